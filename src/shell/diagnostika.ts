// What decides whether the app can work on this phone, gathered row by row for support.
import { Capacitor } from "@capacitor/core";
import { doLimitu } from "../core/casovy-limit";
import { spravaChyby, volajOperaciu } from "../core/api-mobil";
import { getActiveCompanyId } from "../core/moje-firmy";
import { SERVER } from "../core/nastavenia";
import { supabase } from "../core/spojenie";
import { nacitajStopu, popisStopy } from "../core/stopa-prihlasenia";
import { bezpecneUlozisko, jeKlucRelacieSupabase, nativnePreferencie } from "../core/ulozisko-klucov";
import { DriveDetector, detektorNaTelefone, type DennikDetektora, type DiagnostikaDetekcie } from "../mileage/detektor-jazd";
import { diagnostikaDetekcie } from "../mileage/detekcia-jazd";
import { zPamate } from "../mileage/jazdy-lokalne";
import { behNaPozadi, behNaPozadiVybaveny, stavPovoleniJazd, uzSmeSaPytali, type BehNaPozadi } from "../mileage/pomocnici-povoleni";
import { mojaPeciatka } from "./kontrola-verzie";
import { MAX_DLZKA_HLASENIA, MAX_DLZKA_PREHLIADACA, type SpatnaVazba } from "./nahlasenie-chyby";

/**
 * A row with no `zle` and one with `zle: false` mean the same, and both forms occur, so test it
 * for truth and not for presence.
 */
export interface RiadokDiagnostiky {
  co: string;
  hodnota: string;
  zle?: boolean;
}

export type { BehNaPozadi };

// The mileage log's permission and background-run helpers, which diagnostics only reads.
export interface PomocniciJazd {
  behNaPozadi(): Promise<BehNaPozadi | null>;
  behNaPozadiVybaveny(): Promise<boolean>;
  stavPovoleniJazd(): Promise<string[] | null>;
  uzSmeSaPytali(): Promise<boolean>;
}

/**
 * Default argument of zistiDiagnostiku. A caller can pass another object with the same four
 * functions to run the checks without the real helpers.
 */
export const POMOCNICI_JAZD: PomocniciJazd = { behNaPozadi, behNaPozadiVybaveny, stavPovoleniJazd, uzSmeSaPytali };

/**
 * The messages given to doLimitu spell out "5 s" as text, so changing this value or
 * LIMIT_RELACIE_MS means changing those strings too.
 */
export const LIMIT_INDEXED_DB_MS = 5000;
export const LIMIT_RELACIE_MS = 5000;
export const LIMIT_SERVERA_MS = 4000;

const NAZOV_KNIHY_JAZD = "mirvalo-jazdy";
/**
 * Probe key, written and then removed to prove that a store accepts writes. It is used for both
 * localStorage and the native preferences.
 */
const ZNACKA = "mirvalo.diag";
const PREDPONA_FRONTY_FAKTUR = "mirvalo.faktury.fronta.";
const BEZ_TELEFONU = "nie je (beží web)";

/**
 * Returns null for anything but a finite number, so each caller picks its own fallback, such as
 * "?" or "zatiaľ žiadna". Zero is a valid time here and would print as a date in 1970.
 */
export function casDiagnostiky(ms: unknown): string | null {
  const n = typeof ms === "number" ? ms : Number.NaN;
  if (!Number.isFinite(n)) return null;
  return new Date(n).toLocaleString("sk-SK");
}

/**
 * If Capacitor throws, the code is treated as running on the web: phone rows then say so or are
 * left out.
 */
function naTelefone(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}

/**
 * Turns a missing or malformed counter into 0 so it can be printed or compared. Where a missing
 * value should drop the whole row, jeCislo is used instead.
 */
function cislo(n: unknown): number {
  return typeof n === "number" && Number.isFinite(n) ? n : 0;
}

function jeCislo(n: unknown): n is number {
  return typeof n === "number" && Number.isFinite(n);
}

/**
 * Only the exact text "granted" passes. Undefined and every other state count as not granted.
 */
