// The offline receipt queue: each receipt as a record of the indexed database and, on a phone, as a
// JSON file in the app's data folder; reading merges both and the file wins. Also the sending of
// one queued receipt.
import { Capacitor } from "@capacitor/core";
import type { Directory, Encoding, Filesystem } from "@capacitor/filesystem";
import { openDB, type IDBPDatabase, type IDBPObjectStore } from "idb";
import { spravaChyby, ticho } from "../core/api-mobil";
import { noveId } from "../core/nove-id";
import { jeEetKod } from "./doklad-model";
import { nahrajFotkuVydavku, nedostupnyDoklad, zaznamZFronty, type DokladVoFronte } from "./vydavok-z-fronty";
import type { DataCitaniaBlocku, PrecitanyBlocek, PrilohaVydavku, RiadokVydavku, VydavkovyDoklad } from "./zaznamy-dokladov";

export type { DokladVoFronte } from "./vydavok-z-fronty";

export const DATABAZA_FRONTY = "mirvalo";
export const SKLAD_FRONTY = "doklady-fronta";
export const PRIECINOK_FRONTY = "doklady-fronta";
const MAX_DLZKA_CHYBY = 200;

/**
 * The left-out fields are filled in later: pridajDoFronty sets id and ts, zapisChybu and
 * zapisPrilohu the other two.
 */
export type NovyDoklad = Omit<DokladVoFronte, "id" | "ts" | "chyba" | "priloha">;
export type CitanieBlocku = (vstup: { data: DataCitaniaBlocku }) => Promise<PrecitanyBlocek>;
export type UlozenieVydavku = (vstup: { data: VydavkovyDoklad }) => Promise<RiadokVydavku | unknown>;

type Sklad<M extends IDBTransactionMode> = IDBPObjectStore<unknown, [typeof SKLAD_FRONTY], typeof SKLAD_FRONTY, M>;

export async function otvorDatabazuFronty(): Promise<IDBPDatabase> {
  if (typeof indexedDB === "undefined" || !indexedDB) throw new Error("IndexedDB nie je dostupná.");
  try {
    return await openDB(DATABAZA_FRONTY, 1, {
      upgrade(db) {
        // Records are keyed by their own id, so a later put with the same id replaces the record
        // instead of adding a second one.
        if (!db.objectStoreNames.contains(SKLAD_FRONTY)) db.createObjectStore(SKLAD_FRONTY, { keyPath: "id" });
      },
    });
  } catch (e) {
    throw spravaChyby(e) ? e : new Error("IndexedDB sa nedá otvoriť.");
  }
}

/**
 * Runs one request on a connection of its own and hands back the result once the transaction has
 * ended. The callback should await nothing but requests on the given store: an idle IndexedDB
 * transaction commits by itself, and a later request on it would throw.
 */
export async function poziadavkaFronty<T, M extends IDBTransactionMode>(rezim: M, ziadost: (sklad: Sklad<M>) => Promise<T>): Promise<T> {
  const db = await otvorDatabazuFronty();
  try {
    const tx = db.transaction(SKLAD_FRONTY, rezim);
    // An aborted transaction rejects this too; the request's own failure is the one reported.
    const hotovo = tx.done.catch(() => undefined);
    const vysledok = await ziadost(tx.store as unknown as Sklad<M>);
    await hotovo;
    return vysledok;
  } catch (e) {
    throw spravaChyby(e) ? e : new Error("Zápis do fronty zlyhal.");
  } finally {
    db.close();
  }
}

export interface SuboryFronty {
  Filesystem: typeof Filesystem;
  adresar: Directory;
  kodovanie: Encoding;
}

/**
 * Holds the promise, not the loaded module, so calls made while the plug-in is still loading wait
 * for the same import.
 */
let suboryNacitane: Promise<SuboryFronty | null> | null = null;

function jeTelefon(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}

/**
 * Null means there is no file storage, as in a browser; the file functions below then do nothing
 * and the queue rests on the database alone.
 */
export function nacitajSubory(): Promise<SuboryFronty | null> {
  if (!jeTelefon()) return Promise.resolve(null);
  suboryNacitane ??= import("@capacitor/filesystem").then(
    (m) => ({ Filesystem: m.Filesystem, adresar: m.Directory.Data, kodovanie: m.Encoding.UTF8 }),
    () => {
      // Forgets the failed import, so the next call tries again instead of getting the cached null
      // for good.
      suboryNacitane = null;
      return null;
    },
  );
  return suboryNacitane;
}

