/*
 * Checks the path of an invoice row from the texts a user types to the numbers and items that are
 * issued. Rows built by one helper go through the number reader, the running totals and the item
 * builder, and one case compares those totals with the ones computed for a save. Further tables
 * cover texts put back into the form, the two list searches and the count of days between dates.
 * The day tests change the process time zone and put it back afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  cislo,
  dniMedzi,
  hladajOdberatelov,
  hladajProdukty,
  normalizujNaHladanie,
  oDni,
  polozkyZRiadkov,
  pouzitelneRiadky,
  prazdnyRiadok,
  spoluRiadku,
  suctyFormulara,
  textCisla,
  zmenZnamienko,
  type EditovanyRiadok,
} from "./faktura-riadky";
import { riadkyNaUlozenie, suctyPoloziek } from "./faktura-uprava";

/**
 * The name is filled in because a blank one makes the row unusable. Left alone, the row has
 * quantity 1, an empty price that counts as 0, and rate 0.
 */
const riadok = (z: Partial<EditovanyRiadok>): EditovanyRiadok => ({ ...prazdnyRiadok(0), name: "Vec", ...z });

describe("cislo", () => {
  // Just the first comma becomes a point, so "1,2,3" turns into "1.2,3" and fails the number
  // pattern. Number alone would accept "Infinity" and "0x10"; the pattern turns them into 0.
  it.each([
    ["1,5", 1.5],
    [" 2,25 ", 2.25],
    ["-12,50", -12.5],
    ["1.5", 1.5],
    ["", 0],
    ["-", 0],
    ["abc", 0],
    ["1,2,3", 0],
    ["Infinity", 0],
    ["0x10", 0],
    [3, 3],
    [Number.NaN, 0],
  ])("%s → %d", (vstup, n) => {
    expect(cislo(vstup)).toBe(n);
  });
});

describe("suctyFormulara", () => {
  it.each([
    { pripad: "0,5 × 0,25: an exact half rounds up", r: [riadok({ quantity: "0,5", unit_price: "0,25" })], zaklad: 0.13 },
    { pripad: "1 × 1,005: the stored double lies below the half", r: [riadok({ quantity: "1", unit_price: "1,005" })], zaklad: 1 },
    { pripad: "−0,125 rounds away from zero", r: [riadok({ quantity: "1", unit_price: "-0,125" })], zaklad: -0.13 },
  ])("$pripad", ({ r, zaklad }) => {
    expect(suctyFormulara(r)).toEqual({ zaklad, dph: 0, spolu: zaklad });
  });

  it("counts VAT per line, drops it under no-VAT, counts unusable rows too", () => {
    // Row one gives 20.00 and VAT 4.60, row two 1.11 and VAT 0.111, rounded to 0.11. The nameless
    // second row still counts here, though polozkyZRiadkov would leave it out.
    const r = [riadok({ quantity: "2", unit_price: "10", vat_rate: 23 }), riadok({ name: "", quantity: "1", unit_price: "1,11", vat_rate: 10 })];
    expect(suctyFormulara(r)).toEqual({ zaklad: 21.11, dph: 4.71, spolu: 25.82 });
    expect(suctyFormulara(r, true)).toEqual({ zaklad: 21.11, dph: 0, spolu: 21.11 });
  });

  it("a row's gross uses its own rate", () => {
    expect(spoluRiadku(riadok({ quantity: "3", unit_price: "0,333", vat_rate: 20 }))).toBe(1.2);
  });

  it("the wizard's line rounding and the save's header rounding differ on two rows of 1 × 0.125", () => {
    const r = [riadok({ unit_price: "0,125" }), riadok({ unit_price: "0,125" })];
    const polozky = polozkyZRiadkov(r, true);
    expect(suctyFormulara(r).zaklad).toBe(0.26);
    expect(suctyPoloziek(polozky).subtotal).toBe(0.25);
    expect(riadkyNaUlozenie("f", polozky).map((x) => x.subtotal)).toEqual([0.13, 0.13]);
  });
});

