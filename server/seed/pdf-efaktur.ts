// PDFs of received e-invoices, made when the data is seeded, and the hostile files the preview's
// tests hand to it.
import { PDFDocument, StandardFonts, rgb } from "pdf-lib";
import { png } from "../src/dlazdice";

// A grey, striped picture: a scanned page in miniature.
export function obrazokPng(sirka = 64, vyska = 80): Buffer {
  const hlavicka = Buffer.alloc(13);
  hlavicka.writeUInt32BE(sirka, 0);
  hlavicka.writeUInt32BE(vyska, 4);
  hlavicka.set([8, 0, 0, 0, 0], 8);
  const riadky = Buffer.alloc((sirka + 1) * vyska);
  for (let y = 0; y < vyska; y++) for (let x = 0; x < sirka; x++) riadky[y * (sirka + 1) + 1 + x] = y % 8 < 2 ? 60 : 220;
  return png(hlavicka, riadky);
}

export const TEXT_PRVEJ_STRANY = "Faktura DS-2026-118 Drevarsky sklad Orava";

// Text on page 1 and on every page but 3, which holds only a picture, as a scan would.
export async function pdfSoStranami(pocet: number, textPrvej = TEXT_PRVEJ_STRANY): Promise<Buffer> {
  const doc = await PDFDocument.create();
  const pismo = await doc.embedFont(StandardFonts.Helvetica);
  const obrazok = await doc.embedPng(obrazokPng());
  for (let n = 1; n <= pocet; n++) {
    const strana = doc.addPage([595, 842]);
    if (n === 3) {
      strana.drawImage(obrazok, { x: 40, y: 40, width: 515, height: 762 });
      continue;
    }
    strana.drawText(n === 1 ? textPrvej : `Strana ${n}`, { x: 50, y: 780, size: 20, font: pismo, color: rgb(0, 0, 0) });
    strana.drawText(`Polozka ${n}: 1 ks`, { x: 50, y: 740, size: 12, font: pismo });
  }
  return Buffer.from(await doc.save());
}

// A PDF whose end was lost on the way: its header is there, its pages are not.
export async function odrezanePdf(): Promise<Buffer> {
  const cele = await pdfSoStranami(2);
  return cele.subarray(0, Math.floor(cele.length / 3));
}

// A PDF locked by a user password, with the standard security handler (revision 2): its check
// values fit no password the preview could try.
export function pdfSHeslom(): Buffer {
  const hex = (n: number, bajt: number) => Buffer.alloc(n, bajt).toString("hex");
  const objekty = [
    "<< /Type /Catalog /Pages 2 0 R >>",
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 200] >>",
    `<< /Filter /Standard /V 1 /R 2 /O <${hex(32, 0x4f)}> /U <${hex(32, 0x55)}> /P -44 >>`,
  ];
  let text = "%PDF-1.4\n";
  const odsadenia: number[] = [];
  objekty.forEach((o, i) => {
    odsadenia.push(Buffer.byteLength(text, "latin1"));
    text += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = Buffer.byteLength(text, "latin1");
  text += `xref\n0 ${objekty.length + 1}\n0000000000 65535 f \n`;
  for (const o of odsadenia) text += `${String(o).padStart(10, "0")} 00000 n \n`;
  const id = hex(16, 0x11);
  text += `trailer\n<< /Size ${objekty.length + 1} /Root 1 0 R /Encrypt 4 0 R /ID [<${id}> <${id}>] >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(text, "latin1");
}
