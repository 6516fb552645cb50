/*
 * Exercises the operations on received expense documents: pairing with bank movements, edits,
 * deletion, the move to purchase invoices and signed links to files. Before each test the data is
 * reset and two members of separate companies are created; ja calls the operations, and cudzi owns
 * what has to stay out of reach. The helpers write and read rows as the administrator, past the
 * caller's rights, so a refusal can be checked by the state of the tables as well as by the
 * answer. Two groups change the data while a call is under way.
 */
import { randomUUID } from "node:crypto";
import { SignJWT } from "jose";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { operacia, pouziStandIn, pouzivatelSFirmou } from "../../seed/fixtury";

const s = pouziStandIn();

type Clen = Awaited<ReturnType<typeof pouzivatelSFirmou>>;
let ja: Clen;
let cudzi: Clen;

const sql = <T extends Record<string, unknown>>(text: string, p: unknown[] = []) => s.db.akoSpravca((q) => q.query<T>(text, p)).then((r) => r.rows);

/**
 * The defaults describe an open document: paid by card, 50 EUR, neither exported nor locked.
 * Fields in navyse override them; file_mime, exported_at and locked_at are taken from navyse alone
 * and are null when not given.
 */
async function vydavok(firmaId: string, navyse: Record<string, unknown> = {}): Promise<string> {
  const z = { supplier_name: "Pumpa", total_amount: 50, currency: "EUR", payment_method: "karta", category: "palivo", file_path: null, ...navyse };
  const [r] = await sql<{ id: string }>(
    `insert into public.expense_documents (company_id, supplier_name, total_amount, currency, payment_method, category, file_path, file_mime, exported_at, locked_at)
     values ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10) returning id`,
    [firmaId, z.supplier_name, z.total_amount, z.currency, z.payment_method, z.category, z.file_path, navyse.file_mime ?? null, navyse.exported_at ?? null, navyse.locked_at ?? null],
  );
  return r.id;
}

/**
 * Each call opens an account of its own for the movement. The amount is -50, money going out,
 * which fits the default expense of 50.
 */
async function pohyb(firmaId: string, den = "2026-03-10"): Promise<string> {
  const [u] = await sql<{ id: string }>("insert into standin.bankove_ucty (company_id, nazov) values ($1, 'Bežný') returning id", [firmaId]);
  const [m] = await sql<{ id: string }>(
    "insert into standin.bankove_pohyby (company_id, ucet_id, booking_date, amount) values ($1, $2, $3, -50) returning id",
    [firmaId, u.id, den],
  );
  return m.id;
}

/**
 * '{Suma sedí}' is a PostgreSQL array literal with one element, which the operation answers as the
 * list ["Suma sedí"].
 */
const navrh = (firmaId: string, t: string, e: string, istota = "auto") =>
  sql("insert into standin.navrhy_parovania (company_id, transaction_id, expense_id, dovody, istota) values ($1, $2, $3, '{Suma sedí}', $4)", [firmaId, t, e, istota]);

/**
 * Looks up by id alone, so documents in the bin are found too. The result is undefined once the
 * row itself is gone.
 */
const riadok = async (id: string) =>
  (await sql<{ payment_method: string; category: string | null; deleted_at: Date | null; company_id: string }>(
    "select payment_method, category, deleted_at, company_id from public.expense_documents where id = $1",
    [id],
  ))[0];

/**
 * Takes the pairings of all companies, so a stray one would show wherever it was made.
 */
const parovania = () => sql<{ transaction_id: string; expense_id: string }>("select transaction_id, expense_id from standin.parovania_pohybov");

beforeEach(async () => {
  await s.obnov();
  ja = await pouzivatelSFirmou(s);
  cudzi = await pouzivatelSFirmou(s);
});

