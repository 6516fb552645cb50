// Turns a parsed request into one SQL statement. Every name is looked up in the catalogue and quoted;
// every value from the request travels as a bound parameter, cast in SQL to the column's type.
import { RestChyba, neznamyStlpec } from "./chyby";
import type { Funkcia, Katalog, Stlpec, Tabulka, CudziKluc } from "./katalog";
import type { Dotaz, Obmedzenia, PolozkaVyberu, Vyraz } from "./rozbor-dotazu";

/**
 * Quotes an identifier for SQL and doubles any quote inside it, so a"b becomes "a""b" and cannot
 * end the identifier early. Quoting also keeps upper and lower case as given.
 */
export const q = (meno: string) => `"${meno.replaceAll('"', '""')}"`;

/**
 * Something a SELECT can read from. `sql` goes into the FROM clause as it stands, `nazov` appears
 * in error messages, and `stlpce` decides which column names a request may use. The three are
 * independent: sVystupom swaps `sql` for a CTE and keeps the table's columns and foreign keys. A
 * null `tabulka` means that embedding is refused.
 */
export interface Zdroj {
  nazov: string;
  sql: string;
  stlpce: Map<string, Stlpec>;
  // The table whose foreign keys lead to embedded resources.
  tabulka: string | null;
}

export function zdrojTabulky(t: Tabulka): Zdroj {
  return { nazov: t.nazov, sql: `public.${q(t.nazov)}`, stlpce: t.podlaMena, tabulka: t.nazov };
}

/**
 * Maps a cast name from the request to the type text written into CAST, for example int8 to
 * bigint. A type cannot be a bound parameter, so the text placed in the SQL is taken from here.
 */
const PRETYPOVANIA: Record<string, string> = {
  text: "text", varchar: "varchar", uuid: "uuid", json: "json", jsonb: "jsonb", date: "date",
  int: "integer", int4: "integer", integer: "integer", int2: "smallint", smallint: "smallint",
  int8: "bigint", bigint: "bigint", numeric: "numeric", real: "real", float4: "real", float8: "double precision",
  bool: "boolean", boolean: "boolean", timestamp: "timestamp", timestamptz: "timestamptz",
};

/**
 * Operators that share one shape, column operator value, and are handled by the default branch of
 * `vyraz`. An operator added here needs no branch of its own there.
 */
const POROVNANIA = { eq: "=", neq: "<>", gt: ">", gte: ">=", lt: "<", lte: "<=" } as const;
/**
 * The operand of IS is a keyword and cannot be bound, so each permitted value has its complete SQL
 * text here.
 */
const IS_SQL = { null: "IS NULL", not_null: "IS NOT NULL", true: "IS TRUE", false: "IS FALSE", unknown: "IS UNKNOWN" } as const;

interface Vztah {
  ciel: Tabulka;
  // pairs [column of the embedded table, column of the parent]
  spojenie: [string, string][];
  /**
   * True when at most one embedded row can match. The embedding then answers an object or null,
   * otherwise an array.
   */
  jeden: boolean;
}

/**
 * One level of the select tree, with its names checked. The alias belongs to this level, so
 * conditions of parent and child can stand in one nested query without mixing their columns.
 * `prazdne` marks an embedding with nothing selected: it adds no output, but together with
 * `vnutorne` it still restricts the parent rows.
 */
interface Uzol {
  zdroj: Zdroj;
  alias: string;
  vyber: PolozkaVyberu[];
  obmedzenia: Obmedzenia | undefined;
  vnorenia: { kluc: string; vnutorne: boolean; prazdne: boolean; vztah: Vztah; uzol: Uzol }[];
}

const popisKluca = (k: CudziKluc) => `${k.nazov} using ${k.tabulka}(${k.stlpce.join(", ")}) and ${k.ciel}(${k.cielStlpce.join(", ")})`;

