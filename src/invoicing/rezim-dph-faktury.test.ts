import { describe, expect, it } from "vitest";
import { jeKrajinaEu, kodKrajinyEu, KRAJINY_EU, ponukaBezDph, rezimDph, rozlozIcDph } from "./rezim-dph-faktury";

describe("rozlozIcDph", () => {
  it.each([
    ["cz 1234 5678", { kod: "CZ", cislo: "12345678" }],
    ["SK-2021.234/567", { kod: "SK", cislo: "2021234567" }],
    ["GR123456789", { kod: "EL", cislo: "123456789" }],
    ["el 123456789", { kod: "EL", cislo: "123456789" }],
    ["ATU12345678", { kod: "AT", cislo: "U12345678" }],
    ["SK1", null],
    ["SK12345678901234", null],
    ["1234567890", null],
    ["", null],
    [null, null],
  ])("%s", (vstup, vysledok) => {
    expect(rozlozIcDph(vstup)).toEqual(vysledok);
  });
});

describe("EU codes", () => {
  it("has the 28 codes, Greece as EL, and tests Greece as GR", () => {
    expect(KRAJINY_EU).toHaveLength(28);
    expect(kodKrajinyEu(" el ")).toBe("GR");
    expect([jeKrajinaEu("EL"), jeKrajinaEu("gr"), jeKrajinaEu("XI"), jeKrajinaEu("CH"), jeKrajinaEu("")]).toEqual([true, true, true, false, false]);
  });
});

describe("rezimDph", () => {
  it.each([
    { pripad: "a Czech VAT number typed loosely", krajina: "SK", o: { ic_dph: "cz 1234 5678", country: "SK" }, r: { druh: "eu_b2b", krajina: "CZ", icDph: "CZ12345678" } },
    { pripad: "a Greek number as GR", krajina: "SK", o: { ic_dph: "GR123456789", country: "GR" }, r: { druh: "eu_b2b", krajina: "GR", icDph: "EL123456789" } },
    { pripad: "a Greek number as EL", krajina: "SK", o: { ic_dph: "EL123456789" }, r: { druh: "eu_b2b", krajina: "GR", icDph: "EL123456789" } },
    { pripad: "a home VAT number whatever the country", krajina: "SK", o: { ic_dph: "SK2021234567", country: "AT" }, r: { druh: "tuzemsko" } },
    { pripad: "no VAT number in Austria", krajina: "SK", o: { ic_dph: null, country: "AT" }, r: { druh: "eu_spotrebitel", krajina: "AT" } },
    { pripad: "Switzerland", krajina: "SK", o: { country: "ch" }, r: { druh: "mimo_eu", krajina: "CH" } },
    { pripad: "a non-EU VAT prefix falls to the country", krajina: "SK", o: { ic_dph: "CHE123456789", country: "CH" }, r: { druh: "mimo_eu", krajina: "CH" } },
    { pripad: "a broken VAT number falls to the country", krajina: "SK", o: { ic_dph: "x", country: "AT" }, r: { druh: "eu_spotrebitel", krajina: "AT" } },
    { pripad: "an empty country", krajina: "SK", o: { country: "" }, r: { druh: "tuzemsko" } },
    { pripad: "a country written as a name", krajina: "SK", o: { country: "Rakúsko" }, r: { druh: "tuzemsko" } },
    { pripad: "the home country", krajina: "CZ", o: { country: "cz" }, r: { druh: "tuzemsko" } },
    { pripad: "a Slovak VAT number for a Czech company", krajina: "CZ", o: { ic_dph: "SK2021234567" }, r: { druh: "eu_b2b", krajina: "SK", icDph: "SK2021234567" } },
    { pripad: "an empty home country counts as SK", krajina: "", o: { ic_dph: "SK2021234567" }, r: { druh: "tuzemsko" } },
  ])("$pripad", ({ krajina, o, r }) => {
    expect(rezimDph(krajina, true, o)).toEqual(r);
  });

  it("a non-payer or no customer is always domestic", () => {
    expect(rezimDph("SK", false, { ic_dph: "CZ12345678", country: "CZ" })).toEqual({ druh: "tuzemsko" });
    expect(rezimDph("SK", true, null)).toEqual({ druh: "tuzemsko" });
  });

  it.each([
    ["tuzemsko", false],
    ["eu_spotrebitel", false],
    ["eu_b2b", true],
    ["mimo_eu", true],
  ] as const)("the no-VAT box for %s: %s", (druh, ponuka) => {
    expect(ponukaBezDph({ druh })).toBe(ponuka);
  });
});
