import { describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import type { MoznostiStranky, Prostredie } from "./harness";
import type { MoznostiNativu } from "./falosny-nativ";
import { pouziProstredie } from "./prostredie";
import { DEMO_FIRMY, DEMO_USER_ID } from "../server/seed/demo";
import { STRANKY } from "../server/src/stranky";
import { SLOVNIK_SK as T } from "../src/messages/sk";
import { nativ, obrazovka, otvorPrihlasenie, overPristupnost, panel, prihlasAVyber, prihlasDoVyberu, tab, toast } from "./kroky";
import { SLOVNIK_DE as DE } from "../src/messages/de";
import { VETY } from "../src/messages/vety";
import { odkazPodpory } from "../src/shell/PanelNastaveni";

/**
 * Several tests expect the support table to hold exactly one request or none, so they depend on a
 * fresh state for each test.
 */
const p = pouziProstredie({ reset: true });

const SK_FIRMA = DEMO_FIRMY.find((f) => f.country === "SK")!;
/**
 * The second parameter lets the version tests open their page in the other environment; the rest
 * use `p`.
 */
const otvor = (m: MoznostiStranky = {}, prostredie: Prostredie = p) => otvorPrihlasenie(prostredie, m);

async function otvorPanelZKariet(page: Page): Promise<Locator> {
  await tab(page, "tab.viac").click();
  await panel(page).waitFor();
  return panel(page);
}

/**
 * The name comes from the Slovak dictionary, so this finds nothing once a test has switched the
 * language.
 */
const riadokPanela = (page: Page, kluc: string) => panel(page).getByRole("button", { name: T[kluc] });

/**
 * Works only on a page opened with the `nativ` option, since the back button is an event of the
 * fake phone.
 */
async function naDomov(page: Page) {
  await nativ(page).vyvolaj("App", "backButton");
  await page.getByRole("button", { name: T["panel.nastavenia"], exact: true }).waitFor();
}

// Requests that leave the stand-in's origin are answered by a stub and written down.
async function cudzieAdresy(page: Page, povod = p.url): Promise<string[]> {
  const zoznam: string[] = [];
  // The route sits on the browser context and not on the page, so windows that the page opens are
  // covered as well. `povod` has to be a bare origin without a trailing slash, because it is
  // compared with `u.origin`.
  await page.context().route(
    (u) => u.origin !== povod,
    (route) => {
      zoznam.push(route.request().url());
      return route.fulfill({ contentType: "text/html", body: "<!doctype html><title>cudzia</title>" });
    },
  );
  // The array stays live: requests made later are still added to it, so tests read it at their
  // end.
  return zoznam;
}

// Document loads of the page's main frame, in order.
function nacitaniaStranky(page: Page): string[] {
  const zoznam: string[] = [];
  page.on("request", (r) => {
    // Scripts, images, calls to the server and frames inside the page do not count, only loads
    // that replace the main document.
    if (r.isNavigationRequest() && r.frame() === page.mainFrame()) zoznam.push(r.url());
  });
  // Also a live array. The load that opened the page is not in it, because it happened before this
  // call.
  return zoznam;
}

/**
 * The row type is only the caller's claim and is not checked against the query. Values go in
 * `parametre` for the $1 placeholders.
 */
const sql = <R extends Record<string, unknown>>(dotaz: string, parametre: unknown[] = []) =>
  p.standIn.db.akoSpravca(async (s) => (await s.query<R>(dotaz, parametre)).rows);

/**
 * `cislo` is a string because the query casts it to text, which also lets a test put it straight
 * into the expected toast.
 */
type Poziadavka = { id: string; cislo: string; kind: string; message: string; url: string | null; company_id: string | null; user_id: string; pocet_priloh: number | null };
const poziadavky = () =>
  sql<Poziadavka>("select id, cislo::text, kind, message, url, company_id, user_id, pocet_priloh from standin.podpora_poziadavky order by cislo");

describe("the side panel", () => {
  // The second column names a tab to visit first, or null. The targets are functions because no
  // page exists yet when the table is built.
  it.each([
    ["panel.zmenitFirmu", null, (page: Page) => page.getByRole("heading", { name: T["app.vyberteFirmu"] })],
    ["panel.vystaveneFaktury", null, (page: Page) => obrazovka(page, "VystaveneFaktury")],
    ["panel.cenovePonuky", null, (page: Page) => obrazovka(page, "Ponuky")],
    ["panel.prijateDoklady", null, (page: Page) => obrazovka(page, "PrijateDoklady")],
    ["efp.nazov", null, (page: Page) => obrazovka(page, "PrijateEfaktury")],
    ["tab.banka", null, (page: Page) => obrazovka(page, "Banka")],
    ["tab.jazda", null, (page: Page) => obrazovka(page, "Jazda")],
    ["panel.prehladAgend", "tab.faktury", (page: Page) => obrazovka(page, "Prehlad")],
    ["panel.zmazatUcet", null, (page: Page) => page.getByRole("heading", { name: T["panel.zmazatUcet"], exact: true })],
    ["panel.nastavenieAplikacie", null, (page: Page) => page.getByRole("heading", { name: T["app.ucet"], exact: true })],
  ])("opened from the tab bar, the row %s leads to its screen and the panel closes", async (kluc, odkial, ciel) => {
    const page = await otvor();
    await prihlasAVyber(page);
    // Signing in already ends on the overview, so the row that leads there would prove nothing
    // from that spot. The test first moves to the invoices and waits until the overview is gone.
    if (odkial) {
      await tab(page, odkial).click();
      await obrazovka(page, "Prehlad").waitFor({ state: "detached" });
    }
    await otvorPanelZKariet(page);
    await riadokPanela(page, kluc).click();
    await ciel(page).waitFor();
    await panel(page).waitFor({ state: "hidden" });
  });

  it("opened from the home menu, leads from each of its rows to the screen and back to the home menu", async () => {
    const page = await otvor({ nativ: { platforma: "android" } });
    await prihlasAVyber(page);
    // Locators are resolved at each use, so they can be made once here and stay valid while the
    // screens change.
    const ciele: [string, Locator][] = [
      ["panel.zmenitFirmu", page.getByRole("heading", { name: T["app.vyberteFirmu"] })],
      ["panel.vystaveneFaktury", obrazovka(page, "VystaveneFaktury")],
      ["panel.cenovePonuky", obrazovka(page, "Ponuky")],
      ["panel.prijateDoklady", obrazovka(page, "PrijateDoklady")],
      ["panel.zmazatUcet", page.getByRole("heading", { name: T["panel.zmazatUcet"], exact: true })],
      ["panel.nastavenieAplikacie", page.getByRole("heading", { name: T["app.ucet"], exact: true })],
    ];
    for (const [i, [kluc, ciel]] of ciele.entries()) {
      // Each pass after the first starts from the screen that the previous row opened, so this
      // also proves that the back button leads home from there.
      await naDomov(page);
      // The same two views come round in every pass, so the accessibility check runs only in the
      // first.
      if (i === 0) await overPristupnost(page, "home menu");
      await page.getByRole("button", { name: T["panel.nastavenia"], exact: true }).click();
      await panel(page).waitFor();
      if (i === 0) await overPristupnost(page, "side panel over the home menu");
      await riadokPanela(page, kluc).click();
      await ciel.waitFor();
      await panel(page).waitFor({ state: "hidden" });
    }
  });

  it.each([
    ["panel.navody", "/pomoc"],
    ["panel.blocky", "/pomoc/pokladna"],
    ["panel.otvoritNaWebe", "/dashboard"],
    ["panel.pravne", "/pravne"],
  ])("the row %s opens the web page %s in a new window without a way back, and the app stays", async (kluc, cesta) => {
    const page = await otvor();
    await prihlasAVyber(page);
    await otvorPanelZKariet(page);
    // Waiting for the popup has to begin before the click; started afterwards, it could miss a
    // window that opens quickly.
    const [okno] = await Promise.all([page.waitForEvent("popup"), riadokPanela(page, kluc).click()]);
    await okno.waitForLoadState();
    expect(okno.url()).toBe(p.url + cesta);
    // The expected heading is read from the server's own table of pages, so a changed title needs
    // no change here.
    expect(await okno.getByRole("heading", { level: 1 }).textContent()).toBe(STRANKY[cesta].nadpis);
    // A null opener means the new window holds no reference to the app's window.
    expect(await okno.evaluate(() => window.opener)).toBeNull();
    expect(page.url()).toBe(p.url + "/");
  });

  it("the chat row opens the support bot's link in a new window", async () => {
    const page = await otvor();
    // Set up before the click, so the stub answers the foreign address and the test needs no
    // outside network.
    const cudzie = await cudzieAdresy(page);
    await prihlasAVyber(page);
    await otvorPanelZKariet(page);
    const [okno] = await Promise.all([page.waitForEvent("popup"), riadokPanela(page, "panel.telegram").click()]);
    await okno.waitForLoadState();
    expect(okno.url()).toBe(odkazPodpory());
    // The whole list is compared, so any other foreign request would fail the test too.
    expect(cudzie).toEqual([odkazPodpory()]);
    expect(await okno.evaluate(() => window.opener)).toBeNull();
  });

  it("a language chosen in the panel changes the visible texts at once", async () => {
    const page = await otvor();
    await prihlasAVyber(page);
    await otvorPanelZKariet(page);
    await panel(page).getByLabel(T["panel.jazyk"]).selectOption("de");
    await page.waitForFunction(() => document.documentElement.lang === "de");
    // From here on the panel answers to its German name, so the shared `panel` and `riadokPanela`
    // helpers no longer find it.
    const dePanel = page.getByRole("dialog", { name: DE["panel.nadpis"] });
    await overPristupnost(page, "side panel in German");
    for (const kluc of ["panel.nastavenia", "panel.pomoc", "panel.vystaveneFaktury", "panel.pravne", "panel.odhlasit", "panel.jazyk"]) {
      // A key with the same text in both languages could never satisfy the two checks below, as
      // the text would have to be present and absent at once.
      expect(DE[kluc]).not.toBe(T[kluc]);
      await dePanel.getByText(DE[kluc], { exact: true }).waitFor();
      expect(await dePanel.getByText(T[kluc], { exact: true }).count()).toBe(0);
    }
    // the sheet's sentences follow the same choice
    await dePanel.getByRole("button", { name: DE["panel.nahlasitChybu"] }).click();
    // Index 2 of an entry is its German sentence; the key is the Slovak one.
    const nazovHlasenia = VETY["Nahlásiť chybu alebo návrh"][2];
    await page.getByRole("dialog", { name: nazovHlasenia }).waitFor();
    await page.keyboard.press("Escape");
    await page.getByRole("dialog", { name: nazovHlasenia }).waitFor({ state: "detached" });
    await dePanel.getByRole("button", { name: DE["panel.zavriet"], exact: true }).click();
    await dePanel.waitFor({ state: "hidden" });
    const lista = page.getByRole("navigation", { name: DE["tab.navigacia"] });
    for (const kluc of ["tab.prehlad", "tab.faktury", "tab.doklady", "tab.viac"]) {
      await lista.getByRole("button", { name: DE[kluc], exact: true }).waitFor();
    }
  });
});

describe("diagnostics", () => {
  type Riadok = { co: string; hodnota: string; zle: boolean };

  // Keeps the rows in the order shown, which matters because the sent report is later compared
  // with them line by line.
  async function riadkyDiagnostiky(page: Page): Promise<Riadok[]> {
    const zoznam = page.locator(".diagnostika__zoznam");
    await zoznam.waitFor();
    return zoznam.locator(".diagnostika__riadok").evaluateAll((prvky) =>
      prvky.map((r) => ({
        co: r.querySelector("dt")?.textContent ?? "",
        hodnota: r.querySelector("dd")?.textContent ?? "",
        zle: r.classList.contains("diagnostika__riadok--zle"),
      })),
    );
  }

  // Goes through the account screen, which is the way to diagnostics, and checks its accessibility
  // in passing. The panel must be closed and the tab bar visible when this is called.
  async function otvorDiagnostiku(page: Page) {
    await otvorPanelZKariet(page);
    await riadokPanela(page, "panel.nastavenieAplikacie").click();
    await page.getByRole("button", { name: T["app.diagnostika"] }).waitFor();
    await overPristupnost(page, "account");
    await page.getByRole("button", { name: T["app.diagnostika"] }).click();
    await page.getByRole("heading", { name: "Diagnostika", exact: true }).waitFor();
  }

  // Returns a list and not a single row, so one comparison catches a missing row ([]) as well as a
  // duplicated one.
  const kde = (riadky: Riadok[], co: string) => riadky.filter((r) => r.co === co);

  // The columns are the case's name, the fake phone's options (undefined for a plain browser), the
  // rows with their exact values, and the rows that must not appear.
  it.each([
    [
      "browser",
      undefined,
      {
        "natívne úložisko": { hodnota: "nie je (beží web)", zle: false },
        "prihlásenie prežije reštart": { hodnota: "nie je (beží web)", zle: false },
      },
      ["posledné rozhodnutie o prihlásení", "faktúry čakajúce na signál", "notifikácie", "posledný pád aplikácie"],
    ],
    [
      "android",
      { platforma: "android" } as MoznostiNativu,
      {
        "natívne úložisko": { hodnota: `funguje, firiem ${DEMO_FIRMY.length}`, zle: false },
        "prihlásenie prežije reštart": { hodnota: "áno, v Keychaine", zle: false },
        "faktúry čakajúce na signál": { hodnota: "žiadne — všetko je odoslané", zle: false },
        // the fake phone has not granted notifications
        "notifikácie": { hodnota: "NIE — systém hlási „prompt“", zle: true },
      },
      ["posledný pád aplikácie"],
    ],
  ])("in the %s gathers rows that match the phone and sends them; the stand-in holds the report", async (_, nativ, ocakavane, chybajuce) => {
    // Inside this test `nativ` is the option from the table and hides the imported helper of that
    // name.
    const page = await otvor({ nativ });
    await prihlasAVyber(page);
    // Start-up stores the company list in the background (the phone's storage first, then the
    // page's); diagnostics reads the cache once, at its opening.
    await page.waitForFunction(() => localStorage.getItem("mirvalo.pamat.firmy") !== null);
    await otvorDiagnostiku(page);
    const riadky = await riadkyDiagnostiky(page);

    expect(kde(riadky, "adresa")).toEqual([{ co: "adresa", hodnota: p.url, zle: false }]);
    expect(kde(riadky, "prihlásenie")).toEqual([{ co: "prihlásenie", hodnota: "je", zle: false }]);
    expect(kde(riadky, "server")).toEqual([{ co: "server", hodnota: "odpovedal 204", zle: false }]);
    // the company list that start-up has just loaded is in the offline cache
    const firmy = kde(riadky, "firmy v pamäti");
    expect(firmy).toHaveLength(1);
    // Only the number of companies and the start of the bracket are fixed; the rest of the value
    // is left open.
    expect(firmy[0].hodnota).toMatch(new RegExp(`^${DEMO_FIRMY.length} \\(uložené `));
    expect(firmy[0].zle).toBe(false);
    for (const [co, o] of Object.entries(ocakavane)) expect(kde(riadky, co)).toEqual([{ co, ...o }]);
    for (const co of chybajuce) expect(kde(riadky, co)).toEqual([]);

    await overPristupnost(page, "diagnostics");
    await page.getByRole("button", { name: "Poslať diagnostiku podpore" }).click();
    await page.getByRole("button", { name: "Odoslané, ďakujeme" }).waitFor();
    // A disabled button keeps the same report from being sent a second time by another click.
    expect(await page.getByRole("button", { name: "Odoslané, ďakujeme" }).isDisabled()).toBe(true);

    const [hlasenie, ...dalsie] = await poziadavky();
    // Together with the destructuring above, this asserts that exactly one request was stored.
    expect(dalsie).toEqual([]);
    expect(hlasenie).toMatchObject({ kind: "chyba", url: "app://diagnostika", user_id: DEMO_USER_ID, company_id: SK_FIRMA.id });
    const riadkySpravy = hlasenie.message.split("\n");
    expect(riadkySpravy.slice(0, 2)).toEqual(["Diagnostika z mobilnej aplikácie:", ""]);
    // `riadky` was read from the screen before sending, so the report must repeat what the user
    // saw. A row marked as bad gets a suffix: "notifikácie" becomes "notifikácie: NIE — systém
    // hlási „prompt“  <-- problém".
    expect(riadkySpravy.slice(2)).toEqual(riadky.map((r) => `${r.co}: ${r.hodnota}${r.zle ? "  <-- problém" : ""}`));
  });
});

describe("the feedback sheet", () => {
  // The buffers uploaded here are the ones the stored contents are compared with at the end, so no
  // fixture files are needed.
  const PNG = Buffer.from(
    "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
    "base64",
  );
  const PDF = Buffer.from("%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n");

  it("sends a fault report with two attachments, and the stand-in holds the report and both files", async () => {
    const page = await otvor();
    await prihlasAVyber(page);
    await otvorPanelZKariet(page);
    await riadokPanela(page, "panel.nahlasitChybu").click();
    const sheet = page.getByRole("dialog", { name: "Nahlásiť chybu alebo návrh" });
    await sheet.waitFor();
    // The fault kind is already chosen when the sheet opens. The test never picks it, yet expects
    // "chyba" in the stored row.
    expect(await sheet.getByRole("button", { name: "Niečo nefunguje" }).getAttribute("aria-pressed")).toBe("true");
    // The spaces at both ends are part of the test: the stored message is expected without them.
    await sheet.getByRole("textbox").fill("  Pri ukladaní faktúry sa tlačidlo točí.  ");
    await sheet.getByTestId("nahlasenie-subory").setInputFiles([
      { name: "obrazovka.png", mimeType: "image/png", buffer: PNG },
      { name: "faktura.pdf", mimeType: "application/pdf", buffer: PDF },
    ]);
    // Waits for the second file because the count on the next line is read once, without retrying.
    await sheet.getByRole("listitem").filter({ hasText: "faktura.pdf" }).waitFor();
    expect(await sheet.getByRole("listitem").count()).toBe(2);
    await overPristupnost(page, "feedback sheet with two attachments");
    await sheet.getByRole("button", { name: "Odoslať", exact: true }).click();
    await sheet.waitFor({ state: "detached" });

    const [hlasenie, ...dalsie] = await poziadavky();
    expect(dalsie).toEqual([]);
    expect(hlasenie).toMatchObject({
      kind: "chyba",
      message: "Pri ukladaní faktúry sa tlačidlo točí.",
      pocet_priloh: 2,
      url: p.url + "/",
      user_id: DEMO_USER_ID,
      company_id: SK_FIRMA.id,
    });
    // Sorting by `prijate` returns the files in the order they were received, which is expected to
    // be the order in which they were chosen.
    const prilohy = await sql<{ name: string; mime: string; velkost: number; obsah: Buffer }>(
      "select name, mime, velkost, obsah from standin.podpora_prilohy where poziadavka_id = $1 order by prijate",
      [hlasenie.id],
    );
    // Contents are compared as base64 text, so it does not matter which byte type the query
    // yields, and a mismatch is printed in a compact form.
    expect(prilohy.map((x) => ({ ...x, obsah: Buffer.from(x.obsah).toString("base64") }))).toEqual([
      { name: "obrazovka.png", mime: "image/png", velkost: PNG.length, obsah: PNG.toString("base64") },
      { name: "faktura.pdf", mime: "application/pdf", velkost: PDF.length, obsah: PDF.toString("base64") },
    ]);
    const veta = "Požiadavka P-{cislo} je založená, ďakujeme. Odpoveď príde e-mailom a uvidíte ju v Pomoc a podpora.";
    // The number comes from the database, so the toast has to show the request that was really
    // stored.
    const potvrdenie = toast(page, veta.replace("{cislo}", hlasenie.cislo));
    await potvrdenie.waitFor();
    await overPristupnost(page, "overview with the feedback toast");
    // Read at once, without waiting, which is why it comes after the confirmation has appeared.
    expect(await toast(page, "Prílohy sa nepodarilo nahrať").count()).toBe(0);
    // its action leads to the request's page on the web
    await Promise.all([page.waitForURL(`${p.url}/podpora/${hlasenie.id}`), potvrdenie.getByRole("button", { name: "Zobraziť" }).click()]);
  });
});

describe("the version check", () => {
  // The stamps lie far in the future so that they are newer than the test build's. The two
  // platforms have different links, so using the wrong platform's entry would show.
  const IOS = { zverejnene: true, peciatka: "2099-01-01 00:00", odkaz: "https://apps.example/mirvalo" };
  const ANDROID = { zverejnene: true, peciatka: "2099-01-02 00:00", odkaz: "https://play.example/mirvalo" };
  // The iOS values sit at the top level of the manifest and the Android ones under `android`.
  const q = pouziProstredie({ reset: true, manifestVerzie: { ...IOS, android: ANDROID } });

  it.each([
    ["ios", IOS.odkaz],
    ["android", ANDROID.odkaz],
  ] as const)("on %s a newer published build shows the strip on the home menu, which opens that platform's store link", async (platforma, odkaz) => {
    const page = await otvor({ nativ: { platforma } }, q);
    // The second environment has its own origin. With the default one, its own requests would be
    // taken for foreign and answered by the stub.
    const cudzie = await cudzieAdresy(page, q.url);
    await prihlasAVyber(page);
    await naDomov(page);
    // a newer stamp only exists for a build whose own stamp has the date form (set by the test build)
    const vlastna = (await page.locator(".bocny-panel__verzia").textContent())?.split(" · ")[1];
    // A build without a stamp in this form fails here, with a message naming the setting, and not
    // later on an unexplained wait for the strip.
    expect(vlastna, "the test build's stamp (VITE_BUILD_STAMP in e2e/global-setup.ts)").toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    const pas = page.getByRole("button", { name: T["app.novaVerzia"] });
    await pas.waitFor();
    await overPristupnost(page, "home menu with the new-version strip");
    const [okno] = await Promise.all([page.waitForEvent("popup"), pas.click()]);
    await okno.waitForLoadState();
    expect(okno.url()).toBe(odkaz);
    expect(cudzie).toEqual([odkaz]);
  });
});

describe("native start-up", () => {
  // Counts the calls recorded up to this moment; it does not wait, so a test has to wait for the
  // call first where timing matters.
  const pocetVolani = async (page: Page, plugin: string, metoda: string) =>
    (await nativ(page).volania()).filter((v) => v.plugin === plugin && v.metoda === metoda).length;

  describe("a tapped notification", () => {
    // Waits until the app has subscribed to taps, so that an event raised afterwards finds a
    // listener. The names are written out in the function because it runs inside the page and
    // cannot reach constants of this module.
    async function cakajNaPosluchacaKlepnuti(page: Page) {
      await nativ(page).cakaj((n) =>
        n.volania.some(
          (v) => v.plugin === "PushNotifications" && v.metoda === "addListener" && (v.data as { eventName?: string }).eventName === "pushNotificationActionPerformed",
        ),
      );
    }

    it("opens the path it carries, once, after notifications were registered twice; foreign addresses are ignored", async () => {
      const page = await otvor({ nativ: { platforma: "android" } });
      const cudzie = await cudzieAdresy(page);
      await prihlasAVyber(page);
      await naDomov(page);
      await cakajNaPosluchacaKlepnuti(page);
      // the account screen's card registers once more
      await page.getByRole("button", { name: T["panel.nastavenia"], exact: true }).click();
      await riadokPanela(page, "panel.nastavenieAplikacie").click();
      await page.getByRole("button", { name: T["push.skusitZaregistrovat"] }).click();
      // Start-up registers once and the button above once more. Only after the second call can a
      // doubled listener show itself as a doubled load.
      await nativ(page).cakaj((n) => n.volania.filter((v) => v.plugin === "PushNotifications" && v.metoda === "register").length >= 2);

      // Attached only now, so the load that opened the app is not counted.
      const nacitania = nacitaniaStranky(page);
      // A path starting with two slashes names another host, and browsers read a backslash after
      // the first slash the same way. The number covers a value that is not text at all.
      for (const path of ["https://elsewhere.example/x", "//evil.example/x", "/\\evil.example/x", 42]) {
        await nativ(page).vyvolaj("PushNotifications", "pushNotificationActionPerformed", { notification: { data: { path } } });
      }
      await nativ(page).vyvolaj("PushNotifications", "pushNotificationActionPerformed", { notification: { data: {} } });
      const ciel = `${p.url}/faktury?id=7`;
      await Promise.all([
        page.waitForURL(ciel),
        nativ(page).vyvolaj("PushNotifications", "pushNotificationActionPerformed", { notification: { data: { path: "/faktury?id=7" } } }),
      ]);
      await obrazovka(page, "Prehlad").waitFor();
      // A single entry proves two things: the taps before it loaded nothing, and registering twice
      // did not open the path twice.
      expect(nacitania).toEqual([ciel]);
      expect(cudzie).toEqual([]);
    });
  });

  describe("app links", () => {
    it("a link of the app's scheme naming the scanner waits until a company is open, then opens the scanner once", async () => {
      const page = await otvor({ nativ: { platforma: "android" } });
      // Stops at the company picker on purpose, so that the link arrives while no company is open.
      await prihlasDoVyberu(page);
      await nativ(page).vyvolaj("App", "appUrlOpen", { url: "mirvalo://akcia/skener" });
      // The link must not replace the picker; it may only take effect after the choice below.
      expect(await page.getByRole("heading", { name: T["app.vyberteFirmu"] }).isVisible()).toBe(true);
      await page.getByRole("button", { name: SK_FIRMA.name }).click();
      const skener = obrazovka(page, "Skener");
      await skener.waitFor();
      await skener.getByRole("button", { name: T["panel.zavriet"] }).click();
      await obrazovka(page, "Prehlad").waitFor();
      // a later change of screen finds nothing pending any more
      await tab(page, "tab.faktury").click();
      await obrazovka(page, "VystaveneFaktury").waitFor();
      await tab(page, "tab.prehlad").click();
      await obrazovka(page, "Prehlad").waitFor();
      // `count` does not wait, so it is read only after the overview has appeared, when a repeated
      // opening would have had two changes of screen to show up in.
      expect(await skener.count()).toBe(0);
    });

    // In the first address "x" is the host and the path is "//evil.example/x", which would lead to
    // another host if it were loaded as it stands. The third does the same with a backslash.
    it.each([
      ["a link whose path leads to another origin", "mirvalo://x//evil.example/x"],
      ["a protocol-relative address", "//evil.example/x"],
      ["a backslashed path", "mirvalo://x/\\evil.example/x"],
      ["a text that is no address", "not a link"],
    ])("%s is ignored", async (_, url) => {
      const page = await otvor({ nativ: { platforma: "android" } });
      const cudzie = await cudzieAdresy(page);
      await prihlasAVyber(page);
      const nacitania = nacitaniaStranky(page);
      await nativ(page).vyvolaj("App", "appUrlOpen", { url });
      // the next link is handled on the same page: the ignored one did not reload it
      await nativ(page).vyvolaj("App", "appUrlOpen", { url: "mirvalo://akcia/skener" });
      await obrazovka(page, "Skener").waitFor();
      // An empty list together with the opened scanner shows that the second link was handled
      // without any document load in between.
      expect(nacitania).toEqual([]);
      expect(cudzie).toEqual([]);
      expect(page.url()).toBe(p.url + "/");
    });

    it("a link of another site loads only its path and query, on the app's own origin", async () => {
      const page = await otvor({ nativ: { platforma: "android" } });
      const cudzie = await cudzieAdresy(page);
      await prihlasAVyber(page);
      const nacitania = nacitaniaStranky(page);
      // Only "/x?y=1" is taken from the link; the host elsewhere.example is dropped and the app's
      // own origin put in its place.
      const ciel = `${p.url}/x?y=1`;
      await Promise.all([page.waitForURL(ciel), nativ(page).vyvolaj("App", "appUrlOpen", { url: "https://elsewhere.example/x?y=1" })]);
      await obrazovka(page, "Prehlad").waitFor();
      expect(nacitania).toEqual([ciel]);
      expect(cudzie).toEqual([]);
    });

    // The second case differs from the same kind of link arriving as an event while the app runs:
    // there its path is loaded, here nothing happens and the overview opens as usual.
    it.each([
      ["a quick action opens the scanner once a company is open", "mirvalo://akcia/skener", "Skener"],
      ["any other link is not opened", "https://app.example/faktury?id=3", "Prehlad"],
    ])("the link that launched the app: %s", async (_, spustaciaAdresa, kam) => {
      // The launch address is given with the page's options because it must be there when the app
      // starts, before any event could be raised.
      const page = await otvor({ nativ: { platforma: "android", spustaciaAdresa } });
      const nacitania = nacitaniaStranky(page);
      await prihlasDoVyberu(page);
      await page.getByRole("button", { name: SK_FIRMA.name }).click();
      await obrazovka(page, kam).waitFor();
      // Both cases end without a document load: the quick action switches the screen inside the
      // running app.
      expect(nacitania).toEqual([]);
    });
  });

  describe("the last native crash", () => {
    const PAD = "java.lang.IllegalStateException: detektor nebeží\n\tat sk.mirvalo.DriveService.onStart(DriveService.kt:42)";

    it("waits on the phone while nobody is signed in, then at the next start is sent to support once and cleared", async () => {
      const page = await otvor({ nativ: { platforma: "android", posledneZlyhanie: PAD } });
      await prihlasAVyber(page);
      // the start without a session could not send it: it is still on the phone
      expect(await poziadavky()).toEqual([]);
      // Clearing the crash before it was sent would lose it, so the phone must not have been asked
      // to yet.
      expect(await pocetVolani(page, "DriveDetector", "clearLastCrash")).toBe(0);

      // The reload stands for the next start of the app, this time with the session kept from the
      // sign-in above.
      await page.reload();
      await obrazovka(page, "Prehlad").waitFor();
      // The database is read only after this call is seen, which relies on the app clearing the
      // crash once the report has been accepted.
      await nativ(page).cakaj((n) => n.volania.some((v) => v.plugin === "DriveDetector" && v.metoda === "clearLastCrash"));
      const hlasenia = await poziadavky();
      // Here `company_id` is null even though a company was open before the reload, unlike the
      // diagnostics report, which carries the company's id.
      expect(hlasenia).toEqual([
        expect.objectContaining({ kind: "chyba", message: `Pád aplikácie:\n\n${PAD}`, url: "app://pad", user_id: DEMO_USER_ID, company_id: null }),
      ]);
      expect(await pocetVolani(page, "DriveDetector", "clearLastCrash")).toBe(1);

      // diagnostics reads the phone afresh: the crash is gone
      await otvorPanelZKariet(page);
      await riadokPanela(page, "panel.nastavenieAplikacie").click();
      await page.getByRole("button", { name: T["app.diagnostika"] }).click();
      await page.locator(".diagnostika__zoznam").waitFor();
      expect(await page.locator(".diagnostika__co", { hasText: "posledný pád aplikácie" }).count()).toBe(0);
      // Still the one report: opening the account screen and diagnostics did not send the crash
      // again.
      expect(await poziadavky()).toHaveLength(1);
    });
  });
});
