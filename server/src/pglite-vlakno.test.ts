import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { otvorPgliteVoVlakne, type PgliteVoVlakne } from "./pglite-vlakno";

let db: PgliteVoVlakne;

beforeAll(async () => {
  db = await otvorPgliteVoVlakne({ dataDir: null, cisla: [20], texty: [1700] }, (c) => Object.assign(new Error(c.message), { code: c.code }));
  await db.exec("create table zaznam (kto text not null); create role bez_prav nologin");
});
afterAll(() => db?.zatvor());

const zaznam = async () => (await db.query("select kto from zaznam order by kto")).rows;

describe("a transaction whose start fails", () => {
  it.each([
    ["the begin", "begni", "select set_config('role', $1, true)", ["bez_prav"]],
    ["the caller's settings", "begin", "select set_config('role', $1, true)", ["neexistuje"]],
  ])("at %s runs none of the statements sent behind it, and the next one is whole", async (_, begin, nastav, parametre) => {
    // Sent together, as the stand-in sends them: the statements do not wait for the start's answer.
    const start = db.zacni(begin, nastav, parametre);
    const zapis = db.query("insert into zaznam values ($1)", ["navyse"]);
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
    const r = await db.query("select 9007199254740::int8 as velke, 1.50::numeric as suma, '\\x01ff'::bytea as bajty, $1::jsonb as udaje", [
      JSON.stringify({ a: [1] }),
    ]);
    expect({ ...r.rows[0], bajty: Array.from(r.rows[0].bajty as Uint8Array) }).toEqual({ velke: 9007199254740, suma: "1.50", bajty: [1, 255], udaje: { a: [1] } });
    await expect(db.query("insert into zaznam values (null)")).rejects.toMatchObject({ code: "23502" });
  });

  it("a whole transaction of one statement is undone when the statement fails", async () => {
    await expect(db.cela("begin", null, [], "insert into zaznam values ('a'), (null)", [])).rejects.toMatchObject({ code: "23502" });
    await db.cela("begin", null, [], "insert into zaznam values ($1)", ["b"]);
    expect(await zaznam()).toEqual([{ kto: "b" }]);
  });
});
