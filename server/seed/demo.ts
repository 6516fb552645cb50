// Demo data for `npm start` and the browser tests: one account with a Slovak, a Czech and a German
// company, a second account that signs in with an authenticator code, and a plain member of the Slovak one.
import { nasadDemoPrehladu } from "./demo-prehlad";
import type { Databaza } from "../src/db";
import { nacitajNastavenia, type Nastavenia } from "../src/nastavenia";
import { vlozPouzivatela } from "../src/auth/ucty";
import { vydajKodParovania } from "../src/operacie/parovanie";
import { nasadDemoBanku } from "./demo-banka";
import { nasadDemoPrijateFaktury } from "./demo-prijate-faktury";
import { nasadDemoDoklady } from "./demo-doklady";
import { nasadDemoEfaktury } from "./demo-efaktury";
import { nasadDemoDoruceniaAPonuky, nasadDemoFakturacie } from "./demo-fakturacia";
import { nasadJazdyDema } from "./jazdy-demo";
import { nasadDemoPredvolby } from "./demo-predvolby";
import { DE, nasadDemoNemecka } from "./demo-nemecko";

/**
 * Read once, when the module is first imported. The exported password, pairing code and
 * authenticator secret and the default argument of nasadDemo all come from this one object.
 */
const nastavenia = nacitajNastavenia();

export const DEMO_EMAIL = "demo@mirvalo.sk";
/**
 * Holds the password of the process settings. If nasadDemo is called with other settings, the
 * accounts get that password and this constant no longer matches them; the same goes for the
 * pairing code and the authenticator secret.
 */
export const DEMO_HESLO = nastavenia.demoHeslo;
export const DEMO_MENO = "Jana Demová";
/**
 * Fixed, so that the memberships and the pairing code below can name the account without reading
 * its id back.
 */
export const DEMO_USER_ID = "d3a0a000-0000-4000-8000-000000000001";
// Signs the demo account in once, by QR; a new seed gives it again.
export const DEMO_KOD_PAROVANIA = nastavenia.demoKodParovania;
/**
 * Seven days in seconds, 604800.
 */
export const PLATNOST_DEMO_KODU_S = 7 * 24 * 3600;

export const DEMO_2FA_EMAIL = "dvojfaktor@mirvalo.sk";
export const DEMO_2FA_MENO = "Marek Overený";
export const DEMO_2FA_USER_ID = "d3a0a000-0000-4000-8000-000000000002";
/**
 * Base for the six-digit codes of the second account; nasadDemo stores the secret from its own
 * argument, which by default is this one.
 */
export const DEMO_TOTP_TAJOMSTVO = nastavenia.demoTotpTajomstvo;

/**
 * The order carries meaning: code below takes index 0 as the Slovak company and index 1 as the
 * Czech one, and the index also sets the join time of the owner. A new company therefore belongs
 * at the end. The German id comes from demo-nemecko.
 */
export const DEMO_FIRMY = [
  {
    id: "d3a0f000-0000-4000-8000-000000000001",
    name: "Tatranská stolárska dielňa s.r.o.",
    ico: "52147851",
    dic: "2121045678",
    ic_dph: "SK2121045678",
    country: "SK",
    street: "Hlavná 12",
    city: "Poprad",
    zip: "058 01",
    iban: "SK3112000000198742637541",
    default_currency: "EUR",
    vat_payer: true,
    vat_scheme: "sk_4",
    invoice_language: null,
  },
  {
    id: "d3a0f000-0000-4000-8000-000000000002",
    name: "Dřevovýroba Vysočina s.r.o.",
    ico: "27654320",
    dic: "CZ27654320",
    ic_dph: null,
    country: "CZ",
    street: "Masarykovo náměstí 5",
    city: "Jihlava",
    zip: "586 01",
    iban: null,
    default_currency: "CZK",
    vat_payer: false,
    vat_scheme: "cz_neplatce",
    invoice_language: null,
  },
  {
    id: DE,
    name: "Schreinerei Bergholz GmbH",
    ico: "HRB 231847",
    dic: "143/278/50612",
    ic_dph: "DE135792460",
    country: "DE",
    street: "Lindwurmstraße 88",
    city: "München",
    zip: "80337",
    iban: "DE37701500001002003004",
    default_currency: "EUR",
    vat_payer: true,
    vat_scheme: "de_regel",
    invoice_language: "de",
  },
] as const;

