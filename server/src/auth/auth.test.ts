/*
 * Runs the auth endpoints end to end over HTTP: password sign-in, refresh, sign-out, mail links,
 * recovery of an address and TOTP factors. Cases take users and signed-in clients from the
 * fixtures, act through the client's auth methods, and check error codes or the claims decoded
 * from the access token. Where a status, a header, a redirect or an already replaced token
 * matters, they send a raw request instead. The handle s is shared throughout: its database is
 * opened to move timestamps back instead of waiting, and its mailbox yields the links a user would
 * have received.
 */
import { Secret, TOTP } from "otpauth";
import { describe, expect, it } from "vitest";
import { decodeJwt } from "jose";
import { klient, novyPouzivatel, operacia, pouziStandIn, prihlasenyKlient, pristupovyToken, vyprsanyToken } from "../../seed/fixtury";

/**
 * Created once for the whole module. The mail cases read the first message, or expect exactly one
 * or none, so they hold only while the mailbox starts each case empty.
 */
const s = pouziStandIn({ obnova: true });

/**
 * Raw request to an auth path, for what the client would hide or could no longer send. The
 * caller's headers are spread last, so an authorization header is added and a repeated name wins.
 * They must be a plain object, because a Headers instance spreads to nothing.
 */
function auth(cesta: string, init: RequestInit = {}) {
  return fetch(`${s.url}/auth/v1${cesta}`, {
    ...init,
    headers: { apikey: s.anonKey, "content-type": "application/json", ...(init.headers as Record<string, string>) },
  });
}

describe("password sign-in", () => {
  // A null in a row means "use the created user's own value". Wrong password and unknown address
  // expect the same code and message, so the answer does not tell whether an account exists.
  it.each([
    { pripad: "wrong password", heslo: "zle-heslo", email: null, kod: "invalid_credentials", sprava: "Invalid login credentials" },
    { pripad: "unknown address", heslo: null, email: "nikto@mirvalo.test", kod: "invalid_credentials", sprava: "Invalid login credentials" },
    { pripad: "password of another case", heslo: "TAJNE-HESLO-123", email: null, kod: "invalid_credentials", sprava: "Invalid login credentials" },
  ])("refuses a $pripad", async ({ heslo, email, kod, sprava }) => {
    // Needed in the unknown-address row too, which borrows this user's password: there heslo is
    // null and becomes u.heslo, while the address stays the row's own.
    const u = await novyPouzivatel(s);
    const { data, error } = await klient(s).auth.signInWithPassword({ email: email ?? u.email, password: heslo ?? u.heslo });
    expect(data.session).toBeNull();
    expect(error?.status).toBe(400);
    expect(error?.code).toBe(kod);
    expect(error?.message).toBe(sprava);
  });

  // Fixes the order of the server's checks: password first, confirmation second. In the other
  // order, anyone naming an address could learn that it waits for confirmation.
  it("says the address is not confirmed only when the password is right", async () => {
    const u = await novyPouzivatel(s, { potvrdeny: false });
    const k = klient(s);
    const zle = await k.auth.signInWithPassword({ email: u.email, password: "ine-heslo" });
    expect(zle.error?.code).toBe("invalid_credentials");
    const dobre = await k.auth.signInWithPassword({ email: u.email, password: u.heslo });
    expect(dobre.error?.code).toBe("email_not_confirmed");
    expect(dobre.error?.message).toBe("Email not confirmed");
  });

  it("gives a session whose token carries the claims the policies and the client read", async () => {
    // Registered in mixed case, then signed in with in lower case and with spaces around it. Both
    // spellings must reach the same account, and the claim must hold the lower-case form.
    const u = await novyPouzivatel(s, { email: "Jana.Nova@Mirvalo.test" });
    const k = klient(s);
    const { data, error } = await k.auth.signInWithPassword({ email: " jana.nova@mirvalo.test ", password: u.heslo });
    expect(error).toBeNull();
    const session = data.session!;
    expect(session.token_type).toBe("bearer");
    expect(session.expires_in).toBeGreaterThan(0);
    expect(session.user.id).toBe(u.id);
    const n = decodeJwt(session.access_token);
    expect(n).toMatchObject({ sub: u.id, email: "jana.nova@mirvalo.test", role: "authenticated", aal: "aal1", aud: "authenticated" });
    // One entry only, since nothing but the password has been proved so far. A verified
    // authenticator code later adds a second one.
    expect(n.amr).toEqual([{ method: "password", timestamp: expect.any(Number) }]);
    expect(typeof n.session_id).toBe("string");
    // Both count seconds since the epoch and must agree, or the client would judge the session's
    // age by another moment than the token itself does.
    expect(n.exp).toBe(session.expires_at);
  });

  it("never stores the password or a refresh token in the clear", async () => {
    const u = await novyPouzivatel(s);
    // Signing in comes before the query, so that a refresh token exists both in the client and as
    // a row to inspect.
    const k = await prihlasenyKlient(s, u);
    const { data } = await k.auth.getSession();
    const ulozene = await s.db.akoSpravca(async (sql) => {
      const a = await sql.query("select encrypted_password from auth.users where id = $1", [u.id]);
      const b = await sql.query("select token_hash from auth.refresh_tokens where user_id = $1", [u.id]);
      // Both sets of rows become one string, so a single substring check covers each column read,
      // whatever its format.
      return JSON.stringify([a.rows, b.rows]);
    });
    expect(ulozene).not.toContain(u.heslo);
    expect(ulozene).not.toContain(data.session!.refresh_token);
  });
});

