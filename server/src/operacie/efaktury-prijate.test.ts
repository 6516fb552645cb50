import { beforeEach, describe, expect, it } from "vitest";
import { operacia, pouziStandIn, pouzivatelSFirmou, vlozRiadok } from "../../seed/fixtury";
import { pdfSoStranami } from "../../seed/pdf-efaktur";
import type { NahladEfaktury, PrijataEfaktura, VysledokZaevidovania } from "../../../src/documents/zaznamy-efaktur";

const s = pouziStandIn({ obnova: true });

type Clen = Awaited<ReturnType<typeof pouzivatelSFirmou>>;

const vloz = (tabulka: string, riadok: Record<string, unknown>) => vlozRiadok(s, tabulka, riadok);

/**
 * The overrides are spread last, so a test names only what matters to it. The default total of 123
 * with VAT of 23 is what the net amount of 100 is later checked against.
 */
const efaktura = (firmaId: string, navyse: Record<string, unknown> = {}) =>
  vloz("public.efaktura_received_documents", {
    company_id: firmaId,
    channel: "peppol",
    sender_name: "Píla Hron s.r.o.",
    document_number: "PH-2026-7",
    issue_date: "2026-03-07",
    due_date: "2026-03-21",
    currency: "EUR",
    total: 123,
    vat_total: 23,
    received_at: "2026-03-07 08:00+00",
    parsed_data: JSON.stringify({ documentKind: "invoice" }),
    ...navyse,
  });

/**
 * A Postgres count is a bigint and is typed here as text, hence the conversion before it is
 * compared with a number.
 */
const pocet = async (sql: string, param: unknown[]) =>
  Number((await s.db.akoSpravca((q) => q.query<{ n: string }>(sql, param))).rows[0].n);
const fakturyFirmy = (firmaId: string) => pocet("select count(*) as n from public.purchase_invoices where company_id = $1", [firmaId]);

/**
 * For calls that must succeed. The error is also passed as the assertion's message, so a failure
 * prints the server's own words.
 */
async function vysledok<T>(c: Clen, nazov: string, data: unknown): Promise<T> {
  const r = await operacia(s, c.klient, nazov, data);
  expect(r.telo.error, r.telo.error).toBeUndefined();
  return r.telo.vysledok as T;
}

describe("another company's e-invoice", () => {
  let ja: Clen;
  let cudzia: string;
  beforeEach(async () => {
    ja = await pouzivatelSFirmou(s);
    const iny = await pouzivatelSFirmou(s);
    cudzia = await efaktura(iny.firmaId);
  });

  it.each(["efaktura-prijata-nahlad", "efaktura-prijata-zaeviduj"])("%s refuses its id under the caller's own company, and changes nothing", async (nazov) => {
    // The company is the caller's own, so the membership check passes and only the lookup by id
    // and company together can refuse. That is why the answer is 404 and not 403.
    const r = await operacia(s, ja.klient, nazov, { company_id: ja.firmaId, received_id: cudzia });
    expect(r.status).toBe(404);
    expect(r.telo.error).toBe("eFaktúra sa nenašla.");
    // Counts over all companies, so an invoice wrongly made under either one would be seen.
    expect(await pocet("select count(*) as n from public.purchase_invoices", [])).toBe(0);
    expect(await pocet("select count(*) as n from public.efaktura_received_documents where id = $1 and matched_supplier_invoice_id is null", [cudzia])).toBe(1);
  });

  it.each(["efaktury-prijate-zoznam", "efaktura-prijata-nahlad", "efaktura-prijata-zaeviduj"])("%s refuses the other company itself", async (nazov) => {
    // The document's real company is sent this time, so id and company agree and membership alone
    // is left to refuse.
    const iny = await s.db.akoSpravca((q) => q.query<{ company_id: string }>("select company_id from public.efaktura_received_documents where id = $1", [cudzia]));
    const r = await operacia(s, ja.klient, nazov, { company_id: iny.rows[0].company_id, received_id: cudzia });
    expect(r.status).toBe(403);
  });

  it("is not in the caller's list", async () => {
    const moja = await efaktura(ja.firmaId);
    const zoznam = await vysledok<PrijataEfaktura[]>(ja, "efaktury-prijate-zoznam", { company_id: ja.firmaId });
    expect(zoznam.map((e) => e.id)).toEqual([moja]);
  });
});

