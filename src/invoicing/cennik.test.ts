/*
 * Checks which price a product gets and the reason text that goes with it. The first tables feed
 * urciCenu directly with price rows, discounts and promotions already chosen for one product. The
 * last group starts one step earlier, from a whole price context, and checks that the rows and
 * promotions of other products are left out before the same calculation runs. The small builders
 * below fill in defaults, so a case names just the fields it is about.
 */
import { describe, expect, it } from "vitest";
import { akcieProduktu, cenaProduktu, PRAZDNY_KONTEXT, urciCenu, type CenaVCenniku, type CenovaAkcia, type CenovyKontext, type VstupCeny } from "./cennik";

/**
 * urciCenu does not look at product_id, so the fixed "p" matters only to the context tests, which
 * set their own. The tier from 0 fits the default quantity of 1.
 */
const riadok = (z: Partial<CenaVCenniku>): CenaVCenniku => ({ product_id: "p", min_quantity: 0, unit_price: 0, ...z });
/**
 * With no dates and no active flag the promotion applies on any day that is given; a case narrows
 * it by adding fields.
 */
const akcia = (z: Partial<CenovaAkcia>): CenovaAkcia => ({ id: "a1", name: "Leto", ...z });
/**
 * The overrides are spread last, so a case can replace the base of 10 or the date, even with an
 * empty one.
 */
const cena = (z: Partial<VstupCeny>) => urciCenu({ zakladna: 10, ceny: [], akcie: [], datum: "2026-03-10", ...z });

describe("urciCenu", () => {
  // The order of sources decides here, not the lowest price: the customer row of 8 wins although
  // the group row says 7 and a 20 % discount would also give 8. A discount is used when no row
  // fits, as in 10 × 0.925 = 9.25. The row from −2 loses because the tier search starts at −1 and
  // wants a greater tier.
  it.each([
    {
      pripad: "a customer row from 0 beats the group row and the customer discount",
      v: { customer_id: "o", price_group_id: "g", zlavaOdberatela: 20, ceny: [riadok({ price_group_id: "g", unit_price: 7 }), riadok({ customer_id: "o", unit_price: 8 })] },
      cena: 8, zdroj: "individualna", dovod: "Individuálna cena odberateľa",
    },
    {
      pripad: "tiers 0 and 10 at quantity 1 take the row from 0",
      v: { customer_id: "o", mnozstvo: 1, ceny: [riadok({ customer_id: "o", unit_price: 9 }), riadok({ customer_id: "o", min_quantity: 10, unit_price: 6 })] },
      cena: 9, zdroj: "individualna", dovod: "Individuálna cena odberateľa",
    },
    {
      pripad: "tiers 0 and 10 at quantity 10 take the row from 10 and name it",
      v: { customer_id: "o", mnozstvo: 10, ceny: [riadok({ customer_id: "o", unit_price: 9 }), riadok({ customer_id: "o", min_quantity: 10, unit_price: 6 })] },
      cena: 6, zdroj: "individualna", dovod: "Individuálna cena od 10 ks",
    },
    {
      pripad: "among equal tiers the first wins",
      v: { price_group_id: "g", ceny: [riadok({ price_group_id: "g", unit_price: 5 }), riadok({ price_group_id: "g", unit_price: 4 })] },
      cena: 5, zdroj: "skupina", dovod: "Cena cenovej skupiny",
    },
    {
      pripad: "a group tier from 2.5 writes its quantity with a point",
      v: { price_group_id: "g", mnozstvo: 3, ceny: [riadok({ price_group_id: "g", min_quantity: 2.5, unit_price: 4 })] },
      cena: 4, zdroj: "skupina", dovod: "Cena cenovej skupiny od 2.5 ks",
    },
    {
      pripad: "a row below −1 never qualifies",
      v: { customer_id: "o", ceny: [riadok({ customer_id: "o", min_quantity: -2, unit_price: 1 })] },
      cena: 10, zdroj: "zakladna", dovod: "Základná cena",
    },
    { pripad: "a customer discount of 7.5 %", v: { zlavaOdberatela: 7.5 }, cena: 9.25, zdroj: "zlava-odberatel", dovod: "Zľava odberateľa 7,5 %" },
    { pripad: "a discount of 150 % gives nothing to pay", v: { zlavaOdberatela: 150 }, cena: 0, zdroj: "zlava-odberatel", dovod: "Zľava odberateľa 100 %" },
    { pripad: "the group discount only without a customer one", v: { zlavaOdberatela: 0, zlavaSkupiny: 10 }, cena: 9, zdroj: "zlava-skupina", dovod: "Zľava cenovej skupiny 10 %" },
    { pripad: "the two discounts never combine", v: { zlavaOdberatela: 10, zlavaSkupiny: 10 }, cena: 9, zdroj: "zlava-odberatel", dovod: "Zľava odberateľa 10 %" },
    { pripad: "a negative base counts as 0", v: { zakladna: -5 }, cena: 0, zdroj: "zakladna", dovod: "Základná cena" },
    { pripad: "a base that is no number counts as 0", v: { zakladna: "abc" }, cena: 0, zdroj: "zakladna", dovod: "Základná cena" },
  ])("$pripad", ({ v, cena: c, zdroj, dovod }) => {
    expect(cena(v as Partial<VstupCeny>)).toMatchObject({ cena: c, zdroj, dovod });
  });

  // Promotions are worked out from the base of 10 and must be strictly lower than the price found
  // so far. With a 10 % promotion the result is 9, which loses to a customer price of 9 and beats
  // 9.5. Of the promotions at 7 and 6 the lower is picked, yet the 50 % customer discount gives 5
  // and stays. Both end dates belong to the validity period.
  it.each([
    {
      pripad: "a promotion equal to the customer price does not win",
      v: { customer_id: "o", ceny: [riadok({ customer_id: "o", unit_price: 9 })], akcie: [akcia({ discount_percent: 10 })] },
      zdroj: "individualna", cena: 9, dovod: "Individuálna cena odberateľa",
    },
    {
      pripad: "a lower promotion wins with its name and the minus sign",
      v: { customer_id: "o", ceny: [riadok({ customer_id: "o", unit_price: 9.5 })], akcie: [akcia({ discount_percent: 10 })] },
      zdroj: "akcia", cena: 9, dovod: "Akcia Leto \u221210 %",
    },
    { pripad: "its own price shows no percentage", v: { akcie: [akcia({ unit_price: 8, discount_percent: 5 })] }, zdroj: "akcia", cena: 8, dovod: "Akcia Leto" },
    { pripad: "a promotion without a name", v: { akcie: [akcia({ name: "  ", unit_price: 8 })] }, zdroj: "akcia", cena: 8, dovod: "Akcia" },
    { pripad: "valid to the issue date still applies", v: { akcie: [akcia({ valid_to: "2026-03-10", unit_price: 8 })] }, zdroj: "akcia", cena: 8, dovod: "Akcia Leto" },
    { pripad: "ended the day before", v: { akcie: [akcia({ valid_to: "2026-03-09", unit_price: 8 })] }, zdroj: "zakladna", cena: 10, dovod: "Základná cena" },
    { pripad: "starting tomorrow", v: { akcie: [akcia({ valid_from: "2026-03-11", unit_price: 8 })] }, zdroj: "zakladna", cena: 10, dovod: "Základná cena" },
    { pripad: "switched off", v: { akcie: [akcia({ active: false, unit_price: 8 })] }, zdroj: "zakladna", cena: 10, dovod: "Základná cena" },
    { pripad: "no date, no promotion", v: { datum: "", akcie: [akcia({ unit_price: 8 })] }, zdroj: "zakladna", cena: 10, dovod: "Základná cena" },
    {
      pripad: "the lowest of two, from the base price",
      v: { zlavaOdberatela: 50, akcie: [akcia({ id: "a", unit_price: 7 }), akcia({ id: "b", name: "Zima", unit_price: 6 })] },
      zdroj: "zlava-odberatel", cena: 5, dovod: "Zľava odberateľa 50 %",
    },
    {
      pripad: "a negative own price counts as 0",
      v: { akcie: [akcia({ unit_price: -3 })] }, zdroj: "akcia", cena: 0, dovod: "Akcia Leto",
    },
  ])("$pripad", ({ v, zdroj, cena: c, dovod }) => {
    const r = cena(v as Partial<VstupCeny>);
    expect(r).toMatchObject({ zdroj, cena: c, dovod, zakladna: 10 });
    // The promotion record must be present exactly when a promotion set the price.
    expect(r.akcia === null).toBe(zdroj !== "akcia");
  });

  it("rounds a half cent up after the epsilon", () => {
    // 1.005 × 100 comes out just below 100.5 in binary floating point and would round down to
    // 1.00; the tiny addition before the multiplication lifts it to 1.01.
    expect(cena({ zakladna: 1.005 }).cena).toBe(1.01);
    expect(cena({ zakladna: 10, zlavaOdberatela: 33.333 }).cena).toBe(6.67);
  });
});

