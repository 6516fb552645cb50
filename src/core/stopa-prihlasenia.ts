// What start-up found when it last sent the user to sign-in, for the diagnostics screen.
import { citaj, zapis } from "./ulozisko-klucov";

export const KLUC_STOPY = "mirvalo.diag.prihlasenie";

export interface StopaPrihlasenia {
  kedy: number;
  overenie: string;
  druhyPokus?: string;
  ulozisko: string;
  vysledok: string;
}

export function zapisStopu(stopa: StopaPrihlasenia): void {
  try {
    // Not awaited: memory has the value within this turn, so a read right after sees it, while the
    // slower layers finish by themselves.
    void zapis(KLUC_STOPY, JSON.stringify(stopa));
  } catch {
    /* diagnostics only */
  }
}

export function nacitajStopu(): StopaPrihlasenia | null {
  try {
    const text = citaj(KLUC_STOPY);
    if (!text) return null;
    const stopa = JSON.parse(text) as unknown;
    // Valid JSON need not be a record: 42, null and arrays all end as null. The fields of an
    // object are taken as they stand.
    return stopa && typeof stopa === "object" && !Array.isArray(stopa) ? (stopa as StopaPrihlasenia) : null;
  } catch {
    return null;
  }
}

export function popisStopy(stopa: StopaPrihlasenia | null | undefined): string {
  if (!stopa) return "zatiaľ nezaznamenané";
  const casti = [stopa.vysledok, `overenie: ${stopa.overenie}`];
  // Undefined and empty text both drop this part, so the storage part then follows the check
  // directly.
  if (stopa.druhyPokus) casti.push(`druhý pokus: ${stopa.druhyPokus}`);
  casti.push(`úložisko: ${stopa.ulozisko}`);
  return `${new Date(stopa.kedy).toLocaleString("sk-SK")} — ${casti.join(", ")}`;
}
