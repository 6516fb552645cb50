import { afterEach, describe, expect, it } from "vitest";
import { formatCisla, formatDatumu } from "./formatovace";

const zona = process.env.TZ;
afterEach(() => {
  if (zona === undefined) delete process.env.TZ;
  else process.env.TZ = zona;
});

describe("cached formatters", () => {
  it("give one formatter per locale and options, and a new one for other options", () => {
    const eura = formatCisla("sk-SK", { style: "currency", currency: "EUR" });
    expect(formatCisla("sk-SK", { style: "currency", currency: "EUR" })).toBe(eura);
    expect(formatCisla("sk-SK", { style: "currency", currency: "CZK" })).not.toBe(eura);
    expect(formatCisla("de-DE", { style: "currency", currency: "EUR" })).not.toBe(eura);
    expect(formatDatumu("sk-SK", { month: "long" })).toBe(formatDatumu("sk-SK", { month: "long" }));
  });

  it("refuse what the constructor refuses, and remember nothing of it", () => {
    expect(() => formatCisla("sk-SK", { style: "currency", currency: "??" })).toThrow(RangeError);
    expect(() => formatCisla("sk-SK", { style: "currency", currency: "??" })).toThrow(RangeError);
  });

  it("follow a change of the device's time zone", () => {
    const chvila = new Date(Date.UTC(2026, 2, 5, 2, 0));
    process.env.TZ = "Europe/Bratislava";
    expect(formatDatumu("sk-SK", { day: "numeric", hour: "numeric" }).format(chvila)).toBe(
      new Intl.DateTimeFormat("sk-SK", { day: "numeric", hour: "numeric" }).format(chvila),
    );
    process.env.TZ = "America/New_York";
    expect(formatDatumu("sk-SK", { day: "numeric", hour: "numeric" }).format(chvila)).toBe(
      new Intl.DateTimeFormat("sk-SK", { day: "numeric", hour: "numeric" }).format(chvila),
    );
  });
});
