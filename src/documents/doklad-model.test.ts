/*
 * Pins the rules of doklad-model with tables of inputs and expected results, from rounding and
 * normalising a form, through finding and balancing mismatched items, to building an expense
 * record and reading server errors. Small builders start from prazdnyDoklad or a fixed reading, so
 * a case spells out just what differs from it. Many expectations are exact lists whose order
 * counts, and several use toBe to require that an unchanged form comes back as the same object.
 * The tests share no mutable state except localStorage, which the category tests clear after
 * themselves.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  DOMENA_FINANCNEJ_SPRAVY,
  KLUC_KATEGORIE,
  NAZOV_VYROVNANIA,
  bajtyZDataUrl,
  chybajucePolia,
  chybajuceUdaje,
  citajDatum,
  citajKodBlocku,
  citajSumu,
  doplnVyrovnanie,
  evidovanaFakturaZChyby,
  hodnotaPola,
  jeEetKod,
  jeKodBlocku,
  jeKodEkasy,
  jeZaokruhlenie,
  krajinaZTextu,
  menaKrajiny,
  naCenty,
  nesuladPoloziek,
  normalizujDoklad,
  poslednaKategoria,
  pouziPredvolby,
  prazdnyDoklad,
  sumaZPola,
  sumyDokladu,
  tolerovanyNesulad,
  trvalaChyba,
  variabilnySymbol,
  velkostDataUrl,
  zaokruhliCenty,
  zapamatajKategoriu,
  zapisPolia,
  zaznamVydavku,
  zdrojVydavku,
  type PolozkaDokladu,
  type PrecitanyBlocek,
  type UdajeDokladu,
} from "./doklad-model";

/**
 * The spread is shallow: a nested record such as dodavatel or kody is replaced whole. A case that
 * changes one nested field must therefore spread the empty record first, or the other fields
 * disappear.
 */
const doklad = (zmeny: Partial<UdajeDokladu> = {}): UdajeDokladu => ({ ...prazdnyDoklad(), ...zmeny });
/**
 * A total that is not a number gives a unit price of 0, so the item is worth nothing by quantity ×
 * price unless navyse supplies a price.
 */
const polozka = (name: string, total: number | string | null, navyse: Partial<PolozkaDokladu> = {}): PolozkaDokladu => ({
  name,
  quantity: 1,
  unit: "ks",
  unit_price: typeof total === "number" ? total : 0,
  vat_rate: 23,
  total,
  ...navyse,
});
// A document of 123.00 with base 100.00 and VAT 23.00.
const dokladSoSumou = (polozky: PolozkaDokladu[], zmeny: Partial<UdajeDokladu> = {}) =>
  doklad({ rozpis: [{ sadzba: 23, zaklad: 100, dph: 23 }], celkom: 123, polozky, ...zmeny });

/**
 * Holds just enough for an invoice to lack nothing: supplier name, both dates in the right order,
 * and a total. It has no items, so no mismatch can interfere with the field being tested.
 */
const UPLNA_FAKTURA = (zmeny: Partial<UdajeDokladu> = {}) =>
  doklad({
    dodavatel: { ...prazdnyDoklad().dodavatel, nazov: "Drevo s.r.o." },
    datumVystavenia: "2024-02-01",
    splatnost: "2024-02-15",
    celkom: 50,
    ...zmeny,
  });

describe("rounding to cents", () => {
  // 1.005 is stored slightly below its written value, so a plain Math.round(x * 100) / 100 would
  // give 1 instead of 1.01. The negative case fixes the direction of a half: -1.005 goes up to -1,
  // not away from zero to -1.01.
  it.each([
    [1.005, 1.01],
    [-1.005, -1],
    [0.285, 0.29],
    [2.675, 2.68],
    [12.3 - 2.3, 10],
  ])("zaokruhliCenty(%s) = %s, as naCenty of the form", (x, cakane) => {
    // Both functions run on the same input because the form and the model must agree to the cent;
    // changing one alone fails here.
    expect(zaokruhliCenty(x)).toBe(cakane);
    expect(naCenty(x)).toBe(cakane);
  });
});

