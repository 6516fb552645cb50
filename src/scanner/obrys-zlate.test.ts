import { describe, expect, it } from "vitest";
import zlate from "../../e2e/scenes/obrysy-zlate.json";
import { type ZlatyVysledok, zlateVysledky } from "../../e2e/scenes/obrysy-zlate";

// Any change that makes the detector faster must leave every outline exactly where it was.
describe("outlines of the generated scenes stay exactly as recorded", () => {
  const teraz = zlateVysledky();
  const ocakavane = (zlate as { vysledky: ZlatyVysledok[] }).vysledky;
  it("covers the same scenes and sizes", () => {
    expect(teraz.map((v) => [v.scena, v.sirka, v.vyska])).toEqual(ocakavane.map((v) => [v.scena, v.sirka, v.vyska]));
  });
  it.each(ocakavane.map((v, i) => [v.scena, v.sirka, v.vyska, i] as const))("%s at %d x %d", (_s, _w, _h, i) => {
    expect(teraz[i].rohy).toEqual(ocakavane[i].rohy);
  });
});
