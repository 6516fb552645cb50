import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

const stav = vi.hoisted(() => ({
  telefon: false,
  fotka: vi.fn<() => Promise<{ dataUrl?: string; format?: string }>>(),
}));
vi.mock("@capacitor/core", async (povodny) => {
  const skutocny = await povodny<typeof import("@capacitor/core")>();
  return { ...skutocny, Capacitor: { ...skutocny.Capacitor, isNativePlatform: () => stav.telefon } };
});
vi.mock("@capacitor/camera", () => ({
  Camera: { getPhoto: () => stav.fotka() },
  CameraResultType: { DataUrl: "dataUrl" },
  CameraSource: { Camera: "CAMERA" },
}));

import {
  LIMIT_SKENU,
  type OdpovedKamery,
  cielovyRozmer,
  kameraDostupna,
  nasnimajStrany,
  nastavSkener,
  odfotDoklad,
  prekracujeLimit,
  zaznamenajKameru,
} from "./zachytenie-stran";

// The file picker the fallback opens: what the user picks, or a close without a choice.
type Vyber = { subory: File[] } | { zrusenie: true } | null;
let vyber: Vyber = null;
let otvoreniaVyberu = 0;
beforeEach(() => {
  stav.telefon = false;
  stav.fotka.mockReset();
  vyber = null;
  otvoreniaVyberu = 0;
  nastavSkener(null);
  zaznamenajKameru(true);
  Object.defineProperty(navigator, "mediaDevices", { value: { getUserMedia: vi.fn() }, configurable: true });
  vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(function (this: HTMLInputElement) {
    otvoreniaVyberu++;
    const v = vyber;
    queueMicrotask(() => {
      if (!v) return;
      if ("zrusenie" in v) {
        this.dispatchEvent(new Event("cancel"));
        return;
      }
      Object.defineProperty(this, "files", { value: v.subory, configurable: true });
      this.dispatchEvent(new Event("change"));
    });
  });
});
afterEach(() => vi.restoreAllMocks());

const FOTKA = "data:image/jpeg;base64,/9j/AAAA";
const subor = (typ: string) => new File([new Uint8Array([1, 2, 3])], "fotka", { type: typ });

describe("the limit of one request's pages", () => {
  it.each([
    [[LIMIT_SKENU], false],
    [[LIMIT_SKENU - 10, 10], false],
    [[LIMIT_SKENU, 1], true],
    [[], false],
  ])("%j over the limit: %s", (velkosti, ocakavane) => {
    expect(prekracujeLimit(velkosti)).toBe(ocakavane);
  });

  it.each([
    [LIMIT_SKENU, 3000],
    [LIMIT_SKENU + 1, 2699],
    [20 * 1024 * 1024, 2258],
    [10 * LIMIT_SKENU, 1000],
  ])("a total of %d bytes gives a longest side of %d px", (spolu, strana) => {
    expect(cielovyRozmer(spolu)).toBe(strana);
  });
});

describe("nasnimajStrany", () => {
  const host = (odpoved: OdpovedKamery | (() => OdpovedKamery)) => {
    const f = vi.fn(async () => (typeof odpoved === "function" ? odpoved() : odpoved));
    nastavSkener(f);
    return f;
  };

  it("takes one photo through the picker when no host is registered, as it is", async () => {
    vyber = { subory: [subor("image/png")] };
    const strany = await nasnimajStrany();
    expect(strany).toHaveLength(1);
    expect(strany![0]).toMatch(/^data:image\/png;base64,/);
  });

  it("skips a host while the camera is marked failed", async () => {
    const f = host({ stav: "ok", strany: [FOTKA] });
    zaznamenajKameru(false);
    vyber = { subory: [subor("image/jpeg")] };
    expect(await nasnimajStrany()).toHaveLength(1);
    expect(f).not.toHaveBeenCalled();
  });

  it("gives nothing and opens no picker when the user closes the camera", async () => {
    host({ stav: "zrusene" });
    expect(await nasnimajStrany()).toBeNull();
    expect(otvoreniaVyberu).toBe(0);
  });

  it("falls back to one photo when the stream fails, and the camera stays marked failed until a stream starts", async () => {
    host(() => {
      zaznamenajKameru(false);
      return { stav: "nedostupna" };
    });
    vyber = { subory: [subor("image/jpeg")] };
    expect(await nasnimajStrany()).toHaveLength(1);
    expect(kameraDostupna()).toBe(false);
    zaznamenajKameru(true);
    expect(kameraDostupna()).toBe(true);
  });

  it.each([
    [{ jednaStrana: true }, ["a", "b"], ["a"]],
    [{}, ["a", "b"], ["a", "b"]],
    [{}, [], null],
  ] as const)("with %j and pages %j gives %j", async (moznosti, strany, ocakavane) => {
    const f = host({ stav: "ok", strany: strany.map((s) => `data:image/jpeg;base64,${s}`) });
    const vysledok = await nasnimajStrany(moznosti);
    expect(vysledok).toEqual(ocakavane && ocakavane.map((s) => `data:image/jpeg;base64,${s}`));
    expect(f).toHaveBeenCalledWith({ jednaStrana: "jednaStrana" in moznosti, davka: false });
  });

  it("has no camera without media devices", () => {
    Object.defineProperty(navigator, "mediaDevices", { value: undefined, configurable: true });
    expect(kameraDostupna()).toBe(false);
  });
});

describe("odfotDoklad", () => {
  it.each([
    ["an answer without a data URL", async () => ({ format: "jpeg" }), null, 0],
    ["the user's cancel", async () => Promise.reject(Object.assign(new Error("User cancelled photos app"), { code: "OS-PLUG-CAMR-0006" })), null, 0],
    ["a photo", async () => ({ dataUrl: FOTKA, format: "png" }), { dataUrl: FOTKA, mimeType: "image/png" }, 0],
    ["a photo without a format", async () => ({ dataUrl: FOTKA }), { dataUrl: FOTKA, mimeType: "image/jpeg" }, 0],
  ])("on a phone, %s", async (_n, odpoved, ocakavane, vybery) => {
    stav.telefon = true;
    stav.fotka.mockImplementation(odpoved);
    expect(await odfotDoklad()).toEqual(ocakavane);
    expect(otvoreniaVyberu).toBe(vybery);
  });

  it("opens the file picker when the plug-in fails otherwise", async () => {
    stav.telefon = true;
    stav.fotka.mockRejectedValue(new Error("camera busy"));
    vyber = { subory: [subor("image/webp")] };
    expect((await odfotDoklad())?.mimeType).toBe("image/webp");
    expect(otvoreniaVyberu).toBe(1);
  });

  it.each([
    ["a file without a type", { subory: [subor("")] }, "image/jpeg"],
    ["the picker's cancel", { zrusenie: true }, null],
    ["no file", { subory: [] }, null],
  ] as [string, Vyber, string | null][])("in a browser, %s", async (_n, v, mime) => {
    vyber = v;
    const fotka = await odfotDoklad();
    expect(fotka?.mimeType ?? null).toBe(mime);
  });

  it("gives null when the window regains focus and no file follows", async () => {
    vi.useFakeTimers();
    try {
      const slub = odfotDoklad();
      await vi.advanceTimersByTimeAsync(0);
      window.dispatchEvent(new Event("focus"));
      await vi.advanceTimersByTimeAsync(1500);
      expect(await slub).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
