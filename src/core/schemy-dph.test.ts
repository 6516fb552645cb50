/*
 * Checks the scheme rules as plain functions against tables of cases, then the loading and the
 * React hooks against a fake companies table. The loading and hook tests seed local storage and
 * the fake rows, and take a fresh copy of the modules, since loaded regimes and running loads are
 * kept in module-level maps. Local storage outlives such a fresh copy, which is how a second run
 * of the app is imitated. The recorded queries show when an answer came from memory and when the
 * backend was asked.
 */
import { act, renderHook, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";

// Vitest hoists this call above the imports, so the modules under test get the double in place of
// the real client.
vi.mock("./spojenie", () => import("./testy/spojenie"));

import {
  dostupneVKrajine,
  jeNeplatitelDph,
  platnaSchema,
  predvolenaSchema,
  rezimDphFirmy,
  schemyDph,
  type DanovyRezimFirmy,
  type RiadokFirmyDph,
} from "./schemy-dph";
import type { KrajinaDane } from "./sadzby-dph";
import { dotazy, nastavTabulky, type ChybaKlienta } from "./testy/spojenie";

// Company rows by id; a gate holds the read of its id open until it opens.
const db = {
  riadky: new Map<string, unknown>(),
  chyba: null as ChybaKlienta | null,
  brany: new Map<string, Promise<void>>(),
  // Built anew at each read, so an assertion sees the queries recorded up to that moment. One
  // entry reads "table:columns:column=id".
  get dotazy() {
    return dotazy.map((d) => `${d.tabulka}:${d.stlpce}:${d.filtre.map(([, stlpec, id]) => `${stlpec}=${String(id)}`).join()}`);
  },
};

/**
 * Emptying the module registry gives schemy-dph new, empty maps. The functions imported at the top
 * of the file belong to an earlier copy, so tests that load must use the ones returned here.
 */
async function cerstvyModul() {
  vi.resetModules();
  const schemy = await import("./schemy-dph");
  // Imported after the same reset as schemy-dph, so both share one copy of moje-firmy and
  // setActiveCompanyId changes the id that the hook reads.
  const firmy = await import("./moje-firmy");
  return { ...schemy, setActiveCompanyId: firmy.setActiveCompanyId };
}

function brana() {
  // The assertion holds because a Promise runs its executor synchronously: otvor is set before
  // brana returns.
  let otvor!: () => void;
  const p = new Promise<void>((r) => (otvor = r));
  return { p, otvor };
}

const SK_PLATITEL: DanovyRezimFirmy = { krajina: "SK", schema: "sk_4", platitel: true, textNaDoklad: null };
const CZ_NEPLATCE: DanovyRezimFirmy = {
  krajina: "CZ",
  schema: "cz_neplatce",
  platitel: false,
  textNaDoklad: "Dodavatel není plátcem DPH.",
};

beforeEach(() => {
  localStorage.clear();
  db.riadky.clear();
  db.brany.clear();
  db.chyba = null;
  nastavTabulky({
    companies: async ({ filtre }) => {
      // A filter is a tuple whose third item is the value compared, here the company id.
      const id = String(filtre[0]?.[2]);
      // An id without a gate awaits undefined and goes straight on.
      await db.brany.get(id);
      if (db.chyba) return { data: null, error: db.chyba };
      // A missing row is null data without an error, the answer that nacitajRezimDph must itself
      // turn into a failure.
      return { data: db.riadky.get(id) ?? null, error: null };
    },
  });
});

describe("the regime of a companies row", () => {
  it.each<[string, RiadokFirmyDph | null, Partial<DanovyRezimFirmy>]>([
    ["the payer flag wins over a VAT id", { vat_payer: false, ic_dph: "SK2020123456" }, { krajina: "SK", schema: "sk_neplatitel", platitel: false }],
    ["a VAT id without the flag makes a payer", { ic_dph: "SK2020123456" }, { schema: "sk_4", platitel: true }],
    ["a blank VAT id makes no payer", { ic_dph: "   " }, { schema: "sk_neplatitel", platitel: false }],
    ["a German country written in Czech", { country: "Německo", ic_dph: "DE123" }, { krajina: "DE", schema: "de_regel" }],
    ["a known scheme of another country is kept", { country: "SK", vat_scheme: "de_kleinunternehmer", vat_payer: true }, { krajina: "SK", schema: "de_kleinunternehmer", platitel: false }],
    ["an unknown scheme falls back", { country: "CZ", vat_scheme: "xx", vat_payer: false }, { krajina: "CZ", schema: "cz_neplatce" }],
    ["a scheme carries its sentence", { vat_scheme: "sk_7a" }, { platitel: false, textNaDoklad: "Dodávateľ nie je platiteľom DPH, je registrovaný podľa § 7a zákona č. 222/2004 Z. z. o DPH." }],
    ["no row at all", null, { krajina: "SK", schema: "sk_neplatitel", platitel: false }],
  ])("%s", (_, riadok, rezim) => {
    // Only the fields named in the case are compared, so a case can leave out what it is not
    // about.
    expect(rezimDphFirmy(riadok)).toMatchObject(rezim);
  });

  it.each<[string, RiadokFirmyDph | null, boolean]>([
    ["no row", null, false],
    ["no scheme, not a payer", { vat_payer: false }, false],
    ["a blank scheme", { vat_scheme: "  ", vat_payer: false }, false],
    ["a non-payer scheme", { vat_scheme: "cz_identifikovana" }, true],
    ["a payer scheme", { vat_scheme: "sk_4b" }, false],
  ])("non-payer test: %s", (_, riadok, ano) => {
    // The second and third cases have vat_payer false and still expect false: without a stored
    // scheme nobody is called a non-payer.
    expect(jeNeplatitelDph(riadok)).toBe(ano);
  });
});

describe("scheme lookups", () => {
  it.each<[unknown, KrajinaDane, boolean, string]>([
    ["sk_7", "SK", true, "sk_4"],
    ["sk_7", "SK", false, "sk_7"],
    ["nic", "CZ", false, "cz_neplatce"],
    ["cz_platce", "DE", true, "de_regel"],
    [undefined, "DE", false, "de_kleinunternehmer"],
  ])("a valid scheme for %j in %s (payer %s) is %s", (kod, krajina, platitel, vysledok) => {
    // The two sk_7 cases differ only in the flag: as a payer the code is replaced by sk_4, as a
    // non-payer it is kept.
    expect(platnaSchema(kod, krajina, platitel)).toBe(vysledok);
  });

  it.each<[KrajinaDane, boolean, string]>([
    ["SK", true, "sk_4"],
    ["SK", false, "sk_neplatitel"],
    ["CZ", true, "cz_platce"],
    ["CZ", false, "cz_neplatce"],
    ["DE", true, "de_regel"],
    ["DE", false, "de_kleinunternehmer"],
  ])("the default of %s, payer %s, is %s", (krajina, platitel, kod) => {
    expect(predvolenaSchema(krajina, platitel)).toBe(kod);
  });

  it("offers the schemes of a country and flag in table order", () => {
    // sk_neplatitel comes last here and is still the default for SK, which shows that the default
    // is not just the first candidate.
    expect(schemyDph("SK", false).map((s) => s.kod)).toEqual(["sk_7", "sk_7a", "sk_neplatitel"]);
    expect(schemyDph("DE", true).map((s) => s.kod)).toEqual(["de_regel"]);
  });

  it.each([
    ["/jazdy", "DE", false],
    ["/jazdy/nova", "DE", false],
    ["/jazdyx", "DE", true],
    ["/pokladna", "DE", false],
    ["/zamestnanci/1", "DE", false],
    ["/faktury", "DE", true],
    ["/pokladna", "SK", true],
    ["/jazdy", "CZ", true],
  ])("%s for %s is offered: %s", (cesta, krajina, ano) => {
    // "/jazdyx" begins with "/jazdy" but is another path, so a bare prefix comparison would fail
    // this case.
    expect(dostupneVKrajine(cesta, krajina)).toBe(ano);
  });
});

describe("loading a company's regime", () => {
  it("shares one query between overlapping loads and asks no more once loaded", async () => {
    const m = await cerstvyModul();
    db.riadky.set("f1", { country: "CZ", vat_payer: false });
    // Both calls are made before either can finish, so the second has to join the running load.
    const [a, b] = await Promise.all([m.nacitajRezimDph("f1"), m.nacitajRezimDph("f1")]);
    expect(a).toEqual(CZ_NEPLATCE);
    // Identity, not equality: both callers receive the one object, which the hook relies on when
    // it compares regimes by reference.
    expect(b).toBe(a);
    await m.nacitajRezimDph("f1");
    expect(db.dotazy).toEqual(["companies:country, ic_dph, vat_payer, vat_scheme:id=f1"]);
  });

  it("stores the regime and its country for a run without a network", async () => {
    const m = await cerstvyModul();
    db.riadky.set("f1", { country: "CZ", vat_payer: false });
    await m.nacitajRezimDph("f1");
    expect(JSON.parse(localStorage.getItem("mirvalo.rezim-dph.f1") ?? "null")).toEqual(CZ_NEPLATCE);
    expect(localStorage.getItem("mirvalo.krajina-dane.f1")).toBe("CZ");
    // The new copy has empty maps and loads nothing, so the regime can come only from local
    // storage.
    const dalsiBeh = await cerstvyModul();
    expect(dalsiBeh.ulozenyRezimDph("f1")).toEqual(CZ_NEPLATCE);
  });

  it.each<[string, () => void]>([
    ["the query fails", () => (db.chyba = { message: "permission denied for table companies" })],
    ["the row is missing", () => db.riadky.delete("f1")],
  ])("keeps the known regime when %s, and asks again next time", async (_, porucha) => {
    localStorage.setItem("mirvalo.rezim-dph.f1", JSON.stringify(CZ_NEPLATCE));
    const m = await cerstvyModul();
    porucha();
    // The two cases reject with different values, the client's error object or a thrown Error, so
    // only the rejection itself is checked.
    await expect(m.nacitajRezimDph("f1")).rejects.toBeTruthy();
    expect(m.ulozenyRezimDph("f1")).toEqual(CZ_NEPLATCE);
    // The country key is written together with the regime after a successful load, so its absence
    // shows that the failed load stored nothing.
    expect(localStorage.getItem("mirvalo.krajina-dane.f1")).toBeNull();
    db.chyba = null;
    db.riadky.set("f1", { country: "SK", ic_dph: "SK1" });
    await expect(m.nacitajRezimDph("f1")).resolves.toEqual(SK_PLATITEL);
    // One query for the failed load and one for the retry: a rejected promise must not stay among
    // the running loads.
    expect(db.dotazy).toHaveLength(2);
  });

  it.each([
    ["text that is not JSON", "{nie"],
    ["a regime without a scheme", JSON.stringify({ krajina: "SK" })],
    ["a scheme that is not text", JSON.stringify({ schema: 4 })],
    ["JSON null", "null"],
  ])("reads %s as no stored regime", async (_, text) => {
    localStorage.setItem("mirvalo.rezim-dph.f1", text);
    const m = await cerstvyModul();
    // JSON null parses without an error, so that case passes only because the parsed value is
    // checked before its scheme is read.
    expect(m.ulozenyRezimDph("f1")).toBeNull();
  });
});

describe("the active company's regime on a screen", () => {
  it("gives the default without an active company and asks nothing", async () => {
    const m = await cerstvyModul();
    const { result } = renderHook(() => m.useRezimDph());
    expect(result.current).toEqual(SK_PLATITEL);
    expect(db.dotazy).toEqual([]);
  });

  it("shows the stored regime at once, then the loaded one", async () => {
    localStorage.setItem("mirvalo.active_company", "f1");
    localStorage.setItem("mirvalo.rezim-dph.f1", JSON.stringify(CZ_NEPLATCE));
    db.riadky.set("f1", { country: "DE", vat_scheme: "de_regel" });
    const m = await cerstvyModul();
    const { result } = renderHook(() => ({ rezim: m.useRezimDph(), krajina: m.useKrajinaFirmy(), neplatitel: m.useNeplatitelDph() }));
    // The first render precedes any answer, so these values come from the stored regime.
    expect(result.current).toMatchObject({ rezim: CZ_NEPLATCE, krajina: "CZ", neplatitel: true });
    await waitFor(() => expect(result.current.krajina).toBe("DE"));
    expect(result.current.neplatitel).toBe(false);
  });

  it("lets two screens mounting together share one query, and a later mount ask none", async () => {
    localStorage.setItem("mirvalo.active_company", "f1");
    db.riadky.set("f1", { country: "CZ", vat_payer: false });
    const m = await cerstvyModul();
    const prva = renderHook(() => m.useRezimDph());
    const druha = renderHook(() => m.useRezimDph());
    await waitFor(() => expect(prva.result.current).toEqual(CZ_NEPLATCE));
    await waitFor(() => expect(druha.result.current).toEqual(CZ_NEPLATCE));
    const tretia = renderHook(() => m.useRezimDph());
    // No waiting here: the third mount must find the loaded regime in its very first render.
    expect(tretia.result.current).toEqual(CZ_NEPLATCE);
    expect(db.dotazy).toHaveLength(1);
  });

  it("follows a change of the active company and ignores the late answer for the previous one", async () => {
    localStorage.setItem("mirvalo.active_company", "a");
    localStorage.setItem("mirvalo.rezim-dph.b", JSON.stringify(CZ_NEPLATCE));
    db.riadky.set("a", { country: "DE", vat_scheme: "de_regel" });
    db.riadky.set("b", { country: "CZ", vat_payer: false });
    const pomaly = brana();
    // Holds back the answer for "a" so that it arrives after the switch to "b".
    db.brany.set("a", pomaly.p);
    const m = await cerstvyModul();
    const { result, rerender } = renderHook(() => m.useRezimDph());
    // Nothing is stored for "a" and its load is held, so the default is shown.
    expect(result.current).toEqual(SK_PLATITEL);
    m.setActiveCompanyId("b");
    rerender();
    // Company "b" has a stored regime, which must appear in the same rerender and not only after
    // its query.
    expect(result.current).toEqual(CZ_NEPLATCE);
    await act(async () => {
      pomaly.otvor();
      // Joins the load of "a" that is still running, so the test waits for the late answer without
      // sending a third query.
      await m.nacitajRezimDph("a");
    });
    expect(result.current).toEqual(CZ_NEPLATCE);
    // The last character of a recorded query is the company id, as both ids are one letter long.
    expect(db.dotazy.map((d) => d.slice(-1))).toEqual(["a", "b"]);
  });

  it("keeps the shown regime when the load fails", async () => {
    localStorage.setItem("mirvalo.active_company", "f1");
    localStorage.setItem("mirvalo.rezim-dph.f1", JSON.stringify(CZ_NEPLATCE));
    db.chyba = { message: "Failed to fetch" };
    const m = await cerstvyModul();
    const { result } = renderHook(() => m.useRezimDph());
    await waitFor(() => expect(db.dotazy).toHaveLength(1));
    // The query is recorded before its failure reaches the hook; the empty act lets that rejection
    // settle before the regime is checked.
    await act(async () => undefined);
    expect(result.current).toEqual(CZ_NEPLATCE);
  });
});
