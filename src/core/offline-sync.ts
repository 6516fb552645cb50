// Whether the device is online, and the run that sends what waited on the device once the network
// is back: trips, invoices, reserved numbers, receipts, in that order, for the active company.
import { Capacitor } from "@capacitor/core";
import { Network } from "@capacitor/network";
import { operacia, ticho, volajOperaciu } from "./api-mobil";
import { getActiveCompanyId } from "./moje-firmy";

/**
 * Stock of free reserved numbers that doplnCisla tops up to for a company. It requests the
 * shortfall only, so 2 free numbers lead to a request for 3.
 */
export const CIEL_REZERVOVANYCH_CISEL = 5;
/**
 * Longest piece of the user agent, in characters, that zariadenie passes on.
 */
const DLZKA_ZARIADENIA = 120;

type FrontaFaktur = typeof import("../invoicing/faktury-fronta");
/**
 * Exports typed as unknown, so each caller has to check that it holds a function before calling
 * it.
 */
type Volitelny = Record<string, unknown>;

// The receipt modules load only when the sync reaches its receipt step.
const FRONTA_DOKLADOV = import.meta.glob<Volitelny>("../documents/fronta-dokladov.{ts,tsx}");
/**
 * A pattern that matches no file gives an empty object instead of a build error, which is why
 * nacitajVolitelny can return null.
 */
const ODOSIELANIE_DOKLADOV = import.meta.glob<Volitelny>("../documents/odosielanie-dokladov.{ts,tsx}");

/**
 * Gives the plugin only where it can be called. A throw from either check counts as no plugin, and
 * callers fall back to the browser's means.
 */
function sietovyDoplnok(): typeof Network | null {
  try {
    return Capacitor.isNativePlatform() && Capacitor.isPluginAvailable("Network") ? Network : null;
  } catch {
    return null;
  }
}

/**
 * Asks the native plugin first and falls back to the browser's flag when there is no plugin or its
 * status call fails.
 */
export async function isOnline(): Promise<boolean> {
  const siet = sietovyDoplnok();
  if (siet) {
    try {
      return (await siet.getStatus()).connected;
    } catch {
      /* the web view's flag below */
    }
  }
  // With no navigator nothing can report an outage, so the answer is online. Below, only an
  // explicit false means offline; an undefined flag does not.
  if (typeof navigator === "undefined") return true;
  return navigator.onLine !== false;
}

function nacitajFrontuFaktur(): Promise<FrontaFaktur> {
  return import("../invoicing/faktury-fronta");
}

async function nacitajVolitelny(moduly: Record<string, () => Promise<Volitelny>>): Promise<Volitelny | null> {
  // Each pattern allows .ts or .tsx, and the first match is taken. The key is the path, which
  // callers need not know.
  const nacitaj = Object.values(moduly)[0];
  return nacitaj ? nacitaj() : null;
}

// A second caller for the same company gets the running promise.
function jedenBeh<T>(behy: Map<string, Promise<T>>, companyId: string, praca: () => Promise<T>): Promise<T> {
  const bezi = behy.get(companyId);
  if (bezi) return bezi;
  // The map holds the promise that finally returns, so the entry goes away after success and
  // failure alike, and a failed run does not block the next one.
  const beh = praca().finally(() => {
    if (behy.get(companyId) === beh) behy.delete(companyId);
  });
  // The finally callback runs in a later microtask at the earliest, so the entry is in place
  // before its removal can be tried.
  behy.set(companyId, beh);
  return beh;
}

/**
 * Separate maps let an invoice run and a number run for one company overlap; only runs of the same
 * kind are merged.
 */
const behyFaktur = new Map<string, Promise<number>>();
const behyCisel = new Map<string, Promise<number>>();

