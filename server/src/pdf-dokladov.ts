// The PDF of an invoice or a quote from its rows, signed links to it, and the route that serves them.
import { Hono } from "hono";
import { SignJWT, jwtVerify } from "jose";
import { PDFDocument, StandardFonts } from "pdf-lib";
import type { PrilohaSpravy } from "./auth/posta";
import type { Riadok, Sql } from "./db";
import type { Kontext } from "./kontext";
import { ChybaOperacie } from "./operacie/typy";
import { vytvorDokladPdf, type DokladPdf, type PolozkaPdf, type StranaDokladu, type TypDokladuPdf, type VetaDph } from "./pdf-faktury";
import { rezimDphFirmy } from "../../src/core/schemy-dph-zoznam";
import { jazykFaktury } from "../../src/invoicing/email-sablony";

export type DruhPdf = "faktura" | "ponuka";
/**
 * In seconds, as JWT times are: 15 * 60 = 900.
 */
export const PLATNOST_ODKAZU_S = 15 * 60;

// A key of its own, so that a link's token is never taken for a session and a session never opens a PDF.
const kluc = (secret: string) => new TextEncoder().encode(`${secret}:pdf-odkaz`);

/**
 * Binds the token to one document: the kind goes into a claim, the id into the subject, and both
 * are repeated in the path. overOdkaz compares the two, so a change to what is signed here has to
 * be made there as well.
 */
export async function podpisanyOdkaz(kx: Kontext, druh: DruhPdf, id: string, platnostS = PLATNOST_ODKAZU_S): Promise<string> {
  const teraz = Math.floor(Date.now() / 1000);
  const token = await new SignJWT({ druh })
    .setProtectedHeader({ alg: "HS256", typ: "JWT" })
    .setSubject(id)
    .setAudience("pdf")
    .setIssuedAt(teraz)
    .setExpirationTime(teraz + platnostS)
    .sign(kluc(kx.nastavenia.jwtSecret));
  // The path starts with a slash, so it replaces any path in kx.adresa(); pdfRouter has to answer
  // under /api/public/pdf.
  const u = new URL(`/api/public/pdf/${druh}/${id}`, kx.adresa());
  u.searchParams.set("token", token);
  // Outside the token: the route reads it just to choose between attachment and inline.
  u.searchParams.set("download", "1");
  return u.toString();
}

async function overOdkaz(kx: Kontext, druh: string, id: string, token: string): Promise<boolean> {
  try {
    // jwtVerify throws on a bad signature, a passed expiry or another audience, and the catch
    // turns each of these into false. The algorithm is pinned, so the token's own header cannot
    // choose it.
    const { payload } = await jwtVerify(token, kluc(kx.nastavenia.jwtSecret), { algorithms: ["HS256"], audience: "pdf" });
    // A valid token is not enough: it must name this kind and this id, or a link to one invoice
    // would open another by editing the path.
    return payload.druh === druh && payload.sub === id;
  } catch {
    return false;
  }
}

// Only the standard fonts' own letters: the rest of a number or a name is left out of the page.
const bezpecnyText = (t: string) => t.replace(/[^\x20-\x7e]/g, "?");

/**
 * Draws plain lines on one page with a built-in font, without the layout of vytvorDokladPdf.
 * Characters beyond printable ASCII become question marks before drawing, so "Žilina" prints as
 * "?ilina". Rows go down by 18 points from 740: 740, 722, 704.
 */
export async function vytvorPdf(nadpis: string, riadky: string[]): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle(nadpis);
  const strana = doc.addPage([595, 842]);
  const pismo = await doc.embedFont(StandardFonts.Helvetica);
  strana.drawText(bezpecnyText(nadpis), { x: 50, y: 780, size: 20, font: pismo });
  riadky.forEach((r, i) => strana.drawText(bezpecnyText(r), { x: 50, y: 740 - i * 18, size: 12, font: pismo }));
  return doc.save();
}

/**
 * A blank string and a value that is not a string both become null, which the drawing code takes
 * as "no such line".
 */
const t = (x: unknown) => (typeof x === "string" && x.trim() ? x.trim() : null);
/**
 * Accepts numbers and numeric strings such as "12.50". Null, undefined, unreadable text and
 * infinity all become 0, so no NaN reaches a sum or a printed amount.
 */
