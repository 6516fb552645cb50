// Signing the phone in with the code that a signed-in web app shows as a QR code.
import { randomBytes } from "node:crypto";
import type { Sql } from "../db";
import { odtlacok } from "../auth/hesla";
import { vytvorJednorazovyToken } from "../auth/ucty";
import { objekt } from "./spolocne";
import { ChybaOperacie, type ObsluhyOperacii } from "./typy";

export const PREFIX_KODU = "MIRVALO-APP:";
export const PLATNOST_KODU_S = 300;
export const NEPLATNY_KOD = "Kód na prihlásenie je neplatný alebo vypršal. Zobrazte si na webe nový.";

// The app sends the code exactly as its reader returned it: blanks around it and the case of the
// prefix do not matter, and the secret part is compared in upper case.
function odtlacokKodu(kod: string): string | null {
  const t = kod.trim();
  if (t.slice(0, PREFIX_KODU.length).toUpperCase() !== PREFIX_KODU) return null;
  const tajne = t.slice(PREFIX_KODU.length).trim().toUpperCase();
  return tajne ? odtlacok(tajne) : null;
}

// A new code for the user; the answer is the only place where the code itself appears.
export async function vydajKodParovania(sql: Sql, userId: string, platnostS = PLATNOST_KODU_S, kod?: string): Promise<string> {
  const novy = kod ?? PREFIX_KODU + randomBytes(16).toString("hex").toUpperCase();
  const hash = odtlacokKodu(novy);
  if (!hash) throw new Error("a pairing code must begin with its prefix");
  await sql.query("delete from public.parovacie_kody where user_id = $1 and expires_at <= now()", [userId]);
  await sql.query(
    `insert into public.parovacie_kody (user_id, kod_hash, expires_at) values ($1, $2, now() + make_interval(secs => $3))
     on conflict (kod_hash) do update set user_id = excluded.user_id, expires_at = excluded.expires_at`,
    [userId, hash, platnostS],
  );
  return novy;
}

export const parovanie: ObsluhyOperacii = {
  "parovanie-vymen": async ({ data, db }) => {
    const kod = objekt(data).kod;
    const hash = typeof kod === "string" ? odtlacokKodu(kod) : null;
    if (!hash) throw new ChybaOperacie(400, NEPLATNY_KOD);
    // The code is spent by its first exchange, also when it has expired.
    const vysledok = await db.akoSpravca(async (sql) => {
      const r = await sql.query<{ user_id: string; platny: boolean }>(
        "delete from public.parovacie_kody where kod_hash = $1 returning user_id, expires_at > now() as platny",
        [hash],
      );
      const zaznam = r.rows[0];
      if (!zaznam?.platny) return null;
      return { tokenHash: await vytvorJednorazovyToken(sql, zaznam.user_id, "magiclink") };
    });
    if (!vysledok) throw new ChybaOperacie(400, NEPLATNY_KOD);
    return vysledok;
  },
};
