// The rows of the purchase-invoice list: columns, badge, search and the invoices whose payments it sums.
import { VYBER_PRIJATEJ_EFAKTURY, maEfakturu, prepojEfakturu, type PrepojenieEfaktury } from "./prepojenie-efaktury";
import { dniPoSplatnosti, jeNaUhradu, stavUhrady } from "./uhrady-prijatych-faktur";

/**
 * Must stay in step with the fields of PrijataFaktura: rows are only cast to that type, so a
 * column left out here would be undefined at run time without a type error.
 */
export const STLPCE_PRIJATEJ_FAKTURY =
  "id, company_id, invoice_number, variable_symbol, supplier_name, supplier_ico, issue_date, due_date, amount_total, currency, status, type, payment_date, payment_method, advance_invoice_id, note, komentar, stav_id, stitky, exported_at, locked_at, source";
export const VYBER_PRIJATYCH_FAKTUR = `${STLPCE_PRIJATEJ_FAKTURY}, ${VYBER_PRIJATEJ_EFAKTURY}`;

export interface PrijataFaktura {
  id: string;
  company_id: string;
  invoice_number?: string | null;
  variable_symbol?: string | null;
  supplier_name?: string | null;
  supplier_ico?: string | null;
  issue_date?: string | null;
  due_date?: string | null;
  amount_total?: number | string | null;
  currency?: string | null;
  status?: string | null;
  type?: string | null;
  payment_date?: string | null;
  payment_method?: string | null;
  advance_invoice_id?: string | null;
  note?: string | null;
  komentar?: string | null;
  stav_id?: string | null;
  stitky?: string[] | null;
  exported_at?: string | null;
  locked_at?: string | null;
  source?: string | null;
  /**
   * Not a column: prijataFakturaZRiadku builds it from the embedded e-invoice rows. Null means
   * there is no link.
   */
  efaktura: PrepojenieEfaktury | null;
}

export function prijataFakturaZRiadku(riadok: Record<string, unknown>): PrijataFaktura {
  // Takes the embedded rows out, so the result carries the link in their place and not both.
  const { efaktura_received_documents: efaktury, ...zvysok } = riadok;
  const faktura = zvysok as Omit<PrijataFaktura, "efaktura">;
  return { ...faktura, efaktura: prepojEfakturu(efaktury, faktura.source) };
}

/**
 * The first match wins: not for payment, paid, overdue, partly paid, proforma. An unpaid invoice
 * that is not yet due gets null.
 */
export function odznakPrijatejFaktury(f: PrijataFaktura, zaplatene: number): { kluc: string; ton: TonOdznaku } | null {
  if (!jeNaUhradu(f)) return null;
  // A sum of 0 goes in as no payments, not as a payment of 0. No advance is passed, so 300 of 500
  // counts as partly paid even if an advance covers the rest.
  const s = stavUhrady({ amount_total: f.amount_total, status: f.status, uhrady: zaplatene !== 0 ? [{ amount: zaplatene }] : [] });
  if (f.status === "paid" || s.stav === "uhradena") return { kluc: "pf.uhradena", ton: "zelena" };
  // An invoice without a due day counts as 0 days and one due today is 0 as well, so neither is
  // overdue.
  if ((dniPoSplatnosti(f.due_date) ?? 0) > 0) return { kluc: "pf.filterPoSplatnosti", ton: "cervena" };
  if (s.stav === "ciastocne") return { kluc: "pf.ciastocne", ton: "neutral" };
  if (f.type === "proforma") return { kluc: "pf.zalohova", ton: "neutral" };
  return null;
}

type TonOdznaku = "zelena" | "cervena" | "neutral";

export type FilterPrijatychFaktur = "vsetky" | "neuhradene" | "poSplatnosti" | "efPrijate";

/**
 * Goes by the status alone, as payments are not known here.
 */
const neuhradenaNaUhradu = (f: PrijataFaktura) => f.status !== "paid" && jeNaUhradu(f);

export function hladajPrijateFaktury(faktury: readonly PrijataFaktura[], hladanie: string, filter: FilterPrijatychFaktur): PrijataFaktura[] {
  const q = hladanie.trim().toLowerCase();
  return faktury.filter((f) => {
    // An empty search skips this test. Otherwise one field containing the text is enough, so
    // "3147" finds the company number 31478523; empty fields are passed over.
    if (q && ![f.supplier_name, f.invoice_number, f.variable_symbol, f.supplier_ico].some((x) => x != null && String(x).toLowerCase().includes(q))) return false;
    if (filter === "efPrijate") return maEfakturu(f.efaktura);
    if (filter === "neuhradene") return neuhradenaNaUhradu(f);
    if (filter === "poSplatnosti") return neuhradenaNaUhradu(f) && (dniPoSplatnosti(f.due_date) ?? 0) > 0;
    return true;
  });
}

// The invoices whose payments the list sums: unpaid payable ones, in list order, at most `limit`.
export function fakturyNaSucet(faktury: readonly PrijataFaktura[], limit = 150): string[] {
  // Filtering comes before the cut, so paid or cancelled invoices at the top do not use up the
  // limit.
  return faktury.filter(neuhradenaNaUhradu).slice(0, limit).map((f) => f.id);
}
