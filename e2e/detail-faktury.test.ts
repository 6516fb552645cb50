import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { pouziProstredie } from "./prostredie";
import { dnesVBratislave } from "../server/src/operacie/detail-faktury";
import { DEMO_FIRMY } from "../server/seed/demo";
import { DEMO_ODBERATELIA } from "../server/seed/demo-fakturacia";
import { riadkyPdf } from "../server/src/text-pdf";
import { SLOVNIK_SK as T } from "../src/messages/sk";
import { nativ, obrazovka, overPristupnost, prihlasAVyber, tab, toast } from "./kroky";

const SK = DEMO_FIRMY[0];
const KAVIAREN = DEMO_ODBERATELIA[0];
const MiB = 1024 * 1024;

const p = pouziProstredie({ reset: true });

const sql = <R extends Record<string, unknown>>(dotaz: string, parametre: unknown[] = []) =>
  p.standIn.db.akoSpravca(async (s) => (await s.query<R>(dotaz, parametre)).rows);
const veta = (kluc: string, parametre: Record<string, string | number> = {}) => T[kluc].replace(/\{(\w+)\}/g, (_, k: string) => String(parametre[k]));
const zacina = (text: string) => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}`);
const tlacidlo = (page: Page, kluc: string, parametre?: Record<string, string | number>) =>
  page.getByRole("button", { name: zacina(veta(kluc, parametre)) });
const zlyhanie = (name: string, status = 0, error = "") =>
  fetch(`${p.url}/__test/zlyhanie`, { method: "POST", body: JSON.stringify({ name, status, error }) });
const operacie = async (nazov: string) =>
  ((await (await fetch(`${p.url}/__test/operacie`)).json()) as { nazov: string; data: Record<string, unknown> }[]).filter((o) => o.nazov === nazov).map((o) => o.data);
const riadokFaktury = (page: Page, cislo: string) => obrazovka(page, "VystaveneFaktury").getByRole("button").filter({ hasText: cislo });
const detail = (page: Page) => obrazovka(page, "DetailFaktury");

// An invoice of the Slovak demo company to the café, issued `pred` days ago and due 14 days later.
async function faktura(cislo: string, o: { pred?: number; status?: string; email?: string | null } = {}): Promise<string> {
  const [r] = await sql<{ id: string }>(
    `insert into public.invoices (company_id, invoice_number, status, issue_date, due_date, payment_method, intro_note, customer_id, customer_name,
       customer_email, subtotal, vat_total, total)
     values ($1, $2, $3, $8::date - $4::int, $8::date - $4::int + 14, 'bank_transfer', 'Fakturujeme vám:', $5, $6, $7, 100, 23, 123) returning id`,
    [SK.id, cislo, o.status ?? "issued", o.pred ?? 0, KAVIAREN.id, KAVIAREN.name, o.email === undefined ? KAVIAREN.email : o.email, dnesVBratislave()],
  );
  await sql(
    `insert into public.invoice_items (company_id, invoice_id, position, name, quantity, unit, unit_price, vat_rate, subtotal, vat_amount, total)
     values ($1, $2, 1, 'Oprava kávovaru', 1, 'ks', 100, 23, 100, 23, 123)`,
    [SK.id, r.id],
  );
  return r.id;
}

async function otvorDetail(page: Page, cislo: string): Promise<void> {
  await prihlasAVyber(page);
  await tab(page, "tab.faktury").click();
  await riadokFaktury(page, cislo).click();
  await detail(page).waitFor();
}

describe("the detail's actions", () => {
  it("offers the third reminder after two, sends it and then offers none", async () => {
    const id = await faktura("UP-1", { pred: 30 });
    await sql("insert into public.invoice_reminders (company_id, invoice_id, reminder_number, sent_at) values ($1, $2, 1, now()), ($1, $2, 2, now())", [SK.id, id]);
    const page = await p.novaStranka();
    await otvorDetail(page, "UP-1");
    const upomienka = tlacidlo(page, "faktury.poslatUpomienku", { n: 3 });
    await upomienka.waitFor();
    expect(await upomienka.textContent()).toContain(veta("faktury.zatialOdoslane", { pocet: 2 }));
    await overPristupnost(page, "the invoice detail");
    await upomienka.click();
    await toast(page, veta("faktury.upomienkaOdoslana", { n: 3 })).waitFor();
    await detail(page).waitFor();
    const lubovolna = new RegExp(`^${T["faktury.poslatUpomienku"].replace("{n}", "\\d")}`);
    // The toast is drawn apart from the detail's new count of reminders.
    await expect.poll(() => page.getByRole("button", { name: lubovolna }).count()).toBe(0);
    expect(await sql("select reminder_number from public.invoice_reminders where invoice_id = $1 order by 1", [id])).toEqual([
      { reminder_number: 1 },
      { reminder_number: 2 },
      { reminder_number: 3 },
    ]);
    expect(await operacie("faktura-upomienka")).toEqual([{ invoiceId: id, reminderNumber: 3, recipient_email: KAVIAREN.email, s_dalsimi_emailmi: true }]);
  });

  it("lists the fitting templates best first; a chosen one travels, the first never does", async () => {
    for (const [nazov, typ, jazyk] of [["A", "regular", "sk"], ["B", "vsetky", "sk"], ["C", "regular", "vsetky"], ["D", "proforma", "sk"]]) {
      await sql("insert into public.email_sablony (company_id, nazov, typ_dokladu, jazyk, predmet, text) values ($1, $2, $3, $4, $5, $6)", [
        SK.id, nazov, typ, jazyk, `Predmet ${nazov}`, `Text ${nazov}`,
      ]);
    }
    const id = await faktura("TM-1");
    const page = await p.novaStranka();
    await otvorDetail(page, "TM-1");
    const vyber = page.getByLabel(T["mail.sablona"]);
    await expect.poll(() => vyber.locator("option").allTextContents()).toEqual(["A", "C", "B"]);
    await vyber.selectOption({ label: "C" });
    await tlacidlo(page, "faktury.poslatEmailom").click();
    await toast(page, veta("nf.odoslaneNa", { email: KAVIAREN.email })).waitFor();
    await obrazovka(page, "VystaveneFaktury").waitFor();

    await riadokFaktury(page, "TM-1").click();
    await expect.poll(() => page.getByLabel(T["mail.sablona"]).inputValue()).toBe("0");
    await tlacidlo(page, "faktury.poslatEmailom").click();
    await expect.poll(async () => (await operacie("faktura-email")).length).toBe(2);
    const [s, bez] = await operacie("faktura-email");
    expect(s).toEqual({ invoiceId: id, recipient_email: KAVIAREN.email, s_dalsimi_emailmi: true, s_prilohami: true, subject: "Predmet C", message: "Text C", cislo_v_okne: "TM-1" });
    expect(bez).toEqual({ invoiceId: id, recipient_email: KAVIAREN.email, s_dalsimi_emailmi: true, s_prilohami: true, cislo_v_okne: "TM-1" });
    const predmety = async () => ((await (await fetch(`${p.url}/__test/outbox`)).json()) as { subject: string }[]).map((m) => m.subject);
    await expect.poll(predmety).toEqual(["Predmet C", "Predmet A"]);
  });

  it("asks about an old issue date, keeps it on confirmation, and goes without a dialog when the check fails", async () => {
    await faktura("DT-1", { pred: 1 });
    const page = await p.novaStranka();
    await otvorDetail(page, "DT-1");
    await tlacidlo(page, "faktury.poslatEmailom").click();
    const otazka = page.getByRole("dialog");
    await otazka.getByRole("button", { name: T["datum.ponechat"] }).waitFor();
    const riadky = ((await otazka.locator(".potvrdenie__sprava").innerText()) ?? "").split("\n");
    expect(riadky).toHaveLength(3);
    expect(riadky.map((r, i) => r.startsWith(T[["datum.nadpis", "datum.zmena", "datum.splatnost"][i]].split("{")[0]))).toEqual([true, true, true]);
    await overPristupnost(page, "the issue-date question");
    await otazka.getByRole("button", { name: T["datum.ponechat"] }).click();
    await page.getByRole("dialog").getByRole("button", { name: zacina(T["datum.odoslatSDatumom"].split("{")[0]) }).click();
    await toast(page, veta("nf.odoslaneNa", { email: KAVIAREN.email })).waitFor();
    expect((await operacie("faktura-email"))[0]).toMatchObject({ potvrdeny_stary_datum: true });

    await zlyhanie("faktura-datum-kontrola", 500, "Interná chyba servera.");
    await riadokFaktury(page, "DT-1").click();
    await tlacidlo(page, "faktury.poslatEmailom").click();
    await expect.poll(async () => (await operacie("faktura-email")).length).toBe(2);
    expect((await operacie("faktura-email"))[1].potvrdeny_stary_datum).toBeUndefined();
    expect(await page.locator(".potvrdenie").count()).toBe(0);
    await zlyhanie("faktura-datum-kontrola");
  });

  it("marks paid; deleting closes the detail and reloads the list; a row already gone is no success", async () => {
    const uhradit = await faktura("PD-1");
    await faktura("DL-1");
    const zmizne = await faktura("DL-2");
    const page = await p.novaStranka();
    await otvorDetail(page, "PD-1");
    await tlacidlo(page, "faktury.oznacitUhradenu").click();
    await toast(page, T["faktury.oznacenaUhradena"]).waitFor();
    await obrazovka(page, "VystaveneFaktury").waitFor();
    expect(await sql("select status, paid_at is not null as kedy from public.invoices where id = $1", [uhradit])).toEqual([{ status: "paid", kedy: true }]);

    await riadokFaktury(page, "DL-1").click();
    await tlacidlo(page, "faktury.zmazat").click();
    await page.getByText(T["faktury.cisloOstava"]).waitFor();
    await overPristupnost(page, "the delete confirmation");
    await tlacidlo(page, "faktury.zmazatKratke").click();
    await toast(page, veta("faktury.zmazana", { cislo: "DL-1" })).waitFor();
    await expect.poll(() => riadokFaktury(page, "DL-1").count()).toBe(0);
    await riadokFaktury(page, "DL-2").waitFor();

    await riadokFaktury(page, "DL-2").click();
    await detail(page).waitFor();
    await sql("delete from public.invoices where id = $1", [zmizne]);
    await tlacidlo(page, "faktury.zmazat").click();
    await tlacidlo(page, "faktury.zmazatKratke").click();
    await toast(page, T["faktury.chybaMazania"]).waitFor();
    await detail(page).waitFor();
    expect(await toast(page, veta("faktury.zmazana", { cislo: "DL-2" })).count()).toBe(0);
  });
});

describe("attachments", () => {
  const pdf = (name: string, size = 10) => ({ name, mimeType: "application/pdf", buffer: Buffer.alloc(size, 37) });

  it("uploads only up to ten and refuses a file over 15 MB by its name", async () => {
    const id = await faktura("AT-1");
    await faktura("AT-2");
    for (let i = 1; i <= 8; i++) {
      await sql("insert into standin.prilohy_faktur (company_id, invoice_id, name, size, mime, kluc) values ($1, $2, $3, 100, 'application/pdf', gen_random_uuid()::text)", [
        SK.id, id, `stara-${i}.pdf`,
      ]);
    }
    const page = await p.novaStranka();
    await otvorDetail(page, "AT-1");
    await page.getByRole("heading", { name: `${T["pril.nadpis"]} (8)` }).waitFor();
    await overPristupnost(page, "the attachments section");
    const subory = [pdf("a.pdf"), pdf("b.pdf"), pdf("c.pdf"), pdf("d.pdf")];
    await page.locator('input[type="file"]').setInputFiles(subory);
    await page.getByRole("heading", { name: `${T["pril.nadpis"]} (10)` }).waitFor();
    await expect.poll(() => toast(page, "K dokladu sa dá priložiť najviac 10 súborov.").count()).toBe(2);
    const nahrate = await operacie("priloha-nahraj");
    expect(nahrate).toEqual([
      { druh: "invoice", dokladId: id, name: "a.pdf", mime: "application/pdf", base64: subory[0].buffer.toString("base64") },
      { druh: "invoice", dokladId: id, name: "b.pdf", mime: "application/pdf", base64: subory[1].buffer.toString("base64") },
    ]);
    expect(await tlacidlo(page, "pril.pridat").count()).toBe(0);

    await tlacidlo(page, "spolocne.spat").first().click();
    await riadokFaktury(page, "AT-2").click();
    await detail(page).waitFor();
    await page.locator('input[type="file"]').setInputFiles([pdf("sken.pdf", 15_000_001)]);
    await toast(page, "sken.pdf: súbor je väčší než 15 MB.").waitFor();
    expect(await operacie("priloha-nahraj")).toHaveLength(2);
  });
});

describe("e-invoice sending", () => {
  it("preselects what fits, refuses over 15 MB, keeps the order of selection and shows the queued delivery", async () => {
    await sql("insert into standin.efaktura_firmy (company_id, aktivovana_at, stav_odoslania) values ($1, now(), 'QUEUED') on conflict (company_id) do update set aktivovana_at = now(), stav_odoslania = 'QUEUED'", [SK.id]);
    const id = await faktura("EV-1");
    const ids: string[] = [];
    for (const mb of [6, 5, 4]) {
      const [r] = await sql<{ id: string }>(
        "insert into standin.prilohy_faktur (company_id, invoice_id, name, size, mime, kluc, created_at) values ($1, $2, $3, $4, 'application/pdf', gen_random_uuid()::text, now() + make_interval(secs => $5)) returning id::text",
        [SK.id, id, `priloha-${mb}.pdf`, mb * MiB, mb === 6 ? 0 : mb === 5 ? 1 : 2],
      );
      ids.push(r.id);
    }
    const page = await p.novaStranka();
    await otvorDetail(page, "EV-1");
    await tlacidlo(page, "efo.posli.tlacidlo").click();
    const okno = page.getByRole("dialog", { name: veta("efo.posli.nadpis", { cislo: "EV-1" }) });
    const policko = (mb: number) => okno.getByRole("checkbox", { name: new RegExp(`priloha-${mb}\\.pdf`) });
    await policko(4).waitFor();
    expect([await policko(6).isChecked(), await policko(5).isChecked(), await policko(4).isChecked()]).toEqual([true, true, false]);
    await overPristupnost(page, "the e-invoice sheet");
    const odoslat = okno.getByRole("button", { name: T["efo.posli.odoslat"], exact: true });
    await policko(4).check();
    await okno.getByText("Prílohy majú spolu viac než 15 MB — eFaktúra ich neprenesie. Odškrtnite niektoré.").waitFor();
    expect(await odoslat.isDisabled()).toBe(true);
    await policko(6).uncheck();
    await policko(6).check();
    await policko(4).uncheck();
    expect(await odoslat.isDisabled()).toBe(false);
    await odoslat.click();
    await toast(page, veta("efo.posli.hotovo", { stav: T["efo.posli.stav.caka"] })).waitFor();
    expect(await operacie("efaktura-posli")).toEqual([{ company_id: SK.id, invoice_id: id, s_pdf: true, prilohy: [ids[1], ids[0]], odoslanie_id: expect.any(String) }]);
    const hotovo = page.getByRole("button", { name: zacina(T["efo.posli.odoslana"]) });
    expect(await hotovo.isDisabled()).toBe(true);
    expect(await hotovo.textContent()).toContain(veta("efo.posli.stav", { stav: T["efo.posli.stav.caka"] }));
    await page.getByRole("region", { name: T["efs.nadpis"] }).locator(".stav-efaktury__stav").filter({ hasText: T["efs.stav.odoslana"] }).waitFor();
    await tlacidlo(page, "spolocne.spat").first().click();
    await riadokFaktury(page, "EV-1").getByRole("img", { name: T["efs.stav.odoslana"] }).waitFor();
  });
});

describe("editing from the detail", () => {
  it("opens the wizard on the stored items; a cancelled invoice says why it cannot", async () => {
    await faktura("ED-1");
    await faktura("ST-1", { status: "cancelled" });
    const page = await p.novaStranka();
    await otvorDetail(page, "ST-1");
    await page.getByText("Stornovaná faktúra sa už neopravuje.").waitFor();
    expect(await tlacidlo(page, "faktury.oznacitUhradenu").count()).toBe(0);
    expect(await tlacidlo(page, "efo.posli.tlacidlo").count()).toBe(0);
    await page.getByText(T["pril.ziadne"]).waitFor();
    await tlacidlo(page, "spolocne.spat").first().click();

    await riadokFaktury(page, "ED-1").click();
    await tlacidlo(page, "faktury.upravit").click();
    await expect.poll(() => page.getByLabel(T["nf.nazovPolozky"]).first().inputValue()).toBe("Oprava kávovaru");
  });

  it("an invoice whose customer was deleted saves a note and keeps its own customer copy", async () => {
    const [o] = await sql<{ id: string }>(
      "insert into public.customers (company_id, name, ico, country) values ($1, 'Zrušená s.r.o.', '55555555', 'SK') returning id",
      [SK.id],
    );
    const id = await faktura("ED-3");
    await sql("update public.invoices set customer_id = $2, customer_name = 'Zrušená s.r.o.', customer_ico = '55555555' where id = $1", [id, o.id]);
    await sql("delete from public.customers where id = $1", [o.id]);
    const page = await p.novaStranka();
    await otvorDetail(page, "ED-3");
    await tlacidlo(page, "faktury.upravit").click();
    await expect.poll(() => page.getByLabel(T["nf.nazovPolozky"]).first().inputValue()).toBe("Oprava kávovaru");
    await page.getByRole("button", { name: T["nf.dalej"], exact: true }).click();
    await page.getByLabel(T["nf.poznamkaPod"]).fill("Ďakujeme za spoluprácu.");
    expect(await page.getByText(veta("nf.odberatelZmeneny", { meno: "Zrušená s.r.o." })).count()).toBe(0);
    await page.getByRole("button", { name: T["nf.ulozitZmeny"], exact: true }).click();
    await toast(page, veta("nf.opravena", { cislo: "ED-3" })).waitFor();
    expect(await sql("select customer_id, customer_name, customer_ico, notes from public.invoices where id = $1", [id])).toEqual([
      { customer_id: null, customer_name: "Zrušená s.r.o.", customer_ico: "55555555", notes: "Ďakujeme za spoluprácu." },
    ]);
  });

  it("a second save of the same invoice from another browser is told it changed elsewhere", async () => {
    await faktura("ED-2");
    const prva = await p.novaStranka();
    const druha = await p.novaStranka();
    for (const page of [prva, druha]) {
      await otvorDetail(page, "ED-2");
      await tlacidlo(page, "faktury.upravit").click();
      await expect.poll(() => page.getByLabel(T["nf.nazovPolozky"]).first().inputValue()).toBe("Oprava kávovaru");
    }
    const uloz = async (page: Page, nazov: string) => {
      await page.getByLabel(T["nf.nazovPolozky"]).first().fill(nazov);
      await page.getByRole("button", { name: T["nf.dalej"], exact: true }).click();
      await page.getByRole("button", { name: T["nf.ulozitZmeny"], exact: true }).click();
    };
    await uloz(prva, "Oprava mlynčeka");
    await toast(prva, veta("nf.opravena", { cislo: "ED-2" })).waitFor();
    await uloz(druha, "Čistenie");
    await toast(druha, T["nf.zmenenaInde"]).waitFor();
    expect(await sql("select i.name from public.invoice_items i join public.invoices f on f.id = i.invoice_id where f.invoice_number = 'ED-2'")).toEqual([
      { name: "Oprava mlynčeka" },
    ]);
  });
});

describe("the invoice's PDF", () => {
  it("opens in a window of its own with the invoice's lines, its VAT and every letter of the names", async () => {
    await faktura("PDF-1");
    const page = await p.novaStranka();
    await otvorDetail(page, "PDF-1");
    const odpoved = page.context().waitForEvent("response", (r) => r.url().includes("/api/public/pdf/faktura/"));
    const [okno] = await Promise.all([page.waitForEvent("popup"), tlacidlo(page, "faktury.otvoritPdf").click()]);
    await okno.waitForURL(/\/api\/public\/pdf\/faktura\//);
    const r = await odpoved;
    expect(r.status()).toBe(200);
    expect(r.headers()["content-type"]).toBe("application/pdf");
    expect(r.headers()["content-disposition"]).toMatch(/^inline;/);
    const text = await riadkyPdf(new Uint8Array(await (await fetch(okno.url())).arrayBuffer()));
    expect(text?.[0]).toBe("Faktúra č. PDF-1");
    expect(text).toEqual(expect.arrayContaining([SK.name, KAVIAREN.name, "Oprava kávovaru 1 ks 100,00 23 % 123,00", "23 % 100,00 23,00 123,00", "Na úhradu 123,00 EUR"]));
  });
});

describe("on a phone", () => {
  it("shares the PDF from the detail into the share sheet", async () => {
    await faktura("PH-1");
    const page = await p.novaStranka({ nativ: { platforma: "android" } });
    await otvorDetail(page, "PH-1");
    await tlacidlo(page, "faktury.zdielat").click();
    await expect.poll(async () => (await nativ(page).volania()).filter((v) => v.plugin === "Share" && v.metoda === "share").length).toBe(1);
    expect((await nativ(page).volania()).find((v) => v.plugin === "Share")?.data).toMatchObject({ url: "file:///CACHE/PH-1.pdf" });
  });
});

describe("the wizard's issued screen", () => {
  it("e-mails the new invoice with the one fitting template named, then offers the e-invoice's activation", async () => {
    await sql("insert into public.email_sablony (company_id, nazov, typ_dokladu, jazyk, predmet, text) values ($1, 'Jediná', 'regular', 'sk', 'P', 'T')", [SK.id]);
    const page = await p.novaStranka();
    await prihlasAVyber(page);
    await tlacidlo(page, "ph.faktura").click();
    await page.getByRole("button", { name: new RegExp(KAVIAREN.name) }).click();
    await page.getByLabel(T["nf.nazovPolozky"]).last().fill("Servis");
    await page.getByLabel(T["nf.cenaBezDph"]).last().fill("80");
    await page.getByRole("button", { name: T["nf.dalej"], exact: true }).click();
    await page.getByLabel(`${T["nf.poznamkaNad"]} *`).fill("Fakturujeme vám:");
    await page.getByRole("button", { name: T["nf.vystavit"], exact: true }).click();
    await obrazovka(page, "VystavenaFaktura").waitFor();
    await page.getByText(veta("mail.pouzijeSa", { nazov: "Jediná" })).waitFor();
    await overPristupnost(page, "the issued screen");

    await tlacidlo(page, "nf.poslatEmailom").click();
    await toast(page, veta("nf.odoslaneNa", { email: KAVIAREN.email })).waitFor();
    const odoslane = tlacidlo(page, "nf.odoslane");
    expect(await odoslane.isDisabled()).toBe(true);
    expect(await page.getByText(veta("mail.pouzijeSa", { nazov: "Jediná" })).count()).toBe(0);
    const [f] = await sql<{ id: string; invoice_number: string }>("select id, invoice_number from public.invoices where company_id = $1 order by created_at desc limit 1", [SK.id]);
    expect(await operacie("faktura-email")).toEqual([{ invoiceId: f.id, recipient_email: KAVIAREN.email, s_dalsimi_emailmi: true, cislo_v_okne: f.invoice_number }]);
    expect(await operacie("faktura-datum-kontrola")).toEqual([{ invoiceIds: [f.id] }]);

    await tlacidlo(page, "efo.posli.tlacidlo").click();
    const okno = page.getByRole("dialog", { name: T["efo.posli.neaktivnaNadpis"] });
    await okno.getByText(T["efo.posli.neaktivna"]).waitFor();
    const [nove] = await Promise.all([page.context().waitForEvent("page"), okno.getByRole("button", { name: T["efo.posli.aktivovat"] }).click()]);
    expect(new URL(nove.url()).pathname + new URL(nove.url()).hash).toBe("/efaktura#prepojenie");
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
  });
});
