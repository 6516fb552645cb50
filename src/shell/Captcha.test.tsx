import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, render, screen } from "@testing-library/react";

vi.mock("../core/api-mobil", async (povodny) => ({
  ...(await povodny<typeof import("../core/api-mobil")>()), SERVER: "https://server.test" }));

import * as staticky from "./Captcha";
import type { MoznostiWidgetu, SluzbaCaptcha } from "./Captcha";

type ModulCaptcha = typeof import("./Captcha");

// The loader keeps its pending load for the app run: each loader test starts from a fresh module.
// Rendering tests keep the one module, so that it shares React with Testing Library.
async function modul(): Promise<ModulCaptcha> {
  vi.resetModules();
  return import("./Captcha");
}

const skriptyCaptcha = (m: ModulCaptcha) => Array.from(document.querySelectorAll("script")).filter((s) => s.getAttribute("src") === m.SKRIPT_CAPTCHA);

// Scripts are not fetched here: the test plays the page's part and fires load or error itself.
function zachytSkripty() {
  const nastavenia = (window as unknown as { happyDOM?: { settings?: { handleDisabledFileLoadingAsSuccess?: boolean } } }).happyDOM?.settings;
  // Spares the log the page's note on a script it does not fetch.
  if (nastavenia) nastavenia.handleDisabledFileLoadingAsSuccess = true;
  const skripty: HTMLScriptElement[] = [];
  const povodny = document.head.appendChild.bind(document.head);
  vi.spyOn(document.head, "appendChild").mockImplementation(<T extends Node>(uzol: T): T => {
    if (uzol instanceof HTMLScriptElement) {
      skripty.push(uzol);
      // The page's own load or error events are silenced; the test calls the handlers itself.
      uzol.dispatchEvent = () => true;
      document.head.insertBefore(uzol, null);
      return uzol;
    }
    return povodny(uzol);
  });
  return skripty;
}

function falosnaSluzba() {
  const widgety: { kontajner: HTMLElement | string; moznosti: MoznostiWidgetu }[] = [];
  const sluzba = {
    render: vi.fn((kontajner: HTMLElement | string, moznosti: MoznostiWidgetu) => {
      widgety.push({ kontajner, moznosti });
      return `w${widgety.length}`;
    }),
    reset: vi.fn((_widget?: string) => undefined),
    remove: vi.fn((_widget?: string) => undefined),
  } satisfies SluzbaCaptcha;
  return { sluzba, widgety };
}

beforeEach(() => {
  delete window.turnstile;
  document.head.innerHTML = "";
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  delete window.turnstile;
});

describe("jazykCaptcha", () => {
  it.each([
    ["sk", "sk"],
    ["cs", "cs"],
    ["de", "de"],
    ["en", "en"],
    ["hu", "hu"],
    ["pl", "auto"],
    ["CS", "auto"],
    ["", "auto"],
    [undefined, "auto"],
  ])("%j is passed to the service as %j", async (jazyk, ocakavany) => {
    const m = await modul();
    expect(m.jazykCaptcha(jazyk)).toBe(ocakavany);
  });
});

describe("nacitajCaptchu", () => {
  it("concurrent callers share one load of the script", async () => {
    const m = await modul();
    const skripty = zachytSkripty();
    const prvy = m.nacitajCaptchu();
    const druhy = m.nacitajCaptchu();
    expect(skripty).toHaveLength(1);
    expect(skripty[0].src).toBe("https://server.test/turnstile/v0/api.js?render=explicit");
    expect(skripty[0].async && skripty[0].defer).toBe(true);
    window.turnstile = falosnaSluzba().sluzba;
    skripty[0].onload?.(new Event("load"));
    await expect(Promise.all([prvy, druhy])).resolves.toEqual([undefined, undefined]);
  });

  it("after a time-out the script is gone and the next call loads it again", async () => {
    vi.useFakeTimers();
    const m = await modul();
    const skripty = zachytSkripty();
    const nacitanie = m.nacitajCaptchu();
    const odmietnutie = expect(nacitanie).rejects.toThrow("timeout");
    await vi.advanceTimersByTimeAsync(15_000);
    await odmietnutie;
    expect(skriptyCaptcha(m)).toHaveLength(0);
    void m.nacitajCaptchu().catch(() => undefined);
    expect(skripty).toHaveLength(2);
  });

  it.each([
    { pripad: "the script loaded without the service", udalost: "load" as const, sprava: "bez turnstile" },
    { pripad: "the script failed", udalost: "error" as const, sprava: "skript sa nenačítal" },
  ])("$pripad: rejected with '$sprava', and forgotten", async ({ udalost, sprava }) => {
    const m = await modul();
    const skripty = zachytSkripty();
    const nacitanie = m.nacitajCaptchu();
    if (udalost === "load") skripty[0].onload?.(new Event("load"));
    else skripty[0].onerror?.(new Event("error"));
    await expect(nacitanie).rejects.toThrow(sprava);
    expect(skriptyCaptcha(m)).toHaveLength(0);
    void m.nacitajCaptchu().catch(() => undefined);
    expect(skripty).toHaveLength(2);
  });

  it("resolves at once when the service is already in the page", async () => {
    const m = await modul();
    const skripty = zachytSkripty();
    window.turnstile = falosnaSluzba().sluzba;
    await expect(m.nacitajCaptchu()).resolves.toBeUndefined();
    expect(skripty).toHaveLength(0);
  });
});

