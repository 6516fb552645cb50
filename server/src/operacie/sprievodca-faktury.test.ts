/*
 * Runs the invoice operations and the database's own rules against one test server, started once
 * and reset before each test. Preparation takes two routes: `vystav` issues invoices through the
 * real operation, while `sql` writes rows directly to reach states such as a deleted customer or a
 * line discount. The calls being checked go through a member's client, either as named operations
 * or as plain table and rpc requests. Results are mostly read back with `sql`, which also sees
 * other companies' rows, so a refusal is proved by unchanged data as well as by its error.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { spustiStandIn, type StandIn } from "../index";
import { novyOdberatel, operacia, pouzivatelSFirmou } from "../../seed/fixtury";
import type { VysledokVystavenia } from "./typy";

/**
 * Kept small so that the cap test needs only a handful of rows. Client reads elsewhere in these
 * tests must expect no more rows than this.
 */
const STROP = 5;
let s: StandIn;

beforeAll(async () => {
  s = await spustiStandIn({ port: 0, testy: true, nastavenia: { najviacRiadkov: STROP } });
});
afterAll(async () => {
  // When start-up fails, `s` is still undefined; without the optional call a second error would be
  // reported on top of the real one.
  await s?.zastav();
});
beforeEach(async () => {
  // Some assertions read a whole table without a filter, for example `invoice_advances`, so rows
  // left by an earlier test would break them.
  await s.obnov();
});

/**
 * Runs one statement and returns its rows. `T` is a promise by the caller, not a check: the
 * columns named in the query have to match it.
 */
const sql = <T extends Record<string, unknown> = Record<string, unknown>>(text: string, p: unknown[] = []) =>
  s.db.akoSpravca(async (q) => (await q.query<T>(text, p)).rows);

interface Firma {
  klient: SupabaseClient;
  firmaId: string;
  odberatelId: string;
}

/**
 * A new user with a company and exactly one customer. Later tests count on both facts: the cap
 * test includes this customer in its total, and the duplicate test reuses the ICO 11111111.
 * Calling it twice gives two unrelated companies whose customers share that ICO, so the number is
 * unique only within a company.
 */
async function firma(): Promise<Firma> {
  const x = await pouzivatelSFirmou(s);
  const odberatelId = await novyOdberatel(s, x.firmaId, { name: "Alfa s.r.o.", ico: "11111111" });
  return { klient: x.klient, firmaId: x.firmaId, odberatelId };
}

/**
 * One unit at 10 with 23 % VAT gives 2.30 VAT and a total of 12.30, the figure that the advance
 * and the unchanged total are compared with below.
 */
const polozka = { name: "Práca", description: null, quantity: 1, unit: "hod", unit_price: 10, vat_rate: 23, product_id: null };

/**
 * Issues an invoice with working defaults. `navyse` is spread last, so it overrides any field, and
 * an `items` given there replaces the whole list rather than adding to it.
 */
async function vystav(f: Firma, navyse: Record<string, unknown> = {}): Promise<VysledokVystavenia> {
  const r = await operacia(s, f.klient, "faktura-vystav", {
    company_id: f.firmaId, customer_id: f.odberatelId, issue_date: "2026-03-10", due_date: "2026-03-24", payment_method: "bank_transfer",
    currency: "EUR", notes: null, intro_note: "Fakturujeme:", type: "regular", advance_invoice_id: null, advance_amount: null,
    reverse_charge: false, items: [polozka], ...navyse,
  });
  // Stops at a failed issue here, instead of letting it surface later as a puzzling missing row.
  expect(r.telo.error).toBeUndefined();
  return r.telo.vysledok as VysledokVystavenia;
}

/**
 * The unit kg and the 19 % rate are fixed and appear in the expected product list. The `??`
 * defaults keep a price of 0 and `active: false` when they are passed.
 */
