/*
 * Drives the bank operations through `operacia` and checks both their answers and the rows they
 * leave in the tables. Before each test the database is reset and two users with a company each
 * are created: `ja` makes the calls, `cudzi` owns the records that must stay out of reach.
 * Accounts and movements are written directly by SQL, so a test can start from any state, while
 * waiting movements and the outcome of a download are set through the `/__test/banka` control.
 * Both users are reassigned before each test, so the case tables hold functions that read them at
 * run time.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { operacia, pouziStandIn, pouzivatelSFirmou } from "../../seed/fixtury";
import type { PrehladBanky } from "../../../src/documents/zaznamy-dokladov";

const s = pouziStandIn();

type Clen = Awaited<ReturnType<typeof pouzivatelSFirmou>>;
let ja: Clen;
let cudzi: Clen;

/**
 * Works outside the caller's rights, so it reads and writes rows of both companies. A failing
 * statement rejects, which stops a test whose set-up is broken.
 */
const sql = <T extends Record<string, unknown>>(text: string, p: unknown[] = []) => s.db.akoSpravca((q) => q.query<T>(text, p)).then((r) => r.rows);

/**
 * An omitted balance becomes null, which is not the same as zero: `??` lets a given 0 through.
 */
async function ucet(firmaId: string, z: { iban?: string | null; mena?: string; zostatok?: number | null } = {}): Promise<string> {
  const [u] = await sql<{ id: string }>(
    "insert into standin.bankove_ucty (company_id, nazov, iban, mena, zostatok) values ($1, 'Účet', $2, $3, $4) returning id",
    [firmaId, z.iban ?? null, z.mena ?? "EUR", z.zostatok ?? null],
  );
  return u.id;
}

/**
 * The state defaults to null, not to `nesparovany`; a movement with a null state counts as paired
 * as soon as `faktura` names an invoice.
 */
async function pohyb(firmaId: string, ucetId: string, z: { faktura?: string; stav?: string; den?: string } = {}): Promise<string> {
  const [m] = await sql<{ id: string }>(
    "insert into standin.bankove_pohyby (company_id, ucet_id, booking_date, amount, faktura, stav) values ($1, $2, $3, -5, $4, $5) returning id",
    [firmaId, ucetId, z.den ?? "2026-03-10", z.faktura ?? null, z.stav ?? null],
  );
  return m.id;
}

/**
 * `fetch` does not reject on an error status, so a refused control shows only in the assertions
 * that follow it.
 */
const control = (body: Record<string, unknown>) => fetch(`${s.url}/__test/banka`, { method: "POST", body: JSON.stringify(body) });
const prehlad = async (k: Clen) => (await operacia(s, k.klient, "banka-prehlad", { company_id: k.firmaId })).telo.vysledok as PrehladBanky;
/**
 * Reads the movements of both companies, so comparing the result also catches a change to a row
 * the caller does not own.
 */
const stavy = () => sql<{ id: string; stav: string | null }>("select id, stav from standin.bankove_pohyby order by id");

// The users come after the reset, which would otherwise empty the tables that hold them.
beforeEach(async () => {
  await s.obnov();
  ja = await pouzivatelSFirmou(s);
  cudzi = await pouzivatelSFirmou(s);
});

describe("the overview", () => {
  // The days go in as the 1st, 12th and 5th, so neither the order of insertion nor its reverse can
  // pass for the expected 12th, 5th, 1st.
  it("lists only the caller's company: balances as numbers, days newest first, a paired movement without a state", async () => {
    const u = await ucet(ja.firmaId, { iban: "SK31 1200", zostatok: 200.205 });
    const stary = await pohyb(ja.firmaId, u, { den: "2026-03-01" });
    const novy = await pohyb(ja.firmaId, u, { den: "2026-03-12", faktura: "F7" });
    const znacka = await pohyb(ja.firmaId, u, { den: "2026-03-05", stav: "bez_dokladu" });
    // The exact comparisons below would fail if this row of the other company slipped into the
    // answer.
    await pohyb(cudzi.firmaId, await ucet(cudzi.firmaId), {});
    const p = await prehlad(ja);
    expect(p.ucty).toEqual([{ id: u, iban: "SK31 1200", mena: "EUR", zostatok: 200.205, synchronizovane: null }]);
    // An undefined state means that the key is left out of the answer; a missing invoice number,
    // in contrast, comes as an empty text.
    expect(p.pohyby.map((x) => [x.id, x.datum, x.faktura, x.stav])).toEqual([
      [novy, "2026-03-12", "F7", undefined],
      [znacka, "2026-03-05", "", "bez_dokladu"],
      [stary, "2026-03-01", "", undefined],
    ]);
    expect((await operacia(s, ja.klient, "banka-prehlad", { company_id: cudzi.firmaId })).status).toBe(403);
  });
});

