/*
 * Checks that the browser's Back moves within the app's own screens rather than leaving it. The
 * first test signs in and reaches the home menu by Back, then uses that menu as the starting point
 * for four screens, returning by Back after each. The second does the same for registration,
 * before any sign-in.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { pouziProstredie } from "./prostredie";
import { SLOVNIK_SK as T } from "../src/messages/sk";
import { obrazovka, otvorPrihlasenie, prihlasAVyber } from "./kroky";

const p = pouziProstredie({ reset: true });

const domov = (page: Page) => page.getByRole("button", { name: T["panel.nastavenia"], exact: true });
const vstup = (page: Page, kluc: string) => page.getByRole("button", { name: T[kluc] }).first();

describe("the browser's Back acts as the phone's back button", () => {
  it("opens the home menu from the overview and goes back to it from each screen it leads to", async () => {
    const page = await otvorPrihlasenie(p);
    await prihlasAVyber(page);
    await page.goBack();
    await domov(page).waitFor();
    // Going back must not have left the app's address.
    expect(page.url()).toContain(p.url);

    for (const [kluc, ciel] of [
      ["domov.vystaveneFaktury", "VystaveneFaktury"],
      ["domov.prijateDoklady", "PrijateDoklady"],
      ["domov.pohybyNaUcte", "Banka"],
      ["domov.novaJazda", "Jazda"],
    ] as const) {
      await vstup(page, kluc).click();
      await obrazovka(page, ciel).waitFor();
      await page.goBack();
      await domov(page).waitFor();
      // Counted at once, since the menu is already showing: the screen has to be gone and not
      // merely covered.
      expect(await obrazovka(page, ciel).count(), ciel).toBe(0);
    }
  });

  it("leads from registration back to sign-in, as on a phone", async () => {
    const page = await otvorPrihlasenie(p);
    await page.getByRole("button", { name: T["app.zaregistrujteSa"] }).click();
    await page.getByRole("heading", { name: T["reg.vytvorteSiUcet"] }).waitFor();
    await page.goBack();
    await page.getByLabel(T["app.email"]).waitFor();
    expect(page.url()).toContain(p.url);
  });
});
