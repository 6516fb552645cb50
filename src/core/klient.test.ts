import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { HlasenieChyby } from "./klient";

type Odoslane = { url: string; init: RequestInit; telo: HlasenieChyby };
let odoslane: Odoslane[] = [];
let poslucace: [string, EventListenerOrEventListenerObject][] = [];
const pridajPoslucaca = window.addEventListener.bind(window);

async function reporter() {
  vi.resetModules();
  return import("./klient");
}

beforeEach(() => {
  odoslane = [];
  // Each test loads a fresh reporter; the listeners of an earlier one must not answer too.
  vi.spyOn(window, "addEventListener").mockImplementation((typ: string, poslucac: EventListenerOrEventListenerObject) => {
    poslucace.push([typ, poslucac]);
    pridajPoslucaca(typ, poslucac);
  });
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string, init: RequestInit) => {
      odoslane.push({ url, init, telo: JSON.parse(String(init.body)) as HlasenieChyby });
      return new Response(null, { status: 204 });
    }),
  );
  window.history.replaceState(null, "", "/app");
});
afterEach(() => {
  for (const [typ, poslucac] of poslucace) window.removeEventListener(typ, poslucac);
  poslucace = [];
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  delete (window as { __mirvaloObnovaPoNasadeni?: unknown }).__mirvaloObnovaPoNasadeni;
});

const JWT = "eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMjM0NTY3ODkwIn0.SflKxwRJSMeKKF2QT4fwpMeJf36POk6yJV_adQssw5c";

describe("scrubbing", () => {
  it.each([
    [
      "an e-mail and a bearer token",
      "Prihlásenie jana.novakova@firma.sk zlyhalo s Bearer abcDEF123456789.xyz",
      "Prihlásenie [e-mail] zlyhalo s Bearer [token]",
    ],
    ["a JWT as a bearer token", `bearer ${JWT}`, "bearer [token]"],
    ["an authorization header", "authorization: Basic dXNlcjpwYXNzd29yZA==", "authorization: [skryté] [token]"],
    ["a JWT in a URL path", `GET https://x.sk/magic/${JWT}/login 401`, "GET https://x.sk/magic/[token]/login 401"],
    ["a JWT in a query", `https://x.sk/cb?access_token=${JWT}&typ=magic`, "https://x.sk/cb?access_token=[skryté]&typ=magic"],
    ["a password in a query", "POST /login?user=jan&password=Tajne123!&next=/ 400", "POST /login?user=jan&password=[skryté]&next=/ 400"],
    ["names and values in JSON", '{"heslo":"Leto2025","apiKey": "k-1","client_secret":"x"}', '{"heslo":"[skryté]","apiKey": "[skryté]","client_secret":"[skryté]"}'],
    ["a cookie header", "Cookie: sid=abc123; theme=dark", "Cookie: [skryté]; theme=dark"],
    ["a PIN and a one-time code", "pin=1234, OTP = 987654", "pin=[skryté], OTP = [skryté]"],
    ["a word that only begins like a name", "passphrase=ok pinned=1", "passphrase=ok pinned=1"],
    ["a chat-bot token", "bot 123456789:AAEhBP0av28hE1qQ_vB-4fK0yMvX1mXq2Zc zlyhal", "bot [kľúč] zlyhal"],
    ["an IBAN written in groups", "Účet SK31 1200 0000 1987 4263 7541 nesedí", "Účet [IBAN] nesedí"],
    ["an IBAN written at once", "iban=CZ6508000000192000145399", "iban=[IBAN]"],
    ["a birth number", "RČ 850101/1234 je zlé", "RČ [RČ] je zlé"],
    ["a card number", "karta 4111 1111 1111 1111 zamietnutá", "karta [číslo] zamietnutá"],
    ["a short number stays", "faktúra 2026000123 nenájdená", "faktúra 2026000123 nenájdená"],
    ["a long random run", `id ${"a1".repeat(25)} koniec`, "id [skryté] koniec"],
    ["a long run without digits stays", `slovo ${"ab".repeat(25)}`, `slovo ${"ab".repeat(25)}`],
    ["control characters go, tabs and line breaks stay", "a\u0000b\u0007c\td\ne\u007f", "abc\td\ne"],
    ["nothing", undefined, ""],
  ])("%s", async (_, text, vysledok) => {
    const { zacierni } = await reporter();
    expect(zacierni(text)).toBe(vysledok);
  });

  it.each([
    "mirvalo_live_",
    "mirvalo_test_",
    "sb_secret_",
    "sb_publishable_",
    "sk_live_",
    "rk_live_",
    "ghp_",
    "xoxb-",
    "AKIA",
  ])("hides a key beginning %s", async (predpona) => {
    const { zacierni } = await reporter();
    expect(zacierni(`kľúč ${predpona}Ab12Cd34_x zlyhal`)).toBe("kľúč [kľúč] zlyhal");
    expect(zacierni(`${predpona}short`)).toBe(`${predpona}short`);
  });

  it("cuts a long text to one short of the limit and an ellipsis", async () => {
    const { zacierni } = await reporter();
    const text = zacierni("x".repeat(50_000), 100);
    expect(text).toHaveLength(100);
    expect(text.endsWith("x…")).toBe(true);
  });
});

