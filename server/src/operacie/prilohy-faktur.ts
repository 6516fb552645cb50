// Attachments of issued invoices: listed, uploaded as Base64, opened through a signed link, deleted.
// The bytes lie in the stand-in's stored files; the app reaches them only through these operations.
import { Hono } from "hono";
import { SignJWT, jwtVerify } from "jose";
import type { Sql } from "../db";
import type { Kontext } from "../kontext";
import { hlavickyObjektu } from "../storage";
import { jeKlucSuboru } from "../subory";
import { fakturaVTransakcii, fakturaVolajuceho } from "./faktura-volajuceho";
import { jeUuid, objekt, prihlaseny } from "./spolocne";
import { ChybaOperacie, type KontextOperacie, type ObsluhyOperacii } from "./typy";
import {
  MAX_PRILOH_DOKLADU,
  MAX_VELKOST_PRILOHY_DOKLADU,
  chybaPrilohyDokladu,
  typPrilohyDokladu,
  type PrilohaDokladu,
} from "../../../src/invoicing/prilohy-dokladov";

/**
 * Largest request body by operation name, in bytes; the key must match the handler's name below.
 * Base64 spends 4 characters on 3 bytes, so 25 MiB of body can carry at most 18.75 MiB of file.
 */
export const LIMITY_TELA: Readonly<Record<string, number>> = { "priloha-nahraj": 25 * 1024 * 1024 };

const PLATNOST_ODKAZU_S = 15 * 60;
/**
 * Padding may stand only at the end, and spaces, line breaks and the URL-safe characters - and _
 * are refused. The pattern does not check the length, so the upload tests for a multiple of four
 * separately.
 */
const ZNAKY_BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const NEEXISTUJE = "Príloha neexistuje.";
const STORNOVANA = "Stornovanej faktúre sa prílohy nemenia.";
/**
 * The suffix gives these links a signing key of their own, so a token signed with the bare secret
 * does not open an attachment. Signing and verifying must both use this function.
 */
const kluc = (secret: string) => new TextEncoder().encode(`${secret}:priloha-odkaz`);

interface RiadokPrilohy extends PrilohaDokladu {
  invoice_id: string;
  company_id: string;
  /**
   * The key of the stored file, unrelated to the signing key that the function of the same name
   * makes.
   */
  kluc: string;
}

/**
 * Signs without asking who is calling, so the caller's right to the attachment must be checked
 * before. The expiry is in whole seconds: issued at 1000, the link ends at 1900.
 */
export async function odkazNaPrilohu(kx: Kontext, id: string): Promise<string> {
  const teraz = Math.floor(Date.now() / 1000);
  const token = await new SignJWT({})
    .setProtectedHeader({ alg: "HS256", typ: "JWT" })
    .setSubject(id)
    .setAudience("priloha")
    .setIssuedAt(teraz)
    .setExpirationTime(teraz + PLATNOST_ODKAZU_S)
    .sign(kluc(kx.nastavenia.jwtSecret));
  // The id in the path must be the one signed as the subject, because the route compares the two.
  const u = new URL(`/api/public/priloha/${id}`, kx.adresa());
  u.searchParams.set("token", token);
  return u.toString();
}

/**
 * Also leaves the permission check to its caller. Links come in the same order as the attachment
 * list, and an invoice without attachments gives an empty array.
 */
export async function odkazyNaPrilohy(kx: Kontext, sql: Sql, invoiceId: string): Promise<string[]> {
  const r = await sql.query<{ id: string }>("select id from standin.prilohy_faktur where invoice_id = $1 order by created_at, id", [invoiceId]);
  return Promise.all(r.rows.map((p) => odkazNaPrilohu(kx, p.id)));
}

// An attachment of an invoice the caller may see, or a refusal that does not tell the two apart.
async function prilohaVolajuceho(k: KontextOperacie<unknown>, id: unknown): Promise<RiadokPrilohy> {
  const v = prihlaseny(k.volajuci);
  if (!jeUuid(id)) throw new ChybaOperacie(400, "Chýba príloha.");
  const r = await k.db.akoSpravca((sql) =>
    sql.query<RiadokPrilohy>("select id, invoice_id, company_id, name, size::float8 as size, mime, kluc from standin.prilohy_faktur where id = $1", [id]),
  );
  const p = r.rows[0];
  if (!p) throw new ChybaOperacie(404, NEEXISTUJE);
  try {
    await fakturaVolajuceho(k.db, v, p.invoice_id);
  } catch (e) {
    // Only the invoice's 404 is reworded to match a missing attachment; other errors, such as a
    // failed query, pass through unchanged.
    if (e instanceof ChybaOperacie && e.status === 404) throw new ChybaOperacie(404, NEEXISTUJE);
    throw e;
  }
  return p;
}

