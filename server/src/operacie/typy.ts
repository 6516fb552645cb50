// The named operations: one map from each name to its data and result, and what a handler receives.
import type { Databaza, Naroky } from "../db";
import type { Kontext } from "../kontext";
import type { OdpovedSkriptu } from "../zasahy";
import type { DataVystavenia, PolozkaFaktury, RezervovaneCislo, VstupFaktury, VysledokVystavenia } from "../../../src/invoicing/faktura-vstup";
import type { DataCitaniaBlocku, PrecitanyBlocek, RiadokVydavku, VydavkovyDoklad } from "../../../src/documents/zaznamy-dokladov";
import type {
  DataDuplikatu,
  DataNahratiaSkenu,
  DataVytvoreniaSkenu,
  DataZalohy,
  DuplikatDokladu,
  StavSkenu,
  VysledokNahratia,
  VysledokZalohy,
} from "../../../src/documents/zaznamy-dokladov";

import type { Odberatel, PodkladyFaktury, PoslednaFaktura, ProduktCennika } from "../../../src/invoicing/faktura-podklady";
import type { CenovyKontext } from "../../../src/invoicing/cennik";

export type { DataVystavenia, PolozkaFaktury, RezervovaneCislo, VstupFaktury, VysledokVystavenia };
export type { DataCitaniaBlocku, PrecitanyBlocek, RiadokVydavku, VydavkovyDoklad };

export type { Odberatel, PodkladyFaktury, ProduktCennika };

export interface DokumentSuhlasu {
  document_type: string;
  version: string;
}

export interface Operacie {
  "registracia-nastavenie": {
    data: Record<string, never> | undefined;
    vysledok: { siteKey: string | null };
  };
  "faktura-vystav": { data: DataVystavenia; vysledok: VysledokVystavenia };
  "faktura-podklady": { data: { company_id: string }; vysledok: PodkladyFaktury };
  "cennik-kontext": { data: { company_id: string; customer_id: string; datum: string }; vysledok: CenovyKontext };
  "faktura-posledna": { data: { company_id: string; customer_id: string }; vysledok: PoslednaFaktura | null };
  "cisla-rezervuj": {
    data: { company_id: string; count: number; device: string | null };
    vysledok: { cisla: RezervovaneCislo[] };
  };
  "cisla-uvolni": { data: { company_id: string; numbers: string[] }; vysledok: { uvolnene: number } };
  "pravne-suhlasy": { data: { documents: DokumentSuhlasu[] }; vysledok: { zapisane: number } };
  "parovanie-vymen": { data: { kod: string }; vysledok: { tokenHash: string } };
  "blocek-precitaj": { data: DataCitaniaBlocku; vysledok: PrecitanyBlocek };
  "vydavok-uloz": { data: VydavkovyDoklad; vysledok: RiadokVydavku };
  "vydavky-zoznam": { data: { company_id: string }; vysledok: RiadokVydavku[] };
  "sken-nahraj": { data: DataNahratiaSkenu; vysledok: VysledokNahratia };
  "sken-stav": { data: { id: string }; vysledok: StavSkenu };
  "sken-vytvor": { data: DataVytvoreniaSkenu; vysledok: { cudzia?: boolean } };
  "vydavok-duplikat": { data: DataDuplikatu; vysledok: DuplikatDokladu | null };
  "prijata-zaloha-uloz": { data: DataZalohy; vysledok: VysledokZalohy };
}

export type NazovOperacie = keyof Operacie;

export const OPERACIE_BEZ_PRIHLASENIA: readonly string[] = ["registracia", "registracia-nastavenie", "parovanie-vymen"];

// Operations whose data carries a whole file as Base64: they may send as much as a file upload.
export const OPERACIE_S_VELKYM_TELOM: readonly string[] = ["podpora-priloha-nahraj"];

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
  // The answer a test scripted for this call, if any; only while the stand-in runs for tests.
  skript?: () => OdpovedSkriptu | null;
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
