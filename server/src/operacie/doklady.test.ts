/*
 * Runs the receipt and expense operations, the receipt bucket and direct table access against one
 * shared test server, through real signed-in clients. Tests mostly create a fresh company with a
 * member, act as that member, then check the answer and often the stored rows through an
 * administrative connection that is not bound to the member. A second company serves as the
 * outsider whose rows must stay unseen and unchanged. The table tests work from identical rows
 * seeded for both companies, and the last test replaces the data with the demo seed and counts it.
 */
import { randomUUID } from "node:crypto";
import type { SupabaseClient } from "@supabase/supabase-js";
import { beforeEach, describe, expect, it } from "vitest";
import { novaFirma, operacia, pouziStandIn, pouzivatelSDvojfaktorom, pouzivatelSFirmou, prihlasenyKlient, vlozRiadok } from "../../seed/fixtury";
import { BLOCEK_EET, BLOCEK_EKASA, BLOCEK_ZALOHA } from "../../seed/blocky";
import { LIMITY_TELA } from "./doklady";
import type { PrecitanyBlocek, RiadokVydavku } from "./typy";

const s = pouziStandIn({ obnova: true });

type Clen = Awaited<ReturnType<typeof pouzivatelSFirmou>>;

/**
 * A complete record that the save accepts, with amounts that agree: 23 % of 20 is 4.6, and
 * together they make 24.6. The overrides are spread last, so a test names just the field it is
 * about. The file path is new on each call and lies in the given company's folder, which the save
 * requires.
 */
const vydavok = (firmaId: string, navyse: Record<string, unknown> = {}) => ({
  company_id: firmaId,
  source: "qr",
  status: "processed",
  supplier_name: "Potraviny Tatry s.r.o.",
  supplier_ico: "36521478",
  supplier_ic_dph: null,
  supplier_dic: null,
  supplier_address: null,
  supplier_country: "SK",
  document_number: "184/2026",
  issue_date: "2026-03-10",
  total_amount: 24.6,
  vat_amount: 4.6,
  net_amount: 20,
  vat_rate: 23,
  currency: "EUR",
  payment_method: "karta",
  category: "material",
  job_id: null,
  pohoda_predkontacia: null,
  note: null,
  file_path: `${firmaId}/${randomUUID()}.jpeg`,
  file_mime: "image/jpeg",
  file_size: 1234,
  qr_raw: BLOCEK_EKASA,
  items: [{ name: "Lepidlo", quantity: 2, unit_price: 7.3, total: 14.6 }],
  vat_breakdown: [{ sadzba: 23, zaklad: 20, dph: 4.6 }],
  ...navyse,
});

/**
 * Reads the table directly, so it also counts for companies the caller cannot see, and it includes
 * binned rows. Postgres returns count(*) as a bigint, which arrives as text, hence the conversion.
 */
const pocetVydavkov = async (firmaId: string) =>
  Number((await s.db.akoSpravca((sql) => sql.query<{ n: string }>("select count(*) as n from public.expense_documents where company_id = $1", [firmaId]))).rows[0].n);

