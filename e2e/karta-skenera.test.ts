// The scanner tab against the stand-in, opened from the tab bar's centre button, with a fake camera
// stream: receipt codes, the auto-shoot, pages, the presets sheet and the camera's pauses.
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { PDFDocument } from "pdf-lib";
import { spustiProstredie, type MoznostiStranky, type Prostredie } from "./harness";
import type { MoznostiKamery, OvladanieKamery } from "./falosna-kamera";
import { nativ, overPristupnost, prihlasAVyber, tab } from "./kroky";
import { KOD_BLOCKU, KOD_PLATBY, qrSnimka } from "./scenes/qr";
import { scena, vykresliScenu } from "./scenes/sceny";
import { zakodujPng } from "./scenes/png";
import { DEMO_FIRMY } from "../server/seed/demo";
import { DEMO_PREDKONTACIE } from "../server/seed/demo-predvolby";
import { SLOVNIK_SK as T } from "../src/messages/sk";

/**
 * One environment serves all tests here, so whatever they leave in it has to be cleared between
 * them.
 */
let p: Prostredie;
beforeAll(async () => {
  p = await spustiProstredie();
}, 120_000);
afterAll(async () => {
  // If the start failed, p is still undefined, and the optional call keeps this hook from adding
  // an error of its own.
  await p?.zastav();
});
beforeEach(async () => {
  // Also empties the record of operations, which the tests count from zero. One test calls it
  // again halfway for that reason.
  await p.standIn.obnov("demo");
});
// Each tab keeps its camera loop running: a test's pages close when it ends, or they slow the next ones.
const otvorene: Page[] = [];
afterEach(async () => {
  // splice(0) hands over the pages and empties the list in one step, so the next test starts with
  // none. A page that fails to close does not fail the test.
  await Promise.all(otvorene.splice(0).map((s) => s.close().catch(() => undefined)));
});

const FIRMA = DEMO_FIRMY.find((f) => f.country === "SK")!.id;
/**
 * "0" turns the auto-shoot off and "1" turns it on. With nothing stored it is on, so tests that
 * press the shutter themselves store "0" first.
 */
const KLUC_AUTO = "mirvalo.sken.auto";

const snimky = new Map<string, string>();
/**
 * Drawing and encoding a frame is repeated work, as the same few scenes serve many tests in both
 * modes. The finished data URL is therefore kept by scene name for the whole run.
 */
function snimokSceny(nazov: string): string {
  let d = snimky.get(nazov);
  if (!d) {
    const s = vykresliScenu(scena(nazov), 1280, 720, { vzorky: 1 });
    d = `data:image/png;base64,${zakodujPng(1280, 720, s.data).toString("base64")}`;
    snimky.set(nazov, d);
  }
  return d;
}

async function log(nazov: string): Promise<Record<string, unknown>[]> {
  const z = (await (await fetch(`${p.url}/__test/operacie`)).json()) as { nazov: string; data: Record<string, unknown> }[];
  return z.filter((x) => x.nazov === nazov).map((x) => x.data);
}

type Okno = { __kamera: OvladanieKamery };
const kamera = {
  ukaz: (page: Page, dataUrl: string) => page.evaluate((d) => (window as unknown as Okno).__kamera.ukaz(d), dataUrl),
  // evaluate passes a single argument to the page, so the two numbers go as a pair and are taken
  // apart there.
  krouz: (page: Page, r: number, v: number) => page.evaluate(([a, b]) => (window as unknown as Okno).__kamera.krouz(a, b), [r, v] as const),
  streamy: (page: Page) => page.evaluate(() => (window as unknown as Okno).__kamera.streamy),
};

/**
 * Without exact, Playwright would accept the name as a part of a longer one and ignore case.
 */
const tlacidlo = (page: Page, nazov: string) => page.getByRole("button", { name: nazov, exact: true });
const editor = (page: Page) => page.locator("[data-uprava-dokladu]");
const skener = (page: Page) => page.locator('[data-obrazovka="Skener"]');
const nadpis = (page: Page, kluc: string) => page.getByRole("heading", { name: T[kluc] });

