/*
 * Checks how the recipients of an invoice are worked out, from a single address up to the joined
 * text. The cases start with which text counts as an address, go on to the customer's stored
 * further addresses, and end with the merge of both sources into one list of at most 20. They
 * share no state, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import { adresatiFaktury, dalsieEmaily, jePlatnyEmail, textAdresatov } from "./adresati-faktury";

describe("the address rule", () => {
  it.each([
    ["jan@firma.sk", true],
    ["  jan@firma.sk  ", true],
    ["a@b.co", true],
    ["a@b.c", false],
    ["a@b.c.", false],
    ["a@bsk", false],
    ["Ján Novák", false],
    ["jan novak@firma.sk", false],
    ["jan@fir;ma.sk", false],
    ["<jan@firma.sk>", false],
    ['"jan"@firma.sk', false],
    ["jan@@firma.sk", false],
    ["@firma.sk", false],
    ["", false],
    [`${"a".repeat(245)}@firma.sk`, true],
    [`${"a".repeat(246)}@firma.sk`, false],
  ])("%j valid: %s", (adresa, platna) => {
    expect(jePlatnyEmail(adresa)).toBe(platna);
  });
});

describe("the customer's further addresses", () => {
  it.each([
    ["a text that is no JSON", "[nie json", []],
    ["JSON that is no list", '{"email":"a@b.sk"}', []],
    ["a list stored as text", '["a@b.sk", {"email": " c@d.sk ", "poznamka": "účtáreň", "na_fakture": true}]', ["a@b.sk", "c@d.sk"]],
    ["skipped elements", [1, null, ["x@y.sk"], { email: 5 }, "zle", "ok@firma.sk"], ["ok@firma.sk"]],
    ["a repeat in other case", ["ok@firma.sk", " OK@Firma.SK"], ["ok@firma.sk"]],
  ])("%s", (_, hodnota, adresy) => {
    expect(dalsieEmaily(hodnota).map((d) => d.email)).toEqual(adresy);
  });

  it("keeps the note cut to 100 characters and sets the print flag only for true", () => {
    const [a, b] = dalsieEmaily([{ email: "a@b.sk", poznamka: "x".repeat(130), na_fakture: "true" }, { email: "c@d.sk", na_fakture: true }]);
    expect(a).toEqual({ email: "a@b.sk", poznamka: "x".repeat(100), na_fakture: false });
    expect(b.na_fakture).toBe(true);
  });

  it("stops after 20 accepted addresses, not counting the skipped ones", () => {
    // The bad first element takes no place among the 20, so the accepted ones run from u0 to u19;
    // had it counted, the last would be u18.
    const zoznam = ["zle", ...Array.from({ length: 25 }, (_, i) => `u${i}@firma.sk`)];
    const vysledok = dalsieEmaily(zoznam);
    expect(vysledok).toHaveLength(20);
    expect(vysledok[19].email).toBe("u19@firma.sk");
  });
});

describe("recipients of an invoice", () => {
  it("takes a bracketed address, drops the name and a capitalised repeat, adds a further one", () => {
    // The blank before "<jan@" splits the name from the address. "Ján Novák" then fails the
    // address rule, while the brackets are stripped from the other piece.
    const adresati = adresatiFaktury("Ján Novák <jan@firma.sk>; eva@firma.sk", ["EVA@FIRMA.SK", "tretia@firma.sk"]);
    expect(adresati).toEqual(["jan@firma.sk", "eva@firma.sk", "tretia@firma.sk"]);
    expect(textAdresatov(adresati, "Ján Novák <jan@firma.sk>; eva@firma.sk")).toBe("jan@firma.sk, eva@firma.sk, tretia@firma.sk");
  });

  it.each([
    ["commas, line feeds and tabs", "a@b.sk,,c@d.sk\n\te@f.sk", null, ["a@b.sk", "c@d.sk", "e@f.sk"]],
    ["blanks before a further address", "a@b.sk   c@d.sk", null, ["a@b.sk", "c@d.sk"]],
    ["further addresses that are no JSON", "a@b.sk", "{zle", ["a@b.sk"]],
    ["no address text at all", null, '["x@y.sk"]', ["x@y.sk"]],
  ])("%s", (_, email, dalsie, adresy) => {
    expect(adresatiFaktury(email, dalsie)).toEqual(adresy);
  });

  it("keeps the first 20", () => {
    // The address text goes first, so all 15 of its addresses stay and the further list fills the
    // last five places, b0 to b4.
    const text = Array.from({ length: 15 }, (_, i) => `a${i}@firma.sk`).join(";");
    const dalsie = Array.from({ length: 15 }, (_, i) => `b${i}@firma.sk`);
    const adresati = adresatiFaktury(text, dalsie);
    expect(adresati).toHaveLength(20);
    expect(adresati.at(-1)).toBe("b4@firma.sk");
  });

  it("shows the invoice's own text for fewer than two recipients", () => {
    expect(textAdresatov(["a@b.sk"], "A <a@b.sk>")).toBe("A <a@b.sk>");
    expect(textAdresatov([], null)).toBe("");
  });
});
