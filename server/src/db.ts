// The stand-in's database: PGlite (memory or a folder) or a real PostgreSQL, one transaction per piece of work.
import { randomBytes } from "node:crypto";
import { mkdirSync, readFileSync } from "node:fs";
import pg from "pg";
import { otvorPgliteVoVlakne } from "./pglite-vlakno";

export type Riadok = Record<string, unknown>;

// Values come back alike from both engines: int8 as a number, numeric as text, dates and times as
// Postgres's text (the session runs in UTC), json/jsonb parsed, bytea as bytes.
export interface VysledokDotazu<T = Riadok> {
  rows: T[];
  rowCount: number;
  fields: { name: string; dataTypeID: number }[];
}

export interface Sql {
  query<T = Riadok>(text: string, params?: unknown[]): Promise<VysledokDotazu<T>>;
  // Several statements without parameters (migrations, truncation).
  exec(text: string): Promise<void>;
}

// The verified claims of the caller's token.
export interface Naroky {
  sub?: string;
  role: "anon" | "authenticated" | "service_role";
  email?: string;
  aal?: "aal1" | "aal2";
  session_id?: string;
  [k: string]: unknown;
}

export interface Databaza {
  // One transaction as the caller: SET LOCAL ROLE and request.jwt.claims; rolled back when the work throws.
  akoVolajuci<T>(naroky: Naroky | null, praca: (sql: Sql) => Promise<T>, moznosti?: MoznostiPrace): Promise<T>;
  // One statement as the caller in a transaction of its own; on PGlite the whole transaction is sent at once.
  jedenDotaz<T = Riadok>(naroky: Naroky | null, text: string, params: unknown[], moznosti?: MoznostiPrace): Promise<VysledokDotazu<T>>;
  // One transaction with the owner's rights, for the stand-in's own bookkeeping.
  akoSpravca<T>(praca: (sql: Sql) => Promise<T>): Promise<T>;
  zatvor(): Promise<void>;
  readonly druh: "pglite" | "pg";
  // The whole database as one image that another PGlite starts from (PGlite only).
  obraz?(): Promise<Blob>;
}

// A database error in one shape whichever engine raised it; `code` is Postgres's SQLSTATE.
export class ChybaDb extends Error {
  readonly code: string;
  readonly detail?: string;
  readonly hint?: string;
  readonly constraint?: string;
  readonly table?: string;
  readonly column?: string;
  readonly schema?: string;

  constructor(p: { code: string; message: string; detail?: string; hint?: string; constraint?: string; table?: string; column?: string; schema?: string }) {
    super(p.message);
    this.name = "ChybaDb";
    this.code = p.code;
    this.detail = p.detail || undefined;
    this.hint = p.hint || undefined;
    this.constraint = p.constraint || undefined;
    this.table = p.table || undefined;
    this.column = p.column || undefined;
    this.schema = p.schema || undefined;
  }
}

export function jeChybaDb(e: unknown): e is ChybaDb {
  return e instanceof ChybaDb;
}

const JE_SQLSTATE = /^[0-9A-Z]{5}$/;

function normalizujChybu(e: unknown): unknown {
  if (e instanceof ChybaDb) return e;
  if (e && typeof e === "object" && "code" in e && typeof e.code === "string" && JE_SQLSTATE.test(e.code)) {
    const x = e as { code: string; message?: string; detail?: string; hint?: string; constraint?: string; table?: string; column?: string; schema?: string };
    return new ChybaDb({
      code: x.code,
      message: x.message ?? "",
      detail: x.detail,
      hint: x.hint,
      constraint: x.constraint,
      table: x.table,
      column: x.column,
      schema: x.schema,
    });
  }
  return e;
}

const OID = { int8: 20, numeric: 1700, date: 1082, time: 1083, timestamp: 1114, timestamptz: 1184, interval: 1186, timetz: 1266 } as const;

const naCislo = (x: string) => Number(x);
const akoText = (x: string) => x;
const prepisy: Record<number, (x: string) => unknown> = {
  [OID.int8]: naCislo,
  [OID.numeric]: akoText,
  [OID.date]: akoText,
  [OID.time]: akoText,
  [OID.timestamp]: akoText,
  [OID.timestamptz]: akoText,
  [OID.interval]: akoText,
  [OID.timetz]: akoText,
};

