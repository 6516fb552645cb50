// QR decoding with the app's reader per 1280 x 720 camera frame: one pass as the camera stream runs it
// (scaled to 1024 x 576, inverted codes tried) on a frame with a code and on one without, in Chromium
// with the canvas draw and in Node the decode alone; and a 12 MP photo's decoder stage at 1600 px.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { readBarcodes, prepareZXingModule } from "zxing-wasm/reader";
import { otvorPrehliadac } from "../e2e/harness";
import { KOD_BLOCKU, qrSnimka } from "../e2e/scenes/qr";
import { zvazokPreStranku } from "../e2e/zvazok";

/**
 * Counted rounds for each kind of picture, in Node and in Chromium alike. Both loops run three
 * more and drop them as warm-up.
 */
const KOLA = Number(process.env.BENCH_KOLA_QR ?? 40);

/**
 * Picks by rank from a sorted copy. With 40 times the median is index 19 and p95 is index ceil(38)
 * - 1 = 37, the third slowest.
 */
const statistika = (t: number[]) => {
  const s = [...t].sort((a, b) => a - b);
  return { median: s[Math.floor((s.length - 1) / 2)], p95: s[Math.ceil(0.95 * s.length) - 1] };
};
const riadok = (nazov: string, t: number[]) => {
  const s = statistika(t);
  console.log(`  ${nazov.padEnd(34)} median ${s.median.toFixed(1).padStart(6)} ms  p95 ${s.p95.toFixed(1).padStart(6)} ms`);
};

async function vNode() {
  // Resolved through Node's module lookup, so the binary comes from the installed package wherever
  // it lies, and no download is needed.
  const wasm = readFileSync(createRequire(import.meta.url).resolve("zxing-wasm/reader/zxing_reader.wasm"));
  // A Buffer can be a window onto a larger ArrayBuffer, so the slice cuts out exactly the file's
  // bytes. With fireImmediately the module is instantiated here, and the await keeps that cost out
  // of the timed rounds.
  await prepareZXingModule({ overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) }, fireImmediately: true });
  console.log(`decode alone in Node, a 1024 x 576 frame (${KOLA} rounds)`);
  for (const [nazov, text] of [
    ["with a receipt code", KOD_BLOCKU],
    ["without a code", null],
  ] as const) {
    // Gives the frame's dimensions; the pixels to decode come from surovePixely.
    const s = await qrSnimka(text ?? "x", { sirka: 1024, vyska: 576, velkost: text ? 0.6 : 0 });
    const rgba = new Uint8ClampedArray(s.sirka * s.vyska * 4);
    const pixely = await surovePixely(text, s.sirka, s.vyska, rgba);
    const t: number[] = [];
    for (let i = 0; i < KOLA + 3; i++) {
      const z = performance.now();
      // The reader may stop after one symbol. On the frame without a code it finds none and has to
      // go through its attempts, the inverted one included, which is why both cases are timed.
      await readBarcodes(pixely, { formats: ["QRCode"], tryInvert: true, maxNumberOfSymbols: 1 });
      if (i >= 3) t.push(performance.now() - z);
    }
    riadok(nazov, t);
  }
}

// The same frame as qrSnimka draws it, as an ImageData-like record for the reader.
async function surovePixely(text: string | null, sirka: number, vyska: number, rgba: Uint8ClampedArray) {
  if (text) {
    const { dataUrl } = await qrSnimka(text, { sirka, vyska });
    // Everything after the first comma of the data URL is the base64 of the PNG file.
    const png = Buffer.from(dataUrl.slice(dataUrl.indexOf(",") + 1), "base64");
    const { inflateSync } = await import("node:zlib");
    // The PNG writer stores one IDAT of filter-0 rows of RGBA.
    const idat = png.indexOf("IDAT");
    // A PNG chunk is a four-byte big-endian length, a four-byte type and then the data. The length
    // therefore sits just before the name, and the data starts four bytes after it.
    const dlzka = png.readUInt32BE(idat - 4);
    const riadky = inflateSync(png.subarray(idat + 4, idat + 4 + dlzka));
    // Each inflated row has one filter byte in front, which is skipped. At width 1024 the stride
    // is 4097, so row 1 is read from bytes 4098 up to 8194 and written at offset 4096.
    for (let y = 0; y < vyska; y++) rgba.set(riadky.subarray(y * (sirka * 4 + 1) + 1, (y + 1) * (sirka * 4 + 1)), y * sirka * 4);
  } else {
    // An even, opaque grey, so there is nothing in the frame for the reader to find.
    for (let i = 0; i < rgba.length; i += 4) {
      rgba[i] = rgba[i + 1] = rgba[i + 2] = 200;
      rgba[i + 3] = 255;
    }
  }
  // The cast lets a plain record pass for an ImageData, which Node does not provide as a global.
  return { data: rgba, width: sirka, height: vyska, colorSpace: "srgb" } as ImageData;
}


