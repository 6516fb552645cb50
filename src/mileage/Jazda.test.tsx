/*
 * Drives the trip recording screen through the rendered page, with the recorder, the phone's
 * store, trip detection, the toasts and the backend replaced by fakes. Two shared objects steer
 * it: `r` is the recorder's state and actions, `m` everything else. A test sets them before
 * opening the screen, presses buttons, and then checks the toasts, the inserted rows or the queued
 * trips. Several tests close the screen and open it again to show what is kept outside the
 * component.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { Firma } from "../core/moje-firmy";
import { KLUC_JAZYKA } from "../core/preklady";
import { SLOVNIK_SK as T } from "../messages/sk";
import type { RozpoznanaJazda } from "./detektor-jazd";
import type { VysledokMerania, VysledokSpustenia } from "./meranie-jazdy";
import type { CakajucaJazda } from "./jazdy-lokalne";
import { backend, type Dotaz, type Odpoved } from "./testy/falosny-backend";
import { Jazda } from "./Jazda";

// The recorder as the screen sees it: its state set by the test, each action answered when the test says.
const r = vi.hoisted(() => ({
  bezi: false,
  pauza: false,
  caka: false,
  km: 0,
  zaciatok: null as number | null,
  udaje: { ucel: "", typ: "business" as "business" | "private" },
  zacni: vi.fn<() => Promise<VysledokSpustenia>>(),
  pozastav: vi.fn<() => Promise<number>>(),
  pokracuj: vi.fn<() => Promise<VysledokSpustenia>>(),
  ukonci: vi.fn<() => Promise<VysledokMerania>>(),
  obnov: vi.fn(() => false),
}));
// Each function reads `r` when it is called, so a test may change the recorder's state or an
// action's answer at any time, also between two openings of the screen.
vi.mock("./meranie-jazdy", () => ({
  meranieBezi: () => r.bezi,
  jePozastavene: () => r.pauza,
  cakaNaPokracovanie: () => r.caka,
  aktualneKm: () => r.km,
  zaciatokMerania: () => r.zaciatok,
  zacniMeranie: () => r.zacni(),
  pozastavMeranie: () => r.pozastav(),
  pokracujVMerani: () => r.pokracuj(),
  ukonciMeranie: () => r.ukonci(),
  // Hands out a copy, so the recorder's purpose and type change only through `nastavUdajeJazdy`,
  // which merges the given fields into them.
  udajeJazdy: () => ({ ...r.udaje }),
  nastavUdajeJazdy: (z: Partial<typeof r.udaje>) => void Object.assign(r.udaje, z),
  obnovUkonceneMeranie: () => r.obnov(),
}));

/**
 * The functions `cena` and `pridaj` are called through this object, so a test replaces them by
 * plain assignment.
 */
