/*
 * Exercises the outline search from two ends. Synthetic frames with known geometry run through
 * kandidatiObrysu and najlepsiObrys, while hand-made numbers and candidates go straight into the
 * threshold, rejection and choice rules, so each limit can be hit exactly. The podporaHran cases
 * sit between the two: they feed it blurred grey images and a fixed quadrilateral, and check how
 * strongly its sides are supported. Expected values repeat the limits in the code, so changing a
 * limit there means recalculating the rows here.
 */
import { describe, expect, it } from "vitest";
import {
  type Bod,
  type KandidatObrysu,
  kandidatiObrysu,
  krabicoveRozmazanie,
  najlepsiObrys,
  plochaMnohouholnika,
  podporaHran,
  rozsirObrys,
} from "./detekcia-obrysu";
import { dovodOdmietnutia, jasnaUroven, prahyBinarizacie, sirkaPasu, zvolObrys } from "./obrys-kandidati";

const b = (x: number, y: number): Bod => ({ x, y });
/**
 * Corners run from top left through top right and bottom right to bottom left. Tests compare
 * corners by index, so this order must match the order the search returns.
 */
const obdlznik = (x0: number, y0: number, x1: number, y1: number): Bod[] => [b(x0, y0), b(x1, y0), b(x1, y1), b(x0, y1)];

function snimka(sirka: number, vyska: number, sivost: (x: number, y: number) => number) {
  const data = new Uint8ClampedArray(sirka * vyska * 4);
  for (let y = 0; y < vyska; y++) {
    for (let x = 0; x < sirka; x++) {
      // Sampling at pixel centres makes a rectangle with whole-number edges cover exactly x1 - x0
      // columns: edges 80 and 240 give 160, with no pixel lying on an edge.
      const v = sivost(x + 0.5, y + 0.5);
      data.set([v, v, v, 255], (y * sirka + x) * 4);
    }
  }
  return { data, width: sirka, height: vyska };
}

const vnutri = (x: number, y: number, [x0, y0, x1, y1]: number[]) => x >= x0 && x < x1 && y >= y0 && y < y1;

describe("kandidatiObrysu", () => {
  it("gives nothing for a copy with a side under 16 px", () => {
    // Height 13 here and width 15 below each fail the size check by themselves; the grey
    // difference of 190 is far above the 30 required, so contrast cannot be the cause.
    const s = snimka(320, 13, (x) => (x > 100 && x < 200 ? 230 : 40));
    expect(kandidatiObrysu(s)).toEqual([]);
    expect(najlepsiObrys(s)).toBeNull();
    expect(kandidatiObrysu(snimka(15, 100, (_x, y) => (y > 30 && y < 70 ? 230 : 40)))).toEqual([]);
  });

  it.each([
    ["a contrast of 20 (a blank wall) gives nothing", 120, false],
    ["a contrast of 40 gives candidates", 140, true],
  ])("%s", (_n, jasna, ocak) => {
    // With 120 on 100 the grey range is 20, below the minimum of 30, so the search stops before
    // blurring. With 140 the range is 40 and the search goes on.
    const k = kandidatiObrysu(snimka(160, 120, (x, y) => (vnutri(x, y, [40, 20, 120, 100]) ? jasna : 100)));
    expect(k.length > 0).toBe(ocak);
  });

  it("finds a bright sheet on a dark table and keeps the rejected candidates in the list", () => {
    const s = snimka(320, 240, (x, y) => (vnutri(x, y, [80, 40, 240, 200]) ? 230 : 40));
    const k = kandidatiObrysu(s);
    const prijate = k.filter((c) => !c.dovod);
    // Without this check the loop below would pass on an empty list.
    expect(prijate.length).toBeGreaterThan(0);
    for (const c of prijate) {
      c.rohy.forEach((p, i) => {
        expect(Math.abs(p.x - obdlznik(80, 40, 240, 200)[i].x)).toBeLessThan(1.01);
        expect(Math.abs(p.y - obdlznik(80, 40, 240, 200)[i].y)).toBeLessThan(1.01);
      });
      // Fill is the component's pixel span divided by the quadrilateral's area, so a sheet traced
      // closely gives a value near 1.
      expect(c.vyplna).toBeGreaterThan(0.95);
      expect(c.plocha).toBeCloseTo(plochaMnohouholnika(c.rohy), 9);
    }
    // At most three binarisations of five candidates each.
    expect(k.length).toBeLessThanOrEqual(15);
    const r = najlepsiObrys(s)!;
    // The chosen outline is widened by 0.012 of the longer side, 0.012 * 320 = 3.84 px, so the
    // left edge moves from 80 to about 76.16. Precision 0 accepts a difference under 0.5.
    expect(r.rohy[0].x).toBeCloseTo(80 - 3.84, 0);
    expect(r.rohy[2].y).toBeCloseTo(200 + 3.84, 0);
  });

  it("does not consider a component of more than 97 % of the pixels", () => {
    // Bright all over but for a dark square of 2 % of the frame.
    const s = snimka(320, 240, (x, y) => (vnutri(x, y, [140, 100, 180, 138]) ? 20 : 235));
    const k = kandidatiObrysu(s);
    // The list may hold smaller candidates from the local contrast pass, so the test bounds their
    // area instead of demanding an empty list.
    expect(k.every((c) => c.plocha < 0.9 * 320 * 240)).toBe(true);
    expect(najlepsiObrys(s)).toBeNull();
  });

  it("rejects a sheet with three sides on the frame's border as the whole frame", () => {
    // The bright part takes 288 of 320 columns, 90 % of the frame. That is under the 97 % limit,
    // so the component is traced and has to be turned down by its position on the border.
    const s = snimka(320, 240, (x) => (x < 288 ? 230 : 40));
    const k = kandidatiObrysu(s);
    expect(k.some((c) => c.dovod === "celý záber")).toBe(true);
    expect(k.every((c) => c.dovod)).toBe(true);
    expect(najlepsiObrys(s)).toBeNull();
  });

  it("rejects a sheet shorter than the shape test allows", () => {
    const k = kandidatiObrysu(snimka(320, 240, (x, y) => (vnutri(x, y, [20, 110, 300, 122]) ? 230 : 40)));
    expect(k.length).toBeGreaterThan(0);
    // The shape test comes before the edges are measured, so a candidate failing it keeps its
    // initial score of 0.
    expect(k.every((c) => c.dovod === "tvar" && c.skore === 0)).toBe(true);
  });
});

