// Texts of the received-document lists: payment ways, amounts, months, search and month groups.
import { formatDatumu } from "../core/formatovace";
import { formatujSumu } from "../core/formaty";
import { cisloAleboNic, type DokladSumy } from "./vyber-a-sumy";

export const SPOSOBY_UHRADY = [
  { kod: "hotovost", kluc: "pd.hotovost" },
  { kod: "karta", kluc: "pd.kartou" },
  { kod: "prevod", kluc: "pd.prevodom" },
] as const;

/**
 * The result is a text key, not the text itself. The comparison is strict, so an unknown code,
 * null or a number gives null.
 */
export function klucSposobuUhrady(kod: unknown): string | null {
  return SPOSOBY_UHRADY.find((s) => s.kod === kod)?.kluc ?? null;
}

/**
 * An amount that cannot be read becomes a dash, while 0 is a real amount and is formatted: "12,5"
 * gives "—" and 0 gives "0,00 €".
 */
export function formatujSumuDokladu(suma: unknown, mena = "EUR", locale = "sk-SK"): string {
  const n = cisloAleboNic(suma);
  return n === null ? "—" : formatujSumu(n, mena, locale);
}

// Empty for a key that holds no readable year (a stored date such as "infinity"): the screen then
// shows its neutral heading.
export function nazovMesiaca(kluc: string, locale = "sk-SK"): string {
  // A year alone, or a year with a dash and digits, passes; the fallback covers a null key at run
  // time.
  if (!/^\d{4}(?:-\d*)?$/.test(kluc ?? "")) return "";
  const [rok, mesiac] = kluc.split("-");
  const m = Number(mesiac);
  // A missing month gives NaN and counts as January, as does 0. Date rolls larger months over:
  // "2025-13" becomes month index 12 of 2025, which is January 2026.
  const den = new Date(Number(rok), (Number.isFinite(m) && m > 0 ? m : 1) - 1, 1);
  return formatDatumu(locale, { month: "long", year: "numeric" }).format(den);
}

export interface DokladZoznamu extends DokladSumy {
  supplier_name?: string | null;
  supplier_ico?: string | null;
  document_number?: string | null;
  issue_date?: string | null;
  created_at?: string | null;
}

export function hladajDoklady<D extends DokladZoznamu>(doklady: readonly D[], hladanie: string): D[] {
  const q = hladanie.trim().toLowerCase();
  // An empty search still returns a new array, so the caller can reorder the result without
  // touching the list.
  if (!q) return [...doklady];
  return doklady.filter((d) => [d.supplier_name, d.document_number, d.supplier_ico].some((x) => typeof x === "string" && x.toLowerCase().includes(q)));
}

/**
 * An empty issue date falls back to the creation time too. "2025-03-01T10:00:00Z" is cut to
 * "2025-03"; with neither date the key is "".
 */
export function klucMesiaca(d: DokladZoznamu): string {
  return (d.issue_date || d.created_at || "").slice(0, 7);
}

export function skupinyMesiacov<D extends DokladZoznamu>(doklady: readonly D[]): { kluc: string; doklady: D[] }[] {
  const skupiny = new Map<string, D[]>();
  for (const d of doklady) {
    const k = klucMesiaca(d);
    const skupina = skupiny.get(k);
    if (skupina) skupina.push(d);
    else skupiny.set(k, [d]);
  }
  // Keys of the form year-month sort by time when compared as text, so descending order puts the
  // newest first and the empty key last. Inside a group the input order stays.
  return [...skupiny.entries()].sort(([a], [b]) => (a < b ? 1 : a > b ? -1 : 0)).map(([kluc, d]) => ({ kluc, doklady: d }));
}
