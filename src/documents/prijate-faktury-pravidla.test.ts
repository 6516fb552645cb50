/*
 * Pins down the rules for purchase invoices through the helpers gathered in pomocnici-dokladov:
 * what is left to pay, how typed amounts are read, days past due, the link to an e-invoice, the
 * findings of its check, and the list with its badge, search and sum. Most cases are table rows of
 * a title, inputs and the expected result, run by one shared body. Small factories build valid
 * records that a row changes in a field or two. The due-date tests need a set time zone; the
 * others share no state that changes.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  citajSumuUhrady,
  dniPoSplatnosti,
  dnesIso,
  fakturyNaSucet,
  hladajPrijateFaktury,
  jeNaUhradu,
  klucOdznakuEfaktury,
  nalezyKontroly,
  odznakPrijatejFaktury,
  prepojEfakturu,
  prijataFakturaZRiadku,
  stavUhrady,
  sumaZalohy,
  textSplatnosti,
  zostaneUhradit,
  type PrijataFaktura,
} from "./pomocnici-dokladov";

/**
 * Takes unknown so that rows can also pass amounts as text or as something that is no number.
 */
const platby = (...sumy: unknown[]) => sumy.map((amount) => ({ amount }));

describe("payment state", () => {
  // Two rules run through the rows: the advance is taken off before payments are counted, and
  // nothing left to pay means paid. So 500 less 200 leaves 300, and a payment of 300 gives zostava
  // 0, while an advance of 250 on 100 is cut to 100 and leaves 0.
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
    // toMatchObject compares only the fields a row names, so each row lists just those its case is
    // about.
    expect(stavUhrady(vstup)).toMatchObject(ocakavane);
  });

  // The own amount wins by its size, with the sign dropped, unless it is 0, missing or unreadable;
  // then the amount of the advance invoice is used.
  it.each([
    ["its own amount of −40 wins", -40, 60, 40],
    ["no own amount, a paid advance invoice of 60", null, 60, 60],
    ["an own amount of 0 gives way", 0, "200", 200],
    ["nothing at all", 0, 0, 0],
    ["letters", "abc", "x", 0],
  ])("advance to deduct: %s", (_, vlastna, zalohovej, vysledok) => {
    // toBe tells 0 from -0, so a negated zero would fail here.
    expect(sumaZalohy(vlastna, zalohovej)).toBe(vysledok);
  });

  // A paid invoice still counts here; leaving out the paid ones is a separate step of the list's
  // filters.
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
  // A comma or a dot may mark the decimals, and spaces, also the non-breaking one, may group
  // thousands. Both marks together, as in "1.234,56", give 0 rather than a guess. 1.005 must
  // become 1.01, although 1.005 * 100 is slightly below 100.5 in floating point and plain rounding
  // would give 1.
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

  // The rest never drops below 0 and a negative or unreadable entry takes nothing off: 100 with
  // "150" gives 0, with "-20" it stays 100. 0.3 less 0.1 must be exactly 0.2, which needs rounding
  // to cents.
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
  // Tables are read while tests are collected, before this hook runs. That is why the rows below
  // hold parts of a time and the Date is built inside the test.
  beforeAll(() => {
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
    // Months count from 0, so 2 is March and 9 is October. From 28 to 31 March there are 71 hours
    // between midnights and from 24 to 27 October 73, yet both must give 3 days; cutting 71 / 24
    // down would give 2.
    expect(dniPoSplatnosti(splatnost, new Date(r, m, d, h, min))).toBe(dni);
    // The sign only picks the key, and n has none: -3 becomes "pf.doSplatnosti" with 3.
    expect(textSplatnosti(dni)).toEqual({ kluc, n });
  });

  // Only a text that starts with the year counts as a day; the local form "28.3.2026" is refused
  // like a word.
  it.each([null, undefined, "", "28.3.2026", "zajtra"])("no due day in %j", (splatnost) => {
    expect(dniPoSplatnosti(splatnost)).toBeNull();
    expect(textSplatnosti(null)).toBeNull();
  });

  it("today is the local calendar day, not the UTC one", () => {
    // Half past midnight in Bratislava is still 23:30 of 28 March in UTC, so a day cut from
    // toISOString would be one too low.
    expect(dnesIso(new Date(2026, 2, 29, 0, 30))).toBe("2026-03-29");
  });
});

/**
 * The same arrival time for each record unless a test changes it, which the test of equal times
 * relies on.
 */
const efaktura = (id: string, zmeny: Record<string, unknown> = {}) => ({ id, channel: "peppol", received_at: "2026-03-01T08:00:00Z", ...zmeny });

