// Operations of the issued-invoice list and of price quotes.
import type { Riadok, Sql } from "../db";
import { iso } from "../kontext";
import { podpisanyOdkaz, prilohaPdf } from "../pdf-dokladov";
import { polozky, sucty, vstupVystavenia, vystavVTransakcii } from "./fakturacia";
import { datumAleboNic, drzFirmu, idFirmy, jeUuid, objekt, overClenstvo, prihlaseny, text } from "./spolocne";
import { vyhradPostu } from "./posta-firmy";
import { ChybaOperacie, type KontextOperacie, type ObsluhyOperacii, type Volajuci } from "./typy";
import { stavZDokumentov, type RiadokDorucenia } from "../../../src/invoicing/efaktura-dorucenie";
import type { DataVystavenia } from "../../../src/invoicing/faktura-vstup";
import type { FakturaVZozname, PolozkaPonuky, Ponuka } from "../../../src/invoicing/zaznamy-faktur";

const PONUKA_NEEXISTUJE = "Ponuka neexistuje.";
/**
 * Null has to be caught first, since Number(null) is 0 and a missing amount would turn into a real
 * zero.
 */
const cisloAleboNic = (x: unknown) => (x === null || x === undefined ? null : Number(x));

/**
 * Reads an invoice together with its delivery attempts in one query, so a list of any length needs
 * no further query per row. Attempts of all the invoice's documents are joined into one array,
 * ordered by document and then by time; an invoice without any gives '[]' and not null. The dates
 * are cast to text because the driver would otherwise turn them into Date objects, which a time
 * zone can move to another day.
 */
const JEDNA_FAKTURA = `
  select i.id, i.invoice_number, i.customer_name, i.customer_email, i.issue_date::text as issue_date, i.due_date::text as due_date,
         i.total, i.currency, i.status, i.type, i.paid_at, i.sent_at, i.deleted_at,
         i.subtotal, i.vat_total, i.subtotal_eur, i.vat_total_eur, i.total_eur,
         (select coalesce(json_agg(json_build_object(
                   'status', x.status, 'channel', x.channel, 'sent_at', x.sent_at, 'delivered_at', x.delivered_at,
                   'created_at', x.created_at, 'updated_at', x.updated_at, 'error_code', x.error_code, 'error_message', x.error_message,
                   'zlyhanie', x.raw_response -> 'deliveryFailure', 'odpoved', x.raw_response ->> 'invoiceResponseStatus',
                   'odpoved_odberatela', x.raw_response -> 'mirvalo_odpoved') order by d.created_at, d.id, x.created_at, x.id), '[]')
            from public.efaktura_documents d join public.efaktura_deliveries x on x.document_id = d.id
           where d.invoice_id = i.id) as dorucenia
    from public.invoices i`;

/**
 * Turns a row of JEDNA_FAKTURA into the app's record. The flat array of attempts is passed to
 * stavZDokumentov as if it belonged to one document, and the total is converted directly while the
 * other amounts may stay null.
 */
function fakturaVZozname(r: Riadok): FakturaVZozname {
  return {
    id: String(r.id),
    invoice_number: String(r.invoice_number),
    customer_name: (r.customer_name as string | null) ?? null,
    customer_email: (r.customer_email as string | null) ?? null,
    issue_date: String(r.issue_date),
    due_date: (r.due_date as string | null) ?? null,
    total: Number(r.total),
    currency: (r.currency as string | null) ?? null,
    status: String(r.status),
    type: String(r.type),
    paid_at: iso(r.paid_at),
    sent_at: iso(r.sent_at),
    deleted_at: iso(r.deleted_at),
    efaktura: stavZDokumentov({ efaktura_deliveries: (r.dorucenia as RiadokDorucenia[] | null) ?? [] }),
    subtotal: cisloAleboNic(r.subtotal),
    vat_total: cisloAleboNic(r.vat_total),
    subtotal_eur: cisloAleboNic(r.subtotal_eur),
    vat_total_eur: cisloAleboNic(r.vat_total_eur),
    total_eur: cisloAleboNic(r.total_eur),
  };
}

/**
 * Shared by the list and by the reads of a single quote. The last three columns do not reach the
 * app, since ponuka() drops them; mailing needs company_id, and conversion needs all three.
 */
const STLPCE_PONUKY = `id, quote_number, customer_name, customer_email, issue_date::text as issue_date, valid_until::text as valid_until,
  total, currency, status, sent_at, converted_invoice_id, company_id, customer_id, notes`;

