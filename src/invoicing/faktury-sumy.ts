// The rules by which issued invoices enter money totals and the unpaid and overdue tests.
import type { KalendarnyDen } from "../core/sadzby-dph";

export interface FakturaPreSumy {
  deleted_at?: unknown;
  status?: string | null;
  type?: string | null;
  total?: unknown;
  paid_at?: unknown;
  due_date?: string | null;
  [pole: string]: unknown;
}

const vyplnene = (hodnota: unknown) => hodnota !== null && hodnota !== undefined && hodnota !== "";

/**
 * Missing values and text that is no number add 0, so one bad field cannot turn a whole sum into
 * NaN.
 */
function ciselne(hodnota: unknown): number {
  if (hodnota === null || hodnota === undefined || hodnota === "") return 0;
  const n = typeof hodnota === "number" ? hodnota : Number(hodnota);
  return Number.isFinite(n) ? n : 0;
}

export function pocitaSaDoSumy(f: FakturaPreSumy): boolean {
  if (vyplnene(f.deleted_at)) return false;
  if (f.status === "draft" || f.status === "cancelled") return false;
  return f.type !== "proforma" && f.type !== "advance_payment";
}

/**
 * Makes a credit note subtract however it was stored: 120 times -1 and -120 times 1 both give
 * -120.
 */
export function znamienkoSumy(typ: string | null | undefined, castka: unknown): 1 | -1 {
  if (typ !== "credit_note") return 1;
  const n = typeof castka === "number" ? castka : Number(castka);
  return n < 0 ? 1 : -1;
}

export function sucetFaktur(faktury: readonly FakturaPreSumy[], pole: string): number {
  let spolu = 0;
  for (const f of faktury) {
    if (!pocitaSaDoSumy(f)) continue;
    const hodnota = f[pole];
    // The sign follows `total`, so different fields summed from one credit note get the same sign.
    // The field itself decides only when there is no total.
    const podlaCoho = f.total === null || f.total === undefined ? hodnota : f.total;
    spolu += ciselne(hodnota) * znamienkoSumy(f.type, podlaCoho);
  }
  // Rounded once, after adding: 0.1 + 0.2 gives just over 30 hundredths, and the floor of 30.5
  // brings it to 0.3.
  return Math.floor(spolu * 100 + 0.5) / 100;
}

export function jeNeuhradena(f: FakturaPreSumy): boolean {
  return pocitaSaDoSumy(f) && f.type !== "credit_note" && !vyplnene(f.paid_at) && f.status !== "paid";
}

export function jePoSplatnosti(f: FakturaPreSumy, dnes: KalendarnyDen): boolean {
  // Text comparison follows the calendar for year-month-day dates. An invoice due today is not yet
  // overdue.
  return jeNeuhradena(f) && !!f.due_date && f.due_date < dnes;
}
