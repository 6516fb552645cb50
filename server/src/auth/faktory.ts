// Authenticator-app factors (TOTP): enrol, challenge, verify, remove.
import { Secret, TOTP } from "otpauth";
import type { Sql } from "../db";
import type { Kontext } from "../kontext";
import { qrSvg } from "./qr";
import { ChybaAuth, odpovedRelacie, otocRefreshTokeny, pridajMetodu, type OdpovedRelacie } from "./relacie";

/**
 * In seconds. Used both for the expires_at given to the client and for the age check in
 * overFaktor, so the two cannot drift apart.
 */
const PLATNOST_VYZVY_S = 300;
// Wrong codes after which a challenge is spent, and verifications a factor takes in one minute.
export const MAX_ZLYCH_KODOV = 5;
/**
 * Counts right codes as well as wrong ones, over all challenges of the factor; two challenges with
 * five wrong codes each use it up.
 */
export const MAX_OVERENI_ZA_MINUTU = 10;

/**
 * The caller as the functions below see it: aal decides what is allowed, sessionId names the
 * session a verification raises, and email serves only as the label in the TOTP address.
 */
export interface Volajuci {
  userId: string;
  sessionId: string;
  aal: string;
  email: string;
}

/**
 * Issuer and label appear only in the address an app scans. Codes depend on the secret, the time
 * and the fixed parameters, so verifying under another issuer than at enrolment gives the same
 * codes.
 */
function totp(secret: string, issuer: string, email: string) {
  return new TOTP({ issuer, label: email, algorithm: "SHA1", digits: 6, period: 30, secret: Secret.fromBase32(secret) });
}

async function maOverenyFaktor(sql: Sql, userId: string): Promise<boolean> {
  const r = await sql.query("select 1 from auth.mfa_factors where user_id = $1 and status = 'verified' limit 1", [userId]);
  return r.rows.length > 0;
}

export async function zapisFaktor(
  sql: Sql,
  v: Volajuci,
  telo: { factor_type?: unknown; friendly_name?: unknown; issuer?: unknown },
): Promise<Record<string, unknown>> {
  if (telo.factor_type !== "totp") throw new ChybaAuth(422, "validation_failed", "Invalid factor type; only totp is supported");
  // The first factor can be enrolled at aal1, or nobody could ever reach aal2. Once one is
  // verified, a session with the password alone may not add another.
  if (v.aal !== "aal2" && (await maOverenyFaktor(sql, v.userId))) {
    throw new ChybaAuth(422, "insufficient_aal", "AAL2 required to enroll a new factor");
  }
  // A missing, blank or non-text name becomes null and skips the duplicate check, so several
  // unnamed factors can exist side by side.
  const meno = typeof telo.friendly_name === "string" && telo.friendly_name.trim() ? telo.friendly_name.trim() : null;
  if (meno) {
    const r = await sql.query("select 1 from auth.mfa_factors where user_id = $1 and friendly_name = $2", [v.userId, meno]);
    if (r.rows.length) {
      throw new ChybaAuth(422, "mfa_factor_name_conflict", `A factor with the friendly name "${meno}" for this user already exists`);
    }
  }
  const issuer = typeof telo.issuer === "string" && telo.issuer.trim() ? telo.issuer.trim() : "Mirvalo";
  // 20 random bytes are 160 bits, which base32 writes as 32 characters.
  const secret = new Secret({ size: 20 }).base32;
  const uri = totp(secret, issuer, v.email).toString();
  // Sets no status: a factor becomes verified only in overFaktor, after a code has shown that the
  // app holds the secret.
  const r = await sql.query<{ id: string }>(
    "insert into auth.mfa_factors (user_id, friendly_name, factor_type, secret) values ($1, $2, 'totp', $3) returning id",
    [v.userId, meno, secret],
  );
  return {
    id: r.rows[0].id,
    type: "totp",
    friendly_name: meno ?? "",
    totp: { qr_code: await qrSvg(uri), secret, uri },
  };
}

/**
 * Finds the factor only among the caller's own and answers 404 alike for a malformed, unknown or
 * foreign id. The row stays locked until the transaction ends, so challenge, verification and
 * removal of one factor cannot overlap.
 */
async function faktorVolajuceho(sql: Sql, v: Volajuci, factorId: string) {
  if (!/^[0-9a-f-]{36}$/i.test(factorId)) throw new ChybaAuth(404, "mfa_factor_not_found", "Factor not found");
  const r = await sql.query<{ id: string; status: string; secret: string; friendly_name: string | null }>(
    "select id, status, secret, friendly_name from auth.mfa_factors where id = $1 and user_id = $2 for update",
    [factorId, v.userId],
  );
  if (!r.rows[0]) throw new ChybaAuth(404, "mfa_factor_not_found", "Factor not found");
  return r.rows[0];
}

export async function vyzva(sql: Sql, v: Volajuci, factorId: string): Promise<Record<string, unknown>> {
  // Called for its check and its lock; the row itself is not needed.
  await faktorVolajuceho(sql, v, factorId);
  const r = await sql.query<{ id: string; expires_at: number }>(
    `insert into auth.mfa_challenges (factor_id) values ($1)
     returning id, floor(extract(epoch from created_at))::int8 + $2 as expires_at`,
    [factorId, PLATNOST_VYZVY_S],
  );
  return { id: r.rows[0].id, type: "totp", expires_at: r.rows[0].expires_at };
}

