// The bytes and renderer options of a PDF preview.

const ZNAKY_BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

// The text comes from the server's answer: anything outside the standard alphabet is refused
// rather than skipped, so a damaged PDF is never shown as another one.
export function bajtyZBase64(text: string): Uint8Array<ArrayBuffer> {
  const cisty = String(text ?? "").replace(/[\t\n\f\r ]+/g, "");
  if (!ZNAKY_BASE64.test(cisty) || cisty.length % 4 === 1) throw new Error("Neplatný text Base64.");
  const binarny = atob(cisty);
  const bajty = new Uint8Array(binarny.length);
  for (let i = 0; i < binarny.length; i++) bajty[i] = binarny.charCodeAt(i);
  return bajty;
}

export const base64NaBajty = bajtyZBase64;

// The renderer's worker and assets, copied from its package into the app's own files at build time.
export const PRIECINOK_PDFJS = `${import.meta.env.BASE_URL}pdfjs/`;
export const WORKER_PDFJS = `${PRIECINOK_PDFJS}pdf.worker.min.mjs`;

export interface MoznostiPdf {
  url: string;
  wasmUrl: string;
  cMapUrl: string;
  cMapPacked: true;
  standardFontDataUrl: string;
  // Documents come from suppliers: nothing in them may be turned into code.
  isEvalSupported: false;
}

export function moznostiPdf(url: string): MoznostiPdf {
  return {
    url,
    wasmUrl: `${PRIECINOK_PDFJS}wasm/`,
    cMapUrl: `${PRIECINOK_PDFJS}cmaps/`,
    cMapPacked: true,
    standardFontDataUrl: `${PRIECINOK_PDFJS}standard_fonts/`,
    isEvalSupported: false,
  };
}
