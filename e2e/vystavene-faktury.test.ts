import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { pouziProstredie } from "./prostredie";
import { DEMO_FIRMY } from "../server/seed/demo";
import { DEMO_ODBERATELIA } from "../server/seed/demo-fakturacia";
import { SLOVNIK_SK as T } from "../src/messages/sk";
import { obrazovka, overPristupnost, panel, prihlasAVyber, prihlasDoVyberu, tab, toast } from "./kroky";
import type { OvladanieNativu } from "./falosny-nativ";

/**
 * Rows for this company are inserted by id and then looked for on the screen after prihlasAVyber,
 * so it has to be the company which that sign-in selects.
 */
const SK = DEMO_FIRMY[0];
const CZ = DEMO_FIRMY.find((f) => f.country === "CZ")!;
const KAVIAREN = DEMO_ODBERATELIA[0];

/**
 * The first test deletes the company's invoices and later ones look for demo invoices such as
 * EF-DORUCENA, so the demo data has to come back between tests.
 */
const p = pouziProstredie({ reset: true });

/**
 * Returns the rows alone. R is only a promise to the type checker: nothing compares it with the
 * columns that the query really yields.
 */
const sql = <R extends Record<string, unknown>>(dotaz: string, parametre: unknown[] = []) =>
  p.standIn.db.akoSpravca(async (s) => (await s.query<R>(dotaz, parametre)).rows);
/**
 * Fills the {name} places of a message, so "Ponuka {cislo}" with cislo 7 becomes "Ponuka 7". A
 * parameter left out is written as the word "undefined", which makes the later text search fail.
 */
const veta = (kluc: string, parametre: Record<string, string | number> = {}) => T[kluc].replace(/\{(\w+)\}/g, (_, k: string) => String(parametre[k]));
/**
 * The exact name keeps out buttons that merely contain the label. Buttons which add an amount or
 * other text to it are found by a pattern instead.
 */
const tlacidlo = (page: Page, kluc: string) => page.getByRole("button", { name: T[kluc], exact: true });
/**
 * With a status and a message, the named operation starts failing. The call with the name alone
 * ends that, so a test that goes on to expect success has to make it first.
 */
const zlyhanie = (name: string, status = 0, error = "") =>
  fetch(`${p.url}/__test/zlyhanie`, { method: "POST", body: JSON.stringify({ name, status, error }) });
const operacie = async (nazov: string) =>
  ((await (await fetch(`${p.url}/__test/operacie`)).json()) as { nazov: string; data: Record<string, unknown> }[]).filter((o) => o.nazov === nazov);
/**
 * The result is a serialised copy of the calls recorded so far, so a poll must call this again
 * each time to see newer ones.
 */
const nativ = (page: Page) => page.evaluate(() => (window as unknown as { __nativ: OvladanieNativu }).__nativ.volania);
/**
 * Matches part of the row's text: "D1" would also find "D10", so the numbers used in one test must
 * not contain each other.
 */
const riadokFaktury = (page: Page, cislo: string) => obrazovka(page, "VystaveneFaktury").getByRole("button").filter({ hasText: cislo });

async function naFaktury(page: Page): Promise<void> {
  await tab(page, "tab.faktury").click();
  await obrazovka(page, "VystaveneFaktury").waitFor();
}

