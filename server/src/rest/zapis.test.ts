/*
 * Sends inserts, upserts, updates and deletes through the REST layer as different callers, and
 * checks both the answer and what the tables hold afterwards. The environment and the two clients
 * are created once; the data is filled again before each test, so the expected row counts and
 * amounts start from the same state. Tables are read back by direct queries that also see rows the
 * callers may not, which is how a refused or undone write is told from a hidden one.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Databaza } from "../db";
import { ADAM, BEATA, FIRMA_ADAM, naplnData, vyber, spustiProstredie, type Prostredie } from "./testovacie-prostredie";

let p: Prostredie;
let db: Databaza;
let adam: SupabaseClient;
let beata: SupabaseClient;

beforeAll(async () => {
  p = await spustiProstredie();
  db = p.db;
  adam = p.klient(ADAM);
  beata = p.klient(BEATA);
});
beforeEach(() => naplnData(db));
afterAll(() => p.zastav());

/**
 * `suma` is a string here, because the driver hands over a numeric as text: "20.00" in these
 * checks is 20 in the JSON of the API. The list includes the invoice of the other owner, so it has
 * four rows.
 */
const faktury = () => vyber<{ id: number; cislo: string; suma: string; zaplatena: boolean }>(db, "select id, cislo, suma, zaplatena from rt_faktury order by id");
const odberatelia = () => vyber<{ id: number; meno: string; mesto: string | null }>(db, "select id, meno, mesto from rt_odberatelia order by id");

describe("insert", () => {
  it("one row with representation fills the defaults and answers 201", async () => {
    const { data, status, error } = await adam.from("rt_faktury").insert({ firma_id: FIRMA_ADAM, cislo: "2024010" }).select("cislo, suma, zaplatena, vystavena, rt_firmy(nazov)").single();
    expect(error).toBeNull();
    expect(status).toBe(201);
    // suma and zaplatena were not sent, so their values are the column defaults. The time is
    // compared by its beginning, which leaves the fraction and offset open. rt_firmy is an object
    // since the invoice holds the foreign key.
    expect(data).toEqual({ cislo: "2024010", suma: 0, zaplatena: false, vystavena: expect.stringMatching(/^2024-05-01T08:00:00/), rt_firmy: { nazov: "Adamova s.r.o." } });
  });

  it("without representation answers 201 with no body and writes the row", async () => {
    // The raw call sends no Prefer header, so this also fixes the default: no representation.
    const r = await p.volaj("rt_odberatelia", { metoda: "POST", telo: { firma_id: FIRMA_ADAM, meno: "Delta" } });
    expect([r.stav, r.text]).toEqual([201, ""]);
    expect((await odberatelia()).map((o) => o.meno)).toContain("Delta");
  });

  it("an array takes the union of keys; a key missing in one row is null, a column never named keeps its default", async () => {
    const { data } = await adam
      .from("rt_odberatelia")
      .insert([
        { firma_id: FIRMA_ADAM, meno: "Delta", mesto: "Trnava" },
        { firma_id: FIRMA_ADAM, meno: "Epsilon" },
      ])
      .select("meno, mesto");
    expect(data).toEqual([{ meno: "Delta", mesto: "Trnava" }, { meno: "Epsilon", mesto: null }]);
    const { data: f } = await adam.from("rt_faktury").insert([{ firma_id: FIRMA_ADAM, cislo: "X1" }]).select("suma, zaplatena");
    expect(f).toEqual([{ suma: 0, zaplatena: false }]);
  });

  it("keys outside columns= are ignored, even when they would not fit the column", async () => {
    // A raw call, because the client works out `columns=` by itself. The id could not be converted
    // to a number, so success shows that the value was never converted at all.
    const r = await p.volaj(`rt_odberatelia?columns=${encodeURIComponent('"firma_id","meno"')}&select=meno,mesto`, {
      metoda: "POST",
      hlavicky: { prefer: "return=representation" },
      telo: [{ firma_id: FIRMA_ADAM, meno: "Delta", mesto: "Trnava", id: "nie je číslo" }],
    });
    expect([r.stav, r.json]).toEqual([201, [{ meno: "Delta", mesto: null }]]);
  });

  it("stores JSON, arrays and text as given", async () => {
    const udaje = { text: "it's \"quoted\"; -- not SQL", pole: [1, { a: null }] };
    const { data } = await adam.from("rt_faktury").insert({ firma_id: FIRMA_ADAM, cislo: "J1", udaje, stitky: ["x,y", "z"], suma: "12.345" }).select("udaje, stitky, suma").single();
    // The column keeps two decimals, so "12.345" is rounded to 12.35. The comma inside "x,y" shows
    // that the array is not passed as a list joined by commas.
    expect(data).toEqual({ udaje, stitky: ["x,y", "z"], suma: 12.35 });
  });

  it("counts the inserted rows when asked", async () => {
    // No rows are asked back, so the count has to arrive apart from the body.
    const { count } = await adam.from("rt_odberatelia").insert([{ firma_id: FIRMA_ADAM, meno: "A" }, { firma_id: FIRMA_ADAM, meno: "B" }], { count: "exact" });
    expect(count).toBe(2);
  });

  it("an empty array inserts nothing", async () => {
    const { data, error } = await adam.from("rt_odberatelia").insert([]).select();
    // No rows is a valid insert: the answer is an empty list and not an error.
    expect([data, error]).toEqual([[], null]);
    expect(await odberatelia()).toHaveLength(3);
  });
});