describe("refresh", () => {
  it("rotates the refresh token and keeps the session", async () => {
    const k = await prihlasenyKlient(s, await novyPouzivatel(s));
    // Read before the refresh, because refreshSession replaces the session the client holds and
    // the old pair could not be compared afterwards.
    const prva = (await k.auth.getSession()).data.session!;
    const { data, error } = await k.auth.refreshSession();
    expect(error).toBeNull();
    expect(data.session!.refresh_token).not.toBe(prva.refresh_token);
    // The session_id claim ties the new access token to the old session: only the tokens change,
    // the session goes on.
    expect(decodeJwt(data.session!.access_token).session_id).toBe(decodeJwt(prva.access_token).session_id);
  });

  // Covers a client that repeats a refresh, for instance because the first answer got lost. Within
  // a short window the old token yields the current pair instead of counting as reuse.
  it("answers a just-rotated token with the pair that replaced it", async () => {
    const k = await prihlasenyKlient(s, await novyPouzivatel(s));
    const stary = (await k.auth.getSession()).data.session!.refresh_token;
    const nova = (await k.auth.refreshSession()).data.session!;
    // Sent raw, since the client already holds the new token and would no longer present the old
    // one.
    const znova = await auth("/token?grant_type=refresh_token", { method: "POST", body: JSON.stringify({ refresh_token: stary }) });
    expect(znova.status).toBe(200);
    expect((await znova.json()).refresh_token).toBe(nova.refresh_token);
  });

  it("refuses a token reused after the window and revokes the whole session", async () => {
    const k = await prihlasenyKlient(s, await novyPouzivatel(s));
    const stary = (await k.auth.getSession()).data.session!.refresh_token;
    const nova = (await k.auth.refreshSession()).data.session!;
    // Moves the rotation a minute into the past, which is outside the window, without waiting. The
    // condition limits this to revoked rows, so the current token keeps its time.
    await s.db.akoSpravca((sql) => sql.query("update auth.refresh_tokens set updated_at = now() - interval '1 minute' where revoked"));

    const znova = await auth("/token?grant_type=refresh_token", { method: "POST", body: JSON.stringify({ refresh_token: stary }) });
    expect(znova.status).toBe(400);
    expect(await znova.json()).toMatchObject({ code: "refresh_token_already_used", msg: "Invalid Refresh Token: Already Used" });

    // The newest token was never used, yet it must fail as well: reuse of the old one ends the
    // session and not just the token presented.
    const dalsi = await auth("/token?grant_type=refresh_token", { method: "POST", body: JSON.stringify({ refresh_token: nova.refresh_token }) });
    expect(dalsi.status).toBe(400);
    // The access token has not run out at this point. The refusal therefore shows that the server
    // looks the session up and does not rely on signature and expiry alone.
    const user = await auth("/user", { headers: { authorization: `Bearer ${nova.access_token}` } });
    expect((await user.json()).code).toBe("session_not_found");
  });

  it.each([
    { pripad: "an unknown token", token: "neexistuje" },
    { pripad: "an empty token", token: "" },
  ])("refuses $pripad", async ({ token }) => {
    const r = await auth("/token?grant_type=refresh_token", { method: "POST", body: JSON.stringify({ refresh_token: token }) });
    expect(r.status).toBe(400);
    // The client library reads this header to decide where in the body the error code stands, so
    // refusals must carry it too.
    expect(r.headers.get("x-supabase-api-version")).toBe("2024-01-01");
  });
});

