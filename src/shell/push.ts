// Push registration: the device token on the user's profile, a token that waits for a later save,
// and the path that a tapped notification opens.
import { Capacitor, type PluginListenerHandle } from "@capacitor/core";
import { spravaChyby } from "../core/api-mobil";
import { JE_EDICIA_JAZDY } from "../core/preklady";
import { supabase } from "../core/spojenie";
import { citaj, zapis, zmaz } from "../core/ulozisko-klucov";
import { zapisPushToken } from "./profil";
import { adresaNaVlastnomPovode, otvorVAplikacii } from "./vlastna-adresa";

export const KLUC_CAKAJUCEHO_TOKENU = "mirvalo.push.cakajuci";
/**
 * Caps the whole of cakajNaToken, the save included. The text of VYPRSALA_REGISTRACIA spells the
 * limit out as 30 s, so the two change together.
 */
export const LIMIT_REGISTRACIE_MS = 30_000;

export const BEZ_PUSHU_V_KNIHE_JAZD = "Kniha jázd upozornenia nepoužíva";
export const VYPRSALA_REGISTRACIA = "iOS na registráciu neodpovedal (30 s)";

export interface VysledokPushu {
  ok: boolean;
  token?: string;
  error?: string;
}

export interface CakajuciPushToken {
  token: string;
  platform: string;
}

type PushPlugin = (typeof import("@capacitor/push-notifications"))["PushNotifications"];

// The module, never the plug-in itself, goes through a promise: the bridge's plug-in object answers
// every property, "then" included, and would be taken for a promise.
let modulPluginu: Promise<typeof import("@capacitor/push-notifications")> | null = null;
/**
 * Calls that overlap share one import. A failed import clears the stored promise, so the next call
 * tries again instead of getting the same rejection for the life of the page.
 */
function nacitajModulPluginu(): Promise<typeof import("@capacitor/push-notifications")> {
  modulPluginu ??= import("@capacitor/push-notifications").catch((e: unknown) => {
    modulPluginu = null;
    throw e;
  });
  return modulPluginu;
}

function naTelefone(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}

// A profile that matched no row was not updated: the token must keep waiting then.
export async function ulozPushToken(token: string, platform: string): Promise<boolean> {
  const { data: pouzivatel } = await supabase.auth.getUser();
  const id = pouzivatel.user?.id;
  // With no signed-in user there is no profile to write to; false tells cakajNaToken to put the
  // token aside.
  if (!id) return false;
  return zapisPushToken(id, token, platform);
}

/**
 * Swallows its own failure because cakajNaToken awaits it just before settling: a throw here would
 * leave the caller waiting for the time limit.
 */
export async function odlozPushToken(token: string, platform: string): Promise<void> {
  try {
    const zaznam: CakajuciPushToken = { token, platform };
    await zapis(KLUC_CAKAJUCEHO_TOKENU, JSON.stringify(zaznam));
  } catch {
    /* the next registration brings the token again */
  }
}

function otvorCestuNotifikacie(udalost: unknown): void {
  try {
    const data = (udalost as { notification?: { data?: unknown } } | null)?.notification?.data;
    const cesta = data && typeof data === "object" ? (data as { path?: unknown }).path : undefined;
    // The path comes from the notification's data and may be missing or of any type; only an
    // address that adresaNaVlastnomPovode returns is opened.
    const adresa = adresaNaVlastnomPovode(cesta);
    if (adresa) otvorVAplikacii(adresa);
  } catch {
    /* a tap that cannot be followed does nothing */
  }
}

// One tap listener for the life of the page, however often the phone registers again.
let posluchacKlepnutia: Promise<unknown> | null = null;

function sledujKlepnutia(push: PushPlugin): void {
  if (posluchacKlepnutia) return;
  try {
    // The promise is stored before the listener is in place, so a second registration meanwhile
    // adds no other. A failure resets it, and the next registration tries again.
    posluchacKlepnutia = push.addListener("pushNotificationActionPerformed", otvorCestuNotifikacie).catch(() => {
      posluchacKlepnutia = null;
    });
  } catch {
    posluchacKlepnutia = null;
  }
}