export function posliFaktury(companyId: string): Promise<number> {
  return jedenBeh(behyFaktur, companyId, async () => {
    const fronta = await nacitajFrontuFaktur();
    // The queue is counted before the network is asked, so an empty queue costs no status call.
    // Zero means either nothing waiting or offline.
    if (fronta.pocetCakajucichFaktur(companyId) === 0 || !(await isOnline())) return 0;
    const { odoslane } = await fronta.odosliCakajuceFaktury(companyId, (data) => volajOperaciu("faktura-vystav", data));
    return odoslane;
  });
}

function zariadenie(): string | null {
  const ua = typeof navigator !== "undefined" ? navigator.userAgent : "";
  return ua ? ua.slice(0, DLZKA_ZARIADENIA) : null;
}

export function doplnCisla(companyId: string): Promise<number> {
  return jedenBeh(behyCisel, companyId, async () => {
    const fronta = await nacitajFrontuFaktur();
    if (!fronta.jeCislovanieDopredu(companyId)) return 0;
    // With 5 or more free numbers the difference is zero or negative and no request is made.
    const chyba = CIEL_REZERVOVANYCH_CISEL - fronta.volnychCisel(companyId);
    if (chyba <= 0 || !(await isOnline())) return 0;
    const vysledok = await volajOperaciu("cisla-rezervuj", { company_id: companyId, count: chyba, device: zariadenie() });
    // A reply without an array counts as no numbers, so the function returns 0. The result is the
    // count received, not the count requested.
    const cisla = Array.isArray(vysledok?.cisla) ? vysledok.cisla : [];
    await fronta.ulozRezervacie(companyId, cisla);
    return cisla.length;
  });
}

async function posliJazdy(companyId: string): Promise<void> {
  const kniha: Volitelny = await import("../mileage/jazdy-lokalne");
  // The export is looked up at run time; if it is not a function, the trip step does nothing.
  const odosli = kniha.odosliCakajuceZapisy;
  if (typeof odosli === "function") await (odosli as (id: string) => Promise<unknown>)(companyId);
}

async function posliDoklady(companyId: string): Promise<void> {
  const fronta = await nacitajVolitelny(FRONTA_DOKLADOV);
  const pocet = fronta?.pocetVoFronte;
  if (typeof pocet !== "function") return;
  // The sending module is loaded only after the queue reports a truthy count, so an empty queue
  // costs one module load, not two.
  if (!(await (pocet as (id: string) => unknown)(companyId))) return;
  const odosielanie = await nacitajVolitelny(ODOSIELANIE_DOKLADOV);
  const odosli = odosielanie?.odosliCakajuce;
  if (typeof odosli !== "function") return;
  await (odosli as (id: string, citaj: unknown, uloz: unknown) => Promise<unknown>)(
    companyId,
    operacia("blocek-precitaj"),
    operacia("vydavok-uloz"),
  );
}

export async function synchronizuj(): Promise<void> {
  let companyId: string | null;
  try {
    companyId = getActiveCompanyId();
  } catch {
    return;
  }
  if (!companyId) return;
  // A constant keeps its non-null type inside the closures below, and the whole run stays with
  // this company even if the active one changes meanwhile.
  const id = companyId;
  // Each step is awaited before the next begins, which keeps the order.
  await ticho(() => posliJazdy(id));
  await ticho(() => posliFaktury(id));
  await ticho(() => doplnCisla(id));
  await ticho(() => posliDoklady(id));
}

/**
 * Only registers listeners and starts no run itself. Call it once per page, since each call adds
 * listeners that nothing here removes.
 */
export function initOfflineSync(): void {
  if (typeof window === "undefined") return;
  window.addEventListener("online", () => void synchronizuj());
  const siet = sietovyDoplnok();
  if (!siet) return;
  // The try covers a plugin that throws at once, the catch on the promise one that rejects later.
  try {
    siet
      .addListener("networkStatusChange", (stav) => {
        if (stav.connected) void synchronizuj();
      })
      .catch(() => undefined);
  } catch {
    /* the window's event still starts a run */
  }
}
