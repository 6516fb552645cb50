/*
 * Runs the sending of queued receipts against a fake phone, a fresh in-memory IndexedDB and a
 * switchable connection, with the real queue module in between. Receipts go in through
 * pridajDoFronty, odosliCakajuce takes them out, and the tests then look at what the saver
 * received, what was uploaded and what stayed queued. The fake phone, the connection flag and the
 * database are shared by the tests, so they are reset before each one. Covered are the order,
 * failures, retries, the offline case and overlapping calls.
 */
import { IDBFactory } from "fake-indexeddb";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { telefon } from "./testy/telefon";
import type { PrecitanyBlocek, VydavkovyDoklad } from "./zaznamy-dokladov";

/**
 * vi.mock calls are moved to the top of the module, so the flag their factory reads has to be
 * hoisted with them.
 */
const siet = vi.hoisted(() => ({ online: true }));
vi.mock("@capacitor/core", async () => ({ Capacitor: (await import("./testy/telefon")).Capacitor }));
vi.mock("@capacitor/filesystem", async () => {
  const t = await import("./testy/telefon");
  return { Filesystem: t.Filesystem, Directory: t.Directory, Encoding: t.Encoding };
});
vi.mock("../core/spojenie", async () => ({ supabase: (await import("./testy/telefon")).supabase }));
vi.mock("../core/offline-sync", () => ({ isOnline: async () => siet.online }));

/**
 * Loaded after the replacements above are registered, so that the imports of these modules resolve
 * to them.
 */
const { odosliCakajuce } = await import("./odosielanie-dokladov");
const { fronta, pridajDoFronty } = await import("./fronta-dokladov");
type NovyDoklad = import("./fronta-dokladov").NovyDoklad;

const FIRMA = "0f8fad5b-d9cb-469f-a165-70867728950e";
const INA_FIRMA = "7c9e6679-7425-40de-944b-e07fc1f90ae7";

let hodiny = 1_000;
beforeEach(() => {
  telefon.vynuluj();
  telefon.nativny = true;
  siet.online = true;
  // citaj is declared further down; that works because the hook runs after the whole module has
  // been evaluated.
  citaj.mockClear();
  // A new factory means an empty database, so no receipt leaks from one test into the next.
  globalThis.indexedDB = new IDBFactory();
  // Each reading of the clock is 10 ms later than the one before, so no two are equal and "newest
  // first" has one answer.
  vi.spyOn(Date, "now").mockImplementation(() => (hodiny += 10));
});

/**
 * The default receipt already carries a reading and a required photo. zmeny is spread last, so a
 * test can replace any of these fields.
 */
const novy = (kategoria: string, zmeny: Partial<NovyDoklad> = {}): NovyDoklad => ({
  company_id: FIRMA,
  qr_raw: "O-0123456789ABCDEF",
  obrazok: "data:image/jpeg;base64,/9j/4AAQ",
  uhrada: "hotovost",
  kategoria,
  fotkaPovinna: true,
  predvolby: null,
  vysledok: { zdroj: "ekasa", supplier: "Obchod", items: [] },
  ...zmeny,
});

const citaj = vi.fn(async (_v: { data: unknown }): Promise<PrecitanyBlocek> => ({ zdroj: "ekasa", items: [] }));

// A saver that refuses the receipts of the given categories, with the given failure.
function server(odmietni: Record<string, unknown> = {}) {
  const ulozene: VydavkovyDoklad[] = [];
  const uloz = vi.fn(async ({ data }: { data: VydavkovyDoklad }) => {
    const kategoria = data.category ?? "";
    // The key decides, not the value, so a test can have anything thrown, even something that is
    // not an Error.
    if (kategoria in odmietni) throw odmietni[kategoria];
    ulozene.push(data);
    return {};
  });
  return { uloz, ulozene };
}

