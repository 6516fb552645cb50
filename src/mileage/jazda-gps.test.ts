/*
 * Checks the steps around a trip measured by GPS: choosing the vehicle, reading the typed
 * consumption, showing the elapsed time and building the trip's row. The row tests start from one
 * complete input and change a single part per case. The encoded route is checked by decoding it,
 * so these tests also depend on the route module.
 */
import { describe, expect, it } from "vitest";
import { citajSpotrebu, riadokGpsJazdy, trvanieOd, vyberVozidlo, type VstupGpsJazdy } from "./jazda-gps";
import type { VysledokMerania } from "./meranie-jazdy";
import { dekodujTrasu } from "./trasa-jazdy";

const FABIA = { id: "v-fabia", name: "Fabia" };
const OCTAVIA = { id: "v-octavia", name: "Octavia" };

describe("vyberVozidlo", () => {
  // A given id comes first, then the remembered one if it is still in the list, then the first
  // entry; the list is passed in name order. With an empty list even a given id yields null.
  it.each([
    ["the given id wins", [FABIA, OCTAVIA], "v-octavia", "v-fabia", "v-octavia"],
    ["the remembered vehicle when listed", [FABIA, OCTAVIA], undefined, "v-octavia", "v-octavia"],
    ["a remembered vehicle no longer active is ignored", [FABIA, OCTAVIA], undefined, "v-kangoo", "v-fabia"],
    ["nothing remembered: the first by name", [FABIA, OCTAVIA], undefined, null, "v-fabia"],
    ["an empty list chooses nothing", [], "v-octavia", "v-fabia", null],
  ])("%s", (_co, vozidla, dane, zapamatane, vysledok) => {
    expect(vyberVozidlo(vozidla, dane, zapamatane)).toBe(vysledok);
  });
});

describe("citajSpotrebu", () => {
  // The whole text must be a number, with a comma or a point; "6,5l" is refused, not cut to 6.5.
  // Zero and negative values also read as none.
  it.each([
    ["6,5", 6.5],
    ["6.5", 6.5],
    [" 7 ", 7],
    ["0", null],
    ["", null],
    ["   ", null],
    ["šesť", null],
    ["6,5l", null],
    ["-3", null],
  ])("%j is %o", (text, cislo) => {
    expect(citajSpotrebu(text)).toBe(cislo);
  });
});

describe("trvanieOd", () => {
  it.each([
    [42 * 60_000 + 59_000, "42 min"],
    [65 * 60_000, "1 h 5 min"],
  ])("%i ms ago reads %s", (ms, text) => {
    expect(trvanieOd(1_000_000, 1_000_000 + ms)).toBe(text);
  });
});

describe("riadokGpsJazdy", () => {
  // Month 11 is December. The 250 ms show that the ISO times in the row keep their milliseconds.
  const Z = Date.UTC(2026, 11, 14, 7, 30, 0, 250);
  // The 1490 s differ on purpose from the 1200 s between start and end, so the row's duration must
  // come from the measurement and not from the two times.
  const meranie: VysledokMerania = {
    distance_km: 12.43,
    duration_min: 25,
    duration_sec: 1490,
    avg_speed_kmh: 48.2,
    max_speed_kmh: 91.5,
    start: { lat: 48.14816, lng: 17.10674, ts: Z },
    end: { lat: 48.2, lng: 17.2, ts: Z + 1_200_000 },
    points: [
      { lat: 48.14816, lng: 17.10674, ts: Z },
      { lat: 48.17, lng: 17.15, ts: Z + 600_000 },
      { lat: 48.2, lng: 17.2, ts: Z + 1_200_000 },
    ],
  };
  const vstup: VstupGpsJazdy = {
    id: "0b5e6a52-3f1d-4c5e-9a1b-2d3c4e5f6a7b",
    companyId: "f-1",
    vehicleId: "v-fabia",
    datum: "2026-12-14",
    classification: "private",
    ucel: "  ",
    spotreba: 6.5,
    cenaPaliva: 1.589,
    meranie,
  };

  it("builds the row field by field", () => {
    const r = riadokGpsJazdy(vstup);
    // The route is blanked here and compared by its points below. The fuel used is 12.43 km at 6.5
    // per 100 km, about 0.808.
    expect({ ...r, route: undefined }).toEqual({
      id: vstup.id,
      company_id: "f-1",
      vehicle_id: "v-fabia",
      trip_date: "2026-12-14",
      classification: "private",
      purpose: "GPS jazda",
      start_odometer: 0,
      end_odometer: 12.43,
      distance_km: 12.43,
      fuel_consumption: (12.43 * 6.5) / 100,
      fuel_price: 1.589,
      route: undefined,
      start_time: "2026-12-14T07:30:00.250Z",
      end_time: "2026-12-14T07:50:00.250Z",
      duration_seconds: 1490,
      average_speed_kmh: 48.2,
      max_speed_kmh: 91.5,
      note: "GPS: 25 min, 3 bodov",
    });
    // toEqual treats a field set to undefined as missing, so the absence of these keys needs its
    // own check.
    for (const pole of ["customer_id", "customer_name", "created_by", "external_source", "external_id"]) expect(r).not.toHaveProperty(pole);
    const trasa = dekodujTrasu(r.route);
    expect(trasa).toHaveLength(3);
    trasa.forEach((b, i) => {
      // Encoding rounds coordinates, so a decoded point may differ by less than 0.00001 degree.
      expect(Math.abs(b.lat - meranie.points[i].lat)).toBeLessThan(1e-5);
      expect(Math.abs(b.lng - meranie.points[i].lng)).toBeLessThan(1e-5);
    });
  });

  it.each([
    ["a purpose", { ucel: "  Klient Nitra " }, { purpose: "Klient Nitra" }],
    ["no consumption", { spotreba: null }, { fuel_consumption: null }],
    ["no fuel price", { cenaPaliva: null }, { fuel_price: null }],
    [
      "a phone trip without points",
      { meranie: { ...meranie, points: [], start: null, end: null, avg_speed_kmh: null, max_speed_kmh: null } },
      { route: null, start_time: null, end_time: null, average_speed_kmh: null, max_speed_kmh: null, note: "GPS: 25 min, 0 bodov" },
    ],
  ])("with %s", (_co, zmena, ocakavane) => {
    // toMatchObject compares just the listed fields; the full row is covered above.
    expect(riadokGpsJazdy({ ...vstup, ...zmena })).toMatchObject(ocakavane);
  });
});
