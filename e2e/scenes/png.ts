// A minimal PNG encoder for RGBA frames (Node only).
import { deflateSync } from "node:zlib";

/**
 * The CRC-32 remainder of each byte value, worked out once by eight shift steps, so `crc32` needs
 * one lookup per byte. `>>> 0` keeps the values unsigned.
 */
const CRC = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(b: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < b.length; i++) c = CRC[(c ^ b[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Lays out a chunk as length, type, content and checksum; the 12 extra bytes are the three
 * four-byte fields. The checksum covers type and content but not the length.
 */
function blok(typ: string, obsah: Uint8Array): Buffer {
  const b = Buffer.alloc(12 + obsah.length);
  b.writeUInt32BE(obsah.length, 0);
  b.write(typ, 4, "ascii");
  Buffer.from(obsah).copy(b, 8);
  b.writeUInt32BE(crc32(b.subarray(4, 8 + obsah.length)), 8 + obsah.length);
  return b;
}

export function zakodujPng(sirka: number, vyska: number, rgba: Uint8Array | Uint8ClampedArray): Buffer {
  const hlavicka = Buffer.alloc(13);
  hlavicka.writeUInt32BE(sirka, 0);
  hlavicka.writeUInt32BE(vyska, 4);
  // Colour type 6 is RGBA, at the 8 bits per channel set above.
  hlavicka[8] = 8;
  hlavicka[9] = 6;
  const riadok = sirka * 4;
  // Every row starts with a filter byte, 0 for none, so a row of 1280 pixels takes 5121 bytes.
  const surove = Buffer.alloc((riadok + 1) * vyska);
  for (let y = 0; y < vyska; y++) {
    surove[y * (riadok + 1)] = 0;
    Buffer.from(rgba.buffer, rgba.byteOffset + y * riadok, riadok).copy(surove, y * (riadok + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    blok("IHDR", hlavicka),
    blok("IDAT", deflateSync(surove, { level: 6 })),
    blok("IEND", new Uint8Array(0)),
  ]);
}
