// Pure rules of the received-document screens: states, tags and notes, the selection and its
// sums, the list's texts, groups and search, and where a receipt came from.
import { formatujSumu } from "../core/formaty";
import { citajKodBlocku, jeEetKod, jeKodEkasy } from "./doklad-model";
import type { OznaceniePohybu } from "./zaznamy-dokladov";
import type { PrijataEfaktura } from "./zaznamy-efaktur";

export { datum } from "./datum";
// The delivery rules of issued e-invoices, which the received-document screens show too.
export * from "../invoicing/efaktura-dorucenie";

// ---- States, tags and notes

export interface StavDokladu {
  id: string;
  nazov: string;
  farba: string;
  poradie: number;
  aktivne: boolean;
}

export interface KatalogStavov {
  stavy: StavDokladu[];
  stitky: string[];
}

export interface PreddefinovanaPoznamka {
  id: string;
  nazov?: string | null;
  text: string;
  /**
   * Missing or empty means the note applies to every agenda, not to none.
   */
  agendy?: string[] | null;
  /**
   * Lower numbers come first; a missing value sorts as 0.
   */
  poradie?: number | null;
}

export type Agenda = "blocek" | "prijata_faktura" | "faktura";
export type TabulkaDokladu = "expense_documents" | "purchase_invoices" | "invoices";

/**
 * The first entry is also the fallback of triedaFarby, so moving another colour to the front
 * changes how unknown codes look.
 */
export const FARBY_STAVOV = [
  { kod: "siva", nazov: "Sivá", trieda: "farba-stavu farba-stavu--siva" },
  { kod: "modra", nazov: "Modrá", trieda: "farba-stavu farba-stavu--modra" },
  { kod: "zelena", nazov: "Zelená", trieda: "farba-stavu farba-stavu--zelena" },
  { kod: "oranzova", nazov: "Oranžová", trieda: "farba-stavu farba-stavu--oranzova" },
  { kod: "cervena", nazov: "Červená", trieda: "farba-stavu farba-stavu--cervena" },
  { kod: "fialova", nazov: "Fialová", trieda: "farba-stavu farba-stavu--fialova" },
] as const;

export const TRIEDA_POLA = "pole-dokladu";
/**
 * pridajStitok refuses a new tag once the list has this many.
 */
export const MAX_STITKOV = 5;
/**
 * A longer tag is cut to this length, not refused.
 */
export const MAX_DLZKA_STITKU = 40;
export const MAX_DLZKA_TEXTU = 1000;
export const MAX_POZNAMOK = 500;
export const MAX_NAVRHOV_STITKOV = 12;
export const DLZKA_POPISU_POZNAMKY = 70;
export const DLZKA_POPISU_VO_VYBERE = 50;

/**
 * Takes unknown so that a stored value can be passed unchecked: whatever equals no palette code
 * gets the first entry's class, so a class is returned in every case.
 */
export function triedaFarby(kod: unknown): string {
  return (FARBY_STAVOV.find((f) => f.kod === kod) ?? FARBY_STAVOV[0]).trieda;
}

export const triedaFarbyStavu = triedaFarby;

/**
 * White space here includes tabs and line breaks. Both users shorten the text after this step, so
 * runs of blanks do not use up their length limits.
 */
const jedenRiadok = (text: string) => text.replace(/\s+/g, " ").trim();

/**
 * Returns a new list, or null when the text is blank, the list is full or the tag is there in any
 * letter case. Cutting comes before the duplicate check, so two long texts that agree in their
 * first 40 characters count as the same tag.
 */
export function pridajStitok(stitky: readonly string[], text: string): string[] | null {
  const stitok = jedenRiadok(text).slice(0, MAX_DLZKA_STITKU);
  if (!stitok || stitky.length >= MAX_STITKOV) return null;
  const maly = stitok.toLowerCase();
  if (stitky.some((s) => s.toLowerCase() === maly)) return null;
  return [...stitky, stitok];
}

/**
 * Compares exactly, unlike the check in pridajStitok, so pass the tag as it is stored. Repeated
 * entries are all removed, and the given list stays as it was.
 */
export function odoberStitok(stitky: readonly string[], stitok: string): string[] {
  return stitky.filter((s) => s !== stitok);
}

/**
 * Without an agenda nothing is filtered out. A note with a non-empty list of agendas has to name
 * the asked one.
 */
export function platiPreAgendu(p: Pick<PreddefinovanaPoznamka, "agendy">, agenda?: string | null): boolean {
  return !agenda || !p.agendy || p.agendy.length === 0 || p.agendy.includes(agenda);
}

/**
 * A name of blanks counts as missing, so such a note is sorted by its text.
 */
const menoPoznamky = (p: PreddefinovanaPoznamka) => (p.nazov && p.nazov.trim() ? p.nazov : p.text) ?? "";

export function poznamkyPreAgendu(poznamky: readonly PreddefinovanaPoznamka[], agenda?: string | null): PreddefinovanaPoznamka[] {
  const porovnaj = new Intl.Collator("sk").compare;
  // filter returns a new array, so the in-place sort does not reorder the caller's list. Names
  // decide only between notes of equal order, because a non-zero difference ends the comparison
  // first.
  return poznamky
    .filter((p) => platiPreAgendu(p, agenda))
    .sort((a, b) => (a.poradie ?? 0) - (b.poradie ?? 0) || porovnaj(menoPoznamky(a), menoPoznamky(b)));
}

/**
 * The limit applies to the text alone; a name is returned whole. The ellipsis comes on top of the
 * limit, so 120 characters with a limit of 50 give 51.
 */
