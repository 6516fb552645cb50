/*
 * Runs the database layer against a real database and checks what its callers rely on:
 * transactions that stay apart, roles and claims that last only as long as their transaction,
 * errors that keep Postgres's fields, and values in a fixed form. All tests share one handle,
 * opened once, and a dbtest schema built after the migrations. The tables are emptied before each
 * test, so no test depends on rows left by another. Work goes through akoSpravca for setup and
 * inspection, and through akoVolajuci or jedenDotaz when a caller's identity matters.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ChybaDb, otvorDatabazu, type Databaza, type Naroky } from "./db";
import { spustiMigracie } from "./migracie";

let db: Databaza;

const POUZIVATEL = "5a000000-0000-4000-8000-000000000001";

beforeAll(async () => {
  db = await otvorDatabazu({ databaseUrl: process.env.DATABASE_URL });
  // The migrations come first because the schema below grants to anon, authenticated and
  // service_role and its policy calls auth.uid(); all of these must exist by then.
  await spustiMigracie(db);
  // Dropping the schema first clears what an interrupted run left behind. Each table serves a
  // purpose: odlozene has a deferred foreign key, so a bad row is refused only at commit; tajne
  // shows a caller only their own rows; dieta has named constraints for the error tests. The
  // grants are deliberately uneven, and some tests expect a refusal because of it.
  await db.akoSpravca((sql) =>
    sql.exec(`
      drop schema if exists dbtest cascade;
      create schema dbtest;
      grant usage on schema dbtest to anon, authenticated, service_role;
      create table dbtest.zaznam (id bigserial primary key, kto text not null);
      grant select, insert on dbtest.zaznam to service_role;
      grant usage on sequence dbtest.zaznam_id_seq to service_role;
      create table dbtest.rodic (id int primary key);
      create table dbtest.dieta (id int primary key, rodic_id int references dbtest.rodic (id),
        nazov text not null, constraint dieta_nazov_key unique (nazov));
      create table dbtest.odlozene (id int primary key, rodic_id int references dbtest.rodic (id) deferrable initially deferred);
      grant select, insert on dbtest.odlozene to service_role, authenticated;
      create table dbtest.tajne (id int primary key, vlastnik uuid not null);
      alter table dbtest.tajne enable row level security;
      grant select, insert on dbtest.tajne to authenticated;
      create policy vlastnik on dbtest.tajne for all to authenticated
        using (vlastnik = auth.uid()) with check (vlastnik = auth.uid());
    `),
  );
});
afterAll(async () => {
  // The handle is undefined if opening it failed, and the optional calls keep that first error
  // from being followed by another one here.
  await db?.akoSpravca((sql) => sql.exec("drop schema if exists dbtest cascade"));
  await db?.zatvor();
});
beforeEach(async () => {
  // All tables go into one statement because Postgres refuses to truncate rodic while a table that
  // references it is left out. The sequence of zaznam is not reset, so tests may rely on the order
  // of its ids but not on their values.
  await db.akoSpravca((sql) => sql.exec("truncate dbtest.zaznam, dbtest.dieta, dbtest.odlozene, dbtest.rodic, dbtest.tajne"));
});

/**
 * Holds a transaction open across a timer, which gives other callers the chance to get in between.
 */
