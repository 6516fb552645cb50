/*
 * Checks the purchase-invoice list directly against its own module: turning a database row into a
 * list row, choosing the badge, searching with a filter, and picking the invoices whose payments
 * are summed. One factory gives a plain unpaid invoice, and each case changes only what it needs.
 * The search and the sum share one list of five invoices, which the tests only read.
 */
import { describe, expect, it } from "vitest";
import { prepojEfakturu } from "./prepojenie-efaktury";
import { fakturyNaSucet, hladajPrijateFaktury, odznakPrijatejFaktury, prijataFakturaZRiadku, type PrijataFaktura } from "./riadky-prijatych-faktur";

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
    // The raw rows must be gone, not just copied, so that the link is the one place to read the
    // e-invoice from.
    expect(f).not.toHaveProperty("efaktura_received_documents");
    expect(f.efaktura).toMatchObject({ efaktura: null, kanal: null });
  });

  const vcera = "2020-01-01";
  // The third value is the sum already paid. The last three rows expect null although two are
  // overdue: such invoices are not for payment at all.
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
    // 300 of 500 is paid and advance "z" might cover the rest, but its amount is not known here,
    // so the badge stays at partly paid.
    expect(odznakPrijatejFaktury(faktura({ advance_invoice_id: "z" }), 300)?.kluc).toBe("pf.ciastocne");
  });

  const zoznam = [
    faktura({ id: "a", supplier_name: "Drevoplus", invoice_number: "2026-1", due_date: vcera }),
    faktura({ id: "b", supplier_name: "Kovanie", variable_symbol: "777", efaktura: prepojEfakturu([], "efaktura") }),
    faktura({ id: "c", supplier_name: "Lesy", supplier_ico: "31478523", status: "paid", due_date: vcera }),
    faktura({ id: "d", supplier_name: null, status: "cancelled", due_date: vcera }),
    faktura({ id: "e", supplier_name: "Záloha", type: "advance_payment", due_date: vcera }),
  ];
  // The search ignores case and outer spaces and looks in the supplier, both numbers and the
  // company number. It combines with the filter: "lesy" finds a paid invoice, so among the unpaid
  // ones nothing is left.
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
    expect(hladajPrijateFaktury(zoznam, hladanie, filter as never).map((f) => f.id)).toEqual(ids);
  });

  it("sums the payments of at most the given number of unpaid payable invoices, in list order", () => {
    // Invoice "b" has no due day and still belongs here; being overdue plays no part in the sum.
    expect(fakturyNaSucet(zoznam, 150)).toEqual(["a", "b"]);
    expect(fakturyNaSucet(zoznam, 1)).toEqual(["a"]);
  });
});
