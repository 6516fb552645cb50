// The VAT checks of a received document's breakdown: legal rates of the supplier's country on the
// document's day, each line's VAT against base × rate, manual VAT, and the document's total.
import { jeSadzbaDph, kodKrajiny, sadzbyDph, sadzbyKrajinyEu, vsetkySadzbyEu, type KrajinaDane } from "../core/sadzby-dph";
import type { RiadokRozpisu, UdajeDokladu } from "./zaznamy-dokladov";

export const TOLERANCIA_SUCTU = 0.02;
export const TOLERANCIA_SADZBY = 0.3;
export const MIN_LIMIT_RUCNEJ_DPH = 1;
export const PODIEL_LIMITU_RUCNEJ_DPH = 0.02;
export const TOLERANCIA_DPH_RIADKU = 0.02;
export const TOLERANCIA_NA_RIADOK = 0.01;
export const KATEGORIE_DPH = ["standard", "out_of_scope", "exempt", "reverse_charge", "needs_review"] as const;
export type KategoriaDph = (typeof KATEGORIE_DPH)[number];

/**
 * Slack for binary fractions: 1.02 − 1 comes out as 0.020000000000000018, which a bare test
 * against 0.02 would refuse.
 */
const ROZPATIE = 1e-9;
const EPSILON = 2 ** -52;
/**
 * Asked when no usable day is known. A rate missing here cannot come out of kandidatneSadzby,
 * whatever jeSadzbaDph says about it.
 */
const KANDIDATI = [0, 5, 7, 10, 12, 15, 16, 19, 20, 21, 23];

/**
 * The left names are used inside skontrolujRozpisDph, the right ones leave in the result.
 * "suma_dokladu" has no entry because the check of the total writes its code directly.
 */
export const KODY_CHYB_DPH = {
  sadzba: "neplatna_sadzba",
  dph: "riadok_dph",
  odchylka: "dph_rucne_nepotvrdena",
  hlavicka: "suma_zakladov",
  chyba_rozpis: "neplatna_kategoria",
} as const;

export type KodNalezu = keyof typeof KODY_CHYB_DPH;
export type KodChybyDph = (typeof KODY_CHYB_DPH)[KodNalezu] | "suma_dokladu";

export interface NalezDph {
  kod: KodNalezu;
  text: string;
}

export interface VysledokKontrolyDph {
  ok: boolean;
  chyby: { kod: KodChybyDph; sprava: string }[];
}

export interface RiadokSumy {
  rate: unknown;
  base: unknown;
  vat: unknown;
  vat_category?: unknown;
}

/**
 * riadok is the zero-based place in the array that was passed in, so skipped lines do not shift
 * it. rozdiel keeps its sign, stated minus computed, while hranica is positive.
 */
export interface OdchylkaRiadku {
  riadok: number;
  sadzba: number;
  zaklad: number;
  dph: number;
  vypocet: number;
  rozdiel: number;
  hranica: number;
  stav: "rucna" | "nad_hranicou";
}

/**
 * Takes a number or a text with a decimal comma, so "12,5" gives 12.5. Empty input gives 0, and so
 * does what cannot be read: in "1.234,50" the comma becomes a second point, Number yields NaN and
 * the result is 0.
 */
export function cisloZoVstupu(hodnota: unknown): number {
  if (hodnota === null || hodnota === undefined || hodnota === "") return 0;
  const n = Number(typeof hodnota === "string" ? hodnota.replace(",", ".") : hodnota);
  return Number.isFinite(n) ? n : 0;
}

// Halves away from zero: the epsilon takes the amount's sign.
export function zaokruhliOdNuly(x: number): number {
  // 1.005 is stored just below the half, so the epsilon is what lifts it to 1.01. For −1.005 it is
  // subtracted, giving −1.01, where Math.round alone pulls a negative half towards zero.
  return Math.round((x + EPSILON * Math.sign(x)) * 100) / 100;
}

// Plain rounding of the double as it is: 1.005 gives 1.00.
export function naCenty(x: number): number {
  return Math.round(x * 100) / 100;
}

/**
 * A difference equal to the tolerance still passes.
 */
export function vTolerancii(a: number, b: number, tolerancia: number = TOLERANCIA_DPH_RIADKU): boolean {
  return Math.abs(a - b) <= tolerancia + ROZPATIE;
}

const FORMAT_SUMY = new Intl.NumberFormat("sk-SK", { minimumFractionDigits: 2, maximumFractionDigits: 2 });