describe("normalizujDoklad", () => {
  it("fills the defaults of a value that is no object", () => {
    // The array matters most in this list: typeof calls it an object, yet it has to be treated
    // like the primitives and give the empty form.
    for (const v of [null, undefined, "text", 42, [1, 2]]) {
      const d = normalizujDoklad(v);
      expect(d).toEqual(prazdnyDoklad());
    }
  });

  it("merges the nested records one level deep, even when the value's record is null", () => {
    // Covers a partial record, a null record and a null total together. Fields not given keep
    // their defaults, which is why ostatny still has its druh "ine" and an empty lehota.
    const d = normalizujDoklad({ dodavatel: { nazov: "Alfa", krajina: "AT" }, kody: null, ostatny: { predmet: "Zmluva" }, celkom: null });
    expect(d.dodavatel).toEqual({ ...prazdnyDoklad().dodavatel, nazov: "Alfa", krajina: "AT" });
    expect(d.kody).toEqual(prazdnyDoklad().kody);
    expect(d.ostatny).toEqual({ druh: "ine", predmet: "Zmluva", lehota: "" });
  });

  it("sorts the breakdown by rate, a comma rate by its number and missing rates last", () => {
    const d = normalizujDoklad({
      rozpis: [
        { sadzba: null, zaklad: 1, dph: 0 },
        { sadzba: 23, zaklad: 2, dph: 0 },
        { sadzba: "5,5", zaklad: 3, dph: 0 },
        { sadzba: 10, zaklad: 4, dph: 0 },
      ],
    });
    // The bases serve as labels for the lines: 3 has the rate 5.5, 4 has 10, 2 has 23 and 1 has
    // none. Compared as text, "5,5" would land after 23.
    expect(d.rozpis.map((r) => r.zaklad)).toEqual([3, 4, 2, 1]);
  });

  // The columns after the title are the items, the amount sent by the server, the number of items
  // left and the resulting rounding. Undefined and null both mean that no amount was sent, whereas
  // 0 is a real amount and is not replaced by the item's. In the "Rundung" row a quantity of 0
  // counts as 1, since 0 × 0.04 would give 0 and not the expected 0.04.
  it.each([
    ["a rounding item becomes the rounding amount", [polozka("Chlieb", 2.5), polozka("Zaokrúhlenie", 0.01)], undefined, 1, 0.01],
    ["the server's own amount wins over the item's", [polozka("Chlieb", 2.5), polozka("Zaokrúhlenie", 0.01)], 0.02, 1, 0.02],
    ["an amount of 0 is kept and the item still goes", [polozka("Chlieb", 2.5), polozka("zaokruhlenie", 0.02)], 0, 1, 0],
    ["an item marked as rounding goes whatever its name", [polozka("Chlieb", 2.5), polozka("Korekcia", -0.01, { zaokruhlenie: true })], undefined, 1, -0.01],
    ["Czech and English names count", [polozka("Zaokrouhlení", 0.02), polozka("Rounding", 0.01), polozka("Mlieko", 1)], undefined, 1, 0.03],
    ["an item without a total counts quantity × price", [polozka("Mlieko", 1), polozka("Rundung", null, { quantity: 0, unit_price: 0.04 })], undefined, 1, 0.04],
    ["no rounding item keeps the items and drops a null amount", [polozka("Chlieb", 2.5), polozka("Surrounding wall", 5)], null, 2, undefined],
  ])("%s", (_n, polozky, zaokruhlenie, poloziek, cakane) => {
    const d = normalizujDoklad({ polozky, zaokruhlenie });
    expect(d.polozky).toHaveLength(poloziek);
    expect(d.zaokruhlenie).toBe(cakane);
  });

  // The name is matched from the start of a word: "Pre rounding" counts, while "Surrounding"
  // merely contains the letters and does not. The flag decides even when the name says nothing.
  it.each([
    [undefined, false],
    [{ name: "Zaokrúhlenie" }, true],
    [{ name: "Pre rounding" }, true],
    [{ name: "Surrounding" }, false],
    [{ name: "Bez", zaokruhlenie: true }, true],
  ])("jeZaokruhlenie(%j) is %s", (p, cakane) => {
    expect(jeZaokruhlenie(p)).toBe(cakane);
  });
});

describe("sumyDokladu", () => {
  // Without a given total the sum is 100 + 23 + 0.01 = 123.01. A given total is taken as it
  // stands, so the rounding of -0.01 is not applied to 120 a second time. Line amounts that are
  // not numbers count 0 rather than turning the sum into NaN.
  it.each([
    ["the lines and the rounding when celkom is null", doklad({ rozpis: [{ sadzba: 23, zaklad: 100, dph: 23 }], zaokruhlenie: 0.01 }), 123.01],
    ["a negative rounding", doklad({ rozpis: [{ sadzba: 20, zaklad: 100, dph: 20 }], zaokruhlenie: -0.01 }), 119.99],
    ["the given celkom", doklad({ rozpis: [{ sadzba: 20, zaklad: 100, dph: 20 }], zaokruhlenie: -0.01, celkom: 120 }), 120],
    ["lines whose amounts are no numbers", doklad({ rozpis: [{ sadzba: 20, zaklad: "abc", dph: null }] }), 0],
  ])("%s", (_n, d, celkom) => {
    expect(sumyDokladu(d).celkom).toBe(celkom);
  });
});

describe("a total that is no number", () => {
  it.each([["12,50"], [""], ["abc"], [null]])("%j counts 0 and the invoice asks for its amount", (celkom) => {
    // The cast lets a string through the numeric type, as unchecked data could. Even "12,50" is
    // not parsed at this point; it counts 0 and the amount is reported as missing.
    const d = UPLNA_FAKTURA({ rozpis: [], celkom: celkom as unknown as number });
    expect(sumyDokladu(d)).toEqual({ zaklad: 0, dph: 0, celkom: 0 });
    expect(chybajuceUdaje("faktura", d)).toEqual(["celkom"]);
  });
});

