/*
 * Exercises the outline code step by step with made-up corners and painted pixels instead of a
 * camera. The smoothing tests feed states and detections through vyhladObrys and check both the
 * values and the identity of the shown record, because the live view redraws on a change of
 * identity. The still-photo tests pass plain functions as attempts, so their order and laziness
 * can be observed. The remaining tests run the real detection on a fake drawing surface whose
 * pixels are generated for whatever size is read. Spies on document.createElement are restored
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  type Bod,
  type Obrys,
  type StavObrysu,
  VYCHODZI_STAV_OBRYSU,
  najdiObrysDokladu,
  rohyDokladu,
  rohyNaRozmer,
  snimkaZVidea,
  vyberRohyFotky,
  vyhladObrys,
  zvacsiRohy,
} from "./detekcia-obrysu";

const b = (x: number, y: number): Bod => ({ x, y });
/**
 * Corners run top-left, top-right, bottom-right, bottom-left. The tests rely on this order when
 * they pick a corner by index, such as A[2] for the bottom-right one.
 */
const obdlznik = (x0: number, y0: number, x1: number, y1: number): Bod[] => [b(x0, y0), b(x1, y0), b(x1, y1), b(x0, y1)];
const posun = (rohy: Bod[], dx: number, dy = 0) => rohy.map((p) => b(p.x + dx, p.y + dy));
const obrys = (rohy: Bod[], sirka = 320, vyska = 240): Obrys => ({ rohy, sirka, vyska });

// A bright sheet on a dark table, as RGBA pixels.
function list(sirka: number, vyska: number, [x0, y0, x1, y1]: number[]) {
  const data = new Uint8ClampedArray(sirka * vyska * 4);
  for (let y = 0; y < vyska; y++) {
    for (let x = 0; x < sirka; x++) {
      // The right and bottom bounds are exclusive, so [0, 0, 0, 0] paints no sheet at all and
      // leaves an evenly dark picture.
      const v = x >= x0 && x < x1 && y >= y0 && y < y1 ? 235 : 45;
      data.set([v, v, v, 255], (y * sirka + x) * 4);
    }
  }
  return { data, width: sirka, height: vyska };
}

