/*
 * Runs the detector's fast functions and their plain counterparts on the same generated input and
 * demands equal results, first step by step from grey image to sample profile, and at the end over
 * whole rendered scenes. The random input comes from seeded generators, so a failing case repeats
 * exactly. Several cases hand one set of work buffers to many calls in a row, so anything an
 * earlier call leaves behind shows up as a difference later. toEqual tells 0 from -0, and lists
 * must agree in order as well as in content.
 */
import { describe, expect, it } from "vitest";
import { SCENY, mulberry32, vykresliScenu } from "../../e2e/scenes/sceny";
import {
  type Bod,
  konvexnyObal,
  konvexnyObalMriezky,
  kvantilAkoPoradie,
  medianCisel,
  pracovnePoleBodov,
  spresniStrany,
  spresniStranyBodov,
} from "./obrys-geometria";
import {
  hranicaOblasti,
  hranicaOblastiDo,
  histogram,
  miestnyKontrast,
  nadMiestnymKontrastom,
  oblastiNadPrahom,
  odlozBehy,
  pracovnePoleKontrastu,
  pracovnePoleOblasti,
  pracovnePoleSivehoObrazu,
  sivaZPixelov,
  sivyObraz,
  sivyObrazAHistogram,
  suvisleOblasti,
} from "./obrys-obraz";
import { kandidatiObrysu, najlepsiObrys, zvolObrys } from "./obrys-kandidati";
import { ProfilVzoriek } from "./obrys-podpora";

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

/**
 * With blokovy set, each pixel is drawn on its own as 230 (chance 0.45) or 40, so the thresholds
 * 60, 128 and 200 used below split such an image identically. Otherwise the values spread over 0
 * to 255.
 */
function obraz(w: number, h: number, seed: number, blokovy: boolean): Uint8Array {
  const nahoda = mulberry32(seed);
  const o = new Uint8Array(w * h);
  for (let i = 0; i < o.length; i++) o[i] = blokovy ? (nahoda() < 0.45 ? 230 : 40) : Math.floor(nahoda() * 256);
  return o;
}

const b = (x: number, y: number): Bod => ({ x, y });

const pripady = ROZMERY.flatMap(([w, h], i) => [
  [w, h, 100 + i, false],
  [w, h, 200 + i, true],
] as const);

