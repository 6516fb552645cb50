// The overview's figures: the current month from the backend tables, the unpaid and overdue sums of
// the invoice list, and the recent activity of both lists.
import { denAMesiac, formatujSumu, sumaAleboPomlcka } from "../core/formaty";
import { supabase } from "../core/spojenie";
import { dnesnyDatum, posunDatum, type KalendarnyDen } from "../core/sadzby-dph";
import { menaKrajiny } from "../documents/doklad-model";
import { jeNeuhradena, jePoSplatnosti, pocitaSaDoSumy, sucetFaktur, znamienkoSumy, type FakturaPreSumy } from "./faktury-sumy";

// A type alias rather than an interface, so that list rows pass where the sum rules take any field.
export type FakturaPreFigury = {
  currency?: string | null;
  total?: unknown;
  status?: string | null;
  type?: string | null;
  deleted_at?: unknown;
  paid_at?: unknown;
  due_date?: string | null;
};

export const VELKOST_STRANY = 1000;

/**
 * A null figure cannot be given: some row has no amount in mena, or, for dph, the company is no
 * VAT payer. Zero is a real result, as for a month without rows.
 */
export interface CislaMesiaca {
  trzby: number | null;
  naklady: number | null;
  dph: number | null;
  neuhradene: number | null;
  mena: string;
}

type Strana<T> = PromiseLike<{ data: T[] | null; error: { message: string } | null }>;

/**
 * Reads pages until one is shorter than VELKOST_STRANY; 2500 rows take 0-999, 1000-1999 and
 * 2000-2999. The query must keep a fixed order, or rows could repeat or go missing between pages,
 * and the backend must allow 1000 rows per answer, since a shorter page ends the read.
 */
export async function nacitajVsetkyStrany<T>(dotaz: (od: number, po: number) => Strana<T>): Promise<T[]> {
  const vsetky: T[] = [];
  for (let od = 0; ; od += VELKOST_STRANY) {
    const { data, error } = await dotaz(od, od + VELKOST_STRANY - 1);
    if (error) throw new Error(error.message);
    const riadky = data ?? [];
    vsetky.push(...riadky);
    if (riadky.length < VELKOST_STRANY) return vsetky;
  }
}

const dveMiesta = (n: number) => String(n).padStart(2, "0");

/**
 * Gives a half-open range from local time: do is the first day of the next month and is itself
 * excluded. For December 2026 it is 2027-01-01.
 */
export function rozsahMesiaca(datum: Date = new Date()): { od: KalendarnyDen; do: KalendarnyDen } {
  const rok = datum.getFullYear();
  const mesiac = datum.getMonth() + 1;
  const dalsi = mesiac === 12 ? { rok: rok + 1, mesiac: 1 } : { rok, mesiac: mesiac + 1 };
  return { od: `${rok}-${dveMiesta(mesiac)}-01`, do: `${dalsi.rok}-${dveMiesta(dalsi.mesiac)}-01` };
}

export interface FakturaMesiaca extends FakturaPreSumy {
  currency?: string | null;
  subtotal?: unknown;
  vat_total?: unknown;
  total_eur?: unknown;
  subtotal_eur?: unknown;
  vat_total_eur?: unknown;
}

export interface PrijataFakturaMesiaca {
  type?: string | null;
  status?: string | null;
  currency?: string | null;
  amount_without_vat?: unknown;
  amount_without_vat_eur?: unknown;
  deleted_at?: unknown;
}

export interface DokladMesiaca {
  currency?: string | null;
  net_amount?: unknown;
  total_amount?: unknown;
  vat_amount?: unknown;
}

/**
 * Zero is not empty, so a net amount of 0 counts as given and does not trigger a fallback.
 */
const prazdne = (x: unknown) => x === null || x === undefined || x === "";

/**
 * Accepts numbers and numeric texts such as "10.2"; what cannot be read as a finite number counts
 * as 0, so one bad value cannot turn a sum into NaN.
 */
function akoCislo(x: unknown): number {
  if (prazdne(x)) return 0;
  const n = typeof x === "number" ? x : Number(x);
  return Number.isFinite(n) ? n : 0;
}

const naCenty = (n: number) => Math.round(n * 100) / 100;

// null: the row is in a foreign currency with no amount in the domestic one.
function domaca(riadok: { currency?: string | null }, suma: unknown, sumaEur: unknown, mena: string): number | null {
  if (!riadok.currency || riadok.currency === mena) return akoCislo(suma);
  // The _eur amounts serve just a euro company: a CZK invoice with subtotal_eur 100 counts as 100,
  // but for a CZK company a euro row gives null even when _eur is filled.
  if (mena === "EUR" && !prazdne(sumaEur)) return akoCislo(sumaEur);
  return null;
}

/**
 * One null makes the whole sum null, so a partial total does not pass for a full one. An empty
 * list gives 0. Rounding comes after adding: 0.1 + 0.2 becomes 0.3.
 */
function sucet(cleny: readonly (number | null)[]): number | null {
  let spolu = 0;
  for (const c of cleny) {
    if (c === null) return null;
    spolu += c;
  }
  return naCenty(spolu);
}

