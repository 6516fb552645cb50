// The demo companies' bank: an account, a few movements, and what the matcher proposes for them.
import type { Sql } from "../src/db";
import { DEMO_VYDAVKY } from "./demo-doklady";

const id = (skupina: string, n: number) => `d3a0${skupina}-0000-4000-8000-${String(n).padStart(12, "0")}`;

export async function nasadDemoBanku(sql: Sql): Promise<void> {
  const [tatry, pumpa] = DEMO_VYDAVKY;
  const firma = tatry.company_id;
  await sql.query("insert into standin.bankove_ucty (id, company_id, nazov, iban, mena) values ($1, $2, 'Bežný účet', 'SK3112000000198742637541', 'EUR')", [
    id("d006", 1),
    firma,
  ]);
  await sql.query(
    `insert into standin.bankove_pohyby (id, company_id, ucet_id, booking_date, amount, currency, protistrana, popis) values
       ($1, $3, $4, '2026-03-06', -73.80, 'EUR', 'PUMPA POPRAD', 'Platba kartou'),
       ($2, $3, $4, '2026-03-03', -18.45, 'EUR', 'POTRAVINY TATRY', 'Platba kartou')`,
    [id("d007", 1), id("d007", 2), firma, id("d006", 1)],
  );
  await sql.query(
    `insert into standin.navrhy_parovania (transaction_id, expense_id, company_id, dovody, istota) values
       ($1, $3, $5, '{"Suma sedí","Dátum o 1 deň neskôr"}', 'auto'),
       ($2, $4, $5, '{"Suma sedí"}', 'otazka')`,
    [id("d007", 1), id("d007", 2), pumpa.id, tatry.id, firma],
  );
}
