/*
 * Checks the parts of a PDF preview that need no rendering: strict Base64 decoding, the options
 * handed to the renderer, whether a page holds real text, and the scale of the text layer. The
 * functions are called directly with small inputs, so no PDF is opened.
 */
import { describe, expect, it } from "vitest";
import { maTextNaStrane, mierkaTextovejVrstvy } from "./NahladPdf";
import { bajtyZBase64, moznostiPdf } from "./pdf-nahladu";

describe("the PDF of a preview", () => {
  it.each([
    ["a PDF header", "JVBERi0=", "%PDF-"],
    ["with line breaks as mail wraps it", "JVBE\r\nRi0=\n", "%PDF-"],
    ["without padding", "JVBERi0", "%PDF-"],
    ["empty", "", ""],
  ])("reads %s", (_n, text, cakane) => {
    expect(new TextDecoder("latin1").decode(bajtyZBase64(text))).toBe(cakane);
  });

  it.each([
    ["a character outside the alphabet", "JVBE*Ri0="],
    ["the URL-safe alphabet", "JVBE-_i0"],
    ["padding in the middle", "JV=ERi0="],
    ["one character too many", "JVBERi0=J"],
    ["a data URL", "data:application/pdf;base64,JVBERi0="],
  ])("refuses %s", (_n, text) => {
    expect(() => bajtyZBase64(text)).toThrow();
  });

  it("opens a document with the renderer's assets in one folder of the app and no code from the document", () => {
    const m = moznostiPdf("blob:http://127.0.0.1/x");
    expect(m).toMatchObject({ url: "blob:http://127.0.0.1/x", cMapPacked: true, isEvalSupported: false });
    const priecinky = [m.wasmUrl, m.cMapUrl, m.standardFontDataUrl];
    // The paths end in a slash, so the folder name is the last part but one.
    expect(priecinky.map((p) => p.split("/").slice(-2, -1)[0])).toEqual(["wasm", "cmaps", "standard_fonts"]);
    // With the last folder cut off, all three must leave the same parent.
    expect(new Set(priecinky.map((p) => p.replace(/[^/]+\/$/, ""))).size).toBe(1);
    for (const p of priecinky) expect(p.startsWith("/")).toBe(true);
  });

  it.each([
    ["words", [{ str: "Faktúra" }], true],
    ["only blanks", [{ str: "  " }, { str: "\n\t" }, { str: "" }], false],
    ["marked content without text", [{ type: "beginMarkedContent" }], false],
    ["nothing", [], false],
  ])("a page with %s has text: %s", (_n, items, cakane) => {
    expect(maTextNaStrane({ items })).toBe(cakane);
  });

  // The scale is box width over page width to four places: 390 / 595 gives 0.6555. A width of zero
  // or less on either side gives 0 instead of a division.
  it.each([
    [390, 595, 0.6555],
    [1100, 550, 2],
    [0, 595, 0],
    [390, 0, 0],
    [-5, 595, 0],
  ])("a box %d wide over a page %d wide scales the text by %d", (box, strana, f) => {
    expect(mierkaTextovejVrstvy(box, strana)).toBe(f);
  });
});
