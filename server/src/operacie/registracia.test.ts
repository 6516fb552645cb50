import { Hono } from "hono";
import { Window } from "happy-dom";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { spustiStandIn, type StandIn } from "../index";
import type { Kontext } from "../kontext";
import { nacitajNastavenia } from "../nastavenia";
import { klient, novyPouzivatel, operacia } from "../../seed/fixtury";
import { captchaRouter, overTokenCaptcha, PLATNOST_TOKENU_CAPTCHA_S, SKRIPT_CAPTCHA_STANDIN, vydajTokenCaptcha } from "./captcha";
import { AKCIA_REGISTRACIE, CAPTCHA_NEPRESLA, ZAREGISTROVANY } from "./registracia";

/**
 * Has to be the same for the server and for the tokens made here, because a token for another site
 * key is refused.
 */
const SITE_KEY = "0xSTANDIN-test";
let s: StandIn;
// What the captcha needs of the stand-in's context: its settings.
let kx: Pick<Kontext, "nastavenia">;

beforeAll(async () => {
  s = await spustiStandIn({ port: 0, testy: true, nastavenia: { captchaSiteKey: SITE_KEY } });
  // Tokens made in the tests must verify on the running server, so this context takes over the
  // server's jwtSecret and the same site key. With a secret of its own, even the good tokens would
  // be refused.
  kx = { nastavenia: { ...nacitajNastavenia(), jwtSecret: s.jwtSecret, captchaSiteKey: SITE_KEY } };
});
afterAll(async () => {
  // If the start failed, s is still undefined; the optional call then keeps a second error from
  // covering the first.
  await s?.zastav();
});
beforeEach(async () => {
  // The tests count accounts and mails in absolute numbers, so what the previous test left behind
  // must be gone.
  await s.obnov();
});

/**
 * A form that passes every check; a test overrides just the fields it is about. The address is in
 * mixed case on purpose, since the first test expects it stored in lower case.
 */
const udaje = (zmena: Record<string, unknown> = {}) => ({
  email: "Jana.Nova@Firma.sk",
  heslo: "tajne-heslo",
  meno: "Jana Nová",
  jazyk: "sk",
  token: null,
  podmienky: true,
  gdpr: true,
  ...zmena,
});
const registruj = (zmena: Record<string, unknown> = {}) => operacia(s, null, "registracia", udaje(zmena));
/**
 * Counts all accounts, not those of one address: 0 shows that a refusal left nothing behind, 1
 * that no second account arose.
 */
const pocetUctov = async () => (await s.db.akoSpravca((sql) => sql.query("select 1 from auth.users"))).rows.length;

