/*
 * Pins down the money rules of `faktury-sumy` with tables of small invoices. Each row changes a
 * few fields of a common base invoice, so its name tells which field decides the result. The
 * groups build on each other: first which invoices count at all, then the sign and the rounded
 * sum, then the unpaid and overdue tests that rest on both the type and the payment fields.
 */
import { describe, expect, it } from "vitest";
import { jeNeuhradena, jePoSplatnosti, pocitaSaDoSumy, sucetFaktur, znamienkoSumy, type FakturaPreSumy } from "./faktury-sumy";

/**
 * The base counts in totals and has no due date or payment, so a row without a `total` of its own
 * contributes 100.
 */
const f = (o: FakturaPreSumy): FakturaPreSumy => ({ status: "issued", type: "regular", total: 100, ...o });

describe("which invoices count", () => {
  it.each<[string, FakturaPreSumy, boolean]>([
    ["ordinary", f({}), true],
    ["deleted", f({ deleted_at: "2026-01-02T10:00:00Z" }), false],
    ["draft", f({ status: "draft" }), false],
    ["cancelled", f({ status: "cancelled" }), false],
    ["proforma", f({ type: "proforma" }), false],
    ["advance", f({ type: "advance_payment" }), false],
    ["debit note", f({ type: "debit_note" }), true],
  ])("%s", (_n, faktura, pocita) => {
    expect(pocitaSaDoSumy(faktura)).toBe(pocita);
    expect(sucetFaktur([faktura], "total")).toBe(pocita ? 100 : 0);
    // The due date is years in the past, so only the exclusion itself can make the answer false.
    if (!pocita) expect(jePoSplatnosti({ ...faktura, due_date: "2020-01-01" }, "2026-01-01")).toBe(false);
  });
});

describe("signs and sums", () => {
  // Only a credit note with an amount below zero keeps its own sign. Zero and unreadable text are
  // not below zero, so they give -1.
  it.each<[string | null, unknown, number]>([
    ["credit_note", 120, -1],
    ["credit_note", 0, -1],
    ["credit_note", "x", -1],
    ["credit_note", -120, 1],
    ["regular", -5, 1],
    [null, 5, 1],
  ])("%s of %s has the sign %s", (typ, castka, znamienko) => {
    expect(znamienkoSumy(typ, castka)).toBe(znamienko);
  });

  // Both credit note rows end in 200 - 120 = 80, whichever way the credit note was stored.
  it.each<[string, FakturaPreSumy[], number]>([
    ["a credit note stored positive subtracts", [f({ total: 200 }), f({ type: "credit_note", total: 120 })], 80],
    ["a credit note stored negative also subtracts", [f({ total: 200 }), f({ type: "credit_note", total: -120 })], 80],
    ["numeric text sums like numbers", [f({ total: "10.50" }), f({ total: "0.25" })], 10.75],
    ["0.1 and 0.2 round to 0.3", [f({ total: 0.1 }), f({ total: 0.2 })], 0.3],
    ["an empty list", [], 0],
  ])("%s", (_n, faktury, spolu) => {
    expect(sucetFaktur(faktury, "total")).toBe(spolu);
  });

  it("a missing summed field adds 0 and the sign follows the field when total is missing", () => {
    // The null field adds 0 although that invoice has a total of 100.
    expect(sucetFaktur([f({ vat_total: null }), f({ vat_total: 20 })], "vat_total")).toBe(20);
    // Without `total` each sign comes from the summed field: -20 stays -20 and 30 turns into -30,
    // together -50. A missing status does not exclude an invoice.
    expect(sucetFaktur([{ type: "credit_note", vat_total: -20 }, { type: "credit_note", vat_total: 30 }], "vat_total")).toBe(-50);
  });
});

describe("unpaid and overdue", () => {
  // The first flag is unpaid, the second overdue, with 2026-03-10 as today. Either payment field
  // alone is enough to make an invoice paid.
  it.each<[string, FakturaPreSumy, boolean, boolean]>([
    ["due yesterday, unpaid", f({ due_date: "2026-03-09" }), true, true],
    ["due today", f({ due_date: "2026-03-10" }), true, false],
    ["no due date", f({ due_date: null }), true, false],
    ["paid_at without the paid status", f({ due_date: "2026-03-01", paid_at: "2026-03-02T08:00:00Z" }), false, false],
    ["paid status without paid_at", f({ due_date: "2026-03-01", status: "paid" }), false, false],
    ["credit note", f({ due_date: "2026-03-01", type: "credit_note" }), false, false],
    ["proforma", f({ due_date: "2026-03-01", type: "proforma" }), false, false],
  ])("%s", (_n, faktura, neuhradena, poSplatnosti) => {
    expect(jeNeuhradena(faktura)).toBe(neuhradena);
    expect(jePoSplatnosti(faktura, "2026-03-10")).toBe(poSplatnosti);
  });
});
