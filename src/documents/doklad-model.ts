// The rules about one received document that the received-documents screens, the receipt queue
// and the scanner share: the form, its sums and items, missing fields, text readers, receipt
// codes, the expense record, expense categories and a few small helpers.
import { zoradPodla } from "../core/sadzby-dph";
import type {
  PolozkaDokladu,
  PrecitanyBlocek,
  PrilohaVydavku,
  RiadokRozpisu,
  UdajeDokladu,
  VydavkovyDoklad,
  ZdrojVydavku,
} from "./zaznamy-dokladov";

export type {
  Dodavatel,
  PolozkaDokladu,
  PrecitanyBlocek,
  PrilohaVydavku,
  RiadokRozpisu,
  RiadokVydavku,
  UdajeDokladu,
  VydavkovyDoklad,
  ZdrojVydavku,
} from "./zaznamy-dokladov";
export { KATEGORIE_VYDAVKOV, KLUC_KATEGORIE, poslednaKategoria, zapamatajKategoriu } from "./kategorie-vydavkov";

/**
 * The kluc values form the DruhDokladu type. A kind added here falls into the last branch of
 * chybajuceUdaje, which asks for a due date, unless it gets its own branch or joins BEZ_POVINNYCH.
 */
export const DRUHY_DOKLADOV = [
  { kluc: "faktura", nazov: "Prijatá faktúra" },
  { kluc: "zalohova", nazov: "Prijatá zálohová faktúra" },
  { kluc: "danovy", nazov: "Daňový doklad k poskytnutej platbe" },
  { kluc: "dobropis", nazov: "Prijatý dobropis" },
  { kluc: "blocek", nazov: "Bloček / pokladničný doklad" },
  { kluc: "ostatny", nazov: "Iný doklad (zmluva, list, predpis…)" },
  { kluc: "vydana", nazov: "Vydaná faktúra" },
  { kluc: "uhrada", nazov: "Doklad o úhrade" },
] as const;

export type DruhDokladu = (typeof DRUHY_DOKLADOV)[number]["kluc"];



/**
 * The keys are the codes chybajuceUdaje can return and the values are the words shown to the user.
 * A new check needs its key here first, because ChybajucePole is derived from this object.
 */
export const NAZVY_CHYBAJUCICH = {
  druh: "druh dokladu",
  dodavatel: "dodávateľ",
  datumVystavenia: "dátum vystavenia",
  celkom: "suma",
  platba: "spôsob úhrady",
  cislo: "číslo dokladu",
  splatnost: "splatnosť",
  opravuje: "číslo opravovanej faktúry",
  datumPlatby: "dátum prijatia platby (DUZP)",
  polozky: "súlad položiek so sumou (pridajte vyrovnávaciu položku)",
  splatnostPred: "splatnosť (je skôr ako dátum vystavenia)",
  zakazka: "zákazka",
  stredisko: "stredisko",
  cinnost: "činnosť",
} as const;

export type ChybajucePole = keyof typeof NAZVY_CHYBAJUCICH;

/**
 * Fields that can be filled in directly, each with its kind of input. hodnotaPola reads them and
 * zapisPolia writes them; a new field that is not a plain text on UdajeDokladu needs its own case
 * in both.
 */
export const RYCHLE_POLIA = [
  { pole: "dodavatel", vstup: "text" },
  { pole: "cislo", vstup: "text" },
  { pole: "datumVystavenia", vstup: "datum" },
  { pole: "splatnost", vstup: "datum" },
  { pole: "opravuje", vstup: "text" },
  { pole: "celkom", vstup: "cislo" },
] as const;

export type RychlePole = (typeof RYCHLE_POLIA)[number]["pole"];

/**
 * doplnVyrovnanie recognises its own earlier item by this exact name, so after a change of the
 * text it would add a second balancing item beside one saved under the old name.
 */
export const NAZOV_VYROVNANIA = "Vyrovnanie centového rozdielu";
export const PREFIX_DUPLICITY = "DUPLICITA: ";
/**
 * evidovanaFakturaZChyby searches error messages for this exact text, so the code that raises the
 * error has to use the same wording.
 */
export const PREFIX_EVIDOVANEJ = "Táto faktúra už je v evidencii: ";
export const MAX_DLZKA_VS = 10;
/**
 * In bytes: 15 * 1024 * 1024 = 15,728,640.
 */
export const LIMIT_SUBORU = 15 * 1024 * 1024;

/**
 * The Slovak and Czech stems match inside longer words, while the English and German words need
 * word boundaries, so "surrounding" is not taken for rounding.
 */