export function textSumy(x: number): string {
  return FORMAT_SUMY.format(zaokruhliOdNuly(x));
}

export function textSadzby(sadzba: unknown): string {
  return String(sadzba).replace(".", ",");
}

/**
 * Cuts a timestamp down to its first ten characters and tests the shape alone. Null sends the
 * callers to rates that do not depend on a day.
 */
export function platnyDen(hodnota: unknown): string | null {
  const d = String(hodnota ?? "").slice(0, 10);
  return /^\d{4}-\d{2}-\d{2}$/.test(d) ? d : null;
}

export function sumaSMenou(suma: number, mena: unknown): string {
  const m = String(mena ?? "").trim().toUpperCase();
  return `${FORMAT_SUMY.format(naCenty(suma))} ${!m || m === "EUR" ? "€" : m}`;
}

const vzostupne = (sadzby: Iterable<number>): number[] => [...new Set(sadzby)].sort((a, b) => a - b);

export function kandidatneSadzby(krajina: KrajinaDane): number[] {
  return KANDIDATI.filter((s) => jeSadzbaDph(s, krajina));
}

/**
 * Zero is added for lines without VAT, and vzostupne drops the duplicate when the set already
 * holds it. Without a usable day the candidate list stands in for the rates of the day.
 */
export function zakonneSadzby(krajina: KrajinaDane, den: unknown): number[] {
  const d = platnyDen(den);
  return vzostupne([...(d ? sadzbyDph(krajina, d) : kandidatneSadzby(krajina)), 0]);
}

export function dphZoZakladu(zaklad: unknown, sadzba: unknown): number {
  return zaokruhliOdNuly((cisloZoVstupu(zaklad) * cisloZoVstupu(sadzba)) / 100);
}

/**
 * Greek VAT numbers start with EL, while the country code is GR; both must end as one code or the
 * rate lookup would treat them as two countries.
 */
const grecko = (k: string) => (k === "EL" ? "GR" : k);

/**
 * Spaces go first and case is ignored. Two letters must be followed by at least two letters or
 * digits, so a bare country code or a number without a prefix gives null.
 */
export function krajinaZIcDph(icDph: unknown): string | null {
  const m = /^([A-Z]{2})[A-Z0-9]{2,}/.exec(String(icDph ?? "").replace(/\s+/g, "").toUpperCase());
  return m ? grecko(m[1]) : null;
}

/**
 * A two-letter country wins over the VAT number. Anything else in that field, such as a
 * written-out name, falls back to the prefix of the VAT number.
 */
export function krajinaDodavatela(krajina: unknown, icDph: unknown): string | null {
  const k = String(krajina ?? "").trim().toUpperCase();
  return /^[A-Z]{2}$/.test(k) ? grecko(k) : krajinaZIcDph(icDph);
}

// Undefined: judge by the company country's rates; null: judge no rate at all.
export function sadzbyDodavatela(krajinaFirmy: unknown, krajinaDod: unknown, den: unknown): number[] | null | undefined {
  const d = String(krajinaDod ?? "").trim().toUpperCase();
  // An unknown supplier country and the company's own one end alike, in undefined.
  if (!d || d === String(krajinaFirmy ?? "").trim().toUpperCase()) return undefined;
  if (d === "SK" || d === "CZ" || d === "DE") return zakonneSadzby(d, den);
  // For these countries the day plays no part: the supplier's rates are taken from the whole set,
  // with zero added.
  if (sadzbyKrajinyEu(d)) return vzostupne([0, ...vsetkySadzbyEu(d)]);
  return null;
}

/**
 * A line marked "needs_review" is not among these, so its VAT is still compared with base × rate.
 */
export function mimoDph(r: Partial<RiadokRozpisu> | null | undefined): boolean {
  if (!r) return false;
  return r.pdp === true || r.vat_category === "reverse_charge" || r.vat_category === "exempt" || r.vat_category === "out_of_scope";
}

/**
 * One cent per item, held between 0.02 and 0.10: 5 items allow 0.05, 10 or more allow 0.10. A
 * missing count reads as 0 and gives 0.02.
 */
export function toleranciaRiadku(pocetPoloziek: unknown): number {
  const n = Math.floor(cisloZoVstupu(pocetPoloziek));
  return n <= 2 ? 0.02 : Math.min(0.1, zaokruhliOdNuly(0.01 * n));
}

