// The printed invoice and quote: an A4 document in the invoice's language, drawn with an embedded
// Unicode font so that every letter of a name or an address prints as written.
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import fontkit from "@pdf-lib/fontkit";
import { PDFDocument, rgb, type PDFFont, type PDFPage } from "pdf-lib";
import type { JazykSablony } from "../../src/invoicing/email-sablony";

/**
 * A null field prints no line, so a block is as tall as its data. The contact fields are optional
 * because the supplier's side fills them and the customer's does not.
 */
export interface StranaDokladu {
  nazov: string;
  ulica: string | null;
  psc: string | null;
  mesto: string | null;
  krajina: string | null;
  ico: string | null;
  dic: string | null;
  icDph: string | null;
  email?: string | null;
  telefon?: string | null;
}

/**
 * The rate is in percent, 23 and not 0.23. The unit price is without VAT, zaklad is the line's net
 * amount and spolu includes the VAT.
 */
export interface PolozkaPdf {
  nazov: string;
  mnozstvo: number;
  jednotka: string;
  cena: number;
  sadzba: number;
  zaklad: number;
  dph: number;
  spolu: number;
}

export type TypDokladuPdf = "regular" | "proforma" | "advance_payment" | "credit_note" | "debit_note" | "ponuka";
export type VetaDph = "eu_sluzba" | "eu_tovar" | "vyvoz";

/**
 * All that the drawing needs, as plain values: vytvorDokladPdf reads no database. Dates are
 * "YYYY-MM-DD" strings, and vystavene may not be empty, because the file's creation date is made
 * from it.
 */
export interface DokladPdf {
  typ: TypDokladuPdf;
  cislo: string;
  jazyk: JazykSablony;
  mena: string;
  dodavatel: StranaDokladu;
  odberatel: StranaDokladu;
  vystavene: string;
  dodanie: string | null;
  // The due date of an invoice, the last valid day of a quote.
  splatnost: string | null;
  vs: string | null;
  platba: string | null;
  iban: string | null;
  polozky: PolozkaPdf[];
  zaklad: number;
  dph: number;
  celkom: number;
  /**
   * A positive amount; the minus sign is added when it is drawn. The number may be several, joined
   * by commas.
   */
  zaloha: { suma: number; cislo: string | null } | null;
  /**
   * Decides whether the rate column, the VAT summary and the net and VAT totals are printed, and
   * whether a line ends with its gross or its net amount.
   */
  platitel: boolean;
  // The sentence a supply without VAT needs: reverse charge or export, or the supplier's own scheme.
  vetaDph: VetaDph | null;
  vetaSchemy: string | null;
  uvod: string | null;
  poznamka: string | null;
}

/**
 * The fields are required, so a language with a missing text does not compile.
 */
interface TextyPdf {
  locale: string;
  nadpisy: Record<TypDokladuPdf, string>;
  cislo: string;
  dodavatel: string;
  odberatel: string;
  ico: string;
  dic: string;
  icDph: string;
  vystavene: string;
  dodanie: string;
  splatnost: string;
  /**
   * Takes the place of splatnost on a quote, where the same date means the last day of validity.
   */
  platnost: string;
  vs: string;
  platba: string;
  iban: string;
  /**
   * Keyed by the stored payment code; a code without an entry is printed as it is stored.
   */
  platby: Record<string, string>;
  /**
   * The order is fixed: name, quantity, unit, unit price, VAT rate, total. The table takes the
   * headings by index.
   */
  stlpce: [string, string, string, string, string, string];
  rekapitulacia: string;
  /**
   * Rate, net, VAT, gross, in the order of the summary's x positions.
   */
  recapStlpce: [string, string, string, string];
  zaklad: string;
  dph: string;
  celkom: string;
  zaloha: string;
  naUhradu: string;
  vety: Record<VetaDph, string>;
  strana: string;
}

/**
 * One entry per language of JazykSablony, enforced by the Record type. The locale also sets how
 * numbers and dates look: 10 March 2026 prints as "10. 3. 2026" in Slovak and "10.3.2026" in
 * German.
 */
