/*
 * Checks the offline cache layer by layer: which copy a read returns, what a write leaves in
 * native preferences, local storage and IndexedDB, how the database is created or upgraded, and
 * what sign-out removes. The tests call the real storage functions, then look into each layer
 * directly, because a read through zPamate stops at the first layer that answers and would hide
 * the others. The fake phone, local storage and the database are shared, so they are emptied
 * before each test, and helpers close their connections so that the deletion is not blocked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { openDB } from "idb";

const nativ = await vi.hoisted(async () => (await import("./testy/falosny-telefon")).falosnyTelefon());
vi.mock("@capacitor/core", () => ({ Capacitor: nativ.Capacitor }));
vi.mock("@capacitor/preferences", () => ({ Preferences: nativ.Preferences }));
vi.mock("@aparajita/capacitor-secure-storage", () => ({ SecureStorage: {} }));

import { cakajuceJazdy, jazdyZPamate, pridajCakajucuJazdu, ulozDoPamate, ulozJazdy, ulozVozidla, vozidlaZPamate, zabudniKopie, zPamate, type CakajucaJazda } from "./jazdy-lokalne";

const DB = "mirvalo-jazdy";
/**
 * Repeats the unexported limit in jazdy-lokalne.ts, so the two have to change together. It counts
 * characters of the JSON text, not bytes.
 */
const LIMIT = 512 * 1024;
const TERAZ = 1_750_000_000_000;

/**
 * The key order matters: some tests compare this text character for character with what
 * ulozDoPamate writes, which is hodnota first, then kedy.
 */
function zaznam(hodnota: unknown, kedy = 1): string {
  return JSON.stringify({ hodnota, kedy });
}

async function vymazDatabazu(): Promise<void> {
  await new Promise<void>((hotovo) => {
    const r = indexedDB.deleteDatabase(DB);
    r.onsuccess = r.onerror = r.onblocked = () => hotovo();
  });
}

async function riadokDatabazy(kluc: string): Promise<unknown> {
  // Opening without a version takes the database as it is. If nothing had created it yet, it would
  // come up without stores and the read would fail.
  const db = await openDB(DB);
  try {
    return await db.get("pamat", kluc);
  } finally {
    db.close();
  }
}

async function vlozDoDatabazy(kluc: string, hodnota: unknown, kedy: number): Promise<void> {
  // This throwaway write makes the real code create the database and its stores. The row is then
  // put in directly, so that the key under test exists in the database alone and with a chosen
  // time.
  await ulozDoPamate("__otvor", null);
  const db = await openDB(DB);
  try {
    await db.put("pamat", { kluc, hodnota, kedy });
  } finally {
    db.close();
  }
}

beforeEach(async () => {
  nativ.stav.telefon = false;
  nativ.stav.zapisZlyha = false;
  nativ.stav.preferencie.clear();
  localStorage.clear();
  await vymazDatabazu();
});

