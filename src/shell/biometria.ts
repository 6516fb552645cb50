// Quick sign-in with biometrics: a copy of the session's tokens, kept while it is switched on,
// restores the session after a biometric prompt, and its presence locks the app.
import { Capacitor } from "@capacitor/core";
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

const NEDOSTUPNA = "Biometria nie je dostupná";

function naTelefone(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}

async function zasuvny() {
  return (await import("@aparajita/capacitor-biometric-auth")).BiometricAuth;
}

function sprava(e: unknown, nahrada: string): string {
  const text = e instanceof Error ? e.message : typeof e === "string" ? e : "";
  return text || nahrada;
}

export async function biometriaDostupna(): Promise<boolean> {
  if (!naTelefone()) return false;
  try {
    return (await (await zasuvny()).checkBiometry()).isAvailable === true;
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
    await (await zasuvny()).authenticate(VYZVA_ZAPNUTIA);
    const kopia: BiometrickaRelacia = {
      refresh_token: relacia.refresh_token,
      access_token: relacia.access_token,
      saved_at: Date.now(),
    };
    await trvaleUlozisko.setItem(KLUC_BIOMETRIE, JSON.stringify(kopia));
    return { ok: true };
  } catch (e) {
    return { ok: false, error: sprava(e, "Chyba biometrie") };
  }
}

export async function prihlasBiometriou(): Promise<VysledokBiometrie> {
  if (!(await biometriaDostupna())) return { ok: false, error: NEDOSTUPNA };
  try {
    await (await zasuvny()).authenticate(VYZVA_PRIHLASENIA);
    const text = await trvaleUlozisko.getItem(KLUC_BIOMETRIE);
    if (!text) return { ok: false, error: "Biometria nie je nakonfigurovaná" };
    const kopia = JSON.parse(text) as BiometrickaRelacia;
    const { error } = await supabase.auth.setSession({ refresh_token: kopia.refresh_token, access_token: kopia.access_token });
    if (error) return { ok: false, error: sprava(error, "Biometria zlyhala") };
    return { ok: true };
  } catch (e) {
    return { ok: false, error: sprava(e, "Biometria zlyhala") };
  }
}

export async function odomkniBiometriou(): Promise<VysledokBiometrie> {
  if (!(await biometriaDostupna())) return { ok: false, error: NEDOSTUPNA };
  try {
    await (await zasuvny()).authenticate(VYZVA_ODOMKNUTIA);
    return { ok: true };
  } catch (e) {
    return { ok: false, error: sprava(e, "Odomknutie zlyhalo") };
  }
}

export async function vypniBiometriu(): Promise<void> {
  try {
    await trvaleUlozisko.removeItem(KLUC_BIOMETRIE);
  } catch {
    /* stays switched on */
  }
}
