// One issued invoice as the caller may see it: the shared first step of the detail's operations.
import type { Databaza, Sql } from "../db";
import { drzFirmu, jeUuid } from "./spolocne";
import { ChybaOperacie, type Volajuci } from "./typy";

export const FAKTURA_NEEXISTUJE = "Faktúra neexistuje.";

export interface FakturaDetailu {
  id: string;
  company_id: string;
  invoice_number: string;
  type: string;
  status: string;
  language: string | null;
  customer_id: string | null;
  customer_email: string | null;
  issue_date: string;
  due_date: string | null;
}

export const STLPCE_FAKTURY = `id, company_id, invoice_number, type, status, language, customer_id, customer_email, issue_date::text as issue_date,
  due_date::text as due_date`;

// Read as the caller: the policies decide whether the invoice is theirs to see.
export async function fakturaVolajuceho(db: Databaza, v: Volajuci, id: unknown): Promise<FakturaDetailu> {
  if (!jeUuid(id)) throw new ChybaOperacie(400, "Chýba faktúra.");
  const r = await db.akoVolajuci(v.naroky, (sql) =>
    sql.query<FakturaDetailu>(`select ${STLPCE_FAKTURY} from public.invoices where id = $1 and deleted_at is null`, [id]),
  );
  if (!r.rows[0]) throw new ChybaOperacie(404, FAKTURA_NEEXISTUJE);
  return r.rows[0];
}

// The invoice again inside the transaction that writes beside it, its company's row held first; gone
// or binned meanwhile, the invoice is refused as unknown.
// `zamok` is the lock the transaction's own writes to the invoice take, or "share" where it writes none.
export async function fakturaVTransakcii(sql: Sql, f: FakturaDetailu, zamok: "share" | "no key update" | "update"): Promise<{ status: string }> {
  const r = (await drzFirmu(sql, f.company_id))
    ? await sql.query<{ status: string }>(`select status from public.invoices where id = $1 and deleted_at is null for ${zamok}`, [f.id])
    : { rows: [] };
  if (!r.rows[0]) throw new ChybaOperacie(404, FAKTURA_NEEXISTUJE);
  return r.rows[0];
}
