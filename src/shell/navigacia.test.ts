/*
 * Runs the pure navigation rules through tables of cases, with no component rendered and nothing
 * mocked. The first blocks call the small rules directly: back button, return from a capture,
 * conditions, tabs and captured pages. The last block tests prechod, which combines several of
 * them: each row lays a few fields over ZACIATOK_SHELLU, applies one event and compares the whole
 * resulting state. A field that changes without being listed in its row therefore fails the test.
 */
import { describe, expect, it } from "vitest";
import { firma } from "../core/testy/zaznamy";
import { vychodzieNastavenieSkenera } from "../scanner/nastavenie-skenera";
import {
  kartaStavu,
  obrazovkaPoZachyte,
  prechod,
  STAVY_APLIKACIE,
  stavPoTlacidleSpat,
  stavSaDaZobrazit,
  ZACIATKY_ZACHYTU,
  ZACIATOK_SHELLU,
  type StavAplikacie,
  type StavShellu,
  type UdalostShellu,
} from "./navigacia";

describe("hardware back button", () => {
  // The Record type demands an entry for each state, so a state added to StavAplikacie doesn't
  // compile here until its back target is decided. The first four entries map to themselves: back
  // leaves those screens where they are.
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
  // The rows come from STAVY_APLIKACIE, the list that the state type is derived from, so the run
  // covers whatever states exist. The const assertion keeps each row a pair, which gives the
  // callback its two typed arguments.
  it.each(STAVY_APLIKACIE.map((s) => [s, TABULKA[s]] as const))("from %s to %s", (stav, ocakavany) => {
    expect(stavPoTlacidleSpat(stav)).toBe(ocakavany);
  });
});

describe("where a capture returns", () => {
  // Saving matters only for a capture begun on the overview: saved leads to the documents, unsaved
  // back to the overview. From the scanner both values give the scanner, ready for another
  // capture.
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
  // With all conditions met, each row switches off at most one, so a false result has a single
  // possible cause.
  const s = { maFirmu: true, plnaEdicia: true, maUpravovanu: true };
  // The account, its deletion and the choice of company must stay reachable without a company,
  // since stavSaDaZobrazit accepts them before it looks at maFirmu. The last two rows are a pair:
  // without an invoice being edited, the edit screen is refused while a new invoice still opens.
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
  // Several screens share a tab: new invoices and quotes both light up the invoices one. The null
  // rows are states without an entry in the tab map; toBe(null) also checks that the missing entry
  // comes back as null and not undefined.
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
  // One page is a receipt, two or more are a multi-page document. No pages still gives a receipt,
  // but with null instead of an empty list.
  it.each([
    [["a"], "blocek", ["a"]],
    [["a", "b", "c"], "strany", ["a", "b", "c"]],
    [[], "blocek", null],
  ])("%j → %s", (strany, druh, hotove) => {
    const z = ZACIATKY_ZACHYTU.zachytene(strany);
    // The whole object is compared, so the test also holds that pages already taken don't start
    // another scan and carry no code.
    expect(z).toEqual({ druh, povod: "skener", hnedSkenovat: false, strany: hotove, qr: null });
  });
});

