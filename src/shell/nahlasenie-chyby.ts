// Reports to support: the record the server opens a request from, and the rules for the
// attachments of the feedback sheet.
import { doplnZastupcov, type Parametre } from "../core/preklady";
import type { PoziadavkaPodpory } from "../core/zaznamy-uctu";

export type DruhHlasenia = "chyba" | "napad";

export interface SpatnaVazba {
  kind: DruhHlasenia;
  message: string;
  pocet_priloh?: number;
  url?: string;
  user_agent?: string;
  company_id?: string;
}

// Read defensively: without a request id the attachments have nowhere to go.
export type VysledokSpatnejVazby = Partial<PoziadavkaPodpory>;

export interface PrilohaPodpory {
  poziadavkaId: string;
  name: string;
  mime: string;
  base64: string;
}

/**
 * Merges two operations into the map of the other module, so their names, data and results are
 * type-checked. It has no effect at run time.
 */
declare module "../core/typy-operacii" {
  interface MapaOperacii {
    "spatna-vazba": { data: SpatnaVazba; vysledok: VysledokSpatnejVazby | null | undefined };
    "podpora-priloha-nahraj": { data: PrilohaPodpory; vysledok: unknown };
  }
}

export const MAX_DLZKA_HLASENIA = 4000;
export const MAX_DLZKA_ADRESY = 300;
export const MAX_DLZKA_PREHLIADACA = 400;
export const MAX_DLZKA_NAZVU_PRILOHY = 200;
export const MIN_DLZKA_HLASENIA = 5;

export const MAX_PRILOH_HLASENIA = 5;
/**
 * 10485760 bytes. The "velky" sentence names 10 MB in plain text, so the two must change together.
 */
export const MAX_VELKOST_PRILOHY_HLASENIA = 10 * 1024 * 1024;

/**
 * Used in both directions: nazovSnimky goes from type to extension, typPrilohyHlasenia from
 * extension to type. A new entry also reaches the picker list, but not the "typ" sentence, which
 * names the formats by hand.
 */
export const TYPY_PRILOH_HLASENIA: Readonly<Record<string, string>> = Object.freeze({
  "image/png": "png",
  "image/jpeg": "jpg",
  "image/webp": "webp",
  "image/heic": "heic",
  "image/heif": "heif",
  "application/pdf": "pdf",
});

/**
 * HEIC and HEIF images are accepted but get no preview; many browsers cannot draw them.
 */
const TYPY_S_NAHLADOM = new Set(["image/png", "image/jpeg", "image/webp"]);

/**
 * ".jpeg" is added by hand because the map holds one extension per type. typPrilohyHlasenia has a
 * matching special case.
 */
export const PRIPONY_PRILOH_HLASENIA = [
  ...Object.keys(TYPY_PRILOH_HLASENIA),
  ...Object.values(TYPY_PRILOH_HLASENIA).map((p) => `.${p}`),
  ".jpeg",
].join(",");

/**
 * "vela" carries the limit instead of a name, because it concerns the selection and not one file.
 */
export type ChybaPrilohyHlasenia = { kod: "vela"; max: number } | { kod: "prazdny" | "velky" | "typ"; nazov: string };

export interface VybranySubor {
  name: string;
  size: number;
  type: string;
}

function cistyTyp(mime: string | null | undefined): string {
  // "IMAGE/JPEG; charset=binary" becomes "image/jpeg".
  return String(mime ?? "").toLowerCase().split(";")[0].trim();
}

export function typPrilohyHlasenia(mime: string | null | undefined, nazov: string | null | undefined): string | null {
  const typ = cistyTyp(mime);
  // An own-property check, so that a word such as "constructor" does not pass as a type through
  // the object's prototype.
  if (Object.hasOwn(TYPY_PRILOH_HLASENIA, typ)) return typ;
  const meno = String(nazov ?? "");
  const bodka = meno.lastIndexOf(".");
  if (bodka < 0) return null;
  const pripona = meno.slice(bodka + 1).toLowerCase();
  if (pripona === "jpeg") return "image/jpeg";
  return Object.keys(TYPY_PRILOH_HLASENIA).find((t) => TYPY_PRILOH_HLASENIA[t] === pripona) ?? null;
}

export function maNahlad(mime: string): boolean {
  return TYPY_S_NAHLADOM.has(mime);
}

/**
 * Returns the first fault found, or null for an acceptable file. The count comes first, so with a
 * full list even an empty file is reported as "vela".
 */
export function chybaPrilohyHlasenia(subor: VybranySubor, doteraz: number, max: number = MAX_PRILOH_HLASENIA): ChybaPrilohyHlasenia | null {
  if (doteraz >= max) return { kod: "vela", max };
  // Written as a negation so that NaN is refused as well; a test for size <= 0 would let it
  // through.
  if (!(subor.size > 0)) return { kod: "prazdny", nazov: subor.name };
  if (subor.size > MAX_VELKOST_PRILOHY_HLASENIA) return { kod: "velky", nazov: subor.name };
  if (!typPrilohyHlasenia(subor.type, subor.name)) return { kod: "typ", nazov: subor.name };
  return null;
}

