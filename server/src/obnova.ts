// Back to an empty database by truncation, far faster than a new one.
import type { Databaza } from "./db";

// Rows that the migrations themselves insert; a migration that adds reference data lists its table here.
export const ZACHOVANE_TABULKY = new Set(["standin.migracie", "storage.buckets"]);

const SCHEMY = ["public", "auth", "storage", "standin"];

export async function vyprazdni(db: Databaza): Promise<void> {
  await db.akoSpravca(async (sql) => {
    const r = await sql.query<{ nazov: string }>(
      `select format('%I.%I', schemaname, tablename) as nazov, schemaname || '.' || tablename as cele
         from pg_tables where schemaname = any($1::text[]) order by 1`,
      [SCHEMY],
    );
    const tabulky = (r.rows as { nazov: string; cele?: string }[]).filter((t) => !ZACHOVANE_TABULKY.has(String(t.cele))).map((t) => t.nazov);
    if (tabulky.length) await sql.exec(`truncate table ${tabulky.join(", ")} restart identity cascade`);
  });
}