function ponuka(r: Riadok): Ponuka {
  return {
    id: String(r.id),
    quote_number: String(r.quote_number),
    customer_name: (r.customer_name as string | null) ?? null,
    customer_email: (r.customer_email as string | null) ?? null,
    issue_date: String(r.issue_date),
    valid_until: (r.valid_until as string | null) ?? null,
    total: Number(r.total),
    currency: (r.currency as string | null) ?? null,
    status: (r.status as string | null) ?? null,
    sent_at: iso(r.sent_at),
    converted_invoice_id: (r.converted_invoice_id as string | null) ?? null,
  };
}

// Read as the caller: the policies decide whether the quote is theirs to see.
async function ponukaVolajuceho(db: Parameters<NonNullable<ObsluhyOperacii["ponuky-zoznam"]>>[0]["db"], v: Volajuci, id: unknown): Promise<Riadok> {
  // Checked here because PostgreSQL would refuse a malformed uuid with an error of its own instead
  // of this sentence.
  if (!jeUuid(id)) throw new ChybaOperacie(400, "Chýba ponuka.");
  const r = await db.akoVolajuci(v.naroky, (sql) => sql.query<Riadok>(`select ${STLPCE_PONUKY} from public.price_quotes where id = $1`, [id]));
  // A quote that the policies hide and one that does not exist give the same 404, so the answer
  // does not reveal that a foreign quote exists.
  if (!r.rows[0]) throw new ChybaOperacie(404, PONUKA_NEEXISTUJE);
  return r.rows[0];
}

/**
 * Adds the quotes' own rule, a quantity above zero, to what polozky checks. The message counts
 * from one: for quantities 2 and 0, findIndex gives 1 and the text names item 2. It gives -1 when
 * all are fine, hence the test for >= 0, as index 0 is a bad first item.
 */
function polozkyPonuky(x: unknown): PolozkaPonuky[] {
  const p = polozky(x);
  const zla = p.findIndex((r) => r.quantity <= 0);
  if (zla >= 0) throw new ChybaOperacie(400, `Položka ${zla + 1} musí mať kladné množstvo.`);
  return p;
}

/**
 * Finds the next free number of the company's series for a year. It must run in the transaction
 * that inserts the quote: the advisory lock lasts until that transaction ends, so a second issue
 * in the same company waits and then counts the first one's row. Outside it, two quotes could get
 * the same number.
 */
async function dalsieCisloPonuky(sql: Sql, companyId: string, rok: number): Promise<string> {
  await sql.query("select pg_advisory_xact_lock(hashtext($1))", [`rada-ponuk:${companyId}`]);
  const r = await sql.query<{ n: number }>(
    `select count(*)::int + 1 as n from public.price_quotes where company_id = $1 and quote_number like $2`,
    [companyId, `${rok}-%`],
  );
  // The count is only a starting point, because deleted quotes leave gaps. With 2026-001 and
  // 2026-003 stored, n starts at 3, that number is taken, and the loop returns 2026-004. Above 999
  // the number simply grows to four digits.
  for (let n = r.rows[0].n; ; n++) {
    const cislo = `${rok}-${String(n).padStart(3, "0")}`;
    const uz = await sql.query("select 1 from public.price_quotes where company_id = $1 and quote_number = $2", [companyId, cislo]);
    if (!uz.rows.length) return cislo;
  }
}

