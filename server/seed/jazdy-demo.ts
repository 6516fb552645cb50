// The demo trip history: two vehicles of the Slovak company with exactly 200 and 250 trips over
// several months, from GPS, telematics and elsewhere, business and private, with and without routes.
import type { Sql } from "../src/db";
import { zakodujBody, zakodujTrasu } from "../../src/mileage/trasa-jazdy";

/**
 * A vehicle's position in this list goes into its trips' ids, places and distances, so reordering
 * the entries changes the generated trips. The ids continue after the three vehicles of demo.ts.
 */
export const DEMO_VOZIDLA_HISTORIE = [
  {
    id: "d3a0e000-0000-4000-8000-000000000004",
    name: "Hyundai i30",
    license_plate: "PP250HY",
    consumption_l_100km: 5.6,
    pocetJazd: 200,
  },
  {
    id: "d3a0e000-0000-4000-8000-000000000005",
    name: "Iveco Daily",
    license_plate: "PP777ID",
    consumption_l_100km: 10.4,
    pocetJazd: 250,
  },
] as const;

/**
 * The addresses differ in form on purpose of variety in the data: with the country in Slovak or
 * English, without it, or with the town alone.
 */
const MIESTA = [
  { adresa: "Hlavná 12, 811 01 Bratislava, Slovensko", lat: 48.1486, lng: 17.1077 },
  { adresa: "Mlynská 3, 040 01 Košice, Slovakia", lat: 48.7164, lng: 21.2611 },
  { adresa: "Námestie sv. Egídia 1, 058 01 Poprad, Slovensko", lat: 49.0561, lng: 20.2977 },
  { adresa: "Štefánikova 8, 949 01 Nitra", lat: 48.3069, lng: 18.0864 },
  { adresa: "Žilina, Slovensko", lat: 49.2231, lng: 18.7394 },
  { adresa: "Priemyselná 4, 974 01 Banská Bystrica, Slovensko", lat: 48.7363, lng: 19.1462 },
] as const;

/**
 * Trip i takes entry i modulo 4, so each fourth trip has no driver.
 */
const VODICI = ["Jana Demová", "Peter Kolega", "Marek Overený", null] as const;
/**
 * Used for trips that are not private; when i modulo 5 is 4, the purpose is null.
 */
const UCELY = ["Stretnutie s klientom", "Montáž kuchyne", "Nákup materiálu", "Obhliadka stavby", null] as const;

/**
 * The field names must equal the column names that json_to_recordset lists in nasadJazdyDema. A
 * field renamed on one side would arrive as null without an error from the JSON step.
 */
export interface DemoJazda {
  id: string;
  vehicle_id: string;
  /**
   * A calendar day as YYYY-MM-DD, built from UTC parts.
   */
  trip_date: string;
  start_location: string | null;
  end_location: string | null;
  purpose: string | null;
  classification: "business" | "private" | null;
  distance_km: number;
  /**
   * Null together with both speeds and both times, for a trip without time data.
   */
  duration_seconds: number | null;
  average_speed_kmh: number | null;
  max_speed_kmh: number | null;
  driver_name: string | null;
  start_time: string | null;
  end_time: string | null;
  external_source: string | null;
  external_id: string | null;
  /**
   * The encoded points of the trip, or null when it has no route.
   */
  route: string | null;
}

const dvojmiestne = (n: number) => String(n).padStart(2, "0");

