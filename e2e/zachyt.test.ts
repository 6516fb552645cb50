import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { pouziProstredie } from "./prostredie";
import { obrazovka, overPristupnost, prihlasAVyber, toast } from "./kroky";
import type { OvladanieNativu } from "./falosny-nativ";
import { qrSnimka, KOD_PLATBY } from "./scenes/qr";
import { DEMO_FIRMY } from "../server/seed/demo";
import { BLOCEK_EKASA } from "../server/seed/blocky";
import { vytvorDokladPdf } from "../server/src/pdf-faktury";
import { SLOVNIK_SK as T } from "../src/messages/sk";

const p = pouziProstredie();
// Tests count logged operations and stored rows exactly, for example one "vydavok-uloz", which
// holds only when nothing is left from the test before.
beforeEach(async () => {
  await p.standIn.obnov("demo");
});

const FIRMA = DEMO_FIRMY.find((f) => f.country === "SK")!.id;
type Nativ = { __nativ: OvladanieNativu };

async function log(nazov: string): Promise<Record<string, unknown>[]> {
  const z = (await (await fetch(`${p.url}/__test/operacie`)).json()) as { nazov: string; data: Record<string, unknown> }[];
  return z.filter((x) => x.nazov === nazov).map((x) => x.data);
}

const riadiaci = (cesta: string, telo: unknown) => fetch(`${p.url}/__test/${cesta}`, { method: "POST", body: JSON.stringify(telo) });

/**
 * Counts only what the app has just stored: the source mark and the ten-minute window leave out
 * older seeded documents.
 */
async function vydavky(): Promise<{ source: string; zdroj: string | null; file_path: string | null; payment_method: string | null }[]> {
  const r = await p.standIn.db.akoSpravca((sql) =>
    sql.query<{ source: string; zdroj: string | null; file_path: string | null; payment_method: string | null }>(
      "select source, zdroj, file_path, payment_method from public.expense_documents where company_id = $1 and created_at > now() - interval '10 minutes' and zdroj = 'apka'",
      [FIRMA],
    ),
  );
  return r.rows;
}

// On a phone, where the home menu is one back press away: the camera gives this picture, and the
// barcode plug-in reads these codes from it.
async function otvorBlocek(kody: string[], navyse: { zlyhania?: Record<string, string> } = {}, predStartom?: (page: Page) => Promise<void>) {
  // The picture is drawn from the first code; with no codes it is drawn from "x", so the camera
  // still has something to return.
  const fotka = (await qrSnimka(kody[0] ?? "x")).dataUrl;
  // The page is not opened yet, so that predStartom can still act on it. The extras are spread
  // last inside nativ, where they add failures to the phone's set-up.
  const page = await p.novaStranka({
    otvor: false,
    nativ: { platforma: "android", fotoaparat: { fotka, format: "png" }, skenerKodov: { kodyZObrazka: kody }, ...navyse },
  });
  // Has to come before goto, since an init script takes effect only on navigations that follow it.
  if (predStartom) await predStartom(page);
  await page.goto(p.url + "/");
  await prihlasAVyber(page);
  await page.evaluate(() => (window as unknown as Nativ).__nativ.vyvolaj("App", "backButton"));
  const blocek = page.getByRole("button", { name: new RegExp(T["domov.blocek"]) });
  await blocek.waitFor();
  await blocek.click();
  await page.getByRole("button", { name: new RegExp(T["app.nasnimatQr"]) }).waitFor();
  return { page, fotka };
}