/**
 * Has no active field, unlike the two vehicles after it; nasadDemo adds it on insert.
 */
export const DEMO_VOZIDLO = {
  id: "d3a0e000-0000-4000-8000-000000000001",
  company_id: DEMO_FIRMY[0].id,
  name: "Škoda Octavia Combi",
  license_plate: "PP482CX",
  consumption_l_100km: 6.4,
} as const;

// Beside it: a vehicle no longer in use, and a van whose trips the telematics service keeps.
export const DEMO_VOZIDLO_NEAKTIVNE = {
  id: "d3a0e000-0000-4000-8000-000000000002",
  company_id: DEMO_FIRMY[0].id,
  name: "Renault Kangoo",
  license_plate: "PP117AB",
  consumption_l_100km: 7.1,
  active: false,
} as const;

/**
 * Besides its vehicle row it gets a row in commander_vehicle_links, which is what ties it to the
 * telematics service.
 */
export const DEMO_VOZIDLO_COMMANDER = {
  id: "d3a0e000-0000-4000-8000-000000000003",
  company_id: DEMO_FIRMY[0].id,
  name: "Ford Transit",
  license_plate: "PP903CT",
  consumption_l_100km: 9.2,
  active: true,
} as const;

// The demo vehicle's newest fuel rows hold no usable price before a good one.
export const DEMO_TANKOVANIA = [
  { vehicle_id: DEMO_VOZIDLO.id, fuel_date: "2026-12-12", price_per_liter: 0 },
  { vehicle_id: DEMO_VOZIDLO.id, fuel_date: "2026-12-05", price_per_liter: -1.2 },
  { vehicle_id: DEMO_VOZIDLO.id, fuel_date: "2026-11-27", price_per_liter: 1.589 },
  { vehicle_id: DEMO_VOZIDLO_COMMANDER.id, fuel_date: "2026-12-10", price_per_liter: 1.499 },
] as const;

// A colleague in the Slovak company without the owner's rights.
export const DEMO_CLEN_EMAIL = "clen@mirvalo.sk";
export const DEMO_CLEN_MENO = "Peter Kolega";
export const DEMO_CLEN_USER_ID = "d3a0a000-0000-4000-8000-000000000003";

/**
 * Just the three settings the seeding uses, so a caller can pass its own without building a whole
 * Nastavenia.
 */
type NastaveniaDema = Pick<Nastavenia, "demoHeslo" | "demoKodParovania" | "demoTotpTajomstvo">;

/**
 * Runs all its steps in turn on the one connection akoSpravca hands over. Accounts come before
 * their memberships, companies before whatever belongs to them, and vehicles before their links
 * and fuel rows. The ids are fixed and the inserts here have no conflict clause, so the database
 * must not hold the demo rows yet.
 */
