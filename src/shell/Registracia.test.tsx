import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { Capacitor } from "@capacitor/core";

const m = vi.hoisted(() => ({
  toast: { error: vi.fn(), success: vi.fn() },
  odloz: vi.fn(),
  zapis: vi.fn(),
  posluchaciAppky: [] as ((stav: { isActive: boolean }) => void)[],
}));

vi.mock("../core/api-mobil", async (povodny) => ({
  ...(await povodny<typeof import("../core/api-mobil")>()),
  ...(await import("../core/testy/operacie")),
  SERVER: "https://server.test",
}));
vi.mock("../core/spojenie", () => import("../core/testy/spojenie"));
vi.mock("sonner", () => ({ toast: m.toast }));
vi.mock("../core/pravne-suhlasy", () => ({ VERZIA_SUHLASOV: "1.0", odlozSuhlasy: m.odloz, zapisOdlozeneSuhlasy: m.zapis }));
vi.mock("@capacitor/app", () => ({
  App: {
    addListener: async (_udalost: string, f: (stav: { isActive: boolean }) => void) => {
      m.posluchaciAppky.push(f);
      return { remove: async () => void m.posluchaciAppky.splice(m.posluchaciAppky.indexOf(f), 1) };
    },
  },
}));

import { preloz } from "../core/preklady";
import { nastavOperacie, volaniaOperacie } from "../core/testy/operacie";
import { auth, obnovKlienta } from "../core/testy/spojenie";
import type { MoznostiWidgetu } from "./Captcha";
import { adresaNastenky, chybaRegistracie, Registracia, type FormularRegistracie } from "./Registracia";

const sk = (kluc: string, p?: Record<string, unknown>) => preloz("sk", kluc, p);

let widgety: MoznostiWidgetu[] = [];
const turnstile = { render: vi.fn(), reset: vi.fn(), remove: vi.fn() };

const registracie = () => volaniaOperacie("registracia") as Record<string, unknown>[];

beforeEach(() => {
  localStorage.setItem("mirvalo.jazyk", "sk");
  vi.clearAllMocks();
  obnovKlienta();
  nastavOperacie({});
  m.posluchaciAppky.length = 0;
  widgety = [];
  turnstile.render.mockImplementation((_k: unknown, moznosti: MoznostiWidgetu) => {
    widgety.push(moznosti);
    return `w${widgety.length}`;
  });
  window.turnstile = turnstile;
  vi.spyOn(Capacitor, "isNativePlatform").mockReturnValue(false);
  m.zapis.mockResolvedValue(true);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  delete window.turnstile;
});

describe("chybaRegistracie", () => {
  const dobry: FormularRegistracie = { meno: "Jana Nová", email: "jana@firma.sk", heslo: "tajne-heslo", podmienky: true, gdpr: true };
  it.each([
    { pripad: "a complete form", zmena: {}, kluc: null },
    { pripad: "a blank name", zmena: { meno: "   " }, kluc: "reg.chyba.meno" },
    { pripad: "a blank name wins over a bad address", zmena: { meno: "", email: "x" }, kluc: "reg.chyba.meno" },
    { pripad: "an address with blanks around it", zmena: { email: "  jana@firma.sk " }, kluc: null },
    { pripad: "one character after the only point", zmena: { email: "jana@firma.s" }, kluc: "reg.chyba.email" },
    { pripad: "two characters after the only point", zmena: { email: "j@f.sk" }, kluc: null },
    { pripad: "no point after the at sign", zmena: { email: "jana@firma" }, kluc: "reg.chyba.email" },
    { pripad: "two at signs", zmena: { email: "jana@@firma.sk" }, kluc: "reg.chyba.email" },
    { pripad: "a blank inside the address", zmena: { email: "jana nova@firma.sk" }, kluc: "reg.chyba.email" },
    { pripad: "a password of 7 characters", zmena: { heslo: "1234567" }, kluc: "reg.chyba.heslo" },
    { pripad: "a password of exactly 8 characters", zmena: { heslo: "12345678" }, kluc: null },
    { pripad: "eight blanks as the password", zmena: { heslo: "        " }, kluc: null },
    { pripad: "terms not accepted", zmena: { podmienky: false }, kluc: "reg.chyba.suhlasy" },
    { pripad: "privacy notice not acknowledged", zmena: { gdpr: false }, kluc: "reg.chyba.suhlasy" },
  ])("$pripad → $kluc", ({ zmena, kluc }) => {
    expect(chybaRegistracie({ ...dobry, ...zmena })).toBe(kluc);
  });
});

