import { beforeEach, describe, expect, it, vi } from "vitest";

const db = vi.hoisted(() => ({
  session: null as { user: { id?: string } } | null,
  riadky: [] as unknown[],
  chyba: null as unknown,
  dotazy: [] as unknown[][],
}));

vi.mock("./spojenie", () => ({
  supabase: {
    auth: { getSession: async () => ({ data: { session: db.session } }) },
    from: (tabulka: string) => ({
      select: (stlpce: string) => ({
        eq: (stlpec: string, hodnota: string) => ({
          order: async (podla: string, smer: unknown) => {
            db.dotazy.push([tabulka, stlpce, stlpec, hodnota, podla, smer]);
            return db.chyba ? { data: null, error: db.chyba } : { data: db.riadky, error: null };
          },
        }),
      }),
    }),
  },
}));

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

const firma = (id: string, name = id, ico = "", testovacia_pre: string | null = null) => ({ id, name, ico, testovacia_pre });
const posledne = () => JSON.parse(localStorage.getItem("mirvalo.posledne_firmy") ?? "null") as unknown;

beforeEach(() => {
  localStorage.clear();
  setActiveCompanyId("");
  localStorage.clear();
  db.session = { user: { id: "u1" } };
  db.riadky = [];
  db.chyba = null;
  db.dotazy = [];
});

describe("loading the user's companies", () => {
  it.each([
    ["no session", null],
    ["a session without a user id", { user: {} }],
  ])("fails with %s and reads nothing, so callers keep their offline copy", async (_, session) => {
    db.session = session;
    await expect(fetchMyCompanies()).rejects.toThrow("Nie ste prihlásený.");
    expect(db.dotazy).toEqual([]);
  });

  it("reads the memberships in joining order and leaves out companies the user may not read", async () => {
    const spolocne = { ico: "123", logo_url: null, module_employees: false, country: "SK", testovacia_pre: null };
    db.riadky = [
      { role: "owner", permissions: null, company: { id: "a", name: "Alfa", ...spolocne } },
      { role: "member", permissions: { faktury: true }, company: null },
      { role: "member", permissions: { faktury: true }, company: { id: "c", name: "Cé", ...spolocne } },
    ];
    expect(await fetchMyCompanies()).toEqual([
      { id: "a", name: "Alfa", ...spolocne, role: "owner", permissions: {} },
      { id: "c", name: "Cé", ...spolocne, role: "member", permissions: { faktury: true } },
    ]);
    expect(db.dotazy).toEqual([
      [
        "company_users",
        "role, permissions, company:companies(id, name, ico, logo_url, module_employees, country, testovacia_pre)",
        "user_id",
        "u1",
        "created_at",
        { ascending: true },
      ],
    ]);
  });

  it("gives an empty list to a user without companies", async () => {
    await expect(fetchMyCompanies()).resolves.toEqual([]);
  });

  it("throws the backend's error as it came", async () => {
    const chyba = { message: "JWT expired", code: "PGRST301" };
    db.chyba = chyba;
    await expect(fetchMyCompanies()).rejects.toBe(chyba);
  });
});

describe("the company opened after sign-in", () => {
  const dve = [firma("a"), firma("b")];
  it.each([
    ["an empty list", [], "a", null],
    ["the stored company", dve, "b", "b"],
    ["a stored company no longer listed, two companies", dve, "x", null],
    ["a stored company no longer listed, one company", [firma("a")], "x", "a"],
    ["nothing stored, one company", [firma("a")], null, "a"],
    ["nothing stored, two companies", dve, null, null],
  ])("%s", (_, firmy, aktivne, id) => {
    expect(vyberFirmuPoPrihlaseni(firmy, aktivne)?.id ?? null).toBe(id);
  });
});

describe("searching the picker", () => {
  const firmy = [
    firma("1", "Účtovníctvo Nováková", "46 123 456"),
    firma("2", "Uctaren s.r.o.", "50 999 000"),
    firma("3", "Dom a záhrada", "46 000 111"),
    firma("4", "Čajovňa", "98 76"),
  ];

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
  it.each([
    ["a test company listed before its parent", [firma("t", "t", "", "p"), firma("p"), firma("q")], ["p", "t", "q"]],
    ["two test copies keep their order", [firma("p"), firma("t2", "t2", "", "p"), firma("t1", "t1", "", "p")], ["p", "t2", "t1"]],
    ["a test company whose parent is missing goes last", [firma("o", "o", "", "zz"), firma("p"), firma("t", "t", "", "p")], ["p", "t", "o"]],
  ])("%s", (_, firmy, idcka) => {
    expect(zoradFirmy(firmy).map((f) => f.id)).toEqual(idcka);
  });

  it("marks a company with a parent as a test company", () => {
    expect([firma("p"), firma("t", "t", "", "p")].map(jeTestovaciaFirma)).toEqual([false, true]);
  });
});

describe("the active company on the device", () => {
  it("stores the id and keeps the recent companies without repeats", () => {
    for (const id of ["A", "B", "A"]) setActiveCompanyId(id);
    expect(getActiveCompanyId()).toBe("A");
    expect(posledne()).toEqual(["A", "B"]);
  });

  it("keeps at most five recent companies, newest first", () => {
    for (const id of ["1", "2", "3", "4", "5", "6"]) setActiveCompanyId(id);
    expect(posledne()).toEqual(["6", "5", "4", "3", "2"]);
  });

  it.each([
    ["text that is not JSON", "{nie"],
    ["an object", '{"a":1}'],
  ])("starts the recent list afresh over %s", (_, text) => {
    localStorage.setItem("mirvalo.posledne_firmy", text);
    setActiveCompanyId("A");
    expect(posledne()).toEqual(["A"]);
  });

  it("drops entries of the recent list that are not text", () => {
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
