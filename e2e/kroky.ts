// Steps and places that several browser tests share, in the words the user sees.
import type { Page } from "playwright-core";
import type { OvladanieNativu } from "./falosny-nativ";
import { popisPoruseni, poruseniaPristupnosti, type MoznostiStranky, type Prostredie } from "./harness";
import { DEMO_EMAIL, DEMO_FIRMY, DEMO_HESLO } from "../server/seed/demo";
import { SLOVNIK_SK as T } from "../src/messages/sk";

export const SK_FIRMA = DEMO_FIRMY.find((f) => f.country === "SK")!.name;

export const obrazovka = (page: Page, nazov: string) => page.locator(`[data-obrazovka="${nazov}"]`);
export const panel = (page: Page) => page.getByRole("dialog", { name: T["panel.nadpis"] });
export const tab = (page: Page, kluc: string) =>
  page.getByRole("navigation").getByRole("button", { name: T[kluc], exact: true });
export const toast = (page: Page, text: string) => page.locator("[data-sonner-toast]").filter({ hasText: text });

type OknoSNativom = { __nativ: OvladanieNativu };

// The fake native side of a page: its events raised, its calls read, its state read or changed.
// The functions given to `s` and `cakaj` run inside the page: no outer references.
export const nativ = (page: Page) => {
  const ovladanie = () => page.evaluateHandle(() => (window as unknown as OknoSNativom).__nativ);
  return {
    vyvolaj: (plugin: string, udalost: string, data?: unknown) =>
      page.evaluate(([p, u, d]) => (window as unknown as OknoSNativom).__nativ.vyvolaj(p, u, d), [plugin, udalost, data] as const),
    volania: () => page.evaluate(() => (window as unknown as OknoSNativom).__nativ.volania),
    s: async <R>(f: (n: OvladanieNativu) => R): Promise<R> => {
      const h = await ovladanie();
      try {
        return await h.evaluate(f);
      } finally {
        await h.dispose();
      }
    },
    // Waits, retrying, until the fake side shows what `f` asks for.
    cakaj: async (f: (n: OvladanieNativu) => unknown): Promise<void> => {
      const h = await ovladanie();
      try {
        await page.waitForFunction(f, h);
      } finally {
        await h.dispose();
      }
    },
  };
};

// A fresh page on the sign-in screen.
export async function otvorPrihlasenie(p: Prostredie, m: MoznostiStranky = {}): Promise<Page> {
  const page = await p.novaStranka(m);
  await page.getByLabel(T["app.email"]).waitFor();
  return page;
}

export async function zadajPrihlasenie(page: Page, heslo = DEMO_HESLO, email = DEMO_EMAIL): Promise<void> {
  await page.getByLabel(T["app.email"]).fill(email);
  await page.getByLabel(T["app.heslo"], { exact: true }).fill(heslo);
  await page.getByRole("button", { name: T["app.prihlasitSa"], exact: true }).click();
}

// Signs the demo user in and waits for the company picker.
export async function prihlasDoVyberu(page: Page): Promise<void> {
  await zadajPrihlasenie(page);
  await page.getByRole("heading", { name: T["app.vyberteFirmu"] }).waitFor();
}

// Signs the demo user in and opens the Slovak demo company's overview.
export async function prihlasAVyber(page: Page): Promise<void> {
  await prihlasDoVyberu(page);
  await page.getByRole("button", { name: SK_FIRMA }).click();
  await obrazovka(page, "Prehlad").waitFor();
}

const prepniTmavy = (page: Page, tmavy: boolean) =>
  page.evaluate((t) => {
    const koren = document.documentElement;
    koren.classList.toggle("dark", t);
    koren.style.colorScheme = t ? "dark" : "light";
  }, tmavy);

// The screen as it stands passes axe in the theme it shows and in the other one; a failure names
// the rule and the elements. The theme is put back as it was.
export async function overPristupnost(page: Page, kde: string): Promise<void> {
  const tmavy = await page.evaluate(() => document.documentElement.classList.contains("dark"));
  const chyby: string[] = [];
  for (const t of [tmavy, !tmavy]) {
    if (t !== tmavy) await prepniTmavy(page, t);
    const porusenia = await poruseniaPristupnosti(page);
    if (porusenia.length) chyby.push(`${kde}, ${t ? "dark" : "light"} theme:\n${popisPoruseni(porusenia)}`);
  }
  await prepniTmavy(page, tmavy);
  if (chyby.length) throw new Error(`Accessibility violations on ${chyby.join("\n")}`);
}
