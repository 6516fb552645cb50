/*
 * These tests drive one in-memory database on its own thread and check that transactions stay
 * whole, errors keep their codes and prepared statements survive changes. The groups share that
 * database, its table `zaznam` and the unprivileged role `bez_prav`, so their order matters. The
 * first group expects `zaznam` to be empty, while a later one leaves the row `b` behind. Between
 * transactions the connection answers as the login role, because the role is set for the current
 * transaction only.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { otvorPgliteVoVlakne, type PgliteVoVlakne } from "./pglite-vlakno";

let db: PgliteVoVlakne;

beforeAll(async () => {
  // Type id 20 (int8) is read as a number and 1700 (numeric) stays text. The error factory copies
  // `code`, which the assertions on rejected calls match.
  db = await otvorPgliteVoVlakne({ dataDir: null, cisla: [20], texty: [1700] }, (c) => Object.assign(new Error(c.message), { code: c.code }));
  // The role gets no grants here, so an insert made as `bez_prav` fails with 42501.
  await db.exec("create table zaznam (kto text not null); create role bez_prav nologin");
});
// `db` is still undefined if opening failed in `beforeAll`.
afterAll(() => db?.zatvor());

const zaznam = async () => (await db.query("select kto from zaznam order by kto")).rows;

describe("a transaction whose start fails", () => {
  // `begni` is a syntax error, so no transaction ever opens. With `neexistuje` the transaction is
  // already open when setting the role fails, so the thread's rollback has something to end.
  it.each([
    ["the begin", "begni", "select set_config('role', $1, true)", ["bez_prav"]],
    ["the caller's settings", "begin", "select set_config('role', $1, true)", ["neexistuje"]],
  ])("at %s runs none of the statements sent behind it, and the next one is whole", async (_, begin, nastav, parametre) => {
    // Sent together, as the stand-in sends them: the statements do not wait for the start's answer.
    const start = db.zacni(begin, nastav, parametre);
    const zapis = db.query("insert into zaznam values ($1)", ["navyse"]);
    // After a failed start the thread runs a rollback in place of this commit and still resolves,
    // and that clears the refusal.
    const koniec = db.skonci("commit");
    await expect(start).rejects.toThrow();
    await expect(zapis).rejects.toThrow("the transaction did not start");
    await koniec;
    expect(await zaznam()).toEqual([]);

    await db.zacni("begin", "select set_config('role', $1, true)", ["bez_prav"]);
    const r = await db.query("select current_user as kto");
    await db.skonci("rollback");
    expect(r.rows).toEqual([{ kto: "bez_prav" }]);
  });
});

describe("values across the thread", () => {
  it("come back parsed as the stand-in wants them, errors with their code", async () => {
    // 9007199254740 is below 2^53, so it converts to a number exactly. The doubled backslash
    // reaches SQL as `\x01ff`, the bytes 1 and 255.
    const r = await db.query("select 9007199254740::int8 as velke, 1.50::numeric as suma, '\\x01ff'::bytea as bajty, $1::jsonb as udaje", [
      JSON.stringify({ a: [1] }),
    ]);
    expect({ ...r.rows[0], bajty: Array.from(r.rows[0].bajty as Uint8Array) }).toEqual({ velke: 9007199254740, suma: "1.50", bajty: [1, 255], udaje: { a: [1] } });
    await expect(db.query("insert into zaznam values (null)")).rejects.toMatchObject({ code: "23502" });
  });

  it("a whole transaction of one statement is undone when the statement fails", async () => {
    // The row `a` is valid by itself; the null after it fails the whole insert, so only `b` is
    // found at the end.
    await expect(db.cela("begin", null, [], "insert into zaznam values ('a'), (null)", [])).rejects.toMatchObject({ code: "23502" });
    await db.cela("begin", null, [], "insert into zaznam values ($1)", ["b"]);
    expect(await zaznam()).toEqual([{ kto: "b" }]);
  });
});

describe("a whole transaction of one statement, its statements kept prepared", () => {
  const ROLA = "select set_config('role', $1, true)";
  const kto = () => db.cela("begin read only", ROLA, ["bez_prav"], "select current_user as kto, $1::text as x", ["a"]);

  it.each([
    ["the begin", "begni", ["bez_prav"], "select 1", [], "42601"],
    ["the caller's settings", "begin", ["neexistuje"], "select 1", [], "22023"],
    ["the statement's parsing", "begin", ["bez_prav"], "select nic from zaznam", [], "42703"],
    ["the statement", "begin", ["bez_prav"], "select 1 / $1::int as x", [0], "22012"],
    ["the statement's rights", "begin", ["bez_prav"], "insert into zaznam values ($1)", ["navyse"], "42501"],
  ])("that fails at %s is reported with its code, ends, and the next one runs whole as its caller", async (_, begin, parametre, text, params, kod) => {
    const predtym = await zaznam();
    // A failed call drops its prepared texts and `kto` prepares the shared ones again, so later
    // rounds start with a different set kept than the first.
    for (let i = 0; i < 3; i++) {
      await expect(db.cela(begin, ROLA, parametre, text, params)).rejects.toMatchObject({ code: kod });
      expect((await kto()).rows).toEqual([{ kto: "bez_prav", x: "a" }]);
    }
    // Nothing is left open: outside a transaction the login role answers.
    expect((await db.query("select current_user <> 'bez_prav' as ok")).rows).toEqual([{ ok: true }]);
    expect(await zaznam()).toEqual(predtym);
  });

  it("a statement failing for one value runs for the next", async () => {
    const podiel = (n: number) => db.cela("begin", ROLA, ["bez_prav"], "select 6 / $1::int as x", [n]);
    expect((await podiel(3)).rows).toEqual([{ x: 2 }]);
    // The text is the same for 3, 0 and 2. The failure at 0 makes the thread forget it, so the
    // call with 2 parses it again and gives 6 / 2 = 3.
    await expect(podiel(0)).rejects.toMatchObject({ code: "22012" });
    expect((await podiel(2)).rows).toEqual([{ x: 3 }]);
  });

  it("follows the tables it reads as they change, and keeps answering past the statements it keeps", async () => {
    // Without the grant, reading `tvar` as `bez_prav` would be refused.
    await db.exec("create table tvar (a int); insert into tvar values (1); grant select on tvar to bez_prav");
    const cely = () => db.cela("begin read only", ROLA, ["bez_prav"], "select * from tvar", []);
    const stlpecB = () => db.cela("begin read only", ROLA, ["bez_prav"], "select b from tvar", []);
    expect((await cely()).rows).toEqual([{ a: 1 }]);
    await expect(stlpecB()).rejects.toMatchObject({ code: "42703" });
    await db.exec("alter table tvar add column b text default 'x'");
    // `select *` was prepared with one column, so Postgres rejects the kept plan; the thread then
    // forgets it and runs the transaction once more.
    expect((await cely()).rows).toEqual([{ a: 1, b: "x" }]);
    expect((await stlpecB()).rows).toEqual([{ b: "x" }]);
    await db.exec("alter table tvar drop column b");
    await expect(stlpecB()).rejects.toMatchObject({ code: "42703" });
    expect((await cely()).rows).toEqual([{ a: 1 }]);

    // The thread keeps at most 200 texts, so 250 different ones push out the least recently used,
    // `cely` and `kto` among them. Both must then be prepared afresh.
    for (let i = 0; i < 250; i++) {
      const r = await db.cela("begin read only", ROLA, ["bez_prav"], `select a + ${i} as x from tvar`, []);
      expect(r.rows).toEqual([{ x: 1 + i }]);
    }
    expect((await cely()).rows).toEqual([{ a: 1 }]);
    expect((await kto()).rows).toEqual([{ kto: "bez_prav", x: "a" }]);
    await db.exec("drop table tvar");
  });
});
