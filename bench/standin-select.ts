// A policy-checked select through the stand-in over HTTP, beside the same select straight on the
// database in the same transaction envelope, at 1, 8 and 32 clients: PGlite, or with DATABASE_URL a
// database of its own on that PostgreSQL server (made and dropped here), one connection per client.
// `--jen-standin` skips the database side;
// `--profil=FILE` writes a CPU profile of the stand-in's process while the load runs (read it with bench/_podiely-profilu.ts).
import { writeFileSync } from "node:fs";
import { Session } from "node:inspector/promises";
import { Worker } from "node:worker_threads";
import { randomBytes } from "node:crypto";
import pg from "pg";
import { PGlite } from "@electric-sql/pglite";
import { pgcrypto } from "@electric-sql/pglite/contrib/pgcrypto";
import { spustiStandIn } from "../server/src/index";
import { NASTAV_VOLAJUCEHO, parametreVolajuceho, prikazServeru, urlDatabazy, type Naroky } from "../server/src/db";
import { DEMO_EMAIL, DEMO_HESLO } from "../server/seed/demo";

const KLIENTI = [1, 8, 32];
/**
 * An unset, non-numeric or zero setting falls back to 3000, because Number gives NaN or 0 for it.
 */
const TRVANIE_MS = Number(process.env.BENCH_TRVANIE_MS) || 3000;
const ROZCVICKA_MS = 1000;
const jenStandIn = process.argv.includes("--jen-standin");
/**
 * Undefined without the flag; a flag with nothing after the equals sign gives an empty string,
 * which the checks below treat as no profile.
 */
const suborProfilu = process.argv.find((a) => a.startsWith("--profil="))?.slice("--profil=".length);

interface Meranie {
  zaSekundu: number;
  p50: number;
  p95: number;
}

/**
 * 600 calls in 3000 ms give 200 per second. A quantile is the sorted entry at floor(q × count): of
 * 20 times, p50 is index 10 and p95 is index 19, the slowest. With no times the index is -1 and
 * the quantiles come out as NaN.
 */
function zhrn(pocet: number, ms: number, casy: number[]): Meranie {
  const c = [...casy].sort((a, b) => a - b);
  const kvantil = (q: number) => c[Math.min(c.length - 1, Math.floor(q * c.length))] ?? NaN;
  return { zaSekundu: (pocet * 1000) / ms, p50: kvantil(0.5), p95: kvantil(0.95) };
}

/**
 * Each client starts its next call when its own last one ends, so at most `subezne` calls are
 * under way. One failing call rejects the whole measurement.
 */
async function merajSlucku(subezne: number, ms: number, jeden: () => Promise<void>): Promise<Meranie> {
  const casy: number[] = [];
  const zaciatok = performance.now();
  const koniec = zaciatok + ms;
  await Promise.all(
    Array.from({ length: subezne }, async () => {
      while (performance.now() < koniec) {
        const t = performance.now();
        await jeden();
        casy.push(performance.now() - t);
      }
    }),
  );
  // Calls begun before the deadline may end after it and still count, so the rate is taken over
  // the time that really passed, not over `ms`.
  return zhrn(casy.length, performance.now() - zaciatok, casy);
}

// The load comes from a thread of its own, so the client's work does not eat the stand-in's event loop.
const ZATAZ = `
const { parentPort, workerData } = require("node:worker_threads");
const { url, hlavicky, subezne, ms } = workerData;
(async () => {
  const casy = [];
  const zaciatok = performance.now();
  const koniec = zaciatok + ms;
  await Promise.all(Array.from({ length: subezne }, async () => {
    while (performance.now() < koniec) {
      const t = performance.now();
      const r = await fetch(url, { headers: hlavicky });
      const telo = await r.text();
      if (r.status !== 200 || telo.length < 3) throw new Error("unexpected answer " + r.status + " " + telo);
      casy.push(performance.now() - t);
    }
  }));
  parentPort.postMessage({ casy, ms: performance.now() - zaciatok });
})().catch((e) => { parentPort.postMessage({ chyba: String(e) }); });
`;