describe("vyhladObrys", () => {
  // 320 x 240: the diagonal is 400 px, the dead band 4.8 px and a jump more than 40 px.
  const A = obdlznik(60, 40, 260, 200);
  // A state in which the given corners are already on show. Unless told otherwise, the history
  // holds just those corners, as it does after a first detection.
  const zobraz = (rohy: Bod[], historia: Bod[][] = [rohy], prazdnych = 0): StavObrysu => ({
    zobrazene: obrys(rohy),
    historia,
    prazdnych,
  });

  it("shows the first detection as it is, with a history of itself", () => {
    const o = obrys(A);
    expect(vyhladObrys(VYCHODZI_STAV_OBRYSU, o)).toEqual({ zobrazene: o, historia: [A], prazdnych: 0 });
    expect(vyhladObrys(VYCHODZI_STAV_OBRYSU, o).zobrazene).toBe(o);
    // The starting state is one shared object, so a call that wrote into it would leak an outline
    // into the next use.
    expect(VYCHODZI_STAV_OBRYSU).toEqual({ zobrazene: null, historia: [], prazdnych: 0 });
  });

  it("keeps the same record through one empty frame and clears it on the second", () => {
    const s = zobraz(A);
    const s1 = vyhladObrys(s, null);
    // Identity matters here: useObrysDokladu compares references, so the same record means no
    // redraw for a single missed frame.
    expect(s1.zobrazene).toBe(s.zobrazene);
    expect(s1).toEqual({ ...s, prazdnych: 1 });
    expect(vyhladObrys(s1, null)).toEqual({ zobrazene: null, historia: [], prazdnych: 2 });
  });

  it("starts a new history with the next detection after clearing", () => {
    const o = obrys(posun(A, 3));
    expect(vyhladObrys({ zobrazene: null, historia: [], prazdnych: 2 }, o)).toEqual({
      zobrazene: o,
      historia: [o.rohy],
      prazdnych: 0,
    });
  });

  it("goes on smoothing after a single empty frame", () => {
    // The empty frame leaves the history alone, so the median of A and A + 20 is A + 10. The 20 px
    // step is under the 40 px jump, and the 10 px move is over the 4.8 px dead band.
    const s = vyhladObrys(vyhladObrys(zobraz(A), null), obrys(posun(A, 20)));
    expect(s.prazdnych).toBe(0);
    expect(s.historia).toEqual([A, posun(A, 20)]);
    expect(s.zobrazene!.rohy).toEqual(posun(A, 10));
  });

  it("yields a new record with the old corners inside the dead band", () => {
    const s = zobraz(A);
    const r = vyhladObrys(s, obrys(posun(A, 9)));
    // The median of A and A + 9 moves by 4.5 px, under 4.8.
    expect(r.zobrazene).not.toBe(s.zobrazene);
    expect(r.zobrazene).toEqual(obrys(A));
    expect(r.historia).toEqual([A, posun(A, 9)]);
  });

  it("moves to the median once it leaves the dead band", () => {
    // The median of A and A + 10 is 5 px away, just over 4.8, so the shown corners follow it.
    const r = vyhladObrys(zobraz(A), obrys(posun(A, 10)));
    expect(r.zobrazene!.rohy).toEqual(posun(A, 5));
  });

  it("takes the median of the last four detections, each coordinate on its own", () => {
    const h = [A, posun(A, 2, 30), posun(A, 30, 1), posun(A, 4, 2)];
    // A is the oldest of the four stored entries and drops out when the fifth arrives. It is still
    // the outline on show, and the median lies 5 px from it in x alone, so the corners move.
    const r = vyhladObrys(zobraz(A, h), obrys(posun(A, 6, 3)));
    expect(r.historia).toEqual([posun(A, 2, 30), posun(A, 30, 1), posun(A, 4, 2), posun(A, 6, 3)]);
    // x offsets 2, 30, 4, 6 -> 5; y offsets 30, 1, 2, 3 -> 2.5.
    expect(r.zobrazene!.rohy).toEqual(posun(A, 5, 2.5));
  });

  it.each([
    ["a corner 40.1 px away jumps", 40.1, true],
    ["a corner exactly 40 px away does not", 40, false],
  ])("%s", (_n, dx, skok) => {
    const s = zobraz(A, [A, A, A]);
    // Only the bottom-right corner moves: the largest shift of a single corner decides, not an
    // average over the four.
    const rohy = [A[0], A[1], b(A[2].x + dx, A[2].y), A[3]];
    const r = vyhladObrys(s, obrys(rohy));
    // A jump leaves one entry in the history; without it the new corners join the three stored
    // ones, which makes four.
    if (skok) expect(r).toEqual({ zobrazene: obrys(rohy), historia: [rohy], prazdnych: 0 });
    else expect(r.historia).toHaveLength(4);
  });

  it("restarts the history on a frame of another size", () => {
    // The corners are identical and only the frame height differs. That alone must restart, since
    // coordinates from frames of different size can't be compared.
    const o = obrys(A, 320, 180);
    expect(vyhladObrys(zobraz(A, [A, A]), o)).toEqual({ zobrazene: o, historia: [A], prazdnych: 0 });
  });
});