export const VZOR_ZAOKRUHLENIA = /zaokruhl|zaokrúhl|zaokrouhl|\brounding\b|\brundung\b/i;
export const VZOR_ID_BLOCKU = /\bO-[A-Za-z0-9]{8,}\b/;
export const VZOR_OKP = /\b[0-9a-f]{8}(?:-[0-9a-f]{8}){4}\b/i;
/**
 * The word boundaries demand exactly 17 digits, so part of a longer run of digits does not match.
 */
export const VZOR_KODU_POKLADNICE = /\b\d{17}\b/;
export const VZOR_KODU_POKLADNE = VZOR_KODU_POKLADNICE;

// The Slovak financial administration's web domain, whose links the state receipt system prints.
export const DOMENA_FINANCNEJ_SPRAVY: string = import.meta.env?.VITE_DOMENA_FINANCNEJ_SPRAVY || "financnasprava.sk";

const EPSILON = 2 ** -52;

// To cents, halves upward, after the machine epsilon (1.005 gives 1.01).
export function naCenty(x: unknown): number {
  // Negative halves also go up: 0.125 gives 0.13 but -0.125 gives -0.12. Text that is no number
  // gives NaN, which is why the sums below pass their terms through cisloAleboNula first.
  return Math.round((Number(x) + EPSILON) * 100) / 100;
}

export const zaokruhliCenty = (x: number): number => naCenty(x);

/**
 * Keeps one bad value from turning a whole sum into NaN. Text with a decimal comma, such as
 * "12,5", counts as 0 here; citajSumu is the reader for that.
 */
const cisloAleboNula = (x: unknown): number => {
  const n = Number(x);
  return Number.isFinite(n) ? n : 0;
};

/**
 * Zero is not empty here, so a stated amount of 0 is kept apart from a missing one.
 */
const prazdne = (x: unknown): boolean => x === null || x === undefined || x === "";
const jeObjekt = (x: unknown): x is Record<string, unknown> => !!x && typeof x === "object" && !Array.isArray(x);
const prazdnyText = (x: unknown): boolean => !String(x ?? "").trim();

/**
 * Builds new nested objects and lists on each call, so a caller may change the result freely. A
 * celkom of null means no total was stated, and sumyDokladu then works it out from the breakdown.
 */
export function prazdnyDoklad(): UdajeDokladu {
  return {
    dodavatel: { nazov: "", ico: "", dic: "", icDph: "", iban: "", ulica: "", mesto: "", psc: "" },
    cislo: "",
    vs: "",
    popis: "",
    datumVystavenia: "",
    datumDodania: "",
    splatnost: "",
    mena: "EUR",
    rozpis: [],
    celkom: null,
    platba: "",
    kategoria: "",
    opravuje: "",
    jobId: "",
    vehicleId: "",
    poznamka: "",
    komentar: "",
    ostatny: { druh: "ine", predmet: "", lehota: "" },
    kody: { predkontacia: "", clenenie: "", kv: "", stredisko: "", cinnost: "", rad: "", intPoznamka: "" },
    polozky: [],
  };
}

// An item's amount: its total when it has one, else quantity (1 when missing or 0) times unit price.
function mnozstvoKratCena(p: PolozkaDokladu): number {
  return (cisloAleboNula(p.quantity) || 1) * cisloAleboNula(p.unit_price);
}

/**
 * With quantity 3, unit price 2.5 and no total the amount is 7.5; a stated total of 0 stays 0.
 */
export function sumaPolozky(p: PolozkaDokladu): number {
  return prazdne(p.total) ? mnozstvoKratCena(p) : cisloAleboNula(p.total);
}

/**
 * Either the flag or the name is enough. Entries that are not objects give false, so
 * normalizujDoklad leaves them among the items.
 */
export function jeZaokruhlenie(p: unknown): boolean {
  if (!jeObjekt(p)) return false;
  if (p.zaokruhlenie === true) return true;
  return VZOR_ZAOKRUHLENIA.test(String(p.name ?? ""));
}

/**
 * Copies the defaults and lays the given values over them. An undefined value keeps the default,
 * null replaces it, and keys unknown to the defaults are carried along.
 */
function zlucene<T extends object>(predvolene: T, hodnota: unknown): T {
  const vysledok = { ...predvolene };
  if (jeObjekt(hodnota)) {
    for (const [k, v] of Object.entries(hodnota)) if (v !== undefined) (vysledok as Record<string, unknown>)[k] = v;
  }
  return vysledok;
}

