/*
 * Runs the payment state, the deducted advance, typed amounts and due days through tables of input
 * and expected result. The functions are called directly with plain values, so the only outside
 * state is the time zone, which the last group sets to one with summer time. Its dates lie around
 * the two clock changes of 2026, where counting by elapsed hours would go wrong.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  citajSumuUhrady,
  dnesIso,
  dniPoSplatnosti,
  jeNaUhradu,
  stavUhrady,
  sumaZalohy,
  textSplatnosti,
  zostaneUhradit,
} from "./uhrady-prijatych-faktur";

/**
 * Wraps bare amounts into payment rows; unknown lets a table pass text such as "20.5" or "x" as
 * well.
 */
const platby = (...sumy: unknown[]) => sumy.map((amount) => ({ amount }));

describe("payment state", () => {
  it.each([
    ["500 less an advance of 200, paid 300", { amount_total: 500, zaloha: 200, uhrady: platby(300) }, { naUhradu: 300, uhradene: 300, zostava: 0, preplatene: 0, stav: "uhradena" }],
    ["500 less 200, paid 100", { amount_total: 500, zaloha: 200, uhrady: platby(100) }, { naUhradu: 300, zostava: 200, stav: "ciastocne" }],
    ["an advance above the total is capped", { amount_total: 100, zaloha: 250, uhrady: [] }, { zaloha: 100, naUhradu: 0, stav: "uhradena" }],
    ["a credit note of −250", { amount_total: -250, uhrady: [] }, { celkom: 250, naUhradu: 250, stav: "neuhradena" }],
    ["a total given as text", { amount_total: "120.50", uhrady: platby("20.5") }, { naUhradu: 120.5, zostava: 100, stav: "ciastocne" }],
    ["no total", { amount_total: null, uhrady: [] }, { celkom: 0, naUhradu: 0, stav: "uhradena" }],
    ["a total of letters", { amount_total: "abc", uhrady: [] }, { celkom: 0, stav: "uhradena" }],
    ["100.004 paid of 100", { amount_total: 100, uhrady: platby(100.004) }, { zostava: 0, stav: "uhradena" }],
    ["0.004 paid of 100", { amount_total: 100, uhrady: platby(0.004) }, { uhradene: 0, stav: "neuhradena" }],
    ["paid with no payment rows", { amount_total: 80, status: "paid", uhrady: [] }, { uhradene: 80, zostava: 0, stav: "uhradena" }],
    ["700 paid of 500", { amount_total: 500, uhrady: platby(400, 300) }, { zostava: 0, preplatene: 200, stav: "uhradena" }],
    ["a refund keeps its sign", { amount_total: 100, uhrady: platby(100, -30) }, { uhradene: 70, zostava: 30, stav: "ciastocne" }],
    ["a payment that is no number counts 0", { amount_total: 100, uhrady: platby("x", 40) }, { uhradene: 40 }],
    ["cents add up without float residue", { amount_total: 0.3, uhrady: platby(0.1, 0.2) }, { uhradene: 0.3, zostava: 0, stav: "uhradena" }],
  ])("%s", (_, vstup, ocakavane) => {
    // toMatchObject compares just the fields named in the row, so a case lists those it is about
    // and says nothing of the others.
    expect(stavUhrady(vstup)).toMatchObject(ocakavane);
  });

  // The order of the two sources matters: an own amount other than 0 wins with its sign dropped,
  // and 0, null or letters let the advance invoice's amount in.
  it.each([
    ["its own amount of −40 wins", -40, 60, 40],
    ["no own amount, a paid advance invoice of 60", null, 60, 60],
    ["an own amount of 0 gives way", 0, "200", 200],
    ["nothing at all", 0, 0, 0],
    ["letters", "abc", "x", 0],
  ])("advance to deduct: %s", (_, vlastna, zalohovej, vysledok) => {
    expect(sumaZalohy(vlastna, zalohovej)).toBe(vysledok);
  });

  // The two rows with a type and status "unpaid" differ only in the type: an advance payment is
  // left out, a proforma counts.
  it.each([
    [{ status: "cancelled" }, false],
    [{ status: "draft" }, false],
    [{ status: "unpaid", type: "advance_payment" }, false],
    [{ status: "unpaid", type: "proforma" }, true],
    [{ status: "paid", type: "regular" }, true],
  ])("counts for payment: %j → %s", (f, ano) => {
    expect(jeNaUhradu(f)).toBe(ano);
  });
});

