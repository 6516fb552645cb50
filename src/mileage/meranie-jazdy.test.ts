/*
 * Drives the trip recorder through its exported functions with the platform replaced: a faked
 * clock, a geolocation object whose watches are fed by hand, and a trip detector that logs its
 * calls and answers from shared state. The recording tests set that state, start a trip, feed
 * positions or move the clock, and check the result. The recorder keeps its own state in its
 * module, so a trip left open would leak into the next test; the hook after each test finishes
 * whatever is still held.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RozpoznanaJazda } from "./detektor-jazd";
import * as m from "./meranie-jazdy";
import type { BodTrasy } from "./meranie-jazdy";

// The platform: a phone with or without the detector, or a browser with a position watch the test feeds.
const t = vi.hoisted(() => {
  // Built inside vi.hoisted because the vi.mock factories are moved above the imports and could
  // not reach an ordinary constant yet.
  const stav = {
    telefon: false,
    plugin: true,
    aktivnaKm: 0,
    koniec: null as RozpoznanaJazda | null,
    pozadieZlyha: false,
    volania: [] as [string, unknown][],
    sledovania: new Map<number, PositionCallback>(),
    dalsieId: 1,
  };
  // Wraps a fake answer so that the call and its argument are logged first. The answer is computed
  // at call time, so it follows whatever the test has set by then.
  const zaznam =
    <T,>(nazov: string, f: (a: unknown) => T) =>
    async (a?: unknown): Promise<T> => {
      stav.volania.push([nazov, a]);
      return f(a);
    };
  const plugin = {
    requestPermissions: zaznam("requestPermissions", () => ({ location: "granted", background: "granted" })),
    startTrip: zaznam("startTrip", () => ({ id: "rucna-1", startedAt: Date.now() })),
    getState: zaznam("getState", () => ({ monitoring: false, activeTrip: { distanceMeters: stav.aktivnaKm * 1000 } })),
    endTrip: zaznam("endTrip", () => ({ trip: stav.koniec })),
    markSynced: zaznam("markSynced", () => undefined),
    requestBackgroundPermission: zaznam("requestBackgroundPermission", () => {
      // Thrown inside the async wrapper, so it reaches the recorder as a rejected promise after
      // the call has been logged.
      if (stav.pozadieZlyha) throw new Error("denied");
    }),
  };
  return { stav, plugin };
});

// Both answers read the shared state when called, so a test can take the detector away in the
// middle of a trip.
vi.mock("@capacitor/core", () => ({
  Capacitor: { isNativePlatform: () => t.stav.telefon, isPluginAvailable: () => t.stav.plugin },
}));
// The recorder gets this very object, so swapping one of its methods changes what the recorder
// calls.
vi.mock("./detektor-jazd", () => ({ DriveDetector: t.plugin }));

/**
 * Date.UTC counts months from zero, so 5 is June.
 */
const Z = Date.UTC(2026, 5, 1, 8, 0);
// One degree of latitude is 111.195 km on the recorder's sphere.
const KM_NA_STUPEN = (6371 * Math.PI) / 180;
/**
 * A point km north of latitude 48, s seconds after Z. All points share one meridian, so the
 * distance between two of them is the plain difference of their km.
 */
const bod = (km: number, s: number): BodTrasy => ({ lat: 48 + km / KM_NA_STUPEN, lng: 17, ts: Z + s * 1000 });

/**
 * Reaches the watches not yet cleared, so a position sent during a pause goes nowhere.
 */
function posliPolohu(b: BodTrasy): void {
  for (const f of t.stav.sledovania.values()) {
    f({ coords: { latitude: b.lat, longitude: b.lng }, timestamp: b.ts } as GeolocationPosition);
  }
}

const navigatorGeo = {
  watchPosition: vi.fn((f: PositionCallback) => {
    const id = t.stav.dalsieId++;
    t.stav.sledovania.set(id, f);
    return id;
  }),
  clearWatch: vi.fn((id: number) => void t.stav.sledovania.delete(id)),
};

