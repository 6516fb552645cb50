// The long lists as a phone opens them: one company with 1000 issued invoices, 500 received documents,
// 500 bank movements and a vehicle with 250 trips; each screen's open (first and second time in a fresh
// page) beside a bare list of the same rows (the screen's own request, answered rows drawn as plain
// <li> text in the same page), at 1× and 4× CPU (DevTools throttling), median of the rounds.
// `--bez-buildu` serves the last build; BENCH_KOL sets the rounds.
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import type { Page, Request } from "playwright-core";
import { PRIECINOK_E2E, otvorPrehliadac } from "../e2e/harness";
import { spustiStandIn } from "../server/src/index";
import { klucInstalacie } from "../server/src/nastavenia";
import { DEMO_EMAIL, DEMO_FIRMY, DEMO_HESLO } from "../server/seed/demo";
import { DEMO_UCTY } from "../server/seed/demo-banka";
import { DEMO_VOZIDLA_HISTORIE } from "../server/seed/jazdy-demo";
import { zostavAppku } from "../scripts/zostav-appku";
import { SKUPINA_TAB } from "../src/messages/skupiny/tab";
import type { Sql } from "../server/src/db";

/**
 * Zero or a non-number falls back to 5.
 */
const KOL = Number(process.env.BENCH_KOL) || 5;
/**
 * Passed as they are to the CPU throttling command: 1 is full speed, 4 is four times slower.
 */
const RYCHLOSTI = [1, 4];
const APPKA = resolve(".e2e-data/bench-zoznamy");
const FIRMA = DEMO_FIRMY[0].id;
/**
 * Its trips come with the demo seed; `nasadZoznamy` adds none.
 */
const VOZIDLO = DEMO_VOZIDLA_HISTORIE[1];
/**
 * Takes button names from the app's own messages, so the lookups below follow a changed label, and
 * a mistyped key fails type checking.
 */
const sk = (kluc: keyof typeof SKUPINA_TAB) => SKUPINA_TAB[kluc][0];

/**
 * Fills the three long lists of FIRMA. Values are computed from the row number instead of drawn at
 * random, so runs get the same amounts, and dates shift only with the current day.
 */
export async function nasadZoznamy(sql: Sql): Promise<void> {
  // Row 3 is paid, issued 219 days ago (3 × 73) and due 14 days later; its subtotal is 10 + 21.9 =
  // 31.90, VAT 7.34 and total 39.24. The total adds the two rounded parts, so it agrees with them
  // to the cent.
  await sql.query(
    `insert into public.invoices (company_id, invoice_number, type, status, issue_date, due_date, payment_method, customer_name,
       customer_country, currency, subtotal, vat_total, total)
     select $1, 'Z' || lpad(i::text, 6, '0'), 'regular', case when i % 3 = 0 then 'paid' else 'sent' end,
       current_date - (i * 73 % 700), current_date - (i * 73 % 700) + 14, 'bank_transfer',
       (array['Kaviareň Pod Lipou s.r.o.', 'Horehronská pekáreň s.r.o.', 'Stavebniny Kežmarok s.r.o.', 'Jana Nováková'])[1 + i % 4],
       'SK', 'EUR', round((10 + i * 7.3 % 900)::numeric, 2), round((10 + i * 7.3 % 900)::numeric * 0.23, 2),
       round((10 + i * 7.3 % 900)::numeric, 2) + round((10 + i * 7.3 % 900)::numeric * 0.23, 2)
     from generate_series(1, 1000) as i`,
    [FIRMA],
  );
  // 37 and 500 share no factor, so the 500 documents fall on 500 different days; row 2 is dated 74
  // days back and costs 3 + 7.4 = 10.40.
  await sql.query(
    `insert into public.expense_documents (company_id, source, supplier_name, document_number, issue_date, total_amount, currency,
       category, created_at)
     select $1, 'web', (array['PUMPA POPRAD', 'Potraviny Tatry', 'Drevo Plus s.r.o.', 'Papiernictvo Jana'])[1 + i % 4],
       'D' || lpad(i::text, 5, '0'), current_date - (i * 37 % 500), round((3 + i * 3.7 % 400)::numeric, 2), 'EUR', 'ine',
       (current_date - (i * 37 % 500)) + time '10:00'
     from generate_series(1, 500) as i`,
    [FIRMA],
  );
  // Every fourth movement is incoming, the others negative. Dates step by three days and wrap at
  // 300, giving five movements on each of 100 days. Row 4 is 12 days old, +25.60, with symbol
  // 0031676.
  await sql.query(
    `insert into standin.bankove_pohyby (company_id, ucet_id, booking_date, amount, currency, protistrana, popis, variabilny_symbol)
     select $1, $2, current_date - (i * 3 % 300), case when i % 4 = 0 then 1 else -1 end * round((2 + i * 5.9 % 700)::numeric, 2), 'EUR',
       (array['Tatra banka', 'Orange Slovensko', 'Kaviareň Pod Lipou s.r.o.', 'PUMPA POPRAD'])[1 + i % 4], 'Platba kartou',
       lpad((i * 7919 % 100000)::text, 7, '0')
     from generate_series(1, 500) as i`,
    [FIRMA, DEMO_UCTY.bezny.id],
  );
}