const n = (x: unknown) => {
  const c = Number(x);
  return Number.isFinite(c) ? c : 0;
};
/**
 * Halves go up: 2.375 becomes 2.38, while -2.375 becomes -2.37.
 */
const naCenty = (x: number) => Math.round(x * 100) / 100;
/**
 * The type picks the title, so a stored value outside this set is printed as "regular" and not
 * under an undefined title. A quote sets its own type and is not listed.
 */
const TYPY_FAKTUR: ReadonlySet<string> = new Set(["regular", "proforma", "advance_payment", "credit_note", "debit_note"]);

/**
 * The supplier's country stays null and is not printed; only the customer's may be, through
 * cudziaKrajina.
 */
function dodavatel(f: Riadok): StranaDokladu {
  return { nazov: String(f.name), ulica: t(f.street), psc: t(f.zip), mesto: t(f.city), krajina: null, ico: t(f.ico), dic: t(f.dic), icDph: t(f.ic_dph), email: t(f.email), telefon: t(f.phone) };
}

/**
 * Drops the spaces, raises the case and groups by four: "sk3112000000198742637541" becomes "SK31
 * 1200 0000 1987 4263 7541". The lookahead asks for one more character, so no space is left at the
 * end. A blank value gives null.
 */
const ibanPoStvoriciach = (iban: unknown) => {
  const x = t(iban)?.replace(/\s+/g, "").toUpperCase();
  return x ? x.replace(/(.{4})(?=.)/g, "$1 ") : null;
};

/**
 * Export wins over eu_plnenie. Within reverse charge, anything but "tovar" counts as a service, a
 * null included.
 */
function vetaDph(f: Riadok): VetaDph | null {
  if (f.reverse_charge !== true) return null;
  if (f.reverse_charge_type === "export") return "vyvoz";
  return f.eu_plnenie === "tovar" ? "eu_tovar" : "eu_sluzba";
}

/**
 * Gives a country only when it differs from the supplier's, compared in upper case; a supplier
 * without one counts as SK. A customer "cz" of an SK company prints "CZ", a customer "sk" prints
 * nothing.
 */
function cudziaKrajina(krajina: unknown, domov: unknown): string | null {
  const k = t(krajina)?.toUpperCase() ?? null;
  return k && k !== String(domov ?? "SK").toUpperCase() ? k : null;
}

