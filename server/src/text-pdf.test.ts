/*
 * Checks that `riadkyPdf` turns a small generated PDF into its lines and answers null for bytes
 * that are no PDF. The same test then looks at the built-in functions pdf.js may replace; it must
 * do so after the first read, since that read is what loads pdf.js.
 */
import { runInNewContext } from "node:vm";
import { PDFDocument, StandardFonts } from "pdf-lib";
import { describe, expect, it } from "vitest";
import { riadkyPdf } from "./text-pdf";

// Another realm's toString tells a function of the engine from one written in JavaScript.
const zdroj = runInNewContext("Function.prototype.toString") as (this: unknown) => string;
/**
 * The source text of a native function contains "[native code]", while a JavaScript replacement
 * shows its own body.
 */
const jeVstavana = (f: unknown) => zdroj.call(f).includes("[native code]");

/**
 * Lines are drawn 20 points apart, well beyond the 2 points within which `riadkyPdf` still counts
 * text as one line.
 */
async function pdf(riadky: string[]): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const pismo = await doc.embedFont(StandardFonts.Helvetica);
  const strana = doc.addPage([300, 300]);
  riadky.forEach((r, i) => strana.drawText(r, { x: 20, y: 260 - i * 20, size: 12, font: pismo }));
  return doc.save();
}

describe("the text of a PDF", () => {
  it("comes as lines, and leaves JSON and arrays to Node's own functions", async () => {
    expect(await riadkyPdf(await pdf(["Faktura 2026/7", "Spolu 12,50 EUR"]))).toEqual(["Faktura 2026/7", "Spolu 12,50 EUR"]);
    expect(await riadkyPdf(new TextEncoder().encode("no pdf"))).toBeNull();
    // The functions are picked up here, after both reads, so the object holds whatever is
    // installed at that moment.
    const vstavane = { "JSON.stringify": JSON.stringify, "JSON.parse": JSON.parse, "Array.prototype.push": Array.prototype.push, "Function.prototype.toString": Function.prototype.toString };
    expect(Object.fromEntries(Object.entries(vstavane).map(([k, f]) => [k, jeVstavana(f)]))).toEqual({
      "JSON.stringify": true,
      "JSON.parse": true,
      "Array.prototype.push": true,
      "Function.prototype.toString": true,
    });
  });
});
