/*
 * Covers reading of amounts, sums by currency and the set operations behind a selection. Documents
 * are written with only the fields a case needs, so absent amounts and currencies are tested along
 * the way. The selection cases spread the returned sets into arrays to compare their contents.
 */
import { describe, expect, it } from "vitest";
import { cisloAleboNic, orezVyber, prepniVsetky, prepniVyber, suhrnVyberu, sumaBezDph, sumyPodlaMeny, vsetkyVybrate } from "./vyber-a-sumy";

describe("amounts and selection", () => {
  // Empty text must give null and not 0, which is what Number("") would return; a decimal comma is
  // not accepted.
  it.each([
    [null, null],
    ["", null],
    ["12,5", null],
    ["12.5", 12.5],
    [0, 0],
    ["abc", null],
  ])("cisloAleboNic(%j) = %j", (x, n) => {
    expect(cisloAleboNic(x)).toBe(n);
  });

  // A stored net amount is taken as it is; without one, "10" less "2.5" gives 7.5, and a missing
  // part counts as 0.
  it.each([
    [{ net_amount: 8, total_amount: 10, vat_amount: 2 }, 8],
    [{ total_amount: "10", vat_amount: "2.5" }, 7.5],
    [{ total_amount: 10 }, 10],
    [{}, 0],
  ])("sumaBezDph(%j) = %j", (d, n) => {
    expect(sumaBezDph(d)).toBe(n);
  });

  it("sumyPodlaMeny puts EUR first, the others by code, and rounds halves of a cent up", () => {
    // Documents 3 and 4 share the EUR group, one without a currency and one in lower case. The
    // null amount adds nothing but is counted, hence 2 documents with a sum of 3.10.
    const s = sumyPodlaMeny([
      { id: "1", total_amount: 1.005, currency: "czk" },
      { id: "2", total_amount: 2, vat_amount: 0.5, currency: "USD" },
      { id: "3", total_amount: "3.10" },
      { id: "4", total_amount: null, currency: "eur" },
    ]);
    expect(s).toEqual([
      { mena: "EUR", pocet: 2, sDph: 3.1, bezDph: 3.1 },
      { mena: "CZK", pocet: 1, sDph: 1.01, bezDph: 1.01 },
      { mena: "USD", pocet: 1, sDph: 2, bezDph: 1.5 },
    ]);
  });

  it("suhrnVyberu counts the selected ones and, of those, the processed ones not yet exported", () => {
    const doklady = [
      { id: "a", total_amount: 10, currency: "EUR", status: "processed" },
      { id: "b", total_amount: 20, currency: "CZK", status: "processed", exported_at: "2025-01-01" },
      { id: "c", total_amount: 30, currency: "EUR", status: "processed" },
    ];
    // The id "x" is not among the documents and is not counted. Document "b" is selected but
    // already exported, so only "a" is left for the export.
    const s = suhrnVyberu(doklady, new Set(["a", "b", "x"]));
    expect(s.pocet).toBe(2);
    expect(s.sumy.map((x) => x.mena)).toEqual(["EUR", "CZK"]);
    expect(s.naExport).toEqual({ pocet: 1, sumy: [{ mena: "EUR", pocet: 1, sDph: 10, bezDph: 10 }] });
  });

  // In the first and last case "c" is selected but not listed, and it has to survive the switch.
  it.each([
    ["all listed selected: removes only them", ["a", "b", "c"], ["a", "b"], ["c"]],
    ["some selected: adds the rest", ["a"], ["a", "b"], ["a", "b"]],
    ["nothing listed", ["c"], [], ["c"]],
  ])("prepniVsetky: %s", (_, vybrane, ids, vysledok) => {
    // Sorted, so the order in which ids entered the set does not matter.
    expect([...prepniVsetky(new Set(vybrane), ids)].sort()).toEqual(vysledok);
  });

  it("vsetkyVybrate of no listed ids is false even with an empty selection", () => {
    expect(vsetkyVybrate(new Set(), [])).toBe(false);
    expect(vsetkyVybrate(new Set(["a", "b"]), ["a"])).toBe(true);
  });

  it("prepniVyber toggles and orezVyber keeps only listed ids", () => {
    expect([...prepniVyber(new Set(["a"]), "a")]).toEqual([]);
    expect([...prepniVyber(new Set(["a"]), "b")]).toEqual(["a", "b"]);
    expect([...orezVyber(new Set(["a", "b"]), ["b", "c"])]).toEqual(["b"]);
  });
});
