import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { spustiStandIn, type StandIn } from "./index";
import { klient, novyPouzivatel, prihlasenyKlient, pristupovyToken, vyprsanyToken } from "../seed/fixtury";

/**
 * Assigned in beforeAll, which runs after the it.each tables are built. Table entries that need it
 * are therefore functions, called inside the test.
 */
let s: StandIn;

// node:http, because fetch will not send a Host of the caller's choosing.
function poslat(url: string, method: string, hlavicky: Record<string, string>): Promise<{ status: number; text: string }> {
  // Resolves for any status, 403 included; it rejects on a request error.
  return new Promise((resolve, reject) => {
    // The caller's headers are spread last and win over the default. A given host replaces the one
    // derived from the url, while the connection still goes to the url's own address.
    const r = request(url, { method, headers: { "content-type": "application/json", ...hlavicky } }, (res) => {
      let text = "";
      res.on("data", (k: Buffer) => (text += k.toString()));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, text }));
    });
    r.on("error", reject);
    // A POST carries an empty JSON object, other methods no body at all.
    r.end(method === "POST" ? "{}" : undefined);
  });
}
// Started as in production: no test controls, serving a built app.
let bezTestov: StandIn;
/**
 * Path of the temporary app folder, made in beforeAll and removed in afterAll.
 */
let appka: string;

/**
 * The top-level fields answer iOS and browsers, the android block answers Android. The version
 * test compares whole objects, so neither _popis nor the nested block may leak into an answer.
 */
const MANIFEST = {
  _popis: "zverejnene až keď je build v obchode",
  zverejnene: true,
  peciatka: "2026-12-20 10:00",
  odkaz: "https://apps.example/ios",
  android: { zverejnene: false, peciatka: "2026-12-19 09:00", odkaz: "https://play.example/app" },
};

// The app's files are written before the second start, because spustiStandIn hands staticDir to
// predkomprimuj while starting.
beforeAll(async () => {
  appka = mkdtempSync(join(tmpdir(), "standin-appka-"));
  mkdirSync(join(appka, "assets"));
  writeFileSync(join(appka, "index.html"), "<!doctype html><title>appka</title>");
  writeFileSync(join(appka, "assets", "main-abc123.js"), "console.log(1)");
  // Port 0 lets the system pick a free port, so both servers can run side by side; the real port
  // is in url.
  s = await spustiStandIn({ port: 0, testy: true });
  bezTestov = await spustiStandIn({ port: 0, staticDir: appka, manifestVerzie: MANIFEST });
});
// The optional calls cover a beforeAll that failed before a server was assigned. The app folder
// goes last, after the server that reads it has stopped.
afterAll(async () => {
  await s?.zastav();
  await bezTestov?.zastav();
  rmSync(appka, { recursive: true, force: true });
});
// Called without a seed, so the start's default "none" applies and the tests can compare whole
// lists and counts. The second server is not reset between tests.
beforeEach(async () => {
  await s.obnov();
});

