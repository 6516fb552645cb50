/*
 * These tests fix which e-mail templates an invoice is offered, which language it is written in
 * and what data its e-mail carries. Template cases compare only names, in order, so they check
 * filtering and ranking together. The language cases walk the fallback from the invoice to the
 * company and on to its country. The data cases check that optional fields are absent, not merely
 * false or empty.
 */
import { describe, expect, it } from "vitest";
import { jazykFaktury, sablonyPreDoklad, udajeEmailuFaktury, type SablonaEmailu } from "./email-sablony";

const sablona = (nazov: string, typ_dokladu: string, jazyk: string): SablonaEmailu => ({ id: nazov, nazov, typ_dokladu, jazyk, predmet: `P ${nazov}`, text: `T ${nazov}` });
const nazvy = (s: readonly SablonaEmailu[]) => s.map((x) => x.nazov);

describe("templates for a document", () => {
  // The list is deliberately not in the expected order, so a result that merely kept the input
  // order would fail.
  const firemne = [sablona("D", "proforma", "sk"), sablona("B", "vsetky", "sk"), sablona("C", "regular", "vsetky"), sablona("A", "regular", "sk")];

  it.each([
    ["a Slovak regular invoice", "regular", "sk", ["A", "C", "B"]],
    ["a Slovak proforma", "proforma", "sk", ["D", "B"]],
    ["an unknown type counts as regular", "storno", "sk", ["A", "C", "B"]],
    ["no type counts as regular", null, "sk", ["A", "C", "B"]],
    ["a language outside the five counts as Slovak", "regular", "pl", ["A", "C", "B"]],
    ["an English invoice takes only templates for every language", "regular", "en", ["C"]],
    ["no language takes only templates for every language", "regular", undefined, ["C"]],
  ])("%s", (_, typ, jazyk, ocakavane) => {
    // For a Slovak regular invoice A scores 3 for type and language, C scores 2 for type alone and
    // B scores 1 for language alone. In English only C is left, since the others are tied to
    // Slovak.
    expect(nazvy(sablonyPreDoklad(firemne, typ, jazyk))).toEqual(ocakavane);
  });

  it("orders equal scores by Slovak collation: Č after C, before D", () => {
    const s = [sablona("D", "regular", "sk"), sablona("Č", "regular", "sk"), sablona("C", "regular", "sk")];
    // Comparing by code units would put Č after D, so this fails without the Slovak collator.
    expect(nazvy(sablonyPreDoklad(s, "regular", "sk"))).toEqual(["C", "Č", "D"]);
  });

  it("never offers a reminder's or a quote's template for an invoice, nor an invoice's for a reminder", () => {
    const s = [sablona("U", "upomienka", "sk"), sablona("P", "ponuka", "sk"), sablona("V", "vsetky", "vsetky")];
    // V matches neither type nor language exactly and scores 0, yet it is still offered: a zero
    // score is not an exclusion.
    expect(nazvy(sablonyPreDoklad(s, "regular", "sk"))).toEqual(["V"]);
    // V is missing here because the type vsetky covers invoice types only, not reminders.
    expect(nazvy(sablonyPreDoklad(s, "upomienka", "sk"))).toEqual(["U"]);
  });
});

describe("the invoice's template language", () => {
  it.each([
    ["the invoice's own language", { language: "de" }, { country: "SK", invoice_language: "en" }, "de"],
    ["an invoice language outside the five", { language: "pl" }, { country: "CZ" }, "sk"],
    ["the company's invoice language", { language: null }, { country: "SK", invoice_language: "en" }, "en"],
    ["a Czech company without one", {}, { country: "CZ", invoice_language: null }, "cs"],
    ["a German company", { language: "" }, { country: "DE" }, "de"],
    ["an unknown company language falls back to the country", {}, { country: "SK", invoice_language: "xx" }, "sk"],
    ["no company row", {}, null, "sk"],
  ])("%s", (_, faktura, firma, jazyk) => {
    // An unsupported invoice language goes straight to Slovak, even for a Czech company, while an
    // unsupported company language still lets the country decide.
    expect(jazykFaktury(faktura, firma)).toBe(jazyk);
  });
});

describe("the e-mail's data", () => {
  const faktura = { id: "f1", customer_email: "a@b.sk", invoice_number: "2026001" };

  it("keeps the field order and leaves out what was not asked for", () => {
    // Object.keys follows insertion order, so this pins the order in which the fields are
    // assigned.
    expect(Object.keys(udajeEmailuFaktury({ faktura, sPrilohami: true, potvrdenyStaryDatum: true, sablona: { subject: "S", message: "M" } }))).toEqual([
      "invoiceId",
      "recipient_email",
      "s_dalsimi_emailmi",
      "s_prilohami",
      "potvrdeny_stary_datum",
      "subject",
      "message",
      "cislo_v_okne",
    ]);
    expect(udajeEmailuFaktury({ faktura, sPrilohami: false, potvrdenyStaryDatum: false, sablona: null })).toEqual({
      invoiceId: "f1",
      recipient_email: "a@b.sk",
      s_dalsimi_emailmi: true,
      cislo_v_okne: "2026001",
    });
  });

  it.each([
    ["120 characters travel as their first 100", "x".repeat(120), "x".repeat(100)],
    ["blanks around are trimmed", "  F-7  ", "F-7"],
    ["only blanks leave the field out", "   ", undefined],
  ])("the number in the window: %s", (_, cislo, ocakavane) => {
    // The last case expects undefined: a number made only of blanks must not travel as an empty
    // string.
    expect(udajeEmailuFaktury({ faktura: { ...faktura, invoice_number: cislo } }).cislo_v_okne).toBe(ocakavane);
  });
});
