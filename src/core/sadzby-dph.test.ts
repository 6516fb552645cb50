/*
 * Table-driven checks of the date, rate, country and sorting helpers, mostly as rows of input and
 * expected output. Functions that can read the clock get either an explicit date or moment, or a
 * clock frozen through dnesJe, so results don't depend on the day of the run. Many rows sit on
 * both sides of a boundary: the day before and the day of a rate change, or the minutes around
 * local midnight. Expected arrays are compared with their order, so sorting is part of what is
 * checked.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  dnesnyDatum,
  jeSadzbaDph,
  kodKrajiny,
  posunDatum,
  sadzbyDph,
  sadzbyKrajinyEu,
  starsieSadzbyDph,
  vsetkySadzbyEu,
  zoradCisla,
  zoradPodla,
  type KrajinaDane,
} from "./sadzby-dph";

// Undoes the frozen clock even when a test fails, so it can't leak into the next one.
afterEach(() => vi.useRealTimers());

function dnesJe(moment: string) {
  // Replaces Date alone; setTimeout and the other timers keep running for real.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(moment));
}

describe("rates in force at a date", () => {
  // The row with a time part passes because "2025-01-01T00:00:00" is longer than "2025-01-01" and
  // so sorts after it as text.
  it.each<[KrajinaDane, string, number[]]>([
    ["SK", "2024-12-31", [20, 10, 0]],
    ["SK", "2025-01-01", [23, 19, 5, 0]],
    ["SK", "1999-05-01", [20, 10, 0]],
    ["CZ", "2023-12-31", [21, 15, 10, 0]],
    ["CZ", "2024-01-01", [21, 12, 0]],
    ["DE", "2006-12-31", [16, 7, 0]],
    ["DE", "2007-01-01", [19, 7, 0]],
    ["DE", "2020-06-30", [19, 7, 0]],
    ["DE", "2020-07-01", [16, 5, 0]],
    ["DE", "2020-12-31", [16, 5, 0]],
    ["DE", "2021-01-01", [19, 7, 0]],
    ["SK", "2025-01-01T00:00:00", [23, 19, 5, 0]],
    ["SK", "9999-12-31", [23, 19, 5, 0]],
  ])("%s on %s gives %j", (krajina, datum, sadzby) => {
    expect(sadzbyDph(krajina, datum)).toEqual(sadzby);
  });

  it("takes today in Bratislava when no date is given", () => {
    // 23:30 UTC is already 00:30 on 1 January in Bratislava, so the 2025 rates apply. An empty
    // string must behave like a missing date.
    dnesJe("2024-12-31T23:30:00Z");
    expect(sadzbyDph("SK")).toEqual([23, 19, 5, 0]);
    expect(sadzbyDph("SK", "")).toEqual([23, 19, 5, 0]);
  });
});

describe("a rate the country ever had", () => {
  // Past rates count as well, such as 15 for CZ. 19.0005 lies within the 0.001 tolerance of 19 and
  // 19.01 does not; numeric text is refused.
  it.each<[unknown, KrajinaDane | undefined, boolean]>([
    [20, "SK", true],
    [10, undefined, true],
    [21, "SK", false],
    [0, "DE", true],
    [19.0005, "SK", true],
    [19.01, "SK", false],
    [15, "CZ", true],
    [5, "DE", true],
    ["20", "SK", false],
    ["19,5", "SK", false],
    [Number.NaN, "SK", false],
    [Infinity, "SK", false],
  ])("%j for %s is %s", (sadzba, krajina, ano) => {
    expect(krajina ? jeSadzbaDph(sadzba, krajina) : jeSadzbaDph(sadzba)).toBe(ano);
  });
});

describe("former rates", () => {
  it.each<[KrajinaDane, { sadzba: number; doRoku: number }[]]>([
    ["SK", [{ sadzba: 10, doRoku: 2024 }, { sadzba: 20, doRoku: 2024 }]],
    ["CZ", [{ sadzba: 10, doRoku: 2023 }, { sadzba: 15, doRoku: 2023 }]],
    ["DE", [{ sadzba: 5, doRoku: 2020 }, { sadzba: 16, doRoku: 2020 }]],
  ])("%s", (krajina, starsie) => {
    dnesJe("2026-03-01T10:00:00Z");
    expect(starsieSadzbyDph(krajina)).toEqual(starsie);
  });

  it("before a change counts from the period then in force", () => {
    dnesJe("2024-06-01T10:00:00Z");
    // In June 2024 the SK period in force is the oldest in its table, so nothing comes before it.
    expect(starsieSadzbyDph("SK")).toEqual([]);
    expect(starsieSadzbyDph("DE")).toEqual([{ sadzba: 5, doRoku: 2020 }, { sadzba: 16, doRoku: 2020 }]);
  });
});

describe("country of a free text", () => {
  // "Denmark" guards the exact match on "DE": a prefix test there would turn it into Germany.
  it.each([
    ["Česká republika", "CZ"],
    ["cz", "CZ"],
    ["CZE", "CZ"],
    ["  cesko ", "CZ"],
    ["Czech Republic", "CZ"],
    ["Deutschland", "DE"],
    ["Nemecko", "DE"],
    ["Německo", "DE"],
    ["de", "DE"],
    ["DEU", "DE"],
    ["Germany", "DE"],
    ["Bundesrepublik Deutschland", "DE"],
    ["Denmark", "SK"],
    ["AT", "SK"],
    ["Slovensko", "SK"],
    ["", "SK"],
    [null, "SK"],
    [undefined, "SK"],
  ])("%j is %s", (text, kod) => {
    expect(kodKrajiny(text)).toBe(kod);
  });
});

describe("today in Bratislava", () => {
  // Local midnight is 23:00 UTC in winter and 22:00 UTC in summer. The March and October rows
  // cover the days on which the offset changes.
  it.each([
    ["2025-12-31T23:30:00Z", "2026-01-01"],
    ["2025-12-31T22:59:59Z", "2025-12-31"],
    ["2025-12-31T23:00:00Z", "2026-01-01"],
    ["2025-06-30T21:59:00Z", "2025-06-30"],
    ["2025-06-30T22:00:00Z", "2025-07-01"],
    ["2025-03-29T23:00:00Z", "2025-03-30"],
    ["2025-10-25T22:00:00Z", "2025-10-26"],
    ["2025-10-26T22:59:00Z", "2025-10-26"],
  ])("at %s it is %s", (moment, den) => {
    expect(dnesnyDatum(new Date(moment))).toBe(den);
  });

  it("reads the clock when no moment is given", () => {
    dnesJe("2025-12-31T23:30:00Z");
    expect(dnesnyDatum()).toBe("2026-01-01");
  });
});

describe("moving a date", () => {
  // Covers leap and ordinary Februaries, a dropped time part, steps backwards, and text in another
  // format, which comes back unchanged.
  it.each([
    ["2024-02-28", 1, "2024-02-29"],
    ["2024-02-28", 2, "2024-03-01"],
    ["2023-02-28", 1, "2023-03-01"],
    ["2025-01-31T10:00", 1, "2025-02-01"],
    ["2025-01-01", -1, "2024-12-31"],
    ["2025-03-01", -365, "2024-03-01"],
    ["2025-12-31", 0, "2025-12-31"],
    ["31.12.2025", 1, "31.12.2025"],
    ["", 3, ""],
  ])("%s by %i gives %s", (datum, dni, vysledok) => {
    expect(posunDatum(datum, dni)).toBe(vysledok);
  });
});

describe("EU member states", () => {
  // Lookup goes by the table's own codes, so "el" finds nothing and leaves just the zero rate,
  // while "gr" gets the full list.
  it.each([
    ["pt", [23, 22, 16, 13, 12, 9, 6, 5, 4, 0]],
    ["el", [0]],
    ["gr", [24, 17, 13, 9, 6, 4, 0]],
    ["ES", [21, 10, 5, 4, 0]],
    ["DK", [25, 0]],
    ["FI", [25.5, 24, 14, 13.5, 10, 0]],
    ["US", [0]],
    ["", [0]],
  ])("%s accepts %j", (kod, sadzby) => {
    expect(vsetkySadzbyEu(kod)).toEqual(sadzby);
  });

  it("finds a state by its code in any case", () => {
    expect(sadzbyKrajinyEu("hu")).toMatchObject({ kod: "HU", nazov: "Maďarsko", zakladna: 27 });
    expect(sadzbyKrajinyEu("EL")).toBeNull();
  });
});

describe("sorting numbers typed with a comma", () => {
  it("puts missing values last and returns the values as given", () => {
    const vstup = ["10", null, "2,5", 1];
    expect(zoradCisla(vstup)).toEqual([1, "2,5", "10", null]);
    expect(vstup).toEqual(["10", null, "2,5", 1]);
  });

  it("sorts records by a key, unreadable values last in their earlier order", () => {
    const vstup = [
      { id: "a", cena: "x" },
      { id: "b", cena: "3,5" },
      { id: "c", cena: "" },
      { id: "d", cena: -1 },
      { id: "e", cena: "12" },
    ];
    // "x" and "" are both unreadable and compare as equal, so a stays ahead of c as in the input.
    expect(zoradPodla(vstup, "cena").map((r) => r.id)).toEqual(["d", "b", "e", "a", "c"]);
    expect(vstup.map((r) => r.id)).toEqual(["a", "b", "c", "d", "e"]);
  });
});
