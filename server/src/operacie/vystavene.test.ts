import type { SupabaseClient } from "@supabase/supabase-js";
import { SignJWT } from "jose";
import { describe, expect, it } from "vitest";
import { novyOdberatel, operacia, pouziStandIn, pouzivatelSFirmou } from "../../seed/fixtury";
import { STLPCE_DORUCENIA } from "../../../src/invoicing/efaktura-dorucenie";
import type { FakturaVZozname, Ponuka } from "../../../src/invoicing/zaznamy-faktur";

/**
 * Shared by the helpers and tests below: the database, the server's address and keys, and the
 * captured mail.
 */
const s = pouziStandIn({ obnova: "none" });

interface Firma {
  klient: SupabaseClient;
  firmaId: string;
  odberatelId: string;
}

/**
 * Each call makes a new user with a company of their own, so two calls in one test give two
 * parties with no common membership.
 */
async function firma(): Promise<Firma> {
  const x = await pouzivatelSFirmou(s);
  return { klient: x.klient, firmaId: x.firmaId, odberatelId: await novyOdberatel(s, x.firmaId, { name: "Alfa s.r.o.", email: "uctaren@alfa.sk" }) };
}

/**
 * Writes the row directly, without the issuing operation. The due date is the issue date plus 14
 * days, so 2026-02-10 gives 2026-02-24, and `deleted` fills deleted_at while the row stays in the
 * table.
 */
async function faktura(f: Firma, o: { cislo: string; vydana: string; deleted?: boolean }): Promise<string> {
  return s.db.akoSpravca(async (sql) => {
    const r = await sql.query<{ id: string }>(
      `insert into public.invoices (company_id, invoice_number, issue_date, due_date, customer_id, customer_name, total, deleted_at)
       values ($1, $2, $3, $3::date + 14, $4, 'Alfa s.r.o.', 123.4, case when $5 then now() end) returning id`,
      [f.firmaId, o.cislo, o.vydana, f.odberatelId, o.deleted === true],
    );
    return r.rows[0].id;
  });
}

/**
 * Inserts a quote without items. That is enough for listing, mailing and PDF links; a test that
 * converts such a quote has to add the items itself.
 */
async function novaPonuka(f: Firma, cislo: string): Promise<string> {
  return s.db.akoSpravca(async (sql) => {
    const r = await sql.query<{ id: string }>(
      `insert into public.price_quotes (company_id, quote_number, customer_id, customer_name, customer_email, issue_date, total)
       values ($1, $2, $3, 'Alfa s.r.o.', 'uctaren@alfa.sk', '2026-03-10', 86.1) returning id`,
      [f.firmaId, cislo, f.odberatelId],
    );
    return r.rows[0].id;
  });
}

/**
 * Creates one e-invoice document for the invoice and one delivery row for each entry. The given
 * created_at is also used as sent_at, and a missing `raw` is stored as SQL NULL rather than as a
 * JSON value.
 */
async function pokusy(fakturaId: string, companyId: string, riadky: { status: string; created_at: string; raw?: unknown; error_code?: string }[]) {
  await s.db.akoSpravca(async (sql) => {
    const d = await sql.query<{ id: string }>("insert into public.efaktura_documents (company_id, invoice_id) values ($1, $2) returning id", [
      companyId,
      fakturaId,
    ]);
    for (const r of riadky) {
      await sql.query(
        "insert into public.efaktura_deliveries (document_id, status, channel, created_at, sent_at, error_code, raw_response) values ($1, $2, 'peppol', $3, $3, $4, $5::jsonb)",
        [d.rows[0].id, r.status, r.created_at, r.error_code ?? null, r.raw === undefined ? null : JSON.stringify(r.raw)],
      );
    }
  });
}

/**
 * Unwraps a successful answer. The error is compared first, so a refused call fails with its own
 * message instead of a later complaint about undefined. The cast to T is not checked at run time.
 */
const vysledok = <T>(r: { status: number; telo: { vysledok?: unknown; error?: string } }): T => {
  expect(r.telo.error).toBeUndefined();
  return r.telo.vysledok as T;
};