async function produkt(firmaId: string, name: string, p: { active?: boolean; cena?: number } = {}): Promise<string> {
  const [r] = await sql<{ id: string }>(
    "insert into public.products (company_id, name, unit, vat_rate, unit_price, active) values ($1, $2, 'kg', 19, $3, $4) returning id",
    [firmaId, name, p.cena ?? 18.5, p.active ?? true],
  );
  return r.id;
}

describe("the form's data, pricing context and last invoice", () => {
  it("lists active products and leaves deleted customers out", async () => {
    const f = await firma();
    const id = await produkt(f.firmaId, "Káva zrnková");
    await produkt(f.firmaId, "Stará káva", { active: false });
    // Deletion is a timestamp on the row, so the row still exists and the operation has to filter
    // it out.
    await sql("update public.customers set deleted_at = now() where id = $1", [f.odberatelId]);
    const r = await operacia(s, f.klient, "faktura-podklady", { company_id: f.firmaId });
    // `toMatchObject` still compares array lengths, so the inactive product or the deleted
    // customer turning up would fail this.
    expect(r.telo.vysledok).toMatchObject({ odberatelia: [], produkty: [{ id, name: "Káva zrnková", unit: "kg", vat_rate: 19, unit_price: 18.5 }] });
  });

  it("gives the customer's and its group's rows, the discounts and the promotions valid on the day", async () => {
    const f = await firma();
    const p = await produkt(f.firmaId, "Káva");
    const [g] = await sql<{ id: string }>("insert into public.price_groups (company_id, name, discount_percent) values ($1, 'VIP', 5) returning id", [f.firmaId]);
    const ine = await novyOdberatel(s, f.firmaId, { name: "Beta" });
    await sql("update public.customers set price_group_id = $2, discount_percent = 7.5 where id = $1", [f.odberatelId, g.id]);
    // Three price rows for one product: the customer's own, the group's from 10 units up, and
    // another customer's at 1, which must not reach the answer.
    await sql(
      `insert into public.product_prices (company_id, product_id, customer_id, price_group_id, min_quantity, unit_price) values
         ($1, $2, $3, null, 0, 16.9), ($1, $2, null, $4, 10, 15), ($1, $2, $5, null, 0, 1)`,
      [f.firmaId, p, f.odberatelId, g.id, ine],
    );
    // The promotion ends on the very day asked about, which pins down that `valid_to` is
    // inclusive.
    const [a] = await sql<{ id: string }>(
      "insert into public.promotions (company_id, name, valid_from, valid_to, discount_percent) values ($1, 'Jar', '2026-03-01', '2026-03-10', 10) returning id",
      [f.firmaId],
    );
    await sql("insert into public.promotion_products (company_id, promotion_id, product_id, unit_price) values ($1, $2, $3, 14)", [f.firmaId, a.id, p]);
    // Ended on 28 February, before the day asked about, so it has to be absent from `akcie`.
    await sql("insert into public.promotions (company_id, name, valid_to) values ($1, 'Zima', '2026-02-28')", [f.firmaId]);

    const r = await operacia(s, f.klient, "cennik-kontext", { company_id: f.firmaId, customer_id: f.odberatelId, datum: "2026-03-10" });
    // The exact comparison also fixes the order of the price rows and the numeric types. The
    // promotion keeps its general 10 % beside the product's own price of 14, and both discounts
    // are handed over separately, not combined.
    expect(r.telo.vysledok).toEqual({
      datum: "2026-03-10",
      ceny: [
        { product_id: p, customer_id: f.odberatelId, price_group_id: null, min_quantity: 0, unit_price: 16.9 },
        { product_id: p, customer_id: null, price_group_id: g.id, min_quantity: 10, unit_price: 15 },
      ],
      akcie: [
        {
          id: a.id, name: "Jar", active: true, valid_from: "2026-03-01", valid_to: "2026-03-10", unit_price: null, discount_percent: 10,
          applies_to_all: false, produkty: [{ product_id: p, unit_price: 14 }],
        },
      ],
      customer_id: f.odberatelId,
      price_group_id: g.id,
      zlavaOdberatela: 7.5,
      zlavaSkupiny: 5,
    });
  });

  it("refuses another company's customer", async () => {
    const f = await firma();
    const cudzia = await firma();
    // The caller does belong to this company, so a membership check alone would let the request
    // through; the customer has to be matched to the company too.
    const r = await operacia(s, f.klient, "cennik-kontext", { company_id: f.firmaId, customer_id: cudzia.odberatelId, datum: "2026-03-10" });
    expect(r.status).toBe(403);
    // Here the company and customer fit together, but the caller is no member.
    const r2 = await operacia(s, f.klient, "faktura-posledna", { company_id: cudzia.firmaId, customer_id: cudzia.odberatelId });
    expect(r2.status).toBe(403);
  });

  it("the last invoice is the newest regular one not deleted, with its lines in order", async () => {
    const f = await firma();
    // Having no earlier invoice is a normal answer with a null result, not an error.
    expect((await operacia(s, f.klient, "faktura-posledna", { company_id: f.firmaId, customer_id: f.odberatelId })).telo).toEqual({ vysledok: null });
    const stara = await vystav(f, { issue_date: "2026-01-05", items: [{ ...polozka, name: "Stará" }] });
    // Both later invoices are decoys: the proforma of 5 February has the wrong type and the
    // regular one of 6 February gets deleted, so the answer has to fall back to 5 January.
    await vystav(f, { issue_date: "2026-02-05", type: "proforma" });
    const zmazana = await vystav(f, { issue_date: "2026-02-06" });
    await sql("update public.invoices set deleted_at = now() where id = $1", [zmazana.id]);
    const r = await operacia(s, f.klient, "faktura-posledna", { company_id: f.firmaId, customer_id: f.odberatelId });
    // `description` was sent with the line as null but is not part of the answer, and the exact
    // comparison would notice it.
    expect(r.telo.vysledok).toEqual({
      invoice_number: stara.invoice_number,
      issue_date: "2026-01-05",
      polozky: [{ name: "Stará", quantity: 1, unit: "hod", unit_price: 10, vat_rate: 23, product_id: null }],
    });
  });

  it("issuing with an advance records the settlement; a product of another company is not linked", async () => {
    const f = await firma();
    const cudzia = await firma();
    const cudziProdukt = await produkt(cudzia.firmaId, "Cudzí");
    const zaloha = await vystav(f, { type: "proforma" });
    // The advance of 12.3 equals the whole proforma, 10 plus 2.30 VAT. The line names a product
    // that exists, but in the other company.
    const v = await vystav(f, { advance_invoice_id: zaloha.id, advance_amount: 12.3, items: [{ ...polozka, product_id: cudziProdukt }] });
    // The float8 cast lets the amount be compared as a JavaScript number. With no filter, the
    // query also shows that exactly one settlement was written.
    expect(await sql("select company_id, invoice_id, advance_invoice_id, amount::float8 as amount from public.invoice_advances")).toEqual([
      { company_id: f.firmaId, invoice_id: v.id, advance_invoice_id: zaloha.id, amount: 12.3 },
    ]);
    // The foreign product does not block issuing: the line is kept and its link becomes null.
    expect(await sql("select product_id from public.invoice_items where invoice_id = $1", [v.id])).toEqual([{ product_id: null }]);
  });
});

