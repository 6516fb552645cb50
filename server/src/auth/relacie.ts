// Sessions, access tokens and rotating refresh tokens.
import type { Sql } from "../db";
import type { Kontext } from "../kontext";
import { podpisPristupovyToken, type AmrZaznam } from "../tokeny";
import { nahodnyToken, odtlacok } from "./hesla";
import { pouzivatelJson } from "./ucty";

/**
 * Opens sessions, signs their access tokens and rotates their refresh tokens. A sign-in inserts
 * the session, records the method used, stores the digest of a new refresh token and then builds
 * the answer from the rows just written. A refresh revokes the presented token and issues another
 * for the same session. The replacement is also remembered in kx.nasledovnici, in memory, so that
 * a repeat within the reuse window can be answered with it. Callers supply the sql, and the steps
 * rely on running in its one transaction.
 */
export interface OdpovedRelacie {
  access_token: string;
  token_type: "bearer";
  expires_in: number;
  expires_at: number;
  refresh_token: string;
  user: Record<string, unknown>;
}

/**
 * The status and kod shape the HTTP answer, and the message is sent to the client, so it must hold
 * nothing internal.
 */
export class ChybaAuth extends Error {
  constructor(
    readonly status: number,
    readonly kod: string,
    sprava: string,
  ) {
    super(sprava);
  }
}

/**
 * Only the digest reaches the table. The returned value can't be read back from there, so the
 * caller has to pass it on.
 */
async function novyRefreshToken(sql: Sql, userId: string, sessionId: string): Promise<string> {
  const token = nahodnyToken();
  await sql.query("insert into auth.refresh_tokens (token_hash, user_id, session_id) values ($1, $2, $3)", [odtlacok(token), userId, sessionId]);
  return token;
}

/**
 * Reads the level, methods and metadata afresh, so changes to them must be written before this
 * call to appear in the token. The refresh token is passed through unchecked.
 */
export async function odpovedRelacie(sql: Sql, kx: Kontext, sessionId: string, refreshToken: string): Promise<OdpovedRelacie> {
  const s = await sql.query<{ user_id: string; aal: "aal1" | "aal2"; email: string; app: Record<string, unknown>; meta: Record<string, unknown> }>(
    `select s.user_id, s.aal, u.email, u.raw_app_meta_data as app, u.raw_user_meta_data as meta
       from auth.sessions s join auth.users u on u.id = s.user_id where s.id = $1`,
    [sessionId],
  );
  const r = s.rows[0];
  if (!r) throw new ChybaAuth(403, "session_not_found", "Session from session_id claim in JWT does not exist");
  const amr = await sql.query<{ method: string; timestamp: number }>(
    `select authentication_method as method, floor(extract(epoch from created_at))::int8 as timestamp
       from auth.mfa_amr_claims where session_id = $1 order by created_at desc`,
    [sessionId],
  );
  const { token, expiresAt } = await podpisPristupovyToken(
    kx.nastavenia.jwtSecret,
    kx.nastavenia.jwtExp,
    {
      sub: r.user_id,
      email: r.email,
      session_id: sessionId,
      aal: r.aal,
      amr: amr.rows as AmrZaznam[],
      app_metadata: r.app,
      user_metadata: r.meta,
    },
    `${kx.adresa()}/auth/v1`,
  );
  const user = await pouzivatelJson(sql, r.user_id);
  return {
    access_token: token,
    token_type: "bearer",
    expires_in: kx.nastavenia.jwtExp,
    expires_at: expiresAt,
    refresh_token: refreshToken,
    user: user ?? {},
  };
}

/**
 * A session has one row per method. Using the method again only renews its time, which moves it to
 * the front of the amr list, sorted newest first.
 */
export async function pridajMetodu(sql: Sql, sessionId: string, metoda: string) {
  await sql.query(
    `insert into auth.mfa_amr_claims (session_id, authentication_method) values ($1, $2)
     on conflict (session_id, authentication_method) do update set created_at = now()`,
    [sessionId, metoda],
  );
}

/**
 * The session row comes first because the other rows refer to its id. The method and the sign-in
 * time are written before the answer is built, since the answer reads both.
 */
