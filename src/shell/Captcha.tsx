// The captcha of the registration screen: the service's script, loaded once per app run, and its widget.
import { useEffect, useId, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { SERVER } from "../core/api-mobil";

/**
 * "nacitavam" is reported while the script loads and again after a reset, "pripravene" when a
 * token arrives, and "chyba" without a site key, after a failed load or on an error from the
 * service.
 */
export type StavCaptcha = "nacitavam" | "pripravene" | "chyba";

// The captcha service's host is a build setting; without it the stand-in serves its own widget.
const HOST_CAPTCHA = (import.meta.env.VITE_CAPTCHA_HOST || SERVER).replace(/\/+$/, "");
/**
 * With render=explicit the service draws nothing by itself; Captcha calls render for its own
 * container. The same string later finds the script element for removal.
 */
export const SKRIPT_CAPTCHA = `${HOST_CAPTCHA}/turnstile/v0/api.js?render=explicit`;
export const LIMIT_CAPTCHA_MS = 15_000;

export interface MoznostiWidgetu {
  sitekey: string;
  action: string;
  theme: "auto" | "light" | "dark";
  language: string;
  appearance: "always" | "execute" | "interaction-only";
  "refresh-expired": "auto" | "manual" | "never";
  "response-field": boolean;
  callback: (token: string) => void;
  "expired-callback": () => void;
  "timeout-callback": () => void;
  "error-callback": (kod?: unknown) => boolean | void;
}

export interface SluzbaCaptcha {
  /**
   * The returned id is what reset and remove take. Captcha stores a missing id as null and then
   * skips both calls.
   */
  render(kontajner: HTMLElement | string, moznosti: MoznostiWidgetu): string | null | undefined;
  reset(widget?: string): void;
  remove(widget?: string): void;
}

declare global {
  interface Window {
    turnstile?: SluzbaCaptcha;
  }
}

const JAZYKY_CAPTCHA = new Set(["sk", "cs", "de", "en", "hu"]);

/**
 * The match is exact and case-sensitive: "cs" stays "cs", while "pl", "CS", an empty string and
 * undefined all become "auto".
 */
export function jazykCaptcha(jazyk: string | null | undefined): string {
  return jazyk && JAZYKY_CAPTCHA.has(jazyk) ? jazyk : "auto";
}

/**
 * Shared by concurrent callers, so they wait on one script element. It is cleared only when the
 * load fails.
 */
let nacitanieCaptcha: Promise<void> | null = null;

/**
 * Checks both the attribute, kept as written, and the property, which the browser resolves to an
 * absolute address.
 */
export function odstranSkriptCaptcha(): void {
  if (typeof document === "undefined") return;
  for (const skript of Array.from(document.querySelectorAll("script"))) {
    if (skript.getAttribute("src") === SKRIPT_CAPTCHA || skript.src === SKRIPT_CAPTCHA) skript.remove();
  }
}

/**
 * Only the call that starts the load sets the time limit; callers joining a pending load get the
 * same promise and their own limit is ignored.
 */
export function nacitajCaptchu(casovyLimit: number = LIMIT_CAPTCHA_MS): Promise<void> {
  if (typeof window === "undefined" || typeof document === "undefined") return Promise.reject(new Error("mimo prehliadača"));
  if (window.turnstile) return Promise.resolve();
  if (nacitanieCaptcha) return nacitanieCaptcha;
  const nacitanie: Promise<void> = new Promise<void>((resolve, reject) => {
    const skript = document.createElement("script");
    skript.src = SKRIPT_CAPTCHA;
    skript.async = true;
    skript.defer = true;
    // Once this rejects, a late load event can no longer change the outcome, because a promise
    // settles once.
    const casovac = setTimeout(() => reject(new Error("timeout")), casovyLimit);
    skript.onload = () => {
      clearTimeout(casovac);
      if (window.turnstile) resolve();
      else reject(new Error("bez turnstile"));
    };
    skript.onerror = () => {
      clearTimeout(casovac);
      reject(new Error("skript sa nenačítal"));
    };
    document.head.appendChild(skript);
  }).catch((chyba: unknown) => {
    // Forgotten, so that the next widget starts afresh.
    if (nacitanieCaptcha === nacitanie) nacitanieCaptcha = null;
    odstranSkriptCaptcha();
    // Rethrown so that everyone sharing the load sees the failure; without it the promise would
    // resolve with no service in the page.
    throw chyba;
  });
  // Runs before the catch handler above, which is always asynchronous, so its comparison sees this
  // promise.
  nacitanieCaptcha = nacitanie;
  return nacitanie;
}

export interface PropsCaptcha {
  siteKey: string | null | undefined;
  jazyk: string;
  akcia: string;
  onToken: (token: string | null) => void;
  onStav: (stav: StavCaptcha) => void;
  reset: number;
  popis: ReactNode;
  chybaNacitania: ReactNode;
  style?: CSSProperties;
}

export function Captcha({ siteKey, jazyk, akcia, onToken, onStav, reset, popis, chybaNacitania, style }: PropsCaptcha) {
  const idPopisu = useId();
  const kontajner = useRef<HTMLDivElement | null>(null);
  const widget = useRef<string | null>(null);
  const [chyba, setChyba] = useState(false);
  // The widget's callbacks read the handlers from here, so a screen passing new functions on a
  // render reaches them without the widget being removed and drawn again.
  const spatne = useRef({ onToken, onStav });
  useEffect(() => {
    spatne.current = { onToken, onStav };
  }, [onToken, onStav]);

  useEffect(() => {
    // Belongs to one run of the effect. After unmounting or a change of key, language or action,
    // callbacks and a pending load from the old run do nothing.
    let zije = true;
    const stav = (s: StavCaptcha) => {
      if (!zije) return;
      setChyba(s === "chyba");
      spatne.current.onStav(s);
    };
    if (!siteKey) {
      stav("chyba");
      return () => {
        zije = false;
      };
    }
    stav("nacitavam");
    nacitajCaptchu()
      .then(() => {
        const sluzba = window.turnstile;
        if (!zije || !kontajner.current || !sluzba) return;
        const id = sluzba.render(kontajner.current, {
          sitekey: siteKey,
          action: akcia,
          theme: "auto",
          language: jazykCaptcha(jazyk),
          appearance: "always",
          "refresh-expired": "auto",
          "response-field": false,
          callback: (token) => {
            stav("pripravene");
            if (zije) spatne.current.onToken(token);
          },
          "expired-callback": () => {
            if (zije) spatne.current.onToken(null);
          },
          "timeout-callback": () => {
            if (!zije) return;
            spatne.current.onToken(null);
            try {
              if (widget.current != null) sluzba.reset(widget.current);
            } catch {
              /* the next render tries again */
            }
          },
          "error-callback": () => {
            if (zije) spatne.current.onToken(null);
            stav("chyba");
            // Tells the service that the error was handled here.
            return true;
          },
        });
        widget.current = id ?? null;
      })
      .catch(() => stav("chyba"));
    return () => {
      zije = false;
      const id = widget.current;
      // Cleared before removal, so that a reset cannot address a removed widget. On a key change
      // "w1" is removed here before the next run renders "w2".
      widget.current = null;
      if (id != null) {
        try {
          window.turnstile?.remove(id);
        } catch {
          /* already gone */
        }
      }
    };
  }, [siteKey, jazyk, akcia]);

  // Starts equal to the prop, so mounting resets nothing; a change from 0 to 1 then acts once.
  const predoslyReset = useRef(reset);
  useEffect(() => {
    if (predoslyReset.current === reset) return;
    predoslyReset.current = reset;
    spatne.current.onToken(null);
    // With no widget drawn, the state stays as the loading effect reported it.
    if (widget.current == null) return;
    // Waiting for the new token again, so that the next attempt is not sent without one.
    spatne.current.onStav("nacitavam");
    try {
      window.turnstile?.reset(widget.current);
    } catch {
      // A widget that cannot reset gives no token: registration goes on without one.
      spatne.current.onStav("chyba");
    }
  }, [reset]);

  // The container stays mounted in the error state too, so a token arriving later can still clear
  // the error line.
  return (
    <div className="captcha" role="group" aria-labelledby={idPopisu} style={style}>
      <p className="captcha__popis" id={idPopisu}>
        {popis}
      </p>
      <div className="captcha__widget" ref={kontajner} />
      {chyba ? (
        <p className="captcha__chyba" role="alert">
          {chybaNacitania}
        </p>
      ) : null}
    </div>
  );
}
