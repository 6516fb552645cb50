// The manual GPS recorder: a trip recorded in segments, each by the phone's trip detector or by the
// browser's position watch. Its state is one per app run, so a recording outlives its screen.
import { Capacitor } from "@capacitor/core";
import { spravaChyby } from "../core/api-mobil";
import type { DriveDetectorPlugin } from "./detektor-jazd";
import { MAX_ROZUMNA_KMH, ocistiJazdu, vzdialenostBodov, zaokruhli, type Klasifikacia } from "./pravidla-jazd";

/**
 * ts is in milliseconds and comes from the browser's position or the detector's point, not from
 * the moment the app received it.
 */
export interface BodTrasy {
  lat: number;
  lng: number;
  ts: number;
}

/**
 * trvanie_ms is the moving time the average is built on. max_kmh is 0, not null, when no speed
 * could be measured.
 */
export interface UsekMerania {
  distance_km: number;
  points: BodTrasy[];
  trvanie_ms: number;
  max_kmh: number;
}

/**
 * The durations run from start to finish with the pauses in them, while the average rests on
 * moving time, so distance divided by duration need not give avg_speed_kmh.
 */
export interface VysledokMerania {
  distance_km: number;
  duration_min: number;
  duration_sec: number;
  avg_speed_kmh: number | null;
  max_speed_kmh: number | null;
  start: BodTrasy | null;
  end: BodTrasy | null;
  points: BodTrasy[];
}

export type VysledokSpustenia = { ok: true } | { ok: false; error: string };

/**
 * sledovanie and nativnaJazda tell which source is recording; both null means none is. The fields
 * named after the segment are renewed with each one, while uzavreteUseky and zaciatokJazdy last
 * for the whole trip.
 */
export interface StavMerania {
  sledovanie: number | null;
  bodyUseku: BodTrasy[];
  zaciatokUseku: number | null;
  nativnaJazda: string | null;
  nativneKm: number;
  casovacKm: ReturnType<typeof setInterval> | null;
  uzavreteUseky: UsekMerania[];
  zaciatokPrestavky: number | null;
  zaciatokJazdy: number | null;
  // What the trip screen's form holds for the trip: it outlives the screen as the recording does.
  ucel: string;
  typ: Klasifikacia;
}

/**
 * Over a shorter step a small position error looks like speed: 20 m off within 1 s would already
 * read as 72 km/h.
 */
export const NAJKRATSI_KROK_RYCHLOSTI_S = 2;
export const INTERVAL_NATIVNYCH_KM_MS = 3000;
/**
 * maximumAge 0 refuses a cached position, so a segment does not open at an old place. A timeout
 * just calls the error handler; the watch goes on.
 */
export const MOZNOSTI_SLEDOVANIA: PositionOptions = { enableHighAccuracy: true, timeout: 10000, maximumAge: 0 };
/**
 * Renaming this key would make devices that were already asked be asked once more.
 */
export const KLUC_POZADIE_PYTANE = "mirvalo.gps.background_asked";

export const AKTUALIZUJTE_APLIKACIU = "Aktualizujte aplikáciu, meranie jázd sa zmenilo";
export const BEZ_POVOLENIA_POLOHY = "Bez povolenia polohy";
export const PREHLIADAC_BEZ_POLOHY = "Prehliadač neposkytuje polohu";
export const GPS_CHYBA = "GPS chyba";

function novyStav(): StavMerania {
  return {
    sledovanie: null,
    bodyUseku: [],
    zaciatokUseku: null,
    nativnaJazda: null,
    nativneKm: 0,
    casovacKm: null,
    uzavreteUseky: [],
    zaciatokPrestavky: null,
    zaciatokJazdy: null,
    ucel: "",
    typ: "business",
  };
}

const stav: StavMerania = novyStav();

// The segments of the trip ended last, until the next start: a trip that nothing could store
// goes back to the recorder as a paused one.
let posledneUkoncene: { useky: UsekMerania[]; zaciatok: number | null } | null = null;