const pockaj = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe("transactions", () => {
  it("work that fails is rolled back while concurrent work commits on its own", async () => {
    // Started without being awaited, so both pieces of work are under way together. The failing
    // one waits 20 ms, longer than the other needs. If they shared a transaction, the rollback
    // would take the b rows with it, or the a row would be committed with them.
    const zlyha = db.akoSpravca(async (sql) => {
      await sql.query("insert into dbtest.zaznam (kto) values ('a')");
      await pockaj(20);
      throw new Error("zámerne");
    });
    const uspeje = db.akoSpravca(async (sql) => {
      await sql.query("insert into dbtest.zaznam (kto) values ('b')");
      await pockaj(5);
      await sql.query("insert into dbtest.zaznam (kto) values ('b')");
    });
    await expect(zlyha).rejects.toThrow("zámerne");
    await uspeje;
    const r = await db.akoSpravca((sql) => sql.query<{ kto: string }>("select kto from dbtest.zaznam order by id"));
    expect(r.rows.map((x) => x.kto)).toEqual(["b", "b"]);
  });

  it("many concurrent callers each see only their own claims", async () => {
    // Each caller's id ends in its index, and the waits of 0 to 2 ms shuffle the order in which
    // they finish. Promise.all keeps the order of the calls, so any claim that leaked to a
    // neighbour shows up at its position.
    const vysledky = await Promise.all(
      Array.from({ length: 8 }, (_, i) => {
        const sub = `5a000000-0000-4000-8000-00000000000${i}`;
        return db.akoVolajuci({ role: "authenticated", sub }, async (sql) => {
          await pockaj(i % 3);
          return (await sql.query<{ uid: string }>("select auth.uid()::text as uid")).rows[0].uid;
        });
      }),
    );
    expect(vysledky).toEqual(Array.from({ length: 8 }, (_, i) => `5a000000-0000-4000-8000-00000000000${i}`));
  });

  it("single statements sent close behind longer transactions keep each caller's claims", async () => {
    const sub = (i: number) => `5a000000-0000-4000-8000-0000000000${String(i).padStart(2, "0")}`;
    const vysledky = await Promise.all(
      Array.from({ length: 12 }, async (_, i) => {
        const naroky: Naroky = { role: "authenticated", sub: sub(i) };
        // Odd callers send a single statement, even ones hold a transaction and read their id
        // before and after a pause. A statement slipping into a foreign transaction would change
        // one of these readings.
        if (i % 2) return (await db.jedenDotaz<{ uid: string }>(naroky, "select auth.uid()::text as uid", [])).rows[0].uid;
        return db.akoVolajuci(naroky, async (sql) => {
          const prvy = (await sql.query<{ uid: string }>("select auth.uid()::text as uid")).rows[0].uid;
          await pockaj(i % 3);
          const druhy = (await sql.query<{ uid: string }>("select auth.uid()::text as uid")).rows[0].uid;
          // When the two readings differ, both go into the result, so the failed comparison shows
          // whose claims got in.
          return prvy === druhy ? prvy : `${prvy} then ${druhy}`;
        });
      }),
    );
    expect(vysledky).toEqual(Array.from({ length: 12 }, (_, i) => sub(i)));
  });

  // The role has the insert grant on this table, so the refusal can come only from the read-only
  // mode, which Postgres reports as 25006.
  it.each<[string, (sql: string) => Promise<unknown>]>([
    ["work", (text) => db.akoVolajuci({ role: "service_role" }, (sql) => sql.query(text), { lenCitanie: true })],
    ["a single statement", (text) => db.jedenDotaz({ role: "service_role" }, text, [], { lenCitanie: true })],
  ])("%s in a read-only transaction cannot write", async (_, spusti) => {
    // The rejection is turned into a value; an insert that went through would return a result
    // without this code and fail the next check.
    const e = await spusti("insert into dbtest.zaznam (kto) values ('x')").catch((x: unknown) => x);
    expect(e).toMatchObject({ code: "25006" });
    expect((await db.akoSpravca((sql) => sql.query("select * from dbtest.zaznam"))).rows).toEqual([]);
  });

  it("a single statement that fails leaves nothing behind, and the next one runs", async () => {
    const ja: Naroky = { role: "service_role" };
    // The first row is valid and the second breaks the not-null rule, so the valid one has to
    // disappear as well.
    await expect(db.jedenDotaz(ja, "insert into dbtest.zaznam (kto) values ('a'), (null)", [])).rejects.toMatchObject({ code: "23502" });
    await db.jedenDotaz(ja, "insert into dbtest.zaznam (kto) values ($1)", ["b"]);
    const r = await db.akoSpravca((sql) => sql.query<{ kto: string }>("select kto from dbtest.zaznam"));
    expect(r.rows).toEqual([{ kto: "b" }]);
  });

  it("a commit that fails is reported and does not undo the transaction sent right after it", async () => {
    // Parent 99 does not exist, but the deferred key lets the insert itself succeed and fails the
    // commit with 23503. The caller must therefore hear of an error that arises after its own work
    // has ended.
    const zlyha = db.akoSpravca((sql) => sql.query("insert into dbtest.odlozene values (1, 99)"));
    // Sent before the first outcome is known, so it would suffer if the failed commit's rollback
    // reached the wrong transaction.
    const dalsia = db.akoSpravca((sql) => sql.query("insert into dbtest.rodic values (7)"));
    await expect(zlyha).rejects.toMatchObject({ code: "23503" });
    await dalsia;
    const r = await db.akoSpravca((sql) => sql.query("select (select count(*)::int from dbtest.rodic) as rodic, (select count(*)::int from dbtest.odlozene) as odlozene"));
    // The figures are row counts: one parent, the row with id 7, and no deferred row.
    expect(r.rows).toEqual([{ rodic: 1, odlozene: 0 }]);
  });

  it("a single statement whose commit fails is reported, and a failed read leaves the next caller's reads sound", async () => {
    const ja: Naroky = { role: "service_role" };
    await expect(db.jedenDotaz(ja, "insert into dbtest.odlozene values (1, 99)", [])).rejects.toMatchObject({ code: "23503" });
    // A division by zero fails inside a read-only statement; the read that follows, under another
    // role, has to see its own claims and no trace of either failure.
    await expect(db.jedenDotaz(ja, "select 1 / 0", [], { lenCitanie: true })).rejects.toMatchObject({ code: "22012" });
    const r = await db.jedenDotaz<{ n: number; uid: string }>(
      { role: "authenticated", sub: POUZIVATEL },
      "select (select count(*)::int from dbtest.odlozene) as n, auth.uid()::text as uid",
      [],
      { lenCitanie: true },
    );
    expect(r.rows).toEqual([{ n: 0, uid: POUZIVATEL }]);
  });

  it("a single statement run again follows the table it reads as its columns change", async () => {
    const ja: Naroky = { role: "service_role" };
    await db.akoSpravca((sql) => sql.exec("create table dbtest.tvar (a int); insert into dbtest.tvar values (1); grant select on dbtest.tvar to service_role"));
    const zmen = (text: string) => db.akoSpravca((sql) => sql.exec(text));
    // A failure becomes its error code, so rows and errors can be compared in the same way.
    const citaj = (text: string) => db.jedenDotaz(ja, text, [], { lenCitanie: true }).then((r) => r.rows, (e: ChybaDb) => e.code);
    // The three runs follow one another and are not sent together, so whatever is kept from one
    // run is in use by the next.
    const trikrat = async (text: string) => [await citaj(text), await citaj(text), await citaj(text)];
    try {
      expect(await trikrat("select * from dbtest.tvar")).toEqual(Array(3).fill([{ a: 1 }]));
      // 42703 is Postgres's code for an unknown column. The same text has to succeed once the
      // column is added and fail again once it is dropped.
      expect(await trikrat("select b from dbtest.tvar")).toEqual(Array(3).fill("42703"));
      await zmen("alter table dbtest.tvar add column b text default 'x'");
      // Adding a column with a default fills the existing row too, hence the x beside the 1.
      expect(await trikrat("select * from dbtest.tvar")).toEqual(Array(3).fill([{ a: 1, b: "x" }]));
      expect(await trikrat("select b from dbtest.tvar")).toEqual(Array(3).fill([{ b: "x" }]));
      await zmen("alter table dbtest.tvar drop column b");
      expect(await trikrat("select b from dbtest.tvar")).toEqual(Array(3).fill("42703"));
      expect(await trikrat("select * from dbtest.tvar")).toEqual(Array(3).fill([{ a: 1 }]));
    } finally {
      // This table is not among those emptied before each test, so it is removed here even when an
      // expectation fails.
      await zmen("drop table dbtest.tvar");
    }
  });

  it("a transaction inside another is refused rather than left waiting", async () => {
    // The outer work waits for the inner transaction. If the inner one in turn waited for the
    // outer to finish, neither would ever end, so the call has to be rejected at once.
    await expect(db.akoSpravca(() => db.akoVolajuci(null, async () => 1))).rejects.toThrow("inside another");
  });

  it("the caller's role and claims end with the caller's transaction", async () => {
    await db.akoVolajuci({ role: "authenticated", sub: POUZIVATEL }, async (sql) => sql.query("select 1"));
    // The second argument of current_setting makes a missing setting null instead of an error, and
    // nullif treats a blank one the same way, so either counts as no claims.
    const r = await db.akoSpravca((sql) =>
      sql.query<{ rola: string; naroky: string | null }>("select current_user as rola, nullif(current_setting('request.jwt.claims', true), '') as naroky"),
    );
    expect(r.rows[0].rola).not.toBe("authenticated");
    expect(r.rows[0].naroky).toBeNull();
  });
});

