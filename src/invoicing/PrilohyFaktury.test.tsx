import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SLOVNIK_SK as T } from "../messages/sk";
import type { PrilohaDokladu } from "./prilohy-dokladov";

vi.mock("../core/api-mobil", async (povodny) => ({
  ...(await povodny<typeof import("../core/api-mobil")>()),
  ...(await import("../core/testy/operacie")),
}));
const toast = vi.hoisted(() => Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() }));
vi.mock("sonner", () => ({ toast }));

const { nastavOperacie, volaniaOperacie } = await import("../core/testy/operacie");
const { PrilohyFaktury } = await import("./PrilohyFaktury");

const veta = (kluc: string, p: Record<string, string | number> = {}) => T[kluc].replace(/\{(\w+)\}/g, (_, k: string) => String(p[k]));
const ZMLUVA: PrilohaDokladu = { id: "p1", name: "zmluva.pdf", size: 2048, mime: "application/pdf" };
const pdf = (meno: string) => new File(["%PDF-1.7"], meno, { type: "application/pdf" });

let ulozene: PrilohaDokladu[];
beforeEach(() => {
  toast.error.mockClear();
  toast.success.mockClear();
  localStorage.setItem("mirvalo.jazyk", "sk");
  ulozene = [ZMLUVA];
});
afterEach(() => vi.restoreAllMocks());

function otvor(odpovede: Parameters<typeof nastavOperacie>[0] = {}) {
  nastavOperacie({ "prilohy-zoznam": () => ({ prilohy: [...ulozene] }), ...odpovede });
  render(<PrilohyFaktury invoiceId="f1" mozeMenit />);
  return userEvent.setup();
}

const vyber = () => screen.getByLabelText(T["pril.pridat"], { selector: "input" }) as HTMLInputElement;
const pocetNacitani = () => volaniaOperacie("prilohy-zoznam").length;

describe("uploading", () => {
  it.each([
    { pripad: "with the server's message", sprava: "Úložisko je plné.", text: "Úložisko je plné." },
    { pripad: "without a message", sprava: "", text: T["pril.chybaNahratia"] },
  ])("an upload that fails $pripad stops the batch; what went before stays and the list reloads", async ({ sprava, text }) => {
    const user = otvor({
      "priloha-nahraj": (d) => {
        if (d.name === "druha.pdf") throw new Error(sprava);
        ulozene.push({ id: d.name, name: d.name, size: 8, mime: d.mime });
        return { id: d.name };
      },
    });
    await screen.findByText("zmluva.pdf");
    await user.upload(vyber(), [pdf("prva.pdf"), pdf("druha.pdf"), pdf("tretia.pdf")]);
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith(text));
    expect(volaniaOperacie("priloha-nahraj").map((d) => (d as { name: string }).name)).toEqual(["prva.pdf", "druha.pdf"]);
    expect((volaniaOperacie("priloha-nahraj")[0] as { base64: string }).base64).toBe(btoa("%PDF-1.7"));
    expect(await screen.findByText("prva.pdf")).toBeTruthy();
    expect(screen.getByRole("button", { name: new RegExp(T["pril.pridat"]) })).toBeTruthy();
  });

  it("a file that cannot be read is named and ends the batch before its upload", async () => {
    vi.spyOn(FileReader.prototype, "readAsDataURL").mockImplementation(function (this: FileReader) {
      setTimeout(() => this.onerror?.(new ProgressEvent("error") as ProgressEvent<FileReader>));
    });
    const user = otvor({ "priloha-nahraj": () => ({ id: "x" }) });
    await screen.findByText("zmluva.pdf");
    await user.upload(vyber(), [pdf("poskodena.pdf"), pdf("dalsia.pdf")]);
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith("poskodena.pdf"));
    expect(toast.error).toHaveBeenCalledTimes(1);
    expect(volaniaOperacie("priloha-nahraj")).toEqual([]);
    await waitFor(() => expect(pocetNacitani()).toBe(2));
  });
});