export function popisPoznamky(p: Pick<PreddefinovanaPoznamka, "nazov" | "text">, limit = DLZKA_POPISU_POZNAMKY): string {
  const nazov = (p.nazov ?? "").trim();
  if (nazov) return nazov;
  const text = jedenRiadok(p.text ?? "");
  return text.length > limit ? `${text.slice(0, limit).trimEnd()}…` : text;
}

/**
 * Adding the same note twice leaves the text as it was after the first time. Trailing blanks and
 * blank lines of the text are dropped even when nothing is added, so the new line follows
 * directly: "Prvý\n\n" and "Druhý" give "Prvý\nDruhý".
 */
export function pridajRiadokPoznamky(text: string, poznamka: string): string {
  const zaklad = (text ?? "").trimEnd();
  const nova = (poznamka ?? "").trim();
  if (!nova) return zaklad;
  if (!zaklad) return nova;
  // The note need not stand on its own line to count as present: "Dodané" inside "Tovar Dodané
  // včas" is enough. This comparison respects letter case.
  if (zaklad.includes(nova) || zaklad.split(/\r?\n/).some((r) => r.trim() === nova)) return zaklad;
  return `${zaklad}\n${nova}`;
}

// ---- Amounts and the selection

export interface DokladSumy {
  id: string;
  /**
   * The amounts are unknown because numbers and numeric text are both accepted; read them through
   * cisloAleboNic instead of calculating with them directly.
   */
  total_amount?: unknown;
  net_amount?: unknown;
  vat_amount?: unknown;
  currency?: string | null;
  status?: string | null;
  exported_at?: string | null;
  locked_at?: string | null;
}

export interface SucetMeny {
  mena: string;
  pocet: number;
  sDph: number;
  bezDph: number;
}

export interface SuhrnVyberu {
  pocet: number;
  sumy: SucetMeny[];
  /**
   * A subset of the selection counted above, so its sums are already contained in `sumy` and must
   * not be added to them.
   */
  naExport: { pocet: number; sumy: SucetMeny[] };
}

/**
 * Keeps "no amount" (null) apart from a real 0. The early return is needed because Number(null)
 * and Number("") are both 0. Text with a decimal comma such as "12,5", and infinite values, give
 * null.
 */
export function cisloAleboNic(hodnota: unknown): number | null {
  if (hodnota === null || hodnota === undefined || hodnota === "") return null;
  const n = Number(hodnota);
  return Number.isFinite(n) ? n : null;
}

export function sumaBezDph(d: Pick<DokladSumy, "total_amount" | "net_amount" | "vat_amount">): number {
  const zaklad = cisloAleboNic(d.net_amount);
  // A net amount of 0 is a valid answer, hence the comparison with null and not a truth test.
  if (zaklad !== null) return zaklad;
  return (cisloAleboNic(d.total_amount) ?? 0) - (cisloAleboNic(d.vat_amount) ?? 0);
}

/**
 * The tiny addition lifts halves that binary storage leaves just too low: 1.005 * 100 is
 * 100.49999999999999 and would round to 1.00, but with the correction it gives 1.01.
 */
const naCenty = (x: number) => Math.round((x + Number.EPSILON) * 100) / 100;

export function sumyPodlaMeny(doklady: readonly DokladSumy[]): SucetMeny[] {
  const skupiny = new Map<string, SucetMeny>();
  for (const d of doklady) {
    // A missing or empty currency counts as EUR, and upper case puts "eur" and "EUR" into one
    // group.
    const mena = (d.currency || "EUR").toUpperCase();
    const s = skupiny.get(mena) ?? { mena, pocet: 0, sDph: 0, bezDph: 0 };
    // The document is counted even when its total is unreadable; it then adds 0 to the sum with
    // VAT.
    s.pocet += 1;
    s.sDph += cisloAleboNic(d.total_amount) ?? 0;
    s.bezDph += sumaBezDph(d);
    skupiny.set(mena, s);
  }
  // Rounding waits until the sums are complete, so the rounding errors of single documents do not
  // add up. The order is EUR first, then the currency codes by plain text comparison.
  return [...skupiny.values()]
    .map((s) => ({ ...s, sDph: naCenty(s.sDph), bezDph: naCenty(s.bezDph) }))
    .sort((a, b) => (a.mena === "EUR" ? -1 : b.mena === "EUR" ? 1 : a.mena < b.mena ? -1 : a.mena > b.mena ? 1 : 0));
}

/**
 * An export stamp excludes a document even if its status still reads "processed".
 */
export function jeNaExport(d: Pick<DokladSumy, "status" | "exported_at">): boolean {
  return d.status === "processed" && !d.exported_at;
}

/**
 * Either stamp alone is enough to block editing.
 */
export function jeUpravitelny(d: Pick<DokladSumy, "exported_at" | "locked_at">): boolean {
  return !d.exported_at && !d.locked_at;
}

/**
 * Starts from the documents, not from the selected ids, so an id whose document is not in the list
 * is left out and the count can be lower than the size of the set. Amounts are summed per currency
 * and never across currencies.
 */
export function suhrnVyberu(doklady: readonly DokladSumy[], vybrane: ReadonlySet<string>): SuhrnVyberu {
  const zvolene = doklady.filter((d) => vybrane.has(d.id));
  const naExport = zvolene.filter(jeNaExport);
  return { pocet: zvolene.length, sumy: sumyPodlaMeny(zvolene), naExport: { pocet: naExport.length, sumy: sumyPodlaMeny(naExport) } };
}

/**
 * Works on a copy, so the caller's set stays unchanged and the result is a new object each time.
 */
