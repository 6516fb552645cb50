// Calendar dates in Slovakia, the VAT rate tables of the served countries and of the EU,
// and the helpers that read and sort numbers typed with a decimal comma.

export type KalendarnyDen = string;
export type KrajinaDane = "SK" | "CZ" | "DE";

/**
 * Holds no end date: a period lasts until the day before the od of the entry listed just above it.
 * A null third means the period has two rates besides zero.
 */
export interface ObdobieSadzieb {
  od: KalendarnyDen;
  high: number;
  low: number;
  third: number | null;
}

export interface KrajinaEu {
  kod: string;
  nazov: string;
  zakladna: number;
  znizene: readonly number[];
}

/**
 * A rate no longer in force, with the year before the next period began: SK 20 % ended when the
 * 2025-01-01 period started, so doRoku is 2024.
 */
export interface StarsiaSadzba {
  sadzba: number;
  doRoku: number;
}

/**
 * Keep each list newest first, because lookup takes the first entry whose od is not after the
 * date. The closing "0000-01-01" entry catches all earlier dates. Zero is left out here and added
 * by the functions that read the table.
 */
export const SADZBY_DPH_PODLA_DATUMU: Readonly<Record<KrajinaDane, readonly ObdobieSadzieb[]>> = {
  SK: [
    { od: "2025-01-01", high: 23, low: 19, third: 5 },
    { od: "0000-01-01", high: 20, low: 10, third: null },
  ],
  CZ: [
    { od: "2024-01-01", high: 21, low: 12, third: null },
    { od: "0000-01-01", high: 21, low: 15, third: 10 },
  ],
  DE: [
    { od: "2021-01-01", high: 19, low: 7, third: null },
    { od: "2020-07-01", high: 16, low: 5, third: null },
    { od: "2007-01-01", high: 19, low: 7, third: null },
    { od: "0000-01-01", high: 16, low: 7, third: null },
  ],
};

/**
 * Codes must be upper case, since lookup upper-cases its input before comparing. SK, CZ and DE
 * also appear in the dated table above; the two are not linked, so a change in one has to be made
 * in the other by hand.
 */
export const SADZBY_EU: readonly KrajinaEu[] = [
  { kod: "AT", nazov: "Rakúsko", zakladna: 20, znizene: [13, 10] },
  { kod: "BE", nazov: "Belgicko", zakladna: 21, znizene: [12, 6] },
  { kod: "BG", nazov: "Bulharsko", zakladna: 20, znizene: [9] },
  { kod: "HR", nazov: "Chorvátsko", zakladna: 25, znizene: [13, 5] },
  { kod: "CY", nazov: "Cyprus", zakladna: 19, znizene: [9, 5] },
  { kod: "CZ", nazov: "Česko", zakladna: 21, znizene: [12] },
  { kod: "DK", nazov: "Dánsko", zakladna: 25, znizene: [] },
  { kod: "EE", nazov: "Estónsko", zakladna: 24, znizene: [13, 9] },
  { kod: "FI", nazov: "Fínsko", zakladna: 25.5, znizene: [14, 10] },
  { kod: "FR", nazov: "Francúzsko", zakladna: 20, znizene: [10, 5.5, 2.1] },
  { kod: "DE", nazov: "Nemecko", zakladna: 19, znizene: [7] },
  { kod: "GR", nazov: "Grécko", zakladna: 24, znizene: [13, 6] },
  { kod: "HU", nazov: "Maďarsko", zakladna: 27, znizene: [18, 5] },
  { kod: "IE", nazov: "Írsko", zakladna: 23, znizene: [13.5, 9, 4.8] },
  { kod: "IT", nazov: "Taliansko", zakladna: 22, znizene: [10, 5, 4] },
  { kod: "LV", nazov: "Lotyšsko", zakladna: 21, znizene: [12, 5] },
  { kod: "LT", nazov: "Litva", zakladna: 21, znizene: [9, 5] },
  { kod: "LU", nazov: "Luxembursko", zakladna: 17, znizene: [8, 3] },
  { kod: "MT", nazov: "Malta", zakladna: 18, znizene: [7, 5] },
  { kod: "NL", nazov: "Holandsko", zakladna: 21, znizene: [9] },
  { kod: "PL", nazov: "Poľsko", zakladna: 23, znizene: [8, 5] },
  { kod: "PT", nazov: "Portugalsko", zakladna: 23, znizene: [13, 6] },
  { kod: "RO", nazov: "Rumunsko", zakladna: 21, znizene: [11] },
  { kod: "SK", nazov: "Slovensko", zakladna: 23, znizene: [19, 5] },
  { kod: "SI", nazov: "Slovinsko", zakladna: 22, znizene: [9.5, 5] },
  { kod: "ES", nazov: "Španielsko", zakladna: 21, znizene: [10, 4] },
  { kod: "SE", nazov: "Švédsko", zakladna: 25, znizene: [12, 6] },
];

