// Test controls under /__test/: only mounted when the stand-in runs for tests or demos.
import { Hono } from "hono";
import type { Kontext } from "./kontext";
import type { OdpovedSkriptu, Zasahy } from "./zasahy";
import { DEMO_EMAIL, nasadDemo } from "../seed/demo";
import { vydajKodParovania } from "./operacie/parovanie";
import { nastavBankuUctu } from "./operacie/banka";

export type Seed = "demo" | "none";

/**
 * Host names that count as this machine. The IPv6 one keeps its brackets, because that is how a
 * Host or Origin header writes it.
 */
const LOOPBACK = ["127.0.0.1", "localhost", "[::1]"];

// A request from this machine's own tools: addressed to the stand-in by a loopback name with its port
// (a page elsewhere cannot rebind a name of its own to it), and sent by no page of another origin.
export function jeVlastnaPoziadavka(adresa: string, host: string | undefined, origin: string | undefined): boolean {
  // `URL` gives an empty port when the address uses its scheme's default, and the names are then
  // compared bare, just as clients leave a default port out of Host.
  const port = new URL(adresa).port;
  const vlastne = LOOPBACK.map((h) => (port ? `${h}:${port}` : h));
  if (!host || !vlastne.includes(host.toLowerCase())) return false;
  // Command-line tools usually send no Origin, so its absence passes. When present it must be
  // plain http on one of the same hosts; the literal "null" of an opaque origin matches none of
  // them.
  return origin === undefined || vlastne.some((h) => origin.toLowerCase() === `http://${h}`);
}

/**
 * The handlers keep no state of their own: they change `zasahy`, or reach mail and the database
 * through `kx`, so the effect of a call lasts after its answer.
 */
