// Operations of the bank screen: the company's accounts with their movements, the download of an
// account's new movements from the bank, and the marks of movements without a document.
import type { Riadok, Sql } from "../db";
import type { BankovyPohyb, BankovyUcet, StavPohybu } from "../../../src/documents/zaznamy-dokladov";
import { casText, drzFirmu, idFirmy, jeUuid, objekt, overClenstvo, prihlaseny } from "./spolocne";
import { ChybaOperacie, type ObsluhyOperacii } from "./typy";

/**
 * Also the answer for an account of another company, so the caller cannot tell it from one that
 * does not exist.
 */
const NEZNAMY_UCET = "Účet sa nenašiel.";
const NEZNAMY_POHYB = "Pohyb sa nenašiel.";
/**
 * The marks a caller may set. `sparovany` is missing because it comes from pairing, and
 * `nesparovany` because it is requested as null.
 */
const OZNACENIA = new Set(["bez_dokladu", "transakcna_dan"]);

/**
 * The overview casts the day to text in SQL, so its rows take the second branch and no time zone
 * can shift the day.
 */
const denText = (x: unknown) => (x instanceof Date ? x.toISOString().slice(0, 10) : String(x).slice(0, 10));

/**
 * Serves accounts and movements alike; the caller names the field and the error text. The id comes
 * back in lower case, the form in which Postgres prints a uuid.
 */
function idUctu(d: Record<string, unknown>, pole: string, chyba: string): string {
  const x = d[pole];
  if (!jeUuid(x)) throw new ChybaOperacie(400, chyba);
  return x.toLowerCase();
}

// A movement counts as paired when the bank says so, names its invoice without a state of its own,
// or was paired with an expense here.
const JE_SPAROVANY = `(m.stav = 'sparovany' or (m.stav is null and nullif(btrim(m.faktura), '') is not null)
  or exists (select 1 from standin.parovania_pohybov p where p.transaction_id = m.id))`;