afterEach(() => {
  // Brings back the real Date.now and Storage.prototype.setItem, which later tests would otherwise
  // inherit as mocks.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("reading the offline cache", () => {
  // Each layer holds its own letter, so the value that comes back tells which layer answered. A
  // layer left out stays empty.
  type Vrstvy = { telefon: boolean; nativne?: string; lokalne?: string; databaza?: unknown };
  it.each<[string, Vrstvy, unknown]>([
    ["a phone takes the native preference first", { telefon: true, nativne: zaznam("N"), lokalne: zaznam("L"), databaza: "D" }, "N"],
    ["broken JSON in the preference does not hide local storage", { telefon: true, nativne: "{nie", lokalne: zaznam("L"), databaza: "D" }, "L"],
    ["an empty preference passes on to local storage", { telefon: true, nativne: "", lokalne: zaznam("L") }, "L"],
    ["broken JSON in both text layers falls through to the database", { telefon: true, nativne: "x", lokalne: "{", databaza: "D" }, "D"],
    ["a browser never asks the native preferences", { telefon: false, nativne: zaznam("N"), lokalne: zaznam("L") }, "L"],
    ["a browser with only the database", { telefon: false, databaza: "D" }, "D"],
  ])("%s", async (_nazov, vrstvy, ocakavane) => {
    nativ.stav.telefon = vrstvy.telefon;
    if (vrstvy.nativne !== undefined) nativ.stav.preferencie.set("mirvalo.pamat.k", vrstvy.nativne);
    if (vrstvy.lokalne !== undefined) localStorage.setItem("mirvalo.pamat.k", vrstvy.lokalne);
    if (vrstvy.databaza !== undefined) await vlozDoDatabazy("k", vrstvy.databaza, 7);
    // Each layer is parsed in its own try block, so "x" or "{" in one only passes the read on to
    // the next.
    const z = await zPamate("k");
    expect(z?.hodnota).toBe(ocakavane);
  });

  it("answers null when no layer holds the key", async () => {
    nativ.stav.telefon = true;
    await expect(zPamate("nic")).resolves.toBeNull();
  });

  it("gives the database row's value and time", async () => {
    await vlozDoDatabazy("faktury:f1", [{ id: "a" }], 42);
    // The database row is keyed by the bare key; the prefix "mirvalo.pamat." belongs to the two
    // text layers.
    await expect(zPamate("faktury:f1")).resolves.toEqual({ hodnota: [{ id: "a" }], kedy: 42 });
  });

  it("without an indexed database still reads local storage and otherwise answers null", async () => {
    vi.stubGlobal("indexedDB", undefined);
    localStorage.setItem("mirvalo.pamat.a", zaznam("L", 5));
    await expect(zPamate("a")).resolves.toEqual({ hodnota: "L", kedy: 5 });
    await expect(zPamate("b")).resolves.toBeNull();
  });
});

