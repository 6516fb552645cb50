// What a broken or hostile client sends: each value rule answers 400 with its sentence and stores
// nothing; roles, locks and the company of every referenced row hold on every path.
import type { SupabaseClient } from "@supabase/supabase-js";
import { randomUUID } from "node:crypto";
import { describe, expect, it } from "vitest";
import { novaFirma, novyOdberatel, novyPouzivatel, operacia, pouziStandIn, pouzivatelSFirmou, prihlasenyKlient, vlozRiadok } from "../../seed/fixtury";
import { SADZBY_DPH_PODLA_DATUMU } from "../../../src/core/sadzby-dph";
import type { VysledokVystavenia } from "./typy";

const s = pouziStandIn({ obnova: true });

/**
 * Queries the database directly instead of through a member's client, so an assertion sees the
 * stored rows and not what an operation chose to answer.
 */
const sql = <R extends Record<string, unknown>>(dotaz: string, parametre: unknown[] = []) =>
  s.db.akoSpravca((q) => q.query<R>(dotaz, parametre)).then((r) => r.rows);

interface Firma {
  klient: SupabaseClient;
  firmaId: string;
  odberatelId: string;
  userId: string;
}

/**
 * Each call makes a new user, company and customer, so counts taken by company id start at zero
 * and one test's rows do not show in another's. The userId is kept because the trip tests compare
 * it with the stored author.
 */
async function firma(): Promise<Firma> {
  const x = await pouzivatelSFirmou(s);
  const odberatelId = await novyOdberatel(s, x.firmaId, { name: "Alfa s.r.o.", email: "uctaren@alfa.sk" });
  return { klient: x.klient, firmaId: x.firmaId, odberatelId, userId: x.pouzivatel.id };
}

/**
 * A valid line: 2 × 50 gives 100 net, and 23 % adds 23 VAT. Tests break one field at a time, so a
 * refusal can only come from that field.
 */
const POLOZKA = { name: "Práca", description: null, quantity: 2, unit: "hod", unit_price: 50, vat_rate: 23, product_id: null };
/**
 * Replaces the whole items list with a single line. The changed fields are spread last and win
 * over the valid ones.
 */
const polozka = (zmena: Record<string, unknown>) => ({ items: [{ ...POLOZKA, ...zmena }] });

/**
 * Sends a complete, valid invoice with the changes spread last at the top level. A change to items
 * therefore replaces the list rather than merging into it, which is why polozka builds a full
 * line.
 */
const faktura = (f: Firma, zmena: Record<string, unknown> = {}) =>
  operacia(s, f.klient, "faktura-vystav", {
    company_id: f.firmaId, customer_id: f.odberatelId, type: "regular", issue_date: "2026-03-10", due_date: "2026-03-24",
    payment_method: "bank_transfer", currency: "EUR", notes: null, intro_note: null, advance_invoice_id: null, advance_amount: null,
    reverse_charge: false, items: [POLOZKA], ...zmena,
  });

/**
 * The error is checked before the result is read, so a failed setup shows the server's sentence
 * instead of a type error on a missing id.
 */
async function vystavena(f: Firma): Promise<string> {
  const r = await faktura(f);
  expect(r.telo.error).toBeUndefined();
  return (r.telo.vysledok as VysledokVystavenia).id;
}

// What a company holds, so that a refused call is seen to leave no trace.
const stopy = (firmaId: string) =>
  sql(
    `select (select count(*)::int from public.invoices where company_id = $1) as faktury,
            (select count(*)::int from public.invoice_items where company_id = $1) as polozky,
            (select coalesce(sum(posledne), 0)::int from public.ciselne_rady where company_id = $1) as rady,
            (select count(*)::int from public.price_quotes where company_id = $1) as ponuky,
            (select count(*)::int from public.price_quote_items where company_id = $1) as polozky_ponuk`,
    [firmaId],
  ).then((r) => r[0]);

