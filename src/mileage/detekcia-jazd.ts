// The app's side of automatic trip detection: the only place that talks to the detector about it.
// Every call gives a fixed result on a failure.
import { spravaChyby } from "../core/api-mobil";
import { supabase } from "../core/spojenie";
import {
  DETEKCIA_NEDOSTUPNA,
  DriveDetector,
  detektorNaTelefone,
  type DiagnostikaDetekcie,
  type DriveDetectorPlugin,
  type KonfiguraciaDetektora,
  type RozpoznanaJazda,
} from "./detektor-jazd";
import { poslednaCenaPaliva } from "./cena-paliva";
import {
  TEXT_PREKAZKY,
  jePrikratka,
  ocistiJazdu,
  prekazkaDetekcie,
  prekryvajucaSaJazda,
  riadokZJazdy,
  type Klasifikacia,
  type Odberatel,
  type UlozenyUsek,
} from "./pravidla-jazd";
import { vyberVozidloJazdy } from "./vozidlo-jazdy";

export type { DiagnostikaDetekcie };

export const LEN_V_MOBILNEJ = "Detekcia jázd je len v mobilnej aplikácii.";
export const BEZ_POLOHY = "Bez povolenia polohy detekcia nefunguje.";
export const NEPODARILO_SA_PREPNUT = "Detekciu sa nepodarilo prepnúť.";
export const NEPODARILO_SA_ULOZIT = "Jazdu sa nepodarilo uložiť.";

/**
 * Object.freeze is shallow, so the nested notification is frozen on its own.
 */
export const PREDVOLBY_DETEKTORA: Readonly<KonfiguraciaDetektora> = Object.freeze({
  speedThresholdKmh: 15,
  sustainedSeconds: 60,
  minConsecutiveFixes: 3,
  maxAccuracyMeters: 50,
  debounceMinutes: 30,
  stopSpeedKmh: 5,
  stopAfterSeconds: 300,
  distanceFilterMeters: 30,
  notification: Object.freeze({
    title: "Zaznamenávam jazdu",
    body: "Ide o služobnú cestu?",
    businessLabel: "Služobná",
    privateLabel: "Súkromná",
    discardLabel: "Zrušiť",
  }),
});

/**
 * Copies both levels, since the defaults are frozen and shared. "Octavia" gives "Ide o služobnú
 * cestu? (Octavia)"; null or an empty name keeps the plain question.
 */
export function konfiguraciaSVozidlom(nazovVozidla?: string | null): KonfiguraciaDetektora {
  const body = nazovVozidla ? `${PREDVOLBY_DETEKTORA.notification.body} (${nazovVozidla})` : PREDVOLBY_DETEKTORA.notification.body;
  return { ...PREDVOLBY_DETEKTORA, notification: { ...PREDVOLBY_DETEKTORA.notification, body } };
}

export interface StavDetekcie {
  dostupna: boolean;
  zapnuta: boolean;
  /**
   * Null while detection is off, even when a permission is missing.
   */
  prekazka: string | null;
}

export interface VysledokPrepnutia {
  zapnuta: boolean;
  prekazka?: string | null;
  /**
   * May come together with zapnuta true, when a step after the start failed.
   */
  chyba?: string;
}

export interface VysledokUlozenia {
  ok: boolean;
  /**
   * Set with ok true: the trip was already stored, so nothing was inserted.
   */
  duplicita?: boolean;
  chyba?: string;
}

export interface BeziacaJazda {
  id: string;
  zaciatok: number;
  km: number;
  rucna: boolean;
}

export interface UlozenieJazdy {
  jazda: RozpoznanaJazda;
  companyId: string;
  vehicleId: string;
  classification: Klasifikacia;
  odberatel?: Odberatel | null;
}

export interface VysledokUlozeniaJazd {
  ulozene: number;
  /**
   * Trips left in the plug-in: unclassified, without a vehicle to choose, or refused on saving.
   */
  cakajuce: number;
}

// The phone's own detector, or nothing: the browser stand-in only refuses.
export async function nacitajDetektor(): Promise<DriveDetectorPlugin | null> {
  return detektorNaTelefone() ? DriveDetector : null;
}

const textPrekazky = (p: Parameters<typeof prekazkaDetekcie>[0]) => {
  const k = prekazkaDetekcie(p);
  return k ? TEXT_PREKAZKY[k] : null;
};

