// The company's e-mail templates: which fit an invoice, best first, and the data of an invoice's
// e-mail. Shared with the stand-in, which picks the same template when the phone sends none.
import { kodKrajiny } from "../core/sadzby-dph";

export const JAZYKY_SABLON = ["sk", "cs", "en", "de", "hu"] as const;
export type JazykSablony = (typeof JAZYKY_SABLON)[number];
export const VYCHODZI_JAZYK_SABLON: JazykSablony = "sk";

export const TYPY_FAKTUR = ["regular", "proforma", "advance_payment", "credit_note", "debit_note"] as const;
/**
 * Types for which a template can be chosen; a type outside this list is treated as regular.
 */
const TYPY_DOKLADOV: readonly string[] = [...TYPY_FAKTUR, "upomienka", "ponuka"];

export interface SablonaEmailu {
  id: string;
  nazov: string;
  typ_dokladu: string;
  jazyk: string;
  predmet: string;
  text: string;
}

export interface PrepisSablony {
  subject: string;
  message: string;
}

const jeJazykSablony = (x: unknown): x is JazykSablony => typeof x === "string" && (JAZYKY_SABLON as readonly string[]).includes(x);

/**
 * The invoice's own language decides if it is set at all, so an unsupported one such as "pl" ends
 * as Slovak without asking the company. Only a missing or empty one moves on to the company's
 * invoice language and then to its country.
 */
export function jazykFaktury(
  faktura: { language?: string | null },
  firma: { country?: string | null; invoice_language?: string | null } | null | undefined,
): JazykSablony {
  let jazyk: unknown = faktura.language;
  if (!jazyk) {
    if (jeJazykSablony(firma?.invoice_language)) jazyk = firma.invoice_language;
    else {
      const krajina = kodKrajiny(firma?.country);
      jazyk = krajina === "DE" ? "de" : krajina === "CZ" ? "cs" : "sk";
    }
  }
  return jeJazykSablony(jazyk) ? jazyk : VYCHODZI_JAZYK_SABLON;
}

/**
 * Built once and reused, since creating a collator for every comparison would be wasteful.
 */
const SLOVENSKE_PORADIE = new Intl.Collator("sk");

/**
 * Filters and ranks in one pass: an exact type adds 2 and an exact language adds 1, so the type
 * outweighs the language.
 */
export function sablonyPreDoklad<S extends Pick<SablonaEmailu, "nazov" | "typ_dokladu" | "jazyk">>(
  sablony: readonly S[],
  typDokladu: string | null | undefined,
  jazyk?: string | null,
): S[] {
  const typ = typDokladu && TYPY_DOKLADOV.includes(typDokladu) ? typDokladu : "regular";
  const jeFaktura = (TYPY_FAKTUR as readonly string[]).includes(typ);
  // An unsupported language counts as Slovak, but a missing one becomes null, which leaves only
  // the templates meant for every language.
  const jaz = jazyk ? (jeJazykSablony(jazyk) ? jazyk : VYCHODZI_JAZYK_SABLON) : null;
  const ohodnotene: { s: S; skore: number }[] = [];
  for (const s of sablony) {
    let skore = 0;
    if (s.typ_dokladu === typ) skore += 2;
    else if (s.typ_dokladu !== "vsetky" || !jeFaktura) continue;
    if (jaz && s.jazyk === jaz) skore += 1;
    else if (s.jazyk !== "vsetky") continue;
    ohodnotene.push({ s, skore });
  }
  // Higher scores come first and names break ties. Sorting in place is harmless, because
  // ohodnotene is a local array and the caller's list stays untouched.
  return ohodnotene.sort((a, b) => b.skore - a.skore || SLOVENSKE_PORADIE.compare(a.s.nazov ?? "", b.s.nazov ?? "")).map((x) => x.s);
}

export interface DataEmailuFaktury {
  invoiceId: string;
  recipient_email: string;
  s_dalsimi_emailmi: true;
  s_prilohami?: true;
  potvrdeny_stary_datum?: true;
  subject?: string;
  message?: string;
  cislo_v_okne?: string;
}

/**
 * Optional fields are added only when they apply, so a flag is either true or absent, never false.
 * A missing customer address becomes an empty string.
 */
export function udajeEmailuFaktury(v: {
  faktura: { id: string; customer_email?: string | null; invoice_number?: string | null };
  sPrilohami?: boolean;
  potvrdenyStaryDatum?: boolean;
  sablona?: PrepisSablony | null;
}): DataEmailuFaktury {
  const data: DataEmailuFaktury = { invoiceId: v.faktura.id, recipient_email: v.faktura.customer_email ?? "", s_dalsimi_emailmi: true };
  if (v.sPrilohami) data.s_prilohami = true;
  if (v.potvrdenyStaryDatum) data.potvrdeny_stary_datum = true;
  if (v.sablona) {
    data.subject = v.sablona.subject;
    data.message = v.sablona.message;
  }
  const cislo = String(v.faktura.invoice_number ?? "").trim();
  // Trimming precedes the cut, so leading blanks do not use up the 100 characters.
  if (cislo) data.cislo_v_okne = cislo.slice(0, 100);
  return data;
}

declare module "../core/typy-operacii" {
  interface MapaOperacii {
    "faktura-email": { data: DataEmailuFaktury; vysledok: null };
  }
}
