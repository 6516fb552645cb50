/*
 * Drives the two event hooks without a phone or a real Back. The plug-in is replaced by a map of
 * listeners that the tests call directly, and browser navigation by a changed history state plus a
 * hand-made popstate event. The clock and the lock's answer are set by each case, and since
 * listeners and answers settle through promises, the lifecycle tests wait a turn before they check
 * anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderHook } from "@testing-library/react";

/**
 * Hoisted because the mock factory below is moved above the imports and needs this state to exist
 * by then.
 */
const m = vi.hoisted(() => ({
  posluchaci: new Map<string, (u: { isActive?: boolean }) => void>(),
  odobrate: [] as string[],
  bezZasuvneho: false,
}));

vi.mock("@capacitor/app", () => ({
  App: {
    addListener: (udalost: string, obsluha: (u: { isActive?: boolean }) => void) => {
      // Thrown synchronously, not as a rejected promise, so it exercises the hook's try/catch and
      // not its promise catch.
      if (m.bezZasuvneho) throw new Error("App plugin is not implemented on web");
      m.posluchaci.set(udalost, obsluha);
      return Promise.resolve({
        remove: async () => {
          m.odobrate.push(udalost);
          m.posluchaci.delete(udalost);
        },
      });
    },
  },
}));

import { NAVRAT_NA_ZAMOK_MS, useSpatVPrehliadaci, useUdalostiAplikacie } from "./udalosti-aplikacie";

const TERAZ = Date.parse("2026-03-10T12:00:00Z");
/**
 * A zero timeout fires after the promise callbacks already queued, so removal handles are stored
 * and lock decisions delivered by then. It needs the real setTimeout.
 */
const nechDobehne = () => new Promise((r) => setTimeout(r, 0));

/**
 * The handlers and moznoZamknut are created once, outside the render callback; new ones on each
 * render would make the effect install its listeners again.
 */
function pocuvaj(moznoZamknut = async () => true) {
  const obsluhy = { onSpat: vi.fn(), onZamkni: vi.fn() };
  const h = renderHook(() => useUdalostiAplikacie(obsluhy, moznoZamknut));
  return { ...obsluhy, ...h };
}

/**
 * Leaves at TERAZ and returns preckoMs later. The hook reads Date.now() inside the listener, so
 * the clock has to be moved before each event.
 */
async function odidAVrat(preckoMs: number) {
  vi.setSystemTime(TERAZ);
  m.posluchaci.get("appStateChange")?.({ isActive: false });
  vi.setSystemTime(TERAZ + preckoMs);
  m.posluchaci.get("appStateChange")?.({ isActive: true });
  await nechDobehne();
}

beforeEach(() => {
  m.posluchaci.clear();
  m.odobrate = [];
  m.bezZasuvneho = false;
  // Only Date is faked; a faked setTimeout would leave nechDobehne waiting forever.
  vi.useFakeTimers({ toFake: ["Date"] });
});
afterEach(() => vi.useRealTimers());

describe("useUdalostiAplikacie", () => {
  it("hands each press of the back button over", async () => {
    const { onSpat, onZamkni } = pocuvaj();
    await nechDobehne();
    m.posluchaci.get("backButton")?.({});
    m.posluchaci.get("backButton")?.({});
    expect(onSpat).toHaveBeenCalledTimes(2);
    expect(onZamkni).not.toHaveBeenCalled();
  });

  // The limit is inclusive: 60,000 ms away locks, 59,999 does not. The hour away shows that time
  // alone is not enough when the lock could not be lifted again.
  it.each([
    ["a minute away, the lock possible", NAVRAT_NA_ZAMOK_MS, true, true],
    ["a moment less than a minute", NAVRAT_NA_ZAMOK_MS - 1, true, false],
    ["an hour away, the lock not possible", 3_600_000, false, false],
  ])("back in the foreground after %s locks: %s", async (_pripad, prec, mozny, zamkne) => {
    const { onZamkni } = pocuvaj(async () => mozny);
    await nechDobehne();
    await odidAVrat(prec);
    expect(onZamkni).toHaveBeenCalledTimes(zamkne ? 1 : 0);
  });

  it("removes both listeners when unmounted and reports no lock decided after", async () => {
    // Keeps the lock's answer pending: pusti becomes the promise's resolver once the hook asks, so
    // unmount can come between the question and its "yes".
    let pusti: (ano: boolean) => void = () => undefined;
    const { onZamkni, unmount } = pocuvaj(() => new Promise<boolean>((r) => (pusti = r)));
    await nechDobehne();
    await odidAVrat(NAVRAT_NA_ZAMOK_MS);
    unmount();
    pusti(true);
    await nechDobehne();
    expect(m.odobrate.sort()).toEqual(["appStateChange", "backButton"]);
    expect(onZamkni).not.toHaveBeenCalled();
  });

  it("goes without the lifecycle plug-in", async () => {
    m.bezZasuvneho = true;
    const { onSpat } = pocuvaj();
    await nechDobehne();
    expect(m.posluchaci.size).toBe(0);
    expect(onSpat).not.toHaveBeenCalled();
  });
});

describe("useSpatVPrehliadaci", () => {
  function prehliadac(mozeSpat: boolean, vPrehliadaci = true) {
    const onSpat = vi.fn();
    // Only mozeSpat changes through rerender; onSpat stays the same function, so the popstate
    // listener is not replaced.
    const h = renderHook((p: { mozeSpat: boolean }) => useSpatVPrehliadaci(p.mozeSpat, onSpat, vPrehliadaci), { initialProps: { mozeSpat } });
    return { onSpat, ...h };
  }
  // What the browser does on Back: the page is at the entry below, and "popstate" tells it so.
  const spatVPrehliadaci = (stavPod: unknown = null) => {
    // replaceState fires no popstate itself, hence the event dispatched by hand. It also leaves
    // history.length as it was.
    history.replaceState(stavPod, "");
    window.dispatchEvent(new PopStateEvent("popstate", { state: stavPod }));
  };

  // The history is shared by these tests; a mark left by an earlier one would stop the hook from
  // adding its entry.
  beforeEach(() => history.replaceState(null, ""));

  it("gives a screen that Back can undo one history entry, whose Back runs the back action", () => {
    const dlzka = history.length;
    const { onSpat, rerender } = prehliadac(true);
    // The entry effect runs after every render, but finds its mark and adds no second entry. After
    // Back the mark is gone, so the later rerender adds it again.
    rerender({ mozeSpat: true });
    expect(history.length).toBe(dlzka + 1);
    spatVPrehliadaci();
    expect(onSpat).toHaveBeenCalledTimes(1);
    rerender({ mozeSpat: true });
    expect(history.state).toEqual({ "mirvalo.spat": true });
  });

  it("takes Forward onto its entry for no Back", () => {
    const { onSpat } = prehliadac(true);
    // The state still carries the mark, which is how the listener tells Forward from Back.
    window.dispatchEvent(new PopStateEvent("popstate", { state: history.state }));
    expect(onSpat).not.toHaveBeenCalled();
  });

  it("adds no entry where Back changes nothing; a Back from an entry left over still runs the action", () => {
    const dlzka = history.length;
    // mozeSpat holds back only the new entry; the popstate listener is installed regardless.
    const { onSpat } = prehliadac(false);
    expect(history.length).toBe(dlzka);
    spatVPrehliadaci();
    expect(onSpat).toHaveBeenCalledTimes(1);
  });

  it("on a phone leaves the history alone", () => {
    const dlzka = history.length;
    prehliadac(true, false);
    expect(history.length).toBe(dlzka);
  });
});