/**
 * Finds the one foreign key that links two tables, looking in both directions. No match and
 * several matches are both errors, so a result rests on exactly one candidate. A target missing
 * from the catalogue gets the same PGRST200 as two tables without a key between them.
 */
function najdiVztah(katalog: Katalog, zdroj: string, ciel: string, napoveda?: string): Vztah {
  const cielova = katalog.tabulky.get(ciel);
  const kandidati: { kluc: CudziKluc; smer: "k-rodicovi" | "k-detom" }[] = [];
  if (cielova) {
    for (const k of katalog.kluce) {
      if (k.tabulka === zdroj && k.ciel === ciel) kandidati.push({ kluc: k, smer: "k-rodicovi" });
      if (k.tabulka === ciel && k.ciel === zdroj) kandidati.push({ kluc: k, smer: "k-detom" });
    }
  }
  // A hint may be the key's name or, for a key of one column, the referencing column.
  // `rt_odberatelia!odberatel_id` uses the second form. A key of several columns can be chosen by
  // its name only.
  const vhodni = napoveda
    ? kandidati.filter(({ kluc }) => kluc.nazov === napoveda || (kluc.stlpce.length === 1 && kluc.stlpce[0] === napoveda))
    : kandidati;
  if (!cielova || vhodni.length === 0) {
    throw new RestChyba(
      400,
      "PGRST200",
      `Could not find a relationship between '${zdroj}' and '${ciel}' in the schema cache`,
      `Searched for a foreign key relationship between '${zdroj}' and '${ciel}'${napoveda ? ` using the hint '${napoveda}'` : ""} in the schema 'public', but no matches were found.`,
    );
  }
  // The candidates could give different rows, so none is picked; the error lists them with hints
  // the caller can use.
  if (vhodni.length > 1) {
    throw new RestChyba(
      300,
      "PGRST201",
      `Could not embed because more than one relationship was found for '${zdroj}' and '${ciel}'`,
      vhodni.map(({ kluc, smer }) => ({
        cardinality: smer === "k-rodicovi" ? "many-to-one" : "one-to-many",
        embedding: `${zdroj} with ${ciel}`,
        relationship: popisKluca(kluc),
      })),
      `Try changing '${ciel}' to one of the following: ${vhodni.map(({ kluc }) => `'${ciel}!${kluc.nazov}'`).join(", ")}. Find the desired relationship in the 'details' key.`,
    );
  }
  const { kluc, smer } = vhodni[0];
  // The source holds the foreign key. Referenced columns are unique in Postgres, so at most one
  // row matches. For a key odberatel_id to id the pair is [id, odberatel_id], embedded column
  // first.
  if (smer === "k-rodicovi") {
    return { ciel: cielova, spojenie: kluc.cielStlpce.map((c, i) => [c, kluc.stlpce[i]]), jeden: true };
  }
  // The embedded table holds the foreign key, so many rows may match unless a unique key covers
  // exactly the same columns. Equal length plus inclusion compares them as sets, whatever their
  // order. A wider unique key does not count, as it still allows several rows for one parent.
  const jedinecny = cielova.jedinecne.some((u) => u.length === kluc.stlpce.length && u.every((c) => kluc.stlpce.includes(c)));
  return { ciel: cielova, spojenie: kluc.stlpce.map((c, i) => [c, kluc.cielStlpce[i]]), jeden: jedinecny };
}

/**
 * Builds the SQL fragments of one statement and collects their bound values. Bound values, alias
 * numbers and visited paths build up over its life, so each statement needs its own instance. Call
 * `strom` first: it checks the names and gives the tree that the other methods turn into text.
 * Read `params` once the text is complete, because the methods add values as they write.
 */
export class Skladac {
  private readonly hodnoty: unknown[] = [];
  private pocitadlo = 0;
  private readonly pouzite = new Set<string>();

  constructor(
    private readonly katalog: Katalog,
    private readonly dotaz: Dotaz,
  ) {}

  get params() {
    return this.hodnoty;
  }