describe("user and sign-out", () => {
  // A missing token gives 401, a token that cannot be accepted gives 403. The headers are
  // functions so that the expired token is made and the key read when the case runs, not while the
  // table is built.
  it.each([
    { pripad: "no token", hlavicka: () => undefined, status: 401, kod: "no_authorization" },
    { pripad: "a forged token", hlavicka: async () => "Bearer eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.podpis", status: 403, kod: "bad_jwt" },
    { pripad: "an expired token", hlavicka: async () => `Bearer ${await vyprsanyToken(s, crypto.randomUUID())}`, status: 403, kod: "bad_jwt" },
    { pripad: "the anon key", hlavicka: async () => `Bearer ${s.anonKey}`, status: 403, kod: "bad_jwt" },
  ])("GET /user with $pripad is refused", async ({ hlavicka, status, kod }) => {
    // await takes both forms the rows return, a plain undefined and a promise. With undefined the
    // next line leaves the authorization header out altogether.
    const h = await hlavicka();
    const r = await auth("/user", { headers: h ? { authorization: h } : {} });
    expect(r.status).toBe(status);
    expect((await r.json()).code).toBe(kod);
  });

  // The flags say which of the user's two sessions outlives the call: local ends the calling one,
  // global ends both, others ends all but the calling one.
  it.each([
    { scope: "local" as const, ostatnaZije: true, tatoZije: false },
    { scope: "global" as const, ostatnaZije: false, tatoZije: false },
    { scope: "others" as const, ostatnaZije: false, tatoZije: true },
  ])("sign-out with scope $scope", async ({ scope, ostatnaZije, tatoZije }) => {
    const u = await novyPouzivatel(s);
    const tato = await prihlasenyKlient(s, u);
    const ostatna = await prihlasenyKlient(s, u);
    // Both tokens are taken before the sign-out, because the calling client drops its session for
    // the local and global scopes and would have no token left to test.
    const tokenTejto = await pristupovyToken(tato);
    const tokenOstatnej = await pristupovyToken(ostatna);
    const { error } = await tato.auth.signOut({ scope });
    expect(error).toBeNull();
    // The tokens themselves are still within their lifetime, so anything but 200 comes from the
    // session having ended.
    const zije = async (t: string) => (await auth("/user", { headers: { authorization: `Bearer ${t}` } })).status === 200;
    expect(await zije(tokenTejto)).toBe(tatoZije);
    expect(await zije(tokenOstatnej)).toBe(ostatnaZije);
  });
});