export function prepniVyber(vybrane: ReadonlySet<string>, id: string): Set<string> {
  const novy = new Set(vybrane);
  if (novy.has(id)) novy.delete(id);
  else novy.add(id);
  return novy;
}

/**
 * The length check matters because every() is true for an empty list; prepniVsetky relies on this
 * answer to choose its direction.
 */
export function vsetkyVybrate(vybrane: ReadonlySet<string>, ids: readonly string[]): boolean {
  return ids.length > 0 && ids.every((id) => vybrane.has(id));
}

/**
 * Touches only the given ids, so a selection made outside the current list survives: {a, b, c}
 * with a and b listed becomes {c}. A partial selection is completed first, and only a complete one
 * is cleared.
 */
export function prepniVsetky(vybrane: ReadonlySet<string>, ids: readonly string[]): Set<string> {
  const novy = new Set(vybrane);
  if (vsetkyVybrate(vybrane, ids)) for (const id of ids) novy.delete(id);
  else for (const id of ids) novy.add(id);
  return novy;
}

/**
 * Drops ids that are no longer listed and keeps the rest in the order in which they were selected.
 */
export function orezVyber(vybrane: ReadonlySet<string>, ids: readonly string[]): Set<string> {
  const zostava = new Set(ids);
  return new Set([...vybrane].filter((id) => zostava.has(id)));
}

// ---- Texts of the lists

export const SPOSOBY_UHRADY = [
  { kod: "hotovost", kluc: "pd.hotovost" },
  { kod: "karta", kluc: "pd.kartou" },
  { kod: "prevod", kluc: "pd.prevodom" },
] as const;

/**
 * Returns a text key, not the text itself; an unknown or missing code gives null, which the caller
 * has to handle.
 */
export function klucSposobuUhrady(kod: unknown): string | null {
  return SPOSOBY_UHRADY.find((s) => s.kod === kod)?.kluc ?? null;
}

/**
 * The dash stands for a missing or unreadable amount, while 0 is formatted as a real amount.
 */
export function formatujSumuDokladu(suma: unknown, mena = "EUR", locale = "sk-SK"): string {
  const n = cisloAleboNic(suma);
  return n === null ? "—" : formatujSumu(n, mena, locale);
}

export function nazovMesiaca(kluc: string, locale = "sk-SK"): string {
  const [rok, mesiac] = (kluc ?? "").split("-");
  const m = Number(mesiac);
  // Date months count from 0, hence the subtraction. A missing, zero or non-numeric month becomes
  // January, and month 13 is left to Date, which rolls "2025-13" over into January 2026. Building
  // the date from local parts keeps the first of the month from slipping into the previous month
  // when it is formatted locally.
  const den = new Date(Number(rok), (Number.isFinite(m) && m > 0 ? m : 1) - 1, 1);
  return den.toLocaleDateString(locale, { month: "long", year: "numeric" });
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
  // A blank query returns a copy, so the caller may reorder the result without touching the source
  // list.
  if (!q) return [...doklady];
  return doklady.filter((d) => [d.supplier_name, d.document_number, d.supplier_ico].some((x) => typeof x === "string" && x.toLowerCase().includes(q)));
}

/**
 * Cuts the year and month straight from the date text, "2025-03-20" to "2025-03", so a creation
 * time is not converted to local time. The issue date wins over the creation date, and a document
 * with neither gets the empty key.
 */
export function klucMesiaca(d: DokladZoznamu): string {
  return (d.issue_date || d.created_at || "").slice(0, 7);
}

export function skupinyMesiacov<D extends DokladZoznamu>(doklady: readonly D[]): { kluc: string; doklady: D[] }[] {
  const skupiny = new Map<string, D[]>();
  for (const d of doklady) {
    const k = klucMesiaca(d);
    // Appending in list order is what keeps the documents of a month in the order in which they
    // came.
    skupiny.set(k, [...(skupiny.get(k) ?? []), d]);
  }
  // Plain text comparison is enough because year and month have a fixed width. The order is
  // descending, so the empty key of undated documents lands at the end.
  return [...skupiny.entries()].sort(([a], [b]) => (a < b ? 1 : a > b ? -1 : 0)).map(([kluc, d]) => ({ kluc, doklady: d }));
}

// ---- Where a receipt came from

export const ID_DOKLADU_EKASA = /^O-[0-9a-f]{32}$/i;
/**
 * Capital letters and digits only, with at least 40 characters over the whole text; jeKodEkasyVQr
 * uses it to turn payment codes away.
 */
export const KOD_PLATOBNEHO_QR = /^[0-9A-V]{40,}$/;

/**
 * Listed in the order in which povodBlocku tries them.
 */
export type PovodBlocku = "eet" | "ekasa" | "qr" | "druh";

export interface DokladPovodu {
  qr_raw?: unknown;
  document_number?: unknown;
  source?: unknown;
  ai_raw?: unknown;
}

/**
 * Turns any non-text into "", so fields of unknown type can go straight into patterns and
 * comparisons; a qr_raw of 5 behaves like a missing one.
 */
export function orezanyText(hodnota: unknown): string {
  return typeof hodnota === "string" ? hodnota.trim() : "";
}

/**
 * Payment codes are turned away before the two receipt readers see the text, so their answer
 * cannot make a payment QR into a receipt. Expects text that is already trimmed, since both
 * patterns are anchored at the start.
 */
export function jeKodEkasyVQr(text: string): boolean {
  if (/^SPD\*/i.test(text) || KOD_PLATOBNEHO_QR.test(text)) return false;
  return citajKodBlocku(text) !== null || jeKodEkasy(text);
}