describe("payments and pairing", () => {
  it("pairs a proposal, then reports the payment and proposes nothing paired; unpairing undoes it", async () => {
    const e1 = await vydavok(ja.firmaId);
    const e2 = await vydavok(ja.firmaId, { supplier_name: "Iná" });
    const t = await pohyb(ja.firmaId);
    await navrh(ja.firmaId, t, e1);
    // Two proposals compete for the same movement, which sets up both the conflict and the emptied
    // list of proposals below.
    await navrh(ja.firmaId, t, e2, "otazka");
    const navrhy = await operacia(s, ja.klient, "doklady-navrhy-parovania", { company_id: ja.firmaId });
    // arrayContaining requires the sure proposal in full but leaves room for the doubtful one
    // beside it.
    expect((navrhy.telo.vysledok as { zhody: unknown[] }).zhody).toEqual(
      expect.arrayContaining([
        { transactionId: t, expenseId: e1, doklad: { supplier_name: "Pumpa", total_amount: 50, currency: "EUR" }, pohyb: { booking_date: "2026-03-10" }, dovody: ["Suma sedí"], istota: "auto" },
      ]),
    );
    expect((await operacia(s, ja.klient, "doklad-sparuj", { transaction_id: t, expense_id: e1 })).status).toBe(200);
    // The movement is already paired with the first expense, so the second gets a conflict and
    // does not replace it.
    expect((await operacia(s, ja.klient, "doklad-sparuj", { transaction_id: t, expense_id: e2 })).status).toBe(409);
    // An id that is no uuid is passed over without failing the call, and the unpaired e2 is left
    // out of the answer.
    const uhrady = await operacia(s, ja.klient, "doklady-uhrady", { company_id: ja.firmaId, ids: [e1, e2, "nie-id"] });
    expect(uhrady.telo.vysledok).toEqual({ uhrady: { [e1]: { datum: "2026-03-10", transactionId: t } } });
    // Both proposals disappear, although e2 itself is unpaired, because the movement they share is
    // taken.
    expect((await operacia(s, ja.klient, "doklady-navrhy-parovania", { company_id: ja.firmaId })).telo.vysledok).toEqual({ zhody: [] });
    // The movement's id is enough to undo a pairing; no expense is named.
    expect((await operacia(s, ja.klient, "doklad-zrus-parovanie", { transaction_id: t })).status).toBe(200);
    expect(await parovania()).toEqual([]);
  });

  it("another company's movement, expense or company id is refused and changes nothing", async () => {
    const moj = await vydavok(ja.firmaId);
    const jehoDoklad = await vydavok(cudzi.firmaId);
    const mojPohyb = await pohyb(ja.firmaId);
    const jehoPohyb = await pohyb(cudzi.firmaId);
    await navrh(cudzi.firmaId, jehoPohyb, jehoDoklad);
    // The foreign company gets a real pairing, so the attempts to undo or read it have something
    // to hit.
    await sql("insert into standin.parovania_pohybov (company_id, transaction_id, expense_id) values ($1, $2, $3)", [cudzi.firmaId, jehoPohyb, jehoDoklad]);
    // The first two attempts mix one side of the caller's own with one foreign side, so checking
    // only the movement or only the expense would let one of them through.
    const pokusy: [string, unknown][] = [
      ["doklad-sparuj", { transaction_id: jehoPohyb, expense_id: moj }],
      ["doklad-sparuj", { transaction_id: mojPohyb, expense_id: jehoDoklad }],
      ["doklad-zrus-parovanie", { transaction_id: jehoPohyb }],
      ["doklady-uhrady", { company_id: cudzi.firmaId, ids: [jehoDoklad] }],
      ["doklady-navrhy-parovania", { company_id: cudzi.firmaId }],
    ];
    for (const [nazov, data] of pokusy) {
      const r = await operacia(s, ja.klient, nazov, data);
      // The operation's name is compared along with the result so that a failure tells which
      // attempt went wrong. The exact status is left open: any refusal with a message will do.
      expect([nazov, r.status >= 400, typeof r.telo.error]).toEqual([nazov, true, "string"]);
    }
    expect(await parovania()).toEqual([{ transaction_id: jehoPohyb, expense_id: jehoDoklad }]);
  });
});

