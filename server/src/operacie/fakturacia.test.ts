/*
 * Issues invoices, reserves and releases numbers and reads the form's data through a signed-in
 * client, then checks the answers against what the tables hold. The helpers build a user with a
 * company and a customer, compose a valid request that each test alters, and send it either raw,
 * for refusals, or with success asserted. Invoices and reservations draw on one number series per
 * company and year, so many tests depend on the order of their calls. Others send calls in
 * parallel on purpose, to show that a repeated send or a company's deletion leaves a consistent
 * result.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { describe, expect, it } from "vitest";
import { novaFirma, novyOdberatel, novyPouzivatel, operacia, pouziStandIn, pouzivatelSFirmou, prihlasenyKlient } from "../../seed/fixtury";
import type { RezervovaneCislo, VysledokVystavenia } from "./typy";

const s = pouziStandIn({ obnova: true });

/**
 * What a test needs to act for one company. Tests also mix the fields of two of these to build
 * requests that cross company borders.
 */
interface Firma {
  klient: SupabaseClient;
  firmaId: string;
  odberatelId: string;
  userId: string;
}

/**
 * The customer's e-mail set here is the one an issued invoice is expected to answer with.
 */
async function firmaSOdberatelom(): Promise<Firma> {
  const x = await pouzivatelSFirmou(s);
  const odberatelId = await novyOdberatel(s, x.firmaId, { name: "Alfa s.r.o.", email: "uctaren@alfa.sk" });
  return { klient: x.klient, firmaId: x.firmaId, odberatelId, userId: x.pouzivatel.id };
}

/**
 * A request that is valid as it stands. Overrides replace whole top-level fields, so a test that
 * passes items swaps the full list and does not merge into it. The second item's unit is left
 * empty to show which unit gets stored.
 */
function vstup(f: Firma, navyse: Record<string, unknown> = {}) {
  return {
    company_id: f.firmaId,
    customer_id: f.odberatelId,
    issue_date: "2026-03-10",
    due_date: "2026-03-24",
    payment_method: "bank_transfer",
    currency: "EUR",
    notes: null,
    intro_note: "Fakturujeme vám:",
    type: "regular",
    advance_invoice_id: null,
    advance_amount: null,
    reverse_charge: false,
    items: [
      { name: "Stôl", description: null, quantity: 2, unit: "ks", unit_price: 120.5, vat_rate: 23, product_id: null },
      { name: "Doprava", description: "Poprad", quantity: 1, unit: "", unit_price: 15, vat_rate: 23, product_id: null },
    ],
    ...navyse,
  };
}

/**
 * Returns status and body untouched, for the tests that expect a refusal.
 */
async function vystav(f: Firma, navyse: Record<string, unknown> = {}) {
  return operacia(s, f.klient, "faktura-vystav", vstup(f, navyse));
}

/**
 * For tests where issuing is only a step: a refusal fails here, with the server's error, and not
 * later on a missing field.
 */
async function vystavena(f: Firma, navyse: Record<string, unknown> = {}): Promise<VysledokVystavenia> {
  const r = await vystav(f, navyse);
  expect(r.telo.error).toBeUndefined();
  return r.telo.vysledok as VysledokVystavenia;
}

/**
 * Asserts success as well, so the callers can rely on getting the numbers they asked for.
 */
async function rezervuj(f: Firma, count: number): Promise<RezervovaneCislo[]> {
  const r = await operacia(s, f.klient, "cisla-rezervuj", { company_id: f.firmaId, count, device: "test" });
  expect(r.telo.error).toBeUndefined();
  return (r.telo.vysledok as { cisla: RezervovaneCislo[] }).cisla;
}

/**
 * Asks as administrator, so the count does not depend on what a user is allowed to see. The cast
 * to int makes it arrive as a number.
 */
async function pocetFaktur(firmaId: string): Promise<number> {
  const r = await s.db.akoSpravca((sql) => sql.query<{ n: number }>("select count(*)::int as n from public.invoices where company_id = $1", [firmaId]));
  return r.rows[0].n;
}