describe("mail links", () => {
  it("sends a password-reset mail with its redirect, and the same answer for an unknown address", async () => {
    const u = await novyPouzivatel(s);
    const k = klient(s);
    const redirect = `${s.url}/nove-heslo`;
    expect((await k.auth.resetPasswordForEmail(u.email, { redirectTo: redirect })).error).toBeNull();
    // No error for an address without an account, as for a known one. The difference shows only in
    // the mailbox, which holds one message after the two calls.
    expect((await k.auth.resetPasswordForEmail("nikto@mirvalo.test", { redirectTo: redirect })).error).toBeNull();
    const posta = s.posta.vsetky();
    expect(posta).toHaveLength(1);
    expect(posta[0]).toMatchObject({ to: u.email, typ: "recovery", redirectTo: redirect });
    // Redeems the hash from the mail directly, without opening the link, and must end in a session
    // of the same user.
    const { data, error } = await k.auth.verifyOtp({ token_hash: posta[0].tokenHash!, type: "recovery" });
    expect(error).toBeNull();
    expect(data.session?.user.id).toBe(u.id);
  });

  it("resends the confirmation of an unconfirmed account, which the link then confirms", async () => {
    const u = await novyPouzivatel(s, { potvrdeny: false });
    const k = klient(s);
    expect((await k.auth.resend({ type: "signup", email: u.email, options: { emailRedirectTo: `${s.url}/dashboard` } })).error).toBeNull();
    // Takes the first message. The fixture's creation of the user must not have sent one, or this
    // would be that mail and not the resent one.
    const [mail] = s.posta.vsetky();
    expect(mail).toMatchObject({ to: u.email, typ: "signup" });
    expect(mail.odkazy[0]).toContain(mail.tokenHash);

    // Redirects are not followed, so that the 303 and its location can be read. A followed request
    // would show the target page instead of the fragment with the tokens.
    const link = await fetch(mail.odkazy[0], { redirect: "manual" });
    expect(link.status).toBe(303);
    const ciel = new URL(link.headers.get("location")!);
    expect(ciel.pathname).toBe("/dashboard");
    // The tokens travel after the "#", which browsers do not send to a server. slice(1) drops that
    // sign, so "#access_token=abc" parses as the parameter access_token.
    expect(new URLSearchParams(ciel.hash.slice(1)).get("access_token")).toBeTruthy();
    // Signing in is the proof of confirmation: for an unconfirmed account the same call gives
    // email_not_confirmed.
    expect((await k.auth.signInWithPassword({ email: u.email, password: u.heslo })).error).toBeNull();
  });

  it("sends no confirmation to an account already confirmed", async () => {
    const u = await novyPouzivatel(s);
    await klient(s).auth.resend({ type: "signup", email: u.email });
    expect(s.posta.vsetky()).toEqual([]);
  });

  it("lands a link with a foreign redirect on the stand-in itself", async () => {
    const u = await novyPouzivatel(s, { potvrdeny: false });
    await klient(s).auth.resend({ type: "signup", email: u.email, options: { emailRedirectTo: "https://zly.example/ukradni" } });
    const link = await fetch(s.posta.vsetky()[0].odkazy[0], { redirect: "manual" });
    // Only the origin is compared. The link still works, but the session in its fragment must not
    // be carried to another site.
    expect(new URL(link.headers.get("location")!).origin).toBe(new URL(s.url).origin);
  });

  // Makes a token of the given kind straight in the database, without a mail, and returns what
  // verifyOtp takes as token_hash. The import sits inside the function, so the module is loaded at
  // the first call and not with the test file.
  async function tokenHash(typ: "confirmation" | "magiclink" | "recovery", userId: string) {
    const { vytvorJednorazovyToken } = await import("./ucty");
    return s.db.akoSpravca((sql) => vytvorJednorazovyToken(sql, userId, typ));
  }

  // The kind stored with the token must fit the type the caller names. Type email takes magic-link
  // and confirmation tokens, but not recovery ones, and a magic-link token does not pass as
  // recovery.
  it.each([
    { druh: "magiclink" as const, typ: "email" as const, prijaty: true },
    { druh: "confirmation" as const, typ: "email" as const, prijaty: true },
    { druh: "confirmation" as const, typ: "signup" as const, prijaty: true },
    { druh: "recovery" as const, typ: "email" as const, prijaty: false },
    { druh: "magiclink" as const, typ: "recovery" as const, prijaty: false },
  ])("a $druh token verified as type $typ: accepted $prijaty", async ({ druh, typ, prijaty }) => {
    // Starts unconfirmed so that the check of email_confirmed_at means something: redeeming a
    // token that was mailed to the address confirms it, for a magic link too.
    const u = await novyPouzivatel(s, { potvrdeny: false });
    const hash = await tokenHash(druh, u.id);
    const { data, error } = await klient(s).auth.verifyOtp({ token_hash: hash, type: typ });
    if (prijaty) {
      expect(error).toBeNull();
      expect(data.session?.user.id).toBe(u.id);
      expect(data.session?.user.email_confirmed_at).toBeTruthy();
    } else {
      // A wrong type answers exactly like an old token, so the caller does not learn that the hash
      // exists under another kind.
      expect(error?.code).toBe("otp_expired");
      expect(error?.message).toBe("Email link is invalid or has expired");
    }
  });

  // Each priprav spoils a valid token in its own way before the common attempt: by redeeming it,
  // by ageing it, or by issuing another. All three end in the same otp_expired.
  it.each([
    { pripad: "used twice", priprav: async (hash: string) => void (await klient(s).auth.verifyOtp({ token_hash: hash, type: "email" })) },
    {
      pripad: "older than an hour",
      // 61 minutes lies just past the one-hour life. The update has no condition, so it ages every
      // one-time token in the table, which here includes the one under test.
      priprav: async () => void (await s.db.akoSpravca((sql) => sql.query("update auth.one_time_tokens set created_at = now() - interval '61 minutes'"))),
    },
    {
      pripad: "replaced by a newer one",
      // A second token of the same kind for the same user makes the first one useless, so only the
      // latest mail counts.
      priprav: async (_hash: string, userId: string) => void (await tokenHash("magiclink", userId)),
    },
  ])("refuses a token $pripad", async ({ priprav }) => {
    const u = await novyPouzivatel(s);
    const hash = await tokenHash("magiclink", u.id);
    await priprav(hash, u.id);
    const { error } = await klient(s).auth.verifyOtp({ token_hash: hash, type: "email" });
    expect(error?.code).toBe("otp_expired");
  });
});

