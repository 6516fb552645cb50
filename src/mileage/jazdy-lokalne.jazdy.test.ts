/*
 * Runs the waiting-trip queue, its upload and the trip book through the real storage code, with
 * the phone's native layer and the backend replaced by fakes. A typical case adds trips, sets the
 * backend's answers, runs the upload, and compares the trips still listed with the inserts the
 * fake recorded. The queue cases run both with and without IndexedDB, because a trip is kept as a
 * store row and also in a cached list, and either copy has to be enough. Storage and fakes are
 * shared between the tests, so the hooks reset them before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { backend } from "./testy/falosny-backend";
import type { RiadokJazdy } from "./pravidla-jazd";

/**
 * Vitest moves the vi.mock calls above the imports, so the fake phone has to be created in
 * vi.hoisted for their factories to find it.
 */
const nativ = await vi.hoisted(async () => (await import("./testy/falosny-telefon")).falosnyTelefon());
vi.mock("@capacitor/core", () => ({ Capacitor: nativ.Capacitor }));
vi.mock("@capacitor/preferences", () => ({ Preferences: nativ.Preferences }));
vi.mock("@aparajita/capacitor-secure-storage", () => ({ SecureStorage: {} }));

vi.mock("../core/spojenie", () => import("./testy/falosny-backend").then((m) => m.modulSpojenia()));

import {
  cakajuceJazdy,
  jazdyZPamate,
  odosliCakajuceZapisy,
  pridajCakajucuJazdu,
  ulozDoPamate,
  ulozJazdy,
  vozidlaZPamate,
  ulozVozidla,
  zapisCakajucejJazdy,
  zmazJazdu,
  zoradJazdy,
  type CakajucaJazda,
} from "./jazdy-lokalne";

const F = "f1";
/**
 * The overrides in z are spread last and win, but they do not reach into zapis: a trip made with
 * company_id "f2" still carries a stored row that names "f1".
 */
function cakajuca(id: string, z: Partial<CakajucaJazda> = {}): CakajucaJazda {
  return {
    id,
    company_id: F,
    vehicle_id: "v1",
    trip_date: "2026-03-10",
    purpose: "Stretnutie",
    distance_km: 12.5,
    classification: "business",
    route: null,
    zapis: { company_id: F, vehicle_id: "v1", distance_km: 12.5 } as RiadokJazdy,
    chyba: "Nepodarilo sa spojiť so serverom.",
    ...z,
  };
}

const ids = (zoznam: readonly { id: string }[]) => zoznam.map((j) => j.id);
/**
 * A zero timeout fires after the promise callbacks already queued, so awaiting it lets other async
 * work advance as far as it can.
 */
const tiky = () => new Promise((hotovo) => setTimeout(hotovo, 0));

async function vymazDatabazu(): Promise<void> {
  await new Promise<void>((hotovo) => {
    const r = indexedDB.deleteDatabase("mirvalo-jazdy");
    // A failed or blocked deletion resolves too, so a connection that is still open cannot hang
    // the hook.
    r.onsuccess = r.onerror = r.onblocked = () => hotovo();
  });
}

// Inserts succeed with the row's id, except for the ids the test lists.
function backendOdpoveda(odmietnute: Record<string, { code?: string; message: string }> = {}) {
  backend.nastav((d) => {
    const id = (d.hodnoty as { id: string }).id;
    return odmietnute[id] ? { error: odmietnute[id] } : { data: { id } };
  });
}
/**
 * Ids in the order they were sent, refused inserts included, so a test can tell what was sent from
 * what was accepted.
 */
const vlozene = () => backend.dotazy.filter((d) => d.tabulka === "trips" && d.akcia === "insert").map((d) => (d.hodnoty as { id: string }).id);

const SPOSOBY = [
  ["with an indexed database", true],
  ["without an indexed database", false],
] as const;

