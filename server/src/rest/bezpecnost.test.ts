// Request text that tries to become SQL: it is refused with PostgREST's error, or compared as a plain value,
// and the data stays as it was.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Databaza } from "../db";
import { ADAM, BEATA, FIRMA_ADAM, FIRMA_BEATA, naplnData, vyber, type Kto, type Volanie, spustiProstredie, type Prostredie } from "./testovacie-prostredie";

let p: Prostredie;
let db: Databaza;

// One environment serves the whole file, so the tests share its database and rely on the refill
// before each of them.
beforeAll(async () => {
  p = await spustiProstredie();
  db = p.db;
});
beforeEach(() => naplnData(db));
afterAll(() => p.zastav());

/**
 * A fingerprint of the data: a deleted or added row changes a count, a renamed company changes
 * nazvy, a changed amount changes sumy. The names are sorted inside the aggregate so that two
 * snapshots of equal data are equal.
 */
const stav = () =>
  vyber(
    db,
    `select (select count(*)::int from rt_firmy) as firmy, (select count(*)::int from rt_faktury) as faktury,
            (select count(*)::int from rt_zaznam) as zaznam, (select string_agg(nazov, ',' order by nazov) from rt_firmy) as nazvy,
            (select sum(suma)::text from rt_faktury) as sumy`,
  );

let pred: unknown;
// The snapshot has to be taken after naplnData has refilled the tables; otherwise it would
// describe what the previous test left behind.
beforeEach(async () => {
  pred = await stav();
});

/**
 * Title, path with query, call options, expected HTTP status and expected error code; null as the
 * code means a successful answer with an empty list.
 */
type Pripad = [string, string, Volanie, number, string | null];

/**
 * The shared check of the tables below. An error must carry the code and exactly the four keys of
 * the error body, which toMatchObject alone would not enforce; without a code the answer must be
 * an empty list. Either way the fingerprint must equal the one taken before the test.
 */
async function over(cesta: string, v: Volanie, stavHttp: number, kod: string | null) {
  const r = await p.volaj(cesta, v);
  expect(r.stav).toBe(stavHttp);
  if (kod) {
    expect(r.json).toMatchObject({ code: kod });
    expect(Object.keys(r.json as object).sort()).toEqual(["code", "details", "hint", "message"]);
  } else {
    expect(r.json).toEqual([]);
  }
  expect(await stav()).toEqual(pred);
}

/**
 * Encoding keeps characters such as ; & and = inside one parameter, so the text reaches the
 * server's parser whole instead of being split by the URL.
 */
const e = encodeURIComponent;

describe("select", () => {
  // PGRST100 means the text was refused while parsing; the other codes mean it parsed as a name
  // that then was not found. A backslash keeps the inner quote part of the name, so the whole text
  // is one unknown column (42703), while a doubled quote closes the name early and the remainder
  // fails to parse. After a cast, pg_sleep is looked up as a type (42704), and an embedding needs
  // a known relationship (PGRST200).
  it.each<Pripad>([
    ["a statement after a column", `rt_faktury?select=${e("id;delete from rt_firmy")}`, {}, 400, "PGRST100"],
    ["a subquery", `rt_faktury?select=${e("id,(select count(*) from rt_firmy)")}`, {}, 400, "PGRST100"],
    ["a comment", `rt_faktury?select=${e("id--")}`, {}, 400, "PGRST100"],
    ["a quoted name that holds a quote", `rt_faktury?select=${e('"id\\" from rt_firmy; delete from rt_firmy; --"')}`, {}, 400, "42703"],
    ["a quoted name closed early", `rt_faktury?select=${e('"id"" from rt_firmy; --"')}`, {}, 400, "PGRST100"],
    ["a cast that goes on", `rt_faktury?select=${e("id::text);delete from rt_firmy;--")}`, {}, 400, "PGRST100"],
    ["a cast to a function's name", `rt_faktury?select=${e("id::pg_sleep")}`, {}, 400, "42704"],
    ["a function call as an embedding", `rt_faktury?select=${e("x:pg_sleep(1)")}`, {}, 400, "PGRST200"],
    ["an embedding of a table in another schema", `rt_faktury?select=${e("auth.users(*)")}`, {}, 400, "PGRST100"],
    ["a hint with SQL", `rt_faktury?select=${e("*,rt_polozky!\"x') or true --\"(popis)")}`, {}, 400, "PGRST200"],
    ["text after !inner", `rt_faktury?select=${e("*,rt_polozky!inner;drop(popis)")}`, {}, 400, "PGRST100"],
  ])("%s", async (_, cesta, v, s, kod) => over(cesta, v, s, kod));
});