const m = vi.hoisted(() => ({
  toast: { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() },
  online: true,
  odoslane: 0,
  cena: (): Promise<number | null> => Promise.resolve(null),
  pamat: new Map<string, unknown>(),
  pridaj: (z: CakajucaJazda): Promise<CakajucaJazda> => Promise.resolve(z),
  pridane: [] as CakajucaJazda[],
  vozidlaVTelefone: [] as unknown[],
  rozpoznane: [] as RozpoznanaJazda[],
}));
vi.mock("sonner", () => ({ toast: m.toast }));
vi.mock("../core/spojenie", () => import("./testy/falosny-backend").then((x) => x.modulSpojenia()));
vi.mock("../core/offline-sync", () => ({ isOnline: async () => m.online }));
vi.mock("./cena-paliva", () => ({ poslednaCenaPaliva: () => m.cena() }));
// A store in memory. It outlives a closed screen within one test, as the phone's own would, and is
// emptied before the next test.
vi.mock("./jazdy-lokalne", () => ({
  odosliCakajuceZapisy: async () => m.odoslane,
  pridajCakajucuJazdu: (z: CakajucaJazda) => {
    // Noted before the answer, so a trip whose storing is rejected is recorded here as well.
    m.pridane.push(z);
    return m.pridaj(z);
  },
  ulozDoPamate: async (k: string, v: unknown) => void m.pamat.set(k, v),
  // A found value comes wrapped in an object and a missing key gives null, so the two stay
  // distinct whatever was stored.
  zPamate: async (k: string) => (m.pamat.has(k) ? { hodnota: m.pamat.get(k), kedy: 0 } : null),
  ulozVozidla: async () => undefined,
  vozidlaZPamate: async () => m.vozidlaVTelefone,
}));
// Detection is available but switched off and no detected trip is running. Recognised trips come
// from `m.rozpoznane`, copied on each read so the screen cannot alter the test's data.
vi.mock("./detekcia-jazd", () => ({
  stavDetekcie: async () => ({ dostupna: true, zapnuta: false, prekazka: null }),
  beziacaJazda: async () => null,
  nacitajRozpoznaneJazdy: async () => m.rozpoznane.map((j) => ({ ...j })),
  ulozRozpoznanuJazdu: async () => ({ ok: true }),
  zahodRozpoznanuJazdu: async () => undefined,
  ukonciBeziacuJazdu: async () => null,
  prepniDetekciu: async () => ({ zapnuta: false }),
  nastavVozidloVNotifikacii: async () => undefined,
  vozidlaSCommanderom: async () => new Set<string>(),
  zosuladNastavenie: async () => undefined,
}));
vi.mock("./PrebiehajucaJazda", () => ({ PrebiehajucaJazda: () => null }));
vi.mock("./okna-povoleni-jazd", () => ({ RadyBehuNaPozadi: () => null }));
vi.mock("./MapaTrasy", () => ({ MapaTrasy: () => null }));
// The history is reduced to one button that goes back. Its text contains the vehicle's name, which
// shows that the right history was opened.
vi.mock("./HistoriaJazd", () => ({
  HistoriaJazd: ({ vozidlo, onSpat }: { vozidlo: { name: string }; onSpat: () => void }) => (
    <button type="button" onClick={onSpat}>
      {`späť z histórie ${vozidlo.name}`}
    </button>
  ),
}));

const FIRMA = { id: "f-1", name: "Dielňa s.r.o." } as Firma;
/**
 * Tests that choose no vehicle expect their trip under the first one, v-1. The second has no plate
 * and a known consumption.
 */
const VOZIDLA = [
  { id: "v-1", name: "Octavia", license_plate: "PP482CX", consumption_l_100km: null },
  { id: "v-2", name: "Transit", license_plate: null, consumption_l_100km: 8 },
];
/**
 * Builds the expected text by filling the placeholders of the Slovak dictionary: `{ pocet: 2 }`
 * puts "2" where {pocet} stands. A placeholder without a value becomes an empty string.
 */
const t = (kluc: string, p: Record<string, string | number> = {}) => T[kluc].replace(/\{(\w+)\}/g, (_z, k: string) => String(p[k] ?? ""));

/**
 * Months count from zero in `Date.UTC`, so 11 is December: 10 December 2026, 7:00 UTC.
 */
const ZAPIS_Z = Date.UTC(2026, 11, 10, 7, 0);
/**
 * The numbers agree with each other: 1200 s is 20 minutes and 1,200,000 ms between start and end,
 * and 12.44 km in a third of an hour is about 37.3 km/h. The distance has two decimals so that the
 * shown "12,4" can be told from the stored 12.44.
 */
const MERANIE: VysledokMerania = {
  distance_km: 12.44,
  duration_min: 20,
  duration_sec: 1200,
  avg_speed_kmh: 37.3,
  max_speed_kmh: 61,
  start: { lat: 48.1, lng: 17.1, ts: ZAPIS_Z },
  end: { lat: 48.2, lng: 17.1, ts: ZAPIS_Z + 1_200_000 },
  points: [
    { lat: 48.1, lng: 17.1, ts: ZAPIS_Z },
    { lat: 48.2, lng: 17.1, ts: ZAPIS_Z + 1_200_000 },
  ],
};

// Vehicles as the backend lists them; inserts answered by `vlozenie`.
function backendS(vlozenie: (d: Dotaz) => Odpoved = () => ({ data: null }), vozidla: Odpoved = { data: VOZIDLA }) {
  backend.nastav((d) => {
    // A query for a single vehicle finds nothing, while the list query gets `vozidla`, which may
    // also be an error.
    if (d.tabulka === "vehicles" && d.akcia === "select") return d.jeden ? { data: null } : vozidla;
    if (d.akcia === "insert") return vlozenie(d);
    return { data: [] };
  });
}
const vlozeneJazdy = () => backend.dotazy.filter((d) => d.tabulka === "trips" && d.akcia === "insert").map((d) => d.hodnoty as Record<string, unknown>);