describe("blocek-precitaj", () => {
  let c: Clen;
  beforeEach(async () => {
    c = await pouzivatelSFirmou(s);
  });
  // Expects status 200 whatever the input, so in the tests below an unreadable receipt is an
  // ordinary answer and not an error.
  const precitaj = async (data: unknown) => {
    const r = await operacia(s, c.klient, "blocek-precitaj", data);
    expect(r.status).toBe(200);
    return r.telo.vysledok as PrecitanyBlocek;
  };
  // Has the form of an image data URL but no usable picture; the cases depend on its being
  // present, not on what it shows.
  const FOTKA = "data:image/jpeg;base64,/9j/4AAQ";

  // The EET pair shows what the photo adds: from the code alone the breakdown is marked as an
  // estimate, with the photo it is not and the supplier is known. The last case pads the code with
  // spaces and expects it back trimmed in qr_raw.
  it.each([
    ["an eKasa code", { qr: BLOCEK_EKASA, krajina: "SK" }, { zdroj: "ekasa", supplier: "Potraviny Tatry s.r.o.", total: 24.6 }],
    ["an EET code alone", { qr: BLOCEK_EET }, { zdroj: "qr", rozpis_odhad: true, total: 152 }],
    ["an EET code with its photo", { qr: BLOCEK_EET, image_data_url: FOTKA }, { rozpis_odhad: false, supplier: "Železářství Jihlava s.r.o." }],
    ["an advance invoice", { qr: `  ${BLOCEK_ZALOHA} ` }, { zalohova: true, qr_raw: BLOCEK_ZALOHA }],
  ])("reads %s", async (_n, data, cakane) => {
    const b = await precitaj(data);
    expect(b).toMatchObject(cakane);
    // Checked apart because the expected objects name no items; a reader may loop over the list
    // without a null check.
    expect(Array.isArray(b.items)).toBe(true);
  });

  // Malformed input of several shapes must all end in the same empty answer. An object or number
  // in place of the code must not make the operation throw, and a photo without a known code is
  // not read.
  it.each([
    ["an unknown code", { qr: "O-NEZNAMY1234567" }],
    ["a code that is no text", { qr: 12345 }],
    ["a code that is an object", { qr: { toString: "x" } }],
    ["a photo alone", { image_data_url: FOTKA }],
    ["a photo that is no data URL", { qr: "O-NEZNAMY1234567", image_data_url: "https://example.sk/x.jpg" }],
    ["no data", undefined],
    ["a list as data", [BLOCEK_EKASA]],
    ["a blank code", { qr: "   " }],
  ])("answers nothing read for %s, with an empty item list", async (_n, data) => {
    const b = await precitaj(data);
    expect(b).toMatchObject({ zdroj: "nic", overeny: false, items: [] });
  });

  it("takes a body of the size it declares", async () => {
    // The letters are one byte each, and the megabyte held back leaves room for the prefix, the
    // code and the JSON around them. The request so stays just under the declared limit, and would
    // fail if the server in fact accepted less.
    const velka = "data:image/jpeg;base64," + "A".repeat(LIMITY_TELA["blocek-precitaj"] - 1024 * 1024);
    const b = await precitaj({ qr: BLOCEK_EET, image_data_url: velka });
    expect(b.rozpis_odhad).toBe(false);
  });

  it("needs a session", async () => {
    expect((await operacia(s, null, "blocek-precitaj", { qr: BLOCEK_EKASA })).status).toBe(401);
  });
});

