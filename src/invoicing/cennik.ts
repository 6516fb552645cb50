// The unit price of a price-list product for one customer on one day: customer and group price
// rows by quantity tier, the customer's or the group's discount, and promotions.
import type { KalendarnyDen } from "../core/sadzby-dph";

/**
 * A price row belongs to a customer or a price group through the matching id, and holds from
 * min_quantity pieces upwards.
 */
export interface CenaVCenniku {
  product_id: string;
  customer_id?: string | null;
  price_group_id?: string | null;
  min_quantity: number;
  unit_price: number;
}

/**
 * An entry without a price leaves the product to the promotion's percentage.
 */
export interface ProduktAkcie {
  product_id: string;
  unit_price?: number | null;
}

/**
 * Both dates are inclusive and a missing one leaves that side open. Just active === false switches
 * the promotion off; null or undefined counts as on. Its own unit_price goes before
 * discount_percent.
 */
export interface CenovaAkcia {
  id: string;
  name?: string | null;
  active?: boolean | null;
  valid_from?: KalendarnyDen | null;
  valid_to?: KalendarnyDen | null;
  unit_price?: number | string | null;
  discount_percent?: number | null;
  applies_to_all?: boolean | null;
  produkty?: ProduktAkcie[] | null;
}

/**
 * Rows and promotions may cover many products here; cenaProduktu narrows them to one.
 */
export interface CenovyKontext {
  datum: KalendarnyDen;
  ceny: CenaVCenniku[];
  akcie: CenovaAkcia[];
  customer_id?: string | null;
  price_group_id?: string | null;
  zlavaOdberatela?: number | null;
  zlavaSkupiny?: number | null;
}

export type ZdrojCeny = "zakladna" | "individualna" | "skupina" | "zlava-odberatel" | "zlava-skupina" | "akcia";

/**
 * zakladna is the rounded base even when another source set the price, and akcia is null unless
 * zdroj is "akcia".
 */
export interface VyslednaCena {
  cena: number;
  zdroj: ZdrojCeny;
  dovod: string;
  zakladna: number;
  akcia: { id: string; name: string | null } | null;
}

/**
 * The rows must already belong to the priced product, because urciCenu filters them by customer
 * and group but not by product_id.
 */
export interface VstupCeny {
  zakladna: unknown;
  ceny: readonly CenaVCenniku[];
  akcie: readonly CenovaAkcia[];
  customer_id?: string | null;
  price_group_id?: string | null;
  zlavaOdberatela?: unknown;
  zlavaSkupiny?: unknown;
  datum?: KalendarnyDen | null;
  mnozstvo?: unknown;
}

declare module "../core/typy-operacii" {
  interface MapaOperacii {
    "cennik-kontext": { data: { company_id: string; customer_id: string; datum: KalendarnyDen }; vysledok: CenovyKontext };
  }
}

/**
 * The empty date lets no promotion apply, so this context yields the rounded base price.
 */
export const PRAZDNY_KONTEXT: CenovyKontext = Object.freeze({ datum: "", ceny: [], akcie: [] }) as CenovyKontext;

/**
 * Text that is no number, such as "abc" or "7,5", and infinite values become 0, so NaN cannot
 * spread through the prices.
 */
function cislo(x: unknown): number {
  const n = typeof x === "number" ? x : Number(x);
  return Number.isFinite(n) ? n : 0;
}

const EPSILON = 2 ** -52;

/**
 * The addition comes before the multiplication so that 1.005, which gives slightly less than 100.5
 * when multiplied, still rounds to 1.01.
 */
function naCenty(x: unknown): number {
  return Math.round((cislo(x) + EPSILON) * 100) / 100;
}

function percento(x: unknown): number {
  const p = cislo(x);
  return p <= 0 ? 0 : p >= 100 ? 100 : p;
}

function poZlave(cena: number, p: number): number {
  return naCenty(cena * (1 - p / 100));
}

/**
 * Negative prices are cut to 0 before rounding.
 */
const nezaporna = (x: unknown) => naCenty(Math.max(0, cislo(x)));

function textPercenta(p: number): string {
  return Number.isInteger(p) ? String(p) : String(p).replace(".", ",");
}

/**
 * Finds the highest tier that the quantity reaches. For tiers 0 and 10, quantity 1 takes the first
 * and quantity 10 the second. The limit starts at −1 so that a row from 0 qualifies, and the
 * strict comparison keeps the first of equal tiers.
 */
function najlepsiStupen(riadky: readonly CenaVCenniku[], mnozstvo: number): CenaVCenniku | null {
  let najlepsi: CenaVCenniku | null = null;
  let hranica = -1;
  for (const r of riadky) {
    const od = cislo(r.min_quantity);
    if (od > mnozstvo) continue;
    if (od > hranica) {
      najlepsi = r;
      hranica = od;
    }
  }
  return najlepsi;
}

export function platiAkcia(a: CenovaAkcia, datum: KalendarnyDen | null | undefined): boolean {
  if (a.active === false || !datum) return false;
  // Days are compared as text, which matches calendar order for dates written like 2026-03-10.
  if (a.valid_from && datum < a.valid_from) return false;
  if (a.valid_to && datum > a.valid_to) return false;
  return true;
}