describe("thresholds, strip width and rejection rules", () => {
  // The second threshold lies 30 % of the way to the bright level and must exceed the first by at
  // least 6. For 118 it is 105.4, rounded to 105, and is dropped; for 120 it is 106 and stays.
  it.each([
    [100, 200, [100, 130]],
    [100, 110, [100]],
    [100, 118, [100]],
    [100, 120, [100, 106]],
    // 113.5 rounds up to 114.
    [100, 145, [100, 114]],
  ])("prah %d with bright level %d gives thresholds %j", (prah, jasna, ocak) => {
    expect(prahyBinarizacie(prah, jasna)).toEqual(ocak);
  });

  // Counts are summed from 255 downwards until they reach 2 % of 100 pixels, that is 2. One pixel
  // at 255 and one at 200 reach it at 200; three at 255 reach it at once.
  it.each([
    [[[50, 98], [200, 1], [255, 1]], 200],
    [[[50, 97], [255, 3]], 255],
    [[[0, 100]], 0],
  ])("bright level of %j is %d", (hodnoty, ocak) => {
    const h = new Float64Array(256);
    for (const [v, n] of hodnoty) h[v] = n;
    expect(jasnaUroven(h, 100)).toBe(ocak);
  });

  // A quarter of the difference, held between 10 and 30 and not rounded: 200 gives 50, cut to 30,
  // and 32 gives 8, raised to 10.
  it.each([
    [200, 30],
    [32, 10],
    [80, 20],
    [41, 10.25],
  ])("rozdiel %d gives a strip width of %d", (rozdiel, ocak) => {
    expect(sirkaPasu(rozdiel)).toBe(ocak);
  });

  // Columns are sides on the border, fill, mean evidence and worst evidence. The rules apply in
  // that order, so the first broken one names the reason, and values exactly on a limit pass.
  it.each([
    ["three sides on the border, whatever the rest", 3, 1, 1, 1, "celý záber"],
    ["four sides on the border before a bad fill", 4, 0.5, 0, 0, "celý záber"],
    ["a fill of 75 %", 2, 0.75, 1, 1, "výplň"],
    ["a fill of 120 %", 0, 1.2, 1, 1, "výplň"],
    ["a fill of exactly 80 %", 0, 0.8, 1, 1, undefined],
    ["a fill of exactly 115 %", 0, 1.15, 1, 1, undefined],
    ["a side of evidence 0.3", 0, 1, 0.9, 0.3, "hrany"],
    ["a mean evidence of 0.59", 0, 1, 0.59, 0.9, "hrany"],
    ["evidence of exactly 0.6 and 0.35", 0, 1, 0.6, 0.35, undefined],
  ])("%s", (_n, naOkraji, vyplna, priemer, najhorsia, ocak) => {
    expect(dovodOdmietnutia(naOkraji, vyplna, priemer, najhorsia)).toBe(ocak);
  });
});

