// The main component's screen states and the pure rules of moving between them.
import type { Firma } from "../core/moje-firmy";
import type { NastavenieSkenera } from "../documents/doklad-model";
import type { DruhZachytu } from "../documents/Zachyt";
import { vychodzieNastavenieSkenera } from "../scanner/nastavenie-skenera";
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

export type Agenda = "blocky" | "faktury";

// The screen and what changes with it: the open company, its scanner presets, the lock, the
// panel and the diagnostics overlay, and the values a screen is opened with.
export interface StavShellu {
  stav: StavAplikacie;
  firma: Firma | null;
  nastavenie: NastavenieSkenera;
  zamknute: boolean;
  panel: boolean;
  diagnostika: boolean;
  agenda: Agenda;
  zachyt: ZaciatokZachytu;
  upravovana: unknown;
  // Counts the openings of the e-invoice screen, so that each opening starts it afresh.
  otvoreniEfaktur: number;
  // Where the scanner goes back to: the last screen of a company that leads to it.
  navratSkenera: StavAplikacie;
}

export type UdalostShellu =
  | { typ: "prejdi"; stav: StavAplikacie }
  | { typ: "spat" }
  | { typ: "firma-otvorena"; firma: Firma | null }
  | { typ: "firma-vybrana"; firma: Firma }
  | { typ: "odhlaseny" }
  | { typ: "zamknute" }
  | { typ: "odomknute" }
  | { typ: "panel"; otvoreny: boolean }
  | { typ: "diagnostika"; otvorena: boolean }
  | { typ: "nastavenie"; nastavenie: NastavenieSkenera }
  | { typ: "zachyt"; zachyt: ZaciatokZachytu }
  | { typ: "skener-z-akcie" }
  | { typ: "skener-zatvoreny" }
  | { typ: "efaktury" }
  | { typ: "prijate-faktury" }
  | { typ: "uprav-fakturu"; faktura: unknown }
  | { typ: "faktura-upravena" };

export const ZACIATOK_SHELLU: StavShellu = {
  stav: "nacitavam",
  firma: null,
  nastavenie: vychodzieNastavenieSkenera(),
  zamknute: false,
  panel: false,
  diagnostika: false,
  agenda: "blocky",
  zachyt: { druh: "blocek", povod: "prehlad", hnedSkenovat: false, strany: null, qr: null },
  upravovana: null,
  otvoreniEfaktur: 0,
  navratSkenera: "prehlad",
};

// Every screen but the received documents opens them on the receipts again.
function na(s: StavShellu, stav: StavAplikacie): StavShellu {
  return {
    ...s,
    stav,
    agenda: stav === "doklady" ? s.agenda : "blocky",
    navratSkenera: OBRAZOVKY_NAVRATU.includes(stav) ? stav : s.navratSkenera,
  };
}

// The scanner presets belong to one company: a change of company starts them afresh.
function sFirmou(s: StavShellu, firma: Firma | null): StavShellu {
  const ina = (firma?.id ?? null) !== (s.firma?.id ?? null);
  return { ...s, firma, nastavenie: ina ? vychodzieNastavenieSkenera() : s.nastavenie };
}

export function prechod(s: StavShellu, u: UdalostShellu): StavShellu {
  switch (u.typ) {
    case "prejdi":
      return na(s, u.stav);
    case "spat":
      return na(s, stavPoTlacidleSpat(s.stav));
    case "firma-otvorena":
      return sFirmou(s, u.firma);
    case "firma-vybrana":
      return na(sFirmou(s, u.firma), "prehlad");
    case "odhlaseny":
      return na({ ...s, firma: null, nastavenie: vychodzieNastavenieSkenera(), zamknute: false, panel: false }, "prihlasenie");
    case "zamknute":
      return { ...s, zamknute: true };
    case "odomknute":
      return { ...s, zamknute: false };
    case "panel":
      return { ...s, panel: u.otvoreny };
    case "diagnostika":
      return { ...s, diagnostika: u.otvorena };
    case "nastavenie":
      return { ...s, nastavenie: u.nastavenie };
    case "zachyt":
      return na({ ...s, zachyt: u.zachyt }, "zachyt");
    case "skener-z-akcie":
      return na({ ...s, zachyt: { ...s.zachyt, qr: null } }, "skener");
    case "skener-zatvoreny":
      return na(s, s.navratSkenera);
    case "efaktury":
      return na({ ...s, otvoreniEfaktur: s.otvoreniEfaktur + 1 }, "efaktury");
    case "prijate-faktury":
      return na({ ...s, agenda: "faktury" }, "doklady");
    case "uprav-fakturu":
      return na({ ...s, upravovana: u.faktura }, "upravaFaktury");
    case "faktura-upravena":
      return na({ ...s, upravovana: null }, "faktury");
  }
}
