/*
 * Exercises loading, choosing, searching and ordering companies, and the active company kept on
 * the device. The backend module is replaced by a double whose session and tables each test sets
 * and whose recorded queries it can read. The device part runs against real localStorage, so the
 * setup before each test empties it, signs in user u1 and leaves that user without memberships.
 * Pure functions are checked with tables of inputs and expected ids.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("./spojenie", () => import("./testy/spojenie"));

import {
  bezDiakritiky,
  fetchMyCompanies,
  filtrujFirmy,
  getActiveCompanyId,
  jeTestovaciaFirma,
  setActiveCompanyId,
  vyberFirmuPoPrihlaseni,
  zoradFirmy,
} from "./moje-firmy";
import { firma } from "./testy/zaznamy";
import { dotazy, nastavRelaciu, nastavTabulky, type ChybaKlienta } from "./testy/spojenie";

// The memberships the backend holds, or the failure it answers with.
function clenstva(riadky: unknown[], chyba: ChybaKlienta | null = null) {
  // A failure arrives as a value beside null data, not as a rejection, so fetchMyCompanies has to
  // throw it itself.
  nastavTabulky({ company_users: () => (chyba ? { data: null, error: chyba } : { data: riadky, error: null }) });
}

/**
 * A missing key reads as null, which differs from a stored empty list.
 */
const posledne = () => JSON.parse(localStorage.getItem("mirvalo.posledne_firmy") ?? "null") as unknown;

beforeEach(() => {
  localStorage.clear();
  // The empty id goes through the removal path of setActiveCompanyId; the second clear then drops
  // whatever that call left in localStorage.
  setActiveCompanyId("");
  localStorage.clear();
  nastavRelaciu({ user: { id: "u1" } });
  clenstva([]);
});

describe("loading the user's companies", () => {
  it.each([
    ["no session", null],
    ["a session without a user id", { user: {} }],
  ])("fails with %s and reads nothing, so callers keep their offline copy", async (_, session) => {
    nastavRelaciu(session);
    await expect(fetchMyCompanies()).rejects.toThrow("Nie ste prihlásený.");
    // No recorded query shows that the user check comes before the read.
    expect(dotazy).toEqual([]);
  });

  it("reads the memberships in joining order and leaves out companies the user may not read", async () => {
    const spolocne = { ico: "123", logo_url: null, module_employees: false, country: "SK", testovacia_pre: null };
    // The first row has null permissions, which must come out as an empty object; the second has
    // no company and must vanish without disturbing the order of the others.
    clenstva([
      { role: "owner", permissions: null, company: { id: "a", name: "Alfa", ...spolocne } },
      { role: "member", permissions: { faktury: true }, company: null },
      { role: "member", permissions: { faktury: true }, company: { id: "c", name: "Cé", ...spolocne } },
    ]);
    expect(await fetchMyCompanies()).toEqual([
      { id: "a", name: "Alfa", ...spolocne, role: "owner", permissions: {} },
      { id: "c", name: "Cé", ...spolocne, role: "member", permissions: { faktury: true } },
    ]);
    expect(dotazy).toEqual([
      {
        tabulka: "company_users",
        akcia: "select",
        stlpce: "role, permissions, company:companies(id, name, ico, logo_url, module_employees, country, testovacia_pre)",
        filtre: [["eq", "user_id", "u1"]],
        poradie: [["created_at", { ascending: true }]],
      },
    ]);
  });

  it("gives an empty list to a user without companies", async () => {
    await expect(fetchMyCompanies()).resolves.toEqual([]);
  });

  it("throws the backend's error as it came", async () => {
    const chyba = { message: "JWT expired", code: "PGRST301" };
    clenstva([], chyba);
    // Compares identity, so wrapping or copying the error would fail here and callers keep its
    // code.
    await expect(fetchMyCompanies()).rejects.toBe(chyba);
  });
});

describe("the company opened after sign-in", () => {
  const dve = [firma({ id: "a", name: "a" }), firma({ id: "b", name: "b" })];
  // Columns are the case, the list, the stored id and the expected id. A stored "x" matches
  // nothing: with one company that one opens, with two the answer is null and the user has to
  // choose.
  it.each([
    ["an empty list", [], "a", null],
    ["the stored company", dve, "b", "b"],
    ["a stored company no longer listed, two companies", dve, "x", null],
    ["a stored company no longer listed, one company", [firma({ id: "a", name: "a" })], "x", "a"],
    ["nothing stored, one company", [firma({ id: "a", name: "a" })], null, "a"],
    ["nothing stored, two companies", dve, null, null],
  ])("%s", (_, firmy, aktivne, id) => {
    expect(vyberFirmuPoPrihlaseni(firmy, aktivne)?.id ?? null).toBe(id);
  });
});

