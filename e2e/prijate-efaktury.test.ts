/*
 * Drives the received e-invoice screens in a real page: the inbox, the detail, registering,
 * sharing the PDF and drawing its preview. Most tests log in through otvorSchranku, which ends on
 * the loaded list, and go on with otvorDetail. What the user sees is checked in the page, and what
 * reached the server is read from the operation log with operacie. The tests share one
 * environment, p, so answers scripted with skriptuj and rows removed by the hook must be in place
 * before the page asks for them. Tests that time a toast or a hint stop the page's clock and move
 * it themselves.
 */
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { pouziProstredie } from "./prostredie";
import { nativ, obrazovka, otvorPrihlasenie, overPristupnost, panel, prihlasAVyber, tab, toast } from "./kroky";
import { posunCas, type MoznostiStranky } from "./harness";
import { DEMO_FIRMY } from "../server/seed/demo";
import { DEMO_EFAKTURY } from "../server/seed/demo-efaktury";
import { TEXT_PRVEJ_STRANY, obrazokPng, odrezanePdf, pdfSHeslom } from "../server/seed/pdf-efaktur";
import { SLOVNIK_SK as T } from "../src/messages/sk";

const p = pouziProstredie({ reset: true });
const FIRMA = DEMO_FIRMY[0].id;

// The overview's month figures seed e-invoices waiting to be registered too; the inbox's counts
// hold only the inbox's own fixture.
beforeEach(async () => {
  // Runs before a test logs in. With these rows left in, the chip's (5) and the (4) after one
  // registration would no longer match. Deleting nothing is no error, so the hook also works when
  // the rows are already gone.
  await p.standIn.db.akoSpravca((s) =>
    s.query("delete from public.efaktura_received_documents where company_id = $1 and document_number in ('EF-1', 'EF-2', 'EF-3')", [FIRMA]),
  );
});

/**
 * Fills the placeholders of a dictionary text: with { n: 2 } each "{n}" becomes "2". A parameter
 * that was not passed turns into empty text, while 0 stays "0" because only null and undefined are
 * replaced.
 */
const t = (kluc: string, parametre: Record<string, string | number> = {}) =>
  T[kluc].replace(/\{(\w+)\}/g, (_z, k: string) => String(parametre[k] ?? ""));

/**
 * This text and the next are written out instead of read from the dictionary, so a new wording on
 * the screen has to be repeated here.
 */
const NEPODARILO_SA = "Náhľad sa nepodarilo vykresliť.";
const OTVORIT_DOKLAD = "Otvoriť doklad";

async function otvorSchranku(m: MoznostiStranky = {}): Promise<Page> {
  const page = await otvorPrihlasenie(p, m);
  await prihlasAVyber(page);
  await tab(page, "tab.viac").click();
  await panel(page).getByRole("button", { name: T["efp.nazov"] }).click();
  // Counts taken later do not wait, so the list must have a row before the page is handed back. An
  // inbox without a single row would time out here.
  await obrazovka(page, "PrijateEfaktury").locator(".riadok-zoznamu--klik").first().waitFor();
  return page;
}

/**
 * Matches any part of the row's text, so a sender's name and a document number both work. Reading
 * textContent needs exactly one match; count() accepts none, which is how the tests check that a
 * row is absent.
 */
const riadok = (page: Page, text: string) => obrazovka(page, "PrijateEfaktury").locator(".riadok-zoznamu--klik").filter({ hasText: text });
const cip = (page: Page, text: string) => page.getByRole("group", { name: T["efp.nazov"] }).getByRole("button", { name: text });
// A button of the screen itself, not the action of a toast that says the same.
const tlacidlo = (page: Page, kluc: string) => page.getByRole("button", { name: T[kluc], exact: true }).and(page.locator(":not([data-button])"));

/**
 * Needs the list on screen under a filter that shows the row. It returns the same page so that it
 * can wrap otvorSchranku, and waits for the screen alone, so a test must still wait for the
 * content it checks.
 */
async function otvorDetail(page: Page, cislo: string): Promise<Page> {
  await riadok(page, cislo).click();
  await obrazovka(page, "DetailEfaktury").waitFor();
  return page;
}

/**
 * Reads the log straight from the test server, not through the page, so it shows what arrived
 * there and not what the screen claims. Without a name it returns the whole log.
 */
