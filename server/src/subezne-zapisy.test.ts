// Writes that read a state and then write on it, called many times at once as a double tap, a retry
// after a lost answer or two phones would: each lands once.
import { randomUUID } from "node:crypto";
import { readdirSync } from "node:fs";
import { join } from "node:path";
import type { SupabaseClient } from "@supabase/supabase-js";
import { describe, expect, it } from "vitest";
import { novyOdberatel, novyPouzivatel, operacia, pouziStandIn, pouzivatelSFirmou, prihlasenyKlient, vlozRiadok } from "../seed/fixtury";

const s = pouziStandIn({ obnova: true });

interface Firma {
  klient: SupabaseClient;
  firmaId: string;
  odberatelId: string;
}

async function firma(): Promise<Firma> {
  const x = await pouzivatelSFirmou(s);
  return { klient: x.klient, firmaId: x.firmaId, odberatelId: await novyOdberatel(s, x.firmaId, { name: "Alfa s.r.o." }) };
}

/**
 * Counts the rows of any select by wrapping it as a subquery. The cast to int keeps the count from
 * arriving as a bigint. `dopyt` becomes part of the SQL text, so only strings fixed in this file
 * belong there; ids go through `parametre`.
 */
const pocet = async (dopyt: string, parametre: unknown[]) =>
  Number((await s.db.akoSpravca((sql) => sql.query<{ n: number }>(`select count(*)::int as n from (${dopyt}) x`, parametre))).rows[0].n);

/**
 * `Array.from` calls `volanie` n times before any answer is awaited, so the calls are in flight
 * together. The answers keep the order of the calls, and one rejected promise fails the whole
 * batch.
 */
const naraz = <T>(n: number, volanie: () => Promise<T>) => Promise.all(Array.from({ length: n }, volanie));

const b64 = (text: string) => Buffer.from(text, "latin1").toString("base64");
/**
 * One constant for all uploads: the duplicate cases depend on every call sending exactly the same
 * bytes.
 */
const PDF = b64("%PDF-1.4\n1 0 obj <<>> endobj\n%%EOF");
const FORMULAR = { dodavatel: { nazov: "Alfa s.r.o.", ico: "12345678" }, cislo: "FA-2026-7", datumVystavenia: "2026-03-01", celkom: 123.4, mena: "EUR" };

/**
 * `navyse` is spread last, so it can replace a default as well as add a field; the test of another
 * year passes its own `issue_date` and `due_date` this way.
 */
function vstupFaktury(f: Firma, navyse: Record<string, unknown> = {}) {
  return {
    company_id: f.firmaId,
    customer_id: f.odberatelId,
    issue_date: "2026-03-02",
    due_date: "2026-03-16",
    items: [{ name: "Práca", quantity: 1, unit: "h", unit_price: 50, vat_rate: 23 }],
    ...navyse,
  };
}

/**
 * The missing error is checked here, so an invoice that fails during a test's set-up stops the
 * test at this point and not at a later count.
 */
async function vystav(f: Firma, navyse: Record<string, unknown> = {}): Promise<{ id: string; invoice_number: string }> {
  const r = await operacia(s, f.klient, "faktura-vystav", vstupFaktury(f, navyse));
  expect(r.telo.error).toBeUndefined();
  return r.telo.vysledok as { id: string; invoice_number: string };
}

/**
 * The id is read from `vysledok`, so an upload answered as a duplicate has to carry a result too,
 * or the second call in a row would throw here.
 */
async function nahraj(f: Firma, subor = PDF): Promise<string> {
  const r = await operacia(s, f.klient, "sken-nahraj", { company_id: f.firmaId, nazov: "a.pdf", mime: "application/pdf", subor, predvolby: null });
  return (r.telo.vysledok as { id: string }).id;
}

// What one case sends and counts: `priprav` builds the state and the call, `zaznamy` counts the rows
// the calls may have made, `uspech` tells an answer that made (or names) the one record.
interface Pripad {
  priprav(f: Firma): Promise<{ volaj: () => Promise<{ status: number; telo: { vysledok?: unknown; error?: string } }>; zaznamy: () => Promise<number> }>;
  /**
   * Rows expected when there are enough calls. The test caps it at the number of calls: 5 expected
   * with 2 calls means 2 rows.
   */
  ocakavane: number;
  // Every answer but the successful ones must be a refusal with this status.
  odmietnutie: number | null;
  /**
   * How many of n answers have status 200, where that differs from the number of rows. Left out,
   * the test expects as many successes as rows.
   */
  uspesnych?: (n: number) => number;
}

