/*
 * Checks the path from an error text to the sentence about an invoice that belongs to another
 * company. `cudziaFakturaZChyby` finds the marker `CUDZIA_FAKTURA:` in the text and reads the JSON
 * after it, `normalizujCudziuFakturu` brings loose data into a fixed shape, and two further
 * functions put that shape into words. Bad input is expected to give null or defaults, not an
 * exception.
 */
import { describe, expect, it } from "vitest";
import {
  cudziaFakturaZChyby,
  identifikatoryOdberatela,
  normalizujCudziuFakturu,
  textCudzejFaktury,
  type CudziaFaktura,
} from "./cudzia-faktura";

/**
 * The name has blanks around it, and the result is expected without them.
 */
const popis = {
  dovod: "ic_dph",
  odberatel: { nazov: " Alfa s.r.o. ", ico: "36123456", dic: "2020123456", ic_dph: "SK2020123456" },
  firma: { nazov: "Beta a.s." },
  zistene_at: "2026-01-05T10:00:00Z",
};

describe("reading the refusal from an error text", () => {
  it.each<[string, unknown, Partial<CudziaFaktura> | null]>([
    ["a text without the marker", "duplicate key value violates unique constraint", null],
    ["nothing", undefined, null],
    ["the marker followed by broken JSON", 'CUDZIA_FAKTURA:{"dovod": "ico",', null],
    ["the marker followed by nothing", "CUDZIA_FAKTURA:", null],
    ["the marker followed by JSON that is no object", "CUDZIA_FAKTURA:42", null],
    ["the marker followed by JSON null", "CUDZIA_FAKTURA:null", null],
    [
      "the marker after a prefix of the transport",
      `Server odpovedal: CUDZIA_FAKTURA:${JSON.stringify(popis)}`,
      { dovod: "ic_dph", odberatel: { nazov: "Alfa s.r.o.", ico: "36123456", dic: "2020123456", ic_dph: "SK2020123456" } },
    ],
    [
      "an error object",
      new Error(`CUDZIA_FAKTURA:${JSON.stringify({ dovod: "nazov" })}`),
      { dovod: "nazov", firma: { nazov: null } },
    ],
  ])("%s", (_, chyba, ocakavane) => {
    // `toMatchObject` compares just the listed fields, so a row needn't name the whole result.
    const vysledok = cudziaFakturaZChyby(chyba);
    if (ocakavane === null) expect(vysledok).toBeNull();
    else expect(vysledok).toMatchObject(ocakavane);
  });
});

describe("normalising the description", () => {
  it.each([
    ["another word", "adresa"],
    ["a missing reason", undefined],
    ["a reason that is not text", 3],
  ])("reads %s as ico", (_, dovod) => {
    expect(normalizujCudziuFakturu({ dovod })?.dovod).toBe("ico");
  });

  // A number isn't converted: `ico` 36123456 becomes null, and a `firma` given as text leaves its
  // name null. `toEqual` ignores keys that are undefined, so the time may be absent or undefined.
  it("turns blanks and non-texts into null and drops a blank finding time", () => {
    expect(
      normalizujCudziuFakturu({ odberatel: { nazov: "  ", ico: 36123456, dic: null }, firma: "Beta", zistene_at: " " }),
    ).toEqual({ dovod: "ico", odberatel: { nazov: null, ico: null, dic: null, ic_dph: null }, firma: { nazov: null } });
  });

  it.each([null, "text", 5, true])("refuses %j", (hodnota) => {
    expect(normalizujCudziuFakturu(hodnota)).toBeNull();
  });
});

describe("the sentence for the user", () => {
  // Goes through the normaliser, so fields left out become null. The default company name applies
  // to undefined only; an explicit null stays null.
  const s = (odberatel: Partial<CudziaFaktura["odberatel"]>, firma: string | null = "Beta a.s.") =>
    normalizujCudziuFakturu({ odberatel, firma: { nazov: firma } }) as CudziaFaktura;

  it.each([
    ["all three identifiers, DIČ hidden by IČ DPH", s({ ico: "1", dic: "2", ic_dph: "SK2" }), "IČO 1, IČ DPH SK2"],
    ["only a DIČ", s({ dic: "2020" }), "DIČ 2020"],
    ["IČO and DIČ", s({ ico: "1", dic: "2" }), "IČO 1, DIČ 2"],
    ["none", s({}), ""],
  ])("identifiers: %s", (_, cf, text) => {
    expect(identifikatoryOdberatela(cf)).toBe(text);
  });

  it.each([
    ["with names and identifiers", s({ nazov: "Alfa", ico: "1" }), "Faktúra nepatrí firme Beta a.s., odberateľ je Alfa (IČO 1)."],
    ["with the two defaults and no brackets", s({}, null), "Faktúra nepatrí firme v ktorej je, odberateľ je iná firma."],
  ])("%s", (_, cf, veta) => {
    expect(textCudzejFaktury(cf)).toBe(veta);
  });
});