async function operacie(nazov?: string): Promise<{ nazov: string; data: unknown }[]> {
  const log = (await (await fetch(`${p.url}/__test/operacie`)).json()) as { nazov: string; data: unknown }[];
  return nazov ? log.filter((z) => z.nazov === nazov) : log;
}

// The page's fake clock stops here, so only the test moves it on: a loaded machine's own delays
// then shorten no timer. The clock runs on while the test reads it; a mark it has passed before the
// stop arrives is set again from its new time.
async function zastavHodiny(page: Page): Promise<void> {
  for (;;) {
    const teraz = await page.evaluate(() => Date.now());
    try {
      // Aiming 100 ms ahead leaves time for the call to arrive. Read at 1000 the target is 1100;
      // if the clock is already at 1150, pauseAt throws and the loop reads the time again.
      await page.clock.pauseAt(teraz + 100);
      return;
    } catch (e) {
      // Any other error has to leave the loop, which would otherwise try for ever, for example on
      // a closed page.
      if (!String(e).includes("Cannot fast-forward to the past")) throw e;
    }
  }
}

/**
 * Hands the test server the answers to give for the named operation. Call it before the page asks
 * for that operation, or the page gets the usual answer.
 */
const skriptuj = (name: string, odpovede: unknown[]) => fetch(`${p.url}/__test/skript`, { method: "POST", body: JSON.stringify({ name, odpovede }) });

