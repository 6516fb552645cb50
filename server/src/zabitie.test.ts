// The stand-in killed (-9) in the middle of a write, then started again on the same data.
import { spawn, type ChildProcess } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { afterEach, describe, expect, inject, it } from "vitest";
import { pouziSablonu, prikazServeru, urlDatabazy } from "./db";
import { spustiStandIn, type StandIn } from "./index";
import { Subory } from "./subory";
import { novaFirma, novyOdberatel, novyPouzivatel, operacia, prihlasenyKlient } from "../seed/fixtury";

// Each start here must open the same database again, not a fresh copy of the template.
const sablona = inject("sablona");
pouziSablonu(null);

/**
 * One test's data: its folder and, when the run's template is a PostgreSQL database, the URL of
 * its own copy. Otherwise `databaseUrl` stays undefined and the folder is all there is to remove.
 */
interface Data {
  dataDir: string;
  databaseUrl?: string;
  upratanie(): Promise<void>;
}

async function noveData(): Promise<Data> {
  const dataDir = mkdtempSync(join(tmpdir(), "standin-zabitie-"));
  if (sablona.druh !== "pg") return { dataDir, upratanie: async () => rmSync(dataDir, { recursive: true, force: true }) };
  // Hex digits and underscores only, so the name can stand unquoted in the SQL; the random part
  // keeps it apart from other copies on the same server.
  const meno = `standin_zabitie_${randomBytes(6).toString("hex")}`;
  await prikazServeru(sablona.databaseUrl, `create database ${meno} template ${sablona.databaza}`);
  return {
    dataDir,
    databaseUrl: urlDatabazy(sablona.databaseUrl, meno),
    async upratanie() {
      // `with (force)` ends sessions still connected, such as one the killed process left on the
      // server, which would otherwise make the drop fail.
      await prikazServeru(sablona.databaseUrl, `drop database if exists ${meno} with (force)`);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const spusti = (d: Data) => spustiStandIn({ dataDir: d.dataDir, databaseUrl: d.databaseUrl, port: 0 });

// The stand-in of `standin-so-zastavkou` in a process of its own, and the lines it prints.
function proces(d: Data): { p: ChildProcess; riadok: (zaciatok: string) => Promise<string> } {
  const env = { ...process.env };
  // The child inherits the environment of the tests, so a DATABASE_URL set there is replaced or
  // removed; otherwise the child could open other data than `d`.
  if (d.databaseUrl) env.DATABASE_URL = d.databaseUrl;
  else delete env.DATABASE_URL;
  // Node itself with tsx's loader: tsx's own command would run the stand-in in a child the kill misses.
  const p = spawn(process.execPath, ["--import", "tsx", join("server", "testy", "standin-so-zastavkou.ts"), d.dataDir], {
    env,
    stdio: ["ignore", "pipe", "inherit"],
  });
  // Lines are kept from the start, so `riadok` also finds one printed before it was asked for.
  const riadky: string[] = [];
  const cakajuci: { zaciatok: string; hotovo: (r: string) => void }[] = [];
  createInterface({ input: p.stdout as NodeJS.ReadableStream }).on("line", (r) => {
    riadky.push(r);
    for (const c of cakajuci.filter((x) => r.startsWith(x.zaciatok))) c.hotovo(r);
  });
  const riadok = (zaciatok: string) =>
    new Promise<string>((hotovo, zle) => {
      const uz = riadky.find((r) => r.startsWith(zaciatok));
      if (uz) return hotovo(uz);
      cakajuci.push({ zaciatok, hotovo });
      // Without this, a child that ends early would leave the test waiting until its timeout.
      // After `hotovo` the promise is settled, so the later exit by the kill changes nothing.
      p.once("exit", (kod) => zle(new Error(`the stand-in ended (${String(kod)}) before printing "${zaciatok}"`)));
    });
  return { p, riadok };
}

/**
 * `dopyt` becomes part of the SQL text as a subquery, while `parametre` are bound to its $1 and
 * $2.
 */
const pocet = async (s: StandIn, dopyt: string, parametre: unknown[]) =>
  Number((await s.db.akoSpravca((sql) => sql.query<{ n: number }>(`select count(*)::int as n from (${dopyt}) x`, parametre))).rows[0].n);

// A user, a company with a quote, and one stored inbox file with its row.
async function pripravPonuku(s: StandIn) {
  const pouzivatel = await novyPouzivatel(s);
  const firmaId = await novaFirma(s, { clenovia: [{ userId: pouzivatel.id }] });
  const k = await prihlasenyKlient(s, pouzivatel);
  const odberatelId = await novyOdberatel(s, firmaId, { name: "Alfa s.r.o." });
  const q = await operacia(s, k, "ponuka-vystav", {
    company_id: firmaId,
    customer_id: odberatelId,
    issue_date: "2026-03-01",
    valid_until: null,
    currency: "EUR",
    notes: null,
    items: [{ name: "Práca", quantity: 2, unit: "h", unit_price: 40, vat_rate: 23 }],
  });
  expect(q.status).toBe(200);
  const quoteId = (await s.db.akoSpravca((sql) => sql.query<{ id: string }>("select id from public.price_quotes where company_id = $1", [firmaId]))).rows[0].id;
  const pdf = Buffer.from("%PDF-1.4\n%%EOF").toString("base64");
  await operacia(s, k, "sken-nahraj", { company_id: firmaId, nazov: "a.pdf", mime: "application/pdf", subor: pdf, predvolby: null });
  // The query has no filter, so it relies on the upload above having stored the only row.
  const ulozenyKluc = (await s.db.akoSpravca((sql) => sql.query<{ kluc: string }>("select kluc::text from standin.nespracovane_doklady"))).rows[0].kluc;
  return { pouzivatel, firmaId, quoteId, ulozenyKluc };
}

let upratat: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Last added, first undone, one at a time: the process is told to end before its database is
  // dropped and its folder removed.
  for (const u of upratat.reverse()) await u();
  upratat = [];
});

describe("killed between the steps of a write", () => {
  it("a quote's conversion killed after its invoice is written leaves neither; converting again issues one invoice", { timeout: 120_000 }, async () => {
    const d = await noveData();
    upratat.push(d.upratanie);

    let s = await spusti(d);
    const { pouzivatel, firmaId, quoteId, ulozenyKluc } = await pripravPonuku(s).finally(() => s.zastav());

    const { p, riadok } = proces(d);
    upratat.push(async () => {
      // Both are null only while the process runs: after SIGKILL `exitCode` stays null and
      // `signalCode` is set.
      if (p.exitCode === null && p.signalCode === null) p.kill("SIGKILL");
    });
    const url = (await riadok("url ")).slice(4);
    // `s` has stopped by now; the copy changes only `url`, so the client helpers talk to the
    // child.
    const k = await prihlasenyKlient({ ...s, url } as StandIn, pouzivatel);
    // Not awaited, because the conversion never answers from its stop. The catch is attached at
    // once, so the broken connection becomes a value to check and not an unhandled rejection.
    const volanie = operacia({ ...s, url } as StandIn, k, "ponuka-na-fakturu", { quoteId }).catch((e: unknown) => e);
    await riadok("medzi-krokmi");
    // Listened for before the kill, so the exit can't be missed; the restart has to wait until the
    // process is gone.
    const koniec = new Promise((hotovo) => p.once("exit", hotovo));
    p.kill("SIGKILL");
    await koniec;
    expect(await volanie).toBeInstanceOf(Error);

    // What a kill during uploads leaves: a half-written file, and a whole one whose row never came.
    const subory = join(d.dataDir, "standin-subory");
    writeFileSync(join(subory, ".0b8e8d4e-5b0e-4c1a-9a57-3f1d2c1b0a99.part"), "polovica");
    const bezRiadku = await new Subory(subory).zapis(new Blob(["cely subor bez riadku"]).stream());
    // Killed after its row was committed but before the file was confirmed: the row keeps it.
    writeFileSync(join(subory, `.${ulozenyKluc}.novy`), "");

    s = await spusti(d);
    try {
      // The start clears the folder: the half-written file, the whole file without a row and the
      // `.novy` marker are gone, and only the file with a row stays.
      expect(readdirSync(subory)).toEqual([ulozenyKluc]);
      expect(bezRiadku.kluc).not.toBe(ulozenyKluc);
      expect(await pocet(s, "select 1 from public.invoices where company_id = $1", [firmaId])).toBe(0);
      expect(await pocet(s, "select 1 from public.price_quotes where id = $1 and converted_invoice_id is null", [quoteId])).toBe(1);

      const znova = await operacia(s, await prihlasenyKlient(s, pouzivatel), "ponuka-na-fakturu", { quoteId });
      expect(znova.status).toBe(200);
      const f = znova.telo.vysledok as { invoice_id: string; invoice_number: string };
      // Four digits, then 0001, as in 20260001: the killed attempt used up no number of this
      // company's series.
      expect(f.invoice_number).toMatch(/^\d{4}0001$/);
      expect(await pocet(s, "select 1 from public.invoices where company_id = $1", [firmaId])).toBe(1);
      expect(await pocet(s, "select 1 from public.price_quotes where id = $1 and converted_invoice_id = $2", [quoteId, f.invoice_id])).toBe(1);
    } finally {
      await s.zastav();
    }
  });
});
