/*
 * Tests the rules that turn the detector's permission state into a list of missing permissions,
 * the stepwise asking for them, and the choice of dialog, settings text and guidance rows. The
 * pure rules run as tables of input and expected output. The asking runs against a scripted
 * detector whose state changes as requests are granted, under fake timers that start at 0, so that
 * both the order of the requests and the pause between them can be checked exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DriveDetectorPlugin, PovoleniaDetektora } from "./detektor-jazd";
import {
  PAUZA_ZIADOSTI_MS,
  chybajucePovolenia,
  dopytajPovoleniaJazd,
  oznamNastaveniaBehu,
  riadkyBehu,
  textNastaveni,
  ukazatOknoPovoleni,
  type Povolenie,
} from "./pomocnici-povoleni";

const G = "granted";
const D = "denied";

describe("chybajucePovolenia", () => {
  // An optional field that is absent is not reported, while one that is present with another value
  // than granted is: "prompt" counts like "denied". The order of the expected list matters, since
  // toEqual compares arrays by position.
  it.each<[string, PovoleniaDetektora | null | undefined, Povolenie[]]>([
    ["nothing", null, []],
    ["all granted without the optional fields", { location: G, background: G }, []],
    ["location and always without the optional fields", { location: D, background: "prompt" }, ["poloha", "vzdy"]],
    ["optional fields granted", { location: G, background: G, notifications: G, motion: G }, []],
    ["everything missing, in order", { location: D, background: D, notifications: D, motion: "prompt" }, ["poloha", "notifikacie", "pohyb", "vzdy"]],
    ["motion only", { location: G, background: G, motion: D }, ["pohyb"]],
    ["other fields do not count", { location: G, background: G, precise: D, lowPower: D }, []],
  ])("%s", (_n, p, ocakavane) => {
    expect(chybajucePovolenia(p)).toEqual(ocakavane);
  });
});

// A scripted detector: each request grants what the script says and is recorded with the time it began.
function detektor(zaciatok: PovoleniaDetektora, ucinky: Record<string, Partial<PovoleniaDetektora> | "zlyha">, sExtra: boolean) {
  // A copy, because the rows of the table below share one starting object; each run changes its
  // own state.
  let stav = { ...zaciatok };
  const volania: [string, number][] = [];
  const ziadost = (nazov: string) => async () => {
    // Recorded before the outcome is looked up, so a request that throws still shows in the list
    // with its start time.
    volania.push([nazov, Date.now()]);
    const u = ucinky[nazov];
    if (u === "zlyha") throw new Error("odmietnuté");
    stav = { ...stav, ...u };
    return { ...stav };
  };
  const d: Record<string, () => Promise<unknown>> = {
    checkPermissions: async () => ({ ...stav }),
    requestPermissions: ziadost("requestPermissions"),
    requestBackgroundPermission: ziadost("requestBackgroundPermission"),
    requestNotificationPermission: ziadost("requestNotificationPermission"),
    requestMotionPermission: ziadost("requestMotionPermission"),
  };
  // Left undefined otherwise, because the tested code picks between the combined request and the
  // two single ones by whether this method exists.
  if (sExtra) d.requestExtraPermissions = ziadost("requestExtraPermissions");
  return { d: d as unknown as DriveDetectorPlugin, volania };
}

const vsetkoChyba: PovoleniaDetektora = { location: D, background: D, notifications: D, motion: D };

describe("dopytajPovoleniaJazd", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // With the clock at 0 the recorded times are plain multiples of the pause: 0, 400, 800.
    vi.setSystemTime(0);
  });
  afterEach(() => vi.useRealTimers());

  // Starts the asking without awaiting it, since its pauses would not end while the fake clock
  // stands still. Running all timers drives it to the end, and the result is read afterwards; it
  // stays undefined if the asking did not finish.
  async function dopytaj(d: DriveDetectorPlugin) {
    let vysledok: Povolenie[] | undefined;
    void dopytajPovoleniaJazd(d).then((v) => (vysledok = v));
    await vi.runAllTimersAsync();
    return vysledok;
  }

  // Columns: name, effects, whether the combined request exists, expected requests in order,
  // expected remainder. Where location stays denied, nothing after the first request is asked and
  // all four stay missing.
  it.each<[string, Record<string, Partial<PovoleniaDetektora> | "zlyha">, boolean, string[], Povolenie[]]>([
    ["location denied stops after the first request", { requestPermissions: {} }, true, ["requestPermissions"], ["poloha", "notifikacie", "pohyb", "vzdy"]],
    [
      "extra permissions in one request, background last",
      { requestPermissions: { location: G }, requestExtraPermissions: { notifications: G, motion: G }, requestBackgroundPermission: { background: G } },
      true,
      ["requestPermissions", "requestExtraPermissions", "requestBackgroundPermission"],
      [],
    ],
    [
      "without the extra request: notifications, then motion, then background",
      { requestPermissions: { location: G }, requestNotificationPermission: { notifications: G }, requestMotionPermission: {}, requestBackgroundPermission: {} },
      false,
      ["requestPermissions", "requestNotificationPermission", "requestMotionPermission", "requestBackgroundPermission"],
      ["pohyb", "vzdy"],
    ],
    [
      "a failed request does not stop the asking",
      { requestPermissions: { location: G }, requestExtraPermissions: "zlyha", requestBackgroundPermission: { background: G } },
      true,
      ["requestPermissions", "requestExtraPermissions", "requestBackgroundPermission"],
      ["notifikacie", "pohyb"],
    ],
  ])("%s", async (_n, ucinky, sExtra, ziadosti, zostava) => {
    const { d, volania } = detektor(vsetkoChyba, ucinky, sExtra);
    expect(await dopytaj(d)).toEqual(zostava);
    expect(volania.map(([n]) => n)).toEqual(ziadosti);
    // Each request waits for the pause after the one before, a failed one too.
    volania.forEach(([, cas], i) => expect(cas).toBe(i * PAUZA_ZIADOSTI_MS));
  });

  it("waits the pause after the last request too", async () => {
    // Location is granted and the optional fields are absent, so the failing background request is
    // the sole one. The result may come at 400 ms, not at 399.
    const { d } = detektor({ location: G, background: D }, { requestBackgroundPermission: "zlyha" }, true);
    let hotovo = false;
    void dopytajPovoleniaJazd(d).then(() => (hotovo = true));
    await vi.advanceTimersByTimeAsync(PAUZA_ZIADOSTI_MS - 1);
    expect(hotovo).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(hotovo).toBe(true);
  });

  it("asks nothing with all granted, and a failed check counts as nothing missing", async () => {
    const { d, volania } = detektor({ location: G, background: G }, {}, true);
    expect(await dopytaj(d)).toEqual([]);
    expect(volania).toEqual([]);
    // The spread keeps the request methods and replaces just the check, so the empty result comes
    // from the rejection.
    const zlyhany = { ...d, checkPermissions: async () => Promise.reject(new Error("x")) } as DriveDetectorPlugin;
    expect(await dopytaj(zlyhany)).toEqual([]);
  });

  it("gives an empty list without the plug-in", async () => {
    // null is passed outright; undefined would bring in the default parameter and look the plug-in
    // up.
    expect(await dopytajPovoleniaJazd(null)).toEqual([]);
  });
});

describe("the permission dialog's rules", () => {
  it.each<[Povolenie[] | null, boolean, boolean]>([
    [null, false, false],
    [[], false, false],
    [["vzdy"], false, true],
    [["vzdy"], true, false],
    [["poloha", "vzdy"], true, true],
    [["pohyb"], true, false],
  ])("missing %j, asked before %s: shown %s", (chybaju, pytane, ukazat) => {
    expect(ukazatOknoPovoleni(chybaju, pytane)).toBe(ukazat);
  });

  it.each<[Povolenie[], string]>([
    [["vzdy"], "pov.vzdyNastavenia"],
    [["pohyb", "vzdy"], "pov.zvysokNastavenia"],
    [["notifikacie"], "pov.zvysokNastavenia"],
  ])("settings phase for %j says %s", (chybaju, kluc) => {
    expect(textNastaveni(chybaju)).toBe(kluc);
  });
});

describe("the background-run guidance", () => {
  it.each([
    ["no device information", null, []],
    ["neither Xiaomi nor restricted", { xiaomi: false, obmedzeny: false, vyrobca: "Google" }, []],
    ["restricted, not Xiaomi", { xiaomi: false, obmedzeny: true, vyrobca: "Samsung" }, ["bp.bateria:battery"]],
    ["Xiaomi", { xiaomi: true, obmedzeny: false, vyrobca: "Xiaomi" }, ["bp.autostart:autostart", "bp.bateria:battery", "bp.zamok:"]],
  ])("%s", (_n, info, riadky) => {
    // Joins the text key and the setting kind, so a row without a kind, such as bp.zamok, ends in
    // a bare colon.
    expect(riadkyBehu(info).map((r) => `${r.kluc}:${r.druh ?? ""}`)).toEqual(riadky);
  });

  it.each([
    [null, { druh: "chyba", kluc: "bp.nejde" }],
    ["fallback", { druh: "info", kluc: "bp.vseobecne", trvanie: 8000 }],
    ["autostart", null],
  ])("opening answered %j gives %j", (odpoved, oznam) => {
    expect(oznamNastaveniaBehu(odpoved)).toEqual(oznam);
  });
});
