// File storage under /storage/v1: upload and download of objects, as the caller under the bucket's policies.
import { Hono, type Context } from "hono";
import type { ContentfulStatusCode } from "hono/utils/http-status";
import { jeChybaDb, type Naroky, type Sql } from "./db";
import { ChybaFormulara, hranicaFormulara, suborZFormulara } from "./formular";
import { jePrilisVelkeTelo, prilisVelke } from "./limity-tiel";
import type { Kontext } from "./kontext";
import { jeKlucSuboru } from "./subory";
import { SignJWT, errors, jwtVerify } from "jose";
import { overToken, tokenZHlavicky } from "./tokeny";

/**
 * Thrown by the helpers and handlers below and turned into JSON by the router's onError. http is
 * the status on the wire and statusCode the text in the body; they can differ, as with a missing
 * token, which is 400 outside and "403" inside.
 */
class ChybaUloziska extends Error {
  constructor(
    readonly http: number,
    readonly statusCode: string,
    readonly error: string,
    sprava: string,
  ) {
    super(sprava);
  }
}

const odpovedChyby = (c: Context, e: ChybaUloziska) =>
  c.json({ statusCode: e.statusCode, error: e.error, message: e.message }, e.http as ContentfulStatusCode);

// The object's key: decoded first, then held to the rule (no empty, "." or ".." segment, no
// backslash, no control character), so that no encoded form slips past it.
function kluc(surovy: string): string {
  let text: string;
  try {
    // Decoded exactly once: "a%2fb" becomes two segments, while "a%252fb" becomes the literal text
    // "a%2fb". A broken escape such as "%zz" throws and is reported as an invalid key.
    text = decodeURIComponent(surovy);
  } catch {
    throw new ChybaUloziska(400, "400", "InvalidKey", `Invalid key: ${surovy}`);
  }
  const segmenty = text.split("/");
  // An empty key splits into one empty segment, so it is refused as well. Control characters are
  // the codes 0 to 31 and 127.
  const zly = (seg: string) => seg === "" || seg === "." || seg === ".." || [...seg].some((z) => z === "\\" || z.charCodeAt(0) < 32 || z.charCodeAt(0) === 127);
  if (segmenty.some(zly)) throw new ChybaUloziska(400, "400", "InvalidKey", `Invalid key: ${surovy}`);
  return text;
}

// Bucket and key from the raw (still encoded) path after /object/, with or without "authenticated/".
function bucketAKluc(c: Context, citanie: boolean): { bucket: string; cesta: string } {
  // The path is cut while still encoded, so a %2f inside a name is not taken for the slash between
  // bucket and key. "/storage/v1/object/expense-receipts/f/a.jpg" gives "expense-receipts" and
  // "f/a.jpg".
  const cela = new URL(c.req.url).pathname;
  let zvysok = cela.slice(cela.indexOf("/object/") + "/object/".length);
  // Dropped for reads only; in an upload the same word would be taken as the name of a bucket.
  if (citanie && zvysok.startsWith("authenticated/")) zvysok = zvysok.slice("authenticated/".length);
  const lomka = zvysok.indexOf("/");
  // Covers both a path with no slash (-1) and one with an empty bucket (0).
  if (lomka <= 0) throw new ChybaUloziska(400, "400", "InvalidKey", `Invalid key: ${zvysok}`);
  const bucket = kluc(zvysok.slice(0, lomka));
  // kluc allows slashes between good segments, so a bucket sent as "a%2fb" passes it and has to be
  // stopped here.
  if (bucket.includes("/")) throw new ChybaUloziska(400, "400", "InvalidKey", `Invalid key: ${zvysok}`);
  return { bucket, cesta: kluc(zvysok.slice(lomka + 1)) };
}

/**
 * The claims returned here are what akoVolajuci runs the caller's queries under. Each refusal is
 * 400 on the wire, and an expired token is told apart from an invalid one in the body.
 */