describe("policies", () => {
  it("another company's rows are invisible and unchangeable", async () => {
    const f = await firma();
    const cudzia = await firma();
    // The steps up to the loop give the other company at least one row in each listed table.
    // Without them an empty read would prove nothing.
    const zaloha = await vystav(cudzia, { type: "proforma" });
    const v = await vystav(cudzia, { advance_invoice_id: zaloha.id, advance_amount: 12.3 });
    await produkt(cudzia.firmaId, "Cudzí");
    await sql("insert into public.jobs (company_id, nazov) values ($1, 'Cudzia zákazka')", [cudzia.firmaId]);
    await sql("insert into public.efaktura_documents (company_id, invoice_id) values ($1, $2)", [cudzia.firmaId, v.id]);
    for (const t of ["invoices", "invoice_items", "invoice_advances", "products", "jobs", "efaktura_documents", "customers"]) {
      // A hidden row gives an empty list and no error. The filter means that a table added to this
      // list needs `id` and `company_id` columns.
      const { data, error } = await f.klient.from(t).select("id").eq("company_id", cudzia.firmaId);
      // The table name is part of the compared tuple so that a failure says which table leaked.
      expect([t, error, data]).toEqual([t, null, []]);
      // The owner's read is the counter-check that the rows exist and are merely invisible to the
      // outsider.
      const vlastne = await cudzia.klient.from(t).select("id").eq("company_id", cudzia.firmaId);
      expect(vlastne.data?.length, t).toBeGreaterThan(0);
    }
    // The results of these four writes are ignored on purpose of the check below: a policy may
    // filter a write to zero rows without an error, so only the stored data tells.
    await f.klient.from("invoice_items").update({ name: "Zmenené" }).eq("invoice_id", v.id);
    await f.klient.from("invoice_items").delete().eq("invoice_id", v.id);
    // Even the owning company cannot change an issued invoice's lines or total directly; the edits
    // tested further down go through `uloz_upravu_faktury`.
    await cudzia.klient.from("invoice_items").update({ name: "Zmenené" }).eq("invoice_id", v.id);
    await cudzia.klient.from("invoices").update({ total: 0 }).eq("id", v.id);
    expect(await sql("select name from public.invoice_items where invoice_id = $1", [v.id])).toEqual([{ name: "Práca" }]);
    expect(await sql<{ total: string }>("select total::float8 as total from public.invoices where id = $1", [v.id])).toEqual([{ total: 12.3 }]);
  });

  it("a member adds customers to their own company only", async () => {
    const f = await firma();
    const cudzia = await firma();
    const { data, error } = await f.klient
      .from("customers")
      .insert({ company_id: f.firmaId, name: "Nový", ico: "12 345 678", country: "SK" })
      .select("id, name, ico, country")
      .single();
    expect(error).toBeNull();
    expect(data).toMatchObject({ name: "Nový", ico: "12 345 678", country: "SK" });
    const r = await f.klient.from("customers").insert({ company_id: cudzia.firmaId, name: "Podvrh" }).select("id").single();
    // 42501 is PostgreSQL's code for insufficient privilege, which a row policy raises when it
    // rejects an insert.
    expect(r.error?.code).toBe("42501");
    expect(await sql("select 1 from public.customers where name = 'Podvrh'")).toEqual([]);
    // `firma()` already created a customer with this ICO in the same company, so the unique
    // constraint answers.
    const dvakrat = await f.klient.from("customers").insert({ company_id: f.firmaId, name: "Dvojník", ico: "11111111" });
    expect(dvakrat.error?.message).toContain("customers_company_ico_key");
  });

  it("a read stops at the cap while an exact count counts all", async () => {
    const f = await firma();
    // Seven customers are added to the one from `firma()`, making eight: the read returns 5 and
    // the exact count says 8.
    for (let i = 0; i < STROP + 2; i++) await novyOdberatel(s, f.firmaId, { name: `Odberateľ ${i}` });
    const { data, count } = await f.klient.from("customers").select("id", { count: "exact" }).eq("company_id", f.firmaId);
    expect([data?.length, count]).toEqual([STROP, STROP + 3]);
    const malo = await f.klient.from("customers").select("id").eq("company_id", f.firmaId).limit(2);
    expect(malo.data).toHaveLength(2);
    // Ranges are zero-based and inclusive, so this one starts at the sixth row and finds the 3
    // that remain of 8. Paging therefore gets past the cap.
    const dalsie = await f.klient.from("customers").select("id").eq("company_id", f.firmaId).range(STROP, STROP + 10);
    expect(dalsie.data).toHaveLength(3);
  });
});