export const vystavene: ObsluhyOperacii = {
  "faktury-zoznam": async ({ data, volajuci, db }) => {
    const v = prihlaseny(volajuci);
    const companyId = idFirmy(objekt(data));
    await overClenstvo(db, v, companyId);
    // The id as the last sort key keeps the order stable when the date and the creation time are
    // equal.
    const r = await db.akoVolajuci(v.naroky, (sql) =>
      sql.query<Riadok>(`${JEDNA_FAKTURA} where i.company_id = $1 and i.deleted_at is null order by i.issue_date desc, i.created_at desc, i.id desc`, [
        companyId,
      ]),
    );
    return r.rows.map(fakturaVZozname);
  },

  "faktura-pdf": async ({ data, volajuci, db, kx }) => {
    const v = prihlaseny(volajuci);
    const id = objekt(data).invoiceId;
    if (!jeUuid(id)) throw new ChybaOperacie(400, "Chýba faktúra.");
    // The link is signed for the bare id and can be opened without a session, so the caller's
    // right to the invoice has to be settled here, before signing.
    const r = await db.akoVolajuci(v.naroky, (sql) => sql.query("select 1 from public.invoices where id = $1 and deleted_at is null", [id]));
    if (!r.rows.length) throw new ChybaOperacie(404, "Faktúra neexistuje.");
    return { signedUrl: await podpisanyOdkaz(kx, "faktura", id) };
  },

  "ponuka-pdf": async ({ data, volajuci, db, kx }) => {
    const v = prihlaseny(volajuci);
    const p = await ponukaVolajuceho(db, v, objekt(data).quoteId);
    return { signedUrl: await podpisanyOdkaz(kx, "ponuka", String(p.id)) };
  },

  "ponuky-zoznam": async ({ data, volajuci, db }) => {
    const v = prihlaseny(volajuci);
    const companyId = idFirmy(objekt(data));
    await overClenstvo(db, v, companyId);
    const r = await db.akoVolajuci(v.naroky, (sql) =>
      sql.query<Riadok>(`select ${STLPCE_PONUKY} from public.price_quotes where company_id = $1 order by issue_date desc, created_at desc, id desc`, [
        companyId,
      ]),
    );
    return r.rows.map(ponuka);
  },

  "ponuka-vystav": async ({ data, volajuci, db }) => {
    const v = prihlaseny(volajuci);
    const d = objekt(data);
    const companyId = idFirmy(d);
    if (!jeUuid(d.customer_id)) throw new ChybaOperacie(400, "Chýba odberateľ.");
    const customerId = d.customer_id;
    if (typeof d.issue_date !== "string" || !d.issue_date) throw new ChybaOperacie(400, "Chýba dátum vystavenia.");
    const issueDate = datumAleboNic(d.issue_date, "Dátum vystavenia") ?? "";
    const platnost = datumAleboNic(d.valid_until, "Dátum platnosti");
    // Compared as text, which follows the calendar for year-month-day dates. The same day is
    // allowed.
    if (platnost !== null && platnost < issueDate) throw new ChybaOperacie(400, "Platnosť nemôže skončiť pred vystavením.");
    const mena = d.currency ?? "EUR";
    // Checks only the form, three capital letters; a missing currency has already become EUR.
    if (typeof mena !== "string" || !/^[A-Z]{3}$/.test(mena)) throw new ChybaOperacie(400, "Neznáma mena.");
    const riadky = polozkyPonuky(d.items);
    // Has to come before akoSpravca, where the policies no longer limit which company is written
    // to.
    await overClenstvo(db, v, companyId);

    // The number, the quote and its items are written in one transaction, so a failure at any item
    // also takes back the quote and its number.
    return db.akoSpravca(async (sql) => {
      // The company in the condition is what stops a quote for another company's customer, since
      // this read runs as the administrator. The name and e-mail are copied into the quote.
      const o = await sql.query<{ name: string; email: string | null }>("select name, email from public.customers where id = $1 and company_id = $2", [
        customerId,
        companyId,
      ]);
      const odberatel = o.rows[0];
      if (!odberatel) throw new ChybaOperacie(400, "Odberateľ nepatrí tejto firme.");
      const sucet = sucty(riadky);
      // The series follows the year of the issue date, not today's: a quote dated 2025-12-31 gets
      // a 2025 number even in January.
      const cislo = await dalsieCisloPonuky(sql, companyId, Number(issueDate.slice(0, 4)));
      const q = await sql.query<{ id: string }>(
        `insert into public.price_quotes (company_id, quote_number, customer_id, customer_name, customer_email, issue_date, valid_until, currency,
           notes, subtotal, vat_total, total, created_by)
         values ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13) returning id`,
        [companyId, cislo, customerId, odberatel.name, odberatel.email, issueDate, platnost, mena, text(d.notes), sucet.subtotal, sucet.vat_total,
          sucet.total, v.userId],
      );
      // Positions start at 1 and keep the order sent; conversion reads the items back by them. A
      // product that is missing or belongs to another company is stored as null and does not stop
      // the quote.
      for (const [i, x] of riadky.entries()) {
        await sql.query(
          `insert into public.price_quote_items (company_id, quote_id, position, name, description, quantity, unit, unit_price, vat_rate, product_id)
           select $1, $2, $3, $4, $5, $6, $7, $8, $9, (select id from public.products where id = $10 and company_id = $1)`,
          [companyId, q.rows[0].id, i + 1, x.name, x.description, x.quantity, x.unit, x.unit_price, x.vat_rate, x.product_id],
        );
      }
      return { quote_number: cislo };
    });
  },

  "ponuka-email": async ({ data, volajuci, db, kx }) => {
    const v = prihlaseny(volajuci);
    const d = objekt(data);
    const p = await ponukaVolajuceho(db, v, d.quoteId);
    const adresa = text(d.recipient_email);
    // Settled before the transaction, so a bad address neither marks the quote as sent nor uses up
    // the company's mail allowance.
    if (!adresa || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(adresa)) throw new ChybaOperacie(400, "Chýba e-mailová adresa príjemcu.");
    // The quote found above may have been deleted since, so it is looked up again with its row
    // locked. The reservation, the sent mark and the building of the PDF share the transaction: if
    // the PDF fails, the other two are undone.
    const pdf = await db.akoSpravca(async (sql) => {
      // As an invoice's mail: the company's row first, then the quote, each as it is now.
      const teraz = (await drzFirmu(sql, String(p.company_id))) ? await sql.query("select 1 from public.price_quotes where id = $1 for no key update", [p.id]) : { rows: [] };
      if (!teraz.rows.length) throw new ChybaOperacie(404, PONUKA_NEEXISTUJE);
      await vyhradPostu(sql, String(p.company_id), 1);
      await sql.query("update public.price_quotes set sent_at = now() where id = $1", [p.id]);
      return prilohaPdf(sql, "ponuka", String(p.id));
    });
    // Sent only after the transaction has succeeded, so a quote refused inside it is never mailed,
    // and no row stays locked during the sending.
    kx.posta.odosli({
      to: adresa,
      subject: `Cenová ponuka ${String(p.quote_number)}`,
      text: `Dobrý deň, v prílohe posielame cenovú ponuku ${String(p.quote_number)}.`,
      odkazy: [],
      prilohy: [pdf],
    });
    return null;
  },

  "ponuka-na-fakturu": (k) => prevedPonuku(k),
};

