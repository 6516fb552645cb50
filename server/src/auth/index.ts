// The auth service's endpoints under /auth/v1 that the backend client calls.
import { Hono, type Context } from "hono";
import type { ContentfulStatusCode } from "hono/utils/http-status";
import type { Sql } from "../db";
import type { Kontext } from "../kontext";
import { jePrilisVelkeTelo, prilisVelke } from "../limity-tiel";
import { overToken, tokenZHlavicky } from "../tokeny";
import { nahodnyToken, odtlacok, overHeslo, zahashujHeslo } from "./hesla";
import { odstranFaktor, overFaktor, vyzva, zapisFaktor, type Volajuci } from "./faktory";
import { ChybaAuth, novaRelacia, obnovRelaciu, type OdpovedRelacie } from "./relacie";
import { STRANKA_NOVEHO_HESLA } from "./nove-heslo";
import { MIN_DLZKA_HESLA, bezpecnyRedirect, jePlatnyEmail, posliEmailSTokenom, pouzivatelJson, upravEmail } from "./ucty";

/**
 * Builds the Hono router for password sign-in, session refresh, e-mail links, account changes and
 * second factors. Handlers run their SQL through akoSpravca and refuse a request mostly by
 * throwing ChybaAuth, which onError turns into a JSON answer. Those that need a signed-in caller
 * first resolve the bearer token to a row in auth.sessions, so deleting that row cuts the caller
 * off here even while the token is still in time. Password hashing is kept out of the database
 * callbacks because scrypt is slow.
 */
const VERZIA_API = { "X-Supabase-Api-Version": "2024-01-01" };

/**
 * The code goes out under both names, code and error_code. The GET /verify handler does not use
 * this for its refusals; it puts them into the redirect address instead.
 */
export function chybaAuthOdpoved(c: Context, e: ChybaAuth): Response {
  return c.json({ code: e.kod, error_code: e.kod, msg: e.message }, e.status as ContentfulStatusCode, VERZIA_API);
}

/**
 * Malformed or empty JSON is a 400, but valid JSON that is not an object (null, a list, a number)
 * becomes {}. Handlers can therefore read fields straight away and let their own checks report
 * what is missing.
 */
async function teloJson(c: Context): Promise<Record<string, unknown>> {
  try {
    const t = await c.req.json();
    return t && typeof t === "object" && !Array.isArray(t) ? (t as Record<string, unknown>) : {};
  } catch {
    throw new ChybaAuth(400, "bad_json", "Could not parse request body as JSON");
  }
}

/**
 * Holds the promise and not the finished string, so sign-ins that arrive together share one scrypt
 * run.
 */
let falosnyHash: Promise<string> | null = null;
/**
 * Hash of a random password that is thrown away at once. It is made on first need, with the cost
 * set at that moment, and then reused.
 */
const hashNaPorovnanie = () => (falosnyHash ??= zahashujHeslo(nahodnyToken()));

/**
 * Turns a value that is not a string into "", so one emptiness check covers a missing field and a
 * wrongly typed one.
 */
const text = (x: unknown) => (typeof x === "string" ? x : "");

// Types of /verify and the kinds of stored token each accepts, with the method it records.
const OVERENIA: Record<string, { druhy: string[]; metoda: string }> = {
  signup: { druhy: ["confirmation"], metoda: "email/signup" },
  email: { druhy: ["magiclink", "confirmation"], metoda: "otp" },
  magiclink: { druhy: ["magiclink"], metoda: "otp" },
  recovery: { druhy: ["recovery"], metoda: "recovery" },
};

/**
 * Redeems a one-time token and opens a session for its user. It needs the caller's sql, so that
 * the token, the account and the new session change together.
 */
async function overTokenEmailu(sql: Sql, kx: Kontext, typ: string, tokenHash: string): Promise<OdpovedRelacie> {
  const o = OVERENIA[typ];
  if (!o) throw new ChybaAuth(400, "validation_failed", "Verify requires a verification type");
  // Deleting and reading in one statement makes the token single-use: of two simultaneous requests
  // only one gets the row back. The link carries a hash, and the table is searched by the digest
  // of that hash. An unknown, used or hour-old token and one of the wrong kind all give no row,
  // hence the same error.
  const r = await sql.query<{ id: string; user_id: string }>(
    `delete from auth.one_time_tokens
      where token_hash = $1 and token_type = any($2::text[]) and created_at > now() - interval '1 hour'
      returning id, user_id`,
    [odtlacok(tokenHash), o.druhy],
  );
  const t = r.rows[0];
  if (!t) throw new ChybaAuth(403, "otp_expired", "Email link is invalid or has expired");
  if (o.metoda === "recovery") {
    // Whoever holds the mailbox owns the account from now on: every other session ends, and a password
    // set before the address was ever confirmed (perhaps by someone else) no longer signs in.
    await sql.query("delete from auth.sessions where user_id = $1", [t.user_id]);
    // Must run before the next update: that one fills email_confirmed_at, after which this
    // condition would no longer match and the old password would survive.
    await sql.query("update auth.users set encrypted_password = null where id = $1 and email_confirmed_at is null", [t.user_id]);
  }
  // Using the token proves control of the mailbox whatever its kind, so the address counts as
  // confirmed. coalesce keeps the time of the first confirmation.
  await sql.query("update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()), updated_at = now() where id = $1", [t.user_id]);
  // Created after the recovery branch has deleted the user's sessions; the other way round the new
  // one would be deleted too.
  return novaRelacia(sql, kx, t.user_id, o.metoda);
}

