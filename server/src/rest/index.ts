/*
 * Turns a REST request into SQL run as the caller, and the result into an HTTP response.
 * obsluzRest is the entry and the one place where errors become responses; the code below it
 * simply throws. spracuj reads the headers and the catalogue, then hands the request to a table
 * handler or to rpc. Table reads and functions returning rows share odpovedCitania, while writes
 * go through zapis. In each path one Skladac builds the statement and supplies its params, so text
 * and params must come from the same instance.
 */
import type { Databaza, Naroky, Sql, VysledokDotazu } from "../db";
import { RestChyba, jeChybaPostgres, jedenRiadok, neznamaTabulka, neznamyStlpecTela, odpovedChyby, zPostgres, zleTelo } from "./chyby";
import { katalog, type Funkcia, type Katalog, type Tabulka } from "./katalog";
import { contentRange, odpoved, rozoberAccept, stavCitania, type Forma } from "./odpoved";
import { rozoberDotaz, rozoberPrefer, rozoberRange, type Dotaz, type Preferencie } from "./rozbor-dotazu";
import { Skladac, citanie, q, uprava, vlozenie, volanie, vymazanie, zdrojTabulky, type Zdroj } from "./sql";

export { zabudniKatalog } from "./katalog";

/**
 * What the handlers need to know about one request, gathered once in spracuj and passed along
 * unchanged.
 */
interface Poziadavka {
  req: Request;
  metoda: string;
  url: URL;
  forma: Forma;
  pref: Preferencie;
  db: Databaza;
  naroky: Naroky | null;
  katalog: Katalog;
  /**
   * Caps the page computed in strana; null means no cap.
   */
  najviacRiadkov: number | null;
}

// Answers one request under /rest/v1/ (a table, or rpc/<name>) as the caller, in one transaction.
export async function obsluzRest(
  req: Request,
  cesta: string,
  db: Databaza,
  naroky: Naroky | null,
  najviacRiadkov: number | null = null,
): Promise<Response> {
  try {
    // The await is needed: returning the bare promise would let its rejection pass by the catch
    // below.
    return await spracuj(req, cesta, db, naroky, najviacRiadkov);
  } catch (e) {
    if (e instanceof RestChyba) return odpovedChyby(e);
    if (jeChybaPostgres(e)) return odpovedChyby(zPostgres(e, naroky));
    // Anything that is neither a REST nor a Postgres error goes on to the caller of obsluzRest
    // unchanged.
    throw e;
  }
}

async function spracuj(req: Request, cesta: string, db: Databaza, naroky: Naroky | null, najviacRiadkov: number | null): Promise<Response> {
  const metoda = req.method.toUpperCase();
  const citanie = metoda === "GET" || metoda === "HEAD";
  // Reads name their schema in one header and other methods in another. A missing or empty header
  // means public.
  const profil = req.headers.get(citanie ? "accept-profile" : "content-profile");
  if (profil && profil !== "public") {
    throw new RestChyba(406, "PGRST106", `Invalid schema: ${profil}`, null, "Only the following schemas are exposed: public");
  }
  const p: Poziadavka = {
    req,
    metoda,
    url: new URL(req.url),
    forma: rozoberAccept(req.headers.get("accept")),
    pref: rozoberPrefer(req.headers.get("prefer")),
    db,
    naroky,
    katalog: await katalog(db),
    najviacRiadkov,
  };
  // `cesta` arrives decoded from the URL.
  const meno = cesta.replace(/^\/+|\/+$/g, "");
  // Surrounding slashes are already trimmed, and rpc/ is four characters long, so rpc/sucet gives
  // sucet. This comes before the table lookup, which knows no such prefix.
  if (meno.startsWith("rpc/")) return rpc(p, meno.slice(4));
  // Only names found in the catalogue go further, so the handlers work with a known table and not
  // with text from the URL.
  const t = p.katalog.tabulky.get(meno);
  if (!t) throw neznamaTabulka(meno);
  switch (metoda) {
    case "GET":
    case "HEAD":
      return citaj(p, t);
    case "POST":
      return vloz(p, t);
    case "PATCH":
      return uprav(p, t);
    case "DELETE":
      return vymaz(p, t);
    default:
      throw new RestChyba(405, "PGRST117", `Unsupported HTTP method: ${metoda}`);
  }
}

// A read cannot change data, even through a function it calls.
const moznostiPrace = (p: Poziadavka) => ({ lenCitanie: p.metoda === "GET" || p.metoda === "HEAD" });

function vTransakcii<T>(p: Poziadavka, praca: (sql: Sql) => Promise<T>): Promise<T> {
  return p.db.akoVolajuci(p.naroky, praca, moznostiPrace(p));
}

