// The payment state of a purchase invoice, its due days and typed payment amounts.
import { cisloAleboNula } from "./vyber-a-sumy";

// Cents by the decimal digits themselves, so 12.345 gives 12.35 and a half always goes up.
export function naCentyPresne(x: number): number {
  if (!Number.isFinite(x)) return 0;
  const text = String(x);
  // Adding "e2" moves the decimal point in the text: 1.005 becomes "1.005e2", exactly 100.5, and
  // rounds to 101, while 1.005 * 100 falls just below the half. Text that already has an exponent,
  // such as "1e-7", cannot take a second one and is multiplied.
  const n = text.includes("e") ? Math.round(x * 100) : Math.round(Number(`${text}e2`));
  // The fallback turns -0 into 0: -0.001 rounds to -0 cents.
  return n / 100 || 0;
}

export type StavPlatby = "uhradena" | "ciastocne" | "neuhradena";

export interface StavUhrady {
  celkom: number;
  zaloha: number;
  naUhradu: number;
  uhradene: number;
  zostava: number;
  preplatene: number;
  stav: StavPlatby;
}

export interface VstupStavuUhrady {
  amount_total?: unknown;
  status?: string | null;
  uhrady?: readonly { amount?: unknown }[] | null;
  zaloha?: unknown;
}

export function stavUhrady({ amount_total, status, uhrady, zaloha }: VstupStavuUhrady): StavUhrady {
  // The sign is dropped, so a credit note of -250 has 250 to settle.
  const celkom = naCentyPresne(Math.abs(cisloAleboNula(amount_total)));
  // The advance is capped at the total: 250 against a total of 100 deducts 100 and leaves 0 to
  // pay.
  const odpocet = naCentyPresne(Math.min(Math.abs(cisloAleboNula(zaloha)), celkom));
  const naUhradu = naCentyPresne(Math.max(celkom - odpocet, 0));
  const platby = uhrady ?? [];
  // Status "paid" counts only while there are no payment rows; after that the rows decide.
  // Rounding after each addition keeps 0.1 + 0.2 at 0.3, and a negative refund lowers the sum.
  const uhradene =
    platby.length === 0 && status === "paid" ? naUhradu : naCentyPresne(platby.reduce((s, u) => naCentyPresne(s + cisloAleboNula(u.amount)), 0));
  const zostava = naCentyPresne(Math.max(naUhradu - uhradene, 0));
  const preplatene = naCentyPresne(Math.max(uhradene - naUhradu, 0));
  // Nothing to pay counts as paid, even without a payment. With a total of 500, an advance of 200
  // and 100 paid, 300 was due and 200 remains, so the state is "ciastocne".
  const stav: StavPlatby = naUhradu <= 0 || zostava < 0.005 ? "uhradena" : uhradene > 0.004 ? "ciastocne" : "neuhradena";
  return { celkom, zaloha: odpocet, naUhradu, uhradene, zostava, preplatene, stav };
}

/**
 * An own amount of 0 cannot mean "deduct nothing": it lets the second amount in, just like null or
 * unreadable text.
 */
export function sumaZalohy(vlastna: unknown, zalohovejFaktury: unknown): number {
  const prva = Math.abs(cisloAleboNula(vlastna));
  if (prva > 0) return naCentyPresne(prva);
  return naCentyPresne(Math.abs(cisloAleboNula(zalohovejFaktury)));
}

/**
 * Works by exclusion, so a missing or unknown status or type counts for payment.
 */
export function jeNaUhradu(f: { status?: string | null; type?: string | null }): boolean {
  return f.status !== "cancelled" && f.status !== "draft" && f.type !== "advance_payment";
}

/**
 * There is no end anchor, so a date with a time passes and the time is ignored.
 */
const DEN_ISO = /^(\d{4})-(\d{2})-(\d{2})/;

export function dniPoSplatnosti(splatnost: string | null | undefined, dnes: Date = new Date()): number | null {
  const m = typeof splatnost === "string" ? DEN_ISO.exec(splatnost) : null;
  if (!m) return null;
  const den = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  // The local calendar day is placed at UTC midnight like the due day. UTC days have equal length,
  // whereas local midnights lie 23 or 25 hours apart at a clock change.
  const teraz = Date.UTC(dnes.getFullYear(), dnes.getMonth(), dnes.getDate());
  return Math.round((teraz - den) / 86_400_000);
}

export function textSplatnosti(dni: number | null): { kluc: string; n: number } | null {
  if (dni === null) return null;
  if (dni > 0) return { kluc: "pf.poSplatnosti", n: dni };
  if (dni === 0) return { kluc: "pf.splatnaDnes", n: 0 };
  return { kluc: "pf.doSplatnosti", n: -dni };
}

export function citajSumuUhrady(text: string): number {
  // Spaces between thousands go and the first comma becomes the decimal point: "2 500,50" gives
  // 2500.5.
  const n = Number(String(text ?? "").replace(/[\s\u00a0]/g, "").replace(",", "."));
  return Number.isFinite(n) && n > 0 ? naCentyPresne(n) : 0;
}

export function zostaneUhradit(zostava: number, suma: number | string): number {
  const n = typeof suma === "number" ? suma : Number(String(suma ?? "").replace(",", "."));
  const zaplatene = Number.isFinite(n) && n > 0 ? n : 0;
  return naCentyPresne(Math.max(zostava - zaplatene, 0));
}

/**
 * Built from local fields, because toISOString would give the UTC day, which is still yesterday
 * shortly after midnight east of Greenwich.
 */
export function dnesIso(dnes: Date = new Date()): string {
  const dve = (n: number) => String(n).padStart(2, "0");
  return `${dnes.getFullYear()}-${dve(dnes.getMonth() + 1)}-${dve(dnes.getDate())}`;
}

export interface UhradaFaktury {
  id: string;
  company_id?: string;
  purchase_invoice_id?: string;
  amount: number | string;
  paid_at: string;
  currency?: string | null;
  method?: string | null;
  zdroj?: string | null;
  bank_transaction_id?: string | null;
  note?: string | null;
}