export const TEXTY_PDF: Readonly<Record<JazykSablony, TextyPdf>> = {
  sk: {
    locale: "sk-SK",
    nadpisy: {
      regular: "Faktúra",
      proforma: "Zálohová faktúra",
      advance_payment: "Daňový doklad k prijatej platbe",
      credit_note: "Dobropis",
      debit_note: "Ťarchopis",
      ponuka: "Cenová ponuka",
    },
    cislo: "č.",
    dodavatel: "Dodávateľ",
    odberatel: "Odberateľ",
    ico: "IČO",
    dic: "DIČ",
    icDph: "IČ DPH",
    vystavene: "Dátum vystavenia",
    dodanie: "Dátum dodania",
    splatnost: "Dátum splatnosti",
    platnost: "Platnosť do",
    vs: "Variabilný symbol",
    platba: "Spôsob úhrady",
    iban: "IBAN",
    platby: { bank_transfer: "prevodom", cash: "v hotovosti", card: "kartou" },
    stlpce: ["Položka", "Množstvo", "MJ", "Cena za MJ", "DPH", "Spolu"],
    rekapitulacia: "Rekapitulácia DPH",
    recapStlpce: ["Sadzba", "Základ", "DPH", "Spolu"],
    zaklad: "Základ dane",
    dph: "DPH",
    celkom: "Celkom",
    zaloha: "Uhradené zálohou",
    naUhradu: "Na úhradu",
    vety: {
      eu_sluzba: "Prenesenie daňovej povinnosti – daň odvedie odberateľ.",
      eu_tovar: "Dodanie tovaru do iného členského štátu oslobodené od dane podľa § 43 zákona o DPH.",
      vyvoz: "Vývoz mimo EÚ – oslobodené od dane.",
    },
    strana: "Strana",
  },
  cs: {
    locale: "cs-CZ",
    nadpisy: {
      regular: "Faktura",
      proforma: "Zálohová faktura",
      advance_payment: "Daňový doklad k přijaté platbě",
      credit_note: "Opravný daňový doklad",
      debit_note: "Vrubopis",
      ponuka: "Cenová nabídka",
    },
    cislo: "č.",
    dodavatel: "Dodavatel",
    odberatel: "Odběratel",
    ico: "IČ",
    dic: "DIČ",
    icDph: "IČ DPH",
    vystavene: "Datum vystavení",
    dodanie: "Datum zdanitelného plnění",
    splatnost: "Datum splatnosti",
    platnost: "Platnost do",
    vs: "Variabilní symbol",
    platba: "Způsob úhrady",
    iban: "IBAN",
    platby: { bank_transfer: "převodem", cash: "v hotovosti", card: "kartou" },
    stlpce: ["Položka", "Množství", "MJ", "Cena za MJ", "DPH", "Celkem"],
    rekapitulacia: "Rekapitulace DPH",
    recapStlpce: ["Sazba", "Základ", "DPH", "Celkem"],
    zaklad: "Základ daně",
    dph: "DPH",
    celkom: "Celkem",
    zaloha: "Uhrazeno zálohou",
    naUhradu: "K úhradě",
    vety: {
      eu_sluzba: "Daň odvede zákazník (přenesení daňové povinnosti).",
      eu_tovar: "Dodání zboží do jiného členského státu osvobozené od daně.",
      vyvoz: "Vývoz mimo EU – osvobozeno od daně.",
    },
    strana: "Strana",
  },
  de: {
    locale: "de-DE",
    nadpisy: {
      regular: "Rechnung",
      proforma: "Proformarechnung",
      advance_payment: "Anzahlungsrechnung",
      credit_note: "Gutschrift",
      debit_note: "Belastungsanzeige",
      ponuka: "Angebot",
    },
    cislo: "Nr.",
    dodavatel: "Lieferant",
    odberatel: "Kunde",
    ico: "Reg.-Nr.",
    dic: "Steuernummer",
    icDph: "USt-IdNr.",
    vystavene: "Rechnungsdatum",
    dodanie: "Lieferdatum",
    splatnost: "Fällig am",
    platnost: "Gültig bis",
    vs: "Verwendungszweck",
    platba: "Zahlungsart",
    iban: "IBAN",
    platby: { bank_transfer: "Überweisung", cash: "bar", card: "Karte" },
    stlpce: ["Position", "Menge", "Einheit", "Einzelpreis", "USt.", "Gesamt"],
    rekapitulacia: "Aufstellung der Umsatzsteuer",
    recapStlpce: ["Satz", "Netto", "USt.", "Brutto"],
    zaklad: "Nettobetrag",
    dph: "Umsatzsteuer",
    celkom: "Gesamtbetrag",
    zaloha: "Abzüglich Anzahlung",
    naUhradu: "Zu zahlen",
    vety: {
      eu_sluzba: "Steuerschuldnerschaft des Leistungsempfängers (Reverse Charge).",
      eu_tovar: "Steuerfreie innergemeinschaftliche Lieferung.",
      vyvoz: "Steuerfreie Ausfuhrlieferung.",
    },
    strana: "Seite",
  },
  en: {
    locale: "en-GB",
    nadpisy: {
      regular: "Invoice",
      proforma: "Proforma invoice",
      advance_payment: "Advance payment invoice",
      credit_note: "Credit note",
      debit_note: "Debit note",
      ponuka: "Quotation",
    },
    cislo: "No.",
    dodavatel: "Supplier",
    odberatel: "Customer",
    ico: "Company ID",
    dic: "Tax ID",
    icDph: "VAT ID",
    vystavene: "Issue date",
    dodanie: "Date of supply",
    splatnost: "Due date",
    platnost: "Valid until",
    vs: "Payment reference",
    platba: "Payment method",
    iban: "IBAN",
    platby: { bank_transfer: "bank transfer", cash: "cash", card: "card" },
    stlpce: ["Item", "Quantity", "Unit", "Unit price", "VAT", "Total"],
    rekapitulacia: "VAT summary",
    recapStlpce: ["Rate", "Net", "VAT", "Gross"],
    zaklad: "Net amount",
    dph: "VAT",
    celkom: "Total",
    zaloha: "Advance paid",
    naUhradu: "Amount due",
    vety: {
      eu_sluzba: "Reverse charge: VAT to be accounted for by the customer.",
      eu_tovar: "Intra-Community supply of goods exempt from VAT.",
      vyvoz: "Export outside the EU, exempt from VAT.",
    },
    strana: "Page",
  },
  hu: {
    locale: "hu-HU",
    nadpisy: {
      regular: "Számla",
      proforma: "Díjbekérő",
      advance_payment: "Előlegszámla",
      credit_note: "Jóváíró számla",
      debit_note: "Terhelő számla",
      ponuka: "Árajánlat",
    },
    cislo: "sz.",
    dodavatel: "Szállító",
    odberatel: "Vevő",
    ico: "Cégazonosító",
    dic: "Adószám",
    icDph: "Közösségi adószám",
    vystavene: "Kiállítás dátuma",
    dodanie: "Teljesítés dátuma",
    splatnost: "Fizetési határidő",
    platnost: "Érvényes",
    vs: "Közlemény",
    platba: "Fizetési mód",
    iban: "IBAN",
    platby: { bank_transfer: "átutalás", cash: "készpénz", card: "kártya" },
    stlpce: ["Tétel", "Mennyiség", "Egység", "Egységár", "ÁFA", "Összesen"],
    rekapitulacia: "ÁFA összesítő",
    recapStlpce: ["Kulcs", "Nettó", "ÁFA", "Bruttó"],
    zaklad: "Nettó összeg",
    dph: "ÁFA",
    celkom: "Összesen",
    zaloha: "Levont előleg",
    naUhradu: "Fizetendő",
    vety: {
      eu_sluzba: "Fordított adózás – az adót a vevő fizeti.",
      eu_tovar: "Adómentes Közösségen belüli termékértékesítés.",
      vyvoz: "Adómentes termékexport az EU-n kívülre.",
    },
    strana: "Oldal",
  },
};