export async function stavDetekcie(): Promise<StavDetekcie> {
  const vypnuta: StavDetekcie = { dostupna: false, zapnuta: false, prekazka: null };
  const d = await nacitajDetektor();
  if (!d) return vypnuta;
  try {
    // Both answers are needed; if either call fails, the result is the same as on a device without
    // a detector.
    const [stav, povolenia] = await Promise.all([d.getState(), d.checkPermissions()]);
    const zapnuta = stav.monitoring === true;
    return { dostupna: true, zapnuta, prekazka: zapnuta ? textPrekazky(povolenia) : null };
  } catch {
    return vypnuta;
  }
}

/**
 * Switching on runs in a fixed order: configure, ask for permissions, start, then the background
 * and precise requests. Only the location permission decides whether detection starts; the others
 * end up as an obstacle in the result.
 */
export async function prepniDetekciu(zapnut: boolean, nazovVozidla: string | null): Promise<VysledokPrepnutia> {
  const d = await nacitajDetektor();
  if (!d) return { zapnuta: false, chyba: LEN_V_MOBILNEJ };
  // Splits the failures in the catch: before start has succeeded the answer is plainly off,
  // afterwards the plug-in must be asked.
  let spustena = false;
  try {
    if (!zapnut) {
      await d.stop();
      return { zapnuta: false, prekazka: null };
    }
    await d.configure(konfiguraciaSVozidlom(nazovVozidla));
    const povolenia = await d.requestPermissions();
    if (povolenia.location !== "granted") return { zapnuta: false, chyba: BEZ_POLOHY };
    await d.start();
    spustena = true;
    if (povolenia.background !== "granted") await d.requestBackgroundPermission();
    // An undefined precise means the plug-in reported nothing about it, so there is nothing to
    // request.
    if (povolenia.precise !== undefined && povolenia.precise !== "granted") await d.requestPrecisePermission();
    // Read afresh, because the requests above may have changed what povolenia still holds.
    return { zapnuta: true, prekazka: textPrekazky(await d.checkPermissions()) };
  } catch (e) {
    const chyba = spravaChyby(e) || NEPODARILO_SA_PREPNUT;
    if (!spustena) return { zapnuta: false, chyba };
    // Past `start` the phone may well be detecting: the switch shows what the plug-in says.
    let zapnuta = false;
    try {
      zapnuta = (await d.getState()).monitoring === true;
    } catch {
      zapnuta = false;
    }
    return { zapnuta, chyba };
  }
}

/**
 * Configures only while detection is on, unlike nastavVozidloVNotifikacii, which does so without
 * asking for the state.
 */
export async function zosuladNastavenie(nazovVozidla: string | null): Promise<void> {
  const d = await nacitajDetektor();
  if (!d) return;
  try {
    if ((await d.getState()).monitoring === true) await d.configure(konfiguraciaSVozidlom(nazovVozidla));
  } catch {
    /* the notification keeps its former vehicle */
  }
}

export async function nastavVozidloVNotifikacii(nazovVozidla: string | null): Promise<void> {
  const d = await nacitajDetektor();
  if (!d) return;
  try {
    await d.configure(konfiguraciaSVozidlom(nazovVozidla));
  } catch {
    /* the notification keeps its former vehicle */
  }
}

export async function nacitajRozpoznaneJazdy(): Promise<RozpoznanaJazda[]> {
  const d = await nacitajDetektor();
  if (!d) return [];
  try {
    const { trips } = (await d.getUnresolvedTrips()) ?? {};
    const vysledok: RozpoznanaJazda[] = [];
    for (const j of trips ?? []) {
      // Marking a too short trip synced takes it out of the unresolved ones, so it is not offered
      // again on the next load.
      if (jePrikratka(j)) await d.markSynced({ tripId: j.id });
      else vysledok.push(ocistiJazdu(j));
    }
    return vysledok;
  } catch {
    return [];
  }
}

const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Two spans overlap when each starts before the other ends. For a trip from 8:00 to 8:15, a stored
 * one from 8:14 to 8:33 is returned, while one starting at 8:15 is not. A failed read gives an
 * empty list, so the save goes on as if nothing overlapped.
 */
async function ulozenePocasJazdy(vehicleId: string, zaciatok: number, koniec: number): Promise<UlozenyUsek[]> {
  try {
    const { data, error } = await supabase
      .from("trips")
      .select("id, start_time, end_time")
      .eq("vehicle_id", vehicleId)
      .lt("start_time", iso(koniec))
      .gt("end_time", iso(zaciatok));
    return error || !Array.isArray(data) ? [] : (data as UlozenyUsek[]);
  } catch {
    return [];
  }
}