describe("upsert", () => {
  it("merge-duplicates on the primary key updates only the columns sent", async () => {
    const { data } = await adam.from("rt_odberatelia").upsert({ id: 1, firma_id: FIRMA_ADAM, meno: "Alfa 2" }).select("id, meno, mesto");
    // mesto was not sent, so "Nitra" survives the merge; an upsert that replaced the whole row
    // would have cleared it.
    expect(data).toEqual([{ id: 1, meno: "Alfa 2", mesto: "Nitra" }]);
  });

  it("on_conflict picks another unique key and inserts what is new", async () => {
    const { data, error } = await adam
      .from("rt_faktury")
      .upsert(
        [
          { firma_id: FIRMA_ADAM, cislo: "2024002", suma: 25 },
          { firma_id: FIRMA_ADAM, cislo: "2024099", suma: 1 },
        ],
        { onConflict: "firma_id,cislo" },
      )
      .select("cislo, suma");
    expect(error).toBeNull();
    expect(data).toEqual([{ cislo: "2024002", suma: 25 }, { cislo: "2024099", suma: 1 }]);
    // The list is ordered by id, so 2024002 in second place was updated and not deleted and
    // inserted again. The second 2024001 belongs to another firm, which is why the conflict key
    // needs firma_id as well as cislo.
    expect((await faktury()).map((f) => f.cislo)).toEqual(["2024001", "2024002", "2024003", "2024001", "2024099"]);
  });

  it("ignore-duplicates leaves the existing row and returns only new ones", async () => {
    const { data } = await adam
      .from("rt_faktury")
      .upsert(
        [
          { firma_id: FIRMA_ADAM, cislo: "2024002", suma: 25 },
          { firma_id: FIRMA_ADAM, cislo: "2024100", suma: 2 },
        ],
        { onConflict: "firma_id,cislo", ignoreDuplicates: true },
      )
      .select("cislo, suma");
    expect(data).toEqual([{ cislo: "2024100", suma: 2 }]);
    // The amount is still 20.00 and not 25. The skipped row is also missing from the answer,
    // because RETURNING gives only rows that were inserted.
    expect((await faktury()).find((f) => f.cislo === "2024002")?.suma).toBe("20.00");
  });

  it("an on_conflict without a matching unique key is Postgres's error", async () => {
    // cislo alone is not unique, as two firms share 2024001. 42P10 is Postgres's code for a
    // conflict target that no unique key matches.
    const { error, status } = await adam.from("rt_faktury").upsert({ firma_id: FIRMA_ADAM, cislo: "Z" }, { onConflict: "cislo" });
    expect(status).toBe(400);
    expect(error?.code).toBe("42P10");
  });
});