describe("issuing an invoice", () => {
  // An error given as text must match in full; one given as a pattern fixes only its beginning.
  // The words "epoch" and "infinity" are in the table because PostgreSQL accepts both as dates, so
  // without a rule of the operation's own they could be stored. The year case clears the due date,
  // which leaves the issue date as the only thing to refuse.
  it.each([
    { pravidlo: "a VAT rate that no country has", zmena: polozka({ vat_rate: 1000 }), chyba: /^Sadzba DPH položky musí byť/ },
    { pravidlo: "a quantity past 10 billion", zmena: polozka({ quantity: 1e11 }), chyba: "Množstvo, cena aj suma položky 1 musia byť čísla menšie ako 10 miliárd." },
    { pravidlo: "an item name past 500 characters", zmena: polozka({ name: "x".repeat(501) }), chyba: /^Názov položky môže mať najviac 500/ },
    { pravidlo: "a control character in an item name", zmena: polozka({ name: "Prá\u0007ca" }), chyba: /^Názov položky/ },
    { pravidlo: "notes past 10 000 characters", zmena: { notes: "x".repeat(10_001) }, chyba: /^Poznámka faktúry môže mať najviac 10 000/ },
    { pravidlo: "a currency the app does not offer", zmena: { currency: "XXX" }, chyba: "Mena faktúry musí byť EUR alebo CZK." },
    { pravidlo: "an unknown reverse-charge type", zmena: { reverse_charge: true, reverse_charge_type: "darcek" }, chyba: "Neznámy druh prenesenia daňovej povinnosti." },
    { pravidlo: "an issue year outside 2000-2100", zmena: { issue_date: "0001-03-10", due_date: null }, chyba: "Dátum vystavenia musí byť z rokov 2000 až 2100." },
    { pravidlo: "an issue date that is a word", zmena: { issue_date: "epoch" }, chyba: "Dátum vystavenia nie je platný dátum." },
    { pravidlo: "a due date before the issue date", zmena: { due_date: "2026-03-09" }, chyba: "Dátum splatnosti nemôže byť skôr ako dátum vystavenia." },
    { pravidlo: "a due date of infinity", zmena: { due_date: "infinity" }, chyba: "Dátum splatnosti nie je platný dátum." },
    { pravidlo: "a due date sent as an object", zmena: { due_date: { rok: 2026 } }, chyba: "Dátum splatnosti nie je platný dátum." },
  ])("$pravidlo answers 400 with its sentence and stores nothing", async ({ zmena, chyba }) => {
    const f = await firma();
    const r = await faktura(f, zmena);
    expect(r.status).toBe(400);
    if (typeof chyba === "string") expect(r.telo.error).toBe(chyba);
    else expect(r.telo.error).toMatch(chyba);
    // The sum of the number series must stay 0 too: a refused invoice may not use up a number, or
    // the next valid one would leave a gap.
    expect(await stopy(f.firmaId)).toMatchObject({ faktury: 0, polozky: 0, rady: 0 });
  });

  it("a negative advance is refused and leaves the advance invoice alone", async () => {
    const f = await firma();
    const zaloha = await vystavena(f);
    // Taken after the first invoice is issued, so the comparison expects that invoice, its line
    // and its used number to remain, not zeros. A change to any count, including the number
    // series, fails the test.
    const pred = await stopy(f.firmaId);
    const r = await faktura(f, { advance_invoice_id: zaloha, advance_amount: -50 });
    expect([r.status, r.telo.error]).toEqual([400, "Suma zálohy musí byť kladné číslo menšie ako 10 miliárd."]);
    expect(await stopy(f.firmaId)).toEqual(pred);
  });

  it("accepts every rate of the app's tables, current and former, of each served country", async () => {
    const f = await firma();
    // Gathers the high, low and third rate of each period in the tables, with 0 standing in where
    // there is no third rate. The Set drops repeats, so the invoice gets one line per distinct
    // rate and the list's length is also the expected line count.
    const sadzby = [...new Set([0, ...Object.values(SADZBY_DPH_PODLA_DATUMU).flat().flatMap((o) => [o.high, o.low, o.third ?? 0])])];
    const r = await faktura(f, { items: sadzby.map((vat_rate) => ({ ...POLOZKA, vat_rate })) });
    expect(r.telo.error).toBeUndefined();
    expect(await stopy(f.firmaId)).toMatchObject({ faktury: 1, polozky: sadzby.length });
  });
});

