/*
 * Checks the path from four page corners in a photo to a straightened picture: ordering the
 * corners, estimating the side ratio, sizing the output, solving the projective map and resampling
 * rows through it. The helpers build known geometry, so expected values don't depend on the
 * resampler: mapuj applies a matrix directly, premietnutyObdlznik projects a rectangle of known
 * ratio, and obrazok paints pixels from their position. Corners run clockwise from the top-left,
 * with y pointing down, unless a case is about another order. The last group pins the filter
 * presets, their CSS form and their effect on pixels.
 */
import { describe, expect, it, vi } from "vitest";
import {
  type Bod,
  type DruhFiltra,
  cssFilter,
  homografia,
  jeKonvexnyStvoruholnik,
  narovnajDoklad,
  otocRohy,
  parametreFiltra,
  pomerStranDokladu,
  pouziFilter,
  prevzorkujRiadky,
  rozmerVystupu,
  vychodzieRohy,
  zoradRohy,
} from "./detekcia-obrysu";

const b = (x: number, y: number): Bod => ({ x, y });
/**
 * Clockwise from the top-left with y pointing down. The order matters, because the code under test
 * reads the corners by position.
 */
const obdlznik = (x0: number, y0: number, x1: number, y1: number): Bod[] => [b(x0, y0), b(x1, y0), b(x1, y1), b(x0, y1)];

/**
 * Applies a row-major 3 x 3 matrix and divides by the third coordinate. It evaluates the map
 * afresh for a point, which makes it a reference for the running sums in prevzorkujRiadky.
 */
function mapuj(h: number[], p: Bod): Bod {
  const w = h[6] * p.x + h[7] * p.y + h[8];
  return { x: (h[0] * p.x + h[1] * p.y + h[2]) / w, y: (h[3] * p.x + h[4] * p.y + h[5]) / w };
}

// The image of a w x h rectangle turned about the x and then the y axis, seen through a pinhole camera
// with focal length f (in units of the frame's longer side) and its principal point at the frame's centre.
function premietnutyObdlznik(pomer: number, ax: number, ay: number, f: number, sirka: number, vyska: number): Bod[] {
  const D = Math.max(sirka, vyska);
  const [cx, sx] = [Math.cos((ax * Math.PI) / 180), Math.sin((ax * Math.PI) / 180)];
  const [cy, sy] = [Math.cos((ay * Math.PI) / 180), Math.sin((ay * Math.PI) / 180)];
  // The absolute size is arbitrary, since the ratio is what the tests recover. It has to stay
  // small against the distance of 1.2 so that the tilted rectangle remains in front of the camera.
  const h = 0.4;
  const w = h * pomer;
  return [
    [-w / 2, -h / 2],
    [w / 2, -h / 2],
    [w / 2, h / 2],
    [-w / 2, h / 2],
  ].map(([x, y]) => {
    const y1 = y * cx;
    const z1 = y * sx;
    const x2 = x * cy + z1 * sy;
    // The shift of 1.2 keeps the depth positive. For ratio 1.41 a corner lies about 0.35 from the
    // rectangle's centre, so no tilt can bring it to depth zero, where the division below would
    // fail.
    const z2 = -x * sy + z1 * cy + 1.2;
    return b(sirka / 2 + (f * D * x2) / z2, vyska / 2 + (f * D * y1) / z2);
  });
}

/**
 * Top plus bottom length over left plus right length, written without the guards of the module's
 * own version. Four equal points would give 0 / 0 here, so that case is tested against the literal
 * 1.
 */
function jednoduchyPomer(q: Bod[]): number {
  const d = (a: Bod, c: Bod) => Math.hypot(a.x - c.x, a.y - c.y);
  return (d(q[0], q[1]) + d(q[3], q[2])) / (d(q[0], q[3]) + d(q[1], q[2]));
}

