// Records of the issued-invoice list and of price quotes, as the server's operations give and take them.
import type { KalendarnyDen } from "../core/sadzby-dph";
import type { DorucenieEfaktury } from "./efaktura-dorucenie";
import type { PolozkaFaktury } from "./faktura-vstup";

/**
 * One row of the issued-invoice list. The badge is worked out from status, type and due_date
 * alone, so a change to any of them also touches stav.
 */
export interface FakturaVZozname {
  id: string;
  invoice_number: string;
  customer_name: string | null;
  customer_email: string | null;
  issue_date: KalendarnyDen;
  /**
   * With null here an unpaid invoice never turns overdue.
   */
  due_date: KalendarnyDen | null;
  total: number;
  currency: string | null;
  status: string;
  type: string;
  paid_at: string | null;
  sent_at: string | null;
  deleted_at: string | null;
  efaktura: DorucenieEfaktury | null;
  /**
   * This amount and the four below may be null while total is always present, so code that sums
   * them must handle the gap.
   */
  subtotal: number | null;
  vat_total: number | null;
  subtotal_eur: number | null;
  vat_total_eur: number | null;
  total_eur: number | null;
}

export interface Ponuka {
  id: string;
  quote_number: string;
  customer_name: string | null;
  customer_email: string | null;
  issue_date: KalendarnyDen;
  valid_until: KalendarnyDen | null;
  total: number;
  currency: string | null;
  status: string | null;
  sent_at: string | null;
  converted_invoice_id: string | null;
}

/**
 * An alias, so a change to the invoice line's type changes quote lines too.
 */
export type PolozkaPonuky = PolozkaFaktury;

/**
 * What issuing a quote sends. It carries no number, because the operation "ponuka-vystav" returns
 * the quote_number.
 */
export interface DataPonuky {
  company_id: string;
  customer_id: string;
  issue_date: KalendarnyDen;
  valid_until: KalendarnyDen | null;
  currency: string;
  notes: string | null;
  items: PolozkaPonuky[];
}

/**
 * Both addresses are optional, so a caller has to cope with either one and with neither.
 */
export interface OdkazNaPdf {
  signedUrl?: string;
  url?: string;
}

// The server's answer on one invoice's issue date before it is sent.
export interface KontrolaDatumu {
  treba: boolean;
  mozno: boolean;
  datum: KalendarnyDen;
  dnes: KalendarnyDen;
  /**
   * This date and the one below use an empty string, not null, when there is none. Test for it
   * before treating the value as a day.
   */
  novaSplatnost: KalendarnyDen | "";
  dodanie: KalendarnyDen | "";
  ineObdobie: boolean;
  cislo: string;
}

/**
 * The input of "faktura-upomienka", which returns null, so the caller learns nothing from it
 * beyond its having finished.
 */
export interface DataUpomienky {
  invoiceId: string;
  reminderNumber: number;
  recipient_email: string;
  s_dalsimi_emailmi: boolean;
}

/**
 * Merges these entries into the MapaOperacii interface of that module, which ties each operation's
 * name to the type it takes in data and gives back in vysledok. The path must keep pointing at the
 * module that declares the interface, or the entries would not join it. The date check returns a
 * record keyed by string whose values may be undefined, so every lookup in it needs a test.
 */
declare module "../core/typy-operacii" {
  interface MapaOperacii {
    "faktura-upomienka": { data: DataUpomienky; vysledok: null };
    "faktury-uhradene": { data: { invoiceIds: string[] }; vysledok: null };
    "faktura-datum-kontrola": { data: { invoiceIds: string[] }; vysledok: Record<string, KontrolaDatumu | undefined> };
    "faktura-datum-na-dnes": { data: { invoiceId: string }; vysledok: null };
    "faktury-zoznam": { data: { company_id: string }; vysledok: FakturaVZozname[] };
    "faktura-pdf": { data: { invoiceId: string }; vysledok: OdkazNaPdf };
    "ponuka-pdf": { data: { quoteId: string }; vysledok: OdkazNaPdf };
    "ponuka-vystav": { data: DataPonuky; vysledok: { quote_number: string } };
    "ponuky-zoznam": { data: { company_id: string }; vysledok: Ponuka[] };
    "ponuka-email": { data: { quoteId: string; recipient_email: string }; vysledok: null };
    "ponuka-na-fakturu": { data: { quoteId: string }; vysledok: { invoice_id: string; invoice_number: string } };
  }
}