beforeEach(() => {
  vi.useFakeTimers({ now: Z });
  Object.assign(t.stav, { telefon: false, plugin: true, aktivnaKm: 0, koniec: null, pozadieZlyha: false, volania: [] });
  t.stav.sledovania.clear();
  // Drops the counted calls but keeps the implementation; the phone test relies on a count from
  // zero.
  navigatorGeo.watchPosition.mockClear();
  // Configurable, so that the test without geolocation can redefine it and the next run of this
  // hook can put it back.
  Object.defineProperty(navigator, "geolocation", { value: navigatorGeo, configurable: true });
  // Forgets the mark that background location was asked, which would otherwise carry over between
  // tests.
  localStorage.clear();
});

afterEach(async () => {
  // Runs while the clock is still faked, so the recorder clears its interval with the same timers
  // that created it.
  await m.ukonciMeranie();
  vi.useRealTimers();
});

describe("steps between positions", () => {
  it("a 360 km/h step adds nothing and the next step is measured from the far point", () => {
    // 0.1 km in one second is 360 km/h and is dropped; the next 0.1 km takes 20 s, 18 km/h, and
    // counts. Measured from the first point instead, the result would be 0.2 km.
    const body = [bod(0, 0), bod(0.1, 1), bod(0.2, 21)];
    expect(m.krokJeMozny(body[0], body[1])).toBe(false);
    expect(m.vzdialenostUsekuKm(body)).toBeCloseTo(0.1, 6);
  });

  // Distance and top speed judge a step differently: equal stamps keep their 1 km but give no
  // speed, and 1.9 s is too short for one. In the last row 0.5 km in 2 s is 900 km/h and drops out
  // of both, which leaves 0.05 km in 2 s, 90 km/h.
  it.each([
    ["equal time stamps", [bod(0, 0), bod(1, 0)], 1, 0],
    ["a step of 1.9 s", [bod(0, 0), bod(0.1, 1.9)], 0.1, 0],
    ["a step of exactly 2 s", [bod(0, 0), bod(0.1, 2)], 0.1, 180],
    ["a jump beside a plausible step", [bod(0, 0), bod(0.5, 2), bod(0.55, 4)], 0.05, 90],
  ])("%s: distance %f km, top speed %f km/h", (_co, body, km, kmh) => {
    expect(m.vzdialenostUsekuKm(body)).toBeCloseTo(km, 6);
    expect(m.maxRychlost(body)).toBe(kmh);
  });
});

describe("recording in a browser", () => {
  it("two segments with a 10-minute pause: the duration counts it, the average only the moving time", async () => {
    expect(await m.zacniMeranie()).toEqual({ ok: true });
    expect(navigatorGeo.watchPosition).toHaveBeenCalledWith(expect.any(Function), expect.any(Function), {
      enableHighAccuracy: true,
      timeout: 10000,
      maximumAge: 0,
    });
    posliPolohu(bod(0, 0));
    posliPolohu(bod(1, 60));
    vi.setSystemTime(Z + 60_000);
    expect(await m.pozastavMeranie()).toBe(1);
    expect(m.jePozastavene()).toBe(true);
    expect(m.meranieBezi()).toBe(false);

    vi.setSystemTime(Z + 11 * 60_000);
    expect(await m.pokracujVMerani()).toEqual({ ok: true });
    posliPolohu(bod(1, 660));
    posliPolohu(bod(2, 720));
    vi.setSystemTime(Z + 12 * 60_000);
    const v = await m.ukonciMeranie();

    // Each segment is 1 km in 60 s, so 2 km over 120 s of movement is 60 km/h, while the clock has
    // run 720 s since the start.
    expect(v).toMatchObject({ distance_km: 2, duration_sec: 720, duration_min: 12, avg_speed_kmh: 60, max_speed_kmh: 60 });
    expect(v.points).toHaveLength(4);
    expect(v.start).toEqual(bod(0, 0));
    expect(v.end).toEqual(bod(2, 720));
    expect(m.meranieBezi() || m.jePozastavene() || m.zaciatokMerania() !== null).toBe(false);
  });

  it("km stay at the closed segments' sum while paused", async () => {
    await m.zacniMeranie();
    posliPolohu(bod(0, 0));
    posliPolohu(bod(0.75, 60));
    expect(m.aktualneKm()).toBe(0.75);
    await m.pozastavMeranie();
    // The pause has cleared the watch, so this far point must not reach the recorder.
    posliPolohu(bod(5, 400));
    vi.advanceTimersByTime(60_000);
    expect(m.aktualneKm()).toBe(0.75);
    expect(m.zaciatokMerania()).toBe(Z);
  });

  // 0.01 km in 1 s is a plausible 36 km/h, so the moving time alone decides: exactly 1000 ms still
  // gives null.
  it.each([
    [1000, null],
    [1001, expect.any(Number)],
  ])("moving time of %i ms gives the average %o", async (ms, priemer) => {
    await m.zacniMeranie();
    posliPolohu(bod(0, 0));
    posliPolohu(bod(0.01, ms / 1000));
    expect((await m.ukonciMeranie()).avg_speed_kmh).toEqual(priemer);
  });

  it("a segment without positions lasts its wall time and yields no points", async () => {
    await m.zacniMeranie();
    vi.setSystemTime(Z + 90_000);
    const v = await m.ukonciMeranie();
    // With no points to span, the segment falls back to the clock. The average is 0 and not null
    // because 90 s is long enough to divide by.
    expect(v).toMatchObject({ distance_km: 0, duration_sec: 90, points: [], start: null, end: null, avg_speed_kmh: 0 });
  });

  it("without geolocation starting says so", async () => {
    Object.defineProperty(navigator, "geolocation", { value: undefined, configurable: true });
    expect(await m.zacniMeranie()).toEqual({ ok: false, error: "Prehliadač neposkytuje polohu" });
    expect(m.meranieBezi()).toBe(false);
  });
});

