import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { SLOVNIK_SK as T } from "../messages/sk";
import type { PripravaEfaktury } from "./efaktura-odoslanie";

vi.mock("../core/api-mobil", async (povodny) => ({
  ...(await povodny<typeof import("../core/api-mobil")>()),
  ...(await import("../core/testy/operacie")),
}));
const m = vi.hoisted(() => ({
  online: true,
  toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), warning: vi.fn() }),
}));
vi.mock("../core/offline-sync", () => ({ isOnline: async () => m.online }));
vi.mock("./kontrola-datumu", () => ({ kontrolaDatumuVystavenia: () => async () => ({ potvrdenyStaryDatum: false, zmenene: false }) }));
vi.mock("sonner", () => ({ toast: m.toast }));

const { nastavOperacie, volaniaOperacie } = await import("../core/testy/operacie");
const { OdoslanieEfaktury } = await import("./OdoslanieEfaktury");

const veta = (kluc: string, p: Record<string, string | number> = {}) => T[kluc].replace(/\{(\w+)\}/g, (_, k: string) => String(p[k]));
const zacina = (text: string) => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}`);
const FAKTURA = { id: "f1", invoice_number: "2026007", status: "issued", type: "regular" };
const PRIPRAVA: PripravaEfaktury = { aktivovana: true, kontrola: { mozno: true, chyby: [], varovania: [] }, testovaci: false };
const PRILOHY = [{ id: "p1", name: "dodaci-list.pdf", size: 2048, mime: "application/pdf" }];

beforeEach(() => {
  m.online = true;
  for (const f of [m.toast, m.toast.success, m.toast.error, m.toast.warning]) f.mockClear();
  localStorage.setItem("mirvalo.jazyk", "sk");
});

function otvor() {
  const onOdoslane = vi.fn();
  render(<OdoslanieEfaktury firmaId="firma-1" faktura={FAKTURA} onOdoslane={onOdoslane} />);
  return { onOdoslane, user: userEvent.setup(), akcia: () => screen.getByRole("button", { name: zacina(T["efo.posli.tlacidlo"]) }) };
}

describe("preparing an e-invoice", () => {
  it("offline it refuses before asking the server, and can be pressed again", async () => {
    m.online = false;
    nastavOperacie({ "efaktura-priprav": () => PRIPRAVA });
    const { user, akcia } = otvor();
    await user.click(akcia());
    await waitFor(() => expect(m.toast.error).toHaveBeenCalledWith(T["efo.posli.bezSignalu"]));
    expect(volaniaOperacie("efaktura-priprav")).toEqual([]);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect((akcia() as HTMLButtonElement).disabled).toBe(false);
  });

  it.each([
    { pripad: "with the server's message", sprava: "eFaktúra nie je dostupná pre túto firmu.", toast: "eFaktúra nie je dostupná pre túto firmu." },
    { pripad: "without a message", sprava: "", toast: T["efo.posli.chybaPripravy"] },
  ])("a failed preparation $pripad is a toast, no dialog, and a second press prepares again", async ({ sprava, toast }) => {
    let pokus = 0;
    nastavOperacie({
      "efaktura-priprav": () => {
        if (++pokus === 1) throw new Error(sprava);
        return PRIPRAVA;
      },
      "prilohy-zoznam": () => ({ prilohy: [] }),
    });
    const { user, akcia } = otvor();
    await user.click(akcia());
    await waitFor(() => expect(m.toast.error).toHaveBeenCalledWith(toast));
    expect(screen.queryByRole("dialog")).toBeNull();
    await user.click(akcia());
    expect(await screen.findByRole("dialog", { name: veta("efo.posli.nadpis", { cislo: "2026007" }) })).toBeTruthy();
  });
});

describe("sending an e-invoice", () => {
  it("a failed send keeps the dialog and its choices; the second send goes with them and reports the state", async () => {
    let pokus = 0;
    nastavOperacie({
      "efaktura-priprav": () => PRIPRAVA,
      "prilohy-zoznam": () => ({ prilohy: PRILOHY }),
      "efaktura-posli": () => {
        if (++pokus === 1) throw new Error("Prístupový bod neodpovedá.\nSkúste neskôr.");
        return { status: "QUEUED" };
      },
    });
    const { user, akcia, onOdoslane } = otvor();
    await user.click(akcia());
    const dialog = await screen.findByRole("dialog");
    await user.click(await within(dialog).findByRole("checkbox", { name: /dodaci-list\.pdf/ }));
    await user.click(within(dialog).getByRole("checkbox", { name: zacina(T["efo.posli.pdf"]) }));
    await user.click(within(dialog).getByRole("button", { name: T["efo.posli.odoslat"] }));
    expect((await within(dialog).findByRole("alert")).textContent).toBe("Prístupový bod neodpovedá.\nSkúste neskôr.");
    expect((within(dialog).getByRole("checkbox", { name: zacina(T["efo.posli.pdf"]) }) as HTMLInputElement).checked).toBe(false);
    expect((within(dialog).getByRole("checkbox", { name: /dodaci-list\.pdf/ }) as HTMLInputElement).checked).toBe(false);
    await user.click(within(dialog).getByRole("checkbox", { name: /dodaci-list\.pdf/ }));
    await user.click(within(dialog).getByRole("button", { name: T["efo.posli.odoslat"] }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    const [prve, druhe] = volaniaOperacie("efaktura-posli") as { odoslanie_id: string }[];
    // The retry is the same send: the server finds it if the first one did go out.
    expect(prve).toEqual({ company_id: "firma-1", invoice_id: "f1", s_pdf: false, prilohy: [], odoslanie_id: expect.stringMatching(/^[0-9a-f-]{36}$/) });
    expect(druhe).toEqual({ company_id: "firma-1", invoice_id: "f1", s_pdf: false, prilohy: ["p1"], odoslanie_id: prve.odoslanie_id });
    expect(m.toast.success).toHaveBeenCalledWith(veta("efo.posli.hotovo", { stav: T["efo.posli.stav.caka"] }));
    expect(onOdoslane).toHaveBeenCalledWith("QUEUED", false);
    const hotovo = screen.getByRole("button", { name: zacina(T["efo.posli.odoslana"]) }) as HTMLButtonElement;
    expect(hotovo.disabled).toBe(true);
    expect(hotovo.textContent).toContain(veta("efo.posli.stav", { stav: T["efo.posli.stav.caka"] }));
  });

  it("a double tap prepares once and a double tap sends once, with one report", async () => {
    nastavOperacie({
      "efaktura-priprav": async () => PRIPRAVA,
      "prilohy-zoznam": () => ({ prilohy: [] }),
      "efaktura-posli": async () => ({ status: "QUEUED" }),
    });
    const { akcia, onOdoslane } = otvor();
    const dvakrat = (b: HTMLElement) =>
      act(() => {
        b.click();
        b.click();
      });
    dvakrat(akcia());
    const dialog = await screen.findByRole("dialog");
    const odoslat = within(dialog).getByRole("button", { name: T["efo.posli.odoslat"] });
    await waitFor(() => expect((odoslat as HTMLButtonElement).disabled).toBe(false));
    dvakrat(odoslat);
    await waitFor(() => expect(onOdoslane).toHaveBeenCalled());
    await act(async () => {});
    expect(volaniaOperacie("efaktura-priprav")).toHaveLength(1);
    expect(volaniaOperacie("efaktura-posli")).toHaveLength(1);
    expect(m.toast.success).toHaveBeenCalledTimes(1);
    expect(onOdoslane).toHaveBeenCalledTimes(1);
  });

  it("in test mode it warns for ten seconds and names the sending a test", async () => {
    nastavOperacie({
      "efaktura-priprav": () => ({ ...PRIPRAVA, testovaci: true }),
      "prilohy-zoznam": () => ({ prilohy: [] }),
      "efaktura-posli": () => ({ status: "sent" }),
    });
    const { user, akcia, onOdoslane } = otvor();
    await user.click(akcia());
    const dialog = await screen.findByRole("dialog", { name: veta("efo.posli.nadpisTest", { cislo: "2026007" }) });
    expect(within(dialog).getByText(T["efo.posli.testovaci"])).toBeTruthy();
    await user.click(within(dialog).getByRole("button", { name: T["efo.posli.odoslat"] }));
    await waitFor(() => expect(m.toast.warning).toHaveBeenCalledWith(T["efo.posli.hotovoTest"], { duration: 10_000 }));
    expect(m.toast.success).not.toHaveBeenCalled();
    expect(onOdoslane).toHaveBeenCalledWith("sent", true);
    expect(screen.getByRole("button", { name: zacina(T["efo.posli.odoslanaTest"]) })).toBeTruthy();
  });

  it.each([
    { pripad: "a delivered earlier sending warns and sends again", status: "delivered", varovanie: true, tlacidlo: "efo.posli.odoslatZnova", znova: true },
    { pripad: "a rejected earlier sending is no earlier sending", status: "rejected", varovanie: false, tlacidlo: "efo.posli.odoslat", znova: undefined },
  ])("$pripad", async ({ status, varovanie, tlacidlo, znova }) => {
    nastavOperacie({
      "efaktura-priprav": () => ({ ...PRIPRAVA, dorucenie: { status, sent_at: null } }),
      "prilohy-zoznam": () => ({ prilohy: [] }),
      "efaktura-posli": () => ({ status: "QUEUED" }),
    });
    const { user, akcia, onOdoslane } = otvor();
    await user.click(akcia());
    const dialog = await screen.findByRole("dialog");
    expect(!!within(dialog).queryByText(T["efo.posli.uzOdoslana"])).toBe(varovanie);
    await user.click(await within(dialog).findByRole("button", { name: T[tlacidlo] }));
    await waitFor(() => expect(onOdoslane).toHaveBeenCalled());
    // Only the button the user pressed to send again tells the server that it is meant.
    expect((volaniaOperacie("efaktura-posli")[0] as { znova?: true }).znova).toBe(znova);
  });
});
