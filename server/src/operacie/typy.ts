// The named operations: one map from each name to its data and result, and what a handler receives.
import type { Databaza, Naroky } from "../db";
import type { Kontext } from "../kontext";
import type { OdpovedSkriptu } from "../zasahy";
import type { DataVystavenia, PolozkaFaktury, RezervovaneCislo, VstupFaktury, VysledokVystavenia } from "../../../src/invoicing/faktura-vstup";
import type { DataOznaceniaPohybu, PrehladBanky } from "../../../src/documents/zaznamy-dokladov";
import type { DataEfaktury, NahladEfaktury, PrijataEfaktura, VysledokZaevidovania } from "../../../src/documents/zaznamy-efaktur";
import type { DataCitaniaBlocku, NavrhParovania, PrecitanyBlocek, RiadokVydavku, UhradaZUctu, VydavkovyDoklad, ZmenaVydavku } from "../../../src/documents/zaznamy-dokladov";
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

import type { MoznostiPredvolieb } from "../../../src/scanner/predvolby-skenera";
import type { Odberatel, PodkladyFaktury, PoslednaFaktura, ProduktCennika } from "../../../src/invoicing/faktura-podklady";
import type { CenovyKontext } from "../../../src/invoicing/cennik";
import type { DataEmailuFaktury } from "../../../src/invoicing/email-sablony";
import type { DataOdoslaniaEfaktury, PripravaEfaktury } from "../../../src/invoicing/efaktura-odoslanie";
import type { DataNahratiaPrilohy, PrilohaDokladu } from "../../../src/invoicing/prilohy-dokladov";
import type { DataUpomienky, KontrolaDatumu } from "../../../src/invoicing/zaznamy-faktur";
import type { DataPonuky, FakturaVZozname, OdkazNaPdf, Ponuka } from "../../../src/invoicing/zaznamy-faktur";
import type { PozvankaUctovnika, StavOznamu } from "../../../src/invoicing/oznam-efaktury";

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

/**
 * Re-exported so that handlers can take the shared request and result types from here, next to the
 * operation map, without knowing which client module declares them.
 */
export type { DataVystavenia, DokumentSuhlasu, PolozkaFaktury, RezervovaneCislo, VstupFaktury, VysledokVystavenia };
export type { DataCitaniaBlocku, PrecitanyBlocek, RiadokVydavku, VydavkovyDoklad };

export type { Odberatel, PodkladyFaktury, ProduktCennika };

/**
 * Each key is the operation's name as it is sent in a request, with the shape of its data and of
 * its result. These are compile-time types only: nothing here checks what arrives, so a handler
 * has to validate its data itself, as the one for `pravne-suhlasy` does. A result of plain `null`
 * means the operation has nothing to report beyond success, while `| null`, as in
 * `faktura-posledna`, means there may be no record to return. Changing an entry changes the
 * signature demanded of its handler through `Obsluha`.
 */
export interface Operacie {
  "registracia-nastavenie": { data: Record<string, never> | undefined; vysledok: NastavenieRegistracie };
  "faktura-vystav": { data: DataVystavenia; vysledok: VysledokVystavenia };
  "faktura-podklady": { data: { company_id: string }; vysledok: PodkladyFaktury };
  "cisla-rezervuj": { data: DataRezervacieCisel; vysledok: VysledokRezervacieCisel };
  "cisla-uvolni": { data: DataUvolneniaCisel; vysledok: VysledokUvolneniaCisel };
  "pravne-suhlasy": { data: DataPravnychSuhlasov; vysledok: VysledokPravnychSuhlasov };
  "parovanie-vymen": { data: KodParovania; vysledok: VymenenyKod };
  "cennik-kontext": { data: { company_id: string; customer_id: string; datum: string }; vysledok: CenovyKontext };
  "faktura-posledna": { data: { company_id: string; customer_id: string }; vysledok: PoslednaFaktura | null };
  "faktury-zoznam": { data: { company_id: string }; vysledok: FakturaVZozname[] };
  "faktura-pdf": { data: { invoiceId: string }; vysledok: OdkazNaPdf };
  "ponuka-pdf": { data: { quoteId: string }; vysledok: OdkazNaPdf };
  "ponuka-vystav": { data: DataPonuky; vysledok: { quote_number: string } };
  "ponuky-zoznam": { data: { company_id: string }; vysledok: Ponuka[] };
  "ponuka-email": { data: { quoteId: string; recipient_email: string }; vysledok: null };
  "ponuka-na-fakturu": { data: { quoteId: string }; vysledok: { invoice_id: string; invoice_number: string } };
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
  "sken-nahraj": { data: DataNahratiaSkenu; vysledok: VysledokNahratia };
  "sken-stav": { data: { id: string }; vysledok: StavSkenu };
  "sken-vytvor": { data: DataVytvoreniaSkenu; vysledok: { cudzia?: boolean } };
  "vydavok-duplikat": { data: DataDuplikatu; vysledok: DuplikatDokladu | null };
  "prijata-zaloha-uloz": { data: DataZalohy; vysledok: VysledokZalohy };
  "banka-prehlad": { data: { company_id: string }; vysledok: PrehladBanky };
  "banka-stiahni": { data: { company_id: string; account_id: string }; vysledok: { inserted?: number } };
  "pohyb-oznac": { data: DataOznaceniaPohybu; vysledok: { ok: true } };
  "efaktura-oznam-stav": { data: { company_id: string }; vysledok: StavOznamu };
  "efaktura-oznam-akcia": { data: { company_id: string; akcia: "zatvorit" | "pokracovat" }; vysledok: { ok: boolean } };
  "efaktura-pozvi-uctovnika": { data: { company_id: string; email: string }; vysledok: PozvankaUctovnika };
  "faktura-email": { data: DataEmailuFaktury; vysledok: null };
  "faktura-upomienka": { data: DataUpomienky; vysledok: null };
  "faktury-uhradene": { data: { invoiceIds: string[] }; vysledok: null };
  "faktura-datum-kontrola": { data: { invoiceIds: string[] }; vysledok: Record<string, KontrolaDatumu> };
  "faktura-datum-na-dnes": { data: { invoiceId: string }; vysledok: null };
  "prilohy-zoznam": { data: { druh: "invoice"; dokladId: string }; vysledok: { prilohy: PrilohaDokladu[] } };
  "priloha-nahraj": { data: DataNahratiaPrilohy; vysledok: { id: string } };
  "priloha-odkaz": { data: { id: string }; vysledok: { url: string } };
  "priloha-zmaz": { data: { id: string }; vysledok: { ok: true } };
  "efaktura-priprav": { data: { company_id: string; invoice_id: string }; vysledok: PripravaEfaktury };
  "efaktura-posli": { data: DataOdoslaniaEfaktury; vysledok: { status: string } };
  "efaktury-prijate-zoznam": { data: { company_id: string }; vysledok: PrijataEfaktura[] };
  "efaktura-prijata-nahlad": { data: DataEfaktury; vysledok: NahladEfaktury };
  "efaktura-prijata-zaeviduj": { data: DataEfaktury; vysledok: VysledokZaevidovania };
  "sken-predvolby": { data: { company_id: string }; vysledok: MoznostiPredvolieb };
}