describe("vydavok-uloz", () => {
  let c: Clen;
  beforeEach(async () => {
    c = await pouzivatelSFirmou(s);
  });

  // The phone may resend a save whose answer it lost. The second call carries the same id but
  // another total and supplier, and must return the first row unchanged, so an id can be written
  // once and a repeat is no edit.
  it("saves one row under the phone's id; a repeat is a success and changes nothing", async () => {
    const id = randomUUID();
    const prvy = await operacia(s, c.klient, "vydavok-uloz", vydavok(c.firmaId, { id, zdroj: "apka", zalohova: true }));
    expect(prvy.status).toBe(200);
    const riadok = prvy.telo.vysledok as RiadokVydavku;
    expect(riadok).toMatchObject({ id, company_id: c.firmaId, total_amount: 24.6, vat_rate: 23, zdroj: "apka", zalohova: true, issue_date: "2026-03-10" });
    const druhy = await operacia(s, c.klient, "vydavok-uloz", vydavok(c.firmaId, { id, total_amount: 99, supplier_name: "Iný" }));
    expect(druhy.status).toBe(200);
    expect(druhy.telo.vysledok).toEqual(riadok);
    expect(await pocetVydavkov(c.firmaId)).toBe(1);
  });

  // Without an id the server cannot recognise a repeat: two identical records become two rows.
  it("gives a record without an id an id of its own, and each such save is a new row", async () => {
    const r1 = await operacia(s, c.klient, "vydavok-uloz", vydavok(c.firmaId));
    const r2 = await operacia(s, c.klient, "vydavok-uloz", vydavok(c.firmaId));
    expect((r1.telo.vysledok as RiadokVydavku).id).not.toBe((r2.telo.vysledok as RiadokVydavku).id);
    expect(await pocetVydavkov(c.firmaId)).toBe(2);
  });

  // The repeat rule stops at the company's border. The same id under another company is a conflict
  // with 409, not a success, as returning the stored row would reveal a foreign document.
  it("refuses an id that another company's document has, and changes that document not", async () => {
    const iny = await pouzivatelSFirmou(s);
    const id = randomUUID();
    await operacia(s, iny.klient, "vydavok-uloz", vydavok(iny.firmaId, { id }));
    const r = await operacia(s, c.klient, "vydavok-uloz", vydavok(c.firmaId, { id, supplier_name: "Prepísané" }));
    expect(r.status).toBe(409);
    expect(await pocetVydavkov(c.firmaId)).toBe(0);
    // Read outside the caller's rights, since this caller could not see the other company's row at
    // all.
    const jeho = await s.db.akoSpravca((sql) => sql.query<{ supplier_name: string }>("select supplier_name from public.expense_documents where id = $1", [id]));
    expect(jeho.rows[0].supplier_name).toBe("Potraviny Tatry s.r.o.");
  });

  it("refuses a company that is not the caller's", async () => {
    const ina = await novaFirma(s);
    const r = await operacia(s, c.klient, "vydavok-uloz", vydavok(ina));
    expect(r.status).toBe(403);
    expect(await pocetVydavkov(ina)).toBe(0);
  });

  // The paths are functions because the company id exists only after beforeEach has run, while
  // this table is built earlier. The second case starts with the right folder and then leaves it,
  // so comparing the beginning of the path is not enough.
  it.each([
    ["another company's folder", (_f: string) => `${randomUUID()}/a.jpeg`],
    ["a step out of the folder", (f: string) => `${f}/../${randomUUID()}/a.jpeg`],
    ["no folder", (_f: string) => "a.jpeg"],
    ["the folder alone", (f: string) => `${f}/`],
    ["an absolute path", (f: string) => `/${f}/a.jpeg`],
    ["a path that is no text", (_f: string) => ["a.jpeg"]],
  ])("refuses a file in %s", async (_n, cesta) => {
    const r = await operacia(s, c.klient, "vydavok-uloz", vydavok(c.firmaId, { file_path: cesta(c.firmaId) }));
    expect(r.status).toBe(400);
    expect(await pocetVydavkov(c.firmaId)).toBe(0);
  });

  // The date has the right shape but no such month or day, so a check of the pattern alone would
  // let it through. Each refusal must also carry an error text.
  it.each([
    ["an id that is no UUID", { id: "nie-uuid" }],
    ["an amount that is no number", { total_amount: "veľa" }],
    ["items that are no list", { items: "chlieb" }],
    ["a day that does not exist", { issue_date: "2026-13-45" }],
  ])("refuses %s", async (_n, navyse) => {
    const r = await operacia(s, c.klient, "vydavok-uloz", vydavok(c.firmaId, navyse));
    expect(r.status).toBe(400);
    expect(r.telo.error).toBeTruthy();
  });

  // An undefined zdroj disappears when the request is turned into JSON, so this also covers a
  // client that does not send the field: it is stored as null, and zalohova falls back to false.
  it("keeps the user's kind of document and a photo-less receipt", async () => {
    const r = await operacia(s, c.klient, "vydavok-uloz", vydavok(c.firmaId, { source: "web", file_path: null, items: null, zdroj: undefined }));
    expect(r.telo.vysledok).toMatchObject({ source: "web", file_path: null, items: null, zdroj: null, zalohova: false });
  });
});

