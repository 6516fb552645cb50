/*
 * Runs the query-string and header parsers on literal inputs and compares the plain data they
 * return, or the error they throw, with tables of expected results. Query strings pass through
 * `rozober`, which decodes them as URL parameters first, and `filtre` then picks the conditions of
 * one level out of the result. Accepted forms come first, then malformed ones that must share one
 * error shape, then the `Prefer` and `Range` headers and the JSON paths. The tests share no
 * mutable state, so a row can be added or moved without touching the others.
 */
import { describe, expect, it } from "vitest";
import { RestChyba } from "./chyby";
import { rozoberDotaz, rozoberPrefer, rozoberRange, type Dotaz } from "./rozbor-dotazu";

/**
 * URLSearchParams decodes before the parser runs: `%2B` arrives as `+`, and a bare `+` would
 * arrive as a space. Names in `argumenty` are claimed as function arguments instead of filters.
 */
const rozober = (qs: string, argumenty: string[] = []) => rozoberDotaz(new URLSearchParams(qs), (k) => argumenty.includes(k));
/**
 * The empty path is the top level and an embedded resource is found by its dotted path. A level
 * that the query never mentioned gives undefined, not an empty list.
 */
const filtre = (d: Dotaz, cesta = "") => d.obmedzenia.get(cesta)?.filtre;

describe("select", () => {
  // One colon makes an alias and two make a cast, so `s:suma::NUMERIC` has both, with the type
  // lowercased. `items!inner()` must give an empty `vyber`, which differs from the `vsetko` of an
  // empty select.
  it.each([
    ["id,cislo", [{ druh: "stlpec", nazov: "id" }, { druh: "stlpec", nazov: "cislo" }]],
    ["*", [{ druh: "vsetko" }]],
    ["", [{ druh: "vsetko" }]],
    ["c:cislo,suma::text,s:suma::NUMERIC", [
      { druh: "stlpec", nazov: "cislo", alias: "c" },
      { druh: "stlpec", nazov: "suma", pretypovanie: "text" },
      { druh: "stlpec", nazov: "suma", alias: "s", pretypovanie: "numeric" },
    ]],
    ['"my col",x:"a\\"b"', [{ druh: "stlpec", nazov: "my col" }, { druh: "stlpec", nazov: 'a"b', alias: "x" }]],
    ["*,customers(name)", [
      { druh: "vsetko" },
      { druh: "vnorenie", nazov: "customers", vnutorne: false, vyber: [{ druh: "stlpec", nazov: "name" }] },
    ]],
    ["company:companies!fk_owner!inner(name,users(*))", [
      {
        druh: "vnorenie", nazov: "companies", alias: "company", napoveda: "fk_owner", vnutorne: true,
        vyber: [{ druh: "stlpec", nazov: "name" }, { druh: "vnorenie", nazov: "users", vnutorne: false, vyber: [{ druh: "vsetko" }] }],
      },
    ]],
    ["items!inner()", [{ druh: "vnorenie", nazov: "items", vnutorne: true, vyber: [] }]],
    ["čísla!left(popis)", [{ druh: "vnorenie", nazov: "čísla", vnutorne: false, vyber: [{ druh: "stlpec", nazov: "popis" }] }]],
  ])("%s", (select, vyber) => {
    // The select is escaped so that its own special characters survive the URL decoding. `toEqual`
    // treats a key holding undefined as absent, so the rows can leave out an alias, hint or cast
    // that the parser sets to undefined.
    expect(rozober(`select=${encodeURIComponent(select)}`).vyber).toEqual(
      vyber.map((v) => JSON.parse(JSON.stringify(v))),
    );
  });
});