async function naroky(kx: Kontext, c: Context): Promise<Naroky> {
  const token = tokenZHlavicky(c.req.header("authorization"));
  if (!token) throw new ChybaUloziska(400, "403", "Unauthorized", "headers must have required property 'authorization'");
  const o = await overToken(kx.nastavenia.jwtSecret, token);
  if (o.ok) return o.naroky;
  if (o.dovod === "vyprsal") throw new ChybaUloziska(400, "400", "InvalidJWT", '"exp" claim timestamp check failed');
  throw new ChybaUloziska(400, "403", "Unauthorized", "invalid signature");
}

/**
 * Never returns, so it can serve as a catch handler without changing the type of the query's
 * result. The codes are PostgreSQL's: 42501 for a missing privilege, 23505 for a duplicate, 23503
 * for a missing referenced row, here the bucket. Anything else is passed on and ends as a 500.
 */
function prelozChybuDb(e: unknown): never {
  if (jeChybaDb(e)) {
    if (e.code === "42501") throw new ChybaUloziska(400, "403", "Unauthorized", "new row violates row-level security policy");
    if (e.code === "23505") throw new ChybaUloziska(409, "409", "Duplicate", "The resource already exists");
    if (e.code === "23503") throw new ChybaUloziska(404, "404", "Bucket not found", "Bucket not found");
  }
  throw e;
}

/**
 * tok has not been read yet and can be read only once, so whoever receives it must be its single
 * consumer.
 */
interface Obsah {
  tok: ReadableStream<Uint8Array>;
  typ: string;
  cacheControl: string;
}

// The file's bytes as a stream, from a multipart form (what the client sends for a Blob) or the raw body.
async function obsahPoziadavky(c: Context): Promise<Obsah> {
  const typHlavicky = c.req.header("content-type") ?? "";
  // A request without a body has null here; it becomes an empty stream and is stored as a file of
  // zero bytes.
  const telo = c.req.raw.body ?? new Blob([]).stream();
  if (typHlavicky.toLowerCase().startsWith("multipart/form-data")) {
    const hranica = hranicaFormulara(typHlavicky);
    if (!hranica) throw new ChybaUloziska(400, "400", "InvalidRequest", "The form has no boundary");
    let f;
    try {
      f = await suborZFormulara(telo, hranica);
    } catch (e) {
      // Only a malformed form becomes a 400. Other failures keep their own type, so that onError
      // can still recognise them.
      if (e instanceof ChybaFormulara) throw new ChybaUloziska(400, "400", "InvalidRequest", e.message);
      throw e;
    }
    // A form sends just the number of seconds: "3600" becomes "max-age=3600". With a raw body the
    // cache-control header is taken whole.
    const cache = f.polia.get("cacheControl");
    return { tok: f.tok, typ: f.typ || "application/octet-stream", cacheControl: cache !== undefined ? `max-age=${cache}` : "no-cache" };
  }
  return { tok: telo, typ: typHlavicky || "application/octet-stream", cacheControl: c.req.header("cache-control") ?? "no-cache" };
}

/**
 * "Application/PDF; charset=binary" becomes "application/pdf", so the checks on the type can
 * compare plain lower-case text.
 */
const zakladnyTyp = (typ: string) => typ.split(";")[0].trim().toLowerCase();

// Stored files come back from the app's own origin: nothing in them may run there. A sandboxed
// document runs no script (but Chromium's PDF viewer does not open in one); what is neither an
// image nor a PDF is only ever saved.
export function hlavickyObjektu(typ: string, nazov: string): Record<string, string> {
  // HTML gets both the sandbox and the attachment header, an SVG or JPEG only the sandbox, a PDF
  // neither. nosniff is always sent, so a browser keeps to the declared type.
  const zaklad = zakladnyTyp(typ);
  const pdf = zaklad === "application/pdf";
  return {
    "x-content-type-options": "nosniff",
    ...(pdf ? {} : { "content-security-policy": "sandbox" }),
    ...(pdf || zaklad.startsWith("image/") ? {} : { "content-disposition": `attachment; filename*=UTF-8''${encodeURIComponent(nazov)}` }),
  };
}

