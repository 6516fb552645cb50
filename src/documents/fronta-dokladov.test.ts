/*
 * Checks the queue of receipts waiting to be sent, from adding and listing them to sending them
 * with odosliDoklad. The queue keeps its records in an indexed database and, on a phone, also in
 * one JSON file per receipt; the tests damage or remove either store and check what the other
 * still gives. The shared object telefon plays the phone: it holds the files and uploads, and its
 * switches make single operations fail. It and the database are reset before each test, so no test
 * relies on another. The reading and saving functions are passed to odosliDoklad as mocks, whose
 * calls show what was sent.
 */
import { IDBFactory } from "fake-indexeddb";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { telefon } from "./testy/telefon";
import type { PrecitanyBlocek } from "./zaznamy-dokladov";

// Vitest moves vi.mock above the imports, so each factory loads telefon itself. The module is
// cached, so the queue and the tests work with the same object.
vi.mock("@capacitor/core", async () => ({ Capacitor: (await import("./testy/telefon")).Capacitor }));
vi.mock("@capacitor/filesystem", async () => {
  const t = await import("./testy/telefon");
  return { Filesystem: t.Filesystem, Directory: t.Directory, Encoding: t.Encoding };
});
vi.mock("../core/spojenie", async () => ({ supabase: (await import("./testy/telefon")).supabase }));

/**
 * Loaded with a dynamic import after the mocks are declared, so the queue module gets the mocked
 * plug-ins and client.
 */
const {
  fronta,
  odosliDoklad,
  otvorDatabazuFronty,
  pocetVoFronte,
  poziadavkaFronty,
  pridajDoFronty,
  suboryFronty,
  zapisChybu,
  zapisPrilohu,
  zmazZFronty,
} = await import("./fronta-dokladov");
type NovyDoklad = import("./fronta-dokladov").NovyDoklad;
type DokladVoFronte = import("./fronta-dokladov").DokladVoFronte;

const FIRMA = "0f8fad5b-d9cb-469f-a165-70867728950e";
const INA_FIRMA = "7c9e6679-7425-40de-944b-e07fc1f90ae7";
/**
 * Eight base64 characters without padding decode to 6 bytes, the size the upload test expects.
 */
const FOTKA = "data:image/jpeg;base64,/9j/4AAQ";

let hodiny = 1_000;
beforeEach(() => {
  telefon.vynuluj();
  // A new factory holds no databases, so each test starts with an empty queue.
  globalThis.indexedDB = new IDBFactory();
  hodiny = 1_000;
  // Each reading of the clock moves it by 10, so receipts added one after the other get different
  // times and their order is certain.
  vi.spyOn(Date, "now").mockImplementation(() => (hodiny += 10));
});

const blocek = (zmeny: Partial<PrecitanyBlocek> = {}): PrecitanyBlocek => ({
  zdroj: "ekasa",
  supplier: "Potraviny Tatry",
  total: 12.3,
  vat_amount: 2.3,
  items: [],
  ...zmeny,
});

/**
 * By default the receipt carries a usable reading, so sending it needs no new one. Tests that want
 * a reading pass vysledok null, a placeholder or an estimated breakdown.
 */
const novy = (zmeny: Partial<NovyDoklad> = {}): NovyDoklad => ({
  company_id: FIRMA,
  qr_raw: "O-0123456789ABCDEF",
  obrazok: FOTKA,
  uhrada: "karta",
  kategoria: "palivo",
  fotkaPovinna: true,
  predvolby: null,
  vysledok: blocek(),
  ...zmeny,
});

/**
 * Reads the database directly, past fronta, which on a phone joins it with the files.
 */
const vDatabaze = () => poziadavkaFronty("readonly", (s) => s.getAll()) as Promise<DokladVoFronte[]>;
const naTelefone = () => {
  telefon.nativny = true;
};
const suborDokladu = (id: string) => `doklady-fronta/${id}.json`;

