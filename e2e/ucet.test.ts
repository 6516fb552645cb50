/*
 * Walks through the life of an account in a browser: registering, adding a company from the
 * register, planning and recalling deletion, and locking with a fingerprint. Steps are taken
 * through the visible page, then several results are read from the database with sql(), so a
 * message alone does not pass for a saved change. Expected sentences come from the dictionary and
 * from server constants, which keeps the tests in step with the wording. Tests that depend on
 * waiting ask for a controlled clock and move it with posunCas().
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { posunCas } from "./harness";
import { pouziProstredie } from "./prostredie";
import { DEMO_EMAIL, DEMO_FIRMY, DEMO_HESLO, DEMO_USER_ID } from "../server/seed/demo";
import { REGISTER_FIRIEM } from "../server/src/operacie/firmy";
import { CAPTCHA_NEPRESLA, DOKUMENTY_SUHLASOV, ZAREGISTROVANY } from "../server/src/operacie/registracia";
import { NESPRAVNE_HESLO, ODKLAD_ZRUSENIA_DNI } from "../server/src/operacie/ucet";
import { SLOVNIK_SK as T } from "../src/messages/sk";
import { nativ, obrazovka, otvorPrihlasenie, overPristupnost, panel as bocnyPanel, prihlasAVyber, prihlasDoVyberu, tab, toast } from "./kroky";

const p = pouziProstredie({ reset: true, nastavenia: { captchaSiteKey: "e2e-site-key" } });

// A dictionary sentence with its placeholders filled.
function veta(kluc: string, parametre: Record<string, string | number> = {}): string {
  // Turns {dni} into the value under dni; a name missing from parametre becomes the text
  // undefined, so the lookup that uses the sentence would fail.
  return T[kluc].replace(/\{(\w+)\}/g, (_, k: string) => String(parametre[k]));
}

async function otvorPanel(page: Page) {
  await tab(page, "tab.viac").click();
  await bocnyPanel(page).waitFor();
  return bocnyPanel(page);
}

/**
 * Reads straight from the test database, bypassing the page. Values go in as $1, $2 and so on; R
 * is the caller's promise about the row's shape, which is not checked at run time.
 */
const sql = <R extends Record<string, unknown>>(dotaz: string, parametre: unknown[] = []) =>
  p.standIn.db.akoSpravca(async (s) => (await s.query<R>(dotaz, parametre)).rows);

