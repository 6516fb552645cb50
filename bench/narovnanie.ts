// Straightening a 12 MP still to a 2400 px page, in total and per band of 160 rows, and the page filters.
import { type Scena, vykresliScenu } from "../e2e/scenes/sceny";
import { narovnajDoklad, pouziFilter, rozmerVystupu, zoradRohy } from "../src/scanner/detekcia-obrysu";

/**
 * Counted rounds per measurement. Both loops run one round more and drop the first, so the warm-up
 * does not reach the figures.
 */
const KOLA = Number(process.env.BENCH_KOLA_NAROVNANIA ?? 7);

const velkyList: Scena = {
  nazov: "velky-naklon",
  popis: "a large tilted sheet on a dark table",
  pozadie: "tmavy-stol",
  list: {
    rohy: [
      [0.13, 0.07],
      [0.86, 0.12],
      [0.9, 0.95],
      [0.08, 0.89],
    ],
    farba: [246, 245, 241],
  },
  seed: 41,
};

/**
 * Sorts a copy, so the caller's order stays. The ranks are whole indexes without interpolation:
 * for 7 times the median is index 3 and p95 is index ceil(6.65) - 1 = 6, which is also the
 * maximum.
 */
const statistika = (t: number[]) => {
  const s = [...t].sort((a, b) => a - b);
  return { median: s[Math.floor((s.length - 1) / 2)], p95: s[Math.ceil(0.95 * s.length) - 1], max: s[s.length - 1] };
};
const ms = (x: number) => `${x.toFixed(1)} ms`;

async function main() {
  const z = performance.now();
  const still = vykresliScenu(velkyList, 4000, 3000, { vzorky: 1 });
  console.log(`rendered a 4000 x 3000 still in ${ms(performance.now() - z)}`);
  const rohy = zoradRohy(still.rohy!);
  const { sirka, vyska } = rozmerVystupu(rohy, 2400, { sirka: 4000, vyska: 3000 });
  console.log(`page ${sirka} x ${vyska}`);

  const celkom: number[] = [];
  const najpomalsie: number[] = [];
  let strana: Uint8ClampedArray = new Uint8ClampedArray(0);
  for (let i = 0; i < KOLA + 1; i++) {
    const pasma: number[] = [];
    // Start of the current band. The callback moves it forward at each pause, while zaciatok stays
    // put for the round's total.
    let posledny = performance.now();
    const zaciatok = posledny;
    strana = await narovnajDoklad(still, rohy, {
      prestavka: async () => {
        const teraz = performance.now();
        pasma.push(teraz - posledny);
        posledny = teraz;
      },
    });
    const koniec = performance.now();
    // No pause closes the stretch after the last callback, so it is added by hand. Without it the
    // longest piece could be missed, and a run that never paused would leave the list empty,
    // making Math.max return -Infinity.
    pasma.push(koniec - posledny);
    if (i === 0) continue;
    celkom.push(koniec - zaciatok);
    // One value per run, so the figures printed below describe the worst band of each run and not
    // a typical band.
    najpomalsie.push(Math.max(...pasma));
  }
  const c = statistika(celkom);
  const p = statistika(najpomalsie);
  console.log(`narovnajDoklad to ${sirka} x ${vyska} (${KOLA} runs): median ${ms(c.median)}, p95 ${ms(c.p95)}`);
  console.log(`  slowest band of 160 rows per run: median ${ms(p.median)}, worst ${ms(p.max)}`);

  // The page comes from the last straightening round, with the size worked out by rozmerVystupu
  // before the loop.
  const stranka = { data: strana, width: sirka, height: vyska };
  for (const druh of ["vylepseny", "ciernobiely"] as const) {
    const t: number[] = [];
    for (let i = 0; i < KOLA + 1; i++) {
      const z2 = performance.now();
      pouziFilter(stranka, druh, 10, 10);
      if (i > 0) t.push(performance.now() - z2);
    }
    const f = statistika(t);
    console.log(`pouziFilter "${druh}" on the page: median ${ms(f.median)}, p95 ${ms(f.p95)}`);
  }
}

main();