/**
 * Turns any stored or received value into a document with all its nested parts; something that is
 * not an object gives the empty document. Rounding items are moved out of polozky into the single
 * number zaokruhlenie, so an item "Zaokrúhlenie" with total -0.02 ends as zaokruhlenie -0.02. A
 * second run changes nothing more there, since no rounding item is left.
 */
export function normalizujDoklad(hodnota: unknown): UdajeDokladu {
  const v = jeObjekt(hodnota) ? hodnota : {};
  const p = prazdnyDoklad();
  const d = { ...p, ...v } as UdajeDokladu;
  // The spread above replaces nested objects whole, so a supplier holding just a name would lack
  // its other fields without this merge.
  d.dodavatel = zlucene(p.dodavatel, v.dodavatel);
  d.ostatny = zlucene(p.ostatny, v.ostatny);
  d.kody = zlucene(p.kody, v.kody);
  d.rozpis = Array.isArray(v.rozpis) ? zoradPodla(v.rozpis as RiadokRozpisu[], "sadzba") : [];
  const polozky = Array.isArray(v.polozky) ? (v.polozky as PolozkaDokladu[]) : [];
  const zaokruhlenia = polozky.filter(jeZaokruhlenie);
  if (!zaokruhlenia.length) {
    d.polozky = polozky;
    if (v.zaokruhlenie === null || v.zaokruhlenie === undefined) delete d.zaokruhlenie;
  } else {
    d.polozky = polozky.filter((x) => !jeZaokruhlenie(x));
    // A stated rounding, even 0, wins over the sum of the rounding items. The items are dropped in
    // both cases, so the amount is not counted twice.
    d.zaokruhlenie =
      v.zaokruhlenie !== null && v.zaokruhlenie !== undefined
        ? (v.zaokruhlenie as number)
        : naCenty(zaokruhlenia.reduce((s, x) => s + sumaPolozky(x), 0));
  }
  return d;
}

export interface SumyDokladu {
  zaklad: number;
  dph: number;
  celkom: number;
}

/**
 * A stated total wins even when it disagrees with the breakdown. Without one, a base of 10, VAT of
 * 2.30 and rounding of -0.01 give 12.29.
 */
export function sumyDokladu(d: UdajeDokladu): SumyDokladu {
  const rozpis = Array.isArray(d.rozpis) ? d.rozpis : [];
  const zaklad = naCenty(rozpis.reduce((s, r) => s + cisloAleboNula(r?.zaklad), 0));
  const dph = naCenty(rozpis.reduce((s, r) => s + cisloAleboNula(r?.dph), 0));
  const celkom = prazdne(d.celkom) ? naCenty(zaklad + dph + cisloAleboNula(d.zaokruhlenie)) : naCenty(cisloAleboNula(d.celkom));
  return { zaklad, dph, celkom };
}

export interface NesuladPoloziek {
  sucet: number;
  rozdiel: number;
  netto: boolean;
}

/**
 * Items may add up to either the gross total or the base, and null means they fit or there is
 * nothing to compare. With total 12.30 and base 10, items of 12.30 or 10 both fit. Items of 9.50
 * lie nearer the base, giving netto true and rozdiel 0.50; items of 12 lie nearer the total,
 * giving netto false and rozdiel 0.30.
 */
export function nesuladPoloziek(d: UdajeDokladu): NesuladPoloziek | null {
  if (d.polozkyVypnute) return null;
  const polozky = (Array.isArray(d.polozky) ? d.polozky : []).filter((p) => jeObjekt(p) && !prazdnyText(p.name));
  if (!polozky.length) return null;
  // Here a total of "" counts 0: only a missing total falls back to quantity times price.
  const sucet = naCenty(polozky.reduce((s, p) => s + (p.total == null ? mnozstvoKratCena(p) : cisloAleboNula(p.total)), 0));
  const sumy = sumyDokladu(d);
  // Without a total there is nothing to measure against; chybajuceUdaje reports that case as
  // "celkom".
  if (sumy.celkom === 0) return null;
  // Rounding is taken off the total because normalizujDoklad has taken it out of the items too.
  const brutto = naCenty(sumy.celkom - cisloAleboNula(d.zaokruhlenie));
  // Both numbers are already in whole cents, so half a cent separates a real difference from
  // binary noise.
  if (Math.abs(sucet - brutto) < 0.005) return null;
  if (sumy.zaklad !== 0 && Math.abs(sucet - sumy.zaklad) < 0.005) return null;
  const netto = sumy.zaklad > 0 && Math.abs(sucet - sumy.zaklad) < Math.abs(sucet - brutto);
  return { sucet, rozdiel: naCenty((netto ? sumy.zaklad : brutto) - sucet), netto };
}

