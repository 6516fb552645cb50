/*
 * Exercises the options offered to the scanner, first through the "sken-predvolby" operation and
 * then through the policies of the tables behind it. Before each test the data is reset and two
 * members of different companies are created: ja usually asks, cudzi owns what ja must not see.
 * Rows are written and checked through sql as the administrator, while the calls under test run
 * with a member's client. The demo test loads its own data set and signs in anew.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { operacia, pouziStandIn, pouzivatelSFirmou, prihlasenyKlient } from "../../seed/fixtury";
import { DEMO_EMAIL, DEMO_FIRMY, DEMO_HESLO, DEMO_USER_ID } from "../../seed/demo";
import { DEMO_PREDKONTACIE, DEMO_ZAKAZKY } from "../../seed/demo-predvolby";
import { NEMATE_PRISTUP } from "./spolocne";

const s = pouziStandIn();

type Clen = Awaited<ReturnType<typeof pouzivatelSFirmou>>;
let ja: Clen;
let cudzi: Clen;

const sql = <T extends Record<string, unknown>>(text: string, p: unknown[] = []) => s.db.akoSpravca((q) => q.query<T>(text, p)).then((r) => r.rows);
const predvolby = (k: Clen, companyId: unknown) => operacia(s, k.klient, "sken-predvolby", { company_id: companyId });

beforeEach(async () => {
  // The reset comes before the accounts are created, as they have to be part of the fresh data.
  await s.obnov();
  ja = await pouzivatelSFirmou(s);
  cudzi = await pouzivatelSFirmou(s);
});

describe("sken-predvolby", () => {
  it("answers the company's jobs and codes in their order, and nothing of another company", async () => {
    // The newer job is inserted first, so insertion order would give the wrong list; the operation
    // sorts by creation time.
    await sql(
      `insert into public.jobs (company_id, nazov, created_at) values
         ($1, 'Neskoršia', now()), ($1, 'Skoršia', now() - interval '1 hour'), ($2, 'Cudzia', now())`,
      [ja.firmaId, cudzi.firmaId],
    );
    // poradie decides the order: 10Pd (1), 2Pd (2), 1Pd (3). Sorting by the code as text would put
    // 1Pd before 2Pd. The empty description of 1Pd is answered as null, like a missing one.
    await sql(
      `insert into public.predkontacie (company_id, kod, popis, poradie) values
         ($1, '2Pd', 'Druhá', 2), ($1, '10Pd', null, 1), ($1, '1Pd', '', 3), ($2, '9Pd', 'Cudzia', 0)`,
      [ja.firmaId, cudzi.firmaId],
    );
    const r = await predvolby(ja, ja.firmaId);
    expect(r.status).toBe(200);
    expect(r.telo.vysledok).toEqual({
      zakazky: [
        { id: expect.any(String), nazov: "Skoršia" },
        { id: expect.any(String), nazov: "Neskoršia" },
      ],
      predkontacie: [
        { kod: "10Pd", popis: null },
        { kod: "2Pd", popis: "Druhá" },
        { kod: "1Pd", popis: null },
      ],
    });
    expect((await predvolby(cudzi, ja.firmaId)).telo.vysledok).toBeUndefined();
  });

  it("a company without options answers two empty lists", async () => {
    expect((await predvolby(ja, ja.firmaId)).telo.vysledok).toEqual({ zakazky: [], predkontacie: [] });
  });

  // The ids are functions because ja and cudzi get their values in beforeEach, after this table
  // has been built. A company that does not exist is answered like a foreign one, so the answer
  // does not tell which ids are in use.
  it.each<[string, () => unknown, number, string]>([
    ["another company", () => cudzi.firmaId, 403, NEMATE_PRISTUP],
    ["a company that does not exist", () => "00000000-0000-4000-8000-000000000000", 403, NEMATE_PRISTUP],
    ["no company id", () => undefined, 400, "Chýba firma."],
    ["an id that is no uuid", () => "1' or '1'='1", 400, "Chýba firma."],
  ])("refuses %s with the same words as ever", async (_n, id, status, error) => {
    // The foreign company has a code to give away, and the whole answer is compared below, so any
    // extra field would fail the test.
    await sql("insert into public.predkontacie (company_id, kod, popis) values ($1, 'X', 'Tajné')", [cudzi.firmaId]);
    const r = await predvolby(ja, id());
    expect(r).toEqual({ status, telo: { error } });
  });

  it("refuses a caller without a session", async () => {
    const r = await operacia(s, null, "sken-predvolby", { company_id: ja.firmaId });
    expect(r.status).toBe(401);
  });

  it("the demo gives the Slovak company 3 jobs and 12 codes, one without a description, and the Czech one none", async () => {
    await s.obnov("demo");
    const [sk, cz] = DEMO_FIRMY;
    // Only klient is used by predvolby; the rest of ja is spread in to satisfy the type.
    const demo = { ...ja, klient: await prihlasenyKlient(s, { id: DEMO_USER_ID, email: DEMO_EMAIL, heslo: DEMO_HESLO }) };
    const r = (await predvolby(demo, sk.id)).telo.vysledok as { zakazky: unknown[]; predkontacie: { popis: string | null }[] };
    expect(r.zakazky).toEqual(DEMO_ZAKAZKY.map((z) => ({ ...z })));
    expect(r.predkontacie).toEqual(DEMO_PREDKONTACIE);
    expect(r.predkontacie.filter((p) => !p.popis)).toHaveLength(1);
    expect((await predvolby(demo, cz.id)).telo.vysledok).toEqual({ zakazky: [], predkontacie: [] });
  });
});

describe("policies of the options' tables", () => {
  it("another company's jobs and codes are invisible and unchangeable through /rest/v1", async () => {
    await sql("insert into public.jobs (company_id, nazov) values ($1, 'Cudzia zákazka')", [cudzi.firmaId]);
    await sql("insert into public.predkontacie (company_id, kod, popis) values ($1, '1Pd', 'Cudzia')", [cudzi.firmaId]);
    for (const t of ["jobs", "predkontacie"]) {
      const { data, error } = await ja.klient.from(t).select("*").eq("company_id", cudzi.firmaId);
      // Reading foreign rows gives an empty list without an error. The table's name is part of the
      // comparison so that a failure shows which one it was.
      expect([t, error, data]).toEqual([t, null, []]);
      const vlastne = await cudzi.klient.from(t).select("*").eq("company_id", cudzi.firmaId);
      // The owner does see the row, which proves that the empty list above comes from the policies
      // and not from missing data.
      expect([t, vlastne.data?.length]).toEqual([t, 1]);
    }
    const zmena = { kod: "Zmenené", popis: "Zmenené", nazov: "Zmenené" };
    // The loop includes the owner, because even a member may not change these tables. The answers
    // are ignored, as a blocked update or delete can simply match no rows; the tables themselves
    // are compared at the end.
    for (const k of [ja, cudzi]) {
      await k.klient.from("predkontacie").update({ popis: zmena.popis }).eq("company_id", cudzi.firmaId);
      await k.klient.from("predkontacie").delete().eq("company_id", cudzi.firmaId);
      await k.klient.from("jobs").update({ nazov: zmena.nazov }).eq("company_id", cudzi.firmaId);
      await k.klient.from("jobs").delete().eq("company_id", cudzi.firmaId);
    }
    const vlozenie = await ja.klient.from("predkontacie").insert({ company_id: cudzi.firmaId, kod: "Podvrh" });
    // 42501 is PostgreSQL's insufficient_privilege, also raised when a new row violates a
    // row-level policy.
    expect(vlozenie.error?.code).toBe("42501");
    const vlastne = await ja.klient.from("predkontacie").insert({ company_id: ja.firmaId, kod: "Vlastná" });
    // The caller's own company is refused as well: members read these options but do not write
    // them.
    expect(vlastne.error?.code).toBe("42501");
    expect(await sql("select kod, popis from public.predkontacie order by kod")).toEqual([{ kod: "1Pd", popis: "Cudzia" }]);
    expect(await sql("select nazov from public.jobs")).toEqual([{ nazov: "Cudzia zákazka" }]);
  });
});
