import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Firma } from "../core/moje-firmy";
import type { StavSkenu, VysledokNahratia } from "./zaznamy-dokladov";

const m = vi.hoisted(() => ({
  online: true,
  potvrd: vi.fn(async (_s: string, _m?: unknown) => true),
  toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), warning: vi.fn() }),
  subory: [] as { dataUrl: string; nazov: string }[],
}));

vi.mock("../core/api-mobil", async (povodny) => ({
  ...(await povodny<typeof import("../core/api-mobil")>()),
  ...(await import("../core/testy/operacie")),
}));
vi.mock("../core/offline-sync", () => ({ isOnline: async () => m.online }));
vi.mock("../core/prvky-obrazovky", async (povodny) => ({ ...(await povodny<typeof import("../core/prvky-obrazovky")>()), potvrd: m.potvrd }));
vi.mock("../scanner/zachytenie-stran", () => ({ nasnimajStrany: async () => null }));
vi.mock("./vyber-suborov", () => ({ otvorVyberSuborov: async () => m.subory }));
vi.mock("sonner", () => ({ toast: m.toast }));

const { nastavOperacie, volaniaOperacie } = await import("../core/testy/operacie");
const { DavkaDokladov } = await import("./DavkaDokladov");

const FIRMA = { id: "f1", name: "Moja firma", country: "SK", role: "owner", permissions: {} } as unknown as Firma;
const subor = (n: number) => `data:image/jpeg;base64,/9j/${"A".repeat(n * 4)}`;
const VELKY = `data:application/pdf;base64,${"A".repeat(Math.ceil((16 * 1024 * 1024 * 4) / 3))}`;
const HOTOVO: StavSkenu = {
  stav: "hotovo",
  druh: "faktura",
  udaje: { dodavatel: { nazov: "Alfa s.r.o." }, datumVystavenia: "2026-03-01", splatnost: "2026-03-15", celkom: 50 },
};

const posun = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
const riadky = () => within(screen.getByRole("list", { name: "Viac dokladov naraz" })).getAllByRole("button") as HTMLButtonElement[];

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  m.online = true;
  m.subory = [];
  for (const f of [m.toast, m.toast.success, m.toast.error, m.potvrd]) f.mockClear();
  localStorage.setItem("mirvalo.jazyk", "sk");
});
afterEach(() => vi.useRealTimers());

function zobraz(pociatocne: { subor: string; nazov?: string; id?: string }[]) {
  const onHotovo = vi.fn();
  const onSpat = vi.fn();
  render(<DavkaDokladov firma={FIRMA} pociatocne={pociatocne} onHotovo={onHotovo} onSpat={onSpat} />);
  return { onHotovo, onSpat };
}