describe("searching the picker", () => {
  const firmy = [
    firma({ id: "1", name: "Účtovníctvo Nováková", ico: "46 123 456" }),
    firma({ id: "2", name: "Uctaren s.r.o.", ico: "50 999 000" }),
    firma({ id: "3", name: "Dom a záhrada", ico: "46 000 111" }),
    firma({ id: "4", name: "Čajovňa", ico: "98 76" }),
  ];

  // Each word may match the name or the number, but all must match in one company. "4612" is found
  // in "46 123 456" once its blanks are gone; "uctaren 4612" finds nothing, because the name
  // belongs to company 2 and the number to company 1.
  it.each([
    ["a word without diacritics and a digit", "uctovnictvo 4612", ["1"]],
    ["a word that is in another company's name only", "uctaren 4612", []],
    ["spaces in the registration number removed", "9876", ["4"]],
    ["any case and extra blanks", "  NOVÁKOVÁ   ", ["1"]],
    ["an empty query, in name order", "", ["4", "3", "2", "1"]],
  ])("%s", (_, dopyt, idcka) => {
    expect(filtrujFirmy(firmy, dopyt).map((f) => f.id)).toEqual(idcka);
  });

  it("sorts by Slovak collation and puts the active company first", () => {
    // In Slovak Č sorts after C, and Ch is a letter of its own after H, so "Chata" comes behind
    // "Hora". The missing name compares as an empty text and goes first.
    const mena = ["Hora", "Chata", "Dom", "Čaj", "Cesta", undefined].map((name, i) => ({ id: String(i), name }));
    expect(filtrujFirmy(mena, "").map((f) => f.name)).toEqual([undefined, "Cesta", "Čaj", "Dom", "Hora", "Chata"]);
    expect(filtrujFirmy(mena, "", "2").map((f) => f.name)).toEqual(["Dom", undefined, "Cesta", "Čaj", "Hora", "Chata"]);
  });

  it.each([
    ["Čučoriedka Ťažká", "cucoriedka tazka"],
    ["ÄÔŔĽ", "aorl"],
    ["", ""],
  ])("%s without diacritics is %s", (text, vysledok) => {
    expect(bezDiakritiky(text)).toBe(vysledok);
  });
});

describe("test companies after their parents", () => {
  // In the last case "o" names the parent "zz", which is not in the list, so it follows all the
  // groups instead of being lost.
  it.each([
    ["a test company listed before its parent", [firma({ id: "t", name: "t", testovacia_pre: "p" }), firma({ id: "p", name: "p" }), firma({ id: "q", name: "q" })], ["p", "t", "q"]],
    ["two test copies keep their order", [firma({ id: "p", name: "p" }), firma({ id: "t2", name: "t2", testovacia_pre: "p" }), firma({ id: "t1", name: "t1", testovacia_pre: "p" })], ["p", "t2", "t1"]],
    ["a test company whose parent is missing goes last", [firma({ id: "o", name: "o", testovacia_pre: "zz" }), firma({ id: "p", name: "p" }), firma({ id: "t", name: "t", testovacia_pre: "p" })], ["p", "t", "o"]],
  ])("%s", (_, firmy, idcka) => {
    expect(zoradFirmy(firmy).map((f) => f.id)).toEqual(idcka);
  });

  it("marks a company with a parent as a test company", () => {
    expect([firma({ id: "p", name: "p" }), firma({ id: "t", name: "t", testovacia_pre: "p" })].map(jeTestovaciaFirma)).toEqual([false, true]);
  });
});

describe("the active company on the device", () => {
  it("stores the id and keeps the recent companies without repeats", () => {
    // The list grows as A, then B A, then A B: a repeated id moves to the front.
    for (const id of ["A", "B", "A"]) setActiveCompanyId(id);
    expect(getActiveCompanyId()).toBe("A");
    expect(posledne()).toEqual(["A", "B"]);
  });

  it("keeps at most five recent companies, newest first", () => {
    // The sixth id pushes out "1", the oldest.
    for (const id of ["1", "2", "3", "4", "5", "6"]) setActiveCompanyId(id);
    expect(posledne()).toEqual(["6", "5", "4", "3", "2"]);
  });

  // The first text fails to parse; the second parses but is no array. Both must count as an empty
  // list, not stop the write.
  it.each([
    ["text that is not JSON", "{nie"],
    ["an object", '{"a":1}'],
  ])("starts the recent list afresh over %s", (_, text) => {
    localStorage.setItem("mirvalo.posledne_firmy", text);
    setActiveCompanyId("A");
    expect(posledne()).toEqual(["A"]);
  });

  it("drops entries of the recent list that are not text", () => {
    // Only "B" survives the filter, and the new id goes before it.
    localStorage.setItem("mirvalo.posledne_firmy", JSON.stringify([1, "B", null]));
    setActiveCompanyId("A");
    expect(posledne()).toEqual(["A", "B"]);
  });

  it("forgets the active company for an empty id, keeping the recent list", () => {
    setActiveCompanyId("A");
    setActiveCompanyId("");
    expect(getActiveCompanyId()).toBeNull();
    expect(localStorage.getItem("mirvalo.active_company")).toBeNull();
    expect(posledne()).toEqual(["A"]);
  });
});
