// Sending an issued invoice as an e-invoice: when the action is offered, the state of the prepared
// sending, the limits of the files that travel with it and the words of the returned status.
import { typPrilohyDokladu, type PrilohaDokladu } from "./prilohy-dokladov";

/**
 * Includes the invoice's PDF when it travels, leaving 19 places for other files. This limit and
 * the two size limits below are inclusive.
 */
export const MAX_PRILOH_EFAKTURY = 20;
export const MAX_VELKOST_SUBORU_EFAKTURY = 10 * 1024 * 1024;
export const MAX_SPOLU_EFAKTURY = 15 * 1024 * 1024;
// The invoice's own PDF counts at this size, whatever its real size.
export const VELKOST_PDF_EFAKTURY = 1024 * 1024;
/**
 * Compared with the type that typPrilohyDokladu returns, not with the raw mime of the file.
 */
export const TYPY_EFAKTURY: readonly string[] = [
  "application/pdf",
  "image/png",
  "image/jpeg",
  "text/csv",
  "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
  "application/vnd.oasis.opendocument.spreadsheet",
];

export interface NalezPripravy {
  kod: string;
  text: string;
}

/**
 * The presence of the nedaSa key tells the two shapes apart, so it must not appear on an ordinary
 * check result.
 */
export type KontrolaEfaktury = { nedaSa: string } | { mozno?: boolean; chyby?: NalezPripravy[]; varovania?: NalezPripravy[] };

export interface PripravaEfaktury {
  aktivovana?: boolean;
  dorucenie?: { status?: string | null; sent_at?: string | null } | null;
  kontrola?: KontrolaEfaktury | null;
  testovaci?: boolean;
}

/**
 * In the mozno state kontrola may be null, which means that no check came with the preparation;
 * znova says that an earlier sending exists which did not fail.
 */
export type StavPripravy =
  | { druh: "neaktivna" }
  | { druh: "nedaSa"; dovod: string }
  | { druh: "chyby"; kontrola: Exclude<KontrolaEfaktury, { nedaSa: string }> }
  | { druh: "mozno"; kontrola: Exclude<KontrolaEfaktury, { nedaSa: string }> | null; znova: boolean };

export type DostupnostEfaktury = null | "skryt" | "efo.posli.zalohova" | "efo.posli.koncept";

/**
 * The order matters: a cancelled document hides the action whatever its type, and a draft proforma
 * gets the proforma text, not the draft one. Null means the action is available.
 */
export function dostupnostEfaktury(status: string | null | undefined, typ: string | null | undefined): DostupnostEfaktury {
  if (status === "cancelled") return "skryt";
  if (typ === "proforma") return "efo.posli.zalohova";
  if (status === "draft") return "efo.posli.koncept";
  return null;
}

/**
 * After one of these outcomes a new sending counts as a first one, not as a repeat.
 */
const NEUSPESNE_DORUCENIA = ["failed", "error", "rejected"];

export function stavPripravy(p: PripravaEfaktury): StavPripravy {
  // Demands an explicit true, so a missing flag counts as not activated.
  if (p.aktivovana !== true) return { druh: "neaktivna" };
  const k = p.kontrola ?? null;
  if (k && "nedaSa" in k) return { druh: "nedaSa", dovod: k.nedaSa };
  // A check that lacks mozno blocks the sending just like false does, even if it lists no
  // findings.
  if (k && k.mozno !== true) return { druh: "chyby", kontrola: k };
  // A delivery without a status becomes "", which is not in the failure list, so it counts as
  // already sent.
  const znova = !!p.dorucenie && !NEUSPESNE_DORUCENIA.includes(String(p.dorucenie.status ?? ""));
  return { druh: "mozno", kontrola: k, znova };
}

/**
 * Returns the first problem found, or null. The type comes first, because no smaller size would
 * make a forbidden type acceptable.
 */
export function chybaPrilohyEfaktury(p: { mime?: string | null; name?: string | null; size?: number | null }): string | null {
  const typ = typPrilohyDokladu(p.mime ?? "", p.name ?? "");
  if (!typ || !TYPY_EFAKTURY.includes(typ)) return "eFaktúra tento typ neprenesie — povolené sú PDF, PNG, JPG, CSV, XLSX a ODS.";
  if ((p.size ?? 0) > MAX_VELKOST_SUBORU_EFAKTURY) return "Súbor je väčší než 10 MB — eFaktúra ho neprenesie.";
  return null;
}

