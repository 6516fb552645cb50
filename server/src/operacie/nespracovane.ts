// Operations of the inbox of unprocessed documents: the upload, its reading state, the save as a
// received document; beside them the duplicate check of a read receipt and the advance invoice.
import { createHash } from "node:crypto";
import type { Riadok, Sql } from "../db";
import { precitajDoklad, type PrecitanyDoklad } from "../citanie-dokladov";
import type { Kontext } from "../kontext";
import { riadkyPdf } from "../text-pdf";
import type { ZapisanySubor } from "../subory";
import { drzFirmu, drzFirmuVolajuceho, idFirmy, jeUuid, objekt, odpovedSkriptu, overClenstvo, prihlaseny } from "./spolocne";
import { ChybaOperacie, type KontextOperacie, type ObsluhyOperacii, type Volajuci } from "./typy";
import { naCenty, sumyDokladu, type UdajeDokladu } from "../../../src/documents/doklad-model";
import type { DuplicitaDokladu, StavSkenu } from "../../../src/documents/zaznamy-dokladov";

/**
 * Limits on the whole request body, keyed by the two operations below that carry a file. Base64
 * turns 3 bytes into 4 characters, so a file at the 15 MiB limit arrives as 20 MiB of text, and 25
 * MiB leaves room for the other fields. Raising LIMIT_SUBORU means raising these too.
 */
export const LIMITY_TELA: Readonly<Record<string, number>> = {
  "sken-nahraj": 25 * 1024 * 1024,
  "prijata-zaloha-uloz": 25 * 1024 * 1024,
};

/**
 * Counts decoded bytes, 15,728,640 of them, not the Base64 text.
 */
export const LIMIT_SUBORU = 15 * 1024 * 1024;
/**
 * Covers the alphabet and the padding only; prijmiSubor checks separately that the length is a
 * multiple of 4. An empty string matches and is refused later as an empty file.
 */
const ZNAKY_BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
// A map, not an object: a kind the phone sends is never taken for a property that every object has.
const DRUHY_FAKTUR = new Map([["faktura", "regular"], ["zalohova", "advance"], ["danovy", "tax_document"], ["dobropis", "credit_note"]]);
/**
 * These kinds are saved to expense_documents, the kinds of DRUHY_FAKTUR to purchase_invoices;
 * sken-vytvor refuses a kind found in neither.
 */
const DRUHY_VYDAVKOV = new Set(["blocek", "ostatny"]);
const NEEXISTUJE = "Doklad neexistuje.";
const UZ_ULOZENY = "Doklad už je uložený.";

// A refusal in the shape of a validation list, which the app reads as "cannot be uploaded".
function neplatnySubor(sprava: string): ChybaOperacie {
  return new ChybaOperacie(400, JSON.stringify([{ code: "custom", path: ["subor"], message: sprava }]));
}

// The file's own first bytes decide, whatever its name or stated type says.
function druhObsahu(b: Buffer): "pdf" | "obrazok" | null {
  // A buffer shorter than the signature gives undefined at the missing positions, which equals no
  // byte, so short input simply does not match.
  const zacina = (...bajty: number[]) => bajty.every((x, i) => b[i] === x);
  if (b.subarray(0, 5).toString("latin1") === "%PDF-") return "pdf";
  if (zacina(0xff, 0xd8, 0xff) || zacina(0x89, 0x50, 0x4e, 0x47) || zacina(0x47, 0x49, 0x46, 0x38)) return "obrazok";
  // RIFF is a container shared with other formats such as WAV, so the format name at bytes 8 to 11
  // has to match as well.
  if (b.subarray(0, 4).toString("latin1") === "RIFF" && b.subarray(8, 12).toString("latin1") === "WEBP") return "obrazok";
  // HEIC and AVIF photos start with a four-byte box length, so their marker sits at offset 4
  // rather than 0.
  if (b.subarray(4, 8).toString("latin1") === "ftyp") return "obrazok";
  return null;
}

/**
 * Filled only by prijmiSubor: obsah holds between 1 byte and LIMIT_SUBORU, mime is lower case and
 * agrees with the content, and odtlacok is the SHA-256 of the decoded bytes in hex, the value
 * najdiRovnaky compares.
 */
export interface PrijatySubor {
  obsah: Buffer;
  mime: string;
  nazov: string;
  odtlacok: string;
}

