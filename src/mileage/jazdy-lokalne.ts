// The mileage log's data on the phone (the indexed database "mirvalo-jazdy") and the app's
// generic offline cache, kept in up to three layers and read back from the first that has it.
import { openDB, type DBSchema, type IDBPDatabase, type IDBPObjectStore, type StoreNames } from "idb";
import { supabase } from "../core/spojenie";
import { spravaChyby } from "../core/api-mobil";
import { nativnePreferencie, webovaPamat } from "../core/ulozisko-klucov";
import type { RiadokJazdy } from "./pravidla-jazd";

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
  await zapisDoPamate(kluc, hodnota);
}

// Writes every layer it can; true when at least one took the value.
async function zapisDoPamate(kluc: string, hodnota: unknown): Promise<boolean> {
  const zaznam: ZaznamPamate = { hodnota, kedy: Date.now() };
  let text: string | undefined;
  try {
    text = JSON.stringify(zaznam);
  } catch {
    return false;
  }
  if (typeof text !== "string") return false;
  const k = klucPamate(kluc);
  let zapisane = false;

  try {
    const pref = nativnePreferencie();
    if (pref) {
      await pref.set(k, text);
      zapisane = true;
    }
  } catch {
    /* next layer */
  }

  let staraKopia = false;
  try {
    const ls = webovaPamat();
    if (ls) {
      if (text.length <= MAX_PAMAT_LOCALSTORAGE) {
        ls.setItem(k, text);
        zapisane = true;
      } else staraKopia = ls.getItem(k) !== null;
    }
  } catch {
    staraKopia = true;
  }

  try {
    // The row is built from the JSON text so the database holds exactly what the other layers hold.
    const riadok = { kluc, ...(JSON.parse(text) as ZaznamPamate) };
    await poziadavkaKnihy("pamat", "readwrite", (s) => s.put(riadok));
    zapisane = true;
    // An older copy left in local storage would be read before the newer one in the database; it
    // goes only now, when the newer one is safely written.
    if (staraKopia) webovaPamat()?.removeItem(k);
  } catch {
    /* every layer was tried */
  }
  return zapisane;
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

const klucCakajucich = (companyId: string) => `cakajuce-jazdy:${companyId}`;
const jeCakajuci = (kluc: string) => kluc.startsWith(klucCakajucich(""));

// Sign-out: the company's lists stay readable on a shared device otherwise. Trips that still wait
// for upload are work, not copies, and stay with the queues.
export async function zabudniKopie(): Promise<void> {
  try {
    const pref = nativnePreferencie();
    if (pref) {
      for (const k of await pref.keys()) {
        if (k.startsWith(PREDPONA_PAMATE) && !jeCakajuci(k.slice(PREDPONA_PAMATE.length))) await pref.remove(k);
      }
    }
  } catch {
    /* next layer */
  }
  try {
    const ls = webovaPamat();
    for (let i = (ls?.length ?? 0) - 1; ls && i >= 0; i--) {
      const k = ls.key(i);
      if (k?.startsWith(PREDPONA_PAMATE) && !jeCakajuci(k.slice(PREDPONA_PAMATE.length))) ls.removeItem(k);
    }
  } catch {
    /* next layer */
  }
  try {
    const db = await otvorKnihuJazd();
    try {
      const tx = db.transaction(["pamat", "vozidla", "jazdy"], "readwrite");
      const pamat = tx.objectStore("pamat");
      for (const k of await pamat.getAllKeys()) if (!jeCakajuci(k)) await pamat.delete(k);
      await tx.objectStore("vozidla").clear();
      const jazdy = tx.objectStore("jazdy");
      for (const r of await jazdy.getAll()) if (r.caka !== true) await jazdy.delete(r.id);
      await tx.done;
    } finally {
      db.close();
    }
  } catch {
    /* no database, nothing kept in it */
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

// All rows of a store that belong to the company; the index is not needed for so few rows.
async function riadkyFirmy<N extends "vozidla" | "jazdy">(sklad: N, companyId: string): Promise<KnihaJazd[N]["value"][]> {
  try {
    const vsetky = await poziadavkaKnihy(sklad, "readonly", (s) => s.getAll());
    return vsetky.filter((r) => r.company_id === companyId);
  } catch {
    return [];
  }
}

export async function vozidlaZPamate(companyId: string): Promise<Vozidlo[]> {
  const riadky = await riadkyFirmy("vozidla", companyId);
  if (riadky.length) return riadky as Vozidlo[];
  const z = await zPamate(`vozidla:${companyId}`);
  return Array.isArray(z?.hodnota) ? (z.hodnota as Vozidlo[]) : [];
}

// A trip as the book keeps it: a copy loaded by the trip history, or one waiting for upload.
export interface JazdaVKnihe {
  id: string;
  company_id?: string;
  vehicle_id?: string;
  trip_date?: string | null;
  caka?: boolean;
  [k: string]: unknown;
}

export interface CakajucaJazda extends JazdaVKnihe {
  company_id: string;
  vehicle_id: string;
  trip_date: string;
  purpose: string | null;
  distance_km: number;
  classification: RiadokJazdy["classification"];
  route: string | null;
  zapis?: RiadokJazdy;
  chyba?: string;
}

// Replaces the stored copies of one vehicle's trips; its waiting trips stay.
export async function ulozJazdy(companyId: string, vehicleId: string, jazdy: readonly JazdaVKnihe[]): Promise<void> {
  try {
    const db = await otvorKnihuJazd();
    try {
      const tx = db.transaction("jazdy", "readwrite");
      const sklad = tx.objectStore("jazdy");
      for (const r of await sklad.getAll()) {
        if (r.company_id === companyId && r.vehicle_id === vehicleId && r.caka !== true) await sklad.delete(r.id);
      }
      for (const j of jazdy) await sklad.put({ ...j, company_id: companyId, caka: false });
      await tx.done;
    } finally {
      db.close();
    }
  } catch {
    /* the history reads the server again next time */
  }
}

async function zoznamCakajucich(companyId: string): Promise<CakajucaJazda[]> {
  try {
    const z = await zPamate(klucCakajucich(companyId));
    if (!Array.isArray(z?.hodnota)) return [];
    return (z.hodnota as CakajucaJazda[]).filter((j) => j && typeof j === "object").map((j) => ({ ...j, caka: true }));
  } catch {
    return [];
  }
}

// Every change of a company's waiting list runs after the previous one has been written, so that
// an upload's removal cannot write back a list read before a new trip was added.
const zmenyZoznamu = new Map<string, Promise<unknown>>();

function zmenZoznam(companyId: string, zmena: (zoznam: CakajucaJazda[]) => CakajucaJazda[] | null): Promise<void> {
  const predchadzajuca = zmenyZoznamu.get(companyId) ?? Promise.resolve();
  const tato = predchadzajuca.then(async () => {
    const novy = zmena(await zoznamCakajucich(companyId));
    if (novy && !(await zapisDoPamate(klucCakajucich(companyId), novy))) throw new Error("Zoznam čakajúcich jázd sa nepodarilo uložiť.");
  });
  const koniec = tato.catch(() => undefined);
  zmenyZoznamu.set(companyId, koniec);
  void koniec.then(() => {
    if (zmenyZoznamu.get(companyId) === koniec) zmenyZoznamu.delete(companyId);
  });
  return tato;
}

export async function jazdyZPamate(companyId: string): Promise<JazdaVKnihe[]> {
  const riadky = await riadkyFirmy("jazdy", companyId);
  const ids = new Set(riadky.map((r) => r.id));
  return [...riadky, ...(await zoznamCakajucich(companyId)).filter((j) => !ids.has(j.id))];
}

export async function cakajuceJazdy(companyId: string): Promise<CakajucaJazda[]> {
  return (await jazdyZPamate(companyId)).filter((j) => j.caka === true) as CakajucaJazda[];
}

export function zoradJazdy<T extends JazdaVKnihe>(jazdy: readonly T[]): T[] {
  const caka = (j: T) => (j.caka === true ? 0 : 1);
  const den = (j: T) => (typeof j.trip_date === "string" ? j.trip_date : "");
  return [...jazdy].sort((a, b) => caka(a) - caka(b) || (den(a) < den(b) ? 1 : den(a) > den(b) ? -1 : 0));
}

// Rejects when neither the waiting list nor the store row could take the trip.
export async function pridajCakajucuJazdu<T extends CakajucaJazda>(zaznam: T): Promise<T & { caka: true }> {
  const kopia = { ...zaznam, caka: true as const };
  let vZozname = false;
  try {
    await zmenZoznam(kopia.company_id, (zoznam) => [...zoznam.filter((j) => j.id !== kopia.id), kopia]);
    vZozname = true;
  } catch {
    /* the store row below is the other copy */
  }
  try {
    await poziadavkaKnihy("jazdy", "readwrite", (s) => s.put(kopia));
  } catch (e) {
    if (!vZozname) throw akoChyba(e, "Jazdu sa nepodarilo uložiť v telefóne.");
  }
  return kopia;
}

export async function zmazJazdu(id: string, companyId?: string): Promise<void> {
  try {
    await poziadavkaKnihy("jazdy", "readwrite", (s) => s.delete(id));
  } catch {
    /* the cached list below */
  }
  if (!companyId) return;
  try {
    await zmenZoznam(companyId, (zoznam) => (zoznam.some((j) => j.id === id) ? zoznam.filter((j) => j.id !== id) : null));
  } catch {
    /* it comes back at the next run and the backend answers that it already has it */
  }
}

export function zapisCakajucejJazdy(zaznam: CakajucaJazda): RiadokJazdy {
  return { ...(zaznam.zapis ?? {}), id: zaznam.id } as RiadokJazdy;
}

const behyOdosielania = new Map<string, Promise<number>>();

async function odosli(companyId: string): Promise<number> {
  const cakajuce = await cakajuceJazdy(companyId);
  if (!cakajuce.length) return 0;
  let pocet = 0;
  for (const j of cakajuce) {
    let odpoved: { data: { id?: string } | null; error: { code?: string } | null };
    try {
      odpoved = await supabase.from("trips").insert(zapisCakajucejJazdy(j)).select("id").single();
    } catch (e) {
      odpoved = { data: null, error: { code: (e as { code?: string } | null)?.code } };
    }
    if (odpoved.error) {
      if (odpoved.error.code === "23505") await zmazJazdu(j.id, companyId);
      continue;
    }
    await zmazJazdu(j.id, companyId);
    if (odpoved.data?.id) pocet += 1;
  }
  return pocet;
}

export function odosliCakajuceZapisy(companyId: string): Promise<number> {
  const bezi = behyOdosielania.get(companyId);
  if (bezi) return bezi;
  const beh = odosli(companyId).finally(() => behyOdosielania.delete(companyId));
  behyOdosielania.set(companyId, beh);
  return beh;
}
