// The batch of documents as a list of items: pure steps, each giving a new value.
import { textCudzejFaktury, cudziaFakturaZChyby } from "../core/cudzia-faktura";
import {
  chybajucePolia,
  chybajuceUdaje,
  evidovanaFakturaZChyby,
  LIMIT_SUBORU,
  normalizujDoklad,
  pouziPredvolby,
  PREFIX_DUPLICITY,
  PREFIX_EVIDOVANEJ,
  velkostDataUrl,
  type UdajeDokladu,
  type NastavenieSkenera,
} from "./doklad-model";
import { LIMIT_CITANIA_MS, NAZVY_DOPLNANYCH_POLI, platnyDruh, suborZDataUrl, type PonukanyDruh } from "./rozpoznany-model";
import type { StavSkenu } from "./zaznamy-dokladov";

export const MAX_V_DAVKE = 20;
/**
 * Default ceiling for dalsieNaNahratie, compared with the number of items in state "nahravam".
 */
export const SUBEZNE_NAHRAVANIA = 2;

export type StavPolozky =
  | "caka"
  | "nahravam"
  | "citam"
  | "dlho"
  | "rozpoznane"
  | "doplnit"
  | "duplicita"
  | "chyba"
  | "ukladam"
  | "ulozene";

export type DovodNatrvalo = "uzJe" | "prazdny" | "velky" | "neplatny";

export interface PolozkaDavky {
  kluc: string;
  subor: string;
  nazov: string;
  mime: string;
  stav: StavPolozky;
  /**
   * While this is null the item can be neither read, saved in bulk nor opened. citanePolozky,
   * naHromadneUlozenie and akciaPolozky all test it.
   */
  id: string | null;
  druh: PonukanyDruh | null;
  udaje: UdajeDokladu | null;
  chybajuce: string[];
  povinne: string[];
  chyba: string | null;
  prilisVelky: boolean;
  natrvalo: DovodNatrvalo | null;
  zaciatokCitania: number | null;
}

export interface VstupDavky {
  subor: string;
  nazov?: string;
  id?: string;
}

export function novaPolozkaDavky(vstup: VstupDavky, kluc: string, teraz: number): PolozkaDavky {
  const { mime, nazov } = suborZDataUrl(vstup.subor, vstup.nazov);
  const id = vstup.id ?? null;
  // An item that arrives with an id skips the size check and starts in "citam". Without an id, a
  // file of exactly LIMIT_SUBORU bytes still passes; one byte more starts it in "chyba".
  const prilisVelky = !id && velkostDataUrl(vstup.subor) > LIMIT_SUBORU;
  return {
    kluc,
    subor: vstup.subor,
    nazov,
    mime,
    stav: id ? "citam" : prilisVelky ? "chyba" : "caka",
    id,
    druh: null,
    udaje: null,
    chybajuce: [],
    povinne: [],
    chyba: null,
    prilisVelky,
    natrvalo: null,
    zaciatokCitania: id ? teraz : null,
  };
}

/**
 * Pass lenVStave when the change comes from an asynchronous result. A reading that finishes after
 * the item has left "citam" is then dropped instead of overwriting the newer state. Other items
 * keep their object identity, and an unknown key changes nothing.
 */
export function upravPolozku(
  zoznam: readonly PolozkaDavky[],
  kluc: string,
  zmeny: Partial<PolozkaDavky>,
  lenVStave?: StavPolozky,
): PolozkaDavky[] {
  return zoznam.map((p) => (p.kluc === kluc && (!lenVStave || p.stav === lenVStave) ? { ...p, ...zmeny } : p));
}

/**
 * With the limit of 2 and one item in "nahravam", one waiting key comes back, the earliest in the
 * list. The function marks nothing itself, so the caller must move the returned keys to "nahravam"
 * before asking again or it gets the same ones.
 */
export function dalsieNaNahratie(zoznam: readonly PolozkaDavky[], limit = SUBEZNE_NAHRAVANIA): string[] {
  const volne = limit - zoznam.filter((p) => p.stav === "nahravam").length;
  if (volne <= 0) return [];
  return zoznam
    .filter((p) => p.stav === "caka")
    .slice(0, volne)
    .map((p) => p.kluc);
}

export function citanePolozky(zoznam: readonly PolozkaDavky[]): PolozkaDavky[] {
  return zoznam.filter((p) => p.stav === "citam" && p.id);
}

export function citanieDlho(p: PolozkaDavky, teraz: number, limit = LIMIT_CITANIA_MS): boolean {
  return p.stav === "citam" && p.zaciatokCitania !== null && teraz - p.zaciatokCitania > limit;
}

/**
 * Null means the reading is still running and there is nothing to apply. A failed reading does not
 * end in state "chyba": its text goes into chyba, while the state still depends on what is
 * missing.
 */
