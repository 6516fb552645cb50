// The invoice form's editable rows, their numbers as the user types them, the running totals and
// the searches of the customer and price lists.
import { formatovacSumy } from "../core/formaty";
import { dnesnyDatum, posunDatum, type KalendarnyDen } from "../core/sadzby-dph";
import type { PolozkaFaktury } from "./faktura-vstup";
import { naCenty } from "./faktura-uprava";

export interface EditovanyRiadok {
  key: string;
  name: string;
  popis?: string;
  quantity: string;
  unit: string;
  unit_price: string;
  vat_rate: number;
  product_id: string | null;
  dovod?: string | null;
}

export interface SuctyFormulara {
  zaklad: number;
  dph: number;
  spolu: number;
}

export function cislo(hodnota: string | number | null | undefined): number {
  if (typeof hodnota === "number") return Number.isFinite(hodnota) ? hodnota : 0;
  const t = String(hodnota ?? "").replace(",", ".").trim();
  // Only a plain decimal number: "0x10" or "1e3" typed into a price are no numbers to the user.
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(t)) return 0;
  const n = Number(t);
  return Number.isFinite(n) ? n : 0;
}

export function suma(castka: unknown, mena = "EUR", locale = "sk-SK"): string {
  return formatovacSumy(mena, locale)(castka);
}

export function dnes(): KalendarnyDen {
  return dnesnyDatum();
}

export function oDni(datum: KalendarnyDen, dni: number): KalendarnyDen {
  return posunDatum(datum, dni);
}

export function novyKluc(): string {
  return Math.random().toString(36).slice(2, 12) || "0";
}

export function prazdnyRiadok(vatRate: number): EditovanyRiadok {
  return { key: novyKluc(), name: "", quantity: "1", unit: "ks", unit_price: "", vat_rate: vatRate, product_id: null };
}

// A stored number as the form shows it: the first point becomes a comma.
export function textCisla(hodnota: unknown, nahrada: number): string {
  const n = hodnota === null || hodnota === undefined || hodnota === "" ? nahrada : Number(hodnota);
  return String(Number.isFinite(n) ? n : nahrada).replace(".", ",");
}

export function zmenZnamienko(text: string): string {
  const t = text.trim();
  return t.startsWith("-") ? t.slice(1) : "-" + t;
}

export function zakladRiadku(r: Pick<EditovanyRiadok, "quantity" | "unit_price">): number {
  return naCenty(cislo(r.quantity) * cislo(r.unit_price));
}

export function spoluRiadku(r: Pick<EditovanyRiadok, "quantity" | "unit_price" | "vat_rate">): number {
  return naCenty(zakladRiadku(r) * (1 + Number(r.vat_rate) / 100));
}

export function suctyFormulara(riadky: readonly EditovanyRiadok[], bezDph = false): SuctyFormulara {
  let zaklad = 0;
  let dph = 0;
  for (const r of riadky) {
    const z = zakladRiadku(r);
    zaklad += z;
    dph += bezDph ? 0 : naCenty((z * Number(r.vat_rate)) / 100);
  }
  return { zaklad: naCenty(zaklad), dph: naCenty(dph), spolu: naCenty(zaklad + dph) };
}

export function pouzitelneRiadky(riadky: readonly EditovanyRiadok[]): EditovanyRiadok[] {
  return riadky.filter((r) => r.name.trim() !== "" && cislo(r.quantity) !== 0);
}

// The items of an issue or a save, one per usable row, in row order.
export function polozkyZRiadkov(riadky: readonly EditovanyRiadok[], sadzbaPlati: boolean): PolozkaFaktury[] {
  return pouzitelneRiadky(riadky).map((r) => ({
    name: r.name.trim(),
    description: (r.popis ?? "").trim() || null,
    quantity: cislo(r.quantity),
    unit: r.unit || "ks",
    unit_price: cislo(r.unit_price),
    vat_rate: sadzbaPlati ? Number(r.vat_rate) : 0,
    product_id: r.product_id ?? null,
  }));
}

export function normalizujNaHladanie(text: string): string {
  return String(text ?? "")
    .toLowerCase()
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .replace(/[^a-z0-9]+/g, " ")
    .trim();
}

export function hladajProdukty<P extends { name: string }>(produkty: readonly P[], dopyt: string): P[] {
  const k = normalizujNaHladanie(dopyt);
  if (!k) return [...produkty];
  return produkty.filter((p) => normalizujNaHladanie(p.name).includes(k));
}

export function hladajOdberatelov<O extends { name: string; ico?: string | null; city?: string | null }>(
  odberatelia: readonly O[],
  dopyt: string,
): O[] {
  const k = dopyt.trim().toLowerCase();
  if (!k) return [...odberatelia];
  return odberatelia.filter((o) => [o.name, o.ico, o.city].some((p) => typeof p === "string" && p.toLowerCase().includes(k)));
}

// Whole days between two calendar days, each taken at local midnight, so a change to summer time
// between them (a 23-hour day) still counts as one day.
export function dniMedzi(od: KalendarnyDen, po: KalendarnyDen): number | null {
  const a = /^(\d{4})-(\d{2})-(\d{2})/.exec(od);
  const b = /^(\d{4})-(\d{2})-(\d{2})/.exec(po);
  if (!a || !b) return null;
  const x = new Date(Number(a[1]), Number(a[2]) - 1, Number(a[3])).getTime();
  const y = new Date(Number(b[1]), Number(b[2]) - 1, Number(b[3])).getTime();
  return Math.round((y - x) / 86_400_000);
}