// Everything the printed invoice shows, read as the service (the signed link already proved the right to it).
export async function podkladyFaktury(sql: Sql, id: string): Promise<DokladPdf | null> {
  // The dates are cast to text so that they arrive as "2026-03-10", which the drawing code
  // completes with a time of its own. The left join keeps invoices without an advance, and a row
  // with deleted_at set counts as missing.
  const r = await sql.query<Riadok>(
    `select i.*, i.issue_date::text as vystavene, i.due_date::text as splatnost, z.invoice_number as cislo_zalohy
       from public.invoices i left join public.invoices z on z.id = i.advance_invoice_id where i.id = $1 and i.deleted_at is null`,
    [id],
  );
  const f = r.rows[0];
  if (!f) return null;
  // Each statement sees what is committed by its start: a company deleted since the invoice was read is gone too.
  const firma = (await sql.query<Riadok>("select * from public.companies where id = $1", [f.company_id])).rows[0];
  if (!firma) return null;
  const polozky = await sql.query<Riadok>("select * from public.invoice_items where invoice_id = $1 order by position", [id]);
  // An aggregate without group by returns one row even when nothing matches, so a null suma, and
  // not a missing row, means that no advance is linked.
  const zalohy = await sql.query<{ suma: string | null; cisla: string | null }>(
    `select sum(a.amount)::text as suma, string_agg(z.invoice_number, ', ' order by z.invoice_number) as cisla
       from public.invoice_advances a join public.invoices z on z.id = a.advance_invoice_id where a.invoice_id = $1`,
    [id],
  );
  const rezim = rezimDphFirmy(firma);
  // The amounts are taken as stored on the lines and not worked out again, unlike those of a
  // quote.
  const riadky: PolozkaPdf[] = polozky.rows.map((p) => ({
    nazov: String(p.name),
    mnozstvo: n(p.quantity),
    jednotka: String(p.unit ?? ""),
    cena: n(p.unit_price),
    sadzba: n(p.vat_rate),
    zaklad: n(p.subtotal),
    dph: n(p.vat_amount),
    spolu: n(p.total),
  }));
  // The link table holds every advance deducted; the invoice's own columns only the one it was issued with.
  const zuctovane = zalohy.rows[0]?.suma !== null && zalohy.rows[0]?.suma !== undefined;
  // A linked sum wins over the column even when it is 0; a result of 0 then prints no deduction at
  // all.
  const zaloha = zuctovane ? n(zalohy.rows[0].suma) : n(f.advance_amount);
  const cisloZalohy = zuctovane ? t(zalohy.rows[0].cisla) : t(f.cislo_zalohy);
  // The payment reference is the number's digits, at most the last ten: "FV2026-0012" gives
  // "20260012", and a number without digits gives null. The IBAN is left out when another method
  // than a transfer is set. One line with a non-zero rate is enough to print the VAT columns, even
  // for a company whose scheme pays none.
  return {
    typ: TYPY_FAKTUR.has(String(f.type)) ? (f.type as TypDokladuPdf) : "regular",
    cislo: String(f.invoice_number),
    jazyk: jazykFaktury({ language: f.language as string | null }, firma),
    mena: String(f.currency ?? "EUR"),
    dodavatel: dodavatel(firma),
    odberatel: {
      nazov: String(f.customer_name ?? ""),
      ulica: t(f.customer_street),
      psc: t(f.customer_zip),
      mesto: t(f.customer_city),
      krajina: cudziaKrajina(f.customer_country, firma.country),
      ico: t(f.customer_ico),
      dic: t(f.customer_dic),
      icDph: t(f.customer_ic_dph),
    },
    vystavene: String(f.vystavene),
    // No day of supply is kept apart: the invoice is issued on the day of supply.
    dodanie: String(f.vystavene),
    splatnost: t(f.splatnost),
    vs: String(f.invoice_number).replace(/\D/g, "").slice(-10) || null,
    platba: t(f.payment_method),
    iban: f.payment_method === "bank_transfer" || !f.payment_method ? ibanPoStvoriciach(firma.iban) : null,
    polozky: riadky,
    zaklad: n(f.subtotal),
    dph: n(f.vat_total),
    celkom: n(f.total),
    zaloha: zaloha ? { suma: zaloha, cislo: cisloZalohy } : null,
    platitel: rezim.platitel || riadky.some((p) => p.sadzba !== 0),
    vetaDph: vetaDph(f),
    vetaSchemy: rezim.platitel ? null : rezim.textNaDoklad,
    uvod: t(f.intro_note),
    poznamka: t(f.notes),
  };
}

