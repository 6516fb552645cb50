import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { execSync } from "node:child_process";
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { nainstalujNativ, type MoznostiNativu } from "./falosny-nativ";
import { spustiStandIn, type MoznostiStandInu } from "../server/src/index";
import { klucInstalacie } from "../server/src/nastavenia";

// The browser tests' data folder: its secret signs both the built app's anon key and every stand-in's tokens.
export const PRIECINOK_E2E = resolve(".e2e-data");
export const BUILD_APKY = resolve(PRIECINOK_E2E, "dist");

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
export async function spustiProstredie(moznosti: MoznostiStandInu = {}): Promise<Prostredie> {
  if (!existsSync(resolve(BUILD_APKY, "index.html"))) throw new Error("The app is not built for the browser tests.");
  const standIn = await spustiStandIn({
    port: 0,
    testy: true,
    seed: "demo",
    staticDir: BUILD_APKY,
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
      if (m.nativ) await page.addInitScript(nainstalujNativ, m.nativ);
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
