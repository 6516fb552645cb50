// Operations of the received e-invoices inbox: the company's e-invoices, the PDF of one (the
// supplier's own, or drawn from its data), and its registration among the purchase invoices or the
// unprocessed documents.
import { createHash } from "node:crypto";
import type { Riadok, Sql } from "../db";
import { vytvorPdf } from "../pdf-dokladov";
import type { NahladEfaktury, PrijataEfaktura, VysledokZaevidovania } from "../../../src/documents/zaznamy-efaktur";
import { casText, drzFirmu, idFirmy, jeUuid, objekt, odpovedSkriptu, overClenstvo, prihlaseny } from "./spolocne";
import { ChybaOperacie, type ObsluhyOperacii } from "./typy";

const NEZNAMA_EFAKTURA = "eFaktúra sa nenašla.";
// Kinds of document the purchase invoices take; anything else waits among the unprocessed documents.
// A map, so that a kind in the sender's data never reads as a property that every object has.
const TYPY_FAKTUR: ReadonlyMap<string, string> = new Map([["invoice", "regular"], ["credit_note", "credit_note"], ["proforma", "proforma"]]);

/**
 * The dates are cast to text so that a calendar day such as 2026-03-07 arrives as it is, with no
 * time zone applied. The document kind is pulled out of the JSON as text and is null when the key
 * is missing.
 */
const STLPCE = `id, channel, sender_name, sender_participant_id, document_number, issue_date::text as issue_date,
  due_date::text as due_date, currency, total, vat_total, status, received_at, processed_at, matched_supplier_invoice_id,
  nespracovany_id, kontrola_chyby, kontrola_varovania, skontrolovane_at, parsed_data->>'documentKind' as druh`;

/**
 * Null is kept apart because Number(null) is 0, which would turn an unknown total into a zero one.
 */
const cislo = (x: unknown) => (x === null || x === undefined ? null : Number(x));
const textAleboNic = (x: unknown) => (x === null || x === undefined ? null : String(x));

function naEfakturu(r: Riadok): PrijataEfaktura {
  return {
    id: String(r.id),
    channel: textAleboNic(r.channel),
    sender_name: textAleboNic(r.sender_name),
    sender_participant_id: textAleboNic(r.sender_participant_id),
    document_number: textAleboNic(r.document_number),
    issue_date: textAleboNic(r.issue_date),
    due_date: textAleboNic(r.due_date),
    currency: textAleboNic(r.currency),
    total: cislo(r.total),
    vat_total: cislo(r.vat_total),
    status: textAleboNic(r.status),
    received_at: casText(r.received_at),
    processed_at: casText(r.processed_at),
    matched_supplier_invoice_id: textAleboNic(r.matched_supplier_invoice_id),
    nespracovany_id: textAleboNic(r.nespracovany_id),
    kontrola_chyby: cislo(r.kontrola_chyby),
    kontrola_varovania: cislo(r.kontrola_varovania),
    skontrolovane_at: casText(r.skontrolovane_at),
    druh: textAleboNic(r.druh),
  };
}

/**
 * Lower-cased so that one id has one spelling. The fingerprint of an unprocessed document is
 * hashed from this text and would otherwise change with the case.
 */
function idEfaktury(d: Record<string, unknown>): string {
  if (!jeUuid(d.received_id)) throw new ChybaOperacie(400, "Chýba eFaktúra.");
  return d.received_id.toLowerCase();
}

// Only an e-invoice of the caller's own company: another company's id is answered as unknown.
async function efakturaFirmy(sql: Sql, companyId: string, receivedId: string, naZapis = false): Promise<PrijataEfaktura> {
  // With naZapis the row stays locked until the transaction ends. Reading operations leave it off
  // and so do not queue behind a registration.
  const r = await sql.query<Riadok>(
    `select ${STLPCE} from public.efaktura_received_documents where id = $1 and company_id = $2${naZapis ? " for update" : ""}`,
    [receivedId, companyId],
  );
  if (!r.rows.length) throw new ChybaOperacie(404, NEZNAMA_EFAKTURA);
  return naEfakturu(r.rows[0]);
}

