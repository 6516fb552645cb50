import { describe, expect, it } from "vitest";
import {
  kartaStavu,
  obrazovkaPoZachyte,
  STAVY_APLIKACIE,
  stavPoTlacidleSpat,
  stavSaDaZobrazit,
  ZACIATKY_ZACHYTU,
  type StavAplikacie,
} from "./navigacia";

describe("hardware back button", () => {
  const TABULKA: Record<StavAplikacie, StavAplikacie> = {
    nacitavam: "nacitavam",
    prihlasenie: "prihlasenie",
    overenie: "overenie",
    domov: "domov",
    registracia: "prihlasenie",
    novaFirma: "domov",
    firma: "domov",
    prehlad: "domov",
    skener: "domov",
    doklady: "domov",
    efaktury: "domov",
    novaFaktura: "domov",
    upravaFaktury: "domov",
    jazda: "domov",
    banka: "domov",
    ucet: "domov",
    zmazanieUctu: "domov",
    faktury: "domov",
    ponuky: "domov",
    novaPonuka: "domov",
    zachyt: "domov",
  };
  it.each(STAVY_APLIKACIE.map((s) => [s, TABULKA[s]] as const))("from %s to %s", (stav, ocakavany) => {
    expect(stavPoTlacidleSpat(stav)).toBe(ocakavany);
  });
});

describe("where a capture returns", () => {
  it.each([
    ["skener", false, "skener"],
    ["skener", true, "skener"],
    ["prehlad", false, "prehlad"],
    ["prehlad", true, "doklady"],
  ] as const)("from %s, saved %s → %s", (povod, ulozene, stav) => {
    expect(obrazovkaPoZachyte(povod, ulozene)).toBe(stav);
  });
});

describe("which states can be shown", () => {
  const s = { maFirmu: true, plnaEdicia: true, maUpravovanu: true };
  it.each([
    ["prehlad", { ...s, maFirmu: false }, false],
    ["skener", { ...s, maFirmu: false }, false],
    ["zachyt", { ...s, maFirmu: false }, false],
    ["jazda", s, true],
    ["ucet", { ...s, maFirmu: false }, true],
    ["zmazanieUctu", { ...s, maFirmu: false }, true],
    ["firma", { ...s, maFirmu: false }, true],
    ["efaktury", s, true],
    ["efaktury", { ...s, plnaEdicia: false }, false],
    ["upravaFaktury", { ...s, maUpravovanu: false }, false],
    ["novaFaktura", { ...s, maUpravovanu: false }, true],
  ] as const)("%s with %o → %s", (stav, podmienky, ano) => {
    expect(stavSaDaZobrazit(stav, podmienky)).toBe(ano);
  });
});

describe("tab of a state", () => {
  it.each([
    ["prehlad", "prehlad"],
    ["faktury", "faktury"],
    ["novaFaktura", "faktury"],
    ["ponuky", "faktury"],
    ["doklady", "doklady"],
    ["efaktury", "doklady"],
    ["banka", "banka"],
    ["jazda", "jazda"],
    ["skener", null],
    ["upravaFaktury", null],
    ["novaPonuka", null],
    ["zachyt", null],
    ["ucet", null],
    ["domov", null],
  ] as const)("%s → %s", (stav, karta) => {
    expect(kartaStavu(stav)).toBe(karta);
  });
});

describe("pages taken on the scanner", () => {
  it.each([
    [["a"], "blocek", ["a"]],
    [["a", "b", "c"], "strany", ["a", "b", "c"]],
    [[], "blocek", null],
  ])("%j → %s", (strany, druh, hotove) => {
    const z = ZACIATKY_ZACHYTU.zachytene(strany);
    expect(z).toEqual({ druh, povod: "skener", hnedSkenovat: false, strany: hotove, qr: null });
  });
});
