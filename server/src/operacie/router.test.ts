import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { spustiStandIn, type StandIn } from "../index";
import { novyPouzivatel, prihlasenyKlient, pristupovyToken, vyprsanyToken } from "../../seed/fixtury";
import { ChybaOperacie, type KontextOperacie } from "./typy";

let s: StandIn;

// Operations only these tests know: the caller's id, its companies as the caller, a refusal, a crash.
const operacie = {
  "test-kto": async ({ volajuci, data }: KontextOperacie<unknown>) => ({ userId: volajuci?.userId ?? null, data }),
  "test-firmy": async ({ volajuci, db }: KontextOperacie<unknown>) =>
    db.akoVolajuci(volajuci!.naroky, async (sql) => (await sql.query<{ id: string }>("select id from public.companies")).rows.map((r) => r.id)),
  "test-odmietni": async () => {
    // This error carries its own status, so 422 and the sentence should reach the client
    // unchanged.
    throw new ChybaOperacie(422, "Faktúra už bola odoslaná.");
  },
  "test-duplicita": async ({ db }: KontextOperacie<unknown>) =>
    db.akoSpravca(async (sql) => {
      // Both rows have the same id, so the statement violates the primary key by itself and needs
      // no data prepared beforehand.
      await sql.query("insert into public.companies (id, name) values ('00000000-0000-4000-8000-000000000001', 'A'), ('00000000-0000-4000-8000-000000000001', 'B')");
    }),
  "test-pad": async () => {
    // This text must not reach the client; the table below expects the general sentence in its
    // place.
    throw new Error("tajny detail zlyhania");
  },
  "test-nic": async () => undefined,
};

beforeAll(async () => {
  s = await spustiStandIn({ port: 0, testy: true, operacie });
});
afterAll(async () => {
  await s?.zastav();
});
beforeEach(async () => {
  await s.obnov();
});

/**
 * A string is sent as it stands, which lets a test send broken JSON such as "{nie"; anything else
 * is serialised. Without a token the authorization header is left out altogether.
 */