/**
 * Further rates accepted besides those in SADZBY_EU, under the same codes. Overlaps do no harm, as
 * duplicates are removed: SE repeats 6 and still yields 25, 12, 6, 0.
 */
export const DALSIE_SADZBY_EU: Readonly<Record<string, readonly number[]>> = {
  CY: [3],
  EE: [20, 22, 5],
  ES: [5, 0],
  FI: [24, 13.5],
  GR: [17, 9, 4],
  LU: [16, 14, 13, 7],
  MT: [12],
  PT: [22, 16, 12, 9, 5, 4],
  RO: [19, 9, 5],
  SE: [6],
};

const CASOVA_ZONA = "Europe/Bratislava";
// Made on first use: a formatter with a time zone costs the first screen several milliseconds.
let formatDna: Intl.DateTimeFormat | null = null;

/**
 * Picks the parts by type, so the month-first order of en-US doesn't matter. The result is
 * zero-padded year-month-day text, which sorts in date order; the period lookup relies on that. An
 * invalid Date makes the formatter throw a RangeError.
 */
export function dnesnyDatum(moment: Date | number = new Date()): KalendarnyDen {
  formatDna ??= new Intl.DateTimeFormat("en-US", { timeZone: CASOVA_ZONA, year: "numeric", month: "2-digit", day: "2-digit" });
  const casti = formatDna.formatToParts(moment);
  const cast = (typ: Intl.DateTimeFormatPartTypes) => casti.find((c) => c.type === typ)?.value ?? "";
  return `${cast("year").padStart(4, "0")}-${cast("month")}-${cast("day")}`;
}

/**
 * Anchored at the start only, so a time after the date is accepted and then dropped.
 */
const ZACIATOK_DATUMU = /^(\d{4})-(\d{2})-(\d{2})/;

export function posunDatum(datum: string, dni: number): string {
  const m = ZACIATOK_DATUMU.exec(datum);
  if (!m) return datum;
  const d = new Date(0);
  // Day overflow rolls into the next month: 31 January plus 1 is day 32, which becomes 1 February.
  // Working in UTC keeps clock changes from shifting the day, and setUTCFullYear takes years 0 to
  // 99 literally, where the Date constructor would move them to the 1900s.
  d.setUTCFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]) + dni);
  const rok = String(d.getUTCFullYear()).padStart(4, "0");
  const mesiac = String(d.getUTCMonth() + 1).padStart(2, "0");
  const den = String(d.getUTCDate()).padStart(2, "0");
  return `${rok}-${mesiac}-${den}`;
}

/**
 * Anything unrecognised, including null and empty text, ends up as SK. Names are matched by their
 * beginning to allow for different endings, so "ČESK" covers both "Česko" and "Česká republika".
 */
export function kodKrajiny(krajina: unknown): KrajinaDane {
  const t = String(krajina ?? "").trim().toUpperCase();
  if (["CZ", "CZE", "ČESK", "CESK", "CZECH"].some((p) => t.startsWith(p))) return "CZ";
  if (t === "DE" || t === "DEU") return "DE";
  if (["DEUTSCHLAND", "NEMECK", "NĚMECK", "GERMANY", "BUNDESREPUBLIK"].some((p) => t.startsWith(p))) return "DE";
  return "SK";
}

/**
 * Compares dates as text, which is correct only for zero-padded year-month-day. For DE and
 * "2020-08-15" the 2021 entry is too late, so the one from 2020-07-01 is returned.
 */
function obdobieKDatumu(krajina: KrajinaDane, datum: string): ObdobieSadzieb {
  const obdobia = SADZBY_DPH_PODLA_DATUMU[krajina] ?? SADZBY_DPH_PODLA_DATUMU.SK;
  return obdobia.find((o) => o.od <= datum) ?? obdobia[obdobia.length - 1];
}