describe("vydavok-uprav", () => {
  it("changes the payment method or the category", async () => {
    const id = await vydavok(ja.firmaId);
    expect((await operacia(s, ja.klient, "vydavok-uprav", { id, patch: { payment_method: "prevod" } })).status).toBe(200);
    // null is a value here, not an omission: it clears the category, while the payment method set
    // by the call before stays.
    expect((await operacia(s, ja.klient, "vydavok-uprav", { id, patch: { category: null } })).status).toBe(200);
    expect(await riadok(id)).toMatchObject({ payment_method: "prevod", category: null });
  });

  // A patch is accepted or refused as a whole. A permitted field does not carry a forbidden one
  // along, even when that one is null, and an empty patch is refused instead of counting as a
  // change of nothing.
  it.each([
    ["company_id", { company_id: "00000000-0000-4000-8000-000000000000" }],
    ["status", { status: "draft" }],
    ["file_path", { file_path: "x/y.pdf" }],
    ["a method beside a foreign key", { payment_method: "karta", locked_at: null }],
    ["an unknown method", { payment_method: "bitcoin" }],
    ["nothing", {}],
  ])("refuses a patch with %s", async (_, patch) => {
    const id = await vydavok(ja.firmaId);
    const r = await operacia(s, ja.klient, "vydavok-uprav", { id, patch });
    expect(r.status).toBe(400);
    expect(await riadok(id)).toMatchObject({ payment_method: "karta", category: "palivo", company_id: ja.firmaId });
  });

  it("refuses another company's document", async () => {
    const id = await vydavok(cudzi.firmaId);
    // A foreign document is answered with 404, as if it did not exist.
    expect((await operacia(s, ja.klient, "vydavok-uprav", { id, patch: { payment_method: "prevod" } })).status).toBe(404);
    expect((await riadok(id)).payment_method).toBe("karta");
  });
});

describe("vydavok-zmaz and doklad-presun", () => {
  it("delete puts an open document into the bin and refuses an exported or locked one", async () => {
    const otvoreny = await vydavok(ja.firmaId);
    // Either mark alone has to block deletion, so each of the two documents carries just one of
    // them.
    const zamknuty = await vydavok(ja.firmaId, { locked_at: new Date() });
    const odovzdany = await vydavok(ja.firmaId, { exported_at: new Date() });
    expect((await operacia(s, ja.klient, "vydavok-zmaz", { id: otvoreny })).status).toBe(200);
    for (const id of [zamknuty, odovzdany]) {
      const r = await operacia(s, ja.klient, "vydavok-zmaz", { id });
      expect(r.status).toBe(409);
      expect(r.telo.error).toMatch(/nedá sa zmazať/);
    }
    // Deletion only sets deleted_at; the row stays in the table and drops out of the list read
    // below.
    expect((await riadok(otvoreny)).deleted_at).not.toBeNull();
    expect((await riadok(zamknuty)).deleted_at).toBeNull();
    const zoznam = await operacia(s, ja.klient, "vydavky-zoznam", { company_id: ja.firmaId });
    // Both sides are sorted because the order of the list is not what is tested here.
    expect((zoznam.telo.vysledok as { id: string }[]).map((d) => d.id).sort()).toEqual([zamknuty, odovzdany].sort());
  });

  it("move turns the expense into a purchase invoice of the company", async () => {
    const id = await vydavok(ja.firmaId, { supplier_name: "Drevo a.s.", total_amount: 120 });
    const r = await operacia(s, ja.klient, "doklad-presun", { company_id: ja.firmaId, id });
    expect(r.status).toBe(200);
    // The cast to float lets the sum be compared with the number 120; PostgreSQL drivers often
    // hand numeric values over as text.
    const faktury = await sql("select company_id, supplier_name, amount_total::float as suma from public.purchase_invoices where id = $1", [
      (r.telo.vysledok as { id: string }).id,
    ]);
    expect(faktury).toEqual([{ company_id: ja.firmaId, supplier_name: "Drevo a.s.", suma: 120 }]);
    // The expense is not left beside the invoice it became: the move puts it into the bin.
    expect((await riadok(id)).deleted_at).not.toBeNull();
  });

  // The move is tried with both company ids because they meet different checks: the first names a
  // company the caller is not in, the second a valid company that does not own the document.
  it.each([
    ["vydavok-zmaz", (id: string) => ({ id })],
    ["doklad-presun with its own company id", (id: string) => ({ company_id: cudzi.firmaId, id })],
    ["doklad-presun with the caller's company id", (id: string) => ({ company_id: ja.firmaId, id })],
  ])("%s of another company's document is refused and changes nothing", async (nazov, data) => {
    const id = await vydavok(cudzi.firmaId);
    // The operation's name is the first word of the case's title; the rest only describes the
    // case.
    const r = await operacia(s, ja.klient, nazov.split(" ")[0], data(id));
    expect(r.status).toBeGreaterThanOrEqual(400);
    expect((await riadok(id)).deleted_at).toBeNull();
    expect(await sql("select 1 from public.purchase_invoices where company_id = $1", [cudzi.firmaId])).toEqual([]);
  });
});

