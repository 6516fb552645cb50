// Received e-invoices of the Slovak demo company waiting in its inbox, with the PDFs their suppliers
// attached: a long one with a scanned page, a damaged one, one whose file name climbs out of its folder.
import type { Sql } from "../src/db";
import { odrezanePdf, pdfSoStranami } from "./pdf-efaktur";

/**
 * Has to equal the SK id in demo-doklady.ts, since both seeds add received e-invoices to the same
 * company.
 */
const SK = "d3a0f000-0000-4000-8000-000000000001";
/**
 * Uses a prefix of its own, so id(1) here differs from the ids that demo-doklady.ts gives to rows
 * of the same table.
 */
const id = (n: number) => `d3a0e0f0-0000-4000-8000-${String(n).padStart(12, "0")}`;

interface DemoEfaktura {
  id: string;
  sender_name: string;
  document_number: string;
  issue_date: string;
  due_date: string;
  total: number;
  vat_total: number;
  status: string;
  received_at: string;
  druh: string;
  kontrola_chyby: number;
  kontrola_varovania: number;
}

/**
 * The satisfies check verifies the fields of each entry while as const keeps the literal values
 * and keys for code that picks a case by name. Totals include VAT: 1230 contains 230, which is 23
 * % of 1000. The credit note carries both amounts as negatives.
 */
export const DEMO_EFAKTURY = {
  dlha: {
    id: id(1), sender_name: "Drevársky sklad Orava s.r.o.", document_number: "DS-2026-118", issue_date: "2026-03-10", due_date: "2026-03-24",
    total: 1230, vat_total: 230, status: "received", received_at: "2026-03-10 09:00+00", druh: "invoice", kontrola_chyby: 2, kontrola_varovania: 1,
  },
  pokazena: {
    id: id(2), sender_name: "Lakovňa Liptov s.r.o.", document_number: "LL-7/2026", issue_date: "2026-03-09", due_date: "2026-03-23",
    total: 184.5, vat_total: 34.5, status: "received", received_at: "2026-03-09 10:30+00", druh: "invoice", kontrola_chyby: 0, kontrola_varovania: 0,
  },
  cudziNazov: {
    id: id(3), sender_name: "Píla Hron s.r.o.", document_number: "PH/2026/31", issue_date: "2026-03-07", due_date: "2026-03-21",
    total: 615, vat_total: 115, status: "received", received_at: "2026-03-07 08:15+00", druh: "invoice", kontrola_chyby: 0, kontrola_varovania: 0,
  },
  vyuctovanie: {
    id: id(4), sender_name: "Energie Tatry a.s.", document_number: "EN-2026-03", issue_date: "2026-03-05", due_date: "2026-03-19",
    total: 96.3, vat_total: 16.05, status: "received", received_at: "2026-03-05 07:00+00", druh: "utility_bill", kontrola_chyby: 0, kontrola_varovania: 0,
  },
  samofaktura: {
    id: id(5), sender_name: "Odberateľ Ružomberok s.r.o.", document_number: "SB-2026-4", issue_date: "2026-03-04", due_date: "2026-03-18",
    total: -120, vat_total: -20, status: "received", received_at: "2026-03-04 12:00+00", druh: "self_billing_credit_note", kontrola_chyby: 0, kontrola_varovania: 0,
  },
  odmietnuta: {
    id: id(6), sender_name: "Neznáma firma", document_number: "X-1", issue_date: "2026-03-02", due_date: "2026-03-16",
    total: 10, vat_total: 0, status: "rejected", received_at: "2026-03-02 06:00+00", druh: "invoice", kontrola_chyby: 0, kontrola_varovania: 0,
  },
} as const satisfies Record<string, DemoEfaktura>;

/**
 * Keys match those in DEMO_EFAKTURY, but just for the documents that get a PDF. The names are
 * stored exactly as written here, including the folder steps in the last one.
 */
export const NAZVY_PDF = {
  dlha: "DS-2026-118.pdf",
  pokazena: "LL-7-2026.pdf",
  cudziNazov: "../../faktury/PH 2026-31.pdf",
} as const;

export async function nasadDemoEfaktury(sql: Sql): Promise<void> {
  for (const e of Object.values(DEMO_EFAKTURY)) {
    // The check time is derived from the arrival, so 09:00 becomes 09:01; the cast lets Postgres
    // add an interval to the parameter. The kind of document has no column in this insert and
    // travels inside parsed_data as documentKind.
    await sql.query(
      `insert into public.efaktura_received_documents (id, company_id, channel, sender_name, document_number, issue_date, due_date,
         currency, total, vat_total, status, received_at, kontrola_chyby, kontrola_varovania, skontrolovane_at, parsed_data)
       values ($1, $2, 'peppol', $3, $4, $5, $6, 'EUR', $7, $8, $9, $10, $11, $12, $10::timestamptz + interval '1 minute', $13)`,
      [
        e.id, SK, e.sender_name, e.document_number, e.issue_date, e.due_date, e.total, e.vat_total, e.status, e.received_at,
        e.kontrola_chyby, e.kontrola_varovania, JSON.stringify({ documentKind: e.druh }),
      ],
    );
  }
  // The three files are built before the first of them is stored, so a failure while building
  // leaves no PDF rows, though the documents above are already inserted.
  const pdf: [string, string, Buffer][] = [
    [DEMO_EFAKTURY.dlha.id, NAZVY_PDF.dlha, await pdfSoStranami(12)],
    [DEMO_EFAKTURY.pokazena.id, NAZVY_PDF.pokazena, await odrezanePdf()],
    [DEMO_EFAKTURY.cudziNazov.id, NAZVY_PDF.cudziNazov, await pdfSoStranami(1, "Faktura PH/2026/31")],
  ];
  for (const [received, nazov, bajty] of pdf) {
    // received_id points at a document from the first loop, which is why that loop runs first. The
    // remaining three documents stay without a PDF.
    await sql.query("insert into standin.efaktury_pdf (received_id, nazov, pdf) values ($1, $2, $3)", [received, nazov, bajty]);
  }
}
