// The app's one persistent store of small settings and queues: synchronous reads from memory,
// writes mirrored into the web view's local storage and, on a phone, the native preferences;
// on a phone the session keys live in the native secure storage instead.
import { Capacitor } from "@capacitor/core";
import { Preferences } from "@capacitor/preferences";
import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import { hodnotaDoLimitu } from "./casovy-limit";

export const KLUC_BIOMETRIE = "mirvalo.biometric.session.v1";
export const KLUC_AKTIVNEJ_FIRMY = "mirvalo.active_company";
export const LIMIT_ZAMKU_MS = 5000;
// A hanging native read must not hold up the session restore, whose own cap is 6 s.
export const LIMIT_CITANIA_NATIVNE_MS = 1500;

const PRESNE_KLUCE = new Set([
  "mirvalo.jazyk",
  KLUC_AKTIVNEJ_FIRMY,
  "mirvalo.diag.prihlasenie",
  "mirvalo.push.cakajuci",
  KLUC_BIOMETRIE,
]);
const PREDPONY_KLUCOV = [
  "mirvalo.rezim-dph.",
  "mirvalo.krajina-dane.",
  "mirvalo.faktury.fronta.",
  "mirvalo.faktury.cisla.",
  "mirvalo.faktury.cislaDopredu.",
  "mirvalo.mobil.vozidlo.",
];

export function jeKlucRelacieSupabase(kluc: string): boolean {
  return kluc.startsWith("sb-") && kluc.endsWith("-auth-token");
}

export function jeKlucRelacie(kluc: string): boolean {
  return kluc === KLUC_BIOMETRIE || jeKlucRelacieSupabase(kluc);
}

export function jeVlastnyKluc(kluc: string): boolean {
  return PRESNE_KLUCE.has(kluc) || PREDPONY_KLUCOV.some((p) => kluc.startsWith(p)) || jeKlucRelacie(kluc);
}

export interface NativnePreferencie {
  keys(): Promise<string[]>;
  get(kluc: string): Promise<string | null>;
  set(kluc: string, hodnota: string): Promise<void>;
  remove(kluc: string): Promise<void>;
}

export interface BezpecneUlozisko {
  keys(): Promise<string[]>;
  getItem(kluc: string): Promise<string | null>;
  setItem(kluc: string, hodnota: string): Promise<void>;
  removeItem(kluc: string): Promise<void>;
}

export function jeNativneProstredie(): boolean {
  if (typeof window === "undefined") return false;
  try {
    if (Capacitor.isNativePlatform()) return true;
  } catch {
    /* no bridge */
  }
  const protokol = window.location?.protocol ?? "";
  return protokol !== "http:" && protokol !== "https:";
}

function naNativnejPlatforme(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}

export function nativnePreferencie(): NativnePreferencie | null {
  if (!naNativnejPlatforme() || !Capacitor.isPluginAvailable("Preferences")) return null;
  return {
    keys: async () => (await Preferences.keys()).keys,
    get: async (kluc) => (await Preferences.get({ key: kluc })).value,
    set: (kluc, hodnota) => Preferences.set({ key: kluc, value: hodnota }),
    remove: (kluc) => Preferences.remove({ key: kluc }),
  };
}

export function bezpecneUlozisko(): BezpecneUlozisko | null {
  if (!naNativnejPlatforme() || !Capacitor.isPluginAvailable("SecureStorage")) return null;
  return {
    keys: () => SecureStorage.keys(),
    getItem: (kluc) => SecureStorage.getItem(kluc),
    setItem: (kluc, hodnota) => SecureStorage.setItem(kluc, hodnota),
    removeItem: (kluc) => SecureStorage.removeItem(kluc),
  };
}

// The web view's local storage after one probe read, or nothing when it cannot be used.
export function webovaPamat(): Storage | null {
  try {
    if (typeof window === "undefined" || !window.localStorage) return null;
    window.localStorage.getItem("mirvalo.test");
    return window.localStorage;
  } catch {
    return null;
  }
}

function lsCitaj(kluc: string): string | null {
  try {
    return window.localStorage.getItem(kluc);
  } catch {
    return null;
  }
}

