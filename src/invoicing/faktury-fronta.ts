// Invoices issued without a connection, kept per company until the server accepts them, and the
// pool of invoice numbers reserved ahead. Reads are synchronous; every write changes the in-memory
// store at once and returns a promise that settles when the phone's native preferences hold it.
import { spravaChyby } from "../core/api-mobil";
import { citaj, klucePamate, zapis, zmaz } from "../core/ulozisko-klucov";
import { noveId } from "../core/nove-id";
import type { DataRezervacieCisel, DataUvolneniaCisel, VysledokRezervacieCisel, VysledokUvolneniaCisel } from "./cisla-vstup";
import { FAKTURA_NEULOZENA, type DataVystavenia, type PolozkaFaktury, type RezervovaneCislo, type VstupFaktury, type VysledokVystavenia } from "./faktura-vstup";

/**
 * Passed through so that callers can take these types and the error code from the same module as
 * the queue functions.
 */
export type { DataVystavenia, PolozkaFaktury, RezervovaneCislo, VstupFaktury, VysledokVystavenia };
export { FAKTURA_NEULOZENA };

/**
 * One queued invoice as it is stored in JSON. `cislo` stays null when no reserved number was
 * taken, `pokusy` counts failed sends only, and `chyba` keeps the message of the latest failure.
 */
export interface CakajucaFaktura {
  id: string;
  company_id: string;
  vstup: VstupFaktury;
  cislo: string | null;
  odberatel: string;
  spolu: number;
  ts: number;
  pokusy: number;
  chyba: string | null;
}


export interface VysledokOdoslaniaFaktur {
  odoslane: number;
  zlyhane: number;
}

/**
 * Declaration merging adds these operations to the shared map, each with the type of its input and
 * of its answer.
 */
declare module "../core/typy-operacii" {
  interface MapaOperacii {
    "faktura-vystav": { data: DataVystavenia; vysledok: VysledokVystavenia };
    // Read defensively: an answer without numbers stores none.
    "cisla-rezervuj": { data: DataRezervacieCisel; vysledok: Partial<VysledokRezervacieCisel> | null };
    "cisla-uvolni": { data: DataUvolneniaCisel; vysledok: VysledokUvolneniaCisel };
  }
}

const PREDPONA_FRONTY = "mirvalo.faktury.fronta.";
/**
 * The closing dot matters: `uvolniNepouziteCisla` finds pools by this prefix, and without the dot
 * it would also match the `cislaDopredu` keys below.
 */
const PREDPONA_CISEL = "mirvalo.faktury.cisla.";
const PREDPONA_CISLOVANIA = "mirvalo.faktury.cislaDopredu.";

/**
 * A missing key, broken JSON and JSON that is not an array all read as an empty list, so readers
 * never throw on bad text. The next write under that key then replaces the text.
 */
function citajZoznam(kluc: string): unknown[] {
  const text = citaj(kluc);
  if (!text) return [];
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? v : [];
  } catch {
    return [];
  }
}

function jeObjekt(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === "object" && !Array.isArray(v);
}

// ---- the queue ----

export function cakajuceFaktury(companyId: string): CakajucaFaktura[] {
  // Only non-objects are dropped here. The cast checks no fields, so code that depends on one,
  // such as the attempt counter, has to guard it itself.
  return citajZoznam(PREDPONA_FRONTY + companyId).filter(jeObjekt) as unknown as CakajucaFaktura[];
}

export function pocetCakajucichFaktur(companyId: string): number {
  return cakajuceFaktury(companyId).length;
}

// Resolves to whether the phone's storage holds the queue beyond this page's memory.
function zapisFrontu(companyId: string, fronta: CakajucaFaktura[]): Promise<boolean> {
  const kluc = PREDPONA_FRONTY + companyId;
  // An empty queue is stored as no key at all, and that removal counts as held.
  return fronta.length ? zapis(kluc, JSON.stringify(fronta)) : zmaz(kluc).then(() => true);
}

