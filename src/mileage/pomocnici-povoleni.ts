// The trip permissions and the maker's background-run settings on Android: what is missing, asking
// for it step by step, and the phone's own markers that remember the answers.
import { Capacitor } from "@capacitor/core";
import { Preferences } from "@capacitor/preferences";
import { DriveDetector, type DriveDetectorPlugin, type PovoleniaDetektora } from "./detektor-jazd";

/**
 * The type below is derived from this list, so a new name has to be added here first.
 * chybajucePovolenia reports in the same order.
 */
export const POVOLENIA_JAZD = ["poloha", "notifikacie", "pohyb", "vzdy"] as const;
export type Povolenie = (typeof POVOLENIA_JAZD)[number];

export const KLUC_PYTANE = "mirvalo.povolenia.pytaneSa";
export const KLUC_BEH_HOTOVO = "mirvalo.behNaPozadi.hotovo";
export const PAUZA_ZIADOSTI_MS = 400;

export interface NastaveniaZariadenia {
  get(kluc: string): Promise<{ value: string | null }>;
  set(kluc: string, hodnota: string): Promise<void>;
}

export interface BehNaPozadi {
  xiaomi: boolean;
  obmedzeny: boolean;
  vyrobca: string;
}

export type DruhNastaveniaBehu = "autostart" | "battery";

// The permission dialog was closed in this run of the app.
export let povoleniaOdlozene = false;

/**
 * Importers see the changed value of the exported variable but cannot assign it, so the change has
 * to go through here. It lasts until the module is loaded anew.
 */
export function odlozPovolenia(): void {
  povoleniaOdlozene = true;
}

function naTelefone(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}

/**
 * Gives null off Android, when the plug-in is not available, or when Capacitor throws; the
 * functions below take null as nothing to ask, read or open.
 */
export function nacitajDetektorAndroid(): DriveDetectorPlugin | null {
  try {
    return naTelefone() && Capacitor.getPlatform() === "android" && Capacitor.isPluginAvailable("DriveDetector") ? DriveDetector : null;
  } catch {
    return null;
  }
}

export function nastaveniaZariadenia(): NastaveniaZariadenia | null {
  if (!naTelefone()) return null;
  return {
    get: (kluc) => Preferences.get({ key: kluc }),
    set: (kluc, hodnota) => Preferences.set({ key: kluc, value: hodnota }),
  };
}

/**
 * Anything but the exact text counts as missing, undefined and "prompt" too.
 */
const udelene = (stav: string | undefined) => stav === "granted";

/**
 * The two optional fields count just when the detector reports them; location and background count
 * as missing even if undefined. For location granted, motion denied and background "prompt" the
 * result is ["pohyb", "vzdy"].
 */
export function chybajucePovolenia(p: PovoleniaDetektora | null | undefined): Povolenie[] {
  if (!p) return [];
  const chybaju: Povolenie[] = [];
  if (!udelene(p.location)) chybaju.push("poloha");
  if (p.notifications !== undefined && !udelene(p.notifications)) chybaju.push("notifikacie");
  if (p.motion !== undefined && !udelene(p.motion)) chybaju.push("pohyb");
  if (!udelene(p.background)) chybaju.push("vzdy");
  return chybaju;
}

/**
 * null means the state could not be read, an empty list that nothing is missing.
 */
export async function stavPovoleniJazd(): Promise<Povolenie[] | null> {
  const d = nacitajDetektorAndroid();
  if (!d) return null;
  try {
    return chybajucePovolenia(await d.checkPermissions());
  } catch {
    return null;
  }
}

async function znacka(kluc: string): Promise<string | null> {
  const n = nastaveniaZariadenia();
  if (!n) return null;
  try {
    return (await n.get(kluc))?.value ?? null;
  } catch {
    return null;
  }
}

/**
 * Does not wait for the write. The try catches a set that throws at once, the catch on the promise
 * one that rejects later, so that a failed write raises no unhandled rejection.
 */
function oznac(kluc: string): void {
  const n = nastaveniaZariadenia();
  if (!n) return;
  try {
    void Promise.resolve(n.set(kluc, "1")).catch(() => undefined);
  } catch {
    /* the marker stays unset */
  }
}

/**
 * A non-empty stored value of whatever text counts here, while behNaPozadiVybaveny wants exactly
 * "1"; oznac writes "1", which satisfies both.
 */
export async function uzSmeSaPytali(): Promise<boolean> {
  return !!(await znacka(KLUC_PYTANE));
}

export function zapamatajZePytane(): void {
  oznac(KLUC_PYTANE);
}

export async function behNaPozadiVybaveny(): Promise<boolean> {
  return (await znacka(KLUC_BEH_HOTOVO)) === "1";
}

export function zapamatajBehNaPozadi(): void {
  oznac(KLUC_BEH_HOTOVO);
}

