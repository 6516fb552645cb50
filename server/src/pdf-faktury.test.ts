/*
 * Issues invoices and quotes through the real operations, downloads the PDF by its signed link and
 * compares the text lines read back from it. firma() prepares a company and a customer, vystav()
 * issues an invoice for them and textPdf() returns the printed lines, so a test exercises the
 * operation, the link, the route and the drawing together. Cells of one row come back joined by
 * spaces, which is why a whole table row is expected as one string.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { describe, expect, it } from "vitest";
import { operacia, pouziStandIn, pouzivatelSFirmou } from "../seed/fixtury";
import { riadkyPdf } from "./text-pdf";

const s = pouziStandIn({ obnova: "none" });

/**
 * Its accented letters must come back unchanged, which a font limited to Latin-1 could not do.
 */
const ODBERATEL = "Kováčová, Šťastná s.r.o.";

interface Firma {
  klient: SupabaseClient;
  firmaId: string;
  odberatelId: string;
}

/**
 * Each test gets a company and a customer of its own, with the given fields laid over the
 * defaults. A null in the changes clears a default, as with ic_dph for the company that pays no
 * VAT.
 */
async function firma(zmeny: Record<string, unknown> = {}, odberatel: Record<string, unknown> = {}): Promise<Firma> {
  const x = await pouzivatelSFirmou(s);
  const firmy = {
    name: "Dielňa Žilina s.r.o.", ico: "36123456", dic: "2020123456", ic_dph: "SK2020123456", street: "Nám. SNP 3", city: "Žilina",
    zip: "010 01", iban: "SK3112000000198742637541", vat_payer: true, vat_scheme: "sk_4", ...zmeny,
  };
  const odberatelia = { name: ODBERATEL, email: "uctaren@kovacova.sk", ico: "44556677", dic: "2022334455", ic_dph: "SK2022334455",
    street: "Ďumbierska 12", city: "Banská Bystrica", zip: "974 01", country: "SK", ...odberatel };
  const odberatelId = await s.db.akoSpravca(async (sql) => {
    const stlpce = Object.keys(firmy);
    // The object's keys become the column names and the values go in as parameters. The id takes
    // $1, so the first column is $2: "name = $2, ico = $3".
    await sql.query(`update public.companies set ${stlpce.map((c, i) => `${c} = $${i + 2}`).join(", ")} where id = $1`, [x.firmaId, ...Object.values(firmy)]);
    const o = Object.keys(odberatelia);
    const r = await sql.query<{ id: string }>(
      `insert into public.customers (company_id, ${o.join(", ")}) values ($1, ${o.map((_, i) => `$${i + 2}`).join(", ")}) returning id`,
      [x.firmaId, ...Object.values(odberatelia)],
    );
    return r.rows[0].id;
  });
  return { klient: x.klient, firmaId: x.firmaId, odberatelId };
}

/**
 * Two rates, so that the VAT summary has two rows: 2 × 50 = 100.00 with 23.00 VAT, and 10.00 with
 * 1.90. Together 110.00 net, 24.90 VAT and 134.90 gross, the totals expected below.
 */
const POLOZKY = [
  { name: "Oprava kávovaru", description: null, quantity: 2, unit: "ks", unit_price: 50, vat_rate: 23, product_id: null },
  { name: "Náhradný diel", description: null, quantity: 1, unit: "ks", unit_price: 10, vat_rate: 19, product_id: null },
];

/**
 * The extra fields come last in the body and override the defaults, the items included.
 */
async function vystav(f: Firma, navyse: Record<string, unknown> = {}): Promise<{ id: string; invoice_number: string }> {
  const r = await operacia(s, f.klient, "faktura-vystav", {
    company_id: f.firmaId, customer_id: f.odberatelId, issue_date: "2026-03-10", due_date: "2026-03-24", payment_method: "bank_transfer",
    currency: "EUR", notes: null, intro_note: "Fakturujeme vám:", type: "regular", advance_invoice_id: null, advance_amount: null,
    reverse_charge: false, items: POLOZKY, ...navyse,
  });
  // Checked before the result is used, so that a refused invoice fails here with its own message
  // and not later on a missing id.
  expect(r.telo.error).toBeUndefined();
  return r.telo.vysledok as { id: string; invoice_number: string };
}

async function textPdf(f: Firma, operaciaPdf: "faktura-pdf" | "ponuka-pdf", data: Record<string, string>): Promise<string[]> {
  const r = await operacia(s, f.klient, operaciaPdf, data);
  // A plain fetch without the client's session: the token in the link has to be enough.
  const odpoved = await fetch((r.telo.vysledok as { signedUrl: string }).signedUrl);
  expect(odpoved.headers.get("content-type")).toBe("application/pdf");
  const riadky = await riadkyPdf(new Uint8Array(await odpoved.arrayBuffer()));
  // Narrows the type and stops with a clear error instead of comparing lines that are not there.
  if (!riadky) throw new Error("not a PDF");
  return riadky;
}

