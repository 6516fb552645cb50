// Legal consents of the signed-in user.
import { objekt, prihlaseny, text } from "./spolocne";
import { ChybaOperacie, type DokumentSuhlasu, type ObsluhyOperacii } from "./typy";

/**
 * Upper bound for one call; a longer list is refused whole, not cut.
 */
const NAJVIAC_DOKUMENTOV = 20;

/**
 * Checks the complete list before any query runs, so one bad entry means that nothing is recorded.
 * Returned objects hold only the two fields used.
 */
function dokumenty(x: unknown): DokumentSuhlasu[] {
  if (!Array.isArray(x) || x.length === 0 || x.length > NAJVIAC_DOKUMENTOV) throw new ChybaOperacie(400, "Chýbajú dokumenty súhlasu.");
  return x.map((p) => {
    const o = objekt(p);
    const druh = text(o.document_type);
    const verzia = text(o.version);
    if (!druh || !verzia || druh.length > 100 || verzia.length > 50) throw new ChybaOperacie(400, "Dokument súhlasu nie je vyplnený správne.");
    return { document_type: druh, version: verzia };
  });
}

export const suhlasy: ObsluhyOperacii = {
  "pravne-suhlasy": async ({ data, volajuci, db }) => {
    // The user id comes from the session, never from the data sent.
    const v = prihlaseny(volajuci);
    const zoznam = dokumenty(objekt(data).documents);
    // A consent given again keeps the time it was first given.
    const r = await db.akoVolajuci(v.naroky, (sql) =>
      sql.query(
        `insert into public.pravne_suhlasy (user_id, document_type, version)
         select $1, d ->> 'document_type', d ->> 'version' from jsonb_array_elements($2::jsonb) d
         on conflict (user_id, document_type, version) do nothing`,
        [v.userId, JSON.stringify(zoznam)],
      ),
    );
    // Counts only rows really inserted: three new documents give 3, repeating them gives 0, and a
    // pair listed twice in one call counts once.
    return { zapisane: r.rowCount };
  },
};
