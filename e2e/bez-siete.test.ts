// The browser build once the network is gone: every screen's code came ahead while the user was in,
// so a screen never opened before still opens, and what is made offline is sent once on return.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { pouziProstredie } from "./prostredie";
import type { MoznostiStranky } from "./harness";
import { obrazovka, panel, prihlasAVyber, tab, toast } from "./kroky";
import { kamera, odfot, snimokSceny } from "./kamera-dokladu";
import { KOD_BLOCKU, qrSnimka } from "./scenes/qr";
import { DEMO_ODBERATELIA } from "../server/seed/demo-fakturacia";
import { SLOVNIK_SK as T } from "../src/messages/sk";
import type { ZoznamSuborov } from "../build-subory-vopred";

const p = pouziProstredie({ reset: true });

const tlacidlo = (page: Page, kluc: string) => page.getByRole("button", { name: T[kluc], exact: true });
const hranica = (page: Page) => page.getByRole("heading", { name: T["app.chybaObrazovky"] });

async function operacie(nazov: string): Promise<unknown[]> {
  const z = (await (await fetch(`${p.url}/__test/operacie`)).json()) as { nazov: string }[];
  return z.filter((x) => x.nazov === nazov);
}

async function zoznamSuborov(): Promise<string[]> {
  const z = (await (await fetch(`${p.url}/subory-aplikacie.json`)).json()) as ZoznamSuborov;
  return z.subory.map((s) => `/${s}`);
}

// A page whose finished requests are counted by path from its first load on.
async function sledovanaStranka(m: MoznostiStranky = {}): Promise<{ page: Page; prijate: Set<string>; vsetky: string[] }> {
  const page = await p.novaStranka({ ...m, otvor: false });
  const prijate = new Set<string>();
  const vsetky: string[] = [];
  page.on("requestfinished", (r) => {
    const cesta = new URL(r.url()).pathname;
    prijate.add(cesta);
    vsetky.push(cesta);
  });
  await page.goto(p.url + "/");
  return { page, prijate, vsetky };
}

async function prihlasAPockajNaSubory(m: MoznostiStranky = {}): Promise<Page> {
  const { page, prijate } = await sledovanaStranka(m);
  await prihlasAVyber(page);
  const subory = await zoznamSuborov();
  await expect.poll(() => subory.filter((s) => !prijate.has(s)), { timeout: 60_000 }).toEqual([]);
  return page;
}

async function zPanela(page: Page, kluc: string) {
  await tab(page, "tab.viac").click();
  await panel(page).getByRole("button", { name: new RegExp(T[kluc]) }).click();
}

// Back to the overview: through the screen's own back button where the tab bar is not shown.
async function naPrehlad(page: Page) {
  await page.keyboard.press("Escape");
  if (await panel(page).isVisible()) await page.keyboard.press("Escape");
  for (let i = 0; i < 3 && !(await tab(page, "tab.prehlad").isVisible()); i++) {
    await page.getByRole("button", { name: T["spolocne.spat"], exact: true }).first().click();
  }
  await tab(page, "tab.prehlad").click();
  await obrazovka(page, "Prehlad").waitFor();
}

// Each screen as a user reaches it from the overview, and what shows that it is drawn.
const OBRAZOVKY: [string, (page: Page) => Promise<void>, (page: Page) => Promise<unknown>][] = [
  ["the invoice list", (page) => tab(page, "tab.faktury").click(), (page) => obrazovka(page, "VystaveneFaktury").waitFor()],
  ["the received documents", (page) => tab(page, "tab.doklady").click(), (page) => obrazovka(page, "PrijateDoklady").waitFor()],
  ["the price quotes", (page) => zPanela(page, "panel.cenovePonuky"), (page) => obrazovka(page, "Ponuky").waitFor()],
  ["the e-invoice inbox", (page) => zPanela(page, "efp.nazov"), (page) => obrazovka(page, "PrijateEfaktury").waitFor()],
  ["the bank", (page) => zPanela(page, "tab.banka"), (page) => obrazovka(page, "Banka").waitFor()],
  ["the trip screen", (page) => zPanela(page, "tab.jazda"), (page) => obrazovka(page, "Jazda").waitFor()],
  ["the account", (page) => zPanela(page, "panel.nastavenieAplikacie"), (page) => page.getByRole("heading", { name: T["app.ucet"] }).waitFor()],
  ["the feedback sheet", (page) => zPanela(page, "panel.nahlasitChybu"), (page) => page.getByRole("dialog", { name: "Nahlásiť chybu alebo návrh" }).waitFor()],
  // Never opened online, it has no customers stored to offer: it says so.
  ["the invoice wizard", (page) => tlacidlo(page, "ph.faktura").click(), (page) => toast(page, T["nf.bezPripojeniaVystavit"]).waitFor()],
];