// The phone's network off: the plug-in says so and the backend does not answer; the app's own
// files still load, as they would from the phone.
async function siet(page: Page, zapnuta: boolean) {
  // unroute removes the handler registered for the same pattern, so the two expressions must stay
  // identical; otherwise the backend would remain cut off.
  if (zapnuta) await page.unroute(/\/(api\/mobil|storage\/v1|rest\/v1)\//);
  else await page.route(/\/(api\/mobil|storage\/v1|rest\/v1)\//, (r) => r.abort("internetdisconnected"));
  // The plug-in reports the change last, when the requests are already blocked or released, so
  // whatever the app does in response meets the matching network.
  await page.evaluate((z) => (window as unknown as Nativ).__nativ.nastavSiet(z), zapnuta);
}

const odfot = (page: Page) => page.getByRole("button", { name: new RegExp(T["app.odfotitBlocek"]) }).click();

describe("one receipt", () => {
  it("a picture with an eKasa QR is read, reviewed, saved once and sent; the list shows next", async () => {
    const { page, fotka } = await otvorBlocek([BLOCEK_EKASA]);
    await overPristupnost(page, "capture start");
    await odfot(page);
    await page.getByText("Potraviny Tatry s.r.o.").waitFor();
    await overPristupnost(page, "receipt review");
    // The whole request is compared: the code read from the picture, the picture itself and the
    // company's country, with nothing else sent along.
    expect((await log("blocek-precitaj"))[0]).toEqual({ qr: BLOCEK_EKASA, image_data_url: fotka, krajina: "SK" });
    // Keeps the save running for 600 ms, so the second click of the double click falls while the
    // first is still in progress. The single logged save at the end shows that it was ignored.
    await riadiaci("zdrzanie", { name: "vydavok-uloz", ms: 600 });
    await page.getByRole("button", { name: T["pd.kartou"] }).click();
    await page.getByRole("button", { name: T["app.ulozitDoklad"] }).dblclick();
    await toast(page, T["app.dokladSaUklada"]).waitFor();
    await obrazovka(page, "PrijateDoklady").waitFor();
    await expect.poll(vydavky, { timeout: 15_000 }).toHaveLength(1);
    const [v] = await vydavky();
    expect(v).toMatchObject({ source: "qr", zdroj: "apka", payment_method: "karta" });
    // The stored file lies in a folder named by the company's id. With a null path the expression
    // is undefined, so the check fails as it should.
    expect(v.file_path?.startsWith(`${FIRMA}/`)).toBe(true);
    await toast(page, T["app.dokladUlozeny"]).waitFor();
    expect(await log("vydavok-uloz")).toHaveLength(1);
  });

  it("a picture with a payment QR goes to recognition, and leaving keeps it in the inbox", async () => {
    // The only answer has no krat, so the state stays at reading and the test can leave the screen
    // before recognition ends.
    await riadiaci("skript", { name: "sken-stav", odpovede: [{ vysledok: { stav: "cita" } }] });
    const { page } = await otvorBlocek([KOD_PLATBY]);
    await odfot(page);
    await page.getByText(T["rd.citamPopis"]).waitFor();
    await overPristupnost(page, "recognised document, reading");
    // A payment code is not a receipt code: the receipt reading must not be called, and the
    // picture is uploaded for recognition instead.
    expect(await log("blocek-precitaj")).toHaveLength(0);
    expect(await log("sken-nahraj")).toHaveLength(1);
    await page.getByRole("button", { name: T["rd.nechat"] }).click();
    await obrazovka(page, "PrijateDoklady").waitFor();
  });

  it.each([
    ["online the receipt still reaches the stand-in", false],
    ["offline the review stays and says so", true],
  ])("with no store taking the receipt, %s", async (_, offline) => {
    // Both places where the phone could keep the receipt are taken away: writing a file fails, and
    // opening IndexedDB throws before any of the app's code runs.
    const { page } = await otvorBlocek([BLOCEK_EKASA], { zlyhania: { "Filesystem.writeFile": "Disk je plný." } }, async (pg) => {
      await pg.addInitScript(() => {
        indexedDB.open = () => {
          throw new DOMException("nedostupná", "InvalidStateError");
        };
      });
    });
    await odfot(page);
    await page.getByText("Potraviny Tatry s.r.o.").waitFor();
    await page.getByRole("button", { name: T["pd.kartou"] }).click();
    // Cut only now, because the seller's name awaited above comes from an online reading.
    if (offline) await siet(page, false);
    await page.getByRole("button", { name: T["app.ulozitDoklad"] }).click();
    if (offline) {
      await toast(page, T["rd.chybaUlozenia"]).waitFor();
      // With neither a store nor a network, the review is the only copy of the receipt, so the
      // chosen payment and the picture have to stay for another try.
      expect(await page.getByRole("button", { name: T["pd.kartou"] }).getAttribute("aria-pressed")).toBe("true");
      expect(await page.getByAltText("doklad").count()).toBe(1);
      expect(await vydavky()).toHaveLength(0);
    } else {
      await toast(page, T["app.dokladUlozeny"]).waitFor();
      await obrazovka(page, "PrijateDoklady").waitFor();
      // Needs no poll: the message that the receipt is saved has already been awaited.
      expect(await vydavky()).toHaveLength(1);
    }
  });
});

describe("offline", () => {
  it("the placeholder is reviewed and queued in the file copy, and sent once when the network returns", async () => {
    const { page } = await otvorBlocek([BLOCEK_EKASA]);
    // Once online, so the camera's and the reader's code is loaded; then back to the start.
    await odfot(page);
    await page.getByText("Potraviny Tatry s.r.o.").waitFor();
    await page.getByRole("button", { name: T["spolocne.spat"] }).first().click();
    await page.getByRole("button", { name: new RegExp(T["app.nasnimatQr"]) }).waitFor();
    await siet(page, false);
    await odfot(page);
    await page.getByText(T["app.neznamyPredajca"]).waitFor();
    // Offline only the code is known, so the amount is shown as a dash and the VAT line is left
    // out, rather than showing a zero.
    expect(await page.locator(".zachyt-suma").textContent()).toBe("—");
    expect(await page.getByText(/z toho DPH/).count()).toBe(0);
    await page.getByRole("button", { name: T["pd.hotovost"] }).click();
    await page.getByRole("button", { name: T["app.ulozitDoklad"] }).click();
    await toast(page, T["app.bezSignaluOdosleSa"]).waitFor();
    // Counts the waiting receipts by their files in the simulated phone's file system.
    const subory = () =>
      page.evaluate(() => Object.keys((window as unknown as Nativ).__nativ.doplnky.Filesystem.stav.subory).filter((k) => k.includes("doklady-fronta/")).length);
    expect(await subory()).toBe(1);
    expect(await vydavky()).toHaveLength(0);
    await siet(page, true);
    await expect.poll(vydavky, { timeout: 20_000 }).toHaveLength(1);
    // The stored row is awaited first and the emptied queue second: the file may go only once the
    // receipt has arrived. One logged save then shows that it was not sent twice.
    await expect.poll(subory, { timeout: 10_000 }).toBe(0);
    expect((await vydavky())[0]).toMatchObject({ source: "qr", payment_method: "hotovost" });
    expect(await log("vydavok-uloz")).toHaveLength(1);
  });
});

/**
 * Has the opening and closing marks of a PDF but no page and no text, so what the form shows in
 * these tests comes from the scripted answers.
 */
const PDF = Buffer.from("%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n", "latin1");
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from("obrazok dokladu")]);
/**
 * Deliberately usable without a due date: the single-file test fills it in by hand, while the
 * batch test adds one to its script.
 */