describe("efaktury-prijate-zoznam", () => {
  it("lists the newest first, with the document kind read from the parsed data and plain numbers", async () => {
    const c = await pouzivatelSFirmou(s);
    const starsia = await efaktura(c.firmaId, { received_at: "2026-03-01 08:00+00" });
    // The newer one is inserted second but expected first, so insertion order cannot pass for the
    // right order.
    const novsia = await efaktura(c.firmaId, { received_at: "2026-03-09 08:00+00", parsed_data: JSON.stringify({ documentKind: "self_billing" }) });
    const zoznam = await vysledok<PrijataEfaktura[]>(c, "efaktury-prijate-zoznam", { company_id: c.firmaId });
    expect(zoznam.map((e) => e.id)).toEqual([novsia, starsia]);
    // The amounts must be real numbers, since the matcher does not take the text "123" for 123,
    // and the date must be the bare calendar day.
    expect(zoznam[0]).toMatchObject({ druh: "self_billing", total: 123, vat_total: 23, issue_date: "2026-03-07" });
    expect(zoznam[1].druh).toBe("invoice");
  });
});

describe("efaktura-prijata-nahlad", () => {
  it("answers the supplier's PDF as stored, or one drawn from the e-invoice's data", async () => {
    const c = await pouzivatelSFirmou(s);
    const sPdf = await efaktura(c.firmaId);
    const bezPdf = await efaktura(c.firmaId, { document_number: "BEZ-1" });
    const bajty = await pdfSoStranami(2);
    await vloz("standin.efaktury_pdf", { received_id: sPdf, nazov: "../PH 7.pdf", pdf: bajty });

    const prilozene = await vysledok<NahladEfaktury>(c, "efaktura-prijata-nahlad", { company_id: c.firmaId, received_id: sPdf });
    expect(prilozene).toMatchObject({ nazov: "../PH 7.pdf", prilozene: true });
    // The whole content is compared byte for byte, because a stored PDF must come back unaltered.
    expect(Buffer.from(prilozene.pdf, "base64").equals(bajty)).toBe(true);

    const zostavene = await vysledok<NahladEfaktury>(c, "efaktura-prijata-nahlad", { company_id: c.firmaId, received_id: bezPdf });
    expect(zostavene).toMatchObject({ nazov: "BEZ-1.pdf", prilozene: false });
    // A drawn PDF has no stored bytes to compare with, so only the signature at its start is
    // checked.
    expect(Buffer.from(zostavene.pdf, "base64").subarray(0, 5).toString("latin1")).toBe("%PDF-");
  });
});

