// Operations of invoicing: the form's data, issuing an invoice, numbers reserved ahead.
import type { Riadok, Sql } from "../db";
import { iso } from "../kontext";
import { datumAleboNic, drzFirmu, idFirmy, NEMATE_PRISTUP, jeUuid, objekt, overClenstvo, prihlaseny, text } from "./spolocne";
import { ChybaOperacie, type ObsluhyOperacii, type PolozkaFaktury, type RezervovaneCislo, type Volajuci, type VysledokVystavenia } from "./typy";
import { riadkyNaUlozenie } from "../../../src/invoicing/faktura-uprava";
import type { PoslednaFaktura } from "../../../src/invoicing/faktura-podklady";
import type { CenovyKontext } from "../../../src/invoicing/cennik";

/**
 * The term is counted from the database clock when "cisla-rezervuj" inserts a row, and
 * vystavVTransakcii compares it with the same clock. An expired row no longer lets its owner issue
 * with the number, but dalsieCislo still steps over it.
 */
export const PLATNOST_REZERVACIE_DNI = 30;
/**
 * Bounds one request, because each reserved number costs several queries while the company's
 * series stays locked.
 */
export const NAJVIAC_REZERVOVANYCH = 50;

const SPOSOBY_UHRADY = new Set(["bank_transfer", "cash", "card"]);
// The bound of amounts and quantities in the tables; checked here too where a header total would
// overflow its column before the rule could speak.
const MAX_SUMA = 1e10;
const DRUHY = new Set(["regular", "proforma"]);

// To cents, halves away from zero, from the double as stored (1.005 is just below the half).
export function naCenty(x: number): number {
  // Math.round takes halves towards plus infinity, so the sign is taken off first and put back
  // after. For -0.125 the rounding sees 12.5, gives 13 and returns -0.13, the mirror of 0.125;
  // without this a credit would differ by a cent from its charge.
  return (Math.sign(x) * Math.round(Math.abs(x) * 100)) / 100;
}

/**
 * Takes real finite numbers only. A numeric string such as "5" gives null, which polozky turns
 * into a refusal and the advance amount into a missing value.
 */
function cislo(x: unknown): number | null {
  return typeof x === "number" && Number.isFinite(x) ? x : null;
}

/**
 * The calendar year on the clock in Bratislava, not in UTC: at 23:30 UTC on 31 December it is
 * already the next year there. Reservations use it because they have no issue date to take the
 * year from.
 */
function rokVBratislave(kedy = new Date()): number {
  return Number(new Intl.DateTimeFormat("en", { timeZone: "Europe/Bratislava", year: "numeric" }).format(kedy));
}

/**
 * Turns untrusted items into typed ones and stops at the first bad one, naming its position
 * counted from 1. Zero and negative quantities and prices pass, so deductions can be invoiced; a
 * negative tax rate does not. A malformed product_id is dropped to null instead of refusing the
 * item.
 */
export function polozky(x: unknown): PolozkaFaktury[] {
  if (!Array.isArray(x) || x.length === 0) throw new ChybaOperacie(400, "Faktúra nemá žiadnu položku.");
  return x.map((p, i) => {
    const o = objekt(p);
    const name = text(o.name);
    const quantity = cislo(o.quantity);
    const unitPrice = cislo(o.unit_price);
    const vatRate = cislo(o.vat_rate);
    if (!name || quantity === null || unitPrice === null || vatRate === null || vatRate < 0) {
      throw new ChybaOperacie(400, `Položka ${i + 1} nie je vyplnená správne.`);
    }
    // The product needs its own test, since both factors can pass while it does not: 200000 pieces
    // at 60000 make 12 billion.
    if (!(Math.abs(quantity) < MAX_SUMA && Math.abs(unitPrice) < MAX_SUMA && Math.abs(quantity * unitPrice) < MAX_SUMA)) {
      throw new ChybaOperacie(400, `Množstvo, cena aj suma položky ${i + 1} musia byť čísla menšie ako 10 miliárd.`);
    }
    return {
      name,
      description: text(o.description),
      quantity,
      unit: text(o.unit) ?? "ks",
      unit_price: unitPrice,
      vat_rate: vatRate,
      product_id: jeUuid(o.product_id) ? o.product_id : null,
    };
  });
}

