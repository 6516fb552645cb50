/*
 * Checks the month headings, amounts, search and month groups of the document lists against fixed
 * tables. The search and the grouping share one list of three documents, so a change to that list
 * affects both. Expected texts are Slovak because the calls leave the locale at its default.
 */
import { describe, expect, it } from "vitest";
import { formatujSumuDokladu, hladajDoklady, nazovMesiaca, skupinyMesiacov } from "./texty-zoznamu";

describe("texts, groups and search of the list", () => {
  it.each([
    ["2025-13", "január 2026"],
    ["2025", "január 2025"],
    ["2025-00", "január 2025"],
    ["2025-03", "marec 2025"],
    ["infinit", ""],
  ])("nazovMesiaca(%j)", (kluc, text) => {
    expect(nazovMesiaca(kluc)).toBe(text);
  });

  it.each([
    ["12,5", "EUR", "—"],
    [null, "EUR", "—"],
    [0, "EUR", "0,00 €"],
    ["12.5", "CZK", "12,50 CZK"],
  ])("formatujSumuDokladu(%j, %s)", (suma, mena, text) => {
    // White space is levelled to plain spaces, since number formatting may put a no-break space
    // before the currency.
    expect(formatujSumuDokladu(suma, mena).replace(/\s/g, " ")).toBe(text);
  });

  // Document 1 was created in March but issued in February, which shows that the issue date wins
  // over the creation date.
  const doklady = [
    { id: "1", supplier_name: "Potraviny Jana", issue_date: "2025-02-10", created_at: "2025-03-01T10:00:00Z" },
    { id: "2", supplier_name: null, document_number: "FA-77", issue_date: null, created_at: "2025-03-02T08:00:00Z" },
    { id: "3", supplier_name: "Benzín", supplier_ico: "12345678", issue_date: "2025-03-20", created_at: "2025-03-21T08:00:00Z" },
  ];

  it("a document without an issue date goes into the month of its creation; newest month first, list order kept", () => {
    expect(skupinyMesiacov(doklady).map((s) => [s.kluc, s.doklady.map((d) => d.id)])).toEqual([
      ["2025-03", ["2", "3"]],
      ["2025-02", ["1"]],
    ]);
  });

  it.each([
    ["jana", ["1"]],
    [" fa-77 ", ["2"]],
    ["345", ["3"]],
    ["", ["1", "2", "3"]],
    ["nič", []],
  ])("search %j matches supplier, number or company id ignoring case", (q, ids) => {
    expect(hladajDoklady(doklady, q).map((d) => d.id)).toEqual(ids);
  });
});