describe("vyberRohyFotky", () => {
  // A 600 x 800 still: 0.1 of its diagonal is 100 px. The live outline comes from a 300 x 400 frame.
  const zive = obrys(obdlznik(50, 40, 250, 360), 300, 400);
  // The live corners times 2, since 600 / 300 and 800 / 400 are both 2. Against them, a shift of
  // 50 px agrees with the 100 px limit and one of 200 px does not.
  const naStill = obdlznik(100, 80, 500, 720);
  const blizke = posun(naStill, 50);
  const daleke = posun(naStill, 200);
  const chyba = () => {
    throw new Error("no context");
  };

  // Columns: name, attempts in order, live outline, expected corners. The shift of -300 px is also
  // beyond the limit, so that row shows that the earlier of two disagreeing findings is kept.
  it.each<[string, (() => Bod[] | null)[], Obrys | null, Bod[] | null]>([
    ["nothing at all gives null", [() => null, () => null], null, null],
    ["without a live outline the first finding wins", [() => null, () => daleke, () => blizke], null, daleke],
    ["an attempt that throws counts as nothing", [chyba, () => blizke], null, blizke],
    ["with a live outline the first agreeing finding wins", [() => daleke, () => blizke], zive, blizke],
    ["the limit itself still agrees", [() => posun(naStill, 100)], zive, posun(naStill, 100)],
    ["when none agrees, the first finding", [() => null, () => daleke, () => posun(naStill, -300)], zive, daleke],
    ["when nothing is found, the live outline scaled to the still", [() => null, chyba], zive, naStill],
  ])("%s", (_n, pokusy, z, ocak) => {
    expect(vyberRohyFotky(pokusy, z, 600, 800)).toEqual(ocak);
  });

  it("stops at the first agreeing attempt", () => {
    // Attempts are functions so that a later, needless analysis is never run.
    const druhy = vi.fn(() => daleke);
    expect(vyberRohyFotky([() => blizke, druhy], zive, 600, 800)).toEqual(blizke);
    expect(druhy).not.toHaveBeenCalled();
  });

  it("rohyNaRozmer counts a frame size of 0 as 1", () => {
    // The width of 0 gives a factor of 10 / 1 = 10 and the height of 2 gives 10 / 2 = 5, so (3, 4)
    // becomes (30, 20).
    expect(rohyNaRozmer(obrys([b(1, 2), b(3, 2), b(3, 4), b(1, 4)], 0, 2), 10, 10)).toEqual([
      b(10, 10),
      b(30, 10),
      b(30, 20),
      b(10, 20),
    ]);
    expect(zvacsiRohy([b(1, 2)], 2.5)).toEqual([b(2.5, 5)]);
  });
});

/**
 * The part of a 2D context that the detection touches: drawing, reading pixels back and the two
 * smoothing settings.
 */
interface FalosnyKontext {
  drawImage: ReturnType<typeof vi.fn>;
  getImageData: ReturnType<typeof vi.fn>;
  imageSmoothingEnabled: boolean;
  imageSmoothingQuality: string;
}

/**
 * Builds a surface that records calls. The pixels depend only on the size asked for, not on what
 * was drawn, and without a context getContext answers null. The ako field is the same object as
 * platno, only cast.
 */
function falosnePlatno(obsah: (w: number, h: number) => ReturnType<typeof list>, sKontextom = true) {
  const kontext: FalosnyKontext = {
    drawImage: vi.fn(),
    getImageData: vi.fn((_x: number, _y: number, w: number, h: number) => obsah(w, h)),
    imageSmoothingEnabled: false,
    imageSmoothingQuality: "low",
  };
  // The starting size differs from every expected copy size, so the size checks prove that the
  // code assigned it. The smoothing settings likewise start at values the code has to change.
  const platno = { width: 300, height: 150, getContext: vi.fn(() => (sKontextom ? kontext : null)) };
  return { platno, kontext, ako: platno as unknown as HTMLCanvasElement };
}