/**
 * Rounds each line to cents before adding, and takes the tax from the rounded base. Two lines of 1
 * × 0.125 at 20 % give 0.13 + 0.13 = 0.26 and tax 0.03 + 0.03 = 0.06, so the total is 0.32,
 * although the unrounded base would be 0.25.
 */
export function sucty(p: PolozkaFaktury[]) {
  let zaklad = 0;
  let dan = 0;
  for (const x of p) {
    const riadok = naCenty(x.quantity * x.unit_price);
    zaklad += riadok;
    dan += naCenty((riadok * x.vat_rate) / 100);
  }
  // The sums are already made of whole cents; this last rounding only removes the residue that
  // binary addition leaves, as in 0.1 + 0.2.
  return { subtotal: naCenty(zaklad), vat_total: naCenty(dan), total: naCenty(zaklad + dan) };
}

// The next number of the company's series of the year; numbers already held by an invoice or a
// reservation (written some other way) are stepped over.
async function dalsieCislo(sql: Sql, companyId: string, rok: number): Promise<{ invoice_number: string; sequence_number: number }> {
  // Each turn moves the counter by one, so the loop ends at the first number past those already
  // held. Numbers stepped over are not offered again by the counter.
  for (;;) {
    // One statement both starts the year's series at 1 and advances an existing one, so there is
    // no gap between reading and writing the counter. If the transaction rolls back, the counter
    // goes back with it.
    const r = await sql.query<{ posledne: number }>(
      `insert into public.ciselne_rady (company_id, rok, posledne) values ($1, $2, 1)
       on conflict (company_id, rok) do update set posledne = public.ciselne_rady.posledne + 1
       returning posledne`,
      [companyId, rok],
    );
    const n = r.rows[0].posledne;
    // Four digits are the minimum width, not a limit: 7 in 2025 gives 20250007, and 12345 gives
    // 202512345.
    const invoiceNumber = `${rok}${String(n).padStart(4, "0")}`;
    // Deleted invoices and used or expired reservations count as holders here too. A number given
    // back by a deleted invoice is therefore reached only through uvolneneCislo.
    const obsadene = await sql.query(
      `select 1 from public.invoices where company_id = $1 and invoice_number = $2
       union all select 1 from public.rezervovane_cisla where company_id = $1 and invoice_number = $2`,
      [companyId, invoiceNumber],
    );
    // The year stands in front of six places for the order, so 7 in 2025 becomes 2025000007 and
    // sorting by it follows the year first, as long as a series stays under a million.
    if (!obsadene.rows.length) return { invoice_number: invoiceNumber, sequence_number: rok * 1_000_000 + n };
  }
}

// The lowest number of the year that a deleted invoice gave back, unless a phone holds it reserved.
async function uvolneneCislo(sql: Sql, companyId: string, rok: number): Promise<string | null> {
  // The pattern admits only numbers in the form dalsieCislo builds, the year and at least four
  // digits. Ordering by length before text keeps numeric order: 20259999 comes before 202510000,
  // which plain text order would reverse. A number is skipped if a live invoice has taken it
  // again, or if an unused reservation holds it, expired or not.
  const r = await sql.query<{ invoice_number: string }>(
    `select z.invoice_number from public.invoices z
      where z.company_id = $1 and z.deleted_at is not null and z.invoice_number ~ ('^' || $2::text || '[0-9]{4,}$')
        and not exists (select 1 from public.invoices i where i.company_id = $1 and i.invoice_number = z.invoice_number and i.deleted_at is null)
        and not exists (select 1 from public.rezervovane_cisla c where c.company_id = $1 and c.invoice_number = z.invoice_number and c.used_at is null)
      order by length(z.invoice_number), z.invoice_number limit 1`,
    [companyId, String(rok)],
  );
  return r.rows[0]?.invoice_number ?? null;
}

