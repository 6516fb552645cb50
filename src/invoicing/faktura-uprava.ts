// Correcting an issued invoice on the phone: which invoices it may touch, the item rows and header
// totals of a save, the customer copy kept on the invoice and what replacing that customer means.
// Shared with the stand-in, which saves the rows exactly as the phone computes them.

import type { Odberatel } from "./faktura-podklady";

// To cents from the exact stored double, an exact half away from zero: 0.125 → 0.13, 1.005 → 1.00.
export function naCenty(x: number): number {
  // The || 0 turns negative zero into 0, as with -0.001, which formats as "-0.00"; NaN ends as 0
  // too.
  return Number(x.toFixed(2)) || 0;
}

export interface VstupUpravy {
  status?: string | null;
  maSkladovePolozky?: boolean;
  maZlavuAleboPrenesenie?: boolean;
}

export type VysledokBrany = { ok: true } | { ok: false; dovod: string };

/**
 * The checks run in order and the first that applies gives the reason. A missing status or flag
 * blocks nothing.
 */
export function mozeUpravit(f: VstupUpravy): VysledokBrany {
  if (f.status === "cancelled") return { ok: false, dovod: "Stornovaná faktúra sa už neopravuje." };
  if (f.maSkladovePolozky) return { ok: false, dovod: "Faktúra hýbe skladom — opravte ju na počítači, nech sedia zásoby." };
  if (f.maZlavuAleboPrenesenie) {
    return {
      ok: false,
      dovod: "Faktúra má zľavu alebo prenesenie daňovej povinnosti — opravte ju na počítači, telefón by ich pri uložení stratil.",
    };
  }
  return { ok: true };
}

export interface PolozkaUpravy {
  name: string;
  description?: string | null;
  quantity: number;
  unit?: string | null;
  unit_price: number;
  vat_rate: number;
  product_id?: string | null;
  stock_item_id?: string | null;
}

/**
 * The three amounts are rounded separately, so total can differ by a cent from subtotal plus
 * vat_amount: 1 × 0.125 at 23 % gives 0.13, 0.03 and 0.15.
 */
export interface RiadokNaUlozenie {
  invoice_id: string;
  position: number;
  name: string;
  description: string | null;
  quantity: number;
  unit: string;
  unit_price: number;
  vat_rate: number;
  product_id: string | null;
  stock_item_id: string | null;
  subtotal: number;
  vat_amount: number;
  total: number;
}

export interface SuctyHlavicky {
  subtotal: number;
  vat_total: number;
  total: number;
}

/**
 * Builds new rows in list order, numbered from 1, and leaves the given items untouched. Amounts
 * stay unrounded until the last step: 3 × 1.1 at 19 % gives 3.30, VAT 0.627 as 0.63 and a total of
 * 3.927 as 3.93.
 */
export function riadkyNaUlozenie(invoiceId: string, polozky: readonly PolozkaUpravy[]): RiadokNaUlozenie[] {
  return polozky.map((p, i) => {
    const quantity = Number(p.quantity);
    const unitPrice = Number(p.unit_price);
    const vatRate = Number(p.vat_rate);
    const zaklad = quantity * unitPrice;
    const dan = (zaklad * vatRate) / 100;
    return {
      invoice_id: invoiceId,
      position: i + 1,
      name: String(p.name ?? "").trim(),
      description: (p.description ?? "").trim() || null,
      quantity,
      unit: p.unit || "ks",
      unit_price: unitPrice,
      vat_rate: vatRate,
      product_id: p.product_id || null,
      stock_item_id: p.stock_item_id || null,
      subtotal: naCenty(zaklad),
      vat_amount: naCenty(dan),
      total: naCenty(zaklad + dan),
    };
  });
}

/**
 * Adds the unrounded line amounts and rounds once at the end, unlike the rows. Two lines of 1 ×
 * 0.125 at 0 % give a subtotal of 0.25, while their rows hold 0.13 each, so the header cannot be
 * replaced by a sum of the rows.
 */
export function suctyPoloziek(polozky: readonly PolozkaUpravy[]): SuctyHlavicky {
  let zaklad = 0;
  let dan = 0;
  for (const p of polozky) {
    const riadok = Number(p.quantity) * Number(p.unit_price);
    // One NaN would spread through the sums, and naCenty would then make the whole header 0.
    if (!Number.isFinite(riadok)) continue;
    zaklad += riadok;
    dan += (riadok * Number(p.vat_rate)) / 100;
  }
  return { subtotal: naCenty(zaklad), vat_total: naCenty(dan), total: naCenty(zaklad + dan) };
}

/**
 * One of the three signs is enough. Hint and code must match exactly, while the marker may stand
 * anywhere in a message that goes on with more text.
 */
export function jeKonfliktUpravy(chyba: { code?: unknown; message?: unknown; hint?: unknown } | null | undefined): boolean {
  if (!chyba) return false;
  return (
    chyba.hint === "faktura_zmenena" ||
    chyba.code === "PT409" ||
    (typeof chyba.message === "string" && chyba.message.includes("MIRVALO_SUBEH"))
  );
}

// ---- the customer copy on an invoice

export interface OdberatelFaktury {
  /**
   * Without a customer row snimka puts null here, not empty text, and jeInyOdberatel relies on
   * that. The other fields use empty text for a missing value, so they can be trimmed without a
   * null check.
   */
  customer_id: string | null;
  customer_name: string;
  customer_ico: string;
  customer_dic: string;
  customer_ic_dph: string;
  customer_street: string;
  customer_city: string;
  customer_zip: string;
  customer_country: string;
  customer_email: string;
}