// With `id` the entry keeps an id under which the server may already hold the invoice, on a number
// of its own series; such an entry takes no reserved number. Fails with FAKTURA_NEULOZENA, leaving
// queue and pool as they were, when the phone's storage does not take the entry.
export async function zaradFakturu(
  companyId: string,
  vstup: VstupFaktury,
  zobrazenie: { odberatel: string; spolu: number },
  id?: string,
): Promise<CakajucaFaktura> {
  const kluc = PREDPONA_FRONTY + companyId;
  // The raw text is kept, not the parsed list, so that a failed write can put back exactly what
  // was there, including the absence of the key.
  const predtym = citaj(kluc);
  // Both changes land in memory before the first wait, so nothing can take the same number meanwhile.
  const { cislo, zapisane } = !id && jeCislovanieDopredu(companyId)
    ? vezmi(companyId)
    : { cislo: null, zapisane: Promise.resolve(true) };
  // From the taking of the number to the queue write there is no await. The entry and the used
  // mark on its number therefore appear together to other code on the page.
  const polozka: CakajucaFaktura = {
    id: id ?? noveId(),
    company_id: companyId,
    vstup,
    cislo,
    odberatel: zobrazenie.odberatel,
    spolu: zobrazenie.spolu,
    ts: Date.now(),
    pokusy: 0,
    chyba: null,
  };
  const fronta = cakajuceFaktury(companyId);
  fronta.push(polozka);
  const [, ulozena] = await Promise.all([zapisane, zapisFrontu(companyId, fronta)]);
  if (!ulozena) {
    // Only memory would hold it, and a reload would lose it: nothing may claim that it waits.
    await Promise.all([predtym === null ? zmaz(kluc) : zapis(kluc, predtym), cislo ? vratCislo(companyId, cislo) : null]);
    throw new Error(FAKTURA_NEULOZENA);
  }
  return polozka;
}

/**
 * An unknown id leaves storage untouched, so removing the same entry twice is harmless.
 */
export function odstranFakturu(companyId: string, id: string): Promise<void> {
  const fronta = cakajuceFaktury(companyId);
  const zostava = fronta.filter((f) => f.id !== id);
  if (zostava.length === fronta.length) return Promise.resolve();
  return zapisFrontu(companyId, zostava).then(() => undefined);
}

function zapisZlyhanie(companyId: string, id: string, chyba: string): Promise<void> {
  const fronta = cakajuceFaktury(companyId);
  const i = fronta.findIndex((f) => f.id === id);
  // Sent meanwhile by another run: it must not come back.
  if (i < 0) return Promise.resolve();
  const pokusy = Number(fronta[i].pokusy);
  // The spread keeps the id and the number, so the next attempt repeats the same invoice. A stored
  // count of 2 becomes 3, while a missing or non-numeric one starts from 0 and becomes 1.
  fronta[i] = { ...fronta[i], pokusy: (Number.isFinite(pokusy) ? pokusy : 0) + 1, chyba };
  return zapisFrontu(companyId, fronta).then(() => undefined);
}

/**
 * Sends one invoice at a time in queue order, over the list read at the start, so entries added
 * during the run wait for the next one. A failed send is recorded on its entry and does not stop
 * those after it.
 */
export async function odosliCakajuceFaktury(
  companyId: string,
  posli: (data: DataVystavenia) => Promise<unknown>,
): Promise<VysledokOdoslaniaFaktur> {
  let odoslane = 0;
  let zlyhane = 0;
  for (const polozka of cakajuceFaktury(companyId)) {
    try {
      // `external_id` is the entry's own id and comes after the spread, so it wins over a field of
      // that name in `vstup` and stays the same on every retry.
      await posli({ ...polozka.vstup, external_id: polozka.id, reserved_number: polozka.cislo ?? null });
    } catch (e) {
      zlyhane++;
      await zapisZlyhanie(companyId, polozka.id, spravaChyby(e) || String(e));
      continue;
    }
    // The number leaves the pool only after the server took the invoice. After a failure both the
    // entry and the used mark stay, so no other invoice can get that number.
    await Promise.all([
      odstranFakturu(companyId, polozka.id),
      polozka.cislo ? zahodCislo(companyId, polozka.cislo) : Promise.resolve(),
    ]);
    odoslane++;
  }
  return { odoslane, zlyhane };
}

// ---- the pool of reserved numbers ----

function neexpirovana(r: unknown, teraz: number): r is RezervovaneCislo {
  // A reservation without a readable expiry counts as expired, and so does one that ends exactly
  // now.
  if (!jeObjekt(r) || typeof r.invoice_number !== "string") return false;
  const koniec = typeof r.expires_at === "string" ? Date.parse(r.expires_at) : NaN;
  return Number.isFinite(koniec) && koniec > teraz;
}

export function rezervacie(companyId: string): RezervovaneCislo[] {
  const teraz = Date.now();
  // Expired entries are hidden here, not deleted. They disappear from storage when a caller writes
  // the filtered list back.
  return citajZoznam(PREDPONA_CISEL + companyId).filter((r): r is RezervovaneCislo => neexpirovana(r, teraz));
}

function volne(companyId: string): RezervovaneCislo[] {
  return rezervacie(companyId).filter((r) => !r.pouzite_na);
}

export function volnychCisel(companyId: string): number {
  return volne(companyId).length;
}

export function nepouziteCisla(companyId: string): string[] {
  return volne(companyId).map((r) => r.invoice_number);
}

