/*
 * Checks how frames are shared between a worker and the page, with the decoder mocked and a fake
 * worker that the test answers by hand. The tested module keeps its worker, frame counter and
 * waiting frames in module variables, so each test imports it afresh, after stubbing Worker where
 * one is wanted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * vi.mock is moved above the imports, so the mocks its factory uses have to be created in
 * vi.hoisted.
 */
const dekoder = vi.hoisted(() => ({ nacitaj: vi.fn(), dekoduj: vi.fn() }));
vi.mock("./qr-dekoder", () => ({ nacitajDekoder: dekoder.nacitaj, dekodujQr: dekoder.dekoduj }));

// A worker whose answers the test gives; `spadni` raises its error event.
class FalosnyWorker {
  static vsetky: FalosnyWorker[] = [];
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onerror: (() => void) | null = null;
  prijate: { id: number }[] = [];
  ukonceny = false;
  constructor() {
    FalosnyWorker.vsetky.push(this);
  }
  postMessage(m: { id: number }) {
    // Keeps the message and ignores the transfer list, so the pixel buffer stays with the sender.
    this.prijate.push(m);
  }
  terminate() {
    this.ukonceny = true;
  }
  odpovedz(data: unknown) {
    this.onmessage?.({ data });
  }
  spadni() {
    this.onerror?.();
  }
}

const pixely = () => ({ data: new Uint8ClampedArray(4), width: 1, height: 1 }) as unknown as ImageData;

beforeEach(() => {
  // Without this a worker given up in one test would stay given up in the next.
  vi.resetModules();
  vi.clearAllMocks();
  FalosnyWorker.vsetky = [];
  dekoder.nacitaj.mockResolvedValue({});
  dekoder.dekoduj.mockResolvedValue("NA-STRANKE");
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe("dekodujSnimok", () => {
  it("without workers decodes on the page, and a decoder that does not load rejects", async () => {
    const { dekodujSnimok } = await import("./qr-mimo-stranky");
    expect(await dekodujSnimok(pixely())).toBe("NA-STRANKE");
    dekoder.nacitaj.mockRejectedValueOnce(new Error("wasm"));
    await expect(dekodujSnimok(pixely())).rejects.toThrow("wasm");
  });

  it("hands frames to one worker and matches each answer to its frame", async () => {
    vi.stubGlobal("Worker", FalosnyWorker);
    const { dekodujSnimok } = await import("./qr-mimo-stranky");
    const a = dekodujSnimok(pixely());
    const b = dekodujSnimok(pixely());
    // The worker and its messages exist already, because dekodujSnimok runs without a pause up to
    // postMessage.
    const [w] = FalosnyWorker.vsetky;
    const [pa, pb] = w.prijate;
    // Answering the second frame first shows that the id, not the order of arrival, picks the
    // waiting promise.
    w.odpovedz({ id: pb.id, text: null });
    w.odpovedz({ id: pa.id, text: "KOD" });
    expect([await a, await b]).toEqual(["KOD", null]);
    expect(FalosnyWorker.vsetky).toHaveLength(1);
    expect(dekoder.dekoduj).not.toHaveBeenCalled();
  });

  it("a decoder the worker cannot load rejects, as on the page", async () => {
    vi.stubGlobal("Worker", FalosnyWorker);
    const { dekodujSnimok } = await import("./qr-mimo-stranky");
    const a = dekodujSnimok(pixely());
    const [w] = FalosnyWorker.vsetky;
    w.odpovedz({ id: w.prijate[0].id, nenacitane: "CompileError" });
    await expect(a).rejects.toMatchObject({ name: "CompileError" });
  });

  it("a broken worker answers its waiting frames with nothing, and later frames go to the page", async () => {
    vi.stubGlobal("Worker", FalosnyWorker);
    const { dekodujSnimok } = await import("./qr-mimo-stranky");
    const a = dekodujSnimok(pixely());
    const [w] = FalosnyWorker.vsetky;
    // The error rejects the waiting frame internally, which dekodujSnimok turns into null, and no
    // second worker is started afterwards.
    w.spadni();
    expect(await a).toBeNull();
    expect(w.ukonceny).toBe(true);
    expect(await dekodujSnimok(pixely())).toBe("NA-STRANKE");
    expect(FalosnyWorker.vsetky).toHaveLength(1);
  });
});
