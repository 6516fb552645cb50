// The document camera reached through the capture flow, in a browser and on a phone, against the
// stand-in: the pages photographed there are the ones the stand-in receives.
import { beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { PDFDocument, PDFName, PDFNumber, PDFRawStream } from "pdf-lib";
import { type MoznostiStranky } from "./harness";
import { pouziProstredie } from "./prostredie";
import { nativ, prihlasAVyber } from "./kroky";
import { jednaWebovaInstancia, spatNaWebe } from "./spat-na-webe";
import type { MoznostiFotoaparatu } from "./nativ-fotoaparat";
import { diagonala, kamera, najvacsiPosun, obrysPri, odfot, rohyEditora, snimokSceny, H, W } from "./kamera-dokladu";
import { zakodujPng } from "./scenes/png";
import { qrSnimka } from "./scenes/qr";
import { BLOCEK_EKASA } from "../server/seed/blocky";
import { SLOVNIK_SK as T } from "../src/messages/sk";

/**
 * The first test leaves one recorded upload behind, while the tests after it expect an empty list,
 * so they depend on this reset running in between.
 */
const p = pouziProstredie();
beforeEach(async () => {
  await p.standIn.obnov("demo");
});

type Rezim = "browser" | "phone";
/**
 * Vitest spreads each inner array into the callback's arguments and fills the %s of the title from
 * it, hence one-item rows.
 */
const REZIMY: [Rezim][] = [["browser"], ["phone"]];

async function nahrate(): Promise<{ mime: string; subor: string }[]> {
  const z = (await (await fetch(`${p.url}/__test/operacie`)).json()) as { nazov: string; data: { mime: string; subor: string } }[];
  return z.filter((x) => x.nazov === "sken-nahraj").map((x) => x.data);
}

/**
 * One scene serves twice: its picture is what the fake camera shows, and its known corners are
 * what the detected outline is measured against.
 */
const STEADY = snimokSceny("tmavy-stol");

// Signs in and opens one entry of the home menu, which a phone reaches by its back button.
async function otvorZDomova(rezim: Rezim, vstup: string, m: MoznostiStranky = {}, fotoaparat?: MoznostiFotoaparatu): Promise<Page> {
  // The page stays unopened so that init scripts can still be added. The caller's options are
  // spread last and replace whole entries: a test passing its own kamera loses the STEADY picture
  // as well, since the two objects are not merged.
  const page = await p.novaStranka({
    otvor: false,
    kamera: { sirka: W, vyska: H, snimka: STEADY.dataUrl },
    ...(rezim === "phone" ? { nativ: { platforma: "android", ...(fotoaparat ? { fotoaparat } : {}), skenerKodov: { kody: [BLOCEK_EKASA] } } } : {}),
    ...m,
  });
  // An init script takes effect on documents loaded after it is added, so this has to stand before
  // the goto.
  if (rezim === "browser") await page.addInitScript(jednaWebovaInstancia);
  await page.goto(p.url + "/");
  await page.getByLabel(T["app.email"]).waitFor();
  await prihlasAVyber(page);
  if (rezim === "phone") await nativ(page).vyvolaj("App", "backButton");
  else await spatNaWebe(page);
  // The label is used as a pattern, so the button may carry more text around it than the label
  // itself.
  await page.getByRole("button", { name: new RegExp(T[vstup]) }).click();
  return page;
}

const prvaStrana = (page: Page) => page.getByRole("button", { name: new RegExp(T["app.odfotitPrvuStranu"]) });
const kameraDokladu = (page: Page) => page.locator(".kamera-dokladu");

// The pages of the PDF and the pixel size of every picture in it.
async function strankyPdf(base64: string): Promise<{ strany: number[][]; obrazky: number[][] }> {
  const pdf = await PDFDocument.load(Buffer.from(base64, "base64"));
  // Reads the number straight from the picture's dictionary. The cast holds while Width and Height
  // are written there directly; a reference to another object would make asNumber fail.
  const cislo = (o: PDFRawStream, k: string) => (o.dict.get(PDFName.of(k)) as PDFNumber).asNumber();
  // Pictures are found by walking the whole file rather than page by page. Comparing names with
  // === works because pdf-lib hands out one shared object per name.
  const obrazky = pdf.context
    .enumerateIndirectObjects()
    .map(([, o]) => o)
    .filter((o): o is PDFRawStream => o instanceof PDFRawStream && o.dict.get(PDFName.of("Subtype")) === PDFName.of("Image"))
    .map((o) => [cislo(o, "Width"), cislo(o, "Height")]);
  return { strany: pdf.getPages().map((s) => [s.getWidth(), s.getHeight()]), obrazky };
}

describe.each(REZIMY)("the document camera through the capture flow in %s mode", (rezim) => {
  it("photographs two pages on the outline's corners and the stand-in receives one PDF of both", async () => {
    const page = await otvorZDomova(rezim, "domov.viacstranovy");
    await prvaStrana(page).click();
    await obrysPri(page, STEADY.rohy!);
    await odfot(page);
    // The largest shift of a corner is divided by the diagonal, so the limit scales with the
    // picture: at a diagonal of 1000 pixels a corner may be off by just under 20.
    await expect.poll(async () => najvacsiPosun(await rohyEditora(page), STEADY.rohy!) / diagonala).toBeLessThan(0.02);
    await page.getByRole("button", { name: "Pridať stranu" }).click();
    await page.getByText("1 strana", { exact: true }).waitFor();
    await odfot(page);
    // The second page was photographed but not added with its own button, and the label already
    // counts it: one stored page plus the one in the editor makes two.
    await page.getByRole("button", { name: "Hotovo (2 strany)" }).click();
    await kameraDokladu(page).waitFor({ state: "detached" });

    await page.getByAltText("strana 2").waitFor();
    // Closing the camera only hands the pages to the capture screen; the upload starts with the
    // button pressed next.
    expect(await nahrate()).toEqual([]);
    await page.getByRole("button", { name: new RegExp(T["app.hotovoStran"].replace("{pocet}", "2")) }).click();
    await expect.poll(async () => (await nahrate()).length, { timeout: 20_000 }).toBe(1);
    const [subor] = await nahrate();
    expect(subor.mime).toBe("application/pdf");
    const { strany, obrazky } = await strankyPdf(subor.subor);
    expect(strany).toHaveLength(2);
    // With no picture found, the loop below would check the page sizes alone and still pass.
    expect(obrazky.length).toBeGreaterThan(0);
    for (const [w, h] of [...strany, ...obrazky]) expect(Math.max(w, h)).toBeLessThanOrEqual(2400);
  }, 90_000);

  it("asks before dropping two pages: refusing keeps camera and pages, confirming returns with nothing", async () => {
    const page = await otvorZDomova(rezim, "domov.viacstranovy");
    await prvaStrana(page).click();
    for (let i = 0; i < 2; i++) {
      await odfot(page);
      await page.getByRole("button", { name: "Pridať stranu" }).click();
      // The next shot needs the camera in front again, so the loop waits until the editor of the
      // page just added is gone.
      await page.locator("[data-uprava-dokladu]").waitFor({ state: "detached" });
    }
    const otazka = page.getByRole("dialog", { name: "Zahodiť odfotené strany (2)?" });
    const zavri = kameraDokladu(page).getByRole("button", { name: T["kamera.zrusit"] });
    await zavri.click();
    await otazka.waitFor();
    await otazka.getByRole("button", { name: T["spolocne.zrusit"] }).click();
    await otazka.waitFor({ state: "detached" });
    // Both counts are read at once, without waiting, so the pages and the camera must still be
    // there when the question closes.
    expect(await page.getByText("2 strany", { exact: true }).count()).toBe(1);
    expect(await kameraDokladu(page).count()).toBe(1);

    await zavri.click();
    await otazka.getByRole("button", { name: T["kamera.zahodit"] }).click();
    await kameraDokladu(page).waitFor({ state: "detached" });
    await prvaStrana(page).waitFor();
    expect(await page.getByAltText(/^strana /).count()).toBe(0);
    expect(await nahrate()).toEqual([]);
  }, 90_000);

  it("the receipt's photo after its QR code shows no counter and gives exactly one page", async () => {
    // In the browser the camera starts without a picture and is then shown the QR code. On the
    // phone the code comes from the fake scanner set up in otvorZDomova, so the default camera
    // stays.
    const page = await otvorZDomova(rezim, "domov.blocek", rezim === "browser" ? { kamera: { sirka: W, vyska: H } } : {});
    if (rezim === "browser") await kamera(page).ukaz((await qrSnimka(BLOCEK_EKASA)).dataUrl);
    await page.getByRole("button", { name: new RegExp(T["app.nasnimatQr"]) }).click();
    // The review asks for the receipt's photo by itself once the code is read.
    await kameraDokladu(page).waitFor({ timeout: 20_000 });
    // In the browser the camera is still showing the QR code, so the scene has to be swapped
    // before the receipt is photographed.
    await kamera(page).ukaz(STEADY.dataUrl);
    await odfot(page);
    // Covers the camera and the editor together, so the zero counts below hold whichever of the
    // two is on screen.
    const vrstvy = page.locator(".kamera-dokladu, [data-uprava-dokladu]");
    expect(await vrstvy.locator("[data-pocet-stran]").count()).toBe(0);
    expect(await vrstvy.getByRole("button", { name: "Pridať stranu" }).count()).toBe(0);
    expect(await vrstvy.getByRole("button", { name: /^Hotovo/ }).count()).toBe(0);
    await vrstvy.getByRole("button", { name: "Uložiť doklad" }).click();
    await kameraDokladu(page).waitFor({ state: "detached" });
    await page.getByText("Potraviny Tatry s.r.o.").waitFor();
    const fotky = page.getByAltText("doklad");
    await fotky.waitFor();
    expect(await fotky.count()).toBe(1);
    expect((await fotky.getAttribute("src"))?.startsWith("data:image/jpeg;")).toBe(true);
  }, 90_000);
});

describe("a refused camera in the capture flow", () => {
  // Two by two pixels at four bytes each make the 16 bytes. The same PNG is given as a file and as
  // a data URL, so the tests can tell that the page shows it unchanged.
  const PNG = zakodujPng(2, 2, new Uint8Array(16).fill(200));
  const FOTKA = `data:image/png;base64,${PNG.toString("base64")}`;

  it("in a browser answers with the file chooser, whose cancel changes nothing, and asks the camera no more", async () => {
    const page = await otvorZDomova("browser", "domov.viacstranovy", { kamera: { sirka: W, vyska: H, odmietni: "NotAllowedError" } });
    // The wait is set up before the click; a chooser opened in between would otherwise be missed.
    const prvy = page.waitForEvent("filechooser");
    await prvaStrana(page).click();
    const zrusenie = await prvy;
    expect(await kamera(page).pokusy()).toBe(1);
    // The picker opens as soon as the camera has failed; the camera leaves the page in a later render.
    await expect.poll(() => kameraDokladu(page).count()).toBe(0);
    // Playwright catches the chooser, so there is no dialog to dismiss and the cancel event is
    // sent to the input by hand.
    await (await zrusenie.element()).dispatchEvent("cancel");
    // An absence cannot be awaited, so a wrongly added page gets 300 ms to show up before the
    // count.
    await page.waitForTimeout(300);
    expect(await page.getByAltText(/^strana /).count()).toBe(0);
    await prvaStrana(page).waitFor();

    const druhy = page.waitForEvent("filechooser");
    await prvaStrana(page).click();
    await (await druhy).setFiles({ name: "doklad.png", mimeType: "image/png", buffer: PNG });
    await expect.poll(() => page.getByAltText("strana 1").getAttribute("src")).toBe(FOTKA);
    // Still one attempt after the second click: the refusal is remembered and the chooser opens
    // without asking the camera again.
    expect(await kamera(page).pokusy()).toBe(1);
  }, 90_000);

  it("on a phone answers with the phone's camera, whose cancel opens no chooser", async () => {
    const page = await otvorZDomova("phone", "domov.viacstranovy", { kamera: { sirka: W, vyska: H, odmietni: "NotAllowedError" } }, { zrusenie: true });
    let vyberov = 0;
    page.on("filechooser", () => (vyberov += 1));
    const fotenia = async () => (await nativ(page).volania()).filter((v) => v.plugin === "Camera" && v.metoda === "getPhoto").length;
    await prvaStrana(page).click();
    await expect.poll(fotenia).toBe(1);
    await page.waitForTimeout(300);
    expect(vyberov).toBe(0);
    expect(await kamera(page).pokusy()).toBe(1);
    expect(await page.getByAltText(/^strana /).count()).toBe(0);

    // Changes the fake camera's options in place, so the next getPhoto succeeds without reloading
    // the page. FOTKA is passed as an argument because the function runs in the page and cannot
    // see the test's variables.
    await page.evaluate((f) => Object.assign((window as unknown as { __fotoaparat: MoznostiFotoaparatu }).__fotoaparat, { zrusenie: false, fotka: f, format: "png" }), FOTKA);
    await prvaStrana(page).click();
    await expect.poll(() => page.getByAltText("strana 1").getAttribute("src")).toBe(FOTKA);
    // The second click adds one more call to the phone's camera, while the count of stream
    // attempts stays at one and no chooser has opened.
    expect(await fotenia()).toBe(2);
    expect(await kamera(page).pokusy()).toBe(1);
    expect(vyberov).toBe(0);
  }, 90_000);
});
