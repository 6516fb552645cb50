import { beforeEach, describe, expect, it, vi } from "vitest";

const m = vi.hoisted(() => ({
  natívne: true,
  platforma: "android",
  detektor: true,
  tmavy: false,
  pad: null as string | null,
  spustacia: undefined as string | undefined,
  zlyhanie: new Set<string>(),
  volania: [] as string[],
  operaciaZlyha: false,
  posluchaciOdkazov: [] as ((u: { url: string }) => void)[],
  otvorene: [] as string[],
}));

function zaznamenaj(nazov: string, hodnota?: unknown) {
  return async (...argumenty: unknown[]) => {
    m.volania.push(argumenty.length ? `${nazov} ${JSON.stringify(argumenty[0])}` : nazov);
    if (m.zlyhanie.has(nazov)) throw new Error(`${nazov} zlyhal`);
    return hodnota;
  };
}

vi.mock("@capacitor/core", () => ({
  Capacitor: { isNativePlatform: () => m.natívne, getPlatform: () => m.platforma },
}));
vi.mock("@capacitor/status-bar", () => ({
  Style: { Dark: "DARK", Light: "LIGHT" },
  StatusBar: {
    setStyle: zaznamenaj("StatusBar.setStyle"),
    setBackgroundColor: zaznamenaj("StatusBar.setBackgroundColor"),
    setOverlaysWebView: zaznamenaj("StatusBar.setOverlaysWebView"),
  },
}));
vi.mock("@capacitor/splash-screen", () => ({ SplashScreen: { hide: zaznamenaj("SplashScreen.hide") } }));
vi.mock("@capacitor/app", () => ({
  App: {
    addListener: async (udalost: string, cb: (u: { url: string }) => void) => {
      m.volania.push(`App.addListener ${udalost}`);
      if (m.zlyhanie.has("App.addListener")) throw new Error("App.addListener zlyhal");
      m.posluchaciOdkazov.push(cb);
      return { remove: async () => undefined };
    },
    getLaunchUrl: async () => {
      m.volania.push("App.getLaunchUrl");
      return m.spustacia ? { url: m.spustacia } : undefined;
    },
  },
}));
vi.mock("../core/offline-sync", () => ({ initOfflineSync: () => void m.volania.push("initOfflineSync") }));
vi.mock("../core/api-mobil", async (povodny) => ({
  ...(await povodny<typeof import("../core/api-mobil")>()),
  ...(await import("../core/testy/operacie")),
}));
vi.mock("../mileage/detektor-jazd", () => ({
  detektorNaTelefone: () => m.natívne && m.detektor,
  DriveDetector: {
    getLastCrash: async () => ({ crash: m.pad }),
    clearLastCrash: async () => {
      m.volania.push("DriveDetector.clearLastCrash");
      m.pad = null;
    },
  },
}));
vi.mock("./push", () => ({ registerPushNotifications: zaznamenaj("push", { ok: false, error: "permission not requested" }) }));
vi.mock("./motiv", () => ({ jeTmavy: () => m.tmavy }));
vi.mock("./vlastna-adresa", async (povodny) => ({
  ...(await povodny<typeof import("./vlastna-adresa")>()),
  otvorVAplikacii: (a: string) => void m.otvorene.push(a),
}));

import { nastavOperacie, volania } from "../core/testy/operacie";
import { initNativePlatform, posliPoslednyPad } from "./native-init";
import { vyzdvihniAkciu } from "./rychle-akcie";

const nechDobehne = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  Object.assign(m, {
    natívne: true,
    platforma: "android",
    detektor: true,
    tmavy: false,
    pad: null,
    spustacia: undefined,
    operaciaZlyha: false,
  });
  m.zlyhanie.clear();
  m.volania = [];
  nastavOperacie({
    "spatna-vazba": () => {
      m.volania.push("operacia spatna-vazba");
      if (m.operaciaZlyha) throw new TypeError("Failed to fetch");
      return { poziadavkaId: "p-1", cislo: 12 };
    },
  });
  m.posluchaciOdkazov = [];
  m.otvorene = [];
  vyzdvihniAkciu();
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
});