describe("issuing an invoice", () => {
  it("stores the invoice with its number, the server's totals and the customer's copy", async () => {
    const f = await firmaSOdberatelom();
    const v = await vystavena(f);
    // 2 × 120.50 + 15 = 256 net, 23 % VAT 58.88
    expect(v).toEqual({ id: expect.any(String), invoice_number: "20260001", total: 314.88, currency: "EUR", customer_email: "uctaren@alfa.sk" });
    // Read back through the user's own client, which also shows that the one who issued the
    // invoice can see it.
    const { data } = await f.klient.from("invoices").select("invoice_number, customer_name, subtotal, vat_total, updated_at").eq("id", v.id).single();
    expect(data).toMatchObject({ invoice_number: "20260001", customer_name: "Alfa s.r.o.", updated_at: expect.any(String) });
    expect(Number(data?.subtotal)).toBe(256);
    // The sum of the VAT on the two lines, 55.43 and 3.45.
    expect(Number(data?.vat_total)).toBe(58.88);
    const { data: riadky } = await f.klient
      .from("invoice_items")
      .select("position, name, description, quantity, unit, unit_price, vat_rate, subtotal, vat_amount, total")
      .eq("invoice_id", v.id)
      .order("position");
    // Each line carries its own amounts: 2 × 120.50 is 241, 23 % of that is 55.43, together
    // 296.43. Positions count from 1, and the empty unit of the second item is stored as "ks".
    expect(riadky).toEqual([
      { position: 1, name: "Stôl", description: null, quantity: 2, unit: "ks", unit_price: 120.5, vat_rate: 23, subtotal: 241, vat_amount: 55.43, total: 296.43 },
      { position: 2, name: "Doprava", description: "Poprad", quantity: 1, unit: "ks", unit_price: 15, vat_rate: 23, subtotal: 15, vat_amount: 3.45, total: 18.45 },
    ]);
  });

  it("numbers each company's invoices in a series of its own, by the year of issue", async () => {
    const a = await firmaSOdberatelom();
    const b = await firmaSOdberatelom();
    // The array's elements are awaited one after another, so the invoices are issued in exactly
    // this order. The second company starts at 0001 although the first already has an invoice, and
    // the date in 2025 opens a series of its own.
    const cisla = [
      (await vystavena(a)).invoice_number,
      (await vystavena(b)).invoice_number,
      (await vystavena(a)).invoice_number,
      (await vystavena(a, { issue_date: "2025-12-31" })).invoice_number,
    ];
    expect(cisla).toEqual(["20260001", "20260001", "20260002", "20250001"]);
  });

  // Each case spoils one thing in an otherwise valid request, so the message can only be about
  // that. Item numbers in the messages count from 1, and a price sent as text is refused, not
  // converted.
  it.each([
    { pripad: "without items", zmena: { items: [] }, chyba: "Faktúra nemá žiadnu položku." },
    { pripad: "an item without a name", zmena: { items: [{ name: " ", quantity: 1, unit_price: 1, vat_rate: 0 }] }, chyba: "Položka 1 nie je vyplnená správne." },
    { pripad: "a price given as text", zmena: { items: [{ name: "A", quantity: 1, unit_price: "10", vat_rate: 0 }] }, chyba: "Položka 1 nie je vyplnená správne." },
    { pripad: "an unknown kind", zmena: { type: "credit_note" }, chyba: "Neznámy druh faktúry." },
    { pripad: "no customer", zmena: { customer_id: null }, chyba: "Chýba odberateľ." },
    { pripad: "a date that is no date", zmena: { issue_date: "31.02.2026" }, chyba: "Dátum vystavenia nie je platný dátum." },
  ])("$pripad is refused and nothing is stored", async ({ zmena, chyba }) => {
    const f = await firmaSOdberatelom();
    const r = await vystav(f, zmena);
    expect(r.status).toBe(400);
    if (typeof chyba === "string") expect(r.telo.error).toBe(chyba);
    else expect(r.telo.error).toMatch(chyba);
    // A status of 400 alone would not show that nothing was written before the refusal.
    expect(await pocetFaktur(f.firmaId)).toBe(0);
  });

  it("refuses another company's customer and a company the caller is not in", async () => {
    const a = await firmaSOdberatelom();
    const b = await firmaSOdberatelom();
    // The caller belongs to the company here, so it is the customer's own company that decides.
    expect((await vystav(a, { customer_id: b.odberatelId })).telo.error).toBe("Odberateľ nepatrí tejto firme.");
    // Company and customer now belong together and only the client is foreign, which leaves
    // membership as the one reason to refuse.
    const r = await vystav({ ...a, firmaId: b.firmaId, odberatelId: b.odberatelId });
    expect(r).toEqual({ status: 403, telo: { error: "K tejto firme nemáte prístup." } });
    expect(await pocetFaktur(b.firmaId)).toBe(0);
  });
});

