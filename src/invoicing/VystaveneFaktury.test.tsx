import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SLOVNIK_SK as T } from "../messages/sk";
import type { Firma } from "../core/moje-firmy";
import type { FakturaVZozname } from "./zaznamy-faktur";
import type { DorucenieEfaktury } from "./efaktura-dorucenie";
import { fakturaVZozname } from "./testy/faktura-v-zozname";

const m = vi.hoisted(() => ({
  online: true,
  pamat: null as { hodnota: unknown; kedy: number } | null,
  ulozene: [] as [string, unknown][],
  toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() }),
  poradie: [] as string[],
}));
vi.mock("../core/api-mobil", async (povodny) => ({
  ...(await povodny<typeof import("../core/api-mobil")>()),
  ...(await import("../core/testy/operacie")),
}));
vi.mock("../core/spojenie", async () => ({ supabase: (await import("./testy/backend")).supabase }));
vi.mock("../core/offline-sync", () => ({
  isOnline: async () => m.online,
  posliFaktury: async () => {
    m.poradie.push("posli");
    return 0;
  },
}));
vi.mock("./faktury-fronta", () => ({
  cakajuceFaktury: () => {
    m.poradie.push("fronta");
    return [];
  },
}));
vi.mock("../mileage/jazdy-lokalne", () => ({
  ulozDoPamate: async (k: string, h: unknown) => {
    m.ulozene.push([k, h]);
  },
  zPamate: async () => m.pamat,
}));
vi.mock("sonner", () => ({ toast: m.toast }));
vi.mock("./DetailFaktury", () => ({
  DetailFaktury: (p: { faktura: FakturaVZozname; onZmena: () => void }) => (
    <button type="button" onClick={p.onZmena}>
      {`zmazať ${p.faktura.invoice_number}`}
    </button>
  ),
}));

const { nastavOperacie } = await import("../core/testy/operacie");
const { VystaveneFaktury, prejdeFiltrom, stav, sucetMesiaca } = await import("./VystaveneFaktury");

const f = fakturaVZozname;
const ef = (s: DorucenieEfaktury["stav"]): DorucenieEfaktury => ({ stav: s, odoslana: null, kanal: null, pokusov: 1, kedy: null });

describe("display state and filters, today in Bratislava", () => {
  // Shortly before midnight in UTC it is already the 10th in Bratislava.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2026-03-09T23:30:00Z"));
  });
  afterEach(() => vi.useRealTimers());

  it.each<[string, Partial<FakturaVZozname>, string, string[]]>([
    ["due yesterday", { due_date: "2026-03-09" }, "faktury.stav.poSplatnosti", ["vsetky", "neuhradene", "poSplatnosti"]],
    ["due today", { due_date: "2026-03-10" }, "faktury.stav.neuhradena", ["vsetky", "neuhradene"]],
    ["without a due date", {}, "faktury.stav.neuhradena", ["vsetky", "neuhradene"]],
    ["an unpaid credit note", { type: "credit_note", due_date: "2026-03-01" }, "faktury.stav.dobropis", ["vsetky"]],
    ["paid", { status: "paid", due_date: "2026-03-01" }, "faktury.stav.uhradena", ["vsetky", "uhradene"]],
    ["paid_at alone is not paid", { paid_at: "2026-03-02T10:00:00Z", due_date: "2026-03-01" }, "faktury.stav.poSplatnosti", ["vsetky", "neuhradene", "poSplatnosti"]],
    ["cancelled", { status: "cancelled", due_date: "2026-03-01" }, "faktury.stav.stornovana", ["vsetky"]],
    ["draft", { status: "draft" }, "faktury.stav.navrh", ["vsetky"]],
    ["an overdue proforma", { type: "proforma", due_date: "2026-03-01" }, "faktury.stav.poSplatnosti", ["vsetky", "neuhradene", "poSplatnosti"]],
    ["a delivered e-invoice", { efaktura: ef("dorucena") }, "faktury.stav.neuhradena", ["vsetky", "neuhradene", "efOdoslane"]],
    ["a rejected e-invoice", { efaktura: ef("zamietnuta") }, "faktury.stav.neuhradena", ["vsetky", "neuhradene", "efChyba"]],
  ])("%s", (_n, o, kluc, filtre) => {
    const faktura = f(o);
    expect(stav(faktura).kluc).toBe(kluc);
    const vsetky = ["vsetky", "neuhradene", "poSplatnosti", "uhradene", "efOdoslane", "efChyba"] as const;
    expect(vsetky.filter((k) => prejdeFiltrom(faktura, k))).toEqual(filtre);
  });
});

