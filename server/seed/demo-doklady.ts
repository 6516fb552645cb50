// Received documents of the two demo companies: expenses, purchase invoices with payments,
// received e-invoices, and each company's states, tags and predefined notes.
import type { Sql } from "../src/db";

/**
 * These ids are written out because rows seeded from several places must agree on the company. The
 * SK value is repeated in demo-efaktury.ts, so both have to change together or the e-invoices
 * there would belong to a different company.
 */
const SK = "d3a0f000-0000-4000-8000-000000000001";
const CZ = "d3a0f000-0000-4000-8000-000000000002";

/**
 * Builds a repeatable uuid: id("d001", 1) gives d3a0d001-0000-4000-8000-000000000001. The group
 * has to be four hex digits to complete the first block, and a separate group for each kind of row
 * keeps equal numbers apart.
 */
const id = (skupina: string, n: number) => `d3a0${skupina}-0000-4000-8000-${String(n).padStart(12, "0")}`;

/**
 * The amounts are typed in and stored as they stand, so an edit has to keep them in step by hand.
 * In the first row a net of 15 at 23 % gives 3.45 VAT and 18.45 in total, and vat_breakdown
 * repeats the same three figures.
 */
export const DEMO_VYDAVKY = [
  {
    id: id("d001", 1),
    company_id: SK,
    source: "qr",
    supplier_name: "Potraviny Tatry s.r.o.",
    supplier_ico: "36521478",
    document_number: "171/2026",
    issue_date: "2026-03-02",
    total_amount: 18.45,
    vat_amount: 3.45,
    net_amount: 15,
    vat_rate: 23,
    currency: "EUR",
    payment_method: "karta",
    category: "spotrebny_material",
    qr_raw: "O-0A1B2C3D4E5F60718293A4B5C6D7E8F9",
    vat_breakdown: [{ sadzba: 23, zaklad: 15, dph: 3.45 }],
    stitky: ["dielňa"],
  },
  {
    id: id("d001", 2),
    company_id: SK,
    source: "photo",
    supplier_name: "Pumpa Poprad-Západ",
    supplier_ico: "45871236",
    document_number: "9875/2026",
    issue_date: "2026-03-05",
    total_amount: 73.8,
    vat_amount: 13.8,
    net_amount: 60,
    vat_rate: 23,
    currency: "EUR",
    payment_method: "hotovost",
    category: "palivo",
    qr_raw: null,
    vat_breakdown: [{ sadzba: 23, zaklad: 60, dph: 13.8 }],
    stitky: null,
  },
  {
    id: id("d001", 3),
    company_id: CZ,
    source: "web",
    supplier_name: "Železářství Jihlava s.r.o.",
    supplier_ico: "27145632",
    document_number: "P-2026-118",
    issue_date: "2026-03-04",
    total_amount: 1210,
    vat_amount: 210,
    net_amount: 1000,
    vat_rate: 21,
    currency: "CZK",
    payment_method: "prevod",
    category: "material",
    qr_raw: null,
    vat_breakdown: [{ sadzba: 21, zaklad: 1000, dph: 210 }],
    stitky: null,
  },
] as const;

/**
 * Order matters here, because the payments and the matched e-invoice further down pick these
 * entries by position. Totals are net plus VAT, such as 1500 at 23 % giving 1845, and due dates
 * fall 14 days after issue.
 */