describe("filters", () => {
  // Only the dot after the operator separates; in `eq.1.5.x` the later ones belong to the value.
  // `*` turns into `%` for like and ilike but stays as it is for eq.
  it.each([
    ["a=eq.1", { stlpec: "a", nie: false, op: "eq", hodnota: "1" }],
    ["a=not.neq.x", { stlpec: "a", nie: true, op: "neq", hodnota: "x" }],
    ["a=eq.", { stlpec: "a", nie: false, op: "eq", hodnota: "" }],
    ["a=eq.1.5.x", { stlpec: "a", nie: false, op: "eq", hodnota: "1.5.x" }],
    ["a=eq.(x,y);z", { stlpec: "a", nie: false, op: "eq", hodnota: "(x,y);z" }],
    ["a=gte.2024-01-01T10:00:00%2B01:00", { stlpec: "a", nie: false, op: "gte", hodnota: "2024-01-01T10:00:00+01:00" }],
    ["a=like.*x*", { stlpec: "a", nie: false, op: "like", hodnota: "%x%" }],
    ["a=ilike.a%25b", { stlpec: "a", nie: false, op: "ilike", hodnota: "a%b" }],
    ["a=eq.*", { stlpec: "a", nie: false, op: "eq", hodnota: "*" }],
    ["a=is.NULL", { stlpec: "a", nie: false, op: "is", hodnota: "null" }],
    ["a=not.is.null", { stlpec: "a", nie: true, op: "is", hodnota: "null" }],
    ["a=is.not_null", { stlpec: "a", nie: false, op: "is", hodnota: "not_null" }],
    ["a=is.true", { stlpec: "a", nie: false, op: "is", hodnota: "true" }],
    ['a=in.(1,"2,3",x y,"q\\"t")', { stlpec: "a", nie: false, op: "in", hodnota: ["1", "2,3", "x y", 'q"t'] }],
    ["a=not.in.(1)", { stlpec: "a", nie: true, op: "in", hodnota: ["1"] }],
    ["a=in.()", { stlpec: "a", nie: false, op: "in", hodnota: [] }],
  ])("%s", (qs, podmienka) => {
    expect(filtre(rozober(qs))).toEqual([{ druh: "podmienka", ...podmienka }]);
  });

  it("keeps every filter on the same column, in order", () => {
    // The check on `druh` narrows the union, since a group has no `op`; a group here would show up
    // as false and fail the comparison.
    expect(filtre(rozober("a=gt.1&a=lt.5"))?.map((f) => f.druh === "podmienka" && f.op)).toEqual(["gt", "lt"]);
  });

  it.each([
    ["rt_polozky.popis=eq.x", "rt_polozky", "popis"],
    ["a.b.c=eq.x", "a.b", "c"],
  ])("%s applies to the embedded resource", (qs, cesta, stlpec) => {
    const d = rozober(qs);
    // The top level exists even when no filter names it, so an empty list here proves that the
    // condition was not applied to the outer resource as well.
    expect(filtre(d)).toEqual([]);
    expect(filtre(d, cesta)).toMatchObject([{ stlpec }]);
  });
});

describe("logic trees", () => {
  const p = (stlpec: string, op: string, hodnota: unknown, nie = false) => ({ druh: "podmienka", stlpec, nie, op, hodnota });

  // Quotes and braces shield the separators: `"x,y)"` is one value despite its comma and bracket,
  // and `{1,2}` stays whole. `b.eq.` before the closing bracket means an empty text, not an error.
  it.each([
    ["or=(a.eq.1,b.gt.2)", { spojka: "or", nie: false, cleny: [p("a", "eq", "1"), p("b", "gt", "2")] }],
    ["and=(a.eq.1,b.not.is.null)", { spojka: "and", nie: false, cleny: [p("a", "eq", "1"), p("b", "is", "null", true)] }],
    ["not.or=(a.eq.1)", { spojka: "or", nie: true, cleny: [p("a", "eq", "1")] }],
    ["or=(a.eq.1,and(b.gt.2,not.or(c.lt.3,d.like.*z)))", {
      spojka: "or", nie: false,
      cleny: [p("a", "eq", "1"), {
        druh: "skupina", spojka: "and", nie: false,
        cleny: [p("b", "gt", "2"), { druh: "skupina", spojka: "or", nie: true, cleny: [p("c", "lt", "3"), p("d", "like", "%z")] }],
      }],
    }],
    ['or=(a.eq."x,y)",b.in.(1,"2)"))', { spojka: "or", nie: false, cleny: [p("a", "eq", "x,y)"), p("b", "in", ["1", "2)"])] }],
    ["or=(a.eq.{1,2},b.eq.)", { spojka: "or", nie: false, cleny: [p("a", "eq", "{1,2}"), p("b", "eq", "")] }],
  ])("%s", (qs, skupina) => {
    expect(filtre(rozober(qs))).toEqual([{ druh: "skupina", ...skupina }]);
  });

  it("an embedded resource's or= stays with it", () => {
    const d = rozober("items.or=(a.eq.1,a.eq.2)");
    expect(filtre(d)).toEqual([]);
    expect(filtre(d, "items")).toMatchObject([{ druh: "skupina", spojka: "or" }]);
  });
});

