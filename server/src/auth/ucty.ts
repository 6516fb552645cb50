// Accounts: creating users, their JSON as the auth service answers it, and one-time e-mail tokens.
import { createHash, randomBytes } from "node:crypto";
import type { Databaza, Sql } from "../db";
import { iso, type Kontext } from "../kontext";
import { odtlacok, zahashujHeslo } from "./hesla";

/**
 * Creates accounts, renders them as JSON, and issues the one-time tokens that go out in mails. For
 * a mail, a fresh token replaces the older one of its kind, its hash goes into a link to the
 * verify endpoint, and the message lands in the outbox of kx. Addresses are normalised before they
 * are stored, which the lookups elsewhere depend on. Most functions take the caller's sql, so
 * their writes belong to the caller's transaction.
 */
export interface NovyPouzivatel {
  id?: string;
  email: string;
  heslo: string;
  meno?: string | null;
  potvrdeny?: boolean;
}

/**
 * Queries compare lower(email) with the value given here, so an address that skipped this step
 * could miss its account.
 */
export function upravEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function jePlatnyEmail(email: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/.test(email);
}

/**
 * Without a ready hash the password is hashed here, inside the caller's transaction;
 * vytvorPouzivatela passes one in to avoid that.
 */
export async function vlozPouzivatela(sql: Sql, p: NovyPouzivatel, hash?: string): Promise<{ id: string; email: string }> {
  const email = upravEmail(p.email);
  const meta = p.meno ? { full_name: p.meno } : {};
  // A missing id is generated by the database. An account counts as confirmed unless potvrdeny is
  // explicitly false, which leaves email_confirmed_at null and so blocks password sign-in.
  const r = await sql.query<{ id: string }>(
    `insert into auth.users (id, email, encrypted_password, email_confirmed_at, raw_user_meta_data)
     values (coalesce($5::uuid, gen_random_uuid()), $1, $2, case when $3 then now() end, $4) returning id`,
    [email, hash ?? (await zahashujHeslo(p.heslo)), p.potvrdeny ?? true, JSON.stringify(meta), p.id ?? null],
  );
  return { id: r.rows[0].id, email };
}

// Hashes before the transaction, so that the slow hash never holds the database.
export async function vytvorPouzivatela(db: Databaza, p: NovyPouzivatel): Promise<{ id: string; email: string }> {
  const hash = await zahashujHeslo(p.heslo);
  return db.akoSpravca((sql) => vlozPouzivatela(sql, p, hash));
}

/**
 * Gives null when the user doesn't exist, which the endpoints turn into a 403.
 */
export async function pouzivatelJson(sql: Sql, userId: string): Promise<Record<string, unknown> | null> {
  const r = await sql.query<Record<string, unknown>>(
    `select id, aud, role, email, email_confirmed_at, confirmation_sent_at, recovery_sent_at, last_sign_in_at,
            raw_app_meta_data, raw_user_meta_data, created_at, updated_at
       from auth.users where id = $1`,
    [userId],
  );
  const u = r.rows[0];
  if (!u) return null;
  const f = await sql.query<Record<string, unknown>>(
    `select id, friendly_name, factor_type, status, created_at, updated_at
       from auth.mfa_factors where user_id = $1 order by created_at, id`,
    [userId],
  );
  // Fields ending in "?? undefined" vanish from the JSON when there is no time to show, because
  // JSON.stringify skips undefined. The single identity is derived from the user's own row.
  const json: Record<string, unknown> = {
    id: u.id,
    aud: u.aud,
    role: u.role,
    email: u.email,
    email_confirmed_at: iso(u.email_confirmed_at),
    phone: "",
    confirmation_sent_at: iso(u.confirmation_sent_at) ?? undefined,
    recovery_sent_at: iso(u.recovery_sent_at) ?? undefined,
    confirmed_at: iso(u.email_confirmed_at) ?? undefined,
    last_sign_in_at: iso(u.last_sign_in_at) ?? undefined,
    app_metadata: u.raw_app_meta_data,
    user_metadata: u.raw_user_meta_data,
    identities: [
      {
        identity_id: u.id,
        id: u.id,
        user_id: u.id,
        identity_data: { email: u.email, email_verified: u.email_confirmed_at != null, phone_verified: false, sub: u.id },
        provider: "email",
        created_at: iso(u.created_at),
        updated_at: iso(u.updated_at),
        email: u.email,
      },
    ],
    created_at: iso(u.created_at),
    updated_at: iso(u.updated_at),
    is_anonymous: false,
  };
  // The auth service leaves the list out when there are no factors.
  if (f.rows.length) {
    json.factors = f.rows.map((x) => ({ ...x, created_at: iso(x.created_at), updated_at: iso(x.updated_at) }));
  }
  return json;
}