/**
 * Two percent of the computed VAT, but at least 1: a VAT of 30 gives 0.60 and so the limit 1, a
 * VAT of 230 gives 4.60. The sign of the VAT does not matter.
 */
export function limitRucnejDph(vypocitanaDph: unknown): number {
  return Math.max(MIN_LIMIT_RUCNEJ_DPH, zaokruhliOdNuly(Math.abs(cisloZoVstupu(vypocitanaDph)) * PODIEL_LIMITU_RUCNEJ_DPH));
}

/**
 * Lists the lines whose VAT leaves base × rate by more than the tolerance. With base 100 at 23 %,
 * a VAT of 23.50 differs by 0.50 and is "rucna", while 25 differs by 2, over the limit of 1, and
 * is "nad_hranicou".
 */
export function odchylneRiadky(riadky: readonly (RiadokRozpisu | null | undefined)[], pocetPoloziek?: unknown): OdchylkaRiadku[] {
  const vysledok: OdchylkaRiadku[] = [];
  riadky.forEach((r, riadok) => {
    if (!r || mimoDph(r)) return;
    const sadzba = cisloZoVstupu(r.sadzba);
    const zaklad = cisloZoVstupu(r.zaklad);
    const dph = cisloZoVstupu(r.dph);
    const vypocet = dphZoZakladu(zaklad, sadzba);
    if (vTolerancii(dph, vypocet, toleranciaRiadku(pocetPoloziek))) return;
    const rozdiel = zaokruhliOdNuly(dph - vypocet);
    const hranica = limitRucnejDph(vypocet);
    vysledok.push({ riadok, sadzba, zaklad, dph, vypocet, rozdiel, hranica, stav: Math.abs(rozdiel) <= hranica + ROZPATIE ? "rucna" : "nad_hranicou" });
  });
  return vysledok;
}

export function potvrdenaOdchylka(riadky: readonly (RiadokRozpisu | null | undefined)[], pocetPoloziek?: unknown): boolean {
  const odchylky = odchylneRiadky(riadky, pocetPoloziek);
  // The length test is needed because every() is true for an empty list, which would report a
  // confirmation where nothing deviates. One unflagged line, or one over the limit, makes the
  // whole answer false.
  return odchylky.length > 0 && odchylky.every((o) => o.stav === "rucna" && riadky[o.riadok]?.dph_rucne === true);
}

// A plain number only: a text with a decimal comma counts 0 here.
function holeCislo(x: unknown): number {
  const n = typeof x === "number" ? x : typeof x === "string" && x.trim() ? Number(x) : 0;
  return Number.isFinite(n) ? n : 0;
}

export function suctyRozpisu(riadky: readonly (RiadokRozpisu | null | undefined)[]): { zaklad: number; dph: number; spolu: number } {
  const zaklad = naCenty(riadky.reduce((s, r) => s + holeCislo(r?.zaklad), 0));
  const dph = naCenty(riadky.reduce((s, r) => s + holeCislo(r?.dph), 0));
  // The total is built from the two rounded sums, so it agrees with the figures returned beside
  // it.
  return { zaklad, dph, spolu: naCenty(zaklad + dph) };
}

export function jeKategoriaDph(hodnota: unknown): hodnota is KategoriaDph {
  return typeof hodnota === "string" && (KATEGORIE_DPH as readonly string[]).includes(hodnota);
}

/**
 * A known category wins over the rate. Otherwise a positive rate means "standard", and a zero,
 * negative or unreadable one "needs_review", which vypocitanySucet adds without VAT.
 */
export function kategoriaDph(r: RiadokSumy): KategoriaDph {
  if (jeKategoriaDph(r.vat_category)) return r.vat_category;
  return cisloZoVstupu(r.rate) > 0 ? "standard" : "needs_review";
}

export function vypocitanySucet(riadky: readonly RiadokSumy[], rucne = false): number {
  let sucet = 0;
  for (const r of riadky) {
    const zaklad = cisloZoVstupu(r.base);
    // The same rounded VAT and limit as the line check, so that a line it accepts as manual VAT adds up here too.
    const vypocet = Math.abs(dphZoZakladu(zaklad, r.rate));
    const uvedena = Math.abs(cisloZoVstupu(r.vat));
    const tolerancia = rucne ? limitRucnejDph(vypocet) : TOLERANCIA_DPH_RIADKU;
    let dph = 0;
    // A stated VAT within the tolerance is taken as it stands, otherwise the computed one replaces
    // it. Base 100 at 23 % with VAT 23.50 adds 123.50 when rucne is set, since the limit is 1, and
    // 123.00 when it is not.
    if (kategoriaDph(r) === "standard") dph = vTolerancii(uvedena, vypocet, tolerancia) ? uvedena : vypocet;
    sucet += zaklad + dph;
  }
  return zaokruhliOdNuly(sucet);
}