describe("the e-invoice link of a purchase invoice", () => {
  it("takes the row that arrived last; an unreadable time counts as the oldest", () => {
    // The newest row stands first and the unreadable time last, so picking by position at the end
    // of the list would fail. The sender is trimmed, and an id of spaces alone becomes null.
    const p = prepojEfakturu([
      efaktura("b", { received_at: "2026-03-02T08:00:00Z", sender_name: "  Kovanie  ", sender_participant_id: " ", kontrola_chyby: 0, kontrola_varovania: 2 }),
      efaktura("a", { received_at: "2026-03-01T08:00:00Z" }),
      efaktura("c", { received_at: "nikdy" }),
    ]);
    expect(p).toMatchObject({ efaktura: { id: "b" }, kanal: "peppol", odosielatel: "Kovanie", peppolId: null, kontrola: { chyby: 0, varovania: 2 } });
  });

  it("among equal times the last one wins", () => {
    expect(prepojEfakturu([efaktura("a"), efaktura("b")])?.efaktura?.id).toBe("b");
  });

  // The embedded rows may come as a single object instead of a list, and a row without an id is
  // passed over.
  it.each([
    ["one object", efaktura("x"), null, "x"],
    ["a list with a row without id", [{ channel: "email" }, efaktura("y")], null, "y"],
  ])("reads %s", (_, riadky, source, id) => {
    expect(prepojEfakturu(riadky, source)?.efaktura?.id).toBe(id);
  });

  it.each([
    ["no rows", [], null, null],
    ["missing", undefined, "apka", null],
    ["only rows without id", [{ channel: "email" }], null, null],
  ])("gives nothing for %s", (_, riadky, source, vysledok) => {
    expect(prepojEfakturu(riadky, source)).toBe(vysledok);
  });

  // The link is an object full of nulls, not null, so the invoice can still be recognised as made
  // from an e-invoice.
  it("an invoice made from an e-invoice whose row is gone keeps an empty link", () => {
    expect(prepojEfakturu([], "efaktura")).toEqual({
      efaktura: null,
      kanal: null,
      odosielatel: null,
      peppolId: null,
      prisla: null,
      zaevidovana: null,
      kontrola: null,
    });
  });

  // Null means never checked, while a check time without counts means checked with zero findings.
  // The badge key does not tell these two apart; it changes only with errors.
  it.each([
    ["never checked", {}, null, "efr.odznak"],
    ["checked, counts missing", { skontrolovane_at: "2026-03-01T08:01:00Z" }, { chyby: 0, varovania: 0 }, "efr.odznak"],
    ["3 errors", { kontrola_chyby: 3, kontrola_varovania: null }, { chyby: 3, varovania: 0 }, "efr.odznakChyby"],
  ])("the check: %s", (_, zmeny, kontrola, kluc) => {
    const p = prepojEfakturu([efaktura("a", zmeny)]);
    expect(p?.kontrola).toEqual(kontrola);
    expect(klucOdznakuEfaktury(p)).toBe(kluc);
  });
});

describe("findings of the automatic check", () => {
  const nalez = (kod: string, zavaznost: string, zmeny: Record<string, unknown> = {}) => ({ kod, zavaznost, popis: "", ...zmeny });

  // Errors move to the front, each group keeps its order, and "info" ranks with the warnings.
  // Seven findings come out as five: W3 and W4 are dropped.
  it("3 errors and 4 warnings give the 3 errors first, then 2 warnings", () => {
    const nalezy = [
      nalez("W1", "varovanie"),
      nalez("E1", "chyba"),
      nalez("W2", "info"),
      nalez("E2", "chyba"),
      nalez("W3", "varovanie"),
      nalez("E3", "chyba"),
      nalez("W4", "varovanie"),
    ];
    expect(nalezyKontroly(nalezy).map((n) => [n.kod, n.chyba])).toEqual([
      ["E1", true],
      ["E2", true],
      ["E3", true],
      ["W1", false],
      ["W2", false],
    ]);
  });

  // Only {kat} has a fallback, the finding's category, and a value of its own goes first. Other
  // names without a value leave no trace in the text.
  it.each([
    ["a value it names", "Suma {suma} nesedí", { suma: 12.5 }, undefined, "Suma 12.5 nesedí"],
    ["kat without a value takes the category", "Chyba v {kat}", {}, "DPH", "Chyba v DPH"],
    ["kat with a value keeps the value", "Chyba v {kat}", { kat: "sumy" }, "DPH", "Chyba v sumy"],
    ["a null value and an unknown name vanish", "A{x}B{y}C", { x: null }, "DPH", "ABC"],
  ])("placeholders: %s", (_, popis, parametre, kategoria, text) => {
    expect(nalezyKontroly([nalez("K", "chyba", { popis, parametre, kategoria })])[0].text).toBe(text);
  });

  // Stored findings can have any shape: an object in place of the list, a code that is a number, a
  // missing severity, null or bare text are skipped without throwing.
  it.each([
    ["not a list", { nalezy: [] }],
    ["no code or severity", [{ kod: 1, zavaznost: "chyba" }, { kod: "X" }, null, "text"]],
  ])("gives nothing for %s", (_, nalezy) => {
    expect(nalezyKontroly(nalezy)).toEqual([]);
  });
});

