/*
 * Checks the route text in both directions and the thinning of long routes. The published example
 * anchors the encoder to the format itself, since a round trip alone would also pass if both
 * directions shared a mistake. Thinning is tested on generated points that carry their own index,
 * which shows which ones were kept.
 */
import { describe, expect, it } from "vitest";
import { MAX_BODOV_TRASY, dekodujTrasu, zakodujCislo, zakodujTrasu, zriedBody } from "./trasa-jazdy";

// The format's own published example.
const PRIKLAD = "_p~iF~ps|U_ulLnnqC_mqNvxq`@";
const BODY_PRIKLADU = [
  { lat: 38.5, lng: -120.2 },
  { lat: 40.7, lng: -120.95 },
  { lat: 43.252, lng: -126.453 },
];

/**
 * Neighbours differ by 0.00001 degrees, one unit at precision 5, so points stay distinct after
 * rounding.
 */
const rada = (n: number) => Array.from({ length: n }, (_x, i) => ({ lat: 48 + i / 100_000, lng: 17 - i / 100_000, i }));

describe("encoding a route", () => {
  it("encodes the published example to its published text and decodes it back", () => {
    expect(zakodujTrasu(BODY_PRIKLADU)).toBe(PRIKLAD);
    expect(dekodujTrasu(PRIKLAD)).toEqual(BODY_PRIKLADU);
  });

  it.each([
    ["the published single value", -17998321, "`~oia@"],
    ["zero", 0, "?"],
    ["a small positive step", 1, "A"],
    ["a small negative step", -1, "@"],
  ])("one number: %s", (_n, v, text) => {
    expect(zakodujCislo(v)).toBe(text);
  });

  // The last row passes the length check but encodes to an empty text, which also becomes null.
  it.each([
    ["no list", undefined],
    ["an empty list", []],
    ["one point", [{ lat: 48, lng: 17 }]],
    ["points without finite coordinates", [{ lat: Number.NaN, lng: 17 }, { lat: 48, lng: Infinity }]],
  ])("%s gives no route", (_n, body) => {
    expect(zakodujTrasu(body)).toBeNull();
  });

  it("skips points without finite coordinates, and they take no part in the differences", () => {
    const s = zakodujTrasu([BODY_PRIKLADU[0], { lat: Number.NaN, lng: 0 }, BODY_PRIKLADU[1], BODY_PRIKLADU[2]]);
    expect(s).toBe(PRIKLAD);
  });

  // 0.5 rounds to 1, but -0.5 rounds to zero, because Math.round takes halves towards positive
  // infinity.
  it("rounds halves upwards at the fifth decimal", () => {
    expect(dekodujTrasu(zakodujTrasu([{ lat: 0.000005, lng: -0.000005 }, { lat: 0.000015, lng: 0 }]))).toEqual([
      { lat: 0.00001, lng: 0 },
      { lat: 0.00002, lng: 0 },
    ]);
  });
});

describe("thinning a long route", () => {
  it("keeps a route of exactly the limit whole", () => {
    expect(dekodujTrasu(zakodujTrasu(rada(MAX_BODOV_TRASY)))).toHaveLength(MAX_BODOV_TRASY);
  });

  // 12500 points give step 3: indices 0 to 12498 make 4167 points, and the last one, 12499, makes
  // 4168.
  it.each([
    ["two and a half times the limit: the last index is no multiple of 3, the last point is added", 12_500, 4168],
    ["a last index that is a multiple of 3 keeps the last point once", 12_502, 4168],
    ["one point over the limit thins with step 2", 5001, 2501],
  ])("%s", (_n, n, kolko) => {
    const body = rada(n);
    const riedke = zriedBody(body);
    expect(riedke).toHaveLength(kolko);
    expect(riedke.at(-1)).toBe(body.at(-1));
    // One over the limit is allowed: 10000 points at step 2 give 5000 plus the last one.
    expect(riedke.length).toBeLessThanOrEqual(MAX_BODOV_TRASY + 1);
    const krok = Math.ceil(n / MAX_BODOV_TRASY);
    // The last point is left out here, as it may lie off the step.
    expect(riedke.slice(0, -1).every((b) => b.i % krok === 0)).toBe(true);
    expect(new Set(riedke).size).toBe(riedke.length);
  });
});

describe("decoding a route", () => {
  it.each([
    ["empty text", ""],
    ["no text", null],
  ])("%s gives no points", (_n, text) => {
    expect(dekodujTrasu(text)).toEqual([]);
  });

  it("a text that ends right after a latitude keeps the previous longitude", () => {
    expect(dekodujTrasu("_p~iF~ps|U_ulL")).toEqual([
      { lat: 38.5, lng: -120.2 },
      { lat: 40.7, lng: -120.2 },
    ]);
  });

  it("reads another precision", () => {
    const body = dekodujTrasu(PRIKLAD, 6);
    // Precision 6 divides by ten times more, so the values are scaled back and rounded to drop
    // floating-point noise.
    expect(body.map((b) => [b.lat * 10, b.lng * 10].map((x) => Math.round(x * 1e5) / 1e5))).toEqual(BODY_PRIKLADU.map((b) => [b.lat, b.lng]));
  });
});
