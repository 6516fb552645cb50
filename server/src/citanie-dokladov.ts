// What the text of a received invoice says, found by the words Slovak, Czech and German invoices
// (and English ones) put beside each field.
import type { Dodavatel, RiadokRozpisu, UdajeDokladu } from "../../src/documents/zaznamy-dokladov";

/**
 * The kind is null when no known title was found. A field that could not be read is left out of
 * udaje, but dodavatel is there even when little of it is known.
 */
export interface PrecitanyDoklad {
  druh: string | null;
  udaje: Partial<Omit<UdajeDokladu, "dodavatel">> & { dodavatel: Partial<Dodavatel> };
}

/**
 * Two decimals are required, so quantities such as "10 m²" and bare years are not taken for
 * amounts. The first alternative allows thousands grouped by a space, point or apostrophe.
 */
const SUMA = String.raw`-?\d{1,3}(?:[ .\u00a0\u202f']\d{3})+[.,]\d{2}|-?\d+[.,]\d{2}`;
/**
 * A match may not start right after a digit, point or comma, nor end before another digit, so
 * 12,345 yields nothing rather than 12,34. Sharing one global pattern is fine with matchAll, which
 * works on a copy.
 */
const SUMA_G = new RegExp(`(?<![\\d.,])(${SUMA})(?![\\d])`, "g");
/**
 * Holds one capture group, so a pattern that uses it twice has the rate in group 1 or group 2.
 */
const SADZBA = String.raw`(\d{1,2}(?:[.,]\d{1,2})?)\s*%`;

export function citajSumu(text: string): number | null {
  const t = text.replace(/[^\d.,-]/g, "");
  // Whichever of comma and point comes last marks the decimals; the earlier ones only group
  // thousands. "1.234,56 €" becomes 1234 and 56, hence 1234.56. Text without a separator gives
  // null, as does a stray minus inside the number, through NaN.
  const posledna = Math.max(t.lastIndexOf(","), t.lastIndexOf("."));
  if (posledna < 0) return null;
  const cele = t.slice(0, posledna).replace(/[.,]/g, "");
  const n = Number(`${cele}.${t.slice(posledna + 1)}`);
  return Number.isFinite(n) ? n : null;
}

const sumyRiadku = (riadok: string) => [...riadok.matchAll(SUMA_G)].map((m) => citajSumu(m[1])).filter((x): x is number => x !== null);

const dvojmiestne = (n: string) => n.padStart(2, "0");

export function citajDatum(text: string): string | null {
  const rmd = /(\d{4})(?:-|\.\s?)(\d{1,2})(?:-|\.\s?)(\d{1,2})/.exec(text);
  const dmr = /(?<![\d.])(\d{1,2})[./]\s?(\d{1,2})[./]\s?(\d{4})/.exec(text);
  // When both forms occur in the text, the one that starts earlier wins.
  const prvy = rmd && (!dmr || rmd.index <= dmr.index);
  const casti = prvy ? [rmd[1], rmd[2], rmd[3]] : dmr ? [dmr[3], dmr[2], dmr[1]] : null;
  if (!casti) return null;
  const iso = `${casti[0]}-${dvojmiestne(casti[1])}-${dvojmiestne(casti[2])}`;
  // An impossible day either fails to parse or rolls over into the next month, as 31 February
  // would into March. Comparing the date written back with the input catches both.
  const d = new Date(`${iso}T00:00:00Z`);
  return Number.isNaN(d.getTime()) || d.toISOString().slice(0, 10) !== iso ? null : iso;
}

// An IBAN whose check digits hold.
export function citajIban(text: string): string | null {
  for (const m of text.matchAll(/\b([A-Z]{2}\d{2}(?:\s?[A-Z0-9]{4}){2,7}(?:\s?[A-Z0-9]{1,4})?)\b/g)) {
    const iban = m[1].replace(/\s/g, "");
    // The check moves the country code and check digits to the end and turns letters into numbers,
    // A into 10 up to Z into 35.
    const prehodeny = `${iban.slice(4)}${iban.slice(0, 4)}`.replace(/[A-Z]/g, (z) => String(z.charCodeAt(0) - 55));
    let zvysok = 0;
    // The remainder is carried digit by digit because the whole number is too long for a double to
    // hold exactly. A valid IBAN leaves 1.
    for (const c of prehodeny) zvysok = (zvysok * 10 + Number(c)) % 97;
    if (zvysok === 1) return iban;
  }
  return null;
}

