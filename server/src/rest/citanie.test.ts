/*
 * Starts one database environment, reloads its data before each test, and compares what the REST
 * read paths answer with fixed rows. Requests go out in two ways: through supabase-js clients,
 * which show what a real client decodes, and through p.volaj, which exposes the raw status,
 * headers and error body. Adam's three invoices, 2024001 to 2024003, are the rows behind nearly
 * all the expected values; Beata and the anonymous caller serve to show what the policies hide.
 * The tests share p, db and adam, which are filled once before the first test runs.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Databaza } from "../db";
import { ADAM, BEATA, naplnData, vyber, spustiProstredie, type Prostredie } from "./testovacie-prostredie";
import { zabudniKatalog } from "./index";

/**
 * Assigned in beforeAll, so these are still undefined while vitest collects the describe blocks
 * and the it.each tables. That is why table rows hold functions instead of finished queries.
 */
let p: Prostredie;
let db: Databaza;
let adam: SupabaseClient;

beforeAll(async () => {
  p = await spustiProstredie();
  db = p.db;
  adam = p.klient(ADAM);
});
// The data is reloaded before each test, so no test depends on rows another one left behind. The
// arrow returns the result of naplnData, which lets vitest wait for it.
beforeEach(() => naplnData(db));
afterAll(() => p.zastav());

/**
 * A supabase-js query builder is a thenable rather than a real Promise, and it sends its request
 * only when awaited.
 */
type Dopyt = PromiseLike<{ data: unknown; error: unknown }>;
/**
 * Awaits a query and reduces it to its sorted invoice numbers, so the filter tests do not depend
 * on row order. Tests about ordering must not use it.
 */
const cisla = async (dopyt: Dopyt) => {
  const { data, error } = await dopyt;
  // Checked before the rows are touched, so a refused query fails with its own error instead of a
  // failed map on null.
  expect(error).toBeNull();
  return (data as { cislo: string }[]).map((r) => r.cislo).sort();
};