export const banka: ObsluhyOperacii = {
  "banka-prehlad": async ({ data, volajuci, db }) => {
    const v = prihlaseny(volajuci);
    const companyId = idFirmy(objekt(data));
    // Membership is settled before any row is read, because the company id comes from the request.
    await overClenstvo(db, v, companyId);
    return db.akoSpravca(async (sql) => {
      // The id breaks ties between accounts created at the same moment, so the order stays stable
      // between calls.
      const u = await sql.query<Riadok>(
        "select id, iban, mena, zostatok, synchronizovane from standin.bankove_ucty where company_id = $1 order by created_at, id",
        [companyId],
      );
      // The left joins keep movements without a pairing. The bank's own invoice number wins over
      // the number of the paired expense, and a pairing made here overrides the stored state. A
      // movement that only names an invoice keeps its null state in this list, though marking
      // treats it as paired.
      const m = await sql.query<Riadok>(
        `select m.id, m.ucet_id, m.booking_date::text as datum, m.amount, m.currency, m.protistrana, m.popis, m.variabilny_symbol,
                coalesce(nullif(btrim(m.faktura), ''), e.document_number, '') as faktura,
                case when p.transaction_id is not null then 'sparovany' else m.stav end as stav, m.vybavenie_poznamka
           from standin.bankove_pohyby m
           left join standin.parovania_pohybov p on p.transaction_id = m.id
           left join public.expense_documents e on e.id = p.expense_id
          where m.company_id = $1
          order by m.booking_date desc, m.created_at desc, m.id`,
        [companyId],
      );
      // Null is tested before the conversion because `Number(null)` is 0, which would turn an
      // unknown balance into an empty account.
      const ucty: BankovyUcet[] = u.rows.map((x) => ({
        id: String(x.id),
        iban: (x.iban as string | null) ?? null,
        mena: String(x.mena),
        zostatok: x.zostatok === null || x.zostatok === undefined ? null : Number(x.zostatok),
        synchronizovane: casText(x.synchronizovane),
      }));
      // A null state leaves the key out of the object instead of sending null.
      const pohyby: BankovyPohyb[] = m.rows.map((x) => ({
        id: String(x.id),
        ucet_id: String(x.ucet_id),
        datum: denText(x.datum),
        suma: Number(x.amount),
        mena: String(x.currency),
        protistrana: (x.protistrana as string | null) ?? null,
        popis: (x.popis as string | null) ?? null,
        vs: (x.variabilny_symbol as string | null) ?? null,
        faktura: String(x.faktura ?? ""),
        ...(x.stav ? { stav: x.stav as StavPohybu } : {}),
        vybavenie_poznamka: (x.vybavenie_poznamka as string | null) ?? null,
      }));
      return { ucty, pohyby };
    });
  },

  // Moves what the bank holds for the account into its movements.
  "banka-stiahni": async ({ data, volajuci, db }) => {
    const v = prihlaseny(volajuci);
    const d = objekt(data);
    const companyId = idFirmy(d);
    const ucetId = idUctu(d, "account_id", "Chýba účet.");
    await overClenstvo(db, v, companyId);
    return db.akoSpravca(async (sql: Sql) => {
      // A company that is gone yields an empty result and so the same 404 as an unknown account.
      // `for update` locks the account row until the transaction ends, so two downloads of one
      // account run one after the other.
      const u = !(await drzFirmu(sql, companyId)) ? { rows: [] } : await sql.query<{ stiahnutie: string | null }>(
        "select stiahnutie from standin.bankove_ucty where id = $1 and company_id = $2 for update",
        [ucetId, companyId],
      );
      if (!u.rows.length) throw new ChybaOperacie(404, NEZNAMY_UCET);
      // Thrown before anything is removed, so the waiting movements are still there for the next
      // attempt.
      if (u.rows[0].stiahnutie === "zlyha") throw new ChybaOperacie(502, "Banka neodpovedala.");
      // One statement deletes and inserts, so a movement leaves the waiting table exactly when it
      // enters the account. With two waiting the first call returns two ids and the next none. The
      // company is the one already matched to the account above.
      const r = await sql.query(
        `with vzate as (delete from standin.cakajuce_pohyby where ucet_id = $1 returning *)
         insert into standin.bankove_pohyby (company_id, ucet_id, booking_date, amount, currency, protistrana, popis)
         select $2, ucet_id, booking_date, amount, currency, protistrana, popis from vzate
         returning id`,
        [ucetId, companyId],
      );
      // Stamped even when nothing was waiting: it records a successful download, not the arrival
      // of movements.
      await sql.query("update standin.bankove_ucty set synchronizovane = now() where id = $1", [ucetId]);
      // With `bez_poctu` the movements are moved and the account is stamped as usual; only the
      // count is withheld.
      return u.rows[0].stiahnutie === "bez_poctu" ? {} : { inserted: r.rows.length };
    });
  },

  "pohyb-oznac": async ({ data, volajuci, db }) => {
    const v = prihlaseny(volajuci);
    const d = objekt(data);
    const companyId = idFirmy(d);
    const pohybId = idUctu(d, "id", "Chýba pohyb.");
    const vybavenie = d.vybavenie;
    // The `in` test separates a missing field, which is refused, from null, which asks for
    // removal. A number such as 1 fails the type test and gets the same 400.
    if (!("vybavenie" in d) || (vybavenie !== null && (typeof vybavenie !== "string" || !OZNACENIA.has(vybavenie)))) {
      throw new ChybaOperacie(400, "Neznáme označenie pohybu.");
    }
    await overClenstvo(db, v, companyId);
    return db.akoSpravca(async (sql) => {
      // The test for pairing and the lock on the movement share one statement, so a second mark of
      // the same movement waits for this one to finish.
      const r = await sql.query<{ sparovany: boolean }>(
        `select ${JE_SPAROVANY} as sparovany from standin.bankove_pohyby m where m.id = $1 and m.company_id = $2 for update`,
        [pohybId, companyId],
      );
      if (!r.rows.length) throw new ChybaOperacie(404, NEZNAMY_POHYB);
      if (r.rows[0].sparovany) throw new ChybaOperacie(409, "Spárovaný pohyb sa nedá označiť.");
      // Null is stored as `nesparovany`, because a null state would let a filled invoice number
      // count as a pairing.
      await sql.query("update standin.bankove_pohyby set stav = $2 where id = $1", [pohybId, vybavenie ?? "nesparovany"]);
      return { ok: true as const };
    });
  },
};

// What the bank holds for an account until the next download, and how its download goes: the
// stand-in's test control sets both.
export async function nastavBankuUctu(
  sql: Sql,
  ucetId: string,
  { cakajuce, stiahnutie }: { cakajuce?: number; stiahnutie?: "zlyha" | "bez_poctu" | null },
): Promise<boolean> {
  // The waiting movements take over the account's currency; for an unknown account nothing is
  // written.
  const u = await sql.query<{ mena: string }>("select mena from standin.bankove_ucty where id = $1", [ucetId]);
  if (!u.rows.length) return false;
  // Undefined keeps the current setting, while null clears it and downloads work normally again.
  if (stiahnutie !== undefined) await sql.query("update standin.bankove_ucty set stiahnutie = $2 where id = $1", [ucetId, stiahnutie]);
  if (cakajuce !== undefined) {
    // The given count replaces what was waiting instead of adding to it, and 0 leaves the account
    // with nothing waiting.
    await sql.query("delete from standin.cakajuce_pohyby where ucet_id = $1", [ucetId]);
    // Amounts grow with the number: a count of 2 gives -1.5 and -3, both dated today in
    // Bratislava.
    await sql.query(
      `insert into standin.cakajuce_pohyby (ucet_id, booking_date, amount, currency, protistrana, popis)
       select $1, (now() at time zone 'Europe/Bratislava')::date, -(n * 1.5), $2, 'Nový pohyb ' || n, 'Platba kartou'
         from generate_series(1, $3::int) n`,
      [ucetId, u.rows[0].mena, cakajuce],
    );
  }
  return true;
}
