// The text layer of a PDF as lines, top to bottom, in the order its pages draw them.
import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";

const NAJVIAC_STRAN = 10;

interface Kus {
  str: string;
  transform: number[];
  width: number;
  hasEOL?: boolean;
}

// Null when the file is no PDF that pdf.js opens; an empty list when it has no text (a scan or a photo).
export async function riadkyPdf(bajty: Uint8Array): Promise<string[] | null> {
  let doc;
  try {
    doc = await getDocument({ data: new Uint8Array(bajty), isEvalSupported: false, useSystemFonts: false, disableFontFace: true, verbosity: 0 }).promise;
  } catch {
    return null;
  }
  try {
    const riadky: string[] = [];
    for (let n = 1; n <= Math.min(doc.numPages, NAJVIAC_STRAN); n++) {
      const strana = await doc.getPage(n);
      const obsah = await strana.getTextContent();
      let riadok = "";
      let y: number | null = null;
      let koniecX = 0;
      const uzavri = () => {
        const r = riadok.replace(/[\s\u00a0\u202f]+/g, " ").trim();
        if (r) riadky.push(r);
        riadok = "";
        y = null;
      };
      for (const kus of obsah.items as Kus[]) {
        if (typeof kus.str !== "string") continue;
        const [, , , , x, ky] = kus.transform;
        if (y !== null && Math.abs(ky - y) > 2) uzavri();
        if (kus.str) {
          riadok += riadok && x - koniecX > 1 ? ` ${kus.str}` : kus.str;
          y = ky;
          koniecX = x + kus.width;
        }
        if (kus.hasEOL) uzavri();
      }
      uzavri();
    }
    return riadky;
  } catch {
    return null;
  } finally {
    await doc.destroy();
  }
}