describe("the issued-invoice list", () => {
  it("groups two months, signs the EUR sum, leaves a mixed month without one and marks the overdue red", async () => {
    // The headings are counted and summed exactly, so no demo invoice may remain beside the four
    // inserted below.
    await sql("delete from public.invoices where company_id = $1", [SK.id]);
    // Without splatnost the due date is ten days after the database's current date, so these rows
    // never turn overdue, whatever day the test runs.
    const vloz = (cislo: string, vydana: string, o: { total: number; currency?: string; type?: string; splatnost?: string }) =>
      sql(
        `insert into public.invoices (company_id, invoice_number, type, issue_date, due_date, customer_name, total, currency)
         values ($1, $2, $3, $4, coalesce($5::date, current_date + 10), $6, $7, $8)`,
        [SK.id, cislo, o.type ?? "regular", vydana, o.splatnost ?? null, `Odberateľ ${cislo}`, o.total, o.currency ?? "EUR"],
      );
    await vloz("J1", "2026-01-15", { total: 100 });
    // The credit note is stored with a positive total and the list has to subtract it: January
    // shows 2 invoices and 100 − 30 = 70,00 €.
    await vloz("J2", "2026-01-20", { total: 30, type: "credit_note" });
    await vloz("D1", "2025-12-10", { total: 50, splatnost: "yesterday" });
    // A second currency beside D1 in December: 50 EUR and 1000 CZK cannot be added, so that
    // heading may show only the count.
    await vloz("D2", "2025-12-11", { total: 1000, currency: "CZK" });
    // Counted from the database's own date, so D1 is one day overdue on any day of the run.
    await sql("update public.invoices set due_date = current_date - 1 where invoice_number = 'D1' and company_id = $1", [SK.id]);

    const page = await p.novaStranka();
    await prihlasAVyber(page);
    await naFaktury(page);
    const nadpisy = obrazovka(page, "VystaveneFaktury").locator(".nadpis-sekcie");
    await expect.poll(() => nadpisy.count()).toBe(2);
    // The \s before the euro sign also accepts the non-breaking space that number formatting puts
    // there.
    expect(await nadpisy.nth(0).textContent()).toMatch(/január 2026.*2 × · 70,00\s€/i);
    // The closing $ is what proves the missing sum: any amount after "2 ×" would break the match.
    // White space is evened out first, so a non-breaking space cannot fail it.
    expect((await nadpisy.nth(1).textContent())?.replace(/\s/g, " ")).toMatch(/december 2025 ?2 ×$/i);
    const po = riadokFaktury(page, "D1").locator(".odznak--cervena");
    expect(await po.textContent()).toBe(T["faktury.stav.poSplatnosti"]);
    await overPristupnost(page, "the issued-invoice list");

    await riadokFaktury(page, "J1").click();
    await obrazovka(page, "DetailFaktury").waitFor();
    await overPristupnost(page, "the invoice detail");
    await tlacidlo(page, "spolocne.spat").click();
    // Going back has to bring the list itself, with its rows, and not just leave the detail.
    await riadokFaktury(page, "J2").waitFor();
  });

  it("shows the cached list when the list fails, and offline without a cache says it cannot load", async () => {
    const page = await p.novaStranka();
    await prihlasAVyber(page);
    await naFaktury(page);
    // This first successful load is what fills the cache; without waiting for the row, the failure
    // below could meet an empty cache.
    await riadokFaktury(page, "EF-DORUCENA").waitFor();
    // Leaving the tab makes the next naFaktury load the list again, this time into the failure.
    await tab(page, "tab.prehlad").click();

    await zlyhanie("faktury-zoznam", 503, "Služba nedostupná");
    await naFaktury(page);
    await toast(page, T["faktury.bezPripojenia"]).waitFor();
    await riadokFaktury(page, "EF-DORUCENA").waitFor();

    // Both stores are cleared, since a copy left in either could still fill the list. Object.keys
    // gives a fixed array, so removing entries during the loop skips none.
    await page.evaluate(() => {
      for (const k of Object.keys(localStorage)) if (k.startsWith("mirvalo.pamat.faktury:")) localStorage.removeItem(k);
      indexedDB.deleteDatabase("mirvalo-jazdy");
    });
    await tab(page, "tab.prehlad").click();
    await page.context().setOffline(true);
    await naFaktury(page);
    await page.getByText(T["faktury.bezPripojeniaNacitanie"]).waitFor();
    await page.getByText(T["faktury.bezZoznamu"]).waitFor();
    // A list that could not be loaded is not an empty one, so the invitation to issue the first
    // invoice must not appear.
    expect(await tlacidlo(page, "faktury.vystavPrvu").count()).toBe(0);
    await overPristupnost(page, "the offline list");
    // Offline mode covers only the browser context. The test's own fetch to the backend runs
    // outside it and would work either way.
    await page.context().setOffline(false);
    await zlyhanie("faktury-zoznam");
  });

  it("shows a queued invoice of the Czech company in CZK and sends it on the next load", async () => {
    // The queued invoice refers to a customer by id, so that customer has to exist before the
    // queue is sent.
    const [{ id: odberatel }] = await sql<{ id: string }>("insert into public.customers (company_id, name, country) values ($1, 'Pila Jihlava s.r.o.', 'CZ') returning id", [
      CZ.id,
    ]);
    // An entry as the app keeps it while an invoice waits to be sent. Its id ends up as
    // external_id of the stored invoice, which is how the last query finds it. The total agrees
    // with the item: 1 × 1000 plus 21 % VAT is 1210.
    const zaznam = {
      id: "6f1c2a7e-3b5d-4c8e-9f01-23456789abcd",
      company_id: CZ.id,
      vstup: {
        company_id: CZ.id, customer_id: odberatel, issue_date: "2026-03-02", due_date: "2026-03-16", payment_method: "bank_transfer", currency: "CZK",
        notes: null, intro_note: "Fakturujeme:", type: "regular", advance_invoice_id: null, advance_amount: null, reverse_charge: false,
        items: [{ name: "Řezivo", description: null, quantity: 1, unit: "ks", unit_price: 1000, vat_rate: 21, product_id: null }],
      },
      cislo: null,
      odberatel: "Pila Jihlava s.r.o.",
      spolu: 1210,
      ts: Date.now(),
      pokusy: 0,
      chyba: null,
    };
    // Set before the page opens, otherwise the app could send the entry on the first load and the
    // queue card would never be seen.
    await zlyhanie("faktura-vystav", 503, "Nedostupné");
    const page = await p.novaStranka({ otvor: false });
    // An init script runs again on every navigation. The sessionStorage mark, which survives a
    // reload of the tab, lets it write the queue only once, so an entry already sent is not put
    // back.
    await page.addInitScript(([k, v]) => {
      if (!sessionStorage.getItem("__fronta")) {
        localStorage.setItem(k, v);
        sessionStorage.setItem("__fronta", "1");
      }
    }, [`mirvalo.faktury.fronta.${CZ.id}`, JSON.stringify([zaznam])] as const);
    await page.goto(p.url);
    // Stops at the choice of company, because this test needs the Czech one rather than the one
    // prihlasAVyber picks.
    await prihlasDoVyberu(page);
    await page.getByRole("button", { name: CZ.name }).click();
    await obrazovka(page, "Prehlad").waitFor();
    await naFaktury(page);
    const karta = obrazovka(page, "VystaveneFaktury").locator(".faktury-fronta");
    await karta.getByText("Pila Jihlava s.r.o.").waitFor();
    // Accepts either form of the currency, as the formatter's language data decides between the
    // code and the symbol.
    expect(await karta.textContent()).toMatch(/1\s210,00\s(CZK|Kč)/);

    // Ends the failure; the sending itself is set off by leaving the list and opening it again.
    await zlyhanie("faktura-vystav");
    await tab(page, "tab.prehlad").click();
    await naFaktury(page);
    await toast(page, T["faktury.odlozenaVystavena"]).waitFor();
    await expect.poll(() => karta.count()).toBe(0);
    // Equality with a one-row array also shows that the entry was stored once and not twice. The
    // cast to text keeps the two decimals.
    expect(await sql("select total::text from public.invoices where company_id = $1 and external_id = $2", [CZ.id, zaznam.id])).toEqual([{ total: "1210.00" }]);
  });

  it("shows the delivery states: an older failure and a newer paid answer are green, and the chips filter", async () => {
    const page = await p.novaStranka();
    await prihlasAVyber(page);
    await naFaktury(page);
    // The state is carried by the icon's accessible name, so this finds it as a screen reader
    // would; the colour is then checked by class.
    const ikona = riadokFaktury(page, "EF-DORUCENA").getByRole("img", { name: T["efs.stav.prijata"] });
    await ikona.waitFor();
    expect(await ikona.getAttribute("class")).toContain("ikona-efaktury--zelena");
    expect(await riadokFaktury(page, "EF-PEPPOL").getByRole("img", { name: T["efs.stav.zlyhala"] }).getAttribute("class")).toContain("--cervena");
    await tlacidlo(page, "efs.filterOdoslane").click();
    // The row that stays is awaited first, then the other is polled down to zero, so the filter is
    // not judged before the list has redrawn.
    await riadokFaktury(page, "EF-DORUCENA").waitFor();
    await expect.poll(() => riadokFaktury(page, "EF-PEPPOL").count()).toBe(0);
    await tlacidlo(page, "efs.filterChyba").click();
    await riadokFaktury(page, "EF-ZAMIETNUTA").waitFor();
    await expect.poll(() => riadokFaktury(page, "EF-DORUCENA").count()).toBe(0);
    await overPristupnost(page, "the e-invoice filter");
  });
});

