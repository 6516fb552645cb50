// The trip history's rules: one page of a vehicle's trips, private or business, month groups and the
// texts of a trip's row.
import { formatCisla, formatDatumu } from "../core/formatovace";
import { supabase } from "../core/spojenie";
import { formatujCas, textMinut } from "./format-jazdy";
import type { Klasifikacia } from "./pravidla-jazd";

/**
 * Rows per page; the next page starts at an offset raised by this number.
 */
export const VELKOST_STRANY = 200;

export const ZDROJE_JAZD: Readonly<Record<string, string>> = Object.freeze({ commander: "Commander", tesla: "Tesla" });

/**
 * Entries must be lower case, because an address part is lowered before the lookup. The whole part
 * has to match, so a longer name that merely contains a country stays.
 */
export const KRAJINY_V_ADRESE: ReadonlySet<string> = new Set([
  "slovensko",
  "slovakia",
  "česko",
  "cesko",
  "czechia",
  "rakúsko",
  "rakusko",
  "austria",
  "maďarsko",
  "madarsko",
  "hungary",
  "poľsko",
  "polsko",
  "poland",
  "nemecko",
  "germany",
]);

export type FilterJazd = "vsetky" | "sluzobne" | "sukromne";

export interface JazdaHistorie {
  id: string;
  trip_date: string;
  start_location?: string | null;
  end_location?: string | null;
  purpose?: string | null;
  distance_km: number | null;
  duration_seconds?: number | null;
  average_speed_kmh?: number | string | null;
  max_speed_kmh?: number | string | null;
  driver_name?: string | null;
  start_time?: string | null;
  external_source?: string | null;
  route?: string | null;
  classification?: Klasifikacia | null;
  company_id?: string;
  vehicle_id?: string;
  caka?: boolean;
}

/**
 * The company and vehicle ids are used to filter but are not selected, which is why they are
 * optional in JazdaHistorie.
 */
const STLPCE =
  "id, trip_date, start_location, end_location, purpose, distance_km, duration_seconds, average_speed_kmh, max_speed_kmh, driver_name, start_time, external_source, route, classification";

/**
 * "od" is a row offset, not a page number. Both ends of range are inclusive, hence the minus one:
 * offset 200 asks for rows 200 to 399. The final order by id settles ties between equal dates and
 * times; without it, rows could repeat or vanish between pages. Trips without a start time come
 * last within their day.
 */
export function nacitajStranuJazd(companyId: string, vehicleId: string, od: number) {
  return supabase
    .from("trips")
    .select(STLPCE)
    .eq("company_id", companyId)
    .eq("vehicle_id", vehicleId)
    .order("trip_date", { ascending: false })
    .order("start_time", { ascending: false, nullsFirst: false })
    .order("id", { ascending: false })
    .range(od, od + VELKOST_STRANY - 1);
}

/**
 * Empty text is caught because Number("") would give 0, a false measurement. Unreadable text
 * becomes NaN, which callers must filter out.
 */
const akoCislo = (x: unknown): number | null => (x === null || x === undefined || x === "" ? null : Number(x));

export function normalizujJazdy<T extends { distance_km?: unknown }>(jazdy: readonly T[]): (T & { distance_km: number | null })[] {
  return jazdy.map((j) => ({ ...j, distance_km: akoCislo(j.distance_km) }));
}

export function jeSukromnyCharakter(classification: string | null | undefined): boolean {
  return classification === "private";
}

/**
 * A set classification decides alone; the purpose is searched just for trips without one. The word
 * stem matches different endings, such as "Súkromná" and "súkromne".
 */
export function jeSukromnaJazda(j: Pick<JazdaHistorie, "classification" | "purpose">): boolean {
  if (j.classification === "private") return true;
  if (j.classification) return false;
  return (j.purpose ?? "").toLowerCase().includes("súkrom");
}

export function filtrujJazdy<T extends JazdaHistorie>(jazdy: readonly T[], filter: FilterJazd): T[] {
  if (filter === "sukromne") return jazdy.filter(jeSukromnaJazda);
  if (filter === "sluzobne") return jazdy.filter((j) => !jeSukromnaJazda(j));
  // A copy, so the result is a new array whichever filter is chosen.
  return [...jazdy];
}

export function obaDruhy(jazdy: readonly JazdaHistorie[]): boolean {
  return jazdy.some(jeSukromnaJazda) && jazdy.some((j) => !jeSukromnaJazda(j));
}

export function sucetKm(jazdy: readonly Pick<JazdaHistorie, "distance_km">[]): number {
  // Number.isFinite rejects null, NaN and also numeric text, so distances read as text have to
  // pass through normalizujJazdy first or they add 0.
  return jazdy.reduce((s, j) => s + (Number.isFinite(j.distance_km) ? (j.distance_km as number) : 0), 0);
}

