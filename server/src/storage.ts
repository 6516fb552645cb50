// File storage under /storage/v1: upload and download of objects, as the caller under the bucket's policies.
import { createHash } from "node:crypto";
import { Hono, type Context } from "hono";
import type { ContentfulStatusCode } from "hono/utils/http-status";
import { jeChybaDb, type Naroky } from "./db";
import type { Kontext } from "./kontext";
import { overToken, tokenZHlavicky } from "./tokeny";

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

// The object's key from the URL: decoded segments, none of them empty or a dot step.
function kluc(cesta: string): string {
  let segmenty: string[];
  try {
    segmenty = cesta.split("/").map((s) => decodeURIComponent(s));
  } catch {
    throw new ChybaUloziska(400, "400", "InvalidKey", `Invalid key: ${cesta}`);
  }
  if (!segmenty.length || segmenty.some((s) => s === "" || s === "." || s === ".." || [...s].some((z) => z.charCodeAt(0) < 32 || z.charCodeAt(0) === 127))) {
    throw new ChybaUloziska(400, "400", "InvalidKey", `Invalid key: ${cesta}`);
  }
  return segmenty.join("/");
}

// Bucket and key from the raw (still encoded) path after /object/, with or without "authenticated/".
function bucketAKluc(c: Context, citanie: boolean): { bucket: string; cesta: string } {
  const cela = new URL(c.req.url).pathname;
  let zvysok = cela.slice(cela.indexOf("/object/") + "/object/".length);
  if (citanie && zvysok.startsWith("authenticated/")) zvysok = zvysok.slice("authenticated/".length);
  const lomka = zvysok.indexOf("/");
  if (lomka <= 0) throw new ChybaUloziska(400, "400", "InvalidKey", `Invalid key: ${zvysok}`);
  return { bucket: kluc(zvysok.slice(0, lomka)), cesta: kluc(zvysok.slice(lomka + 1)) };
}

async function naroky(kx: Kontext, c: Context): Promise<Naroky> {
  const token = tokenZHlavicky(c.req.header("authorization"));
  if (!token) throw new ChybaUloziska(400, "403", "Unauthorized", "headers must have required property 'authorization'");
  const o = await overToken(kx.nastavenia.jwtSecret, token);
  if (o.ok) return o.naroky;
  if (o.dovod === "vyprsal") throw new ChybaUloziska(400, "400", "InvalidJWT", '"exp" claim timestamp check failed');
  throw new ChybaUloziska(400, "403", "Unauthorized", "invalid signature");
}

function prelozChybuDb(e: unknown): never {
  if (jeChybaDb(e)) {
    if (e.code === "42501") throw new ChybaUloziska(400, "403", "Unauthorized", "new row violates row-level security policy");
    if (e.code === "23505") throw new ChybaUloziska(409, "409", "Duplicate", "The resource already exists");
    if (e.code === "23503") throw new ChybaUloziska(404, "404", "Bucket not found", "Bucket not found");
  }
  throw e;
}

async function obsahPoziadavky(c: Context): Promise<{ bajty: Uint8Array; typ: string; cacheControl: string }> {
  const typHlavicky = c.req.header("content-type") ?? "";
  if (typHlavicky.toLowerCase().startsWith("multipart/form-data")) {
    const formular = await c.req.raw.formData();
    let subor: File | null = null;
    for (const [, hodnota] of formular.entries()) {
      if (typeof hodnota !== "string") {
        subor = hodnota;
        break;
      }
    }
    if (!subor) throw new ChybaUloziska(400, "400", "InvalidRequest", "No file was sent");
    const cache = formular.get("cacheControl");
    return {
      bajty: new Uint8Array(await subor.arrayBuffer()),
      typ: subor.type || "application/octet-stream",
      cacheControl: typeof cache === "string" ? `max-age=${cache}` : "no-cache",
    };
  }
  return {
    bajty: new Uint8Array(await c.req.arrayBuffer()),
    typ: typHlavicky || "application/octet-stream",
    cacheControl: c.req.header("cache-control") ?? "no-cache",
  };
}

export function storageRouter(kx: Kontext): Hono {
  const app = new Hono();

  app.onError((e, c) => {
    if (e instanceof ChybaUloziska) return odpovedChyby(c, e);
    console.error(e);
    return c.json({ statusCode: "500", error: "internal", message: "Internal Server Error" }, 500);
  });

  async function nahraj(c: Context) {
    const { bucket, cesta } = bucketAKluc(c, false);
    const n = await naroky(kx, c);
    const b = await kx.db.akoSpravca((sql) => sql.query("select 1 from storage.buckets where id = $1", [bucket]));
    if (!b.rows.length) throw new ChybaUloziska(404, "404", "Bucket not found", "Bucket not found");
    const { bajty, typ, cacheControl } = await obsahPoziadavky(c);
    const prepis = c.req.method === "PUT" || c.req.header("x-upsert") === "true";
    const metadata = {
      eTag: `"${createHash("md5").update(bajty).digest("hex")}"`,
      size: bajty.byteLength,
      mimetype: typ,
      cacheControl,
      lastModified: new Date().toISOString(),
      contentLength: bajty.byteLength,
      httpStatusCode: 200,
    };
    const r = await kx.db
      .akoVolajuci(n, (sql) =>
        sql.query<{ id: string }>(
          `insert into storage.objects (bucket_id, name, owner, owner_id, metadata, obsah, version)
           values ($1, $2, $3::uuid, $3, $4, $5, gen_random_uuid()::text)
           ${prepis ? "on conflict (bucket_id, name) do update set metadata = excluded.metadata, obsah = excluded.obsah, owner = excluded.owner, owner_id = excluded.owner_id, version = excluded.version, updated_at = now()" : ""}
           returning id`,
          [bucket, cesta, typeof n.sub === "string" ? n.sub : null, JSON.stringify(metadata), bajty],
        ),
      )
      .catch(prelozChybuDb);
    // An update the policies filter out changes no row and returns none.
    if (!r.rows[0]) throw new ChybaUloziska(400, "403", "Unauthorized", "new row violates row-level security policy");
    return c.json({ Id: r.rows[0].id, Key: `${bucket}/${cesta}` }, 200);
  }

  async function stiahni(c: Context) {
    const { bucket, cesta } = bucketAKluc(c, true);
    const n = await naroky(kx, c);
    const r = await kx.db
      .akoVolajuci(n, (sql) =>
        sql.query<{ obsah: Uint8Array | null; metadata: Record<string, unknown> | null }>(
          "select obsah, metadata from storage.objects where bucket_id = $1 and name = $2",
          [bucket, cesta],
        ),
      )
      .catch(prelozChybuDb);
    const o = r.rows[0];
    if (!o) throw new ChybaUloziska(404, "404", "not_found", "Object not found");
    const m = o.metadata ?? {};
    const bajty = o.obsah ?? new Uint8Array();
    return new Response(Buffer.from(bajty), {
      status: 200,
      headers: {
        "content-type": typeof m.mimetype === "string" ? m.mimetype : "application/octet-stream",
        "content-length": String(bajty.byteLength),
        "cache-control": typeof m.cacheControl === "string" ? m.cacheControl : "no-cache",
        ...(typeof m.eTag === "string" ? { etag: m.eTag } : {}),
      },
    });
  }

  app.post("/object/*", nahraj);
  app.put("/object/*", nahraj);
  app.get("/object/*", stiahni);
  app.notFound((c) => c.json({ statusCode: "404", error: "not_found", message: "Route not found" }, 404));
  return app;
}