describe("faktury-zoznam", () => {
  it("lists the company's invoices newest first with their delivery state, without deleted ones", async () => {
    const f = await firma();
    const stara = await faktura(f, { cislo: "2026001", vydana: "2026-01-31" });
    await faktura(f, { cislo: "2026002", vydana: "2026-02-10" });
    await faktura(f, { cislo: "2026003", vydana: "2026-02-11", deleted: true });
    // The attempts belong to the older invoice: a failure on 1 February, then a delivery on 2
    // February that carries the customer's response. The expected state below counts both attempts
    // and reports the later outcome.
    await pokusy(stara, f.firmaId, [
      { status: "failed", created_at: "2026-02-01T10:00:00Z", error_code: "503" },
      { status: "delivered", created_at: "2026-02-02T10:00:00Z", raw: { invoiceResponseStatus: "PD" } },
    ]);
    const zoznam = vysledok<FakturaVZozname[]>(await operacia(s, f.klient, "faktury-zoznam", { company_id: f.firmaId }));
    // 2026003 has the newest issue date, so its absence can come only from the deleted filter and
    // not from the order.
    expect(zoznam.map((x) => x.invoice_number)).toEqual(["2026002", "2026001"]);
    // The dates are compared as plain text, which would show a shift by a time zone. The helper
    // sets no currency, so EUR comes from the database. An invoice with no document has null as
    // its state, not an empty object.
    expect(zoznam[0]).toMatchObject({ issue_date: "2026-02-10", due_date: "2026-02-24", total: 123.4, currency: "EUR", efaktura: null });
    expect(zoznam[1].efaktura).toMatchObject({ stav: "prijata", odpoved: "zaplatena", pokusov: 2, kanal: "peppol" });
  });

  it("refuses another company's list", async () => {
    const a = await firma();
    const b = await firma();
    await faktura(b, { cislo: "B1", vydana: "2026-02-10" });
    const r = await operacia(s, a.klient, "faktury-zoznam", { company_id: b.firmaId });
    // The operation checks membership before it reads, so a foreign company gives 403; the
    // policies alone would give an empty list that looks like a company without invoices.
    expect(r.status).toBe(403);
    expect(r.telo.vysledok).toBeUndefined();
  });
});