describe("the queue in a browser", () => {
  it("lives in the indexed database alone and lists the later receipt first", async () => {
    const prvy = await pridajDoFronty(novy());
    const druhy = await pridajDoFronty(novy({ kategoria: "ine" }));
    expect((await fronta()).map((d) => d.id)).toEqual([druhy.id, prvy.id]);
    expect((await vDatabaze()).length).toBe(2);
    expect(telefon.subory.size).toBe(0);
  });

  // A company without receipts counts 0, so the number is not that of the whole queue.
  it("lists every company's receipts without a company id, one company's with it", async () => {
    await pridajDoFronty(novy());
    await pridajDoFronty(novy({ company_id: INA_FIRMA }));
    expect((await fronta("")).length).toBe(2);
    expect((await fronta()).length).toBe(2);
    expect(await pocetVoFronte(INA_FIRMA)).toBe(1);
    expect(await pocetVoFronte("a1b2c3d4-0000-4000-8000-000000000000")).toBe(0);
  });

  // Adding does not fail when there is nowhere to store the receipt: the caller still gets a
  // record with an id and a time. Only opening the database directly reports the error.
  it("without an indexed database still returns the record, and reads as empty", async () => {
    globalThis.indexedDB = undefined as unknown as IDBFactory;
    const d = await pridajDoFronty(novy());
    expect(d.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(d.ts).toBeGreaterThan(0);
    expect(await fronta()).toEqual([]);
    await expect(otvorDatabazuFronty()).rejects.toThrow("IndexedDB nie je dostupná.");
  });

  it("stores the first 200 characters of a failure, replaces it by the next, and ignores an unknown id", async () => {
    const d = await pridajDoFronty(novy());
    await zapisChybu(d.id, "x".repeat(250));
    expect((await fronta())[0].chyba).toBe("x".repeat(200));
    await zapisChybu(d.id, "Druhá chyba");
    expect((await fronta())[0].chyba).toBe("Druhá chyba");
    // Neither call may create a record for an id the queue does not hold, so the length below
    // stays 1.
    await zapisChybu("neznamy", "nič");
    await zapisPrilohu("neznamy", { path: "a", mime: "b", size: 1 });
    expect(await fronta()).toHaveLength(1);
  });
});

describe("the queue on a phone", () => {
  beforeEach(naTelefone);

  // Both stores hold equal copies, and fronta must join them by id instead of listing the receipt
  // twice.
  it("keeps each receipt in both stores and reads it once", async () => {
    const d = await pridajDoFronty(novy());
    expect(JSON.parse(telefon.subory.get(suborDokladu(d.id))!)).toEqual(d);
    expect(await vDatabaze()).toEqual([d]);
    expect(await fronta()).toEqual([d]);
  });

  it("takes the file's copy where the two differ", async () => {
    const d = await pridajDoFronty(novy());
    // Changes the database copy alone, so the two stores now disagree about the category.
    await poziadavkaFronty("readwrite", (s) => s.put({ ...d, kategoria: "stara" }));
    expect((await fronta())[0].kategoria).toBe("palivo");
  });

  it("reads a record that only its file keeps", async () => {
    const d = await pridajDoFronty(novy());
    // Replaces the database with an empty one, as if its contents were lost while the files
    // stayed.
    globalThis.indexedDB = new IDBFactory();
    expect(await fronta()).toEqual([d]);
  });

  it("lives in its files when the indexed database is missing", async () => {
    globalThis.indexedDB = undefined as unknown as IDBFactory;
    const d = await pridajDoFronty(novy());
    await zapisChybu(d.id, "Server neodpovedá");
    expect((await fronta()).map((x) => [x.id, x.chyba])).toEqual([[d.id, "Server neodpovedá"]]);
    await zmazZFronty(d.id);
    expect(await fronta()).toEqual([]);
  });

  it("lives in the database when the files cannot be written", async () => {
    telefon.zlyhava.add("writeFile");
    const d = await pridajDoFronty(novy());
    expect(await fronta()).toEqual([d]);
  });

  // The missing file must not stop the removal from the database, or the receipt would come back
  // in the next listing.
  it("removes the database record of a receipt whose file is already gone", async () => {
    const d = await pridajDoFronty(novy());
    telefon.subory.clear();
    await zmazZFronty(d.id);
    expect(await vDatabaze()).toEqual([]);
  });

  it("orders equal times with the file copies first, then the database in key order", async () => {
    // A fixed clock gives all three receipts the same time, so the order rests on the stores
    // alone.
    vi.spyOn(Date, "now").mockReturnValue(5_000);
    const a = await pridajDoFronty(novy());
    // From here on files cannot be written, so the second and third receipts are in the database
    // only.
    telefon.zlyhava.add("writeFile");
    const b = await pridajDoFronty(novy());
    const c = await pridajDoFronty(novy());
    // The ids are generated, so the expected order is computed: getAll returns records by
    // ascending key, whatever the order of adding.
    const zDatabazy = [b, c].sort((x, y) => (x.id < y.id ? -1 : 1)).map((x) => x.id);
    expect((await fronta()).map((x) => x.id)).toEqual([a.id, ...zDatabazy]);
  });

  it.each([false, true])("reads the folder listing of either plug-in shape (plain names: %s)", async (stary) => {
    telefon.staryReaddir = stary;
    const d = await pridajDoFronty(novy());
    expect((await suboryFronty()).map((x) => x.id)).toEqual([d.id]);
  });

  // The first check runs before anything is written, when the folder does not exist yet; the
  // second has a receipt in the folder but a listing that fails.
  it("gives an empty list when the folder does not exist or cannot be listed", async () => {
    expect(await suboryFronty()).toEqual([]);
    await pridajDoFronty(novy());
    telefon.zlyhava.add("readdir");
    expect(await suboryFronty()).toEqual([]);
  });

  // The record is put straight into the database with an id that climbs out of the folder. Storing
  // an error and removing the receipt must neither add a file nor touch the planted one.
  it("never writes a file outside its folder for an id read from storage", async () => {
    const zly = { ...novy(), id: "../../../ucty", ts: 1 } as DokladVoFronte;
    await poziadavkaFronty("readwrite", (s) => s.put(zly));
    telefon.subory.set("ucty.json", "{}");
    await zapisChybu(zly.id, "x");
    await zmazZFronty(zly.id);
    expect([...telefon.subory.keys()]).toEqual(["ucty.json"]);
  });
});

// Files that other versions, a crash or the user left in the folder.
describe("queue files from outside", () => {
  beforeEach(naTelefone);

  // Each case is valid or broken JSON that gives no record with a usable text id. The file is
  // passed over in the listing and not deleted, even when another receipt is removed.
  it.each([
    ["broken JSON", '{"id": "a", '],
    ["null", "null"],
    ["an array", '[{"id":"a"}]'],
    ["no id", '{"company_id":"x","ts":1}'],
    ["an id that is no text", '{"id": 5, "company_id":"x"}'],
    ["an empty id", '{"id": "", "company_id":"x"}'],
  ])("a file holding %s is skipped and stays, the others are read", async (_n, obsah) => {
    const d = await pridajDoFronty(novy());
    telefon.subory.set("doklady-fronta/zly.json", obsah);
    telefon.subory.set("doklady-fronta/poznamka.txt", "nie je doklad");
    expect((await fronta()).map((x) => x.id)).toEqual([d.id]);
    await zmazZFronty(d.id);
    expect([...telefon.subory.keys()].sort()).toEqual(["doklady-fronta/poznamka.txt", "doklady-fronta/zly.json"]);
  });

  it("skips a file that cannot be read", async () => {
    await pridajDoFronty(novy());
    telefon.zlyhava.add("readFile");
    expect(await suboryFronty()).toEqual([]);
  });
});

describe("odosliDoklad", () => {
  // A reader that throws the given error or answers with the given value. The null answer stands
  // for a malformed one, and is harmless where no reading is expected.
  const citanie = (vysledok: PrecitanyBlocek | Error | null) =>
    vi.fn(async (_v: { data: { qr?: string; image_data_url?: string; krajina?: string } }) => {
      if (vysledok instanceof Error) throw vysledok;
      return vysledok as PrecitanyBlocek;
    });
  // A save that fails with the given text or succeeds. Its recorded first argument is the expense
  // as sent.
  const ulozenie = (chyba?: string) =>
    vi.fn(async (_v: { data: import("./zaznamy-dokladov").VydavkovyDoklad }) => {
      if (chyba) throw new Error(chyba);
      return {};
    });

  // The expense carries the queue's own id and the path of the uploaded photo. Its source is "qr"
  // because the reading's zdroj is "ekasa", which zaznamVydavku maps so. Record and file both go
  // after the save.
  it("saves a read receipt under the queue's id with its photo, then removes it", async () => {
    naTelefone();
    const d = await pridajDoFronty(novy());
    const citaj = citanie(null);
    const uloz = ulozenie();
    await odosliDoklad(d, citaj, uloz);
    expect(citaj).not.toHaveBeenCalled();
    expect(telefon.nahrate).toHaveLength(1);
    expect(telefon.nahrate[0]).toMatchObject({ bucket: "expense-receipts", typ: "image/jpeg", velkost: 6 });
    expect(telefon.nahrate[0].path).toMatch(new RegExp(`^${FIRMA}/[0-9a-f-]{36}\\.jpeg$`));
    const data = uloz.mock.calls[0][0].data;
    expect(data).toMatchObject({ id: d.id, zdroj: "apka", source: "qr", file_path: telefon.nahrate[0].path, file_size: 6, category: "palivo" });
    expect(await fronta()).toEqual([]);
    expect(telefon.subory.size).toBe(0);
  });

  it.each([
    ["an advance invoice carries the mark", true, true],
    ["a receipt does not", undefined, undefined],
  ])("%s on its expense", async (_n, zalohova, cakane) => {
    const d = await pridajDoFronty(novy({ vysledok: blocek({ zalohova }) }));
    const uloz = ulozenie();
    await odosliDoklad(d, citanie(null), uloz);
    expect(uloz.mock.calls[0][0].data.zalohova).toBe(cakane);
  });

  // The middle value changes the queued receipt and the last is the exact input the reader must
  // get. The estimated EET breakdown is read again although its reading is usable; the placeholder
  // does not count as a reading.
  it.each([
    ["a Slovak code with a photo: the code alone", { vysledok: null }, { qr: "O-0123456789ABCDEF" }],
    ["an EET code with a photo: code and photo", { vysledok: null, qr_raw: "EET*abc" }, { qr: "EET*abc", image_data_url: FOTKA }],
    ["a photo without a code: the photo", { vysledok: null, qr_raw: null }, { image_data_url: FOTKA }],
    ["the no-signal placeholder counts as no reading", { vysledok: { zdroj: "nic", items: [] } }, { qr: "O-0123456789ABCDEF" }],
    ["an EET reading with an estimated breakdown", { qr_raw: "EET*abc", vysledok: blocek({ rozpis_odhad: true }) }, { qr: "EET*abc", image_data_url: FOTKA }],
  ])("reads again %s", async (_n, zmeny, cakane) => {
    const d = await pridajDoFronty(novy(zmeny));
    const citaj = citanie(blocek({ supplier: "Nový" }));
    const uloz = ulozenie();
    await odosliDoklad(d, citaj, uloz);
    expect(citaj.mock.calls[0][0].data).toEqual(cakane);
    expect(uloz.mock.calls[0][0].data.supplier_name).toBe("Nový");
  });

  // In each case the expense is still saved, and the supplier's name shows which reading it was
  // built from. Null in the last column means that no reading gave a name.
  it.each([
    ["a failed read keeps the usable reading", { qr_raw: "EET*abc", vysledok: blocek({ rozpis_odhad: true, supplier: "Starý" }) }, new Error("offline"), "Starý"],
    ["an answer of nothing keeps the usable reading", { qr_raw: "EET*abc", vysledok: blocek({ rozpis_odhad: true, supplier: "Starý" }) }, { zdroj: "nic", items: [] }, "Starý"],
    ["a failed read without a usable one keeps the stored placeholder", { vysledok: { zdroj: "nic", items: [], supplier: "Z fronty" } }, new Error("offline"), "Z fronty"],
    ["a failed read without any reading uses the placeholder", { vysledok: null }, new Error("offline"), null],
    ["a malformed answer counts as a failed read", { vysledok: null }, null, null],
  ])("%s", async (_n, zmeny, odpoved, dodavatel) => {
    const d = await pridajDoFronty(novy(zmeny as Partial<NovyDoklad>));
    const uloz = ulozenie();
    await odosliDoklad(d, citanie(odpoved as PrecitanyBlocek | Error | null), uloz);
    expect(uloz.mock.calls[0][0].data.supplier_name).toBe(dodavatel);
  });

  // The upload comes before the save, so a failed save leaves a stored photo. Its path is kept on
  // the queued receipt, and the second send must take it from there: one upload in total after two
  // sends.
  it("keeps the receipt and its uploaded photo when the save fails, and uploads it only once", async () => {
    const d = await pridajDoFronty(novy());
    await expect(odosliDoklad(d, citanie(null), ulozenie("Firma nenájdená."))).rejects.toThrow("Firma nenájdená.");
    const [cakajuci] = await fronta();
    expect(cakajuci.priloha?.path).toBe(telefon.nahrate[0].path);
    const uloz = ulozenie();
    await odosliDoklad(cakajuci, citanie(null), uloz);
    expect(telefon.nahrate).toHaveLength(1);
    expect(uloz.mock.calls[0][0].data.file_path).toBe(telefon.nahrate[0].path);
    expect(await fronta()).toEqual([]);
  });

  // Without its photo the receipt must not be saved; it stays in the queue for another try.
  it("fails without saving when the storage refuses the photo", async () => {
    telefon.odmietniNahratie = true;
    const d = await pridajDoFronty(novy());
    const uloz = ulozenie();
    await expect(odosliDoklad(d, citanie(null), uloz)).rejects.toThrow("Fotku dokladu sa nepodarilo nahrať — skúsim to znova.");
    expect(uloz).not.toHaveBeenCalled();
    expect(await fronta()).toHaveLength(1);
  });

  // The ending comes from the data URL's type. A type with slashes and dots must not reach the
  // path: the pattern allows one slash, after the company, and the ending falls back to jpg.
  it.each([
    ["a PDF", "data:application/pdf;base64,JVBERg==", /\.pdf$/],
    ["a PNG photo", "data:image/png;base64,iVBORw==", /\.png$/],
    ["a type that would climb out of the folder", "data:image/../../ina-firma/x;base64,AAAA", /^[^/]+\/[0-9a-f-]{36}\.jpg$/],
  ])("names the upload of %s by its type", async (_n, obrazok, cakane) => {
    const d = await pridajDoFronty(novy({ obrazok }));
    await odosliDoklad(d, citanie(null), ulozenie());
    expect(telefon.nahrate[0].path).toMatch(cakane);
  });

  // "%%%" cannot be decoded, so the send is rejected before any upload. The pattern /./ asks just
  // for a message that is not empty, since its wording comes from the platform.
  it("fails that one send with its text for a photo that is no base64 data URL", async () => {
    const d = await pridajDoFronty(novy({ obrazok: "data:image/jpeg;base64,%%%" }));
    await expect(odosliDoklad(d, citanie(null), ulozenie())).rejects.toThrow(/./);
    expect(telefon.nahrate).toEqual([]);
    expect(await fronta()).toHaveLength(1);
  });

  // An id that is not a UUID is not sent as the expense's id, and zdroj is left out with it. The
  // in operator checks that the keys are absent, which a comparison with undefined would not tell.
  it("saves a receipt without a photo and without a UUID id as it is", async () => {
    const d = { ...(await pridajDoFronty(novy({ obrazok: null, fotkaPovinna: false }))), id: "stary-zaznam-7" };
    const uloz = ulozenie();
    await odosliDoklad(d, citanie(null), uloz);
    const data = uloz.mock.calls[0][0].data;
    expect(["id" in data, "zdroj" in data, data.file_path]).toEqual([false, false, null]);
  });
});
