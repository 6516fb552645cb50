import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";

const m = vi.hoisted(() => ({
  firma: "f-1" as string | null,
  toast: { error: vi.fn(), success: vi.fn() },
  poradie: [] as string[],
}));

vi.mock("../core/api-mobil", async (povodny) => ({
  ...(await povodny<typeof import("../core/api-mobil")>()),
  ...(await import("../core/testy/operacie")),
}));
vi.mock("../core/moje-firmy", () => ({ getActiveCompanyId: () => m.firma }));
vi.mock("sonner", () => ({
  toast: {
    error: (...a: unknown[]) => {
      m.poradie.push("error");
      m.toast.error(...a);
    },
    success: (...a: unknown[]) => {
      m.poradie.push("success");
      m.toast.success(...a);
    },
  },
}));

import { nastavOperacie, volania } from "../core/testy/operacie";
import { nacitajSlovnik } from "../core/preklady";
import { NahlasenieChyby } from "./NahlasenieChyby";

const obrazok = (meno: string, obsah = "png-bajty") => new File([obsah], meno, { type: "image/png" });
const dialog = () => screen.getByRole("dialog", { name: "Nahlásiť chybu alebo návrh" });
const pole = () => screen.getByRole("textbox") as HTMLTextAreaElement;
const odoslat = () => screen.getByRole("button", { name: /^Odosla|^Odosiel/ });
const napis = (text: string) => userEvent.setup().type(pole(), text);
const klikni = (prvok: HTMLElement) => userEvent.setup().click(prvok);

function vyber(subory: File[]) {
  const vstup = screen.getByTestId("nahlasenie-subory") as HTMLInputElement;
  Object.defineProperty(vstup, "files", { value: subory, configurable: true });
  fireEvent.change(vstup);
}

function otvor(onZavri = vi.fn()) {
  const vysledok = render(<NahlasenieChyby otvorene onZavri={onZavri} />);
  return { ...vysledok, onZavri };
}

let nahlady = 0;
beforeEach(() => {
  vi.clearAllMocks();
  m.firma = "f-1";
  m.poradie = [];
  nahlady = 0;
  localStorage.setItem("mirvalo.jazyk", "sk");
  vi.spyOn(URL, "createObjectURL").mockImplementation(() => `blob:nahlad-${++nahlady}`);
  vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => undefined);
  nastavOperacie({ "spatna-vazba": () => ({ poziadavkaId: "p-9", cislo: 41 }) });
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  window.history.replaceState(null, "", "/");
});

