/*
 * Checks in a browser how the app's common surfaces look and behave: where the focus goes, which
 * theme applies, how wide and tall things are drawn, and what screen readers are told. Most tests
 * sign in through the shared steps and then read focus, geometry or computed colours from the page
 * itself. The side panel is found by its translated name, so a test that changes the language has
 * to look it up again under the new one.
 */
import { describe, expect, it } from "vitest";
import { readFileSync } from "node:fs";
import type { Locator, Page } from "playwright-core";
import { pouziProstredie } from "./prostredie";
import type { OvladanieNativu } from "./falosny-nativ";
import { SLOVNIK_SK } from "../src/messages/sk";
import { SLOVNIK_CS } from "../src/messages/cs";
import { SLOVNIK_EN } from "../src/messages/en";
import { SLOVNIK_DE } from "../src/messages/de";
import { SLOVNIK_HU } from "../src/messages/hu";
import { VETY } from "../src/messages/vety";
import { SK_FIRMA, obrazovka, otvorPrihlasenie, overPristupnost, prihlasAVyber, prihlasDoVyberu, tab } from "./kroky";

const T = SLOVNIK_SK;
/**
 * The keys double as the option values of the panel's language select, and Jazyk derives from
 * them, so a language added here gets its own layout case below.
 */
const SLOVNIKY = { sk: SLOVNIK_SK, cs: SLOVNIK_CS, en: SLOVNIK_EN, de: SLOVNIK_DE, hu: SLOVNIK_HU };
type Jazyk = keyof typeof SLOVNIKY;

const p = pouziProstredie({ reset: true });

/**
 * `includeHidden` keeps the locator matching the panel while it is closed, so one locator serves
 * for waiting until it shows and until it hides.
 */
const panelVJazyku = (page: Page, j: Jazyk) => page.getByRole("dialog", { name: SLOVNIKY[j]["panel.nadpis"], includeHidden: true });
/**
 * True for the panel itself and anything inside it; with the focus on the body it is false.
 */
const vPaneli = (page: Page) => page.evaluate(() => !!document.activeElement?.closest(".bocny-panel"));
const maFokus = (prvok: Locator) => prvok.evaluate((e) => e === document.activeElement);

/**
 * Raises the phone's back button, so the page must have been opened with the `nativ` option. The
 * settings button is the sign that the home menu has appeared.
 */
async function naDomov(page: Page) {
  await page.evaluate(() => (window as unknown as { __nativ: OvladanieNativu }).__nativ.vyvolaj("App", "backButton"));
  await page.getByRole("button", { name: T["panel.nastavenia"], exact: true }).waitFor();
}

describe("the side panel as a dialog", () => {
  // The flag says whether the case needs the fake phone, through whose back button the home menu
  // is reached. The opener is a function because no page exists yet when this table is built.
  it.each([
    ["the tab bar's More", false, (page: Page) => tab(page, "tab.viac")],
    ["the home menu's button", true, (page: Page) => page.getByRole("button", { name: T["panel.nastavenia"], exact: true })],
  ])("opened from %s, takes the focus, keeps it on Tab, and gives it back on Escape and on its close button", async (_, telefon, otvarac) => {
    const page = await otvorPrihlasenie(p, telefon ? { nativ: { platforma: "android" } } : {});
    await prihlasAVyber(page);
    if (telefon) await naDomov(page);
    const panel = panelVJazyku(page, "sk");

    // Both ways of closing run on the same page, so the second pass also shows that the panel
    // opens again after Escape.
    for (const zatvor of [() => page.keyboard.press("Escape"), () => panel.getByRole("button", { name: T["panel.zavriet"] }).click()]) {
      await otvarac(page).click();
      await panel.waitFor();
      await expect.poll(() => vPaneli(page)).toBe(true);
      // around the whole panel and back, both ways: the focus never leaves it
      const pocet = await panel.getByRole("button").count();
      for (const klaves of ["Tab", "Shift+Tab"]) {
        // With 10 buttons, i runs from 0 to 11, which makes 12 presses. The two extra ones cover
        // the language select, which the button count leaves out, and one step past the end, where
        // the focus could escape.
        for (let i = 0; i <= pocet + 1; i++) {
          await page.keyboard.press(klaves);
          expect(await vPaneli(page), `${klaves} ×${i + 1}`).toBe(true);
        }
      }
      await zatvor();
      await panel.waitFor({ state: "hidden" });
      await expect.poll(() => maFokus(otvarac(page))).toBe(true);
    }
    // closed, it is not drawn at all, so neither it nor its shadow shows at the screen's edge
    expect(await panel.isHidden()).toBe(true);
  });

  it("Escape closes the feedback sheet over the panel first, and the panel with the next press", async () => {
    const page = await otvorPrihlasenie(p);
    await prihlasAVyber(page);
    await tab(page, "tab.viac").click();
    const panel = panelVJazyku(page, "sk");
    await panel.waitFor();
    const nahlasit = panel.getByRole("button", { name: T["panel.nahlasitChybu"] });
    await nahlasit.click();
    const sheet = page.getByRole("dialog", { name: "Nahlásiť chybu alebo návrh" });
    await sheet.waitFor();
    await overPristupnost(page, "feedback sheet over the side panel");
    await page.keyboard.press("Escape");
    await sheet.waitFor({ state: "detached" });
    // If the first Escape reached both layers, the panel would be closed by now.
    expect(await panel.isVisible()).toBe(true);
    await expect.poll(() => maFokus(nahlasit)).toBe(true);
    await page.keyboard.press("Escape");
    await panel.waitFor({ state: "hidden" });
    await expect.poll(() => maFokus(tab(page, "tab.viac"))).toBe(true);
  });
});