describe("the download", () => {
  it("moves the account's waiting movements in once, answers their count and stamps the account", async () => {
    const u = await ucet(ja.firmaId);
    // The second account keeps its waiting movement, which shows that a download takes only what
    // belongs to the account asked for.
    const iny = await ucet(ja.firmaId);
    await control({ account_id: u, cakajuce: 2 });
    await control({ account_id: iny, cakajuce: 1 });
    const r = await operacia(s, ja.klient, "banka-stiahni", { company_id: ja.firmaId, account_id: u });
    expect(r.telo.vysledok).toEqual({ inserted: 2 });
    // The first download removed the waiting rows while moving them, so a repeat finds none and
    // answers 0 instead of 2.
    expect((await operacia(s, ja.klient, "banka-stiahni", { company_id: ja.firmaId, account_id: u })).telo.vysledok).toEqual({ inserted: 0 });
    const p = await prehlad(ja);
    expect(p.pohyby.filter((x) => x.ucet_id === u)).toHaveLength(2);
    expect(p.pohyby.filter((x) => x.ucet_id === iny)).toHaveLength(0);
    expect(p.ucty.find((x) => x.id === u)?.synchronizovane).toEqual(expect.any(String));
  });

  // `zlyha` ends the download with an error and no result; `bez_poctu` lets it succeed but leaves
  // the count out of the answer.
  it.each([
    ["zlyha", 502, undefined],
    ["bez_poctu", 200, {}],
  ])("the control %s: status %i, answer %j", async (stiahnutie, status, vysledok) => {
    const u = await ucet(ja.firmaId);
    // One movement waits in both cases, so the empty answer of `bez_poctu` does not come from
    // having nothing to move.
    await control({ account_id: u, stiahnutie, cakajuce: 1 });
    const r = await operacia(s, ja.klient, "banka-stiahni", { company_id: ja.firmaId, account_id: u });
    expect(r.status).toBe(status);
    expect(r.telo.vysledok).toEqual(vysledok);
  });
});

describe("accounts downloaded while their company is deleted", () => {
  it("downloads some and refuses the rest with a clear answer", async () => {
    const ucty: string[] = [];
    for (let i = 0; i < 40; i++) {
      ucty.push(await ucet(ja.firmaId));
      await control({ account_id: ucty[i], cakajuce: 2 });
    }
    // All 40 calls are started before the first is awaited, so they overlap.
    const volania = ucty.map((account_id) => operacia(s, ja.klient, "banka-stiahni", { company_id: ja.firmaId, account_id }));
    // Waits for one answer only, so the deletion starts while other calls may still be running.
    await Promise.race(volania);
    // A failed deletion becomes a value instead of an exception; the comparison with an empty list
    // below then shows the error, for example a deadlock.
    const smazanie = await sql("delete from public.companies where id = $1", [ja.firmaId]).catch((e: unknown) => e);
    const odpovede = await Promise.all(volania);
    expect(smazanie).toEqual([]);
    // Which refusal a call gets depends on how far it was when the company vanished: 403 at the
    // membership check, 404 once past it.
    const jasne = [JSON.stringify([404, "Účet sa nenašiel."]), JSON.stringify([403, "K tejto firme nemáte prístup."])];
    // Only the wording of refusals is checked, not their number, because that depends on timing.
    expect(odpovede.filter((r) => r.status !== 200).map((r) => JSON.stringify([r.status, r.telo.error])).filter((x) => !jasne.includes(x))).toEqual([]);
  });
});

