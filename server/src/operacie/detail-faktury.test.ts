/*
 * Takes invoices through the operations of their detail screen: mailing, reminders, the paid mark,
 * the move of the issue date, attachments and e-invoice sending. Companies, customers and invoices
 * are set up by helpers, the operation is called as a logged-in member, and the outcome is read
 * from its answer, the outbox and the tables. Later groups disturb that path: a company deleted
 * during a batch of calls, an invoice changed between check and write, and a member of another
 * company trying each operation. Their assertions look at what stayed unchanged as well as at the
 * refusal.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterEach, describe, expect, it, vi } from "vitest";
import { novyOdberatel, operacia, pouziStandIn, pouzivatelSFirmou } from "../../seed/fixtury";
import type { KontrolaDatumu } from "../../../src/invoicing/zaznamy-faktur";
import type { PrilohaDokladu } from "../../../src/invoicing/prilohy-dokladov";
import { riadkyPdf } from "../text-pdf";

const s = pouziStandIn({ obnova: "none" });

interface Firma {
  klient: SupabaseClient;
  firmaId: string;
  odberatelId: string;
}

/**
 * Reads and writes outside the caller's rights, so assertions also see binned invoices and rows of
 * other companies.
 */
const sql = <R extends Record<string, unknown>>(dotaz: string, parametre: unknown[] = []) =>
  s.db.akoSpravca(async (q) => (await q.query<R>(dotaz, parametre)).rows);

/**
 * The further addresses are stored as raw JSON, so a test can put in malformed entries. When they
 * are not given, the column keeps its default.
 */
async function firma(o: { dalsie?: unknown } = {}): Promise<Firma> {
  const x = await pouzivatelSFirmou(s);
  const odberatelId = await novyOdberatel(s, x.firmaId, { name: "Alfa s.r.o.", email: "uctaren@alfa.sk" });
  if (o.dalsie !== undefined) await sql("update public.customers set dalsie_emaily = $2::jsonb where id = $1", [odberatelId, JSON.stringify(o.dalsie)]);
  return { klient: x.klient, firmaId: x.firmaId, odberatelId };
}

/**
 * For the due date an explicit null means no due date, while leaving it out gives 2026-03-16; `??`
 * would merge the two. The total of 120 is read back by the test of forbidden changes.
 */
async function faktura(f: Firma, o: { cislo?: string; vydana?: string; splatna?: string | null; typ?: string; jazyk?: string | null; status?: string } = {}): Promise<string> {
  const [r] = await sql<{ id: string }>(
    `insert into public.invoices (company_id, invoice_number, type, status, language, issue_date, due_date, customer_id, customer_name, customer_email, total)
     values ($1, $2, $3, $4, $5, $6, $7, $8, 'Alfa s.r.o.', 'uctaren@alfa.sk', 120) returning id`,
    [f.firmaId, o.cislo ?? "2026001", o.typ ?? "regular", o.status ?? "issued", o.jazyk ?? null, o.vydana ?? "2026-03-02", o.splatna === undefined ? "2026-03-16" : o.splatna, f.odberatelId],
  );
  return r.id;
}

/**
 * The error is asserted first, so a failing call reports the server's message instead of an
 * undefined result further on.
 */
const vysledok = <T>(r: { status: number; telo: { vysledok?: unknown; error?: string } }): T => {
  expect(r.telo.error).toBeUndefined();
  return r.telo.vysledok as T;
};
const b64 = (text: string) => Buffer.from(text).toString("base64");
/**
 * The type and content can be overridden, which lets a test send a file whose extension, declared
 * type and bytes do not agree.
 */
const nahraj = (f: Firma, id: string, name: string, obsah = "%PDF-1.4 x", mime = "application/pdf") =>
  operacia(s, f.klient, "priloha-nahraj", { druh: "invoice", dokladId: id, name, mime, base64: b64(obsah) });