export interface MesiacJazd<T> {
  kluc: string;
  jazdy: T[];
  km: number;
}

export function mesiaceJazd<T extends JazdaHistorie>(jazdy: readonly T[]): MesiacJazd<T>[] {
  const skupiny = new Map<string, T[]>();
  for (const j of jazdy) {
    // "2026-02-03" gives the key "2026-02". A trip without a date falls under the empty key, which
    // sorts after all months.
    const kluc = String(j.trip_date ?? "").slice(0, 7);
    const s = skupiny.get(kluc);
    if (s) s.push(j);
    else skupiny.set(kluc, [j]);
  }
  return [...skupiny.entries()]
    .sort(([a], [b]) => (a < b ? 1 : a > b ? -1 : 0))
    .map(([kluc, js]) => ({ kluc, jazdy: js, km: sucetKm(js) }));
}

// ---- texts ----

const PSC_A_MESTO = /^\d{3}\s?\d{2}\s+(.+)$/;

/**
 * For "Hlavná 12, 811 01 Bratislava, Slovensko" the country is dropped, the street does not match
 * the postal code pattern, and the second part yields "Bratislava".
 */
export function miestoZAdresy(adresa: string | null | undefined): string | null {
  if (!adresa) return null;
  const casti = adresa
    .split(",")
    .map((c) => c.trim())
    .filter((c) => c !== "" && !KRAJINY_V_ADRESE.has(c.toLowerCase()));
  if (!casti.length) return null;
  for (const c of casti) {
    const m = PSC_A_MESTO.exec(c);
    if (m && m[1].trim()) return m[1].trim();
  }
  // Without a postal code, a part free of digits is more likely a town than a street with its
  // number.
  return (casti.find((c) => !/\d/.test(c)) ?? casti[0]).trim();
}

export function nazovTrasy(zaciatok: string | null | undefined, koniec: string | null | undefined): string | null {
  const a = miestoZAdresy(zaciatok);
  const b = miestoZAdresy(koniec);
  // A trip within one town shows the name once instead of an arrow between equal names.
  if (a && b) return a === b ? a : `${a} → ${b}`;
  return a ?? b ?? null;
}

export function formatujKm(km: number | null | undefined, locale: string): string {
  if (km === null || km === undefined || !Number.isFinite(km)) return "—";
  return `${formatCisla(locale, { maximumFractionDigits: 1 }).format(km)} km`;
}

/**
 * Zero is treated as not measured, so it is never shown as a speed.
 */
const nenulove = (x: unknown): number | null => {
  const n = akoCislo(x);
  return n !== null && Number.isFinite(n) && n !== 0 ? n : null;
};

/**
 * Null has to be kept apart, since Math.min would turn it into 0.
 */
const mensie = (a: number | null, b: number): number | null => (a === null ? null : Math.min(a, b));

export function popisRychlosti(priemer: unknown, maximum: unknown): string | null {
  const m = nenulove(maximum);
  // An average above the highest speed measured comes from other points than that speed.
  const p = m !== null ? mensie(nenulove(priemer), m) : nenulove(priemer);
  if (p !== null && m !== null) return `Ø ${Math.round(p)} km/h (max ${Math.round(m)})`;
  if (p !== null) return `Ø ${Math.round(p)} km/h`;
  if (m !== null) return `max ${Math.round(m)} km/h`;
  return null;
}

export function trvanieJazdy(sekundy: number | null | undefined): string | null {
  if (sekundy === null || sekundy === undefined || !Number.isFinite(sekundy) || sekundy <= 0) return null;
  return textMinut(Math.round(sekundy / 60));
}

// Built from its parts: "YYYY-MM-DD" parsed as text is midnight UTC, the day before west of UTC.
function den(datum: string, predvolenyDen = 1): Date {
  const [r, m, d] = datum.split("-").map((x) => Number.parseInt(x, 10));
  // Months count from 0 in Date, hence the minus one. "2026-07" has no day part, so it becomes the
  // first of July.
  return new Date(r, (Number.isFinite(m) && m ? m : 1) - 1, Number.isFinite(d) && d ? d : predvolenyDen);
}

export function kratkyDatum(datum: string, locale: string): string {
  return formatDatumu(locale, { day: "numeric", month: "numeric" }).format(den(datum));
}

export function nadpisMesiaca(mesiac: string, locale: string): string {
  // The cut to seven characters lets a full date serve as well as a month key.
  return formatDatumu(locale, { month: "long", year: "numeric" }).format(den(mesiac.slice(0, 7)));
}

export function casZaciatku(cas: string | null | undefined, locale: string): string | null {
  if (!cas) return null;
  const ms = Date.parse(cas);
  // Unreadable text parses to NaN and gives null, because formatting an invalid date would throw.
  return Number.isFinite(ms) ? formatujCas(ms, locale) : null;
}