describe("issuing a quote", () => {
  const ponuka = (f: Firma, zmena: Record<string, unknown>) =>
    operacia(s, f.klient, "ponuka-vystav", {
      company_id: f.firmaId, customer_id: f.odberatelId, issue_date: "2026-03-10", valid_until: "2026-04-10", currency: "EUR", notes: null,
      items: [POLOZKA], ...zmena,
    });

  // The rules shared with invoices are tried again here because a quote goes through another
  // operation. The rate 0.0001 lies close to the permitted 0, so it shows that rates are matched
  // exactly and not rounded first. The year case clears the validity date for the same reason as
  // the due date above.
  it.each([
    { pravidlo: "a VAT rate of a ten-thousandth", zmena: polozka({ vat_rate: 0.0001 }), chyba: /^Sadzba DPH položky musí byť/ },
    { pravidlo: "a control character in an item name", zmena: polozka({ name: "A\u001bB" }), chyba: /^Názov položky/ },
    { pravidlo: "a currency the app does not offer", zmena: { currency: "XXX" }, chyba: "Mena ponuky musí byť EUR alebo CZK." },
    { pravidlo: "an issue year outside 2000-2100", zmena: { issue_date: "9999-03-10", valid_until: null }, chyba: "Dátum vystavenia musí byť z rokov 2000 až 2100." },
    { pravidlo: "a validity of infinity", zmena: { valid_until: "infinity" }, chyba: "Dátum platnosti nie je platný dátum." },
  ])("$pravidlo answers 400 with its sentence and stores nothing", async ({ zmena, chyba }) => {
    const f = await firma();
    const r = await ponuka(f, zmena);
    expect(r.status).toBe(400);
    if (typeof chyba === "string") expect(r.telo.error).toBe(chyba);
    else expect(r.telo.error).toMatch(chyba);
    expect(await stopy(f.firmaId)).toMatchObject({ ponuky: 0, polozky_ponuk: 0 });
  });
});

describe("saving an edited invoice", () => {
  // Reads updated_at back through the member's client and returns it with the id, because the save
  // call takes both. Any other write to the invoice between this and uloz could make the value
  // stale.
  async function upravitelna(f: Firma) {
    const id = await vystavena(f);
    const { data } = await f.klient.from("invoices").select("updated_at").eq("id", id).single();
    return { id, upravena: data?.updated_at as string };
  }
  // The default line comes to 3 × 10 = 30 net, 6.90 VAT at 23 % and 36.90 in total. Amounts are
  // left out on purpose; a test that adds them does so to see them ignored.
  const riadok = (z: Record<string, unknown> = {}) => ({ position: 1, name: "Oprava", description: null, quantity: 3, unit: "ks", unit_price: 10, vat_rate: 23, product_id: null, ...z });
  // Calls the database function itself, not a server operation, so the value rules tried below
  // have to hold in the database.
  const uloz = (f: Firma, u: { id: string; upravena: string }, hlavicka: Record<string, unknown>, polozky: unknown[]) =>
    f.klient.rpc("uloz_upravu_faktury", { p_id: u.id, p_povodne_upravena: u.upravena, p_hlavicka: hlavicka, p_polozky: polozky });
  // Dates are cast to text and amounts to float8, which lets the expected rows be written as plain
  // strings and numbers. Lines are ordered by position, since an aggregate has no order of its
  // own.
  const stav = (id: string) =>
    sql(
      `select i.issue_date::text, i.subtotal::float8, i.vat_total::float8, i.total::float8,
              (select json_agg(json_build_object('q', quantity, 't', total) order by position) from public.invoice_items where invoice_id = i.id) as riadky
         from public.invoices i where i.id = $1`,
      [id],
    );

  it("stores the header totals of the lines it stores, whatever totals the caller sends", async () => {
    const f = await firma();
    const u = await upravitelna(f);
    // Line one gives 30 + 6.90 = 36.90. Line two is 1 × 0.125, rounded to 0.13, with no VAT. The
    // header must therefore be 30.13, 6.90 and 37.03, although the caller sends NaN, a huge
    // negative and 1. The false amounts on the first line must be dropped as well.
    const r = await uloz(f, u, { subtotal: "NaN", vat_total: -1e11, total: 1 }, [riadok({ subtotal: 1, vat_amount: 1, total: 1 }), riadok({ position: 2, quantity: 1, unit_price: 0.125, vat_rate: 0 })]);
    expect(r.error).toBeNull();
    expect(await stav(u.id)).toEqual([{ issue_date: "2026-03-10", subtotal: 30.13, vat_total: 6.9, total: 37.03, riadky: [{ q: 3, t: 36.9 }, { q: 1, t: 0.13 }] }]);
    // The same total read through the member's client has to arrive as the number 37.03, so the
    // value a user sees agrees with the stored one.
    const { data } = await f.klient.from("invoices").select("total").eq("id", u.id).single();
    expect(data?.total).toBe(37.03);
  });

  // NaN travels as text because JSON has no such number, yet PostgreSQL's numeric type accepts it
  // and sorts it above every other value. A check such as "greater than zero" would let it
  // through, so it needs a rule of its own.
  it.each([
    { pravidlo: "an edit that leaves no line", hlavicka: {}, polozky: [] },
    { pravidlo: "a quantity of NaN", hlavicka: {}, polozky: [riadok({ quantity: "NaN" })] },
    { pravidlo: "a price past 10 billion", hlavicka: {}, polozky: [riadok({ unit_price: 1e11 })] },
    { pravidlo: "an issue date of infinity", hlavicka: { issue_date: "infinity" }, polozky: [riadok()] },
    { pravidlo: "an issue year outside 2000-2100", hlavicka: { issue_date: "0001-01-01" }, polozky: [riadok()] },
    { pravidlo: "a VAT rate that no country has", hlavicka: {}, polozky: [riadok({ vat_rate: 1000 })] },
  ])("refuses $pravidlo and changes nothing", async ({ hlavicka, polozky }) => {
    const f = await firma();
    const u = await upravitelna(f);
    // The state before the call includes the lines, so a save that replaced them first and failed
    // afterwards would show up in the comparison at the end.
    const pred = await stav(u.id);
    const r = await uloz(f, u, hlavicka, polozky);
    expect(r.error).not.toBeNull();
    expect(r.status).toBe(400);
    expect(await stav(u.id)).toEqual(pred);
  });
});