async function vChromiu() {
  const kod = await zvazokPreStranku("src/scanner/qr-dekoder.ts", "qr");
  const prehliadac = await otvorPrehliadac();
  try {
    const page = await prehliadac.newPage();
    // The document is set before the script tag is added, because the tag goes into the document
    // present at that moment.
    await page.setContent("<!doctype html><html><body></body></html>");
    await page.addScriptTag({ content: kod });
    // The pictures travel as data URLs written into the script text by JSON.stringify. The script
    // throws if "kod" or "foto" yields no text, so a failed decode cannot pass for a fast one;
    // "bez" is exempt.
    const snimky = {
      kod: (await qrSnimka(KOD_BLOCKU)).dataUrl,
      bez: (await qrSnimka("x", { velkost: 0 })).dataUrl,
      foto: (await qrSnimka(KOD_BLOCKU, { sirka: 4000, vyska: 3000, velkost: 0.3 })).dataUrl,
    };
    // Plain script text, so that nothing of the Node side's compilation leaks into the page.
    const casy = (await page.evaluate(String.raw`
      (async () => {
        const snimky = ${JSON.stringify(snimky)};
        const kola = ${KOLA};
        const Q = window.qr;
        const modul = await Q.nacitajDekoder();
        const obrazok = (d) => new Promise((hotovo) => { const o = new Image(); o.onload = () => hotovo(o); o.src = d; });
        const platno = document.createElement("canvas");
        const ctx = platno.getContext("2d", { willReadFrequently: true });
        const pass = async (o, najviac) => {
          const m = Math.min(1, najviac / Math.max(o.naturalWidth, o.naturalHeight));
          platno.width = Math.round(o.naturalWidth * m);
          platno.height = Math.round(o.naturalHeight * m);
          ctx.drawImage(o, 0, 0, platno.width, platno.height);
          return Q.dekodujQr(modul, ctx.getImageData(0, 0, platno.width, platno.height));
        };
        const vysledok = {};
        for (const [nazov, d, najviac] of [["kod", snimky.kod, 1024], ["bez", snimky.bez, 1024], ["foto", snimky.foto, 1600]]) {
          const o = await obrazok(d);
          const t = [];
          for (let i = 0; i < kola + 3; i++) {
            const z = performance.now();
            const text = await pass(o, najviac);
            if (nazov !== "bez" && !text) throw new Error("no code read in " + nazov);
            if (i >= 3) t.push(performance.now() - z);
          }
          vysledok[nazov] = t;
        }
        return vysledok;
      })()
    `)) as Record<string, number[]>;
    // The scale is min(1, 1024 / 1280) = 0.8, which turns 1280 x 720 into 1024 x 576. Each timed
    // pass covers resizing the canvas, drawing, reading the pixels and decoding.
    console.log(`one camera pass in Chromium, a 1280 x 720 frame drawn at 1024 x 576 and decoded (${KOLA} rounds)`);
    riadok("with a receipt code", casy.kod);
    riadok("without a code", casy.bez);
    console.log("a picture's decoder stage in Chromium");
    // Here the scale is 1600 / 4000 = 0.4, so the decoder sees 1600 x 1200. Loading the image
    // happens before the clock starts.
    riadok("12 MP photo drawn at 1600 px", casy.foto);
  } finally {
    await prehliadac.close();
  }
}

// One after the other, so the Node rounds and the browser do not compete for the processor.
await vNode();
await vChromiu();