const FORMULAR = { dodavatel: { nazov: "Alfa s.r.o.", ico: "12345678" }, cislo: "FA-2026-7", datumVystavenia: "2026-03-01", celkom: 123.4, mena: "EUR" };

async function otvorPdf() {
  const page = await p.novaStranka({ nativ: { platforma: "android" } });
  await prihlasAVyber(page);
  await page.evaluate(() => (window as unknown as Nativ).__nativ.vyvolaj("App", "backButton"));
  await page.getByRole("button", { name: new RegExp(T["domov.fakturaPdf"]) }).click();
  await page.getByRole("button", { name: new RegExp(T["app.vybratSubor"]) }).waitFor();
  return page;
}

async function vyber(page: Page, subory: { name: string; mimeType: string; buffer: Buffer }[]) {
  // The chooser is awaited before the click that opens it. The files are passed from memory, so
  // nothing has to exist on disk.
  const vyberac = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: new RegExp(T["app.vybratSubor"]) }).click();
  await (await vyberac).setFiles(subory);
}

describe("a picked PDF", () => {
  it("is read after two polls, completed, and saved after the duplicate and the foreign-invoice questions", async () => {
    // Two answers say the document is being read and the third brings the data, so exactly three
    // status calls are expected; a fourth would mean that polling went on after the end.
    await riadiaci("skript", { name: "sken-stav", odpovede: [{ vysledok: { stav: "cita" }, krat: 2 }, { vysledok: { stav: "hotovo", druh: "faktura", udaje: FORMULAR, krajinaFirmy: "SK" } }] });
    // The refusal carries its details as JSON after the prefix, and the app has to build the
    // sentence awaited below from them.
    const cudzia = `CUDZIA_FAKTURA:${JSON.stringify({ dovod: "ico", odberatel: { nazov: "Beta s.r.o.", ico: "99999999" }, firma: { nazov: "Demo" } })}`;
    await riadiaci("skript", { name: "sken-vytvor", odpovede: [{ error: "DUPLICITA: Rovnaká suma a dátum už je uložená.", krat: 1 }, { error: cudzia, krat: 1 }] });
    const page = await otvorPdf();
    await overPristupnost(page, "pdf start");
    await vyber(page, [{ name: "faktura.pdf", mimeType: "application/pdf", buffer: PDF }]);
    const splatnost = page.getByLabel(T["rd.splatnost"]);
    await splatnost.waitFor({ timeout: 15_000 });
    expect(await log("sken-stav")).toHaveLength(3);
    await overPristupnost(page, "recognised document, read");
    const ulozit = page.getByRole("button", { name: T["rd.ulozit.faktura"] });
    // The recognised data has no due date, and the document cannot be saved until one is filled
    // in.
    expect(await ulozit.isDisabled()).toBe(true);
    await splatnost.fill("2026-04-15");
    await ulozit.click();
    await page.getByText("Rovnaká suma a dátum už je uložená.").waitFor();
    await page.getByRole("button", { name: T["rd.ulozitAjTak"] }).click();
    await page.getByText(/Faktúra nepatrí firme Demo, odberateľ je Beta s\.r\.o\. \(IČO 99999999\)/).waitFor();
    await page.getByRole("button", { name: T["rd.ulozitAjTak"] }).click();
    await toast(page, T["rd.cudziaUlozena"]).waitFor();
    const vytvor = await log("sken-vytvor");
    // Each confirmation adds its flag and keeps the earlier one: first none, then the duplicate,
    // then the duplicate and the foreign invoice. Losing the first flag would bring the duplicate
    // question back. Absent flags become null so that the rows compare plainly.
    expect(vytvor.map((d) => [d.ajDuplicitu ?? null, d.ajCudziu ?? null])).toEqual([
      [null, null],
      [true, null],
      [true, true],
    ]);
    // The date typed by hand has to survive both questions and still be in the last request.
    expect((vytvor[2].udaje as { splatnost: string }).splatnost).toBe("2026-04-15");
    await obrazovka(page, "PrijateDoklady").waitFor();
  });
});