describe("nesuladPoloziek", () => {
  // Items are compared with whichever is nearer, the base of 100 or the total of 123, and rozdiel
  // is that target minus their sum. 111.5 lies 11.5 from both, so netto false shows that the total
  // was chosen. In the "Oprava" row, using 1 × 10 for the empty total would make 133 and a false
  // mismatch.
  it.each([
    ["items matching the base", [polozka("Stôl", 100)], null],
    ["items matching the total", [polozka("Stôl", 123)], null],
    ["items 0.01 short of the base are compared with it", [polozka("Stôl", 99.99)], { sucet: 99.99, rozdiel: 0.01, netto: true }],
    ["items 0.01 short of the total are compared with it", [polozka("Stôl", 122.99)], { sucet: 122.99, rozdiel: 0.01, netto: false }],
    ["on a tie the total wins", [polozka("Stôl", 111.5)], { sucet: 111.5, rozdiel: 11.5, netto: false }],
    ["items without a name do not count", [polozka("  ", 50)], null],
    ["an item total of '' counts 0, not quantity × price", [polozka("Stôl", 123), polozka("Oprava", "", { unit_price: 10 })], null],
    ["a missing total counts quantity × price", [polozka("Stôl", null, { quantity: 3, unit_price: 41 })], null],
  ])("%s", (_n, polozky, cakane) => {
    expect(nesuladPoloziek(dokladSoSumou(polozky))).toEqual(cakane);
  });

  it.each([
    ["switched off", dokladSoSumou([polozka("Stôl", 50)], { polozkyVypnute: true })],
    ["a total of 0", doklad({ polozky: [polozka("Stôl", 50)] })],
  ])("finds nothing when %s", (_n, d) => {
    expect(nesuladPoloziek(d)).toBeNull();
  });

  it("compares with the total less its rounding", () => {
    // 10 less the rounding of 0.01 is 9.99, exactly the item. Without that subtraction each
    // document with a rounding would show a mismatch.
    expect(nesuladPoloziek(doklad({ celkom: 10, zaokruhlenie: 0.01, polozky: [polozka("Pivo", 9.99)] }))).toBeNull();
  });
});

describe("tolerovanyNesulad and the missing items", () => {
  // The item is 0.02 below the total of 123, so the payment method and the setting alone decide
  // each case. Cash is tolerated without any setting; a card needs toleranciaCenty of at least 2,
  // and NaN grants nothing.
  const s002 = (platba: string) => dokladSoSumou([polozka("Stôl", 122.98)], { platba });
  it.each([
    ["hotovost", {}, true],
    ["karta", {}, false],
    ["karta", { toleranciaCenty: 2 }, true],
    ["karta", { toleranciaCenty: 5 }, true],
    ["karta", { toleranciaCenty: 1 }, false],
    ["karta", { toleranciaCenty: Number.NaN }, false],
  ])("a mismatch of 0.02 paid by %s with %j is tolerated: %s", (platba, nastavenia, cakane) => {
    expect(tolerovanyNesulad(s002(platba), nastavenia)).toBe(cakane);
  });

  it("is false without a mismatch", () => {
    // False here means there was nothing to tolerate, so a caller cannot read false as proof that
    // a mismatch exists.
    expect(tolerovanyNesulad(dokladSoSumou([polozka("Stôl", 123)], { platba: "hotovost" }))).toBe(false);
  });

  it.each([
    ["hotovost", {}, []],
    ["karta", {}, ["polozky"]],
    ["karta", { toleranciaCenty: 5 }, []],
  ])("a receipt paid by %s with %j lacks %j", (platba, nastavenia, cakane) => {
    // s002 builds a new object on every call, so these assignments cannot leak into another case.
    // Supplier and date are filled in to leave the items as the one thing that can be missing.
    const d = s002(platba);
    d.dodavatel = { ...d.dodavatel, nazov: "Obchod" };
    d.datumVystavenia = "2024-01-01";
    expect(chybajuceUdaje("blocek", d, [], nastavenia)).toEqual(cakane);
  });

  it("with toleranciaCenty 5 a mismatch of 0.05 is accepted, 0.06 not", () => {
    // The limit is inclusive and has to be judged in cents: in floating point 123 - 122.95 is not
    // exactly 0.05.
    const d = (c: number) => dokladSoSumou([polozka("Stôl", c)]);
    expect(tolerovanyNesulad(d(122.95), { toleranciaCenty: 5 })).toBe(true);
    expect(tolerovanyNesulad(d(122.94), { toleranciaCenty: 5 })).toBe(false);
  });
});

describe("doplnVyrovnanie", () => {
  it("adds one item that closes the difference, and a second run changes nothing", () => {
    const raz = doplnVyrovnanie(dokladSoSumou([polozka("Stôl", 122.97)]));
    // 123 - 122.97 leaves 0.03, booked as one piece at the VAT rate 0.
    expect(raz.polozky.at(-1)).toEqual({ name: NAZOV_VYROVNANIA, quantity: 1, unit: null, unit_price: 0.03, total: 0.03, vat_rate: 0 });
    expect(nesuladPoloziek(raz)).toBeNull();
    const dvakrat = doplnVyrovnanie(raz);
    expect(dvakrat.polozky.filter((p) => p.name === NAZOV_VYROVNANIA)).toHaveLength(1);
    expect(dvakrat).toEqual(raz);
  });

  it("folds two balancing items into one and converges on the second run", () => {
    // The items add up to 122.96, which is 0.04 short. The first run adds that to the first
    // balancing item, 0.05 + 0.04 = 0.09, and drops the second one of 0.01. The sum is then
    // 122.99, so the second run adds the last 0.01 and reaches 0.1. A third run finds no mismatch
    // and returns the same object.
    const d = dokladSoSumou([polozka("Stôl", 122.9), polozka(NAZOV_VYROVNANIA, 0.05), polozka(NAZOV_VYROVNANIA, 0.01)]);
    const raz = doplnVyrovnanie(d);
    expect(raz.polozky.filter((p) => p.name === NAZOV_VYROVNANIA).map((p) => p.total)).toEqual([0.09]);
    const dvakrat = doplnVyrovnanie(raz);
    expect(dvakrat.polozky.filter((p) => p.name === NAZOV_VYROVNANIA).map((p) => p.total)).toEqual([0.1]);
    expect(nesuladPoloziek(dvakrat)).toBeNull();
    expect(doplnVyrovnanie(dvakrat)).toBe(dvakrat);
  });

  it("removes the balancing item once the other items alone match", () => {
    // The sum of 123.04 is 0.04 over the total. Correcting the balancing item by that much brings
    // it to 0, and an item worth 0 is removed instead of kept.
    const d = dokladSoSumou([polozka("Stôl", 123), polozka(NAZOV_VYROVNANIA, 0.04)]);
    expect(doplnVyrovnanie(d).polozky.map((p) => p.name)).toEqual(["Stôl"]);
  });

  it("returns the same form without a mismatch and never changes its input", () => {
    const d = dokladSoSumou([polozka("Stôl", 123)]);
    expect(doplnVyrovnanie(d)).toBe(d);
    const zla = dokladSoSumou([polozka("Stôl", 120)]);
    // A deep copy is needed for the comparison. Comparing zla with itself would pass even if the
    // function had changed its items.
    const kopia = structuredClone(zla);
    doplnVyrovnanie(zla);
    expect(zla).toEqual(kopia);
  });
});

