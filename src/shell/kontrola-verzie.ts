// The check for a newer build published in the app store, against the web server's version manifest.
import { Capacitor } from "@capacitor/core";
import { SERVER } from "../core/nastavenia";
import { isOnline } from "../core/offline-sync";
import { PECIATKA_BUILDU } from "./konstanty";

export const ADRESA_VERZIE = `${SERVER}/api/public/mobil/verzia`;
export const LIMIT_KONTROLY_VERZIE_MS = 5000;

/**
 * The fields are unknown because the JSON is merely cast to this type; jeNovsia checks their types
 * before use.
 */
export interface ManifestVerzie {
  zverejnene?: unknown;
  peciatka?: unknown;
  odkaz?: unknown;
}

export interface NovsiaVerzia {
  peciatka: string;
  odkaz: string;
}

export function mojaPeciatka(): string {
  return PECIATKA_BUILDU;
}

// The stamp's form (year-month-day hours:minutes) makes text order the order in time.
export function jeNovsia(vlastna: string, manifest: ManifestVerzie | null | undefined): NovsiaVerzia | null {
  // The flag must be the boolean true; the text "true" does not count as published.
  if (!manifest || typeof manifest !== "object" || manifest.zverejnene !== true) return null;
  const peciatka = typeof manifest.peciatka === "string" ? manifest.peciatka : "";
  const odkaz = typeof manifest.odkaz === "string" ? manifest.odkaz : "";
  if (!peciatka || !odkaz) return null;
  // An equal stamp is not newer. "2026-12-14 12:41" beats "2026-12-14 12:40" at the last
  // character.
  if (!(peciatka > vlastna)) return null;
  return { peciatka, odkaz };
}

function platforma(): string {
  try {
    return Capacitor.getPlatform();
  } catch {
    return "web";
  }
}

export function adresaManifestu(naPlatforme: string, teraz: number = Date.now()): string {
  // The changing t value makes the address differ from earlier requests, so a cache on the way has
  // no stored answer for it.
  return `${ADRESA_VERZIE}?t=${teraz}${naPlatforme === "android" ? "&platforma=android" : ""}`;
}

/**
 * Resolves to null for being offline, a timeout, an error status or bad JSON, just as for an
 * up-to-date build, so the caller cannot tell these apart.
 */
export async function zistiNovsiuVerziu(): Promise<NovsiaVerzia | null> {
  const vlastna = mojaPeciatka();
  try {
    if (!(await isOnline())) return null;
    const prerus = new AbortController();
    // Aborting makes the pending fetch reject, which the outer catch turns into null.
    const casovac = setTimeout(() => prerus.abort(), LIMIT_KONTROLY_VERZIE_MS);
    let odpoved: Response;
    try {
      odpoved = await fetch(adresaManifestu(platforma()), { cache: "no-store", signal: prerus.signal });
    } finally {
      // Runs after a failed fetch too, so no timer is left behind.
      clearTimeout(casovac);
    }
    if (!odpoved.ok) return null;
    return jeNovsia(vlastna, (await odpoved.json()) as ManifestVerzie);
  } catch {
    return null;
  }
}