/**
 * One screen to be timed. `otvorObrazovku` uses the members in the order `priprav`, `klik`,
 * `spat`, and `spat` has to end on the overview, because the next opening starts from there.
 */
interface Obrazovka {
  nazov: string;
  // Gets the page to where the timed click opens the screen.
  priprav(page: Page): Promise<void>;
  /**
   * Returns the button without pressing it, so that the wait for rows can be set up before the
   * press.
   */
  klik(page: Page): ReturnType<Page["getByRole"]>;
  /**
   * Selector of a drawn row, whose first match ends the timing. It must match nothing before the
   * click, or the wait would end at once.
   */
  riadky: string;
  // The request that brings the rows.
  poziadavka: RegExp;
  spat(page: Page): Promise<void>;
}

const prehlad = (page: Page) => page.locator('[data-obrazovka="Prehlad"]').waitFor();
/**
 * An exact name, so that a longer label containing this one isn't picked as well.
 */
const tab = (page: Page, nazov: string) => page.getByRole("navigation").getByRole("button", { name: nazov, exact: true });
/**
 * `first` matters when several such buttons are in the page, as Playwright refuses to click a
 * locator that matches more than one element.
 */
const spat = (page: Page) => page.locator('button.horna-lista__spat[aria-label="Späť"]').first().click();
/**
 * Waits for the dialog, as `vMenu` looks for its buttons inside it.
 */
const menu = async (page: Page) => {
  await tab(page, sk("tab.viac")).click();
  await page.getByRole("dialog", { name: "Menu" }).waitFor();
};
const vMenu = (page: Page, nazov: string) => page.getByRole("dialog", { name: "Menu" }).getByRole("button", { name: nazov });

/**
 * Visited in this order within one page, so a later screen opens in a page that has already shown
 * the earlier ones.
 */
