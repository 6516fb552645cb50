// The main component's screen states and the pure rules of moving between them.
import type { DruhZachytu } from "../documents/Zachyt";
export const STAVY_APLIKACIE = [
  "nacitavam",
  "prihlasenie",
  "overenie",
  "registracia",
  "novaFirma",
  "firma",
  "prehlad",
  "domov",
  "skener",
  "doklady",
  "efaktury",
  "novaFaktura",
  "upravaFaktury",
  "jazda",
  "banka",
  "ucet",
  "zmazanieUctu",
  "faktury",
  "ponuky",
  "novaPonuka",
  "zachyt",
] as const;
export type StavAplikacie = (typeof STAVY_APLIKACIE)[number];

export const OBRAZOVKY_PRE_AKCIU: readonly StavAplikacie[] = [
  "prehlad",
  "domov",
  "skener",
  "doklady",
  "faktury",
  "ponuky",
  "jazda",
  "banka",
  "ucet",
  "efaktury",
];

export const OBRAZOVKY_NAVRATU: readonly StavAplikacie[] = [
  "prehlad",
  "faktury",
  "doklady",
  "banka",
  "jazda",
  "ponuky",
  "efaktury",
];

const BEZ_FIRMY: readonly StavAplikacie[] = [
  "nacitavam",
  "prihlasenie",
  "overenie",
  "registracia",
  "novaFirma",
  "firma",
  "domov",
  "ucet",
  "zmazanieUctu",
];

export interface PodmienkyStavu {
  maFirmu: boolean;
  plnaEdicia: boolean;
  maUpravovanu: boolean;
}

// A state whose conditions do not hold shows the home menu instead.
export function stavSaDaZobrazit(stav: StavAplikacie, p: PodmienkyStavu): boolean {
  if (BEZ_FIRMY.includes(stav)) return true;
  if (!p.maFirmu) return false;
  if (stav === "efaktury") return p.plnaEdicia;
  if (stav === "upravaFaktury") return p.maUpravovanu;
  return true;
}

const TLACIDLO_SPAT_NECHA: readonly StavAplikacie[] = ["domov", "prihlasenie", "nacitavam", "overenie"];

// The hardware back button. Registration belongs to the signed-out screens, so it leads back to sign-in.
export function stavPoTlacidleSpat(stav: StavAplikacie): StavAplikacie {
  if (TLACIDLO_SPAT_NECHA.includes(stav)) return stav;
  if (stav === "registracia") return "prihlasenie";
  return "domov";
}

export type PovodZachytu = "prehlad" | "skener";

export function obrazovkaPoZachyte(povod: PovodZachytu, ulozene: boolean): StavAplikacie {
  if (povod === "skener") return "skener";
  return ulozene ? "doklady" : povod;
}

export type KodKarty = "prehlad" | "faktury" | "skener" | "doklady" | "jazda" | "banka";

const KARTY_STAVOV: Partial<Record<StavAplikacie, KodKarty>> = {
  prehlad: "prehlad",
  doklady: "doklady",
  efaktury: "doklady",
  novaFaktura: "faktury",
  faktury: "faktury",
  ponuky: "faktury",
  jazda: "jazda",
  banka: "banka",
};

// The tab that a state's screen sits in, or null for a screen without the tab frame.
export function kartaStavu(stav: StavAplikacie): KodKarty | null {
  return KARTY_STAVOV[stav] ?? null;
}

export interface ZaciatokZachytu {
  druh: DruhZachytu;
  povod: PovodZachytu;
  hnedSkenovat: boolean;
  strany: string[] | null;
  qr: string | null;
}

const zoSkenera = (druh: DruhZachytu, hnedSkenovat = false): ZaciatokZachytu => ({
  druh,
  povod: "skener",
  hnedSkenovat,
  strany: null,
  qr: null,
});

// How each start of a capture fills the capture values.
export const ZACIATKY_ZACHYTU = {
  qr: (text: string): ZaciatokZachytu => ({ ...zoSkenera("blocek"), qr: text }),
  odfotit: (): ZaciatokZachytu => zoSkenera("blocek", true),
  zachytene: (strany: string[]): ZaciatokZachytu => ({
    ...zoSkenera(strany.length > 1 ? "strany" : "blocek"),
    strany: strany.length > 0 ? strany : null,
  }),
  zGalerie: (): ZaciatokZachytu => zoSkenera("pdf"),
  viacstranovy: (): ZaciatokZachytu => zoSkenera("strany", true),
  viacDokladov: (): ZaciatokZachytu => zoSkenera("davka"),
  zDomova: (druh: DruhZachytu): ZaciatokZachytu => ({ druh, povod: "prehlad", hnedSkenovat: false, strany: null, qr: null }),
};
