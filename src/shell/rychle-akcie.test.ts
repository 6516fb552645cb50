/*
 * Checks how app links are parsed and how a pending quick action is kept. A table feeds spellings
 * of a link to akciaZAdresy; the other tests follow an accepted link through its window event to a
 * single hand-out, and show that a refused link changes nothing. They need a window to listen on.
 */
import { afterEach, describe, expect, it } from "vitest";
import { akciaZAdresy, prijmiAdresu, UDALOST_RYCHLEJ_AKCIE, vyzdvihniAkciu } from "./rychle-akcie";

// The pending action is module state shared by the tests; taking it out here keeps one test's link
// from reaching the next.
afterEach(() => {
  vyzdvihniAkciu();
});

describe("akciaZAdresy", () => {
  it.each([
    ["mirvalo://akcia/skener", "skener"],
    ["mirvalo:akcia/skener", "skener"],
    ["mirvalo:///akcia/skener", "skener"],
    ["mirvalo://akcia//skener/", "skener"],
    ["mirvalo://akcia/skener?z=widget#x", "skener"],
    ["MIRVALO://akcia/skener", "skener"],
    ["mirvalo://akcia/faktura", null],
    ["mirvalo://akcia", null],
    ["mirvalo://AKCIA/skener", null],
    ["mirvalo://akcia/Skener", null],
    ["mirvalo://x/akcia/skener", null],
    ["mirvalo://skener", null],
    ["https://mirvalo.sk/akcia/skener", null],
    ["mirvalo-akcia/skener", null],
    ["", null],
    [null, null],
  ])("%j → %j", (odkaz, akcia) => {
    expect(akciaZAdresy(odkaz)).toBe(akcia);
  });
});

describe("prijmiAdresu and vyzdvihniAkciu", () => {
  it("keeps a quick action pending, announces it, and hands it out once", () => {
    const udalosti: unknown[] = [];
    const pocuvaj = (e: Event) => udalosti.push((e as CustomEvent).detail);
    window.addEventListener(UDALOST_RYCHLEJ_AKCIE, pocuvaj);
    try {
      expect(prijmiAdresu("mirvalo://akcia/skener")).toBe(true);
    } finally {
      window.removeEventListener(UDALOST_RYCHLEJ_AKCIE, pocuvaj);
    }
    expect(udalosti).toEqual(["skener"]);
    expect(vyzdvihniAkciu()).toBe("skener");
    expect(vyzdvihniAkciu()).toBeNull();
  });

  it("leaves a pending action alone when the link names none", () => {
    prijmiAdresu("mirvalo://akcia/skener");
    expect(prijmiAdresu("mirvalo://akcia/banka")).toBe(false);
    expect(vyzdvihniAkciu()).toBe("skener");
  });
});