describe("filters", () => {
  // A parameter's key is taken as a column name, so SQL in it ends as an unknown column, 42703.
  // Inside or=(...) the names are parsed out of the value, and the same kind of text is refused
  // with PGRST100. Values for number and date columns get past the parser and fail on conversion,
  // with 22P02 and 22007. The JSON path on a text column expects 400 with 42883, whereas
  // stavPreKod gives 404 for that code, so this answer cannot have come through zPostgres.
  it.each<Pripad>([
    ["a column with a statement", `rt_faktury?${e("id;delete from rt_firmy")}=eq.1`, {}, 400, "42703"],
    ["a quoted column", `rt_faktury?${e('"id" = 1 or 1')}=eq.1`, {}, 400, "42703"],
    ["an operator with SQL", `rt_faktury?cislo=${e("eq);delete from rt_firmy;--.x")}`, {}, 400, "PGRST100"],
    ["no operator", `rt_faktury?cislo=${e("1 or 1=1")}`, {}, 400, "PGRST100"],
    ["a number with SQL", `rt_faktury?id=eq.${e("1 or 1=1")}`, {}, 400, "22P02"],
    ["a date with SQL", `rt_faktury?splatnost=gt.${e("2024-01-01'; delete from rt_firmy; --")}`, {}, 400, "22007"],
    ["is with SQL", `rt_faktury?splatnost=is.${e("null or true")}`, {}, 400, "PGRST100"],
    ["in with a statement after it", `rt_faktury?cislo=in.${e("(2024001);delete from rt_firmy")}`, {}, 400, "PGRST100"],
    ["or with a statement after it", `rt_faktury?or=${e("(id.eq.1,id.eq.2);delete from rt_firmy")}`, {}, 400, "PGRST100"],
    ["or with SQL between groups", `rt_faktury?or=${e("(cislo.eq.x) or (1=1)")}`, {}, 400, "PGRST100"],
    ["or with a column holding SQL", `rt_faktury?or=${e("(id;drop.eq.1)")}`, {}, 400, "PGRST100"],
    ["an embedded column with SQL", `rt_faktury?select=*,rt_polozky(*)&${e("rt_polozky.popis;drop")}=eq.x`, {}, 400, "42703"],
    ["a JSON key with a quote", `rt_faktury?${e("udaje->>x' or '1'='1")}=eq.1`, {}, 400, "PGRST100"],
    ["a JSON key with a statement", `rt_faktury?${e("udaje->>x;delete from rt_firmy")}=eq.1`, {}, 400, "PGRST100"],
    ["a JSON key with SQL in or", `rt_faktury?or=${e("(udaje->>x') or true --.is.null)")}`, {}, 400, "PGRST100"],
    ["a JSON path after its text step", `rt_faktury?${e("udaje->>a->>b")}=eq.1`, {}, 400, "PGRST100"],
    ["a JSON path after its text step in or", `rt_faktury?or=${e("(udaje->>a->b.eq.1)")}`, {}, 400, "PGRST100"],
    ["an empty JSON key", `rt_faktury?${e("udaje->>")}=eq.1`, {}, 400, "PGRST100"],
    ["an arrow with a statement after it", `rt_faktury?${e("udaje->>a;->>b")}=eq.1`, {}, 400, "PGRST100"],
    ["a JSON path on a text column", `rt_faktury?${e("cislo->>a")}=eq.1`, {}, 400, "42883"],
    ["a JSON path on a column holding SQL", `rt_faktury?${e("udaje;drop->>a")}=eq.1`, {}, 400, "42703"],
  ])("%s", async (_, cesta, v, s, kod) => over(cesta, v, s, kod));

  // All of these succeed and find nothing. If the text were pasted into the statement,
  // cislo=eq.2024001' or '1'='1 would match every visible invoice; compared as one long string it
  // equals no cislo, so the list is empty.
  it.each<[string, string]>([
    ["quotes", `cislo=eq.${e("2024001' or '1'='1")}`],
    ["a closing parenthesis and a statement", `cislo=eq.${e("2024001'); delete from rt_firmy; --")}`],
    ["semicolons, parentheses and commas", `cislo=eq.${e("a,b(c);d")}`],
    ["a like pattern with quotes", `cislo=like.${e("%' or '1'='1")}`],
    ["an in list with quotes", `cislo=in.${e("(\"2024001') or true --\",x)")}`],
    ["a quoted value inside or", `or=${e('(cislo.eq."x\\") or true --",cislo.eq.y)')}`],
    ["a dollar quote", `cislo=eq.${e("$$ or true $$")}`],
    ["a backslash", `cislo=eq.${e("\\'; delete from rt_firmy; --")}`],
    ["a JSON path compared with quotes and a statement", `${e("udaje->>poznamka")}=eq.${e("x' or '1'='1'; delete from rt_firmy; --")}`],
    ["a JSON path in or with a quoted value", `or=${e('(udaje->>poznamka.eq."x\\") or true --",udaje->>poznamka.in.("a;b",c))')}`],
  ])("a value with %s is compared as plain text", async (_, qs) => over(`rt_faktury?select=cislo&${qs}`, {}, 200, null));

  // The counterpart of the empty answers above: the hostile text is first stored through a bound
  // parameter, and the filter must find exactly that row. This rules out a server that gets its
  // empty lists by dropping or altering such values.
  it("a value with SQL in it finds the row that holds exactly that text", async () => {
    const text = "Zlá'); delete from rt_firmy; --";
    await db.akoSpravca((sql) => sql.query("update rt_faktury set cislo = $1 where id = 2", [text]));
    const r = await p.volaj(`rt_faktury?select=id,cislo&cislo=eq.${e(text)}`);
    expect(r.json).toEqual([{ id: 2, cislo: text }]);
    expect(await vyber(db, "select count(*)::int as n from rt_firmy")).toEqual([{ n: 2 }]);
  });
});

