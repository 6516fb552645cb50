// The e-invoicing notice: its state per company and user, the user's choices, the accountant's invitation.
import { randomBytes } from "node:crypto";
import type { Databaza, Riadok } from "../db";
import { iso } from "../kontext";
import { NEMATE_PRISTUP, drzFirmuVolajuceho, idFirmy, objekt, overClenstvo, prihlaseny } from "./spolocne";
import { ChybaOperacie, type ObsluhyOperacii, type Volajuci } from "./typy";
import { jePlatnyEmail, type StavOznamu } from "../../../src/invoicing/oznam-efaktury";

export const ZLA_ADRESA = "Neplatná e-mailová adresa.";
export const LEN_VLASTNIK = "Toto môže urobiť len vlastník alebo správca firmy.";

/**
 * Hands back the company id only after the membership check has let the caller through. Later
 * akoSpravca queries filter by this id and do not ask again who is calling, so this has to run
 * first.
 */
async function firmaVolajuceho(db: Databaza, v: Volajuci, data: unknown): Promise<string> {
  const companyId = idFirmy(objekt(data));
  await overClenstvo(db, v, companyId);
  return companyId;
}

// The notice concerns owners and admins only; its choices and the invitation are theirs.
async function firmaVlastnika(db: Databaza, v: Volajuci, data: unknown): Promise<string> {
  const companyId = await firmaVolajuceho(db, v, data);
  // The SQL function is given the company and the accepted roles but no user, so the question has
  // to run under the caller's claims, not as administrator.
  const r = await db.akoVolajuci(v.naroky, (sql) =>
    sql.query<{ ok: boolean }>("select public.ma_rolu_vo_firme($1, array['owner', 'admin']) as ok", [companyId]),
  );
  // A false, a null and an empty result are all refused alike.
  if (!r.rows[0]?.ok) throw new ChybaOperacie(403, LEN_VLASTNIK);
  return companyId;
}

export const efakturaOznam: ObsluhyOperacii = {
  "efaktura-oznam-stav": async ({ data, volajuci, db }) => {
    const v = prihlaseny(volajuci);
    const companyId = await firmaVolajuceho(db, v, data);
    // The company is the base row and the rest are left joins, so a company with no activation and
    // no notice yet still gives one row of nulls. The user id sits in the join conditions; in the
    // where clause it would drop that row.
    const r = await db.akoSpravca((sql) =>
      sql.query<Riadok>(
        `select c.country, cu.role, f.aktivovana_at, o.dismissed_at, o.cta_clicked_at, o.pozvanka_email, o.pozvanka_odkaz
           from public.companies c
           left join public.company_users cu on cu.company_id = c.id and cu.user_id = $2
           left join standin.efaktura_firmy f on f.company_id = c.id
           left join standin.efaktura_oznamy o on o.company_id = c.id and o.user_id = $2
          where c.id = $1`,
        [companyId, v.userId],
      ),
    );
    const z = r.rows[0];
    // Deleted since the membership check: as out of reach as if the check had come after.
    if (!z) throw new ChybaOperacie(403, NEMATE_PRISTUP);
    const stav: StavOznamu = {
      relevantne: true,
      rola: (z.role as string | null) ?? null,
      krajina: (z.country as string | null) ?? null,
      aktivovana: z.aktivovana_at !== null,
      dismissedAt: iso(z.dismissed_at),
      ctaClickedAt: iso(z.cta_clicked_at),
      pozvanka: z.pozvanka_email ? { email: String(z.pozvanka_email), odkaz: String(z.pozvanka_odkaz) } : null,
    };
    return stav;
  },

  "efaktura-oznam-akcia": async ({ data, volajuci, db }) => {
    const v = prihlaseny(volajuci);
    const companyId = await firmaVlastnika(db, v, data);
    const akcia = objekt(data).akcia;
    // The action is compared with two literals before it picks a column, because the column name
    // is written into the SQL text and cannot be passed as a parameter.
    if (akcia !== "zatvorit" && akcia !== "pokracovat") throw new ChybaOperacie(400, "Neznáma akcia.");
    const stlpec = akcia === "zatvorit" ? "dismissed_at" : "cta_clicked_at";
    await db.akoSpravca(async (sql) => {
      await drzFirmuVolajuceho(sql, companyId);
      // One row per company and user. The first action creates it and a later one touches only its
      // own column, so closing and then continuing leaves both times set.
      await sql.query(
        `insert into standin.efaktura_oznamy (company_id, user_id, ${stlpec}) values ($1, $2, now())
         on conflict (company_id, user_id) do update set ${stlpec} = now()`,
        [companyId, v.userId],
      );
    });
    return { ok: true };
  },

  "efaktura-pozvi-uctovnika": async ({ data, volajuci, db, kx }) => {
    const v = prihlaseny(volajuci);
    const companyId = await firmaVlastnika(db, v, data);
    const email = typeof objekt(data).email === "string" ? (objekt(data).email as string).trim() : "";
    if (!jePlatnyEmail(email)) throw new ChybaOperacie(400, ZLA_ADRESA);
    // Each invitation gets a new link. 24 random bytes make exactly 32 base64url characters, with
    // no padding and nothing that needs escaping in a path.
    const odkaz = new URL(`/efaktura/pozvanka/${randomBytes(24).toString("base64url")}`, kx.adresa()).toString();
    await db.akoSpravca(async (sql) => {
      await drzFirmuVolajuceho(sql, companyId);
      // A second invitation replaces the address, link and time of the first, while the dismissed
      // and clicked times in the same row stay.
      await sql.query(
        `insert into standin.efaktura_oznamy (company_id, user_id, pozvanka_email, pozvanka_odkaz, pozvanka_at) values ($1, $2, $3, $4, now())
         on conflict (company_id, user_id) do update set pozvanka_email = $3, pozvanka_odkaz = $4, pozvanka_at = now()`,
        [companyId, v.userId, email, odkaz],
      );
    });
    // Sent after the transaction has resolved, so a failed write mails no link that the table does
    // not hold.
    kx.posta.odosli({
      to: email,
      subject: "Pozvánka k e-fakturácii",
      text: "Dobrý deň, klient vás pozýva, aby ste mu pomohli prepojiť firmu s e-fakturáciou.",
      odkazy: [odkaz],
    });
    return { email, odkaz, emailOdoslany: true };
  },
};
