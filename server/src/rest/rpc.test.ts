/*
 * Calls Postgres functions through the REST layer and checks the status, body and error code, and
 * for functions that write, the rows left behind. One environment is started before the tests and
 * shared by them; the data is filled again before each test, so a row written in one does not
 * reach the next. Requests go through the Supabase client, or through `volaj` where a test needs
 * its own URL, method or body. Writes are checked by a direct query on the database, apart from
 * the API under test.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Databaza } from "../db";
import { ADAM, BEATA, FIRMA_ADAM, naplnData, vyber, spustiProstredie, type Prostredie } from "./testovacie-prostredie";

let p: Prostredie;
let db: Databaza;
let adam: SupabaseClient;

beforeAll(async () => {
  p = await spustiProstredie();
  db = p.db;
  adam = p.klient(ADAM);
});
beforeEach(() => naplnData(db));
afterAll(() => p.zastav());

const zaznam = () => vyber<{ text: string }>(db, "select text from rt_zaznam order by id");

describe("arguments", () => {
  // The rows are evaluated while tests are collected, before beforeAll runs, so they hold plain
  // values and leave the client to the callback. 11 is a = 1 plus the default of the omitted b,
  // which must therefore be 10. A null counts as given: it reaches the function, and the null
  // result still answers 200, not 204.
  it.each<[string, string, Record<string, unknown>, boolean, unknown]>([
    ["a defaulted parameter left out", "rt_sucet", { a: 1 }, false, 11],
    ["every parameter", "rt_sucet", { a: 1, b: 2 }, false, 3],
    ["parameters by GET", "rt_sucet", { a: 2, b: 3 }, true, 5],
    ["no parameters", "rt_ahoj", {}, false, "ahoj"],
    ["a JSON parameter", "rt_ozvena", { p: { a: [1, { b: null }], c: "x" } }, false, { a: [1, { b: null }], c: "x" }],
    ["an array parameter", "rt_spolu", { p: [1, 2, 3] }, false, 6],
    ["an array parameter by GET", "rt_spolu", { p: [4, 5] }, true, 9],
    ["a null argument", "rt_sucet", { a: null }, false, null],
  ])("%s", async (_, meno, argumenty, get, ocakavane) => {
    // With `get` the client puts the arguments in the query string instead of a JSON body, an
    // array as text such as {4,5}, so the same call also tests reading arguments from text.
    const { data, error, status } = await adam.rpc(meno, argumenty, { get });
    expect(error).toBeNull();
    expect([status, data]).toEqual([200, ocakavane]);
  });

  // Argument names take part in finding the function, so the message repeats the names sent.
  // pg_sleep exists in Postgres but outside public, and gets the same answer as a name that does
  // not exist.
  it.each<[string, string, Record<string, unknown>, string]>([
    ["an unknown argument", "rt_sucet", { a: 1, c: 2 }, "Could not find the function public.rt_sucet(a, c) in the schema cache"],
    ["a missing required argument", "rt_sucet", { b: 1 }, "Could not find the function public.rt_sucet(b) in the schema cache"],
    ["an unknown function", "rt_nic", {}, "Could not find the function public.rt_nic() in the schema cache"],
    ["a function outside public", "pg_sleep", {}, "Could not find the function public.pg_sleep() in the schema cache"],
  ])("%s answers 404 PGRST202", async (_, meno, argumenty, sprava) => {
    const { error, status } = await adam.rpc(meno, argumenty);
    expect(status).toBe(404);
    expect(error).toMatchObject({ code: "PGRST202", message: sprava });
  });

  it("a value that does not fit the parameter's type is Postgres's error", async () => {
    // The name and argument fit, so the function is found; the failure is the conversion to
    // integer, hence 400 with Postgres's code and not 404.
    const { error, status } = await adam.rpc("rt_sucet", { a: "jeden" });
    expect(status).toBe(400);
    expect(error).toMatchObject({ code: "22P02", message: 'invalid input syntax for type integer: "jeden"' });
  });
});

describe("results", () => {
  it("void answers 204 and its writes stay", async () => {
    const { data, error, status } = await adam.rpc("rt_zapis", { t: "ahoj" });
    expect([data, error, status]).toEqual([null, null, 204]);
    expect(await zaznam()).toEqual([{ text: "ahoj" }]);
  });

  it("by GET a writing function is refused and writes nothing", async () => {
    // 25006 is Postgres's code for a write inside a read-only transaction: the function is started
    // and stopped at its insert.
    const { error, status } = await adam.rpc("rt_zapis", { t: "ahoj" }, { get: true });
    expect(status).toBe(405);
    expect(error).toMatchObject({ code: "25006" });
    expect(await zaznam()).toEqual([]);
  });

  it.each<[string, string, "get" | "head"]>([
    ["a value", "rt_zapis_cislo", "get"],
    ["rows", "rt_zapis_riadky", "get"],
    ["rows", "rt_zapis_riadky", "head"],
  ])("a read of a function that writes and answers %s (%s) is refused and writes nothing", async (_, meno, sposob) => {
    // A HEAD answer has no body to look at, so the status and the empty table are the evidence for
    // both methods.
    const { status } = await adam.rpc(meno, { t: "ahoj" }, sposob === "head" ? { head: true } : { get: true });
    expect(status).toBe(405);
    expect(await zaznam()).toEqual([]);
    // the same function by POST does write, so the refusal above is the read's
    expect((await adam.rpc(meno, { t: "ahoj" })).status).toBe(200);
    expect(await zaznam()).toEqual([{ text: "ahoj" }]);
  });

  it("a set of rows answers an array and takes select, filters, order, embedding and a count", async () => {
    const { data, count, status } = await adam
      .rpc("rt_faktury_firmy", { p_firma: FIRMA_ADAM }, { count: "exact" })
      .select("cislo, rt_polozky(popis)")
      .gt("suma", 50)
      .order("cislo", { ascending: false })
      .limit(1);
    // The firm's amounts are 100.50, 20 and 300. Over 50 leaves 2024001 and 2024003, descending
    // order puts 2024003 first, and the limit keeps that one. The count ignores the limit, so it
    // is 2, and a page shorter than the count answers 206.
    expect(data).toEqual([{ cislo: "2024003", rt_polozky: [{ popis: "Doprava" }] }]);
    expect([count, status]).toEqual([2, 206]);
  });

  it("a set of rows by GET keeps the arguments apart from the filters", async () => {
    // One query string carries both kinds: p_firma is a parameter of the function and becomes an
    // argument, zaplatena is a column of the result and becomes a filter.
    const r = await p.volaj(`rpc/rt_faktury_firmy?p_firma=${FIRMA_ADAM}&zaplatena=is.true&select=cislo`);
    expect([r.stav, r.json]).toEqual([200, [{ cislo: "2024001" }]]);
  });

  it("single() on a set of rows answers the one object, or 406", async () => {
    const jeden = await adam.rpc("rt_faktury_firmy", { p_firma: FIRMA_ADAM }).select("cislo").eq("cislo", "2024002").single();
    expect(jeden.data).toEqual({ cislo: "2024002" });
    // single() treats no row like too many rows: 406 with PGRST116, not an empty answer.
    const ziadny = await adam.rpc("rt_faktury_firmy", { p_firma: FIRMA_ADAM }).select("cislo").eq("cislo", "nič").single();
    expect([ziadny.status, ziadny.error?.code]).toEqual([406, "PGRST116"]);
  });

  it("a single composite answers an object", async () => {
    // The hint after `!` picks the foreign key by its column. That key points from the invoice to
    // rt_odberatelia, so the embedded value is an object and not an array.
    const { data } = await adam.rpc("rt_jedna_faktura", { p_id: 2 }).select("cislo, suma, rt_odberatelia!odberatel_id(meno)");
    expect(data).toEqual({ cislo: "2024002", suma: 20, rt_odberatelia: { meno: "Beta" } });
  });

  // A table result of one row stays an array; its total is 100.5 + 20 + 300 = 420.5. Scalars come
  // bare, without an object around each, and an empty set is [] and not null.
  it.each<[string, string, Record<string, unknown>, unknown]>([
    ["RETURNS TABLE", "rt_suhrn", { p_firma: FIRMA_ADAM }, [{ pocet: 3, spolu: 420.5 }]],
    ["a set of scalars", "rt_cisla", { n: 3 }, [1, 2, 3]],
    ["an empty set of scalars", "rt_cisla", { n: 0 }, []],
  ])("%s", async (_, meno, argumenty, ocakavane) => {
    const { data, error } = await adam.rpc(meno, argumenty);
    expect(error).toBeNull();
    expect(data).toEqual(ocakavane);
  });

  it("runs as the caller, under the policies", async () => {
    // The same argument gives Adam three rows. Policies filter silently, so Beata gets an empty
    // list and no error.
    const { data } = await p.klient(BEATA).rpc("rt_faktury_firmy", { p_firma: FIRMA_ADAM });
    expect(data).toEqual([]);
  });

  it("a raised exception keeps its message, detail and hint", async () => {
    const { error, status } = await adam.rpc("rt_odmietni");
    expect(status).toBe(400);
    expect(error).toEqual({ code: "P0001", message: "Faktúra je uzavretá", details: "stav: odoslaná", hint: "Vytvorte dobropis." });
  });

  it("a HEAD call counts without a body", async () => {
    // Nothing but the headers can carry the count here. No limit cuts the three rows, so the
    // status is 200 and not 206.
    const { data, count, status } = await adam.rpc("rt_faktury_firmy", { p_firma: FIRMA_ADAM }, { head: true, count: "exact" });
    expect([data, count, status]).toEqual([null, 3, 200]);
  });

  it.each(["PATCH", "DELETE", "PUT"])("%s on a function answers 405 PGRST101", async (metoda) => {
    // The same body would be a valid call by POST, so the method alone causes the refusal, and the
    // empty table shows the function did not write.
    const r = await p.volaj("rpc/rt_zapis", { metoda, telo: { t: "x" } });
    expect([r.stav, (r.json as { code: string }).code]).toEqual([405, "PGRST101"]);
    expect(await zaznam()).toEqual([]);
  });

  // "[1]" is valid JSON, but arguments are matched by name and so need an object.
  it.each([
    ["not JSON", "{nie"],
    ["an array", "[1]"],
  ])("a body that is %s answers PGRST102", async (_, telo) => {
    const r = await p.volaj("rpc/rt_sucet", { metoda: "POST", telo });
    expect([r.stav, (r.json as { code: string }).code]).toEqual([400, "PGRST102"]);
  });
});