describe("akcieProduktu and cenaProduktu", () => {
  // The context mixes products on purpose: the row and the promotion of "q" both cost 1, so a
  // promotion leaking into the price of "p" would show at once.
  const kontext: CenovyKontext = {
    datum: "2026-03-10",
    ceny: [riadok({ product_id: "p", customer_id: "o", unit_price: 9 }), riadok({ product_id: "q", customer_id: "o", unit_price: 1 })],
    akcie: [
      akcia({ id: "vsetko", applies_to_all: true, unit_price: 1, discount_percent: 0 }),
      akcia({ id: "zoznam", produkty: [{ product_id: "p", unit_price: 7.5 }, { product_id: "r" }] }),
      akcia({ id: "ina", produkty: [{ product_id: "q", unit_price: 1 }] }),
    ],
    customer_id: "o",
  };

  it("a listed product takes the entry's price; one for all acts by its discount only", () => {
    // The price of 1 set on the promotion for all products is dropped to null, and "r" is listed
    // without a price, so it gets null too.
    expect(akcieProduktu(kontext, "p").map((a) => [a.id, a.unit_price])).toEqual([["vsetko", null], ["zoznam", 7.5]]);
    expect(akcieProduktu(kontext, "r").map((a) => [a.id, a.unit_price])).toEqual([["vsetko", null], ["zoznam", null]]);
    expect(akcieProduktu(kontext, "x").map((a) => a.id)).toEqual(["vsetko"]);
  });

  it("prices with the product's own rows and promotions", () => {
    // For "p" the base is 12, the customer row gives 9 and the listed promotion 7.5, which is the
    // lowest.
    expect(cenaProduktu(kontext, { id: "p", unit_price: 12 })).toMatchObject({ cena: 7.5, zdroj: "akcia", akcia: { id: "zoznam" } });
    // For all products without a discount: no price at all, so the base stays.
    expect(cenaProduktu(kontext, { id: "x", unit_price: 12 })).toMatchObject({ cena: 12, zdroj: "zakladna" });
  });

  it("the empty context gives the base price", () => {
    expect(cenaProduktu(PRAZDNY_KONTEXT, { id: "p", unit_price: 12.345 })).toEqual({
      cena: 12.35, zdroj: "zakladna", dovod: "Základná cena", zakladna: 12.35, akcia: null,
    });
  });
});
