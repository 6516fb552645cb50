import { readdirSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { spustiStandIn, type StandIn } from "./index";
import { PRILIS_VELKA_POZIADAVKA } from "./limity-tiel";
import { novyPouzivatel, pouzivatelSFirmou, pristupovyToken } from "../seed/fixtury";

let s: StandIn;

// Small limits, so that small bodies show where each one lies.
beforeAll(async () => {
  s = await spustiStandIn({ port: 0, testy: true, nastavenia: { limitNahravania: 4000, limitJson: 1000, limitHlasenia: 300 } });
});
// s stays undefined when the start in beforeAll fails, hence the optional call.
afterAll(async () => {
  await s?.zastav();
});
beforeEach(async () => {
  await s.obnov();
});

// The body as a stream, so that it goes without a declared length (chunked).
function bezDlzky(text: string): ReadableStream<Uint8Array> {
  const bajty = new TextEncoder().encode(text);
  let i = 0;
  return new ReadableStream({
    pull(o) {
      // Closing happens on the pull after the last slice: 4100 bytes go as 16 slices of 256 and
      // one of 4, and the 16th (4096 in total) already passes a limit of 4000.
      if (i >= bajty.length) return o.close();
      o.enqueue(bajty.slice(i, i + 256));
      i += 256;
    },
  });
}

/**
 * The wrapping takes 50 bytes, so json(1100) is 1150 bytes, over the JSON limit of 1000, and
 * json(2000) is 2050, still under the upload limit of 4000.
 */
const json = (n: number) => JSON.stringify({ data: { email: "nikto@mirvalo.test", vypln: "x".repeat(n) } });

async function stav() {
  const r = await s.db.akoSpravca((sql) =>
    sql.query<{ users: number; chyby: number; objekty: number }>(
      "select (select count(*) from auth.users) as users, (select count(*) from standin.chyby) as chyby, (select count(*) from storage.objects) as objekty",
    ),
  );
  // Files on disk are counted beside the rows, so an upload that left bytes without a row would
  // show too.
  return { ...r.rows[0], subory: readdirSync(join(s.dataDir, "standin-subory")).length };
}

describe("request bodies past their route's limit", () => {
  it.each([
    { cesta: "/storage/v1/object/expense-receipts/{firma}/a.jpg", telo: "x".repeat(4100), tvar: { statusCode: "413" } },
    { cesta: "/rest/v1/customers", telo: JSON.stringify([{ name: "y".repeat(1100) }]), tvar: { message: "Request size limit exceeded" } },
    { cesta: "/auth/v1/token?grant_type=password", telo: json(1100), tvar: { message: "Request size limit exceeded" } },
    { cesta: "/api/mobil/registracia", telo: json(1100), tvar: { error: PRILIS_VELKA_POZIADAVKA } },
    { cesta: "/api/mobil/faktura-vystav", telo: json(1100), tvar: { error: PRILIS_VELKA_POZIADAVKA } },
    { cesta: "/api/public/chyby", telo: JSON.stringify({ sprava: "z".repeat(400) }), tvar: { error: PRILIS_VELKA_POZIADAVKA } },
    { cesta: "/__test/reset", telo: json(1100), tvar: { error: PRILIS_VELKA_POZIADAVKA } },
  ])("$cesta answers 413 and changes nothing", async ({ cesta, telo, tvar }) => {
    const { klient, firmaId } = await pouzivatelSFirmou(s);
    const hlavicky = { apikey: s.anonKey, authorization: `Bearer ${await pristupovyToken(klient)}`, "content-type": "application/json" };
    // The case tables are built before any company exists, so the path carries a placeholder that
    // is filled here.
    const url = s.url + cesta.replace("{firma}", firmaId);
    // Taken after the user and company are created, so that only the refused requests could change
    // the counts.
    const predtym = await stav();
    for (const body of [telo, bezDlzky(telo)]) {
      // Node's fetch demands duplex "half" for a stream body; RequestInit may lack the field,
      // hence the cast.
      const r = await fetch(url, { method: "POST", headers: hlavicky, body, duplex: "half" } as RequestInit);
      expect(r.status).toBe(413);
      expect(await r.json()).toMatchObject(tvar);
    }
    expect(await stav()).toEqual(predtym);
  });

  // The wrapped report is exactly 300 bytes (292 and 8 of JSON), and a limit refuses only what
  // exceeds it. The 400 shows that the operation's body got past the size check.
  it.each([
    { pripad: "a file upload at its limit", cesta: "/storage/v1/object/expense-receipts/{firma}/a.jpg", telo: "x".repeat(4000), status: 200 },
    { pripad: "an operation that carries a file, above the JSON limit", cesta: "/api/mobil/podpora-priloha-nahraj", telo: json(2000), status: 400 },
    { pripad: "an error report at its limit", cesta: "/api/public/chyby", telo: JSON.stringify({ s: "z".repeat(292) }), status: 204 },
  ])("$pripad is read", async ({ cesta, telo, status }) => {
    const { klient, firmaId } = await pouzivatelSFirmou(s);
    const hlavicky = { apikey: s.anonKey, authorization: `Bearer ${await pristupovyToken(klient)}`, "content-type": "image/jpeg" };
    const r = await fetch(s.url + cesta.replace("{firma}", firmaId), { method: "POST", headers: hlavicky, body: bezDlzky(telo), duplex: "half" } as RequestInit);
    expect(r.status).toBe(status);
  });

  it("a refused body leaves the stand-in answering the next request", async () => {
    const u = await novyPouzivatel(s);
    await fetch(`${s.url}/api/public/chyby`, { method: "POST", body: bezDlzky("q".repeat(100_000)), duplex: "half" } as RequestInit);
    const r = await fetch(`${s.url}/auth/v1/token?grant_type=password`, {
      method: "POST",
      headers: { apikey: s.anonKey, "content-type": "application/json" },
      body: JSON.stringify({ email: u.email, password: u.heslo }),
    });
    expect(r.status).toBe(200);
  });
});