describe("usable rows and items", () => {
  const r = [
    riadok({ name: "  ", quantity: "1" }),
    riadok({ name: "Nula", quantity: "0" }),
    riadok({ name: "Vrátenie", quantity: "-1", unit_price: "5", vat_rate: 23 }),
    riadok({ name: " Práca ", quantity: "1,5", unit: "", unit_price: "12,3", vat_rate: 10, popis: "  ", product_id: "p" }),
  ];

  it("a blank name or a zero quantity is not issued; a negative quantity is", () => {
    expect(pouzitelneRiadky(r).map((x) => x.name)).toEqual(["Vrátenie", " Práca "]);
  });

  it("builds the issued items with rate 0 when rates do not apply", () => {
    expect(polozkyZRiadkov(r, true)).toEqual([
      { name: "Vrátenie", description: null, quantity: -1, unit: "ks", unit_price: 5, vat_rate: 23, product_id: null },
      { name: "Práca", description: null, quantity: 1.5, unit: "ks", unit_price: 12.3, vat_rate: 10, product_id: "p" },
    ]);
    expect(polozkyZRiadkov(r, false).map((p) => p.vat_rate)).toEqual([0, 0]);
  });
});

describe("texts", () => {
  it.each([
    [1.5, 1, "1,5"],
    [null, 1, "1"],
    ["12.3", 0, "12,3"],
    [undefined, 0, "0"],
  ])("textCisla %s", (vstup, nahrada, text) => {
    expect(textCisla(vstup, nahrada)).toBe(text);
  });

  it.each([
    ["12,50", "-12,50"],
    ["-12,50", "12,50"],
    [" 3 ", "-3"],
    ["", "-"],
  ])("± on %s", (vstup, text) => {
    // An empty field becomes a lone minus, so the sign can be entered before the number; cislo
    // reads that minus as 0 until digits follow.
    expect(zmenZnamienko(vstup)).toBe(text);
  });

  it("a new row", () => {
    const a = prazdnyRiadok(23);
    expect(a).toMatchObject({ name: "", quantity: "1", unit: "ks", unit_price: "", vat_rate: 23, product_id: null });
    expect(a).not.toHaveProperty("popis");
    expect(a.key).not.toBe(prazdnyRiadok(23).key);
  });
});

describe("searches", () => {
  it.each([
    ["kava", ["Káva zrnková"]],
    ["Káva", ["Káva zrnková"]],
    ["", ["Káva zrnková", "Čaj", "Pán-Boh"]],
    ["pan boh", ["Pán-Boh"]],
    ["  ", ["Káva zrnková", "Čaj", "Pán-Boh"]],
  ])("price list: %s", (dopyt, mena) => {
    // Both sides lose case and accents and turn other characters into spaces, so "Pán-Boh" is
    // compared as "pan boh". A query with nothing left returns the whole list.
    expect(hladajProdukty([{ name: "Káva zrnková" }, { name: "Čaj" }, { name: "Pán-Boh" }], dopyt).map((p) => p.name)).toEqual(mena);
  });

  it("a search for Káva finds KAVA", () => {
    expect(normalizujNaHladanie("KAVA")).toContain(normalizujNaHladanie("Káva"));
  });

  const odberatelia = [
    { name: "Alfa s.r.o.", ico: "12345678", city: "Poprad" },
    { name: "Beta", ico: null, city: "Košice" },
    { name: "Gama", city: null },
  ];
  // This search ignores case but keeps accents, so "kosice" does not match "Košice". A null or
  // missing company number is passed over.
  it.each([
    ["  ", 3],
    ["POPRAD", 1],
    ["345", 1],
    ["kosice", 0],
    ["a", 3],
  ])("customers: %s", (dopyt, pocet) => {
    expect(hladajOdberatelov(odberatelia, dopyt)).toHaveLength(pocet);
  });
});

describe("dniMedzi", () => {
  // Local midnights matter only in a zone with summer time.
  const povodna = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = "Europe/Bratislava";
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was not set has to be deleted.
    if (povodna === undefined) delete process.env.TZ;
    else process.env.TZ = povodna;
  });
  // Summer time starts on 2026-03-29, so 28 to 30 March lasts 47 hours, and 47 / 24 = 1.96 rounds
  // to 2. The October week is an hour longer, 169 / 24 = 7.04, and rounds to 7. The empty date
  // fails the pattern and gives null.
  it.each([
    ["2026-03-01", "2026-03-15", 14],
    ["2026-03-20", "2026-04-03", 14],
    ["2026-03-28", "2026-03-30", 2],
    ["2026-10-20", "2026-10-27", 7],
    ["2026-03-01", oDni("2026-03-01", 30), 30],
    ["2026-03-15", "2026-03-01", -14],
    ["", "2026-03-01", null],
  ])("%s → %s", (od, po, dni) => {
    expect(dniMedzi(od, po)).toBe(dni);
  });
});