// A file that does not fit is passed over: a smaller one further down may still fit.
export function predvolbaPriloh(prilohy: readonly PrilohaDokladu[]): string[] {
  // Count and size start with the PDF already included, so the selection stays valid whether or
  // not the PDF is sent.
  let pocet = 1;
  let spolu = VELKOST_PDF_EFAKTURY;
  const vybrane: string[] = [];
  for (const p of prilohy) {
    if (chybaPrilohyEfaktury(p)) continue;
    const velkost = p.size ?? 0;
    // Sizes of 6, 5, 4 and 2 MiB run from 1 to 7 to 12; adding 4 would give 16, so it is passed
    // over, and 2 then gives 14.
    if (pocet + 1 > MAX_PRILOH_EFAKTURY || spolu + velkost > MAX_SPOLU_EFAKTURY) continue;
    vybrane.push(p.id);
    pocet += 1;
    spolu += velkost;
  }
  return vybrane;
}

/**
 * Checks the user's final choice. Unlike predvolbaPriloh it counts the PDF only when sPdf is set,
 * and it reports both broken limits instead of stopping at the first. Types and single sizes are
 * not checked here.
 */
export function planPriloh(sPdf: boolean, vybrane: readonly Pick<PrilohaDokladu, "size">[]): string[] {
  const pocet = (sPdf ? 1 : 0) + vybrane.length;
  const spolu = (sPdf ? VELKOST_PDF_EFAKTURY : 0) + vybrane.reduce((s, p) => s + (p.size ?? 0), 0);
  const chyby: string[] = [];
  if (pocet > MAX_PRILOH_EFAKTURY) chyby.push(`eFaktúra unesie najviac ${MAX_PRILOH_EFAKTURY} príloh vrátane PDF faktúry.`);
  if (spolu > MAX_SPOLU_EFAKTURY) chyby.push("Prílohy majú spolu viac než 15 MB — eFaktúra ich neprenesie. Odškrtnite niektoré.");
  return chyby;
}

/**
 * Keys have to be lower case, because klucStavuOdoslania lowers the status before looking it up.
 */
const KLUCE_STAVOV_ODOSLANIA: Readonly<Record<string, string>> = {
  delivered: "efo.posli.stav.dorucena",
  received: "efo.posli.stav.dorucena",
  accepted: "efo.posli.stav.prijata",
  ok: "efo.posli.stav.prijata",
  sent: "efo.posli.stav.odoslana",
  in_transit: "efo.posli.stav.odoslana",
  processing: "efo.posli.stav.odoslana",
  failed: "efo.posli.stav.zlyhala",
  error: "efo.posli.stav.zlyhala",
  rejected: "efo.posli.stav.odmietnuta",
  denied: "efo.posli.stav.odmietnuta",
  pending: "efo.posli.stav.caka",
  queued: "efo.posli.stav.caka",
  accepted_for_processing: "efo.posli.stav.caka",
};

/**
 * An unknown, empty or null status gives null, leaving the caller to decide what to show.
 */
export function klucStavuOdoslania(status: string | null | undefined): string | null {
  const s = String(status ?? "").toLowerCase();
  return Object.hasOwn(KLUCE_STAVOV_ODOSLANIA, s) ? KLUCE_STAVOV_ODOSLANIA[s] : null;
}

export interface DataOdoslaniaEfaktury {
  company_id: string;
  invoice_id: string;
  s_pdf: boolean;
  prilohy: string[];
  potvrdeny_stary_datum?: true;
  // Made once per dialog: a repeat of the same send finds the first one instead of sending again.
  odoslanie_id?: string;
  // The user pressed the send-again button of an invoice that already went out.
  znova?: true;
}

/**
 * Declaration merging adds both operations to the shared map, tying each name to its input and
 * result types. It has no effect at run time.
 */
declare module "../core/typy-operacii" {
  interface MapaOperacii {
    "efaktura-priprav": { data: { company_id: string; invoice_id: string }; vysledok: PripravaEfaktury };
    "efaktura-posli": { data: DataOdoslaniaEfaktury; vysledok: { status: string } };
  }
}
