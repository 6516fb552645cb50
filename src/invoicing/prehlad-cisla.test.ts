/*
 * Checks the overview's figures, mostly with plain rows and fixed dates passed straight to the
 * functions. Tables of cases cover signs, currencies, rounding and month borders, while paging is
 * tested with fake queries. The last group runs the whole load against a backend stub, which
 * replaces the connection module and is refilled by each case before the call.
 */
import { describe, expect, it, vi } from "vitest";
import { formatujSumu } from "../core/formaty";
import { backend } from "./testy/backend";
import {
  cislaMesiaca,
  figuryZoznamu,
  nacitajVsetkyStrany,
  poslednaAktivita,
  nacitajCislaMesiaca,
  rozsahMesiaca,
  stitokDatumu,
  textSumy,
  type DokladMesiaca,
  type FakturaMesiaca,
  type PrijataFakturaMesiaca,
} from "./prehlad-cisla";

// The factory imports the stub inside itself, because vi.mock is moved above the file's imports.
vi.mock("../core/spojenie", async () => ({ supabase: (await import("./testy/backend")).supabase }));

/**
 * A sent, unpaid euro invoice of 100 plus 20 VAT; a case overrides what it tests, and the
 * overrides are spread last so that they win.
 */
const fa = (z: Partial<FakturaMesiaca>): FakturaMesiaca => ({
  type: "invoice",
  status: "sent",
  currency: "EUR",
  total: 120,
  subtotal: 100,
  vat_total: 20,
  ...z,
});

describe("cislaMesiaca", () => {
  type Pripad = [string, FakturaMesiaca[], PrijataFakturaMesiaca[], DokladMesiaca[], string, boolean, Partial<ReturnType<typeof cislaMesiaca>>];
  // Credit note: 100 - 20 gives revenue 80 and 20 - 4 gives VAT 16. Costs: 50.1 from the purchase
  // invoice, 10.2 from the text amount and 12 - 2 from the document without a net amount make
  // 70.3, while the cancelled purchase invoice of 9 stays out.
  it.each<Pripad>([
    ["a credit note lowers revenue and VAT", [fa({}), fa({ type: "credit_note", total: 24, subtotal: 20, vat_total: 4 })], [], [], "EUR", true, { trzby: 80, dph: 16 }],
    ["an advance invoice adds to VAT only", [fa({}), fa({ type: "advance_payment", total: 60, subtotal: 50, vat_total: 10 })], [], [], "EUR", true, { trzby: 100, dph: 30 }],
    ["a cancelled advance invoice adds nothing", [fa({ type: "advance_payment", status: "cancelled", vat_total: 10 })], [], [], "EUR", true, { dph: 0 }],
    ["a non-payer has no VAT", [fa({})], [], [], "EUR", false, { dph: null, trzby: 100 }],
    ["a foreign expense document nulls the costs", [], [{ amount_without_vat: 50 }], [{ currency: "CZK", net_amount: 100 }], "EUR", true, { naklady: null }],
    ["costs add purchase invoices and documents", [], [{ amount_without_vat: 50.1 }, { amount_without_vat: 9, status: "cancelled" }], [{ net_amount: "10.2" }, { total_amount: 12, vat_amount: 2 }], "EUR", true, { naklady: 70.3 }],
    ["a proforma purchase invoice is no cost", [], [{ amount_without_vat: 50, type: "proforma" }], [], "EUR", true, { naklady: 0 }],
    ["a foreign invoice with _eur counts its euro amounts", [fa({ currency: "CZK", subtotal: 2500, subtotal_eur: 100, vat_total_eur: 20, total_eur: 120 })], [], [], "EUR", true, { trzby: 100, dph: 20, neuhradene: 120 }],
    ["a foreign invoice without _eur nulls its figures", [fa({}), fa({ currency: "CZK", subtotal: 2500 })], [], [], "EUR", true, { trzby: null, dph: null, neuhradene: null }],
    ["for a CZK company a euro row cannot be converted", [fa({ total_eur: 120, subtotal_eur: 100 })], [], [], "CZK", true, { trzby: null, mena: "CZK" }],
    ["for a CZK company a CZK row counts as it stands", [fa({ currency: "CZK", subtotal: 2500, vat_total: 525, total: 3025 })], [], [], "CZK", true, { trzby: 2500, dph: 525, neuhradene: 3025 }],
    ["a paid invoice leaves the unpaid figure", [fa({ paid_at: "2026-12-02" }), fa({ total: 30.3 })], [], [], "EUR", true, { neuhradene: 30.3 }],
    ["figures are rounded to cents", [fa({ subtotal: 0.1 }), fa({ subtotal: 0.2 })], [], [], "EUR", true, { trzby: 0.3 }],
  ])("%s", (_n, faktury, prijate, doklady, mena, platitel, ocakavane) => {
    // toMatchObject compares the named figures and ignores the rest, so a row with { dph: 0 } says
    // nothing about revenue.
    expect(cislaMesiaca(faktury, prijate, doklady, mena, platitel)).toMatchObject(ocakavane);
  });
});

