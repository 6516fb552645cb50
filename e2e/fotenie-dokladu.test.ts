// The document camera and the crop editor in Chromium, where the live outline, the drawing and the
// JPEG encoding are real: the camera host on a blank page, asked through the capture bridge.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { PDFDocument } from "pdf-lib";
import { otvorPrehliadac } from "./harness";
import { overPristupnost } from "./kroky";
import { nainstalujKameru } from "./falosna-kamera";
import { zvazokSoStylmi } from "./zvazok";
import type { BodSceny } from "./scenes/sceny";
import { zakodujPng } from "./scenes/png";
import { SLOVNIK_SK as T } from "../src/messages/sk";
import { H, W, diagonala, kamera, najvacsiPosun, obrysPri, odfot, potiahniRohy, rohyEditora, rozmery, snimokSceny } from "./kamera-dokladu";

/**
 * The browser and the bundle are made once for all the tests; the page is new in each.
 */
let prehliadac: Browser;
let zvazok: { kod: string; styly: string };
let page: Page;

// A 210 × 297 sheet turned about two axes and seen by a camera whose principal point is the frame's centre.
function naklonenyA4(): BodSceny[] {
  // The focal length is in pixels, as a share of the frame's width; the sheet's centre lies 1000
  // units in front of the camera.
  const f = 0.9 * W;
  const [ax, ay] = [(24 * Math.PI) / 180, (18 * Math.PI) / 180];
  const z0 = 1000;
  return [
    [-105, -148.5],
    [105, -148.5],
    [105, 148.5],
    [-105, 148.5],
  ].map(([x, y]) => {
    // First the turn by 24° about the horizontal axis, which leaves x alone, then the one by 18°
    // about the vertical axis, which works on the depth the first has produced.
    const y1 = y * Math.cos(ax);
    const z1 = y * Math.sin(ax);
    const x2 = x * Math.cos(ay) + z1 * Math.sin(ay);
    const z2 = -x * Math.sin(ay) + z1 * Math.cos(ay);
    // The scale falls with depth. The top left corner ends at a depth of about 975 and the bottom
    // right at about 1025, so the near corner is drawn some 5% larger, which gives the sheet its
    // perspective.
    const s = (f * 0.36) / (z0 + z2);
    // Fractions of the frame, not pixels: the top left corner's x comes out near 0.40 and the
    // bottom right one's near 0.60.
    return [(W / 2 + x2 * s * 2.6) / W, (H / 2 + y1 * s * 2.6) / H] as const;
  });
}

/**
 * The size is the viewport's only; the fake camera's frame stays W × H whatever the window.
 */
async function novaStranka(sirka = 900, vyska = 900): Promise<Page> {
  const p = await prehliadac.newPage({ viewport: { width: sirka, height: vyska }, locale: "sk-SK" });
  await p.setContent('<!doctype html><html lang="sk"><head><title>Kamera</title></head><body></body></html>');
  // A browser page has no `process`, so it must exist before the bundle runs for any code that
  // reads NODE_ENV from it.
  await p.evaluate(() => ((window as unknown as { process: unknown }).process = { env: { NODE_ENV: "development" } }));
  await p.addStyleTag({ content: zvazok.styly });
  // Installed ahead of the bundle, so the app's code does not meet the real camera interface
  // first.
  await p.evaluate(nainstalujKameru, { sirka: W, vyska: H });
  await p.addScriptTag({ content: zvazok.kod });
  await p.evaluate(() => (window as unknown as { kamera: { spusti(): void } }).kamera.spusti());
  return p;
}

// Starts a request through the capture bridge; its result lands on window.vysledok.
async function poziadaj(p: Page, moznosti: { jednaStrana?: boolean; davka?: boolean } = {}) {
  await p.evaluate((m) => {
    const w = window as unknown as { kamera: typeof import("../src/scanner/zachytenie-stran"); vysledok?: unknown };
    // Without this, a second request on the same page would at once seem answered by the first
    // one's result.
    delete w.vysledok;
    // Not awaited, because the promise settles only after the test has worked through the camera.
    // An empty answer is stored as "nic" to tell it from a request still running.
    void w.kamera.nasnimajStrany(m).then((v) => (w.vysledok = v ?? "nic"));
  }, moznosti);
}

/**
 * Undefined while the request is open, "nic" when it ended with no pages, otherwise the pages as
 * data URLs.
 */
const vysledok = (p: Page) => p.evaluate(() => (window as unknown as { vysledok?: string[] | "nic" }).vysledok);

