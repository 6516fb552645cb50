// The options of the scanner's presets sheet: the company's jobs and pre-posting codes, read as the
// caller so that the policies decide what is seen.
import type { Riadok } from "../db";
import { idFirmy, objekt, overClenstvo, prihlaseny } from "./spolocne";
import type { ObsluhyOperacii } from "./typy";

export const predvolbySkenera: ObsluhyOperacii = {
  "sken-predvolby": async ({ data, volajuci, db }) => {
    const v = prihlaseny(volajuci);
    const companyId = idFirmy(objekt(data));
    await overClenstvo(db, v, companyId);
    return db.akoVolajuci(v.naroky, async (sql) => {
      const z = await sql.query<Riadok>("select id, nazov from public.jobs where company_id = $1 order by created_at, nazov, id", [companyId]);
      const p = await sql.query<Riadok>("select kod, popis from public.predkontacie where company_id = $1 order by poradie, kod", [companyId]);
      return {
        zakazky: z.rows.map((r) => ({ id: String(r.id), nazov: String(r.nazov) })),
        predkontacie: p.rows.map((r) => ({ kod: String(r.kod), popis: typeof r.popis === "string" && r.popis ? r.popis : null })),
      };
    });
  },
};
