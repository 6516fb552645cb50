import type { SkupinaTextov, Slovnik } from "./typy";
import { SKUPINY } from "./skupiny";

const PORADIE = { sk: 0, cs: 1, en: 2, de: 3, hu: 4 } as const;

export function zostavSlovnik(jazyk: keyof typeof PORADIE, skupiny: readonly SkupinaTextov[] = SKUPINY): Slovnik {
  const i = PORADIE[jazyk];
  const slovnik: Record<string, string> = {};
  for (const skupina of skupiny) {
    for (const [kluc, texty] of Object.entries(skupina)) slovnik[kluc] = texty[i];
  }
  return Object.freeze(slovnik);
}