describe("order, paging and names", () => {
  // A direction or nulls placement that the query leaves out must stay unset, so that `order=a`
  // can be told apart from `order=a.asc`.
  it.each([
    ["order=a", [{ stlpec: "a" }]],
    ["order=a.desc,b.asc.nullsfirst,c.nullslast", [{ stlpec: "a", smer: "desc" }, { stlpec: "b", smer: "asc", nuly: "first" }, { stlpec: "c", nuly: "last" }]],
    ['order="x y".desc', [{ stlpec: "x y", smer: "desc" }]],
  ])("%s", (qs, zoradenie) => {
    expect(rozober(qs).obmedzenia.get("")?.zoradenie).toEqual(zoradenie);
  });

  it("reads limit and offset at each level", () => {
    const d = rozober("limit=10&offset=20&items.limit=2&items.order=id.desc");
    expect(d.obmedzenia.get("")).toMatchObject({ limit: 10, offset: 20 });
    // `items` has a limit but no offset, so its offset stays null rather than taking the 20 of the
    // top level.
    expect(d.obmedzenia.get("items")).toMatchObject({ limit: 2, offset: null, zoradenie: [{ stlpec: "id", smer: "desc" }] });
  });

  it("reads the quoted column list that supabase-js sends and on_conflict", () => {
    const d = rozober(`columns=${encodeURIComponent('"meno","mesto"')}&on_conflict=firma_id,cislo`);
    expect(d.stlpce).toEqual(["meno", "mesto"]);
    expect(d.priKonflikte).toEqual(["firma_id", "cislo"]);
  });

  it("takes a function's argument names as arguments and the rest as filters", () => {
    // `1` is not a valid filter, so this string parses only because `a` is claimed as an argument
    // before the filter rules see it.
    const d = rozober("a=1&b=eq.2&select=x", ["a"]);
    expect([...d.argumenty]).toEqual([["a", "1"]]);
    expect(filtre(d)).toMatchObject([{ stlpec: "b", op: "eq", hodnota: "2" }]);
  });
});

describe("malformed query strings", () => {
  // Each row breaks one rule, often by leaving text behind after a valid start: `a=in.(1)x` and
  // `select=a::text;drop` must be refused whole, not cut at the point where parsing stopped.
  // URLSearchParams does not split on `;`, so it reaches the parser inside the value.
  it.each([
    "select=a,",
    "select=,a",
    "select=a(",
    "select=a)",
    "select=a(b",
    "select=a;b",
    "select=a b",
    "select=...rel(a)",
    "select=a->",
    "select=a->->b",
    "select=a!x!y(b)",
    "select=a::",
    "select=a::text;drop",
    'select="a',
    'select=""',
    "a=eq",
    "a=1",
    "a=foo.1",
    "a=not.1",
    "a=in.1,2",
    "a=in.(1,2",
    "a=in.(1)x",
    'a=in.("1)',
    "a=is.maybe",
    "a=is.null;x",
    "or=a.eq.1",
    "or=()",
    "or=(a.eq.1",
    "or=(a.eq.1))",
    "or=(a.eq.1);x",
    "or=(a.zz.1)",
    "or=(a)",
    "or=(a.eq.1,)",
    "or=(a;b.eq.1)",
    "order=a.up",
    "order=a.asc.desc",
    "order=a.nullsfirst.asc",
    "order=a,",
    "order=a(b)",
    "order=a;b",
    "limit=-1",
    "limit=x",
    "limit=1;x",
    "offset=1.5",
    "on_conflict=a b",
    "columns=a,",
    "a..b=eq.1",
  ])("%s", (qs) => {
    // Stays undefined when nothing is thrown, so a string that is wrongly accepted fails the first
    // expectation below. Catching the error by hand lets its class, status and code be checked
    // from a single call.
    let chyba: unknown;
    try {
      rozober(qs);
    } catch (e) {
      chyba = e;
    }
    expect(chyba).toBeInstanceOf(RestChyba);
    expect((chyba as RestChyba).stav).toBe(400);
    expect((chyba as RestChyba).telo.code).toBe("PGRST100");
  });
});

