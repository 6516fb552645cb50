import { beforeEach, describe, expect, it, vi } from "vitest";
import type { DriveDetectorPlugin, PovoleniaDetektora, RozpoznanaJazda, StavDetektora } from "./detektor-jazd";
import { backend, type Dotaz } from "./testy/falosny-backend";

// The phone's detector, scripted per test; every call is recorded with its argument.
const t = vi.hoisted(() => {
  const stav = {
    telefon: true,
    monitoring: false,
    aktivna: null as RozpoznanaJazda | null,
    dennik: undefined as StavDetektora["diagnostika"],
    nevybavene: [] as RozpoznanaJazda[],
    ziadost: { location: "granted", background: "granted" } as PovoleniaDetektora,
    kontrola: { location: "granted", background: "granted" } as PovoleniaDetektora,
    zlyhania: {} as Record<string, unknown>,
    volania: [] as [string, unknown][],
  };
  const metoda =
    <T,>(nazov: string, odpoved: (arg: unknown) => T) =>
    async (arg?: unknown): Promise<T> => {
      stav.volania.push([nazov, arg]);
      if (nazov in stav.zlyhania) throw stav.zlyhania[nazov];
      return odpoved(arg);
    };
  const plugin = {
    configure: metoda("configure", () => undefined),
    start: metoda("start", () => void (stav.monitoring = true)),
    stop: metoda("stop", () => void (stav.monitoring = false)),
    getState: metoda("getState", () => ({ monitoring: stav.monitoring, activeTrip: stav.aktivna, diagnostika: stav.dennik })),
    getUnresolvedTrips: metoda("getUnresolvedTrips", () => ({ trips: [...stav.nevybavene] })),
    markSynced: metoda("markSynced", (a) => void (stav.nevybavene = stav.nevybavene.filter((j) => j.id !== (a as { tripId: string }).tripId))),
    discardTrip: metoda("discardTrip", () => undefined),
    endTrip: metoda("endTrip", () => ({ trip: stav.aktivna })),
    checkPermissions: metoda("checkPermissions", () => stav.kontrola),
    requestPermissions: metoda("requestPermissions", () => stav.ziadost),
    requestBackgroundPermission: metoda("requestBackgroundPermission", () => undefined),
    requestPrecisePermission: metoda("requestPrecisePermission", () => undefined),
  };
  return { stav, plugin };
});
vi.mock("./detektor-jazd", async (povodny) => ({
  ...(await povodny<typeof import("./detektor-jazd")>()),
  detektorNaTelefone: () => t.stav.telefon,
  DriveDetector: t.plugin as unknown as DriveDetectorPlugin,
}));

vi.mock("../core/spojenie", () => import("./testy/falosny-backend").then((m) => m.modulSpojenia()));

import {
  BEZ_POLOHY,
  LEN_V_MOBILNEJ,
  NEPODARILO_SA_PREPNUT,
  PREDVOLBY_DETEKTORA,
  beziacaJazda,
  diagnostikaDetekcie,
  konfiguraciaSVozidlom,
  nacitajRozpoznaneJazdy,
  nastavVozidloVNotifikacii,
  odosliCakajuceJazdy,
  prepniDetekciu,
  stavDetekcie,
  ukonciBeziacuJazdu,
  ulozRozpoznanuJazdu,
  vozidlaSCommanderom,
  zahodRozpoznanuJazdu,
  zosuladNastavenie,
} from "./detekcia-jazd";
import { DETEKCIA_NEDOSTUPNA } from "./detektor-jazd";
import { TEXT_PREKAZKY } from "./pravidla-jazd";
import { zapamatajVozidlo } from "./vozidlo-jazdy";

const T0 = Date.UTC(2026, 2, 10, 8, 0, 0);
function jazda(id: string, z: Partial<RozpoznanaJazda> = {}): RozpoznanaJazda {
  return { id, startedAt: T0, endedAt: T0 + 900_000, distanceMeters: 12_000, maxSpeedKmh: 80, classification: "business", ...z };
}

