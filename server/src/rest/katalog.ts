// What schema `public` holds: tables and views with their columns, keys and functions, read once per database.
import type { Databaza } from "../db";

export interface Stlpec {
  nazov: string;
  // The type without its modifier, so that casting a value to it never truncates or rounds.
  typ: string;
}

export interface Tabulka {
  nazov: string;
  stlpce: Stlpec[];
  /**
   * Holds the same column objects as stlpce, keyed by name for quick checks.
   */
  podlaMena: Map<string, Stlpec>;
  /**
   * Empty when the relation has no primary key, as with views.
   */
  primarny: string[];
  /**
   * Column lists of the unique constraints, with the primary key among them.
   */
  jedinecne: string[][];
}

/**
 * stlpce and cielStlpce pair up by position: the first column refers to the first target column,
 * and so on.
 */
export interface CudziKluc {
  nazov: string;
  tabulka: string;
  stlpce: string[];
  ciel: string;
  cielStlpce: string[];
}

export interface Argument {
  nazov: string;
  typ: string;
  predvoleny: boolean;
  variadicky: boolean;
}

export interface Funkcia {
  nazov: string;
  argumenty: Argument[];
  // Unnamed input arguments make a function unreachable by name, as for PostgREST.
  maNepomenovany: boolean;
  /**
   * "zlozeny" means rows with named columns, listed in stlpce; for the other two kinds that list
   * is empty.
   */
  vracia: "void" | "skalar" | "zlozeny";
  mnozina: boolean;
  stlpce: Stlpec[];
  // The table whose row type it returns, for embedding.
  tabulka: string | null;
}

export interface Katalog {
  tabulky: Map<string, Tabulka>;
  kluce: CudziKluc[];
  /**
   * One name may have several overloads, so each entry is a list.
   */
  funkcie: Map<string, Funkcia[]>;
}

/**
 * Packs the whole answer into one JSON text in column j, with '[]' when nothing is found. Dropped
 * columns remain in pg_attribute and system columns have numbers below 1, so both are filtered
 * out. The kinds cover ordinary, partitioned and foreign tables, views and materialized views.
 */
const SQL_TABULKY = `
select coalesce(json_agg(json_build_object(
  'nazov', c.relname,
  'stlpce', (select coalesce(json_agg(json_build_object('nazov', a.attname, 'typ', format_type(a.atttypid, null)) order by a.attnum), '[]')
             from pg_attribute a where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped)
)), '[]')::text as j
from pg_class c join pg_namespace n on n.oid = c.relnamespace
where n.nspname = 'public' and c.relkind in ('r', 'v', 'm', 'p', 'f')`;

/**
 * The ordinality keeps columns in the order of the constraint, so a key on (b, a) stays b, a.
 * Without it the two sides of a composite foreign key could be paired wrongly. Foreign keys that
 * point outside public are left out.
 */
const SQL_OBMEDZENIA = `
select coalesce(json_agg(json_build_object(
  'nazov', con.conname,
  'druh', con.contype,
  'tabulka', cl.relname,
  'stlpce', (select json_agg(a.attname order by k.i) from unnest(con.conkey) with ordinality k(n, i)
             join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.n),
  'ciel', fcl.relname,
  'cielStlpce', (select json_agg(a.attname order by k.i) from unnest(con.confkey) with ordinality k(n, i)
                 join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.n)
)), '[]')::text as j
from pg_constraint con
join pg_class cl on cl.oid = con.conrelid
join pg_namespace n on n.oid = cl.relnamespace
left join pg_class fcl on fcl.oid = con.confrelid
left join pg_namespace fn on fn.oid = fcl.relnamespace
where n.nspname = 'public' and con.contype in ('p', 'u', 'f') and (con.contype <> 'f' or fn.nspname = 'public')`;

/**
 * Postgres fills proallargtypes only when a function has output arguments; otherwise the types
 * come from proargtypes, which counts from 0, hence i - 1. Missing modes mean that all arguments
 * are inputs. The last condition leaves out procedures, aggregates and window functions.
 */
const SQL_FUNKCIE = `
select coalesce(json_agg(json_build_object(
  'nazov', p.proname,
  'mnozina', p.proretset,
  'void', p.prorettype = 'void'::regtype,
  'zlozeny', t.typtype = 'c',
  'tabulka', case when rn.nspname = 'public' and rc.relkind in ('r', 'v', 'm', 'p', 'f') then rc.relname end,
  'typStlpce', (select coalesce(json_agg(json_build_object('nazov', a.attname, 'typ', format_type(a.atttypid, null)) order by a.attnum), '[]')
                from pg_attribute a where a.attrelid = t.typrelid and a.attnum > 0 and not a.attisdropped),
  'pocetPredvolenych', p.pronargdefaults,
  'argumenty', (select coalesce(json_agg(json_build_object(
                   'nazov', coalesce(p.proargnames[i], ''),
                   'typ', format_type(coalesce(p.proallargtypes[i], p.proargtypes[i - 1]), null),
                   'mod', coalesce(p.proargmodes[i], 'i')) order by i), '[]')
                from generate_series(1, coalesce(array_length(p.proallargtypes, 1), p.pronargs)) i)
)), '[]')::text as j
from pg_proc p
join pg_namespace n on n.oid = p.pronamespace
join pg_type t on t.oid = p.prorettype
left join pg_class rc on rc.oid = t.typrelid
left join pg_namespace rn on rn.oid = rc.relnamespace
where n.nspname = 'public' and p.prokind = 'f'`;

/**
 * One function as SQL_FUNKCIE delivers it, with inputs and outputs still mixed in argumenty and
 * told apart by mod.
 */
