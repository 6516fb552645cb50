import { act, render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { Firma } from "../core/moje-firmy";
import { SLOVNIK_SK as T } from "../messages/sk";
import type { Ponuka } from "./zaznamy-faktur";

vi.mock("../core/spojenie", () => ({ supabase: {} }));
vi.mock("../core/api-mobil", async (povodny) => ({
  ...(await povodny<typeof import("../core/api-mobil")>()),
  ...(await import("../core/testy/operacie")),
}));
const m = vi.hoisted(() => ({ potvrd: vi.fn(async (_s: string, _m?: unknown) => true), toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), info: vi.fn() }) }));
vi.mock("../core/prvky-obrazovky", async (povodny) => ({ ...(await povodny<typeof import("../core/prvky-obrazovky")>()), potvrd: m.potvrd }));
vi.mock("sonner", () => ({ toast: m.toast }));
const { nastavOperacie, volaniaOperacie } = await import("../core/testy/operacie");
const { Ponuky } = await import("./Ponuky");
const { stavPonuky } = await import("./Ponuky");
const { hladajOdberatelovPonuky, polozkyPonuky, suctyPonuky } = await import("./NovaPonuka");
const { prazdnyRiadok } = await import("./faktura-riadky");

type P = Pick<Ponuka, "converted_invoice_id" | "status" | "valid_until" | "sent_at">;
const p = (o: Partial<P>): P => ({ converted_invoice_id: null, status: null, valid_until: null, sent_at: null, ...o });

describe("stavPonuky", () => {
  it.each<[string, P, string]>([
    ["converted, though rejected, expired and sent", p({ converted_invoice_id: "i1", status: "rejected", valid_until: "2026-01-01", sent_at: "2026-01-02" }), "ponuky.stav.vyfakturovana"],
    ["rejected", p({ status: "rejected" }), "ponuky.stav.zamietnuta"],
    ["accepted", p({ status: "accepted", valid_until: "2026-03-01" }), "ponuky.stav.prijata"],
    ["sent and valid until yesterday", p({ valid_until: "2026-03-09", sent_at: "2026-03-01T10:00:00Z" }), "ponuky.stav.poPlatnosti"],
    ["sent and valid until today", p({ valid_until: "2026-03-10", sent_at: "2026-03-01T10:00:00Z" }), "ponuky.stav.odoslana"],
    ["another status is no answer", p({ status: "pending" }), "ponuky.stav.navrh"],
    ["nothing", p({}), "ponuky.stav.navrh"],
  ])("%s", (_n, ponuka, kluc) => {
    expect(stavPonuky(ponuka, "2026-03-10").kluc).toBe(kluc);
  });
});

describe("the quote's rows", () => {
  const riadok = (quantity: string, name = "Servis", navyse: Record<string, unknown> = {}) => ({ ...prazdnyRiadok(23), name, quantity, unit_price: "10", ...navyse });

  it("sends only named rows of a positive quantity, yet counts every row in the totals", () => {
    const riadky = [riadok("0"), riadok("-1"), riadok("2", "  Servis  ", { popis: " ráno ", unit: "" }), riadok("3", "  ")];
    expect(polozkyPonuky(riadky, true)).toEqual([
      { name: "Servis", description: "ráno", quantity: 2, unit: "ks", unit_price: 10, vat_rate: 23, product_id: null },
    ]);
    expect(suctyPonuky(riadky)).toEqual({ zaklad: 40, dan: 9.2, spolu: 49.2 });
  });

  it("a non-payer sends every row at 0 %", () => {
    expect(polozkyPonuky([riadok("1,5")], false)).toEqual([expect.objectContaining({ quantity: 1.5, vat_rate: 0 })]);
  });

  it("offers at most 8 customers by name or ico, letter case aside but accents kept", () => {
    const o = (name: string, ico: string | null = null) => ({ id: name, name, ico }) as Parameters<typeof hladajOdberatelovPonuky>[0][number];
    const zoznam = [o("Alfa", "123"), o("ALFRÉD"), o("Álfa"), ...Array.from({ length: 10 }, (_, i) => o(`alf ${i}`))];
    expect(hladajOdberatelovPonuky(zoznam, " ALF ").map((x) => x.name)).toEqual(["Alfa", "ALFRÉD", "alf 0", "alf 1", "alf 2", "alf 3", "alf 4", "alf 5"]);
    expect(hladajOdberatelovPonuky(zoznam, "123").map((x) => x.name)).toEqual(["Alfa"]);
    expect(hladajOdberatelovPonuky(zoznam, "  ")).toEqual([]);
  });
});

describe("a quote's actions", () => {
  // Questions wait in turn, so two taps in one tick would queue the same question twice.
  it.each([
    ["sending", "ponuky.odoslat", "ponuka-email"],
    ["making an invoice", "ponuky.naFakturu", "ponuka-na-fakturu"],
  ] as const)("a double tap on %s asks once and does it once", async (_n, kluc, operacia) => {
    localStorage.setItem("mirvalo.jazyk", "sk");
    m.potvrd.mockClear();
    m.toast.success.mockClear();
    const ponuka = { id: "q1", quote_number: "CP2026001", customer_name: "Alfa", customer_email: "jan@alfa.sk", total: 10, currency: "EUR", issue_date: "2026-03-01", converted_invoice_id: null } as unknown as Ponuka;
    nastavOperacie({ "ponuky-zoznam": () => [ponuka], "ponuka-email": async () => null, "ponuka-na-fakturu": async () => ({ invoice_id: "i1", invoice_number: "2026001" }) });
    render(<Ponuky firma={{ id: "f1", name: "Moja firma" } as Firma} />);
    const b = await screen.findByRole("button", { name: T[kluc] });
    act(() => {
      b.click();
      b.click();
    });
    await waitFor(() => expect(m.toast.success).toHaveBeenCalled());
    await act(async () => {});
    expect(m.potvrd).toHaveBeenCalledTimes(1);
    expect(volaniaOperacie(operacia)).toHaveLength(1);
  });
});