/**
 * Without a row, the number is NaN and the result null. Nothing is caught here: a throw ends the
 * whole save and becomes the error text in ulozRozpoznanuJazdu.
 */
async function spotrebaVozidla(vehicleId: string): Promise<number | null> {
  const { data } = await supabase.from("vehicles").select("consumption_l_100km").eq("id", vehicleId).maybeSingle();
  const spotreba = Number((data as { consumption_l_100km?: unknown } | null)?.consumption_l_100km);
  return data && Number.isFinite(spotreba) ? spotreba : null;
}

/**
 * The plug-in keeps its copy until the trip is known to be stored, so markSynced comes after the
 * overlap check or the insert. Called earlier, it would drop a trip whose insert is then refused.
 */
async function uloz(d: DriveDetectorPlugin, z: UlozenieJazdy): Promise<VysledokUlozenia> {
  const j = z.jazda;
  // A trip without an end is checked as the single moment of its start.
  const koniec = j.endedAt ?? j.startedAt;
  if (prekryvajucaSaJazda(j, await ulozenePocasJazdy(z.vehicleId, j.startedAt, koniec))) {
    await d.markSynced({ tripId: j.id });
    return { ok: true, duplicita: true };
  }
  const [spotrebaL100, cenaPaliva, relacia] = await Promise.all([
    spotrebaVozidla(z.vehicleId),
    poslednaCenaPaliva(z.companyId, z.vehicleId),
    supabase.auth.getSession(),
  ]);
  const riadok = riadokZJazdy({
    jazda: j,
    companyId: z.companyId,
    vehicleId: z.vehicleId,
    classification: z.classification,
    spotrebaL100,
    cenaPaliva,
    userId: relacia.data.session?.user?.id ?? null,
    odberatel: z.classification === "business" ? (z.odberatel ?? null) : null,
  });
  const { error } = await supabase.from("trips").insert(riadok);
  // 23505 is the PostgreSQL code for a unique violation: the row is already there, so the trip
  // counts as saved and is marked synced. With another code, such as 42501, it stays in the
  // plug-in for a later attempt.
  if (error && error.code !== "23505") return { ok: false, chyba: error.message };
  await d.markSynced({ tripId: j.id });
  return { ok: true };
}

// The trip screen and the unattended upload may both save one trip; the second save joins the first.
const beziaceUlozenia = new Map<string, Promise<VysledokUlozenia>>();

export function ulozRozpoznanuJazdu(z: UlozenieJazdy): Promise<VysledokUlozenia> {
  const id = z.jazda.id;
  const bezi = beziaceUlozenia.get(id);
  // The joining caller gets the very same promise, so its own vehicle, classification and customer
  // are ignored in favour of those of the first call.
  if (bezi) return bezi;
  const ulozenie = (async (): Promise<VysledokUlozenia> => {
    const d = await nacitajDetektor();
    if (!d) return { ok: false, chyba: LEN_V_MOBILNEJ };
    try {
      return await uloz(d, z);
    } catch (e) {
      return { ok: false, chyba: spravaChyby(e) || NEPODARILO_SA_ULOZIT };
    }
  })().finally(() => beziaceUlozenia.delete(id));
  beziaceUlozenia.set(id, ulozenie);
  return ulozenie;
}

const klucCommandera = (companyId: string) => `commander:${companyId}`;
const jeId = (id: unknown): id is string => typeof id === "string" && id !== "";
// The trip book comes with the first look at the links, not with start-up.
const kniha = () => import("./jazdy-lokalne");

/**
 * The links from the last successful read, or none when the local store has nothing usable or
 * fails.
 */
async function ulozenePrepojenia(companyId: string): Promise<string[]> {
  try {
    const z = await (await kniha()).zPamate(klucCommandera(companyId));
    return Array.isArray(z?.hodnota) ? z.hodnota.filter(jeId) : [];
  } catch {
    return [];
  }
}

/**
 * Prefers the backend's links and falls back to the stored copy when they cannot be read, so that
 * a linked vehicle stays excluded while the backend is failing.
 */
export async function vozidlaSCommanderom(companyId: string): Promise<Set<string>> {
  let data: unknown = null;
  let chyba = false;
  try {
    const odpoved = await supabase.from("commander_vehicle_links").select("mirvalo_vehicle_id").eq("company_id", companyId);
    data = odpoved.data;
    chyba = !!odpoved.error;
  } catch {
    chyba = true;
  }
  // An empty array is a valid answer: it gives an empty set and replaces the stored copy.
  if (chyba || !Array.isArray(data)) return new Set(await ulozenePrepojenia(companyId));
  const ids = data.map((r) => (r as { mirvalo_vehicle_id?: unknown }).mirvalo_vehicle_id).filter(jeId);
  // Not awaited, so the caller does not wait for the local store, and a failed write is swallowed.
  void kniha()
    .then((k) => k.ulozDoPamate(klucCommandera(companyId), ids))
    .catch(() => undefined);
  return new Set(ids);
}