// The text after a label on its line, or the next line when the label stands alone.
function zaStitkom(riadky: readonly string[], stitok: RegExp): string | null {
  // Only the first line that carries the label counts. A colon or point after the label is
  // dropped, and if nothing remains the next line is the value, whatever it holds; callers have to
  // check its shape.
  for (const [i, r] of riadky.entries()) {
    const m = stitok.exec(r);
    if (!m) continue;
    const zvysok = r.slice(m.index + m[0].length).replace(/^\s*[:.]?\s*/, "");
    return zvysok || riadky[i + 1] || null;
  }
  return null;
}

/**
 * Labels are bounded with \p{L} lookarounds because \b does not treat letters such as ľ as part of
 * a word. Totals and party headings are anchored to the start of the line, while date labels may
 * stand anywhere in it. None of the patterns may get the g flag: test and exec would then carry
 * their position from one line to the next.
 */
const STITKY = {
  cislo: /(?<![\p{L}])(?:číslo\s+(?:faktúry|faktury|dokladu)|faktúra\s+číslo|faktura\s+číslo|rechnungsnummer|rechnungs-?nr\.?|belegnummer|invoice\s+(?:number|no\.?))/iu,
  titul: /^(?:zálohová\s+|proforma\s*)?(?:faktúra|faktura|rechnung|proformarechnung|anzahlungsrechnung|invoice|dobropis|gutschrift|opravný\s+daňový\s+doklad|daňový\s+doklad[^č]*?|ťarchopis|vrubopis)\s*(?:č\.|číslo|nr\.?|no\.?|:)/iu,
  vs: /variabiln[ýí]\s+symbol|(?<![\p{L}])VS(?![\p{L}])/iu,
  vystavene: /dátum\s+vystavenia|datum\s+vystavení|rechnungsdatum|ausstellungsdatum|issue\s+date|invoice\s+date|kiállítás\s+dátuma/iu,
  dodanie: /dátum\s+dodania|datum\s+(?:uskutečnění\s+)?zdaniteln[ée]ho\s+plnění|DUZP|lieferdatum|leistungsdatum|date\s+of\s+supply|teljesítés\s+dátuma/iu,
  splatnost: /dátum\s+splatnosti|splatnosť|datum\s+splatnosti|splatnost|fällig\s+am|fälligkeitsdatum|zahlbar\s+bis|due\s+date|fizetési\s+határidő/iu,
  datumDe: /^datum\b/iu,
  celkom: /^(?:celkom(?:\s+s\s+dph)?|spolu\s+s\s+dph|celkem(?:\s+s\s+dph)?|gesamtbetrag|rechnungsbetrag|bruttobetrag|summe\s+brutto|gesamtsumme|total|összesen)(?![\p{L}])/iu,
  naUhradu: /^(?:na\s+úhradu|k\s+úhradě|zu\s+zahlen|zahlbetrag|amount\s+due|fizetendő)(?![\p{L}])/iu,
  netto: /^(?:základ\s+dane|základ\s+daně|nettobetrag|summe\s+netto|netto|zwischensumme|net\s+amount|subtotal)(?![\p{L}])/iu,
  dodavatel: /^(?:dodávateľ|dodavatel|lieferant|verkäufer|rechnungssteller|supplier|seller|szállító)(?![\p{L}]):?/iu,
  odberatel: /^(?:odberateľ|odběratel|kunde|rechnungsempfänger|leistungsempfänger|käufer|customer|buyer|bill\s+to|vevő)(?![\p{L}]):?/iu,
};

/**
 * The lookbehind keeps the IČ inside DIČ from matching, and the lookahead does the same for IČ
 * DPH.
 */
const ICO = /(?<![\p{L}])IČO?(?!\s*DPH)\s*:?\s*(\d{2}\s?\d{3}\s?\d{3}|\d{6,8})(?!\d)/u;
/**
 * Group 1 holds a number after DIČ, group 2 a German tax number with slashes, such as
 * 143/123/45678.
 */