export interface NastaveniaKontroly {
  kontrolaSplatnosti?: boolean;
  toleranciaCenty?: number;
}

/**
 * False also when there is no mismatch at all, so ask nesuladPoloziek first, as chybajuceUdaje
 * does. Cash allows at least 0.02; a toleranciaCenty of 5 raises that to 0.05, while 1 leaves it
 * at 0.02. The added 0.0001 lets a gap exactly on the limit pass.
 */
export function tolerovanyNesulad(d: UdajeDokladu, nastavenia: NastaveniaKontroly = {}): boolean {
  const n = nesuladPoloziek(d);
  if (!n) return false;
  const centy = typeof nastavenia.toleranciaCenty === "number" && Number.isFinite(nastavenia.toleranciaCenty) ? nastavenia.toleranciaCenty : 0;
  const limit = Math.max(d.platba === "hotovost" ? 0.02 : 0, centy / 100);
  return Math.abs(n.rozdiel) <= limit + 0.0001;
}

/**
 * Returns the same object when the items already fit, otherwise a copy with a new item list; the
 * given document is not changed.
 */
export function doplnVyrovnanie(d: UdajeDokladu): UdajeDokladu {
  const n = nesuladPoloziek(d);
  if (!n) return d;
  const stara = d.polozky.find((p) => p.name === NAZOV_VYROVNANIA);
  // The old balancing item is already part of the compared sum, so the new gap is added to its
  // amount. Items of 12 plus an old 0.10 against a total of 12.30 leave a gap of 0.20, and the new
  // item gets 0.30. If the result is 0, the old item goes and none replaces it.
  const suma = naCenty(cisloAleboNula(stara?.total) + n.rozdiel);
  const polozky = d.polozky.filter((p) => p.name !== NAZOV_VYROVNANIA);
  if (suma !== 0) polozky.push({ name: NAZOV_VYROVNANIA, quantity: 1, unit: null, unit_price: suma, total: suma, vat_rate: 0 });
  return { ...d, polozky };
}

const BEZ_POVINNYCH = new Set(["ostatny", "vydana", "uhrada"]);

/**
 * Returns codes in the order of the checks. Without a kind the answer is "druh" alone, because the
 * other rules depend on the kind. From povinne just "zakazka", "stredisko" and "cinnost" have an
 * effect; other names are ignored.
 */
export function chybajuceUdaje(
  druh: string | null | undefined,
  d: UdajeDokladu,
  povinne: readonly string[] = [],
  nastavenia: NastaveniaKontroly = {},
): ChybajucePole[] {
  if (!druh) return ["druh"];
  if (BEZ_POVINNYCH.has(druh)) return [];
  const chyba: ChybajucePole[] = [];
  if (prazdnyText(d.dodavatel?.nazov)) chyba.push("dodavatel");
  if (!d.datumVystavenia) chyba.push("datumVystavenia");
  // A total of 0 counts as missing, whether it was stated or came from an empty breakdown.
  if (sumyDokladu(d).celkom === 0) chyba.push("celkom");
  if (druh === "blocek") {
    if (!d.platba) chyba.push("platba");
  } else if (druh === "danovy") {
    if (!d.datumDodania) chyba.push("datumPlatby");
  } else {
    if (!d.splatnost) chyba.push("splatnost");
    if (druh === "dobropis" && prazdnyText(d.opravuje)) chyba.push("opravuje");
    // The dates are compared as text, which gives the right order as long as both are written
    // year-month-day with leading zeros. Equal dates pass, and the check runs unless the setting
    // is explicitly false.
    if (nastavenia.kontrolaSplatnosti !== false && d.datumVystavenia && d.splatnost && d.splatnost < d.datumVystavenia) {
      chyba.push("splatnostPred");
    }
  }
  if (povinne.includes("zakazka") && prazdnyText(d.jobId)) chyba.push("zakazka");
  if (povinne.includes("stredisko") && prazdnyText(d.kody?.stredisko)) chyba.push("stredisko");
  if (povinne.includes("cinnost") && prazdnyText(d.kody?.cinnost)) chyba.push("cinnost");
  if (nesuladPoloziek(d) && !tolerovanyNesulad(d, nastavenia)) chyba.push("polozky");
  return chyba;
}

export interface ChybajucePolia {
  upravitelne: RychlePole[];
  vyrovnat: boolean;
  mimoAppky: string[];
}