export function prijmiSubor(d: Record<string, unknown>, predvolenyNazov: string): PrijatySubor {
  const base64 = d.subor;
  if (typeof base64 !== "string" || base64.length % 4 !== 0 || !ZNAKY_BASE64.test(base64)) throw neplatnySubor("Súbor nie je platný Base64.");
  // Estimates the size before memory is spent on decoding. Padding is counted as data here: "QQ=="
  // counts as 3 bytes but decodes to 1. The estimate can thus be up to 2 too high, which the + 2
  // allows for; the exact check follows after decoding.
  if (Math.floor((base64.length * 3) / 4) > LIMIT_SUBORU + 2) throw new ChybaOperacie(413, "Súbor je väčší než 15 MB.");
  const obsah = Buffer.from(base64, "base64");
  if (!obsah.length) throw new ChybaOperacie(400, "Doklad sa nedá nahrať: súbor je prázdny.");
  if (obsah.length > LIMIT_SUBORU) throw new ChybaOperacie(413, "Súbor je väčší než 15 MB.");
  const mime = typeof d.mime === "string" ? d.mime.trim().toLowerCase() : "";
  const druh = druhObsahu(obsah);
  // The stated type must agree with the detected content. A PNG sent as application/pdf is
  // refused, while a PNG sent as image/jpeg passes, because only the image/ prefix is compared.
  // Unrecognised content fails whatever type is stated.
  const sedi = druh === "pdf" ? mime === "application/pdf" : druh === "obrazok" ? mime.startsWith("image/") : false;
  if (!sedi) throw neplatnySubor("Súbor nie je PDF ani obrázok.");
  const nazov = typeof d.nazov === "string" && d.nazov.trim() ? d.nazov.trim().slice(0, 200) : predvolenyNazov;
  return { obsah, mime, nazov, odtlacok: createHash("sha256").update(obsah).digest("hex") };
}

const AGENDY: Record<string, string> = { purchase_invoices: "prijata", expense_documents: "blocek" };

/**
 * Names the place where an earlier copy now lives. Both kinds of expense share one table, so druh
 * has to tell "ostatny" from "blocek"; a row not yet saved is still "nespracovany".
 */
function agenda(r: Riadok): string {
  if (!r.ulozene_ako) return "nespracovany";
  if (r.ulozene_ako === "expense_documents" && r.druh === "ostatny") return "ostatny";
  return AGENDY[String(r.ulozene_ako)] ?? "nespracovany";
}

// The same bytes already in the company's inbox or saved from it; a binned copy only says so.
async function najdiRovnaky(sql: Sql, companyId: string, odtlacok: string): Promise<{ duplicita?: DuplicitaDokladu; vKosi: boolean }> {
  // Held to the commit: a second upload of the company waits here and then finds the first one's row.
  await sql.query("select pg_advisory_xact_lock(hashtext($1))", [`schranka:${companyId}`]);
  // Binned rows are fetched too, so one query answers both questions. Live rows sort first and the
  // oldest leads, so the copy reported is the earliest live one.
  const r = await sql.query<Riadok>(
    `select druh, ulozene_ako, cislo, partner, deleted_at from standin.nespracovane_doklady
      where company_id = $1 and odtlacok = $2 order by deleted_at nulls first, created_at`,
    [companyId, odtlacok],
  );
  const zivy = r.rows.find((x) => !x.deleted_at);
  if (zivy) {
    return { duplicita: { agenda: agenda(zivy), cislo: (zivy.cislo as string | null) ?? null, partner: (zivy.partner as string | null) ?? null }, vKosi: false };
  }
  // Reached only without a live copy: any row left is a binned one, and no rows at all gives
  // false.
  return { vKosi: r.rows.length > 0 };
}

/**
 * Call this inside the transaction in which najdiRovnaky has found no live copy; its lock is what
 * keeps two equal uploads from both getting here.
 */
