// The rules of the recognised-document review that the batch shares: the offered kinds and their
// texts, the split of an uploaded file, the base and current form, and when saving is allowed.
import { popisDokladu } from "../core/formaty";
import { cudziaFakturaZChyby, type CudziaFaktura } from "../core/cudzia-faktura";
import {
  chybajuceUdaje,
  doplnVyrovnanie,
  evidovanaFakturaZChyby,
  normalizujDoklad,
  pouziPredvolby,
  PREFIX_DUPLICITY,
  PREFIX_EVIDOVANEJ,
  zapisPolia,
  type RychlePole,
  type UdajeDokladu,
  type NastavenieSkenera,
} from "./doklad-model";
import { skontrolujDphDokladu } from "./kontrola-dph";
import type { DuplicitaDokladu, StavSkenu } from "./zaznamy-dokladov";

export const INTERVAL_CITANIA_MS = 2000;
/**
 * Both values are in milliseconds, so 45 intervals of 2 seconds fit into the limit of 90 seconds.
 */
export const LIMIT_CITANIA_MS = 90_000;

/**
 * The tuple is the one source of the kinds: PonukanyDruh is derived from it, and the three text
 * tables below are typed by that union. A kind added here does not compile until each table has a
 * key for it.
 */
export const PONUKANE_DRUHY = ["faktura", "zalohova", "danovy", "dobropis", "blocek", "ostatny"] as const;
export type PonukanyDruh = (typeof PONUKANE_DRUHY)[number];

/**
 * Narrows an unchecked value by an exact, case-sensitive match. The cast on the list only lets
 * includes accept any string; "vydana" gives null.
 */
export function platnyDruh(druh: unknown): PonukanyDruh | null {
  return typeof druh === "string" && (PONUKANE_DRUHY as readonly string[]).includes(druh) ? (druh as PonukanyDruh) : null;
}

export const NAZVY_DRUHOV: Record<PonukanyDruh, string> = {
  faktura: "rd.druh.faktura",
  zalohova: "rd.druh.zalohova",
  danovy: "rd.druh.danovy",
  dobropis: "rd.druh.dobropis",
  blocek: "rd.druh.blocek",
  ostatny: "rd.druh.ostatny",
};

export const TLACIDLA_ULOZENIA: Record<PonukanyDruh, string> = {
  faktura: "rd.ulozit.faktura",
  zalohova: "rd.ulozit.zalohova",
  danovy: "rd.ulozit.danovy",
  dobropis: "rd.ulozit.dobropis",
  blocek: "rd.ulozit.blocek",
  ostatny: "rd.ulozit.ostatny",
};

export const HLASKY_ULOZENIA: Record<PonukanyDruh, string> = {
  faktura: "rd.ulozene.faktura",
  zalohova: "rd.ulozene.zalohova",
  danovy: "rd.ulozene.danovy",
  dobropis: "rd.ulozene.dobropis",
  blocek: "rd.ulozene.blocek",
  ostatny: "rd.ulozene.ostatny",
};

export const NAZVY_DOPLNANYCH_POLI: Record<RychlePole, string> = {
  dodavatel: "rd.dodavatel",
  cislo: "rd.cislo",
  datumVystavenia: "rd.vystavene",
  splatnost: "rd.splatnost",
  opravuje: "rd.opravuje",
  celkom: "rd.suma",
};

export interface SuborNaNahratie {
  mime: string;
  base64: string;
  nazov: string;
}

/**
 * Looks for a part of the type, so parameters or prefixes around it do not matter. What matches
 * nothing, image/jpeg included, becomes jpg.
 */
function pripona(mime: string): string {
  if (mime.includes("pdf")) return "pdf";
  for (const p of ["png", "webp", "heic"]) if (mime.includes(p)) return p;
  return "jpg";
}

export function suborZDataUrl(dataUrl: string, nazov?: string | null): SuborNaNahratie {
  const s = String(dataUrl ?? "");
  const bodkociarka = s.indexOf(";");
  // The 5 is the length of "data:". In "data:application/pdf;base64,AA" the semicolon stands at
  // 20, and the slice from 5 to 20 is "application/pdf". An empty type, as in "data:;base64,AAAA",
  // falls back to image/jpeg on the next line.
  const hlava = s.startsWith("data:") && bodkociarka >= 0 ? s.slice(5, bodkociarka) : "";
  const mime = hlava || "image/jpeg";
  const ciarka = s.indexOf(",");
  // Without the check a missing comma would give slice(0), and the whole input would pass for the
  // payload.
  const base64 = ciarka < 0 ? "" : s.slice(ciarka + 1);
  const meno = String(nazov ?? "").trim().slice(0, 200);
  return { mime, base64, nazov: meno || `doklad-z-appky.${pripona(mime)}` };
}

