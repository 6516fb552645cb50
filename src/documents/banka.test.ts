/*
 * Pins down how the bank view sums balances, names and describes movements, heads the days,
 * downloads accounts and prints IBANs. The helpers come from `./Banka` and are called directly,
 * without rendering anything. The translator is replaced by one that returns its key, so an
 * expected text such as "banka.dnes" shows which message was chosen. The download test also
 * watches the order and overlap of the calls, not just their result.
 */
import { describe, expect, it } from "vitest";
import { hlaskaStiahnutia, ibanVSkupinach, nadpisDna, nazovPohybu, popisPohybu, stavPohybu, stiahniPostupne, zostatkyPodlaMien } from "./Banka";
import type { BankovyPohyb } from "./zaznamy-dokladov";

/**
 * Parameters are appended as JSON, so an expectation also proves which values were handed to the
 * translation.
 */
const t = (kluc: string, p?: Record<string, unknown>) => (p ? `${kluc}${JSON.stringify(p)}` : kluc);
/**
 * By default an outgoing 10 EUR with no counterparty, invoice or description; each case adds only
 * what it tests.
 */
const pohyb = (z: Partial<BankovyPohyb> = {}): BankovyPohyb => ({ id: "p", ucet_id: "u", datum: "2026-03-10", suma: -10, mena: "EUR", ...z });

describe("balances by currency", () => {
  // 100.1 + 200.205 = 300.305, which must come out as 300.31. EUR leads even when CZK comes first
  // in the input, and a currency whose balances are all null gets no row at all, not a zero.
  it.each([
    ["two EUR accounts add up and round to cents, CZK after EUR", [
      { mena: "CZK", zostatok: 500 },
      { mena: "EUR", zostatok: 100.1 },
      { mena: "EUR", zostatok: 200.205 },
    ], [{ mena: "EUR", suma: 300.31 }, { mena: "CZK", suma: 500 }]],
    ["numeric text counts, other text is 0", [{ mena: "EUR", zostatok: "12.50" }, { mena: "EUR", zostatok: "abc" }], [{ mena: "EUR", suma: 12.5 }]],
    ["a null balance does not count", [{ mena: "CZK", zostatok: null }, { mena: "EUR", zostatok: 1 }], [{ mena: "EUR", suma: 1 }]],
    ["codes in lower case with blanks, an empty code is EUR", [{ mena: " czk ", zostatok: 5 }, { mena: "", zostatok: 2 }, { mena: "usd", zostatok: 1 }], [
      { mena: "EUR", suma: 2 },
      { mena: "CZK", suma: 5 },
      { mena: "USD", suma: 1 },
    ]],
    ["no known balance", [{ mena: "EUR", zostatok: null }], []],
  ])("%s", (_, ucty, vysledok) => {
    expect(zostatkyPodlaMien(ucty)).toEqual(vysledok);
  });
});

describe("state, title and subtitle of a movement", () => {
  // The explicit state wins over an invoice number, and an invoice of blanks counts as none.
  it.each([
    [{ stav: "bez_dokladu" as const, faktura: "F1" }, "bez_dokladu"],
    [{ faktura: "2026001" }, "sparovany"],
    [{ faktura: "  " }, "nesparovany"],
    [{}, "nesparovany"],
  ])("stavPohybu(%j) is %s", (z, stav) => {
    expect(stavPohybu(pohyb(z))).toBe(stav);
  });

  // Case and punctuation are ignored when comparing with the company's own name, so "TATRY-SOFT
  // S.R.O." is the company and the description becomes the title. With neither text, the sign of
  // the amount decides.
  it.each([
    ["the counterparty", { protistrana: "  Pumpa Poprad ", popis: "Platba kartou" }, "Pumpa Poprad"],
    ["the company itself in other case and punctuation: the description", { protistrana: "TATRY-SOFT S.R.O.", popis: " Vklad " }, "Vklad"],
    ["the company itself without a description", { protistrana: "tatry soft sro", popis: "" }, "tatry soft sro"],
    ["nothing, incoming", { suma: 5 }, "banka.prijataPlatba"],
    ["nothing, outgoing", { suma: -5, protistrana: " ", popis: null }, "banka.odchadzajucaPlatba"],
  ])("nazovPohybu: %s", (_, z, nazov) => {
    expect(nazovPohybu(pohyb(z), "Tatry Soft, s.r.o.", t)).toBe(nazov);
  });

  it("a company name of punctuation only is never the counterparty", () => {
    // Without their punctuation both names are empty. Two empty names must not count as equal, or
    // the title would be "Poplatok" instead of "---".
    expect(nazovPohybu(pohyb({ protistrana: "---", popis: "Poplatok" }), "...", t)).toBe("---");
  });

  // In the second case the empty counterparty makes "Poplatok" the title, so repeating it below
  // would add nothing and only the VS remains.
  it.each([
    ["the three parts in order", { protistrana: "Pumpa", faktura: "F7", vs: "77", popis: "Nákup" }, 'banka.kFakture{"cislo":"F7"} · VS 77 · Nákup'],
    ["a description equal to the title is left out", { protistrana: "", vs: "5", popis: "Poplatok" }, "VS 5"],
    ["none", { protistrana: "Pumpa" }, ""],
  ])("popisPohybu: %s", (_, z, popis) => {
    expect(popisPohybu(pohyb(z), "Iná firma", t)).toBe(popis);
  });
});

