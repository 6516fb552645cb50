// Operations of the issued-invoice detail: the e-mail with its template, payment reminders, the paid
// mark and the issue-date check with its move to today.
import type { Databaza, Sql } from "../db";
import type { Kontext } from "../kontext";
import type { PrilohaSpravy } from "../auth/posta";
import { podpisanyOdkaz, prilohaPdf } from "../pdf-dokladov";
import { FAKTURA_NEEXISTUJE, STLPCE_FAKTURY, fakturaVTransakcii, fakturaVolajuceho, type FakturaDetailu } from "./faktura-volajuceho";
import { jeUuid, objekt, prihlaseny } from "./spolocne";
import { odkazyNaPrilohy } from "./prilohy-faktur";
import { NAJDLHSI_PREDMET, predmetEmailu, textEmailu, vyhradPostu } from "./posta-firmy";
import { ChybaOperacie, type ObsluhyOperacii, type Volajuci } from "./typy";
import { adresatiFaktury } from "../../../src/invoicing/adresati-faktury";
import { jazykFaktury, sablonyPreDoklad, type SablonaEmailu } from "../../../src/invoicing/email-sablony";
import type { KontrolaDatumu } from "../../../src/invoicing/zaznamy-faktur";

/**
 * Upper bound on ids in one request; a list of exactly 200 still passes, 201 is refused with 400.
 */
const MAX_FAKTUR_NARAZ = 200;

/**
 * Loads a batch of invoices under the caller's own claims, all or nothing. A list that is empty,
 * too long or holds a non-UUID stops with 400 before the query, so the uuid[] cast never sees bad
 * text.
 */
async function faktury(db: Databaza, v: Volajuci, ids: unknown): Promise<FakturaDetailu[]> {
  if (!Array.isArray(ids) || ids.length === 0 || ids.length > MAX_FAKTUR_NARAZ || !ids.every(jeUuid)) throw new ChybaOperacie(400, "Chýba faktúra.");
  const r = await db.akoVolajuci(v.naroky, (sql) =>
    sql.query<FakturaDetailu>(`select ${STLPCE_FAKTURY} from public.invoices where id = any($1::uuid[]) and deleted_at is null`, [ids]),
  );
  // Compared with the set of ids, as the query returns a row once however often its id was sent:
  // [A, A, B] gives two rows and a set of two, and passes. One id that is binned or not visible to
  // the caller fails the whole batch.
  if (r.rows.length !== new Set(ids).size) throw new ChybaOperacie(404, FAKTURA_NEEXISTUJE);
  return r.rows;
}

/**
 * The en-CA locale prints YYYY-MM-DD, the form in which dates here are compared as text and put
 * into SQL. The zone matters near midnight: 23:30 UTC on 10 March is already 11 March in
 * Bratislava.
 */
export const dnesVBratislave = () => new Intl.DateTimeFormat("en-CA", { timeZone: "Europe/Bratislava" }).format(new Date());

/**
 * Builds the recipient list from the address in the request and, when asked, the customer's
 * further addresses. An empty list is refused with 400, so callers can rely on at least one
 * address.
 */
async function adresati(sql: Sql, f: FakturaDetailu, prijemca: unknown, sDalsimi: boolean): Promise<string[]> {
  let dalsie: unknown = null;
  if (sDalsimi && f.customer_id) {
    // Matched on the company as well as the customer id, so a customer row of another company adds
    // no addresses. No such row counts as no further addresses.
    const o = await sql.query<{ dalsie_emaily: unknown }>("select dalsie_emaily from public.customers where id = $1 and company_id = $2", [
      f.customer_id,
      f.company_id,
    ]);
    dalsie = o.rows[0]?.dalsie_emaily ?? null;
  }
  const zoznam = adresatiFaktury(typeof prijemca === "string" ? prijemca : "", dalsie);
  if (!zoznam.length) throw new ChybaOperacie(400, "Chýba e-mailová adresa príjemcu.");
  return zoznam;
}

// The template the e-mail uses when the phone sends no subject: the best for the invoice's type and language.
async function sablonaFaktury(sql: Sql, f: FakturaDetailu): Promise<SablonaEmailu | null> {
  const firma = await sql.query<{ country: string | null; invoice_language: string | null }>(
    "select country, invoice_language from public.companies where id = $1",
    [f.company_id],
  );
  const s = await sql.query<SablonaEmailu>("select id, nazov, typ_dokladu, jazyk, predmet, text from public.email_sablony where company_id = $1", [
    f.company_id,
  ]);
  return sablonyPreDoklad(s.rows, f.type, jazykFaktury(f, firma.rows[0])).at(0) ?? null;
}

/**
 * Hands over one message per address, so recipients do not see each other. The attachments key is
 * left out altogether when none are passed.
 */