// The line under "already uploaded": where the earlier document is, and which one.
export function textDuplicity(t: (kluc: string) => string, duplicita: DuplicitaDokladu | null | undefined): string {
  if (!duplicita) return "";
  const kde = duplicita.agenda ? t(`app.dokladUzVoMirvaliKde.${duplicita.agenda}`) : "";
  // Empty parts are dropped before joining, so no stray ": " is left when the place or the
  // description is missing.
  return [kde, popisDokladu({ cislo: textAleboNic(duplicita.cislo), partner: textAleboNic(duplicita.partner) })].filter(Boolean).join(": ");
}

/**
 * Unlike a truthiness test this keeps 0 as "0"; null and undefined alone become empty.
 */
const textAleboNic = (x: unknown): string => (x === null || x === undefined ? "" : String(x));

export interface VolbyFormulara {
  druh: PonukanyDruh | null;
  platba: string | null;
  kategoria: string | null;
}

// The choices a finished reading starts with: the kind the server read, the presets' payment and category.
export function pociatocneVolby(stav: StavSkenu, nastavenie?: NastavenieSkenera | null): VolbyFormulara & { udaje: UdajeDokladu } {
  // The presets are asked under two fixed kinds, whatever kind was read: as a receipt for the
  // payment and as an invoice for the category. Both choices are then ready if the user switches
  // the kind. An empty result is stored as null.
  const udaje = normalizujDoklad(stav.udaje);
  return {
    udaje,
    druh: platnyDruh(stav.druh),
    platba: pouziPredvolby(udaje, "blocek", nastavenie).platba || null,
    kategoria: pouziPredvolby(udaje, "faktura", nastavenie).kategoria || null,
  };
}

/**
 * Rebuilds the form from the untouched reading each time, so switching kinds back and forth loses
 * nothing. The presets go in first and the choices after them, which lets the user's choice win.
 */
export function zakladnyFormular(
  udaje: UdajeDokladu,
  volby: VolbyFormulara,
  nastavenie?: NastavenieSkenera | null,
): UdajeDokladu | null {
  if (!volby.druh) return null;
  // A copy: without presets the read form itself would come back and be changed.
  const d = { ...pouziPredvolby(udaje, volby.druh, nastavenie) };
  // A null choice clears the field, so a preset payment the user removed does not come back.
  if (volby.druh === "blocek") d.platba = volby.platba ?? "";
  // For ostatny the category from the reading stays, because the choice is not written.
  if (volby.druh !== "ostatny") d.kategoria = volby.kategoria ?? "";
  return d;
}

export function aktualnyFormular(
  zaklad: UdajeDokladu | null,
  upravy: Partial<Record<RychlePole, string>>,
  vyrovnat: boolean,
): UdajeDokladu | null {
  if (!zaklad) return null;
  // The quick edits must come before the balancing, which works out its item from the edited
  // total.
  const d = zapisPolia(zaklad, upravy);
  return vyrovnat ? doplnVyrovnanie(d) : d;
}

export function ulozeniePovolene(
  druh: string | null,
  formular: UdajeDokladu | null,
  stav: StavSkenu | null,
  uklada: boolean,
): boolean {
  // A running save blocks a second one; without a kind or a form there is nothing to check.
  if (!druh || !formular || uklada) return false;
  // Without a server state nothing extra is required and the settings are empty. A single missing
  // field is enough to refuse.
  if (chybajuceUdaje(druh, formular, stav?.povinne ?? [], stav?.nastavenia ?? {}).length) return false;
  // The strict comparison treats an unknown payer status as a VAT payer, so the rate check is
  // skipped for nobody by accident of a missing field.
  return skontrolujDphDokladu(formular, stav?.krajinaFirmy ?? null, druh, stav?.neplatitelFirmy === true).ok;
}

// How a refused save goes on, decided on the error's text in this order.
export type OdmietnutieUlozenia =
  | { typ: "evidovana"; text: string }
  | { typ: "duplicita"; otazka: string }
  | { typ: "cudzia"; cudzia: CudziaFaktura }
  | { typ: "ina"; text: string };

export function odmietnutieUlozenia(text: string, duplicitaPotvrdena: boolean, cudziaPotvrdena: boolean): OdmietnutieUlozenia {
  const evidovana = evidovanaFakturaZChyby(text);
  // The message is put together again from the prefix and the parsed description, which leaves out
  // a leading "Chyba: " and the id in brackets.
  if (evidovana) return { typ: "evidovana", text: PREFIX_EVIDOVANEJ + evidovana.popis };
  // Once the user has confirmed the duplicate, the same text no longer asks again and falls
  // through to the later cases, ending as a plain error with its prefix.
  if (text.startsWith(PREFIX_DUPLICITY) && !duplicitaPotvrdena) return { typ: "duplicita", otazka: text.slice(PREFIX_DUPLICITY.length) };
  // The same rule applies to a confirmed foreign invoice: it is not parsed again, and the raw text
  // is returned as "ina".
  const cudzia = cudziaPotvrdena ? null : cudziaFakturaZChyby(text);
  if (cudzia) return { typ: "cudzia", cudzia };
  return { typ: "ina", text };
}
