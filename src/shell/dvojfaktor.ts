// The second sign-in factor (an authenticator app's time-based code) at the backend.
import { supabase } from "../core/spojenie";

/**
 * What the user needs to add the account to an authenticator app, as a QR code or as a secret to
 * type in. factorId must be kept until dokonciZapinanie, which confirms that same factor.
 */
export interface ZapinanieFaktora {
  factorId: string;
  qr: string;
  tajomstvo: string;
}

export interface FaktorUctu {
  id: string;
  factor_type: string;
  status: string;
}

const ZLY_TVAR_KODU = "Zadajte 6-miestny kód z overovacej appky.";

/**
 * Removes whitespace and hyphens, then demands exactly six digits. The code stays text because a
 * number would lose leading zeros: "012 345" gives "012345". Null and undefined become empty text
 * and end as null.
 */
export function upravKod(text: string | null | undefined): string | null {
  const kod = String(text ?? "").replace(/[\s-]/g, "");
  return /^\d{6}$/.test(kod) ? kod : null;
}

// A level that cannot be read counts as not yet verified: a company is never opened on a guess.
export async function potrebujeKod(): Promise<boolean> {
  try {
    const { data, error } = await supabase.auth.mfa.getAuthenticatorAssuranceLevel();
    if (error || !data) return true;
    return data.nextLevel === "aal2" && data.currentLevel !== "aal2";
  } catch {
    return true;
  }
}

/**
 * Null means that no totp factor is verified; a failed listing throws instead, so the two cases
 * stay apart for overKod.
 */
export async function overenyFaktor(): Promise<FaktorUctu | null> {
  const { data, error } = await supabase.auth.mfa.listFactors();
  if (error) throw new Error(error.message);
  return (data?.totp ?? []).find((f) => f.status === "verified") ?? null;
}

export function prelozChybuKodu(sprava: string | null | undefined): string {
  const text = String(sprava ?? "");
  const male = text.toLowerCase();
  // The first match wins, so a message with both "invalid" and "rate" reads as a wrong code. An
  // unknown message passes through unchanged.
  if (male.includes("invalid") || male.includes("expired")) return "Kód nesedí alebo už vypršal. Zadajte aktuálny kód z appky.";
  if (male.includes("rate") || male.includes("too many")) return "Priveľa pokusov. Skúste to o chvíľu.";
  return text;
}

async function overFaktor(factorId: string, kod: string): Promise<void> {
  // Creates the challenge and answers it in one call, so no challenge id has to be carried between
  // steps.
  const { error } = await supabase.auth.mfa.challengeAndVerify({ factorId, code: kod });
  if (error) throw new Error(prelozChybuKodu(error.message));
}

export async function overKod(text: string): Promise<void> {
  const kod = upravKod(text);
  if (!kod) throw new Error(ZLY_TVAR_KODU);
  const faktor = await overenyFaktor();
  if (!faktor) throw new Error("Dvojfaktorové overenie nie je zapnuté.");
  await overFaktor(faktor.id, kod);
}

export async function zacniZapinanie(): Promise<ZapinanieFaktora> {
  const zoznam = await supabase.auth.mfa.listFactors();
  if (zoznam.error) throw new Error(zoznam.error.message);
  for (const f of zoznam.data?.all ?? []) {
    // Clears unfinished enrolments before a new one starts. Verified factors and other types are
    // left alone.
    if (f.factor_type === "totp" && f.status !== "verified") await supabase.auth.mfa.unenroll({ factorId: f.id });
  }
  // The date is in UTC, so around midnight it can differ from the local day.
  const den = new Date().toISOString().slice(0, 10);
  const { data, error } = await supabase.auth.mfa.enroll({ factorType: "totp", friendlyName: `Mirvalo ${den}`, issuer: "Mirvalo" });
  if (error || !data) throw new Error(error?.message || "Zapnutie sa nepodarilo.");
  return { factorId: data.id, qr: data.totp.qr_code, tajomstvo: data.totp.secret };
}

/**
 * Second half of enrolment: the first correct code turns the new factor into a verified one. The
 * id comes from the caller, since overenyFaktor would skip a factor that is still unverified.
 */
export async function dokonciZapinanie(factorId: string, text: string): Promise<void> {
  const kod = upravKod(text);
  if (!kod) throw new Error(ZLY_TVAR_KODU);
  await overFaktor(factorId, kod);
}

export async function vypni(factorId: string): Promise<void> {
  const { error } = await supabase.auth.mfa.unenroll({ factorId });
  if (error) throw new Error(error.message);
  // The current token still carries the assurance level from before the removal; refreshing the
  // session brings it up to date at once.
  await supabase.auth.refreshSession();
}
