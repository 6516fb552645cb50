// The limits of mail that operations send on a company's behalf (the recipients are capped where
// they are read): subject, text and mails a minute, so that no caller turns the stand-in into a mass mailer.
import type { Sql } from "../db";
import { ChybaOperacie } from "./typy";

export const NAJVIAC_MAILOV_ZA_MINUTU = 50;
export const NAJDLHSI_PREDMET = 250;
export const NAJDLHSI_TEXT = 20_000;

function maRiadiaciZnak(x: string, povolene: string): boolean {
  for (const z of x) {
    const k = z.charCodeAt(0);
    if ((k < 32 || k === 127) && !povolene.includes(z)) return true;
  }
  return false;
}

// A subject is one line: a line break would let its text pass for further mail headers.
export function predmetEmailu(x: unknown): string {
  if (typeof x !== "string" || x.length > NAJDLHSI_PREDMET || maRiadiaciZnak(x, "")) {
    throw new ChybaOperacie(400, `Predmet e-mailu môže mať najviac ${NAJDLHSI_PREDMET} znakov a žiadne zalomenie riadka.`);
  }
  return x;
}

export function textEmailu(x: unknown): string {
  if (typeof x !== "string" || x.length > NAJDLHSI_TEXT || maRiadiaciZnak(x, "\t\n\r")) {
    throw new ChybaOperacie(400, "Text e-mailu môže mať najviac 20 000 znakov bez riadiacich znakov.");
  }
  return x;
}

// Counted within the caller's transaction under the company's lock, so calls at the same moment
// cannot all slip under the limit.
export async function vyhradPostu(sql: Sql, companyId: string, pocet: number): Promise<void> {
  await sql.query("select pg_advisory_xact_lock(hashtext($1))", [`posta-firmy:${companyId}`]);
  const r = await sql.query<{ n: number }>(
    "select coalesce(sum(pocet), 0)::int as n from standin.posta_firiem where company_id = $1 and odoslane_at > now() - interval '1 minute'",
    [companyId],
  );
  if (r.rows[0].n + pocet > NAJVIAC_MAILOV_ZA_MINUTU) {
    throw new ChybaOperacie(429, "Firma odoslala za poslednú minútu priveľa e-mailov. Skúste to o chvíľu.");
  }
  await sql.query("insert into standin.posta_firiem (company_id, pocet) values ($1, $2)", [companyId, pocet]);
}