  /**
   * Binds a value and returns its placeholder: the first call gives $1, the second $2. Numbers are
   * explicit, so fragments may be joined in another order than they were made, and one placeholder
   * may be used several times.
   */
  parameter(v: unknown): string {
    this.hodnoty.push(v);
    return `$${this.hodnoty.length}`;
  }

  /**
   * The counter never restarts. A write that returns rows builds two trees, so its target is t0
   * and the level that reads the result is t1.
   */
  private alias() {
    return `t${this.pocitadlo++}`;
  }

  /**
   * Turns a requested column name into its catalogue entry or throws. Filters, ordering and plain
   * selected columns pass through here before their names reach the SQL.
   */
  private stlpec(zdroj: Zdroj, nazov: string): Stlpec {
    const s = zdroj.stlpce.get(nazov);
    if (!s) throw neznamyStlpec(zdroj.nazov, nazov);
    return s;
  }

  // Resolves the select tree against the catalogue; unknown names fail here, before any SQL runs.
  strom(zdroj: Zdroj, vyber: PolozkaVyberu[] = this.dotaz.vyber, uplny = true): Uzol {
    const koren = this.uzol(zdroj, vyber, []);
    // A write that returns rows passes false, because its empty select has visited the root only.
    // The full check follows when sVystupom builds the real tree on the same instance.
    if (!uplny) return koren;
    // The walk has recorded the path of each embedding it reached. A path left over with a real
    // constraint, say a filter on rt_polozky when the select lacks it, is an error, since ignoring
    // it would return more rows than asked for. Entries that hold no constraint are passed over.
    for (const [kluc, o] of this.dotaz.obmedzenia) {
      if (this.pouzite.has(kluc)) continue;
      if (o.filtre.length === 0 && o.zoradenie === null && o.limit === null && o.offset === null) continue;
      const meno = o.cesta.join(".");
      throw new RestChyba(
        400,
        "PGRST108",
        `'${meno}' is not an embedded resource in this request`,
        null,
        `Verify that '${meno}' is included in the 'select' query parameter.`,
      );
    }
    return koren;
  }

  /**
   * Builds one level and recurses into its embeddings. The path joined with dots is the key into
   * `obmedzenia`, and the root's key is the empty string.
   */
  private uzol(zdroj: Zdroj, vyber: PolozkaVyberu[], cesta: string[]): Uzol {
    const klucCesty = cesta.join(".");
    this.pouzite.add(klucCesty);
    const u: Uzol = { zdroj, alias: this.alias(), vyber, obmedzenia: this.dotaz.obmedzenia.get(klucCesty), vnorenia: [] };
    for (const p of vyber) {
      if (p.druh === "stlpec") {
        const s = this.stlpec(zdroj, p.nazov);
        // `->` and `->>` work on JSON types only. The mismatch is reported here with the code
        // Postgres uses for a missing operator.
        if (p.cestaJson && s.typ !== "json" && s.typ !== "jsonb") {
          throw new RestChyba(400, "42883", `operator does not exist: ${s.typ} -> unknown`);
        }
        if (p.pretypovanie && !PRETYPOVANIA[p.pretypovanie]) throw new RestChyba(400, "42704", `type "${p.pretypovanie}" does not exist`);
      } else if (p.druh === "vnorenie") {
        if (!zdroj.tabulka) throw new RestChyba(400, "PGRST200", `Could not find a relationship between '${zdroj.nazov}' and '${p.nazov}' in the schema cache`);
        const vztah = najdiVztah(this.katalog, zdroj.tabulka, p.nazov, p.napoveda);
        // The alias, when given, replaces the table name both as the output key and in the path,
        // so filters on an aliased embedding must use the alias.
        const kluc = p.alias ?? p.nazov;
        const dieta = this.uzol(zdrojTabulky(vztah.ciel), p.vyber, [...cesta, kluc]);
        u.vnorenia.push({ kluc, vnutorne: p.vnutorne, prazdne: p.vyber.length === 0, vztah, uzol: dieta });
      }
    }
    if (u.obmedzenia) {
      // Columns are checked here although `vyraz` looks them up again, so that an unknown one is
      // reported while the tree is built and before any text exists.
      for (const f of u.obmedzenia.filtre) this.skontrolujVyraz(zdroj, f);
      for (const z of u.obmedzenia.zoradenie ?? []) this.stlpec(zdroj, z.stlpec);
    }
    return u;
  }