const operacie: Record<string, Pripad> = {
  "ponuka-na-fakturu": {
    async priprav(f) {
      await operacia(s, f.klient, "ponuka-vystav", {
        company_id: f.firmaId,
        customer_id: f.odberatelId,
        issue_date: "2026-03-01",
        valid_until: null,
        currency: "EUR",
        notes: null,
        items: [{ name: "Práca", quantity: 2, unit: "h", unit_price: 40, vat_rate: 23 }],
      });
      // The id is read back from the table; the firm is new, so its only quote is the one just
      // issued. All the calls then convert this same quote.
      const q = await s.db.akoSpravca((sql) => sql.query<{ id: string }>("select id from public.price_quotes where company_id = $1", [f.firmaId]));
      const quoteId = q.rows[0].id;
      return {
        volaj: () => operacia(s, f.klient, "ponuka-na-fakturu", { quoteId }),
        zaznamy: () => pocet("select 1 from public.invoices where company_id = $1", [f.firmaId]),
      };
    },
    ocakavane: 1,
    odmietnutie: 409,
  },
  "doklad-presun": {
    // The document is inserted once, and every call moves that same id. The count is taken in the
    // table it moves to, so a second move would show as a second purchase invoice.
    async priprav(f) {
      const id = await vlozRiadok(s, "expense_documents", { company_id: f.firmaId, source: "upload", supplier_name: "Alfa", total_amount: 12.5 });
      return {
        volaj: () => operacia(s, f.klient, "doklad-presun", { company_id: f.firmaId, id }),
        zaznamy: () => pocet("select 1 from public.purchase_invoices where company_id = $1", [f.firmaId]),
      };
    },
    ocakavane: 1,
    odmietnutie: null,
  },
  ...Object.fromEntries(
    (
      [
        ["sken-vytvor as an invoice with a number", "faktura", FORMULAR, "purchase_invoices"],
        ["sken-vytvor as an invoice without a number", "faktura", { ...FORMULAR, cislo: null }, "purchase_invoices"],
        ["sken-vytvor as a receipt", "blocek", FORMULAR, "expense_documents"],
      ] as const
    ).map(([nazov, druh, udaje, tabulka]): [string, Pripad] => [
      nazov,
      {
        async priprav(f) {
          // Uploaded once in the set-up, so the calls compete to turn one scan into a record. With
          // `cislo` null there is no invoice number for a repeat to clash on, yet one row is still
          // expected.
          const id = await nahraj(f);
          return {
            volaj: () => operacia(s, f.klient, "sken-vytvor", { id, druh, udaje }),
            // The table follows `druh`: "faktura" lands in `purchase_invoices`, "blocek" in
            // `expense_documents`. The name can be put into the SQL because it comes from the
            // fixed list above.
            zaznamy: () => pocet(`select 1 from public.${tabulka} where company_id = $1`, [f.firmaId]),
          };
        },
        ocakavane: 1,
        odmietnutie: 409,
      },
    ]),
  ),
  ...Object.fromEntries(
    (
      [
        ["efaktura-posli of one send", true],
        ["efaktura-posli without a send's id", false],
      ] as const
    ).map(([nazov, sId]): [string, Pripad] => [
      nazov,
      {
        async priprav(f) {
          const faktura = await vystav(f);
          await s.db.akoSpravca((sql) => sql.query("insert into standin.efaktura_firmy (company_id, aktivovana_at) values ($1, now())", [f.firmaId]));
          // Made once, outside `volaj`, so all the calls carry the same send id. Made inside, each
          // call would be a separate send and the case would test something else.
          const odoslanie = randomUUID();
          return {
            volaj: () =>
              operacia(s, f.klient, "efaktura-posli", {
                company_id: f.firmaId,
                invoice_id: faktura.id,
                s_pdf: true,
                prilohy: [],
                ...(sId ? { odoslanie_id: odoslanie } : {}),
              }),
            // Counts deliveries across all documents of the invoice, so a repeat that made a
            // second document with its own delivery would be counted too.
            zaznamy: () =>
              pocet("select 1 from public.efaktura_deliveries x join public.efaktura_documents d on d.id = x.document_id where d.invoice_id = $1", [faktura.id]),
          };
        },
        ocakavane: 1,
        // A repeat of the same send answers as the send did; without the id the rest are refused.
        odmietnutie: sId ? null : 409,
        uspesnych: sId ? (n) => n : undefined,
      },
    ]),
  ),
  "sken-nahraj": {
    async priprav(f) {
      return {
        volaj: () => operacia(s, f.klient, "sken-nahraj", { company_id: f.firmaId, nazov: "a.pdf", mime: "application/pdf", subor: PDF, predvolby: null }),
        zaznamy: () => pocet("select 1 from standin.nespracovane_doklady where company_id = $1", [f.firmaId]),
      };
    },
    ocakavane: 1,
    odmietnutie: null,
    // The others name the duplicate, with a success status.
    uspesnych: (n) => n,
  },
  "prijata-zaloha-uloz": {
    async priprav(f) {
      return {
        volaj: () => operacia(s, f.klient, "prijata-zaloha-uloz", { company_id: f.firmaId, druh: "proforma", nazov: "z.pdf", mime: "application/pdf", subor: PDF }),
        zaznamy: () => pocet("select 1 from standin.nespracovane_doklady where company_id = $1", [f.firmaId]),
      };
    },
    ocakavane: 1,
    odmietnutie: null,
    uspesnych: (n) => n,
  },
  "podpora-priloha-nahraj (five at most)": {
    async priprav(f) {
      const r = await operacia(s, f.klient, "spatna-vazba", { kind: "chyba", message: "Tlačidlo sa točí." });
      const poziadavkaId = (r.telo.vysledok as { poziadavkaId: string }).poziadavkaId;
      return {
        // All calls send the same name and bytes, and still each accepted one adds a row: unlike
        // the inbox uploads, only the limit stops them here.
        volaj: () =>
          operacia(s, f.klient, "podpora-priloha-nahraj", { poziadavkaId, name: "a.png", mime: "image/png", base64: Buffer.from([0x89, 0x50, 0x4e, 0x47]).toString("base64") }),
        zaznamy: () => pocet("select 1 from standin.podpora_prilohy where poziadavka_id = $1", [poziadavkaId]),
      };
    },
    ocakavane: 5,
    odmietnutie: 400,
    // Capped by the test like the rows: 2 calls give 2 successes, 20 calls give 5 successes and 15
    // answers with status 400.
    uspesnych: () => 5,
  },
};

