/*
 * Checks what sets the mileage-log edition apart: its sentences, side panel, help links, account
 * screen and tab icon. The tests run against an environment built with the key "jazdy" and take
 * the expected texts from the app's own dictionary and the server's page table, so a reworded text
 * does not break them. Absence is checked by counting to zero, which proves something only on a
 * finished screen; each such check therefore follows a wait for something that must be there.
 */
import { describe, expect, it } from "vitest";
import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { pouziProstredie } from "./prostredie";
import { STRANKY } from "../server/src/stranky";
import { SLOVNIK_SK as T } from "../src/messages/sk";
import { otvorPrihlasenie, overPristupnost, panel, prihlasAVyber, tab } from "./kroky";

// The mileage-log edition, built from the same source with its own edition key.
const p = pouziProstredie({ reset: true }, "jazdy");

/**
 * Returns the part of a message before its first placeholder: "Abc {x} def" gives "Abc ".
 * getByText without exact matches part of a text, so this is enough to find the sentence whatever
 * value is filled in.
 */
const bezZastupcov = (text: string) => text.split("{")[0];

async function otvorPanel(page: Page) {
  await tab(page, "tab.viac").click();
  await panel(page).waitFor();
  return panel(page);
}

describe("the mileage-log edition", () => {
  it("signs in with its own logo and sentence, and starts up with its own sentence", async () => {
    const page = await otvorPrihlasenie(p);
    await page.getByText(T["app.prihlasteSaJazdy"], { exact: true }).waitFor();
    expect(await page.getByText(T["app.prihlasteSa"], { exact: true }).count()).toBe(0);
    expect(await page.getByRole("main").getByText("Kniha jázd", { exact: true }).isVisible()).toBe(true);
    await overPristupnost(page, "sign-in (mileage log)");

    await prihlasAVyber(page);
    // a company list that does not answer holds start-up on its loading sentence
    await page.route("**/rest/v1/company_users*", () => {});
    // The route has to be in place before the reload, because the company list is requested during
    // start-up.
    await page.reload();
    await page.getByText(bezZastupcov(T["app.spustamJazdy"])).waitFor();
    await overPristupnost(page, "start-up (mileage log)");
    expect(await page.getByText(bezZastupcov(T["app.spustam"])).count()).toBe(0);
  });

  it("has its version line, and a side panel without e-invoices and cash-register help whose links lead to the mileage-log pages", async () => {
    const page = await otvorPrihlasenie(p);
    await prihlasAVyber(page);
    const bocny = await otvorPanel(page);
    expect(await bocny.getByText(/^v1\.0\.9 · /).isVisible()).toBe(true);
    for (const kluc of ["panel.vystaveneFaktury", "tab.jazda", "panel.pravne"]) {
      // The key is passed as the assertion's message, so a failure inside the loop names the entry
      // concerned.
      expect(await bocny.getByRole("button", { name: T[kluc] }).count(), kluc).toBe(1);
    }
    for (const kluc of ["efp.nazov", "panel.blocky"]) {
      expect(await bocny.getByRole("button", { name: T[kluc] }).count(), kluc).toBe(0);
    }
    await overPristupnost(page, "side panel (mileage log)");

    for (const [kluc, cesta] of [
      ["panel.navody", "/pomoc/jazdy"],
      ["panel.otvoritNaWebe", "/jazdy"],
    ] as const) {
      // This edition's labels have their own keys with a suffix: "panel.navody" is looked up as
      // "panel.navodyJazdy".
      const riadok = bocny.getByRole("button", { name: T[`${kluc}Jazdy`] });
      // The wait for the popup starts together with the click; started after it, it could miss a
      // window that opens at once.
      const [okno] = await Promise.all([page.waitForEvent("popup"), riadok.click()]);
      await okno.waitForLoadState();
      expect(okno.url()).toBe(p.url + cesta);
      expect(await okno.getByRole("heading", { level: 1 }).textContent()).toBe(STRANKY[cesta].nadpis);
      await okno.close();
    }
  });

  it("shows the account screen without the notification card, and never registers for push", async () => {
    const page = await otvorPrihlasenie(p, { nativ: { platforma: "android" } });
    await prihlasAVyber(page);
    const bocny = await otvorPanel(page);
    await bocny.getByRole("button", { name: T["panel.nastavenieAplikacie"] }).click();
    await page.getByRole("heading", { name: T["app.ucet"], exact: true }).waitFor();
    // The last thing waited for before the count, so the missing notification heading is not just
    // a screen still being drawn.
    await page.getByRole("button", { name: T["app.diagnostika"] }).waitFor();
    expect(await page.getByRole("heading", { name: T["push.nazov"] }).count()).toBe(0);
    await overPristupnost(page, "account (mileage log)");
    // The call log is read at the end, so it covers sign-in, the company choice and the account
    // screen together.
    const volania = await page.evaluate(() => (window as unknown as { __nativ: { volania: { plugin: string; metoda: string }[] } }).__nativ.volania);
    expect(volania.filter((v) => v.plugin === "PushNotifications" && v.metoda === "register")).toEqual([]);
  });

  it("serves its own logo as the tab icon", async () => {
    const odpoved = await fetch(`${p.url}/favicon.ico`);
    expect(odpoved.status).toBe(200);
    expect(Buffer.from(await odpoved.arrayBuffer()).equals(readFileSync("src/ikony/favicon-jazdy.ico"))).toBe(true);
  });
});