  private skontrolujVyraz(zdroj: Zdroj, v: Vyraz) {
    if (v.druh === "skupina") v.cleny.forEach((c) => this.skontrolujVyraz(zdroj, c));
    else {
      const s = this.stlpec(zdroj, v.stlpec);
      if (v.cestaJson && s.typ !== "json" && s.typ !== "jsonb") throw new RestChyba(400, "42883", `operator does not exist: ${s.typ} -> unknown`);
    }
  }

  // --- SQL text

  private vyraz(u: Uzol, v: Vyraz): string {
    // The parentheses keep an OR group together when it is joined to others by AND: (a OR b) AND
    // c. Without them the AND would bind only to b.
    if (v.druh === "skupina") {
      const spojene = `(${v.cleny.map((c) => this.vyraz(u, c)).join(v.spojka === "and" ? " AND " : " OR ")})`;
      return v.nie ? `NOT ${spojene}` : spojene;
    }
    const s = this.stlpec(u.zdroj, v.stlpec);
    let stlpec = `${u.alias}.${q(s.nazov)}`;
    let typ = s.typ;
    if (v.cestaJson?.length) {
      // Keys are bound parameters like the values; the path's last step decides what is compared.
      for (const k of v.cestaJson) stlpec = `(${stlpec}::jsonb ${k.text ? "->>" : "->"} ${this.parameter(k.kluc)}::text)`;
      // After `->>` the value is compared as text, so "10" sorts before "9". After `->` both sides
      // are jsonb, and the request's value must itself be valid JSON.
      typ = v.cestaJson[v.cestaJson.length - 1].text ? "text" : "jsonb";
    }
    // The value is bound as text and converted by Postgres. A value that does not fit, such as
    // "jeden" for an integer, therefore fails with Postgres's own message.
    const hodnota = (x: string) => `CAST(${this.parameter(x)}::text AS ${typ})`;
    let sql: string;
    switch (v.op) {
      case "is":
        sql = `${stlpec} ${IS_SQL[v.hodnota]}`;
        break;
      case "in":
        // `IN ()` is not valid SQL. An empty list matches no row, and negated it becomes NOT
        // (false), which matches every row.
        sql = v.hodnota.length ? `${stlpec} IN (${v.hodnota.map(hodnota).join(", ")})` : "false";
        break;
      // The pattern stays text and is not cast to the column's type. It is bound as received, so
      // any wildcard translation has to be done before this point.
      case "like":
        sql = `${stlpec} LIKE ${this.parameter(v.hodnota)}::text`;
        break;
      case "ilike":
        sql = `${stlpec} ILIKE ${this.parameter(v.hodnota)}::text`;
        break;
      default:
        sql = `${stlpec} ${POROVNANIA[v.op]} ${hodnota(v.hodnota)}`;
    }
    // Negation keeps SQL's treatment of null: for a null column NOT (x > 5) is null, so that row
    // matches neither the filter nor its opposite.
    return v.nie ? `NOT (${sql})` : sql;
  }

  // The filters of one level only, as a mutation's WHERE needs them.
  filtre(u: Uzol): string[] {
    return (u.obmedzenia?.filtre ?? []).map((f) => this.vyraz(u, f));
  }

