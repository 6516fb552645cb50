/*
 * Issues invoices through the wizard as a user would and compares three places: the screen, the
 * data sent in the faktura-vystav operation, and the rows in the database. The helpers follow the
 * wizard's order, so they must be called in it: otvorSprievodcu, vyberOdberatela, vyplnRiadok,
 * naSuhrn, and then the issue button. The offline tests also read the queue of deferred invoices,
 * which a browser keeps in local storage and a phone in the native preferences under the same key.
 * An invoice's external_id ties all these places together and shows whether it was issued once.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { pouziProstredie } from "./prostredie";
import { DEMO_FIRMY } from "../server/seed/demo";
import { DEMO_CENA_ODBERATELA, DEMO_FAKTURY, DEMO_ODBERATELIA } from "../server/seed/demo-fakturacia";
import { FAKTURA_NEULOZENA } from "../src/invoicing/faktura-vstup";
import { SLOVNIK_SK as T } from "../src/messages/sk";
import { obrazovka, prihlasAVyber, prihlasDoVyberu, tab, toast } from "./kroky";
import { DE_ODBERATELIA } from "../server/seed/demo-nemecko";
import type { OvladanieNativu } from "./falosny-nativ";

// Small, so that a few settlements already pass it.
const STROP = 4;
const FIRMA = DEMO_FIRMY[0].id;
const KAVIAREN = DEMO_ODBERATELIA[0];
/**
 * The queue's key ends with the company's id, so this one reads only the first demo company's
 * queue.
 */
const KLUC_FRONTY = `mirvalo.faktury.fronta.${FIRMA}`;

/**
 * The cap is part of the environment shared by the whole file, so it is in force for the other
 * tests too, not only for the one about advances.
 */
const p = pouziProstredie({ reset: true, nastavenia: { najviacRiadkov: STROP } });

/**
 * Runs a query as administrator and returns just its rows. R is not checked at run time, so the
 * query itself must produce the stated types, as with the casts total::text and count(*)::int.
 */
const sql = <R extends Record<string, unknown>>(dotaz: string, parametre: unknown[] = []) =>
  p.standIn.db.akoSpravca(async (s) => (await s.query<R>(dotaz, parametre)).rows);

/**
 * Fills a message's placeholders the way the screen should show them. A parameter left out becomes
 * the word "undefined", so the text is then simply not found.
 */
function veta(kluc: string, parametre: Record<string, string | number> = {}): string {
  return T[kluc].replace(/\{(\w+)\}/g, (_, k: string) => String(parametre[k]));
}

interface ZaznamOperacie {
  nazov: string;
  data: Record<string, unknown>;
}

/**
 * Returns the logged operations of one name in log order, so the first element is the earliest.
 * The request goes out from Node, not from the page, and works while the page is offline.
 */
async function operacie(nazov: string): Promise<ZaznamOperacie[]> {
  const log = (await (await fetch(`${p.url}/__test/operacie`)).json()) as ZaznamOperacie[];
  return log.filter((o) => o.nazov === nazov);
}

const tlacidlo = (page: Page, kluc: string) => page.getByRole("button", { name: T[kluc], exact: true });

// Signs in and opens the wizard from the invoice list, as in a browser. `spustene`: the app is
// started once more with the company open, as it is on the next launch, which fetches the queue's
// module; a browser without a connection cannot fetch it later.
async function otvorSprievodcu(page: Page, spustene = false): Promise<void> {
  await prihlasAVyber(page);
  if (spustene) {
    await page.reload();
    await obrazovka(page, "Prehlad").waitFor();
  }
  await tlacidlo(page, "ph.faktura").click();
  await page.getByRole("heading", { name: T["nf.komuFakturujete"] }).waitFor();
}

async function vyberOdberatela(page: Page, meno: string): Promise<void> {
  await page.getByRole("button", { name: new RegExp(meno) }).click();
  await page.getByRole("heading", { name: T["nf.zaCoFakturujete"] }).waitFor();
}

/**
 * Fills the last row, so after adding a row call this before adding another. The price is typed as
 * a user writes it, with a decimal comma.
 */
