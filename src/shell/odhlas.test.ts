import { beforeEach, describe, expect, it, vi } from "vitest";

const m = vi.hoisted(() => {
  return {
    isOnline: vi.fn(),
    posliFaktury: vi.fn(),
    toast: { error: vi.fn(), success: vi.fn() },
  };
});

vi.mock("../core/spojenie", () => import("../core/testy/spojenie"));
vi.mock("../core/offline-sync", () => ({ isOnline: m.isOnline, posliFaktury: m.posliFaktury }));
vi.mock("../core/api-mobil", async (povodny) => ({
  ...(await povodny<typeof import("../core/api-mobil")>()),
  ...(await import("../core/testy/operacie")),
}));
vi.mock("sonner", () => ({ toast: m.toast }));

import { preloz, vyberTvaru } from "../core/preklady";
import { nastavOperacie, volania } from "../core/testy/operacie";
import { auth, dotazy, nastavRelaciu, nastavTabulky, obnovKlienta, supabase, type Odpoved } from "../core/testy/spojenie";
import { citaj, KLUC_AKTIVNEJ_FIRMY, KLUC_BIOMETRIE, klucePamate, zapis, zmaz } from "../core/ulozisko-klucov";
import { odhlas, odhlasInyUcet, type CielOdhlasenia } from "./odhlas";

const KLUC_RELACIE = "sb-projekt-auth-token";
const sk = (kluc: string, p?: Record<string, unknown>) => preloz("sk", kluc, p);

const profil = (odpoved: () => Odpoved) => nastavTabulky({ profiles: odpoved });

function ciel(aktivna: string | null = "a"): CielOdhlasenia {
  return {
    aktivnaFirma: () => aktivna,
    t: sk,
    mnozne: (n, tvary) => vyberTvaru("sk", n, tvary),
    poOdhlaseni: vi.fn(),
  };
}

function zaradVoFronte(firma: string, pocet: number) {
  const fronta = Array.from({ length: pocet }, (_, i) => ({ id: `${firma}-${i}`, company_id: firma, vstup: {}, cislo: null }));
  void zapis(`mirvalo.faktury.fronta.${firma}`, JSON.stringify(fronta));
}

function prihlasenyNaZariadeni() {
  localStorage.setItem(KLUC_RELACIE, JSON.stringify({ access_token: "t", refresh_token: "r", user: { id: "u1" } }));
  localStorage.setItem(KLUC_BIOMETRIE, JSON.stringify({ access_token: "t", refresh_token: "r", saved_at: 1 }));
  void zapis(KLUC_AKTIVNEJ_FIRMY, "a");
}

beforeEach(() => {
  vi.clearAllMocks();
  for (const k of klucePamate()) void zmaz(k);
  localStorage.clear();
  obnovKlienta();
  nastavRelaciu({ user: { id: "u1" } });
  profil(() => ({ error: null }));
  m.isOnline.mockResolvedValue(true);
  m.posliFaktury.mockResolvedValue(0);
  nastavOperacie({ "cisla-uvolni": () => ({ uvolnene: 1 }) });
  prihlasenyNaZariadeni();
});

describe("refusal while invoices wait", () => {
  it.each([
    ["two of the active company", "a", 2, "2 faktúry"],
    ["one of another company", "b", 1, "1 faktúra"],
    ["five of another company", "b", 5, "5 faktúr"],
  ])("%s", async (_popis, firma, pocet, text) => {
    zaradVoFronte(firma, pocet);
    const c = ciel("a");
    await odhlas(c);
    expect(m.toast.error).toHaveBeenCalledWith(sk("app.cakajuceFaktury", { pocet: text }), { duration: 8000 });
    expect(c.poOdhlaseni).not.toHaveBeenCalled();
    expect(auth.signOut).not.toHaveBeenCalled();
    expect(dotazy).toEqual([]);
    expect(citaj(`mirvalo.faktury.fronta.${firma}`)).not.toBeNull();
    expect(localStorage.getItem(KLUC_RELACIE)).not.toBeNull();
  });

  it("keeps the offline copies while it refuses", async () => {
    zaradVoFronte("a", 1);
    localStorage.setItem("mirvalo.pamat.faktury:a", "{}");
    await odhlas(ciel("a"));
    expect(localStorage.getItem("mirvalo.pamat.faktury:a")).toBe("{}");
  });

  it("counts the queues of every company also without an active one", async () => {
    zaradVoFronte("b", 1);
    const c = ciel(null);
    await odhlas(c);
    expect(m.posliFaktury).not.toHaveBeenCalled();
    expect(c.poOdhlaseni).not.toHaveBeenCalled();
  });
});