const nazvy = () => t.stav.volania.map(([n]) => n);
const oznacene = () => t.stav.volania.filter(([n]) => n === "markSynced").map(([, a]) => (a as { tripId: string }).tripId);

// What the backend holds for these tests: the company's vehicles, the telematics links, stored
// trips and fuel rows; inserts of trips are kept and answered by `vlozenie`.
interface Svet {
  aktivne: string[];
  prepojene: string[] | "chyba";
  ulozene: { id: string; start_time: string; end_time: string }[];
  spotreba: number | null;
  cena: number | null;
  vlozenie: (riadok: Record<string, unknown>) => { error?: { code: string; message: string } } | Promise<{ error?: { code: string; message: string } }>;
}
let svet: Svet;
const vlozene: Record<string, unknown>[] = [];

function obsluha(d: Dotaz) {
  switch (d.tabulka) {
    case "vehicles":
      if (d.stlpce === "consumption_l_100km") return { data: svet.spotreba === null ? null : { consumption_l_100km: svet.spotreba } };
      return { data: svet.aktivne.map((id) => ({ id })) };
    case "commander_vehicle_links":
      return svet.prepojene === "chyba" ? { error: { message: "permission denied" } } : { data: svet.prepojene.map((id) => ({ mirvalo_vehicle_id: id })) };
    case "fuel_records":
      return { data: svet.cena === null ? [] : [{ price_per_liter: svet.cena }] };
    case "trips":
      if (d.akcia === "insert") {
        vlozene.push(d.hodnoty as Record<string, unknown>);
        return svet.vlozenie(d.hodnoty as Record<string, unknown>);
      }
      return { data: svet.ulozene };
    default:
      return { error: { message: `unknown table ${d.tabulka}` } };
  }
}

beforeEach(async () => {
  Object.assign(t.stav, {
    telefon: true,
    monitoring: false,
    aktivna: null,
    dennik: undefined,
    nevybavene: [],
    ziadost: { location: "granted", background: "granted" },
    kontrola: { location: "granted", background: "granted" },
    zlyhania: {},
    volania: [],
  });
  svet = { aktivne: ["v1"], prepojene: [], ulozene: [], spotreba: 6.4, cena: 1.62, vlozenie: () => ({}) };
  vlozene.length = 0;
  backend.nastav(obsluha);
  backend.nastavRelaciu({ user: { id: "u1" } });
  zapamatajVozidlo("f1", null);
  localStorage.clear();
});

describe("without the phone's detector", () => {
  beforeEach(() => {
    t.stav.telefon = false;
  });

  it.each<[string, () => Promise<unknown>, unknown]>([
    ["stavDetekcie is off", stavDetekcie, { dostupna: false, zapnuta: false, prekazka: null }],
    ["prepniDetekciu refuses", () => prepniDetekciu(true, null), { zapnuta: false, chyba: LEN_V_MOBILNEJ }],
    ["ulozRozpoznanuJazdu refuses", () => ulozRozpoznanuJazdu({ jazda: jazda("a"), companyId: "f1", vehicleId: "v1", classification: "business" }), { ok: false, chyba: LEN_V_MOBILNEJ }],
    ["nacitajRozpoznaneJazdy is empty", nacitajRozpoznaneJazdy, []],
    ["odosliCakajuceJazdy has nothing", () => odosliCakajuceJazdy("f1"), { ulozene: 0, cakajuce: 0 }],
    ["beziacaJazda is null", beziacaJazda, null],
    ["ukonciBeziacuJazdu is null", ukonciBeziacuJazdu, null],
    ["diagnostikaDetekcie is not available", diagnostikaDetekcie, DETEKCIA_NEDOSTUPNA],
  ])("%s", async (_n, volanie, vysledok) => {
    await expect(volanie()).resolves.toEqual(vysledok);
    expect(t.stav.volania).toEqual([]);
  });
});