describe("faktura-email", () => {
  // A, B and C all fit a regular Slovak invoice, but only A names both its type and its language.
  // D and E fit a different type or language, so the subject of a mail reveals which template won.
  const sablony = async (f: Firma) => {
    for (const [nazov, typ, jazyk] of [["A", "regular", "sk"], ["B", "vsetky", "sk"], ["C", "regular", "vsetky"], ["D", "proforma", "sk"], ["E", "regular", "en"]]) {
      await sql("insert into public.email_sablony (company_id, nazov, typ_dokladu, jazyk, predmet, text) values ($1, $2, $3, $4, $5, $6)", [
        f.firmaId, nazov, typ, jazyk, `Predmet ${nazov}`, `Text ${nazov}`,
      ]);
    }
  };

  it("without a subject mails with the best template for the invoice, to the further addresses too, and logs the send", async () => {
    // Three kinds of entry: the recipient again in capitals, an object holding an address, and a
    // text that is no address. Only the second adds a mail.
    const f = await firma({ dalsie: ["UCTAREN@alfa.sk", { email: "sef@alfa.sk" }, "zle"] });
    await sablony(f);
    // The invoice has no language of its own, and the Slovak template A is expected for it.
    const id = await faktura(f);
    vysledok(await operacia(s, f.klient, "faktura-email", { invoiceId: id, recipient_email: "uctaren@alfa.sk", s_dalsimi_emailmi: true }));
    const posta = s.posta.vsetky();
    // Each address gets its own mail, the main recipient first.
    expect(posta.map((p) => p.to)).toEqual(["uctaren@alfa.sk", "sef@alfa.sk"]);
    expect(posta[0]).toMatchObject({ subject: "Predmet A", text: "Text A" });
    // The send is logged as one row listing both addresses, not as a row for each mail.
    expect(await sql("select status, recipient_email, sent_at is not null as kedy from public.invoice_email_logs where invoice_id = $1", [id])).toEqual([
      { status: "sent", recipient_email: "uctaren@alfa.sk, sef@alfa.sk", kedy: true },
    ]);
    expect(await sql("select sent_at is not null as odoslana from public.invoices where id = $1", [id])).toEqual([{ odoslana: true }]);
  });

  // In the English case E has to beat C, which fits any language; for the proforma D has to beat
  // B, which fits any type. In the last case the given subject has to win over all the templates.
  it.each([
    ["an English invoice takes the English template", { jazyk: "en" }, undefined, "Predmet E"],
    ["a proforma takes its own", { typ: "proforma" }, undefined, "Predmet D"],
    ["a chosen subject and text travel as they are", {}, { subject: "Vlastný", message: "Telo" }, "Vlastný"],
  ])("%s", async (_, o, prepis, predmet) => {
    const f = await firma();
    await sablony(f);
    const id = await faktura(f, o);
    // The overrides are spread last; an undefined `prepis` adds nothing, so the request then has
    // no subject and a template is chosen.
    vysledok(await operacia(s, f.klient, "faktura-email", { invoiceId: id, recipient_email: "uctaren@alfa.sk", s_dalsimi_emailmi: false, ...prepis }));
    expect(s.posta.vsetky().map((p) => p.subject)).toEqual([predmet]);
  });

  it("with attachments asked for links them in the mail", async () => {
    const f = await firma();
    const id = await faktura(f);
    vysledok(await nahraj(f, id, "dodaci-list.pdf"));
    vysledok(await operacia(s, f.klient, "faktura-email", { invoiceId: id, recipient_email: "uctaren@alfa.sk", s_dalsimi_emailmi: true, s_prilohami: true }));
    const [mail] = s.posta.vsetky();
    // The only link is the uploaded file; the invoice's own PDF travels as an attachment and adds
    // none.
    expect(mail.odkazy).toHaveLength(1);
    // A plain fetch without a login, so the link has to work for a recipient who has no account.
    expect((await fetch(mail.odkazy[0])).status).toBe(200);
  });

  it("carries the invoice's PDF as an attachment that the outbox lists and serves, not as a link that expires", async () => {
    const f = await firma();
    // The slashes cannot stay in a file name: it is expected as `FA-2026-7.pdf`, while the heading
    // inside the PDF keeps `FA/2026/7`.
    const id = await faktura(f, { cislo: "FA/2026/7" });
    vysledok(await operacia(s, f.klient, "faktura-email", { invoiceId: id, recipient_email: "uctaren@alfa.sk", s_dalsimi_emailmi: true }));
    // Read over HTTP and not from `s.posta`, because the listing and the attachment's address are
    // themselves under test.
    const posta = (await (await fetch(`${s.url}/__test/outbox`)).json()) as { text: string; odkazy: string[]; prilohy: { nazov: string; mime: string; velkost: number; adresa: string }[] }[];
    expect(posta).toHaveLength(1);
    expect(posta[0].text).toContain("v prílohe");
    expect(posta[0].odkazy).toEqual([]);
    expect(posta[0].prilohy).toEqual([{ nazov: "FA-2026-7.pdf", mime: "application/pdf", velkost: expect.any(Number), adresa: expect.any(String) }]);
    // Resolving against the server's URL works for a relative address as well as for an absolute
    // one.
    const r = await fetch(new URL(posta[0].prilohy[0].adresa, s.url));
    expect(r.headers.get("content-type")).toBe("application/pdf");
    const bajty = new Uint8Array(await r.arrayBuffer());
    // The size announced in the listing must match the bytes served, and the first line of text
    // proves that they are this invoice's PDF.
    expect(bajty.length).toBe(posta[0].prilohy[0].velkost);
    expect((await riadkyPdf(bajty))?.[0]).toBe("Faktúra č. FA/2026/7");
    // One attachment plus 99 asks for message 100, which the outbox does not hold.
    expect((await fetch(`${s.url}/__test/outbox/${posta[0].prilohy.length + 99}/prilohy/0`)).status).toBe(404);
  });

  it("refuses an invoice without a valid address", async () => {
    const f = await firma();
    const id = await faktura(f);
    // A person's name stands where the address belongs; the empty outbox shows that the refusal
    // comes before any mail.
    const r = await operacia(s, f.klient, "faktura-email", { invoiceId: id, recipient_email: "Ján Novák", s_dalsimi_emailmi: true });
    expect(r.status).toBe(400);
    expect(s.posta.vsetky()).toEqual([]);
  });
});