describe("chybajuceUdaje", () => {
  // Due on 1 January but issued on 1 February, so the date order is wrong while no field checked
  // for an invoice is empty.
  const dobropis = UPLNA_FAKTURA({ splatnost: "2024-01-01" });
  // The expected lists are compared in order, and that order belongs to the function: the extras
  // are requested as cinnost, stredisko, zakazka but come back as zakazka, cinnost, with the
  // filled stredisko left out. Other documents and issued invoices report nothing even when empty,
  // so a required job has no effect on the former.
  it.each([
    ["no kind", "", doklad(), [], {}, ["druh"]],
    ["an empty other document with a required job", "ostatny", doklad(), ["zakazka"], {}, []],
    ["an issued invoice", "vydana", doklad(), [], {}, []],
    ["an empty invoice", "faktura", doklad(), [], {}, ["dodavatel", "datumVystavenia", "celkom", "splatnost"]],
    ["a credit note due before its issue", "dobropis", dobropis, [], {}, ["opravuje", "splatnostPred"]],
    ["the same with the due-date check off", "dobropis", dobropis, [], { kontrolaSplatnosti: false }, ["opravuje"]],
    ["a receipt without payment", "blocek", UPLNA_FAKTURA({ splatnost: "" }), [], {}, ["platba"]],
    ["a tax document without its day of payment", "danovy", UPLNA_FAKTURA({ splatnost: "" }), [], {}, ["datumPlatby"]],
    [
      "required extras in their order",
      "faktura",
      UPLNA_FAKTURA({ kody: { ...prazdnyDoklad().kody, stredisko: "S1" } }),
      ["cinnost", "stredisko", "zakazka"],
      {},
      ["zakazka", "cinnost"],
    ],
  ])("%s", (_n, druh, d, povinne, nastavenia, cakane) => {
    expect(chybajuceUdaje(druh, d, povinne, nastavenia)).toEqual(cakane);
  });
});

describe("quick completion", () => {
  // The result splits what is missing into fields that can be edited here, a flag for balancing
  // the items, and ready-made names of what must be completed elsewhere. A wrong date order opens
  // both dates, since either may be the mistaken one. The empty credit note has an item of 5 but
  // no balancing, because without a total there is nothing to compare it with.
  it.each([
    ["a due day before issue opens both dates", "faktura", UPLNA_FAKTURA({ splatnost: "2024-01-01" }), [], { upravitelne: ["datumVystavenia", "splatnost"], vyrovnat: false, mimoAppky: [] }],
    ["a tax document names its day of payment for the web", "danovy", UPLNA_FAKTURA(), [], { upravitelne: [], vyrovnat: false, mimoAppky: ["dátum prijatia platby (DUZP)"] }],
    [
      "an empty credit note, kind and payment skipped",
      "dobropis",
      doklad({ polozky: [polozka("Stôl", 5)] }),
      ["zakazka"],
      { upravitelne: ["dodavatel", "datumVystavenia", "celkom", "splatnost", "opravuje"], vyrovnat: false, mimoAppky: ["zákazka"] },
    ],
    ["a receipt whose items miss the total", "blocek", dokladSoSumou([polozka("Stôl", 100.5)], { platba: "" }), [], { upravitelne: ["dodavatel", "datumVystavenia"], vyrovnat: true, mimoAppky: [] }],
  ])("%s", (_n, druh, d, povinne, cakane) => {
    expect(chybajucePolia(druh, d, povinne)).toEqual(cakane);
  });

  it("ignores the due-date setting: the order is always judged", () => {
    // Unlike chybajuceUdaje, the function is given no settings here, so switching off
    // kontrolaSplatnosti cannot hide the due date from quick completion.
    expect(chybajucePolia("faktura", UPLNA_FAKTURA({ splatnost: "2024-01-01" })).upravitelne).toContain("splatnost");
  });

  it.each([
    ["dodavatel", "Drevo s.r.o."],
    ["celkom", "50"],
    ["cislo", ""],
  ] as const)("hodnotaPola %s", (pole, cakane) => {
    expect(hodnotaPola(UPLNA_FAKTURA(), pole)).toBe(cakane);
  });

  it("hodnotaPola of a missing total is empty", () => {
    // A missing total must show as an empty field; the text "null" or "0" would look like
    // something entered.
    expect(hodnotaPola(doklad(), "celkom")).toBe("");
  });

  it("zapisPolia writes a copy: the name as typed, the total read, others trimmed, missing skipped", () => {
    const d = UPLNA_FAKTURA();
    // Undefined and null both mean "leave as it is", so passing null does not clear the due date.
    // The last assertion checks the nested supplier of the original, which a shallow copy written
    // in place would have changed.
    const novy = zapisPolia(d, { dodavatel: " Nový ", celkom: "1 234,50", cislo: "  FA-7 ", opravuje: undefined, splatnost: null });
    expect(novy.dodavatel.nazov).toBe(" Nový ");
    expect(novy.celkom).toBe(1234.5);
    expect(novy.cislo).toBe("FA-7");
    expect(novy.splatnost).toBe("2024-02-15");
    expect(d.dodavatel.nazov).toBe("Drevo s.r.o.");
  });

  // Stricter than citajSumu: a dot for thousands together with a decimal comma gives null here,
  // while citajSumu reads it. A leading minus is dropped, so "-12,50" becomes 12.5.
  it.each([
    ["1 234,50", 1234.5],
    ["-12,50", 12.5],
    ["-12", 12],
    ["1.234,50", null],
    ["abc", null],
    ["", null],
    ["   ", null],
  ])("sumaZPola(%j) = %s", (text, cakane) => {
    expect(sumaZPola(text)).toBe(cakane);
  });
});

