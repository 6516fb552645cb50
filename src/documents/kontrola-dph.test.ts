/*
 * Pins down the VAT checks of a document, from the smallest parts up: rounding and text forms,
 * legal rates by country and day, the rules of a single line, and then the checks that combine
 * them over a sum, a breakdown or a whole form. Inputs come from small factories that start from a
 * blank document and let a test override single fields. Findings are compared as ordered lists of
 * codes or as exact Slovak sentences, so a changed order or wording fails as well. The tests share
 * only constants and factories, and can run in any order.
 */
import { describe, expect, it } from "vitest";
import { prazdnyDoklad, type RiadokRozpisu, type UdajeDokladu } from "./doklad-model";
import {
  bezKontrolyDph,
  cisloZoVstupu,
  kategoriaDph,
  krajinaDodavatela,
  limitRucnejDph,
  naCenty,
  odchylneRiadky,
  platnyDen,
  potvrdenaOdchylka,
  sadzbyDodavatela,
  skontrolujDphDokladu,
  skontrolujRozpis,
  skontrolujRozpisDph,
  skontrolujSumuDokladu,
  suctyRozpisu,
  sumaSMenou,
  textSadzby,
  textSumy,
  toleranciaRiadku,
  vypocitanySucet,
  zakonneSadzby,
  zaokruhliOdNuly,
} from "./kontrola-dph";

/**
 * Written as an escape because a non-breaking space can't be told from a plain one in the source.
 */
const NBSP = "\u00a0";
/**
 * The extras are spread last; the tests use them for the flags that confirm a manual VAT or put a
 * line outside VAT.
 */
const riadok = (sadzba: number, zaklad: number, dph: number, navyse: Partial<RiadokRozpisu> = {}): RiadokRozpisu => ({ sadzba, zaklad, dph, ...navyse });
/**
 * Carries one item because the tolerance of a line depends on the item count. Changes come last,
 * so a test can replace the items or the lines too.
 */
const faktura = (rozpis: RiadokRozpisu[], zmeny: Partial<UdajeDokladu> = {}): UdajeDokladu => ({
  ...prazdnyDoklad(),
  rozpis,
  polozky: [{ name: "Stôl", quantity: 1, unit: "ks", unit_price: 100, vat_rate: 23, total: 100 }],
  ...zmeny,
});
const dodavatel = (krajina: string, icDph = "") => ({ ...prazdnyDoklad().dodavatel, krajina, icDph });
/**
 * Keeps the order of the findings, so comparing the codes also checks which finding comes first.
 */
const kody = (v: { chyby: { kod: string }[] }) => v.chyby.map((c) => c.kod);

describe("numbers", () => {
  // In binary floating point 1.005 * 100 is 100.49999999999999, so rounding that product gives
  // 1.00, while rounding half away from zero has to give 1.01. For 2.675 the product comes to
  // exactly 267.5, and the two functions agree.
  it.each([
    [1.005, 1.01, 1],
    [-1.005, -1.01, -1],
    [0.285, 0.29, 0.28],
    [2.675, 2.68, 2.68],
    [0, 0, 0],
  ])("%s: zaokruhliOdNuly %s, naCenty %s", (x, odNuly, centy) => {
    // toBe tells 0 from -0, so the zero row also demands a plain 0.
    expect(zaokruhliOdNuly(x)).toBe(odNuly);
    expect(naCenty(x)).toBe(centy);
  });

  // A decimal comma is read as a point, and empty, null or unreadable input gives 0 rather than
  // NaN, so sums built on it stay numbers.
  it.each([
    ["12,5", 12.5],
    ["", 0],
    [null, 0],
    ["abc", 0],
    [7, 7],
  ])("cisloZoVstupu(%j) = %s", (x, cakane) => {
    expect(cisloZoVstupu(x)).toBe(cakane);
  });

  // Amounts get two decimals, a comma and grouped thousands, while rates drop needless decimals.
  // An empty currency and "eur" in small letters both end as the euro sign; another code is put in
  // capitals.
  it("writes amounts, rates and currencies in the Slovak form", () => {
    expect(textSumy(1234.5)).toBe(`1${NBSP}234,50`);
    expect(textSadzby(5.5)).toBe("5,5");
    expect(textSadzby(20)).toBe("20");
    expect(sumaSMenou(12.5, "czk")).toBe("12,50 CZK");
    expect(sumaSMenou(12.5, "")).toBe("12,50 €");
    expect(sumaSMenou(12.5, "eur")).toBe("12,50 €");
  });

  // The time part is cut off, but month and day need two digits: "2025-3-1" is refused, not
  // repaired.
  it.each([
    ["2025-03-01T10:00", "2025-03-01"],
    ["2025-3-1", null],
    ["", null],
    [null, null],
  ])("platnyDen(%j) = %s", (x, cakane) => {
    expect(platnyDen(x)).toBe(cakane);
  });
});