describe("filters", () => {
  // A function, because filters pile up on a builder: each case needs a fresh one.
  const f = () => adam.from("rt_faktury").select("cislo");
  // The expected lists follow from a few facts: 2024001 is paid and costs 100.5, 2024002 costs
  // less than 50 and has no due date, 2024003 is unpaid and costs more than 200. So
  // not.and(suma.gt.50,zaplatena.is.false) drops only 2024003, the one row meeting both parts. The
  // timestamp 10:00+02:00 is the same instant as 08:00 UTC. Comparing a null note with not.in
  // gives null, not true, so the JSON case needs its is.null branch to find 2024002 and 2024003.
  it.each<[string, () => Dopyt, string[]]>([
    ["eq", () => f().eq("cislo", "2024002"), ["2024002"]],
    ["neq", () => f().neq("cislo", "2024002"), ["2024001", "2024003"]],
    ["gt on numeric", () => f().gt("suma", 100), ["2024001", "2024003"]],
    ["gte with a fraction", () => f().gte("suma", 100.5), ["2024001", "2024003"]],
    ["lt", () => f().lt("suma", 100.5), ["2024002"]],
    ["lte", () => f().lte("suma", 100.5), ["2024001", "2024002"]],
    ["gt on a date", () => f().gt("splatnost", "2024-06-15"), ["2024003"]],
    ["eq on a timestamp in another zone", () => f().eq("vystavena", "2024-05-01T10:00:00+02:00"), ["2024001", "2024002", "2024003"]],
    ["eq on a boolean", () => f().eq("zaplatena", false), ["2024002", "2024003"]],
    ["eq on an array", () => f().eq("stitky", "{c}"), ["2024003"]],
    ["like with %", () => f().like("cislo", "%03"), ["2024003"]],
    ["like with *", () => f().filter("cislo", "like", "*0*1"), ["2024001"]],
    ["is null", () => f().is("splatnost", null), ["2024002"]],
    ["not is null", () => f().not("splatnost", "is", null), ["2024001", "2024003"]],
    ["is true", () => f().is("zaplatena", true), ["2024001"]],
    ["in", () => f().in("cislo", ["2024001", "2024003"]), ["2024001", "2024003"]],
    ["in with a value holding a comma", () => f().in("cislo", ["2024002", "20,24"]), ["2024002"]],
    ["empty in", () => f().in("cislo", []), []],
    ["not in", () => f().not("cislo", "in", "(2024001,2024003)"), ["2024002"]],
    ["two filters on one column", () => f().gt("suma", 10).lt("suma", 200), ["2024001", "2024002"]],
    ["match", () => f().match({ odberatel_id: 1, zaplatena: false }), ["2024003"]],
    ["or", () => f().or("suma.gt.200,splatnost.is.null"), ["2024002", "2024003"]],
    ["or with a nested and", () => f().or("cislo.eq.2024002,and(zaplatena.is.true,suma.lt.200)"), ["2024001", "2024002"]],
    ["or with a negated and", () => f().or("not.and(suma.gt.50,zaplatena.is.false)"), ["2024001", "2024002"]],
    ["or with a quoted value", () => f().or('cislo.eq."2024,001",cislo.eq.2024003'), ["2024003"]],
    ["or with in", () => f().or("cislo.in.(2024001,2024002),suma.gt.1000"), ["2024001", "2024002"]],
    ["or next to a filter", () => f().or("suma.gt.200,suma.lt.50").eq("zaplatena", false), ["2024002", "2024003"]],
    ["a JSON text path", () => f().eq("udaje->>poznamka", "prvá"), ["2024001"]],
    ["a JSON text path that is null", () => f().is("udaje->>poznamka", null), ["2024002", "2024003"]],
    ["a JSON value path", () => f().eq("udaje->riadky", "[1, 2]"), ["2024001"]],
    ["a JSON path in or, with not in", () => f().or("udaje->>poznamka.is.null,udaje->>poznamka.not.in.(prvá,druhá)"), ["2024002", "2024003"]],
    ["a JSON path in a nested and", () => f().or("and(udaje->>poznamka.eq.prvá,suma.gt.100),cislo.eq.2024003"), ["2024001", "2024003"]],
  ])("%s", async (_, dopyt, ocakavane) => {
    // The query is built here, after the hooks have run, which is when adam exists.
    expect(await cisla(dopyt())).toEqual(ocakavane);
  });

  it("ilike ignores case", async () => {
    const { data } = await adam.from("rt_odberatelia").select("meno").ilike("meno", "AL%");
    expect(data).toEqual([{ meno: "Alfa" }]);
  });
});

describe("columns and types", () => {
  it("answers each type as PostgREST does", async () => {
    // single() makes data one object instead of an array, so the comparison below covers the whole
    // row and an extra or missing column fails it.
    const { data } = await adam.from("rt_faktury").select("*").eq("cislo", "2024001").single();
    expect(data).toEqual({
      id: 1,
      firma_id: "10000000-0000-4000-8000-00000000000a",
      odberatel_id: 1,
      platitel_id: 2,
      cislo: "2024001",
      suma: 100.5,
      splatnost: "2024-06-01",
      vystavena: expect.stringMatching(/^2024-05-01T08:00:00(\+00:00|Z)$/),
      zaplatena: true,
      udaje: { poznamka: "prvá", riadky: [1, 2] },
      stitky: ["a", "b"],
      priloha: "\\x0102",
    });
  });

  // The cast happens in the database, so the amount keeps its stored scale and arrives as the text
  // "100.50"; without the cast the same value is the number 100.5.
  it("renames and casts selected columns", async () => {
    const { data } = await adam.from("rt_faktury").select("c:cislo, suma::text, id").eq("id", 1);
    expect(data).toEqual([{ c: "2024001", suma: "100.50", id: 1 }]);
  });
});

