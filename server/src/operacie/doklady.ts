// Operations of received documents: reading a receipt, saving an expense, listing the expenses.
import type { Riadok, Sql } from "../db";
import { iso } from "../kontext";
import { ZNAME_BLOCKY } from "../../seed/blocky";
import { drzFirmuVolajuceho, idFirmy, jeUuid, objekt, overClenstvo, prihlaseny } from "./spolocne";
import { ChybaOperacie, type ObsluhyOperacii, type PrecitanyBlocek, type RiadokVydavku, type VydavkovyDoklad } from "./typy";

// Bodies larger than the default that an operation takes: a receipt comes with its photo or PDF.
export const LIMITY_TELA: Readonly<Record<string, number>> = {
  "blocek-precitaj": 25 * 1024 * 1024,
};

/**
 * Travels as poznamka inside an ordinary result, so a receipt that cannot be read is an answer to
 * the caller, not an error.
 */
const NEDA_SA_PRECITAT = "Doklad sa nepodarilo prečítať.";

/**
 * Keeps the scanned code in qr_raw when there was one; otherwise the key is left out altogether
 * rather than set to null.
 */
function nicNeprecitane(qr: string | null): PrecitanyBlocek {
  return { zdroj: "nic", overeny: false, poznamka: NEDA_SA_PRECITAT, ...(qr ? { qr_raw: qr } : {}), items: [] };
}

/**
 * Finds the reading by an exact match of the trimmed QR text against ZNAME_BLOCKY. A photo without
 * a known code leads to nicNeprecitane, because the image only chooses between two readings of an
 * entry already found.
 */
function precitaj(data: unknown): PrecitanyBlocek {
  const d = objekt(data);
  // A code of blanks alone counts as no code, and " ABC " is looked up and returned as "ABC".
  const qr = typeof d.qr === "string" && d.qr.trim() ? d.qr.trim() : null;
  // Tests only that a base64 data URL has something after its comma: "data:image/png;base64,"
  // fails, one more character passes. The image itself is not decoded.
  const foto = typeof d.image_data_url === "string" && /^data:[^,]*;base64,./.test(d.image_data_url);
  const znamy = qr ? ZNAME_BLOCKY.find((b) => b.qr === qr) : undefined;
  if (!znamy) return nicNeprecitane(qr);
  const citanie = foto && znamy.sFotkou ? znamy.sFotkou : znamy.citanie;
  // The entries are shared by all requests, so the answer is built from a deep copy and later
  // changes to it cannot reach the list.
  const kopia = structuredClone(citanie);
  return { ...kopia, qr_raw: qr, items: Array.isArray(kopia.items) ? kopia.items : [] };
}

// The columns of a saved expense as the lists and the detail read them.
const STLPCE = `id, company_id, source, status, supplier_name, supplier_ico, supplier_ic_dph, supplier_dic, supplier_address,
  supplier_country, document_number, issue_date::text as issue_date, total_amount, vat_amount, net_amount, vat_rate, currency,
  payment_method, category, job_id, pohoda_predkontacia, note, file_path, file_mime, file_size, qr_raw, items, vat_breakdown,
  kontrola_dph, ai_raw, exported_at, locked_at, stav_id, stitky, komentar, zdroj, zalohova, created_at`;

/**
 * Null has to be caught first, since Number(null) is 0 and a missing amount would turn into a real
 * zero. Text such as "12.50" becomes 12.5.
 */
const cislo = (x: unknown): number | null => (x === null || x === undefined ? null : Number(x));
const textAleboNull = (x: unknown): string | null => (x === null || x === undefined ? null : String(x));

/**
 * The row is spread first and the converted fields follow, so they replace the raw values; the
 * other way round the conversions would be lost. A created_at that iso cannot give becomes "",
 * while exported_at and locked_at may stay empty.
 */
function riadokVydavku(r: Riadok): RiadokVydavku {
  return {
    ...(r as unknown as RiadokVydavku),
    total_amount: cislo(r.total_amount),
    vat_amount: cislo(r.vat_amount),
    net_amount: cislo(r.net_amount),
    vat_rate: cislo(r.vat_rate),
    file_size: cislo(r.file_size),
    job_id: textAleboNull(r.job_id),
    stav_id: textAleboNull(r.stav_id),
    created_at: iso(r.created_at) ?? "",
    exported_at: iso(r.exported_at),
    locked_at: iso(r.locked_at),
  };
}

