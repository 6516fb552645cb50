import type { Databaza, Naroky } from "../db";

// Answers one request under /rest/v1/ (a table, or rpc/<name>) as the caller, in one transaction.
export async function obsluzRest(req: Request, cesta: string, db: Databaza, naroky: Naroky | null): Promise<Response> {
  void req; void cesta; void db; void naroky;
  return new Response(JSON.stringify({ code: "PGRST000", message: "not implemented", details: null, hint: null }), {
    status: 501,
    headers: { "content-type": "application/json" },
  });
}
