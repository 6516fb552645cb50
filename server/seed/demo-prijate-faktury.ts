// Purchase invoices of the Slovak demo company in every payment state, with their payments and
// received e-invoice rows. Due dates are counted from the day of seeding, so "overdue" stays so.
import type { Sql } from "../src/db";

/**
 * The same id as the first company of DEMO_FIRMY in demo.ts, and the two must change together.
 * That module imports this one, so importing the id from there would make a cycle.
 */
const SK = "d3a0f000-0000-4000-8000-000000000001";
/**
 * The skupina fills the second half of the first UUID group and so has to be four hex digits:
 * id("d006", 1) gives d3a0d006-0000-4000-8000-000000000001. Here d006 marks invoices, d007
 * received e-invoice rows and d008 bank transactions.
 */
const id = (skupina: string, n: number) => `d3a0${skupina}-0000-4000-8000-${String(n).padStart(12, "0")}`;

interface DemoFaktura {
  id: string;
  dodavatel: string;
  /**
   * The variable symbol is taken from this number too.
   */
  cislo: string;
  /**
   * The total in euros, the currency the insert sets for each row.
   */
  suma: number;
  status: string;
  typ: string;
  // Days from the day of seeding.
  vystavena: number;
  /**
   * Counted the same way: -10 was due ten days before the seeding, 14 is due two weeks after it.
   */
  splatna: number;
  /**
   * Id of the advance invoice this one settles; left out, it is stored as null.
   */
  zaloha?: string;
  source?: string;
}

/**
 * These three invoices have named ids because the payments or the e-invoice rows below point to
 * them again.
 */
export const FAKTURA_ZALOHA = id("d006", 1);
export const FAKTURA_SO_ZALOHOU = id("d006", 2);
export const FAKTURA_DVE_EFAKTURY = id("d006", 8);

/**
 * Inserted from top to bottom, so the advance invoice has to stand before the invoice whose zaloha
 * names it. Part payments do not show in the status: "20261207" is listed as unpaid at 356.40, and
 * the 56.40 paid below leaves 300 open.
 */
export const DEMO_FAKTURY_PLATIEB: readonly DemoFaktura[] = [
  { id: FAKTURA_ZALOHA, dodavatel: "Okná Orava s.r.o.", cislo: "ZF-2026-07", suma: 200, status: "paid", typ: "advance_payment", vystavena: -40, splatna: -30 },
  { id: FAKTURA_SO_ZALOHOU, dodavatel: "Okná Orava s.r.o.", cislo: "FV-2026-112", suma: 500, status: "unpaid", typ: "regular", vystavena: -5, splatna: 20, zaloha: FAKTURA_ZALOHA },
  { id: id("d006", 3), dodavatel: "Elektro Liptov s.r.o.", cislo: "2026-0931", suma: 123, status: "paid", typ: "regular", vystavena: -20, splatna: -6 },
  { id: id("d006", 4), dodavatel: "Tlačiareň Tatry a.s.", cislo: "TT-55", suma: 80, status: "cancelled", typ: "regular", vystavena: -25, splatna: -11 },
  { id: id("d006", 5), dodavatel: "Koncept Návrh s.r.o.", cislo: "", suma: 64.2, status: "draft", typ: "regular", vystavena: -2, splatna: 12 },
  { id: id("d006", 6), dodavatel: "Stroje Nitra s.r.o.", cislo: "PF-2026-3", suma: 990, status: "unpaid", typ: "proforma", vystavena: -3, splatna: 11 },
  { id: id("d006", 7), dodavatel: "Palivá Zvolen s.r.o.", cislo: "20261207", suma: 356.4, status: "unpaid", typ: "regular", vystavena: -24, splatna: -10 },
  { id: FAKTURA_DVE_EFAKTURY, dodavatel: "Stavebniny Kežmarok s.r.o.", cislo: "SF-2026-044", suma: 300, status: "unpaid", typ: "regular", vystavena: -4, splatna: 14, source: "efaktura" },
  { id: id("d006", 9), dodavatel: "Servis Prešov s.r.o.", cislo: "SP-2026-18", suma: 145, status: "unpaid", typ: "regular", vystavena: -6, splatna: 8, source: "efaktura" },
];

