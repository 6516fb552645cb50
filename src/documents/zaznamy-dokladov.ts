// The records of received documents that the app and the server exchange; shared by the app and
// the local stand-in, so the two cannot drift apart. Types only.

export interface Dodavatel {
  /**
   * Apart from the country these are required strings, so an unknown value has to be given as
   * empty text, not null.
   */
  nazov: string;
  ico: string;
  dic: string;
  icDph: string;
  iban: string;
  ulica: string;
  mesto: string;
  psc: string;
  krajina?: string;
}

export interface RiadokRozpisu {
  /**
   * Rate, base and tax may be numbers or text, so they have to be converted before any arithmetic;
   * null stands apart from 0.
   */
  sadzba: number | string | null;
  zaklad: number | string | null;
  dph: number | string | null;
  pdp?: boolean;
  vat_category?: string;
  dph_rucne?: boolean;
}

export interface PolozkaDokladu {
  name: string;
  quantity?: number | null;
  unit?: string | null;
  unit_price?: number | null;
  vat_rate?: number | null;
  /**
   * Unlike the quantity and the unit price, the total may also be text.
   */
  total?: number | string | null;
  zaokruhlenie?: boolean;
}

/**
 * The full content of a document as it is sent when one is created from a scan. Its texts are
 * required, so an unfilled field is "" and cannot be left out.
 */
export interface UdajeDokladu {
  dodavatel: Dodavatel;
  cislo: string;
  vs: string;
  popis: string;
  datumVystavenia: string;
  datumDodania: string;
  splatnost: string;
  mena: string;
  rozpis: RiadokRozpisu[];
  /**
   * null means there is no total, which is different from a total of 0; text is not accepted here,
   * though the breakdown rows accept it.
   */
  celkom: number | null;
  platba: string;
  kategoria: string;
  opravuje: string;
  jobId: string;
  vehicleId: string;
  poznamka: string;
  komentar: string;
  /**
   * This group and the codes below are required for documents of any kind, with empty texts where
   * they do not apply.
   */
  ostatny: { druh: string; predmet: string; lehota: string };
  kody: {
    predkontacia: string;
    clenenie: string;
    kv: string;
    stredisko: string;
    cinnost: string;
    rad: string;
    intPoznamka: string;
  };
  polozky: PolozkaDokladu[];
  zaokruhlenie?: number;
  polozkyVypnute?: boolean;
  prenesenie?: boolean;
  celkomDokladu?: number;
  kontrolaDph?: { dovod?: string | null; dph?: number | string | null };
}

// The server's reading of a receipt ("blocek-precitaj"); the placeholder carries only the first fields.
export interface PrecitanyBlocek {
  /**
   * Only zdroj and items are required, so code that reads a receipt must cope with the lack of
   * everything else.
   */
  zdroj: string;
  overeny?: boolean;
  poznamka?: string | null;
  qr_raw?: string | null;
  supplier?: string | null;
  supplier_ico?: string | null;
  supplier_ic_dph?: string | null;
  supplier_dic?: string | null;
  supplier_address?: string | null;
  supplier_country?: string | null;
  document_number?: string | null;
  date?: string | null;
  total?: number | null;
  vat_amount?: number | null;
  net_amount?: number | null;
  vat_rate?: number | null;
  currency?: string | null;
  payment_method?: string | null;
  /**
   * An empty list stands for no items. The entries have no declared fields, so each value needs a
   * check before use.
   */
  items: Record<string, unknown>[];
  vat_breakdown?: Record<string, unknown>[] | null;
  kontrola_dph?: string | null;
  rozpis_odhad?: boolean;
  /**
   * May be true, false or absent; zaznamZFronty copies it to the expense only when true.
   */
  zalohova?: boolean;
}

export interface PrilohaVydavku {
  /**
   * The path inside the storage bucket, the company's folder first, as nahrajFotkuVydavku returns
   * it. It is not a URL; "vydavok-subor" gives one for a file path.
   */
  path: string;
  mime: string;
  size: number;
}

/**
 * The closed set of values for source. The separate field zdroj marks a record as coming from the
 * app.
 */
export type ZdrojVydavku = "qr" | "photo" | "upload" | "web";

