// In a browser, the screens' code is fetched on first use; once the network is gone, a screen not
// opened before could not open at all. So, while the user is signed in and the page is idle, the
// files the first screen did not load are preloaded one by one, and every screen opens offline
// afterwards. Preloads, not plain fetches: the page keeps what it preloaded for its own later
// requests of the same kind, while an offline browser need not answer those from its HTTP cache.
// A phone's web view has every file on the device already.
import { Capacitor } from "@capacitor/core";

// Written beside index.html by the build; see build-subory-vopred.ts.
interface ZoznamSuborov {
  subory: string[];
  jazyky: Record<string, string[]>;
}

const ZOZNAM = "subory-aplikacie.json";
// An idle callback that the page never grants (a busy screen) still runs after this.
const NAJDLHSIE_CAKANIE_MS = 2000;

let beh: Promise<void> | null = null;

function necinnost(): Promise<void> {
  return new Promise((vyries) => {
    if (typeof requestIdleCallback === "function") requestIdleCallback(() => vyries(), { timeout: NAJDLHSIE_CAKANIE_MS });
    else setTimeout(vyries, 50);
  });
}

function uzNacitane(): Set<string> {
  const mena = performance.getEntriesByType("resource").map((z) => z.name);
  return new Set(mena.map((m) => new URL(m, location.href).pathname));
}

// Each as the app will ask for it later: scripts as modules, stylesheets as the bundler's loader
// links them (with crossorigin), the QR decoder's binary as a fetch.
function predNacitaj(adresa: string): Promise<void> {
  return new Promise((hotovo) => {
    const l = document.createElement("link");
    if (adresa.endsWith(".js")) l.rel = "modulepreload";
    else {
      l.rel = "preload";
      l.as = adresa.endsWith(".css") ? "style" : "fetch";
    }
    l.crossOrigin = "";
    l.href = adresa;
    l.onload = l.onerror = () => hotovo();
    document.head.appendChild(l);
  });
}

async function nacitajZoznam(): Promise<ZoznamSuborov | null> {
  try {
    const r = await fetch(new URL(`${import.meta.env.BASE_URL}${ZOZNAM}`, location.href), { cache: "no-cache" });
    if (!r.ok) return null;
    const z = (await r.json()) as Partial<ZoznamSuborov>;
    return Array.isArray(z.subory) ? { subory: z.subory, jazyky: z.jazyky ?? {} } : null;
  } catch {
    return null;
  }
}

// True when every file was tried; false when the connection went and the rest must wait for it.
async function stiahni(jazyk: string): Promise<boolean> {
  const zoznam = await nacitajZoznam();
  if (!zoznam) return navigator.onLine;
  const nacitane = uzNacitane();
  const zaklad = new URL(import.meta.env.BASE_URL, location.href);
  const adresy = [...zoznam.subory, ...(zoznam.jazyky[jazyk] ?? [])]
    .map((s) => new URL(s, zaklad))
    .filter((a) => !nacitane.has(a.pathname));
  for (const adresa of adresy) {
    await necinnost();
    if (!navigator.onLine) return false;
    // A file that does not come now is fetched on first use, as without this.
    await predNacitaj(adresa.href);
  }
  return true;
}

// Once per page: a second call waits for the first run.
export function nacitajSuboryVopred(jazyk: string): Promise<void> {
  if (Capacitor.isNativePlatform() || import.meta.env.DEV) return Promise.resolve();
  beh ??= stiahni(jazyk).then(
    (hotovo) => {
      if (hotovo) return;
      beh = null;
      window.addEventListener("online", () => void nacitajSuboryVopred(jazyk), { once: true });
    },
    () => undefined,
  );
  return beh;
}
