import { beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { pouziProstredie } from "./prostredie";
import type { Fix, OvladaniePolohy } from "./falosna-poloha";
import type { OvladanieNativu } from "./falosny-nativ";
import { DEMO_CLEN_EMAIL, DEMO_FIRMY, DEMO_HESLO, DEMO_VOZIDLO } from "../server/seed/demo";
import { DEMO_VOZIDLA_HISTORIE } from "../server/seed/jazdy-demo";
import { SLOVNIK_SK as T } from "../src/messages/sk";
import { dekodujTrasu, zakodujBody } from "../src/mileage/trasa-jazdy";
import { obrazovka, otvorPrihlasenie, overPristupnost, panel, prihlasAVyber, tab, toast, zadajPrihlasenie } from "./kroky";

/**
 * Several tests save trips for the same demo vehicle and others expect it to have none, so they
 * depend on the data being reset between them.
 */
const p = pouziProstredie({ reset: true });

const FIRMA = DEMO_FIRMY[0].id;
/**
 * The order matters: the paging test expects exactly 200 trips for the first vehicle and 250 for
 * the second.
 */
const [HYUNDAI, IVECO] = DEMO_VOZIDLA_HISTORIE;
/**
 * Fills the {name} places of a message, so {pocet} with pocet 200 becomes 200. A parameter that is
 * not given leaves an empty string rather than the braces.
 */
const t = (kluc: string, parametre: Record<string, string | number> = {}) =>
  T[kluc].replace(/\{(\w+)\}/g, (_z, k: string) => String(parametre[k] ?? ""));

type Riadok = Record<string, unknown>;
const sql = (dotaz: string, parametre: unknown[] = []) =>
  p.standIn.db.akoSpravca(async (s) => (await s.query<Riadok>(dotaz, parametre)).rows);
/**
 * The casts give plain numbers and a plain date text to compare; an exact numeric column may
 * otherwise arrive as a string. The rows have no set order, so callers expect at most one trip or
 * look at a list of one.
 */
const jazdyVozidla = (vehicleId: string) =>
  sql(
    "select id, classification, purpose, distance_km::float as km, duration_seconds, average_speed_kmh::float as priemer, route, note, trip_date::text as den from public.trips where vehicle_id = $1",
    [vehicleId],
  );

/**
 * A recording outlives leaving the screen, so the screen may open idle, running or paused. Waiting
 * for any of the three headings lets the same helper serve a fresh start and a reopened trip.
 */
async function otvorJazdu(page: Page): Promise<void> {
  await tab(page, "tab.viac").click();
  await panel(page).getByRole("button", { name: T["tab.jazda"] }).click();
  await page.getByRole("heading", { name: T["jz.novaJazda"] }).or(page.getByRole("heading", { name: /^Jazda (beží|pozastavená)$/ })).waitFor();
}

async function spat(page: Page): Promise<void> {
  await page.getByRole("button", { name: T["spolocne.spat"] }).first().click();
}

// Positions along a meridian, 50 m apart: step k lies 50·k m north of the start.
const KM_NA_STUPEN = (6371 * Math.PI) / 180;
/**
 * The longitude stays fixed, so distance depends on latitude alone. One degree is about 111.19 km,
 * so step 4, 200 m north, adds about 0.0018° and gives 48.1504. The time is s seconds after
 * zaciatok, which is in milliseconds.
 */
const fix = (krok: number, s: number, zaciatok: number): Fix => ({ lat: 48.1486 + (krok * 0.05) / KM_NA_STUPEN, lng: 17.1077, ts: zaciatok + s * 1000 });

const posli = (page: Page, fixy: Fix[]) => page.evaluate((f) => (window as unknown as { __poloha: OvladaniePolohy }).__poloha.posli(f), fixy);

// Fixes a second apart; the fourth jumps 100 m in one second (360 km/h) and adds nothing; a
// pause of ten minutes on the page's clock lies between the two segments. Plausible steps: 6 × 50 m.
async function nahrajJazdu(page: Page): Promise<Fix[]> {
  await page.getByRole("button", { name: T["jz.zacatJazdu"] }).click();
  await page.getByRole("heading", { name: T["jz.jazdaBezi"] }).waitFor();
  // The start is read from the page's clock, not from the test process, because the app under test
  // measures by that clock and the two part once it is moved on.
  const z = await page.evaluate(() => Date.now());
  // Step 3 is left out, so the way from 2 to 4 is the 100 m jump. Counted here are 0 to 1, 1 to 2
  // and 4 to 5, which is 150 m.
  const prvy = [fix(0, 0, z), fix(1, 1, z), fix(2, 2, z), fix(4, 3, z), fix(5, 4, z)];
  await posli(page, prvy);
  await page.getByRole("button", { name: T["jz.pozastavitMeranie"] }).click();
  await page.getByRole("heading", { name: T["jz.jazdaPozastavena"] }).waitFor();
  await page.clock.fastForward(10 * 60_000);
  await page.getByRole("button", { name: T["jz.pokracovatVMerani"] }).click();
  await page.getByRole("heading", { name: T["jz.jazdaBezi"] }).waitFor();
  // The page's clock also runs on by itself while the buttons are pressed. The extra 10 seconds
  // keep the second segment's fixes later than the moment of resuming.
  const z2 = z + 10 * 60_000 + 10_000;
  // Starts at step 5, where the first segment ended, so the pause itself covers no distance. Three
  // steps of 50 m follow, which brings the total to 300 m.
  const druhy = [fix(5, 0, z2), fix(6, 1, z2), fix(7, 2, z2), fix(8, 3, z2)];
  await posli(page, druhy);
  // All nine fixes are returned, the jump included: it adds no distance but stays in the stored
  // route and in the count of points.
  return [...prvy, ...druhy];
}

/**
 * The stored route must hold the same points in the same order. The tolerance of 0.00001° is about
 * 1.1 m of latitude, enough for rounding in the encoding, while neighbouring steps lie about
 * 0.00045° apart and cannot be mistaken for each other. Times are not compared.
 */
function overTrasu(route: unknown, fixy: readonly Fix[]): void {
  const body = dekodujTrasu(String(route));
  expect(body).toHaveLength(fixy.length);
  body.forEach((b, i) => {
    expect(Math.abs(b.lat - fixy[i].lat)).toBeLessThan(1e-5);
    expect(Math.abs(b.lng - fixy[i].lng)).toBeLessThan(1e-5);
  });
}

/**
 * The shape of a random UUID, version 4: the third group starts with 4 and the fourth with 8, 9, a
 * or b, all in lower case.
 */
const ZASTRCKA_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe("recording a trip in a browser", () => {
  it("adds a vehicle, records with a pause and saves online with the phone's id", async () => {
    // The fake clock is needed for the ten-minute pause in nahrajJazdu, and the empty poloha
    // options install the position watch that posli feeds.
    const page = await otvorPrihlasenie(p, { hodiny: true, poloha: {} });
    await prihlasAVyber(page);
    await otvorJazdu(page);
    await overPristupnost(page, "trip screen");

    await page.getByRole("button", { name: T["jz.pridatVozidlo"] }).first().click();
    await page.getByRole("heading", { name: T["jz.noveVozidlo"] }).waitFor();
    await page.getByLabel(T["jz.nazovVozidla"]).fill("Škoda");
    // The plate is typed in lower case and the consumption below with a decimal comma; the row
    // read later must hold BA123XY and the number 6.5.
    await page.getByLabel(T["jz.evidencneCislo"]).fill("ba123xy");
    await page.getByLabel(T["jz.spotreba"]).fill("6,5");
    await overPristupnost(page, "new-vehicle form");
    await page.getByRole("button", { name: T["jz.pridatVozidlo"] }).click();
    await toast(page, T["jz.vozidloPridane"]).waitFor();
    const [skoda] = await sql("select id, license_plate, consumption_l_100km::float as spotreba from public.vehicles where name = 'Škoda'");
    expect(skoda).toMatchObject({ license_plate: "BA123XY", spotreba: 6.5 });
    // The new vehicle becomes the chosen one without a tap, so the trip recorded next belongs to
    // it.
    await expect.poll(() => page.getByRole("button", { name: /^Škoda\s*BA123XY$/ }).getAttribute("aria-pressed")).toBe("true");

    // Collects the id in each trip the app posts. Comparing the list with the stored id later
    // shows that one request was sent and that the id came from the app, not from the database.
    const odoslane: string[] = [];
    page.on("request", (r) => {
      if (r.method() === "POST" && new URL(r.url()).pathname === "/rest/v1/trips") odoslane.push(String((JSON.parse(r.postData() ?? "{}") as Riadok).id));
    });
    const fixy = await nahrajJazdu(page);
    await overPristupnost(page, "trip screen while recording");
    await page.getByRole("button", { name: T["jz.ukoncitAUlozit"] }).click();
    await toast(page, `${t("jz.ulozenaKm", { km: "0,3" })}, Škoda`).waitFor();

    const jazdy = await jazdyVozidla(String(skoda.id));
    expect(jazdy).toHaveLength(1);
    const [j] = jazdy;
    expect(j.id).toMatch(ZASTRCKA_ID);
    expect(odoslane).toEqual([j.id]);
    // The average is taken over the time spent measuring, not over the pause: 0.3 km in 4 + 3
    // seconds is 0.3 / 7 × 3600 = 154.3 km/h. The duration checked next does include the pause,
    // hence at least 600 seconds.
    expect(j).toMatchObject({ km: 0.3, classification: "business", purpose: "GPS jazda", priemer: 154.3 });
    expect(Number(j.duration_seconds)).toBeGreaterThanOrEqual(600);
    // From the first fix to the last there are 10 minutes and 13 seconds, so either 10 or 11
    // minutes is accepted. The nine points include the one after the jump.
    expect(String(j.note)).toMatch(/^GPS: 1[01] min, 9 bodov$/);
    overTrasu(j.route, fixy);
    // The toast comes before the screen leaves its saving view, in a render of its own.
    await page.getByRole("heading", { name: T["jz.novaJazda"] }).waitFor();
  });

  it("saved offline waits on the phone, goes up once back online and is not sent again after a reload", async () => {
    const page = await otvorPrihlasenie(p, { hodiny: true, poloha: {} });
    await prihlasAVyber(page);
    await otvorJazdu(page);
    // Matched by its beginning, since the button's name goes on with the licence plate.
    await page.getByRole("button", { name: new RegExp(`^${DEMO_VOZIDLO.name}`) }).click();
    const fixy = await nahrajJazdu(page);
    await page.context().setOffline(true);
    // Known to be offline, the save asks the backend nothing, whose reads only fail after their retries.
    const backend: string[] = [];
    page.on("request", (r) => {
      const cesta = new URL(r.url()).pathname;
      if (/^\/rest\/v1\/(vehicles|trips)/.test(cesta)) backend.push(cesta);
    });
    await page.getByRole("button", { name: T["jz.ukoncitAUlozit"] }).click();
    await toast(page, t("jz.ulozenaVTelefone", { km: "0,3" })).waitFor();
    expect(backend).toEqual([]);
    expect(await jazdyVozidla(DEMO_VOZIDLO.id)).toEqual([]);
    // Trips waiting to be sent are kept in local storage under a key that ends in the company's
    // id.
    const kluc = `mirvalo.pamat.cakajuce-jazdy:${FIRMA}`;
    // Gives the ids of the waiting trips. A missing key and an entry without a value both read as
    // an empty list, so the same call works before, during and after sending.
    const cakajuce = () =>
      page.evaluate((k) => ((JSON.parse(localStorage.getItem(k) ?? "null") as { hodnota?: { id: string }[] } | null)?.hodnota ?? []).map((j) => j.id), kluc);
    const [id] = await cakajuce();
    expect(id).toMatch(ZASTRCKA_ID);

    await page.context().setOffline(false);
    // The row must carry the very id that was waiting on the phone, so the trip can be recognised
    // as the same one from saving to storing.
    await expect.poll(async () => (await jazdyVozidla(DEMO_VOZIDLO.id)).map((j) => j.id)).toEqual([id]);
    // The row appears in the database before the phone has heard the answer, so the queue is
    // polled until it empties.
    await expect.poll(cakajuce).toEqual([]);
    overTrasu((await jazdyVozidla(DEMO_VOZIDLO.id))[0].route, fixy);

    // A reload starts the app anew from what the phone has stored; a trip still queued there would
    // have another chance to be sent.
    await page.reload();
    await obrazovka(page, "Prehlad").waitFor();
    await otvorJazdu(page);
    await page.getByRole("button", { name: T["jz.zacatJazdu"] }).waitFor();
    expect(await cakajuce()).toEqual([]);
    expect(await jazdyVozidla(DEMO_VOZIDLO.id)).toHaveLength(1);
  });

  it("a recording reopened is restored running or paused; one without a fix saves nothing", async () => {
    // No fake clock here and no fixes are sent: the test is about the state of the recording, and
    // the missing fixes are what makes the save at the end refuse.
    const page = await otvorPrihlasenie(p, { poloha: {} });
    await prihlasAVyber(page);
    await otvorJazdu(page);
    await page.getByRole("button", { name: T["jz.zacatJazdu"] }).click();
    await page.getByRole("heading", { name: T["jz.jazdaBezi"] }).waitFor();
    await spat(page);
    await obrazovka(page, "Prehlad").waitFor();
    await otvorJazdu(page);
    await page.getByRole("heading", { name: T["jz.jazdaBezi"] }).waitFor();
    await page.getByRole("button", { name: T["jz.pozastavitMeranie"] }).click();
    await spat(page);
    await obrazovka(page, "Prehlad").waitFor();
    await otvorJazdu(page);
    await page.getByRole("heading", { name: T["jz.jazdaPozastavena"] }).waitFor();
    await page.getByText(T["jz.tuknutimPokracujete"]).waitFor();

    await page.getByRole("button", { name: T["jz.ukoncitAUlozit"] }).click();
    await toast(page, "Nenamerali sme žiadnu polohu").waitFor();
    await page.getByRole("heading", { name: T["jz.novaJazda"] }).waitFor();
    // Looks for the purpose that recorded trips get, across all vehicles, so a trip stored under
    // the wrong vehicle would be found too.
    expect(await sql("select id from public.trips where purpose = 'GPS jazda'")).toEqual([]);
  });

  it("a browser without geolocation says so when starting", async () => {
    const page = await otvorPrihlasenie(p, { poloha: { bezPolohy: true } });
    await prihlasAVyber(page);
    await otvorJazdu(page);
    await page.getByRole("button", { name: T["jz.zacatJazdu"] }).click();
    await toast(page, "Prehliadač neposkytuje polohu").waitFor();
    expect(await page.getByRole("heading", { name: T["jz.novaJazda"] }).isVisible()).toBe(true);
  });
});

const riadkyHistorie = (page: Page) => page.locator(".historia__jazda");
const starsie = (page: Page) => page.getByRole("button", { name: T["jazdy.nacitatStarsie"] });
const historia = (page: Page, nazov: string) => page.getByRole("button", { name: t("jz.historiaVozidla", { auto: nazov }) });

describe("the trip history", () => {
  it("pages of 200, and both vehicles' pages open again offline", async () => {
    const page = await otvorPrihlasenie(p);
    await prihlasAVyber(page);
    await otvorJazdu(page);

    await historia(page, HYUNDAI.name).click();
    await page.getByRole("heading", { name: HYUNDAI.name }).waitFor();
    await expect.poll(() => riadkyHistorie(page).count()).toBe(200);
    await page.getByText(t("jazdy.spoluPoslednych", { pocet: 200 })).waitFor();
    await overPristupnost(page, "trip history");
    // This vehicle has exactly 200 trips, so the first page is full and the app cannot know yet
    // that it was the last. The click brings no more rows; after it the button goes and the total
    // speaks of the whole history.
    await starsie(page).click();
    await starsie(page).waitFor({ state: "detached" });
    expect(await riadkyHistorie(page).count()).toBe(200);
    await page.getByText(T["jazdy.spoluCelaHistoria"]).waitFor();
    await spat(page);

    await historia(page, IVECO.name).click();
    await expect.poll(() => riadkyHistorie(page).count()).toBe(200);
    // Here 250 trips split into 200 and 50. The second page is not full, so the button disappears
    // without another click.
    await starsie(page).click();
    await expect.poll(() => riadkyHistorie(page).count()).toBe(250);
    await starsie(page).waitFor({ state: "detached" });
    await spat(page);

    // Offline, the backend client retries its read for some seconds before the phone's copy is taken.
    await page.context().setOffline(true);
    // The vehicles open in the opposite order to before, and this one must show the second page as
    // well: 250 rows, not 200. It also shows that the two histories do not overwrite each other on
    // the phone.
    await historia(page, IVECO.name).click();
    await expect.poll(() => riadkyHistorie(page).count(), { timeout: 20_000 }).toBe(250);
    expect(await starsie(page).count()).toBe(0);
    await spat(page);
    await historia(page, HYUNDAI.name).click();
    await expect.poll(() => riadkyHistorie(page).count(), { timeout: 20_000 }).toBe(200);
  });

  it("an open trip draws its route over the stand-in's tiles and nothing leaves the origin", async () => {
    // Left unopened so that the route below is in place before the first request goes out.
    const page = await p.novaStranka({ otvor: false });
    const cudzie: string[] = [];
    // Set on the context, so requests from other windows are caught too. A request to a foreign
    // origin is noted and then cut off, so the test needs no network outside.
    await page.context().route(
      (u) => u.origin !== p.url,
      (route) => {
        cudzie.push(route.request().url());
        return route.abort();
      },
    );
    const skripty: string[] = [];
    page.on("request", (r) => {
      if (r.resourceType() === "script") skripty.push(r.url());
    });
    await page.goto(p.url);
    await prihlasAVyber(page);
    await otvorJazdu(page);
    await historia(page, HYUNDAI.name).click();
    // The tile count is read before the trip is opened and compared with the later one, so tiles
    // served earlier do not matter.
    const predtym = p.standIn.dlazdice.pocet;
    // The newest trip has a route of two places.
    await riadkyHistorie(page).first().getByRole("button").first().click();
    await page.locator(".leaflet-overlay-pane path").first().waitFor();
    await page.locator(".leaflet-tile-loaded").first().waitFor();
    expect(p.standIn.dlazdice.pocet).toBeGreaterThan(predtym);
    const odkaz = page.getByRole("link", { name: "prispievatelia OpenStreetMap" });
    await odkaz.waitFor();
    await overPristupnost(page, "trip history with a route map");
    expect(cudzie).toEqual([]);
    // The legal page opens in a window of its own; the app's page stays where it was.
    const adresa = page.url();
    // Waiting and clicking start together, because the new window may appear before a wait begun
    // after the click.
    const [okno] = await Promise.all([page.context().waitForEvent("page"), odkaz.click()]);
    expect(okno).not.toBe(page);
    expect(page.url()).toBe(adresa);
    await page.locator(".leaflet-overlay-pane path").first().waitFor();
    // The map library must have been fetched as a script of its own. The member's test further
    // down relies on the same name to show that a trip without a route does not fetch it.
    expect(skripty.some((u) => /leaflet/i.test(u))).toBe(true);
  });
});

describe("changing and deleting trips", () => {
  const JAZDA_ID = "d3a0c900-0000-4000-8000-000000000001";
  // The addresses are full ones, while the history is expected to shorten them to Bratislava →
  // Košice. No classification is given, so the row takes the column's default, which the tests
  // read back as business.
  beforeEach(async () => {
    // A trip whose only fix is a single position: it has no line to draw.
    await sql(
      `insert into public.trips (id, company_id, vehicle_id, trip_date, start_location, end_location, purpose, distance_km, route)
       values ($1, $2, $3, '2026-12-10', 'Hlavná 12, 811 01 Bratislava, Slovensko', 'Košice, Slovakia', 'Obhliadka', 402.5, $4)`,
      [JAZDA_ID, FIRMA, DEMO_VOZIDLO.id, zakodujBody([{ lat: 48.1486, lng: 17.1077 }])],
    );
  });

  async function otvorJazduVHistorii(page: Page): Promise<void> {
    await otvorJazdu(page);
    await historia(page, DEMO_VOZIDLO.name).click();
    await page.getByRole("button", { name: /Bratislava → Košice/ }).click();
  }

  // Gives null when the trip no longer exists instead of failing on a missing row.
  const charakter = () => sql("select classification from public.trips where id = $1", [JAZDA_ID]).then((r) => r[0]?.classification ?? null);
  const volba = (page: Page, kluc: string) => page.getByRole("group", { name: T["jazdy.charakter"] }).getByRole("button", { name: T[kluc] });

  it("a plain member's change goes back with a toast and the deletion is refused; no map code loads", async () => {
    const page = await otvorPrihlasenie(p);
    // Stylesheets are collected along with scripts, because Leaflet brings its own CSS besides its
    // code.
    const skripty: string[] = [];
    page.on("request", (r) => {
      if (r.resourceType() === "script" || r.resourceType() === "stylesheet") skripty.push(r.url());
    });
    await zadajPrihlasenie(page, DEMO_HESLO, DEMO_CLEN_EMAIL);
    await obrazovka(page, "Prehlad").waitFor();
    await otvorJazduVHistorii(page);
    await page.getByText(/^Táto jazda trasu nemá — /).waitFor();
    await overPristupnost(page, "an open trip without a route");

    await volba(page, "jazdy.sukromna").click();
    await toast(page, "Jazdu sa nepodarilo zmeniť.").waitFor();
    // The switch may show the new choice until the refusal arrives, so the test polls for the old
    // one to be pressed again. The database is then read to see that the change was not stored.
    await expect.poll(() => volba(page, "jazdy.sluzobna").getAttribute("aria-pressed")).toBe("true");
    expect(await charakter()).toBe("business");

    await page.getByRole("button", { name: T["jazdy.zmazatJazdu"] }).click();
    await page.getByRole("button", { name: T["jazdy.naozajZmazat"] }).click();
    await toast(page, T["jazdy.mazeLenSpravca"]).waitFor();
    // Refusing the deletion has to leave the trip in two places: still listed on the screen and
    // still a row in the database.
    expect(await page.getByRole("button", { name: /Bratislava → Košice/ }).count()).toBe(1);
    expect(await sql("select id from public.trips where id = $1", [JAZDA_ID])).toHaveLength(1);
    expect(skripty.filter((u) => /leaflet/i.test(u))).toEqual([]);
  });

  it("an owner's change is stored and the deletion removes the trip", async () => {
    const page = await otvorPrihlasenie(p);
    await prihlasAVyber(page);
    await otvorJazduVHistorii(page);
    await volba(page, "jazdy.sukromna").click();
    await toast(page, T["jazdy.oznacenaSukromna"]).waitFor();
    await expect.poll(charakter).toBe("private");
    await page.getByRole("button", { name: T["jazdy.zmazatJazdu"] }).click();
    await page.getByRole("button", { name: T["jazdy.naozajZmazat"] }).click();
    await toast(page, T["jazdy.zmazana"]).waitFor();
    // The inserted trip was the vehicle's only one, so deleting it leaves the text for an empty
    // history.
    await page.getByText(T["jazdy.ziadne"]).waitFor();
    expect(await sql("select id from public.trips where id = $1", [JAZDA_ID])).toEqual([]);
  });
});

type Nativ = { __nativ: OvladanieNativu };
/**
 * Gives the arguments of the calls made to one method of the detector, so a test can check both
 * how often it was called and with what. The method's name is passed in because the filter runs
 * inside the page.
 */
const volaniaDetektora = (page: Page, metoda: string) =>
  page.evaluate(
    (m) => (window as unknown as Nativ).__nativ.volania.filter((v) => v.plugin === "DriveDetector" && v.metoda === m).map((v) => v.data),
    metoda,
  );

describe("recording on an Android phone", () => {
  it("a segment over the trip detector saves its trip and marks it synced", async () => {
    const z = Date.UTC(2026, 11, 14, 7, 0);
    // Three points 1 km and one minute apart, which fits the stated 60 km/h and the 2000 m in 120
    // seconds that the fake reports at the end of the trip.
    const body = [0, 1, 2].map((k) => ({ lat: 49.0561 + k / KM_NA_STUPEN, lng: 20.2977, timestamp: z + k * 60_000, speedKmh: 60 }));
    const page = await otvorPrihlasenie(p, {
      nativ: { platforma: "android", detektor: { rastMetrov: 400, koniecRucnej: { startedAt: z, endedAt: z + 120_000, distanceMeters: 2000, points: body } } },
    });
    await zadajPrihlasenie(page, DEMO_HESLO, DEMO_CLEN_EMAIL);
    await obrazovka(page, "Prehlad").waitFor();
    await otvorJazdu(page);
    await overPristupnost(page, "trip screen on a phone");
    await page.getByRole("button", { name: new RegExp(`^${DEMO_VOZIDLO.name}`) }).click();
    await page.getByRole("button", { name: T["jz.zacatJazdu"] }).click();
    await page.getByRole("heading", { name: T["jz.jazdaBezi"] }).waitFor();
    expect(await volaniaDetektora(page, "startTrip")).toHaveLength(1);
    await page.getByRole("button", { name: T["jz.ukoncitAUlozit"] }).click();
    await toast(page, `${t("jz.ulozenaKm", { km: "2,0" })}, ${DEMO_VOZIDLO.name}`).waitFor();
    // The detector is told its own trip's id, not the id of the stored row, and just once.
    expect(await volaniaDetektora(page, "markSynced")).toEqual([{ tripId: "rucna-1" }]);
    const [j] = await jazdyVozidla(DEMO_VOZIDLO.id);
    // The distance is the 2000 m the detector reported at the end, not the 400 m by which the fake
    // trip grows.
    expect(j).toMatchObject({ km: 2 });
    expect(String(j.note)).toMatch(/^GPS: \d+ min, 3 bodov$/);
    // Renames the detector's timestamp to the ts that a fix carries; overTrasu compares the
    // positions alone.
    overTrasu(j.route, body.map((b) => ({ lat: b.lat, lng: b.lng, ts: b.timestamp })));
  });

  // The detector's trip gains 5 km at each look; its calls named here answer only after 500 ms.
  async function naTelefone(zdrzania: Record<string, number>): Promise<Page> {
    const page = await otvorPrihlasenie(p, { hodiny: true, nativ: { platforma: "android", zdrzania, detektor: { rastMetrov: 5000 } } });
    await zadajPrihlasenie(page, DEMO_HESLO, DEMO_CLEN_EMAIL);
    await obrazovka(page, "Prehlad").waitFor();
    await otvorJazdu(page);
    await page.getByRole("button", { name: new RegExp(`^${DEMO_VOZIDLO.name}`) }).click();
    return page;
  }
  const kmNaObrazovke = (page: Page) => page.locator("[data-km]").textContent();

  it("a double tap on start starts one detector trip", async () => {
    const page = await naTelefone({ "DriveDetector.startTrip": 500 });
    // The second tap falls within the 500 ms in which the detector has not yet answered the first.
    // Moving the clock by 1000 ms afterwards lets the delayed answer through.
    await page.getByRole("button", { name: T["jz.zacatJazdu"] }).dblclick();
    await page.clock.runFor(1000);
    await page.getByRole("heading", { name: T["jz.jazdaBezi"] }).waitFor();
    expect(await volaniaDetektora(page, "startTrip")).toHaveLength(1);
    await page.getByRole("button", { name: T["jz.ukoncitAUlozit"] }).click();
    await page.getByRole("heading", { name: T["jz.novaJazda"] }).waitFor();
    // A second detector trip started by the double tap would still be active after the first was
    // ended.
    expect(await page.evaluate(() => (window as unknown as Nativ).__nativ.detektor?.stav.aktivna ?? null)).toBeNull();
  });

  it("a double tap on pause closes the segment once and saves what was shown", async () => {
    const page = await naTelefone({ "DriveDetector.endTrip": 500 });
    await page.getByRole("button", { name: T["jz.zacatJazdu"] }).click();
    await page.getByRole("heading", { name: T["jz.jazdaBezi"] }).waitFor();
    // Within these four seconds the app looks at the detector once, and one look adds 5 km, hence
    // the 5,0 expected next.
    await page.clock.runFor(4000);
    await expect.poll(() => kmNaObrazovke(page)).toBe("5,0");

    await page.getByRole("button", { name: T["jz.pozastavitMeranie"] }).dblclick();
    await page.clock.runFor(1000);
    await page.getByRole("heading", { name: T["jz.jazdaPozastavena"] }).waitFor();
    // Closing the segment must not count a further look at the detector, which would turn the 5,0
    // into 10,0.
    expect(await kmNaObrazovke(page)).toBe("5,0");
    expect(await volaniaDetektora(page, "endTrip")).toHaveLength(1);
    await page.getByRole("button", { name: T["jz.ukoncitAUlozit"] }).click();
    await toast(page, `${t("jz.ulozenaKm", { km: "5,0" })}, ${DEMO_VOZIDLO.name}`).waitFor();
    // Comparing the whole list shows at once that one trip was stored and that it holds the
    // distance seen on the screen.
    expect((await jazdyVozidla(DEMO_VOZIDLO.id)).map((j) => j.km)).toEqual([5]);
  });

  it("a resume the detector refuses leaves a paused trip that the reopened screen still offers to resume and save", async () => {
    const page = await naTelefone({});
    await page.getByRole("button", { name: T["jz.zacatJazdu"] }).click();
    await page.getByRole("heading", { name: T["jz.jazdaBezi"] }).waitFor();
    await page.clock.runFor(4000);
    await expect.poll(() => kmNaObrazovke(page)).toBe("5,0");
    await page.getByRole("button", { name: T["jz.pozastavitMeranie"] }).click();
    await page.getByRole("heading", { name: T["jz.jazdaPozastavena"] }).waitFor();
    // Makes the fake detector refuse startTrip with this message, which the app then shows as it
    // is. The void keeps the assigned value from being sent back to the test.
    await page.evaluate(() => void ((window as unknown as Nativ).__nativ.zlyhania["DriveDetector.startTrip"] = "Poloha je vypnutá"));
    await page.getByRole("button", { name: T["jz.pokracovatVMerani"] }).click();
    await toast(page, "Poloha je vypnutá").waitFor();
    // The toast lies over the header's back button until it goes; the user closes it first.
    await toast(page, "Poloha je vypnutá").locator("[data-close-button]").click();
    await toast(page, "Poloha je vypnutá").waitFor({ state: "detached" });

    await spat(page);
    await obrazovka(page, "Prehlad").waitFor();
    await otvorJazdu(page);
    // The refused resume must not leave the trip marked as running, and the 5 km measured before
    // the pause must survive leaving the screen.
    await page.getByRole("heading", { name: T["jz.jazdaPozastavena"] }).waitFor();
    expect(await kmNaObrazovke(page)).toBe("5,0");
    // Lifts the refusal, so the same button now succeeds on the reopened screen.
    await page.evaluate(() => void delete (window as unknown as Nativ).__nativ.zlyhania["DriveDetector.startTrip"]);
    await page.getByRole("button", { name: T["jz.pokracovatVMerani"] }).click();
    await page.getByRole("heading", { name: T["jz.jazdaBezi"] }).waitFor();
    await page.getByRole("button", { name: T["jz.ukoncitAUlozit"] }).click();
    await toast(page, `${t("jz.ulozenaKm", { km: "5,0" })}, ${DEMO_VOZIDLO.name}`).waitFor();
    // The resumed segment is ended without moving the clock on, so it adds nothing and the saved
    // total is still the 5 km from before the pause.
    expect((await jazdyVozidla(DEMO_VOZIDLO.id)).map((j) => j.km)).toEqual([5]);
  });

  it("without the trip detector starting asks for an update", async () => {
    // The phone is set up without a detector. Starting then shows the request to update in a
    // toast.
    const page = await otvorPrihlasenie(p, { nativ: { platforma: "android" } });
    await zadajPrihlasenie(page, DEMO_HESLO, DEMO_CLEN_EMAIL);
    await obrazovka(page, "Prehlad").waitFor();
    await otvorJazdu(page);
    await page.getByRole("button", { name: T["jz.zacatJazdu"] }).click();
    await toast(page, "Aktualizujte aplikáciu, meranie jázd sa zmenilo").waitFor();
  });
});
