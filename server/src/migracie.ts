// Applies the SQL migrations in order: first what the hosted platform provides, then the app's own.
import { readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { Databaza } from "./db";

export const PRIECINOK_SCHEMY = resolve(fileURLToPath(new URL("../schema", import.meta.url)));

/**
 * Names sort as plain strings, so 10.sql would run before 2.sql; numbers in them need equal width.
 * The platform subfolder drops out for lacking the .sql ending.
 */
function suborySql(priecinok: string): string[] {
  return readdirSync(priecinok)
    .filter((n) => n.endsWith(".sql"))
    .sort();
}

/**
 * The platform/ prefix keeps files of the same name in the two folders apart, since nazov is the
 * primary key.
 */
export function zoznamMigracii(priecinok = PRIECINOK_SCHEMY): { nazov: string; cesta: string }[] {
  return [
    ...suborySql(join(priecinok, "platform")).map((n) => ({ nazov: `platform/${n}`, cesta: join(priecinok, "platform", n) })),
    ...suborySql(priecinok).map((n) => ({ nazov: n, cesta: join(priecinok, n) })),
  ];
}

// Returns the names applied by this call.
export async function spustiMigracie(db: Databaza, priecinok = PRIECINOK_SCHEMY): Promise<string[]> {
  await db.akoSpravca(async (sql) => {
    await sql.exec(
      "create schema if not exists standin; create table if not exists standin.migracie (nazov text primary key, aplikovane timestamptz not null default now())",
    );
  });
  const nove: string[] = [];
  for (const m of zoznamMigracii(priecinok)) {
    const text = readFileSync(m.cesta, "utf8");
    const aplikovana = await db.akoSpravca(async (sql) => {
      // Two processes starting on one database apply each file once.
      await sql.query("select pg_advisory_xact_lock(727001)");
      // Asked only once the lock is held, so a process that waited sees what the other recorded.
      const r = await sql.query("select 1 from standin.migracie where nazov = $1", [m.nazov]);
      if (r.rows.length) return false;
      await sql.exec(text);
      // Only the name is recorded: editing an applied file changes nothing in that database, while
      // renaming it runs it again.
      await sql.query("insert into standin.migracie (nazov) values ($1)", [m.nazov]);
      return true;
    });
    if (aplikovana) nove.push(m.nazov);
  }
  return nove;
}