describe("rozsahMesiaca", () => {
  // Months in the Date constructor count from 0, so 11 is December. The dates are in local time
  // because the range is built from the local year and month.
  it.each<[string, Date, string, string]>([
    ["December rolls over to January", new Date(2026, 11, 31, 23, 59), "2026-12-01", "2027-01-01"],
    ["the first day of a month", new Date(2026, 0, 1, 0, 0), "2026-01-01", "2026-02-01"],
    ["two-digit months", new Date(2026, 8, 15), "2026-09-01", "2026-10-01"],
  ])("%s", (_n, d, od, po) => {
    expect(rozsahMesiaca(d)).toEqual({ od, do: po });
  });
});

describe("nacitajVsetkyStrany", () => {
  it("reads 2500 rows in three pages of 1000, 1000 and 500", async () => {
    const riadky = Array.from({ length: 2500 }, (_, i) => i);
    // slice leaves out its end while the range includes it, hence po + 1: the pair 0, 999 yields
    // 1000 rows.
    const dotaz = vi.fn(async (od: number, po: number) => ({ data: riadky.slice(od, po + 1), error: null }));
    expect(await nacitajVsetkyStrany(dotaz)).toEqual(riadky);
    expect(dotaz.mock.calls).toEqual([[0, 999], [1000, 1999], [2000, 2999]]);
  });

  // A page of exactly 1000 rows cannot prove that it is the last, so a second, empty page has to
  // be read.
  it("asks once more after an exactly full page", async () => {
    const dotaz = vi.fn(async (od: number) => ({ data: od === 0 ? Array.from({ length: 1000 }, () => 1) : [], error: null }));
    expect(await nacitajVsetkyStrany(dotaz)).toHaveLength(1000);
    expect(dotaz).toHaveBeenCalledTimes(2);
  });

  it("fails with the backend's message when the second page fails", async () => {
    // The first page is full, which forces a second request; its error must reject the whole read
    // rather than return 1000 rows as if they were complete.
    const dotaz = async (od: number) =>
      od === 0 ? { data: Array.from({ length: 1000 }, () => 1), error: null } : { data: null, error: { message: "strana zlyhala" } };
    await expect(nacitajVsetkyStrany(dotaz)).rejects.toThrow("strana zlyhala");
  });
});

describe("stitokDatumu", () => {
  // 00:10 in Bratislava on 2 March is still 1 March in UTC.
  const poPolnoci = Date.UTC(2026, 2, 1, 23, 10);
  // Today and yesterday come back as translation keys, other dates as finished text; the
  // unparseable text comes back unchanged.
  it.each<[string, string, ReturnType<typeof stitokDatumu>]>([
    ["the Bratislava day just begun", "2026-03-02", { kluc: "ph.dnes" }],
    ["the Bratislava day before, though it is today in UTC", "2026-03-01", { kluc: "ph.vcera" }],
    ["an older day", "2026-02-27", { text: "27. 2." }],
    ["an empty text", "", { text: "" }],
    ["an unparseable text", "zajtra", { text: "zajtra" }],
  ])("%s", (_n, datum, stitok) => {
    expect(stitokDatumu(datum, poPolnoci, "sk-SK")).toEqual(stitok);
  });
});

