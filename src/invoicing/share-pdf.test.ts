/*
 * Checks how a PDF's file name is cleaned and which way sharePdf hands the file over. The
 * Capacitor modules are replaced by mocks that share one hoisted object, where a test switches
 * between phone and browser. The browser tests also stub navigator and the link's click, so
 * afterEach has to undo them before the next test. Failures are expected as a returned result, not
 * as a thrown error.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * vi.mock factories run before ordinary constants of this module exist, so the object they read
 * has to be hoisted with them.
 */
const m = vi.hoisted(() => ({
  natívne: false,
  writeFile: vi.fn(),
  share: vi.fn(),
}));
vi.mock("@capacitor/core", () => ({ Capacitor: { isNativePlatform: () => m.natívne } }));
vi.mock("@capacitor/filesystem", () => ({ Filesystem: { writeFile: m.writeFile }, Directory: { Cache: "CACHE" } }));
vi.mock("@capacitor/share", () => ({ Share: { share: m.share } }));

import { bezpecnyNazovSuboru, sharePdf } from "./share-pdf";

describe("the shared file's name", () => {
  // Separators and control characters turn into hyphens first, then leading dots and spaces go. So
  // "../../etc/passwd" becomes "..-..-etc-passwd", then "-..-etc-passwd", and gains ".pdf" at the
  // end.
  it.each<[string, string]>([
    ["2026-015.pdf", "2026-015.pdf"],
    ["2026/114.pdf", "2026-114.pdf"],
    ["2026/114", "2026-114.pdf"],
    ["Faktura.PDF", "Faktura.PDF"],
    ["../../etc/passwd", "-..-etc-passwd.pdf"],
    ["..\\..\\x.pdf", "-..-x.pdf"],
    ["  .skryty.pdf", "skryty.pdf"],
    ["a\u0000b\nc.pdf", "a-b-c.pdf"],
    ["", "doklad.pdf"],
    ["...", "doklad.pdf"],
    [".pdf", "pdf.pdf"],
    ["/", "doklad.pdf"],
  ])("%j → %j", (nazov, bezpecny) => {
    expect(bezpecnyNazovSuboru(nazov)).toBe(bezpecny);
  });

  it("caps a long name at 120 characters and keeps the ending", () => {
    // The input has 304 characters; 116 of the x's and the four of ".pdf" remain.
    const n = bezpecnyNazovSuboru(`${"x".repeat(300)}.pdf`);
    expect(n).toHaveLength(120);
    expect(n.endsWith(".pdf")).toBe(true);
  });
});

describe("sharePdf", () => {
  const base64 = btoa("%PDF-1.4\n");

  beforeEach(() => {
    m.natívne = false;
    // The reset also drops a rejection set by an earlier test, such as the full disk below.
    m.writeFile.mockReset().mockResolvedValue({ uri: "file:///cache/x.pdf" });
    m.share.mockReset().mockResolvedValue({});
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it("on a phone writes the cleaned name into the cache folder and opens the sheet", async () => {
    m.natívne = true;
    expect(await sharePdf({ fileName: "2026/114.pdf", base64, text: "Ponuka" })).toEqual({ ok: true });
    expect(m.writeFile).toHaveBeenCalledWith({ path: "2026-114.pdf", data: base64, directory: "CACHE" });
    expect(m.share).toHaveBeenCalledWith(expect.objectContaining({ title: "2026-114.pdf", text: "Ponuka", url: "file:///cache/x.pdf", dialogTitle: "Zdieľať PDF" }));
  });

  it("on a phone a failed write is reported and nothing is downloaded", async () => {
    m.natívne = true;
    m.writeFile.mockRejectedValue(new Error("disk full"));
    // The spy proves that a failed write on a phone does not fall through to the browser's
    // download.
    const klik = vi.spyOn(HTMLAnchorElement.prototype, "click");
    expect(await sharePdf({ fileName: "a.pdf", base64 })).toEqual({ ok: false, error: "disk full" });
    expect(m.share).not.toHaveBeenCalled();
    expect(klik).not.toHaveBeenCalled();
  });

  it("in a browser without file sharing downloads under the cleaned name", async () => {
    // Without canShare and share the code has to take the download branch.
    vi.stubGlobal("navigator", { ...navigator, canShare: undefined, share: undefined });
    const mena: string[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      mena.push(this.download);
    });
    vi.spyOn(URL, "createObjectURL").mockReturnValue("blob:x");
    expect(await sharePdf({ fileName: "2026/114.pdf", base64 })).toEqual({ ok: true });
    expect(mena).toEqual(["2026-114.pdf"]);
    // The temporary link must be gone from the page after the click.
    expect(document.querySelector("a[download]")).toBeNull();
  });

  it("a cancelled web share dialog is reported with its message", async () => {
    // Cancelling rejects the share promise, so it comes back as ok false with the message, like
    // any other failure.
    const share = vi.fn().mockRejectedValue(new DOMException("Share canceled", "AbortError"));
    vi.stubGlobal("navigator", { ...navigator, canShare: () => true, share });
    expect(await sharePdf({ fileName: "a.pdf", base64, title: "T" })).toEqual({ ok: false, error: "Share canceled" });
    expect(share.mock.calls[0][0].files[0].name).toBe("a.pdf");
  });
});