const ROLY = new Set(["anon", "authenticated", "service_role"]);

interface Spojenie {
  // Begin, then the caller's settings when given; on PGlite's thread sent without waiting (see pglite-vlakno).
  zacni(begin: string, nastav: string | null, parametre: unknown[]): Promise<void>;
  query(text: string, params?: unknown[]): Promise<VysledokDotazu>;
  exec(text: string): Promise<void>;
  skonci(text: "commit" | "rollback"): Promise<void>;
  // Statements may be sent before the start has answered: the other side keeps them in order and
  // refuses them when the start failed.
  zretazene: boolean;
  pokazene?: boolean;
}

function obal(spojenie: Spojenie): Sql {
  return {
    async query<T = Riadok>(text: string, params?: unknown[]) {
      try {
        return (await spojenie.query(text, params)) as VysledokDotazu<T>;
      } catch (e) {
        throw normalizujChybu(e);
      }
    },
    async exec(text: string) {
      try {
        await spojenie.exec(text);
      } catch (e) {
        throw normalizujChybu(e);
      }
    },
  };
}

// The caller's role and claims for the rest of the transaction, in one statement. Setting `role` this
// way is SET LOCAL ROLE with the name as a bound value; the server still checks the membership.
export const NASTAV_VOLAJUCEHO =
  "select set_config('role', $1, true), set_config('request.jwt.claims', $2, true), set_config('request.jwt.claim.sub', $3, true), set_config('request.jwt.claim.role', $4, true)";

export function parametreVolajuceho(naroky: Naroky | null): unknown[] {
  const n: Naroky = naroky ?? { role: "anon" };
  if (!ROLY.has(n.role)) throw new Error(`unknown role ${String(n.role)}`);
  return [n.role, JSON.stringify(n), n.sub ?? "", n.role];
}

export interface MoznostiPrace {
  // The transaction is read-only: nothing can write, not even a function the work calls.
  lenCitanie?: boolean;
}

const zaciatokTransakcie = (m?: MoznostiPrace) => (m?.lenCitanie ? "begin read only" : "begin");

// Work that has begun on a database and not yet returned its promise. A transaction opened from there
// would wait forever behind its own on PGlite's one connection, so it is refused instead.
interface Vnorenie {
  hlbka: number;
}

function skontrolujVnorenie(v: Vnorenie) {
  if (v.hlbka > 0) throw new Error("a transaction cannot be opened inside another one");
}

// `uvolni` is told once the end of the transaction has been sent: PGlite's thread runs what comes next
// only after it, so the next transaction can be sent at once.
async function vTransakcii<T>(
  spojenie: Spojenie,
  sql: Sql,
  vnorenie: Vnorenie,
  naroky: Naroky | null | "spravca",
  praca: (sql: Sql) => Promise<T>,
  moznosti?: MoznostiPrace,
  uvolni: () => void = () => undefined,
): Promise<T> {
  const parametre = naroky === "spravca" ? null : parametreVolajuceho(naroky);
  const zaciatok = spojenie.zacni(zaciatokTransakcie(moznosti), parametre ? NASTAV_VOLAJUCEHO : null, parametre ?? []);
  zaciatok.catch(() => undefined);
  let vysledok: T;
  try {
    if (!spojenie.zretazene) await zaciatok;
    let deje: Promise<T>;
    vnorenie.hlbka += 1;
    try {
      deje = praca(sql);
    } finally {
      vnorenie.hlbka -= 1;
    }
    try {
      vysledok = await deje;
    } catch (e) {
      // A start that failed explains the work's failure better than the refusal that followed it.
      await zaciatok;
      throw e;
    }
    await zaciatok;
  } catch (e) {
    const koniec = spojenie.skonci("rollback");
    uvolni();
    try {
      await koniec;
    } catch {
      // the connection is gone; the original error says more
      spojenie.pokazene = true;
    }
    throw normalizujChybu(e);
  }
  // A commit that fails has ended the transaction all the same; a rollback sent after it could
  // already belong to the next transaction.
  const koniec = spojenie.skonci("commit");
  uvolni();
  try {
    await koniec;
  } catch (e) {
    const chyba = normalizujChybu(e);
    if (!jeChybaDb(chyba)) spojenie.pokazene = true;
    throw chyba;
  }
  return vysledok;
}

