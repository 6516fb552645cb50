/*
 * Checks the pixel stages of outline detection: conversion to grey, box blur, threshold choice,
 * local contrast, component labelling and boundary points. The expected values are either worked
 * out by hand or taken from a slow reference, priemerOkna, which sums a window pixel by pixel.
 * Component tests draw their images as text through binarny, which adds a one-pixel background
 * border. Labels therefore use padded coordinates, while the boundary points are expected in
 * coordinates of the unpadded image.
 */
import { describe, expect, it } from "vitest";
import {
  type SuvislaOblast,
  hranicaOblasti,
  krabicoveRozmazanie,
  miestnyKontrast,
  otsuPrah,
  sivyObraz,
  suvisleOblasti,
} from "./detekcia-obrysu";

function rgba(sirka: number, vyska: number, farba: (x: number, y: number) => [number, number, number]) {
  const data = new Uint8ClampedArray(sirka * vyska * 4);
  for (let y = 0; y < vyska; y++) {
    for (let x = 0; x < sirka; x++) {
      const [r, g, b] = farba(x, y);
      data.set([r, g, b, 255], (y * sirka + x) * 4);
    }
  }
  return { data, width: sirka, height: vyska };
}

// Reference box mean with the window cut off at the edges, computed pixel by pixel.
function priemerOkna(obraz: ArrayLike<number>, w: number, h: number, x: number, y: number, r: number): number {
  let s = 0;
  let n = 0;
  // The window is cut off at the image edge and divided by the pixels really inside it. With
  // radius 1 a corner averages 4 pixels, not 9.
  for (let j = Math.max(0, y - r); j <= Math.min(h - 1, y + r); j++) {
    for (let i = Math.max(0, x - r); i <= Math.min(w - 1, x + r); i++) {
      s += obraz[j * w + i];
      n++;
    }
  }
  return s / n;
}

/**
 * A seeded generator, so a failing image is the same on the next run.
 */
function nahodny(n: number, seed: number): Uint8Array {
  let a = seed;
  return Uint8Array.from({ length: n }, () => {
    // Math.imul keeps the low 32 bits of the product, which ordinary multiplication would lose to
    // rounding. The shift by 0 makes the result unsigned.
    a = (Math.imul(a, 1103515245) + 12345) >>> 0;
    // The top byte is used because the low bits of such a generator repeat after short cycles.
    return a >>> 24;
  });
}

describe("sivyObraz", () => {
  // The grey is (luma + 3 * darkest channel) >> 2. The image has one colour, so the blur cannot
  // alter the value.
  it.each([
    ["white", [255, 255, 255], 255],
    ["black", [0, 0, 0], 0],
    // luma (77 * 255) >> 8 = 76, darkest channel 0: (76 + 0) >> 2
    ["pure red", [255, 0, 0], 19],
    // luma (150 * 255) >> 8 = 149
    ["pure green", [0, 255, 0], 37],
    // luma 194, darkest 120: (194 + 360) >> 2 = 138, so coloured surfaces count darker than white paper
    ["skin", [230, 190, 120], 138],
    ["mid grey", [128, 128, 128], 128],
  ])("%s gives its integer grey", (_n, farba, ocak) => {
    const g = sivyObraz(rgba(6, 5, () => farba as [number, number, number]));
    // The set collapses to one entry only if the pixels at the edges agree with those inside.
    expect([...new Set(g)]).toEqual([ocak]);
  });

  it("ignores alpha and blurs with radius 2", () => {
    const obr = rgba(9, 9, (x, y) => (x === 4 && y === 4 ? [255, 255, 255] : [0, 0, 0]));
    // Index 3 is the alpha of the top-left pixel.
    obr.data[3] = 0;
    const g = sivyObraz(obr);
    // The lone white pixel spreads over the 5 x 5 window: floor(255 / 25) = 10.
    expect(g[4 * 9 + 4]).toBe(10);
    // (2, 2) lies two pixels from the white one on both axes, just within the window, while (1, 1)
    // lies three away and stays black.
    expect(g[2 * 9 + 2]).toBe(10);
    expect(g[1 * 9 + 1]).toBe(0);
  });
});