// Each of start or resume, pause and finish runs once at a time: a second tap while the detector is
// still answering shares the first one's answer.
const behy = new Map<string, Promise<unknown>>();
/**
 * The entry is removed on failure as well, so a failed start can be tried again. The removal runs
 * in a later microtask, after the entry has been set, even when the work ends at once.
 */
function raz<T>(nazov: string, praca: () => Promise<T>): Promise<T> {
  const bezi = behy.get(nazov) as Promise<T> | undefined;
  if (bezi) return bezi;
  const beh = praca().finally(() => behy.delete(nazov));
  behy.set(nazov, beh);
  return beh;
}
/**
 * Kept apart from behy because a pause and a finish run under different names there, yet must not
 * close the same segment twice.
 */
let zatvaranieUseku: Promise<UsekMerania | null> | null = null;

// ---- distances and speeds ----

export function vzdialenostKm(a: Pick<BodTrasy, "lat" | "lng">, b: Pick<BodTrasy, "lat" | "lng">): number {
  return vzdialenostBodov(a, b) / 1000;
}

/**
 * Equal or backward time stamps give no usable speed, so the step passes and its distance counts;
 * this also keeps the division away from zero.
 */
export function krokJeMozny(a: BodTrasy, b: BodTrasy): boolean {
  const dt = (b.ts - a.ts) / 1000;
  if (dt <= 0) return true;
  return (vzdialenostKm(a, b) / dt) * 3600 <= MAX_ROZUMNA_KMH;
}

/**
 * A rejected step still moves the reference on: the next one is measured from the rejected point.
 * Fewer than two points give 0.
 */
export function vzdialenostUsekuKm(body: readonly BodTrasy[]): number {
  let km = 0;
  for (let i = 1; i < body.length; i++) {
    if (krokJeMozny(body[i - 1], body[i])) km += vzdialenostKm(body[i - 1], body[i]);
  }
  return km;
}

export function maxRychlost(body: readonly BodTrasy[]): number {
  let najvyssia = 0;
  for (let i = 1; i < body.length; i++) {
    const dt = (body[i].ts - body[i - 1].ts) / 1000;
    // This also skips equal and backward time stamps, so the division below has a positive
    // divisor.
    if (dt < NAJKRATSI_KROK_RYCHLOSTI_S) continue;
    const kmh = (vzdialenostKm(body[i - 1], body[i]) / dt) * 3600;
    if (kmh <= MAX_ROZUMNA_KMH && kmh > najvyssia) najvyssia = kmh;
  }
  return zaokruhli(najvyssia, 1);
}

// ---- the platform ----

function naTelefone(): boolean {
  // A throw counts as not being on a phone, and recording then uses the browser's position watch.
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}

function detektorDostupny(): boolean {
  try {
    return Capacitor.isPluginAvailable("DriveDetector");
  } catch {
    return false;
  }
}

async function detektor(): Promise<DriveDetectorPlugin> {
  // Imported on first use, so a recording in a browser does not load the detector through this
  // file.
  return (await import("./detektor-jazd")).DriveDetector;
}

function poloha(): Geolocation | null {
  try {
    return typeof navigator !== "undefined" && navigator.geolocation ? navigator.geolocation : null;
  } catch {
    return null;
  }
}

function pamat(): Storage | null {
  // Merely touching localStorage can throw when the browser blocks storage, so the access itself
  // sits inside the try.
  try {
    return typeof localStorage !== "undefined" ? localStorage : null;
  } catch {
    return null;
  }
}

// ---- segments ----

function zastavCasovac(): void {
  if (stav.casovacKm !== null) clearInterval(stav.casovacKm);
  stav.casovacKm = null;
}

/**
 * On a phone the state is written after startTrip has answered, so a missing detector, a refused
 * permission or an error before that leaves the recorder not recording.
 */