describe("the caller", () => {
  it.each<{ pripad: string; naroky: Naroky | null; rola: string; uid: string | null; email: string | null }>([
    { pripad: "no token", naroky: null, rola: "anon", uid: null, email: null },
    { pripad: "the anon key", naroky: { role: "anon" }, rola: "anon", uid: null, email: null },
    { pripad: "a signed-in user", naroky: { role: "authenticated", sub: POUZIVATEL, email: "a@b.sk" }, rola: "authenticated", uid: POUZIVATEL, email: "a@b.sk" },
    { pripad: "the service", naroky: { role: "service_role" }, rola: "service_role", uid: null, email: null },
  ])("$pripad runs as $rola with its claims", async ({ naroky, rola, uid, email }) => {
    // Asks for the identity in two ways: current_user is the role Postgres checks grants against,
    // while the auth functions report the claims. Both have to agree, also for a caller without a
    // token, who counts as anon.
    const r = await db.akoVolajuci(naroky, (sql) =>
      sql.query<{ rola: string; uid: string | null; role: string; email: string | null }>(
        "select current_user as rola, auth.uid()::text as uid, auth.role() as role, auth.jwt() ->> 'email' as email",
      ),
    );
    expect(r.rows[0]).toEqual({ rola, uid, role: rola, email });
  });

  it("a role outside the three is refused before any query", async () => {
    // The cast gets a role past the type checker that the type does not allow, so the check at run
    // time is what gets tested.
    await expect(db.akoVolajuci({ role: "postgres" } as unknown as Naroky, async () => 1)).rejects.toThrow("unknown role");
  });

  it("policies see the caller: own rows only, and no foreign owner on insert", async () => {
    // The rows are put in by the administrator, since the policy would not let the caller create
    // the one with a foreign owner.
    await db.akoSpravca((sql) => sql.query("insert into dbtest.tajne values (1, $1), (2, '5a000000-0000-4000-8000-000000000009')", [POUZIVATEL]));
    const ja: Naroky = { role: "authenticated", sub: POUZIVATEL };
    const r = await db.akoVolajuci(ja, (sql) => sql.query<{ id: number }>("select id from dbtest.tajne"));
    // The foreign row is filtered out silently; reading it is not an error.
    expect(r.rows).toEqual([{ id: 1 }]);
    const e = await db
      .akoVolajuci(ja, (sql) => sql.query("insert into dbtest.tajne values (3, '5a000000-0000-4000-8000-000000000009')"))
      .catch((x: unknown) => x);
    // Writing is different from reading: a row with a foreign owner breaks the policy's check and
    // is refused with 42501.
    expect(e).toBeInstanceOf(ChybaDb);
    expect((e as ChybaDb).code).toBe("42501");
  });

  it("the same statement run again and again, by callers in turn, sees each caller's rows", async () => {
    const iny = "5a000000-0000-4000-8000-000000000009";
    // Rows 1 and 3 belong to the first user and row 2 to the other.
    await db.akoSpravca((sql) => sql.query("insert into dbtest.tajne values (1, $1), (2, $2), (3, $1)", [POUZIVATEL, iny]));
    const riadky = async (naroky: Naroky | null) => {
      const r = await db
        .jedenDotaz<{ id: number; uid: string | null }>(naroky, "select id, auth.uid()::text as uid from dbtest.tajne where id > $1 order by id", [0], { lenCitanie: true })
        .catch((e: ChybaDb) => e.code);
      // The mark comes from auth.uid() and not from the row's owner, so it tells under whose
      // claims the statement ran.
      return typeof r === "string" ? r : r.rows.map((x) => `${x.id} ${x.uid === POUZIVATEL ? "ja" : "iny"}`).join(", ");
    };
    // The last two callers have no grant on the table, so they get 42501 instead of an empty list.
    const kolo = [
      { role: "authenticated", sub: POUZIVATEL },
      { role: "authenticated", sub: iny },
      null,
      { role: "service_role" },
    ] as const;
    const vysledky: string[] = [];
    // The callers take turns with the same text, eight rounds of four, so anything remembered from
    // one caller would surface in the answer to the next.
    for (let i = 0; i < 8; i++) for (const naroky of kolo) vysledky.push(await riadky(naroky));
    expect(vysledky).toEqual(Array.from({ length: 8 }, () => ["1 ja, 3 ja", "2 iny", "42501", "42501"]).flat());
  });
});