describe("a kept-alive connection", () => {
  // The client reuses the connection while this process is too busy to run the server's timers: the
  // request sits unread when they do, so an idle timeout there would close on it and reset the client.
  it("answers a request that came while the process was busy past any idle time", async () => {
    const adresa = new URL(s.url);
    // Written by hand so that two requests share one socket. HTTP/1.1 keeps the connection open by
    // default, and content-length 2 matches the two bytes of the body.
    const poziadavka = `POST /api/mobil/nic HTTP/1.1\r\nhost: ${adresa.host}\r\ncontent-type: application/json\r\ncontent-length: 2\r\n\r\n{}`;
    const odpovede = await new Promise<string>((resolve) => {
      const spojenie = connect(Number(adresa.port), adresa.hostname);
      let prijate = "";
      spojenie.on("data", (k: Buffer) => {
        // True until the first status line has arrived, so the second request is sent once even if
        // an answer comes in several chunks.
        const prva = !prijate.includes("HTTP/1.1");
        prijate += k.toString();
        if (prva && prijate.includes("HTTP/1.1")) {
          spojenie.write(poziadavka);
          // Nobody notifies the array, so this blocks the thread for the full 6 seconds. The
          // server lives in the same process and its timers stall too; on waking they are overdue
          // while the request written just before is still unread. The wait alone outlasts
          // vitest's usual five-second limit, hence the longer one given to this test.
          Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 6000);
        }
        // Two status lines mean both answers have begun, and the client closes, which leads to the
        // resolve on close.
        if ((prijate.match(/HTTP\/1\.1 /g) ?? []).length === 2) spojenie.end();
      });
      // A reset resolves with what came so far plus the error's message, so the assertion fails
      // with readable text. The close that follows finds the promise already settled.
      spojenie.on("error", (e) => resolve(`${prijate}${e.message}`));
      spojenie.on("close", () => resolve(prijate));
      spojenie.write(poziadavka);
    });
    // No operation is called nic, so 404 is the normal answer. What matters is that there are two
    // of them on one connection.
    expect(odpovede.match(/HTTP\/1\.1 \d+/g)).toEqual(["HTTP/1.1 404", "HTTP/1.1 404"]);
  }, 20_000);
});

describe("CORS", () => {
  // The rows carry no apikey, though a preflight only names the headers it will send later. The
  // cors middleware is registered ahead of the key check and answers before it.
  it.each([
    { cesta: "/auth/v1/token?grant_type=password", hlavicky: "apikey, authorization, content-type, x-client-info, x-supabase-api-version" },
    { cesta: "/rest/v1/companies", hlavicky: "apikey, authorization, prefer, accept-profile" },
    { cesta: "/storage/v1/object/expense-receipts/a/b.jpg", hlavicky: "authorization, x-upsert, content-type" },
    { cesta: "/api/mobil/faktury-zoznam", hlavicky: "authorization, content-type" },
    { cesta: "/api/public/chyby", hlavicky: "content-type" },
  ])("a preflight of $cesta is answered 204 with the asked headers", async ({ cesta, hlavicky }) => {
    // An OPTIONS request counts as a preflight only together with access-control-request-method;
    // without it cors passes the request on.
    const r = await fetch(s.url + cesta, {
      method: "OPTIONS",
      headers: { origin: "capacitor://localhost", "access-control-request-method": "POST", "access-control-request-headers": hlavicky },
    });
    expect(r.status).toBe(204);
    expect(r.headers.get("access-control-allow-origin")).toBe("capacitor://localhost");
    // The asked list is echoed word for word, so a new client header needs no change in the
    // server.
    expect(r.headers.get("access-control-allow-headers")).toBe(hlavicky);
    expect(r.headers.get("access-control-allow-methods")).toContain("POST");
  });

  // The error row posts without a token. cors sets its headers after next(), so refusals carry
  // them too; otherwise a browser would hide the error from the client. With no Origin the answer
  // falls back to the asterisk.
  it.each([
    { pripad: "a success", cesta: "/api/public/mobil/verzia", origin: "http://localhost:5173", ocakavany: "http://localhost:5173" },
    { pripad: "an error", cesta: "/api/mobil/faktury-zoznam", origin: "http://localhost:5173", ocakavany: "http://localhost:5173" },
    { pripad: "a request without origin", cesta: "/api/public/mobil/verzia", origin: null, ocakavany: "*" },
  ])("$pripad carries the CORS headers the client reads", async ({ cesta, origin, ocakavany }) => {
    const r = await fetch(s.url + cesta, { method: cesta.includes("mobil/verzia") ? "GET" : "POST", headers: origin ? { origin } : {} });
    expect(r.headers.get("access-control-allow-origin")).toBe(ocakavany);
    // Browser scripts can't read these two headers across origins unless they are exposed;
    // content-range carries the row counts of table queries.
    expect(r.headers.get("access-control-expose-headers")).toBe("content-range, x-supabase-api-version");
  });
});

