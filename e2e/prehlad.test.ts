import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { pouziProstredie } from "./prostredie";
import { obrazovka, otvorPrihlasenie, overPristupnost, prihlasAVyber, prihlasDoVyberu } from "./kroky";
import type { MoznostiStranky } from "./harness";
import { DEMO_EMAIL, DEMO_FIRMY, DEMO_HESLO, DEMO_USER_ID } from "../server/seed/demo";
import { SLOVNIK_SK as T } from "../src/messages/sk";

const p = pouziProstredie({ reset: true });
/**
 * Taken by position, so the order of the demo companies decides which one each test means.
 */
const [SK, CZ, DE] = DEMO_FIRMY;

/**
 * Formatted amounts may hold no-break spaces, which \s also matches, so they compare equal to
 * strings typed with plain spaces. Each space is replaced one for one, not collapsed, and null
 * becomes an empty string.
 */
const bezMedzier = (s: string | null) => (s ?? "").replace(/\s/g, " ").trim();
const sPoctom = (kluc: string, pocet: number) => T[kluc].replace("{pocet}", String(pocet));

const sql = async <R = Record<string, unknown>>(dotaz: string, parametre: unknown[] = []) =>
  p.standIn.db.akoSpravca(async (s) => (await s.query<R>(dotaz, parametre)).rows);

const ovladanie = (cesta: string, telo: Record<string, unknown>) => fetch(`${p.url}/__test/${cesta}`, { method: "POST", body: JSON.stringify(telo) });
/**
 * The name is the last part of the operation's path, as in "faktury-zoznam". A failure stays set
 * while the test goes on, so two calls make two operations fail together.
 */
const zlyhaj = (nazov: string, zlyha = true) => ovladanie("zlyhanie", { name: nazov, status: zlyha ? 503 : 0, error: "Server neodpovedá." });

/**
 * Gives the payloads logged for one operation, in log order. An operation that was not called
 * gives an empty array, which is how tests prove that nothing was sent.
 */
async function operacie(nazov: string): Promise<unknown[]> {
  const log = (await (await fetch(`${p.url}/__test/operacie`)).json()) as { nazov: string; data: unknown }[];
  return log.filter((z) => z.nazov === nazov).map((z) => z.data);
}

/**
 * Goes from sign-in to the chosen company in one step. A test that must start listening between
 * the two calls them itself.
 */
async function otvorPrehlad(m: MoznostiStranky = {}): Promise<Page> {
  const page = await otvorPrihlasenie(p, m);
  await prihlasAVyber(page);
  return page;
}

const mesiac = (page: Page) => page.locator(".prehlad__mesiac");
// The month card's columns as [label, value] pairs.
const stlpce = async (page: Page) => {
  const karta = mesiac(page);
  const nazvy = await karta.locator("dt").allTextContents();
  const hodnoty = await karta.locator("dd").allTextContents();
  // Labels and values are paired by index, so a label lacking its value shows up as an empty
  // string in the comparison.
  return nazvy.map((n, i) => [n, bezMedzier(hodnoty[i])]);
};
const neuhradenaSuma = (page: Page) => page.getByTestId("neuhradene-suma").textContent().then(bezMedzier);
/**
 * The button's accessible name starts with the label and goes on with other text, so only its
 * start is matched. The label goes into the pattern unescaped and must hold no special characters.
 */
const kartaNeuhradenych = (page: Page) => page.getByRole("button", { name: new RegExp(`^${T["ph.neuhradeneFaktury"]}`) });
const poznamka = (page: Page) => page.locator(".prehlad__offline");
// Waits for an operation's answer and the frame drawn after it.
const poOdpovedi = (page: Page, nazov: string) =>
  page
    .waitForResponse((r) => r.url().endsWith(`/api/mobil/${nazov}`))
    .then(() => page.evaluate(() => new Promise((hotovo) => requestAnimationFrame(() => requestAnimationFrame(hotovo)))));
