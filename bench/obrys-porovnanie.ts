// Today's outline detector beside the one that landed first (commit 07de252), in one run on this machine:
// the landed modules are taken from git into a temporary folder and imported from there. Frames alternate
// between the two so that load on the machine falls on both alike.
import { execFileSync } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { SCENY, vykresliScenu } from "../e2e/scenes/sceny";
import { najlepsiObrys } from "../src/scanner/obrys-kandidati";
import type { PixelyRGBA } from "../src/scanner/obrys-obraz";

const PRVA_VERZIA = "07de252";
const MODULY = ["obrys-geometria", "obrys-obraz", "obrys-podpora", "obrys-kandidati"];
const KOLA = Number(process.env.BENCH_KOLA ?? 40);

const SKUPINY: Record<string, string[]> = {
  "clear sheets": ["tmavy-stol", "svetly-stol", "koberec", "plocha-25", "plocha-15"],
  "hard scenes": ["tien", "naklon", "prst"],
  "no sheet": ["cely-zaber", "stena"],
};

type Detektor = (p: PixelyRGBA) => { rohy: { x: number; y: number }[] } | null;

async function povodnyDetektor(): Promise<Detektor> {
  const priecinok = join(tmpdir(), `obrys-${PRVA_VERZIA}`);
  mkdirSync(priecinok, { recursive: true });
  for (const m of MODULY) {
    const text = execFileSync("git", ["show", `${PRVA_VERZIA}:src/scanner/${m}.ts`], { encoding: "utf8" });
    writeFileSync(join(priecinok, `${m}.ts`), text);
  }
  const modul = (await import(pathToFileURL(join(priecinok, "obrys-kandidati.ts")).href)) as { najlepsiObrys: Detektor };
  return modul.najlepsiObrys;
}

const statistika = (t: number[]) => {
  const s = [...t].sort((a, b) => a - b);
  return { median: s[Math.floor((s.length - 1) / 2)], p95: s[Math.ceil(0.95 * s.length) - 1] };
};
const ms = (x: number) => `${x.toFixed(2).padStart(6)} ms`;

async function main() {
  const povodny = await povodnyDetektor();
  const novy: Detektor = najlepsiObrys;
  let rozdielne = 0;
  for (const [w, h] of [
    [320, 240],
    [320, 180],
  ]) {
    console.log(`outline per ${w} x ${h} analysis frame, landed (${PRVA_VERZIA}) against today, ${KOLA} rounds`);
    for (const [skupina, nazvy] of Object.entries(SKUPINY)) {
      const snimky = nazvy.map((n) => vykresliScenu(SCENY.find((s) => s.nazov === n)!, w, h));
      for (const s of snimky) {
        if (JSON.stringify(povodny(s)) !== JSON.stringify(novy(s))) rozdielne++;
      }
      const tP: number[] = [];
      const tN: number[] = [];
      // Each frame's time today over the landed detector's on the same frame just before it.
      const pomery: number[] = [];
      const poScenach = nazvy.map(() => ({ p: [] as number[], n: [] as number[] }));
      for (let k = 0; k < KOLA + 5; k++) {
        snimky.forEach((s, i) => {
          let z = performance.now();
          povodny(s);
          const a = performance.now() - z;
          z = performance.now();
          novy(s);
          const b = performance.now() - z;
          if (k >= 5) {
            tP.push(a);
            tN.push(b);
            pomery.push(b / a);
            poScenach[i].p.push(a);
            poScenach[i].n.push(b);
          }
        });
      }
      const p = statistika(tP);
      const n = statistika(tN);
      console.log(
        `  ${skupina.padEnd(13)} landed median ${ms(p.median)} p95 ${ms(p.p95)} | today median ${ms(n.median)} p95 ${ms(n.p95)} | ratio today/landed ${(n.median / p.median).toFixed(2)}, per frame ${statistika(pomery).median.toFixed(2)}`,
      );
      // A group of scenes that take very different times has its median between them: each scene alone.
      poScenach.forEach(({ p: a, n: b }, i) => {
        const mp = statistika(a).median;
        const mn = statistika(b).median;
        console.log(`    ${nazvy[i].padEnd(11)} landed median ${ms(mp)} | today median ${ms(mn)} | ratio ${(mn / mp).toFixed(2)}`);
      });
    }
  }
  console.log(rozdielne === 0 ? "same outline on every frame" : `DIFFERENT outline on ${rozdielne} frames`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