describe("a company deleted while it issues invoices and reserves numbers", () => {
  // The request is given as a function because its ids exist only after the test has made its
  // company.
  it.each<[string, (f: Firma) => Record<string, unknown>]>([
    ["faktura-vystav", (f) => vstup(f)],
    ["cisla-rezervuj", (f) => ({ company_id: f.firmaId, count: 1, device: "test" })],
  ])("%s does some and refuses the rest with a clear answer", async (nazov, data) => {
    const f = await firmaSOdberatelom();
    // All 40 calls start without being awaited, so that the deletion falls among calls at
    // different stages.
    const volania = Array.from({ length: 40 }, () => operacia(s, f.klient, nazov, data(f)));
    // Returns as soon as one call has been answered, while the others may still be under way.
    await Promise.race(volania);
    // An error from the deletion becomes a value, so the calls below are still awaited. If the
    // deletion had failed, for example in a deadlock, the rowCount check would show it.
    const smazanie = await s.db.akoSpravca((sql) => sql.query("delete from public.companies where id = $1", [f.firmaId])).catch((e: unknown) => e);
    const odpovede = await Promise.all(volania);
    expect(smazanie).toMatchObject({ rowCount: 1 });
    // Two refusals are acceptable, depending on what a call finds missing first: access to the
    // company, or the customer in it.
    const jasne = [JSON.stringify([403, "K tejto firme nemáte prístup."]), JSON.stringify([400, "Odberateľ nepatrí tejto firme."])];
    // Drops the successes and the two expected refusals. Comparing what is left with an empty list
    // makes a failure print the unexpected answers themselves.
    expect(odpovede.filter((r) => r.status !== 200).map((r) => JSON.stringify([r.status, r.telo.error])).filter((x) => !jasne.includes(x))).toEqual([]);
  });
});

describe("a queued invoice sent again", () => {
  it("answers the first invoice and creates nothing, also when the repeat carries other data", async () => {
    const f = await firmaSOdberatelom();
    const prva = await vystavena(f, { external_id: "e-1" });
    // The repeat has the same external id but an item worth 81, so an answer that still equals the
    // first, with its total of 314.88, shows that the new data was not used.
    const znova = await vystavena(f, { external_id: "e-1", items: [{ name: "Iné", quantity: 9, unit_price: 9, vat_rate: 0 }] });
    expect(znova).toEqual(prva);
    expect(await pocetFaktur(f.firmaId)).toBe(1);
  });

  it("two sends at the same moment create one invoice", async () => {
    const f = await firmaSOdberatelom();
    // Neither call can count on the other having finished, so the repeat has to be recognised even
    // when both arrive together.
    const [a, b] = await Promise.all([vystavena(f, { external_id: "e-2" }), vystavena(f, { external_id: "e-2" })]);
    expect(a).toEqual(b);
    expect(await pocetFaktur(f.firmaId)).toBe(1);
  });

  it("the same id from another company is another invoice", async () => {
    const a = await firmaSOdberatelom();
    const b = await firmaSOdberatelom();
    const x = await vystavena(a, { external_id: "e-3" });
    const y = await vystavena(b, { external_id: "e-3" });
    // The ids are compared and not the numbers, because each company's first invoice of the year
    // has the same number.
    expect(y.id).not.toBe(x.id);
  });
});