describe("another company's accounts and movements", () => {
  // Under the other company's id the membership check refuses. Under my own id that check passes,
  // and only the company condition in the query keeps the foreign row out.
  it.each([
    ["the overview of its company", "banka-prehlad", (c: Clen) => ({ company_id: c.firmaId })],
    ["a download of its account under its company", "banka-stiahni", (c: Clen, u: string) => ({ company_id: c.firmaId, account_id: u })],
    ["a download of its account under my company", "banka-stiahni", (_: Clen, u: string) => ({ company_id: ja.firmaId, account_id: u })],
    ["a mark of its movement under its company", "pohyb-oznac", (c: Clen, _: string, m: string) => ({ company_id: c.firmaId, id: m, vybavenie: "bez_dokladu" })],
    ["a mark of its movement under my company", "pohyb-oznac", (_: Clen, __: string, m: string) => ({ company_id: ja.firmaId, id: m, vybavenie: "bez_dokladu" })],
  ])("%s is refused and changes nothing", async (_, nazov, data) => {
    const u = await ucet(cudzi.firmaId);
    const m = await pohyb(cudzi.firmaId, u);
    await control({ account_id: u, cakajuce: 1 });
    const r = await operacia(s, ja.klient, nazov, data(cudzi, u, m));
    expect([403, 404]).toContain(r.status);
    expect(r.telo.error).toEqual(expect.any(String));
    expect(await stavy()).toEqual([{ id: m, stav: null }]);
    // The waiting movement must still wait and the account must stay unstamped, so a refused
    // download has left no partial work.
    expect(await sql("select 1 from standin.cakajuce_pohyby where ucet_id = $1", [u])).toHaveLength(1);
    expect((await sql<{ synchronizovane: Date | null }>("select synchronizovane from standin.bankove_ucty where id = $1", [u]))[0].synchronizovane).toBeNull();
  });
});

describe("marks", () => {
  it("sets a mark, changes it and removes it back to unmatched", async () => {
    const m = await pohyb(ja.firmaId, await ucet(ja.firmaId));
    // Each step starts from the state left by the one before. Removal, sent as null, is stored as
    // `nesparovany` and does not bring back the initial null.
    for (const [vybavenie, stav] of [["bez_dokladu", "bez_dokladu"], ["transakcna_dan", "transakcna_dan"], [null, "nesparovany"]] as const) {
      const r = await operacia(s, ja.klient, "pohyb-oznac", { company_id: ja.firmaId, id: m, vybavenie });
      expect(r.status).toBe(200);
      expect(await stavy()).toEqual([{ id: m, stav }]);
    }
  });

  // The first two are valid requests against a paired movement, hence 409; the other three are
  // invalid input, hence 400. `sparovany` is a state but not a mark that a caller may set.
  it.each([
    ["a paired movement", { faktura: "F1" }, "bez_dokladu", 409],
    ["a paired movement, removal", { stav: "sparovany" }, null, 409],
    ["an unknown mark", {}, "sparovany", 400],
    ["a mark of another type", {}, 1, 400],
    ["no mark at all", {}, undefined, 400],
  ])("%s is refused with an error", async (_, z, vybavenie, status) => {
    const m = await pohyb(ja.firmaId, await ucet(ja.firmaId), z);
    const pred = await stavy();
    // The key is left out altogether for the last case, since null would be a valid request for
    // removal.
    const r = await operacia(s, ja.klient, "pohyb-oznac", { company_id: ja.firmaId, id: m, ...(vybavenie === undefined ? {} : { vybavenie }) });
    expect(r.status).toBe(status);
    expect(r.telo.error).toEqual(expect.any(String));
    expect(await stavy()).toEqual(pred);
  });

  it("a movement paired with an expense here cannot be marked", async () => {
    const m = await pohyb(ja.firmaId, await ucet(ja.firmaId));
    const [e] = await sql<{ id: string }>("insert into public.expense_documents (company_id, document_number) values ($1, 'B-9') returning id", [ja.firmaId]);
    // The pairing lives only in this table; the movement's own state and invoice stay null, so the
    // overview has to derive both from the join.
    await sql("insert into standin.parovania_pohybov (transaction_id, expense_id, company_id) values ($1, $2, $3)", [m, e.id, ja.firmaId]);
    expect((await prehlad(ja)).pohyby[0]).toMatchObject({ faktura: "B-9", stav: "sparovany" });
    expect((await operacia(s, ja.klient, "pohyb-oznac", { company_id: ja.firmaId, id: m, vybavenie: "bez_dokladu" })).status).toBe(409);
  });
});
