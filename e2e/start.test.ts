/*
 * Covers how the page starts: with native storage that stays silent, without its root element, and
 * with a language saved earlier. The first two tests run on a controlled clock and open the page
 * themselves, so that time can be moved step by step around the wait. The third has the language
 * planted or preset and then reloads the page.
 */
import { describe, expect, it } from "vitest";
import { nativ } from "./kroky";
import { pouziProstredie } from "./prostredie";

const p = pouziProstredie();

/**
 * Evaluated inside the page, so it can use nothing from this module.
 */
const korenMaObsah = () => (document.getElementById("root")?.childElementCount ?? 0) > 0;

describe("boot", () => {
  it("mounts the app after 3 s when the native storage never answers", async () => {
    const page = await p.novaStranka({
      hodiny: true,
      nativ: { platforma: "android", zdrzania: { "Preferences.keys": "navzdy" } },
      otvor: false,
    });
    // A paused clock moves only when told, so a slow machine cannot use up the 3 s before the checks.
    await page.clock.pauseAt(Date.now() + 1000);
    await page.goto(p.url);
    // Waits for the call to storage first, which shows the app has begun to start before the clock
    // moves on.
    await expect.poll(async () => (await nativ(page).volania()).some((v) => v.plugin === "Preferences" && v.metoda === "keys")).toBe(true);
    await page.clock.runFor(2900);
    expect(await page.evaluate(korenMaObsah)).toBe(false);
    // At 2900 ms it was still too early; 200 more pass the limit at 3000.
    await page.clock.runFor(200);
    await expect.poll(() => page.evaluate(korenMaObsah)).toBe(true);
  });

  it("stops with an empty page when the page has no root element", async () => {
    const page = await p.novaStranka({ hodiny: true, nativ: { platforma: "android" }, otvor: false });
    const chyby: string[] = [];
    page.on("pageerror", (e) => chyby.push(e.message));
    await page.route("**/bez-korena", async (route) => {
      const html = await (await fetch(p.url + "/")).text();
      await route.fulfill({ contentType: "text/html", body: html.replace('<div id="root"></div>', "") });
    });
    await page.goto(p.url + "/bez-korena");
    await page.clock.runFor(5000);
    expect(chyby).toContain("Chýba #root");
    // With the error already seen, an empty body means a stopped start and not a slow one.
    expect(await page.evaluate(() => document.body.innerText.trim())).toBe("");
    const volania = await nativ(page).volania();
    expect(volania.filter((v) => v.plugin === "SplashScreen")).toEqual([]);
  });

  it.each([
    ["browser", undefined, () => localStorage.setItem("mirvalo.jazyk", "de"), "de"],
    ["native", { platforma: "android" as const, preferencie: { "mirvalo.jazyk": "hu" } }, () => {}, "hu"],
  ])("keeps the chosen language across a reload (%s)", async (_, nativ, priprav, jazyk) => {
    const page = await p.novaStranka({ nativ });
    await page.evaluate(priprav);
    await page.reload();
    await page.waitForFunction((j) => document.documentElement.lang === j, jazyk);
  });
});
