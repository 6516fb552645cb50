/*
 * Checks that a moment given as text or milliseconds is written as local date and time, and that
 * unusable input becomes a dash.
 */
import { describe, expect, it } from "vitest";
import { datumACas } from "./datum-a-cas";

describe("datumACas", () => {
  const ms = Date.UTC(2026, 2, 5, 9, 7);
  // The expected text is built in the machine's own time zone, so the cases hold wherever they
  // run.
  const ocakavany = new Date(ms).toLocaleString("sk-SK", { day: "numeric", month: "numeric", year: "numeric", hour: "numeric", minute: "2-digit" });

  it.each<[string, string | number | null | undefined, string]>([
    ["a time text", "2026-03-05T09:07:00Z", ocakavany],
    ["milliseconds from the offline cache", ms, ocakavany],
    ["garbage", "včera", "—"],
    ["an empty text", "", "—"],
    ["nothing", null, "—"],
    ["a number that is no time", Number.NaN, "—"],
  ])("%s", (_n, cas, text) => {
    expect(datumACas(cas, "sk-SK")).toBe(text);
  });

  it("writes the minute with two digits", () => {
    expect(datumACas(ms, "sk-SK")).toMatch(/:07/);
  });
});
