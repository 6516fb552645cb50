/*
 * Checks the remembered vehicle per company and the choice built on it, both against the real key
 * storage. Writes are not awaited, so the reads right after them rely on a new value being visible
 * at once. Clearing both companies before each test keeps one case's choice from leaking into the
 * next.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { citaj } from "../core/ulozisko-klucov";
import { klucVozidla, vyberVozidloJazdy, zapamatajVozidlo, zapamataneVozidlo } from "./vozidlo-jazdy";

beforeEach(() => {
  zapamatajVozidlo("f1", null);
  zapamatajVozidlo("f2", null);
});

describe("the remembered vehicle", () => {
  it("is kept per company under its key, and an empty id forgets it", () => {
    zapamatajVozidlo("f1", "v1");
    zapamatajVozidlo("f2", "v9");
    expect(citaj(klucVozidla("f1"))).toBe("v1");
    // Pins the literal key: a changed one would no longer find choices already stored.
    expect(klucVozidla("f1")).toBe("mirvalo.mobil.vozidlo.f1");
    expect([zapamataneVozidlo("f1"), zapamataneVozidlo("f2")]).toEqual(["v1", "v9"]);
    zapamatajVozidlo("f1", "");
    expect([zapamataneVozidlo("f1"), zapamataneVozidlo("f2")]).toEqual([null, "v9"]);
  });

  it("needs a company", () => {
    zapamatajVozidlo("", "v1");
    expect(zapamataneVozidlo("")).toBeNull();
    // Reads past the company check, to show that nothing was written at all.
    expect(citaj(klucVozidla(""))).toBeNull();
  });
});

describe("choosing the vehicle of a recognised trip", () => {
  it.each<[string, string | null, string[], string | null]>([
    ["the only available vehicle, even with another remembered", "v2", ["v1"], "v1"],
    ["two available and none remembered", null, ["v1", "v2"], null],
    ["two available with one of them remembered", "v2", ["v1", "v2"], "v2"],
    ["a remembered vehicle that is not available", "v3", ["v1", "v2"], null],
    ["no vehicle available", "v1", [], null],
  ])("%s", (_n, zapamatane, dostupne, vybrane) => {
    zapamatajVozidlo("f1", zapamatane);
    expect(vyberVozidloJazdy({ companyId: "f1", dostupne })).toBe(vybrane);
  });
});