function cakajNaToken(push: PushPlugin, platform: string): Promise<VysledokPushu> {
  return new Promise((vyries) => {
    let hotovo = false;
    const posluchaci: PluginListenerHandle[] = [];
    const odober = (h: PluginListenerHandle) => {
      h.remove().catch(() => undefined);
    };
    // The first outcome wins: saved token, failed save, registration error, rejected register() or
    // time limit. Later ones fall through, and the timer and the listeners gathered so far are
    // released once.
    const usad = (v: VysledokPushu) => {
      if (hotovo) return;
      hotovo = true;
      clearTimeout(casovac);
      for (const h of posluchaci.splice(0)) odober(h);
      vyries(v);
    };
    // A token that comes at 29 s and needs 2 s to save is reported as timed out at 30 s, while its
    // save runs on to the end.
    const casovac = setTimeout(() => usad({ ok: false, error: VYPRSALA_REGISTRACIA }), LIMIT_REGISTRACIE_MS);
    const drz = (nastavenie: Promise<PluginListenerHandle>) => {
      nastavenie.then(
        (h) => {
          // addListener hands over its handle asynchronously. One that arrives after the outcome
          // has missed the clean-up in usad, so it is removed here.
          if (hotovo) odober(h);
          else posluchaci.push(h);
        },
        () => undefined,
      );
    };

    // Both listeners are requested before register() is called, so that its answer finds them.
    drz(
      push.addListener("registration", (udalost) => {
        if (hotovo) return;
        const token = udalost.value;
        ulozPushToken(token, platform).then(
          async (ulozeny) => {
            // The result is ok even when the token was only put aside: the phone did register, and
            // dorucCakajuciPushToken delivers the token later.
            if (!ulozeny) await odlozPushToken(token, platform);
            usad({ ok: true, token });
          },
          async (e: unknown) => {
            // A save that throws is reported as an error, yet the token is kept for a later
            // delivery as well.
            await odlozPushToken(token, platform);
            usad({ ok: false, error: spravaChyby(e) || "save failed" });
          },
        );
      }),
    );
    drz(
      push.addListener("registrationError", (udalost) => {
        const chyba = (udalost as { error?: unknown } | null)?.error;
        usad({ ok: false, error: chyba != null && chyba !== "" ? String(chyba) : String(udalost) });
      }),
    );
    // This listener bypasses drz on purpose: usad would otherwise remove it together with the
    // registration listeners.
    sledujKlepnutia(push);
    push.register().catch((e: unknown) => usad({ ok: false, error: spravaChyby(e) || "push init failed" }));
  });
}

/**
 * The edition and platform checks come before the import, so the plug-in's module is not loaded
 * where it has no use. With pytatPovolenie false the system prompt is never raised: a permission
 * not yet granted ends the call.
 */
export async function registerPushNotifications({ pytatPovolenie = true }: { pytatPovolenie?: boolean } = {}): Promise<VysledokPushu> {
  if (JE_EDICIA_JAZDY) return { ok: false, error: BEZ_PUSHU_V_KNIHE_JAZD };
  if (!naTelefone()) return { ok: false, error: "not native" };
  try {
    const { PushNotifications } = await nacitajModulPluginu();
    let povolenie = await PushNotifications.checkPermissions();
    if (povolenie.receive !== "granted") {
      if (!pytatPovolenie) return { ok: false, error: "permission not requested" };
      povolenie = await PushNotifications.requestPermissions();
      if (povolenie.receive !== "granted") return { ok: false, error: "permission denied" };
    }
    // The await keeps a rejection inside this try, where it becomes a result with ok false.
    return await cakajNaToken(PushNotifications, Capacitor.getPlatform());
  } catch (e) {
    return { ok: false, error: spravaChyby(e) || "push init failed" };
  }
}

export async function dorucCakajuciPushToken(): Promise<void> {
  if (JE_EDICIA_JAZDY) return;
  try {
    const text = citaj(KLUC_CAKAJUCEHO_TOKENU);
    if (!text) return;
    const zaznam = JSON.parse(text) as Partial<CakajuciPushToken> | null;
    if (!zaznam || typeof zaznam.token !== "string" || !zaznam.token) return;
    // The record goes only after a profile row was really updated. A false answer or a throw
    // leaves it stored for the next start.
    if (await ulozPushToken(zaznam.token, String(zaznam.platform ?? ""))) await zmaz(KLUC_CAKAJUCEHO_TOKENU);
  } catch (e) {
    console.warn("[push] odložený token sa nepodarilo doručiť", e);
  }
}