describe("sucetMesiaca", () => {
  it.each<[string, Partial<FakturaVZozname>[], { spolu: number; mena: string } | null]>([
    ["one currency, signed", [{ total: 200 }, { type: "credit_note", total: 50 }, { status: "draft", total: 999 }, { type: "proforma", total: 7 }], { spolu: 150, mena: "EUR" }],
    ["a missing currency is EUR", [{ total: 10, currency: null }, { total: 5 }], { spolu: 15, mena: "EUR" }],
    ["two currencies", [{ total: 10 }, { total: 10, currency: "CZK" }], null],
    ["one in CZK", [{ total: 1000, currency: "CZK" }], { spolu: 1000, mena: "CZK" }],
  ])("%s", (_n, faktury, vysledok) => {
    expect(sucetMesiaca(faktury.map(f))).toEqual(vysledok);
  });
});

describe("the list screen", () => {
  const FIRMA = (id: string) => ({ id, name: `Firma ${id}`, country: "SK", role: "owner", permissions: {} }) as unknown as Firma;

  beforeEach(() => {
    localStorage.setItem("mirvalo.jazyk", "sk");
    m.online = true;
    m.pamat = null;
    m.ulozene = [];
    m.poradie = [];
    m.toast.mockClear();
    m.toast.error.mockClear();
  });

  it("sends and reads the queue before the list, groups by month and keeps a copy", async () => {
    const zoznam = [f({ invoice_number: "2026010", issue_date: "2026-01-31", customer_name: "Januárová s.r.o." }), f({ invoice_number: "2025120", issue_date: "2025-12-01" })];
    nastavOperacie({
      "faktury-zoznam": () => {
        m.poradie.push("zoznam");
        return zoznam;
      },
    });
    render(<VystaveneFaktury firma={FIRMA("a")} />);
    await screen.findByText("Januárová s.r.o.");
    expect(m.poradie.filter((x) => x === "zoznam")).toHaveLength(1);
    expect(m.poradie.lastIndexOf("posli")).toBeLessThan(m.poradie.lastIndexOf("fronta"));
    expect(m.poradie.lastIndexOf("fronta")).toBeLessThan(m.poradie.indexOf("zoznam"));
    const nadpisy = screen.getAllByRole("heading", { level: 2 }).map((h) => h.textContent);
    expect(nadpisy[0]).toMatch(/2026/);
    expect(nadpisy[1]).toMatch(/2025/);
    await waitFor(() => expect(m.ulozene).toEqual([["faktury:a", zoznam]]));
  });

  it("drops a load overtaken by a later one", async () => {
    let pustitA!: (v: FakturaVZozname[]) => void;
    nastavOperacie({
      "faktury-zoznam": (d) => (d.company_id === "a" ? new Promise((r) => (pustitA = r)) : [f({ customer_name: "Firma B odberateľ" })]),
    });
    const { rerender } = render(<VystaveneFaktury firma={FIRMA("a")} />);
    await waitFor(() => expect(pustitA).toBeTypeOf("function"));
    rerender(<VystaveneFaktury firma={FIRMA("b")} />);
    await screen.findByText("Firma B odberateľ");
    await act(async () => pustitA([f({ customer_name: "Stará odpoveď A" })]));
    expect(screen.queryByText("Stará odpoveď A")).toBeNull();
    await waitFor(() => expect(m.ulozene.map(([k]) => k)).toEqual(["faktury:b"]));
  });

  it("after a change in the detail the list waits for the reload instead of showing the old rows", async () => {
    let pusti!: (v: FakturaVZozname[]) => void;
    let nacitani = 0;
    nastavOperacie({
      "faktury-zoznam": () =>
        ++nacitani === 1 ? [f({ id: "1", invoice_number: "ZM-1" }), f({ id: "2", invoice_number: "ZM-2" })] : new Promise((r) => (pusti = r)),
    });
    const user = userEvent.setup();
    render(<VystaveneFaktury firma={FIRMA("a")} />);
    await user.click(await screen.findByRole("button", { name: /ZM-1/ }));
    await user.click(await screen.findByRole("button", { name: "zmazať ZM-1" }));
    await waitFor(() => expect(pusti).toBeTypeOf("function"));
    expect(screen.getByText(T["faktury.nacitavam"])).toBeTruthy();
    expect(screen.queryByText("ZM-1")).toBeNull();
    await act(async () => pusti([f({ id: "2", invoice_number: "ZM-2" })]));
    expect(screen.getByText("ZM-2")).toBeTruthy();
    expect(screen.queryByText("ZM-1")).toBeNull();
  });

  it.each<[string, boolean, { hodnota: unknown; kedy: number } | null, string | null, string | null]>([
    ["offline with a cached list", false, { hodnota: [f({ customer_name: "Z pamäte s.r.o." })], kedy: Date.UTC(2026, 2, 1, 9) }, "Z pamäte s.r.o.", "faktury.bezPripojenia"],
    ["offline with an empty cached list", false, { hodnota: [], kedy: 1 }, T["faktury.bezPripojeniaNacitanie"], null],
    ["online with a server error", true, null, T["faktury.ziadne"], "error"],
  ])("a failed load %s", async (_n, online, pamat, text, toast) => {
    m.online = online;
    m.pamat = pamat;
    nastavOperacie({
      "faktury-zoznam": () => {
        throw new Error("Server spadol");
      },
    });
    render(<VystaveneFaktury firma={FIRMA("a")} onNova={() => {}} />);
    await screen.findByText(text as string);
    if (toast === "faktury.bezPripojenia") expect(m.toast).toHaveBeenCalledWith(T["faktury.bezPripojenia"], expect.objectContaining({ description: expect.any(String) }));
    if (toast === "error") expect(m.toast.error).toHaveBeenCalledWith("Server spadol");
    if (!online && !(pamat?.hodnota as unknown[])?.length) {
      expect(screen.getByText(T["faktury.bezZoznamu"])).toBeTruthy();
      expect(screen.queryByRole("button", { name: T["faktury.vystavPrvu"] })).toBeNull();
    }
  });

  it("searches numbers and names without folding diacritics, and shows the e-invoice chips only when needed", async () => {
    nastavOperacie({
      "faktury-zoznam": () => [
        f({ id: "1", invoice_number: "AB-1", customer_name: "Prvá" }),
        f({ id: "2", invoice_number: "X-2", customer_name: "Zlab s.r.o." }),
        f({ id: "3", invoice_number: "X-3", customer_name: "Áb s.r.o." }),
      ],
    });
    const user = userEvent.setup();
    render(<VystaveneFaktury firma={FIRMA("a")} />);
    await screen.findByText("Prvá");
    expect(screen.queryByRole("button", { name: T["efs.filterOdoslane"] })).toBeNull();
    await user.click(screen.getByRole("button", { name: T["faktury.hladatKratke"] }));
    await user.type(screen.getByRole("searchbox"), "ab");
    expect(screen.getByText("Prvá")).toBeTruthy();
    expect(screen.getByText("Zlab s.r.o.")).toBeTruthy();
    expect(screen.queryByText("Áb s.r.o.")).toBeNull();
  });
});