/**
 * Issues an invoice for one item through the whole form and returns its number. The number is
 * given out on saving, so it is read from the newest row of the company and then looked for on the
 * screen, which ties the screen to that row.
 */
async function vystavFakturu(page: Page): Promise<string> {
  await prihlasAVyber(page);
  await tlacidlo(page, "ph.faktura").click();
  await page.getByRole("button", { name: new RegExp(KAVIAREN.name) }).click();
  // The last field with this label belongs to the newest item row, which works whether or not the
  // form already holds others.
  await page.getByLabel(T["nf.nazovPolozky"]).last().fill("Servis");
  await page.getByLabel(T["nf.cenaBezDph"]).last().fill("80");
  await tlacidlo(page, "nf.dalej").click();
  await page.getByLabel(`${T["nf.poznamkaNad"]} *`).fill("Fakturujeme vám:");
  await tlacidlo(page, "nf.vystavit").click();
  await obrazovka(page, "VystavenaFaktura").waitFor();
  const [f] = await sql<{ invoice_number: string }>("select invoice_number from public.invoices where company_id = $1 order by created_at desc limit 1", [SK.id]);
  await page.getByText(f.invoice_number, { exact: true }).waitFor();
  return f.invoice_number;
}

const zdielat = (page: Page) => page.getByRole("button", { name: new RegExp(`^${T["nf.zdielat"]}`) });

