// The trip rules: cleaning a recognised trip, the duplicate test, the row it becomes, and the
// detection obstacle read from the detector's permissions.
import type { BodJazdy, PovoleniaDetektora, RozpoznanaJazda } from "./detektor-jazd";
import { zakodujTrasu } from "./trasa-jazdy";

/**
 * Highest speed taken as real, 250 included. It limits both the speed between two points and the
 * reported top speeds.
 */
export const MAX_ROZUMNA_KMH = 250;
export const MIN_VZDIALENOST_M = 500;
export const MIN_PREKRYTIE_MS = 60000;
export const ZDROJ = "drive_detector";
const POLOMER_ZEME_M = 6371000;

export type Klasifikacia = "business" | "private";

// One row of the backend table `trips`, as the app writes and reads it.
export interface RiadokJazdy {
  id?: string;
  company_id: string;
  vehicle_id: string;
  trip_date: string;
  purpose: string | null;
  classification: Klasifikacia;
  start_odometer: number;
  end_odometer: number;
  distance_km: number;
  fuel_consumption: number | null;
  fuel_price: number | null;
  start_time: string | null;
  end_time: string | null;
  duration_seconds: number;
  average_speed_kmh: number | null;
  max_speed_kmh: number | null;
  route: string | null;
  customer_id?: string | null;
  customer_name?: string | null;
  external_source?: string | null;
  external_id?: string | null;
  created_by?: string | null;
  note: string;
  start_location?: string | null;
  end_location?: string | null;
  driver_name?: string | null;
}

export interface Odberatel {
  id: string;
  name: string;
}

export interface VstupRiadku {
  jazda: RozpoznanaJazda;
  companyId: string;
  vehicleId: string;
  classification: Klasifikacia;
  spotrebaL100: number | null;
  cenaPaliva: number | null;
  userId: string | null;
  odberatel: Odberatel | null;
}

export type KlucPrekazky = "poloha" | "pozadie" | "presnost" | "obnovovanie" | "uspora";

export const TEXT_PREKAZKY: Readonly<Record<KlucPrekazky, string>> = Object.freeze({
  poloha: "Poloha je zakázaná — bez nej detekcia nefunguje. Nastavenia → Mirvalo → Poloha.",
  pozadie:
    "Poloha je povolená len „Počas používania“. So zamknutým telefónom sa nemeria nič — prepnite ju v Nastavenia → Mirvalo → Poloha na „Vždy“.",
  presnost:
    "Presná poloha je vypnutá. Merania sú vtedy mimo o stovky metrov a jazda sa nerozpozná — zapnite ju v Nastavenia → Mirvalo → Poloha.",
  obnovovanie:
    "Obnovovanie na pozadí je vypnuté. Systém vtedy appku pri presune nezobudí a jazda sa nezačne nahrávať — zapnite ho v Nastavenia → Mirvalo → Obnovovanie obsahu na pozadí.",
  uspora:
    "Zapnutý je Režim nízkej spotreby. Ten prácu na pozadí obmedzuje a jazda sa nemusí zaznamenať — na cestu ho vypnite v Nastavenia → Batéria.",
});

const radiany = (stupne: number) => (stupne * Math.PI) / 180;

