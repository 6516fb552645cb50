// The demo company's customers, price list with one customer price, and invoices: a regular one
// to repeat, an open proforma and one that an invoice already settled.
import type { Sql } from "../src/db";

/**
 * Other seeds here pick customers by position: the first gets the special price, the invoices and
 * most quotes, and the third, which has no email, gets the rejected quote. Keep both places when
 * adding customers.
 */
export const DEMO_ODBERATELIA = [
  {
    id: "d3a0c000-0000-4000-8000-000000000001",
    name: "Kaviareň Pod Lipou s.r.o.",
    ico: "50123455",
    dic: "2120123455",
    ic_dph: null,
    street: "Námestie sv. Egídia 20",
    city: "Poprad",
    zip: "058 01",
    country: "SK",
    email: "objednavky@podlipou.sk",
  },
  {
    id: "d3a0c000-0000-4000-8000-000000000002",
    name: "Pražírna Vltava s.r.o.",
    ico: "27082440",
    dic: "CZ27082440",
    ic_dph: "CZ27082440",
    street: "Na Poříčí 12",
    city: "Praha",
    zip: "110 00",
    country: "CZ",
    email: "fakturace@prazirna-vltava.cz",
  },
  {
    id: "d3a0c000-0000-4000-8000-000000000003",
    name: "Horehronská pekáreň s.r.o.",
    ico: "36521478",
    dic: "2021234567",
    ic_dph: "SK2021234567",
    street: "Námestie M. R. Štefánika 12",
    city: "Brezno",
    zip: "977 01",
    country: "SK",
    email: null,
  },
] as const;

export const DEMO_PRODUKTY = [
  { id: "d3a0b000-0000-4000-8000-000000000001", name: "Káva zrnková", unit: "kg", vat_rate: 19, unit_price: 18.5 },
  { id: "d3a0b000-0000-4000-8000-000000000002", name: "Servis kávovaru", unit: "hod", vat_rate: 23, unit_price: 35 },
  { id: "d3a0b000-0000-4000-8000-000000000003", name: "Šálka porcelánová", unit: "ks", vat_rate: 23, unit_price: 4.2 },
] as const;

/**
 * Gives the first customer coffee at 16.9 where the price list says 18.5, so it is visible which
 * of the two prices was used.
 */
export const DEMO_CENA_ODBERATELA = { odberatel: DEMO_ODBERATELIA[0].id, produkt: DEMO_PRODUKTY[0].id, cena: 16.9 };

/**
 * Ids are fixed because other rows point at them: the advance links two of these invoices, and a
 * quote further down is tied to the regular one.
 */
export const DEMO_FAKTURY = {
  riadna: "d3a0d000-0000-4000-8000-000000000001",
  otvorenaZaloha: "d3a0d000-0000-4000-8000-000000000002",
  zuctovanaZaloha: "d3a0d000-0000-4000-8000-000000000003",
} as const;

/**
 * Has to run before nasadDemoDoruceniaAPonuky for the same company, because the quotes there use
 * these customers and one of them links to the regular invoice.
 */