describe("day headings by the date in Bratislava", () => {
  // 00:30 and 01:59 in Bratislava on 11 March (UTC+1) are still 10 March in UTC.
  it.each([
    ["2026-03-10T23:30:00Z", "2026-03-11", "banka.dnes"],
    ["2026-03-10T23:30:00Z", "2026-03-10", "banka.vcera"],
    ["2026-03-11T00:59:00Z", "2026-03-10", "banka.vcera"],
    ["2026-03-10T23:30:00Z", "2026-03-09", "9. marca 2026"],
    ["2026-01-01T00:30:00Z", "2025-12-31", "banka.vcera"],
  ])("at %s the day %s is %s", (teraz, den, nadpis) => {
    // The current time is passed in, so the result does not depend on when the test runs. The last
    // case crosses a year: 00:30 UTC on 1 January is 01:30 in Bratislava, making 31 December
    // yesterday.
    expect(nadpisDna(den, t, "sk-SK", new Date(teraz))).toBe(nadpis);
  });
});

describe("the download", () => {
  // A failure becomes an error message only when nothing new arrived: 0 new with one failure is an
  // error, 2 new with one failure reports the 2.
  it.each([
    ["the second of three fails, the others bring 0", [0, "chyba", 0] as (number | "chyba" | undefined)[], { nove: 0, zlyhania: 1 }, { chyba: true, text: "banka.neodpovedala" }],
    ["the second fails, the third brings 2", [0, "chyba", 2], { nove: 2, zlyhania: 1 }, { chyba: false, text: "Pribudlo 2 pohybov." }],
    ["one movement", [1], { nove: 1, zlyhania: 0 }, { chyba: false, text: "Pribudol 1 pohyb." }],
    ["a missing count is 0", [undefined, 0], { nove: 0, zlyhania: 0 }, { chyba: false, text: "banka.ziadneNove" }],
  ])("%s", async (_, odpovede, vysledok, hlaska) => {
    const poradie: string[] = [];
    let naraz = 0;
    let najviac = 0;
    const v = await stiahniPostupne(
      odpovede.map((_, i) => `u${i}`),
      async (ucet) => {
        poradie.push(ucet);
        najviac = Math.max(najviac, ++naraz);
        // Gives other calls a chance to start. Without this pause each call would finish before
        // the next began, and `najviac` would be 1 even for a parallel download.
        await Promise.resolve();
        // Lowered before the throw below, so a failed call does not go on counting as running.
        naraz -= 1;
        const o = odpovede[Number(ucet.slice(1))];
        if (o === "chyba") throw new Error("Banka mlčí");
        return o === undefined ? {} : { inserted: Number(o) };
      },
    );
    expect(v).toEqual(vysledok);
    // Every account is asked, in the given order, including those after a failed one.
    expect(poradie).toEqual(odpovede.map((_, i) => `u${i}`));
    expect(najviac).toBe(1);
    expect(hlaskaStiahnutia(v, t)).toEqual(hlaska);
  });
});

describe("IBAN in groups of four", () => {
  // Existing blanks are dropped before grouping, so uneven groups come out the same as an unbroken
  // number.
  it.each([
    ["SK31 1200 0000 1987 4263 7541", "SK31 1200 0000 1987 4263 7541"],
    ["SK3112000000198742637541", "SK31 1200 0000 1987 4263 7541"],
    ["CZ65 0800000019 2000145399", "CZ65 0800 0000 1920 0014 5399"],
  ])("%s", (iban, vysledok) => {
    expect(ibanVSkupinach(iban)).toBe(vysledok);
  });
});