describe("payments of a purchase invoice", () => {
  // The payment is otherwise valid: 100 against an invoice of 100. Each case spoils one field of
  // it.
  it.each([
    { pravidlo: "an amount of NaN", zmena: { amount: "NaN" } },
    { pravidlo: "a negative amount", zmena: { amount: -10 } },
    { pravidlo: "a date of infinity", zmena: { paid_at: "infinity" } },
  ])("$pravidlo is refused; the invoice stays unpaid", async ({ zmena }) => {
    const f = await firma();
    const id = await vlozRiadok(s, "purchase_invoices", { company_id: f.firmaId, amount_total: 100, issue_date: "2026-03-01" });
    const r = await f.klient.from("purchase_invoice_payments").insert({ company_id: f.firmaId, purchase_invoice_id: id, amount: 100, paid_at: "2026-03-05", ...zmena });
    // 23514 is PostgreSQL's code for a violated check constraint. The member writes straight to
    // the table here, so the refusal has to come from the database.
    expect(r.error?.code).toBe("23514");
    // Status and payment count are read together: a refused payment must neither leave a row nor
    // move the invoice away from "unpaid".
    expect(await sql("select status, (select count(*)::int from public.purchase_invoice_payments where purchase_invoice_id = $1) as n from public.purchase_invoices where id = $1", [id])).toEqual([
      { status: "unpaid", n: 0 },
    ]);
  });
});

