// QR codes as SVG text, drawn by the zxing writer from its local wasm file.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { prepareZXingModule, writeBarcode } from "zxing-wasm/writer";

let pripravene = false;

function priprav() {
  if (pripravene) return;
  const require = createRequire(import.meta.url);
  const wasm = readFileSync(require.resolve("zxing-wasm/writer/zxing_writer.wasm"));
  // Without the binary given here the module would fetch it from a public CDN.
  prepareZXingModule({ overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer } });
  pripravene = true;
}

export async function qrSvg(text: string): Promise<string> {
  priprav();
  const r = await writeBarcode(text, { format: "QRCode", options: "ecLevel=M", scale: 4 });
  if (r.error) throw new Error(r.error);
  // The client puts the text into a data: URL as it is, where "#" would end the image.
  return r.svg
    .replace(/<\?xml[^>]*>\s*/, "")
    .replace(/<!DOCTYPE[^>]*>\s*/, "")
    .replace(/#000000/gi, "black")
    .replace(/#FFFFFF/gi, "white");
}