describe("adresaNastenky", () => {
  it.each([
    { pripad: "a page on the web", natively: false, origin: "https://app.mirvalo.test", ciel: "https://app.mirvalo.test/dashboard" },
    { pripad: "a page served plainly", natively: false, origin: "http://127.0.0.1:8787", ciel: "http://127.0.0.1:8787/dashboard" },
    { pripad: "the app on a phone", natively: true, origin: "https://localhost", ciel: "https://server.test/dashboard" },
    { pripad: "a page without an origin", natively: false, origin: null, ciel: "https://server.test/dashboard" },
    { pripad: "an origin that is not the web", natively: false, origin: "capacitor://localhost", ciel: "https://server.test/dashboard" },
    { pripad: "the opaque origin of a file", natively: false, origin: "null", ciel: "https://server.test/dashboard" },
  ])("$pripad → $ciel", ({ natively, origin, ciel }) => {
    expect(adresaNastenky(natively, origin, "https://server.test")).toBe(ciel);
  });
});

async function vykresli(props: { onHotovo?: () => void; onSpat?: () => void } = {}) {
  const onHotovo = props.onHotovo ?? vi.fn();
  const onSpat = props.onSpat ?? vi.fn();
  await act(async () => {
    render(<Registracia onHotovo={onHotovo} onSpat={onSpat} />);
  });
  return { onHotovo, onSpat };
}

function vyplnFormular({ email = " jana@firma.sk ", heslo = "tajne-heslo" } = {}) {
  fireEvent.change(screen.getByPlaceholderText(sk("reg.meno")), { target: { value: "  Jana Nová " } });
  fireEvent.change(screen.getByPlaceholderText(sk("reg.email")), { target: { value: email } });
  fireEvent.change(screen.getByPlaceholderText(sk("reg.heslo")), { target: { value: heslo } });
  for (const policko of screen.getAllByRole("checkbox")) fireEvent.click(policko);
}

async function odosli() {
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name: sk("reg.vytvoritUcet") }));
  });
}