describe("writing the offline cache", () => {
  beforeEach(() => {
    // The write time becomes part of the stored text, so the clock is fixed to make the exact text
    // and its length predictable.
    vi.spyOn(Date, "now").mockReturnValue(TERAZ);
  });

  it("on a phone writes every layer with the write time", async () => {
    nativ.stav.telefon = true;
    await ulozDoPamate("firmy", [{ id: "f1", name: "Alfa" }]);
    const text = zaznam([{ id: "f1", name: "Alfa" }], TERAZ);
    expect(nativ.stav.preferencie.get("mirvalo.pamat.firmy")).toBe(text);
    expect(localStorage.getItem("mirvalo.pamat.firmy")).toBe(text);
    expect(await riadokDatabazy("firmy")).toEqual({ kluc: "firmy", hodnota: [{ id: "f1", name: "Alfa" }], kedy: TERAZ });
  });

  // Length of the wrapper around an empty string, here 35 characters with the 13-digit time. A
  // value of 524,288 - 35 = 524,253 letters therefore lands exactly on the limit, and one more
  // goes over it. The letter x needs no escaping, so each adds one character.
  const rezia = zaznam("", TERAZ).length;
  it.each([
    ["exactly at the limit", LIMIT, true],
    ["one character over it", LIMIT + 1, false],
  ])("a JSON text %s goes to local storage: %s", async (_n, dlzka, doLokalnej) => {
    nativ.stav.telefon = true;
    const hodnota = "x".repeat(dlzka - rezia);
    await ulozDoPamate("velke", hodnota);
    expect(localStorage.getItem("mirvalo.pamat.velke") !== null).toBe(doLokalnej);
    // The limit applies to local storage alone: the preference and the database take the long text
    // in both cases.
    expect(nativ.stav.preferencie.get("mirvalo.pamat.velke")?.length).toBe(dlzka);
    expect(((await riadokDatabazy("velke")) as { hodnota: string }).hodnota).toHaveLength(dlzka - rezia);
  });

  it("an oversized write in a browser does not leave the older copy to be read first", async () => {
    await ulozDoPamate("faktury:f1", "stara");
    // The value alone fills the limit, so its wrapper pushes the text over and local storage is
    // skipped.
    const nova = "n".repeat(LIMIT);
    await ulozDoPamate("faktury:f1", nova);
    // Local storage is read before the database, so "stara" would win if it stayed. It is removed
    // once the database holds the new value.
    expect(localStorage.getItem("mirvalo.pamat.faktury:f1")).toBeNull();
    expect((await zPamate("faktury:f1"))?.hodnota).toBe(nova);
  });

  it.each([
    ["a circular object", (() => {
      const o: Record<string, unknown> = {};
      // The object refers to itself, which makes JSON.stringify throw, as it also does for a big
      // integer.
      o.ja = o;
      return o;
    })()],
    ["a big integer", 10n],
  ])("does not store %s anywhere", async (_n, hodnota) => {
    nativ.stav.telefon = true;
    // The text is built before any layer is touched, so the failure leaves nothing half written,
    // and ulozDoPamate resolves without reporting it.
    await expect(ulozDoPamate("zle", hodnota)).resolves.toBeUndefined();
    expect(nativ.stav.preferencie.has("mirvalo.pamat.zle")).toBe(false);
    expect(localStorage.getItem("mirvalo.pamat.zle")).toBeNull();
    await expect(zPamate("zle")).resolves.toBeNull();
  });

  it("a failing native write still leaves the other two layers written", async () => {
    nativ.stav.telefon = true;
    // The rejected preference write is caught on its own, so it must not keep the later layers
    // from being tried.
    nativ.stav.zapisZlyha = true;
    await ulozDoPamate("k", 1);
    expect(localStorage.getItem("mirvalo.pamat.k")).toBe(zaznam(1, TERAZ));
    expect(await riadokDatabazy("k")).toMatchObject({ hodnota: 1 });
  });

  it("a full local storage still leaves the database written", async () => {
    // The spy sits on the prototype because that is where localStorage finds its methods.
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new Error("QuotaExceededError");
    });
    await ulozDoPamate("k", 2);
    expect(await riadokDatabazy("k")).toMatchObject({ hodnota: 2, kedy: TERAZ });
  });

  it("without an indexed database resolves after writing local storage", async () => {
    vi.stubGlobal("indexedDB", undefined);
    await expect(ulozDoPamate("k", 3)).resolves.toBeUndefined();
    expect(localStorage.getItem("mirvalo.pamat.k")).toBe(zaznam(3, TERAZ));
  });
});

describe("the trip book's database", () => {
  async function popisDatabazy() {
    const db = await openDB(DB);
    try {
      // Sorted so that the description does not depend on the order in which the stores were
      // created.
      const sklady = [...db.objectStoreNames].sort();
      const tx = db.transaction(sklady as never[], "readonly");
      const popis = sklady.map((s) => {
        const st = tx.objectStore(s as never);
        return { sklad: s, kluc: st.keyPath, indexy: [...st.indexNames].map((i) => [i, st.index(i as never).keyPath]) };
      });
      return { verzia: db.version, popis };
    } finally {
      db.close();
    }
  }

  const OCAKAVANE = {
    verzia: 2,
    popis: [
      { sklad: "jazdy", kluc: "id", indexy: [["firma", "company_id"]] },
      { sklad: "pamat", kluc: "kluc", indexy: [] },
      { sklad: "vozidla", kluc: "id", indexy: [["firma", "company_id"]] },
    ],
  };

  it("is created at version 2 with its three stores", async () => {
    // Even a read that finds nothing reaches the database as its last layer, and opening it there
    // creates the stores.
    await zPamate("cokolvek");
    expect(await popisDatabazy()).toEqual(OCAKAVANE);
  });

  it("a database left empty at version 1 gains its stores at the next opening", async () => {
    // Leaves version 1 without any store. The code opens version 2, so the upgrade runs and has to
    // add all three.
    (await openDB(DB, 1)).close();
    await ulozDoPamate("k", "v");
    expect(await popisDatabazy()).toEqual(OCAKAVANE);
    expect(await riadokDatabazy("k")).toMatchObject({ hodnota: "v" });
  });

  it("an upgrade keeps a store that already exists and its rows", async () => {
    const stara = await openDB(DB, 1, {
      upgrade(db) {
        // Only one of the stores exists beforehand. Creating it a second time would throw and
        // abort the upgrade, so the code has to check for each store by name.
        db.createObjectStore("pamat", { keyPath: "kluc" });
      },
    });
    await stara.put("pamat", { kluc: "k", hodnota: "zostane", kedy: 3 });
    // An open connection at version 1 would block the upgrade to version 2.
    stara.close();
    await expect(zPamate("k")).resolves.toEqual({ hodnota: "zostane", kedy: 3 });
    expect(await popisDatabazy()).toEqual(OCAKAVANE);
  });
});

