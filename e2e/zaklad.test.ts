/*
 * Opens the app as a browser, an Android and an iOS page and checks that it gets as far as the
 * sign-in form. The shared environment makes each page, and its `nativ` option picks the platform
 * that the Capacitor bridge reports. A second test writes through that bridge and reloads, to see
 * that stored preferences last.
 */
import { describe, expect, it } from "vitest";
import { pouziProstredie } from "./prostredie";
import { overPristupnost } from "./kroky";
import { SLOVNIK_SK as T } from "../src/messages/sk";

const p = pouziProstredie();

describe("the app opens", () => {
  it.each([
    ["browser", undefined, "web"],
    ["android", { platforma: "android" as const }, "android"],
    ["ios", { platforma: "ios" as const }, "ios"],
  ])("in %s mode", async (_nazov, nativ, platforma) => {
    const page = await p.novaStranka({ nativ });
    // Waits until the root element has at least two children; the checks after it need a rendered
    // screen.
    await page.waitForFunction(() => (document.getElementById("root")?.childElementCount ?? 0) > 1);
    expect(await page.evaluate(() => (window as unknown as { Capacitor: { getPlatform(): string } }).Capacitor.getPlatform())).toBe(platforma);
    await page.getByLabel(T["app.email"]).waitFor();
    await overPristupnost(page, `sign-in (${platforma})`);
  });

  it("keeps what the native preferences hold across a reload", async () => {
    // "a" is there from the start and "b" is written by the page, so the final read covers both
    // seeded and newly stored values.
    const page = await p.novaStranka({ nativ: { platforma: "android", preferencie: { a: "1" } } });
    type Most = { Capacitor: { nativePromise(p: string, m: string, d: object): Promise<{ value: string | null }> } };
    await page.evaluate(() => (window as unknown as Most).Capacitor.nativePromise("Preferences", "set", { key: "b", value: "2" }));
    await page.reload();
    await page.waitForFunction(() => (document.getElementById("root")?.childElementCount ?? 0) > 1);
    const hodnoty = await page.evaluate(async () => {
      const c = (window as unknown as Most).Capacitor;
      return [(await c.nativePromise("Preferences", "get", { key: "a" })).value, (await c.nativePromise("Preferences", "get", { key: "b" })).value];
    });
    expect(hodnoty).toEqual(["1", "2"]);
  });
});
