import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { type MoznostiStranky } from "./harness";
import { pouziProstredie } from "./prostredie";
import type { OvladanieKamery } from "./falosna-kamera";
import { DEMO_EMAIL } from "../server/seed/demo";
import { SLOVNIK_SK as T } from "../src/messages/sk";
import { KOD_PLATBY, qrSnimka } from "./scenes/qr";
import { overPristupnost, toast } from "./kroky";

const p = pouziProstredie({ reset: true });

/**
 * The callback runs inside the page and can't see this file's variables, so the frame goes in as
 * an argument.
 */
const ukaz = (page: Page, dataUrl: string) =>
  page.evaluate((d) => (window as unknown as { __kamera: OvladanieKamery }).__kamera.ukaz(d), dataUrl);
const citacka = (page: Page) => page.getByRole("dialog", { name: T["qr.namierte"] });

async function kodPrihlasenia(): Promise<string> {
  const r = await fetch(`${p.url}/__test/parovanie`, { method: "POST", body: JSON.stringify({ email: DEMO_EMAIL }) });
  return ((await r.json()) as { kod: string }).kod;
}

/**
 * Counts the log entries whose name matches exactly; a name that was never logged gives 0.
 */
async function operacie(nazov: string): Promise<number> {
  const log = (await (await fetch(`${p.url}/__test/operacie`)).json()) as { nazov: string }[];
  return log.filter((z) => z.nazov === nazov).length;
}

// Every request the page makes, so a test can tell that none left the stand-in's origin.
function poziadavky(page: Page): string[] {
  const adresy: string[] = [];
  page.on("request", (r) => adresy.push(r.url()));
  return adresy;
}

async function otvorCitacku(m: MoznostiStranky): Promise<{ page: Page; adresy: string[] }> {
  const page = await p.novaStranka({ ...m, otvor: false });
  // The listener has to be attached before the page loads: requests made earlier would be missing
  // from the list, and the origin check would pass without having seen them. That is why the page
  // is created with `otvor: false`.
  const adresy = poziadavky(page);
  await page.goto(p.url + "/");
  await page.getByLabel(T["app.email"]).waitFor();
  await page.getByRole("button", { name: T["app.qrPrihlasenie"] }).click();
  await citacka(page).waitFor();
  return { page, adresy };
}

describe.each([
  ["browser", {}],
  ["phone", { nativ: { platforma: "android" } }],
] as [string, MoznostiStranky][])("QR sign-in in %s mode", (_rezim, m) => {
  it("reads the web app's sign-in code once and signs the user in, loading the decoder from the app's own origin", async () => {
    const { page, adresy } = await otvorCitacku({ ...m, kamera: {} });
    await ukaz(page, (await qrSnimka(await kodPrihlasenia())).dataUrl);
    await page.getByRole("heading", { name: T["app.vyberteFirmu"] }).waitFor();
    expect(await citacka(page).count()).toBe(0);
    await expect.poll(() => operacie("parovanie-vymen")).toBe(1);
    // Shows that the decoder was really fetched during this test, so the origin check below has
    // its request to judge.
    expect(adresy.some((a) => a.endsWith(".wasm"))).toBe(true);
    // Data URLs are let through because they carry their content themselves and reach no server.
    expect(adresy.filter((a) => !a.startsWith(p.url) && !a.startsWith("data:"))).toEqual([]);
  });
});

describe("the QR reader on the sign-in screen", () => {
  it("turns a payment code away with a toast and calls nothing", async () => {
    const { page } = await otvorCitacku({ kamera: {} });
    await overPristupnost(page, "QR reader");
    await ukaz(page, (await qrSnimka(KOD_PLATBY)).dataUrl);
    await toast(page, T["app.qrNieJeKod"]).waitFor();
    // Read only after the toast, which shows the code has been handled; a count taken straight
    // after showing the frame could be 0 merely because nothing had been decoded yet.
    expect(await operacie("parovanie-vymen")).toBe(0);
  });

  it("reads a light code on a dark ground", async () => {
    const { page } = await otvorCitacku({ kamera: {} });
    await ukaz(page, (await qrSnimka(await kodPrihlasenia(), { inverzny: true })).dataUrl);
    await page.getByRole("heading", { name: T["app.vyberteFirmu"] }).waitFor();
  });

  it.each([
    ["the close button", (page: Page) => page.getByRole("button", { name: T["qr.zrusitSkenovanie"] }).click()],
    ["Escape", (page: Page) => page.keyboard.press("Escape")],
  ])("closes with %s and stops the camera", async (_n, zavri) => {
    const { page } = await otvorCitacku({ kamera: {} });
    // Closing waits for the stream to exist, otherwise there would be nothing to stop and
    // `streamy[0]` below would be undefined.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __kamera: OvladanieKamery }).__kamera.streamy.length)).toBe(1);
    await zavri(page);
    await citacka(page).waitFor({ state: "detached" });
    // The reader stops its stream in its cleanup, which may run after it has left the page.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __kamera: OvladanieKamery }).__kamera.streamy[0].zastavene)).toBe(true);
  });

  it.each([
    ["refused", { odmietni: "NotAllowedError" }, "Prístup ku kamere je zamietnutý. Povoľte ho v nastaveniach telefónu."],
    ["missing", { bezZariadeni: true }, "Kameru sa nepodarilo spustiť. Skúste doklad odfotiť."],
  ] as const)("with the camera %s shows its card, and Back closes the reader", async (_n, kamera, text) => {
    const { page } = await otvorCitacku({ kamera });
    await citacka(page).getByText(text).waitFor();
    await overPristupnost(page, "QR reader with its camera card");
    await citacka(page).getByRole("button", { name: T["spolocne.spat"] }).click();
    await citacka(page).waitFor({ state: "detached" });
    await page.getByLabel(T["app.email"]).waitFor();
  });
});
