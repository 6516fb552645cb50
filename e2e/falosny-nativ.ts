// The fake native side: installed into the page before the app loads, at the level of the
// bridge that the native shell would inject, so the app's own plug-in calls run unchanged.
import { falosnyDetektor, type FalosnyDetektor, type MoznostiDetektora } from "./falosny-detektor";
import { falosnyFilesystem, type OvladanieSuborov } from "./falosny-filesystem";
import { type MoznostiFotoaparatu, nainstalujFotoaparat } from "./nativ-fotoaparat";
import { type MoznostiSkeneraKodov, nainstalujSkenerKodov } from "./nativ-skener-kodov";

// Plug-ins kept in files of their own: each runs in the page first and leaves its methods in
// `window.__nativPluginy` for the bridge below.
const PLUGINY_NATIVU: ((m: MoznostiNativu) => void)[] = [nainstalujFotoaparat, nainstalujSkenerKodov];

/**
 * Decides which bridge object the page gets, which extra methods the trip detector has, and the
 * wording of the error for an unknown method.
 */
export type Platforma = "android" | "ios";

export interface MoznostiNativu {
  platforma: Platforma;
  preferencie?: Record<string, string>;
  bezpecne?: Record<string, string>;
  siet?: { connected: boolean; connectionType: string };
  spustaciaAdresa?: string;
  biometria?: { dostupna: boolean; uspech?: boolean };
  // Calls that answer only after this many ms ("navzdy" never answers), keyed "Plugin.method".
  zdrzania?: Record<string, number | "navzdy">;
  // Calls that fail with this message, keyed "Plugin.method".
  zlyhania?: Record<string, string>;
  // Plug-ins that this phone does not have.
  bezPluginov?: string[];
  // The trip detector exists only when one of these is given: its state, or just its last native crash.
  detektor?: MoznostiDetektora;
  posledneZlyhanie?: string;
  fotoaparat?: MoznostiFotoaparatu;
  skenerKodov?: MoznostiSkeneraKodov;
  // Files in the file-system plug-in's folders when the page first loads, keyed "DIRECTORY/path".
  subory?: Record<string, string>;
}

// What a test reads and drives through `window.__nativ` in the page.
export interface OvladanieNativu {
  /**
   * Kept in sessionStorage across reloads, unlike the calls, delays and failures below, which
   * start afresh with each page.
   */
  stav: {
    preferencie: Record<string, string>;
    bezpecne: Record<string, string>;
    siet: { connected: boolean; connectionType: string };
    biometria: { dostupna: boolean; uspech: boolean };
  };
  /**
   * Calls in the order they were made, including those that fail or are never answered.
   */
  volania: { plugin: string; metoda: string; data: unknown }[];
  vyvolaj(plugin: string, udalost: string, data?: unknown): void;
  nastavSiet(connected: boolean): void;
  /**
   * Both maps are looked up during the calls, so a test can change them while the app runs.
   */
  zdrzania: Record<string, number | "navzdy">;
  zlyhania: Record<string, string>;
  detektor?: Pick<FalosnyDetektor, "stav" | "nastav">;
  // The plug-in fakes kept in files of their own.
  doplnky: { Filesystem: OvladanieSuborov };
}

// The plug-in fakes of their own files, handed to the installer inside the page.
interface Doplnky {
  detektor: typeof falosnyDetektor;
  Filesystem: typeof falosnyFilesystem;
}

// The script that installs the fake native side, with the fake trip detector handed in.
export function skriptNativu(m: MoznostiNativu): string {
  // Functions travel as source text and options as JSON, so options must survive JSON. These
  // scripts come first because the installer reads `window.__nativPluginy` while it builds its
  // list of plug-ins.
  const pluginy = PLUGINY_NATIVU.map((f) => `(${f.toString()})(${JSON.stringify(m)});`).join("\n");
  // Written as an object literal in source form, since JSON cannot carry the two functions.
  const doplnky = `{ detektor: ${falosnyDetektor.toString()}, Filesystem: ${falosnyFilesystem.toString()} }`;
  return `${pluginy}\n(${nainstalujNativ.toString()})(${JSON.stringify(m)}, ${doplnky});`;
}

