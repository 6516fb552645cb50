import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { nastavOperacie, volania, volaniaOperacie } from "../core/testy/operacie";
import { SLOVNIK_SK as T } from "../messages/sk";

vi.mock("../core/api-mobil", async (povodny) => ({
  ...(await povodny<typeof import("../core/api-mobil")>()),
  ...(await import("../core/testy/operacie")),
}));

const edicia = vi.hoisted(() => ({ jazdy: false }));
vi.mock("../core/preklady", async (povodny) => {
  const p = await povodny<typeof import("../core/preklady")>();
  return {
    ...p,
    get JE_EDICIA_JAZDY() {
      return edicia.jazdy;
    },
  };
});

const { OznamEfaktury } = await import("./OznamEfaktury");

const STAV = { relevantne: true, rola: "owner", krajina: "SK", aktivovana: false, dismissedAt: null, ctaClickedAt: null, pozvanka: null };

afterEach(() => {
  edicia.jazdy = false;
});

describe("OznamEfaktury", () => {
  it("in the mileage-log edition asks nothing and shows nothing", async () => {
    edicia.jazdy = true;
    nastavOperacie({ "efaktura-oznam-stav": () => STAV });
    const { container } = render(<OznamEfaktury firmaId="f1" />);
    await new Promise((r) => setTimeout(r, 0));
    expect(volania).toEqual([]);
    expect(container.innerHTML).toBe("");
  });

  it("shows the card for an owner of a Slovak company", async () => {
    nastavOperacie({ "efaktura-oznam-stav": () => STAV });
    render(<OznamEfaktury firmaId="f1" />);
    await waitFor(() => expect(screen.getByText("Peppol")).toBeTruthy());
  });

  it("a double tap on the invitation sends one mail, so the link shown is the one the accountant got", async () => {
    localStorage.setItem("mirvalo.jazyk", "sk");
    let n = 0;
    nastavOperacie({
      "efaktura-oznam-stav": () => STAV,
      "efaktura-pozvi-uctovnika": async ({ email }) => ({ email, odkaz: `https://server.test/efaktura/pozvanka/${++n}`, emailOdoslany: false }),
    });
    const user = userEvent.setup();
    render(<OznamEfaktury firmaId="f1" />);
    await user.click(await screen.findByRole("button", { name: T["efo.uctovnik"] }));
    await user.type(screen.getByLabelText(T["efo.emailUctovnika"]), "uctovnik@kancelaria.sk");
    const poslat = screen.getByRole("button", { name: T["efo.poslat"] });
    act(() => {
      poslat.click();
      poslat.click();
    });
    await screen.findByText("https://server.test/efaktura/pozvanka/1");
    await act(async () => {});
    expect(volaniaOperacie("efaktura-pozvi-uctovnika")).toEqual([{ company_id: "f1", email: "uctovnik@kancelaria.sk" }]);
    expect(screen.getByText("https://server.test/efaktura/pozvanka/1")).toBeTruthy();
  });
});
