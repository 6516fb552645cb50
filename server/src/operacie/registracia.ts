// Operations of sign-up.
import { zahashujHeslo } from "../auth/hesla";
import { MIN_DLZKA_HESLA, jePlatnyEmail, posliEmailSTokenom, upravEmail, vlozPouzivatela } from "../auth/ucty";
import { jeChybaDb, type Sql } from "../db";
import { overTokenCaptcha } from "./captcha";
import { objekt, text } from "./spolocne";
import type { ObsluhyOperacii } from "./typy";
import type { DataRegistracie, VysledokRegistracie } from "../../../src/core/zaznamy-uctu";

export type { VysledokRegistracie };

/**
 * Declaration merging adds this operation's data and result types to the shared interface, so the
 * types live beside the handler.
 */
declare module "./typy" {
  interface Operacie {
    registracia: { data: DataRegistracie; vysledok: VysledokRegistracie };
  }
}

/**
 * Captcha tokens are bound to an action; one issued for "prihlasenie", say, does not pass here.
 * The widget must be rendered with this same value.
 */
export const AKCIA_REGISTRACIE = "registracia-apka";
/**
 * Stored with each consent and part of the key that detects duplicates: a new version adds rows
 * beside the old ones.
 */
export const VERZIA_SUHLASOV = "1.0";
export const DOKUMENTY_SUHLASOV = ["obchodne-podmienky", "gdpr", "cookies"] as const;

export const ZAREGISTROVANY = "Tento e-mail už je zaregistrovaný. Prihláste sa.";
export const CAPTCHA_NEPRESLA = "Overenie, že nie ste robot, neprešlo. Skúste to znova.";

/**
 * A refusal is an ordinary result, not an exception, so the router answers 200 with ok false and
 * the sentence to show.
 */
const odmietni = (sprava: string): VysledokRegistracie => ({
  ok: false,
  sprava,
  emailOdoslany: false,
  suhlasyZapisane: false,
});

/**
 * Keeps the account's id, so rows that refer to it stay valid. The || replaces full_name in the
 * metadata and leaves its other keys; the text cast gives Postgres a type that jsonb_build_object
 * cannot infer for a parameter.
 */
async function prepisNepotvrdeneho(sql: Sql, id: string, email: string, meno: string, hash: string): Promise<{ id: string; email: string }> {
  await sql.query(
    `update auth.users set encrypted_password = $2, raw_user_meta_data = raw_user_meta_data || jsonb_build_object('full_name', $3::text), updated_at = now()
      where id = $1`,
    [id, hash, meno],
  );
  await sql.query("update public.profiles set full_name = $2 where id = $1", [id, meno]);
  return { id, email };
}

export const registracia: ObsluhyOperacii = {
  "registracia-nastavenie": async ({ kx }) => ({ siteKey: kx.nastavenia.captchaSiteKey }),

  registracia: async ({ data, kx, db }) => {
    // Data that is missing or not an object becomes {}, so it ends at the first refusal below
    // instead of crashing.
    const d = objekt(data);
    const meno = text(d.meno);
    const email = upravEmail(typeof d.email === "string" ? d.email : "");
    const heslo = typeof d.heslo === "string" ? d.heslo : "";
    if (!meno) return odmietni("Vyplňte meno a priezvisko.");
    if (!jePlatnyEmail(email)) return odmietni("Zadajte platnú e-mailovú adresu.");
    if (heslo.length < MIN_DLZKA_HESLA) return odmietni("Heslo musí mať aspoň 8 znakov.");
    if (d.podmienky !== true || d.gdpr !== true) return odmietni("Potvrďte súhlas s podmienkami aj spracúvaním údajov.");
    // Without a token registration still goes on; a token given must be one the captcha issued.
    if (d.token != null && (typeof d.token !== "string" || !overTokenCaptcha(kx, d.token, AKCIA_REGISTRACIE))) {
      return odmietni(CAPTCHA_NEPRESLA);
    }

    // Hashed before the database work starts, so that the row lock taken below is not held
    // meanwhile.
    const hash = await zahashujHeslo(heslo);
    try {
      return await db.akoSpravca(async (sql): Promise<VysledokRegistracie> => {
        // The lock makes repeated registrations of an unconfirmed address wait for each other. A
        // new address has no row to lock, which is why the unique index is still needed.
        const uz = await sql.query<{ id: string; potvrdeny: boolean }>(
          "select id, email_confirmed_at is not null as potvrdeny from auth.users where lower(email) = $1 for update",
          [email],
        );
        if (uz.rows[0]?.potvrdeny) return odmietni(ZAREGISTROVANY);
        // Nobody has proved the address yet: the new registration takes the place of the earlier one,
        // whose confirmation link stops working.
        const u = uz.rows[0] ? await prepisNepotvrdeneho(sql, uz.rows[0].id, email, meno, hash) : await vlozPouzivatela(sql, { email, heslo, meno, potvrdeny: false }, hash);
        // The array unfolds into one row per document. When an unconfirmed account registers
        // again, its rows already exist and stay as they are.
        await sql.query(
          `insert into public.pravne_suhlasy (user_id, document_type, version)
           select $1, d, $3 from unnest($2::text[]) d
           on conflict (user_id, document_type, version) do nothing`,
          [u.id, [...DOKUMENTY_SUHLASOV], VERZIA_SUHLASOV],
        );
        await posliEmailSTokenom(sql, kx, u, "signup", `${kx.adresa()}/dashboard`);
        return { ok: true, emailOdoslany: true, suhlasyZapisane: true };
      });
    } catch (e) {
      // Two registrations of one address at once: the unique index decides.
      if (jeChybaDb(e) && e.code === "23505") return odmietni(ZAREGISTROVANY);
      // Other failures go on to the router, which turns them into an error answer.
      throw e;
    }
  },
};
