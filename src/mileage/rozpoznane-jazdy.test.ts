/*
 * Checks how recognised trips are split between an automatic save and the list left for the user,
 * and how an ended trip joins that list. The loader and the save are injected as fakes, while the
 * remembered vehicle goes through the real storage module. Each row of the sorting table therefore
 * sets the remembered vehicle first, then compares three results: what stays listed, which saves
 * were tried, and how many were announced.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { RozpoznanaJazda } from "./detektor-jazd";
import type { UlozenieJazdy, VysledokUlozenia } from "./detekcia-jazd";
import { pridajUkoncenu, roztriedRozpoznane, type UlozenaSama } from "./rozpoznane-jazdy";
import { zapamatajVozidlo, zapamataneVozidlo } from "./vozidlo-jazdy";


const jazda = (id: string, classification: RozpoznanaJazda["classification"]): RozpoznanaJazda => ({
  id,
  startedAt: 1,
  endedAt: 2,
  distanceMeters: 12340,
  maxSpeedKmh: 80,
  classification,
});

/**
 * The extra value makes the fake save throw instead of answering.
 */
type Ulozenie = VysledokUlozenia | "vynimka";

async function roztried(jazdy: RozpoznanaJazda[], vozidla: string[], commander: string[], ulozenie: Ulozenie = { ok: true }) {
  const ulozene: UlozenieJazdy[] = [];
  const ohlasene: UlozenaSama[] = [];
  const zoznam = await roztriedRozpoznane("f-1", vozidla, new Set(commander), (u) => ohlasene.push(u), {
    nacitaj: async () => jazdy,
    uloz: async (z) => {
      // Recorded before the outcome, so a save that fails or throws still counts as tried.
      ulozene.push(z);
      if (ulozenie === "vynimka") throw new Error("sieť");
      return ulozenie;
    },
  });
  // A save reads as trip:vehicle:classification:odberatel; the last part is empty in the expected
  // texts because the sorting passes no odberatel.
  return { zoznam: zoznam.map((j) => j.id), ulozene: ulozene.map((z) => `${z.jazda.id}:${z.vehicleId}:${z.classification}:${z.odberatel ?? ""}`), ohlasene };
}

describe("sorting the recognised trips", () => {
  beforeEach(() => {
    zapamatajVozidlo("f-1", null);
  });

  // Columns after the name: trips, vehicles, linked vehicles, remembered vehicle, save outcome,
  // then the expected list, saves and number of announcements.
  it.each<[string, RozpoznanaJazda[], string[], string[], string | null, Ulozenie, string[], string[], number]>([
    ["answered, one vehicle: saved, not listed", [jazda("a", "business")], ["v-1"], [], null, { ok: true }, [], ["a:v-1:business:"], 1],
    ["answered, two vehicles, none remembered: listed", [jazda("a", "business")], ["v-1", "v-2"], [], null, { ok: true }, ["a"], [], 0],
    ["answered, two vehicles, one remembered: saved to it", [jazda("a", "private")], ["v-1", "v-2"], [], "v-2", { ok: true }, [], ["a:v-2:private:"], 1],
    ["answered, the other vehicle linked to the telematics: saved to the free one", [jazda("a", "business")], ["v-1", "v-2"], ["v-2"], null, { ok: true }, [], ["a:v-1:business:"], 1],
    ["answered, the only vehicle linked: listed", [jazda("a", "business")], ["v-1"], ["v-1"], null, { ok: true }, ["a"], [], 0],
    ["unclassified: listed without a save", [jazda("a", null), jazda("b", null)], ["v-1"], [], null, { ok: true }, ["a", "b"], [], 0],
    ["a failed save: listed, not announced", [jazda("a", "business")], ["v-1"], [], null, { ok: false, chyba: "x" }, ["a"], ["a:v-1:business:"], 0],
    ["a save that throws: listed", [jazda("a", "business")], ["v-1"], [], null, "vynimka", ["a"], ["a:v-1:business:"], 0],
  ])("%s", async (_n, jazdy, vozidla, commander, zapamatane, ulozenie, zoznam, ulozene, ohlasenych) => {
    zapamatajVozidlo("f-1", zapamatane);
    // zapamatajVozidlo swallows storage errors, so this proves the row's precondition before the
    // sorting runs.
    expect(zapamataneVozidlo("f-1")).toBe(zapamatane);
    const v = await roztried(jazdy, vozidla, commander, ulozenie);
    expect(v.zoznam).toEqual(zoznam);
    expect(v.ulozene).toEqual(ulozene);
    expect(v.ohlasene).toHaveLength(ohlasenych);
  });

  // A duplicate still has ok: true, so it is announced and not listed, with the flag passed on.
  it("announces a duplicate as such", async () => {
    const v = await roztried([jazda("a", "business")], ["v-1"], [], { ok: true, duplicita: true });
    expect(v.ohlasene.map((u) => u.vysledok)).toEqual([{ ok: true, duplicita: true }]);
  });
});

describe("an ended trip joins the list", () => {
  it.each([
    ["a new trip is appended", ["a"], jazda("b", null), ["a", "b"]],
    ["one listed already is not added again", ["a", "b"], jazda("a", null), ["a", "b"]],
    ["no trip adds nothing", ["a"], null, ["a"]],
  ])("%s", (_n, ids, ukoncena, ocakavane) => {
    expect(pridajUkoncenu(ids.map((id) => jazda(id, null)), ukoncena).map((j) => j.id)).toEqual(ocakavane);
  });
});
