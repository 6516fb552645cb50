import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { Firma } from "../core/moje-firmy";

const m = vi.hoisted(() => ({ krajina: "SK" }));
vi.mock("../core/schemy-dph", async (povodny) => ({
  ...(await povodny<typeof import("../core/schemy-dph")>()),
  useKrajinaFirmy: () => m.krajina,
}));

import { preloz } from "../core/preklady";
import { Domov, type PropsDomova } from "./Domov";

const sk = (kluc: string) => preloz("sk", kluc);
const FIRMA: Firma = { id: "a", name: "Alfa s.r.o.", ico: "", logo_url: null, module_employees: false, country: "SK", testovacia_pre: null, role: "owner", permissions: {} };

function vlastnosti(zmena: Partial<PropsDomova> = {}): PropsDomova {
  return {
    firma: FIRMA,
    viacFiriem: false,
    zrusiSa: null,
    onUcet: vi.fn(),
    onZachyt: vi.fn(),
    onDoklady: vi.fn(),
    onNovaFaktura: vi.fn(),
    onFaktury: vi.fn(),
    onJazda: vi.fn(),
    onBanka: vi.fn(),
    onZmenitFirmu: vi.fn(),
    onPanel: vi.fn(),
    ...zmena,
  };
}

function tah(zaciatok: number, ...pohyby: number[]) {
  fireEvent.touchStart(window, { touches: [{ clientX: zaciatok, clientY: 300 }] });
  for (const x of pohyby) fireEvent.touchMove(window, { touches: [{ clientX: x, clientY: 300 }] });
  fireEvent.touchEnd(window, { touches: [] });
}

beforeEach(() => {
  localStorage.setItem("mirvalo.jazyk", "sk");
  m.krajina = "SK";
});
afterEach(cleanup);

describe("edge swipe of the home menu", () => {
  it.each([
    ["from 20 px, 61 px to the right and on", 1, 20, [50, 81, 120, 300]],
    ["from 28 px, 61 px to the right", 1, 28, [89]],
    ["from 20 px, only 60 px", 0, 20, [60, 80]],
    ["from 30 px", 0, 30, [200]],
  ])("%s opens the panel %i times", (_popis, krat, zaciatok, pohyby) => {
    const p = vlastnosti();
    render(<Domov {...p} />);
    tah(zaciatok, ...pohyby);
    expect(p.onPanel).toHaveBeenCalledTimes(krat);
  });

  it("stops listening when the home menu goes", () => {
    const p = vlastnosti();
    const { unmount } = render(<Domov {...p} />);
    unmount();
    tah(10, 200);
    expect(p.onPanel).not.toHaveBeenCalled();
  });
});

describe("Domov", () => {
  it("without a company says so and still shows every entry", () => {
    render(<Domov {...vlastnosti({ firma: null, viacFiriem: true })} />);
    const firmy = screen.getByRole("button", { name: new RegExp(sk("ponuky.zmenit")) });
    expect(firmy.textContent).toContain(sk("panel.bezFirmy"));
    expect(screen.getAllByText("Bez firmy").filter((e) => !firmy.contains(e))).toHaveLength(1);
    expect(screen.getByRole("button", { name: new RegExp(sk("domov.pohybyNaUcte")) })).toBeTruthy();
  });

  it.each([
    ["SK", "domov.blocekPopis"],
    ["CZ", "domov.blocekPopisCz"],
  ])("a company in %s gets the receipt hint %s", (krajina, kluc) => {
    m.krajina = krajina;
    render(<Domov {...vlastnosti()} />);
    expect(screen.getByRole("button", { name: new RegExp(sk("domov.blocek")) }).textContent).toContain(sk(kluc));
  });

  it("shows no mileage group when the mileage log is not offered", () => {
    render(<Domov {...vlastnosti({ onJazda: undefined })} />);
    expect(screen.queryByText(sk("domov.skupina.jazdy"))).toBeNull();
    expect(screen.queryByRole("button", { name: new RegExp(sk("domov.novaJazda")) })).toBeNull();
  });

  it("leads the deletion notice to the account screen", () => {
    const p = vlastnosti({ zrusiSa: "2099-01-15" });
    render(<Domov {...p} />);
    fireEvent.click(screen.getByRole("button", { name: new RegExp(sk("app.odvolatZiadost")) }));
    expect(p.onUcet).toHaveBeenCalled();
  });
});
