// The app's one connection to the backend: sign-in and session, tables, procedures and file storage.
// Built from the backend client's own parts as its createClient builds them, without the live
// channels and server functions the app never uses. The code of sign-in and session, of tables and
// procedures, and of file storage is each fetched on its first use: the sign-in form draws without it.
import type { AuthClient } from "@supabase/auth-js";
import type { PostgrestClient } from "@supabase/postgrest-js";
import type { StorageClient } from "@supabase/storage-js";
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

type Fetch = typeof fetch;
type SouborovaApi = ReturnType<StorageClient["from"]>;
type Asynchronne<T> = {
  [K in keyof T]: T[K] extends (...a: infer A) => infer R ? (...a: A) => Promise<Awaited<R>> : never;
};

// A bucket's calls as the library has them, each answering once storage's code has arrived.
export type Priecinok = Asynchronne<Omit<SouborovaApi, "getPublicUrl" | "throwOnError">>;

type Prihlasovanie = InstanceType<typeof AuthClient>;

export interface KlientBackendu {
  auth: Prihlasovanie;
  from: PostgrestClient["from"];
  rpc: PostgrestClient["rpc"];
  storage: { from(priecinok: string): Priecinok };
}

// The library's key: "sb-", the first label of the backend's host name, "-auth-token".
export function klucRelacie(adresa: string): string {
  return `sb-${new URL(adresa).hostname.split(".")[0]}-auth-token`;
}

// Fetches a part's code once; a failed fetch is tried again at the next call.
function nacitajRaz<T>(nacitaj: () => Promise<T>): () => Promise<T> {
  let slub: Promise<T> | null = null;
  return () => {
    if (!slub) {
      slub = nacitaj();
      slub.catch(() => (slub = null));
    }
    return slub;
  };
}

type Volanie = { metoda: string; argumenty: unknown[] };
type Objekt = Record<string, (...a: unknown[]) => unknown>;

// A table query or procedure call, written as the library's builder is (`from(...).select(...).eq(...)`):
// the steps are noted, and replayed on the real builder when the query is awaited.
function odlozenyDotaz<T>(rest: () => Promise<PostgrestClient>, zaciatok: Volanie, kroky: Volanie[] = []): T {
  return new Proxy({} as object, {
    get(_ciel, metoda) {
      if (typeof metoda === "symbol") return undefined;
      if (metoda === "then") {
        return (ok?: (v: unknown) => unknown, zle?: (e: unknown) => unknown) =>
          rest()
            .then((r) => {
              let b = (r as unknown as Objekt)[zaciatok.metoda](...zaciatok.argumenty) as Objekt;
              for (const k of kroky) b = b[k.metoda](...k.argumenty) as Objekt;
              return b;
            })
            .then(ok, zle);
      }
      return (...argumenty: unknown[]) => odlozenyDotaz(rest, zaciatok, [...kroky, { metoda, argumenty }]);
    },
  }) as T;
}

// Calls of an object that is not there yet, each answered once it is (the library's calls are
// asynchronous anyway).
function odlozeneVolania<T extends object>(ciel: () => Promise<object>): T {
  return new Proxy({} as T, {
    get: (_c, metoda) =>
      typeof metoda === "symbol" || metoda === "then"
        ? undefined
        : (...a: unknown[]) => ciel().then((o) => (o as Objekt)[metoda](...a)),
  });
}

// Sign-in and session whose code arrives on first use. Only the listener of session changes
// answers at once: it subscribes when the code is there, unless it was cancelled before.
function odlozenePrihlasovanie(klient: () => Promise<Prihlasovanie>): Prihlasovanie {
  type Posluchac = Parameters<Prihlasovanie["onAuthStateChange"]>[0];
  const mfa = odlozeneVolania<Prihlasovanie["mfa"]>(() => klient().then((k) => k.mfa));
  const pocuvaj = (posluchac: Posluchac) => {
    let zrusene = false;
    let odhlas: (() => void) | null = null;
    klient().then(
      (k) => {
        if (zrusene) return;
        const { data } = k.onAuthStateChange(posluchac);
        odhlas = () => data.subscription.unsubscribe();
      },
      () => undefined,
    );
    const subscription = {
      id: Symbol("posluchac"),
      callback: posluchac,
      unsubscribe: () => {
        zrusene = true;
        odhlas?.();
      },
    };
    return { data: { subscription } };
  };
  const volania = odlozeneVolania<Prihlasovanie>(klient);
  return new Proxy({} as Prihlasovanie, {
    get: (_c, vlastnost) =>
      vlastnost === "mfa" ? mfa : vlastnost === "onAuthStateChange" ? pocuvaj : Reflect.get(volania, vlastnost),
  });
}

