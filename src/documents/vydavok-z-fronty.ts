// From a queued receipt to the expense that "vydavok-uloz" saves: the no-signal placeholder, the
// photo upload and the record with the queue's id.
import { noveId } from "../core/nove-id";
import { supabase } from "../core/spojenie";
import { bajtyZDataUrl, zaznamVydavku } from "./doklad-model";
import type { PrecitanyBlocek, PrilohaVydavku, VydavkovyDoklad } from "./zaznamy-dokladov";

export const ZDROJ_APKA = "apka";
export const BUCKET_VYDAVKOV = "expense-receipts";

export interface DokladVoFronte {
  id: string;
  ts: number;
  company_id: string;
  qr_raw: string | null;
  obrazok?: string | null;
  uhrada: "hotovost" | "karta" | "prevod";
  kategoria: string | null;
  fotkaPovinna: boolean;
  predvolby: { zakazka?: string | null; predkontacia?: string | null; poznamka?: string | null } | null;
  vysledok: PrecitanyBlocek | null;
  chyba?: string;
  priloha?: PrilohaVydavku;
}

/**
 * The QR text is added only when there is one, so the key is otherwise absent, and items is an
 * empty list because the type requires it.
 */
export function nedostupnyDoklad(qr?: string | null): PrecitanyBlocek {
  return {
    zdroj: "nic",
    overeny: false,
    poznamka: "Bez signálu — údaje sa doplnia po pripojení.",
    ...(qr ? { qr_raw: qr } : {}),
    items: [],
  };
}

const JE_UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function zaznamZFronty(doklad: DokladVoFronte, blocek: PrecitanyBlocek, priloha: PrilohaVydavku | null): VydavkovyDoklad {
  const z = zaznamVydavku(doklad.company_id, blocek, doklad.uhrada, priloha, doklad.kategoria, doklad.predvolby);
  // The queue's id is passed on only if it has the form of a UUID. Sending the same receipt again
  // then carries the same id; with another form, no id is set here.
  if (typeof doklad.id === "string" && JE_UUID.test(doklad.id)) z.id = doklad.id;
  // A required photo or a stored picture marks the record as coming from the app. Only then is the
  // advance flag copied, and only when it is exactly true.
  if (doklad.fotkaPovinna || doklad.obrazok) {
    z.zdroj = ZDROJ_APKA;
    if (blocek?.zalohova === true) z.zalohova = true;
  }
  return z;
}

// The type comes from the file, so it must not be able to step out of the company's folder.
function pripona(mime: string): string {
  if (mime === "application/pdf") return "pdf";
  const lomka = mime.indexOf("/");
  if (lomka < 0) return "jpg";
  const cast = mime.slice(lomka + 1);
  // "image/png" gives "png" and "image/svg+xml" gives "svg+xml". A part with a slash, a leading
  // dot or more than 31 characters falls back to "jpg".
  return /^[A-Za-z0-9][A-Za-z0-9.+-]{0,30}$/.test(cast) ? cast : "jpg";
}

export async function nahrajFotkuVydavku(companyId: string, dataUrl: string): Promise<PrilohaVydavku | null> {
  const { bajty, mime } = bajtyZDataUrl(dataUrl);
  // The company's id is the folder and a new id the file name, so a repeated upload of the same
  // photo gets another path.
  const path = `${companyId}/${noveId()}.${pripona(mime)}`;
  const { error } = await supabase.storage.from(BUCKET_VYDAVKOV).upload(path, bajty, { contentType: mime });
  // An upload error reported by the storage becomes null; anything thrown on the way goes on to
  // the caller.
  if (error) return null;
  // The size is that of the decoded bytes, not of the longer data URL.
  return { path, mime, size: bajty.byteLength };
}
