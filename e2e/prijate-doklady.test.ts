/*
 * Exercises received documents from the list through the offline queue, pairing, detail, tags and
 * bulk selection, and ends with the note picker of the invoice wizard. Tests start from restored
 * demo data, put their own rows in with sql or doklady, and only then open the page, so the list
 * loads what they prepared. Results are checked in up to three places: the screen, the server's
 * log of operations and the database. Screen and database can lag behind a click, so many checks
 * poll, while reads that do not wait follow a toast or element that proves the step is over.
 */
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { posunCas, type MoznostiStranky } from "./harness";
import { pouziProstredie } from "./prostredie";
import { obrazovka, otvorPrihlasenie, overPristupnost, prihlasAVyber, prihlasDoVyberu, tab, toast } from "./kroky";
import type { OvladanieNativu } from "./falosny-nativ";
import { DEMO_FIRMY } from "../server/seed/demo";
import { SLOVNIK_SK as T } from "../src/messages/sk";
import { BLOCEK_EKASA } from "../server/seed/blocky";
import { DEMO_ODBERATELIA } from "../server/seed/demo-fakturacia";
import { DE_VYDAVKY } from "../server/seed/demo-nemecko";

const p = pouziProstredie();
// Tests delete documents, add pairings and store files in one shared database. Without the
// restore, their row counts would depend on which test ran before.
beforeEach(async () => {
  await p.standIn.obnov("demo");
});

const FIRMA = DEMO_FIRMY[0].id;
/**
 * Fills the {name} placeholders of a dictionary sentence: with { pocet: 3 }, each {pocet} becomes
 * 3. A placeholder without a matching parameter turns into the text "undefined", so callers must
 * pass them all.
 */
const tx = (kluc: string, parametre: Record<string, unknown> = {}) => T[kluc].replace(/\{(\w+)\}/g, (_, k: string) => String(parametre[k]));
/**
 * Goes to the database directly, past the app, and returns just the rows. R is only asserted:
 * nothing checks that the columns match it.
 */
const sql = <R extends Record<string, unknown>>(text: string, parametre: unknown[] = []) =>
  p.standIn.db.akoSpravca((q) => q.query<R>(text, parametre)).then((r) => r.rows);

// Only the documents a test puts there, with the columns it names.
async function doklady(riadky: Record<string, unknown>[]): Promise<string[]> {
  // Clears all documents of the company first, so a second call within a test would drop the rows
  // of the first. An empty array leaves an empty list.
  await sql("delete from public.expense_documents where company_id = $1", [FIRMA]);
  const ids: string[] = [];
  for (const r of riadky) {
    // The row is spread last, so it can replace a default, such as currency with CZK. An explicit
    // null is kept and inserted as null.
    const z = { company_id: FIRMA, total_amount: 10, currency: "EUR", ...r };
    const stlpce = Object.keys(z);
    // Keys become column names and values become numbered parameters: the three defaults plus
    // supplier_name give $1, $2, $3, $4. Each key must therefore be a real column of the table.
    const [x] = await sql<{ id: string }>(
      `insert into public.expense_documents (${stlpce.join(", ")}) values (${stlpce.map((_, i) => `$${i + 1}`).join(", ")}) returning id`,
      Object.values(z),
    );
    ids.push(x.id);
  }
  // The ids are in the order of the rows passed in, so callers can take them by position.
  return ids;
}

/**
 * Rows and files a test needs must be in the database before this call, because it ends with the
 * list open.
 */
async function otvorDoklady(m: MoznostiStranky = {}): Promise<Page> {
  const page = await otvorPrihlasenie(p, m);
  await prihlasAVyber(page);
  await tab(page, "tab.doklady").click();
  await page.getByRole("heading", { name: T["pd.nazov"] }).first().waitFor();
  return page;
}

// Back to the overview and into the list again: the list mounts anew and reads the queue.
async function znovaOtvor(page: Page): Promise<void> {
  await page.getByRole("button", { name: T["spolocne.spat"] }).click();
  await tab(page, "tab.doklady").click();
  await page.getByRole("heading", { name: T["pd.nazov"] }).first().waitFor();
}

/**
 * hasText matches part of the text and ignores case, so "Pumpa" finds a longer supplier name and
 * "Preč" finds two rows at once.
 */
const riadok = (page: Page, dodavatel: string) => page.locator(".riadok-dokladu--klik").filter({ hasText: dodavatel });

