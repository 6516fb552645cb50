// In Chromium: copying a 3840 x 2160 frame onto the reused 320 px analysis canvas and reading it back,
// the whole live tick, and the save path of a straightened page down to its JPEG at quality 0.82.
import { otvorPrehliadac } from "../e2e/harness";
import { zvazokPreStranku } from "../e2e/zvazok";


// Runs in the page, as plain script text so that nothing of the Node side's compilation leaks into it.
const vPrehliadaci = String.raw`
(async () => {
  const O = window.obrys;
  const stat = (t) => {
    const s = [...t].sort((a, b) => a - b);
    return { median: s[Math.floor((s.length - 1) / 2)], p95: s[Math.ceil(0.95 * s.length) - 1] };
  };
  const pauza = () => new Promise((r) => setTimeout(r, 0));

  function nakresliList(c, rohy, pozadie) {
    const g = c.getContext("2d");
    g.fillStyle = pozadie;
    g.fillRect(0, 0, c.width, c.height);
    for (let i = 0; i < 400; i++) {
      g.fillStyle = i % 2 ? "rgba(120,80,50,0.25)" : "rgba(40,25,15,0.25)";
      g.fillRect(0, (i * c.height) / 400, c.width, c.height / 800);
    }
    g.fillStyle = "#f6f5f1";
    g.beginPath();
    rohy.forEach((p, i) => (i ? g.lineTo(p.x, p.y) : g.moveTo(p.x, p.y)));
    g.closePath();
    g.fill();
    g.strokeStyle = "#2c2c32";
    g.lineWidth = c.height / 300;
    const [a, b, , d] = rohy;
    for (let k = 1; k < 24; k++) {
      const t = 0.12 + (0.5 * k) / 24;
      const l = { x: a.x + (d.x - a.x) * t + (b.x - a.x) * 0.1, y: a.y + (d.y - a.y) * t + (b.y - a.y) * 0.1 };
      g.beginPath();
      g.moveTo(l.x, l.y);
      g.lineTo(l.x + (b.x - a.x) * 0.75, l.y + (b.y - a.y) * 0.75);
      g.stroke();
    }
  }

  const vysledky = {};

  // The live copy.
  const zdroj = document.createElement("canvas");
  zdroj.width = 3840;
  zdroj.height = 2160;
  const rohyZdroja = [{ x: 1190, y: 260 }, { x: 2690, y: 345 }, { x: 2575, y: 1920 }, { x: 1035, y: 1835 }];
  nakresliList(zdroj, rohyZdroja, "#4a3220");
  const kopia = document.createElement("canvas");
  kopia.width = 320;
  kopia.height = 180;
  const ctx = kopia.getContext("2d", { willReadFrequently: true });
  const kresba = [], citanie = [], spolu = [];
  for (let i = 0; i < 70; i++) {
    const t0 = performance.now();
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = "high";
    ctx.drawImage(zdroj, 0, 0, 320, 180);
    const t1 = performance.now();
    ctx.getImageData(0, 0, 320, 180);
    const t2 = performance.now();
    if (i >= 10) {
      kresba.push(t1 - t0);
      citanie.push(t2 - t1);
      spolu.push(t2 - t0);
    }
  }
  vysledky.kopia = { kresba: stat(kresba), citanie: stat(citanie), spolu: stat(spolu) };
  const tik = [];
  let najdene = null;
  for (let i = 0; i < 50; i++) {
    const t0 = performance.now();
    najdene = O.najdiObrysDokladu(zdroj, 3840, 2160, kopia);
    if (i >= 10) tik.push(performance.now() - t0);
  }
  vysledky.tik = stat(tik);
  vysledky.tikChyba = najdene ? O.najvacsiPosunRohov(najdene, rohyZdroja) / O.uhloprieckaObrazu(3840, 2160) : null;

  // The save path from the still's canvas to the JPEG data URL.
  const still = document.createElement("canvas");
  still.width = 4000;
  still.height = 3000;
  const rohyStillu = [{ x: 520, y: 210 }, { x: 3440, y: 360 }, { x: 3600, y: 2850 }, { x: 320, y: 2670 }];
  nakresliList(still, rohyStillu, "#3d2a1c");
  const sctx = still.getContext("2d", { willReadFrequently: true });
  const cesta = { citanie: [], narovnanie: [], pasmo: [], filter: [], zapis: [], jpeg: [], spolu: [] };
  let velkost = "";
  for (let i = 0; i < 6; i++) {
    const t0 = performance.now();
    const pixely = sctx.getImageData(0, 0, 4000, 3000);
    const t1 = performance.now();
    const vystup = document.createElement("canvas");
    const octx = vystup.getContext("2d");
    let obraz = null;
    const pasma = [];
    let od = performance.now();
    const data = await O.narovnajDoklad(pixely, O.zoradRohy(rohyStillu), {
      vytvor: (w, h) => {
        vystup.width = w;
        vystup.height = h;
        obraz = octx.createImageData(w, h);
        return obraz.data;
      },
      prestavka: async () => {
        pasma.push(performance.now() - od);
        await pauza();
        od = performance.now();
      },
    });
    pasma.push(performance.now() - od);
    const t2 = performance.now();
    O.pouziFilter({ data, width: obraz.width, height: obraz.height }, "vylepseny", 0, 0);
    const t3 = performance.now();
    octx.putImageData(obraz, 0, 0);
    const t4 = performance.now();
    const url = vystup.toDataURL("image/jpeg", O.KVALITA_VYSTUPU);
    const t5 = performance.now();
    velkost = obraz.width + " x " + obraz.height + ", JPEG " + Math.round((url.length * 3) / 4 / 1024) + " kB";
    if (i === 0) continue;
    cesta.citanie.push(t1 - t0);
    cesta.narovnanie.push(t2 - t1);
    cesta.pasmo.push(Math.max(...pasma));
    cesta.filter.push(t3 - t2);
    cesta.zapis.push(t4 - t3);
    cesta.jpeg.push(t5 - t4);
    cesta.spolu.push(t5 - t0);
  }
  vysledky.cesta = Object.fromEntries(Object.entries(cesta).map(([k, v]) => [k, stat(v)]));
  vysledky.velkost = velkost;
  return vysledky;
})()
`;

