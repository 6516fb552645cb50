import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { SLOVNIK_SK as T } from "../messages/sk";
import { nastavOperacie, volaniaOperacie } from "../core/testy/operacie";
import { Banka } from "./Banka";
import type { PrehladBanky } from "./zaznamy-dokladov";

const m = vi.hoisted(() => ({
  online: true,
  toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() }),
}));
vi.mock("../core/api-mobil", async (povodny) => ({
  ...(await povodny<typeof import("../core/api-mobil")>()),
  ...(await import("../core/testy/operacie")),
}));
vi.mock("../core/offline-sync", () => ({ isOnline: async () => m.online }));
vi.mock("sonner", () => ({ toast: m.toast }));

const FIRMA = { id: "f1", name: "Moja firma s.r.o." };
const PREHLAD: PrehladBanky = {
  ucty: [{ id: "u1", iban: "SK31 1200 0000 1987 4263 7541", mena: "EUR", zostatok: "10.50", synchronizovane: null }],
  pohyby: [{ id: "p1", ucet_id: "u1", datum: "2026-03-10", suma: -12, mena: "EUR", protistrana: "Pumpa" }],
};

beforeEach(() => {
  m.online = true;
  m.toast.success.mockClear();
  m.toast.error.mockClear();
});

// An answer the test releases when it wants.
function drzana<T>() {
  let pusti!: (v: T) => void;
  const sluba = new Promise<T>((r) => (pusti = r));
  return { sluba, pusti };
}

describe("the bank screen", () => {
  it.each([
    ["offline: the offline face without a toast", false, T["banka.bezPripojenia"], 0],
    ["online: the error toast and the no-account face", true, T["banka.bezUctu"], 1],
  ])("a failed load %s", async (_, online, nadpis, toasty) => {
    m.online = online;
    nastavOperacie({
      "banka-prehlad": () => {
        throw new Error("Server spadol.");
      },
    });
    render(<Banka firma={FIRMA} onSpat={() => {}} />);
    await screen.findByText(nadpis);
    expect(m.toast.error).toHaveBeenCalledTimes(toasty);
    if (toasty) expect(m.toast.error).toHaveBeenCalledWith("Server spadol.");
  });

  it("a second tap on a mark while it is saved sends nothing, and Escape waits for the save", async () => {
    const uloz = drzana<{ ok: true }>();
    nastavOperacie({ "banka-prehlad": () => PREHLAD, "pohyb-oznac": () => uloz.sluba });
    const user = userEvent.setup();
    render(<Banka firma={FIRMA} onSpat={() => {}} />);
    await user.click(await screen.findByRole("button", { name: /Pumpa/ }));
    const tlacidlo = screen.getByRole("button", { name: T["banka.oznacitBezDokladu"] });
    fireEvent.click(tlacidlo);
    fireEvent.click(tlacidlo);
    await user.keyboard("{Escape}");
    expect(screen.getByRole("dialog", { name: T["banka.detailPohybu"] })).toBeTruthy();
    expect(volaniaOperacie("pohyb-oznac")).toEqual([{ company_id: "f1", id: "p1", vybavenie: "bez_dokladu" }]);
    await act(async () => uloz.pusti({ ok: true }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(m.toast.success).toHaveBeenCalledWith(T["banka.oznacene"]);
    expect(screen.getByRole("button", { name: /Pumpa/ }).textContent).toContain(T["banka.bezDokladu"]);
  });

  it("a download tapped twice at once downloads once", async () => {
    const stiahni = drzana<{ inserted: number }>();
    nastavOperacie({ "banka-prehlad": () => PREHLAD, "banka-stiahni": () => stiahni.sluba });
    render(<Banka firma={FIRMA} onSpat={() => {}} />);
    const tlacidlo = await screen.findByRole("button", { name: T["banka.stiahnut"] });
    act(() => {
      tlacidlo.click();
      tlacidlo.click();
    });
    await screen.findByText(T["banka.stahujem"]);
    await act(async () => stiahni.pusti({ inserted: 3 }));
    await waitFor(() => expect(m.toast.success).toHaveBeenCalledWith("Pribudlo 3 pohybov."));
    expect(volaniaOperacie("banka-stiahni")).toEqual([{ company_id: "f1", account_id: "u1" }]);
    expect(volaniaOperacie("banka-prehlad")).toHaveLength(2);
  });
});
