// The received e-invoice linked to a purchase invoice and the findings of its check.
import { orezanyText } from "./povod-blocku";
import { casPrichodu } from "./schranka-efaktur";
import { cisloAleboNula } from "./vyber-a-sumy";
import type { PrijataEfaktura } from "./zaznamy-efaktur";

/**
 * The last entry takes documentKind out of parsed_data as text and returns it under the name druh.
 */
export const STLPCE_PRIJATEJ_EFAKTURY =
  "id, channel, sender_name, sender_participant_id, document_number, issue_date, due_date, currency, total, vat_total, status, received_at, processed_at, matched_supplier_invoice_id, nespracovany_id, kontrola_chyby, kontrola_varovania, skontrolovane_at, druh:parsed_data->>documentKind";
export const VYBER_PRIJATEJ_EFAKTURY = `efaktura_received_documents(${STLPCE_PRIJATEJ_EFAKTURY})`;

export interface PrepojenieEfaktury {
  /**
   * Null when the invoice came from an e-invoice but no usable row was given; the link object
   * still exists then.
   */
  efaktura: PrijataEfaktura | null;
  kanal: string | null;
  odosielatel: string | null;
  peppolId: string | null;
  prisla: string | null;
  zaevidovana: string | null;
  /**
   * Null means there is no sign that the check ran, which differs from a check that found 0
   * errors.
   */
  kontrola: { chyby: number; varovania: number } | null;
}

export const KLUCE_KANALOV: Readonly<Record<string, string>> = {
  peppol: "efr.kanal.peppol",
  digitalny_postar: "efr.kanal.digitalnyPostar",
  email: "efr.kanal.email",
  manual: "efr.kanal.manual",
};

const orezanyAleboNic = (hodnota: unknown) => orezanyText(hodnota) || null;

/**
 * Takes a list, a single object or nothing, and drops rows without an id. With no row left, only
 * the source "efaktura" still gives a link, with every field null.
 */
export function prepojEfakturu(riadky: unknown, source?: string | null): PrepojenieEfaktury | null {
  const zoznam = (Array.isArray(riadky) ? riadky : riadky ? [riadky] : []).filter(
    (r): r is PrijataEfaktura => !!r && typeof r === "object" && !!(r as { id?: unknown }).id,
  );
  if (!zoznam.length) {
    if (source !== "efaktura") return null;
    return { efaktura: null, kanal: null, odosielatel: null, peppolId: null, prisla: null, zaevidovana: null, kontrola: null };
  }
  // On equal times >= lets the later row win. Without a start value reduce throws on an empty
  // list, which the return above rules out.
  const e = zoznam.reduce((najnovsia, r) => (casPrichodu(r) >= casPrichodu(najnovsia) ? r : najnovsia));
  // A stored count of 0 is enough, so the test is against null and undefined and not for truth.
  const bezala = !!e.skontrolovane_at || (e.kontrola_chyby !== null && e.kontrola_chyby !== undefined);
  return {
    efaktura: e,
    kanal: e.channel ?? null,
    odosielatel: orezanyAleboNic(e.sender_name),
    peppolId: orezanyAleboNic(e.sender_participant_id),
    prisla: e.received_at ?? null,
    zaevidovana: e.processed_at ?? null,
    kontrola: bezala ? { chyby: cisloAleboNula(e.kontrola_chyby), varovania: cisloAleboNula(e.kontrola_varovania) } : null,
  };
}

export function maChybyKontroly(p: PrepojenieEfaktury | null | undefined): boolean {
  return (p?.kontrola?.chyby ?? 0) > 0;
}

export function klucOdznakuEfaktury(p: PrepojenieEfaktury | null | undefined): string {
  return maChybyKontroly(p) ? "efr.odznakChyby" : "efr.odznak";
}

/**
 * True for the empty link too, since it looks at the object and not at its efaktura.
 */
export function maEfakturu(p: PrepojenieEfaktury | null | undefined): boolean {
  return !!p;
}

export interface NalezKontroly {
  kod: string;
  chyba: boolean;
  text: string;
}

export function nalezyKontroly(nalezy: unknown, limit = 5): NalezKontroly[] {
  if (!Array.isArray(nalezy)) return [];
  const citane = nalezy
    .filter((n): n is Record<string, unknown> => !!n && typeof n === "object" && typeof n.kod === "string" && typeof n.zavaznost === "string")
    .map((n) => {
      const parametre = n.parametre && typeof n.parametre === "object" ? (n.parametre as Record<string, unknown>) : {};
      // Runs in a single pass, so braces inside an inserted value are not filled in again.
      const text = (typeof n.popis === "string" ? n.popis : "").replace(/\{(\w+)\}/g, (_, meno: string) => {
        // Own properties only: a text with {constructor} would otherwise print an inherited
        // function.
        const hodnota = Object.hasOwn(parametre, meno) ? parametre[meno] : undefined;
        if (hodnota !== undefined && hodnota !== null) return String(hodnota);
        // The category steps in only when the parameters hold no value for kat.
        if (meno === "kat" && n.kategoria) return String(n.kategoria);
        return "";
      });
      return { kod: n.kod as string, chyba: n.zavaznost === "chyba", text };
    });
  // Two filters keep the original order within errors and within warnings. A negative limit
  // becomes 0, because slice(0, -1) would drop just the last finding.
  return [...citane.filter((n) => n.chyba), ...citane.filter((n) => !n.chyba)].slice(0, Math.max(limit, 0));
}