describe("reminders, the paid mark and the issue date", () => {
  it("sends each reminder number once and refuses numbers outside 1 to 3", async () => {
    const f = await firma();
    const id = await faktura(f);
    // The number is typed as unknown so that fractions and texts can be sent as well.
    const posli = (n: unknown) => operacia(s, f.klient, "faktura-upomienka", { invoiceId: id, reminderNumber: n, recipient_email: "uctaren@alfa.sk", s_dalsimi_emailmi: true });
    vysledok(await posli(1));
    expect((await posli(1)).telo.error).toBe("Upomienka č. 1 už bola odoslaná.");
    // The text "2" is refused although it could be converted, so the operation takes real whole
    // numbers only.
    for (const n of [0, 4, 1.5, "2"]) expect((await posli(n)).status).toBe(400);
    // Number 2 still goes out after the refusals, so the rejected attempts did not use it up.
    vysledok(await posli(2));
    expect(await sql("select reminder_number, status from public.invoice_reminders where invoice_id = $1 order by 1", [id])).toEqual([
      { reminder_number: 1, status: "sent" },
      { reminder_number: 2, status: "sent" },
    ]);
  });

  it("marks invoices paid now, and refuses a list with an unknown invoice as a whole", async () => {
    const f = await firma();
    const a = await faktura(f, { cislo: "A" });
    const b = await faktura(f, { cislo: "B" });
    // The second id is a well-formed uuid, so the 404 is about an invoice that does not exist and
    // not about the format.
    expect((await operacia(s, f.klient, "faktury-uhradene", { invoiceIds: [a, "00000000-0000-4000-8000-000000000000"] })).status).toBe(404);
    vysledok(await operacia(s, f.klient, "faktury-uhradene", { invoiceIds: [a, b] }));
    // Both rows are expected to be equal, so the query needs no order.
    expect(await sql("select status, paid_at is not null as kedy from public.invoices where company_id = $1", [f.firmaId])).toEqual([
      { status: "paid", kedy: true },
      { status: "paid", kedy: true },
    ]);
  });

  it("asks for a decision on an old issue date and moves it with the due date by the same term", async () => {
    const f = await firma();
    // The `en-CA` format writes the day as YYYY-MM-DD. The zone is given because around midnight
    // the day in Bratislava differs from the day in UTC.
    const dnes = new Intl.DateTimeFormat("en-CA", { timeZone: "Europe/Bratislava" }).format(new Date());
    const stara = await faktura(f, { cislo: "S", vydana: "2020-03-02", splatna: "2020-03-16" });
    // An invoice issued today needs no decision, even without a due date.
    const dnesna = await faktura(f, { cislo: "D", vydana: dnes, splatna: null });
    const k = vysledok<Record<string, KontrolaDatumu>>(await operacia(s, f.klient, "faktura-datum-kontrola", { invoiceIds: [stara, dnesna] }));
    // Adds days in UTC, where each has exactly 86 400 000 ms, so a change to summer time cannot
    // move the result by a day.
    const posun = (den: string, dni: number) => new Date(Date.parse(`${den}T00:00:00Z`) + dni * 86_400_000).toISOString().slice(0, 10);
    // The old invoice was due 14 days after issue, from 2 to 16 March 2020, so the proposed due
    // date is today plus 14 days.
    expect(k[stara]).toEqual({ treba: true, mozno: true, datum: "2020-03-02", dnes, novaSplatnost: posun(dnes, 14), dodanie: "", ineObdobie: true, cislo: "S" });
    expect(k[dnesna]).toMatchObject({ treba: false });
    vysledok(await operacia(s, f.klient, "faktura-datum-na-dnes", { invoiceId: stara }));
    // The invoice number stays `S`: moving the date does not renumber the invoice.
    expect(await sql("select issue_date::text as v, due_date::text as s, invoice_number as c from public.invoices where id = $1", [stara])).toEqual([
      { v: dnes, s: posun(dnes, 14), c: "S" },
    ]);
  });
});

