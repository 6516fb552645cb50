// The app's one connection to the backend: sign-in and session, tables, procedures and file storage.
import { createClient, processLock, type SupabaseClient } from "@supabase/supabase-js";
import { ADRESA_BACKENDU, KLUC_BACKENDU, VERZIA_KLIENTA_BACKENDU } from "./nastavenia";
import {
  LIMIT_ZAMKU_MS,
  citaj,
  jeKlucRelacieSupabase,
  jeNativneProstredie,
  klucePamate,
  trvaleUlozisko,
  ulozisteRelacie,
  webovaPamat,
} from "./ulozisko-klucov";

export { LIMIT_ZAMKU_MS, jeNativneProstredie, ulozisteRelacie, webovaPamat };

export interface Relacia {
  access_token: string;
  refresh_token: string;
  user: { id: string; email?: string; [k: string]: unknown };
  [k: string]: unknown;
}

export async function zamokPrihlasenia<R>(nazov: string, _limit: number, praca: () => Promise<R>): Promise<R> {
  const zamky = typeof navigator !== "undefined" ? navigator.locks : undefined;
  if (!zamky?.request) return praca();
  const prerusenie = new AbortController();
  const casovac = setTimeout(() => prerusenie.abort(), LIMIT_ZAMKU_MS);
  try {
    return await zamky.request(nazov, { mode: "exclusive", signal: prerusenie.signal }, () => praca());
  } catch (e) {
    if (prerusenie.signal.aborted && (e as { name?: string })?.name === "AbortError") {
      console.warn(`[auth] zámok „${nazov}" sa neuvoľnil do 5 s — pokračujem bez neho`);
      return praca();
    }
    throw e;
  } finally {
    clearTimeout(casovac);
  }
}

export function vytvorKlienta(): SupabaseClient {
  const vApke = jeNativneProstredie();
  const uloziste = vApke ? trvaleUlozisko : webovaPamat();
  return createClient(ADRESA_BACKENDU, KLUC_BACKENDU, {
    auth: {
      persistSession: true,
      autoRefreshToken: true,
      detectSessionInUrl: false,
      ...(uloziste ? { storage: uloziste } : {}),
      lock: vApke ? processLock : zamokPrihlasenia,
    },
    ...(vApke ? { global: { headers: { "X-Client-Info": `supabase-js-web/${VERZIA_KLIENTA_BACKENDU} mirvalo-appka` } } } : {}),
  });
}

let klient: SupabaseClient | null = null;

function dajKlienta(): SupabaseClient {
  klient ??= vytvorKlienta();
  return klient;
}

// Created on first touch of any member; one client for the whole app run.
export const supabase: SupabaseClient = new Proxy({} as SupabaseClient, {
  get(_ciel, vlastnost) {
    const k = dajKlienta();
    const v = Reflect.get(k, vlastnost, k) as unknown;
    return typeof v === "function" ? (v as (...a: unknown[]) => unknown).bind(k) : v;
  },
});

export function relaciaZTextu(text: string | null | undefined): Relacia | null {
  if (!text) return null;
  try {
    const o = JSON.parse(text) as { currentSession?: unknown } | null;
    const kandidat = (o && typeof o === "object" && "currentSession" in o && o.currentSession ? o.currentSession : o) as Relacia | null;
    return kandidat && typeof kandidat === "object" && kandidat.user && kandidat.user.id ? kandidat : null;
  } catch {
    return null;
  }
}

export function ulozenaRelacia(): Relacia | null {
  try {
    for (const k of klucePamate()) {
      if (!jeKlucRelacieSupabase(k)) continue;
      const r = relaciaZTextu(citaj(k));
      if (r) return r;
    }
    const ls = webovaPamat();
    if (ls) {
      for (let i = 0; i < ls.length; i++) {
        const k = ls.key(i);
        if (!k || !jeKlucRelacieSupabase(k)) continue;
        const r = relaciaZTextu(ls.getItem(k));
        if (r) return r;
      }
    }
  } catch {
    /* nothing found */
  }
  return null;
}