describe("parallel calls of one write", () => {
  // Each case runs twice, with 2 calls and with 20, under a name that shows both the case and the
  // count.
  it.each(Object.keys(operacie).flatMap((nazov) => [2, 20].map((n) => [nazov, n] as const)))("%s, %i at once", async (nazov, n) => {
    const p = operacie[nazov];
    const f = await firma();
    const { volaj, zaznamy } = await p.priprav(f);
    const odpovede = await naraz(n, volaj);
    const ocakavane = Math.min(p.ocakavane, n);
    // Counted in the database and not from the answers, so a row written by a call that then
    // reported a failure is caught as well.
    expect(await zaznamy()).toBe(ocakavane);
    const uspesne = odpovede.filter((o) => o.status === 200);
    // Successes and rows are separate numbers: 20 uploads of one file give 20 successes and 1 row,
    // while 20 conversions of one quote give 1 success and 1 row.
    expect(uspesne).toHaveLength(Math.min(p.uspesnych?.(n) ?? ocakavane, n));
    const ostatne = odpovede.filter((o) => o.status !== 200);
    for (const o of ostatne) {
      // A null `odmietnutie` leaves the exact status open, but it still has to be an error status.
      if (p.odmietnutie) expect(o.status).toBe(p.odmietnutie);
      else expect(o.status).toBeGreaterThanOrEqual(400);
      // Holds for both branches: losing the race must be answered as a refusal, not as a server
      // error.
      expect(o.status).toBeLessThan(500);
    }
  });

  it("an e-invoice that went out goes again only when the send says it is a send again, and once per send", async () => {
    const f = await firma();
    const faktura = await vystav(f);
    await s.db.akoSpravca((sql) => sql.query("insert into standin.efaktura_firmy (company_id, aktivovana_at) values ($1, now())", [f.firmaId]));
    const posli = (navyse: Record<string, unknown>) =>
      operacia(s, f.klient, "efaktura-posli", { company_id: f.firmaId, invoice_id: faktura.id, s_pdf: true, prilohy: [], ...navyse });
    const dorucenia = () =>
      pocet("select 1 from public.efaktura_deliveries x join public.efaktura_documents d on d.id = x.document_id where d.invoice_id = $1", [faktura.id]);
    expect((await posli({ odoslanie_id: randomUUID() })).status).toBe(200);
    // A new id without `znova` is a different send of an invoice that already went out, so it is
    // refused and adds no delivery.
    const bezPotvrdenia = await posli({ odoslanie_id: randomUUID() });
    expect(bezPotvrdenia).toEqual({ status: 409, telo: { error: "Faktúra už bola odoslaná ako eFaktúra." } });
    const znova = randomUUID();
    // The five calls share one id, so they count as one repeated send: all five answer 200, but
    // together they add one delivery.
    const odpovede = await naraz(5, () => posli({ odoslanie_id: znova, znova: true }));
    expect(odpovede.map((o) => o.status)).toEqual(Array(5).fill(200));
    // One delivery from the first send and one from the five confirmed calls.
    expect(await dorucenia()).toBe(2);
  });

  it("the same purchase payment inserted twice at once is stored once; the repeat is a conflict", async () => {
    const f = await firma();
    const fakturaId = await vlozRiadok(s, "purchase_invoices", { company_id: f.firmaId, invoice_number: "D-1", amount_total: 100, currency: "EUR" });
    // The id is chosen before the calls, so both inserts carry the same one and the second
    // collides with the first.
    const uhrada = { id: randomUUID(), company_id: f.firmaId, purchase_invoice_id: fakturaId, amount: 40, paid_at: "2026-03-05", currency: "EUR", zdroj: "rucne" };
    // A Supabase query is sent only once it is awaited; the async wrapper does that for each call
    // and gives `naraz` a real promise.
    const odpovede = await naraz(2, async () => await f.klient.from("purchase_invoice_payments").insert(uhrada));
    // Sorted because either insert may win the race.
    expect(odpovede.map((o) => o.status).sort()).toEqual([201, 409]);
    // 23505 is the PostgreSQL code for a unique violation.
    expect(odpovede.find((o) => o.error)?.error?.code).toBe("23505");
    expect(await pocet("select 1 from public.purchase_invoice_payments where purchase_invoice_id = $1", [fakturaId])).toBe(1);
  });

  it("payments inserted at once that together cover the invoice mark it paid", async () => {
    const f = await firma();
    const fakturaId = await vlozRiadok(s, "purchase_invoices", { company_id: f.firmaId, invoice_number: "D-2", amount_total: 100, currency: "EUR" });
    const odpovede = await Promise.all(
      Array.from({ length: 10 }, async (_, i) =>
        f.klient.from("purchase_invoice_payments").insert({
          id: randomUUID(),
          company_id: f.firmaId,
          purchase_invoice_id: fakturaId,
          amount: 10,
          paid_at: `2026-03-${String(i + 10)}`,
          zdroj: "rucne",
        }),
      ),
    );
    expect(odpovede.map((o) => o.status)).toEqual(Array(10).fill(201));
    const stav = await s.db.akoSpravca((sql) =>
      sql.query<{ status: string; payment_date: string }>("select status, payment_date::text from public.purchase_invoices where id = $1", [fakturaId]),
    );
    // Ten payments of 10 cover the 100 only together, so the status has to come out right
    // whichever insert lands last. The date is the latest `paid_at`, from i = 9: 2026-03-19.
    expect(stav.rows[0]).toEqual({ status: "paid", payment_date: "2026-03-19" });
  });
});

