import { join } from "node:path";
import { beforeEach, describe, expect, it } from "vitest";
import { Subory } from "../subory";
import { operacia, pouziStandIn, pouzivatelSFirmou } from "../../seed/fixtury";
import { trvalaChyba } from "../../../src/documents/doklad-model";
import { LIMIT_SUBORU, LIMITY_TELA } from "./nespracovane";
import { vytvorDokladPdf } from "../pdf-faktury";

const s = pouziStandIn({ obnova: true });

type Clen = Awaited<ReturnType<typeof pouzivatelSFirmou>>;

/**
 * With latin1 each character up to U+00FF becomes exactly one byte, and a higher one is cut to its
 * low byte. File signatures written as text therefore keep their bytes.
 */
const b64 = (text: string) => Buffer.from(text, "latin1").toString("base64");
const PDF = b64("%PDF-1.4\n1 0 obj <<>> endobj\n%%EOF");
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]).toString("base64");

/**
 * A valid upload with the changes spread last. Type, name and bytes agree with each other, so a
 * test that changes one of them creates a mismatch on purpose.
 */
const nahratie = (firmaId: string, navyse: Record<string, unknown> = {}) => ({
  company_id: firmaId,
  nazov: "faktura.pdf",
  mime: "application/pdf",
  subor: PDF,
  zdroj: "apka",
  predvolby: null,
  ...navyse,
});

const FORMULAR = {
  dodavatel: { nazov: "Alfa s.r.o.", ico: "12345678" },
  cislo: "FA-2026-7",
  datumVystavenia: "2026-03-01",
  splatnost: "2026-03-15",
  celkom: 123.4,
  mena: "EUR",
};

/**
 * Queues answers for one operation. They are used up in order, each as many times as its krat
 * says; the status check makes a rejected script fail here and not later in the test.
 */
async function skript(name: string, odpovede: unknown[]) {
  const r = await fetch(`${s.url}/__test/skript`, { method: "POST", body: JSON.stringify({ name, odpovede }) });
  expect(r.status).toBe(200);
}

const pocetVSchranke = async (firmaId: string) =>
  Number((await s.db.akoSpravca((sql) => sql.query<{ n: string }>("select count(*) as n from standin.nespracovane_doklady where company_id = $1", [firmaId]))).rows[0].n);

/**
 * Works only for bytes the company has not uploaded yet: a repeat answers with a duplicate notice
 * that has no id, and this would return undefined.
 */
async function nahraj(c: Clen, navyse: Record<string, unknown> = {}): Promise<string> {
  const r = await operacia(s, c.klient, "sken-nahraj", nahratie(c.firmaId, navyse));
  expect(r.status).toBe(200);
  return (r.telo.vysledok as { id: string }).id;
}