describe("the delivery rows through the tables", () => {
  it("reads the attempts embedded in the e-invoice with the JSON paths, and only the caller's own", async () => {
    const a = await firma();
    const b = await firma();
    const fa = await faktura(a, { cislo: "A1", vydana: "2026-02-10" });
    const fb = await faktura(b, { cislo: "B1", vydana: "2026-02-10" });
    // One value for each JSON path that STLPCE_DORUCENIA reads: an object, a text and a nested
    // object. Both companies get the same content, so a leaked row could not be told by its
    // values, only by the counts below.
    const raw = { deliveryFailure: { code: "participant_not_found" }, invoiceResponseStatus: "AP", mirvalo_odpoved: { kod: "AP" } };
    await pokusy(fa, a.firmaId, [{ status: "failed", created_at: "2026-02-01T10:00:00Z", raw }]);
    await pokusy(fb, b.firmaId, [{ status: "failed", created_at: "2026-02-01T10:00:00Z", raw }]);

    const vlastne = await a.klient.from("efaktura_documents").select(`efaktura_deliveries(${STLPCE_DORUCENIA})`).eq("invoice_id", fa);
    expect(vlastne.error).toBeNull();
    expect(vlastne.data?.[0].efaktura_deliveries[0]).toMatchObject({
      status: "failed",
      zlyhanie: { code: "participant_not_found" },
      odpoved: "AP",
      odpoved_odberatela: { kod: "AP" },
    });

    // A foreign document is filtered out, not refused: the same query succeeds with no rows.
    const cudzie = await a.klient.from("efaktura_documents").select(`efaktura_deliveries(${STLPCE_DORUCENIA})`).eq("invoice_id", fb);
    expect(cudzie.data).toEqual([]);
    // Asks without any filter while two rows exist, so a length of one proves that the policies do
    // the narrowing.
    const priamo = await a.klient.from("efaktura_deliveries").select("status");
    expect(priamo.data).toHaveLength(1);
    // The condition matches both delivery rows, so the update has something to change. An error is
    // expected, not just an empty result: users may read attempts but not write them, even their
    // own.
    const zmena = await a.klient.from("efaktura_deliveries").update({ status: "delivered" }).neq("status", "x").select();
    expect(zmena.error).not.toBeNull();
    // Read as the administrator, because the user sees only one of the two rows; both must still
    // be failed.
    const nevidi = await s.db.akoSpravca((sql) => sql.query("select count(*)::int as n from public.efaktura_deliveries where status = 'failed'"));
    expect(nevidi.rows[0]).toEqual({ n: 2 });
  });

  // Each pair is a label for the test's name and one item of the select list, with `x` as its
  // alias. The last one is a well-formed path, but on a column that holds text rather than JSON.
  it.each([
    ["a quote in the key", "x:raw_response->'a'"],
    ["a double quote in the key", 'x:raw_response->"a"'],
    ["a semicolon", "x:raw_response->a;drop table public.invoices"],
    ["repeated arrows", "x:raw_response->->a"],
    ["three arrows", "x:raw_response->>>a"],
    ["an arrow after a text", "x:raw_response->>a->b"],
    ["SQL in the key", "x:raw_response->a) from public.invoices--"],
    ["a blank in the key", "x:raw_response->a b"],
    ["a path on a text column", "x:status->a"],
  ])("refuses %s with a 400 and changes nothing", async (_n, stlpec) => {
    const a = await firma();
    const fa = await faktura(a, { cislo: "A1", vydana: "2026-02-10" });
    await pokusy(fa, a.firmaId, [{ status: "failed", created_at: "2026-02-01T10:00:00Z", raw: { a: 1 } }]);
    // Sent with fetch rather than through the client, which strips blanks from a select string, so
    // the key with a blank would not arrive as written. The user's own token is used, so the 400
    // is about the column and not about the sign-in.
    const r = await fetch(`${s.url}/rest/v1/efaktura_documents?select=${encodeURIComponent(`efaktura_deliveries(${stlpec})`)}`, {
      headers: { apikey: s.anonKey, authorization: `Bearer ${(await a.klient.auth.getSession()).data.session?.access_token}` },
    });
    expect(r.status).toBe(400);
    // Counts whole tables with no company filter, which also relies on rows of earlier tests being
    // gone.
    const stav = await s.db.akoSpravca((sql) => sql.query("select (select count(*)::int from public.invoices) as f, (select count(*)::int from public.efaktura_deliveries) as d"));
    expect(stav.rows[0]).toEqual({ f: 1, d: 1 });
  });
});