interface Pisma {
  bezne: Uint8Array;
  tucne: Uint8Array;
}

/**
 * Holds the promise and not the bytes, so PDFs started at the same moment share one reading.
 */
let pisma: Promise<Pisma> | null = null;

// Read once per process: the font files are large, and every PDF after the first takes them from memory.
export function nacitajPisma(): Promise<Pisma> {
  if (!pisma) {
    // Resolved through the module system, so the font is found wherever the process was started.
    // The bold file is expected in the same directory.
    const cesta = createRequire(import.meta.url).resolve("dejavu-fonts-ttf/ttf/DejaVuSans.ttf");
    pisma = Promise.all([readFile(cesta), readFile(cesta.replace(/DejaVuSans\.ttf$/, "DejaVuSans-Bold.ttf"))]).then(([bezne, tucne]) => ({ bezne, tucne }));
    // A failed reading is forgotten and the next PDF tries again; without this one error would be
    // kept for the life of the process. The current caller still gets the rejection from the
    // promise returned below.
    pisma.catch(() => {
      pisma = null;
    });
  }
  return pisma;
}

/**
 * Width and height in points. PDF coordinates start at the bottom left, so moving down the page
 * means lowering y.
 */
export const A4: [number, number] = [595.28, 841.89];
/**
 * Leaves a width of 515.28 points for text, from 40 to 555.28.
 */
