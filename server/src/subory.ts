// Stored files: their bytes in files of one folder under the data folder, each under a key that the
// stand-in makes itself, so no text of a request ever becomes a path. Metadata stays in the database.
import { createHash, randomUUID } from "node:crypto";
import { createReadStream, createWriteStream, mkdirSync } from "node:fs";
import { readdir, rename, rm, stat, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { Readable } from "node:stream";
import { pipeline } from "node:stream/promises";

export interface ZapisanySubor {
  kluc: string;
  velkost: number;
  // Hex MD5 of the bytes, for the object's ETag.
  md5: string;
}

const ROZPISANY = ".part";
const NEPOTVRDENY = ".novy";
const KLUC = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

export const jeKlucSuboru = (kluc: string) => KLUC.test(kluc);

export class Subory {
  constructor(readonly priecinok: string) {
    mkdirSync(priecinok, { recursive: true });
  }

  private cesta(kluc: string): string {
    if (!jeKlucSuboru(kluc)) throw new Error(`not a stored file's key: ${kluc}`);
    return join(this.priecinok, kluc);
  }

  private znacka(kluc: string): string {
    if (!jeKlucSuboru(kluc)) throw new Error(`not a stored file's key: ${kluc}`);
    return join(this.priecinok, `.${kluc}${NEPOTVRDENY}`);
  }

  // Writes the stream to a new file; it appears under its key only once complete. A stream that
  // fails (a body past its limit, a lost connection) leaves nothing behind. The file counts as
  // unconfirmed until `potvrd`: the next start removes it unless a row names it by then.
  async zapis(tok: ReadableStream<Uint8Array>): Promise<ZapisanySubor> {
    const kluc = randomUUID();
    const docasna = join(this.priecinok, `.${kluc}${ROZPISANY}`);
    await writeFile(this.znacka(kluc), "", { flag: "wx" });
    const md5 = createHash("md5");
    let velkost = 0;
    const pocitadlo = new TransformStream<Uint8Array, Uint8Array>({
      transform(kus, ovladac) {
        md5.update(kus);
        velkost += kus.byteLength;
        ovladac.enqueue(kus);
      },
    });
    try {
      await pipeline(Readable.fromWeb(tok.pipeThrough(pocitadlo) as never), createWriteStream(docasna, { flags: "wx" }));
      await rename(docasna, this.cesta(kluc));
    } catch (e) {
      await rm(docasna, { force: true });
      await rm(this.znacka(kluc), { force: true });
      throw e;
    }
    return { kluc, velkost, md5: md5.digest("hex") };
  }

  // Work that writes files and the rows naming them, the rows in a transaction that `praca` ends:
  // the files stay only when it completes, so a failed or refused row leaves no file behind.
  async sRiadkami<T>(praca: (zapis: (obsah: Uint8Array) => Promise<ZapisanySubor>) => Promise<T>): Promise<T> {
    const zapisane: string[] = [];
    const zapis = async (obsah: Uint8Array) => {
      const z = await this.zapis(new Blob([new Uint8Array(obsah)]).stream());
      zapisane.push(z.kluc);
      return z;
    };
    let vysledok: T;
    try {
      vysledok = await praca(zapis);
    } catch (e) {
      for (const kluc of zapisane) await this.zmaz(kluc);
      throw e;
    }
    for (const kluc of zapisane) await this.potvrd(kluc);
    return vysledok;
  }

  // The row that names the file has been committed.
  async potvrd(kluc: string): Promise<void> {
    await rm(this.znacka(kluc), { force: true });
  }

  // What a stop in the middle left: half-written files, and written ones whose row never came
  // (`sRiadkom` answers which of the keys a row names).
  async upracNedokoncene(sRiadkom: (kluce: string[]) => Promise<Set<string>>): Promise<void> {
    const mena = await readdir(this.priecinok);
    for (const meno of mena.filter((m) => m.endsWith(ROZPISANY))) await rm(join(this.priecinok, meno), { force: true });
    const kluce = mena.filter((m) => m.startsWith(".") && m.endsWith(NEPOTVRDENY)).map((m) => m.slice(1, -NEPOTVRDENY.length)).filter(jeKlucSuboru);
    if (!kluce.length) return;
    const ziju = await sRiadkom(kluce);
    for (const kluc of kluce) {
      if (!ziju.has(kluc)) await rm(this.cesta(kluc), { force: true });
      await rm(this.znacka(kluc), { force: true });
    }
  }

  // The file's bytes, or null when there is no file under the key.
  async citaj(kluc: string): Promise<{ tok: ReadableStream<Uint8Array>; velkost: number } | null> {
    const cesta = this.cesta(kluc);
    try {
      const s = await stat(cesta);
      return { tok: Readable.toWeb(createReadStream(cesta)) as ReadableStream<Uint8Array>, velkost: s.size };
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === "ENOENT") return null;
      throw e;
    }
  }

  async zmaz(kluc: string): Promise<void> {
    await rm(this.cesta(kluc), { force: true });
    await rm(this.znacka(kluc), { force: true });
  }

  // Every file, for a reset of the stand-in.
  async vyprazdni(): Promise<void> {
    for (const meno of await readdir(this.priecinok)) await rm(join(this.priecinok, meno), { force: true, recursive: true });
  }
}