describe("the gateway's key and the table endpoint's token", () => {
  // Replacing the last three characters leaves the key's header and claims intact and spoils its
  // signature, so this row fails in overToken and not for a missing key.
  it.each([
    { pripad: "no apikey", hlavicky: () => ({}), sprava: "No API key found in request" },
    { pripad: "a forged apikey", hlavicky: () => ({ apikey: s.anonKey.slice(0, -3) + "abc" }), sprava: "Invalid API key" },
  ])("a table request with $pripad is refused 401", async ({ hlavicky, sprava }) => {
    const r = await fetch(`${s.url}/rest/v1/companies`, { headers: hlavicky() });
    expect(r.status).toBe(401);
    expect((await r.json()).message).toBe(sprava);
  });

  // The key check wants the role claim to be anon or service_role, so a user's token is turned
  // away even when its signature verifies.
  it("a user's access token is no project key", async () => {
    const token = await pristupovyToken(await prihlasenyKlient(s, await novyPouzivatel(s)));
    const r = await fetch(`${s.url}/rest/v1/companies`, { headers: { apikey: token } });
    expect(r.status).toBe(401);
  });

  // The apikey is the real one here, so the request passes the gateway and the refusal comes from
  // the table endpoint's own bearer check, with its own code and wording.
  it.each([
    { pripad: "expired", token: () => vyprsanyToken(s, crypto.randomUUID()), sprava: "JWT expired" },
    { pripad: "badly signed", token: async () => s.anonKey.slice(0, -3) + "abc", sprava: "JWSError JWSInvalidSignature" },
  ])("a table request with a bearer token that is $pripad gets 401 PGRST301", async ({ token, sprava }) => {
    const r = await fetch(`${s.url}/rest/v1/companies`, { headers: { apikey: s.anonKey, authorization: `Bearer ${await token()}` } });
    expect(r.status).toBe(401);
    expect(await r.json()).toMatchObject({ code: "PGRST301", message: sprava });
  });
});

describe("public endpoints", () => {
  it("an error report is stored and answered 204", async () => {
    const hlasenie = { zdroj: "appka", typ: "onerror", sprava: "TypeError: x", stack: null, subor: "/assets/a.js", trasa: "/", vydanie: "2026-12-14 12:40" };
    const r = await fetch(`${s.url}/api/public/chyby`, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(hlasenie) });
    expect(r.status).toBe(204);
    // Comparing the whole list proves that one report was stored, with its null stack kept and no
    // field added.
    expect(await (await fetch(`${s.url}/__test/chyby`)).json()).toEqual([hlasenie]);
  });

  // The first body fails to parse. The other two are valid JSON but not objects, so parsing alone
  // is not enough to accept a report.
  it.each([
    { pripad: "not JSON", telo: "{zle" },
    { pripad: "a list", telo: "[1,2]" },
    { pripad: "a bare text", telo: '"text"' },
  ])("an error report that is $pripad is refused and not stored", async ({ telo }) => {
    const r = await fetch(`${s.url}/api/public/chyby`, { method: "POST", headers: { "content-type": "application/json" }, body: telo });
    expect(r.status).toBe(400);
    expect(typeof (await r.json()).error).toBe("string");
    expect(await (await fetch(`${s.url}/__test/chyby`)).json()).toEqual([]);
  });

  it.each([
    { pripad: "iOS and browsers", query: "t=1", ocakavane: { zverejnene: true, peciatka: "2026-12-20 10:00", odkaz: "https://apps.example/ios" } },
    { pripad: "Android", query: "t=1&platforma=android", ocakavane: { zverejnene: false, peciatka: "2026-12-19 09:00", odkaz: "https://play.example/app" } },
  ])("the version manifest for $pripad", async ({ query, ocakavane }) => {
    // Asked of the second server, the one started with MANIFEST.
    const r = await fetch(`${bezTestov.url}/api/public/mobil/verzia?${query}`);
    expect(await r.json()).toEqual(ocakavane);
    // A cached answer could go on announcing an outdated version.
    expect(r.headers.get("cache-control")).toBe("no-store");
  });

  // This server got no manifestVerzie, so the source is manifestZoSuboru. The client still
  // receives all three fields, with false and empty texts in place of an error.
  it("without a manifest nothing is published", async () => {
    expect(await (await fetch(`${s.url}/api/public/mobil/verzia?t=1`)).json()).toEqual({ zverejnene: false, peciatka: "", odkaz: "" });
  });
});