describe("the browser build without a network", () => {
  it("opens every screen not opened before once the app was online, none of them on the error screen", async () => {
    const page = await prihlasAPockajNaSubory();
    await page.context().setOffline(true);
    for (const [nazov, otvor, nakreslene] of OBRAZOVKY) {
      await naPrehlad(page);
      await otvor(page);
      await nakreslene(page);
      expect(await hranica(page).count(), nazov).toBe(0);
    }
  });

  it("issues an invoice and saves a receipt made offline, each sent once when the network returns", async () => {
    const page = await prihlasAPockajNaSubory({ kamera: {} });
    // The wizard keeps its customers for offline use from its first opening online.
    await tlacidlo(page, "ph.faktura").click();
    await page.getByRole("button", { name: new RegExp(DEMO_ODBERATELIA[0].name) }).waitFor();
    await naPrehlad(page);
    await page.context().setOffline(true);

    await tlacidlo(page, "ph.faktura").click();
    await page.getByRole("button", { name: new RegExp(DEMO_ODBERATELIA[0].name) }).click();
    await page.getByLabel(T["nf.nazovPolozky"]).last().fill("Servis");
    await page.getByLabel(T["nf.cenaBezDph"]).last().fill("80");
    await tlacidlo(page, "nf.dalej").click();
    await page.getByLabel(`${T["nf.poznamkaNad"]} *`).fill("Fakturujeme vám:");
    await tlacidlo(page, "nf.vystavit").click();
    await obrazovka(page, "OdlozenaFaktura").waitFor();
    await tlacidlo(page, "nf.hotovo").click();

    await tab(page, "tab.skener").click();
    await obrazovka(page, "Skener").waitFor();
    await page.evaluate((d) => (window as unknown as { __kamera: { ukaz(d: string): Promise<void> } }).__kamera.ukaz(d), (await qrSnimka(KOD_BLOCKU)).dataUrl);
    // The review asks for the receipt's photo by itself once the code is read; the receipt is shot
    // with the code out of view, as a hand moves from the code to the whole receipt.
    await page.locator(".kamera-dokladu").waitFor({ timeout: 20_000 });
    await kamera(page).ukaz(snimokSceny("tmavy-stol").dataUrl);
    await odfot(page);
    await page.locator(".kamera-dokladu, [data-uprava-dokladu]").getByRole("button", { name: T["app.ulozitDoklad"] }).click();
    await page.locator(".kamera-dokladu").waitFor({ state: "detached" });
    await page.getByText(T["app.neznamyPredajca"]).waitFor();
    await tlacidlo(page, "pd.hotovost").click();
    await page.getByRole("button", { name: T["app.ulozitDoklad"] }).click();
    await toast(page, T["app.bezSignaluOdosleSa"]).waitFor();
    expect([await operacie("faktura-vystav"), await operacie("vydavok-uloz")]).toEqual([[], []]);

    await page.context().setOffline(false);
    await expect.poll(async () => [(await operacie("faktura-vystav")).length, (await operacie("vydavok-uloz")).length], { timeout: 30_000 }).toEqual([1, 1]);
    await page.waitForTimeout(1000);
    expect([(await operacie("faktura-vystav")).length, (await operacie("vydavok-uloz")).length]).toEqual([1, 1]);
  });

  it("shows the error screen for a screen whose code cannot be fetched at all, and Back returns", async () => {
    const { page } = await sledovanaStranka();
    await page.route(/\/assets\/VystaveneFaktury-[\w-]+\.js$/, (r) => r.abort("internetdisconnected"));
    await prihlasAVyber(page);
    await tab(page, "tab.faktury").click();
    await hranica(page).waitFor();
    await tlacidlo(page, "spolocne.spat").click();
    await obrazovka(page, "Prehlad").waitFor();
  });

  it("fetches nothing ahead on a phone, whose files are on the device", async () => {
    const { page, vsetky } = await sledovanaStranka({ nativ: { platforma: "android" } });
    await prihlasAVyber(page);
    await page.waitForTimeout(3000);
    // Screens the user has not opened stay unfetched.
    const neotvorene = /^\/assets\/(Banka|Jazda|Ponuky|NovaFaktura|VystaveneFaktury|karta-skenera)-[\w-]+\.(js|css)$/;
    expect(vsetky.filter((c) => c === "/subory-aplikacie.json" || neotvorene.test(c))).toEqual([]);
  });
});
