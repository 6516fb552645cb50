/*
 * Checks the attachment rules and texts of the support report, using plain objects and Blobs with
 * no page or server. The cases follow a file from recognising its type, through the checks on one
 * file and on a whole selection, to its base64 contents. The rest covers screenshot names, the
 * keyboard overlap, and the sentences and sizes shown to the user.
 */
import { describe, expect, it } from "vitest";
import {
  MAX_VELKOST_PRILOHY_HLASENIA,
  PRIPONY_PRILOH_HLASENIA,
  chybaPrilohyHlasenia,
  nazovSnimky,
  prekrytieKlavesnice,
  rozdelPrilohy,
  suborNaBase64,
  textChybyPrilohy,
  typPrilohyHlasenia,
  velkostPrilohy,
  type VybranySubor,
} from "./nahlasenie-chyby";

/**
 * The defaults describe a file that passes, so a row changes just what it is about.
 */
const subor = (name: string, type = "image/png", size = 1000): VybranySubor => ({ name, type, size });

describe("typPrilohyHlasenia", () => {
  // A known declared type wins once its case, parameters and spaces are cleaned. Otherwise the
  // text after the last dot decides, so "archiv.tar.pdf" is a PDF even without a type. A GIF fails
  // both ways.
  it.each([
    ["image/png", "a.png", "image/png"],
    ["IMAGE/JPEG; charset=binary", "x", "image/jpeg"],
    [" application/pdf ", "faktura", "application/pdf"],
    ["image/heif", "a", "image/heif"],
    ["", "scan.JPEG", "image/jpeg"],
    ["", "scan.jpg", "image/jpeg"],
    ["application/octet-stream", "foto.HEIC", "image/heic"],
    ["", "archiv.tar.pdf", "application/pdf"],
    ["image/gif", "animacia.gif", null],
    ["", "bez-pripony", null],
    ["text/plain", "poznamka.txt", null],
    [undefined, undefined, null],
  ])("%s with the name %s gives %s", (mime, nazov, ocakavany) => {
    expect(typPrilohyHlasenia(mime, nazov)).toBe(ocakavany);
  });

  it("the picker offers the six types, their extensions and .jpeg", () => {
    // Compared in full, so a new accepted type must be added here too.
    expect(PRIPONY_PRILOH_HLASENIA).toBe(
      "image/png,image/jpeg,image/webp,image/heic,image/heif,application/pdf,.png,.jpg,.webp,.heic,.heif,.pdf,.jpeg",
    );
  });
});

describe("chybaPrilohyHlasenia", () => {
  // The size limit is inclusive: 10485760 bytes pass and 10485761 do not. The last three rows give
  // a file two faults at once and so fix the order of the checks: count, empty, size, type.
  it.each([
    ["a file exactly at the size limit", subor("velky.png", "image/png", MAX_VELKOST_PRILOHY_HLASENIA), 0, null],
    ["one byte more", subor("velky.png", "image/png", MAX_VELKOST_PRILOHY_HLASENIA + 1), 0, { kod: "velky", nazov: "velky.png" }],
    ["an empty file", subor("prazdny.pdf", "application/pdf", 0), 0, { kod: "prazdny", nazov: "prazdny.pdf" }],
    ["a GIF image", subor("obr.gif", "image/gif"), 0, { kod: "typ", nazov: "obr.gif" }],
    ["a JPEG named in capitals without a type", subor("scan.JPEG", ""), 0, null],
    ["a sixth attachment", subor("a.png"), 5, { kod: "vela", max: 5 }],
    ["a sixth attachment that is also empty: too many wins", subor("a.png", "image/png", 0), 5, { kod: "vela", max: 5 }],
    ["an empty file of a refused type: empty wins", subor("a.gif", "image/gif", 0), 0, { kod: "prazdny", nazov: "a.gif" }],
    ["an oversized file of a refused type: size wins", subor("a.gif", "image/gif", MAX_VELKOST_PRILOHY_HLASENIA + 1), 0, { kod: "velky", nazov: "a.gif" }],
  ])("%s", (_pripad, s, doteraz, ocakavana) => {
    expect(chybaPrilohyHlasenia(s, doteraz)).toEqual(ocakavana);
  });
});

describe("rozdelPrilohy", () => {
  const obrazky = (n: number) => Array.from({ length: n }, (_, i) => subor(`foto-${i + 1}.jpg`, "image/jpeg"));

  it("seven images with none attached: five are taken and 'too many' is said once", () => {
    // The sixth and seventh image are both surplus, yet the message appears once.
    const { prijate, chyby } = rozdelPrilohy(obrazky(7), 0);
    expect(prijate.map((s) => s.name)).toEqual(["foto-1.jpg", "foto-2.jpg", "foto-3.jpg", "foto-4.jpg", "foto-5.jpg"]);
    expect(chyby).toEqual([{ kod: "vela", max: 5 }]);
  });

  it("counts the attachments already there", () => {
    // Three are already attached, so two of the three new images fit and the last one is refused.
    const { prijate, chyby } = rozdelPrilohy(obrazky(3), 3);
    expect(prijate).toHaveLength(2);
    expect(chyby).toEqual([{ kod: "vela", max: 5 }]);
  });

  it("a refused file does not take a place, and every other error is listed", () => {
    const { prijate, chyby } = rozdelPrilohy(
      [subor("a.gif", "image/gif"), subor("b.png", "image/png", 0), ...obrazky(5), subor("c.pdf", "application/pdf")],
      0,
    );
    // The GIF and the empty PNG leave the count at 0, so the five images fill the list and the PDF
    // after them meets the limit.
    expect(prijate).toHaveLength(5);
    expect(chyby).toEqual([
      { kod: "typ", nazov: "a.gif" },
      { kod: "prazdny", nazov: "b.png" },
      { kod: "vela", max: 5 },
    ]);
  });
});

