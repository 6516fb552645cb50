// What the invoice form reads from the server: the company's customers and price list, the
// company-register lookup and a customer's last invoice. Shared by the app and the stand-in.

export interface Odberatel {
  /**
   * Empty text when odberatelZKopie builds the customer from an invoice's own copy; jeInyOdberatel
   * then reads it as null.
   */
  id: string;
  name: string;
  email: string | null;
  ico: string | null;
  dic: string | null;
  ic_dph: string | null;
  street: string | null;
  city: string | null;
  zip: string | null;
  country: string;
  discount_percent: number | null;
  price_group_id: string | null;
}

export interface ProduktCennika {
  id: string;
  name: string;
  unit: string;
  vat_rate: number;
  unit_price: number;
}

export interface PodkladyFaktury {
  firma: { platcaDph?: boolean; mena?: string; maIban: boolean };
  odberatelia: Odberatel[];
  produkty: ProduktCennika[];
}

export interface UdajeZRegistra {
  status?: string | null;
  /**
   * Both the block and its fields can be missing or null, so a reader has to check the block first
   * and then the field it needs.
   */
  data?: {
    name?: string | null;
    dic?: string | null;
    ic_dph?: string | null;
    street?: string | null;
    city?: string | null;
    zip?: string | null;
    country?: string | null;
    vatScheme?: string | null;
  } | null;
}

export interface PolozkaPoslednej {
  name: string;
  quantity: number;
  unit: string;
  unit_price: number;
  vat_rate: number;
  product_id: string | null;
}

export interface PoslednaFaktura {
  invoice_number: string;
  issue_date: string;
  polozky: PolozkaPoslednej[];
}

/**
 * Merges three operations into the core module's interface, so an operation's name fixes the types
 * of its input and its result. The exports above make this an addition to that module rather than
 * a new declaration of it. Two of the results can be null, and a caller has to handle that.
 */
declare module "../core/typy-operacii" {
  interface MapaOperacii {
    "faktura-podklady": { data: { company_id: string }; vysledok: PodkladyFaktury };
    "firma-podla-ica": { data: { ico: string }; vysledok: UdajeZRegistra | null };
    "faktura-posledna": { data: { company_id: string; customer_id: string }; vysledok: PoslednaFaktura | null };
  }
}