const udeleny = (stav: string | undefined) => stav === "granted";

// Rows 12 to 31 of the list: the detector's permissions and its journal.
export function riadkyDetekcie(
  d: DiagnostikaDetekcie,
  beh: BehNaPozadi | null = null,
  navodVybaveny = false,
): RiadokDiagnostiky[] {
  if (!d.dostupna) return [{ co: "detekcia jázd", hodnota: "nie je (beží web alebo starší build)" }];
  const r: RiadokDiagnostiky[] = [];
  const pridaj = (co: string, hodnota: string, zle = false) => r.push(zle ? { co, hodnota, zle } : { co, hodnota });

  pridaj(
    "detekcia jázd",
    d.zapnuta ? (d.aktivna ? "zapnutá, práve nahráva jazdu" : "zapnutá, čaká na jazdu") : "VYPNUTÁ — zapína sa na obrazovke Jazda",
    !d.zapnuta,
  );

  const p = d.povolenia;
  const poloha = udeleny(p?.location);
  const vzdy = udeleny(p?.background);
  // Location is tested first, so a background grant without the basic one still reads as
  // forbidden. Only both together leave the row unflagged.
  pridaj(
    "poloha pre detekciu",
    !poloha ? "zakázaná — bez nej detekcia nefunguje" : vzdy ? "Vždy — meria aj s telefónom vo vrecku" : "len „Počas používania“ — na pozadí sa nemeria",
    !poloha || !vzdy,
  );
  // This row and the next two appear only when their value was reported. Undefined gives no row,
  // so it is not mistaken for a refusal.
  if (p?.precise !== undefined) {
    const ano = udeleny(p.precise);
    pridaj("presná poloha", ano ? "zapnutá" : "VYPNUTÁ — merania sú mimo o stovky metrov a jazda sa nerozpozná", !ano);
  }
  if (p?.backgroundRefresh !== undefined) {
    const ano = udeleny(p.backgroundRefresh);
    pridaj("obnovovanie na pozadí", ano ? "zapnuté" : "VYPNUTÉ — systém appku pri presune nezobudí a jazda sa nezačne nahrávať", !ano);
  }
  if (p?.lowPower !== undefined) {
    // The sense is reversed here: the value is compared with "on", not "granted", and being on is
    // the problem.
    const zapnuty = p.lowPower === "on";
    pridaj("režim nízkej spotreby", zapnuty ? "ZAPNUTÝ — obmedzuje prácu na pozadí" : "vypnutý", zapnuty);
  }
  // Missing motion sensors are not flagged, because the row describes slower confirmation and not
  // a detection that cannot work.
  pridaj("pohybové senzory", udeleny(p?.motion) ? "povolené — jazda sa potvrdí rýchlejšie" : "nie sú — prah rýchlosti musí držať dlhšie");
  pridaj("rozpoznané jazdy čakajúce v telefóne", d.nevybavene > 0 ? String(d.nevybavene) : "žiadne");

  const j: DennikDetektora | null = d.dennik;
  // Without a journal the list ends with the permission rows and the count of waiting drives.
  if (!j) return r;

  const prebudeni = cislo(j.prebudeni);
  // Zero wake-ups is a problem only while detection is switched on; when it is off, none are
  // expected.
  pridaj(
    "prebudenia detekcie",
    prebudeni > 0 ? `${prebudeni}× , posledné ${casDiagnostiky(j.poslednePrebudenie) ?? "?"}` : "žiadne — systém detekciu ešte nezobudil",
    d.zapnuta && prebudeni === 0,
  );
  pridaj(
    "čím bola detekcia zobudená",
    [
      `zmena polohy ${cislo(j.prebudeniVyznamna)}×`,
      `opustenie kruhu ${cislo(j.prebudeniKruh)}×`,
      `odchod z miesta ${cislo(j.prebudeniOdchod)}×`,
    ].join(", "),
  );
  const bezJazdy = cislo(j.neuspesnychOvereni);
  pridaj("overenia bez jazdy", bezJazdy > 0 ? `${bezJazdy}×` : "žiadne");
  pridaj(
    "najvyššia videná rýchlosť",
    `${Math.round(cislo(j.najvyssiaRychlost))} km/h pri poslednom overovaní, ${Math.round(cislo(j.najvyssiaRychlostVobec))} km/h za celý čas`,
  );
  // With 12 fixes, 3 of them usable and a best accuracy of 8.4, the row reads "12 prišlo, 3 dosť
  // presných, najlepšia presnosť 8 m". It is flagged when fixes arrived but none was usable; 0
  // arrived is only "not yet".
  if (jeCislo(j.fixovVOvereni)) {
    const prislo = j.fixovVOvereni;
    const presnych = cislo(j.pouzitelnychVOvereni);
    const hodnota =
      prislo === 0
        ? "zatiaľ žiadne — číslo tu bude po najbližšej jazde"
        : `${prislo} prišlo, ${presnych} dosť presných` +
          (jeCislo(j.najlepsiaPresnost) ? `, najlepšia presnosť ${Math.round(j.najlepsiaPresnost)} m` : "");
    pridaj("merania pri poslednom overovaní", hodnota, prislo > 0 && presnych === 0);
  }
  if (typeof j.sluzbaBezi === "boolean") {
    pridaj("služba detekcie", j.sluzbaBezi ? "beží" : "nebeží", d.zapnuta && !j.sluzbaBezi);
  }
  // These rows need the background-run state, which is null by default and when the helper has
  // nothing to report.
  if (beh) {
    pridaj("výrobca telefónu", beh.vyrobca);
    pridaj(
      "optimalizácia batérie",
      beh.obmedzeny ? "ZAPNUTÁ — systém môže detekciu zastaviť" : "vypnutá (bez obmedzení)",
      d.zapnuta && beh.obmedzeny,
    );
    if (beh.xiaomi) pridaj("návod pre Xiaomi", navodVybaveny ? "označený ako vybavený" : "ešte nevybavený");
  }
  if (jeCislo(j.vypadky)) {
    pridaj(
      "výpadky služby",
      j.vypadky > 0
        ? `${j.vypadky}×, naposledy ${casDiagnostiky(j.vypadokOd) ?? "?"} – ${casDiagnostiky(j.vypadokDo) ?? "?"}`
        : "žiadne",
      j.vypadky > 0,
    );
  }
  if (jeCislo(j.prebudeniAuto)) pridaj("prebudení nástupom do auta", `${j.prebudeniAuto}×`);
  if (jeCislo(j.spusteniProcesu)) {
    pridaj("spustení appky na pozadí", `${j.spusteniProcesu}×, meraní od posledného spustenia ${cislo(j.fixovOdSpustenia)}`);
  }
  pridaj("naposledy rozpoznaná jazda", casDiagnostiky(j.poslednaJazda) ?? "zatiaľ žiadna");
  // Progress is shown only during a check: 7.6 of 20 seconds prints as "8 z 20 s".
  if (j.stav === "overuje") {
    pridaj(
      "práve overuje",
      `${Math.round(cislo(j.sekundyNadPrahom))} z ${Math.round(cislo(j.potrebnychSekund))} s nad prahom rýchlosti`,
    );
  }
  return r;
}