describe("reporting an error", () => {
  it("posts one scrubbed report to the configured address, without credentials", async () => {
    const k = await reporter();
    k.zachytavajChyby({ zdroj: "appka", adresa: "https://web.x.sk/api/public/chyby", vydanie: "2026-12-14 12:40" });
    const chyba = new TypeError("Chýba jana@firma.sk");
    chyba.stack = "TypeError: Chýba\n    at uloz (https://web.x.sk/assets/index-AbCd1234.js?v=7#x:12:34)\n    at klik (https://web.x.sk/assets/index-AbCd1234.js:40:2)";
    k.nahlasChybu(chyba, "onerror", "https://web.x.sk/assets/index-AbCd1234.js?v=7");
    expect(odoslane).toHaveLength(1);
    const [{ url, init, telo }] = odoslane;
    expect(url).toBe("https://web.x.sk/api/public/chyby");
    expect(init).toMatchObject({ method: "POST", keepalive: true, credentials: "omit", headers: { "content-type": "application/json" } });
    expect(telo).toEqual({
      zdroj: "appka",
      typ: "onerror",
      sprava: "TypeError: Chýba [e-mail]",
      stack: "TypeError: Chýba\n    at uloz (https://web.x.sk/assets/index-AbCd1234.js:12:34)\n    at klik (https://web.x.sk/assets/index-AbCd1234.js:40:2)",
      subor: "/assets/index-AbCd1234.js",
      trasa: "/app",
      vydanie: "2026-12-14 12:40",
    });
  });

  it("reports a plain text rejection as its message with no stack, and marks an old release", async () => {
    const k = await reporter();
    (window as { __mirvaloObnovaPoNasadeni?: unknown }).__mirvaloObnovaPoNasadeni = true;
    k.nahlasChybu("Faktúra sa neuložila", "unhandledrejection", "https://x/a.js");
    expect(odoslane[0].url).toBe("/api/public/chyby");
    expect(odoslane[0].telo).toEqual({
      zdroj: "appka",
      typ: "unhandledrejection",
      sprava: "Faktúra sa neuložila",
      stack: null,
      subor: null,
      trasa: "/app",
      vydanie: null,
      stare_vydanie: true,
    });
  });

  it.each<[string, unknown, string]>([
    ["no value", undefined, "(prázdna chyba)"],
    ["an object without a message", { kod: 7 }, '{"kod":7}'],
    ["an object with a message and stack", { message: "zlé", stack: "at f (a.js:1:1)" }, "zlé"],
    ["an error whose message already names it", new RangeError("RangeError: mimo"), "RangeError: mimo"],
    ["an error without a message", Object.assign(new Error(""), { name: "ChybaUlozenia", stack: undefined }), "ChybaUlozenia"],
  ])("turns %s into a message", async (_, hodnota, sprava) => {
    const k = await reporter();
    k.nahlasChybu(hodnota, "unhandledrejection");
    expect(odoslane[0].telo.sprava).toBe(sprava);
  });

  it("cuts a message of 5000 characters to 1999 and an ellipsis", async () => {
    const k = await reporter();
    k.nahlasChybu("x".repeat(5000), "unhandledrejection");
    expect(odoslane[0].telo.sprava).toBe(`${"x".repeat(1999)}…`);
  });

  it("joins the cause into the stack", async () => {
    const k = await reporter();
    const pricina = new Error("spojenie padlo");
    pricina.stack = "Error: spojenie padlo\n    at citaj (https://x/a.js:1:1)\n    nic\n    at pis (https://x/a.js:2:2)";
    const chyba = new Error("Uloženie zlyhalo", { cause: pricina });
    chyba.stack = "Error: Uloženie zlyhalo\n    at uloz (https://x/a.js:9:9)";
    k.nahlasChybu(chyba, "unhandledrejection");
    expect(odoslane[0].telo.sprava).toBe("Uloženie zlyhalo");
    expect(odoslane[0].telo.stack).toBe(
      "Error: Uloženie zlyhalo\n    at uloz (https://x/a.js:9:9)\nCaused by: spojenie padlo\n    at citaj (https://x/a.js:1:1)\n    at pis (https://x/a.js:2:2)",
    );
  });

  it("names the cause of a hydration error in the message, without the pointer to the documentation", async () => {
    const k = await reporter();
    const chyba = new Error(
      "Minified React error #418; visit https://react.dev/errors/418?args[]=text for the full message or use the non-minified dev environment for full errors and additional helpful warnings.",
      { cause: new Error("Text content does not match") },
    );
    k.nahlasChybu(chyba, "onerror");
    expect(odoslane[0].telo.sprava).toBe("Minified React error #418 — príčina: Text content does not match");
  });

  it.each<[string, unknown, string?]>([
    ["a failed fetch", new TypeError("Failed to fetch")],
    ["a failed fetch as text", "TypeError: Failed to fetch"],
    ["a failed load in Safari", "Load failed"],
    ["a Firefox network error", "NetworkError when attempting to fetch resource."],
    ["the resize observer", new Error("ResizeObserver loop completed with undelivered notifications.")],
    ["a cross-origin script error", "Script error."],
    ["an aborted request", new DOMException("The user aborted a request.", "AbortError")],
    ["an aborted signal", "signal is aborted without reason"],
    ["a browser extension's stack", { message: "x is undefined", stack: "at f (chrome-extension://abc/inject.js:1:1)" }],
    ["a browser extension's file", new Error("zlé"), "moz-extension://abc/content.js"],
    ["an in-app browser bridge", "undefined is not an object (evaluating 'window.webkit.messageHandlers')"],
    ["a non-error rejection", "Non-Error promise rejection captured with value: undefined"],
    ["a blank message without stack", { message: "   " }],
  ])("drops %s", async (_, chyba, subor) => {
    const k = await reporter();
    k.nahlasChybu(chyba, "onerror", subor);
    expect(odoslane).toEqual([]);
  });

  it("reports a network failure that says more than the bare words", async () => {
    const k = await reporter();
    k.nahlasChybu("Failed to fetch faktury-zoznam", "unhandledrejection");
    expect(odoslane).toHaveLength(1);
  });

  it.each([
    ["/app", "appka"],
    ["/app/faktury", "appka"],
    ["/app-mobil", "appka"],
    ["/apple", "prehliadac"],
    ["/", "prehliadac"],
  ])("without a configured source, the path %s reports %s", async (cesta, zdroj) => {
    window.history.replaceState(null, "", `${cesta}?token=tajne#x`);
    const k = await reporter();
    k.nahlasChybu("zlé", "unhandledrejection");
    expect(odoslane[0].telo).toMatchObject({ zdroj, trasa: cesta });
  });

  it("never throws when sending fails", async () => {
    const k = await reporter();
    vi.stubGlobal("fetch", () => {
      throw new Error("no fetch");
    });
    expect(() => k.nahlasChybu("zlé", "unhandledrejection")).not.toThrow();
    vi.stubGlobal("fetch", () => Promise.reject(new Error("offline")));
    expect(() => k.nahlasChybu("iné", "unhandledrejection")).not.toThrow();
  });
});