/**
 * Files are taken in the given order until the list is full. The type parameter hands the caller's
 * own file objects back in prijate with their full type.
 */
export function rozdelPrilohy<S extends VybranySubor>(
  subory: readonly S[],
  doteraz: number,
  max: number = MAX_PRILOH_HLASENIA,
): { prijate: S[]; chyby: ChybaPrilohyHlasenia[] } {
  const prijate: S[] = [];
  const chyby: ChybaPrilohyHlasenia[] = [];
  let velaOznamene = false;
  for (const subor of subory) {
    // Counts the files accepted so far in this selection, so a refused one takes no place. With 3
    // attached, the checks see 3, then 4, then 5, and the third good file is refused.
    const chyba = chybaPrilohyHlasenia(subor, doteraz + prijate.length, max);
    if (!chyba) prijate.push(subor);
    else if (chyba.kod !== "vela") chyby.push(chyba);
    else if (!velaOznamene) {
      // Once the list is full, the remaining files all come back as "vela"; the flag keeps this to
      // one message.
      velaOznamene = true;
      chyby.push(chyba);
    }
  }
  return { prijate, chyby };
}

const dve = (n: number) => String(n).padStart(2, "0");

export function nazovSnimky(mime: string | null | undefined, cas: Date = new Date()): string {
  const typ = cistyTyp(mime);
  const pripona = Object.hasOwn(TYPY_PRILOH_HLASENIA, typ) ? TYPY_PRILOH_HLASENIA[typ] : "png";
  // getMonth starts at 0, hence the added 1.
  const den = `${cas.getFullYear()}${dve(cas.getMonth() + 1)}${dve(cas.getDate())}`;
  const hodina = `${dve(cas.getHours())}${dve(cas.getMinutes())}${dve(cas.getSeconds())}`;
  return `snimka-${den}-${hodina}.${pripona}`;
}

export const PRAH_KLAVESNICE_PX = 80;

export function prekrytieKlavesnice(vnutornaVyska: number, vyskaViewportu: number, posunViewportu: number): number {
  const prekrytie = vnutornaVyska - vyskaViewportu - posunViewportu;
  // An overlap of up to 80 pixels counts as no keyboard, so small differences in viewport height
  // give 0.
  return prekrytie > PRAH_KLAVESNICE_PX ? Math.round(prekrytie) : 0;
}

export const NECITATELNY_SUBOR = "Súbor sa nepodarilo prečítať.";

export async function suborNaBase64(subor: Blob): Promise<string> {
  let bajty: Uint8Array;
  try {
    bajty = new Uint8Array(await subor.arrayBuffer());
  } catch {
    throw new Error(NECITATELNY_SUBOR);
  }
  let binarny = "";
  const KUS = 0x8000;
  // The spread passes the bytes as separate arguments, and engines limit how many a call may have,
  // so a large file has to go in chunks of 32768. subarray stops at the end of the data, which
  // covers a shorter last chunk.
  for (let i = 0; i < bajty.length; i += KUS) binarny += String.fromCharCode(...bajty.subarray(i, i + KUS));
  // Encodes the joined text once, because base64 works on groups of three bytes and separate
  // chunks would add padding between them. btoa accepts characters up to 255, which bytes cannot
  // exceed.
  return btoa(binarny);
}

/**
 * The keys must equal the error codes, and {n} and {nazov} the parameter names that
 * textChybyPrilohy passes.
 */
export const VETY_CHYB_PRILOH = {
  vela: "Priložiť sa dá najviac {n} súborov.",
  prazdny: "{nazov}: súbor je prázdny.",
  velky: "{nazov}: súbor je väčší než 10 MB.",
  typ: "{nazov}: priložiť sa dá obrázok (JPG, PNG, WEBP, HEIC) alebo PDF.",
} as const;

// The sheet passes its translation of Slovak sentences; without it the sentence stays Slovak.
export function textChybyPrilohy(
  chyba: ChybaPrilohyHlasenia,
  preloz: (veta: string, parametre?: Parametre) => string = doplnZastupcov,
): string {
  if (chyba.kod === "vela") return preloz(VETY_CHYB_PRILOH.vela, { n: chyba.max });
  // With "vela" handled above, the remaining codes all carry a file name, so the code can pick its
  // sentence directly.
  return preloz(VETY_CHYB_PRILOH[chyba.kod], { nazov: chyba.nazov });
}

// Size text of a file, as the document attachments write it.
export { velkostSuboru as velkostPrilohy } from "../invoicing/prilohy-dokladov";
