// The local stand-in for the hosted backend and the service's web server, on one origin.
import { pdfRouter } from "./pdf-dokladov";
import { nacitajPisma } from "./pdf-faktury";
import { mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { serve, type ServerType } from "@hono/node-server";
import { Hono, type Context, type Next } from "hono";
import { authRouter } from "./auth";
import { STRANKA_NOVEHO_HESLA, strankaNovehoHesla } from "./auth/nove-heslo";
import { Posta } from "./auth/posta";
import { otvorDatabazu, type Databaza } from "./db";
import type { Kontext } from "./kontext";
import { spustiMigracie } from "./migracie";
import { jePrilisVelkeTelo, obmedzenieTiel, prilisVelke } from "./limity-tiel";
import { klucInstalacie, nacitajNastavenia, type Nastavenia } from "./nastavenia";
import { vyprazdni } from "./obnova";
import { captchaRouter } from "./operacie/captcha";
import { sondaMobil, strankyRouter } from "./stranky";
import { efakturaWebRouter } from "./efaktura-web";
import { apiMobilRouter, vsetkyObsluhy } from "./operacie/router";
import { OPERACIE_S_VELKYM_TELOM, type LubovolnaObsluha } from "./operacie/typy";
import { LIMITY_TELA as LIMITY_DOKLADOV } from "./operacie/doklady";
import { LIMITY_TELA as LIMITY_NESPRACOVANYCH } from "./operacie/nespracovane";
import { LIMITY_TELA as LIMITY_PRILOH, prilohyRouter } from "./operacie/prilohy-faktur";

// Operations whose modules name a body size of their own.
const LIMITY_OPERACII: Readonly<Record<string, number>> = { ...LIMITY_DOKLADOV, ...LIMITY_NESPRACOVANYCH, ...LIMITY_PRILOH };
import { obsluzRest } from "./rest/index";
import { predkomprimuj, staticky } from "./staticke";
import { storageRouter } from "./storage";
import { Subory } from "./subory";
import { testyRouter, type Seed } from "./testy";
import { anonKluc, overToken, tokenZHlavicky } from "./tokeny";
import { manifestZoSuboru, verejneRouter, type ManifestVerzie } from "./verejne";
import { Zasahy } from "./zasahy";
import { dlazdiceRouter, type PocitadloDlazdic } from "./dlazdice";
import { DEMO_USER_ID, nasadDemo } from "../seed/demo";

export interface MoznostiStandInu {
  port?: number;
  host?: string;
  // A folder keeps the data between starts: the database (unless DATABASE_URL names one), the install's
  // secret, the stored files. Null or absent: a temporary folder and a database in memory.
  dataDir?: string | null;
  databaseUrl?: string;
  // Mounts /__test/ and starts from an empty database.
  testy?: boolean;
  seed?: Seed;
  // Start from an empty database (then the seed) even when the data is kept.
  obnov?: boolean;
  staticDir?: string;
  operacie?: Record<string, LubovolnaObsluha>;
  nastavenia?: Partial<Nastavenia>;
  manifestVerzie?: ManifestVerzie;
}

export interface StandIn {
  url: string;
  anonKey: string;
  jwtSecret: string;
  // The data folder in use (a temporary one, removed at the stop, for a database in memory).
  dataDir: string;
  db: Databaza;
  posta: Posta;
  zasahy: Zasahy;
  // Map tiles answered so far.
  dlazdice: PocitadloDlazdic;
  // Back to an empty database with the given seed (the start's seed by default).
  obnov(seed?: Seed): Promise<void>;
  zastav(): Promise<void>;
}

const EXPOSE = "content-range, x-supabase-api-version";

async function cors(c: Context, next: Next) {
  const origin = c.req.header("origin");
  const povolenyOrigin = origin || "*";
  if (c.req.method === "OPTIONS" && c.req.header("access-control-request-method")) {
    return new Response(null, {
      status: 204,
      headers: {
        "access-control-allow-origin": povolenyOrigin,
        "access-control-allow-methods": "GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS",
        "access-control-allow-headers": c.req.header("access-control-request-headers") ?? "",
        "access-control-max-age": "86400",
        vary: "Origin, Access-Control-Request-Headers",
      },
    });
  }
  await next();
  c.res.headers.set("access-control-allow-origin", povolenyOrigin);
  c.res.headers.set("access-control-expose-headers", EXPOSE);
  c.res.headers.append("vary", "Origin");
}

function limitTela(n: Nastavenia, c: Context): number {
  const cesta = c.req.path;
  if (cesta.startsWith("/storage/v1/object/")) return n.limitNahravania;
  if (cesta === "/api/public/chyby") return n.limitHlasenia;
  if (cesta.startsWith("/api/mobil/")) {
    const nazov = cesta.slice("/api/mobil/".length);
    if (Object.hasOwn(LIMITY_OPERACII, nazov)) return LIMITY_OPERACII[nazov];
    if (OPERACIE_S_VELKYM_TELOM.includes(nazov)) return n.limitNahravania;
  }
  return n.limitJson;
}

// The stored files' keys that some row names (binned rows too).
async function kluceVRiadkoch(db: Databaza, kluce: string[]): Promise<Set<string>> {
  const r = await db.akoSpravca((sql) =>
    sql.query<{ k: string }>(
      `select k from unnest($1::text[]) as k
        where exists (select 1 from storage.objects o where o.version = k)
           or exists (select 1 from standin.nespracovane_doklady n where n.kluc::text = k)
           or exists (select 1 from standin.prilohy_faktur p where p.kluc = k)`,
      [kluce],
    ),
  );
  return new Set(r.rows.map((x) => x.k));
}

export async function spustiStandIn(moznosti: MoznostiStandInu = {}): Promise<StandIn> {
  const docasny = moznosti.dataDir ? null : mkdtempSync(join(tmpdir(), "standin-"));
  const priecinok = moznosti.dataDir ?? (docasny as string);
  const upratDocasny = () => {
    if (docasny) rmSync(docasny, { recursive: true, force: true });
  };
  const zadane = { ...nacitajNastavenia(), ...moznosti.nastavenia };
  const nastavenia: Nastavenia = { ...zadane, jwtSecret: zadane.jwtSecret || klucInstalacie(priecinok).jwtSecret };
  let db: Databaza;
  try {
    db = await otvorDatabazu({
      dataDir: moznosti.dataDir ?? null,
      databaseUrl: moznosti.databaseUrl ?? process.env.DATABASE_URL,
      velkostPoolu: nastavenia.velkostPoolu,
    });
  } catch (e) {
    upratDocasny();
    throw e;
  }
  let adresa = "";
  const kx: Kontext = {
    db,
    nastavenia,
    posta: new Posta(),
    subory: new Subory(join(priecinok, "standin-subory")),
    adresa: () => adresa,
    nasledovnici: new Map(),
  };
  const zasahy = new Zasahy();
  // The first invoice PDF would otherwise wait for the font files.
  void nacitajPisma();
  const predvolenySeed: Seed = moznosti.seed ?? "none";

  async function obnov(seed: Seed = predvolenySeed) {
    await vyprazdni(db);
    await kx.subory.vyprazdni();
    kx.posta.vyprazdni();
    kx.nasledovnici.clear();
    zasahy.vycisti();
    if (seed === "demo") await nasadDemo(db, nastavenia);
  }

  try {
    await spustiMigracie(db);
    await kx.subory.upracNedokoncene((kluce) => kluceVRiadkoch(db, kluce));
    if (moznosti.testy || moznosti.obnov) {
      await obnov();
    } else if (predvolenySeed === "demo") {
      const r = await db.akoSpravca((sql) => sql.query("select 1 from auth.users where id = $1", [DEMO_USER_ID]));
      if (!r.rows.length) await nasadDemo(db, nastavenia);
    }
  } catch (e) {
    await db.zatvor();
    upratDocasny();
    throw e;
  }

  const anonKey = anonKluc(nastavenia.jwtSecret);
  // The anon key comes on nearly every request and never changes: verified here once, then compared.
  const overenyAnon = await overToken(nastavenia.jwtSecret, anonKey);
  const anonPlatnyDo = overenyAnon.ok && typeof overenyAnon.naroky.exp === "number" ? overenyAnon.naroky.exp * 1000 : 0;
  const obsluhy = vsetkyObsluhy(moznosti.operacie);
  const manifest = moznosti.manifestVerzie ? () => moznosti.manifestVerzie ?? null : manifestZoSuboru(nastavenia.manifestSubor);

  const dlazdice: PocitadloDlazdic = { pocet: 0 };
  const app = new Hono();
  app.use("*", cors);
  app.use("*", obmedzenieTiel((c) => limitTela(nastavenia, c)));

  // The gateway in front of the backend wants a key of the project on every request.
  const kontrolaKluca = async (c: Context, next: Next) => {
    if (c.req.method === "GET" && c.req.path === "/auth/v1/verify") return next();
    // A signed link opens in a browser tab, with its own token and no key.
    if (c.req.method === "GET" && c.req.path.startsWith("/storage/v1/object/sign/")) return next();
    const kluc = c.req.header("apikey") ?? c.req.query("apikey");
    if (!kluc) return c.json({ message: "No API key found in request", hint: "No `apikey` request header or url param was found." }, 401);
    if (kluc === anonKey && Date.now() < anonPlatnyDo) return next();
    const o = await overToken(nastavenia.jwtSecret, kluc);
    if (!o.ok || (o.naroky.role !== "anon" && o.naroky.role !== "service_role")) {
      return c.json({ message: "Invalid API key", hint: "Double check your Supabase `anon` or `service_role` API key." }, 401);
    }
    return next();
  };
  app.use("/auth/v1/*", kontrolaKluca);
  app.use("/rest/v1/*", kontrolaKluca);
  app.use("/storage/v1/*", kontrolaKluca);

  app.route("/auth/v1", authRouter(kx));
  // The test control that refuses the next upload, in the words of the bucket's policies.
  if (moznosti.testy) {
    app.use("/storage/v1/object/*", async (c, next) => {
      if ((c.req.method === "POST" || c.req.method === "PUT") && zasahy.odmietniToNahratie()) {
        return c.json({ statusCode: "403", error: "Unauthorized", message: "new row violates row-level security policy" }, 400);
      }
      return next();
    });
  }
  app.route("/storage/v1", storageRouter(kx));

  app.all("/rest/v1/*", async (c) => {
    const hlavicka = c.req.header("authorization");
    let naroky = null;
    if (hlavicka) {
      const token = tokenZHlavicky(hlavicka);
      const o = token ? await overToken(nastavenia.jwtSecret, token) : null;
      if (!o || !o.ok) {
        return c.json({ code: "PGRST301", message: o ? o.sprava : "Expected 3 parts in JWT; got 1", details: null, hint: null }, 401);
      }
      naroky = o.naroky;
    }
    const cela = new URL(c.req.url).pathname;
    let cesta: string;
    try {
      cesta = decodeURIComponent(cela.slice("/rest/v1/".length));
    } catch {
      return c.json({ code: "PGRST000", message: "Invalid path", details: null, hint: null }, 400);
    }
    return obsluzRest(c.req.raw, cesta, db, naroky, nastavenia.najviacRiadkov);
  });

  app.options("/api/mobil/nic", sondaMobil);
  app.route("/api/mobil", apiMobilRouter(kx, obsluhy, moznosti.testy ? zasahy : null));
  app.route("/api/public/pdf", pdfRouter(kx));
  app.route("/api/public/priloha", prilohyRouter(kx));
  app.route("/api/public", verejneRouter(kx, manifest));
  if (moznosti.testy) app.route("/__test", testyRouter(kx, zasahy, obnov));
  // The captcha stand-in script, for tests and demos only.
  if (moznosti.testy || moznosti.seed === "demo") app.route("/turnstile", captchaRouter(kx));

  app.route("/tiles", dlazdiceRouter(dlazdice));
  app.route("/", efakturaWebRouter(kx, anonKey));
  app.route("/", strankyRouter());
  app.get(STRANKA_NOVEHO_HESLA, (c) => c.html(strankaNovehoHesla(anonKey), 200, { "cache-control": "no-store" }));
  const staticDir = moznosti.staticDir;
  if (staticDir) {
    void predkomprimuj(staticDir);
    app.get("*", (c) => {
      // Addresses of the services never fall back to the app's page.
      if (/^\/(__test|api|auth|rest|storage)(\/|$)/.test(c.req.path)) return c.json({ error: "Nenájdené." }, 404);
      return staticky(staticDir, c.req.raw);
    });
  }
  app.notFound((c) => c.json({ error: "Nenájdené." }, 404));
  app.onError((e, c) => {
    if (jePrilisVelkeTelo(e)) return prilisVelke(c.req.path);
    console.error(e);
    return c.json({ error: "Interná chyba servera." }, 500);
  });

  const host = moznosti.host ?? process.env.HOST ?? "127.0.0.1";
  const port = moznosti.port ?? (process.env.PORT ? Number(process.env.PORT) : 8787);
  let server: ServerType;
  try {
    server = await new Promise<ServerType>((resolve, reject) => {
      const s = serve({ fetch: app.fetch, port, hostname: host }, () => resolve(s));
      s.once("error", reject);
      // An idle connection is the client's to close. Were the server to drop it after a timeout, a
      // client that picked it just before (its own timers late, as under load) would have its request
      // cut off by a reset; a stop still closes every connection.
      if ("keepAliveTimeout" in s) s.keepAliveTimeout = 0;
    });
  } catch (e) {
    await db.zatvor();
    upratDocasny();
    throw e;
  }
  const info = server.address() as AddressInfo;
  adresa = `http://${host.includes(":") ? `[${host}]` : host}:${info.port}`;

  let zastavene = false;
  return {
    url: adresa,
    anonKey,
    jwtSecret: nastavenia.jwtSecret,
    dataDir: priecinok,
    db,
    posta: kx.posta,
    zasahy,
    dlazdice,
    obnov,
    async zastav() {
      if (zastavene) return;
      zastavene = true;
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        // Keep-alive connections of clients would hold the close open.
        if ("closeAllConnections" in server) (server as { closeAllConnections(): void }).closeAllConnections();
      });
      await db.zatvor();
      upratDocasny();
    },
  };
}

export { anonKluc } from "./tokeny";
export type { Databaza, Naroky, Sql } from "./db";
