/*
 * Checks how a document's origin is decided, through a table of documents and the origin expected
 * for each. Every row also asserts that the document may be moved exactly when it has no origin,
 * which keeps the two functions in step. A null document is the exception: it has no origin, yet
 * there is nothing to move.
 */
import { describe, expect, it } from "vitest";
import { daSaPresunut, povodBlocku } from "./povod-blocku";

describe("receipt origin", () => {
  const hex = "0123456789abcdefABCDEF0123456789";
  it.each([
    ["EET code even with source qr", { qr_raw: " EET*abc ", source: "qr" }, "eet"],
    ["eKasa document number without QR", { document_number: ` O-${hex} ` }, "ekasa"],
    ["eKasa receipt id in the QR", { qr_raw: "O-E182EB8BA1B24A8A9A8A8A8A8A8A8A8A" }, "ekasa"],
    ["a payment QR with source qr", { qr_raw: "SPD*1.0*ACC:SK31", source: "qr" }, "qr"],
    ["a long A-V payment code, source photo", { qr_raw: "0".repeat(20) + "ABCDEFGHIJKLMNOPQRSTUV", source: "photo" }, null],
    ["recognised as a receipt", { source: "photo", ai_raw: { druh: " Blocek " } }, "druh"],
    ["a PDF invoice", { source: "upload", ai_raw: { document_type: "faktura" }, qr_raw: 5 }, null],
    ["a short number is no eKasa id", { document_number: "O-123" }, null],
  ])("%s", (_, d, povod) => {
    expect(povodBlocku(d)).toBe(povod);
    expect(daSaPresunut(d)).toBe(povod === null);
  });

  it("nothing to move without a document", () => {
    expect(povodBlocku(null)).toBeNull();
    expect(daSaPresunut(null)).toBe(false);
  });
});
