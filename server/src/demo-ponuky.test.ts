/*
 * Starts one server with the demo seed for the whole group and reads its quotes and e-invoice
 * deliveries straight from the database.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { spustiStandIn, type StandIn } from "./index";
import { DEMO_PONUKY } from "../seed/demo-fakturacia";

let s: StandIn;
beforeAll(async () => {
  s = await spustiStandIn({ port: 0, testy: true, seed: "demo" });
});
afterAll(async () => {
  // If the start failed, s is still undefined, and the optional call keeps that first error
  // visible.
  await s?.zastav();
});

describe("the demo's quotes and e-invoices", () => {
  it("hold the numbers the screens are tried with and an attempt per e-invoice case", async () => {
    const r = await s.db.akoSpravca((sql) =>
      sql.query<{ quote_number: string }>("select quote_number from public.price_quotes where id = any($1::uuid[]) order by quote_number", [
        Object.values(DEMO_PONUKY),
      ]),
    );
    expect(r.rows.map((x) => x.quote_number)).toEqual(expect.arrayContaining(["2026-015", "2026/114"]));
    // Counts distinct documents, so repeated attempts for one document count once.
    const d = await s.db.akoSpravca((sql) => sql.query<{ n: number }>("select count(distinct document_id)::int as n from public.efaktura_deliveries"));
    expect(d.rows[0].n).toBe(5);
  });
});