describe("embedded resources", () => {
  // Two foreign keys lead from rt_faktury to rt_odberatelia, so each embedding needs a hint: one
  // gives the constraint's name, the other the column platitel_id. rt_polozky needs no hint.
  it("embeds many-to-one as an object, one-to-many as an array, found by foreign key", async () => {
    const { data, error } = await adam
      .from("rt_faktury")
      .select("cislo, odberatel:rt_odberatelia!rt_faktury_odberatel_id_fkey(meno), platitel:rt_odberatelia!platitel_id(meno), rt_polozky(popis)")
      .order("id");
    expect(error).toBeNull();
    // A missing parent shows as null, while missing children show as an empty array.
    expect(data).toEqual([
      { cislo: "2024001", odberatel: { meno: "Alfa" }, platitel: { meno: "Beta" }, rt_polozky: [{ popis: "Práca" }, { popis: "Materiál" }] },
      { cislo: "2024002", odberatel: { meno: "Beta" }, platitel: null, rt_polozky: [] },
      { cislo: "2024003", odberatel: { meno: "Alfa" }, platitel: null, rt_polozky: [{ popis: "Doprava" }] },
    ]);
  });

  // Beata's invoice bears the same number as one of Adam's. His 2024001 has two items, so the
  // empty list shows that the inner level was matched to her own row.
  it("nests embeddings and keeps each level under the caller's policies", async () => {
    const { data } = await p.klient(BEATA).from("rt_firmy").select("nazov, rt_faktury(cislo, rt_polozky(popis))");
    expect(data).toEqual([{ nazov: "Beatina s.r.o.", rt_faktury: [{ cislo: "2024001", rt_polozky: [] }] }]);
  });

  // The limit applies per parent and after the sort: of Práca and Materiál, ascending order leaves
  // Materiál. 2024003 has only Doprava, which the filter removes, yet the invoice itself stays
  // with an empty list.
  it("filters, orders and limits the embedded rows without dropping parents", async () => {
    const { data } = await adam
      .from("rt_faktury")
      .select("cislo, rt_polozky(popis)")
      .neq("rt_polozky.popis", "Doprava")
      .order("popis", { referencedTable: "rt_polozky", ascending: true })
      .limit(1, { referencedTable: "rt_polozky" })
      .order("id");
    expect(data).toEqual([
      { cislo: "2024001", rt_polozky: [{ popis: "Materiál" }] },
      { cislo: "2024002", rt_polozky: [] },
      { cislo: "2024003", rt_polozky: [] },
    ]);
  });

  it("a filtered many-to-one embedding becomes null where it does not match", async () => {
    const { data } = await adam.from("rt_faktury").select("cislo, rt_odberatelia!odberatel_id(meno)").eq("rt_odberatelia.meno", "Beta").order("id");
    // Invoices 1 and 3 belong to Alfa, so their embedded customer becomes null while the rows
    // remain. With !inner they would be gone.
    expect(data?.map((r) => r.rt_odberatelia)).toEqual([null, { meno: "Beta" }, null]);
  });

  // With !inner, a condition on the embedded rows also decides which parents remain. The
  // many-to-one case filters by the alias given in select, not by the table's name.
  it.each<[string, () => Dopyt, string[]]>([
    ["one-to-many", () => adam.from("rt_faktury").select("cislo, rt_polozky!inner(popis)").eq("rt_polozky.popis", "Doprava"), ["2024003"]],
    ["many-to-one", () => adam.from("rt_faktury").select("cislo, o:rt_odberatelia!odberatel_id!inner(meno)").eq("o.meno", "Alfa"), ["2024001", "2024003"]],
    ["with an or on the embedded rows", () => adam.from("rt_faktury").select("cislo, rt_polozky!inner(popis)").or("popis.eq.Práca,mnozstvo.lt.1", { referencedTable: "rt_polozky" }), ["2024001"]],
    ["with an empty embedding used only to filter", () => adam.from("rt_faktury").select("cislo, rt_polozky!inner()").eq("rt_polozky.popis", "Práca"), ["2024001"]],
  ])("!inner keeps only parents with matching rows: %s", async (_, dopyt, ocakavane) => {
    expect(await cisla(dopyt())).toEqual(ocakavane);
  });

  // The embedding takes part in choosing rows, but with no columns listed it leaves no rt_polozky
  // key in the answer.
  it("an empty embedding adds no key", async () => {
    const { data } = await adam.from("rt_faktury").select("cislo, rt_polozky!inner()").eq("id", 1);
    expect(data).toEqual([{ cislo: "2024001" }]);
  });

  // Two of Adam's three invoices have items, so the exact count is 2. It arrives in a header,
  // because a HEAD answer has no body.
  it("!inner changes the count as it changes the rows", async () => {
    const { count } = await adam.from("rt_faktury").select("cislo, rt_polozky!inner(popis)", { count: "exact", head: true });
    expect(count).toBe(2);
  });
});