export function cislaMesiaca(
  faktury: readonly FakturaMesiaca[],
  prijate: readonly PrijataFakturaMesiaca[],
  doklady: readonly DokladMesiaca[],
  mena: string,
  platitelDph: boolean,
): CislaMesiaca {
  const pocitane = faktury.filter(pocitaSaDoSumy);
  // The sign is applied after choosing the amount: a credit note with subtotal 20 adds -20 to
  // revenue of 100, leaving 80. Null is passed on explicitly, since null times a number would
  // become 0.
  const podpisane = (f: FakturaMesiaca, suma: unknown, sumaEur: unknown) => {
    const d = domaca(f, suma, sumaEur, mena);
    return d === null ? null : d * znamienkoSumy(f.type, f.total);
  };
  const trzby = sucet(pocitane.map((f) => podpisane(f, f.subtotal, f.subtotal_eur)));
  // Advance invoices count for VAT but not for revenue. They are joined to pocitane for dph, so
  // pocitaSaDoSumy must go on leaving them out, or their VAT would count twice.
  const zalohove = faktury.filter(
    (f) => f.type === "advance_payment" && prazdne(f.deleted_at) && f.status !== "draft" && f.status !== "cancelled",
  );
  const dph = platitelDph ? sucet([...pocitane, ...zalohove].map((f) => podpisane(f, f.vat_total, f.vat_total_eur))) : null;
  const neuhradene = sucet(faktury.filter(jeNeuhradena).map((f) => domaca(f, f.total, f.total_eur, mena)));
  const nakupne = sucet(
    prijate
      .filter((p) => prazdne(p.deleted_at) && p.type !== "proforma" && p.status !== "cancelled")
      .map((p) => {
        const d = domaca(p, p.amount_without_vat, p.amount_without_vat_eur, mena);
        return d === null ? null : d * znamienkoSumy(p.type, p.amount_without_vat);
      }),
  );
  const vydavky = sucet(
    doklady.map((d) => {
      // DokladMesiaca carries no separate euro amount, so a foreign document cannot be converted
      // and makes naklady null.
      if (d.currency && d.currency !== mena) return null;
      // Without a net amount the cost is the total less VAT, as in 12 - 2 = 10.
      return prazdne(d.net_amount) ? akoCislo(d.total_amount) - akoCislo(d.vat_amount) : akoCislo(d.net_amount);
    }),
  );
  const naklady = nakupne === null || vydavky === null ? null : naCenty(nakupne + vydavky);
  return { trzby, naklady, dph, neuhradene, mena };
}

export async function nacitajCislaMesiaca(companyId: string, datum: Date = new Date()): Promise<CislaMesiaca> {
  const { od, do: po } = rozsahMesiaca(datum);
  // The four reads run together, and a failed page rejects the whole load. Ordering by id gives
  // the pages a fixed order. Purchase invoices belong to the month by delivery_date, or by
  // issue_date where delivery_date is null.
  const [firma, faktury, prijate, doklady] = await Promise.all([
    supabase.from("companies").select("vat_payer, country").eq("id", companyId).maybeSingle(),
    nacitajVsetkyStrany<FakturaMesiaca>((a, b) =>
      supabase
        .from("invoices")
        .select("id, type, status, currency, total, subtotal, vat_total, total_eur, subtotal_eur, vat_total_eur, paid_at, deleted_at")
        .eq("company_id", companyId)
        .is("deleted_at", null)
        .gte("issue_date", od)
        .lt("issue_date", po)
        .order("id", { ascending: true })
        .range(a, b),
    ),
    nacitajVsetkyStrany<PrijataFakturaMesiaca>((a, b) =>
      supabase
        .from("purchase_invoices")
        .select("id, type, status, currency, amount_without_vat, amount_without_vat_eur, deleted_at")
        .eq("company_id", companyId)
        .is("deleted_at", null)
        .or(`and(delivery_date.gte.${od},delivery_date.lt.${po}),and(delivery_date.is.null,issue_date.gte.${od},issue_date.lt.${po})`)
        .order("id", { ascending: true })
        .range(a, b),
    ),
    nacitajVsetkyStrany<DokladMesiaca>((a, b) =>
      supabase
        .from("expense_documents")
        .select("id, currency, net_amount, total_amount, vat_amount")
        .eq("company_id", companyId)
        .gte("issue_date", od)
        .lt("issue_date", po)
        .order("id", { ascending: true })
        .range(a, b),
    ),
  ]);
  // The client returns this error instead of throwing it, so it has to be checked here. An absent
  // company is no error and goes on as an empty row, without VAT.
  if (firma.error) throw new Error(firma.error.message);
  const riadok = (firma.data ?? {}) as { vat_payer?: boolean | null; country?: string | null };
  return cislaMesiaca(faktury, prijate, doklady, menaKrajiny(riadok.country), riadok.vat_payer === true);
}

/**
 * Counts on the server, with head: true fetching no rows. The separate is.null condition is needed
 * because in SQL a null kind does not satisfy "not in", so documents without a kind would drop
 * out.
 */