  /**
   * A key of several columns gives one equality for each pair, for example t1."id" =
   * t0."odberatel_id".
   */
  private spojenie(rodic: Uzol, v: Uzol["vnorenia"][number]): string[] {
    return v.vztah.spojenie.map(([dieta, r]) => `${v.uzol.alias}.${q(dieta)} = ${rodic.alias}.${q(r)}`);
  }

  // Filters plus, for each !inner embedding, the existence of a matching embedded row.
  podmienky(u: Uzol): string[] {
    const out = this.filtre(u);
    for (const v of u.vnorenia) {
      if (!v.vnutorne) continue;
      // The recursion carries a nested !inner up to the top: the parent stays only if its child
      // exists and that child has its own required child.
      const where = [...this.spojenie(u, v), ...this.podmienky(v.uzol)];
      out.push(`EXISTS (SELECT 1 FROM ${v.uzol.zdroj.sql} AS ${v.uzol.alias} WHERE ${where.join(" AND ")})`);
    }
    return out;
  }

  zoradenie(u: Uzol): string {
    const z = u.obmedzenia?.zoradenie;
    if (!z?.length) return "";
    const casti = z.map((x) => {
      const s = this.stlpec(u.zdroj, x.stlpec);
      return `${u.alias}.${q(s.nazov)}${x.smer === "desc" ? " DESC" : x.smer === "asc" ? " ASC" : ""}${x.nuly ? ` NULLS ${x.nuly.toUpperCase()}` : ""}`;
    });
    return ` ORDER BY ${casti.join(", ")}`;
  }

  /**
   * Limit 0 is kept and returns no rows, hence the test against null. Offset 0 skips nothing, so
   * it is left out like null.
   */
  strankovanie(limit: number | null, offset: number | null): string {
    return `${limit !== null ? ` LIMIT ${this.parameter(limit)}` : ""}${offset ? ` OFFSET ${this.parameter(offset)}` : ""}`;
  }

  /**
   * Writes the output list: plain columns first, then one correlated subquery for each embedding,
   * recursing for the levels below. Keys of JSON paths are bound here, so each call adds
   * parameters and its text should be used once made.
   */
  stlpce(u: Uzol): string {
    const out: string[] = [];
    for (const p of u.vyber) {
      if (p.druh === "vsetko") out.push(`${u.alias}.*`);
      else if (p.druh === "stlpec") {
        let s = `${u.alias}.${q(p.nazov)}`;
        for (const k of p.cestaJson ?? []) s = `(${s} ${k.text ? "->>" : "->"} ${this.parameter(k.kluc)}::text)`;
        out.push(`${p.pretypovanie ? `CAST(${s} AS ${PRETYPOVANIA[p.pretypovanie]})` : s} AS ${q(p.alias ?? p.nazov)}`);
      }
    }
    for (const v of u.vnorenia) {
      if (v.prazdne) continue;
      const d = v.uzol;
      // The join pairs come first, so this list is not empty and WHERE can be written without a
      // check. Filters of the embedding limit the embedded rows; the parent is dropped by them
      // only for !inner, through `podmienky`.
      const where = [...this.spojenie(u, v), ...this.podmienky(d)];
      const vnutro = `SELECT ${this.stlpce(d)} FROM ${d.zdroj.sql} AS ${d.alias} WHERE ${where.join(" AND ")}`;
      const e = `_${d.alias}`;
      // Without a match the single form gives null and the array form gives [], because json_agg
      // over no rows is null and needs the coalesce. Order and paging sit inside the subquery, so
      // a limit of 2 means two embedded rows for each parent.
      out.push(
        v.vztah.jeden
          ? `(SELECT row_to_json(${e}) FROM (${vnutro}) AS ${e}) AS ${q(v.kluc)}`
          : `(SELECT coalesce(json_agg(${e}), '[]') FROM (${vnutro}${this.zoradenie(d)}${this.strankovanie(d.obmedzenia?.limit ?? null, d.obmedzenia?.offset ?? null)}) AS ${e}) AS ${q(v.kluc)}`,
      );
    }
    return out.join(", ");
  }
}