describe("invoice numbers", () => {
  const cisla = async (f: Firma) =>
    (
      await s.db.akoSpravca((sql) =>
        sql.query<{ invoice_number: string }>("select invoice_number from public.invoices where company_id = $1 and deleted_at is null order by invoice_number", [
          f.firmaId,
        ]),
      )
    ).rows.map((r) => r.invoice_number);

  // A soft delete through the user's own client: the row stays with `deleted_at` set, and `cisla`
  // leaves it out.
  const zmaz = async (f: Firma, id: string) => {
    const { error } = await f.klient.from("invoices").update({ deleted_at: new Date().toISOString() }).eq("id", id);
    expect(error).toBeNull();
  };

  it("the next invoice takes the lowest number a deleted invoice of the year gave back, then the series goes on", async () => {
    const f = await firma();
    const vydane = [];
    for (let i = 0; i < 4; i++) vydane.push(await vystav(f));
    expect(vydane.map((x) => x.invoice_number)).toEqual(["20260001", "20260002", "20260003", "20260004"]);
    // The higher number is freed first, so the next invoice getting 20260002 shows that the lowest
    // one is taken, not the one that was freed earliest.
    await zmaz(f, vydane[2].id);
    await zmaz(f, vydane[1].id);
    expect((await vystav(f)).invoice_number).toBe("20260002");
    expect((await vystav(f)).invoice_number).toBe("20260003");
    // Both freed numbers are used up and 20260004 still belongs to a live invoice, so the series
    // goes on after it.
    expect((await vystav(f)).invoice_number).toBe("20260005");
    // A number freed in another year stays with that year.
    expect((await vystav(f, { issue_date: "2027-01-04", due_date: "2027-01-18" })).invoice_number).toBe("20270001");
  });

  it("invoices issued at once share out the freed numbers and the series without giving one number twice", async () => {
    const f = await firma();
    const vydane = [];
    for (let i = 0; i < 3; i++) vydane.push(await vystav(f));
    await zmaz(f, vydane[0].id);
    await zmaz(f, vydane[1].id);
    const odpovede = await naraz(6, () => operacia(s, f.klient, "faktura-vystav", vstupFaktury(f)));
    expect(odpovede.map((o) => o.status)).toEqual(Array(6).fill(200));
    // 20260003 was never deleted. The six new invoices take the freed 1 and 2 and then 4 to 7,
    // which together gives 1 to 7 with no gap and no repeat.
    expect(await cisla(f)).toEqual(["20260001", "20260002", "20260003", "20260004", "20260005", "20260006", "20260007"]);
  });

  it("a number reserved by one phone goes only to that phone's invoice, also when freed numbers wait", async () => {
    const vlastnik = await novyPouzivatel(s);
    const clen = await novyPouzivatel(s);
    const f0 = await firma();
    await s.db.akoSpravca((sql) =>
      sql.query("insert into public.company_users (company_id, user_id, role) values ($1, $2, 'owner'), ($1, $3, 'member')", [f0.firmaId, vlastnik.id, clen.id]),
    );
    // Two signed-in users of the same firm stand for the two phones; only the client differs
    // between the two objects.
    const telefon: Firma = { ...f0, klient: await prihlasenyKlient(s, vlastnik) };
    const druhy: Firma = { ...f0, klient: await prihlasenyKlient(s, clen) };
    const prva = await vystav(druhy);
    const r = await operacia(s, telefon.klient, "cisla-rezervuj", { company_id: f0.firmaId, count: 2 });
    const rezervovane = (r.telo.vysledok as { cisla: { invoice_number: string }[] }).cisla.map((c) => c.invoice_number);
    expect(rezervovane).toEqual(["20260002", "20260003"]);
    // Frees 20260001 while 20260002 and 20260003 are held by the other phone, so a freed number
    // and reserved ones exist side by side.
    await zmaz(druhy, prva.id);

    // Asking for another phone's reserved number is not refused: the invoice is issued with the
    // freed 20260001 instead. The next one skips the two reserved numbers and gets 20260004.
    const cudzia = await vystav(druhy, { reserved_number: "20260002", external_id: randomUUID() });
    const dalsia = await vystav(druhy);
    expect([cudzia.invoice_number, dalsia.invoice_number]).toEqual(["20260001", "20260004"]);
    expect((await vystav(telefon, { reserved_number: "20260002", external_id: randomUUID() })).invoice_number).toBe("20260002");
  });
});