describe("attachments", () => {
  it("uploads, lists, opens through a signed link with the stored-object headers, and deletes", async () => {
    const f = await firma();
    const id = await faktura(f);
    expect((await nahraj(f, id, "vykaz.html", "<script>x</script>", "text/html")).telo.error).toBe("vykaz.html: tento typ súboru nepodporujeme.");
    // The type is sent empty and the extension is in capitals, so the stored type has to come from
    // the file name regardless of case. The content is four bytes, which is the size expected
    // below.
    vysledok(await nahraj(f, id, "zmluva.DOCX", "PK\x03\x04", ""));
    const [p] = vysledok<{ prilohy: PrilohaDokladu[] }>(await operacia(s, f.klient, "prilohy-zoznam", { druh: "invoice", dokladId: id })).prilohy;
    expect(p).toMatchObject({ name: "zmluva.DOCX", size: 4, mime: "application/vnd.openxmlformats-officedocument.wordprocessingml.document" });
    const { url } = vysledok<{ url: string }>(await operacia(s, f.klient, "priloha-odkaz", { id: p.id }));
    // Fetched without a login: the token in the link is what grants access, as the altered token
    // below shows with its 403.
    const odpoved = await fetch(url);
    expect(await odpoved.text()).toBe("PK\x03\x04");
    // Together these headers stop the browser from guessing another type, isolate the content if
    // it is opened, and make it download instead of being displayed.
    expect(odpoved.headers.get("x-content-type-options")).toBe("nosniff");
    expect(odpoved.headers.get("content-security-policy")).toBe("sandbox");
    expect(odpoved.headers.get("content-disposition")).toMatch(/^attachment/);
    expect((await fetch(url.replace(/token=[^&]+/, "token=zly"))).status).toBe(403);
    vysledok(await operacia(s, f.klient, "priloha-zmaz", { id: p.id }));
    expect(vysledok<{ prilohy: PrilohaDokladu[] }>(await operacia(s, f.klient, "prilohy-zoznam", { druh: "invoice", dokladId: id })).prilohy).toEqual([]);
    // The link's token is the one that worked before, so the answer is 404 for a missing file and
    // not 403 for a bad token.
    expect((await fetch(url)).status).toBe(404);
  });

  it("refuses the 11th file and one byte over 15 000 000, and takes a body of a file at the limit", async () => {
    const f = await firma();
    const id = await faktura(f);
    // The size counts raw bytes before encoding. Base64 grows them by a third, so a file at the
    // limit makes a text of 20 000 000 characters, which the server's limit for request bodies has
    // to let in.
    const velky = (n: number) => operacia(s, f.klient, "priloha-nahraj", { druh: "invoice", dokladId: id, name: "sken.pdf", mime: "application/pdf", base64: Buffer.alloc(n, 1).toString("base64") });
    const r = await velky(15_000_001);
    expect(r.telo.error).toBe("sken.pdf: súbor je väčší než 15 MB.");
    vysledok(await velky(15_000_000));
    // The large file is the first attachment and the loop adds nine more, which makes ten. The
    // file refused for its size does not count.
    for (let i = 2; i <= 10; i++) vysledok(await nahraj(f, id, `${i}.pdf`));
    const jedenasty = await nahraj(f, id, "11.pdf");
    expect(jedenasty.telo.error).toBe("K dokladu sa dá priložiť najviac 10 súborov.");
    // Counts the whole table, so it also shows that neither refused file was stored.
    expect(await sql("select count(*)::int as n from standin.prilohy_faktur")).toEqual([{ n: 10 }]);
  });
});

