// Checks that handlers share: the shape of the data, the caller, the caller's company.
import type { Databaza, Sql } from "../db";
import { ChybaOperacie, type KontextOperacie, type Volajuci } from "./typy";

export const NEMATE_PRISTUP = "K tejto firme nemáte prístup.";

export function objekt(data: unknown): Record<string, unknown> {
  return data && typeof data === "object" && !Array.isArray(data) ? (data as Record<string, unknown>) : {};
}

export function jeUuid(x: unknown): x is string {
  return typeof x === "string" && /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(x);
}

export function text(x: unknown): string | null {
  return typeof x === "string" && x.trim() ? x.trim() : null;
}

// A calendar day as YYYY-MM-DD that exists, or nothing; its range is the schema's rule.
export function datumAleboNic(x: unknown, pole: string): string | null {
  if (x === null || x === undefined) return null;
  const den = typeof x === "string" && /^\d{4}-\d{2}-\d{2}$/.test(x) ? new Date(`${x}T00:00:00Z`) : null;
  if (!den || Number.isNaN(den.getTime()) || den.toISOString().slice(0, 10) !== x) throw new ChybaOperacie(400, `${pole} nie je platný dátum.`);
  return x;
}

// A time stamp as the answers carry it: ISO text, or null.
export const casText = (x: unknown): string | null => (x instanceof Date ? x.toISOString() : x == null ? null : String(x));

export function prihlaseny(volajuci: Volajuci | null): Volajuci {
  if (!volajuci) throw new ChybaOperacie(401, "Nie ste prihlásený.");
  return volajuci;
}

export function idFirmy(d: Record<string, unknown>): string {
  if (!jeUuid(d.company_id)) throw new ChybaOperacie(400, "Chýba firma.");
  return d.company_id;
}

// Asked as the caller, so the policies decide: membership, and the second factor where the account has one.
export async function overClenstvo(db: Databaza, v: Volajuci, companyId: string): Promise<void> {
  const r = await db.akoVolajuci(v.naroky, (sql) => sql.query("select 1 from public.companies where id = $1", [companyId]));
  if (!r.rows.length) throw new ChybaOperacie(403, NEMATE_PRISTUP);
}

// First in a transaction that locks a row of the company and then writes rows naming it: the company's
// row held, so that a deletion of the company waits for the write or is already done, never a deadlock
// between the two. False when the company is gone.
export async function drzFirmu(sql: Sql, companyId: string): Promise<boolean> {
  const r = await sql.query("select 1 from public.companies where id = $1 for key share", [companyId]);
  return r.rows.length > 0;
}

// The same for a write that the caller's check has let through: a company gone since then is as out of
// reach as if the check had come after.
export async function drzFirmuVolajuceho(sql: Sql, companyId: string): Promise<void> {
  if (!(await drzFirmu(sql, companyId))) throw new ChybaOperacie(403, NEMATE_PRISTUP);
}

// The answer a test scripted for this call: its result, or its failure thrown as the operation's own.
export function odpovedSkriptu(k: Pick<KontextOperacie<unknown>, "skript">): { vysledok: unknown } | null {
  const o = k.skript?.();
  if (!o) return null;
  if (o.error !== undefined) throw new ChybaOperacie(o.status ?? 409, o.error);
  return { vysledok: o.vysledok };
}