describe("recovery of an address", () => {
  const ADRESA = "majitel@mirvalo.test";
  const registruj = (heslo: string) =>
    operacia(s, null, "registracia", { email: ADRESA, heslo, meno: "Prvý", token: null, podmienky: true, gdpr: true });
  // Gives the error code, or null when the sign-in succeeds, so a result compares directly with
  // the table's stareHesloPoOdkaze.
  const prihlasenie = async (heslo: string) => (await klient(s).auth.signInWithPassword({ email: ADRESA, password: heslo })).error?.code ?? null;
  // Takes the bare token, because a session opened from a mail link belongs to no client here. The
  // body is unknown so that malformed changes can be sent as well.
  const zmenHeslo = (token: string, telo: unknown) =>
    auth("/user", { method: "PUT", headers: { authorization: `Bearer ${token}` }, body: JSON.stringify(telo) });

  // The mail's link, followed as a browser would: the recovery session in the page's fragment.
  async function otvorOdkaz(): Promise<{ ciel: URL; token: string }> {
    // Asks for a fresh recovery mail and then opens the newest message, at(-1), because the
    // registration mail lies before it in the mailbox.
    expect((await klient(s).auth.resetPasswordForEmail(ADRESA, { redirectTo: `${s.url}/nove-heslo` })).error).toBeNull();
    const odkaz = await fetch(s.posta.vsetky().at(-1)!.odkazy[0], { redirect: "manual" });
    const ciel = new URL(odkaz.headers.get("location")!);
    return { ciel, token: new URLSearchParams(ciel.hash.slice(1)).get("access_token")! };
  }

  // Null in stareHesloPoOdkaze means the old password still signs in after the recovery link was
  // opened. That holds only for the confirmed account; for one never confirmed, opening the link
  // already voids it.
  it.each([
    { pripad: "never confirmed", potvrdena: false, stareHesloPoOdkaze: "invalid_credentials" },
    { pripad: "confirmed through the first registrant's own link", potvrdena: true, stareHesloPoOdkaze: null },
  ])("an address someone else registered first, $pripad, passes to its owner", async ({ potvrdena, stareHesloPoOdkaze }) => {
    expect((await registruj("heslo-prveho")).telo.vysledok).toMatchObject({ ok: true });
    let relaciaPrveho: string | null = null;
    if (potvrdena) {
      // The first message is the registration mail. Following its link confirms the address, which
      // the sign-in on the next line needs.
      await fetch(s.posta.vsetky()[0].odkazy[0], { redirect: "manual" });
      relaciaPrveho = await pristupovyToken(await prihlasenyKlient(s, { id: "", email: ADRESA, heslo: "heslo-prveho" }));
    }

    const { ciel, token } = await otvorOdkaz();
    expect(`${ciel.origin}${ciel.pathname}`).toBe(`${s.url}/nove-heslo`);
    // Checked between opening the link and setting the new password, the only moment at which the
    // two rows differ.
    expect(await prihlasenie("heslo-prveho")).toBe(stareHesloPoOdkaze);
    // The first registrant's session is gone even though the password still works in this row:
    // opening the recovery link ends it.
    if (relaciaPrveho) expect((await auth("/user", { headers: { authorization: `Bearer ${relaciaPrveho}` } })).status).toBe(403);

    const r = await zmenHeslo(token, { password: "heslo-majitela" });
    expect(r.status).toBe(200);
    expect(await r.json()).toMatchObject({ email: ADRESA });
    // From here both rows agree: the old password is dead and only the owner's signs in.
    expect(await prihlasenie("heslo-prveho")).toBe("invalid_credentials");
    expect(await prihlasenie("heslo-majitela")).toBeNull();
  });

  it("a recovery link without an address of the stand-in's own leads to the page for a new password", async () => {
    const u = await novyPouzivatel(s);
    await klient(s).auth.resetPasswordForEmail(u.email, { redirectTo: "https://zly.example/heslo" });
    const odkaz = await fetch(s.posta.vsetky()[0].odkazy[0], { redirect: "manual" });
    // A foreign redirect is replaced by the password page and not merely by the site's root, since
    // a recovery session is of use only where a new password can be entered.
    expect(new URL(odkaz.headers.get("location")!).pathname).toBe("/nove-heslo");
    const stranka = await fetch(`${s.url}/nove-heslo`);
    expect(stranka.headers.get("content-type")).toContain("text/html");
    const html = await stranka.text();
    expect(html).toContain(s.anonKey);
    // No browser runs here, so the page's source is searched for the two things its script needs:
    // the key and the PUT request to the user endpoint.
    expect(html).toContain('"/auth/v1/user", { method: "PUT"');
  });

  it("a new password ends every other session and keeps the one that set it", async () => {
    const u = await novyPouzivatel(s);
    const tato = await pristupovyToken(await prihlasenyKlient(s, u));
    const ina = await pristupovyToken(await prihlasenyKlient(s, u));
    expect((await zmenHeslo(tato, { password: "uplne-nove-heslo" })).status).toBe(200);
    const zije = async (t: string) => (await auth("/user", { headers: { authorization: `Bearer ${t}` } })).status;
    // The order is this session, then the other. The one that made the change goes on with 200;
    // the other gets 403 although its token has not run out.
    expect([await zije(tato), await zije(ina)]).toEqual([200, 403]);
  });

  // In JavaScript an array is an object by typeof, so [1] checks that metadata is tested more
  // strictly than that.
  it.each([
    { pripad: "a short password", telo: { password: "kratke" }, status: 422, kod: "weak_password" },
    { pripad: "a change of the address", telo: { email: "iny@mirvalo.test" }, status: 422, kod: "validation_failed" },
    { pripad: "metadata that is no object", telo: { data: [1] }, status: 400, kod: "validation_failed" },
  ])("a change with $pripad is refused and the password stays", async ({ telo, status, kod }) => {
    const u = await novyPouzivatel(s);
    const r = await zmenHeslo(await pristupovyToken(await prihlasenyKlient(s, u)), telo);
    expect(r.status).toBe(status);
    expect(await r.json()).toMatchObject({ code: kod });
    // A fresh sign-in with the old password shows that the refused request changed nothing.
    expect((await klient(s).auth.signInWithPassword({ email: u.email, password: u.heslo })).error).toBeNull();
  });

  it("a change without a session is refused", async () => {
    const r = await auth("/user", { method: "PUT", body: JSON.stringify({ password: "uplne-nove-heslo" }) });
    expect(r.status).toBe(401);
  });
});

