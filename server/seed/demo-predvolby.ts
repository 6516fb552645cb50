// The Slovak demo company's jobs and pre-posting codes for the scanner's presets sheet; the Czech
// company has none.
import type { Sql } from "../src/db";

/**
 * Pads n to the twelve digits of a UUID's last group, so id(3) ends in 000000000003 and a job
 * keeps its id from one seeding to the next.
 */
const id = (n: number) => `d3a0d008-0000-4000-8000-${String(n).padStart(12, "0")}`;

// In the server's order.
export const DEMO_ZAKAZKY = [
  { id: id(1), nazov: "Kuchynská linka Novákovci" },
  { id: id(2), nazov: "Schodisko Poprad" },
  { id: id(3), nazov: "Šatníková skriňa Kežmarok" },
] as const;

/**
 * The order of the rows is stored with them, so moving an entry changes its poradie. Sorted as
 * text, "10Pd" would come before "2Pd". The last entry stands for a code without a description.
 */
export const DEMO_PREDKONTACIE: readonly { kod: string; popis: string | null }[] = [
  { kod: "1Pd", popis: "Nákup materiálu na sklad" },
  { kod: "2Pd", popis: "Nákup tovaru na predaj" },
  { kod: "3Pd", popis: "Spotreba materiálu v dielni" },
  { kod: "4Pd", popis: "Pohonné hmoty služobné auto" },
  { kod: "5Pd", popis: "Opravy a údržba strojov" },
  { kod: "6Pd", popis: "Služby telekomunikačné" },
  { kod: "7Pd", popis: "Služby účtovné a právne" },
  { kod: "8Pd", popis: "Cestovné náhrady" },
  { kod: "9Pd", popis: "Reprezentácia" },
  { kod: "10Pd", popis: "Nájomné dielne" },
  { kod: "11Pd", popis: "Drobný hmotný majetok" },
  { kod: "12Pd", popis: null },
];

export async function nasadDemoPredvolby(sql: Sql, firma: string): Promise<void> {
  for (const [i, z] of DEMO_ZAKAZKY.entries()) {
    // Minutes counted back from now() keep the list order in created_at: the first of three jobs
    // gets 3 minutes ago, the last 1.
    await sql.query("insert into public.jobs (id, company_id, nazov, created_at) values ($1, $2, $3, now() - make_interval(mins => $4::int))", [
      z.id,
      firma,
      z.nazov,
      DEMO_ZAKAZKY.length - i,
    ]);
  }
  for (const [i, p] of DEMO_PREDKONTACIE.entries()) {
    // Positions start at 1, so the twelve codes get 1 to 12.
    await sql.query("insert into public.predkontacie (company_id, kod, popis, poradie) values ($1, $2, $3, $4)", [firma, p.kod, p.popis, i + 1]);
  }
}
