/*
 * Round-trips invoices through PDF text: a document is drawn as a PDF, riadkyPdf turns it into
 * lines, and precitajDoklad has to give back the kind and the fields that went in. Most PDFs come
 * from vytvorDokladPdf, fed by the small builders below; one is drawn by hand with pdf-lib, so
 * that the reader is not tested on this program's own layout alone. Results are compared whole, so
 * a field read by mistake fails a case as surely as a missing one. One case hands over plain lines
 * without a PDF, and the amount and date parsers are checked directly at the end.
 */
import { PDFDocument, StandardFonts } from "pdf-lib";
import { describe, expect, it } from "vitest";
import { citajDatum, citajSumu, precitajDoklad } from "./citanie-dokladov";
import { vytvorDokladPdf, type DokladPdf, type PolozkaPdf, type StranaDokladu } from "./pdf-faktury";
import { riadkyPdf } from "./text-pdf";

/**
 * The overrides are spread last, so a null passed in replaces the default instead of falling back
 * to it.
 */
const strana = (nazov: string, o: Partial<StranaDokladu> = {}): StranaDokladu => ({
  nazov, ulica: "Hlavná 7", psc: "010 01", mesto: "Žilina", krajina: null, ico: "36123456", dic: "2020123456", icDph: "SK2020123456", ...o,
});
const polozka = (nazov: string, mnozstvo: number, cena: number, sadzba: number): PolozkaPdf => {
  const zaklad = Math.round(mnozstvo * cena * 100) / 100;
  // The rate is in percent, so base times rate is already the tax in hundredths: 10 × 19 = 190,
  // which rounds and divides to 1.9.
  const dph = Math.round(zaklad * sadzba) / 100;
  return { nazov, mnozstvo, jednotka: "ks", cena, sadzba, zaklad, dph, spolu: Math.round((zaklad + dph) * 100) / 100 };
};

/**
 * The sums are worked out from the chosen lines before the overrides are spread, so a case that
 * passes other lines gets matching totals. The default lines give bases of 100 and 10 and taxes of
 * 23 and 1.9, hence the total of 134.9 expected below.
 */
function faktura(o: Partial<DokladPdf>): DokladPdf {
  const polozky = o.polozky ?? [polozka("Oprava kávovaru", 2, 50, 23), polozka("Náhradný diel", 1, 10, 19)];
  const zaklad = polozky.reduce((s, p) => s + p.zaklad, 0);
  const dph = polozky.reduce((s, p) => s + p.dph, 0);
  return {
    typ: "regular", cislo: "20260042", jazyk: "sk", mena: "EUR",
    dodavatel: strana("Kováčová, Šťastná s.r.o."),
    odberatel: strana("Odberateľ Ďalší a.s.", { ulica: "Mierová 1", psc: "821 05", mesto: "Bratislava", ico: "99887766", dic: "2029988776", icDph: "SK2029988776" }),
    vystavene: "2026-03-10", dodanie: "2026-03-09", splatnost: "2026-03-24", vs: "20260042", platba: "bank_transfer",
    iban: "SK31 1200 0000 1987 4263 7541", polozky, zaklad, dph, celkom: Math.round((zaklad + dph) * 100) / 100, zaloha: null, platitel: true,
    vetaDph: null, vetaSchemy: null, uvod: null, poznamka: null, ...o,
  };
}

// A German craftsman's invoice of another layout: the sender on one line above the address, the
// identifiers in the footer, the tax as one line under the net amount.
async function cudziaFaktura(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const s = doc.addPage([595, 842]);
  const f = await doc.embedFont(StandardFonts.Helvetica);
  const b = await doc.embedFont(StandardFonts.HelveticaBold);
  // Each entry is text, x, y and an optional bold flag, with y counted from the bottom of the
  // page. A label and its amount are separate entries at the same y, as for "Gesamtbetrag" and
  // "297,50 €"; the total is found only if the extraction joins them into one line.
  const riadky: [string, number, number, boolean?][] = [
    ["Muster Handwerk GmbH · Hauptstraße 5 · 80331 München", 50, 790],
    ["Bäckerei Sonnenschein KG", 50, 740],
    ["Lindenweg 12", 50, 726],
    ["80335 München", 50, 712],
    ["Rechnung", 50, 640, true],
    ["Rechnungsnummer: RE-2026-0042", 340, 640],
    ["Rechnungsdatum: 05.02.2026", 340, 626],
    ["Leistungsdatum: 31.01.2026", 340, 612],
    ["Pos.  Beschreibung                 Menge    Preis     Betrag", 50, 560, true],
    ["1     Fliesen verlegen, Bad        10 m²    20,00 €   200,00 €", 50, 544],
    ["2     Anfahrt                      1        50,00 €    50,00 €", 50, 530],
    ["Nettobetrag", 340, 490], ["250,00 €", 480, 490],
    ["zzgl. 19 % USt.", 340, 476], ["47,50 €", 480, 476],
    ["Gesamtbetrag", 340, 458, true], ["297,50 €", 480, 458, true],
    ["Zahlbar bis 19.02.2026 ohne Abzug.", 50, 420],
    ["Muster Handwerk GmbH · USt-IdNr.: DE123456789 · Steuernummer: 143/123/45678 · IBAN: DE89 3704 0044 0532 0130 00", 50, 60],
  ];
  for (const [t, x, y, tucne] of riadky) s.drawText(t, { x, y, size: 9, font: tucne ? b : f });
  return doc.save();
}

