// Demo data for `npm start` and the browser tests: one account with a Slovak and a Czech company.
import type { Databaza } from "../src/db";
import { nacitajNastavenia } from "../src/nastavenia";
import { vlozPouzivatela } from "../src/auth/ucty";

export const DEMO_EMAIL = "demo@mirvalo.sk";
export const DEMO_HESLO = nacitajNastavenia().demoHeslo;
export const DEMO_MENO = "Jana Demová";
export const DEMO_USER_ID = "d3a0a000-0000-4000-8000-000000000001";

export const DEMO_FIRMY = [
  {
    id: "d3a0f000-0000-4000-8000-000000000001",
    name: "Tatranská stolárska dielňa s.r.o.",
    ico: "52147851",
    dic: "2121045678",
    ic_dph: "SK2121045678",
    country: "SK",
  },
  {
    id: "d3a0f000-0000-4000-8000-000000000002",
    name: "Dřevovýroba Vysočina s.r.o.",
    ico: "27654320",
    dic: "CZ27654320",
    ic_dph: null,
    country: "CZ",
  },
] as const;

export async function nasadDemo(db: Databaza, heslo = DEMO_HESLO): Promise<void> {
  await db.akoSpravca(async (sql) => {
    await vlozPouzivatela(sql, { id: DEMO_USER_ID, email: DEMO_EMAIL, heslo, meno: DEMO_MENO, potvrdeny: true });
    for (const [i, f] of DEMO_FIRMY.entries()) {
      await sql.query("insert into public.companies (id, name, ico, dic, ic_dph, country) values ($1, $2, $3, $4, $5, $6)", [
        f.id,
        f.name,
        f.ico,
        f.dic,
        f.ic_dph,
        f.country,
      ]);
      // Joined one after the other, so the Slovak company comes first.
      await sql.query(
        "insert into public.company_users (company_id, user_id, role, permissions, created_at) values ($1, $2, 'owner', '{}', now() + make_interval(secs => $3))",
        [f.id, DEMO_USER_ID, i],
      );
    }
  });
}
