// Quick sign-in with biometrics: a copy of the session's tokens, kept while it is switched on,
// restores the session after a biometric prompt, and its presence locks the app.
import { Capacitor } from "@capacitor/core";
import { spravaChyby } from "../core/api-mobil";
import { supabase } from "../core/spojenie";
import { KLUC_BIOMETRIE, trvaleUlozisko } from "../core/ulozisko-klucov";

export { KLUC_BIOMETRIE };

export interface BiometrickaRelacia {
  refresh_token: string;
  access_token: string;
  saved_at: number;
}

export interface VysledokBiometrie {
  ok: boolean;
  error?: string;
}

interface TextyVyzvy {
  reason: string;
  cancelTitle: string;
  androidTitle: string;
  androidSubtitle: string;
}

const VYZVA_ZAPNUTIA: TextyVyzvy = {
  reason: "Povoliť rýchle prihlásenie do Mirvalo",
  cancelTitle: "Zrušiť",
  androidTitle: "Mirvalo",
  androidSubtitle: "Povoliť biometriu",
};
const VYZVA_PRIHLASENIA: TextyVyzvy = {
  reason: "Prihlásenie do Mirvalo",
  cancelTitle: "Zrušiť",
  androidTitle: "Mirvalo",
  androidSubtitle: "Prihlásiť sa biometriou",
};
const VYZVA_ODOMKNUTIA: TextyVyzvy = {
  reason: "Odomknutie Mirvala",
  cancelTitle: "Zrušiť",
  androidTitle: "Mirvalo",
  androidSubtitle: "Odomknúť aplikáciu",
};

export const NEDOSTUPNA = "Biometria nie je dostupná";
export const KOPIA_NEPLATI = "Rýchle prihlásenie už neplatí. Prihláste sa heslom a zapnite ho znova.";

function naTelefone(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}

// The module, not the plug-in: a plug-in proxy answers every property, `then` included, so
// resolving a promise with it would wait forever.
async function zasuvny() {
  return import("@aparajita/capacitor-biometric-auth");
}

// The backend has said no to these tokens for good; a network failure or a server fault may pass.
export function jeOdmietnutie(chyba: unknown): boolean {
  if (!chyba || typeof chyba !== "object") return false;
  const { name, status } = chyba as { name?: unknown; status?: unknown };
  if (name === "AuthSessionMissingError" || name === "AuthInvalidJwtError") return true;
  return name === "AuthApiError" && typeof status === "number" && status >= 400 && status < 500 && status !== 429;
}

function citajKopiu(text: string | null): BiometrickaRelacia | null {
  if (!text) return null;
  try {
    const o = JSON.parse(text) as Partial<BiometrickaRelacia> | null;
    if (!o || typeof o.refresh_token !== "string" || !o.refresh_token || typeof o.access_token !== "string") return null;
    return { refresh_token: o.refresh_token, access_token: o.access_token, saved_at: Number(o.saved_at) || 0 };
  } catch {
    return null;
  }
}

// The account a copy belongs to, read from its access token.
function uzivatelKopie(kopia: BiometrickaRelacia): string | null {
  try {
    const cast = kopia.access_token.split(".")[1];
    if (!cast) return null;
    const json = atob(cast.replace(/-/g, "+").replace(/_/g, "/").padEnd(Math.ceil(cast.length / 4) * 4, "="));
    const sub = (JSON.parse(json) as { sub?: unknown }).sub;
    return typeof sub === "string" ? sub : null;
  } catch {
    return null;
  }
}

// Every change of the copy runs after the previous one, so that switching off is never undone by
// a rewrite that read the copy just before.
let poradie: Promise<unknown> = Promise.resolve();
function poJednom<T>(praca: () => Promise<T>): Promise<T> {
  const beh = poradie.then(praca, praca);
  poradie = beh.catch(() => undefined);
  return beh;
}

function ulozKopiu(relacia: { refresh_token: string; access_token: string }): Promise<void> {
  const kopia: BiometrickaRelacia = {
    refresh_token: relacia.refresh_token,
    access_token: relacia.access_token,
    saved_at: Date.now(),
  };
  return trvaleUlozisko.setItem(KLUC_BIOMETRIE, JSON.stringify(kopia));
}

export async function biometriaDostupna(): Promise<boolean> {
  if (!naTelefone()) return false;
  try {
    return (await (await zasuvny()).BiometricAuth.checkBiometry()).isAvailable === true;
  } catch {
    return false;
  }
}