describe("authenticator factor", () => {
  // Gives the code for a moment posun steps of 30 seconds away: -1 is the previous step, -10 is
  // 300 seconds ago. The library's defaults, SHA1, six digits and 30 seconds, match what the
  // server sets explicitly.
  const kodPre = (secret: string, posun = 0) =>
    new TOTP({ secret: Secret.fromBase32(secret) }).generate({ timestamp: Date.now() + posun * 30_000 });

  // A six-digit code that no step of the accepted window gives.
  function zlyKod(secret: string) {
    // The codes of the previous, current and next step, which are those the server accepts with
    // its window of one.
    const platne = new Set([-1, 0, 1].map((p) => kodPre(secret, p)));
    let n = Number(kodPre(secret));
    let kod = "";
    do {
      // Counts up from the current code until none of the valid ones is hit. The remainder wraps
      // 999999 to 0, and padding turns 0 into "000000", so six digits are kept.
      n = (n + 1) % 1_000_000;
      kod = String(n).padStart(6, "0");
    } while (platne.has(kod));
    return kod;
  }

  // Signs a new user in and enrols a factor, but verifies nothing: the factor is still unverified
  // and the session at aal1. Each case decides itself whether to confirm it.
  async function zapnuty() {
    const u = await novyPouzivatel(s);
    const k = await prihlasenyKlient(s, u);
    const { data, error } = await k.auth.mfa.enroll({ factorType: "totp", friendlyName: "Mirvalo 2026-01-15", issuer: "Mirvalo" });
    if (error) throw error;
    return { u, k, factorId: data.id, secret: data.totp.secret, qr: data.totp.qr_code, uri: data.totp.uri };
  }

  it("enrols, verifies with a code from the secret and raises the session to aal2", async () => {
    const { k, factorId, secret, qr, uri } = await zapnuty();
    expect(qr.startsWith("data:image/svg+xml;utf-8,<svg")).toBe(true);
    // A raw "#" in a data URI starts a fragment and would cut the picture off there, so colours
    // must be written without it or escaped.
    expect(qr).not.toContain("#");
    expect(uri).toContain(`secret=${secret}`);
    expect(uri).toContain("issuer=Mirvalo");

    const pred = await k.auth.mfa.getAuthenticatorAssuranceLevel();
    // nextLevel stays aal1 because an enrolled but unverified factor does not count yet.
    expect(pred.data).toMatchObject({ currentLevel: "aal1", nextLevel: "aal1" });

    const { error } = await k.auth.mfa.challengeAndVerify({ factorId, code: kodPre(secret) });
    expect(error).toBeNull();
    const token = await pristupovyToken(k);
    const n = decodeJwt(token);
    expect(n.aal).toBe("aal2");
    // The newest method comes first, so the code stands before the password that opened the
    // session.
    expect((n.amr as { method: string }[]).map((a) => a.method)).toEqual(["totp", "password"]);

    const faktory = await k.auth.mfa.listFactors();
    expect(faktory.data?.totp.map((f) => [f.id, f.status])).toEqual([[factorId, "verified"]]);
    expect((await k.auth.mfa.getAuthenticatorAssuranceLevel()).data).toMatchObject({ currentLevel: "aal2", nextLevel: "aal2" });
  });

  it("a new password sign-in of an account with a factor needs the code again", async () => {
    const { u, k, factorId, secret } = await zapnuty();
    await k.auth.mfa.challengeAndVerify({ factorId, code: kodPre(secret) });
    const nova = await prihlasenyKlient(s, u);
    const { data: user } = await nova.auth.getUser();
    expect(user.user?.factors?.map((f) => f.status)).toEqual(["verified"]);
    // The factor belongs to the account, the level to the session. The gap between aal1 and aal2
    // is what tells a client to ask for the code.
    expect((await nova.auth.mfa.getAuthenticatorAssuranceLevel()).data).toMatchObject({ currentLevel: "aal1", nextLevel: "aal2" });
  });

  // The old code is ten steps back, far beyond the window of one. The short one is the valid code
  // without its last digit, so only its length is wrong.
  it.each([
    { pripad: "a wrong code", kod: (secret: string) => zlyKod(secret) },
    { pripad: "a code five minutes old", kod: (secret: string) => kodPre(secret, -10) },
    { pripad: "a code of the wrong length", kod: (secret: string) => kodPre(secret).slice(0, 5) },
  ])("refuses $pripad and keeps the session at aal1", async ({ kod }) => {
    const { k, factorId, secret } = await zapnuty();
    const { error } = await k.auth.mfa.challengeAndVerify({ factorId, code: kod(secret) });
    expect(error?.code).toBe("mfa_verification_failed");
    expect(error?.message).toBe("Invalid TOTP code entered");
    expect(decodeJwt(await pristupovyToken(k)).aal).toBe("aal1");
  });

  it("a challenge is spent by its verification", async () => {
    const { k, factorId, secret } = await zapnuty();
    const vyzva = (await k.auth.mfa.challenge({ factorId })).data!;
    expect((await k.auth.mfa.verify({ factorId, challengeId: vyzva.id, code: kodPre(secret) })).error).toBeNull();
    // The code would still be valid in its time step, so the refusal comes from the challenge
    // being already verified.
    const znova = await k.auth.mfa.verify({ factorId, challengeId: vyzva.id, code: kodPre(secret) });
    expect(znova.error?.code).toBe("mfa_challenge_expired");
  });

  async function over(k: Awaited<ReturnType<typeof zapnuty>>["k"], factorId: string, challengeId: string, code: string) {
    return (await k.auth.mfa.verify({ factorId, challengeId, code })).error?.code ?? null;
  }

  // Brackets the limit of five. After four wrong codes the right one passes; after five the
  // challenge is closed, though the fifth itself is still answered as a plain wrong code.
  it.each([
    { zlych: 4, potom: null },
    { zlych: 5, potom: "mfa_challenge_expired" },
  ])("after $zlych wrong codes the right one on the same challenge gives $potom", async ({ zlych, potom }) => {
    const { k, factorId, secret } = await zapnuty();
    const vyzva = (await k.auth.mfa.challenge({ factorId })).data!;
    for (let i = 0; i < zlych; i++) expect(await over(k, factorId, vyzva.id, zlyKod(secret))).toBe("mfa_verification_failed");
    expect(await over(k, factorId, vyzva.id, kodPre(secret))).toBe(potom);
    expect(decodeJwt(await pristupovyToken(k)).aal).toBe(potom ? "aal1" : "aal2");
    if (potom) {
      // Wrong codes are counted per challenge, so a new one starts from zero. The factor's minute
      // holds only five records by now, below its limit of ten.
      const nova = (await k.auth.mfa.challenge({ factorId })).data!;
      expect(await over(k, factorId, nova.id, kodPre(secret))).toBeNull();
    }
  });

  it("a factor takes ten verifications a minute; the next is refused with the rate-limit error, the right code too", async () => {
    const { k, factorId, secret } = await zapnuty();
    // Two challenges with five wrong codes each make the ten recorded verifications. A single
    // challenge would close after five and record no more.
    for (let i = 0; i < 2; i++) {
      const vyzva = (await k.auth.mfa.challenge({ factorId })).data!;
      for (let j = 0; j < 5; j++) await over(k, factorId, vyzva.id, zlyKod(secret));
    }
    const vyzva = (await k.auth.mfa.challenge({ factorId })).data!;
    // Sent raw so that the exact status and the whole body can be compared, not just the client's
    // reading of them.
    const r = await fetch(`${s.url}/auth/v1/factors/${factorId}/verify`, {
      method: "POST",
      headers: { apikey: s.anonKey, authorization: `Bearer ${await pristupovyToken(k)}`, "content-type": "application/json" },
      body: JSON.stringify({ challenge_id: vyzva.id, code: kodPre(secret) }),
    });
    expect(r.status).toBe(429);
    expect(await r.json()).toEqual({ code: "over_request_rate_limit", error_code: "over_request_rate_limit", msg: "Request rate limit reached" });
    expect(decodeJwt(await pristupovyToken(k)).aal).toBe("aal1");
    // A minute later the factor answers again.
    await s.db.akoSpravca((sql) => sql.query("update standin.overenia_faktorov set cas = cas - interval '61 seconds'"));
    // The same challenge still works: the rate-limited attempt was turned away before anything was
    // recorded, so no wrong code stands against it.
    expect(await over(k, factorId, vyzva.id, kodPre(secret))).toBeNull();
  });

  it("another user cannot challenge or remove someone's factor", async () => {
    const { factorId } = await zapnuty();
    const cudzi = await prihlasenyKlient(s, await novyPouzivatel(s));
    // Another user's factor answers as not found, not as forbidden, so its existence is not given
    // away.
    expect((await cudzi.auth.mfa.challenge({ factorId })).error?.code).toBe("mfa_factor_not_found");
    expect((await cudzi.auth.mfa.unenroll({ factorId })).error?.code).toBe("mfa_factor_not_found");
  });

  it("removing a verified factor needs aal2; afterwards a refreshed session is aal1 without factors", async () => {
    const { u, k, factorId, secret } = await zapnuty();
    await k.auth.mfa.challengeAndVerify({ factorId, code: kodPre(secret) });

    // A second session of the same user with the password alone stays at aal1, and may not take
    // away the factor that protects the account.
    const lenHeslo = await prihlasenyKlient(s, u);
    expect((await lenHeslo.auth.mfa.unenroll({ factorId })).error?.code).toBe("insufficient_aal");

    expect((await k.auth.mfa.unenroll({ factorId })).error).toBeNull();
    // The token already issued still says aal2, so the lower level shows only after a refresh.
    const { data } = await k.auth.refreshSession();
    expect(decodeJwt(data.session!.access_token).aal).toBe("aal1");
    expect(data.session!.user.factors ?? []).toEqual([]);
  });

  it("an unverified factor is removed at aal1, and its friendly name can be used again", async () => {
    const { k, factorId } = await zapnuty();
    // An unverified factor already occupies its name, so an abandoned enrolment has to be removed
    // before the name is free.
    const dvojnik = await k.auth.mfa.enroll({ factorType: "totp", friendlyName: "Mirvalo 2026-01-15", issuer: "Mirvalo" });
    expect(dvojnik.error?.code).toBe("mfa_factor_name_conflict");
    expect((await k.auth.mfa.unenroll({ factorId })).error).toBeNull();
    expect((await k.auth.mfa.enroll({ factorType: "totp", friendlyName: "Mirvalo 2026-01-15", issuer: "Mirvalo" })).error).toBeNull();
  });
});