describe("submitting the form", () => {
  it("before the site-key request has answered, it asks to wait and sends nothing", async () => {
    const nikdy = () => new Promise<never>(() => undefined);
    nastavOperacie({ "registracia-nastavenie": nikdy, registracia: nikdy });
    await vykresli();
    vyplnFormular();
    await odosli();
    expect(m.toast.error).toHaveBeenCalledWith(sk("reg.captchaCakaj"));
    expect(registracie()).toEqual([]);
  });

  it("without a site key the captcha is in error and registration goes on with token null", async () => {
    nastavOperacie({ "registracia-nastavenie": () => ({ siteKey: null }), registracia: () => ({ ok: true, emailOdoslany: true, suhlasyZapisane: true }) });
    await vykresli();
    expect(screen.getByRole("alert").textContent).toBe(sk("reg.captchaChyba"));
    vyplnFormular();
    await odosli();
    expect(registracie()).toEqual([
      { email: "jana@firma.sk", heslo: "tajne-heslo", meno: "Jana Nová", jazyk: "sk", token: null, podmienky: true, gdpr: true },
    ]);
    expect(m.odloz).not.toHaveBeenCalled();
    expect(screen.getByRole("heading", { name: sk("reg.potvrdteEmail") })).toBeTruthy();
  });

  it("a failed check shows its key and sends nothing", async () => {
    nastavOperacie({ "registracia-nastavenie": () => ({ siteKey: null }) });
    await vykresli();
    vyplnFormular({ heslo: "1234567" });
    await odosli();
    expect(m.toast.error).toHaveBeenCalledWith(sk("reg.chyba.heslo"));
    expect(registracie()).toEqual([]);
  });

  it.each([
    {
      pripad: "a server sentence with a placeholder",
      odpoved: async () => ({ ok: false, sprava: "Priveľa pokusov, skúste to o {pocet} min. ({ine})", parametre: { pocet: 3 } }),
      veta: "Priveľa pokusov, skúste to o 3 min. ({ine})",
    },
    {
      pripad: "a taken e-mail",
      odpoved: async () => ({ ok: false, sprava: "User already registered" }),
      veta: "Tento e-mail už je zaregistrovaný. Prihláste sa.",
    },
    { pripad: "a refusal without a sentence", odpoved: async () => ({ ok: false }), veta: sk("reg.registraciaZlyhala") },
    {
      pripad: "a failed transport",
      odpoved: async () => {
        throw new Error("Server odpovedal 502.");
      },
      veta: "Server odpovedal 502.",
    },
  ])("$pripad: its sentence, the form kept, and a new token needed", async ({ odpoved, veta }) => {
    nastavOperacie({ "registracia-nastavenie": () => ({ siteKey: "0xKLUC" }), registracia: odpoved });
    await vykresli();
    act(() => widgety[0].callback("tok-1"));
    vyplnFormular();
    await odosli();
    expect(registracie()[0].token).toBe("tok-1");
    expect(m.toast.error).toHaveBeenCalledWith(veta);
    expect(turnstile.reset).toHaveBeenCalledWith("w1");
    expect((screen.getByPlaceholderText(sk("reg.meno")) as HTMLInputElement).value).toBe("  Jana Nová ");

    m.toast.error.mockClear();
    await odosli();
    expect(m.toast.error).toHaveBeenCalledWith(sk("reg.captchaCakaj"));
    expect(registracie()).toHaveLength(1);
  });

  it("an account whose e-mail did not go out and whose consents were not recorded still reaches the confirm screen", async () => {
    nastavOperacie({ "registracia-nastavenie": () => ({ siteKey: null }), registracia: () => ({ ok: true, emailOdoslany: false, suhlasyZapisane: false }) });
    await vykresli();
    vyplnFormular();
    await odosli();
    expect(m.toast.error).toHaveBeenCalledWith(sk("reg.emailNeodisiel"));
    expect(m.odloz).toHaveBeenCalledWith("1.0", "jana@firma.sk");
    expect(screen.getByText(sk("reg.potvrdenieText", { email: "jana@firma.sk" }))).toBeTruthy();
  });
});

describe("the consent links", () => {
  it.each([
    { odkaz: "reg.obchodnePodmienky", cesta: "/pravne/obchodne-podmienky", poradie: 0, zaciatok: "Súhlasím s" },
    { odkaz: "reg.spracuvanieUdajov", cesta: "/pravne/gdpr", poradie: 1, zaciatok: "Beriem na vedomie" },
  ])("$odkaz opens $cesta apart from the app and leaves its box as it was", async ({ odkaz, cesta, poradie, zaciatok }) => {
    const otvor = vi.spyOn(window, "open").mockReturnValue(null);
    nastavOperacie({ "registracia-nastavenie": () => ({ siteKey: null }) });
    await vykresli();
    fireEvent.click(screen.getByText(sk(odkaz)));
    expect(otvor).toHaveBeenCalledWith(`https://server.test${cesta}`, "_blank", "noopener");
    const policko = screen.getAllByRole("checkbox")[poradie] as HTMLInputElement;
    expect(policko.checked).toBe(false);
    // The rest of the sentence still ticks it.
    fireEvent.click(screen.getByText(zaciatok, { exact: false }));
    expect(policko.checked).toBe(true);
  });
});