// Trip i of a vehicle, newest first: one or two trips a day going back from 14 December 2026.
export function demoJazda(vozidlo: (typeof DEMO_VOZIDLA_HISTORIE)[number], v: number, i: number): DemoJazda {
  // Two trips share a day, then one has its own: i = 0, 1, 2, 3 go back 0, 0, 1, 2 days. Date.UTC
  // carries days below 1 into earlier months, so trip 199 falls on 4 August and trip 249 on 1
  // July.
  const den = new Date(Date.UTC(2026, 11, 14 - Math.floor((i * 2) / 3)));
  const datum = `${den.getUTCFullYear()}-${dvojmiestne(den.getUTCMonth() + 1)}-${dvojmiestne(den.getUTCDate())}`;
  const od = MIESTA[(i + v) % MIESTA.length];
  // With six places, start and end are never the same: their indexes differ by 4i + 1, which is
  // odd and so no multiple of 6. Another number of places can break this; with five, trip 1 would
  // start and end in one town.
  const po = MIESTA[(i * 5 + v + 1) % MIESTA.length];
  // Between 8 and 197.9 km, not measured between the two places. For v = 0 and i = 1 it is 8 + 37
  // + 0.7 = 45.7; the rounding removes floating-point remainders.
  const km = Math.round((8 + ((i * 37 + v * 11) % 190) + ((i * 7) % 10) / 10) * 10) / 10;
  const zdroj = i % 10 === 3 ? "commander" : i % 10 === 7 ? "tesla" : null;
  // Starts at 6, 10 or 14 hours UTC. Two trips of one day start at least 3 h 13 min apart, and the
  // longest lasts under 3 h 12 min, so they do not overlap. The year is fixed, which holds up to i
  // = 521, the first of January.
  const zaciatok = Date.UTC(2026, den.getUTCMonth(), den.getUTCDate(), 6 + (i % 3) * 4, (i * 13) % 60);
  // Uses the same 62 km/h as average_speed_kmh below, so change both together: 45.7 km gives 2654
  // seconds.
  const sekundy = Math.round((km / 62) * 3600);
  const bezCasu = i % 17 === 5;
  const sukromna = i % 6 === 4;
  // Each such index is also a private one, as 10 modulo 6 is 4. Trip 4 is thus marked private,
  // while trip 10 has a private purpose but a null classification.
  const bezCharakteru = i % 12 === 10;
  const ucel = sukromna && bezCharakteru ? "Súkromná cesta k lekárovi" : sukromna ? "Nákup domov" : UCELY[i % UCELY.length];
  // The end point is moved 0.001 degrees north, about 110 metres, so it lies near the listed place
  // and not exactly on it.
  const body = [od, po].map((m, k) => ({ lat: m.lat + k * 0.001, lng: m.lng }));
  // Trips of the oldest kind have no route; a few from one source carry a single fix.
  const trasa = i % 9 === 2 ? null : zdroj === "tesla" && i % 20 === 7 ? zakodujBody([body[0]]) : zakodujTrasu(body);
  // The index v fills one digit of the id, so it must stay below 10. Both places are missing
  // together, and external_id is set just when there is a source.
  return {
    id: `d3a0c${v}00-0000-4000-8000-${String(i).padStart(12, "0")}`,
    vehicle_id: vozidlo.id,
    trip_date: datum,
    start_location: i % 11 === 6 ? null : od.adresa,
    end_location: i % 11 === 6 ? null : po.adresa,
    purpose: ucel,
    classification: sukromna ? (bezCharakteru ? null : "private") : bezCharakteru ? null : "business",
    distance_km: km,
    duration_seconds: bezCasu ? null : sekundy,
    average_speed_kmh: bezCasu ? null : 62,
    max_speed_kmh: bezCasu ? null : 80 + (i % 45),
    driver_name: VODICI[i % VODICI.length],
    start_time: bezCasu ? null : new Date(zaciatok).toISOString(),
    end_time: bezCasu ? null : new Date(zaciatok + sekundy * 1000).toISOString(),
    external_source: zdroj,
    external_id: zdroj ? `${zdroj}-${v}-${i}` : null,
    route: trasa,
  };
}

/**
 * Each vehicle goes in before its link and its trips, which refer to it; the company must exist
 * already.
 */
export async function nasadJazdyDema(sql: Sql, companyId: string): Promise<void> {
  for (const [v, vozidlo] of DEMO_VOZIDLA_HISTORIE.entries()) {
    await sql.query(
      "insert into public.vehicles (id, company_id, name, license_plate, consumption_l_100km, active) values ($1, $2, $3, $4, $5, true)",
      [vozidlo.id, companyId, vozidlo.name, vozidlo.license_plate, vozidlo.consumption_l_100km],
    );
    // Their trips partly come from the telematics unit, so recognised trips never go to them.
    await sql.query("insert into public.commander_vehicle_links (company_id, mirvalo_vehicle_id) values ($1, $2)", [companyId, vozidlo.id]);
    // Indexes run from 0 to pocetJazd - 1, which gives exactly the stated number of trips.
    const jazdy = Array.from({ length: vozidlo.pocetJazd }, (_x, i) => demoJazda(vozidlo, v, i));
    // All trips of a vehicle travel as one JSON parameter, so a single statement inserts them and
    // the column list after "as j" gives each value its type. The odometer starts at 0 for each
    // trip and ends at its distance, so the difference equals distance_km.
    await sql.query(
      `insert into public.trips (id, company_id, vehicle_id, trip_date, start_location, end_location, purpose, classification,
         distance_km, start_odometer, end_odometer, duration_seconds, average_speed_kmh, max_speed_kmh, driver_name, start_time, end_time,
         external_source, external_id, route)
       select j.id, $1, j.vehicle_id, j.trip_date, j.start_location, j.end_location, j.purpose, j.classification,
         j.distance_km, 0, j.distance_km, j.duration_seconds, j.average_speed_kmh, j.max_speed_kmh, j.driver_name, j.start_time, j.end_time,
         j.external_source, j.external_id, j.route
       from json_to_recordset($2::json) as j(id uuid, vehicle_id uuid, trip_date date, start_location text, end_location text, purpose text,
         classification text, distance_km numeric, duration_seconds integer, average_speed_kmh numeric, max_speed_kmh numeric,
         driver_name text, start_time timestamptz, end_time timestamptz, external_source text, external_id text, route text)`,
      [companyId, JSON.stringify(jazdy)],
    );
  }
}
