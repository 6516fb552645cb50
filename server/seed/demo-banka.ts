// The demo companies' bank: the Slovak company's accounts with their balances, movements of today,
// yesterday and older days, and what the matcher proposes for them.
import type { Sql } from "../src/db";
import { DEMO_VYDAVKY } from "./demo-doklady";

/**
 * Builds a fixed UUID from a group and a number, so rows can be referred to without asking the
 * database: group "d006" and 1 give d3a0d006-0000-4000-8000-000000000001. The group must be four
 * hexadecimal digits to complete the first block of eight.
 */
const id = (skupina: string, n: number) => `d3a0${skupina}-0000-4000-8000-${String(n).padStart(12, "0")}`;

// In the server's order: the current account first.
export const DEMO_UCTY = {
  bezny: { id: id("d006", 1), iban: "SK3112000000198742637541", mena: "EUR", zostatok: "100.10" },
  sporiaci: { id: id("d006", 2), iban: null, mena: "EUR", zostatok: "200.205" },
  korunovy: { id: id("d006", 3), iban: "CZ65 0800 0000 1920 0014 5399", mena: "CZK", zostatok: "1250" },
  novy: { id: id("d006", 4), iban: "SK89 0900 0000 0051 1234 5678", mena: "EUR", zostatok: null },
} as const;

/**
 * Handles for the movements seeded below. The names, texts and states are repeated as literals in
 * the SQL, so a change has to be made in both places. Numbers start at 11 because 1 and 2 of the
 * same group belong to the two older movements.
 */
export const DEMO_POHYBY = {
  sparovany: { id: id("d007", 11), protistrana: "Stavebniny Kežmarok s.r.o.", faktura: "2026014" },
  poplatok: { id: id("d007", 12), protistrana: "Tatra banka", stav: "bez_dokladu" },
  vlastny: { id: id("d007", 13), popis: "Presun na sporiaci účet" },
  dan: { id: id("d007", 14), protistrana: "Finančná správa", stav: "transakcna_dan" },
  nesparovany: { id: id("d007", 15), protistrana: "Papiernictvo Jana" },
  sporiaci: { id: id("d007", 16), protistrana: "Allianz poisťovňa" },
  korunovy: { id: id("d007", 17), protistrana: "Obchod Brno" },
} as const;

/**
 * Inserts accounts, then their movements, then the proposals, so that the ids a row mentions
 * belong to rows already inserted. Each of the four queries is awaited before the next.
 */
export async function nasadDemoBanku(sql: Sql): Promise<void> {
  // Taken by position: the first two demo expenses must stay the Tatry and the Pumpa receipt, in
  // this order, or the proposals at the end pair the wrong payments.
  const [tatry, pumpa] = DEMO_VYDAVKY;
  const firma = tatry.company_id;
  const u = DEMO_UCTY;
  // The creation times run from four minutes ago to one, so sorting by them gives the accounts in
  // the order of `DEMO_UCTY`. The balances are written out here again and have to match that
  // constant.
  await sql.query(
    `insert into standin.bankove_ucty (id, company_id, nazov, iban, mena, zostatok, synchronizovane, created_at) values
       ($1, $5, 'Bežný účet', $6, 'EUR', 100.10, now() - interval '2 hours', now() - interval '4 minutes'),
       ($2, $5, 'Sporiaci účet', null, 'EUR', 200.205, now() - interval '3 days', now() - interval '3 minutes'),
       ($3, $5, 'Účet v korunách', $7, 'CZK', 1250, null, now() - interval '2 minutes'),
       ($4, $5, 'Nový účet', $8, 'EUR', null, null, now() - interval '1 minute')`,
    [u.bezny.id, u.sporiaci.id, u.korunovy.id, u.novy.id, firma, u.bezny.iban, u.korunovy.iban, u.novy.iban],
  );
  // In the rows below, `pred` is how many days before today the movement was booked, so 0 is
  // today, 1 yesterday and 9 falls among the older days. `poradie` is subtracted as seconds from
  // the creation time, which makes row 1 the newest. The ids arrive as text in the value list and
  // are cast to uuid in the select.
  const m = DEMO_POHYBY;
  // Today and yesterday as the calendar in Bratislava has them when the data is seeded.
  await sql.query(
    `with dni as (select (now() at time zone 'Europe/Bratislava')::date as dnes)
     insert into standin.bankove_pohyby (id, company_id, ucet_id, booking_date, amount, currency, protistrana, popis, variabilny_symbol, faktura, stav, vybavenie_poznamka, created_at)
     select x.id::uuid, $8::uuid, x.ucet::uuid, dni.dnes - x.pred, x.suma, x.mena, x.protistrana, x.popis, x.vs, x.faktura, x.stav, x.poznamka, now() - x.poradie * interval '1 second'
       from dni, (values
         ($1, $9, 0, 1250.00, 'EUR', 'Stavebniny Kežmarok s.r.o.', 'Úhrada faktúry', '2026014', '2026014', null, null, 1),
         ($2, $9, 0, -3.50, 'EUR', 'Tatra banka', 'Poplatok za vedenie účtu', null, null, 'bez_dokladu', 'Bankový poplatok', 2),
         ($3, $9, 1, -500.00, 'EUR', 'TATRANSKÁ STOLÁRSKA DIELŇA, S.R.O.', 'Presun na sporiaci účet', null, null, null, null, 3),
         ($4, $9, 1, -0.80, 'EUR', 'Finančná správa', 'Transakčná daň', null, null, 'transakcna_dan', null, 4),
         ($5, $9, 1, -45.90, 'EUR', 'Papiernictvo Jana', 'Platba kartou', '7700123', null, null, null, 5),
         ($6, $10, 9, -20.00, 'EUR', 'Allianz poisťovňa', 'Poistné', null, null, null, null, 6),
         ($7, $11, 1, -250.00, 'CZK', 'Obchod Brno', 'Platba kartou', null, null, null, null, 7)
       ) as x (id, ucet, pred, suma, mena, protistrana, popis, vs, faktura, stav, poznamka, poradie)`,
    [m.sparovany.id, m.poplatok.id, m.vlastny.id, m.dan.id, m.nesparovany.id, m.sporiaci.id, m.korunovy.id, firma, u.bezny.id, u.sporiaci.id, u.korunovy.id],
  );
  // These two keep fixed dates in March 2026 instead of moving with the day of seeding, because
  // the proposals below pair them with demo expenses, and one gives a date one day later as its
  // reason.
  await sql.query(
    `insert into standin.bankove_pohyby (id, company_id, ucet_id, booking_date, amount, currency, protistrana, popis) values
       ($1, $3, $4, '2026-03-06', -73.80, 'EUR', 'PUMPA POPRAD', 'Platba kartou'),
       ($2, $3, $4, '2026-03-03', -18.45, 'EUR', 'POTRAVINY TATRY', 'Platba kartou')`,
    [id("d007", 1), id("d007", 2), firma, id("d006", 1)],
  );
  // Movement 1, the fuel payment, goes with the Pumpa expense as "auto"; movement 2, the
  // groceries, goes with Tatry as "otazka". The reasons are Postgres array literals, so the comma
  // between the quoted texts separates two reasons. The movements of today and yesterday get no
  // proposal here.
  await sql.query(
    `insert into standin.navrhy_parovania (transaction_id, expense_id, company_id, dovody, istota) values
       ($1, $3, $5, '{"Suma sedí","Dátum o 1 deň neskôr"}', 'auto'),
       ($2, $4, $5, '{"Suma sedí"}', 'otazka')`,
    [id("d007", 1), id("d007", 2), pumpa.id, tatry.id, firma],
  );
}