describe("reading amounts and dates", () => {
  // When dots and commas are mixed, the last one is the decimal mark. A lone comma is decimal even
  // before three digits, so "1,234" is 1.234, but repeated commas separate thousands. A failure
  // gives undefined, not 0, so an unreadable amount cannot pass for a real zero.
  it.each([
    ["1 234,56", 1234.56],
    ["1.234,56", 1234.56],
    ["1,234.56", 1234.56],
    ["1\u00a0234,56", 1234.56],
    ["1,234", 1.234],
    ["1,234,567", 1234567],
    ["12.50", 12.5],
    [7, 7],
    ["abc", undefined],
    ["", undefined],
    [null, undefined],
    ["Infinity", undefined],
  ])("citajSumu(%j) = %s", (text, cakane) => {
    expect(citajSumu(text)).toBe(cakane);
  });

  // Both day-first and year-first texts are read, also from inside a sentence, and come out padded
  // to two digits. Day-first values are checked for range, while text already in ISO shape is
  // taken by its shape, cut to the date part.
  it.each([
    ["5. 3. 2024", "2024-03-05"],
    ["05.03.2024", "2024-03-05"],
    ["32. 1. 2024", undefined],
    ["1. 13. 2024", undefined],
    ["2024/3/5", "2024-03-05"],
    ["vystavené 2024.3.5 v Poprade", "2024-03-05"],
    ["2024-03-05T10:00", "2024-03-05"],
    ["  2024-13-45 ", "2024-13-45"],
    ["", undefined],
    ["zajtra", undefined],
  ])("citajDatum(%j) = %s", (text, cakane) => {
    expect(citajDatum(text)).toBe(cakane);
  });
});

/**
 * Five groups of eight hexadecimal digits, and below it a number of seventeen digits. The cases
 * use this pair because a shorter second field, such as 123, makes the whole code unreadable.
 */
const OKP = "a1b2c3d4-e5f60718-293a4b5c-6d7e8f90-0a1b2c3d";
const POKLADNA = "88812345678900001";

describe("receipt codes", () => {
  // In a link, the identifier 12345678 is too short and 123456789 is enough. The longer form is
  // read by position: code, register, date, number, total. A time may follow the date in the same
  // field or in one of its own and is dropped. Swapping date and number, or leaving the number
  // out, gives null instead of a partly filled result.
  it.each([
    ["O-" + "A1".repeat(16), { receiptId: "O-" + "A1".repeat(16) }],
    ["https://example.sk/receipt/AB12-CD34", { receiptId: "AB12-CD34" }],
    ["https://example.sk/OPD/web/123456789", { receiptId: "123456789" }],
    ["https://example.sk/receipt/12345678", null],
    [`${OKP}|${POKLADNA}|2024-05-06 14:22|123|12,50`, { okp: OKP, cashRegisterCode: POKLADNA, issueDate: "2024-05-06", receiptNumber: "123", totalAmount: 12.5 }],
    [`${OKP};${POKLADNA};2024/5/6;8.10;123;12.50`, { okp: OKP, cashRegisterCode: POKLADNA, issueDate: "2024-05-06", receiptNumber: "123", totalAmount: 12.5 }],
    [`${OKP};${POKLADNA};123;5.5.2024;12.50`, null],
    [`${OKP}|${POKLADNA}|2024-05-06|12.50`, null],
    [`${OKP}|123|2024-05-06|12,50`, null],
    ["   ", null],
  ])("citajKodBlocku(%j)", (text, cakane) => {
    expect(citajKodBlocku(text)).toEqual(cakane);
  });

  // The prefix must come first once leading spaces are removed, in either case; "XEET*" shows that
  // finding it further on is not enough.
  it.each([
    ["  eet*ABC", true],
    ["EET*", true],
    ["SPD*1.0*ACC:CZ", false],
    ["XEET*", false],
    [null, false],
  ])("jeEetKod(%j) = %s", (text, cakane) => {
    expect(jeEetKod(text)).toBe(cakane);
  });

  // The domain is put in capitals to prove that the host is compared without regard to case. The
  // two long strings mark a boundary: 80 characters ending in "=" are accepted, 79 letters are
  // not.
  it.each([
    [`https://ekasa.${DOMENA_FINANCNEJ_SPRAVY.toUpperCase()}/x`, true],
    ["https://example.sk/opd/ab12/cd34", true],
    ["A".repeat(79) + "=", true],
    ["A".repeat(79), false],
    ["https://example.sk/receipt/AB12CD34", false],
  ])("jeKodEkasy(%j) = %s", (text, cakane) => {
    expect(jeKodEkasy(text)).toBe(cakane);
  });

  // A payment code is refused even when it contains a valid receipt link, so its prefix has to be
  // tested before any search for links. The same nine-digit minimum applies to link identifiers as
  // in citajKodBlocku.
  it.each([
    ["EET*abc", true],
    ["SPD*1.0*https://example.sk/receipt/AB12CD34EF", false],
    ["0123456789ABCDEFGHIJKLMNOPQRSTUV01234567", false],
    ["https://example.sk/receipt/12345678", false],
    ["https://example.sk/receipt/123456789", true],
    ["O-" + "0123456789abcdef".repeat(2), true],
    [`${OKP} ${POKLADNA} 2024-05-06T14:22 123 12.50`, true],
    ["", false],
    ["Ahoj svet", false],
  ])("jeKodBlocku(%j) = %s", (text, cakane) => {
    expect(jeKodBlocku(text)).toBe(cakane);
  });
});

