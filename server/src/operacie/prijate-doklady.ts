// Operations of the received-documents screens: bank payments and pairing proposals, the stored
// file's link, changes of an expense, moving it to the purchase invoices and deleting it.
import type { Riadok, Sql } from "../db";
import { podpisanyOdkaz } from "../storage";
import { drzFirmu, drzFirmuVolajuceho, jeUuid, objekt, overClenstvo, prihlaseny, idFirmy } from "./spolocne";
import { ChybaOperacie, type ObsluhyOperacii, type Volajuci } from "./typy";
import type { Databaza } from "../db";

const BUCKET_VYDAVKOV = "expense-receipts";
/**
 * Counted in seconds, so 10 * 60 gives a link that works for 600 seconds.
 */
const PLATNOST_ODKAZU_S = 10 * 60;
const SPOSOBY_UHRADY = new Set(["hotovost", "karta", "prevod"]);
const NEZNAMY_DOKLAD = "Doklad sa nenašiel.";
const NEZNAMY_POHYB = "Pohyb sa nenašiel.";

/**
 * Reads a required UUID field and throws 400 with the given message when it is missing or
 * malformed. Lower-casing gives one spelling per id, so the result can be compared and passed on
 * as a plain string.
 */
function id(d: Record<string, unknown>, pole: string, chyba: string): string {
  const x = d[pole];
  if (!jeUuid(x)) throw new ChybaOperacie(400, chyba);
  return x.toLowerCase();
}

// The company of a row, read by the stand-in itself, then the caller's membership of it: a row of
// another company answers as one that does not exist.
async function firmaRiadku(db: Databaza, v: Volajuci, dopyt: string, hodnota: string, chyba: string): Promise<Riadok> {
  // This read does not depend on the caller's rights, so nothing from the row may leave the
  // function before the membership check below. Each query passed in must select company_id,
  // because that check depends on it, and takes the row's id as its only parameter.
  const r = await db.akoSpravca((sql) => sql.query<Riadok>(dopyt, [hodnota]));
  const riadok = r.rows[0];
  if (!riadok) throw new ChybaOperacie(404, chyba);
  try {
    await overClenstvo(db, v, String(riadok.company_id));
  } catch {
    // Whatever the membership check throws becomes the same 404 with the same message as a missing
    // row, so the answer does not reveal that the id exists elsewhere.
    throw new ChybaOperacie(404, chyba);
  }
  return riadok;
}

/**
 * The deleted_at condition makes a binned expense answer 404 in each operation that starts here.
 * Callers use the result differently: pairing needs company_id, deleting needs exported_at and
 * locked_at, and editing only needs the call not to throw.
 */
const vydavokVolajuceho = (db: Databaza, v: Volajuci, expenseId: string) =>
  firmaRiadku(
    db,
    v,
    `select id, company_id, exported_at, locked_at, supplier_name, supplier_ico, document_number, issue_date::text as issue_date,
       total_amount, net_amount, currency, payment_method, note, komentar, stav_id, stitky
       from public.expense_documents where id = $1 and deleted_at is null`,
    expenseId,
    NEZNAMY_DOKLAD,
  );

/**
 * Gives the day as YYYY-MM-DD. The queries below cast booking_date to text, so the string branch
 * handles them and no time zone can move the day; a Date would be read as its UTC day.
 */
const denPohybu = (x: unknown) => (x instanceof Date ? x.toISOString().slice(0, 10) : String(x).slice(0, 10));

/**
 * Handlers are looked up by operation name. They settle who the caller is first, then the input,
 * then the caller's right to the company or row. Queries through akoSpravca come with no such
 * check of their own, so that order has to stay.
 */
