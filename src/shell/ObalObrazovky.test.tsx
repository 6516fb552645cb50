/*
 * Checks how the wrapper treats a screen that throws while rendering and one whose code is still
 * being fetched. Small throwing components stand in for broken screens, and hand-made promises
 * passed to lenivaObrazovka stand in for the module fetch, so each test decides when loading ends
 * or fails. Expected texts come from the Slovak dictionary or from the thrown error itself.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { ObalObrazovky } from "./ObalObrazovky";
import { lenivaObrazovka } from "../core/lenive";
import { SLOVNIK_SK } from "../messages/sk";

// The expected texts are Slovak, so the language is fixed before each test.
beforeEach(() => localStorage.setItem("mirvalo.jazyk", "sk"));

function Padajuca(): never {
  throw new Error("Faktúry sa nepodarilo zobraziť");
}

describe("the screen wrapper", () => {
  it("shows the heading, the failure's message and a working back button", async () => {
    // React logs errors that a boundary catches; the mock keeps that expected noise out of the
    // test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const spat = vi.fn();
    render(
      <ObalObrazovky onSpat={spat}>
        <Padajuca />
      </ObalObrazovky>,
    );
    expect(screen.getByRole("heading").textContent).toBe(SLOVNIK_SK["app.chybaObrazovky"]);
    expect(screen.getByText("Faktúry sa nepodarilo zobraziť")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: SLOVNIK_SK["spolocne.spat"] }));
    expect(spat).toHaveBeenCalledOnce();
  });

  it("names a failure that is no error object", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    function HadzeText(): never {
      // JavaScript can throw any value. A string has no message property, so the general text is
      // expected in place of "nieco".
      throw "nieco";
    }
    render(
      <ObalObrazovky onSpat={() => {}}>
        <HadzeText />
      </ObalObrazovky>,
    );
    expect(screen.getByText("obrazovku sa nepodarilo načítať")).toBeTruthy();
  });
});

describe("a lazily loaded screen", () => {
  it("shows the loader, then the screen", async () => {
    // Replaced by the promise's resolve function once the fetch starts, which lets the test look
    // at the loader before finishing the load.
    let dokonci: (m: Record<string, unknown>) => void = () => {};
    const Leniva = lenivaObrazovka(() => new Promise((r) => (dokonci = r)), "Ciel");
    // a suspending first render must run in an awaited act for React to retry it in tests
    await act(async () => {
      render(
        <ObalObrazovky onSpat={() => {}}>
          <Leniva />
        </ObalObrazovky>,
      );
    });
    expect(screen.getByText(SLOVNIK_SK["app.otvaram"])).toBeTruthy();
    await act(async () => dokonci({ Ciel: () => <p>cieľ</p> }));
    expect(await screen.findByText("cieľ")).toBeTruthy();
  });

  it("fetches again on the next render after a failed fetch", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const nacitaj = vi
      .fn<() => Promise<Record<string, unknown>>>()
      .mockRejectedValueOnce(new Error("Failed to fetch dynamically imported module"))
      .mockResolvedValue({ Ciel: () => <p>už je</p> });
    // Created once, outside Stav, so both attempts use the same lazy component and the second has
    // to get past the remembered failure.
    const Leniva = lenivaObrazovka(nacitaj, "Ciel");
    function Stav() {
      // Going back raises the number, the new key discards the failed boundary, and the screen
      // renders afresh.
      const [pokus, setPokus] = useState(0);
      // each state's screen gets a fresh wrapper, as the shell keys it
      return (
        <ObalObrazovky key={pokus} onSpat={() => setPokus((p) => p + 1)}>
          <Leniva />
        </ObalObrazovky>
      );
    }
    await act(async () => {
      render(<Stav />);
    });
    expect(await screen.findByText("Failed to fetch dynamically imported module")).toBeTruthy();
    const spat = screen.getByRole("button");
    await act(async () => {
      await userEvent.click(spat);
    });
    await waitFor(() => expect(screen.getByText("už je")).toBeTruthy());
    // One failed fetch and one successful one: the failure is not reused, and success causes no
    // further fetch.
    expect(nacitaj).toHaveBeenCalledTimes(2);
  });
});
