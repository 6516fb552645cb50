import { beforeEach, describe, expect, it, vi } from "vitest";
import type { Odberatel } from "./faktura-podklady";

vi.mock("../core/spojenie", async () => ({ supabase: (await import("./testy/backend")).supabase }));

/**
 * This is the same module instance the mock above hands to the code under test, so the answers set
 * here reach it and its calls are recorded here.
 */
const { backend } = await import("./testy/backend");
const { nacitajNaUpravu, ulozUpravu } = await import("./uprava-faktury");

/**
 * The time of the last change has microseconds. It has to travel as text, since a JavaScript Date
 * keeps only milliseconds and the value sent back would differ.
 */
const FAKTURA = {
  customer_id: "o1", customer_name: "Alfa s.r.o.", customer_ico: "11111111", customer_dic: null, customer_ic_dph: null, customer_street: null,
  customer_city: "Poprad", customer_zip: null, customer_country: "SK", customer_email: null, issue_date: "2026-03-01", due_date: "2026-03-15",
  payment_method: "cash", notes: null, intro_note: "Fakturujeme:", status: "issued", reverse_charge: false, job_id: "j1",
  updated_at: "2026-03-01T10:00:00.123456+00:00",
};
const POLOZKA = { name: "Práca", description: null, quantity: 1.5, unit: "hod", unit_price: 12.3, vat_rate: 23, product_id: null };

beforeEach(() => {
  backend.vycisti({
    invoices: { data: FAKTURA, error: null },
    invoice_items: { data: [POLOZKA], error: null },
    efaktura_documents: { data: [], error: null },
  });
  // Has to follow vycisti, which sets the procedure's answer back to null.
  backend.rpc = { data: "2026-03-11T10:00:00+00:00", error: null };
});

describe("nacitajNaUpravu", () => {
  it("shows stored numbers with a decimal comma and keeps the stored customer and lock value", async () => {
    const n = await nacitajNaUpravu("f1");
    // Quantity and unit price become text for the form, 1.5 as "1,5", while the VAT rate stays a
    // number and a missing description becomes an empty string.
    expect(n?.riadky.map((r) => [r.name, r.quantity, r.unit_price, r.vat_rate, r.popis, r.dovod])).toEqual([["Práca", "1,5", "12,3", 23, "", null]]);
    expect(n?.povodna).toEqual({ status: "issued", reverse_charge: false, job_id: "j1", efaktura: false, updated_at: FAKTURA.updated_at });
    expect(n?.odberatel).toMatchObject({ customer_id: "o1", customer_name: "Alfa s.r.o.", customer_dic: "" });
    // The order by position matters as well as the filter, because saving numbers the rows by
    // their place in the list.
    expect(backend.citania.find((c) => c.tabulka === "invoice_items")?.filtre).toEqual([
      ["select", "name, description, quantity, unit, unit_price, vat_rate, product_id"],
      ["eq", "invoice_id", "f1"],
      ["order", "position", { ascending: true }],
    ]);
  });

  it.each([
    { pripad: "the invoice read fails", tabulka: "invoices", odpoved: { data: null, error: { message: "JWT expired" } } },
    { pripad: "the invoice is not there", tabulka: "invoices", odpoved: { data: null, error: null } },
    // Opening the form without its lines would delete them on save.
    { pripad: "the lines read fails", tabulka: "invoice_items", odpoved: { data: null, error: { message: "permission denied" } } },
  ])("gives nothing when $pripad", async ({ tabulka, odpoved }) => {
    backend.tabulky[tabulka] = odpoved;
    expect(await nacitajNaUpravu("f1")).toBeNull();
  });

  // An empty list is a valid answer, unlike a failed read of the lines. The e-invoice read only
  // sets a flag, so its failure leaves the flag false.
  it("an empty list of lines and a failed e-invoice read still open the invoice", async () => {
    backend.tabulky.invoice_items = { data: [], error: null };
    backend.tabulky.efaktura_documents = { data: null, error: { message: "boom" } };
    const n = await nacitajNaUpravu("f1");
    expect([n?.riadky, n?.povodna.efaktura]).toEqual([[], false]);
    backend.tabulky.efaktura_documents = { data: [{ id: "e1" }], error: null };
    expect((await nacitajNaUpravu("f1"))?.povodna.efaktura).toBe(true);
  });
});

