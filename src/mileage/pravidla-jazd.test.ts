/*
 * Checks the trip rules with numbers small enough to work out by hand: rounding, distance without
 * jumps, cleaning, overlap with stored rows, detection obstacles, the local day and the finished
 * row. Points are laid along one meridian and trips are built from a default that the cases
 * override, so a case names just the values it is about. The last groups set the process time
 * zone, because the day of a trip is read in local time.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { BodJazdy, PovoleniaDetektora, RozpoznanaJazda } from "./detektor-jazd";
import {
  TEXT_PREKAZKY,
  jePrikratka,
  miestnyDatum,
  ocistiJazdu,
  prekazkaDetekcie,
  prekryvajucaSaJazda,
  riadokZJazdy,
  vzdialenostBezSkokov,
  zaokruhli,
} from "./pravidla-jazd";

// Metres along a meridian, so that the distance between two fixes is exactly the difference.
const M_NA_STUPEN = (6371000 * Math.PI) / 180;
/**
 * Moves the latitude alone, starting at 48, where the haversine formula reduces to radius times
 * angle. The degree length above uses the same earth radius as the tested code; another radius
 * would shift the expected metres.
 */
const bod = (metre: number, ms: number, speedKmh = 50): BodJazdy => ({ lat: 48 + metre / M_NA_STUPEN, lng: 17, timestamp: ms, speedKmh });

const T0 = Date.UTC(2026, 2, 10, 8, 0, 0);
function jazda(z: Partial<RozpoznanaJazda> = {}): RozpoznanaJazda {
  return { id: "dd-1", startedAt: T0, endedAt: T0 + 600_000, distanceMeters: 5000, maxSpeedKmh: 90, classification: "business", ...z };
}

describe("rounding halves upwards by the decimal digits", () => {
  // 1.005 * 100 gives 100.49999999999999 in floating point, so plain multiplying would round it to
  // 1. 1e-7 is written with an exponent and so exercises the exponent part of the digit shift.
  it.each([
    [1.005, 2, 1.01],
    [1.004999, 2, 1],
    [2.675, 2, 2.68],
    [1234.565, 2, 1234.57],
    [0.05, 1, 0.1],
    [69.45, 1, 69.5],
    [12, 2, 12],
    [1e-7, 2, 0],
    [0.125, 0, 0],
  ])("%f to %i decimals is %f", (x, desatinne, vysledok) => {
    expect(zaokruhli(x, desatinne)).toBe(vysledok);
  });
});

describe("distance without jumps", () => {
  // Rows hold points, expected metres and expected jumps. In the last row the steps are 100 m at
  // 36 km/h, 1000 m in 1 s and 100 m at 36 km/h; the middle one is the jump and 200 m stay.
  it.each([
    ["100 m in 1 s (360 km/h) is a jump", [bod(0, 0), bod(100, 1000)], 0, 1],
    ["equal time stamps count their distance", [bod(0, 0), bod(100, 0)], 100, 0],
    ["an earlier second time stamp counts its distance", [bod(0, 5000), bod(100, 1000)], 100, 0],
    ["100 m in 10 s is driven", [bod(0, 0), bod(100, 10_000)], 100, 0],
    ["only the jump is left out", [bod(0, 0), bod(100, 10_000), bod(1100, 11_000), bod(1200, 21_000)], 200, 1],
  ])("%s", (_n, body, metre, skoky) => {
    const v = vzdialenostBezSkokov(body);
    expect(v.metre).toBeCloseTo(metre, 6);
    expect(v.skoky).toBe(skoky);
  });
});