async function posliPostu(kx: Kontext, komu: string[], predmet: string, telo: string, odkazy: string[], prilohy?: PrilohaSpravy[]): Promise<void> {
  for (const to of komu) kx.posta.odosli({ to, subject: predmet, text: telo, odkazy, ...(prilohy ? { prilohy } : {}) });
}

/**
 * Options count only as a literal true; "true" or 1 in the request leaves them off.
 */
const pravda = (x: unknown) => x === true;

/**
 * Decides whether the issue date lies in the past and what a move to today would bring. Dates
 * compare as text, which works because YYYY-MM-DD sorts by time. Drafts and cancelled invoices
 * need no move whatever their date.
 */
function kontrolaDatumu(f: FakturaDetailu, dnes: string): KontrolaDatumu {
  const treba = f.issue_date < dnes && f.status !== "draft" && f.status !== "cancelled";
  const posun = Date.parse(`${dnes}T00:00:00Z`) - Date.parse(`${f.issue_date}T00:00:00Z`);
  // The due date moves by as many days as the issue date, keeping the payment term: issued
  // 2026-03-10, due 2026-03-24, today 2026-03-20 gives 2026-04-03. Reading both as UTC midnights
  // keeps daylight saving out of the difference. No due date gives an empty string.
  const novaSplatnost = f.due_date ? new Date(Date.parse(`${f.due_date}T00:00:00Z`) + posun).toISOString().slice(0, 10) : "";
  return {
    treba,
    mozno: true,
    datum: f.issue_date,
    dnes,
    novaSplatnost: treba ? novaSplatnost : "",
    dodanie: "",
    // The number series runs by year: a move into the next year keeps the old year's number.
    ineObdobie: treba && f.issue_date.slice(0, 4) !== dnes.slice(0, 4),
    cislo: f.invoice_number,
  };
}