async function vlozDoSchranky(
  zapis: (obsah: Uint8Array) => Promise<ZapisanySubor>,
  sql: Sql,
  v: Volajuci,
  companyId: string,
  s: PrijatySubor,
  navyse: { zdroj: string | null; druh: string | null; predvolby: unknown },
): Promise<string> {
  // The content is written first because the row needs the resulting kluc.
  const ulozeny = await zapis(s.obsah);
  const r = await sql.query<{ id: string }>(
    `insert into standin.nespracovane_doklady (company_id, nazov, mime, velkost, kluc, odtlacok, zdroj, druh, predvolby, created_by)
     values ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10) returning id`,
    [companyId, s.nazov, s.mime, s.obsah.length, ulozeny.kluc, s.odtlacok, navyse.zdroj, navyse.druh, JSON.stringify(navyse.predvolby ?? null), v.userId],
  );
  return r.rows[0].id;
}

// The inbox row by its id, only for a member of its company; any other id is answered alike.
async function dokladSchranky(k: KontextOperacie<unknown>, v: Volajuci): Promise<Riadok> {
  const id = objekt(k.data).id;
  if (!jeUuid(id)) throw new ChybaOperacie(404, NEEXISTUJE);
  // The company is known only from the row itself, so the lookup runs before membership can be
  // checked. Nothing from the row may leave this function until overClenstvo has passed.
  const r = await k.db.akoSpravca((sql) =>
    sql.query<Riadok>("select * from standin.nespracovane_doklady where id = $1 and deleted_at is null", [id]),
  );
  const riadok = r.rows[0];
  if (!riadok) throw new ChybaOperacie(404, NEEXISTUJE);
  try {
    await overClenstvo(k.db, v, String(riadok.company_id));
  } catch {
    throw new ChybaOperacie(404, NEEXISTUJE);
  }
  return riadok;
}

const DATUM = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Absent, null, empty and blank values all become null, and text over the limit is cut rather than
 * refused. Only a value of another type is an error.
 */
function text(d: Record<string, unknown>, pole: string, najviac = 500): string | null {
  const x = d[pole];
  if (x === undefined || x === null || x === "") return null;
  if (typeof x !== "string") throw new ChybaOperacie(400, `Pole ${pole} nie je text.`);
  return x.trim().slice(0, najviac) || null;
}

function den(d: Record<string, unknown>, pole: string): string | null {
  // The cut to 10 characters lets a full timestamp through as its date: "2024-05-31T10:00:00Z"
  // becomes "2024-05-31".
  const t = text(d, pole, 10);
  if (t !== null && !DATUM.test(t)) throw new ChybaOperacie(400, `Pole ${pole} nie je dátum.`);
  return t;
}

/**
 * Accepts numbers only, so the string "12.50" is refused. Zero stays 0 and is distinct from null,
 * which means not given. The result is rounded to cents: 19.999 becomes 20.
 */
function suma(x: unknown): number | null {
  if (x === undefined || x === null || x === "") return null;
  const n = typeof x === "number" ? x : Number.NaN;
  if (!Number.isFinite(n) || Math.abs(n) >= 1e12) throw new ChybaOperacie(400, "Suma nie je číslo.");
  return Math.round(n * 100) / 100;
}

/**
 * A stated total wins, even when it is 0. Otherwise the breakdown is added up: lines of 100 + 20
 * and 50 + 5 give 175, with a missing base or VAT counted as 0. With neither, the total stays
 * unknown.
 */
function celkomFormulara(u: Record<string, unknown>): number | null {
  const celkom = suma(u.celkom);
  if (celkom !== null) return celkom;
  const rozpis = Array.isArray(u.rozpis) ? u.rozpis : [];
  if (!rozpis.length) return null;
  // Rounding the finished sum removes the binary residue of adding decimals, as in 0.1 + 0.2.
  return Math.round(rozpis.reduce((s: number, r) => s + (suma(objekt(r).zaklad) ?? 0) + (suma(objekt(r).dph) ?? 0), 0) * 100) / 100;
}

// The breakdown's VAT as the review shows it; null without a breakdown.
function dphFormulara(u: Record<string, unknown>): number | null {
  const rozpis = Array.isArray(u.rozpis) ? u.rozpis.map(objekt) : [];
  // Only the breakdown is handed over; the cast keeps the compiler from reporting the other fields
  // as absent.
  return rozpis.length ? sumyDokladu({ rozpis } as unknown as UdajeDokladu).dph : null;
}