describe("initNativePlatform", () => {
  it("in a browser installs the offline-sync triggers and nothing else", async () => {
    m.natívne = false;
    m.pad = "pad";
    await initNativePlatform();
    await nechDobehne();
    expect(m.volania).toEqual(["initOfflineSync"]);
  });

  it("on Android runs its steps in order, light by default, with push beside them and without a prompt", async () => {
    await initNativePlatform();
    await nechDobehne();
    expect(m.volania.filter((v) => !v.startsWith("operacia") && !v.startsWith("push"))).toEqual([
      "initOfflineSync",
      'StatusBar.setStyle {"style":"LIGHT"}',
      'StatusBar.setBackgroundColor {"color":"#f5f6f5"}',
      'StatusBar.setOverlaysWebView {"overlay":false}',
      'SplashScreen.hide {"fadeOutDuration":250}',
      "App.addListener appUrlOpen",
      "App.getLaunchUrl",
    ]);
    expect(m.volania).toContain('push {"pytatPovolenie":false}');
  });

  it("with the dark appearance on iOS the status bar is dark and lies over the web view", async () => {
    m.tmavy = true;
    m.platforma = "ios";
    await initNativePlatform();
    expect(m.volania).toEqual(
      expect.arrayContaining([
        'StatusBar.setStyle {"style":"DARK"}',
        'StatusBar.setBackgroundColor {"color":"#1e2320"}',
        'StatusBar.setOverlaysWebView {"overlay":true}',
      ]),
    );
  });

  it.each(["StatusBar.setStyle", "SplashScreen.hide"])("a failing %s warns and the later steps still run", async (krok) => {
    m.zlyhanie.add(krok);
    await initNativePlatform();
    await nechDobehne();
    expect(m.volania).toEqual(expect.arrayContaining(['push {"pytatPovolenie":false}', "App.addListener appUrlOpen", "App.getLaunchUrl"]));
    expect(console.warn).toHaveBeenCalledWith(`[native-init] ${krok.split(".")[0]}:`, expect.any(Error));
  });

  it("a link listener that cannot be installed warns", async () => {
    m.zlyhanie.add("App.addListener");
    await expect(initNativePlatform()).resolves.toBeUndefined();
    expect(console.warn).toHaveBeenCalledWith("[native-init] App deep links:", expect.any(Error));
  });
});

describe("opened links", () => {
  it.each([
    ["the scanner's quick action", "mirvalo://akcia/skener", [], "skener"],
    ["a link of the app's own web address", "https://app.mirvalo.sk/faktury?id=3", [`${window.location.origin}/faktury?id=3`], null],
    ["a link whose path leads to another origin", "https://app.mirvalo.sk//evil.example/x", [], null],
    ["a text that is no address", "::::", [], null],
  ])("%s", async (_pripad, odkaz, otvorene, akcia) => {
    await initNativePlatform();
    m.posluchaciOdkazov[0]({ url: odkaz });
    expect(m.otvorene).toEqual(otvorene);
    expect(vyzdvihniAkciu()).toBe(akcia);
  });

  it.each([
    ["a quick action is taken", "mirvalo://akcia/skener", "skener"],
    ["any other launch URL is not opened", "https://app.mirvalo.sk/faktury", null],
  ])("at launch %s", async (_pripad, spustacia, akcia) => {
    m.spustacia = spustacia;
    await initNativePlatform();
    expect(vyzdvihniAkciu()).toBe(akcia);
    expect(m.otvorene).toEqual([]);
  });
});

describe("posliPoslednyPad", () => {
  it("reports the crash to support and clears it after the server accepted it", async () => {
    m.pad = "java.lang.IllegalStateException: boom";
    await posliPoslednyPad();
    expect(volania).toEqual([
      [
        "spatna-vazba",
        { kind: "chyba", message: "Pád aplikácie:\n\njava.lang.IllegalStateException: boom", url: "app://pad", user_agent: navigator.userAgent.slice(0, 400) },
      ],
    ]);
    expect(volania[0][1]).not.toHaveProperty("company_id");
    expect(m.volania.slice(-2)).toEqual(["operacia spatna-vazba", "DriveDetector.clearLastCrash"]);
  });

  it("a crash of 5000 characters is cut so that the whole message has 4000", async () => {
    m.pad = "x".repeat(5000);
    await posliPoslednyPad();
    const sprava = String((volania[0][1] as { message: string }).message);
    expect(sprava).toHaveLength(4000);
    expect(sprava.startsWith("Pád aplikácie:\n\nxxx")).toBe(true);
  });

  it("keeps the crash on the phone when it could not be sent", async () => {
    m.pad = "pad";
    m.operaciaZlyha = true;
    await expect(posliPoslednyPad()).resolves.toBeUndefined();
    expect(m.pad).toBe("pad");
    expect(m.volania).not.toContain("DriveDetector.clearLastCrash");
  });

  it.each([
    ["without a recorded crash", () => void (m.pad = null)],
    ["without the detector on the phone", () => Object.assign(m, { pad: "pad", detektor: false })],
  ])("sends nothing %s", async (_pripad, priprav) => {
    priprav();
    await posliPoslednyPad();
    expect(volania).toEqual([]);
  });
});