describe("e-invoice sending", () => {
  // Writes the company's e-invoicing state straight into its table. Without `kontrola` the column
  // is null, and `stav` is the status that a later send answers with.
  const aktivuj = (f: Firma, o: { kontrola?: unknown; stav?: string; testovaci?: boolean } = {}) =>
    sql("insert into standin.efaktura_firmy (company_id, aktivovana_at, testovaci, kontrola, stav_odoslania) values ($1, now(), $2, $3::jsonb, $4)", [
      f.firmaId, o.testovaci ?? false, o.kontrola === undefined ? null : JSON.stringify(o.kontrola), o.stav ?? "sent",
    ]);

  it("prepares as the company's state says and reports an earlier delivery", async () => {
    const f = await firma();
    const id = await faktura(f);
    const priprav = () => operacia(s, f.klient, "efaktura-priprav", { company_id: f.firmaId, invoice_id: id });
    // No row exists for the company yet, so it counts as not activated; that is an answer and not
    // an error.
    expect(vysledok(await priprav())).toMatchObject({ aktivovana: false, dorucenie: null });
    await aktivuj(f, { stav: "QUEUED", testovaci: true });
    // A null `kontrola` is reported as a check that passed, with empty lists of errors and
    // warnings.
    expect(vysledok(await priprav())).toEqual({ aktivovana: true, dorucenie: null, kontrola: { mozno: true, chyby: [], varovania: [] }, testovaci: true });
    expect(vysledok(await operacia(s, f.klient, "efaktura-posli", { company_id: f.firmaId, invoice_id: id, s_pdf: true, prilohy: [] }))).toEqual({ status: "QUEUED" });
    // The third call on the same invoice reports the delivery that the send just recorded.
    expect(vysledok(await priprav())).toMatchObject({ dorucenie: { status: "QUEUED" } });
    // A proforma does not fail the call either: the reason why it cannot be sent comes inside the
    // check.
    const proforma = await faktura(f, { cislo: "ZF1", typ: "proforma" });
    expect(vysledok(await operacia(s, f.klient, "efaktura-priprav", { company_id: f.firmaId, invoice_id: proforma }))).toMatchObject({ kontrola: { nedaSa: expect.any(String) } });
  });

  it("sends the chosen attachments in their order and refuses what the e-invoice cannot carry", async () => {
    const f = await firma();
    const id = await faktura(f);
    await aktivuj(f);
    const MiB = 1024 * 1024;
    const ids: string[] = [];
    // Files of 6, 5 and 4 MiB come to 15 728 640 bytes. Each fits the limit for a single upload,
    // so only their sum can be refused.
    for (const [i, mb] of [6, 5, 4].entries()) {
      // The header takes 5 bytes and the filling is 5 shorter, so each file has exactly the
      // intended size.
      ids.push(vysledok<{ id: string }>(await operacia(s, f.klient, "priloha-nahraj", { druh: "invoice", dokladId: id, name: `${i}.pdf`, mime: "application/pdf", base64: Buffer.concat([Buffer.from("%PDF-"), Buffer.alloc(mb * MiB - 5, 1)]).toString("base64") })).id);
    }
    const posli = (prilohy: string[], s_pdf = true) => operacia(s, f.klient, "efaktura-posli", { company_id: f.firmaId, invoice_id: id, s_pdf, prilohy });
    expect((await posli(ids)).telo.error).toBe("Prílohy majú spolu viac než 15 MB — eFaktúra ich neprenesie. Odškrtnite niektoré.");
    expect((await posli(["00000000-0000-4000-8000-000000000000"])).status).toBe(400);
    // 11 MiB fits. The ids are given in the reverse of their upload order, so the recorded list
    // proves that the order of the request is kept.
    vysledok(await posli([ids[1], ids[0]]));
    // A single row is expected, so the two refused attempts left no delivery behind.
    expect(await sql("select x.status, x.raw_response -> 'prilohy' as p from public.efaktura_deliveries x join public.efaktura_documents d on d.id = x.document_id where d.invoice_id = $1", [id])).toEqual([
      { status: "sent", p: [ids[1], ids[0]] },
    ]);
  });

  it("refuses to send for a company without e-invoicing or with blocking findings", async () => {
    const f = await firma();
    const id = await faktura(f);
    const posli = () => operacia(s, f.klient, "efaktura-posli", { company_id: f.firmaId, invoice_id: id, s_pdf: true, prilohy: [] });
    // The company has no e-invoicing row at this point, which gives a 409.
    expect((await posli()).status).toBe(409);
    // Now it is activated but its check blocks sending; the text of the finding itself becomes the
    // error.
    await aktivuj(f, { kontrola: { mozno: false, chyby: [{ kod: "BR-CO-10", text: "Súčet riadkov nesedí." }], varovania: [] } });
    expect((await posli()).telo.error).toBe("Súčet riadkov nesedí.");
    // Neither refusal may leave a document behind, not even one without a delivery.
    expect(await sql("select count(*)::int as n from public.efaktura_documents")).toEqual([{ n: 0 }]);
  });
});

