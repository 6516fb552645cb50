// The detector's outline of every generated scene at every analysis size, and the recorded copy of
// them (obrysy-zlate.json) that the golden test holds every faster detector to. Record it anew only
// when the outlines are meant to change: `npx tsx e2e/scenes/obrysy-zlate.ts --zapis`.
import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { najlepsiObrys } from "../../src/scanner/obrys-kandidati";
import type { Bod } from "../../src/scanner/obrys-geometria";
import { SCENY, vykresliScenu } from "./sceny";

export const ZLATE_ROZMERY: readonly (readonly [number, number])[] = [
  [320, 240],
  [320, 180],
  [240, 320],
  [180, 320],
  [640, 480],
  [640, 360],
  [200, 150],
];

export type ZlatyVysledok = { scena: string; sirka: number; vyska: number; rohy: Bod[] | null };

export function zlateVysledky(): ZlatyVysledok[] {
  const v: ZlatyVysledok[] = [];
  for (const sc of SCENY) {
    for (const [sirka, vyska] of ZLATE_ROZMERY) {
      const o = najlepsiObrys(vykresliScenu(sc, sirka, vyska));
      v.push({ scena: sc.nazov, sirka, vyska, rohy: o ? o.rohy.map((p) => ({ x: p.x, y: p.y })) : null });
    }
  }
  return v;
}

if (process.argv.includes("--zapis")) {
  const vystup = fileURLToPath(new URL("./obrysy-zlate.json", import.meta.url));
  const riadky = zlateVysledky().map((v) => "  " + JSON.stringify(v));
  writeFileSync(vystup, `{"vysledky": [\n${riadky.join(",\n")}\n]}\n`);
  console.log(`written ${vystup}`);
}