describe("registration", () => {
  const NOVY = { meno: "Peter Nový", heslo: "dlhe-heslo-123" };

  // These are locators, looked up again on each use, so the same object stays valid when the form
  // redraws after a refused attempt.
  function formular(page: Page) {
    return {
      meno: page.getByLabel(T["reg.meno"], { exact: true }),
      email: page.getByLabel(T["reg.email"], { exact: true }),
      heslo: page.getByLabel(T["reg.heslo"], { exact: true }),
      // each box is named by its sentence, which holds a link to the document
      podmienky: page.getByRole("checkbox", { name: T["reg.obchodnePodmienky"] }),
      gdpr: page.getByRole("checkbox", { name: T["reg.spracuvanieUdajov"] }),
      vytvorit: page.getByRole("button", { name: T["reg.vytvoritUcet"], exact: true }),
    };
  }

  // The stand-in's widget marks the moment it has handed the page a token.
  const captchaHotova = (page: Page) =>
    page.getByRole("group", { name: T["reg.captchaPopis"] }).locator('[data-stav="hotovo"]').waitFor();

  // Waits for the captcha's token before sending, because the widget gets it on its own after the
  // form opens. It stops after the click and leaves the outcome to the caller, as some attempts
  // are meant to be refused.
  async function vyplnAOdosli(page: Page, email: string) {
    await page.getByRole("button", { name: T["app.zaregistrujteSa"] }).click();
    await page.getByRole("heading", { name: T["reg.vytvorteSiUcet"] }).waitFor();
    const f = formular(page);
    await f.meno.fill(NOVY.meno);
    await f.email.fill(email);
    await f.heslo.fill(NOVY.heslo);
    await f.podmienky.check();
    await f.gdpr.check();
    await captchaHotova(page);
    await f.vytvorit.click();
  }

  const cakanieNaPotvrdenie = (page: Page) => page.getByRole("heading", { name: T["reg.potvrdteEmail"] });

  // Both rows run the same scenario and differ just in what makes the app look again: a click, or
  // 10 s passing on the controlled clock.
  it.each([
    ["the button", (page: Page) => page.getByRole("button", { name: T["reg.uzSomPotvrdil"] }).click()],
    ["the check every 10 s", (page: Page) => posunCas(page, 10_000)],
  ])("waits for the e-mail to be confirmed, then, noticed by %s, starts up with no company", async (_, vsimniSi) => {
    const email = "peter.novy@example.sk";
    const page = await otvorPrihlasenie(p, { hodiny: true });
    await vyplnAOdosli(page, email);
    await cakanieNaPotvrdenie(page).waitFor();
    await overPristupnost(page, "registration, waiting for the confirmation");
    const posta = (await (await fetch(`${p.url}/__test/outbox`)).json()) as { to: string }[];
    expect(posta.map((m) => m.to)).toContain(email);

    // before the link is opened the account does not let in
    await page.getByRole("button", { name: T["reg.uzSomPotvrdil"] }).click();
    await toast(page, T["reg.nepotvrdene"]).waitFor();
    expect(await cakanieNaPotvrdenie(page).isVisible()).toBe(true);

    // Stands for opening the link in the e-mail. It goes straight to the server, so the page
    // learns of it just through vsimniSi().
    const potvrdene = await fetch(`${p.url}/__test/potvrd-email`, { method: "POST", body: JSON.stringify({ email }) });
    expect(potvrdene.ok).toBe(true);
    await vsimniSi(page);
    await page.getByRole("heading", { name: T["app.vyberteFirmu"] }).waitFor();
    await page.getByText(T["app.bezFirmy"]).waitFor();
    await page.getByRole("button", { name: T["vf.vytvoritFirmu"] }).waitFor();
    await overPristupnost(page, "company picker without a company");
    // A PostgreSQL count is a bigint, which clients may hand over as text; the cast makes it a
    // plain number to compare. One row is expected for every consent document.
    const [suhlasy] = await sql<{ n: number }>(
      "select count(*)::int as n from public.pravne_suhlasy s join auth.users u on u.id = s.user_id where u.email = $1",
      [email],
    );
    expect(suhlasy.n).toBe(DOKUMENTY_SUHLASOV.length);
  });

  // The last column is the e-mail for the second attempt: null repeats the same address, since
  // there the captcha was at fault, while the taken address has to be replaced.
  it.each([
    [
      "a refused captcha",
      // one forged token; the widget's next token, asked for after the refusal, is a genuine one
      (page: Page) =>
        page.route("**/turnstile/v0/token", (r) => r.fulfill({ json: { token: "standin.1.podvrh.ZQ.cmVnaXN0cmFjaWEtYXBrYQ.podpis" } }), { times: 1 }),
      "lucia.nova@example.sk",
      CAPTCHA_NEPRESLA,
      null,
    ],
    ["an e-mail already registered", async () => {}, DEMO_EMAIL, ZAREGISTROVANY, "lucia.nova@example.sk"],
  ])("%s shows its sentence, keeps what was typed and lets the user try again", async (_, priprav, email, sprava, novyEmail) => {
    const page = await otvorPrihlasenie(p);
    await priprav(page);
    // Counting begins before the form opens, so the first token is included: 1 for the opening, 2
    // once the widget has asked again after the refusal.
    let ziadostiOToken = 0;
    page.on("request", (r) => {
      if (r.url().endsWith("/turnstile/v0/token")) ziadostiOToken += 1;
    });
    await vyplnAOdosli(page, email);
    await toast(page, sprava).waitFor();
    await overPristupnost(page, "registration with a refused attempt");

    const f = formular(page);
    expect(await f.meno.inputValue()).toBe(NOVY.meno);
    expect(await f.email.inputValue()).toBe(email);
    expect(await f.heslo.inputValue()).toBe(NOVY.heslo);
    expect(await f.podmienky.isChecked()).toBe(true);
    expect(await f.gdpr.isChecked()).toBe(true);
    expect(await cakanieNaPotvrdenie(page).count()).toBe(0);

    // a token is good once: the widget fetches a new one before the next attempt
    await expect.poll(() => ziadostiOToken).toBe(2);
    await captchaHotova(page);
    if (novyEmail) await f.email.fill(novyEmail);
    await f.vytvorit.click();
    await cakanieNaPotvrdenie(page).waitFor();
  });
});

