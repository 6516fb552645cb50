import { render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { nastavOperacie, volania } from "../core/testy/operacie";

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
});