describe("vydavky-zoznam", () => {
  it("lists the company's documents outside the bin, newest first, with the fields the lists read", async () => {
    const c = await pouzivatelSFirmou(s);
    const iny = await pouzivatelSFirmou(s);
    const ids: string[] = [];
    for (const cislo of ["1", "2", "3"]) {
      const r = await operacia(s, c.klient, "vydavok-uloz", vydavok(c.firmaId, { document_number: cislo }));
      ids.push((r.telo.vysledok as RiadokVydavku).id);
    }
    // A document of another company, which would show up in the list below if the company filter
    // were lost.
    await operacia(s, iny.klient, "vydavok-uloz", vydavok(iny.firmaId));
    await s.db.akoSpravca((sql) => sql.query("update public.expense_documents set deleted_at = now() where id = $1", [ids[1]]));
    // Pushes the oldest document an hour ahead, so the expected order is first, then third.
    // Sorting by insertion would give the reverse; the second is in the bin.
    await s.db.akoSpravca((sql) => sql.query("update public.expense_documents set created_at = now() + interval '1 hour' where id = $1", [ids[0]]));
    const r = await operacia(s, c.klient, "vydavky-zoznam", { company_id: c.firmaId });
    const zoznam = r.telo.vysledok as RiadokVydavku[];
    expect(zoznam.map((d) => d.id)).toEqual([ids[0], ids[2]]);
    // Compares key names, so a field has to be present even when its value is null. Further fields
    // are allowed.
    expect(Object.keys(zoznam[0])).toEqual(
      expect.arrayContaining(["supplier_name", "created_at", "total_amount", "file_mime", "exported_at", "locked_at", "ai_raw", "stav_id", "stitky", "komentar", "vat_breakdown", "items"]),
    );
    expect(zoznam[0]).not.toHaveProperty("deleted_at");
    // Postgres numerics usually reach Node as text; the list has to hand out a real number.
    expect(typeof zoznam[0].total_amount).toBe("number");
  });

  it("refuses another company", async () => {
    const c = await pouzivatelSFirmou(s);
    expect((await operacia(s, c.klient, "vydavky-zoznam", { company_id: await novaFirma(s) })).status).toBe(403);
  });
});

describe("test controls", () => {
  // With nty set to 2 the three saves answer 200, 500 and 200. The count of two shows that the
  // failed call stored nothing and that the control is used up after firing once.
  it("fail only the n-th call of an operation from now, with the given error", async () => {
    const c = await pouzivatelSFirmou(s);
    await fetch(`${s.url}/__test/zlyhanie`, { method: "POST", body: JSON.stringify({ name: "vydavok-uloz", status: 500, error: "Databáza spí.", nty: 2 }) });
    const stavy = [];
    for (let i = 0; i < 3; i++) stavy.push((await operacia(s, c.klient, "vydavok-uloz", vydavok(c.firmaId))).status);
    expect(stavy).toEqual([200, 500, 200]);
    expect(await pocetVydavkov(c.firmaId)).toBe(2);
  });

  it("refuse the next upload only", async () => {
    const c = await pouzivatelSFirmou(s);
    await fetch(`${s.url}/__test/odmietni-nahratie`, { method: "POST" });
    // A new file name on each call, so the second upload cannot fail merely because the name is
    // taken.
    const nahraj = () => c.klient.storage.from("expense-receipts").upload(`${c.firmaId}/${randomUUID()}.jpeg`, new Uint8Array([1, 2]), { contentType: "image/jpeg" });
    expect((await nahraj()).error?.message).toContain("row-level security");
    expect((await nahraj()).error).toBeNull();
  });
});

