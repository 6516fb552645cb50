/*
 * Checks how a received e-invoice is classified, coloured and filtered, and what registering it
 * does to its row. The tables pin the precedence between links, server status and kind, since
 * several of them can be set at once. The last test feeds the result of registering back into the
 * state function, so the two have to agree on which field means what.
 */
import { describe, expect, it } from "vitest";
import { casPrichodu, hlaskaZaevidovania, jeNovaEfaktura, pouziVysledokZaevidovania, prijateEfakturyVoFiltri, stavPrijatejEfaktury, tonOdznakuEfaktury, tonStavuEfaktury } from "./schranka-efaktur";
import type { EfakturaStavu, StavPrijatejEfaktury, VysledokEvidencie } from "./schranka-efaktur";

describe("the state of a received e-invoice", () => {
  // Where a row sets two fields, the expected state names the one that wins. An unknown status and
  // an empty object both count as new, so an e-invoice is never hidden for lack of data.
  it.each<[string, EfakturaStavu, StavPrijatejEfaktury]>([
    ["matched wins over a rejected status", { matched_supplier_invoice_id: "f", status: "rejected" }, "zaevidovana"],
    ["put among the unprocessed", { nespracovany_id: "n", status: "received" }, "nespracovane"],
    ["matched wins over unprocessed", { matched_supplier_invoice_id: "f", nespracovany_id: "n" }, "zaevidovana"],
    ["rejected", { status: "rejected" }, "odmietnuta"],
    ["unreadable", { status: "parse_error" }, "necitatelna"],
    ["archived", { status: "archived" }, "archivovana"],
    ["matched by the service without a link", { status: "matched" }, "zaevidovana"],
    ["accepted", { status: "accepted" }, "zaevidovana"],
    ["a self-billed credit note not matched", { status: "received", druh: "self_billing_credit_note" }, "samofaktura"],
    ["a rejected self-billed one stays rejected", { status: "rejected", druh: "self_billing" }, "odmietnuta"],
    ["an ordinary invoice", { status: "received", druh: "invoice" }, "nova"],
    ["an unknown status", { status: "cokolvek" }, "nova"],
    ["nothing at all", {}, "nova"],
  ])("%s", (_n, e, stav) => {
    expect(stavPrijatejEfaktury(e)).toBe(stav);
    // Runs on each row as well, which keeps the shortcut for new e-invoices tied to the full
    // state.
    expect(jeNovaEfaktura(e)).toBe(stav === "nova");
  });

  // Icon and badge differ in the first row alone: "nova" calls for attention on the icon but stays
  // neutral on the badge.
  it.each<[StavPrijatejEfaktury, string, string]>([
    ["nova", "pozor", "neutral"],
    ["zaevidovana", "zelena", "zelena"],
    ["nespracovane", "zelena", "zelena"],
    ["odmietnuta", "cervena", "cervena"],
    ["necitatelna", "cervena", "cervena"],
    ["archivovana", "neutral", "neutral"],
    ["samofaktura", "neutral", "neutral"],
  ])("%s: icon %s, badge %s", (stav, ikona, odznak) => {
    expect(tonStavuEfaktury(stav)).toBe(ikona);
    expect(tonOdznakuEfaktury(stav)).toBe(odznak);
  });

  it("the filter 'nove' keeps the new ones in their order; any other keeps all", () => {
    // Row "c" was received but is self-billed, so it is not new; row "d" has no status and is. The
    // filter must therefore go by the derived state and not by the status field.
    const rady = [
      { id: "a", status: "received" },
      { id: "b", matched_supplier_invoice_id: "f" },
      { id: "c", status: "received", druh: "self_billing" },
      { id: "d" },
    ];
    expect(prijateEfakturyVoFiltri(rady, "nove").map((e) => e.id)).toEqual(["a", "d"]);
    expect(prijateEfakturyVoFiltri(rady, "vsetky").map((e) => e.id)).toEqual(["a", "b", "c", "d"]);
  });

  // The month in Date.UTC counts from zero, so 2 is March, and 08:12 at +01:00 is 07:12 UTC. The
  // unusable times all give 0, never NaN.
  it.each([
    ["missing", undefined, 0],
    ["empty", "", 0],
    ["not a time", "včera", 0],
    ["with its zone", "2026-03-01T08:12:00+01:00", Date.UTC(2026, 2, 1, 7, 12)],
  ])("casPrichodu of a time that is %s", (_n, received_at, ms) => {
    expect(casPrichodu({ received_at })).toBe(ms);
  });
});

describe("after registering", () => {
  // The rows follow the order of the checks: attached, already there, put among the unprocessed,
  // proforma, plain. A proforma among the unprocessed gets the message about where it went,
  // because that check comes before the type.
  it.each<[string, VysledokEvidencie, string]>([
    ["attached and already there: attached wins", { pripojena: true, uzExistovala: true, kam: "prijate" }, "efp.pripojenaPrijate"],
    ["attached among the unprocessed", { pripojena: true, kam: "nespracovane" }, "efp.pripojenaNespracovane"],
    ["already there", { uzExistovala: true, kam: "prijate" }, "efp.uzZaevidovana"],
    ["already there, in the older field", { uzExistoval: true, kam: "prijate" }, "efp.uzZaevidovana"],
    ["the newer field says no: the older one is not asked", { uzExistovala: false, uzExistoval: true, kam: "prijate" }, "efp.zaevidovana"],
    ["put among the unprocessed", { kam: "nespracovane", typ: "proforma" }, "efp.odlozenaNespracovane"],
    ["a proforma", { kam: "prijate", typ: "proforma" }, "efp.zaevidovanaZalohova"],
    ["a plain invoice", { kam: "prijate", typ: "regular" }, "efp.zaevidovana"],
  ])("%s", (_n, v, kluc) => {
    expect(hlaskaZaevidovania(v)).toBe(kluc);
  });

  it("the row takes the new document's id where it went, and its state follows", () => {
    // The sender's name stands for the fields the function does not know; the comparisons with the
    // spread row prove that they survive.
    const e = { id: "e", status: "received", sender_name: "X" };
    const prijate = pouziVysledokZaevidovania(e, { kam: "prijate", id: "f1" });
    expect(prijate).toEqual({ ...e, matched_supplier_invoice_id: "f1" });
    expect(stavPrijatejEfaktury(prijate)).toBe("zaevidovana");
    const odlozena = pouziVysledokZaevidovania(e, { kam: "nespracovane", id: "n1" });
    expect(odlozena).toEqual({ ...e, nespracovany_id: "n1" });
    expect(stavPrijatejEfaktury(odlozena)).toBe("nespracovane");
    // The original row must stay as it was, since both results are made from it.
    expect(e).not.toHaveProperty("matched_supplier_invoice_id");
  });
});