/**
 * Reads the whole log on each call and keeps the data of one operation, in log order. It is
 * fetched by the test process, not the page, so it also works while the page is offline.
 */
async function operacie(nazov: string): Promise<unknown[]> {
  const log = (await (await fetch(`${p.url}/__test/operacie`)).json()) as { nazov: string; data: unknown }[];
  return log.filter((z) => z.nazov === nazov).map((z) => z.data);
}

describe("the list", () => {
  it("groups by month, newest first, with one sum per currency, EUR first", async () => {
    await doklady([
      { supplier_name: "Potraviny Jana", issue_date: "2026-02-10", total_amount: 12.5, currency: "EUR" },
      { supplier_name: "Obchod Brno", issue_date: "2026-02-12", total_amount: 300, currency: "CZK" },
      { supplier_name: "Pumpa Bez Dátumu", issue_date: null, created_at: "2026-03-04T09:00:00Z", total_amount: 40 },
    ]);
    const page = await otvorDoklady();
    const skupiny = page.locator(".skupina-mesiaca");
    // The receipt without an issue date is grouped by created_at, 4 March, which makes March the
    // newer group.
    await expect.poll(() => skupiny.locator(".nadpis-sekcie__nadpis").allTextContents()).toEqual(["marec 2026", "február 2026"]);
    // Number formatting may use non-breaking spaces; \s matches those too, so the comparison can
    // use plain ones. The two currencies stay separate, and EUR leads although the CZK receipt is
    // two days newer.
    const sucet = (await skupiny.nth(1).locator(".nadpis-sekcie__vpravo").textContent())!.replace(/\s/g, " ");
    expect(sucet).toBe("2 × · 12,50 € + 300,00 CZK");
    expect(await skupiny.nth(0).textContent()).toContain("Pumpa Bez Dátumu");
    await overPristupnost(page, "received documents");
    // Lower case on purpose: it still has to find "Obchod Brno", which leaves only the February
    // group.
    await page.getByRole("searchbox", { name: T["pd.hladat"] }).fill("brno");
    await expect.poll(() => skupiny.count()).toBe(1);
    await page.getByRole("searchbox", { name: T["pd.hladat"] }).fill("nikto");
    await page.getByText(T["pd.nicSaNenaslo"]).waitFor();
  });

  it("in the German company lists only its own documents, in euros, and a receipt's two German rates", async () => {
    const page = await otvorPrihlasenie(p);
    await prihlasDoVyberu(page);
    await page.getByRole("button", { name: DEMO_FIRMY.find((f) => f.country === "DE")!.name }).click();
    await obrazovka(page, "Prehlad").waitFor();
    await tab(page, "tab.doklady").click();
    const skupiny = page.locator(".skupina-mesiaca");
    // The count and the search for every supplier work together: all the German documents are
    // there and nothing else is.
    await expect.poll(() => page.locator(".riadok-dokladu--klik").count()).toBe(DE_VYDAVKY.length);
    for (const v of DE_VYDAVKY) await riadok(page, v.supplier_name).waitFor();
    expect(await riadok(page, "Potraviny Tatry").count()).toBe(0);
    // 476,00 + 32,10 + 80,90
    expect((await skupiny.locator(".nadpis-sekcie__vpravo").textContent())!.replace(/\s/g, " ")).toBe("3 × · 589,00 €");
    await riadok(page, "Großmarkt Sendling").click();
    await page.getByText("(7 % + 19 %)").waitFor();
  });
});

type Nativ = { __nativ: OvladanieNativu };

/**
 * Writes entries straight into the browser's queue store, past the app. An open list does not
 * learn of it, so callers follow with znovaOtvor. An entry with an id already in the store
 * replaces the old one.
 */
const doFronty = (page: Page, zaznamy: Record<string, unknown>[]) =>
  page.evaluate(
    (zz) =>
      new Promise<void>((hotovo, zle) => {
        // The version has to match the one the browser holds: asking for a lower one than exists
        // is an error, which rejects the promise.
        const r = indexedDB.open("mirvalo", 1);
        // Runs only when the database does not exist at this version yet. The store is then
        // created here, keyed by id.
        r.onupgradeneeded = () => r.result.createObjectStore("doklady-fronta", { keyPath: "id" });
        r.onerror = () => zle(r.error);
        r.onsuccess = () => {
          // This tx is the database transaction and hides the text helper of the same name inside
          // the callback.
          const tx = r.result.transaction("doklady-fronta", "readwrite");
          for (const z of zz) tx.objectStore("doklady-fronta").put(z);
          // Resolves only once the transaction has committed, so a list opened afterwards finds
          // every entry. The connection is closed first, as an open one could block a later
          // upgrade or deletion of the database.
          tx.oncomplete = () => {
            r.result.close();
            hotovo();
          };
        };
      }),
    zaznamy,
  );