export async function otvorNastaveniaAppky(): Promise<void> {
  const d = nacitajDetektorAndroid();
  if (!d?.openAppSettings) return;
  try {
    await d.openAppSettings();
  } catch {
    /* the user finds the settings alone */
  }
}

export async function behNaPozadi(): Promise<BehNaPozadi | null> {
  const d = nacitajDetektorAndroid();
  if (!d?.getDeviceInfo) return null;
  try {
    const i = await d.getDeviceInfo();
    // Strict comparisons: a field the plug-in leaves out gives false, so an unknown battery state
    // is not taken for a restricted one.
    return { xiaomi: i.xiaomi === true, obmedzeny: i.ignoringBatteryOptimizations === false, vyrobca: String(i.manufacturer ?? "") };
  } catch {
    return null;
  }
}

export async function otvorNastavenieBehu(druh: DruhNastaveniaBehu): Promise<string | null> {
  const d = nacitajDetektorAndroid();
  if (!d?.openManufacturerSettings) return null;
  try {
    const a = await d.openManufacturerSettings({ kind: druh });
    return typeof a?.opened === "string" ? a.opened : null;
  } catch {
    return null;
  }
}

const cakaj = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * Asks in a fixed order, location, then notifications and motion, then background, and reads the
 * state afresh between these stages, because an answer may have changed it. Resolves with what is
 * still missing at the end, and does not reject when a check or a request fails.
 */
export async function dopytajPovoleniaJazd(d: DriveDetectorPlugin | null = nacitajDetektorAndroid()): Promise<Povolenie[]> {
  if (!d) return [];
  const kontrola = async () => {
    try {
      return chybajucePovolenia(await d.checkPermissions());
    } catch {
      // A failed check reads as nothing missing, so the stage that relies on it asks nothing.
      return [];
    }
  };
  const krok = async (ziadost: (() => Promise<unknown>) | undefined) => {
    // A request the plug-in lacks costs neither a call nor a pause.
    if (!ziadost) return;
    try {
      await ziadost();
    } catch {
      /* the next check tells what is still missing */
    }
    await cakaj(PAUZA_ZIADOSTI_MS);
  };
  if ((await kontrola()).includes("poloha")) await krok(() => d.requestPermissions());
  if ((await kontrola()).includes("poloha")) return kontrola();
  const chybaju = await kontrola();
  if (chybaju.includes("notifikacie") || chybaju.includes("pohyb")) {
    if (d.requestExtraPermissions) await krok(() => d.requestExtraPermissions!());
    else {
      // The && gives undefined if the plug-in lacks the method, and krok then returns at once; the
      // arrow keeps d as the receiver of the call.
      if (chybaju.includes("notifikacie")) await krok(d.requestNotificationPermission && (() => d.requestNotificationPermission!()));
      if (chybaju.includes("pohyb")) await krok(d.requestMotionPermission && (() => d.requestMotionPermission!()));
    }
  }
  if ((await kontrola()).includes("vzdy")) await krok(() => d.requestBackgroundPermission());
  return kontrola();
}

// Location missing brings the dialog back in every run; the rest only until it was closed once.
export function ukazatOknoPovoleni(chybaju: readonly Povolenie[] | null, uzPytane: boolean): boolean {
  // null and an empty list both give false. ["vzdy"] shows the dialog until it was asked,
  // ["poloha", "vzdy"] also afterwards.
  return !!chybaju?.length && (chybaju.includes("poloha") || !uzPytane);
}

export function textNastaveni(chybaju: readonly Povolenie[]): "pov.vzdyNastavenia" | "pov.zvysokNastavenia" {
  return chybaju.length === 1 && chybaju[0] === "vzdy" ? "pov.vzdyNastavenia" : "pov.zvysokNastavenia";
}

export interface RiadokBehu {
  kluc: "bp.autostart" | "bp.bateria" | "bp.zamok";
  druh?: DruhNastaveniaBehu;
}

/**
 * A restricted phone of another maker gets the battery row alone; a Xiaomi gets all three even
 * when it is not restricted.
 */
export function riadkyBehu(b: BehNaPozadi | null): RiadokBehu[] {
  if (!b || (!b.xiaomi && !b.obmedzeny)) return [];
  const riadky: RiadokBehu[] = [];
  if (b.xiaomi) riadky.push({ kluc: "bp.autostart", druh: "autostart" });
  riadky.push({ kluc: "bp.bateria", druh: "battery" });
  if (b.xiaomi) riadky.push({ kluc: "bp.zamok" });
  return riadky;
}

export type OznamBehu = { druh: "chyba"; kluc: "bp.nejde" } | { druh: "info"; kluc: "bp.vseobecne"; trvanie: number } | null;

export function oznamNastaveniaBehu(odpoved: string | null): OznamBehu {
  if (odpoved === null) return { druh: "chyba", kluc: "bp.nejde" };
  if (odpoved === "fallback") return { druh: "info", kluc: "bp.vseobecne", trvanie: 8000 };
  return null;
}