describe("recording on a phone", () => {
  // Runs after the outer hook, which has just set telefon back to false.
  beforeEach(() => {
    t.stav.telefon = true;
  });

  it("without the detector starting asks to update and tries no browser position", async () => {
    t.stav.plugin = false;
    expect(await m.zacniMeranie()).toEqual({ ok: false, error: "Aktualizujte aplikáciu, meranie jázd sa zmenilo" });
    expect(navigatorGeo.watchPosition).not.toHaveBeenCalled();
  });

  it("a refused location permission does not start", async () => {
    // Swapped on the shared object, so the finally block has to put a granting answer back or the
    // tests after this one could not start.
    t.plugin.requestPermissions = vi.fn(async () => ({ location: "denied", background: "denied" }));
    try {
      expect(await m.zacniMeranie()).toEqual({ ok: false, error: "Bez povolenia polohy" });
    } finally {
      t.plugin.requestPermissions = async () => ({ location: "granted", background: "granted" });
    }
  });

  it("endTrip with no trip keeps the km last read, no points and the time since the segment's start", async () => {
    await m.zacniMeranie();
    t.stav.aktivnaKm = 4.2;
    // One full interval of the km reading; the async variant also lets the getState promise settle
    // before the check.
    await vi.advanceTimersByTimeAsync(3000);
    expect(m.aktualneKm()).toBe(4.2);
    vi.setSystemTime(Z + 10 * 60_000);
    const v = await m.ukonciMeranie();
    expect(v).toMatchObject({ distance_km: 4.2, points: [], duration_sec: 600, max_speed_kmh: null });
    // Without a trip object there is no id to report.
    expect(t.stav.volania.filter(([n]) => n === "markSynced")).toEqual([]);
  });

  it("a trip the detector gives is cleaned, taken and marked synced", async () => {
    await m.zacniMeranie();
    t.stav.koniec = {
      id: "rucna-1",
      startedAt: Z,
      endedAt: Z + 120_000,
      distanceMeters: 1500,
      maxSpeedKmh: 61.26,
      classification: null,
      points: [
        { lat: 48, lng: 17, timestamp: Z, speedKmh: 0 },
        { lat: 48.01, lng: 17, timestamp: Z + 120_000, speedKmh: 30 },
      ],
    };
    vi.setSystemTime(Z + 150_000);
    const v = await m.ukonciMeranie();
    expect(v).toMatchObject({ distance_km: 1.5, max_speed_kmh: 61.3, start: { lat: 48, lng: 17, ts: Z } });
    // 1.5 km over the 120 s between the two points is 45 km/h; the 150 s on the clock count for
    // the trip's duration alone.
    expect(v.avg_speed_kmh).toBe(45);
    expect(t.stav.volania).toContainEqual(["markSynced", { tripId: "rucna-1" }]);
  });

  it("a second tap on start, pause or finish while the detector answers shares the first one", async () => {
    const [a, b] = await Promise.all([m.zacniMeranie(), m.zacniMeranie()]);
    expect([a, b]).toEqual([{ ok: true }, { ok: true }]);
    expect(t.stav.volania.filter(([n]) => n === "startTrip")).toHaveLength(1);
    t.stav.aktivnaKm = 5;
    await vi.advanceTimersByTimeAsync(3000);
    expect(await Promise.all([m.pozastavMeranie(), m.pozastavMeranie()])).toEqual([5, 5]);
    expect(t.stav.volania.filter(([n]) => n === "endTrip")).toHaveLength(1);
    expect(m.aktualneKm()).toBe(5);
    expect(await m.pokracujVMerani()).toEqual({ ok: true });
    // Pausing and finishing in one breath close the one segment once.
    t.stav.aktivnaKm = 2;
    await vi.advanceTimersByTimeAsync(3000);
    // The pause is called first and owns the 2 km segment. The finish waits for that close, gets
    // no segment of its own, and finds the 2 km already stored beside the 5.
    const [, v] = await Promise.all([m.pozastavMeranie(), m.ukonciMeranie()]);
    expect(v.distance_km).toBe(7);
    expect(t.stav.volania.filter(([n]) => n === "endTrip")).toHaveLength(2);
  });

  it("a failed resume keeps the trip to resume or finish, and a finished trip can be put back paused", async () => {
    await m.zacniMeranie();
    t.stav.aktivnaKm = 10.01;
    await vi.advanceTimersByTimeAsync(3000);
    await m.pozastavMeranie();
    t.stav.plugin = false;
    expect((await m.pokracujVMerani()).ok).toBe(false);
    // Neither recording nor paused: the resume clears the pause before it tries, so
    // cakaNaPokracovanie is what tells that a trip is still held.
    expect([m.meranieBezi(), m.jePozastavene(), m.cakaNaPokracovanie(), m.aktualneKm()]).toEqual([false, false, true, 10.01]);
    t.stav.plugin = true;
    expect(await m.pokracujVMerani()).toEqual({ ok: true });
    // The resumed segment ends before its first reading, so it adds 0 km to the 10.01.
    const v = await m.ukonciMeranie();
    expect(v.distance_km).toBe(10.01);
    expect(m.cakaNaPokracovanie()).toBe(false);

    expect(m.obnovUkonceneMeranie()).toBe(true);
    expect([m.jePozastavene(), m.aktualneKm(), m.zaciatokMerania()]).toEqual([true, 10.01, Z]);
    // The kept copy is used up and a trip is held again, so there is nothing to put back.
    expect(m.obnovUkonceneMeranie()).toBe(false);
    expect((await m.ukonciMeranie()).distance_km).toBe(10.01);
  });

  it("the average never exceeds the highest speed measured", async () => {
    await m.zacniMeranie();
    // 20 km by the detector's count, but its two points lie ten minutes apart at 31 km/h.
    t.stav.koniec = {
      id: "rucna-1",
      startedAt: Z,
      endedAt: Z + 30 * 60_000,
      distanceMeters: 20_000,
      maxSpeedKmh: 31,
      classification: null,
      points: [
        { lat: 48, lng: 17, timestamp: Z, speedKmh: 0 },
        { lat: 48.0465, lng: 17, timestamp: Z + 10 * 60_000, speedKmh: 31 },
      ],
    };
    const v = await m.ukonciMeranie();
    // 20 km over the ten minutes between the points would be 120 km/h; the cap brings it down to
    // the 31 measured.
    expect(v).toMatchObject({ distance_km: 20, max_speed_kmh: 31, avg_speed_kmh: 31 });
  });

  it("asks for background location once per device, also after the request failed", async () => {
    t.stav.pozadieZlyha = true;
    await m.zacniMeranie();
    // Closing a native segment triggers the request. Three segments close in this test, and the
    // first one alone may ask.
    await m.pozastavMeranie();
    expect(await m.pokracujVMerani()).toEqual({ ok: true });
    await m.ukonciMeranie();
    await m.zacniMeranie();
    await m.ukonciMeranie();
    expect(t.stav.volania.filter(([n]) => n === "requestBackgroundPermission")).toHaveLength(1);
    expect(localStorage.getItem("mirvalo.gps.background_asked")).toBe("1");
  });
});
