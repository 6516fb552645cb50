import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { Bod } from "./detekcia-obrysu";

const m = vi.hoisted(() => ({
  toast: { error: vi.fn(), success: vi.fn() },
  narovnaj: null as null | ((...a: unknown[]) => Promise<Uint8ClampedArray>),
}));
vi.mock("sonner", () => ({ toast: m.toast }));
vi.mock("./detekcia-obrysu", async (povodny) => {
  const skutocny = await povodny<typeof import("./detekcia-obrysu")>();
  return {
    ...skutocny,
    narovnajDoklad: (...a: Parameters<typeof skutocny.narovnajDoklad>) => (m.narovnaj ? m.narovnaj(...a) : skutocny.narovnajDoklad(...a)),
  };
});

import type { Snimka } from "./fotenie-dokladu";
import { UpravaDokladu, vystupUpravy, type PropsUpravy } from "./UpravaDokladu";
import { stubPlatna, type StubPlatna } from "./testy/platno";

const NEPODARILO = "Doklad sa nepodarilo upraviť, skúste ho odfotiť znova";
const DETEKOVANE: Bod[] = [
  { x: 50, y: 40 },
  { x: 350, y: 30 },
  { x: 360, y: 270 },
  { x: 40, y: 260 },
];

// Slovak counts "2 strany" where the page's default English would count "2 strán".
Object.defineProperty(navigator, "languages", { value: ["sk-SK"], configurable: true });

let platno: StubPlatna;
beforeEach(() => {
  platno = stubPlatna({ width: 400, height: 300 });
  m.narovnaj = null;
  m.toast.error.mockClear();
});
afterEach(() => {
  platno.obnov();
  vi.unstubAllGlobals();
});

function snimka(rohy: Bod[] | null, sirka = 400, vyska = 300): Snimka {
  const c = document.createElement("canvas");
  c.width = sirka;
  c.height = vyska;
  return { platno: c, sirka, vyska, rohy };
}

function otvor(s: Snimka, props: Partial<PropsUpravy> = {}) {
  const onUlozit = vi.fn();
  const onPridatStranu = vi.fn();
  const onZnova = vi.fn();
  render(<UpravaDokladu snimka={s} onUlozit={onUlozit} onPridatStranu={onPridatStranu} onZnova={onZnova} {...props} />);
  return { onUlozit, onPridatStranu, onZnova, user: userEvent.setup() };
}

const roh = (k: number) => screen.getByRole("slider", { name: `Roh dokladu ${k + 1}` });
const rohy = () => [0, 1, 2, 3].map((k) => roh(k).getAttribute("aria-valuetext"));
const text = (q: Bod[]) => q.map((p) => `${Math.round(p.x)} × ${Math.round(p.y)}`);
const cely = (w: number, h: number) => text([{ x: 0, y: 0 }, { x: w, y: 0 }, { x: w, y: h }, { x: 0, y: h }]);
const prepinac = (nazov: string) => screen.getByRole<HTMLButtonElement>("button", { name: nazov });

// The frame is laid out at one CSS pixel per picture pixel from (0, 0).
function tahaj(k: number, od: Bod, cez: Bod[], koniec = true) {
  const h = roh(k);
  fireEvent.pointerDown(h, { pointerId: 1, clientX: od.x, clientY: od.y });
  for (const p of cez) fireEvent.pointerMove(h, { pointerId: 1, clientX: p.x, clientY: p.y });
  if (koniec) fireEvent.pointerUp(h, { pointerId: 1 });
}

describe("the toggle between the detected outline and the whole picture", () => {
  it("without detected corners, starts disabled on the whole picture and is enabled once a corner moves", async () => {
    const { user } = otvor(snimka(null));
    expect(rohy()).toEqual(cely(400, 300));
    expect(prepinac("Celý obraz").disabled).toBe(true);
    tahaj(2, { x: 400, y: 300 }, [{ x: 300, y: 250 }]);
    expect(prepinac("Celý obraz").disabled).toBe(false);
    await user.click(prepinac("Celý obraz"));
    expect(rohy()).toEqual(cely(400, 300));
    expect(prepinac("Celý obraz").disabled).toBe(true);
  });

  it("with detected corners, goes to the whole picture and back to them", async () => {
    const { user } = otvor(snimka(DETEKOVANE));
    expect(rohy()).toEqual(text(DETEKOVANE));
    await user.click(prepinac("Celý obraz"));
    expect(rohy()).toEqual(cely(400, 300));
    await user.click(prepinac("Automaticky"));
    expect(rohy()).toEqual(text(DETEKOVANE));
    expect(screen.queryByRole("button", { name: "Automaticky" })).toBeNull();
  });
});

