import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Firma } from "../core/moje-firmy";

const m = vi.hoisted(() => {
  const tabulky: Record<string, unknown> = {};
  function dotaz(tabulka: string) {
    const q: Record<string, unknown> = {};
    const vysledok = () => Promise.resolve(tabulky[tabulka] ?? { data: null, error: null });
    for (const metoda of ["select", "eq", "order"]) q[metoda] = vi.fn(() => q);
    q.maybeSingle = vi.fn(vysledok);
    q.then = (ok: (v: unknown) => unknown, zle: (e: unknown) => unknown) => vysledok().then(ok, zle);
    return q;
  }
  return {
    tabulky,
    pamat: new Map<string, unknown>(),
    getSession: vi.fn(),
    uloziskoPripravene: vi.fn(() => false),
    getAuthenticatorAssuranceLevel: vi.fn(),
    from: vi.fn(dotaz),
    ulozenaRelacia: vi.fn(),
    fetchMyCompanies: vi.fn(),
    getActiveCompanyId: vi.fn(),
    setActiveCompanyId: vi.fn(),
    isOnline: vi.fn(),
    posliFaktury: vi.fn(),
    doplnCisla: vi.fn(),
    zapisStopu: vi.fn(),
    volajOperaciu: vi.fn(),
    ulozVozidla: vi.fn(),
    odosliCakajuceJazdy: vi.fn(),
    biometriaNastavena: vi.fn(),
    biometriaDostupna: vi.fn(),
    toast: { success: vi.fn(), error: vi.fn() },
  };
});

vi.mock("../core/spojenie", () => ({
  supabase: { auth: { getSession: m.getSession, mfa: { getAuthenticatorAssuranceLevel: m.getAuthenticatorAssuranceLevel } }, from: m.from },
  ulozenaRelacia: m.ulozenaRelacia,
}));
vi.mock("../core/moje-firmy", async (povodny) => ({
  ...(await povodny<typeof import("../core/moje-firmy")>()),
  fetchMyCompanies: m.fetchMyCompanies,
  getActiveCompanyId: m.getActiveCompanyId,
  setActiveCompanyId: m.setActiveCompanyId,
}));
vi.mock("../core/offline-sync", () => ({ isOnline: m.isOnline, posliFaktury: m.posliFaktury, doplnCisla: m.doplnCisla }));
vi.mock("../core/pravne-suhlasy", () => ({ zapisOdlozeneSuhlasy: vi.fn(async () => false) }));
vi.mock("../core/stopa-prihlasenia", () => ({ zapisStopu: m.zapisStopu }));
vi.mock("../core/ulozisko-klucov", () => ({ pripravUlozisko: vi.fn(async () => undefined), uloziskoPripravene: m.uloziskoPripravene }));
vi.mock("../core/api-mobil", () => ({ operacia: () => vi.fn(async () => undefined), volajOperaciu: m.volajOperaciu }));
vi.mock("../mileage/jazdy-lokalne", () => ({
  ulozDoPamate: vi.fn(async (k: string, v: unknown) => void m.pamat.set(k, v)),
  zPamate: vi.fn(async (k: string) => (m.pamat.has(k) ? { hodnota: m.pamat.get(k), kedy: 1 } : null)),
  ulozVozidla: m.ulozVozidla,
}));
vi.mock("../mileage/detekcia-jazd", () => ({ odosliCakajuceJazdy: m.odosliCakajuceJazdy }));
vi.mock("./biometria", () => ({ biometriaNastavena: m.biometriaNastavena, biometriaDostupna: m.biometriaDostupna }));
vi.mock("./push", () => ({ dorucCakajuciPushToken: vi.fn(async () => undefined) }));
vi.mock("sonner", () => ({ toast: m.toast }));

import { spusti, STROP_RELACIE_MS, ulozVozidlaDoPamate, type CielSpustenia } from "./spustenie";
import type { StavAplikacie } from "./navigacia";

function firma(id: string, name = id): Firma {
  return { id, name, ico: "", logo_url: null, module_employees: false, country: "SK", testovacia_pre: null, role: "owner", permissions: {} };
}
const A = firma("a", "Alfa");
const B = firma("b", "Beta");
const relacia = (id = "u1", email = "jana@firma.sk") => ({ access_token: "t", refresh_token: "r", user: { id, email } });