interface SurovaFunkcia {
  nazov: string;
  mnozina: boolean;
  void: boolean;
  zlozeny: boolean;
  tabulka: string | null;
  typStlpce: Stlpec[];
  pocetPredvolenych: number;
  argumenty: { nazov: string; typ: string; mod: string }[];
}

function funkcia(f: SurovaFunkcia): Funkcia {
  // Mode b is INOUT, so such an argument appears among both the inputs and the outputs. v marks a
  // variadic input and t a column of RETURNS TABLE.
  const vstupy = f.argumenty.filter((a) => a.mod === "i" || a.mod === "b" || a.mod === "v");
  const vystupy = f.argumenty.filter((a) => a.mod === "o" || a.mod === "b" || a.mod === "t");
  // Postgres allows defaults only at the end of the inputs, so a count is enough: with 3 inputs
  // and 1 default, only index 2 has one.
  const argumenty = vstupy.map((a, i) => ({
    nazov: a.nazov,
    typ: a.typ,
    predvoleny: i >= vstupy.length - f.pocetPredvolenych,
    variadicky: a.mod === "v",
  }));
  let vracia: Funkcia["vracia"] = f.void ? "void" : f.zlozeny ? "zlozeny" : "skalar";
  let stlpce = f.zlozeny ? f.typStlpce : [];
  // RETURNS TABLE (...) or several OUT arguments: a record with those columns.
  if (vystupy.length > 1 || (vystupy.length === 1 && f.argumenty.some((a) => a.mod === "t"))) {
    // A single plain OUT argument does not come here and keeps its own type, whereas RETURNS TABLE
    // with just one column still counts as rows.
    vracia = "zlozeny";
    stlpce = vystupy.map((a) => ({ nazov: a.nazov, typ: a.typ }));
  }
  // The table name survives only when the declared return type is itself a row type; columns put
  // together from output arguments belong to no table.
  return {
    nazov: f.nazov,
    argumenty,
    maNepomenovany: argumenty.some((a) => a.nazov === ""),
    vracia,
    mnozina: f.mnozina,
    stlpce,
    tabulka: vracia === "zlozeny" && f.zlozeny ? f.tabulka : null,
  };
}

async function nacitaj(db: Databaza): Promise<Katalog> {
  const [tabulky, obmedzenia, funkcie] = await db.akoSpravca(async (sql) => {
    // Relies on each query returning exactly one row with JSON text in j, which their outer
    // json_agg guarantees.
    const citaj = async <T>(text: string) => JSON.parse((await sql.query<{ j: string }>(text)).rows[0].j) as T;
    return [
      await citaj<{ nazov: string; stlpce: Stlpec[] }[]>(SQL_TABULKY),
      await citaj<{ nazov: string; druh: string; tabulka: string; stlpce: string[]; ciel: string | null; cielStlpce: string[] | null }[]>(SQL_OBMEDZENIA),
      await citaj<SurovaFunkcia[]>(SQL_FUNKCIE),
    ];
  });
  const k: Katalog = { tabulky: new Map(), kluce: [], funkcie: new Map() };
  // Tables go in first, because the constraints below are attached to them by name.
  for (const t of tabulky) {
    k.tabulky.set(t.nazov, {
      nazov: t.nazov,
      stlpce: t.stlpce,
      podlaMena: new Map(t.stlpce.map((s) => [s.nazov, s])),
      primarny: [],
      jedinecne: [],
    });
  }
  for (const o of obmedzenia) {
    const t = k.tabulky.get(o.tabulka);
    if (!t) continue;
    // A primary key is recorded twice, here and among the unique keys on the next line.
    if (o.druh === "p") t.primarny = o.stlpce;
    if (o.druh === "p" || o.druh === "u") t.jedinecne.push(o.stlpce);
    if (o.druh === "f" && o.ciel && o.cielStlpce)
      k.kluce.push({ nazov: o.nazov, tabulka: o.tabulka, stlpce: o.stlpce, ciel: o.ciel, cielStlpce: o.cielStlpce });
  }
  for (const s of funkcie) {
    const f = funkcia(s);
    // Overloads of one name collect in the same list, from which the caller's argument names later
    // choose.
    const zoznam = k.funkcie.get(f.nazov) ?? [];
    zoznam.push(f);
    k.funkcie.set(f.nazov, zoznam);
  }
  return k;
}

/**
 * Stores the promise and not its result, so requests arriving during the first read share it. The
 * weak keys let an entry go together with its database object.
 */
const pamat = new WeakMap<Databaza, { generacia: number; katalog: Promise<Katalog> }>();
let generacia = 0;

export function katalog(db: Databaza): Promise<Katalog> {
  const z = pamat.get(db);
  // An entry from an older generation counts as missing and is replaced by a fresh read.
  if (z && z.generacia === generacia) return z.katalog;
  const novy = nacitaj(db);
  pamat.set(db, { generacia, katalog: novy });
  // A failed read must not stay cached.
  novy.catch(() => {
    // By the time a read fails, the entry may have been forgotten and replaced by a newer one,
    // which must stay. Callers still see the failure through the promise they were given.
    if (pamat.get(db)?.katalog === novy) pamat.delete(db);
  });
  return novy;
}

// After migrations or a reset the tables may differ: forget one database's catalogue, or all of them.
export function zabudniKatalog(db?: Databaza): void {
  // A WeakMap cannot be listed or cleared, so forgetting everything means raising the generation,
  // which makes each stored entry outdated at once.
  if (db) pamat.delete(db);
  else generacia++;
}