const riadokNaVybavenie = (page: Page, text: string) => page.locator(".riadok-zoznamu").filter({ hasText: text });

describe("the month and the unpaid invoices", () => {
  it("shows the seeded month in four columns, the unpaid count with its word and the overdue chip", async () => {
    // Only the month's own demo rows stay in the month (the other demo rows are dated from today), and
    // of the received e-invoices only its own wait.
    const mesiacSk = "date_trunc('month', now() at time zone 'Europe/Bratislava')::date";
    // Rows dated this month move to the last day of the previous one: in March, to the end of
    // February. The month's start is an SQL expression and is therefore pasted into the text,
    // while the company goes in as a parameter.
    await sql(`update public.invoices set issue_date = ${mesiacSk} - 1 where company_id = $1 and invoice_number not like 'PR-%' and issue_date >= ${mesiacSk}`, [SK.id]);
    // A row with either date in this month is moved, and clearing the delivery date leaves the
    // issue date alone to place it. Without coalesce a null number would make the condition null
    // and the row would stay.
    await sql(
      `update public.purchase_invoices set issue_date = ${mesiacSk} - 1, delivery_date = null
        where company_id = $1 and coalesce(invoice_number, '') not like 'DF-M%' and (issue_date >= ${mesiacSk} or delivery_date >= ${mesiacSk})`,
      [SK.id],
    );
    await sql(`update public.expense_documents set issue_date = ${mesiacSk} - 1 where company_id = $1 and supplier_name <> 'Benzínka Poprad' and issue_date >= ${mesiacSk}`, [SK.id]);
    // The underscore stands for exactly one character, so EF-1 would keep waiting and EF-10 would
    // be marked as registered.
    await sql(`update public.efaktura_received_documents set status = 'registered' where company_id = $1 and document_number not like 'EF-_'`, [SK.id]);
    const page = await otvorPrehlad();
    await mesiac(page).waitFor();
    expect(await stlpce(page)).toEqual([
      [T["ph.mesiac.trzby"], "1 400"],
      [T["ph.mesiac.naklady"], "450"],
      [T["ph.mesiac.dph"], "366"],
      [T["ph.mesiac.neuhradene"], "1 351"],
    ]);
    // Reading text from a locator that matches several elements throws, so this also proves that
    // just one column is red.
    expect(bezMedzier(await mesiac(page).locator("dd.text-cervena").textContent())).toBe("1 351");
    expect(await mesiac(page).textContent()).toContain(T["ph.mesiac.poznamka"].replace("{mena}", "EUR"));

    // Eight unpaid invoices, one of them in crowns: the count stays, the sum cannot be given.
    const karta = kartaNeuhradenych(page);
    // The noun's form follows the count: one key for 1, another for 2 and another for 8, as Slovak
    // grammar requires.
    await expect.poll(() => karta.locator(".odznak").allTextContents()).toEqual([`8 ${T["spolocne.faktura5"]}`, sPoctom("ph.fakturyPoSplatnosti", 1)]);
    expect(await neuhradenaSuma(page)).toBe("—");
    // The one overdue invoice is in euros, so its row has a sum.
    expect(bezMedzier(await riadokNaVybavenie(page, sPoctom("ph.fakturyPoSplatnosti", 1)).textContent())).toContain("110,08 €");
    // Of the three received e-invoices the self-billed one does not wait.
    await riadokNaVybavenie(page, sPoctom("ph.efakturyNaZaevidovanie", 2)).waitFor();
    await overPristupnost(page, "overview");

    await karta.click();
    await obrazovka(page, "VystaveneFaktury").waitFor();
  });

  it("in the Czech company counts crowns, without VAT, and without costs when a receipt is in euros", async () => {
    const page = await otvorPrihlasenie(p);
    // Stops at the company picker, so that a company other than the usual one can be clicked.
    await prihlasDoVyberu(page);
    await page.getByRole("button", { name: CZ.name }).click();
    await obrazovka(page, "Prehlad").waitFor();
    await mesiac(page).waitFor();
    // The whole list is compared, so a VAT or costs column appearing here would fail the test.
    expect(await stlpce(page)).toEqual([
      [T["ph.mesiac.trzby"], "1 000"],
      [T["ph.mesiac.neuhradene"], "1 210"],
    ]);
    expect(await mesiac(page).textContent()).toContain(T["ph.mesiac.poznamka"].replace("{mena}", "CZK"));
    // The currency may come out as a code or as a sign, depending on the browser's locale data.
    await expect.poll(() => neuhradenaSuma(page)).toMatch(/^1 210,00 (CZK|Kč)$/);
    expect(await kartaNeuhradenych(page).locator(".odznak").allTextContents()).toEqual([`1 ${T["spolocne.faktura1"]}`]);
  });

  it("in the German company counts 19 and 7 % VAT in euros, offers no trip and no e-invoicing notice", async () => {
    const page = await otvorPrihlasenie(p);
    // Listening starts before sign-in, or the answer could pass unnoticed. It is awaited just
    // before the notice is counted, so a count of zero means the answer brought no card, not that
    // it was still on its way.
    const oznam = poOdpovedi(page, "efaktura-oznam-stav");
    await prihlasDoVyberu(page);
    await page.getByRole("button", { name: DE.name }).click();
    await obrazovka(page, "Prehlad").waitFor();
    await mesiac(page).waitFor();
    // 939,80 + 220 net, 169,10 + 3,49 + 41,80 VAT; three received documents and a purchase invoice; the table and the books are unpaid
    expect(await stlpce(page)).toEqual([
      [T["ph.mesiac.trzby"], "1 160"],
      [T["ph.mesiac.naklady"], "1 000"],
      [T["ph.mesiac.dph"], "214"],
      [T["ph.mesiac.neuhradene"], "1 112"],
    ]);
    // This sum is not limited to the month: the 1 112,39 above leaves 392,70 for the other unpaid
    // invoice.
    await expect.poll(() => neuhradenaSuma(page)).toBe("1 505,09 €");
    expect(await kartaNeuhradenych(page).locator(".odznak").allTextContents()).toEqual([`2 ${T["spolocne.faktura2"]}`, sPoctom("ph.fakturyPoSplatnosti", 1)]);
    // Without exact, a longer button name containing the word would count too. Finding this button
    // first shows that the shortcuts are drawn, which gives the zero on the next line its meaning.
    expect(await page.getByRole("button", { name: T["ph.faktura"], exact: true }).count()).toBe(1);
    expect(await page.getByRole("button", { name: T["ph.jazda"], exact: true }).count()).toBe(0);
    await oznam;
    expect(await page.getByRole("region", { name: T["efo.nadpis"] }).count()).toBe(0);
  });
});

