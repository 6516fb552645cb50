// Outline detection per frame on every generated scene: the live analysis of a 320 px copy and a
// snapshot's two analyses (640 px, then 320 px), beside each result's corner error. In Node the copy is
// rendered by the scene generator at the copy's size; drawing a frame onto a canvas is measured in Chromium.
import { SCENY, vykresliScenu } from "../e2e/scenes/sceny";
import { type Bod, najvacsiPosunRohov, rohyDokladu, uhloprieckaObrazu } from "../src/scanner/detekcia-obrysu";

const KOLO = Number(process.env.BENCH_KOLA ?? 60);
const ZAHRIATIE = 8;

function meraj(f: () => void, kola = KOLO): { median: number; p95: number } {
  for (let i = 0; i < ZAHRIATIE; i++) f();
  const t: number[] = [];
  for (let i = 0; i < kola; i++) {
    const z = performance.now();
    f();
    t.push(performance.now() - z);
  }
  t.sort((a, b) => a - b);
  return { median: t[Math.floor((t.length - 1) / 2)], p95: t[Math.ceil(0.95 * t.length) - 1] };
}

function chyba(rohy: Bod[] | null, skutocne: Bod[] | null, w: number, h: number): string {
  if (!rohy) return skutocne ? "none found" : "none (none expected)";
  if (!skutocne) return "found one where there is none";
  const d = najvacsiPosunRohov(rohy, skutocne);
  return `found, corner error ${d.toFixed(1)} px = ${((100 * d) / uhloprieckaObrazu(w, h)).toFixed(2)} % of the diagonal`;
}

const ms = (x: number) => `${x.toFixed(2).padStart(6)} ms`;
const riadok = (nazov: string, m: { median: number; p95: number }, vysledok: string) =>
  console.log(`  ${nazov.padEnd(12)} median ${ms(m.median)}  p95 ${ms(m.p95)}  ${vysledok}`);

for (const [w, h] of [
  [320, 240],
  [320, 180],
]) {
  console.log(`live analysis of a ${w} x ${h} copy (${KOLO} frames each)`);
  for (const sc of SCENY) {
    const snimok = vykresliScenu(sc, w, h);
    let rohy: Bod[] | null = null;
    const m = meraj(() => {
      rohy = rohyDokladu(snimok);
    });
    riadok(sc.nazov, m, chyba(rohy, snimok.rohy, w, h));
  }
}

for (const [w, h] of [
  [640, 480],
  [640, 360],
]) {
  console.log(`snapshot: ${w} x ${h}, then ${w / 2} x ${h / 2} (${Math.round(KOLO / 3)} snapshots each)`);
  for (const sc of SCENY) {
    const velky = vykresliScenu(sc, w, h);
    const maly = vykresliScenu(sc, w / 2, h / 2);
    let r640: Bod[] | null = null;
    let r320: Bod[] | null = null;
    const m640 = meraj(() => {
      r640 = rohyDokladu(velky);
    }, Math.round(KOLO / 3));
    const m320 = meraj(() => {
      r320 = rohyDokladu(maly);
    }, Math.round(KOLO / 3));
    console.log(
      `  ${sc.nazov.padEnd(12)} ${w} px median ${ms(m640.median)} p95 ${ms(m640.p95)} | ${w / 2} px median ${ms(m320.median)} p95 ${ms(m320.p95)} | both ${ms(m640.median + m320.median)}`,
    );
    console.log(`  ${"".padEnd(12)} ${w} px: ${chyba(r640, velky.rohy, w, h)}; ${w / 2} px: ${chyba(r320, maly.rohy, w / 2, h / 2)}`);
  }
}
