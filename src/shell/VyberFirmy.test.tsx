/*
 * Renders the company picker with made-up companies and checks it through what the user sees:
 * buttons, texts and the search field. One helper types a query and another reads the listed names
 * in screen order, so a single comparison covers both filtering and sorting. The remaining cases
 * cover the tap callback, the placing of test companies and the two screens without companies.
 * Expected texts come from the same Slovak dictionary the component uses, so rewording a
 * translation does not break them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { firma } from "../core/testy/zaznamy";
import { preloz } from "../core/preklady";
import { VyberFirmy } from "./VyberFirmy";

const sk = (kluc: string) => preloz("sk", kluc);


/**
 * Deliberately out of alphabetical order, so a sorted list differs from the input. Two names share
 * "Ďumbier" but have different numbers, which lets a query tell them apart by `ico`.
 */
const SEST = [
  firma({ id: "1", name: "Cestovná kancelária Ďumbier", ico: "12345678" }),
  firma({ id: "2", name: "Autoservis Nitra", ico: "87654321" }),
  firma({ id: "3", name: "Účtovníctvo Žilina", ico: "11112222" }),
  firma({ id: "4", name: "Pekáreň u Zuzky", ico: "33334444" }),
  firma({ id: "5", name: "Stavby Orava", ico: "55556666" }),
  firma({ id: "6", name: "Ďumbier Travel", ico: "77778888" }),
];

/**
 * Looks only inside the list element, so the sign-out and add buttons are not counted. Without
 * that element, as on the screen with no companies, the result is an empty array.
 */
function nazvyFiriem(): string[] {
  const zoznam = document.querySelector(".vyber-firmy__zoznam");
  return zoznam ? within(zoznam as HTMLElement).queryAllByRole("button").map((b) => b.textContent ?? "") : [];
}

/**
 * Needs at least six companies on screen; below that there is no search field and `getByRole`
 * throws.
 */
async function hladaj(text: string) {
  await userEvent.setup().type(screen.getByRole("searchbox", { name: sk("app.hladatFirmu") }), text);
}

beforeEach(() => localStorage.setItem("mirvalo.jazyk", "sk"));
afterEach(cleanup);

describe("VyberFirmy", () => {
  // Five and six are the two sides of the threshold.
  it.each([
    [5, false],
    [6, true],
  ])("with %i companies the search field is shown: %s", (pocet, ano) => {
    render(<VyberFirmy firmy={SEST.slice(0, pocet)} onVyber={vi.fn()} onOdhlasit={vi.fn()} />);
    expect(screen.queryByRole("searchbox") !== null).toBe(ano);
  });

  // The rows cover missing accents, upper case, spaces inside a number and a name combined with
  // part of a number. For "dumbier 7777" the name fits companies 1 and 6, but only 77778888
  // contains 7777, so one remains. The blank query keeps all six in Slovak order; `map` makes a
  // new array, so `sort` leaves SEST as it is.
  it.each([
    ["cestovna kancelaria", ["Cestovná kancelária Ďumbier"]],
    ["DUMBIER", ["Cestovná kancelária Ďumbier", "Ďumbier Travel"]],
    ["123 456 78", ["Cestovná kancelária Ďumbier"]],
    ["dumbier 7777", ["Ďumbier Travel"]],
    ["  ", SEST.map((f) => f.name).sort((a, b) => a.localeCompare(b, "sk"))],
  ])("the query %j finds %j", async (dopyt, nazvy) => {
    render(<VyberFirmy firmy={SEST} onVyber={vi.fn()} onOdhlasit={vi.fn()} />);
    await hladaj(dopyt);
    expect(nazvyFiriem().map((n) => n.trim())).toEqual(nazvy);
  });

  it("says so when nothing matches", async () => {
    render(<VyberFirmy firmy={SEST} onVyber={vi.fn()} onOdhlasit={vi.fn()} />);
    await hladaj("neexistuje");
    expect(nazvyFiriem()).toEqual([]);
    expect(screen.getByText(sk("app.nicSaNenaslo"))).toBeTruthy();
  });

  it("hands the tapped company over", async () => {
    const onVyber = vi.fn();
    render(<VyberFirmy firmy={SEST.slice(0, 2)} onVyber={onVyber} onOdhlasit={vi.fn()} />);
    await userEvent.setup().click(screen.getByRole("button", { name: /Autoservis Nitra/ }));
    expect(onVyber).toHaveBeenCalledWith(SEST[1]);
  });

  // The test company comes first in the input and its parent is "b". Plain sorting by name would
  // put "Alfa test" second, before Beta; the expected order is Alfa, Beta, Alfa test.
  it("shows a test company right under its parent, with its hint", () => {
    const firmy = [firma({ id: "t", name: "Alfa test", testovacia_pre: "b" }), firma({ id: "a", name: "Alfa" }), firma({ id: "b", name: "Beta" })];
    render(<VyberFirmy firmy={firmy} onVyber={vi.fn()} onOdhlasit={vi.fn()} />);
    const nazvy = nazvyFiriem();
    expect(nazvy).toHaveLength(3);
    expect(nazvy[0]).toContain("Alfa");
    expect(nazvy[1]).toContain("Beta");
    expect(nazvy[2]).toContain("Alfa test");
    expect(nazvy[2]).toContain(sk("app.testovacia"));
  });

  // `onNovaFirma` is passed on purpose: only `firmaSaNeda` can then be the reason the creation
  // button is missing.
  it("after a failed load shows the note and offers no creation, only sign-out and diagnostics", () => {
    const poznamka = sk("app.bezPripojeniaFirmy");
    render(
      <VyberFirmy firmy={[]} poznamka={poznamka} firmaSaNeda onNovaFirma={vi.fn()} onDiagnostika={vi.fn()} onVyber={vi.fn()} onOdhlasit={vi.fn()} />,
    );
    expect(screen.getByText(poznamka)).toBeTruthy();
    expect(screen.queryByRole("button", { name: new RegExp(sk("vf.vytvoritFirmu")) })).toBeNull();
    expect(screen.getByRole("button", { name: new RegExp(sk("panel.odhlasit")) })).toBeTruthy();
    expect(screen.getByRole("button", { name: sk("app.diagnostika") })).toBeTruthy();
  });

  // `firmaSaNeda` and `poznamka` are left out, so the handler alone is enough for the button and
  // the default text appears.
  it("offers creation when the account has no company yet", async () => {
    const onNovaFirma = vi.fn();
    render(<VyberFirmy firmy={[]} onNovaFirma={onNovaFirma} onVyber={vi.fn()} onOdhlasit={vi.fn()} />);
    expect(screen.getByText(sk("app.bezFirmy"))).toBeTruthy();
    await userEvent.setup().click(screen.getByRole("button", { name: new RegExp(sk("vf.vytvoritFirmu")) }));
    expect(onNovaFirma).toHaveBeenCalled();
  });
});