/**
 * Resolves with the row's text and rejects with the reason. The request may also fire no event at
 * all, which is why the caller wraps this promise in doLimitu.
 */
function otvorIndexedDb(): Promise<string> {
  return new Promise((vyries, zamietni) => {
    if (typeof indexedDB === "undefined" || !indexedDB) {
      zamietni(new Error("neotvorilo sa"));
      return;
    }
    // No version is passed, so an existing database opens at the version it already has and no
    // upgrade is started.
    const poziadavka = indexedDB.open(NAZOV_KNIHY_JAZD);
    poziadavka.onsuccess = () => {
      // A connection left open could block a later version upgrade or deletion of the same
      // database.
      poziadavka.result.close();
      vyries("funguje");
    };
    poziadavka.onerror = () => zamietni(new Error(poziadavka.error?.message || "neotvorilo sa"));
    poziadavka.onblocked = () => zamietni(new Error("blokované"));
  });
}

// The cached "firmy" entry: start-up stores the list together with its account ({ pouzivatel, firmy }).
function zoznamFiriem(hodnota: unknown): unknown[] | null {
  // A bare array is accepted as well as the object form. Null means an unrecognised shape and
  // differs from an empty list: the first gives the row "žiadne", the second a count of 0.
  if (Array.isArray(hodnota)) return hodnota;
  const firmy = hodnota && typeof hodnota === "object" ? (hodnota as { firmy?: unknown }).firmy : undefined;
  return Array.isArray(firmy) ? firmy : null;
}