// An expense document as "vydavok-uloz" takes it.
export interface VydavkovyDoklad {
  company_id: string;
  source: ZdrojVydavku;
  /**
   * The app can send no other status. It is also the one that jeNaExport looks for, so a saved
   * expense can be exported until it has an export time.
   */
  status: "processed";
  /**
   * The nullable fields are still required: an unknown value must be written as null, as leaving
   * out the key does not compile.
   */
  supplier_name: string | null;
  supplier_ico: string | null;
  supplier_ic_dph: string | null;
  supplier_dic: string | null;
  supplier_address: string | null;
  supplier_country: string | null;
  document_number: string | null;
  issue_date: string | null;
  total_amount: number | null;
  vat_amount: number | null;
  net_amount: number | null;
  vat_rate: number | null;
  currency: string;
  payment_method: string;
  category: string | null;
  job_id: string | null;
  pohoda_predkontacia: string | null;
  note: string | null;
  file_path: string | null;
  file_mime: string | null;
  file_size: number | null;
  qr_raw: string | null;
  items: Record<string, unknown>[] | null;
  vat_breakdown: Record<string, unknown>[] | null;
  kontrola_dph?: string | null;
  /**
   * Set by zaznamZFronty from the queue when the id there is a UUID; otherwise it may be absent.
   */
  id?: string;
  /**
   * Has to match the constant ZDROJ_APKA; changing only one of them stops the assignment in
   * zaznamZFronty from compiling.
   */
  zdroj?: "apka";
  /**
   * The type allows true or nothing, so false is expressed by leaving the key out.
   */
  zalohova?: true;
}

// A saved row of `expense_documents` as "vydavok-uloz" answers and "vydavky-zoznam" lists it.
export interface RiadokVydavku extends Omit<VydavkovyDoklad, "id" | "zdroj" | "zalohova" | "source" | "status" | "currency" | "payment_method"> {
  /**
   * The fields dropped by Omit come back here, mostly with wider types. An extending interface may
   * only narrow a field, so "processed" could not become string without dropping it first. Readers
   * must therefore expect statuses and sources other than those the app sends.
   */
  id: string;
  source: string;
  status: string;
  currency: string | null;
  payment_method: string | null;
  created_at: string;
  ai_raw: Record<string, unknown> | null;
  /**
   * A value here or in locked_at makes jeUpravitelny answer false.
   */
  exported_at: string | null;
  locked_at: string | null;
  stav_id: string | null;
  stitky: string[] | null;
  komentar: string | null;
  zdroj: string | null;
  zalohova: boolean;
}

export interface DataCitaniaBlocku {
  /**
   * All three are optional, so the compiler does not notice a request with neither a QR text nor a
   * picture.
   */
  qr?: string;
  image_data_url?: string;
  krajina?: string;
}

// A pairing proposal of a bank movement with an expense document.
export interface NavrhParovania {
  /**
   * "doklad-sparuj" takes the same two ids as transaction_id and expense_id, so a proposal has to
   * be mapped and cannot be passed on as it is.
   */
  transactionId: string;
  expenseId: string;
  doklad: { supplier_name: string | null; total_amount: number | null; currency: string | null };
  pohyb: { booking_date: string };
  dovody: string[];
  istota: string;
}

// The bank payment of one document.
export interface UhradaZUctu {
  /**
   * "doklady-uhrady" returns these in a record keyed by text. A key without a payment gives
   * undefined at run time, which the record type does not show.
   */
  datum: string;
  transactionId: string;
}

// What the app may change on an expense by "vydavok-uprav".
export interface ZmenaVydavku {
  /**
   * Both fields are optional, so a change names just what it alters. The category may be set to
   * null; the payment method may not.
   */
  payment_method?: string;
  category?: string | null;
}

// A bank account of the company as "banka-prehlad" lists it.
export interface BankovyUcet {
  id: string;
  iban?: string | null;
  mena: string;
  /**
   * May be a number, text or null, unlike the amount of a movement, which is a plain number.
   */
  zostatok: number | string | null;
  synchronizovane?: string | null;
}

/**
 * Two of the four states are marks that OznaceniePohybu can set; pairing with a document has
 * operations of its own.
 */
export type StavPohybu = "sparovany" | "nesparovany" | "bez_dokladu" | "transakcna_dan";

// A mark of a movement without a document; null removes the mark.
export type OznaceniePohybu = "bez_dokladu" | "transakcna_dan" | null;

export interface BankovyPohyb {
  id: string;
  ucet_id: string;
  datum: string;
  suma: number;
  mena: string;
  protistrana?: string | null;
  popis?: string | null;
  vs?: string | null;
  faktura?: string | null;
  stav?: StavPohybu;
  vybavenie_poznamka?: string | null;
}

/**
 * Movements come in one flat list beside the accounts, each with its own ucet_id, and are not
 * nested under them.
 */
export interface PrehladBanky {
  ucty: BankovyUcet[];
  pohyby: BankovyPohyb[];
}

export interface DataOznaceniaPohybu {
  company_id: string;
  id: string;
  /**
   * Required, so removing a mark means sending null; leaving the field out does not compile.
   */
  vybavenie: OznaceniePohybu;
}

/**
 * Adds the operations to the interface declared in the other module, where TypeScript merges them
 * by name. Each entry ties the data of an operation to its result, so a changed type here shows up
 * wherever the map is used. Nothing of this exists at run time.
 */
