// Tokens the stand-in signs (HS256) and checks.
import { SignJWT, errors, jwtVerify, type JWTPayload } from "jose";
import type { Naroky } from "./db";

export { anonKluc } from "./nastavenia";

export interface AmrZaznam {
  method: string;
  timestamp: number;
}

export interface NarokyPouzivatela {
  sub: string;
  email: string;
  session_id: string;
  aal: "aal1" | "aal2";
  amr: AmrZaznam[];
  user_metadata: Record<string, unknown>;
  app_metadata: Record<string, unknown>;
}

/**
 * `exp` is a lifetime in seconds, not a point in time. One reading of the clock serves both the
 * issue and expiry claims, so the returned `expiresAt` equals the one in the token: issued at 1000
 * with 60, it expires at 1060.
 */
export async function podpisPristupovyToken(secret: string, exp: number, n: NarokyPouzivatela, vydavatel: string): Promise<{ token: string; expiresAt: number }> {
  const teraz = Math.floor(Date.now() / 1000);
  const expiresAt = teraz + exp;
  const token = await new SignJWT({
    email: n.email,
    phone: "",
    app_metadata: n.app_metadata,
    user_metadata: n.user_metadata,
    role: "authenticated",
    aal: n.aal,
    amr: n.amr,
    session_id: n.session_id,
    is_anonymous: false,
  })
    .setProtectedHeader({ alg: "HS256", typ: "JWT" })
    .setSubject(n.sub)
    .setAudience("authenticated")
    .setIssuer(vydavatel)
    .setIssuedAt(teraz)
    .setExpirationTime(expiresAt)
    .sign(await klucPodpisu(secret));
  return { token, expiresAt };
}

export type VysledokOverenia = { ok: true; naroky: Naroky } | { ok: false; dovod: "chyba" | "vyprsal" | "rola"; sprava: string };

const ROLY = new Set(["anon", "authenticated", "service_role"]);

// The secret made into a key once, not on every token.
const kluce = new Map<string, Promise<CryptoKey>>();

/**
 * The promise is stored, not the finished key, so calls that arrive while the first import is
 * still running share it.
 */
function klucPodpisu(secret: string): Promise<CryptoKey> {
  let k = kluce.get(secret);
  if (!k) {
    k = crypto.subtle.importKey("raw", new TextEncoder().encode(secret), { name: "HMAC", hash: "SHA-256" }, false, ["sign", "verify"]);
    kluce.set(secret, k);
  }
  return k;
}

// Tokens whose signature and claims have passed, so that the next request with the same token skips
// the signature; the times are checked again on every use.
const overene = new Map<string, Naroky>();
/**
 * On reaching this size the whole map is emptied; the cost is one more signature check for each
 * token still in use.
 */
const NAJVIAC_OVERENYCH = 1000;

/**
 * A token is already expired in the second its `exp` names, and already valid in the second of its
 * `nbf`. A claim that is absent sets no limit.
 */
function platiTeraz(n: Naroky): boolean {
  const teraz = Math.floor(Date.now() / 1000);
  if (typeof n.exp === "number" && n.exp <= teraz) return false;
  return !(typeof n.nbf === "number" && n.nbf > teraz);
}

export async function overToken(secret: string, token: string): Promise<VysledokOverenia> {
  // The secret is part of the key, so a token that passed under one secret is not found under
  // another.
  const kluc = `${secret}\n${token}`;
  const znamy = overene.get(kluc);
  // A copy is handed out, so a caller who replaces a claim leaves the remembered set as it was.
  // The copy is shallow: nested objects such as the metadata are shared.
  if (znamy && platiTeraz(znamy)) return { ok: true, naroky: { ...znamy } };
  // A stale entry is dropped and the token goes through the full check, which supplies the reason
  // for the refusal.
  if (znamy) overene.delete(kluc);
  let payload: JWTPayload;
  try {
    // The accepted algorithm is fixed here, so the token's own header cannot choose another.
    ({ payload } = await jwtVerify(token, await klucPodpisu(secret), { algorithms: ["HS256"] }));
  } catch (e) {
    if (e instanceof errors.JWTExpired) return { ok: false, dovod: "vyprsal", sprava: "JWT expired" };
    if (e instanceof errors.JWSSignatureVerificationFailed) return { ok: false, dovod: "chyba", sprava: "JWSError JWSInvalidSignature" };
    return { ok: false, dovod: "chyba", sprava: e instanceof Error && e.message ? e.message : "invalid JWT" };
  }
  const role = payload.role;
  if (typeof role !== "string" || !ROLY.has(role)) return { ok: false, dovod: "rola", sprava: "JWT role is not allowed" };
  // Tokens of the other two roles may come without a subject.
  if (role === "authenticated" && typeof payload.sub !== "string") return { ok: false, dovod: "chyba", sprava: "JWT has no subject" };
  if (overene.size >= NAJVIAC_OVERENYCH) overene.clear();
  // Reached only after the signature, role and subject have passed, so refusals are never
  // remembered.
  overene.set(kluc, { ...(payload as Naroky) });
  return { ok: true, naroky: payload as Naroky };
}

// The bearer token of an Authorization header, or null.
export function tokenZHlavicky(hlavicka: string | null | undefined): string | null {
  if (!hlavicka) return null;
  // "Bearer abc" gives abc in any letter case of the scheme; "Basic abc" and "Bearer a b" give
  // null.
  const m = /^Bearer\s+(\S+)\s*$/i.exec(hlavicka);
  return m ? m[1] : null;
}