describe("trips", () => {
  // The default trip is consistent, 12 km between odometer readings 0 and 12. Asking for
  // created_by in the same request returns the author as stored, not as sent.
  const jazda = (f: Firma, zmena: Record<string, unknown> = {}) =>
    f.klient.from("trips").insert({ company_id: f.firmaId, trip_date: "2026-03-10", start_odometer: 0, end_odometer: 12, distance_km: 12, ...zmena }).select("created_by");
  const pocet = (firmaId: string) => sql<{ n: number }>("select count(*)::int as n from public.trips where company_id = $1", [firmaId]).then((r) => r[0].n);

  // Two kinds of refusal: 23514 is a failed check on a value, while 42501 is PostgreSQL's code for
  // a missing privilege. The latter answers a member who claims someone else as the author or
  // names a source that members may not write.
  it.each([
    { pravidlo: "an odometer of NaN", zmena: { end_odometer: "NaN" }, kod: "23514" },
    { pravidlo: "a fuel price of NaN", zmena: { fuel_price: "NaN" }, kod: "23514" },
    { pravidlo: "a date of infinity", zmena: { trip_date: "infinity" }, kod: "23514" },
    { pravidlo: "another author", zmena: { created_by: "00000000-0000-4000-8000-000000000001" }, kod: "42501" },
    { pravidlo: "an outside source", zmena: { external_source: "commander", external_id: "x1" }, kod: "42501" },
  ])("$pravidlo is refused and nothing is stored", async ({ zmena, kod }) => {
    const f = await firma();
    const r = await jazda(f, zmena);
    expect(r.error?.code).toBe(kod);
    expect(await pocet(f.firmaId)).toBe(0);
  });

  it("a trip sent without its author is the caller's", async () => {
    const f = await firma();
    // An author sent as null is filled in with the signed-in user. The source "drive_detector" is
    // accepted from a member, unlike "commander" in the table above.
    const r = await jazda(f, { created_by: null, external_source: "drive_detector", external_id: "j1" });
    expect(r.error).toBeNull();
    expect(r.data).toEqual([{ created_by: f.userId }]);
  });
});

describe("references to another company's rows", () => {
  it("a trip naming another company's vehicle answers as one naming a vehicle that does not exist", async () => {
    const a = await firma();
    const b = await firma();
    const vozidlo = await vlozRiadok(s, "vehicles", { company_id: a.firmaId, name: "Octavia" });
    // The trip belongs to the second company and is sent by its own member, so the vehicle id is
    // the only thing that can be wrong.
    const vloz = (vehicle_id: string) => b.klient.from("trips").insert({ company_id: b.firmaId, trip_date: "2026-03-10", vehicle_id });
    const cudzie = await vloz(vozidlo);
    const ziadne = await vloz(randomUUID());
    // 23503 is a foreign key violation. Comparing the message with the one for a random id matters
    // most: if they differed, a member could learn that an id exists in another company.
    expect([cudzie.status, cudzie.error?.code, cudzie.error?.message]).toEqual([409, "23503", ziadne.error?.message]);
    expect(ziadne.status).toBe(409);
  });

  // Each row names a table, its referencing column and the key of RiadkyFirmy whose id goes into
  // that column. The "as const" keeps the third value a literal type, so it can index the row sets
  // below. A new reference between company tables needs a row here and, for a new table, a base in
  // zakladRiadku.
  it.each([
    ["trips", "vehicle_id", "vozidlo"],
    ["trips", "customer_id", "odberatel"],
    ["fuel_records", "vehicle_id", "vozidlo"],
    ["expense_documents", "stav_id", "stav"],
    ["expense_documents", "job_id", "zakazka"],
    ["purchase_invoices", "stav_id", "stav"],
    ["purchase_invoices", "advance_invoice_id", "prijata"],
    ["purchase_invoice_payments", "purchase_invoice_id", "prijata"],
    ["invoices", "customer_id", "odberatel"],
    ["invoices", "job_id", "zakazka"],
    ["invoices", "stav_id", "stav"],
    ["invoices", "advance_invoice_id", "faktura"],
    ["invoice_items", "invoice_id", "faktura"],
    ["invoice_items", "product_id", "produkt"],
    ["invoice_advances", "advance_invoice_id", "faktura"],
    ["price_quotes", "customer_id", "odberatel"],
    ["price_quote_items", "product_id", "produkt"],
    ["customers", "price_group_id", "skupina"],
    ["jobs", "customer_id", "odberatel"],
    ["product_prices", "product_id", "produkt"],
    ["promotion_products", "product_id", "produkt"],
  ] as const)("%s.%s of another company is refused as a missing row", async (tabulka, stlpec, co) => {
    const a = await riadkyFirmy();
    const b = await riadkyFirmy();
    // The base row belongs to company b and the tested column is laid over it last, replacing b's
    // own id where the base already has one. It is built anew on each call, so document numbers
    // are not repeated between the three inserts.
    const riadok = (hodnota: string) => ({ ...zakladRiadku(tabulka, b), [stlpec]: hodnota });
    // The catch turns the rejection into a value that can be inspected. Should the insert succeed,
    // its result would land here and fail the code check on the next line.
    const ziadny = await vlozRiadok(s, tabulka, riadok(randomUUID())).catch((e: unknown) => e);
    expect(ziadny).toMatchObject({ code: "23503" });
    await expect(vlozRiadok(s, tabulka, riadok(a[co]))).rejects.toMatchObject({ code: "23503", message: (ziadny as Error).message });
    // The company's own row is taken.
    await expect(vlozRiadok(s, tabulka, riadok(b[co]))).resolves.toBeDefined();
  });
});