describe("krabicoveRozmazanie", () => {
  // The radius reaches across the whole image from any pixel, so all windows hold the same pixels.
  // For 3 x 2 the values 11 to 196 sum to 621, and 621 / 6 = 103.5 becomes 103.
  it.each([
    ["smaller than the window", 3, 2, 2],
    ["one pixel", 1, 1, 5],
    ["one row", 7, 1, 6],
  ])("of an image %s gives every pixel the truncated mean of the whole image", (_n, w, h, r) => {
    const obraz = Uint8Array.from({ length: w * h }, (_, i) => (i * 37 + 11) % 256);
    const priemer = Math.floor(obraz.reduce((s, v) => s + v, 0) / (w * h));
    expect([...krabicoveRozmazanie(obraz, w, h, r)]).toEqual(new Array(w * h).fill(priemer));
  });

  it.each([0, 1, 2, 5])("matches the window mean at every pixel, cut off at the edges, radius %d", (r) => {
    const w = 23;
    const h = 17;
    const obraz = nahodny(w * h, 7 + r);
    const vystup = krabicoveRozmazanie(obraz, w, h, r);
    for (let y = 0; y < h; y++) {
      // The mean is floored once, from the exact sum. A blur that truncated after the horizontal
      // pass and again after the vertical one could come out lower.
      for (let x = 0; x < w; x++) expect(vystup[y * w + x]).toBe(Math.floor(priemerOkna(obraz, w, h, x, y, r)));
    }
  });

  // A full window holds 255 * 255 = 65025 pixels and sums to 16,581,375, far beyond 16 bits. The
  // image is larger than 255 in both directions, so such a window does occur.
  it("holds a window of 255 white pixels per row and the largest radius without overflowing", () => {
    const w = 300;
    const h = 260;
    const vystup = krabicoveRozmazanie(new Uint8Array(w * h).fill(255), w, h, 127);
    expect(Math.min(...vystup)).toBe(255);
  });

  it("leaves its input untouched", () => {
    const obraz = Uint8Array.from([0, 255, 0, 255]);
    krabicoveRozmazanie(obraz, 2, 2, 1);
    expect([...obraz]).toEqual([0, 255, 0, 255]);
  });
});

describe("otsuPrah", () => {
  // Spreads a sparse value-to-count table over 256 bins.
  const hist = (hodnoty: Record<number, number>) => {
    const h = new Float64Array(256);
    for (const [v, n] of Object.entries(hodnoty)) h[Number(v)] = n;
    return h;
  };

  // The last two columns are the threshold and the distance between the two group means. For 40
  // and 200 any threshold from 40 to 199 splits equally well, so the lowest is expected. A single
  // value or no pixels allow no split and give 0 for both.
  it.each([
    ["one value everywhere", { 90: 100 }, 100, 0, 0],
    ["only 40 and 200 (the lowest of equal splits)", { 40: 60, 200: 40 }, 100, 40, 160],
    ["only 0 and 255", { 0: 1, 255: 1 }, 2, 0, 255],
    ["an empty histogram", {}, 0, 0, 0],
  ])("%s", (_n, h, n, prah, rozdiel) => {
    expect(otsuPrah(hist(h), n)).toEqual({ prah, rozdiel });
  });

  it("splits three groups between the two farthest apart in weight", () => {
    // 10 dark pixels at 20, 45 at 100 and 45 at 220: the best split separates 220 from the rest.
    const r = otsuPrah(hist({ 20: 10, 100: 45, 220: 45 }), 100);
    expect(r.prah).toBe(100);
    // The dark group holds 20 and 100 together, with mean 4700 / 55 = 85.45, so the distance is
    // about 134.55. The threshold itself belongs to the dark group.
    expect(r.rozdiel).toBeCloseTo(220 - (10 * 20 + 45 * 100) / 55, 9);
  });
});