describe("the PDF of an issued invoice", () => {
  it("opens the link without download and, in a browser that cannot share files, downloads <number>.pdf", async () => {
    const page = await p.novaStranka();
    const cislo = await vystavFakturu(page);
    await overPristupnost(page, "the issued invoice");
    // Listens on the context rather than the page, so a request made by a newly opened tab counts
    // too.
    const poziadavka = page.context().waitForEvent("request", (r) => r.url().includes("/api/public/pdf/"));
    await page.getByRole("button", { name: new RegExp(`^${T["nf.otvoritPdf"]}`) }).click();
    const url = new URL((await poziadavka).url());
    expect(url.searchParams.has("download")).toBe(false);
    expect(url.searchParams.get("token")).toBeTruthy();

    // The promise is made before the click; a download that started earlier than the listener
    // would be missed.
    const stiahnutie = page.waitForEvent("download");
    await zdielat(page).click();
    expect((await stiahnutie).suggestedFilename()).toBe(`${cislo}.pdf`);
  });
});

describe("on a phone", () => {
  it("shares from the issued screen into the cache folder and the share sheet", async () => {
    const page = await p.novaStranka({ nativ: { platforma: "android" } });
    const cislo = await vystavFakturu(page);
    await zdielat(page).click();
    // The sheet needs the address of a finished file, so once the share call is recorded, the
    // write before it is recorded as well.
    await expect.poll(async () => (await nativ(page)).filter((v) => v.plugin === "Share" && v.metoda === "share").length).toBe(1);
    const volania = await nativ(page);
    expect(volania.find((v) => v.metoda === "writeFile")?.data).toMatchObject({ path: `${cislo}.pdf`, directory: "CACHE" });
    // The address joins the folder and the path of the write above, so the sheet offers the very
    // file that was written.
    expect(volania.find((v) => v.plugin === "Share")?.data).toMatchObject({ title: `Faktúra ${cislo}`, dialogTitle: "Zdieľať PDF", url: `file:///CACHE/${cislo}.pdf` });
  });

  // The second column serves twice: it names the native call that is to fail, and it is the
  // plugin.method key by which the test sees that the call was made. The last column says whether
  // the user should see an error.
  it.each([
    ["a failing write shows an error and downloads nothing", "Filesystem.writeFile", "Nedostatok miesta", true],
    ["a cancelled sheet shows nothing", "Share.share", "Share canceled", false],
  ])("%s", async (_n, kluc, sprava, chyba) => {
    const page = await p.novaStranka({ nativ: { platforma: "android", zlyhania: { [kluc]: sprava } } });
    await vystavFakturu(page);
    let stiahnute = false;
    // Catches a fallback to the browser's download, which must not happen on a phone after a
    // failed write or a cancelled sheet.
    page.on("download", () => (stiahnute = true));
    await zdielat(page).click();
    await expect.poll(async () => (await nativ(page)).some((v) => `${v.plugin}.${v.metoda}` === kluc)).toBe(true);
    if (chyba) await toast(page, sprava).waitFor();
    else {
      // There is no event for a toast that does not come, so a late one gets a moment to appear
      // before the count.
      await page.waitForTimeout(300);
      expect(await page.locator("[data-sonner-toast][data-type='error']").count()).toBe(0);
    }
    expect(stiahnute).toBe(false);
  });

  // A slash in the number would act as a folder separator in the path, so the file name carries a
  // dash in its place.
  it("writes the quote 2026/114 as 2026-114.pdf", async () => {
    const page = await p.novaStranka({ nativ: { platforma: "android" } });
    await prihlasAVyber(page);
    await otvorPonuky(page);
    await karta(page, "2026/114").getByRole("button", { name: T["ponuky.zdielat"] }).click();
    await expect.poll(async () => (await nativ(page)).find((v) => v.metoda === "writeFile")?.data).toMatchObject({ path: "2026-114.pdf" });
  });
});