type RiadkyFirmy = Record<"firma" | "vozidlo" | "odberatel" | "stav" | "zakazka" | "prijata" | "faktura" | "produkt" | "skupina" | "ponuka" | "akcia", string>;

/**
 * Makes one row of each kind that the reference table can point to. Invoices and quotes get random
 * numbers, so two companies never depend on sharing one.
 */
async function riadkyFirmy(): Promise<RiadkyFirmy> {
  // Inside this function the name firma means the new company's id and hides the outer function of
  // the same name.
  const firma = await novaFirma(s);
  const f = { company_id: firma };
  return {
    firma,
    vozidlo: await vlozRiadok(s, "vehicles", { ...f, name: "Auto" }),
    odberatel: await novyOdberatel(s, firma),
    stav: await vlozRiadok(s, "stavy_dokladov", { ...f, nazov: "Nový" }),
    zakazka: await vlozRiadok(s, "jobs", { ...f, nazov: "Zákazka" }),
    prijata: await vlozRiadok(s, "purchase_invoices", { ...f, amount_total: 10 }),
    faktura: await vlozRiadok(s, "invoices", { ...f, invoice_number: randomUUID().slice(0, 8), issue_date: "2026-03-10" }),
    produkt: await vlozRiadok(s, "products", { ...f, name: "Produkt" }),
    skupina: await vlozRiadok(s, "price_groups", { ...f, name: "Skupina" }),
    ponuka: await vlozRiadok(s, "price_quotes", { ...f, quote_number: randomUUID().slice(0, 8), issue_date: "2026-03-10" }),
    akcia: await vlozRiadok(s, "promotions", f),
  };
}

function zakladRiadku(tabulka: string, b: RiadkyFirmy): Record<string, unknown> {
  const f = { company_id: b.firma };
  // Holds only what each table needs besides the company. An empty object means the company id
  // alone is enough. Child rows point at b's own parents, so the column under test stays the only
  // foreign one.
  const zaklad: Record<string, Record<string, unknown>> = {
    trips: { trip_date: "2026-03-10" },
    fuel_records: { fuel_date: "2026-03-10" },
    expense_documents: {},
    purchase_invoices: {},
    purchase_invoice_payments: { purchase_invoice_id: b.prijata, amount: 1, paid_at: "2026-03-10" },
    invoices: { invoice_number: randomUUID().slice(0, 8), issue_date: "2026-03-10" },
    invoice_items: { invoice_id: b.faktura, position: 1, name: "A", quantity: 1, unit_price: 1 },
    invoice_advances: { invoice_id: b.faktura, advance_invoice_id: b.faktura, amount: 1 },
    price_quotes: { quote_number: randomUUID().slice(0, 8), issue_date: "2026-03-10" },
    price_quote_items: { quote_id: b.ponuka, position: 1, name: "A", quantity: 1, unit_price: 1 },
    customers: { name: "Beta" },
    jobs: { nazov: "Z" },
    product_prices: { product_id: b.produkt, unit_price: 1 },
    promotion_products: { promotion_id: b.akcia, product_id: b.produkt },
  };
  return { ...f, ...zaklad[tabulka] };
}

