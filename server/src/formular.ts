// A multipart form read as it streams: the small fields before the file, then the file's bytes as a
// stream of their own, so that a large upload is never held whole in memory.
const CRLF = Buffer.from("\r\n");
const KONIEC_HLAVICIEK = Buffer.from("\r\n\r\n");
const MAX_POLI = 64 * 1024;
const MAX_HLAVICIEK = 16 * 1024;

export class ChybaFormulara extends Error {}

export interface SuborFormulara {
  polia: Map<string, string>;
  typ: string;
  tok: ReadableStream<Uint8Array>;
}

// The boundary of a multipart/form-data Content-Type, or null.
export function hranicaFormulara(typ: string): string | null {
  const m = /^multipart\/form-data\s*;(?:.*;)?\s*boundary=(?:"([^"]{1,70})"|([^\s;"]{1,70}))/i.exec(typ);
  return m ? (m[1] ?? m[2]) : null;
}

class Vstup {
  buf = Buffer.alloc(0);
  private koniec = false;
  constructor(private readonly citac: ReadableStreamDefaultReader<Uint8Array>) {}

  async dopln(): Promise<void> {
    if (this.koniec) throw new ChybaFormulara("The form ends too early");
    const { done, value } = await this.citac.read();
    if (done) this.koniec = true;
    else this.buf = this.buf.length ? Buffer.concat([this.buf, value]) : Buffer.from(value);
  }

  // Bytes up to the marker (dropped from the input with the marker); at most `max` of them.
  async po(znacka: Buffer, max: number): Promise<Buffer> {
    for (;;) {
      const i = this.buf.indexOf(znacka);
      if (i >= 0) {
        const cast = this.buf.subarray(0, i);
        this.buf = this.buf.subarray(i + znacka.length);
        return cast;
      }
      if (this.buf.length > max + znacka.length) throw new ChybaFormulara("A part of the form is too large");
      await this.dopln();
    }
  }

  async zober(n: number): Promise<Buffer> {
    while (this.buf.length < n) await this.dopln();
    const cast = this.buf.subarray(0, n);
    this.buf = this.buf.subarray(n);
    return cast;
  }
}

function hlavicky(text: string): { meno: string | null; suborovy: boolean; typ: string } {
  let meno: string | null = null;
  let suborovy = false;
  let typ = "";
  for (const riadok of text.split("\r\n")) {
    const dvojbodka = riadok.indexOf(":");
    if (dvojbodka < 0) continue;
    const kluc = riadok.slice(0, dvojbodka).trim().toLowerCase();
    const hodnota = riadok.slice(dvojbodka + 1).trim();
    if (kluc === "content-type") typ = hodnota;
    if (kluc === "content-disposition") {
      meno = /;\s*name="([^"]*)"/i.exec(hodnota)?.[1] ?? null;
      suborovy = /;\s*filename\*?=/i.test(hodnota);
    }
  }
  return { meno, suborovy, typ };
}

// Reads the form up to its first file; what follows the file is not read.
export async function suborZFormulara(telo: ReadableStream<Uint8Array>, hranica: string): Promise<SuborFormulara> {
  const vstup = new Vstup(telo.getReader());
  const oddelovac = Buffer.from(`\r\n--${hranica}`);
  // The first boundary has no line break before it (any preamble is skipped).
  vstup.buf = Buffer.concat([CRLF, vstup.buf]);
  await vstup.po(oddelovac, MAX_POLI);
  const polia = new Map<string, string>();
  let velkostPoli = 0;
  for (;;) {
    const za = await vstup.zober(2);
    if (za.equals(Buffer.from("--"))) throw new ChybaFormulara("No file was sent");
    if (!za.equals(CRLF)) throw new ChybaFormulara("Malformed form");
    const h = hlavicky((await vstup.po(KONIEC_HLAVICIEK, MAX_HLAVICIEK)).toString("utf8"));
    if (h.suborovy) return { polia, typ: h.typ, tok: teloSuboru(vstup, oddelovac) };
    const hodnota = await vstup.po(oddelovac, MAX_POLI - velkostPoli);
    velkostPoli += hodnota.length;
    if (h.meno !== null) polia.set(h.meno, hodnota.toString("utf8"));
  }
}

function teloSuboru(vstup: Vstup, oddelovac: Buffer): ReadableStream<Uint8Array> {
  let hotovo = false;
  return new ReadableStream<Uint8Array>({
    async pull(ovladac) {
      try {
        for (;;) {
          const i = vstup.buf.indexOf(oddelovac);
          if (i >= 0) {
            if (i > 0) ovladac.enqueue(new Uint8Array(vstup.buf.subarray(0, i)));
            hotovo = true;
            ovladac.close();
            return;
          }
          // Keeps back what could be the start of the boundary.
          const bezpecne = vstup.buf.length - (oddelovac.length - 1);
          if (bezpecne > 0) {
            ovladac.enqueue(new Uint8Array(vstup.buf.subarray(0, bezpecne)));
            vstup.buf = vstup.buf.subarray(bezpecne);
            return;
          }
          await vstup.dopln();
        }
      } catch (e) {
        if (!hotovo) ovladac.error(e);
      }
    },
  });
}