/**
 * One matching field of the three is enough. Arrays pass the object check too, but they have no
 * such fields and end as false.
 */
export function aiUrcilBlocek(hodnota: unknown): boolean {
  if (!hodnota || typeof hodnota !== "object") return false;
  const o = hodnota as Record<string, unknown>;
  return [o.document_type, o.document_subtype, o.druh].some((x) => orezanyText(x).toLowerCase() === "blocek");
}

/**
 * The first match wins, running from the most specific evidence to the weakest: the code itself,
 * the document number, the way it came in and last the recognised kind. An EET code scanned as a
 * QR is therefore "eet", not "qr".
 */
export function povodBlocku(d: DokladPovodu | null | undefined): PovodBlocku | null {
  if (!d) return null;
  const q = orezanyText(d.qr_raw);
  if (q && jeEetKod(q)) return "eet";
  // The document number counts without any QR, but only in the full form of "O-" and 32
  // hexadecimal digits; "O-123" is not enough.
  if ((q && jeKodEkasyVQr(q)) || ID_DOKLADU_EKASA.test(orezanyText(d.document_number))) return "ekasa";
  if (orezanyText(d.source) === "qr") return "qr";
  if (aiUrcilBlocek(d.ai_raw)) return "druh";
  return null;
}

export function jeBlocek(d: DokladPovodu | null | undefined): boolean {
  return povodBlocku(d) !== null;
}

/**
 * More than the negation of jeBlocek: for a missing document both functions return false.
 */
export function daSaPresunut(d: DokladPovodu | null | undefined): boolean {
  return !!d && !jeBlocek(d);
}

// ---- Marks of bank movements

export interface OdznakPohybu {
  kluc: string;
  ton: "zelena" | "neutral";
}

/**
 * Returns a text key and a tone; a state without a badge, such as "nesparovany", gives null.
 */
export function odznakPohybu(stav: string | null | undefined): OdznakPohybu | null {
  if (stav === "sparovany") return { kluc: "banka.sparovane", ton: "zelena" };
  if (stav === "bez_dokladu") return { kluc: "banka.bezDokladu", ton: "neutral" };
  if (stav === "transakcna_dan") return { kluc: "banka.transakcnaDan", ton: "neutral" };
  return null;
}

/**
 * A paired movement gets no choices at all. A marked one gets the other mark and null, but not its
 * present mark. Any other state, unknown ones included, may take either mark.
 */
export function moznostiOznacenia(stav: string | null | undefined): OznaceniePohybu[] {
  if (stav === "sparovany") return [];
  if (stav === "bez_dokladu") return ["transakcna_dan", null];
  if (stav === "transakcna_dan") return ["bez_dokladu", null];
  return ["bez_dokladu", "transakcna_dan"];
}

// ---- Purchase invoices: payment state, received e-invoice links, the list's rows

// Cents by the decimal digits themselves, so 12.345 gives 12.35 and a half always goes up.
export function naCentyPresne(x: number): number {
  // NaN and infinities become 0, so one bad number cannot spoil a whole sum.
  if (!Number.isFinite(x)) return 0;
  const text = String(x);
  // Appending "e2" shifts the decimal point in the text: "1.005e2" is read as 100.5 and rounds to
  // 101, while 1.005 * 100 falls just below the half. Very small or large numbers already print
  // with an exponent, which cannot take a second one, so they are multiplied.
  const n = text.includes("e") ? Math.round(x * 100) : Math.round(Number(`${text}e2`));
  // The final `|| 0` turns negative zero into plain 0: -0.001 rounds to -0, which would otherwise
  // remain in the result.
  return n / 100 || 0;
}

const cisloAleboNula = (hodnota: unknown) => cisloAleboNic(hodnota) ?? 0;

export type StavPlatby = "uhradena" | "ciastocne" | "neuhradena";

/**
 * Every amount is in whole cents. `naUhradu` is the total less the advance, and at most one of
 * `zostava` and `preplatene` is above zero.
 */
export interface StavUhrady {
  celkom: number;
  zaloha: number;
  naUhradu: number;
  uhradene: number;
  zostava: number;
  preplatene: number;
  stav: StavPlatby;
}

export interface VstupStavuUhrady {
  amount_total?: unknown;
  status?: string | null;
  uhrady?: readonly { amount?: unknown }[] | null;
  zaloha?: unknown;
}

/**
 * With a total of 100, an advance of 30 and payments of 50, 70 is payable, 20 remains and the
 * state is "ciastocne". A payment of 80 instead would leave 0, report 10 as overpaid and give
 * "uhradena".
 */
export function stavUhrady({ amount_total, status, uhrady, zaloha }: VstupStavuUhrady): StavUhrady {
  // A negative total is taken by its size, so the steps below can assume amounts of zero or more.
  const celkom = naCentyPresne(Math.abs(cisloAleboNula(amount_total)));
  // The advance is capped at the total, so 120 against 100 counts as 100 and nothing is left to
  // pay.
  const odpocet = naCentyPresne(Math.min(Math.abs(cisloAleboNula(zaloha)), celkom));
  const naUhradu = naCentyPresne(Math.max(celkom - odpocet, 0));
  const platby = uhrady ?? [];
  // An invoice marked paid without any payment rows counts as paid in full. As soon as there are
  // rows, their sum decides, whatever the status says. Rounding after each addition keeps binary
  // remainders from building up.
  const uhradene =
    platby.length === 0 && status === "paid" ? naUhradu : naCentyPresne(platby.reduce((s, u) => naCentyPresne(s + cisloAleboNula(u.amount)), 0));
  const zostava = naCentyPresne(Math.max(naUhradu - uhradene, 0));
  const preplatene = naCentyPresne(Math.max(uhradene - naUhradu, 0));
  // The thresholds lie within one cent, so tiny remainders of calculation change nothing. An
  // invoice with nothing payable, for example one covered by its advance, is "uhradena" without
  // any payment.
  const stav: StavPlatby = naUhradu <= 0 || zostava < 0.005 ? "uhradena" : uhradene > 0.004 ? "ciastocne" : "neuhradena";
  return { celkom, zaloha: odpocet, naUhradu, uhradene, zostava, preplatene, stav };
}