describe("exported and locked documents", () => {
  // Being exported and being locked must have the same effect, so the case only chooses which
  // timestamp column is set when the row is made.
  it.each([
    { pripad: "exported", stlpec: "exported_at" },
    { pripad: "locked", stlpec: "locked_at" },
  ])("an $pripad expense refuses its payment method and note; state, tags and comment still change", async ({ stlpec }) => {
    const f = await firma();
    const id = await vlozRiadok(s, "expense_documents", { company_id: f.firmaId, payment_method: "karta", note: "Stará", [stlpec]: new Date().toISOString() });
    // The change is tried on both paths: through the operation, which answers 409, and straight on
    // the table. The table's PT409 is a code that PostgREST turns into HTTP status 409.
    const r = await operacia(s, f.klient, "vydavok-uprav", { id, patch: { payment_method: "hotovost" } });
    expect(r.status).toBe(409);
    expect((await f.klient.from("expense_documents").update({ note: "Nová" }).eq("id", id)).error?.code).toBe("PT409");
    // Comment and tags serve to organise documents and stay open. Selecting the column back proves
    // the update reached the row, because an update that matches nothing would return an empty
    // list without an error.
    const organizacia = await f.klient.from("expense_documents").update({ komentar: "Pozri", stitky: ["dielňa"] }).eq("id", id).select("komentar");
    expect(organizacia.data).toEqual([{ komentar: "Pozri" }]);
    expect(await sql("select payment_method, note from public.expense_documents where id = $1", [id])).toEqual([{ payment_method: "karta", note: "Stará" }]);
  });

  it("an exported purchase invoice keeps its note", async () => {
    const f = await firma();
    const id = await vlozRiadok(s, "purchase_invoices", { company_id: f.firmaId, note: "Stará", exported_at: new Date().toISOString() });
    expect((await f.klient.from("purchase_invoices").update({ note: "Nová" }).eq("id", id)).error?.code).toBe("PT409");
    expect(await sql("select note from public.purchase_invoices where id = $1", [id])).toEqual([{ note: "Stará" }]);
  });
});

describe("the e-invoicing notice's actions", () => {
  it.each([
    { operacia: "efaktura-oznam-akcia", data: { akcia: "zatvorit" } },
    { operacia: "efaktura-pozvi-uctovnika", data: { email: "uctovnik@kancelaria.sk" } },
  ])("$operacia is refused to a member who is neither owner nor admin", async ({ operacia: nazov, data }) => {
    const u = await novyPouzivatel(s);
    // The user is a real member with the role of accountant, so the 403 is due to the role and not
    // to a missing membership.
    const firmaId = await novaFirma(s, { clenovia: [{ userId: u.id, rola: "accountant" }] });
    const r = await operacia(s, await prihlasenyKlient(s, u), nazov, { company_id: firmaId, ...data });
    expect([r.status, r.telo.error]).toEqual([403, "Toto môže urobiť len vlastník alebo správca firmy."]);
    expect(await sql("select * from standin.efaktura_oznamy where company_id = $1", [firmaId])).toEqual([]);
  });
});

describe("e-mailing an invoice", () => {
  const posli = (f: Firma, id: string, zmena: Record<string, unknown>) =>
    operacia(s, f.klient, "faktura-email", { invoiceId: id, recipient_email: "uctaren@alfa.sk", subject: "Faktúra", message: "Dobrý deň", ...zmena });
  const adresy = (n: number, od = 0) => Array.from({ length: n }, (_, i) => `u${od + i}@alfa.sk`).join(", ");

  // A line break in a subject could end that header and begin another, here a Bcc, so it is
  // refused rather than sent on.
  it.each([
    { pravidlo: "a line break in the subject", zmena: { subject: "Faktúra\r\nBcc: vsetci@spam.sk" }, chyba: /^Predmet e-mailu/ },
    { pravidlo: "a subject past 250 characters", zmena: { subject: "x".repeat(251) }, chyba: /^Predmet e-mailu môže mať najviac 250/ },
    { pravidlo: "a text past 20 000 characters", zmena: { message: "x".repeat(20_001) }, chyba: /^Text e-mailu môže mať najviac 20 000/ },
  ])("$pravidlo answers 400 and sends nothing", async ({ zmena, chyba }) => {
    const f = await firma();
    const id = await vystavena(f);
    // Only the growth of the mailbox is compared, so mails from earlier steps do not matter.
    const pred = s.posta.vsetky().length;
    const r = await posli(f, id, zmena);
    expect(r.status).toBe(400);
    if (typeof chyba === "string") expect(r.telo.error).toBe(chyba);
    else expect(r.telo.error).toMatch(chyba);
    expect(s.posta.vsetky().length).toBe(pred);
  });

  it("goes to the first 20 recipients of a longer list", async () => {
    const f = await firma();
    const id = await vystavena(f);
    const pred = s.posta.vsetky().length;
    // With 21 addresses the call still succeeds; the last one is dropped and the other 20 are
    // mailed in the order given.
    expect((await posli(f, id, { recipient_email: adresy(21) })).status).toBe(200);
    expect(s.posta.vsetky().slice(pred).map((p) => p.to)).toEqual(adresy(20).split(", "));
  });

  it("a company sends at most 50 mails a minute, then hears 429 and nothing more goes", async () => {
    const f = await firma();
    const id = await vystavena(f);
    const pred = s.posta.vsetky().length;
    // Three calls of 20 recipients run at once. Two fit, 40 in all; a third would make 60 and pass
    // the limit of 50, so it is refused whole and not cut to the remaining 10. Which one loses is
    // open, hence the sorted statuses. Running them together also shows that the count holds under
    // parallel calls.
    const odpovede = await Promise.all([0, 20, 40].map((od) => posli(f, id, { recipient_email: adresy(20, od) })));
    expect(odpovede.map((r) => r.status).sort()).toEqual([200, 200, 429]);
    expect(odpovede.find((r) => r.status === 429)?.telo.error).toMatch(/priveľa e-mailov/);
    expect(s.posta.vsetky().length - pred).toBe(40);
    // Another company's mail is its own.
    const g = await firma();
    expect((await posli(g, await vystavena(g), {})).status).toBe(200);
  });
});