export async function biometriaNastavena(): Promise<boolean> {
  try {
    return !!(await trvaleUlozisko.getItem(KLUC_BIOMETRIE));
  } catch {
    return false;
  }
}

export async function zapniBiometriu(): Promise<VysledokBiometrie> {
  if (!(await biometriaDostupna())) return { ok: false, error: NEDOSTUPNA };
  try {
    const { data } = await supabase.auth.getSession();
    const relacia = data.session;
    if (!relacia?.refresh_token) return { ok: false, error: "Najskôr sa prihláste" };
    await (await zasuvny()).BiometricAuth.authenticate(VYZVA_ZAPNUTIA);
    // The session may have been refreshed while the prompt was open.
    await poJednom(async () => {
      const { data: teraz } = await supabase.auth.getSession();
      await ulozKopiu(teraz.session?.refresh_token ? teraz.session : relacia);
    });
    return { ok: true };
  } catch (e) {
    return { ok: false, error: spravaChyby(e) || "Chyba biometrie" };
  }
}

export async function prihlasBiometriou(): Promise<VysledokBiometrie> {
  if (!(await biometriaDostupna())) return { ok: false, error: NEDOSTUPNA };
  try {
    await (await zasuvny()).BiometricAuth.authenticate(VYZVA_PRIHLASENIA);
    const text = await trvaleUlozisko.getItem(KLUC_BIOMETRIE);
    if (!text) return { ok: false, error: "Biometria nie je nakonfigurovaná" };
    const kopia = citajKopiu(text);
    if (!kopia) {
      await vypniBiometriu();
      return { ok: false, error: KOPIA_NEPLATI };
    }
    const { error } = await supabase.auth.setSession({ refresh_token: kopia.refresh_token, access_token: kopia.access_token });
    if (error) {
      // A refused copy stays refused: keeping it would only lock the app over a dead sign-in.
      if (jeOdmietnutie(error)) {
        await vypniBiometriu();
        return { ok: false, error: KOPIA_NEPLATI };
      }
      return { ok: false, error: spravaChyby(error) || "Biometria zlyhala" };
    }
    return { ok: true };
  } catch (e) {
    return { ok: false, error: spravaChyby(e) || "Biometria zlyhala" };
  }
}

export async function odomkniBiometriou(): Promise<VysledokBiometrie> {
  if (!(await biometriaDostupna())) return { ok: false, error: NEDOSTUPNA };
  try {
    await (await zasuvny()).BiometricAuth.authenticate(VYZVA_ODOMKNUTIA);
    return { ok: true };
  } catch (e) {
    return { ok: false, error: spravaChyby(e) || "Odomknutie zlyhalo" };
  }
}

export function vypniBiometriu(): Promise<void> {
  return poJednom(async () => {
    try {
      await trvaleUlozisko.removeItem(KLUC_BIOMETRIE);
    } catch {
      /* stays switched on */
    }
  });
}

export interface NovaRelacia {
  refresh_token?: string | null;
  access_token?: string | null;
  user?: { id?: string | null } | null;
}

// Refresh tokens are single-use: once the client has rotated them, the copy must follow, or it
// is dead after the first automatic refresh. Only a copy that is on and belongs to the same account
// is rewritten. Answers whether it wrote.
export function prepisKopiu(relacia: NovaRelacia | null | undefined): Promise<boolean> {
  const refresh = relacia?.refresh_token;
  const access = relacia?.access_token;
  const uzivatel = relacia?.user?.id;
  if (!refresh || !access || !uzivatel) return Promise.resolve(false);
  return poJednom(async () => {
    try {
      const kopia = citajKopiu(await trvaleUlozisko.getItem(KLUC_BIOMETRIE));
      if (!kopia || kopia.refresh_token === refresh) return false;
      if (uzivatelKopie(kopia) !== uzivatel) return false;
      await ulozKopiu({ refresh_token: refresh, access_token: access });
      return true;
    } catch {
      return false;
    }
  });
}

// Installed once for the app run; the returned function removes the listener.
export function sledujRelaciuPreBiometriu(): () => void {
  try {
    const { data } = supabase.auth.onAuthStateChange((_udalost, relacia) => {
      // Not awaited: the client waits for its listeners, and the secure storage can be slow.
      void prepisKopiu(relacia);
    });
    return () => data.subscription.unsubscribe();
  } catch {
    return () => undefined;
  }
}