// One company's numbers are given one at a time, whichever engine and connection asks.
async function zamkniRadu(sql: Sql, companyId: string): Promise<void> {
  // The lock lasts until the transaction ends, so it has to be taken in the same transaction that
  // picks and stores the number, and before the pick. Two companies whose keys hash alike merely
  // wait for each other.
  await sql.query("select pg_advisory_xact_lock(hashtext($1))", [`ciselna-rada:${companyId}`]);
}

/**
 * Expects a row with the columns of STLPCE_VYSLEDKU. The total goes through Number because
 * PostgreSQL drivers commonly hand numeric columns over as strings.
 */
function vysledokVystavenia(r: Riadok): VysledokVystavenia {
  return {
    id: String(r.id),
    invoice_number: String(r.invoice_number),
    total: Number(r.total),
    currency: String(r.currency),
    customer_email: (r.customer_email as string | null) ?? null,
  };
}

/**
 * Shared by the lookup of an already issued invoice and by the insert's returning clause, so both
 * paths answer in the same shape. A field added to vysledokVystavenia needs its column here.
 */
const STLPCE_VYSLEDKU = "id, invoice_number, total, currency, customer_email";

/**
 * The checked form of a request, passed from vstupVystavenia to vystavVTransakcii. The field d
 * keeps the raw object, from which the notes, the advance amount and the reverse charge details
 * are read only at the insert. The optional quoteId is not filled by vstupVystavenia; a caller
 * issuing from a quote has to add it.
 */
export interface VstupVystavenia {
  companyId: string;
  customerId: string;
  d: Record<string, unknown>;
  issueDate: string;
  dueDate: string | null;
  druh: string;
  uhrada: string;
  mena: string;
  riadky: PolozkaFaktury[];
  prenos: boolean;
  externe: string | null;
  rezervovane: string | null;
  zaloha: string | null;
  // The quote the invoice is made from: one invoice per quote.
  quoteId?: string;
}

// The data of one invoice to issue, checked before anything is read or written.
export function vstupVystavenia(data: unknown): VstupVystavenia {
  const d = objekt(data);
  const companyId = idFirmy(d);
  if (!jeUuid(d.customer_id)) throw new ChybaOperacie(400, "Chýba odberateľ.");
  const customerId = d.customer_id;
  // A missing or null type, payment method or currency takes its default (regular, bank_transfer,
  // EUR). A value that is present but unknown is refused, not replaced.
  const druh = d.type ?? "regular";
  if (typeof druh !== "string" || !DRUHY.has(druh)) throw new ChybaOperacie(400, "Neznámy druh faktúry.");
  const uhrada = d.payment_method ?? "bank_transfer";
  if (typeof uhrada !== "string" || !SPOSOBY_UHRADY.has(uhrada)) throw new ChybaOperacie(400, "Neznámy spôsob úhrady.");
  const mena = d.currency ?? "EUR";
  if (typeof mena !== "string" || !/^[A-Z]{3}$/.test(mena)) throw new ChybaOperacie(400, "Neznáma mena.");
  // The due date may stay null, but the issue date may not, because the year of the invoice number
  // is cut from it.
  if (typeof d.issue_date !== "string" || !d.issue_date) throw new ChybaOperacie(400, "Chýba dátum vystavenia.");
  const issueDate = datumAleboNic(d.issue_date, "Dátum vystavenia");
  const dueDate = datumAleboNic(d.due_date, "Dátum splatnosti");
  const riadky = polozky(d.items);
  // Lines that pass one by one can still add up too high: two of 6 billion make 12 billion. The
  // absolute value holds negative totals to the same bound.
  if (!(Math.abs(sucty(riadky).total) < MAX_SUMA)) throw new ChybaOperacie(400, "Sumy faktúry musia byť čísla menšie ako 10 miliárd.");
  const prenos = d.reverse_charge === true;
  // An empty string counts as no external id; otherwise all such requests of a company would be
  // taken for repeats of one invoice.
  const externe = typeof d.external_id === "string" && d.external_id ? d.external_id : null;
  const rezervovane = typeof d.reserved_number === "string" && d.reserved_number ? d.reserved_number : null;
  // The loose comparison treats undefined and null alike as no advance. Only the form of the id is
  // checked here; that the invoice belongs to the company is checked in vystavVTransakcii.
  const zaloha = d.advance_invoice_id == null ? null : d.advance_invoice_id;
  if (zaloha !== null && !jeUuid(zaloha)) throw new ChybaOperacie(400, "Zálohová faktúra nepatrí tejto firme.");
  return { companyId, customerId, d, issueDate: String(issueDate), dueDate, druh, uhrada, mena, riadky, prenos, externe, rezervovane, zaloha: zaloha as string | null };
}

