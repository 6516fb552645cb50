// The built app: files from its folder, and index.html for any other page address. Served as a real
// host serves them: text compressed with brotli or gzip (made on the first request and kept), an
// ETag on every file, and 304 to a request that already holds it.
import { createHash } from "node:crypto";
import { readdir, readFile, stat } from "node:fs/promises";
import { extname, join, resolve, sep } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";

const TYPY: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".wasm": "application/wasm",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".txt": "text/plain; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".pdf": "application/pdf",
};

// Pictures, fonts and PDFs are compressed already.
const KOMPRIMOVATELNE = new Set([".html", ".js", ".mjs", ".css", ".json", ".webmanifest", ".svg", ".txt", ".map", ".wasm"]);
// Below this a compressed file is hardly smaller than the headers that announce it.
const NAJMENEJ_NA_KOMPRESIU = 512;

const doBrotli = promisify(brotliCompress);
const doGzip = promisify(gzip);

type Kodovanie = "br" | "gzip";

interface UlozenySubor {
  verzia: string;
  obsah: Buffer;
  etag: string;
  komprimovane: Partial<Record<Kodovanie, Promise<Buffer>>>;
}

// Keyed by path; a file changed on disk (a new build under `npm start`) is read anew.
const ulozene = new Map<string, UlozenySubor>();

// Brotli's quality 9: within a few per cent of its best, at a fraction of the time (the first
// request of a file waits for it).
function skomprimuj(obsah: Buffer, kodovanie: Kodovanie): Promise<Buffer> {
  return kodovanie === "br"
    ? doBrotli(obsah, { params: { [constants.BROTLI_PARAM_QUALITY]: 9, [constants.BROTLI_PARAM_SIZE_HINT]: obsah.length } })
    : doGzip(obsah, { level: 9 });
}

// The encodings the request accepts, without those it refuses with q=0.
export function prijateKodovania(hlavicka: string | null): Set<string> {
  const prijate = new Set<string>();
  for (const cast of (hlavicka ?? "").split(",")) {
    const [meno, ...parametre] = cast.trim().toLowerCase().split(";");
    const q = parametre.map((p) => p.trim()).find((p) => p.startsWith("q="));
    if (meno && (q === undefined || Number(q.slice(2)) > 0)) prijate.add(meno);
  }
  return prijate;
}

function zhodujeSa(ifNoneMatch: string | null, etag: string): boolean {
  if (!ifNoneMatch) return false;
  return ifNoneMatch.split(",").some((t) => {
    const tag = t.trim().replace(/^W\//, "");
    return tag === "*" || tag === etag;
  });
}

async function nacitaj(cesta: string): Promise<UlozenySubor | null> {
  const s = await stat(cesta);
  if (!s.isFile()) return null;
  const verzia = `${s.size}:${s.mtimeMs}`;
  const znamy = ulozene.get(cesta);
  if (znamy?.verzia === verzia) return znamy;
  const obsah = await readFile(cesta);
  const etag = `"${createHash("sha256").update(obsah).digest("base64url").slice(0, 27)}"`;
  const novy: UlozenySubor = { verzia, obsah, etag, komprimovane: {} };
  ulozene.set(cesta, novy);
  return novy;
}

// Compresses the page and its bundle files ahead, in the background, so that even the first visitor
// waits for no compression. Source maps are left to the rare request that wants them.
export async function predkomprimuj(koren: string): Promise<void> {
  const korenAbs = resolve(koren);
  const subory = [join(korenAbs, "index.html")];
  try {
    for (const meno of await readdir(join(korenAbs, "assets"))) subory.push(join(korenAbs, "assets", meno));
  } catch {
    /* no bundle folder */
  }
  for (const cesta of subory) {
    const pripona = extname(cesta).toLowerCase();
    if (pripona === ".map" || !KOMPRIMOVATELNE.has(pripona)) continue;
    try {
      const s = await nacitaj(cesta);
      if (!s || s.obsah.length < NAJMENEJ_NA_KOMPRESIU) continue;
      for (const k of ["br", "gzip"] as const) await (s.komprimovane[k] ??= skomprimuj(s.obsah, k));
    } catch {
      /* compressed on its first request instead */
    }
  }
}

async function subor(cesta: string, req: Request): Promise<Response | null> {
  let s: UlozenySubor | null;
  try {
    s = await nacitaj(cesta);
  } catch {
    return null;
  }
  if (!s) return null;
  const pripona = extname(cesta).toLowerCase();
  const typ = TYPY[pripona] ?? "application/octet-stream";
  // Hashed bundle files never change; the page itself must always be asked for anew.
  const cache = cesta.includes(`${sep}assets${sep}`) ? "public, max-age=31536000, immutable" : "no-cache";
  const komprimovatelny = KOMPRIMOVATELNE.has(pripona) && s.obsah.length >= NAJMENEJ_NA_KOMPRESIU;

  let kodovanie: Kodovanie | null = null;
  if (komprimovatelny) {
    const prijate = prijateKodovania(req.headers.get("accept-encoding"));
    kodovanie = prijate.has("br") ? "br" : prijate.has("gzip") ? "gzip" : null;
  }
  // Each encoding is its own representation, with its own tag.
  const etag = kodovanie ? s.etag.replace(/"$/, `-${kodovanie === "br" ? "br" : "gz"}"`) : s.etag;
  const hlavicky: Record<string, string> = { "content-type": typ, "cache-control": cache, etag };
  if (komprimovatelny) hlavicky.vary = "accept-encoding";

  if (zhodujeSa(req.headers.get("if-none-match"), etag)) return new Response(null, { status: 304, headers: hlavicky });

  let telo = s.obsah;
  if (kodovanie) {
    const kopia = (s.komprimovane[kodovanie] ??= skomprimuj(s.obsah, kodovanie));
    try {
      telo = await kopia;
      hlavicky["content-encoding"] = kodovanie;
    } catch {
      delete s.komprimovane[kodovanie];
      hlavicky.etag = s.etag;
    }
  }
  hlavicky["content-length"] = String(telo.length);
  return new Response(req.method === "HEAD" ? null : new Uint8Array(telo), { headers: hlavicky });
}

export async function staticky(koren: string, req: Request): Promise<Response> {
  const korenAbs = resolve(koren);
  let cesta: string;
  try {
    cesta = decodeURIComponent(new URL(req.url).pathname);
  } catch {
    return new Response("Bad Request", { status: 400 });
  }
  const ciel = resolve(korenAbs, "." + cesta);
  // Nothing outside the folder is ever read.
  if (ciel !== korenAbs && !ciel.startsWith(korenAbs + sep)) return new Response("Not Found", { status: 404 });
  const najdeny = await subor(ciel, req);
  if (najdeny) return najdeny;
  // A missing file with an extension is a real 404; a page address falls back to the app.
  if (extname(cesta) && !cesta.endsWith(".html")) return new Response("Not Found", { status: 404 });
  return (await subor(resolve(korenAbs, "index.html"), req)) ?? new Response("Not Found", { status: 404 });
}