describe("switching detection", () => {
  it("on without the location permission configures and asks, but does not start", async () => {
    t.stav.ziadost = { location: "denied", background: "denied" };
    await expect(prepniDetekciu(true, "Octavia")).resolves.toEqual({ zapnuta: false, chyba: BEZ_POLOHY });
    expect(nazvy()).toEqual(["configure", "requestPermissions"]);
    expect(t.stav.volania[0][1]).toEqual(konfiguraciaSVozidlom("Octavia"));
  });

  it.each<[string, PovoleniaDetektora, PovoleniaDetektora, string[], string | null]>([
    [
      "while in use only: start, then the background request; the obstacle from the fresh check",
      { location: "granted", background: "prompt" },
      { location: "granted", background: "prompt" },
      ["configure", "requestPermissions", "start", "requestBackgroundPermission", "checkPermissions"],
      TEXT_PREKAZKY.pozadie,
    ],
    [
      "precise location off: the precise request too, and it was granted meanwhile",
      { location: "granted", background: "prompt", precise: "denied" },
      { location: "granted", background: "granted", precise: "granted" },
      ["configure", "requestPermissions", "start", "requestBackgroundPermission", "requestPrecisePermission", "checkPermissions"],
      null,
    ],
    [
      "everything granted",
      { location: "granted", background: "granted", precise: "granted" },
      { location: "granted", background: "granted", lowPower: "on" },
      ["configure", "requestPermissions", "start", "checkPermissions"],
      TEXT_PREKAZKY.uspora,
    ],
  ])("on, %s", async (_n, ziadost, kontrola, volania, prekazka) => {
    t.stav.ziadost = ziadost;
    t.stav.kontrola = kontrola;
    await expect(prepniDetekciu(true, null)).resolves.toEqual({ zapnuta: true, prekazka });
    expect(nazvy()).toEqual(volania);
  });

  it("off calls only stop", async () => {
    t.stav.monitoring = true;
    await expect(prepniDetekciu(false, "Octavia")).resolves.toEqual({ zapnuta: false, prekazka: null });
    expect(nazvy()).toEqual(["stop"]);
  });

  it.each<[string, string, unknown, boolean, string, boolean]>([
    ["the background request fails after start: the switch reads on, as the plug-in has it", "requestBackgroundPermission", new Error("Activity missing"), true, "Activity missing", true],
    ["the fresh check fails after start", "checkPermissions", new Error("bridge"), true, "bridge", true],
    ["the configure fails before start", "configure", new Error("not bound"), false, "not bound", false],
    ["a failing start without a message", "start", {}, false, NEPODARILO_SA_PREPNUT, false],
  ])("%s", async (_n, metoda, chyba, zapnuta, text, pytaSaStavu) => {
    t.stav.ziadost = { location: "granted", background: "prompt" };
    t.stav.zlyhania[metoda] = chyba;
    await expect(prepniDetekciu(true, null)).resolves.toEqual({ zapnuta, chyba: text });
    expect(nazvy().includes("getState")).toBe(pytaSaStavu);
    expect(t.stav.monitoring).toBe(zapnuta);
  });

  it("after start, a state that cannot be read either gives off", async () => {
    t.stav.ziadost = { location: "granted", background: "prompt" };
    t.stav.zlyhania.requestBackgroundPermission = new Error("Activity missing");
    t.stav.zlyhania.getState = new Error("bridge");
    await expect(prepniDetekciu(true, null)).resolves.toEqual({ zapnuta: false, chyba: "Activity missing" });
  });
});

describe("the state of detection", () => {
  it.each<[string, boolean, PovoleniaDetektora, string | null]>([
    ["no obstacle while off, even with location denied", false, { location: "denied", background: "denied" }, null],
    ["the obstacle while on", true, { location: "granted", background: "when_in_use" }, TEXT_PREKAZKY.pozadie],
  ])("%s", async (_n, monitoring, kontrola, prekazka) => {
    t.stav.monitoring = monitoring;
    t.stav.kontrola = kontrola;
    await expect(stavDetekcie()).resolves.toEqual({ dostupna: true, zapnuta: monitoring, prekazka });
  });

  it("a failing plug-in reads as no detector", async () => {
    t.stav.zlyhania.checkPermissions = new Error("x");
    await expect(stavDetekcie()).resolves.toEqual({ dostupna: false, zapnuta: false, prekazka: null });
  });
});

