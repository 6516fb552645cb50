/*
 * Runs write operations while their company disappears between the caller's check and the write,
 * and expects a 403 with the no-access message. A spy on akoVolajuci lets the real call finish and
 * then deletes the company, so the operation goes on with an answer that is already stale. The
 * support request is the exception: it must succeed and store null in place of the company.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { operacia, pouziStandIn, pouzivatelSFirmou } from "../../seed/fixtury";

const s = pouziStandIn({ obnova: true });

type Clen = Awaited<ReturnType<typeof pouzivatelSFirmou>>;
/**
 * Goes through akoSpravca and not the spied akoVolajuci, so neither the seeding nor the delete
 * counts as one of the caller's checks.
 */
const sql = <T extends Record<string, unknown>>(text: string, p: unknown[] = []) => s.db.akoSpravca((q) => q.query<T>(text, p)).then((r) => r.rows);
const PDF = Buffer.from("%PDF-1.4\n1 0 obj <<>> endobj\n%%EOF", "latin1").toString("base64");

async function parDokladuAPohybu(c: Clen): Promise<{ transaction_id: string; expense_id: string }> {
  const [e] = await sql<{ id: string }>("insert into public.expense_documents (company_id, supplier_name, total_amount, currency) values ($1, 'Pumpa', 50, 'EUR') returning id", [c.firmaId]);
  const [u] = await sql<{ id: string }>("insert into standin.bankove_ucty (company_id, nazov) values ($1, 'Bežný') returning id", [c.firmaId]);
  // The movement of -50 mirrors the expense of 50 in the same company; the two ids are the whole
  // body, with no company_id.
  const [m] = await sql<{ id: string }>("insert into standin.bankove_pohyby (company_id, ucet_id, booking_date, amount) values ($1, $2, '2026-03-10', -50) returning id", [c.firmaId, u.id]);
  return { transaction_id: m.id, expense_id: e.id };
}

// Each write with the body it is sent and the number of the caller's checks before it; the company is
// deleted right after the last of them.
const ZAPISY: [string, (c: Clen) => Promise<Record<string, unknown>> | Record<string, unknown>, number][] = [
  ["vydavok-uloz", (c) => ({ company_id: c.firmaId, supplier_name: "Pumpa", total_amount: 12.5, currency: "EUR" }), 1],
  ["sken-nahraj", (c) => ({ company_id: c.firmaId, nazov: "faktura.pdf", mime: "application/pdf", subor: PDF }), 1],
  ["prijata-zaloha-uloz", (c) => ({ company_id: c.firmaId, nazov: "zaloha.pdf", mime: "application/pdf", subor: PDF, druh: "proforma" }), 1],
  ["doklad-sparuj", parDokladuAPohybu, 2],
  ["efaktura-oznam-akcia", (c) => ({ company_id: c.firmaId, akcia: "zatvorit" }), 2],
  ["efaktura-pozvi-uctovnika", (c) => ({ company_id: c.firmaId, email: "uctovnik@firma.sk" }), 2],
];

describe("a write whose company is deleted right after the caller's check", () => {
  afterEach(() => {
    // The cases share `s`, so a spy left on it would carry its countdown into the next one.
    vi.restoreAllMocks();
  });

  it.each(ZAPISY)("%s refuses it as out of reach", async (nazov, telo, kontrol) => {
    const c = await pouzivatelSFirmou(s);
    const data = await telo(c);
    // Taken before the spy is set: inside the mock, s.db.akoVolajuci is the mock itself and would
    // call itself without end.
    const akoVolajuci = s.db.akoVolajuci.bind(s.db);
    let zostava = kontrol;
    vi.spyOn(s.db, "akoVolajuci").mockImplementation(async (naroky, praca, moznosti) => {
      const r = await akoVolajuci(naroky, praca, moznosti);
      // With kontrol at 2, the first call leaves 1 and the second 0, which deletes; later calls go
      // below zero and delete nothing.
      if (--zostava === 0) await sql("delete from public.companies where id = $1", [c.firmaId]);
      return r;
    });
    const r = await operacia(s, c.klient, nazov, data);
    expect([r.status, r.telo.error]).toEqual([403, "K tejto firme nemáte prístup."]);
  });

  it("a support request keeps its message and leaves the company out, as for a company the caller does not see", async () => {
    const c = await pouzivatelSFirmou(s);
    const akoVolajuci = s.db.akoVolajuci.bind(s.db);
    // Replaces the first call alone; later ones reach the real method.
    vi.spyOn(s.db, "akoVolajuci").mockImplementationOnce(async (naroky, praca, moznosti) => {
      const r = await akoVolajuci(naroky, praca, moznosti);
      await sql("delete from public.companies where id = $1", [c.firmaId]);
      return r;
    });
    const r = await operacia(s, c.klient, "spatna-vazba", { company_id: c.firmaId, kind: "napad", message: "Filter na odberateľa." });
    expect(r.status).toBe(200);
    // The select has no filter, so this request must be the only row in the table.
    expect(await sql("select company_id, message from standin.podpora_poziadavky")).toEqual([{ company_id: null, message: "Filter na odberateľa." }]);
  });
});