describe("without a connection", () => {
  // Reads when a list was stored on the device. It gives null until the copy exists, so callers
  // poll it.
  const stav = (page: Page, kluc: string) =>
    page.evaluate((k) => {
      const text = localStorage.getItem(`mirvalo.pamat.${k}`);
      return text ? (JSON.parse(text) as { kedy: number }).kedy : null;
    }, kluc);

  it("shows the older of two stored lists' times", async () => {
    // The page is created without loading the app, because the clock must be set before the first
    // lists are stored.
    const page = await p.novaStranka({ otvor: false });
    // Yesterday by the device's calendar, so the session's expiry lies ahead of the page's clock.
    const [o9, o10] = (
      await page.evaluate(() => {
        const d = new Date(Date.now() - 86_400_000);
        return [9, 10].map((h) => new Date(d.getFullYear(), d.getMonth(), d.getDate(), h, 0).getTime());
      })
    ).map((t) => new Date(t));
    await page.clock.setFixedTime(o9);
    await page.goto(p.url);
    await prihlasAVyber(page);
    // Both copies must be stored before anything is made to fail, or the later reloads would have
    // nothing to fall back on.
    await expect.poll(() => stav(page, `doklady-prehlad:${SK.id}`)).toBe(o9.getTime());
    await expect.poll(() => stav(page, `faktury:${SK.id}`)).toBe(o9.getTime());

    // At 10:00 the invoice list comes afresh and the document list fails.
    await page.clock.setFixedTime(o10);
    await zlyhaj("vydavky-zoznam");
    await page.reload();
    await obrazovka(page, "Prehlad").waitFor();
    await expect.poll(() => stav(page, `faktury:${SK.id}`)).toBe(o10.getTime());

    // Now both fail: invoices from the copy of 10:00, documents from the copy of 09:00.
    await zlyhaj("faktury-zoznam");
    await page.reload();
    await obrazovka(page, "Prehlad").waitFor();
    await expect.poll(() => poznamka(page).textContent()).toContain("9:00");
    expect(await poznamka(page).textContent()).not.toContain("10:00");
    // Only the text before the placeholder is compared, since the time's exact format is not fixed
    // here.
    expect(await poznamka(page).textContent()).toContain(T["ph.bezPripojeniaZPamate"].split("{kedy}")[0]);
    // The stored lists still give the unpaid chips.
    await expect.poll(() => kartaNeuhradenych(page).locator(".odznak").first().textContent()).toContain(T["spolocne.faktura5"]);
    await overPristupnost(page, "overview from stored data");
  });

  it("with no stored invoice list says some data are missing and gives no unpaid sum", async () => {
    // Set before the first sign-in, so no copy of the invoice list is ever stored.
    await zlyhaj("faktury-zoznam");
    const page = await otvorPrehlad();
    await expect.poll(() => poznamka(page).textContent()).toBe(T["ph.bezPripojeniaNezname"]);
    expect(await neuhradenaSuma(page)).toBe("—");
    expect(await kartaNeuhradenych(page).locator(".odznak").count()).toBe(0);
    // Nothing to do is not claimed while data are missing.
    expect(await page.getByText(T["ph.vsetkoVybavene"]).count()).toBe(0);
  });
});