describe("the inbox", () => {
  it("shows the new e-invoices first and counts them in the chip; all of them with their states on the other", async () => {
    const page = await otvorSchranku();
    await cip(page, `${T["efp.filterNove"]} (5)`).waitFor();
    // This count does not wait; the chip's (5) above is what shows that the list has been loaded.
    expect(await riadok(page, DEMO_EFAKTURY.odmietnuta.sender_name).count()).toBe(0);
    const novy = riadok(page, DEMO_EFAKTURY.dlha.sender_name);
    expect(await novy.textContent()).toContain(`${DEMO_EFAKTURY.dlha.document_number} · 10. 3. 2026`);
    expect(await novy.textContent()).toContain(T["efp.stav.nova"]);
    await overPristupnost(page, "e-invoice inbox");

    await cip(page, T["efp.filterVsetky"]).click();
    // Polled because the list is drawn again after the filter changes. Once this row shows its
    // state, the other two can be read directly.
    await expect.poll(() => riadok(page, DEMO_EFAKTURY.odmietnuta.sender_name).textContent()).toContain(T["efp.stav.odmietnuta"]);
    expect(await riadok(page, DEMO_EFAKTURY.samofaktura.sender_name).textContent()).toContain(T["efp.stav.samofaktura"]);
    expect(await riadok(page, "Kovanie Spiš").textContent()).toContain(T["efp.stav.zaevidovana"]);
    await cip(page, `${T["efp.filterNove"]} (5)`).waitFor();

    await otvorDetail(page, DEMO_EFAKTURY.samofaktura.document_number);
    // The explanation must be there first, or the missing button could merely mean that the detail
    // is not drawn yet.
    await page.getByText(T["efp.samofakturaPopis"]).waitFor();
    expect(await tlacidlo(page, "efp.zaevidovat").count()).toBe(0);
  });

  it("registering an e-invoice with 2 errors asks first, then toasts with the open action and a 10-second warning, and the row turns registered", async () => {
    const page = await otvorSchranku({ hodiny: true });
    await otvorDetail(page, DEMO_EFAKTURY.dlha.document_number);
    await page.getByText(t("efp.chybyKontroly", { n: 2 })).waitFor();

    const otazka = page.getByRole("dialog");
    await tlacidlo(page, "efp.zaevidovat").click();
    await otazka.getByText(t("efp.potvrditSChybami", { n: 2 })).waitFor();
    await otazka.getByRole("button", { name: T["spolocne.zrusit"] }).click();
    await expect.poll(() => otazka.count()).toBe(0);
    // Cancelling the question must send nothing, so the log is still empty before the second
    // attempt.
    expect(await operacie("efaktura-prijata-zaeviduj")).toEqual([]);

    await tlacidlo(page, "efp.zaevidovat").click();
    const ajTak = otazka.getByRole("button", { name: T["efp.zaevidovatAjTak"] });
    await ajTak.waitFor();
    // Stopped before the answer, the clock gives both toasts the same start however long a loaded
    // machine takes to answer and draw them.
    await zastavHodiny(page);
    await ajTak.click();
    const uspech = toast(page, T["efp.zaevidovana"]);
    const varovanie = toast(page, t("efp.poZaevidovaniChyby", { n: 2 }));
    // The toaster draws on a timer: the stopped clock moves on a millisecond at a time until it has.
    await expect
      .poll(async () => {
        await page.clock.runFor(1);
        return varovanie.count();
      })
      .toBe(1);
    expect(await uspech.getByRole("button", { name: T["efp.otvoritVDokladoch"] }).count()).toBe(1);
    // Extra fields in the log entry are allowed, but a second entry is not: the registration was
    // sent once, for this company and this document.
    expect(await operacie("efaktura-prijata-zaeviduj")).toEqual([{ nazov: "efaktura-prijata-zaeviduj", data: { company_id: FIRMA, received_id: DEMO_EFAKTURY.dlha.id } }].map((z) => expect.objectContaining(z)));
    await tlacidlo(page, "efp.otvoritVDokladoch").waitFor();
    expect(await tlacidlo(page, "efp.zaevidovat").count()).toBe(0);

    // Both came at one moment of the stopped clock: the 8-second toast goes first, the warning 2 s later.
    await posunCas(page, 8000);
    expect(await varovanie.count()).toBe(1);
    // The first toast may still be leaving at 8000 ms, so it gets 500 more. At 8500 the warning
    // has 1.5 s left; the next 2000 bring the clock to 10500, past its 10 s.
    await posunCas(page, 500);
    await expect.poll(() => uspech.count()).toBe(0);
    await posunCas(page, 2000);
    await expect.poll(() => varovanie.count()).toBe(0);

    await page.getByRole("button", { name: T["spolocne.spat"] }).first().click();
    await cip(page, `${T["efp.filterNove"]} (4)`).click();
    expect(await riadok(page, DEMO_EFAKTURY.dlha.sender_name).count()).toBe(0);
    await cip(page, T["efp.filterVsetky"]).click();
    await expect.poll(() => riadok(page, DEMO_EFAKTURY.dlha.sender_name).textContent()).toContain(T["efp.stav.zaevidovana"]);
  });

  it("the open action of the toast opens the purchase invoices", async () => {
    const page = await otvorSchranku();
    await otvorDetail(page, DEMO_EFAKTURY.cudziNazov.document_number);
    await tlacidlo(page, "efp.zaevidovat").click();
    await toast(page, T["efp.zaevidovana"]).getByRole("button", { name: T["efp.otvoritVDokladoch"] }).click();
    // Asking for the pressed button proves that the agenda switched to the purchase invoices, not
    // just that the button exists.
    await page.getByRole("group", { name: T["pf.agenda"] }).getByRole("button", { name: T["pf.nazov"], pressed: true }).waitFor();
  });
});

describe("sharing the PDF", () => {
  // No slash is left in the expected name, while the dots and the space stay. The browser download
  // and the phone's file must both end up with it.
  const CISTY_NAZOV = "-..-faktury-PH 2026-31.pdf";

  it("downloads a name with '../' under its cleaned name in a browser", async () => {
    const page = await otvorDetail(await otvorSchranku(), DEMO_EFAKTURY.cudziNazov.document_number);
    // The wait starts before the tap and is awaited after it; started later, it could miss a quick
    // download.
    const stiahnutie = page.waitForEvent("download");
    await tlacidlo(page, "efp.zdielatPdf").click();
    expect((await stiahnutie).suggestedFilename()).toBe(CISTY_NAZOV);
  });

  it("writes it under the cleaned name into the cache folder and hands that file to the share sheet on a phone", async () => {
    const page = await otvorDetail(await otvorSchranku({ nativ: { platforma: "android" } }), DEMO_EFAKTURY.cudziNazov.document_number);
    await tlacidlo(page, "efp.zdielatPdf").click();
    await expect.poll(async () => (await nativ(page).volania()).some((v) => v.plugin === "Share" && v.metoda === "share")).toBe(true);
    const volania = await nativ(page).volania();
    expect(volania.find((v) => v.metoda === "writeFile")?.data).toMatchObject({ path: CISTY_NAZOV, directory: "CACHE" });
    // The shared address must point to the file written above, so it carries the cleaned name,
    // while the title keeps the document number as it is.
    expect(volania.find((v) => v.plugin === "Share")?.data).toMatchObject({ title: DEMO_EFAKTURY.cudziNazov.document_number, url: `file:///CACHE/${CISTY_NAZOV}` });
  });

  it("a closed share sheet shows nothing", async () => {
    const page = await otvorDetail(
      await otvorSchranku({ nativ: { platforma: "android", zlyhania: { "Share.share": "Share canceled" } } }),
      DEMO_EFAKTURY.cudziNazov.document_number,
    );
    await tlacidlo(page, "efp.zdielatPdf").click();
    await expect.poll(async () => (await nativ(page).volania()).some((v) => v.plugin === "Share")).toBe(true);
    // Something that must not appear cannot be polled for, so an error toast gets 300 ms to show
    // up. The selector catches one with any text.
    await page.waitForTimeout(300);
    expect(await page.locator("[data-sonner-toast][data-type='error']").count()).toBe(0);
  });
});