describe("the Captcha widget", () => {
  async function vykresli(m: ModulCaptcha, props: Partial<Parameters<ModulCaptcha["Captcha"]>[0]> = {}) {
    const onToken = vi.fn();
    const onStav = vi.fn();
    const vlastnosti = {
      siteKey: "0xKLUC",
      jazyk: "cs",
      akcia: "registracia-apka",
      onToken,
      onStav,
      reset: 0,
      popis: "Overenie",
      chybaNacitania: "Nenačítalo sa",
      ...props,
    };
    const r = await act(async () => render(<m.Captcha {...vlastnosti} />));
    return { ...r, onToken, onStav, vlastnosti };
  }

  it("without a site key it is in error at once, shows the error line and loads nothing", async () => {
    const m = staticky;
    const skripty = zachytSkripty();
    const { onStav } = await vykresli(m, { siteKey: null });
    expect(onStav).toHaveBeenLastCalledWith("chyba");
    expect(screen.getByRole("alert").textContent).toBe("Nenačítalo sa");
    expect(screen.getByRole("group", { name: "Overenie" })).toBeTruthy();
    expect(skripty).toHaveLength(0);
  });

  it("renders the service's widget with the key, action and mapped language, and passes its token on", async () => {
    const m = staticky;
    const { sluzba, widgety } = falosnaSluzba();
    window.turnstile = sluzba;
    const { onToken, onStav } = await vykresli(m, { jazyk: "pl" });
    expect(widgety).toHaveLength(1);
    expect(widgety[0].moznosti).toMatchObject({
      sitekey: "0xKLUC",
      action: "registracia-apka",
      theme: "auto",
      language: "auto",
      appearance: "always",
      "refresh-expired": "auto",
      "response-field": false,
    });
    act(() => widgety[0].moznosti.callback("tok-1"));
    expect(onToken).toHaveBeenLastCalledWith("tok-1");
    expect(onStav).toHaveBeenLastCalledWith("pripravene");
    act(() => widgety[0].moznosti["expired-callback"]());
    expect(onToken).toHaveBeenLastCalledWith(null);
  });

  it("a reset discards the token, resets the widget and waits for a new token", async () => {
    const m = staticky;
    const { sluzba, widgety } = falosnaSluzba();
    window.turnstile = sluzba;
    const { onToken, onStav, rerender, vlastnosti } = await vykresli(m);
    act(() => widgety[0].moznosti.callback("tok-1"));
    rerender(<m.Captcha {...vlastnosti} reset={1} />);
    expect(onToken).toHaveBeenLastCalledWith(null);
    expect(onStav).toHaveBeenLastCalledWith("nacitavam");
    expect(sluzba.reset).toHaveBeenCalledWith("w1");
  });

  it("an error of the service is handled: no token, state 'chyba', the error line", async () => {
    const m = staticky;
    const { sluzba, widgety } = falosnaSluzba();
    window.turnstile = sluzba;
    const { onToken, onStav } = await vykresli(m);
    let odpoved: boolean | void = undefined;
    act(() => {
      odpoved = widgety[0].moznosti["error-callback"]("110200");
    });
    expect(odpoved).toBe(true);
    expect(onToken).toHaveBeenLastCalledWith(null);
    expect(onStav).toHaveBeenLastCalledWith("chyba");
    expect(screen.getByRole("alert")).toBeTruthy();
  });

  it("callbacks reach the handlers the screen passed last", async () => {
    const m = staticky;
    const { sluzba, widgety } = falosnaSluzba();
    window.turnstile = sluzba;
    const { rerender, vlastnosti, onToken } = await vykresli(m);
    const novy = vi.fn();
    rerender(<m.Captcha {...vlastnosti} onToken={novy} />);
    act(() => widgety[0].moznosti.callback("tok-2"));
    expect(novy).toHaveBeenCalledWith("tok-2");
    expect(onToken).not.toHaveBeenCalledWith("tok-2");
    expect(widgety).toHaveLength(1);
  });

  it("leaving removes the rendered widget; a new key renders anew after removing the old one", async () => {
    const m = staticky;
    const { sluzba, widgety } = falosnaSluzba();
    window.turnstile = sluzba;
    const { rerender, vlastnosti, unmount } = await vykresli(m);
    await act(async () => rerender(<m.Captcha {...vlastnosti} siteKey="0xINY" />));
    expect(sluzba.remove).toHaveBeenCalledWith("w1");
    expect(widgety.map((w) => w.moznosti.sitekey)).toEqual(["0xKLUC", "0xINY"]);
    unmount();
    expect(sluzba.remove).toHaveBeenLastCalledWith("w2");
  });

  it("a failed load of the script puts it in error", async () => {
    const m = staticky;
    const skripty = zachytSkripty();
    const { onStav } = await vykresli(m);
    expect(onStav).toHaveBeenLastCalledWith("nacitavam");
    await act(async () => {
      skripty[0].onerror?.(new Event("error"));
    });
    expect(onStav).toHaveBeenLastCalledWith("chyba");
    expect(screen.getByRole("alert")).toBeTruthy();
  });
});