function druhFaktura(d: Record<string, unknown>): void {
  if (d.druh !== "invoice") throw new ChybaOperacie(400, "Neznámy druh dokladu.");
}

const XLSX = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";
const DOCX = "application/vnd.openxmlformats-officedocument.wordprocessingml.document";
const ODS = "application/vnd.oasis.opendocument.spreadsheet";
const ODT = "application/vnd.oasis.opendocument.text";

// The types that a file's first bytes allow, the type the bytes alone give first (none where they
// cannot tell: an old Office file is a spreadsheet or a letter).
function typyPodlaObsahu(b: Buffer): readonly (string | null)[] {
  // Past the end of a short file b[i] is undefined, so a truncated signature does not match.
  const zacina = (...bajty: number[]) => bajty.every((x, i) => b[i] === x);
  if (b.subarray(0, 5).toString("latin1") === "%PDF-") return ["application/pdf"];
  if (zacina(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return ["image/png"];
  if (zacina(0xff, 0xd8, 0xff)) return ["image/jpeg"];
  // Bytes 4 to 7 hold the length of the RIFF container and differ from file to file, so they are
  // skipped.
  if (b.subarray(0, 4).toString("latin1") === "RIFF" && b.subarray(8, 12).toString("latin1") === "WEBP") return ["image/webp"];
  if (b.subarray(4, 8).toString("latin1") === "ftyp") return ["image/heic"];
  // Newer Office and OpenDocument files are ZIP archives with the same first bytes. Only the
  // stated type can tell them apart, and without one the file counts as a plain ZIP.
  if (zacina(0x50, 0x4b, 0x03, 0x04)) return ["application/zip", XLSX, DOCX, ODS, ODT];
  if (zacina(0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1)) return [null, "application/vnd.ms-excel", "application/msword"];
  // No zero byte in the first 8192 means text, which also holds for an empty file. This test must
  // come after the signatures, since a PDF can begin with that many bytes without a zero.
  if (!b.subarray(0, 8192).includes(0)) return ["text/plain", "text/csv", "application/xml", "text/xml"];
  return [];
}

// The stated type where the bytes agree with it, else what the bytes are.
export function typPrilohy(obsah: Buffer, uvedeny: string | null): string | null {
  // PNG bytes stated as PDF give image/png, and ZIP bytes stated as DOCX stay DOCX. An old Office
  // file with no matching stated type gives null, as do unknown bytes, and the upload then refuses
  // the file.
  const typy = typyPodlaObsahu(obsah);
  return uvedeny && typy.includes(uvedeny) ? uvedeny : (typy[0] ?? null);
}

const zoznam = (sql: Sql, invoiceId: string) =>
  sql.query<PrilohaDokladu>("select id, name, size::float8 as size, mime from standin.prilohy_faktur where invoice_id = $1 order by created_at, id", [
    invoiceId,
  ]);

export const prilohyFaktur: ObsluhyOperacii = {
  "prilohy-zoznam": async ({ data, volajuci, db }) => {
    const v = prihlaseny(volajuci);
    const d = objekt(data);
    druhFaktura(d);
    const f = await fakturaVolajuceho(db, v, d.dokladId);
    const r = await db.akoSpravca((sql) => zoznam(sql, f.id));
    return { prilohy: r.rows.map((p) => ({ ...p, size: Number(p.size) })) };
  },

  "priloha-nahraj": async ({ data, volajuci, db, kx }) => {
    const v = prihlaseny(volajuci);
    const d = objekt(data);
    druhFaktura(d);
    const f = await fakturaVolajuceho(db, v, d.dokladId);
    // Refuses early, before the file is decoded; the status is read again inside the transaction.
    if (f.status === "cancelled") throw new ChybaOperacie(409, STORNOVANA);
    const nazov = typeof d.name === "string" ? d.name.trim().slice(0, 200) : "";
    if (!nazov) throw new ChybaOperacie(400, "Chýba názov súboru.");
    const mime = typeof d.mime === "string" ? d.mime : "";
    const base64 = d.base64;
    if (typeof base64 !== "string" || base64.length % 4 !== 0 || !ZNAKY_BASE64.test(base64)) throw new ChybaOperacie(400, "Súbor nie je platný Base64.");
    // Measures the file from its text length, before decoding. The formula counts padding as data,
    // so "QQ==" gives 3 although it holds 1 byte; the extra 2 allow for that. The exact size is
    // checked after decoding.
    if (Math.floor((base64.length * 3) / 4) > MAX_VELKOST_PRILOHY_DOKLADU + 2) throw new ChybaOperacie(413, `${nazov}: súbor je väčší než 15 MB.`);
    const obsah = Buffer.from(base64, "base64");
    const typ = typPrilohy(obsah, typPrilohyDokladu(mime, nazov));
    return kx.subory.sRiadkami((zapis) =>
      db.akoSpravca(async (sql) => {
        // Uploads to the same invoice wait here for each other until the transaction ends. Without
        // it, two of them could both count one free place and both insert. Two invoices whose
        // hashes happen to match merely wait needlessly.
        await sql.query("select pg_advisory_xact_lock(hashtext($1))", [`prilohy:${f.id}`]);
        // Catches an invoice that was cancelled between the first check and this transaction.
        if ((await fakturaVTransakcii(sql, f, "share")).status === "cancelled") throw new ChybaOperacie(409, STORNOVANA);
        const pocet = await sql.query<{ n: number }>("select count(*)::int as n from standin.prilohy_faktur where invoice_id = $1", [f.id]);
        const chyba = chybaPrilohyDokladu({ name: nazov, size: obsah.length, type: mime }, pocet.rows[0].n);
        // A full invoice answers 409 and other refusals 400. The type message is used only when
        // the shared check found nothing wrong but the bytes gave no type.
        if (chyba || !typ) throw new ChybaOperacie(pocet.rows[0].n >= MAX_PRILOH_DOKLADU ? 409 : 400, chyba ?? `${nazov}: tento typ súboru nepodporujeme.`);
        // The bytes are written only after every check has passed, and the row takes its size and
        // key from what was stored.
        const ulozeny = await zapis(obsah);
        const r = await sql.query<{ id: string }>(
          "insert into standin.prilohy_faktur (company_id, invoice_id, name, size, mime, kluc) values ($1, $2, $3, $4, $5, $6) returning id",
          [f.company_id, f.id, nazov, ulozeny.velkost, typ, ulozeny.kluc],
        );
        return { id: r.rows[0].id };
      }),
    );
  },

  "priloha-odkaz": async (k) => {
    const p = await prilohaVolajuceho(k, objekt(k.data).id);
    return { url: await odkazNaPrilohu(k.kx, p.id) };
  },

  "priloha-zmaz": async (k) => {
    const p = await prilohaVolajuceho(k, objekt(k.data).id);
    // The attachment row has no invoice status, so the invoice is read again to refuse changes to
    // a cancelled one.
    const f = await fakturaVolajuceho(k.db, prihlaseny(k.volajuci), p.invoice_id);
    if (f.status === "cancelled") throw new ChybaOperacie(409, STORNOVANA);
    // The row goes before the file. If removing the file fails, a file without a row is left,
    // rather than a listed attachment that cannot be opened.
    await k.db.akoSpravca((sql) => sql.query("delete from standin.prilohy_faktur where id = $1", [p.id]));
    if (jeKlucSuboru(p.kluc)) await k.kx.subory.zmaz(p.kluc);
    return { ok: true };
  },
};

// GET /api/public/priloha/<id>?token=…: the bytes behind a link that "priloha-odkaz" signed.
export function prilohyRouter(kx: Kontext): Hono {
  // No login is asked for on this route; the signed token alone grants access.
  const app = new Hono();
  app.get("/:id", async (c) => {
    const id = c.req.param("id");
    const token = c.req.query("token") ?? "";
    let platny = false;
    try {
      const { payload } = await jwtVerify(token, kluc(kx.nastavenia.jwtSecret), { algorithms: ["HS256"], audience: "priloha" });
      // A valid token opens only the attachment it was signed for. An expired or missing token, a
      // wrong audience or a different algorithm makes jwtVerify throw and ends in the same 403.
      platny = payload.sub === id;
    } catch {
      platny = false;
    }
    if (!platny || !jeUuid(id)) return c.json({ error: "Odkaz je neplatný alebo vypršal." }, 403);
    const r = await kx.db.akoSpravca((sql) => sql.query<RiadokPrilohy>("select name, mime, kluc from standin.prilohy_faktur where id = $1", [id]));
    const p = r.rows[0];
    // A missing row, a malformed key and a missing stored file all lead to the same 404.
    const subor = p && jeKlucSuboru(p.kluc) ? await kx.subory.citaj(p.kluc) : null;
    if (!p || !subor) return c.json({ error: NEEXISTUJE }, 404);
    // The length comes from the stored file being sent, not from the size in the row. Headers from
    // hlavickyObjektu are spread last, so they win over an equally named one above.
    return new Response(subor.tok, {
      status: 200,
      headers: {
        "content-type": p.mime,
        "content-length": String(subor.velkost),
        "cache-control": "private, no-store",
        ...hlavickyObjektu(p.mime, p.name),
      },
    });
  });
  return app;
}