describe("homografia", () => {
  const stvorec = obdlznik(0, 0, 1, 1);

  it("maps the unit square onto itself by the identity", () => {
    const h = homografia(stvorec, stvorec)!;
    [1, 0, 0, 0, 1, 0, 0, 0, 1].forEach((v, i) => expect(h[i]).toBeCloseTo(v, 12));
  });

  it("maps each source corner onto its destination", () => {
    const ciel = [b(812, 410), b(3120, 530), b(3340, 2710), b(640, 2460)];
    const h = homografia(obdlznik(0, 0, 2400, 1700), ciel)!;
    // An exact comparison works because the solver appends the 1 instead of computing it.
    expect(h[8]).toBe(1);
    obdlznik(0, 0, 2400, 1700).forEach((p, i) => {
      const m = mapuj(h, p);
      expect(m.x).toBeCloseTo(ciel[i].x, 6);
      expect(m.y).toBeCloseTo(ciel[i].y, 6);
    });
  });

  // Destinations on one line leave the equations without a unique solution, so elimination must
  // meet a pivot near zero and return null rather than a matrix of huge numbers.
  it.each([
    ["all four destinations on one line", [b(0, 0), b(1, 1), b(2, 2), b(3, 3)]],
    ["all four destinations on one edge of the picture", [b(0, 0), b(400, 0), b(250, 0), b(100, 0)]],
    ["all four destinations at one point", [b(5, 5), b(5, 5), b(5, 5), b(5, 5)]],
  ])("finds no mapping for %s", (_n, ciel) => {
    expect(homografia(stvorec, ciel)).toBeNull();
  });
});

describe("pomerStranDokladu", () => {
  it.each([
    ["in the middle", 100, 100],
    ["near a corner", 3600, 2700],
  ])("gives 1.5 for an axis-aligned 300 x 200 rectangle %s of the frame", (_n, x, y) => {
    // With parallel opposite sides both depth factors are 1 and the edge vectors have no depth
    // part. The focal length then cancels out, leaving 300 / 200 wherever the rectangle lies in
    // the frame.
    expect(pomerStranDokladu(obdlznik(x, y, x + 300, y + 200), 4000, 3000)).toBeCloseTo(1.5, 9);
  });

  it.each([
    ["A4 portrait tilted 35 and 25 degrees, f 0.8", 1 / Math.SQRT2, 35, 25, 0.8],
    ["A4 landscape tilted -30 and 15 degrees, f 1.2", Math.SQRT2, -30, 15, 1.2],
    ["a receipt tilted 20 and -25 degrees, f 0.5", 0.4, 20, -25, 0.5],
    ["a square tilted 15 and 30 degrees, f 2.5", 1, 15, 30, 2.5],
  ])("recovers the ratio of %s, which the side lengths alone miss", (_n, pomer, ax, ay, f) => {
    // The focal lengths used here, 0.5 to 2.5, lie inside the range the estimate accepts. One
    // outside it would be replaced by the default and the ratio would no longer match to six
    // places.
    const q = premietnutyObdlznik(pomer, ax, ay, f, 4000, 3000);
    expect(pomerStranDokladu(q, 4000, 3000)).toBeCloseTo(pomer, 6);
    // Keeps the cases meaningful: the plain side ratio must be more than 3% off, or a version that
    // skipped the perspective step could pass.
    expect(Math.abs(jednoduchyPomer(q) / pomer - 1)).toBeGreaterThan(0.03);
  });

  it.each([
    // The estimates are 0.13 against 0.71, 18.0 against 2.68 and 1.29 against 0.5.
    ["a steep trapezoid", [b(1800, 500), b(2200, 500), b(3900, 2900), b(100, 2900)], 4000, 3000],
    ["a thin wedge", [b(100, 100), b(3900, 1400), b(3900, 1600), b(100, 2900)], 4000, 3000],
    ["corners on one line", [b(0, 0), b(100, 0), b(200, 0), b(300, 0)], 400, 300],
  ])("gives %s the plain ratio, as its estimate differs from it by more than 1.8 times", (_n, q, w, h) => {
    // Exact equality shows that the plain ratio itself is returned, not a blend. For the trapezoid
    // it is (400 + 3800) / (2 * 2941) = 0.71, over five times the estimate.
    expect(pomerStranDokladu(q, w, h)).toBe(jednoduchyPomer(q));
  });

  it("gives the plain ratio of a point as 1", () => {
    // All distances are 0, so the guarded division yields 0 and is turned into 1. The estimate
    // divides 0 by 0 and falls back to that value.
    expect(pomerStranDokladu([b(5, 5), b(5, 5), b(5, 5), b(5, 5)], 400, 300)).toBe(1);
  });
});

