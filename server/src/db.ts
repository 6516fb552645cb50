// The stand-in's database: PGlite (memory or a folder) or a real PostgreSQL, one transaction per piece of work.
import { AsyncLocalStorage } from "node:async_hooks";
import { randomBytes } from "node:crypto";
import { mkdirSync, readFileSync } from "node:fs";
import { PGlite } from "@electric-sql/pglite";
import { pgcrypto } from "@electric-sql/pglite/contrib/pgcrypto";
import pg from "pg";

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
  akoVolajuci<T>(naroky: Naroky | null, praca: (sql: Sql) => Promise<T>): Promise<T>;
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

function normalizujChybu(e: unknown): unknown {
  if (e instanceof ChybaDb) return e;
  if (e && typeof e === "object" && "code" in e && typeof e.code === "string" && /^[0-9A-Z]{5}$/.test(e.code)) {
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
  query(text: string, params?: unknown[]): Promise<VysledokDotazu>;
  exec(text: string): Promise<void>;
  pokazene?: boolean;
}

// Marks work already inside a transaction: a nested one would deadlock PGlite's single connection.
const vnutri = new AsyncLocalStorage<true>();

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

async function vTransakcii<T>(spojenie: Spojenie, naroky: Naroky | null | "spravca", praca: (sql: Sql) => Promise<T>): Promise<T> {
  const sql = obal(spojenie);
  await spojenie.query("begin");
  try {
    if (naroky !== "spravca") {
      const n: Naroky = naroky ?? { role: "anon" };
      if (!ROLY.has(n.role)) throw new Error(`unknown role ${String(n.role)}`);
      // The role name comes from the checked set above, never from the request's text.
      await spojenie.query(`set local role ${n.role}`);
      await spojenie.query(
        "select set_config('request.jwt.claims', $1, true), set_config('request.jwt.claim.sub', $2, true), set_config('request.jwt.claim.role', $3, true)",
        [JSON.stringify(n), n.sub ?? "", n.role],
      );
    }
    const vysledok = await vnutri.run(true, () => praca(sql));
    await spojenie.query("commit");
    return vysledok;
  } catch (e) {
    try {
      await spojenie.query("rollback");
    } catch {
      // the connection is gone; the original error says more
      spojenie.pokazene = true;
    }
    throw normalizujChybu(e);
  }
}

function skontrolujVnorenie() {
  if (vnutri.getStore()) throw new Error("a transaction cannot be opened inside another one");
}

export interface MoznostiDatabazy {
  dataDir?: string | null;
  databaseUrl?: string;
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
    if (sablona?.druh === "pg") return otvorKopiuPg(moznosti.databaseUrl, sablona);
    return otvorPg(moznosti.databaseUrl);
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

async function otvorKopiuPg(databaseUrl: string, s: Extract<Sablona, { druh: "pg" }>): Promise<Databaza> {
  const meno = `${s.databaza}_${randomBytes(6).toString("hex")}`;
  if (!MENO_DATABAZY.test(meno)) throw new Error(`invalid database name ${meno}`);
  await prikazServeru(s.databaseUrl, `create database ${meno} template ${s.databaza}`);
  let db: Databaza;
  try {
    db = await otvorPg(urlDatabazy(databaseUrl, meno));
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
  const parsers = Object.fromEntries(Object.entries(prepisy).map(([oid, f]) => [oid, (x: string) => f(x)]));
  const db = await PGlite.create({
    ...(dataDir ? { dataDir } : {}),
    ...(obraz ? { loadDataDir: obraz } : {}),
    extensions: { pgcrypto },
    parsers,
  });
  await db.exec("set timezone to 'UTC'");

  const spojenie: Spojenie = {
    async query(text, params) {
      const r = await db.query<Riadok>(text, params as unknown[] | undefined);
      return {
        rows: r.rows,
        rowCount: r.affectedRows || r.rows.length,
        fields: r.fields.map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })),
      };
    },
    async exec(text) {
      await db.exec(text);
    },
  };

  // One connection: work waits its turn so two requests never share a transaction.
  let fronta: Promise<unknown> = Promise.resolve();
  function vPoradi<T>(f: () => Promise<T>): Promise<T> {
    const dalsi = fronta.then(f, f);
    fronta = dalsi.catch(() => undefined);
    return dalsi;
  }

  let zatvorena = false;
  return {
    druh: "pglite",
    obraz: () => vPoradi(() => db.dumpDataDir("none")),
    akoVolajuci(naroky, praca) {
      skontrolujVnorenie();
      return vPoradi(() => vTransakcii(spojenie, naroky, praca));
    },
    akoSpravca(praca) {
      skontrolujVnorenie();
      return vPoradi(() => vTransakcii(spojenie, "spravca", praca));
    },
    async zatvor() {
      if (zatvorena) return;
      zatvorena = true;
      await vPoradi(() => db.close());
    },
  };
}

async function otvorPg(databaseUrl: string): Promise<Databaza> {
  const pool = new pg.Pool({
    connectionString: databaseUrl,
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

  async function sKlientom<T>(naroky: Naroky | null | "spravca", praca: (sql: Sql) => Promise<T>): Promise<T> {
    const klient = await pool.connect();
    const spojenie: Spojenie = {
      async query(text, params) {
        const r = await klient.query(text, params as unknown[] | undefined);
        return {
          rows: r.rows as Riadok[],
          rowCount: r.rowCount ?? r.rows.length,
          fields: r.fields.map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })),
        };
      },
      async exec(text) {
        await klient.query(text);
      },
    };
    try {
      return await vTransakcii(spojenie, naroky, praca);
    } finally {
      klient.release(spojenie.pokazene ? new Error("connection lost") : undefined);
    }
  }

  let zatvorena = false;
  return {
    druh: "pg",
    akoVolajuci(naroky, praca) {
      skontrolujVnorenie();
      return sKlientom(naroky, praca);
    },
    akoSpravca(praca) {
      skontrolujVnorenie();
      return sKlientom("spravca", praca);
    },
    async zatvor() {
      if (zatvorena) return;
      zatvorena = true;
      await pool.end();
    },
  };
}