/**
 * Each call gives a separate router bound to the given kx. The paths are relative to wherever the
 * caller mounts it.
 */
export function authRouter(kx: Kontext): Hono {
  const app = new Hono();

  // Expected refusals keep their own status and code. Anything unrecognised is logged here, and
  // the client sees only a generic 500 without the error's text.
  app.onError((e, c) => {
    if (e instanceof ChybaAuth) return chybaAuthOdpoved(c, e);
    if (jePrilisVelkeTelo(e)) return prilisVelke(c.req.path);
    console.error(e);
    return c.json({ code: "unexpected_failure", error_code: "unexpected_failure", msg: "Unexpected failure" }, 500, VERZIA_API);
  });

  const spravca = <T>(f: (sql: Sql) => Promise<T>) => kx.db.akoSpravca(f);

  // The caller's session from the bearer token, as the auth service checks it.
  async function volajuci(c: Context): Promise<Volajuci> {
    const token = tokenZHlavicky(c.req.header("authorization"));
    if (!token) throw new ChybaAuth(401, "no_authorization", "This endpoint requires a valid Bearer token");
    const o = await overToken(kx.nastavenia.jwtSecret, token);
    if (!o.ok) throw new ChybaAuth(403, "bad_jwt", `invalid JWT: unable to parse or verify signature, ${o.sprava}`);
    const n = o.naroky;
    // Both claims are needed, because the session is looked up by its id and its owner together.
    if (typeof n.sub !== "string" || typeof n.session_id !== "string") {
      throw new ChybaAuth(403, "bad_jwt", "invalid claim: missing sub claim");
    }
    const { sub, session_id } = n;
    // The row must match both the session and the user, so a session id paired with another user's
    // id finds nothing. The aal comes from this row and not from the token, so a level raised
    // after the token was signed already counts.
    const s = await spravca((sql) =>
      sql.query<{ aal: string; email: string }>(
        "select s.aal, u.email from auth.sessions s join auth.users u on u.id = s.user_id where s.id = $1 and s.user_id = $2",
        [session_id, sub],
      ),
    );
    const r = s.rows[0];
    if (!r) throw new ChybaAuth(403, "session_not_found", "Session from session_id claim in JWT does not exist");
    return { userId: sub, sessionId: session_id, aal: r.aal, email: r.email };
  }

  // The body is parsed before the grant type is looked at, so broken JSON is reported first even
  // for an unsupported grant.
  app.post("/token", async (c) => {
    const grant = c.req.query("grant_type");
    const telo = await teloJson(c);
    if (grant === "password") {
      const email = upravEmail(text(telo.email));
      const heslo = text(telo.password);
      // The address has been trimmed, so one made only of spaces counts as missing. The password
      // is used exactly as typed.
      if (!email || !heslo) throw new ChybaAuth(400, "validation_failed", "missing email or phone");
      const u = await spravca((sql) =>
        sql.query<{ id: string; encrypted_password: string | null; potvrdeny: boolean }>(
          "select id, encrypted_password, email_confirmed_at is not null as potvrdeny from auth.users where lower(email) = $1",
          [email],
        ),
      );
      const p = u.rows[0];
      // Checked outside any transaction, and an unknown address costs the same time as a wrong password.
      const sedi = await overHeslo(heslo, p ? p.encrypted_password : await hashNaPorovnanie());
      // An account with no stored password fails here as well, since overHeslo answers false for
      // null. The answer doesn't tell an unknown address from a wrong password.
      if (!p || !sedi) throw new ChybaAuth(400, "invalid_credentials", "Invalid login credentials");
      // Tested only after the password matched, so the unconfirmed state is shown just to someone
      // who knows the password.
      if (!p.potvrdeny) throw new ChybaAuth(400, "email_not_confirmed", "Email not confirmed");
      const r = await spravca((sql) => novaRelacia(sql, kx, p.id, "password"));
      return c.json(r, 200, VERZIA_API);
    }
    if (grant === "refresh_token") {
      const token = text(telo.refresh_token);
      if (!token) throw new ChybaAuth(400, "validation_failed", "refresh_token required");
      const r = await spravca((sql) => obnovRelaciu(sql, kx, token));
      // The error is thrown only after the database callback has returned normally. Thrown inside
      // it, the deletion of the session that obnovRelaciu made would not be kept.
      if (r instanceof ChybaAuth) throw r;
      return c.json(r, 200, VERZIA_API);
    }
    throw new ChybaAuth(400, "validation_failed", "unsupported_grant_type");
  });

  app.get("/user", async (c) => {
    const v = await volajuci(c);
    const u = await spravca((sql) => pouzivatelJson(sql, v.userId));
    if (!u) throw new ChybaAuth(403, "user_not_found", "User from sub claim in JWT does not exist");
    return c.json(u, 200, VERZIA_API);
  });

  // The signed-in user changes their password (or metadata); every other session of theirs ends.
  app.put("/user", async (c) => {
    const v = await volajuci(c);
    const telo = await teloJson(c);
    // One unsupported key refuses the whole request before anything is written: password together
    // with email gives a 422 naming email, and the password stays as it was.
    const nezname = Object.keys(telo).filter((k) => !["password", "data", "nonce"].includes(k));
    if (nezname.length) throw new ChybaAuth(422, "validation_failed", `Unsupported attributes: ${nezname.join(", ")}`);
    // The merge below uses the jsonb operator ||, which would turn the stored object into an array
    // if it were given a list or a scalar.
    if (telo.data !== undefined && (!telo.data || typeof telo.data !== "object" || Array.isArray(telo.data))) {
      throw new ChybaAuth(400, "validation_failed", "data must be an object");
    }
    let hash: string | null = null;
    if (telo.password !== undefined) {
      const heslo = text(telo.password);
      // A password that is not a string became "" and fails here too. The answer is built by hand
      // because ChybaAuth has no place for the weak_password details.
      if (heslo.length < MIN_DLZKA_HESLA) {
        return c.json(
          { code: "weak_password", error_code: "weak_password", msg: `Password should be at least ${MIN_DLZKA_HESLA} characters.`, weak_password: { reasons: ["length"] } },
          422,
          VERZIA_API,
        );
      }
      // Computed before the callback opens, so the database isn't held during scrypt.
      hash = await zahashujHeslo(heslo);
    }
    const u = await spravca(async (sql) => {
      if (hash) {
        await sql.query("update auth.users set encrypted_password = $2, updated_at = now() where id = $1", [v.userId, hash]);
        // Leaves out the caller's own session, which the page for a new password still needs for
        // its logout call afterwards.
        await sql.query("delete from auth.sessions where user_id = $1 and id <> $2", [v.userId, v.sessionId]);
      }
      if (telo.data) {
        // A shallow merge: stored {"a":1,"b":2} with data {"b":3} becomes {"a":1,"b":3}. Keys that
        // are not sent stay, and a key sent as null is kept with the value null.
        await sql.query("update auth.users set raw_user_meta_data = raw_user_meta_data || $2::jsonb, updated_at = now() where id = $1", [
          v.userId,
          JSON.stringify(telo.data),
        ]);
      }
      return pouzivatelJson(sql, v.userId);
    });
    if (!u) throw new ChybaAuth(403, "user_not_found", "User from sub claim in JWT does not exist");
    return c.json(u, 200, VERZIA_API);
  });

  app.post("/logout", async (c) => {
    // Without a scope all the user's sessions end, including the one making the call. An unknown
    // scope is refused before the token is examined.
    const scope = c.req.query("scope") ?? "global";
    if (!["global", "local", "others"].includes(scope)) throw new ChybaAuth(400, "validation_failed", "Unsupported logout scope");
    const v = await volajuci(c);
    await spravca(async (sql) => {
      if (scope === "local") await sql.query("delete from auth.sessions where id = $1", [v.sessionId]);
      else if (scope === "others") await sql.query("delete from auth.sessions where user_id = $1 and id <> $2", [v.userId, v.sessionId]);
      else await sql.query("delete from auth.sessions where user_id = $1", [v.userId]);
    });
    return c.body(null, 204, VERZIA_API);
  });

  app.post("/verify", async (c) => {
    const telo = await teloJson(c);
    const tokenHash = text(telo.token_hash);
    if (!tokenHash) throw new ChybaAuth(400, "validation_failed", "Verify requires a token or a token hash");
    const r = await spravca((sql) => overTokenEmailu(sql, kx, text(telo.type), tokenHash));
    return c.json(r, 200, VERZIA_API);
  });

  // The link in a mail: verify, then land on the redirect address with the session in the fragment.
  app.get("/verify", async (c) => {
    const typ = c.req.query("type") ?? "";
    // A recovery link without an address of the stand-in's own leads to its page for a new password.
    const ciel = bezpecnyRedirect(kx, c.req.query("redirect_to"), typ === "recovery" ? `${kx.adresa()}${STRANKA_NOVEHO_HESLA}` : undefined);
    let fragment: URLSearchParams;
    try {
      const r = await spravca((sql) => overTokenEmailu(sql, kx, typ, c.req.query("token") ?? ""));
      fragment = new URLSearchParams({
        access_token: r.access_token,
        expires_at: String(r.expires_at),
        expires_in: String(r.expires_in),
        refresh_token: r.refresh_token,
        token_type: "bearer",
        type: typ,
      });
    } catch (e) {
      // The visitor is a browser following a link, so a refused token still redirects and the
      // target page gets the reason. Other errors go on to onError.
      if (!(e instanceof ChybaAuth)) throw e;
      fragment = new URLSearchParams({ error: "access_denied", error_code: e.kod, error_description: e.message });
    }
    // Any fragment of the target is cut off first, since an address can have only one: /app#x
    // becomes /app#access_token=... Browsers don't send the fragment to the server, so the tokens
    // stay out of the request for the target page.
    return c.redirect(`${ciel.split("#")[0]}#${fragment.toString()}`, 303);
  });

  app.post("/recover", async (c) => {
    const telo = await teloJson(c);
    const email = upravEmail(text(telo.email));
    // Only the form of the address is reported as an error; whether it belongs to an account is
    // not.
    if (!jePlatnyEmail(email)) throw new ChybaAuth(400, "validation_failed", "Unable to validate email address: invalid format");
    await spravca(async (sql) => {
      const u = await sql.query<{ id: string; email: string }>("select id, email from auth.users where lower(email) = $1", [email]);
      // The answer is the same whether the account exists or not.
      if (u.rows[0]) await posliEmailSTokenom(sql, kx, u.rows[0], "recovery", c.req.query("redirect_to"));
    });
    return c.json({}, 200, VERZIA_API);
  });

  app.post("/resend", async (c) => {
    const telo = await teloJson(c);
    if (telo.type !== "signup") throw new ChybaAuth(400, "validation_failed", "Unsupported resend type");
    const email = upravEmail(text(telo.email));
    if (!jePlatnyEmail(email)) throw new ChybaAuth(400, "validation_failed", "Unable to validate email address: invalid format");
    await spravca(async (sql) => {
      // An address that is already confirmed finds no row and gets the same empty answer as an
      // unknown one, with no mail sent.
      const u = await sql.query<{ id: string; email: string }>(
        "select id, email from auth.users where lower(email) = $1 and email_confirmed_at is null",
        [email],
      );
      if (u.rows[0]) await posliEmailSTokenom(sql, kx, u.rows[0], "signup", c.req.query("redirect_to"));
    });
    return c.json({}, 200, VERZIA_API);
  });

  app.post("/factors", async (c) => {
    const v = await volajuci(c);
    const telo = await teloJson(c);
    return c.json(await spravca((sql) => zapisFaktor(sql, v, telo)), 200, VERZIA_API);
  });

  app.post("/factors/:id/challenge", async (c) => {
    const v = await volajuci(c);
    return c.json(await spravca((sql) => vyzva(sql, v, c.req.param("id"))), 200, VERZIA_API);
  });

  app.post("/factors/:id/verify", async (c) => {
    const v = await volajuci(c);
    const telo = await teloJson(c);
    const r = await spravca((sql) => overFaktor(sql, kx, v, c.req.param("id"), telo));
    // As with the refresh grant, overFaktor can return its error so that what it wrote before
    // refusing is kept; it is thrown only once the callback is over.
    if (r instanceof ChybaAuth) throw r;
    return c.json(r, 200, VERZIA_API);
  });

  app.delete("/factors/:id", async (c) => {
    const v = await volajuci(c);
    return c.json(await spravca((sql) => odstranFaktor(sql, v, c.req.param("id"))), 200, VERZIA_API);
  });

  // Fixed values that need neither a session nor the database.
  app.get("/settings", (c) =>
    c.json(
      {
        external: { email: true, phone: false, anonymous_users: false },
        disable_signup: true,
        mailer_autoconfirm: false,
        phone_autoconfirm: false,
        sms_provider: "",
        saml_enabled: false,
      },
      200,
      VERZIA_API,
    ),
  );

  // Keeps unknown paths in the same JSON shape as the other errors, where Hono alone would answer
  // in plain text.
  app.notFound((c) => c.json({ code: "not_found", error_code: "not_found", msg: "Not Found" }, 404, VERZIA_API));

  return app;
}