describe("one report per distinct error, ten per page", () => {
  it("sends the same error thrown three times once", async () => {
    const k = await reporter();
    for (let i = 0; i < 3; i++) {
      const chyba = new Error("Uloženie zlyhalo");
      chyba.stack = `Error: Uloženie zlyhalo\n    at uloz (https://x/assets/a-12345678.js:1:${i})`;
      k.nahlasChybu(chyba, "onerror");
    }
    expect(odoslane).toHaveLength(1);
  });

  it.each([
    ["another record id", "Doklad 3f2b8a10-1c2d-4e5f-8a9b-0c1d2e3f4a5b sa nenašiel", "Doklad 9a8b7c6d-0e1f-4a2b-8c3d-4e5f6a7b8c9d sa nenašiel"],
    ["another number", "Server odpovedal 502.", "Server odpovedal 504."],
    ["another quoted text", 'Pole "ico" chýba', "Pole 'dic' chýba"],
  ])("sends no new report for %s", async (_, prva, druha) => {
    const k = await reporter();
    k.nahlasChybu(prva, "unhandledrejection");
    k.nahlasChybu(druha, "unhandledrejection");
    expect(odoslane).toHaveLength(1);
  });

  it("tells errors thrown at different places apart", async () => {
    const k = await reporter();
    for (const miesto of ["uloz", "nacitaj"]) {
      const chyba = new Error("zlé");
      chyba.stack = `Error: zlé\n    at ${miesto} (https://x/a.js:1:1)`;
      k.nahlasChybu(chyba, "onerror");
    }
    expect(odoslane).toHaveLength(2);
  });

  it("does not send the eleventh distinct error", async () => {
    const k = await reporter();
    const slova = ["alfa", "beta", "gama", "delta", "epsilon", "zeta", "eta", "theta", "iota", "kappa", "lambda", "mu"];
    for (const s of slova) k.nahlasChybu(`chyba ${s}`, "unhandledrejection");
    expect(odoslane.map((o) => o.telo.sprava)).toEqual(slova.slice(0, 10).map((s) => `chyba ${s}`));
  });

  it("gives one fingerprint for messages that differ only in ids and numbers", async () => {
    const { odtlacokChyby } = await reporter();
    const a = odtlacokChyby("appka", "Riadok 12 z 0x1F", "at f (https://a.sk/assets/index-Ab12Cd34.js?v=1:10:2)");
    expect(a).toMatch(/^[0-9a-f]{28}$/);
    expect(odtlacokChyby("appka", "Riadok 7 z 0xA0", "at f (http://b.sk/assets/index-Zz99Yy88.js:99:1)")).toBe(a);
    expect(odtlacokChyby("prehliadac", "Riadok 7 z 0xA0", "at f (http://b.sk/assets/index.js)")).not.toBe(a);
  });
});

describe("listening in the page", () => {
  it("reports uncaught errors and rejections from the window, and starts only once", async () => {
    const k = await reporter();
    k.zachytavajChyby({ zdroj: "appka", adresa: "/prva", vydanie: "v1" });
    k.zachytavajChyby({ zdroj: "iny", adresa: "/druha", vydanie: "v2" });
    window.dispatchEvent(
      new ErrorEvent("error", { error: new Error("padlo"), message: "padlo", filename: "https://x.sk/assets/app.js?x=1" }),
    );
    window.dispatchEvent(new ErrorEvent("error", { message: "" }));
    window.dispatchEvent(Object.assign(new Event("unhandledrejection"), { reason: "odmietnuté" }));
    expect(odoslane.map((o) => [o.url, o.telo.typ, o.telo.sprava, o.telo.subor, o.telo.vydanie])).toEqual([
      ["/prva", "onerror", "padlo", "/assets/app.js", "v1"],
      ["/prva", "unhandledrejection", "odmietnuté", null, "v1"],
    ]);
  });
});