describe("errors keep Postgres's fields", () => {
  it.each([
    {
      pripad: "a duplicate",
      sql: "insert into dbtest.dieta (id, nazov) values (1, 'x'), (2, 'x')",
      ocakavane: { code: "23505", constraint: "dieta_nazov_key", detail: "Key (nazov)=(x) already exists.", table: "dieta" },
      sprava: 'duplicate key value violates unique constraint "dieta_nazov_key"',
    },
    {
      pripad: "a missing parent",
      sql: "insert into dbtest.dieta (id, rodic_id, nazov) values (1, 99, 'x')",
      ocakavane: { code: "23503", constraint: "dieta_rodic_id_fkey" },
      sprava: "violates foreign key constraint",
    },
    {
      pripad: "a missing value",
      sql: "insert into dbtest.dieta (id) values (1)",
      ocakavane: { code: "23502", column: "nazov" },
      sprava: "violates not-null constraint",
    },
    {
      pripad: "a bad date",
      sql: "select 'zajtra'::date",
      ocakavane: { code: "22007" },
      sprava: "invalid input syntax for type date",
    },
    { pripad: "a syntax error", sql: "selekt 1", ocakavane: { code: "42601" }, sprava: "syntax error" },
  ])("$pripad", async ({ sql: text, ocakavane, sprava }) => {
    // The administrator runs these, so missing grants do not mask the error each case is after.
    // The catch hands over the error itself, and only the listed fields are compared.
    const e = await db.akoSpravca((sql) => sql.query(text)).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ChybaDb);
    expect(e).toMatchObject(ocakavane);
    expect((e as ChybaDb).message).toContain(sprava);
  });

  it("a failed statement leaves nothing of its transaction behind", async () => {
    // The second insert repeats the key of the first. Its error is swallowed because only the
    // state afterwards matters: the first row must be gone too.
    await db
      .akoSpravca(async (sql) => {
        await sql.query("insert into dbtest.rodic values (1)");
        await sql.query("insert into dbtest.rodic values (1)");
      })
      .catch(() => undefined);
    const r = await db.akoSpravca((sql) => sql.query("select * from dbtest.rodic"));
    expect(r.rows).toEqual([]);
  });
});