describe("order", () => {
  // Refers to a constant declared on the next line, which is fine because only its type is used.
  type Vyber = ReturnType<typeof faktury>;
  const faktury = () => adam.from("rt_faktury").select("cislo");
  // Only 2024002 has a null due date, so its place shows where nulls go. In the last case customer
  // 1 has 2024001 at 100.5 and the dearer 2024003; descending amount puts 2024003 first, and
  // customer 2 follows.
  it.each<[string, (d: Vyber) => Vyber, string[]]>([
    ["asc puts nulls last", (d) => d.order("splatnost"), ["2024001", "2024003", "2024002"]],
    ["asc with nulls first", (d) => d.order("splatnost", { nullsFirst: true }), ["2024002", "2024001", "2024003"]],
    ["desc puts nulls first", (d) => d.order("splatnost", { ascending: false }), ["2024002", "2024003", "2024001"]],
    ["desc with nulls last", (d) => d.order("splatnost", { ascending: false, nullsFirst: false }), ["2024003", "2024001", "2024002"]],
    ["several columns", (d) => d.order("odberatel_id").order("suma", { ascending: false }), ["2024003", "2024001", "2024002"]],
  ])("%s", async (_, zorad, ocakavane) => {
    const { data } = await zorad(faktury());
    // Compared unsorted, since the order itself is under test.
    expect(data?.map((r) => r.cislo)).toEqual(ocakavane);
  });
});

describe("paging and counts", () => {
  const hlavicky = { prefer: "count=exact" };
  // Columns are the title, extra query parameters, status, invoice numbers and Content-Range.
  // Positions count from zero and include both ends, so limit 2 with offset 1 out of 3 rows gives
  // 1-2/3. A page shorter than the known total answers 206, a page holding everything 200. An
  // offset equal to the total is still accepted, with an empty page.
  it.each<[string, Record<string, string>, number, string[], string]>([
    ["limit and offset", { limit: "2", offset: "1" }, 206, ["2024002", "2024003"], "1-2/3"],
    ["a first page", { limit: "1" }, 206, ["2024001"], "0-0/3"],
    ["everything", { limit: "10" }, 200, ["2024001", "2024002", "2024003"], "0-2/3"],
    ["an empty result", { cislo: "eq.nič" }, 200, [], "*/0"],
    ["an offset at the end", { offset: "3" }, 206, [], "*/3"],
  ])("%s", async (_, params, stav, ocakavane, rozsah) => {
    // Sorting by id fixes which rows land on which page; without it the database may return them
    // in any order.
    const qs = new URLSearchParams({ select: "cislo", order: "id", ...params });
    const r = await p.volaj(`rt_faktury?${qs}`, { hlavicky });
    expect(r.stav).toBe(stav);
    expect((r.json as { cislo: string }[]).map((x) => x.cislo)).toEqual(ocakavane);
    expect(r.hlavicky.get("content-range")).toBe(rozsah);
  });

  // Offset 5 lies beyond the total of 3, unlike offset 3 above, which sits exactly at the end.
  it("an offset past the end is not satisfiable", async () => {
    const r = await p.volaj("rt_faktury?select=cislo&offset=5", { hlavicky });
    expect(r.stav).toBe(416);
    expect(r.json).toMatchObject({ code: "PGRST103" });
  });

  // Although a third row exists, nothing tells the client so: with no count requested the total is
  // * and the status stays 200.
  it("without a count the total is unknown and the answer is 200", async () => {
    const r = await p.volaj("rt_faktury?select=cislo&limit=2");
    expect([r.stav, r.hlavicky.get("content-range")]).toEqual([200, "0-1/*"]);
  });

  // A null limit leaves the parameter out of the URL. In the last case the header asks for
  // positions 0 to 5 and the limit allows 0 to 1, so the overlap is 0-1.
  it.each([
    ["1-1", { limit: null }, ["2024002"], "1-1/*"],
    ["1-", { limit: null }, ["2024002", "2024003"], "1-2/*"],
    ["0-5", { limit: "2" }, ["2024001", "2024002"], "0-1/*"],
  ])("the Range header %s meets limit/offset", async (range, { limit }, ocakavane, rozsah) => {
    const r = await p.volaj(`rt_faktury?select=cislo&order=id${limit ? `&limit=${limit}` : ""}`, { hlavicky: { range, "range-unit": "items" } });
    expect((r.json as { cislo: string }[]).map((x) => x.cislo)).toEqual(ocakavane);
    expect(r.hlavicky.get("content-range")).toBe(rozsah);
  });

  it("supabase-js range() and a head count", async () => {
    // range() includes both ends, so range(1, 1) asks for one row, the second.
    const strana = await adam.from("rt_faktury").select("cislo", { count: "exact" }).order("id").range(1, 1);
    expect([strana.data, strana.count, strana.status]).toEqual([[{ cislo: "2024002" }], 3, 206]);
    // head: true sends a HEAD request, which leaves data null; the count still covers the two
    // unpaid invoices.
    const hlava = await adam.from("rt_faktury").select("*", { count: "exact", head: true }).eq("zaplatena", false);
    expect([hlava.data, hlava.count, hlava.error]).toEqual([null, 2, null]);
  });
});