describe("a document taken away between the caller's check and the write", () => {
  afterEach(() => {
    // The spy sits on the database object that the whole file shares, so it must not outlive its
    // test.
    vi.restoreAllMocks();
  });

  // Takes the document's id as its parameter, like the statement that bins it, so either can serve
  // as zasah. The document goes together with its company.
  const ZMAZ_FIRMU = "delete from public.companies where id = (select company_id from public.expense_documents where id = $1)";
  it.each([
    ["vydavok-uprav", "binned", "update public.expense_documents set deleted_at = now() where id = $1"],
    ["vydavok-uprav", "deleted with its company", ZMAZ_FIRMU],
    ["vydavok-zmaz", "deleted with its company", ZMAZ_FIRMU],
  ])("%s refuses a document %s as unknown and changes nothing", async (nazov, _n, zasah) => {
    const id = await vydavok(ja.firmaId);
    // Keeps the real method, bound to its object, for the replacement below to call.
    const akoVolajuci = s.db.akoVolajuci.bind(s.db);
    // Lets the handler's first read as the caller finish, then changes the data before handing the
    // result back. The handler goes on with an answer that is already out of date, which a real
    // race would produce only now and then. Later calls reach the real method, as the replacement
    // serves once.
    vi.spyOn(s.db, "akoVolajuci").mockImplementationOnce(async (naroky, praca, moznosti) => {
      const r = await akoVolajuci(naroky, praca, moznosti);
      await sql(zasah, [id]);
      return r;
    });
    const r = await operacia(s, ja.klient, nazov, { id, patch: { payment_method: "prevod" } });
    expect([r.status, r.telo.error]).toEqual([404, "Doklad sa nenašiel."]);
    // A binned document must have kept its method. For a deleted one riadok gives undefined, hence
    // the optional access, and that passes as well.
    expect((await riadok(id))?.payment_method).not.toBe("prevod");
  });
});

describe("documents moved while their company is deleted", () => {
  it("moves some and refuses the rest as documents gone", async () => {
    const ids: string[] = [];
    for (let i = 0; i < 40; i++) ids.push(await vydavok(ja.firmaId));
    // map starts all 40 moves without waiting for any of them.
    const volania = ids.map((id) => operacia(s, ja.klient, "doklad-presun", { company_id: ja.firmaId, id }));
    // Waits for the first answer only, so the company is deleted when at least one move has
    // finished and others may still be running.
    await Promise.race(volania);
    // A failure, a deadlock for instance, is caught as a value. The moves can then all finish
    // before it is judged; a successful delete returns no rows and gives [].
    const smazanie = await sql("delete from public.companies where id = $1", [ja.firmaId]).catch((e: unknown) => e);
    const odpovede = await Promise.all(volania);
    expect(smazanie).toEqual([]);
    // The two refusals a move may end with here. They are kept as JSON text because includes
    // compares arrays by identity and not by content.
    const jasne = [JSON.stringify([404, "Doklad sa nenašiel."]), JSON.stringify([409, "Doklad už bol presunutý alebo zmazaný."])];
    // What remains after filtering are answers that are neither a success nor one of the two
    // refusals, so a failure prints exactly those.
    expect(odpovede.filter((r) => r.status !== 200).map((r) => JSON.stringify([r.status, r.telo.error])).filter((x) => !jasne.includes(x))).toEqual([]);
  });
});