describe("dragging a corner", () => {
  it.each([
    ["beyond the top-left", 0, { x: 50, y: 40 }, [{ x: -80, y: -90 }], { x: 0, y: 0 }],
    ["beyond the bottom-right", 2, { x: 360, y: 270 }, [{ x: 900, y: 700 }], { x: 400, y: 300 }],
    ["beyond the right edge only", 1, { x: 350, y: 30 }, [{ x: 480, y: 60 }], { x: 400, y: 60 }],
    ["grabbed 10 px off its centre", 0, { x: 60, y: 50 }, [{ x: 70, y: 55 }], { x: 60, y: 45 }],
    ["grabbed off-centre without moving", 3, { x: 30, y: 250 }, [], { x: 40, y: 260 }],
  ])("%s", (_n, k, od, cez, ciel) => {
    otvor(snimka(DETEKOVANE));
    tahaj(k, od, cez);
    expect(roh(k).getAttribute("aria-valuetext")).toBe(text([ciel])[0]);
  });

  it("ignores moves after the pointer is up and moves on another handle", () => {
    otvor(snimka(DETEKOVANE));
    tahaj(0, { x: 50, y: 40 }, [{ x: 60, y: 50 }]);
    fireEvent.pointerMove(roh(0), { pointerId: 1, clientX: 100, clientY: 100 });
    fireEvent.pointerDown(roh(1), { pointerId: 2, clientX: 350, clientY: 30 });
    fireEvent.pointerMove(roh(0), { pointerId: 2, clientX: 10, clientY: 10 });
    expect(rohy().slice(0, 2)).toEqual(text([{ x: 60, y: 50 }, DETEKOVANE[1]]));
  });

  it.each([
    ["left half", 0, { x: 50, y: 40 }, "vpravo", { right: "8px" }, 2, 224],
    ["right half", 1, { x: 350, y: 30 }, "vlavo", { left: "8px" }, 4, 336],
  ])("shows the magnifier on the far side for a corner in the %s, until the pointer is up", (_n, k, od, strana, styl, pomer, pixely) => {
    vi.stubGlobal("devicePixelRatio", pomer);
    otvor(snimka(DETEKOVANE));
    expect(document.querySelector("[data-lupa]")).toBeNull();
    tahaj(k, od, [{ x: od.x + 5, y: od.y + 5 }], false);
    const lupa = document.querySelector<HTMLCanvasElement>("[data-lupa]")!;
    expect(lupa.dataset.lupa).toBe(strana);
    expect({ left: lupa.style.left || undefined, right: lupa.style.right || undefined }).toEqual({ left: undefined, right: undefined, ...styl });
    expect([lupa.width, lupa.height]).toEqual([pixely, pixely]);
    fireEvent.pointerUp(roh(k), { pointerId: 1 });
    expect(document.querySelector("[data-lupa]")).toBeNull();
  });
});

describe("rotation", () => {
  const nahlad = () => document.querySelector<HTMLCanvasElement>("[data-ramik-snimky] canvas")!;

  it.each([
    ["detected corners", DETEKOVANE],
    ["the whole picture", null],
  ])("four quarter turns restore the size and %s", async (_n, detekovane) => {
    const { user } = otvor(snimka(detekovane));
    const pred = rohy();
    for (let i = 0; i < 4; i++) await user.click(prepinac("Otočiť"));
    expect(rohy()).toEqual(pred);
    expect([nahlad().width, nahlad().height]).toEqual([400, 300]);
  });

  it("one turn swaps the size, turns the corners clockwise and keeps the whole picture whole", async () => {
    const { user } = otvor(snimka(null));
    await user.click(prepinac("Otočiť"));
    expect(rohy()).toEqual(cely(300, 400));
    expect(prepinac("Celý obraz").disabled).toBe(true);
    expect([nahlad().width, nahlad().height]).toEqual([300, 400]);
  });

  it("one turn moves the detected corners with the picture, and the toggle restores the turned ones", async () => {
    const { user } = otvor(snimka(DETEKOVANE));
    await user.click(prepinac("Otočiť"));
    const otocene = [DETEKOVANE[3], ...DETEKOVANE.slice(0, 3)].map((p) => ({ x: 300 - p.y, y: p.x }));
    expect(rohy()).toEqual(text(otocene));
    await user.click(prepinac("Celý obraz"));
    await user.click(prepinac("Automaticky"));
    expect(rohy()).toEqual(text(otocene));
  });

  it("keeps the preview at most 1400 px on its longer side, also after a turn", async () => {
    const { user } = otvor(snimka(null, 2800, 2100));
    expect([nahlad().width, nahlad().height]).toEqual([1400, 1050]);
    await user.click(prepinac("Otočiť"));
    expect([nahlad().width, nahlad().height]).toEqual([1050, 1400]);
  });
});

