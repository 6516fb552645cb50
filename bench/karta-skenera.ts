// In Chromium against the stand-in: the scanner tab's live loop (QR reading on, a drifting sheet in
// view, so the outline runs while nothing is shot) as main-thread busy time per second, from the
// DevTools protocol's task duration. The fake camera draws its frames on the same thread, so the
// overview with the same camera running is measured too, and the difference printed beside it.
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { BUILD_APKY, PRIECINOK_E2E, buildEdicie, spustiProstredie } from "../e2e/harness";
import { DEMO_EMAIL, DEMO_FIRMY, DEMO_HESLO } from "../server/seed/demo";
import { nainstalujKameru, type OvladanieKamery } from "../e2e/falosna-kamera";
import { scena, vykresliScenu } from "../e2e/scenes/sceny";
import { zakodujPng } from "../e2e/scenes/png";
import { zostavAppku } from "../scripts/zostav-appku";

const BEHY = 3;

// The sign-in in the words of the Slovak screens (outside Vitest the message tables are not built).
async function prihlas(page: Page) {
  await page.getByLabel("E-mail").fill(DEMO_EMAIL);
  await page.getByLabel("Heslo", { exact: true }).fill(DEMO_HESLO);
  await page.getByRole("button", { name: "Prihlásiť sa", exact: true }).click();
  await page.getByRole("button", { name: DEMO_FIRMY[0].name }).click();
  await page.locator('[data-obrazovka="Prehlad"]').waitFor();
}
const SEKUND = 10;

const stat = (t: number[]) => {
  const s = [...t].sort((a, b) => a - b);
  return { median: s[Math.floor((s.length - 1) / 2)], p95: s[Math.ceil(0.95 * s.length) - 1] };
};

async function zaneprazdnenie(page: Page): Promise<number[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  const trvanie = async () => {
    const { metrics } = (await cdp.send("Performance.getMetrics")) as { metrics: { name: string; value: number }[] };
    return metrics.find((x) => x.name === "TaskDuration")?.value ?? 0;
  };
  const sekundy: number[] = [];
  let pred = await trvanie();
  let cas = performance.now();
  for (let i = 0; i < SEKUND; i++) {
    await page.waitForTimeout(1000);
    const teraz = await trvanie();
    const t = performance.now();
    sekundy.push(((teraz - pred) * 1000) / ((t - cas) / 1000));
    pred = teraz;
    cas = t;
  }
  await cdp.detach();
  return sekundy;
}

async function main() {
  if (!existsSync(resolve(BUILD_APKY, "index.html"))) {
    await zostavAppku(buildEdicie("mirvalo"), "mirvalo", { VITE_BUILD_STAMP: "2026-12-14 12:40", STANDIN_DATA: PRIECINOK_E2E });
  }
  const s = vykresliScenu(scena("plocha-25"), 1280, 720, { vzorky: 1 });
  const snimka = `data:image/png;base64,${zakodujPng(1280, 720, s.data).toString("base64")}`;
  const p = await spustiProstredie();
  const karta: number[] = [];
  const prehlad: number[] = [];
  try {
    for (let beh = 0; beh < BEHY; beh++) {
      const page = await p.novaStranka({ otvor: false });
      // tsx names functions through a helper of its own; the camera's script runs in the page without it.
      await page.addInitScript({ content: "globalThis.__name = (f) => f;" });
      await page.addInitScript(nainstalujKameru, { snimka });
      await page.addInitScript(() => localStorage.setItem("mirvalo.sken.auto", "0"));
      await page.goto(p.url + "/");
      await prihlas(page);
      await page.evaluate(() => (window as unknown as { __kamera: OvladanieKamery }).__kamera.krouz(40, 25));
      await page.waitForTimeout(1000);
      prehlad.push(...(await zaneprazdnenie(page)));
      await page.getByRole("navigation").getByRole("button", { name: "Skener", exact: true }).click();
      await page.locator("[data-obrys-dokladu]").waitFor({ timeout: 20_000 });
      await page.waitForTimeout(1000);
      karta.push(...(await zaneprazdnenie(page)));
      if (await page.locator("[data-uprava-dokladu]").count()) throw new Error("the tab shot a picture during the run");
      await page.close();
    }
  } finally {
    await p.zastav();
  }
  const k = stat(karta);
  const o = stat(prehlad);
  const f = (x: number) => `${x.toFixed(0)} ms/s`;
  console.log(`scanner tab, 1280 x 720 drifting sheet, QR reading on (${BEHY} runs of ${SEKUND} s, per second):`);
  console.log(`  main thread busy   median ${f(k.median)}   p95 ${f(k.p95)}`);
  console.log(`  overview, same fake camera   median ${f(o.median)}   p95 ${f(o.p95)}`);
  console.log(`  the tab's own share   median ${f(k.median - o.median)}   p95 ${f(k.p95 - o.p95)}   (budget 250 ms/s)`);
}

await main();