describe("rates", () => {
  // Without a day the answer is the union over time: the Slovak 0, 10, 20 of 2024 and 0, 5, 19, 23
  // of 2025 give six rates. The German row falls in the months of 2020 when the rates were
  // lowered.
  it.each([
    ["SK", "2025-03-01", [0, 5, 19, 23]],
    ["SK", "2024-12-31", [0, 10, 20]],
    ["SK", null, [0, 5, 10, 19, 20, 23]],
    ["CZ", null, [0, 10, 12, 15, 21]],
    ["DE", "2020-08-01", [0, 5, 16]],
  ] as const)("zakonneSadzby(%s, %s)", (krajina, den, cakane) => {
    expect(zakonneSadzby(krajina, den)).toEqual(cakane);
  });

  // A two-letter country wins after trimming and capitalising. A full name such as "Slovensko" is
  // no code, so the prefix of the VAT id decides, and digits alone give null. Greece is EL in VAT
  // ids and GR here, whichever field it comes from.
  it.each([
    ["", "EL123456789", "GR"],
    [" sk ", "", "SK"],
    ["Slovensko", "SK2121045678", "SK"],
    ["", "12345", null],
    ["el", "", "GR"],
    ["", "at u12345678", "AT"],
  ])("krajinaDodavatela(%j, %j) = %s", (krajina, ic, cakane) => {
    expect(krajinaDodavatela(krajina, ic)).toBe(cakane);
  });

  // The two empty answers differ: undefined stands for a domestic or unknown supplier, who is
  // judged by the company's own country, and null for a country without known rates, where no rate
  // can be called illegal.
  it.each([
    ["SK", undefined],
    ["", undefined],
    ["AT", [0, 10, 13, 20]],
    ["CZ", [0, 12, 21]],
    ["US", null],
  ])("sadzbyDodavatela for a Slovak company and a supplier from %j", (krajina, cakane) => {
    expect(sadzbyDodavatela("SK", krajina, "2025-03-01")).toEqual(cakane);
  });
});

