import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { SLOVNIK_SK as T } from "../messages/sk";
import type { Firma } from "../core/moje-firmy";
import type { PodkladyFaktury } from "./faktura-podklady";

vi.mock("../core/api-mobil", async (povodny) => ({
  ...(await povodny<typeof import("../core/api-mobil")>()),
  ...(await import("../core/testy/operacie")),
}));
vi.mock("../core/spojenie", () => ({ supabase: {} }));
vi.mock("../core/schemy-dph", () => ({ useKrajinaFirmy: () => "SK" }));
const toast = vi.hoisted(() => Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() }));
vi.mock("sonner", () => ({ toast }));

const { nastavOperacie, volaniaOperacie } = await import("../core/testy/operacie");
const { NovaPonuka } = await import("./NovaPonuka");

const FIRMA = { id: "f1", name: "Moja firma", country: "SK", role: "owner", permissions: {} } as unknown as Firma;
const PODKLADY: PodkladyFaktury = {
  firma: { platcaDph: true, mena: "EUR", maIban: true },
  odberatelia: [
    {
      id: "o1", name: "Alfa s.r.o.", email: null, ico: "11111111", dic: null, ic_dph: null, street: null, city: null, zip: null, country: "SK",
      discount_percent: 0, price_group_id: null,
    },
  ],
  produkty: [],
};

beforeEach(() => {
  toast.error.mockClear();
  localStorage.setItem("mirvalo.jazyk", "sk");
});

describe("the new quote", () => {
  it.each([
    { pripad: "with the server's message", sprava: "Server spadol", text: "Server spadol" },
    { pripad: "without a message", sprava: "", text: T["nf.chybaPodkladov"] },
  ])("form data that fail to load $pripad give a toast with a text", async ({ sprava, text }) => {
    nastavOperacie({
      "faktura-podklady": () => {
        throw new Error(sprava);
      },
    });
    render(<NovaPonuka firma={FIRMA} />);
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith(text));
    expect(screen.getByText(T["nf.nacitavamOdberatelov"])).toBeTruthy();
  });

  it("refuses without a customer, without a usable row and with a validity before the issue date, sending nothing", async () => {
    nastavOperacie({ "faktura-podklady": () => PODKLADY });
    const user = userEvent.setup();
    render(<NovaPonuka firma={FIRMA} />);
    const vytvor = async () => user.click(await screen.findByRole("button", { name: new RegExp(`^${T["ponuky.vytvoritSuma"].split("{")[0]}`) }));
    const posledna = () => toast.error.mock.calls.at(-1)?.[0];

    await vytvor();
    expect(posledna()).toBe(T["ponuky.vyberteOdberatela"]);

    await user.type(screen.getByLabelText(T["ponuky.hladatOdberatela"]), "alfa");
    await user.click(screen.getByRole("button", { name: /Alfa s\.r\.o\./ }));
    await user.type(screen.getByLabelText(T["nf.nazovPolozky"]), "Servis");
    const mnozstvo = screen.getByLabelText(T["nf.mnozstvo"]);
    await user.clear(mnozstvo);
    await user.type(mnozstvo, "0");
    await vytvor();
    expect(posledna()).toBe(T["ponuky.doplntePolozku"]);

    await user.clear(mnozstvo);
    await user.type(mnozstvo, "2");
    const platiDo = screen.getByLabelText(T["ponuky.platiDo"]);
    await user.clear(platiDo);
    await user.type(platiDo, "2000-01-01");
    await vytvor();
    expect(posledna()).toBe(T["ponuky.platnostPredVystavenim"]);
    expect(toast.error).toHaveBeenCalledTimes(3);
    expect(volaniaOperacie("ponuka-vystav")).toEqual([]);
  });

  it("a double tap on create makes one quote", async () => {
    nastavOperacie({ "faktura-podklady": () => PODKLADY, "ponuka-vystav": async () => ({ quote_number: "CP2026001" }) });
    const onHotovo = vi.fn();
    const user = userEvent.setup();
    render(<NovaPonuka firma={FIRMA} onHotovo={onHotovo} />);
    await user.type(await screen.findByLabelText(T["ponuky.hladatOdberatela"]), "alfa");
    await user.click(screen.getByRole("button", { name: /Alfa s\.r\.o\./ }));
    await user.type(screen.getByLabelText(T["nf.nazovPolozky"]), "Servis");
    const vytvor = screen.getByRole("button", { name: new RegExp(`^${T["ponuky.vytvoritSuma"].split("{")[0]}`) });
    act(() => {
      vytvor.click();
      vytvor.click();
    });
    await waitFor(() => expect(onHotovo).toHaveBeenCalled());
    await act(async () => {});
    expect(volaniaOperacie("ponuka-vystav")).toHaveLength(1);
    expect(toast.success).toHaveBeenCalledTimes(1);
    expect(onHotovo).toHaveBeenCalledTimes(1);
  });
});