describe("a company deleted while its invoices go out", () => {
  it.each<[string, (f: Firma, id: string) => Record<string, unknown>]>([
    ["faktura-email", (_f, id) => ({ invoiceId: id, recipient_email: "uctaren@alfa.sk" })],
    ["faktura-upomienka", (_f, id) => ({ invoiceId: id, reminderNumber: 1, recipient_email: "uctaren@alfa.sk" })],
    ["efaktura-posli", (f, id) => ({ company_id: f.firmaId, invoice_id: id, s_pdf: true, prilohy: [] })],
  ])("%s refuses the rest as invoices that do not exist, and mails only what it answers as sent", async (nazov, data) => {
    const f = await firma();
    // Without this row `efaktura-posli` would refuse with 409 for lack of activation, and the
    // deletion would not be what is tested.
    await sql("insert into standin.efaktura_firmy (company_id, aktivovana_at) values ($1, now())", [f.firmaId]);
    const ids: string[] = [];
    // Padding gives the numbers 2026000 to 2026039, so each invoice in the company has its own.
    for (let i = 0; i < 40; i++) ids.push(await faktura(f, { cislo: `2026${String(i).padStart(3, "0")}` }));
    const volania = ids.map((id) => operacia(s, f.klient, nazov, data(f, id)));
    // Continues after the first answer, so the deletion runs against calls still in progress.
    await Promise.race(volania);
    // An error is kept as a value, so the check for an empty list below fails with the error in
    // view.
    const smazanie = await sql("delete from public.companies where id = $1", [f.firmaId]).catch((e: unknown) => e);
    const odpovede = await Promise.all(volania);
    expect(smazanie).toEqual([]);
    const odmietnute = odpovede.filter((r) => r.status !== 200);
    // The expected list is built from the refusals themselves, so their number may vary with
    // timing, but each must be this 404.
    expect(odmietnute.map((r) => [r.status, r.telo.error])).toEqual(odmietnute.map(() => [404, "Faktúra neexistuje."]));
    // Each call has one recipient, so mails and successful answers must agree in number. A mail
    // sent before its database work failed would show up here as one too many.
    if (nazov !== "efaktura-posli") expect(s.posta.vsetky()).toHaveLength(odpovede.length - odmietnute.length);
  });
});

