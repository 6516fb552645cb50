// The mileage log's data on the phone (the indexed database "mirvalo-jazdy") and the app's
// generic offline cache, kept in up to three layers and read back from the first that has it.
import { openDB, type DBSchema, type IDBPDatabase, type IDBPObjectStore, type StoreNames } from "idb";
import { spravaChyby } from "../core/api-mobil";
import { nativnePreferencie, webovaPamat } from "../core/ulozisko-klucov";

export interface ZaznamPamate {
  hodnota: unknown;
  kedy: number;
}

const MAX_PAMAT_LOCALSTORAGE = 512 * 1024;
const PREDPONA_PAMATE = "mirvalo.pamat.";

const NAZOV_DATABAZY = "mirvalo-jazdy";
const VERZIA_DATABAZY = 2;

type Riadok = Record<string, unknown>;

interface KnihaJazd extends DBSchema {
  vozidla: { key: string; value: Riadok & { id: string; company_id: string }; indexes: { firma: string } };
  jazdy: { key: string; value: Riadok & { id: string; company_id: string; caka?: boolean }; indexes: { firma: string } };
  pamat: { key: string; value: ZaznamPamate & { kluc: string } };
}

function klucPamate(kluc: string): string {
  return PREDPONA_PAMATE + kluc;
}

function akoChyba(e: unknown, nahrada: string): Error {
  if (e instanceof Error) return e;
  return new Error((typeof e === "object" && spravaChyby(e)) || nahrada);
}

async function otvorKnihuJazd(): Promise<IDBPDatabase<KnihaJazd>> {
  if (typeof indexedDB === "undefined" || !indexedDB) throw new Error("IndexedDB nie je dostupná.");
  try {
    return await openDB<KnihaJazd>(NAZOV_DATABAZY, VERZIA_DATABAZY, {
      upgrade(db) {
        if (!db.objectStoreNames.contains("vozidla")) {
          db.createObjectStore("vozidla", { keyPath: "id" }).createIndex("firma", "company_id");
        }
        if (!db.objectStoreNames.contains("jazdy")) {
          db.createObjectStore("jazdy", { keyPath: "id" }).createIndex("firma", "company_id");
        }
        if (!db.objectStoreNames.contains("pamat")) db.createObjectStore("pamat", { keyPath: "kluc" });
      },
    });
  } catch (e) {
    throw akoChyba(e, "Lokálnu knihu jázd sa nepodarilo otvoriť.");
  }
}

// One request in its own transaction; the database is closed again once the transaction is over.
async function poziadavkaKnihy<N extends StoreNames<KnihaJazd>, M extends IDBTransactionMode, T>(
  sklad: N,
  mod: M,
  poziadavka: (s: IDBPObjectStore<KnihaJazd, [N], N, M>) => Promise<T>,
): Promise<T> {
  const db = await otvorKnihuJazd();
  try {
    const tx = db.transaction(sklad, mod);
    const [vysledok] = await Promise.all([poziadavka(tx.objectStore(sklad)), tx.done]);
    return vysledok;
  } catch (e) {
    throw akoChyba(e, "Zápis zlyhal.");
  } finally {
    db.close();
  }
}

function akoZaznam(hodnota: unknown): ZaznamPamate | null {
  if (!hodnota || typeof hodnota !== "object") return null;
  const z = hodnota as Partial<ZaznamPamate>;
  return { hodnota: z.hodnota, kedy: Number(z.kedy) };
}

export async function ulozDoPamate(kluc: string, hodnota: unknown): Promise<void> {
  const zaznam: ZaznamPamate = { hodnota, kedy: Date.now() };
  let text: string | undefined;
  try {
    text = JSON.stringify(zaznam);
  } catch {
    return;
  }
  if (typeof text !== "string") return;
  const k = klucPamate(kluc);

  try {
    const pref = nativnePreferencie();
    if (pref) await pref.set(k, text);
  } catch {
    /* next layer */
  }

  try {
    const ls = webovaPamat();
    if (ls) {
      // An older copy left behind would be read before the newer one in the database.
      if (text.length <= MAX_PAMAT_LOCALSTORAGE) ls.setItem(k, text);
      else ls.removeItem(k);
    }
  } catch {
    /* next layer */
  }

  try {
    // The row is built from the JSON text so the database holds exactly what the other layers hold.
    const riadok = { kluc, ...(JSON.parse(text) as ZaznamPamate) };
    await poziadavkaKnihy("pamat", "readwrite", (s) => s.put(riadok));
  } catch {
    /* every layer was tried */
  }
}

export async function zPamate(kluc: string): Promise<ZaznamPamate | null> {
  const k = klucPamate(kluc);
  try {
    const pref = nativnePreferencie();
    if (pref) {
      const text = await pref.get(k);
      if (text) {
        const z = akoZaznam(JSON.parse(text));
        if (z) return z;
      }
    }
  } catch {
    /* next layer */
  }

  try {
    const text = webovaPamat()?.getItem(k);
    if (text) {
      const z = akoZaznam(JSON.parse(text));
      if (z) return z;
    }
  } catch {
    /* next layer */
  }

  try {
    const riadok = await poziadavkaKnihy("pamat", "readonly", (s) => s.get(kluc));
    return riadok ? { hodnota: riadok.hodnota, kedy: riadok.kedy } : null;
  } catch {
    return null;
  }
}

export interface Vozidlo {
  id: string;
  name: string;
  license_plate?: string | null;
  consumption_l_100km?: number | null;
  company_id: string;
  [k: string]: unknown;
}

// Replaces the company's vehicles in the trip book and keeps the list in the offline cache.
export async function ulozVozidla(companyId: string, vozidla: Vozidlo[]): Promise<void> {
  try {
    const db = await otvorKnihuJazd();
    try {
      const tx = db.transaction("vozidla", "readwrite");
      const sklad = tx.objectStore("vozidla");
      for (const kluc of await sklad.index("firma").getAllKeys(companyId)) await sklad.delete(kluc);
      for (const v of vozidla) await sklad.put({ ...v, company_id: companyId });
      await tx.done;
    } finally {
      db.close();
    }
  } catch {
    /* the cached list below still serves */
  }
  await ulozDoPamate(`vozidla:${companyId}`, vozidla).catch(() => undefined);
}