export async function nasadDemoFakturacie(sql: Sql, companyId: string): Promise<void> {
  for (const o of DEMO_ODBERATELIA) {
    await sql.query(
      `insert into public.customers (id, company_id, name, ico, dic, ic_dph, street, city, zip, country, email)
       values ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11)`,
      [o.id, companyId, o.name, o.ico, o.dic, o.ic_dph, o.street, o.city, o.zip, o.country, o.email],
    );
  }
  // A customer already marked as deleted, for checking that such rows are treated differently from
  // live ones. It gets no fixed id, as nothing here refers to it.
  await sql.query("insert into public.customers (company_id, name, country, deleted_at) values ($1, 'Zrušený odberateľ s.r.o.', 'SK', now())", [
    companyId,
  ]);
  for (const p of DEMO_PRODUKTY) {
    await sql.query("insert into public.products (id, company_id, name, unit, vat_rate, unit_price) values ($1, $2, $3, $4, $5, $6)", [
      p.id,
      companyId,
      p.name,
      p.unit,
      p.vat_rate,
      p.unit_price,
    ]);
  }
  const c = DEMO_CENA_ODBERATELA;
  // A min_quantity of 0 sets no lower bound, so the customer price is not tied to buying a larger
  // amount.
  await sql.query("insert into public.product_prices (company_id, product_id, customer_id, min_quantity, unit_price) values ($1, $2, $3, 0, $4)", [
    companyId,
    c.produkt,
    c.odberatel,
    c.cena,
  ]);

  // Takes the year by Bratislava time, not by the server clock: at 23:30 UTC on 31 December it is
  // already the next year there, and the invoice numbers follow that.
  const rok = new Intl.DateTimeFormat("en", { timeZone: "Europe/Bratislava", year: "numeric" }).format(new Date());
  const o = DEMO_ODBERATELIA[0];
  interface Riadok {
    name: string;
    quantity: number;
    unit: string;
    unit_price: number;
    vat_rate: number;
  }
  // Writes an invoice with exactly one line, so the amounts computed once serve both the header
  // and the item and cannot drift apart. The pred argument is the age of the invoice in days.
  const faktura = async (id: string, cislo: string, druh: string, pred: number, r: Riadok) => {
    const zaklad = Math.round(r.quantity * r.unit_price * 100) / 100;
    // Dividing by 100 once does two jobs: it applies the percentage and leaves a result rounded to
    // cents. For 5 kg at 18.5 the base is 92.5; times 19 is 1757.5, rounded to 1758, so the tax is
    // 17.58 and the total 110.08.
    const dan = Math.round(zaklad * r.vat_rate) / 100;
    // Customer details are copied into the invoice next to customer_id. The cast on $5 matters,
    // because date minus an untyped parameter would be read as a difference of two dates. With
    // pred 30 the invoice is due 16 days ago.
    await sql.query(
      `insert into public.invoices (id, company_id, invoice_number, type, issue_date, due_date, payment_method, intro_note,
         customer_id, customer_name, customer_ico, customer_dic, customer_street, customer_city, customer_zip, customer_country,
         customer_email, subtotal, vat_total, total)
       values ($1, $2, $3, $4, current_date - $5::int, current_date - $5::int + 14, 'bank_transfer', 'Fakturujeme vám:',
         $6, $7, $8, $9, $10, $11, $12, 'SK', $13, $14, $15, $16)`,
      [id, companyId, cislo, druh, pred, o.id, o.name, o.ico, o.dic, o.street, o.city, o.zip, o.email, zaklad, dan, zaklad + dan],
    );
    await sql.query(
      `insert into public.invoice_items (company_id, invoice_id, position, name, quantity, unit, unit_price, vat_rate, subtotal, vat_amount, total)
       values ($1, $2, 1, $3, $4, $5, $6, $7, $8, $9, $10)`,
      [companyId, id, r.name, r.quantity, r.unit, r.unit_price, r.vat_rate, zaklad, dan, zaklad + dan],
    );
  };
  // An advance is a single piece at 0 % VAT, so the invoice total equals the sum passed in.
  const zaloha = (name: string, suma: number): Riadok => ({ name, quantity: 1, unit: "ks", unit_price: suma, vat_rate: 0 });
  // The settled proforma and the regular invoice are written before the advance row that refers to
  // both of them. Their ages of 40 and 30 days also put the proforma first in time.
  await faktura(DEMO_FAKTURY.zuctovanaZaloha, `ZF${rok}0001`, "proforma", 40, zaloha("Záloha na servis", 50));
  await faktura(DEMO_FAKTURY.riadna, `${rok}0001`, "regular", 30, { name: "Káva zrnková", quantity: 5, unit: "kg", unit_price: 18.5, vat_rate: 19 });
  // The 50 equals the full total of the proforma, which is what makes it settled. The regular
  // invoice keeps its own total of 110.08; the advance is recorded beside it and not subtracted.
  await sql.query(
    "insert into public.invoice_advances (company_id, invoice_id, advance_invoice_id, amount) values ($1, $2, $3, 50)",
    [companyId, DEMO_FAKTURY.riadna, DEMO_FAKTURY.zuctovanaZaloha],
  );
  // No advance row follows for this one, so its 120 stays open.
  await faktura(DEMO_FAKTURY.otvorenaZaloha, `ZF${rok}0002`, "proforma", 5, zaloha("Záloha na kávovar", 120));
}

