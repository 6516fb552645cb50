import { describe, expect, it } from "vitest";
import { PRIPONY_PRILOH_DOKLADU, chybaPrilohyDokladu, typPrilohyDokladu, velkostSuboru } from "./prilohy-dokladov";

describe("attachment types", () => {
  it.each([
    ["application/pdf; charset=binary", "a", "application/pdf"],
    [" IMAGE/PNG ", "a", "image/png"],
    ["", "ZMLUVA.DOCX", "application/vnd.openxmlformats-officedocument.wordprocessingml.document"],
    ["", "foto.jpeg", null],
    ["", "foto.jpg", "image/jpeg"],
    ["", "export.xml", "application/xml"],
    ["text/xml", "export.xml", "text/xml"],
    ["application/octet-stream", "tabulka.ods", "application/vnd.oasis.opendocument.spreadsheet"],
    ["", "pdf", "application/pdf"],
    ["", "bez-pripony", null],
    ["text/html", "stranka.html", null],
  ])("%j with the name %j gives %j", (mime, nazov, typ) => {
    expect(typPrilohyDokladu(mime, nazov)).toBe(typ);
  });

  it("offers the distinct extensions in table order to the picker", () => {
    expect(PRIPONY_PRILOH_DOKLADU).toBe(".pdf,.png,.jpg,.webp,.heic,.xlsx,.xls,.docx,.doc,.ods,.odt,.txt,.csv,.xml,.zip");
  });
});

describe("the check of a picked file", () => {
  const pdf = (size: number, name = "a.pdf", type = "application/pdf") => ({ name, size, type });
  it.each([
    ["the 11th file", pdf(10), 10, "K dokladu sa dá priložiť najviac 10 súborov."],
    ["the count goes first, even for an empty file", pdf(0), 12, "K dokladu sa dá priložiť najviac 10 súborov."],
    ["an empty file", pdf(0), 0, "a.pdf: súbor je prázdny."],
    ["15 000 001 bytes", pdf(15_000_001), 0, "a.pdf: súbor je väčší než 15 MB."],
    ["15 000 000 bytes", pdf(15_000_000), 9, null],
    ["an unknown type", pdf(5, "foto.jpeg", ""), 0, "foto.jpeg: tento typ súboru nepodporujeme."],
  ])("%s", (_, subor, pocet, chyba) => {
    expect(chybaPrilohyDokladu(subor, pocet)).toBe(chyba);
  });
});

describe("the size text", () => {
  it.each([
    [0, ""],
    [-1, ""],
    [Number.POSITIVE_INFINITY, ""],
    ["2048", ""],
    [1, "1 B"],
    [1023, "1023 B"],
    [1024, "1 kB"],
    [1536, "2 kB"],
    [1_572_864, "1,5 MB"],
    [10_485_760, "10,0 MB"],
  ])("%j bytes read %j", (bajty, text) => {
    expect(velkostSuboru(bajty)).toBe(text);
  });
});