/**
 * Each call mounts a new screen, so the recorder's state must be set before it. A test that
 * reopens the screen unmounts the earlier one first, or the lookups would find both.
 */
function otvor() {
  const user = userEvent.setup();
  const vysledok = render(<Jazda firma={FIRMA} onSpat={() => undefined} />);
  return { user, ...vysledok };
}
/**
 * The heading names the state the screen is in. Waiting for it makes sure the first loading is
 * over before a button is pressed.
 */
const nadpis = (kluc: string) => screen.findByRole("heading", { name: T[kluc] });
const tlacidlo = (nazov: string | RegExp) => screen.getByRole<HTMLButtonElement>("button", { name: nazov });
/**
 * A promise answered by hand. The executor runs at once, so `pusti` is already the real resolver
 * when it is returned. The comma in `<T,>` keeps the type parameter from being read as a JSX tag.
 */
const odlozene = <T,>() => {
  let pusti: (v: T) => void = () => undefined;
  const cakanie = new Promise<T>((ok) => (pusti = ok));
  return { cakanie, pusti };
};

beforeEach(() => {
  localStorage.clear();
  localStorage.setItem(KLUC_JAZYKA, "sk");
  // Forgets the calls but not an implementation set by a test, which is why `obnov` gets its
  // answer back separately below.
  vi.clearAllMocks();
  // Fills the existing object, since the mocks hold on to it, and gives it a fresh `udaje` so that
  // a purpose typed in one test does not reach the next.
  Object.assign(r, { bezi: false, pauza: false, caka: false, km: 0, zaciatok: null, udaje: { ucel: "", typ: "business" } });
  r.obnov.mockReturnValue(false);
  Object.assign(m, { online: true, odoslane: 0, cena: () => Promise.resolve(null), pridaj: (z: CakajucaJazda) => Promise.resolve(z), pridane: [], vozidlaVTelefone: [], rozpoznane: [] });
  m.pamat.clear();
  backendS();
});

