/*
 * Runs the notice and invitation operations through operacia and compares their answers with the
 * rows in standin.efaktura_oznamy and the mail kept in s.posta. The cases share the environment s
 * but make their own users and companies. Rows are prepared through akoSpravca, past the caller,
 * while the operations act through the caller's client. The last two groups call no operation:
 * they send table queries through that client and check which seeded rows the filters let through.
 */
import { describe, expect, it } from "vitest";
import { novaFirma, novyPouzivatel, operacia, pouziStandIn, pouzivatelSFirmou, prihlasenyKlient } from "../../seed/fixtury";
import { nasadDemoPrehladu } from "../../seed/demo-prehlad";

/**
 * Several cases expect the notice table and the mailbox to be completely empty at the end, so they
 * depend on nothing being left over from the case before.
 */
const s = pouziStandIn({ obnova: true });

/**
 * Reads the whole table without a company filter, so a row written for the wrong company or user
 * shows up as well.
 */
const oznamy = () =>
  s.db.akoSpravca(async (sql) => (await sql.query("select company_id, user_id, dismissed_at, cta_clicked_at, pozvanka_email from standin.efaktura_oznamy")).rows);

describe("the e-invoicing notice's state", () => {
  it("answers the caller's role, the country, activation and what the caller did", async () => {
    const a = await pouzivatelSFirmou(s);
    // The same user is an accountant here and the owner of the first company, which shows that the
    // role is answered per company and not per user.
    const cz = await novaFirma(s, { country: "CZ", clenovia: [{ userId: a.pouzivatel.id, rola: "accountant" }] });
    await s.db.akoSpravca((sql) => sql.query("insert into standin.efaktura_firmy (company_id, aktivovana_at) values ($1, now())", [cz]));
    // toEqual lists the full answer, so an extra field with a value would fail. This company has
    // no row in efaktura_firmy, hence aktivovana false.
    expect((await operacia(s, a.klient, "efaktura-oznam-stav", { company_id: a.firmaId })).telo.vysledok).toEqual({
      relevantne: true, rola: "owner", krajina: "SK", aktivovana: false, dismissedAt: null, ctaClickedAt: null, pozvanka: null,
    });
    expect((await operacia(s, a.klient, "efaktura-oznam-stav", { company_id: cz })).telo.vysledok).toMatchObject({ rola: "accountant", krajina: "CZ", aktivovana: true });
  });

  it.each<["zatvorit" | "pokracovat", string]>([
    ["zatvorit", "dismissedAt"],
    ["pokracovat", "ctaClickedAt"],
  ])("%s sets %s to now, again on a second call", async (akcia, pole) => {
    const a = await pouzivatelSFirmou(s);
    // Both times start out filled with an old date, so the action has to overwrite its own field
    // and must leave the other alone.
    await s.db.akoSpravca((sql) =>
      sql.query("insert into standin.efaktura_oznamy (company_id, user_id, dismissed_at, cta_clicked_at) values ($1, $2, '2020-01-01', '2020-01-01')", [a.firmaId, a.pouzivatel.id]),
    );
    const pred = Date.now();
    expect((await operacia(s, a.klient, "efaktura-oznam-akcia", { company_id: a.firmaId, akcia })).status).toBe(200);
    const stav = (await operacia(s, a.klient, "efaktura-oznam-stav", { company_id: a.firmaId })).telo.vysledok as Record<string, string>;
    // The second of slack allows for a small difference between the test's clock and the recorded
    // time.
    expect(Date.parse(stav[pole])).toBeGreaterThanOrEqual(pred - 1000);
    // The other field must still hold the seeded date; months count from 0 in Date.UTC, so this is
    // 1 January 2020.
    expect(Date.parse(stav[pole === "dismissedAt" ? "ctaClickedAt" : "dismissedAt"])).toBe(Date.UTC(2020, 0, 1));
  });

  it("a company deleted while its state is being read is refused as out of reach, not failed", async () => {
    const a = await pouzivatelSFirmou(s);
    // The calls are started without waiting. Once the first one settles the company is deleted, so
    // the rest may meet the delete before, during or after their own reads.
    const volania = Array.from({ length: 40 }, () => operacia(s, a.klient, "efaktura-oznam-stav", { company_id: a.firmaId }));
    await Promise.race(volania);
    await s.db.akoSpravca((sql) => sql.query("delete from public.companies where id = $1", [a.firmaId]));
    const odpovede = await Promise.all(volania);
    // How many calls are refused differs from run to run, so the expected list is built from the
    // refusals themselves: three refusals need three identical 403 pairs, and a 500 among them
    // fails.
    expect(odpovede.filter((r) => r.status !== 200).map((r) => [r.status, r.telo.error])).toEqual(
      odpovede.filter((r) => r.status !== 200).map(() => [403, "K tejto firme nemáte prístup."]),
    );
  });

  it("refuses an unknown action", async () => {
    const a = await pouzivatelSFirmou(s);
    expect((await operacia(s, a.klient, "efaktura-oznam-akcia", { company_id: a.firmaId, akcia: "zmaz" })).status).toBe(400);
    // The refusal must come before anything is stored, so not even an empty notice row may appear.
    expect(await oznamy()).toEqual([]);
  });
});