describe("odosliCakajuce", () => {
  it("gives 0 and 0 for an empty queue", async () => {
    await expect(odosliCakajuce(FIRMA, citaj, server().uloz)).resolves.toEqual({ odoslane: 0, zostalo: 0 });
  });

  it("sends newest first; the refused one stays with its text and is saved by the next run without a second upload", async () => {
    await pridajDoFronty(novy("a"));
    const druhy = await pridajDoFronty(novy("b"));
    await pridajDoFronty(novy("c"));
    const prvy = server({ b: new Error("Firma nenájdená.") });
    await expect(odosliCakajuce(FIRMA, citaj, prvy.uloz)).resolves.toEqual({ odoslane: 2, zostalo: 1 });
    expect(prvy.ulozene.map((d) => d.category)).toEqual(["c", "a"]);
    const [zostal] = await fronta(FIRMA);
    expect([zostal.id, zostal.chyba]).toEqual([druhy.id, "Firma nenájdená."]);
    // Three uploads for two saved receipts: the photo of the refused one had gone up before its
    // save failed. The count must still be 3 after the second run.
    expect(telefon.nahrate).toHaveLength(3);

    const dalsi = server();
    await expect(odosliCakajuce(FIRMA, citaj, dalsi.uloz)).resolves.toEqual({ odoslane: 1, zostalo: 0 });
    expect(dalsi.ulozene.map((d) => d.id)).toEqual([druhy.id]);
    expect(telefon.nahrate).toHaveLength(3);
    expect(await fronta()).toEqual([]);
    // Once the queue is empty, no photo file may remain on the phone.
    expect(telefon.subory.size).toBe(0);
  });

  it.each([
    ["an error without a message", new Error("")],
    ["a thrown value that is no error", { kod: 500 }],
  ])("stores the fixed text for %s", async (_n, chyba) => {
    await pridajDoFronty(novy("b"));
    await odosliCakajuce(FIRMA, citaj, server({ b: chyba }).uloz);
    expect((await fronta())[0].chyba).toBe("Odoslanie zlyhalo");
  });

  it("without a connection gives 0 and the count, and sends and writes nothing", async () => {
    siet.online = false;
    for (const k of ["a", "b", "c", "d"]) await pridajDoFronty(novy(k));
    // A copy, because comparing the live map with itself would pass whatever was written.
    const predtym = new Map(telefon.subory);
    const s = server();
    await expect(odosliCakajuce(FIRMA, citaj, s.uloz)).resolves.toEqual({ odoslane: 0, zostalo: 4 });
    expect(s.uloz).not.toHaveBeenCalled();
    expect(citaj).not.toHaveBeenCalled();
    expect(telefon.nahrate).toEqual([]);
    expect(telefon.subory).toEqual(predtym);
  });

  it("shares one run between two calls for two companies, and the next call starts a new run", async () => {
    await pridajDoFronty(novy("a"));
    await pridajDoFronty(novy("x", { company_id: INA_FIRMA }));
    const s = server();
    const prva = odosliCakajuce(FIRMA, citaj, s.uloz);
    const druha = odosliCakajuce(INA_FIRMA, citaj, server().uloz);
    // The same promise, not just an equal result: the 1 sent below is the first company's receipt,
    // and the second company's waits for the next call.
    expect(druha).toBe(prva);
    await expect(druha).resolves.toEqual({ odoslane: 1, zostalo: 0 });
    expect(s.ulozene.map((d) => d.company_id)).toEqual([FIRMA]);
    const ina = server();
    await expect(odosliCakajuce(INA_FIRMA, citaj, ina.uloz)).resolves.toEqual({ odoslane: 1, zostalo: 0 });
    expect(ina.ulozene.map((d) => d.company_id)).toEqual([INA_FIRMA]);
  });

  it("a receipt read again while the server is away keeps its stored reading, and a failed save leaves it with that text", async () => {
    // The stored reading is "nic", which makes the run try to read the receipt again before saving
    // it.
    const zaznam = await pridajDoFronty(novy("a", { vysledok: { zdroj: "nic", items: [], poznamka: "Bez signálu" } }));
    const nedostupny = vi.fn(async () => {
      throw new Error("Failed to fetch");
    });
    const uloz = vi.fn(async () => {
      throw new Error("Nepodarilo sa spojiť so serverom.");
    });
    await expect(odosliCakajuce(FIRMA, nedostupny, uloz)).resolves.toEqual({ odoslane: 0, zostalo: 1 });
    expect(nedostupny).toHaveBeenCalledTimes(1);
    const [zostal] = await fronta();
    expect(zostal).toMatchObject({ id: zaznam.id, vysledok: zaznam.vysledok, chyba: "Nepodarilo sa spojiť so serverom." });
  });

  it("a receipt whose photo the storage refuses does not stop the others", async () => {
    // Without a photo this receipt needs no upload, so the refusal hits "b" alone. "b" is newer
    // and fails first, which shows that the run goes on after a failure.
    await pridajDoFronty(novy("a", { obrazok: null, fotkaPovinna: false }));
    await pridajDoFronty(novy("b"));
    telefon.odmietniNahratie = true;
    const s = server();
    await expect(odosliCakajuce(FIRMA, citaj, s.uloz)).resolves.toEqual({ odoslane: 1, zostalo: 1 });
    expect((await fronta())[0]).toMatchObject({ kategoria: "b", chyba: "Fotku dokladu sa nepodarilo nahrať — skúsim to znova." });
  });
});
