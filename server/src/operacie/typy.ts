// The named operations: one map from each name to its data and result, and what a handler receives.
import type { Databaza, Naroky } from "../db";
import type { Kontext } from "../kontext";
import type { DataVystavenia, PolozkaFaktury, RezervovaneCislo, VstupFaktury, VysledokVystavenia } from "../../../src/invoicing/faktura-vstup";
import type {
  DataRezervacieCisel,
  DataUvolneniaCisel,
  VysledokRezervacieCisel,
  VysledokUvolneniaCisel,
} from "../../../src/invoicing/cisla-vstup";
import type {
  DataPravnychSuhlasov,
  DokumentSuhlasu,
  KodParovania,
  NastavenieRegistracie,
  VymenenyKod,
  VysledokPravnychSuhlasov,
} from "../../../src/core/zaznamy-uctu";

export type { DataVystavenia, DokumentSuhlasu, PolozkaFaktury, RezervovaneCislo, VstupFaktury, VysledokVystavenia };

export interface Odberatel {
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
  discount_percent: number;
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
  firma: { platcaDph: boolean; mena: string; maIban: boolean };
  odberatelia: Odberatel[];
  produkty: ProduktCennika[];
}

export interface Operacie {
  "registracia-nastavenie": { data: Record<string, never> | undefined; vysledok: NastavenieRegistracie };
  "faktura-vystav": { data: DataVystavenia; vysledok: VysledokVystavenia };
  "faktura-podklady": { data: { company_id: string }; vysledok: PodkladyFaktury };
  "cisla-rezervuj": { data: DataRezervacieCisel; vysledok: VysledokRezervacieCisel };
  "cisla-uvolni": { data: DataUvolneniaCisel; vysledok: VysledokUvolneniaCisel };
  "pravne-suhlasy": { data: DataPravnychSuhlasov; vysledok: VysledokPravnychSuhlasov };
  "parovanie-vymen": { data: KodParovania; vysledok: VymenenyKod };
}

export type NazovOperacie = keyof Operacie;

export const OPERACIE_BEZ_PRIHLASENIA: readonly string[] = ["registracia", "registracia-nastavenie", "parovanie-vymen"];

export interface Volajuci {
  userId: string;
  naroky: Naroky;
}

export interface KontextOperacie<D> {
  data: D;
  // The signed-in caller; null only for the operations that go without a session.
  volajuci: Volajuci | null;
  db: Databaza;
  kx: Kontext;
}

export type Obsluha<N extends NazovOperacie> = (k: KontextOperacie<Operacie[N]["data"]>) => Promise<Operacie[N]["vysledok"]>;

export type ObsluhyOperacii = { [N in NazovOperacie]?: Obsluha<N> };

// A handler not (yet) in the map, as tests add them.
export type LubovolnaObsluha = (k: KontextOperacie<unknown>) => Promise<unknown>;

// A failure whose text the caller shows as it is.
export class ChybaOperacie extends Error {
  constructor(
    readonly status: number,
    sprava: string,
  ) {
    super(sprava);
  }
}