// Every request carries the public key, and the session's token once there is one.
function fetchSPrihlasenim(kluc: string, token: () => Promise<string | null>, zaklad: Fetch = (...a) => fetch(...a)): Fetch {
  return async (vstup, init) => {
    const hlavicky = new Headers(init?.headers);
    if (!hlavicky.has("apikey")) hlavicky.set("apikey", kluc);
    if (!hlavicky.has("Authorization")) hlavicky.set("Authorization", `Bearer ${(await token()) ?? kluc}`);
    return zaklad(vstup, { ...init, headers: hlavicky });
  };
}

export function vytvorKlienta(): KlientBackendu {
  const vApke = jeNativneProstredie();
  const uloziste = vApke ? trvaleUlozisko : webovaPamat();
  const zaklad = new URL(ADRESA_BACKENDU.endsWith("/") ? ADRESA_BACKENDU : ADRESA_BACKENDU + "/");
  const hlavicky: Record<string, string> = {
    "X-Client-Info": vApke
      ? `supabase-js-web/${VERZIA_KLIENTA_BACKENDU} mirvalo-appka`
      : `supabase-js/${VERZIA_KLIENTA_BACKENDU}; platform=browser`,
  };
  const prihlasovanie = nacitajRaz(() =>
    import("@supabase/auth-js").then(
      (m) =>
        new m.AuthClient({
          url: new URL("auth/v1", zaklad).href,
          headers: { Authorization: `Bearer ${KLUC_BACKENDU}`, apikey: KLUC_BACKENDU, ...hlavicky },
          storageKey: klucRelacie(zaklad.href),
          persistSession: true,
          autoRefreshToken: true,
          detectSessionInUrl: false,
          flowType: "implicit",
          ...(uloziste ? { storage: uloziste } : {}),
          lock: vApke ? m.processLock : zamokPrihlasenia,
        }),
    ),
  );
  const auth = odlozenePrihlasovanie(prihlasovanie);
  const token = async () => (await (await prihlasovanie()).getSession()).data.session?.access_token ?? null;
  const rest = nacitajRaz(() =>
    import("@supabase/postgrest-js").then(
      (m) =>
        new m.PostgrestClient(new URL("rest/v1", zaklad).href, {
          headers: hlavicky,
          schema: "public",
          fetch: (...a) => fetch(...a),
          wrapFetch: (f) => fetchSPrihlasenim(KLUC_BACKENDU, token, f),
        }),
    ),
  );
  const ulozisko = nacitajRaz(() =>
    import("@supabase/storage-js").then(
      (m) => new m.StorageClient(new URL("storage/v1", zaklad).href, hlavicky, fetchSPrihlasenim(KLUC_BACKENDU, token)),
    ),
  );
  const priecinok = (meno: string): Priecinok => odlozeneVolania<Priecinok>(() => ulozisko().then((s) => s.from(meno)));

  return {
    auth,
    from: ((...argumenty: unknown[]) => odlozenyDotaz(rest, { metoda: "from", argumenty })) as PostgrestClient["from"],
    rpc: ((...argumenty: unknown[]) => odlozenyDotaz(rest, { metoda: "rpc", argumenty })) as PostgrestClient["rpc"],
    storage: { from: priecinok },
  };
}

let klient: KlientBackendu | null = null;

function dajKlienta(): KlientBackendu {
  klient ??= vytvorKlienta();
  return klient;
}

// Created on first touch of any member; one client for the whole app run.
export const supabase: KlientBackendu = new Proxy({} as KlientBackendu, {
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
