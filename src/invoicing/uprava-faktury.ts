// Reading an issued invoice into the wizard and saving its correction in one backend call.
import { supabase } from "../core/spojenie";
import type { Odberatel } from "./faktura-podklady";
import { novyKluc, textCisla, type EditovanyRiadok } from "./faktura-riadky";
import {
  jeInyOdberatel,
  odberatelNaUlozenie,
  odberatelZFaktury,
  odberatelZoZaznamu,
  riadkyNaUlozenie,
  suctyPoloziek,
  type OdberatelFaktury,
  type PolozkaUpravy,
} from "./faktura-uprava";

/**
 * The invoice as it was when loaded. ulozUpravu needs its job_id and updated_at again, so they
 * must not be refreshed or edited in between.
 */
export interface PovodnaFaktura {
  status: string;
  reverse_charge: boolean;
  job_id: string | null;
  efaktura: boolean;
  /**
   * Goes back unchanged as p_povodne_upravena, by which the procedure can tell that someone else
   * saved the invoice meanwhile. Keep it as the text received; parsing it into a Date would lose
   * the microseconds.
   */
  updated_at: string | null;
}

export interface NacitanaFaktura {
  povodna: PovodnaFaktura;
  odberatel: OdberatelFaktury;
  hlavicka: {
    issue_date: string | null;
    due_date: string | null;
    payment_method: string | null;
    notes: string | null;
    intro_note: string | null;
    customer_id: string | null;
    customer_name: string | null;
  };
  riadky: EditovanyRiadok[];
}

const STLPCE_FAKTURY =
  "customer_id, customer_name, customer_ico, customer_dic, customer_ic_dph, customer_street, customer_city, customer_zip, customer_country, customer_email, issue_date, due_date, payment_method, notes, intro_note, status, reverse_charge, job_id, updated_at";

type Riadok = Record<string, unknown>;
/**
 * Only null and undefined become null; an empty string stays an empty string, and a number becomes
 * text.
 */
const textAleboNull = (x: unknown) => (x === null || x === undefined ? null : String(x));

// Nothing when the invoice or its lines cannot be read: a form opened without its lines would
// delete them on save.
export async function nacitajNaUpravu(id: string): Promise<NacitanaFaktura | null> {
  // The three reads do not depend on each other and run side by side. The client reports a failed
  // query in its error field rather than by throwing, so each result is checked separately below.
  const [f, p, e] = await Promise.all([
    supabase.from("invoices").select(STLPCE_FAKTURY).eq("id", id).single(),
    supabase.from("invoice_items").select("name, description, quantity, unit, unit_price, vat_rate, product_id").eq("invoice_id", id).order("position", { ascending: true }),
    supabase.from("efaktura_documents").select("id").eq("invoice_id", id).limit(1),
  ]);
  // An empty array of lines passes, so an invoice without lines still opens. A failed e-invoice
  // read is not tested here and only leaves efaktura false.
  if (f.error || !f.data || p.error || !Array.isArray(p.data)) return null;
  const r = f.data as Riadok;
  return {
    povodna: {
      status: String(r.status ?? ""),
      reverse_charge: r.reverse_charge === true,
      job_id: textAleboNull(r.job_id),
      efaktura: !e.error && Array.isArray(e.data) && e.data.length > 0,
      updated_at: textAleboNull(r.updated_at),
    },
    odberatel: odberatelZFaktury(r),
    hlavicka: {
      issue_date: textAleboNull(r.issue_date),
      due_date: textAleboNull(r.due_date),
      payment_method: textAleboNull(r.payment_method),
      notes: textAleboNull(r.notes),
      intro_note: textAleboNull(r.intro_note),
      customer_id: textAleboNull(r.customer_id),
      customer_name: textAleboNull(r.customer_name),
    },
    riadky: (p.data as Riadok[]).map((x) => ({
      key: novyKluc(),
      name: String(x.name ?? ""),
      popis: String(x.description ?? ""),
      quantity: textCisla(x.quantity, 1),
      unit: String(x.unit ?? "") || "ks",
      unit_price: textCisla(x.unit_price, 0),
      vat_rate: Number(x.vat_rate ?? 0) || 0,
      product_id: textAleboNull(x.product_id),
      dovod: null,
    })),
  };
}

export interface ChybaUpravy {
  code?: string;
  message?: string;
  hint?: string | null;
}

export type VysledokUlozenia = { ok: true } | { ok: false; chyba: ChybaUpravy };

/**
 * The input of a save. When either customer is null, the one stored on the invoice is left
 * untouched.
 */
export interface Uprava {
  id: string;
  povodna: PovodnaFaktura;
  ulozenyOdberatel: OdberatelFaktury | null;
  odberatel: Odberatel | null;
  hlavicka: { issue_date: string; due_date: string; payment_method: string; notes: string; intro_note: string };
  polozky: PolozkaUpravy[];
}

/**
 * Builds the header from the trimmed form fields and the totals computed from the lines, adds
 * customer fields only when the customer was replaced, and sends header and rows in one procedure
 * call. priOdobratiZakazky runs when the job is taken off, so the caller can tell the user.
 */
export async function ulozUpravu(u: Uprava, priOdobratiZakazky: () => void = () => {}): Promise<VysledokUlozenia> {
  const sucty = suctyPoloziek(u.polozky);
  const hlavicka: Record<string, unknown> = {
    issue_date: u.hlavicka.issue_date,
    due_date: u.hlavicka.due_date,
    payment_method: u.hlavicka.payment_method,
    notes: u.hlavicka.notes.trim() || null,
    intro_note: u.hlavicka.intro_note.trim() || null,
    ...sucty,
  };
  // For an unchanged customer no customer field enters the header, so the details stored on the
  // invoice are not overwritten by the customer's current record.
  if (u.odberatel && u.ulozenyOdberatel && jeInyOdberatel(u.odberatel, u.ulozenyOdberatel)) {
    Object.assign(hlavicka, odberatelNaUlozenie(odberatelZoZaznamu(u.odberatel as unknown as Record<string, unknown>)));
    if (u.povodna.job_id) {
      const { data, error } = await supabase.from("jobs").select("customer_id").eq("id", u.povodna.job_id).maybeSingle();
      // A failed read, a missing job and a job without a customer all give null here, and null
      // keeps the job on the invoice.
      const zakaznik = !error && data ? (data as { customer_id: string | null }).customer_id : null;
      // A job of o1 is taken off an invoice moved to o2, while a job that already belongs to o2
      // stays.
      if (zakaznik && zakaznik !== u.odberatel.id) {
        hlavicka.job_id = null;
        priOdobratiZakazky();
      }
    }
  }
  // Header and rows travel together with the loaded change time, so the procedure has all it needs
  // to refuse the save as a whole.
  const { error } = await supabase.rpc("uloz_upravu_faktury", {
    p_id: u.id,
    p_povodne_upravena: u.povodna.updated_at,
    p_hlavicka: hlavicka,
    p_polozky: riadkyNaUlozenie(u.id, u.polozky),
  });
  // A refusal is returned, not thrown. Its code and hint are passed on beside the message, so the
  // caller can tell a conflict, such as PT409, from other errors.
  if (error) return { ok: false, chyba: { code: error.code, message: error.message, hint: error.hint } };
  return { ok: true };
}