describe("forgetting the signed-out user's copies", () => {
  const cakajuca = (id: string): CakajucaJazda => ({
    id,
    company_id: "f1",
    vehicle_id: "v1",
    trip_date: "2026-12-01",
    purpose: null,
    distance_km: 12,
    classification: "business",
    route: null,
  });

  it("removes every cached copy from each layer and keeps the trips that wait for upload", async () => {
    nativ.stav.telefon = true;
    // These two keys lack the "mirvalo.pamat." prefix, so they are settings and not cached copies,
    // and have to survive.
    nativ.stav.preferencie.set("mirvalo.jazyk", "de");
    localStorage.setItem("mirvalo.motiv", "tmavy");
    await ulozDoPamate("faktury:f1", [{ id: "i1", customer_name: "Beta s.r.o." }]);
    await ulozDoPamate("podklady-faktury:f1", { zakaznici: [{ name: "Beta s.r.o." }] });
    await ulozDoPamate("firmy", [{ id: "f1", name: "Alfa" }]);
    await ulozVozidla("f1", [{ id: "v1", name: "Auto", company_id: "f1" }]);
    // ulozJazdy stores "j1" with caka false, which marks it as a copy that may go, unlike "j2"
    // below.
    await ulozJazdy("f1", "v1", [{ id: "j1", vehicle_id: "v1", trip_date: "2026-11-30" }]);
    // Goes into both the cached waiting list and the trip store, so sign-out has to spare it in
    // two places.
    await pridajCakajucuJazdu(cakajuca("j2"));

    await zabudniKopie();

    // The last key is the one under which ulozVozidla caches its list; the vehicle store is
    // checked separately below.
    for (const kluc of ["faktury:f1", "podklady-faktury:f1", "firmy", "vozidla:f1"]) {
      await expect(zPamate(kluc)).resolves.toBeNull();
      expect(nativ.stav.preferencie.has(`mirvalo.pamat.${kluc}`)).toBe(false);
      expect(localStorage.getItem(`mirvalo.pamat.${kluc}`)).toBeNull();
    }
    await expect(vozidlaZPamate("f1")).resolves.toEqual([]);
    expect((await jazdyZPamate("f1")).map((j) => j.id)).toEqual(["j2"]);
    expect((await cakajuceJazdy("f1")).map((j) => j.id)).toEqual(["j2"]);
    expect(nativ.stav.preferencie.get("mirvalo.jazyk")).toBe("de");
    expect(localStorage.getItem("mirvalo.motiv")).toBe("tmavy");
  });

  it("without an indexed database still clears local storage", async () => {
    localStorage.setItem("mirvalo.pamat.faktury:f1", zaznam([1]));
    vi.stubGlobal("indexedDB", undefined);
    // Each layer is cleared in its own try block, so the missing database neither rejects the call
    // nor undoes the cleared local storage.
    await expect(zabudniKopie()).resolves.toBeUndefined();
    expect(localStorage.getItem("mirvalo.pamat.faktury:f1")).toBeNull();
  });
});
