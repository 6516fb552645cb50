// POST /api/mobil/<name>: the token check, the body {data}, the answer {vysledok} or {error}.
import { Hono, type Context } from "hono";
import type { ContentfulStatusCode } from "hono/utils/http-status";
import { jeChybaDb } from "../db";
import type { Kontext } from "../kontext";
import { overToken, tokenZHlavicky } from "../tokeny";
import type { Zasahy } from "../zasahy";
import { banka } from "./banka";
import { detailFaktury } from "./detail-faktury";
import { doklady } from "./doklady";
import { efakturaOznam } from "./efaktura-oznam";
import { efakturaOdoslanie } from "./efaktura-odoslanie";
import { efakturyPrijate } from "./efaktury-prijate";
import { fakturacia } from "./fakturacia";
import { firmy } from "./firmy";
import { nespracovane } from "./nespracovane";
import { parovanie } from "./parovanie";
import { podpora } from "./podpora";
import { predvolbySkenera } from "./predvolby-skenera";
import { prijateDoklady } from "./prijate-doklady";
import { prilohyFaktur } from "./prilohy-faktur";
import { registracia } from "./registracia";
import { suhlasy } from "./suhlasy";
import { ucet } from "./ucet";
import { odpovedNaChybuDb } from "./veta-chyby";
import { vystavene } from "./vystavene";
import { ChybaOperacie, OPERACIE_BEZ_PRIHLASENIA, type LubovolnaObsluha, type ObsluhyOperacii, type Volajuci } from "./typy";

/**
 * Names should be unique across the areas: on a clash the later area in this list replaces the
 * earlier one's handler.
 */
const OBLASTI: ObsluhyOperacii[] = [registracia, parovanie, suhlasy, fakturacia, firmy, ucet, podpora, doklady, vystavene, prijateDoklady, nespracovane, banka, detailFaktury, prilohyFaktur, efakturaOdoslanie, efakturaOznam, efakturyPrijate, predvolbySkenera];

/**
 * Joins the areas into one map from name to handler. The extra handlers are set last, so one that
 * shares a name with a built-in operation takes its place.
 */
export function vsetkyObsluhy(navyse: Record<string, LubovolnaObsluha> = {}): Map<string, LubovolnaObsluha> {
  const m = new Map<string, LubovolnaObsluha>();
  for (const oblast of OBLASTI) {
    for (const [nazov, obsluha] of Object.entries(oblast)) m.set(nazov, obsluha as LubovolnaObsluha);
  }
  for (const [nazov, obsluha] of Object.entries(navyse)) m.set(nazov, obsluha);
  return m;
}

/**
 * In lower case, because that is how Headers lists names and the filter compares them as they are.
 */
const TAJNE_HLAVICKY = new Set(["authorization", "proxy-authorization", "cookie"]);

const chyba = (c: Context, status: number, error: string) => c.json({ error }, status as ContentfulStatusCode);

/**
 * Gives the caller, or a string with the sentence for a 401, so users of it test the result with
 * typeof. The token is verified first and its claims checked next; the session query therefore
 * gets ids from a verified token.
 */
export async function overVolajuceho(kx: Kontext, token: string): Promise<Volajuci | string> {
  const o = await overToken(kx.nastavenia.jwtSecret, token);
  if (!o.ok) return o.dovod === "vyprsal" ? "Prihlásenie vypršalo." : "Neplatné prihlásenie.";
  const n = o.naroky;
  if (n.role !== "authenticated" || typeof n.sub !== "string" || typeof n.session_id !== "string") return "Nie ste prihlásený.";
  // A token of a session that was signed out no longer counts.
  const s = await kx.db.akoSpravca((sql) =>
    sql.query("select 1 from auth.sessions where id = $1 and user_id = $2", [n.session_id, n.sub]),
  );
  if (!s.rows.length) return "Prihlásenie vypršalo.";
  return { userId: n.sub, naroky: n };
}

