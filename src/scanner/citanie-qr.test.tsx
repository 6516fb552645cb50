import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { stubVelkostiVidea } from "./testy/platno";
import { act, render, screen } from "@testing-library/react";

const stav = vi.hoisted(() => ({
  telefon: false,
  plugin: {
    readBarcodesFromImage: vi.fn(),
    requestPermissions: vi.fn(),
    scan: vi.fn(),
  },
  dekoder: vi.fn<() => Promise<string | null>>(),
  nacitanieDekodera: vi.fn<() => Promise<unknown>>(),
}));
vi.mock("@capacitor/core", async (povodny) => {
  const skutocny = await povodny<typeof import("@capacitor/core")>();
  return { ...skutocny, Capacitor: { ...skutocny.Capacitor, isNativePlatform: () => stav.telefon } };
});
vi.mock("@capacitor-mlkit/barcode-scanning", () => ({ BarcodeScanner: stav.plugin }));
vi.mock("./qr-dekoder", () => ({
  nacitajDekoder: () => stav.nacitanieDekodera(),
  dekodujQr: () => stav.dekoder(),
}));
vi.mock("./zachytenie-stran", async (povodny) => ({
  ...(await povodny<typeof import("./zachytenie-stran")>()),
  nacitajObrazok: async () => ({ naturalWidth: 2400, naturalHeight: 1200 }),
}));

import { citajQrZObrazka, skenujQr, useKameraQr, type MoznostiKameryQr } from "./citanie-qr";
import { kameraDostupna, zaznamenajKameru } from "./zachytenie-stran";

// A camera stream whose tracks record their stop, and a getUserMedia the test answers.
class FalosnaStopa {
  readyState = "live";
  stop() {
    this.readyState = "ended";
  }
}
function novyStream() {
  const stopy = [new FalosnaStopa(), new FalosnaStopa()];
  return { stopy, stream: { getTracks: () => stopy } as unknown as MediaStream };
}
let otvorenia: { hotovo: (s: MediaStream) => void; chyba: (e: unknown) => void }[] = [];
let rozmeryPlatna: [number, number][] = [];

