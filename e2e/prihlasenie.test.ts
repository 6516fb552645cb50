/*
 * Drives sign-in and what surrounds it through a browser page: password, company choice,
 * two-factor code, slow start-up, sign-out and the background lock. The tests share the
 * environment p, but each opens its own page and adds only the blocked request, storage entry or
 * native event its case needs. Results are read from visible texts, mostly taken from the
 * dictionary T. Where time matters, sign-in finishes first, the fault or event follows, and
 * posunCas then moves the page's clock instead of waiting in real time.
 */
import { describe, expect, it } from "vitest";
import { posunCas } from "./harness";
import { pouziProstredie } from "./prostredie";
import { TOTP } from "otpauth";
import { DEMO_2FA_EMAIL, DEMO_EMAIL, DEMO_FIRMY, DEMO_HESLO, DEMO_TOTP_TAJOMSTVO } from "../server/seed/demo";
import { SLOVNIK_SK as T } from "../src/messages/sk";
import { SK_FIRMA, nativ, obrazovka, otvorPrihlasenie, overPristupnost, panel, prihlasAVyber, tab, toast, zadajPrihlasenie } from "./kroky";

const p = pouziProstredie({ reset: true });

/**
 * Looked up by country, so the order of the seed list does not matter. A seed without a Czech
 * company throws here, before a single test runs.
 */
const CZ_FIRMA = DEMO_FIRMY.find((f) => f.country === "CZ")!.name;

describe("password sign-in", () => {
  it("signs in, picks one of two companies, moves between tabs and reaches the home menu", async () => {
    const page = await otvorPrihlasenie(p, { nativ: { platforma: "android" } });
    await overPristupnost(page, "sign-in");
    await zadajPrihlasenie(page);
    await page.getByRole("heading", { name: T["app.vyberteFirmu"] }).waitFor();
    await page.getByText(CZ_FIRMA).waitFor();
    await overPristupnost(page, "company picker");
    await page.getByText(SK_FIRMA).click();
    await obrazovka(page, "Prehlad").waitFor();
    await overPristupnost(page, "overview");
    await tab(page, "tab.faktury").click();
    await obrazovka(page, "VystaveneFaktury").waitFor();
    await overPristupnost(page, "issued invoices");
    await tab(page, "tab.doklady").click();
    await obrazovka(page, "PrijateDoklady").waitFor();
    await overPristupnost(page, "received documents");
    await nativ(page).vyvolaj("App", "backButton");
    await page.getByText(T["domov.novaFaktura"]).waitFor();
    await overPristupnost(page, "home menu");
  });

  it("shows the sentence for a wrong password and keeps what was typed", async () => {
    const page = await otvorPrihlasenie(p);
    await zadajPrihlasenie(page, "zle-heslo");
    await page.getByText("Nesprávny e-mail alebo heslo.").waitFor();
    expect(await page.getByLabel(T["app.email"]).inputValue()).toBe(DEMO_EMAIL);
    await overPristupnost(page, "sign-in with a toast");
  });

  it("keeps a toast on screen after the screen that raised it has gone", async () => {
    const page = await otvorPrihlasenie(p);
    await zadajPrihlasenie(page, "zle-heslo");
    // A locator is resolved again at each use, so the later check looks at the page as it stands
    // after registration has opened.
    const sprava = toast(page, "Nesprávny e-mail alebo heslo.");
    await sprava.waitFor();
    await page.getByRole("button", { name: T["app.zaregistrujteSa"] }).click();
    await page.getByRole("heading", { name: T["reg.vytvorteSiUcet"] }).waitFor();
    // isVisible answers at once without waiting, which is why the registration heading has to be
    // awaited first.
    expect(await sprava.isVisible()).toBe(true);
    await overPristupnost(page, "registration");
  });

  it("sends the forgotten-password mail to the address typed", async () => {
    const page = await otvorPrihlasenie(p);
    await page.getByLabel(T["app.email"]).fill(DEMO_EMAIL);
    await page.getByRole("button", { name: T["app.zabudliHeslo"] }).click();
    // The click does not wait for the mail, so the outbox is polled. Other mail may be in it too;
    // one entry to this address is enough.
    await expect
      .poll(async () => ((await (await fetch(`${p.url}/__test/outbox`)).json()) as { to: string }[]).map((m) => m.to))
      .toContain(DEMO_EMAIL);
  });
});