describe("registration", () => {
  it("creates an unconfirmed account with its profile and consents, and mails the confirmation", async () => {
    expect((await registruj()).telo).toEqual({ vysledok: { ok: true, emailOdoslany: true, suhlasyZapisane: true } });
    // The inner join gives no row if the profile is missing, so the test would fail on that too.
    // Sorting the consents by type makes the array comparable whatever order they were inserted
    // in.
    const r = await s.db.akoSpravca((sql) =>
      sql.query<{ email: string; potvrdeny: boolean; full_name: string; dokumenty: string[] }>(
        `select u.email, u.email_confirmed_at is not null as potvrdeny, p.full_name,
                (select array_agg(document_type || '@' || version order by document_type) from public.pravne_suhlasy where user_id = u.id) as dokumenty
           from auth.users u join public.profiles p on p.id = u.id`,
      ),
    );
    expect(r.rows).toEqual([
      { email: "jana.nova@firma.sk", potvrdeny: false, full_name: "Jana Nová", dokumenty: ["cookies@1.0", "gdpr@1.0", "obchodne-podmienky@1.0"] },
    ]);
    expect(s.posta.vsetky()).toMatchObject([{ to: "jana.nova@firma.sk", typ: "signup" }]);
  });

  it("signs in only after the confirmation, whether by the mail's link or the test control", async () => {
    await registruj();
    const k = klient(s);
    const pred = await k.auth.signInWithPassword({ email: "jana.nova@firma.sk", password: "tajne-heslo" });
    expect(pred.error?.message).toBe("Email not confirmed");

    const odkaz = s.posta.vsetky()[0].odkazy[0];
    // Without following the redirect, the 303 and its location can be examined. The session comes
    // in the fragment after #, which a followed request would not pass on to the server.
    const cez = await fetch(odkaz, { redirect: "manual" });
    expect(cez.status).toBe(303);
    expect(cez.headers.get("location")).toMatch(new RegExp(`^${s.url}/dashboard#access_token=`));
    expect((await k.auth.signInWithPassword({ email: "jana.nova@firma.sk", password: "tajne-heslo" })).error).toBeNull();
  });

  it("a taken address, in any case, is refused with its sentence and nothing is sent", async () => {
    // This account has to count as confirmed: an unconfirmed one would be taken over by the new
    // registration, not refused.
    await novyPouzivatel(s, { email: "jana.nova@firma.sk" });
    expect((await registruj({ email: " JANA.NOVA@firma.SK " })).telo).toEqual({
      vysledok: { ok: false, sprava: ZAREGISTROVANY, emailOdoslany: false, suhlasyZapisane: false },
    });
    expect(await pocetUctov()).toBe(1);
    expect(s.posta.vsetky()).toEqual([]);
  });

  it("an address still unconfirmed is registered anew: the new password, name and confirmation replace the earlier ones", async () => {
    await registruj({ heslo: "heslo-prveho", meno: "Prvý" });
    // Taken before the second registration, because the point is to follow this link after its
    // replacement has been sent.
    const prvyOdkaz = s.posta.vsetky()[0].odkazy[0];
    expect((await registruj({ email: "JANA.nova@firma.sk", heslo: "heslo-druheho" })).telo).toEqual({
      vysledok: { ok: true, emailOdoslany: true, suhlasyZapisane: true },
    });
    expect(await pocetUctov()).toBe(1);
    const prvy = new URL((await fetch(prvyOdkaz, { redirect: "manual" })).headers.get("location")!);
    // The refusal also comes as a redirect, with its code in the fragment; the leading # is cut
    // off so that the rest parses as parameters.
    expect(new URLSearchParams(prvy.hash.slice(1)).get("error_code")).toBe("otp_expired");
    // Index 1 is the second mail. Its link confirms the account, so the two sign-ins below differ
    // by password alone.
    await fetch(s.posta.vsetky()[1].odkazy[0], { redirect: "manual" });
    const k = klient(s);
    expect((await k.auth.signInWithPassword({ email: "jana.nova@firma.sk", password: "heslo-prveho" })).error?.code).toBe("invalid_credentials");
    expect((await k.auth.signInWithPassword({ email: "jana.nova@firma.sk", password: "heslo-druheho" })).error).toBeNull();
    const profil = await s.db.akoSpravca((sql) => sql.query("select full_name from public.profiles"));
    // A single row with the second name shows that the profile was updated in place.
    expect(profil.rows).toEqual([{ full_name: "Jana Nová" }]);
  });

  it.each([
    { pripad: "a blank name", zmena: { meno: "  " }, sprava: "Vyplňte meno a priezvisko." },
    { pripad: "a bad address", zmena: { email: "jana@firma.s" }, sprava: "Zadajte platnú e-mailovú adresu." },
    { pripad: "a short password", zmena: { heslo: "1234567" }, sprava: "Heslo musí mať aspoň 8 znakov." },
    { pripad: "terms not accepted", zmena: { podmienky: false }, sprava: "Potvrďte súhlas s podmienkami aj spracúvaním údajov." },
    { pripad: "privacy given as text", zmena: { gdpr: "true" }, sprava: "Potvrďte súhlas s podmienkami aj spracúvaním údajov." },
  ])("$pripad is refused and creates nothing", async ({ zmena, sprava }) => {
    // The rest of the form is valid, so the sentence tells which check stopped it. "1234567" is
    // one character short of eight, and the text "true" fails because consent is compared strictly
    // with the boolean.
    expect((await registruj(zmena)).telo).toMatchObject({ vysledok: { ok: false, sprava } });
    expect(await pocetUctov()).toBe(0);
  });
});