describe("the vehicle in the notification", () => {
  it("names the vehicle in the body and leaves the defaults alone", () => {
    expect(konfiguraciaSVozidlom("Octavia").notification.body).toBe("Ide o služobnú cestu? (Octavia)");
    expect(konfiguraciaSVozidlom(null)).toEqual(PREDVOLBY_DETEKTORA);
    expect(PREDVOLBY_DETEKTORA.notification.body).toBe("Ide o služobnú cestu?");
  });

  it.each([
    [false, ["getState"]],
    [true, ["getState", "configure"]],
  ])("zosuladNastavenie with detection on = %s", async (monitoring, volania) => {
    t.stav.monitoring = monitoring;
    await zosuladNastavenie("Octavia");
    expect(nazvy()).toEqual(volania);
  });

  it("nastavVozidloVNotifikacii configures without asking and swallows a failure", async () => {
    t.stav.zlyhania.configure = new Error("x");
    await expect(nastavVozidloVNotifikacii("Fabia")).resolves.toBeUndefined();
    expect(t.stav.volania).toEqual([["configure", konfiguraciaSVozidlom("Fabia")]]);
  });
});

describe("recognised trips", () => {
  it("marks a 300 m trip synced and lists the others cleaned", async () => {
    t.stav.nevybavene = [jazda("kratka", { distanceMeters: 300 }), jazda("dlha", { maxSpeedKmh: 400 })];
    const jazdy = await nacitajRozpoznaneJazdy();
    expect(jazdy.map((j) => [j.id, j.maxSpeedKmh])).toEqual([["dlha", 0]]);
    expect(jazdy[0].avgSpeedKmh).toBeCloseTo(48, 6);
    expect(oznacene()).toEqual(["kratka"]);
    expect((await nacitajRozpoznaneJazdy()).map((j) => j.id)).toEqual(["dlha"]);
  });

  it("a failing plug-in gives an empty list", async () => {
    t.stav.nevybavene = [jazda("a")];
    t.stav.zlyhania.getUnresolvedTrips = new Error("x");
    await expect(nacitajRozpoznaneJazdy()).resolves.toEqual([]);
  });
});