describe("rozmerVystupu", () => {
  // No frame size is passed here, so the plain side ratio decides. At limit 5 the scale is 5 /
  // 1000, giving 5 x 2.5, and 2.5 becomes 3.
  it.each([
    ["3000 x 2000 is scaled down to 2400 x 1600", obdlznik(100, 100, 3100, 2100), undefined, 2400, 1600],
    ["1000 x 500 is never enlarged", obdlznik(0, 0, 1000, 500), undefined, 1000, 500],
    ["a portrait 500 x 1000", obdlznik(0, 0, 500, 1000), undefined, 500, 1000],
    ["a smaller limit", obdlznik(0, 0, 1000, 500), 300, 300, 150],
    ["halves round up", obdlznik(0, 0, 1000, 500), 5, 5, 3],
    ["a point is at least 1 x 1", [b(5, 5), b(5, 5), b(5, 5), b(5, 5)], undefined, 1, 1],
  ])("%s", (_n, q, max, sirka, vyska) => {
    // An undefined max selects the default limit of 2400.
    expect(rozmerVystupu(q, max)).toEqual({ sirka, vyska });
  });

  it("takes the ratio from the perspective estimate when the frame size is given", () => {
    const q = premietnutyObdlznik(1 / Math.SQRT2, 35, 25, 0.8, 4000, 3000);
    const bez = rozmerVystupu(q, 2400);
    const s = rozmerVystupu(q, 2400, { sirka: 4000, vyska: 3000 });
    expect(s.sirka / s.vyska).toBeCloseTo(1 / Math.SQRT2, 2);
    // The longer output side comes from the longest edge of the quadrilateral in both calls, so
    // the perspective estimate changes the shorter side alone.
    expect(Math.max(s.sirka, s.vyska)).toBe(Math.max(bez.sirka, bez.vyska));
    expect(bez.sirka / bez.vyska).not.toBeCloseTo(1 / Math.SQRT2, 2);
  });
});

describe("zoradRohy", () => {
  // The first two cases already turn clockwise at all four corners and keep even their starting
  // corner. The others fail that check and are put in order again, starting from the top-left. In
  // the last case the zero turn at (50, 10) is what triggers it.
  it.each([
    ["clockwise from the top-left stays", obdlznik(10, 10, 90, 60), obdlznik(10, 10, 90, 60)],
    [
      "clockwise from the bottom-right stays, so the page comes out upside down",
      [b(90, 60), b(10, 60), b(10, 10), b(90, 10)],
      [b(90, 60), b(10, 60), b(10, 10), b(90, 10)],
    ],
    ["counter-clockwise is reordered", [b(10, 10), b(10, 60), b(90, 60), b(90, 10)], obdlznik(10, 10, 90, 60)],
    ["crossing is reordered", [b(10, 10), b(90, 60), b(90, 10), b(10, 60)], obdlznik(10, 10, 90, 60)],
    ["three on one line is reordered", [b(50, 10), b(90, 10), b(10, 60), b(10, 10)], [b(10, 10), b(50, 10), b(90, 10), b(10, 60)]],
  ])("%s", (_n, q, ocak) => {
    expect(zoradRohy(q)).toEqual(ocak);
  });
});

describe("jeKonvexnyStvoruholnik", () => {
  // The signs of the four turns decide. For the corner pushed inside, the turn at (90, 10) is 80 *
  // 15 = 1200 and the one at (30, 25) is -60 * 35 + 15 * 20 = -1800, so they disagree. A zero turn
  // also fails, and NaN fails because it is not equal to itself.
  it.each([
    ["a clockwise rectangle", obdlznik(10, 10, 90, 60), true],
    ["a counter-clockwise rectangle", [b(10, 10), b(10, 60), b(90, 60), b(90, 10)], true],
    ["a crossed one once put in order", zoradRohy([b(90, 10), b(10, 10), b(90, 60), b(10, 60)]), true],
    ["a corner pushed inside the other three", [b(10, 10), b(90, 10), b(30, 25), b(10, 60)], false],
    ["the same concave shape after ordering", zoradRohy([b(10, 10), b(90, 10), b(30, 25), b(10, 60)]), false],
    ["three corners on one line", [b(10, 10), b(50, 10), b(90, 10), b(10, 60)], false],
    ["all four on one line", [b(0, 0), b(30, 0), b(60, 0), b(90, 0)], false],
    ["two corners on one spot", [b(10, 10), b(10, 10), b(90, 60), b(10, 60)], false],
    ["a corner at infinity", [b(10, 10), b(Number.NaN, 10), b(90, 60), b(10, 60)], false],
  ])("%s", (_n, q, ocak) => {
    expect(jeKonvexnyStvoruholnik(q)).toBe(ocak);
  });
});

