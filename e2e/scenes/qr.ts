// Camera frames of 1280 x 720 with a QR code drawn by zxing's writer, as PNG data URLs for the fake camera.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { prepareZXingModule, writeBarcode } from "zxing-wasm/writer";
import { zakodujPng } from "./png";

let pripravene: Promise<unknown> | null = null;
function priprav(): Promise<unknown> {
  const wasm = readFileSync(createRequire(import.meta.url).resolve("zxing-wasm/writer/zxing_writer.wasm"));
  pripravene ??= prepareZXingModule({ overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) }, fireImmediately: true });
  return pripravene;
}

export interface MoznostiQrSnimky {
  sirka?: number;
  vyska?: number;
  // The code's side as a share of the frame's height.
  velkost?: number;
  // A light code on a dark ground.
  inverzny?: boolean;
}

// The sample codes the browser tests show the camera.
export const KOD_BLOCKU = "O-7A1B2C3D4E5F60718293A4B5C6D7E8F9-250101";
export const KOD_PLATBY = "SPD*1.0*ACC:SK3112000000198742637541*AM:12.50*CC:EUR*MSG:Faktura 2026001";

export async function qrSnimka(text: string, m: MoznostiQrSnimky = {}): Promise<{ png: Buffer; dataUrl: string; sirka: number; vyska: number }> {
  await priprav();
  const sirka = m.sirka ?? 1280;
  const vyska = m.vyska ?? 720;
  const vysledok = await writeBarcode(text, { format: "QRCode", scale: 1 });
  if (vysledok.error) throw new Error(vysledok.error);
  const sym = vysledok.symbol;
  const strana = Math.floor((m.velkost ?? 0.6) * vyska);
  const modul = Math.max(1, Math.floor(strana / (sym.width + 8)));
  const kod = modul * sym.width;
  const x0 = Math.floor((sirka - kod) / 2);
  const y0 = Math.floor((vyska - kod) / 2);
  const [tmava, svetla] = m.inverzny ? [235, 25] : [20, 245];
  const pozadie = m.inverzny ? 25 : 200;
  const rgba = new Uint8Array(sirka * vyska * 4);
  for (let y = 0; y < vyska; y++) {
    for (let x = 0; x < sirka; x++) {
      const i = (y * sirka + x) * 4;
      const sx = Math.floor((x - x0) / modul);
      const sy = Math.floor((y - y0) / modul);
      const vKode = x >= x0 && y >= y0 && sx < sym.width && sy < sym.height;
      // A quiet zone of four modules around the code, then a plain table.
      const vOkraji = x >= x0 - 4 * modul && y >= y0 - 4 * modul && x < x0 + kod + 4 * modul && y < y0 + kod + 4 * modul;
      const v = vKode ? (sym.data[sy * sym.width + sx] < 128 ? tmava : svetla) : vOkraji ? svetla : pozadie;
      rgba[i] = rgba[i + 1] = rgba[i + 2] = v;
      rgba[i + 3] = 255;
    }
  }
  const png = zakodujPng(sirka, vyska, rgba);
  return { png, dataUrl: `data:image/png;base64,${png.toString("base64")}`, sirka, vyska };
}