/**
 * An own price of 0 is a real price, while null as the result means that the promotion offers
 * none.
 */
function cenaAkcie(a: CenovaAkcia, zakladna: number): number | null {
  if (a.unit_price !== null && a.unit_price !== undefined && a.unit_price !== "") return nezaporna(a.unit_price);
  const p = percento(a.discount_percent);
  return p === 0 ? null : poZlave(zakladna, p);
}

export function urciCenu(v: VstupCeny): VyslednaCena {
  const zakladna = nezaporna(v.zakladna);
  // A missing quantity means 1, but an unreadable one becomes 0 and reaches no tier above 0.
  const mnozstvo = v.mnozstvo === undefined || v.mnozstvo === null ? 1 : cislo(v.mnozstvo);
  let cena = zakladna;
  let zdroj: ZdrojCeny = "zakladna";
  let dovod = "Základná cena";

  const odberatela = v.customer_id ? najlepsiStupen(v.ceny.filter((r) => r.customer_id === v.customer_id), mnozstvo) : null;
  const skupiny = v.price_group_id ? najlepsiStupen(v.ceny.filter((r) => r.price_group_id === v.price_group_id), mnozstvo) : null;
  const zlavaO = percento(v.zlavaOdberatela);
  const zlavaS = percento(v.zlavaSkupiny);
  // The first source present wins even if a later one is cheaper, and the two discounts are not
  // added together.
  if (odberatela) {
    const od = cislo(odberatela.min_quantity);
    cena = nezaporna(odberatela.unit_price);
    zdroj = "individualna";
    dovod = od > 0 ? `Individuálna cena od ${String(od)} ks` : "Individuálna cena odberateľa";
  } else if (skupiny) {
    const od = cislo(skupiny.min_quantity);
    cena = nezaporna(skupiny.unit_price);
    zdroj = "skupina";
    dovod = od > 0 ? `Cena cenovej skupiny od ${String(od)} ks` : "Cena cenovej skupiny";
  } else if (zlavaO > 0) {
    cena = poZlave(zakladna, zlavaO);
    zdroj = "zlava-odberatel";
    dovod = `Zľava odberateľa ${textPercenta(zlavaO)} %`;
  } else if (zlavaS > 0) {
    cena = poZlave(zakladna, zlavaS);
    zdroj = "zlava-skupina";
    dovod = `Zľava cenovej skupiny ${textPercenta(zlavaS)} %`;
  }

  let najAkcia: CenovaAkcia | null = null;
  let najCena = Infinity;
  for (const a of v.akcie) {
    if (!platiAkcia(a, v.datum ?? "")) continue;
    // The percentage is taken from the base, not from the customer's price, so it does not stack
    // with other discounts.
    const c = cenaAkcie(a, zakladna);
    if (c !== null && c < najCena) {
      najCena = c;
      najAkcia = a;
    }
  }
  // On a tie the price found above keeps its source and reason.
  if (najAkcia && najCena < cena) {
    const meno = (najAkcia.name ?? "").trim();
    let text = meno ? `Akcia ${meno}` : "Akcia";
    // This repeats the condition in cenaAkcie, so the text shows a percentage just when the
    // percentage produced the price.
    const vlastna = najAkcia.unit_price !== null && najAkcia.unit_price !== undefined && najAkcia.unit_price !== "";
    const p = percento(najAkcia.discount_percent);
    if (!vlastna && p > 0) text += ` \u2212${textPercenta(p)} %`;
    return { cena: najCena, zdroj: "akcia", dovod: text, zakladna, akcia: { id: najAkcia.id, name: najAkcia.name ?? null } };
  }
  return { cena, zdroj, dovod, zakladna, akcia: null };
}

export function akcieProduktu(kontext: CenovyKontext, productId: string): CenovaAkcia[] {
  const vysledok: CenovaAkcia[] = [];
  for (const a of kontext.akcie ?? []) {
    const polozka = (a.produkty ?? []).find((p) => p.product_id === productId);
    if (polozka) {
      vysledok.push({ ...a, unit_price: polozka.unit_price ?? null });
    } else if (a.applies_to_all) {
      // A promotion's own price is not applied to all products; without a discount such a
      // promotion then gives no price.
      vysledok.push({ ...a, unit_price: null });
    }
  }
  return vysledok;
}

export function cenaProduktu(kontext: CenovyKontext, produkt: { id: string; unit_price: unknown }, mnozstvo: unknown = 1): VyslednaCena {
  return urciCenu({
    zakladna: produkt.unit_price,
    ceny: (kontext.ceny ?? []).filter((r) => r.product_id === produkt.id),
    akcie: akcieProduktu(kontext, produkt.id),
    customer_id: kontext.customer_id ?? null,
    price_group_id: kontext.price_group_id ?? null,
    zlavaOdberatela: kontext.zlavaOdberatela,
    zlavaSkupiny: kontext.zlavaSkupiny,
    datum: kontext.datum,
    mnozstvo,
  });
}
