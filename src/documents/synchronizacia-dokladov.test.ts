// The offline sync's receipt step against the real queue: the sender is loaded only for receipts.
import { IDBFactory } from "fake-indexeddb";
import { beforeEach, expect, it, vi } from "vitest";
import { telefon } from "./testy/telefon";

/**
 * Vitest lifts the vi.mock calls above the imports, so the state their factories write to has to
 * be hoisted as well.
 */
const stav = vi.hoisted(() => ({ nacitany: false, volania: [] as unknown[][] }));
vi.mock("@capacitor/core", async () => ({ Capacitor: (await import("./testy/telefon")).Capacitor }));
vi.mock("../core/spojenie", async () => ({ supabase: (await import("./testy/telefon")).supabase }));
vi.mock("../core/moje-firmy", () => ({ getActiveCompanyId: () => "0f8fad5b-d9cb-469f-a165-70867728950e" }));
vi.mock("../mileage/jazdy-lokalne", () => ({ odosliCakajuceZapisy: async () => 0 }));
vi.mock("../invoicing/faktury-fronta", () => ({ pocetCakajucichFaktur: () => 0, jeCislovanieDopredu: () => false }));
// The factory runs when the module is first imported, not when the mock is declared. The flag
// therefore records whether the sync loaded the sender at all.
vi.mock("./odosielanie-dokladov", () => {
  stav.nacitany = true;
  return {
    odosliCakajuce: async (...a: unknown[]) => {
      stav.volania.push(a);
      return { odoslane: 0, zostalo: 0 };
    },
  };
});

const { synchronizuj } = await import("../core/offline-sync");
const { pridajDoFronty } = await import("./fronta-dokladov");

// A new IDBFactory gives each test an empty database, so no receipt is left over in the queue.
beforeEach(() => {
  telefon.vynuluj();
  globalThis.indexedDB = new IDBFactory();
});

it("loads no sender while the company's queue is empty, and hands it the company and two callers once a receipt waits", async () => {
  // This run must come before a receipt is queued: once the module is loaded, the flag stays true.
  await synchronizuj();
  expect(stav.nacitany).toBe(false);
  await pridajDoFronty({
    company_id: "0f8fad5b-d9cb-469f-a165-70867728950e",
    qr_raw: null,
    obrazok: null,
    uhrada: "karta",
    kategoria: null,
    fotkaPovinna: false,
    predvolby: null,
    vysledok: null,
  });
  await synchronizuj();
  expect(stav.nacitany).toBe(true);
  // One call after two runs shows that the first run sent nothing.
  expect(stav.volania).toHaveLength(1);
  const [firma, citaj, uloz] = stav.volania[0];
  expect([firma, typeof citaj, typeof uloz]).toEqual(["0f8fad5b-d9cb-469f-a165-70867728950e", "function", "function"]);
});