// A link to one stored object that works without a session until it expires. The token names
// the object and carries no role, so it opens nothing else.
const UCEL_ODKAZU = "storage-sign";

export async function podpisanyOdkaz(kx: Kontext, bucket: string, cesta: string, sekundy: number): Promise<string> {
  // The token holds this plain text, and podpisane compares it with the bucket and key it decodes
  // from the path, so both sides must build it the same way.
  const ciel = `${bucket}/${cesta}`;
  const token = await new SignJWT({ url: ciel })
    .setProtectedHeader({ alg: "HS256", typ: "JWT" })
    .setAudience(UCEL_ODKAZU)
    .setIssuedAt()
    .setExpirationTime(Math.floor(Date.now() / 1000) + sekundy)
    .sign(new TextEncoder().encode(kx.nastavenia.jwtSecret));
  // Encoded segment by segment, so the slashes stay separators: "b/f/a b.jpg" becomes
  // "b/f/a%20b.jpg".
  const kodovana = ciel.split("/").map(encodeURIComponent).join("/");
  return `${kx.adresa()}/storage/v1/object/sign/${kodovana}?token=${encodeURIComponent(token)}`;
}

/**
 * The handlers share kx for the database, the file store and the settings. They report refusals by
 * throwing, so the answer's shape is decided in one place, in onError.
 */
