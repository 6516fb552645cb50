import { describe, expect, it } from "vitest";
import { mulberry32 } from "../../e2e/scenes/sceny";
import { type Bod, konvexnyObal, konvexnyObalMriezky } from "./obrys-geometria";
import {
  histogram,
  miestnyKontrast,
  nadMiestnymKontrastom,
  oblastiNadPrahom,
  pracovnePoleKontrastu,
  pracovnePoleOblasti,
  pracovnePoleSivehoObrazu,
  sivyObraz,
  sivyObrazAHistogram,
  suvisleOblasti,
} from "./obrys-obraz";

// The detector's fast paths against the plain forms they replace, on noisy and blocky images of
// awkward sizes (narrower than a window, one pixel high), where edge handling goes wrong first.
const ROZMERY = [
  [1, 1],
  [3, 2],
  [7, 5],
  [33, 17],
  [64, 48],
  [100, 1],
] as const;

function obraz(w: number, h: number, seed: number, blokovy: boolean): Uint8Array {
  const nahoda = mulberry32(seed);
  const o = new Uint8Array(w * h);
  for (let i = 0; i < o.length; i++) o[i] = blokovy ? (nahoda() < 0.45 ? 230 : 40) : Math.floor(nahoda() * 256);
  return o;
}

const pripady = ROZMERY.flatMap(([w, h], i) => [
  [w, h, 100 + i, false],
  [w, h, 200 + i, true],
] as const);

describe("fast paths give exactly what the plain forms give", () => {
  it.each(pripady)("grey image and histogram at %d x %d (seed %d, blocky %s)", (w, h, seed, blokovy) => {
    const sivy = obraz(w, h, seed, blokovy);
    const data = new Uint8ClampedArray(w * h * 4);
    const nahoda = mulberry32(seed + 1);
    for (let i = 0; i < data.length; i++) data[i] = i % 4 === 3 ? 255 : blokovy ? sivy[i >> 2] : Math.floor(nahoda() * 256);
    const pixely = { data, width: w, height: h };
    const prac = pracovnePoleSivehoObrazu(w, h);
    for (let kolo = 0; kolo < 2; kolo++) {
      const { sivy: rychly, hist } = sivyObrazAHistogram(pixely, prac);
      const plny = sivyObraz(pixely);
      expect(Array.from(rychly)).toEqual(Array.from(plny));
      expect(Array.from(hist)).toEqual(Array.from(histogram(plny)));
    }
  });

  it.each(pripady)("local contrast above a threshold at %d x %d (seed %d, blocky %s)", (w, h, seed, blokovy) => {
    const o = obraz(w, h, seed, blokovy);
    const prac = pracovnePoleKontrastu(w, h);
    for (const r of [1, 2, Math.round(Math.max(w, h) / 8)]) {
      const kontrast = miestnyKontrast(o, w, h, r);
      for (const prah of [0, 128, 134, 159, 254]) {
        const ocakavane = Array.from(kontrast, (v) => (v > prah ? 1 : 0));
        expect(Array.from(nadMiestnymKontrastom(o, w, h, r, prah, prac))).toEqual(ocakavane);
      }
    }
  });

  it.each(pripady)("components above a threshold at %d x %d (seed %d, blocky %s)", (w, h, seed, blokovy) => {
    const o = obraz(w, h, seed, blokovy);
    const W = w + 2;
    const H = h + 2;
    const prac = pracovnePoleOblasti(w, h);
    // Kept across calls as the detector keeps it: labels of earlier calls must never pass for new ones.
    const rychle = new Int32Array(W * H);
    for (const [prah, najmenej, najviac, kolko] of [
      [128, 1, Infinity, 3],
      [60, 2, w * h, 2],
      [200, 1, 5, 10],
      [128, 1, Infinity, 1000],
    ]) {
      const bin = new Uint8Array(W * H);
      for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) bin[(y + 1) * W + x + 1] = o[y * w + x] > prah ? 1 : 0;
      const oznacenia = new Int32Array(W * H);
      const plne = suvisleOblasti(bin, W, H, oznacenia, new Int32Array(W * H), najmenej, najviac, kolko);
      const vybrane = oblastiNadPrahom(o, w, h, prah, rychle, prac, najmenej, najviac, kolko);
      expect(vybrane.map(({ pocet, x0, x1, y0, y1 }) => ({ pocet, x0, x1, y0, y1 }))).toEqual(
        plne.map(({ pocet, x0, x1, y0, y1 }) => ({ pocet, x0, x1, y0, y1 })),
      );
      // Each chosen component covers exactly the pixels of its counterpart.
      vybrane.forEach((v, k) => {
        let rozdielne = 0;
        for (let i = 0; i < W * H; i++) if ((rychle[i] === v.id) !== (oznacenia[i] === plne[k].id)) rozdielne++;
        expect(rozdielne).toBe(0);
      });
    }
  });

  it.each([
    ["a region's outline", [0, 0.5, 1, 1.5, 320, 7, 7.5, 0].map((x, i) => ({ x, y: (i * 13) % 9 / 2 }))],
    ["duplicates and a collinear run", [0, 1, 2, 3, 3, 2].flatMap((x) => [{ x, y: 0 }, { x, y: 4 }]).concat([{ x: 1.5, y: 2 }])],
    ["two points", [{ x: 2, y: 3 }, { x: 0.5, y: 0 }]],
  ] as [string, Bod[]][])("the hull of %s", (_n, body) => {
    expect(konvexnyObalMriezky(body)).toEqual(konvexnyObal(body));
  });
});
