// The phone layout as a user's finger meets it: what a tap at an action reaches, labels that fit,
// screens that open at their top, and the column a wide window shows.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { pouziProstredie } from "./prostredie";
import { DEMO_ODBERATELIA } from "../server/seed/demo-fakturacia";
import { SLOVNIK_SK as T } from "../src/messages/sk";
import { SLOVNIK_CS } from "../src/messages/cs";
import { SLOVNIK_EN } from "../src/messages/en";
import { SLOVNIK_DE } from "../src/messages/de";
import { SLOVNIK_HU } from "../src/messages/hu";
import { obrazovka, otvorPrihlasenie, panel, prihlasAVyber, tab } from "./kroky";

const p = pouziProstredie({ reset: true });

/**
 * The tab bar test takes the first entry as its 360 px phone, so the narrow size has to stay
 * first.
 */
const TELEFONY = [
  { width: 360, height: 740 },
  { width: 390, height: 844 },
] as const;

/**
 * The exact match keeps a short label from also finding buttons whose longer name contains it.
 */
const tlacidlo = (page: Page, kluc: string) => page.getByRole("button", { name: T[kluc], exact: true });

async function doSprievodcu(page: Page) {
  await tlacidlo(page, "ph.faktura").click();
  await page.getByRole("heading", { name: T["nf.komuFakturujete"] }).waitFor();
}

/**
 * Each opener expects a signed-in page and leads it to a screen with a foot. Waiting for the foot
 * itself is left to `zakryteAkcie`.
 */
const OBRAZOVKY_S_PATOU: [string, (page: Page) => Promise<void>][] = [
  [
    "the wizard's new customer",
    async (page) => {
      await doSprievodcu(page);
      await tlacidlo(page, "nf.novyOdberatel").click();
    },
  ],
  [
    "the wizard's items",
    async (page) => {
      await doSprievodcu(page);
      // The pattern finds the customer's name anywhere in the button's label, so the button may
      // show other details beside it.
      await page.getByRole("button", { name: new RegExp(DEMO_ODBERATELIA[0].name) }).click();
      await page.getByRole("heading", { name: T["nf.zaCoFakturujete"] }).waitFor();
    },
  ],
  [
    "the received documents' selection",
    async (page) => {
      await tab(page, "tab.doklady").click();
      await obrazovka(page, "PrijateDoklady").waitFor();
      await tlacidlo(page, "pd.vybrat").click();
    },
  ],
];

// Every action of the foot: what a tap anywhere down its middle reaches is the action itself.
async function zakryteAkcie(page: Page): Promise<string[]> {
  // Returns one line for each covered point, so an empty list means that every visible action can
  // be reached. The page is first scrolled to its end, and the points are then measured in
  // viewport coordinates, the ones `elementFromPoint` takes.
  const pata = page.locator(".obrazovka__pata");
  await pata.waitFor();
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  return pata.evaluate((p) =>
    [...p.querySelectorAll<HTMLElement>("button, select, a[href]")]
      .filter((a) => a.getClientRects().length > 0)
      .flatMap((a) => {
        const r = a.getBoundingClientRect();
        // Three points down the middle, the outer two set 2 px inside the edges. A button from 700
        // to 748 px is tried at 702, 724 and 746, and a cover over its lowest point is reported
        // "at 46 px".
        return [r.top + 2, r.top + r.height / 2, r.bottom - 2].flatMap((y) => {
          const bod = document.elementFromPoint(r.left + r.width / 2, y);
          // Hitting an icon or a text inside the action counts as hitting the action, since
          // `contains` accepts the element itself and its descendants. A point outside the
          // viewport gives null and is reported too.
          return bod && a.contains(bod) ? [] : [`${a.textContent?.trim() || a.getAttribute("aria-label")} at ${Math.round(y - r.top)} px under ${bod?.className || bod?.tagName}`];
        });
      }),
  );
}

