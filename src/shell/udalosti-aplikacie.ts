// The phone's own events for the main component: the hardware back button, and the return to the
// foreground that may put the lock on; and the browser's Back, made to act as the phone's button.
import { useEffect } from "react";
import { App } from "@capacitor/app";
import { Capacitor, type PluginListenerHandle } from "@capacitor/core";
import { biometriaDostupna, biometriaNastavena } from "./biometria";

export const NAVRAT_NA_ZAMOK_MS = 60_000;

// The foreground rule: after a minute or more away the lock goes on, but only where it can be
// lifted again, with a biometric session stored and biometrics still offered by the phone.
export function pravidloPopredia(moznoZamknut: () => Promise<boolean>) {
  let odchod: number | null = null;
  return async (aktivna: boolean, teraz: number): Promise<boolean> => {
    if (!aktivna) {
      odchod = teraz;
      return false;
    }
    const prec = odchod === null ? 0 : teraz - odchod;
    odchod = null;
    return prec >= NAVRAT_NA_ZAMOK_MS && (await moznoZamknut());
  };
}

export async function zamokMozny(): Promise<boolean> {
  return (await biometriaNastavena()) && (await biometriaDostupna());
}

export interface ObsluhyUdalosti {
  onSpat: () => void;
  onZamkni: () => void;
}

// Listens while mounted; pass handlers that stay the same, or the listeners are installed anew.
export function useUdalostiAplikacie({ onSpat, onZamkni }: ObsluhyUdalosti, moznoZamknut: () => Promise<boolean> = zamokMozny): void {
  useEffect(() => {
    let zije = true;
    const popredie = pravidloPopredia(moznoZamknut);
    const odpojenia: (() => void)[] = [];
    const drz = (poslucha: () => Promise<PluginListenerHandle>) => {
      try {
        poslucha()
          .then((h) => {
            if (zije) odpojenia.push(() => void h.remove());
            else void h.remove();
          })
          .catch(() => undefined);
      } catch {
        /* no lifecycle plug-in */
      }
    };
    drz(() => App.addListener("backButton", () => onSpat()));
    drz(() =>
      App.addListener("appStateChange", ({ isActive }) => {
        popredie(isActive, Date.now())
          .then((zamknut) => {
            if (zamknut && zije) onZamkni();
          })
          .catch(() => undefined);
      }),
    );
    return () => {
      zije = false;
      for (const odpoj of odpojenia) odpoj();
    };
  }, [onSpat, onZamkni, moznoZamknut]);
}

const ZNACKA_HISTORIE = "mirvalo.spat";

function jeNasZaznam(stav: unknown): boolean {
  return typeof stav === "object" && stav !== null && ZNACKA_HISTORIE in stav;
}

// A browser keeps one history entry above the page while the screen is one that Back undoes, so
// its Back stays in the app and runs the back action instead of leaving for the previous site.
export function useSpatVPrehliadaci(mozeSpat: boolean, onSpat: () => void, vPrehliadaci = !Capacitor.isNativePlatform()): void {
  useEffect(() => {
    if (!vPrehliadaci || !mozeSpat || jeNasZaznam(window.history.state)) return;
    try {
      window.history.pushState({ ...(window.history.state as object | null), [ZNACKA_HISTORIE]: true }, "");
    } catch {
      /* a browser that refuses history entries keeps its own Back */
    }
  });
  useEffect(() => {
    if (!vPrehliadaci) return;
    // Forward onto the entry again is not a Back.
    const naSpat = (e: PopStateEvent) => {
      if (!jeNasZaznam(e.state)) onSpat();
    };
    window.addEventListener("popstate", naSpat);
    return () => window.removeEventListener("popstate", naSpat);
  }, [onSpat, vPrehliadaci]);
}
