// The received e-invoices as the inbox's operations exchange them; shared by the app and the local
// stand-in. Types only.

export interface PrijataEfaktura {
  id: string;
  channel?: string | null;
  sender_name?: string | null;
  sender_participant_id?: string | null;
  document_number?: string | null;
  issue_date?: string | null;
  due_date?: string | null;
  currency?: string | null;
  total?: number | string | null;
  vat_total?: number | string | null;
  status?: string | null;
  received_at?: string | null;
  processed_at?: string | null;
  matched_supplier_invoice_id?: string | null;
  nespracovany_id?: string | null;
  kontrola_chyby?: number | null;
  kontrola_varovania?: number | null;
  skontrolovane_at?: string | null;
  druh?: string | null;
  // The check's findings, read by the purchase invoice's panel.
  nalezy?: unknown;
}

export interface DataEfaktury {
  company_id: string;
  received_id: string;
}

// The PDF of a received e-invoice: the supplier's own (`prilozene`), or one the service drew from its data.
export interface NahladEfaktury {
  pdf: string;
  nazov: string;
  prilozene: boolean;
}

export interface VysledokZaevidovania {
  kam: "prijate" | "nespracovane";
  id: string;
  pripojena?: boolean;
  uzExistovala?: boolean;
  uzExistoval?: boolean;
  typ?: string | null;
}

declare module "../core/typy-operacii" {
  interface MapaOperacii {
    "efaktury-prijate-zoznam": { data: { company_id: string }; vysledok: PrijataEfaktura[] };
    "efaktura-prijata-nahlad": { data: DataEfaktury; vysledok: NahladEfaktury };
    "efaktura-prijata-zaeviduj": { data: DataEfaktury; vysledok: VysledokZaevidovania };
  }
}
