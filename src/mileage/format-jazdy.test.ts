/*
 * Checks the number, duration and clock texts of a trip with fixed locales, so the results do not
 * depend on the machine's language. Missing and non-finite numbers must read as zero, and a
 * duration must never go below zero.
 */
import { describe, expect, it } from "vitest";
import { formatujCas, formatujCislo, formatujTrvanie } from "./format-jazdy";

describe("formatujCislo", () => {
  it.each([
    [12.44, "sk-SK", 1, "12,4"],
    [12.45, "en-GB", 2, "12.45"],
    [3, "sk-SK", 1, "3,0"],
    [1234.5, "en-GB", 1, "1,234.5"],
    [undefined, "sk-SK", 1, "0,0"],
    [null, "de-DE", 2, "0,00"],
    [Number.NaN, "sk-SK", 1, "0,0"],
    [Number.POSITIVE_INFINITY, "en-GB", 0, "0"],
  ])("%s in %s with %i decimals is %s", (hodnota, locale, desatinne, text) => {
    expect(formatujCislo(hodnota, locale, desatinne)).toBe(text);
  });

  it("writes one decimal by default", () => {
    expect(formatujCislo(7, "en-GB")).toBe("7.0");
  });
});

describe("formatujTrvanie", () => {
  const Z = Date.UTC(2026, 0, 1, 8, 0);
  // Minutes are cut, not rounded: 59,999 ms is 0.99 of a minute and reads 0, while 65 minutes
  // split into 1 h and 5 min.
  it.each([
    [0, "0 min"],
    [59_999, "0 min"],
    [42 * 60_000 + 30_000, "42 min"],
    [60 * 60_000, "1 h 0 min"],
    [65 * 60_000, "1 h 5 min"],
    [-5 * 60_000, "0 min"],
  ])("%i ms later reads %s", (ms, text) => {
    expect(formatujTrvanie(Z, Z + ms)).toBe(text);
  });
});

describe("formatujCas", () => {
  it("gives hour and minute with two digits each", () => {
    // The date is built from local parts and formatted in local time, so the result holds in any
    // time zone.
    expect(formatujCas(new Date(2026, 0, 1, 7, 5).getTime(), "sk-SK")).toBe("07:05");
  });
});
