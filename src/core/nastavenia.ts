// Build-time settings. Without them the app talks to the origin that serves it (the local stand-in).
const origin = typeof window !== "undefined" && /^https?:$/.test(window.location?.protocol ?? "") ? window.location.origin : "http://127.0.0.1:8787";

function bezLomky(adresa: string): string {
  return adresa.replace(/\/+$/, "");
}

export const SERVER = bezLomky(import.meta.env.VITE_SERVER || origin);
export const ADRESA_BACKENDU = bezLomky(import.meta.env.VITE_SUPABASE_URL || origin);
// The backend's public key is public by design; the default is the stand-in's.
export const KLUC_BACKENDU = import.meta.env.VITE_SUPABASE_ANON_KEY || __VYCHODZI_KLUC_BACKENDU__;
export const VERZIA_KLIENTA_BACKENDU = __VERZIA_SUPABASE__;

// The route map's tiles and the tile data's legal page. The public tile server,
// "https://tile.openstreetmap.org", is the production value; by default the serving origin's own
// "/tiles" answers, so a map loads nothing from another origin.
export const ADRESA_DLAZDIC = bezLomky(import.meta.env.VITE_ADRESA_DLAZDIC || `${origin}/tiles`);
export const PRAVNA_STRANKA_MAPY = import.meta.env.VITE_PRAVNA_STRANKA_MAPY || "https://www.openstreetmap.org/copyright";
