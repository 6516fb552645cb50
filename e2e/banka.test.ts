import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { pouziProstredie } from "./prostredie";
import { nativ, otvorPrihlasenie, overPristupnost, panel, prihlasAVyber, tab, toast } from "./kroky";
import type { MoznostiStranky } from "./harness";
import { DEMO_FIRMY } from "../server/seed/demo";
import { DEMO_UCTY } from "../server/seed/demo-banka";
import { SLOVNIK_SK as T } from "../src/messages/sk";

const p = pouziProstredie({ reset: true });
const FIRMA = DEMO_FIRMY[0].id;
const UCTY = Object.values(DEMO_UCTY).map((u) => u.id);

const bezMedzier = (s: string | null) => (s ?? "").replace(/\s/g, " ");

async function doBanky(page: Page): Promise<void> {
  await tab(page, "tab.viac").click();
  await panel(page).getByRole("button", { name: T["tab.banka"] }).click();
}

async function otvorBanku(m: MoznostiStranky = {}): Promise<Page> {
  const page = await otvorPrihlasenie(p, m);
  await prihlasAVyber(page);
  await doBanky(page);
  await page.locator(".banka__karta").waitFor();
  return page;
}

const ovladanie = (body: Record<string, unknown>) => fetch(`${p.url}/__test/banka`, { method: "POST", body: JSON.stringify(body) });

async function operacie(nazov: string): Promise<unknown[]> {
  const log = (await (await fetch(`${p.url}/__test/operacie`)).json()) as { nazov: string; data: unknown }[];
  return log.filter((z) => z.nazov === nazov).map((z) => z.data);
}

const riadok = (page: Page, text: string) => page.locator(".riadok-zoznamu--klik").filter({ hasText: text });
const harok = (page: Page) => page.getByRole("dialog", { name: T["banka.detailPohybu"] });
const cip = (page: Page, nazov: string) => page.getByRole("group", { name: T["banka.ucet"] }).getByRole("button", { name: nazov, exact: true });
const zostatky = (page: Page) => page.locator(".banka__zostatok").allTextContents().then((x) => x.map(bezMedzier));
const stiahnut = (page: Page) => page.getByRole("button", { name: T["banka.stiahnut"] });

describe("balances, accounts and days", () => {
  it("shows EUR first, then CZK; one account shows its IBAN in groups of four and only its movements", async () => {
    const page = await otvorBanku();
    expect(await zostatky(page)).toEqual(["300,31 €", "1 250,00 CZK"]);
    const dni = await page.locator(".banka__den .nadpis-sekcie__nadpis").allTextContents();
    expect(dni.slice(0, 2)).toEqual([T["banka.dnes"], T["banka.vcera"]]);
    const sparovany = riadok(page, "Stavebniny Kežmarok");
    expect(await sparovany.textContent()).toContain(T["banka.sparovane"]);
    expect(await sparovany.textContent()).toContain("k faktúre 2026014");
    expect(await riadok(page, "Presun na sporiaci účet").count()).toBe(1);
    expect(await riadok(page, "TATRANSKÁ").count()).toBe(0);
    await overPristupnost(page, "bank, all accounts");

    await cip(page, "…7541").click();
    await expect.poll(() => page.locator(".banka__stitok").textContent()).toBe("SK31 1200 0000 1987 4263 7541");
    expect(await zostatky(page)).toEqual(["100,10 €"]);
    expect(await riadok(page, "Obchod Brno").count()).toBe(0);
    expect(await riadok(page, "Allianz").count()).toBe(0);
    expect(await riadok(page, "Papiernictvo Jana").count()).toBe(1);

    await cip(page, T["banka.ucetSkratka"]).click();
    await expect.poll(() => page.locator(".banka__stitok").textContent()).toBe(T["banka.ucetVelke"]);
    expect(await riadok(page, "Allianz").count()).toBe(1);
    await cip(page, "…5678").click();
    await expect.poll(() => zostatky(page)).toEqual(["—"]);
    await page.getByText(T["banka.ziadnePohyby"]).waitFor();
    expect(await page.locator(".banka__synchronizacia").textContent()).toBe(T["banka.nesynchronizovane"]);
  });
});

