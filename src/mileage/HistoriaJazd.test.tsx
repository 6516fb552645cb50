/*
 * Renders the trip history and works it by clicks, as a user would, with the backend, the toasts
 * and the connection state replaced by fakes. Each test first sets what the fake backend answers,
 * then opens a trip and changes or deletes it. It checks three things: the toast, what the list
 * shows afterwards, and the queries recorded in `backend.dotazy`. The toast mocks and the `online`
 * flag live in one shared object, so they are put back before each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { Firma } from "../core/moje-firmy";
import { KLUC_JAZYKA } from "../core/preklady";
import { SLOVNIK_SK as T } from "../messages/sk";
import { backend, type Odpoved } from "./testy/falosny-backend";
import { HistoriaJazd } from "./HistoriaJazd";

/**
 * Vitest moves `vi.mock` calls above the imports, so the values their factories use have to be
 * created by `vi.hoisted`, which runs earlier still.
 */
const m = vi.hoisted(() => ({ toast: { success: vi.fn(), error: vi.fn() }, online: true }));
vi.mock("sonner", () => ({ toast: m.toast }));
// The factory loads the same fake module that the test imports as `backend`, so answers set in a
// test are the ones the component receives.
vi.mock("../core/spojenie", () => import("./testy/falosny-backend").then((x) => x.modulSpojenia()));
// The flag is read at each call, so a test can go offline simply by setting `m.online` to false.
vi.mock("../core/offline-sync", () => ({ isOnline: async () => m.online }));

const FIRMA = { id: "f-1", name: "Dielňa s.r.o." } as Firma;
const VOZIDLO = { id: "v-1", name: "Octavia", license_plate: "PP482CX" };
/**
 * The tests find this row as "Bratislava → Košice", so the street, postcode and country must be
 * dropped from the title. With `route` null no map is drawn for it.
 */
const JAZDA = {
  id: "j-1",
  trip_date: "2026-12-10",
  start_location: "Hlavná 12, 811 01 Bratislava, Slovensko",
  end_location: "Košice, Slovakia",
  purpose: "Obhliadka",
  distance_km: "402.5",
  classification: "business",
  route: null,
};

/**
 * Selects keep answering with the one unchanged trip, while `zmena` is called anew for each
 * update, so a test can answer the first and second attempt differently.
 */
function backendSo(zmena: () => Odpoved | never) {
  backend.nastav((d) => {
    if (d.akcia === "select") return { data: [JAZDA] };
    if (d.akcia === "update") return zmena();
    return { data: [] };
  });
}

/**
 * Tells whether the pressed button of the classification group carries the text of `kluc`. The
 * group is drawn just for an opened trip, and `getByRole` throws when there is none.
 */
const volba = (kluc: string) => screen.getByRole("group", { name: T["jazdy.charakter"] }).querySelector(`[aria-pressed="true"]`)?.textContent === T[kluc];

beforeEach(() => {
  localStorage.setItem(KLUC_JAZYKA, "sk");
  m.toast.success.mockClear();
  m.toast.error.mockClear();
  m.online = true;
});