/**
 * Derived from the map, so adding an entry there is enough to make its name valid here.
 */
export type NazovOperacie = keyof Operacie;

/**
 * Names that may be called without a session, for which `volajuci` can be null. The element type
 * is plain `string`, since `registracia` has no entry in `Operacie`; the compiler therefore does
 * not catch a misspelt name, which would simply match no operation.
 */
export const OPERACIE_BEZ_PRIHLASENIA: readonly string[] = ["registracia", "registracia-nastavenie", "parovanie-vymen"];

// Operations whose data carries a whole file as Base64: they may send as much as a file upload.
export const OPERACIE_S_VELKYM_TELOM: readonly string[] = ["podpora-priloha-nahraj"];

/**
 * Identity of the caller in the two forms handlers need: `userId` as a value to store or compare
 * in a query, and `naroky` to run that query in the caller's name. Both must describe the same
 * user, otherwise a row would be written for one person under the rights of another.
 */
export interface Volajuci {
  userId: string;
  naroky: Naroky;
}

/**
 * Everything a handler gets for one call. `D` is the data type of its operation, filled in by
 * `Obsluha`.
 */
export interface KontextOperacie<D> {
  /**
   * Typed for convenience but still raw input: it can be undefined or of another shape, so
   * handlers narrow it before use.
   */
  data: D;
  // The signed-in caller; null only for the operations that go without a session.
  volajuci: Volajuci | null;
  /**
   * Queries made through `akoVolajuci` with the caller's `naroky` run under that user's claims.
   */
  db: Databaza;
  kx: Kontext;
  // The answer a test scripted for this call, if any; only while the stand-in runs for tests.
  skript?: () => OdpovedSkriptu | null;
}

/**
 * Ties both ends of a handler to one name. For `pravne-suhlasy` the context carries
 * `DataPravnychSuhlasov` and the promise must give `VysledokPravnychSuhlasov`, so a handler
 * registered under the wrong name does not compile unless the shapes happen to fit.
 */
export type Obsluha<N extends NazovOperacie> = (k: KontextOperacie<Operacie[N]["data"]>) => Promise<Operacie[N]["vysledok"]>;

/**
 * Every key is optional, which lets a module export just its own share, as `suhlasy` does with a
 * single operation. The price is that a missing handler is no compile error and that a lookup can
 * give undefined. A name outside the map is still rejected in an object literal.
 */
export type ObsluhyOperacii = { [N in NazovOperacie]?: Obsluha<N> };

// A handler not (yet) in the map, as tests add them.
export type LubovolnaObsluha = (k: KontextOperacie<unknown>) => Promise<unknown>;

// A failure whose text the caller shows as it is.
export class ChybaOperacie extends Error {
  /**
   * The parameter property declares and assigns the field in one step. It is the HTTP status of
   * the answer: a 400 thrown for incomplete documents reaches the client as status 400.
   */
  constructor(
    readonly status: number,
    sprava: string,
  ) {
    // The text becomes the ordinary `message`, so it has to be written for the user and must not
    // contain internal details.
    super(sprava);
  }
}