// Issues the invoice inside the caller's transaction, so that what the caller writes beside it
// (a quote's mark) commits with it or not at all.
export async function vystavVTransakcii(sql: Sql, v: Volajuci, vstup: VstupVystavenia): Promise<VysledokVystavenia> {
  const { companyId, customerId, d, issueDate, dueDate, druh, uhrada, mena, riadky, prenos, externe, rezervovane, zaloha } = vstup;
  // The header totals are computed from the items, never taken from the request.
  const s = sucty(riadky);
  if (!(await drzFirmu(sql, companyId))) throw new ChybaOperacie(403, NEMATE_PRISTUP);
  // Taken before the external_id lookup, so that two simultaneous requests with the same id go
  // through the lookup and the insert one after the other and not side by side.
  await zamkniRadu(sql, companyId);
  // A repeated request gets the invoice already stored under its external_id. The new data is
  // ignored and no number is used up, so a client can retry after a lost answer.
  if (externe) {
    const uz = await sql.query(`select ${STLPCE_VYSLEDKU} from public.invoices where company_id = $1 and external_id = $2`, [companyId, externe]);
    if (uz.rows[0]) return vysledokVystavenia(uz.rows[0]);
  }
  // The customer's details are copied into the invoice row below, so a later change of the
  // customer leaves the issued invoice as it was. The company in the condition stops an id of
  // another company's customer.
  const o = await sql.query<Riadok>(
    "select name, ico, dic, ic_dph, street, city, zip, country, email from public.customers where id = $1 and company_id = $2",
    [customerId, companyId],
  );
  const odberatel = o.rows[0];
  if (!odberatel) throw new ChybaOperacie(400, "Odberateľ nepatrí tejto firme.");
  if (zaloha) {
    const z = await sql.query("select 1 from public.invoices where id = $1 and company_id = $2", [zaloha, companyId]);
    if (!z.rows.length) throw new ChybaOperacie(400, "Zálohová faktúra nepatrí tejto firme.");
  }

  // The issue date decides the year of a number taken from the series.
  const rok = Number(issueDate.slice(0, 4));
  // Stays null unless a reservation was really claimed; the last update before the return depends
  // on it.
  let idRezervacie: string | null = null;
  let invoiceNumber: string;
  // A reserved number is the promise to the phone that reserved it: nobody else's invoice takes it.
  const r = rezervovane
    ? await sql.query<{ id: string }>(
        `update public.rezervovane_cisla set used_at = now()
          where company_id = $1 and invoice_number = $2 and user_id = $3 and used_at is null and expires_at > now()
          returning id`,
        [companyId, rezervovane, v.userId],
      )
    : { rows: [] };
  // The update claims the reservation only if it is the caller's own, unused and unexpired. When
  // no row matches, issuing does not fail but falls to the ordinary numbering, so the returned
  // number can differ from the requested one.
  if (rezervovane && r.rows[0]) {
    idRezervacie = r.rows[0].id;
    invoiceNumber = rezervovane;
  } else {
    // Given-back numbers go first, to fill gaps. With the counter at 9 and 20250003 deleted, the
    // invoice gets 20250003 and the counter stays at 9.
    invoiceNumber = (await uvolneneCislo(sql, companyId, rok)) ?? (await dalsieCislo(sql, companyId, rok)).invoice_number;
  }

  // The 30 values follow the order of the columns, so a new column needs its place in both lists.
  // clock_timestamp() gives the real moment of writing, whereas now() would give the start of the
  // transaction, before any wait for the lock.
  const f = await sql.query<Riadok>(
    `insert into public.invoices (
       company_id, invoice_number, type, issue_date, due_date, payment_method, currency, notes, intro_note,
       advance_invoice_id, advance_amount, reverse_charge, reverse_charge_type, eu_plnenie,
       customer_id, customer_name, customer_ico, customer_dic, customer_ic_dph, customer_street, customer_city,
       customer_zip, customer_country, customer_email, subtotal, vat_total, total, external_id, created_by, quote_id, updated_at)
     values ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14, $15, $16, $17, $18, $19, $20, $21,
             $22, $23, $24, $25, $26, $27, $28, $29, $30, clock_timestamp())
     returning ${STLPCE_VYSLEDKU}`,
    [
      companyId,
      invoiceNumber,
      druh,
      issueDate,
      dueDate,
      uhrada,
      mena,
      text(d.notes),
      text(d.intro_note),
      zaloha,
      zaloha ? cislo(d.advance_amount) : null,
      prenos,
      prenos && typeof d.reverse_charge_type === "string" ? d.reverse_charge_type : null,
      prenos && typeof d.eu_plnenie === "string" ? d.eu_plnenie : null,
      customerId,
      odberatel.name,
      odberatel.ico,
      odberatel.dic,
      odberatel.ic_dph,
      odberatel.street,
      odberatel.city,
      odberatel.zip,
      odberatel.country,
      odberatel.email,
      s.subtotal,
      s.vat_total,
      s.total,
      externe,
      v.userId,
      vstup.quoteId ?? null,
    ],
  );
  const faktura = f.rows[0];
  // The stored line amounts come from riadkyNaUlozenie and the header totals from sucty, so a
  // change of rounding in one has to be matched in the other or the lines stop adding up to the
  // header.
  for (const r of riadkyNaUlozenie(String(faktura.id), riadky)) {
    // The product is looked up within the company. An unknown or foreign product_id gives null,
    // and the line is still stored with its own name and price.
    await sql.query(
      `insert into public.invoice_items (company_id, invoice_id, position, name, description, quantity, unit, unit_price, vat_rate,
         product_id, subtotal, vat_amount, total)
       select $1, $2, $3, $4, $5, $6, $7, $8, $9, (select id from public.products where id = $10 and company_id = $1), $11, $12, $13`,
      [companyId, r.invoice_id, r.position, r.name, r.description, r.quantity, r.unit, r.unit_price, r.vat_rate, r.product_id,
        r.subtotal, r.vat_amount, r.total],
    );
  }
  // A missing advance amount is stored as 0 in this link, while the invoice row itself keeps null.
  if (zaloha) {
    await sql.query(
      "insert into public.invoice_advances (company_id, invoice_id, advance_invoice_id, amount) values ($1, $2, $3, $4)",
      [companyId, faktura.id, zaloha, cislo(d.advance_amount) ?? 0],
    );
  }
  // The reservation was marked used before the invoice existed; only now is there an id to link it
  // to.
  if (idRezervacie) await sql.query("update public.rezervovane_cisla set invoice_id = $2 where id = $1", [idRezervacie, faktura.id]);
  return vysledokVystavenia(faktura);
}

