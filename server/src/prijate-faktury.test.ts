/*
 * Checks that payment rows drive the status and payment date of purchase invoices, that received
 * e-invoices can be read through JSON paths, and that the demo data yields the expected badges.
 * Starting rows are mostly put in with vloz, the actions under test go through the signed-in
 * member's c.klient, and the resulting status is read back with akoSpravca, outside that client.
 * In the first two suites c is made anew before each test, so helpers that read it work only once
 * the hook has run. The demo test loads its own data set and runs the app's mapping and badge
 * functions over it.
 */
import { randomUUID } from "node:crypto";
import { beforeEach, describe, expect, it } from "vitest";
import { pouziStandIn, pouzivatelSFirmou, vlozRiadok } from "../seed/fixtury";
import { STLPCE_PRIJATEJ_EFAKTURY } from "../../src/documents/prepojenie-efaktury";
import { VYBER_PRIJATYCH_FAKTUR } from "../../src/documents/riadky-prijatych-faktur";

const s = pouziStandIn({ obnova: true });

/**
 * Derived from the fixture's return type, so a change there shows up here as a type error; the
 * tests use its klient and firmaId.
 */
type Clen = Awaited<ReturnType<typeof pouzivatelSFirmou>>;

const vloz = (tabulka: string, riadok: Record<string, unknown>) => vlozRiadok(s, tabulka, riadok);

/**
 * The date is cast to text so that it compares as a plain "2026-03-09" string, with no Date object
 * or time zone in between. An id that matches no row gives undefined, and reading .status from it
 * then throws.
 */
const stavFaktury = (id: string) =>
  s.db
    .akoSpravca((sql) => sql.query<{ status: string; payment_date: string | null }>("select status, payment_date::text from public.purchase_invoices where id = $1", [id]))
    .then((r) => r.rows[0]);