describe("zvolObrys", () => {
  // A square candidate centred in a 320 x 240 frame with the given area.
  function kandidat(plocha: number, skore: number, dovod?: KandidatObrysu["dovod"], posun = 0): KandidatObrysu {
    // Half the side of the square: an area of 10000 gives 50, so x runs from 110 to 210 before the
    // shift `posun`.
    const s = Math.sqrt(plocha) / 2;
    return {
      rohy: obdlznik(160 - s + posun, 120 - s, 160 + s + posun, 120 + s),
      skore,
      plocha,
      vyplna: 1,
      priemer: skore,
      najhorsia: skore,
      ...(dovod ? { dovod } : {}),
    };
  }
  const A = 10000;
  const rohyVolby = (k: KandidatObrysu[]) => zvolObrys(k, 320, 240)?.rohy ?? null;
  const rozsirene = (k: KandidatObrysu) => rozsirObrys(k.rohy, 0.012 * 320, 320, 240);

  // The last column is the index of the expected winner. Replacing a best of 0.90 takes a score of
  // at least 0.78 and corners enclosed within 0.02 * 320 = 6.4 px. The 1.13 * A square has a half
  // side of about 53.15, so a shift of 12 leaves the best's left corners 8.85 px outside, and a
  // shift of 9 only 5.85.
  it.each([
    ["a best score of exactly 0.76 is taken", [kandidat(A, 0.76)], 0],
    ["0.7599 gives null, whatever rejected candidates scored", [kandidat(A, 0.7599), kandidat(2 * A, 0.95, "hrany")], null],
    ["only rejected candidates give null", [kandidat(A, 0.9, "výplň")], null],
    ["the first of equal best scores stays", [kandidat(A, 0.8), kandidat(0.5 * A, 0.8)], 0],
    ["a larger enclosing candidate of score 0.80 takes the place of one of 0.90", [kandidat(A, 0.9), kandidat(1.13 * A, 0.8)], 1],
    ["an area of exactly 1.12 times is not enough", [kandidat(A, 0.9), kandidat(1.12 * A, 0.8)], 0],
    ["a score of 0.77 is too far below 0.90", [kandidat(A, 0.9), kandidat(1.13 * A, 0.77)], 0],
    ["a larger candidate that does not enclose the best is not taken", [kandidat(A, 0.9), kandidat(1.13 * A, 0.8, undefined, 12)], 0],
    ["corners within 2 % of the longer side outside still count as enclosed", [kandidat(A, 0.9), kandidat(1.13 * A, 0.8, undefined, 9)], 1],
    ["a rejected candidate never encloses", [kandidat(A, 0.9), kandidat(1.5 * A, 0.9, "hrany")], 0],
  ])("%s", (_n, kandidati, index) => {
    expect(rohyVolby(kandidati)).toEqual(index === null ? null : rozsirene(kandidati[index]));
  });

  it("measures later candidates against the one that replaced the best, which needs no score of its own", () => {
    // The replacement pass runs once in list order. The third score, 0.7, fails against 0.9 but
    // passes against 0.8, where 0.68 is enough; the minimum of 0.76 is checked only on the first
    // best.
    const k = [kandidat(A, 0.9), kandidat(1.13 * A, 0.8), kandidat(1.13 * 1.13 * A, 0.7)];
    expect(rohyVolby(k)).toEqual(rozsirene(k[2]));
  });
});

