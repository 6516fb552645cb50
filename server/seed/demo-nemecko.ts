// The German demo company's customers, price list, invoices and received documents, at German VAT
// rates; it keeps no mileage log, which the app does not offer in Germany.
import type { Sql } from "../src/db";

export const DE = "d3a0f000-0000-4000-8000-000000000003";

/**
 * Same scheme as in demo-doklady.ts, with groups such as dc01 or dd01 that the other companies do
 * not use. The state rows are the exception: they share group d003 and stay apart by number.
 */
const id = (skupina: string, n: number) => `d3a0${skupina}-0000-4000-8000-${String(n).padStart(12, "0")}`;

// The first day of the current month by the Bratislava calendar, as the overview counts months.
const MESIAC = "date_trunc('month', now() at time zone 'Europe/Bratislava')::date";

/**
 * The invoices below choose customers by position. Both have a VAT number, and the second has no
 * email, so the invoices made out to it carry a null address.
 */
export const DE_ODBERATELIA = [
  {
    id: id("dc01", 1),
    name: "Café Isarblick GmbH",
    ico: "HRB 245117",
    dic: "143/512/60189",
    ic_dph: "DE289451739",
    street: "Erhardtstraße 12",
    city: "München",
    zip: "80469",
    country: "DE",
    email: "buchhaltung@isarblick.de",
  },
  {
    id: id("dc01", 2),
    name: "Brauerei Tegernseer Hof KG",
    ico: "HRA 90412",
    dic: "139/205/31277",
    ic_dph: "DE813579246",
    street: "Seestraße 3",
    city: "Tegernsee",
    zip: "83684",
    country: "DE",
    email: null,
  },
] as const;

export const DE_PRODUKTY = [
  { id: id("db01", 1), name: "Esstisch Eiche massiv", unit: "Stk", vat_rate: 19, unit_price: 890 },
  { id: id("db01", 2), name: "Montage", unit: "Std", vat_rate: 19, unit_price: 55 },
  { id: id("db01", 3), name: "Fachbuch Holzpflege", unit: "Stk", vat_rate: 7, unit_price: 24.9 },
] as const;

interface Polozka {
  name: string;
  quantity: number;
  unit: string;
  unit_price: number;
  vat_rate: number;
}

/**
 * Describes an invoice before its amounts are known; the totals are computed from polozky while
 * seeding. vystavena is placed into the query text as code, so it may hold just expressions
 * written in this file.
 */
interface Faktura {
  id: string;
  cislo: string;
  odberatel: (typeof DE_ODBERATELIA)[number];
  // The issue date as SQL, and the days to the due date.
  vystavena: string;
  splatnost: number;
  /**
   * Left out means unpaid: the seed compares it with true and stores 'issued' and no payment time
   * for anything else.
   */
  zaplatena?: boolean;
  polozky: Polozka[];
}

/**
 * A function and not a constant, so the year is read when the invoices are built. deFaktury also
 * accepts a year from its caller, which makes the numbers predictable.
 */
const rok = () => new Intl.DateTimeFormat("en", { timeZone: "Europe/Bratislava", year: "numeric" }).format(new Date());

// Two this month, one at both rates, and an older one past its due date.
export const deFaktury = (r = rok()): Faktura[] => [
  {
    id: id("dd01", 1),
    cislo: `${r}0001`,
    odberatel: DE_ODBERATELIA[1],
    vystavena: "current_date - 45",
    splatnost: 14,
    polozky: [{ name: "Montage", quantity: 6, unit: "Std", unit_price: 55, vat_rate: 19 }],
  },
  {
    id: id("dd01", 2),
    cislo: `${r}0002`,
    odberatel: DE_ODBERATELIA[0],
    vystavena: MESIAC,
    splatnost: 30,
    polozky: [
      { name: "Esstisch Eiche massiv", quantity: 1, unit: "Stk", unit_price: 890, vat_rate: 19 },
      { name: "Fachbuch Holzpflege", quantity: 2, unit: "Stk", unit_price: 24.9, vat_rate: 7 },
    ],
  },
  {
    id: id("dd01", 3),
    cislo: `${r}0003`,
    odberatel: DE_ODBERATELIA[1],
    vystavena: MESIAC,
    splatnost: 30,
    zaplatena: true,
    polozky: [{ name: "Montage", quantity: 4, unit: "Std", unit_price: 55, vat_rate: 19 }],
  },
];