describe("a change of company", () => {
  it("while the first company's list still loads shows only the second company's figures", async () => {
    await ovladanie("zdrzanie", { name: "faktury-zoznam", ms: 2500 });
    const page = await otvorPrihlasenie(p);
    // Both companies call the same operation, so the first one's answer is recognised by the
    // company id in the request body.
    const prvaOdpoved = page.waitForResponse((r) => r.url().endsWith("/faktury-zoznam") && (r.request().postData() ?? "").includes(SK.id));
    await prihlasAVyber(page);
    await page.getByRole("button", { name: `${SK.name}, ${T["panel.zmenitFirmu"]}` }).click();
    // Lifted before the second company is picked, so that its own list is not held back.
    await ovladanie("zdrzanie", { name: "faktury-zoznam", ms: 0 });
    await page.getByRole("button", { name: CZ.name }).click();
    await obrazovka(page, "Prehlad").waitFor();
    await page.getByRole("heading", { name: CZ.name }).waitFor();
    await expect.poll(() => neuhradenaSuma(page)).toMatch(/^1 210,00 (CZK|Kč)$/);
    // The figures are already right here. Waiting for the first company's late answer and reading
    // them again proves that it does not overwrite them.
    await prvaOdpoved;

    await mesiac(page).waitFor();
    expect((await stlpce(page)).map(([n]) => n)).toEqual([T["ph.mesiac.trzby"], T["ph.mesiac.neuhradene"]]);
    expect(await neuhradenaSuma(page)).toMatch(/^1 210,00 (CZK|Kč)$/);
    expect(await page.getByText("Odberateľ mesiaca s.r.o.").count()).toBe(0);
    await page.getByText("Odběratel měsíce s.r.o.").first().waitFor();
  });
});