describe("the preview", () => {
  it("draws 10 of 12 pages with the note, lets page 1's text be selected, hints on the scanned page 3, and asks nothing of another host", async () => {
    // Opened without loading the app, so that the request listener is in place before the first
    // request. otvorSchranku would attach it too late.
    const page = await p.novaStranka({ otvor: false });
    const ciziHostitelia: string[] = [];
    page.on("request", (r) => {
      const u = new URL(r.url());
      // Addresses with blob: and data: stay inside the browser and do not count. The origin
      // comparison also tells apart another port or scheme on the same host.
      if (u.protocol !== "blob:" && u.protocol !== "data:" && u.origin !== new URL(p.url).origin) ciziHostitelia.push(r.url());
    });
    await page.goto(p.url);
    await page.getByLabel(T["app.email"]).waitFor();
    await prihlasAVyber(page);
    await tab(page, "tab.viac").click();
    await panel(page).getByRole("button", { name: T["efp.nazov"] }).click();
    await otvorDetail(page, DEMO_EFAKTURY.dlha.document_number);

    const strany = page.locator("[data-strana-pdf]");
    await page.getByText("Náhľad ukazuje prvých 10 strán z 12. Celý doklad otvoríte tlačidlom Stiahnuť.").waitFor({ timeout: 30_000 });
    expect(await strany.count()).toBe(10);
    await overPristupnost(page, "e-invoice detail with its preview");
    expect(await strany.evaluateAll((b) => b.map((x) => x.getAttribute("data-strana-pdf")))).toEqual(["1", "2", "3", "4", "5", "6", "7", "8", "9", "10"]);

    const prva = page.locator('[data-strana-pdf="1"]');
    const riadokTextu = prva.locator(".mirvalo-text-vrstva span").filter({ hasText: TEXT_PRVEJ_STRANY }).first();
    await riadokTextu.waitFor();
    await riadokTextu.dblclick();
    const vybrane = (await page.evaluate(() => window.getSelection()?.toString() ?? "")).trim();
    // A double click selects one word, so the selection must be one of the words of the page's
    // known text. That shows real text lying where the pointer hit.
    expect(TEXT_PRVEJ_STRANY.split(" ")).toContain(vybrane);

    const tretia = page.locator('[data-strana-pdf="3"]');
    await tretia.scrollIntoViewIfNeeded();
    await expect.poll(() => page.evaluate(() => document.querySelector('[data-strana-pdf="3"] [data-textova-vrstva]') === null)).toBe(true);
    const napoveda = tretia.getByRole("status");
    // Installed only now, so the pages were drawn in real time and the hint alone is timed on the
    // stopped clock.
    await page.clock.install();
    await zastavHodiny(page);
    const box = (await tretia.boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await page.mouse.move(x, y);
    await page.mouse.down();
    // A drag of 4 and 3 pixels is 5 pixels long and must give no hint. The one below, 6 and 6, is
    // about 8.5 long and must, so the limit lies between them.
    await page.mouse.move(x + 4, y + 3);
    await page.mouse.up();
    expect(await napoveda.count()).toBe(0);

    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + 6, y + 6, { steps: 3 });
    await page.mouse.up();
    await napoveda.getByText("Sken bez textu – kopírovanie nie je možné").waitFor();
    await page.clock.runFor(2700);
    expect(await napoveda.count()).toBe(1);
    // The hint is still there after 2700 ms and gone after 2900, which puts its life between those
    // two.
    await page.clock.runFor(200);
    await expect.poll(() => napoveda.count()).toBe(0);

    expect(await prva.getByRole("status").count()).toBe(0);
    expect(ciziHostitelia).toEqual([]);
  });

  it("a damaged PDF shows the failure with a link that opens the document elsewhere", async () => {
    const page = await otvorDetail(await otvorSchranku(), DEMO_EFAKTURY.pokazena.document_number);
    await page.getByText(NEPODARILO_SA).waitFor();
    const odkaz = page.getByRole("link", { name: OTVORIT_DOKLAD });
    // The link leads to the bytes already held by the page, so opening it needs no second request
    // for the document.
    expect(await odkaz.getAttribute("href")).toMatch(/^blob:/);
    expect(await odkaz.getAttribute("target")).toBe("_blank");
    expect((await odkaz.getAttribute("rel"))?.split(" ").sort()).toEqual(["noopener", "noreferrer"]);
    expect(await page.locator("[data-strana-pdf]").count()).toBe(0);
    await tlacidlo(page, "efp.zdielatPdf").waitFor();
    await overPristupnost(page, "e-invoice detail with a failed preview");
  });

  it("without the supplier's PDF says it was drawn from the e-invoice data", async () => {
    const page = await otvorDetail(await otvorSchranku(), "SF-2026-031");
    await page.getByText(T["efp.nahladBezPdf"]).waitFor();
    await page.locator("[data-strana-pdf]").first().waitFor();
  });
});