/**
 * A queue entry for a receipt known only by its QR text, with no photo and no items read. The id
 * matters beyond the queue: the saved document carries the same one, and the tests look for it in
 * the log and the database.
 */
const blocek = (id: string, dodavatel: string) => ({
  id,
  ts: Date.now(),
  company_id: FIRMA,
  qr_raw: BLOCEK_EKASA,
  obrazok: null,
  uhrada: "karta",
  kategoria: null,
  fotkaPovinna: false,
  predvolby: null,
  vysledok: { zdroj: "nic", overeny: false, supplier: dodavatel, qr_raw: BLOCEK_EKASA, items: [] },
});

describe("the queue block", () => {
  it("offline a send says there is no signal and sends nothing; online the event sends them all", async () => {
    await doklady([]);
    const page = await otvorDoklady();
    await page.getByText(T["pd.ziadne"]).waitFor();
    // The signal goes before the queue is filled; otherwise the entries could be sent before the
    // block is ever seen.
    await page.context().setOffline(true);
    await doFronty(page, [blocek("b0000000-0000-4000-8000-000000000001", "Prvý"), blocek("b0000000-0000-4000-8000-000000000002", "Druhý"), blocek("b0000000-0000-4000-8000-000000000003", "Tretí")]);
    await znovaOtvor(page);
    // The region's accessible name contains the number waiting, so finding it by name also checks
    // the count of 3.
    const blok = page.getByRole("region", { name: tx("pd.cakaNaOdoslanie", { pocet: 3 }) });
    await blok.waitFor();
    await overPristupnost(page, "received documents with a queue");
    await blok.getByRole("button", { name: T["pd.odoslat"] }).click();
    await toast(page, T["pd.bezSignalu"]).waitFor();
    expect(await operacie("vydavok-uloz")).toEqual([]);
    // A discard removes its entry at once.
    await page.locator(".riadok-dokladu--fronta").filter({ hasText: "Tretí" }).getByRole("button", { name: T["pd.zahodit"] }).click();
    await page.getByRole("region", { name: tx("pd.cakaNaOdoslanie", { pocet: 2 }) }).waitFor();
    // Counted before the signal returns, to compare with at the end. Old toasts may disappear
    // meanwhile, so the final number may be lower but not higher.
    const bezSignalu = await toast(page, T["pd.bezSignalu"]).count();
    // Nobody presses send after this: the browser's online event alone has to empty the queue.
    await page.context().setOffline(false);
    await expect.poll(() => page.locator(".riadok-dokladu--fronta").count(), { timeout: 15_000 }).toBe(0);
    // Sorted because the order of sending is not what is tested. The discarded third entry must be
    // missing.
    expect(((await operacie("vydavok-uloz")) as { id: string }[]).map((d) => d.id).sort()).toEqual([
      "b0000000-0000-4000-8000-000000000001",
      "b0000000-0000-4000-8000-000000000002",
    ]);
    expect(await toast(page, T["pd.bezSignalu"]).count()).toBeLessThanOrEqual(bezSignalu);
  });

  it("a receipt discarded while its own save is held is still saved once, and the block ends empty", async () => {
    await doklady([]);
    const page = await otvorDoklady();
    await page.getByText(T["pd.ziadne"]).waitFor();
    // The 1.5 s hold has to be in place before the entry is queued, so that the very first save is
    // already held.
    await fetch(`${p.url}/__test/zdrzanie`, { method: "POST", body: JSON.stringify({ name: "vydavok-uloz", ms: 1500 }) });
    await doFronty(page, [blocek("b0000000-0000-4000-8000-000000000004", "Držaný")]);
    await znovaOtvor(page);
    const zahod = page.locator(".riadok-dokladu--fronta").getByRole("button", { name: T["pd.zahodit"] });
    await zahod.waitFor();
    // The logged reading of the receipt shows that sending has begun. Discarding earlier would
    // test an entry that was never on its way.
    await expect.poll(async () => (await operacie("blocek-precitaj")).length).toBeGreaterThan(0);
    await zahod.click();
    await expect.poll(() => page.locator(".riadok-dokladu--fronta").count(), { timeout: 15_000 }).toBe(0);
    await expect.poll(() => sql("select id from public.expense_documents where id = 'b0000000-0000-4000-8000-000000000004'"), { timeout: 15_000 }).toHaveLength(1);
    // The hold lives on the server, not in the page, so closing the page would not lift it.
    await fetch(`${p.url}/__test/zdrzanie`, { method: "POST", body: JSON.stringify({ name: "vydavok-uloz", ms: 0 }) });
    expect(await operacie("vydavok-uloz")).toHaveLength(1);
  });
});