describe("sending a report", () => {
  it("refuses a text of four letters with spaces around it and sends nothing", async () => {
    otvor();
    await napis("  abcd  ");
    await klikni(odoslat());
    expect(m.toast.error).toHaveBeenCalledWith("Napíšte aspoň vetu, nech vieme, čo hľadať.");
    expect(volania).toEqual([]);
  });

  it("sends the report, then its attachments one by one, and closes with the request's number", async () => {
    const { onZavri } = otvor();
    await napis("  Faktúra sa neuloží.  ");
    vyber([obrazok("a.png", "AAA"), new File(["%PDF"], "b.pdf", { type: "application/pdf" })]);
    await klikni(odoslat());

    expect(volania).toEqual([
      [
        "spatna-vazba",
        {
          kind: "chyba",
          message: "Faktúra sa neuloží.",
          pocet_priloh: 2,
          url: window.location.href.slice(0, 300),
          user_agent: navigator.userAgent.slice(0, 400),
          company_id: "f-1",
        },
      ],
      ["podpora-priloha-nahraj", { poziadavkaId: "p-9", name: "a.png", mime: "image/png", base64: btoa("AAA") }],
      ["podpora-priloha-nahraj", { poziadavkaId: "p-9", name: "b.pdf", mime: "application/pdf", base64: btoa("%PDF") }],
    ]);
    const [text, moznosti] = m.toast.success.mock.calls[0] as [string, { action: { label: string } }];
    expect(text).toBe("Požiadavka P-41 je založená, ďakujeme. Odpoveď príde e-mailom a uvidíte ju v Pomoc a podpora.");
    expect(moznosti.action.label).toBe("Zobraziť");
    expect(m.toast.error).not.toHaveBeenCalled();
    expect(onZavri).toHaveBeenCalledTimes(1);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith("blob:nahlad-1");
  });

  it("a double tap files one request with its attachment once", async () => {
    const { onZavri } = otvor();
    await napis("Faktúra sa neuloží.");
    vyber([obrazok("a.png", "AAA")]);
    const b = odoslat();
    await act(async () => {
      b.click();
      b.click();
    });
    await waitFor(() => expect(onZavri).toHaveBeenCalled());
    expect(volania.map(([n]) => n)).toEqual(["spatna-vazba", "podpora-priloha-nahraj"]);
    expect(m.toast.success).toHaveBeenCalledTimes(1);
    expect(onZavri).toHaveBeenCalledTimes(1);
  });

  it("uploads the attachments one after another, never together", async () => {
    const uvolni: (() => void)[] = [];
    nastavOperacie({
      "spatna-vazba": () => ({ poziadavkaId: "p-1" }),
      "podpora-priloha-nahraj": () => new Promise<void>((r) => uvolni.push(() => r())),
    });
    otvor();
    await napis("Niečo sa pokazilo.");
    vyber([obrazok("a.png"), obrazok("b.png")]);
    await klikni(odoslat());
    expect(uvolni).toHaveLength(1);
    expect(odoslat().textContent).toBe("Odosielam s prílohami…");
    expect((odoslat() as HTMLButtonElement).disabled).toBe(true);
    await act(async () => uvolni[0]());
    expect(uvolni).toHaveLength(2);
    await act(async () => uvolni[1]());
    expect(m.toast.success).toHaveBeenCalledWith("Chyba nahlásená, ďakujeme.");
  });

  it("without a request id counts both attachments as failed, after the success toast", async () => {
    nastavOperacie({ "spatna-vazba": () => ({}), "podpora-priloha-nahraj": () => ({}) });
    otvor();
    await napis("Návrh na filter odberateľov.");
    await klikni(screen.getByRole("button", { name: "Návrh na zlepšenie" }));
    vyber([obrazok("a.png"), obrazok("b.png")]);
    await klikni(odoslat());
    expect(volania).toHaveLength(1);
    expect(m.toast.success).toHaveBeenCalledWith("Návrh odoslaný, ďakujeme.");
    expect(m.toast.error).toHaveBeenCalledWith(
      "Prílohy sa nepodarilo nahrať (2). Pošlite ich prosím odpoveďou na potvrdzovací e-mail.",
    );
    expect(m.poradie).toEqual(["success", "error"]);
  });

  it("an attachment that fails does not stop the next one", async () => {
    const chyba = vi.spyOn(console, "error").mockImplementation(() => undefined);
    let pokus = 0;
    nastavOperacie({
      "spatna-vazba": () => ({ poziadavkaId: "p-2", cislo: 7 }),
      "podpora-priloha-nahraj": () => {
        if (++pokus === 1) throw new Error("413");
        return {};
      },
    });
    otvor();
    await napis("Pri ukladaní padá.");
    vyber([obrazok("a.png"), obrazok("b.png")]);
    await klikni(odoslat());
    expect(volania).toHaveLength(3);
    expect(chyba).toHaveBeenCalledWith("[nahlasenie] príloha sa nenahrala:", expect.any(Error));
    expect(m.toast.error).toHaveBeenCalledWith(expect.stringContaining("(1)"));
  });

  it("inside the app the success toast has no action", async () => {
    window.history.replaceState(null, "", "/app/prehlad");
    otvor();
    await napis("Niečo nefunguje vôbec.");
    await klikni(odoslat());
    expect(m.toast.success).toHaveBeenCalledWith("Požiadavka P-41 je založená, ďakujeme. Odpoveď príde e-mailom.");
  });

  it.each([
    ["with its message", new Error("Nie ste prihlásený."), "Nie ste prihlásený."],
    ["without one", new Error(""), "Odoslať sa to nepodarilo."],
  ])("a refused report keeps the sheet open with its content, %s", async (_pripad, chyba, text) => {
    const zlyha = () => {
      throw chyba;
    };
    nastavOperacie({ "spatna-vazba": zlyha, "podpora-priloha-nahraj": zlyha });
    const { onZavri } = otvor();
    await napis("Dlhší popis chyby.");
    vyber([obrazok("a.png")]);
    await klikni(odoslat());
    expect(m.toast.error).toHaveBeenCalledWith(text);
    expect(pole().value).toBe("Dlhší popis chyby.");
    expect(screen.getByText("a.png")).toBeTruthy();
    expect(onZavri).not.toHaveBeenCalled();
    expect((odoslat() as HTMLButtonElement).disabled).toBe(false);
  });

  it("without an active company sends no company", async () => {
    m.firma = null;
    otvor();
    await napis("Bez firmy to padá.");
    await klikni(odoslat());
    expect(volania[0][1]).not.toHaveProperty("company_id");
    expect(volania[0][1]).not.toHaveProperty("pocet_priloh");
  });
});