/**
 * The first amount wins unless it is zero or unreadable; then the second is used. The two are not
 * added together, and signs are ignored.
 */
export function sumaZalohy(vlastna: unknown, zalohovejFaktury: unknown): number {
  const prva = Math.abs(cisloAleboNula(vlastna));
  if (prva > 0) return naCentyPresne(prva);
  return naCentyPresne(Math.abs(cisloAleboNula(zalohovejFaktury)));
}

/**
 * Excludes by name, so a missing status or type counts as payable, and so does a proforma.
 */
export function jeNaUhradu(f: { status?: string | null; type?: string | null }): boolean {
  return f.status !== "cancelled" && f.status !== "draft" && f.type !== "advance_payment";
}

/**
 * Anchored at the start only, so a full timestamp is accepted and its time ignored.
 */
const DEN_ISO = /^(\d{4})-(\d{2})-(\d{2})/;

/**
 * Positive means overdue, 0 due today, negative still to come; null means there is no readable
 * date. Due on 2025-03-20 and seen on 2025-03-23 gives 3.
 */
export function dniPoSplatnosti(splatnost: string | null | undefined, dnes: Date = new Date()): number | null {
  const m = typeof splatnost === "string" ? DEN_ISO.exec(splatnost) : null;
  if (!m) return null;
  const den = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  // Takes the local calendar day but places it at UTC midnight like the due date. Both ends then
  // lie whole days apart, and a change to summer time cannot make a day 23 hours long.
  const teraz = Date.UTC(dnes.getFullYear(), dnes.getMonth(), dnes.getDate());
  return Math.round((teraz - den) / 86_400_000);
}

export function textSplatnosti(dni: number | null): { kluc: string; n: number } | null {
  if (dni === null) return null;
  if (dni > 0) return { kluc: "pf.poSplatnosti", n: dni };
  if (dni === 0) return { kluc: "pf.splatnaDnes", n: 0 };
  // The sign moves into the key, so `n` is a positive count: -4 becomes 4 days to go.
  return { kluc: "pf.doSplatnosti", n: -dni };
}

/**
 * Reads what a person types: blanks between thousands are dropped and the decimal comma becomes a
 * point, so "1 234,50" gives 1234.5. Unreadable, zero and negative input all give 0.
 */
export function citajSumuUhrady(text: string): number {
  const n = Number(String(text ?? "").replace(/[\s\u00a0]/g, "").replace(",", "."));
  return Number.isFinite(n) && n > 0 ? naCentyPresne(n) : 0;
}

/**
 * Gives the remainder after a payment that is still being entered. Unreadable or negative input
 * counts as no payment, and an overpayment stops at 0.
 */
export function zostaneUhradit(zostava: number, suma: number | string): number {
  const n = typeof suma === "number" ? suma : Number(String(suma ?? "").replace(",", "."));
  const zaplatene = Number.isFinite(n) && n > 0 ? n : 0;
  return naCentyPresne(Math.max(zostava - zaplatene, 0));
}

/**
 * Uses the local parts because toISOString gives the UTC day, which just after midnight in
 * Slovakia is still yesterday.
 */
export function dnesIso(dnes: Date = new Date()): string {
  const dve = (n: number) => String(n).padStart(2, "0");
  return `${dnes.getFullYear()}-${dve(dnes.getMonth() + 1)}-${dve(dnes.getDate())}`;
}

export interface UhradaFaktury {
  id: string;
  company_id?: string;
  purchase_invoice_id?: string;
  amount: number | string;
  paid_at: string;
  currency?: string | null;
  method?: string | null;
  zdroj?: string | null;
  bank_transaction_id?: string | null;
  note?: string | null;
}

/**
 * The last column lifts one value out of the stored JSON under the name `druh`;
 * stavPrijatejEfaktury needs it to recognise self-billed invoices.
 */
export const STLPCE_PRIJATEJ_EFAKTURY =
  "id, channel, sender_name, sender_participant_id, document_number, issue_date, due_date, currency, total, vat_total, status, received_at, processed_at, matched_supplier_invoice_id, nespracovany_id, kontrola_chyby, kontrola_varovania, skontrolovane_at, druh:parsed_data->>documentKind";
/**
 * The joined rows arrive under this relation name, which prijataFakturaZRiadku takes off the row
 * by the same name.
 */
export const VYBER_PRIJATEJ_EFAKTURY = `efaktura_received_documents(${STLPCE_PRIJATEJ_EFAKTURY})`;

export type { PrijataEfaktura };

export interface PrepojenieEfaktury {
  /**
   * Can be null inside an existing link: the invoice is marked as coming from an e-invoice, but no
   * received document was found for it.
   */
  efaktura: PrijataEfaktura | null;
  kanal: string | null;
  odosielatel: string | null;
  peppolId: string | null;
  prisla: string | null;
  zaevidovana: string | null;
  /**
   * null means that no check has run, while two zeros mean that it ran and found nothing.
   */
  kontrola: { chyby: number; varovania: number } | null;
}