const kdeSql = (podmienky: string[]) => (podmienky.length ? ` WHERE ${podmienky.join(" AND ")}` : "");

/**
 * Paging of the top level is taken from here and not from the tree's root constraints, so the
 * caller must pass the effective limit and offset.
 */
export interface MoznostiCitania {
  pocet: boolean;
  jeden: boolean;
  limit: number | null;
  offset: number | null;
  // CTEs the source needs (a function's result).
  predtym?: string;
}

// One statement: the page as JSON text, its row count and, when asked, the count of all matching rows.
export function citanie(s: Skladac, zdroj: Zdroj, m: MoznostiCitania): string {
  const u = s.strom(zdroj);
  // This text is used in both the page and the total. The second use repeats the same alias and
  // placeholders, so nothing is bound twice and both see the same filters.
  const kde = kdeSql(s.podmienky(u));
  const stranka = `SELECT ${s.stlpce(u)} FROM ${zdroj.sql} AS ${u.alias}${kde}${s.zoradenie(u)}${s.strankovanie(m.limit, m.offset)}`;
  // For a single object the first row is taken even if there are more; `n` holds the real number,
  // so the caller can tell none or several from exactly one.
  const telo = m.jeden ? "(json_agg(_p)->0)::text" : "coalesce(json_agg(_p), '[]')::text";
  const celkom = m.pocet ? `, (SELECT count(*)::int FROM ${zdroj.sql} AS ${u.alias}${kde}) AS celkom` : "";
  // `predtym` must stand before `_p`, which may read from it. `n` counts the rows after paging,
  // `celkom` those before it.
  return `WITH ${m.predtym ? `${m.predtym}, ` : ""}_p AS (${stranka}) SELECT (SELECT count(*)::int FROM _p) AS n, (SELECT ${telo} FROM _p) AS telo${celkom}`;
}

// A write that hands back its rows: `_m` holds them, `_p` shapes them like a read.
function sVystupom(s: Skladac, t: Tabulka, zapis: string, ciel: string, jeden: boolean): string {
  // Name, columns and foreign keys stay those of the table, so embedding works on the written
  // rows. The filters are not applied again: after setting zaplatena to true, a row chosen by
  // zaplatena = false would no longer match.
  const u = s.strom({ ...zdrojTabulky(t), sql: "_m" });
  const telo = jeden ? "(json_agg(_p)->0)::text" : "coalesce(json_agg(_p), '[]')::text";
  // `ciel` is the alias for an update or delete, as Postgres requires once a table has one. The
  // qualified star also keeps the columns of `_b` out of an update's result. `n` counts `_m`, the
  // rows really written.
  return `WITH _m AS (${zapis} RETURNING ${ciel}.*), _p AS (SELECT ${s.stlpce(u)} FROM _m AS ${u.alias}${s.zoradenie(u)}) SELECT (SELECT count(*)::int FROM _m) AS n, (SELECT ${telo} FROM _p) AS telo`;
}

/**
 * `jeden` matters only with `vystup`. Without output the statement is the bare write, with no `n`
 * or `telo` columns.
 */
export interface MoznostiZapisu {
  vystup: boolean;
  jeden: boolean;
}