describe("pairing", () => {
  it("pairing one proposal drops its movement's others and marks the row; Nie calls nothing", async () => {
    // True sorts above false in a descending order, so the Pumpa document comes first and the
    // second name takes whichever row follows it.
    const [pumpa, tatry] = await sql<{ id: string }>(
      "select id from public.expense_documents where company_id = $1 order by supplier_name = 'Pumpa Poprad-Západ' desc",
      [FIRMA],
    );
    const [pohybPumpy] = await sql<{ transaction_id: string }>("select transaction_id from standin.navrhy_parovania where expense_id = $1", [pumpa.id]);
    // Gives the movement already proposed for Pumpa a second candidate, so that pairing one has
    // another to drop.
    await sql("insert into standin.navrhy_parovania (transaction_id, expense_id, company_id, dovody, istota) values ($1, $2, $3, '{Iný}', 'otazka')", [
      pohybPumpy.transaction_id,
      tatry.id,
      FIRMA,
    ]);
    const page = await otvorDoklady();
    const karty = page.locator(".navrh-parovania");
    await expect.poll(() => karty.count()).toBe(3);
    await overPristupnost(page, "received documents with pairing proposals");
    await karty.filter({ hasText: "Pumpa" }).getByRole("button", { name: T["pd.sparovat"] }).click();
    await toast(page, T["pd.uhradenyZUctu"]).waitFor();
    // Of three cards, two belong to the paired movement: the accepted one and its rival. 3 - 2
    // leaves 1.
    await expect.poll(() => karty.count()).toBe(1);
    await expect.poll(() => riadok(page, "Pumpa").textContent()).toContain(tx("pd.uhradeneSkratka", { den: "6. 3. 2026" }));
    // The length of the whole log is compared rather than one operation, so a call of whatever
    // name made by the refusal would show.
    const predNie = (await (await fetch(`${p.url}/__test/operacie`)).json()).length;
    await karty.getByRole("button", { name: "Nie" }).click();
    await expect.poll(() => karty.count()).toBe(0);
    expect((await (await fetch(`${p.url}/__test/operacie`)).json()).length).toBe(predNie);
  });
});