export const DEMO_PRIJATE_FAKTURY = [
  {
    id: id("d002", 1),
    company_id: SK,
    invoice_number: "2026000412",
    variable_symbol: "2026000412",
    supplier_name: "Drevoplus a.s.",
    supplier_ico: "31478523",
    issue_date: "2026-02-20",
    due_date: "2026-03-06",
    amount_total: 1845,
    amount_without_vat: 1500,
    currency: "EUR",
    status: "unpaid",
    payment_method: "bank_transfer",
    source: null,
  },
  {
    id: id("d002", 2),
    company_id: SK,
    invoice_number: "FV-77/2026",
    variable_symbol: null,
    supplier_name: "Kovanie Spiš s.r.o.",
    supplier_ico: "47852136",
    issue_date: "2026-03-01",
    due_date: "2026-03-15",
    amount_total: 246,
    amount_without_vat: 200,
    currency: "EUR",
    status: "unpaid",
    payment_method: "bank_transfer",
    source: "efaktura",
  },
  {
    id: id("d002", 3),
    company_id: CZ,
    invoice_number: "20260057",
    variable_symbol: "20260057",
    supplier_name: "Lesy Vysočina s.r.o.",
    supplier_ico: "26874512",
    issue_date: "2026-02-25",
    due_date: "2026-03-11",
    amount_total: 36300,
    amount_without_vat: 30000,
    currency: "CZK",
    status: "paid",
    payment_method: "bank_transfer",
    source: null,
  },
] as const;

/**
 * Runs its inserts one after another and opens no transaction itself, so what remains after a
 * failed insert depends on the caller. The ids are fixed and no insert handles conflicts, so it
 * expects tables that do not hold these rows yet.
 */