describe("pouziPredvolby", () => {
  const predvolby = { uhrada: "hotovost" as const, kategoria: "palivo", zakazka: "Z-1", predkontacia: "501", poznamka: "  Služobná cesta " };
  it("without presets returns the same form", () => {
    const d = doklad();
    expect(pouziPredvolby(d, "blocek", undefined)).toBe(d);
  });

  // Payment is filled for the receipt but not for the invoice, and the "ostatny" document receives
  // nothing except the note, which each kind gets trimmed.
  it.each([
    ["blocek", { platba: "hotovost", kategoria: "palivo", jobId: "Z-1", predkontacia: "501" }],
    ["faktura", { platba: "", kategoria: "palivo", jobId: "Z-1", predkontacia: "501" }],
    ["ostatny", { platba: "", kategoria: "", jobId: "", predkontacia: "" }],
  ])("fills the empty fields of a %s", (druh, cakane) => {
    const d = doklad();
    const novy = pouziPredvolby(d, druh, predvolby);
    expect({ platba: novy.platba, kategoria: novy.kategoria, jobId: novy.jobId, predkontacia: novy.kody.predkontacia }).toEqual(cakane);
    expect(novy.poznamka).toBe("Služobná cesta");
    // kody is a nested record, so it needs its own copy; writing the preset into the shared one
    // would alter the caller's form.
    expect(d.kody.predkontacia).toBe("");
  });

  it("keeps what the form already holds, and a blank preset note leaves the note", () => {
    const d = doklad({ platba: "karta", kategoria: "ine", poznamka: "moja", kody: { ...prazdnyDoklad().kody, predkontacia: "518" } });
    // A note of spaces counts as no preset. Otherwise it would wipe "moja" or leave blanks in its
    // place.
    const novy = pouziPredvolby(d, "blocek", { ...predvolby, poznamka: "  " });
    expect([novy.platba, novy.kategoria, novy.poznamka, novy.kody.predkontacia]).toEqual(["karta", "ine", "moja", "518"]);
  });
});

const blocek = (zmeny: Partial<PrecitanyBlocek> = {}): PrecitanyBlocek => ({
  zdroj: "ekasa",
  supplier: "Potraviny Tatry",
  date: "2024-05-06",
  total: 12.3,
  vat_amount: 2.3,
  items: [],
  qr_raw: "O-0123456789ABCDEF",
  ...zmeny,
});

