import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { posunCas } from "./harness";
import { pouziProstredie } from "./prostredie";
import type { MoznostiDetektora } from "./falosny-detektor";
import type { MoznostiNativu, OvladanieNativu } from "./falosny-nativ";
import { DEMO_CLEN_EMAIL, DEMO_FIRMY, DEMO_HESLO, DEMO_VOZIDLO } from "../server/seed/demo";
import { novaFirma, novyPouzivatel } from "../server/seed/fixtury";
import { DEMO_ODBERATELIA } from "../server/seed/demo-fakturacia";
import { SLOVNIK_SK as T } from "../src/messages/sk";
import type { RozpoznanaJazda } from "../src/mileage/detektor-jazd";
import { nativ, obrazovka, otvorPrihlasenie, overPristupnost, panel, tab, toast, zadajPrihlasenie } from "./kroky";

/**
 * One environment serves all the tests below, and they write to the same tables: one saves trip
 * dd-3, while the next expects no dd-3 row and adds a second vehicle. They depend on starting from
 * the seeded state.
 */
const p = pouziProstredie({ reset: true });

const G = "granted";
/**
 * Returns a plain object, so a test can spread it and add stored preferences or failing plugin
 * calls beside the detector's options.
 */
const telefon = (detektor: MoznostiDetektora, platforma: MoznostiNativu["platforma"] = "android"): MoznostiNativu => ({ platforma, detektor });

/**
 * Returns only once the first screen stands, so callers can use tabs and plugin records straight
 * away.
 */
async function prihlasClena(page: Page): Promise<void> {
  await zadajPrihlasenie(page, DEMO_HESLO, DEMO_CLEN_EMAIL);
  await obrazovka(page, "Prehlad").waitFor();
}

/**
 * Keeps only the detector's methods that begin with "request", so reads such as checkPermissions
 * do not disturb an exact comparison of what the user was asked for.
 */
const volaniaDetektora = async (page: Page) =>
  (await nativ(page).volania()).filter((v) => v.plugin === "DriveDetector" && v.metoda.startsWith("request")).map((v) => v.metoda);

/**
 * A Playwright locator searches again at each use, so one taken before the dialog closes can still
 * be used to show that it has not come back.
 */
const oknoPovoleni = (page: Page) => page.getByRole("dialog", { name: T["pov.nadpis"] });