function pocetFiriem(hodnota: unknown): number {
  return zoznamFiriem(hodnota)?.length ?? 0;
}

/**
 * Null, empty text, broken JSON and JSON that is not an array all count as 0, so one damaged queue
 * cannot spoil the total.
 */
function dlzkaZoznamu(text: string | null): number {
  if (!text) return 0;
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? v.length : 0;
  } catch {
    return 0;
  }
}

/**
 * Runs one check and turns a throw into a flagged row, so the later checks still run. Rows pushed
 * before the throw stay, so a check that fails halfway can leave its good row and a failure row
 * under the same label.
 */
async function skontroluj(riadky: RiadokDiagnostiky[], co: string, praca: () => Promise<void>): Promise<void> {
  try {
    await praca();
  } catch (e) {
    riadky.push({ co, hodnota: spravaChyby(e) || String(e), zle: true });
  }
}

/**
 * The checks are awaited one after another and append to one array, which keeps the row order the
 * same on every run.
 */
export async function zistiDiagnostiku(pomocnici: PomocniciJazd = POMOCNICI_JAZD): Promise<RiadokDiagnostiky[]> {
  const r: RiadokDiagnostiky[] = [];
  const telefon = naTelefone();

  await skontroluj(r, "balíček", async () => void r.push({ co: "balíček", hodnota: mojaPeciatka() }));
  await skontroluj(r, "adresa", async () => void r.push({ co: "adresa", hodnota: window.location.origin }));
  // Only an explicit false counts as offline; an undefined value reads as online.
  await skontroluj(r, "sieť podľa systému", async () =>
    void r.push({ co: "sieť podľa systému", hodnota: navigator.onLine === false ? "offline" : "online" }),
  );
  await skontroluj(r, "jednoduché úložisko", async () => {
    // setItem throws when storage is disabled or full, and skontroluj then writes the failure row.
    window.localStorage.setItem(ZNACKA, "1");
    window.localStorage.removeItem(ZNACKA);
    r.push({ co: "jednoduché úložisko", hodnota: "funguje" });
  });
  await skontroluj(r, "IndexedDB", async () => {
    r.push({ co: "IndexedDB", hodnota: await doLimitu(otvorIndexedDb(), LIMIT_INDEXED_DB_MS, "neodpovedalo do 5 s") });
  });
  await skontroluj(r, "firmy v pamäti", async () => {
    const z = await zPamate("firmy");
    const firmy = z ? zoznamFiriem(z.hodnota) : null;
    if (z && firmy) {
      r.push({ co: "firmy v pamäti", hodnota: `${firmy.length} (uložené ${casDiagnostiky(z.kedy) ?? "?"})`, zle: firmy.length === 0 });
    } else {
      r.push({ co: "firmy v pamäti", hodnota: "žiadne", zle: true });
    }
  });
  await skontroluj(r, "natívne úložisko", async () => {
    const pref = telefon ? nativnePreferencie() : null;
    if (!telefon) {
      r.push({ co: "natívne úložisko", hodnota: BEZ_TELEFONU });
      return;
    }
    // Thrown so that skontroluj reports it under this check's label as a problem.
    if (!pref) throw new Error("Preferences nie sú dostupné");
    await pref.set(ZNACKA, "1");
    const text = await pref.get("mirvalo.pamat.firmy");
    await pref.remove(ZNACKA);
    // The probe has passed by now, yet the row is flagged because no company list is stored
    // natively.
    if (text === null || text === undefined) {
      r.push({ co: "natívne úložisko", hodnota: "funguje, firmy zatiaľ neuložené", zle: true });
      return;
    }
    // Unreadable text gives 0 companies and not a failure, since the store itself did answer. A
    // stored {"hodnota":{"firmy":[a,b]}} gives 2.
    let pocet = 0;
    try {
      pocet = pocetFiriem((JSON.parse(text) as { hodnota?: unknown } | null)?.hodnota);
    } catch {
      pocet = 0;
    }
    r.push({ co: "natívne úložisko", hodnota: `funguje, firiem ${pocet}` });
  });
  await skontroluj(r, "prihlásenie prežije reštart", async () => {
    if (!telefon) {
      r.push({ co: "prihlásenie prežije reštart", hodnota: BEZ_TELEFONU });
      return;
    }
    // A secure store that is absent or throws counts as holding no session, so the check goes on
    // to the native preferences.
    let vBezpecnom = false;
    try {
      vBezpecnom = ((await bezpecneUlozisko()?.keys()) ?? []).some(jeKlucRelacieSupabase);
    } catch {
      vBezpecnom = false;
    }
    const pref = nativnePreferencie();
    const klucePreferencii = pref ? await pref.keys() : [];
    // The secure store wins when both hold a session key. The row is flagged only when neither
    // does.
    if (vBezpecnom) r.push({ co: "prihlásenie prežije reštart", hodnota: "áno, v Keychaine" });
    else if (klucePreferencii.some(jeKlucRelacieSupabase)) r.push({ co: "prihlásenie prežije reštart", hodnota: "áno, v natívnom úložisku" });
    else r.push({ co: "prihlásenie prežije reštart", hodnota: "NIE — relácia nie je natívne", zle: true });

    const stopa = nacitajStopu();
    // The flag depends on an exact match with this outcome text, so a change to the wording must
    // be made in both places.
    r.push({
      co: "posledné rozhodnutie o prihlásení",
      hodnota: popisStopy(stopa),
      ...(stopa?.vysledok === "poslaná na prihlásenie" ? { zle: true } : {}),
    });

    let faktur = 0;
    // Sums every queue whose key has the prefix: lists of 2 and 1 give "3". The keys read for the
    // session check are reused.
    for (const k of klucePreferencii) {
      if (k.startsWith(PREDPONA_FRONTY_FAKTUR)) faktur += dlzkaZoznamu((await pref?.get(k)) ?? null);
    }
    r.push({ co: "faktúry čakajúce na signál", hodnota: faktur > 0 ? String(faktur) : "žiadne — všetko je odoslané" });
  });
  await skontroluj(r, "detekcia jázd", async () => {
    const d = await diagnostikaDetekcie();
    let beh: BehNaPozadi | null = null;
    let vybaveny = false;
    // riadkyDetekcie returns before using `beh` when detection is unavailable or has no journal,
    // so the helpers are not called then.
    if (d.dostupna && d.dennik) {
      beh = await pomocnici.behNaPozadi();
      if (beh?.xiaomi) vybaveny = await pomocnici.behNaPozadiVybaveny();
    }
    r.push(...riadkyDetekcie(d, beh, vybaveny));
  });
  if (telefon) {
    await skontroluj(r, "notifikácie", async () => {
      // Imported inside the check, so the plugin loads only on a phone and a failed load becomes a
      // row.
      const { PushNotifications } = await import("@capacitor/push-notifications");
      const stav = (await PushNotifications.checkPermissions()).receive;
      if (stav === "granted") r.push({ co: "notifikácie", hodnota: "povolené" });
      else r.push({ co: "notifikácie", hodnota: `NIE — systém hlási „${stav}“`, zle: true });
    });
  }
  // Uses its own try and not skontroluj, because a failure here should leave no row. Null also
  // gives none, while an empty array gives "netreba nič".
  try {
    const chybajuce = await pomocnici.stavPovoleniJazd();
    if (chybajuce) {
      const zaklad = chybajuce.length ? `chýba: ${chybajuce.join(", ")}` : "netreba nič";
      r.push({ co: "okno povolení", hodnota: (await pomocnici.uzSmeSaPytali()) ? `${zaklad} (už sa pýtalo)` : zaklad });
    }
  } catch {
    /* no row */
  }
  // The typeof test covers a plugin object without this method, and the catch covers a call that
  // rejects. Both simply leave the row out.
  if (telefon && detektorNaTelefone() && typeof DriveDetector.getLastCrash === "function") {
    try {
      const pad = (await DriveDetector.getLastCrash())?.crash;
      if (typeof pad === "string" && pad) r.push({ co: "posledný pád aplikácie", hodnota: pad, zle: true });
    } catch {
      /* no row */
    }
  }
  await skontroluj(r, "prihlásenie", async () => {
    let hodnota: string;
    // Caught here so that the error text becomes the value and the flag can be decided below. Only
    // text containing "neodpoved" is flagged, which the message passed to doLimitu does; "žiadne"
    // and other errors stay unflagged.
    try {
      const { data } = await doLimitu(supabase.auth.getSession(), LIMIT_RELACIE_MS, "neodpovedalo do 5 s");
      hodnota = data.session ? "je" : "žiadne";
    } catch (e) {
      hodnota = spravaChyby(e) || String(e);
    }
    r.push({ co: "prihlásenie", hodnota, ...(hodnota.includes("neodpoved") ? { zle: true } : {}) });
  });
  await skontroluj(r, "server", async () => {
    const prerus = new AbortController();
    // Aborting makes the pending fetch reject, so a silent server ends in the catch below after 4
    // seconds.
    const casovac = setTimeout(() => prerus.abort(), LIMIT_SERVERA_MS);
    try {
      // Any HTTP status proves the server is reachable, since fetch rejects only when no response
      // came. A 404 is therefore reported as "odpovedal 404".
      const odpoved = await fetch(`${SERVER}/api/mobil/nic`, { method: "OPTIONS", signal: prerus.signal });
      r.push({ co: "server", hodnota: `odpovedal ${odpoved.status}` });
    } catch (e) {
      r.push({ co: "server", hodnota: (spravaChyby(e) || String(e)).slice(0, 60) });
    } finally {
      // Runs after success and failure alike, so the timer does not outlive the request.
      clearTimeout(casovac);
    }
  });
  return r;
}