describe("efaktura-prijata-zaeviduj", () => {
  let c: Clen;
  beforeEach(async () => {
    c = await pouzivatelSFirmou(s);
  });
  // Reads the user when called, so each test acts for the company its own beforeEach made.
  const zaeviduj = (received_id: string) => vysledok<VysledokZaevidovania>(c, "efaktura-prijata-zaeviduj", { company_id: c.firmaId, received_id });

  it("makes a purchase invoice from the e-invoice, linked to it; a repeat answers that it existed and creates nothing", async () => {
    const e = await efaktura(c.firmaId, { parsed_data: JSON.stringify({ documentKind: "proforma" }) });
    const prvy = await zaeviduj(e);
    expect(prvy).toMatchObject({ kam: "prijate", pripojena: false, uzExistovala: false, typ: "proforma" });
    const f = await s.db.akoSpravca((q) => q.query("select * from public.purchase_invoices where id = $1", [prvy.id]));
    expect(f.rows[0]).toMatchObject({ company_id: c.firmaId, source: "efaktura", invoice_number: "PH-2026-7", supplier_name: "Píla Hron s.r.o.", status: "unpaid" });
    expect(Number(f.rows[0].amount_total)).toBe(123);
    // 123 in total less 23 of VAT.
    expect(Number(f.rows[0].amount_without_vat)).toBe(100);
    const r = await s.db.akoSpravca((q) => q.query("select matched_supplier_invoice_id, processed_at from public.efaktura_received_documents where id = $1", [e]));
    expect(r.rows[0].matched_supplier_invoice_id).toBe(prvy.id);
    expect(r.rows[0].processed_at).not.toBeNull();

    // The repeat leaves by the early return for linked e-invoices, whose answer has no pripojena
    // field, so the full comparison also shows which path was taken.
    expect(await zaeviduj(e)).toEqual({ kam: "prijate", id: prvy.id, uzExistovala: true, typ: "proforma" });
    expect(await fakturyFirmy(c.firmaId)).toBe(1);
  });

  it("two registrations at once make one purchase invoice", async () => {
    const e = await efaktura(c.firmaId);
    // Either call may win the row lock, so the two flags are sorted before comparing: one false,
    // one true.
    const [a, b] = await Promise.all([zaeviduj(e), zaeviduj(e)]);
    expect(a.id).toBe(b.id);
    expect([a.uzExistovala, b.uzExistovala].sort()).toEqual([false, true]);
    expect(await fakturyFirmy(c.firmaId)).toBe(1);
  });

  it("registers some while the company is deleted and refuses the rest as unknown e-invoices", async () => {
    const ids: string[] = [];
    for (let i = 0; i < 40; i++) ids.push(await efaktura(c.firmaId, { document_number: `PH-${i}` }));
    const volania = ids.map((received_id) => operacia(s, c.klient, "efaktura-prijata-zaeviduj", { company_id: c.firmaId, received_id }));
    // Waits for the first answer only, so the deletion starts while other registrations may still
    // be running.
    await Promise.race(volania);
    // A failure is kept as a value, not thrown, so the remaining calls can settle first. A
    // deletion that lost a deadlock would then fail the rowCount check below.
    const smazanie = await s.db.akoSpravca((q) => q.query("delete from public.companies where id = $1", [c.firmaId])).catch((e: unknown) => e);
    const odpovede = await Promise.all(volania);
    expect(smazanie).toMatchObject({ rowCount: 1 });
    // Which refusal comes depends on the moment: 403 if the company was gone by the membership
    // check, 404 if it went between that check and the registration's transaction.
    const jasne = [JSON.stringify([404, "eFaktúra sa nenašla."]), JSON.stringify([403, "K tejto firme nemáte prístup."])];
    expect(odpovede.filter((r) => r.status !== 200).map((r) => JSON.stringify([r.status, r.telo.error])).filter((x) => !jasne.includes(x))).toEqual([]);
  });

  it("attaches it to the same supplier's invoice of the same number typed in before", async () => {
    // The leading space and the lower-case name differ from the e-invoice on purpose: the match
    // trims both fields and ignores case in the supplier's name.
    const rucna = await vloz("public.purchase_invoices", { company_id: c.firmaId, invoice_number: " PH-2026-7", supplier_name: "píla hron s.r.o.", amount_total: 123 });
    const e = await efaktura(c.firmaId);
    expect(await zaeviduj(e)).toMatchObject({ kam: "prijate", id: rucna, pripojena: true, typ: "regular" });
    expect(await fakturyFirmy(c.firmaId)).toBe(1);
  });

  // The kind comes from the sender's own data: a name that every object carries is no invoice either.
  it.each(["utility_bill", "constructor", "toString", "__proto__"])("puts a document of the kind %s among the unprocessed documents", async (druh) => {
    const e = await efaktura(c.firmaId, { parsed_data: JSON.stringify({ documentKind: druh }) });
    const v = await zaeviduj(e);
    expect(v).toMatchObject({ kam: "nespracovane", uzExistovala: false });
    expect(await pocet("select count(*) as n from standin.nespracovane_doklady where id = $1 and company_id = $2", [v.id, c.firmaId])).toBe(1);
    expect(await pocet("select count(*) as n from public.efaktura_received_documents where nespracovany_id = $1", [v.id])).toBe(1);
    // The link to the unprocessed document stops a repeat just as a linked purchase invoice does,
    // and the same id comes back.
    expect(await zaeviduj(e)).toMatchObject({ kam: "nespracovane", id: v.id, uzExistovala: true });
    expect(await fakturyFirmy(c.firmaId)).toBe(0);
  });

  it.each([
    ["no id", {}],
    ["an id that is no UUID", { received_id: "../x" }],
  ])("refuses %s", async (_n, navyse) => {
    // The company is valid and the caller's own, so the 400 can only come from the e-invoice id.
    const r = await operacia(s, c.klient, "efaktura-prijata-zaeviduj", { company_id: c.firmaId, ...navyse });
    expect(r.status).toBe(400);
  });
});