describe("cleaning a recognised trip", () => {
  const sSkokom = [bod(0, 0), bod(100, 10_000), bod(1100, 11_000), bod(1200, 21_000)];
  // The plug-in's distance gives way just when a jump was found and the sum without it is smaller:
  // 5000 against 200 gives 200, 150 against 200 stays 150.
  it.each([
    ["without a jump the plug-in's distance stays although the steps sum to 200 m", { distanceMeters: 300, points: [bod(0, 0), bod(200, 30_000)] }, 300],
    ["with a jump the smaller jump-free sum", { distanceMeters: 5000, points: sSkokom }, 200],
    ["with a jump the plug-in's distance when it is smaller", { distanceMeters: 150, points: sSkokom }, 150],
    ["without points the plug-in's distance", { distanceMeters: 4200 }, 4200],
  ])("%s", (_n, z, metre) => {
    expect(ocistiJazdu(jazda(z)).distanceMeters).toBeCloseTo(metre, 6);
  });

  // The points are consulted only above 250. Then speeds from 0 to 250 count, so of 30, 260, 120
  // and -5 the answer is 120.
  it.each([
    ["250 km/h stays", 250, [bod(0, 0, 40)], 250],
    ["251 km/h gives the highest point speed of at most 250", 251, [bod(0, 0, 30), bod(1, 1, 260), bod(2, 2, 120), bod(3, 3, -5)], 120],
    ["251 km/h with a point at exactly 250", 251, [bod(0, 0, 250), bod(1, 1, 251)], 250],
    ["251 km/h without points gives 0", 251, undefined, 0],
    ["251 km/h with no point speed in range gives 0", 251, [bod(0, 0, 300), bod(1, 1, -1)], 0],
  ])("top speed: %s", (_n, maxSpeedKmh, points, ocakavana) => {
    expect(ocistiJazdu(jazda({ maxSpeedKmh, points })).maxSpeedKmh).toBe(ocakavana);
  });

  // 5000 m in 600 s is 30 km/h; with the last point at 300 s as the end it is 60.
  it.each([
    ["from the end", { endedAt: T0 + 600_000 }, 30],
    ["from the last point without an end", { endedAt: null, points: [bod(0, T0), bod(100, T0 + 300_000)] }, 60],
    ["0 without an end or points", { endedAt: null }, 0],
    ["0 for an end before the start", { endedAt: T0 - 1000 }, 0],
  ])("average speed %s", (_n, z, kmh) => {
    expect(ocistiJazdu(jazda(z)).avgSpeedKmh).toBeCloseTo(kmh, 6);
  });

  it("leaves the plug-in's record as it was", () => {
    const j = jazda({ maxSpeedKmh: 300 });
    // A deep copy taken beforehand, since comparing the object with itself would hide a change.
    const kopia = structuredClone(j);
    ocistiJazdu(j);
    expect(j).toEqual(kopia);
  });

  it.each([
    [499.9, true],
    [500, false],
  ])("a trip of %s m is too short: %s", (m, ano) => {
    expect(jePrikratka(jazda({ distanceMeters: m }))).toBe(ano);
  });
});

describe("the duplicate test", () => {
  const iso = (ms: number) => new Date(ms).toISOString();
  const koniec = T0 + 600_000;
  // The first row starts 60000 ms before the trip ends, just enough; a start 1 ms later is too
  // little. Without an end the trip has no length, so its overlap is 0. r4 and r5 both match in
  // the last case, and the first of them is returned.
  it.each<[string, RozpoznanaJazda, { id: string; start_time?: string | null; end_time?: string | null }[], string | null]>([
    ["an overlap of exactly 60000 ms", jazda(), [{ id: "r1", start_time: iso(koniec - 60_000), end_time: iso(koniec + 3_600_000) }], "r1"],
    ["an overlap 1 ms shorter", jazda(), [{ id: "r1", start_time: iso(koniec - 59_999), end_time: iso(koniec + 3_600_000) }], null],
    ["a trip without an end", jazda({ endedAt: null }), [{ id: "r1", start_time: iso(T0 - 3_600_000), end_time: iso(T0 + 3_600_000) }], null],
    [
      "rows without both times or with unreadable ones are skipped",
      jazda(),
      [
        { id: "bez-konca", start_time: iso(T0), end_time: null },
        { id: "bez-zaciatku", end_time: iso(koniec) },
        { id: "zle", start_time: "včera", end_time: iso(koniec) },
        { id: "r4", start_time: iso(T0), end_time: iso(koniec) },
        { id: "r5", start_time: iso(T0), end_time: iso(koniec) },
      ],
      "r4",
    ],
  ])("%s", (_n, j, riadky, id) => {
    expect(prekryvajucaSaJazda(j, riadky)).toBe(id);
  });
});

describe("the detection obstacle", () => {
  const ok: PovoleniaDetektora = { location: "granted", background: "granted" };
  // Rows with two obstacles pin the order: the one that ranks higher is named.
  it.each<[string, PovoleniaDetektora, string | null]>([
    ["all granted", ok, null],
    ["location denied wins over low power", { ...ok, location: "denied", lowPower: "on" }, "poloha"],
    ["while in use only", { ...ok, background: "prompt", precise: "denied" }, "pozadie"],
    ["precise off", { ...ok, precise: "denied", backgroundRefresh: "denied" }, "presnost"],
    ["background refresh off", { ...ok, precise: "granted", backgroundRefresh: "denied" }, "obnovovanie"],
    ["low power", { ...ok, lowPower: "on" }, "uspora"],
    ["low power off", { ...ok, lowPower: "off" }, null],
  ])("%s", (_n, p, kluc) => {
    expect(prekazkaDetekcie(p)).toBe(kluc);
  });

  it("a state without the precise and refresh fields never names them", () => {
    expect(prekazkaDetekcie({ location: "granted", background: "granted", notifications: "denied", motion: "denied" })).toBeNull();
  });

  it("has a text for every obstacle", () => {
    expect(Object.keys(TEXT_PREKAZKY).sort()).toEqual(["obnovovanie", "poloha", "pozadie", "presnost", "uspora"]);
  });
});

