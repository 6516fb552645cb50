// Quick actions: the app's own links ("mirvalo://akcia/skener") and the window event that carries them.
export const RYCHLE_AKCIE = ["skener"] as const;
export type RychlaAkcia = (typeof RYCHLE_AKCIE)[number];

export const UDALOST_RYCHLEJ_AKCIE = "mirvalo:rychla-akcia";

/**
 * Holds one action at most: a newer link replaces one not yet taken.
 */
let cakajucaAkcia: RychlaAkcia | null = null;

function jeRychlaAkcia(text: string | undefined): text is RychlaAkcia {
  return (RYCHLE_AKCIE as readonly string[]).includes(text ?? "");
}

export function akciaZAdresy(odkaz: string | null | undefined): RychlaAkcia | null {
  let url: URL;
  try {
    url = new URL(String(odkaz ?? ""));
  } catch {
    return null;
  }
  if (url.protocol !== "mirvalo:") return null;
  const casti = [url.hostname, ...url.pathname.split("/")].filter((c) => c !== "");
  if (casti[0] !== "akcia") return null;
  return jeRychlaAkcia(casti[1]) ? casti[1] : null;
}

export function prijmiAdresu(odkaz: string | null | undefined): boolean {
  const akcia = akciaZAdresy(odkaz);
  if (!akcia) return false;
  // Stored before the event goes out, so a listener can take it at once, and a link that comes
  // before anyone listens still waits.
  cakajucaAkcia = akcia;
  if (typeof window !== "undefined") window.dispatchEvent(new CustomEvent(UDALOST_RYCHLEJ_AKCIE, { detail: akcia }));
  return true;
}

export function vyzdvihniAkciu(): RychlaAkcia | null {
  const akcia = cakajucaAkcia;
  cakajucaAkcia = null;
  return akcia;
}