describe("miestnyKontrast", () => {
  it("gives 128 on an even image and keeps a pixel's difference from its window mean", () => {
    const w = 9;
    const h = 7;
    const obraz = new Uint8Array(w * h).fill(100);
    expect(new Set(miestnyKontrast(obraz, w, h, 2))).toEqual(new Set([128]));
    obraz[3 * w + 4] = 200;
    const v = miestnyKontrast(obraz, w, h, 1);
    // 128 + 200 - (8 * 100 + 200) / 9 = 216.9 -> 216; a neighbour: 128 + 100 - 111.1 = 116.9 -> 116.
    expect(v[3 * w + 4]).toBe(216);
    expect(v[3 * w + 3]).toBe(116);
  });

  // Before clamping the results are 128 + 255 - 28.3 = 354.7 and 128 + 0 - 226.7 = -98.7. Without
  // the clamp a byte would wrap around.
  it.each([
    ["a white pixel on black clamps to 255", 255, 0, 255],
    ["a black pixel on white clamps to 0", 0, 255, 0],
  ])("%s", (_n, stred, okolie, ocak) => {
    const obraz = new Uint8Array(25).fill(okolie);
    obraz[12] = stred;
    // Index 12 is the centre of the 5 x 5 image, where the window of radius 1 is complete.
    expect(miestnyKontrast(obraz, 5, 5, 1)[12]).toBe(ocak);
  });

  it("matches the window mean at every pixel, cut off at the edges", () => {
    const w = 31;
    const h = 19;
    const r = 4;
    const obraz = nahodny(w * h, 3);
    const v = miestnyKontrast(obraz, w, h, r);
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        // The clamp comes before truncation, so the value is not negative and truncating equals
        // flooring.
        const ocak = Math.trunc(Math.min(255, Math.max(0, 128 + obraz[y * w + x] - priemerOkna(obraz, w, h, x, y, r))));
        expect(v[y * w + x]).toBe(ocak);
      }
    }
  });

  it("sums a 640 x 480 white image in its table without overflow", () => {
    // The total is 640 * 480 * 255 = 78,336,000, which needs a table of 32-bit entries. The last
    // pixel depends on the largest sums.
    const v = miestnyKontrast(new Uint8Array(640 * 480).fill(255), 640, 480, 80);
    expect(v[0]).toBe(128);
    expect(v[640 * 480 - 1]).toBe(128);
  });
});

// A padded binary image from rows of text: "#" foreground, anything else background.
function binarny(riadky: string[]) {
  const w = riadky[0].length;
  const h = riadky.length;
  const W = w + 2;
  const H = h + 2;
  const bin = new Uint8Array(W * H);
  // Shifted by one in both directions, leaving a ring of zeros. A fill can then look at four
  // neighbours without testing for the image edge.
  riadky.forEach((r, y) => [...r].forEach((c, x) => (bin[(y + 1) * W + x + 1] = c === "#" ? 1 : 0)));
  // The label and stack arrays belong to the caller and have the padded size, one entry per pixel.
  return { bin, W, H, w, h, oznacenia: new Int32Array(W * H), zasobnik: new Int32Array(W * H) };
}

/**
 * The default limits let components of any size through, up to ten of them.
 */
function oblasti(riadky: string[], najmenej = 1, najviac = Infinity, kolko = 10) {
  const b = binarny(riadky);
  const r = suvisleOblasti(b.bin, b.W, b.H, b.oznacenia, b.zasobnik, najmenej, najviac, kolko);
  return { ...b, r };
}