describe("vydavok-subor", () => {
  // Uploads as a member of the owning company, into the folder named by its id, and then records a
  // document with that path. The four bytes spell "%PDF" whatever type is declared, so the type
  // served later has to come from the upload and not from the content.
  async function ulozSubor(firmaId: string, typ: string, nazov: string): Promise<string> {
    const cesta = `${firmaId}/${nazov}`;
    const { error } = await (firmaId === ja.firmaId ? ja : cudzi).klient.storage.from("expense-receipts").upload(cesta, new Uint8Array([37, 80, 68, 70]), { contentType: typ });
    expect(error).toBeNull();
    await vydavok(firmaId, { file_path: cesta, file_mime: typ });
    return cesta;
  }

  it.each([
    ["a PDF as it is", "application/pdf", "doklad.pdf", null],
    ["an image as it is", "image/png", "blocek.png", null],
    ["anything else as an attachment", "text/html", "strana.html", "attachment"],
  ])("serves %s through a signed link without a session", async (_, typ, nazov, dispozicia) => {
    const cesta = await ulozSubor(ja.firmaId, typ, nazov);
    const r = await operacia(s, ja.klient, "vydavok-subor", { file_path: cesta });
    expect(r.status).toBe(200);
    // The request carries no authorization header; the token within the link is all that admits
    // it.
    const odpoved = await fetch((r.telo.vysledok as { url: string }).url);
    expect(odpoved.status).toBe(200);
    expect(odpoved.headers.get("content-type")).toBe(typ);
    expect(odpoved.headers.get("x-content-type-options")).toBe("nosniff");
    // Only the disposition itself is compared, without a file name that may follow the semicolon.
    // A missing header becomes null, which stands for showing the file in place.
    expect(odpoved.headers.get("content-disposition")?.split(";")[0] ?? null).toBe(dispozicia);
    expect(new Uint8Array(await odpoved.arrayBuffer())).toEqual(new Uint8Array([37, 80, 68, 70]));
  });

  it.each([
    ["a climb out of the folder", (c: string) => `${ja.firmaId}/../${c}`],
    ["another company's path", (c: string) => c],
    ["a path of no document", () => `${ja.firmaId}/${randomUUID()}.pdf`],
  ])("refuses %s", async (_, cesta) => {
    // The foreign file really exists and has its document, so a refusal cannot be put down to a
    // missing file.
    const jeho = await ulozSubor(cudzi.firmaId, "application/pdf", "tajne.pdf");
    const r = await operacia(s, ja.klient, "vydavok-subor", { file_path: cesta(jeho) });
    expect(r.status).toBeGreaterThanOrEqual(400);
    expect(r.telo.vysledok).toBeUndefined();
  });

  it("refuses an expired link and one whose token names another file", async () => {
    const cesta = await ulozSubor(ja.firmaId, "application/pdf", "a.pdf");
    const ina = await ulozSubor(ja.firmaId, "application/pdf", "b.pdf");
    const url = new URL(((await operacia(s, ja.klient, "vydavok-subor", { file_path: cesta })).telo.vysledok as { url: string }).url);
    // Sixty seconds ago: the token made below was issued 660 seconds ago and ran out 60 seconds
    // ago.
    const pred = Math.floor(Date.now() / 1000) - 60;
    const stary = await new SignJWT({ url: `expense-receipts/${cesta}` })
      .setProtectedHeader({ alg: "HS256" })
      .setAudience("storage-sign")
      .setIssuedAt(pred - 600)
      .setExpirationTime(pred)
      .sign(new TextEncoder().encode(s.jwtSecret));
    const vyprsany = new URL(url);
    vyprsany.searchParams.set("token", stary);
    expect((await fetch(vyprsany)).status).toBe(400);
    const inyObjekt = new URL(url);
    // Swaps the last part of the path, a.pdf for b.pdf, and keeps the token. Both files belong to
    // the caller, so the refusal rests on the token naming a different file and not on ownership.
    inyObjekt.pathname = inyObjekt.pathname.replace(/[^/]+$/, ina.split("/")[1]);
    expect((await fetch(inyObjekt)).status).toBe(400);
    // The untouched link still works at the end, which shows that the two refusals came from the
    // changes made to it.
    expect((await fetch(url)).status).toBe(200);
  });
});