describe("values", () => {
  it("come back alike from both engines", async () => {
    const r = await db.akoSpravca((sql) =>
      sql.query(
        `select 9007199254740::int8 as velke, 12.50::numeric(10,2) as suma, '2026-03-01 10:00:00+01'::timestamptz as kedy,
                '2026-03-01'::date as den, '{"a":[1,"b"]}'::jsonb as udaje, '\\x0102ff'::bytea as bajty, 3::int4 as male,
                true as ano, array['x','y'] as zoznam`,
      ),
    );
    const v = r.rows[0];
    // An int8 comes back as a number, whereas numeric stays text so that 12.50 keeps its zero. The
    // timestamp is text in UTC, one hour before the 10:00+01 that went in. The bytes are copied
    // into a plain array so that the comparison does not depend on which kind of Uint8Array the
    // engine returns.
    expect({ ...v, bajty: Array.from(v.bajty as Uint8Array) }).toEqual({
      velke: 9007199254740,
      suma: "12.50",
      kedy: "2026-03-01 09:00:00+00",
      den: "2026-03-01",
      udaje: { a: [1, "b"] },
      bajty: [1, 2, 255],
      male: 3,
      ano: true,
      zoznam: ["x", "y"],
    });
  });

  it("rowCount counts changed rows and returned rows", async () => {
    const r = await db.akoSpravca(async (sql) => {
      const vlozene = await sql.query("insert into dbtest.rodic values (1), (2), (3)");
      // Changes the rows 2 and 3 into 12 and 13, so two rows count as changed while the table
      // still holds three.
      const zmenene = await sql.query("update dbtest.rodic set id = id + 10 where id > 1");
      const ziadne = await sql.query("delete from dbtest.rodic where id = 99");
      const vybrane = await sql.query("select * from dbtest.rodic");
      return [vlozene.rowCount, zmenene.rowCount, ziadne.rowCount, vybrane.rowCount];
    });
    expect(r).toEqual([3, 2, 0, 3]);
  });
});

describe("migrations", () => {
  it("a second run applies nothing", async () => {
    // The setup has already run the migrations on this database, so the list of those applied has
    // to be empty.
    expect(await spustiMigracie(db)).toEqual([]);
  });
});
