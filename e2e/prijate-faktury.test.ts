/*
 * Checks the purchase invoices from the list through the detail to payments and the received
 * e-invoice panel, in a browser page and in places on a simulated phone. Most tests start with
 * prihlasenaStranka and otvorFakturu; those that must change the network or the steps before the
 * list loads log in themselves. The page is compared with the rows that sql reads from the
 * database, and the same helper prepares states the app would not create. Such changes are made
 * before login when the first load has to contain them, and afterwards when the screen has to be
 * out of date.
 */
import type { Locator, Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { type MoznostiStranky } from "./harness";
import { pouziProstredie } from "./prostredie";
import { dnesVBratislave } from "../server/src/operacie/detail-faktury";
import { nativ, otvorPrihlasenie, overPristupnost, prihlasAVyber, tab, toast } from "./kroky";
import { FAKTURA_SO_ZALOHOU } from "../server/seed/demo-prijate-faktury";
import { SLOVNIK_SK as T } from "../src/messages/sk";

const p = pouziProstredie();
beforeEach(async () => {
  // The tests rename invoices and add or delete payments in one shared database. Sums such as the
  // 100 already paid on FV-2026-112 hold only when the demo data is put back before each test.
  await p.standIn.obnov("demo");
});

/**
 * A placeholder without its parameter becomes the word "undefined", and the text then matches
 * nothing on the screen, so pass a value for each placeholder.
 */
const tx = (kluc: string, parametre: Record<string, unknown> = {}) => T[kluc].replace(/\{(\w+)\}/g, (_, k: string) => String(parametre[k]));
/**
 * Works on the database directly, past the app and its permissions. The row type is the caller's
 * promise and is not checked.
 */
const sql = <R extends Record<string, unknown>>(text: string, parametre: unknown[] = []) =>
  p.standIn.db.akoSpravca((q) => q.query<R>(text, parametre)).then((r) => r.rows);
/**
 * Amounts and dates may be written with non-breaking spaces. Each white-space character becomes a
 * plain space, so "100,00 €" can be compared as typed here; runs are not shortened, and null
 * becomes empty text.
 */
const medzery = (s: string | null) => (s ?? "").replace(/\s/g, " ");

const agenda = (page: Page, kluc: "pf.nazov" | "pf.blocky") =>
  page.getByRole("group", { name: T["pf.agenda"] }).getByRole("button", { name: T[kluc], exact: true });
const faktury = (page: Page) => page.locator('[data-obrazovka="PrijateFaktury"]');
// A row of the list found by the invoice number it shows.
const riadok = (page: Page, cislo: string) => faktury(page).locator("li").filter({ hasText: cislo });
const detail = (page: Page) => page.locator('[data-obrazovka="DetailPrijatejFaktury"]');

async function otvorFaktury(page: Page): Promise<void> {
  await tab(page, "tab.doklady").click();
  await agenda(page, "pf.nazov").click();
  // FV-2026-112 is the sign that the list has loaded, so it has to stay findable. The test that
  // lengthens its number keeps this beginning, and the partial match still finds the row.
  await riadok(page, "FV-2026-112").waitFor();
}

async function prihlasenaStranka(m: MoznostiStranky = {}): Promise<Page> {
  const page = await otvorPrihlasenie(p, m);
  await prihlasAVyber(page);
  await otvorFaktury(page);
  return page;
}

/**
 * Returns a locator, not a found element: it is looked up again on each use and so stays good when
 * a payment redraws the detail.
 */
async function otvorFakturu(page: Page, cislo: string): Promise<Locator> {
  await riadok(page, cislo).getByRole("button").first().click();
  await detail(page).waitFor();
  return detail(page);
}

describe("the purchase invoices list", () => {
  it("shows each invoice's badge, filters by payment state and by e-invoice, and searches", async () => {
    const page = await prihlasenaStranka();
    // A row without a badge makes textContent time out; the catch turns that into empty text, so
    // the poll below tries again instead of failing.
    const odznak = async (cislo: string) => medzery(await riadok(page, cislo).locator(".odznak").textContent().catch(() => null));
    await expect.poll(() => odznak("20261207")).toBe(T["pf.filterPoSplatnosti"]);
    expect(await odznak("FV-2026-112")).toBe(T["pf.ciastocne"]);
    expect(await odznak("2026-0931")).toBe(T["pf.uhradena"]);
    expect(await odznak("PF-2026-3")).toBe(T["pf.zalohova"]);
    // Where no badge is expected the count is taken, since reading the text would wait for a badge
    // that never comes.
    expect(await riadok(page, "TT-55").locator(".odznak").count()).toBe(0);
    expect(await riadok(page, "ZF-2026-07").locator(".odznak").count()).toBe(0);
    await expect.poll(() => riadok(page, "SF-2026-044").getByRole("img", { name: T["efr.odznakChyby"] }).count()).toBe(1);
    await overPristupnost(page, "purchase invoices");

    const filtre = page.getByRole("group", { name: T["pf.filter"] });
    // The subtitle starts with the invoice number, so the part before the first " · " is enough to
    // name the row.
    const cisla = async () => (await faktury(page).locator("li .riadok-zoznamu__podnadpis").allTextContents()).map((t) => t.split(" · ")[0]);
    await filtre.getByRole("button", { name: T["efr.filterPrijate"] }).click();
    await expect.poll(async () => (await cisla()).sort()).toEqual(["FV-77/2026", "SF-2026-044", "SP-2026-18"]);
    await filtre.getByRole("button", { name: T["pf.filterPoSplatnosti"] }).click();
    // 20261207 was not among the e-invoices above, so this filter replaces the previous one and
    // does not narrow it. Sorting keeps the check independent of the list's order.
    await expect.poll(async () => (await cisla()).sort()).toEqual(["2026000412", "20261207", "FV-77/2026"]);
    // The word is not part of the number it finds, so the search must look at more than invoice
    // numbers.
    await page.getByRole("searchbox", { name: T["pf.hladat"] }).fill("paliv");
    await expect.poll(cisla).toEqual(["20261207"]);
    await page.getByRole("searchbox", { name: T["pf.hladat"] }).fill("nikto");
    await page.getByText(T["pd.nicSaNenaslo"]).waitFor();
  });

  it.each([
    ["browser mode", {}],
    ["phone mode, the network plug-in off", { nativ: { platforma: "android" as const } }],
  ])("%s: without a connection the last copy shows with its time, and the e-invoice panel says so", async (_, m: MoznostiStranky) => {
    const page = await otvorPrihlasenie(p, m);
    await prihlasAVyber(page);
    await otvorFaktury(page);
    // The first visit was online and left a copy. Moving to the receipts and waiting for their
    // search box means that coming back loads the invoices anew, this time without a connection.
    await agenda(page, "pf.blocky").click();
    await page.getByRole("searchbox", { name: T["pd.hladat"] }).waitFor();
    // The phone has two sources of truth: what the network plug-in reports and whether requests
    // get through. Both are cut, while browser mode has only the second.
    if (m.nativ) await nativ(page).s((n) => n.nastavSiet(false));
    await page.context().setOffline(true);
    await agenda(page, "pf.nazov").click();
    const t = toast(page, T["efr.zoznamZPamate"]);
    await t.waitFor();
    // Accepts a date such as "10. 3. 2026" with or without the spaces; the actual time of the copy
    // is not known to the test.
    expect(medzery(await t.textContent())).toMatch(/\d{1,2}\. ?\d{1,2}\. ?2\d{3}/);
    await riadok(page, "SF-2026-044").waitFor();
    const panel = (await otvorFakturu(page, "SF-2026-044")).getByRole("region", { name: T["efr.nadpis"] });
    // Only the text before the time is compared, because the time itself differs from run to run.
    await expect.poll(() => panel.textContent()).toContain(T["efr.zPamate"].split("{kedy}")[0]);
    await page.context().setOffline(false);
  });

  it("without a connection and without a copy says it is offline, and a later load clears it", async () => {
    const page = await otvorPrihlasenie(p);
    await prihlasAVyber(page);
    await tab(page, "tab.doklady").click();
    // Once while the list cannot load, so the screen's code is there and no copy is kept.
    await page.route("**/rest/v1/purchase_invoices?*", (route) => route.abort("failed"));
    await agenda(page, "pf.nazov").click();
    await faktury(page).getByText(T["pf.ziadne"]).waitFor();
    await agenda(page, "pf.blocky").click();
    // Taken off before going offline, so that the next load fails for lack of a connection and not
    // because of the aborted request. The two cases have different texts: no invoices above, no
    // connection below.
    await page.unroute("**/rest/v1/purchase_invoices?*");
    await page.context().setOffline(true);
    await agenda(page, "pf.nazov").click();
    await faktury(page).getByText(T["pf.bezPripojenia"]).waitFor();
    await page.context().setOffline(false);
    // Leaving for the receipts and returning makes the list load again, now that the connection is
    // back.
    await agenda(page, "pf.blocky").click();
    await agenda(page, "pf.nazov").click();
    await riadok(page, "FV-2026-112").waitFor();
    expect(await faktury(page).getByText(T["pf.bezPripojenia"]).count()).toBe(0);
  });

  it("online with a failing query shows the error and an empty list", async () => {
    const page = await otvorPrihlasenie(p);
    await prihlasAVyber(page);
    // Set before the tab is opened, so the very first load already gets the error. Its message
    // must reach the user as it stands.
    await page.route("**/rest/v1/purchase_invoices?*", (route) =>
      route.fulfill({ status: 500, contentType: "application/json", body: JSON.stringify({ code: "XX000", message: "Databáza neodpovedá." }) }),
    );
    await tab(page, "tab.doklady").click();
    await agenda(page, "pf.nazov").click();
    await toast(page, "Databáza neodpovedá.").waitFor();
    await faktury(page).getByText(T["pf.ziadne"]).waitFor();
    expect(await faktury(page).locator("li").count()).toBe(0);
  });
});

describe("a purchase invoice and its payments", () => {
  it.each([
    ["browser mode", {}],
    ["phone mode", { nativ: { platforma: "ios" as const } }],
  ])("%s: 500 less a paid advance of 200 with 100 paid: the form, one payment for two quick taps, then paid", async (_, m: MoznostiStranky) => {
    const page = await prihlasenaStranka(m);
    const d = await otvorFakturu(page, "FV-2026-112");
    await d.getByText(tx("pf.ciastocneSuma", { suma: "100,00 €" })).waitFor();
    await d.getByRole("button", { name: T["pf.pridatUhradu"] }).click();
    const formular = d.locator(".formular-uhrady");
    const hodnota = async (kluc: string) => medzery(await formular.locator(".riadok-udaja-faktury").filter({ hasText: T[kluc] }).locator(".riadok-udaja-faktury__hodnota").textContent());
    expect(await hodnota("pf.celkom")).toBe("500,00 €");
    // The sign is the real minus, U+2212, and not the hyphen from the keyboard; with a hyphen the
    // comparison would fail.
    expect(await hodnota("pf.odpocetZalohy")).toBe("\u2212200,00 €");
    expect(await hodnota("pf.uzUhradene")).toBe("100,00 €");
    // What remains already counts the amount in the field. 500 less 200 less 100 leaves 200, which
    // the form offers, so the rest is 0; with 50 typed it becomes 150.
    expect(await hodnota("pf.zostane")).toBe("0,00 €");
    const suma = formular.getByLabel(tx("pf.sumaUhrady", { mena: "EUR" }));
    expect(await suma.inputValue()).toBe("200,00");
    await suma.fill("50");
    await expect.poll(() => hodnota("pf.zostane")).toBe("150,00 €");
    await suma.fill("200,00");
    await overPristupnost(page, "payment form");

    // Collected from the network, so a second attempt would be seen even if the database had
    // turned it down.
    const zapisy: string[] = [];
    page.on("request", (r) => {
      if (r.method() === "POST" && r.url().includes("/rest/v1/purchase_invoice_payments")) zapisy.push(r.url());
    });
    // Two taps in one go, before the screen can disable the button.
    await formular.getByRole("button", { name: T["pf.pridatUhradu"] }).evaluate((b: HTMLButtonElement) => {
      b.click();
      b.click();
    });
    await toast(page, T["pf.uhradaPridana"]).waitFor();
    await d.getByText(/^Uhradená \d/).waitFor();
    expect(zapisy).toHaveLength(1);
    const riadky = await sql<{ amount: string; zdroj: string }>(
      "select amount::text, zdroj from public.purchase_invoice_payments where purchase_invoice_id = $1 order by created_at",
      [FAKTURA_SO_ZALOHOU],
    );
    // Ordered by creation, the seeded 100 comes first and the new 200 second. Amounts are read as
    // text to compare the exact decimals.
    expect(riadky).toEqual([
      { amount: "100.00", zdroj: "rucne" },
      { amount: "200.00", zdroj: "rucne" },
    ]);
    expect(await d.getByRole("button", { name: T["pf.oznacitUhradenu"] }).count()).toBe(0);
  });

  it("marking paid adds one payment of what remains, dated today, and the buttons go", async () => {
    const page = await prihlasenaStranka();
    const d = await otvorFakturu(page, "FV-2026-112");
    await d.getByRole("button", { name: T["pf.oznacitUhradenu"] }).click();
    await toast(page, T["pf.oznacenaUhradena"]).waitFor();
    await d.getByText(/^Uhradená/).waitFor();
    expect(await d.getByRole("button", { name: T["pf.oznacitUhradenu"] }).count()).toBe(0);
    const riadky = await sql<{ amount: string; zdroj: string; dnes: boolean }>(
      "select amount::text, zdroj, paid_at = $2::date as dnes from public.purchase_invoice_payments where purchase_invoice_id = $1 order by created_at",
      [FAKTURA_SO_ZALOHOU, dnesVBratislave()],
    );
    // The last row is the new one: 500 less the advance of 200 and the 100 paid. Its source
    // "oznacenie" tells it from a payment typed into the form, which is stored as "rucne".
    expect(riadky.at(-1)).toEqual({ amount: "200.00", zdroj: "oznacenie", dnes: true });
  });

  it.each([
    ["the mark-as-paid button", false],
    ["the payment form", true],
  ])("a payment the backend refuses from %s says so and leaves the screen as it was", async (_, formularom) => {
    const page = await prihlasenaStranka();
    const d = await otvorFakturu(page, "20261207");
    const sprava = 'new row violates row-level security policy for table "purchase_invoice_payments"';
    // Refuses only the writing. Other requests to the same address go on, so the payments already
    // made can still be read and shown.
    await page.route("**/rest/v1/purchase_invoice_payments*", (route) =>
      route.request().method() === "POST"
        ? route.fulfill({ status: 403, contentType: "application/json", body: JSON.stringify({ code: "42501", message: sprava }) })
        : route.fallback(),
    );
    const formular = d.locator(".formular-uhrady");
    if (formularom) {
      await d.getByRole("button", { name: T["pf.pridatUhradu"] }).click();
      await formular.getByLabel(tx("pf.sumaUhrady", { mena: "EUR" })).fill("56,40");
      await formular.getByRole("button", { name: T["pf.pridatUhradu"] }).click();
    } else {
      await d.getByRole("button", { name: T["pf.oznacitUhradenu"] }).click();
    }
    await toast(page, sprava).waitFor();
    expect(await toast(page, T["pf.uhradaPridana"]).count()).toBe(0);
    expect(await toast(page, T["pf.oznacenaUhradena"]).count()).toBe(0);
    const tlacidlo = formularom ? formular.getByRole("button", { name: T["pf.pridatUhradu"] }) : d.getByRole("button", { name: T["pf.oznacitUhradenu"] });
    // The button may be disabled while the request runs, so the test polls until it can be pressed
    // again for another try.
    await expect.poll(() => tlacidlo.isEnabled()).toBe(true);
    // The typed amount must survive the refusal, so the user need not enter it again.
    if (formularom) expect(await formular.getByLabel(tx("pf.sumaUhrady", { mena: "EUR" })).inputValue()).toBe("56,40");
    // Only the seeded payment.
    expect(await sql("select amount::text from public.purchase_invoice_payments where purchase_invoice_id = $1", ["d3a0d006-0000-4000-8000-000000000007"])).toEqual([{ amount: "56.40" }]);
  });

  // The columns after the number are the payment to add, the overpayment it must cause and whether
  // the paid line shows. FV-2026-112 has 200 left to pay, so 250 more makes it 50 over.
  it.each([
    ["a cancelled invoice: only the overpayment line", "TT-55", 100, "20,00 €", false],
    ["a paid invoice: the paid line and the overpayment", "FV-2026-112", 250, "50,00 €", true],
  ])("%s", async (_, cislo, kolko, navyse, zaplatena) => {
    const [{ id, company_id }] = await sql<{ id: string; company_id: string }>("select id, company_id from public.purchase_invoices where invoice_number = $1", [cislo]);
    // Inserted before login, so the first load already has it. The company is taken from the
    // invoice itself, which keeps the two rows in agreement.
    await sql("insert into public.purchase_invoice_payments (company_id, purchase_invoice_id, amount, paid_at, zdroj) values ($1, $2, $3, current_date, 'rucne')", [company_id, id, kolko]);
    const page = await prihlasenaStranka();
    const d = await otvorFakturu(page, cislo);
    await expect.poll(async () => medzery(await d.locator(".suhrn-faktury").textContent())).toContain(tx("pf.preplatena", { suma: navyse }));
    expect(await d.getByText(/^Uhradená/).count()).toBe(zaplatena ? 1 : 0);
    expect(await d.getByRole("button", { name: T["pf.oznacitUhradenu"] }).count()).toBe(0);
    expect(await d.getByRole("button", { name: T["pf.pridatUhradu"] }).count()).toBe(0);
    expect(await d.getByText(T["pf.uhrady"], { exact: true }).count()).toBe(zaplatena ? 1 : 0);
  });

  it("typing 0 or clearing the date refuses the payment", async () => {
    const page = await prihlasenaStranka();
    const d = await otvorFakturu(page, "PF-2026-3");
    await d.getByRole("button", { name: T["pf.pridatUhradu"] }).click();
    const formular = d.locator(".formular-uhrady");
    await formular.getByLabel(tx("pf.sumaUhrady", { mena: "EUR" })).fill("0");
    await formular.getByRole("button", { name: T["pf.pridatUhradu"] }).click();
    await toast(page, T["pf.zadajteSumu"]).waitFor();
    // A valid amount goes in before the date is cleared, so the second refusal can come only from
    // the missing date.
    await formular.getByLabel(tx("pf.sumaUhrady", { mena: "EUR" })).fill("10");
    await formular.getByLabel(T["pf.datumUhrady"]).fill("");
    await formular.getByRole("button", { name: T["pf.pridatUhradu"] }).click();
    await toast(page, T["pf.zadajteDatum"]).waitFor();
    expect(await sql("select 1 from public.purchase_invoice_payments where purchase_invoice_id = $1", ["d3a0d006-0000-4000-8000-000000000006"])).toEqual([]);
  });

  it("a long invoice number wraps in the detail, also once the capture flow has been open", async () => {
    // Sixty digits in a row offer no natural place to break, which is the hard case for wrapping.
    // The start stays FV-2026-112, which otvorFaktury waits for.
    const dlhe = `FV-2026-112/${"0123456789".repeat(6)}`;
    await sql("update public.purchase_invoices set invoice_number = $1 where invoice_number = 'FV-2026-112'", [dlhe]);
    const page = await otvorPrihlasenie(p, { nativ: { platforma: "android" } });
    await prihlasAVyber(page);
    // From here to the return from the capture flow the test only walks through it, so that the
    // detail is later measured with whatever that flow leaves in the page.
    await nativ(page).vyvolaj("App", "backButton");
    await page.getByRole("button", { name: new RegExp(T["domov.fakturaPdf"]) }).click();
    await page.getByRole("button", { name: new RegExp(T["app.vybratSubor"]) }).waitFor();
    await page.getByRole("button", { name: T["spolocne.spat"], exact: true }).click();
    await otvorFaktury(page);
    const d = await otvorFakturu(page, dlhe);
    const popis = d.getByText(T["pf.cislo"], { exact: true });
    const hodnota = popis.locator("xpath=following-sibling::*[1]");
    expect(await hodnota.textContent()).toBe(dlhe);
    // Cut with an ellipsis the text overflows its box on one line; wrapped it fills several.
    const vzhlad = await hodnota.evaluate((e) => {
      const rozsah = document.createRange();
      rozsah.selectNodeContents(e);
      // One pixel of tolerance absorbs rounding of the two widths. The lines are counted as the
      // different tops of the text's rectangles: one top is a single line, two or more mean that
      // it wrapped.
      return { vyrezana: e.scrollWidth > e.clientWidth + 1, viacRiadkov: new Set([...rozsah.getClientRects()].map((r) => Math.round(r.top))).size > 1 };
    });
    expect(vzhlad).toEqual({ vyrezana: false, viacRiadkov: true });
  });

  it("a bank payment has no delete button", async () => {
    const page = await prihlasenaStranka();
    const d = await otvorFakturu(page, "2026-0931");
    const uhrady = d.locator(".zoznam-uhrad__riadok");
    await uhrady.first().waitFor();
    expect(medzery(await uhrady.textContent())).toContain(T["pf.zBanky"]);
    // The missing delete button is explained by a hint on the row itself, so the hint and the
    // absence belong together.
    expect(await uhrady.locator(`[title="${T["pf.uhradaZBankyNapoveda"]}"]`).count()).toBe(1);
    expect(await d.getByRole("button", { name: T["pf.zmazatUhradu"] }).count()).toBe(0);
  });

  it("deleting a payment asks first; one already removed behind the app's back is a failure, not a success", async () => {
    const page = await prihlasenaStranka();
    const d = await otvorFakturu(page, "FV-2026-112");
    const zmaz = d.getByRole("button", { name: T["pf.zmazatUhradu"] });
    await zmaz.waitFor();
    await zmaz.click();
    const otazka = page.getByRole("dialog", { name: T["pf.zmazatUhraduOtazka"] });
    await otazka.getByRole("button", { name: T["spolocne.zrusit"] }).click();
    // The page still shows the payment while its row is gone. The delete that follows finds
    // nothing to remove, and the app must report that as a failure instead of the usual success.
    await sql("delete from public.purchase_invoice_payments where purchase_invoice_id = $1", [FAKTURA_SO_ZALOHOU]);
    await zmaz.click();
    await otazka.getByRole("button", { name: T["pd.zmazatKratke"] }).click();
    await toast(page, T["dk.chybaUlozenia"]).waitFor();
    expect(await toast(page, T["pf.uhradaZmazana"]).count()).toBe(0);
  });
});

describe("a double tap on a payment's delete", () => {
  it("asks once and deletes once, with no failure beside the success", async () => {
    const page = await prihlasenaStranka();
    const d = await otvorFakturu(page, "FV-2026-112");
    const zmaz = d.getByRole("button", { name: T["pf.zmazatUhradu"] });
    await zmaz.waitFor();
    // Both clicks happen in one run of script, so the screen has no chance to redraw between them.
    // Two separate clicks from the test would give it time.
    await zmaz.evaluate((b: HTMLElement) => {
      b.click();
      b.click();
    });
    const otazka = page.getByRole("dialog", { name: T["pf.zmazatUhraduOtazka"] });
    await otazka.getByRole("button", { name: T["pd.zmazatKratke"] }).click();
    await toast(page, T["pf.uhradaZmazana"]).waitFor();
    // A second delete would fail only after the success is shown, so the test waits half a second
    // before checking that neither another question nor an error appeared.
    await page.waitForTimeout(500);
    expect([await otazka.count(), await toast(page, T["dk.chybaUlozenia"]).count()]).toEqual([0, 0]);
  });
});

describe("the received e-invoice panel", () => {
  it("of an invoice with two e-invoice rows shows the later one, 3 error codes then 2 warnings", async () => {
    const page = await prihlasenaStranka();
    const panel = (await otvorFakturu(page, "SF-2026-044")).getByRole("region", { name: T["efr.nadpis"] });
    // The summary counts 4 warnings although the list below shows only 2 warning codes after the 3
    // errors. The two are separate checks and need not add up.
    await panel.getByText(tx("efr.kontrolaChyby", { chyby: 3, varovania: 4 })).waitFor();
    expect(medzery(await panel.textContent())).toContain(`${T["efr.od"]}Stavebniny Kežmarok s.r.o.`);
    expect(medzery(await panel.textContent())).toContain(T["efr.kanal.peppol"]);
    // The order matters: the error codes come first and the warnings, here starting with W-,
    // follow.
    expect(await panel.locator(".nalezy-kontroly code").allTextContents()).toEqual(["BR-CO-15", "BR-S-08", "BR-CL-10", "W-OBJ", "W-IBAN"]);
    expect(medzery(await panel.locator(".nalezy-kontroly li").first().textContent())).toBe("BR-CO-15 — Súčet s DPH 300,00 nesedí.");
    expect(await panel.getByRole("button", { name: T["efr.zobrazitPovodnu"] }).count()).toBe(1);
    await overPristupnost(page, "received e-invoice panel");
  });

  it("of an invoice made from an e-invoice whose row is gone says so", async () => {
    const page = await prihlasenaStranka();
    const panel = (await otvorFakturu(page, "SP-2026-18")).getByRole("region", { name: T["efr.nadpis"] });
    // The invoice still knows that it came from an e-invoice, so the panel stays and explains
    // itself. With no row there is no original to open, hence no button.
    await panel.getByText(T["efr.bezRiadku"]).waitFor();
    expect(await panel.getByRole("button", { name: T["efr.zobrazitPovodnu"] }).count()).toBe(0);
  });
});