describe("numbers reserved ahead", () => {
  it("are given from the company's series, in order, with an expiry ahead", async () => {
    const f = await firmaSOdberatelom();
    const cisla = await rezervuj(f, 3);
    // A reservation request carries no date, so the expected year comes from the clock, in UTC.
    const rok = new Date().getUTCFullYear();
    expect(cisla.map((c) => c.invoice_number)).toEqual([`${rok}0001`, `${rok}0002`, `${rok}0003`]);
    // Compared with a sorted copy, since sort changes the array it is called on. The numeric
    // comparator matters: by default 10 would sort before 9.
    expect(cisla.map((c) => c.sequence_number)).toEqual([...cisla.map((c) => c.sequence_number)].sort((x, y) => x - y));
    for (const c of cisla) expect(Date.parse(c.expires_at)).toBeGreaterThan(Date.now());
    // An invoice issued online the same year does not take a reserved number.
    expect((await vystavena(f, { issue_date: `${rok}-06-01`, due_date: `${rok}-06-15` })).invoice_number).toBe(`${rok}0004`);
  });

  it("a reserved number is used once: a second invoice sent with it gets the next free one", async () => {
    const f = await firmaSOdberatelom();
    const [c] = await rezervuj(f, 1);
    const prva = await vystavena(f, { external_id: "q-1", reserved_number: c.invoice_number });
    // A different external id makes this a new invoice and not a repeat of the first, so it really
    // does compete for the used number.
    const druha = await vystavena(f, { external_id: "q-2", reserved_number: c.invoice_number });
    expect(prva.invoice_number).toBe(c.invoice_number);
    expect(druha.invoice_number).not.toBe(c.invoice_number);
    const r = await s.db.akoSpravca((sql) =>
      sql.query<{ used: boolean; invoice_id: string }>("select used_at is not null as used, invoice_id from public.rezervovane_cisla where invoice_number = $1", [
        c.invoice_number,
      ]),
    );
    // The reservation still points to the first invoice, so the second attempt did not take it
    // over.
    expect(r.rows).toEqual([{ used: true, invoice_id: prva.id }]);
  });

  // Each case prepares the reservation and returns the company that will send the number: the same
  // one for an expired or released number, a new one for a number that belongs to somebody else.
  it.each([
    {
      pripad: "has expired",
      pripravy: async (f: Firma, cislo: string) => {
        // The expiry is moved into the past in the table, so the test does not have to wait for
        // it.
        await s.db.akoSpravca((sql) => sql.query("update public.rezervovane_cisla set expires_at = now() - interval '1 minute' where invoice_number = $1", [cislo]));
        return f;
      },
    },
    {
      pripad: "was released",
      pripravy: async (f: Firma, cislo: string) => {
        await operacia(s, f.klient, "cisla-uvolni", { company_id: f.firmaId, numbers: [cislo] });
        return f;
      },
    },
    { pripad: "belongs to another company", pripravy: async () => firmaSOdberatelom() },
  ])("a number that $pripad is not used; the invoice gets one of its own series", async ({ pripravy }) => {
    const f = await firmaSOdberatelom();
    const [c] = await rezervuj(f, 1);
    const posiela = await pripravy(f, c.invoice_number);
    // The invoice is dated in the reserved number's own year, taken from its first four digits. A
    // mismatch of years therefore cannot be what keeps the number from being used.
    const v = await vystavena(posiela, {
      reserved_number: c.invoice_number,
      issue_date: c.invoice_number.slice(0, 4) + "-05-05",
      due_date: c.invoice_number.slice(0, 4) + "-05-19",
    });
    // In the same company it is enough that the number differs, which also means a released number
    // does not go to the next invoice. A new company has an empty series, so there the exact
    // number is known: 0001.
    if (posiela === f) expect(v.invoice_number).not.toBe(c.invoice_number);
    else expect(v.invoice_number).toBe(c.invoice_number.slice(0, 4) + "0001");
  });

  // The count must be a whole number above zero, given as a number: "5" is refused, not converted.
  // 51 is already too many for one request.
  it.each([
    { pripad: "zero", count: 0 },
    { pripad: "a fraction", count: 1.5 },
    { pripad: "text", count: "5" },
    { pripad: "too many at once", count: 51 },
  ])("a count of $pripad is refused", async ({ count }) => {
    const f = await firmaSOdberatelom();
    const r = await operacia(s, f.klient, "cisla-rezervuj", { company_id: f.firmaId, count, device: null });
    expect(r).toEqual({ status: 400, telo: { error: "Neplatný počet čísel." } });
  });

  it("are not given for a company the caller is not in", async () => {
    const a = await firmaSOdberatelom();
    // A company the caller has no membership in; the count of 2 is valid, so nothing but access
    // can be refused.
    const cudzia = await novaFirma(s);
    const r = await operacia(s, a.klient, "cisla-rezervuj", { company_id: cudzia, count: 2, device: null });
    expect(r.status).toBe(403);
  });
});