describe("headers", () => {
  // Unknown preferences and unknown values leave the defaults in place instead of failing, as
  // `return=everything` and `missing=default` show. `count=planned` switches the count on just as
  // `exact` does.
  it.each([
    [null, { navrat: "minimal", pocet: false, riesenie: null }],
    ["return=representation", { navrat: "representation", pocet: false, riesenie: null }],
    ["count=exact, return=representation", { navrat: "representation", pocet: true, riesenie: null }],
    ["resolution=merge-duplicates,missing=default", { navrat: "minimal", pocet: false, riesenie: "merge" }],
    ["resolution=ignore-duplicates, count=planned", { navrat: "minimal", pocet: true, riesenie: "ignore" }],
    ["return=everything, count=guess", { navrat: "minimal", pocet: false, riesenie: null }],
  ])("Prefer: %s", (hlavicka, pref) => {
    expect(rozoberPrefer(hlavicka)).toEqual(pref);
  });

  // A range needs a start, so `-5` gives null like any unreadable header. In `10-` only the end is
  // null.
  it.each([
    ["0-9", { od: 0, do: 9 }],
    ["10-", { od: 10, do: null }],
    ["items=5-6", { od: 5, do: 6 }],
    ["abc", null],
    ["-5", null],
    [null, null],
  ])("Range: %s", (hlavicka, rozsah) => {
    expect(rozoberRange(hlavicka)).toEqual(rozsah);
  });
});

describe("JSON paths in the select", () => {
  // Building the parameters from an object needs no escaping, and the omitted second argument uses
  // the default that claims no key as an argument.
  const vyber = (s: string) => rozoberDotaz(new URLSearchParams({ select: s })).vyber;

  // A path without an alias takes its last key as one: `raw_response->a->>b` is answered as `b`.
  // An explicit alias such as `zlyhanie` wins.
  it.each([
    ["zlyhanie:raw_response->deliveryFailure", { nazov: "raw_response", alias: "zlyhanie", cestaJson: [{ kluc: "deliveryFailure", text: false }] }],
    ["raw_response->a->>b", { nazov: "raw_response", alias: "b", cestaJson: [{ kluc: "a", text: false }, { kluc: "b", text: true }] }],
  ])("%s", (s, polozka) => {
    expect(vyber(s)).toEqual([{ druh: "stlpec", pretypovanie: undefined, ...polozka }]);
  });

  it("reads them inside an embedding", () => {
    expect(vyber("d(o:raw->>k)")).toEqual([
      expect.objectContaining({ druh: "vnorenie", vyber: [expect.objectContaining({ alias: "o", cestaJson: [{ kluc: "k", text: true }] })] }),
    ]);
  });

  // These cover a missing key, a step after `->>`, a quoted key, trailing text, and a path of six
  // keys where five is the most allowed.
  it.each(["a:raw->", "a:raw->>b->c", "a:raw->'b'", "a:raw->b;x", "a:raw->a->b->c->d->e->f"])("refuses %s", (s) => {
    expect(() => vyber(s)).toThrow(RestChyba);
  });
});