describe("order and paging", () => {
  // Only the quoted name gets as far as a column lookup, where it fails as one unknown name; the
  // others break the grammar of order, limit or offset. A direction followed by a space is refused
  // because modifiers are joined with dots, as in id.desc.nullsfirst.
  it.each<Pripad>([
    ["a statement", `rt_faktury?order=${e("id;delete from rt_firmy")}`, {}, 400, "PGRST100"],
    ["a subquery", `rt_faktury?order=${e("id.desc,(select 1)")}`, {}, 400, "PGRST100"],
    ["a quoted name with SQL", `rt_faktury?order=${e('"id desc; delete from rt_firmy; --"')}`, {}, 400, "42703"],
    ["words instead of a direction", `rt_faktury?order=${e("id.desc nulls first")}`, {}, 400, "PGRST100"],
    ["an embedded order with SQL", `rt_faktury?select=*,rt_polozky(*)&rt_polozky.order=${e("id;drop")}`, {}, 400, "PGRST100"],
    ["a limit with a statement", `rt_faktury?limit=${e("1;delete from rt_firmy")}`, {}, 400, "PGRST100"],
    ["a negative offset", "rt_faktury?offset=-1", {}, 400, "PGRST100"],
  ])("%s", async (_, cesta, v, s, kod) => over(cesta, v, s, kod));
});