describe("the status of a purchase invoice follows its payments", () => {
  let c: Clen;
  beforeEach(async () => {
    c = await pouzivatelSFirmou(s);
  });

  // Reads c when called, so it must run inside a test and not while the suite is being collected.
  // The entry is marked "rucne"; the bank test spreads this object and overrides zdroj afterwards.
  const uhrada = (faktura: string, amount: number, paid_at: string) => ({
    company_id: c.firmaId,
    purchase_invoice_id: faktura,
    amount,
    paid_at,
    currency: "EUR",
    method: null,
    zdroj: "rucne",
  });
  // Inserts as the member, so the table's permissions apply, and a refused insert fails the test
  // here rather than at a later status check. The default date is the one the advance-invoice test
  // expects as payment_date.
  const pridaj = async (faktura: string, amount: number, paid_at = "2026-03-05") => {
    const { data, error } = await c.klient.from("purchase_invoice_payments").insert(uhrada(faktura, amount, paid_at)).select("id").single();
    expect(error).toBeNull();
    return (data as { id: string }).id;
  };

  it("a part leaves it unpaid, the rest makes it paid on the last day, a delete takes it back", async () => {
    const f = await vloz("purchase_invoices", { company_id: c.firmaId, amount_total: 500 });
    // 100 of 500 leaves 400 open, so the status must not move yet; the later 400 brings the sum to
    // exactly 500.
    await pridaj(f, 100, "2026-03-01");
    expect(await stavFaktury(f)).toEqual({ status: "unpaid", payment_date: null });
    const druha = await pridaj(f, 400, "2026-03-09");
    expect(await stavFaktury(f)).toEqual({ status: "paid", payment_date: "2026-03-09" });
    // Asking for the id back makes the delete report what it removed. Without it, a delete that
    // matched no visible row would look just like a successful one.
    const { data } = await c.klient.from("purchase_invoice_payments").delete().eq("id", druha).select("id");
    expect(data).toHaveLength(1);
    expect(await stavFaktury(f)).toEqual({ status: "unpaid", payment_date: null });
  });

  // The invoice is 500 and the advance 200. With the advance paid, 300 is left to pay, so 300
  // settles it and 100 does not; with the advance unpaid the full 500 is due and 300 falls short.
  it.each([
    ["a paid advance invoice of 200 is deducted", "paid", 300, "paid"],
    ["an unpaid advance invoice is not", "unpaid", 300, "unpaid"],
    ["with the advance, 100 is not enough", "paid", 100, "unpaid"],
  ])("%s", async (_, stavZalohy, suma, stav) => {
    // The advance gets its status directly, with no payment inserted for it here, so the deduction
    // has to follow the stored status and not a sum of its payments.
    const zaloha = await vloz("purchase_invoices", { company_id: c.firmaId, amount_total: 200, type: "advance_payment", status: stavZalohy });
    const f = await vloz("purchase_invoices", { company_id: c.firmaId, amount_total: 500, advance_invoice_id: zaloha });
    await pridaj(f, suma);
    expect((await stavFaktury(f)).status).toBe(stav);
  });

  it("paying the advance invoice settles the invoice that deducts it", async () => {
    const zaloha = await vloz("purchase_invoices", { company_id: c.firmaId, amount_total: 200, type: "advance_payment" });
    const f = await vloz("purchase_invoices", { company_id: c.firmaId, amount_total: 500, advance_invoice_id: zaloha });
    await pridaj(f, 300);
    expect((await stavFaktury(f)).status).toBe("unpaid");
    // No payment is added to f here: paying the advance alone has to trigger a recount of the
    // invoice that points to it. Its open amount drops from 500 to 300, which its earlier payment
    // already covers.
    await pridaj(zaloha, 200, "2026-02-20");
    expect(await stavFaktury(zaloha)).toEqual({ status: "paid", payment_date: "2026-02-20" });
    // The date comes from the invoice's own payment of 2026-03-05, not from the advance's payment
    // of 2026-02-20 that tipped it over.
    expect(await stavFaktury(f)).toEqual({ status: "paid", payment_date: "2026-03-05" });
  });

  it.each(["cancelled", "draft"])("a %s invoice keeps its status", async (status) => {
    const f = await vloz("purchase_invoices", { company_id: c.firmaId, amount_total: 50, status });
    // The payment itself is accepted and covers the whole 50, so only the invoice's status can be
    // what holds the recount back.
    await pridaj(f, 50);
    expect((await stavFaktury(f)).status).toBe(status);
  });

  it("a credit note is settled by its amount", async () => {
    // The total is negative while the payment is entered as a positive 250, so the two have to be
    // compared by size and not by sign.
    const f = await vloz("purchase_invoices", { company_id: c.firmaId, amount_total: -250 });
    await pridaj(f, 250);
    expect((await stavFaktury(f)).status).toBe("paid");
  });

  it("no payment lands on another company's invoice, and its status stays", async () => {
    const iny = await pouzivatelSFirmou(s);
    const jeho = await vloz("purchase_invoices", { company_id: iny.firmaId, amount_total: 10 });
    // Two ways in: the member's own company_id paired with the other company's invoice, and the
    // other company's id on both. The first would pass a check that looked only at membership of
    // company_id.
    for (const company_id of [c.firmaId, iny.firmaId]) {
      const { error } = await c.klient.from("purchase_invoice_payments").insert({ ...uhrada(jeho, 10, "2026-03-05"), company_id });
      expect(error).not.toBeNull();
    }
    expect((await stavFaktury(jeho)).status).toBe("unpaid");
  });

  it("deleting a bank payment answers no row and leaves it, and the invoice stays paid", async () => {
    const f = await vloz("purchase_invoices", { company_id: c.firmaId, amount_total: 60 });
    // The later keys win over the spread, turning the manual entry into a bank one. It is put in
    // with vloz, and the status still follows, so the recount does not depend on the member's
    // client.
    const banka = await vloz("purchase_invoice_payments", { ...uhrada(f, 60, "2026-03-02"), zdroj: "banka", bank_transaction_id: randomUUID() });
    expect((await stavFaktury(f)).status).toBe("paid");
    const { data, error } = await c.klient.from("purchase_invoice_payments").delete().eq("id", banka).select("id");
    // The refusal is silent: no error, just an empty list of deleted rows. A caller has to look at
    // the returned rows to know whether anything went.
    expect(error).toBeNull();
    expect(data).toEqual([]);
    expect((await c.klient.from("purchase_invoice_payments").select("id").eq("id", banka)).data).toHaveLength(1);
    expect((await stavFaktury(f)).status).toBe("paid");
  });

  it("the app cannot set the status itself, nor call the recount", async () => {
    const f = await vloz("purchase_invoices", { company_id: c.firmaId, amount_total: 60 });
    // Unlike the bank delete, this must fail with an error, and so must the direct call of the
    // recount function; the final read shows neither left a trace.
    expect((await c.klient.from("purchase_invoices").update({ status: "paid" }).eq("id", f)).error).not.toBeNull();
    expect((await c.klient.rpc("prepocitaj_uhradu_faktury", { p_id: f })).error).not.toBeNull();
    expect((await stavFaktury(f)).status).toBe("unpaid");
  });
});