export type DruhTokenu = "confirmation" | "magiclink" | "recovery";

// A new one-time token of the kind for the user; an older one of the same kind stops working.
// Returns the hash that links carry; the database keeps only a digest of it.
export async function vytvorJednorazovyToken(sql: Sql, userId: string, druh: DruhTokenu): Promise<string> {
  const tokenHash = createHash("sha224").update(randomBytes(32)).digest("hex");
  // Runs before the insert; afterwards it would delete the new token as well.
  await sql.query("delete from auth.one_time_tokens where user_id = $1 and token_type = $2", [userId, druh]);
  await sql.query("insert into auth.one_time_tokens (user_id, token_type, token_hash) values ($1, $2, $3)", [userId, druh, odtlacok(tokenHash)]);
  return tokenHash;
}

/**
 * Counted with the string's length, that is in UTF-16 units. The page for a new password has its
 * own copy of this number in its script.
 */
export const MIN_DLZKA_HESLA = 8;

// Only addresses of the stand-in itself are followed; anything else lands on its root (or the given page).
export function bezpecnyRedirect(kx: Kontext, redirectTo: string | null | undefined, inak?: string): string {
  const koren = inak ?? kx.adresa() + "/";
  if (!redirectTo) return koren;
  try {
    // A relative path has no base here, so it throws and falls back like any malformed address.
    // The whole origin is compared (scheme, host and port), so a name that merely starts the same
    // doesn't match.
    const u = new URL(redirectTo);
    return u.origin === new URL(kx.adresa()).origin ? u.toString() : koren;
  } catch {
    return koren;
  }
}

/**
 * redirectTo goes into the link unchecked; it is tested with bezpecnyRedirect only when the link
 * is opened.
 */
export function odkazOverenia(kx: Kontext, tokenHash: string, typ: string, redirectTo: string | null | undefined): string {
  const q = new URLSearchParams({ token: tokenHash, type: typ });
  if (redirectTo) q.set("redirect_to", redirectTo);
  return `${kx.adresa()}/auth/v1/verify?${q.toString()}`;
}

const PREDMETY: Record<string, string> = {
  signup: "Potvrďte svoju registráciu",
  recovery: "Obnovenie hesla",
  magiclink: "Prihlásenie",
};

export async function posliEmailSTokenom(
  sql: Sql,
  kx: Kontext,
  u: { id: string; email: string },
  typ: "signup" | "recovery" | "magiclink",
  redirectTo: string | null | undefined,
) {
  // The token is stored under druh while the link keeps typ: a signup link carries type=signup,
  // and the verify endpoint maps that back to confirmation.
  const druh: DruhTokenu = typ === "signup" ? "confirmation" : typ;
  const tokenHash = await vytvorJednorazovyToken(sql, u.id, druh);
  const odkaz = odkazOverenia(kx, tokenHash, typ, redirectTo);
  if (typ === "signup") await sql.query("update auth.users set confirmation_sent_at = now() where id = $1", [u.id]);
  if (typ === "recovery") await sql.query("update auth.users set recovery_sent_at = now() where id = $1", [u.id]);
  // The outbox is plain memory, so the message stays there even if the surrounding transaction is
  // rolled back later and takes the token with it.
  return kx.posta.odosli({
    to: u.email,
    subject: PREDMETY[typ],
    text: `${PREDMETY[typ]}: ${odkaz}`,
    odkazy: [odkaz],
    typ,
    tokenHash,
    redirectTo: redirectTo ?? null,
  });
}