function lsZapis(kluc: string, hodnota: string): boolean {
  try {
    window.localStorage.setItem(kluc, hodnota);
    return true;
  } catch {
    /* full or unavailable: the memory map still holds it */
    return false;
  }
}

function lsZmaz(kluc: string): void {
  try {
    window.localStorage.removeItem(kluc);
  } catch {
    /* unavailable */
  }
}

function lsKluce(): string[] {
  try {
    const ls = window.localStorage;
    const kluce: string[] = [];
    for (let i = 0; i < ls.length; i++) {
      const k = ls.key(i);
      if (k !== null) kluce.push(k);
    }
    return kluce;
  } catch {
    return [];
  }
}

function ticho(p: Promise<unknown> | undefined): Promise<void> {
  return Promise.resolve(p).then(
    () => undefined,
    () => undefined,
  );
}

const pamat = new Map<string, string>();
let zlucenie: Promise<void> | null = null;
let zlucenieBezi = false;
// Keys written or deleted while the merge runs: the merge must not put an older value over them.
const dotknuteCezZlucenie = new Set<string>();

function dotkni(kluc: string): void {
  if (zlucenieBezi) dotknuteCezZlucenie.add(kluc);
}

export function citaj(kluc: string): string | null {
  if (pamat.has(kluc)) return pamat.get(kluc) ?? null;
  return lsCitaj(kluc);
}

// The promise settles once the native preferences hold the value (at once in a browser), with
// whether local storage or the preferences took it: false means only this page's memory holds it.
// It never rejects.
export function zapis(kluc: string, hodnota: string): Promise<boolean> {
  if (jeKlucRelacie(kluc)) return trvaleUlozisko.setItem(kluc, hodnota).then(() => true);
  pamat.set(kluc, hodnota);
  dotkni(kluc);
  const vLokalnej = lsZapis(kluc, hodnota);
  const pref = nativnePreferencie();
  if (!pref) return Promise.resolve(vLokalnej);
  return Promise.resolve(pref.set(kluc, hodnota)).then(
    () => true,
    () => vLokalnej,
  );
}

export function zmaz(kluc: string): Promise<void> {
  pamat.delete(kluc);
  dotkni(kluc);
  lsZmaz(kluc);
  const pref = nativnePreferencie();
  return pref ? ticho(pref.remove(kluc)) : Promise.resolve();
}

export function klucePamate(): string[] {
  const kluce = new Set(pamat.keys());
  // In a browser the merge copies nothing, so keys of earlier page lives stand only in local storage.
  if (!nativnePreferencie()) for (const k of lsKluce()) if (jeVlastnyKluc(k)) kluce.add(k);
  return [...kluce];
}

let zlucenieSkoncilo = false;

export function pripravUlozisko(): Promise<void> {
  zlucenie ??= zluc().finally(() => {
    zlucenieSkoncilo = true;
  });
  return zlucenie;
}

// Whether the merge has settled, so that what the storage holds now is all it will hold.
export function uloziskoPripravene(): boolean {
  return zlucenieSkoncilo;
}

async function zluc(): Promise<void> {
  const pref = nativnePreferencie();
  if (!pref) return;
  const bezp = bezpecneUlozisko();
  zlucenieBezi = true;
  try {
    try {
      for (const k of await pref.keys()) {
        if (!jeVlastnyKluc(k)) continue;
        const v = await pref.get(k).catch(() => null);
        if (v === null || dotknuteCezZlucenie.has(k)) continue;
        pamat.set(k, v);
        if (jeKlucRelacie(k) && bezp) {
          try {
            await bezp.setItem(k, v);
            await ticho(pref.remove(k));
          } catch {
            /* stays in the preferences */
          }
        }
      }
    } catch {
      /* the preferences cannot be listed */
    }
    if (bezp) {
      try {
        for (const k of await bezp.keys()) {
          if (pamat.has(k) || dotknuteCezZlucenie.has(k)) continue;
          const v = await bezp.getItem(k);
          if (v !== null) pamat.set(k, v);
        }
      } catch {
        /* the step ends */
      }
    }
    try {
      for (const k of lsKluce()) {
        if (!jeVlastnyKluc(k) || pamat.has(k) || dotknuteCezZlucenie.has(k)) continue;
        const v = lsCitaj(k);
        if (v === null) continue;
        pamat.set(k, v);
        if (!jeKlucRelacie(k)) {
          void ticho(pref.set(k, v));
        } else if (bezp) {
          await bezp.setItem(k, v);
          lsZmaz(k);
          void ticho(pref.remove(k));
        }
      }
    } catch {
      /* the step ends */
    }
  } finally {
    zlucenieBezi = false;
    dotknuteCezZlucenie.clear();
  }
}