// Signs in, then opens the tab from the tab bar; `auto` is what local storage holds for the flag.
async function otvorSkener(m: MoznostiStranky, k: MoznostiKamery = {}, auto?: string): Promise<Page> {
  // The page must not load yet: the flag below has to be in local storage before the app's own
  // scripts first run.
  const page = await p.novaStranka({ ...m, kamera: k, otvor: false });
  // Listed before any step that can fail, so that the page is closed even when opening the tab
  // breaks off.
  otvorene.push(page);
  // The script runs again on each load of the page, so a reload would put this value back over one
  // the app has stored. Leaving auto out touches nothing.
  if (auto !== undefined) await page.addInitScript(([kl, h]) => localStorage.setItem(kl, h), [KLUC_AUTO, auto] as const);
  await page.goto(p.url + "/");
  await prihlasAVyber(page);
  await tab(page, "tab.skener").click();
  await skener(page).waitFor();
  return page;
}

async function cakajNaKameru(page: Page) {
  // The auto-shoot button is absent when the camera is refused, so its appearance tells that the
  // camera runs.
  await page.getByRole("button", { name: T["sken.autoPopis"] }).waitFor();
}

// Shutter, then "Pridať stranu" in the editor: one page kept.
async function odfotAPridaj(page: Page) {
  await page.locator("[data-spust]").click();
  await editor(page).waitFor();
  await tlacidlo(page, T["uprava.pridatStranu"]).click();
  // Waits until the editor is gone, as the next shutter press or mode switch needs the tab
  // uncovered.
  await editor(page).waitFor({ state: "detached" });
}

async function pocetStranPdf(subor: unknown): Promise<number> {
  const text = String(subor);
  // Accepts a data URL or bare base64: of "data:application/pdf;base64,JVBE" the part after the
  // comma, "JVBE", is decoded.
  const b64 = text.startsWith("data:") ? text.slice(text.indexOf(",") + 1) : text;
  return (await PDFDocument.load(Buffer.from(b64, "base64"))).getPageCount();
}

/**
 * The tests below run once per mode. In native mode the phone's own camera reports that the user
 * cancelled, which brings the app back to the tab.
 */
const MODY: [string, MoznostiStranky][] = [
  ["browser", {}],
  ["native", { nativ: { platforma: "android", fotoaparat: { zrusenie: true } } }],
];

describe("a receipt just handled", () => {
  it("is not read again by the tab shown after its review while it stays in view, and is once it has left the view", async () => {
    const page = await otvorSkener({}, {}, "0");
    await cakajNaKameru(page);
    const blocek = (await qrSnimka(KOD_BLOCKU)).dataUrl;
    await kamera.ukaz(page, blocek);
    await expect.poll(() => log("blocek-precitaj"), { timeout: 15_000 }).toHaveLength(1);
    // The click goes straight to the button: the read failure's toast may still move over the top bar.
    await page.getByRole("button", { name: T["spolocne.spat"] }).dispatchEvent("click");
    await skener(page).waitFor();
    await cakajNaKameru(page);
    // Two seconds with the same code still in view give the new tab time to read it again. The
    // count staying at 1 is the point of the test.
    await page.waitForTimeout(2000);
    expect(await log("blocek-precitaj")).toHaveLength(1);
    expect(await skener(page).count()).toBe(1);

    // A scene without the code must stay in view long enough to count as the code having left.
    // After that the same code is read as a new one, and the count reaches 2.
    await kamera.ukaz(page, snimokSceny("tmavy-stol"));
    await page.waitForTimeout(2500);
    await kamera.ukaz(page, blocek);
    await expect.poll(() => log("blocek-precitaj"), { timeout: 15_000 }).toHaveLength(2);
  });
});