describe("one row", () => {
  // The second filter is fixed to neq 2024002, and both filters must hold. With eq they contradict
  // each other and find nothing; with neq they agree and find the other two invoices. Too few and
  // too many rows give the same code, and only the details differ.
  it.each([
    ["eq", "2024002", 0],
    ["neq", "2024002", 2],
  ])("single() with %s %s finds %i rows and answers 406", async (op, cislo, pocet) => {
    const { data, error, status } = await adam.from("rt_faktury").select("cislo").filter("cislo", op, cislo).neq("cislo", "2024002").single();
    expect([data, status]).toEqual([null, 406]);
    expect(error).toMatchObject({ code: "PGRST116", details: `The result contains ${pocet} rows` });
  });

  it("single() with one row answers the object", async () => {
    // Sends by hand the Accept header that asks for a single object, so the content type of the
    // answer can be checked too.
    const r = await p.volaj("rt_faktury?select=cislo&id=eq.3", { hlavicky: { accept: "application/vnd.pgrst.object+json" } });
    expect([r.stav, r.json, r.hlavicky.get("content-type")]).toEqual([200, { cislo: "2024003" }, "application/vnd.pgrst.object+json; charset=utf-8"]);
  });

  // Unlike single(), finding nothing is no error here: both data and error are null. Two rows
  // still are one.
  it.each<[string, string[], unknown, string | null]>([
    ["no row", ["nič"], null, null],
    ["one row", ["2024001"], { cislo: "2024001" }, null],
    ["two rows", ["2024001", "2024002"], null, "PGRST116"],
  ])("maybeSingle() with %s", async (_, hodnoty, data, kod) => {
    const r = await adam.from("rt_faktury").select("cislo").in("cislo", hodnoty).maybeSingle();
    expect(r.data).toEqual(data);
    expect(r.error?.code ?? null).toBe(kod);
  });
});

describe("isolation under the policies", () => {
  // A null identity stands for the anonymous caller. Being hidden by a policy is not an error, so
  // that caller gets a count of 0 and no error.
  it.each([
    ["Adam", ADAM, 3],
    ["Beata", BEATA, 1],
    ["anon", null, 0],
  ])("%s counts only the invoices the policies show", async (_, kto, pocet) => {
    const { count, error } = await p.klient(kto).from("rt_faktury").select("*", { count: "exact", head: true });
    expect(error).toBeNull();
    expect(count).toBe(pocet);
  });

  // The company id is that of Adam's invoices. Asking for it outright gives Beata an empty list,
  // the same answer as for an id that does not exist.
  it("a filter cannot reach rows hidden by a policy", async () => {
    const { data } = await p.klient(BEATA).from("rt_faktury").select("cislo").eq("firma_id", "10000000-0000-4000-8000-00000000000a");
    expect(data).toEqual([]);
  });
});

