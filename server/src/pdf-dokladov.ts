// Signed links to the PDF of an invoice or a quote, and the route that serves them.
import { Hono } from "hono";
import { SignJWT, jwtVerify } from "jose";
import { PDFDocument, StandardFonts } from "pdf-lib";
import type { Kontext } from "./kontext";

export type DruhPdf = "faktura" | "ponuka";
export const PLATNOST_ODKAZU_S = 15 * 60;

// A key of its own, so that a link's token is never taken for a session and a session never opens a PDF.
const kluc = (secret: string) => new TextEncoder().encode(`${secret}:pdf-odkaz`);

export async function podpisanyOdkaz(kx: Kontext, druh: DruhPdf, id: string, platnostS = PLATNOST_ODKAZU_S): Promise<string> {
  const teraz = Math.floor(Date.now() / 1000);
  const token = await new SignJWT({ druh })
    .setProtectedHeader({ alg: "HS256", typ: "JWT" })
    .setSubject(id)
    .setAudience("pdf")
    .setIssuedAt(teraz)
    .setExpirationTime(teraz + platnostS)
    .sign(kluc(kx.nastavenia.jwtSecret));
  const u = new URL(`/api/public/pdf/${druh}/${id}`, kx.adresa());
  u.searchParams.set("token", token);
  u.searchParams.set("download", "1");
  return u.toString();
}

async function overOdkaz(kx: Kontext, druh: string, id: string, token: string): Promise<boolean> {
  try {
    const { payload } = await jwtVerify(token, kluc(kx.nastavenia.jwtSecret), { algorithms: ["HS256"], audience: "pdf" });
    return payload.druh === druh && payload.sub === id;
  } catch {
    return false;
  }
}

// Only the standard fonts' own letters: the rest of a number or a name is left out of the page.
const bezpecnyText = (t: string) => t.replace(/[^\x20-\x7e]/g, "?");

export async function vytvorPdf(nadpis: string, riadky: string[]): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle(nadpis);
  const strana = doc.addPage([595, 842]);
  const pismo = await doc.embedFont(StandardFonts.Helvetica);
  strana.drawText(bezpecnyText(nadpis), { x: 50, y: 780, size: 20, font: pismo });
  riadky.forEach((r, i) => strana.drawText(bezpecnyText(r), { x: 50, y: 740 - i * 18, size: 12, font: pismo }));
  return doc.save();
}

export function pdfRouter(kx: Kontext): Hono {
  const app = new Hono();
  app.get("/:druh/:id", async (c) => {
    const { druh, id } = c.req.param();
    const token = c.req.query("token") ?? "";
    if ((druh !== "faktura" && druh !== "ponuka") || !token || !(await overOdkaz(kx, druh, id, token))) {
      return c.json({ error: "Odkaz je neplatný alebo vypršal." }, 403);
    }
    const r = await kx.db.akoSpravca((sql) =>
      druh === "faktura"
        ? sql.query<{ cislo: string; meno: string | null; total: string }>(
            "select invoice_number as cislo, customer_name as meno, total::text, currency from public.invoices where id = $1 and deleted_at is null",
            [id],
          )
        : sql.query<{ cislo: string; meno: string | null; total: string }>(
            "select quote_number as cislo, customer_name as meno, total::text, currency from public.price_quotes where id = $1",
            [id],
          ),
    );
    const zaznam = r.rows[0];
    if (!zaznam) return c.json({ error: "Doklad neexistuje." }, 404);
    const bajty = await vytvorPdf(`${druh === "faktura" ? "Faktura" : "Cenova ponuka"} ${zaznam.cislo}`, [
      zaznam.meno ?? "",
      `Spolu: ${zaznam.total}`,
    ]);
    const nazov = `${zaznam.cislo.replace(/[^A-Za-z0-9._-]/g, "-")}.pdf`;
    return new Response(bajty as Uint8Array<ArrayBuffer>, {
      status: 200,
      headers: {
        "content-type": "application/pdf",
        "content-disposition": `${c.req.query("download") ? "attachment" : "inline"}; filename="${nazov}"`,
        "cache-control": "private, no-store",
      },
    });
  });
  return app;
}