export function vlozenie(
  s: Skladac,
  t: Tabulka,
  riadky: Record<string, unknown>[],
  stlpce: string[],
  konflikt: { riesenie: "merge" | "ignore"; stlpce: string[] } | null,
  m: MoznostiZapisu,
): string {
  const zoznam = stlpce.map(q).join(", ");
  // All rows travel as one JSON parameter, typed by the table's own row type. A column in `stlpce`
  // that a row lacks becomes null; a column outside `stlpce` is not named in the INSERT and takes
  // its default. With no columns at all, each row consists of defaults.
  let zapis =
    `INSERT INTO public.${q(t.nazov)}${stlpce.length ? ` (${zoznam})` : ""} ` +
    `SELECT ${zoznam} FROM json_populate_recordset(NULL::public.${q(t.nazov)}, ${s.parameter(JSON.stringify(riadky))}::text::json)`;
  if (konflikt) {
    const ciel = konflikt.stlpce.length ? ` (${konflikt.stlpce.map(q).join(", ")})` : "";
    // A merge without columns would have an empty SET, so it becomes DO NOTHING. Otherwise the
    // columns sent are overwritten and the others keep their stored values. Postgres accepts DO
    // NOTHING without a target but not DO UPDATE, so a merge needs `konflikt.stlpce` filled.
    zapis +=
      konflikt.riesenie === "ignore" || stlpce.length === 0
        ? ` ON CONFLICT${ciel} DO NOTHING`
        : ` ON CONFLICT${ciel} DO UPDATE SET ${stlpce.map((c) => `${q(c)} = EXCLUDED.${q(c)}`).join(", ")}`;
  }
  return m.vystup ? sVystupom(s, t, zapis, `public.${q(t.nazov)}`, m.jeden) : zapis;
}

// A write that returns nothing still checks every filter's path: one on a resource that is not
// embedded would otherwise be dropped, and the write would reach rows it was meant to spare.
export function uprava(s: Skladac, t: Tabulka, zmena: Record<string, unknown>, m: MoznostiZapisu): string {
  // The empty select gives a tree with the root level only, which supplies the alias and the
  // checked filters for the WHERE.
  const koren = s.strom(zdrojTabulky(t), [], !m.vystup);
  const stlpce = Object.keys(zmena);
  const hodnota = s.parameter(JSON.stringify(zmena));
  // The SET list comes from the keys of `zmena`, because json_populate_record gives null for a
  // missing key as well as for an explicit null. Only a key that was sent can clear a column. At
  // least one key is needed, since SET cannot be empty.
  const zapis =
    `UPDATE public.${q(t.nazov)} AS ${koren.alias} SET ${stlpce.map((c) => `${q(c)} = _b.${q(c)}`).join(", ")} ` +
    `FROM json_populate_record(NULL::public.${q(t.nazov)}, ${hodnota}::text::json) AS _b${kdeSql(s.filtre(koren))}`;
  return m.vystup ? sVystupom(s, t, zapis, koren.alias, m.jeden) : zapis;
}

export function vymazanie(s: Skladac, t: Tabulka, m: MoznostiZapisu): string {
  const koren = s.strom(zdrojTabulky(t), [], !m.vystup);
  const zapis = `DELETE FROM public.${q(t.nazov)} AS ${koren.alias}${kdeSql(s.filtre(koren))}`;
  return m.vystup ? sVystupom(s, t, zapis, koren.alias, m.jeden) : zapis;
}

// `public."f"("a" => ..., "b" => ...)` with the arguments read from one JSON parameter by their declared types.
export function volanie(s: Skladac, f: Funkcia, argumenty: Record<string, unknown>): string {
  // Only arguments that were sent are named, so the others fall back to the function's defaults.
  // The test is for the key, so an explicit null is passed on as null.
  const pouzite = f.argumenty.filter((a) => a.nazov in argumenty);
  // Returns before anything is bound; otherwise the parameter list would hold a value that the
  // text never uses.
  if (pouzite.length === 0) return `public.${q(f.nazov)}()`;
  const json = s.parameter(JSON.stringify(argumenty));
  // Each argument reads its own column from the same placeholder. Named notation makes the order
  // of the request's keys irrelevant, and VARIADIC lets a whole array be passed to a variadic
  // parameter.
  const casti = pouzite.map(
    (a) => `${a.variadicky ? "VARIADIC " : ""}${q(a.nazov)} => (SELECT _a.${q(a.nazov)} FROM json_to_record(${json}::text::json) AS _a(${q(a.nazov)} ${a.typ}))`,
  );
  return `public.${q(f.nazov)}(${casti.join(", ")})`;
}