describe("one step of the shell's state", () => {
  const ALFA = firma({ id: "a", name: "Alfa" });
  const BETA = firma({ id: "b", name: "Beta" });
  // Same id, new object and new name: the presets must survive this, which they do only because
  // companies are compared by id.
  const ALFA_PREMENOVANA = { ...ALFA, name: "Alfa s.r.o." };
  // These have to differ from VYCHODZIE, or a row couldn't tell kept presets from reset ones.
  const VLASTNE = { uhrada: "hotovost", kategoria: "PHM" } as const;
  const VYCHODZIE = vychodzieNastavenieSkenera();
  // A start that carries a code, so the quick-action row can show that qr alone is cleared and the
  // rest of the capture stays.
  const QR = ZACIATKY_ZACHYTU.qr("SPD*1.0");
  // An open company with its own presets: the usual starting point, which rows spread and then
  // override.
  const otvorena: Partial<StavShellu> = { stav: "prehlad", firma: ALFA, nastavenie: VLASTNE };

  // Label, fields before, event, fields expected to change. Extract ties the event to the key it
  // is listed under, so a row filed under another event's key doesn't compile.
  type Pripad<T extends UdalostShellu["typ"]> = [string, Partial<StavShellu>, Extract<UdalostShellu, { typ: T }>, Partial<StavShellu>];
  // Keyed by event, so that a new event does not compile until its rows are here.
  const PRIPADY: { [T in UdalostShellu["typ"]]: Pripad<T>[] } = {
    prejdi: [
      ["leaving the received documents opens them on the receipts next time", { stav: "doklady", agenda: "faktury" }, { typ: "prejdi", stav: "faktury" }, { stav: "faktury", agenda: "blocky", navratSkenera: "faktury" }],
      ["the received documents keep the agenda they are opened with", { stav: "efaktury", agenda: "faktury" }, { typ: "prejdi", stav: "doklady" }, { stav: "doklady", agenda: "faktury", navratSkenera: "doklady" }],
      ["a screen the scanner does not return to leaves the way back", { stav: "banka", navratSkenera: "banka" }, { typ: "prejdi", stav: "skener" }, { stav: "skener", navratSkenera: "banka" }],
    ],
    spat: [
      ["back from registration is sign-in", { stav: "registracia" }, { typ: "spat" }, { stav: "prihlasenie" }],
      ["back from a company screen is the home menu, the receipts agenda again", { stav: "doklady", agenda: "faktury" }, { typ: "spat" }, { stav: "domov", agenda: "blocky" }],
    ],
    "firma-otvorena": [
      ["the same company, renamed, keeps its scanner presets", otvorena, { typ: "firma-otvorena", firma: ALFA_PREMENOVANA }, { firma: ALFA_PREMENOVANA, nastavenie: VLASTNE }],
      ["another company starts them afresh", otvorena, { typ: "firma-otvorena", firma: BETA }, { firma: BETA, nastavenie: VYCHODZIE, stav: "prehlad" }],
      ["no company starts them afresh", otvorena, { typ: "firma-otvorena", firma: null }, { firma: null, nastavenie: VYCHODZIE }],
    ],
    "firma-vybrana": [
      ["a company picked opens its overview with fresh presets", { ...otvorena, stav: "firma" }, { typ: "firma-vybrana", firma: BETA }, { stav: "prehlad", firma: BETA, nastavenie: VYCHODZIE }],
    ],
    odhlaseny: [
      [
        "sign-out leaves no company, lock or panel behind",
        { ...otvorena, zamknute: true, panel: true },
        { typ: "odhlaseny" },
        { stav: "prihlasenie", firma: null, nastavenie: VYCHODZIE, zamknute: false, panel: false },
      ],
    ],
    zamknute: [["the lock goes on over any screen", otvorena, { typ: "zamknute" }, { zamknute: true, stav: "prehlad", firma: ALFA }]],
    odomknute: [["unlocking shows the same screen", { ...otvorena, zamknute: true }, { typ: "odomknute" }, { zamknute: false, stav: "prehlad" }]],
    panel: [
      ["the panel opens", otvorena, { typ: "panel", otvoreny: true }, { panel: true }],
      ["and closes", { ...otvorena, panel: true }, { typ: "panel", otvoreny: false }, { panel: false }],
    ],
    diagnostika: [["diagnostics open over the screen", otvorena, { typ: "diagnostika", otvorena: true }, { diagnostika: true, stav: "prehlad" }]],
    nastavenie: [["presets chosen in the scanner stay", { ...otvorena, stav: "skener" }, { typ: "nastavenie", nastavenie: VLASTNE }, { nastavenie: VLASTNE }]],
    zachyt: [["a capture opens with its start", { ...otvorena, stav: "skener" }, { typ: "zachyt", zachyt: QR }, { stav: "zachyt", zachyt: QR }]],
    "skener-z-akcie": [["a quick action opens the scanner without an old code", { ...otvorena, zachyt: QR }, { typ: "skener-z-akcie" }, { stav: "skener", zachyt: { ...QR, qr: null } }]],
    "skener-zatvoreny": [["the scanner closes to where it was opened from", { ...otvorena, stav: "skener", navratSkenera: "jazda" }, { typ: "skener-zatvoreny" }, { stav: "jazda" }]],
    efaktury: [["each opening of the e-invoices counts", { ...otvorena, otvoreniEfaktur: 2 }, { typ: "efaktury" }, { stav: "efaktury", otvoreniEfaktur: 3, navratSkenera: "efaktury" }]],
    "prijate-faktury": [["received invoices open on the invoices agenda", { ...otvorena, stav: "efaktury" }, { typ: "prijate-faktury" }, { stav: "doklady", agenda: "faktury", navratSkenera: "doklady" }]],
    "uprav-fakturu": [["an invoice to edit goes with its screen", { ...otvorena, stav: "faktury" }, { typ: "uprav-fakturu", faktura: { id: "i-1" } }, { stav: "upravaFaktury", upravovana: { id: "i-1" } }]],
    "faktura-upravena": [["a saved edit forgets the invoice and lists them", { ...otvorena, stav: "upravaFaktury", upravovana: { id: "i-1" } }, { typ: "faktura-upravena" }, { stav: "faktury", upravovana: null, navratSkenera: "faktury" }]],
  };

  // Flattening mixes rows of different events, so the cast widens them to one row type that
  // it.each can take.
  it.each(Object.values(PRIPADY).flat() as Pripad<UdalostShellu["typ"]>[])("%s", (_pripad, pred, udalost, po) => {
    const z = { ...ZACIATOK_SHELLU, ...pred };
    // The expectation is the state before plus the listed changes. Opening the e-invoices must
    // list navratSkenera beside the count going from 2 to 3, because na moves both it and the
    // screen. Rows ending on the overview can omit it: it already starts as "prehlad".
    expect(prechod(z, udalost)).toEqual({ ...z, ...po });
  });

  it("starts on the loading screen with nothing open", () => {
    // Only the named fields are checked, so other starting values may change without touching this
    // test.
    expect(ZACIATOK_SHELLU).toMatchObject({ stav: "nacitavam", firma: null, zamknute: false, panel: false, diagnostika: false });
  });
});