describe("the recording buttons", () => {
  // Each row names the button, the recorder's state to prepare, the heading which that state
  // shows, and the action that may be asked only once.
  it.each<[string, () => void, string, () => ReturnType<typeof vi.fn>]>([
    ["jz.zacatJazdu", () => undefined, "jz.novaJazda", () => r.zacni],
    ["jz.pozastavitMeranie", () => (r.bezi = true), "jz.jazdaBezi", () => r.pozastav],
    ["jz.pokracovatVMerani", () => (r.pauza = true), "jz.jazdaPozastavena", () => r.pokracuj],
  ])("a double tap on %s asks the recorder once and waits for its answer", async (kluc, priprav, stav, akcia) => {
    priprav();
    // Never answered, so the button is still waiting when the checks run and must be disabled.
    const odpoved = odlozene<never>();
    akcia().mockReturnValue(odpoved.cakanie);
    const { user } = otvor();
    await nadpis(stav);
    await user.dblClick(tlacidlo(T[kluc]));
    expect(akcia()).toHaveBeenCalledTimes(1);
    expect(tlacidlo(T[kluc]).disabled).toBe(true);
  });

  it("a double tap on finish ends the recording once and saves one trip", async () => {
    r.bezi = true;
    const koniec = odlozene<VysledokMerania>();
    r.ukonci.mockReturnValue(koniec.cakanie);
    const { user } = otvor();
    await nadpis("jz.jazdaBezi");
    await user.dblClick(tlacidlo(T["jz.ukoncitAUlozit"]));
    // The recording's result comes only after both taps, so the second one falls into the time
    // when the first is still waiting.
    await act(async () => koniec.pusti(MERANIE));
    await waitFor(() => expect(m.toast.success).toHaveBeenCalledWith(`${t("jz.ulozenaKm", { km: "12,4" })}, Octavia`));
    expect(r.ukonci).toHaveBeenCalledTimes(1);
    expect(vlozeneJazdy()).toHaveLength(1);
  });

  // A refused resume must lose no kilometres. The first half checks that the screen stays paused,
  // the second that a recorder reporting `caka` instead of `pauza` is shown in the same way.
  it("a failed resume stays paused, and the reopened screen shows the kept kilometres as a paused trip", async () => {
    r.pauza = true;
    r.km = 10.01;
    r.pokracuj.mockResolvedValue({ ok: false, error: "Poloha je vypnutá" });
    const { user, unmount } = otvor();
    await nadpis("jz.jazdaPozastavena");
    await user.click(tlacidlo(T["jz.pokracovatVMerani"]));
    expect(m.toast.error).toHaveBeenCalledWith("Poloha je vypnutá");
    expect(await nadpis("jz.jazdaPozastavena")).toBeTruthy();
    unmount();

    // The recorder now holds the closed segments, neither recording nor paused.
    Object.assign(r, { pauza: false, caka: true });
    otvor();
    await nadpis("jz.jazdaPozastavena");
    // 10.01 km is shown with one decimal and a comma.
    expect(document.querySelector("[data-km]")?.textContent).toBe("10,0");
    expect(tlacidlo(T["jz.pokracovatVMerani"])).toBeTruthy();
    // Offering a new start here would invite the user to begin afresh although kilometres are
    // still kept.
    expect(screen.queryByRole("button", { name: T["jz.zacatJazdu"] })).toBeNull();
  });

  it("the purpose and type typed before the start survive leaving and reopening the screen and are saved", async () => {
    // The start also sets `bezi`, so the screen opened later finds a running recording, as with
    // the real recorder.
    r.zacni.mockImplementation(async () => {
      r.bezi = true;
      return { ok: true };
    });
    const prvy = otvor();
    await nadpis("jz.novaJazda");
    await prvy.user.type(screen.getByLabelText(T["jz.ucelCesty"]), "Obhliadka stavby");
    await prvy.user.click(tlacidlo(T["jazdy.sukromna"]));
    await prvy.user.click(tlacidlo(T["jz.zacatJazdu"]));
    await nadpis("jz.jazdaBezi");
    // Unmounting throws away the component's own state, so the purpose and type can come back only
    // from the recorder.
    prvy.unmount();

    const { user } = otvor();
    await nadpis("jz.jazdaBezi");
    expect((screen.getByLabelText(T["jz.ucelCesty"]) as HTMLInputElement).value).toBe("Obhliadka stavby");
    expect(tlacidlo(T["jazdy.sukromna"]).getAttribute("aria-pressed")).toBe("true");
    r.ukonci.mockResolvedValue(MERANIE);
    await user.click(tlacidlo(T["jz.ukoncitAUlozit"]));
    await waitFor(() => expect(vlozeneJazdy()).toHaveLength(1));
    expect(vlozeneJazdy()[0]).toMatchObject({ purpose: "Obhliadka stavby", classification: "private" });
  });

  it("without a recording a reopened screen starts with an empty form", async () => {
    const prvy = otvor();
    await nadpis("jz.novaJazda");
    await prvy.user.type(screen.getByLabelText(T["jz.ucelCesty"]), "Pošta");
    await prvy.user.click(tlacidlo(T["jazdy.sukromna"]));
    prvy.unmount();
    otvor();
    await nadpis("jz.novaJazda");
    expect((screen.getByLabelText(T["jz.ucelCesty"]) as HTMLInputElement).value).toBe("");
    expect(tlacidlo(T["jazdy.sluzobna"]).getAttribute("aria-pressed")).toBe("true");
    // The recorder's copy is checked too, since something left there would turn up in the next
    // trip.
    expect(r.udaje).toEqual({ ucel: "", typ: "business" });
  });

  it("a trip that nothing on the phone can store says so and goes back to the recorder as a paused one", async () => {
    m.online = false;
    // Offline the trip can only be queued on the phone, and that is refused as well, so no place
    // is left to store it.
    m.pridaj = () => Promise.reject(new Error("IndexedDB nie je dostupná."));
    r.pauza = true;
    // Finishing takes the pause away. The paused heading expected at the end can therefore come
    // only from `obnov`, which sets it again together with 12.44 km.
    r.ukonci.mockImplementation(async () => {
      r.pauza = false;
      return MERANIE;
    });
    r.obnov.mockImplementation(() => {
      Object.assign(r, { pauza: true, km: 12.44 });
      return true;
    });
    const { user } = otvor();
    await nadpis("jz.jazdaPozastavena");
    await user.type(screen.getByLabelText(T["jz.ucelCesty"]), "Sklad");
    await user.click(tlacidlo(T["jz.ukoncitAUlozit"]));
    await waitFor(() => expect(m.toast.error).toHaveBeenCalledWith(T["jz.chybaUlozenia"]));
    expect(m.toast.success).not.toHaveBeenCalled();
    expect(await nadpis("jz.jazdaPozastavena")).toBeTruthy();
    expect(document.querySelector("[data-km]")?.textContent).toBe("12,4");
    expect((screen.getByLabelText(T["jz.ucelCesty"]) as HTMLInputElement).value).toBe("Sklad");
  });
});