describe("labels", () => {
  it.each([
    ["first page", { viacStran: true, strana: 1, odfotenych: 0 }, "Hotovo (1 strana)", "Pridať stranu", "Strana 1"],
    ["second page", { viacStran: true, strana: 2, odfotenych: 1 }, "Hotovo (2 strany)", "Pridať stranu", "Strana 2"],
    ["fifth page", { viacStran: true, strana: 5, odfotenych: 4 }, "Hotovo (5 strán)", "Pridať stranu", "Strana 5"],
    ["second document of a batch", { viacStran: true, davka: true, strana: 2, odfotenych: 1 }, "Hotovo (2 doklady)", "Ďalší doklad", "2."],
    ["single page", {}, "Uložiť doklad", null, null],
  ])("%s", (_n, props, ulozit, pridat, odznak) => {
    otvor(snimka(DETEKOVANE), props);
    const dialog = screen.getByRole("dialog", { name: "Upraviť doklad" });
    expect(dialog.querySelector("[data-ulozit-doklad]")?.textContent).toBe(ulozit);
    const pridavacie = screen.queryAllByRole("button", { name: /^(Pridať stranu|Ďalší doklad)$/ }).map((b) => b.textContent);
    expect(pridavacie).toEqual(pridat ? [pridat] : []);
    expect(dialog.querySelector(".uprava-dokladu__odznak")?.textContent ?? null).toBe(odznak);
  });

  it("shows no add button without a handler for it, even when more pages may follow", () => {
    render(<UpravaDokladu snimka={snimka(DETEKOVANE)} viacStran onUlozit={vi.fn()} onZnova={vi.fn()} />);
    expect(screen.queryByRole("button", { name: "Pridať stranu" })).toBeNull();
  });

  it.each([
    ["Pôvodný", 0, 0, ""],
    ["Čiernobiely", 0, 0, "grayscale(1) contrast(1.60) brightness(1.110)"],
    ["Vylepšený", 10, -50, "contrast(0.65) brightness(1.120)"],
  ])("previews %s with brightness %i and contrast %i through the style filter", async (nazov, jas, kontrast, filter) => {
    const { user } = otvor(snimka(DETEKOVANE));
    await user.click(prepinac("Filtre"));
    expect(prepinac("Filtre").getAttribute("aria-pressed")).toBe("true");
    await user.click(prepinac(nazov));
    fireEvent.change(screen.getByRole("slider", { name: "Jas" }), { target: { value: String(jas) } });
    fireEvent.change(screen.getByRole("slider", { name: "Kontrast" }), { target: { value: String(kontrast) } });
    expect(prepinac(nazov).getAttribute("aria-pressed")).toBe("true");
    const nahlad = document.querySelector<HTMLCanvasElement>("[data-ramik-snimky] canvas")!;
    expect(nahlad.style.filter).toBe(filter);
  });
});