describe("the detail", () => {
  it("moves a PDF invoice, keeps a QR receipt, changes the method, unpairs and opens the file in a new page", async () => {
    const subor = `${FIRMA}/faktura.pdf`;
    // Stores a minimal PDF directly in the bucket. The document below points to it through the
    // same path in file_path, which is what the link on the detail opens.
    await sql(
      `insert into storage.objects (bucket_id, name, metadata, obsah) values ('expense-receipts', $1, '{"mimetype": "application/pdf"}', $2)`,
      [subor, Buffer.from("%PDF-1.4\n%%EOF\n")],
    );
    const [faktura] = await doklady([
      { supplier_name: "Drevo a.s.", source: "upload", file_path: subor, file_mime: "application/pdf", issue_date: "2026-03-01" },
      { supplier_name: "Potraviny QR", source: "qr", qr_raw: BLOCEK_EKASA, issue_date: "2026-03-02", payment_method: "karta" },
    ]);
    // Whichever movement of the company comes first will do; the receipt only needs a pairing that
    // can be undone.
    const [pohyb] = await sql<{ id: string }>("select id from standin.bankove_pohyby where company_id = $1 limit 1", [FIRMA]);
    const [qr] = await sql<{ id: string }>("select id from public.expense_documents where supplier_name = 'Potraviny QR'");
    await sql("insert into standin.parovania_pohybov (transaction_id, expense_id, company_id) values ($1, $2, $3)", [pohyb.id, qr.id, FIRMA]);
    const page = await otvorDoklady();

    await riadok(page, "Potraviny QR").click();
    await page.getByRole("heading", { name: T["pd.sposobUhrady"] }).waitFor();
    await overPristupnost(page, "expense detail");
    // A QR receipt must not offer the move. count() does not wait, so the heading above has to be
    // there first.
    expect(await page.getByRole("button", { name: T["pd.presunut"] }).count()).toBe(0);
    await page.getByRole("button", { name: T["pd.prevodom"] }).click();
    await toast(page, T["pd.sposobZmeneny"]).waitFor();
    await page.getByRole("button", { name: T["pd.zrusit"] }).click();
    await toast(page, T["pd.parovanieZrusene"]).waitFor();
    expect(await sql("select 1 from standin.parovania_pohybov where expense_id = $1", [qr.id])).toEqual([]);
    await page.getByRole("button", { name: T["spolocne.spat"] }).click();
    await expect.poll(() => riadok(page, "Potraviny QR").textContent()).toContain(T["pd.prevodom"]);

    await riadok(page, "Drevo").click();
    // Listening starts before the click, because a page opened in between would be missed.
    // Awaiting the event alone first would never end, as only the click opens the page.
    const [nova] = await Promise.all([page.context().waitForEvent("page"), page.getByRole("link", { name: T["pd.otvoritPdf"] }).click()]);
    await nova.waitForLoadState();
    expect(nova.url()).toContain("/storage/v1/object/sign/expense-receipts/");
    // The new page must have no reference back to the app's window.
    expect(await nova.evaluate(() => window.opener)).toBeNull();
    await nova.close();
    await page.getByRole("button", { name: T["pd.presunut"] }).click();
    await toast(page, T["pd.presunuty"]).waitFor();
    await riadok(page, "Potraviny QR").waitFor();
    expect(await riadok(page, "Drevo").count()).toBe(0);
    // The move is confirmed in the database as well: the document now exists as a purchase invoice
    // whose source is 'doklad'.
    expect(await sql("select supplier_name from public.purchase_invoices where company_id = $1 and source = 'doklad'", [FIRMA])).toEqual([
      { supplier_name: "Drevo a.s." },
    ]);
    expect(faktura).toBeTruthy();
  });

  it("in phone mode the file opens through the system browser with the signed link", async () => {
    const subor = `${FIRMA}/blocek.pdf`;
    await sql(`insert into storage.objects (bucket_id, name, metadata, obsah) values ('expense-receipts', $1, '{"mimetype": "application/pdf"}', $2)`, [
      subor,
      Buffer.from("%PDF-1.4\n%%EOF\n"),
    ]);
    await doklady([{ supplier_name: "Sklad PDF", source: "upload", file_path: subor, file_mime: "application/pdf", issue_date: "2026-03-01" }]);
    const page = await otvorDoklady({ nativ: { platforma: "android" } });
    await riadok(page, "Sklad PDF").click();
    await page.getByRole("link", { name: T["pd.otvoritPdf"] }).click();
    // Exactly one Browser call is expected, with nothing but the address in it. The token differs
    // from run to run, so the match stops at "token=".
    await expect
      .poll(() => page.evaluate(() => (window as unknown as Nativ).__nativ.volania.filter((v) => v.plugin === "Browser").map((v) => v.data)))
      .toEqual([{ url: expect.stringContaining(`/storage/v1/object/sign/expense-receipts/${FIRMA}/blocek.pdf?token=`) }]);
    await overPristupnost(page, "expense detail in phone mode");
  });
});