export async function podkladyPonuky(sql: Sql, id: string): Promise<DokladPdf | null> {
  const r = await sql.query<Riadok>(
    "select q.*, q.issue_date::text as vystavene, q.valid_until::text as platnost from public.price_quotes q where q.id = $1",
    [id],
  );
  const q = r.rows[0];
  if (!q) return null;
  const firma = (await sql.query<Riadok>("select * from public.companies where id = $1", [q.company_id])).rows[0];
  if (!firma) return null;
  // The company is part of the condition, so a customer of another company is never printed.
  // Without a match the quote keeps its own customer_name and loses the address.
  const o = (await sql.query<Riadok>("select * from public.customers where id = $1 and company_id = $2", [q.customer_id, q.company_id])).rows[0];
  const polozky = await sql.query<Riadok>("select * from public.price_quote_items where quote_id = $1 order by position", [id]);
  const rezim = rezimDphFirmy(firma);
  const riadky: PolozkaPdf[] = polozky.rows.map((p) => {
    // The net amount is rounded first and the VAT is taken from the rounded value: 2 × 50 =
    // 100.00, 23 % of it 23.00, together 123.00.
    const zaklad = naCenty(n(p.quantity) * n(p.unit_price));
    const dph = naCenty((zaklad * n(p.vat_rate)) / 100);
    return { nazov: String(p.name), mnozstvo: n(p.quantity), jednotka: String(p.unit ?? ""), cena: n(p.unit_price), sadzba: n(p.vat_rate), zaklad, dph, spolu: naCenty(zaklad + dph) };
  });
  // The end of validity travels in splatnost, and the payment fields are null, so nothing about
  // paying is printed. The totals are the quote's stored ones, while the line amounts come from
  // the calculation above.
  return {
    typ: "ponuka",
    cislo: String(q.quote_number),
    jazyk: jazykFaktury({ language: null }, firma),
    mena: String(q.currency ?? "EUR"),
    dodavatel: dodavatel(firma),
    odberatel: {
      nazov: String(q.customer_name ?? o?.name ?? ""),
      ulica: t(o?.street),
      psc: t(o?.zip),
      mesto: t(o?.city),
      krajina: cudziaKrajina(o?.country, firma.country),
      ico: t(o?.ico),
      dic: t(o?.dic),
      icDph: t(o?.ic_dph),
    },
    vystavene: String(q.vystavene),
    dodanie: null,
    splatnost: t(q.platnost),
    vs: null,
    platba: null,
    iban: null,
    polozky: riadky,
    zaklad: n(q.subtotal),
    dph: n(q.vat_total),
    celkom: n(q.total),
    zaloha: null,
    platitel: rezim.platitel || riadky.some((p) => p.sadzba !== 0),
    vetaDph: null,
    vetaSchemy: rezim.platitel ? null : rezim.textNaDoklad,
    uvod: null,
    poznamka: t(q.notes),
  };
}

/**
 * Characters that could break the quoted file name in the response header become hyphens:
 * "FV/2026/001" gives "FV-2026-001.pdf".
 */
export const nazovPdf = (cislo: string) => `${cislo.replace(/[^A-Za-z0-9._-]/g, "-")}.pdf`;

// The PDF of an invoice or a quote with its file name, or null when the document is gone.
export async function pdfDokladu(sql: Sql, druh: DruhPdf, id: string): Promise<PrilohaSpravy | null> {
  const d = await (druh === "faktura" ? podkladyFaktury(sql, id) : podkladyPonuky(sql, id));
  if (!d) return null;
  return { nazov: nazovPdf(d.cislo), mime: "application/pdf", obsah: await vytvorDokladPdf(d) };
}

// The PDF that a mail carries, of a document the operation has just read.
export async function prilohaPdf(sql: Sql, druh: DruhPdf, id: string): Promise<PrilohaSpravy> {
  const p = await pdfDokladu(sql, druh, id);
  // A caller here needs the attachment, so a document that vanished since it was read ends the
  // operation with a 404 instead of a null.
  if (!p) throw new ChybaOperacie(404, "Doklad neexistuje.");
  return p;
}

export function pdfRouter(kx: Kontext): Hono {
  const app = new Hono();
  app.get("/:druh/:id", async (c) => {
    const { druh, id } = c.req.param();
    const token = c.req.query("token") ?? "";
    // The kind is checked first, which also narrows its type for pdfDokladu. The database is not
    // touched until the token holds, so a bad link gets the same 403 whether or not the document
    // exists.
    if ((druh !== "faktura" && druh !== "ponuka") || !token || !(await overOdkaz(kx, druh, id, token))) {
      return c.json({ error: "Odkaz je neplatný alebo vypršal." }, 403);
    }
    // The request carries no session to read as, just the token checked above; hence the service's
    // access.
    const pdf = await kx.db.akoSpravca((sql) => pdfDokladu(sql, druh, id));
    // Reached when the document or its company was deleted while the link was still valid.
    if (!pdf) return c.json({ error: "Doklad neexistuje." }, 404);
    // The no-store header keeps the page out of caches, where it would outlive the link.
    return new Response(pdf.obsah as Uint8Array<ArrayBuffer>, {
      status: 200,
      headers: {
        "content-type": "application/pdf",
        "content-disposition": `${c.req.query("download") ? "attachment" : "inline"}; filename="${pdf.nazov}"`,
        "cache-control": "private, no-store",
      },
    });
  });
  return app;
}