beforeAll(async () => {
  zvazok = await zvazokSoStylmi("e2e/stranka-kamery.tsx", "kamera");
  prehliadac = await otvorPrehliadac();
}, 120_000);

afterAll(async () => {
  // The optional call covers a setup that failed before the browser was opened.
  await prehliadac?.close();
});

beforeEach(async () => {
  // Closes the previous test's page; the last one goes with the browser.
  await page?.close();
});

describe("the document camera in Chromium", () => {
  it("outlines a steady sheet, opens the editor with its corners and returns two pages that make one PDF", async () => {
    page = await novaStranka();
    const steady = snimokSceny("tmavy-stol");
    await kamera(page).ukaz(steady.dataUrl);
    await poziadaj(page);
    await obrysPri(page, steady.rohy!);
    await overPristupnost(page, "document camera");

    await odfot(page);
    // The farthest any handle lies from its true corner, as a share of the diagonal: under 2%.
    // Polled because the handles may not be in place when the editor appears.
    await expect.poll(async () => najvacsiPosun(await rohyEditora(page), steady.rohy!) / diagonala).toBeLessThan(0.02);
    await overPristupnost(page, "crop editor");
    await page.getByRole("button", { name: "Pridať stranu" }).click();
    await page.getByText("1 strana", { exact: true }).waitFor();

    await odfot(page);
    // The count includes the page still in the editor: one was added before, and this button takes
    // the second and finishes in one step.
    await page.getByRole("button", { name: "Hotovo (2 strany)" }).click();
    await expect.poll(() => vysledok(page), { timeout: 20_000 }).toBeTruthy();
    const strany = (await vysledok(page)) as string[];
    expect(strany).toHaveLength(2);
    for (const s of strany) {
      expect(s.startsWith("data:image/jpeg;")).toBe(true);
      expect(Math.max(...(await rozmery(page, s)))).toBeLessThanOrEqual(2400);
    }
    const pdf = await page.evaluate(
      (s) => (window as unknown as { kamera: typeof import("../src/scanner/zachytenie-stran") }).kamera.pdfZoStran(s),
      strany,
    );
    // The PDF arrives as a data URL, so only the part after the comma is decoded.
    const dokument = await PDFDocument.load(Buffer.from(pdf.slice(pdf.indexOf(",") + 1), "base64"));
    // Each PDF page measures as many points as its picture has pixels, in the order the pages were
    // taken.
    expect(dokument.getPages().map((s) => [s.getWidth(), s.getHeight()])).toEqual(await Promise.all(strany.map((s) => rozmery(page, s))));
    // The answer comes before the render that takes the camera off the page.
    await expect.poll(() => page.locator("[data-uprava-dokladu], .kamera-dokladu").count()).toBe(0);
  }, 90_000);

  it("straightens a tilted A4 sheet to 210:297 once the handles lie on its corners", async () => {
    page = await novaStranka(1600, 1000);
    const rohy = naklonenyA4();
    const s = snimokSceny("naklon", rohy);
    await kamera(page).ukaz(s.dataUrl);
    await poziadaj(page, { jednaStrana: true });
    await odfot(page);
    // A request for a single page shows no page counter.
    expect(await page.locator("[data-pocet-stran]").count()).toBe(0);
    await potiahniRohy(page, s.rohy!);
    // The handles move in renders of their own after the pointer's last move.
    await expect.poll(async () => najvacsiPosun(await rohyEditora(page), s.rohy!)).toBeLessThan(4);
    await page.getByRole("button", { name: "Uložiť doklad" }).click();
    await expect.poll(() => vysledok(page), { timeout: 20_000 }).toBeTruthy();
    const strany = (await vysledok(page)) as string[];
    expect(strany).toHaveLength(1);
    const [w, h] = await rozmery(page, strany[0]);
    // The ratio 210 / 297 is about 0.707, and 2% either way lets through roughly 0.693 to 0.721.
    // Dividing by it makes the tolerance relative, so the picture's resolution does not matter.
    expect(Math.abs(w / h / (210 / 297) - 1)).toBeLessThan(0.02);
  }, 90_000);

  it("saves a black-and-white page whose every pixel is grey", async () => {
    page = await novaStranka();
    await kamera(page).ukaz(snimokSceny("tmavy-stol").dataUrl);
    await poziadaj(page, { jednaStrana: true });
    await odfot(page);
    await page.getByRole("button", { name: "Filtre" }).click();
    await page.getByRole("button", { name: "Čiernobiely" }).click();
    await overPristupnost(page, "crop editor with filters");
    await page.getByRole("button", { name: "Uložiť doklad" }).click();
    await expect.poll(() => vysledok(page), { timeout: 20_000 }).toBeTruthy();
    const [strana] = (await vysledok(page)) as string[];
    // Measured inside the page, where the browser decodes the JPEG and a canvas gives its pixels.
    const najvacsiRozdiel = await page.evaluate(
      (d) =>
        new Promise<number>((hotovo) => {
          const o = new Image();
          o.onload = () => {
            const c = document.createElement("canvas");
            c.width = o.naturalWidth;
            c.height = o.naturalHeight;
            const g = c.getContext("2d")!;
            g.drawImage(o, 0, 0);
            const p = g.getImageData(0, 0, c.width, c.height).data;
            let m = 0;
            // Steps over four bytes a pixel and leaves out the alpha; the result is the widest gap
            // between two colour channels anywhere in the picture.
            for (let i = 0; i < p.length; i += 4) m = Math.max(m, Math.abs(p[i] - p[i + 1]), Math.abs(p[i + 1] - p[i + 2]), Math.abs(p[i] - p[i + 2]));
            hotovo(m);
          };
          o.src = d;
        }),
      strana,
    );
    // One level of difference is let through: 120, 121, 120 still passes as grey, 120, 122, 120
    // does not.
    expect(najvacsiRozdiel).toBeLessThanOrEqual(1);
  }, 90_000);

  it("keeps the editor open with the failure text when all four corners lie on one edge", async () => {
    page = await novaStranka();
    await kamera(page).ukaz(snimokSceny("stena").dataUrl);
    await poziadaj(page, { jednaStrana: true });
    await odfot(page);
    // With y at 0 for all four, the corners span no area, so there is no sheet to straighten.
    await potiahniRohy(page, [0.1, 0.9, 0.6, 0.3].map((x) => ({ x: x * W, y: 0 })));
    await page.getByRole("button", { name: "Uložiť doklad" }).click();
    await page.getByText("Doklad sa nepodarilo upraviť, skúste ho odfotiť znova").waitFor();
    expect(await page.locator("[data-uprava-dokladu]").count()).toBe(1);
    // Still undefined, not "nic": the failure has left the request open, and the user can go on.
    expect(await vysledok(page)).toBeUndefined();
  }, 90_000);

  it("asks before dropping two pages: refusing keeps camera and pages, confirming gives nothing", async () => {
    page = await novaStranka();
    await kamera(page).ukaz(snimokSceny("tmavy-stol").dataUrl);
    await poziadaj(page);
    for (let i = 0; i < 2; i++) {
      await odfot(page);
      await page.getByRole("button", { name: "Pridať stranu" }).click();
      // The editor must be gone before the next photo, or the next round could act on the old one.
      await page.locator("[data-uprava-dokladu]").waitFor({ state: "detached" });
    }
    await page.getByRole("button", { name: "Zrušiť" }).click();
    await page.getByText("Zahodiť odfotené strany (2)?").waitFor();
    await overPristupnost(page, "confirmation over the camera");
    await page.locator(".potvrdenie__zrusit").click();
    await page.getByText("Zahodiť odfotené strany (2)?").waitFor({ state: "detached" });
    expect(await page.getByText("2 strany", { exact: true }).count()).toBe(1);
    // Refusing must not settle the request; the result stays undefined until the second attempt is
    // confirmed.
    expect(await vysledok(page)).toBeUndefined();
    await page.getByRole("button", { name: "Zrušiť" }).click();
    await page.getByRole("button", { name: "Zahodiť" }).click();
    await expect.poll(() => vysledok(page)).toBe("nic");
    await expect.poll(() => page.locator(".kamera-dokladu").count()).toBe(0);
  }, 90_000);

  it("a refused camera answers nedostupna and the bridge takes one photo, whose cancel gives nothing", async () => {
    page = await novaStranka();
    await page.evaluate(() => (window as unknown as { __kamera: { odmietni(n: string): void } }).__kamera.odmietni("NotAllowedError"));
    // The wait starts before the request, since a picker that opened earlier would go unnoticed.
    const vyber = page.waitForEvent("filechooser");
    await poziadaj(page);
    const chooser = await vyber;
    // The refusal is remembered: the bridge now reports no usable camera, which the second half of
    // the test relies on.
    expect(await page.evaluate(() => (window as unknown as { kamera: { kameraDostupna(): boolean } }).kamera.kameraDostupna())).toBe(false);
    // The picker opens as soon as the camera has failed; the camera leaves the page in a later render.
    await expect.poll(() => page.locator(".kamera-dokladu").count()).toBe(0);
    // Sixteen bytes are 2 × 2 pixels of four channels, each set to 200.
    const png = zakodujPng(2, 2, new Uint8Array(16).fill(200));
    await chooser.setFiles({ name: "doklad.png", mimeType: "image/png", buffer: png });
    // The chosen file comes back byte for byte with its own type; it is not turned into a JPEG
    // like the camera's pages.
    await expect.poll(() => vysledok(page)).toEqual([`data:image/png;base64,${png.toString("base64")}`]);

    // Without a usable camera the bridge goes straight to the picker; closing it gives nothing.
    const druhy = page.waitForEvent("filechooser");
    await poziadaj(page);
    // The file input gets the `cancel` event directly, the one a browser sends when its picker is
    // closed without a choice.
    await (await (await druhy).element()).dispatchEvent("cancel");
    await expect.poll(() => vysledok(page)).toBe("nic");
  }, 90_000);
});