const DIC = /(?<![\p{L}])DIČ\s*:?\s*([A-Z]{0,2}\d{8,12})|(?:Steuernummer|St\.?-?Nr\.?)\s*:?\s*(\d[\d/ ]{8,13}\d)/u;
const IC_DPH = /(?:IČ\s*DPH|USt-?IdNr\.?|USt\.?-?ID|VAT\s*(?:ID|No\.?|number)|Közösségi adószám)\s*:?\s*([A-Z]{2}\s?[0-9A-Z]{8,12})\b/i;
const PRAVNA_FORMA = /\b(?:s\.\s?r\.\s?o\.|spol\.|a\.\s?s\.|k\.\s?s\.|GmbH|AG|UG|KG|OHG|e\.\s?K\.|Ltd\.?|Kft\.?|Zrt\.?)(?=$|[\s,])/;

function druh(riadky: readonly string[]): string | null {
  const zaciatok = riadky.slice(0, 6).join("\n");
  // The order decides: "Zálohová faktúra" also contains "faktúra", so the special kinds are tried
  // before the plain invoice. Only the first six lines are searched, so a mention further down
  // does not change the kind.
  if (/zálohov|proforma|vorauszahlung|anzahlungsrechnung|díjbekérő/i.test(zaciatok)) return "zalohova";
  if (/dobropis|opravný\s+daňový\s+doklad|gutschrift|rechnungskorrektur|credit\s+note|jóváíró/i.test(zaciatok)) return "dobropis";
  if (/daňový\s+doklad\s+k\s+(?:prijatej|přijaté)\s+platb/i.test(zaciatok)) return "danovy";
  if (/faktúra|faktura|rechnung|invoice|számla/i.test(zaciatok)) return "faktura";
  return null;
}

function cislo(riadky: readonly string[]): string | null {
  // Takes the first run of number characters and drops a closing point. Callers also demand a
  // digit, which rejects an ordinary word that follows the label.
  const token = (t: string | null) => /^[A-Z0-9][A-Z0-9/_.-]*/i.exec(t?.trim() ?? "")?.[0].replace(/[.]$/, "") ?? null;
  const zoStitku = token(zaStitkom(riadky, STITKY.cislo));
  if (zoStitku && /\d/.test(zoStitku)) return zoStitku;
  // Without a labelled number, a title such as "Faktúra č. 20260042" near the top supplies it. The
  // title pattern is anchored, so the length of its match is also where the number begins.
  for (const r of riadky.slice(0, 8)) {
    const m = STITKY.titul.exec(r);
    const t = m ? token(r.slice(m[0].length)) : null;
    if (t && /\d/.test(t)) return t;
  }
  return null;
}

// Lines of the parties: the supplier's block under its heading, else whatever lies outside the customer's.
function bloky(riadky: readonly string[]): { dodavatel: string[]; odberatel: string[]; sHlavickou: boolean } {
  const hranica = (r: string) =>
    STITKY.dodavatel.test(r) || STITKY.odberatel.test(r) || STITKY.vystavene.test(r) || STITKY.splatnost.test(r) || /^IBAN/i.test(r);
  // Gives the index just past a block: the next boundary line, the end of the text, or ten lines
  // on. Callers pass the line after the heading, since the heading is itself a boundary and would
  // end the block at once.
  const koniec = (od: number) => {
    let i = od;
    while (i < riadky.length && i < od + 10 && !hranica(riadky[i])) i++;
    return i;
  };
  const d = riadky.findIndex((r) => STITKY.dodavatel.test(r));
  const o = riadky.findIndex((r) => STITKY.odberatel.test(r));
  const odberatel = o >= 0 ? riadky.slice(o, koniec(o + 1)) : [];
  if (d >= 0) return { dodavatel: riadky.slice(d, koniec(d + 1)), odberatel, sHlavickou: true };
  const mimo = o >= 0 ? [...riadky.slice(0, o), ...riadky.slice(o + odberatel.length)] : [...riadky];
  return { dodavatel: mimo, odberatel, sHlavickou: false };
}