describe("the theme", () => {
  // The tests compare colours only with each other, so the palette can change without touching
  // them.
  const pozadie = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);

  it("chosen dark in the panel, applies at once, passes the check and stays after a reload", async () => {
    const page = await otvorPrihlasenie(p);
    await prihlasAVyber(page);
    const svetle = await pozadie(page);
    await tab(page, "tab.viac").click();
    const panel = panelVJazyku(page, "sk");
    await panel.getByRole("button", { name: T["ph.tmavy"] }).click();
    await expect.poll(() => pozadie(page)).not.toBe(svetle);
    const tmave = await pozadie(page);
    expect(await panel.getByRole("button", { name: T["ph.tmavy"] }).getAttribute("aria-pressed")).toBe("true");
    await overPristupnost(page, "side panel after choosing the dark theme");
    // overPristupnost flips the theme on the root element and puts it back, so the page is dark
    // again here, and after the reload only a remembered choice can make it dark.
    await page.reload();
    // There is no sign-in step: the session and the opened company have to survive the reload, or
    // this wait times out.
    await obrazovka(page, "Prehlad").waitFor();
    expect(await pozadie(page)).toBe(tmave);
    await overPristupnost(page, "overview in the dark theme");
  });
});

describe("the side panel's rows", () => {
  it.each(Object.keys(SLOVNIKY) as Jazyk[])("grow with their text in %s: no row's text runs into the next row", async (jazyk) => {
    const page = await otvorPrihlasenie(p);
    await prihlasAVyber(page);
    await tab(page, "tab.viac").click();
    await panelVJazyku(page, "sk").getByLabel(T["panel.jazyk"]).selectOption(jazyk);
    const panel = panelVJazyku(page, jazyk);
    // Waiting for a row in the chosen language makes sure the heights are measured on the
    // translated text.
    await panel.getByRole("button", { name: SLOVNIKY[jazyk]["panel.pravne"] }).waitFor();

    const riadky = await panel.locator(".bocny-panel__obsah > button").evaluateAll((prvky) =>
      prvky.map((r) => {
        // A range around the row's contents measures the text as drawn, which may reach beyond the
        // button's own box; the button's box alone would hide such an overflow.
        const text = document.createRange();
        text.selectNodeContents(r);
        const b = r.getBoundingClientRect();
        const t = text.getBoundingClientRect();
        return { nazov: r.textContent ?? "", hore: b.top, dole: b.bottom, textHore: t.top, textDole: t.bottom };
      }),
    );
    // Without this bound a selector that matches nothing would leave the loop empty and the test
    // green.
    expect(riadky.length).toBeGreaterThan(8);
    for (const [i, r] of riadky.entries()) {
      // Half a pixel absorbs fractional layout: a row ending at 100 accepts text down to 100.5.
      expect(r.textDole, `the text of "${r.nazov}" stays in its row`).toBeLessThanOrEqual(r.dole + 0.5);
      expect(r.textHore, `the text of "${r.nazov}" stays in its row`).toBeGreaterThanOrEqual(r.hore - 0.5);
      // The last row has no follower, so it is checked only against its own text.
      const dalsi = riadky[i + 1];
      if (dalsi) expect(r.dole, `"${r.nazov}" ends before "${dalsi.nazov}"`).toBeLessThanOrEqual(dalsi.hore + 0.5);
    }
    await overPristupnost(page, `side panel (${jazyk})`);
  });
});