/**
 * Missing, null and "" all become null; another type is refused with 400. Text that is too long is
 * cut, not refused: with najviac 3, "EURO" is kept as "EUR".
 */
function textPola(d: Record<string, unknown>, pole: string, najviac = 2000): string | null {
  const x = d[pole];
  if (x === null || x === undefined || x === "") return null;
  if (typeof x !== "string") throw new ChybaOperacie(400, `Pole ${pole} nie je text.`);
  return x.slice(0, najviac);
}

/**
 * Takes a number or its text form: "12.50" gives 12.5, while "12,50" gives NaN and is refused with
 * 400, as are Infinity, booleans and objects.
 */
function cisloPola(d: Record<string, unknown>, pole: string): number | null {
  const x = d[pole];
  if (x === null || x === undefined || x === "") return null;
  const n = typeof x === "number" ? x : typeof x === "string" ? Number(x) : Number.NaN;
  if (!Number.isFinite(n)) throw new ChybaOperacie(400, `Pole ${pole} nie je číslo.`);
  return n;
}

/**
 * An empty list is stored as null, the same as a missing one, so readers of the column meet either
 * null or a list with entries.
 */
function zoznamPola(d: Record<string, unknown>, pole: string): string | null {
  const x = d[pole];
  if (x === null || x === undefined) return null;
  if (!Array.isArray(x)) throw new ChybaOperacie(400, `Pole ${pole} nie je zoznam.`);
  return x.length ? JSON.stringify(x) : null;
}

// A stored file of the company: its id as the first folder, no empty or dot steps.
function cestaSuboru(d: Record<string, unknown>, companyId: string): string | null {
  // The cut to 500 characters comes before the checks, so the path that is checked is the very one
  // that is stored.
  const cesta = textPola(d, "file_path", 500);
  if (cesta === null) return null;
  const casti = cesta.split("/");
  // For company X, "X/2024/a.pdf" passes. "X" alone has no file part, "X//a.pdf" has an empty
  // step, and "X/../Y/a.pdf" would climb into another folder, so these are refused.
  if (casti[0] !== companyId || casti.length < 2 || casti.some((c) => c === "" || c === "." || c === "..")) {
    throw new ChybaOperacie(400, "Súbor dokladu nepatrí tejto firme.");
  }
  return cesta;
}

/**
 * A source outside this set is not an error; hodnotyVydavku stores it as "web".
 */
const ZDROJE = new Set(["qr", "photo", "upload", "web"]);

/**
 * The keys of the returned object become the column names of the insert in vydavok-uloz, so each
 * must be a real column of expense_documents, and a key added here is written without touching the
 * SQL.
 */
function hodnotyVydavku(d: Record<string, unknown>, companyId: string) {
  const source = typeof d.source === "string" && ZDROJE.has(d.source) ? d.source : "web";
  const jobId = d.job_id === null || d.job_id === undefined || d.job_id === "" ? null : d.job_id;
  if (jobId !== null && !jeUuid(jobId)) throw new ChybaOperacie(400, "Zákazka nie je platná.");
  // A missing currency becomes "EUR" and "czk" becomes "CZK". The zalohova flag counts only
  // together with zdroj "apka"; from other senders it is stored as false.
  return {
    company_id: companyId,
    source,
    status: "processed",
    supplier_name: textPola(d, "supplier_name"),
    supplier_ico: textPola(d, "supplier_ico", 40),
    supplier_ic_dph: textPola(d, "supplier_ic_dph", 40),
    supplier_dic: textPola(d, "supplier_dic", 40),
    supplier_address: textPola(d, "supplier_address"),
    supplier_country: textPola(d, "supplier_country", 60),
    document_number: textPola(d, "document_number", 200),
    issue_date: textPola(d, "issue_date", 10),
    total_amount: cisloPola(d, "total_amount"),
    vat_amount: cisloPola(d, "vat_amount"),
    net_amount: cisloPola(d, "net_amount"),
    vat_rate: cisloPola(d, "vat_rate"),
    currency: (textPola(d, "currency", 3) ?? "EUR").toUpperCase(),
    payment_method: textPola(d, "payment_method", 20),
    category: textPola(d, "category", 60),
    job_id: jobId,
    pohoda_predkontacia: textPola(d, "pohoda_predkontacia", 60),
    note: textPola(d, "note", 1000),
    file_path: cestaSuboru(d, companyId),
    file_mime: textPola(d, "file_mime", 200),
    file_size: cisloPola(d, "file_size"),
    qr_raw: textPola(d, "qr_raw", 20_000),
    items: zoznamPola(d, "items"),
    vat_breakdown: zoznamPola(d, "vat_breakdown"),
    kontrola_dph: textPola(d, "kontrola_dph"),
    zdroj: d.zdroj === "apka" ? "apka" : null,
    zalohova: d.zdroj === "apka" && d.zalohova === true,
  };
}

