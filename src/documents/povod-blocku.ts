// Where a receipt came from: an EET or eKasa code, a QR, or the reading.
import { citajKodBlocku, jeEetKod, jeKodEkasy } from "./doklad-model";

/**
 * Both ends are anchored, so the O- must be followed by exactly 32 hex digits: "O-123" fails.
 */
export const ID_DOKLADU_EKASA = /^O-[0-9a-f]{32}$/i;
/**
 * Upper case only and at least 40 characters: twenty zeros followed by A to V make 42 and match.
 */
export const KOD_PLATOBNEHO_QR = /^[0-9A-V]{40,}$/;

export type PovodBlocku = "eet" | "ekasa" | "qr" | "druh";

export interface DokladPovodu {
  qr_raw?: unknown;
  document_number?: unknown;
  source?: unknown;
  ai_raw?: unknown;
}

export function orezanyText(hodnota: unknown): string {
  return typeof hodnota === "string" ? hodnota.trim() : "";
}

/**
 * Payment codes are turned away first, so one that the receipt readers would accept still gives
 * false.
 */
export function jeKodEkasyVQr(text: string): boolean {
  if (/^SPD\*/i.test(text) || KOD_PLATOBNEHO_QR.test(text)) return false;
  return citajKodBlocku(text) !== null || jeKodEkasy(text);
}

export function aiUrcilBlocek(hodnota: unknown): boolean {
  if (!hodnota || typeof hodnota !== "object") return false;
  const o = hodnota as Record<string, unknown>;
  return [o.document_type, o.document_subtype, o.druh].some((x) => orezanyText(x).toLowerCase() === "blocek");
}

/**
 * The first match wins, so an EET text with source "qr" gives "eet" and not "qr".
 */
export function povodBlocku(d: DokladPovodu | null | undefined): PovodBlocku | null {
  if (!d) return null;
  const q = orezanyText(d.qr_raw);
  if (q && jeEetKod(q)) return "eet";
  if ((q && jeKodEkasyVQr(q)) || ID_DOKLADU_EKASA.test(orezanyText(d.document_number))) return "ekasa";
  if (orezanyText(d.source) === "qr") return "qr";
  if (aiUrcilBlocek(d.ai_raw)) return "druh";
  return null;
}

export function jeBlocek(d: DokladPovodu | null | undefined): boolean {
  return povodBlocku(d) !== null;
}

/**
 * A missing document also has a null origin, hence the separate check for it.
 */
export function daSaPresunut(d: DokladPovodu | null | undefined): boolean {
  return !!d && !jeBlocek(d);
}