describe("najdiObrysDokladu", () => {
  afterEach(() => vi.restoreAllMocks());
  // An empty object is enough, because the source is only handed on to the mocked drawImage.
  const zdroj = {} as CanvasImageSource;
  // The sheet covers the same share of the frame whatever size the copy is.
  const obsah = (w: number, h: number) => list(w, h, [w * 0.25, h * 0.2, w * 0.75, h * 0.8]);

  it.each([
    [0, 720],
    [1280, 0],
    [undefined as unknown as number, 720],
  ])("gives null for a source of %s x %s without drawing", (w, h) => {
    const f = falosnePlatno(obsah);
    expect(najdiObrysDokladu(zdroj, w, h, f.ako)).toBeNull();
    expect(f.kontext.drawImage).not.toHaveBeenCalled();
  });

  it("gives null without a 2D context", () => {
    expect(najdiObrysDokladu(zdroj, 1280, 720, falosnePlatno(obsah, false).ako)).toBeNull();
  });

  it("gives null for a copy of 320 x 13 from a 1000 x 40 source", () => {
    const f = falosnePlatno(obsah);
    expect(najdiObrysDokladu(zdroj, 1000, 40, f.ako)).toBeNull();
    // The height is 40 * 0.32 = 12.8, rounded to 13. Since the copy was drawn, the null comes from
    // the analysis and not from the size check before it.
    expect(f.kontext.drawImage).toHaveBeenCalledWith(zdroj, 0, 0, 320, 13);
  });

  // Columns: name, source size, longest side of the copy, expected copy size. For 200 x 150 the
  // ratio 320 / 200 is capped at 1, so the copy keeps the source's size.
  it.each([
    ["the default 320 px", 1280, 720, undefined, 320, 180],
    ["640 px", 1280, 720, 640, 640, 360],
    ["a portrait frame", 720, 1280, undefined, 180, 320],
    ["a source smaller than the copy, never enlarged", 200, 150, undefined, 200, 150],
  ])("copies at %s, smoothed, and scales the corners back to the source", (_n, w, h, m, cw, ch) => {
    const f = falosnePlatno(obsah);
    const r = najdiObrysDokladu(zdroj, w, h, f.ako, m)!;
    expect([f.platno.width, f.platno.height]).toEqual([cw, ch]);
    expect(f.platno.getContext).toHaveBeenCalledWith("2d", { willReadFrequently: true });
    expect(f.kontext.drawImage).toHaveBeenCalledWith(zdroj, 0, 0, cw, ch);
    expect([f.kontext.imageSmoothingEnabled, f.kontext.imageSmoothingQuality]).toEqual([true, "high"]);
    // The copy's corners, widened by 1.2 % of its longer side, in source pixels.
    const okraj = (0.012 * Math.max(cw, ch) * w) / cw;
    const ocak = obdlznik(w * 0.25 - okraj, h * 0.2 - okraj, w * 0.75 + okraj, h * 0.8 + okraj);
    // Corners are compared by index, so their order is tested too. The tolerance is 1.5 copy
    // pixels in source units, for example 6 px when 1280 is reduced to 320.
    r.forEach((p, i) => {
      expect(Math.abs(p.x - ocak[i].x)).toBeLessThan((1.5 * w) / cw);
      expect(Math.abs(p.y - ocak[i].y)).toBeLessThan((1.5 * w) / cw);
    });
  });

  it("makes its own drawing surface when none is given", () => {
    const f = falosnePlatno(obsah);
    const vytvor = vi.spyOn(document, "createElement").mockReturnValue(f.ako);
    expect(najdiObrysDokladu(zdroj, 640, 480)).not.toBeNull();
    expect(vytvor).toHaveBeenCalledWith("canvas");
  });

  it("rohyDokladu gives the corners of the copy's pixels, or null", () => {
    expect(rohyDokladu(obsah(320, 240))).toHaveLength(4);
    // An evenly dark picture has no sheet to find.
    expect(rohyDokladu(list(320, 240, [0, 0, 0, 0]))).toBeNull();
  });
});

describe("snimkaZVidea", () => {
  afterEach(() => vi.restoreAllMocks());
  const video = (videoWidth: number, videoHeight: number) => ({ videoWidth, videoHeight }) as HTMLVideoElement;

  it.each([
    ["no video", null],
    ["a video without width", video(0, 720)],
    ["a video without height", video(1280, 0)],
  ])("gives null for %s", (_n, v) => {
    expect(snimkaZVidea(v)).toBeNull();
  });

  it("gives null when the surface has no 2D context", () => {
    // The pixel callback is never run here, as there is no context to read from.
    vi.spyOn(document, "createElement").mockReturnValue(falosnePlatno(() => list(1, 1, [0, 0, 0, 0]), false).ako);
    expect(snimkaZVidea(video(1280, 720))).toBeNull();
  });

  it("draws the current frame at its full size", () => {
    const f = falosnePlatno(() => list(1, 1, [0, 0, 0, 0]));
    vi.spyOn(document, "createElement").mockReturnValue(f.ako);
    const v = video(1920, 1080);
    // The caller gets the very surface that was drawn on, at the video's own size and not a
    // reduced copy.
    expect(snimkaZVidea(v)).toBe(f.ako);
    expect([f.platno.width, f.platno.height]).toEqual([1920, 1080]);
    expect(f.platno.getContext).toHaveBeenCalledWith("2d", { willReadFrequently: true });
    expect(f.kontext.drawImage).toHaveBeenCalledWith(v, 0, 0, 1920, 1080);
  });
});