describe("writes", () => {
  const vloz = (telo: unknown, hlavicky: Record<string, string> = {}): Volanie => ({ metoda: "POST", telo, hlavicky });
  // A valid row, so that a refused request is refused for its hostile part and not for its body.
  const firma = { nazov: "N", vlastnik: ADAM };
  // The code shows where a name was used: a quoted unknown name gives 42703 in on_conflict but
  // PGRST204 in columns, the same as an unknown key in the body. The update with a bad body key
  // also has the filter id=eq.x, which is no valid id, yet it expects PGRST204 and not 22P02, so
  // the body's columns have to be checked before the filter value is converted.
  it.each<Pripad>([
    ["on_conflict with a statement", `rt_firmy?on_conflict=${e("id) do nothing; delete from rt_firmy; --")}`, vloz(firma, { prefer: "resolution=merge-duplicates" }), 400, "PGRST100"],
    ["on_conflict with a quoted name", `rt_firmy?on_conflict=${e("\"id) do update set nazov = 'x'\"")}`, vloz(firma, { prefer: "resolution=merge-duplicates" }), 400, "42703"],
    ["columns with a statement", `rt_firmy?columns=${e("nazov,vlastnik);delete from rt_firmy;--")}`, vloz([firma]), 400, "PGRST100"],
    ["columns with a quoted name", `rt_firmy?columns=${e('"nazov\\" text); --"')}`, vloz([firma]), 400, "PGRST204"],
    ["a body key with a statement", "rt_firmy", vloz({ "nazov) values ('x'); delete from rt_firmy; --": 1, vlastnik: ADAM }), 400, "PGRST204"],
    ["a body key in an update", "rt_firmy?id=eq.x", { metoda: "PATCH", telo: { "nazov = 'x' where true; --": 1 } }, 400, "PGRST204"],
    ["an update filter with SQL", `rt_firmy?id=eq.${e(`${FIRMA_ADAM}' or '1'='1`)}`, { metoda: "PATCH", telo: { nazov: "X" } }, 400, "22P02"],
    ["a delete filter with SQL", `rt_faktury?id=eq.${e("1 or true")}`, { metoda: "DELETE" }, 400, "22P02"],
    ["a delete with a malformed filter", `rt_faktury?id=${e("gt.0;--")}`, { metoda: "DELETE" }, 400, "22P02"],
  ])("%s", async (_, cesta, v, s, kod) => over(cesta, v, s, kod));

  // The name is checked twice, in the returned representation and in the table itself, so escaping
  // that was added on the way in and removed on the way out would still be noticed.
  it("text with SQL in it is stored as written", async () => {
    const nazov = "Robert'); DROP TABLE rt_firmy; --";
    const r = await p.volaj("rt_firmy?select=nazov", { metoda: "POST", hlavicky: { prefer: "return=representation" }, telo: { nazov, vlastnik: ADAM } });
    expect([r.stav, r.json]).toEqual([201, [{ nazov }]]);
    expect(await vyber(db, "select nazov from rt_firmy where nazov = $1", [nazov])).toEqual([{ nazov }]);
  });
});

