// Stored files: their bytes in files of one folder under the data folder, each under a key that the
// stand-in makes itself, so no text of a request ever becomes a path. Metadata stays in the database.
import { createHash, randomUUID } from "node:crypto";
import { createReadStream, createWriteStream, mkdirSync } from "node:fs";
import { readdir, rename, rm, stat } from "node:fs/promises";
import { join } from "node:path";
import { Readable } from "node:stream";
import { pipeline } from "node:stream/promises";

export interface ZapisanySubor {
  kluc: string;
  velkost: number;
  // Hex MD5 of the bytes, for the object's ETag.
  md5: string;
}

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

  // Writes the stream to a new file; it appears under its key only once complete. A stream that
  // fails (a body past its limit, a lost connection) leaves nothing behind.
  async zapis(tok: ReadableStream<Uint8Array>): Promise<ZapisanySubor> {
    const kluc = randomUUID();
    const docasna = join(this.priecinok, `.${kluc}.part`);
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
      throw e;
    }
    return { kluc, velkost, md5: md5.digest("hex") };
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
  }

  // Every file, for a reset of the stand-in.
  async vyprazdni(): Promise<void> {
    for (const meno of await readdir(this.priecinok)) await rm(join(this.priecinok, meno), { force: true, recursive: true });
  }
}