describe("the toasts", () => {
  it("are labelled for screen readers in the interface language", async () => {
    const page = await otvorPrihlasenie(p);
    // The language is stored by hand before a reload, so the app starts in German with nobody
    // signed in.
    await page.evaluate(() => localStorage.setItem("mirvalo.jazyk", "de"));
    await page.reload();
    const DE = SLOVNIK_DE;
    await page.getByLabel(DE["app.email"]).fill("demo@mirvalo.sk");
    // The sign-in has to fail: the toasts looked for below come from its refusal.
    await page.getByLabel(DE["app.heslo"], { exact: true }).fill("zle-heslo");
    await page.getByRole("button", { name: DE["app.prihlasitSa"], exact: true }).click();
    // Each entry is keyed by its Slovak sentence; index 2 is the German one.
    const [oznamenia, zavriet] = [VETY["Oznámenia"][2], VETY["Zavrieť oznámenie"][2]];
    // the toasts' region takes no room of its own: present is enough
    await page.getByRole("region", { name: new RegExp(`^${oznamenia} `), includeHidden: true }).waitFor({ state: "attached" });
    await page.getByRole("button", { name: zavriet }).first().waitFor();
    // This is the toast library's English default label, which would turn up if the translation
    // were not passed on.
    expect(await page.getByRole("button", { name: "Close toast" }).count()).toBe(0);
  });
});

describe("wide windows", () => {
  const sirka = (l: Locator) => l.evaluate((e) => e.getBoundingClientRect().width);

  it("the company picker, the account screen and the home menu keep the sign-in's width at 1280 × 800", async () => {
    const page = await otvorPrihlasenie(p, { nativ: { platforma: "android" } });
    await page.setViewportSize({ width: 1280, height: 800 });
    // The yardstick for the whole test, taken now because the e-mail field is gone after signing
    // in.
    const prihlasenie = await sirka(page.getByLabel(T["app.email"]));
    // Without this bound a field stretched across the window would let everything below pass.
    expect(prihlasenie).toBeLessThan(400);
    await prihlasDoVyberu(page);
    await overPristupnost(page, "company picker, 1280 × 800");
    const tlacidla = page.getByRole("main").getByRole("button");
    // The extra pixel allows for rounding: with a field 360 wide, a button may measure up to 361.
    for (const w of await Promise.all((await tlacidla.all()).map(sirka))) expect(w).toBeLessThanOrEqual(prihlasenie + 1);

    await page.getByRole("button", { name: SK_FIRMA }).click();
    await obrazovka(page, "Prehlad").waitFor();
    await naDomov(page);
    await overPristupnost(page, "home menu, 1280 × 800");
    expect(await sirka(page.getByRole("button", { name: T["domov.novaFaktura"] }))).toBeLessThanOrEqual(prihlasenie + 1);

    await page.getByRole("button", { name: T["panel.nastavenia"], exact: true }).click();
    await panelVJazyku(page, "sk").getByRole("button", { name: T["panel.nastavenieAplikacie"] }).click();
    const diagnostika = page.getByRole("button", { name: T["app.diagnostika"] });
    await diagnostika.waitFor();
    await overPristupnost(page, "account, 1280 × 800");
    expect(await sirka(diagnostika)).toBeLessThanOrEqual(prihlasenie + 1);
  });
});

describe("the tab icon", () => {
  it("is the logo, and the first load logs no error", async () => {
    // The page is created without loading the app, so the console listener is in place before the
    // first request.
    const page = await p.novaStranka({ otvor: false });
    const chyby: string[] = [];
    page.on("console", (s) => {
      if (s.type() === "error") chyby.push(s.text());
    });
    await page.goto(p.url + "/");
    await page.getByLabel(T["app.email"]).waitFor();
    const odpoved = await fetch(`${p.url}/favicon.ico`);
    expect(odpoved.status).toBe(200);
    expect(odpoved.headers.get("content-type")).toBe("image/x-icon");
    // Compared byte for byte. The path is relative, so the tests have to run from the project's
    // root.
    expect(Buffer.from(await odpoved.arrayBuffer()).equals(readFileSync("src/ikony/favicon-mirvalo.ico"))).toBe(true);
    expect(chyby).toEqual([]);
  });
});