// Ids name files: only plain names, so a record read from storage cannot point outside the folder.
const BEZPECNE_ID = /^[A-Za-z0-9_-]{1,100}$/;
const cestaSuboru = (id: string) => `${PRIECINOK_FRONTY}/${id}.json`;

/**
 * Proves only a non-empty string id. Other fields may still be malformed, which is why fronta
 * tests ts again before sorting.
 */
function jeDoklad(x: unknown): x is DokladVoFronte {
  return !!x && typeof x === "object" && !Array.isArray(x) && typeof (x as { id?: unknown }).id === "string" && !!(x as { id: string }).id;
}

export async function suboryFronty(): Promise<DokladVoFronte[]> {
  const s = await nacitajSubory();
  if (!s) return [];
  let mena: string[];
  try {
    const { files } = await s.Filesystem.readdir({ path: PRIECINOK_FRONTY, directory: s.adresar });
    // Older plug-ins list plain names, newer ones records with a name.
    mena = (files as unknown[]).map((f) => (typeof f === "string" ? f : String((f as { name?: unknown })?.name ?? "")));
  } catch {
    // A folder that can't be listed, for instance before the first receipt is written, counts as
    // an empty queue.
    return [];
  }
  const zaznamy: DokladVoFronte[] = [];
  for (const meno of mena) {
    if (!meno.endsWith(".json")) continue;
    try {
      const { data } = await s.Filesystem.readFile({ path: `${PRIECINOK_FRONTY}/${meno}`, directory: s.adresar, encoding: s.kodovanie });
      const zaznam: unknown = JSON.parse(typeof data === "string" ? data : await (data as Blob).text());
      if (jeDoklad(zaznam)) zaznamy.push(zaznam);
    } catch {
      /* an unreadable file is skipped and stays */
    }
  }
  return zaznamy;
}

/**
 * An id outside the allowed pattern gets no file. File errors are swallowed, so callers go on to
 * the database write either way.
 */
export async function zapisSuborFronty(d: DokladVoFronte): Promise<void> {
  const s = await nacitajSubory();
  if (!s || !BEZPECNE_ID.test(d.id)) return;
  try {
    await s.Filesystem.mkdir({ path: PRIECINOK_FRONTY, directory: s.adresar, recursive: true });
  } catch {
    /* it exists already */
  }
  try {
    await s.Filesystem.writeFile({ path: cestaSuboru(d.id), data: JSON.stringify(d), directory: s.adresar, encoding: s.kodovanie });
  } catch {
    /* the database record still holds it */
  }
}

export async function zmazSuborFronty(id: string): Promise<void> {
  const s = await nacitajSubory();
  if (!s || !BEZPECNE_ID.test(id)) return;
  try {
    await s.Filesystem.deleteFile({ path: cestaSuboru(id), directory: s.adresar });
  } catch {
    /* already gone */
  }
}

async function zapisDoDatabazy(d: DokladVoFronte): Promise<void> {
  await ticho(() => poziadavkaFronty("readwrite", (sklad) => sklad.put(d)));
}

/**
 * The new id and time come after the spread and so win over fields of the same name in the input.
 * Both stores get the same object, which lets fronta match the two copies by id.
 */
export async function pridajDoFronty(zaznam: NovyDoklad): Promise<DokladVoFronte> {
  const d: DokladVoFronte = { ...zaznam, id: noveId(), ts: Date.now() };
  await zapisSuborFronty(d);
  await zapisDoDatabazy(d);
  return d;
}

/**
 * Files go into the map first and a database record is added only when its id is new, so of two
 * copies the file's is kept. An empty company id lists the receipts of all companies.
 */