describe("sken-nahraj", () => {
  let c: Clen;
  beforeEach(async () => {
    c = await pouzivatelSFirmou(s);
  });

  it("puts the file into the company's inbox; its bytes go to the stored files", async () => {
    const id = await nahraj(c);
    const r = await s.db.akoSpravca((sql) => sql.query<{ kluc: string; velkost: number; nazov: string }>("select kluc, velkost, nazov from standin.nespracovane_doklady where id = $1", [id]));
    // The recorded size is that of the decoded bytes, not of the longer Base64 text.
    expect(r.rows[0]).toMatchObject({ nazov: "faktura.pdf", velkost: Buffer.from(PDF, "base64").length });
    // Opens the storage folder separately and finds the file by the key in the row, which proves
    // that row and stored file belong together.
    const subor = await new Subory(join(s.dataDir, "standin-subory")).citaj(r.rows[0].kluc);
    expect(subor?.velkost).toBe(Buffer.from(PDF, "base64").length);
  });

  it("the same bytes again are a duplicate; after the bin they come in anew", async () => {
    const id = await nahraj(c);
    // Sent under another name and still recognised, so a duplicate is decided by the bytes.
    const znova = await operacia(s, c.klient, "sken-nahraj", nahratie(c.firmaId, { nazov: "iny-nazov.pdf" }));
    expect(znova.telo.vysledok).toEqual({ duplicita: { agenda: "nespracovany", cislo: null, partner: null } });
    await operacia(s, c.klient, "sken-vytvor", { id, druh: "faktura", udaje: FORMULAR });
    const poUlozeni = await operacia(s, c.klient, "sken-nahraj", nahratie(c.firmaId));
    // Once the document is saved, the notice points to the purchase invoice with its number and
    // supplier and no longer to the inbox.
    expect(poUlozeni.telo.vysledok).toEqual({ duplicita: { agenda: "prijata", cislo: "FA-2026-7", partner: "Alfa s.r.o." } });
    // Marks the inbox row as deleted by hand. The next upload of the same bytes is then taken in,
    // with a new answer that carries an id and says the earlier one lies in the bin.
    await s.db.akoSpravca((sql) => sql.query("update standin.nespracovane_doklady set deleted_at = now() where id = $1", [id]));
    const zKosa = await operacia(s, c.klient, "sken-nahraj", nahratie(c.firmaId));
    expect(zKosa.telo.vysledok).toMatchObject({ vKosi: true, id: expect.any(String) });
  });

  // Hostile or broken uploads: each refused as the app's upload classifier reads it, nothing stored.
  it.each([
    ["an empty file", { subor: "" }, 400, "prazdny"],
    ["text that is not Base64", { subor: "nie je base64!" }, 400, "neplatny"],
    ["Base64 of a wrong length", { subor: "QUJD=" }, 400, "neplatny"],
    ["a text file named .pdf", { subor: b64("len obyčajný text"), nazov: "faktura.pdf" }, 400, "neplatny"],
    ["a PDF stated as a spreadsheet", { mime: "application/vnd.ms-excel" }, 400, "neplatny"],
    ["a picture stated as a PDF", { subor: JPEG }, 400, "neplatny"],
    ["a file over 15 MiB", { subor: "A".repeat(((LIMIT_SUBORU + 3) / 3) * 4) }, 413, "velky"],
    ["a name that is a path", { nazov: "../../etc/passwd", subor: "" }, 400, "prazdny"],
  ])("%s", async (_n, zmeny, status, natrvalo) => {
    // The oversized case is three bytes over the limit: 15 MiB is 15,728,640 bytes, and one more
    // group of four Base64 characters decodes to 15,728,643.
    const r = await operacia(s, c.klient, "sken-nahraj", nahratie(c.firmaId, zmeny));
    expect(r.status).toBe(status);
    // The app's own classifier reads the server's sentence, so rewording an error on one side only
    // fails here.
    expect(trvalaChyba(r.telo.error).natrvalo).toBe(natrvalo);
    expect(await pocetVSchranke(c.firmaId)).toBe(0);
  });

  it("takes a body up to its declared size", async () => {
    // The body limit has to exceed the file limit because Base64 adds a third: 15 MiB becomes
    // 20,971,520 characters, which fits into 26,214,400 with room for the other fields.
    expect(LIMITY_TELA["sken-nahraj"]).toBe(25 * 1024 * 1024);
    const obrazok = Buffer.alloc(LIMIT_SUBORU, 0);
    // Only the first four bytes, the start of the PNG signature, are set; they are enough for the
    // file to pass as a picture at full size.
    obrazok.set([0x89, 0x50, 0x4e, 0x47]);
    const id = await nahraj(c, { mime: "image/png", subor: obrazok.toString("base64") });
    expect(id).toBeTruthy();
  });

  it("refuses another company and no session", async () => {
    const cudzi = await pouzivatelSFirmou(s);
    const r = await operacia(s, c.klient, "sken-nahraj", nahratie(cudzi.firmaId));
    expect(r.status).toBe(403);
    expect((await operacia(s, null, "sken-nahraj", nahratie(c.firmaId))).status).toBe(401);
    expect(await pocetVSchranke(cudzi.firmaId)).toBe(0);
  });
});