describe("update and delete", () => {
  it("update changes only the filtered rows and returns them with embeddings", async () => {
    const { data, status } = await adam.from("rt_faktury").update({ zaplatena: true }).eq("odberatel_id", 1).select("cislo, zaplatena, rt_polozky(popis)").order("cislo");
    expect(status).toBe(200);
    expect(data).toEqual([
      { cislo: "2024001", zaplatena: true, rt_polozky: [{ popis: "Práca" }, { popis: "Materiál" }] },
      { cislo: "2024003", zaplatena: true, rt_polozky: [{ popis: "Doprava" }] },
    ]);
    // Rows one and three belong to odberatel_id 1. The two false values show that the filter held
    // for the rest.
    expect((await faktury()).map((f) => f.zaplatena)).toEqual([true, false, true, false]);
  });

  it("update without representation answers 204 and reports the count", async () => {
    const r = await p.volaj("rt_faktury?zaplatena=is.false", { metoda: "PATCH", hlavicky: { prefer: "count=exact" }, telo: { suma: 1 } });
    // Content-Range reads as first row, last row and total: two rows give 0-1/2. The count arrives
    // although 204 has no body.
    expect([r.stav, r.hlavicky.get("content-range")]).toEqual([204, "0-1/2"]);
    // The fourth invoice is unpaid too, but it is outside what the caller may change, so it keeps
    // 999.00 and the count stays at 2.
    expect((await faktury()).map((f) => f.suma)).toEqual(["100.50", "1.00", "1.00", "999.00"]);
  });

  it("update can set a column to null and a JSON column to an object", async () => {
    const { data } = await adam.from("rt_faktury").update({ splatnost: null, udaje: { a: [1] } }).eq("id", 1).select("splatnost, udaje").single();
    // An explicit null has to clear the column, unlike a key that is not sent, which leaves it
    // alone.
    expect(data).toEqual({ splatnost: null, udaje: { a: [1] } });
  });

  it("delete removes the filtered rows and returns them", async () => {
    const { data } = await adam.from("rt_polozky").delete().eq("faktura_id", 1).select("popis");
    expect(data).toEqual([{ popis: "Práca" }, { popis: "Materiál" }]);
    expect(await vyber(db, "select popis from rt_polozky")).toEqual([{ popis: "Doprava" }]);
  });

  // The rows hold functions, since `adam` is not yet assigned when the table is evaluated at
  // collection time.
  it.each([
    ["update", () => adam.from("rt_faktury").update({ suma: 0 }).eq("zaplatena", false).select().single()],
    ["delete", () => adam.from("rt_polozky").delete().gt("id", 0).select().single()],
  ])("%s with single() undoes the change when more than one row is hit", async (_, zmena) => {
    const { error, status } = await zmena();
    expect(status).toBe(406);
    // The update hits the two unpaid invoices and the delete all three items, hence [23]. The
    // number is known only after the write has run, so the refusal must also roll it back; the two
    // checks below look at both tables in either case.
    expect(error).toMatchObject({ code: "PGRST116", details: expect.stringMatching(/The result contains [23] rows/) });
    expect((await faktury()).map((f) => f.suma)).toEqual(["100.50", "20.00", "300.00", "999.00"]);
    expect(await vyber(db, "select count(*)::int as n from rt_polozky")).toEqual([{ n: 3 }]);
  });

  it("insert with single() undoes the rows when more than one was written", async () => {
    // Each row is valid on its own, so the only ground for refusal is that two were written where
    // one was asked back.
    const { status } = await adam.from("rt_odberatelia").insert([{ firma_id: FIRMA_ADAM, meno: "A" }, { firma_id: FIRMA_ADAM, meno: "B" }]).select().single();
    expect(status).toBe(406);
    expect(await odberatelia()).toHaveLength(3);
  });
});