declare module "../core/typy-operacii" {
  interface MapaOperacii {
    "blocek-precitaj": { data: DataCitaniaBlocku; vysledok: PrecitanyBlocek };
    "vydavok-uloz": { data: VydavkovyDoklad; vysledok: RiadokVydavku };
    "vydavky-zoznam": { data: { company_id: string }; vysledok: RiadokVydavku[] };
    "doklady-uhrady": { data: { company_id: string; ids: string[] }; vysledok: { uhrady: Record<string, UhradaZUctu> } };
    "doklady-navrhy-parovania": { data: { company_id: string }; vysledok: { zhody: NavrhParovania[] } };
    "doklad-sparuj": { data: { transaction_id: string; expense_id: string }; vysledok: { ok: true } };
    "doklad-zrus-parovanie": { data: { transaction_id: string }; vysledok: { ok: true } };
    "vydavok-subor": { data: { file_path: string }; vysledok: { url: string } };
    "vydavok-uprav": { data: { id: string; patch: ZmenaVydavku }; vysledok: { ok: true } };
    "doklad-presun": { data: { company_id: string; id: string }; vysledok: { id: string } };
    "vydavok-zmaz": { data: { id: string }; vysledok: { ok: true } };
    "banka-prehlad": { data: { company_id: string }; vysledok: PrehladBanky };
    "banka-stiahni": { data: { company_id: string; account_id: string }; vysledok: { inserted?: number } };
    "pohyb-oznac": { data: DataOznaceniaPohybu; vysledok: { ok: true } };
  }
}

// The server's inbox of unprocessed documents: an upload, its reading state, and the save.
export interface DuplicitaDokladu {
  /**
   * The union with string accepts any text, so the four names are hints and a choice by agenda
   * needs a branch for the rest.
   */
  agenda: "nespracovany" | "prijata" | "blocek" | "ostatny" | string;
  cislo?: string | null;
  partner?: string | null;
}

export interface DataNahratiaSkenu {
  company_id: string;
  nazov: string;
  mime: string;
  /**
   * The file travels as text inside the request, next to its name and type.
   */
  subor: string;
  zdroj: "apka";
  predvolby: Record<string, unknown> | null;
}

export interface VysledokNahratia {
  /**
   * May be missing from an answer, so it must be checked before "sken-stav" is asked, which
   * requires an id.
   */
  id?: string;
  duplicita?: DuplicitaDokladu;
  vKosi?: boolean;
}

export interface StavSkenu {
  /**
   * An open string, so code that waits for a certain state must also handle values it does not
   * know.
   */
  stav: string;
  druh?: string | null;
  /**
   * Left unknown on purpose of typing: the content must be checked before it is used as
   * UdajeDokladu.
   */
  udaje?: unknown;
  povinne?: string[];
  nastavenia?: { kontrolaSplatnosti?: boolean; toleranciaCenty?: number };
  krajinaFirmy?: string | null;
  neplatitelFirmy?: boolean;
  varovania?: string[];
  chyba?: string | null;
}

export interface DataVytvoreniaSkenu {
  id: string;
  druh: string;
  udaje: UdajeDokladu;
  /**
   * This flag and the next are either true or absent; a computed false must be left out of the
   * object.
   */
  ajDuplicitu?: true;
  ajCudziu?: true;
}

// What "vydavok-duplikat" answers: where the same document already is.
export interface DuplikatDokladu {
  /**
   * The only field sure to be there when a duplicate is found; when there is none, the whole
   * answer is null.
   */
  kde: string;
  issue_date?: string | null;
  total_amount?: number | null;
  currency?: string | null;
}

/**
 * Only the company is never null. The other keys must still be present, with null for what the
 * receipt did not show.
 */
export interface DataDuplikatu {
  company_id: string;
  qr_raw: string | null;
  supplier_ico: string | null;
  supplier_name: string | null;
  document_number: string | null;
  issue_date: string | null;
  total_amount: number | null;
}

export interface DataZalohy {
  company_id: string;
  subor: string;
  nazov: string;
  mime: string;
  druh: "proforma";
}

export interface VysledokZalohy {
  /**
   * Number and duplicate are both optional, so neither one can be relied on without a check.
   */
  invoice_number?: string | null;
  duplicita?: DuplicitaDokladu;
}

/**
 * A second block for the same interface; its entries join those above. Declaring one operation
 * name twice with different types is a compile error.
 */
declare module "../core/typy-operacii" {
  interface MapaOperacii {
    "sken-nahraj": { data: DataNahratiaSkenu; vysledok: VysledokNahratia };
    "sken-stav": { data: { id: string }; vysledok: StavSkenu };
    "sken-vytvor": { data: DataVytvoreniaSkenu; vysledok: { cudzia?: boolean } };
    "vydavok-duplikat": { data: DataDuplikatu; vysledok: DuplikatDokladu | null };
    "prijata-zaloha-uloz": { data: DataZalohy; vysledok: VysledokZalohy };
  }
}