// One statement in a transaction of its own.
function jedenDotaz<T>(p: Poziadavka, text: string, params: unknown[]): Promise<VysledokDotazu<T>> {
  return p.db.jedenDotaz<T>(p.naroky, text, params, moznostiPrace(p));
}

/**
 * A blank body and malformed JSON raise the same error. The body is a stream that can be read only
 * once, so each handler calls this a single time.
 */
async function citajTelo(req: Request): Promise<unknown> {
  const text = await req.text();
  if (!text.trim()) throw zleTelo();
  try {
    return JSON.parse(text);
  } catch {
    throw zleTelo();
  }
}

/**
 * The first test excludes null, whose typeof is also "object".
 */
const jeObjekt = (x: unknown): x is Record<string, unknown> => !!x && typeof x === "object" && !Array.isArray(x);

// The page asked by limit/offset and by the Range header is where both agree.
function strana(p: Poziadavka, dotaz: Dotaz): { limit: number | null; offset: number } {
  const koren = dotaz.obmedzenia.get("");
  let od = koren?.offset ?? 0;
  // Both bounds are inclusive: offset 1 with limit 2 gives 1 to 2. A null end means open, and
  // limit 0 puts the end one before the start.
  let po = koren?.limit != null ? od + koren.limit - 1 : null;
  if (p.metoda === "GET" || p.metoda === "HEAD") {
    // The header counts only for reads, so a function called by POST pages by limit and offset
    // alone.
    const r = rozoberRange(p.req.headers.get("range"));
    if (r) {
      // A range that ends before it starts, such as 5-2, is refused instead of being treated as an
      // empty page.
      if (r.do !== null && r.do < r.od) throw new RestChyba(416, "PGRST103", "Requested range not satisfiable");
      od = Math.max(od, r.od);
      if (r.do !== null) po = po === null ? r.do : Math.min(po, r.do);
    }
  }
  // Limit 2 with range 0-5 meets at 0 to 1, hence 2 rows. Limit 2 with range 5-9 does not meet at
  // all: 1 - 5 + 1 is -3, raised to 0.
  const limit = po === null ? null : Math.max(0, po - od + 1);
  const strop = p.najviacRiadkov;
  // With a cap of 100, no limit becomes 100, limit 5 stays 5 and limit 500 becomes 100.
  return { offset: od, limit: strop === null ? limit : Math.min(limit ?? strop, strop) };
}

/**
 * The single row a read statement returns: n is the number of rows on the page and telo their JSON
 * as text. celkom is the total and is expected only when a count was requested.
 */
interface VysledokCitania {
  n: number;
  telo: string | null;
  celkom?: number;
}

/**
 * Shared by table reads and functions returning rows. predtym carries a CTE that the source's SQL
 * refers to by name.
 */
async function odpovedCitania(p: Poziadavka, s: Skladac, zdroj: Zdroj, dotaz: Dotaz, jeden: boolean, predtym?: string): Promise<Response> {
  const { limit, offset } = strana(p, dotaz);
  const text = citanie(s, zdroj, { pocet: p.pref.pocet, jeden, limit, offset, predtym });
  const r = (await jedenDotaz<VysledokCitania>(p, text, s.params)).rows[0];
  // Zero rows and several rows are both refused when the client asked for one object.
  if (p.forma === "objekt" && r.n !== 1) throw jedenRiadok(r.n);
  const celkom = p.pref.pocet ? (r.celkom ?? 0) : null;
  const stav = stavCitania(offset, r.n, celkom);
  // HEAD runs the same statement as GET, so its status and Content-Range agree with what GET would
  // say; only the flag at the end differs.
  return odpoved(stav, p.forma, r.telo ?? "null", { "content-range": contentRange(offset, r.n, celkom) }, p.metoda === "HEAD");
}

function citaj(p: Poziadavka, t: Tabulka): Promise<Response> {
  const dotaz = rozoberDotaz(p.url.searchParams);
  return odpovedCitania(p, new Skladac(p.katalog, dotaz), zdrojTabulky(t), dotaz, p.forma === "objekt");
}

// Runs a write; with a single object asked for, any other number of rows undoes it.
async function zapis(p: Poziadavka, s: Skladac, text: string, vystup: boolean): Promise<{ n: number; telo: string | null }> {
  const jeden = vystup && p.forma === "objekt";
  return vTransakcii(p, async (sql) => {
    const r = await sql.query<{ n: number; telo: string | null }>(text, s.params);
    // With output, the statement returns one summary row holding the count; without it, the number
    // of affected rows is the only source.
    const n = vystup ? r.rows[0].n : r.rowCount;
    // Thrown inside the callback, while the transaction is still open. After vTransakcii has
    // resolved it would be too late to undo the write.
    if (jeden && n !== 1) throw jedenRiadok(n);
    return { n, telo: vystup ? r.rows[0].telo : null };
  });
}