describe("line rules", () => {
  // One cent per item, held between 0.02 and 0.10: 3 items allow 0.03, while 1 stays at 0.02 and
  // 15 at 0.10. An absent count gets the minimum.
  it.each([
    [undefined, 0.02],
    [0, 0.02],
    [1, 0.02],
    [2, 0.02],
    [3, 0.03],
    [7, 0.07],
    [10, 0.1],
    [15, 0.1],
    [25, 0.1],
  ])("toleranciaRiadku(%s) = %s", (n, cakane) => {
    expect(toleranciaRiadku(n)).toBe(cakane);
  });

  // The larger of 1.00 and 2 % of the VAT's size: 2 % of 50 is just 1, of 60 it is 1.20, and -100
  // counts as 100.
  it.each([
    [20, 1],
    [50, 1],
    [60, 1.2],
    [-100, 2],
  ])("limitRucnejDph(%s) = %s", (dph, cakane) => {
    expect(limitRucnejDph(dph)).toBe(cakane);
  });

  // The computed VAT is 23.00. A cent off is within the tolerance of 0.02, 0.50 off can still be
  // confirmed by hand, and 2.00 off is past the limit of 1.00.
  it.each([
    [23.01, []],
    [23.5, [{ rozdiel: 0.5, hranica: 1, stav: "rucna" }]],
    [25, [{ rozdiel: 2, hranica: 1, stav: "nad_hranicou" }]],
  ])("base 100 at 23 %% with VAT %s", (dph, cakane) => {
    const o = odchylneRiadky([riadok(23, 100, dph)], 1);
    expect(o.map(({ rozdiel, hranica, stav }) => ({ rozdiel, hranica, stav }))).toEqual(cakane);
  });

  it("skips a missing line and a line outside VAT, and counts lines by their index", () => {
    // The last line computes 10.00 against 12 and is the only one reported. Its index stays 2
    // although the two before it are skipped, so a finding still points at the right line of the
    // form.
    const o = odchylneRiadky([null as unknown as RiadokRozpisu, riadok(23, 100, 30, { pdp: true }), riadok(20, 50, 12)], 1);
    expect(o.map((x) => x.riadok)).toEqual([2]);
  });

  // True needs at least one deviating line, and every deviating line both confirmed and within the
  // limit. The flag on a line that computes exactly counts for nothing.
  it.each([
    ["no deviating line, though every line is confirmed", [riadok(23, 100, 23, { dph_rucne: true })], false],
    ["one confirmed line within the limit", [riadok(23, 100, 23.5, { dph_rucne: true })], true],
    ["one of two deviating lines unconfirmed", [riadok(23, 100, 23.5, { dph_rucne: true }), riadok(20, 100, 20.5)], false],
    ["a confirmed line beyond the limit", [riadok(23, 100, 25, { dph_rucne: true })], false],
  ])("potvrdenaOdchylka: %s", (_n, riadky, cakane) => {
    expect(potvrdenaOdchylka(riadky, 1)).toBe(cakane);
  });

  // Unlike cisloZoVstupu, the sums don't read a decimal comma: "10,5" adds 0 to the base, while
  // "1.05" lifts the VAT from 20 to 21.05.
  it("suctyRozpisu counts a comma text as 0 and plain numeric texts by value", () => {
    expect(suctyRozpisu([riadok(20, 100, 20), { sadzba: 10, zaklad: "10,5", dph: "1.05" }])).toEqual({ zaklad: 100, dph: 21.05, spolu: 121.05 });
  });

  // A known category is kept as given and an unknown one is ignored in favour of the rate. A rate
  // of 0 alone doesn't say why there is no VAT, hence the review.
  it.each([
    [{ rate: "0", base: 10, vat: 0 }, "needs_review"],
    [{ rate: 20, base: 10, vat: 2 }, "standard"],
    [{ rate: 20, base: 10, vat: 2, vat_category: "exempt" }, "exempt"],
    [{ rate: 20, base: 10, vat: 2, vat_category: "iné" }, "standard"],
  ])("kategoriaDph(%j) = %s", (r, cakane) => {
    expect(kategoriaDph(r)).toBe(cakane);
  });

  // A stated VAT within the tolerance is used as it stands. Beyond it the computed 20.00 takes its
  // place, unless manual mode asks for the stated 21.
  it.each([
    [20.01, false, 120.01],
    [21, false, 120],
    [21, true, 121],
  ])("vypocitanySucet of base 100 at 20 %% with VAT %s, manual %s", (vat, rucne, cakane) => {
    expect(vypocitanySucet([{ rate: 20, base: 100, vat }], rucne)).toBe(cakane);
  });

  it("vypocitanySucet adds only the base of a line outside VAT", () => {
    expect(vypocitanySucet([{ rate: 20, base: 100, vat: 20, vat_category: "reverse_charge" }])).toBe(100);
  });
});