export async function spustiUsek(): Promise<VysledokSpustenia> {
  if (!naTelefone()) return spustiUsekPrehliadaca();
  try {
    if (!detektorDostupny()) return { ok: false, error: AKTUALIZUJTE_APLIKACIU };
    const d = await detektor();
    const povolenia = await d.requestPermissions();
    if (povolenia?.location !== "granted") return { ok: false, error: BEZ_POVOLENIA_POLOHY };
    const { id, startedAt } = await d.startTrip();
    stav.nativnaJazda = id;
    stav.nativneKm = 0;
    stav.zaciatokUseku = startedAt;
    // The trip's first segment sets this; a resume keeps the original start.
    stav.zaciatokJazdy ??= startedAt;
    stav.bodyUseku = [];
    // One handle is kept, so a timer still running from before could no longer be stopped once it
    // is overwritten.
    zastavCasovac();
    stav.casovacKm = setInterval(() => {
      // The reading feeds the live km and stands in for the distance when endTrip gives no trip. A
      // failed reading keeps the value before it.
      d.getState()
        .then((s) => {
          if (s?.activeTrip) stav.nativneKm = s.activeTrip.distanceMeters / 1000;
        })
        .catch(() => undefined);
    }, INTERVAL_NATIVNYCH_KM_MS);
    return { ok: true };
  } catch (e) {
    return { ok: false, error: spravaChyby(e) || GPS_CHYBA };
  }
}

export function spustiUsekPrehliadaca(): VysledokSpustenia {
  const g = poloha();
  if (!g) return { ok: false, error: PREHLIADAC_BEZ_POLOHY };
  stav.bodyUseku = [];
  stav.zaciatokUseku = Date.now();
  stav.zaciatokJazdy ??= stav.zaciatokUseku;
  // The callback holds this segment's own array. Closing puts a new array into the state, so a
  // late position cannot land in the next segment.
  const body = stav.bodyUseku;
  try {
    stav.sledovanie = g.watchPosition(
      (p) => body.push({ lat: p.coords.latitude, lng: p.coords.longitude, ts: p.timestamp }),
      () => undefined,
      MOZNOSTI_SLEDOVANIA,
    );
  } catch (e) {
    return { ok: false, error: spravaChyby(e) || GPS_CHYBA };
  }
  return { ok: true };
}

/**
 * The average stays null here because ukonci works it out over all segments. A top speed of 0
 * means none was measured and becomes null.
 */
function vysledokUseku(km: number, od: number | null, po: number, maxKmh: number, body: BodTrasy[]): VysledokMerania {
  const ms = od === null ? 0 : po - od;
  return {
    distance_km: zaokruhli(km),
    duration_min: Math.round(ms / 60000),
    duration_sec: Math.round(ms / 1000),
    avg_speed_kmh: null,
    max_speed_kmh: maxKmh > 0 ? maxKmh : null,
    start: body[0] ?? null,
    end: body[body.length - 1] ?? null,
    points: body,
  };
}

export function ukonciUsekPrehliadaca(): VysledokMerania {
  const g = poloha();
  try {
    if (g && stav.sledovanie !== null) g.clearWatch(stav.sledovanie);
  } catch {
    /* the watch ends with the page anyway */
  }
  stav.sledovanie = null;
  const body = [...stav.bodyUseku];
  const vysledok = vysledokUseku(vzdialenostUsekuKm(body), stav.zaciatokUseku, Date.now(), maxRychlost(body), body);
  stav.bodyUseku = [];
  stav.zaciatokUseku = null;
  return vysledok;
}

/**
 * Begins with the km last read and the clock, and replaces them when endTrip returns a trip.
 * Values are taken over before markSynced, so an error there still returns the detector's distance
 * and points.
 */
export async function ukonciNativnyUsek(): Promise<VysledokMerania> {
  zastavCasovac();
  let km = stav.nativneKm;
  let body: BodTrasy[] = [];
  let od = stav.zaciatokUseku ?? Date.now();
  let po = Date.now();
  let najvyssia = 0;
  try {
    const d = await detektor();
    const jazda = (await d.endTrip())?.trip;
    if (jazda) {
      const j = ocistiJazdu(jazda);
      km = j.distanceMeters / 1000;
      // Number(undefined) is NaN and Number(null) is 0, so a missing top speed ends as 0 and the
      // return line falls back to the speed between the points.
      const max = Number(j.maxSpeedKmh);
      najvyssia = Number.isFinite(max) ? max : 0;
      body = (j.points ?? []).map((b) => ({ lat: b.lat, lng: b.lng, ts: b.timestamp }));
      od = j.startedAt;
      po = j.endedAt ?? Date.now();
      await d.markSynced({ tripId: j.id });
    }
    await poziadajOPozadieRaz();
  } catch {
    /* what was read before the failure stands */
  }
  // Cleared only now, so meranieBezi stays true while the detector is answering.
  stav.nativnaJazda = null;
  stav.nativneKm = 0;
  stav.zaciatokUseku = null;
  return vysledokUseku(km, od, po, zaokruhli(najvyssia || maxRychlost(body), 1), body);
}