describe("the receipt bucket", () => {
  // The first folder of the path has to be the caller's company id; a random folder or a file at
  // the top level is refused.
  it.each([
    ["the caller's company folder", (f: string) => `${f}/${randomUUID()}.jpeg`, true],
    ["another company's folder", (_f: string) => `${randomUUID()}/${randomUUID()}.jpeg`, false],
    ["no folder", (_f: string) => `${randomUUID()}.jpeg`, false],
  ])("takes an upload into %s: %s", async (_n, cesta, ok) => {
    const c = await pouzivatelSFirmou(s);
    const { error } = await c.klient.storage.from("expense-receipts").upload(cesta(c.firmaId), new Uint8Array([1]), { contentType: "image/jpeg" });
    expect(error === null).toBe(ok);
  });
});

// The tables as the app reads and writes them directly, under the policies.
describe("the documents' tables", () => {
  let c: Clen;
  let iny: Clen;
  let faktura: string;
  let jehoFaktura: string;

  const vloz = (tabulka: string, riadok: Record<string, unknown>) => vlozRiadok(s, tabulka, riadok);

  beforeEach(async () => {
    c = await pouzivatelSFirmou(s);
    iny = await pouzivatelSFirmou(s);
    // Both companies get the same set of rows. An empty answer about the other company therefore
    // comes from the policies and not from missing data.
    for (const x of [c, iny]) {
      const stav = await vloz("stavy_dokladov", { company_id: x.firmaId, nazov: "Schválené" });
      await vloz("stitky_firmy", { company_id: x.firmaId, nazov: "réžia" });
      await vloz("preddefinovane_poznamky", { company_id: x.firmaId, text: "Materiál." });
      // The document starts with a state set, so clearing stav_id in the update test is a real
      // change.
      await vloz("expense_documents", { company_id: x.firmaId, supplier_name: "Alfa", stav_id: stav });
      const f = await vloz("purchase_invoices", { company_id: x.firmaId, invoice_number: "FA1", amount_total: 100 });
      await vloz("purchase_invoice_payments", { company_id: x.firmaId, purchase_invoice_id: f, amount: 40, paid_at: "2026-03-01" });
      // Tied to the purchase invoice, which the embedding test near the end relies on.
      await vloz("efaktura_received_documents", { company_id: x.firmaId, matched_supplier_invoice_id: f });
      await vloz("efaktura_profiles", { company_id: x.firmaId, rezim: "plny" });
      if (x === c) faktura = f!;
      else jehoFaktura = f!;
    }
  });

  // The tests below run over this list and filter out their exceptions, so a table added here
  // falls under all the read and write rules at once, and needs a seeded row in beforeEach.
  const TABULKY = [
    "stavy_dokladov",
    "stitky_firmy",
    "preddefinovane_poznamky",
    "expense_documents",
    "purchase_invoices",
    "purchase_invoice_payments",
    "efaktura_received_documents",
    "efaktura_profiles",
  ];

  // The query has no company filter, so the policy alone has to narrow it. Comparing the set of
  // company ids catches both a leaked row and a missing own one.
  it.each(TABULKY)("%s: a member reads the company's rows and none of another's", async (tabulka) => {
    const { data, error } = await c.klient.from(tabulka).select("company_id");
    expect(error).toBeNull();
    expect(data!.length).toBeGreaterThan(0);
    expect(new Set(data!.map((r) => r.company_id))).toEqual(new Set([c.firmaId]));
  });

  it.each(["expense_documents", "purchase_invoices"])("%s: the note and the organisation fields change, another company's row does not", async (tabulka) => {
    const zmena = { note: "Materiál na zákazku", stitky: ["réžia"], komentar: "Skontrolovať", stav_id: null };
    const moj = await c.klient.from(tabulka).update(zmena).eq("company_id", c.firmaId).select("note, stitky, komentar, stav_id");
    expect(moj.error).toBeNull();
    expect(moj.data).toEqual([zmena]);
    // A policy may hide the foreign row instead of raising an error, so no data and an empty list
    // both count as refused. The owner's own read afterwards proves that the note is still null.
    const cudzi = await c.klient.from(tabulka).update({ note: "cudzie" }).eq("company_id", iny.firmaId).select("id");
    expect(cudzi.data ?? []).toEqual([]);
    const jeho = await iny.klient.from(tabulka).select("note");
    expect(jeho.data).toEqual([{ note: null }]);
  });

  // The filter matches the caller's own rows, so a refusal has to show as an error; an update that
  // quietly touched nothing would fail this test.
  it.each([
    ["expense_documents", { total_amount: 1 }],
    ["expense_documents", { company_id: randomUUID() }],
    ["expense_documents", { locked_at: "2026-03-01T00:00:00Z" }],
    ["purchase_invoices", { status: "paid" }],
    ["purchase_invoices", { amount_total: 1 }],
  ])("%s: no other column changes (%j)", async (tabulka, zmena) => {
    const { error } = await c.klient.from(tabulka).update(zmena).eq("company_id", c.firmaId);
    expect(error).not.toBeNull();
  });

  // Tries to hand the rows over to the other company. The read afterwards shows that they still
  // belong to the caller's.
  it.each(TABULKY.filter((t) => t !== "expense_documents" && t !== "purchase_invoices"))("%s: the app changes no row", async (tabulka) => {
    const { error } = await c.klient.from(tabulka).update({ company_id: iny.firmaId }).eq("company_id", c.firmaId);
    expect(error).not.toBeNull();
    const zostalo = await c.klient.from(tabulka).select("company_id");
    expect(new Set(zostalo.data!.map((r) => r.company_id))).toEqual(new Set([c.firmaId]));
  });

  // The two tables left out do take inserts from the app, tags and payments, and have their own
  // tests below.
  it.each(TABULKY.filter((t) => t !== "stitky_firmy" && t !== "purchase_invoice_payments"))("%s: the app inserts nothing", async (tabulka) => {
    const { error } = await c.klient.from(tabulka).insert({ company_id: c.firmaId });
    expect(error).not.toBeNull();
  });

  // The error is not checked, because a delete blocked by a policy can succeed with zero rows.
  // What counts is that rows remain.
  it.each(TABULKY.filter((t) => t !== "purchase_invoice_payments"))("%s: the app deletes nothing", async (tabulka) => {
    await c.klient.from(tabulka).delete().eq("company_id", c.firmaId);
    const zostalo = await c.klient.from(tabulka).select("company_id");
    expect(zostalo.data!.length).toBeGreaterThan(0);
  });

  it("a tag joins the catalogue of the caller's company only, once", async () => {
    expect((await c.klient.from("stitky_firmy").insert({ company_id: c.firmaId, nazov: "dielňa" })).error).toBeNull();
    const znova = await c.klient.from("stitky_firmy").insert({ company_id: c.firmaId, nazov: "dielňa" });
    // Postgres's code for a unique violation: the same name twice in one company.
    expect(znova.error?.code).toBe("23505");
    expect((await c.klient.from("stitky_firmy").insert({ company_id: iny.firmaId, nazov: "cudzí" })).error).not.toBeNull();
    // Duplicates are ignored, not merged, because the app may insert tags but not update them. The
    // conflict target names the pair of columns that has to be unique together.
    const bezDvojnika = await c.klient
      .from("stitky_firmy")
      .upsert({ company_id: c.firmaId, nazov: "dielňa" }, { onConflict: "company_id,nazov", ignoreDuplicates: true });
    expect(bezDvojnika.error).toBeNull();
    expect((await c.klient.from("stitky_firmy").select("nazov").eq("nazov", "dielňa")).data).toHaveLength(1);
  });

  // Rows are built by functions, as the companies and invoices are assigned in beforeEach, after
  // this table is read. The second case has a correct company_id and a foreign invoice, so
  // checking the company column alone would accept it. The last one differs from the first just by
  // a bank movement id.
  it.each([
    ["its own invoice", () => ({ company_id: c.firmaId, purchase_invoice_id: faktura }), true],
    ["another company's invoice under its own company", () => ({ company_id: c.firmaId, purchase_invoice_id: jehoFaktura }), false],
    ["another company", () => ({ company_id: iny.firmaId, purchase_invoice_id: jehoFaktura }), false],
    ["a bank movement it claims", () => ({ company_id: c.firmaId, purchase_invoice_id: faktura, bank_transaction_id: randomUUID() }), false],
  ])("a payment for %s is taken: %s", async (_n, riadok, ok) => {
    const { error } = await c.klient
      .from("purchase_invoice_payments")
      .insert({ amount: 10, paid_at: "2026-03-05", currency: "EUR", method: null, zdroj: "rucne", ...riadok() });
    expect(error === null).toBe(ok);
  });

  // The invoice then has two payments, 40 seeded without a bank movement and 60 with one.
  it("a payment entered by hand can be deleted, one from the bank cannot, nor another company's", async () => {
    const banka = await vloz("purchase_invoice_payments", {
      company_id: c.firmaId,
      purchase_invoice_id: faktura,
      amount: 60,
      paid_at: "2026-03-02",
      bank_transaction_id: randomUUID(),
    });
    // Aimed at the other company's invoice; the owner must still see the one seeded payment.
    await c.klient.from("purchase_invoice_payments").delete().eq("purchase_invoice_id", jehoFaktura);
    expect((await iny.klient.from("purchase_invoice_payments").select("id")).data).toHaveLength(1);
    // The filter matches both payments of the caller's invoice, yet only the one without a bank
    // movement may go.
    await c.klient.from("purchase_invoice_payments").delete().eq("purchase_invoice_id", faktura);
    const zostalo = await c.klient.from("purchase_invoice_payments").select("id");
    expect(zostalo.data!.map((r) => r.id)).toEqual([banka]);
  });

  it("a purchase invoice embeds its received e-invoice", async () => {
    // Embedding by table name works only while the API can find a foreign key between the two
    // tables. The received documents come back as a list, as the key sits on their side.
    const { data, error } = await c.klient.from("purchase_invoices").select("id, efaktura_received_documents(id)").eq("id", faktura).single();
    expect(error).toBeNull();
    expect((data as { efaktura_received_documents: unknown[] }).efaktura_received_documents).toHaveLength(1);
  });

  // The document seeded here makes the empty answer meaningful. Both ways in are closed, each in
  // its own manner: the direct read returns an empty list without rows, the operation answers 403.
  it("a session that still owes its second factor reads nothing", async () => {
    const d = await pouzivatelSDvojfaktorom(s);
    await vloz("expense_documents", { company_id: d.firmaId, supplier_name: "Alfa" });
    const k: SupabaseClient = await prihlasenyKlient(s, d.pouzivatel);
    expect((await k.from("expense_documents").select("id")).data).toEqual([]);
    expect((await operacia(s, k, "vydavky-zoznam", { company_id: d.firmaId })).status).toBe(403);
  });
});

describe("the demo seed", () => {
  it("gives each of the three demo companies documents, invoices, payments and catalogues", async () => {
    // Loads the demo data in place of what the tests use. The counts below run over whole tables,
    // so rows of any further company would raise them.
    await s.obnov("demo");
    const r = await s.db.akoSpravca((sql) =>
      sql.query<{ t: string; n: string }>(
        `select 'v' as t, count(distinct company_id)::text as n from public.expense_documents
         union all select 'f', count(distinct company_id)::text from public.purchase_invoices
         union all select 's', count(distinct company_id)::text from public.stavy_dokladov
         union all select 'u', count(*)::text from public.purchase_invoice_payments`,
      ),
    );
    // The first three figures count companies, the last counts payments: seven in all, not per
    // company.
    expect(Object.fromEntries(r.rows.map((x) => [x.t, Number(x.n)]))).toEqual({ v: 3, f: 3, s: 3, u: 7 });
  });
});