describe("releasing reserved numbers", () => {
  // Lists the reservations not yet used, so a number is missing from it either because an invoice
  // took it or because it was released.
  async function volne(firmaId: string): Promise<string[]> {
    const r = await s.db.akoSpravca((sql) =>
      sql.query<{ invoice_number: string }>("select invoice_number from public.rezervovane_cisla where company_id = $1 and used_at is null order by 1", [
        firmaId,
      ]),
    );
    return r.rows.map((x) => x.invoice_number);
  }

  it("frees the caller's unused numbers and leaves a used one and the rest", async () => {
    const f = await firmaSOdberatelom();
    const [a, b, c] = (await rezervuj(f, 3)).map((x) => x.invoice_number);
    await vystavena(f, { reserved_number: a });
    // Both numbers are asked for, but the first is already on an invoice, so only one is counted
    // as released.
    const r = await operacia(s, f.klient, "cisla-uvolni", { company_id: f.firmaId, numbers: [a, b] });
    expect(r.telo.vysledok).toEqual({ uvolnene: 1 });
    // The first is gone because it was used, the second because it was released; the third was not
    // named in the request and stays.
    expect(await volne(f.firmaId)).toEqual([c]);
  });

  it("does not free the numbers another member's phone holds", async () => {
    const f = await firmaSOdberatelom();
    const kolega = await novyPouzivatel(s);
    // The colleague joins the same company, so the membership check passes and only the question
    // of who reserved the number is left.
    await s.db.akoSpravca((sql) => sql.query("insert into public.company_users (company_id, user_id, role) values ($1, $2, 'member')", [f.firmaId, kolega.id]));
    const [c] = (await rezervuj(f, 1)).map((x) => x.invoice_number);
    const k = await prihlasenyKlient(s, kolega);
    const r = await operacia(s, k, "cisla-uvolni", { company_id: f.firmaId, numbers: [c] });
    // Numbers held by someone else are passed over without an error: the call succeeds and reports
    // 0.
    expect(r.telo.vysledok).toEqual({ uvolnene: 0 });
    expect(await volne(f.firmaId)).toEqual([c]);
  });
});

describe("the invoice form's data", () => {
  it("holds the company's customers by name and its payer state, currency and bank account", async () => {
    const f = await firmaSOdberatelom();
    await novyOdberatel(s, f.firmaId, { name: "Ďalší odberateľ", email: null, ico: "12345678" });
    // A second company with a customer of its own, there only so that the last check has something
    // that could leak into the answer.
    const iny = await firmaSOdberatelom();
    await s.db.akoSpravca((sql) =>
      sql.query("update public.companies set vat_payer = true, default_currency = 'CZK', iban = 'SK3112000000198742637541' where id = $1", [f.firmaId]),
    );
    const r = await operacia(s, f.klient, "faktura-podklady", { company_id: f.firmaId });
    // The company part is compared in full, so it carries just these three values. The bank
    // account appears only as a yes or no, not as its number.
    expect(r.telo.vysledok).toEqual({
      firma: { platcaDph: true, mena: "CZK", maIban: true },
      odberatelia: [
        expect.objectContaining({ id: f.odberatelId, name: "Alfa s.r.o.", email: "uctaren@alfa.sk", country: "SK", discount_percent: 0 }),
        expect.objectContaining({ name: "Ďalší odberateľ", email: null, ico: "12345678" }),
      ],
      produkty: [],
    });
    // Searches the whole answer as text, so the other company's customer would be found in
    // whatever field it appeared.
    expect(JSON.stringify(r.telo.vysledok)).not.toContain(iny.odberatelId);
  });

  // An explicit vat_payer decides by itself, even against a filled-in VAT id. Only when it is null
  // does the VAT id count, and one made of spaces counts as none.
  it.each([
    { vat_payer: true, ic_dph: null, platca: true },
    { vat_payer: false, ic_dph: "SK2020202020", platca: false },
    { vat_payer: null, ic_dph: "SK2020202020", platca: true },
    { vat_payer: null, ic_dph: "  ", platca: false },
  ])("vat_payer $vat_payer with VAT id '$ic_dph' makes the company a payer: $platca", async ({ vat_payer, ic_dph, platca }) => {
    const f = await firmaSOdberatelom();
    await s.db.akoSpravca((sql) => sql.query("update public.companies set vat_payer = $2, ic_dph = $3 where id = $1", [f.firmaId, vat_payer, ic_dph]));
    const r = await operacia(s, f.klient, "faktura-podklady", { company_id: f.firmaId });
    expect((r.telo.vysledok as { firma: { platcaDph: boolean } }).firma.platcaDph).toBe(platca);
  });

  it("is not given for a company the caller is not in", async () => {
    const f = await firmaSOdberatelom();
    const cudzia = await firmaSOdberatelom();
    // Compares the entire answer, so a refusal that still carried some of the company's data would
    // fail.
    expect(await operacia(s, f.klient, "faktura-podklady", { company_id: cudzia.firmaId })).toEqual({
      status: 403,
      telo: { error: "K tejto firme nemáte prístup." },
    });
  });
});