export const fakturacia: ObsluhyOperacii = {
  "faktura-podklady": async ({ data, volajuci, db }) => {
    const v = prihlaseny(volajuci);
    const companyId = idFirmy(objekt(data));
    return db.akoVolajuci(v.naroky, async (sql) => {
      const f = await sql.query<{ vat_payer: boolean | null; ic_dph: string | null; default_currency: string; iban: string | null }>(
        "select vat_payer, ic_dph, default_currency, iban from public.companies where id = $1",
        [companyId],
      );
      const firma = f.rows[0];
      // The query runs with the caller's claims, so a company that returns no row is answered as
      // no access, not as an empty form.
      if (!firma) throw new ChybaOperacie(403, NEMATE_PRISTUP);
      const o = await sql.query<Riadok>(
        `select id, name, email, ico, dic, ic_dph, street, city, zip, country, discount_percent, price_group_id
           from public.customers where company_id = $1 and deleted_at is null order by name, id`,
        [companyId],
      );
      const p = await sql.query<Riadok>(
        `select id, name, unit, vat_rate, unit_price from public.products
          where company_id = $1 and active and deleted_at is null order by name, id`,
        [companyId],
      );
      // An explicit vat_payer decides, even when it is false; only null falls back to whether
      // ic_dph is filled in. The IBAN itself is not returned, just whether there is one.
      return {
        firma: {
          platcaDph: firma.vat_payer ?? !!firma.ic_dph?.trim(),
          mena: firma.default_currency,
          maIban: !!firma.iban?.trim(),
        },
        odberatelia: o.rows.map((x) => ({
          id: String(x.id),
          name: String(x.name),
          email: (x.email as string | null) ?? null,
          ico: (x.ico as string | null) ?? null,
          dic: (x.dic as string | null) ?? null,
          ic_dph: (x.ic_dph as string | null) ?? null,
          street: (x.street as string | null) ?? null,
          city: (x.city as string | null) ?? null,
          zip: (x.zip as string | null) ?? null,
          country: String(x.country),
          discount_percent: Number(x.discount_percent),
          price_group_id: (x.price_group_id as string | null) ?? null,
        })),
        produkty: p.rows.map((x) => ({
          id: String(x.id),
          name: String(x.name),
          unit: String(x.unit),
          vat_rate: Number(x.vat_rate),
          unit_price: Number(x.unit_price),
        })),
      };
    });
  },

  "cennik-kontext": async ({ data, volajuci, db }) => {
    // Collects what a price can depend on (the customer's own prices, those of the group,
    // promotions and discounts) and leaves the choice between them to the receiver; no price is
    // calculated here.
    const v = prihlaseny(volajuci);
    const d = objekt(data);
    const companyId = idFirmy(d);
    if (!jeUuid(d.customer_id)) throw new ChybaOperacie(400, "Chýba odberateľ.");
    const datum = typeof d.datum === "string" && /^\d{4}-\d{2}-\d{2}$/.test(d.datum) ? d.datum : null;
    if (!datum) throw new ChybaOperacie(400, "Chýba dátum.");
    const customerId = d.customer_id;
    return db.akoVolajuci(v.naroky, async (sql): Promise<CenovyKontext> => {
      // The left join keeps a customer without a price group, whose group discount then comes out
      // as null.
      const o = await sql.query<{ price_group_id: string | null; discount_percent: string | null; zlava_skupiny: string | null }>(
        `select c.price_group_id, c.discount_percent, g.discount_percent as zlava_skupiny
           from public.customers c left join public.price_groups g on g.id = c.price_group_id
          where c.id = $1 and c.company_id = $2`,
        [customerId, companyId],
      );
      const odberatel = o.rows[0];
      if (!odberatel) throw new ChybaOperacie(403, NEMATE_PRISTUP);
      // Without a price group $3 is null, the comparison is never true, and only the customer's
      // own prices remain. The rows come with the lowest quantity step first.
      const ceny = await sql.query<Riadok>(
        `select product_id, customer_id, price_group_id, min_quantity, unit_price from public.product_prices
          where company_id = $1 and (customer_id = $2 or (price_group_id is not null and price_group_id = $3))
          order by min_quantity, id`,
        [companyId, customerId, odberatel.price_group_id],
      );
      // Both ends of the validity are inclusive and a null end is open: a promotion valid to 30
      // June still applies on that day. The coalesce gives a promotion without products an empty
      // array, which the map below relies on. The dates are cast to text so that no driver turns
      // them into time values that could shift by a zone.
      const akcie = await sql.query<Riadok>(
        `select a.id, a.name, a.active, a.valid_from::text, a.valid_to::text, a.unit_price, a.discount_percent, a.applies_to_all,
                coalesce((select json_agg(json_build_object('product_id', pp.product_id, 'unit_price', pp.unit_price) order by pp.id)
                            from public.promotion_products pp where pp.promotion_id = a.id), '[]') as produkty
           from public.promotions a
          where a.company_id = $1 and a.active
            and (a.valid_from is null or a.valid_from <= $2::date) and (a.valid_to is null or a.valid_to >= $2::date)
          order by a.created_at, a.id`,
        [companyId, datum],
      );
      // Keeps a missing value apart from zero. Number(null) is 0, which would turn an unset
      // promotional price into a free product.
      const n = (x: unknown) => (x === null || x === undefined ? null : Number(x));
      return {
        datum,
        ceny: ceny.rows.map((r) => ({
          product_id: String(r.product_id),
          customer_id: (r.customer_id as string | null) ?? null,
          price_group_id: (r.price_group_id as string | null) ?? null,
          min_quantity: Number(r.min_quantity),
          unit_price: Number(r.unit_price),
        })),
        akcie: akcie.rows.map((a) => ({
          id: String(a.id),
          name: (a.name as string | null) ?? null,
          active: a.active !== false,
          valid_from: (a.valid_from as string | null) ?? null,
          valid_to: (a.valid_to as string | null) ?? null,
          unit_price: n(a.unit_price),
          discount_percent: Number(a.discount_percent),
          applies_to_all: a.applies_to_all === true,
          produkty: (a.produkty as { product_id: string; unit_price: unknown }[]).map((p) => ({ product_id: p.product_id, unit_price: n(p.unit_price) })),
        })),
        customer_id: customerId,
        price_group_id: odberatel.price_group_id,
        zlavaOdberatela: n(odberatel.discount_percent),
        zlavaSkupiny: n(odberatel.zlava_skupiny),
      };
    });
  },

  "faktura-posledna": async ({ data, volajuci, db }) => {
    const v = prihlaseny(volajuci);
    const d = objekt(data);
    const companyId = idFirmy(d);
    if (!jeUuid(d.customer_id)) throw new ChybaOperacie(400, "Chýba odberateľ.");
    const customerId = d.customer_id;
    // Membership is checked first, so null from the query below means that the customer has no
    // such invoice, not that the caller lacks access.
    await overClenstvo(db, v, companyId);
    return db.akoVolajuci(v.naroky, async (sql): Promise<PoslednaFaktura | null> => {
      // Proforma and deleted invoices are left out. Several invoices of one day are decided by
      // creation time and then by id, so the answer is the same each time.
      const f = await sql.query<{ id: string; invoice_number: string; issue_date: string }>(
        `select id, invoice_number, issue_date::text from public.invoices
          where company_id = $1 and customer_id = $2 and type = 'regular' and deleted_at is null
          order by issue_date desc, created_at desc, id desc limit 1`,
        [companyId, customerId],
      );
      const faktura = f.rows[0];
      if (!faktura) return null;
      const p = await sql.query<Riadok>(
        "select name, quantity, unit, unit_price, vat_rate, product_id from public.invoice_items where invoice_id = $1 order by position",
        [faktura.id],
      );
      return {
        invoice_number: faktura.invoice_number,
        issue_date: faktura.issue_date,
        polozky: p.rows.map((x) => ({
          name: String(x.name),
          quantity: Number(x.quantity),
          unit: String(x.unit),
          unit_price: Number(x.unit_price),
          vat_rate: Number(x.vat_rate),
          product_id: (x.product_id as string | null) ?? null,
        })),
      };
    });
  },

  "faktura-vystav": async ({ data, volajuci, db }) => {
    const v = prihlaseny(volajuci);
    // The input is checked before the database is touched, and membership before the work passes
    // to akoSpravca. Everything from the lock to the last insert then runs in that one callback.
    const vstup = vstupVystavenia(data);
    await overClenstvo(db, v, vstup.companyId);
    return db.akoSpravca((sql) => vystavVTransakcii(sql, v, vstup));
  },

  "cisla-rezervuj": async ({ data, volajuci, db }) => {
    const v = prihlaseny(volajuci);
    const d = objekt(data);
    const companyId = idFirmy(d);
    const pocet = d.count;
    if (typeof pocet !== "number" || !Number.isInteger(pocet) || pocet < 1 || pocet > NAJVIAC_REZERVOVANYCH) {
      throw new ChybaOperacie(400, "Neplatný počet čísel.");
    }
    // The device label is optional and is cut to 120 characters, not refused.
    const zariadenie = typeof d.device === "string" && d.device ? d.device.slice(0, 120) : null;
    await overClenstvo(db, v, companyId);

    return db.akoSpravca(async (sql) => {
      if (!(await drzFirmu(sql, companyId))) throw new ChybaOperacie(403, NEMATE_PRISTUP);
      await zamkniRadu(sql, companyId);
      const rok = rokVBratislave();
      const cisla: RezervovaneCislo[] = [];
      // The numbers are taken one after another, each inserted before the next is sought. They
      // come from the counter alone; those given back by deleted invoices are left to
      // vystavVTransakcii.
      for (let i = 0; i < pocet; i++) {
        const c = await dalsieCislo(sql, companyId, rok);
        const r = await sql.query<{ expires_at: string }>(
          `insert into public.rezervovane_cisla (company_id, invoice_number, sequence_number, expires_at, device, user_id)
           values ($1, $2, $3, now() + make_interval(days => $4), $5, $6) returning expires_at`,
          [companyId, c.invoice_number, c.sequence_number, PLATNOST_REZERVACIE_DNI, zariadenie, v.userId],
        );
        cisla.push({ ...c, expires_at: iso(r.rows[0].expires_at) ?? "" });
      }
      return { cisla };
    });
  },

  "cisla-uvolni": async ({ data, volajuci, db }) => {
    const v = prihlaseny(volajuci);
    const d = objekt(data);
    const companyId = idFirmy(d);
    // An empty array passes this check and is answered with 0 further down, after the membership
    // check.
    if (!Array.isArray(d.numbers) || !d.numbers.every((n) => typeof n === "string")) {
      throw new ChybaOperacie(400, "Chýbajú čísla na uvoľnenie.");
    }
    const cisla = d.numbers as string[];
    await overClenstvo(db, v, companyId);
    if (!cisla.length) return { uvolnene: 0 };
    // Only the caller's own free reservations: another phone's numbers are that phone's promise.
    const r = await db.akoSpravca((sql) =>
      sql.query(
        `delete from public.rezervovane_cisla
          where company_id = $1 and user_id = $2 and used_at is null and invoice_number = any($3::text[])`,
        [companyId, v.userId, cisla],
      ),
    );
    // Counts the rows really deleted. Numbers that are unknown, already used or held by another
    // user are passed over without an error, so the count can be lower than the list. The counter
    // of the series is not moved back.
    return { uvolnene: r.rowCount };
  },
};