/**
 * Milliseconds, picked by rank from the sorted samples by the page script's own stat function.
 */
interface Stat {
  median: number;
  p95: number;
}
interface Vysledky {
  /**
   * From 70 copies with the first 10 dropped, so 60 samples: the median is index 29 and p95 index
   * 56. Each part is ranked separately, so the medians of kresba and citanie need not add up to
   * that of spolu.
   */
  kopia: { kresba: Stat; citanie: Stat; spolu: Stat };
  /**
   * From 50 calls of najdiObrysDokladu with the first 10 dropped. They reuse the small canvas of
   * the copy test, so its context already exists by then.
   */
  tik: Stat;
  /**
   * The largest corner shift as a fraction of the frame's diagonal, taken from the last tick only.
   * On 3840 x 2160 the diagonal is about 4406 px, so a 44 px shift gives roughly 0.01. It is null
   * when that tick found no outline.
   */
  tikChyba: number | null;
  /**
   * From 6 rounds with the first dropped, so 5 samples: the median is the third and p95 is simply
   * the slowest. The keys must match those of the script's cesta object, which is turned into
   * statistics key by key.
   */
  cesta: Record<"citanie" | "narovnanie" | "pasmo" | "filter" | "zapis" | "jpeg" | "spolu", Stat>;
  /**
   * Ready-made text with the page size and the JPEG size. The latter is estimated from the data
   * URL's length, as four base64 characters carry three bytes: 1,400,000 characters print as 1025
   * kB.
   */
  velkost: string;
}

const ms = (s: Stat) => `median ${s.median.toFixed(2)} ms, p95 ${s.p95.toFixed(2)} ms`;

async function main() {
  // The second argument is the global name under which the page script looks the module up,
  // window.obrys, so the two have to change together.
  const kod = await zvazokPreStranku("src/scanner/detekcia-obrysu.ts", "obrys");
  const prehliadac = await otvorPrehliadac();
  try {
    const stranka = await prehliadac.newPage();
    // The bundle must be in the page before the script is evaluated, since the script reads
    // window.obrys in its first statement.
    await stranka.addScriptTag({ content: kod });
    // The script is an expression that yields a promise. Playwright waits for it and hands back a
    // serialised copy, so the result can hold plain data only. The cast checks nothing: a field
    // renamed in the script has to be renamed in Vysledky too.
    const v = (await stranka.evaluate(vPrehliadaci)) as Vysledky;
    console.log(`Chromium ${prehliadac.version()}, software rendering`);
    console.log("frame copy, 3840 x 2160 canvas onto the reused 320 x 180 canvas made for frequent reading:");
    // The canvas records the drawing and runs it when its pixels are read, so the read carries both.
    console.log(`  draw ${ms(v.kopia.kresba)} (recorded only)`);
    console.log(`  read ${ms(v.kopia.citanie)}`);
    console.log(`  draw and read ${ms(v.kopia.spolu)}`);
    // Compared with null and not by truthiness, because an error of exactly 0 is a perfect result
    // and must not read as a missing outline.
    const chyba = v.tikChyba === null ? "no outline found" : `corner error ${(100 * v.tikChyba).toFixed(2)} % of the diagonal`;
    console.log(`whole live tick (copy and analysis): ${ms(v.tik)}; ${chyba}`);
    console.log(`save path of a 4000 x 3000 still, page ${v.velkost}:`);
    console.log(`  reading the still's pixels ${ms(v.cesta.citanie)}`);
    // The two figures cover different spans. The script restarts the band clock after each yield
    // to the event loop, so a band holds work only, while the total for narovnajDoklad also
    // includes the time spent waiting in those yields.
    console.log(`  narovnajDoklad ${ms(v.cesta.narovnanie)} (slowest band of 160 rows ${ms(v.cesta.pasmo)})`);
    console.log(`  pouziFilter "vylepseny" ${ms(v.cesta.filter)}`);
    console.log(`  putImageData ${ms(v.cesta.zapis)}`);
    console.log(`  JPEG at quality 0.82 ${ms(v.cesta.jpeg)}`);
    // Measured from the first clock reading to the last in each round, so it includes creating the
    // output canvas and the yields between bands. It is ranked on its own and may differ from the
    // sum of the medians above.
    console.log(`  in total ${ms(v.cesta.spolu)}`);
  } finally {
    // Runs also when the evaluation throws, so a failed measurement does not leave a browser
    // process behind.
    await prehliadac.close();
  }
}

main();
