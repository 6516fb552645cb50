/*
 * Checks link cleaning, opening and sharing of an invoice PDF without a real window, network or
 * share sheet. window.open, fetch and sharePdf are replaced, and the link comes from a function
 * passed in by the test. A held promise and a rejected one prove the order of steps: the window
 * opens before the link arrives, and is closed again when the link fails. Shared mocks are reset
 * or restored around the tests, so that calls do not leak between cases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * vi.mock is moved above the imports, so the function its factory uses must be created in
 * vi.hoisted to exist by then.
 */
const m = vi.hoisted(() => ({ sharePdf: vi.fn() }));
vi.mock("./share-pdf", () => ({ sharePdf: m.sharePdf }));

import { otvorPdf, vycistiOdkaz, zdielajPdf } from "./pdf-faktury";

describe("cleaning a link", () => {
  it.each<[string, string]>([
    ["https://x.test/pdf?token=a&download=1&v=2", "https://x.test/pdf?token=a&v=2"],
    ["https://x.test/pdf?download=1&token=a&download=0", "https://x.test/pdf?token=a"],
    ["https://x.test/pdf?token=a&downloaded=1", "https://x.test/pdf?token=a&downloaded=1"],
    ["https://x.test/pdf?token=a%2Fb", "https://x.test/pdf?token=a%2Fb"],
    ["/relativny?download=1", "/relativny?download=1"],
  ])("%s", (odkaz, cisty) => {
    expect(vycistiOdkaz(odkaz)).toBe(cisty);
  });
});

describe("otvorPdf", () => {
  afterEach(() => vi.restoreAllMocks());

  it("points the window opened at once at the cleaned link", async () => {
    const okno = { opener: window as unknown, location: { href: "" }, close: vi.fn() };
    const open = vi.spyOn(window, "open").mockReturnValue(okno as unknown as Window);
    // Keeps the resolver outside the promise, so the test can look at window.open while the link
    // is still pending.
    let pustit!: (v: { signedUrl: string }) => void;
    const hotovo = otvorPdf(() => new Promise((r) => (pustit = r)));
    expect(open).toHaveBeenCalledTimes(1);
    pustit({ signedUrl: "https://x.test/a.pdf?t=1&download=1" });
    await hotovo;
    expect(okno.opener).toBeNull();
    expect(okno.location.href).toBe("https://x.test/a.pdf?t=1");
  });

  it("closes the empty window when the link cannot be had", async () => {
    const okno = { opener: null, location: { href: "" }, close: vi.fn() };
    vi.spyOn(window, "open").mockReturnValue(okno as unknown as Window);
    await expect(otvorPdf(() => Promise.reject(new Error("Faktúra neexistuje")))).rejects.toThrow("Faktúra neexistuje");
    expect(okno.close).toHaveBeenCalled();
  });
});

describe("zdielajPdf", () => {
  const fetchMock = vi.fn();
  beforeEach(() => {
    vi.stubGlobal("fetch", fetchMock);
    // A Response body can be read once, so a new one is made before each test. The byte 255 must
    // come back as \xff in the expected base64 text, which would fail if the bytes were decoded as
    // UTF-8.
    fetchMock.mockReset().mockResolvedValue(new Response(new Uint8Array([37, 80, 68, 70, 255]), { status: 200 }));
    m.sharePdf.mockReset().mockResolvedValue({ ok: true });
  });
  afterEach(() => vi.unstubAllGlobals());

  it("downloads the cleaned link and shares it named by the number", async () => {
    expect(await zdielajPdf(async () => ({ signedUrl: "https://x.test/p?download=1&t=z" }), "2026-015", "Ponuka 2026-015")).toEqual({ zrusene: false });
    expect(fetchMock).toHaveBeenCalledWith("https://x.test/p?t=z");
    expect(m.sharePdf).toHaveBeenCalledWith({ fileName: "2026-015.pdf", base64: btoa("%PDF\xff"), title: "Faktúra 2026-015", text: "Ponuka 2026-015" });
  });

  it.each<[string | undefined, { zrusene: boolean } | string]>([
    ["Share canceled", { zrusene: true }],
    ["User DISMISSED the sheet", { zrusene: true }],
    ["Zdieľanie bolo zrušené", { zrusene: true }],
    ["disk full", "disk full"],
    [undefined, "Zdieľanie zlyhalo."],
  ])("a share failing with %j", async (chyba, vysledok) => {
    m.sharePdf.mockResolvedValue({ ok: false, error: chyba });
    const beh = zdielajPdf(async () => ({ signedUrl: "https://x.test/p" }), "1", "t");
    // A text as the expected result stands for a rejection with that message, an object for a
    // normal return.
    if (typeof vysledok === "string") await expect(beh).rejects.toThrow(vysledok);
    else expect(await beh).toEqual(vysledok);
  });

  it("a failed download is no share", async () => {
    fetchMock.mockResolvedValue(new Response("", { status: 403 }));
    await expect(zdielajPdf(async () => ({ signedUrl: "https://x.test/p" }), "1", "t")).rejects.toThrow("PDF sa nepodarilo stiahnuť.");
    expect(m.sharePdf).not.toHaveBeenCalled();
  });
});