/**
 * Unpaid, regular, 500 in total and without a due day, so on its own it gets no badge.
 */
const faktura = (zmeny: Partial<PrijataFaktura> = {}): PrijataFaktura => ({
  id: "f1",
  company_id: "c1",
  amount_total: 500,
  status: "unpaid",
  type: "regular",
  due_date: null,
  efaktura: null,
  ...zmeny,
});

describe("the list of purchase invoices", () => {
  it("a row loses its embedded e-invoices and carries their link", () => {
    const f = prijataFakturaZRiadku({ id: "f1", company_id: "c1", source: "efaktura", efaktura_received_documents: [] });
    expect(f).not.toHaveProperty("efaktura_received_documents");
    expect(f.efaktura).toMatchObject({ efaktura: null, kanal: null });
  });

  // Far enough back to be overdue on whatever day the tests run, since the list helpers use the
  // real clock.
  const vcera = "2020-01-01";
  // The rows also fix the priority: 100 of 500 paid after the due day is red as overdue, not
  // partly paid.
  it.each([
    ["paid whatever its payments", { status: "paid" }, 0, { kluc: "pf.uhradena", ton: "zelena" }],
    ["payments cover the total", {}, 500, { kluc: "pf.uhradena", ton: "zelena" }],
    ["overdue with a part paid", { due_date: vcera }, 100, { kluc: "pf.filterPoSplatnosti", ton: "cervena" }],
    ["a part paid", {}, 100, { kluc: "pf.ciastocne", ton: "neutral" }],
    ["a proforma", { type: "proforma" }, 0, { kluc: "pf.zalohova", ton: "neutral" }],
    ["unpaid, not due", {}, 0, null],
    ["cancelled", { status: "cancelled", due_date: vcera }, 0, null],
    ["a draft", { status: "draft" }, 0, null],
    ["an advance payment", { type: "advance_payment", due_date: vcera }, 0, null],
  ])("badge: %s", (_, zmeny, zaplatene, odznak) => {
    expect(odznakPrijatejFaktury(faktura(zmeny), zaplatene)).toEqual(odznak);
  });

  it("the badge deducts no advance: an invoice whose advance covers the rest is only partly paid", () => {
    expect(odznakPrijatejFaktury(faktura({ advance_invoice_id: "z" }), 300)?.kluc).toBe("pf.ciastocne");
  });

  // The last three are overdue as well, but one is paid, one cancelled and one an advance payment,
  // so the unpaid and overdue filters must leave them out.
  const zoznam = [
    faktura({ id: "a", supplier_name: "Drevoplus", invoice_number: "2026-1", due_date: vcera }),
    faktura({ id: "b", supplier_name: "Kovanie", variable_symbol: "777", efaktura: prepojEfakturu([], "efaktura") }),
    faktura({ id: "c", supplier_name: "Lesy", supplier_ico: "31478523", status: "paid", due_date: vcera }),
    faktura({ id: "d", supplier_name: null, status: "cancelled", due_date: vcera }),
    faktura({ id: "e", supplier_name: "Záloha", type: "advance_payment", due_date: vcera }),
  ];
  it.each([
    ["", "vsetky", ["a", "b", "c", "d", "e"]],
    ["", "neuhradene", ["a", "b"]],
    ["", "poSplatnosti", ["a"]],
    ["", "efPrijate", ["b"]],
    ["  KOVA ", "vsetky", ["b"]],
    ["777", "vsetky", ["b"]],
    ["3147", "vsetky", ["c"]],
    ["2026-1", "poSplatnosti", ["a"]],
    ["lesy", "neuhradene", []],
  ])("search %j with the filter %s", (hladanie, filter, ids) => {
    // The table types the filter as plain text, and the cast lets it pass as the narrower filter
    // type.
    expect(hladajPrijateFaktury(zoznam, hladanie, filter as never).map((f) => f.id)).toEqual(ids);
  });

  it("sums the payments of at most the given number of unpaid payable invoices, in list order", () => {
    // The limit applies after the filter: a limit of 1 still finds "a", and 150 does not bring in
    // "c", "d" or "e".
    expect(fakturyNaSucet(zoznam, 150)).toEqual(["a", "b"]);
    expect(fakturyNaSucet(zoznam, 1)).toEqual(["a"]);
  });
});
