// The text layer of a PDF as lines, top to bottom, in the order its pages draw them.
const NAJVIAC_STRAN = 10;

// The build of pdf.js for this Node brings polyfills, and some replace what Node already has with
// JavaScript (JSON, an array's push) for every request of the process; Node's own are put back once
// it has loaded, and pdf.js loads only when the first PDF is read.
const VSTAVANE: [object, string][] = [
  [JSON, "stringify"],
  [JSON, "parse"],
  [Array.prototype, "push"],
  [Function.prototype, "toString"],
];
let pdfjs: Promise<typeof import("pdfjs-dist/legacy/build/pdf.mjs")> | null = null;

function nacitajPdfjs() {
  pdfjs ??= (async () => {
    const povodne = VSTAVANE.map(([o, k]) => [o, k, Object.getOwnPropertyDescriptor(o, k)] as const);
    try {
      const m = await import("pdfjs-dist/legacy/build/pdf.mjs");
      // Loaded here, the engine that pdf.js would load with the first document is the one it then uses.
      await import("pdfjs-dist/legacy/build/pdf.worker.mjs");
      return m;
    } finally {
      for (const [o, k, d] of povodne) if (d) Object.defineProperty(o, k, d);
    }
  })();
  return pdfjs;
}

interface Kus {
  str: string;
  transform: number[];
  width: number;
  hasEOL?: boolean;
}

// Null when the file is no PDF that pdf.js opens; an empty list when it has no text (a scan or a photo).
export async function riadkyPdf(bajty: Uint8Array): Promise<string[] | null> {
  const { getDocument } = await nacitajPdfjs();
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
