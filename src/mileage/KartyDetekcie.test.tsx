/*
 * Renders the detection cards against a faked detection module and a faked backend, then checks
 * what the screen shows, what is saved or discarded and which toasts appear. One hoisted object
 * holds the answers the faked functions give and collects the calls they receive. A test fills
 * that object before rendering, because the component starts reading as soon as it mounts. Tests
 * about overlapping work keep a promise's resolver in their own hands, so they decide which run
 * finishes first.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { BeziacaJazda, UlozenieJazdy, VysledokPrepnutia, VysledokUlozenia } from "./detekcia-jazd";
import type { RozpoznanaJazda } from "./detektor-jazd";
import { backend } from "./testy/falosny-backend";
import { HostitelPotvrdeni } from "../core/prvky-obrazovky";
import { KartyDetekcie, type PropsKarietDetekcie } from "./KartyDetekcie";

/**
 * Vitest lifts the vi.mock calls above the imports, so the object their factories use has to be
 * lifted with them; a plain const would not be initialised yet.
 */
const m = vi.hoisted(() => ({
  toast: { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() },
  beziaca: null as BeziacaJazda | null,
  rozpoznane: [] as RozpoznanaJazda[],
  ulozenia: [] as UlozenieJazdy[],
  // Kept as a function, so a test can give several saves one and the same pending promise.
  uloz: (): Promise<VysledokUlozenia> => Promise.resolve({ ok: true }),
  prepnutie: { zapnuta: false } as VysledokPrepnutia,
  nacitaj: null as null | (() => Promise<RozpoznanaJazda[]>),
  zahodene: [] as string[],
}));
vi.mock("sonner", () => ({ toast: m.toast }));
vi.mock("../core/spojenie", () => import("./testy/falosny-backend").then((x) => x.modulSpojenia()));
vi.mock("./okna-povoleni-jazd", () => ({ RadyBehuNaPozadi: () => null }));
vi.mock("./MapaTrasy", () => ({ MapaTrasy: () => null }));
vi.mock("./detekcia-jazd", () => ({
  stavDetekcie: async () => ({ dostupna: true, zapnuta: false, prekazka: null }),
  beziacaJazda: async () => m.beziaca,
  // A test's own reader wins over the fixed list. Rows of the fixed list are copied, so two runs
  // never hold the same trip objects.
  nacitajRozpoznaneJazdy: async () => (m.nacitaj ? m.nacitaj() : m.rozpoznane.map((j) => ({ ...j }))),
  // The request is recorded before the answer comes, so saves can be counted while they are still
  // pending.
  ulozRozpoznanuJazdu: (z: UlozenieJazdy) => {
    m.ulozenia.push(z);
    return m.uloz();
  },
  zahodRozpoznanuJazdu: async (id: string) => void m.zahodene.push(id),
  ukonciBeziacuJazdu: async () => null,
  prepniDetekciu: async () => m.prepnutie,
}));

/**
 * Date.UTC counts months from 0, so 11 is December. The trip lasts 25 minutes and covers 12.34 km.
 */
const jazda = (id: string, classification: RozpoznanaJazda["classification"]): RozpoznanaJazda => ({
  id,
  startedAt: Date.UTC(2026, 11, 10, 7, 5),
  endedAt: Date.UTC(2026, 11, 10, 7, 30),
  distanceMeters: 12340,
  maxSpeedKmh: 80,
  classification,
});

const VOZIDLA = [
  { id: "v-1", name: "Octavia", license_plate: "PP482CX" },
  { id: "v-2", name: "Transit" },
];
const props = (zmena: Partial<PropsKarietDetekcie> = {}): PropsKarietDetekcie => ({
  companyId: "f-1",
  vozidla: VOZIDLA,
  vybrane: "",
  commander: new Set(),
  nahravanie: false,
  beziAleboStoji: false,
  ...zmena,
});

// The detection switch appears once the detection state has been read.
const prepinac = () =>
  waitFor(() => {
    const e = document.getElementById("detekcia-jazd");
    // The failing expectation is what makes waitFor try again until the switch is in the document.
    expect(e).not.toBeNull();
    return e as HTMLInputElement;
  });

// clearAllMocks only reaches the mock functions; the plain fields of the shared object would carry
// over into the next test, so they are set back one by one.
beforeEach(() => {
  vi.clearAllMocks();
  m.beziaca = null;
  m.rozpoznane = [];
  m.ulozenia = [];
  m.uloz = () => Promise.resolve({ ok: true });
  m.prepnutie = { zapnuta: false };
  m.nacitaj = null;
  m.zahodene = [];
  backend.nastav(() => ({ data: [] }));
});