export function storageRouter(kx: Kontext): Hono {
  const app = new Hono();

  // Expected refusals come first, then bodies over the size limit. The rest is logged here, and
  // the caller learns no more than that the server failed.
  app.onError((e, c) => {
    if (e instanceof ChybaUloziska) return odpovedChyby(c, e);
    if (jePrilisVelkeTelo(e)) return prilisVelke(c.req.path);
    console.error(e);
    return c.json({ statusCode: "500", error: "internal", message: "Internal Server Error" }, 500);
  });

  // The bytes go to a file first, with no transaction open; the row (under the policies) follows.
  async function nahraj(c: Context) {
    // The order matters: path, token and bucket are checked before the body is touched, so a
    // request refused for one of them writes no file.
    const { bucket, cesta } = bucketAKluc(c, false);
    const n = await naroky(kx, c);
    // Asked as the administrator, so the answer does not depend on what the caller may see of the
    // buckets.
    const b = await kx.db.akoSpravca((sql) => sql.query("select 1 from storage.buckets where id = $1", [bucket]));
    if (!b.rows.length) throw new ChybaUloziska(404, "404", "Bucket not found", "Bucket not found");
    const { tok, typ, cacheControl } = await obsahPoziadavky(c);
    // From here on a new file exists that no row points to yet. Each way out below must either
    // delete it or confirm it.
    const subor = await kx.subory.zapis(tok);
    const prepis = c.req.method === "PUT" || c.req.header("x-upsert") === "true";
    // stiahni later builds its headers from mimetype, cacheControl and eTag, so these names have
    // to stay the same in both places.
    const metadata = {
      eTag: `"${subor.md5}"`,
      size: subor.velkost,
      mimetype: typ,
      cacheControl,
      lastModified: new Date().toISOString(),
      contentLength: subor.velkost,
      httpStatusCode: 200,
    };
    let r;
    try {
      // The with part reads the version as it was before this statement, so the old file's key
      // comes back even though the same statement replaces it. Only the fixed conflict clause is
      // pasted into the text; the values are parameters. Without that clause an existing key
      // raises the duplicate error, which becomes a 409.
      r = await kx.db
        .akoVolajuci(n, (sql) =>
          sql.query<{ id: string; stary: string | null }>(
            `with stary as (select version from storage.objects where bucket_id = $1 and name = $2)
             insert into storage.objects (bucket_id, name, owner, owner_id, metadata, version)
             values ($1, $2, $3::uuid, $3, $4, $5)
             ${prepis ? "on conflict (bucket_id, name) do update set metadata = excluded.metadata, obsah = null, owner = excluded.owner, owner_id = excluded.owner_id, version = excluded.version, updated_at = now()" : ""}
             returning id, (select version from stary) as stary`,
            [bucket, cesta, typeof n.sub === "string" ? n.sub : null, JSON.stringify(metadata), subor.kluc],
          ),
        )
        .catch(prelozChybuDb);
    } catch (e) {
      // The failed statement left any earlier row as it was, so just the new file has to go.
      await kx.subory.zmaz(subor.kluc);
      throw e;
    }
    // An update the policies filter out changes no row and returns none.
    if (!r.rows[0]) {
      await kx.subory.zmaz(subor.kluc);
      throw new ChybaUloziska(400, "403", "Unauthorized", "new row violates row-level security policy");
    }
    // The new file is confirmed once its row is in place, and the old one is deleted last, because
    // until the replacement succeeds the row still needs it.
    await kx.subory.potvrd(subor.kluc);
    const stary = r.rows[0].stary;
    // stary is null for a first upload. A version that is not a file key belongs to no file, so
    // there is nothing to delete.
    if (stary && jeKlucSuboru(stary)) await kx.subory.zmaz(stary);
    return c.json({ Id: r.rows[0].id, Key: `${bucket}/${cesta}` }, 200);
  }

  async function stiahni(c: Context) {
    const { bucket, cesta } = bucketAKluc(c, true);
    const n = await naroky(kx, c);
    // Runs under the caller's policies, so a row they may not see is simply absent and gives the
    // same 404 as a missing one. v_riadku tells where the bytes are without loading them.
    const r = await kx.db
      .akoVolajuci(n, (sql) =>
        sql.query<{ version: string | null; metadata: Record<string, unknown> | null; v_riadku: boolean }>(
          "select version, metadata, obsah is not null as v_riadku from storage.objects where bucket_id = $1 and name = $2",
          [bucket, cesta],
        ),
      )
      .catch(prelozChybuDb);
    const o = r.rows[0];
    if (!o) throw new ChybaUloziska(404, "404", "not_found", "Object not found");
    // metadata is free-form JSON, so each value is checked for being text before it goes into a
    // header, with a default for the type and the caching.
    const m = o.metadata ?? {};
    const typ = typeof m.mimetype === "string" ? m.mimetype : "application/octet-stream";
    const obsah = await obsahObjektu(o, bucket, cesta, n);
    // The row can exist without bytes to serve, for instance when its version is no file key; the
    // caller then sees the same 404.
    if (!obsah) throw new ChybaUloziska(404, "404", "not_found", "Object not found");
    return new Response(obsah.tok, {
      status: 200,
      headers: {
        "content-type": typ,
        "content-length": String(obsah.velkost),
        "cache-control": typeof m.cacheControl === "string" ? m.cacheControl : "no-cache",
        ...(typeof m.eTag === "string" ? { etag: m.eTag } : {}),
        ...hlavickyObjektu(typ, cesta.slice(cesta.lastIndexOf("/") + 1)),
      },
    });
  }

  // Rows written before the bytes moved to files still hold them themselves.
  // Without claims (a signed link, already checked) the row is read as the stand-in itself.
  async function obsahObjektu(o: { version: string | null; v_riadku: boolean }, bucket: string, cesta: string, n: Naroky | null) {
    // The usual case: version is the key of the file, which is streamed from disk.
    if (!o.v_riadku) return o.version && jeKlucSuboru(o.version) ? kx.subory.citaj(o.version) : null;
    const citaj = <T>(praca: (sql: Sql) => Promise<T>) => (n ? kx.db.akoVolajuci(n, praca) : kx.db.akoSpravca(praca));
    const r = await citaj((sql) =>
      sql.query<{ obsah: Uint8Array }>("select obsah from storage.objects where bucket_id = $1 and name = $2", [bucket, cesta]),
    );
    const bajty = r.rows[0]?.obsah;
    // An empty array still counts as present, so a file of zero bytes is served. null is left for
    // a row that vanished between the two queries.
    return bajty ? { tok: new Blob([Buffer.from(bajty)]).stream(), velkost: bajty.byteLength } : null;
  }

  // No authorization header is read here: the token in the address takes the place of a session,
  // so its checks must come before the database is asked.
  async function podpisane(c: Context) {
    const cela = new URL(c.req.url).pathname;
    const zvysok = cela.slice(cela.indexOf("/object/sign/") + "/object/sign/".length);
    const lomka = zvysok.indexOf("/");
    if (lomka <= 0) throw new ChybaUloziska(400, "400", "InvalidKey", `Invalid key: ${zvysok}`);
    const bucket = kluc(zvysok.slice(0, lomka));
    const cesta = kluc(zvysok.slice(lomka + 1));
    // A missing token becomes empty text, which fails the verification below like any other bad
    // token.
    const token = c.req.query("token") ?? "";
    let url: unknown;
    try {
      // The audience keeps out other tokens signed with the same secret, such as those of a
      // session, and only HS256 is accepted as the algorithm.
      ({ payload: { url } } = await jwtVerify(token, new TextEncoder().encode(kx.nastavenia.jwtSecret), { algorithms: ["HS256"], audience: UCEL_ODKAZU }));
    } catch (e) {
      if (e instanceof errors.JWTExpired) throw new ChybaUloziska(400, "400", "InvalidJWT", '"exp" claim timestamp check failed');
      throw new ChybaUloziska(400, "403", "Unauthorized", "invalid signature");
    }
    // A valid token opens just the object it names: one made for "b/f/a.jpg" is refused at the
    // address of "b/f/b.jpg".
    if (url !== `${bucket}/${cesta}`) throw new ChybaUloziska(400, "403", "Unauthorized", "invalid signature");
    // There is no caller whose policies could apply, so the row is read as the administrator; the
    // checks above are what grants access.
    const r = await kx.db.akoSpravca((sql) =>
      sql.query<{ version: string | null; metadata: Record<string, unknown> | null; v_riadku: boolean }>(
        "select version, metadata, obsah is not null as v_riadku from storage.objects where bucket_id = $1 and name = $2",
        [bucket, cesta],
      ),
    );
    const o = r.rows[0];
    const obsah = o ? await obsahObjektu(o, bucket, cesta, null) : null;
    if (!o || !obsah) throw new ChybaUloziska(404, "404", "not_found", "Object not found");
    const m = o.metadata ?? {};
    const typ = typeof m.mimetype === "string" ? m.mimetype : "application/octet-stream";
    // The stored cacheControl and eTag are left out on purpose of the link's expiry: no-store
    // keeps a copy from outliving it in a cache.
    return new Response(obsah.tok, {
      status: 200,
      headers: {
        "content-type": typ,
        "content-length": String(obsah.velkost),
        "cache-control": "private, no-store",
        ...hlavickyObjektu(typ, cesta.slice(cesta.lastIndexOf("/") + 1)),
      },
    });
  }

  // Has to be registered before the general GET route, which also matches this address and would
  // take "sign" for a bucket.
  app.get("/object/sign/*", podpisane);
  app.post("/object/*", nahraj);
  // The same handler as for POST; the method itself makes it replace an existing object, without
  // the x-upsert header.
  app.put("/object/*", nahraj);
  app.get("/object/*", stiahni);
  app.notFound((c) => c.json({ statusCode: "404", error: "not_found", message: "Route not found" }, 404));
  return app;
}