describe("attachments", () => {
  it("picking seven images adds five and says 'too many' once", () => {
    otvor();
    vyber(Array.from({ length: 7 }, (_, i) => obrazok(`f${i}.png`)));
    expect(screen.getAllByRole("button", { name: /^Odobrať / })).toHaveLength(5);
    expect(m.toast.error.mock.calls).toEqual([["Priložiť sa dá najviac 5 súborov."]]);
    expect((screen.getByRole("button", { name: "Priložiť snímku alebo súbor" }) as HTMLButtonElement).disabled).toBe(true);
  });

  it("a refused file is told by name and the rest of the pick stays", () => {
    otvor();
    vyber([new File(["GIF"], "animacia.gif", { type: "image/gif" }), obrazok("ok.png")]);
    expect(m.toast.error).toHaveBeenCalledWith("animacia.gif: priložiť sa dá obrázok (JPG, PNG, WEBP, HEIC) alebo PDF.");
    expect(screen.getByText("ok.png")).toBeTruthy();
  });

  it("a PDF gets no preview; an image does, and removing it releases the preview", async () => {
    otvor();
    vyber([new File(["%PDF"], "doklad.pdf", { type: "application/pdf" }), obrazok("foto.png")]);
    expect(URL.createObjectURL).toHaveBeenCalledTimes(1);
    await klikni(screen.getByRole("button", { name: "Odobrať foto.png" }));
    expect(URL.revokeObjectURL).toHaveBeenCalledWith("blob:nahlad-1");
    expect(screen.queryByText("foto.png")).toBeNull();
    expect(screen.getByText("doklad.pdf")).toBeTruthy();
  });

  it("a pasted screenshot named image.png is renamed by the time and does not land in the text", () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2026, 2, 2, 9, 5, 3));
    otvor();
    const snimka = obrazok("image.png");
    const udalost = fireEvent.paste(dialog(), {
      clipboardData: { items: [{ kind: "file", getAsFile: () => snimka }], files: [snimka] },
    });
    expect(udalost).toBe(false);
    expect(screen.getByText("snimka-20260302-090503.png")).toBeTruthy();
  });

  it("a paste of text only is left to the text field", () => {
    otvor();
    const udalost = fireEvent.paste(dialog(), { clipboardData: { items: [{ kind: "string", getAsFile: () => null }], files: [] } });
    expect(udalost).toBe(true);
    expect(screen.queryByRole("button", { name: /^Odobrať / })).toBeNull();
  });

  it("dropped files are added and the outline goes away", () => {
    otvor();
    fireEvent.dragOver(dialog(), { dataTransfer: { types: ["Files"], files: [] } });
    expect(dialog().className).toContain("nahlasenie__okno--tahanie");
    fireEvent.drop(dialog(), { dataTransfer: { types: ["Files"], files: [obrazok("pretiahnuty.png")] } });
    expect(dialog().className).not.toContain("nahlasenie__okno--tahanie");
    expect(screen.getByText("pretiahnuty.png")).toBeTruthy();
  });
});

describe("opening and closing", () => {
  it("keeps the kind, text and attachments while closed, and draws nothing then", async () => {
    const onZavri = vi.fn();
    const { rerender } = render(<NahlasenieChyby otvorene onZavri={onZavri} />);
    await klikni(screen.getByRole("button", { name: "Návrh na zlepšenie" }));
    await napis("Rozpísaný návrh");
    vyber([obrazok("a.png")]);
    rerender(<NahlasenieChyby otvorene={false} onZavri={onZavri} />);
    expect(screen.queryByRole("dialog")).toBeNull();
    rerender(<NahlasenieChyby otvorene onZavri={onZavri} />);
    expect(pole().value).toBe("Rozpísaný návrh");
    expect(screen.getByText("a.png")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Návrh na zlepšenie" }).getAttribute("aria-pressed")).toBe("true");
  });

  it.each([
    ["Escape", () => fireEvent.keyDown(window, { key: "Escape" }), 1],
    ["a tap on the dimmed area", () => fireEvent.click(dialog().parentElement as HTMLElement), 1],
    ["a tap inside the sheet", () => fireEvent.click(dialog()), 0],
    ["the close button", () => fireEvent.click(screen.getByRole("button", { name: "Zavrieť" })), 1],
  ])("%s closes it %s time(s)", (_pripad, akcia, krat) => {
    const { onZavri } = otvor();
    akcia();
    expect(onZavri).toHaveBeenCalledTimes(krat);
  });

  it("releases every preview when it is removed for good", () => {
    const { unmount } = otvor();
    vyber([obrazok("a.png"), obrazok("b.png")]);
    unmount();
    expect(vi.mocked(URL.revokeObjectURL).mock.calls.map((c) => c[0])).toEqual(["blob:nahlad-1", "blob:nahlad-2"]);
  });

  it("shows its texts in the interface language", async () => {
    localStorage.setItem("mirvalo.jazyk", "de");
    await nacitajSlovnik("de");
    otvor();
    expect(screen.getByRole("dialog", { name: "Fehler melden oder Vorschlag machen" })).toBeTruthy();
    await napis("kurz");
    await klikni(screen.getByRole("button", { name: "Senden" }));
    expect(m.toast.error).toHaveBeenCalledWith("Schreiben Sie bitte wenigstens einen Satz, damit wir wissen, wonach wir suchen sollen.");
  });
});