describe("a production-like start", () => {
  // The test router is mounted only with testy. Here the GET paths are caught by the service-path
  // rule ahead of the app's fallback, and the POST paths end in notFound.
  it.each([
    ["POST", "/__test/reset"],
    ["GET", "/__test/outbox"],
    ["GET", "/__test/operacie"],
    ["POST", "/__test/zlyhanie"],
    ["GET", "/__test/chyby"],
  ])("has no test control %s %s", async (metoda, cesta) => {
    const r = await fetch(bezTestov.url + cesta, { method: metoda, body: metoda === "POST" ? "{}" : undefined });
    expect(r.status).toBe(404);
    // A reset that ran would answer {"ok":true}.
    expect(await r.text()).not.toContain("ok");
  });

  // /faktury/nova is no file in the folder: it is an address inside the app, so the server answers
  // index.html and lets the app's own routing take over.
  it.each([
    { cesta: "/", obsah: "<title>appka</title>", typ: "text/html" },
    { cesta: "/faktury/nova", obsah: "<title>appka</title>", typ: "text/html" },
    { cesta: "/assets/main-abc123.js", obsah: "console.log(1)", typ: "text/javascript" },
  ])("serves the app at $cesta", async ({ cesta, obsah, typ }) => {
    const r = await fetch(bezTestov.url + cesta);
    expect(r.status).toBe(200);
    expect(r.headers.get("content-type")).toContain(typ);
    // For the page rows obsah is just a marker, and the comparison uses the full text of
    // index.html; the script row is compared as it stands.
    expect(await r.text()).toBe(obsah.startsWith("<") ? "<!doctype html><title>appka</title>" : obsah);
  });

  it("answers 404 for a missing file of the app", async () => {
    // A missing asset must not fall back to the page, or the browser would receive HTML where it
    // asked for a script.
    expect((await fetch(bezTestov.url + "/assets/chyba.js")).status).toBe(404);
  });

  // URL parsing treats %2e%2e as a parent step, so the first path reaches the server as
  // /etc/passwd. An encoded slash is left alone, so the other two arrive with their dots still in
  // place. The text root: stands for the content of that system file.
  it.each(["/%2e%2e/%2e%2e/etc/passwd", "/..%2F..%2Fetc%2Fpasswd", "/assets/..%2F..%2F..%2Fetc%2Fpasswd"])("reads nothing outside the app for %s", async (cesta) => {
    expect(await (await fetch(bezTestov.url + cesta)).text()).not.toContain("root:");
  });

  it.each(["/api/mobil/nic", "/auth/v1/nic", "/storage/v1/nic", "/api/public/nic"])("does not answer the page for the service path %s", async (cesta) => {
    // The key gets the /auth and /storage paths past the gateway check, so the answer comes from
    // the routing behind it.
    const r = await fetch(bezTestov.url + cesta, { headers: { apikey: bezTestov.anonKey } });
    expect(r.status).toBeGreaterThanOrEqual(400);
    expect(await r.text()).not.toContain("<title>appka</title>");
  });
});

