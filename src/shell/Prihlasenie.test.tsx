import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";

const { toast } = vi.hoisted(() => ({ toast: { error: vi.fn(), success: vi.fn() } }));

vi.mock("../core/spojenie", () => import("../core/testy/spojenie"));
vi.mock("../core/api-mobil", async (povodny) => ({
  ...(await povodny<typeof import("../core/api-mobil")>()),
  ...(await import("../core/testy/operacie")),
  SERVER: "https://server.test",
}));
vi.mock("sonner", () => ({ toast }));

import { preloz } from "../core/preklady";
import { dnesnyDatum } from "../core/sadzby-dph";
import { nastavOperacie, volaniaOperacie } from "../core/testy/operacie";
import { auth, obnovKlienta } from "../core/testy/spojenie";
import {
  EMAIL_PODPORY,
  jeKodPrihlasenia,
  denPreSezonu,
  jeSviatocneObdobie,
  prelozChybuPrihlasenia,
  prihlasKodomPrihlasenia,
  Prihlasenie,
} from "./Prihlasenie";

const sk = (kluc: string, p?: Record<string, unknown>) => preloz("sk", kluc, p);

beforeEach(() => {
  localStorage.setItem("mirvalo.jazyk", "sk");
  vi.clearAllMocks();
  obnovKlienta();
  nastavOperacie({ "parovanie-vymen": () => ({ tokenHash: "hash-1" }) });
});
afterEach(cleanup);

describe("prelozChybuPrihlasenia", () => {
  const CAKANIE_42 = "Skúste to znova o 42 s — na ochranu pred zneužitím je medzi pokusmi pauza.";
  it.each([
    ["", "Prihlásenie zlyhalo."],
    ["   ", "Prihlásenie zlyhalo."],
    [undefined, "Prihlásenie zlyhalo."],
    ["Email not confirmed", "Účet ešte nie je potvrdený. Otvorte odkaz v e-maile, ktorý sme vám poslali."],
    ["email_not_confirmed", "Účet ešte nie je potvrdený. Otvorte odkaz v e-maile, ktorý sme vám poslali."],
    ["Invalid login credentials", "Nesprávny e-mail alebo heslo."],
    ["code: invalid_credentials", "Nesprávny e-mail alebo heslo."],
    ["User already registered", "Tento e-mail už je zaregistrovaný. Prihláste sa."],
    ["A user with this email address has already been registered", "Tento e-mail už je zaregistrovaný. Prihláste sa."],
    ["Password should be at least 8 characters.", "Heslo musí mať aspoň 8 znakov."],
    ["New password should be different from the old password.", "Nové heslo musí byť iné ako to doterajšie."],
    ["same_password", "Nové heslo musí byť iné ako to doterajšie."],
    ["Password is known to be weak and easy to guess", "Toto heslo sa objavilo v uniknutých databázach hesiel. Zvoľte iné."],
    ["weak_password", "Toto heslo sa objavilo v uniknutých databázach hesiel. Zvoľte iné."],
    ["pwned", "Toto heslo sa objavilo v uniknutých databázach hesiel. Zvoľte iné."],
    ["Auth session missing!", "Odkaz na zmenu hesla vypršal. Vyžiadajte si nový."],
    ["Unable to validate email address: invalid format", "E-mailová adresa nie je platná."],
    ["Invalid email", "E-mailová adresa nie je platná."],
    [
      "Database error saving new user",
      `Túto e-mailovú adresu nemožno použiť. Jednorazové (dočasné) adresy neprijímame — použite trvalú, napríklad firemnú. Ak ide o omyl, napíšte nám na ${EMAIL_PODPORY}.`,
    ],
    ["For security purposes, you can only request this after 42 seconds.", CAKANIE_42],
    ["AFTER 42 SECOND", CAKANIE_42],
    ["Email rate limit exceeded", "Priveľa e-mailov za sebou. Skúste to o chvíľu."],
    ["over_email_send_rate_limit", "Priveľa e-mailov za sebou. Skúste to o chvíľu."],
    ["  Something else went wrong  ", "Something else went wrong"],
  ])("%j gives its sentence", (sprava, veta) => {
    expect(prelozChybuPrihlasenia(sprava).sprava).toBe(veta);
  });

  it.each([
    // rule 2 before rule 3
    ["Email not confirmed; invalid login credentials", "Účet ešte nie je potvrdený. Otvorte odkaz v e-maile, ktorý sme vám poslali."],
    // rule 3 before rule 9 ("invalid email" is not "invalid login credentials", but both may appear)
    ["invalid login credentials / invalid email", "Nesprávny e-mail alebo heslo."],
    // the waiting time before the e-mail rate limit
    ["email rate limit exceeded, try after 7 seconds", "Skúste to znova o 7 s — na ochranu pred zneužitím je medzi pokusmi pauza."],
    // a number glued to the words is not a waiting time
    ["after42 seconds", "after42 seconds"],
  ])("the first matching rule wins: %j", (sprava, veta) => {
    expect(prelozChybuPrihlasenia(sprava).sprava).toBe(veta);
  });

  it.each([
    ["Email not confirmed", true],
    ["Invalid login credentials", false],
    ["", false],
    ["anything", false],
  ])("%j marks an unconfirmed account: %s", (sprava, nepotvrdeny) => {
    expect(prelozChybuPrihlasenia(sprava).nepotvrdeny).toBe(nepotvrdeny);
  });
});