export const detailFaktury: ObsluhyOperacii = {
  "faktura-email": async ({ data, volajuci, db, kx }) => {
    const v = prihlaseny(volajuci);
    const d = objekt(data);
    const f = await fakturaVolajuceho(db, v, d.invoiceId);
    // A subject in the request switches both subject and text to the sender's own; a missing
    // message then becomes empty text, not the template's. Both are checked before the transaction
    // opens.
    const vlastny = typeof d.subject === "string";
    if (d.message !== undefined && typeof d.message !== "string") throw new ChybaOperacie(400, "Text e-mailu nie je text.");
    const vlastnyPredmet = vlastny ? predmetEmailu(d.subject) : null;
    const vlastnyText = vlastny ? textEmailu(d.message ?? "") : null;
    return db.akoSpravca(async (sql) => {
      // The lock mode fits the later update of sent_at on this invoice; the reminder below passes
      // the weaker share, as it writes nothing to the invoice.
      await fakturaVTransakcii(sql, f, "no key update");
      const komu = await adresati(sql, f, d.recipient_email, pravda(d.s_dalsimi_emailmi));
      const sablona = vlastny ? null : await sablonaFaktury(sql, f);
      // A company's own template is its text; only a line break in its subject is flattened.
      const predmet = vlastnyPredmet ?? (sablona?.predmet.replace(/[\r\n]+/g, " ").slice(0, NAJDLHSI_PREDMET) || `Faktúra ${f.invoice_number}`);
      // The two operators differ on purpose in effect: ?? keeps the sender's text even when empty,
      // while || replaces an empty template text with the default sentence.
      const telo = vlastnyText ?? (sablona?.text || `Dobrý deň, v prílohe posielame faktúru ${f.invoice_number}.`);
      // Counted in addresses, since each gets a message of its own. It comes before anything is
      // sent, so a throw here leaves no mail out and nothing logged.
      await vyhradPostu(sql, f.company_id, komu.length);
      const odkazy = pravda(d.s_prilohami) ? await odkazyNaPrilohy(kx, sql, f.id) : [];
      // The PDF is awaited as an argument, so if it cannot be made, no message has been handed
      // over yet.
      await posliPostu(kx, komu, predmet, telo, odkazy, [await prilohaPdf(sql, "faktura", f.id)]);
      // One log row covers the whole send, with the addresses joined by a comma. In Postgres now()
      // is the transaction's start, so this sent_at equals the one set on the invoice below.
      await sql.query(
        `insert into public.invoice_email_logs (company_id, invoice_id, status, sent_at, recipient_email, subject) values ($1, $2, 'sent', now(), $3, $4)`,
        [f.company_id, f.id, komu.join(", "), predmet],
      );
      await sql.query("update public.invoices set sent_at = now() where id = $1", [f.id]);
      return null;
    });
  },

  "faktura-upomienka": async ({ data, volajuci, db, kx }) => {
    const v = prihlaseny(volajuci);
    const d = objekt(data);
    const f = await fakturaVolajuceho(db, v, d.invoiceId);
    const n = d.reminderNumber;
    if (typeof n !== "number" || !Number.isInteger(n) || n < 1 || n > 3) throw new ChybaOperacie(400, "Upomienka má číslo 1 až 3.");
    const neupomina = (stav: unknown) => stav === "paid" || stav === "cancelled" || stav === "draft";
    if (neupomina(f.status)) throw new ChybaOperacie(409, "Táto faktúra sa neupomína.");
    return db.akoSpravca(async (sql) => {
      // Lets reminders of one invoice through one at a time until the transaction ends. Without it
      // two parallel requests could both find no earlier reminder below and both send.
      await sql.query("select pg_advisory_xact_lock(hashtext($1))", [`upomienky:${f.id}`]);
      // Paid or cancelled meanwhile: the state under the lock decides.
      if (neupomina((await fakturaVTransakcii(sql, f, "share")).status)) throw new ChybaOperacie(409, "Táto faktúra sa neupomína.");
      // Only rows with status 'sent' block a number, and numbers are independent: reminder 2 can
      // go out without a reminder 1.
      const uz = await sql.query("select 1 from public.invoice_reminders where invoice_id = $1 and reminder_number = $2 and status = 'sent'", [f.id, n]);
      if (uz.rows.length) throw new ChybaOperacie(409, `Upomienka č. ${n} už bola odoslaná.`);
      const komu = await adresati(sql, f, d.recipient_email, pravda(d.s_dalsimi_emailmi));
      await vyhradPostu(sql, f.company_id, komu.length);
      // The reminder carries a signed link to the invoice in place of an attached PDF.
      await posliPostu(kx, komu, `${n}. upomienka k faktúre ${f.invoice_number}`, `Dobrý deň, pripomíname úhradu faktúry ${f.invoice_number}.`, [
        await podpisanyOdkaz(kx, "faktura", f.id),
      ]);
      await sql.query(
        "insert into public.invoice_reminders (company_id, invoice_id, reminder_number, status, sent_at, recipient_email) values ($1, $2, $3, 'sent', now(), $4)",
        [f.company_id, f.id, n, komu.join(", ")],
      );
      return null;
    });
  },

  "faktury-uhradene": async ({ data, volajuci, db }) => {
    const v = prihlaseny(volajuci);
    const zoznam = await faktury(db, v, objekt(data).invoiceIds);
    if (zoznam.some((f) => f.status === "cancelled")) throw new ChybaOperacie(409, "Stornovaná faktúra sa neuhrádza.");
    await db.akoSpravca(async (sql) => {
      // Taken from the loaded rows, not from the request, so the ids are distinct and the row
      // count below can be compared with their number directly.
      const ids = zoznam.map((f) => f.id);
      // Cancelled, binned or gone meanwhile: checked again with the rows locked, so none of them is marked.
      const teraz = await sql.query<{ status: string }>("select status from public.invoices where id = any($1::uuid[]) and deleted_at is null for update", [ids]);
      if (teraz.rows.length !== ids.length) throw new ChybaOperacie(404, FAKTURA_NEEXISTUJE);
      if (teraz.rows.some((f) => f.status === "cancelled")) throw new ChybaOperacie(409, "Stornovaná faktúra sa neuhrádza.");
      // Invoices already paid are skipped, so their first paid_at survives a repeated call.
      await sql.query("update public.invoices set status = 'paid', paid_at = now() where id = any($1::uuid[]) and status <> 'paid'", [ids]);
    });
    return null;
  },

  "faktura-datum-kontrola": async ({ data, volajuci, db }) => {
    const v = prihlaseny(volajuci);
    // Read once, so a batch running over midnight is judged by a single day. The answer is keyed
    // by invoice id.
    const dnes = dnesVBratislave();
    const zoznam = await faktury(db, v, objekt(data).invoiceIds);
    return Object.fromEntries(zoznam.map((f) => [f.id, kontrolaDatumu(f, dnes)]));
  },

  "faktura-datum-na-dnes": async ({ data, volajuci, db }) => {
    const v = prihlaseny(volajuci);
    const f = await fakturaVolajuceho(db, v, objekt(data).invoiceId);
    const k = kontrolaDatumu(f, dnesVBratislave());
    // Nothing to move is a success: a draft, a cancelled invoice or one dated today or later is
    // left as it is.
    if (!k.treba) return null;
    // The empty string that stands for no due date becomes null here, since '' cannot be cast to a
    // date.
    const r = await db.akoSpravca((sql) =>
      sql.query("update public.invoices set issue_date = $2, due_date = nullif($3, '')::date, updated_at = now() where id = $1 and deleted_at is null", [
        f.id,
        k.dnes,
        k.novaSplatnost,
      ]),
    );
    // No row updated means the invoice was binned or removed after it was loaded.
    if (!r.rowCount) throw new ChybaOperacie(404, FAKTURA_NEEXISTUJE);
    return null;
  },
};
