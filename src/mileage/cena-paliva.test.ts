/*
 * Checks how a fuel price is picked from rows and which reads are made to find it. The faked
 * backend answers through a handler that each test may replace, and records the queries, so both
 * the price and the number and order of reads can be compared.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { backend, type Dotaz } from "./testy/falosny-backend";

vi.mock("../core/spojenie", () => import("./testy/falosny-backend").then((m) => m.modulSpojenia()));

import { poslednaCenaPaliva, prvaKladnaCena } from "./cena-paliva";

/**
 * Gives the vehicle a query asks for, or undefined for a query over the whole company; this tells
 * the first read from the fallback.
 */
const vozidloDotazu = (d: Dotaz) => backend.filter(d, "vehicle_id");

describe("the first usable price", () => {
  // Rows are tried in order and the first price above 0 wins: 0, -1.5 and "veľa" are passed over
  // and 1.62 is taken.
  it.each<[string, { price_per_liter?: unknown }[] | null, number | null]>([
    ["passes over 0, a negative price and a text that is no number", [{ price_per_liter: 0 }, { price_per_liter: -1.5 }, { price_per_liter: "veľa" }, { price_per_liter: 1.62 }], 1.62],
    ["reads a numeric text", [{ price_per_liter: "1.549" }], 1.549],
    ["an empty or missing price is no price", [{ price_per_liter: "" }, { price_per_liter: null }, {}], null],
    ["no rows", null, null],
  ])("%s", (_n, riadky, cena) => {
    expect(prvaKladnaCena(riadky)).toBe(cena);
  });
});

describe("the latest fuel price", () => {
  beforeEach(() => backend.nastav(() => ({ data: [] })));

  it("without a company asks nothing", async () => {
    await expect(poslednaCenaPaliva(null, "v1")).resolves.toBeNull();
    expect(backend.dotazy).toEqual([]);
  });

  it("reads the vehicle's newest five rows of the company", async () => {
    // The newest row holds 0, so the price has to come from the second one. This is why more than
    // one row is read.
    backend.nastav(() => ({ data: [{ price_per_liter: 0 }, { price_per_liter: 1.7 }] }));
    await expect(poslednaCenaPaliva("f1", "v1")).resolves.toBe(1.7);
    // The full comparison also proves that there was a single read: a price found for the vehicle
    // makes the company's rows unnecessary.
    expect(backend.dotazy).toEqual([
      {
        tabulka: "fuel_records",
        akcia: "select",
        stlpce: "price_per_liter",
        filtre: [
          ["company_id", "eq", "f1"],
          ["vehicle_id", "eq", "v1"],
        ],
        poradie: ["fuel_date", false],
        limit: 5,
      },
    ]);
  });

  // In all three cases the company's rows hold 1.59, so that result can only come from the second
  // read.
  it.each<[string, (d: Dotaz) => { data?: unknown; error?: { message: string } }]>([
    ["has no usable price", (d) => ({ data: vozidloDotazu(d) ? [{ price_per_liter: 0 }, { price_per_liter: -2 }] : [{ price_per_liter: 1.59 }] })],
    ["cannot be read", (d) => (vozidloDotazu(d) ? { error: { message: "timeout" } } : { data: [{ price_per_liter: 1.59 }] })],
    [
      "throws",
      (d) => {
        if (vozidloDotazu(d)) throw new Error("offline");
        return { data: [{ price_per_liter: 1.59 }] };
      },
    ],
  ])("falls back to the company's rows when the vehicle %s", async (_n, obsluha) => {
    backend.nastav(obsluha);
    await expect(poslednaCenaPaliva("f1", "v1")).resolves.toBe(1.59);
    // The vehicle is asked first and the company second, once each.
    expect(backend.dotazy.map(vozidloDotazu)).toEqual(["v1", undefined]);
  });

  it("gives null when no read finds a price", async () => {
    backend.nastav(() => ({ error: { message: "nič" } }));
    await expect(poslednaCenaPaliva("f1")).resolves.toBeNull();
    // Without a vehicle there is just the company's read, and its failure is not tried again.
    expect(backend.dotazy).toHaveLength(1);
  });
});
