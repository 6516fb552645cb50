/*
 * Pins down the rules for correcting an issued invoice with tables of inputs and expected answers.
 * The cases follow a save from the gate that lets an invoice be edited, through rounding, the item
 * rows and the header, to the customer copy and the warnings about a changed customer. Two small
 * builders supply a complete item and a complete customer snapshot, and a case overrides the
 * fields it is about. The functions take plain values and keep no state, so the cases do not
 * depend on their order.
 */
import { describe, expect, it } from "vitest";
import {
  jeKonfliktUpravy,
  mozeUpravit,
  naCenty,
  odberatelNaUlozenie,
  odberatelZFaktury,
  odberatelZoZaznamu,
  riadkyNaUlozenie,
  suctyPoloziek,
  upozorneniaZmenyOdberatela,
  type OdberatelFaktury,
  type PolozkaUpravy,
} from "./faktura-uprava";

/**
 * The texts are repeated here word for word, so a changed wording in mozeUpravit fails these
 * tests.
 */
const STORNO = "Stornovaná faktúra sa už neopravuje.";
const SKLAD = "Faktúra hýbe skladom — opravte ju na počítači, nech sedia zásoby.";
const ZLAVA = "Faktúra má zľavu alebo prenesenie daňovej povinnosti — opravte ju na počítači, telefón by ich pri uložení stratil.";

describe("mozeUpravit", () => {
  // The first two inputs set several obstacles at once and so fix the order of the checks:
  // cancelled, then stock, then discount or reverse charge. A flag that is left out counts as
  // false.
  it.each([
    [{ status: "cancelled", maSkladovePolozky: true, maZlavuAleboPrenesenie: true }, { ok: false, dovod: STORNO }],
    [{ status: "issued", maSkladovePolozky: true, maZlavuAleboPrenesenie: true }, { ok: false, dovod: SKLAD }],
    [{ status: "issued", maZlavuAleboPrenesenie: true }, { ok: false, dovod: ZLAVA }],
    [{ status: "paid" }, { ok: true }],
    [{ status: "overdue" }, { ok: true }],
    [{ status: "draft" }, { ok: true }],
  ])("%o", (vstup, vysledok) => {
    expect(mozeUpravit(vstup)).toEqual(vysledok);
  });
});

describe("naCenty", () => {
  it.each([
    [0.125, 0.13],
    [-0.125, -0.13],
    [1.005, 1],
    [2.675, 2.67],
    [-0.001, 0],
    [12.3, 12.3],
  ])("%d → %d", (x, y) => {
    expect(naCenty(x)).toBe(y);
    // -0.001 formats as "-0.00", which reads back as negative zero; naCenty has to turn it into
    // plain 0. Object.is is needed because === treats the two as equal.
    expect(Object.is(naCenty(x), -0)).toBe(false);
  });
});

const polozka = (z: Partial<PolozkaUpravy> = {}): PolozkaUpravy => ({ name: "Práca", quantity: 1, unit: "hod", unit_price: 10, vat_rate: 23, ...z });

describe("riadkyNaUlozenie and suctyPoloziek", () => {
  it("two items of 1 × 0.125 at 0 % round each row on its own and the header once", () => {
    const p = [polozka({ unit_price: 0.125, vat_rate: 0 }), polozka({ unit_price: 0.125, vat_rate: 0 })];
    const riadky = riadkyNaUlozenie("f1", p);
    expect(riadky.map((r) => [r.position, r.subtotal, r.total])).toEqual([[1, 0.13, 0.13], [2, 0.13, 0.13]]);
    expect(suctyPoloziek(p)).toEqual({ subtotal: 0.25, vat_total: 0, total: 0.25 });
  });

  it("builds the row in the saved shape", () => {
    // Spaces around the name go, a blank description turns into null and an empty unit into "ks".
    // The item names no stock item, so that field is null rather than absent.
    const [r] = riadkyNaUlozenie("f1", [polozka({ name: "  Káva ", description: "   ", unit: "", quantity: 3, unit_price: 1.1, vat_rate: 19, product_id: "p1" })]);
    expect(r).toEqual({
      invoice_id: "f1", position: 1, name: "Káva", description: null, quantity: 3, unit: "ks", unit_price: 1.1, vat_rate: 19,
      product_id: "p1", stock_item_id: null, subtotal: 3.3, vat_amount: 0.63, total: 3.93,
    });
    expect(riadkyNaUlozenie("f1", [polozka({ description: " pozn. " })])[0].description).toBe("pozn.");
  });

  it("the row total rounds the unrounded sum, not the two rounded parts", () => {
    // 0.125 + 0.02875 = 0.15375 → 0.15, while 0.13 + 0.03 would give 0.16.
    const [r] = riadkyNaUlozenie("f", [polozka({ unit_price: 0.125, vat_rate: 23 })]);
    expect([r.subtotal, r.vat_amount, r.total]).toEqual([0.13, 0.03, 0.15]);
  });

  it("skips a line that is no finite number in the header", () => {
    // The first line alone counts, 10 and 2.30 VAT; the one with a NaN quantity adds nothing.
    expect(suctyPoloziek([polozka(), polozka({ quantity: Number.NaN })])).toEqual({ subtotal: 10, vat_total: 2.3, total: 12.3 });
    expect(suctyPoloziek([])).toEqual({ subtotal: 0, vat_total: 0, total: 0 });
  });
});