function identifikacia(riadky: readonly string[]): Partial<Dodavatel> {
  const text = riadky.join("\n");
  const v: Partial<Dodavatel> = {};
  const icDph = IC_DPH.exec(text)?.[1].replace(/\s/g, "").toUpperCase();
  // VAT numbers are cut out before the other two are sought, so their digits cannot be taken for a
  // company or tax number. The source carries no flags, so the i has to be given again.
  const bezIcDph = text.replace(new RegExp(IC_DPH.source, "gi"), "");
  const ico = ICO.exec(bezIcDph)?.[1].replace(/\s/g, "");
  const dic = DIC.exec(bezIcDph);
  const dicText = (dic?.[1] ?? dic?.[2])?.replace(/\s/g, "");
  if (ico) v.ico = ico;
  if (dicText) v.dic = dicText;
  if (icDph) v.icDph = icDph;
  // A Czech DIČ with its country prefix is the VAT number.
  else if (dicText && /^[A-Z]{2}\d/.test(dicText)) v.icDph = dicText;
  return v;
}

function dodavatel(riadky: readonly string[]): Partial<Dodavatel> {
  const b = bloky(riadky);
  const v: Partial<Dodavatel> = { ...identifikacia(b.dodavatel) };
  if (b.sHlavickou) {
    // The name stands either on the heading's own line or on the one below, and the address starts
    // after it, at index 1 or 2 of the block.
    const prvy = b.dodavatel[0].replace(STITKY.dodavatel, "").trim();
    v.nazov = prvy || b.dodavatel[1] || "";
    const adresa = b.dodavatel.slice(prvy ? 1 : 2);
    // Finds the town by its postcode, "010 01 Žilina" or "10115 Berlin", with or without a country
    // prefix. The line above it is taken as the street, unless the town comes first.
    const obec = adresa.findIndex((r) => /^(?:[A-Z]{1,2}-)?\d{3}\s?\d{2}\s+\S/.test(r));
    if (obec >= 0) {
      const m = /^(?:[A-Z]{1,2}-)?(\d{3}\s?\d{2})\s+(.+)$/.exec(adresa[obec]);
      if (m) [v.psc, v.mesto] = [m[1], m[2]];
      if (obec > 0) v.ulica = adresa[obec - 1];
    }
  } else {
    // Without a heading, the first of twelve lines with a legal form gives the name, else the very
    // first line. "Muster Handwerk GmbH · Hauptstraße 5" is cut at the dot, and anything after the
    // legal form is dropped too. No address is read on this path.
    const sFormou = b.dodavatel.slice(0, 12).find((r) => PRAVNA_FORMA.test(r) && !STITKY.titul.test(r));
    const nazov = (sFormou ?? b.dodavatel[0] ?? "").split(/\s+[·•|]\s+|\s+–\s+/)[0];
    const forma = PRAVNA_FORMA.exec(nazov);
    v.nazov = forma ? nazov.slice(0, forma.index + forma[0].length).trim() : nazov.trim();
  }
  // An IBAN line ends the supplier's block, so the number is often outside it; the second search
  // covers every line whose text does not also occur in the customer's block.
  const iban = citajIban(b.dodavatel.join("\n")) ?? citajIban(riadky.filter((r) => !b.odberatel.includes(r)).join("\n"));
  if (iban) v.iban = iban;
  return v;
}

