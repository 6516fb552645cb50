import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { NastavenieSkenera } from "../documents/doklad-model";
import { firma } from "../core/testy/zaznamy";

const m = vi.hoisted(() => ({
  posluchaci: new Map<string, (u: unknown) => void>(),
  spusti: vi.fn(),
  biometriaNastavena: vi.fn(),
  biometriaDostupna: vi.fn(),
  uloziskoPripravene: vi.fn(),
}));

vi.mock("@capacitor/app", () => ({
  App: {
    addListener: vi.fn(async (udalost: string, obsluha: (u: unknown) => void) => {
      m.posluchaci.set(udalost, obsluha);
      return { remove: async () => void m.posluchaci.delete(udalost) };
    }),
  },
}));
vi.mock("../core/ulozisko-klucov", async (povodny) => ({
  ...(await povodny<typeof import("../core/ulozisko-klucov")>()),
  uloziskoPripravene: m.uloziskoPripravene,
}));
vi.mock("./spustenie", async (povodny) => ({ ...(await povodny<typeof import("./spustenie")>()), spusti: m.spusti }));
vi.mock("./odhlas", () => ({
  odhlas: vi.fn(async (ciel: { poOdhlaseni: () => void }) => ciel.poOdhlaseni()),
  odhlasInyUcet: vi.fn(async () => undefined),
}));
vi.mock("./biometria", async (povodny) => ({
  ...(await povodny<typeof import("./biometria")>()),
  biometriaNastavena: m.biometriaNastavena,
  biometriaDostupna: m.biometriaDostupna,
}));
vi.mock("../core/schemy-dph", async (povodny) => ({ ...(await povodny<typeof import("../core/schemy-dph")>()), useKrajinaFirmy: () => "SK" }));
// The overview's own loads stay out of the shell's tests; its heading tells that the shell reached it.
vi.mock("../invoicing/Prehlad", () => ({ Prehlad: () => <h1>Prehlad</h1> }));
vi.mock("../scanner/karta-skenera", () => ({
  Skener: (p: { nastavenie: NastavenieSkenera; onNastavenie: (n: NastavenieSkenera) => void; onZavriet?: () => void }) => (
    <div>
      <h1>Skener</h1>
      <output data-testid="predvolby">{JSON.stringify(p.nastavenie)}</output>
      <button type="button" onClick={() => p.onNastavenie({ ...p.nastavenie, zakazka: "Z-1", predkontacia: "P-9" })}>
        zakázka
      </button>
      <button type="button" onClick={p.onZavriet}>
        zavrieť
      </button>
    </div>
  ),
}));

import { preloz } from "../core/preklady";
import type { CielSpustenia } from "./spustenie";
import { Aplikacia } from "./Aplikacia";
import { pravidloPopredia, zamokMozny } from "./udalosti-aplikacie";
import { prijmiAdresu, vyzdvihniAkciu } from "./rychle-akcie";

const sk = (kluc: string) => preloz("sk", kluc);

const ALFA = firma({ id: "a", name: "Alfa" });
const BETA = firma({ id: "b", name: "Beta" });

beforeEach(() => {
  localStorage.clear();
  localStorage.setItem("mirvalo.jazyk", "sk");
  vi.clearAllMocks();
  m.posluchaci.clear();
  m.biometriaNastavena.mockResolvedValue(false);
  m.biometriaDostupna.mockResolvedValue(false);
  m.uloziskoPripravene.mockReturnValue(false);
  vyzdvihniAkciu();
});
afterEach(cleanup);

describe("the foreground rule", () => {
  it.each([
    ["59 s away", false, 59_000, true, true],
    ["60 s away", true, 60_000, true, true],
    ["60 s away, biometrics no longer offered", false, 60_000, true, false],
    ["60 s away, no biometric session", false, 60_000, false, true],
  ])("%s → lock %s", async (_popis, zamok, prec, nastavena, dostupna) => {
    m.biometriaNastavena.mockResolvedValue(nastavena);
    m.biometriaDostupna.mockResolvedValue(dostupna);
    const pravidlo = pravidloPopredia(zamokMozny);
    expect(await pravidlo(false, 1_000)).toBe(false);
    expect(await pravidlo(true, 1_000 + prec)).toBe(zamok);
  });

  it("counts no time away without a noted departure, and forgets the note on return", async () => {
    m.biometriaNastavena.mockResolvedValue(true);
    m.biometriaDostupna.mockResolvedValue(true);
    const pravidlo = pravidloPopredia(zamokMozny);
    expect(await pravidlo(true, 500_000)).toBe(false);
    await pravidlo(false, 0);
    expect(await pravidlo(true, 60_000)).toBe(true);
    expect(await pravidlo(true, 200_000)).toBe(false);
  });
});