describe("saving", () => {
  const BR_DNU: Bod = { x: 120, y: 100 };
  it.each([
    ["concave: a corner inside the triangle of the other three", [DETEKOVANE[0], DETEKOVANE[1], BR_DNU, DETEKOVANE[3]], false],
    ["all four on the top edge", [0, 100, 200, 300].map((x) => ({ x, y: 0 })), false],
    ["crossed: the two top corners swapped", [DETEKOVANE[1], DETEKOVANE[0], DETEKOVANE[2], DETEKOVANE[3]], true],
    ["convex, counter-clockwise", [DETEKOVANE[0], DETEKOVANE[3], DETEKOVANE[2], DETEKOVANE[1]], true],
    ["convex, clockwise", DETEKOVANE, true],
  ])("%s", async (_n, q, ulozene) => {
    const { user, onUlozit, onZnova } = otvor(snimka(q));
    await user.click(prepinac("Uložiť doklad"));
    if (ulozene) {
      await waitFor(() => expect(onUlozit).toHaveBeenCalledTimes(1));
      expect(onUlozit.mock.calls[0][0]).toMatch(/^data:image\/jpeg;/);
      expect(platno.kodovania).toEqual([["image/jpeg", 0.82]]);
      expect(m.toast.error).not.toHaveBeenCalled();
    } else {
      await waitFor(() => expect(m.toast.error).toHaveBeenCalledWith(NEPODARILO));
      expect(onUlozit).not.toHaveBeenCalled();
      expect(onZnova).not.toHaveBeenCalled();
      expect(rohy()).toEqual(text(q));
      expect(prepinac("Uložiť doklad").disabled).toBe(false);
    }
  });

  it("a page from the add button goes to onPridatStranu", async () => {
    const { user, onUlozit, onPridatStranu } = otvor(snimka(DETEKOVANE), { viacStran: true });
    await user.click(prepinac("Pridať stranu"));
    await waitFor(() => expect(onPridatStranu).toHaveBeenCalledTimes(1));
    expect(onUlozit).not.toHaveBeenCalled();
  });

  it("while the page is made, Escape, both buttons and the tools do nothing", async () => {
    let dokonci: () => void = () => {};
    const volania: unknown[][] = [];
    m.narovnaj = (...a) => {
      volania.push(a);
      const [, , volby] = a as [unknown, unknown, { vytvor: (w: number, h: number) => Uint8ClampedArray }];
      const vystup = volby.vytvor(10, 10);
      return new Promise((hotovo) => (dokonci = () => hotovo(vystup)));
    };
    const { user, onUlozit, onPridatStranu, onZnova } = otvor(snimka(DETEKOVANE), { viacStran: true });
    await user.click(prepinac("Hotovo (1 strana)"));
    await screen.findByText("Upravujem…");
    await waitFor(() => expect(volania).toHaveLength(1));
    await user.keyboard("{Escape}");
    fireEvent.click(document.querySelector("[data-ulozit-doklad]")!);
    fireEvent.click(screen.getByText("Pridať stranu"));
    fireEvent.click(screen.getByText("Otočiť"));
    fireEvent.pointerDown(roh(0), { pointerId: 1, clientX: 50, clientY: 40 });
    fireEvent.pointerMove(roh(0), { pointerId: 1, clientX: 10, clientY: 10 });
    expect(onZnova).not.toHaveBeenCalled();
    expect(volania).toHaveLength(1);
    expect(rohy()).toEqual(text(DETEKOVANE));
    await act(async () => dokonci());
    await waitFor(() => expect(onUlozit).toHaveBeenCalledTimes(1));
    expect(onPridatStranu).not.toHaveBeenCalled();
    expect(screen.queryByText("Upravujem…")).toBeNull();
  });

  it("Escape while idle and the retake button call onZnova", async () => {
    const { user, onZnova } = otvor(snimka(DETEKOVANE));
    await user.keyboard("{Escape}");
    await user.click(prepinac("Odfotiť znova"));
    expect(onZnova).toHaveBeenCalledTimes(2);
  });
});

describe("the output step", () => {
  it("gives null without a picture and without a drawing context", async () => {
    expect(await vystupUpravy(null, DETEKOVANE, "povodny", 0, 0)).toBeNull();
    platno.bezKontextu = true;
    expect(await vystupUpravy(snimka(null).platno, DETEKOVANE, "povodny", 0, 0)).toBeNull();
  });

  it("gives a page of the straightened size, filtered, and frees its drawing surface", async () => {
    const s = snimka(null);
    const url = await vystupUpravy(s.platno, [{ x: 0, y: 0 }, { x: 300, y: 0 }, { x: 300, y: 200 }, { x: 0, y: 200 }], "ciernobiely", 0, 0);
    expect(url).toBe("data:image/jpeg;300x200");
    expect(platno.vystupy.at(-1)).toEqual({ sirka: 0, vyska: 0 });
  });
});
