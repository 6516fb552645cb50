// The app's own trip-detection plug-in: its calls, its browser stand-in, and the wrapper callers use.
import { Capacitor, registerPlugin, WebPlugin } from "@capacitor/core";

export interface TextyNotifikacieDetektora {
  title: string;
  body: string;
  businessLabel: string;
  privateLabel: string;
  discardLabel: string;
}

/**
 * Every field is required and nothing here fills in defaults, so a caller has to hand over the
 * complete set, notification texts included.
 */
export interface KonfiguraciaDetektora {
  speedThresholdKmh: number;
  sustainedSeconds: number;
  minConsecutiveFixes: number;
  maxAccuracyMeters: number;
  debounceMinutes: number;
  stopSpeedKmh: number;
  stopAfterSeconds: number;
  distanceFilterMeters: number;
  notification: TextyNotifikacieDetektora;
}

export interface BodJazdy {
  lat: number;
  lng: number;
  timestamp: number;
  speedKmh: number;
}

/**
 * The same shape serves the running trip and the unresolved ones, so readers must handle a null
 * endedAt and a null classification. The points may be absent altogether, which is not the same as
 * an empty list.
 */
export interface RozpoznanaJazda {
  id: string;
  startedAt: number;
  endedAt: number | null;
  distanceMeters: number;
  maxSpeedKmh: number;
  points?: BodJazdy[];
  classification: "business" | "private" | null;
  manual?: boolean;
  avgSpeedKmh?: number;
}

// The plug-in's service log; every field may be missing.
export interface DennikDetektora {
  prebudeni?: number;
  poslednePrebudenie?: number;
  prebudeniVyznamna?: number;
  prebudeniKruh?: number;
  prebudeniOdchod?: number;
  prebudeniAuto?: number;
  neuspesnychOvereni?: number;
  najvyssiaRychlost?: number;
  najvyssiaRychlostVobec?: number;
  fixovVOvereni?: number;
  pouzitelnychVOvereni?: number;
  najlepsiaPresnost?: number;
  sluzbaBezi?: boolean;
  vypadky?: number;
  vypadokOd?: number;
  vypadokDo?: number;
  spusteniProcesu?: number;
  fixovOdSpustenia?: number;
  poslednaJazda?: number;
  stav?: string;
  sekundyNadPrahom?: number;
  potrebnychSekund?: number;
}

export interface StavDetektora {
  monitoring: boolean;
  activeTrip: RozpoznanaJazda | null;
  diagnostika?: DennikDetektora;
}

/**
 * States are plain strings, so the compiler does not check comparisons against them. All but the
 * first two may be absent, and absent should not be read as refused.
 */
export interface PovoleniaDetektora {
  location: string;
  background: string;
  precise?: string;
  backgroundRefresh?: string;
  notifications?: string;
  motion?: string;
  lowPower?: string;
}

export interface InfoZariadenia {
  xiaomi: boolean;
  ignoringBatteryOptimizations: boolean;
  manufacturer: string;
}

/**
 * Required methods are those listed in SPOLOCNE_METODY, optional ones those in METODY_ANDROIDU. A
 * new method has to be added to one of these lists as well: the wrapper is built from them and its
 * casts keep the compiler from noticing a gap.
 */
export interface DriveDetectorPlugin {
  configure(konfiguracia: KonfiguraciaDetektora): Promise<void>;
  start(): Promise<void>;
  stop(): Promise<void>;
  getState(): Promise<StavDetektora>;
  /**
   * The list itself may be missing from the answer, so read it with an empty list as fallback.
   */
  getUnresolvedTrips(): Promise<{ trips?: RozpoznanaJazda[] }>;
  markSynced(moznosti: { tripId: string }): Promise<void>;
  discardTrip(moznosti: { tripId: string }): Promise<void>;
  startTrip(): Promise<{ id: string; startedAt: number }>;
  /**
   * There are two ways to say that no trip came back: null as the whole answer, or an object whose
   * trip is null. Callers have to allow for both.
   */
  endTrip(): Promise<{ trip: RozpoznanaJazda | null } | null>;
  checkPermissions(): Promise<PovoleniaDetektora>;
  requestPermissions(): Promise<PovoleniaDetektora>;
  requestBackgroundPermission(): Promise<void>;
  requestPrecisePermission(): Promise<void>;
  // Only where the platform is Android (and in the browser stand-in); callers test for them.
  requestNotificationPermission?(): Promise<void>;
  requestMotionPermission?(): Promise<void>;
  requestExtraPermissions?(): Promise<void>;
  openAppSettings?(): Promise<void>;
  getDeviceInfo?(): Promise<InfoZariadenia>;
  openManufacturerSettings?(moznosti: { kind: "autostart" | "battery" }): Promise<{ opened?: string }>;
  getLastCrash?(): Promise<{ crash: string | null }>;
  clearLastCrash?(): Promise<void>;
}

export const LEN_V_MOBILNEJ_APLIKACII = "Detekcia jazdy je dostupná len v mobilnej aplikácii.";
export const LEN_PRE_ANDROID = "Len v mobilnej aplikácii pre Android.";

/**
 * Required makes the compiler demand the optional calls here too, so a browser caller gets a
 * refusal with a readable message. The methods leave out their parameters, which TypeScript
 * allows, because none of them uses its arguments.
 */
export class DriveDetectorWeb extends WebPlugin implements Required<DriveDetectorPlugin> {
  /**
   * Promise<never> fits every return type below, so one helper serves all refusals. The error
   * arrives as a rejected promise, not a synchronous throw, so a caller's catch on the promise
   * sees it.
   */
  private odmietni(sprava = LEN_V_MOBILNEJ_APLIKACII): Promise<never> {
    return Promise.reject(this.unavailable(sprava));
  }