export async function nasadDemoDoklady(sql: Sql): Promise<void> {
  for (const [i, f] of [SK, CZ].entries()) {
    const stavy = [
      ["Na kontrolu", "oranzova", 1],
      ["Schválené", "zelena", 2],
      ["Zaúčtované", "modra", 3],
    ] as const;
    for (const [j, [nazov, farba, poradie]] of stavy.entries()) {
      // The company index keeps the ids apart: SK gets numbers 1 to 3 and CZ 11 to 13. An eleventh
      // state for SK would also compute 11 and clash with the first one of CZ. The German seed
      // uses 31 to 33 of the same group.
      await sql.query("insert into public.stavy_dokladov (id, company_id, nazov, farba, poradie) values ($1, $2, $3, $4, $5)", [
        id("d003", i * 10 + j + 1),
        f,
        nazov,
        farba,
        poradie,
      ]);
    }
    // Expenses refer to a tag by its text, not by an id. The first Slovak expense carries
    // "dielňa", so renaming it here means renaming it there too.
    for (const nazov of ["dielňa", "réžia", "zákazka Novák"]) {
      await sql.query("insert into public.stitky_firmy (company_id, nazov) values ($1, $2)", [f, nazov]);
    }
    // One parameter serves the three rows. The agendy values are Postgres array literals, so a
    // note can belong to several agendas at once, and the last note has a null nazov, which covers
    // a note without a title.
    await sql.query(
      `insert into public.preddefinovane_poznamky (company_id, nazov, text, agendy, poradie) values
         ($1, 'Materiál', 'Materiál na výrobu nábytku.', '{blocek,prijata_faktura}', 1),
         ($1, 'Pohonné hmoty', 'Pohonné hmoty do služobného vozidla.', '{blocek}', 2),
         ($1, null, 'Ďakujeme za včasnú úhradu.', '{faktura}', 3)`,
      [f],
    );
  }
  // The two companies get different modes on purpose of contrast: SK has 'plny' and CZ
  // 'len_odosielanie'. The received e-invoices inserted at the end of this function belong to SK.
  await sql.query("insert into public.efaktura_profiles (company_id, rezim) values ($1, 'plny'), ($2, 'len_odosielanie')", [SK, CZ]);

  for (const v of DEMO_VYDAVKY) {
    // The issue date is bound once and used twice, so created_at becomes 10:00 on the day of issue
    // and not the moment of seeding. The breakdown is turned into JSON text first, while stitky
    // goes in as a plain array or null.
    await sql.query(
      `insert into public.expense_documents (id, company_id, source, supplier_name, supplier_ico, document_number, issue_date,
         total_amount, vat_amount, net_amount, vat_rate, currency, payment_method, category, qr_raw, vat_breakdown, stitky, created_at)
       values ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14, $15, $16, $17, $7::date + time '10:00')`,
      [
        v.id, v.company_id, v.source, v.supplier_name, v.supplier_ico, v.document_number, v.issue_date,
        v.total_amount, v.vat_amount, v.net_amount, v.vat_rate, v.currency, v.payment_method, v.category, v.qr_raw,
        JSON.stringify(v.vat_breakdown), v.stitky,
      ],
    );
  }
  for (const p of DEMO_PRIJATE_FAKTURY) {
    // Parameter $7 fills both the issue and the delivery date. The euro net equals the net for EUR
    // invoices; the 30000 CZK invoice takes the other branch and stores 1200, which is 25 CZK to
    // the euro. That 1200 is a fixed figure, not a conversion.
    await sql.query(
      `insert into public.purchase_invoices (id, company_id, invoice_number, variable_symbol, supplier_name, supplier_ico, issue_date,
         due_date, delivery_date, amount_total, amount_without_vat, amount_without_vat_eur, currency, status, payment_method, source)
       values ($1, $2, $3, $4, $5, $6, $7, $8, $7, $9, $10, $11, $12, $13, $14, $15)`,
      [
        p.id, p.company_id, p.invoice_number, p.variable_symbol, p.supplier_name, p.supplier_ico, p.issue_date, p.due_date,
        p.amount_total, p.amount_without_vat, p.currency === "EUR" ? p.amount_without_vat : 1200, p.currency, p.status,
        p.payment_method, p.source,
      ],
    );
  }
  // Unpacks by position, so reordering DEMO_PRIJATE_FAKTURY would attach the payments and the
  // e-invoice below to the wrong invoices.
  const [drevoplus, kovanie, lesy] = DEMO_PRIJATE_FAKTURY;
  // Covers a partial and a full payment. Drevoplus has 500 of 1845 paid by hand, which leaves 1345
  // open and fits its "unpaid" status; Lesy has the whole 36300 paid through the bank, which fits
  // "paid". The statuses are typed in above, so changing an amount here does not move them.
  await sql.query(
    `insert into public.purchase_invoice_payments (company_id, purchase_invoice_id, amount, paid_at, currency, method, zdroj, bank_transaction_id) values
       ($1, $2, 500, '2026-03-01', 'EUR', 'bank_transfer', 'rucne', null),
       ($3, $4, 36300, '2026-03-09', 'CZK', 'bank_transfer', 'banka', $5)`,
    [drevoplus.company_id, drevoplus.id, lesy.company_id, lesy.id, id("d004", 1)],
  );
  // The first document is the e-invoice behind the Kovanie purchase invoice: $3 links the two, and
  // number, dates and the total of 246 repeat that row. Its warning count of 1 matches the single
  // entry in nalezy. The second is still unprocessed, so processed_at and the link stay null, and
  // its zero counts go with an empty list.
  await sql.query(
    `insert into public.efaktura_received_documents (id, company_id, channel, sender_name, sender_participant_id, document_number,
       issue_date, due_date, currency, total, vat_total, status, received_at, processed_at, matched_supplier_invoice_id,
       kontrola_chyby, kontrola_varovania, skontrolovane_at, parsed_data, kontrola_vysledok) values
       ($1, $2, 'peppol', 'Kovanie Spiš s.r.o.', '0245:2021478523', 'FV-77/2026', '2026-03-01', '2026-03-15', 'EUR', 246, 46,
        'matched', '2026-03-01 08:12+00', '2026-03-01 09:30+00', $3, 0, 1, '2026-03-01 08:13+00',
        '{"documentKind": "invoice"}', '{"nalezy": [{"uroven": "varovanie", "text": "Chýba objednávka."}]}'),
       ($4, $2, 'peppol', 'Stavebniny Kežmarok s.r.o.', '0245:2020874512', 'SF-2026-031', '2026-03-08', '2026-03-22', 'EUR', 615, 115,
        'received', '2026-03-08 14:40+00', null, null, 0, 0, '2026-03-08 14:41+00', '{"documentKind": "invoice"}', '{"nalezy": []}')`,
    [id("d005", 1), SK, kovanie.id, id("d005", 2)],
  );
}