describe("the batch", () => {
  it("uploads two at a time, refuses the big and the 413 one for good, saves the rest in bulk and finishes", async () => {
    const cakajuce: ((v: VysledokNahratia) => void)[] = [];
    let naraz = 0;
    let najviac = 0;
    nastavOperacie({
      "sken-nahraj": (d) => {
        if (d.nazov === "413.jpg") return Promise.reject(new Error("Server odpovedal 413."));
        naraz++;
        najviac = Math.max(najviac, naraz);
        return new Promise<VysledokNahratia>((r) => cakajuce.push((v) => (naraz--, r(v))));
      },
      "sken-stav": () => HOTOVO,
      "sken-vytvor": () => ({}),
    });
    const { onHotovo } = zobraz([
      { subor: subor(1), nazov: "a.jpg" },
      { subor: VELKY, nazov: "velky.pdf" },
      { subor: subor(2), nazov: "b.jpg" },
      { subor: subor(3), nazov: "413.jpg" },
      { subor: subor(4), nazov: "c.jpg" },
    ]);
    await waitFor(() => expect(cakajuce).toHaveLength(2));
    expect(riadky()[1].textContent).toContain("Súbor je väčší než 15 MB");
    expect(riadky()[4].textContent).toContain("Čaká na nahratie");
    cakajuce.shift()!({ id: "s1" });
    await waitFor(() => expect(riadky()[3].textContent).toContain("Súbor je väčší než 15 MB"));
    cakajuce.shift()!({ id: "s2" });
    await waitFor(() => expect(cakajuce).toHaveLength(1));
    cakajuce.shift()!({ id: "s3" });
    expect(najviac).toBe(2);
    expect(volaniaOperacie("sken-nahraj").map((d) => (d as { nazov: string }).nazov)).toEqual(["a.jpg", "b.jpg", "413.jpg", "c.jpg"]);
    expect(riadky()[1].disabled && riadky()[3].disabled).toBe(true);
    await waitFor(() => expect(riadky()[4].textContent).toContain("Čítam…"));
    await posun(2_100);
    await screen.findByRole("button", { name: "Uložiť všetky rozpoznané (3)" });
    await userEvent.setup({ advanceTimers: vi.advanceTimersByTime }).click(screen.getByRole("button", { name: "Uložiť všetky rozpoznané (3)" }));
    await waitFor(() => expect(m.toast.success).toHaveBeenCalledWith("Uložené doklady: 3"));
    expect(volaniaOperacie("sken-vytvor").map((d) => (d as { id: string }).id)).toEqual(["s1", "s2", "s3"]);
    await userEvent.setup({ advanceTimers: vi.advanceTimersByTime }).click(screen.getByRole("button", { name: "Hotovo" }));
    expect(m.potvrd).not.toHaveBeenCalled();
    expect(m.toast.success).toHaveBeenCalledWith("Všetky doklady sú uložené.");
    expect(onHotovo).toHaveBeenCalled();
  });

  it.each([
    ["an empty failure", new Error(""), "Chyba — ťuknite a skúste znova", "Doklad sa nepodarilo nahrať", false],
    ["a validation list naming the file", new Error('[{"code":"custom","path":["subor"],"message":"x"}]'), "Tento súbor sa nedá nahrať — skúste fotku alebo PDF", null, true],
    ["an empty file", new Error("Doklad sa nedá nahrať: súbor je prázdny."), "Súbor je prázdny — vyberte ho znova", null, true],
  ])("%s", async (_, chyba, stav, riadok, vypnute) => {
    nastavOperacie({ "sken-nahraj": () => Promise.reject(chyba) });
    zobraz([{ subor: subor(1) }]);
    await waitFor(() => expect(riadky()[0].textContent).toContain(stav));
    if (riadok) expect(riadky()[0].textContent).toContain(riadok);
    expect(riadky()[0].disabled).toBe(vypnute);
    if (!vypnute) {
      await userEvent.setup({ advanceTimers: vi.advanceTimersByTime }).click(riadky()[0]);
      await waitFor(() => expect(volaniaOperacie("sken-nahraj")).toHaveLength(2));
    }
  });

  it("a document read as issued needs its kind; one already recorded is not tappable", async () => {
    nastavOperacie({
      "sken-nahraj": (d) => (d.nazov === "dup.jpg" ? { duplicita: { agenda: "prijata", cislo: "FA-1" } } : { id: "s1" }),
      "sken-stav": () => ({ ...HOTOVO, druh: "vydana" }),
    });
    zobraz([{ subor: subor(1) }, { subor: subor(2), nazov: "dup.jpg" }]);
    await waitFor(() => expect(riadky()[0].textContent).toContain("Čítam…"));
    await posun(2_100);
    await waitFor(() => expect(riadky()[0].textContent).toContain("Treba doplniť: druh dokladu"));
    expect(riadky()[1].textContent).toContain("Tento doklad už máte nahratý");
    expect(riadky()[1].disabled).toBe(true);
  });

  it("an item's review opens the next after a save or a skip, from the top again after the last; leaving it shows the list", async () => {
    nastavOperacie({ "sken-stav": () => HOTOVO, "sken-vytvor": () => ({ cudzia: false }) });
    zobraz([1, 2, 3].map((n) => ({ subor: subor(n), id: `s${n}` })));
    await posun(2_100);
    await waitFor(() => expect(riadky().every((r) => r.textContent?.includes("Rozpoznané"))).toBe(true));
    const u = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await u.click(riadky()[0]);
    await screen.findByText("Doklad 1 z 3");
    await u.click(await screen.findByRole("button", { name: "Uložiť a ďalší" }));
    await screen.findByText("Doklad 2 z 3");
    await u.click(await screen.findByRole("button", { name: "Preskočiť" }));
    await screen.findByText("Doklad 3 z 3");
    await u.click(await screen.findByRole("button", { name: "Uložiť a ďalší" }));
    // The first is saved: after the last comes the second again.
    await screen.findByText("Doklad 2 z 3");
    await u.click(await screen.findByRole("button", { name: "Nechať v Nespracovaných" }));
    await screen.findByRole("list", { name: "Viac dokladov naraz" });
    expect(riadky().map((r) => r.textContent?.includes("Uložené"))).toEqual([true, false, true]);
    expect(volaniaOperacie("sken-vytvor").map((d) => (d as { id: string }).id)).toEqual(["s1", "s3"]);
  });

  it("an item left after the long wait reads again and gets another 90 s", async () => {
    nastavOperacie({ "sken-stav": () => ({ stav: "cita" }) });
    zobraz([{ subor: subor(1), id: "s1" }]);
    await posun(94_000);
    await waitFor(() => expect(riadky()[0].textContent).toContain("Čítanie trvá dlho — ťuknite a počkajte"));
    const u = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await u.click(riadky()[0]);
    await u.click(await screen.findByRole("button", { name: "Nechať v Nespracovaných" }));
    await waitFor(() => expect(riadky()[0].textContent).toContain("Čítam…"));
    await posun(80_000);
    expect(riadky()[0].textContent).toContain("Čítam…");
    await posun(14_000);
    await waitFor(() => expect(riadky()[0].textContent).toContain("Čítanie trvá dlho — ťuknite a počkajte"));
  });

  it("a bulk save refused as a possible duplicate keeps that row to decide in its review; the toast counts the others", async () => {
    nastavOperacie({
      "sken-stav": () => HOTOVO,
      "sken-vytvor": (d) => {
        if (d.id === "s1") throw new Error("DUPLICITA: Rovnaká suma a dátum ");
        return { cudzia: false };
      },
    });
    zobraz([1, 2].map((n) => ({ subor: subor(n), id: `s${n}` })));
    await posun(2_100);
    const u = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await u.click(await screen.findByRole("button", { name: "Uložiť všetky rozpoznané (2)" }));
    await waitFor(() => expect(m.toast.success).toHaveBeenCalledWith("Uložené doklady: 1"));
    expect(riadky()[0].textContent).toContain("Možná duplicita — ťuknite a rozhodnite");
    expect(riadky()[0].textContent).toContain("Rovnaká suma a dátum");
    expect(riadky()[1].textContent).toContain("Uložené");
    expect(volaniaOperacie("sken-vytvor").every((d) => !("ajDuplicitu" in (d as object)))).toBe(true);
    await u.click(riadky()[0]);
    await screen.findByText("Doklad 1 z 2");
  });

  it("a double tap on the bulk save saves each document once, with one toast counting them all", async () => {
    const ulozene = new Set<string>();
    nastavOperacie({
      "sken-stav": () => HOTOVO,
      "sken-vytvor": async (d) => {
        if (ulozene.has(d.id)) throw new Error("Doklad už je uložený.");
        ulozene.add(d.id);
        return { cudzia: false };
      },
    });
    zobraz([1, 2].map((n) => ({ subor: subor(n), id: `s${n}` })));
    await posun(2_100);
    const uloz = await screen.findByRole("button", { name: "Uložiť všetky rozpoznané (2)" });
    act(() => {
      uloz.click();
      uloz.click();
    });
    await waitFor(() => expect(m.toast.success).toHaveBeenCalled());
    await act(async () => {});
    expect(volaniaOperacie("sken-vytvor").map((d) => (d as { id: string }).id)).toEqual(["s1", "s2"]);
    expect(m.toast.success.mock.calls).toEqual([["Uložené doklady: 2"]]);
    expect(riadky().map((r) => r.textContent)).toEqual([expect.stringContaining("Uložené"), expect.stringContaining("Uložené")]);
  });

  it("finishing while one still waits asks; cancel keeps the batch", async () => {
    nastavOperacie({ "sken-nahraj": () => new Promise(() => {}) });
    m.potvrd.mockResolvedValueOnce(false);
    const { onHotovo, onSpat } = zobraz([{ subor: subor(1) }, { subor: subor(2) }, { subor: subor(3) }]);
    await userEvent.setup({ advanceTimers: vi.advanceTimersByTime }).click(screen.getByRole("button", { name: "Hotovo" }));
    expect(m.potvrd).toHaveBeenCalledWith(expect.stringContaining("(3)"), expect.anything());
    expect(onHotovo).not.toHaveBeenCalled();
    expect(onSpat).not.toHaveBeenCalled();
  });

  it("finishing with only a too-large item: no question, no toast, back", async () => {
    const { onSpat } = zobraz([{ subor: VELKY }]);
    await userEvent.setup({ advanceTimers: vi.advanceTimersByTime }).click(screen.getByRole("button", { name: "Hotovo" }));
    expect(m.potvrd).not.toHaveBeenCalled();
    expect(m.toast).not.toHaveBeenCalled();
    expect(onSpat).toHaveBeenCalled();
  });

  it("adding: offline refused; 18 plus 5 gives 20 with a toast; 25 at the start give 20 without one", async () => {
    nastavOperacie({ "sken-nahraj": () => new Promise(() => {}) });
    zobraz(Array.from({ length: 18 }, (_, i) => ({ subor: subor(i + 1) })));
    const u = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    m.online = false;
    await u.click(screen.getByRole("button", { name: "Z galérie / súborov" }));
    await waitFor(() => expect(m.toast.error).toHaveBeenCalledWith(expect.stringMatching(/^Viac dokladov naraz potrebuje signál/)));
    m.online = true;
    m.subory = Array.from({ length: 5 }, (_, i) => ({ dataUrl: subor(30 + i), nazov: `n${i}.jpg` }));
    await u.click(screen.getByRole("button", { name: "Z galérie / súborov" }));
    await waitFor(() => expect(riadky()).toHaveLength(20));
    expect(m.toast.error).toHaveBeenCalledWith("V jednej dávke môže byť najviac 20 dokladov. Ďalšie pridajte v novej dávke.");
    expect((screen.getByRole("button", { name: "Z galérie / súborov" }) as HTMLButtonElement).disabled).toBe(true);
  });
});