/**
 * Runs before the statement is built, so a misspelt key is reported with its table and column
 * names.
 */
function skontrolujStlpce(t: Tabulka, stlpce: Iterable<string>) {
  for (const c of stlpce) if (!t.podlaMena.has(c)) throw neznamyStlpecTela(t.nazov, c);
}

async function vloz(p: Poziadavka, t: Tabulka): Promise<Response> {
  const telo = await citajTelo(p.req);
  // One object is treated as a list of one, so the rest handles lists only. A single element that
  // is not an object rejects the whole body.
  const vstup = Array.isArray(telo) ? telo : [telo];
  if (!vstup.every(jeObjekt)) throw zleTelo();
  const dotaz = rozoberDotaz(p.url.searchParams);
  // Without an explicit list the columns are the union of all keys: [{a: 1}, {b: 2}] gives a and
  // b.
  const stlpce = dotaz.stlpce ?? [...new Set(vstup.flatMap((r) => Object.keys(r)))];
  skontrolujStlpce(t, stlpce);
  // Keys outside the column list are ignored, so they must not reach the JSON that Postgres reads either.
  const riadky = vstup.map((r) => Object.fromEntries(stlpce.filter((c) => c in r).map((c) => [c, r[c]])));
  let konflikt: { riesenie: "merge" | "ignore"; stlpce: string[] } | null = null;
  if (p.pref.riesenie) {
    // Without named conflict columns the primary key decides what counts as a duplicate.
    const ciel = dotaz.priKonflikte ?? t.primarny;
    for (const c of ciel) if (!t.podlaMena.has(c)) throw new RestChyba(400, "42703", `column ${q(c)} does not exist`);
    konflikt = { riesenie: p.pref.riesenie, stlpce: ciel };
  }
  const vystup = p.pref.navrat === "representation";
  const jeden = vystup && p.forma === "objekt";
  const s = new Skladac(p.katalog, dotaz);
  const text = vlozenie(s, t, riadky, stlpce, konflikt, { vystup, jeden });
  // An empty array is valid input and runs no statement; the result is zero rows.
  const r = riadky.length ? await zapis(p, s, text, vystup) : { n: 0, telo: "[]" };
  // zapis has already checked this for statements that ran. The repeat covers the empty array,
  // which never reaches zapis.
  if (jeden && r.n !== 1) throw jedenRiadok(r.n);
  return odpoved(201, jeden ? "objekt" : "pole", vystup ? r.telo : null, { "content-range": `*/${p.pref.pocet ? r.n : "*"}` });
}

/**
 * Common ending of update and delete. A 204 response may not carry a body, so without output the
 * count travels only in Content-Range.
 */
function odpovedZapisu(p: Poziadavka, r: { n: number; telo: string | null }, vystup: boolean): Response {
  const jeden = vystup && p.forma === "objekt";
  const rozsah = contentRange(0, r.n, p.pref.pocet ? r.n : null);
  return vystup ? odpoved(200, jeden ? "objekt" : "pole", r.telo, { "content-range": rozsah }) : new Response(null, { status: 204, headers: { "content-range": rozsah } });
}

async function uprav(p: Poziadavka, t: Tabulka): Promise<Response> {
  const zmena = await citajTelo(p.req);
  if (!jeObjekt(zmena)) throw zleTelo();
  skontrolujStlpce(t, Object.keys(zmena));
  const dotaz = rozoberDotaz(p.url.searchParams);
  const vystup = p.pref.navrat === "representation";
  const s = new Skladac(p.katalog, dotaz);
  const text = uprava(s, t, zmena, { vystup, jeden: vystup && p.forma === "objekt" });
  // An empty object leaves nothing to set, so no statement runs and zero rows are reported.
  const r = Object.keys(zmena).length ? await zapis(p, s, text, vystup) : { n: 0, telo: "[]" };
  // Needed for the empty change, which bypasses the check in zapis.
  if (vystup && p.forma === "objekt" && r.n !== 1) throw jedenRiadok(r.n);
  return odpovedZapisu(p, r, vystup);
}

async function vymaz(p: Poziadavka, t: Tabulka): Promise<Response> {
  const dotaz = rozoberDotaz(p.url.searchParams);
  const vystup = p.pref.navrat === "representation";
  const s = new Skladac(p.katalog, dotaz);
  const text = vymazanie(s, t, { vystup, jeden: vystup && p.forma === "objekt" });
  return odpovedZapisu(p, await zapis(p, s, text, vystup), vystup);
}

// --- functions

