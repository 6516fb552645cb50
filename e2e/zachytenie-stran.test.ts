// The downscaling of page sets where real decoding and encoding matter: in Chromium, the capture
// bridge bundled into a blank page.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { otvorPrehliadac } from "./harness";
import { zvazokPreStranku } from "./zvazok";

let prehliadac: Browser;
let page: Page;


beforeAll(async () => {
  // The second argument names the global that holds the bundle's exports, so it has to match the
  // `w.zachytenie` which the tests read inside the page.
  const kod = await zvazokPreStranku("src/scanner/zachytenie-stran.ts", "zachytenie");
  prehliadac = await otvorPrehliadac();
  page = await prehliadac.newPage();
  await page.setContent("<!doctype html><html><body></body></html>");
  await page.addScriptTag({ content: kod });
  // Pages of noise, which compress badly, so that a few pages reach the limit.
  await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    // Fills a canvas with xorshift noise from a fixed seed, so each call of the same size draws
    // the same pixels. Every fourth byte is alpha and stays 255, which keeps the picture opaque.
    // The quality of 0.95 counts for JPEG; PNG is lossless and ignores it.
    w.sumovyObrazok = (sirka: number, vyska: number, typ: string) => {
      const c = document.createElement("canvas");
      c.width = sirka;
      c.height = vyska;
      const g = c.getContext("2d")!;
      const d = g.createImageData(sirka, vyska);
      let x = 12345;
      for (let i = 0; i < d.data.length; i++) {
        x ^= x << 13;
        x ^= x >>> 17;
        x ^= x << 5;
        d.data[i] = i % 4 === 3 ? 255 : x & 255;
      }
      g.putImageData(d, 0, 0);
      return c.toDataURL(typ, 0.95);
    };
    w.rozmery = (dataUrl: string) =>
      new Promise((hotovo) => {
        const o = new Image();
        o.onload = () => hotovo([o.naturalWidth, o.naturalHeight]);
        o.src = dataUrl;
      });
  });
}, 120_000);

afterAll(async () => {
  // The optional call covers a setup that failed before the browser was assigned; a plain call
  // would then add a second error to the real one.
  await prehliadac?.close();
});

/**
 * What the page hands back to Node: numbers, flags and short strings, so the image data of many
 * megabytes stays in Chromium. Each pair in `rozmery` is width, then height.
 */
type Vysledok = { ciel: number; spolu: number; rovnake: boolean[]; rozmery: [number, number][]; typy: string[] };

describe("downscaling a set of pages over the limit, in Chromium", () => {
  it("keeps a page below the target side byte for byte and brings a larger one to the target side as JPEG", async () => {
    const v = (await page.evaluate(async () => {
      const w = window as unknown as Record<string, (...a: unknown[]) => unknown> & { zachytenie: typeof import("../src/scanner/zachytenie-stran") };
      const Z = w.zachytenie;
      const mala = w.sumovyObrazok(2000, 1500, "image/jpeg") as string;
      const velka = w.sumovyObrazok(3000, 1600, "image/png") as string;
      const strany = [mala, velka];
      // Counts decoded bytes from the base64 length, without decoding: four characters hold three
      // bytes, less one for each padding sign. Eight characters ending in "==" give 6 - 2 = 4
      // bytes.
      const velkost = (d: string) => {
        const t = d.slice(d.indexOf(",") + 1);
        return Math.floor((t.length * 3) / 4) - (t.endsWith("==") ? 2 : t.endsWith("=") ? 1 : 0);
      };
      const spolu = strany.reduce((s, d) => s + velkost(d), 0);
      const vysledok = await Z.zmensiStrany(strany);
      return {
        ciel: Z.cielovyRozmer(spolu),
        spolu,
        rovnake: vysledok.map((d, i) => d === strany[i]),
        rozmery: await Promise.all(vysledok.map((d) => w.rozmery(d))),
        typy: vysledok.map((d) => d.slice(5, d.indexOf(";"))),
      };
    })) as Vysledok;
    expect(v.spolu).toBeGreaterThan(14_680_064);
    // The target side must not fall below 2000, the longer side of the small page, or that page
    // would have to shrink too and could not come back unchanged.
    expect(v.ciel).toBeGreaterThanOrEqual(2000);
    expect(v.rovnake).toEqual([true, false]);
    // The longer side lands on the target and the height follows in proportion: a target of 2400
    // would make 3000 × 1600 into 2400 × 1280.
    expect(v.rozmery[1]).toEqual([v.ciel, Math.round((1600 * v.ciel) / 3000)]);
    expect(v.typy).toEqual(["image/jpeg", "image/jpeg"]);
  }, 60_000);

  it("leaves every page unchanged when one of them cannot be decoded", async () => {
    const rovnake = await page.evaluate(async () => {
      const w = window as unknown as Record<string, (...a: unknown[]) => unknown> & { zachytenie: typeof import("../src/scanner/zachytenie-stran") };
      // The second page claims to be a JPEG but holds no image. Its 8,000,000 base64 characters
      // stand for 6,000,000 bytes, which together with the noise PNG take the set over the limit,
      // so the pages do not stay unchanged merely because the set is small.
      const strany = [w.sumovyObrazok(3000, 1600, "image/png") as string, "data:image/jpeg;base64," + "QUJD".repeat(2_000_000)];
      const vysledok = await w.zachytenie.zmensiStrany(strany);
      return vysledok.map((d, i) => d === strany[i]);
    });
    expect(rovnake).toEqual([true, true]);
  }, 60_000);
});