export const DEMO_PONUKY = {
  navrh: "d3a0e000-0000-4000-8000-000000000001",
  odoslana: "d3a0e000-0000-4000-8000-000000000002",
  poPlatnosti: "d3a0e000-0000-4000-8000-000000000003",
  prijata: "d3a0e000-0000-4000-8000-000000000004",
  zamietnuta: "d3a0e000-0000-4000-8000-000000000005",
  vyfakturovana: "d3a0e000-0000-4000-8000-000000000006",
} as const;

// One e-invoice per case of the delivery states, on invoices of their own, and quotes in each display state.
export async function nasadDemoDoruceniaAPonuky(sql: Sql, companyId: string): Promise<void> {
  const o = DEMO_ODBERATELIA[0];
  const bezEmailu = DEMO_ODBERATELIA[2];
  // Attempts are listed from oldest to newest, with pred counting days back, so EF-DORUCENA fails
  // three days ago and is delivered two days ago. The reason for a state sits in different places:
  // in error_code, or in raw under deliveryFailure, mirvalo_odpoved or invoiceResponseStatus. A
  // reader of these rows has to look at each of them.
  const pripady: { cislo: string; pokusy: { status: string; pred: number; error_code?: string; error_message?: string; raw?: unknown }[] }[] = [
    {
      cislo: "EF-DORUCENA",
      pokusy: [
        { status: "failed", pred: 3, error_code: "503" },
        { status: "delivered", pred: 2, raw: { invoiceResponseStatus: "PD" } },
      ],
    },
    { cislo: "EF-PEPPOL", pokusy: [{ status: "failed", pred: 2, raw: { deliveryFailure: { code: "participant_not_found", message: "No SMP record" } } }] },
    { cislo: "EF-ZAMIETNUTA", pokusy: [{ status: "failed", pred: 2, raw: { mirvalo_odpoved: { kod: "RE", poznamka: "Zlá adresa", kedy: "2026-01-10T09:00:00Z" } } }] },
    { cislo: "EF-OTAZKA", pokusy: [{ status: "delivered", pred: 1, raw: { invoiceResponseStatus: "UQ" } }] },
    { cislo: "EF-ODOSLANA", pokusy: [{ status: "sent", pred: 0 }] },
  ];
  for (const p of pripady) {
    // These invoices have no customer_id, just a typed name and email, and leave their id to the
    // database. The returned id then ties the item and the e-invoice document to them.
    const f = await sql.query<{ id: string }>(
      `insert into public.invoices (company_id, invoice_number, type, issue_date, due_date, payment_method, customer_id, customer_name,
         customer_email, subtotal, vat_total, total)
       values ($1, $2, 'regular', current_date - 3, current_date + 11, 'bank_transfer', null, $3, $4, 100, 23, 123) returning id`,
      [companyId, p.cislo, "Digitálna kancelária s.r.o.", "fakturacia@digitalna.sk"],
    );
    await sql.query(
      `insert into public.invoice_items (company_id, invoice_id, position, name, quantity, unit, unit_price, vat_rate, subtotal, vat_amount, total)
       values ($1, $2, 1, 'Vedenie účtovníctva', 1, 'mes.', 100, 23, 100, 23, 123)`,
      [companyId, f.rows[0].id],
    );
    // The document is marked 'sent' in every case, even where delivery failed; the cases differ
    // only in the delivery rows written next.
    const d = await sql.query<{ id: string }>("insert into public.efaktura_documents (company_id, invoice_id, status) values ($1, $2, 'sent') returning id", [
      companyId,
      f.rows[0].id,
    ]);
    for (const x of p.pokusy) {
      // One day count sets the sent, created and updated times, and also delivered_at when the
      // status is 'delivered'; otherwise that stays null. A missing raw is turned into null
      // explicitly, because JSON.stringify(undefined) gives no JSON text.
      await sql.query(
        `insert into public.efaktura_deliveries (document_id, status, channel, sent_at, delivered_at, created_at, updated_at, error_code, error_message, raw_response)
         values ($1, $2, 'peppol', now() - make_interval(days => $3), case when $2 = 'delivered' then now() - make_interval(days => $3) end,
                 now() - make_interval(days => $3), now() - make_interval(days => $3), $4, $5, $6::jsonb)`,
        [d.rows[0].id, x.status, x.pred, x.error_code ?? null, x.error_message ?? null, x.raw === undefined ? null : JSON.stringify(x.raw)],
      );
    }
  }

  // Anything left out of navyse falls back to a plain draft: first customer, null status, not
  // sent, valid for 20 more days. The ?? operator keeps a platnost of 0 or -1, which || would not
  // do for 0.
  const ponuka = async (id: string, cislo: string, navyse: { platnost?: number; status?: string; odoslana?: boolean; odberatel?: typeof o | typeof bezEmailu }) => {
    const z = navyse.odberatel ?? o;
    // Validity is bound as $9, out of column order, and counts from today and not from the issue
    // date ten days back. A platnost of -1 therefore means the quote expired yesterday. A sent
    // quote gets a sent_at five days ago.
    await sql.query(
      `insert into public.price_quotes (id, company_id, quote_number, customer_id, customer_name, customer_email, issue_date, valid_until,
         currency, subtotal, vat_total, total, status, sent_at)
       values ($1, $2, $3, $4, $5, $6, current_date - 10, current_date + $9::int, 'EUR', 100, 23, 123, $7,
               case when $8 then now() - interval '5 days' end)`,
      [id, companyId, cislo, z.id, z.name, z.email, navyse.status ?? null, navyse.odoslana === true, navyse.platnost ?? 20],
    );
    // Two hours at 50 make the 100 written in the header, and 23 % of that is its VAT of 23.
    // Change both inserts together.
    await sql.query(
      `insert into public.price_quote_items (company_id, quote_id, position, name, quantity, unit, unit_price, vat_rate)
       values ($1, $2, 1, 'Servis kávovaru', 2, 'hod', 50, 23)`,
      [companyId, id],
    );
  };
  await ponuka(DEMO_PONUKY.navrh, "2026-015", {});
  await ponuka(DEMO_PONUKY.odoslana, "2026/114", { odoslana: true });
  // Sent with no answer and one day past its validity; the status column stays null, so the expiry
  // can be told from valid_until alone.
  await ponuka(DEMO_PONUKY.poPlatnosti, "2026-016", { platnost: -1, odoslana: true });
  await ponuka(DEMO_PONUKY.prijata, "2026-017", { status: "accepted" });
  await ponuka(DEMO_PONUKY.zamietnuta, "2026-018", { status: "rejected", odberatel: bezEmailu });
  await ponuka(DEMO_PONUKY.vyfakturovana, "2026-019", { status: "rejected" });
  // This quote ends up with a "rejected" status and a linked invoice at once, so the two fields
  // disagree and code that shows a state has to rank them. The link is set after the insert
  // because ponuka does not take an invoice id.
  await sql.query("update public.price_quotes set converted_invoice_id = $2 where id = $1", [DEMO_PONUKY.vyfakturovana, DEMO_FAKTURY.riadna]);
}