describe("the invoice PDF", () => {
  it("prints both parties with their letters, the dates, the payment, every line, the VAT per rate and the amount to pay", async () => {
    const f = await firma();
    const { id, invoice_number } = await vystav(f);
    const text = await textPdf(f, "faktura-pdf", { invoiceId: id });
    expect(text[0]).toBe(`Faktúra č. ${invoice_number}`);
    // Neither the order nor further lines matter here. The date of supply equals the issue date,
    // because the invoice keeps no separate one.
    expect(text).toEqual(
      expect.arrayContaining([
        "Dodávateľ", "Dielňa Žilina s.r.o.", "Nám. SNP 3", "010 01 Žilina", "IČO: 36123456", "DIČ: 2020123456", "IČ DPH: SK2020123456",
        "Odberateľ", ODBERATEL, "Ďumbierska 12", "974 01 Banská Bystrica", "IČO: 44556677", "IČ DPH: SK2022334455",
        "Dátum vystavenia: 10. 3. 2026", "Dátum dodania: 10. 3. 2026", "Dátum splatnosti: 24. 3. 2026",
        "Spôsob úhrady: prevodom", "IBAN: SK31 1200 0000 1987 4263 7541", `Variabilný symbol: ${invoice_number}`,
        "Oprava kávovaru 2 ks 50,00 23 % 123,00", "Náhradný diel 1 ks 10,00 19 % 11,90",
        "23 % 100,00 23,00 123,00", "19 % 10,00 1,90 11,90",
        "Základ dane 110,00 EUR", "DPH 24,90 EUR", "Celkom 134,90 EUR", "Na úhradu 134,90 EUR",
      ]),
    );
  });

  // Each case changes the company, the customer or the invoice and lists lines that must appear.
  // The items of the second and third case have a zero rate, so net and gross are both 110.00. For
  // the company that pays no VAT the item row has no rate, and its last figure is the net 100,00.
  // The country line "CZ" appears because the customer's country differs from the company's.
  it.each([
    {
      pripad: "a proforma",
      firma: {},
      faktura: { type: "proforma" },
      nadpis: "Zálohová faktúra č.",
      riadky: ["Na úhradu 134,90 EUR"],
      nie: [],
    },
    {
      pripad: "a reverse-charge service to another EU state",
      firma: {},
      odberatel: { ic_dph: "CZ12345678", country: "CZ" },
      faktura: { reverse_charge: true, reverse_charge_type: "eu_b2b", eu_plnenie: "sluzba", items: POLOZKY.map((p) => ({ ...p, vat_rate: 0 })) },
      nadpis: "Faktúra č.",
      riadky: ["Prenesenie daňovej povinnosti – daň odvedie odberateľ.", "0 % 110,00 0,00 110,00", "Na úhradu 110,00 EUR", "CZ"],
      nie: [],
    },
    {
      pripad: "a Czech company that pays no VAT",
      firma: { country: "CZ", vat_payer: false, vat_scheme: "cz_neplatce", ic_dph: null, iban: "CZ6508000000192000145399" },
      faktura: { items: POLOZKY.map((p) => ({ ...p, vat_rate: 0 })) },
      nadpis: "Faktura č.",
      riadky: ["Dodavatel není plátcem DPH.", "K úhradě 110,00 EUR", "Oprava kávovaru 2 ks 50,00 100,00", "Odběratel"],
      nie: ["Rekapitulace DPH"],
    },
    {
      pripad: "a company that invoices in German",
      firma: { invoice_language: "de" },
      faktura: {},
      nadpis: "Rechnung Nr.",
      riadky: ["Rechnungsdatum: 10.3.2026", "Fällig am: 24.3.2026", "Zu zahlen 134,90 EUR", "Aufstellung der Umsatzsteuer Satz Netto USt. Brutto", "USt-IdNr.: SK2020123456"],
      nie: [],
    },
  ])("prints $pripad under its own title with its own sentences", async (c) => {
    // A case without odberatel passes undefined, which makes firma() use its empty default.
    const f = await firma(c.firma, c.odberatel);
    const { id, invoice_number } = await vystav(f, c.faktura);
    const text = await textPdf(f, "faktura-pdf", { invoiceId: id });
    expect(text[0]).toBe(`${c.nadpis} ${invoice_number}`);
    expect(text).toEqual(expect.arrayContaining(c.riadky));
    for (const r of c.nie) expect(text).not.toContain(r);
  });

  it("deducts the advance with the advance invoice's number and titles a credit note as such", async () => {
    const f = await firma();
    // Priced to come to 50: 40.65 net and 9.35 VAT at 23 %, the amount that the next invoice
    // deducts.
    const zaloha = await vystav(f, { type: "proforma", items: [{ ...POLOZKY[0], quantity: 1, unit_price: 40.65 }] });
    const { id } = await vystav(f, { advance_invoice_id: zaloha.id, advance_amount: 50 });
    // The deduction prints as a negative amount with the proforma's number: 134.90 - 50.00 =
    // 84.90.
    const odpocet = ["Celkom 134,90 EUR", `Uhradené zálohou ${zaloha.invoice_number} -50,00 EUR`, "Na úhradu 84,90 EUR"];
    expect(await textPdf(f, "faktura-pdf", { invoiceId: id })).toEqual(expect.arrayContaining(odpocet));
    // Rows written before the invoice kept its advance in a column of its own know it only from the link table.
    await s.db.akoSpravca((sql) => sql.query("update public.invoices set advance_invoice_id = null, advance_amount = null where id = $1", [id]));
    // The columns are empty now, so the same three lines can come only from the sum over the link
    // table.
    expect(await textPdf(f, "faktura-pdf", { invoiceId: id })).toEqual(expect.arrayContaining(odpocet));
    // The type is changed in the table itself, since just the title depends on it here.
    await s.db.akoSpravca((sql) => sql.query("update public.invoices set type = 'credit_note' where id = $1", [id]));
    expect((await textPdf(f, "faktura-pdf", { invoiceId: id }))[0]).toMatch(/^Dobropis č\. /);
  });

  it("keeps a note's own lines and wraps a long name within its column", async () => {
    const dlhe = "Stavebné bytové družstvo Kováčová, Šťastná a spoločníci, obchodná spoločnosť s ručením obmedzeným";
    const f = await firma({}, { name: dlhe });
    // The line break inside the note must split it into two printed lines, not turn into a space.
    const { id } = await vystav(f, { notes: "Ďakujeme za objednávku.\nTovar zostáva do úplného zaplatenia majetkom dodávateľa." });
    const text = await textPdf(f, "faktura-pdf", { invoiceId: id });
    expect(text).toEqual(expect.arrayContaining(["Ďakujeme za objednávku.", "Tovar zostáva do úplného zaplatenia majetkom dodávateľa."]));
    // The supplier's block is drawn before the customer's, so what follows this label is the
    // customer's name.
    const odberatel = text.slice(text.indexOf("Odberateľ") + 1);
    // The first line must not hold the whole name, yet the first three joined by spaces must
    // contain it: it is wrapped between words and loses nothing.
    expect(odberatel[0]).not.toBe(dlhe);
    expect(odberatel.slice(0, 3).join(" ")).toContain(dlhe);
  });

  it("breaks a long invoice onto further pages and numbers them", async () => {
    const f = await firma();
    // 60 lines of 123.00 make 7 380.00 and do not fit on one page. The dash in the names is one
    // more character the font has to carry.
    const items = Array.from({ length: 60 }, (_, i) => ({ ...POLOZKY[0], name: `Položka číslo ${i + 1} — servis a údržba` }));
    const { id } = await vystav(f, { items });
    const text = await textPdf(f, "faktura-pdf", { invoiceId: id });
    expect(text).toEqual(expect.arrayContaining(["Položka číslo 60 — servis a údržba 2 ks 50,00 23 % 123,00", "Strana 1/2", "Strana 2/2", "Na úhradu 7 380,00 EUR"]));
    // The table heading is drawn again on the second page. Item names start with "Položka číslo",
    // so they do not match this prefix.
    expect(text.filter((r) => r.startsWith("Položka Množstvo"))).toHaveLength(2);
  });
});