beforeEach(async () => {
  nativ.stav.telefon = false;
  nativ.stav.zadrz = null;
  nativ.stav.drzane = undefined;
  nativ.stav.preferencie.clear();
  localStorage.clear();
  // This outer hook runs before the nested ones that stub indexedDB away, and afterEach brings the
  // global back, so the deletion has a database to work on.
  await vymazDatabazu();
  backendOdpoveda();
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe.each(SPOSOBY)("waiting trips %s", (_n, sDatabazou) => {
  beforeEach(() => {
    // With the global undefined, opening the trip book throws and the cached list is the only copy
    // of a waiting trip.
    if (!sDatabazou) vi.stubGlobal("indexedDB", undefined);
  });

  it("keeps an added trip, marked waiting, and lists it once", async () => {
    const kopia = await pridajCakajucuJazdu(cakajuca("a"));
    expect(kopia).toEqual({ ...cakajuca("a"), caka: true });
    // The list drops the entry with the same id before appending the new copy, and the store row
    // is overwritten: 12.5 becomes 13 and the count stays 1.
    await pridajCakajucuJazdu(cakajuca("a", { distance_km: 13 }));
    const vsetky = await cakajuceJazdy(F);
    expect(vsetky).toHaveLength(1);
    expect(vsetky[0]).toMatchObject({ id: "a", distance_km: 13, caka: true });
    expect(await cakajuceJazdy("f2")).toEqual([]);
  });

  it("the upload takes two of three when one is refused, keeps that one and its error text", async () => {
    for (const id of ["a", "b", "c"]) await pridajCakajucuJazdu(cakajuca(id));
    // Only code 23505 removes a refused trip. With 23502 the loop moves on, so "c" is still sent
    // and the result is 2.
    backendOdpoveda({ b: { code: "23502", message: 'null value in column "trip_date"' } });
    await expect(odosliCakajuceZapisy(F)).resolves.toBe(2);
    expect(vlozene()).toEqual(["a", "b", "c"]);
    const zostali = await cakajuceJazdy(F);
    expect(ids(zostali)).toEqual(["b"]);
    expect(zostali[0].chyba).toBe("Nepodarilo sa spojiť so serverom.");
  });

  it("a trip the backend already holds (23505) leaves the phone without being counted", async () => {
    await pridajCakajucuJazdu(cakajuca("a"));
    await pridajCakajucuJazdu(cakajuca("b"));
    // The duplicate key means the row is already in the table, so "a" is removed as if sent, but
    // the count grows only after a successful insert: 1, for "b".
    backendOdpoveda({ a: { code: "23505", message: 'duplicate key value violates unique constraint "trips_pkey"' } });
    await expect(odosliCakajuceZapisy(F)).resolves.toBe(1);
    expect(await cakajuceJazdy(F)).toEqual([]);
    await expect(odosliCakajuceZapisy(F)).resolves.toBe(0);
    expect(vlozene()).toEqual(["a", "b"]);
  });

  it("a thrown insert keeps the trip for the next run", async () => {
    await pridajCakajucuJazdu(cakajuca("a"));
    // The upload turns the exception into an error answer without a code, which is handled like
    // any other refusal.
    backend.nastav(() => {
      throw new TypeError("Failed to fetch");
    });
    await expect(odosliCakajuceZapisy(F)).resolves.toBe(0);
    expect(ids(await cakajuceJazdy(F))).toEqual(["a"]);
  });

  it("a removal by the upload does not write back a list read before a new trip was added", async () => {
    nativ.stav.telefon = true;
    await pridajCakajucuJazdu(cakajuca("a"));
    await pridajCakajucuJazdu(cakajuca("b"));
    // The upload's write of the list without "a" is held in the phone's native layer…
    nativ.stav.zadrz = "mirvalo.pamat.cakajuce-jazdy:";
    const beh = odosliCakajuceZapisy(F);
    await vi.waitFor(() => expect(nativ.stav.drzane).toBeDefined());
    // …while the trip screen keeps a new trip; then the held write lands.
    const pridanie = pridajCakajucuJazdu(cakajuca("n"));
    // The addition gets its chance to overtake the held write. It must instead wait in the
    // company's queue of list changes; otherwise it would read a list that still has "a", and the
    // late write of the list without "a" would drop "n".
    await tiky();
    nativ.stav.drzane?.();
    // The upload took its list of trips before "n" was added, so it sends two and leaves "n" for
    // the next run.
    await expect(beh).resolves.toBe(2);
    await pridanie;
    expect(ids(await cakajuceJazdy(F))).toEqual(["n"]);
    await expect(odosliCakajuceZapisy(F)).resolves.toBe(1);
    expect(vlozene()).toEqual(["a", "b", "n"]);
  });

  it("a second upload of the company while one runs shares it and sends nothing twice", async () => {
    await pridajCakajucuJazdu(cakajuca("a"));
    await pridajCakajucuJazdu(cakajuca("b", { company_id: "f2" }));
    const prvy = odosliCakajuceZapisy(F);
    const druhy = odosliCakajuceZapisy(F);
    const inej = odosliCakajuceZapisy("f2");
    // Compares the promises themselves: the running upload is handed out again, not a new one with
    // the same result. The runs are kept per company, so "f2" gets its own.
    expect(druhy).toBe(prvy);
    expect(await Promise.all([prvy, druhy, inej])).toEqual([1, 1, 1]);
    // Sorted because the runs of the two companies interleave and their order is not part of the
    // rule.
    expect(vlozene().sort()).toEqual(["a", "b"]);
  });

  it("sends each trip's stored row with the trip's id", async () => {
    await pridajCakajucuJazdu(cakajuca("a"));
    await odosliCakajuceZapisy(F);
    expect(backend.dotazy[0]).toMatchObject({ tabulka: "trips", akcia: "insert", stlpce: "id", jeden: "single" });
    // The stored row has no id of its own, and local fields such as chyba and caka must not reach
    // the table.
    expect(backend.dotazy[0].hodnoty).toEqual({ company_id: F, vehicle_id: "v1", distance_km: 12.5, id: "a" });
  });

  it("zmazJazdu without the company leaves the trip in the waiting list", async () => {
    await pridajCakajucuJazdu(cakajuca("a"));
    // Without a company only the store row is deleted. The entry in the cached list remains, and
    // reading merges it back in.
    await zmazJazdu("a");
    expect(ids(await cakajuceJazdy(F))).toEqual(["a"]);
    await zmazJazdu("a", F);
    expect(await cakajuceJazdy(F)).toEqual([]);
  });
});

describe("a browser without an indexed database", () => {
  beforeEach(() => vi.stubGlobal("indexedDB", undefined));

  it("keeps the waiting trips it has when the list outgrows local storage, and says the new one is not stored", async () => {
    await pridajCakajucuJazdu(cakajuca("a"));
    await pridajCakajucuJazdu(cakajuca("b"));
    // The route alone has 614,400 characters, over the 524,288 allowed in local storage. No other
    // layer exists here, so the add rejects, and the older list stays because it is removed only
    // after a database write succeeds.
    await expect(pridajCakajucuJazdu(cakajuca("c", { route: "x".repeat(600 * 1024) }))).rejects.toThrow();
    expect(ids(await cakajuceJazdy(F))).toEqual(["a", "b"]);
  });
});

describe("the trip book", () => {
  it("lists a trip that is both a store row and a waiting entry once, from the store", async () => {
    await pridajCakajucuJazdu(cakajuca("a"));
    // Overwrites the cached list directly, so that the two copies of "a" differ: 12.5 in the
    // store, 99 in the list.
    await ulozDoPamate("cakajuce-jazdy:f1", [cakajuca("a", { distance_km: 99 }), cakajuca("b")]);
    const vsetky = await jazdyZPamate(F);
    expect(ids(vsetky)).toEqual(["a", "b"]);
    expect(vsetky[0].distance_km).toBe(12.5);
  });

  it("replacing vehicle A's copies with nothing leaves B's copies and every waiting trip", async () => {
    await ulozJazdy(F, "A", [{ id: "a1", vehicle_id: "A", trip_date: "2026-01-02" }, { id: "a2", vehicle_id: "A" }]);
    await ulozJazdy(F, "B", [{ id: "b1", vehicle_id: "B" }]);
    await pridajCakajucuJazdu(cakajuca("w", { vehicle_id: "A" }));
    // An empty list still deletes: "a1" and "a2" go, while "w" stays because it is marked as
    // waiting, although it belongs to the same vehicle.
    await ulozJazdy(F, "A", []);
    const vsetky = await jazdyZPamate(F);
    expect(ids(vsetky).sort()).toEqual(["b1", "w"]);
    expect(vsetky.find((j) => j.id === "b1")).toMatchObject({ company_id: F, vehicle_id: "B", caka: false });
  });

  it("reads the vehicles from the store, then from the cache, else none", async () => {
    const auto = { id: "v1", name: "Octavia", company_id: F };
    await ulozVozidla(F, [auto]);
    expect(await vozidlaZPamate(F)).toEqual([auto]);
    // The store can no longer be read, so the same list now has to come from the copy that
    // ulozVozidla put in the cache.
    vi.stubGlobal("indexedDB", undefined);
    expect(await vozidlaZPamate(F)).toEqual([auto]);
    expect(await vozidlaZPamate("f2")).toEqual([]);
  });

  it("a cached waiting list that is no list counts as empty", async () => {
    await ulozDoPamate("cakajuce-jazdy:f1", { id: "a" });
    expect(await cakajuceJazdy(F)).toEqual([]);
  });

  it("sorts waiting trips first, then by day descending, equal ones in their order", () => {
    const zoradene = zoradJazdy([
      { id: "dnes", trip_date: "2026-03-10", caka: false },
      { id: "bez-dna" },
      { id: "lani-caka", trip_date: "2025-03-10", caka: true },
      { id: "dnes-2", trip_date: "2026-03-10" },
      { id: "vcera", trip_date: "2026-03-09" },
    ]);
    // Waiting outranks the date, so the 2025 trip leads. A missing caka counts as false, which
    // ties "dnes" with "dnes-2", and a missing day sorts as an empty string, after every real
    // date.
    expect(ids(zoradene)).toEqual(["lani-caka", "dnes", "dnes-2", "vcera", "bez-dna"]);
  });

  it.each([
    ["the stored row with the trip's id", cakajuca("a", { zapis: { id: "iny", distance_km: 3 } as unknown as RiadokJazdy }), { id: "a", distance_km: 3 }],
    ["only the id without a stored row", cakajuca("a", { zapis: undefined }), { id: "a" }],
  ])("the row to insert is %s", (_n, zaznam, riadok) => {
    // The trip's own id is spread last, so it replaces "iny" from the stored row.
    expect(zapisCakajucejJazdy(zaznam)).toEqual(riadok);
  });
});