export interface AsynchronneUlozisko {
  getItem(kluc: string): Promise<string | null>;
  setItem(kluc: string, hodnota: string): Promise<void>;
  removeItem(kluc: string): Promise<void>;
}

export const trvaleUlozisko: AsynchronneUlozisko = {
  async getItem(kluc) {
    if (jeKlucRelacie(kluc)) {
      const bezp = bezpecneUlozisko();
      if (bezp) {
        const v = await hodnotaDoLimitu(bezp.getItem(kluc), LIMIT_CITANIA_NATIVNE_MS);
        if (v !== null && v !== undefined) {
          pamat.set(kluc, v);
          return v;
        }
      }
    }
    const pref = nativnePreferencie();
    if (pref) {
      const v = await hodnotaDoLimitu(pref.get(kluc), LIMIT_CITANIA_NATIVNE_MS);
      if (v !== null && v !== undefined) {
        pamat.set(kluc, v);
        return v;
      }
    }
    return citaj(kluc);
  },

  async setItem(kluc, hodnota) {
    pamat.set(kluc, hodnota);
    dotkni(kluc);
    if (jeKlucRelacie(kluc) && naNativnejPlatforme()) {
      const bezp = bezpecneUlozisko();
      if (bezp) {
        try {
          await bezp.setItem(kluc, hodnota);
          lsZmaz(kluc);
          const pref = nativnePreferencie();
          if (pref) void ticho(pref.remove(kluc));
        } catch {
          /* kept in memory for this run: a session never goes to plain storage on a phone */
        }
      }
      return;
    }
    lsZapis(kluc, hodnota);
    const pref = nativnePreferencie();
    if (pref) await ticho(pref.set(kluc, hodnota));
  },

  async removeItem(kluc) {
    if (jeKlucRelacie(kluc)) {
      const bezp = bezpecneUlozisko();
      if (bezp) await ticho(bezp.removeItem(kluc));
    }
    await zmaz(kluc);
  },
};

// The backend client's session storage: the web view's local storage in a browser, the adapter in the app.
export function ulozisteRelacie(): AsynchronneUlozisko | Storage | null {
  return jeNativneProstredie() ? trvaleUlozisko : webovaPamat();
}

// Forgets the login on this device, in every layer: the session keys and the biometric copy,
// whichever layer holds them, and the active company.
export function zabudniPrihlasenie(): Promise<void> {
  for (const k of [...pamat.keys()]) if (jeKlucRelacie(k)) void zmaz(k);
  void zmaz(KLUC_AKTIVNEJ_FIRMY);
  for (const k of lsKluce().reverse()) if (jeKlucRelacie(k)) void zmaz(k);
  lsZmaz(KLUC_BIOMETRIE);
  const prace: Promise<void>[] = [];
  const bezp = bezpecneUlozisko();
  if (bezp) {
    prace.push(
      ticho(
        bezp.keys().then((kluce) => Promise.all(kluce.filter(jeKlucRelacie).map((k) => ticho(bezp.removeItem(k))))),
      ),
      ticho(bezp.removeItem(KLUC_BIOMETRIE)),
    );
  }
  const pref = nativnePreferencie();
  if (pref) {
    prace.push(
      ticho(pref.keys().then((kluce) => Promise.all(kluce.filter(jeKlucRelacie).map((k) => ticho(pref.remove(k)))))),
    );
  }
  void zmaz(KLUC_AKTIVNEJ_FIRMY);
  return Promise.all(prace).then(() => undefined);
}