describe("trip permissions", () => {
  it("with location denied asks for it alone, points to the settings, and comes back in the next run", async () => {
    // Used both as the state the app finds and as the answer to a request, so asking cannot help
    // and the dialog has to move on to its settings phase.
    const zamietnute = { location: "denied", background: "denied", notifications: "denied", motion: "denied" };
    const page = await otvorPrihlasenie(p, { nativ: telefon({ povolenia: zamietnute, ziadost: zamietnute }) });
    await prihlasClena(page);
    const okno = oknoPovoleni(page);
    await okno.waitFor();
    await expect.poll(() => okno.textContent()).toContain(T["pov.uvod"]);
    // The check above compares the dialog with the dictionary and would pass with any wording;
    // this one pins the sentence on not sharing the location itself.
    expect(T["pov.uvod"]).toContain("s nikým iným ju nezdieľame.");
    for (const k of ["pov.poloha", "pov.notifikacie", "pov.pohyb", "pov.vzdy"]) await okno.getByText(T[k]).waitFor();
    await overPristupnost(page, "the trip-permission dialog");

    await okno.getByRole("button", { name: T["pov.povolit"] }).click();
    await okno.getByText(T["pov.zvysokNastavenia"]).waitFor();
    // The list must match exactly: a further request for background, notifications or motion after
    // the refusal would add an entry and fail here.
    expect(await volaniaDetektora(page)).toEqual(["requestPermissions"]);
    await overPristupnost(page, "the trip-permission dialog's settings phase");
    await okno.getByRole("button", { name: T["pov.hotovo"] }).click();
    await okno.waitFor({ state: "detached" });
    // The flag has to be stored before the reload below. The dialog's return then shows that the
    // flag does not silence it while location itself is missing.
    await nativ(page).cakaj((n) => n.stav.preferencie["mirvalo.povolenia.pytaneSa"] === "1");

    // Another screen of the same run does not bring it back; a new run does, location still missing.
    await tab(page, "tab.faktury").click();
    // Absence cannot be waited for, so a short pause gives a late dialog time to appear; counting
    // at once could pass too early.
    await page.waitForTimeout(300);
    expect(await okno.count()).toBe(0);
    await page.reload();
    await oknoPovoleni(page).waitFor();
    // Closes the dialog by its other button, straight from the first phase, to show that putting
    // it off also holds for the rest of the run.
    await oknoPovoleni(page).getByRole("button", { name: T["pov.neskor"] }).click();
    await oknoPovoleni(page).waitFor({ state: "detached" });
    await tab(page, "tab.faktury").click();
    await page.waitForTimeout(300);
    expect(await oknoPovoleni(page).count()).toBe(0);
  });

  it("with only 'always' missing and the dialog closed before, stays hidden", async () => {
    // Location is granted and the flag is already "1", as an earlier run leaves it. That leaves
    // the missing background permission as the only reason to ask.
    const page = await otvorPrihlasenie(p, {
      nativ: { ...telefon({ povolenia: { location: G, background: "denied" } }), preferencie: { "mirvalo.povolenia.pytaneSa": "1" } },
    });
    await prihlasClena(page);
    // Until the app has read the permissions it could not show the dialog anyway, and the absence
    // checked below would prove nothing.
    await expect.poll(async () => (await nativ(page).volania()).some((v) => v.metoda === "checkPermissions")).toBe(true);
    await page.waitForTimeout(300);
    expect(await oknoPovoleni(page).count()).toBe(0);
  });
});

describe("background-run guidance", () => {
  it("on a Xiaomi shows three rows, tells when only the general settings opened, and once done stays away", async () => {
    // The battery exemption is already given here, yet the battery row is still expected among the
    // three.
    const page = await otvorPrihlasenie(p, {
      nativ: telefon({ monitoring: true, zariadenie: { xiaomi: true, ignoringBatteryOptimizations: true, manufacturer: "Xiaomi" } }),
    });
    await prihlasClena(page);
    const okno = page.getByRole("dialog", { name: T["bp.nadpisXiaomi"] });
    await okno.waitFor();
    for (const k of ["bp.autostart", "bp.bateria", "bp.zamok"]) await okno.getByText(T[k]).waitFor();
    // Two open buttons stand against three rows, so the guidance includes something the user has
    // to do without a shortcut.
    expect(await okno.getByRole("button", { name: T["bp.otvorit"] }).count()).toBe(2);
    await overPristupnost(page, "the background-run guidance");
    await okno.getByRole("button", { name: T["bp.otvorit"] }).first().click();
    await toast(page, T["bp.vseobecne"]).waitFor();
    await okno.getByRole("button", { name: T["bp.hotovo"] }).click();
    await okno.waitFor({ state: "detached" });
    // Wait for the stored flag before reloading, since the new run has only stored state to tell
    // it that the guidance was done.
    await nativ(page).cakaj((n) => n.stav.preferencie["mirvalo.behNaPozadi.hotovo"] === "1");
    await page.reload();
    await obrazovka(page, "Prehlad").waitFor();
    await expect.poll(async () => (await nativ(page).volania()).some((v) => v.metoda === "getDeviceInfo")).toBe(true);
    await page.waitForTimeout(300);
    expect(await okno.count()).toBe(0);
  });

  // The iOS case denies location, the same state that brings up the dialog on Android, so the
  // platform alone must keep it away. The browser case passes no native options at all.
  it.each([
    ["ios", telefon({ monitoring: true, povolenia: { location: "denied", background: "denied" } }, "ios")],
    ["a browser", undefined],
  ])("on %s nothing shows", async (_n, moznosti) => {
    const page = await otvorPrihlasenie(p, moznosti ? { nativ: moznosti } : {});
    await prihlasClena(page);
    await page.waitForTimeout(500);
    expect(await oknoPovoleni(page).count()).toBe(0);
    // Looks for a dialog of any name, which covers the background-run guidance as well as the
    // permission dialog.
    expect(await page.getByRole("dialog").count()).toBe(0);
  });
});

