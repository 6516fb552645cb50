// Preparing and sending an issued invoice as an e-invoice, as the company's e-invoicing state answers.
import type { Databaza, Sql } from "../db";
import { fakturaVTransakcii, fakturaVolajuceho, type FakturaDetailu } from "./faktura-volajuceho";
import { idFirmy, jeUuid, objekt, overClenstvo, prihlaseny } from "./spolocne";
import { ChybaOperacie, type ObsluhyOperacii, type Volajuci } from "./typy";
import {
  chybaPrilohyEfaktury,
  planPriloh,
  stavPripravy,
  type KontrolaEfaktury,
  type PripravaEfaktury,
} from "../../../src/invoicing/efaktura-odoslanie";
import type { PrilohaDokladu } from "../../../src/invoicing/prilohy-dokladov";

/**
 * The fields carry the column names and aliases of the query in stavFirmy, so the two must change
 * together. stav_odoslania is the status that a send records and answers with.
 */
interface StavFirmy {
  aktivovana: boolean;
  testovaci: boolean;
  kontrola: KontrolaEfaktury | null;
  stav_odoslania: string;
}

async function stavFirmy(sql: Sql, companyId: string): Promise<StavFirmy> {
  const r = await sql.query<StavFirmy>(
    `select aktivovana_at is not null as aktivovana, testovaci, kontrola, stav_odoslania from standin.efaktura_firmy where company_id = $1`,
    [companyId],
  );
  // A company with no row counts as not activated, with no stored check result and "sent" as the
  // status of its sends.
  return r.rows[0] ?? { aktivovana: false, testovaci: false, kontrola: null, stav_odoslania: "sent" };
}

// The invoice of the company named, seen by a member of it.
async function fakturaFirmy(db: Databaza, v: Volajuci, data: unknown): Promise<{ d: Record<string, unknown>; f: FakturaDetailu }> {
  const d = objekt(data);
  const companyId = idFirmy(d);
  await overClenstvo(db, v, companyId);
  const f = await fakturaVolajuceho(db, v, d.invoice_id);
  // A member of two companies may be able to reach the invoice yet name the wrong company; that
  // ends in the same 404 as an invoice that does not exist.
  if (f.company_id !== companyId) throw new ChybaOperacie(404, "Faktúra neexistuje.");
  return { d, f };
}

/**
 * The invoice's own type and status decide before the company's stored result, and type comes
 * first: a draft proforma gets the proforma reason. No stored result means that it passes without
 * errors or warnings.
 */
function kontrolaFaktury(f: FakturaDetailu, stav: StavFirmy): KontrolaEfaktury {
  if (f.type === "proforma") return { nedaSa: "Zálohová faktúra sa ako eFaktúra neposiela." };
  if (f.status === "draft") return { nedaSa: "Koncept faktúry sa ako eFaktúra neposiela." };
  if (f.status === "cancelled") return { nedaSa: "Stornovaná faktúra sa ako eFaktúra neposiela." };
  return stav.kontrola ?? { mozno: true, chyby: [], varovania: [] };
}

/**
 * Serves both operations, so the preview and the send judge by the same rules. The delivery it
 * reports is the newest one across all e-invoice documents of the invoice, with the id deciding
 * between equal times.
 */
async function priprava(sql: Sql, f: FakturaDetailu): Promise<PripravaEfaktury & { stav: StavFirmy }> {
  const stav = await stavFirmy(sql, f.company_id);
  const r = await sql.query<{ status: string; sent_at: string | null }>(
    `select x.status, x.sent_at from public.efaktura_documents d join public.efaktura_deliveries x on x.document_id = d.id
      where d.invoice_id = $1 order by x.created_at desc, x.id desc limit 1`,
    [f.id],
  );
  const dorucenie = r.rows[0] ? { status: r.rows[0].status, sent_at: r.rows[0].sent_at ? new Date(r.rows[0].sent_at).toISOString() : null } : null;
  return { aktivovana: stav.aktivovana, dorucenie, kontrola: kontrolaFaktury(f, stav), testovaci: stav.testovaci, stav };
}