export interface MoznostiDatabazy {
  dataDir?: string | null;
  databaseUrl?: string;
  // Connections of the pool on PostgreSQL; PGlite is always one.
  velkostPoolu?: number;
}

// A migrated database that tests copy instead of migrating their own: a PGlite image in a file, or a
// template database on the PostgreSQL server of `databaseUrl`.
export type Sablona = { druh: "pglite"; subor: string } | { druh: "pg"; databaseUrl: string; databaza: string };

let sablona: Sablona | null = null;

// From then on every database opened in memory, or on that PostgreSQL server, is a fresh copy of the template.
export function pouziSablonu(s: Sablona | null): void {
  sablona = s;
}

export async function otvorDatabazu(moznosti: MoznostiDatabazy = {}): Promise<Databaza> {
  if (moznosti.databaseUrl) {
    if (sablona?.druh === "pg") return otvorKopiuPg(moznosti.databaseUrl, sablona, moznosti.velkostPoolu);
    return otvorPg(moznosti.databaseUrl, moznosti.velkostPoolu);
  }
  const obraz = !moznosti.dataDir && sablona?.druh === "pglite" ? new Blob([readFileSync(sablona.subor)]) : undefined;
  return otvorPglite(moznosti.dataDir ?? null, obraz);
}

// Template and database names are the stand-in's own (letters, digits, underscores), never a request's text.
const MENO_DATABAZY = /^[a-z_][a-z0-9_]*$/;

export function urlDatabazy(databaseUrl: string, databaza: string): string {
  const u = new URL(databaseUrl);
  u.pathname = `/${databaza}`;
  return u.toString();
}

export async function prikazServeru(databaseUrl: string, text: string): Promise<void> {
  const klient = new pg.Client({ connectionString: databaseUrl });
  await klient.connect();
  try {
    await klient.query(text);
  } finally {
    await klient.end();
  }
}

async function otvorKopiuPg(databaseUrl: string, s: Extract<Sablona, { druh: "pg" }>, velkostPoolu?: number): Promise<Databaza> {
  const meno = `${s.databaza}_${randomBytes(6).toString("hex")}`;
  if (!MENO_DATABAZY.test(meno)) throw new Error(`invalid database name ${meno}`);
  await prikazServeru(s.databaseUrl, `create database ${meno} template ${s.databaza}`);
  let db: Databaza;
  try {
    db = await otvorPg(urlDatabazy(databaseUrl, meno), velkostPoolu);
  } catch (e) {
    await prikazServeru(s.databaseUrl, `drop database if exists ${meno}`);
    throw e;
  }
  let zatvorena = false;
  return {
    ...db,
    async zatvor() {
      if (zatvorena) return;
      zatvorena = true;
      await db.zatvor();
      await prikazServeru(s.databaseUrl, `drop database if exists ${meno} with (force)`);
    },
  };
}