describe("a screen whose module cannot be loaded", () => {
  it("shows the wrapper's error with a working back button, and loads on the next visit", async () => {
    const page = await otvorPrihlasenie(p, { nativ: { platforma: "android" } });
    // Kept in a constant because unroute removes a handler only when given the same function
    // again.
    const zlyhava = (r: { abort(): Promise<void> }) => r.abort();
    // Set before sign-in, since choosing the company is what opens the overview and requests its
    // module.
    await page.route("**/assets/Prehlad-*.js", zlyhava);
    await zadajPrihlasenie(page);
    await page.getByText(SK_FIRMA).click();
    await page.getByRole("heading", { name: T["app.chybaObrazovky"] }).waitFor();
    await overPristupnost(page, "a screen that failed to load");
    await page.unroute("**/assets/Prehlad-*.js", zlyhava);
    // the overview's way back is the side panel
    await page.getByRole("button", { name: T["spolocne.spat"] }).click();
    await panel(page).waitFor();
    await panel(page).getByRole("button", { name: T["panel.zavriet"] }).click();
    // Leaving for another tab makes the return to the overview a new visit, which has to load the
    // module that failed before.
    await tab(page, "tab.faktury").click();
    await obrazovka(page, "VystaveneFaktury").waitFor();
    await tab(page, "tab.prehlad").click();
    await obrazovka(page, "Prehlad").waitFor();
  });
});

describe("the two-factor code", () => {
  it("is asked for an account with an authenticator: a wrong code is refused, the right one lets in", async () => {
    const page = await otvorPrihlasenie(p);
    await zadajPrihlasenie(page, DEMO_HESLO, DEMO_2FA_EMAIL);
    const pole = page.getByLabel(T["app.overenieNadpis"]);
    await pole.waitFor();
    await overPristupnost(page, "two-factor code");
    await pole.fill("000000");
    await page.getByRole("button", { name: T["app.overit"] }).click();
    // Whatever toast appears counts as the refusal; its wording is not checked. The wait also
    // gives the count below its meaning, as count does not wait.
    await page.locator("[data-sonner-toast]").first().waitFor();
    expect(await page.getByRole("heading", { name: T["app.vyberteFirmu"] }).count()).toBe(0);
    // Computed from the secret the seeded account uses. A code belongs to one 30-second step (Unix
    // times 60 to 89 share step 2), so it is made just before it is typed.
    const kod = new TOTP({ secret: DEMO_TOTP_TAJOMSTVO, digits: 6, period: 30 }).generate();
    await pole.fill(kod);
    await page.getByRole("button", { name: T["app.overit"] }).click();
    await obrazovka(page, "Prehlad").waitFor();
  });
});

describe("start-up when the backend is slow", () => {
  it("opens the company from the cached list when the company load takes over 8 s", async () => {
    const page = await otvorPrihlasenie(p, { hodiny: true });
    await prihlasAVyber(page);
    // A handler that neither answers, continues nor aborts leaves the request pending for good. It
    // comes after the first sign-in, which must load the companies normally to leave a cached list
    // behind.
    await page.route("**/rest/v1/company_users*", () => {});
    await page.reload();
    // 100 ms past the 8 s limit.
    await posunCas(page, 8100);
    await obrazovka(page, "Prehlad").waitFor();
  });

  it("offers to try again or sign in again when start-up has no outcome after 10 s", async () => {
    const page = await otvorPrihlasenie(p, { hodiny: true });
    await prihlasAVyber(page);
    // an expired session whose refresh never answers keeps the session question open
    await page.evaluate(() => {
      for (const k of Object.keys(localStorage).filter((k) => k.startsWith("sb-"))) {
        const s = JSON.parse(localStorage.getItem(k)!);
        // expires_at counts seconds, while Date.now() gives milliseconds. At 1700000000500 the
        // result is 1700000000 - 60 = 1699999940, one minute in the past.
        localStorage.setItem(k, JSON.stringify({ ...s, expires_at: Math.floor(Date.now() / 1000) - 60 }));
      }
    });
    await page.route("**/auth/v1/token*", () => {});
    await page.reload();
    await posunCas(page, 10_100);
    await page.getByRole("button", { name: T["app.skusitZnova"] }).waitFor();
    await page.getByRole("button", { name: T["app.prihlasitNanovo"] }).waitFor();
    await overPristupnost(page, "start-up without an outcome");
  });
});