describe("the accountant's invitation", () => {
  it("keeps the invitation, mails the link and the state then shows it", async () => {
    const a = await pouzivatelSFirmou(s);
    // The blanks around the address are deliberate: the answer, the mail and the stored state must
    // all show it trimmed.
    const r = await operacia(s, a.klient, "efaktura-pozvi-uctovnika", { company_id: a.firmaId, email: "  uctovnik@firma.sk " });
    const v = r.telo.vysledok as { email: string; odkaz: string; emailOdoslany: boolean };
    expect(v).toEqual({ email: "uctovnik@firma.sk", odkaz: expect.stringMatching(/\/efaktura\/pozvanka\/[\w-]{20,}$/), emailOdoslany: true });
    // The list must equal exactly one message, and its only link must be the one given in the
    // answer.
    expect(s.posta.vsetky()).toEqual([expect.objectContaining({ to: "uctovnik@firma.sk", odkazy: [v.odkaz] })]);
    expect((await operacia(s, a.klient, "efaktura-oznam-stav", { company_id: a.firmaId })).telo.vysledok).toMatchObject({ pozvanka: { email: "uctovnik@firma.sk" } });
  });

  it.each(["a@b", "a,b@firma.sk", "uctovnik@firma", "", "x".repeat(250) + "@b.sk"])("refuses %j and sends nothing", async (email) => {
    const a = await pouzivatelSFirmou(s);
    const r = await operacia(s, a.klient, "efaktura-pozvi-uctovnika", { company_id: a.firmaId, email });
    expect([r.status, r.telo.error]).toEqual([400, "Neplatná e-mailová adresa."]);
    expect(s.posta.vsetky()).toEqual([]);
    expect(await oznamy()).toEqual([]);
  });
});

describe("another company", () => {
  // The data are otherwise valid for each operation, so the 403 can come only from the company.
  it.each<[string, Record<string, unknown>]>([
    ["efaktura-oznam-stav", {}],
    ["efaktura-oznam-akcia", { akcia: "zatvorit" }],
    ["efaktura-pozvi-uctovnika", { email: "uctovnik@firma.sk" }],
  ])("%s is refused and changes nothing", async (nazov, data) => {
    const a = await pouzivatelSFirmou(s);
    const cudzi = await novyPouzivatel(s);
    const cudzia = await novaFirma(s, { clenovia: [{ userId: cudzi.id }] });
    // The other company's own member acts first, so the table already holds a row. The comparison
    // with pred then catches a changed row as well as an added one.
    await operacia(s, await prihlasenyKlient(s, cudzi), "efaktura-oznam-akcia", { company_id: cudzia, akcia: "pokracovat" });
    const pred = await oznamy();
    const r = await operacia(s, a.klient, nazov, { company_id: cudzia, ...data });
    expect(r.status).toBe(403);
    expect(r.telo.vysledok).toBeUndefined();
    expect(await oznamy()).toEqual(pred);
    expect(s.posta.vsetky()).toEqual([]);
  });

  it("without a session nothing is answered", async () => {
    const a = await pouzivatelSFirmou(s);
    // The company id is a real one, so what is refused is the missing session: 401, not the 403
    // given to a stranger.
    expect((await operacia(s, null, "efaktura-oznam-stav", { company_id: a.firmaId })).status).toBe(401);
  });
});