describe("an invoice binned or deleted between the caller's check and the write", () => {
  // The spy sits on the shared database object and would otherwise stay there for later tests.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // Each operation meets two interventions: in the first the row stays but is marked as deleted,
  // in the second it disappears along with its company.
  it.each([
    ["faktura-datum-na-dnes", "binned", (id: string) => ({ invoiceId: id }), "update public.invoices set deleted_at = now() where id = $1"],
    ["faktura-datum-na-dnes", "deleted with its company", (id: string) => ({ invoiceId: id }), "delete from public.companies where id = (select company_id from public.invoices where id = $1)"],
    ["faktury-uhradene", "binned", (id: string) => ({ invoiceIds: [id] }), "update public.invoices set deleted_at = now() where id = $1"],
    ["faktury-uhradene", "deleted with its company", (id: string) => ({ invoiceIds: [id] }), "delete from public.companies where id = (select company_id from public.invoices where id = $1)"],
    ["priloha-nahraj", "binned", (id: string) => ({ druh: "invoice", dokladId: id, name: "a.pdf", mime: "application/pdf", base64: b64("%PDF-1.4 x") }), "update public.invoices set deleted_at = now() where id = $1"],
    ["priloha-nahraj", "deleted with its company", (id: string) => ({ druh: "invoice", dokladId: id, name: "a.pdf", mime: "application/pdf", base64: b64("%PDF-1.4 x") }), "delete from public.companies where id = (select company_id from public.invoices where id = $1)"],
  ])("%s refuses an invoice %s as unknown and changes nothing", async (nazov, ako, data, zasah) => {
    const f = await firma();
    // The issue date is old, so the move to today has something to change and the unchanged date
    // below means something.
    const id = await faktura(f, { vydana: "2020-03-02", splatna: "2020-03-16" });
    // The real method is taken before the spy replaces it and bound to its object; calling it
    // through `s.db` inside the mock would reach the spy.
    const akoVolajuci = s.db.akoVolajuci.bind(s.db);
    // Lets the operation's first query as the caller finish, then changes the invoice and hands
    // back the result, which is now out of date. Later calls go to the real method, and the
    // intervention itself uses `akoSpravca`, so it does not trigger the spy.
    vi.spyOn(s.db, "akoVolajuci").mockImplementationOnce(async (naroky, praca, moznosti) => {
      const r = await akoVolajuci(naroky, praca, moznosti);
      await sql(zasah, [id]);
      return r;
    });
    const r = await operacia(s, f.klient, nazov, data(id));
    expect([r.status, r.telo.error]).toEqual([404, "Faktúra neexistuje."]);
    // A binned invoice keeps its old date and state; one deleted with its company leaves no row.
    expect(await sql("select issue_date::text as v, status from public.invoices where id = $1", [id])).toEqual(
      ako === "binned" ? [{ v: "2020-03-02", status: "issued" }] : [],
    );
    // Matters most for the upload, which must not store a file for an invoice that has gone.
    expect(await sql("select count(*)::int as n from standin.prilohy_faktur")).toEqual([{ n: 0 }]);
  });
});

describe("one invoice mailed twice at once", () => {
  it("sends both mails and logs both", async () => {
    const f = await firma();
    const id = await faktura(f);
    // Unlike reminders, an invoice may be mailed repeatedly, so each of the three overlapping
    // calls must succeed and write its own log row.
    const odpovede = await Promise.all([1, 2, 3].map(() => operacia(s, f.klient, "faktura-email", { invoiceId: id, recipient_email: "uctaren@alfa.sk" })));
    expect(odpovede.map((r) => r.status)).toEqual([200, 200, 200]);
    expect(await sql("select count(*)::int as n from public.invoice_email_logs where invoice_id = $1", [id])).toEqual([{ n: 3 }]);
  });
});