describe("test controls", () => {
  it("reset empties the accounts and the outbox; seed brings the demo account", async () => {
    // Left unconfirmed, so that resending the signup mail has an account it applies to.
    const u = await novyPouzivatel(s, { potvrdeny: false });
    await (await prihlasenyKlient(s, await novyPouzivatel(s))).auth.resend({ type: "signup", email: u.email });
    await fetch(`${s.url}/api/public/chyby`, { method: "POST", body: "{}" });
    expect(await (await fetch(`${s.url}/__test/reset`, { method: "POST", body: "{}" })).json()).toEqual({ ok: true });
    expect(await (await fetch(`${s.url}/__test/outbox`)).json()).toEqual([]);
    expect(await (await fetch(`${s.url}/__test/chyby`)).json()).toEqual([]);
    // Counted in the database itself, since an empty outbox says nothing about the accounts.
    const pocet = await s.db.akoSpravca((sql) => sql.query<{ n: number }>("select count(*) as n from auth.users"));
    expect(pocet.rows[0].n).toBe(0);

    expect((await fetch(`${s.url}/__test/seed`, { method: "POST" })).status).toBe(200);
    const demo = await s.db.akoSpravca((sql) => sql.query("select email from auth.users order by email"));
    expect(demo.rows).toEqual([{ email: "clen@mirvalo.sk" }, { email: "demo@mirvalo.sk" }, { email: "dvojfaktor@mirvalo.sk" }]);
  });

  it("reset keeps what the migrations put in place", async () => {
    // Migrations run once, at the start, while a reset runs many times on the same database. A
    // bucket row deleted here would stay gone for the rest of the run.
    await s.obnov();
    const r = await s.db.akoSpravca((sql) => sql.query("select id from storage.buckets"));
    expect(r.rows).toEqual([{ id: "expense-receipts" }]);
  });

  // One status serves both calls of a row: a request is refused by its Origin or Host whether it
  // reads or changes something. The port counts as well as the name, so another loopback port is
  // foreign.
  it.each([
    { pripad: "a foreign Origin", hlavicky: () => ({ origin: "https://zly.example" }), status: 403 },
    { pripad: "the Origin of a local file", hlavicky: () => ({ origin: "null" }), status: 403 },
    { pripad: "a loopback Origin on another port", hlavicky: () => ({ origin: "http://127.0.0.1:1" }), status: 403 },
    { pripad: "a foreign Host", hlavicky: () => ({ host: "zly.example" }), status: 403 },
    { pripad: "a loopback Host on another port", hlavicky: () => ({ host: "127.0.0.1:1" }), status: 403 },
    { pripad: "the stand-in's own Origin", hlavicky: () => ({ origin: s.url }), status: 200 },
    { pripad: "localhost with the stand-in's port", hlavicky: () => ({ host: `localhost:${new URL(s.url).port}` }), status: 200 },
  ])("answers the outbox and reset for $pripad with $status", async ({ hlavicky, status }) => {
    const u = await novyPouzivatel(s);
    // Puts one mail in the outbox, which gives the read something to show and the reset something
    // to delete.
    await klient(s).auth.resetPasswordForEmail(u.email);
    const outbox = await poslat(`${s.url}/__test/outbox`, "GET", hlavicky());
    expect(outbox.status).toBe(status);
    if (status === 403) expect(outbox.text).not.toContain(u.email);
    await poslat(`${s.url}/__test/reset`, "POST", hlavicky());
    // Read from the server object and not over HTTP, so a refused request can be checked too: 0
    // mails after an accepted reset, 1 after a refused one.
    expect(s.posta.vsetky()).toHaveLength(status === 200 ? 0 : 1);
  });

  it("confirms an address on request", async () => {
    const u = await novyPouzivatel(s, { potvrdeny: false });
    // The address is sent in capitals, so the lookup has to ignore case.
    const r = await fetch(`${s.url}/__test/potvrd-email`, { method: "POST", body: JSON.stringify({ email: u.email.toUpperCase() }) });
    expect(r.status).toBe(200);
    // Signing in is the proof that the account, created unconfirmed, is now usable.
    await expect(prihlasenyKlient(s, u)).resolves.toBeTruthy();
  });
});