describe("errors", () => {
  // Columns are the title, path, request headers, status and the part of the body that must match.
  // Five-character codes are Postgres error states, and codes starting with PGRST belong to the
  // REST layer. The ambiguous case answers 300 because two foreign keys fit rt_odberatelia; a hint
  // that fits neither leaves no candidate and answers 400.
  it.each<[string, string, Record<string, string>, number, Record<string, unknown>]>([
    ["an unknown table", "rt_nic?select=*", {}, 404, { code: "PGRST205", message: "Could not find the table 'public.rt_nic' in the schema cache" }],
    ["an unknown column in select", "rt_faktury?select=id,nic", {}, 400, { code: "42703", message: "column rt_faktury.nic does not exist" }],
    ["an unknown column in a filter", "rt_faktury?nic=eq.1", {}, 400, { code: "42703" }],
    ["an unknown column in or", "rt_faktury?or=(id.eq.1,nic.eq.2)", {}, 400, { code: "42703" }],
    ["an unknown column in order", "rt_faktury?order=nic.desc", {}, 400, { code: "42703" }],
    ["an unknown embedded column", "rt_faktury?select=rt_polozky(nic)", {}, 400, { code: "42703", message: "column rt_polozky.nic does not exist" }],
    ["a value of the wrong type", "rt_faktury?id=eq.abc", {}, 400, { code: "22P02", message: 'invalid input syntax for type bigint: "abc"' }],
    ["an impossible date", "rt_faktury?splatnost=eq.2024-02-31", {}, 400, { code: "22008" }],
    ["a malformed date", "rt_faktury?splatnost=gt.zajtra", {}, 400, { code: "22007" }],
    ["a missing relationship", "rt_polozky?select=rt_firmy(nazov)", {}, 400, {
      code: "PGRST200",
      message: "Could not find a relationship between 'rt_polozky' and 'rt_firmy' in the schema cache",
    }],
    ["an ambiguous relationship", "rt_faktury?select=rt_odberatelia(meno)", {}, 300, { code: "PGRST201" }],
    ["a hint that matches nothing", "rt_faktury?select=rt_odberatelia!nic(meno)", {}, 400, { code: "PGRST200" }],
    ["a filter on a resource not embedded", "rt_faktury?select=cislo&rt_polozky.popis=eq.x", {}, 400, { code: "PGRST108" }],
    ["a cast to a type outside the list", "rt_faktury?select=id::regclass", {}, 400, { code: "42704" }],
    ["another schema", "rt_faktury", { "accept-profile": "auth" }, 406, { code: "PGRST106" }],
    ["an unavailable media type", "rt_faktury", { accept: "text/csv" }, 406, { code: "PGRST107" }],
  ])("%s", async (_, cesta, hlavicky, stav, telo) => {
    const r = await p.volaj(cesta, { hlavicky });
    expect(r.stav).toBe(stav);
    expect(r.json).toMatchObject(telo);
    // toMatchObject ignores keys it was not given, so this line checks that all four are present,
    // even those with a null value, and no others.
    expect(Object.keys(r.json as object).sort()).toEqual(["code", "details", "hint", "message"]);
  });

  // The table exists, so the refusal concerns the method; an unknown table would answer 404 first.
  it("a method PostgREST does not serve on a table is refused", async () => {
    const r = await p.volaj("rt_firmy", { metoda: "PUT", telo: {} });
    expect([r.stav, (r.json as { code: string }).code]).toEqual([405, "PGRST117"]);
  });
});

describe("the catalogue", () => {
  // The 404 relies on a catalogue read before the table was created, which the requests of earlier
  // tests leave in the cache. The grant matters as well: without it the last call would be refused
  // instead of answering an empty list.
  it("sees a new table only once it is told to forget what it read", async () => {
    await db.akoSpravca((sql) => sql.exec("drop table if exists rt_nova; create table rt_nova (id int); grant select on rt_nova to authenticated"));
    try {
      expect((await p.volaj("rt_nova")).stav).toBe(404);
      zabudniKatalog(db);
      expect(await p.volaj("rt_nova")).toMatchObject({ stav: 200, json: [] });
    } finally {
      await db.akoSpravca((sql) => sql.exec("drop table rt_nova"));
      zabudniKatalog();
    }
    // Adam's three invoices and Beata's one make four, more than either caller can see.
    expect(await vyber(db, "select count(*)::int as n from rt_faktury")).toEqual([{ n: 4 }]);
  });
});