export async function pocetEfakturNaZaevidovanie(companyId: string): Promise<number> {
  const { count, error } = await supabase
    .from("efaktura_received_documents")
    .select("id", { count: "exact", head: true })
    .eq("company_id", companyId)
    .is("matched_supplier_invoice_id", null)
    .is("nespracovany_id", null)
    .in("status", ["received", "parsed"])
    .or("parsed_data->>documentKind.is.null,parsed_data->>documentKind.not.in.(self_billing,self_billing_credit_note)");
  if (error) throw new Error(error.message);
  return count ?? 0;
}

export interface SumaNeuhradenych {
  pocet: number;
  // null: the invoices are in two or more currencies, which cannot be added.
  suma: number | null;
  mena: string;
}

/**
 * pocet stays exact even when mixed currencies make suma null. A missing currency counts as EUR,
 * so it does not clash with euro rows. With no invoices mena is predvolenaMena.
 */
export function sumaNeuhradenych(faktury: readonly FakturaPreFigury[], predvolenaMena: string): SumaNeuhradenych {
  const meny = new Set(faktury.map((f) => f.currency || "EUR"));
  if (meny.size > 1) return { pocet: faktury.length, suma: null, mena: predvolenaMena };
  return { pocet: faktury.length, suma: sucetFaktur(faktury, "total"), mena: meny.size === 1 ? [...meny][0] : predvolenaMena };
}

export interface FiguryZoznamu {
  neuhradene: SumaNeuhradenych;
  poSplatnosti: SumaNeuhradenych;
}

export function figuryZoznamu(
  faktury: readonly FakturaPreFigury[],
  menaMesiaca: string | null,
  dnes: KalendarnyDen,
): FiguryZoznamu {
  // The first invoice's currency stands in when menaMesiaca is null; an empty list then gives EUR.
  const mena = menaMesiaca ?? (faktury[0]?.currency || "EUR");
  // Overdue invoices are picked from the unpaid ones, so a paid invoice with a past due date is in
  // neither figure.
  const neuhradene = faktury.filter(jeNeuhradena);
  return {
    neuhradene: sumaNeuhradenych(neuhradene, mena),
    poSplatnosti: sumaNeuhradenych(neuhradene.filter((f) => jePoSplatnosti(f, dnes)), mena),
  };
}

export function textSumy(s: SumaNeuhradenych, locale: string): string {
  return s.suma === null ? "—" : formatujSumu(s.suma, s.mena, locale);
}

export type Stitok = { kluc: "ph.dnes" | "ph.vcera" } | { text: string };

/**
 * datum is compared as text, so it must be YYYY-MM-DD to match. Today is worked out from moment:
 * at 23:10 UTC on 1 March 2026 it is already 2026-03-02 in Bratislava, and 2026-03-01 is
 * yesterday.
 */
export function stitokDatumu(datum: string, moment: Date | number = new Date(), locale?: string): Stitok {
  if (!datum) return { text: "" };
  const dnes = dnesnyDatum(moment);
  if (datum === dnes) return { kluc: "ph.dnes" };
  if (datum === posunDatum(dnes, -1)) return { kluc: "ph.vcera" };
  return { text: denAMesiac(datum, locale) };
}

export interface RiadokAktivity {
  id: string;
  druh: "faktura" | "doklad";
  nazov: string;
  cislo: string | null;
  suma: string;
  datum: string;
}

export interface FakturaAktivity {
  id: string;
  customer_name?: string | null;
  invoice_number?: string | null;
  total?: unknown;
  currency?: string | null;
  issue_date?: string | null;
}

export interface DokladAktivity {
  id: string;
  supplier_name?: string | null;
  total_amount?: unknown;
  currency?: string | null;
  created_at?: string | null;
}

/**
 * Both lists must arrive newest first, since the first eight of each are taken before sorting.
 * Five results need at most five from one list, so eight are enough. Dates sort as text, and an
 * empty date goes last.
 */
export function poslednaAktivita(faktury: readonly FakturaAktivity[], doklady: readonly DokladAktivity[], locale?: string): RiadokAktivity[] {
  const riadky: RiadokAktivity[] = [
    ...faktury.slice(0, 8).map((f) => ({
      id: f.id,
      druh: "faktura" as const,
      nazov: f.customer_name || "—",
      cislo: f.invoice_number ?? "",
      suma: `+${sumaAleboPomlcka(f.total, f.currency, locale)}`,
      datum: f.issue_date ?? "",
    })),
    ...doklady.slice(0, 8).map((d) => ({
      id: d.id,
      druh: "doklad" as const,
      nazov: d.supplier_name || "—",
      cislo: null,
      suma: formatujSumu(-Number(d.total_amount), d.currency || "EUR", locale),
      datum: (d.created_at ?? "").slice(0, 10),
    })),
  ];
  // A stable sort keeps invoices before documents on equal dates.
  return riadky.sort((a, b) => (a.datum < b.datum ? 1 : a.datum > b.datum ? -1 : 0)).slice(0, 5);
}