describe("poslednaAktivita", () => {
  const faktury = Array.from({ length: 8 }, (_, i) => ({ id: `f${i}`, invoice_number: `F${i}`, total: 10, currency: "EUR", issue_date: `2026-03-0${i + 1}` }));
  const doklady = Array.from({ length: 8 }, (_, i) => ({ id: `d${i}`, total_amount: 5, currency: "EUR", created_at: `2026-03-0${i + 1}T08:00:00Z` }));

  it("keeps five of eight and eight, newest first, invoices first on equal dates", () => {
    // The document's time is cut off before comparing. Otherwise 2026-03-08T08:00:00Z would sort
    // as newer than 2026-03-08 and d7 would come before f7.
    expect(poslednaAktivita(faktury, doklady, "sk-SK").map((r) => r.id)).toEqual(["f7", "d7", "f6", "d6", "f5"]);
  });

  it("takes only the first eight of each list as the server gave them", () => {
    // f8 has the newest date but stands ninth, so it shows that the list is cut before it is
    // sorted.
    const viac = [...faktury, { id: "f8", total: 1, issue_date: "2026-03-20" }];
    expect(poslednaAktivita(viac, [], "sk-SK").map((r) => r.id)).not.toContain("f8");
  });

  it("signs invoices with plus and documents with the minus sign", () => {
    const [f, d] = poslednaAktivita([{ id: "f", total: 10, currency: "EUR", issue_date: "2026-03-02" }], [{ id: "d", total_amount: 5, created_at: "2026-03-01" }], "sk-SK");
    expect(f.suma).toMatch(/^\+10,00/);
    expect(d.suma).toBe(formatujSumu(-5, "EUR", "sk-SK"));
    expect(f.nazov).toBe("—");
  });
});

describe("figuryZoznamu", () => {
  const dnes = "2026-03-10";
  it.each<[string, Parameters<typeof figuryZoznamu>[0], string, string, number, number]>([
    ["one currency shows the sum in it", [fa({ currency: "CZK", total: 2500 }), fa({ currency: "CZK", total: 500 })], "3\u00a0000,00\u00a0CZK", "—", 2, 0],
    ["two currencies show a dash and keep the count", [fa({ total: 100 }), fa({ currency: "CZK", total: 2500, due_date: "2026-03-01" })], "—", "2\u00a0500,00\u00a0CZK", 2, 1],
    ["an empty currency counts as euro", [fa({ currency: null, total: 100 }), fa({ currency: "EUR", total: 1 })], "101,00\u00a0€", "—", 2, 0],
    ["an invoice due today is not overdue", [fa({ total: 100, due_date: dnes })], "100,00\u00a0€", "—", 1, 0],
  ])("%s", (_n, faktury, suma, sumaPo, pocet, pocetPo) => {
    const f = figuryZoznamu(faktury, "EUR", dnes);
    expect(textSumy(f.neuhradene, "sk-SK")).toBe(suma);
    expect(f.neuhradene.pocet).toBe(pocet);
    expect(f.poSplatnosti.pocet).toBe(pocetPo);
    // The overdue text is compared just for rows with an overdue invoice; rows with 0 check the
    // count alone.
    if (pocetPo) expect(textSumy(f.poSplatnosti, "sk-SK")).toBe(sumaPo);
  });
});

describe("nacitajCislaMesiaca", () => {
  // One invoice in crowns and one document in euros, so a company in either currency meets a row
  // it cannot convert: with crowns naklady is null, with euros trzby is.
  const mesiac = {
    invoices: { data: [{ currency: "CZK", type: "regular", status: "issued", total: 1210, subtotal: 1000, vat_total: 210 }], error: null },
    expense_documents: { data: [{ currency: "EUR", net_amount: 50 }], error: null },
  };

  it.each<[string, unknown, Partial<ReturnType<typeof cislaMesiaca>>]>([
    ["a Czech company counts in crowns", { country: "CZ", vat_payer: true }, { mena: "CZK", trzby: 1000, dph: 210, naklady: null }],
    ["a missing country counts as euro", { vat_payer: true }, { mena: "EUR", trzby: null, naklady: 50 }],
    ["a missing payer flag means no VAT", { country: "CZ" }, { mena: "CZK", dph: null }],
  ])("%s", async (_n, spolocnost, ocakavane) => {
    backend.vycisti({ ...mesiac, companies: { data: spolocnost, error: null } });
    expect(await nacitajCislaMesiaca("f1", new Date(2026, 11, 5))).toMatchObject(ocakavane);
  });

  it.each([
    ["the company query", "companies"],
    ["a paged read", "purchase_invoices"],
  ])("fails with the message of %s", async (_n, tabulka) => {
    // The computed key comes last and replaces the company entry when that table is the one to
    // fail.
    backend.vycisti({ ...mesiac, companies: { data: { country: "SK" }, error: null }, [tabulka]: { data: null, error: { message: "odmietnuté" } } });
    await expect(nacitajCislaMesiaca("f1")).rejects.toThrow("odmietnuté");
  });
});