function novyCiel() {
  const z = {
    fazy: [] as string[],
    stavy: [] as StavAplikacie[],
    firmy: null as Firma[] | null,
    otvorena: null as Firma | null,
    poznamka: undefined as string | null | undefined,
    zamknute: false,
    email: undefined as string | null | undefined,
    zrusenie: undefined as string | null | undefined,
  };
  const ciel: CielSpustenia = {
    faza: (f) => z.fazy.push(f),
    stav: (s) => z.stavy.push(s),
    aktualnyStav: () => z.stavy.at(-1) ?? "nacitavam",
    email: (e) => (z.email = e),
    zrusenie: (d) => (z.zrusenie = d),
    firmy: (f) => (z.firmy = f),
    otvorFirmu: (f) => (z.otvorena = f),
    poznamka: (p) => (z.poznamka = p),
    zamkni: () => (z.zamknute = true),
    t: (kluc, p) => (p ? `${kluc} ${JSON.stringify(p)}` : kluc),
    znovu: vi.fn(),
  };
  return { z, ciel };
}

const poPraciNaPozadi = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  vi.clearAllMocks();
  m.pamat.clear();
  for (const k of Object.keys(m.tabulky)) delete m.tabulky[k];
  m.getSession.mockResolvedValue({ data: { session: relacia() }, error: null });
  m.uloziskoPripravene.mockReturnValue(false);
  m.getAuthenticatorAssuranceLevel.mockResolvedValue({ data: { currentLevel: "aal1", nextLevel: "aal1" }, error: null });
  m.ulozenaRelacia.mockReturnValue(null);
  m.fetchMyCompanies.mockResolvedValue([A]);
  m.getActiveCompanyId.mockReturnValue(null);
  m.isOnline.mockResolvedValue(true);
  m.posliFaktury.mockResolvedValue(0);
  m.doplnCisla.mockResolvedValue(0);
  m.volajOperaciu.mockResolvedValue({ odberatelia: [] });
  m.odosliCakajuceJazdy.mockResolvedValue({ ulozene: 0, cakajuce: 0 });
  m.biometriaNastavena.mockResolvedValue(false);
  m.biometriaDostupna.mockResolvedValue(false);
});
afterEach(() => vi.useRealTimers());

describe("finding the session", () => {
  it("sends a user without any session to sign-in and keeps the trace", async () => {
    m.getSession.mockResolvedValue({ data: { session: null }, error: null });
    const { z, ciel } = novyCiel();
    await spusti(ciel);
    expect(z.stavy).toEqual(["prihlasenie"]);
    expect(z.fazy).toEqual(["prihlásenie", "úložisko"]);
    expect(m.zapisStopu).toHaveBeenCalledWith(
      expect.objectContaining({ overenie: "prázdno", druhyPokus: "prázdno", ulozisko: "kľúč chýba", vysledok: "poslaná na prihlásenie" }),
    );
  });

  it("asks the client once when the storage merge had settled before the run", async () => {
    m.uloziskoPripravene.mockReturnValue(true);
    m.getSession.mockResolvedValue({ data: { session: null }, error: null });
    const { z, ciel } = novyCiel();
    await spusti(ciel);
    expect(m.getSession).toHaveBeenCalledTimes(1);
    expect(z.stavy).toEqual(["prihlasenie"]);
    expect(z.fazy).toEqual(["prihlásenie"]);
    expect(m.zapisStopu).toHaveBeenCalledWith(
      expect.objectContaining({ overenie: "prázdno", druhyPokus: undefined, ulozisko: "kľúč chýba", vysledok: "poslaná na prihlásenie" }),
    );
  });

  it("records a failing first question with its message", async () => {
    m.getSession.mockRejectedValueOnce(new Error("lock timeout")).mockResolvedValue({ data: { session: null }, error: null });
    const { ciel } = novyCiel();
    await spusti(ciel);
    expect(m.zapisStopu).toHaveBeenCalledWith(expect.objectContaining({ overenie: "chyba: lock timeout" }));
  });

  it("goes on with a session found in storage when the client has none", async () => {
    m.getSession.mockResolvedValue({ data: { session: null }, error: null });
    m.ulozenaRelacia.mockReturnValue(relacia());
    const { z, ciel } = novyCiel();
    await spusti(ciel);
    expect(z.stavy).toEqual(["prehlad"]);
    expect(z.fazy).not.toContain("úložisko");
  });

  it("starts again when the first question answers with a session after its cap", async () => {
    vi.useFakeTimers();
    let neskoro: (v: unknown) => void = () => undefined;
    m.getSession
      .mockReturnValueOnce(new Promise((r) => (neskoro = r)))
      .mockResolvedValue({ data: { session: null }, error: null });
    const { z, ciel } = novyCiel();
    const beh = spusti(ciel);
    await vi.advanceTimersByTimeAsync(STROP_RELACIE_MS);
    await beh;
    expect(z.stavy).toEqual(["prihlasenie"]);
    expect(m.zapisStopu).toHaveBeenLastCalledWith(expect.objectContaining({ overenie: "strop 6 s — odpoveď neprišla" }));

    neskoro({ data: { session: relacia() }, error: null });
    await vi.advanceTimersByTimeAsync(0);
    expect(m.zapisStopu).toHaveBeenLastCalledWith(expect.objectContaining({ ulozisko: "kľúč je", vysledok: "dobehla neskôr" }));
    expect(ciel.znovu).toHaveBeenCalledTimes(1);
  });
});

