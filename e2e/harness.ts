import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { execSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { resolve } from "node:path";
import type { AxeResults, ImpactValue } from "axe-core";
import { skriptNativu, type MoznostiNativu } from "./falosny-nativ";
import { nainstalujKameru, type MoznostiKamery } from "./falosna-kamera";
import { nainstalujPolohu, type MoznostiPolohy } from "./falosna-poloha";
import { spustiStandIn, type MoznostiStandInu } from "../server/src/index";
import { priecinokEdicie, type Edicia } from "../scripts/zostav-appku";
import { klucInstalacie } from "../server/src/nastavenia";

// The browser tests' data folder: its secret signs both the built app's anon key and every stand-in's tokens.
export const PRIECINOK_E2E = resolve(".e2e-data");
export const BUILD_APKY = resolve(PRIECINOK_E2E, "dist");

export function buildEdicie(edicia: Edicia): string {
  return priecinokEdicie(BUILD_APKY, edicia);
}

export const ARGUMENTY_CHROMIA = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

export function cestaKChromiu(): string | null {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    const p = execSync("command -v chromium", { stdio: ["ignore", "pipe", "ignore"], shell: "/bin/sh" }).toString().trim();
    return p || null;
  } catch {
    return null;
  }
}

export async function otvorPrehliadac(): Promise<Browser> {
  const cesta = cestaKChromiu();
  if (!cesta) throw new Error("Chromium is missing: install it with `apt-get install -y chromium` or set CHROMIUM_PATH.");
  return chromium.launch({ executablePath: cesta, args: ARGUMENTY_CHROMIA, headless: true });
}

export interface MoznostiStranky {
  nativ?: MoznostiNativu;
  // A fake camera stream for getUserMedia (e2e/falosna-kamera.ts).
  kamera?: MoznostiKamery;
  // The browser's position watch, fed by the test (e2e/falosna-poloha.ts).
  poloha?: MoznostiPolohy;
  // Installs the browser's fake clock before the app loads; drive it with page.clock.
  hodiny?: boolean;
  cesta?: string;
  // false: the page is prepared but not opened yet (to route requests first).
  otvor?: boolean;
}

export interface Prostredie {
  url: string;
  standIn: Awaited<ReturnType<typeof spustiStandIn>>;
  prehliadac: Browser;
  novaStranka(m?: MoznostiStranky): Promise<Page>;
  zastav(): Promise<void>;
}

// One stand-in with fresh data and one browser per test file; each test gets its own page.
// The stand-in serves the build of the given edition.
export async function spustiProstredie(moznosti: MoznostiStandInu = {}, edicia: Edicia = "mirvalo"): Promise<Prostredie> {
  const build = buildEdicie(edicia);
  if (!existsSync(resolve(build, "index.html"))) throw new Error(`The app's edition "${edicia}" is not built for the browser tests.`);
  const standIn = await spustiStandIn({
    port: 0,
    testy: true,
    seed: "demo",
    staticDir: build,
    ...moznosti,
    nastavenia: { jwtSecret: klucInstalacie(PRIECINOK_E2E).jwtSecret, ...moznosti.nastavenia },
  });
  const prehliadac = await otvorPrehliadac();
  const konteksty: BrowserContext[] = [];
  return {
    url: standIn.url,
    standIn,
    prehliadac,
    async novaStranka(m = {}) {
      const k = await prehliadac.newContext({ viewport: { width: 390, height: 844 }, locale: "sk-SK", timezoneId: "Europe/Bratislava" });
      konteksty.push(k);
      const page = await k.newPage();
      if (m.hodiny) await page.clock.install();
      if (m.kamera) await page.addInitScript(nainstalujKameru, m.kamera);
      if (m.poloha) await page.addInitScript(nainstalujPolohu, m.poloha);
      if (m.nativ) await page.addInitScript({ content: skriptNativu(m.nativ) });
      if (m.otvor !== false) await page.goto(standIn.url + (m.cesta ?? "/"));
      return page;
    },
    async zastav() {
      for (const k of konteksty) await k.close().catch(() => {});
      await prehliadac.close().catch(() => {});
      await standIn.zastav();
    },
  };
}

// Moves the page's fake clock on in small steps, so timers that the app sets along the way
// (after network answers or other awaits) fire within the span too.
export async function posunCas(page: Page, ms: number, krok = 250): Promise<void> {
  for (let zostava = ms; zostava > 0; zostava -= krok) {
    await page.clock.runFor(Math.min(krok, zostava));
    await page.waitForTimeout(5);
  }
}

// ---- accessibility ----

let zdrojAxe: string | null = null;
const DOPADY_CHYBY: readonly ImpactValue[] = ["serious", "critical"];
// Also failures whatever their impact: each screen has exactly one main landmark.
const PRAVIDLA_CHYBY = ["landmark-one-main", "landmark-no-duplicate-main"];

export interface PorusenieAxe {
  pravidlo: string;
  dopad: ImpactValue | undefined;
  popis: string;
  prvky: { ciel: string; suhrn: string }[];
}

// Runs axe-core on the page as it stands, once its finite animations have ended, and answers the
// violations that fail a test: impact serious or critical, and a missing or second main landmark.
export async function poruseniaPristupnosti(page: Page): Promise<PorusenieAxe[]> {
  zdrojAxe ??= readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");
  if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(zdrojAxe);
  const vysledky = await page.evaluate(async () => {
    const koncia = document.getAnimations().filter((a) => a.effect?.getComputedTiming().endTime !== Infinity);
    await Promise.all(koncia.map((a) => a.finished.catch(() => undefined)));
    const axe = (window as unknown as { axe: { run(kde: Document, volby: object): Promise<AxeResults> } }).axe;
    return axe.run(document, { resultTypes: ["violations"] });
  });
  return vysledky.violations
    .filter((v) => DOPADY_CHYBY.includes(v.impact ?? null) || PRAVIDLA_CHYBY.includes(v.id))
    .map((v) => ({
      pravidlo: v.id,
      dopad: v.impact,
      popis: v.help,
      prvky: v.nodes.map((n) => ({ ciel: n.target.join(" "), suhrn: n.failureSummary ?? "" })),
    }));
}

export function popisPoruseni(porusenia: readonly PorusenieAxe[]): string {
  return porusenia
    .map((v) => [`${v.pravidlo} (${v.dopad ?? "—"}): ${v.popis}`, ...v.prvky.map((n) => `  ${n.ciel}\n    ${n.suhrn.replace(/\n/g, "\n    ")}`)].join("\n"))
    .join("\n");
}