/**
 * Runs ZATAZ in a new worker for one measurement and sums up its raw times here. The script posts
 * one message, either times or `chyba`, and the latter rejects.
 */
function zataz(url: string, hlavicky: Record<string, string>, subezne: number, ms: number): Promise<Meranie> {
  return new Promise((resolve, reject) => {
    const w = new Worker(ZATAZ, { eval: true, workerData: { url, hlavicky, subezne, ms } });
    w.once("message", (m: { casy?: number[]; ms?: number; chyba?: string }) => {
      void w.terminate();
      if (m.chyba || !m.casy || !m.ms) reject(new Error(m.chyba ?? "no result"));
      else resolve(zhrn(m.casy.length, m.ms, m.casy));
    });
    // Covers what the script's own catch cannot report by message, such as a failure to start.
    w.once("error", reject);
  });
}

const serverPg = process.env.DATABASE_URL;
/**
 * Eight random hex digits keep concurrent runs on one server apart and need no quoting in SQL.
 */
const menoDb = `standin_bench_${randomBytes(4).toString("hex")}`;
if (serverPg) await prikazServeru(serverPg, `create database ${menoDb}`);
const urlDb = serverPg ? urlDatabazy(serverPg, menoDb) : undefined;
/**
 * Port 0 lets the system pick a free port, which is why all requests below build on `s.url`.
 */