describe("sken-stav and sken-vytvor", () => {
  let c: Clen;
  beforeEach(async () => {
    c = await pouzivatelSFirmou(s);
  });

  it("answers a scripted reading in turn: still reading twice, then the reading", async () => {
    const id = await nahraj(c);
    // The first answer serves two polls. The second has no krat and goes on answering, so four
    // polls give "cita" twice and "hotovo" twice.
    await skript("sken-stav", [{ vysledok: { stav: "cita" }, krat: 2 }, { vysledok: { stav: "hotovo", druh: "faktura", udaje: FORMULAR } }]);
    const stavy = [];
    for (let i = 0; i < 4; i++) stavy.push(((await operacia(s, c.klient, "sken-stav", { id })).telo.vysledok as { stav: string }).stav);
    expect(stavy).toEqual(["cita", "cita", "hotovo", "hotovo"]);
  });

  it.each([
    ["a PDF without text", PDF, "application/pdf"],
    ["a photo", JPEG, "image/jpeg"],
  ])("reads nothing from %s and says so as before", async (_n, subor, mime) => {
    const id = await nahraj(c, { subor, mime });
    // A file with nothing to read is still finished, not failed: the kind is null and the form
    // empty, so the user can fill it in by hand.
    expect((await operacia(s, c.klient, "sken-stav", { id })).telo.vysledok).toEqual({
      stav: "hotovo", druh: null, udaje: {}, povinne: [], nastavenia: {}, krajinaFirmy: "SK", neplatitelFirmy: false,
    });
  });

  it("reads an uploaded invoice with a text layer, the same on every poll, unless a test scripts the answer", async () => {
    // The PDF comes from the app's own invoice generator, which gives it a real text layer and
    // accented names to read back.
    const pdf = await vytvorDokladPdf({
      typ: "regular", cislo: "FA-2026-19", jazyk: "sk", mena: "EUR",
      dodavatel: { nazov: "Kováčová, Šťastná s.r.o.", ulica: "Hlavná 7", psc: "010 01", mesto: "Žilina", krajina: null, ico: "36123456", dic: "2020123456", icDph: "SK2020123456" },
      odberatel: { nazov: "Odberateľ a.s.", ulica: null, psc: null, mesto: null, krajina: null, ico: "99887766", dic: null, icDph: null },
      vystavene: "2026-03-10", dodanie: "2026-03-10", splatnost: "2026-03-24", vs: "2026019", platba: "bank_transfer", iban: "SK31 1200 0000 1987 4263 7541",
      polozky: [{ nazov: "Servis", mnozstvo: 1, jednotka: "ks", cena: 100, sadzba: 23, zaklad: 100, dph: 23, spolu: 123 }],
      zaklad: 100, dph: 23, celkom: 123, zaloha: null, platitel: true, vetaDph: null, vetaSchemy: null, uvod: null, poznamka: null,
    });
    const id = await nahraj(c, { subor: Buffer.from(pdf).toString("base64") });
    // The IBAN is expected without the spaces it was printed with. Fields that were null, such as
    // the country, are absent, and the customer is not part of the result.
    const precitany = {
      stav: "hotovo", druh: "faktura", povinne: [], nastavenia: {}, krajinaFirmy: "SK", neplatitelFirmy: false,
      udaje: {
        dodavatel: { nazov: "Kováčová, Šťastná s.r.o.", ulica: "Hlavná 7", psc: "010 01", mesto: "Žilina", ico: "36123456", dic: "2020123456", icDph: "SK2020123456", iban: "SK3112000000198742637541" },
        cislo: "FA-2026-19", vs: "2026019", datumVystavenia: "2026-03-10", datumDodania: "2026-03-10", splatnost: "2026-03-24", mena: "EUR", celkom: 123,
        rozpis: [{ sadzba: 23, zaklad: 100, dph: 23 }],
      },
    };
    expect((await operacia(s, c.klient, "sken-stav", { id })).telo.vysledok).toEqual(precitany);
    expect((await operacia(s, c.klient, "sken-stav", { id })).telo.vysledok).toEqual(precitany);
    // A scripted answer takes precedence for exactly one poll; the next one must return the real
    // reading again, so scripting does not overwrite it.
    await skript("sken-stav", [{ vysledok: { stav: "cita" }, krat: 1 }]);
    expect((await operacia(s, c.klient, "sken-stav", { id })).telo.vysledok).toEqual({ stav: "cita" });
    expect((await operacia(s, c.klient, "sken-stav", { id })).telo.vysledok).toEqual(precitany);
  });

  it("saves a purchase invoice or an expense by kind, once", async () => {
    const faktura = await nahraj(c);
    const blocek = await nahraj(c, { subor: JPEG, mime: "image/jpeg" });
    // The kind decides the table and type: "dobropis" becomes a purchase invoice of type
    // credit_note, while "blocek" below becomes an expense.
    expect((await operacia(s, c.klient, "sken-vytvor", { id: faktura, druh: "dobropis", udaje: FORMULAR })).telo.vysledok).toEqual({ cudzia: false });
    const r = await operacia(s, c.klient, "sken-vytvor", { id: blocek, druh: "blocek", udaje: { ...FORMULAR, platba: "karta", kategoria: "palivo" }, ajCudziu: true });
    expect(r.telo.vysledok).toEqual({ cudzia: true });
    const riadky = await s.db.akoSpravca((sql) =>
      sql.query(
        `select 'f' as t, type as druh, amount_total::text as suma from public.purchase_invoices where company_id = $1
         union all select 'v', payment_method || '/' || category || '/' || zdroj, total_amount::text from public.expense_documents where company_id = $1`,
        [c.firmaId],
      ),
    );
    expect(riadky.rows).toEqual([
      { t: "f", druh: "credit_note", suma: "123.40" },
      { t: "v", druh: "karta/palivo/apka", suma: "123.40" },
    ]);
    // The inbox document has already been saved, so a second attempt is a conflict and must not
    // create another expense.
    expect((await operacia(s, c.klient, "sken-vytvor", { id: blocek, druh: "blocek", udaje: FORMULAR })).status).toBe(409);
  });

  // The month's costs add net amounts: a saved document must carry one.
  it.each([
    ["an invoice without a breakdown", "faktura", {}, { zaklad: "615.00", dph: null }],
    ["an invoice with its breakdown", "faktura", { rozpis: [{ sadzba: 23, zaklad: 500, dph: 115 }] }, { zaklad: "500.00", dph: null }],
    ["a receipt with its breakdown", "blocek", { rozpis: [{ sadzba: 23, zaklad: 500, dph: 115 }] }, { zaklad: "500.00", dph: "115.00" }],
    ["a receipt without a breakdown", "blocek", {}, { zaklad: "615.00", dph: null }],
  ])("stores the net amount of %s: the total less its VAT", async (_n, druh, zmeny, cakane) => {
    const id = await nahraj(c);
    // The breakdown splits 615 into 500 net and 115 VAT. Without one there is no VAT to subtract,
    // so the net amount is the full 615.00.
    const r = await operacia(s, c.klient, "sken-vytvor", { id, druh, udaje: { ...FORMULAR, celkom: 615, ...zmeny } });
    expect(r.status).toBe(200);
    // The purchase invoice half selects a literal null for VAT, so a null there says nothing about
    // a stored column. Exactly one row must come back, which also shows that the document went to
    // one table only.
    const riadky = await s.db.akoSpravca((sql) =>
      sql.query(
        `select amount_without_vat::text as zaklad, null::text as dph from public.purchase_invoices where company_id = $1
         union all select net_amount::text, vat_amount::text from public.expense_documents where company_id = $1`,
        [c.firmaId],
      ),
    );
    expect(riadky.rows).toEqual([cakane]);
  });

  it("refuses in turn as scripted, then an invoice already recorded with its id", async () => {
    const id = await nahraj(c);
    const cudzia = `CUDZIA_FAKTURA:${JSON.stringify({ dovod: "ico", odberatel: { nazov: "Beta" }, firma: { nazov: "Alfa" } })}`;
    await skript("sken-vytvor", [{ error: "DUPLICITA: Rovnaká suma", krat: 1 }, { error: cudzia, krat: 1 }]);
    const chyby = [];
    // Two scripted refusals are followed by a real save. The third call succeeds, so a refusal
    // leaves the document unsaved and open to another try.
    for (let i = 0; i < 3; i++) chyby.push((await operacia(s, c.klient, "sken-vytvor", { id, druh: "faktura", udaje: FORMULAR })).telo.error ?? "ok");
    expect(chyby).toEqual(["DUPLICITA: Rovnaká suma", cudzia, "ok"]);
    // Different bytes pass the upload's duplicate check, but the same form names an invoice
    // already recorded. The error ends with that invoice's id in brackets.
    const druhy = await nahraj(c, { subor: JPEG, mime: "image/jpeg" });
    const r = await operacia(s, c.klient, "sken-vytvor", { id: druhy, druh: "faktura", udaje: FORMULAR });
    expect(r.telo.error).toMatch(/^Táto faktúra už je v evidencii: FA-2026-7, Alfa s\.r\.o\. \[[0-9a-f-]{36}\]$/);
  });

  it.each([
    ["another company's inbox id", "cudzi"],
    ["an id that is no uuid", "x' or '1'='1"],
    ["no id", undefined],
  ])("%s is unknown to both", async (_n, ktory) => {
    const cudzi = await pouzivatelSFirmou(s);
    const jeho = await nahraj(cudzi);
    // The word "cudzi" is a marker for the id of a document that really exists in another company;
    // the other values are sent as they are. All must look equally unknown.
    const id = ktory === "cudzi" ? jeho : ktory;
    expect((await operacia(s, c.klient, "sken-stav", { id })).status).toBe(404);
    expect((await operacia(s, c.klient, "sken-vytvor", { id, druh: "faktura", udaje: FORMULAR })).status).toBe(404);
    // Looks at the whole table and not at one company, so it holds only if the saves of earlier
    // tests are gone when this one starts.
    const ulozene = await s.db.akoSpravca((sql) => sql.query("select 1 from standin.nespracovane_doklady where ulozene_ako is not null"));
    expect(ulozene.rows).toEqual([]);
  });

  // The names "constructor" and "__proto__" exist on ordinary objects, so looking the kind up in a
  // plain table without an own-property check would find something and take them for known kinds.
  it.each([
    ["an unknown kind", { druh: "vydana" }],
    ["a kind named like a property every object has", { druh: "constructor" }],
    ["the kind __proto__", { druh: "__proto__" }],
    ["a form that is a list", { udaje: [] }],
    ["a date that is no date", { udaje: { ...FORMULAR, splatnost: "zajtra" } }],
    ["a total that is text", { udaje: { ...FORMULAR, celkom: "100; drop table" } }],
  ])("refuses %s", async (_n, zmeny) => {
    const id = await nahraj(c);
    const r = await operacia(s, c.klient, "sken-vytvor", { id, druh: "faktura", udaje: FORMULAR, ...zmeny });
    expect(r.status).toBe(400);
    const ulozene = await s.db.akoSpravca((sql) => sql.query("select 1 from standin.nespracovane_doklady where ulozene_ako is not null"));
    expect(ulozene.rows).toEqual([]);
  });
});

