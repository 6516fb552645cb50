// The states, tags and notes of received documents.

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
   * Null, missing and empty all mean that the note is offered in every agenda.
   */
  agendy?: string[] | null;
  poradie?: number | null;
}

export type Agenda = "blocek" | "prijata_faktura" | "faktura";
export type TabulkaDokladu = "expense_documents" | "purchase_invoices" | "invoices";

/**
 * The order matters: triedaFarby falls back to the first entry.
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
export const MAX_STITKOV = 5;
export const MAX_DLZKA_STITKU = 40;
export const MAX_DLZKA_TEXTU = 1000;
export const MAX_POZNAMOK = 500;
export const MAX_NAVRHOV_STITKOV = 12;
export const DLZKA_POPISU_POZNAMKY = 70;
export const DLZKA_POPISU_VO_VYBERE = 50;

/**
 * Accepts any value, so an unknown or missing code still gets a usable class, the one of "siva".
 */
export function triedaFarby(kod: unknown): string {
  return (FARBY_STAVOV.find((f) => f.kod === kod) ?? FARBY_STAVOV[0]).trieda;
}

export const triedaFarbyStavu = triedaFarby;

/**
 * Line breaks and tabs count as blanks too: "Auto\n\tservis" becomes "Auto servis".
 */
const jedenRiadok = (text: string) => text.replace(/\s+/g, " ").trim();

/**
 * Returns a new list, or null when nothing was added: the text is empty, the list is full or the
 * tag is already there. The text is tidied and cut first, so the duplicate check compares what
 * would really be stored.
 */
export function pridajStitok(stitky: readonly string[], text: string): string[] | null {
  const stitok = jedenRiadok(text).slice(0, MAX_DLZKA_STITKU);
  if (!stitok || stitky.length >= MAX_STITKOV) return null;
  const maly = stitok.toLowerCase();
  // Case is ignored for the comparison only; the tag is stored as typed. With "Faktúry" in the
  // list, "faktúry" is refused.
  if (stitky.some((s) => s.toLowerCase() === maly)) return null;
  return [...stitky, stitok];
}

export function odoberStitok(stitky: readonly string[], stitok: string): string[] {
  return stitky.filter((s) => s !== stitok);
}

/**
 * Without an agenda to ask for, nothing is filtered out.
 */
export function platiPreAgendu(p: Pick<PreddefinovanaPoznamka, "agendy">, agenda?: string | null): boolean {
  return !agenda || !p.agendy || p.agendy.length === 0 || p.agendy.includes(agenda);
}

/**
 * A name made of blanks counts as none, so the note is sorted by its text.
 */
const menoPoznamky = (p: PreddefinovanaPoznamka) => (p.nazov && p.nazov.trim() ? p.nazov : p.text) ?? "";

export function poznamkyPreAgendu(poznamky: readonly PreddefinovanaPoznamka[], agenda?: string | null): PreddefinovanaPoznamka[] {
  // Made once per call and reused for each comparison of the sort.
  const porovnaj = new Intl.Collator("sk").compare;
  // The sort works in place, but on the array that filter has just created, so the caller's list
  // keeps its order. A missing order counts as 0, and equal orders are settled by name.
  return poznamky
    .filter((p) => platiPreAgendu(p, agenda))
    .sort((a, b) => (a.poradie ?? 0) - (b.poradie ?? 0) || porovnaj(menoPoznamky(a), menoPoznamky(b)));
}

/**
 * The limit applies to the text alone: a name is returned in full, however long. The ellipsis is
 * added after the cut, so a shortened text may have limit + 1 characters.
 */
export function popisPoznamky(p: Pick<PreddefinovanaPoznamka, "nazov" | "text">, limit = DLZKA_POPISU_POZNAMKY): string {
  const nazov = (p.nazov ?? "").trim();
  if (nazov) return nazov;
  const text = jedenRiadok(p.text ?? "");
  return text.length > limit ? `${text.slice(0, limit).trimEnd()}…` : text;
}

export function pridajRiadokPoznamky(text: string, poznamka: string): string {
  // Dropping the trailing blanks and empty lines lets the new note follow directly: "Prvý\n\n" and
  // "Druhý" give "Prvý\nDruhý".
  const zaklad = (text ?? "").trimEnd();
  const nova = (poznamka ?? "").trim();
  if (!nova) return zaklad;
  if (!zaklad) return nova;
  // Inserting the same note twice changes nothing. The match is anywhere in the text, so "Dodané"
  // is not added to "Tovar Dodané včas".
  if (zaklad.includes(nova) || zaklad.split(/\r?\n/).some((r) => r.trim() === nova)) return zaklad;
  return `${zaklad}\n${nova}`;
}