describe("uloz_upravu_faktury", () => {
  // Issues an invoice and returns its `updated_at` twice: `upravena` as the client received it, to
  // be sent back as proof of the version being edited, and `db` as database text for comparing
  // times inside SQL.
  async function ulozena(f: Firma) {
    const v = await vystav(f);
    const [r] = await sql<{ updated_at: string }>("select updated_at::text from public.invoices where id = $1", [v.id]);
    const { data } = await f.klient.from("invoices").select("updated_at").eq("id", v.id).single();
    expect(data?.updated_at).toBeTruthy();
    return { id: v.id, upravena: data?.updated_at as string, db: r.updated_at };
  }

  // The amounts agree with each other: 1.5 × 12.3 = 18.45, 23 % of that is 4.2435, rounded to
  // 4.24, and the sum is 22.69.
  const riadok = (id: string, z: Record<string, unknown> = {}) => ({
    invoice_id: id, position: 1, name: "Nová práca", description: null, quantity: 1.5, unit: "hod", unit_price: 12.3, vat_rate: 23,
    product_id: null, stock_item_id: null, subtotal: 18.45, vat_amount: 4.24, total: 22.69, ...z,
  });

  // The totals are those of the single line from `riadok`, so header and lines must be changed
  // together.
  const hlavicka = { issue_date: "2026-03-11", due_date: "2026-03-25", payment_method: "cash", notes: null, intro_note: "Opravené:", subtotal: 18.45, vat_total: 4.24, total: 22.69 };

  it("replaces the lines, patches the header and moves updated_at on", async () => {
    const f = await firma();
    const u = await ulozena(f);
    const { data, error } = await f.klient.rpc("uloz_upravu_faktury", { p_id: u.id, p_povodne_upravena: u.upravena, p_hlavicka: hlavicka, p_polozky: [riadok(u.id)] });
    expect(error).toBeNull();
    expect(data).not.toBe(u.upravena);
    // The comparison of times is left to the database, which avoids differences in text format or
    // precision on the JavaScript side.
    expect(await sql("select issue_date::text, payment_method, intro_note, total::float8 as total, updated_at > $2::timestamptz as novsie from public.invoices where id = $1", [u.id, u.db])).toEqual([
      { issue_date: "2026-03-11", payment_method: "cash", intro_note: "Opravené:", total: 22.69, novsie: true },
    ]);
    expect(await sql("select position, name, quantity::float8 as quantity, unit_price::float8 as unit_price from public.invoice_items where invoice_id = $1", [u.id])).toEqual([
      { position: 1, name: "Nová práca", quantity: 1.5, unit_price: 12.3 },
    ]);
    // Sending the first stamp again plays a second editor who loaded the invoice before this save.
    // It must end as a conflict, or the later save would silently overwrite the earlier one.
    const znova = await f.klient.rpc("uloz_upravu_faktury", { p_id: u.id, p_povodne_upravena: u.upravena, p_hlavicka: hlavicka, p_polozky: [] });
    expect(znova.error).toMatchObject({ code: "PT409", hint: "faktura_zmenena" });
    expect(znova.status).toBe(409);
  });

  // The first case adds one disallowed key to an otherwise good header: the whole call has to
  // fail, not just drop that key.
  it.each([
    { pripad: "a key outside the header", hlavicka: { ...hlavicka, status: "paid" } },
    { pripad: "the company", hlavicka: { company_id: "00000000-0000-4000-8000-000000000000" } },
    { pripad: "the number", hlavicka: { invoice_number: "X1" } },
    { pripad: "an unknown payment method", hlavicka: { payment_method: "barter" } },
  ])("refuses $pripad and changes nothing", async ({ hlavicka: h }) => {
    const f = await firma();
    const u = await ulozena(f);
    const pred = await sql("select * from public.invoices where id = $1", [u.id]);
    const { error } = await f.klient.rpc("uloz_upravu_faktury", { p_id: u.id, p_povodne_upravena: u.upravena, p_hlavicka: h, p_polozky: [riadok(u.id)] });
    expect(error).not.toBeNull();
    // Comparing the full row also covers `updated_at`, so a refused edit does not make another
    // editor's stamp stale.
    expect(await sql("select * from public.invoices where id = $1", [u.id])).toEqual(pred);
    expect(await sql("select name from public.invoice_items where invoice_id = $1", [u.id])).toEqual([{ name: "Práca" }]);
  });

  it("refuses another company's invoice, and a customer or job of another company", async () => {
    const f = await firma();
    const cudzia = await firma();
    const u = await ulozena(cudzia);
    const [job] = await sql<{ id: string }>("insert into public.jobs (company_id, nazov) values ($1, 'Cudzia') returning id", [cudzia.firmaId]);
    // Another company's invoice is answered as not found, which does not reveal that it exists.
    const cudzie = await f.klient.rpc("uloz_upravu_faktury", { p_id: u.id, p_povodne_upravena: u.upravena, p_hlavicka: hlavicka, p_polozky: [] });
    expect(cudzie.status).toBe(404);
    const vlastna = await ulozena(f);
    // The invoice is the caller's own this time; only the customer or job it would point to is
    // foreign.
    for (const h of [{ customer_id: cudzia.odberatelId }, { job_id: job.id }]) {
      const r = await f.klient.rpc("uloz_upravu_faktury", { p_id: vlastna.id, p_povodne_upravena: vlastna.upravena, p_hlavicka: h, p_polozky: [] });
      expect(r.error?.code).toBe("42501");
    }
    // Each invoice still has its one line. The calls sent an empty list, so an edit that slipped
    // through would have lowered the count.
    expect(await sql("select count(*)::int as n from public.invoice_items where invoice_id = any($1::uuid[])", [[u.id, vlastna.id]])).toEqual([{ n: 2 }]);
  });

  it.each([
    { pripad: "a cancelled invoice", zmena: "update public.invoices set status = 'cancelled' where id = $1", sprava: "Stornovaná faktúra sa už neopravuje." },
    { pripad: "a stock line", zmena: "update public.invoice_items set stock_item_id = gen_random_uuid() where invoice_id = $1", sprava: "skladom" },
    { pripad: "a line discount", zmena: "update public.invoice_items set discount_percent = 10 where invoice_id = $1", sprava: "zľavu" },
    { pripad: "a header discount", zmena: "update public.invoices set discount_total = 1 where id = $1", sprava: "zľavu" },
  ])("the edit gate holds for $pripad", async ({ zmena, sprava }) => {
    const f = await firma();
    const u = await ulozena(f);
    await sql(zmena, [u.id]);
    // The stamp is read again after the direct change. If that change moved `updated_at`, the old
    // stamp would be refused as a conflict and the gate itself would go untested.
    const { data } = await f.klient.from("invoices").select("updated_at").eq("id", u.id).single();
    const r = await f.klient.rpc("uloz_upravu_faktury", { p_id: u.id, p_povodne_upravena: data?.updated_at, p_hlavicka: hlavicka, p_polozky: [] });
    expect(r.error?.message).toContain(sprava);
    expect(await sql("select count(*)::int as n from public.invoice_items where invoice_id = $1", [u.id])).toEqual([{ n: 1 }]);
  });

  it("a new customer of the company goes into the copy", async () => {
    const f = await firma();
    const u = await ulozena(f);
    const beta = await novyOdberatel(s, f.firmaId, { name: "Beta" });
    const { error } = await f.klient.rpc("uloz_upravu_faktury", {
      p_id: u.id, p_povodne_upravena: u.upravena, p_polozky: [riadok(u.id)],
      p_hlavicka: { ...hlavicka, customer_id: beta, customer_name: "Beta", customer_country: "SK", customer_ico: null, job_id: null },
    });
    expect(error).toBeNull();
    expect(await sql("select customer_id, customer_name, customer_ico from public.invoices where id = $1", [u.id])).toEqual([
      { customer_id: beta, customer_name: "Beta", customer_ico: null },
    ]);
  });
});