describe("tags and notes on the detail", () => {
  it("tidies and catalogues a tag, drops a case twin, reverts a failed write and reports a vanished row", async () => {
    const [id] = await doklady([{ supplier_name: "Autodielne", issue_date: "2026-03-03" }]);
    const page = await otvorDoklady();
    await riadok(page, "Autodielne").click();
    const pole = page.getByRole("textbox", { name: T["dk.novyStitok"] });
    // Outer spaces go and inner runs shrink to one, so the catalogue must hold "Auto servis".
    await pole.fill("  Auto   servis ");
    await page.getByRole("button", { name: T["dk.pridatStitok"] }).click();
    await expect.poll(() => sql("select nazov from public.stitky_firmy where company_id = $1 and nazov = 'Auto servis'", [FIRMA])).toHaveLength(1);
    // Differs only in case from the tag already there, so the document has to keep the first
    // spelling alone. Enter also covers the second way of adding a tag.
    await pole.fill("auto servis");
    await pole.press("Enter");
    await expect.poll(() => sql<{ stitky: string[] }>("select stitky from public.expense_documents where id = $1", [id])).toEqual([{ stitky: ["Auto servis"] }]);
    // Predefined notes: the receipt's are offered, the invoice-only one is not.
    const vyber = page.getByRole("combobox", { name: T["dk.vlozitPoznamku"] });
    await vyber.waitFor();
    const ponuka = await vyber.locator("option").allTextContents();
    expect(ponuka).toContain("Pohonné hmoty");
    expect(ponuka.join("|")).not.toContain("Ďakujeme");
    await overPristupnost(page, "expense detail with tags");

    // Kept in a constant so that unroute can later be given the same matcher.
    const tabulka = (u: URL) => u.pathname.endsWith("/rest/v1/expense_documents");
    // Only writes fail; reads of the same table go through, so the detail keeps working while the
    // tag is refused.
    await page.route(tabulka, (r) =>
      r.request().method() === "PATCH" ? r.fulfill({ status: 500, contentType: "application/json", body: "{}" }) : r.continue(),
    );
    await page.getByRole("button", { name: "+ dielňa" }).click();
    await toast(page, T["dk.chybaUlozenia"]).waitFor();
    // A tag on the document has its own remove button, so none being left means the tag shown for
    // the failed write was taken back.
    await expect.poll(() => page.getByRole("button", { name: tx("dk.odstranitStitok", { stitok: "dielňa" }) }).count()).toBe(0);
    await page.unroute(tabulka);

    // The first error may still be on screen, so the second is recognised by the count rising by
    // one, not by a toast being present.
    const predtym = await toast(page, T["dk.chybaUlozenia"]).count();
    // The row disappears behind the page's back. The next update then touches no row without a
    // database error, and the detail must still report it as a failure.
    await sql("delete from public.expense_documents where id = $1", [id]);
    await page.getByRole("button", { name: "+ réžia" }).click();
    await expect.poll(() => toast(page, T["dk.chybaUlozenia"]).count()).toBe(predtym + 1);
    await expect.poll(() => page.getByRole("button", { name: tx("dk.odstranitStitok", { stitok: "réžia" }) }).count()).toBe(0);
  });
});