describe("jeKodPrihlasenia", () => {
  it.each([
    ["MIRVALO-APP:abc123", true],
    ["  mirvalo-app:abc", true],
    ["Mirvalo-App:", true],
    ["MIRVALO-APP", false],
    ["SPD*1.0*ACC:SK3112000000198742637541", false],
    ["https://ekasa.financnasprava.sk/mdu/api/v1/opd/receipt/find", false],
    ["x MIRVALO-APP:abc", false],
    ["", false],
    [null, false],
    [undefined, false],
  ])("%j → %s", (text, ano) => {
    expect(jeKodPrihlasenia(text)).toBe(ano);
  });
});

describe("jeSviatocneObdobie", () => {
  it.each([
    ["2026-11-29", false],
    ["2026-11-30", true],
    ["2026-12-24", true],
    ["2027-01-01", true],
    ["2027-01-06", true],
    ["2027-01-07", false],
    ["2027-07-15", false],
  ])("%s → %s", (den, ano) => {
    expect(jeSviatocneObdobie(den)).toBe(ano);
  });

  // Around the season's edges and the clock changes, today's default day decides as Bratislava's calendar does.
  it.each([
    ["2026-11-29T22:59:59Z", false],
    ["2026-11-29T23:00:00Z", true],
    ["2026-12-31T23:30:00Z", true],
    ["2027-01-06T22:59:59Z", true],
    ["2027-01-06T23:00:00Z", false],
    ["2026-10-25T00:30:00Z", false],
    ["2026-10-25T01:30:00Z", false],
    ["2027-03-28T00:30:00Z", false],
    ["2027-03-28T01:30:00Z", false],
  ])("at %s the season is %s", (moment, ano) => {
    const t = Date.parse(moment);
    expect(jeSviatocneObdobie(denPreSezonu(t))).toBe(ano);
    expect(jeSviatocneObdobie(denPreSezonu(t))).toBe(jeSviatocneObdobie(dnesnyDatum(t)));
  });
});

describe("QR sign-in exchange", () => {
  it("sends the code exactly as read and verifies the token it gets back", async () => {
    auth.verifyOtp.mockResolvedValue({ data: {}, error: null });
    await prihlasKodomPrihlasenia(" mirvalo-app:Kod1");
    expect(volaniaOperacie("parovanie-vymen")).toEqual([{ kod: " mirvalo-app:Kod1" }]);
    expect(auth.verifyOtp).toHaveBeenCalledWith({ token_hash: "hash-1", type: "email" });
  });

  it("turns a refused token into the sign-in sentence", async () => {
    auth.verifyOtp.mockResolvedValue({ data: {}, error: { message: "Email not confirmed" } });
    await expect(prihlasKodomPrihlasenia("MIRVALO-APP:x")).rejects.toThrow("Účet ešte nie je potvrdený.");
  });
});