describe("the detection cards", () => {
  it("announce a trip saved by two overlapping sorting runs once, and list only the newest run's trips", async () => {
    m.rozpoznane = [jazda("a", "business")];
    // Takes the resolver out of the promise, so the save stays open until the test ends it.
    let pusti: (v: VysledokUlozenia) => void = () => undefined;
    const ulozenie = new Promise<VysledokUlozenia>((r) => (pusti = r));
    // One save shared by both runs, as the single-flight save gives it.
    m.uloz = () => ulozenie;
    const { rerender } = render(<KartyDetekcie {...props({ vozidla: [VOZIDLA[0]] })} />);
    // An empty async act lets the settled promises run on, so the first run has reached its save
    // before the second one starts.
    await act(async () => undefined);
    // The new Set is a changed dependency of the sorting effect, so a second run starts while the
    // first still waits.
    rerender(<KartyDetekcie {...props({ vozidla: [VOZIDLA[0]], commander: new Set(["x"]) })} />);
    await act(async () => undefined);
    // Each run sent its own request, though both wait for the same answer.
    expect(m.ulozenia).toHaveLength(2);
    // One answer releases both runs; the second finds the trip's id among those already announced
    // and stays silent.
    await act(async () => pusti({ ok: true }));
    expect(m.toast.success).toHaveBeenCalledTimes(1);
    expect(m.toast.success).toHaveBeenCalledWith(expect.stringMatching(/Octavia$/));
    expect(screen.queryByRole("region", { name: /rozpoznala/ })).toBeNull();
  });

  it("a superseded run does not set the list", async () => {
    let pustiStaru: (j: RozpoznanaJazda[]) => void = () => undefined;
    // The first run's read hangs until pustiStaru is called.
    m.nacitaj = () => new Promise((r) => (pustiStaru = r));
    const { rerender } = render(<KartyDetekcie {...props()} />);
    await act(async () => undefined);
    m.nacitaj = async () => [jazda("nova", null)];
    // The joined vehicle ids change from "v-1,v-2" to "v-2", which starts run 2 while run 1 is
    // still reading.
    rerender(<KartyDetekcie {...props({ vozidla: [VOZIDLA[1]] })} />);
    await waitFor(() => expect(document.querySelector('[data-rozpoznana="nova"]')).not.toBeNull());
    // The old read ends last. Its run number 1 no longer equals the counter's 2, so its list is
    // dropped.
    await act(async () => pustiStaru([jazda("stara", null)]));
    expect(document.querySelector('[data-rozpoznana="stara"]')).toBeNull();
    expect(document.querySelector('[data-rozpoznana="nova"]')).not.toBeNull();
  });

  // The card is hidden in just one combination: a trip started by hand while the screen's recorder
  // is busy.
  it.each([
    ["a detected trip while the recorder runs", false, true, true],
    ["a trip started by hand while the recorder is idle", true, false, true],
    ["a trip started by hand while the recorder runs", true, true, false],
  ])("the running-trip card for %s (by hand %s, recorder busy %s): shown %s", async (_n, rucna, beziAleboStoji, ukazana) => {
    m.beziaca = { id: "b", zaciatok: Date.now() - 60_000, km: 3.2, rucna };
    render(<KartyDetekcie {...props({ beziAleboStoji })} />);
    await prepinac();
    // Lets the read of the running trip settle; without it the row expecting no card could pass
    // merely because nothing had loaded.
    await act(async () => undefined);
    expect(!!screen.queryByRole("button", { name: /Ukončiť jazdu/ })).toBe(ukazana);
  });

  it("a listed trip saved without a vehicle asks for one and saves nothing", async () => {
    m.rozpoznane = [jazda("a", null)];
    render(<KartyDetekcie {...props()} />);
    const riadok = await waitFor(() => {
      const r = document.querySelector('[data-rozpoznana="a"]');
      expect(r).not.toBeNull();
      return r as HTMLElement;
    });
    // The trip has no classification, so its row offers both kinds as buttons. Neither the row nor
    // the screen has a vehicle chosen, so the tap must stop before the save.
    await userEvent.setup().click(within(riadok).getByRole("button", { name: "Služobná" }));
    expect(m.toast.error).toHaveBeenCalledTimes(1);
    expect(m.ulozenia).toEqual([]);
  });

  it.each<[string, VysledokPrepnutia, keyof typeof m.toast, boolean]>([
    ["a refusal", { zapnuta: false, chyba: "Bez povolenia polohy detekcia nefunguje." }, "error", false],
    ["an error past the start", { zapnuta: true, chyba: "Plug-in spadol" }, "error", true],
    ["an obstacle", { zapnuta: true, prekazka: "Chýba poloha Vždy." }, "warning", true],
  ])("the switch after %s follows the answer", async (_n, odpoved, druh, zaskrtnute) => {
    m.prepnutie = odpoved;
    render(<KartyDetekcie {...props()} />);
    const box = await prepinac();
    await userEvent.setup().click(box);
    // An error outranks an obstacle. Only the warning carries a duration, and toHaveBeenCalledWith
    // compares the whole argument list, so the other rows expect the text alone.
    await waitFor(() => expect(m.toast[druh]).toHaveBeenCalledWith(odpoved.chyba ?? odpoved.prekazka, ...(druh === "warning" ? [{ duration: 10000 }] : [])));
    // The box follows the state in the answer, not the tap: a refused switch-on ends unchecked.
    expect(box.checked).toBe(zaskrtnute);
  });

  it("reads the company's customers that are not deleted, at most 300", async () => {
    render(<KartyDetekcie {...props()} />);
    await waitFor(() => expect(backend.dotazy.some((d) => d.tabulka === "customers")).toBe(true));
    const d = backend.dotazy.find((x) => x.tabulka === "customers")!;
    expect([backend.filter(d, "company_id"), backend.filter(d, "deleted_at", "is"), d.limit, d.poradie]).toEqual(["f-1", null, 300, ["name", true]]);
  });

  // The cards with the confirm host, once the running trip's card shows.
  async function kartaBeziacej(): Promise<HTMLElement> {
    // The question is drawn by the host, so the host has to be rendered beside the cards.
    render(
      <>
        <KartyDetekcie {...props()} />
        <HostitelPotvrdeni />
      </>,
    );
    // The button's parent holds just this card's buttons. The dialog has a "Zahodiť" button too,
    // so searches must be narrowed to one of them.
    return waitFor(() => screen.getByRole("button", { name: "Ukončiť jazdu" }).parentElement as HTMLElement);
  }

  it("discarding the running detected trip asks first: cancelled it keeps running, confirmed it goes", async () => {
    m.beziaca = { id: "b", zaciatok: Date.now() - 60_000, km: 3.2, rucna: false };
    const user = userEvent.setup();
    const karta = await kartaBeziacej();
    const otazka = () => screen.findByRole("dialog", { name: /Zahodiť túto jazdu\?/ });
    await user.click(within(karta).getByRole("button", { name: "Zahodiť" }));
    await user.click(within(await otazka()).getByRole("button", { name: "Späť" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(m.zahodene).toEqual([]);
    expect(screen.getByRole("button", { name: "Ukončiť jazdu" })).toBeTruthy();

    // A cancelled question must not leave the action blocked: the same button has to open a new
    // one.
    await user.click(within(karta).getByRole("button", { name: "Zahodiť" }));
    await user.click(within(await otazka()).getByRole("button", { name: "Zahodiť" }));
    await waitFor(() => expect(m.toast.success).toHaveBeenCalledWith("Jazda zahodená."));
    expect(m.zahodene).toEqual(["b"]);
    expect(screen.queryByRole("button", { name: "Ukončiť jazdu" })).toBeNull();
  });

  it("a double tap on discarding the running trip asks once, discards once and says so once", async () => {
    m.beziaca = { id: "b", zaciatok: Date.now() - 60_000, km: 3.2, rucna: false };
    const user = userEvent.setup();
    const karta = await kartaBeziacej();
    const zahodit = within(karta).getByRole("button", { name: "Zahodiť" });
    // Both clicks land inside one act, before React can render again, so a disabled button could
    // not stop the second one.
    act(() => {
      zahodit.click();
      zahodit.click();
    });
    await user.click(within(await screen.findByRole("dialog", { name: /Zahodiť túto jazdu\?/ })).getByRole("button", { name: "Zahodiť" }));
    await waitFor(() => expect(m.toast.success).toHaveBeenCalledWith("Jazda zahodená."));
    // Gives a second question or toast time to appear before the test claims there is none.
    await act(async () => {});
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(m.zahodene).toEqual(["b"]);
    expect(m.toast.success).toHaveBeenCalledTimes(1);
  });
});