async function otvorPglite(dataDir: string | null, obraz?: Blob): Promise<Databaza> {
  if (dataDir) mkdirSync(dataDir, { recursive: true });
  const db = await otvorPgliteVoVlakne(
    { dataDir, obraz, cisla: [OID.int8], texty: Object.keys(prepisy).map(Number).filter((oid) => oid !== OID.int8) },
    (c) => (c.code && JE_SQLSTATE.test(c.code) ? new ChybaDb({ ...c, code: c.code }) : new Error(c.message)),
  );
  const spojenie: Spojenie = { ...db, zretazene: true };

  // One connection: work waits its turn so two requests never share a transaction. The next one is
  // let in once the previous one has sent its end, or has failed before that.
  let fronta: Promise<void> = Promise.resolve();
  function vPoradi<T>(f: (uvolni: () => void) => Promise<T>): Promise<T> {
    let uvolni!: () => void;
    const volne = new Promise<void>((r) => (uvolni = r));
    const predosla = fronta;
    fronta = volne;
    const vysledok = predosla.then(() => f(uvolni));
    vysledok.then(uvolni, uvolni);
    return vysledok;
  }

  const sql = obal(spojenie);
  const vnorenie: Vnorenie = { hlbka: 0 };
  let zatvorena = false;
  return {
    druh: "pglite",
    obraz: () => vPoradi(() => db.obraz()),
    akoVolajuci(naroky, praca, moznosti) {
      skontrolujVnorenie(vnorenie);
      return vPoradi((uvolni) => vTransakcii(spojenie, sql, vnorenie, naroky, praca, moznosti, uvolni));
    },
    jedenDotaz<T>(naroky: Naroky | null, text: string, params: unknown[], moznosti?: MoznostiPrace) {
      skontrolujVnorenie(vnorenie);
      return vPoradi(async (uvolni) => {
        // The thread keeps the order, so the next transaction may be sent right behind this one.
        const r = db.cela(zaciatokTransakcie(moznosti), NASTAV_VOLAJUCEHO, parametreVolajuceho(naroky), text, params);
        uvolni();
        try {
          return (await r) as VysledokDotazu<T>;
        } catch (e) {
          throw normalizujChybu(e);
        }
      });
    },
    akoSpravca(praca) {
      skontrolujVnorenie(vnorenie);
      return vPoradi((uvolni) => vTransakcii(spojenie, sql, vnorenie, "spravca", praca, undefined, uvolni));
    },
    async zatvor() {
      if (zatvorena) return;
      zatvorena = true;
      await vPoradi(() => db.zatvor());
    },
  };
}

const ZMENENY_TYP = "cached plan must not change result type";

function vysledokPg(r: pg.QueryResult): VysledokDotazu {
  return {
    rows: r.rows as Riadok[],
    rowCount: r.rowCount ?? r.rows.length,
    fields: r.fields.map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })),
  };
}

// The messages of statements sent together leave in one write: pg writes each message of a statement
// (parse, bind, describe, execute, sync) on its own, and on loopback every write is a system call.
function vJednomZapise<T>(klient: pg.PoolClient, posli: () => T): T {
  const socket = (klient as unknown as { connection?: { stream?: { cork(): void; uncork(): void } } }).connection?.stream;
  socket?.cork();
  try {
    return posli();
  } finally {
    socket?.uncork();
  }
}

// Each statement carries its own sync, so a failed one fails alone and the connection stays in step.
async function vsetkyPoradi(kroky: Promise<pg.QueryResult>[]): Promise<pg.QueryResult[]> {
  const vysledky = await Promise.allSettled(kroky);
  const zlyhanie = vysledky.find((v) => v.status === "rejected");
  if (zlyhanie) throw zlyhanie.reason;
  return vysledky.map((v) => (v as PromiseFulfilledResult<pg.QueryResult>).value);
}