describe.each(TELEFONY)("on a phone of $width × $height", (velkost) => {
  it.each(OBRAZOVKY_S_PATOU)("nothing covers an action of the foot of %s", async (_obrazovka, otvor) => {
    const page = await otvorPrihlasenie(p);
    // The size is set before signing in, so the screens that follow are laid out at the phone's
    // size from the start.
    await page.setViewportSize(velkost);
    await prihlasAVyber(page);
    await otvor(page);
    expect(await zakryteAkcie(page)).toEqual([]);
  });
});

describe("the tab bar", () => {
  const SLOVNIKY = { sk: T, cs: SLOVNIK_CS, en: SLOVNIK_EN, de: SLOVNIK_DE, hu: SLOVNIK_HU };

  it("shows each label whole at 360 px, also marked, in every language", async () => {
    const page = await otvorPrihlasenie(p);
    await page.setViewportSize(TELEFONY[0]);
    await prihlasAVyber(page);
    const orezane: string[] = [];
    for (const [jazyk, slovnik] of Object.entries(SLOVNIKY)) {
      // The language is written to storage and takes effect with the reload. The test signs in
      // just once, so the session has to outlive each reload.
      await page.evaluate((j) => localStorage.setItem("mirvalo.jazyk", j), jazyk);
      await page.reload();
      await obrazovka(page, "Prehlad").waitFor();
      for (const kluc of ["tab.faktury", "tab.doklady"]) {
        await page.getByRole("navigation").getByRole("button", { name: slovnik[kluc as keyof typeof slovnik], exact: true }).click();
        const popisy = page.getByRole("navigation").locator(".tlacidlo-karty__popis");
        // Without waiting for the four labels, an empty list would pass the width check below.
        await expect.poll(() => popisy.count()).toBe(4);
        // Content wider than its box means a cut label. One needing 70 px in a box of 64 is
        // recorded with "70/64" after its text and the language before it, so a single run lists
        // the failures of all the languages.
        for (const o of await popisy.evaluateAll((v) => v.filter((e) => e.scrollWidth > e.clientWidth).map((e) => `${e.textContent} ${e.scrollWidth}/${e.clientWidth}`))) {
          orezane.push(`${jazyk}: ${o}`);
        }
      }
    }
    expect(orezane).toEqual([]);
  });
});

describe("opening a screen", () => {
  it("the price quotes open at their top, the first card below the header, also from a scrolled invoice list", async () => {
    const page = await otvorPrihlasenie(p);
    await prihlasAVyber(page);
    await tab(page, "tab.faktury").click();
    await obrazovka(page, "VystaveneFaktury").waitFor();
    await page.mouse.wheel(0, 300);
    // The list must really have scrolled, or the zero expected later would prove nothing about
    // opening at the top.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
    await tab(page, "tab.viac").click();
    await panel(page).getByRole("button", { name: T["panel.cenovePonuky"] }).click();
    const prva = page.getByRole("article").first();
    await prva.waitFor();
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    const spodokHlavicky = await page.locator(".horna-lista").first().evaluate((h) => h.getBoundingClientRect().bottom);
    // Both values are measured from the top of the viewport, so they can be compared directly.
    expect((await prva.boundingBox())!.y).toBeGreaterThanOrEqual(spodokHlavicky);
  });
});

describe("a wide window", () => {
  it("keeps the app a centred column no wider than 720 px, its tab bar with it", async () => {
    const page = await otvorPrihlasenie(p);
    await page.setViewportSize({ width: 1280, height: 800 });
    await prihlasAVyber(page);
    for (const prvok of [obrazovka(page, "Prehlad"), page.getByRole("navigation")]) {
      const r = (await prvok.boundingBox())!;
      expect(r.width).toBeLessThanOrEqual(720);
      // 640 is the middle of the 1280 px window: a column 720 px wide would start at 280, and 280
      // + 360 = 640. One pixel is allowed for rounding.
      expect(Math.abs(r.x + r.width / 2 - 640)).toBeLessThanOrEqual(1);
    }
  });
});
