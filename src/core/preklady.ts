// Texts in the interface language: keyed lookup with the Slovak fallback, plural choice,
// language detection and choice, and the edition switch.
import { useCallback, useMemo, useSyncExternalStore } from "react";
import { SLOVNIK_SK } from "../messages/sk";
import type { Slovnik } from "../messages/typy";
import { citaj, zapis } from "./ulozisko-klucov";

export type KodJazyka = "sk" | "cs" | "en" | "de" | "hu";

export interface JazykRozhrania {
  kod: KodJazyka;
  nazov: string;
}

export const JAZYKY: readonly JazykRozhrania[] = [
  { kod: "sk", nazov: "Slovenčina" },
  { kod: "cs", nazov: "Čeština" },
  { kod: "en", nazov: "English" },
  { kod: "de", nazov: "Deutsch" },
  { kod: "hu", nazov: "Magyar" },
];

export const VYCHODZI_JAZYK: KodJazyka = "sk";
export const KLUC_JAZYKA = "mirvalo.jazyk";
export const JAZYK_ZMENENY = "mirvalo:jazyk-zmeneny";

// Slovak, the fallback, comes with the app; every other language is fetched when it is first needed.
export const SLOVNIKY: Partial<Record<KodJazyka, Slovnik>> = { sk: SLOVNIK_SK };

// The sentences that screens translate by their Slovak text, per language, fetched with its dictionary.
const VETY_JAZYKA: Partial<Record<KodJazyka, Readonly<Record<string, string>>>> = {};

type JazykNaNacitanie = Exclude<KodJazyka, "sk">;
type TextyJazyka = { slovnik: Slovnik; vety: Readonly<Record<string, string>> };

const NACITAJ_SLOVNIK: Record<JazykNaNacitanie, () => Promise<TextyJazyka>> = {
  cs: () => import("../messages/cs").then((m) => ({ slovnik: m.SLOVNIK_CS, vety: m.VETY_CS })),
  en: () => import("../messages/en").then((m) => ({ slovnik: m.SLOVNIK_EN, vety: m.VETY_EN })),
  de: () => import("../messages/de").then((m) => ({ slovnik: m.SLOVNIK_DE, vety: m.VETY_DE })),
  hu: () => import("../messages/hu").then((m) => ({ slovnik: m.SLOVNIK_HU, vety: m.VETY_HU })),
};

const nacitavane = new Map<KodJazyka, Promise<boolean>>();

// Whether the language's dictionary is there. A failed fetch (offline) keeps the Slovak fallback and
// is not remembered, so the next start, or the next choice of the language, fetches it again.
export function nacitajSlovnik(kod: KodJazyka): Promise<boolean> {
  if (SLOVNIKY[kod]) return Promise.resolve(true);
  let n = nacitavane.get(kod);
  if (!n) {
    n = NACITAJ_SLOVNIK[kod as JazykNaNacitanie]().then(
      ({ slovnik, vety }) => {
        VETY_JAZYKA[kod] = vety;
        SLOVNIKY[kod] = slovnik;
        return true;
      },
      () => false,
    );
    nacitavane.set(kod, n);
    void n.then(() => nacitavane.delete(kod));
  }
  return n;
}

const LOKALY: Record<KodJazyka, string> = { sk: "sk-SK", cs: "cs-CZ", en: "en-GB", de: "de-DE", hu: "hu-HU" };

export const EDICIA: string = import.meta.env.VITE_EDICIA || "mirvalo";
export const JE_EDICIA_JAZDY = EDICIA === "jazdy";

export type Parametre = Record<string, unknown>;
export type Prekladac = (kluc: string, parametre?: Parametre) => string;

export interface TvaryMnozneho {
  one: string;
  few?: string;
  other: string;
}

export function jePodporovanyJazyk(kod: unknown): kod is KodJazyka {
  return typeof kod === "string" && JAZYKY.some((j) => j.kod === kod);
}

export function localeJazyka(kod: string): string | undefined {
  return jePodporovanyJazyk(kod) ? LOKALY[kod] : undefined;
}

export function klucPreEdiciu(kluc: string): string {
  return JE_EDICIA_JAZDY && Object.hasOwn(SLOVNIK_SK, kluc + "Jazdy") ? kluc + "Jazdy" : kluc;
}

const ZASTUPCA = /\{([A-Za-z0-9_]+)\}/g;

export function doplnZastupcov(text: string, parametre?: Parametre): string {
  if (!parametre) return text;
  return text.replace(ZASTUPCA, (cely, meno: string) => (Object.hasOwn(parametre, meno) ? String(parametre[meno]) : cely));
}

export function preloz(jazyk: string, kluc: string, parametre?: Parametre): string {
  const k = klucPreEdiciu(kluc);
  const slovnik = (jePodporovanyJazyk(jazyk) ? SLOVNIKY[jazyk] : undefined) ?? SLOVNIK_SK;
  const text = (Object.hasOwn(slovnik, k) ? slovnik[k] : undefined) ??
    (Object.hasOwn(SLOVNIK_SK, k) ? SLOVNIK_SK[k] : undefined) ??
    (Object.hasOwn(SLOVNIK_SK, kluc) ? SLOVNIK_SK[kluc] : undefined) ??
    kluc;
  return doplnZastupcov(text, parametre);
}