/**
 * A flagged row becomes, for example, "firmy v pamäti: žiadne  <-- problém".
 */
export function textDiagnostiky(riadky: readonly RiadokDiagnostiky[]): string {
  const text = [
    "Diagnostika z mobilnej aplikácie:",
    "",
    ...riadky.map((x) => `${x.co}: ${x.hodnota}${x.zle ? "  <-- problém" : ""}`),
  ].join("\n");
  // The cut falls at the end, so in an overlong report the last rows are the ones lost.
  return text.slice(0, MAX_DLZKA_HLASENIA);
}

/**
 * Sends the rows it is given and gathers nothing itself. A rejection from volajOperaciu passes to
 * the caller, who has to handle it.
 */
export async function posliDiagnostiku(riadky: readonly RiadokDiagnostiky[]): Promise<void> {
  const data: SpatnaVazba = { kind: "chyba", message: textDiagnostiky(riadky), url: "app://diagnostika" };
  const prehliadac = typeof navigator !== "undefined" ? navigator.userAgent : "";
  // The browser text and the company id are added only when they have a value, so the message
  // never carries empty fields for them.
  if (prehliadac) data.user_agent = prehliadac.slice(0, MAX_DLZKA_PREHLIADACA);
  const firma = getActiveCompanyId();
  if (firma) data.company_id = firma;
  await volajOperaciu("spatna-vazba", data);
}