describe("opening and deleting", () => {
  it.each([
    { pripad: "a link opens in the window opened on the tap", odkaz: () => ({ url: "https://subory.test/zmluva.pdf" }), chyba: false },
    {
      pripad: "a failed link closes that window and says so",
      odkaz: () => {
        throw new Error("Súbor chýba");
      },
      chyba: true,
    },
    { pripad: "an answer without a link is a failure too", odkaz: () => ({ url: "" }), chyba: true },
  ])("$pripad", async ({ odkaz, chyba }) => {
    const okno = { opener: window as unknown, location: { href: "" }, close: vi.fn() };
    vi.spyOn(window, "open").mockReturnValue(okno as unknown as Window);
    const user = otvor({ "priloha-odkaz": odkaz });
    await user.click(await screen.findByRole("button", { name: /^zmluva\.pdf/ }));
    if (chyba) {
      await waitFor(() => expect(toast.error).toHaveBeenCalledWith(T["pril.chybaOtvorenia"]));
      expect(okno.close).toHaveBeenCalled();
    } else {
      await waitFor(() => expect(okno.location.href).toBe("https://subory.test/zmluva.pdf"));
      expect(okno.opener).toBeNull();
      expect(toast.error).not.toHaveBeenCalled();
    }
    expect(volaniaOperacie("priloha-odkaz")).toEqual([{ id: "p1" }]);
  });

  it("asks before deleting: keep goes back, delete removes it; a failed deletion shows the server's message", async () => {
    let zlyhaj = true;
    const user = otvor({
      "priloha-zmaz": () => {
        if (zlyhaj) throw new Error("Prílohu drží odoslaná eFaktúra.");
        ulozene = [];
        return { ok: true as const };
      },
    });
    const kos = async () => user.click(await screen.findByRole("button", { name: `${T["pril.zmazat"]} zmluva.pdf` }));
    await kos();
    expect(screen.getByText(veta("pril.naozajZmazat", { nazov: "zmluva.pdf" }))).toBeTruthy();
    await user.click(screen.getByRole("button", { name: T["pril.ponechat"] }));
    expect(screen.queryByText(veta("pril.naozajZmazat", { nazov: "zmluva.pdf" }))).toBeNull();
    expect(volaniaOperacie("priloha-zmaz")).toEqual([]);

    await kos();
    await user.click(screen.getByRole("button", { name: T["pril.zmazat"] }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith("Prílohu drží odoslaná eFaktúra."));
    expect(await screen.findByRole("button", { name: /^zmluva\.pdf/ })).toBeTruthy();

    zlyhaj = false;
    await kos();
    await user.click(screen.getByRole("button", { name: T["pril.zmazat"] }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith(T["pril.zmazana"]));
    await waitFor(() => expect(screen.queryByText("zmluva.pdf")).toBeNull());
    expect(volaniaOperacie("priloha-zmaz")).toEqual([{ id: "p1" }, { id: "p1" }]);
  });

  it("a double tap on delete removes it once and says only that", async () => {
    const user = otvor({
      "priloha-zmaz": async () => {
        if (!ulozene.length) throw new Error("Príloha sa nenašla.");
        ulozene = [];
        return { ok: true as const };
      },
    });
    await user.click(await screen.findByRole("button", { name: `${T["pril.zmazat"]} zmluva.pdf` }));
    const zmazat = screen.getByRole("button", { name: T["pril.zmazat"] });
    act(() => {
      zmazat.click();
      zmazat.click();
    });
    await waitFor(() => expect(screen.queryByText("zmluva.pdf")).toBeNull());
    await act(async () => {});
    expect(volaniaOperacie("priloha-zmaz")).toEqual([{ id: "p1" }]);
    expect(toast.success.mock.calls).toEqual([[T["pril.zmazana"]]]);
    expect(toast.error).not.toHaveBeenCalled();
  });
});