export function skontrolujSumuDokladu(
  riadky: readonly RiadokSumy[],
  celkom: unknown,
  mena: unknown,
  hotovost = false,
  rucne = false,
): { kod: "suma_dokladu"; sprava: string } | null {
  // With no lines, or a total that is empty, zero or unreadable, there is nothing to compare, and
  // null means no finding.
  if (!riadky.length || celkom === null || celkom === undefined || celkom === "") return null;
  const doklad = Math.abs(cisloZoVstupu(celkom));
  if (doklad === 0) return null;
  // Total and bases are compared without signs, so a credit note of −100 at 23 % with the total
  // −123 is judged as 123 against 123.
  const vypocitane = vypocitanySucet(
    riadky.map((r) => ({ ...r, base: Math.abs(cisloZoVstupu(r.base)) })),
    rucne,
  );
  // Rounding may add up by a cent per line, and cash adds 0.02 more: three lines paid in cash may
  // differ by 0.05.
  if (vTolerancii(doklad, vypocitane, TOLERANCIA_NA_RIADOK * riadky.length + (hotovost ? 0.02 : 0))) return null;
  return {
    kod: "suma_dokladu",
    sprava: `Sadzba DPH / súčet nesedí s dokladom (doklad: ${sumaSMenou(doklad, mena)}, vypočítané: ${sumaSMenou(vypocitane, mena)}).`,
  };
}

export function pridajKontroluSumy(
  vysledok: VysledokKontrolyDph,
  riadky: readonly RiadokSumy[],
  celkom: unknown,
  mena: unknown,
  hotovost = false,
  rucne = false,
): VysledokKontrolyDph {
  const nalez = skontrolujSumuDokladu(riadky, celkom, mena, hotovost, rucne);
  // The finding about the total goes first. The given result is not changed: it is either returned
  // as it is or copied into a new one.
  return nalez ? { ok: false, chyby: [nalez, ...vysledok.chyby] } : vysledok;
}

export function bezKontrolyDph(neplatitel: boolean, prenesenie: boolean): boolean {
  return neplatitel && !prenesenie;
}

export interface VstupRozpisuDph {
  rozpis: readonly RiadokRozpisu[] | null;
  zaklad: unknown;
  dph: unknown;
  krajina?: unknown;
  den?: unknown;
  poloziek?: unknown;
  krajinaDodavatela?: unknown;
  icDphDodavatela?: unknown;
  potvrdenaOdchylka?: boolean;
}

const zoznamSadzieb = (s: readonly number[]) => s.map(textSadzby).join(", ");

/**
 * Picks the rates first, then takes one of two paths: without a breakdown it judges the rate
 * implied by the header, otherwise it checks line by line and then the sums against the header. An
 * empty list means nothing was found.
 */