describe("under the policies", () => {
  it("rows of another owner are neither updated nor deleted", async () => {
    // Policies hide rows from an update or delete without raising an error, so the result is an
    // empty list. An insert differs: the next test expects a refusal.
    const u = await beata.from("rt_faktury").update({ suma: 0 }).eq("cislo", "2024002").select();
    const d = await beata.from("rt_polozky").delete().gt("id", 0).select();
    expect([u.data, d.data]).toEqual([[], []]);
    expect((await faktury()).map((f) => f.suma)).toEqual(["100.50", "20.00", "300.00", "999.00"]);
    expect(await vyber(db, "select count(*)::int as n from rt_polozky")).toEqual([{ n: 3 }]);
  });

  // Postgres raises the same 42501 for both callers, and the status depends on whether the caller
  // is signed in. The clients are wrapped in functions because they do not exist yet when the
  // table is built.
  it.each<[string, () => SupabaseClient, number]>([
    ["an authenticated caller gets 403", () => beata, 403],
    ["an anonymous caller gets 401", () => p.klient(null), 401],
  ])("a row the policy refuses keeps Postgres's message: %s", async (_, kto, stav) => {
    const { error, status } = await kto().from("rt_odberatelia").insert({ firma_id: FIRMA_ADAM, meno: "Cudzí" });
    expect(status).toBe(stav);
    expect(error).toMatchObject({ code: "42501", message: 'new row violates row-level security policy for table "rt_odberatelia"' });
    expect(await odberatelia()).toHaveLength(3);
  });

  it("a row the caller may write but not read fails only when the row is asked back", async () => {
    const bezVystupu = await adam.from("rt_zaznam").insert({ text: "prvý" });
    expect([bezVystupu.status, bezVystupu.error]).toEqual([201, null]);
    // Asking the row back adds RETURNING, which needs the right to read the new row. The whole
    // statement fails then, so "druhý" is not stored, while the plain insert before it stays.
    const sVystupom = await adam.from("rt_zaznam").insert({ text: "druhý" }).select();
    expect(sVystupom.status).toBe(403);
    expect(sVystupom.error).toMatchObject({ code: "42501" });
    expect(await vyber(db, "select text from rt_zaznam")).toEqual([{ text: "prvý" }]);
  });
});

describe("errors", () => {
  // The client's query builders are thenable and send the request when awaited, so PromiseLike
  // describes them. Codes that start with 2 are Postgres's own, and both key violations answer
  // 409, the others 400. PGRST204 is the REST layer's code for a column missing from its
  // catalogue.
  it.each<[string, () => PromiseLike<{ status: number; error: unknown }>, number, Record<string, unknown>]>([
    ["a duplicate key", () => adam.from("rt_faktury").insert({ firma_id: FIRMA_ADAM, cislo: "2024001" }), 409, {
      code: "23505",
      message: 'duplicate key value violates unique constraint "rt_faktury_cislo_key"',
    }],
    ["a foreign key to nothing", () => adam.from("rt_faktury").insert({ firma_id: FIRMA_ADAM, cislo: "F", odberatel_id: 77 }), 409, {
      code: "23503",
      message: 'insert or update on table "rt_faktury" violates foreign key constraint "rt_faktury_odberatel_id_fkey"',
    }],
    ["a null in a required column", () => adam.from("rt_odberatelia").insert({ firma_id: FIRMA_ADAM, meno: null }), 400, { code: "23502" }],
    ["a value of the wrong type", () => adam.from("rt_faktury").insert({ firma_id: FIRMA_ADAM, cislo: "Q", suma: "veľa" }), 400, { code: "22P02" }],
    ["an unknown column", () => adam.from("rt_odberatelia").insert({ firma_id: FIRMA_ADAM, meno: "x", telefon: "1" }), 400, {
      code: "PGRST204",
      message: "Could not find the 'telefon' column of 'rt_odberatelia' in the schema cache",
    }],
    ["an unknown column in an update", () => adam.from("rt_odberatelia").update({ telefon: "1" }).eq("id", 1), 400, { code: "PGRST204" }],
  ])("%s", async (_, zapis, stav, chyba) => {
    const { status, error } = await zapis();
    expect(status).toBe(stav);
    expect(error).toMatchObject(chyba);
  });

  // "5" and "[1,2]" parse as JSON but hold no objects, and a row needs named columns.
  it.each([
    ["not JSON", "{nie"],
    ["an empty body", ""],
    ["a bare number", "5"],
    ["an array of numbers", "[1,2]"],
  ])("a body that is %s answers PGRST102", async (_, telo) => {
    const r = await p.volaj("rt_odberatelia", { metoda: "POST", telo });
    expect([r.stav, (r.json as { code: string }).code]).toEqual([400, "PGRST102"]);
  });
});
