// Texts in the interface language: keyed lookup with the Slovak fallback, plural choice,
// language detection and choice, and the edition switch.
import { useCallback, useEffect, useMemo, useState } from "react";
import { SLOVNIK_SK } from "../messages/sk";
import { SLOVNIK_CS } from "../messages/cs";
import { SLOVNIK_EN } from "../messages/en";
import { SLOVNIK_DE } from "../messages/de";
import { SLOVNIK_HU } from "../messages/hu";
import { VETY } from "../messages/vety";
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

export const SLOVNIKY: Readonly<Record<KodJazyka, Slovnik>> = {
  sk: SLOVNIK_SK,
  cs: SLOVNIK_CS,
  en: SLOVNIK_EN,
  de: SLOVNIK_DE,
  hu: SLOVNIK_HU,
};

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
  const slovnik = jePodporovanyJazyk(jazyk) ? SLOVNIKY[jazyk] : SLOVNIK_SK;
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

export function nastavJazykDokumentu(kod: string): void {
  if (typeof document !== "undefined") document.documentElement.lang = kod;
}

export function ulozJazyk(kod: KodJazyka): void {
  try {
    void zapis(KLUC_JAZYKA, kod);
  } catch {
    /* the choice holds for this page only */
  }
  nastavJazykDokumentu(kod);
}

export function nastavJazyk(kod: KodJazyka): void {
  ulozJazyk(kod);
  if (typeof window !== "undefined") window.dispatchEvent(new Event(JAZYK_ZMENENY));
}

function useJazyk(): KodJazyka {
  const [jazyk, setJazyk] = useState<KodJazyka>(VYCHODZI_JAZYK);
  useEffect(() => {
    const zisti = () => {
      const j = zistiJazyk();
      setJazyk(j);
      nastavJazykDokumentu(j);
    };
    zisti();
    window.addEventListener(JAZYK_ZMENENY, zisti);
    return () => window.removeEventListener(JAZYK_ZMENENY, zisti);
  }, []);
  return jazyk;
}

export function usePreklad() {
  const jazyk = useJazyk();
  const t = useCallback<Prekladac>((kluc, parametre) => preloz(jazyk, kluc, parametre), [jazyk]);
  const mnozne = useCallback((n: unknown, tvary: TvaryMnozneho) => vyberTvaru(jazyk, n, tvary), [jazyk]);
  return useMemo(() => ({ t, jazyk, locale: LOKALY[jazyk], mnozne, nastavJazyk }), [t, jazyk, mnozne]);
}

const PORADIE_VIET: Record<Exclude<KodJazyka, "sk">, number> = { cs: 0, en: 1, de: 2, hu: 3 };

export function prelozText(jazyk: string, text: string): string {
  if (!jePodporovanyJazyk(jazyk) || jazyk === "sk") return text;
  const riadok = Object.hasOwn(VETY, text) ? VETY[text] : undefined;
  return riadok?.[PORADIE_VIET[jazyk]] ?? text;
}

export function usePrekladTextov() {
  const jazyk = useJazyk();
  const t = useCallback((veta: string, parametre?: Parametre) => doplnZastupcov(prelozText(jazyk, veta), parametre), [jazyk]);
  return useMemo(() => ({ t, jazyk }), [t, jazyk]);
}
