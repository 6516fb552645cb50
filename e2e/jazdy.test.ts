/*
 * Runs the app against a fake phone and follows recognised trips from the detector to the trip log
 * and the diagnostics screen. A test chooses what the fake detector offers, signs in the demo
 * member, then compares two ends: the plugin calls recorded in the page and the rows in
 * public.trips. The app sends trips on its own after sign-in, so results are polled, and a check
 * that nothing happened first needs proof that the app got that far.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { pouziProstredie } from "./prostredie";
import type { MoznostiNativu, OvladanieNativu } from "./falosny-nativ";
import { DEMO_CLEN_EMAIL, DEMO_CLEN_USER_ID, DEMO_FIRMY, DEMO_HESLO, DEMO_VOZIDLO } from "../server/seed/demo";
import { DEMO_VOZIDLA_HISTORIE } from "../server/seed/jazdy-demo";
import { SLOVNIK_SK as T } from "../src/messages/sk";
import type { RozpoznanaJazda } from "../src/mileage/detektor-jazd";
import { obrazovka, otvorPrihlasenie, panel, tab, toast, zadajPrihlasenie } from "./kroky";

/**
 * The tests need fresh data: the first one stores a trip, and the next expects the table to hold
 * none beyond the demo history.
 */
const p = pouziProstredie({ reset: true });

type Nativ = { __nativ: OvladanieNativu };

// A business trip that the phone recognised and the user answered in its notification.
const ZACIATOK = Date.UTC(2026, 11, 10, 7, 5);
/**
 * Runs 25 minutes, and the first and last points carry the same times as startedAt and endedAt.
 * The 14 250 metres come back from the database as 14.25 km.
 */
const JAZDA: RozpoznanaJazda = {
  id: "dd-7f3a",
  startedAt: ZACIATOK,
  endedAt: ZACIATOK + 25 * 60_000,
  distanceMeters: 14_250,
  maxSpeedKmh: 92,
  classification: "business",
  points: [
    { lat: 49.0561, lng: 20.2977, timestamp: ZACIATOK, speedKmh: 0 },
    { lat: 49.0602, lng: 20.3301, timestamp: ZACIATOK + 600_000, speedKmh: 74 },
    { lat: 49.0707, lng: 20.4012, timestamp: ZACIATOK + 25 * 60_000, speedKmh: 12 },
  ],
};

/**
 * The default applies when no argument is given. A detector passed in replaces it whole, so
 * callers that change the trips repeat monitoring too.
 */
const telefon = (detektor: MoznostiNativu["detektor"] = { monitoring: true, nevybavene: [JAZDA] }): MoznostiNativu => ({
  platforma: "android",
  detektor,
});

// The plain member belongs to the Slovak demo company only, so start-up opens it by itself.
async function prihlasClena(page: Page): Promise<void> {
  await zadajPrihlasenie(page, DEMO_HESLO, DEMO_CLEN_EMAIL);
  await obrazovka(page, "Prehlad").waitFor();
}

/**
 * The method name travels as an argument because the function runs in the page and cannot see the
 * test's variables. The result holds the data of matching calls, so an empty list means the method
 * was not called.
 */
const volaniaDetektora = (page: Page, metoda: string) =>
  page.evaluate(
    (m) => (window as unknown as Nativ).__nativ.volania.filter((v) => v.plugin === "DriveDetector" && v.metoda === m).map((v) => v.data),
    metoda,
  );

async function ulozeneJazdy() {
  return p.standIn.db.akoSpravca(async (sql) => {
    // For a row without a vehicle the comparison with the list yields null, which would drop it,
    // hence the separate null test. The distance is cast to text so that it compares exactly,
    // digit by digit.
    const r = await sql.query<Record<string, unknown>>(
      "select company_id, vehicle_id, external_source, external_id, created_by, classification, distance_km::text as km from public.trips where vehicle_id is null or vehicle_id <> all($1::uuid[]) order by created_at",
      [DEMO_VOZIDLA_HISTORIE.map((v) => v.id)],
    );
    return r.rows;
  });
}

async function otvorDiagnostiku(page: Page): Promise<void> {
  await tab(page, "tab.viac").click();
  await panel(page).getByRole("button", { name: T["panel.nastavenieAplikacie"] }).click();
  await page.getByRole("button", { name: T["app.diagnostika"] }).click();
  await page.locator(".diagnostika__zoznam").waitFor();
}

/**
 * The label matches as part of the dt text, so it must be long enough to fit one row: "detekcia"
 * alone would also fit the row about what woke the detection.
 */
const riadokDiagnostiky = (page: Page, co: string) => page.locator(".diagnostika__riadok").filter({ has: page.locator("dt", { hasText: co }) }).locator("dd");