describe("jeKonfliktUpravy", () => {
  // Code, hint and message marker each suffice alone, as the first three inputs show. A database
  // error of another kind and a missing error are no conflict.
  it.each([
    [{ code: "PT409", message: "čokoľvek" }, true],
    [{ code: "P0001", hint: "faktura_zmenena" }, true],
    [{ message: "MIRVALO_SUBEH: faktúra sa zmenila" }, true],
    [{ code: "23505", message: "duplicate key value violates unique constraint" }, false],
    [null, false],
    [undefined, false],
  ])("%o → %s", (chyba, je) => {
    expect(jeKonfliktUpravy(chyba)).toBe(je);
  });
});

const snimka = (z: Partial<OdberatelFaktury> = {}): OdberatelFaktury => ({
  customer_id: "o1", customer_name: "Alfa", customer_ico: "11111111", customer_dic: "", customer_ic_dph: "", customer_street: "",
  customer_city: "", customer_zip: "", customer_country: "SK", customer_email: "", ...z,
});

describe("customer snapshot", () => {
  it("reads an invoice row and a customer card alike, empty texts for missing values", () => {
    const zFaktury = odberatelZFaktury({ customer_id: "o1", customer_name: "Alfa", customer_ico: null, customer_country: "" });
    const zoZaznamu = odberatelZoZaznamu({ id: "o1", name: "Alfa", ico: null, country: null });
    expect(zFaktury).toEqual(snimka({ customer_ico: "" }));
    expect(zoZaznamu).toEqual(zFaktury);
    expect(odberatelZoZaznamu({ name: "Bez id" }).customer_id).toBeNull();
  });

  it("a saved copy has SK for an empty country and null for every other empty field but the name", () => {
    // The name cannot be null in the saved shape, so a blank one becomes empty text.
    expect(odberatelNaUlozenie(snimka({ customer_name: "  ", customer_ico: " 123 ", customer_country: " " }))).toEqual({
      customer_id: "o1", customer_name: "", customer_ico: "123", customer_dic: null, customer_ic_dph: null, customer_street: null,
      customer_city: null, customer_zip: null, customer_country: "SK", customer_email: null,
    });
    expect(odberatelNaUlozenie(snimka({ customer_country: " cz" })).customer_country).toBe("CZ");
  });
});

describe("upozorneniaZmenyOdberatela", () => {
  const zaklad = { stav: "issued", reverseCharge: false, efakturaOdoslana: false };
  // The e-invoice warning takes the place of the pdf one, and a draft gives neither. A changed
  // country hides the reverse-charge warning, which compares just whether a VAT number is present.
  it.each([
    { pripad: "same customer, changed address only", novy: snimka({ customer_street: "Nová 1" }), v: {}, r: [] },
    { pripad: "same customer, changed company number", novy: snimka({ customer_ico: "22222222" }), v: {}, r: [{ kod: "pdf" }] },
    { pripad: "same customer, the number trimmed is the same", novy: snimka({ customer_ico: " 11111111 " }), v: {}, r: [] },
    { pripad: "an e-invoice was made", novy: snimka({ customer_id: "o2" }), v: { efakturaOdoslana: true }, r: [{ kod: "efaktura" }] },
    { pripad: "a draft gives no first warning, a country change still warns", novy: snimka({ customer_id: "o2", customer_country: "CZ" }), v: { stav: "draft" }, r: [{ kod: "krajina", z: "SK", na: "CZ" }] },
    { pripad: "sk and empty are the same country", novy: snimka({ customer_id: "o2", customer_country: "sk" }), v: { stav: "draft" }, r: [] },
    { pripad: "a VAT number on one side in reverse charge", novy: snimka({ customer_id: "o2", customer_ic_dph: "SK1" }), v: { reverseCharge: true }, r: [{ kod: "pdf" }, { kod: "prenesenie" }] },
    { pripad: "a VAT number on one side without reverse charge", novy: snimka({ customer_id: "o2", customer_ic_dph: "SK1" }), v: {}, r: [{ kod: "pdf" }] },
    { pripad: "a country change wins over the VAT number", novy: snimka({ customer_id: "o2", customer_ic_dph: "CZ1", customer_country: "CZ" }), v: { reverseCharge: true }, r: [{ kod: "pdf" }, { kod: "krajina", z: "SK", na: "CZ" }] },
  ])("$pripad", ({ novy, v, r }) => {
    // The original has an empty country, which counts as SK; that is why the country warnings name
    // SK as the old value.
    expect(upozorneniaZmenyOdberatela({ ...zaklad, ...v, povodny: snimka({ customer_country: "" }), novy })).toEqual(r);
  });
});