describe("tables, functions and schemas", () => {
  // A dotted or encoded path is taken as one plain name, so auth.users is simply an unknown table
  // (PGRST205). Choosing a schema is possible only by header, and one that is not offered gives
  // 406. Functions are found by name together with their argument names, so an odd argument name
  // ends as an unknown function, PGRST202, while an odd argument value fails on conversion with
  // 22P02.
  it.each<Pripad>([
    ["a table name with a statement", `${e("rt_firmy;delete from rt_firmy")}`, {}, 404, "PGRST205"],
    ["a quoted table name", `${e('rt_firmy"; delete from rt_firmy; --')}`, {}, 404, "PGRST205"],
    ["a table in another schema", "auth.users", {}, 404, "PGRST205"],
    ["a system catalogue", "pg_roles", {}, 404, "PGRST205"],
    ["a path that climbs", `..%2Fauth%2Fusers`, {}, 404, "PGRST205"],
    ["another schema by header", "rt_firmy", { hlavicky: { "accept-profile": "pg_catalog" } }, 406, "PGRST106"],
    ["another schema for a write", "rt_firmy", { metoda: "DELETE", hlavicky: { "content-profile": "auth" } }, 406, "PGRST106"],
    ["a function name with a statement", `rpc/${e("rt_zapis;delete from rt_firmy")}`, { metoda: "POST", telo: {} }, 404, "PGRST202"],
    ["a function in another schema", "rpc/pg_catalog.pg_sleep", { metoda: "POST", telo: {} }, 404, "PGRST202"],
    ["an argument name with a statement", "rpc/rt_sucet", { metoda: "POST", telo: { a: 1, "b => 1); delete from rt_firmy; --": 2 } }, 404, "PGRST202"],
    ["an argument value with a statement by GET", `rpc/rt_sucet?a=${e("1);delete from rt_firmy;--")}`, {}, 400, "22P02"],
    ["a filter on a function's rows with SQL", `rpc/rt_faktury_firmy?p_firma=${FIRMA_ADAM}&${e("cislo) or (true")}=eq.1`, {}, 400, "42703"],
  ])("%s", async (_, cesta, v, s, kod) => over(cesta, v, s, kod));

  it("an argument with SQL in it reaches the function as plain text", async () => {
    const text = "x'); delete from rt_firmy; --";
    const r = await p.volaj("rpc/rt_zapis", { metoda: "POST", telo: { t: text }, kto: ADAM });
    expect(r.stav).toBe(204);
    // The table must hold this one row and nothing more, with the text unchanged; 204 alone would
    // not show what the function received.
    expect(await vyber(db, "select text from rt_zaznam")).toEqual([{ text }]);
    expect(await vyber(db, "select count(*)::int as n from rt_firmy")).toEqual([{ n: 2 }]);
  });
});

describe("filters that would be lost, and requests past the parser's bounds", () => {
  // The surrounding or=(...) of the request counts as the first level, so n levels need n - 1
  // inner groups: vnorene(2) is or(nazov.eq.1), and vnorene(1) is the bare condition.
  const vnorene = (n: number) => `${"or(".repeat(n - 1)}nazov.eq.1${")".repeat(n - 1)}`;
  const kto = (k: string | null) => ({ kto: k });
  // A filter on a path that is not embedded must be refused, never skipped: without it the first
  // update would rename every company the caller may change, and the narrowed deletes would remove
  // all of Adam's invoices. The variants with a prefer header show that the refusal does not
  // depend on what the answer would return. The remaining cases go past the limits, most by just
  // one: 11 levels, 101 conditions, 201 columns.
  it.each<Pripad>([
    ["an update on an unknown path, returning nothing", `rt_firmy?nope.id=eq.${FIRMA_ADAM}`, { metoda: "PATCH", telo: { nazov: "X" } }, 400, "PGRST108"],
    ["an update on an unknown path, returning the rows", "rt_firmy?nope.id=eq.x", { metoda: "PATCH", telo: { nazov: "X" }, hlavicky: { prefer: "return=representation" } }, 400, "PGRST108"],
    ["an update on an unknown path, returning headers", "rt_firmy?nope.id=eq.x", { metoda: "PATCH", telo: { nazov: "X" }, hlavicky: { prefer: "return=headers-only" } }, 400, "PGRST108"],
    ["a delete narrowed by an unknown path", `rt_faktury?firma_id=eq.${FIRMA_ADAM}&x.cislo=eq.y`, { metoda: "DELETE" }, 400, "PGRST108"],
    ["a delete with an unknown path in or", `rt_faktury?firma_id=eq.${FIRMA_ADAM}&x.or=(cislo.eq.y)`, { metoda: "DELETE" }, 400, "PGRST108"],
    ["a delete by a table's name that is not embedded", `rt_faktury?firma_id=eq.${FIRMA_ADAM}&rt_polozky.popis=eq.y`, { metoda: "DELETE" }, 400, "PGRST108"],
    ["a select on an unknown path", "rt_firmy?nope.id=eq.x", {}, 400, "PGRST108"],
    ["a 10 KB nested or, anonymous", `rt_firmy?or=(${e(vnorene(1200))})`, kto(null), 400, "PGRST100"],
    ["an or nested 11 deep", `rt_firmy?or=(${e(vnorene(11))})`, {}, 400, "PGRST100"],
    ["an embedding nested 11 deep", `rt_faktury?select=${e(`${"rt_polozky(".repeat(11)}id${")".repeat(11)}`)}`, {}, 400, "PGRST100"],
    ["101 filters", `rt_firmy?${Array.from({ length: 101 }, (_, i) => `nazov=neq.${i}`).join("&")}`, {}, 400, "PGRST100"],
    ["101 conditions in one or", `rt_firmy?or=(${Array.from({ length: 101 }, (_, i) => `nazov.eq.${i}`).join(",")})`, {}, 400, "PGRST100"],
    ["201 columns", `rt_firmy?select=${Array.from({ length: 201 }, () => "id").join(",")}`, {}, 400, "PGRST100"],
  ])("%s", async (_, cesta, v, s, kod) => over(cesta, v, s, kod));

  // Holds the bounds from the other side, so that tightening them by one is noticed too. The 100
  // filters exclude the names 0 to 99, which no company has, so the caller's one visible company
  // remains.
  it("an or nested 10 deep and 100 filters are still answered", async () => {
    expect((await p.volaj(`rt_firmy?select=id&or=(${e(vnorene(10))})`)).stav).toBe(200);
    const r = await p.volaj(`rt_firmy?select=nazov&${Array.from({ length: 100 }, (_, i) => `nazov=neq.${i}`).join("&")}`);
    expect([r.stav, r.json]).toEqual([200, [{ nazov: "Adamova s.r.o." }]]);
  });
});