describe("typed payment amounts", () => {
  // "1.005" guards the rounding by digits, as 1.005 * 100 is slightly below 100.5 in floating
  // point. "1.234,56" turns into "1.234.56", which is no number, so it gives 0 and not a wrong
  // amount.
  it.each([
    ["2 500,50", 2500.5],
    ["1\u00a0234,56", 1234.56],
    ["12,345", 12.35],
    ["1.005", 1.01],
    ["0", 0],
    ["-5", 0],
    ["abc", 0],
    ["", 0],
    ["1.234,56", 0],
  ])("reads %j as %s", (text, suma) => {
    expect(citajSumuUhrady(text)).toBe(suma);
  });

  // Text that is no number and a negative amount take nothing off, and an overpayment stops at 0.
  // The last row gives 0.2 although 0.3 - 0.1 leaves a float residue.
  it.each([
    [100, "30,5", 69.5],
    [100, "150", 0],
    [100, "-20", 100],
    [100, "abc", 100],
    [200, 200, 0],
    [0.3, 0.1, 0.2],
  ])("with %s left and %j typed, %s remains", (zostava, suma, vysledok) => {
    expect(zostaneUhradit(zostava, suma)).toBe(vysledok);
  });
});

describe("days past due, in a zone with summer time", () => {
  const povodne = process.env.TZ;
  beforeAll(() => {
    // Local dates depend on the zone of the process, so it is set before the cases of this group
    // build theirs.
    process.env.TZ = "Europe/Bratislava";
  });
  afterAll(() => {
    process.env.TZ = povodne;
  });

  // The clocks go forward on 29 March and back on 25 October 2026.
  it.each([
    ["yesterday, late on the day of the spring change", "2026-03-28", [2026, 2, 29, 23, 30], 1, "pf.poSplatnosti", 1],
    ["today, just after midnight on it", "2026-03-29", [2026, 2, 29, 0, 10], 0, "pf.splatnaDnes", 0],
    ["in three days, across the spring change", "2026-03-31", [2026, 2, 28, 23, 50], -3, "pf.doSplatnosti", 3],
    ["in three days, across the autumn change", "2026-10-27", [2026, 9, 24, 0, 5], -3, "pf.doSplatnosti", 3],
    ["a date-time text counts by its day", "2026-10-24T23:59:00Z", [2026, 9, 25, 2, 30], 1, "pf.poSplatnosti", 1],
  ])("%s", (_, splatnost, [r, m, d, h, min], dni, kluc, n) => {
    // Month indexes start at 0, so 2 is March. In the second row 00:10 local time on 29 March is
    // still 23:10 on the 28th in UTC; a count by UTC days would give -1 and not 0.
    expect(dniPoSplatnosti(splatnost, new Date(r, m, d, h, min))).toBe(dni);
    // The sign of the day count moves into the key, so -3 becomes "pf.doSplatnosti" with 3.
    expect(textSplatnosti(dni)).toEqual({ kluc, n });
  });

  // A date in the Slovak order of day, month and year is not read; only text that starts with
  // year, month and day counts.
  it.each([null, undefined, "", "28.3.2026", "zajtra"])("no due day in %j", (splatnost) => {
    expect(dniPoSplatnosti(splatnost)).toBeNull();
    expect(textSplatnosti(null)).toBeNull();
  });

  it("today is the local calendar day, not the UTC one", () => {
    // At 00:30 on 29 March the zone is still one hour ahead of UTC, where it is 23:30 on the 28th.
    expect(dnesIso(new Date(2026, 2, 29, 0, 30))).toBe("2026-03-29");
  });
});