describe("sign-out", () => {
  it("takes the push token off the profile while the session still holds, then forgets everything", async () => {
    void zapis("mirvalo.faktury.cisla.a", JSON.stringify([{ invoice_number: "2026001", sequence_number: 1, expires_at: "2099-01-01T00:00:00Z" }]));
    void zapis("mirvalo.faktury.cislaDopredu.a", "1");
    const c = ciel("a");
    await odhlas(c);

    expect(volania).toEqual([["cisla-uvolni", { company_id: "a", numbers: ["2026001"] }]]);
    expect(dotazy).toEqual([
      { tabulka: "profiles", akcia: "update", hodnoty: { push_token: null, push_platform: null }, filtre: [["eq", "id", "u1"]], poradie: [] },
    ]);
    expect(supabase.from.mock.invocationCallOrder[0]).toBeLessThan(auth.signOut.mock.invocationCallOrder[0]);
    expect(auth.signOut).toHaveBeenCalledWith({ scope: "local" });

    expect(localStorage.getItem(KLUC_RELACIE)).toBeNull();
    expect(localStorage.getItem(KLUC_BIOMETRIE)).toBeNull();
    expect(citaj(KLUC_AKTIVNEJ_FIRMY)).toBeNull();
    expect(klucePamate().filter((k) => k.startsWith("mirvalo.faktury."))).toEqual([]);
    expect(c.poOdhlaseni).toHaveBeenCalledTimes(1);
  });

  it("leaves no copy of the company's data in the browser, and the trips that wait for upload stay", async () => {
    localStorage.setItem("mirvalo.pamat.faktury:a", JSON.stringify({ hodnota: [{ customer_name: "Beta" }], kedy: 1 }));
    localStorage.setItem("mirvalo.pamat.cakajuce-jazdy:a", JSON.stringify({ hodnota: [{ id: "j1" }], kedy: 1 }));
    localStorage.setItem("mirvalo.posledne_firmy", JSON.stringify(["Alfa s.r.o."]));
    await odhlas(ciel("a"));
    expect(localStorage.getItem("mirvalo.pamat.faktury:a")).toBeNull();
    expect(localStorage.getItem("mirvalo.posledne_firmy")).toBeNull();
    expect(localStorage.getItem("mirvalo.pamat.cakajuce-jazdy:a")).not.toBeNull();
  });

  it.each([
    ["answers an error", () => profil(() => ({ error: { message: "permission denied" } }))],
    [
      "rejects",
      () =>
        profil(() => {
          throw new Error("Failed to fetch");
        }),
    ],
    ["the session is gone", () => nastavRelaciu(null)],
  ])("goes on when clearing the push token %s", async (_popis, priprav) => {
    priprav();
    const c = ciel("a");
    await odhlas(c);
    expect(auth.signOut).toHaveBeenCalled();
    expect(c.poOdhlaseni).toHaveBeenCalledTimes(1);
  });

  it("goes on offline without releasing numbers", async () => {
    m.isOnline.mockResolvedValue(false);
    void zapis("mirvalo.faktury.cisla.a", JSON.stringify([{ invoice_number: "2026001", sequence_number: 1, expires_at: "2099-01-01T00:00:00Z" }]));
    const c = ciel("a");
    await odhlas(c);
    expect(volania).toEqual([]);
    expect(c.poOdhlaseni).toHaveBeenCalledTimes(1);
  });

  it("forgets the sign-in even when the backend refuses the sign-out", async () => {
    auth.signOut.mockRejectedValue(new Error("500"));
    const c = ciel("a");
    await odhlas(c);
    expect(localStorage.getItem(KLUC_RELACIE)).toBeNull();
    expect(c.poOdhlaseni).toHaveBeenCalledTimes(1);
  });
});

describe("another account on the two-factor screen", () => {
  it("removes the biometric copy and the stored active company with the session", async () => {
    await odhlasInyUcet();
    expect(auth.signOut).toHaveBeenCalledWith({ scope: "local" });
    expect(localStorage.getItem(KLUC_BIOMETRIE)).toBeNull();
    expect(citaj(KLUC_AKTIVNEJ_FIRMY)).toBeNull();
    expect(localStorage.getItem(KLUC_RELACIE)).toBeNull();
  });
});