const OKRAJ = 40;
const SEDA = rgb(0.4, 0.4, 0.4);
const CIARA = rgb(0.75, 0.75, 0.75);

// The sum of the lines per VAT rate, highest rate first.
export function rekapitulaciaDph(polozky: readonly PolozkaPdf[]): { sadzba: number; zaklad: number; dph: number; spolu: number }[] {
  const podla = new Map<number, { sadzba: number; zaklad: number; dph: number; spolu: number }>();
  for (const p of polozky) {
    const r = podla.get(p.sadzba) ?? { sadzba: p.sadzba, zaklad: 0, dph: 0, spolu: 0 };
    r.zaklad += p.zaklad;
    r.dph += p.dph;
    r.spolu += p.spolu;
    podla.set(p.sadzba, r);
  }
  // Rounded once, after the adding, to remove what binary fractions leave behind: 0.1 + 0.2
  // becomes 0.3 again. No lines give an empty list.
  const c = (x: number) => Math.round(x * 100) / 100;
  return [...podla.values()].sort((a, b) => b.sadzba - a.sadzba).map((r) => ({ sadzba: r.sadzba, zaklad: c(r.zaklad), dph: c(r.dph), spolu: c(r.spolu) }));
}

/**
 * A cursor over the pages: `y` is the baseline for the next text and `strana` the page it goes to.
 * Drawing never moves the cursor; callers lower `y` themselves and ask miesto() for room before a
 * block. After a page turn both fields have changed, so a position saved earlier no longer
 * applies.
 */
class Kreslenie {
  /**
   * Assigned by novaStrana() from the constructor, hence the assertion.
   */
  strana!: PDFPage;
  y = 0;
  /**
   * Kept in order for the page numbers, which are added at the end.
   */
  strany: PDFPage[] = [];

  constructor(
    private doc: PDFDocument,
    readonly bezne: PDFFont,
    readonly tucne: PDFFont,
  ) {
    this.novaStrana();
  }

  novaStrana() {
    this.strana = this.doc.addPage(A4);
    this.strany.push(this.strana);
    this.y = A4[1] - OKRAJ;
  }

  // Room for `vyska` more points on this page, or a new one.
  miesto(vyska: number): boolean {
    // Text stops at 60 points from the bottom, 20 above the margin, which leaves the page number
    // at 30 clear. With y at 80, a block of 15 stays and one of 25 turns the page. The result true
    // tells the caller to repeat what each page needs, such as the table heading.
    if (this.y - vyska >= OKRAJ + 20) return false;
    this.novaStrana();
    return true;
  }

  /**
   * With vpravo, x is the right edge and the text ends there. A given `y` is used in place of the
   * cursor, which lets two columns be drawn side by side.
   */
  text(text: string, x: number, o: { velkost?: number; tucne?: boolean; farba?: ReturnType<typeof rgb>; vpravo?: boolean; y?: number } = {}) {
    // A line break or a tab inside a stored name would draw over the next line.
    const t = text.replace(/\p{Cc}+/gu, " ");
    if (!t) return;
    const pismo = o.tucne ? this.tucne : this.bezne;
    const velkost = o.velkost ?? 9;
    // Measured in the same font and size as drawn, or right-aligned figures would not line up.
    const sirka = pismo.widthOfTextAtSize(t, velkost);
    this.strana.drawText(t, { x: o.vpravo ? x - sirka : x, y: o.y ?? this.y, size: velkost, font: pismo, color: o.farba ?? rgb(0, 0, 0) });
  }