/**
 * Builds an opaque image whose colour depends on position, so a sampled value tells which source
 * pixel it came from. Colours outside 0..255 would be clamped by the array.
 */
function obrazok(sirka: number, vyska: number, farba: (x: number, y: number) => [number, number, number]) {
  const data = new Uint8ClampedArray(sirka * vyska * 4);
  for (let y = 0; y < vyska; y++) for (let x = 0; x < sirka; x++) data.set([...farba(x, y), 255], (y * sirka + x) * 4);
  return { data, width: sirka, height: vyska };
}

const pixel = (d: ArrayLike<number>, sirka: number, x: number, y: number) =>
  Array.from({ length: 4 }, (_, c) => d[(y * sirka + x) * 4 + c]);

describe("narovnajDoklad", () => {
  it("copies an axis-aligned crop pixel for pixel", async () => {
    // The largest values are 39 * 5 = 195 and 29 * 7 = 203, so nothing clamps and a shift of one
    // pixel in either direction changes the colour.
    const zdroj = obrazok(40, 30, (x, y) => [x * 5, y * 7, 100]);
    const out = await narovnajDoklad(zdroj, obdlznik(10, 5, 30, 20));
    expect(out).toBeInstanceOf(Uint8ClampedArray);
    expect(out.length).toBe(20 * 15 * 4);
    for (const [x, y] of [
      [0, 0],
      [19, 14],
      [7, 3],
    ]) {
      // Output pixel (0, 0) has its centre at 0.5, which maps to (10.5, 5.5) in the still. Less
      // the half pixel this is exactly (10, 5), so no blending occurs.
      expect(pixel(out, 20, x, y)).toEqual([(x + 10) * 5, (y + 5) * 7, 100, 255]);
    }
  });

  it("rounds an exact half to the even neighbour", async () => {
    // Shifted by half a pixel, each output pixel is the mean of two neighbours: 0.5, 1.5, 2.5 ...
    const zdroj = obrazok(12, 2, (x) => [x, 200 - x, 7]);
    const out = await narovnajDoklad(zdroj, obdlznik(0.5, 0, 10.5, 2));
    // Uint8ClampedArray rounds halves to even on assignment: 0.5 is stored as 0 and 1.5 as 2.
    // Adding 0.5 and flooring would give 1, 2, 3 instead, so the resampler must store the
    // unrounded value.
    expect(Array.from({ length: 10 }, (_, x) => out[x * 4])).toEqual([0, 2, 2, 4, 4, 6, 6, 8, 8, 10]);
    expect(Array.from({ length: 10 }, (_, x) => out[x * 4 + 1])).toEqual([200, 198, 198, 196, 196, 194, 194, 192, 192, 190]);
  });

  it("gives points outside the still the colour of its nearest edge pixel", async () => {
    const zdroj = obrazok(4, 4, (x, y) => [x * 60, y * 60, 0]);
    // The 12 x 12 output has the 4 x 4 still in its middle. Output column 5 reads source column 1,
    // hence 60, while column 11 would read 7 and is held at 3, hence 180.
    const out = await narovnajDoklad(zdroj, obdlznik(-4, -4, 8, 8));
    expect(pixel(out, 12, 0, 0)).toEqual([0, 0, 0, 255]);
    expect(pixel(out, 12, 11, 0)).toEqual([180, 0, 0, 255]);
    expect(pixel(out, 12, 11, 11)).toEqual([180, 180, 0, 255]);
    expect(pixel(out, 12, 5, 11)).toEqual([60, 180, 0, 255]);
  });

  it("straightens a tilted page so that its printed grid comes out square", async () => {
    // A 200 x 100 page with dark lines every 20 px, placed by a projective map in a 400 x 300 still.
    const q = [b(60, 40), b(330, 70), b(350, 250), b(40, 220)];
    // Maps still to page, the reverse of what narovnajDoklad solves, because painting the still
    // needs the page position under each of its pixels.
    const h = homografia(q, obdlznik(0, 0, 200, 100))!;
    const zdroj = obrazok(400, 300, (x, y) => {
      // Sampling at pixel centres matches the convention of the resampler; corners would shift the
      // picture by half a pixel.
      const p = mapuj(h, b(x + 0.5, y + 0.5));
      if (p.x < 0 || p.x > 200 || p.y < 0 || p.y > 100) return [20, 20, 20];
      // Distance to the nearest multiple of 20 in page units, so the lines are about 3 units wide
      // and vertical on the page.
      return Math.abs(p.x - Math.round(p.x / 20) * 20) < 1.5 ? [0, 0, 0] : [250, 250, 250];
    });
    const out = await narovnajDoklad(zdroj, q);
    const { sirka, vyska } = rozmerVystupu(q, 2400, { sirka: 400, vyska: 300 });
    expect(out.length).toBe(sirka * vyska * 4);
    // Along the middle row, the dark lines fall every tenth of the width.
    const riadok = Math.floor(vyska / 2);
    // The lines at 0 and 10 are left out because they lie on the page's border, where the dark
    // background blends in.
    for (let k = 1; k < 10; k++) {
      const x = Math.round((k * sirka) / 10);
      expect(pixel(out, sirka, x, riadok)[0]).toBeLessThan(120);
      // Halfway between two lines the page must be bright. Without correct perspective the lines
      // would drift away from even tenths and fail one of the two checks.
      expect(pixel(out, sirka, x + Math.round(sirka / 20), riadok)[0]).toBeGreaterThan(230);
    }
  });

  it("fills the buffer that vytvor gives, in bands with a pause between them only", async () => {
    const zdroj = obrazok(50, 400, () => [9, 9, 9]);
    const buffer = new Uint8ClampedArray(50 * 400 * 4);
    const vytvor = vi.fn(() => buffer);
    const pasma: number[] = [];
    const prestavka = vi.fn(async () => {
      // The source colour is 9, so a 255 can only be a written alpha. The last one marks how far
      // the rows were filled when the pause ran.
      pasma.push(buffer.findLastIndex((v) => v === 255));
    });
    const out = await narovnajDoklad(zdroj, obdlznik(0, 0, 50, 400), { vytvor, prestavka });
    expect(out).toBe(buffer);
    expect(vytvor).toHaveBeenCalledWith(50, 400);
    // 400 rows in bands of 160: a pause after the first and the second band, none after the last.
    expect(prestavka).toHaveBeenCalledTimes(2);
    // A row takes 50 * 4 = 200 bytes, so the last alphas sit at 31999 and 63999: whole bands are
    // complete before the pause.
    expect(pasma).toEqual([160 * 50 * 4 - 1, 320 * 50 * 4 - 1]);
    expect(buffer[buffer.length - 1]).toBe(255);
  });

  it("takes another band height", async () => {
    const prestavka = vi.fn(async () => {});
    await narovnajDoklad(obrazok(10, 10, () => [0, 0, 0]), obdlznik(0, 0, 10, 10), { riadkovNaraz: 3, prestavka });
    // Bands start at rows 0, 3, 6 and 9. The band from 9 reaches the end, so three pauses remain.
    expect(prestavka).toHaveBeenCalledTimes(3);
  });

  it("fails on corners on one line before writing any row", async () => {
    const buffer = new Uint8ClampedArray(400 * 4);
    const prestavka = vi.fn(async () => {});
    await expect(
      narovnajDoklad(obrazok(500, 50, () => [1, 1, 1]), [b(0, 0), b(400, 0), b(250, 0), b(100, 0)], {
        // The buffer is requested before the mapping is solved, so it exists when the failure
        // comes. Its content shows whether a row was written.
        vytvor: () => buffer,
        prestavka,
      }),
    ).rejects.toThrow("Rohy dokladu ležia na jednej priamke");
    // A written pixel would leave alpha 255 even if its colour were black.
    expect(buffer.every((v) => v === 0)).toBe(true);
    expect(prestavka).not.toHaveBeenCalled();
  });
});

