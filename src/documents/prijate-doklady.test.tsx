import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { DokladVoFronte } from "./fronta-dokladov";
import type { RiadokVydavku } from "./zaznamy-dokladov";

vi.mock("../core/api-mobil", async (povodny) => ({
  ...(await povodny<typeof import("../core/api-mobil")>()),
  ...(await import("../core/testy/operacie")),
}));

const stav = vi.hoisted(() => ({
  fronta: [] as unknown[],
  online: true,
  odoslanie: null as null | (() => Promise<{ odoslane: number; zostalo: number }>),
  odoslania: 0,
}));
vi.mock("./fronta-dokladov", () => ({
  fronta: async () => stav.fronta,
  zmazZFronty: async (id: string) => {
    stav.fronta = stav.fronta.filter((d) => (d as { id: string }).id !== id);
  },
}));
vi.mock("./odosielanie-dokladov", () => ({
  odosliCakajuce: () => {
    stav.odoslania += 1;
    return stav.odoslanie ? stav.odoslanie() : Promise.resolve({ odoslane: 0, zostalo: stav.fronta.length });
  },
}));
vi.mock("../core/offline-sync", () => ({ isOnline: async () => stav.online }));
const potvrd = vi.hoisted(() => vi.fn(async (_s: string, _m?: unknown) => true));
vi.mock("../core/prvky-obrazovky", async (povodny) => ({ ...(await povodny<typeof import("../core/prvky-obrazovky")>()), potvrd }));
const toast = vi.hoisted(() => Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), warning: vi.fn() }));
vi.mock("sonner", () => ({ toast }));

localStorage.setItem("mirvalo.jazyk", "sk");
const { nastavOperacie, volaniaOperacie } = await import("../core/testy/operacie");
const { PrijateDoklady } = await import("./prijate-doklady");

const FIRMA = { id: "f1", name: "Firma s.r.o." };
const doklad = (n: number): RiadokVydavku => ({ id: `d${n}`, supplier_name: `Dodávateľ ${n}`, issue_date: "2026-03-01", total_amount: 1, currency: "EUR" }) as RiadokVydavku;
const vFronte = (id: string): DokladVoFronte => ({ id, ts: 0, company_id: "f1", qr_raw: null, uhrada: "karta", kategoria: null, fotkaPovinna: false, predvolby: null, vysledok: null });

beforeEach(() => {
  for (const f of [toast, toast.success, toast.error]) f.mockClear();
  stav.fronta = [];
  stav.online = true;
  stav.odoslanie = null;
  stav.odoslania = 0;
});