describe("skontrolujSumuDokladu", () => {
  const jeden = [{ rate: 20, base: 100, vat: 20 }];
  // The line adds up to 120.00. Cash leaves room for the rounding of the payment, so 0.03 off
  // passes there and fails by card. An empty or zero total means there is nothing to compare.
  it.each([
    ["the total within one cent per line", jeden, 120.01, false, null],
    ["0.03 off paid in cash", jeden, 120.03, true, null],
    ["0.03 off paid by card", jeden, 120.03, false, "suma_dokladu"],
    ["a negative total judged by its size", jeden, -120, false, null],
    ["no lines", [], 50, false, null],
    ["an empty total", jeden, "", false, null],
    ["a total of 0", jeden, 0, false, null],
  ])("%s", (_n, riadky, celkom, hotovost, kod) => {
    expect(skontrolujSumuDokladu(riadky, celkom, "EUR", hotovost)?.kod ?? null).toBe(kod);
  });

  it("words the finding with both sums and the currency", () => {
    expect(skontrolujSumuDokladu(jeden, 130, "czk")?.sprava).toBe("Sadzba DPH / súčet nesedí s dokladom (doklad: 130,00 CZK, vypočítané: 120,00 CZK).");
  });
});

describe("skontrolujRozpisDph", () => {
  // The document's base and VAT are taken from the lines themselves, so they agree unless a test
  // overrides them. The day lies in 2025, when 20 % was no longer a Slovak rate.
  const vstup = (rozpis: RiadokRozpisu[] | null, navyse: Record<string, unknown> = {}) => {
    const s = suctyRozpisu(rozpis ?? []);
    return { rozpis, zaklad: s.zaklad, dph: s.dph, krajina: "SK", den: "2025-03-01", poloziek: 1, ...navyse };
  };

  // With no lines the rate is worked out from the totals: 23.25 of 100 is 0.25 points from 23 and
  // passes, while 21 is 2 points from both 19 and 23. Without a base no rate can be worked out, so
  // the VAT itself is reported.
  it.each([
    ["no VAT", null, { zaklad: 100, dph: 0 }, []],
    ["VAT without a base", null, { zaklad: 0, dph: 5 }, ["Doklad má DPH 5,00 bez základu dane — doplňte rozpis DPH po sadzbách."]],
    ["VAT at a legal rate", null, { zaklad: 100, dph: 23 }, []],
    ["VAT within 0.3 points of a legal rate", null, { zaklad: 100, dph: 23.25 }, []],
    [
      "VAT at no legal rate",
      null,
      { zaklad: 100, dph: 21 },
      ["DPH 21,00 zo základu 100,00 je 21 %, a to nie je zákonná sadzba (0, 5, 19, 23 %). Doplňte rozpis DPH po sadzbách."],
    ],
    ["a supplier outside the EU", null, { zaklad: 100, dph: 21, krajinaDodavatela: "US" }, []],
  ])("without lines: %s", (_n, rozpis, navyse, cakane) => {
    expect(skontrolujRozpisDph(vstup(rozpis, navyse)).map((n) => n.text)).toEqual(cakane);
  });

  it("names the rate and the legal rates of the day", () => {
    expect(skontrolujRozpisDph(vstup([riadok(20, 100, 20)]))).toEqual([
      { kod: "sadzba", text: "sadzba 20 % nie je zákonná sadzba DPH (platia 0, 5, 19, 23 %)." },
    ]);
  });

  it("prefixes each sentence with the line number when there are two lines", () => {
    const n = skontrolujRozpisDph(vstup([riadok(20, 100, 20), riadok(23, 10, 3)]));
    expect(n.map((x) => x.text.slice(0, 10))).toEqual(["Riadok 1: ", "Riadok 2: "]);
  });

  // Not even the rate is judged once the VAT is refused, so there is exactly one finding.
  it("refuses VAT on a line outside VAT and checks that line no further", () => {
    expect(skontrolujRozpisDph(vstup([riadok(23, 100, 23, { vat_category: "exempt" })]))).toEqual([
      { kod: "dph", text: "plnenie v prenesení, oslobodené alebo mimo predmetu DPH nemôže mať DPH (23,00)." },
    ]);
  });

  it("words the manual-VAT finding and the one beyond the limit", () => {
    expect(skontrolujRozpisDph(vstup([riadok(23, 100, 23.5)]))[0].text).toBe(
      "pri 23 % zo základu 100,00 vychádza DPH 23,00, uložená je 23,50 (rozdiel 0,50). Ak je takto uvedená na doklade dodávateľa, potvrďte ručnú DPH.",
    );
    expect(skontrolujRozpisDph(vstup([riadok(23, 100, 25)]))[0].text).toBe(
      "pri 23 % zo základu 100,00 vychádza DPH 23,00, uložená je 25,00 — ručne sa dá DPH upraviť najviac o 1,00.",
    );
  });

  // The base is 10.00 off and reported, while the VAT is only 0.02 off and passes, so the two sums
  // are judged separately.
  it("compares the breakdown's sums with the document's base and VAT", () => {
    const n = skontrolujRozpisDph(vstup([riadok(23, 100, 23)], { zaklad: 110, dph: 23.02 }));
    expect(n).toEqual([{ kod: "hlavicka", text: "Súčet základov v rozpise 100,00 nesedí so sumou bez DPH 110,00." }]);
  });
});