async function volaj(nazov: string, telo: unknown, token?: string | null) {
  const r = await fetch(`${s.url}/api/mobil/${nazov}`, {
    method: "POST",
    headers: { "content-type": "application/json", ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: typeof telo === "string" ? telo : JSON.stringify(telo),
  });
  return { status: r.status, telo: await r.json() };
}

/**
 * Makes a new user each time, so a test has to take the user and the token from the same call.
 */
async function prihlaseny() {
  const u = await novyPouzivatel(s);
  return { u, token: await pristupovyToken(await prihlasenyKlient(s, u)) };
}

describe("the caller's token", () => {
  // The tokens are functions because this table is built while the tests are being collected,
  // before beforeAll has started the server whose keys they need.
  it.each([
    { pripad: "no token", token: async () => null, text: "Chýba prihlásenie." },
    { pripad: "an expired token", token: async () => vyprsanyToken(s, crypto.randomUUID()), text: "Prihlásenie vypršalo." },
    { pripad: "a token signed with another key", token: async () => (await prihlaseny()).token.slice(0, -4) + "AAAA", text: "Neplatné prihlásenie." },
    { pripad: "the anon key", token: async () => s.anonKey, text: "Nie ste prihlásený." },
  ])("$pripad gets 401 with an error text", async ({ token, text }) => {
    // The text tells the checks apart. The anon key gets past the signature check but is not a
    // signed-in user's token, so its sentence differs from that of the token whose last four
    // characters were changed.
    const r = await volaj("test-kto", { data: {} }, await token());
    expect(r).toEqual({ status: 401, telo: { error: text } });
  });

  it("a token of a signed-out session no longer counts", async () => {
    const u = await novyPouzivatel(s);
    const k = await prihlasenyKlient(s, u);
    const token = await pristupovyToken(k);
    // Signing out does not alter the token, which is still correctly signed and not yet expired.
    // The 401 therefore has to come from the session lookup.
    await k.auth.signOut({ scope: "local" });
    expect(await volaj("test-kto", {}, token)).toEqual({ status: 401, telo: { error: "Prihlásenie vypršalo." } });
  });

  it("a valid token reaches the handler with the caller and the data", async () => {
    const { u, token } = await prihlaseny();
    const r = await volaj("test-kto", { data: { cislo: 7, text: "á" } }, token);
    expect(r).toEqual({ status: 200, telo: { vysledok: { userId: u.id, data: { cislo: 7, text: "á" } } } });
  });

  it("a handler's query as the caller sees only the caller's rows", async () => {
    const { u, token } = await prihlaseny();
    // Both companies are inserted as administrator and the user joins just the first. The
    // operation's query has no condition, so it is the row policies that must leave the second
    // out.
    const moja = await s.db.akoSpravca(async (sql) => {
      const r = await sql.query<{ id: string }>("insert into public.companies (name) values ('Moja'), ('Cudzia') returning id");
      await sql.query("insert into public.company_users (company_id, user_id) values ($1, $2)", [r.rows[0].id, u.id]);
      return r.rows[0].id;
    });
    expect((await volaj("test-firmy", {}, token)).telo).toEqual({ vysledok: [moja] });
  });
});

describe("operations without a session", () => {
  it("answer without a token, and the captcha key comes from the setting", async () => {
    // This server was started without a captcha key, and the answer still carries siteKey, as
    // null.
    expect(await volaj("registracia-nastavenie", {})).toEqual({ status: 200, telo: { vysledok: { siteKey: null } } });
    // The key is given at start, so a second server is needed; finally stops it even when the
    // expectation fails.
    const druhy = await spustiStandIn({ port: 0, nastavenia: { captchaSiteKey: "0x4AAA-test" } });
    try {
      // No content type is sent: the router reads the body as text and parses it itself.
      const r = await fetch(`${druhy.url}/api/mobil/registracia-nastavenie`, { method: "POST", body: "{}" });
      expect(await r.json()).toEqual({ vysledok: { siteKey: "0x4AAA-test" } });
    } finally {
      await druhy.zastav();
    }
  });
});

describe("answers", () => {
  it.each([
    { pripad: "an unknown name", nazov: "neexistuje", telo: {}, status: 404 },
    { pripad: "a handler's refusal", nazov: "test-odmietni", telo: {}, status: 422, error: "Faktúra už bola odoslaná." },
    {
      pripad: "a database error, with Postgres's message",
      nazov: "test-duplicita",
      telo: {},
      status: 400,
      error: 'duplicate key value violates unique constraint "companies_pkey"',
    },
    { pripad: "a crash, without its details", nazov: "test-pad", telo: {}, status: 500, error: "Interná chyba servera." },
    { pripad: "a body that is not JSON", nazov: "test-kto", telo: "{nie", status: 400 },
  ])("$pripad", async ({ nazov, telo, status, error }) => {
    // Signed in for every case, since otherwise the known operations would stop at 401 before
    // reaching the behaviour under test.
    const { token } = await prihlaseny();
    const r = await volaj(nazov, telo, token);
    expect(r.status).toBe(status);
    expect(typeof r.telo.error).toBe("string");
    // Cases that give no text are checked just for the status and for having an error string.
    if (error) expect(r.telo.error).toBe(error);
  });

  it("a handler without a result answers an empty body, read as nothing", async () => {
    const { token } = await prihlaseny();
    // JSON has no undefined, so the vysledok key is absent; null would be a result of its own.
    expect(await volaj("test-nic", {}, token)).toEqual({ status: 200, telo: {} });
  });
});

describe("test controls of operations", () => {
  it("log what arrived, with its data and headers but never the credentials", async () => {
    const { token } = await prihlaseny();
    // Called directly, because the helper cannot add the cookie and the client header this test is
    // about.
    await fetch(`${s.url}/api/mobil/test-kto`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${token}`, cookie: "sb=tajne", "x-client-info": "mirvalo" },
      body: JSON.stringify({ data: { a: 1 } }),
    });
    const log = (await (await fetch(`${s.url}/__test/operacie`)).json()) as { nazov: string; data: unknown; hlavicky: Record<string, string> }[];
    // The one-element array also proves that calls of earlier tests are gone from the log. The
    // loose match lets further headers and the time through.
    expect(log).toEqual([expect.objectContaining({ nazov: "test-kto", data: { a: 1 }, hlavicky: expect.objectContaining({ "x-client-info": "mirvalo" }) })]);
    expect(Object.keys(log[0].hlavicky)).not.toContain("authorization");
    expect(Object.keys(log[0].hlavicky)).not.toContain("cookie");
    // Searching the whole log as text would find the token under any other header or in the data
    // as well.
    expect(JSON.stringify(log)).not.toContain(token);
  });

  it("make one operation fail until cleared, leaving the others alone", async () => {
    const { token } = await prihlaseny();
    const nastav = (telo: unknown) => fetch(`${s.url}/__test/zlyhanie`, { method: "POST", body: JSON.stringify(telo) });
    await nastav({ name: "test-kto", status: 503, error: "Údržba" });
    expect(await volaj("test-kto", {}, token)).toEqual({ status: 503, telo: { error: "Údržba" } });
    // Called while the failure is still set, to show that it is bound to the operation's name.
    expect((await volaj("test-nic", {}, token)).status).toBe(200);
    // A name without a status clears the failure.
    await nastav({ name: "test-kto" });
    expect((await volaj("test-kto", {}, token)).status).toBe(200);
  });

  it("a delayed operation still answers", async () => {
    const { token } = await prihlaseny();
    // The delay itself is not measured, so a slow machine cannot fail this test.
    await fetch(`${s.url}/__test/zdrzanie`, { method: "POST", body: JSON.stringify({ name: "test-nic", ms: 50 }) });
    expect((await volaj("test-nic", {}, token)).status).toBe(200);
  });
});
