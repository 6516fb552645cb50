import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import type { Firma } from "../core/moje-firmy";
import { preloz } from "../core/preklady";
import { VyberFirmy } from "./VyberFirmy";

const sk = (kluc: string) => preloz("sk", kluc);

function firma(id: string, name: string, ico = "", testovacia_pre: string | null = null): Firma {
  return { id, name, ico, logo_url: null, module_employees: false, country: "SK", testovacia_pre, role: "owner", permissions: {} };
}

const SEST = [
  firma("1", "Cestovná kancelária Ďumbier", "12345678"),
  firma("2", "Autoservis Nitra", "87654321"),
  firma("3", "Účtovníctvo Žilina", "11112222"),
  firma("4", "Pekáreň u Zuzky", "33334444"),
  firma("5", "Stavby Orava", "55556666"),
  firma("6", "Ďumbier Travel", "77778888"),
];

function nazvyFiriem(): string[] {
  const zoznam = document.querySelector(".vyber-firmy__zoznam");
  return zoznam ? within(zoznam as HTMLElement).queryAllByRole("button").map((b) => b.textContent ?? "") : [];
}

function hladaj(text: string) {
  fireEvent.change(screen.getByRole("searchbox", { name: sk("app.hladatFirmu") }), { target: { value: text } });
}

beforeEach(() => localStorage.setItem("mirvalo.jazyk", "sk"));
afterEach(cleanup);

describe("VyberFirmy", () => {
  it.each([
    [5, false],
    [6, true],
  ])("with %i companies the search field is shown: %s", (pocet, ano) => {
    render(<VyberFirmy firmy={SEST.slice(0, pocet)} onVyber={vi.fn()} onOdhlasit={vi.fn()} />);
    expect(screen.queryByRole("searchbox") !== null).toBe(ano);
  });

  it.each([
    ["cestovna kancelaria", ["Cestovná kancelária Ďumbier"]],
    ["DUMBIER", ["Cestovná kancelária Ďumbier", "Ďumbier Travel"]],
    ["123 456 78", ["Cestovná kancelária Ďumbier"]],
    ["dumbier 7777", ["Ďumbier Travel"]],
    ["  ", SEST.map((f) => f.name).sort((a, b) => a.localeCompare(b, "sk"))],
  ])("the query %j finds %j", (dopyt, nazvy) => {
    render(<VyberFirmy firmy={SEST} onVyber={vi.fn()} onOdhlasit={vi.fn()} />);
    hladaj(dopyt);
    expect(nazvyFiriem().map((n) => n.trim())).toEqual(nazvy);
  });

  it("says so when nothing matches", () => {
    render(<VyberFirmy firmy={SEST} onVyber={vi.fn()} onOdhlasit={vi.fn()} />);
    hladaj("neexistuje");
    expect(nazvyFiriem()).toEqual([]);
    expect(screen.getByText(sk("app.nicSaNenaslo"))).toBeTruthy();
  });

  it("hands the tapped company over", () => {
    const onVyber = vi.fn();
    render(<VyberFirmy firmy={SEST.slice(0, 2)} onVyber={onVyber} onOdhlasit={vi.fn()} />);
    fireEvent.click(screen.getByRole("button", { name: /Autoservis Nitra/ }));
    expect(onVyber).toHaveBeenCalledWith(SEST[1]);
  });

  it("shows a test company right under its parent, with its hint", () => {
    const firmy = [firma("t", "Alfa test", "", "b"), firma("a", "Alfa"), firma("b", "Beta")];
    render(<VyberFirmy firmy={firmy} onVyber={vi.fn()} onOdhlasit={vi.fn()} />);
    const nazvy = nazvyFiriem();
    expect(nazvy).toHaveLength(3);
    expect(nazvy[0]).toContain("Alfa");
    expect(nazvy[1]).toContain("Beta");
    expect(nazvy[2]).toContain("Alfa test");
    expect(nazvy[2]).toContain(sk("app.testovacia"));
  });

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

  it("offers creation when the account has no company yet", () => {
    const onNovaFirma = vi.fn();
    render(<VyberFirmy firmy={[]} onNovaFirma={onNovaFirma} onVyber={vi.fn()} onOdhlasit={vi.fn()} />);
    expect(screen.getByText(sk("app.bezFirmy"))).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: new RegExp(sk("vf.vytvoritFirmu")) }));
    expect(onNovaFirma).toHaveBeenCalled();
  });
});