describe("suvisleOblasti", () => {
  it("labels 4-connected components in scan order with their bounds in padded coordinates", () => {
    const { r, oznacenia, W } = oblasti([
      "##....#", //
      "#.....#",
      "...#..#",
      "..###..",
      "...#...",
    ]);
    // Ids follow the scan from the top-left, while the list is ordered by size, so id 3 comes
    // first. Bounds are inclusive and include the border, so text column 0 is x = 1.
    expect(r).toEqual<SuvislaOblast[]>([
      { id: 3, pocet: 5, y0: 3, y1: 5, x0: 3, x1: 5 },
      { id: 1, pocet: 3, y0: 1, y1: 2, x0: 1, x1: 2 },
      { id: 2, pocet: 3, y0: 1, y1: 3, x0: 7, x1: 7 },
    ]);
    expect(oznacenia[1 * W + 1]).toBe(1);
    expect(oznacenia[2 * W + 1]).toBe(1);
    expect(oznacenia[1 * W + 7]).toBe(2);
    expect(oznacenia[4 * W + 4]).toBe(3);
  });

  it("does not join pixels that touch only at a corner", () => {
    const { r } = oblasti(["#.", ".#"]);
    expect(r.map((o) => o.pocet)).toEqual([1, 1]);
  });

  it("keeps only sizes within the limits, the largest first up to the count, but labels every component", () => {
    const { r, oznacenia, W } = oblasti(
      [
        "#..##..###", //
        "...##..###",
        "#......###",
      ],
      2,
      6,
      1,
    );
    // Sizes 1, 4, 9, 1: only the 4 fits within 2..6.
    expect(r.map((o) => [o.id, o.pocet])).toEqual([[2, 4]]);
    // The component of nine is over the limit and missing from the result, yet its pixels carry
    // label 3, so ids have no gaps for rejected ones.
    expect(oznacenia[1 * W + 8]).toBe(3);
    expect(oznacenia[3 * W + 1]).toBe(4);
  });

  it("takes the limits inclusively and keeps scan order among equal sizes", () => {
    const { r } = oblasti(["##.##.##"], 2, 2, 2);
    // Three pairs have the same size and the count is 2, so the third is dropped.
    expect(r.map((o) => o.id)).toEqual([1, 2]);
  });

  it("fills a large component without recursion and clears labels left from an earlier image", () => {
    const w = 400;
    const h = 300;
    // A comb: full rows joined by single pixels in the first column. That makes one component of
    // 150 * 400 + 150 = 60,150 pixels, deep enough to exhaust the call stack if filled
    // recursively.
    const b = binarny(Array.from({ length: h }, (_, y) => (y % 2 === 0 ? "#".repeat(w) : "#" + ".".repeat(w - 1))));
    b.oznacenia.fill(99);
    const r = suvisleOblasti(b.bin, b.W, b.H, b.oznacenia, b.zasobnik, 1, Infinity, 3);
    expect(r).toEqual([{ id: 1, pocet: 150 * w + 150, y0: 1, y1: h, x0: 1, x1: w }]);
    // Index 0 lies in the border, where the stale 99 must be gone too.
    expect(b.oznacenia[0]).toBe(0);
  });
});

describe("hranicaOblasti", () => {
  const hranica = (riadky: string[]) => {
    const o = oblasti(riadky);
    // The labels and W are padded, but w and h are the plain image size. r[0] is the largest
    // component.
    return hranicaOblasti(o.oznacenia, o.W, o.r[0], o.w, o.h);
  };

  it("gives the four edge midpoints of a single pixel and a span of 1", () => {
    const r = hranica(["....", "..#.", "...."]);
    // The pixel in column 2, row 1 covers x from 2 to 3 and y from 1 to 2. The points lie on its
    // edges, in the order left, right, top, bottom.
    expect(r).toEqual({
      body: [
        { x: 2, y: 1.5 },
        { x: 3, y: 1.5 },
        { x: 2.5, y: 1 },
        { x: 2.5, y: 2 },
      ],
      rozpatie: 1,
    });
  });

  it("gives a ring the same points and span as the filled disc", () => {
    const kruh = [".###.", "#####", "#####", "#####", ".###."];
    const prsten = [".###.", "##.##", "#...#", "##.##", ".###."];
    expect(hranica(prsten)).toEqual(hranica(kruh));
    // The span adds, row by row, the distance from the first to the last pixel inclusive: 3 + 5 +
    // 5 + 5 + 3 = 21. Holes do not reduce it.
    expect(hranica(kruh).rozpatie).toBe(21);
  });

  it("traces only the outer silhouette of a concave shape", () => {
    const r = hranica(["#...#", "#####"]);
    // The top row counts as 5 although it has two pixels, because its gap lies between them.
    expect(r.rozpatie).toBe(10);
    // Two points for each of the 2 rows and two for each of the 5 columns.
    expect(r.body).toHaveLength(2 * 2 + 2 * 5);
    // The notch in the top row is not traced: each column's topmost pixel gives its top point.
    expect(r.body.filter((p) => p.y === 1)).toEqual([
      { x: 1.5, y: 1 },
      { x: 2.5, y: 1 },
      { x: 3.5, y: 1 },
    ]);
  });

  it("reaches the image's borders for a component that touches them", () => {
    const r = hranica(["###", "###"]);
    const xs = r.body.map((p) => p.x);
    const ys = r.body.map((p) => p.y);
    // The outline runs along pixel edges, so a width of 3 reaches x = 3 rather than the last
    // pixel's index 2.
    expect([Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)]).toEqual([0, 3, 0, 2]);
  });
});