export const prijateDoklady: ObsluhyOperacii = {
  "doklady-uhrady": async ({ data, volajuci, db }) => {
    const v = prihlaseny(volajuci);
    const d = objekt(data);
    const companyId = idFirmy(d);
    await overClenstvo(db, v, companyId);
    // Anything but an array counts as an empty list, and entries that are not UUIDs are dropped,
    // since one of them would fail the uuid[] cast for the whole query. Filtering comes before the
    // cut: of 510 entries with 10 malformed, the 500 good ones remain.
    const ids = (Array.isArray(d.ids) ? d.ids : []).filter(jeUuid).slice(0, 500);
    // The ids come from the client unchecked. The company_id condition is what keeps out pairings
    // of other companies, even when their expense ids are listed.
    const r = await db.akoSpravca((sql) =>
      sql.query<{ expense_id: string; transaction_id: string; booking_date: string }>(
        `select p.expense_id, p.transaction_id, m.booking_date::text as booking_date
           from standin.parovania_pohybov p join standin.bankove_pohyby m on m.id = p.transaction_id
          where p.company_id = $1 and p.expense_id = any($2::uuid[])`,
        [companyId, ids],
      ),
    );
    const uhrady: Record<string, { datum: string; transactionId: string }> = {};
    // An expense without a pairing gets no key at all, so a missing key means unpaid by bank, not
    // an error.
    for (const x of r.rows) uhrady[x.expense_id] = { datum: denPohybu(x.booking_date), transactionId: x.transaction_id };
    return { uhrady };
  },

  // Proposals of movements and expenses that are both still unpaired.
  "doklady-navrhy-parovania": async ({ data, volajuci, db }) => {
    const v = prihlaseny(volajuci);
    const companyId = idFirmy(objekt(data));
    await overClenstvo(db, v, companyId);
    // A pairing on either side removes a proposal. If movement M is proposed for expenses E1 and
    // E2, pairing M with E1 hides both of these and every other proposal for E1. The inner join
    // also hides proposals of binned expenses. The two ids at the end of the ordering keep
    // movements of the same day in a stable order.
    const r = await db.akoSpravca((sql) =>
      sql.query<Riadok>(
        `select n.transaction_id, n.expense_id, n.dovody, n.istota, e.supplier_name, e.total_amount, e.currency,
                m.booking_date::text as booking_date
           from standin.navrhy_parovania n
           join standin.bankove_pohyby m on m.id = n.transaction_id
           join public.expense_documents e on e.id = n.expense_id and e.deleted_at is null
          where n.company_id = $1
            and not exists (select 1 from standin.parovania_pohybov p where p.transaction_id = n.transaction_id or p.expense_id = n.expense_id)
          order by m.booking_date desc, n.transaction_id, n.expense_id`,
        [companyId],
      ),
    );
    // A null amount is passed on as null, because Number(null) would turn an unknown total into 0.
    return {
      zhody: r.rows.map((x) => ({
        transactionId: String(x.transaction_id),
        expenseId: String(x.expense_id),
        doklad: {
          supplier_name: (x.supplier_name as string | null) ?? null,
          total_amount: x.total_amount === null ? null : Number(x.total_amount),
          currency: (x.currency as string | null) ?? null,
        },
        pohyb: { booking_date: denPohybu(x.booking_date) },
        dovody: (x.dovody as string[]) ?? [],
        istota: String(x.istota),
      })),
    };
  },

  "doklad-sparuj": async ({ data, volajuci, db }) => {
    const v = prihlaseny(volajuci);
    const d = objekt(data);
    const transactionId = id(d, "transaction_id", "Chýba pohyb.");
    const expenseId = id(d, "expense_id", "Chýba doklad.");
    const pohyb = await firmaRiadku(db, v, "select id, company_id from standin.bankove_pohyby where id = $1", transactionId, NEZNAMY_POHYB);
    const doklad = await vydavokVolajuceho(db, v, expenseId);
    // Both rows passed a membership check, but a caller may belong to two companies. Without this
    // comparison, a movement of one could be paired with an expense of the other.
    if (doklad.company_id !== pohyb.company_id) throw new ChybaOperacie(404, NEZNAMY_DOKLAD);
    const r = await db.akoSpravca(async (sql) => {
      await drzFirmuVolajuceho(sql, String(pohyb.company_id));
      // A row that hits a unique constraint is skipped without an error and returns nothing. The
      // returning clause is therefore how the code below tells a new pairing from one that was
      // already taken.
      return sql.query(
        `insert into standin.parovania_pohybov (transaction_id, expense_id, company_id, created_by) values ($1, $2, $3, $4)
         on conflict do nothing returning transaction_id`,
        [transactionId, expenseId, pohyb.company_id, v.userId],
      );
    });
    if (!r.rows.length) throw new ChybaOperacie(409, "Pohyb alebo doklad už je spárovaný.");
    return { ok: true as const };
  },

  "doklad-zrus-parovanie": async ({ data, volajuci, db }) => {
    const v = prihlaseny(volajuci);
    const transactionId = id(objekt(data), "transaction_id", "Chýba pohyb.");
    // The pairing row carries its own company, so the expense is not read here and a pairing can
    // be undone even after its expense went to the bin.
    await firmaRiadku(db, v, "select company_id from standin.parovania_pohybov where transaction_id = $1", transactionId, "Párovanie sa nenašlo.");
    // The number of deleted rows is not looked at: if another request removed the pairing after
    // the check, the answer is still ok, as the wanted state is reached.
    await db.akoSpravca((sql) => sql.query("delete from standin.parovania_pohybov where transaction_id = $1", [transactionId]));
    return { ok: true as const };
  },

  // Only the file of a document the caller sees; the path is matched whole, never built into one.
  "vydavok-subor": async ({ data, volajuci, db, kx }) => {
    const v = prihlaseny(volajuci);
    const cesta = objekt(data).file_path;
    // Splitting on the slash exposes empty and dot segments, so "/a.pdf", "a//b.pdf" and
    // "a/../b.pdf" are all refused, while "a/b.pdf" passes.
    const zly = typeof cesta !== "string" || !cesta || cesta.length > 500 || cesta.split("/").some((c) => c === "" || c === "." || c === "..");
    if (zly) throw new ChybaOperacie(400, "Neplatná cesta súboru.");
    // Unlike the other handlers, this one has no membership check. The query runs with the
    // caller's own claims, and finding a row is the whole permission, so it must not be switched
    // to akoSpravca.
    const r = await db.akoVolajuci(v.naroky, (sql) =>
      sql.query("select 1 from public.expense_documents where file_path = $1 and deleted_at is null limit 1", [cesta]),
    );
    if (!r.rows.length) throw new ChybaOperacie(404, "Súbor sa nenašiel.");
    return { url: await podpisanyOdkaz(kx, BUCKET_VYDAVKOV, cesta, PLATNOST_ODKAZU_S) };
  },

  "vydavok-uprav": async ({ data, volajuci, db }) => {
    const v = prihlaseny(volajuci);
    const d = objekt(data);
    const expenseId = id(d, "id", "Chýba doklad.");
    const patch = objekt(d.patch);
    const kluce = Object.keys(patch);
    // The keys become column names in the text of the update below, so this list of two is also
    // what keeps client text out of the SQL. An empty patch is refused because it would leave the
    // set clause empty.
    if (!kluce.length || kluce.some((k) => k !== "payment_method" && k !== "category")) {
      throw new ChybaOperacie(400, "Meniť sa dá len spôsob úhrady a kategória.");
    }
    // Column and value pairs, in the order they are numbered in the update. $1 is the expense id,
    // so with both fields the clause reads "payment_method = $2, category = $3", and with the
    // category alone "category = $2".
    const hodnoty: [string, string | null][] = [];
    if ("payment_method" in patch) {
      // Null is refused here, so a payment method can be changed but not cleared.
      if (typeof patch.payment_method !== "string" || !SPOSOBY_UHRADY.has(patch.payment_method)) throw new ChybaOperacie(400, "Neznámy spôsob úhrady.");
      hodnoty.push(["payment_method", patch.payment_method]);
    }
    if ("category" in patch) {
      const k = patch.category;
      if (k !== null && (typeof k !== "string" || k.length > 60)) throw new ChybaOperacie(400, "Neplatná kategória.");
      // An empty string is stored as null, so both ways of clearing the category end the same.
      hodnoty.push(["category", k || null]);
    }
    await vydavokVolajuceho(db, v, expenseId);
    // Binned or gone since the check: nothing is changed, and the answer says so.
    const r = await db.akoSpravca((sql) =>
      sql.query(
        `update public.expense_documents set ${hodnoty.map(([stlpec], i) => `${stlpec} = $${i + 2}`).join(", ")} where id = $1 and deleted_at is null`,
        [expenseId, ...hodnoty.map(([, h]) => h)],
      ),
    );
    if (!r.rowCount) throw new ChybaOperacie(404, NEZNAMY_DOKLAD);
    return { ok: true as const };
  },

  // The expense becomes a purchase invoice of the same company and leaves the expenses.
  "doklad-presun": async ({ data, volajuci, db }) => {
    const v = prihlaseny(volajuci);
    const d = objekt(data);
    const companyId = idFirmy(d);
    const expenseId = id(d, "id", "Chýba doklad.");
    const najprv = await vydavokVolajuceho(db, v, expenseId);
    // The company named in the request must be the expense's own. Belonging to both companies is
    // not enough, because the invoice is created under companyId.
    if (najprv.company_id !== companyId) throw new ChybaOperacie(404, NEZNAMY_DOKLAD);
    // The row lock must last until the expense is binned, so the second read, the insert and the
    // update share one callback. The first read above only decides access; the values copied come
    // from the locked row.
    return db.akoSpravca(async (sql: Sql) => {
      // Read again under the row's lock: a move running at the same time has already taken it to the bin.
      const x = !(await drzFirmu(sql, companyId)) ? { rows: [] } : await sql.query<Riadok>(
        `select exported_at, locked_at, supplier_name, supplier_ico, document_number, issue_date::text as issue_date,
           total_amount, net_amount, currency, payment_method, note, komentar, stav_id, stitky
           from public.expense_documents where id = $1 and company_id = $2 and deleted_at is null for update`,
        [expenseId, companyId],
      );
      // No row also results when drzFirmu gives a falsy answer, in which case the expense is not
      // queried at all.
      const e = x.rows[0];
      if (!e) throw new ChybaOperacie(409, "Doklad už bol presunutý alebo zmazaný.");
      if (e.exported_at || e.locked_at) throw new ChybaOperacie(409, "Doklad je už v účtovníctve, nedá sa presunúť.");
      // The document number is used twice, as invoice number and as variable symbol, which is why
      // $2 repeats and 14 parameters fill 16 columns along with the literal source. A missing
      // currency becomes EUR. The last column keeps the link back to the expense.
      const r = await sql.query<{ id: string }>(
        `insert into public.purchase_invoices (company_id, invoice_number, variable_symbol, supplier_name, supplier_ico, issue_date,
           amount_total, amount_without_vat, currency, payment_method, note, komentar, stav_id, stitky, source, expense_document_id)
         values ($1, $2, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, 'doklad', $14)
         returning id`,
        [companyId, e.document_number, e.supplier_name, e.supplier_ico, e.issue_date, e.total_amount, e.net_amount, e.currency ?? "EUR",
          e.payment_method, e.note, e.komentar, e.stav_id, e.stitky, expenseId],
      );
      // The expense is only marked as deleted, so expense_document_id still points to an existing
      // row. The mark also stops a second move that waited for the lock: its read no longer
      // matches and it ends with 409.
      await sql.query("update public.expense_documents set deleted_at = now() where id = $1", [expenseId]);
      return { id: r.rows[0].id };
    });
  },

  // Into the bin; what went to the accounts or is locked stays.
  "vydavok-zmaz": async ({ data, volajuci, db }) => {
    const v = prihlaseny(volajuci);
    const expenseId = id(objekt(data), "id", "Chýba doklad.");
    const e = await vydavokVolajuceho(db, v, expenseId);
    const ZAMKNUTY = "Doklad je odovzdaný do účtovníctva alebo zamknutý, nedá sa zmazať.";
    // An early refusal from the unlocked read; the same test is repeated below on the locked row,
    // and that one is binding.
    if (e.exported_at || e.locked_at) throw new ChybaOperacie(409, ZAMKNUTY);
    // Handed to the accounts meanwhile, or gone: the row as it is now decides.
    await db.akoSpravca(async (sql) => {
      // There is no deleted_at condition here on purpose of the update below: an expense binned
      // since the first read is still found, and only a row that is truly gone gives 404. The lock
      // keeps the export and lock marks from changing before the update.
      const teraz = await sql.query<{ zamknuty: boolean }>(
        "select exported_at is not null or locked_at is not null as zamknuty from public.expense_documents where id = $1 for update",
        [expenseId],
      );
      if (!teraz.rows[0]) throw new ChybaOperacie(404, NEZNAMY_DOKLAD);
      if (teraz.rows[0].zamknuty) throw new ChybaOperacie(409, ZAMKNUTY);
      // If another request binned the expense first, coalesce keeps that earlier time and this
      // call still answers ok.
      await sql.query("update public.expense_documents set deleted_at = coalesce(deleted_at, now()) where id = $1", [expenseId]);
    });
    return { ok: true as const };
  },
};