describe("skontrolujDphDokladu", () => {
  // The two non-payer rows differ in outcome because reverse charge brings the check back, and 20
  // % was not legal on the day given.
  it.each([
    ["no kind", faktura([riadok(20, 100, 20)]), "", false, true],
    ["a kind without VAT", faktura([riadok(20, 100, 20)]), "zalohova", false, true],
    ["a non-payer company", faktura([riadok(20, 100, 20)]), "blocek", true, true],
    ["a non-payer company on reverse charge", faktura([riadok(20, 100, 20)], { prenesenie: true, datumVystavenia: "2025-03-01" }), "blocek", true, false],
    ["a form without lines", faktura([]), "faktura", false, true],
  ])("%s: ok %s", (_n, d, druh, neplatitel, ok) => {
    expect(skontrolujDphDokladu(d, "SK", druh, neplatitel).ok).toBe(ok);
  });

  // The day of supply comes before the day of issue: the third row passes at 20 % although it was
  // issued in 2025. With no date, a rate valid at any time is enough.
  it.each([
    ["dated 2025-03-01", { datumVystavenia: "2025-03-01" }, ["neplatna_sadzba"]],
    ["dated 2024-12-31", { datumVystavenia: "2024-12-31" }, []],
    ["supplied 2024-12-31, issued later", { datumDodania: "2024-12-31", datumVystavenia: "2025-01-10" }, []],
    ["without a date", {}, []],
  ])("a Slovak supplier's line at 20 %% %s", (_n, zmeny, cakane) => {
    expect(kody(skontrolujDphDokladu(faktura([riadok(20, 100, 20)], { dodavatel: dodavatel("SK"), ...zmeny }), "SK", "faktura", false))).toEqual(cakane);
  });

  // A credit note may correct a document from before a rate change, so 20 % passes in 2025. 21 %
  // was never a Slovak rate and fails.
  it("judges a credit line by every rate ever valid, while its sentence names the rates of the day", () => {
    const dobropis = (sadzba: number) => faktura([riadok(sadzba, -100, (-100 * sadzba) / 100)], { datumVystavenia: "2025-03-01" });
    expect(skontrolujDphDokladu(dobropis(20), "SK", "dobropis", false).ok).toBe(true);
    expect(skontrolujDphDokladu(dobropis(21), "SK", "dobropis", false).chyby).toEqual([
      { kod: "neplatna_sadzba", sprava: "sadzba 21 % nie je zákonná sadzba DPH (platia 0, 5, 19, 23 %)." },
    ]);
  });

  it.each([
    ["a supplier from AT known by VAT id: 13 % is legal", dodavatel("", "ATU12345678"), 13, []],
    ["a supplier from AT known by VAT id: 23 % is not", dodavatel("", "ATU12345678"), 23, ["neplatna_sadzba"]],
    ["a credit line of an Austrian supplier", dodavatel("", "ATU12345678"), -13, []],
    ["a supplier from the US", dodavatel("US"), 17, []],
  ])("%s", (_n, d, sadzba, cakane) => {
    // A negative rate in the table marks a credit line: -13 becomes a base of -100 at 13 % with
    // VAT of -13.
    const zaklad = sadzba < 0 ? -100 : 100;
    const form = faktura([riadok(Math.abs(sadzba), zaklad, (zaklad * Math.abs(sadzba)) / 100)], { dodavatel: d, datumVystavenia: "2025-03-01" });
    expect(kody(skontrolujDphDokladu(form, "SK", "faktura", false))).toEqual(cakane);
  });

  it.each([
    [23.01, []],
    [23.5, ["dph_rucne_nepotvrdena"]],
    [25, ["riadok_dph"]],
  ])("base 100 at 23 %% with VAT %s and one item", (dph, cakane) => {
    expect(kody(skontrolujDphDokladu(faktura([riadok(23, 100, dph)], { datumVystavenia: "2025-03-01" }), "SK", "faktura", false))).toEqual(cakane);
  });

  it("accepts the confirmed manual VAT and names the limit of one beyond it", () => {
    // Confirming accepts the 0.50 difference but doesn't lift the limit: the same flag on 25 still
    // fails.
    const d = faktura([riadok(23, 100, 23.5, { dph_rucne: true })], { datumVystavenia: "2025-03-01" });
    expect(skontrolujDphDokladu(d, "SK", "faktura", false).ok).toBe(true);
    const vela = skontrolujDphDokladu(faktura([riadok(23, 100, 25, { dph_rucne: true })]), "SK", "faktura", false);
    expect(vela.chyby[0].sprava).toContain("najviac o 1,00");
  });

  // Base 100.02 at 23 % computes 23.0046, that is 23.00 with a limit of 1.00.
  it.each([
    ["exactly at the limit", 22, true, []],
    ["exactly at the limit", 22, false, ["dph_rucne_nepotvrdena"]],
    ["just within the limit", 22.01, true, []],
    ["just within the limit", 22.01, false, ["dph_rucne_nepotvrdena"]],
    ["just beyond the limit", 21.99, true, ["suma_dokladu", "riadok_dph"]],
    ["just beyond the limit", 21.99, false, ["suma_dokladu", "riadok_dph"]],
  ])("a stated VAT %s (%s) whose total adds up, confirmed %s", (_n, dph, dph_rucne, cakane) => {
    // The total is built from the stated VAT. Up to the limit that VAT is counted even when
    // unconfirmed, so the total agrees. At 21.99 the computed 23.00 is counted instead, giving
    // 123.02 against 122.01, and the total is reported too.
    const d = faktura([riadok(23, 100.02, dph, { dph_rucne })], { celkom: zaokruhliOdNuly(100.02 + dph), datumVystavenia: "2025-03-01" });
    expect(kody(skontrolujDphDokladu(d, "SK", "faktura", false))).toEqual(cakane);
  });

  it("rounds the document's total half away from zero: 1.005 is 1.01, a cent from the lines' 1.02", () => {
    // Rounded down to 1.00, the total would be two cents from 1.02 and reported.
    const d = faktura([riadok(20, 0.85, 0.17)], { celkom: 1.005, datumVystavenia: "2024-06-01" });
    expect(skontrolujDphDokladu(d, "SK", "faktura", false).chyby).toEqual([]);
  });

  // Seven items allow 0.07, so 23.07 passes and 23.08 fails; fifteen reach the cap of 0.10.
  it("widens the line tolerance with the item count", () => {
    const polozky = (n: number) => Array.from({ length: n }, () => ({ name: "x", quantity: 1, unit: null, unit_price: 1, vat_rate: 23, total: 1 }));
    const d = (dph: number, n: number) => faktura([riadok(23, 100, dph)], { polozky: polozky(n) });
    expect(skontrolujDphDokladu(d(23.07, 7), "SK", "faktura", false).ok).toBe(true);
    expect(skontrolujDphDokladu(d(23.08, 7), "SK", "faktura", false).ok).toBe(false);
    expect(skontrolujDphDokladu(d(23.1, 15), "SK", "faktura", false).ok).toBe(true);
  });

  it.each([
    ["hotovost", true],
    ["karta", false],
  ])("a receipt paid by %s whose total is 0.03 off its one line: ok %s", (platba, ok) => {
    const d = faktura([riadok(23, 100, 23)], { platba, celkom: 123.03 });
    expect(skontrolujDphDokladu(d, "SK", "blocek", false).ok).toBe(ok);
  });

  it("prefers the stated total, takes off the rounding, and puts the total's finding first", () => {
    // 125.01 less the rounding of 0.01 gives the 125.00 in the sentence. The other total, 120,
    // would have matched the lines and hidden the difference.
    const d = faktura([riadok(20, 100, 20)], { celkom: 120, celkomDokladu: 125.01, zaokruhlenie: 0.01, datumVystavenia: "2025-03-01" });
    expect(skontrolujDphDokladu(d, "SK", "faktura", false).chyby).toEqual([
      { kod: "suma_dokladu", sprava: "Sadzba DPH / súčet nesedí s dokladom (doklad: 125,00 €, vypočítané: 120,00 €)." },
      { kod: "neplatna_sadzba", sprava: "sadzba 20 % nie je zákonná sadzba DPH (platia 0, 5, 19, 23 %)." },
    ]);
  });

  // A form without lines can only pass on the finding it already carries, and does so only with a
  // reason and a VAT of at least a cent: 0.004 counts as none.
  it.each([
    ["a finding with VAT", { dovod: "Sadzba nezodpovedá eKase.", dph: 1.5 }, false],
    ["a finding of no VAT", { dovod: "Sadzba nezodpovedá eKase.", dph: 0.004 }, true],
    ["no reason", { dovod: "", dph: 1.5 }, true],
  ])("a form without lines and %s", (_n, kontrolaDph, ok) => {
    const v = skontrolujDphDokladu(faktura([], { kontrolaDph }), "SK", "blocek", false);
    expect(v.ok).toBe(ok);
    if (!ok) expect(v.chyby).toEqual([{ kod: "neplatna_sadzba", sprava: kontrolaDph.dovod }]);
  });

  it("bezKontrolyDph skips only a non-payer outside reverse charge", () => {
    expect([bezKontrolyDph(true, false), bezKontrolyDph(true, true), bezKontrolyDph(false, false)]).toEqual([true, false, false]);
  });
});

