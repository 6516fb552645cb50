/*
 * Takes the app through a loss and return of the network with a receipt waiting, and checks what
 * reached the server. Each test places a record made by doklad in the queue, either in the page's
 * IndexedDB or as a file of the fake native file system, and polls until the queue is empty. The
 * outcome is then read outside the page, from the operations log, the storage bucket and the
 * database. All tests share one environment, which is put back to the demo state before each.
 */
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { pouziProstredie } from "./prostredie";
import { prihlasAVyber } from "./kroky";
import type { OvladanieNativu } from "./falosny-nativ";
import { DEMO_FIRMY } from "../server/seed/demo";
import { BLOCEK_EKASA } from "../server/seed/blocky";

const p = pouziProstredie();
beforeEach(async () => {
  await p.standIn.obnov("demo");
});

const FIRMA = DEMO_FIRMY[0].id;
const PRIECINOK = "DATA/doklady-fronta";

// A receipt captured without a network, as the capture flow queues it.
const doklad = (id: string) => ({
  id,
  ts: Date.now(),
  company_id: FIRMA,
  qr_raw: BLOCEK_EKASA,
  obrazok: "data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ==",
  uhrada: "karta",
  kategoria: "material",
  fotkaPovinna: true,
  predvolby: null,
  vysledok: { zdroj: "nic", overeny: false, poznamka: "Bez signálu — údaje sa doplnia po pripojení.", qr_raw: BLOCEK_EKASA, items: [] },
});

type Nativ = { __nativ: OvladanieNativu };

/**
 * Counts the queued receipts. The function given to evaluate runs in the browser and cannot see
 * this module's constants, so the database and store names are written out inside it.
 */
const vDatabaze = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((hotovo, zle) => {
        const r = indexedDB.open("mirvalo", 1);
        // Runs when the page has no such database yet. Without it the open would leave an empty
        // version 1 database, and the transaction below would throw for the missing store.
        r.onupgradeneeded = () => r.result.createObjectStore("doklady-fronta", { keyPath: "id" });
        r.onerror = () => zle(r.error);
        r.onsuccess = () => {
          const q = r.result.transaction("doklady-fronta").objectStore("doklady-fronta").count();
          q.onsuccess = () => {
            r.result.close();
            hotovo(q.result);
          };
        };
      }),
  );

const zapisDoDatabazy = (page: Page, zaznam: Record<string, unknown>) =>
  page.evaluate(
    (z) =>
      new Promise<void>((hotovo, zle) => {
        const r = indexedDB.open("mirvalo", 1);
        r.onupgradeneeded = () => r.result.createObjectStore("doklady-fronta", { keyPath: "id" });
        r.onerror = () => zle(r.error);
        r.onsuccess = () => {
          const tx = r.result.transaction("doklady-fronta", "readwrite");
          tx.objectStore("doklady-fronta").put(z);
          // Waits for the transaction rather than the put request, so the record is committed
          // before the test brings the network back.
          tx.oncomplete = () => {
            r.result.close();
            hotovo();
          };
        };
      }),
    zaznam,
  );

async function ulozenia(): Promise<{ id?: string; file_path?: string; company_id?: string }[]> {
  const log = (await (await fetch(`${p.url}/__test/operacie`)).json()) as { nazov: string; data: Record<string, string> }[];
  return log.filter((z) => z.nazov === "vydavok-uloz").map((z) => z.data);
}

async function nahrateSubory(): Promise<string[]> {
  const r = await p.standIn.db.akoSpravca((sql) => sql.query<{ name: string }>("select name from storage.objects where bucket_id = 'expense-receipts'"));
  return r.rows.map((x) => x.name);
}