describe("a picked PDF with a text layer", () => {
  it("is read by the stand-in itself and saved with what it read", async () => {
    // A complete invoice with real text, addressed to the first demo company, so the answer comes
    // from reading the file and not from a script. Its sums agree: 100 plus 23 % VAT is 123.
    const pdf = await vytvorDokladPdf({
      typ: "regular", cislo: "FA-2026-19", jazyk: "sk", mena: "EUR",
      dodavatel: { nazov: "Kováčová, Šťastná s.r.o.", ulica: "Hlavná 7", psc: "010 01", mesto: "Žilina", krajina: null, ico: "36123456", dic: "2020123456", icDph: "SK2020123456" },
      odberatel: { nazov: DEMO_FIRMY[0].name, ulica: null, psc: null, mesto: null, krajina: null, ico: DEMO_FIRMY[0].ico, dic: null, icDph: null },
      vystavene: "2026-03-10", dodanie: "2026-03-10", splatnost: "2026-03-24", vs: "2026019", platba: "bank_transfer", iban: "SK31 1200 0000 1987 4263 7541",
      polozky: [{ nazov: "Servis", mnozstvo: 1, jednotka: "ks", cena: 100, sadzba: 23, zaklad: 100, dph: 23, spolu: 123 }],
      zaklad: 100, dph: 23, celkom: 123, zaloha: null, platitel: true, vetaDph: null, vetaSchemy: null, uvod: null, poznamka: null,
    });
    const page = await otvorPdf();
    await vyber(page, [{ name: "faktura.pdf", mimeType: "application/pdf", buffer: Buffer.from(pdf) }]);
    await page.getByText("FA-2026-19").waitFor({ timeout: 15_000 });
    await page.getByText("Kováčová, Šťastná s.r.o.").first().waitFor();
    // Can be saved at once because the due date was read from the document too.
    await page.getByRole("button", { name: T["rd.ulozit.faktura"] }).click();
    await obrazovka(page, "PrijateDoklady").waitFor();
    const r = await p.standIn.db.akoSpravca((sql) =>
      sql.query("select invoice_number, variable_symbol, supplier_name, supplier_ico, issue_date::text, due_date::text, amount_total::text from public.purchase_invoices where invoice_number = 'FA-2026-19'"),
    );
    // Dates and the amount were cast to text in the query, so they compare as written, without
    // time zones or number rounding.
    expect(r.rows).toEqual([
      { invoice_number: "FA-2026-19", variable_symbol: "2026019", supplier_name: "Kováčová, Šťastná s.r.o.", supplier_ico: "36123456", issue_date: "2026-03-10", due_date: "2026-03-24", amount_total: "123.00" },
    ]);
  });
});

