// The most any route reads of a request body: past its limit the answer is 413 and nothing more is read.
import type { Context, MiddlewareHandler } from "hono";

export class PrilisVelkeTelo extends Error {
  constructor(readonly limit: number) {
    super(`Request body larger than ${limit} bytes`);
  }
}

// The app recognises a refusal for size by the 413 in the text it shows.
export const PRILIS_VELKA_POZIADAVKA = "Požiadavka je väčšia, než server prijme (413).";

export const jePrilisVelkeTelo = (e: unknown): e is PrilisVelkeTelo => e instanceof PrilisVelkeTelo;

// In the shape each service answers its other errors.
export function prilisVelke(cesta: string): Response {
  const telo = cesta.startsWith("/storage/")
    ? { statusCode: "413", error: "Payload too large", message: "The object exceeded the maximum allowed size" }
    : cesta.startsWith("/api/") || cesta.startsWith("/__test/")
      ? { error: PRILIS_VELKA_POZIADAVKA }
      : { message: "Request size limit exceeded" };
  // The connection is not kept: the rest of the body is never read.
  return new Response(JSON.stringify(telo), { status: 413, headers: { "content-type": "application/json; charset=utf-8", connection: "close" } });
}

export function obmedzenieTiel(limit: (c: Context) => number): MiddlewareHandler {
  return async (c, next) => {
    // A GET or HEAD has no body; asking for one would build the full web request for nothing.
    if (c.req.method === "GET" || c.req.method === "HEAD") return next();
    const req = c.req.raw;
    if (!req.body) return next();
    const max = limit(c);
    const dlzka = req.headers.get("content-length");
    if (dlzka !== null && !req.headers.has("transfer-encoding")) {
      // The HTTP parser holds a declared length to what arrives.
      return Number(dlzka) > max ? prilisVelke(c.req.path) : next();
    }
    let prekrocene = false;
    let precitane = 0;
    const zdroj = req.body.getReader();
    const obmedzene = new ReadableStream<Uint8Array>({
      async pull(ovladac) {
        const { done, value } = await zdroj.read();
        if (done) return ovladac.close();
        precitane += value.byteLength;
        if (precitane > max) {
          prekrocene = true;
          ovladac.error(new PrilisVelkeTelo(max));
          return;
        }
        ovladac.enqueue(value);
      },
    });
    c.req.raw = new Request(req, { body: obmedzene, duplex: "half" } as RequestInit);
    await next();
    // Whatever the handler made of the broken body, the caller learns the reason.
    if (prekrocene) {
      // Unset first, or Hono would carry the old answer's headers over.
      c.res = undefined;
      c.res = prilisVelke(c.req.path);
    }
  };
}