describe("the second factor", () => {
  it("asks for the code when the session has only the first level", async () => {
    m.getAuthenticatorAssuranceLevel.mockResolvedValue({ data: { currentLevel: "aal1", nextLevel: "aal2" }, error: null });
    const { z, ciel } = novyCiel();
    await spusti(ciel);
    expect(z.stavy).toEqual(["overenie"]);
  });

  it.each([
    ["rejects", () => m.getAuthenticatorAssuranceLevel.mockRejectedValue(new Error("offline"))],
    ["answers an error", () => m.getAuthenticatorAssuranceLevel.mockResolvedValue({ data: null, error: { message: "bad jwt" } })],
  ])("never opens a company when the level query %s", async (_popis, priprav) => {
    priprav();
    const { z, ciel } = novyCiel();
    await spusti(ciel);
    expect(z.stavy).toEqual(["overenie"]);
    expect(z.otvorena).toBeNull();
    expect(m.fetchMyCompanies).not.toHaveBeenCalled();
  });
});

describe("the lock", () => {
  it.each([
    [true, true, true, true],
    [true, true, false, false],
    [true, false, true, false],
    [false, true, true, false],
  ])("check %s, copy stored %s, biometrics offered %s → lock %s", async (kontrola, nastavena, dostupna, zamok) => {
    m.biometriaNastavena.mockResolvedValue(nastavena);
    m.biometriaDostupna.mockResolvedValue(dostupna);
    const { z, ciel } = novyCiel();
    await spusti(ciel, { skontrolujZamok: kontrola });
    expect(z.zamknute).toBe(zamok);
    expect(z.stavy).toEqual(["prehlad"]);
  });
});

describe("choosing the company", () => {
  it.each([
    ["one company, nothing stored", [A], null, "a"],
    ["two companies, nothing stored", [A, B], null, null],
    ["two companies, the second stored", [A, B], "b", "b"],
    ["a stored id no longer listed", [A, B], "x", null],
    ["no company at all", [], null, null],
  ])("%s", async (_popis, firmy, ulozene, otvorena) => {
    m.fetchMyCompanies.mockResolvedValue(firmy);
    m.getActiveCompanyId.mockReturnValue(ulozene);
    const { z, ciel } = novyCiel();
    await spusti(ciel);
    expect(z.firmy).toEqual(firmy);
    expect(z.otvorena?.id ?? null).toBe(otvorena);
    expect(z.stavy).toEqual([otvorena ? "prehlad" : "firma"]);
    if (otvorena) expect(m.setActiveCompanyId).toHaveBeenCalledWith(otvorena);
    else expect(m.setActiveCompanyId).not.toHaveBeenCalled();
  });

  it("takes the e-mail from the session and the deletion date from the profile", async () => {
    m.tabulky.profiles = { data: { deletion_scheduled_for: "2027-02-01" }, error: null };
    const { z, ciel } = novyCiel();
    await spusti(ciel);
    await poPraciNaPozadi();
    expect(z.email).toBe("jana@firma.sk");
    expect(z.zrusenie).toBe("2027-02-01");
  });
});

