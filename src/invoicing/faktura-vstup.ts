// The records of issuing an invoice as the phone sends them and the server answers; shared by the
// app and the local stand-in, so the two cannot drift apart.
export interface PolozkaFaktury {
  name: string;
  description: string | null;
  quantity: number;
  unit: string;
  unit_price: number;
  vat_rate: number;
  product_id: string | null;
}

export interface VstupFaktury {
  company_id: string;
  customer_id: string;
  issue_date: string;
  due_date: string;
  payment_method: "bank_transfer" | "cash" | "card";
  currency: string;
  notes: string | null;
  intro_note: string | null;
  type: "regular" | "proforma";
  advance_invoice_id: string | null;
  advance_amount: number | null;
  reverse_charge: boolean;
  reverse_charge_type?: "eu_b2b" | "export";
  eu_plnenie?: "sluzba" | "tovar";
  items: PolozkaFaktury[];
}

export type DataVystavenia = VstupFaktury & { external_id?: string; reserved_number?: string | null };

export interface VysledokVystavenia {
  id: string;
  invoice_number: string;
  total: number;
  currency: string;
  customer_email?: string | null;
  [pole: string]: unknown;
}

export interface RezervovaneCislo {
  invoice_number: string;
  sequence_number: number;
  expires_at: string;
  pouzite_na?: string;
  [pole: string]: unknown;
}

// The failure of queueing an invoice that the phone's storage did not take.
export const FAKTURA_NEULOZENA = "Faktúru sa nepodarilo uložiť v telefóne, preto nečaká na odoslanie. Vystavte ju s pripojením.";
