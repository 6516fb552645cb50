// The built app: files from its folder, and index.html for any other page address.
import { readFile, stat } from "node:fs/promises";
import { extname, resolve, sep } from "node:path";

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

async function subor(cesta: string): Promise<Response | null> {
  try {
    const s = await stat(cesta);
    if (!s.isFile()) return null;
    const obsah = await readFile(cesta);
    const typ = TYPY[extname(cesta).toLowerCase()] ?? "application/octet-stream";
    // Hashed bundle files never change; the page itself must always be asked for anew.
    const cache = cesta.includes(`${sep}assets${sep}`) ? "public, max-age=31536000, immutable" : "no-cache";
    return new Response(obsah, { headers: { "content-type": typ, "cache-control": cache } });
  } catch {
    return null;
  }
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
  const najdeny = await subor(ciel);
  if (najdeny) return najdeny;
  // A missing file with an extension is a real 404; a page address falls back to the app.
  if (extname(cesta) && !cesta.endsWith(".html")) return new Response("Not Found", { status: 404 });
  return (await subor(resolve(korenAbs, "index.html"))) ?? new Response("Not Found", { status: 404 });
}