// 3 errors and 4 warnings, mixed, as the service stores them.
export const NALEZY_S_CHYBAMI = [
  { kod: "W-OBJ", zavaznost: "varovanie", popis: "Chýba číslo objednávky.", kategoria: "udaje" },
  { kod: "BR-CO-15", zavaznost: "chyba", popis: "Súčet s DPH {suma} nesedí.", parametre: { suma: "300,00" }, kategoria: "sumy" },
  { kod: "W-IBAN", zavaznost: "varovanie", popis: "IBAN sa líši od registra." },
  { kod: "BR-S-08", zavaznost: "chyba", popis: "Základ dane v {kat} nesedí.", kategoria: "DPH" },
  { kod: "W-DODANIE", zavaznost: "info", popis: "Chýba dátum dodania." },
  { kod: "BR-CL-10", zavaznost: "chyba", popis: "Neplatný identifikátor {schema}." },
  { kod: "W-POZN", zavaznost: "varovanie", popis: "Poznámka je príliš dlhá." },
];

/**
 * Invoices go in first, as both the payments and the e-invoice rows refer to them by id. The
 * company itself has to exist before the call.
 */
export async function nasadDemoPrijateFaktury(sql: Sql): Promise<void> {
  for (const f of DEMO_FAKTURY_PLATIEB) {
    // The variable symbol is the number with everything but its digits removed, so "FV-2026-112"
    // gives "2026112"; with no digits left it becomes null. The backslash is doubled for the
    // template literal, and Postgres receives \D. Adding an integer to current_date moves it by
    // that many days.
    await sql.query(
      `insert into public.purchase_invoices (id, company_id, invoice_number, variable_symbol, supplier_name, issue_date, due_date,
         amount_total, currency, status, type, payment_method, advance_invoice_id, source)
       values ($1, $2, nullif($3, ''), nullif(regexp_replace($3, '\\D', '', 'g'), ''), $4, current_date + $5::int, current_date + $6::int,
         $7, 'EUR', $8, $9, 'bank_transfer', $10, $11)`,
      [f.id, SK, f.cislo, f.dodavatel, f.vystavena, f.splatna, f.suma, f.status, f.typ, f.zaloha ?? null, f.source ?? null],
    );
  }
  // Invoice, amount, day from the seeding, source and bank transaction. Just the "banka" rows
  // carry a transaction id. The two invoices with status paid are covered in full, 200 and 123,
  // each before its due date; the other three get a part, such as 100 of 500. In nasadDemo the
  // bank seeding runs after this one, so these ids are stored before it.
  const uhrady: [string, number, number, string, string | null][] = [
    [FAKTURA_ZALOHA, 200, -32, "banka", id("d008", 1)],
    [FAKTURA_SO_ZALOHOU, 100, -2, "rucne", null],
    [id("d006", 3), 123, -7, "banka", id("d008", 2)],
    [id("d006", 7), 56.4, -12, "rucne", null],
    [FAKTURA_DVE_EFAKTURY, 100, -1, "oznacenie", null],
  ];
  for (const [faktura, suma, den, zdroj, pohyb] of uhrady) {
    // The method is the same for each payment; zdroj is what tells a bank payment from one entered
    // by hand or by marking.
    await sql.query(
      `insert into public.purchase_invoice_payments (company_id, purchase_invoice_id, amount, paid_at, currency, method, zdroj, bank_transaction_id)
       values ($1, $2, $3, current_date + $4::int, 'EUR', 'bank_transfer', $5, $6)`,
      [SK, faktura, suma, den, zdroj, pohyb],
    );
  }
  // Sent twice by the supplier: the second delivery came later and failed the check.
  await sql.query(
    `insert into public.efaktura_received_documents (id, company_id, channel, sender_name, sender_participant_id, document_number,
       issue_date, due_date, currency, total, vat_total, status, received_at, processed_at, matched_supplier_invoice_id,
       kontrola_chyby, kontrola_varovania, skontrolovane_at, parsed_data, kontrola_vysledok) values
       ($1, $3, 'email', 'Stavebniny Kežmarok (prvá)', null, 'SF-2026-044', current_date - 4, current_date + 14, 'EUR', 300, 50,
        'matched', now() - interval '4 days', now() - interval '4 days', $4, 0, 0, now() - interval '4 days', '{"documentKind": "invoice"}', '{"nalezy": []}'),
       ($2, $3, 'peppol', ' Stavebniny Kežmarok s.r.o. ', '0245:2020874512', 'SF-2026-044', current_date - 4, current_date + 14, 'EUR', 300, 50,
        'matched', now() - interval '3 days', now() - interval '3 days', $4, 3, 4, now() - interval '3 days', '{"documentKind": "invoice"}', $5)`,
    [id("d007", 1), id("d007", 2), SK, FAKTURA_DVE_EFAKTURY, JSON.stringify({ nalezy: NALEZY_S_CHYBAMI })],
  );
}
