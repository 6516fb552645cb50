// Sorting the trips the detector recognised: an answered trip whose vehicle is clear is saved at
// once, every other one waits on the trip screen for the user.
import type { RozpoznanaJazda } from "./detektor-jazd";
import { nacitajRozpoznaneJazdy, ulozRozpoznanuJazdu, type UlozenieJazdy, type VysledokUlozenia } from "./detekcia-jazd";
import { vyberVozidloJazdy } from "./vozidlo-jazdy";

/**
 * Handed to ohlas after a successful save; vysledok may still carry the duplicate flag.
 */
export interface UlozenaSama {
  jazda: RozpoznanaJazda;
  vehicleId: string;
  vysledok: VysledokUlozenia;
}

export interface ZdrojeTriedenia {
  nacitaj: () => Promise<RozpoznanaJazda[]>;
  uloz: (z: UlozenieJazdy) => Promise<VysledokUlozenia>;
}

const ZDROJE: ZdrojeTriedenia = { nacitaj: nacitajRozpoznaneJazdy, uloz: ulozRozpoznanuJazdu };

/**
 * Trips are handled one after another, each save awaited before the next. A failed load rejects
 * the whole call; a failed save only leaves its trip in the returned list.
 */
export async function roztriedRozpoznane(
  companyId: string,
  vozidla: readonly string[],
  commander: ReadonlySet<string>,
  ohlas: (u: UlozenaSama) => void,
  zdroje: ZdrojeTriedenia = ZDROJE,
): Promise<RozpoznanaJazda[]> {
  // With v-1 and v-2 given and v-2 in commander, only v-1 remains, so it is chosen without a
  // remembered vehicle.
  const dostupne = vozidla.filter((id) => !commander.has(id));
  const zoznam: RozpoznanaJazda[] = [];
  for (const jazda of await zdroje.nacitaj()) {
    const vehicleId = vyberVozidloJazdy({ companyId, dostupne });
    if (!jazda.classification || !vehicleId) {
      zoznam.push(jazda);
      continue;
    }
    let vysledok: VysledokUlozenia;
    try {
      vysledok = await zdroje.uloz({ jazda, companyId, vehicleId, classification: jazda.classification });
    } catch {
      // A throw counts as a failed save, so the trip is listed and the loop goes on to the rest.
      vysledok = { ok: false };
    }
    if (vysledok.ok) ohlas({ jazda, vehicleId, vysledok });
    else zoznam.push(jazda);
  }
  return zoznam;
}

/**
 * Returns a new array in each case and compares by id; a trip already listed keeps its old entry.
 */
export function pridajUkoncenu(zoznam: readonly RozpoznanaJazda[], jazda: RozpoznanaJazda | null): RozpoznanaJazda[] {
  return jazda && !zoznam.some((j) => j.id === jazda.id) ? [...zoznam, jazda] : [...zoznam];
}