describe("the JSON-path reads of received e-invoices", () => {
  let c: Clen;
  let f: string;
  beforeEach(async () => {
    c = await pouzivatelSFirmou(s);
    f = await vloz("purchase_invoices", { company_id: c.firmaId, amount_total: 246, issue_date: "2026-03-01", source: "efaktura" });
    // The extra "ine" members are there so that a read returning the whole JSON value would differ
    // from one that picks a single key.
    await vloz("efaktura_received_documents", {
      company_id: c.firmaId,
      matched_supplier_invoice_id: f,
      channel: "peppol",
      parsed_data: JSON.stringify({ documentKind: "self_billing", ine: 1 }),
      kontrola_vysledok: JSON.stringify({ nalezy: [{ kod: "BR-CO-15", zavaznost: "chyba", popis: "Súčet {x}", parametre: { x: 1 } }], ine: true }),
    });
  });

  it("the list embeds each invoice's rows with the document kind as text", async () => {
    const { data, error } = await c.klient.from("purchase_invoices").select(VYBER_PRIJATYCH_FAKTUR).eq("id", f).single();
    expect(error).toBeNull();
    const riadky = (data as unknown as { efaktura_received_documents: Record<string, unknown>[] }).efaktura_received_documents;
    expect(riadky).toHaveLength(1);
    expect(riadky[0].druh).toBe("self_billing");
    // Only the extracted kind may arrive under its alias; the full parsed document must not come
    // along with the list.
    expect(riadky[0]).not.toHaveProperty("parsed_data");
  });

  // The single arrow keeps the value as JSON, so the findings arrive as an array of objects; a
  // double arrow would give one string.
  it("the panel reads the findings as JSON under their own name", async () => {
    const { data, error } = await c.klient
      .from("efaktura_received_documents")
      .select(`${STLPCE_PRIJATEJ_EFAKTURY}, nalezy:kontrola_vysledok->nalezy`)
      .eq("matched_supplier_invoice_id", f);
    expect(error).toBeNull();
    expect(data).toHaveLength(1);
    expect((data![0] as Record<string, unknown>).nalezy).toEqual([{ kod: "BR-CO-15", zavaznost: "chyba", popis: "Súčet {x}", parametre: { x: 1 } }]);
  });

  it("a row without the JSON members reads them as null", async () => {
    // Covers two kinds of absence: a column that is null and an object that lacks the key. The
    // update has no condition, so it touches every row of the table.
    await s.db.akoSpravca((sql) => sql.query("update public.efaktura_received_documents set parsed_data = null, kontrola_vysledok = '{}'"));
    const { data } = await c.klient.from("efaktura_received_documents").select("druh:parsed_data->>documentKind, nalezy:kontrola_vysledok->nalezy");
    expect(data).toEqual([{ druh: null, nalezy: null }]);
  });
});

describe("the demo's purchase invoices", () => {
  it("show every badge of the list, and the invoice with two e-invoice rows links the later", async () => {
    await s.obnov("demo");
    const { DEMO_FAKTURY_PLATIEB, FAKTURA_DVE_EFAKTURY } = await import("../seed/demo-prijate-faktury");
    const { fakturyNaSucet, odznakPrijatejFaktury, prijataFakturaZRiadku } = await import("../../src/documents/riadky-prijatych-faktur");
    const riadky = await s.db.akoSpravca(async (sql) => {
      // Rebuilds by hand the row shape that the mapper takes. The float cast gives a number,
      // coalesce gives an empty list instead of null where no e-invoice matches, and the order by
      // received_at puts the later document last.
      const f = await sql.query<Record<string, unknown>>(
        `select p.*, p.amount_total::float as amount_total, p.due_date::text as due_date,
           (select coalesce(json_agg(e order by e.received_at), '[]') from public.efaktura_received_documents e where e.matched_supplier_invoice_id = p.id) as efaktura_received_documents
         from public.purchase_invoices p where p.id = any($1)`,
        [DEMO_FAKTURY_PLATIEB.map((x) => x.id)],
      );
      return f.rows;
    });
    const faktury = riadky.map(prijataFakturaZRiadku);
    // Grouping gives no row for an invoice without payments, which is why the lookup below falls
    // back to 0.
    const sumy = await s.db.akoSpravca((sql) =>
      sql.query<{ id: string; suma: number }>("select purchase_invoice_id as id, sum(amount)::float as suma from public.purchase_invoice_payments where purchase_invoice_id = any($1) group by 1", [
        fakturyNaSucet(faktury),
      ]),
    );
    const zaplatene = Object.fromEntries(sumy.rows.map((r) => [r.id, r.suma]));
    // The set folds repeats together, so the expectation demands each of the four keys, and at
    // least one invoice with no badge, and nothing else.
    const odznaky = new Set(faktury.map((f) => odznakPrijatejFaktury(f, zaplatene[f.id] ?? 0)?.kluc ?? null));
    expect(odznaky).toEqual(new Set(["pf.uhradena", "pf.filterPoSplatnosti", "pf.ciastocne", "pf.zalohova", null]));
    const dve = faktury.find((f) => f.id === FAKTURA_DVE_EFAKTURY)!;
    expect(dve.efaktura?.kontrola).toEqual({ chyby: 3, varovania: 4 });
    // Strict null matters: an invoice with no efaktura part at all gives undefined here and is not
    // counted.
    expect(faktury.filter((f) => f.source === "efaktura" && f.efaktura?.efaktura === null)).toHaveLength(1);
  });
});
