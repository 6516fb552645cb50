/*
 * Checks the trip history's rules on plain objects, without a database call. The first part covers
 * the texts of a row: places and routes from addresses, durations, speeds, distances and dates.
 * The second covers the private or business decision with its filters and sums, then the month
 * groups, which rely on the same sum. Date cases run in a zone west of UTC, where a day parsed as
 * UTC would slip back by one.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  casZaciatku,
  filtrujJazdy,
  formatujKm,
  jeSukromnaJazda,
  jeSukromnyCharakter,
  kratkyDatum,
  mesiaceJazd,
  miestoZAdresy,
  nadpisMesiaca,
  nazovTrasy,
  normalizujJazdy,
  obaDruhy,
  popisRychlosti,
  sucetKm,
  trvanieJazdy,
  type JazdaHistorie,
} from "./historia-jazd";

describe("place names from addresses", () => {
  // A part with a postal code before a name wins, then the first part without a digit, then the
  // first part. In "Hlavná 12, 058 01" no name follows the code and both parts hold digits, so the
  // street remains. A country alone leaves nothing.
  it.each([
    ["Hlavná 12, 811 01 Bratislava, Slovensko", "Bratislava"],
    ["Košice, Slovakia", "Košice"],
    ["Mlynská 3, 04001 Košice", "Košice"],
    ["Štúrova 5, 811 02  Bratislava - Staré Mesto", "Bratislava - Staré Mesto"],
    ["Priemyselná 7, Poprad, SLOVENSKO", "Poprad"],
    ["Hlavná 12, 058 01", "Hlavná 12"],
    ["D1 km 45", "D1 km 45"],
    ["Slovensko", null],
    [" , ", null],
    ["", null],
    [null, null],
  ])("%j gives %j", (adresa, miesto) => {
    expect(miestoZAdresy(adresa)).toBe(miesto);
  });

  it.each([
    ["Hlavná 12, 811 01 Bratislava, Slovensko", "Mlynská 3, 040 01 Košice, Slovakia", "Bratislava → Košice"],
    ["Hlavná 12, 811 01 Bratislava, Slovensko", "Obchodná 1, 811 06 Bratislava", "Bratislava"],
    [null, "Košice, Slovakia", "Košice"],
    ["Poprad", null, "Poprad"],
    [null, "", null],
  ])("a route from %j to %j is %j", (od, po, nazov) => {
    expect(nazovTrasy(od, po)).toBe(nazov);
  });
});

describe("row texts", () => {
  // Seconds are rounded to whole minutes first: 3725 s is 62.08 minutes, so 62, which reads 1 h 2
  // min; 90 s is 1.5 and rounds up to 2.
  it.each([
    [3725, "1 h 2 min"],
    [20, "0 min"],
    [90, "2 min"],
    [0, null],
    [-5, null],
    [null, null],
  ])("a duration of %o s reads %o", (s, text) => {
    expect(trvanieJazdy(s)).toBe(text);
  });

  // Zero counts as no measurement, and numbers may come as text. In the last case the average of
  // 69.2 exceeds the maximum of 31 and is lowered to it.
  it.each([
    [54.6, null, "Ø 55 km/h"],
    [0, 88, "max 88 km/h"],
    ["54.6", "88.4", "Ø 55 km/h (max 88)"],
    [null, null, null],
    [0, 0, null],
    [69.2, 31, "Ø 31 km/h (max 31)"],
  ])("speeds %o and %o read %o", (priemer, maximum, text) => {
    expect(popisRychlosti(priemer, maximum)).toBe(text);
  });

  it.each([
    [12.44, "sk-SK", "12,4 km"],
    [7, "en-GB", "7 km"],
    [null, "sk-SK", "—"],
    [Number.NaN, "sk-SK", "—"],
  ])("%o km in %s reads %s", (km, locale, text) => {
    expect(formatujKm(km, locale)).toBe(text);
  });

  it("a start time reads hour and minute, none without one", () => {
    expect(casZaciatku(new Date(2026, 2, 4, 6, 7).toISOString(), "sk-SK")).toBe("06:07");
    expect(casZaciatku(null, "sk-SK")).toBeNull();
  });
});

describe("dates west of UTC", () => {
  let tz: string | undefined;
  beforeEach(() => {
    tz = process.env.TZ;
    // New York is behind UTC, so midnight UTC on 1 March is still 28 February there. This exposes
    // a date parsed as text instead of built from its parts.
    process.env.TZ = "America/New_York";
  });
  afterEach(() => {
    process.env.TZ = tz;
  });

  it.each([
    ["2026-03-01", "1. 3."],
    ["2026-12-31", "31. 12."],
    ["2026-07", "1. 7."],
  ])("%s is the day %s", (datum, text) => {
    // Locale data may put a non-breaking space between day and month, so any run of whitespace is
    // reduced to a plain space before comparing.
    expect(kratkyDatum(datum, "sk-SK").replace(/\s+/g, " ")).toBe(text);
  });

  it("a month heading names that month", () => {
    expect(nadpisMesiaca("2026-03", "en-GB")).toBe("March 2026");
  });
});

const jazda = (id: string, z: Partial<JazdaHistorie> = {}): JazdaHistorie => ({ id, trip_date: "2026-03-01", distance_km: 10, ...z });

describe("private or business", () => {
  // The two answers differ on purpose texts: an unclassified trip whose purpose says private
  // counts as private, yet its switch does not show private. A set classification overrides the
  // purpose, as the second case shows.
  it.each([
    [{ classification: "private" as const }, true, true],
    [{ classification: "business" as const, purpose: "Súkromná cesta" }, false, false],
    [{ classification: null, purpose: "Súkromná cesta k lekárovi" }, true, false],
    [{ classification: null, purpose: "nákup, SÚKROMNE" }, true, false],
    [{ classification: null, purpose: "Klient" }, false, false],
    [{}, false, false],
  ])("%o: counts as private %s, its switch shows private %s", (z, sukromna, charakter) => {
    const j = jazda("a", z);
    expect(jeSukromnaJazda(j)).toBe(sukromna);
    expect(jeSukromnyCharakter(j.classification)).toBe(charakter);
  });

  const zoznam = [
    jazda("a", { classification: "business", distance_km: 12.5 }),
    jazda("b", { classification: null, purpose: "Súkromná", distance_km: 4 }),
    jazda("c", { classification: "private", distance_km: null }),
  ];

  // Trip c has no distance and adds 0, so the full list gives 12.5 + 4 = 16.5 and the private one
  // 4.
  it.each([
    ["vsetky", ["a", "b", "c"], 16.5],
    ["sluzobne", ["a"], 12.5],
    ["sukromne", ["b", "c"], 4],
  ] as const)("the filter %s keeps %o with %f km", (filter, ids, km) => {
    const f = filtrujJazdy(zoznam, filter);
    expect(f.map((j) => j.id)).toEqual(ids);
    expect(sucetKm(f)).toBe(km);
  });

  it("both kinds are present only with a private and another trip", () => {
    expect(obaDruhy(zoznam)).toBe(true);
    // Without the first trip, b and c remain, and both count as private.
    expect(obaDruhy(zoznam.slice(1))).toBe(false);
  });
});

describe("month groups", () => {
  // Trips a and c share February although b stands between them in the list, and their group sums
  // 1 + 3.5 = 4.5. A month whose sole trip has no distance totals 0.
  it("groups by month, newest month first, trips in list order", () => {
    const m = mesiaceJazd([
      jazda("a", { trip_date: "2026-02-03", distance_km: 1 }),
      jazda("b", { trip_date: "2026-11-20", distance_km: 2 }),
      jazda("c", { trip_date: "2026-02-28", distance_km: 3.5 }),
      jazda("d", { trip_date: "2025-12-31", distance_km: null }),
    ]);
    expect(m.map((g) => [g.kluc, g.jazdy.map((j) => j.id), g.km])).toEqual([
      ["2026-11", ["b"], 2],
      ["2026-02", ["a", "c"], 4.5],
      ["2025-12", ["d"], 0],
    ]);
  });

  it("distances read as text become numbers; none stays none", () => {
    expect(normalizujJazdy([{ distance_km: "12.40" }, { distance_km: null }]).map((j) => j.distance_km)).toEqual([12.4, null]);
  });
});
