/*
 * Checks the two notes that can take the map's place: one for a trip without a drawable route, one
 * for a map that fails to build. The faked Leaflet throws whenever a map is created and counts the
 * attempts.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { render, screen } from "@testing-library/react";
import { KLUC_JAZYKA } from "../core/preklady";
import { zakodujBody } from "./trasa-jazdy";
import { BEZ_TRASY, MAPA_ZLYHALA, MapaTrasy } from "./MapaTrasy";

const mapa = vi.hoisted(() => ({ vytvorene: 0, zlyha: false }));
vi.mock("leaflet/dist/leaflet.css", () => ({}));
vi.mock("leaflet", () => ({
  default: {
    map: () => {
      mapa.vytvorene++;
      if (mapa.zlyha) throw new Error("no canvas");
      throw new Error("unexpected in this test");
    },
  },
}));

beforeEach(() => {
  // The tests look the notes up by their Slovak source text, so the language is fixed first.
  localStorage.setItem(KLUC_JAZYKA, "sk");
  mapa.vytvorene = 0;
  mapa.zlyha = false;
});

describe("the route map's notes", () => {
  it.each([
    ["no route", null],
    ["a route of a single point", zakodujBody([{ lat: 48.1, lng: 17.1 }])],
  ])("%s shows that the trip has no route and builds no map", async (_n, route) => {
    render(<MapaTrasy route={route} vyska={220} />);
    expect(screen.getByText(BEZ_TRASY)).toBeTruthy();
    // One timer turn gives a wrongly started map build time to show up in the count.
    await new Promise((hotovo) => setTimeout(hotovo, 0));
    expect(mapa.vytvorene).toBe(0);
  });

  it("a map that cannot be built says the route is stored all the same", async () => {
    mapa.zlyha = true;
    const route = zakodujBody([
      { lat: 48.1, lng: 17.1 },
      { lat: 48.2, lng: 17.2 },
    ]);
    render(<MapaTrasy route={route} vyska={220} />);
    expect(await screen.findByText(MAPA_ZLYHALA)).toBeTruthy();
    // Proves that the note came from a failed build and not from a missing route.
    expect(mapa.vytvorene).toBe(1);
  });
});