describe("Prihlasenie", () => {
  async function vyplnAOdosli(email: string, heslo: string) {
    const uzivatel = userEvent.setup();
    render(<Prihlasenie onHotovo={onHotovo} onRegistracia={() => undefined} />);
    await uzivatel.type(screen.getByPlaceholderText(sk("app.email")), email);
    await uzivatel.type(screen.getByPlaceholderText(sk("app.heslo")), heslo);
    await uzivatel.click(screen.getByRole("button", { name: sk("app.prihlasitSa") }));
  }
  const onHotovo = vi.fn();

  it("shows the mapped sentence for a wrong password and stays", async () => {
    auth.signInWithPassword.mockResolvedValue({ data: {}, error: { message: "Invalid login credentials" } });
    await vyplnAOdosli("  jana@firma.sk ", "zle-heslo");
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith("Nesprávny e-mail alebo heslo."));
    expect(auth.signInWithPassword).toHaveBeenCalledWith({ email: "jana@firma.sk", password: "zle-heslo" });
    expect(onHotovo).not.toHaveBeenCalled();
  });

  it("shows the sentence for an unconfirmed account, not the backend's English", async () => {
    auth.signInWithPassword.mockResolvedValue({ data: {}, error: { message: "Email not confirmed" } });
    await vyplnAOdosli("jana@firma.sk", "heslo123");
    await waitFor(() =>
      expect(toast.error).toHaveBeenCalledWith("Účet ešte nie je potvrdený. Otvorte odkaz v e-maile, ktorý sme vám poslali."),
    );
  });

  it("refuses an empty e-mail without asking the backend, but passes a password of blanks", async () => {
    await vyplnAOdosli("   ", "heslo");
    expect(toast.error).toHaveBeenCalledWith(sk("app.vyplnteEmailHeslo"));
    expect(auth.signInWithPassword).not.toHaveBeenCalled();

    cleanup();
    auth.signInWithPassword.mockResolvedValue({ data: { session: {} }, error: null });
    await vyplnAOdosli("jana@firma.sk", "   ");
    await waitFor(() => expect(onHotovo).toHaveBeenCalledTimes(1));
    expect(auth.signInWithPassword).toHaveBeenCalledWith({ email: "jana@firma.sk", password: "   " });
  });

  it("shows a thrown failure's own message", async () => {
    auth.signInWithPassword.mockRejectedValue(new Error("Failed to fetch"));
    await vyplnAOdosli("jana@firma.sk", "heslo");
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith("Failed to fetch"));
  });

  it("asks for the reset mail only with an e-mail, and says so without revealing the account", async () => {
    const uzivatel = userEvent.setup();
    render(<Prihlasenie onHotovo={onHotovo} onRegistracia={() => undefined} />);
    await uzivatel.click(screen.getByRole("button", { name: sk("app.zabudliHeslo") }));
    expect(toast.error).toHaveBeenCalledWith(sk("app.zadajteEmailPreHeslo"));
    expect(auth.resetPasswordForEmail).not.toHaveBeenCalled();

    auth.resetPasswordForEmail.mockResolvedValue({ data: {}, error: null });
    await uzivatel.type(screen.getByPlaceholderText(sk("app.email")), " jana@firma.sk ");
    await uzivatel.click(screen.getByRole("button", { name: sk("app.zabudliHeslo") }));
    await waitFor(() =>
      expect(toast.success).toHaveBeenCalledWith(sk("app.odkazNaHesloOdoslany", { email: "jana@firma.sk" }), { duration: 8000 }),
    );
    expect(auth.resetPasswordForEmail).toHaveBeenCalledWith("jana@firma.sk", { redirectTo: "https://server.test/nove-heslo" });
  });

  it.each([
    ["signs in once", "app.prihlasitSa"],
    ["asks for one reset mail", "app.zabudliHeslo"],
  ])("a double tap %s and says nothing contradicting it", async (_, tlacidlo) => {
    auth.signInWithPassword.mockResolvedValue({ data: { session: {} }, error: null });
    // The second request meets the backend's pause between mails.
    auth.resetPasswordForEmail
      .mockResolvedValueOnce({ data: {}, error: null })
      .mockResolvedValue({ data: {}, error: { message: "For security purposes, you can only request this after 59 seconds." } });
    const uzivatel = userEvent.setup();
    render(<Prihlasenie onHotovo={onHotovo} onRegistracia={() => undefined} />);
    await uzivatel.type(screen.getByPlaceholderText(sk("app.email")), "jana@firma.sk");
    await uzivatel.type(screen.getByPlaceholderText(sk("app.heslo")), "heslo123");
    const b = screen.getByRole("button", { name: sk(tlacidlo) });
    act(() => {
      b.click();
      b.click();
    });
    await waitFor(() => expect(onHotovo.mock.calls.length + toast.success.mock.calls.length).toBe(1));
    await act(async () => {});
    expect(auth.signInWithPassword.mock.calls.length + auth.resetPasswordForEmail.mock.calls.length).toBe(1);
    expect(onHotovo.mock.calls.length + toast.success.mock.calls.length).toBe(1);
    expect(toast.error).not.toHaveBeenCalled();
  });

  it("shows no biometric button in a browser", async () => {
    render(<Prihlasenie onHotovo={onHotovo} onRegistracia={() => undefined} />);
    await Promise.resolve();
    expect(screen.queryByRole("button", { name: sk("app.odomknutBiometriou") })).toBeNull();
  });
});