describe("saving a trip", () => {
  // The rows give the lookup's answer, the price already kept on the phone (undefined for none),
  // and the price expected both in the store and in the saved trip.
  it.each<[string, () => Promise<number | null>, unknown, number | null]>([
    ["a price found is used and kept", () => Promise.resolve(1.72), undefined, 1.72],
    ["a failed lookup takes the kept price", () => Promise.reject(new Error("offline")), 1.65, 1.65],
    ["no price anywhere saves none", () => Promise.resolve(null), undefined, null],
  ])("the fuel price: %s", async (_n, cena, ulozena, ocakavana) => {
    m.cena = cena;
    // Put in place before the screen opens, under the key of the vehicle chosen by default.
    if (ulozena !== undefined) m.pamat.set("cena-paliva:v-1", ulozena);
    r.bezi = true;
    r.ukonci.mockResolvedValue(MERANIE);
    const { user } = otvor();
    await nadpis("jz.jazdaBezi");
    // For a price that was found this waits until the screen has stored it, so that finishing does
    // not overtake the lookup. In the other two rows the condition holds from the start.
    await waitFor(() => expect(m.pamat.get("cena-paliva:v-1") ?? null).toBe(ocakavana));
    await user.click(tlacidlo(T["jz.ukoncitAUlozit"]));
    await waitFor(() => expect(vlozeneJazdy()).toHaveLength(1));
    expect(vlozeneJazdy()[0].fuel_price).toBe(ocakavana);
  });

  it("offline the trip waits on the phone with the distance in the toast", async () => {
    m.online = false;
    r.bezi = true;
    r.ukonci.mockResolvedValue(MERANIE);
    const { user } = otvor();
    await nadpis("jz.jazdaBezi");
    await user.click(tlacidlo(T["jz.ukoncitAUlozit"]));
    await waitFor(() => expect(m.toast.success).toHaveBeenCalledWith(t("jz.ulozenaVTelefone", { km: "12,4" }), { duration: 6000 }));
    // The queue gets the unrounded distance, while the toast shows it rounded, and the entry
    // states why it is waiting.
    expect(m.pridane).toMatchObject([{ vehicle_id: "v-1", distance_km: 12.44, chyba: "bez pripojenia" }]);
    // No insert was tried: the offline state was noticed before the backend was asked.
    expect(vlozeneJazdy()).toEqual([]);
  });
});

describe("opening the screen", () => {
  // One sent trip has a sentence of its own, more are told with their number, and none is passed
  // over in silence.
  it.each<[number, string | null]>([
    [0, null],
    [1, T["jz.bezSignaluOdoslana"]],
    [2, t("jz.odoslanychJazd", { pocet: 2 })],
  ])("with %i queued trips sent tells %o", async (pocet, text) => {
    m.odoslane = pocet;
    otvor();
    await nadpis("jz.novaJazda");
    // Gives the sending time to finish; without it the row with 0 could pass before an unwanted
    // toast appeared.
    await act(async () => undefined);
    expect(m.toast.success.mock.calls).toEqual(text ? [[text]] : []);
  });

  it.each<[string, boolean, string, string]>([
    ["offline with no list on the phone", false, "jz.bezPripojenia", "jz.bezZoznamu"],
    ["online for a company without vehicles", true, "jz.bezVozidla", "jz.pridajteHo"],
  ])("%s shows its empty view", async (_n, online, nadpisKluc, popisKluc) => {
    m.online = online;
    // The list is missing for two reasons that need different advice: online the company really
    // has no vehicles, offline the request failed and the phone has no copy.
    backendS(undefined, online ? { data: [] } : { error: { message: "Failed to fetch" } });
    otvor();
    expect(await screen.findByText(T[nadpisKluc])).toBeTruthy();
    expect(screen.getByText(T[popisKluc])).toBeTruthy();
  });

  it("offline with vehicles kept on the phone lists them", async () => {
    m.online = false;
    // The only vehicle kept is the second one, so a pressed Transit shows that the choice was made
    // from the phone's list and not from the usual first vehicle.
    m.vozidlaVTelefone = [{ ...VOZIDLA[1], company_id: "f-1" }];
    backendS(undefined, { error: { message: "Failed to fetch" } });
    otvor();
    await nadpis("jz.novaJazda");
    expect(tlacidlo(/^Transit/).getAttribute("aria-pressed")).toBe("true");
  });
});