export function testyRouter(kx: Kontext, zasahy: Zasahy, obnov: (seed?: Seed) => Promise<void>): Hono {
  const app = new Hono();

  // Registered ahead of the routes because Hono runs handlers in the order they were added; a
  // route placed above this would answer without the check.
  app.use("*", async (c, next) => {
    if (!jeVlastnaPoziadavka(kx.adresa(), c.req.header("host"), c.req.header("origin"))) {
      return c.json({ error: "Testovacie ovládanie odpovedá len požiadavkám z tohto počítača." }, 403);
    }
    return next();
  });

  // The body is parsed as text whatever its content type. Broken JSON, an empty body, null or a
  // bare number all become an empty object, so handlers only have to check single fields.
  const telo = async (req: Request): Promise<Record<string, unknown>> => {
    const text = await req.text();
    try {
      const t: unknown = JSON.parse(text);
      return t && typeof t === "object" ? (t as Record<string, unknown>) : {};
    } catch {
      return {};
    }
  };

  app.post("/reset", async (c) => {
    const t = await telo(c.req.raw);
    // Any other value of `seed` is passed on as undefined, which leaves the choice of data to
    // `obnov`.
    await obnov(t.seed === "demo" || t.seed === "none" ? t.seed : undefined);
    return c.json({ ok: true });
  });

  app.post("/seed", async (c) => {
    // Unlike /reset this does not call `obnov`; the demo data goes into the database as it stands.
    await nasadDemo(kx.db, kx.nastavenia);
    return c.json({ ok: true, email: DEMO_EMAIL });
  });

  // Attachments are listed by name, type and size, their bytes served at their own address.
  app.get("/outbox", (c) =>
    c.json(
      kx.posta.vsetky().map((m) => ({
        ...m,
        prilohy: (m.prilohy ?? []).map((p, n) => ({ nazov: p.nazov, mime: p.mime, velkost: p.obsah.length, adresa: `/__test/outbox/${m.id}/prilohy/${n}` })),
      })),
    ),
  );

  app.get("/outbox/:id/prilohy/:n", (c) => {
    // `n` is the attachment's position in the list that /outbox gave. An unknown message, a
    // position past the end or text that is no number all end as undefined, hence the 404.
    const p = kx.posta.jedna(Number(c.req.param("id")))?.prilohy?.[Number(c.req.param("n"))];
    if (!p) return c.json({ error: "Príloha neexistuje." }, 404);
    return new Response(p.obsah as Uint8Array<ArrayBuffer>, {
      headers: { "content-type": p.mime, "content-disposition": `inline; filename="${p.nazov}"`, "cache-control": "no-store" },
    });
  });

  app.get("/operacie", (c) => c.json(zasahy.log));

  app.post("/zdrzanie", async (c) => {
    const t = await telo(c.req.raw);
    if (typeof t.name !== "string") return c.json({ error: "name chýba" }, 400);
    const ms = Number(t.ms);
    // A positive number of milliseconds sets the delay for that name. Zero, a negative or a
    // missing value (NaN) removes it, so {name} alone switches the delay off.
    if (Number.isFinite(ms) && ms > 0) zasahy.zdrzania.set(t.name, ms);
    else zasahy.zdrzania.delete(t.name);
    return c.json({ ok: true });
  });

  app.post("/zlyhanie", async (c) => {
    const t = await telo(c.req.raw);
    if (typeof t.name !== "string") return c.json({ error: "name chýba" }, 400);
    const status = Number(t.status);
    const nty = Number(t.nty);
    // Only a whole status from 400 to 599 sets a failure; anything else, a missing status
    // included, clears the one set for that name. `nty` is left out altogether unless it is a
    // whole number of at least 1.
    if (Number.isInteger(status) && status >= 400 && status <= 599) {
      zasahy.nastavZlyhanie(t.name, {
        status,
        error: typeof t.error === "string" ? t.error : "",
        ...(Number.isInteger(nty) && nty >= 1 ? { nty } : {}),
      });
    } else {
      zasahy.nastavZlyhanie(t.name, null);
    }
    return c.json({ ok: true });
  });

  // Scripted answers of one operation, taken in turn: {name, odpovede: [{vysledok} | {error, status}, krat?]}.
  app.post("/skript", async (c) => {
    const t = await telo(c.req.raw);
    if (typeof t.name !== "string") return c.json({ error: "name chýba" }, 400);
    const odpovede = Array.isArray(t.odpovede) ? (t.odpovede as OdpovedSkriptu[]) : [];
    // The list replaces the operation's earlier script. A missing or malformed `odpovede` stores
    // an empty list under the name.
    zasahy.skripty.set(t.name, odpovede.map((o) => ({ ...o })));
    return c.json({ ok: true });
  });

  // A Map would serialise to {} in JSON, so its entries are turned into a plain object first.
  app.get("/subezne", (c) => c.json(Object.fromEntries(zasahy.najviacNaraz)));

  app.post("/odmietni-nahratie", (c) => {
    zasahy.odmietniNahratie = true;
    return c.json({ ok: true });
  });

  app.post("/potvrd-email", async (c) => {
    const t = await telo(c.req.raw);
    const email = typeof t.email === "string" ? t.email.trim().toLowerCase() : "";
    // `coalesce` keeps the time of an earlier confirmation, yet the row is still returned, so
    // confirming twice answers ok both times. Only an e-mail that matches no account gives the
    // 404.
    const r = await kx.db.akoSpravca((sql) =>
      sql.query("update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()) where lower(email) = $1 returning id", [email]),
    );
    return r.rows.length ? c.json({ ok: true }) : c.json({ error: "Účet neexistuje." }, 404);
  });

  // The code a signed-in web app would show the account as a QR code.
  app.post("/parovanie", async (c) => {
    const t = await telo(c.req.raw);
    const email = typeof t.email === "string" ? t.email.trim().toLowerCase() : "";
    // The account lookup and the issuing of the code share one `sql` handle; without a matching
    // account no code is issued.
    const kod = await kx.db.akoSpravca(async (sql) => {
      const r = await sql.query<{ id: string }>("select id from auth.users where lower(email) = $1", [email]);
      return r.rows[0] ? vydajKodParovania(sql, r.rows[0].id) : null;
    });
    return kod ? c.json({ kod }) : c.json({ error: "Účet neexistuje." }, 404);
  });

  // An account's movements waiting at the bank (`cakajuce`: how many) and how its download goes.
  app.post("/banka", async (c) => {
    const t = await telo(c.req.raw);
    const ucet = typeof t.account_id === "string" ? t.account_id : "";
    const pocet = Number(t.cakajuce);
    const s = t.stiahnutie;
    // The pattern is tested first, so text that is no id gives the 404 without reaching the
    // database. A count outside 0 to 100 or an unknown `stiahnutie` is passed as undefined, while
    // null is kept as a value of its own.
    const ok = /^[0-9a-f-]{36}$/i.test(ucet) && (await kx.db.akoSpravca((sql) =>
      nastavBankuUctu(sql, ucet, {
        cakajuce: Number.isInteger(pocet) && pocet >= 0 && pocet <= 100 ? pocet : undefined,
        stiahnutie: s === "zlyha" || s === "bez_poctu" || s === null ? s : undefined,
      }),
    ));
    return ok ? c.json({ ok: true }) : c.json({ error: "Účet neexistuje." }, 404);
  });

  app.get("/chyby", async (c) => {
    // Returns the reports that the public POST /chyby stored, in ascending order of id.
    const r = await kx.db.akoSpravca((sql) => sql.query<{ hlasenie: unknown }>("select hlasenie from standin.chyby order by id"));
    return c.json(r.rows.map((x) => x.hlasenie));
  });

  return app;
}