/**
 * A 25-minute trip on 10 December (months count from 0) with the distance turned into metres: 12.4
 * km becomes 12400. A null classification means the user has not answered yet, which keeps the
 * trip in the list.
 */
const JAZDA = (id: string, classification: RozpoznanaJazda["classification"], km: number): RozpoznanaJazda => ({
  id,
  startedAt: Date.UTC(2026, 11, 10, 7, 5),
  endedAt: Date.UTC(2026, 11, 10, 7, 30),
  distanceMeters: km * 1000,
  maxSpeedKmh: 90,
  classification,
});

async function otvorJazdu(page: Page): Promise<void> {
  await tab(page, "tab.viac").click();
  await panel(page).getByRole("button", { name: T["tab.jazda"] }).click();
  await page.getByRole("heading", { name: T["jz.novaJazda"] }).waitFor();
}

/**
 * Reads the table directly instead of through the signed-in page, so a test sees what was stored
 * whatever the screen says. Comparing the whole array also checks the number of rows.
 */
const tripsSql = (dotaz: string) => p.standIn.db.akoSpravca(async (s) => (await s.query<Record<string, unknown>>(dotaz)).rows);

describe("recognised trips on the trip screen", () => {
  it("lists unanswered trips; one saved as private keeps no customer, another is discarded", async () => {
    const page = await otvorPrihlasenie(p, {
      nativ: telefon({ monitoring: true, nevybavene: [JAZDA("dd-1", null, 12.4), JAZDA("dd-2", null, 8)] }),
    });
    await prihlasClena(page);
    await otvorJazdu(page);
    const karta = page.getByRole("region", { name: /Appka rozpoznala jazdy/ });
    await karta.waitFor();
    await overPristupnost(page, "the trip screen with recognised trips");
    const prva = karta.locator('[data-rozpoznana="dd-1"]');
    const odberatel = prva.getByLabel(T["jz.odberatelPreJazdu"]);
    // The customers load apart from the trips; their picker shows with all of them at once.
    await odberatel.waitFor();
    // The first option is not a customer and is dropped. Both sides are sorted because the
    // picker's order is not under test.
    const ponuka = (await odberatel.locator("option").allTextContents()).slice(1);
    expect(ponuka.toSorted()).toEqual(DEMO_ODBERATELIA.map((o) => o.name).toSorted());
    // A customer is picked on purpose: the null customer_id found below then shows that saving as
    // private dropped the choice, not that none was made.
    await odberatel.selectOption({ label: DEMO_ODBERATELIA[0].name });
    await prva.getByRole("button", { name: T["jazdy.sukromna"] }).click();
    await toast(page, T["jz.ulozeneSukromna"]).waitFor();
    await prva.waitFor({ state: "detached" });
    // external_id holds the detector's own trip id, which ties the saved row to the recognised
    // trip.
    const riadky = await tripsSql("select classification, customer_id, external_id from public.trips where external_id = 'dd-1'");
    expect(riadky).toEqual([{ classification: "private", customer_id: null, external_id: "dd-1" }]);

    const druha = page.locator('[data-rozpoznana="dd-2"]');
    await druha.getByRole("button", { name: T["jz.zahodit"] }).click();
    await druha.waitFor({ state: "detached" });
    // Polled because the card's removal and the plugin call need not happen in a fixed order. The
    // exact list also rules out a second discard or one for dd-1.
    await expect.poll(async () => (await nativ(page).volania()).filter((v) => v.metoda === "discardTrip").map((v) => v.data)).toEqual([{ tripId: "dd-2" }]);
  });

  const ulozenaDd3 = (page: Page) => toast(page, `Rozpoznaná jazda uložená — 12,4 km, ${DEMO_VOZIDLO.name}`);
  // The cast brings the distance back as a number, so it can be compared with 12.4.
  const riadkyDd3 = () => tripsSql("select vehicle_id, classification, distance_km::float as km from public.trips where external_id = 'dd-3'");

  // Start-up saves the trips waiting when the app opens; this one is recognised while the app runs.
  async function otvorSPrichadzajucouJazdou(): Promise<Page> {
    const page = await otvorPrihlasenie(p, { nativ: telefon({ monitoring: true }) });
    await prihlasClena(page);
    // By now start-up has asked for the waiting trips while there were none. Adding dd-3 sooner
    // could let start-up save it, and the trip screen's own handling would go untested.
    await nativ(page).cakaj((n) => n.volania.some((v) => v.metoda === "getUnresolvedTrips"));
    // The callback runs inside the page and cannot see this file's variables, so the trip is
    // handed over as an argument.
    await page.evaluate(
      (j) => (window as unknown as { __nativ: OvladanieNativu }).__nativ.detektor!.nastav({ nevybavene: [j] }),
      JAZDA("dd-3", "business", 12.4),
    );
    await otvorJazdu(page);
    return page;
  }

  it("an answered trip with one vehicle free of the telematics link is saved on opening: one row, one toast", async () => {
    const page = await otvorSPrichadzajucouJazdou();
    await ulozenaDd3(page).waitFor();
    await nativ(page).cakaj((n) => n.volania.some((v) => v.plugin === "DriveDetector" && v.metoda === "markSynced"));
    expect(await riadkyDd3()).toEqual([{ vehicle_id: DEMO_VOZIDLO.id, classification: "business", km: 12.4 }]);
    // Leaves time for a repeated save to show itself as a second toast before the count.
    await page.waitForTimeout(500);
    expect(await ulozenaDd3(page).count()).toBe(1);
    expect(await page.locator('[data-rozpoznana="dd-3"]').count()).toBe(0);
  });

  it("an answered trip with two such vehicles and none remembered waits in the list with its save button", async () => {
    // Added to the demo company before the page opens, so the app finds two possible vehicles and
    // must leave the choice to the user.
    await p.standIn.db.akoSpravca((sql) =>
      sql.query("insert into public.vehicles (company_id, name, license_plate) values ($1, 'Dacia Duster', 'PP555DD')", [DEMO_FIRMY[0].id]),
    );
    const page = await otvorSPrichadzajucouJazdou();
    const karta = page.locator('[data-rozpoznana="dd-3"]');
    await karta.getByRole("button", { name: T["spolocne.ulozit"] }).waitFor();
    await karta.getByText(T["jazdy.sluzobna"], { exact: true }).waitFor();
    expect(await riadkyDd3()).toEqual([]);
    expect(await ulozenaDd3(page).count()).toBe(0);
  });

  it("the switch with location refused shows why and stays unticked", async () => {
    const page = await otvorPrihlasenie(p, {
      nativ: telefon({ monitoring: false, povolenia: { location: "denied", background: "denied" }, ziadost: { location: "denied", background: "denied" } }),
    });
    await prihlasClena(page);
    // With location denied the permission dialog comes up first, and it has to be put off before
    // the trip screen can be used.
    const okno = oknoPovoleni(page);
    await okno.waitFor();
    await okno.getByRole("button", { name: T["pov.neskor"] }).click();
    await otvorJazdu(page);
    const prepinac = page.locator("#detekcia-jazd");
    await prepinac.click();
    await toast(page, "Bez povolenia polohy detekcia nefunguje.").waitFor();
    expect(await prepinac.isChecked()).toBe(false);
  });

  it("with the background request failing shows its error and stays ticked; a return to the app reads the state again", async () => {
    // Location is granted and the flag set, so no dialog gets in the way. The failure is keyed by
    // plugin and method, and its message is the text expected in the toast.
    const page = await otvorPrihlasenie(p, {
      nativ: {
        ...telefon({ monitoring: false, povolenia: { location: G, background: "denied" }, ziadost: { location: G, background: "denied" } }),
        preferencie: { "mirvalo.povolenia.pytaneSa": "1" },
        zlyhania: { "DriveDetector.requestBackgroundPermission": "Pozadie sa nepodarilo vyžiadať." },
      },
    });
    await prihlasClena(page);
    await otvorJazdu(page);
    const prepinac = page.locator("#detekcia-jazd");
    await prepinac.click();
    await toast(page, "Pozadie sa nepodarilo vyžiadať.").waitFor();
    // The toast is drawn apart from the switch's new state.
    await expect.poll(() => prepinac.isChecked()).toBe(true);
    await overPristupnost(page, "the trip screen with detection on");

    // Turns monitoring off behind the app's back. The switch can only follow once the app-state
    // event below makes the screen read the detector again.
    await nativ(page).s((n) => n.detektor!.nastav({ monitoring: false }));
    await nativ(page).vyvolaj("App", "appStateChange", { isActive: true });
    await expect.poll(() => prepinac.isChecked()).toBe(false);
  });

  it.each<[string, boolean]>([
    ["by the detector", false],
    ["by hand and left running when the app ended", true],
  ])("a running trip started %s can be ended from its card and joins the list", async (_n, rucna) => {
    const zaciatok = Date.now() - 20 * 60_000;
    // The manual key is present only in the second case; a trip started by the detector lacks it
    // altogether instead of carrying false.
    const page = await otvorPrihlasenie(p, {
      nativ: telefon({
        monitoring: true,
        aktivna: { id: "bezi-stara", startedAt: zaciatok, endedAt: null, distanceMeters: 5200, maxSpeedKmh: 60, classification: null, ...(rucna ? { manual: true } : {}) },
      }),
    });
    await prihlasClena(page);
    // The reload stands for the app having ended: the page's memory is gone, so the running trip
    // has to be picked up from the detector.
    if (rucna) {
      await page.reload();
      await obrazovka(page, "Prehlad").waitFor();
    }
    await otvorJazdu(page);
    const karta = page.getByRole("region", { name: T["jz.rozpoznanaBezi"] });
    await karta.waitFor();
    await overPristupnost(page, "the trip screen with a running trip");
    await karta.getByRole("button", { name: T["jz.ukoncitJazdu"] }).click();
    await toast(page, T["jz.ukoncena"]).waitFor();
    await karta.waitFor({ state: "detached" });
    // The ended trip keeps its id and has no classification, so it turns up among the trips
    // waiting for an answer.
    await page.locator('[data-rozpoznana="bezi-stara"]').waitFor();
  });
});