const JE_RYCHLE_POLE = new Set<string>(RYCHLE_POLIA.map((r) => r.pole));

/**
 * Sorts the codes of chybajuceUdaje by how the user can settle them: fields to fill in, a
 * balancing item to add, or names to show. No settings are passed on, so the order of the dates is
 * checked and the item tolerance is 0, or 0.02 for cash.
 */
export function chybajucePolia(druh: string | null | undefined, d: UdajeDokladu, povinne: readonly string[] = []): ChybajucePolia {
  const vysledok: ChybajucePolia = { upravitelne: [], vyrovnat: false, mimoAppky: [] };
  const ponukni = (p: RychlePole) => {
    if (!vysledok.upravitelne.includes(p)) vysledok.upravitelne.push(p);
  };
  for (const k of chybajuceUdaje(druh, d, povinne)) {
    // These two codes appear nowhere in the result. An empty result therefore does not prove the
    // document complete; chybajuceUdaje has to be asked for that.
    if (k === "druh" || k === "platba") continue;
    if (k === "polozky") vysledok.vyrovnat = true;
    else if (k === "splatnostPred") {
      ponukni("datumVystavenia");
      ponukni("splatnost");
    } else if (JE_RYCHLE_POLE.has(k)) ponukni(k as RychlePole);
    else vysledok.mimoAppky.push(NAZVY_CHYBAJUCICH[k] ?? k);
  }
  return vysledok;
}

export function hodnotaPola(d: UdajeDokladu, pole: RychlePole): string {
  if (pole === "dodavatel") return d.dodavatel?.nazov ?? "";
  if (pole === "celkom") return d.celkom === null || d.celkom === undefined ? "" : String(d.celkom);
  return String(d[pole] ?? "");
}

/**
 * Reads a typed amount and drops its sign: "1 234,50" gives 1234.5 and "-5" gives 5. Only the
 * first comma becomes a point, so "1.234,50" is no number here and gives null.
 */
export function sumaZPola(text: unknown): number | null {
  const t = String(text ?? "").replace(/\s+/g, "").replace(",", ".");
  if (!t) return null;
  const n = Number(t);
  return Number.isFinite(n) ? Math.abs(n) : null;
}

/**
 * Undefined and null leave a field alone, while an empty text clears it. An unreadable total
 * becomes null, after which sumyDokladu counts from the breakdown again. The supplier is copied
 * first because its name is written into the nested object.
 */
export function zapisPolia(d: UdajeDokladu, upravy: Partial<Record<RychlePole, string | null>>): UdajeDokladu {
  const novy: UdajeDokladu = { ...d, dodavatel: { ...d.dodavatel } };
  for (const { pole } of RYCHLE_POLIA) {
    const text = upravy[pole];
    if (text === undefined || text === null) continue;
    if (pole === "dodavatel") novy.dodavatel.nazov = text;
    else if (pole === "celkom") novy.celkom = sumaZPola(text);
    else novy[pole] = text.trim();
  }
  return novy;
}

/**
 * Accepts both ways of writing thousands and keeps the sign. When comma and point both occur, the
 * later one is the decimal mark: "1.234,56" and "1,234.56" both give 1234.56.
 */