describe.each([
  [360, 740],
  [390, 844],
])("on a phone of %i × %i", (sirka, vyska) => {
  type Obdlznik = { x: number; y: number; width: number; height: number };
  // Strict comparisons, so boxes that only share an edge do not collide: one from 0 to 10 and one
  // from 10 to 20 are clear of each other.
  const prekryva = (a: Obdlznik, b: Obdlznik) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

  // The handles that overlap any of the named parts of the editor, by number and part.
  async function rohyNa(p: Page, casti: string[]): Promise<string[]> {
    // The boxes are turned into plain objects so that their numbers can be carried out of the
    // page.
    const rohy = await p.locator("[data-roh]").evaluateAll((v) => v.map((e) => e.getBoundingClientRect().toJSON() as Obdlznik));
    const zrazky: string[] = [];
    for (const cast of casti) {
      // A selector that matches nothing adds no collisions, so a part that is closed simply drops
      // out of the check.
      for (const r of await p.locator(cast).evaluateAll((v) => v.map((e) => e.getBoundingClientRect().toJSON() as Obdlznik))) {
        rohy.forEach((h, k) => {
          if (prekryva(h, r)) zrazky.push(`${k + 1} on ${cast}`);
        });
      }
    }
    return zrazky;
  }

  it("the crop editor's handles stay clear of the heading and of the open tool rows, also after a rotation", async () => {
    page = await novaStranka(sirka, vyska);
    // No sheet to find: the handles sit on the picture's own corners.
    await kamera(page).ukaz(snimokSceny("stena").dataUrl);
    await poziadaj(page, { jednaStrana: true });
    await odfot(page);
    const casti = [".uprava-dokladu__hlavicka", ".uprava-dokladu__popis", "[data-filtre]", ".uprava-dokladu__nastroje"];
    await page.getByRole("button", { name: T["uprava.filtre"] }).click();
    await page.locator("[data-filtre]").waitFor();
    expect(await rohyNa(page, casti)).toEqual([]);
    await page.getByRole("button", { name: T["uprava.otocit"] }).click();
    // The second click on the same button closes the filter row, so the check after the rotation
    // runs with that row gone.
    await page.getByRole("button", { name: T["uprava.filtre"] }).click();
    await page.locator("[data-filtre]").waitFor({ state: "detached" });
    expect(await rohyNa(page, casti)).toEqual([]);
  }, 90_000);

  it("an error toast leaves the camera's close button in reach", async () => {
    page = await novaStranka(sirka, vyska);
    await kamera(page).ukaz(snimokSceny("tmavy-stol").dataUrl);
    await poziadaj(page);
    const zavriet = page.getByRole("button", { name: T["kamera.zrusit"] });
    await zavriet.waitFor();
    // The toast stays for a minute, so it cannot fade on its own before the button has been
    // tested.
    await page.evaluate(() =>
      (window as unknown as { kamera: { toast: { error(t: string, o: object): void } } }).kamera.toast.error("Fotku sa nepodarilo spracovať", {
        duration: 60_000,
      }),
    );
    const oznam = page.locator('[data-sonner-toast][data-mounted="true"]');
    await oznam.waitFor();
    // While the toast is still sliding in, it could be away from its final place and the check
    // below would pass too early.
    await oznam.evaluate((e) => Promise.all(e.getAnimations({ subtree: true }).map((a) => a.finished)));
    expect(await zavriet.evaluate((z) => {
      const r = z.getBoundingClientRect();
      // Asks which element lies on top at the button's centre: a covering toast would be returned
      // instead and give false. `contains` also accepts an icon inside the button.
      return z.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2));
    })).toBe(true);
    await zavriet.click();
    await expect.poll(() => vysledok(page)).toBe("nic");
  }, 90_000);
});