describe("a hostile preview", () => {
  const base64 = (b: Buffer) => b.toString("base64");
  // The last column names the expected failure. With zlyhanie the content decodes but cannot be
  // drawn, so a link to the document is offered; with chyba the Base64 itself is refused and an
  // alert appears instead.
  it.each<[string, () => Promise<string> | string, "zlyhanie" | "chyba"]>([
    ["a truncated PDF", async () => base64(await odrezanePdf()), "zlyhanie"],
    ["the bytes of a PNG", () => base64(obrazokPng()), "zlyhanie"],
    ["an empty file", () => "", "zlyhanie"],
    ["a password-protected PDF", () => base64(pdfSHeslom()), "zlyhanie"],
    ["Base64 with characters outside its alphabet", () => "JVBERi0xLjQK*<script>", "chyba"],
  ])("%s fails safely, stores nothing, and registering still works", async (_n, pdf, tvar) => {
    await skriptuj("efaktura-prijata-nahlad", [{ vysledok: { pdf: await pdf(), nazov: "zly.pdf", prilozene: true } }]);
    const page = await otvorSchranku();
    const ulozene = await page.evaluate(() => Object.keys(localStorage).sort());
    await otvorDetail(page, "SF-2026-031");
    const nahlad = page.getByRole("region", { name: T["efp.nahlad"] });
    if (tvar === "zlyhanie") {
      await nahlad.getByText(NEPODARILO_SA).waitFor();
      await nahlad.getByRole("link", { name: OTVORIT_DOKLAD }).waitFor();
    } else {
      await nahlad.getByRole("alert").getByText(T["efp.nahladZlyhal"]).waitFor();
    }
    expect(await page.locator("[data-strana-pdf]").count()).toBe(0);
    expect(await page.evaluate(() => Object.keys(localStorage).sort())).toEqual(ulozene);
    // Read before registering, which would add its own entry. The exact list proves that the
    // preview was asked for once and not tried again after failing; the notification operations
    // are left out.
    expect((await operacie()).map((z) => z.nazov).filter((n) => n.startsWith("efaktur") && !n.startsWith("efaktura-oznam"))).toEqual(["efaktury-prijate-zoznam", "efaktura-prijata-nahlad"]);

    await tlacidlo(page, "efp.zaevidovat").click();
    await toast(page, T["efp.zaevidovana"]).waitFor();
    await tlacidlo(page, "efp.otvoritVDokladoch").waitFor();
  });
});