describe("selection", () => {
  it("a long press selects, its click keeps it; bulk category skips the locked one; bulk delete reports the refusal", async () => {
    await doklady([
      { supplier_name: "Otvorený", issue_date: "2026-03-05", category: "palivo" },
      { supplier_name: "Zamknutý", issue_date: "2026-03-04", locked_at: "2026-03-10T10:00:00Z" },
    ]);
    const page = await otvorDoklady();
    const otvoreny = riadok(page, "Otvorený");
    await otvoreny.waitFor();
    // The fake clock only from here on: signing in keeps the real one.
    await page.clock.install();
    // boundingBox gives null for an element that is not visible, which the wait above rules out.
    // The press goes to the middle: x 10 with width 300 gives 160.
    const box = (await otvoreny.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The clock moves while the button is down, so the 600 ms count as holding. After the release
    // it would be an ordinary click.
    await posunCas(page, 600, 200);
    await page.mouse.up();
    // The release also produces a click, and in selection a click toggles the row. It must not
    // undo what the long press has just selected.
    await expect.poll(() => otvoreny.getAttribute("aria-pressed")).toBe("true");
    // With selection on, a plain click selects the row instead of opening its detail.
    await riadok(page, "Zamknutý").click();
    await expect.poll(() => riadok(page, "Zamknutý").getAttribute("aria-pressed")).toBe("true");
    await overPristupnost(page, "received documents in selection");

    await page.getByRole("combobox", { name: T["pd.zmenitKategoriu"] }).selectOption({ label: "Spotrebný materiál" });
    await page.getByRole("dialog").getByRole("button", { name: T["pd.zmenit"] }).click();
    await toast(page, tx("pd.kategoriaZmenena", { pocet: 1 })).waitFor();
    await toast(page, tx("pd.preskoceneOdovzdane", { pocet: 1 })).waitFor();
    // Two were selected but one request was sent: the locked document is left out before anything
    // goes to the server.
    expect(await operacie("vydavok-uprav")).toHaveLength(1);

    await page.getByRole("button", { name: T["pd.zmazatVybrane"] }).click();
    await page.getByRole("dialog").getByRole("button", { name: T["pd.zmazatKratke"] }).click();
    await toast(page, tx("pd.zmazaneHromadne", { pocet: 1 })).waitFor();
    // Only the sentence up to its first colon is matched, so the details that follow do not have
    // to be known here.
    await page.locator("[data-sonner-toast]").filter({ hasText: T["pd.hromadneZlyhalo"].split(":")[0] }).waitFor();
    // Unlike the category change, deletion is requested for both documents. One is deleted, the
    // other refused, and the refused row must stay listed.
    expect(await operacie("vydavok-zmaz")).toHaveLength(2);
    await riadok(page, "Zamknutý").waitFor();
    await expect.poll(() => riadok(page, "Otvorený").count()).toBe(0);
  });
});

describe("selection over a search and its ends", () => {
  // getAttribute waits for the row to exist, so this suits only rows in the list at that moment;
  // one hidden by the search would run into the timeout.
  const stlacene = async (page: Page, dodavatel: string) => (await riadok(page, dodavatel).getAttribute("aria-pressed")) === "true";
  const hladaj = (page: Page, text: string) => page.getByRole("searchbox", { name: T["pd.hladat"] }).fill(text);

  it("select-all under a search takes only the matches, and unselects only them", async () => {
    await doklady([
      { supplier_name: "Alfa Prvá", issue_date: "2026-03-05" },
      { supplier_name: "Alfa Druhá", issue_date: "2026-03-04" },
      { supplier_name: "Beta", issue_date: "2026-03-03" },
    ]);
    const page = await otvorDoklady();
    await riadok(page, "Beta").waitFor();
    // Without exact, the name matches as part of a longer label, and other buttons containing the
    // word would be found too.
    await page.getByRole("button", { name: T["pd.vybrat"], exact: true }).click();
    await riadok(page, "Beta").click();
    await hladaj(page, "Alfa");
    // Select-all works on what is listed, so the search must have taken effect before it is
    // pressed.
    await expect.poll(() => riadok(page, "Beta").count()).toBe(0);
    await page.getByRole("button", { name: T["pd.vybratVsetko"] }).click();
    await page.getByRole("button", { name: T["pd.odznacitVsetko"] }).waitFor();
    expect([await stlacene(page, "Alfa Prvá"), await stlacene(page, "Alfa Druhá")]).toEqual([true, true]);
    // Beta was chosen before the search and stays selected while hidden: 1 + 2 matches = 3.
    await page.getByText(tx("pd.vybranePocet", { pocet: 3 }), { exact: true }).first().waitFor();

    await page.getByRole("button", { name: T["pd.odznacitVsetko"] }).click();
    // Unselecting removes only the two matches, 3 - 2 = 1, and the one left is the hidden Beta.
    await page.getByText(tx("pd.vybranePocet", { pocet: 1 }), { exact: true }).first().waitFor();
    await hladaj(page, "");
    await riadok(page, "Beta").waitFor();
    expect([await stlacene(page, "Alfa Prvá"), await stlacene(page, "Alfa Druhá"), await stlacene(page, "Beta")]).toEqual([false, false, true]);
  });

  it("a category change over only exported or locked documents asks nothing, sends nothing and says so as an error", async () => {
    // One document is exported and the other locked. Both reasons lead to a skip, so the toast
    // must count 2.
    await doklady([
      { supplier_name: "Odovzdaný", issue_date: "2026-03-05", exported_at: "2026-03-09T10:00:00Z" },
      { supplier_name: "Zamknutý", issue_date: "2026-03-04", locked_at: "2026-03-10T10:00:00Z" },
    ]);
    const page = await otvorDoklady();
    await riadok(page, "Zamknutý").waitFor();
    await page.getByRole("button", { name: T["pd.vybrat"], exact: true }).click();
    await page.getByRole("button", { name: T["pd.vybratVsetko"] }).click();
    await page.getByRole("combobox", { name: T["pd.zmenitKategoriu"] }).selectOption({ label: "Spotrebný materiál" });
    await toast(page, tx("pd.preskoceneOdovzdane", { pocet: 2 })).waitFor();
    // Read only after the toast, when the choice has been dealt with; no dialog by then means no
    // question was asked.
    expect(await page.getByRole("dialog").count()).toBe(0);
    expect(await operacie("vydavok-uprav")).toEqual([]);
    expect(await sql("select category from public.expense_documents where company_id = $1 and category is not null", [FIRMA])).toEqual([]);
  });

  it("deleting everything selected ends the mode; the rest stays listed", async () => {
    await doklady([
      { supplier_name: "Preč Prvý", issue_date: "2026-03-05" },
      { supplier_name: "Preč Druhý", issue_date: "2026-03-04" },
      { supplier_name: "Zostáva", issue_date: "2026-03-03" },
    ]);
    const page = await otvorDoklady();
    await riadok(page, "Zostáva").waitFor();
    await page.getByRole("button", { name: T["pd.vybrat"], exact: true }).click();
    await riadok(page, "Preč Prvý").click();
    await riadok(page, "Preč Druhý").click();
    await page.getByRole("button", { name: T["pd.zmazatVybrane"] }).click();
    await page.getByRole("dialog").getByRole("button", { name: T["pd.zmazatKratke"] }).click();
    await toast(page, tx("pd.zmazaneHromadne", { pocet: 2 })).waitFor();
    // The button that starts selection comes back only when the mode is over, so waiting for it
    // makes the zero count below reliable.
    await page.getByRole("button", { name: T["pd.vybrat"], exact: true }).waitFor();
    expect(await page.getByRole("button", { name: T["pd.zmazatVybrane"] }).count()).toBe(0);
    await expect.poll(() => riadok(page, "Preč").count()).toBe(0);
    expect(await stlacene(page, "Zostáva")).toBe(false);
  });
});

describe("predefined notes in the invoice wizard", () => {
  // The wizard's summary step, straight after sign-in: no screen of received documents has opened.
  async function pickerVSuhrne() {
    const page = await otvorPrihlasenie(p);
    await prihlasAVyber(page);
    await page.getByRole("button", { name: T["ph.faktura"], exact: true }).click();
    // A pattern finds the customer's name inside a longer button label.
    await page.getByRole("button", { name: new RegExp(DEMO_ODBERATELIA[0].name) }).click();
    await page.getByRole("heading", { name: T["nf.zaCoFakturujete"] }).waitFor();
    // The last name and price fields belong to the newest item line, whatever number of lines the
    // wizard shows.
    await page.getByLabel(T["nf.nazovPolozky"]).last().fill("Doprava");
    await page.getByLabel(T["nf.cenaBezDph"]).last().fill("12,50");
    await page.getByRole("button", { name: T["nf.dalej"], exact: true }).click();
    await page.getByRole("heading", { name: T["nf.skontrolujte"] }).waitFor();
    const vyber = page.getByRole("combobox", { name: T["dk.vlozitPoznamku"] });
    // The picker shows once the company's notes have loaded, all of them at once.
    await vyber.waitFor();
    return { page, vyber };
  }

  it("offers the invoice notes under the lower note and appends the chosen one once", async () => {
    const { page, vyber } = await pickerVSuhrne();
    const ponuka = await vyber.locator("option").allTextContents();
    expect(ponuka).toContain("Ďakujeme za včasnú úhradu.");
    expect(ponuka).not.toContain("Pohonné hmoty");
    await vyber.selectOption({ label: "Ďakujeme za včasnú úhradu." });
    // The same note is chosen again on purpose: the field below must hold it once, not twice.
    await vyber.selectOption({ label: "Ďakujeme za včasnú úhradu." });
    expect(await page.getByLabel(T["nf.poznamkaPod"]).inputValue()).toBe("Ďakujeme za včasnú úhradu.");
    await overPristupnost(page, "invoice summary with the note picker");
  });

  it("has the look of the panels' fields the first time it shows", async () => {
    const { vyber } = await pickerVSuhrne();
    // Computed values show what the browser really applies. As the documents screen has not been
    // opened on this page, styles that arrive only with that screen would be missing here.
    const vzhlad = await vyber.evaluate((e) => {
      const s = getComputedStyle(e);
      return { vyska: s.minHeight, rohy: s.borderRadius, pismo: s.fontSize };
    });
    expect(vzhlad).toEqual({ vyska: "44px", rohy: "8px", pismo: "15px" });
  });
});
