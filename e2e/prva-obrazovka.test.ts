import { describe, expect, it } from "vitest";
import { pouziProstredie } from "./prostredie";
import { SLOVNIK_SK as SK } from "../src/messages/sk";
import { SLOVNIK_CS as CS } from "../src/messages/cs";

const p = pouziProstredie();

// Every text the page's root has shown, from the first mutation on.
function zapisujKresby() {
  const kresby: string[] = [];
  (window as unknown as { __kresby: string[] }).__kresby = kresby;
  new MutationObserver(() => {
    const text = document.getElementById("root")?.innerText ?? "";
    if (text && kresby.at(-1) !== text) kresby.push(text);
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

const TEXTY_PRIHLASENIA = ["app.prihlasenie", "app.prihlasteSa", "app.prihlasitSa"];

describe("the first screen", () => {
  it("opens in the stored Czech at its first drawing, fetching only the Czech texts and no live-channel code", async () => {
    for (const k of TEXTY_PRIHLASENIA) expect(CS[k]).not.toBe(SK[k]);
    const page = await p.novaStranka({ otvor: false });
    await page.addInitScript(() => localStorage.setItem("mirvalo.jazyk", "cs"));
    await page.addInitScript(zapisujKresby);
    const skripty: { url: string; telo: Promise<string> }[] = [];
    page.on("response", (r) => {
      if (r.url().endsWith(".js")) skripty.push({ url: r.url(), telo: r.text() });
    });

    await page.goto(p.url + "/");
    await page.getByRole("heading", { name: CS["app.prihlasenie"] }).waitFor();
    const predFormularom = [...skripty];

    const kresby = await page.evaluate(() => (window as unknown as { __kresby: string[] }).__kresby);
    const prvaSFormularom = kresby.findIndex((k) => k.includes(CS["app.prihlasenie"]));
    expect(prvaSFormularom).toBeGreaterThanOrEqual(0);
    for (const k of TEXTY_PRIHLASENIA) expect(kresby[prvaSFormularom]).toContain(CS[k]);
    // no drawing, the loading screen's or the form's, ever showed Slovak
    const slovenske = [SK["app.spustam"].split("{")[0], ...TEXTY_PRIHLASENIA.map((k) => SK[k])];
    expect(kresby.filter((k) => slovenske.some((t) => k.includes(t)))).toEqual([]);
    // with no session stored the form is the first drawing: the loading view never shows
    expect(kresby.filter((k) => k.includes(CS["app.spustam"].split("{")[0]))).toEqual([]);

    const mena = predFormularom.map((s) => new URL(s.url).pathname.replace(/^\/assets\//, ""));
    expect(mena.filter((m) => /^(sk|cs|en|de|hu)-[\w-]+\.js$/.test(m)).map((m) => m.slice(0, 2))).toEqual(["cs"]);
    for (const s of predFormularom) {
      const telo = await s.telo;
      expect(telo, s.url).not.toContain("phx_join");
      expect(telo, s.url).not.toContain("realtime/v1");
    }
  });

  it("comes with its entry script compressed", async () => {
    const page = await p.novaStranka({ otvor: false });
    // Taken as the response comes and read at the end: its raw headers arrive after the response itself.
    const kodovania: Promise<string>[] = [];
    page.on("response", (r) => {
      if (/\/assets\/index-[\w-]+\.js$/.test(r.url())) kodovania.push(r.allHeaders().then((h) => h["content-encoding"] ?? ""));
    });
    await page.goto(p.url + "/");
    await page.getByRole("heading", { name: SK["app.prihlasenie"] }).waitFor();
    // Chromium offers brotli only over a secure or local connection; gzip is the rest's answer.
    expect(kodovania).toHaveLength(1);
    expect(["br", "gzip"]).toContain(await kodovania[0]);
  });
});
