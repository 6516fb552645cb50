// Native start-up: the offline-sync triggers everywhere and, on a phone, the crash report, the
// status bar, push, the splash screen and the app links.
import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { SplashScreen } from "@capacitor/splash-screen";
import { StatusBar, Style } from "@capacitor/status-bar";
import { volajOperaciu } from "../core/api-mobil";
import { initOfflineSync } from "../core/offline-sync";
import { DriveDetector, detektorNaTelefone } from "../mileage/detektor-jazd";
import { POZADIE_APKY, POZADIE_APKY_TMA } from "./konstanty";
import { jeTmavy } from "./motiv";
import { MAX_DLZKA_HLASENIA, MAX_DLZKA_PREHLIADACA, type SpatnaVazba } from "./nahlasenie-chyby";
import { prijmiAdresu } from "./rychle-akcie";
import { adresaZOdkazu, otvorVAplikacii } from "./vlastna-adresa";

/**
 * Milliseconds the splash screen takes to fade: a quarter of a second, handed to SplashScreen.hide
 * as fadeOutDuration.
 */
export const ZANIKANIE_UVODNEJ_OBRAZOVKY_MS = 250;

/**
 * An error from the platform check counts as a browser, so start-up ends after the offline-sync
 * triggers.
 */
function naTelefone(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}

/**
 * Read, send, clear, in that order: a failed send throws past the clearing, so the crash is kept.
 * It catches its own errors, which lets the caller leave the promise unawaited.
 */
export async function posliPoslednyPad(): Promise<void> {
  try {
    if (!detektorNaTelefone() || typeof DriveDetector.getLastCrash !== "function") return;
    const pad = (await DriveDetector.getLastCrash())?.crash;
    if (typeof pad !== "string" || !pad) return;
    // The cut comes after the heading is joined on, so the limit covers both: with a limit of
    // 4000, the 16 characters of heading leave 3984 for the crash text.
    const data: SpatnaVazba = {
      kind: "chyba",
      message: `Pád aplikácie:\n\n${pad}`.slice(0, MAX_DLZKA_HLASENIA),
      url: "app://pad",
    };
    const prehliadac = typeof navigator !== "undefined" ? navigator.userAgent : "";
    if (prehliadac) data.user_agent = prehliadac.slice(0, MAX_DLZKA_PREHLIADACA);
    await volajOperaciu("spatna-vazba", data);
    if (typeof DriveDetector.clearLastCrash === "function") await DriveDetector.clearLastCrash();
  } catch {
    /* the crash stays on the phone and goes at the next start */
  }
}

/**
 * Quick actions get the link first; what they don't take opens only if adresaZOdkazu returns an
 * address, and is otherwise dropped.
 */
export function naOtvorenyOdkaz(odkaz: string): void {
  if (prijmiAdresu(odkaz)) return;
  const adresa = adresaZOdkazu(odkaz);
  if (adresa) otvorVAplikacii(adresa);
}

/**
 * One try holds all three calls: the first failure skips the rest of the bar but not the later
 * start-up steps.
 */
async function nastavStavovuListu(): Promise<void> {
  try {
    const tmavy = jeTmavy();
    await StatusBar.setStyle({ style: tmavy ? Style.Dark : Style.Light });
    await StatusBar.setBackgroundColor({ color: tmavy ? POZADIE_APKY_TMA : POZADIE_APKY });
    await StatusBar.setOverlaysWebView({ overlay: Capacitor.getPlatform() === "ios" });
  } catch (e) {
    console.warn("[native-init] StatusBar:", e);
  }
}

/**
 * Not awaited, so start-up doesn't wait for push. A rejected registration warns; a module that
 * fails to load is ignored.
 */
function zaregistrujPush(): void {
  import("./push")
    .then((m) =>
      m.registerPushNotifications({ pytatPovolenie: false }).catch((e: unknown) => {
        console.warn("[native-init] push:", e);
      }),
    )
    .catch(() => undefined);
}

async function skryUvodnuObrazovku(): Promise<void> {
  try {
    await SplashScreen.hide({ fadeOutDuration: ZANIKANIE_UVODNEJ_OBRAZOVKY_MS });
  } catch (e) {
    console.warn("[native-init] SplashScreen:", e);
  }
}

async function sledujOdkazy(): Promise<void> {
  try {
    // Listening starts before the launch URL is read, so a failure there can't cost the app its
    // later links.
    await App.addListener("appUrlOpen", ({ url }) => naOtvorenyOdkaz(url));
    let spustacia: string | undefined;
    try {
      spustacia = (await App.getLaunchUrl())?.url;
    } catch {
      spustacia = undefined;
    }
    // A launch URL only ever starts a quick action; the app opens where it always does.
    if (spustacia) prijmiAdresu(spustacia);
  } catch (e) {
    console.warn("[native-init] App deep links:", e);
  }
}

export async function initNativePlatform(): Promise<void> {
  try {
    try {
      initOfflineSync();
    } catch {
      /* the lists also send their queues when they open */
    }
    if (!naTelefone()) return;
    // Left running so that a slow network can't hold the splash screen up.
    void posliPoslednyPad();
    await nastavStavovuListu();
    zaregistrujPush();
    await skryUvodnuObrazovku();
    await sledujOdkazy();
  } catch {
    /* start-up goes on without the rest */
  }
}