export function citajSumu(hodnota: unknown): number | undefined {
  if (hodnota === null || hodnota === undefined) return undefined;
  let t = String(hodnota).replace(/[\s\u00a0]+/g, "");
  if (!t) return undefined;
  const ciarka = t.lastIndexOf(",");
  const bodka = t.lastIndexOf(".");
  if (ciarka >= 0 && bodka >= 0) {
    t = ciarka > bodka ? t.replace(/\./g, "").replace(",", ".") : t.replace(/,/g, "");
  } else if (ciarka >= 0) {
    // A single comma is a decimal mark, so "12,50" gives 12.5; several commas separate thousands,
    // so "1,234,567" gives 1234567.
    t = t.indexOf(",") === ciarka ? t.replace(",", ".") : t.replace(/,/g, "");
  }
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

const dve = (x: string) => x.padStart(2, "0");

/**
 * Returns the date as year-month-day and drops a time after it. Day and month ranges are checked
 * just for the day-first form, and no form is checked against the length of the month.
 */
export function citajDatum(hodnota: unknown): string | undefined {
  const t = String(hodnota ?? "").trim();
  if (!t) return undefined;
  const iso = /^(\d{4})-(\d{2})-(\d{2})/.exec(t);
  if (iso) return iso[0];
  // "5. 1. 2030" becomes "2030-01-05". A month of 13 ends with undefined here and does not go on
  // to the looser pattern.
  const sk = /^(\d{1,2})\.\s*(\d{1,2})\.\s*(\d{4})/.exec(t);
  if (sk) {
    const den = Number(sk[1]);
    const mesiac = Number(sk[2]);
    if (mesiac < 1 || mesiac > 12 || den < 1 || den > 31) return undefined;
    return `${sk[3]}-${dve(sk[2])}-${dve(sk[1])}`;
  }
  const volny = /(\d{4})[-./](\d{1,2})[-./](\d{1,2})/.exec(t);
  return volny ? `${volny[1]}-${dve(volny[2])}-${dve(volny[3])}` : undefined;
}

/**
 * A receipt is identified either by its id alone or by five values that are needed together.
 */
export type KodBlocku =
  | { receiptId: string }
  | { okp: string; cashRegisterCode: string; issueDate: string; receiptNumber: string; totalAmount: number };

const ODKAZ_BLOCKU = /(?:receipt|opd)\/(?:[A-Za-z0-9-]+\/)?([A-Za-z0-9-]{8,})/i;
const DATUM_S_CASOM = /\d{4}-\d{2}-\d{2}(?:[T ]\d{0,2}:\d{0,2})?/;
/**
 * At most ten digits between separators, so the 17-digit register code cannot be taken for the
 * receipt number. The separator after the digits is not consumed and can start the next match.
 */
const CISLO_BLOCKU = /(?:^|[|;,\s])(\d{1,10})(?=[|;,\s]|$)/;
/**
 * The g flag is there for match(), which returns all amounts; test() or exec() would carry a
 * position over from one call to the next.
 */
const SUMA_BLOCKU = /\d+[.,]\d{2}\b/g;

/**
 * Tries the id first, then a link, then the separate values. For the last form, the part
 * ";2030-01-05 10:15;42;12,30" gives number 42, because the digits of the date and time are not
 * enclosed by separators, and total 12.3.
 */
export function citajKodBlocku(text: unknown): KodBlocku | null {
  const t = String(text ?? "").trim();
  if (!t) return null;
  const id = VZOR_ID_BLOCKU.exec(t);
  if (id) return { receiptId: id[0] };
  const odkaz = ODKAZ_BLOCKU.exec(t);
  // A link part of exactly eight digits is not accepted as an id, and the reading goes on to the
  // separate values.
  if (odkaz && !/^\d{8}$/.test(odkaz[1])) return { receiptId: odkaz[1] };
  const okp = VZOR_OKP.exec(t);
  const pokladna = VZOR_KODU_POKLADNICE.exec(t);
  if (!okp || !pokladna) return null;
  const issueDate = citajDatum(DATUM_S_CASOM.exec(t)?.[0] ?? t);
  const receiptNumber = CISLO_BLOCKU.exec(t)?.[1];
  const sumy = t.match(SUMA_BLOCKU);
  // The last amount in the text is taken as the total.
  const totalAmount = sumy ? citajSumu(sumy[sumy.length - 1]) : undefined;
  if (!issueDate || !receiptNumber || totalAmount === undefined) return null;
  return { okp: okp[0], cashRegisterCode: pokladna[0], issueDate, receiptNumber, totalAmount };
}

export function jeEetKod(text: unknown): boolean {
  return /^\s*EET\*/i.test(String(text ?? ""));
}

const CESTA_OPD = /opd\/[A-Za-z0-9]+\/[A-Za-z0-9]+/i;
const DLHY_ZAKODOVANY = /^[A-Za-z0-9+/=_-]{80,}$/;

/**
 * Only tells whether the text looks like such a code. It accepts texts from which citajKodBlocku
 * can take no values, such as a long encoded run.
 */
export function jeKodEkasy(text: unknown): boolean {
  const t = String(text ?? "").trim();
  if (!t) return false;
  return t.toLowerCase().includes(DOMENA_FINANCNEJ_SPRAVY.toLowerCase()) || CESTA_OPD.test(t) || DLHY_ZAKODOVANY.test(t);
}

export function jeKodBlocku(text: unknown): boolean {
  const t = String(text ?? "").trim();
  if (!t) return false;
  if (jeEetKod(t)) return true;
  // These two forms must be refused before jeKodEkasy, whose test for 80 or more encoded
  // characters would accept a long enough run of digits and capitals.
  if (/^SPD\*/i.test(t) || /^[0-9A-V]{40,}$/.test(t)) return false;
  return citajKodBlocku(t) !== null || jeKodEkasy(t);
}

// What every capture from the scanner starts with: the presets the user chose there.
export interface NastavenieSkenera {
  uhrada: "hotovost" | "karta";
  kategoria: string;
  zakazka?: string;
  predkontacia?: string;
  poznamka?: string;
}

/**
 * Presets fill just what is still empty, so values read from the document stay. The note is the
 * exception: a preset note replaces the one there. Kind "ostatny" takes the note and nothing else.
 */
export function pouziPredvolby(d: UdajeDokladu, druh: string, predvolby?: NastavenieSkenera | null): UdajeDokladu {
  if (!predvolby) return d;
  const novy: UdajeDokladu = { ...d, kody: { ...d.kody } };
  const poznamka = (predvolby.poznamka ?? "").trim();
  if (poznamka) novy.poznamka = poznamka;
  if (druh === "ostatny") return novy;
  if (druh === "blocek" && !novy.platba && predvolby.uhrada) novy.platba = predvolby.uhrada;
  if (!novy.kategoria && predvolby.kategoria) novy.kategoria = predvolby.kategoria;
  if (!novy.jobId && predvolby.zakazka) novy.jobId = predvolby.zakazka;
  if (!novy.kody.predkontacia && predvolby.predkontacia) novy.kody.predkontacia = predvolby.predkontacia;
  return novy;
}

/**
 * A code wins over a file, and without a file the source is "web" even for an upload.
 */
export function zdrojVydavku(druh: string, maSubor: boolean): ZdrojVydavku {
  if (druh === "qr") return "qr";
  if (!maSubor) return "web";
  return druh === "upload" ? "upload" : "photo";
}

export interface PredvolbyVydavku {
  zakazka?: string | null;
  predkontacia?: string | null;
  poznamka?: string | null;
}

const orezane = (x: unknown): string | null => (typeof x === "string" && x.trim() ? x.trim() : null);
/**
 * Only undefined becomes null; 0 and empty text pass unchanged, unlike in orezane.
 */
const aleboNull = <T>(x: T | null | undefined): T | null => (x === undefined ? null : x);
const zoznamAleboNull = <T>(x: T[] | null | undefined): T[] | null => (Array.isArray(x) && x.length ? x : null);

/**
 * Builds the expense from a read receipt, with null for values the reading lacks. A reading that
 * is not an object still gives a record, with currency EUR and the given payment method.
 */
export function zaznamVydavku(
  companyId: string,
  blocek: PrecitanyBlocek,
  platba: string,
  priloha: PrilohaVydavku | null | undefined,
  kategoria?: string | null,
  predvolby?: PredvolbyVydavku | null,
): VydavkovyDoklad {
  const b: Partial<PrecitanyBlocek> = jeObjekt(blocek) ? blocek : {};
  const celkom = b.total;
  const dph = b.vat_amount;
  // A stated net amount wins. Otherwise it is total minus VAT, 12.30 - 2.30 = 10, rounded to cents
  // to remove binary noise; if either is not a number it stays null.
  const netto =
    b.net_amount !== undefined && b.net_amount !== null
      ? b.net_amount
      : typeof celkom === "number" && typeof dph === "number"
        ? zaokruhliCenty(celkom - dph)
        : null;
  const z: VydavkovyDoklad = {
    company_id: companyId,
    source: zdrojVydavku(b.zdroj === "ekasa" || b.zdroj === "qr" ? "qr" : "photo", !!priloha),
    status: "processed",
    supplier_name: aleboNull(b.supplier),
    supplier_ico: aleboNull(b.supplier_ico),
    supplier_ic_dph: aleboNull(b.supplier_ic_dph),
    supplier_dic: aleboNull(b.supplier_dic),
    supplier_address: aleboNull(b.supplier_address),
    supplier_country: aleboNull(b.supplier_country),
    document_number: aleboNull(b.document_number),
    issue_date: aleboNull(b.date),
    total_amount: aleboNull(celkom),
    vat_amount: aleboNull(dph),
    net_amount: netto,
    vat_rate: aleboNull(b.vat_rate),
    currency: b.currency || "EUR",
    payment_method: platba,
    category: orezane(kategoria),
    job_id: orezane(predvolby?.zakazka),
    pohoda_predkontacia: orezane(predvolby?.predkontacia),
    note: orezane(predvolby?.poznamka),
    file_path: priloha?.path ?? null,
    file_mime: priloha?.mime ?? null,
    file_size: priloha?.size ?? null,
    qr_raw: aleboNull(b.qr_raw),
    items: zoznamAleboNull(b.items),
    vat_breakdown: zoznamAleboNull(b.vat_breakdown),
  };
  // The key is added just for receipts with an EET code; on others it is absent, not null.
  if (jeEetKod(b.qr_raw)) z.kontrola_dph = aleboNull(b.kontrola_dph);
  return z;
}

/**
 * The known text may stand anywhere in the message. What follows it is the description, up to an
 * id of 36 characters in square brackets; without such an id the whole rest is the description.
 */
export function evidovanaFakturaZChyby(text: unknown): { popis: string; id: string | null } | null {
  const t = String(text ?? "");
  const i = t.indexOf(PREFIX_EVIDOVANEJ);
  if (i < 0) return null;
  const zvysok = t.slice(i + PREFIX_EVIDOVANEJ.length);
  const m = /\s*\[([0-9a-fA-F-]{36})\]/.exec(zvysok);
  return m ? { popis: zvysok.slice(0, m.index).trim(), id: m[1] } : { popis: zvysok.trim(), id: null };
}

export type TrvalyDovod = "prazdny" | "velky" | "neplatny";

/**
 * When a lasting reason is recognised, chyba is null and natrvalo names the reason. Otherwise the
 * trimmed message comes back with natrvalo null, also for an empty message.
 */
export function trvalaChyba(text: unknown): { chyba: string | null; natrvalo: TrvalyDovod | null } {
  const t = String(text ?? "").trim();
  const m = t.toLowerCase();
  if (m.includes("súbor je prázdny")) return { chyba: null, natrvalo: "prazdny" };
  if (["väčší než", "too large", "payload too large", "413"].some((s) => m.includes(s))) return { chyba: null, natrvalo: "velky" };
  // A message that is a JSON list of validation issues. An issue on "subor" together with
  // "too_small" means an empty file; other issues give "neplatny".
  if (/^\[\s*\{/.test(t) && /"code"\s*:/.test(t)) {
    const prazdny = /"path"\s*:\s*\[\s*"subor"/.test(t) && t.includes("too_small");
    return { chyba: null, natrvalo: prazdny ? "prazdny" : "neplatny" };
  }
  return { chyba: t || null, natrvalo: null };
}


/**
 * Looks at the start of the text regardless of case, so "česká" gives CZ. Anything unrecognised,
 * empty text included, counts as SK.
 */
export function krajinaZTextu(text: unknown): "CZ" | "SK" {
  const t = String(text ?? "").trim().toUpperCase();
  return ["CZ", "ČESK", "CESK"].some((p) => t.startsWith(p)) ? "CZ" : "SK";
}

export function menaKrajiny(text: unknown): "CZK" | "EUR" {
  return krajinaZTextu(text) === "CZ" ? "CZK" : "EUR";
}

/**
 * A stated symbol is returned as it is, without a length check. The invoice number replaces it
 * just when it is 1 to 10 digits after spaces are removed: "2030 0015" gives "20300015", "FA-15"
 * gives "".
 */
export function variabilnySymbol(r: { variable_symbol?: string | null; invoice_number?: string | null }): string {
  const vs = String(r.variable_symbol ?? "").trim();
  if (vs) return vs;
  const cislo = String(r.invoice_number ?? "").replace(/\s+/g, "");
  return new RegExp(`^\\d{1,${MAX_DLZKA_VS}}$`).test(cislo) ? cislo : "";
}

/**
 * Works out the size without decoding: four characters carry three bytes, less one byte for each
 * "=" at the end. "AAA=" gives 3 - 1 = 2. Text without a comma is measured whole.
 */
export function velkostDataUrl(url: string): number {
  const s = String(url ?? "");
  const i = s.indexOf(",");
  const data = i < 0 ? s : s.slice(i + 1);
  const odpocet = data.endsWith("==") ? 2 : data.endsWith("=") ? 1 : 0;
  return Math.max(0, Math.floor((data.length * 3) / 4) - odpocet);
}

/**
 * Text without a comma gives no bytes, while invalid base64 makes atob throw, and the error
 * reaches the caller.
 */
export function bajtyZDataUrl(url: string): { bajty: Uint8Array; mime: string } {
  const s = String(url ?? "");
  const i = s.indexOf(",");
  const hlavicka = i < 0 ? s : s.slice(0, i);
  const mime = /^data:([^;]*);/.exec(hlavicka)?.[1] || "application/octet-stream";
  if (i < 0) return { bajty: new Uint8Array(), mime };
  const binarne = atob(s.slice(i + 1));
  const bajty = new Uint8Array(binarne.length);
  for (let j = 0; j < binarne.length; j++) bajty[j] = binarne.charCodeAt(j);
  return { bajty, mime };
}
