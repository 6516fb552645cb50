/*
 * Checks the seeded German company from two sides. Direct SQL examines the stored rows, while a
 * signed-in client calls the same operations an owner would use to list, print and issue invoices.
 * Signing in before every test gives both sides a restored database, and the expected values come
 * partly from the seed module, so a changed seed moves them along. The last test writes a new
 * invoice, whose expected number depends on that restored state.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { beforeEach, describe, expect, it } from "vitest";
import { klient, operacia, pouziStandIn } from "../seed/fixtury";
import { DEMO_EMAIL, DEMO_FIRMY, DEMO_HESLO } from "../seed/demo";
import { DE, DE_ODBERATELIA, deFaktury } from "../seed/demo-nemecko";
import { riadkyPdf } from "./text-pdf";
import { sadzbyDph } from "../../src/core/sadzby-dph";
import { rezimDphFirmy } from "../../src/core/schemy-dph-zoznam";

const s = pouziStandIn({ obnova: "demo" });
/**
 * Goes through akoSpravca instead of the signed-in client, so these checks read the tables
 * directly and do not depend on what the owner's session may see.
 */
const sql = <T extends Record<string, unknown>>(text: string, p: unknown[] = []) => s.db.akoSpravca(async (q) => (await q.query<T>(text, p)).rows);

let k: SupabaseClient;
// After the reset of each test, so that the session is one the database knows.
beforeEach(async () => {
  k = klient(s);
  expect((await k.auth.signInWithPassword({ email: DEMO_EMAIL, password: DEMO_HESLO })).error).toBeNull();
});

describe("the German demo company", () => {
  it("is the demo owner's third company, a VAT payer under the German rules", async () => {
    const { data } = await k.from("companies").select("id, country, ic_dph, vat_payer, vat_scheme").eq("id", DE).single();
    // The index counts from zero, so 2 is the third company in the seed's list.
    expect(DEMO_FIRMY.map((f) => f.id).indexOf(DE)).toBe(2);
    expect(rezimDphFirmy(data as { country: string; vat_payer: boolean; ic_dph: string; vat_scheme: string })).toMatchObject({ krajina: "DE", schema: "de_regel", platitel: true });
    expect(data!.ic_dph).toMatch(/^DE\d{9}$/);
  });

  it("holds only German rates, euros, and sums that its lines add up to, and no mileage log", async () => {
    const sadzby = sadzbyDph("DE");
    // The union drops repeated rates and the ordering sorts them, which is why the result can be
    // compared with exactly [7, 19]. Expense rates sit inside a JSON array and are unpacked first.
    const pouzite = await sql<{ r: number }>(
      `select vat_rate::float8 as r from public.invoice_items where company_id = $1
       union select vat_rate::float8 from public.products where company_id = $1
       union select (jsonb_array_elements(vat_breakdown) ->> 'sadzba')::float8 from public.expense_documents where company_id = $1 order by 1`,
      [DE],
    );
    expect(pouzite.map((x) => x.r)).toEqual([7, 19]);
    expect(pouzite.every((x) => sadzby.includes(x.r))).toBe(true);
    // The having clause keeps the invoices that disagree with their lines, so an empty result
    // means success and a failure prints the numbers at fault.
    const nesedia = await sql(
      `select i.invoice_number from public.invoices i join public.invoice_items p on p.invoice_id = i.id
        where i.company_id = $1 group by i.id having i.currency <> 'EUR' or sum(p.subtotal) <> i.subtotal or sum(p.vat_amount) <> i.vat_total or sum(p.total) <> i.total`,
      [DE],
    );
    expect(nesedia).toEqual([]);
    expect(await sql("select id from public.vehicles where company_id = $1 union all select id from public.trips where company_id = $1", [DE])).toEqual([]);
  });

  it("lists its invoices to the owner and prints them in German with both rates", async () => {
    const zoznam = await operacia(s, k, "faktury-zoznam", { company_id: DE });
    // Both sides are sorted because the order of the list is not what is being tested.
    const cisla = (zoznam.telo.vysledok as { invoice_number: string }[]).map((f) => f.invoice_number).sort();
    expect(cisla).toEqual(deFaktury().map((f) => f.cislo).sort());

    const dveSadzby = deFaktury()[1];
    const r = await operacia(s, k, "faktura-pdf", { invoiceId: dveSadzby.id });
    const pdf = await fetch((r.telo.vysledok as { signedUrl: string }).signedUrl);
    const text = (await riadkyPdf(new Uint8Array(await pdf.arrayBuffer())))!;
    expect(text[0]).toBe(`Rechnung Nr. ${dveSadzby.cislo}`);
    expect(text).toEqual(expect.arrayContaining(["Lieferant", "Schreinerei Bergholz GmbH", "USt-IdNr.: DE135792460", "Kunde", DE_ODBERATELIA[0].name]));
    // Counts the printed lines that begin with a rate, such as "19 % ".
    expect(text.filter((x) => /^(19|7) % /.test(x))).toHaveLength(2);
  });

  it("issues a new invoice at 7 % on the next number of its series", async () => {
    // The year is taken in the Bratislava time zone, so around New Year the dates and the expected
    // number do not follow the zone of the machine running the test.
    const rok = new Intl.DateTimeFormat("en", { timeZone: "Europe/Bratislava", year: "numeric" }).format(new Date());
    const r = await operacia(s, k, "faktura-vystav", {
      company_id: DE, customer_id: DE_ODBERATELIA[1].id, issue_date: `${rok}-03-10`, due_date: `${rok}-03-24`, payment_method: "bank_transfer",
      currency: "EUR", notes: null, intro_note: "Wir berechnen Ihnen:", type: "regular", advance_invoice_id: null, advance_amount: null,
      reverse_charge: false, items: [{ name: "Fachbuch Holzpflege", description: null, quantity: 1, unit: "Stk", unit_price: 24.9, vat_rate: 7, product_id: null }],
    });
    expect(r.telo.error).toBeUndefined();
    // 7 % of 24.90 is 1.743, rounded to 1.74, which gives 26.64. The suffix 0004 relies on the
    // reset, since an invoice left by an earlier run would move the series on.
    expect(r.telo.vysledok).toMatchObject({ invoice_number: `${rok}0004`, total: 26.64 });
  });
});