// A PDF's text read once and kept with the row; a picture or a PDF without text reads as nothing.
async function precitany(kx: Kontext, riadok: Riadok): Promise<PrecitanyDoklad | null> {
  // The reading is stored inside a wrapper object, so a result of null is still a truthy value
  // here and the file is not read again.
  if (riadok.precitane) return (riadok.precitane as { doklad: PrecitanyDoklad | null }).doklad;
  let doklad: PrecitanyDoklad | null = null;
  if (riadok.mime === "application/pdf") {
    const subor = await kx.subory.citaj(String(riadok.kluc));
    // A file that storage does not return ends up as null, the same as a PDF without text.
    const riadky = subor ? await riadkyPdf(new Uint8Array(await new Response(subor.tok).arrayBuffer())) : null;
    doklad = riadky ? precitajDoklad(riadky) : null;
  }
  await kx.db.akoSpravca((sql) => sql.query("update standin.nespracovane_doklady set precitane = $2 where id = $1", [riadok.id, JSON.stringify({ doklad })]));
  return doklad;
}

/**
 * The handlers establish the signed-in caller first and then the membership, either for the
 * company id sent or through dokladSchranky for the row's company. Keep that order, since
 * akoSpravca takes no caller and does not check one for them.
 */
export const nespracovane: ObsluhyOperacii = {
  "sken-nahraj": async ({ data, volajuci, db, kx }) => {
    const v = prihlaseny(volajuci);
    const d = objekt(data);
    const companyId = idFirmy(d);
    await overClenstvo(db, v, companyId);
    // Decoding and hashing happen before the transaction opens, so no lock is held during that
    // work.
    const s = prijmiSubor(d, "doklad-z-appky");
    return kx.subory.sRiadkami((zapis) =>
      db.akoSpravca(async (sql) => {
        await drzFirmuVolajuceho(sql, companyId);
        const rovnaky = await najdiRovnaky(sql, companyId, s.odtlacok);
        // Returning before zapis is called means that a duplicate stores no content and adds no
        // row.
        if (rovnaky.duplicita) return { duplicita: rovnaky.duplicita };
        // Anything but a plain object is dropped to null without an error, so odd presets do not
        // stop the upload.
        const predvolby = d.predvolby && typeof d.predvolby === "object" && !Array.isArray(d.predvolby) ? d.predvolby : null;
        const id = await vlozDoSchranky(zapis, sql, v, companyId, s, { zdroj: d.zdroj === "apka" ? "apka" : null, druh: null, predvolby });
        // A binned copy does not block the upload: the new row is created and the flag goes back
        // with its id.
        return rovnaky.vKosi ? { id, vKosi: true } : { id };
      }),
    );
  },

  "sken-stav": async (k) => {
    const v = prihlaseny(k.volajuci);
    const riadok = await dokladSchranky(k, v);
    const skript = odpovedSkriptu(k);
    // A scripted answer replaces the reading altogether, but only after dokladSchranky has checked
    // access to the row.
    if (skript) return skript.vysledok as StavSkenu;
    const firma = await k.db.akoSpravca((sql) => sql.query<{ country: string }>("select country from public.companies where id = $1", [riadok.company_id]));
    const p = await precitany(k.kx, riadok);
    // The reading finishes within this request, so the state is "hotovo" even when nothing was
    // read; a picture gives druh null and empty udaje.
    return { stav: "hotovo", druh: p?.druh ?? null, udaje: p?.udaje ?? {}, povinne: [], nastavenia: {}, krajinaFirmy: firma.rows[0]?.country ?? null, neplatitelFirmy: false };
  },

  "sken-vytvor": async (k) => {
    const v = prihlaseny(k.volajuci);
    const riadok = await dokladSchranky(k, v);
    const d = objekt(k.data);
    const druh = typeof d.druh === "string" ? d.druh : "";
    const typFaktury = DRUHY_FAKTUR.get(druh);
    if (!typFaktury && !DRUHY_VYDAVKOV.has(druh)) throw new ChybaOperacie(400, "Neznámy druh dokladu.");
    if (!d.udaje || typeof d.udaje !== "object" || Array.isArray(d.udaje)) throw new ChybaOperacie(400, "Chýbajú údaje dokladu.");
    // An early exit on the row as first loaded. It cannot settle the matter, so the check is
    // repeated under the row lock below.
    if (riadok.ulozene_ako) throw new ChybaOperacie(409, UZ_ULOZENY);
    const u = d.udaje as Record<string, unknown>;
    const dodavatel = objekt(u.dodavatel);
    // Every field is converted before the transaction opens, so an invalid one ends in a 400 with
    // nothing written.
    const hodnoty = {
      cislo: text(u, "cislo", 100),
      vs: text(u, "vs", 20),
      nazov: text(dodavatel, "nazov", 300),
      ico: text(dodavatel, "ico", 20),
      vystavene: den(u, "datumVystavenia"),
      splatnost: den(u, "splatnost"),
      dodanie: den(u, "datumDodania"),
      celkom: celkomFormulara(u),
      dph: dphFormulara(u),
      mena: (text(u, "mena", 3) ?? "EUR").toUpperCase(),
      platba: text(u, "platba", 20),
      kategoria: text(u, "kategoria", 60),
      poznamka: text(u, "poznamka", 1000),
    };
    // The month's costs add net amounts; without a breakdown the VAT counts 0, as in the overview's own rule.
    const bezDph = hodnoty.celkom === null ? null : naCenty(hodnoty.celkom - (hodnoty.dph ?? 0));
    // Unlike in sken-stav, the return value is dropped, so a scripted answer does not take the
    // place of the save.
    odpovedSkriptu(k);
    const cudzia = d.ajCudziu === true;
    const companyId = String(riadok.company_id);
    return k.db.akoSpravca(async (sql) => {
      // The inbox row is locked for the save: a second save at the same time waits, then finds it saved.
      const stav = !(await drzFirmu(sql, companyId)) ? { rows: [] } : await sql.query<Riadok>("select ulozene_ako from standin.nespracovane_doklady where id = $1 and deleted_at is null for update", [riadok.id]);
      // Empty when drzFirmu does not hold the company, or when the row was binned after
      // dokladSchranky loaded it.
      if (!stav.rows[0]) throw new ChybaOperacie(404, NEEXISTUJE);
      if (stav.rows[0].ulozene_ako) throw new ChybaOperacie(409, UZ_ULOZENY);
      let tabulka: string;
      let novyId: string;
      if (typFaktury) {
        // Without a number there is nothing to compare, and ajDuplicitu set to true lets the user
        // save regardless. In the query, coalesce makes two missing supplier_ico values equal,
        // because plain = on nulls would never match; a missing one still differs from a filled
        // one.
        if (hodnoty.cislo && d.ajDuplicitu !== true) {
          const uz = await sql.query<Riadok>(
            `select id, invoice_number, supplier_name from public.purchase_invoices
              where company_id = $1 and deleted_at is null and invoice_number = $2 and coalesce(supplier_ico, '') = coalesce($3, '')`,
            [companyId, hodnoty.cislo, hodnoty.ico],
          );
          const r = uz.rows[0];
          // Missing parts are left out of the message, so an invoice without a supplier name shows
          // just its number before the id in brackets.
          if (r) throw new ChybaOperacie(409, `Táto faktúra už je v evidencii: ${[r.invoice_number, r.supplier_name].filter(Boolean).join(", ")} [${r.id}]`);
        }
        // This name goes into ulozene_ako, where agenda looks it up, so it must stay equal to a
        // key of AGENDY.
        tabulka = "purchase_invoices";
        const r = await sql.query<{ id: string }>(
          `insert into public.purchase_invoices (company_id, invoice_number, variable_symbol, supplier_name, supplier_ico, issue_date,
             due_date, delivery_date, amount_total, amount_without_vat, currency, type, payment_method, note, source)
           values ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14, 'apka') returning id`,
          [companyId, hodnoty.cislo, hodnoty.vs, hodnoty.nazov, hodnoty.ico, hodnoty.vystavene, hodnoty.splatnost, hodnoty.dodanie, hodnoty.celkom, bezDph, hodnoty.mena, typFaktury, hodnoty.platba, hodnoty.poznamka],
        );
        novyId = r.rows[0].id;
      } else {
        tabulka = "expense_documents";
        const r = await sql.query<{ id: string }>(
          `insert into public.expense_documents (company_id, source, supplier_name, supplier_ico, document_number, issue_date, total_amount,
             vat_amount, net_amount, currency, payment_method, category, note, zdroj, created_by)
           values ($1, 'upload', $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, 'apka', $13) returning id`,
          [companyId, hodnoty.nazov, hodnoty.ico, hodnoty.cislo, hodnoty.vystavene, hodnoty.celkom, hodnoty.dph, bezDph, hodnoty.mena, hodnoty.platba, hodnoty.kategoria, hodnoty.poznamka, v.userId],
        );
        novyId = r.rows[0].id;
      }
      // Runs in the same transaction as the insert, so a failure here also undoes the new
      // document. The number and partner copied to the inbox row are what najdiRovnaky reports
      // when the same file is uploaded again.
      await sql.query(
        `update standin.nespracovane_doklady set ulozene_ako = $2, ulozene_id = $3, druh = $4, cislo = $5, partner = $6, cudzia = $7 where id = $1`,
        [riadok.id, tabulka, novyId, druh, hodnoty.cislo, hodnoty.nazov, cudzia],
      );
      return { cudzia };
    });
  },

  "vydavok-duplikat": async ({ data, volajuci, db }) => {
    const v = prihlaseny(volajuci);
    const d = objekt(data);
    const companyId = idFirmy(d);
    await overClenstvo(db, v, companyId);
    const qr = text(d, "qr_raw", 20_000);
    const cislo = text(d, "document_number", 200);
    // A malformed date or amount becomes null instead of an error, unlike in den and suma: a badly
    // read receipt just has less to compare.
    const datum = typeof d.issue_date === "string" && DATUM.test(d.issue_date) ? d.issue_date : null;
    const celkom = typeof d.total_amount === "number" && Number.isFinite(d.total_amount) ? d.total_amount : null;
    const ico = text(d, "supplier_ico", 40);
    const nazov = text(d, "supplier_name", 2000);
    // Either the QR text or the full set of number, date, amount and one supplier mark is
    // required; a number alone could belong to many suppliers.
    if (!qr && !(cislo && datum && celkom !== null && (ico || nazov))) return null;
    // Runs under the caller's own claims rather than as administrator. Parameters left null match
    // nothing, since = with null is not true in SQL, so a receipt without supplier_ico can match
    // by supplier_name only.
    const r = await db.akoVolajuci(v.naroky, (sql) =>
      sql.query<Riadok>(
        `select issue_date::text as issue_date, total_amount, currency from public.expense_documents
          where company_id = $1 and deleted_at is null
            and (($2::text is not null and qr_raw = $2)
              or ($3::text is not null and document_number = $3 and issue_date = $4::date and total_amount = $5
                  and (supplier_ico = $6 or supplier_name = $7)))
          order by created_at limit 1`,
        [companyId, qr, cislo, datum, celkom, ico, nazov],
      ),
    );
    const b = r.rows[0];
    if (!b) return null;
    // Null is tested first because Number(null) would turn an unknown amount into 0.
    return { kde: "blocky", issue_date: (b.issue_date as string | null) ?? null, total_amount: b.total_amount === null ? null : Number(b.total_amount), currency: (b.currency as string | null) ?? null };
  },

  "prijata-zaloha-uloz": async ({ data, volajuci, db, kx }) => {
    const v = prihlaseny(volajuci);
    const d = objekt(data);
    const companyId = idFirmy(d);
    await overClenstvo(db, v, companyId);
    // The app sends "proforma", while the row is stored under "zalohova", the key that
    // DRUHY_FAKTUR knows.
    if (d.druh !== "proforma") throw new ChybaOperacie(400, "Neznámy druh dokladu.");
    const s = prijmiSubor(d, "zalohova-faktura");
    return kx.subory.sRiadkami((zapis) =>
      db.akoSpravca(async (sql) => {
        await drzFirmuVolajuceho(sql, companyId);
        const rovnaky = await najdiRovnaky(sql, companyId, s.odtlacok);
        if (rovnaky.duplicita) return { duplicita: rovnaky.duplicita };
        // Must come before the count, which includes this new row: the first one gives "1" and so
        // ZF-0001, the twelfth ZF-0012. Past 9999 the number just grows longer. Binned rows count
        // too, so binning one does not lower the next number.
        await vlozDoSchranky(zapis, sql, v, companyId, s, { zdroj: "apka", druh: "zalohova", predvolby: null });
        const n = await sql.query<{ pocet: string }>(
          "select count(*)::text as pocet from standin.nespracovane_doklady where company_id = $1 and druh = 'zalohova'",
          [companyId],
        );
        return { invoice_number: `ZF-${n.rows[0].pocet.padStart(4, "0")}` };
      }),
    );
  },
};