function vyberFunkciu(meno: string, kandidati: Funkcia[], mena: string[]): Funkcia {
  // A candidate fits when it knows each name given and each of its other arguments has a default.
  // Given f(a) and f(a, b default 1), the names a and b pick the second, while a alone fits both
  // and ends in the 300 below.
  const vhodne = kandidati.filter(
    (f) =>
      !f.maNepomenovany &&
      mena.every((m) => f.argumenty.some((a) => a.nazov === m)) &&
      f.argumenty.every((a) => a.predvoleny || mena.includes(a.nazov)),
  );
  if (vhodne.length > 1) {
    throw new RestChyba(
      300,
      "PGRST203",
      `Could not choose the best candidate function between: ${vhodne.map((f) => `public.${meno}(${f.argumenty.map((a) => `${a.nazov} => ${a.typ}`).join(", ")})`).join(", ")}`,
      null,
      "Try renaming the parameters or the function itself in the database so function overloading can be resolved",
    );
  }
  if (vhodne.length === 0) {
    // Sorts a copy, leaving the caller's array as it was.
    const zoznam = [...mena].sort().join(", ");
    throw new RestChyba(
      404,
      "PGRST202",
      `Could not find the function public.${meno}(${zoznam}) in the schema cache`,
      `Searched for the function public.${meno} with ${mena.length ? `parameters ${zoznam}` : "no parameters"} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
    );
  }
  return vhodne[0];
}

async function rpc(p: Poziadavka, meno: string): Promise<Response> {
  if (!["GET", "HEAD", "POST"].includes(p.metoda)) throw new RestChyba(405, "PGRST101", `Cannot use the ${p.metoda} method on RPC`);
  // An unknown name gives an empty list, which vyberFunkciu turns into the same 404 as arguments
  // that do not fit.
  const kandidati = p.katalog.funkcie.get(meno) ?? [];
  let dotaz: Dotaz;
  let argumenty: Record<string, unknown>;
  if (p.metoda === "POST") {
    const text = await p.req.text();
    let telo: unknown = {};
    // An empty body is allowed here, unlike in citajTelo, because a function may take no
    // arguments.
    if (text.trim()) {
      try {
        telo = JSON.parse(text);
      } catch {
        throw zleTelo();
      }
    }
    if (!jeObjekt(telo)) throw zleTelo();
    argumenty = telo;
    dotaz = rozoberDotaz(p.url.searchParams);
  } else {
    // On GET and HEAD, arguments and filters share the query string. The overload is not chosen
    // yet, so a parameter counts as an argument if any candidate has one by that name.
    const mena = new Set(kandidati.flatMap((f) => f.argumenty.map((a) => a.nazov)));
    dotaz = rozoberDotaz(p.url.searchParams, (k) => mena.has(k));
    argumenty = Object.fromEntries(dotaz.argumenty);
  }
  const f = vyberFunkciu(meno, kandidati, Object.keys(argumenty));
  const s = new Skladac(p.katalog, dotaz);
  const hlava = p.metoda === "HEAD";

  if (f.vracia === "zlozeny") {
    // The result rows are presented as a table named _f, so filters, ordering and embedding work
    // on them as on a real one.
    const zdroj: Zdroj = { nazov: f.nazov, sql: "_f", stlpce: new Map(f.stlpce.map((c) => [c.nazov, c])), tabulka: f.tabulka };
    // Materialized, so that counting the rows does not call the function a second time.
    const predtym = `_f AS MATERIALIZED (SELECT * FROM ${volanie(s, f, argumenty)})`;
    // A function that does not return a set answers with one object, even when the client did not
    // ask for that form.
    return odpovedCitania(p, s, zdroj, dotaz, p.forma === "objekt" || !f.mnozina, predtym);
  }
  const volaj = volanie(s, f, argumenty);
  if (f.vracia === "void") {
    // Awaited before the 204 is created, so an error raised by the function still reaches the
    // client as an error.
    await jedenDotaz(p, `SELECT 1 FROM (SELECT ${volaj}) AS _r`, s.params);
    return new Response(null, { status: 204 });
  }
  if (!f.mnozina) {
    const r = await jedenDotaz<{ telo: string | null }>(p, `SELECT to_json(${volaj})::text AS telo`, s.params);
    // to_json of SQL null is null, not text, so the JSON null is written here.
    return odpoved(200, "pole", r.rows[0].telo ?? "null", {}, hlava);
  }
  // json_agg over no rows gives null, hence the coalesce to an empty array. An aggregate without
  // grouping returns exactly one row, which makes reading rows[0] below valid even for an empty
  // set.
  const r = await jedenDotaz<{ n: number; telo: string }>(p, `SELECT count(*)::int AS n, coalesce(json_agg(_r.v), '[]')::text AS telo FROM ${volaj} AS _r(v)`, s.params);
  const { n, telo } = r.rows[0];
  return odpoved(200, "pole", telo, { "content-range": contentRange(0, n, p.pref.pocet ? n : null) }, hlava);
}
