// Page filters of a straightened page and their look-alike for the live picture.
import type { PixelyRGBA } from "./obrys-obraz";

export type DruhFiltra = "povodny" | "vylepseny" | "ciernobiely";

export interface NastavenieFiltra {
  sivy: boolean;
  jas: number;
  kontrast: number;
}

/**
 * `jas` is added to the preset and `kontrast` scales it in percent: "vylepseny" with 10 and 50
 * gives 24 and 1.3 * 1.5 = 1.95. The floor of 0.2 keeps -100 from flattening the picture to one
 * tone.
 */
export function parametreFiltra(druh: DruhFiltra, jas = 0, kontrast = 0): NastavenieFiltra {
  const [zakladJas, zakladKontrast] = druh === "vylepseny" ? [14, 1.3] : druh === "ciernobiely" ? [22, 1.6] : [0, 1];
  return {
    sivy: druh === "ciernobiely",
    jas: zakladJas + jas,
    kontrast: Math.max(0.2, zakladKontrast * (1 + kontrast / 100)),
  };
}

function bezZmeny(f: NastavenieFiltra): boolean {
  return !f.sivy && f.jas === 0 && f.kontrast === 1;
}

export function cssFilter(druh: DruhFiltra, jas: number, kontrast: number): string {
  const f = parametreFiltra(druh, jas, kontrast);
  if (bezZmeny(f)) return "none";
  // "ciernobiely" without adjustments gives "grayscale(1) contrast(1.60) brightness(1.110)".
  return `${f.sivy ? "grayscale(1) " : ""}contrast(${f.kontrast.toFixed(2)}) brightness(${(1 + f.jas / 200).toFixed(3)})`;
}

/**
 * Overwrites the pixels in place and leaves every fourth byte, the alpha, as it was.
 */
export function pouziFilter(pixely: PixelyRGBA, druh: DruhFiltra, jas = 0, kontrast = 0): void {
  const f = parametreFiltra(druh, jas, kontrast);
  if (bezZmeny(f)) return;
  // A clamped array rounds halves to even and clamps to 0..255 on every write.
  const tabulka = new Uint8ClampedArray(256);
  // Contrast pivots on 128: with 1.6 and 22, a value of 200 becomes 265.2 and is stored as 255.
  for (let v = 0; v < 256; v++) tabulka[v] = (v - 128) * f.kontrast + 128 + f.jas;
  const d = pixely.data;
  if (f.sivy) {
    for (let i = 0; i < d.length; i += 4) {
      // The weights add up to 256, so the shifted sum stays a valid index from 0 to 255.
      const g = tabulka[(77 * d[i] + 150 * d[i + 1] + 29 * d[i + 2]) >> 8];
      d[i] = g;
      d[i + 1] = g;
      d[i + 2] = g;
    }
  } else {
    for (let i = 0; i < d.length; i += 4) {
      d[i] = tabulka[d[i]];
      d[i + 1] = tabulka[d[i + 1]];
      d[i + 2] = tabulka[d[i + 2]];
    }
  }
}