function rozpis(riadky: readonly string[], celkom: number | null): RiadokRozpisu[] {
  // Five hundredths of slack allow for tax that was rounded line by line before it was summed.
  const sedi = (sadzba: number, zaklad: number, dph: number) => Math.abs((zaklad * sadzba) / 100 - dph) <= 0.05;
  const tabulka: RiadokRozpisu[] = [];
  for (const r of riadky) {
    const m = new RegExp(`^${SADZBA}\\s+(.*)$`).exec(r);
    if (!m) continue;
    const sadzba = Number(m[1].replace(",", "."));
    const [zaklad, dph] = sumyRiadku(m[2]);
    if (zaklad !== undefined && dph !== undefined && sedi(sadzba, zaklad, dph)) tabulka.push({ sadzba, zaklad, dph });
  }
  // Rows of a rate table, such as "23 % 100,00 23,00", settle the matter; reading the tax lines as
  // well could list a rate twice.
  if (tabulka.length) return tabulka;

  // "19 % USt. auf 250,00 EUR 47,50 EUR", "MwSt. 19 %: 47,50", "DPH 20 % 20,00": the tax of each rate, its base when the line names one.
  const dane: RiadokRozpisu[] = [];
  for (const r of riadky) {
    const m = new RegExp(`(?:(?:ust|mwst|dph|vat|áfa)\\.?\\s*${SADZBA}|${SADZBA}\\s*(?:ust|mwst|dph|vat|áfa)\\b)`, "i").exec(r);
    if (!m) continue;
    const sadzba = Number((m[1] ?? m[2]).replace(",", "."));
    const sumy = sumyRiadku(r.slice(m.index + m[0].length));
    if (!sumy.length) continue;
    // Only amounts after the rate are considered: the last is the tax, and the first is the base
    // when there are at least two.
    const dph = sumy[sumy.length - 1];
    const zaklad = sumy.length > 1 ? sumy[0] : null;
    dane.push({ sadzba, zaklad, dph });
  }
  // A net amount or a total covers the whole document, so it can supply a missing base only when
  // there is a single rate. A total of 1230 with 230 of tax gives 1000.
  if (dane.length === 1 && dane[0].zaklad === null) {
    const netto = zaStitkom(riadky, STITKY.netto);
    const n = netto ? sumyRiadku(netto)[0] : undefined;
    dane[0].zaklad = n ?? (celkom !== null ? Math.round((celkom - Number(dane[0].dph)) * 100) / 100 : null);
  }
  // A row without a base, or whose tax does not follow from its rate, is dropped rather than
  // reported.
  return dane.filter((d) => d.zaklad !== null && sedi(Number(d.sadzba), Number(d.zaklad), Number(d.dph)));
}

function mena(text: string): string | null {
  // The first currency code or sign in the text decides.
  const m = /\b(EUR|CZK|USD|GBP|HUF|PLN|CHF)\b|(€)|(Kč)/.exec(text);
  if (!m) return null;
  return m[1] ?? (m[2] ? "EUR" : "CZK");
}

const sumaZaStitkom = (riadky: readonly string[], stitok: RegExp) => {
  for (const r of riadky) {
    if (!stitok.test(r)) continue;
    const s = sumyRiadku(r);
    // The rightmost amount on the line is the total. A labelled line without an amount is passed
    // over, and the following line is not consulted.
    if (s.length) return s[s.length - 1];
  }
  return null;
};

// Null when the text holds nothing an invoice would: no number, no total, no company number.
export function precitajDoklad(riadky: readonly string[]): PrecitanyDoklad | null {
  const cisloDokladu = cislo(riadky);
  // The amount due is only a fallback, because it may already be reduced by an advance.
  const celkom = sumaZaStitkom(riadky, STITKY.celkom) ?? sumaZaStitkom(riadky, STITKY.naUhradu);
  const dodavatelDokladu = dodavatel(riadky);
  if (!cisloDokladu && celkom === null && !dodavatelDokladu.ico && !dodavatelDokladu.icDph) return null;
  const udaje: PrecitanyDoklad["udaje"] = { dodavatel: dodavatelDokladu };
  if (cisloDokladu) udaje.cislo = cisloDokladu;
  const vs = /\d{1,10}/.exec(zaStitkom(riadky, STITKY.vs) ?? "")?.[0];
  if (vs) udaje.vs = vs;
  const datum = (stitok: RegExp) => {
    const t = zaStitkom(riadky, stitok);
    return t ? citajDatum(t) : null;
  };
  // A bare "Datum" is tried only when no explicit issue date could be read.
  const vystavene = datum(STITKY.vystavene) ?? datum(STITKY.datumDe);
  if (vystavene) udaje.datumVystavenia = vystavene;
  const dodanie = datum(STITKY.dodanie);
  if (dodanie) udaje.datumDodania = dodanie;
  const splatnost = datum(STITKY.splatnost);
  if (splatnost) udaje.splatnost = splatnost;
  const m = mena(riadky.join("\n"));
  if (m) udaje.mena = m;
  if (celkom !== null) udaje.celkom = celkom;
  const r = rozpis(riadky, celkom);
  // Sorted by rate, so the result does not depend on the order in which the invoice prints them.
  if (r.length) udaje.rozpis = r.sort((a, b) => Number(a.sadzba) - Number(b.sadzba));
  return { druh: druh(riadky), udaje };
}
