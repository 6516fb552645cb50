// The answer of an operation that the database refused: a broken value rule answers with the
// sentence that the schema keeps beside the rule, a raised status with that status.
import type { ChybaDb, Databaza } from "../db";

export const NEPLATNY_UDAJ = "Niektorý údaj nemá povolenú hodnotu.";

const vety = new Map<string, string>();

async function vetaPravidla(db: Databaza, e: ChybaDb): Promise<string> {
  const kluc = `${e.schema ?? "public"}.${e.table ?? ""}.${e.constraint ?? ""}`;
  const uz = vety.get(kluc);
  if (uz) return uz;
  const r = await db.akoSpravca((sql) =>
    sql.query<{ veta: string | null }>(
      `select obj_description(c.oid, 'pg_constraint') as veta
         from pg_catalog.pg_constraint c join pg_catalog.pg_class t on t.oid = c.conrelid join pg_catalog.pg_namespace n on n.oid = t.relnamespace
        where c.conname = $1 and t.relname = $2 and n.nspname = $3`,
      [e.constraint ?? "", e.table ?? "", e.schema ?? "public"],
    ),
  );
  const veta = r.rows[0]?.veta ?? NEPLATNY_UDAJ;
  vety.set(kluc, veta);
  return veta;
}

export async function odpovedNaChybuDb(db: Databaza, e: ChybaDb): Promise<{ status: number; error: string }> {
  if (e.code === "23514") return { status: 400, error: await vetaPravidla(db, e) };
  const vlastny = /^PT(\d{3})$/.exec(e.code);
  if (vlastny) return { status: Number(vlastny[1]), error: e.message };
  // Database messages go out as they are; the app turns them into sentences.
  return { status: 400, error: e.message };
}