/**
 * The explicit comparator is needed because the default sort compares numbers as text and would
 * put 5 after 19.
 */
function zostupne(sadzby: Iterable<number>): number[] {
  return [...new Set(sadzby)].sort((a, b) => b - a);
}

function sadzbyObdobia(o: ObdobieSadzieb): number[] {
  return o.third === null ? [o.high, o.low] : [o.high, o.low, o.third];
}

/**
 * Uses || rather than ??, so an empty date also means today.
 */
export function sadzbyDph(krajina: KrajinaDane, datum?: string | null): number[] {
  return zostupne([...sadzbyObdobia(obdobieKDatumu(krajina, datum || dnesnyDatum())), 0]);
}

export function jeSadzbaDph(sadzba: unknown, krajina: KrajinaDane = "SK"): boolean {
  if (typeof sadzba !== "number" || !Number.isFinite(sadzba)) return false;
  const obdobia = SADZBY_DPH_PODLA_DATUMU[krajina] ?? [];
  // Looks through all periods of the country, not just the current one, so documents with old
  // dates still pass. The tolerance absorbs small rounding differences.
  return [0, ...obdobia.flatMap(sadzbyObdobia)].some((s) => Math.abs(s - sadzba) < 0.001);
}

export function starsieSadzbyDph(krajina: KrajinaDane): StarsiaSadzba[] {
  const obdobia = SADZBY_DPH_PODLA_DATUMU[krajina] ?? [];
  const dnes = dnesnyDatum();
  const platne = new Set(sadzbyDph(krajina, dnes));
  // indexOf compares by identity, which works because obdobieKDatumu returns an element of this
  // same array.
  const index = obdobia.indexOf(obdobieKDatumu(krajina, dnes));
  const zbierka: StarsiaSadzba[] = [];
  for (let i = index + 1; i < obdobia.length; i++) {
    const doRoku = Number(obdobia[i - 1].od.slice(0, 4)) - 1;
    for (const s of sadzbyObdobia(obdobia[i])) {
      // Periods are walked from newer to older, so the first hit carries the latest year. DE 16 %
      // is recorded with 2020 and skipped when it turns up again in the oldest period.
      if (platne.has(s) || zbierka.some((z) => z.sadzba === s)) continue;
      zbierka.push({ sadzba: s, doRoku });
    }
  }
  // Keeps the three highest rates and returns them in ascending order.
  return zbierka
    .sort((a, b) => b.sadzba - a.sadzba)
    .slice(0, 3)
    .reverse();
}

export function sadzbyKrajinyEu(kod: unknown): KrajinaEu | null {
  const k = String(kod ?? "").toUpperCase();
  return SADZBY_EU.find((r) => r.kod === k) ?? null;
}

/**
 * An unknown code still allows the zero rate instead of returning an empty list.
 */
export function vsetkySadzbyEu(kod: unknown): number[] {
  const r = sadzbyKrajinyEu(kod);
  if (!r) return [0];
  return zostupne([r.zakladna, ...r.znizene, 0, ...(DALSIE_SADZBY_EU[r.kod] ?? [])]);
}

export function citajCislo(hodnota: unknown): number | null {
  // Without this check Number would turn null and "" into 0, and missing values would sort as real
  // zeros.
  if (hodnota === null || hodnota === undefined || hodnota === "") return null;
  const n = Number(typeof hodnota === "string" ? hodnota.replace(",", ".") : hodnota);
  return Number.isFinite(n) ? n : null;
}

/**
 * Unreadable values go after all numbers, negative ones included. Two of them compare as equal, so
 * the stable sort keeps their order.
 */
function porovnajCisla(a: unknown, b: unknown): number {
  const x = citajCislo(a);
  const y = citajCislo(b);
  if (x === null) return y === null ? 0 : 1;
  if (y === null) return -1;
  return x - y;
}

/**
 * Sorts a copy, because sort works in place and the caller's list must stay as it was. The
 * elements come back unconverted: "2,5" remains text.
 */
export function zoradCisla<T>(zoznam: readonly T[]): T[] {
  return [...zoznam].sort(porovnajCisla);
}

export function zoradPodla<T extends object>(zaznamy: readonly T[], kluc: keyof T): T[] {
  return [...zaznamy].sort((a, b) => porovnajCisla(a[kluc], b[kluc]));
}