describe("another company's records", () => {
  it("are invisible and unchangeable through the tables", async () => {
    const a = await firma();
    const b = await firma();
    const fb = await faktura(b);
    // Only the second company gets rows, so whatever the first one sees would be foreign.
    await sql("insert into public.invoice_email_logs (company_id, invoice_id, sent_at, recipient_email) values ($1, $2, now(), 'x@y.sk')", [b.firmaId, fb]);
    await sql("insert into public.invoice_reminders (company_id, invoice_id, reminder_number, sent_at) values ($1, $2, 1, now())", [b.firmaId, fb]);
    await sql("insert into public.email_sablony (company_id, nazov) values ($1, 'B')", [b.firmaId]);
    for (const tabulka of ["invoice_email_logs", "invoice_reminders", "email_sablony"]) {
      // Hidden rows give an empty list and not an error; the same query by the owner returns one,
      // which proves that the row is there to be hidden.
      expect((await a.klient.from(tabulka).select("id")).data).toEqual([]);
      expect((await b.klient.from(tabulka).select("id")).data).toHaveLength(1);
      // No row has this id, so the filter matches everything the member can see. Even on their own
      // company's rows the deletion must end in an error.
      const zmena = await b.klient.from(tabulka).delete().neq("id", "00000000-0000-4000-8000-000000000000").select("id");
      expect(zmena.error).not.toBeNull();
    }
    const zapis = await a.klient.from("email_sablony").insert({ company_id: b.firmaId, nazov: "cudzia" });
    expect(zapis.error).not.toBeNull();
    // An update of an invisible row reports no error and simply matches nothing, so the stored
    // value is read back as well.
    const zmazanie = await a.klient.from("invoices").update({ deleted_at: new Date().toISOString() }).eq("id", fb).select("id");
    expect(zmazanie.data).toEqual([]);
    expect(await sql("select deleted_at from public.invoices where id = $1", [fb])).toEqual([{ deleted_at: null }]);
  });

  it("lets a member delete softly and organise an invoice, never change its total or number", async () => {
    const a = await firma();
    const id = await faktura(a);
    // The fields are tried one at a time, so a refusal of one cannot hide that another is allowed.
    for (const zmena of [{ total: 1 }, { invoice_number: "X" }, { status: "paid" }]) {
      const r = await a.klient.from("invoices").update(zmena).eq("id", id).select("id");
      expect(r.error).not.toBeNull();
    }
    // Both permitted fields go in one update, and the returned id shows that it reached the row.
    const r = await a.klient.from("invoices").update({ komentar: "zavolať", deleted_at: new Date().toISOString() }).eq("id", id).select("id");
    expect(r.data).toEqual([{ id }]);
    // The total is cast to `float8` because the driver returns a numeric as text, which would not
    // equal 120.
    expect(await sql("select total::float8 as t, invoice_number as c, komentar from public.invoices where id = $1", [id])).toEqual([{ t: 120, c: "2026001", komentar: "zavolať" }]);
  });

  it("refuses its invoices and attachments in every operation", async () => {
    const a = await firma();
    const b = await firma();
    const fb = await faktura(b);
    const { id: pb } = vysledok<{ id: string }>(await nahraj(b, fb, "b.pdf"));
    // Both companies are activated, so the e-invoice attempts below cannot be refused merely for
    // lack of activation.
    await sql("insert into standin.efaktura_firmy (company_id, aktivovana_at) values ($1, now()), ($2, now())", [a.firmaId, b.firmaId]);
    // The e-invoice operations are tried under both company ids: with the foreign id the caller is
    // not a member, with their own id the invoice does not belong to the company.
    const pokusy: [string, unknown][] = [
      ["faktura-email", { invoiceId: fb, recipient_email: "x@y.sk", s_dalsimi_emailmi: true }],
      ["faktura-upomienka", { invoiceId: fb, reminderNumber: 1, recipient_email: "x@y.sk", s_dalsimi_emailmi: true }],
      ["faktury-uhradene", { invoiceIds: [fb] }],
      ["faktura-datum-kontrola", { invoiceIds: [fb] }],
      ["faktura-datum-na-dnes", { invoiceId: fb }],
      ["prilohy-zoznam", { druh: "invoice", dokladId: fb }],
      ["priloha-nahraj", { druh: "invoice", dokladId: fb, name: "a.pdf", mime: "application/pdf", base64: b64("%PDF") }],
      ["priloha-odkaz", { id: pb }],
      ["priloha-zmaz", { id: pb }],
      ["efaktura-priprav", { company_id: b.firmaId, invoice_id: fb }],
      ["efaktura-priprav", { company_id: a.firmaId, invoice_id: fb }],
      ["efaktura-posli", { company_id: a.firmaId, invoice_id: fb, s_pdf: true, prilohy: [] }],
      ["efaktura-posli", { company_id: b.firmaId, invoice_id: fb, s_pdf: true, prilohy: [pb] }],
    ];
    for (const [nazov, data] of pokusy) {
      const r = await operacia(s, a.klient, nazov, data);
      // The name is part of the comparison so that a failure says which operation let the call
      // through. A status of 500 would fail too: the call must be refused, not crash.
      expect([nazov, r.status >= 400 && r.status < 500, r.telo.vysledok]).toEqual([nazov, true, undefined]);
    }
    const fa = await faktura(a, { cislo: "A1" });
    // Here the invoice and company are the caller's own and only the attachment is foreign, so the
    // attachment has to be checked separately from the invoice.
    const cudzia = await operacia(s, a.klient, "efaktura-posli", { company_id: a.firmaId, invoice_id: fa, s_pdf: true, prilohy: [pb] });
    expect(cudzia.status).toBe(400);
    expect(s.posta.vsetky()).toEqual([]);
    expect(await sql("select status, deleted_at, issue_date::text as d from public.invoices where id = $1", [fb])).toEqual([{ status: "issued", deleted_at: null, d: "2026-03-02" }]);
    // The one file is the owner's: the attempted deletion did not remove it and the attempted
    // upload added none.
    expect(await sql("select count(*)::int as n from standin.prilohy_faktur")).toEqual([{ n: 1 }]);
    expect(await sql("select count(*)::int as n from public.efaktura_documents")).toEqual([{ n: 0 }]);
  });
});
