// The current month of a demo company, made when the stand-in seeds, so the overview has figures to show.
import type { Sql } from "../src/db";

// The first day of the server's current month, so every row lands in the month the overview reads.
const MESIAC = "date_trunc('month', current_date)::date";

export async function nasadDemoPrehladu(sql: Sql, companyId: string): Promise<void> {
  const faktury: [string, string, string, number, number, number, number | null, string | null][] = [
    // number, type, currency, subtotal, vat, total, total_eur, paid
    ["PR-0001", "regular", "EUR", 1000, 230, 1230, null, null],
    ["PR-0002", "regular", "EUR", 400, 92, 492, null, "paid"],
    ["PR-0003", "credit_note", "EUR", 100, 23, 123, null, null],
    ["PR-0004", "advance_payment", "EUR", 200, 46, 246, null, null],
    ["PR-0005", "regular", "CZK", 2500, 525, 3025, 121, null],
  ];
  for (const [cislo, typ, mena, zaklad, dan, spolu, spoluEur, zaplatena] of faktury) {
    await sql.query(
      `insert into public.invoices (company_id, invoice_number, type, currency, issue_date, due_date, payment_method, customer_name,
         subtotal, vat_total, total, subtotal_eur, vat_total_eur, total_eur, status, paid_at)
       values ($1, $2, $3, $4, ${MESIAC}, ${MESIAC} + 40, 'bank_transfer', 'Odberateľ mesiaca s.r.o.', $5, $6, $7,
         case when $8::numeric is null then null else 100 end, case when $8::numeric is null then null else 21 end, $8::numeric,
         case when $9::text is null then 'issued' else 'paid' end, case when $9::text is null then null else now() end)`,
      [companyId, cislo, typ, mena, zaklad, dan, spolu, spoluEur, zaplatena],
    );
  }
  // A CZK invoice without its euro amounts: it cannot enter a euro company's figures.
  await sql.query(
    `insert into public.invoices (company_id, invoice_number, type, currency, issue_date, due_date, payment_method, customer_name, subtotal, vat_total, total)
     values ($1, 'PR-0006', 'regular', 'CZK', ${MESIAC}, ${MESIAC} + 40, 'bank_transfer', 'Odběratel bez kurzu s.r.o.', 1000, 210, 1210)`,
    [companyId],
  );
  await sql.query(
    `insert into public.purchase_invoices (company_id, invoice_number, supplier_name, issue_date, delivery_date, amount_total, amount_without_vat, currency)
     values ($1, 'DF-M1', 'Píla Poprad s.r.o.', ${MESIAC}, null, 369, 300, 'EUR'),
            ($1, 'DF-M2', 'Lesy Tatry a.s.', ${MESIAC} - 40, ${MESIAC} + 1, 123, 100, 'EUR')`,
    [companyId],
  );
  await sql.query(
    `insert into public.expense_documents (company_id, supplier_name, issue_date, total_amount, vat_amount, net_amount, currency)
     values ($1, 'Benzínka Poprad', ${MESIAC}, 61.5, 11.5, 50, 'EUR'),
            ($1, 'Papírnictví Jihlava', ${MESIAC}, 242, 42, 200, 'CZK')`,
    [companyId],
  );
  await sql.query(
    `insert into public.efaktura_received_documents (company_id, sender_name, document_number, status, parsed_data)
     values ($1, 'Dodávateľ e-faktúr s.r.o.', 'EF-1', 'received', '{"documentKind": "invoice"}'),
            ($1, 'Dodávateľ e-faktúr s.r.o.', 'EF-2', 'parsed', null),
            ($1, 'Samofakturácia s.r.o.', 'EF-3', 'received', '{"documentKind": "self_billing"}')`,
    [companyId],
  );
}