export async function nasadDemo(db: Databaza, n: NastaveniaDema = nastavenia): Promise<void> {
  await db.akoSpravca(async (sql) => {
    // Comes first because the owner rows of the companies and the pairing code refer to this user.
    await vlozPouzivatela(sql, { id: DEMO_USER_ID, email: DEMO_EMAIL, heslo: n.demoHeslo, meno: DEMO_MENO, potvrdeny: true });
    for (const [i, f] of DEMO_FIRMY.entries()) {
      await sql.query(
        `insert into public.companies (id, name, ico, dic, ic_dph, country, street, city, zip, iban, default_currency, vat_payer, vat_scheme, invoice_language)
         values ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14)`,
        [f.id, f.name, f.ico, f.dic, f.ic_dph, f.country, f.street, f.city, f.zip, f.iban, f.default_currency, f.vat_payer, f.vat_scheme, f.invoice_language],
      );
      // Joined one after the other, so the Slovak company comes first and the German one last.
      await sql.query(
        "insert into public.company_users (company_id, user_id, role, permissions, created_at) values ($1, $2, 'owner', '{}', now() + make_interval(secs => $3))",
        [f.id, DEMO_USER_ID, i],
      );
    }
    // The spread gives the first vehicle the active flag it lacks, so one statement fits all
    // three.
    for (const v of [{ ...DEMO_VOZIDLO, active: true }, DEMO_VOZIDLO_NEAKTIVNE, DEMO_VOZIDLO_COMMANDER]) {
      await sql.query(
        "insert into public.vehicles (id, company_id, name, license_plate, consumption_l_100km, active) values ($1, $2, $3, $4, $5, $6)",
        [v.id, v.company_id, v.name, v.license_plate, v.consumption_l_100km, v.active],
      );
    }
    // Links the van alone; the two vehicles with the long history get their links in
    // nasadJazdyDema.
    await sql.query("insert into public.commander_vehicle_links (company_id, mirvalo_vehicle_id) values ($1, $2)", [
      DEMO_VOZIDLO_COMMANDER.company_id,
      DEMO_VOZIDLO_COMMANDER.id,
    ]);
    // Adds two more vehicles and their 450 trips to the Slovak company, whose row must exist by
    // now.
    await nasadJazdyDema(sql, DEMO_FIRMY[0].id);
    // Each of these vehicles belongs to the Slovak company, so its id is written for every row. A
    // vehicle of another company in the list would get the wrong one.
    for (const t of DEMO_TANKOVANIA) {
      await sql.query("insert into public.fuel_records (company_id, vehicle_id, fuel_date, price_per_liter) values ($1, $2, $3, $4)", [
        DEMO_FIRMY[0].id,
        t.vehicle_id,
        t.fuel_date,
        t.price_per_liter,
      ]);
    }
    // Bound to the demo user, so it has to follow that account's insert. The code comes from the
    // argument n, not from the exported constant.
    await vydajKodParovania(sql, DEMO_USER_ID, PLATNOST_DEMO_KODU_S, n.demoKodParovania);
    await nasadDemoDoklady(sql);
    // Takes no company id: it uses its own copy of the Slovak one, so the companies must already
    // be in.
    await nasadDemoPrijateFaktury(sql);
    await nasadDemoEfaktury(sql);
    await nasadDemoBanku(sql);
    await nasadDemoFakturacie(sql, DEMO_FIRMY[0].id);
    await nasadDemoDoruceniaAPonuky(sql, DEMO_FIRMY[0].id);
    // The Slovak id goes first and the Czech second; swapped, the euro invoices would land in the
    // crown company.
    await nasadDemoPrehladu(sql, DEMO_FIRMY[0].id, DEMO_FIRMY[1].id);
    await nasadDemoPredvolby(sql, DEMO_FIRMY[0].id);
    await nasadDemoNemecka(sql);

    // Shares the password of the demo account and differs by the factor added next.
    await vlozPouzivatela(sql, { id: DEMO_2FA_USER_ID, email: DEMO_2FA_EMAIL, heslo: n.demoHeslo, meno: DEMO_2FA_MENO, potvrdeny: true });
    // Stored as verified from the start, so signing in can ask for a code without an enrolment
    // step before it.
    await sql.query(
      "insert into auth.mfa_factors (user_id, friendly_name, factor_type, status, secret) values ($1, 'Mirvalo demo', 'totp', 'verified', $2)",
      [DEMO_2FA_USER_ID, n.demoTotpTajomstvo],
    );
    // An admin here, while the owner role of the companies above stays with the demo account.
    await sql.query("insert into public.company_users (company_id, user_id, role, permissions) values ($1, $2, 'admin', '{}')", [
      DEMO_FIRMY[0].id,
      DEMO_2FA_USER_ID,
    ]);

    await vlozPouzivatela(sql, { id: DEMO_CLEN_USER_ID, email: DEMO_CLEN_EMAIL, heslo: n.demoHeslo, meno: DEMO_CLEN_MENO, potvrdeny: true });
    // The member role with empty permissions is what sets this account apart from the owner and
    // the admin.
    await sql.query("insert into public.company_users (company_id, user_id, role, permissions) values ($1, $2, 'member', '{}')", [
      DEMO_FIRMY[0].id,
      DEMO_CLEN_USER_ID,
    ]);
  });
}