/**
 * Looks up by id alone, whichever company owns the row, so the caller must compare company_id
 * before answering with it.
 */
async function vydavokPodlaId(sql: Sql, id: string): Promise<Riadok | null> {
  const r = await sql.query<Riadok>(`select ${STLPCE} from public.expense_documents where id = $1`, [id]);
  return r.rows[0] ?? null;
}

export const doklady: ObsluhyOperacii = {
  "blocek-precitaj": async ({ data, volajuci }) => {
    prihlaseny(volajuci);
    return precitaj(data);
  },

  // Saved under the phone's id, so a re-send after a lost answer finds the first save.
  "vydavok-uloz": async ({ data, volajuci, db }) => {
    const v = prihlaseny(volajuci);
    const d = objekt(data) as Record<string, unknown> & Partial<VydavkovyDoklad>;
    const companyId = idFirmy(d);
    // Membership is settled before the write, because the insert runs through akoSpravca and not
    // with the caller's own claims.
    await overClenstvo(db, v, companyId);
    if (d.id !== undefined && d.id !== null && !jeUuid(d.id)) throw new ChybaOperacie(400, "Neplatné id dokladu.");
    const id = typeof d.id === "string" ? d.id.toLowerCase() : null;
    // All fields are parsed before the database work starts, so a bad one ends in 400 with nothing
    // written.
    const hodnoty = hodnotyVydavku(d, companyId);
    return db.akoSpravca(async (sql) => {
      await drzFirmuVolajuceho(sql, companyId);
      // Object.keys and Object.values run in the same order, which keeps each column beside its
      // value. $1 is the id and $2 the user, hence i + 3: company_id is $3, source is $4. Only the
      // fixed key names enter the SQL text; the values go as parameters.
      const stlpce = Object.keys(hodnoty);
      const parametre = Object.values(hodnoty);
      const r = await sql.query<Riadok>(
        `insert into public.expense_documents (id, created_by, ${stlpce.join(", ")})
         values (coalesce($1::uuid, gen_random_uuid()), $2, ${stlpce.map((_, i) => `$${i + 3}`).join(", ")})
         on conflict (id) do nothing
         returning ${STLPCE}`,
        [id, v.userId, ...parametre],
      );
      // With "on conflict do nothing" a row comes back only when it was really inserted, so an
      // empty result means the id is already taken.
      if (r.rows[0]) return riadokVydavku(r.rows[0]);
      // A repeated save answers with the row as first stored; the fields of the second request are
      // not merged into it.
      const uz = id ? await vydavokPodlaId(sql, id) : null;
      if (!uz || uz.company_id !== companyId) throw new ChybaOperacie(409, "Doklad s týmto id sa nedá uložiť.");
      return riadokVydavku(uz);
    });
  },

  "vydavky-zoznam": async ({ data, volajuci, db }) => {
    const v = prihlaseny(volajuci);
    const companyId = idFirmy(objekt(data));
    await overClenstvo(db, v, companyId);
    // Reads with the caller's claims instead of akoSpravca. Ordering by id after created_at keeps
    // expenses saved at the same moment in a steady order.
    const r = await db.akoVolajuci(v.naroky, (sql) =>
      sql.query<Riadok>(
        `select ${STLPCE} from public.expense_documents
          where company_id = $1 and deleted_at is null
          order by created_at desc, id desc`,
        [companyId],
      ),
    );
    return r.rows.map(riadokVydavku);
  },
};