describe("the captcha token", () => {
  it("a token of the stand-in's widget passes once; the same token again is refused", async () => {
    const token = vydajTokenCaptcha(kx, SITE_KEY, AKCIA_REGISTRACIE);
    expect((await registruj({ token })).telo).toMatchObject({ vysledok: { ok: true } });
    // Another address is used, so the refusal cannot come from the account made a line earlier;
    // the spent token is the sole cause.
    expect((await registruj({ email: "iny@firma.sk", token })).telo).toMatchObject({ vysledok: { ok: false, sprava: CAPTCHA_NEPRESLA } });
    expect(await pocetUctov()).toBe(1);
  });

  it.each([
    { pripad: "a made-up token", token: () => "podvrh" },
    { pripad: "a token for another site key", token: () => vydajTokenCaptcha(kx, "0xINY", AKCIA_REGISTRACIE) },
    { pripad: "a token for another action", token: () => vydajTokenCaptcha(kx, SITE_KEY, "prihlasenie") },
    { pripad: "a token past its validity", token: () => vydajTokenCaptcha(kx, SITE_KEY, AKCIA_REGISTRACIE, Date.now() - (PLATNOST_TOKENU_CAPTCHA_S + 1) * 1000) },
    {
      pripad: "a token with an altered action",
      // Takes a token issued for "ina" and swaps its fifth part for the expected action. The
      // action then reads correctly, but the remaining parts still belong to the old one, so the
      // token must fail.
      token: () => {
        const casti = vydajTokenCaptcha(kx, SITE_KEY, "ina").split(".");
        casti[4] = Buffer.from(AKCIA_REGISTRACIE).toString("base64url");
        return casti.join(".");
      },
    },
    { pripad: "a token signed with another secret", token: () => vydajTokenCaptcha({ nastavenia: { ...kx.nastavenia, jwtSecret: "iny" } }, SITE_KEY, AKCIA_REGISTRACIE) },
    { pripad: "a token that is not text", token: () => 42 },
  ])("$pripad is refused with its sentence", async ({ token }) => {
    // The expired case is issued one second further back than the validity lasts. The number 42 is
    // stopped by the type check, before any verification.
    expect((await registruj({ token: token() })).telo).toMatchObject({ vysledok: { ok: false, sprava: CAPTCHA_NEPRESLA } });
    expect(await pocetUctov()).toBe(0);
  });

  it("the token endpoint issues only for the configured site key and a valid action", async () => {
    const app = new Hono().route("/turnstile", captchaRouter(kx as Kontext));
    const vydaj = (telo: unknown) =>
      app.request("/turnstile/v0/token", { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(telo) });
    expect((await vydaj({ sitekey: "0xINY", action: AKCIA_REGISTRACIE })).status).toBe(400);
    // The site key is right this time, so the 400 is down to the spaces in the action.
    expect((await vydaj({ sitekey: SITE_KEY, action: "medzera v nazve" })).status).toBe(400);
    const dobra = await vydaj({ sitekey: SITE_KEY, action: AKCIA_REGISTRACIE });
    const { token } = (await dobra.json()) as { token: string };
    expect(overTokenCaptcha(kx, token, AKCIA_REGISTRACIE)).toBe(true);
  });
});

describe("the captcha widget script", () => {
  // The script runs in a page whose requests go to the stand-in's captcha routes.
  async function stranka() {
    const app = new Hono().route("/turnstile", captchaRouter(kx as Kontext));
    const okno = new Window({ url: "http://127.0.0.1:8787/registracia" });
    // Must be in place before the script uses it. The router may answer with a response or a
    // promise of one, so the result is wrapped to give the script a promise either way.
    (okno as unknown as { fetch: typeof fetch }).fetch = (adresa, init) => Promise.resolve(app.request(String(adresa), init));
    // Running the script puts the turnstile object on the window, from where it is picked up
    // below.
    okno.eval(SKRIPT_CAPTCHA_STANDIN);
    const kontajner = okno.document.createElement("div");
    okno.document.body.appendChild(kontajner);
    const turnstile = (okno as unknown as { turnstile: { render: (k: unknown, o: object) => string; reset: (id: string) => void; remove: (id: string) => void } }).turnstile;
    return { okno, kontajner, turnstile };
  }
  const dalsiToken = (tokeny: string[], pocet: number) =>
    new Promise<void>((resolve) => {
      // Looks again every 5 ms until enough entries have arrived. It has no limit of its own: a
      // token that never comes ends in the test's timeout.
      const kontrola = () => (tokeny.length >= pocet ? resolve() : setTimeout(kontrola, 5));
      kontrola();
    });

  it("renders into the element, hands a token that registration accepts, and a new one after a reset", async () => {
    const { okno, kontajner, turnstile } = await stranka();
    const tokeny: string[] = [];
    const id = turnstile.render(kontajner, { sitekey: SITE_KEY, action: AKCIA_REGISTRACIE, language: "cs", callback: (t: string) => tokeny.push(t) });
    await dalsiToken(tokeny, 1);
    expect(kontajner.textContent).toBe("Hotovo");
    turnstile.reset(id);
    await dalsiToken(tokeny, 2);
    // A token passes once, so a reset that handed out the old one would leave the user unable to
    // register after a first attempt.
    expect(tokeny[1]).not.toBe(tokeny[0]);
    expect((await registruj({ token: tokeny[1] })).telo).toMatchObject({ vysledok: { ok: true } });
    turnstile.remove(id);
    expect(kontajner.children).toHaveLength(0);
    await okno.happyDOM.close();
  });

  it("a site key the stand-in does not know ends in the error callback, reported as handled", async () => {
    const { okno, kontajner, turnstile } = await stranka();
    const chyby: unknown[] = [];
    // The comma expression notes the code and then returns true, which tells the widget that the
    // error was handled.
    turnstile.render(kontajner, { sitekey: "0xINY", callback: () => undefined, "error-callback": (kod: unknown) => (chyby.push(kod), true) });
    // The wait looks at nothing but the array's length, so it serves for error codes too; the cast
    // is there for the compiler.
    await dalsiToken(chyby as string[], 1);
    expect(kontajner.querySelector("[data-stav]")?.getAttribute("data-stav")).toBe("chyba");
    await okno.happyDOM.close();
  });
});