const s = await spustiStandIn({ port: 0, testy: true, seed: "demo", databaseUrl: urlDb, nastavenia: { velkostPoolu: Math.max(...KLIENTI) } });
try {
  const prihlasenie = await fetch(`${s.url}/auth/v1/token?grant_type=password`, {
    method: "POST",
    headers: { apikey: s.anonKey, "content-type": "application/json" },
    body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_HESLO }),
  });
  const { access_token: token } = (await prihlasenie.json()) as { access_token: string };
  // What supabase-js sends for .from("companies").select("id, name, company_users(role)").order("name").
  const url = `${s.url}/rest/v1/companies?select=id%2Cname%2Ccompany_users%28role%29&order=name.asc`;
  const hlavicky = { apikey: s.anonKey, authorization: `Bearer ${token}`, "accept-profile": "public", "x-client-info": "bench" };

  // The statement and the claims the stand-in runs for that request, for the PGlite side.
  let zachytene: { naroky: Naroky | null; text: string; params: unknown[] } | null = null;
  // Bound to `s.db`, because the wrapper calls it as a plain function and it would otherwise lose
  // its `this`.
  const jedenDotaz = s.db.jedenDotaz.bind(s.db);
  // Passes the call through unchanged and notes its arguments; if a request makes several such
  // calls, the last one is kept.
  s.db.jedenDotaz = (naroky, text, params, moznosti) => {
    zachytene = { naroky, text, params };
    return jedenDotaz(naroky, text, params, moznosti);
  };
  // The one request made while the wrapper is in place. An empty list is refused, since timing a
  // select without rows would say little.
  const prva = await fetch(url, { headers: hlavicky });
  const riadky = (await prva.json()) as unknown[];
  if (prva.status !== 200 || !riadky.length) throw new Error(`the select gave ${prva.status}`);
  // Put back before the load starts, so that noting arguments adds nothing to the figures.
  s.db.jedenDotaz = jedenDotaz;
  // The cast is needed because TypeScript doesn't follow the assignment inside the wrapper and
  // would take the variable to be still null.
  const z = zachytene as { naroky: Naroky | null; text: string; params: unknown[] } | null;
  if (!z) throw new Error("the select ran no statement");

  const vysledky: { klienti: number; standIn: Meranie; databaza?: Meranie }[] = [];
  // Warm-up; its figures are dropped, and the profiler starts after it.
  await zataz(url, hlavicky, 8, ROZCVICKA_MS);
  const relacia = suborProfilu ? new Session() : null;
  if (relacia) {
    relacia.connect();
    await relacia.post("Profiler.enable");
    await relacia.post("Profiler.start");
  }
  for (const klienti of KLIENTI) vysledky.push({ klienti, standIn: await zataz(url, hlavicky, klienti, TRVANIE_MS) });
  if (relacia && suborProfilu) {
    const { profile } = await relacia.post("Profiler.stop");
    writeFileSync(suborProfilu, JSON.stringify(profile));
    relacia.disconnect();
  }

  if (!jenStandIn && urlDb) {
    const nastavenie = parametreVolajuceho(z.naroky);
    const klienti = await Promise.all(
      Array.from({ length: Math.max(...KLIENTI) }, async () => {
        const k = new pg.Client({ connectionString: urlDb, options: "-c timezone=UTC" });
        await k.connect();
        return k;
      }),
    );
    // Connections are borrowed from this list. No loop runs more clients than there are
    // connections, so `pop` finds one; with 8 clients, 24 stay idle.
    const volne = [...klienti];
    const jeden = async () => {
      const k = volne.pop();
      if (!k) throw new Error("no free connection");
      try {
        // Four awaited round trips make up one timed call. The caller's parameters go in before
        // the select, inside the same transaction.
        await k.query("begin read only");
        await k.query(NASTAV_VOLAJUCEHO, nastavenie);
        await k.query(z.text, z.params);
        await k.query("commit");
      } finally {
        volne.push(k);
      }
    };
    await merajSlucku(8, ROZCVICKA_MS, jeden);
    for (const v of vysledky) v.databaza = await merajSlucku(v.klienti, TRVANIE_MS, jeden);
    await Promise.all(klienti.map((k) => k.end()));
  } else if (!jenStandIn) {
    const obraz = await s.db.obraz?.();
    if (!obraz) throw new Error("the database gives no image");
    const pg = await PGlite.create({ loadDataDir: obraz, extensions: { pgcrypto } });
    const nastavenie = parametreVolajuceho(z.naroky);
    // One session: transactions take turns, as in the stand-in.
    let fronta: Promise<unknown> = Promise.resolve();
    const vObale = async () => {
      await pg.exec("begin read only");
      // Commit sits in `finally` so that the single session leaves its transaction even after an
      // error; PostgreSQL then rolls back, and the next call can begin.
      try {
        await pg.query(NASTAV_VOLAJUCEHO, nastavenie);
        await pg.query(z.text, z.params);
      } finally {
        await pg.exec("commit");
      }
    };
    const jeden = () => {
      // Each call hangs on the one before, and its wait counts in its time: at 1 ms per
      // transaction, 8 clients see about 8 ms each while the rate stays near 1000 per second.
      const dalsi = fronta.then(vObale);
      // The queue's tail swallows a failure so that later calls still run; the caller gets the
      // rejection through `dalsi`.
      fronta = dalsi.catch(() => undefined);
      return dalsi;
    };
    await merajSlucku(8, ROZCVICKA_MS, jeden);
    for (const v of vysledky) v.databaza = await merajSlucku(v.klienti, TRVANIE_MS, jeden);
    await pg.close();
  }

  // Two decimals below 10, none from there on: 3.456 prints as 3.46 and 123.4 as 123.
  const f = (x: number) => x.toFixed(x < 10 ? 2 : 0);
  console.log(`policy-checked select (${riadky.length} rows with an embedded relation), ${TRVANIE_MS / 1000} s per figure`);
  console.log(`clients | stand-in req/s  p50 ms  p95 ms | ${urlDb ? "  PostgreSQL" : "      PGlite"} envelope req/s  p50 ms  p95 ms | ratio`);
  for (const v of vysledky) {
    const a = v.standIn;
    const b = v.databaza;
    console.log(
      `${String(v.klienti).padStart(7)} | ${f(a.zaSekundu).padStart(14)} ${f(a.p50).padStart(7)} ${f(a.p95).padStart(7)} |` +
        (b ? ` ${f(b.zaSekundu).padStart(27)} ${f(b.p50).padStart(7)} ${f(b.p95).padStart(7)} | ${(a.zaSekundu / b.zaSekundu).toFixed(2)}` : " -"),
    );
  }
} finally {
  await s.zastav();
  if (serverPg) await prikazServeru(serverPg, `drop database if exists ${menoDb} with (force)`);
}