// Returns a refusal instead of throwing it, so that the record of a wrong code commits.
export async function overFaktor(
  sql: Sql,
  kx: Kontext,
  v: Volajuci,
  factorId: string,
  telo: { challenge_id?: unknown; code?: unknown },
): Promise<OdpovedRelacie | ChybaAuth> {
  // The factor's row stays locked to the end, so that verifications of one factor take turns.
  const f = await faktorVolajuceho(sql, v, factorId);
  const posledne = await sql.query<{ n: number }>(
    "select count(*)::int as n from standin.overenia_faktorov where factor_id = $1 and cas > now() - interval '1 minute'",
    [factorId],
  );
  // With ten rows in the last minute the eleventh attempt stops here, before the insert below, so
  // refused attempts do not prolong the wait.
  if (posledne.rows[0].n >= MAX_OVERENI_ZA_MINUTU) return new ChybaAuth(429, "over_request_rate_limit", "Request rate limit reached");
  const challengeId = typeof telo.challenge_id === "string" ? telo.challenge_id : "";
  // An id of the wrong shape never reaches the query and ends as not found. The condition on
  // factor_id also keeps a challenge of one factor from serving another.
  const c = /^[0-9a-f-]{36}$/i.test(challengeId)
    ? await sql.query<{ stara: boolean; verified_at: string | null; zle: number }>(
        `select extract(epoch from now() - created_at) > $3 as stara, verified_at,
                (select count(*)::int from standin.overenia_faktorov o where o.challenge_id = c.id and not o.uspech) as zle
           from auth.mfa_challenges c where id = $1 and factor_id = $2 for update`,
        [challengeId, factorId, PLATNOST_VYZVY_S],
      )
    : { rows: [] };
  const vyzvaRiadok = c.rows[0];
  if (!vyzvaRiadok) return new ChybaAuth(404, "mfa_challenge_not_found", "Challenge not found");
  // Three ways for a challenge to be spent, with one answer: more than 300 seconds old, already
  // verified, or five wrong codes recorded.
  if (vyzvaRiadok.stara || vyzvaRiadok.verified_at || vyzvaRiadok.zle >= MAX_ZLYCH_KODOV) {
    return new ChybaAuth(
      422,
      "mfa_challenge_expired",
      `MFA challenge ${challengeId} has expired, verify against another challenge or create a new challenge.`,
    );
  }
  const kod = typeof telo.code === "string" ? telo.code.trim() : "";
  // validate returns the distance in steps, -1, 0 or 1 with this window, and null for no match.
  // The comparison must be with null, because 0, the current step, is falsy.
  const platny = /^\d{6}$/.test(kod) && totp(f.secret, "Mirvalo", v.email).validate({ token: kod, window: 1 }) !== null;
  // Recorded for right and wrong codes alike and before the refusal, since both limits above are
  // counted from these rows.
  await sql.query("insert into standin.overenia_faktorov (factor_id, challenge_id, uspech) values ($1, $2, $3)", [factorId, challengeId, platny]);
  if (!platny) return new ChybaAuth(422, "mfa_verification_failed", "Invalid TOTP code entered");

  await sql.query("update auth.mfa_challenges set verified_at = now() where id = $1", [challengeId]);
  await sql.query("update auth.mfa_factors set status = 'verified', updated_at = now() where id = $1", [factorId]);
  // factor_id remembers which factor raised the session; odstranFaktor finds the sessions to lower
  // by it.
  await sql.query("update auth.sessions set aal = 'aal2', factor_id = $2, updated_at = now() where id = $1", [v.sessionId, factorId]);
  await pridajMetodu(sql, v.sessionId, "totp");
  // The new refresh token has to exist before the answer is built, which hands it out with the
  // raised session.
  const refresh = await otocRefreshTokeny(sql, kx, v.userId, v.sessionId);
  return odpovedRelacie(sql, kx, v.sessionId, refresh);
}

export async function odstranFaktor(sql: Sql, v: Volajuci, factorId: string): Promise<{ id: string }> {
  const f = await faktorVolajuceho(sql, v, factorId);
  // An unverified factor may go at aal1, so an unfinished enrolment can be cleared away by a user
  // who has no way to reach aal2.
  if (f.status === "verified" && v.aal !== "aal2") {
    throw new ChybaAuth(422, "insufficient_aal", "AAL2 required to unenroll verified factor");
  }
  // Sessions raised by this factor fall back to the first level on their next token.
  const s = await sql.query<{ id: string }>("update auth.sessions set aal = 'aal1', factor_id = null where factor_id = $1 returning id", [factorId]);
  for (const r of s.rows) {
    // Only the totp entry goes. The password entry stays, so the listed methods agree with aal1
    // again.
    await sql.query("delete from auth.mfa_amr_claims where session_id = $1 and authentication_method = 'totp'", [r.id]);
  }
  await sql.query("delete from auth.mfa_factors where id = $1", [factorId]);
  return { id: factorId };
}