export function vysledokCitania(s: StavSkenu, nastavenie?: NastavenieSkenera | null): Partial<PolozkaDavky> | null {
  if (s.stav === "cita") return null;
  const druh = platnyDruh(s.druh);
  const povinne = Array.isArray(s.povinne) ? s.povinne : [];
  const citane = normalizujDoklad(s.udaje);
  // Presets go in before the missing data is counted, so a field filled by a preset is not asked
  // for. They need a known kind.
  const udaje = druh ? pouziPredvolby(citane, druh, nastavenie) : citane;
  const chybajuce = chybajuceUdaje(druh, udaje, povinne, s.nastavenia ?? {});
  return {
    druh,
    povinne,
    udaje,
    chybajuce,
    stav: chybajuce.length ? "doplnit" : "rozpoznane",
    chyba: s.stav === "chyba" ? (s.chyba ?? null) : null,
  };
}

export function naHromadneUlozenie(zoznam: readonly PolozkaDavky[]): PolozkaDavky[] {
  return zoznam.filter((p) => p.stav === "rozpoznane" && p.id && p.druh && p.udaje && !p.chybajuce.length);
}

/**
 * The order matters: an already registered invoice is tested first, then a possible duplicate,
 * then a foreign invoice. Whatever matches none keeps its raw text, with an empty one stored as
 * null.
 */
export function chybaUlozenia(text: string): Partial<PolozkaDavky> {
  const evidovana = evidovanaFakturaZChyby(text);
  if (evidovana) return { stav: "chyba", chyba: PREFIX_EVIDOVANEJ + evidovana.popis };
  if (text.startsWith(PREFIX_DUPLICITY)) return { stav: "duplicita", chyba: text.slice(PREFIX_DUPLICITY.length).trim() };
  const cudzia = cudziaFakturaZChyby(text);
  if (cudzia) return { stav: "chyba", chyba: textCudzejFaktury(cudzia) };
  return { stav: "chyba", chyba: text || null };
}

export type AkciaPolozky = "detail" | "znova" | null;

export function akciaPolozky(p: PolozkaDavky): AkciaPolozky {
  switch (p.stav) {
    case "chyba":
      // With an id the document can be opened despite the error. Without one, the remaining choice
      // is a new upload, which is withheld when the file is too large or the refusal is permanent.
      if (p.id) return "detail";
      return p.prilisVelky || p.natrvalo ? null : "znova";
    case "citam":
    case "dlho":
    case "rozpoznane":
    case "doplnit":
    case "duplicita":
      return "detail";
    default:
      return null;
  }
}

export function dalsiaPolozka(zoznam: readonly PolozkaDavky[], kluc: string): PolozkaDavky | null {
  const i = zoznam.findIndex((p) => p.kluc === kluc);
  // Walks the list as a ring: from b in a, b, c, d the order is c, d, a. An unknown key searches
  // the whole list from its start.
  const poradie = i < 0 ? [...zoznam] : [...zoznam.slice(i + 1), ...zoznam.slice(0, i)];
  return poradie.find((p) => p.kluc !== kluc && p.id && akciaPolozky(p) === "detail") ?? null;
}

export interface SuhrnDavky {
  spolu: number;
  ulozene: number;
  vNespracovanych: number;
  nenahrane: number;
  naHromadne: number;
}

/**
 * The counts overlap and need not add up to spolu: naHromadne is a part of vNespracovanych, and a
 * file that is too large appears in spolu alone.
 */
export function suhrnDavky(zoznam: readonly PolozkaDavky[]): SuhrnDavky {
  return {
    spolu: zoznam.length,
    ulozene: zoznam.filter((p) => p.stav === "ulozene").length,
    vNespracovanych: zoznam.filter((p) => p.id && p.stav !== "ulozene").length,
    nenahrane: zoznam.filter((p) => !p.id && !p.prilisVelky && !p.natrvalo).length,
    naHromadne: naHromadneUlozenie(zoznam).length,
  };
}

export function chybajuceVDavke(p: PolozkaDavky, t: (kluc: string) => string): string[] {
  if (!p.druh || !p.udaje) return [t("davka.pole.druh")];
  const polia = chybajucePolia(p.druh, p.udaje, p.povinne);
  const mena = polia.upravitelne.map((pole) => t(NAZVY_DOPLNANYCH_POLI[pole]));
  // chybajucePolia does not report a missing payment method, so it is taken from the list stored
  // at reading time. The other names are worked out afresh from the current data.
  if (p.chybajuce.includes("platba")) mena.push(t("davka.pole.platba"));
  if (polia.vyrovnat) mena.push(t("davka.pole.polozky"));
  return [...mena, ...polia.mimoAppky];
}