/**
 * A failed read looks like a company without vehicles; odosliCakajuceJazdy then has none to choose
 * and leaves the trips waiting.
 */
async function aktivneVozidla(companyId: string): Promise<string[]> {
  try {
    const { data, error } = await supabase.from("vehicles").select("id").eq("company_id", companyId).eq("active", true);
    return error || !Array.isArray(data) ? [] : data.map((v) => String((v as { id: unknown }).id));
  } catch {
    return [];
  }
}

/**
 * Saves what can be settled without the user: a trip needs a classification already given and a
 * vehicle that vyberVozidloJazdy can pick. The two counts add up to the number of trips loaded.
 */
export async function odosliCakajuceJazdy(companyId: string): Promise<VysledokUlozeniaJazd> {
  const jazdy = await nacitajRozpoznaneJazdy();
  if (!jazdy.length) return { ulozene: 0, cakajuce: 0 };
  const [aktivne, prepojene] = await Promise.all([aktivneVozidla(companyId), vozidlaSCommanderom(companyId)]);
  // With v1 and v2 active and v2 linked, only v1 is left to choose from.
  const dostupne = aktivne.filter((id) => !prepojene.has(id));
  let ulozene = 0;
  let cakajuce = 0;
  for (const jazda of jazdy) {
    const vehicleId = vyberVozidloJazdy({ companyId, dostupne });
    if (!jazda.classification || !vehicleId) {
      cakajuce += 1;
      continue;
    }
    // Saved one after another, so the overlap check of each trip already sees the rows inserted
    // before it.
    const v = await ulozRozpoznanuJazdu({ jazda, companyId, vehicleId, classification: jazda.classification });
    // A duplicate has ok true as well and counts as saved.
    if (v.ok) ulozene += 1;
    else cakajuce += 1;
  }
  return { ulozene, cakajuce };
}

/**
 * Resolves the same way on success and failure, so a caller learns the outcome only by loading the
 * trips again.
 */
export async function zahodRozpoznanuJazdu(tripId: string): Promise<void> {
  const d = await nacitajDetektor();
  if (!d) return;
  try {
    await d.discardTrip({ tripId });
  } catch {
    /* the trip stays offered */
  }
}

/**
 * Null covers three cases alike: no detector, no trip returned and a failed call.
 */
export async function ukonciBeziacuJazdu(): Promise<RozpoznanaJazda | null> {
  const d = await nacitajDetektor();
  if (!d) return null;
  try {
    return (await d.endTrip())?.trip ?? null;
  } catch {
    return null;
  }
}

export async function beziacaJazda(): Promise<BeziacaJazda | null> {
  const d = await nacitajDetektor();
  if (!d) return null;
  try {
    const a = (await d.getState())?.activeTrip;
    // The plug-in may still hold a trip that has ended; it no longer counts as running. The loose
    // comparison lets both null and undefined pass as no end.
    if (!a || a.endedAt != null) return null;
    // Metres to kilometres without rounding: 2345 gives 2.345.
    return { id: a.id, zaciatok: a.startedAt, km: a.distanceMeters / 1000, rucna: a.manual ?? false };
  } catch {
    return null;
  }
}

/**
 * Here aktivna reports whatever trip the plug-in holds, even one that has ended and for which
 * beziacaJazda gives null.
 */
export async function diagnostikaDetekcie(): Promise<DiagnostikaDetekcie> {
  const d = await nacitajDetektor();
  if (!d) return { ...DETEKCIA_NEDOSTUPNA };
  try {
    const [stav, povolenia, nevybavene] = await Promise.all([d.getState(), d.checkPermissions(), d.getUnresolvedTrips()]);
    return {
      dostupna: true,
      zapnuta: stav.monitoring === true,
      povolenia: povolenia ?? null,
      aktivna: !!stav.activeTrip,
      nevybavene: nevybavene?.trips?.length ?? 0,
      dennik: stav.diagnostika ?? null,
    };
  } catch {
    // dostupna stays true to tell a detector that failed to answer from a device that has none.
    return { ...DETEKCIA_NEDOSTUPNA, dostupna: true };
  }
}
