// The start-up sequence: find the session, ask for the second factor where needed, lay the lock,
// load the companies and open one; and the background work of a company that it opens.
import { toast } from "../core/oznamenia";
import { poVykresleni, zavod } from "../core/casovy-limit";
import { operacia, spravaChyby, ticho, volajOperaciu } from "../core/api-mobil";
import { fetchMyCompanies, getActiveCompanyId, setActiveCompanyId, vyberFirmuPoPrihlaseni, type Firma } from "../core/moje-firmy";
import { doplnCisla, isOnline, posliFaktury } from "../core/offline-sync";
import type { Parametre } from "../core/preklady";
import { supabase, ulozenaRelacia, type Relacia } from "../core/spojenie";
import { zapisStopu, type StopaPrihlasenia } from "../core/stopa-prihlasenia";
import { pripravUlozisko, uloziskoPripravene } from "../core/ulozisko-klucov";
import type { Vozidlo } from "../mileage/jazdy-lokalne";
import { citajVozidla } from "../mileage/vozidla-firmy";
import { biometriaDostupna, biometriaNastavena } from "./biometria";
import type { StavAplikacie } from "./navigacia";

export const STROP_RELACIE_MS = 6000;
export const STROP_ULOZISKA_MS = 7000;
export const STROP_FIRIEM_MS = 8000;
export const STRAZCA_MS = 10_000;

export type FazaSpustenia = "štart" | "prihlásenie" | "úložisko" | "odomknutie" | "firmy";

export const KLUC_PAMATE_FIRIEM = "firmy";

// The mileage log's local store and its trip detection are modules of their own, fetched on first
// use, so the first screen does not carry them.
const jazdyLokalne = () => import("../mileage/jazdy-lokalne");
const detekciaJazd = () => import("../mileage/detekcia-jazd");

// What a run sets in the main component.
export interface CielSpustenia {
  faza(f: FazaSpustenia): void;
  stav(s: StavAplikacie): void;
  aktualnyStav(): StavAplikacie;
  email(e: string | null): void;
  zrusenie(d: string | null): void;
  firmy(f: Firma[]): void;
  otvorFirmu(f: Firma): void;
  poznamka(p: string | null): void;
  zamkni(): void;
  t(kluc: string, parametre?: Parametre): string;
  // A new run, for a session that arrived after its cap while sign-in is shown.
  znovu(): void;
}

async function relaciaKlienta(): Promise<Relacia | null> {
  const { data, error } = await supabase.auth.getSession();
  if (error) throw error;
  return (data.session as Relacia | null) ?? null;
}

// The cached company list carries its owner: another account's list is never used.
interface UlozeneFirmy {
  pouzivatel: string;
  firmy: Firma[];
}

export function ulozFirmyDoPamate(pouzivatel: string, firmy: Firma[]): void {
  const hodnota: UlozeneFirmy = { pouzivatel, firmy };
  void jazdyLokalne()
    .then((m) => m.ulozDoPamate(KLUC_PAMATE_FIRIEM, hodnota))
    .catch(() => undefined);
}

export async function firmyZPamate(pouzivatel: string): Promise<Firma[]> {
  try {
    const h = (await (await jazdyLokalne()).zPamate(KLUC_PAMATE_FIRIEM))?.hodnota as Partial<UlozeneFirmy> | null | undefined;
    if (!h || typeof h !== "object" || Array.isArray(h) || h.pouzivatel !== pouzivatel || !Array.isArray(h.firmy)) return [];
    return h.firmy;
  } catch {
    return [];
  }
}

export async function stiahniPodkladyFaktury(companyId: string): Promise<void> {
  if (!(await isOnline())) return;
  const podklady = await volajOperaciu("faktura-podklady", { company_id: companyId });
  await (await jazdyLokalne()).ulozDoPamate(`podklady-faktury:${companyId}`, podklady);
}

export async function ulozVozidlaDoPamate(companyId: string): Promise<void> {
  try {
    if (!(await isOnline())) return;
    const data = await citajVozidla(companyId);
    if (!data || data.length === 0) return;
    await (await jazdyLokalne()).ulozVozidla(
      companyId,
      data.map((v) => ({ ...v, company_id: companyId }) as Vozidlo),
    );
  } catch {
    /* the stored vehicles stay */
  }
}

export function pracaNaPozadi(companyId: string, t: CielSpustenia["t"]): void {
  void ulozVozidlaDoPamate(companyId);
  void (async () => {
    await ticho(async () => {
      const odoslane = await posliFaktury(companyId);
      if (odoslane === 1) toast.success(t("app.fakturaOdoslana"));
      else if (odoslane > 1) toast.success(t("app.odoslanychOdlozenych", { pocet: odoslane }));
    });
    await ticho(() => doplnCisla(companyId));
    await ticho(() => stiahniPodkladyFaktury(companyId));
  })();
  void ticho(async () => {
    const { ulozene } = await (await detekciaJazd()).odosliCakajuceJazdy(companyId);
    if (ulozene === 1) toast.success(t("app.jazdaUlozena"));
    else if (ulozene > 1) toast.success(t("app.jazdUlozenych", { pocet: ulozene }));
  });
}