export interface KopiaOdberatela {
  customer_id: string | null;
  customer_name: string;
  customer_ico: string | null;
  customer_dic: string | null;
  customer_ic_dph: string | null;
  customer_street: string | null;
  customer_city: string | null;
  customer_zip: string | null;
  customer_country: string;
  customer_email: string | null;
}

type Zdroj = Record<string, unknown>;

const txt = (x: unknown) => (x === null || x === undefined ? "" : String(x));

/**
 * Both readers get their rules for missing values from here. The pole function hides whether the
 * source names a field ico or customer_ico. A country of mere spaces passes through and becomes SK
 * later, in krajina or odberatelNaUlozenie.
 */
function snimka(id: unknown, pole: (k: string) => unknown): OdberatelFaktury {
  return {
    customer_id: id === null || id === undefined || id === "" ? null : String(id),
    customer_name: txt(pole("name")),
    customer_ico: txt(pole("ico")),
    customer_dic: txt(pole("dic")),
    customer_ic_dph: txt(pole("ic_dph")),
    customer_street: txt(pole("street")),
    customer_city: txt(pole("city")),
    customer_zip: txt(pole("zip")),
    customer_country: txt(pole("country")) || "SK",
    customer_email: txt(pole("email")),
  };
}

export function odberatelZFaktury(f: Zdroj): OdberatelFaktury {
  return snimka(f.customer_id, (k) => f[`customer_${k}`]);
}

export function odberatelZoZaznamu(o: Zdroj): OdberatelFaktury {
  return snimka(o.id, (k) => o[k]);
}

const aleboNull = (x: string) => x.trim() || null;

// The customer of an invoice whose customer row was deleted: the invoice's own copy, without an id,
// so the summary finds nothing changed and the save leaves the copy as it is.
export function odberatelZKopie(k: OdberatelFaktury): Odberatel {
  return {
    id: "",
    name: k.customer_name,
    email: aleboNull(k.customer_email),
    ico: aleboNull(k.customer_ico),
    dic: aleboNull(k.customer_dic),
    ic_dph: aleboNull(k.customer_ic_dph),
    street: aleboNull(k.customer_street),
    city: aleboNull(k.customer_city),
    zip: aleboNull(k.customer_zip),
    country: k.customer_country,
    discount_percent: null,
    price_group_id: null,
  };
}

// The wizard's stand-in for a deleted customer row has no id: it is the stored copy, not a new customer.
export function jeInyOdberatel(o: { id: string | null }, ulozeny: OdberatelFaktury): boolean {
  return (o.id || null) !== ulozeny.customer_id;
}

/**
 * Turns the snapshot's empty texts back into nulls, except the name, which may be empty, and the
 * country, which falls back to SK. Country codes are saved in capitals: " cz" becomes "CZ".
 */
export function odberatelNaUlozenie(o: OdberatelFaktury): KopiaOdberatela {
  return {
    customer_id: o.customer_id,
    customer_name: o.customer_name.trim(),
    customer_ico: aleboNull(o.customer_ico),
    customer_dic: aleboNull(o.customer_dic),
    customer_ic_dph: aleboNull(o.customer_ic_dph),
    customer_street: aleboNull(o.customer_street),
    customer_city: aleboNull(o.customer_city),
    customer_zip: aleboNull(o.customer_zip),
    customer_country: o.customer_country.trim().toUpperCase() || "SK",
    customer_email: aleboNull(o.customer_email),
  };
}

export type UpozornenieZmeny =
  | { kod: "efaktura" }
  | { kod: "pdf" }
  | { kod: "krajina"; z: string; na: string }
  | { kod: "prenesenie" };

const krajina = (o: OdberatelFaktury) => o.customer_country.trim().toUpperCase() || "SK";

/**
 * Compares the customer on the invoice with the chosen one and returns at most two warnings, in a
 * fixed order: first efaktura or pdf, then krajina or prenesenie.
 */
export function upozorneniaZmenyOdberatela(v: {
  povodny: OdberatelFaktury;
  novy: OdberatelFaktury;
  stav: string | null | undefined;
  reverseCharge: boolean;
  efakturaOdoslana: boolean;
}): UpozornenieZmeny[] {
  const { povodny, novy } = v;
  // The same id with the same trimmed company number counts as the same customer, so a corrected
  // address warns of nothing. A missing id equals an empty one.
  if ((povodny.customer_id ?? "") === (novy.customer_id ?? "") && povodny.customer_ico.trim() === novy.customer_ico.trim()) return [];
  const zoznam: UpozornenieZmeny[] = [];
  if (v.efakturaOdoslana) zoznam.push({ kod: "efaktura" });
  else if (v.stav !== "draft") zoznam.push({ kod: "pdf" });
  const z = krajina(povodny);
  const na = krajina(novy);
  // The VAT number matters just when the countries agree and the invoice uses reverse charge, and
  // then by its presence: from none to SK1 warns, from SK1 to SK2 does not.
  if (z !== na) zoznam.push({ kod: "krajina", z, na });
  else if (!!povodny.customer_ic_dph.trim() !== !!novy.customer_ic_dph.trim() && v.reverseCharge) zoznam.push({ kod: "prenesenie" });
  return zoznam;
}
