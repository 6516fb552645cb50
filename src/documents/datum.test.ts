import { describe, expect, it } from "vitest";
import { execFileSync } from "node:child_process";
import { datum } from "./datum";

describe("datum", () => {
  it.each([
    ["", "—"],
    [null, "—"],
    [undefined, "—"],
    ["zajtra", "zajtra"],
    ["2025-03-07", "7. 3. 2025"],
    ["2025-12-31T23:59:59+02:00", "31. 12. 2025"],
  ])("%j → %j", (vstup, vysledok) => {
    expect(datum(vstup)).toBe(vysledok);
  });

  it("takes the locale", () => {
    expect(datum("2025-03-07", "en-GB")).toBe("07/03/2025");
  });

  // The test process has one time zone; the day must come out the same under zones on either side of UTC.
  it.each(["America/Los_Angeles", "Asia/Tokyo", "UTC"])("a UTC late-evening time keeps its calendar day in %s", (tz) => {
    const kod = `import("./src/documents/datum.ts").then((m) => process.stdout.write(m.datum("2025-03-07T23:30:00Z")))`;
    const vystup = execFileSync(process.execPath, ["--import", "tsx", "-e", kod], { env: { ...process.env, TZ: tz }, encoding: "utf8" });
    expect(vystup).toBe("7. 3. 2025");
  });
});