describe("saving a recognised trip", () => {
  const ulozenie = (z: Partial<Parameters<typeof ulozRozpoznanuJazdu>[0]> = {}) =>
    ulozRozpoznanuJazdu({ jazda: jazda("dd-1"), companyId: "f1", vehicleId: "v1", classification: "business", ...z });

  it("inserts the row with the vehicle's consumption, the fuel price and the user, then marks it synced", async () => {
    await expect(ulozenie()).resolves.toEqual({ ok: true });
    expect(vlozene).toHaveLength(1);
    expect(vlozene[0]).toMatchObject({
      company_id: "f1",
      vehicle_id: "v1",
      distance_km: 12,
      fuel_consumption: 0.77,
      fuel_price: 1.62,
      created_by: "u1",
      external_source: "drive_detector",
      external_id: "dd-1",
    });
    expect(oznacene()).toEqual(["dd-1"]);
    const citanie = backend.dotazy.find((d) => d.tabulka === "trips" && d.akcia === "select")!;
    expect(citanie.filtre).toEqual([
      ["vehicle_id", "eq", "v1"],
      ["start_time", "lt", new Date(T0 + 900_000).toISOString()],
      ["end_time", "gt", new Date(T0).toISOString()],
    ]);
  });

  it.each<[string, "business" | "private", Record<string, unknown>]>([
    ["a business trip keeps its customer", "business", { customer_id: "o1", customer_name: "Odberateľ" }],
    ["a private trip drops it", "private", { customer_id: null, customer_name: null }],
  ])("%s", async (_n, classification, ocakavane) => {
    await ulozenie({ classification, odberatel: { id: "o1", name: "Odberateľ" } });
    expect(vlozene[0]).toMatchObject({ classification, ...ocakavane });
  });

  it("a stored trip overlapping by 60 s is a duplicate: no insert, and the trip leaves the plug-in", async () => {
    svet.ulozene = [{ id: "r1", start_time: new Date(T0 + 840_000).toISOString(), end_time: new Date(T0 + 2_000_000).toISOString() }];
    await expect(ulozenie()).resolves.toEqual({ ok: true, duplicita: true });
    expect(vlozene).toEqual([]);
    expect(oznacene()).toEqual(["dd-1"]);
  });

  it.each<[string, { code: string; message: string }, unknown, string[]]>([
    ["a refusal keeps the trip in the plug-in and hands on the backend's text", { code: "42501", message: "new row violates row-level security policy" }, { ok: false, chyba: "new row violates row-level security policy" }, []],
    ["23505 counts as saved", { code: "23505", message: "duplicate key value violates unique constraint" }, { ok: true }, ["dd-1"]],
  ])("%s", async (_n, error, vysledok, oznacit) => {
    svet.vlozenie = () => ({ error });
    await expect(ulozenie()).resolves.toEqual(vysledok);
    expect(oznacene()).toEqual(oznacit);
  });

  it("a thrown failure gives its text", async () => {
    svet.vlozenie = () => {
      throw new TypeError("Failed to fetch");
    };
    await expect(ulozenie()).resolves.toEqual({ ok: false, chyba: "Failed to fetch" });
  });

  it("a second save of the trip while the first runs joins it, and the trip is inserted once", async () => {
    let pusti!: () => void;
    svet.vlozenie = () => new Promise((hotovo) => (pusti = () => hotovo({})));
    const prvy = ulozenie();
    await vi.waitFor(() => expect(vlozene).toHaveLength(1));
    const druhy = ulozenie({ vehicleId: "v2" });
    expect(druhy).toBe(prvy);
    pusti();
    expect(await Promise.all([prvy, druhy])).toEqual([{ ok: true }, { ok: true }]);
    expect(vlozene).toHaveLength(1);
    svet.vlozenie = () => ({});
    await ulozenie();
    expect(vlozene).toHaveLength(2);
  });
});

describe("saving unattended", () => {
  it.each<[string, string[], string | null, Record<string, string>]>([
    ["one available vehicle takes every classified trip", ["v1"], null, { a: "v1", b: "v1" }],
    ["two available and none remembered save nothing", ["v1", "v2"], null, {}],
    ["two available with one remembered", ["v1", "v2"], "v2", { a: "v2", b: "v2" }],
  ])("%s", async (_n, aktivne, zapamatane, ocakavane) => {
    svet.aktivne = aktivne;
    zapamatajVozidlo("f1", zapamatane);
    t.stav.nevybavene = [jazda("a"), jazda("b", { classification: "private", startedAt: T0 + 3_600_000, endedAt: T0 + 4_000_000 }), jazda("c", { classification: null })];
    const pocet = Object.keys(ocakavane).length;
    await expect(odosliCakajuceJazdy("f1")).resolves.toEqual({ ulozene: pocet, cakajuce: 3 - pocet });
    expect(Object.fromEntries(vlozene.map((r) => [r.external_id, r.vehicle_id]))).toEqual(ocakavane);
    expect(t.stav.nevybavene.map((j) => j.id)).toEqual(pocet ? ["c"] : ["a", "b", "c"]);
  });

  it("never chooses a vehicle linked to the telematics service, and uses the cached links when they cannot be read", async () => {
    svet.aktivne = ["v1", "v2"];
    svet.prepojene = ["v2"];
    t.stav.nevybavene = [jazda("a")];
    await expect(odosliCakajuceJazdy("f1")).resolves.toEqual({ ulozene: 1, cakajuce: 0 });
    await vi.waitFor(async () => expect([...(await vozidlaSCommanderom("f1"))]).toEqual(["v2"]));
    svet.prepojene = "chyba";
    expect([...(await vozidlaSCommanderom("f1"))]).toEqual(["v2"]);
    t.stav.nevybavene = [jazda("b", { startedAt: T0 + 3_600_000, endedAt: T0 + 4_000_000 })];
    await expect(odosliCakajuceJazdy("f1")).resolves.toEqual({ ulozene: 1, cakajuce: 0 });
    expect(vlozene.map((r) => r.vehicle_id)).toEqual(["v1", "v1"]);
    expect([...(await vozidlaSCommanderom("f2"))]).toEqual([]);
  });

  it("counts a duplicate as saved and a refused trip as remaining", async () => {
    svet.ulozene = [{ id: "r1", start_time: new Date(T0).toISOString(), end_time: new Date(T0 + 900_000).toISOString() }];
    t.stav.nevybavene = [jazda("a")];
    await expect(odosliCakajuceJazdy("f1")).resolves.toEqual({ ulozene: 1, cakajuce: 0 });
    svet.ulozene = [];
    svet.vlozenie = () => ({ error: { code: "23502", message: "null value" } });
    t.stav.nevybavene = [jazda("b")];
    await expect(odosliCakajuceJazdy("f1")).resolves.toEqual({ ulozene: 0, cakajuce: 1 });
  });

  it("a failed vehicles read leaves every trip waiting", async () => {
    backend.nastav((d) => (d.tabulka === "vehicles" ? { error: { message: "timeout" } } : obsluha(d)));
    t.stav.nevybavene = [jazda("a")];
    await expect(odosliCakajuceJazdy("f1")).resolves.toEqual({ ulozene: 0, cakajuce: 1 });
  });
});