describe("waiting for the confirmation", () => {
  async function naPotvrdeni(props: { onHotovo?: () => void } = {}) {
    nastavOperacie({ "registracia-nastavenie": () => ({ siteKey: null }), registracia: () => ({ ok: true, emailOdoslany: true, suhlasyZapisane: true }) });
    const r = await vykresli(props);
    vyplnFormular();
    await odosli();
    return r;
  }
  const nepotvrdeny = { data: { user: null, session: null }, error: { message: "Email not confirmed" } };
  const prihlaseny = { data: { user: { id: "u-1", email: "jana@firma.sk" }, session: {} }, error: null };

  it("tries silently every 10 s, 30 times, and then no more", async () => {
    vi.useFakeTimers();
    auth.signInWithPassword.mockResolvedValue(nepotvrdeny);
    await naPotvrdeni();
    await act(async () => vi.advanceTimersByTimeAsync(9_999));
    expect(auth.signInWithPassword).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTimeAsync(300_001 - 9_999));
    expect(auth.signInWithPassword).toHaveBeenCalledTimes(30);
    expect(auth.signInWithPassword).toHaveBeenLastCalledWith({ email: "jana@firma.sk", password: "tajne-heslo" });
    await act(async () => vi.advanceTimersByTimeAsync(600_000));
    expect(auth.signInWithPassword).toHaveBeenCalledTimes(30);
    expect(m.toast.error).not.toHaveBeenCalled();
  });

  it("the timer, the return to the foreground and the button succeeding together complete once", async () => {
    vi.useFakeTimers();
    vi.spyOn(Capacitor, "isNativePlatform").mockReturnValue(true);
    let pusti: () => void = () => undefined;
    const brana = new Promise<void>((r) => (pusti = r));
    auth.signInWithPassword.mockImplementation(async () => {
      await brana;
      return prihlaseny;
    });
    const onHotovo = vi.fn();
    await naPotvrdeni({ onHotovo });
    await act(async () => vi.advanceTimersByTimeAsync(10_000));
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: sk("reg.uzSomPotvrdil") }));
    });
    expect(m.posluchaciAppky).toHaveLength(1);
    await act(async () => m.posluchaciAppky[0]({ isActive: true }));
    await act(async () => {
      pusti();
      await vi.advanceTimersByTimeAsync(30_000);
    });
    expect(onHotovo).toHaveBeenCalledTimes(1);
    expect(m.zapis).toHaveBeenCalledTimes(1);
    expect(m.zapis.mock.calls[0][1]).toEqual({ id: "u-1", email: "jana@firma.sk" });
  });

  it("the button explains an unconfirmed address; going back leaves the listener and the timer", async () => {
    vi.useFakeTimers();
    vi.spyOn(Capacitor, "isNativePlatform").mockReturnValue(true);
    auth.signInWithPassword.mockResolvedValue(nepotvrdeny);
    const { onSpat } = await naPotvrdeni();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: sk("reg.uzSomPotvrdil") }));
    });
    expect(m.toast.error).toHaveBeenCalledWith(sk("reg.nepotvrdene"));
    fireEvent.click(screen.getByRole("button", { name: sk("reg.spatNaPrihlasenie") }));
    expect(onSpat).toHaveBeenCalled();
  });

  it("in a browser there is no foreground trigger", async () => {
    auth.signInWithPassword.mockResolvedValue(nepotvrdeny);
    await naPotvrdeni();
    expect(m.posluchaciAppky).toHaveLength(0);
  });

  it.each([
    { pripad: "sent", odpoved: { error: null }, toast: "success" as const, text: sk("reg.emailPoslanyZnova") },
    { pripad: "refused", odpoved: { error: { message: "Email rate limit exceeded" } }, toast: "error" as const, text: "Priveľa e-mailov za sebou. Skúste to o chvíľu." },
  ])("resending: $pripad", async ({ odpoved, toast, text }) => {
    auth.resend.mockResolvedValue({ data: {}, ...odpoved });
    await naPotvrdeni();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: sk("reg.poslatZnova") }));
    });
    expect(auth.resend).toHaveBeenCalledWith({
      type: "signup",
      email: "jana@firma.sk",
      options: { emailRedirectTo: `${window.location.origin}/dashboard` },
    });
    expect(m.toast[toast]).toHaveBeenCalledWith(text);
  });
});
