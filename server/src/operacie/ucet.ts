// The account: its deletion, asked for with the password and carried out only after a grace period.
import { overHeslo } from "../auth/hesla";
import type { Databaza } from "../db";
import { iso } from "../kontext";
import { objekt, prihlaseny } from "./spolocne";
import { ChybaOperacie, type ObsluhyOperacii, type Volajuci } from "./typy";
import type { StavZrusenia } from "../../../src/core/zaznamy-uctu";

/**
 * Goes both into the UPDATE that sets the date and into odkladDni of the state, so the wait shown
 * and the wait applied come from one number. A request made on 1 March falls due on 31 March.
 */
export const ODKLAD_ZRUSENIA_DNI = 30;
export const NESPRAVNE_HESLO = "Nesprávne heslo.";

export type { StavZrusenia };

declare module "./typy" {
  interface Operacie {
    "ucet-stav-zrusenia": { data: undefined; vysledok: StavZrusenia };
    "ucet-poziadaj-o-zrusenie": { data: { heslo: string }; vysledok: { zrusiSa: string | null } };
    "ucet-odvolaj-zrusenie": { data: undefined; vysledok: { zrusiSa: null } };
  }
}

// The caller's own profile row, asked for as the caller: the policies decide, the second factor included.
async function overPristup(db: Databaza, v: Volajuci): Promise<void> {
  // A row hidden by the policies and a row that does not exist look the same here, and both end in
  // 403. The operations below run this before they switch to akoSpravca, where the user id in the
  // query is the only limit.
  const r = await db.akoVolajuci(v.naroky, (sql) => sql.query("select 1 from public.profiles where id = $1", [v.userId]));
  if (!r.rows.length) throw new ChybaOperacie(403, "K tomuto účtu nemáte prístup.");
}

/**
 * Reads as the administrator and checks no right of its own, so overPristup must have passed
 * first.
 */
async function stav(db: Databaza, userId: string): Promise<StavZrusenia> {
  return db.akoSpravca(async (sql) => {
    // The left join keeps the e-mail of a user who has no profile row; the date is then null.
    const u = await sql.query<{ email: string | null; zrusi_sa: string | null }>(
      `select u.email, p.deletion_scheduled_for as zrusi_sa
         from auth.users u left join public.profiles p on p.id = u.id
        where u.id = $1`,
      [userId],
    );
    // Companies in which nobody else is a member go with the account.
    const f = await sql.query<{ name: string }>(
      `select c.name from public.companies c
         join public.company_users cu on cu.company_id = c.id and cu.user_id = $1
        where not exists (select 1 from public.company_users o where o.company_id = c.id and o.user_id <> $1)
        order by c.name, c.id`,
      [userId],
    );
    // Without a user row the date and the e-mail become null instead of failing.
    return {
      zrusiSa: iso(u.rows[0]?.zrusi_sa ?? null),
      email: u.rows[0]?.email ?? null,
      odkladDni: ODKLAD_ZRUSENIA_DNI,
      firmyNaZmazanie: f.rows.map((r) => ({ name: r.name })),
    };
  });
}

export const ucet: ObsluhyOperacii = {
  "ucet-stav-zrusenia": async ({ volajuci, db }) => {
    const v = prihlaseny(volajuci);
    await overPristup(db, v);
    return stav(db, v.userId);
  },

  "ucet-poziadaj-o-zrusenie": async ({ data, volajuci, db }) => {
    const v = prihlaseny(volajuci);
    const heslo = objekt(data).heslo;
    // Refused before the database is asked; an empty string counts as missing.
    if (typeof heslo !== "string" || !heslo) throw new ChybaOperacie(400, "Zadajte heslo.");
    await overPristup(db, v);
    const r = await db.akoSpravca((sql) =>
      sql.query<{ encrypted_password: string | null }>("select encrypted_password from auth.users where id = $1", [v.userId]),
    );
    // Checked outside any transaction: the hash is slow on purpose.
    if (!(await overHeslo(heslo, r.rows[0]?.encrypted_password))) throw new ChybaOperacie(403, NESPRAVNE_HESLO);
    // A second request keeps the date of the first.
    const z = await db.akoSpravca((sql) =>
      sql.query<{ zrusi_sa: string }>(
        `update public.profiles
            set deletion_scheduled_for = coalesce(deletion_scheduled_for, now() + make_interval(days => $2))
          where id = $1 returning deletion_scheduled_for as zrusi_sa`,
        [v.userId, ODKLAD_ZRUSENIA_DNI],
      ),
    );
    return { zrusiSa: iso(z.rows[0]?.zrusi_sa ?? null) };
  },

  "ucet-odvolaj-zrusenie": async ({ volajuci, db }) => {
    const v = prihlaseny(volajuci);
    await overPristup(db, v);
    // Needs no password, and repeating it, or calling it with no request pending, leaves the same
    // null. A later request starts a full new period, because its coalesce finds no earlier date.
    await db.akoSpravca((sql) => sql.query("update public.profiles set deletion_scheduled_for = null where id = $1", [v.userId]));
    return { zrusiSa: null };
  },
};
