/*
 * Checks how the built app's files are served: compression, ETags, 304 answers and the parsing of
 * accepted encodings. A small folder in the temp directory is written once and shared by the
 * tests, most of which hand a request straight to the handler without a server; the last one goes
 * over a real connection. Files already read stay in the handler module's memory, so a copy
 * compressed in one test can answer a later one. The tests about tags ask twice, sending the first
 * answer's ETag back with the second request.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { request } from "node:http";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { spustiStandIn } from "./index";
import { prijateKodovania, staticky } from "./staticke";

let koren: string;
/**
 * Plain ASCII, so its length in characters is also its length in bytes. It is well over the 512
 * bytes from which files are compressed, and repetitive enough that the packed form is clearly
 * shorter.
 */
const JS = "export const texty = [" + Array.from({ length: 200 }, (_, i) => `"riadok ${i}"`).join(", ") + "];\n";
/**
 * 35 characters of markup and 60 fillers of 14 make 875 bytes, which puts the page over the
 * 512-byte limit too.
 */
const STRANKA = "<!doctype html><title>appka</title>" + "<!-- vypln -->".repeat(60);

beforeAll(() => {
  koren = mkdtempSync(join(tmpdir(), "staticke-"));
  mkdirSync(join(koren, "assets"));
  writeFileSync(join(koren, "index.html"), STRANKA);
  writeFileSync(join(koren, "assets", "index-abc123.js"), JS);
  // Not a real picture: the type is judged by the extension alone. At 2048 bytes it is big enough
  // to compress, so only its extension keeps it unpacked.
  writeFileSync(join(koren, "assets", "logo.png"), Buffer.alloc(2048, 7));
});
afterAll(() => rmSync(koren, { recursive: true, force: true }));

/**
 * Request needs a full URL, but the handler uses just its path, so no server has to listen at that
 * host.
 */
const ziadaj = (cesta: string, hlavicky: Record<string, string> = {}) =>
  staticky(koren, new Request("http://127.0.0.1" + cesta, { headers: hlavicky }));
const telo = async (r: Response) => Buffer.from(await r.arrayBuffer());

describe("compressed files", () => {
  // The last column undoes the encoding. For "identity" it hands the bytes back unchanged, so one
  // comparison serves all four rows.
  it.each([
    ["br", "gzip, deflate, br", "br", brotliDecompressSync],
    ["gzip", "gzip, deflate", "gzip", gunzipSync],
    ["br refused with q=0", "br;q=0, gzip", "gzip", gunzipSync],
    ["nothing", "identity", null, (b: Buffer) => b],
  ] as const)("a script asked with %s comes back as the file", async (_, prijima, kodovanie, rozbal) => {
    const r = await ziadaj("/assets/index-abc123.js", { "accept-encoding": prijima });
    expect(r.status).toBe(200);
    expect(r.headers.get("content-encoding")).toBe(kodovanie);
    expect(r.headers.get("vary")).toBe("accept-encoding");
    expect(r.headers.get("cache-control")).toBe("public, max-age=31536000, immutable");
    const b = await telo(r);
    // Shows that the body really is packed and not merely labelled so.
    if (kodovanie) expect(b.length).toBeLessThan(JS.length);
    expect(rozbal(b).toString()).toBe(JS);
  });

  it("leaves a picture as it is", async () => {
    const r = await ziadaj("/assets/logo.png", { "accept-encoding": "br, gzip" });
    expect(r.headers.get("content-encoding")).toBeNull();
    expect((await telo(r)).length).toBe(2048);
    expect(r.headers.get("etag")).toMatch(/^"[\w-]+"$/);
  });
});