describe("callers at the same time", () => {
  // Without a session nothing of either company is visible and nothing changes.
  const firma = (kto: Kto) => (kto === ADAM ? FIRMA_ADAM : FIRMA_BEATA);
  // A user sees the one company they own; a caller without a session gets an empty list.
  const vlastne = (kto: Kto) => (kto ? [{ vlastnik: kto }] : []);
  // Each entry pairs a function that builds the request with one that gives the answer expected
  // for the same caller. For no user, firma falls through to Beata's company, so the anonymous
  // update aims at a row that does exist and still has to change nothing.
  const druhy: [(kto: Kto) => [string, Volanie], (kto: Kto) => unknown][] = [
    [(kto) => ["rt_firmy?select=vlastnik", { kto }], vlastne],
    [(kto) => ["rpc/rt_ja", { metoda: "POST", telo: {}, kto }], (kto) => kto],
    [
      (kto) => [
        `rt_firmy?id=eq.${firma(kto)}&select=vlastnik`,
        { metoda: "PATCH", telo: { nazov: `nová ${kto}` }, hlavicky: { prefer: "return=representation" }, kto },
      ],
      vlastne,
    ],
  ];

  it("requests of two users and of no user at once each run with their own claims only", async () => {
    const ludia: Kto[] = [ADAM, BEATA, null];
    // i % 3 picks the caller and Math.floor(i / 3) % 3 the kind of request, so neighbouring
    // requests differ in caller. Requests 0 to 2 are the plain select by Adam, Beata and nobody, 3
    // to 5 the function call, and at 9 the cycle starts again; each of the nine pairs runs four
    // times.
    const pripady = Array.from({ length: 36 }, (_, i) => ({ kto: ludia[i % 3], druh: druhy[Math.floor(i / 3) % druhy.length] }));
    // All requests are started before any is awaited, so claims left over from one could show up
    // in another. Promise.all keeps the order of its input, which lets the answers be compared by
    // position.
    const odpovede = await Promise.all(pripady.map(({ kto, druh: [poziadavka] }) => p.volaj(...poziadavka(kto))));
    expect(odpovede.map((r) => r.json)).toEqual(pripady.map(({ kto, druh: [, ocakavane] }) => ocakavane(kto)));
    // The expected order relies on ADAM sorting before BEATA. The names also show that no update
    // landed on the other's company and that no anonymous one wrote "nová null".
    expect(await vyber(db, "select nazov from rt_firmy order by vlastnik")).toEqual([{ nazov: `nová ${ADAM}` }, { nazov: `nová ${BEATA}` }]);
  });
});