describe("changing a trip's classification", () => {
  // The three failures reach the user by different ways: an empty result has no message and gets
  // the fixed sentence, an online error shows its own message, and an offline error is replaced by
  // the text about the connection.
  it.each([
    ["refused by the row rules (no row updated)", true, () => ({ data: [] }), "Jazdu sa nepodarilo zmeniť."],
    ["failed with the backend's message", true, () => ({ error: { message: "permission denied for table trips" } }), "permission denied for table trips"],
    ["failed offline", false, () => ({ error: { message: "Failed to fetch" } }), T["jazdy.zmenaBezPripojenia"]],
  ])("%s goes back and says so", async (_co, online, zmena, text) => {
    m.online = online;
    backendSo(zmena);
    const user = userEvent.setup();
    render(<HistoriaJazd firma={FIRMA} vozidlo={VOZIDLO} onSpat={() => {}} />);
    await user.click(await screen.findByRole("button", { name: /Bratislava → Košice/ }));
    await user.click(screen.getByRole("button", { name: T["jazdy.sukromna"] }));
    await waitFor(() => expect(m.toast.error).toHaveBeenCalledWith(text));
    // The list showed the trip as private before the answer came, so business being pressed again
    // proves that the change was taken back.
    expect(volba("jazdy.sluzobna")).toBe(true);
    expect(m.toast.success).not.toHaveBeenCalled();
    const zmeny = backend.dotazy.filter((d) => d.akcia === "update");
    // The company filter goes with the trip's id, and the `id` column is asked back because the
    // returned rows are the sole sign that something was updated.
    expect(zmeny.map((d) => [d.hodnoty, d.filtre, d.stlpce])).toEqual([
      [{ classification: "private" }, [["id", "eq", "j-1"], ["company_id", "eq", "f-1"]], "id"],
    ]);
  });

  it("stored, it stays and says so; the same classification again asks nothing", async () => {
    backendSo(() => ({ data: [{ id: "j-1" }] }));
    const user = userEvent.setup();
    render(<HistoriaJazd firma={FIRMA} vozidlo={VOZIDLO} onSpat={() => {}} />);
    await user.click(await screen.findByRole("button", { name: /Bratislava → Košice/ }));
    await user.click(screen.getByRole("button", { name: T["jazdy.sukromna"] }));
    await waitFor(() => expect(m.toast.success).toHaveBeenCalledWith(T["jazdy.oznacenaSukromna"]));
    expect(volba("jazdy.sukromna")).toBe(true);
    // The trip is already private, so the change ends before any query and the count below stays
    // at one.
    await user.click(screen.getByRole("button", { name: T["jazdy.sukromna"] }));
    expect(backend.dotazy.filter((d) => d.akcia === "update")).toHaveLength(1);
  });
});

describe("a double tap", () => {
  it("on a classification stores it once and keeps it, whatever a second request would have met", async () => {
    // A second request would fail and put the trip back to business with an error toast, so a
    // repeated tap could not pass unnoticed.
    let pokus = 0;
    backendSo(() => (++pokus > 1 ? { error: { message: "Failed to fetch" } } : { data: [{ id: "j-1" }] }));
    const user = userEvent.setup();
    render(<HistoriaJazd firma={FIRMA} vozidlo={VOZIDLO} onSpat={() => {}} />);
    await user.click(await screen.findByRole("button", { name: /Bratislava → Košice/ }));
    const sukromna = screen.getByRole("button", { name: T["jazdy.sukromna"] });
    // Both clicks fall into one `act`, before the render that disables the button is flushed. The
    // disabled state therefore cannot stop the second one; the component's own lock has to.
    act(() => {
      sukromna.click();
      sukromna.click();
    });
    await waitFor(() => expect(m.toast.success).toHaveBeenCalledWith(T["jazdy.oznacenaSukromna"]));
    // Lets promises still waiting settle, so that the effects of a second request would be visible
    // to the checks below.
    await act(async () => {});
    expect(volba("jazdy.sukromna")).toBe(true);
    expect(backend.dotazy.filter((d) => d.akcia === "update")).toHaveLength(1);
    expect(m.toast.error).not.toHaveBeenCalled();
  });

  it("keeps apart two trips: a change of one while another's is on its way is stored too", async () => {
    const DRUHA = { ...JAZDA, id: "j-2", start_location: "Nitra", end_location: "Trnava" };
    let pustPrvu = () => {};
    backend.nastav((d) => {
      if (d.akcia === "select") return { data: [JAZDA, DRUHA] };
      // The first trip's update stays unanswered until `pustPrvu` is called, so the second trip is
      // changed while the first change is still running.
      if (d.akcia === "update" && d.filtre.some(([, , v]) => v === "j-1")) return new Promise((hotovo) => (pustPrvu = () => hotovo({ data: [{ id: "j-1" }] })));
      return { data: [{ id: "j-2" }] };
    });
    const user = userEvent.setup();
    render(<HistoriaJazd firma={FIRMA} vozidlo={VOZIDLO} onSpat={() => {}} />);
    await user.click(await screen.findByRole("button", { name: /Bratislava → Košice/ }));
    await user.click(screen.getByRole("button", { name: T["jazdy.sukromna"] }));
    // Opening the second trip closes the first, which leaves one group of classification buttons.
    // The name given as a string must match whole, so the first row's new private chip is not
    // mistaken for the button.
    await user.click(screen.getByRole("button", { name: /Nitra → Trnava/ }));
    await user.click(screen.getByRole("button", { name: T["jazdy.sukromna"] }));
    await act(async () => pustPrvu());
    await waitFor(() => expect(m.toast.success).toHaveBeenCalledTimes(2));
    // The log follows the order of asking: j-1 was asked first although it was answered last.
    expect(backend.dotazy.filter((d) => d.akcia === "update").map((d) => d.filtre[0])).toEqual([["id", "eq", "j-1"], ["id", "eq", "j-2"]]);
  });

  it("on the delete confirmation deletes once and only says it is deleted", async () => {
    let ulozene = [JAZDA];
    backend.nastav((d) => {
      if (d.akcia === "select") return { data: ulozene };
      // Acts like a real table: the first delete returns the row's id, a second would find nothing
      // and return an empty list, which the component reports as an error.
      if (d.akcia === "delete") {
        const zmazane = ulozene;
        ulozene = [];
        return { data: zmazane.map((j) => ({ id: j.id })) };
      }
      return { data: [] };
    });
    const user = userEvent.setup();
    render(<HistoriaJazd firma={FIRMA} vozidlo={VOZIDLO} onSpat={() => {}} />);
    await user.click(await screen.findByRole("button", { name: /Bratislava → Košice/ }));
    await user.click(screen.getByRole("button", { name: T["jazdy.zmazatJazdu"] }));
    const naozaj = screen.getByRole("button", { name: T["jazdy.naozajZmazat"] });
    act(() => {
      naozaj.click();
      naozaj.click();
    });
    await waitFor(() => expect(m.toast.success).toHaveBeenCalledWith(T["jazdy.zmazana"]));
    expect(screen.queryByRole("button", { name: /Bratislava → Košice/ })).toBeNull();
    expect(backend.dotazy.filter((d) => d.akcia === "delete")).toHaveLength(1);
    expect(m.toast.error).not.toHaveBeenCalled();
  });
});