describe("podporaHran", () => {
  const W = 200;
  const H = 160;
  // The image is blurred before use because kandidatiObrysu also hands podporaHran a blurred one;
  // unblurred steps would be sharper than those it meets there.
  const sivy = (f: (x: number, y: number) => number) => {
    const g = new Uint8Array(W * H);
    for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) g[y * W + x] = Math.round(f(x + 0.5, y + 0.5));
    return krabicoveRozmazanie(g, W, H, 2);
  };
  const list = [40, 30, 160, 130];
  const q = obdlznik(40, 30, 160, 130);
  let seed = 5;
  const sum = Float64Array.from({ length: W * H }, () => {
    // A fixed seed makes the texture identical on every run. Dropping the low 8 bits leaves 24,
    // and dividing by 2^24 gives values from 0 up to but not including 1.
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    return (seed >>> 8) / 16777216;
  });

  // Each case holds a name, an image, the quadrilateral to measure and a check on the result.
  // Checks on `najhorsia` catch a single unsupported side that the mean could hide.
  const pripady: [string, Uint8Array, Bod[], (r: { priemer: number; najhorsia: number }) => void][] = [
    ["a clear sheet edge", sivy((x, y) => (vnutri(x, y, list) ? 200 : 50)), q, (r) => expect(r.najhorsia).toBeGreaterThan(0.9)],
    [
      "a clear edge 2 px away from the side",
      sivy((x, y) => (vnutri(x, y, [42, 32, 158, 128]) ? 200 : 50)),
      q,
      (r) => expect(r.najhorsia).toBeGreaterThan(0.9),
    ],
    [
      "a low edge on a bright table",
      sivy((x, y) => (vnutri(x, y, list) ? 232 : 190)),
      q,
      (r) => expect(r.najhorsia).toBeGreaterThan(0.9),
    ],
    [
      "a soft shadow along the right side",
      sivy((x, y) => {
        if (!vnutri(x, y, [40, 30, 400, 130])) return 50;
        // Brightness falls from 200 at x = 140 to 130 at x = 180, about 1.75 per pixel, so the
        // side at x = 160 lies on a gentle slope with no step.
        return 200 - 70 * Math.min(1, Math.max(0, (x - 140) / 40));
      }),
      q,
      (r) => expect(r.najhorsia).toBeLessThan(0.2),
    ],
    [
      "a printed line just outside the top side",
      sivy((x, y) => (vnutri(x, y, [40, 15, 160, 130]) ? (y >= 26 && y < 28.5 && x > 50 && x < 150 ? 40 : 225) : 50)),
      q,
      (r) => expect(r.najhorsia).toBeLessThan(0.2),
    ],
    [
      "a dark region inside a bright one",
      sivy((x, y) => (vnutri(x, y, list) ? 50 : 200)),
      q,
      (r) => expect(r.priemer).toBe(0),
    ],
    [
      "fine texture",
      sivy((x, y) => 40 + 80 * sum[Math.floor(y) * W + Math.floor(x)]),
      q,
      (r) => expect(r.priemer).toBeLessThan(0.1),
    ],
    [
      "coarse texture",
      sivy((x, y) => 40 + 80 * sum[Math.floor(y / 4) * W + Math.floor(x / 4)]),
      q,
      (r) => expect(r.priemer).toBeLessThan(0.15),
    ],
  ];

  // Every image is measured with strips of 10, 20 and 30 px, the two ends and the middle of the
  // range sirkaPasu can return, so the verdict must not depend on strip width.
  it.each(pripady.flatMap(([n, g, rohy, over]) => [10, 20, 30].map((pas) => [n, pas, g, rohy, over] as const)))(
    "%s with a strip of %d px",
    (_n, pas, g, rohy, over) => {
      over(podporaHran(g, W, H, rohy, pas));
    },
  );

  it.each([
    ["inside the frame", obdlznik(40, 30, 160, 130), 0],
    ["on three borders", obdlznik(0, 0, 160, 160), 3],
    ["on all four", obdlznik(0, 0, 200, 160), 4],
    ["within 2 px of two borders", obdlznik(1.5, 30, 198, 130), 2],
    ["3 px from a border", obdlznik(3, 30, 160, 130), 0],
    ["touching a border with one end only", [b(0, 0), b(160, 30), b(160, 130), b(40, 130)], 0],
  ])("counts the sides lying on the border: %s", (_n, rohy, ocak) => {
    // A blank image is enough, since the border count comes from the corners and the frame size. A
    // side counts when both its ends are within 2 px of the same border.
    expect(podporaHran(new Uint8Array(W * H), W, H, rohy, 20).naOkraji).toBe(ocak);
  });
});
