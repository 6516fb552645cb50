/*
 * Renders the tabbed frame with Slovak labels and checks which button carries the current-page
 * mark and when the page is scrolled to its top. The language goes into localStorage before each
 * test, so the labels looked up through sk match the rendered ones. Both tests build the frame
 * through ram, whose second argument defaults to the tab itself; a screen is named only where it
 * differs from the tab.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup, render, screen } from "@testing-library/react";
import { preloz } from "../core/preklady";
import { RamKarty, type KodKarty } from "./RamKarty";

const sk = (kluc: string) => preloz("sk", kluc);

beforeEach(() => localStorage.setItem("mirvalo.jazyk", "sk"));
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const ram = (aktivna: KodKarty, obrazovka: string = aktivna) => (
  <RamKarty aktivna={aktivna} obrazovka={obrazovka} onPrepni={() => undefined} onViac={() => undefined}>
    <p>obrazovka</p>
  </RamKarty>
);

describe("the tab bar", () => {
  it.each([
    ["prehlad", "tab.prehlad", false],
    ["faktury", "tab.faktury", false],
    ["doklady", "tab.doklady", false],
    ["skener", "tab.skener", false],
    ["banka", null, true],
    ["jazda", null, true],
  ] as const)("on %s the current page is %s and the more button marked: %s", (aktivna, aktualna, viac) => {
    render(ram(aktivna));
    const oznacene = screen.queryAllByRole("button").filter((b) => b.getAttribute("aria-current") === "page");
    // The scanner button has an aria-label and no text, the tabs have text and no aria-label,
    // hence the fallback. For banka and jazda the list must be empty.
    expect(oznacene.map((b) => b.getAttribute("aria-label") ?? b.textContent)).toEqual(aktualna ? [sk(aktualna)] : []);
    const tlacidloViac = screen.getByRole("button", { name: sk("tab.viac") });
    expect(tlacidloViac.classList.contains("tlacidlo-karty--je")).toBe(viac);
    expect(tlacidloViac.getAttribute("aria-current")).toBeNull();
  });

  it("scrolls to the top whenever another screen opens, also within one tab, and not when one screen draws again", () => {
    const hore = vi.spyOn(window, "scrollTo").mockImplementation(() => undefined);
    const { rerender } = render(ram("faktury"));
    expect(hore).toHaveBeenCalledTimes(1);
    rerender(ram("faktury"));
    expect(hore).toHaveBeenCalledTimes(1);
    rerender(ram("faktury", "ponuky"));
    expect(hore).toHaveBeenCalledTimes(2);
    rerender(ram("doklady"));
    expect(hore).toHaveBeenCalledTimes(3);
  });
});