describe("a new company from the company register", () => {
  // The third company shows the default: the register gives it no scheme, yet sk_4 is expected
  // with payer true. The object in the last column is spread into the expected database row as it
  // stands.
  it.each([
    ["36521478", "a VAT payer", { vat_payer: true, vat_scheme: "sk_4" }],
    ["47111222", "registered for VAT without being a payer", { vat_payer: false, vat_scheme: "sk_7a" }],
    ["45678123", "with a VAT number and no scheme in the register", { vat_payer: true, vat_scheme: "sk_4" }],
  ])("IČO %s (%s) fills the form, creates the company, opens it and offers it in the company picker", async (ico, _, dph) => {
    const zaznam = REGISTER_FIRIEM[ico];
    const page = await otvorPrihlasenie(p);
    await prihlasDoVyberu(page);
    await page.getByRole("button", { name: T["app.pridatDalsiuFirmu"] }).click();
    await page.getByRole("heading", { name: T["vf.pridatFirmu"] }).waitFor();

    // the required name's label carries a star
    const pole = (kluc: string) => page.getByLabel(T[kluc], { exact: kluc !== "vf.nazovFirmy" });
    await pole("vf.ico").fill(ico);
    await toast(page, T["nf.udajeDoplnene"]).waitFor();
    await overPristupnost(page, "new company, filled from the register");
    // The toast is drawn on a timer of its own, apart from the render that fills the whole form at once.
    await expect.poll(() => pole("vf.nazovFirmy").inputValue()).toBe(zaznam.name);
    // Fields show a missing tax number as empty text, while the database row further down is
    // compared with the register's own value, so null has to stay null there.
    expect(await pole("vf.dic").inputValue()).toBe(zaznam.dic ?? "");
    expect(await pole("vf.icDph").inputValue()).toBe(zaznam.ic_dph ?? "");
    expect(await pole("vf.ulica").inputValue()).toBe(zaznam.street);
    expect(await pole("vf.mesto").inputValue()).toBe(zaznam.city);
    expect(await pole("vf.psc").inputValue()).toBe(zaznam.zip);
    expect(await page.getByRole("checkbox", { name: T["vf.platitelDph"] }).isChecked()).toBe(dph.vat_payer);

    await page.getByRole("button", { name: T["vf.vytvoritFirmu"], exact: true }).click();
    await obrazovka(page, "Prehlad").waitFor();

    const panel = await otvorPanel(page);
    await panel.getByText(zaznam.name, { exact: true }).waitFor();
    await panel.getByRole("button", { name: T["panel.zmenitFirmu"] }).click();
    await page.getByRole("heading", { name: T["app.vyberteFirmu"] }).waitFor();
    // Looks for the demo companies as well, so adding one must not push the others out of the
    // picker.
    for (const nazov of [zaznam.name, ...DEMO_FIRMY.map((f) => f.name)]) {
      await page.getByRole("button", { name: nazov }).waitFor();
    }

    // Joining on the membership checks company and role together; comparing the whole array also
    // fails if the form was saved twice.
    const riadky = await sql(
      `select c.ico, c.dic, c.ic_dph, c.street, c.city, c.zip, c.country, c.default_currency, c.vat_payer, c.vat_scheme, cu.role
         from public.companies c join public.company_users cu on cu.company_id = c.id
        where c.name = $1 and cu.user_id = $2`,
      [zaznam.name, DEMO_USER_ID],
    );
    expect(riadky).toEqual([
      {
        ico,
        dic: zaznam.dic,
        ic_dph: zaznam.ic_dph,
        street: zaznam.street,
        city: zaznam.city,
        zip: zaznam.zip,
        country: "SK",
        default_currency: "EUR",
        ...dph,
        role: "owner",
      },
    ]);
  });
});

