import { describe, expect, it } from "vitest";
import {
  denAMesiac,
  formatovacSumy,
  formatujDesatinne,
  formatujMnozstvo,
  formatujSumu,
  popisDokladu,
  sumaAleboPomlcka,
  zaokruhliSumu,
} from "./formaty";

// The platform separates thousands with no-break spaces of two widths; the tests read them as blanks.
const medzery = (t: string) => t.replace(/[\u00a0\u202f]/g, " ");

describe("money in the five locales", () => {
  it.each([
    ["sk-SK", "1 234,50 €", "1 234,50 CZK", "1 234,50 €"],
    ["cs-CZ", "1 234,50 €", "1 234,50 Kč", "1 234,50 €"],
    ["en-GB", "€1,234.50", "CZK 1,234.50", "1,234.50 €"],
    ["de-DE", "1.234,50 €", "1.234,50 CZK", "1.234,50 €"],
    ["hu-HU", "1234,50 EUR", "1234,50 CZK", "1234,50 €"],
  ])("%s: euros by a lower-case code, crowns, and the euro sign as plain text", (locale, eur, czk, znak) => {
    expect(medzery(formatujSumu(1234.5, "eur", locale))).toBe(eur);
    expect(medzery(formatujSumu(1234.5, "CZK", locale))).toBe(czk);
    expect(medzery(formatujSumu(1234.5, " € ", locale))).toBe(znak);
  });

  it.each<[unknown, string | null | undefined, string]>([
    ["abc", "EUR", "0,00 €"],
    [Number.NaN, "EUR", "0,00 €"],
    [null, "EUR", "0,00 €"],
    ["12,5", "EUR", "0,00 €"],
    ["12.5", "EUR", "12,50 €"],
    [12, undefined, "12,00"],
    [12, "", "12,00"],
    [12, "   ", "12,00"],
    [-3.456, "Kč", "\u22123,46 Kč"],
    [5, "EURO", "5,00 EURO"],
  ])("formats %j with %j as %s", (suma, mena, text) => {
    expect(medzery(formatujSumu(suma, mena))).toBe(text);
  });

  it.each(["sk-SK", "cs-CZ", "en-GB", "de-DE", "hu-HU"])("%s: a negative amount carries the minus sign, never a hyphen, and zero no sign", (locale) => {
    for (const text of [formatujSumu(-3.5, "EUR", locale), formatujSumu(-3.5, "€", locale), formatujSumu(-3.5, "XQQ", locale), formatujDesatinne(-3.5, 2, 2, locale)]) {
      expect(text).toContain("\u2212");
      expect(text).not.toContain("-");
    }
    expect(formatujSumu(-0, "EUR", locale)).toBe(formatujSumu(0, "EUR", locale));
  });

  it("builds one formatter per currency", () => {
    const eur = formatovacSumy("EUR", "de-DE");
    expect([eur(1), eur("2.5")].map(medzery)).toEqual(["1,00 €", "2,50 €"]);
  });

  it.each<[unknown, string | undefined, string]>([
    [undefined, undefined, "—"],
    ["nie", "EUR", "—"],
    [Infinity, "EUR", "—"],
    [null, "CZK", "0,00 CZK"],
    ["", undefined, "0,00 €"],
    [7, undefined, "7,00 €"],
  ])("an amount or a dash: %j in %j gives %s", (suma, mena, text) => {
    expect(medzery(sumaAleboPomlcka(suma, mena))).toBe(text);
  });

  it.each([
    [1.005, 1.01],
    [2.675, 2.68],
    [0.1 + 0.2, 0.3],
    [-1.005, -1],
  ])("rounds %d to cents as %d", (x, centy) => {
    expect(zaokruhliSumu(x)).toBe(centy);
  });
});

describe("numbers and quantities", () => {
  it.each([
    ["sk-SK", "2", "1,2346", "1 234,50"],
    ["cs-CZ", "2", "1,2346", "1 234,50"],
    ["en-GB", "2", "1.2346", "1,234.50"],
    ["de-DE", "2", "1,2346", "1.234,50"],
    ["hu-HU", "2", "1,2346", "1234,50"],
  ])("%s", (locale, cele, styriDesatinne, dveDesatinne) => {
    expect(formatujMnozstvo(2, locale)).toBe(cele);
    expect(formatujMnozstvo(1.23456, locale)).toBe(styriDesatinne);
    expect(medzery(formatujDesatinne(1234.5, 2, 2, locale))).toBe(dveDesatinne);
  });

  it.each<[unknown, number | undefined, number | undefined, string]>([
    [1.5, undefined, undefined, "1,50"],
    [1.5, 0, undefined, "2"],
    [1.23456, 1, 3, "1,235"],
    ["x", 2, 2, "0,00"],
    [1.5, 3, 1, "1,500"],
  ])("%j with %j to %j decimals is %s", (hodnota, min, max, text) => {
    expect(formatujDesatinne(hodnota, min, max)).toBe(text);
  });
});

describe("day and month", () => {
  it.each([
    ["sk-SK", "5. 3."],
    ["cs-CZ", "5. 3."],
    ["en-GB", "05/03"],
    ["de-DE", "5.3."],
    ["hu-HU", "3. 5."],
  ])("%s writes a calendar day without the year", (locale, text) => {
    expect(medzery(denAMesiac("2025-03-05", locale))).toBe(text);
  });

  it("keeps a calendar day west of Greenwich and shows a moment in the device's zone", () => {
    const zona = process.env.TZ;
    process.env.TZ = "America/New_York";
    try {
      expect(medzery(denAMesiac("2025-03-05"))).toBe("5. 3.");
      expect(medzery(denAMesiac("2025-03-05T02:00:00Z"))).toBe("4. 3.");
    } finally {
      if (zona === undefined) delete process.env.TZ;
      else process.env.TZ = zona;
    }
  });

  it.each([
    ["", "—"],
    [null, "—"],
    [undefined, "—"],
    ["zajtra", "zajtra"],
  ])("%j gives %s", (datum, text) => {
    expect(denAMesiac(datum)).toBe(text);
  });
});

describe("a document's label", () => {
  it.each([
    [{ cislo: "FA-1", partner: "Alfa" }, "FA-1, Alfa"],
    [{ cislo: "  ", partner: " Alfa " }, "Alfa"],
    [{ cislo: "FA-1", partner: null }, "FA-1"],
    [{}, ""],
  ])("%j is %s", (doklad, text) => {
    expect(popisDokladu(doklad)).toBe(text);
  });
});