  configure(): Promise<void> {
    return this.odmietni();
  }
  start(): Promise<void> {
    return this.odmietni();
  }
  stop(): Promise<void> {
    return this.odmietni();
  }
  getState(): Promise<StavDetektora> {
    return this.odmietni();
  }
  getUnresolvedTrips(): Promise<{ trips?: RozpoznanaJazda[] }> {
    return this.odmietni();
  }
  markSynced(): Promise<void> {
    return this.odmietni();
  }
  discardTrip(): Promise<void> {
    return this.odmietni();
  }
  startTrip(): Promise<{ id: string; startedAt: number }> {
    return this.odmietni();
  }
  endTrip(): Promise<{ trip: RozpoznanaJazda | null } | null> {
    return this.odmietni();
  }
  checkPermissions(): Promise<PovoleniaDetektora> {
    return this.odmietni();
  }
  requestPermissions(): Promise<PovoleniaDetektora> {
    return this.odmietni();
  }
  requestBackgroundPermission(): Promise<void> {
    return this.odmietni();
  }
  requestPrecisePermission(): Promise<void> {
    return this.odmietni();
  }
  requestNotificationPermission(): Promise<void> {
    return this.odmietni();
  }
  requestMotionPermission(): Promise<void> {
    return this.odmietni();
  }
  requestExtraPermissions(): Promise<void> {
    return this.odmietni();
  }
  openAppSettings(): Promise<void> {
    return this.odmietni();
  }
  getDeviceInfo(): Promise<InfoZariadenia> {
    return this.odmietni(LEN_PRE_ANDROID);
  }
  openManufacturerSettings(): Promise<{ opened?: string }> {
    return this.odmietni(LEN_PRE_ANDROID);
  }
  // A browser never crashed natively: nothing to report, nothing to clear.
  async getLastCrash(): Promise<{ crash: string | null }> {
    return { crash: null };
  }
  async clearLastCrash(): Promise<void> {}
}

/**
 * These calls are offered on every platform. The names must match the methods exactly, since the
 * wrapper looks them up as text.
 */
const SPOLOCNE_METODY = [
  "configure",
  "start",
  "stop",
  "getState",
  "getUnresolvedTrips",
  "markSynced",
  "discardTrip",
  "startTrip",
  "endTrip",
  "checkPermissions",
  "requestPermissions",
  "requestBackgroundPermission",
  "requestPrecisePermission",
] as const;

const METODY_ANDROIDU = [
  "requestNotificationPermission",
  "requestMotionPermission",
  "requestExtraPermissions",
  "openAppSettings",
  "getDeviceInfo",
  "openManufacturerSettings",
  "getLastCrash",
  "clearLastCrash",
] as const;

type Metoda = (...argumenty: unknown[]) => Promise<unknown>;

/**
 * Runs while the module loads, so an error escaping from here would make the import itself fail.
 * The fallback "web" gets the full set of calls.
 */
function platforma(): string {
  try {
    return Capacitor.getPlatform();
  } catch {
    return "web";
  }
}

// The bridge answers any method name, so the Android-only calls are left out of the wrapper
// elsewhere: a caller's test for the method is then a test for the platform.
export function obalDetektora(zasuvny: DriveDetectorPlugin, naPlatforme: string): DriveDetectorPlugin {
  // The cast allows lookup by name; the compiler no longer checks that a listed method exists on
  // the plug-in.
  const zdroj = zasuvny as unknown as Record<string, Metoda>;
  const obal: Record<string, Metoda> = {};
  const metody = naPlatforme === "ios" ? SPOLOCNE_METODY : [...SPOLOCNE_METODY, ...METODY_ANDROIDU];
  for (const m of metody) obal[m] = (...argumenty) => zdroj[m](...argumenty);
  return obal as unknown as DriveDetectorPlugin;
}

/**
 * Capacitor uses the web factory when it runs in a browser. The registered name has to stay equal
 * to the one asked for in detektorNaTelefone.
 */
const zasuvnyDetektor = registerPlugin<DriveDetectorPlugin>("DriveDetector", { web: () => new DriveDetectorWeb() });

/**
 * Built once at import, so the platform and the set of offered calls stay fixed as long as the
 * module is loaded.
 */
export const DriveDetector: DriveDetectorPlugin = obalDetektora(zasuvnyDetektor, platforma());

// Whether the phone's own detector is there (the browser stand-in does not count).
export function detektorNaTelefone(): boolean {
  try {
    // The native check comes first because Capacitor can report a plug-in with a web
    // implementation as available in a browser too.
    return Capacitor.isNativePlatform() && Capacitor.isPluginAvailable("DriveDetector");
  } catch {
    return false;
  }
}

export interface DiagnostikaDetekcie {
  dostupna: boolean;
  zapnuta: boolean;
  aktivna: boolean;
  povolenia: PovoleniaDetektora | null;
  nevybavene: number;
  dennik: DennikDetektora | null;
}

/**
 * One shared object for the case without a detector. The freeze is shallow, which suffices as no
 * field holds an object; to change a value, spread it into a new one.
 */
export const DETEKCIA_NEDOSTUPNA: Readonly<DiagnostikaDetekcie> = Object.freeze({
  dostupna: false,
  zapnuta: false,
  aktivna: false,
  povolenia: null,
  nevybavene: 0,
  dennik: null,
});