export async function novaRelacia(sql: Sql, kx: Kontext, userId: string, metoda: string): Promise<OdpovedRelacie> {
  const s = await sql.query<{ id: string }>("insert into auth.sessions (user_id) values ($1) returning id", [userId]);
  const sessionId = s.rows[0].id;
  await pridajMetodu(sql, sessionId, metoda);
  await sql.query("update auth.users set last_sign_in_at = now() where id = $1", [userId]);
  const refresh = await novyRefreshToken(sql, userId, sessionId);
  return odpovedRelacie(sql, kx, sessionId, refresh);
}

// Replaces the session's live refresh tokens with a new one (after a change of the session's level).
export async function otocRefreshTokeny(sql: Sql, kx: Kontext, userId: string, sessionId: string): Promise<string> {
  const stare = await sql.query<{ token_hash: string }>(
    "update auth.refresh_tokens set revoked = true, updated_at = now() where session_id = $1 and not revoked returning token_hash",
    [sessionId],
  );
  const novy = await novyRefreshToken(sql, userId, sessionId);
  // Each token revoked here points to the new one, so a client still holding an old one can
  // refresh within the window.
  for (const r of stare.rows) zapamatajNasledovnika(kx, r.token_hash, novy);
  return novy;
}

function zapamatajNasledovnika(kx: Kontext, hashStareho: string, novy: string) {
  kx.nasledovnici.set(hashStareho, novy);
  // Bounded memory: the oldest entries are long past their window.
  if (kx.nasledovnici.size > 10_000) {
    // A Map iterates in insertion order, so the first key is the oldest. Removing one per
    // insertion is enough to hold the size at 10,000.
    const prvy = kx.nasledovnici.keys().next().value;
    if (prvy !== undefined) kx.nasledovnici.delete(prvy);
  }
}

const NENAJDENY = () => new ChybaAuth(400, "refresh_token_not_found", "Invalid Refresh Token: Refresh Token Not Found");

// Returns an error instead of throwing it when the session was revoked, so that the revocation commits.
export async function obnovRelaciu(sql: Sql, kx: Kontext, refreshToken: string): Promise<OdpovedRelacie | ChybaAuth> {
  let hash = odtlacok(refreshToken);
  // for update locks the row, so two refreshes with the same token run one after the other; the
  // second then finds it revoked and takes the reuse path below.
  const najdi = (h: string) =>
    sql.query<{ user_id: string; session_id: string; revoked: boolean; v_okne: boolean }>(
      `select user_id, session_id, revoked, extract(epoch from now() - updated_at) <= $2 as v_okne
         from auth.refresh_tokens where token_hash = $1 for update`,
      [h, kx.nastavenia.refreshReuseS],
    );
  let r = (await najdi(hash)).rows[0];
  if (!r) return NENAJDENY();
  // A token used again moments after its rotation (two tabs, a lost answer) gets the pair that replaced it.
  let token = refreshToken;
  // Follows the chain of replacements: if A was replaced by B and B by C, a client sending A gets
  // C, provided A and B were both revoked within the window. The cap of 20 steps bounds the work.
  for (let krok = 0; r.revoked && krok < 20; krok++) {
    const nasledovnik = r.v_okne ? kx.nasledovnici.get(hash) : undefined;
    if (!nasledovnik) {
      // A revoked token outside the window, or with no remembered replacement, ends the whole
      // session and not just this request.
      await sql.query("delete from auth.sessions where id = $1", [r.session_id]);
      return new ChybaAuth(400, "refresh_token_already_used", "Invalid Refresh Token: Already Used");
    }
    token = nasledovnik;
    hash = odtlacok(nasledovnik);
    const dalsi = (await najdi(hash)).rows[0];
    if (!dalsi) return NENAJDENY();
    r = dalsi;
    // The live replacement is handed out without another rotation, so both tabs end up with the
    // same refresh token.
    if (!r.revoked) return odpovedRelacie(sql, kx, r.session_id, token);
  }
  // Reached with a revoked token only when 20 steps led to no live one.
  if (r.revoked) return NENAJDENY();
  await sql.query("update auth.refresh_tokens set revoked = true, updated_at = now() where token_hash = $1", [hash]);
  await sql.query("update auth.sessions set updated_at = now() where id = $1", [r.session_id]);
  const novy = await novyRefreshToken(sql, r.user_id, r.session_id);
  zapamatajNasledovnika(kx, hash, novy);
  return odpovedRelacie(sql, kx, r.session_id, novy);
}
