/*
 * Checks the day count and the written-out date of the notices against fixed tables of inputs.
 * Counting is measured from a pinned noon, so results do not shift with the day of the run, and
 * unusable dates must give 0 or an empty text, not an exception.
 */
import { describe, expect, it } from "vitest";
import { dlhyDatum, dniDo } from "./terminy";

describe("dniDo", () => {
  const teraz = new Date(2026, 11, 14, 12, 0, 0);
  // A started day counts whole: 16 December 13:00 is 49 hours ahead, so 3. The bare 2026-12-20 is
  // local midnight, 5.5 days ahead, so 6.
  it.each([
    ["a full day ahead", new Date(2026, 11, 15, 12, 0, 0), 1],
    ["a part of a day counts as a day", new Date(2026, 11, 14, 12, 0, 1), 1],
    ["just over two days", new Date(2026, 11, 16, 13, 0, 0), 3],
    ["as text", new Date(2026, 11, 24, 12, 0, 0).toISOString(), 10],
    ["a bare date is that day on the phone", "2026-12-20", 6],
    ["now itself", teraz, 0],
    ["the past", "2026-12-01", 0],
    ["not a date", "zajtra", 0],
    ["empty", "", 0],
    ["missing", null, 0],
  ])("%s", (_popis, datum, dni) => {
    expect(dniDo(datum, teraz)).toBe(dni);
  });
});

describe("dlhyDatum", () => {
  // An undefined locale falls to the default parameter, sk-SK.
  it.each([
    ["2027-01-15", undefined, "15. januára 2027"],
    ["2027-01-15", "cs-CZ", "15. ledna 2027"],
    ["2027-01-15", "en-GB", "15 January 2027"],
    ["2027-01-15", "de-DE", "15. Januar 2027"],
    ["2027-01-15T10:00:00", "sk-SK", "15. januára 2027"],
    ["not a date", "sk-SK", ""],
    [null, "sk-SK", ""],
  ])("%j in %s → %j", (datum, locale, text) => {
    expect(dlhyDatum(datum, locale)).toBe(text);
  });
});
