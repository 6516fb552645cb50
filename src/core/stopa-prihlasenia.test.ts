/*
 * Checks that a login trace written by one module instance is read back by another through
 * localStorage, that a newer trace replaces the older one, and that unusable stored text yields
 * null. The second group pins the single line of text built from a trace. Storage is emptied
 * before each test and every test imports the module anew, so localStorage alone carries data
 * between instances.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { StopaPrihlasenia } from "./stopa-prihlasenia";

async function cerstvyModul() {
  // Without the reset the second import would return the same instance, and the first test could
  // pass from memory alone.
  vi.resetModules();
  return import("./stopa-prihlasenia");
}

const stopa: StopaPrihlasenia = {
  kedy: Date.UTC(2026, 0, 5, 9, 7),
  overenie: "strop 6 s — odpoveď neprišla",
  druhyPokus: "prázdno",
  ulozisko: "kľúč chýba",
  vysledok: "poslaná na prihlásenie",
};

beforeEach(() => localStorage.clear());

describe("the login trace", () => {
  it("survives into the next app run", async () => {
    (await cerstvyModul()).zapisStopu(stopa);
    expect((await cerstvyModul()).nacitajStopu()).toEqual(stopa);
  });

  it("keeps only the last decision", async () => {
    const m = await cerstvyModul();
    m.zapisStopu(stopa);
    m.zapisStopu({ ...stopa, vysledok: "dobehla neskôr", ulozisko: "kľúč je" });
    expect(m.nacitajStopu()?.vysledok).toBe("dobehla neskôr");
  });

  it.each([
    ["nothing stored", null],
    ["text that is not JSON", "{nie"],
    ["JSON that is no record", "42"],
    ["JSON null", "null"],
  ])("reads %s as no record", async (_, text) => {
    if (text !== null) localStorage.setItem("mirvalo.diag.prihlasenie", text);
    expect((await cerstvyModul()).nacitajStopu()).toBeNull();
  });
});

describe("the diagnostics line", () => {
  it("says nothing was recorded without a record", async () => {
    expect((await cerstvyModul()).popisStopy(null)).toBe("zatiaľ nezaznamenané");
  });

  it.each([
    [
      "with the second try",
      stopa,
      "poslaná na prihlásenie, overenie: strop 6 s — odpoveď neprišla, druhý pokus: prázdno, úložisko: kľúč chýba",
    ],
    [
      "without the second try",
      { ...stopa, druhyPokus: undefined, overenie: "chyba: Failed to fetch" },
      "poslaná na prihlásenie, overenie: chyba: Failed to fetch, úložisko: kľúč chýba",
    ],
  ])("%s", async (_, zaznam, casti) => {
    const riadok = (await cerstvyModul()).popisStopy(zaznam);
    // Cuts at the first dash, because stopa.overenie holds one too. The date part depends on the
    // time zone, so only its shape is matched.
    const i = riadok.indexOf(" — ");
    expect(riadok.slice(0, i)).toMatch(/^\d{1,2}\. \d{1,2}\. 2026 \d{1,2}:\d{2}:\d{2}$/);
    expect(riadok.slice(i + 3)).toBe(casti);
  });
});