/**
 * Declared below a test that uses it, which works because test bodies run only after the whole
 * module has been evaluated. The queue test has its own local karta.
 */
const karta = (page: Page, cislo: string) => page.getByRole("article", { name: cislo, exact: true });

async function otvorPonuky(page: Page): Promise<void> {
  await tab(page, "tab.viac").click();
  await panel(page).getByRole("button", { name: T["panel.cenovePonuky"] }).click();
  await obrazovka(page, "Ponuky").waitFor();
}

describe("price quotes", () => {
  it("sends only the row of a positive quantity and names the new number", async () => {
    const page = await p.novaStranka();
    await prihlasAVyber(page);
    await otvorPonuky(page);
    await page.getByRole("button", { name: T["ponuky.nova"] }).click();
    await obrazovka(page, "NovaPonuka").waitFor();
    await page.getByLabel(T["ponuky.hladatOdberatela"]).fill("kaviar");
    await page.getByRole("button", { name: new RegExp(KAVIAREN.name) }).click();
    // The form starts with one row, so a row is added only from the second round on, and last()
    // then points at the new one. Quantities 0 and -1 have to be dropped on sending, leaving
    // "Riadok 2".
    for (const [i, mnozstvo] of ["0", "-1", "2"].entries()) {
      if (i > 0) await tlacidlo(page, "ponuky.pridajPolozku").click();
      await page.getByLabel(T["nf.nazovPolozky"]).last().fill(`Riadok ${mnozstvo}`);
      await page.getByLabel(T["nf.mnozstvo"]).last().fill(mnozstvo);
      await page.getByLabel(T["nf.cenaBezDph"]).last().fill("10");
    }
    await overPristupnost(page, "the new quote");
    // The label ends with a sum after " · ", so only the part before it is matched, from the start
    // of the name.
    await page.getByRole("button", { name: new RegExp(`^${T["ponuky.vytvoritSuma"].split(" · ")[0]}`) }).click();
    // the tap sends the quote on its own time: the log has it once the stand-in has answered
    await expect.poll(async () => (await operacie("ponuka-vystav")).length).toBe(1);
    const [o] = await operacie("ponuka-vystav");
    expect((o.data.items as { name: string; quantity: number }[]).map((x) => [x.name, x.quantity])).toEqual([["Riadok 2", 2]]);
    await expect
      .poll(async () => (await sql("select 1 from public.price_quote_items where company_id = $1 and name = 'Riadok 2'", [SK.id])).length)
      .toBe(1);
    // The number is assigned on saving, so it is looked up through the item. The poll above found
    // exactly one such item, which makes the single row here certain.
    const [{ quote_number }] = await sql<{ quote_number: string }>(
      "select q.quote_number from public.price_quotes q join public.price_quote_items i on i.quote_id = q.id where q.company_id = $1 and i.name = 'Riadok 2'",
      [SK.id],
    );
    await toast(page, veta("ponuky.vytvorena", { cislo: quote_number })).waitFor();
    await obrazovka(page, "Ponuky").waitFor();
  });

  // The steps share one page and build on each other: 2026-015 must be seen as a draft before it
  // is e-mailed, because that turns it into a sent quote.
  it("shows the states, shares 2026-015.pdf, opens an answer with only url, e-mails after the question and ends an invoice on the list", async () => {
    const page = await p.novaStranka();
    await prihlasAVyber(page);
    await otvorPonuky(page);
    for (const [cislo, kluc] of [
      ["2026-015", "ponuky.stav.navrh"],
      ["2026/114", "ponuky.stav.odoslana"],
      ["2026-016", "ponuky.stav.poPlatnosti"],
      ["2026-017", "ponuky.stav.prijata"],
      ["2026-018", "ponuky.stav.zamietnuta"],
      ["2026-019", "ponuky.stav.vyfakturovana"],
    ]) {
      await karta(page, cislo).getByText(T[kluc], { exact: true }).waitFor();
    }
    expect(await karta(page, "2026-019").getByRole("button", { name: T["ponuky.naFakturu"] }).isDisabled()).toBe(true);
    const farbaOdznaku = (cislo: string, kluc: string) => karta(page, cislo).getByText(T[kluc], { exact: true }).evaluate((e) => getComputedStyle(e).color);
    // A Set drops equal values, so size 3 means that all three badge colours differ. The same is
    // asked again in the dark theme.
    const farby = async () => new Set([await farbaOdznaku("2026-015", "ponuky.stav.navrh"), await farbaOdznaku("2026/114", "ponuky.stav.odoslana"), await farbaOdznaku("2026-016", "ponuky.stav.poPlatnosti")]);
    expect((await farby()).size).toBe(3);
    await page.evaluate(() => document.documentElement.classList.add("dark"));
    expect((await farby()).size).toBe(3);
    await page.evaluate(() => document.documentElement.classList.remove("dark"));
    await overPristupnost(page, "the quotes list");

    const stiahnutie = page.waitForEvent("download");
    await karta(page, "2026-015").getByRole("button", { name: T["ponuky.zdielat"] }).click();
    expect((await stiahnutie).suggestedFilename()).toBe("2026-015.pdf");

    // The real answer is fetched and repacked with url in place of signedUrl, so the app has to
    // open the PDF from that field alone. The route stays in force until the page closes.
    await page.route("**/api/mobil/ponuka-pdf", async (route) => {
      const odpoved = await route.fetch();
      const { vysledok } = (await odpoved.json()) as { vysledok: { signedUrl: string } };
      await route.fulfill({ response: odpoved, json: { vysledok: { url: vysledok.signedUrl } } });
    });
    const poziadavka = page.context().waitForEvent("request", (r) => r.url().includes("/api/public/pdf/ponuka/"));
    await karta(page, "2026-015").getByRole("button", { name: "PDF", exact: true }).click();
    await poziadavka;

    await karta(page, "2026-018").getByRole("button", { name: T["ponuky.odoslat"] }).click();
    await toast(page, T["ponuky.bezEmailu"]).waitFor();
    // Without an address there is nothing to confirm, so the message comes instead of the question
    // and not after it.
    expect(await page.getByRole("dialog").count()).toBe(0);

    await karta(page, "2026-015").getByRole("button", { name: T["ponuky.odoslat"] }).click();
    const otazka = page.getByRole("dialog");
    await otazka.getByText(veta("ponuky.odoslatOtazka", { cislo: "2026-015", email: KAVIAREN.email })).waitFor();
    await otazka.getByRole("button", { name: T["ponuky.odoslat"] }).click();
    await toast(page, T["ponuky.odoslana"]).waitFor();
    const posta = (await (await fetch(`${p.url}/__test/outbox`)).json()) as { to: string; subject: string }[];
    // Comparing the whole outbox shows that exactly one message left, so the refused attempt for
    // 2026-018 sent none.
    expect(posta).toEqual([expect.objectContaining({ to: KAVIAREN.email, subject: "Cenová ponuka 2026-015" })]);
    await karta(page, "2026-015").getByText(T["ponuky.stav.odoslana"], { exact: true }).waitFor();

    await karta(page, "2026-017").getByRole("button", { name: T["ponuky.naFakturu"] }).click();
    await page.getByRole("dialog").getByRole("button", { name: T["spolocne.potvrdit"] }).click();
    await toast(page, T["ponuky.fakturaVytvorena"]).waitFor();
    await obrazovka(page, "VystaveneFaktury").waitFor();
  });
});