describe("sign-out", () => {
  it("is refused while an invoice waits in the phone", async () => {
    const page = await otvorPrihlasenie(p);
    await zadajPrihlasenie(page);
    await page.getByRole("heading", { name: T["app.vyberteFirmu"] }).waitFor();
    const id = DEMO_FIRMY[0].id;
    // The key and value go in as an argument because the function runs in the page and cannot see
    // the test's variables.
    await page.evaluate(
      ([k, v]) => localStorage.setItem(k, v),
      [`mirvalo.faktury.fronta.${id}`, JSON.stringify([{ id: "q1", company_id: id, vstup: {}, vytvorene: Date.now() }])],
    );
    await page.getByRole("button", { name: T["panel.odhlasit"] }).click();
    // Several texts may contain these letters, and waitFor on more than one match would throw,
    // hence first().
    await page.getByText(/čak/i).first().waitFor();
    expect(await page.getByRole("heading", { name: T["app.vyberteFirmu"] }).isVisible()).toBe(true);
  });

  it("returns to sign-in with the session keys gone", async () => {
    const page = await otvorPrihlasenie(p);
    await zadajPrihlasenie(page);
    await page.getByRole("heading", { name: T["app.vyberteFirmu"] }).waitFor();
    await page.getByRole("button", { name: T["panel.odhlasit"] }).click();
    await page.getByLabel(T["app.email"]).waitFor();
    const kluce = await page.evaluate(() => Object.keys(localStorage));
    // Only session keys and the active company must be gone; other stored keys may stay.
    expect(kluce.filter((k) => k.startsWith("sb-") || k === "mirvalo.active_company")).toEqual([]);
  });
});

describe("native back button and return to the foreground", () => {
  it.each([
    ["without biometrics the lock stays away", false],
    ["with biometrics the lock appears", true],
  ])("after 60 s in the background: %s", async (_, biometria) => {
    const page = await otvorPrihlasenie(p, { hodiny: true, // the fingerprint is refused, so the lock stays up once it is laid
      nativ: { platforma: "android", biometria: { dostupna: biometria, uspech: false } } });
    await prihlasAVyber(page);
    if (biometria) {
      // a stored biometric copy of the session, as quick sign-in keeps it
      await nativ(page).s((n) => {
        n.stav.bezpecne["capacitor-storage_mirvalo.biometric.session.v1"] = JSON.stringify({ access_token: "a", refresh_token: "r", user: { id: "u" } });
      });
    }
    // The order is the case itself: leave, let 61 s pass, return. That is one second over the 60 s
    // in the title.
    await nativ(page).vyvolaj("App", "appStateChange", { isActive: false });
    await posunCas(page, 61_000);
    await nativ(page).vyvolaj("App", "appStateChange", { isActive: true });
    // Gives a lock time to appear. Without it the case without biometrics could pass merely
    // because count() looked too early.
    await posunCas(page, 500);
    const zamok = page.getByText(T["app.zamknute"]);
    if (biometria) {
      await zamok.waitFor();
      await overPristupnost(page, "lock");
    } else expect(await zamok.count()).toBe(0);
  });
});