describe("the e-invoicing notice", () => {
  const karta = (page: Page) => page.getByRole("region", { name: T["efo.nadpis"] });
  // Inserts or updates the single row for this company and user, so it works whether or not one
  // exists. Callers use 8 and 6 days, one on each side of the seven-day pause.
  const zatvorenePred = (dni: number) =>
    sql(
      `insert into standin.efaktura_oznamy (company_id, user_id, dismissed_at) values ($1, $2, now() - make_interval(days => $3))
       on conflict (company_id, user_id) do update set dismissed_at = excluded.dismissed_at`,
      [SK.id, DEMO_USER_ID, dni],
    );
  // Returns the actions in the order sent, so comparing with a one-item list also rules out a
  // repeated call.
  const akcie = async () => ((await operacie("efaktura-oznam-akcia")) as { akcia: string }[]).map((d) => d.akcia);

  it("closed eight days ago shows again; closing hides it and tells the server", async () => {
    await zatvorenePred(8);
    const page = await otvorPrehlad();
    await karta(page).waitFor();
    await overPristupnost(page, "overview with the e-invoicing notice");
    await karta(page).getByRole("button", { name: T["efo.zavriet"] }).click();
    await karta(page).waitFor({ state: "detached" });
    await expect.poll(akcie).toEqual(["zatvorit"]);
    const stav = poOdpovedi(page, "efaktura-oznam-stav");
    await page.reload();
    await stav;
    expect(await karta(page).count()).toBe(0);
  });

  it("closed six days ago stays hidden", async () => {
    await zatvorenePred(6);
    const page = await otvorPrihlasenie(p);
    const stav = poOdpovedi(page, "efaktura-oznam-stav");
    await prihlasAVyber(page);
    await stav;
    expect(await karta(page).count()).toBe(0);
  });

  it("refuses a malformed address, invites a valid one and copies its link", async () => {
    const page = await otvorPrehlad();
    // Reading the clipboard from the page below needs this permission for the app's origin.
    await page.context().grantPermissions(["clipboard-read", "clipboard-write"], { origin: p.url });
    await karta(page).getByRole("button", { name: T["efo.uctovnik"] }).click();
    const pole = karta(page).getByLabel(T["efo.emailUctovnika"]);
    await pole.fill("a@b");
    await karta(page).getByRole("button", { name: T["efo.poslat"] }).click();
    await karta(page).getByText(T["efo.zlyEmail"]).waitFor();
    // The empty log shows that the address was refused on the page, before any request.
    expect(await operacie("efaktura-pozvi-uctovnika")).toEqual([]);
    await overPristupnost(page, "the notice's invitation form");

    // The surrounding spaces are deliberate: the message, the logged payload and the outbox must
    // all hold the trimmed address.
    await pole.fill("  uctovnik@kancelaria.sk ");
    await karta(page).getByRole("button", { name: T["efo.poslat"] }).click();
    await karta(page).getByText(T["efo.odoslane"].replace("{email}", "uctovnik@kancelaria.sk")).waitFor();
    expect(await operacie("efaktura-pozvi-uctovnika")).toEqual([{ company_id: SK.id, email: "uctovnik@kancelaria.sk" }]);
    const posta = (await (await fetch(`${p.url}/__test/outbox`)).json()) as { to: string; odkazy?: string[] }[];
    const pozvanka = posta.filter((m) => m.to === "uctovnik@kancelaria.sk");
    expect(pozvanka).toHaveLength(1);

    await karta(page).getByRole("button", { name: T["efo.kopirovat"] }).click();
    // Copying is asynchronous, so the changed button label is awaited before the clipboard is
    // read.
    await karta(page).getByRole("button", { name: T["efo.skopirovane"] }).waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(pozvanka[0].odkazy?.[0]);
    await overPristupnost(page, "the notice after the invitation");

    // Closing after an invitation sends nothing; the next opening shows the waiting line.
    await karta(page).getByRole("button", { name: T["efo.zavriet"] }).click();
    await karta(page).waitFor({ state: "detached" });
    expect(await akcie()).toEqual([]);
    await page.reload();
    await page.getByText(T["efo.cakame"]).waitFor();
  });

  it("activation opens the web page's e-invoicing link in a new window and hides the card", async () => {
    const page = await otvorPrehlad();
    // The wait for the new window starts together with the click, or the event could be missed.
    const [okno] = await Promise.all([
      page.context().waitForEvent("page"),
      karta(page).getByRole("button", { name: T["efo.aktivovat"] }).click(),
    ]);
    // Polled because a new window can report a blank address before it navigates.
    await expect.poll(() => okno.url()).toBe(`${p.url}/efaktura#prepojenie`);
    await karta(page).waitFor({ state: "detached" });
    await expect.poll(akcie).toEqual(["pokracovat"]);

    // The page signs in on its own and switches the company on; the overview then has nothing to invite to.
    await okno.getByLabel("E-mail").fill(DEMO_EMAIL);
    await okno.getByLabel("Heslo").fill(DEMO_HESLO);
    await okno.getByRole("button", { name: "Prihlásiť sa" }).click();
    await okno.getByRole("button", { name: `Aktivovať e-fakturáciu pre ${SK.name}` }).click();
    await okno.getByRole("button", { name: `Deaktivovať e-fakturáciu pre ${SK.name}` }).waitFor();
    await okno.getByText(`E-fakturácia firmy ${SK.name} je aktivovaná.`).waitFor();
    await overPristupnost(okno, "the e-invoicing page");
    // Without the week's pause that choosing activation starts, only the activation hides the notice.
    await sql("delete from standin.efaktura_oznamy where company_id = $1", [SK.id]);
    const stav = poOdpovedi(page, "efaktura-oznam-stav");
    await page.reload();
    await stav;
    expect(await karta(page).count()).toBe(0);
    expect(await page.getByText(T["efo.cakame"]).count()).toBe(0);
  });
});