describe("vehicles", () => {
  it("a failed insert says so and keeps the form as typed", async () => {
    // The error has an empty message, so the toast has to fall back to the fixed sentence.
    backendS(() => ({ error: { message: "" } }));
    const { user } = otvor();
    await nadpis("jz.novaJazda");
    await user.click(tlacidlo(T["jz.pridatVozidlo"]));
    // The button that opens the form and the one that submits it have the same text, so the
    // heading must be awaited before the next press.
    await nadpis("jz.noveVozidlo");
    await user.type(screen.getByLabelText(T["jz.nazovVozidla"]), "Fabia");
    await user.click(tlacidlo(T["jz.pridatVozidlo"]));
    await waitFor(() => expect(m.toast.error).toHaveBeenCalledWith("Vozidlo sa nepodarilo pridať."));
    expect((screen.getByLabelText(T["jz.nazovVozidla"]) as HTMLInputElement).value).toBe("Fabia");
    expect(m.toast.success).not.toHaveBeenCalled();
  });

  it("a double tap on adding a vehicle adds one", async () => {
    backendS((d) => (d.tabulka === "vehicles" ? { data: { id: "v-3" } } : { data: null }));
    const { user } = otvor();
    await nadpis("jz.novaJazda");
    await user.click(tlacidlo(T["jz.pridatVozidlo"]));
    await nadpis("jz.noveVozidlo");
    await user.type(screen.getByLabelText(T["jz.nazovVozidla"]), "Fabia");
    const pridat = tlacidlo(T["jz.pridatVozidlo"]);
    // Both clicks come before the screen is drawn again, so a button disabled by the first could
    // not hold back the second.
    act(() => {
      pridat.click();
      pridat.click();
    });
    await waitFor(() => expect(m.toast.success).toHaveBeenCalledWith(T["jz.vozidloPridane"]));
    // Lets a second insert, if there were one, finish before the counts are checked.
    await act(async () => {});
    expect(backend.dotazy.filter((d) => d.tabulka === "vehicles" && d.akcia === "insert")).toHaveLength(1);
    expect(m.toast.success).toHaveBeenCalledTimes(1);
  });

  it("a recognised trip's vehicle choice survives a detour to a history and the new-vehicle form", async () => {
    // A recognised trip of ten minutes and 8.2 km, not yet assigned to a vehicle by the user.
    m.rozpoznane = [{ id: "r-1", startedAt: ZAPIS_Z, endedAt: ZAPIS_Z + 600_000, distanceMeters: 8200, maxSpeedKmh: 70, classification: null }];
    const { user } = otvor();
    await nadpis("jz.novaJazda");
    const vyber = await screen.findByRole("combobox", { name: T["jz.vozidloPreJazdu"] });
    // Transit is not the first in the list, so finding v-2 at the end points to the choice being
    // kept and not to a default.
    await user.selectOptions(vyber, "Transit");
    await user.click(tlacidlo(t("jz.historiaVozidla", { auto: "Octavia" })));
    await user.click(tlacidlo("späť z histórie Octavia"));
    await user.click(tlacidlo(T["jz.pridatVozidlo"]));
    await nadpis("jz.noveVozidlo");
    // Looks for the back button inside the page's header only.
    await user.click(within(screen.getByRole("banner")).getByRole("button", { name: T["spolocne.spat"] }));
    await nadpis("jz.novaJazda");
    expect((screen.getByRole("combobox", { name: T["jz.vozidloPreJazdu"] }) as HTMLSelectElement).value).toBe("v-2");
  });
});