function zapisRezervacie(companyId: string, pool: RezervovaneCislo[]): Promise<boolean> {
  return zapis(PREDPONA_CISEL + companyId, JSON.stringify(pool));
}

/**
 * Runs without waiting, so two calls in a row cannot get the same number. With nothing free it
 * returns null and writes nothing. The caller must await `zapisane` to know how the write ended.
 */
function vezmi(companyId: string): { cislo: string | null; zapisane: Promise<boolean> } {
  const pool = rezervacie(companyId);
  const volna = pool.find((r) => !r.pouzite_na);
  if (!volna) return { cislo: null, zapisane: Promise.resolve(true) };
  // `volna` is an object inside `pool`, so this mark is part of the list written on the next line.
  volna.pouzite_na = new Date().toISOString();
  return { cislo: volna.invoice_number, zapisane: zapisRezervacie(companyId, pool) };
}

export async function vezmiRezervaciu(companyId: string): Promise<string | null> {
  const { cislo, zapisane } = vezmi(companyId);
  await zapisane;
  return cislo;
}

/**
 * Undoes `vezmi`: the entry keeps its place in the pool and loses only the used mark, which makes
 * it free again.
 */
function vratCislo(companyId: string, cislo: string): Promise<boolean> {
  const pool = rezervacie(companyId).map((r) => {
    if (r.invoice_number !== cislo) return r;
    const { pouzite_na: _, ...volna } = r;
    return volna;
  });
  return zapisRezervacie(companyId, pool);
}

function zahodCislo(companyId: string, cislo: string): Promise<unknown> {
  const pool = rezervacie(companyId).filter((r) => r.invoice_number !== cislo);
  return pool.length ? zapisRezervacie(companyId, pool) : zmaz(PREDPONA_CISEL + companyId);
}

/**
 * Merges new reservations into the pool. A number already there keeps its old entry, so a used
 * mark survives when the same number arrives again; repeats within `nove` are skipped too.
 */
export function ulozRezervacie(companyId: string, nove: readonly RezervovaneCislo[]): Promise<void> {
  const pool = rezervacie(companyId);
  const cisla = new Set(pool.map((r) => r.invoice_number));
  for (const r of nove) {
    if (!jeObjekt(r) || typeof r.invoice_number !== "string" || cisla.has(r.invoice_number)) continue;
    cisla.add(r.invoice_number);
    pool.push(r);
  }
  // `vezmi` takes the first free entry, so this order makes numbers go out from the lowest
  // sequence. A pool of 7 and 9 that receives 8 becomes 7, 8, 9. `Number` keeps text values from
  // sorting 10 before 9.
  pool.sort((a, b) => Number(a.sequence_number) - Number(b.sequence_number));
  return zapisRezervacie(companyId, pool).then(() => undefined);
}

export function zabudniRezervacie(companyId: string): Promise<void> {
  return zmaz(PREDPONA_CISEL + companyId);
}

export function jeCislovanieDopredu(companyId: string): boolean {
  return citaj(PREDPONA_CISLOVANIA + companyId) === "1";
}

/**
 * Off is stored as a missing key, which `jeCislovanieDopredu` reads the same way as a company that
 * never had the setting.
 */
export function nastavCislovanieDopredu(companyId: string, zapnute: boolean): Promise<void> {
  const kluc = PREDPONA_CISLOVANIA + companyId;
  return zapnute ? zapis(kluc, "1").then(() => undefined) : zmaz(kluc);
}

/**
 * Goes through the pools of all companies found in storage and hands over only unexpired, unused
 * numbers. Numbers of queued invoices carry the used mark and are left out. The result counts just
 * those whose call succeeded.
 */
export async function uvolniNepouziteCisla(
  uvolni: (companyId: string, cisla: string[]) => Promise<unknown>,
): Promise<number> {
  let spolu = 0;
  for (const kluc of klucePamate()) {
    if (!kluc.startsWith(PREDPONA_CISEL)) continue;
    const companyId = kluc.slice(PREDPONA_CISEL.length);
    const cisla = nepouziteCisla(companyId);
    if (!cisla.length) continue;
    try {
      await uvolni(companyId, cisla);
      spolu += cisla.length;
    } catch {
      /* these numbers expire on the server */
    }
  }
  return spolu;
}

/**
 * Removes queues, pools and settings of every company, so invoices still waiting to be sent are
 * lost with them.
 */
export function vycistiFaktury(): Promise<void> {
  const kluce = klucePamate().filter(
    (k) => k.startsWith(PREDPONA_FRONTY) || k.startsWith(PREDPONA_CISEL) || k.startsWith(PREDPONA_CISLOVANIA),
  );
  return Promise.all(kluce.map((k) => zmaz(k))).then(() => undefined);
}
