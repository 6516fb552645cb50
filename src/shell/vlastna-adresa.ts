// Addresses that outside input (a tapped notification, an opened app link) may make the web view
// load: only ones that stay on the app's own origin.

function zakladStranky(): string {
  try {
    return window.location.href;
  } catch {
    return "";
  }
}

// Scheme and host, compared as text: opaque origins ("null") of custom schemes such as
// "capacitor://" would otherwise all look alike.
function povod(url: URL): string | null {
  return url.host ? `${url.protocol}//${url.host}` : null;
}

export function adresaNaVlastnomPovode(ciel: unknown, zaklad: string = zakladStranky()): string | null {
  if (typeof ciel !== "string" || ciel === "") return null;
  let vlastna: URL;
  let vysledna: URL;
  try {
    vlastna = new URL(zaklad);
    vysledna = new URL(ciel, vlastna);
  } catch {
    return null;
  }
  const nas = povod(vlastna);
  return nas !== null && povod(vysledna) === nas ? vysledna.href : null;
}

// An opened link brings only its path and query to the app's own address.
export function adresaZOdkazu(odkaz: unknown, zaklad: string = zakladStranky()): string | null {
  if (typeof odkaz !== "string") return null;
  let url: URL;
  try {
    url = new URL(odkaz);
  } catch {
    return null;
  }
  return adresaNaVlastnomPovode((url.pathname || "/") + url.search, zaklad);
}

export function otvorVAplikacii(adresa: string): void {
  window.location.assign(adresa);
}
