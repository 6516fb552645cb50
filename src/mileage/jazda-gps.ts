// The trip screen's pure rules: which vehicle it starts with, the typed consumption, and the row
// that a finished GPS recording becomes.
import { textMinut } from "./format-jazdy";
import type { VysledokMerania } from "./meranie-jazdy";
import type { Klasifikacia, RiadokJazdy } from "./pravidla-jazd";
import { zakodujTrasu } from "./trasa-jazdy";

export interface VozidloZoznamu {
  id: string;
  name: string;
  license_plate?: string | null;
  consumption_l_100km?: number | string | null;
}

// The given id; else the remembered vehicle when it is still listed; else the first by name.
// An empty list chooses nothing, so the caller keeps its choice.
export function vyberVozidlo(vozidla: readonly VozidloZoznamu[], dane: string | null | undefined, zapamatane: string | null): string | null {
  if (!vozidla.length) return null;
  if (dane) return dane;
  if (zapamatane && vozidla.some((v) => v.id === zapamatane)) return zapamatane;
  return vozidla[0].id;
}

export function citajSpotrebu(text: string): number | null {
  const cislo = Number(text.trim().replace(",", "."));
  return text.trim() !== "" && Number.isFinite(cislo) && cislo > 0 ? cislo : null;
}

export function nenuloveCislo(hodnota: unknown): number | null {
  if (hodnota === null || hodnota === undefined || hodnota === "") return null;
  const cislo = Number(hodnota);
  return Number.isFinite(cislo) && cislo !== 0 ? cislo : null;
}

export function trvanieOd(zaciatok: number, teraz = Date.now()): string {
  return textMinut((teraz - zaciatok) / 60000);
}

export interface VstupGpsJazdy {
  id: string;
  companyId: string;
  vehicleId: string;
  datum: string;
  classification: Klasifikacia;
  ucel: string;
  spotreba: number | null;
  cenaPaliva: number | null;
  meranie: VysledokMerania;
}

const iso = (ms: number | undefined) => (ms === undefined ? null : new Date(ms).toISOString());

export function riadokGpsJazdy(v: VstupGpsJazdy): RiadokJazdy {
  const m = v.meranie;
  const body = m.points;
  return {
    id: v.id,
    company_id: v.companyId,
    vehicle_id: v.vehicleId,
    trip_date: v.datum,
    classification: v.classification,
    purpose: v.ucel.trim() || "GPS jazda",
    start_odometer: 0,
    end_odometer: m.distance_km,
    distance_km: m.distance_km,
    fuel_consumption: v.spotreba !== null ? (m.distance_km * v.spotreba) / 100 : null,
    fuel_price: v.cenaPaliva,
    route: zakodujTrasu(body),
    start_time: iso(body[0]?.ts),
    end_time: iso(body[body.length - 1]?.ts),
    duration_seconds: m.duration_sec,
    average_speed_kmh: m.avg_speed_kmh,
    max_speed_kmh: m.max_speed_kmh,
    note: `GPS: ${m.duration_min} min, ${body.length} bodov`,
  };
}