describe("ulozUpravu", () => {
  const beta: Odberatel = {
    id: "o2", name: " Beta ", email: null, ico: null, dic: null, ic_dph: null, street: null, city: null, zip: null, country: "cz",
    discount_percent: 0, price_group_id: null,
  };

  // Loads the invoice, then saves it with the given customer and one line of quantity 2. The
  // second argument is the customer the job belongs to, null for a job without one, or "chyba" to
  // make the job read fail.
  async function uloz(odberatel: Odberatel | null, jobOdberatel: string | null | "chyba") {
    backend.tabulky.jobs =
      jobOdberatel === "chyba" ? { data: null, error: { message: "boom" } } : { data: { customer_id: jobOdberatel }, error: null };
    // The job's answer is set before this, though loading does not read jobs; only a save with a
    // replaced customer does.
    const n = (await nacitajNaUpravu("f1"))!;
    const odobrata = vi.fn();
    const r = await ulozUpravu(
      {
        id: "f1",
        povodna: n.povodna,
        ulozenyOdberatel: n.odberatel,
        odberatel,
        hlavicka: { issue_date: "2026-03-02", due_date: "2026-03-16", payment_method: "bank_transfer", notes: "  ", intro_note: " Text " },
        polozky: [{ ...POLOZKA, quantity: 2 }],
      },
      odobrata,
    );
    return { r, odobrata, args: backend.volaniaRpc[0]?.args };
  }

  // Two units at 12.30 make 24.60, the 23 % VAT of 5.658 rounds to 5.66, and the total is 30.26.
  // Blank notes are expected as null and the intro note without its outer spaces.
  it("saves the header with its totals, the rows and the lock value", async () => {
    // The id equals the stored customer's, so this is no replacement even though the name differs:
    // no customer fields are sent and the job owner "o9" is never looked up.
    const { r, args } = await uloz({ ...beta, id: "o1" }, "o9");
    expect(r).toEqual({ ok: true });
    expect(args).toEqual({
      p_id: "f1",
      p_povodne_upravena: FAKTURA.updated_at,
      p_hlavicka: { issue_date: "2026-03-02", due_date: "2026-03-16", payment_method: "bank_transfer", notes: null, intro_note: "Text", subtotal: 24.6, vat_total: 5.66, total: 30.26 },
      p_polozky: [expect.objectContaining({ invoice_id: "f1", position: 1, quantity: 2, subtotal: 24.6, vat_amount: 5.66, total: 30.26 })],
    });
    expect(backend.citania.some((c) => c.tabulka === "jobs")).toBe(false);
  });

  // The job is dropped only when it is known to belong to someone other than the new customer; no
  // owner or a failed read leaves it alone.
  it.each([
    { pripad: "a job of the old customer is dropped", job: "o1", odobrata: true },
    { pripad: "a job without a customer stays", job: null, odobrata: false },
    { pripad: "a job of the new customer stays", job: "o2", odobrata: false },
    { pripad: "a failed job read leaves the job", job: "chyba" as const, odobrata: false },
  ])("a replaced customer: $pripad", async ({ job, odobrata: ma }) => {
    const { args, odobrata } = await uloz(beta, job);
    const h = args.p_hlavicka as Record<string, unknown>;
    expect(h).toMatchObject({ customer_id: "o2", customer_name: "Beta", customer_country: "CZ", customer_ico: null });
    // A missing key and a null one mean different things here: without the key the job is left as
    // it is, with null it is taken off.
    expect("job_id" in h).toBe(ma);
    if (ma) expect(h.job_id).toBeNull();
    expect(odobrata).toHaveBeenCalledTimes(ma ? 1 : 0);
  });

  it("gives the procedure's error back", async () => {
    backend.rpc = { data: null, error: { code: "PT409", message: "Faktúru medzitým uložil niekto iný.", hint: "faktura_zmenena" } };
    // With no customer chosen the whole customer part is skipped, so the procedure's answer alone
    // decides the result.
    const { r } = await uloz(null, null);
    expect(r).toEqual({ ok: false, chyba: { code: "PT409", message: "Faktúru medzitým uložil niekto iný.", hint: "faktura_zmenena" } });
  });
});