describe("the running-trip banner", () => {
  // The banner's trip: 12.34 km since 08:15, seen at 09:20 on the page's clock.
  async function sBeziacouJazdou(page: Page, prihlas: (page: Page) => Promise<void>): Promise<void> {
    // Both times are built inside the page, so 08:15 is in the time zone the banner formats with.
    // From 08:15 to 09:20 is 65 minutes, shown as 1 h 5 min, and 12340 m is shown as 12,3 km.
    const [zaciatok, teraz] = await page.evaluate(() => [new Date(2026, 11, 28, 8, 15).getTime(), new Date(2026, 11, 28, 9, 20).getTime()]);
    // The clock and the running trip are set before signing in, so the app meets both from its
    // first read. Callers must open the page with hodiny on.
    await page.clock.setSystemTime(teraz);
    await page.evaluate(
      (z) =>
        (window as unknown as { __nativ: OvladanieNativu }).__nativ.detektor!.nastav({
          aktivna: { id: "bezi-1", startedAt: z, endedAt: null, distanceMeters: 12340, maxSpeedKmh: 70, classification: null },
        }),
      zaciatok,
    );
    await prihlas(page);
    // The banner belongs to the home menu, which the phone's back button opens from the first
    // screen.
    await nativ(page).vyvolaj("App", "backButton");
    await page.getByText("12,3 km · od 08:15 (1 h 5 min)").waitFor();
  }

  it("in the home menu reads the trip, opens the trip screen, and goes when the trip ends", async () => {
    const page = await otvorPrihlasenie(p, { hodiny: true, nativ: telefon({ monitoring: true }) });
    await sBeziacouJazdou(page, prihlasClena);
    const banner = page.getByRole("button", { name: T["jz.otvoritPrebiehajucu"] });
    expect(await banner.textContent()).toContain("12,3 km · od 08:15 (1 h 5 min)");
    await overPristupnost(page, "the home menu with the running-trip banner");
    await banner.click();
    await page.getByRole("heading", { name: T["jz.novaJazda"] }).waitFor();
    await nativ(page).s((n) => n.detektor!.nastav({ aktivna: null }));
    // Makes the page read the detector again at once, without moving the clock to the next poll.
    await page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
    await page.getByRole("region", { name: T["jz.rozpoznanaBezi"] }).waitFor({ state: "detached" });
  });

  // The two ways the banner can learn of the end: 10 seconds pass on the page's clock, or the
  // visibility event fires while that clock stands still.
  it.each<[string, (page: Page) => Promise<void>]>([
    ["at the next poll", (page) => posunCas(page, 10_000)],
    ["at once when the page becomes visible again", (page) => page.evaluate(() => void document.dispatchEvent(new Event("visibilitychange")))],
  ])("in the home menu goes %s after the trip ends", async (_n, dalej) => {
    const page = await otvorPrihlasenie(p, { hodiny: true, nativ: telefon({ monitoring: true }) });
    await sBeziacouJazdou(page, prihlasClena);
    // From here no timer fires unless the test moves the clock.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    const banner = page.getByRole("button", { name: T["jz.otvoritPrebiehajucu"] });
    await nativ(page).s((n) => n.detektor!.nastav({ aktivna: null }));
    // This pause runs on real time, not on the page's stopped clock, so no poll falls into it. The
    // banner still being there proves that the step below is what removes it.
    await page.waitForTimeout(300);
    expect(await banner.count()).toBe(1);
    await dalej(page);
    await banner.waitFor({ state: "detached" });
  });

  it("for a company in Germany shows the trip but cannot be tapped", async () => {
    const ucet = await novyPouzivatel(p.standIn, { meno: "Lena Fahrer" });
    // The account belongs to the German company only, so signing in lands there with no choice of
    // company.
    await novaFirma(p.standIn, { nazov: "Holzwerk Bayern GmbH", country: "DE", clenovia: [{ userId: ucet.id }] });
    const page = await otvorPrihlasenie(p, { hodiny: true, nativ: telefon({ monitoring: true }) });
    // Signs in with the new account in place of the demo member, which is why the helper takes the
    // login as a parameter.
    await sBeziacouJazdou(page, async (pg) => {
      await zadajPrihlasenie(pg, ucet.heslo, ucet.email);
      await obrazovka(pg, "Prehlad").waitFor();
    });
    expect(await page.getByRole("button", { name: T["jz.otvoritPrebiehajucu"] }).count()).toBe(0);
    // The text is clicked although no button carries it, to show that a tap on the banner leads
    // nowhere.
    await page.getByText("12,3 km · od 08:15 (1 h 5 min)").click();
    await page.waitForTimeout(300);
    expect(await page.getByRole("heading", { name: T["jz.novaJazda"] }).count()).toBe(0);
    // The settings button still showing confirms that the home menu stayed open after the tap.
    await page.getByRole("button", { name: T["panel.nastavenia"], exact: true }).waitFor();
  });
});

describe("in a browser", () => {
  it("the trip screen shows no detection switch and no detection cards", async () => {
    // No native options are passed, so the page runs as in a plain browser.
    const page = await otvorPrihlasenie(p);
    await prihlasClena(page);
    await otvorJazdu(page);
    // Gives cards that load late time to appear before their absence is checked.
    await page.waitForTimeout(500);
    expect(await page.locator("#detekcia-jazd").count()).toBe(0);
    expect(await page.locator("[data-rozpoznana]").count()).toBe(0);
    expect(await page.getByRole("region", { name: T["jz.rozpoznanaBezi"] }).count()).toBe(0);
  });
});