export function vyberTvaru(jazyk: string, n: unknown, tvary: TvaryMnozneho): string {
  const cislo = Number(n);
  const cele = Math.abs(Math.trunc(Number.isFinite(cislo) ? cislo : 0));
  let kategoria: string;
  try {
    kategoria = new Intl.PluralRules(localeJazyka(jazyk) ?? LOKALY.sk).select(cele);
  } catch {
    kategoria = cele === 1 ? "one" : "other";
  }
  if (kategoria === "one") return tvary.one;
  if (kategoria === "few" && tvary.few !== undefined) return tvary.few;
  return tvary.other;
}

export function jazykTelefonu(): KodJazyka {
  if (typeof navigator === "undefined") return VYCHODZI_JAZYK;
  const zoznam = navigator.languages?.length ? navigator.languages : navigator.language ? [navigator.language] : [];
  for (const j of zoznam) {
    const kod = j.slice(0, 2).toLowerCase();
    if (jePodporovanyJazyk(kod)) return kod;
  }
  return VYCHODZI_JAZYK;
}

export function zistiJazyk(): KodJazyka {
  if (typeof window === "undefined") return VYCHODZI_JAZYK;
  let ulozeny: string | null = null;
  try {
    ulozeny = citaj(KLUC_JAZYKA);
  } catch {
    ulozeny = null;
  }
  return jePodporovanyJazyk(ulozeny) ? ulozeny : jazykTelefonu();
}

// Setting the attribute, even to the value it has, makes the browser restyle the whole page.
export function nastavJazykDokumentu(kod: string): void {
  if (typeof document !== "undefined" && document.documentElement.lang !== kod) document.documentElement.lang = kod;
}

function zapisJazyk(kod: KodJazyka): void {
  try {
    void zapis(KLUC_JAZYKA, kod);
  } catch {
    /* the choice holds for this page only */
  }
}

// One store of the interface language for every screen: the stored choice read once while anything
// listens, again on each change.
const odberatelia = new Set<() => void>();
let jazykObchodu: KodJazyka | null = null;

function obnovJazyk(): void {
  const j = zistiJazyk();
  nastavJazykDokumentu(j);
  if (j === jazykObchodu) return;
  jazykObchodu = j;
  for (const f of [...odberatelia]) f();
}

function odoberaj(f: () => void): () => void {
  if (odberatelia.size === 0) {
    obnovJazyk();
    window.addEventListener(JAZYK_ZMENENY, obnovJazyk);
  }
  odberatelia.add(f);
  return () => {
    odberatelia.delete(f);
    if (odberatelia.size === 0) window.removeEventListener(JAZYK_ZMENENY, obnovJazyk);
  };
}

// The boot has fetched the stored language's dictionary before the first render, so the first
// drawing is already in that language.
function jazykTeraz(): KodJazyka {
  if (odberatelia.size === 0 || jazykObchodu === null) jazykObchodu = zistiJazyk();
  return jazykObchodu;
}

export function ulozJazyk(kod: KodJazyka): void {
  zapisJazyk(kod);
  if (odberatelia.size > 0) obnovJazyk();
  else nastavJazykDokumentu(kod);
}

// The choice is kept at once; the page and its screens change once the language's texts are there
// (or have failed to come).
export async function nastavJazyk(kod: KodJazyka): Promise<void> {
  const slovnik = nacitajSlovnik(kod);
  zapisJazyk(kod);
  await slovnik;
  nastavJazykDokumentu(kod);
  if (typeof window !== "undefined") window.dispatchEvent(new Event(JAZYK_ZMENENY));
}

function useJazyk(): KodJazyka {
  return useSyncExternalStore(odoberaj, jazykTeraz, () => VYCHODZI_JAZYK);
}

export function usePreklad() {
  const jazyk = useJazyk();
  const t = useCallback<Prekladac>((kluc, parametre) => preloz(jazyk, kluc, parametre), [jazyk]);
  const mnozne = useCallback((n: unknown, tvary: TvaryMnozneho) => vyberTvaru(jazyk, n, tvary), [jazyk]);
  return useMemo(() => ({ t, jazyk, locale: LOKALY[jazyk], mnozne, nastavJazyk }), [t, jazyk, mnozne]);
}

export function prelozText(jazyk: string, text: string): string {
  const vety = jePodporovanyJazyk(jazyk) ? VETY_JAZYKA[jazyk] : undefined;
  return (vety && Object.hasOwn(vety, text) ? vety[text] : undefined) ?? text;
}

export function usePrekladTextov() {
  const jazyk = useJazyk();
  const t = useCallback((veta: string, parametre?: Parametre) => doplnZastupcov(prelozText(jazyk, veta), parametre), [jazyk]);
  return useMemo(() => ({ t, jazyk }), [t, jazyk]);
}
