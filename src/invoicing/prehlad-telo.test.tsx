import { act, cleanup, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { nastavOperacie } from "../core/testy/operacie";
import { firma } from "../core/testy/zaznamy";
import { preloz } from "../core/preklady";
import type { CislaMesiaca } from "./prehlad-cisla";
import type { FakturaVZozname } from "./zaznamy-faktur";
import { fakturaVZozname } from "./testy/faktura-v-zozname";
import type { VysledokOperacie } from "../core/typy-operacii";

vi.mock("../core/api-mobil", async (povodny) => ({
  ...(await povodny<typeof import("../core/api-mobil")>()),
  ...(await import("../core/testy/operacie")),
}));

const m = vi.hoisted(() => ({
  cisla: vi.fn<(id: string) => Promise<CislaMesiaca>>(),
  efaktury: vi.fn<(id: string) => Promise<number>>(),
  pamat: new Map<string, { hodnota: unknown; kedy: number }>(),
}));
vi.mock("./prehlad-cisla", async (povodny) => ({
  ...(await povodny<typeof import("./prehlad-cisla")>()),
  nacitajCislaMesiaca: m.cisla,
  pocetEfakturNaZaevidovanie: m.efaktury,
}));
vi.mock("../mileage/jazdy-lokalne", () => ({
  ulozDoPamate: async (kluc: string, hodnota: unknown) => void m.pamat.set(kluc, { hodnota, kedy: 1 }),
  zPamate: async (kluc: string) => m.pamat.get(kluc) ?? null,
}));
vi.mock("../mileage/detekcia-jazd", () => ({ beziacaJazda: async () => null }));
vi.mock("../mileage/PrebiehajucaJazda", () => ({ PrebiehajucaJazda: () => null }));
vi.mock("./OznamEfaktury", () => ({ OznamEfaktury: () => null }));

const { PrehladTelo: Prehlad } = await import("./prehlad-telo");

type RiadokVydavku = VysledokOperacie<"vydavky-zoznam">[number];

const sk = (kluc: string) => preloz("sk", kluc);
const bezMedzier = (s: string | null | undefined) => (s ?? "").replace(/\s/g, " ");

// An answer held back until the test lets it go.
function odlozene<T>() {
  let pusti!: (x: T) => void;
  let zlyhaj!: (e: unknown) => void;
  const slub = new Promise<T>((a, b) => {
    pusti = a;
    zlyhaj = b;
  });
  return { slub, pusti, zlyhaj };
}

const A = firma({ id: "a", name: "Alfa" });
const B = firma({ id: "b", name: "Beta" });
const faktura = (id: string, total: number, currency: string) =>
  fakturaVZozname({ id, invoice_number: id, customer_name: `Odberateľ ${id}`, issue_date: "2026-03-02", due_date: "2099-01-01", total, currency });

beforeEach(() => {
  localStorage.setItem("mirvalo.jazyk", "sk");
  m.pamat.clear();
  m.cisla.mockReset();
  m.efaktury.mockReset();
});
afterEach(cleanup);

describe("Prehlad across a change of company", () => {
  it("applies none of the first company's late answers, failures included", async () => {
    const fakturyA = odlozene<FakturaVZozname[]>();
    const dokladyA = odlozene<RiadokVydavku[]>();
    const cislaA = odlozene<CislaMesiaca>();
    const efakturyA = odlozene<number>();
    // The first company's invoice list fails late and its stored copy would be shown.
    m.pamat.set("faktury:a", { hodnota: [faktura("A-1", 50, "EUR")], kedy: 1 });
    nastavOperacie({
      "faktury-zoznam": ({ company_id }) => (company_id === "a" ? fakturyA.slub : [faktura("B-1", 1210, "CZK")]),
      "vydavky-zoznam": ({ company_id }) => (company_id === "a" ? dokladyA.slub : []),
    });
    m.cisla.mockImplementation((id) => (id === "a" ? cislaA.slub : Promise.resolve({ trzby: 1000, naklady: null, dph: null, neuhradene: 1210, mena: "CZK" })));
    m.efaktury.mockImplementation((id) => (id === "a" ? efakturyA.slub : Promise.resolve(0)));

    const { rerender } = render(<Prehlad firma={A} />);
    rerender(<Prehlad firma={B} />);
    await screen.findByText("Odberateľ B-1");
    await act(async () => {
      fakturyA.zlyhaj(new Error("bez siete"));
      dokladyA.pusti([{ id: "d-a", supplier_name: null, total_amount: null, currency: "EUR", created_at: "2026-03-02" } as unknown as RiadokVydavku]);
      cislaA.pusti({ trzby: 9999, naklady: 9999, dph: 9999, neuhradene: 9999, mena: "EUR" });
      efakturyA.pusti(7);
    });

    expect(bezMedzier(screen.getByTestId("neuhradene-suma").textContent)).toMatch(/^1 210,00 (CZK|Kč)$/);
    const mesiac = screen.getByRole("region", { name: /\d{4}/ });
    expect(within(mesiac).queryByText("9 999")).toBeNull();
    expect(bezMedzier(within(mesiac).getByText(sk("ph.mesiac.trzby")).nextSibling?.textContent)).toBe("1 000");
    expect(screen.queryByText("Odberateľ A-1")).toBeNull();
    expect(screen.queryByText(sk("ph.bezPripojeniaNezname"))).toBeNull();
    expect(screen.queryByText(/^Bez pripojenia/)).toBeNull();
    expect(screen.queryByText(sk("ph.dokladyNaKontrolu").replace("{pocet}", "1"))).toBeNull();
    expect(screen.queryByText(sk("ph.efakturyNaZaevidovanie").replace("{pocet}", "7"))).toBeNull();
    expect(screen.getByText(sk("ph.vsetkoVybavene"))).toBeTruthy();
    expect([...m.pamat.keys()].sort()).toEqual(["doklady-prehlad:b", "faktury:a", "faktury:b"]);
  });
});

describe("Prehlad offline: what waits", () => {
  const bezSiete = () => {
    throw new Error("Failed to fetch");
  };
  it.each([
    { pripad: "an invoice waiting in the phone is something waiting", fronta: 1, efaktury: 0, vybavene: false },
    { pripad: "an unknown count of received e-invoices is not zero", fronta: 0, efaktury: null, vybavene: false },
    { pripad: "nothing queued and every count known", fronta: 0, efaktury: 0, vybavene: true },
  ])("$pripad", async ({ fronta, efaktury, vybavene }) => {
    m.pamat.set("faktury:a", { hodnota: [], kedy: 1 });
    m.pamat.set("doklady-prehlad:a", { hodnota: [], kedy: 1 });
    nastavOperacie({ "faktury-zoznam": bezSiete, "vydavky-zoznam": bezSiete });
    m.cisla.mockRejectedValue(new Error("Failed to fetch"));
    m.efaktury.mockImplementation(async () => (efaktury === null ? bezSiete() : efaktury));
    const cakajuca = { id: "q1", companyId: "a", cislo: "2026-0042", odberatel: "Kaviareň", spolu: 123, vstup: { currency: "EUR" }, vytvorena: 1 };
    localStorage.setItem("mirvalo.faktury.fronta.a", JSON.stringify(Array.from({ length: fronta }, () => cakajuca)));
    render(<Prehlad firma={A} />);
    await screen.findByText(sk("ph.bezPripojeniaZPamate").split("{")[0], { exact: false });
    await act(async () => {});
    expect(!!screen.queryByText(sk("ph.vsetkoVybavene"))).toBe(vybavene);
    expect(!!screen.queryByText(sk("faktury.cakaNaOdoslanie").replace("{pocet}", `1 ${sk("spolocne.faktura1")}`))).toBe(fronta > 0);
  });
});