describe("recognised trips on a phone", () => {
  it("an answered trip reaches the trip log once after sign-in, and again offered it adds no row", async () => {
    const page = await otvorPrihlasenie(p, { nativ: telefon() });
    await prihlasClena(page);
    await toast(page, T["app.jazdaUlozena"]).waitFor();
    // Equality with a one-item list also fails if the trip is acknowledged twice.
    await expect.poll(() => volaniaDetektora(page, "markSynced")).toEqual([{ tripId: JAZDA.id }]);
    expect(await ulozeneJazdy()).toEqual([
      {
        company_id: DEMO_FIRMY[0].id,
        vehicle_id: DEMO_VOZIDLO.id,
        external_source: "drive_detector",
        external_id: JAZDA.id,
        created_by: DEMO_CLEN_USER_ID,
        classification: "business",
        km: "14.25",
      },
    ]);

    // Another phone session offers the same trip again.
    const znova = await otvorPrihlasenie(p, { nativ: telefon() });
    await prihlasClena(znova);
    // The phone gets its acknowledgement for a trip already stored as well. Waiting for it here
    // matters: before that, the count below could be 1 merely because nothing had been sent yet.
    await expect.poll(() => volaniaDetektora(znova, "markSynced")).toEqual([{ tripId: JAZDA.id }]);
    expect(await ulozeneJazdy()).toHaveLength(1);
  });

  it("a trip without an answer stays on the phone", async () => {
    const page = await otvorPrihlasenie(p, { nativ: telefon({ monitoring: true, nevybavene: [{ ...JAZDA, classification: null }] }) });
    await prihlasClena(page);
    // Proves that the app has asked for the waiting trips. Without this the two empty results
    // below would pass before anything was tried.
    await expect.poll(() => volaniaDetektora(page, "getUnresolvedTrips").then((v) => v.length)).toBeGreaterThan(0);
    await obrazovka(page, "Prehlad").waitFor();
    expect(await volaniaDetektora(page, "markSynced")).toEqual([]);
    expect(await ulozeneJazdy()).toEqual([]);
  });
});

describe("the fake detector", () => {
  it.each([
    ["android", true],
    ["ios", false],
  ] as const)("on %s offers the Android-only calls: %s", async (platforma, ponuka) => {
    const page = await otvorPrihlasenie(p, { nativ: { platforma, detektor: {} } });
    // Reads the method list that the bridge announces for the plugin. A missing plugin gives an
    // empty list, which fails the first check below rather than passing as "not offered" on iOS.
    const metody = await page.evaluate(
      () =>
        (window as unknown as { Capacitor: { PluginHeaders: { name: string; methods: { name: string }[] }[] } }).Capacitor.PluginHeaders.find(
          (h) => h.name === "DriveDetector",
        )?.methods.map((m) => m.name) ?? [],
    );
    expect(metody).toContain("getUnresolvedTrips");
    expect(metody.includes("getDeviceInfo")).toBe(ponuka);
    expect(metody.includes("getLastCrash")).toBe(ponuka);
  });
});

describe("diagnostics of trip detection", () => {
  it("on the phone shows the detector's state, its waiting trips and its log", async () => {
    const page = await otvorPrihlasenie(p, {
      nativ: telefon({
        monitoring: true,
        nevybavene: [{ ...JAZDA, classification: null }],
        povolenia: { location: "granted", background: "granted" },
        dennik: { prebudeni: 3, prebudeniVyznamna: 2, prebudeniKruh: 1, sluzbaBezi: true, neuspesnychOvereni: 4 },
      }),
    });
    await prihlasClena(page);
    await otvorDiagnostiku(page);
    // The value is polled as the state may arrive after the list is drawn. The rows below are read
    // once, so they must be filled by the time this one is.
    await expect.poll(() => riadokDiagnostiky(page, "detekcia jázd").textContent()).toBe("zapnutá, čaká na jazdu");
    expect(await riadokDiagnostiky(page, "rozpoznané jazdy čakajúce v telefóne").textContent()).toBe("1");
    // The log above sets 2 and 1 for two kinds of wake-up and nothing for departures, which must
    // show as 0× and not vanish.
    expect(await riadokDiagnostiky(page, "čím bola detekcia zobudená").textContent()).toBe("zmena polohy 2×, opustenie kruhu 1×, odchod z miesta 0×");
    expect(await riadokDiagnostiky(page, "overenia bez jazdy").textContent()).toBe("4×");
    expect(await riadokDiagnostiky(page, "služba detekcie").textContent()).toBe("beží");
  });

  it("a detector whose state cannot be read counts as available but off", async () => {
    // A failure is keyed by plugin and method, so getState alone is made to fail while the rest of
    // the detector stays as in telefon().
    const page = await otvorPrihlasenie(p, { nativ: { ...telefon(), zlyhania: { "DriveDetector.getState": "service not bound" } } });
    await prihlasClena(page);
    await otvorDiagnostiku(page);
    // The text differs from the one for a browser below: a failed read must not look like a
    // missing detector.
    await expect.poll(() => riadokDiagnostiky(page, "detekcia jázd").textContent()).toBe("VYPNUTÁ — zapína sa na obrazovke Jazda");
  });

  it("in a browser says detection is not available", async () => {
    const page = await otvorPrihlasenie(p);
    await prihlasClena(page);
    await otvorDiagnostiku(page);
    await expect.poll(() => riadokDiagnostiky(page, "detekcia jázd").textContent()).toBe("nie je (beží web alebo starší build)");
  });
});