let obnovVideo: () => void = () => undefined;
beforeEach(() => {
  stav.telefon = false;
  for (const f of Object.values(stav.plugin)) f.mockReset();
  stav.dekoder.mockReset().mockResolvedValue(null);
  stav.nacitanieDekodera.mockReset().mockResolvedValue({});
  otvorenia = [];
  rozmeryPlatna = [];
  zaznamenajKameru(true);
  Object.defineProperty(navigator, "mediaDevices", {
    value: { getUserMedia: vi.fn(() => new Promise<MediaStream>((hotovo, chyba) => otvorenia.push({ hotovo, chyba }))) },
    configurable: true,
  });
  vi.stubGlobal("BarcodeDetector", undefined);
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(function (this: HTMLCanvasElement) {
    rozmeryPlatna.push([this.width, this.height]);
    return { drawImage: () => {}, getImageData: () => ({}) } as unknown as CanvasRenderingContext2D;
  } as never);
  vi.spyOn(HTMLMediaElement.prototype, "play").mockResolvedValue(undefined);
  localStorage.setItem("mirvalo.jazyk", "sk");
  let pripojeny: unknown = null;
  Object.defineProperty(HTMLMediaElement.prototype, "srcObject", {
    get: () => pripojeny,
    set: (v: unknown) => (pripojeny = v),
    configurable: true,
  });
  obnovVideo = stubVelkostiVidea(1280, 720);
});
afterEach(() => {
  obnovVideo();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("citajQrZObrazka", () => {
  const detektor = (kody: { rawValue?: string }[] | Error) =>
    vi.stubGlobal(
      "BarcodeDetector",
      class {
        detect = async () => {
          if (kody instanceof Error) throw kody;
          return kody;
        };
      },
    );
  beforeEach(() => {
    vi.stubGlobal("fetch", async () => ({ blob: async () => new Blob() }));
    vi.stubGlobal("createImageBitmap", async () => ({ close: () => {} }));
  });

  it.each([
    ["the plug-in's code on a phone", true, { barcodes: [{ rawValue: "z-pluginu" }] }, [{ rawValue: "z-detektora" }], "z-dekodera", "z-pluginu"],
    ["the detector after a plug-in that finds nothing", true, { barcodes: [] }, [{ rawValue: "z-detektora" }], "z-dekodera", "z-detektora"],
    ["the detector after a failing plug-in", true, new Error("bez pluginu"), [{ rawValue: "z-detektora" }], null, "z-detektora"],
    ["the decoder after a failing detector", true, { barcodes: [] }, new Error("detektor padol"), "z-dekodera", "z-dekodera"],
    ["the decoder after an empty detector, in a browser", false, { barcodes: [{ rawValue: "z-pluginu" }] }, [{ rawValue: "" }], "z-dekodera", "z-dekodera"],
    ["nothing when no stage reads a code", true, { barcodes: [] }, [], null, null],
  ] as const)("gives %s", async (_n, telefon, plugin, kody, dekoder, ocakavane) => {
    stav.telefon = telefon;
    if (plugin instanceof Error) stav.plugin.readBarcodesFromImage.mockRejectedValue(plugin);
    else stav.plugin.readBarcodesFromImage.mockResolvedValue(plugin);
    detektor(kody instanceof Error ? kody : [...kody]);
    stav.dekoder.mockResolvedValue(dekoder);
    expect(await citajQrZObrazka("data:image/jpeg;base64,AAAA")).toEqual(ocakavane ? { raw: ocakavane } : null);
    expect(stav.plugin.readBarcodesFromImage).toHaveBeenCalledTimes(telefon ? 1 : 0);
  });

  it("decodes a 2400 px picture at 1600 px, proportions kept", async () => {
    stav.dekoder.mockResolvedValue("kod");
    await citajQrZObrazka("data:image/jpeg;base64,AAAA");
    expect(rozmeryPlatna).toContainEqual([1600, 800]);
  });

  it("gives null when the decoder cannot load", async () => {
    stav.nacitanieDekodera.mockRejectedValue(new Error("offline"));
    expect(await citajQrZObrazka("data:image/jpeg;base64,AAAA")).toBeNull();
  });
});

describe("skenujQr", () => {
  it("gives null on a phone whose camera permission is refused, without trying the browser", async () => {
    stav.telefon = true;
    stav.plugin.requestPermissions.mockResolvedValue({ camera: "denied" });
    vi.stubGlobal("BarcodeDetector", class {});
    expect(await skenujQr()).toBeNull();
    expect(navigator.mediaDevices.getUserMedia).not.toHaveBeenCalled();
    expect(stav.plugin.scan).not.toHaveBeenCalled();
  });

  it("gives the phone scanner's code", async () => {
    stav.telefon = true;
    stav.plugin.requestPermissions.mockResolvedValue({ camera: "limited" });
    stav.plugin.scan.mockResolvedValue({ barcodes: [{ rawValue: "O-123" }] });
    expect(await skenujQr()).toEqual({ raw: "O-123" });
  });

  it("gives null in a browser without a barcode detector", async () => {
    expect(await skenujQr()).toBeNull();
    expect(navigator.mediaDevices.getUserMedia).not.toHaveBeenCalled();
  });

  it("gives up after 15 s without a code and stops the camera", async () => {
    vi.useFakeTimers();
    const detekcie = vi.fn(async () => []);
    vi.stubGlobal("BarcodeDetector", class {
      detect = detekcie;
    });
    const { stream, stopy } = novyStream();
    const slub = skenujQr();
    await vi.advanceTimersByTimeAsync(0);
    otvorenia[0].hotovo(stream);
    await vi.advanceTimersByTimeAsync(15_500);
    expect(await slub).toBeNull();
    expect(detekcie.mock.calls.length).toBeGreaterThan(40);
    expect(stopy.every((s) => s.readyState === "ended")).toBe(true);
  });
});

function Obrazovka(m: MoznostiKameryQr & { zobrazene?: boolean }) {
  const { videoRef, chyba, bezi } = useKameraQr(m);
  return (
    <div>
      <video ref={videoRef} />
      <p data-testid="stav">{`${bezi ? "bezi" : "stoji"}|${chyba ?? ""}`}</p>
    </div>
  );
}

// The screen rendered again with `aktivne` as the test flips it.
function sPrepinacom(m: MoznostiKameryQr) {
  const { rerender } = render(<Obrazovka {...m} aktivne />);
  return (aktivne: boolean) => act(() => rerender(<Obrazovka {...m} aktivne={aktivne} />));
}

const stavText = () => screen.getByTestId("stav").textContent;

describe("useKameraQr", () => {
  beforeEach(() => vi.useFakeTimers());

  async function spusti(i = otvorenia.length - 1) {
    const s = novyStream();
    await act(async () => {
      otvorenia[i].hotovo(s.stream);
      await vi.advanceTimersByTimeAsync(0);
    });
    return s;
  }

  it("reads on past a code that is refused and reports the accepted one once, and tells of each frame without a code", async () => {
    const onNajdene = vi.fn();
    const onBezKodu = vi.fn();
    stav.dekoder.mockResolvedValueOnce("SPD*1.0").mockResolvedValueOnce(null).mockResolvedValueOnce(null).mockResolvedValue("O-123");
    render(<Obrazovka onNajdene={onNajdene} onBezKodu={onBezKodu} prijmi={(t) => t.startsWith("O-")} />);
    await spusti();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(onNajdene.mock.calls).toEqual([["O-123"]]);
    expect(onBezKodu).toHaveBeenCalledTimes(2);
    expect(stavText()).toBe("bezi|");
  });

  it("never reports a code after the stop", async () => {
    const onNajdene = vi.fn();
    let dokonci: (t: string) => void = () => {};
    stav.dekoder.mockImplementation(() => new Promise((hotovo) => (dokonci = hotovo)));
    const prepni = sPrepinacom({ onNajdene });
    await spusti();
    prepni(false);
    await act(async () => dokonci("O-123"));
    expect(onNajdene).not.toHaveBeenCalled();
  });

  it("stops a stream that arrives after the stop and never attaches it", async () => {
    const prepni = sPrepinacom({});
    prepni(false);
    const { stopy } = await spusti(0);
    expect(stopy.every((s) => s.readyState === "ended")).toBe(true);
    expect(document.querySelector("video")!.srcObject ?? null).toBeNull();
    expect(stavText()).toBe("stoji|");
  });

  it("stops every track when turned off and reads again when turned on, also after a code", async () => {
    const onNajdene = vi.fn();
    stav.dekoder.mockResolvedValue("O-1");
    const prepni = sPrepinacom({ onNajdene });
    const prvy = await spusti();
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(onNajdene).toHaveBeenCalledTimes(1);
    prepni(false);
    expect(prvy.stopy.every((s) => s.readyState === "ended")).toBe(true);
    prepni(true);
    await spusti();
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(onNajdene).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["NotAllowedError", "Prístup ku kamere je zamietnutý. Povoľte ho v nastaveniach telefónu."],
    ["NotReadableError", "Kameru sa nepodarilo spustiť. Skúste doklad odfotiť."],
  ])("a start refused with %s shows its text and marks the camera failed until a later start", async (nazov, text) => {
    const prepni = sPrepinacom({});
    await act(async () => otvorenia[0].chyba(Object.assign(new Error("x"), { name: nazov })));
    expect(stavText()).toBe(`stoji|${text}`);
    expect(kameraDostupna()).toBe(false);
    prepni(false);
    prepni(true);
    await spusti();
    expect(kameraDostupna()).toBe(true);
    expect(stavText()).toBe("bezi|");
  });

  it("fails its start when the decoder cannot load", async () => {
    stav.nacitanieDekodera.mockRejectedValue(new Error("offline"));
    render(<Obrazovka />);
    await spusti();
    expect(stavText()).toBe("stoji|Kameru sa nepodarilo spustiť. Skúste doklad odfotiť.");
    expect(kameraDostupna()).toBe(false);
  });

  it("loads no decoder while QR reading is off", async () => {
    render(<Obrazovka citajQr={false} />);
    await spusti();
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(stav.nacitanieDekodera).not.toHaveBeenCalled();
    expect(stavText()).toBe("bezi|");
  });
});
