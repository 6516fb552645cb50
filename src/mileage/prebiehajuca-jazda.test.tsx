/*
 * Checks the running-trip line, the card and the polling against a mocked detector. The line is
 * tested as a pure function with a given "now"; the polling tests render the whole body and feed
 * it answers through a queue shared with the mock, one per ask. The fake clock drives the interval
 * and the durations, while promises stay real and are flushed inside act.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { preloz } from "../core/preklady";
import type { BeziacaJazda } from "./detekcia-jazd";
import { PrebiehajucaJazdaKarta, PrebiehajucaJazdaTelo, textPrebiehajucej } from "./prebiehajuca-jazda-telo";

/**
 * Hoisted because vi.mock is lifted above the imports, and its factory needs this object.
 */
const m = vi.hoisted(() => ({ odpovede: [] as (() => Promise<unknown>)[], volani: 0 }));
vi.mock("./detekcia-jazd", () => ({
  beziacaJazda: () => {
    m.volani += 1;
    // Answers are used in order; once the queue is empty, a further ask resolves to no trip.
    const dalsia = m.odpovede.shift();
    return dalsia ? dalsia() : Promise.resolve(null);
  },
}));

const o = (h: number, min: number) => new Date(2026, 11, 28, h, min).getTime();
const JAZDA: BeziacaJazda = { id: "b-1", zaciatok: o(8, 15), km: 12.34, rucna: false };
const tSk = (k: string, p?: Record<string, unknown>) => preloz("sk", k, p);

describe("the running trip's line", () => {
  // From 08:15 to 09:20 is 65 minutes, shown as 1 h 5 min; a start one minute after "now" shows 0
  // min, not a negative time.
  it.each<[string, BeziacaJazda, number, string]>([
    ["detected", JAZDA, o(9, 20), "12,3 km · od 08:15 (1 h 5 min)"],
    ["started by hand", { ...JAZDA, rucna: true }, o(9, 20), "12,3 km · od 08:15 (1 h 5 min) · spustená ručne"],
    ["a start a little after the answer", { ...JAZDA, km: 0, zaciatok: o(9, 21) }, o(9, 20), "0,0 km · od 09:21 (0 min)"],
    ["under an hour", { ...JAZDA, km: 3 }, o(8, 59), "3,0 km · od 08:15 (44 min)"],
  ])("%s", (_n, jazda, teraz, text) => {
    expect(textPrebiehajucej(jazda, teraz, tSk, "sk-SK")).toBe(text);
  });
});

describe("the card", () => {
  it("is a button only with an action", async () => {
    const onOtvor = vi.fn();
    const { rerender } = render(<PrebiehajucaJazdaKarta jazda={JAZDA} teraz={o(9, 20)} onOtvor={onOtvor} />);
    await userEvent.setup().click(screen.getByRole("button", { name: /^Otvoriť prebiehajúcu jazdu/ }));
    expect(onOtvor).toHaveBeenCalledTimes(1);
    rerender(<PrebiehajucaJazdaKarta jazda={JAZDA} teraz={o(9, 20)} />);
    expect(screen.queryByRole("button")).toBeNull();
    expect(screen.getByText("Nahrávam jazdu")).toBeTruthy();
  });
});

describe("the banner's polling", () => {
  beforeEach(() => {
    // setTimeout stays real, so only the polling interval and the clock wait for the test.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
    vi.setSystemTime(o(9, 20));
    m.odpovede = [];
    m.volani = 0;
  });
  afterEach(() => vi.useRealTimers());

  const odpovedz = (j: BeziacaJazda | null) => m.odpovede.push(() => Promise.resolve(j));

  it("asks at once, every 10 s and on a return to the page; a failed ask keeps the trip", async () => {
    odpovedz(JAZDA);
    m.odpovede.push(() => Promise.reject(new Error("plug-in")));
    odpovedz(null);
    render(<PrebiehajucaJazdaTelo />);
    // An empty async act lets the resolved answer reach the state and the render.
    await act(async () => undefined);
    expect(screen.getByText(/km · od 08:15 \(1 h 5 min\)/)).toBeTruthy();
    await act(async () => vi.advanceTimersByTime(10000));
    expect(m.volani).toBe(2);
    expect(screen.getByText(/km · od 08:15/)).toBeTruthy();
    // No time passes here, so the third call can only come from the visibility listener; its null
    // answer removes the card.
    await act(async () => {
      document.dispatchEvent(new Event("visibilitychange"));
    });
    expect(m.volani).toBe(3);
    expect(screen.queryByText(/km · od 08:15/)).toBeNull();
  });

  it("drops an answer that comes after the banner went, and stops asking", async () => {
    let pusti: (j: BeziacaJazda) => void = () => undefined;
    m.odpovede.push(() => new Promise((r) => (pusti = r)));
    const chyby = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { unmount, container } = render(<PrebiehajucaJazdaTelo />);
    unmount();
    await act(async () => pusti(JAZDA));
    // Three more intervals would bring the count to 4 if the timer had outlived the unmount.
    await act(async () => vi.advanceTimersByTime(30000));
    expect(m.volani).toBe(1);
    expect(container.textContent).toBe("");
    expect(chyby).not.toHaveBeenCalled();
    chyby.mockRestore();
  });
});