export async function fronta(companyId?: string | null): Promise<DokladVoFronte[]> {
  const podlaId = new Map<string, DokladVoFronte>();
  for (const d of await suboryFronty()) if (!podlaId.has(d.id)) podlaId.set(d.id, d);
  try {
    const zDatabazy = await poziadavkaFronty("readonly", (sklad) => sklad.getAll());
    for (const d of zDatabazy) if (jeDoklad(d) && !podlaId.has(d.id)) podlaId.set(d.id, d);
  } catch {
    /* the files alone */
  }
  const zoznam = [...podlaId.values()].filter((d) => !companyId || d.company_id === companyId);
  // A missing or non-finite time counts as 0, which puts the receipt last; a NaN in the comparison
  // would spoil the order.
  const cas = (d: DokladVoFronte) => (typeof d.ts === "number" && Number.isFinite(d.ts) ? d.ts : 0);
  return zoznam.sort((a, b) => cas(b) - cas(a));
}

export async function pocetVoFronte(companyId: string): Promise<number> {
  return (await fronta(companyId)).length;
}

/**
 * Changes the merged copy and writes it to both stores: updating the database alone would have no
 * effect on a phone, where the older file would still win. An id no longer queued is ignored, so a
 * removed receipt isn't written back.
 */
async function zmenZaznam(id: string, zmena: (d: DokladVoFronte) => DokladVoFronte): Promise<void> {
  const d = (await fronta()).find((x) => x.id === id);
  if (!d) return;
  const novy = zmena(d);
  await zapisSuborFronty(novy);
  await zapisDoDatabazy(novy);
}

export function zapisChybu(id: string, text: string): Promise<void> {
  return zmenZaznam(id, (d) => ({ ...d, chyba: String(text ?? "").slice(0, MAX_DLZKA_CHYBY) }));
}

export function zapisPrilohu(id: string, priloha: PrilohaVydavku): Promise<void> {
  return zmenZaznam(id, (d) => ({ ...d, priloha }));
}

/**
 * Both copies have to go, since fronta would list the receipt again from whichever one remained.
 */
export async function zmazZFronty(id: string): Promise<void> {
  await zmazSuborFronty(id);
  await ticho(() => poziadavkaFronty("readwrite", (sklad) => sklad.delete(id)));
}

/**
 * Works in the order read, upload, save, remove. Any throw before the last step leaves the receipt
 * queued for another attempt.
 */
export async function odosliDoklad(d: DokladVoFronte, citaj: CitanieBlocku, uloz: UlozenieVydavku): Promise<void> {
  const ulozeny = d.vysledok && typeof d.vysledok === "object" ? d.vysledok : null;
  const pouzitelny = ulozeny && ulozeny.zdroj !== "nic" ? ulozeny : null;
  const eet = jeEetKod(d.qr_raw);
  let precitany: PrecitanyBlocek | null = pouzitelny;
  // A usable stored result spares the reading. The exception is a receipt with an EET code and a
  // photo whose breakdown is only marked as estimated: that one is read again.
  if (!pouzitelny || (eet && d.obrazok && pouzitelny.rozpis_odhad)) {
    const data: DataCitaniaBlocku = {};
    if (d.qr_raw) data.qr = d.qr_raw;
    if (d.obrazok && (!d.qr_raw || eet)) data.image_data_url = d.obrazok;
    try {
      // A new result of "nic" never replaces a usable stored one.
      const novy = await citaj({ data });
      // A failed read is no failure: the receipt is saved with what it has.
      if (novy && typeof novy === "object" && !(pouzitelny && novy.zdroj === "nic")) precitany = novy;
    } catch {
      /* keep what there is */
    }
  }
  // An unusable stored result still comes before the blank substitute built from the code.
  const blocek = precitany ?? ulozeny ?? nedostupnyDoklad(d.qr_raw);

  let priloha = d.priloha ?? null;
  if (!priloha && d.obrazok) {
    priloha = await nahrajFotkuVydavku(d.company_id, d.obrazok);
    // A constant keeps its non-null type inside the callback, which the reassignable variable
    // would not.
    const nahrana = priloha;
    // Stored at once, so the photo is uploaded only once even when the save fails.
    if (nahrana) await ticho(() => zapisPrilohu(d.id, nahrana));
  }
  // Stops before the save, so a receipt that has a photo is never saved without its attachment.
  if (d.obrazok && !priloha) throw new Error("Fotku dokladu sa nepodarilo nahrať — skúsim to znova.");
  await uloz({ data: zaznamZFronty(d, blocek, priloha) });
  await zmazZFronty(d.id);
}
