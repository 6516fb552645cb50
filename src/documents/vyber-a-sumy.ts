// The amounts of received documents and the sums of a selection.

export interface DokladSumy {
  id: string;
  /**
   * Amounts are unknown because they may come as a number, text or null; cisloAleboNic turns them
   * into numbers.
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

/**
 * naExport sums a part of the same selection, so its count is never above pocet.
 */
export interface SuhrnVyberu {
  pocet: number;
  sumy: SucetMeny[];
  naExport: { pocet: number; sumy: SucetMeny[] };
}

export function cisloAleboNic(hodnota: unknown): number | null {
  // These cases are caught first because Number turns both null and "" into 0, which would make a
  // missing amount look like a real one.
  if (hodnota === null || hodnota === undefined || hodnota === "") return null;
  const n = Number(hodnota);
  return Number.isFinite(n) ? n : null;
}

/**
 * A readable net amount wins, even 0 and even if it disagrees with the other two; otherwise it is
 * the total less the tax.
 */
export function sumaBezDph(d: Pick<DokladSumy, "total_amount" | "net_amount" | "vat_amount">): number {
  const zaklad = cisloAleboNic(d.net_amount);
  if (zaklad !== null) return zaklad;
  return (cisloAleboNic(d.total_amount) ?? 0) - (cisloAleboNic(d.vat_amount) ?? 0);
}

export const cisloAleboNula = (hodnota: unknown) => cisloAleboNic(hodnota) ?? 0;

/**
 * The tiny addition lifts a half that floating point stores slightly low: 1.005 would otherwise
 * give 1, and here gives 1.01.
 */
const naCenty = (x: number) => Math.round((x + Number.EPSILON) * 100) / 100;

export function sumyPodlaMeny(doklady: readonly DokladSumy[]): SucetMeny[] {
  const skupiny = new Map<string, SucetMeny>();
  for (const d of doklady) {
    // An empty or missing currency counts as EUR, and upper case puts "czk" and "CZK" into one
    // group.
    const mena = (d.currency || "EUR").toUpperCase();
    const s = skupiny.get(mena) ?? { mena, pocet: 0, sDph: 0, bezDph: 0 };
    // Counted before the amounts are read, so a document without a readable total still counts.
    s.pocet += 1;
    s.sDph += cisloAleboNic(d.total_amount) ?? 0;
    s.bezDph += sumaBezDph(d);
    skupiny.set(mena, s);
  }
  // Sums are rounded once, after the adding. Each currency occurs once here, so the comparison
  // never meets EUR on both sides.
  return [...skupiny.values()]
    .map((s) => ({ ...s, sDph: naCenty(s.sDph), bezDph: naCenty(s.bezDph) }))
    .sort((a, b) => (a.mena === "EUR" ? -1 : b.mena === "EUR" ? 1 : a.mena < b.mena ? -1 : a.mena > b.mena ? 1 : 0));
}

export function jeNaExport(d: Pick<DokladSumy, "status" | "exported_at">): boolean {
  return d.status === "processed" && !d.exported_at;
}

export function jeUpravitelny(d: Pick<DokladSumy, "exported_at" | "locked_at">): boolean {
  return !d.exported_at && !d.locked_at;
}

/**
 * Starts from the documents, so selected ids that are not in the list are neither counted nor
 * summed.
 */
export function suhrnVyberu(doklady: readonly DokladSumy[], vybrane: ReadonlySet<string>): SuhrnVyberu {
  const zvolene = doklady.filter((d) => vybrane.has(d.id));
  const naExport = zvolene.filter(jeNaExport);
  return { pocet: zvolene.length, sumy: sumyPodlaMeny(zvolene), naExport: { pocet: naExport.length, sumy: sumyPodlaMeny(naExport) } };
}

/**
 * Works on a copy and returns a new Set, so the caller's selection is unchanged and a comparison
 * by reference sees the change.
 */
export function prepniVyber(vybrane: ReadonlySet<string>, id: string): Set<string> {
  const novy = new Set(vybrane);
  if (novy.has(id)) novy.delete(id);
  else novy.add(id);
  return novy;
}

export function vsetkyVybrate(vybrane: ReadonlySet<string>, ids: readonly string[]): boolean {
  // The length check is needed because every() is true for an empty array, and an empty list would
  // then look fully selected.
  return ids.length > 0 && ids.every((id) => vybrane.has(id));
}

export function prepniVsetky(vybrane: ReadonlySet<string>, ids: readonly string[]): Set<string> {
  const novy = new Set(vybrane);
  // Removes only if all the listed ids are selected; a partial selection is completed first.
  // Selected ids outside the list stay in both cases.
  if (vsetkyVybrate(vybrane, ids)) for (const id of ids) novy.delete(id);
  else for (const id of ids) novy.add(id);
  return novy;
}

export function orezVyber(vybrane: ReadonlySet<string>, ids: readonly string[]): Set<string> {
  const zostava = new Set(ids);
  return new Set([...vybrane].filter((id) => zostava.has(id)));
}
