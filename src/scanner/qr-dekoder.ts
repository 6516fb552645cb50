// The QR decoder (zxing's reader), loaded on first decode; its .wasm comes from the app's own assets.
import wasmAdresa from "zxing-wasm/reader/zxing_reader.wasm?url";

type Citac = typeof import("zxing-wasm/reader");

let citac: Promise<Citac> | null = null;

export function nacitajDekoder(): Promise<Citac> {
  citac ??= import("zxing-wasm/reader")
    .then(async (modul) => {
      await modul.prepareZXingModule({
        overrides: { locateFile: (cesta: string, predpona: string) => (cesta.endsWith(".wasm") ? wasmAdresa : predpona + cesta) },
        fireImmediately: true,
      });
      return modul;
    })
    .catch((e: unknown) => {
      citac = null;
      throw e;
    });
  return citac;
}

// Light codes on a dark ground are tried too.
export async function dekodujQr(modul: Citac, pixely: ImageData): Promise<string | null> {
  const vysledky = await modul.readBarcodes(pixely, { formats: ["QRCode"], tryInvert: true, maxNumberOfSymbols: 1 });
  const text = vysledky.find((v) => v.isValid && v.text)?.text;
  return text || null;
}