describe("stored files without a row", () => {
  // Lists the whole folder, not one firm's files, so files left by an earlier test would break the
  // counts. Names that start with a dot are listed too, so a leftover marker or half-written file
  // would also show.
  const subory = () => readdirSync(join(s.dataDir, "standin-subory"));

  it("an inbox insert that fails leaves no file, and neither does a duplicate", async () => {
    const f = await firma();
    // The trigger makes each insert into the inbox fail in the database, so an otherwise valid
    // upload is refused at its row.
    await s.db.akoSpravca((sql) =>
      sql.exec(`create function standin.odmietni_test() returns trigger language plpgsql as $$ begin raise exception 'odmietnuté'; end $$;
                create trigger odmietni_test before insert on standin.nespracovane_doklady for each row execute function standin.odmietni_test();`),
    );
    try {
      const r = await operacia(s, f.klient, "sken-nahraj", { company_id: f.firmaId, nazov: "a.pdf", mime: "application/pdf", subor: PDF, predvolby: null });
      expect(r.status).toBe(400);
      expect(subory()).toEqual([]);
    } finally {
      // Dropped even when an expectation above fails; otherwise later inbox inserts in this
      // database would fail too, starting with the two uploads below.
      await s.db.akoSpravca((sql) => sql.exec("drop trigger odmietni_test on standin.nespracovane_doklady; drop function standin.odmietni_test();"));
    }
    await nahraj(f);
    await nahraj(f);
    // The second upload is a duplicate, so one file remains, with no marker beside it.
    expect(subory()).toHaveLength(1);
  });
});