// The quote becomes an invoice in one transaction with the quote's row locked: a second conversion at
// the same time waits and is refused, and a stop between the two writes leaves neither.
// `medziKrokmi` runs between the invoice and the quote's mark (a test stops the stand-in there).
export async function prevedPonuku(
  k: KontextOperacie<unknown>,
  medziKrokmi?: () => Promise<void>,
): Promise<{ invoice_id: string; invoice_number: string }> {
  const v = prihlaseny(k.volajuci);
  const p = await ponukaVolajuceho(k.db, v, objekt(k.data).quoteId);
  // Being able to see the quote is not enough for writing an invoice, so membership is checked
  // too. A company deleted just after the read above ends here with another answer than 404.
  await overClenstvo(k.db, v, String(p.company_id));
  return k.db.akoSpravca(async (sql) => {
    // Locks in the same order as mailing, the company first and then the quote, so the two cannot
    // block each other in a circle. The columns are read afresh under the lock; the earlier copy
    // may be out of date.
    const q = (await drzFirmu(sql, String(p.company_id))) ? await sql.query<Riadok>(`select ${STLPCE_PONUKY} from public.price_quotes where id = $1 for update`, [p.id]) : { rows: [] };
    const ponuka = q.rows[0];
    if (!ponuka) throw new ChybaOperacie(404, PONUKA_NEEXISTUJE);
    // A conversion that waited for the lock sees the first one's mark here and stops before
    // anything is issued.
    if (ponuka.converted_invoice_id) throw new ChybaOperacie(409, "Ponuka už bola vyfakturovaná.");
    if (!ponuka.customer_id) throw new ChybaOperacie(400, "Odberateľ ponuky už neexistuje.");
    const polozky = await sql.query<Riadok>(
      "select name, description, quantity, unit, unit_price, vat_rate, product_id from public.price_quote_items where quote_id = $1 order by position",
      [ponuka.id],
    );
    // The en-CA format gives year-month-day, and the zone decides the day: at 23:30 UTC on 31
    // December it is already 1 January in Bratislava.
    const dnes = new Intl.DateTimeFormat("en-CA", { timeZone: "Europe/Bratislava" }).format(new Date());
    // The invoice carries today's date, not the quote's. The due date is counted in UTC, where
    // each day has 86,400,000 ms, so a change to summer time cannot shift it: 2026-03-20 gives
    // 2026-04-03. The stored items are turned back into numbers, because the data then passes
    // through vstupVystavenia like any other input.
    const data: DataVystavenia = {
      company_id: String(ponuka.company_id),
      customer_id: String(ponuka.customer_id),
      type: "regular",
      issue_date: dnes,
      due_date: new Date(Date.parse(`${dnes}T00:00:00Z`) + 14 * 86_400_000).toISOString().slice(0, 10),
      payment_method: "bank_transfer",
      currency: String(ponuka.currency),
      notes: (ponuka.notes as string | null) ?? null,
      intro_note: null,
      advance_invoice_id: null,
      advance_amount: null,
      reverse_charge: false,
      items: polozky.rows.map((x) => ({
        name: String(x.name),
        description: (x.description as string | null) ?? null,
        quantity: Number(x.quantity),
        unit: String(x.unit),
        unit_price: Number(x.unit_price),
        vat_rate: Number(x.vat_rate),
        product_id: (x.product_id as string | null) ?? null,
      })),
    };
    const f = await vystavVTransakcii(sql, v, { ...vstupVystavenia(data), quoteId: String(ponuka.id) });
    await medziKrokmi?.();
    // Comes last because it needs the new invoice's id. An error here also removes the invoice, so
    // the quote can be converted again.
    await sql.query("update public.price_quotes set converted_invoice_id = $2 where id = $1", [ponuka.id, f.id]);
    return { invoice_id: f.id, invoice_number: f.invoice_number };
  });
}