async function otvorPg(databaseUrl: string, velkostPoolu = 10): Promise<Databaza> {
  // Statements go out without waiting for the answer to the one before (the protocol's pipelining),
  // so a transaction's envelope costs one round trip instead of one per statement.
  const pool = new pg.Pool({
    connectionString: databaseUrl,
    max: velkostPoolu,
    pipeline: true,
    options: "-c timezone=UTC",
    types: {
      getTypeParser: ((oid: number, format?: "text" | "binary") => {
        const f = prepisy[oid];
        if (f && format !== "binary") return f;
        return format ? pg.types.getTypeParser(oid, format) : pg.types.getTypeParser(oid);
      }) as typeof pg.types.getTypeParser,
    },
  });
  // An idle client's network error must not bring the process down.
  pool.on("error", () => undefined);
  // Fail at start, not on the first request, when the server is unreachable.
  const prvy = await pool.connect();
  prvy.release();

  const vnorenie: Vnorenie = { hlbka: 0 };
  async function sKlientom<T>(naroky: Naroky | null | "spravca", praca: (sql: Sql) => Promise<T>, moznosti?: MoznostiPrace): Promise<T> {
    const klient = await pool.connect();
    const spojenie: Spojenie = {
      zretazene: false,
      async zacni(begin, nastav, parametre) {
        await vsetkyPoradi(vJednomZapise(klient, () => (nastav ? [klient.query(begin), klient.query(nastav, parametre)] : [klient.query(begin)])));
      },
      async skonci(text) {
        await vJednomZapise(klient, () => klient.query(text));
      },
      async query(text, params) {
        return vysledokPg(await vJednomZapise(klient, () => klient.query(text, params as unknown[] | undefined)));
      },
      async exec(text) {
        await klient.query(text);
      },
    };
    try {
      return await vTransakcii(spojenie, obal(spojenie), vnorenie, naroky, praca, moznosti);
    } finally {
      klient.release(spojenie.pokazene ? new Error("connection lost") : undefined);
    }
  }

  // A single statement is prepared on each connection the first time it runs there: requests
  // come in a few shapes again and again, and the server need not parse and plan each anew. Postgres
  // plans a prepared statement again when the role, the search path or a table it reads has changed.
  // Names are never reused; past the limit further texts run unprepared, so the server's memory stays bounded.
  const mena = new Map<string, string>();
  let pomenovanych = 0;
  const NAJVIAC_MIEN = 500;
  function dotaz(text: string, values?: unknown[]): pg.QueryConfig {
    let name = mena.get(text);
    if (!name && pomenovanych < NAJVIAC_MIEN) mena.set(text, (name = `standin_${++pomenovanych}`));
    return { name, text, values };
  }

  // A read goes out whole, begin to commit. A write waits until its transaction has begun as the
  // caller: were the begin refused, a statement sent behind it would run outside any transaction.
  // After a failed statement the commit answers as a rollback.
  async function jedenVPoradi(naroky: Naroky | null, text: string, params: unknown[], moznosti?: MoznostiPrace, znova = true): Promise<VysledokDotazu> {
    const parametre = parametreVolajuceho(naroky);
    const klient = await pool.connect();
    let pokazene = false;
    try {
      // The envelope's own statements cost the server next to nothing to parse; named, each would cost
      // this process a copy of its query's settings.
      const zacni = () => [klient.query(zaciatokTransakcie(moznosti)), klient.query(NASTAV_VOLAJUCEHO, parametre)];
      const dokonci = () => [klient.query(znova ? dotaz(text, params) : { text, values: params }), klient.query("commit")];
      let kroky: Promise<pg.QueryResult>[];
      if (moznosti?.lenCitanie) kroky = vJednomZapise(klient, () => [...zacni(), ...dokonci()]);
      else {
        await vsetkyPoradi(vJednomZapise(klient, zacni));
        kroky = vJednomZapise(klient, dokonci);
      }
      const vysledky = await vsetkyPoradi(kroky);
      return vysledokPg(vysledky[vysledky.length - 2]);
    } catch (e) {
      const chyba = normalizujChybu(e);
      if (!jeChybaDb(chyba)) pokazene = true;
      else if (klient.getTransactionStatus() !== "I") await klient.query("rollback").catch(() => (pokazene = true));
      // Prepared before a table it reads changed its columns, the statement fails when bound, before it
      // has run; unprepared it runs, as it would have without the name.
      if (!znova || !jeChybaDb(chyba) || chyba.code !== "0A000" || chyba.message !== ZMENENY_TYP) throw chyba;
    } finally {
      klient.release(pokazene ? new Error("connection lost") : undefined);
    }
    mena.delete(text);
    return jedenVPoradi(naroky, text, params, moznosti, false);
  }

  let zatvorena = false;
  return {
    druh: "pg",
    akoVolajuci(naroky, praca, moznosti) {
      skontrolujVnorenie(vnorenie);
      return sKlientom(naroky, praca, moznosti);
    },
    jedenDotaz<T>(naroky: Naroky | null, text: string, params: unknown[], moznosti?: MoznostiPrace) {
      skontrolujVnorenie(vnorenie);
      return jedenVPoradi(naroky, text, params, moznosti) as Promise<VysledokDotazu<T>>;
    },
    akoSpravca(praca) {
      skontrolujVnorenie(vnorenie);
      return sKlientom("spravca", praca);
    },
    async zatvor() {
      if (zatvorena) return;
      zatvorena = true;
      await pool.end();
    },
  };
}