export const efakturaOdoslanie: ObsluhyOperacii = {
  "efaktura-priprav": async ({ data, volajuci, db }) => {
    const { f } = await fakturaFirmy(db, prihlaseny(volajuci), data);
    const { aktivovana, dorucenie, kontrola, testovaci } = await db.akoSpravca((sql) => priprava(sql, f));
    // Names the answered fields one by one so that stav, which only the send needs, stays out of
    // the reply.
    return { aktivovana, dorucenie, kontrola, testovaci };
  },

  "efaktura-posli": async ({ data, volajuci, db }) => {
    const { d, f } = await fakturaFirmy(db, prihlaseny(volajuci), data);
    const ids = d.prilohy ?? [];
    // Duplicates must be refused here because the ids are later compared by count with the rows
    // found: ["7", "7"] would find one row for two ids.
    if (!Array.isArray(ids) || !ids.every((x) => typeof x === "string") || new Set(ids).size !== ids.length) {
      throw new ChybaOperacie(400, "Zoznam príloh je neplatný.");
    }
    // The choice has to be made explicitly; false is a valid answer, a missing value is not taken
    // as one.
    if (typeof d.s_pdf !== "boolean") throw new ChybaOperacie(400, "Chýba voľba PDF faktúry.");
    const sPdf = d.s_pdf;
    const odoslanie = d.odoslanie_id === undefined || d.odoslanie_id === null ? null : d.odoslanie_id;
    if (odoslanie !== null && !jeUuid(odoslanie)) throw new ChybaOperacie(400, "Neplatné označenie odoslania.");
    return db.akoSpravca(async (sql) => {
      // Sends of one invoice go one at a time, each seeing what the one before it delivered.
      await fakturaVTransakcii(sql, f, "update");
      // Must come after the lock and before stavPripravy. A repeat that waited for the first send
      // then finds its document and gets its status back, instead of being refused as already sent
      // or writing a second one.
      if (odoslanie) {
        // Takes the oldest delivery of the document, the one made by the original send, whereas
        // priprava looks for the newest.
        const uz = await sql.query<{ invoice_id: string; status: string | null }>(
          `select d.invoice_id, (select x.status from public.efaktura_deliveries x where x.document_id = d.id order by x.created_at, x.id limit 1) as status
             from public.efaktura_documents d where d.odoslanie_id = $1`,
          [odoslanie],
        );
        if (uz.rows[0]) {
          if (uz.rows[0].invoice_id !== f.id) throw new ChybaOperacie(409, "Označenie odoslania patrí inej faktúre.");
          return { status: uz.rows[0].status ?? "sent" };
        }
      }
      // The state is read again under the lock, so an earlier answer of efaktura-priprav is not
      // relied on.
      const p = await priprava(sql, f);
      const s = stavPripravy(p);
      if (s.druh === "neaktivna") throw new ChybaOperacie(409, "E-fakturácia firmy nie je aktivovaná.");
      if (s.druh === "nedaSa") throw new ChybaOperacie(409, s.dovod);
      // The texts are joined one per line; an empty list joins to "", which is falsy, so the
      // general sentence is used.
      if (s.druh === "chyby") throw new ChybaOperacie(409, (s.kontrola.chyby ?? []).map((c) => c.text).join("\n") || "Faktúra neprešla kontrolou.");
      // Sending an invoice that already went out is the user's own confirmed choice, never a repeat.
      if (s.znova && d.znova !== true) throw new ChybaOperacie(409, "Faktúra už bola odoslaná ako eFaktúra.");
      // Ids are compared as text, so a malformed one finds no row rather than failing a cast. The
      // invoice_id condition keeps out attachments of other invoices, and the count check below
      // turns either case into 400.
      const r = await sql.query<PrilohaDokladu>(
        "select id::text, name, size::float8 as size, mime from standin.prilohy_faktur where invoice_id = $1 and id::text = any($2::text[])",
        [f.id, ids],
      );
      if (r.rows.length !== ids.length) throw new ChybaOperacie(400, "Príloha nepatrí tejto faktúre.");
      // The query promises no order, so the rows are put back in the order the caller gave. The
      // cast holds because the ids are unique and their count has just matched.
      const vybrane = ids.map((id) => r.rows.find((x) => x.id === id) as PrilohaDokladu);
      // Problems of single files and of the whole set are gathered together, so the user sees them
      // all in one answer.
      const chyby = [...vybrane.flatMap((x) => chybaPrilohyEfaktury(x) ?? []), ...planPriloh(sPdf, vybrane)];
      if (chyby.length) throw new ChybaOperacie(400, chyby.join("\n"));
      // The document goes in first because the delivery refers to its id. It keeps odoslanie_id,
      // by which a repeated send is recognised.
      const doc = await sql.query<{ id: string }>(
        "insert into public.efaktura_documents (company_id, invoice_id, status, odoslanie_id) values ($1, $2, 'sent', $3) returning id",
        [f.company_id, f.id, odoslanie],
      );
      await sql.query(
        `insert into public.efaktura_deliveries (document_id, status, channel, sent_at, created_at, updated_at, raw_response)
         values ($1, $2, 'peppol', now(), now(), now(), $3::jsonb)`,
        [doc.rows[0].id, p.stav.stav_odoslania, JSON.stringify({ s_pdf: sPdf, prilohy: ids, testovaci: p.stav.testovaci })],
      );
      return { status: p.stav.stav_odoslania };
    });
  },
};