async function potrebujeKod(): Promise<boolean> {
  try {
    return await (await import("./dvojfaktor")).potrebujeKod();
  } catch {
    return true;
  }
}

// With the storage merged and no session key in it, sign-in is known before any run asks the client.
export function prihlasenieHned(): boolean {
  return uloziskoPripravene() && !ulozenaRelacia();
}

function kluc(): StopaPrihlasenia["ulozisko"] {
  return ulozenaRelacia() ? "kľúč je" : "kľúč chýba";
}

export async function spusti(ciel: CielSpustenia, { skontrolujZamok = false }: { skontrolujZamok?: boolean } = {}): Promise<void> {
  ciel.poznamka(null);
  ciel.faza("prihlásenie");

  // The boot usually waits for the storage merge before the first run: asking the client again
  // would then read the same storage a second time.
  const uzPripravene = uloziskoPripravene();
  // The client restores its session from that same storage: with the merge settled and no session
  // key in it, sign-in shows at once, before the client's code, lock and restore. The question still
  // goes out once the form is drawn; its answer writes the trace, and a session it finds after all goes on.
  const bezKluca = prihlasenieHned();
  if (bezKluca && ciel.aktualnyStav() !== "prihlasenie") {
    ciel.stav("prihlasenie");
    await poVykresleni();
  }
  const prvaOtazka = relaciaKlienta();
  const prva = await zavod(prvaOtazka, STROP_RELACIE_MS);
  let relacia: Relacia | null = prva.stav === "hodnota" ? prva.hodnota : null;
  const overenie: StopaPrihlasenia["overenie"] =
    prva.stav === "strop"
      ? "strop 6 s — odpoveď neprišla"
      : prva.stav === "chyba"
        ? `chyba: ${spravaChyby(prva.chyba) || String(prva.chyba ?? "")}`
        : relacia
          ? "relácia"
          : "prázdno";

  relacia ??= ulozenaRelacia();

  let druhyPokus: StopaPrihlasenia["druhyPokus"];
  if (!relacia && !uzPripravene) {
    ciel.faza("úložisko");
    await zavod(pripravUlozisko(), STROP_ULOZISKA_MS);
    relacia = await relaciaKlienta().catch(() => null);
    if (relacia) druhyPokus = "relácia";
    else {
      relacia = ulozenaRelacia();
      druhyPokus = relacia ? "relácia z úložiska" : "prázdno";
    }
  }

  if (!relacia) {
    const stopa: StopaPrihlasenia = { kedy: Date.now(), overenie, druhyPokus, ulozisko: kluc(), vysledok: "poslaná na prihlásenie" };
    zapisStopu(stopa);
    if (!bezKluca) ciel.stav("prihlasenie");
    if (prva.stav === "strop") {
      prvaOtazka.then(
        (neskora) => {
          if (!neskora) return;
          zapisStopu({ ...stopa, ulozisko: "kľúč je", vysledok: "dobehla neskôr" });
          if (ciel.aktualnyStav() === "prihlasenie") ciel.znovu();
        },
        () => undefined,
      );
    }
    return;
  }

  if (await potrebujeKod()) {
    ciel.stav("overenie");
    return;
  }

  ciel.faza("odomknutie");
  if (skontrolujZamok && (await biometriaNastavena()) && (await biometriaDostupna())) ciel.zamkni();

  const pouzivatel = relacia.user.id;
  ciel.email(relacia.user.email ?? null);
  void import("../core/pravne-suhlasy")
    .then(({ zapisOdlozeneSuhlasy }) => zapisOdlozeneSuhlasy(operacia("pravne-suhlasy")))
    .catch(() => undefined);
  void import("./push").then((m) => m.dorucCakajuciPushToken()).catch(() => undefined);
  void (async () => {
    try {
      const { datumZrusenia } = await import("./profil");
      ciel.zrusenie(await datumZrusenia(pouzivatel));
    } catch {
      /* no notice */
    }
  })();

  ciel.faza("firmy");
  try {
    let firmy: Firma[] | null = null;
    if (await isOnline()) {
      const nacitane = await zavod(fetchMyCompanies(), STROP_FIRIEM_MS);
      if (nacitane.stav === "hodnota") {
        firmy = nacitane.hodnota;
        ulozFirmyDoPamate(pouzivatel, firmy);
      }
    }
    if (!firmy) {
      const ulozene = await firmyZPamate(pouzivatel);
      if (ulozene.length === 0) {
        ciel.poznamka(ciel.t("app.bezPripojeniaFirmy"));
        ciel.stav("firma");
        return;
      }
      firmy = ulozene;
    }
    ciel.firmy(firmy);
    const vybrana = vyberFirmuPoPrihlaseni(firmy, getActiveCompanyId());
    if (!vybrana) {
      ciel.stav("firma");
      return;
    }
    ciel.otvorFirmu(vybrana);
    setActiveCompanyId(vybrana.id);
    ciel.stav("prehlad");
    pracaNaPozadi(vybrana.id, ciel.t);
  } catch {
    ciel.stav("firma");
  }
}