export function apiMobilRouter(kx: Kontext, obsluhy: Map<string, LubovolnaObsluha>, zasahy: Zasahy | null): Hono {
  const app = new Hono();

  app.post("/:nazov", async (c) => {
    const nazov = c.req.param("nazov");
    let telo: unknown;
    try {
      const text = await c.req.text();
      // An empty body counts as {}, so an operation that needs no data can be called without one.
      telo = text ? JSON.parse(text) : {};
    } catch {
      return chyba(c, 400, "Telo požiadavky nie je platný JSON.");
    }
    // Valid JSON such as null, 5 or [1] carries no data field; the handler then gets undefined and
    // decides for itself.
    const data = telo && typeof telo === "object" && !Array.isArray(telo) ? (telo as { data?: unknown }).data : undefined;

    // Returns the function that closes the call. Without test controls it is undefined, and the
    // optional call in finally does nothing.
    const skonci = zasahy?.zacni(nazov);
    try {
      // The await matters: without it, finally would run while the operation was still in
      // progress.
      return await vybav(c, nazov, data);
    } finally {
      skonci?.();
    }
  });

  // The test controls come before the lookup and the token check. A call that ends in 404 or 401
  // is thus logged too, and a failure set for a name answers even without a token.
  async function vybav(c: Context, nazov: string, data: unknown): Promise<Response> {
    if (zasahy) {
      // Credentials stay out of a log that any test (and anyone on the machine) reads.
      const hlavicky = Object.fromEntries([...c.req.raw.headers.entries()].filter(([k]) => !TAJNE_HLAVICKY.has(k)));
      zasahy.log.push({ nazov, cas: new Date().toISOString(), hlavicky, data });
      const ms = zasahy.zdrzania.get(nazov);
      if (ms) await new Promise((r) => setTimeout(r, ms));
      const z = zasahy.zlyhanie(nazov);
      if (z) return chyba(c, z.status, z.error);
    }

    // Looked up before the token, so an unknown name gets 404 whether or not the caller is signed
    // in.
    const obsluha = obsluhy.get(nazov);
    if (!obsluha) return chyba(c, 404, `Neznáma operácia: ${nazov}`);

    const token = tokenZHlavicky(c.req.header("authorization"));
    let volajuci: Volajuci | null = null;
    // For these operations a token is optional, and an expired or invalid one is no refusal: the
    // handler runs with volajuci null, as if none had been sent.
    if (OPERACIE_BEZ_PRIHLASENIA.includes(nazov)) {
      if (token) {
        const v = await overVolajuceho(kx, token);
        volajuci = typeof v === "string" ? null : v;
      }
    } else {
      if (!token) return chyba(c, 401, "Chýba prihlásenie.");
      const v = await overVolajuceho(kx, token);
      if (typeof v === "string") return chyba(c, 401, v);
      volajuci = v;
    }

    try {
      // Passed as a function, so a scripted answer is fetched when the handler asks for it.
      // Without test controls it is undefined and the operation does its usual work.
      const skript = zasahy ? () => zasahy.zoSkriptu(nazov) : undefined;
      const vysledok = await obsluha({ data, volajuci, db: kx.db, kx, skript });
      return c.json(vysledok === undefined ? {} : { vysledok });
    } catch (e) {
      // From the most specific to the general: the operation's own refusal keeps its status and
      // text, a database error is translated, and the rest falls through to 500.
      if (e instanceof ChybaOperacie) return chyba(c, e.status, e.message);
      if (jeChybaDb(e)) {
        const o = await odpovedNaChybuDb(kx.db, e);
        return chyba(c, o.status, o.error);
      }
      // The details go to the server's console, while the client gets a general sentence.
      console.error(e);
      return chyba(c, 500, "Interná chyba servera.");
    }
  }

  // Comes after the named route, so a POST lands here when its path does not fit that route, for
  // example with two segments. Other methods get 405.
  app.all("/*", (c) => chyba(c, c.req.method === "POST" ? 404 : 405, c.req.method === "POST" ? "Neznáma operácia." : "Použite POST."));
  return app;
}