/**
 * Rounds to two decimals and is applied after each multiplication and sum, because binary
 * fractions leave small remainders. A tax of 3.486 becomes 3.49.
 */
const naCenty = (x: number) => Math.round(x * 100) / 100;

// Received this month; the market's receipt mixes both rates.
export const DE_VYDAVKY = [
  { supplier_name: "Holzhandel Obermaier GmbH", supplier_ic_dph: "DE246813573", document_number: "R-2026-4471", rozpis: [[19, 400]], category: "material", uhrada: "prevod" },
  { supplier_name: "Buchhandlung Rupprecht", supplier_ic_dph: null, document_number: "K-118", rozpis: [[7, 30]], category: "spotrebny_material", uhrada: "karta" },
  { supplier_name: "Großmarkt Sendling", supplier_ic_dph: null, document_number: "0815-2291", rozpis: [[19, 50], [7, 20]], category: "spotrebny_material", uhrada: "hotovost" },
] as const;

/**
 * The company id is taken as given and no company row is written here. Customers go in before the
 * invoices that carry their ids.
 */
export async function nasadDemoNemecka(sql: Sql): Promise<void> {
  for (const o of DE_ODBERATELIA) {
    await sql.query(
      `insert into public.customers (id, company_id, name, ico, dic, ic_dph, street, city, zip, country, email)
       values ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11)`,
      [o.id, DE, o.name, o.ico, o.dic, o.ic_dph, o.street, o.city, o.zip, o.country, o.email],
    );
  }
  for (const p of DE_PRODUKTY) {
    await sql.query("insert into public.products (id, company_id, name, unit, vat_rate, unit_price) values ($1, $2, $3, $4, $5, $6)", [
      p.id, DE, p.name, p.unit, p.vat_rate, p.unit_price,
    ]);
  }

  for (const f of deFaktury()) {
    // Tax is rounded per line and then added up, so the header always equals the sum of the stored
    // items. In the mixed invoice 890 gives 169.10 and 49.80 gives 3.49, so the header has a base
    // of 939.80, tax of 172.59 and a total of 1112.39.
    const riadky = f.polozky.map((p) => {
      const zaklad = naCenty(p.quantity * p.unit_price);
      const dan = naCenty((zaklad * p.vat_rate) / 100);
      return { ...p, zaklad, dan };
    });
    const zaklad = naCenty(riadky.reduce((s, x) => s + x.zaklad, 0));
    const dan = naCenty(riadky.reduce((s, x) => s + x.dan, 0));
    const o = f.odberatel;
    // The issue date is interpolated because it is an SQL expression; as a bound parameter it
    // would arrive as plain text and not be evaluated. Due dates build on it: current_date - 45
    // plus 14 days is 31 days overdue. Parameter $17 decides both the status and paid_at, so the
    // two cannot contradict each other.
    await sql.query(
      `insert into public.invoices (id, company_id, invoice_number, type, language, issue_date, due_date, payment_method, intro_note,
         customer_id, customer_name, customer_ico, customer_dic, customer_ic_dph, customer_street, customer_city, customer_zip,
         customer_country, customer_email, subtotal, vat_total, total, status, paid_at)
       values ($1, $2, $3, 'regular', 'de', ${f.vystavena}, ${f.vystavena} + $4::int, 'bank_transfer', 'Wir berechnen Ihnen:',
         $5, $6, $7, $8, $9, $10, $11, $12, 'DE', $13, $14, $15, $16,
         case when $17 then 'paid' else 'issued' end, case when $17 then now() end)`,
      [f.id, DE, f.cislo, f.splatnost, o.id, o.name, o.ico, o.dic, o.ic_dph, o.street, o.city, o.zip, o.email, zaklad, dan, naCenty(zaklad + dan), f.zaplatena === true],
    );
    // Positions count from 1 while the index starts at 0, hence i + 1.
    for (const [i, x] of riadky.entries()) {
      await sql.query(
        `insert into public.invoice_items (company_id, invoice_id, position, name, quantity, unit, unit_price, vat_rate, subtotal, vat_amount, total)
         values ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11)`,
        [DE, f.id, i + 1, x.name, x.quantity, x.unit, x.unit_price, x.vat_rate, x.zaklad, x.dan, naCenty(x.zaklad + x.dan)],
      );
    }
  }

  for (const [i, [nazov, farba]] of [["Zu prüfen", "oranzova"], ["Freigegeben", "zelena"], ["Verbucht", "modra"]].entries()) {
    // Numbers 31 to 33 continue group d003, where the Slovak and Czech states hold 1 to 3 and 11
    // to 13.
    await sql.query("insert into public.stavy_dokladov (id, company_id, nazov, farba, poradie) values ($1, $2, $3, $4, $5)", [id("d003", 31 + i), DE, nazov, farba, i + 1]);
  }
  for (const nazov of ["Werkstatt", "Büro"]) {
    await sql.query("insert into public.stitky_firmy (company_id, nazov) values ($1, $2)", [DE, nazov]);
  }

  for (const [i, v] of DE_VYDAVKY.entries()) {
    // Expands the short pairs of rate and net into the stored breakdown. The market receipt, 50 at
    // 19 % and 20 at 7 %, gives taxes of 9.50 and 1.40, so net 70, tax 10.90 and total 80.90.
    const rozpis = v.rozpis.map(([sadzba, zaklad]) => ({ sadzba, zaklad, dph: naCenty((zaklad * sadzba) / 100) }));
    const net = rozpis.reduce((a, r) => a + r.zaklad, 0);
    const dan = naCenty(rozpis.reduce((a, r) => a + r.dph, 0));
    // A single vat_rate is stored when there is one rate; with two it is null and the breakdown
    // alone tells them apart. Issue date and created_at both fall on the first of the month, the
    // latter at 10:00.
    await sql.query(
      `insert into public.expense_documents (id, company_id, source, supplier_name, supplier_ic_dph, supplier_country, document_number, issue_date,
         total_amount, vat_amount, net_amount, vat_rate, currency, payment_method, category, vat_breakdown, created_at)
       values ($1, $2, 'web', $3, $4, 'DE', $5, ${MESIAC}, $6, $7, $8, $9, 'EUR', $10, $11, $12, ${MESIAC} + time '10:00')`,
      [id("dd02", i + 1), DE, v.supplier_name, v.supplier_ic_dph, v.document_number, naCenty(net + dan), dan, net, rozpis.length === 1 ? rozpis[0].sadzba : null,
        v.uhrada, v.category, JSON.stringify(rozpis)],
    );
  }
  // The total of 595 is 500 plus 19 % VAT, and the euro net repeats the net because the currency
  // is EUR. Adding 14 gives days, since MESIAC ends in a cast to date; on a timestamp the same sum
  // would fail.
  await sql.query(
    `insert into public.purchase_invoices (id, company_id, invoice_number, variable_symbol, supplier_name, issue_date, due_date, delivery_date,
       amount_total, amount_without_vat, amount_without_vat_eur, currency, status, payment_method)
     values ($1, $2, 'SW-2026-0815', null, 'Sägewerk Lechtal GmbH', ${MESIAC}, ${MESIAC} + 14, ${MESIAC}, 595, 500, 500, 'EUR', 'unpaid', 'bank_transfer')`,
    [id("dd03", 1), DE],
  );
}