describe("a running trip", () => {
  it("shows the banner and the unfinished-trip row; the banner opens the trip screen", async () => {
    // Thirty minutes ago in milliseconds. With endedAt null below, the trip counts as still
    // running.
    const zaciatok = Date.now() - 30 * 60_000;
    const page = await otvorPrehlad({
      nativ: {
        platforma: "android",
        detektor: {
          monitoring: true,
          aktivna: { id: "bezi-prehlad", startedAt: zaciatok, endedAt: null, distanceMeters: 4200, maxSpeedKmh: 60, classification: null },
        },
      },
    });
    const banner = page.getByRole("button", { name: T["jz.otvoritPrebiehajucu"] });
    await banner.waitFor();
    await riadokNaVybavenie(page, T["ph.jazdaNeukoncena"]).waitFor();
    await overPristupnost(page, "overview with a running trip");
    await banner.click();
    await page.getByRole("heading", { name: T["jz.novaJazda"] }).waitFor();
  });
});

describe("in the mileage-log edition", () => {
  // A separate environment with its own address. The log helper above reads from the first one, so
  // this test fetches its log directly.
  const pj = pouziProstredie({ reset: true }, "jazdy");

  it("the overview asks nothing about e-invoicing", async () => {
    const page = await otvorPrihlasenie(pj);
    const zoznam = page.waitForResponse((r) => r.url().endsWith("/api/mobil/faktury-zoznam"));
    await prihlasAVyber(page);
    await zoznam;
    // The chip shows that the overview has drawn its data, so the log is not read before the
    // screen had a chance to ask.
    await kartaNeuhradenych(page).locator(".odznak").first().waitFor();
    const log = (await (await fetch(`${pj.url}/__test/operacie`)).json()) as { nazov: string }[];
    // The prefix covers the notice's state, its actions and the accountant's invitation alike.
    expect(log.filter((z) => z.nazov.startsWith("efaktura-"))).toEqual([]);
    expect(await page.getByRole("region", { name: T["efo.nadpis"] }).count()).toBe(0);
    await overPristupnost(page, "overview (mileage log)");
  });
});