describe("account deletion", () => {
  // Null means no deletion is planned. The cast to text keeps the timestamp as the database wrote
  // it, free of a client's own conversion to a date.
  const planovane = async () =>
    (await sql<{ d: string | null }>("select deletion_scheduled_for::text as d from public.profiles where id = $1", [DEMO_USER_ID]))[0].d;

  it("is refused with a wrong password, planned with the right one and can be called off", async () => {
    const page = await otvorPrihlasenie(p);
    await prihlasAVyber(page);
    const panel = await otvorPanel(page);
    await panel.getByRole("button", { name: T["panel.zmazatUcet"] }).click();
    await page.getByRole("heading", { name: T["zrus.nadpis"] }).waitFor();
    await overPristupnost(page, "account deletion");
    await page.getByRole("button", { name: T["zrus.chcem"] }).click();
    await page.getByRole("heading", { name: T["zrus.naozaj"] }).waitFor();
    await overPristupnost(page, "account deletion, the password step");

    const heslo = page.getByLabel(T["zrus.heslo"], { exact: true });
    const potvrdit = page.getByRole("button", { name: veta("zrus.potvrdit", { dni: ODKLAD_ZRUSENIA_DNI }) });
    await heslo.fill("zle-heslo-42");
    await potvrdit.click();
    await toast(page, NESPRAVNE_HESLO).waitFor();
    expect(await planovane()).toBeNull();
    await page.getByRole("heading", { name: T["zrus.naozaj"] }).waitFor();

    await heslo.fill(DEMO_HESLO);
    await potvrdit.click();
    await toast(page, T["zrus.prijate"]).waitFor();
    await page.getByRole("heading", { name: T["zrus.naplanovane"] }).waitFor();
    const ulozene = await planovane();
    expect(ulozene).not.toBeNull();
    const datum = new Date(ulozene!);
    // Difference in days, 86,400,000 ms each. The margin of 0.01 day is 14.4 minutes either way,
    // enough for the time the steps take.
    const oDni = (datum.getTime() - Date.now()) / 86_400_000;
    expect(oDni).toBeGreaterThan(ODKLAD_ZRUSENIA_DNI - 0.01);
    expect(oDni).toBeLessThan(ODKLAD_ZRUSENIA_DNI + 0.01);
    // The time zone is fixed because near midnight the same moment falls on different days in UTC
    // and in Bratislava, and the page's sentence is matched exactly.
    const termin = new Intl.DateTimeFormat("sk-SK", { day: "numeric", month: "long", year: "numeric", timeZone: "Europe/Bratislava" }).format(datum);
    await page.getByText(veta("zrus.naplanovanePopis", { termin }), { exact: true }).waitFor();
    await overPristupnost(page, "account deletion, planned");

    await page.getByRole("button", { name: T["zrus.odvolat"] }).click();
    await toast(page, T["zrus.odvolane"]).waitFor();
    await page.getByRole("heading", { name: T["zrus.nadpis"] }).waitFor();
    // Calling off has to clear the stored date, not just change the page.
    expect(await planovane()).toBeNull();
  });
});

describe("quick sign-in with biometrics", () => {
  it("switched on in the side panel, locks the app after 60 s away but not after 30 s; a refused fingerprint keeps it locked, an accepted one lets in", async () => {
    const page = await otvorPrihlasenie(p, { hodiny: true, nativ: { platforma: "android", biometria: { dostupna: true } } });
    await prihlasAVyber(page);
    const panel = await otvorPanel(page);
    const prepinac = panel.getByRole("switch", { name: T["panel.biometria"] });
    await expect.poll(() => prepinac.getAttribute("aria-checked")).toBe("false");
    await prepinac.click();
    await toast(page, T["panel.rychleZapnute"]).waitFor();
    await overPristupnost(page, "side panel with biometrics");
    // The toast is drawn on a timer of its own, apart from the render that turns the switch.
    await expect.poll(() => prepinac.getAttribute("aria-checked")).toBe("true");
    await panel.getByRole("button", { name: T["panel.zavriet"] }).click();
    const zamok = page.getByRole("heading", { name: T["app.zamknute"] });
    // Leaves first and moves the clock afterwards, so the time counts as absence. The return is a
    // separate call, because the fingerprint's outcome has to be set in between.
    const odid = async (ms: number) => {
      await nativ(page).vyvolaj("App", "appStateChange", { isActive: false });
      await posunCas(page, ms);
    };
    const vrat = () => nativ(page).vyvolaj("App", "appStateChange", { isActive: true });

    // a short absence does not lock
    await odid(30_000);
    await vrat();
    // Gives a lock time to appear; checking straight after the return could pass too early.
    await posunCas(page, 500);
    expect(await zamok.count()).toBe(0);

    // Just over the limit of 60 s, where the 30 s before stayed under it.
    await odid(61_000);
    // the lock tries the fingerprint as soon as it appears: this first one is refused
    await nativ(page).s((n) => {
      n.stav.biometria.uspech = false;
    });
    await vrat();
    await zamok.waitFor();
    await overPristupnost(page, "lock after a refused fingerprint");

    const odomknut = page.getByRole("button", { name: T["app.odomknut"], exact: true });
    const pokusov = async () => (await nativ(page).volania()).filter((v) => v.metoda === "internalAuthenticate").length;
    await odomknut.waitFor();
    // Earlier attempts are in the same log, at least the one the lock made itself, so the click is
    // measured as one more than this.
    const predtym = await pokusov();
    await odomknut.click();
    await expect.poll(pokusov).toBe(predtym + 1);
    await odomknut.waitFor();
    expect(await zamok.isVisible()).toBe(true);
    // The overview must be absent from the page, not just hidden behind the lock.
    expect(await obrazovka(page, "Prehlad").count()).toBe(0);

    await nativ(page).s((n) => {
      n.stav.biometria.uspech = true;
    });
    await odomknut.click();
    await obrazovka(page, "Prehlad").waitFor();
    expect(await zamok.count()).toBe(0);
  });
});