describe("prevzorkujRiadky", () => {
  it("fills only the rows asked for", () => {
    const zdroj = obrazok(4, 4, () => [50, 60, 70]);
    const out = new Uint8ClampedArray(4 * 4 * 4);
    // The identity matrix makes output and source positions agree. Row 1 is the first one written
    // and row 3 is excluded.
    prevzorkujRiadky(zdroj, [1, 0, 0, 0, 1, 0, 0, 0, 1], out, 4, 1, 3);
    expect(pixel(out, 4, 2, 0)).toEqual([0, 0, 0, 0]);
    expect(pixel(out, 4, 2, 1)).toEqual([50, 60, 70, 255]);
    expect(pixel(out, 4, 3, 2)).toEqual([50, 60, 70, 255]);
    expect(pixel(out, 4, 0, 3)).toEqual([0, 0, 0, 0]);
  });

  it("keeps its row walk on a perspective mapping across a long row", () => {
    // Red counts columns of the still in steps of 12 px and green its rows in steps of 4 px.
    const zdroj = obrazok(3000, 1000, (x, y) => [Math.floor(x / 12), Math.floor(y / 4), 0]);
    const h = homografia(obdlznik(0, 0, 2400, 800), [b(40, 30), b(2950, 160), b(2700, 980), b(210, 820)])!;
    // The whole output is allocated although one row is filled, since rows are addressed by their
    // absolute number.
    const out = new Uint8ClampedArray(2400 * 800 * 4);
    prevzorkujRiadky(zdroj, h, out, 2400, 700, 701);
    for (const x of [0, 600, 1700, 2399]) {
      const p = mapuj(h, b(x + 0.5, 700.5));
      // The resampler adds a constant per column, while mapuj computes the position anew.
      // Comparing the two far along the row would reveal accumulated drift. One step of tolerance
      // covers blending where the colour changes.
      expect(Math.abs(out[(700 * 2400 + x) * 4] - Math.floor((p.x - 0.5) / 12))).toBeLessThanOrEqual(1);
      expect(Math.abs(out[(700 * 2400 + x) * 4 + 1] - Math.floor((p.y - 0.5) / 4))).toBeLessThanOrEqual(1);
    }
  });
});