describe("PrijateDoklady", () => {
  it("asks payments for the first 200 documents only", async () => {
    const zoznam = Array.from({ length: 201 }, (_, i) => doklad(i));
    nastavOperacie({ "vydavky-zoznam": () => zoznam, "doklady-uhrady": () => ({ uhrady: {} }), "doklady-navrhy-parovania": () => ({ zhody: [] }) });
    render(<PrijateDoklady firma={FIRMA} />);
    await waitFor(() => expect(volaniaOperacie("doklady-navrhy-parovania")).toHaveLength(1));
    const [uhrady] = volaniaOperacie("doklady-uhrady") as { ids: string[] }[];
    expect(uhrady.ids).toHaveLength(200);
    expect(uhrady.ids.at(-1)).toBe("d199");
  });

  it("a long list draws every row in the end; its heading and select-all count them all from the first drawing", async () => {
    const zoznam = Array.from({ length: 150 }, (_, i) => doklad(i));
    nastavOperacie({ "vydavky-zoznam": () => zoznam, "doklady-uhrady": () => ({ uhrady: {} }), "doklady-navrhy-parovania": () => ({ zhody: [] }) });
    render(<PrijateDoklady firma={FIRMA} />);
    await screen.findByText("Dodávateľ 0");
    expect(screen.getByText(/^150 × · /)).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Vybrať" }));
    await userEvent.click(screen.getByRole("button", { name: "Vybrať všetko" }));
    expect(screen.getByText("Vybrané: 150")).toBeTruthy();
    await waitFor(() => expect(screen.getByText("Dodávateľ 149")).toBeTruthy());
    expect(document.querySelectorAll(".riadok-dokladu--vybrany")).toHaveLength(150);
  });

  it("a failed load without a connection says so; payments and proposals are not asked", async () => {
    stav.online = false;
    nastavOperacie({
      "vydavky-zoznam": () => {
        throw new Error("Failed to fetch");
      },
    });
    render(<PrijateDoklady firma={FIRMA} />);
    await screen.findByText("Bez pripojenia");
    expect(volaniaOperacie("doklady-uhrady")).toEqual([]);
  });

  it.each([
    ["its text", "Server odpovedal 500.", "Server odpovedal 500."],
    ["no text", "", "Doklady sa nepodarilo načítať."],
  ])("a failed load online says so with %s as an error and shows an empty list", async (_n, chyba, hlaska) => {
    nastavOperacie({
      "vydavky-zoznam": () => {
        throw new Error(chyba);
      },
    });
    render(<PrijateDoklady firma={FIRMA} />);
    await screen.findByText("Zatiaľ žiadne doklady");
    expect(toast.error).toHaveBeenCalledWith(hlaska);
    expect(screen.queryByText("Bez pripojenia")).toBeNull();
  });

  it.each([
    ["its text", "Pohyb je už spárovaný.", "Pohyb je už spárovaný."],
    ["no text", "", "Doklad sa nepodarilo spárovať."],
  ])("a failed pairing says so with %s and keeps the proposal to try again", async (_n, chyba, hlaska) => {
    const navrh = { transactionId: "t1", expenseId: "d1", doklad: { supplier_name: "Pumpa", total_amount: 40, currency: "EUR" }, pohyb: { booking_date: "2026-03-06" }, dovody: ["Suma"], istota: "auto" };
    nastavOperacie({
      "vydavky-zoznam": () => [doklad(1)],
      "doklady-uhrady": () => ({ uhrady: {} }),
      "doklady-navrhy-parovania": () => ({ zhody: [navrh] }),
      "doklad-sparuj": () => {
        throw new Error(chyba);
      },
    });
    render(<PrijateDoklady firma={FIRMA} />);
    const u = userEvent.setup();
    await u.click(await screen.findByRole("button", { name: "Spárovať" }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith(hlaska));
    expect(volaniaOperacie("doklad-sparuj")).toEqual([{ transaction_id: "t1", expense_id: "d1" }]);
    expect(toast.success).not.toHaveBeenCalled();
    await waitFor(() => expect((screen.getByRole("button", { name: "Spárovať" }) as HTMLButtonElement).disabled).toBe(false));
    expect(screen.queryByText(/uhradené z účtu/i)).toBeNull();
  });

  it("a double tap on a proposal pairs once and says only that it is paired", async () => {
    const navrh = { transactionId: "t1", expenseId: "d1", doklad: { supplier_name: "Pumpa", total_amount: 40, currency: "EUR" }, pohyb: { booking_date: "2026-03-06" }, dovody: ["Suma"], istota: "auto" };
    let sparovane = false;
    nastavOperacie({
      "vydavky-zoznam": () => [doklad(1)],
      "doklady-uhrady": () => ({ uhrady: {} }),
      "doklady-navrhy-parovania": () => ({ zhody: [navrh] }),
      "doklad-sparuj": async () => {
        if (sparovane) throw new Error("Pohyb alebo doklad už je spárovaný.");
        sparovane = true;
        return { ok: true as const };
      },
    });
    render(<PrijateDoklady firma={FIRMA} />);
    const sparuj = await screen.findByRole("button", { name: "Spárovať" });
    act(() => {
      sparuj.click();
      sparuj.click();
    });
    await waitFor(() => expect(toast.success).toHaveBeenCalled());
    await act(async () => {});
    expect(volaniaOperacie("doklad-sparuj")).toHaveLength(1);
    expect(toast.success).toHaveBeenCalledTimes(1);
    expect(toast.error).not.toHaveBeenCalled();
  });

  // Questions wait in turn, so two taps in one tick would queue the same question twice.
  it("a double tap on deleting the selected asks once and deletes each once", async () => {
    const ulozene = new Set(["d1", "d2"]);
    nastavOperacie({
      "vydavky-zoznam": () => [doklad(1), doklad(2)].filter((d) => ulozene.has(d.id)),
      "doklady-uhrady": () => ({ uhrady: {} }),
      "doklady-navrhy-parovania": () => ({ zhody: [] }),
      "vydavok-zmaz": async ({ id }) => {
        if (!ulozene.delete(id)) throw new Error("Doklad sa nenašiel.");
        return { ok: true as const };
      },
    });
    potvrd.mockClear();
    render(<PrijateDoklady firma={FIRMA} />);
    const u = userEvent.setup();
    await u.click(await screen.findByRole("button", { name: "Vybrať" }));
    await u.click(screen.getByRole("button", { name: /Dodávateľ 1/ }));
    await u.click(screen.getByRole("button", { name: /Dodávateľ 2/ }));
    const zmaz = screen.getByRole("button", { name: "Zmazať vybrané" });
    act(() => {
      zmaz.click();
      zmaz.click();
    });
    await waitFor(() => expect(toast.success).toHaveBeenCalled());
    await act(async () => {});
    expect(potvrd).toHaveBeenCalledTimes(1);
    expect(volaniaOperacie("vydavok-zmaz")).toEqual([{ id: "d1" }, { id: "d2" }]);
    expect(toast.error).not.toHaveBeenCalled();
  });

  it("opening with an empty queue sends nothing; with one it sends once without the no-signal note", async () => {
    nastavOperacie({ "vydavky-zoznam": () => [], "doklady-uhrady": () => ({ uhrady: {} }), "doklady-navrhy-parovania": () => ({ zhody: [] }) });
    const { unmount } = render(<PrijateDoklady firma={FIRMA} />);
    await screen.findByText("Zatiaľ žiadne doklady");
    expect(stav.odoslania).toBe(0);
    unmount();
    stav.fronta = [vFronte("q1")];
    render(<PrijateDoklady firma={FIRMA} />);
    await waitFor(() => expect(stav.odoslania).toBe(1));
    expect(screen.queryByText(/Bez signálu/)).toBeNull();
  });

  it("the send button cannot start a second send while one runs", async () => {
    const u = userEvent.setup();
    nastavOperacie({ "vydavky-zoznam": () => [], "doklady-uhrady": () => ({ uhrady: {} }), "doklady-navrhy-parovania": () => ({ zhody: [] }) });
    stav.fronta = [vFronte("q1"), vFronte("q2")];
    let pusti!: () => void;
    stav.odoslanie = () => new Promise((r) => (pusti = () => r({ odoslane: 0, zostalo: 2 })));
    render(<PrijateDoklady firma={FIRMA} />);
    // The send on opening holds the guard: the button is disabled and a press changes nothing.
    const tlacidlo = await screen.findByRole("button", { name: "Odosielam…" });
    expect((tlacidlo as HTMLButtonElement).disabled).toBe(true);
    await waitFor(() => expect(stav.odoslania).toBe(1));
    pusti();
    const odoslat = await screen.findByRole("button", { name: "Odoslať" });
    await u.dblClick(odoslat);
    await waitFor(() => expect(stav.odoslania).toBe(2));
    pusti();
    await screen.findByRole("button", { name: "Odoslať" });
    expect(stav.odoslania).toBe(2);
  });

  it("a stored date that cannot be read puts its document under a neutral heading", async () => {
    const zoznam = [doklad(1), { ...doklad(2), issue_date: "infinity" }];
    nastavOperacie({ "vydavky-zoznam": () => zoznam, "doklady-uhrady": () => ({ uhrady: {} }), "doklady-navrhy-parovania": () => ({ zhody: [] }) });
    render(<PrijateDoklady firma={FIRMA} />);
    const skupina = await screen.findByRole("region", { name: "Bez dátumu" });
    expect(skupina.textContent).toContain("Dodávateľ 2");
    expect(screen.getByRole("region", { name: "marec 2026" }).textContent).toContain("Dodávateľ 1");
    expect(document.body.textContent).not.toMatch(/invalid date/i);
  });
});
