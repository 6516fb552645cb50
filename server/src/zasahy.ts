// What tests see of and change in the operations: a log of what arrived, an injected delay or failure.
export interface ZaznamOperacie {
  nazov: string;
  cas: string;
  hlavicky: Record<string, string>;
  data: unknown;
}

export interface Zlyhanie {
  status: number;
  error: string;
  // Only the n-th call from now fails, once; without it every call fails.
  nty?: number;
}

// An answer a test scripted for the next calls of an operation: `krat` calls, or every call without it.
export interface OdpovedSkriptu {
  vysledok?: unknown;
  error?: string;
  status?: number;
  krat?: number;
}

export class Zasahy {
  log: ZaznamOperacie[] = [];
  zdrzania = new Map<string, number>();
  zlyhania = new Map<string, Zlyhanie>();
  private volaniaOdNastavenia = new Map<string, number>();
  // The next upload to file storage is refused as the storage's policies would refuse it.
  odmietniNahratie = false;
  skripty = new Map<string, OdpovedSkriptu[]>();
  // Calls of each operation running now, and the most that ran at once.
  bezi = new Map<string, number>();
  najviacNaraz = new Map<string, number>();

  zoSkriptu(nazov: string): OdpovedSkriptu | null {
    const rad = this.skripty.get(nazov);
    const prva = rad?.[0];
    if (!rad || !prva) return null;
    if (prva.krat !== undefined && --prva.krat <= 0) rad.shift();
    return prva;
  }

  zacni(nazov: string): () => void {
    const n = (this.bezi.get(nazov) ?? 0) + 1;
    this.bezi.set(nazov, n);
    this.najviacNaraz.set(nazov, Math.max(n, this.najviacNaraz.get(nazov) ?? 0));
    return () => this.bezi.set(nazov, (this.bezi.get(nazov) ?? 1) - 1);
  }

  nastavZlyhanie(nazov: string, z: Zlyhanie | null) {
    this.volaniaOdNastavenia.delete(nazov);
    if (z) this.zlyhania.set(nazov, z);
    else this.zlyhania.delete(nazov);
  }

  // The failure this call of the operation gets, if any.
  zlyhanie(nazov: string): Zlyhanie | null {
    const z = this.zlyhania.get(nazov);
    if (!z) return null;
    if (!z.nty) return z;
    const n = (this.volaniaOdNastavenia.get(nazov) ?? 0) + 1;
    this.volaniaOdNastavenia.set(nazov, n);
    if (n < z.nty) return null;
    this.nastavZlyhanie(nazov, null);
    return z;
  }

  // True once for the upload that is to be refused.
  odmietniToNahratie(): boolean {
    const odmietni = this.odmietniNahratie;
    this.odmietniNahratie = false;
    return odmietni;
  }

  vycisti() {
    this.log = [];
    this.zdrzania.clear();
    this.zlyhania.clear();
    this.volaniaOdNastavenia.clear();
    this.odmietniNahratie = false;
    this.skripty.clear();
    this.bezi.clear();
    this.najviacNaraz.clear();
  }
}