describe("the download", () => {
  it("with one account chosen asks for that account only and toasts its count", async () => {
    await ovladanie({ account_id: DEMO_UCTY.bezny.id, cakajuce: 1 });
    const page = await otvorBanku();
    await cip(page, "…7541").click();
    await stiahnut(page).click();
    await toast(page, "Pribudol 1 pohyb.").waitFor();
    expect(await operacie("banka-stiahni")).toEqual([{ company_id: FIRMA, account_id: DEMO_UCTY.bezny.id }]);
    await riadok(page, "Nový pohyb 1").waitFor();
  });

  it("with all accounts asks each in turn, never two at once, and a double tap starts one download", async () => {
    await ovladanie({ account_id: DEMO_UCTY.korunovy.id, cakajuce: 2 });
    const page = await otvorBanku();
    let naraz = 0;
    let najviac = 0;
    await page.route("**/api/mobil/banka-stiahni", async (route) => {
      najviac = Math.max(najviac, ++naraz);
      try {
        await new Promise((r) => setTimeout(r, 100));
        const odpoved = await route.fetch();
        await route.fulfill({ response: odpoved });
      } finally {
        naraz -= 1;
      }
    });
    await stiahnut(page).evaluate((b: HTMLElement) => {
      b.click();
      b.click();
    });
    await toast(page, "Pribudlo 2 pohybov.").waitFor();
    expect(((await operacie("banka-stiahni")) as { account_id: string }[]).map((d) => d.account_id)).toEqual(UCTY);
    expect(najviac).toBe(1);
    await riadok(page, "Nový pohyb 2").waitFor();
  });

  it("when an account fails and nothing comes, says the bank did not answer", async () => {
    await ovladanie({ account_id: DEMO_UCTY.sporiaci.id, stiahnutie: "zlyha" });
    const page = await otvorBanku();
    await stiahnut(page).click();
    await toast(page, T["banka.neodpovedala"]).waitFor();
    expect(await operacie("banka-stiahni")).toHaveLength(UCTY.length);
  });
});

describe("marks", () => {
  it("marks an unmatched movement, offers the other mark and the removal, and removes it", async () => {
    const page = await otvorBanku();
    await riadok(page, "Papiernictvo Jana").click();
    await harok(page).waitFor();
    await overPristupnost(page, "bank, movement sheet");
    await harok(page).getByRole("button", { name: T["banka.oznacitBezDokladu"] }).click();
    await toast(page, T["banka.oznacene"]).waitFor();
    await harok(page).waitFor({ state: "detached" });
    await expect.poll(() => riadok(page, "Papiernictvo Jana").textContent()).toContain(T["banka.bezDokladu"]);

    await riadok(page, "Papiernictvo Jana").click();
    // The sheet opens in a render after the tap: its buttons are read once it is there.
    await expect
      .poll(async () => (await harok(page).getByRole("button").allTextContents()).slice(1))
      .toEqual([T["banka.oznacitTransakcnaDan"], T["banka.zrusitOznacenie"]]);
    await harok(page).getByRole("button", { name: T["banka.zrusitOznacenie"] }).click();
    await toast(page, T["banka.oznacenieZrusene"]).waitFor();
    await harok(page).waitFor({ state: "detached" });
    expect(await riadok(page, "Papiernictvo Jana").locator(".odznak").count()).toBe(0);
    await riadok(page, "Papiernictvo Jana").click();
    await harok(page).getByText(T["banka.nesparovane"]).waitFor();
    expect(await operacie("pohyb-oznac")).toEqual([
      expect.objectContaining({ company_id: FIRMA, vybavenie: "bez_dokladu" }),
      expect.objectContaining({ company_id: FIRMA, vybavenie: null }),
    ]);
  });

  it("a refused mark leaves the sheet open with the server's text", async () => {
    await fetch(`${p.url}/__test/zlyhanie`, { method: "POST", body: JSON.stringify({ name: "pohyb-oznac", status: 409, error: "Pohyb už banka uzavrela." }) });
    const page = await otvorBanku();
    await riadok(page, "Papiernictvo Jana").click();
    await harok(page).getByRole("button", { name: T["banka.oznacitTransakcnaDan"] }).click();
    await toast(page, "Pohyb už banka uzavrela.").waitFor();
    expect(await harok(page).isVisible()).toBe(true);
    expect(await riadok(page, "Papiernictvo Jana").locator(".odznak").count()).toBe(0);
    await fetch(`${p.url}/__test/zlyhanie`, { method: "POST", body: JSON.stringify({ name: "pohyb-oznac" }) });
  });

  it("a paired movement's sheet offers no mark, and Escape closes it", async () => {
    const page = await otvorBanku();
    await riadok(page, "Stavebniny Kežmarok").click();
    await harok(page).getByText(T["banka.sparovanyPopis"]).waitFor();
    expect(await harok(page).getByRole("button").allTextContents()).toHaveLength(1);
    await page.keyboard.press("Escape");
    await harok(page).waitFor({ state: "detached" });
  });
});

describe("offline on opening", () => {
  it.each([
    ["browser mode", {}],
    ["phone mode with the network off", { nativ: { platforma: "android" as const } }],
  ])("%s: the offline face and no toast", async (_, m: MoznostiStranky) => {
    const page = await otvorPrihlasenie(p, m);
    await prihlasAVyber(page);
    if (m.nativ) {
      await nativ(page).s((n) => n.nastavSiet(false));
      await page.route("**/api/mobil/banka-prehlad", (route) => route.abort("internetdisconnected"));
    } else {
      // Without a connection a browser cannot fetch the screen's own code: it is fetched on a first visit.
      await doBanky(page);
      await page.locator(".banka__karta").waitFor();
      await tab(page, "tab.prehlad").click();
      await page.context().setOffline(true);
    }
    await doBanky(page);
    await page.getByText(T["banka.lenSoSignalom"]).waitFor();
    await page.getByText(T["banka.bezPripojenia"]).waitFor();
    await overPristupnost(page, `bank offline, ${_}`);
    expect(await page.locator("[data-sonner-toast]").count()).toBe(0);
  });
});