// A segment closes once: a close asked for while it is closing gets nothing.
export function ukonciUsek(): Promise<UsekMerania | null> {
  // A finish during a pause waits here. The pause began waiting on the same promise first, so it
  // has stored the segment by the time the finish reads uzavreteUseky; a wait that resolved
  // earlier would lose that segment.
  if (zatvaranieUseku) return zatvaranieUseku.then(() => null);
  if (!meranieBezi()) return Promise.resolve(null);
  const zatvaranie: Promise<UsekMerania | null> = zatvorUsek().finally(() => {
    if (zatvaranieUseku === zatvaranie) zatvaranieUseku = null;
  });
  zatvaranieUseku = zatvaranie;
  return zatvaranie;
}

async function zatvorUsek(): Promise<UsekMerania> {
  // Read before closing, because both ways of closing set zaciatokUseku to null.
  const zaciatok = stav.zaciatokUseku ?? Date.now();
  const v = stav.nativnaJazda !== null ? await ukonciNativnyUsek() : ukonciUsekPrehliadaca();
  const body = v.points;
  // Moving time is the span from first to last point: points at 0 s and 60 s give 60 000 ms even
  // if the segment closes at 90 s. Without such a span the wall time is used, held at 0 if the
  // clock went back.
  const rozpatie = body.length >= 2 ? body[body.length - 1].ts - body[0].ts : 0;
  return {
    distance_km: v.distance_km,
    points: body,
    trvanie_ms: rozpatie > 0 ? rozpatie : Math.max(0, Date.now() - zaciatok),
    max_kmh: v.max_speed_kmh ?? maxRychlost(body),
  };
}

// Asked once per device and only after a native segment: the first answer, or failure, is final.
export async function poziadajOPozadieRaz(): Promise<void> {
  const ls = pamat();
  // Without storage the asking could not be remembered, so nothing is asked.
  if (!ls) return;
  try {
    if (ls.getItem(KLUC_POZADIE_PYTANE) === "1") return;
    // Written before the request, so an error or an app closed in the middle of it does not lead
    // to a second one.
    ls.setItem(KLUC_POZADIE_PYTANE, "1");
    await (await detektor()).requestBackgroundPermission();
  } catch {
    /* asked once, whatever the answer */
  }
}

// ---- the trip ----

export function meranieBezi(): boolean {
  return stav.nativnaJazda !== null || stav.sledovanie !== null;
}

export function jePozastavene(): boolean {
  return stav.zaciatokPrestavky !== null;
}

export function zaciatokMerania(): number | null {
  return stav.zaciatokJazdy;
}

// A resume that failed leaves the closed segments neither recording nor paused: still a trip the
// user can resume or finish.
export function cakaNaPokracovanie(): boolean {
  return !meranieBezi() && !jePozastavene() && stav.uzavreteUseky.length > 0;
}

export function udajeJazdy(): Pick<StavMerania, "ucel" | "typ"> {
  return { ucel: stav.ucel, typ: stav.typ };
}

/**
 * Changes just the fields given; an empty ucel counts as given. Starting or finishing a trip
 * leaves both as they are.
 */
export function nastavUdajeJazdy(zmena: Partial<Pick<StavMerania, "ucel" | "typ">>): void {
  if (zmena.ucel !== undefined) stav.ucel = zmena.ucel;
  if (zmena.typ !== undefined) stav.typ = zmena.typ;
}

