// The fake trip detector of the fake native side: detection on or off, a running trip whose
// distance grows at each look, recognised trips waiting for an answer, scripted permission answers
// and the last native crash. Its state lives across reloads of the page, as on a phone.
import type { DennikDetektora, InfoZariadenia, PovoleniaDetektora, RozpoznanaJazda } from "../src/mileage/detektor-jazd";

export interface MoznostiDetektora {
  monitoring?: boolean;
  aktivna?: RozpoznanaJazda | null;
  // Metres the running trip gains at each getState.
  rastMetrov?: number;
  nevybavene?: RozpoznanaJazda[];
  // What checkPermissions answers; requestPermissions answers `ziadost` and makes it the new state.
  povolenia?: PovoleniaDetektora;
  ziadost?: PovoleniaDetektora;
  dennik?: DennikDetektora;
  zariadenie?: InfoZariadenia;
  posledneZlyhanie?: string;
  // What endTrip gives for a trip started by hand: these fields over the running trip, or no trip.
  koniecRucnej?: Partial<RozpoznanaJazda> | "ziadna";
  // On "android": the phone lacks requestExtraPermissions; what the extra and the background
  // requests grant; what openManufacturerSettings answers as `opened`.
  bezExtra?: boolean;
  poExtra?: Partial<PovoleniaDetektora>;
  poPozadi?: Partial<PovoleniaDetektora>;
  otvorene?: string;
}

export interface StavFalosnehoDetektora {
  monitoring: boolean;
  aktivna: RozpoznanaJazda | null;
  rastMetrov: number;
  nevybavene: RozpoznanaJazda[];
  povolenia: PovoleniaDetektora;
  ziadost: PovoleniaDetektora;
  dennik: DennikDetektora | null;
  zariadenie: InfoZariadenia;
  zlyhanie: string;
  konfiguracia: unknown;
}

export interface FalosnyDetektor {
  stav: StavFalosnehoDetektora;
  metody: Record<string, (o: Record<string, unknown>) => unknown>;
  // Changes the state from a test and keeps it for the next page.
  nastav(zmena: Partial<StavFalosnehoDetektora>): void;
}

// Runs inside the page (serialised with the fake native side): no outer references allowed.
export function falosnyDetektor(m: MoznostiDetektora, platforma: string): FalosnyDetektor {
  const KLUC = "__falosny_detektor";
  const udelene: PovoleniaDetektora = { location: "granted", background: "granted" };
  let ulozeny: StavFalosnehoDetektora | null = null;
  try {
    const t = sessionStorage.getItem(KLUC);
    ulozeny = t ? (JSON.parse(t) as StavFalosnehoDetektora) : null;
  } catch {
    ulozeny = null;
  }
  const stav: StavFalosnehoDetektora = ulozeny ?? {
    monitoring: m.monitoring ?? false,
    aktivna: m.aktivna ?? null,
    rastMetrov: m.rastMetrov ?? 0,
    nevybavene: m.nevybavene ?? [],
    povolenia: m.povolenia ?? udelene,
    ziadost: m.ziadost ?? m.povolenia ?? udelene,
    dennik: m.dennik ?? null,
    zariadenie: m.zariadenie ?? { xiaomi: false, ignoringBatteryOptimizations: true, manufacturer: "Google" },
    zlyhanie: m.posledneZlyhanie ?? "",
    konfiguracia: null,
  };
  const uloz = () => {
    try {
      sessionStorage.setItem(KLUC, JSON.stringify(stav));
    } catch {
      /* the page is leaving */
    }
  };
  uloz();
  const zmen = <T,>(f: () => T): T => {
    const v = f();
    uloz();
    return v;
  };
  const hotovo = (f: () => void) =>
    zmen(() => {
      f();
      return {};
    });
  const bezJazdy = (id: unknown) => stav.nevybavene.filter((j) => j.id !== String(id));
  let rucnych = 0;

  const metody: FalosnyDetektor["metody"] = {
    configure: (o) => hotovo(() => void (stav.konfiguracia = o)),
    start: () => hotovo(() => void (stav.monitoring = true)),
    stop: () => hotovo(() => void (stav.monitoring = false)),
    getState: () =>
      zmen(() => {
        if (stav.aktivna && stav.aktivna.endedAt == null) stav.aktivna.distanceMeters += stav.rastMetrov;
        return { monitoring: stav.monitoring, activeTrip: stav.aktivna, ...(stav.dennik ? { diagnostika: stav.dennik } : {}) };
      }),
    getUnresolvedTrips: () => ({ trips: stav.nevybavene }),
    markSynced: (o) => hotovo(() => void (stav.nevybavene = bezJazdy(o.tripId))),
    discardTrip: (o) =>
      zmen(() => {
        stav.nevybavene = bezJazdy(o.tripId);
        if (stav.aktivna?.id === String(o.tripId)) stav.aktivna = null;
        return {};
      }),
    startTrip: () =>
      zmen(() => {
        rucnych += 1;
        stav.aktivna = { id: `rucna-${rucnych}`, startedAt: Date.now(), endedAt: null, distanceMeters: 0, maxSpeedKmh: 0, classification: null, manual: true };
        return { id: stav.aktivna.id, startedAt: stav.aktivna.startedAt };
      }),
    endTrip: () =>
      zmen(() => {
        const koniec = stav.aktivna?.manual ? m.koniecRucnej : undefined;
        const trip = stav.aktivna && koniec !== "ziadna" ? { ...stav.aktivna, endedAt: Date.now(), ...(koniec ?? {}) } : null;
        stav.aktivna = null;
        return { trip };
      }),
    checkPermissions: () => ({ ...stav.povolenia }),
    requestPermissions: () => zmen(() => ({ ...(stav.povolenia = { ...stav.ziadost }) })),
    requestBackgroundPermission: () => hotovo(() => void (stav.povolenia = { ...stav.povolenia, ...(m.poPozadi ?? {}) })),
    requestPrecisePermission: () => ({}),
  };
  if (platforma === "android") {
    Object.assign(metody, {
      requestNotificationPermission: () => ({}),
      requestMotionPermission: () => ({}),
      requestExtraPermissions: () => hotovo(() => void (stav.povolenia = { ...stav.povolenia, ...(m.poExtra ?? {}) })),
      openAppSettings: () => ({}),
      getDeviceInfo: () => ({ ...stav.zariadenie }),
      openManufacturerSettings: () => ({ opened: m.otvorene ?? "fallback" }),
      getLastCrash: () => ({ crash: stav.zlyhanie }),
      clearLastCrash: () => hotovo(() => void (stav.zlyhanie = "")),
    });
  }
  if (m.bezExtra) delete metody.requestExtraPermissions;
  return {
    stav,
    metody,
    nastav(zmena) {
      Object.assign(stav, zmena);
      uloz();
    },
  };
}
