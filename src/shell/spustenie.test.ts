import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Firma } from "../core/moje-firmy";
import { firma } from "../core/testy/zaznamy";

const m = vi.hoisted(() => {
  return {
    pamat: new Map<string, unknown>(),
    datumZrusenia: vi.fn(),
    uloziskoPripravene: vi.fn(() => false),
    fetchMyCompanies: vi.fn(),
    getActiveCompanyId: vi.fn(),
    setActiveCompanyId: vi.fn(),
    isOnline: vi.fn(),
    posliFaktury: vi.fn(),
    doplnCisla: vi.fn(),
    zapisStopu: vi.fn(),
    ulozVozidla: vi.fn(),
    odosliCakajuceJazdy: vi.fn(),
    biometriaNastavena: vi.fn(),
    biometriaDostupna: vi.fn(),
    toast: { success: vi.fn(), error: vi.fn() },
  };
});

vi.mock("../core/spojenie", () => import("../core/testy/spojenie"));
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
vi.mock("../core/api-mobil", async (povodny) => ({
  ...(await povodny<typeof import("../core/api-mobil")>()),
  ...(await import("../core/testy/operacie")),
}));
vi.mock("../mileage/jazdy-lokalne", () => ({
  ulozDoPamate: vi.fn(async (k: string, v: unknown) => void m.pamat.set(k, v)),
  zPamate: vi.fn(async (k: string) => (m.pamat.has(k) ? { hodnota: m.pamat.get(k), kedy: 1 } : null)),
  ulozVozidla: m.ulozVozidla,
}));
vi.mock("../mileage/detekcia-jazd", () => ({ odosliCakajuceJazdy: m.odosliCakajuceJazdy }));
vi.mock("./biometria", () => ({ biometriaNastavena: m.biometriaNastavena, biometriaDostupna: m.biometriaDostupna }));
vi.mock("./push", () => ({ dorucCakajuciPushToken: vi.fn(async () => undefined) }));
vi.mock("./profil", () => ({ datumZrusenia: m.datumZrusenia }));
vi.mock("sonner", () => ({ toast: m.toast }));

import { nastavOperacie, volaniaOperacie } from "../core/testy/operacie";
import { auth, nastavTabulky, obnovKlienta, ulozenaRelacia, type Odpoved } from "../core/testy/spojenie";
import { spusti, STROP_RELACIE_MS, ulozVozidlaDoPamate, type CielSpustenia } from "./spustenie";
import type { StavAplikacie } from "./navigacia";

const A = firma({ id: "a", name: "Alfa" });
const B = firma({ id: "b", name: "Beta" });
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
  obnovKlienta();
  auth.getSession.mockResolvedValue({ data: { session: relacia() }, error: null });
  m.datumZrusenia.mockResolvedValue(null);
  m.uloziskoPripravene.mockReturnValue(false);
  m.fetchMyCompanies.mockResolvedValue([A]);
  m.getActiveCompanyId.mockReturnValue(null);
  m.isOnline.mockResolvedValue(true);
  m.posliFaktury.mockResolvedValue(0);
  m.doplnCisla.mockResolvedValue(0);
  nastavOperacie({ "faktura-podklady": () => ({ firma: { maIban: false }, odberatelia: [], produkty: [] }) });
  m.odosliCakajuceJazdy.mockResolvedValue({ ulozene: 0, cakajuce: 0 });
  m.biometriaNastavena.mockResolvedValue(false);
  m.biometriaDostupna.mockResolvedValue(false);
});
afterEach(() => vi.useRealTimers());