describe("zaznamVydavku", () => {
  const priloha = { path: "f/1.jpeg", mime: "image/jpeg", size: 10 };
  it("builds the record of a receipt read from its code with a photo", () => {
    // The net amount is derived as 12.3 - 2.3 = 10 and must come out rounded. Blank texts, the
    // empty job and the empty list of items become null, while the category and the accounting
    // code are trimmed. The source stays "qr" although a photo is attached, because the data came
    // from the code.
    const z = zaznamVydavku("f", blocek(), "karta", priloha, " palivo ", { zakazka: "", predkontacia: " 501 ", poznamka: "  " });
    expect(z).toEqual({
      company_id: "f",
      source: "qr",
      status: "processed",
      supplier_name: "Potraviny Tatry",
      supplier_ico: null,
      supplier_ic_dph: null,
      supplier_dic: null,
      supplier_address: null,
      supplier_country: null,
      document_number: null,
      issue_date: "2024-05-06",
      total_amount: 12.3,
      vat_amount: 2.3,
      net_amount: 10,
      vat_rate: null,
      currency: "EUR",
      payment_method: "karta",
      category: "palivo",
      job_id: null,
      pohoda_predkontacia: "501",
      note: null,
      file_path: "f/1.jpeg",
      file_mime: "image/jpeg",
      file_size: 10,
      qr_raw: "O-0123456789ABCDEF",
      items: null,
      vat_breakdown: null,
    });
  });

  // The source depends on how the data was read and on whether a file exists: a picture reading
  // with a file is "photo", a QR reading needs no file, and nothing read without a file falls back
  // to "web".
  it.each([
    ["a photo read by the picture", { zdroj: "foto" }, priloha, "photo"],
    ["nothing read and no photo", { zdroj: "nic" }, null, "web"],
    ["a QR reading without a photo", { zdroj: "qr" }, null, "qr"],
  ])("source of %s", (_n, zmeny, p, cakane) => {
    expect(zaznamVydavku("f", blocek(zmeny), "karta", p).source).toBe(cakane);
  });

  it.each([
    ["an eKasa code", "O-0123456789ABCDEF", null, false, undefined],
    ["an EET code without a finding", "EET*123", undefined, true, null],
    ["an EET code with a finding", "eet*123", "Sadzba nesedí", true, "Sadzba nesedí"],
  ])("kontrola_dph for %s", (_n, qr, kontrola, ma, cakane) => {
    const z = zaznamVydavku("f", blocek({ qr_raw: qr, kontrola_dph: kontrola }), "karta", null);
    // The key itself is tested because reading an absent property also gives undefined. For an EET
    // code the property must be there even without a finding, holding null; for other codes it is
    // left out.
    expect("kontrola_dph" in z).toBe(ma);
    expect(z.kontrola_dph).toBe(cakane);
  });

  it("keeps the read net amount and non-empty lists, and does not guess a net amount from half the data", () => {
    const z = zaznamVydavku("f", blocek({ net_amount: 9.99, items: [{ name: "Chlieb" }], vat_breakdown: [{ sadzba: 23 }], currency: "CZK" }), "hotovost", null);
    expect([z.net_amount, z.items, z.vat_breakdown, z.currency]).toEqual([9.99, [{ name: "Chlieb" }], [{ sadzba: 23 }], "CZK"]);
    // With no VAT amount the net stays null. Treating the missing VAT as 0 would record the whole
    // 12.3 as net.
    expect(zaznamVydavku("f", blocek({ vat_amount: null }), "karta", null).net_amount).toBeNull();
  });

  // "photo" and "upload" both promise a file, so without one they turn into "web".
  it.each([
    ["qr", true, "qr"],
    ["upload", true, "upload"],
    ["photo", true, "photo"],
    ["photo", false, "web"],
    ["upload", false, "web"],
  ])("zdrojVydavku(%s, file %s) = %s", (druh, subor, cakane) => {
    expect(zdrojVydavku(druh, subor)).toBe(cakane);
  });
});

describe("server error texts", () => {
  const id = "0f8fad5b-d9cb-469f-a165-70867728950e";
  // The phrase may stand after other text, and the identifier in square brackets is optional:
  // without it id is null and the description is still returned, trimmed. A duplicate warning must
  // give null, because chybaUlozenia in the batch model asks this function first and would
  // otherwise never reach its "duplicita" state.
  it.each([
    ["Chyba: Táto faktúra už je v evidencii: FA 2024/7 od Alfa [" + id + "]", { popis: "FA 2024/7 od Alfa", id }],
    ["Táto faktúra už je v evidencii:   FA 7  ", { popis: "FA 7", id: null }],
    ["DUPLICITA: možno už máte", null],
  ])("evidovanaFakturaZChyby(%j)", (text, cakane) => {
    expect(evidovanaFakturaZChyby(text)).toEqual(cakane);
  });

  // Exactly one of the two results is set for a recognised or readable error: natrvalo for a
  // refusal that a retry cannot cure, chyba for a text to show. akciaPolozky offers no new upload
  // once natrvalo is set. In the JSON list the path decides too: "too_small" on subor means an
  // empty file, an invalid druh means "neplatny".
  it.each([
    ["Súbor je prázdny.", { chyba: null, natrvalo: "prazdny" }],
    ["HTTP 413", { chyba: null, natrvalo: "velky" }],
    ["Payload Too Large", { chyba: null, natrvalo: "velky" }],
    ['[ {"code": "too_small", "path": [ "subor" ], "message": "x"}]', { chyba: null, natrvalo: "prazdny" }],
    ['[{"code":"invalid_type","path":["druh"]}]', { chyba: null, natrvalo: "neplatny" }],
    ["  Časový limit vypršal ", { chyba: "Časový limit vypršal", natrvalo: null }],
    ["", { chyba: null, natrvalo: null }],
    [null, { chyba: null, natrvalo: null }],
  ])("trvalaChyba(%j)", (text, cakane) => {
    expect(trvalaChyba(text)).toEqual(cakane);
  });
});

describe("expense categories on the device", () => {
  // The remembered category outlives a single test, so without this a later case could read the
  // value left by an earlier one.
  afterEach(() => localStorage.clear());
  it("remembers a known code, forgets an empty one, and reads an unknown one as empty", () => {
    zapamatajKategoriu("palivo");
    expect(poslednaKategoria()).toBe("palivo");
    zapamatajKategoriu("");
    expect(localStorage.getItem(KLUC_KATEGORIE)).toBeNull();
    // Written straight into storage to imitate a code that the list does not know. Reading has to
    // check the value, not trust that it was stored by zapamatajKategoriu.
    localStorage.setItem(KLUC_KATEGORIE, "stara_kategoria");
    expect(poslednaKategoria()).toBe("");
  });
});