export function vzdialenostBodov(a: Pick<BodJazdy, "lat" | "lng">, b: Pick<BodJazdy, "lat" | "lng">): number {
  const dLat = radiany(b.lat - a.lat);
  const dLng = radiany(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.sin(dLng / 2) ** 2 * Math.cos(radiany(a.lat)) * Math.cos(radiany(b.lat));
  // Rounding can push h slightly above 1, and asin would then give NaN; hence the cap.
  return 2 * POLOMER_ZEME_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * Sums the distances step by step and leaves out steps faster than the limit. Each point is
 * compared with the one directly before it, even if that one was reached by a jump. With fewer
 * than two points both numbers are 0.
 */
export function vzdialenostBezSkokov(body: readonly BodJazdy[]): { metre: number; skoky: number } {
  let metre = 0;
  let skoky = 0;
  for (let i = 1; i < body.length; i++) {
    const d = vzdialenostBodov(body[i - 1], body[i]);
    const t = (body[i].timestamp - body[i - 1].timestamp) / 1000;
    // A step without elapsed time has no usable speed, so its distance counts and the division is
    // avoided. 100 m in 10 s is 36 km/h and counts; 100 m in 1 s is 360 and does not.
    if (t <= 0 || (d / t) * 3.6 <= MAX_ROZUMNA_KMH) metre += d;
    else skoky += 1;
  }
  return { metre, skoky };
}

export function ocistiJazdu(jazda: RozpoznanaJazda): RozpoznanaJazda {
  const body = jazda.points ?? [];
  const { metre, skoky } = vzdialenostBezSkokov(body);
  // The sum from the points is considered just after a jump, and it can lower the plug-in's
  // distance but never raise it.
  const vzdialenost = skoky === 0 ? jazda.distanceMeters : Math.min(jazda.distanceMeters, metre);

  let maxRychlost: number;
  if (jazda.maxSpeedKmh <= MAX_ROZUMNA_KMH) maxRychlost = jazda.maxSpeedKmh;
  else {
    maxRychlost = 0;
    for (const b of body) if (b.speedKmh >= 0 && b.speedKmh <= MAX_ROZUMNA_KMH && b.speedKmh > maxRychlost) maxRychlost = b.speedKmh;
  }

  // An open trip ends at its last point, and without points at its start, which makes the average
  // 0.
  const koniec = jazda.endedAt ?? body[body.length - 1]?.timestamp ?? jazda.startedAt;
  const trvanie = (koniec - jazda.startedAt) / 1000;
  const priemer = trvanie > 0 ? (vzdialenost / trvanie) * 3.6 : 0;
  return { ...jazda, distanceMeters: vzdialenost, maxSpeedKmh: maxRychlost, avgSpeedKmh: priemer };
}

/**
 * Measures after the cleaning, so a left-out jump does not lift a short trip over the limit;
 * exactly 500 m is long enough.
 */
export function jePrikratka(jazda: RozpoznanaJazda): boolean {
  return ocistiJazdu(jazda).distanceMeters < MIN_VZDIALENOST_M;
}

export interface UlozenyUsek {
  id: string;
  start_time?: string | null;
  end_time?: string | null;
}

/**
 * Returns the id of the first row, in the order given, that shares at least a minute with the
 * trip. A trip from 8:00 to 8:10 and a row from 8:09 to 9:10 share 60000 ms and match. An open
 * trip has no length here and matches nothing.
 */
export function prekryvajucaSaJazda(jazda: RozpoznanaJazda, riadky: readonly UlozenyUsek[]): string | null {
  const zaciatok = jazda.startedAt;
  const koniec = jazda.endedAt ?? jazda.startedAt;
  for (const r of riadky) {
    if (!r.start_time || !r.end_time) continue;
    const od = Date.parse(r.start_time);
    const po = Date.parse(r.end_time);
    if (!Number.isFinite(od) || !Number.isFinite(po)) continue;
    if (Math.min(koniec, po) - Math.max(zaciatok, od) >= MIN_PREKRYTIE_MS) return r.id;
  }
  return null;
}

// Moves the decimal point by the number's own digits, as it is written, so that a half written
// as 1.005 rounds up even though the binary value lies just below it.
const posun = (x: number, miest: number): number => {
  // String writes very small and very large numbers with an exponent: 1e-7 splits into "1" and
  // "-7", and moving by 2 gives "1e-5".
  const [cislice, exponent = "0"] = String(x).split("e");
  return Number(`${cislice}e${Number(exponent) + miest}`);
};

export function zaokruhli(x: number, desatinne = 2): number {
  if (!Number.isFinite(x)) return x;
  // For 1.005: "1.005e2" is 100.5, which rounds to 101, and "101e-2" is 1.01. Math.round takes
  // halves towards the larger number, so -1.005 becomes -1.
  return posun(Math.round(posun(x, desatinne)), -desatinne);
}

const dvojmiestne = (n: number) => String(n).padStart(2, "0");

/**
 * Uses the local calendar, so a trip starting at 00:30 keeps its day; toISOString would give the
 * UTC day.
 */
export function miestnyDatum(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${dvojmiestne(d.getMonth() + 1)}-${dvojmiestne(d.getDate())}`;
}

export function riadokZJazdy(v: VstupRiadku): RiadokJazdy {
  const j = ocistiJazdu(v.jazda);
  // Rounded first, so the distance, odometer and consumption columns rest on the same figure:
  // 11345.6 m is 11.35 km.
  const km = zaokruhli(j.distanceMeters / 1000);
  const koniec = j.endedAt ?? j.startedAt;
  // A missing or zero consumption rate gives null rather than a computed 0.
  const spotreba = v.spotrebaL100 != null && v.spotrebaL100 > 0 ? zaokruhli((km * v.spotrebaL100) / 100) : null;
  // The start and end times are written in UTC while trip_date is the local day, so the two can
  // differ by a day.
  return {
    company_id: v.companyId,
    vehicle_id: v.vehicleId,
    trip_date: miestnyDatum(j.startedAt),
    purpose: null,
    classification: v.classification,
    start_odometer: 0,
    end_odometer: km,
    distance_km: km,
    fuel_consumption: spotreba,
    fuel_price: v.cenaPaliva ?? null,
    start_time: new Date(j.startedAt).toISOString(),
    end_time: j.endedAt != null ? new Date(j.endedAt).toISOString() : null,
    duration_seconds: Math.max(0, Math.round((koniec - j.startedAt) / 1000)),
    average_speed_kmh: zaokruhli(j.avgSpeedKmh ?? 0, 1),
    max_speed_kmh: zaokruhli(j.maxSpeedKmh, 1),
    route: zakodujTrasu(j.points),
    customer_id: v.odberatel?.id ?? null,
    customer_name: v.odberatel?.name ?? null,
    external_source: ZDROJ,
    external_id: j.id,
    created_by: v.userId ?? null,
    note: `Automatická detekcia: ${j.points?.length ?? 0} bodov, max ${Math.round(j.maxSpeedKmh)} km/h`,
  };
}

/**
 * Order is rank: the first entry whose test holds is the one named. precise and backgroundRefresh
 * count only when reported, and lowPower only when it is "on", so a state without these fields
 * raises no obstacle from them.
 */
const PORADIE_PREKAZOK: readonly [KlucPrekazky, (p: PovoleniaDetektora) => boolean][] = [
  ["poloha", (p) => p.location !== "granted"],
  ["pozadie", (p) => p.background !== "granted"],
  ["presnost", (p) => p.precise !== undefined && p.precise !== "granted"],
  ["obnovovanie", (p) => p.backgroundRefresh !== undefined && p.backgroundRefresh !== "granted"],
  ["uspora", (p) => p.lowPower === "on"],
];

export function prekazkaDetekcie(povolenia: PovoleniaDetektora): KlucPrekazky | null {
  return PORADIE_PREKAZOK.find(([, plati]) => plati(povolenia))?.[0] ?? null;
}