async function prazdnyPdf(): Promise<Uint8Array> {
  // The page has a size but no text drawn on it, which is a readable PDF that yields no lines.
  const doc = await PDFDocument.create();
  doc.addPage([595, 842]);
  return doc.save();
}

/**
 * The IBAN is expected without the spaces that faktura prints, because the reader strips them.
 */
const SK_DODAVATEL = { nazov: "Kováčová, Šťastná s.r.o.", ulica: "Hlavná 7", psc: "010 01", mesto: "Žilina", ico: "36123456", dic: "2020123456", icDph: "SK2020123456", iban: "SK3112000000198742637541" };

describe("reading a received invoice from its text", () => {
  it.each([
    {
      pripad: "a Slovak invoice at two rates",
      // The lines go in with 23 % first, while the breakdown is expected by ascending rate.
      pdf: () => vytvorDokladPdf(faktura({})),
      druh: "faktura",
      udaje: {
        dodavatel: SK_DODAVATEL, cislo: "20260042", vs: "20260042", datumVystavenia: "2026-03-10", datumDodania: "2026-03-09", splatnost: "2026-03-24",
        mena: "EUR", celkom: 134.9, rozpis: [{ sadzba: 19, zaklad: 10, dph: 1.9 }, { sadzba: 23, zaklad: 100, dph: 23 }],
      },
    },
    {
      pripad: "a Slovak proforma",
      // One line of 500 at 23 % bears 115 of tax, so the total is 615.
      pdf: () => vytvorDokladPdf(faktura({ typ: "proforma", cislo: "ZF-2026/3", vs: "20263", polozky: [polozka("Záloha na materiál", 1, 500, 23)] })),
      druh: "zalohova",
      udaje: {
        dodavatel: SK_DODAVATEL, cislo: "ZF-2026/3", vs: "20263", datumVystavenia: "2026-03-10", datumDodania: "2026-03-09", splatnost: "2026-03-24",
        mena: "EUR", celkom: 615, rozpis: [{ sadzba: 23, zaklad: 500, dph: 115 }],
      },
    },
    {
      pripad: "an invoice with an advance deducted, whose total is the document's, not the amount to pay",
      // With 50 already paid, 84.90 would remain; the expected total stays at 134.9 because a
      // total label is preferred to an amount-due label.
      pdf: () => vytvorDokladPdf(faktura({ zaloha: { suma: 50, cislo: "ZF2026001" } })),
      druh: "faktura",
      udaje: expect.objectContaining({ celkom: 134.9, rozpis: [{ sadzba: 19, zaklad: 10, dph: 1.9 }, { sadzba: 23, zaklad: 100, dph: 23 }] }),
    },
    {
      pripad: "a Czech payer's invoice in crowns",
      // The supplier has no separate VAT number here, yet one is expected: a DIČ with a country
      // prefix serves as both. The sums are 3600 + 756 at 21 % and 800 + 96 at 12 %, together
      // 5252.
      pdf: () =>
        vytvorDokladPdf(
          faktura({
            jazyk: "cs", mena: "CZK", cislo: "FV2026-118", vs: "2026118",
            dodavatel: strana("Řemesla Dvořák s.r.o.", { ulica: "Náměstí Míru 4", psc: "120 00", mesto: "Praha 2", ico: "27082440", dic: "CZ27082440", icDph: null }),
            polozky: [polozka("Montáž", 3, 1200, 21), polozka("Materiál", 1, 800, 12)], iban: "CZ65 0800 0000 1920 0014 5399",
          }),
        ),
      druh: "faktura",
      udaje: {
        dodavatel: { nazov: "Řemesla Dvořák s.r.o.", ulica: "Náměstí Míru 4", psc: "120 00", mesto: "Praha 2", ico: "27082440", dic: "CZ27082440", icDph: "CZ27082440", iban: "CZ6508000000192000145399" },
        cislo: "FV2026-118", vs: "2026118", datumVystavenia: "2026-03-10", datumDodania: "2026-03-09", splatnost: "2026-03-24", mena: "CZK", celkom: 5252,
        rozpis: [{ sadzba: 12, zaklad: 800, dph: 96 }, { sadzba: 21, zaklad: 3600, dph: 756 }],
      },
    },
    {
      pripad: "a German invoice from this system's own writer",
      // The company number and the variable symbol are null in the source, so neither key may
      // appear in the result. The tax is 60.8 on 320 and 2.1 on 30, which brings 350 to 412.9.
      pdf: () =>
        vytvorDokladPdf(
          faktura({
            jazyk: "de", cislo: "2026-0007", vs: null,
            dodavatel: strana("Werkstatt Müller GmbH", { ulica: "Schloßstraße 9", psc: "10115", mesto: "Berlin", ico: null, dic: "30/123/45678", icDph: "DE811234567" }),
            polozky: [polozka("Wartung", 4, 80, 19), polozka("Fachbuch", 1, 30, 7)], iban: "DE89 3704 0044 0532 0130 00",
          }),
        ),
      druh: "faktura",
      udaje: {
        dodavatel: { nazov: "Werkstatt Müller GmbH", ulica: "Schloßstraße 9", psc: "10115", mesto: "Berlin", dic: "30/123/45678", icDph: "DE811234567", iban: "DE89370400440532013000" },
        cislo: "2026-0007", datumVystavenia: "2026-03-10", datumDodania: "2026-03-09", splatnost: "2026-03-24", mena: "EUR", celkom: 412.9,
        rozpis: [{ sadzba: 7, zaklad: 30, dph: 2.1 }, { sadzba: 19, zaklad: 320, dph: 60.8 }],
      },
    },
    {
      pripad: "a German invoice of a foreign layout",
      pdf: cudziaFaktura,
      druh: "faktura",
      udaje: {
        dodavatel: { nazov: "Muster Handwerk GmbH", dic: "143/123/45678", icDph: "DE123456789", iban: "DE89370400440532013000" },
        cislo: "RE-2026-0042", datumVystavenia: "2026-02-05", datumDodania: "2026-01-31", splatnost: "2026-02-19", mena: "EUR", celkom: 297.5,
        rozpis: [{ sadzba: 19, zaklad: 250, dph: 47.5 }],
      },
    },
  ])("reads $pripad", async ({ pdf, druh, udaje }) => {
    // If the extraction gives null, the empty list makes the reader return null, and the case
    // fails on the comparison instead of throwing.
    const riadky = await riadkyPdf(await pdf());
    expect(precitajDoklad(riadky ?? [])).toEqual({ druh, udaje });
  });

  it("takes a value from the next line when its label stands alone, and the supplier's numbers, not the customer's", () => {
    // The customer's block comes first, so taking the first IČO found would give 11111111. No line
    // states a net amount, so the base of 1000 has to come from the total less the tax, 1230 −
    // 230.
    const riadky = [
      "FAKTÚRA – DAŇOVÝ DOKLAD", "Číslo faktúry:", "FA-77/2026", "Odberateľ:", "Gama a.s.", "IČO: 11111111", "Dodávateľ:", "Beta s.r.o.",
      "IČO: 22 333 444", "IČ DPH: SK 2022333444", "Dátum vystavenia:", "1.4.2026", "Splatnosť:", "15.4.2026", "VS: 772026",
      "IBAN: SK66 0900 0000 0050 1234 5678", "Spolu s DPH: 1 230,00 €", "DPH 23 %: 230,00 €",
    ];
    expect(precitajDoklad(riadky)).toEqual({
      druh: "faktura",
      udaje: {
        dodavatel: { nazov: "Beta s.r.o.", ico: "22333444", icDph: "SK2022333444", iban: "SK6609000000005012345678" },
        cislo: "FA-77/2026", vs: "772026", datumVystavenia: "2026-04-01", splatnost: "2026-04-15", mena: "EUR", celkom: 1230,
        rozpis: [{ sadzba: 23, zaklad: 1000, dph: 230 }],
      },
    });
  });

  it("titles a credit note as one and reads nothing from a page without text", async () => {
    expect(precitajDoklad((await riadkyPdf(await vytvorDokladPdf(faktura({ typ: "credit_note" })))) ?? [])?.druh).toBe("dobropis");
    // An empty list means a readable document without text; null, expected below for bytes with a
    // PDF header but no pages, means it could not be read at all.
    expect(await riadkyPdf(await prazdnyPdf())).toEqual([]);
    expect(precitajDoklad([])).toBeNull();
    expect(await riadkyPdf(new TextEncoder().encode("%PDF-1.4\n1 0 obj <<>> endobj\n%%EOF"))).toBeNull();
  });

  it.each([
    ["1 234,56 €", 1234.56],
    ["1.234,56", 1234.56],
    ["1,234.56", 1234.56],
    ["-50,00", -50],
    ["7\u202f380,00", 7380],
  ])("reads the amount %s", (text, suma) => {
    // The rightmost separator is the decimal one, whichever character it is, which is why 1.234,56
    // and 1,234.56 give the same number. The last case groups its thousands with a narrow no-break
    // space.
    expect(citajSumu(text)).toBe(suma);
  });

  it.each([
    ["15. 1. 2026", "2026-01-15"],
    ["15.01.2026", "2026-01-15"],
    ["2026-01-15", "2026-01-15"],
    ["2026. 01. 15.", "2026-01-15"],
    ["15/01/2026", "2026-01-15"],
    ["31.02.2026", null],
  ])("reads the date %s", (text, datum) => {
    // 31.02.2026 has the right shape but names no real day, so it has to give null and not a date
    // in March.
    expect(citajDatum(text)).toBe(datum);
  });
});