async function vyplnRiadok(page: Page, nazov: string, cena: string): Promise<void> {
  await page.getByLabel(T["nf.nazovPolozky"]).last().fill(nazov);
  await page.getByLabel(T["nf.cenaBezDph"]).last().fill(cena);
}

/**
 * Moves on to the summary and fills the note above the items, whose label carries the asterisk of
 * a required field. It stops short of issuing, so a test can still cut the network or change the
 * summary.
 */
async function naSuhrn(page: Page, textNad = "Fakturujeme vám:"): Promise<void> {
  await tlacidlo(page, "nf.dalej").click();
  await page.getByRole("heading", { name: T["nf.skontrolujte"] }).waitFor();
  await page.getByLabel(`${T["nf.poznamkaNad"]} *`).fill(textNad);
}

const lokalne = (page: Page, kluc: string) => page.evaluate((k) => localStorage.getItem(k), kluc);

describe("issuing online", () => {
  it("sends exactly the issue data with one id and shows the number and total", async () => {
    const page = await p.novaStranka();
    await otvorSprievodcu(page);
    await vyberOdberatela(page, KAVIAREN.name);

    await tlacidlo(page, "nf.zCennika").click();
    const cennik = page.getByRole("dialog", { name: T["nf.cennik"] });
    // Typed without accents or a capital letter, the search must still find "Káva zrnková".
    await cennik.getByLabel(T["nf.hladatPolozku"]).fill("kava");
    await cennik.getByRole("button", { name: /Káva zrnková/ }).click();
    // The empty first row gave way; the customer's own price shows its reason until the row is edited.
    await expect.poll(() => page.getByLabel(T["nf.nazovPolozky"]).count()).toBe(1);
    await page.getByText("Individuálna cena odberateľa").waitFor();
    // The demo price is a number and the field shows a decimal comma: 16.9 becomes "16,9".
    expect(await page.getByLabel(T["nf.cenaBezDph"]).inputValue()).toBe(String(DEMO_CENA_ODBERATELA.cena).replace(".", ","));
    // Changing the quantity counts as editing the row, so the reason for the price must go away
    // while the price itself stays at 16.9.
    await page.getByLabel(T["nf.mnozstvo"]).fill("2");
    await expect.poll(() => page.getByText("Individuálna cena odberateľa").count()).toBe(0);

    await tlacidlo(page, "nf.vlastna").click();
    await vyplnRiadok(page, "Doprava", "12,50");
    const znamienko = page.getByRole("button", { name: T["nf.znamienko"] }).last();
    // The sign button changes only the sign and keeps the typed decimals. The second click brings
    // the row back to a positive price, which the total below relies on.
    await znamienko.click();
    expect(await page.getByLabel(T["nf.cenaBezDph"]).last().inputValue()).toBe("-12,50");
    await znamienko.click();
    expect(await page.getByLabel(T["nf.cenaBezDph"]).last().inputValue()).toBe("12,50");

    await naSuhrn(page);
    await tlacidlo(page, "nf.vystavit").click();
    await obrazovka(page, "VystavenaFaktura").waitFor();

    const [o] = await operacie("faktura-vystav");
    // Compares the complete set of keys, sorted on both sides because their order does not matter.
    // The toMatchObject below would let an additional key pass unnoticed.
    expect(Object.keys(o.data).sort()).toEqual(
      [
        "advance_amount", "advance_invoice_id", "company_id", "currency", "customer_id", "due_date", "external_id", "intro_note",
        "issue_date", "items", "notes", "payment_method", "reverse_charge", "type",
      ].sort(),
    );
    expect(o.data).toMatchObject({
      company_id: FIRMA, customer_id: KAVIAREN.id, currency: "EUR", intro_note: "Fakturujeme vám:", notes: null, type: "regular",
      reverse_charge: false, advance_invoice_id: null, advance_amount: null,
      items: [
        { name: "Káva zrnková", description: null, quantity: 2, unit: "kg", unit_price: 16.9, vat_rate: 19, product_id: DEMO_CENA_ODBERATELA.produkt },
        { name: "Doprava", description: null, quantity: 1, unit: "ks", unit_price: 12.5, vat_rate: 23, product_id: null },
      ],
    });
    // The shape of a version 4 UUID: the third group starts with 4.
    expect(o.data.external_id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    const [f] = await sql<{ invoice_number: string; total: string }>("select invoice_number, total::text from public.invoices where external_id = $1", [o.data.external_id]);
    await page.getByText(f.invoice_number, { exact: true }).waitFor();
    // 2 × 16.90 at 19 % and 12.50 at 23 %: 40.22 + 15.38
    expect(f.total).toBe("55.60");
    await page.getByText(/55,60/).first().waitFor();
  });

  it("repeating the customer's last invoice replaces the typed rows", async () => {
    const page = await p.novaStranka();
    await otvorSprievodcu(page);
    await vyberOdberatela(page, KAVIAREN.name);
    await vyplnRiadok(page, "Napísané", "3");
    await page.getByRole("button", { name: new RegExp(T["nf.zopakovatPoslednu"]) }).click();
    await toast(page, veta("nf.polozkyZFaktury", { cislo: `${new Date().getFullYear()}0001` })).waitFor();
    const nazvy = await page.getByLabel(T["nf.nazovPolozky"]).evaluateAll((v) => v.map((x) => (x as HTMLInputElement).value));
    // The typed row "Napísané" has to be gone, not merely joined by the repeated one.
    expect(nazvy).toEqual(["Káva zrnková"]);
    expect(await page.getByLabel(T["nf.mnozstvo"]).inputValue()).toBe("5");
    // The price comes from the repeated invoice, 18.5, and not from the customer's own price of
    // 16.9 that the price list offers.
    expect(await page.getByLabel(T["nf.cenaBezDph"]).inputValue()).toBe("18,5");
    await page.getByText(veta("nf.zFaktury", { cislo: `${new Date().getFullYear()}0001` }), { exact: true }).waitFor();
  });

  it("a customer with a Czech VAT number is invoiced without VAT by reverse charge", async () => {
    const page = await p.novaStranka();
    await otvorSprievodcu(page);
    await tlacidlo(page, "nf.novyOdberatel").click();
    await page.getByLabel(T["nf.nazov"], { exact: true }).fill("Brněnská káva s.r.o.");
    // Typed in small letters and with spaces on purpose; the summary has to show it as CZ12345678.
    await page.getByLabel(T["nf.icDph"], { exact: true }).fill("cz 1234 5678");
    await tlacidlo(page, "nf.ulozitPokracovat").click();
    await page.getByRole("heading", { name: T["nf.zaCoFakturujete"] }).waitFor();
    await vyplnRiadok(page, "Konzultácia", "100");
    await naSuhrn(page);
    const box = page.getByRole("checkbox", { name: new RegExp(T["nf.bezDphEu"]) });
    // The test never ticks this box: the foreign VAT number alone must switch reverse charge on.
    expect(await box.isChecked()).toBe(true);
    await page.getByText(veta("nf.bezDphEuPopis", { ic: "CZ12345678" })).waitFor();
    expect(await tlacidlo(page, "nf.plnenieSluzba").getAttribute("aria-pressed")).toBe("true");
    await tlacidlo(page, "nf.vystavit").click();
    await obrazovka(page, "VystavenaFaktura").waitFor();
    const [o] = await operacie("faktura-vystav");
    // The row was filled in without choosing a rate, so the 0 comes from reverse charge. The type
    // and the kind of supply are sent only here; the ordinary invoice in the first test has
    // neither key.
    expect(o.data).toMatchObject({ reverse_charge: true, reverse_charge_type: "eu_b2b", eu_plnenie: "sluzba", items: [{ name: "Konzultácia", vat_rate: 0 }] });
  });
});

describe("in the German company", () => {
  it("offers the German rates and issues a line at 7 % to a German customer with VAT", async () => {
    const nemecka = DEMO_FIRMY.find((f) => f.country === "DE")!;
    const page = await p.novaStranka();
    // Signs in only as far as the choice of company, because this test needs the German one.
    await prihlasDoVyberu(page);
    await page.getByRole("button", { name: nemecka.name }).click();
    await obrazovka(page, "Prehlad").waitFor();
    await tlacidlo(page, "ph.faktura").click();
    await vyberOdberatela(page, DE_ODBERATELIA[0].name);

    const sadzba = page.getByRole("combobox", { name: T["nf.dph"], exact: true });
    expect(await sadzba.inputValue()).toBe("19");
    // The order matters: the current rates come first, then the two that ended in 2020, each
    // labelled with its last year.
    expect(await sadzba.locator("option").allTextContents()).toEqual(["0 %", "7 %", "19 %", veta("nf.sadzbaDo", { sadzba: 5, rok: 2020 }), veta("nf.sadzbaDo", { sadzba: 16, rok: 2020 })]);
    await vyplnRiadok(page, "Fachbuch Holzpflege", "24,90");
    await sadzba.selectOption("7");
    await naSuhrn(page, "Wir berechnen Ihnen:");
    await tlacidlo(page, "nf.vystavit").click();
    await obrazovka(page, "VystavenaFaktura").waitFor();

    const [o] = await operacie("faktura-vystav");
    expect(o.data).toMatchObject({
      company_id: nemecka.id, customer_id: DE_ODBERATELIA[0].id, currency: "EUR", reverse_charge: false,
      items: [{ name: "Fachbuch Holzpflege", quantity: 1, unit_price: 24.9, vat_rate: 7 }],
    });
    const [f] = await sql<{ invoice_number: string; total: string }>("select invoice_number, total::text from public.invoices where external_id = $1", [o.data.external_id]);
    // The year is taken in the Bratislava time zone, so around New Year the expected number does
    // not depend on the zone of the machine running the test.
    const rok = new Intl.DateTimeFormat("en", { timeZone: "Europe/Bratislava", year: "numeric" }).format(new Date());
    // 24.90 at 7 % is 26.643, rounded to 26.64.
    expect(f).toEqual({ invoice_number: `${rok}0004`, total: "26.64" });
    await page.getByText(f.invoice_number, { exact: true }).waitFor();
  });
});

describe("new customer", () => {
  it("looks a number up once, keeps a typed name and saves the row with SK and nulls", async () => {
    const page = await p.novaStranka();
    await otvorSprievodcu(page);
    await tlacidlo(page, "nf.novyOdberatel").click();
    const nazov = page.getByLabel(T["nf.nazov"], { exact: true });
    await nazov.fill("Moja káva");
    const ico = page.getByLabel(T["nf.ico"], { exact: true });
    await ico.fill("12 345 678");
    await toast(page, T["nf.udajeDoplnene"]).waitFor();
    await expect.poll(() => page.getByLabel(T["nf.ulica"], { exact: true }).inputValue()).toBe("Štefánikova 3");
    // The lookup fills in the address but must not overwrite a name the user has already typed.
    expect(await nazov.inputValue()).toBe("Moja káva");
    // Removing the last digit and typing it again completes the same number a second time, which
    // must not start another lookup.
    await ico.press("Backspace");
    await ico.pressSequentially("8");
    expect(await ico.inputValue()).toBe("12 345 678");
    await tlacidlo(page, "nf.ulozitPokracovat").click();
    await page.getByRole("heading", { name: T["nf.zaCoFakturujete"] }).waitFor();
    await page.getByText(/Moja káva/).first().waitFor();

    // The number is looked up without its spaces, and the list has one entry although the field
    // was completed twice.
    expect((await operacie("firma-podla-ica")).map((o) => o.data)).toEqual([{ ico: "12345678" }]);
    const riadky = await sql("select name, ico, dic, ic_dph, street, city, zip, country, email from public.customers where name = 'Moja káva'");
    // The company number is saved as typed, with spaces, while the tax numbers and address come
    // from the lookup. The e-mail nobody filled in is stored as null, not as an empty text.
    expect(riadky).toEqual([
      { name: "Moja káva", ico: "12 345 678", dic: "2022345678", ic_dph: "SK2022345678", street: "Štefánikova 3", city: "Kežmarok", zip: "060 01", country: "SK", email: null },
    ]);
  });
});

describe("advances", () => {
  it("does not offer a proforma that an invoice settles, also past the read cap", async () => {
    // Settlements of other proformas written before this one's, more than one read returns.
    const [iny] = await sql<{ id: string }>("select id from public.customers where company_id = $1 and name like 'Horehronská%'", [FIRMA]);
    // Starts from an empty table, so the rows written below are the only settlements and their
    // order is known.
    await sql("delete from public.invoice_advances");
    // With a cap of 4 this writes five settlements, ZX0 to ZX4. The one that matters is added
    // after the loop as the sixth, beyond what a single capped read returns.
    for (let i = 0; i < STROP + 1; i++) {
      const [z] = await sql<{ id: string }>(
        `insert into public.invoices (company_id, invoice_number, type, issue_date, customer_id, total) values ($1, $2, 'proforma', current_date, $3, 10) returning id`,
        [FIRMA, `ZX${i}`, iny.id],
      );
      // Each proforma stands on both sides of its own settlement, which spares the test a separate
      // invoice for every row.
      await sql("insert into public.invoice_advances (company_id, invoice_id, advance_invoice_id, amount) values ($1, $2, $2, 10)", [FIRMA, z.id]);
    }
    await sql("insert into public.invoice_advances (company_id, invoice_id, advance_invoice_id, amount) values ($1, $2, $3, 50)", [
      FIRMA, DEMO_FAKTURY.riadna, DEMO_FAKTURY.zuctovanaZaloha,
    ]);
    // The two names are assigned by position, so this relies on the open proforma's id sorting
    // before the settled one's.
    const [otvorena, zuctovana] = await sql<{ invoice_number: string }>("select invoice_number from public.invoices where id = any($1::uuid[]) order by id", [
      [DEMO_FAKTURY.otvorenaZaloha, DEMO_FAKTURY.zuctovanaZaloha],
    ]);

    const page = await p.novaStranka();
    await otvorSprievodcu(page);
    await vyberOdberatela(page, KAVIAREN.name);
    await vyplnRiadok(page, "Servis", "200");
    await naSuhrn(page);
    await tlacidlo(page, "nf.pridatZalohovu").click();
    await page.getByRole("button", { name: new RegExp(otvorena.invoice_number) }).waitFor();
    // Counted only after the open proforma has appeared, so the list is loaded and zero means the
    // settled one was left out.
    expect(await page.getByRole("button", { name: new RegExp(zuctovana.invoice_number) }).count()).toBe(0);
    await page.getByRole("button", { name: new RegExp(otvorena.invoice_number) }).click();
    await page.getByText(veta("nf.zalohaCislo", { cislo: otvorena.invoice_number }), { exact: true }).waitFor();
  });
});

describe("without a connection", () => {
  // Switches on numbering ahead for the company, restarts the app and waits until five reserved
  // numbers are stored. It needs a connection, so call it before going offline. The numbers are
  // returned in their stored order, and the test below takes the first as the lowest.
  async function cislovanieDopredu(page: Page): Promise<string[]> {
    await page.evaluate((k) => localStorage.setItem(k, "1"), `mirvalo.faktury.cislaDopredu.${FIRMA}`);
    await page.reload();
    await obrazovka(page, "Prehlad").waitFor();
    const kluc = `mirvalo.faktury.cisla.${FIRMA}`;
    await expect.poll(async () => ((JSON.parse((await lokalne(page, kluc)) ?? "[]") as unknown[]).length)).toBe(5);
    return (JSON.parse((await lokalne(page, kluc)) ?? "[]") as { invoice_number: string }[]).map((c) => c.invoice_number);
  }

  it("defers an invoice on the lowest reserved number, refuses a proforma and sends the invoice once back online", async () => {
    const page = await p.novaStranka();
    await prihlasAVyber(page);
    const cisla = await cislovanieDopredu(page);
    await tlacidlo(page, "ph.faktura").click();
    await vyberOdberatela(page, KAVIAREN.name);
    await vyplnRiadok(page, "Servis", "80");
    await naSuhrn(page);
    // The network goes only now, with the form complete and the numbers reserved, so issuing is
    // the first step that has to do without it.
    await page.context().setOffline(true);
    await tlacidlo(page, "nf.vystavit").click();
    await obrazovka(page, "OdlozenaFaktura").waitFor();
    await page.getByText(T["nf.maCislo"]).waitFor();
    await page.getByText(cisla[0], { exact: true }).waitFor();
    const fronta = JSON.parse((await lokalne(page, KLUC_FRONTY)) ?? "[]") as { id: string; cislo: string }[];
    expect(fronta.map((f) => f.cislo)).toEqual([cisla[0]]);

    await tlacidlo(page, "nf.hotovo").click();
    await tab(page, "tab.prehlad").click();
    await tlacidlo(page, "ph.faktura").click();
    await tlacidlo(page, "nf.zalohova").click();
    await vyberOdberatela(page, KAVIAREN.name);
    await vyplnRiadok(page, "Záloha", "50");
    await tlacidlo(page, "nf.dalej").click();
    await page.getByLabel(`${T["nf.poznamkaNad"]} *`).fill("Záloha:");
    await tlacidlo(page, "nf.vystavitZalohovu").click();
    await toast(page, T["nf.zalohovaBezPripojenia"]).waitFor();
    // The count is still one: the refused proforma must not have joined the invoice already
    // waiting.
    expect((JSON.parse((await lokalne(page, KLUC_FRONTY)) ?? "[]") as unknown[]).length).toBe(1);

    await page.context().setOffline(false);
    await expect.poll(async () => (await operacie("faktura-vystav")).length, { timeout: 15_000 }).toBe(1);
    const [o] = await operacie("faktura-vystav");
    // The queue's id is sent as external_id and the number shown offline as reserved_number, so
    // the customer may be given that number before the invoice is sent.
    expect([o.data.external_id, o.data.reserved_number]).toEqual([fronta[0].id, cisla[0]]);
    // An emptied queue removes its key altogether, so the expected value is null and not "[]".
    await expect.poll(() => lokalne(page, KLUC_FRONTY)).toBeNull();
    expect(await sql("select invoice_number from public.invoices where external_id = $1", [fronta[0].id])).toEqual([{ invoice_number: cisla[0] }]);
  });

  it("an answer lost on the way defers the invoice under its id without a number, and it is issued once", async () => {
    const page = await p.novaStranka();
    await prihlasAVyber(page);
    await cislovanieDopredu(page);
    await tlacidlo(page, "ph.faktura").click();
    await vyberOdberatela(page, KAVIAREN.name);
    await vyplnRiadok(page, "Servis", "80");
    await naSuhrn(page);
    await page.route("**/api/mobil/faktura-vystav", async (route) => {
      // The request really reaches the server and is answered before the connection is cut. The
      // invoice then exists there, while the page sees only a network error.
      await route.fetch();
      await page.context().setOffline(true);
      await route.abort("internetdisconnected");
    });
    await tlacidlo(page, "nf.vystavit").click();
    await obrazovka(page, "OdlozenaFaktura").waitFor();
    await page.getByText(T["nf.odlozena"], { exact: true }).waitFor();
    const [prva] = await operacie("faktura-vystav");
    const fronta = JSON.parse((await lokalne(page, KLUC_FRONTY)) ?? "[]") as { id: string; cislo: string | null }[];
    // Five reserved numbers are at hand, yet none is attached: the page cannot know whether the
    // first request already gave the invoice a number. The id stays the same, so the server can
    // recognise the repeat.
    expect(fronta).toEqual([expect.objectContaining({ id: prva.data.external_id, cislo: null })]);

    // The route has to go before the network returns; otherwise it would catch the repeat as well
    // and cut the connection again.
    await page.unroute("**/api/mobil/faktura-vystav");
    await page.context().setOffline(false);
    await expect.poll(async () => (await operacie("faktura-vystav")).length, { timeout: 15_000 }).toBe(2);
    await expect.poll(() => lokalne(page, KLUC_FRONTY)).toBeNull();
    // Two requests reached the server, but only one invoice was added: the count of 2 is the
    // customer's demo invoice and this one.
    expect(
      await sql("select count(*)::int as n from public.invoices where company_id = $1 and customer_id = $2 and type = 'regular'", [FIRMA, KAVIAREN.id]),
    ).toEqual([{ n: 2 }]);
  });

  it("when local storage refuses the queue, says so, keeps the form and nothing waits", async () => {
    // The page is not opened yet, because the init script has to replace setItem before the app's
    // own code runs.
    const page = await p.novaStranka({ otvor: false });
    await page.addInitScript((predpona) => {
      const povodny = Storage.prototype.setItem;
      Storage.prototype.setItem = function (k: string, v: string) {
        // Only the queue's keys are refused; other writes go through, so signing in and starting
        // the app work as usual.
        if (k.startsWith(predpona)) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
        return povodny.call(this, k, v);
      };
    }, "mirvalo.faktury.fronta.");
    await page.goto(p.url);
    await otvorSprievodcu(page, true);
    await vyberOdberatela(page, KAVIAREN.name);
    await vyplnRiadok(page, "Servis", "80");
    await naSuhrn(page);
    await page.context().setOffline(true);
    await tlacidlo(page, "nf.vystavit").click();
    await toast(page, FAKTURA_NEULOZENA).waitFor();
    await page.getByRole("heading", { name: T["nf.skontrolujte"] }).waitFor();
    // After the failure the user can try again without retyping, because the summary still holds
    // the note.
    expect(await page.getByLabel(`${T["nf.poznamkaNad"]} *`).inputValue()).toBe("Fakturujeme vám:");
    expect(await lokalne(page, KLUC_FRONTY)).toBeNull();
    await page.context().setOffline(false);
  });
});

describe("on a phone", () => {
  it("at 360 px the item row shows a typed quantity and price whole", async () => {
    const page = await p.novaStranka({ nativ: { platforma: "android" } });
    await page.setViewportSize({ width: 360, height: 780 });
    await otvorSprievodcu(page);
    await vyberOdberatela(page, KAVIAREN.name);
    await page.getByLabel(T["nf.mnozstvo"]).last().fill("1250,5");
    await vyplnRiadok(page, "Servis", "18 450,56");
    const presahy: string[] = [];
    for (const kluc of ["nf.mnozstvo", "nf.cenaBezDph"]) {
      // When an input's content is wider than its visible box, part of the value is cut off.
      // Overflows are collected as text, so a failure names the field and both widths.
      const [siroky, sirka] = await page.getByLabel(T[kluc]).last().evaluate((e) => [e.scrollWidth, e.clientWidth]);
      if (siroky > sirka) presahy.push(`${kluc}: ${siroky} > ${sirka}`);
    }
    expect(presahy).toEqual([]);
  });

  it("with the network off the deferred invoice stands in the native preferences", async () => {
    const page = await p.novaStranka({ nativ: { platforma: "android" } });
    await prihlasAVyber(page);
    // The native back-button event leads to the screen that offers a new invoice.
    await page.evaluate(() => (window as unknown as { __nativ: OvladanieNativu }).__nativ.vyvolaj("App", "backButton"));
    await page.getByText(T["domov.novaFaktura"]).click();
    await vyberOdberatela(page, KAVIAREN.name);
    await vyplnRiadok(page, "Servis", "80");
    await naSuhrn(page);
    // Only the native plugin reports the loss; the browser's own connection stays up. The app
    // therefore has to go by the plugin.
    await page.evaluate(() => (window as unknown as { __nativ: OvladanieNativu }).__nativ.nastavSiet(false));
    await tlacidlo(page, "nf.vystavit").click();
    await obrazovka(page, "OdlozenaFaktura").waitFor();
    const ulozene = await page.evaluate((k) => (window as unknown as { __nativ: OvladanieNativu }).__nativ.stav.preferencie[k] ?? null, KLUC_FRONTY);
    // 80 at the 23 % an own row starts with makes 98.40.
    expect(JSON.parse(ulozene ?? "[]")).toEqual([expect.objectContaining({ odberatel: KAVIAREN.name, spolu: 98.4 })]);
    // Since a request could still have got through, the empty log shows that the app did not even
    // try to send.
    expect(await operacie("faktura-vystav")).toEqual([]);
  });
});