describe("attachments and PDF links", () => {
  const nahraj = (f: Firma, id: string, name: string, obsah: Buffer, mime: string) =>
    operacia(s, f.klient, "priloha-nahraj", { druh: "invoice", dokladId: id, name, mime, base64: obsah.toString("base64") });

  // The stated type and the real bytes disagree in the first two cases, and the bytes win. The
  // spreadsheet is no more than the ZIP signature and one further byte, sent with an empty type.
  it.each([
    { pripad: "text sent as a PDF", name: "faktura.pdf", obsah: Buffer.from("dobry den"), mime: "application/pdf", typ: "text/plain" },
    { pripad: "a PDF sent as a picture", name: "sken.png", obsah: Buffer.from("%PDF-1.7 x"), mime: "image/png", typ: "application/pdf" },
    { pripad: "a spreadsheet sent as one", name: "vykaz.xlsx", obsah: Buffer.from([0x50, 0x4b, 0x03, 0x04, 1]), mime: "", typ: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet" },
  ])("$pripad is stored with the type its first bytes give", async ({ name, obsah, mime, typ }) => {
    const f = await firma();
    const id = await vystavena(f);
    expect((await nahraj(f, id, name, obsah, mime)).telo.error).toBeUndefined();
    expect(await sql("select mime from standin.prilohy_faktur where invoice_id = $1", [id])).toEqual([{ mime: typ }]);
  });

  it("bytes that are no allowed file are refused and nothing is stored", async () => {
    const f = await firma();
    const id = await vystavena(f);
    const r = await nahraj(f, id, "faktura.pdf", Buffer.from([0x00, 0x01, 0x02, 0x03]), "application/pdf");
    expect([r.status, r.telo.error]).toEqual([400, "faktura.pdf: tento typ súboru nepodporujeme."]);
    expect(await sql("select 1 from standin.prilohy_faktur where invoice_id = $1", [id])).toEqual([]);
  });

  // The old link works before the deletion and gives 404 after it. The invoice must therefore be
  // looked up when the link is opened, not just when it is signed.
  it("a deleted invoice has no PDF link, neither a new one nor one issued before", async () => {
    const f = await firma();
    const id = await vystavena(f);
    const pred = await operacia(s, f.klient, "faktura-pdf", { invoiceId: id });
    const { signedUrl } = pred.telo.vysledok as { signedUrl: string };
    expect((await fetch(signedUrl)).status).toBe(200);
    expect((await f.klient.from("invoices").update({ deleted_at: new Date().toISOString() }).eq("id", id)).error).toBeNull();
    expect((await operacia(s, f.klient, "faktura-pdf", { invoiceId: id })).status).toBe(404);
    expect((await fetch(signedUrl)).status).toBe(404);
  });
});