describe("Aplikacia", () => {
  function startDo(priprav: (c: CielSpustenia) => void) {
    m.spusti.mockImplementation(async (c: CielSpustenia) => priprav(c));
  }
  const tlacidlo = (meno: string | RegExp) => screen.findByRole("button", { name: meno });
  // A click that shows a lazily loaded screen suspends; React retries it only inside an awaited act.
  const klikni = async (meno: string | RegExp) => {
    const t = await tlacidlo(meno);
    await act(async () => {
      fireEvent.click(t);
    });
  };
  const spat = () => act(() => m.posluchaci.get("backButton")?.({}));
  const lenivaObrazovka = (nazov: string) => screen.findByRole("heading", { name: nazov });
  const predvolby = async () => JSON.parse((await screen.findByTestId("predvolby")).textContent ?? "{}") as NastavenieSkenera;

  it("starts the scanner presets afresh for another company and after sign-out", async () => {
    startDo((c) => {
      c.firmy([ALFA, BETA]);
      c.stav("firma");
    });
    render(<Aplikacia />);
    await klikni(/Alfa/);
    await lenivaObrazovka("Prehlad");
    await klikni(sk("tab.skener"));
    await klikni("zakázka");
    expect(await predvolby()).toMatchObject({ zakazka: "Z-1", predkontacia: "P-9" });

    // the same company picked again keeps them
    await spat();
    await klikni(new RegExp(sk("ponuky.zmenit")));
    await klikni(/Alfa/);
    await klikni(sk("tab.skener"));
    expect(await predvolby()).toMatchObject({ zakazka: "Z-1" });

    await spat();
    await klikni(new RegExp(sk("ponuky.zmenit")));
    await klikni(/Beta/);
    await klikni(sk("tab.skener"));
    expect(await predvolby()).toEqual({ uhrada: "karta", kategoria: "" });

    await klikni("zakázka");
    await spat();
    await klikni(new RegExp(sk("ponuky.zmenit")));
    await klikni(new RegExp(sk("panel.odhlasit")));
    await screen.findByRole("heading", { name: sk("app.prihlasenie") });
    startDo((c) => {
      c.firmy([ALFA, BETA]);
      c.otvorFirmu(BETA);
      c.stav("prehlad");
    });
    await act(async () => {
      m.spusti.mock.calls[0][0].znovu();
    });
    await klikni(sk("tab.skener"));
    expect(await predvolby()).toEqual({ uhrada: "karta", kategoria: "" });
  });

  it("leads the back button from registration to sign-in", async () => {
    startDo((c) => c.stav("prihlasenie"));
    render(<Aplikacia />);
    await klikni(sk("app.zaregistrujteSa"));
    await screen.findByRole("heading", { name: sk("reg.vytvorteSiUcet") });
    await spat();
    expect(await screen.findByRole("heading", { name: sk("app.prihlasenie") })).toBeTruthy();
    await spat();
    expect(screen.getByRole("heading", { name: sk("app.prihlasenie") })).toBeTruthy();
  });

  it("keeps a quick action pending until a company is open, then opens the scanner", async () => {
    startDo((c) => c.stav("prihlasenie"));
    render(<Aplikacia />);
    await screen.findByRole("heading", { name: sk("app.prihlasenie") });
    act(() => void prijmiAdresu("mirvalo://akcia/skener"));
    expect(screen.queryByRole("heading", { name: "Skener" })).toBeNull();

    startDo((c) => {
      c.firmy([ALFA]);
      c.otvorFirmu(ALFA);
      c.stav("prehlad");
    });
    await act(async () => {
      m.spusti.mock.calls[0][0].znovu();
    });
    expect(await screen.findByRole("heading", { name: "Skener" })).toBeTruthy();
    await klikni("zavrieť");
    expect(await lenivaObrazovka("Prehlad")).toBeTruthy();
  });

  it("shows the stuck view with the failure of a run begun on the loading screen", async () => {
    m.spusti.mockRejectedValue(new Error("x".repeat(250)));
    render(<Aplikacia />);
    expect((await screen.findByRole("alert")).textContent).toBe("x".repeat(200));
    expect(await tlacidlo(sk("app.skusitZnova"))).toBeTruthy();
    expect(await tlacidlo(sk("app.prihlasitNanovo"))).toBeTruthy();
  });
});

describe("the first drawing", () => {
  const RELACIA = JSON.stringify({ access_token: "a", user: { id: "u1", email: "a@b.sk" } });

  it.each([
    ["storage merged, no session stored: sign-in at once, the run after that drawing", true, null, "sign-in", false],
    ["storage merged, a session stored: the loading view, the run before the paint", true, RELACIA, "loading", true],
    ["storage not merged yet: the loading view, the run before the paint", false, null, "loading", true],
  ])("%s", async (_popis, zlucene, relacia, prva, hned) => {
    m.uloziskoPripravene.mockReturnValue(zlucene);
    if (relacia) localStorage.setItem("sb-projekt-auth-token", relacia);
    m.spusti.mockReturnValue(new Promise(() => undefined));
    render(<Aplikacia />);

    const prihlasenie = screen.queryByRole("heading", { name: sk("app.prihlasenie") });
    expect(prihlasenie !== null).toBe(prva === "sign-in");
    expect(screen.queryByText(sk("app.spustam").split("{")[0], { exact: false }) !== null).toBe(prva === "loading");
    expect(m.spusti).toHaveBeenCalledTimes(hned ? 1 : 0);
    // a start on sign-in asks once that drawing is done
    await waitFor(() => expect(m.spusti).toHaveBeenCalledTimes(1));
    expect(m.spusti.mock.calls[0][1]).toEqual({ skontrolujZamok: true });
  });
});