describe("a batch of picked files", () => {
  it("refuses the big and the unreadable one, uploads at most two at once, saves the rest and finishes", async () => {
    // One answer without krat serves every file of the batch. It includes a due date, so no file
    // waits for manual completion.
    await riadiaci("skript", { name: "sken-stav", odpovede: [{ vysledok: { stav: "hotovo", druh: "faktura", udaje: { ...FORMULAR, cislo: "", splatnost: "2026-04-15" } } }] });
    // Slows the uploads so that they overlap; with instant answers the peak of simultaneous
    // uploads would say little.
    await riadiaci("zdrzanie", { name: "sken-nahraj", ms: 400 });
    const page = await otvorPdf();
    // 16 × 1024 × 1024 bytes, with a PDF mark at the start, so the file is turned away for its
    // size and not for its kind.
    const velky = Buffer.alloc(16 * 1024 * 1024, 0x20);
    velky.write("%PDF-1.4");
    // The order matters, since rows are later picked by position: 1 is the big file, 2 the one
    // that is no PDF. The last file has extra bytes, so its content differs from the first.
    await vyber(page, [
      { name: "a.pdf", mimeType: "application/pdf", buffer: PDF },
      { name: "velky.pdf", mimeType: "application/pdf", buffer: velky },
      { name: "text.pdf", mimeType: "application/pdf", buffer: Buffer.from("len text, žiadne PDF") },
      { name: "b.jpg", mimeType: "image/jpeg", buffer: JPEG },
      { name: "c.pdf", mimeType: "application/pdf", buffer: Buffer.concat([PDF, Buffer.from("% iný")]) },
    ]);
    const zoznam = page.getByRole("list", { name: T["davka.nadpis"] });
    await zoznam.waitFor();
    const riadok = (i: number) => zoznam.getByRole("listitem").nth(i).getByRole("button");
    expect(await riadok(1).textContent()).toContain(T["davka.prilisVelky"]);
    // Waits for the text, unlike the size check above, because this refusal may arrive after the
    // list is already shown.
    await riadok(2).filter({ hasText: T["davka.natrvalo.neplatny"] }).waitFor({ timeout: 15_000 });
    await overPristupnost(page, "batch");
    expect(await riadok(1).isDisabled()).toBe(true);
    expect(await riadok(2).isDisabled()).toBe(true);
    // Five files less the two refused leave 3. Waiting for the label with that number means
    // waiting until all three are ready.
    const vsetky = page.getByRole("button", { name: T["davka.ulozitVsetky"].replace("{pocet}", "3") });
    await vsetky.waitFor({ timeout: 20_000 });
    // Exactly 2 proves both halves: uploads did run side by side, and there were never more than
    // two at a time.
    expect(((await (await fetch(`${p.url}/__test/subezne`)).json()) as Record<string, number>)["sken-nahraj"]).toBe(2);
    await vsetky.click();
    await toast(page, T["davka.ulozeneHromadne"].replace("{pocet}", "3")).waitFor();
    await page.getByRole("button", { name: T["davka.hotovo"], exact: true }).click();
    await obrazovka(page, "PrijateDoklady").waitFor();
    // Not narrowed to a company or a time, so the count of 3 relies on the restored demo data
    // having no purchase invoice with this source.
    const r = await p.standIn.db.akoSpravca((sql) => sql.query("select 1 from public.purchase_invoices where source = 'apka'"));
    expect(r.rows).toHaveLength(3);
  });
});