describe("the filter and the first load", () => {
  it("the filter switch stays while a filter is on, even when the last private trip became a business one", async () => {
    // One business and one private trip, since the filter switch first appears when both kinds are
    // loaded.
    const SUKROMNA = { ...JAZDA, id: "j-2", start_location: "Nitra", end_location: "Trnava", classification: "private" };
    backend.nastav((d) => {
      if (d.akcia === "select") return { data: [JAZDA, SUKROMNA] };
      if (d.akcia === "update") return { data: [{ id: "j-2" }] };
      return { data: [] };
    });
    const user = userEvent.setup();
    render(<HistoriaJazd firma={FIRMA} vozidlo={VOZIDLO} onSpat={() => {}} />);
    const filtre = await screen.findByRole("group", { name: T["jazdy.filtre"] });
    await user.click(within(filtre).getByRole("button", { name: T["kj.sukromne"] }));
    await user.click(screen.getByRole("button", { name: /Nitra → Trnava/ }));
    await user.click(within(screen.getByRole("group", { name: T["jazdy.charakter"] })).getByRole("button", { name: T["jazdy.sluzobna"] }));
    await waitFor(() => expect(m.toast.success).toHaveBeenCalledWith(T["jazdy.oznacenaSluzobna"]));
    // With the private filter on and no private trip left the list is empty, and this switch is
    // the way back to all trips.
    await user.click(within(screen.getByRole("group", { name: T["jazdy.filtre"] })).getByRole("button", { name: T["jazdy.filterVsetky"] }));
    expect(await screen.findByRole("button", { name: /Nitra → Trnava/ })).toBeTruthy();
    // Both trips are business now and no filter is on, so the switch has no reason left to be
    // drawn.
    expect(screen.queryByRole("group", { name: T["jazdy.filtre"] })).toBeNull();
  });

  it("a failed first load with nothing on the phone and no message says the trips could not be loaded", async () => {
    vi.stubGlobal("indexedDB", undefined);
    localStorage.clear();
    // The clearing above also removed the language set in `beforeEach`, and the expected texts are
    // Slovak.
    localStorage.setItem(KLUC_JAZYKA, "sk");
    try {
      // An empty message still counts as a failure, and the fixed sentence takes its place in the
      // toast.
      backend.nastav(() => ({ error: { message: "" } }));
      render(<HistoriaJazd firma={FIRMA} vozidlo={VOZIDLO} onSpat={() => {}} />);
      await screen.findByText(T["jazdy.ziadne"]);
      expect(m.toast.error.mock.calls).toEqual([["Jazdy sa nepodarilo načítať."]]);
    } finally {
      // Stands in `finally` so that a failed check does not leave the later tests without
      // `indexedDB`.
      vi.unstubAllGlobals();
    }
  });
});