describe("nazovSnimky", () => {
  // Months in the Date constructor start at 0, so 2 is March and must print as 03. The dates are
  // built and formatted in local time, which keeps the names the same in any time zone. An
  // unsupported or empty type falls back to png.
  it.each([
    ["image/png", new Date(2026, 2, 2, 9, 5, 3), "snimka-20260302-090503.png"],
    ["image/jpeg", new Date(2026, 11, 31, 23, 59, 59), "snimka-20261231-235959.jpg"],
    ["image/webp", new Date(2027, 0, 1, 0, 0, 0), "snimka-20270101-000000.webp"],
    ["image/gif", new Date(2026, 5, 15, 12, 0, 0), "snimka-20260615-120000.png"],
    ["", new Date(2026, 5, 15, 12, 0, 0), "snimka-20260615-120000.png"],
  ])("%s at %s gives %s", (mime, cas, nazov) => {
    expect(nazovSnimky(mime, cas)).toBe(nazov);
  });
});

describe("prekrytieKlavesnice", () => {
  // 800 - 720 = 80 does not exceed the threshold. With a scrolled viewport, 800 - 450 - 50 = 300,
  // and 800 - 499.4 = 300.6 rounds to 301.
  it.each([
    ["no keyboard", 800, 800, 0, 0],
    ["a keyboard covering 70 pixels counts as none", 800, 730, 0, 0],
    ["exactly 80 pixels counts as none", 800, 720, 0, 0],
    ["a keyboard covering 300 pixels", 800, 500, 0, 300],
    ["a scrolled viewport", 800, 450, 50, 300],
    ["fractions are rounded", 800, 499.4, 0, 301],
  ])("%s", (_pripad, vnutorna, viewport, posun, ocakavane) => {
    expect(prekrytieKlavesnice(vnutorna, viewport, posun)).toBe(ocakavane);
  });
});

describe("attachment contents and texts", () => {
  it("reads a file into base64 without a data-URL prefix", async () => {
    // Values above 127 would be changed if the bytes went through text decoding. Buffer gives the
    // expected base64 independently of the code under test.
    const bajty = new Uint8Array([0, 1, 2, 250, 251, 255, 80, 68, 70]);
    await expect(suborNaBase64(new Blob([bajty]))).resolves.toBe(Buffer.from(bajty).toString("base64"));
  });

  it("reads a file larger than one chunk in one piece", async () => {
    // 100001 bytes make three chunks of 32768 and a rest of 1697. Since 32768 is not divisible by
    // 3, encoding chunks separately would put padding in the middle and fail here. The pattern
    // repeats after 251 bytes, so a swapped chunk would show too.
    const bajty = new Uint8Array(100_001).map((_, i) => i % 251);
    await expect(suborNaBase64(new Blob([bajty]))).resolves.toBe(Buffer.from(bajty).toString("base64"));
  });

  it("a file that cannot be read fails with the Slovak sentence", async () => {
    // A bare object is enough, because arrayBuffer is the one Blob member the function uses.
    const zly = { arrayBuffer: () => Promise.reject(new Error("NotReadableError")) } as unknown as Blob;
    await expect(suborNaBase64(zly)).rejects.toThrow("Súbor sa nepodarilo prečítať.");
  });

  it.each([
    [{ kod: "vela", max: 5 } as const, "Priložiť sa dá najviac 5 súborov."],
    [{ kod: "prazdny", nazov: "a.pdf" } as const, "a.pdf: súbor je prázdny."],
    [{ kod: "velky", nazov: "b.png" } as const, "b.png: súbor je väčší než 10 MB."],
    [{ kod: "typ", nazov: "c.gif" } as const, "c.gif: priložiť sa dá obrázok (JPG, PNG, WEBP, HEIC) alebo PDF."],
  ])("the sentence for %o", (chyba, veta) => {
    expect(textChybyPrilohy(chyba)).toBe(veta);
  });

  // Kilobytes are whole numbers, so 1536 / 1024 = 1.5 reads "2 kB". Megabytes keep one decimal
  // with a comma. Zero, negative and NaN sizes give empty text.
  it.each([
    [0, ""],
    [-5, ""],
    [Number.NaN, ""],
    [1023, "1023 B"],
    [1536, "2 kB"],
    [1572864, "1,5 MB"],
    [10485760, "10,0 MB"],
  ])("a size of %s bytes reads %s", (bajty, text) => {
    expect(velkostPrilohy(bajty)).toBe(text);
  });
});
