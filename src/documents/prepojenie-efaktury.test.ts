/*
 * Checks how the rows of received e-invoices become one link for a purchase invoice, and how the
 * findings of the automatic check become a short list of texts. The first group covers the choice
 * among several rows, the shapes the rows may come in, and the difference between no link and an
 * empty one. The second covers order, limit, placeholders and unusable input.
 */
import { describe, expect, it } from "vitest";
import { klucOdznakuEfaktury, nalezyKontroly, prepojEfakturu } from "./prepojenie-efaktury";

const efaktura = (id: string, zmeny: Record<string, unknown> = {}) => ({ id, channel: "peppol", received_at: "2026-03-01T08:00:00Z", ...zmeny });

describe("the e-invoice link of a purchase invoice", () => {
  it("takes the row that arrived last; an unreadable time counts as the oldest", () => {
    // The newest row stands first and the unreadable one last, so taking the last row would fail
    // here. The blank participant id must come out as null, and the stored 0 errors must still
    // count as a check that ran.
    const p = prepojEfakturu([
      efaktura("b", { received_at: "2026-03-02T08:00:00Z", sender_name: "  Kovanie  ", sender_participant_id: " ", kontrola_chyby: 0, kontrola_varovania: 2 }),
      efaktura("a", { received_at: "2026-03-01T08:00:00Z" }),
      efaktura("c", { received_at: "nikdy" }),
    ]);
    expect(p).toMatchObject({ efaktura: { id: "b" }, kanal: "peppol", odosielatel: "Kovanie", peppolId: null, kontrola: { chyby: 0, varovania: 2 } });
  });

  it("among equal times the last one wins", () => {
    expect(prepojEfakturu([efaktura("a"), efaktura("b")])?.efaktura?.id).toBe("b");
  });

  it.each([
    ["one object", efaktura("x"), null, "x"],
    ["a list with a row without id", [{ channel: "email" }, efaktura("y")], null, "y"],
  ])("reads %s", (_, riadky, source, id) => {
    expect(prepojEfakturu(riadky, source)?.efaktura?.id).toBe(id);
  });

  it.each([
    ["no rows", [], null, null],
    ["missing", undefined, "apka", null],
    ["only rows without id", [{ channel: "email" }], null, null],
  ])("gives nothing for %s", (_, riadky, source, vysledok) => {
    expect(prepojEfakturu(riadky, source)).toBe(vysledok);
  });

  it("an invoice made from an e-invoice whose row is gone keeps an empty link", () => {
    // The source alone keeps the link alive here; the same empty list without it gives null in the
    // table above.
    expect(prepojEfakturu([], "efaktura")).toEqual({
      efaktura: null,
      kanal: null,
      odosielatel: null,
      peppolId: null,
      prisla: null,
      zaevidovana: null,
      kontrola: null,
    });
  });

  it.each([
    ["never checked", {}, null, "efr.odznak"],
    ["checked, counts missing", { skontrolovane_at: "2026-03-01T08:01:00Z" }, { chyby: 0, varovania: 0 }, "efr.odznak"],
    ["3 errors", { kontrola_chyby: 3, kontrola_varovania: null }, { chyby: 3, varovania: 0 }, "efr.odznakChyby"],
  ])("the check: %s", (_, zmeny, kontrola, kluc) => {
    // The row with 3 errors has no check time, so the stored count by itself must prove that the
    // check ran.
    const p = prepojEfakturu([efaktura("a", zmeny)]);
    expect(p?.kontrola).toEqual(kontrola);
    expect(klucOdznakuEfaktury(p)).toBe(kluc);
  });
});

describe("findings of the automatic check", () => {
  const nalez = (kod: string, zavaznost: string, zmeny: Record<string, unknown> = {}) => ({ kod, zavaznost, popis: "", ...zmeny });

  it("3 errors and 4 warnings give the 3 errors first, then 2 warnings", () => {
    // W2 has severity "info" and still lands among the warnings. Seven findings meet the default
    // limit of 5, so W3 and W4 drop out.
    const nalezy = [
      nalez("W1", "varovanie"),
      nalez("E1", "chyba"),
      nalez("W2", "info"),
      nalez("E2", "chyba"),
      nalez("W3", "varovanie"),
      nalez("E3", "chyba"),
      nalez("W4", "varovanie"),
    ];
    expect(nalezyKontroly(nalezy).map((n) => [n.kod, n.chyba])).toEqual([
      ["E1", true],
      ["E2", true],
      ["E3", true],
      ["W1", false],
      ["W2", false],
    ]);
  });

  it.each([
    ["a value it names", "Suma {suma} nesedí", { suma: 12.5 }, undefined, "Suma 12.5 nesedí"],
    ["kat without a value takes the category", "Chyba v {kat}", {}, "DPH", "Chyba v DPH"],
    ["kat with a value keeps the value", "Chyba v {kat}", { kat: "sumy" }, "DPH", "Chyba v sumy"],
    ["a null value and an unknown name vanish", "A{x}B{y}C", { x: null }, "DPH", "ABC"],
  ])("placeholders: %s", (_, popis, parametre, kategoria, text) => {
    expect(nalezyKontroly([nalez("K", "chyba", { popis, parametre, kategoria })])[0].text).toBe(text);
  });

  it.each([
    ["not a list", { nalezy: [] }],
    ["no code or severity", [{ kod: 1, zavaznost: "chyba" }, { kod: "X" }, null, "text"]],
  ])("gives nothing for %s", (_, nalezy) => {
    // An object that merely holds a list is not unwrapped, and a numeric code disqualifies its
    // finding.
    expect(nalezyKontroly(nalezy)).toEqual([]);
  });
});