export function aktualneKm(): number {
  // Segments were rounded when they closed, so the sum is of rounded values. While paused there is
  // no native trip and bodyUseku is empty, which leaves this sum alone.
  const uzavrete = stav.uzavreteUseky.reduce((s, u) => s + u.distance_km, 0);
  let bezi = 0;
  if (stav.nativnaJazda !== null) bezi = stav.nativneKm;
  else if (stav.bodyUseku.length) bezi = vzdialenostUsekuKm(stav.bodyUseku);
  return zaokruhli(uzavrete + bezi);
}

export function zacniMeranie(): Promise<VysledokSpustenia> {
  return raz("spustenie", async () => {
    if (meranieBezi()) return { ok: true };
    // A start discards a paused trip and the copy kept for obnovUkonceneMeranie; pokracujVMerani
    // is the call that keeps the segments.
    stav.uzavreteUseky = [];
    stav.zaciatokPrestavky = null;
    stav.zaciatokJazdy = null;
    posledneUkoncene = null;
    return spustiUsek();
  });
}

export function pozastavMeranie(): Promise<number> {
  return raz("pauza", async () => {
    if (!meranieBezi()) return aktualneKm();
    const usek = await ukonciUsek();
    // Null means another call was already closing the segment and will keep it, so no pause may be
    // marked here.
    if (usek) {
      stav.uzavreteUseky.push(usek);
      stav.zaciatokPrestavky = Date.now();
    }
    return aktualneKm();
  });
}

export function pokracujVMerani(): Promise<VysledokSpustenia> {
  // Shares its name with zacniMeranie, so a resume tapped while a start is still running gets the
  // answer of that start.
  return raz("spustenie", async () => {
    if (meranieBezi()) return { ok: true };
    // Cleared before the attempt: if it fails, the trip shows as waiting to be resumed and not as
    // paused.
    stav.zaciatokPrestavky = null;
    return spustiUsek();
  });
}

// Puts the trip ended last back as a paused one; false when there is none or another trip is held.
export function obnovUkonceneMeranie(): boolean {
  const p = posledneUkoncene;
  if (!p || meranieBezi() || jePozastavene() || stav.uzavreteUseky.length) return false;
  posledneUkoncene = null;
  stav.uzavreteUseky = p.useky;
  stav.zaciatokJazdy = p.zaciatok;
  // The pause counts from now, but the trip keeps its original start, so the time since it was
  // finished goes into the duration.
  stav.zaciatokPrestavky = Date.now();
  return true;
}

export function ukonciMeranie(): Promise<VysledokMerania> {
  return raz("koniec", ukonci);
}

async function ukonci(): Promise<VysledokMerania> {
  const posledny = await ukonciUsek();
  const useky = posledny ? [...stav.uzavreteUseky, posledny] : [...stav.uzavreteUseky];
  // Taken before the reset below, for the duration and for the copy that can be put back.
  const zaciatok = stav.zaciatokJazdy;
  stav.uzavreteUseky = [];
  stav.zaciatokPrestavky = null;
  stav.zaciatokJazdy = null;
  posledneUkoncene = { useky, zaciatok };

  const body = useky.flatMap((u) => u.points);
  const km = zaokruhli(useky.reduce((s, u) => s + u.distance_km, 0));
  const ms = zaciatok === null ? 0 : Date.now() - zaciatok;
  // Sum of the moving times in ms. 5 km in 600 000 ms gives 5 / (600000 / 3600000) = 30 km/h; a
  // second or less gives no average.
  const pohyb = useky.reduce((s, u) => s + u.trvanie_ms, 0);
  const najvyssia = useky.reduce((m, u) => Math.max(m, u.max_kmh), 0);
  // The distance and the moving time may come from other points than the highest speed (the
  // detector's count against the points it kept): no average above what was measured.
  const priemer = pohyb > 1000 ? zaokruhli(km / (pohyb / 3600000), 1) : null;
  return {
    distance_km: km,
    duration_min: Math.round(ms / 60000),
    duration_sec: Math.round(ms / 1000),
    avg_speed_kmh: priemer !== null && najvyssia > 0 ? Math.min(priemer, najvyssia) : priemer,
    max_speed_kmh: najvyssia > 0 ? najvyssia : null,
    start: body[0] ?? null,
    end: body[body.length - 1] ?? null,
    points: body,
  };
}
