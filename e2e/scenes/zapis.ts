// Writes every scene as PNG files into a folder, with their sheets' corners in sceny.json:
//   npx tsx e2e/scenes/zapis.ts <folder> [WIDTHxHEIGHT ...]   (default 1280x720 and 1280x960)
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { zakodujPng } from "./png";
import { SCENY, vykresliScenu } from "./sceny";

const [priecinok, ...rozmery] = process.argv.slice(2);
if (!priecinok) {
  console.error("usage: npx tsx e2e/scenes/zapis.ts <folder> [WIDTHxHEIGHT ...]");
  process.exit(2);
}
/**
 * Sizes are checked before anything is written, so one malformed argument such as 1280 ends the
 * run with code 2 and no folder.
 */
const velkosti = (rozmery.length ? rozmery : ["1280x720", "1280x960"]).map((r) => {
  const m = /^(\d+)x(\d+)$/.exec(r);
  if (!m) {
    console.error(`not a size: ${r}`);
    process.exit(2);
  }
  return { sirka: Number(m[1]), vyska: Number(m[2]) };
});

mkdirSync(priecinok, { recursive: true });
const zoznam: { subor: string; scena: string; sirka: number; vyska: number; rohy: { x: number; y: number }[] | null }[] = [];
for (const { sirka, vyska } of velkosti) {
  for (const sc of SCENY) {
    const snimok = vykresliScenu(sc, sirka, vyska);
    const subor = `${sc.nazov}-${sirka}x${vyska}.png`;
    // Scene and size together name the file; the same size given twice writes the same files again
    // and lists them twice.
    writeFileSync(join(priecinok, subor), zakodujPng(sirka, vyska, snimok.data));
    zoznam.push({ subor, scena: sc.nazov, sirka, vyska, rohy: snimok.rohy });
    console.log(subor);
  }
}
// Written last, so if a render or a write fails before it, the list is not updated. A scene
// without a sheet has null corners in it.
writeFileSync(join(priecinok, "sceny.json"), JSON.stringify(zoznam, null, 2) + "\n");