  /**
   * Drawn at the cursor between both margins; callers leave the space above and below it.
   */
  ciara() {
    this.strana.drawLine({ start: { x: OKRAJ, y: this.y }, end: { x: A4[0] - OKRAJ, y: this.y }, thickness: 0.5, color: CIARA });
  }

  // The text broken into lines no wider than `sirka`, its own line breaks kept.
  zalom(t: string, sirka: number, o: { velkost?: number; tucne?: boolean } = {}): string[] {
    const pismo = o.tucne ? this.tucne : this.bezne;
    const velkost = o.velkost ?? 9;
    const riadky: string[] = [];
    // Each paragraph is wrapped alone. Runs of spaces shrink to one, and an empty paragraph adds
    // no line.
    for (const odsek of t.split(/\r?\n/)) {
      let riadok = "";
      for (const slovo of odsek.split(/\s+/).filter(Boolean)) {
        const skusky = riadok ? `${riadok} ${slovo}` : slovo;
        // A word joins the line while the result still fits. An empty line takes its word whatever
        // the width, so a word wider than the column stays whole on a line of its own and no empty
        // line is pushed before it.
        if (pismo.widthOfTextAtSize(skusky, velkost) <= sirka || !riadok) riadok = skusky;
        else {
          riadky.push(riadok);
          riadok = slovo;
        }
      }
      if (riadok) riadky.push(riadok);
    }
    // At least one line comes back, even for an empty text, so the table can draw riadky[0]
    // without a check.
    return riadky.length ? riadky : [""];
  }
}

/**
 * Draws from top to bottom with one cursor: title, parties, dates and payment, introduction,
 * items, VAT summary, totals, closing sentences. Page numbers come last. Each part starts where
 * the one before left k.y, so the order of the blocks is the layout.
 */