describe("finding the session", () => {
  it("sends a user without any session to sign-in and keeps the trace", async () => {
    auth.getSession.mockResolvedValue({ data: { session: null }, error: null });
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
    auth.getSession.mockResolvedValue({ data: { session: null }, error: null });
    const { z, ciel } = novyCiel();
    await spusti(ciel);
    expect(auth.getSession).toHaveBeenCalledTimes(1);
    expect(z.stavy).toEqual(["prihlasenie"]);
    expect(z.fazy).toEqual(["prihlásenie"]);
    expect(m.zapisStopu).toHaveBeenCalledWith(
      expect.objectContaining({ overenie: "prázdno", druhyPokus: undefined, ulozisko: "kľúč chýba", vysledok: "poslaná na prihlásenie" }),
    );
  });

  // With the merge settled, what storage holds decides whether sign-in may show before the client answers.
  it.each([
    ["no key stored, the client finds none", false, null, ["prihlasenie"], ["prihlasenie"]],
    ["no key stored, the client finds a session after all", false, relacia(), ["prihlasenie"], ["prihlasenie", "prehlad"]],
    ["a key stored", true, relacia(), [], ["prehlad"]],
  ])("%s", async (_popis, kluc, odpovedKlienta, predOdpovedou, nakoniec) => {
    m.uloziskoPripravene.mockReturnValue(true);
    if (kluc) ulozenaRelacia.mockReturnValue(relacia());
    let odpovedz: (v: Odpoved) => void = () => undefined;
    auth.getSession.mockReturnValueOnce(new Promise((r) => (odpovedz = r)));
    const { z, ciel } = novyCiel();
    const beh = spusti(ciel);
    expect(z.stavy).toEqual(predOdpovedou);
    await vi.waitFor(() => expect(auth.getSession).toHaveBeenCalled());
    expect(m.zapisStopu).not.toHaveBeenCalled();
    odpovedz({ data: { session: odpovedKlienta }, error: null });
    await beh;
    expect(z.stavy).toEqual(nakoniec);
    if (!odpovedKlienta) {
      expect(m.zapisStopu).toHaveBeenCalledWith(
        expect.objectContaining({ overenie: "prázdno", druhyPokus: undefined, ulozisko: "kľúč chýba", vysledok: "poslaná na prihlásenie" }),
      );
    }
  });

  it("records a failing first question with its message", async () => {
    auth.getSession.mockRejectedValueOnce(new Error("lock timeout")).mockResolvedValue({ data: { session: null }, error: null });
    const { ciel } = novyCiel();
    await spusti(ciel);
    expect(m.zapisStopu).toHaveBeenCalledWith(expect.objectContaining({ overenie: "chyba: lock timeout" }));
  });

  it("goes on with a session found in storage when the client has none", async () => {
    auth.getSession.mockResolvedValue({ data: { session: null }, error: null });
    ulozenaRelacia.mockReturnValue(relacia());
    const { z, ciel } = novyCiel();
    await spusti(ciel);
    expect(z.stavy).toEqual(["prehlad"]);
    expect(z.fazy).not.toContain("úložisko");
  });

  it("starts again when the first question answers with a session after its cap", async () => {
    vi.useFakeTimers();
    let neskoro: (v: Odpoved) => void = () => undefined;
    auth.getSession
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
    auth.mfa.getAuthenticatorAssuranceLevel.mockResolvedValue({ data: { currentLevel: "aal1", nextLevel: "aal2" }, error: null });
    const { z, ciel } = novyCiel();
    await spusti(ciel);
    expect(z.stavy).toEqual(["overenie"]);
  });

  it.each([
    ["rejects", () => auth.mfa.getAuthenticatorAssuranceLevel.mockRejectedValue(new Error("offline"))],
    ["answers an error", () => auth.mfa.getAuthenticatorAssuranceLevel.mockResolvedValue({ data: null, error: { message: "bad jwt" } })],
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
    m.datumZrusenia.mockResolvedValue("2027-02-01");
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
    expect(volaniaOperacie("faktura-podklady")).toEqual([{ company_id: "a" }]);
    expect(m.pamat.get("podklady-faktury:a")).toEqual({ firma: { maIban: false }, odberatelia: [], produkty: [] });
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
    nastavTabulky({ vehicles: () => ({ data: [{ id: "v1", name: "Octavia", license_plate: "BA123XY", consumption_l_100km: 6.1 }], error: null }) });
    await ulozVozidlaDoPamate("a");
    expect(m.ulozVozidla).toHaveBeenCalledWith("a", [
      { id: "v1", name: "Octavia", license_plate: "BA123XY", consumption_l_100km: 6.1, company_id: "a" },
    ]);
  });

  it.each([
    ["an empty answer", { data: [], error: null }],
    ["a failed query", { data: null, error: { message: "permission denied" } }],
  ])("keeps the stored vehicles after %s", async (_popis, odpoved) => {
    nastavTabulky({ vehicles: () => odpoved });
    await ulozVozidlaDoPamate("a");
    expect(m.ulozVozidla).not.toHaveBeenCalled();
  });
});
