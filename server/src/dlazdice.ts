// Map tiles in place of the public tile server: one generated 256 × 256 PNG for every tile up to
// zoom 19, so that a route map draws with no request leaving the origin. Tests read the count.
import { deflateSync } from "node:zlib";
import { Hono } from "hono";

export const NAJVACSI_ZOOM = 19;
const STRANA = 256;

export interface PocitadloDlazdic {
  pocet: number;
}

const TABULKA_CRC = Array.from({ length: 256 }, (_v, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const b of data) c = TABULKA_CRC[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function kus(typ: string, data: Buffer): Buffer {
  const dlzka = Buffer.alloc(4);
  dlzka.writeUInt32BE(data.length);
  const telo = Buffer.concat([Buffer.from(typ, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(telo));
  return Buffer.concat([dlzka, telo, crc]);
}

// A pale land colour with a faint grid along two edges, so neighbouring tiles show their seams.
export function obrazokDlazdice(): Buffer {
  const hlavicka = Buffer.alloc(13);
  hlavicka.writeUInt32BE(STRANA, 0);
  hlavicka.writeUInt32BE(STRANA, 4);
  hlavicka[8] = 8;
  hlavicka[9] = 2;
  const riadky = Buffer.alloc(STRANA * (1 + STRANA * 3));
  for (let y = 0; y < STRANA; y++) {
    const zaciatok = y * (1 + STRANA * 3);
    for (let x = 0; x < STRANA; x++) {
      const ciara = x === 0 || y === 0;
      const i = zaciatok + 1 + x * 3;
      riadky[i] = ciara ? 0xd4 : 0xee;
      riadky[i + 1] = ciara ? 0xdb : 0xf1;
      riadky[i + 2] = ciara ? 0xd2 : 0xe8;
    }
  }
  return png(hlavicka, riadky);
}

// A PNG of its header chunk and its filtered rows; the stand-in's seeds draw pictures with it too.
export function png(hlavicka: Buffer, riadky: Buffer): Buffer {
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    kus("IHDR", hlavicka),
    kus("IDAT", deflateSync(riadky)),
    kus("IEND", Buffer.alloc(0)),
  ]);
}

const CELE_CISLO = /^\d{1,7}$/;

export function dlazdiceRouter(pocitadlo: PocitadloDlazdic): Hono {
  const app = new Hono();
  let obrazok: Buffer | null = null;

  app.get("/:z/:x/:yp", (c) => {
    const { z, x, yp } = c.req.param();
    const y = yp.endsWith(".png") ? yp.slice(0, -4) : "";
    if (![z, x, y].every((s) => CELE_CISLO.test(s))) return c.json({ error: "Nenájdené." }, 404);
    const [zoom, stlpec, riadok] = [Number(z), Number(x), Number(y)];
    if (zoom > NAJVACSI_ZOOM || stlpec >= 2 ** zoom || riadok >= 2 ** zoom) return c.json({ error: "Nenájdené." }, 404);
    pocitadlo.pocet += 1;
    obrazok ??= obrazokDlazdice();
    return c.body(new Uint8Array(obrazok), 200, { "content-type": "image/png", "cache-control": "public, max-age=86400" });
  });
  app.all("*", (c) => c.json({ error: "Nenájdené." }, 404));
  return app;
}