describe("inbox documents saved while their company is deleted", () => {
  it("saves some and refuses the rest as documents that do not exist", async () => {
    const c = await pouzivatelSFirmou(s);
    const ids: string[] = [];
    // Each file contains its own number; identical bytes would be answered as duplicates without
    // an id.
    for (let i = 0; i < 40; i++) ids.push(await nahraj(c, { subor: b64(`%PDF-1.4\n${i}\n%%EOF`) }));
    const volania = ids.map((id) => operacia(s, c.klient, "sken-vytvor", { id, druh: "faktura", udaje: { ...FORMULAR, cislo: id } }));
    // Waits for the first save to finish, so the deletion starts while others may still be
    // running. How many are refused differs from run to run, and the test fixes only how a refusal
    // looks.
    await Promise.race(volania);
    // A failed deletion is kept as a value, so the pending saves are still awaited before anything
    // is asserted.
    const smazanie = await s.db.akoSpravca((sql) => sql.query("delete from public.companies where id = $1", [c.firmaId])).catch((e: unknown) => e);
    const odpovede = await Promise.all(volania);
    expect(smazanie).toMatchObject({ rowCount: 1 });
    const odmietnute = odpovede.filter((r) => r.status !== 200);
    expect(odmietnute.map((r) => [r.status, r.telo.error])).toEqual(odmietnute.map(() => [404, "Doklad neexistuje."]));
  });
});