export const KLUCE_KANALOV: Readonly<Record<string, string>> = {
  peppol: "efr.kanal.peppol",
  digitalny_postar: "efr.kanal.digitalnyPostar",
  email: "efr.kanal.email",
  manual: "efr.kanal.manual",
};

const orezanyAleboNic = (hodnota: unknown) => orezanyText(hodnota) || null;

/**
 * Accepts an array, a single object or nothing, because a joined relation can come in any of these
 * shapes. null means the invoice has no e-invoice behind it.
 */
export function prepojEfakturu(riadky: unknown, source?: string | null): PrepojenieEfaktury | null {
  const zoznam = (Array.isArray(riadky) ? riadky : riadky ? [riadky] : []).filter(
    (r): r is PrijataEfaktura => !!r && typeof r === "object" && !!(r as { id?: unknown }).id,
  );
  if (!zoznam.length) {
    if (source !== "efaktura") return null;
    return { efaktura: null, kanal: null, odosielatel: null, peppolId: null, prisla: null, zaevidovana: null, kontrola: null };
  }
  // Takes the latest arrival. On equal times the later entry of the list wins, and an unreadable
  // time counts as 0, so it loses to any dated one after 1970.
  const e = zoznam.reduce((najnovsia, r) => (casPrichodu(r) >= casPrichodu(najnovsia) ? r : najnovsia));
  // Either sign is enough: the time of the check or a stored error count. A count of 0 also proves
  // a run, hence the comparison with null and undefined.
  const bezala = !!e.skontrolovane_at || (e.kontrola_chyby !== null && e.kontrola_chyby !== undefined);
  return {
    efaktura: e,
    kanal: e.channel ?? null,
    odosielatel: orezanyAleboNic(e.sender_name),
    peppolId: orezanyAleboNic(e.sender_participant_id),
    prisla: e.received_at ?? null,
    zaevidovana: e.processed_at ?? null,
    kontrola: bezala ? { chyby: cisloAleboNula(e.kontrola_chyby), varovania: cisloAleboNula(e.kontrola_varovania) } : null,
  };
}

export function maChybyKontroly(p: PrepojenieEfaktury | null | undefined): boolean {
  return (p?.kontrola?.chyby ?? 0) > 0;
}

export function klucOdznakuEfaktury(p: PrepojenieEfaktury | null | undefined): string {
  return maChybyKontroly(p) ? "efr.odznakChyby" : "efr.odznak";
}

/**
 * Also true for a link without a document, so check `efaktura` before reading from it.
 */
export function maEfakturu(p: PrepojenieEfaktury | null | undefined): boolean {
  return !!p;
}

export interface NalezKontroly {
  kod: string;
  chyba: boolean;
  text: string;
}

/**
 * Entries without a text code and severity are dropped. Errors go first and the limit is applied
 * afterwards, so warnings are cut first: 2 errors and 5 warnings with a limit of 5 leave both
 * errors and 3 warnings.
 */
export function nalezyKontroly(nalezy: unknown, limit = 5): NalezKontroly[] {
  if (!Array.isArray(nalezy)) return [];
  const citane = nalezy
    .filter((n): n is Record<string, unknown> => !!n && typeof n === "object" && typeof n.kod === "string" && typeof n.zavaznost === "string")
    .map((n) => {
      const parametre = n.parametre && typeof n.parametre === "object" ? (n.parametre as Record<string, unknown>) : {};
      const text = (typeof n.popis === "string" ? n.popis : "").replace(/\{(\w+)\}/g, (_, meno: string) => {
        // Looks at own properties only, so a placeholder such as {constructor} does not pick up
        // something inherited. A name without a value leaves nothing in the text, except that
        // "kat" falls back to the finding's category.
        const hodnota = Object.hasOwn(parametre, meno) ? parametre[meno] : undefined;
        if (hodnota !== undefined && hodnota !== null) return String(hodnota);
        if (meno === "kat" && n.kategoria) return String(n.kategoria);
        return "";
      });
      return { kod: n.kod as string, chyba: n.zavaznost === "chyba", text };
    });
  // The lower bound matters because a negative end makes slice count from the back and would
  // return entries instead of none.
  return [...citane.filter((n) => n.chyba), ...citane.filter((n) => !n.chyba)].slice(0, Math.max(limit, 0));
}

/**
 * Keep these columns in step with PrijataFaktura: rows are cast to that type without a check, so a
 * column missing here shows up as undefined at run time.
 */
export const STLPCE_PRIJATEJ_FAKTURY =
  "id, company_id, invoice_number, variable_symbol, supplier_name, supplier_ico, issue_date, due_date, amount_total, currency, status, type, payment_date, payment_method, advance_invoice_id, note, komentar, stav_id, stitky, exported_at, locked_at, source";
export const VYBER_PRIJATYCH_FAKTUR = `${STLPCE_PRIJATEJ_FAKTURY}, ${VYBER_PRIJATEJ_EFAKTURY}`;

export interface PrijataFaktura {
  id: string;
  company_id: string;
  invoice_number?: string | null;
  variable_symbol?: string | null;
  supplier_name?: string | null;
  supplier_ico?: string | null;
  issue_date?: string | null;
  due_date?: string | null;
  amount_total?: number | string | null;
  currency?: string | null;
  status?: string | null;
  type?: string | null;
  payment_date?: string | null;
  payment_method?: string | null;
  advance_invoice_id?: string | null;
  note?: string | null;
  komentar?: string | null;
  stav_id?: string | null;
  stitky?: string[] | null;
  exported_at?: string | null;
  locked_at?: string | null;
  source?: string | null;
  efaktura: PrepojenieEfaktury | null;
}