describe("otocRohy and vychodzieRohy", () => {
  it("turns corners with the image by 90 degrees clockwise, keeping the first at the top-left", () => {
    // In a 100 x 60 image; after the turn the image is 60 x 100.
    const q = [b(10, 5), b(90, 8), b(85, 55), b(12, 50)];
    // A point (x, y) moves to (60 - y, x). The old bottom-left corner (12, 50) becomes (10, 12)
    // and takes the first place, since it is now the top-left.
    expect(otocRohy(q, 60)).toEqual([b(10, 12), b(55, 10), b(52, 90), b(5, 85)]);
  });

  it("comes back to the same corners after four turns", () => {
    const q = [b(10, 5), b(90, 8), b(85, 55), b(12, 50)];
    // The second argument is the height before that turn, and width and height swap with each
    // turn, so it alternates between 60 and 100.
    const r = otocRohy(otocRohy(otocRohy(otocRohy(q, 60), 100), 60), 100);
    expect(r).toEqual(q);
  });

  it.each([
    [0, obdlznik(0, 0, 200, 100)],
    [0.1, obdlznik(20, 10, 180, 90)],
  ])("vychodzieRohy with inset %d", (f, ocak) => {
    // The inset is a fraction of each side, so 0.1 gives 20 px across and 10 px down.
    expect(vychodzieRohy(200, 100, f)).toEqual(ocak);
  });
});