// Runs inside the page (serialised by the browser driver): no outer references allowed.
export function nainstalujNativ(m: MoznostiNativu, doplnky: Doplnky): void {
  const w = window as unknown as Record<string, unknown>;
  const KLUC = "__falosny_nativ";
  type Stav = OvladanieNativu["stav"];
  let ulozeny: Stav | null = null;
  try {
    const t = sessionStorage.getItem(KLUC);
    ulozeny = t ? (JSON.parse(t) as Stav) : null;
  } catch {
    ulozeny = null;
  }
  // A stored state wins over the options, so what the app saved before a reload stays; the options
  // only fill the first page of the browser session.
  const stav: Stav = ulozeny ?? {
    preferencie: { ...(m.preferencie ?? {}) },
    bezpecne: { ...(m.bezpecne ?? {}) },
    siet: m.siet ?? { connected: true, connectionType: "wifi" },
    biometria: { dostupna: m.biometria?.dostupna ?? false, uspech: m.biometria?.uspech ?? true },
  };
  const uloz = () => {
    try {
      sessionStorage.setItem(KLUC, JSON.stringify(stav));
    } catch {
      /* the page is leaving */
    }
  };
  uloz();

  // Keyed by the id that nativeCallback hands out and that removeListener sends back as
  // `callbackId`.
  const posluchaci = new Map<string, { plugin: string; udalost: string; cb: (d: unknown) => void }>();
  let dalsieId = 1;
  const volania: OvladanieNativu["volania"] = [];

  type Metoda = (o: Record<string, unknown>) => unknown;
  const predpona = (o: Record<string, unknown>) => String(o.prefix ?? "");
  const pluginy: Record<string, Record<string, Metoda>> = {
    Preferences: {
      configure: () => ({}),
      // The own-property test keeps a key such as "toString" from finding what the object
      // inherits; an absent key answers null.
      get: (o) => ({ value: Object.hasOwn(stav.preferencie, String(o.key)) ? stav.preferencie[String(o.key)] : null }),
      set: (o) => {
        stav.preferencie[String(o.key)] = String(o.value);
        uloz();
        return {};
      },
      remove: (o) => {
        delete stav.preferencie[String(o.key)];
        uloz();
        return {};
      },
      keys: () => ({ keys: Object.keys(stav.preferencie) }),
      clear: () => {
        // A new map replaces the old one, so a test must read it through `stav` each time and not
        // hold on to a reference.
        stav.preferencie = {};
        uloz();
        return {};
      },
      migrate: () => ({ migrated: [], existing: [] }),
      removeOld: () => ({}),
    },
    SecureStorage: {
      setSynchronizeKeychain: () => ({}),
      internalGetItem: (o) => ({ data: stav.bezpecne[String(o.prefixedKey)] ?? null }),
      internalSetItem: (o) => {
        stav.bezpecne[String(o.prefixedKey)] = String(o.data);
        uloz();
        return {};
      },
      internalRemoveItem: (o) => {
        // Looked up before the delete, because the answer tells whether there was an item to
        // remove.
        const bol = Object.hasOwn(stav.bezpecne, String(o.prefixedKey));
        delete stav.bezpecne[String(o.prefixedKey)];
        uloz();
        return { success: bol };
      },
      internalClearItemsWithPrefix: (o) => {
        for (const k of Object.keys(stav.bezpecne)) if (k.startsWith(predpona(o))) delete stav.bezpecne[k];
        uloz();
        return {};
      },
      internalGetPrefixedKeys: (o) => ({ keys: Object.keys(stav.bezpecne).filter((k) => k.startsWith(predpona(o))) }),
    },
    Network: {
      getStatus: () => ({ ...stav.siet }),
    },
    App: {
      getLaunchUrl: () => (m.spustaciaAdresa ? { url: m.spustaciaAdresa } : {}),
      getInfo: () => ({ name: "Mirvalo", id: "sk.mirvalo.app", build: "1", version: "1.0.0" }),
      getState: () => ({ isActive: true }),
      exitApp: () => ({}),
      minimizeApp: () => ({}),
    },
    SplashScreen: { show: () => ({}), hide: () => ({}) },
    StatusBar: {
      setStyle: () => ({}),
      setBackgroundColor: () => ({}),
      setOverlaysWebView: () => ({}),
      show: () => ({}),
      hide: () => ({}),
      getInfo: () => ({ visible: true, style: "DEFAULT" }),
    },
    PushNotifications: {
      checkPermissions: () => ({ receive: "prompt" }),
      requestPermissions: () => ({ receive: "granted" }),
      register: () => ({}),
      unregister: () => ({}),
      getDeliveredNotifications: () => ({ notifications: [] }),
      removeAllDeliveredNotifications: () => ({}),
      createChannel: () => ({}),
    },
    BiometricAuthNative: {
      // One flag drives all the availability fields, so they cannot contradict each other; it is
      // read at each call.
      checkBiometry: () => ({
        isAvailable: stav.biometria.dostupna,
        strongBiometryIsAvailable: stav.biometria.dostupna,
        biometryType: stav.biometria.dostupna ? 3 : 0,
        biometryTypes: stav.biometria.dostupna ? [3] : [],
        deviceIsSecure: true,
        reason: stav.biometria.dostupna ? "" : "Biometry is not available",
        code: stav.biometria.dostupna ? "" : "biometryNotAvailable",
        strongReason: "",
        strongCode: "",
      }),
      internalAuthenticate: () => {
        // Thrown here and turned into a rejection by nativePromise, which passes on the error
        // object with its code.
        if (!stav.biometria.uspech) throw Object.assign(new Error("Authentication failed."), { code: "authenticationFailed" });
        return {};
      },
    },
    Share: { share: () => ({}), canShare: () => ({ value: true }) },
    Browser: { open: () => ({}), close: () => ({}) },
  };
  const subory = doplnky.Filesystem(m.subory);
  pluginy.Filesystem = subory.metody;
  // The last crash alone is enough to create the detector. Given together with detector options,
  // it replaces the crash text in them.
  const detektor =
    m.detektor !== undefined || m.posledneZlyhanie !== undefined
      ? doplnky.detektor({ ...(m.detektor ?? {}), ...(m.posledneZlyhanie !== undefined ? { posledneZlyhanie: m.posledneZlyhanie } : {}) }, m.platforma)
      : null;
  if (detektor) pluginy.DriveDetector = detektor.metody;
  // A plug-in from `window.__nativPluginy` replaces one of the same name as a whole; its methods
  // are not merged.
  Object.assign(pluginy, (w.__nativPluginy as typeof pluginy | undefined) ?? {});
  // Must follow every addition above and precede the headers below, so that a removed plug-in is
  // neither announced nor answered.
  for (const p of m.bezPluginov ?? []) delete pluginy[p];

  const ovladanie: OvladanieNativu = {
    stav,
    volania,
    zdrzania: { ...(m.zdrzania ?? {}) },
    zlyhania: { ...(m.zlyhania ?? {}) },
    ...(detektor ? { detektor: { stav: detektor.stav, nastav: detektor.nastav } } : {}),
    doplnky: { Filesystem: subory.ovladanie },
    vyvolaj(plugin, udalost, data) {
      // Listeners run synchronously, in the order they were added; an event without data gives
      // them an empty object.
      for (const p of posluchaci.values()) if (p.plugin === plugin && p.udalost === udalost) p.cb(data ?? {});
    },
    nastavSiet(connected) {
      // The state changes before the event goes out, so a listener that asks getStatus in response
      // gets the new connection. The event carries a copy.
      stav.siet = { connected, connectionType: connected ? "wifi" : "none" };
      uloz();
      ovladanie.vyvolaj("Network", "networkStatusChange", { ...stav.siet });
    },
  };

  const ziadna = (plugin: string, metoda: string) =>
    Object.assign(new Error(`"${plugin}.${metoda}()" is not implemented on ${m.platforma}`), { code: "UNIMPLEMENTED" });

  // Capacitor's own script reads these headers to learn which plug-ins are native, and by `rtype`
  // sends a method to nativePromise or nativeCallback. The list is built once, so methods added
  // later would not be announced.
  w.Capacitor = {
    PluginHeaders: Object.entries(pluginy).map(([name, metody]) => ({
      name,
      methods: [
        ...Object.keys(metody).map((n) => ({ name: n, rtype: "promise" })),
        { name: "addListener", rtype: "callback" },
        { name: "removeListener", rtype: "promise" },
        { name: "removeAllListeners", rtype: "promise" },
      ],
    })),
    nativePromise(plugin: string, metoda: string, data: Record<string, unknown> = {}) {
      // Recorded before any delay or failure, so a test can see a call that is still waiting.
      volania.push({ plugin, metoda, data });
      const kluc = `${plugin}.${metoda}`;
      // Evaluated when the answer is due, not when the call is made: a failure set during a delay
      // still counts. A scripted failure comes first and keeps the real method from running, so
      // the state stays unchanged.
      const odpovedz = () => {
        if (ovladanie.zlyhania[kluc]) throw new Error(ovladanie.zlyhania[kluc]);
        if (metoda === "removeListener") {
          posluchaci.delete(String(data.callbackId));
          return {};
        }
        if (metoda === "removeAllListeners") {
          // Deleting the current entry while looping over a Map is allowed and skips none of the
          // others.
          for (const [id, p] of posluchaci) if (p.plugin === plugin) posluchaci.delete(id);
          return {};
        }
        const f = pluginy[plugin]?.[metoda];
        if (!f) throw ziadna(plugin, metoda);
        return f(data ?? {});
      };
      // The delay is fixed at the moment of the call. With "navzdy" the promise stays pending and
      // the plug-in's method does not run at all.
      const zdrz = ovladanie.zdrzania[kluc];
      if (zdrz === "navzdy") return new Promise(() => {});
      return new Promise((resolve, reject) => {
        const hotovo = () => {
          // This runs from a timer or a microtask, where a thrown error would no longer reach the
          // caller unless it is passed to `reject`.
          try {
            resolve(odpovedz());
          } catch (e) {
            reject(e);
          }
        };
        // Without a delay the answer still comes in a microtask, so the app does not get it
        // synchronously.
        if (typeof zdrz === "number") setTimeout(hotovo, zdrz);
        else queueMicrotask(hotovo);
      });
    },
    // Scripted delays and failures do not apply here. A method other than addListener is only
    // recorded and gets an id; its callback is not called.
    nativeCallback(plugin: string, metoda: string, data: Record<string, unknown>, cb: (d: unknown) => void) {
      volania.push({ plugin, metoda, data });
      const id = String(dalsieId++);
      if (metoda === "addListener") posluchaci.set(id, { plugin, udalost: String(data.eventName), cb });
      return id;
    },
  };
  // Capacitor tells the platform from these objects: `androidBridge` means Android, a `bridge`
  // message handler under `webkit` means iOS. Their postMessage does nothing because calls go
  // through the two functions above.
  if (m.platforma === "android") w.androidBridge = { postMessage: () => {} };
  else w.webkit = { messageHandlers: { bridge: { postMessage: () => {} } } };
  w.__nativ = ovladanie;
}
