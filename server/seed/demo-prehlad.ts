// The current month of the demo companies, made when the stand-in seeds, so the overview has figures
// to show: the Slovak one in euros with all four figures, the Czech one in crowns, where a receipt in
// euros leaves the costs unknown.
import type { Sql } from "../src/db";

// The first day of the current month by the Bratislava calendar, which the browser tests' devices keep.
const MESIAC = "date_trunc('month', now() at time zone 'Europe/Bratislava')::date";

type Faktura = { cislo: string; typ: string; mena: string; zaklad: number; dan: number; eur?: [number, number, number]; zaplatena?: boolean };

const FAKTURY_SK: Faktura[] = [
  { cislo: "PR-0001", typ: "regular", mena: "EUR", zaklad: 1000, dan: 230 },
  { cislo: "PR-0002", typ: "regular", mena: "EUR", zaklad: 400, dan: 92, zaplatena: true },
  // lowers revenue and VAT
  { cislo: "PR-0003", typ: "credit_note", mena: "EUR", zaklad: 100, dan: 23 },
  // adds to VAT only
  { cislo: "PR-0004", typ: "advance_payment", mena: "EUR", zaklad: 200, dan: 46 },
  // enters in its euro amounts
  { cislo: "PR-0005", typ: "regular", mena: "CZK", zaklad: 2500, dan: 525, eur: [100, 21, 121] },
];

// in crowns without euro amounts: domestic for the Czech company
const FAKTURY_CZ: Faktura[] = [{ cislo: "PR-CZ01", typ: "regular", mena: "CZK", zaklad: 1000, dan: 210 }];

// Each invoice has the one line its sums come from, so that its PDF shows what it was for.
async function faktury(sql: Sql, companyId: string, zoznam: readonly Faktura[], odberatel: string, polozka: string): Promise<void> {
  for (const f of zoznam) {
    const [zakladEur, danEur, spoluEur] = f.eur ?? [null, null, null];
    const r = await sql.query<{ id: string }>(
      `insert into public.invoices (company_id, invoice_number, type, currency, issue_date, due_date, payment_method, customer_name,
         subtotal, vat_total, total, subtotal_eur, vat_total_eur, total_eur, status, paid_at)
       values ($1, $2, $3, $4, ${MESIAC}, ${MESIAC} + 40, 'bank_transfer', $5, $6, $7, $8, $9, $10, $11,
         case when $12 then 'paid' else 'issued' end, case when $12 then now() end) returning id`,
      [companyId, f.cislo, f.typ, f.mena, odberatel, f.zaklad, f.dan, f.zaklad + f.dan, zakladEur, danEur, spoluEur, f.zaplatena === true],
    );
    await sql.query(
      `insert into public.invoice_items (company_id, invoice_id, position, name, quantity, unit, unit_price, vat_rate, subtotal, vat_amount, total)
       values ($1, $2, 1, $3, 1, 'ks', $4, $5, $4, $6, $7)`,
      [companyId, r.rows[0].id, polozka, f.zaklad, Math.round((f.dan / f.zaklad) * 100), f.dan, f.zaklad + f.dan],
    );
  }
}

export async function nasadDemoPrehladu(sql: Sql, sk: string, cz: string): Promise<void> {
  await faktury(sql, sk, FAKTURY_SK, "Odberateľ mesiaca s.r.o.", "Stolárske práce");
  await faktury(sql, cz, FAKTURY_CZ, "Odběratel měsíce s.r.o.", "Truhlářské práce");
  // Without a delivery date the issue date places it; with one, the delivery date does.
  await sql.query(
    `insert into public.purchase_invoices (company_id, invoice_number, supplier_name, issue_date, delivery_date, amount_total, amount_without_vat, currency)
     values ($1, 'DF-M1', 'Píla Poprad s.r.o.', ${MESIAC}, null, 369, 300, 'EUR'),
            ($1, 'DF-M2', 'Lesy Tatry a.s.', ${MESIAC} - 40, ${MESIAC} + 1, 123, 100, 'EUR'),
            ($1, 'DF-M3', 'Sklad Levoča s.r.o.', ${MESIAC}, ${MESIAC} - 5, 1230, 1000, 'EUR')`,
    [sk],
  );
  await sql.query(
    `insert into public.expense_documents (company_id, supplier_name, issue_date, total_amount, vat_amount, net_amount, currency)
     values ($1, 'Benzínka Poprad', ${MESIAC}, 61.5, 11.5, 50, 'EUR'),
            ($2, 'Papírnictví Jihlava', ${MESIAC}, 242, 42, 200, 'CZK'),
            ($2, 'Tankstelle Wien', ${MESIAC}, 60, 10, 50, 'EUR')`,
    [sk, cz],
  );
  // Two wait to be registered; a self-billed one never does.
  await sql.query(
    `insert into public.efaktura_received_documents (company_id, sender_name, document_number, status, parsed_data)
     values ($1, 'Dodávateľ e-faktúr s.r.o.', 'EF-1', 'received', '{"documentKind": "invoice"}'),
            ($1, 'Dodávateľ e-faktúr s.r.o.', 'EF-2', 'parsed', null),
            ($1, 'Samofakturácia s.r.o.', 'EF-3', 'received', '{"documentKind": "self_billing"}')`,
    [sk],
  );
}