describe("fast paths give exactly what the plain forms give", () => {
  it.each(pripady)("grey image and histogram at %d x %d (seed %d, blocky %s)", (w, h, seed, blokovy) => {
    const sivy = obraz(w, h, seed, blokovy);
    const data = new Uint8ClampedArray(w * h * 4);
    const nahoda = mulberry32(seed + 1);
    // Every fourth byte is the opaque alpha. In the blocky case the three colour bytes of a pixel
    // share one grey value, for example bytes 4 to 6 all take sivy[1]; in the noisy case each
    // channel is random.
    for (let i = 0; i < data.length; i++) data[i] = i % 4 === 3 ? 255 : blokovy ? sivy[i >> 2] : Math.floor(nahoda() * 256);
    const pixely = { data, width: w, height: h };
    const prac = pracovnePoleSivehoObrazu(w, h);
    // The second round reuses prac as the first one left it, so counts or pixels carried over
    // would break the equality.
    for (let kolo = 0; kolo < 2; kolo++) {
      const { sivy: rychly, hist } = sivyObrazAHistogram(pixely, prac);
      const plny = sivyObraz(pixely);
      expect(Array.from(rychly)).toEqual(Array.from(plny));
      expect(Array.from(hist)).toEqual(Array.from(histogram(plny)));
      // The range the detector stops on before blurring holds the blurred values.
      const rozsah = sivaZPixelov(pixely, new Uint8Array(w * h));
      expect(rozsah).toBeGreaterThanOrEqual(Math.max(...plny) - Math.min(...plny));
    }
  });

  it.each(pripady)("local contrast above a threshold at %d x %d (seed %d, blocky %s)", (w, h, seed, blokovy) => {
    const o = obraz(w, h, seed, blokovy);
    const prac = pracovnePoleKontrastu(w, h);
    // The last radius follows the longer side: 13 for 100 x 1, which reaches far beyond the single
    // row, and 0 for 1 x 1 and 3 x 2.
    for (const r of [1, 2, Math.round(Math.max(w, h) / 8)]) {
      const kontrast = miestnyKontrast(o, w, h, r);
      for (const prah of [0, 128, 134, 159, 254]) {
        // The comparison is strict: at threshold 128 a contrast of 128 gives 0 and 129 gives 1.
        const ocakavane = Array.from(kontrast, (v) => (v > prah ? 1 : 0));
        expect(Array.from(nadMiestnymKontrastom(o, w, h, r, prah, prac))).toEqual(ocakavane);
      }
    }
  });

  it.each(pripady)("components above a threshold at %d x %d (seed %d, blocky %s)", (w, h, seed, blokovy) => {
    const o = obraz(w, h, seed, blokovy);
    // The label maps carry a border one pixel wide, so pixel (x, y) sits at (y + 1) * W + x + 1.
    // For a 3 x 2 image W is 5 and pixel (0, 0) has index 6.
    const W = w + 2;
    const H = h + 2;
    const prac = pracovnePoleOblasti(w, h);
    // Kept across calls as the detector keeps it: labels of earlier calls must never pass for new ones.
    const rychle = new Int32Array(W * H);
    // With a lower threshold, the runs above it are set aside first and only those are looked into.
    for (const [prah, najmenej, najviac, kolko, nizsi] of [
      [128, 1, Infinity, 3, -1],
      [60, 2, w * h, 2, -1],
      [200, 1, 5, 10, -1],
      [128, 1, Infinity, 1000, -1],
      [128, 1, Infinity, 3, 90],
      [200, 1, Infinity, 1000, 200],
      [60, 2, w * h, 2, 0],
    ]) {
      // A negative nizsi means no preparatory pass. Otherwise this pass must run first and on the
      // same prac, because the later call is told by its last argument to use the runs set aside
      // here. In the rows above nizsi never exceeds prah, so the pixels above prah are among those
      // found here; 200 with 200 tests the limit.
      if (nizsi >= 0) {
        oblastiNadPrahom(o, w, h, nizsi, rychle, prac, 1, Infinity, 3);
        odlozBehy(prac);
      }
      const bin = new Uint8Array(W * H);
      for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) bin[(y + 1) * W + x + 1] = o[y * w + x] > prah ? 1 : 0;
      const oznacenia = new Int32Array(W * H);
      const plne = suvisleOblasti(bin, W, H, oznacenia, new Int32Array(W * H), najmenej, najviac, kolko);
      const vybrane = oblastiNadPrahom(o, w, h, prah, rychle, prac, najmenej, najviac, kolko, nizsi >= 0);
      // The labels are left out because the two methods may number components differently. The
      // order counts, since the k-th components are compared with each other below.
      expect(vybrane.map(({ pocet, x0, x1, y0, y1 }) => ({ pocet, x0, x1, y0, y1 }))).toEqual(
        plne.map(({ pocet, x0, x1, y0, y1 }) => ({ pocet, x0, x1, y0, y1 })),
      );
      // Each chosen component covers exactly the pixels of its counterpart and has the same boundary,
      // also when written into buffers behind other points.
      const xs = new Float64Array(7 + 2 * (W + H)).fill(-1);
      const ys = new Float64Array(xs.length).fill(-1);
      vybrane.forEach((v, k) => {
        let rozdielne = 0;
        // Membership is compared, not label values: each map is tested against its own component's
        // id. This has to happen before the next threshold row, whose call writes to rychle again.
        for (let i = 0; i < W * H; i++) if ((rychle[i] === v.id) !== (oznacenia[i] === plne[k].id)) rozdielne++;
        expect(rozdielne).toBe(0);
        const { body, rozpatie } = hranicaOblasti(oznacenia, W, plne[k], w, h);
        const do_ = hranicaOblastiDo(rychle, W, v, w, h, xs, ys, 7);
        // The end index po is exclusive: ten points written from position 7 fill 7 to 16 and give
        // po = 17.
        expect(do_).toEqual({ po: 7 + body.length, rozpatie });
        expect(Array.from(xs.subarray(7, do_.po), (x, i) => ({ x, y: ys[7 + i] }))).toEqual(body);
      });
    }
  });

  // The y values of the first case run through 0, 2, 4, 1.5, 3.5, 1, 3 and 0.5, so they stay on
  // the half-pixel grid.
  it.each([
    ["a region's outline", [0, 0.5, 1, 1.5, 320, 7, 7.5, 0].map((x, i) => ({ x, y: (i * 13) % 9 / 2 }))],
    ["duplicates and a collinear run", [0, 1, 2, 3, 3, 2].flatMap((x) => [{ x, y: 0 }, { x, y: 4 }]).concat([{ x: 1.5, y: 2 }])],
    ["two points", [{ x: 2, y: 3 }, { x: 0.5, y: 0 }]],
    ["one point three times", [0, 1, 2].map(() => ({ x: 4.5, y: 2 }))],
    ["two points, one repeated", [{ x: 1, y: 1 }, { x: 1, y: 1 }, { x: 3, y: 0.5 }]],
    ["one column", [3, 1, 2, 1].map((y) => ({ x: 7, y }))],
    ["points spread too far to count by column", [{ x: 0, y: 0 }, { x: 65535, y: 3 }, { x: 30000.5, y: 9 }, { x: 2, y: 8 }]],
  ] as [string, Bod[]][])("the hull of %s", (_n, body) => {
    expect(konvexnyObalMriezky(body)).toEqual(konvexnyObal(body));
  });

  it("the hull of grid points takes a negative zero for zero, counted by column or sorted", () => {
    const body = [b(-0, -0), b(5, 0), b(2, 4), b(-0, 4), b(2, -0)];
    // Adding 0 turns -0 into 0 in the plain form's input, so the fast hull passes only if it
    // returns plain zeros itself. The extra point at x = 65535 below makes the spread too wide for
    // counting by column.
    expect(konvexnyObalMriezky(body)).toEqual(konvexnyObal(body.map((p) => b(p.x + 0, p.y + 0))));
    expect(konvexnyObalMriezky([...body, b(65535, 1)])).toEqual(konvexnyObal([...body, b(65535, 1)].map((p) => b(p.x + 0, p.y + 0))));
  });

  // Whole and half numbers, many sharing a column, few or many points, narrow or wide.
  it.each([
    [3, 10, 1],
    [8, 4, 2],
    [60, 30, 3],
    [500, 320, 4],
    [500, 3, 5],
    [40, 60000, 6],
  ])("the hull of %d random grid points up to %d (seed %d)", (n, rozsah, seed) => {
    const nahoda = mulberry32(seed);
    // Gives halves from 0 up to rozsah - 0.5. With rozsah 3 there are six values per axis, so 500
    // points share 36 places and many repeat.
    const bod = () => Math.floor(nahoda() * 2 * rozsah) / 2;
    const body = Array.from({ length: n }, () => ({ x: bod(), y: bod() }));
    expect(konvexnyObalMriezky(body)).toEqual(konvexnyObal(body));
  });

  // Boundary points of a noisy quadrilateral region as the detector gives them, with stray points, a
  // side cut off by the frame's edge and sides with too few points.
  it.each([
    ["a tilted sheet", [b(60, 30), b(250, 45), b(240, 200), b(50, 185)], 1, 0],
    ["a sheet cut off at the top-left edge", [b(0, 0), b(200, 10), b(190, 170), b(0, 160)], 2, 0],
    ["a sheet with sparse sides", [b(40, 40), b(280, 40), b(280, 200), b(40, 200)], 40, 0],
    ["points behind others in the buffers", [b(60, 30), b(250, 45), b(240, 200), b(50, 185)], 3, 11],
  ] as [string, Bod[], number, number][])("the refined sides of %s", (_n, q, krok, od) => {
    const nahoda = mulberry32(krok + od);
    const body: Bod[] = [];
    for (let k = 0; k < 4; k++) {
      const a = q[k];
      const c = q[(k + 1) % 4];
      const d = Math.hypot(c.x - a.x, c.y - a.y);
      // The step decides how many points a side gets: with 40, a side 240 long gets seven and one
      // 160 long gets five.
      for (let t = 0; t <= d; t += krok) {
        const x = a.x + ((c.x - a.x) * t) / d + (nahoda() - 0.5) * 4;
        const y = a.y + ((c.y - a.y) * t) / d + (nahoda() - 0.5) * 4;
        // The noise moves a point by at most 2 pixels per axis before rounding to halves. Clamping
        // keeps the sheet that touches the frame's corner from getting negative coordinates, and
        // also turns -0 into 0.
        body.push(b(Math.max(0, Math.round(2 * x) / 2), Math.max(0, Math.round(2 * y) / 2)));
      }
    }
    body.push(b(150, 110), b(0, 0), b(320, 240));
    const xs = new Float64Array(od + body.length);
    const ys = new Float64Array(xs.length);
    body.forEach((p, i) => {
      // The first od slots stay zero and lie outside the range passed on, so reading them would
      // add false points at the origin.
      xs[od + i] = p.x;
      ys[od + i] = p.y;
    });
    const prac = pracovnePoleBodov(body.length);
    expect(spresniStranyBodov(q, xs, ys, od, od + body.length, prac)).toEqual(spresniStrany(q, body));
  });

  it.each([
    ["no zeros", [3, -1, 2, 5, 0.5], [0, 2, 4]],
    ["zeros of both signs in their own order", [1, -0, 0, -2, 0, -0, 3], [0, 1, 2, 3, 4, 5, 6]],
    ["only zeros", [0, -0, -0], [0, 1, 2]],
  ] as [string, number[], number[]][])("the quantile of %s", (_n, hodnoty, poradia) => {
    // The comparator sees 0 and -0 as equal and the sort is stable, so zeros keep their input
    // order: the second case sorts to -2, -0, 0, 0, -0, 1, 3. Object.is then checks the sign too.
    const zoradene = [...hodnoty].sort((a, c) => a - c);
    const pom = new Float64Array(hodnoty.length);
    for (const k of poradia) expect(Object.is(kvantilAkoPoradie(Float64Array.from(hodnoty), k, pom), zoradene[k])).toBe(true);
  });

  // Samples as the edge evidence reads them: few, often equal, in any order.
  it.each([
    ["one sample", [7]],
    ["two samples", [9, 3]],
    ["three with a tie", [5, 5, 1]],
    ["all equal", [40, 40, 40, 40, 40, 40]],
    ["falling", [13, 12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1]],
    ...[4, 5, 12, 13].map((n) => {
      const nahoda = mulberry32(n);
      return [`${n} interpolated values with repeats`, Array.from({ length: n }, () => Math.floor(nahoda() * 6) * 20.25 + (nahoda() < 0.5 ? 0.125 : 0))];
    }),
  ] as [string, number[]][])("the median and unevenness of %s", (_n, v) => {
    // The first half rounds down but holds at least one sample. A single sample leaves no second
    // half, so daleko falls back to blizko and the unevenness is 0.
    const polovica = Math.max(1, Math.floor(v.length / 2));
    const stred = medianCisel(v);
    const blizko = medianCisel(v.slice(0, polovica));
    const daleko = polovica < v.length ? medianCisel(v.slice(polovica)) : blizko;
    const profil = new ProfilVzoriek(v.length + 3);
    for (let kolo = 0; kolo < 2; kolo++) {
      // The three values after the samples lie beyond the given count and must not affect the
      // result.
      profil.nacitaj(Float64Array.from([...v, 99, 0, 50]), v.length);
      expect(profil.stred).toBe(stred);
      expect(profil.rozptyl()).toBe(Math.abs(blizko - daleko) + medianCisel(v.map((x) => Math.abs(x - stred))));
    }
  });

  // Candidates left unmeasured for the choice keep their reason; the others are measured in full.
  it.each(SCENY.flatMap((sc) => [[sc.nazov, 320, 240] as const, [sc.nazov, 161, 203] as const]))(
    "the candidates measured only for the choice of %s at %d x %d",
    (nazov, w, h) => {
      const snimok = vykresliScenu(SCENY.find((sc) => sc.nazov === nazov)!, w, h);
      const vsetci = kandidatiObrysu(snimok);
      const naVolbu = kandidatiObrysu(snimok, true);
      expect(naVolbu.map((k) => [k.rohy, k.dovod])).toEqual(vsetci.map((k) => [k.rohy, k.dovod]));
      naVolbu.forEach((k, i) => {
        // Only candidates without a reason for refusal must match in full; for refused ones the
        // corners and the reason checked above are enough.
        if (k.dovod === undefined) expect(k).toEqual(vsetci[i]);
      });
      expect(najlepsiObrys(snimok)).toEqual(zvolObrys(vsetci, w, h));
    },
  );
});