describe("filters", () => {
  // The brightness setting adds to the preset, as 14 + 50 = 64, while contrast scales it, as 1.6 *
  // 1.5 = 2.4. An unknown kind is expected to act like the unfiltered one.
  it.each<[DruhFiltra, number, number, { sivy: boolean; jas: number; kontrast: number }]>([
    ["povodny", 0, 0, { sivy: false, jas: 0, kontrast: 1 }],
    ["vylepseny", 0, 0, { sivy: false, jas: 14, kontrast: 1.3 }],
    ["ciernobiely", 0, 0, { sivy: true, jas: 22, kontrast: 1.6 }],
    ["povodny", 0, -50, { sivy: false, jas: 0, kontrast: 0.5 }],
    ["ciernobiely", 0, 50, { sivy: true, jas: 22, kontrast: 2.4 }],
    ["vylepseny", 50, 0, { sivy: false, jas: 64, kontrast: 1.3 }],
    ["vylepseny", -50, -50, { sivy: false, jas: -36, kontrast: 0.65 }],
    ["iny" as DruhFiltra, 10, 0, { sivy: false, jas: 10, kontrast: 1 }],
  ])("parametreFiltra(%s, %d, %d)", (druh, jas, kontrast, ocak) => {
    const f = parametreFiltra(druh, jas, kontrast);
    expect(f.sivy).toBe(ocak.sivy);
    expect(f.jas).toBe(ocak.jas);
    expect(f.kontrast).toBeCloseTo(ocak.kontrast, 12);
  });

  it("holds the contrast at 0.2 at least", () => {
    // A setting of -90 would give 0.1 without the lower bound.
    expect(parametreFiltra("povodny", 0, -90).kontrast).toBe(0.2);
  });

  // The CSS brightness is 1 + brightness / 200, so 22 gives 1.110. Where the preset's 14 is
  // cancelled by -14, the string is still written out because the contrast is not neutral.
  it.each<[DruhFiltra, number, number, string]>([
    ["povodny", 0, 0, "none"],
    ["vylepseny", 0, 0, "contrast(1.30) brightness(1.070)"],
    ["ciernobiely", 0, 0, "grayscale(1) contrast(1.60) brightness(1.110)"],
    ["povodny", -50, 0, "contrast(1.00) brightness(0.750)"],
    ["povodny", 0, 50, "contrast(1.50) brightness(1.000)"],
    ["ciernobiely", 50, 50, "grayscale(1) contrast(2.40) brightness(1.360)"],
    ["vylepseny", -14, 0, "contrast(1.30) brightness(1.000)"],
  ])("cssFilter(%s, %d, %d) = %s", (druh, jas, kontrast, ocak) => {
    expect(cssFilter(druh, jas, kontrast)).toBe(ocak);
  });

  const filtruj = (druh: DruhFiltra, farby: number[][], jas = 0, kontrast = 0) => {
    const data = new Uint8ClampedArray(farby.flat());
    // The filter changes the data in place, so the result is read back from the same array.
    pouziFilter({ data, width: farby.length, height: 1 }, druh, jas, kontrast);
    return Array.from({ length: farby.length }, (_, i) => [...data.subarray(i * 4, i * 4 + 4)]);
  };

  // Contrast pivots on 128 and brightness is added afterwards. Red has a grey of about 76, so (76
  // - 128) * 1.6 + 128 + 22 = 66.8, stored as 67. At contrast 1.5 the value 129 gives 129.5 and
  // 127 gives 126.5, which round to 130 and 126. The fourth number, alpha, must stay as it was.
  it.each<[string, DruhFiltra, number[][], number, number, number[][]]>([
    ["povodny changes nothing", "povodny", [[12, 200, 77, 9]], 0, 0, [[12, 200, 77, 9]]],
    ["vylepseny maps 128 to 142 and 0 to 0", "vylepseny", [[128, 0, 255, 40]], 0, 0, [[142, 0, 255, 40]]],
    ["ciernobiely turns pure red into 67", "ciernobiely", [[255, 0, 0, 255]], 0, 0, [[67, 67, 67, 255]]],
    [
      "table entries round halves to even",
      "povodny",
      [
        [129, 127, 131, 1],
        [133, 0, 255, 2],
      ],
      0,
      50,
      [
        [130, 126, 132, 1],
        [136, 0, 255, 2],
      ],
    ],
    ["brightness alone shifts and clamps", "povodny", [[10, 250, 128, 3]], -20, 0, [[0, 230, 108, 3]]],
  ])("%s", (_n, druh, farby, jas, kontrast, ocak) => {
    expect(filtruj(druh, farby, jas, kontrast)).toEqual(ocak);
  });
});