export function skontrolujRozpisDph(v: VstupRozpisuDph): NalezDph[] {
  const krajina = kodKrajiny(v.krajina);
  const den = platnyDen(v.den);
  const dodavatel = krajinaDodavatela(v.krajinaDodavatela, v.icDphDodavatela);
  const odDodavatela = sadzbyDodavatela(krajina, dodavatel, den);
  // Null must survive here, because it means that no rate is judged; with ?? it would turn into
  // the rates of the company's country.
  const zakonne = odDodavatela !== undefined ? odDodavatela : zakonneSadzby(krajina, den);
  // A credit line may correct a supply of any earlier day: judged by the rates ever valid.
  const preDobropis = (() => {
    const bezDna = sadzbyDodavatela(krajina, dodavatel, null);
    return bezDna !== undefined ? bezDna : zakonneSadzby(krajina, null);
  })();
  const zaklad = cisloZoVstupu(v.zaklad);
  const dph = cisloZoVstupu(v.dph);
  const rozpis = v.rozpis ?? [];
  const nalezy: NalezDph[] = [];

  if (!rozpis.length) {
    if (Math.abs(dph) < 0.005) return nalezy;
    // Keeps the division below from running on a zero base.
    if (Math.abs(zaklad) < 0.005) {
      return [{ kod: "chyba_rozpis", text: `Doklad má DPH ${textSumy(dph)} bez základu dane — doplňte rozpis DPH po sadzbách.` }];
    }
    if (!zakonne) return nalezy;
    const implicitna = (dph / zaklad) * 100;
    // The second test serves small amounts, where rounding distorts the implied rate: 0.07 on a
    // base of 0.30 is 23.33 %, more than 0.3 away from 23, yet 0.30 at 23 % does round to 0.07.
    const sedi = zakonne.some(
      (s) => s > 0 && (Math.abs(s - implicitna) <= TOLERANCIA_SADZBY + ROZPATIE || vTolerancii(dphZoZakladu(zaklad, s), dph, TOLERANCIA_SUCTU)),
    );
    if (!sedi) {
      nalezy.push({
        kod: "chyba_rozpis",
        text: `DPH ${textSumy(dph)} zo základu ${textSumy(zaklad)} je ${textSadzby(zaokruhliOdNuly(implicitna))} %, a to nie je zákonná sadzba (${zoznamSadzieb(zakonne)} %). Doplňte rozpis DPH po sadzbách.`,
      });
    }
    return nalezy;
  }

  const tolerancia = toleranciaRiadku(v.poloziek);
  rozpis.forEach((r, i) => {
    const predpona = rozpis.length > 1 ? `Riadok ${i + 1}: ` : "";
    const sadzba = cisloZoVstupu(r?.sadzba);
    const zakladRiadku = cisloZoVstupu(r?.zaklad);
    const dphRiadku = cisloZoVstupu(r?.dph);
    const sada = zakladRiadku < 0 || dphRiadku < 0 ? preDobropis : zakonne;
    // This runs before the exempt branch, so such lines need a legal rate too; their zero rate
    // passes because zero belongs to all the sets. The message for a credit line lists the rates
    // of the day, although it was judged by the wider set.
    if (sada && !sada.some((s) => Math.abs(s - sadzba) <= 0.001 + ROZPATIE)) {
      nalezy.push({
        kod: "sadzba",
        text: `${predpona}sadzba ${textSadzby(sadzba)} % nie je zákonná sadzba DPH (platia ${zoznamSadzieb(zakonne ?? sada)} %).`,
      });
    }
    if (mimoDph(r)) {
      if (Math.abs(dphRiadku) >= 0.005) {
        nalezy.push({
          kod: "dph",
          text: `${predpona}plnenie v prenesení, oslobodené alebo mimo predmetu DPH nemôže mať DPH (${textSumy(dphRiadku)}).`,
        });
      }
      return;
    }
    const vypocet = dphZoZakladu(zakladRiadku, sadzba);
    if (vTolerancii(dphRiadku, vypocet, tolerancia)) return;
    const rozdiel = zaokruhliOdNuly(Math.abs(dphRiadku - vypocet));
    const limit = limitRucnejDph(vypocet);
    const zaciatok = `${predpona}pri ${textSadzby(sadzba)} % zo základu ${textSumy(zakladRiadku)} vychádza DPH ${textSumy(vypocet)}, uložená je ${textSumy(dphRiadku)}`;
    // Confirmation silences a difference up to the limit. Above it the finding stays whether or
    // not the VAT was confirmed.
    if (rozdiel <= limit + ROZPATIE) {
      if (!v.potvrdenaOdchylka) {
        nalezy.push({
          kod: "odchylka",
          text: `${zaciatok} (rozdiel ${textSumy(rozdiel)}). Ak je takto uvedená na doklade dodávateľa, potvrďte ručnú DPH.`,
        });
      }
    } else {
      nalezy.push({ kod: "dph", text: `${zaciatok} — ručne sa dá DPH upraviť najviac o ${textSumy(limit)}.` });
    }
  });

  // Base and VAT are compared separately, so one document can yield two findings with the same
  // code.
  const sucty = suctyRozpisu(rozpis);
  if (!vTolerancii(sucty.zaklad, zaklad, TOLERANCIA_SUCTU)) {
    nalezy.push({ kod: "hlavicka", text: `Súčet základov v rozpise ${textSumy(sucty.zaklad)} nesedí so sumou bez DPH ${textSumy(zaklad)}.` });
  }
  if (!vTolerancii(sucty.dph, dph, TOLERANCIA_SUCTU)) {
    nalezy.push({ kod: "hlavicka", text: `Súčet DPH v rozpise ${textSumy(sucty.dph)} nesedí s DPH dokladu ${textSumy(dph)}.` });
  }
  return nalezy;
}