describe("vydavok-duplikat", () => {
  it("finds a saved receipt by its code or its number, date and total; not another company's", async () => {
    const c = await pouzivatelSFirmou(s);
    const cudzi = await pouzivatelSFirmou(s);
    await s.db.akoSpravca((sql) =>
      sql.query(
        `insert into public.expense_documents (company_id, qr_raw, supplier_ico, document_number, issue_date, total_amount, currency)
         values ($1, 'O-ABCDEFGH12', '111', '7/2026', '2026-03-10', 24.6, 'EUR')`,
        [c.firmaId],
      ),
    );
    const data = { company_id: c.firmaId, qr_raw: null, supplier_ico: null, supplier_name: null, document_number: null, issue_date: null, total_amount: null };
    // Starts from a request with no criteria at all and adds only those under test, so each match
    // can be traced to the fields named.
    const najdi = async (k: typeof c.klient, zmeny: Record<string, unknown>) => (await operacia(s, k, "vydavok-duplikat", { ...data, ...zmeny })).telo;
    const blocky = { kde: "blocky", issue_date: "2026-03-10", total_amount: 24.6, currency: "EUR" };
    expect((await najdi(c.klient, { qr_raw: "O-ABCDEFGH12" })).vysledok).toEqual(blocky);
    expect((await najdi(c.klient, { supplier_ico: "111", document_number: "7/2026", issue_date: "2026-03-10", total_amount: 24.6 })).vysledok).toEqual(blocky);
    // The total differs, 25 against 24.6, so the same supplier, number and date are not enough for
    // a match.
    expect((await najdi(c.klient, { supplier_ico: "111", document_number: "7/2026", issue_date: "2026-03-10", total_amount: 25 })).vysledok).toBeNull();
    expect((await najdi(c.klient, {})).vysledok).toBeNull();
    // Asking about a company one does not belong to is an error, whereas searching one's own
    // company for the same code simply finds nothing.
    expect((await najdi(cudzi.klient, { qr_raw: "O-ABCDEFGH12" })).error).toBeTruthy();
    expect((await najdi(cudzi.klient, { company_id: cudzi.firmaId, qr_raw: "O-ABCDEFGH12" })).vysledok).toBeNull();
  });
});