describe("countries and identifiers", () => {
  // Names match regardless of case, diacritics and outer spaces. Anything not recognised as Czech,
  // including "DE" and an empty text, falls back to SK with EUR.
  it.each([
    ["cz", "CZ", "CZK"],
    [" Česká republika", "CZ", "CZK"],
    ["CZECH", "CZ", "CZK"],
    ["cesko", "CZ", "CZK"],
    ["SK", "SK", "EUR"],
    ["DE", "SK", "EUR"],
    ["", "SK", "EUR"],
  ])("%j is %s with %s", (text, krajina, mena) => {
    expect(krajinaZTextu(text)).toBe(krajina);
    expect(menaKrajiny(text)).toBe(mena);
  });

  // The invoice number stands in when the symbol is empty or absent, but only if it is all digits
  // once spaces are gone. "FA-2024-7" is not stripped down to its digits, and eleven digits are
  // too many, so both give an empty text.
  it.each([
    [{ variable_symbol: " 2024007 ", invoice_number: "FA-1" }, "2024007"],
    [{ variable_symbol: "", invoice_number: "2024 0007" }, "20240007"],
    [{ variable_symbol: null, invoice_number: "FA-2024-7" }, ""],
    [{ invoice_number: "12345678901" }, ""],
    [{}, ""],
  ])("variabilnySymbol(%j) = %j", (r, cakane) => {
    expect(variabilnySymbol(r)).toBe(cakane);
  });
});

describe("data URLs", () => {
  // Four base-64 characters carry three bytes, and each "=" takes one away: "AA==" gives 3 - 2 =
  // 1. A lone "=" must stop at 0 instead of going negative. novaPolozkaDavky relies on this size
  // to refuse files over the limit without decoding them.
  it.each([
    ["data:image/png;base64,AAAA", 3],
    ["data:image/png;base64,AAA=", 2],
    ["data:image/png;base64,AA==", 1],
    ["AAAA", 3],
    ["data:,", 0],
    ["=", 0],
  ])("velkostDataUrl(%j) = %s", (url, cakane) => {
    expect(velkostDataUrl(url)).toBe(cakane);
  });

  it("decodes the bytes and the type", () => {
    const { bajty, mime } = bajtyZDataUrl("data:application/pdf;base64,JVBERg==");
    expect(mime).toBe("application/pdf");
    expect(new TextDecoder().decode(bajty)).toBe("%PDF");
  });
});

// What reaches these rules from outside: QR texts from any camera, data URLs from any file.
describe("outside input", () => {
  // Starts like a plain receipt code and continues with control characters, to show that they
  // neither break the recognition nor raise an error.
  const ovladacie = "O-ABCDEFGH\u0000\u0007\u001b[31m" + "\u0000".repeat(20);
  // The two 10 000-letter rows have the same length and differ in case alone: small letters count
  // as base 64, whereas capitals alone also fit base 32 and are refused. The 40 capitals and
  // digits at the end are refused in the same way.
  it.each([
    ["a blank text", "   ", false],
    ["10 000 characters of words", "bloček ".repeat(1_430), false],
    ["10 000 base-64 characters", "a".repeat(10_000), true],
    ["10 000 base-32 capitals", "A".repeat(10_000), false],
    ["control characters", ovladacie, true],
    ["only control characters", "\u0000\u0001\u0002", false],
    ["a payment code with a receipt link", "spd*1.0*MSG:https://example.sk/receipt/ABCDEFGH123", false],
    ["40 base-32 capitals", "ABCDEFGHIJKLMNOPQRSTUV0123456789ABCDEFGH", false],
  ])("jeKodBlocku of %s answers without failing", (_n, text, cakane) => {
    expect(jeKodBlocku(text)).toBe(cakane);
    // Just the absence of an exception is checked here, since the answers of these two functions
    // legitimately differ from that of jeKodBlocku.
    expect(() => citajKodBlocku(text)).not.toThrow();
    expect(() => jeKodEkasy(text)).not.toThrow();
  });

  // Without a comma there is no data part, yet the type is still read from the header. Without the
  // "data:" prefix it is the other way round: the bytes are decoded and the type falls back to the
  // general one.
  it.each([
    ["no comma", "data:image/png;base64", 0, "image/png"],
    ["no type", "data:;base64,AAAA", 3, "application/octet-stream"],
    ["empty", "", 0, "application/octet-stream"],
    ["no data: prefix", "image/png;base64,AAAA", 3, "application/octet-stream"],
  ])("bajtyZDataUrl of a data URL with %s", (_n, url, bajtov, mime) => {
    const v = bajtyZDataUrl(url);
    expect([v.bajty.length, v.mime]).toEqual([bajtov, mime]);
  });

  it("a data URL that is not base64 fails with a text", () => {
    // The pattern matches any single character, so an error with an empty message would fail; the
    // wording itself is left open.
    expect(() => bajtyZDataUrl("data:image/png;base64,%%%")).toThrow(/./);
  });

  it("zaznamVydavku of a malformed reading gives nulls, not a failure", () => {
    // The cast passes null where a reading is required. Each field must fall back on its own: the
    // source to "web", the currency to "EUR" and the rest to null.
    const z = zaznamVydavku("f", null as unknown as PrecitanyBlocek, "karta", null);
    expect([z.source, z.supplier_name, z.items, z.currency]).toEqual(["web", null, null, "EUR"]);
  });
});