const OBRAZOVKY: Obrazovka[] = [
  {
    nazov: "issued invoices (1000)",
    // Nothing to do: the tab can be pressed straight from the overview.
    priprav: async () => {},
    klik: (page) => tab(page, sk("tab.faktury")),
    riadky: '[data-obrazovka="VystaveneFaktury"] .riadok-zoznamu',
    poziadavka: /\/api\/mobil\/faktury-zoznam$/,
    spat: async (page) => {
      await tab(page, sk("tab.prehlad")).click();
      await prehlad(page);
    },
  },
  {
    nazov: "received documents (500)",
    priprav: async () => {},
    klik: (page) => tab(page, sk("tab.doklady")),
    riadky: ".riadok-dokladu--klik",
    poziadavka: /\/api\/mobil\/vydavky-zoznam$/,
    spat: async (page) => {
      await tab(page, sk("tab.prehlad")).click();
      await prehlad(page);
    },
  },
  {
    nazov: "bank (500 movements)",
    priprav: menu,
    klik: (page) => vMenu(page, sk("tab.banka")),
    riadky: '[data-obrazovka="Banka"] .riadok-zoznamu',
    poziadavka: /\/api\/mobil\/banka-prehlad$/,
    spat: async (page) => {
      await tab(page, sk("tab.prehlad")).click();
      await prehlad(page);
    },
  },
  {
    nazov: `trip history (${VOZIDLO.pocetJazd}, 200 drawn)`,
    // The menu and the trip form are passed before the timed press, so the figure covers the
    // opening of the history alone.
    priprav: async (page) => {
      await menu(page);
      await vMenu(page, sk("tab.jazda")).click();
      await page.getByRole("heading", { name: "Nová jazda" }).waitFor();
    },
    klik: (page) => page.getByRole("button", { name: `História jázd — ${VOZIDLO.name}` }),
    riadky: ".historia__jazda",
    poziadavka: /\/rest\/v1\/trips\?/,
    // Two steps back: from the history to the trip form, then to the overview. Waiting for the
    // form's heading between them keeps the second press from landing on the screen that is still
    // closing.
    spat: async (page) => {
      await spat(page);
      await page.getByRole("heading", { name: "Nová jazda" }).waitFor();
      await spat(page);
      await prehlad(page);
    },
  },
];

// In the page from its start: the time of the last press, for the open's start.
const ZNACKA_KLIKU = `addEventListener("pointerdown", () => { window.__klik = performance.now(); }, true);`;

// Resolves, in the page, with the time the frame after the first row's appearance was drawn, less the
// last press. Plain script text, so that nothing of the Node side's compilation leaks into the page.
const CAKAJ_NA_RIADKY = `(selektor) => new Promise((hotovo) => {
  const poVykresleni = () => requestAnimationFrame(() => {
    const k = new MessageChannel();
    k.port1.onmessage = () => hotovo(performance.now() - window.__klik);
    k.port2.postMessage(0);
  });
  if (document.querySelector(selektor)) return poVykresleni();
  new MutationObserver((_z, o) => {
    if (!document.querySelector(selektor)) return;
    o.disconnect();
    poVykresleni();
  }).observe(document, { childList: true, subtree: true });
})`;

/**
 * Plain data without Playwright objects, because it travels into the page as JSON.
 */
interface Poziadavka {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | null;
}

// The bare list: the screen's request again, and its rows drawn as text, one <li> each, in one go.
const HOLY_ZOZNAM = `async (p) => {
  const t0 = performance.now();
  const r = await fetch(p.url, { method: p.method, headers: p.headers, body: p.body });
  const json = await r.json();
  const polia = (x) => x && typeof x === "object" ? Object.values(x) : [];
  const riadky = [json, ...polia(json), ...polia(json).flatMap(polia)].filter(Array.isArray).sort((a, b) => b.length - a.length)[0] || [];
  const ul = document.createElement("ul");
  ul.style.cssText = "position:fixed;inset:0;overflow:auto;background:#fff;z-index:99999;margin:0";
  for (const x of riadky) {
    const li = document.createElement("li");
    li.textContent = polia(x).filter((v) => v === null || typeof v !== "object").slice(0, 8).join(" · ");
    ul.append(li);
  }
  document.body.append(ul);
  const ms = await new Promise((hotovo) => requestAnimationFrame(() => {
    const k = new MessageChannel();
    k.port1.onmessage = () => hotovo(performance.now() - t0);
    k.port2.postMessage(0);
  }));
  ul.remove();
  return { ms, pocet: riadky.length };
}`;

/**
 * Headers a browser fills in by itself for a fetch; names are in lower case, as `allHeaders` gives
 * them.
 */
const VYNECHANE_HLAVICKY = new Set(["host", "content-length", "connection", "origin", "referer", "cookie", "accept-encoding"]);

/**
 * One timed opening, from the overview and back to it. Gives the milliseconds and the request that
 * brought the rows, or null if no matching one finished, for `holyZoznam` to repeat.
 */
