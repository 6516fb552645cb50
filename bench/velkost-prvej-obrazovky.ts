// The first screen as a new user gets it, beside a bare Vite + React page served the same way: the
// bytes sent before the sign-in form shows (every file, as sent, compressed where the server
// compresses), and the time from navigation to the visible form, median of fresh browser contexts.
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { build } from "vite";
import type { Browser } from "playwright-core";
import { otvorPrehliadac } from "../e2e/harness";
import { spustiStandIn } from "../server/src/index";

const KOLOV = 20;
const APPKA = resolve(".e2e-data/bench-dist");
const HOLA = resolve(".e2e-data/bench-hola");

// Built by the project's own configuration, as `npm run build` builds it.
async function postavAppku(): Promise<void> {
  await build({ logLevel: "error", build: { outDir: APPKA, emptyOutDir: true } });
}

// The least a Vite + React page can be: one heading.
async function postavHoluStranku(): Promise<string> {
  const zdroj = join(HOLA, "zdroj");
  rmSync(HOLA, { recursive: true, force: true });
  mkdirSync(zdroj, { recursive: true });
  writeFileSync(join(zdroj, "index.html"), '<!doctype html><html><body><div id="root"></div><script type="module" src="./main.jsx"></script></body></html>');
  writeFileSync(
    join(zdroj, "main.jsx"),
    'import { createRoot } from "react-dom/client";\ncreateRoot(document.getElementById("root")).render(<h1>Prihlásenie</h1>);\n',
  );
  const dist = join(HOLA, "dist");
  await build({ configFile: false, root: zdroj, logLevel: "error", plugins: [react()], build: { outDir: dist, emptyOutDir: true } });
  return dist;
}

// Watches for the heading from the first script on; its time is taken at the next frame, when it is
// drawn, and the page says so on its console. Plain script text, so that nothing of the Node side's
// compilation leaks into the page.
const ZNACKA_VIDITELNE = "__prva-obrazovka-viditelna__";
const cakajNaNadpis = (selektor: string) => `
(() => {
  const skus = () => {
    if (window.__viditelne !== undefined || !document.querySelector(${JSON.stringify(selektor)})) return false;
    requestAnimationFrame(() => {
      if (window.__viditelne !== undefined) return;
      window.__viditelne = performance.now();
      console.debug(${JSON.stringify(ZNACKA_VIDITELNE)});
    });
    return true;
  };
  new MutationObserver((_z, o) => { if (skus()) o.disconnect(); }).observe(document, { childList: true, subtree: true });
})();`;

interface Kolo {
  ms: number;
  bajty: number;
  js: number;
  suborov: number;
}

async function kolo(prehliadac: Browser, url: string, selektor: string): Promise<Kolo> {
  const k = await prehliadac.newContext({ viewport: { width: 390, height: 844 }, locale: "sk-SK" });
  const page = await k.newPage();
  await page.addInitScript({ content: cakajNaNadpis(selektor) });
  const poziadavky: import("playwright-core").Request[] = [];
  page.on("requestfinished", (r) => poziadavky.push(r));
  // Waiting in the page (waitForFunction) would have the driver inject its own script into it as soon
  // as the load event fires, often in the middle of the app's first render; the console costs the
  // page nothing.
  const viditelne = page.waitForEvent("console", { predicate: (m) => m.text() === ZNACKA_VIDITELNE });
  await page.goto(url, { waitUntil: "commit" });
  await viditelne;
  const [ms, viditelneOd] = await page.evaluate(() => {
    const v = (window as unknown as { __viditelne: number }).__viditelne;
    return [v, performance.timeOrigin + v];
  });
  // What the page asked for before the form was drawn; what it fetches after that is not the first screen's.
  const doFormulara = poziadavky.filter((r) => r.timing().startTime <= viditelneOd);
  let bajty = 0;
  let js = 0;
  for (const r of doFormulara) {
    const s = await r.sizes();
    const n = s.responseBodySize + s.responseHeadersSize;
    bajty += n;
    if (r.url().endsWith(".js")) js += s.responseBodySize;
  }
  await k.close();
  return { ms, bajty, js, suborov: doFormulara.length };
}

const median = (c: number[]) => [...c].sort((a, b) => a - b)[Math.floor((c.length - 1) / 2)];

async function main(): Promise<void> {
  await postavAppku();
  const hola = await postavHoluStranku();
  const standIn = await spustiStandIn({ port: 0, seed: "demo", staticDir: APPKA });
  const holyServer = await spustiStandIn({ port: 0, staticDir: hola });
  const prehliadac = await otvorPrehliadac();
  try {
    const appka: Kolo[] = [];
    const holaKola: Kolo[] = [];
    // Alternating, so that whatever else the machine does falls on both alike.
    for (let i = 0; i < KOLOV; i++) {
      appka.push(await kolo(prehliadac, standIn.url + "/", ".prihlasenie__nadpis"));
      holaKola.push(await kolo(prehliadac, holyServer.url + "/", "h1"));
    }
    const a = appka[0];
    const h = holaKola[0];
    console.log(`first screen sent: ${a.bajty} B in ${a.suborov} files, of which JavaScript ${a.js} B (bare page: ${h.bajty} B, JavaScript ${h.js} B)`);
    const ta = median(appka.map((x) => x.ms));
    const th = median(holaKola.map((x) => x.ms));
    console.log(`navigation to visible sign-in form: ${ta.toFixed(0)} ms; bare page's heading: ${th.toFixed(0)} ms (median of ${KOLOV})`);
    console.log(`ratio: ${(ta / th).toFixed(2)} × the bare page`);
  } finally {
    await prehliadac.close();
    await standIn.zastav();
    await holyServer.zastav();
  }
}

await main();
