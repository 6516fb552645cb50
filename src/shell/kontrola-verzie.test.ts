import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

const m = vi.hoisted(() => ({ platforma: "web", online: true }));

vi.mock("@capacitor/core", async (povodny) => {
  const skutocny = await povodny<typeof import("@capacitor/core")>();
  return { ...skutocny, Capacitor: { ...skutocny.Capacitor, getPlatform: () => m.platforma } };
});
vi.mock("../core/offline-sync", () => ({ isOnline: async () => m.online }));

import { ADRESA_VERZIE, jeNovsia, mojaPeciatka, zistiNovsiuVerziu } from "./kontrola-verzie";

const VLASTNA = "2026-12-14 12:40";

describe("jeNovsia", () => {
  const ODKAZ = "https://obchod.example/mirvalo";
  it.each([
    ["one minute newer", { zverejnene: true, peciatka: "2026-12-14 12:41", odkaz: ODKAZ }, { peciatka: "2026-12-14 12:41", odkaz: ODKAZ }],
    ["a later year", { zverejnene: true, peciatka: "2027-01-02 08:00", odkaz: ODKAZ }, { peciatka: "2027-01-02 08:00", odkaz: ODKAZ }],
    ["the same stamp", { zverejnene: true, peciatka: VLASTNA, odkaz: ODKAZ }, null],
    ["an older stamp", { zverejnene: true, peciatka: "2026-12-01 09:00", odkaz: ODKAZ }, null],
    ["not published", { zverejnene: false, peciatka: "2027-01-01 00:00", odkaz: ODKAZ }, null],
    ["published as the text \"true\"", { zverejnene: "true", peciatka: "2027-01-01 00:00", odkaz: ODKAZ }, null],
    ["without the flag", { peciatka: "2027-01-01 00:00", odkaz: ODKAZ }, null],
    ["an empty link", { zverejnene: true, peciatka: "2027-01-01 00:00", odkaz: "" }, null],
    ["a link that is no text", { zverejnene: true, peciatka: "2027-01-01 00:00", odkaz: 5 }, null],
    ["a stamp that is no text", { zverejnene: true, peciatka: 20270101, odkaz: ODKAZ }, null],
    ["no manifest", null, null],
  ])("%s", (_pripad, manifest, ocakavana) => {
    expect(jeNovsia(VLASTNA, manifest as Parameters<typeof jeNovsia>[1])).toEqual(ocakavana);
  });

  it("the build's own stamp is the one of this build", () => {
    expect(mojaPeciatka()).toBe(VLASTNA);
  });
});

describe("zistiNovsiuVerziu", () => {
  const NOVSI = { zverejnene: true, peciatka: "2026-12-20 10:00", odkaz: "https://obchod.example/a" };
  let fetchMock: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    m.platforma = "web";
    m.online = true;
    fetchMock = vi.fn(async () => new Response(JSON.stringify(NOVSI), { status: 200 }));
    vi.stubGlobal("fetch", fetchMock);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it.each([
    ["android", "&platforma=android"],
    ["ios", ""],
    ["web", ""],
  ])("on %s asks for the manifest without the cache and with the platform only on Android", async (platforma, parameter) => {
    m.platforma = platforma;
    await expect(zistiNovsiuVerziu()).resolves.toEqual({ peciatka: NOVSI.peciatka, odkaz: NOVSI.odkaz });
    const [adresa, moznosti] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(adresa).toMatch(new RegExp(`^${ADRESA_VERZIE.replace(/[.?]/g, "\\$&")}\\?t=\\d+${parameter.replace(/[&]/g, "\\&")}$`));
    expect(moznosti.cache).toBe("no-store");
  });

  it.each([
    ["an error status", async () => new Response(JSON.stringify(NOVSI), { status: 503 })],
    ["a body that is no JSON", async () => new Response("<html>", { status: 200 })],
    ["no network", async () => Promise.reject(new TypeError("Failed to fetch"))],
  ])("%s gives nothing newer", async (_pripad, odpoved) => {
    fetchMock.mockImplementation(odpoved);
    await expect(zistiNovsiuVerziu()).resolves.toBeNull();
  });

  it("does not ask at all without a connection", async () => {
    m.online = false;
    await expect(zistiNovsiuVerziu()).resolves.toBeNull();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it("a server that does not answer is given up after 5 s with nothing newer", async () => {
    vi.useFakeTimers();
    fetchMock.mockImplementation(
      (_adresa: string, moznosti: RequestInit) =>
        new Promise((_ok, zle) => moznosti.signal?.addEventListener("abort", () => zle(new DOMException("aborted", "AbortError")))),
    );
    const vysledok = zistiNovsiuVerziu();
    await vi.advanceTimersByTimeAsync(4999);
    expect((fetchMock.mock.calls[0][1] as RequestInit).signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(vysledok).resolves.toBeNull();
  });
});