// Once the queue is empty: one upload under the company's folder and one save under the queue's id.
async function overOdoslanie(id: string, zostava: () => Promise<number>): Promise<void> {
  await expect.poll(zostava, { timeout: 15_000 }).toBe(0);
  const ulozene = await ulozenia();
  // One exact list rules out three failures: no save, a second save, and a save under an id other
  // than the queued one.
  expect(ulozene.map((d) => d.id)).toEqual([id]);
  const subory = await nahrateSubory();
  expect(subory).toHaveLength(1);
  expect(subory[0].startsWith(`${FIRMA}/`)).toBe(true);
  expect(ulozene[0].file_path).toBe(subory[0]);
  const r = await p.standIn.db.akoSpravca((sql) => sql.query<{ supplier_name: string }>("select supplier_name from public.expense_documents where id = $1", [id]));
  expect(r.rows).toEqual([{ supplier_name: "Potraviny Tatry s.r.o." }]);
}

describe("the offline receipt queue", () => {
  it("in a browser sends a receipt waiting in the indexed database when the network returns", async () => {
    const page = await p.novaStranka();
    await prihlasAVyber(page);
    // Offline comes before the write, so the record is queued while nothing can be sent, and going
    // online afterwards is a real change of connection for the page.
    await page.context().setOffline(true);
    const id = crypto.randomUUID();
    await zapisDoDatabazy(page, doklad(id));
    await page.context().setOffline(false);
    await overOdoslanie(id, () => vDatabaze(page));
  });

  it("on a phone sends a receipt kept only as a file when the network returns, and leaves no copy", async () => {
    const id = crypto.randomUUID();
    const page = await p.novaStranka({
      nativ: { platforma: "android", subory: { [`${PRIECINOK}/${id}.json`]: JSON.stringify(doklad(id)) } },
    });
    await prihlasAVyber(page);
    await page.evaluate(() => (window as unknown as Nativ).__nativ.nastavSiet(false));
    // Nothing may have been saved up to here; otherwise the single save found later would not
    // prove that the returning network caused it.
    expect(await ulozenia()).toEqual([]);
    await page.evaluate(() => (window as unknown as Nativ).__nativ.nastavSiet(true));
    const subory = () =>
      page.evaluate((priecinok) => {
        const s = (window as unknown as Nativ).__nativ.doplnky.Filesystem.stav.subory;
        return Object.keys(s).filter((k) => k.startsWith(`${priecinok}/`)).length;
      }, PRIECINOK);
    await overOdoslanie(id, subory);
    // The sent receipt leaves its file first and the database after it.
    await expect.poll(() => vDatabaze(page)).toBe(0);
  });

  it("keeps a receipt whose save fails with the failure's text, and the next return of the network saves it once", async () => {
    const page = await p.novaStranka();
    await prihlasAVyber(page);
    // The fault is set before the receipt is queued, so it is already waiting when the first save
    // arrives.
    await fetch(`${p.url}/__test/zlyhanie`, { method: "POST", body: JSON.stringify({ name: "vydavok-uloz", status: 500, error: "Databáza nedostupná.", nty: 1 }) });
    const id = crypto.randomUUID();
    await page.context().setOffline(true);
    await zapisDoDatabazy(page, doklad(id));
    await page.context().setOffline(false);
    // Reads the error text stored on the queued record. A missing record and one without an error
    // both give null, so the poll below keeps waiting until the text is written.
    const chyba = () =>
      page.evaluate(
        (kluc) =>
          new Promise<string | null>((hotovo) => {
            const r = indexedDB.open("mirvalo", 1);
            r.onsuccess = () => {
              const q = r.result.transaction("doklady-fronta").objectStore("doklady-fronta").get(kluc);
              q.onsuccess = () => {
                r.result.close();
                hotovo((q.result as { chyba?: string } | undefined)?.chyba ?? null);
              };
            };
          }),
        id,
      );
    await expect.poll(chyba, { timeout: 15_000 }).toBe("Databáza nedostupná.");
    // The page is already online after the failed attempt, so it has to lose the network once more
    // before it can see another return.
    await page.context().setOffline(true);
    await page.context().setOffline(false);
    await expect.poll(() => vDatabaze(page), { timeout: 15_000 }).toBe(0);
    // Two attempts were made, yet only one stored file may remain.
    expect(await nahrateSubory()).toHaveLength(1);
    const r = await p.standIn.db.akoSpravca((sql) => sql.query("select id from public.expense_documents where id = $1", [id]));
    expect(r.rows).toHaveLength(1);
  });
});