describe("the day of a trip", () => {
  const povodne = process.env.TZ;
  afterEach(() => {
    process.env.TZ = povodne;
  });

  it.each([
    ["Europe/Bratislava", Date.UTC(2026, 2, 9, 23, 30), "2026-03-10"],
    ["America/New_York", Date.UTC(2026, 2, 11, 4, 30), "2026-03-11"],
    ["UTC", Date.UTC(2026, 2, 10, 0, 30), "2026-03-10"],
  ])("a 00:30 start in %s keeps its local day", (tz, ms, den) => {
    process.env.TZ = tz;
    // Confirms that the zone has taken effect. 23:30 UTC on 9 March is 00:30 on 10 March in
    // Bratislava, so a UTC day would be one too early.
    expect(new Date(ms).getHours()).toBe(0);
    expect(miestnyDatum(ms)).toBe(den);
    expect(riadokZJazdy({ ...vstup(), jazda: jazda({ startedAt: ms, endedAt: ms + 600_000 }) }).trip_date).toBe(den);
  });
});

/**
 * Builds a fresh object on each call; as a function declaration it can be used by the tests above.
 */
function vstup() {
  return {
    jazda: jazda(),
    companyId: "f1",
    vehicleId: "v1",
    classification: "business" as const,
    spotrebaL100: 6.4,
    cenaPaliva: 1.619,
    userId: "u1",
    odberatel: { id: "o1", name: "Odberateľ s.r.o." },
  };
}

describe("the row of a recognised trip", () => {
  const povodne = process.env.TZ;
  afterEach(() => {
    process.env.TZ = povodne;
  });

  it("fills every column from the cleaned trip", () => {
    process.env.TZ = "Europe/Bratislava";
    // The second step, 1000 m in 1 s, is a jump, and 100 + 11245.6 = 11345.6 m remain, below the
    // plug-in's 20000. That gives 11.35 km, a consumption of 11.35 * 6.4 / 100 = 0.73, and 68 km/h
    // over 600.4 s. The top speed of 400 is too high, 300 is skipped and 95.46 is the highest
    // left: 95.5 in the column, 95 in the note.
    const body = [bod(0, T0, 40), bod(100, T0 + 10_000, 300), bod(1100, T0 + 11_000, 95.46), bod(12_345.6, T0 + 600_000, 60)];
    const r = riadokZJazdy({ ...vstup(), jazda: jazda({ distanceMeters: 20_000, maxSpeedKmh: 400, points: body, endedAt: T0 + 600_400 }) });
    expect(r).toEqual({
      company_id: "f1",
      vehicle_id: "v1",
      trip_date: "2026-03-10",
      purpose: null,
      classification: "business",
      start_odometer: 0,
      end_odometer: 11.35,
      distance_km: 11.35,
      fuel_consumption: 0.73,
      fuel_price: 1.619,
      start_time: "2026-03-10T08:00:00.000Z",
      end_time: "2026-03-10T08:10:00.400Z",
      duration_seconds: 600,
      average_speed_kmh: 68,
      max_speed_kmh: 95.5,
      route: expect.any(String),
      customer_id: "o1",
      customer_name: "Odberateľ s.r.o.",
      external_source: "drive_detector",
      external_id: "dd-1",
      created_by: "u1",
      note: "Automatická detekcia: 4 bodov, max 95 km/h",
    });
  });

  it.each([
    ["no consumption", { spotrebaL100: null }, { fuel_consumption: null }],
    ["a consumption of 0", { spotrebaL100: 0 }, { fuel_consumption: null }],
    ["no price, user or customer", { cenaPaliva: null, userId: null, odberatel: null }, { fuel_price: null, created_by: null, customer_id: null, customer_name: null }],
    [
      "a trip without an end",
      { jazda: jazda({ endedAt: null, points: undefined }) },
      { end_time: null, duration_seconds: 0, average_speed_kmh: 0, route: null, note: "Automatická detekcia: 0 bodov, max 90 km/h" },
    ],
  ])("%s", (_n, zmena, ocakavane) => {
    expect(riadokZJazdy({ ...vstup(), ...zmena })).toMatchObject(ocakavane);
  });
});