/**
 * Replaces the joined rows with one link and leaves the other columns as they came. The source has
 * to be passed on, because it alone marks an e-invoice whose document is not found.
 */
export function prijataFakturaZRiadku(riadok: Record<string, unknown>): PrijataFaktura {
  const { efaktura_received_documents: efaktury, ...zvysok } = riadok;
  const faktura = zvysok as Omit<PrijataFaktura, "efaktura">;
  return { ...faktura, efaktura: prepojEfakturu(efaktury, faktura.source) };
}

/**
 * The order sets the priority: paid, overdue, partly paid, proforma. A partly paid invoice past
 * its due date therefore shows as overdue, and invoices that are not payable get no badge.
 */
export function odznakPrijatejFaktury(f: PrijataFaktura, zaplatene: number): { kluc: string; ton: TonOdznaku } | null {
  if (!jeNaUhradu(f)) return null;
  // The paid sum is passed as one payment. Zero has to become an empty list, since stavUhrady
  // falls back to the status "paid" only when there are no payments.
  const s = stavUhrady({ amount_total: f.amount_total, status: f.status, uhrady: zaplatene !== 0 ? [{ amount: zaplatene }] : [] });
  if (f.status === "paid" || s.stav === "uhradena") return { kluc: "pf.uhradena", ton: "zelena" };
  if ((dniPoSplatnosti(f.due_date) ?? 0) > 0) return { kluc: "pf.filterPoSplatnosti", ton: "cervena" };
  if (s.stav === "ciastocne") return { kluc: "pf.ciastocne", ton: "neutral" };
  if (f.type === "proforma") return { kluc: "pf.zalohova", ton: "neutral" };
  return null;
}

type TonOdznaku = "zelena" | "cervena" | "neutral";

export type FilterPrijatychFaktur = "vsetky" | "neuhradene" | "poSplatnosti" | "efPrijate";

/**
 * Judged by status and type alone; recorded payments are not considered here.
 */
const neuhradenaNaUhradu = (f: PrijataFaktura) => f.status !== "paid" && jeNaUhradu(f);

/**
 * The query and the filter must both match. "efPrijate" looks only at the e-invoice link, so it
 * also returns drafts and cancelled invoices, which the two unpaid filters leave out.
 */
export function hladajPrijateFaktury(faktury: readonly PrijataFaktura[], hladanie: string, filter: FilterPrijatychFaktur): PrijataFaktura[] {
  const q = hladanie.trim().toLowerCase();
  return faktury.filter((f) => {
    if (q && ![f.supplier_name, f.invoice_number, f.variable_symbol, f.supplier_ico].some((x) => x != null && String(x).toLowerCase().includes(q))) return false;
    if (filter === "efPrijate") return maEfakturu(f.efaktura);
    if (filter === "neuhradene") return neuhradenaNaUhradu(f);
    if (filter === "poSplatnosti") return neuhradenaNaUhradu(f) && (dniPoSplatnosti(f.due_date) ?? 0) > 0;
    return true;
  });
}

// The invoices whose payments the list sums: unpaid payable ones, in list order, at most `limit`.
export function fakturyNaSucet(faktury: readonly PrijataFaktura[], limit = 150): string[] {
  // The limit is applied after the filter, so paid invoices at the top of the list do not use it
  // up.
  return faktury.filter(neuhradenaNaUhradu).slice(0, limit).map((f) => f.id);
}
// ---- Received e-invoices: the inbox and the PDF preview

export type StavPrijatejEfaktury = "nova" | "zaevidovana" | "nespracovane" | "odmietnuta" | "necitatelna" | "archivovana" | "samofaktura";
export type FilterEfaktur = "nove" | "vsetky";
export type TonEfaktury = "pozor" | "zelena" | "cervena" | "neutral";

// The fields of a received e-invoice that its state and arrival are read from.
export interface EfakturaStavu {
  received_at?: string | null;
  status?: string | null;
  matched_supplier_invoice_id?: string | null;
  nespracovany_id?: string | null;
  druh?: string | null;
}

export const DRUHY_SAMOFAKTURY: readonly string[] = ["self_billing", "self_billing_credit_note"];

export const KLUCE_STAVOV_EFAKTURY: Readonly<Record<StavPrijatejEfaktury, string>> = {
  nova: "efp.stav.nova",
  zaevidovana: "efp.stav.zaevidovana",
  nespracovane: "efp.stav.nespracovane",
  odmietnuta: "efp.stav.odmietnuta",
  necitatelna: "efp.stav.necitatelna",
  archivovana: "efp.stav.archivovana",
  samofaktura: "efp.stav.samofaktura",
};

/**
 * Statuses not listed here decide nothing; the invoice then goes on to the self-billing check and
 * may end as "nova".
 */
const STAVY_ZO_SERVERA: Readonly<Record<string, StavPrijatejEfaktury>> = {
  rejected: "odmietnuta",
  parse_error: "necitatelna",
  archived: "archivovana",
  matched: "zaevidovana",
  accepted: "zaevidovana",
};

/**
 * Returns 0 instead of NaN for a missing or unreadable time, because comparisons with NaN are
 * false in both directions and would upset the choice of the newest.
 */
export function casPrichodu(e: Pick<EfakturaStavu, "received_at"> | null | undefined): number {
  const t = typeof e?.received_at === "string" && e.received_at ? Date.parse(e.received_at) : NaN;
  return Number.isFinite(t) ? t : 0;
}

export const casPrijatia = casPrichodu;

/**
 * What was done with the invoice outranks the server's status: one with a matched invoice is
 * "zaevidovana" even if its status is "rejected". The kind comes last, so a self-billed invoice
 * that was archived counts as archived.
 */