describe("the count of received e-invoices to register", () => {
  it("leaves out self-billing, matched, set-aside and processed ones", async () => {
    const a = await pouzivatelSFirmou(s);
    // Six rows, of which two should count: the received one without parsed data and the parsed
    // "invoice". The others drop out as two self-billing kinds, one registered and one with
    // nespracovany_id set.
    await s.db.akoSpravca((sql) =>
      sql.query(
        `insert into public.efaktura_received_documents (company_id, status, parsed_data, nespracovany_id) values
           ($1, 'received', null, null), ($1, 'parsed', '{"documentKind": "invoice"}', null),
           ($1, 'parsed', '{"documentKind": "self_billing"}', null), ($1, 'received', '{"documentKind": "self_billing_credit_note"}', null),
           ($1, 'registered', null, null), ($1, 'received', null, gen_random_uuid())`,
        [a.firmaId],
      ),
    );
    // With head true only the count comes back, no rows. The "is.null" branch is needed because in
    // SQL "not in" over a null kind is not true, so documents without parsed data would otherwise
    // be lost.
    const { count, error } = await a.klient
      .from("efaktura_received_documents")
      .select("id", { count: "exact", head: true })
      .eq("company_id", a.firmaId)
      .is("matched_supplier_invoice_id", null)
      .is("nespracovany_id", null)
      .in("status", ["received", "parsed"])
      .or("parsed_data->>documentKind.is.null,parsed_data->>documentKind.not.in.(self_billing,self_billing_credit_note)");
    // The error is compared along with the count, so a failed query shows its own message.
    expect([error, count]).toEqual([null, 2]);
  });
});

describe("the month's reads over the seeded month", () => {
  it("finds purchase invoices by delivery date, else by issue date, and the e-invoices to register", async () => {
    const a = await pouzivatelSFirmou(s);
    const b = await pouzivatelSFirmou(s);
    await s.db.akoSpravca((sql) => nasadDemoPrehladu(sql, a.firmaId, b.firmaId));
    // Month bounds follow Bratislava time, not the server's zone. The lower is included and the
    // upper is not: on 15 March they are 1 March and 1 April.
    const [{ od, po }] = await s.db.akoSpravca(
      async (sql) =>
        (
          await sql.query<{ od: string; po: string }>(
            `select date_trunc('month', now() at time zone 'Europe/Bratislava')::date::text as od,
                    (date_trunc('month', now() at time zone 'Europe/Bratislava') + interval '1 month')::date::text as po`,
          )
        ).rows,
    );
    // The issue date matters only when there is no delivery date. An invoice issued this month but
    // delivered last month therefore stays out.
    const prijate = await a.klient
      .from("purchase_invoices")
      .select("invoice_number")
      .eq("company_id", a.firmaId)
      .is("deleted_at", null)
      .or(`and(delivery_date.gte.${od},delivery_date.lt.${po}),and(delivery_date.is.null,issue_date.gte.${od},issue_date.lt.${po})`)
      .order("id")
      .range(0, 999);
    expect(prijate.error).toBeNull();
    // The rows arrive by id, so the numbers are sorted before comparing.
    expect((prijate.data ?? []).map((r) => r.invoice_number).sort()).toEqual(["DF-M1", "DF-M2"]);
    const faktury = await a.klient.from("invoices").select("invoice_number").eq("company_id", a.firmaId).gte("issue_date", od).lt("issue_date", po).range(0, 999);
    expect(faktury.data).toHaveLength(5);
    const efaktury = await a.klient
      .from("efaktura_received_documents")
      .select("id", { count: "exact", head: true })
      .eq("company_id", a.firmaId)
      .or("parsed_data->>documentKind.is.null,parsed_data->>documentKind.not.in.(self_billing,self_billing_credit_note)");
    expect(efaktury.count).toBe(2);
  });
});