async function otvorObrazovku(page: Page, o: Obrazovka): Promise<{ ms: number; poziadavka: Poziadavka | null }> {
  await o.priprav(page);
  const odpovede: { r: Request; bajty: number }[] = [];
  // A size that can't be read counts as 0, so such a request ranks last instead of failing the
  // round.
  const priZaverecnej = async (r: Request) => {
    if (!o.poziadavka.test(r.url())) return;
    const s = await r.sizes().catch(() => null);
    odpovede.push({ r, bajty: s?.responseBodySize ?? 0 });
  };
  page.on("requestfinished", priZaverecnej);
  // Started but not awaited: the observer should be watching before the click, and awaiting here
  // would hang, since the rows come only after it.
  const cas = page.evaluate(`(${CAKAJ_NA_RIADKY})(${JSON.stringify(o.riadky)})`) as Promise<number>;
  await o.klik(page).click();
  const ms = await cas;
  // Outside the timed part. Gives `requestfinished` and the size lookups in the handler time to
  // complete before the list is read.
  await page.waitForTimeout(300);
  page.off("requestfinished", priZaverecnej);
  // Several requests may match the pattern; the one with the largest body is taken as the one
  // carrying the rows.
  const hlavna = odpovede.sort((a, b) => b.bajty - a.bajty)[0]?.r;
  let poziadavka: Poziadavka | null = null;
  if (hlavna) {
    const h = await hlavna.allHeaders();
    // Names starting with a colon are HTTP/2 pseudo-headers and `sec-` ones belong to the browser,
    // so neither can be set by a script. An authorization header stays, so the repeat is answered
    // for the same user.
    poziadavka = {
      url: hlavna.url(),
      method: hlavna.method(),
      headers: Object.fromEntries(Object.entries(h).filter(([k]) => !VYNECHANE_HLAVICKY.has(k) && !k.startsWith(":") && !k.startsWith("sec-"))),
      body: hlavna.postData(),
    };
  }
  // A failed return leaves a screenshot of where the page got stuck, then still stops the run.
  await o.spat(page).catch(async (e) => {
    await page.screenshot({ path: "/tmp/zoznamy-chyba.png" });
    throw e;
  });
  return { ms, poziadavka };
}

/**
 * The script text is an async function expression; wrapped in brackets and called with the request
 * as JSON, it yields a promise that `evaluate` waits for.
 */
async function holyZoznam(page: Page, p: Poziadavka): Promise<{ ms: number; pocet: number }> {
  return page.evaluate(`(${HOLY_ZOZNAM})(${JSON.stringify(p)})`) as Promise<{ ms: number; pocet: number }>;
}

/**
 * Times by a key of screen name, CPU rate and figure, such as `bank (500 movements)|4|open 2`.
 */
type Figury = Record<string, number[]>;
const pridaj = (f: Figury, kluc: string, ms: number) => (f[kluc] ??= []).push(ms);
/**
 * Sorts a copy. An even count takes the mean of the middle two: 10, 20, 40, 50 give 30, while 10,
 * 20, 50 give 20.
 */