describe.each(MODY)("the scanner tab in %s mode", (rezim, m) => {
  it("ignores a payment code, hands the first receipt code to the capture flow once, and reads none while a snapshot is open or a page kept", async () => {
    const page = await otvorSkener(m);
    await cakajNaKameru(page);
    await overPristupnost(page, "scanner tab");
    await kamera.ukaz(page, (await qrSnimka(KOD_PLATBY)).dataUrl);
    // Nothing is expected to happen, so there is no event to wait for. The pause gives the payment
    // code a fair chance to be taken by mistake.
    await page.waitForTimeout(1500);
    expect(await skener(page).count()).toBe(1);
    await kamera.ukaz(page, (await qrSnimka(KOD_BLOCKU)).dataUrl);
    await expect.poll(() => log("blocek-precitaj"), { timeout: 15_000 }).toHaveLength(1);
    expect((await log("blocek-precitaj"))[0]).toMatchObject({ qr: KOD_BLOCKU });
    // The capture flow has replaced the tab. The half second that follows would show a second read
    // of the same code.
    expect(await skener(page).count()).toBe(0);
    await page.waitForTimeout(500);
    expect(await log("blocek-precitaj")).toHaveLength(1);

    // A fresh tab: a snapshot open, then a page kept, while a receipt code is in view.
    await page.close();
    // The old page is closed before this, so it cannot write into the emptied record.
    await p.standIn.obnov("demo");
    const druha = await otvorSkener(m, {}, "0");
    await cakajNaKameru(druha);
    // The snapshot is taken before the code comes into view. The other way round, the tab could
    // read the code before the editor opens.
    await druha.locator("[data-spust]").click();
    await editor(druha).waitFor();
    await kamera.ukaz(druha, (await qrSnimka(KOD_BLOCKU)).dataUrl);
    await druha.waitForTimeout(1500);
    // Keeping the page closes the editor while the code is still in view, so the second pause
    // covers the other case: no snapshot open, but a page kept.
    await tlacidlo(druha, T["uprava.pridatStranu"]).click();
    await editor(druha).waitFor({ state: "detached" });
    await druha.waitForTimeout(1500);
    expect(await log("blocek-precitaj")).toEqual([]);
    expect(await skener(druha).count()).toBe(1);
  });

  it("with the auto-shoot on, a steady sheet covering 25 % brings the hint and then the crop editor by itself", async () => {
    // No flag is passed, so this also shows that the auto-shoot is on by default.
    const page = await otvorSkener(m, { snimka: snimokSceny("plocha-25") });
    // The hint has to be caught before the editor, since the shot follows it by itself.
    await page.getByText(T["sken.drzte"]).waitFor({ timeout: 15_000 });
    await editor(page).waitFor({ timeout: 15_000 });
    await overPristupnost(page, "crop editor over the scanner tab");
  });

  it('with "0" stored the editor stays closed; turning the flag on stores "1" and shoots', async () => {
    const page = await otvorSkener(m, { snimka: snimokSceny("plocha-25") }, "0");
    const auto = page.getByRole("button", { name: T["sken.autoPopis"] });
    // The outline proves that the sheet was found, so the editor staying closed is due to the flag
    // and not to a missed sheet.
    await page.locator("[data-obrys-dokladu]").waitFor({ timeout: 15_000 });
    expect(await auto.getAttribute("aria-pressed")).toBe("false");
    await page.waitForTimeout(5000);
    expect(await editor(page).count()).toBe(0);
    await auto.click();
    expect(await page.evaluate((k) => localStorage.getItem(k), KLUC_AUTO)).toBe("1");
    // The same steady sheet is still in view, so turning the flag on is enough and no shutter is
    // pressed.
    await editor(page).waitFor({ timeout: 15_000 });
  });

  it("neither a sheet covering 15 % nor a moving sheet sets it off", async () => {
    const mala = await otvorSkener(m, { snimka: snimokSceny("plocha-15") });
    // The small sheet is outlined like a large one. What must be missing is the hint and the shot,
    // with the auto-shoot on by default.
    await mala.locator("[data-obrys-dokladu]").waitFor({ timeout: 15_000 });
    await mala.waitForTimeout(5000);
    expect(await editor(mala).count()).toBe(0);
    expect(await mala.getByText(T["sken.drzte"]).count()).toBe(0);
    await mala.close();

    // 3 % of the diagonal per 300 ms tick; the flag goes on once the sheet is outlined and moving.
    const pohyb = await otvorSkener(m, { snimka: snimokSceny("plocha-25") }, "0");
    // The diagonal of 1280 × 720 is about 1469 pixels, 3 % of it about 44, and 44 pixels in 0.3
    // seconds make a speed of about 147 pixels per second.
    await kamera.krouz(pohyb, 100, (0.03 * Math.hypot(1280, 720)) / 0.3);
    await pohyb.locator("[data-obrys-dokladu]").waitFor({ timeout: 15_000 });
    await pohyb.waitForTimeout(1500);
    await pohyb.getByRole("button", { name: T["sken.autoPopis"] }).click();
    await pohyb.waitForTimeout(5000);
    expect(await editor(pohyb).count()).toBe(0);
  });

  it("collects two pages into one two-page PDF for the capture flow", async () => {
    const page = await otvorSkener(m, { snimka: snimokSceny("plocha-25") }, "0");
    await cakajNaKameru(page);
    await tlacidlo(page, T["sken.viacstranovy"]).click();
    const pas = page.locator("[data-viacstranovy]");
    await pas.getByText("Strana 1").waitFor();
    await odfotAPridaj(page);
    await page.locator("[data-spust]").click();
    await editor(page).waitFor();
    // The second shot is still open in the editor, so the count must stay at one: a shot becomes a
    // page when it is added, not when it is taken.
    expect(await pas.getByRole("button", { name: "Hotovo (1 strana)" }).count()).toBe(1);
    await tlacidlo(page, T["uprava.pridatStranu"]).click();
    await editor(page).waitFor({ state: "detached" });
    await pas.getByRole("button", { name: "Hotovo (2 strany)" }).click();
    // The wait is long because the two pages are first put together into a PDF. Exactly one upload
    // may follow, not one per page.
    await expect.poll(() => log("sken-nahraj"), { timeout: 20_000 }).toHaveLength(1);
    const [nahraty] = await log("sken-nahraj");
    expect(nahraty).toMatchObject({ company_id: FIRMA, mime: "application/pdf" });
    // The page count is read from the uploaded bytes, so a PDF that lost a page would fail even
    // with the right type.
    expect(await pocetStranPdf(nahraty.subor)).toBe(2);
  });

  it("a single saved shot goes the receipt way", async () => {
    const page = await otvorSkener(m, { snimka: snimokSceny("plocha-25") }, "0");
    await cakajNaKameru(page);
    await page.locator("[data-spust]").click();
    await editor(page).waitFor();
    // Multi-page mode is off here, and the editor itself offers to finish. The upload is then a
    // JPEG, not a one-page PDF.
    await tlacidlo(page, "Hotovo (1 strana)").click();
    await expect.poll(() => log("sken-nahraj"), { timeout: 20_000 }).toHaveLength(1);
    expect((await log("sken-nahraj"))[0]).toMatchObject({ mime: "image/jpeg" });
  });

  it("asks before turning multi-page off with two pages; refusing keeps pages and mode", async () => {
    const page = await otvorSkener(m, { snimka: snimokSceny("plocha-25") }, "0");
    await cakajNaKameru(page);
    const viac = tlacidlo(page, T["sken.viacstranovy"]);
    await viac.click();
    await odfotAPridaj(page);
    await odfotAPridaj(page);
    // The second press would turn the mode off and drop two pages, so it must bring up the
    // question, which names their number.
    await viac.click();
    const otazka = page.getByRole("dialog", { name: "Zahodiť odfotené strany (2)?" });
    await otazka.getByRole("button", { name: T["spolocne.zrusit"] }).click();
    await otazka.waitFor({ state: "detached" });
    // Refusing must leave both things as they were: the mode still pressed, and the bar still
    // offering to finish with two pages.
    expect(await viac.getAttribute("aria-pressed")).toBe("true");
    await page.locator("[data-viacstranovy]").getByRole("button", { name: "Hotovo (2 strany)" }).waitFor();
  });

  it("the presets sheet loads the options once, searches 12 codes by two words and keeps the chosen code offered", async () => {
    const page = await otvorSkener(m);
    await page.locator("[data-cip-nastavenia]").click();
    const panel = page.locator("[data-panel-dokladu]");
    const predkontacia = panel.getByLabel(T["sken.predkontacia"], { exact: true });
    await predkontacia.waitFor();
    expect(await log("sken-predvolby")).toEqual([{ company_id: FIRMA }]);
    // One more than the codes, for the empty choice that stands first in the list.
    expect(await predkontacia.locator("option").count()).toBe(DEMO_PREDKONTACIE.length + 1);
    // Chosen before the search, so that the search can be seen to keep it.
    await predkontacia.selectOption("1Pd");
    // Typed with mixed case and without accents, so neither may matter. Of the codes, 7Pd fits
    // both words, while 1Pd stays in the list as the chosen one.
    await panel.getByRole("searchbox", { name: T["sken.hladatPredkontaciu"] }).fill("SLUZBY pravne");
    const kody = await predkontacia.locator("option").evaluateAll((o) => o.map((x) => (x as HTMLOptionElement).value));
    expect(kody).toEqual(["", "1Pd", "7Pd"]);
    await panel.getByLabel(T["sken.zakazka"]).selectOption({ label: "Schodisko Poprad" });
    await overPristupnost(page, "presets sheet");
    await tlacidlo(page, T["nf.hotovo"]).click();
    await panel.waitFor({ state: "detached" });
    // Two presets were set, the code and the job, and the chip that opens the sheet counts them.
    expect(await page.locator("[data-cip-nastavenia]").textContent()).toContain("+2");
    await page.locator("[data-cip-nastavenia]").click();
    await panel.waitFor();
    // The second opening uses the options already loaded, so the record still holds one request.
    expect(await log("sken-predvolby")).toHaveLength(1);
  });

  it("with the options failing the sheet shows payment, category and comment, and the next opening asks again", async () => {
    // The failure is set before the page opens, so that the first request for the options already
    // meets it.
    await fetch(`${p.url}/__test/zlyhanie`, { method: "POST", body: JSON.stringify({ name: "sken-predvolby", status: 500, error: "Nejde." }) });
    const page = await otvorSkener(m);
    const panel = page.locator("[data-panel-dokladu]");
    await page.locator("[data-cip-nastavenia]").click();
    // A failed request is recorded too, so this waits for the attempt, not for options.
    await expect.poll(() => log("sken-predvolby")).toHaveLength(1);
    await panel.getByLabel(T["sken.komentar"]).waitFor();
    expect(await panel.getByLabel(T["sken.kategoria"]).count()).toBe(1);
    expect(await panel.getByRole("group", { name: T["sken.uhrada"] }).count()).toBe(1);
    // These two fields are built from the loaded options and are left out without them, while the
    // fields above need no options.
    expect(await panel.getByLabel(T["sken.zakazka"]).count()).toBe(0);
    expect(await panel.getByLabel(T["sken.predkontacia"], { exact: true }).count()).toBe(0);
    // A tap on the backdrop closes the sheet.
    await page.mouse.click(195, 40);
    await panel.waitFor({ state: "detached" });
    await page.locator("[data-cip-nastavenia]").click();
    // A failure is not kept the way a success is: opening the sheet again sends a second request.
    await expect.poll(() => log("sken-predvolby")).toHaveLength(2);
  });

  it("with the camera refused shows the card, and the buttons hand over to the capture flow", async () => {
    // Each call opens a page of its own with the camera refused. The browser branch needs that, as
    // pressing a button there leaves the tab.
    const otvor = () => otvorSkener(m, { odmietni: "NotAllowedError" });
    const page = await otvor();
    await page.getByRole("alert").getByText(T["sken.kameraNejde"]).waitFor();
    expect(await page.getByRole("button", { name: T["sken.autoPopis"] }).count()).toBe(0);
    expect(await page.getByText(T["sken.qrSam"]).count()).toBe(0);
    await overPristupnost(page, "scanner tab without a camera");
    if (rezim === "browser") {
      const kroky: [string, string][] = [
        [T["sken.odfotit"], "app.blocekQr"],
        [T["sken.viacstranovy"], "app.viacstranovyDoklad"],
        [T["sken.zoSuborov"], "app.fakturaPdf"],
      ];
      for (const [tl, kluc] of kroky) {
        const s = await otvor();
        await s.getByRole("alert").waitFor();
        await tlacidlo(s, tl).click();
        await nadpis(s, kluc).waitFor();
        await s.close();
      }
    } else {
      // On a phone the capture flow starts the phone's camera at once; the user closes it.
      const getPhoto = async () => (await nativ(page).volania()).filter((v) => v.plugin === "Camera" && v.metoda === "getPhoto").length;
      await tlacidlo(page, T["sken.odfotit"]).click();
      await expect.poll(getPhoto).toBe(1);
      // The cancelled photo returns the user to the tab, which must be back before the next button
      // can be pressed.
      await skener(page).waitFor();
      await tlacidlo(page, T["sken.viacstranovy"]).click();
      await expect.poll(getPhoto).toBe(2);
      await skener(page).waitFor();
      // This button leads straight to a screen of the capture flow, so its heading is awaited
      // instead of another photo.
      await tlacidlo(page, T["sken.zoSuborov"]).click();
      await nadpis(page, "app.fakturaPdf").waitFor();
    }
  });

  it(`stops every track when ${rezim === "native" ? "the app goes to the background" : "the page is hidden"} and starts again on return with the kept page`, async () => {
    const page = await otvorSkener(m, { snimka: snimokSceny("plocha-25") }, "0");
    await cakajNaKameru(page);
    await odfotAPridaj(page);
    const pas = page.locator("[data-viacstranovy]");
    await pas.getByRole("button", { name: "Hotovo (1 strana)" }).waitFor();
    // One stream is running before the switch. This fixes the starting point for the lists
    // compared below.
    expect(await kamera.streamy(page)).toEqual([expect.objectContaining({ zastavene: false })]);
    // Native mode sends the app's state event through the fake bridge. A browser has no such
    // event, so there the page is made to look hidden.
    const prepni = async (aktivne: boolean) => {
      if (rezim === "native") await nativ(page).vyvolaj("App", "appStateChange", { isActive: aktivne });
      else
        await page.evaluate((a) => {
          // The properties are defined on the document itself and hide the built-in ones. They
          // must be configurable, or the second call, for the return, would throw.
          Object.defineProperty(document, "visibilityState", { value: a ? "visible" : "hidden", configurable: true });
          Object.defineProperty(document, "hidden", { value: !a, configurable: true });
          // Changing the values notifies nobody, so the event is sent by hand, after both are set,
          // and its listeners read the new state.
          document.dispatchEvent(new Event("visibilitychange"));
        }, aktivne);
    };
    await prepni(false);
    await expect.poll(() => kamera.streamy(page)).toEqual([expect.objectContaining({ zastavene: true })]);
    await prepni(true);
    // A stopped stream stays in the list and is not revived. The return asks for a new one, so the
    // list ends as one stopped and one running.
    await expect.poll(() => kamera.streamy(page)).toEqual([expect.objectContaining({ zastavene: true }), expect.objectContaining({ zastavene: false })]);
    // The page kept before the pause must still be counted, so the switch may renew the camera but
    // not the tab's pages.
    await pas.getByRole("button", { name: "Hotovo (1 strana)" }).waitFor();
    await cakajNaKameru(page);
  });
});