describe("PDF links", () => {
  it("gives a signed link whose route serves a PDF to the app's origin, and refuses a changed or expired token", async () => {
    const f = await firma();
    const id = await faktura(f, { cislo: "2026001", vydana: "2026-02-10" });
    const { signedUrl } = vysledok<{ signedUrl: string }>(await operacia(s, f.klient, "faktura-pdf", { invoiceId: id }));
    const u = new URL(signedUrl);
    expect(u.searchParams.get("download")).toBe("1");
    expect(u.searchParams.get("token")).toBeTruthy();

    const r = await fetch(signedUrl, { headers: { origin: "http://127.0.0.1:5173" } });
    expect(r.status).toBe(200);
    expect(r.headers.get("content-type")).toBe("application/pdf");
    expect(r.headers.get("access-control-allow-origin")).toBe("http://127.0.0.1:5173");
    // The content type is only a header, so the first five bytes are checked for the PDF signature
    // as well.
    expect(new TextDecoder().decode((await r.arrayBuffer()).slice(0, 5))).toBe("%PDF-");

    // A copy of the link in which only the token is replaced, here and twice below; the path and
    // the other parameters stay those that have just worked.
    const zmeneny = new URL(signedUrl);
    zmeneny.searchParams.set("token", `${u.searchParams.get("token")}x`);
    expect((await fetch(zmeneny)).status).toBe(403);

    const teraz = Math.floor(Date.now() / 1000);
    // Built by hand, since the operation takes only an invoice id and offers no choice of expiry.
    // It names this same invoice and expired a minute ago.
    const stary = await new SignJWT({ druh: "faktura" })
      .setProtectedHeader({ alg: "HS256" })
      .setSubject(id)
      .setAudience("pdf")
      .setIssuedAt(teraz - 3600)
      .setExpirationTime(teraz - 60)
      .sign(new TextEncoder().encode(`${s.jwtSecret}:pdf-odkaz`));
    zmeneny.searchParams.set("token", stary);
    expect((await fetch(zmeneny)).status).toBe(403);

    // A session's token opens no PDF, and a link's token is no session.
    const relacia = (await f.klient.auth.getSession()).data.session?.access_token ?? "";
    zmeneny.searchParams.set("token", relacia);
    expect((await fetch(zmeneny)).status).toBe(403);
    // The other direction: sent as a bearer token, the link's token must count as no sign-in at
    // all, hence 401 and not the 403 of a user without membership.
    const r2 = await fetch(`${s.url}/api/mobil/faktury-zoznam`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${u.searchParams.get("token")}` },
      body: JSON.stringify({ data: { company_id: f.firmaId } }),
    });
    expect(r2.status).toBe(401);
  });

  it("serves a link opened while its company is deleted, or says the document is gone", async () => {
    const f = await firma();
    const id = await faktura(f, { cislo: "2026001", vydana: "2026-02-10" });
    const ponuka = await novaPonuka(f, "2026-001");
    // Both links are obtained while the company still exists, so the deletion meets only the route
    // that serves them, not the operations that sign them.
    const odkazy = [
      vysledok<{ signedUrl: string }>(await operacia(s, f.klient, "faktura-pdf", { invoiceId: id })).signedUrl,
      vysledok<{ signedUrl: string }>(await operacia(s, f.klient, "ponuka-pdf", { quoteId: ponuka })).signedUrl,
    ];
    // The async callback starts all 40 requests at once, 20 for each link, because i % 2
    // alternates between the two. The body is read only for refusals.
    const volania = Array.from({ length: 40 }, async (_x, i) => {
      const r = await fetch(odkazy[i % 2]);
      return { status: r.status, telo: r.status === 200 ? null : await r.json() };
    });
    // Waits for the first answer only, so the deletion starts after the server has begun serving
    // and while other requests may still be running.
    await Promise.race(volania);
    await s.db.akoSpravca((sql) => sql.query("delete from public.companies where id = $1", [f.firmaId]));
    const odmietnute = (await Promise.all(volania)).filter((r) => r.status !== 200);
    // How many requests lose the race is not fixed, and none is also accepted. Comparing with a
    // list of the same length demands that each refusal is exactly this 404, so a server error in
    // the middle of the deletion would fail.
    expect(odmietnute).toEqual(odmietnute.map(() => ({ status: 404, telo: { error: "Doklad neexistuje." } })));
  });

  it("refuses another company's invoice and quote", async () => {
    const a = await firma();
    const b = await firma();
    const fb = await faktura(b, { cislo: "B1", vydana: "2026-02-10" });
    // Issued through the operation, which returns only the number; the id is then taken from
    // company B's own list.
    const pb = vysledok<{ quote_number: string }>(
      await operacia(s, b.klient, "ponuka-vystav", {
        company_id: b.firmaId,
        customer_id: b.odberatelId,
        issue_date: "2026-02-10",
        valid_until: null,
        currency: "EUR",
        notes: null,
        items: [{ name: "Servis", description: null, quantity: 1, unit: "ks", unit_price: 10, vat_rate: 23, product_id: null }],
      }),
    );
    const [ponukaB] = vysledok<Ponuka[]>(await operacia(s, b.klient, "ponuky-zoznam", { company_id: b.firmaId }));
    expect(ponukaB.quote_number).toBe(pb.quote_number);
    // These operations take a document's id and look it up as the caller, so a foreign document
    // answers like one that does not exist. The list below takes a company's id instead and
    // answers 403.
    for (const [nazov, data] of [
      ["faktura-pdf", { invoiceId: fb }],
      ["ponuka-pdf", { quoteId: ponukaB.id }],
      ["ponuka-email", { quoteId: ponukaB.id, recipient_email: "x@y.sk" }],
      ["ponuka-na-fakturu", { quoteId: ponukaB.id }],
    ] as const) {
      // The second argument of expect puts the operation's name into the failure message.
      const r = await operacia(s, a.klient, nazov, data);
      expect(r.status, nazov).toBe(404);
    }
    expect((await operacia(s, a.klient, "ponuky-zoznam", { company_id: b.firmaId })).status).toBe(403);
    // A refusal alone would not show that nothing was written first. Both marks are read as the
    // administrator, since user A cannot see the row.
    const nezmenena = await s.db.akoSpravca((sql) =>
      sql.query("select sent_at, converted_invoice_id from public.price_quotes where id = $1", [ponukaB.id]),
    );
    expect(nezmenena.rows[0]).toEqual({ sent_at: null, converted_invoice_id: null });
    expect(s.posta.vsetky()).toEqual([]);
    expect((await a.klient.from("price_quotes").select("id")).data).toEqual([]);
  });
});

describe("quotes", () => {
  const data = (f: Firma, items: unknown[]) => ({
    company_id: f.firmaId,
    customer_id: f.odberatelId,
    issue_date: "2026-03-10",
    valid_until: "2026-04-09",
    currency: "EUR",
    notes: "Platí pri objednávke do konca mesiaca",
    items,
  });
  // With a quantity of 2 the net sum is 2 × 35 = 70, the VAT at 23 % is 16.10 and the total 86.10,
  // the figure expected further down.
  const polozka = (quantity: number) => ({ name: "Servis", description: null, quantity, unit: "hod", unit_price: 35, vat_rate: 23, product_id: null });

  // Zero and a negative number are both outside the rule. The bad item comes second, after a good
  // one, so a check of the first item alone would not pass.
  it.each([0, -1])("refuses a quantity of %s", async (mnozstvo) => {
    const f = await firma();
    const r = await operacia(s, f.klient, "ponuka-vystav", data(f, [polozka(2), polozka(mnozstvo)]));
    expect(r.status).toBe(400);
    // The empty list shows that the good first item did not leave a partial quote behind.
    expect((await operacia(s, f.klient, "ponuky-zoznam", { company_id: f.firmaId })).telo.vysledok).toEqual([]);
  });

  it("mailed while their company is deleted, refuses the rest as quotes that do not exist and mails only what it answers as sent", async () => {
    const f = await firma();
    const ids: string[] = [];
    for (let i = 1; i <= 40; i++) ids.push(await novaPonuka(f, `2026-${String(i).padStart(3, "0")}`));
    // The calls are started without waiting, so all 40 compete with the deletion and with each
    // other for the company's row.
    const volania = ids.map((quoteId) => operacia(s, f.klient, "ponuka-email", { quoteId, recipient_email: "uctaren@alfa.sk" }));
    await Promise.race(volania);
    // A failed deletion is kept as a value and compared only after all calls have ended, so it
    // cannot abandon requests that are still running. A rowCount of 1 then means the company
    // really was deleted.
    const smazanie = await s.db.akoSpravca((sql) => sql.query("delete from public.companies where id = $1", [f.firmaId])).catch((e: unknown) => e);
    const odpovede = await Promise.all(volania);
    expect(smazanie).toMatchObject({ rowCount: 1 });
    const odmietnute = odpovede.filter((r) => r.status !== 200);
    expect(odmietnute.map((r) => [r.status, r.telo.error])).toEqual(odmietnute.map(() => [404, "Ponuka neexistuje."]));
    // Ties the mailbox to the answers: with 40 calls and 15 refusals there must be exactly 25
    // messages, so neither a refused quote is mailed nor a sent one lost.
    expect(s.posta.vsetky()).toHaveLength(odpovede.length - odmietnute.length);
  });

  it("converted while their company is deleted, refuses the rest as quotes that do not exist", async () => {
    const f = await firma();
    const ids: string[] = [];
    for (let i = 1; i <= 40; i++) ids.push(await novaPonuka(f, `2026-${String(i).padStart(3, "0")}`));
    // Gives every quote one item, 1 × 70 at 23 %, which comes to the same 86.10 that novaPonuka
    // wrote as the total.
    await s.db.akoSpravca((sql) =>
      sql.query("insert into public.price_quote_items (company_id, quote_id, position, name, quantity, unit, unit_price, vat_rate) select $1, id, 1, 'Servis', 1, 'ks', 70, 23 from public.price_quotes where company_id = $1", [f.firmaId]),
    );
    const volania = ids.map((quoteId) => operacia(s, f.klient, "ponuka-na-fakturu", { quoteId }));
    await Promise.race(volania);
    const smazanie = await s.db.akoSpravca((sql) => sql.query("delete from public.companies where id = $1", [f.firmaId])).catch((e: unknown) => e);
    const odpovede = await Promise.all(volania);
    expect(smazanie).toMatchObject({ rowCount: 1 });
    const odmietnute = odpovede.filter((r) => r.status !== 200);
    // Two refusals are right here, depending on when the company vanishes: 404 if the quote is
    // gone at the first read or under the lock, 403 if it goes between that read and the
    // membership check. Any other answer stays in the filtered list and fails the test.
    const jasne = [JSON.stringify([404, "Ponuka neexistuje."]), JSON.stringify([403, "K tejto firme nemáte prístup."])];
    expect(odmietnute.map((r) => JSON.stringify([r.status, r.telo.error])).filter((x) => !jasne.includes(x))).toEqual([]);
  });

  it("numbers, lists, e-mails and converts a quote once", async () => {
    const f = await firma();
    const prva = vysledok<{ quote_number: string }>(await operacia(s, f.klient, "ponuka-vystav", data(f, [polozka(2)])));
    const druha = vysledok<{ quote_number: string }>(await operacia(s, f.klient, "ponuka-vystav", data(f, [polozka(1)])));
    // The year comes from the issue date and the counter is the company's own, starting at 001.
    expect([prva.quote_number, druha.quote_number]).toEqual(["2026-001", "2026-002"]);
    const zoznam = vysledok<Ponuka[]>(await operacia(s, f.klient, "ponuky-zoznam", { company_id: f.firmaId }));
    // Looked up by number, because the list puts the newest first and both quotes share an issue
    // date.
    const p = zoznam.find((x) => x.quote_number === "2026-001") as Ponuka;
    expect(p).toMatchObject({ total: 86.1, currency: "EUR", customer_name: "Alfa s.r.o.", customer_email: "uctaren@alfa.sk", valid_until: "2026-04-09", sent_at: null });

    vysledok(await operacia(s, f.klient, "ponuka-email", { quoteId: p.id, recipient_email: "uctaren@alfa.sk" }));
    // Comparing the whole mailbox also proves that one call sends one message, with the PDF
    // attached and no links.
    expect(s.posta.vsetky()).toEqual([
      expect.objectContaining({ to: "uctaren@alfa.sk", subject: "Cenová ponuka 2026-001", odkazy: [], prilohy: [expect.objectContaining({ nazov: "2026-001.pdf", mime: "application/pdf" })] }),
    ]);

    const v = vysledok<{ invoice_id: string }>(await operacia(s, f.klient, "ponuka-na-fakturu", { quoteId: p.id }));
    // Read again after both steps: the mailing must have set sent_at, and the conversion must
    // point to the invoice it returned.
    const po = vysledok<Ponuka[]>(await operacia(s, f.klient, "ponuky-zoznam", { company_id: f.firmaId })).find((x) => x.id === p.id);
    expect(po?.sent_at).toEqual(expect.any(String));
    expect(po?.converted_invoice_id).toBe(v.invoice_id);
    const faktury = vysledok<FakturaVZozname[]>(await operacia(s, f.klient, "faktury-zoznam", { company_id: f.firmaId }));
    expect(faktury).toEqual([expect.objectContaining({ id: v.invoice_id, total: 86.1, customer_name: "Alfa s.r.o." })]);

    // The quote already carries its invoice, so the second attempt is a conflict, and the list
    // still holds a single invoice.
    const znova = await operacia(s, f.klient, "ponuka-na-fakturu", { quoteId: p.id });
    expect(znova.status).toBe(409);
    expect(vysledok<FakturaVZozname[]>(await operacia(s, f.klient, "faktury-zoznam", { company_id: f.firmaId }))).toHaveLength(1);
  });
});
