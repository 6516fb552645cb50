// Consents given at registration that the server has not recorded yet, kept until the same user signs in.
import { supabase } from "./spojenie";
import { webovaPamat } from "./ulozisko-klucov";
import type { DataPravnychSuhlasov, DokumentSuhlasu, VysledokPravnychSuhlasov } from "./zaznamy-uctu";

/**
 * Version written into new markers by default. A waiting marker keeps the version it was stored
 * with, even if this constant changes later.
 */
export const VERZIA_SUHLASOV = "1.0";
/**
 * Changing this key would leave markers already on devices unread.
 */
export const KLUC_ODLOZENYCH_SUHLASOV = "mirvalo_legal_pending";

export const DOKUMENTY_SUHLASOV: readonly DokumentSuhlasu[] = [
  { document_type: "obchodne-podmienky", version: VERZIA_SUHLASOV },
  { document_type: "gdpr", version: VERZIA_SUHLASOV },
  { document_type: "cookies", version: VERZIA_SUHLASOV },
];

export type { DataPravnychSuhlasov, DokumentSuhlasu };

/**
 * Type-only merging that adds this operation's input and result to the shared map; nothing happens
 * at run time.
 */
declare module "./typy-operacii" {
  interface MapaOperacii {
    "pravne-suhlasy": { data: DataPravnychSuhlasov; vysledok: VysledokPravnychSuhlasov };
  }
}

/**
 * The resolved value is ignored: only a rejection counts as a failed write.
 */
export type ZapisovacSuhlasov = (vstup: { data: DataPravnychSuhlasov }) => Promise<unknown>;

// The user the consents belong to: the e-mail given at registration, or the account id.
export interface PrihlasenyPouzivatel {
  id?: string | null;
  email?: string | null;
}

/**
 * Shape of the stored JSON. The user is kept normalized, and null means that the marker matches
 * nobody.
 */
interface OdlozeneSuhlasy {
  verzia: string;
  pouzivatel: string | null;
}

function normalizuj(pouzivatel: string | null | undefined): string | null {
  const t = (pouzivatel ?? "").trim().toLowerCase();
  return t === "" ? null : t;
}

function citajZnacku(): OdlozeneSuhlasy | null {
  try {
    const text = webovaPamat()?.getItem(KLUC_ODLOZENYCH_SUHLASOV);
    if (text === null || text === undefined || text === "") return null;
    try {
      const o = JSON.parse(text) as Partial<OdlozeneSuhlasy> | null;
      // Text that parses to something else, as "1.0" does to a number, falls through to the
      // bare-version return, just like text that does not parse.
      if (o && typeof o === "object" && typeof o.verzia === "string" && o.verzia !== "") {
        return { verzia: o.verzia, pouzivatel: typeof o.pouzivatel === "string" ? normalizuj(o.pouzivatel) : null };
      }
    } catch {
      /* a bare version from an older marker */
    }
    return { verzia: text, pouzivatel: null };
  } catch {
    return null;
  }
}

/**
 * There is one slot, so a new marker replaces the one before it.
 */
export function odlozSuhlasy(verzia: string = VERZIA_SUHLASOV, pouzivatel?: string | null): void {
  try {
    const znacka: OdlozeneSuhlasy = { verzia, pouzivatel: normalizuj(pouzivatel) };
    webovaPamat()?.setItem(KLUC_ODLOZENYCH_SUHLASOV, JSON.stringify(znacka));
  } catch {
    /* the consents stay as the server has them */
  }
}

export function odlozeneSuhlasy(): string | null {
  return citajZnacku()?.verzia ?? null;
}

export function zrusOdlozeneSuhlasy(): void {
  try {
    webovaPamat()?.removeItem(KLUC_ODLOZENYCH_SUHLASOV);
  } catch {
    /* nothing to do */
  }
}

/**
 * A failed session lookup reads as nobody signed in, which keeps the marker waiting.
 */
async function prihlasenyPouzivatel(): Promise<PrihlasenyPouzivatel | null> {
  try {
    const { data } = await supabase.auth.getSession();
    const user = data.session?.user;
    return user ? { id: user.id, email: user.email ?? null } : null;
  } catch {
    return null;
  }
}

function patriPouzivatelovi(znacka: OdlozeneSuhlasy, pouzivatel: PrihlasenyPouzivatel): boolean {
  // Without this check a null owner would equal the null that normalizuj gives for a user without
  // an e-mail.
  if (!znacka.pouzivatel) return false;
  return znacka.pouzivatel === normalizuj(pouzivatel.email) || znacka.pouzivatel === normalizuj(pouzivatel.id);
}

// Without a given user the session's user counts; consents waiting for someone else are dropped.
export async function zapisOdlozeneSuhlasy(
  zapisovac: ZapisovacSuhlasov,
  pouzivatel?: PrihlasenyPouzivatel | null,
): Promise<boolean> {
  const znacka = citajZnacku();
  if (!znacka) return false;
  const kto = pouzivatel ?? (await prihlasenyPouzivatel());
  // A user with neither id nor e-mail cannot be compared, so the marker is kept, not dropped.
  if (!kto || (!normalizuj(kto.id) && !normalizuj(kto.email))) return false;
  if (!patriPouzivatelovi(znacka, kto)) {
    zrusOdlozeneSuhlasy();
    return false;
  }
  try {
    // Each document is copied with the marker's version, so the user is recorded with the version
    // stored at registration and the shared list stays unchanged.
    await zapisovac({ data: { documents: DOKUMENTY_SUHLASOV.map((d) => ({ ...d, version: znacka.verzia })) } });
  } catch (chyba) {
    console.warn("[pravne-suhlasy] zápis sa nepodaril, skúsime nabudúce", chyba);
    return false;
  }
  // Removed only after the write has resolved. If the app stops between the two, the consents are
  // sent again, not lost.
  zrusOdlozeneSuhlasy();
  return true;
}