export interface VstupKontrolyRozpisu {
  riadky: readonly RiadokRozpisu[];
  potvrdenaOdchylka?: boolean;
  zaklad?: unknown;
  dph?: unknown;
  krajina?: unknown;
  den?: unknown;
  poloziek?: unknown;
  krajinaDodavatela?: unknown;
  icDphDodavatela?: unknown;
  celkomDokladu?: unknown;
  mena?: unknown;
  hotovost?: boolean;
}

export function skontrolujRozpis(v: VstupKontrolyRozpisu): VysledokKontrolyDph {
  const riadky = Array.isArray(v.riadky) ? v.riadky : [];
  const sucty = suctyRozpisu(riadky);
  const nalezy = skontrolujRozpisDph({
    rozpis: riadky.length ? riadky.map((r) => ({ ...r })) : null,
    zaklad: v.zaklad ?? sucty.zaklad,
    dph: v.dph ?? sucty.dph,
    krajina: v.krajina ?? "SK",
    den: v.den ?? null,
    poloziek: v.poloziek,
    krajinaDodavatela: v.krajinaDodavatela,
    icDphDodavatela: v.icDphDodavatela,
    potvrdenaOdchylka: v.potvrdenaOdchylka ?? potvrdenaOdchylka(riadky, v.poloziek),
  });
  const vysledok: VysledokKontrolyDph = { ok: !nalezy.length, chyby: nalezy.map((n) => ({ kod: KODY_CHYB_DPH[n.kod], sprava: n.text })) };
  if (v.celkomDokladu === null || v.celkomDokladu === undefined || v.celkomDokladu === "" || !riadky.length) return vysledok;
  // pdp overrides the stored category, so that the VAT of such a line is left out of the computed
  // total.
  const riadkySumy = riadky.map((r) => ({ rate: r.sadzba, base: r.zaklad, vat: r.dph, vat_category: r.pdp ? "reverse_charge" : r.vat_category }));
  return pridajKontroluSumy(vysledok, riadkySumy, v.celkomDokladu, v.mena, v.hotovost ?? false, true);
}

const BEZ_DPH = new Set(["ostatny", "zalohova", "uhrada", "vydana"]);
const V_PORIADKU: VysledokKontrolyDph = { ok: true, chyby: [] };

export function skontrolujDphDokladu(d: UdajeDokladu, krajinaFirmy: unknown, druh: string | null | undefined, neplatitel: boolean): VysledokKontrolyDph {
  // The new array keeps a caller who adds to chyby from changing the shared V_PORIADKU.
  if (!druh || BEZ_DPH.has(druh)) return { ...V_PORIADKU, chyby: [] };
  if (bezKontrolyDph(neplatitel, d.prenesenie === true)) return { ...V_PORIADKU, chyby: [] };
  const rozpis = Array.isArray(d.rozpis) ? d.rozpis : [];
  if (!rozpis.length) {
    const dovod = d.kontrolaDph?.dovod;
    // Without a breakdown there are no lines to check, so the stored reason is reported, provided
    // it comes with a VAT above 0.004.
    if (dovod && Math.abs(cisloZoVstupu(d.kontrolaDph?.dph)) > 0.004) return { ok: false, chyby: [{ kod: "neplatna_sadzba", sprava: dovod }] };
    return { ...V_PORIADKU, chyby: [] };
  }
  const poloziek = Array.isArray(d.polozky) && d.polozky.length ? d.polozky.length : undefined;
  const celkom = d.celkomDokladu ?? d.celkom;
  const celkomDokladu =
    celkom === null || celkom === undefined || (celkom as unknown) === ""
      ? null
      : zaokruhliOdNuly(Math.abs(cisloZoVstupu(celkom)) - cisloZoVstupu(d.zaokruhlenie));
  // No header base or VAT is handed over, so the findings here concern the lines and the
  // document's total.
  return skontrolujRozpis({
    riadky: rozpis,
    krajina: krajinaFirmy,
    den: d.datumDodania || d.datumVystavenia || null,
    poloziek,
    krajinaDodavatela: krajinaDodavatela(d.dodavatel?.krajina, d.dodavatel?.icDph),
    icDphDodavatela: d.dodavatel?.icDph,
    celkomDokladu,
    mena: d.mena,
    hotovost: d.platba === "hotovost",
    potvrdenaOdchylka: potvrdenaOdchylka(rozpis, poloziek),
  });
}