export async function vytvorDokladPdf(d: DokladPdf): Promise<Uint8Array> {
  // The language may come from stored data, so a value without texts falls back to Slovak.
  const t = TEXTY_PDF[d.jazyk] ?? TEXTY_PDF.sk;
  const { bezne, tucne } = await nacitajPisma();
  const doc = await PDFDocument.create();
  // pdf-lib cannot embed a font from raw bytes until fontkit is registered, so this comes before
  // embedFont.
  doc.registerFontkit(fontkit);
  const nadpis = `${t.nadpisy[d.typ]} ${t.cislo} ${d.cislo}`;
  doc.setTitle(nadpis);
  doc.setLanguage(t.locale);
  // Taken from the issue date and not from the clock. Noon UTC keeps the same calendar day
  // throughout Europe.
  doc.setCreationDate(new Date(`${d.vystavene}T12:00:00Z`));
  // With subset, just the glyphs in use go into the file instead of two whole fonts.
  const k = new Kreslenie(doc, await doc.embedFont(bezne, { subset: true }), await doc.embedFont(tucne, { subset: true }));
  const suma = (x: number) => new Intl.NumberFormat(t.locale, { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(x);
  const sMenou = (x: number) => `${suma(x)} ${d.mena}`;
  // Up to three decimals and no padding: 2 prints as "2" and 1.5 as "1,5" in Slovak. Rates use it
  // too.
  const pocet = (x: number) => new Intl.NumberFormat(t.locale, { maximumFractionDigits: 3 }).format(x);
  // Read and formatted both in UTC; in the server's own zone, midnight could fall on the day
  // before.
  const datum = (x: string | null) => (x ? new Intl.DateTimeFormat(t.locale, { timeZone: "UTC" }).format(new Date(`${x}T00:00:00Z`)) : "");
  const sadzba = (x: number) => `${pocet(x)} %`;
  const pravy = A4[0] - OKRAJ;

  k.text(nadpis, OKRAJ, { velkost: 18, tucne: true });
  k.y -= 34;

  // Each party's block is drawn whole before the other, so that its lines stay together in the text.
  const strana = (nazov: string, s: StranaDokladu, x: number) => {
    let y = k.y;
    const riadok = (text: string, o: { tucne?: boolean; farba?: ReturnType<typeof rgb> } = {}) => {
      // 255 points from the left margin end at 295, short of the second column at 310.
      for (const r of k.zalom(text, 255, o)) {
        k.text(r, x, { ...o, y });
        y -= 12;
      }
    };
    riadok(nazov, { farba: SEDA });
    riadok(s.nazov, { tucne: true });
    if (s.ulica) riadok(s.ulica);
    const obec = [s.psc, s.mesto].filter(Boolean).join(" ");
    if (obec) riadok(obec);
    if (s.krajina) riadok(s.krajina);
    if (s.ico) riadok(`${t.ico}: ${s.ico}`);
    if (s.dic) riadok(`${t.dic}: ${s.dic}`);
    if (s.icDph) riadok(`${t.icDph}: ${s.icDph}`);
    if (s.email) riadok(s.email);
    if (s.telefon) riadok(s.telefon);
    return y;
  };
  // The lower end of the two, since y falls down the page: blocks ending at 650 and 674 continue
  // from 650.
  const spodok = Math.min(strana(t.dodavatel, d.dodavatel, OKRAJ), strana(t.odberatel, d.odberatel, 310));
  k.y = spodok - 10;
  k.ciara();
  k.y -= 16;

  // Missing dates leave no gap, because the rows are numbered after the list is built.
  const udaje: [string, string][] = [
    [t.vystavene, datum(d.vystavene)],
    ...(d.dodanie ? [[t.dodanie, datum(d.dodanie)] as [string, string]] : []),
    ...(d.splatnost ? [[d.typ === "ponuka" ? t.platnost : t.splatnost, datum(d.splatnost)] as [string, string]] : []),
  ];
  const platba: [string, string][] = [
    ...(d.platba ? [[t.platba, t.platby[d.platba] ?? d.platba] as [string, string]] : []),
    ...(d.iban ? [[t.iban, d.iban] as [string, string]] : []),
    ...(d.vs ? [[t.vs, d.vs] as [string, string]] : []),
  ];
  // Both lists count their rows from this height, 13 points apart, and the cursor moves afterwards
  // by the longer one: three rows take 39 points and 8 more for the gap.
  const zaciatok = k.y;
  udaje.forEach(([n, h], i) => {
    k.text(`${n}: ${h}`, OKRAJ, { y: zaciatok - i * 13 });
  });
  platba.forEach(([n, h], i) => {
    k.text(`${n}: ${h}`, 310, { y: zaciatok - i * 13 });
  });
  k.y = zaciatok - Math.max(udaje.length, platba.length) * 13 - 8;

  if (d.uvod) {
    // Wrapped to the full width between the margins.
    for (const r of k.zalom(d.uvod, pravy - OKRAJ)) {
      k.text(r, OKRAJ);
      k.y -= 12;
    }
    k.y -= 4;
  }

  // Columns: name, quantity, unit, unit price, VAT rate, line total (right edges but the first two).
  const stlpce = { nazov: OKRAJ, mnozstvo: 330, mj: 336, cena: 430, dph: 470, spolu: pravy };
  // A function because it is drawn again on each new page of the table. It moves the cursor by 17
  // points, to the baseline of the next row.
  const hlavicka = () => {
    k.text(t.stlpce[0], stlpce.nazov, { tucne: true });
    k.text(t.stlpce[1], stlpce.mnozstvo, { tucne: true, vpravo: true });
    k.text(t.stlpce[2], stlpce.mj, { tucne: true });
    k.text(t.stlpce[3], stlpce.cena, { tucne: true, vpravo: true });
    // Without VAT the heading and the cells are both left out; the other columns keep their
    // places.
    if (d.platitel) k.text(t.stlpce[4], stlpce.dph, { tucne: true, vpravo: true });
    k.text(t.stlpce[5], stlpce.spolu, { tucne: true, vpravo: true });
    k.y -= 5;
    k.ciara();
    k.y -= 12;
  };
  hlavicka();
  for (const p of d.polozky) {
    // 330 - 60 - 40 = 230 points for the name; the other 60 are for the quantity, which grows to
    // the left from its right edge.
    const riadky = k.zalom(p.nazov, stlpce.mnozstvo - 60 - OKRAJ);
    // Asks for the height of the whole row, 26 points for a name of two lines, so a row is not
    // split between pages.
    if (k.miesto(riadky.length * 11 + 4)) hlavicka();
    k.text(riadky[0], stlpce.nazov);
    k.text(pocet(p.mnozstvo), stlpce.mnozstvo, { vpravo: true });
    k.text(p.jednotka, stlpce.mj);
    k.text(suma(p.cena), stlpce.cena, { vpravo: true });
    if (d.platitel) k.text(sadzba(p.sadzba), stlpce.dph, { vpravo: true });
    // Without VAT columns the line ends with its net amount.
    k.text(suma(d.platitel ? p.spolu : p.zaklad), stlpce.spolu, { vpravo: true });
    // The figures stand beside the first line of the name; the rest of it follows below, 11 points
    // a line.
    for (const r of riadky.slice(1)) {
      k.y -= 11;
      k.text(r, stlpce.nazov);
    }
    k.y -= 14;
  }
  // Takes back part of the last row's step of 14, so the rule lies 8 points below the last
  // baseline.
  k.y += 6;
  k.ciara();
  k.y -= 18;

  if (d.platitel) {
    const rekap = rekapitulaciaDph(d.polozky);
    // Keeps the summary on one page with its heading: two rates ask for 56 points.
    k.miesto(30 + rekap.length * 13);
    // The rate is drawn from its left edge, the three amounts up to their right edges.
    const x = [300, 380, 460, pravy];
    k.text(t.rekapitulacia, OKRAJ, { tucne: true });
    t.recapStlpce.forEach((n, i) => k.text(n, x[i], { farba: SEDA, vpravo: i > 0 }));
    k.y -= 13;
    for (const r of rekap) {
      k.text(sadzba(r.sadzba), x[0]);
      k.text(suma(r.zaklad), x[1], { vpravo: true });
      k.text(suma(r.dph), x[2], { vpravo: true });
      k.text(suma(r.spolu), x[3], { vpravo: true });
      k.y -= 13;
    }
    k.y -= 8;
  }

  // Label, amount and whether it is the main line. The amount due is the total less the advance,
  // rounded to hide fraction noise: 134.90 - 50 = 84.90. A quote ends with its total.
  const sucty: [string, number, boolean][] = [
    ...(d.platitel ? ([[t.zaklad, d.zaklad, false], [t.dph, d.dph, false]] as [string, number, boolean][]) : []),
    [t.celkom, d.celkom, false],
    ...(d.zaloha ? [[`${t.zaloha}${d.zaloha.cislo ? ` ${d.zaloha.cislo}` : ""}`, -d.zaloha.suma, false] as [string, number, boolean]] : []),
    ...(d.typ === "ponuka" ? [] : [[t.naUhradu, Math.round((d.celkom - (d.zaloha?.suma ?? 0)) * 100) / 100, true] as [string, number, boolean]]),
  ];
  // The totals stay together: five rows ask for 85 points and take at most 70.
  k.miesto(sucty.length * 15 + 10);
  for (const [n, h, hlavne] of sucty) {
    const velkost = hlavne ? 12 : 9;
    k.text(n, 330, { tucne: hlavne, velkost });
    k.text(sMenou(h), pravy, { tucne: hlavne, velkost, vpravo: true });
    k.y -= hlavne ? 18 : 13;
  }
  k.y -= 8;

  // Fixed order: the VAT sentence, the supplier's scheme, then the note. Empty ones are dropped
  // and leave no gap.
  const vety = [d.vetaDph ? t.vety[d.vetaDph] : null, d.vetaSchemy, d.poznamka].filter((x): x is string => Boolean(x));
  for (const v of vety) {
    for (const r of k.zalom(v, pravy - OKRAJ)) {
      // Asked for line by line, unlike the totals, so a long note can run on to the next page.
      k.miesto(12);
      k.text(r, OKRAJ);
      k.y -= 12;
    }
    k.y -= 4;
  }

  // Done at the end, when the number of pages is known; a document of one page gets none.
  if (k.strany.length > 1) {
    k.strany.forEach((s, i) => {
      const text = `${t.strana} ${i + 1}/${k.strany.length}`;
      // Draws on each stored page directly, because k.text() writes only to the current one. The
      // baseline at 30 lies below the limit that miesto() keeps for the text.
      s.drawText(text, { x: pravy - k.bezne.widthOfTextAtSize(text, 8), y: OKRAJ - 10, size: 8, font: k.bezne, color: SEDA });
    });
  }
  return doc.save();
}