describe("the cached company list", () => {
  it("is written with its owner and used offline for that owner", async () => {
    m.fetchMyCompanies.mockResolvedValue([A, B]);
    await spusti(novyCiel().ciel);
    await poPraciNaPozadi();
    expect(m.pamat.get("firmy")).toEqual({ pouzivatel: "u1", firmy: [A, B] });

    m.isOnline.mockResolvedValue(false);
    m.fetchMyCompanies.mockClear();
    m.getActiveCompanyId.mockReturnValue("b");
    const { z, ciel } = novyCiel();
    await spusti(ciel);
    expect(m.fetchMyCompanies).not.toHaveBeenCalled();
    expect(z.otvorena?.id).toBe("b");
  });

  it("stands in for a failed load", async () => {
    m.pamat.set("firmy", { pouzivatel: "u1", firmy: [A] });
    m.fetchMyCompanies.mockRejectedValue(new Error("500"));
    const { z, ciel } = novyCiel();
    await spusti(ciel);
    expect(z.otvorena?.id).toBe("a");
  });

  it.each([
    ["another account's list", { pouzivatel: "u2", firmy: [A, B] }],
    ["a list without an owner", [A, B]],
    ["an empty list", { pouzivatel: "u1", firmy: [] }],
    ["nothing", undefined],
  ])("is not used when it is %s", async (_popis, ulozene) => {
    if (ulozene !== undefined) m.pamat.set("firmy", ulozene);
    m.isOnline.mockResolvedValue(false);
    m.getActiveCompanyId.mockReturnValue("a");
    const { z, ciel } = novyCiel();
    await spusti(ciel);
    expect(z.otvorena).toBeNull();
    expect(z.firmy).toBeNull();
    expect(z.poznamka).toBe("app.bezPripojeniaFirmy");
    expect(z.stavy).toEqual(["firma"]);
  });
});

describe("background work of an opened company", () => {
  it.each([
    [0, null],
    [1, "app.fakturaOdoslana"],
    [2, 'app.odoslanychOdlozenych {"pocet":2}'],
  ])("%i queued invoices sent → toast %j", async (odoslane, text) => {
    m.posliFaktury.mockResolvedValue(odoslane);
    await spusti(novyCiel().ciel);
    await poPraciNaPozadi();
    if (text) expect(m.toast.success).toHaveBeenCalledWith(text);
    else expect(m.toast.success).not.toHaveBeenCalled();
    expect(m.doplnCisla).toHaveBeenCalledWith("a");
  });

  it("still tops up the numbers and caches the form's data when sending fails", async () => {
    m.posliFaktury.mockRejectedValue(new Error("offline"));
    await spusti(novyCiel().ciel);
    await poPraciNaPozadi();
    expect(m.doplnCisla).toHaveBeenCalledWith("a");
    expect(m.volajOperaciu).toHaveBeenCalledWith("faktura-podklady", { company_id: "a" });
    expect(m.pamat.get("podklady-faktury:a")).toEqual({ odberatelia: [] });
  });

  it.each([
    [1, "app.jazdaUlozena"],
    [3, 'app.jazdUlozenych {"pocet":3}'],
  ])("%i recognised trips saved → toast %j", async (ulozene, text) => {
    m.odosliCakajuceJazdy.mockResolvedValue({ ulozene, cakajuce: 0 });
    await spusti(novyCiel().ciel);
    await poPraciNaPozadi();
    expect(m.toast.success).toHaveBeenCalledWith(text);
  });
});

describe("ulozVozidlaDoPamate", () => {
  it("hands the active vehicles over with their company", async () => {
    m.tabulky.vehicles = { data: [{ id: "v1", name: "Octavia", license_plate: "BA123XY", consumption_l_100km: 6.1 }], error: null };
    await ulozVozidlaDoPamate("a");
    expect(m.ulozVozidla).toHaveBeenCalledWith("a", [
      { id: "v1", name: "Octavia", license_plate: "BA123XY", consumption_l_100km: 6.1, company_id: "a" },
    ]);
  });

  it.each([
    ["an empty answer", { data: [], error: null }],
    ["a failed query", { data: null, error: { message: "permission denied" } }],
  ])("keeps the stored vehicles after %s", async (_popis, odpoved) => {
    m.tabulky.vehicles = odpoved;
    await ulozVozidlaDoPamate("a");
    expect(m.ulozVozidla).not.toHaveBeenCalled();
  });
});