/**
 * "BEZ-1" becomes "BEZ-1.pdf"; a missing or blank number becomes "efaktura.pdf". The fallback uses
 * || because a trimmed blank is an empty string, which ?? would let through.
 */
const nazovZCisla = (c: string | null | undefined) => `${(c ?? "").trim() || "efaktura"}.pdf`;

/**
 * Gives null when no such purchase invoice is left, so a repeat still gets its answer.
 */
async function typFaktury(sql: Sql, id: string): Promise<string | null> {
  const r = await sql.query<{ type: string }>("select type from public.purchase_invoices where id = $1", [id]);
  return r.rows[0]?.type ?? null;
}

export const efakturyPrijate: ObsluhyOperacii = {
  "efaktury-prijate-zoznam": async ({ data, volajuci, db }) => {
    const v = prihlaseny(volajuci);
    const companyId = idFirmy(objekt(data));
    await overClenstvo(db, v, companyId);
    return db.akoSpravca(async (sql) => {
      // The id settles the order of e-invoices received at the same instant, so the list does not
      // shuffle between calls.
      const r = await sql.query<Riadok>(
        `select ${STLPCE} from public.efaktura_received_documents where company_id = $1 order by received_at desc, id`,
        [companyId],
      );
      return r.rows.map(naEfakturu);
    });
  },

  "efaktura-prijata-nahlad": async (k) => {
    const { data, volajuci, db } = k;
    const v = prihlaseny(volajuci);
    const d = objekt(data);
    const companyId = idFirmy(d);
    const receivedId = idEfaktury(d);
    await overClenstvo(db, v, companyId);
    return db.akoSpravca(async (sql) => {
      // Has to come before the PDF is looked up: that query goes by the e-invoice's id alone, and
      // this call is what ties the id to the caller's company.
      const e = await efakturaFirmy(sql, companyId, receivedId);
      // A test may hand the app any file as the service's answer, hostile ones included.
      const skript = odpovedSkriptu(k);
      if (skript) return skript.vysledok as NahladEfaktury;
      const p = await sql.query<{ nazov: string; pdf: Buffer | Uint8Array }>("select nazov, pdf from standin.efaktury_pdf where received_id = $1", [
        receivedId,
      ]);
      const ulozene = p.rows[0];
      if (ulozene) return { pdf: Buffer.from(ulozene.pdf).toString("base64"), nazov: ulozene.nazov, prilozene: true };
      // Without a stored PDF, one is drawn from the row's own fields. Missing dates and totals
      // print as "-", and the trims remove the space left by a missing number or currency, so 123
      // without a currency gives "Spolu: 123".
      const bajty = await vytvorPdf(`eFaktura ${e.document_number ?? ""}`.trim(), [
        e.sender_name ?? "",
        `Vystavena: ${e.issue_date ?? "-"}`,
        `Splatnost: ${e.due_date ?? "-"}`,
        `Spolu: ${e.total ?? "-"} ${e.currency ?? ""}`.trim(),
      ]);
      return { pdf: Buffer.from(bajty).toString("base64"), nazov: nazovZCisla(e.document_number), prilozene: false };
    });
  },

  // Row-locked, so a repeat or a second tap finds the first one's result and creates nothing.
  "efaktura-prijata-zaeviduj": async ({ data, volajuci, db }) => {
    const v = prihlaseny(volajuci);
    const d = objekt(data);
    const companyId = idFirmy(d);
    const receivedId = idEfaktury(d);
    await overClenstvo(db, v, companyId);
    return db.akoSpravca(async (sql): Promise<VysledokZaevidovania> => {
      // The membership check ran before this transaction, so the company may have been deleted
      // since. It is held before the e-invoice is locked, and a company already gone is answered
      // like an unknown e-invoice.
      if (!(await drzFirmu(sql, companyId))) throw new ChybaOperacie(404, NEZNAMA_EFAKTURA);
      // The two link checks below must read the row under this lock. Without it two parallel calls
      // could both see empty links and both insert.
      const e = await efakturaFirmy(sql, companyId, receivedId, true);
      if (e.matched_supplier_invoice_id) {
        // The type is read from the purchase invoice and not worked out from the document kind,
        // because an attached invoice keeps the type it had before.
        return { kam: "prijate", id: e.matched_supplier_invoice_id, uzExistovala: true, typ: await typFaktury(sql, e.matched_supplier_invoice_id) };
      }
      if (e.nespracovany_id) return { kam: "nespracovane", id: e.nespracovany_id, uzExistovala: true, typ: null };

      // A document that states no kind counts as an invoice and becomes "regular". One with a kind
      // the map lacks, such as "utility_bill", gives undefined and goes to the unprocessed
      // documents.
      const typ = TYPY_FAKTUR.get(e.druh ?? "invoice");
      if (!typ) {
        const nazov = nazovZCisla(e.document_number);
        // The fingerprint is the SHA-256 of the e-invoice's id, not of file content, so the same
        // e-invoice gives the same value each time.
        const r = await sql.query<{ id: string }>(
          `insert into standin.nespracovane_doklady (company_id, nazov, mime, velkost, kluc, odtlacok, zdroj, created_by)
           values ($1, $2, 'application/pdf', 1, gen_random_uuid(), $3, 'efaktura', $4) returning id`,
          [companyId, nazov, createHash("sha256").update(receivedId).digest("hex"), v.userId],
        );
        const id = r.rows[0].id;
        // Written in the same transaction as the insert, so there is no moment when the document
        // exists but the e-invoice does not point to it.
        await sql.query("update public.efaktura_received_documents set nespracovany_id = $1, processed_at = now() where id = $2", [id, receivedId]);
        return { kam: "nespracovane", id, uzExistovala: false, typ: null };
      }

      // The same supplier's invoice of the same number, typed in by hand before the e-invoice came.
      const existujuca = await sql.query<{ id: string; type: string }>(
        `select p.id, p.type from public.purchase_invoices p
          where p.company_id = $1 and p.deleted_at is null and btrim(p.invoice_number) = btrim($2)
            and lower(btrim(p.supplier_name)) = lower(btrim($3))
            and not exists (select 1 from public.efaktura_received_documents r where r.matched_supplier_invoice_id = p.id)
          order by p.created_at limit 1`,
        [companyId, e.document_number ?? "", e.sender_name ?? ""],
      );
      let id: string;
      let pripojena = false;
      let typFakt = typ;
      // Deleted invoices and those that some e-invoice already points to were left out of the
      // search, and of several matches the oldest is taken. The found invoice keeps its own type,
      // and none of its columns are changed.
      if (existujuca.rows.length) {
        id = existujuca.rows[0].id;
        typFakt = existujuca.rows[0].type;
        pripojena = true;
      } else {
        const total = e.total ?? null;
        // Net is worked out only when both amounts are known: 123 less 23 gives 100. The tests are
        // for null and not for truth, so VAT of 0 still counts and a total of 50 gives 50.
        const bezDph = total !== null && e.vat_total !== null && e.vat_total !== undefined ? Number(total) - Number(e.vat_total) : null;
        // The variable symbol keeps only the digits of the number, so "PH-2026-7" gives "20267",
        // and a number without digits gives null. A missing currency is stored as EUR.
        const r = await sql.query<{ id: string }>(
          `insert into public.purchase_invoices (company_id, invoice_number, variable_symbol, supplier_name, issue_date, due_date,
             amount_total, amount_without_vat, currency, status, type, source)
           values ($1, $2, nullif(regexp_replace(coalesce($2, ''), '[^0-9]', '', 'g'), ''), $3, $4, $5, $6, $7, coalesce($8, 'EUR'), 'unpaid', $9, 'efaktura')
           returning id`,
          [companyId, e.document_number, e.sender_name, e.issue_date, e.due_date, total, bezDph, e.currency, typ],
        );
        id = r.rows[0].id;
      }
      // Both branches end here. The link is what a repeat finds, and it also takes this purchase
      // invoice out of the search for later e-invoices.
      await sql.query(
        "update public.efaktura_received_documents set matched_supplier_invoice_id = $1, processed_at = now(), status = 'matched' where id = $2",
        [id, receivedId],
      );
      return { kam: "prijate", id, pripojena, uzExistovala: false, typ: typFakt };
    });
  },
};