describe("tags and 304", () => {
  // The third address has no file and no extension, so it falls back to index.html and gets the
  // page's no-cache.
  it.each([
    ["a script in brotli", "/assets/index-abc123.js", "br", "public, max-age=31536000, immutable"],
    ["a script unpacked", "/assets/index-abc123.js", "identity", "public, max-age=31536000, immutable"],
    ["the page of an app address", "/doklady", "gzip", "no-cache"],
  ])("%s asked again with its ETag answers 304 with nothing in it", async (_, cesta, prijima, cache) => {
    const prva = await ziadaj(cesta, { "accept-encoding": prijima });
    const etag = prva.headers.get("etag");
    expect(etag).toBeTruthy();
    // The encoding must be the same as before: the tag ends in -br or -gz, and another encoding
    // would answer 200.
    const druha = await ziadaj(cesta, { "accept-encoding": prijima, "if-none-match": etag! });
    expect(druha.status).toBe(304);
    expect(druha.headers.get("etag")).toBe(etag);
    expect(druha.headers.get("cache-control")).toBe(cache);
    expect((await telo(druha)).length).toBe(0);
  });

  it("gives each encoding its own tag, so a cache never mixes them", async () => {
    const br = await ziadaj("/assets/index-abc123.js", { "accept-encoding": "br" });
    const gz = await ziadaj("/assets/index-abc123.js", { "accept-encoding": "gzip", "if-none-match": br.headers.get("etag")! });
    expect(gz.status).toBe(200);
    expect(gz.headers.get("etag")).not.toBe(br.headers.get("etag"));
    expect(gunzipSync(await telo(gz)).toString()).toBe(JS);
  });

  it("serves a file changed on disk anew, with a new tag", async () => {
    const cesta = join(koren, "assets", "zmena.js");
    writeFileSync(cesta, JS);
    const prva = await ziadaj("/assets/zmena.js", { "accept-encoding": "br" });
    writeFileSync(cesta, JS + "// nove\n");
    // A kept file is reused while its size and modification time are unchanged. The size already
    // grows by 8 bytes; the time set five seconds ahead differs even if both writes fall in the
    // same clock tick.
    utimesSync(cesta, new Date(), new Date(Date.now() + 5000));
    const druha = await ziadaj("/assets/zmena.js", { "accept-encoding": "br", "if-none-match": prva.headers.get("etag")! });
    expect(druha.status).toBe(200);
    expect(brotliDecompressSync(await telo(druha)).toString()).toBe(JS + "// nove\n");
  });
});

describe("the accepted encodings", () => {
  it.each([
    ["gzip, deflate, br", ["gzip", "deflate", "br"]],
    ["br;q=0, gzip;q=0.5", ["gzip"]],
    ["", []],
    [null, []],
  ])("%j → %j", (hlavicka, kodovania) => {
    // A Set keeps the order of insertion, so the expected lists follow the order of the header.
    expect([...prijateKodovania(hlavicka)]).toEqual(kodovania);
  });
});

describe("through the stand-in", () => {
  it("sends the script's brotli bytes as they are, and 304 for its tag", async () => {
    // Port 0 lets the system choose a free port, which is then read from standIn.url.
    const standIn = await spustiStandIn({ port: 0, staticDir: koren });
    try {
      // node's own fetch unpacks on its own; a plain request shows what goes over the wire
      const ziadost = (hlavicky: Record<string, string>) =>
        new Promise<{ status: number; hlavicky: Record<string, unknown>; telo: Buffer }>((ok, zle) => {
          request(standIn.url + "/assets/index-abc123.js", { headers: hlavicky }, (r) => {
            const kusy: Buffer[] = [];
            r.on("data", (k: Buffer) => kusy.push(k));
            r.on("end", () => ok({ status: r.statusCode ?? 0, hlavicky: r.headers, telo: Buffer.concat(kusy) }));
          })
            .on("error", zle)
            .end();
        });
      const prva = await ziadost({ "accept-encoding": "br" });
      expect(prva.hlavicky["content-encoding"]).toBe("br");
      expect(brotliDecompressSync(prva.telo).toString()).toBe(JS);
      const druha = await ziadost({ "accept-encoding": "br", "if-none-match": String(prva.hlavicky.etag) });
      expect(druha.status).toBe(304);
      expect(druha.telo.length).toBe(0);
    } finally {
      await standIn.zastav();
    }
  });
});