describe("prijata-zaloha-uloz", () => {
  it("puts the advance invoice into the inbox and gives its number; the same file again is a duplicate", async () => {
    const c = await pouzivatelSFirmou(s);
    const data = { company_id: c.firmaId, subor: JPEG, nazov: "zalohova-faktura.jpg", mime: "image/jpeg", druh: "proforma" };
    expect((await operacia(s, c.klient, "prijata-zaloha-uloz", data)).telo.vysledok).toEqual({ invoice_number: "ZF-0001" });
    expect((await operacia(s, c.klient, "prijata-zaloha-uloz", data)).telo.vysledok).toEqual({ duplicita: { agenda: "nespracovany", cislo: null, partner: null } });
    expect(await pocetVSchranke(c.firmaId)).toBe(1);
    const cudzi = await pouzivatelSFirmou(s);
    // The outsider sends other bytes, so the 403 cannot be confused with the answer to a
    // duplicate.
    expect((await operacia(s, cudzi.klient, "prijata-zaloha-uloz", { ...data, subor: PDF, mime: "application/pdf" })).status).toBe(403);
    expect((await operacia(s, c.klient, "prijata-zaloha-uloz", { ...data, druh: "faktura" })).status).toBe(400);
    expect((await operacia(s, c.klient, "prijata-zaloha-uloz", { ...data, subor: "" })).status).toBe(400);
  });
});

describe("the test log", () => {
  it("counts the calls of one operation that run at once", async () => {
    const c = await pouzivatelSFirmou(s);
    // Holds each upload for 150 ms, so that the two started together are sure to overlap.
    await fetch(`${s.url}/__test/zdrzanie`, { method: "POST", body: JSON.stringify({ name: "sken-nahraj", ms: 150 }) });
    await Promise.all([nahraj(c), nahraj(c, { subor: JPEG, mime: "image/jpeg" })]);
    await nahraj(c, { subor: b64("%PDF-1.7 iný"), mime: "application/pdf" });
    const r = await fetch(`${s.url}/__test/subezne`);
    // Three uploads ran, but the third began after the first two had ended. The log therefore
    // reports the peak of 2 and not the total.
    expect(((await r.json()) as Record<string, number>)["sken-nahraj"]).toBe(2);
  });
});