const median = (c: number[]) => {
  const s = [...c].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function main(): Promise<void> {
  // The flag skips the build only if an earlier one is there; with no index.html the app is built
  // anyway.
  if (!process.argv.includes("--bez-buildu") || !existsSync(resolve(APPKA, "index.html"))) {
    await zostavAppku(APPKA, "mirvalo", { VITE_BUILD_STAMP: "2026-12-14 12:40", STANDIN_DATA: PRIECINOK_E2E });
  }
  // The signing secret comes from the same data folder the build is given, so that the key built
  // into the app and the server's secret belong together.
  const standIn = await spustiStandIn({
    port: 0,
    testy: true,
    seed: "demo",
    staticDir: APPKA,
    nastavenia: { jwtSecret: klucInstalacie(PRIECINOK_E2E).jwtSecret },
  });
  // The rows go in once, before any page opens, and serve all rounds.
  await standIn.db.akoSpravca(nasadZoznamy);
  const prehliadac = await otvorPrehliadac();
  const figury: Figury = {};
  const pocty: Record<string, number> = {};
  try {
    for (let kolo = 0; kolo < KOL; kolo++) {
      // Alternating, so that whatever else the machine does falls on both speeds alike.
      const rychlosti = kolo % 2 ? [...RYCHLOSTI].reverse() : RYCHLOSTI;
      for (const rychlost of rychlosti) {
        // A new context for each speed in each round starts without cookies or cache, hence the
        // sign-in each time and a true first opening of every screen.
        const k = await prehliadac.newContext({ viewport: { width: 390, height: 844 }, locale: "sk-SK", timezoneId: "Europe/Bratislava" });
        const page = await k.newPage();
        await page.addInitScript({ content: ZNACKA_KLIKU });
        await page.goto(standIn.url + "/");
        await page.getByLabel("E-mail").fill(DEMO_EMAIL);
        await page.getByLabel("Heslo", { exact: true }).fill(DEMO_HESLO);
        await page.getByRole("button", { name: "Prihlásiť sa", exact: true }).click();
        await page.getByRole("button", { name: DEMO_FIRMY[0].name }).click();
        await prehlad(page);
        // The idle fetch of the other screens' code is done before anything is timed.
        await page.waitForTimeout(1500);
        const cdp = await k.newCDPSession(page);
        // Set after sign-in and the idle wait, so only the measured work is slowed.
        await cdp.send("Emulation.setCPUThrottlingRate", { rate: rychlost });
        for (const o of OBRAZOVKY) {
          const prvy = await otvorObrazovku(page, o);
          const druhy = await otvorObrazovku(page, o);
          pridaj(figury, `${o.nazov}|${rychlost}|open 1`, prvy.ms);
          pridaj(figury, `${o.nazov}|${rychlost}|open 2`, druhy.ms);
          // The second opening may ask for nothing if the app still holds the rows; the first
          // one's request then stands in.
          const p = druhy.poziadavka ?? prvy.poziadavka;
          if (!p) throw new Error(`${o.nazov}: the screen asked for nothing`);
          // The bare list is also drawn twice under the same throttling, so that each opening has
          // a counterpart.
          for (const kolko of ["bare 1", "bare 2"]) {
            const h = await holyZoznam(page, p);
            pridaj(figury, `${o.nazov}|${rychlost}|${kolko}`, h.ms);
            pocty[o.nazov] = h.pocet;
          }
        }
        await cdp.detach();
        await k.close();
      }
      // Progress goes to stderr, which leaves stdout to the table.
      process.stderr.write(`round ${kolo + 1} of ${KOL} done\n`);
    }
  } finally {
    await prehliadac.close();
    await standIn.zastav();
  }
  const f = (x: number) => x.toFixed(0).padStart(6);
  console.log(`list screens, median of ${KOL} rounds, ms from the press to the drawn rows (bare list: rows in its answer)`);
  console.log("screen                              | CPU | open 1 | open 2 | bare 1 | bare 2 | ratio 2nd");
  for (const o of OBRAZOVKY) {
    for (const r of RYCHLOSTI) {
      // The key must be spelled exactly as `pridaj` received it above, or the lookup finds no
      // times.
      const m = (k: string) => median(figury[`${o.nazov}|${r}|${k}`]);
      // The ratio compares second openings: 90 ms against 60 ms for the bare list prints 1.50 ×.
      console.log(
        `${`${o.nazov} [${pocty[o.nazov]}]`.padEnd(35)} | ${`${r}×`.padStart(3)} | ${f(m("open 1"))} | ${f(m("open 2"))} | ${f(m("bare 1"))} | ${f(m("bare 2"))} | ${(m("open 2") / m("bare 2")).toFixed(2)} ×`,
      );
    }
  }
}

// Runs only when this is the script that was started, so importing `nasadZoznamy` elsewhere builds
// and measures nothing. The path is turned into a file URL to be comparable with
// `import.meta.url`.
if (import.meta.url === pathToFileURL(process.argv[1]).href) await main();