describe("the running trip", () => {
  it("gives the running trip in km, started by hand or not", async () => {
    t.stav.aktivna = jazda("r", { endedAt: null, distanceMeters: 2345, manual: true });
    await expect(beziacaJazda()).resolves.toEqual({ id: "r", zaciatok: T0, km: 2.345, rucna: true });
    t.stav.aktivna = jazda("r", { endedAt: null });
    expect((await beziacaJazda())?.rucna).toBe(false);
  });

  it("an active trip that already has an end is not running, yet diagnostics counts it active", async () => {
    t.stav.monitoring = true;
    t.stav.aktivna = jazda("r");
    t.stav.nevybavene = [jazda("a"), jazda("b")];
    t.stav.dennik = { prebudeni: 4, stav: "overuje" };
    t.stav.kontrola = { location: "granted", background: "prompt", lowPower: "on" };
    await expect(beziacaJazda()).resolves.toBeNull();
    await expect(diagnostikaDetekcie()).resolves.toEqual({
      dostupna: true,
      zapnuta: true,
      aktivna: true,
      povolenia: { location: "granted", background: "prompt", lowPower: "on" },
      nevybavene: 2,
      dennik: { prebudeni: 4, stav: "overuje" },
    });
  });

  it.each([
    ["beziacaJazda", beziacaJazda, "getState", null],
    ["ukonciBeziacuJazdu", ukonciBeziacuJazdu, "endTrip", null],
    ["diagnostikaDetekcie", diagnostikaDetekcie, "getUnresolvedTrips", { ...DETEKCIA_NEDOSTUPNA, dostupna: true }],
    ["zahodRozpoznanuJazdu", () => zahodRozpoznanuJazdu("a"), "discardTrip", undefined],
  ])("%s swallows a failing plug-in", async (_n, volanie, metoda, vysledok) => {
    t.stav.zlyhania[metoda] = new Error("x");
    await expect(volanie()).resolves.toEqual(vysledok);
  });

  it("ends the running trip and discards a trip by its id", async () => {
    t.stav.aktivna = jazda("r");
    await expect(ukonciBeziacuJazdu()).resolves.toEqual(jazda("r"));
    await zahodRozpoznanuJazdu("r");
    expect(t.stav.volania.at(-1)).toEqual(["discardTrip", { tripId: "r" }]);
  });
});