describe("skontrolujRozpis", () => {
  // A VAT of 21 is 1.00 off, exactly at the limit, so it only needs confirming, and the total of
  // 121 agrees because the stated VAT is counted. In the second call both the total and the base
  // differ, and the total comes first.
  it("turns the codes for screens and adds the total check in manual mode", () => {
    const v = skontrolujRozpis({ riadky: [riadok(20, 100, 21)], krajina: "SK", den: "2024-06-01", celkomDokladu: 121, poloziek: 1 });
    expect(kody(v)).toEqual(["dph_rucne_nepotvrdena"]);
    const zle = skontrolujRozpis({ riadky: [riadok(20, 100, 20)], zaklad: 90, celkomDokladu: 150 });
    expect(kody(zle)).toEqual(["suma_dokladu", "suma_zakladov"]);
  });

  it("counts a reverse-charge line's base alone in the total", () => {
    expect(skontrolujRozpis({ riadky: [riadok(0, 100, 0, { pdp: true })], celkomDokladu: 100 }).ok).toBe(true);
  });

  // With neither lines nor a base there is no rate to name, so the finding has a code of its own.
  it("with no lines but a VAT amount reports the missing breakdown", () => {
    expect(kody(skontrolujRozpis({ riadky: [], zaklad: 0, dph: 5 }))).toEqual(["neplatna_kategoria"]);
  });
});