describe("the quote PDF", () => {
  it("prints the quote with its validity, lines and VAT, without an amount to pay", async () => {
    const f = await firma();
    const r = await operacia(s, f.klient, "ponuka-vystav", {
      company_id: f.firmaId, customer_id: f.odberatelId, issue_date: "2026-03-10", valid_until: "2026-04-09", currency: "EUR", items: POLOZKY,
    });
    const { quote_number } = r.telo.vysledok as { quote_number: string };
    // Searched by number and company together, so an equal number in another company cannot be
    // picked up.
    const q = await s.db.akoSpravca((sql) => sql.query<{ id: string }>("select id from public.price_quotes where quote_number = $1 and company_id = $2", [quote_number, f.firmaId]));
    const text = await textPdf(f, "ponuka-pdf", { quoteId: q.rows[0].id });
    expect(text[0]).toBe(`Cenová ponuka č. ${quote_number}`);
    expect(text).toEqual(expect.arrayContaining([ODBERATEL, "974 01 Banská Bystrica", "Platnosť do: 9. 4. 2026", "Oprava kávovaru 2 ks 50,00 23 % 123,00", "19 % 10,00 1,90 11,90", "Celkom 134,90 EUR"]));
    // A quote asks for no payment; its totals end with "Celkom".
    expect(text.some((x) => x.startsWith("Na úhradu"))).toBe(false);
  });
});