export function stavPrijatejEfaktury(e: EfakturaStavu): StavPrijatejEfaktury {
  if (e.matched_supplier_invoice_id) return "zaevidovana";
  if (e.nespracovany_id) return "nespracovane";
  const zoServera = typeof e.status === "string" ? STAVY_ZO_SERVERA[e.status] : undefined;
  if (zoServera) return zoServera;
  if (typeof e.druh === "string" && DRUHY_SAMOFAKTURY.includes(e.druh)) return "samofaktura";
  return "nova";
}

export function jeNovaEfaktura(e: EfakturaStavu): boolean {
  return stavPrijatejEfaktury(e) === "nova";
}

export function tonStavuEfaktury(stav: StavPrijatejEfaktury): TonEfaktury {
  if (stav === "nova") return "pozor";
  if (stav === "zaevidovana" || stav === "nespracovane") return "zelena";
  if (stav === "odmietnuta" || stav === "necitatelna") return "cervena";
  return "neutral";
}

/**
 * Badges have no attention tone, and the return type enforces that; "nova" therefore appears as
 * neutral.
 */
export function tonOdznakuEfaktury(stav: StavPrijatejEfaktury): Exclude<TonEfaktury, "pozor"> {
  const ton = tonStavuEfaktury(stav);
  return ton === "pozor" ? "neutral" : ton;
}

/**
 * Any value other than "nove" returns everything, as a new array, so an unknown filter does not
 * hide invoices.
 */
export function prijateEfakturyVoFiltri<E extends EfakturaStavu>(efaktury: readonly E[], filter: FilterEfaktur | string): E[] {
  return filter === "nove" ? efaktury.filter(jeNovaEfaktura) : [...efaktury];
}

export const filtrujEfaktury = prijateEfakturyVoFiltri;

export interface VysledokEvidencie {
  kam?: string | null;
  id?: string | null;
  pripojena?: boolean | null;
  uzExistovala?: boolean | null;
  /**
   * A second spelling of the field above; hlaskaZaevidovania reads it only when the first is null
   * or undefined.
   */
  uzExistoval?: boolean | null;
  typ?: string | null;
}

/**
 * The checks run from the most particular outcome to the plain one. Being attached to an existing
 * record is reported before "already there", so a result with both flags gives the attached
 * message.
 */
export function hlaskaZaevidovania(v: VysledokEvidencie): string {
  if (v.pripojena) return v.kam === "nespracovane" ? "efp.pripojenaNespracovane" : "efp.pripojenaPrijate";
  if (v.uzExistovala ?? v.uzExistoval) return "efp.uzZaevidovana";
  if (v.kam === "nespracovane") return "efp.odlozenaNespracovane";
  if (v.typ === "proforma") return "efp.zaevidovanaZalohova";
  return "efp.zaevidovana";
}

/**
 * Sets the link on a copy, so stavPrijatejEfaktury moves the invoice out of "nova" without loading
 * it again. Without an id the link becomes null and the state is decided by the remaining fields.
 */
export function pouziVysledokZaevidovania<E extends EfakturaStavu>(e: E, v: VysledokEvidencie): E {
  const id = v.id ?? null;
  return v.kam === "nespracovane" ? { ...e, nespracovany_id: id } : { ...e, matched_supplier_invoice_id: id };
}

const ZNAKY_BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

// The text comes from the server's answer: anything outside the standard alphabet is refused
// rather than skipped, so a damaged PDF is never shown as another one.
export function bajtyZBase64(text: string): Uint8Array<ArrayBuffer> {
  // Encoded text is often wrapped into lines, so white space is dropped before the alphabet and
  // the length are checked.
  const cisty = String(text ?? "").replace(/[\t\n\f\r ]+/g, "");
  // Padding may be missing, but one character left over after groups of four holds just 6 bits and
  // cannot form a byte.
  if (!ZNAKY_BASE64.test(cisty) || cisty.length % 4 === 1) throw new Error("Neplatný text Base64.");
  const binarny = atob(cisty);
  const bajty = new Uint8Array(binarny.length);
  // atob returns one character per byte with codes from 0 to 255, so each code fits its slot
  // exactly.
  for (let i = 0; i < binarny.length; i++) bajty[i] = binarny.charCodeAt(i);
  return bajty;
}

export const base64NaBajty = bajtyZBase64;

// The renderer's worker and assets, copied from its package into the app's own files at build time.
export const PRIECINOK_PDFJS = `${import.meta.env.BASE_URL}pdfjs/`;
/**
 * pdf.js expects its worker to be of the same version as the library that starts it, so the two
 * have to be updated together.
 */
export const WORKER_PDFJS = `${PRIECINOK_PDFJS}pdf.worker.min.mjs`;

export interface MoznostiPdf {
  url: string;
  wasmUrl: string;
  cMapUrl: string;
  cMapPacked: true;
  standardFontDataUrl: string;
  // Documents come from suppliers: nothing in them may be turned into code.
  isEvalSupported: false;
}

/**
 * The folder addresses end with a slash because pdf.js appends file names directly to them.
 * `cMapPacked` says that the character maps in that folder are the binary packed ones.
 */
export function moznostiPdf(url: string): MoznostiPdf {
  return {
    url,
    wasmUrl: `${PRIECINOK_PDFJS}wasm/`,
    cMapUrl: `${PRIECINOK_PDFJS}cmaps/`,
    cMapPacked: true,
    standardFontDataUrl: `${PRIECINOK_PDFJS}standard_fonts/`,
    isEvalSupported: false,
  };
}
