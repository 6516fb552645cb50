/*
 * Checks the tags, state and note panels of a document, and the caches of their catalogues,
 * against a fake backend. The panels build queries through a mocked client, which passes each one
 * to a handler on a shared object and records it. A test replaces a handler to delay, fail or
 * empty an answer, acts as a user, then compares the screen, the recorded calls and the collected
 * toasts. Handlers, records and both caches are reset before each test, because they outlive a
 * single one.
 */
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Failures arrive as a resolved value with an error inside, not as a rejection. The handlers
 * follow this shape.
 */
type Odpoved = { data: unknown; error: { message: string } | null };

// A backend client that answers each call through a handler the test sets, and records the calls.
const backend = vi.hoisted(() => {
  const b = {
    volania: [] as { tabulka: string; akcia: string; hodnota?: unknown; filtre: unknown[] }[],
    citaj: (tabulka: string): Promise<Odpoved> => Promise.resolve({ data: tabulka === "stavy_dokladov" ? [] : [], error: null }),
    // A returned row stands for a row that was changed. Tests give back an empty list to imitate
    // an update that matched nothing.
    uprav: (_tabulka: string, _patch: unknown): Promise<Odpoved> => Promise.resolve({ data: [{ id: "d1" }], error: null }),
    vloz: (_tabulka: string, _riadok: unknown): Promise<Odpoved> => Promise.resolve({ data: null, error: null }),
  };
  return b;
});

vi.mock("../core/spojenie", () => {
  // Builds a chainable query that can be awaited. Most methods return the same object, and the
  // handler runs when the query is awaited.
  function dopyt(tabulka: string) {
    const zaznam = { tabulka, akcia: "select", hodnota: undefined as unknown, filtre: [] as unknown[] };
    // A query reads unless update replaces this function. A select chained after update leaves it
    // in place, so the query stays an update.
    let vysledok: () => Promise<Odpoved> = () => backend.citaj(tabulka);
    const q: Record<string, unknown> = {
      select: () => q,
      // The filters are stored in the record, and the comma expression returns the query for
      // further chaining.
      eq: (...f: unknown[]) => (zaznam.filtre.push(f), q),
      order: () => q,
      limit: () => q,
      update: (patch: unknown) => {
        Object.assign(zaznam, { akcia: "update", hodnota: patch });
        vysledok = () => backend.uprav(tabulka, patch);
        return q;
      },
      // Unlike update, this records the call at once and returns the handler's promise, so an
      // upsert shows up in the list even if nobody awaits it.
      upsert: (riadok: unknown) => {
        Object.assign(zaznam, { akcia: "upsert", hodnota: riadok });
        backend.volania.push(zaznam);
        return backend.vloz(tabulka, riadok);
      },
      // Makes the object awaitable. The handler is looked up at this moment, so one replaced by
      // the test after rendering still applies.
      then: (ok: (v: Odpoved) => unknown, zle: (e: unknown) => unknown) => {
        backend.volania.push(zaznam);
        return vysledok().then(ok, zle);
      },
    };
    return q;
  }
  return { supabase: { from: dopyt } };
});

/**
 * Toast texts are collected in lists, so tests can also prove that a message did not appear.
 * Hoisting makes the object available to the mock factory.
 */
const toasty = vi.hoisted(() => ({ chyby: [] as string[], uspechy: [] as string[] }));
vi.mock("sonner", () => ({
  toast: Object.assign(() => undefined, {
    error: (t: string) => toasty.chyby.push(t),
    success: (t: string) => toasty.uspechy.push(t),
  }),
}));

// Stored before the modules are imported, because the tests look up controls by their Slovak
// labels.
localStorage.setItem("mirvalo.jazyk", "sk");
const { OrganizaciaDokladu, PoznamkaDokladu, STAVY_A_STITKY_FIRIEM, nacitajStavyAStitky } = await import("./OrganizaciaDokladu");
const { POZNAMKY_FIRIEM, nacitajPoznamky } = await import("./VyberPoznamky");

/**
 * A promise that the test resolves by hand, used to keep a write unanswered while the user goes on
 * editing.
 */
function odlozene() {
  let vyries!: (v: Odpoved) => void;
  const sluba = new Promise<Odpoved>((r) => (vyries = r));
  return { sluba, vyries };
}

// The panel inside a caller that merges each saved patch into the row it passes, as the details do.
function Detail({ stitky = [] as string[], stav_id = null as string | null }) {
  // The output shows the tags of the row as the caller holds them, apart from the tags the panel
  // displays. The two can be compared while a save is pending or after it failed.
  const [doklad, setDoklad] = useState({ id: "d1", stitky: stitky as string[] | null, stav_id, komentar: null as string | null });
  return (
    <>
      <OrganizaciaDokladu tabulka="expense_documents" firmaId="f1" doklad={doklad} onZmena={(p) => setDoklad((d) => ({ ...d, ...p }))} />
      <output data-testid="riadok">{JSON.stringify(doklad.stitky)}</output>
    </>
  );
}

/**
 * Finds the tags through their remove buttons and reads the first span of the same list item, in
 * screen order.
 */
const stitkyNaObrazovke = () =>
  screen.queryAllByRole("button", { name: /Odstrániť štítok/ }).map((b) => b.closest("li")?.querySelector("span")?.textContent);

beforeEach(() => {
  backend.volania = [];
  // The default catalogue holds no states and one tag, "Auto", which appears as the suggestion "+
  // Auto".
  backend.citaj = (tabulka) =>
    Promise.resolve({
      data: tabulka === "stavy_dokladov" ? [] : tabulka === "stitky_firmy" ? [{ nazov: "Auto" }] : [],
      error: null,
    });
  backend.uprav = () => Promise.resolve({ data: [{ id: "d1" }], error: null });
  backend.vloz = () => Promise.resolve({ data: null, error: null });
  toasty.chyby = [];
  toasty.uspechy = [];
  // The caches belong to the modules, so an entry left by one test would spare the next one its
  // reads.
  STAVY_A_STITKY_FIRIEM.clear();
  POZNAMKY_FIRIEM.clear();
});

describe("catalogue caches", () => {
  it.each([
    ["states and tags", () => nacitajStavyAStitky("f1"), "stavy_dokladov"],
    ["predefined notes", () => nacitajPoznamky("f1"), "preddefinovane_poznamky"],
  ])("%s: two calls share one pending load; a failed one is removed and asked again", async (_, nacitaj, tabulka) => {
    // Counts reads of the tested table alone, since the left side of the condition is checked
    // first. The first such read fails, the later ones succeed.
    let pokus = 0;
    backend.citaj = (t) => (t === tabulka && pokus++ === 0 ? Promise.resolve({ data: null, error: { message: "dolu" } }) : Promise.resolve({ data: [], error: null }));
    const a = nacitaj();
    // Compares the promises themselves: a second call during the load must not start another one.
    expect(nacitaj()).toBe(a);
    await expect(a).rejects.toMatchObject({ message: "dolu" });
    // Leaves one more turn for the failed entry to be removed before the next call.
    await Promise.resolve();
    const b = nacitaj();
    expect(b).not.toBe(a);
    await expect(b).resolves.toBeTruthy();
    // A successful load stays cached, unlike the failed one.
    expect(nacitaj()).toBe(b);
  });

  it("a failed read of the tags gives an empty catalogue, not a failure", async () => {
    // Just the read of the tags fails, so the states must still come through next to an empty tag
    // list.
    backend.citaj = (t) => Promise.resolve(t === "stitky_firmy" ? { data: null, error: { message: "x" } } : { data: [{ id: "s", nazov: "Nový", farba: "modra", poradie: 1, aktivne: true }], error: null });
    await expect(nacitajStavyAStitky("f1")).resolves.toEqual({ stavy: [expect.objectContaining({ nazov: "Nový" })], stitky: [] });
  });
});

describe("tags panel", () => {
  it("a typed tag is tidied, written, and catalogued once new; its entry of the cache is dropped", async () => {
    const u = userEvent.setup();
    render(<Detail />);
    // The suggestion appears once the catalogue has loaded. Typing earlier could not tell a new
    // tag from a known one.
    await waitFor(() => expect(screen.getByRole("button", { name: "+ Auto" })).toBeTruthy());
    // Confirms that an entry exists now. Otherwise its absence later on would prove nothing.
    const cache = STAVY_A_STITKY_FIRIEM.get("f1");
    expect(cache).toBeTruthy();
    // Outer blanks are cut and inner runs become one, so this is saved as "Dom a záhrada".
    await u.type(screen.getByRole("textbox", { name: "Nový štítok" }), "  Dom   a  záhrada ");
    await u.click(screen.getByRole("button", { name: "Pridať" }));
    await waitFor(() => expect(backend.volania.some((v) => v.akcia === "upsert")).toBe(true));
    // Reads are filtered out. The document is written first and the catalogue second.
    expect(backend.volania.filter((v) => v.akcia !== "select").map((v) => [v.tabulka, v.akcia, v.hodnota])).toEqual([
      ["expense_documents", "update", { stitky: ["Dom a záhrada"] }],
      ["stitky_firmy", "upsert", { company_id: "f1", nazov: "Dom a záhrada" }],
    ]);
    // Dropping the entry makes the next load read the catalogue again, with the new tag in it.
    await waitFor(() => expect(STAVY_A_STITKY_FIRIEM.has("f1")).toBe(false));
    // The same tag in other letters is discarded and the input cleared; a catalogued suggestion is not upserted again.
    await u.type(screen.getByRole("textbox", { name: "Nový štítok" }), "DOM A ZÁHRADA");
    await u.click(screen.getByRole("button", { name: "Pridať" }));
    expect((screen.getByRole("textbox", { name: "Nový štítok" }) as HTMLInputElement).value).toBe("");
    await u.click(screen.getByRole("button", { name: "+ Auto" }));
    await waitFor(() => expect(stitkyNaObrazovke()).toEqual(["Dom a záhrada", "Auto"]));
    // Still the one from the new tag: the repeated tag was discarded and "Auto" was already
    // catalogued.
    expect(backend.volania.filter((v) => v.akcia === "upsert")).toHaveLength(1);
  });

  it("quick edits go out one after another; a failed first write shows what the backend holds, and the next edit keeps it", async () => {
    const u = userEvent.setup();
    const prva = odlozene();
    const poslane: unknown[] = [];
    let n = 0;
    // The first write waits for the test, the later ones succeed at once. The patches are
    // collected when sent, which shows their order.
    backend.uprav = (_t, patch) => {
      poslane.push(patch);
      return n++ === 0 ? prva.sluba : Promise.resolve({ data: [{ id: "d1" }], error: null });
    };
    render(<Detail />);
    await waitFor(() => expect(screen.getByRole("button", { name: "+ Auto" })).toBeTruthy());
    const pole = screen.getByRole("textbox", { name: "Nový štítok" });
    await u.type(pole, "A{Enter}");
    await u.type(pole, "B{Enter}");
    // Both tags are on the screen although no write has been answered yet.
    expect(stitkyNaObrazovke()).toEqual(["A", "B"]);
    // The second write waits for the answer to the first.
    expect(poslane).toEqual([{ stitky: ["A"] }]);
    prva.vyries({ data: null, error: { message: "Výpadok" } });
    // The second write carries the whole list, so it also saves "A", whose own write failed.
    await waitFor(() => expect(poslane).toEqual([{ stitky: ["A"] }, { stitky: ["A", "B"] }]));
    await waitFor(() => expect(stitkyNaObrazovke()).toEqual(["A", "B"]));
    expect(toasty.chyby).toEqual(["Výpadok"]);
    // A third edit must build on the saved list. Starting from an older one would lose "A" or "B".
    await u.type(pole, "C{Enter}");
    await waitFor(() => expect(poslane.at(-1)).toEqual({ stitky: ["A", "B", "C"] }));
    // The row of the caller has to end up with the same list as the last write.
    await waitFor(() => expect(screen.getByTestId("riadok").textContent).toBe(JSON.stringify(["A", "B", "C"])));
  });

  it("a failure of the last write puts back the list the backend confirmed", async () => {
    const u = userEvent.setup();
    // An empty error message makes the panel fall back to its general text, which is checked
    // below.
    backend.uprav = () => Promise.resolve({ data: null, error: { message: "" } });
    render(<Detail stitky={["Stary"]} />);
    await u.type(screen.getByRole("textbox", { name: "Nový štítok" }), "Novy{Enter}");
    await waitFor(() => expect(toasty.chyby).toEqual(["Zmenu sa nepodarilo uložiť."]));
    // No later write follows here, so the new tag disappears and the earlier list returns.
    expect(stitkyNaObrazovke()).toEqual(["Stary"]);
  });

  it.each([
    ["tags", async (u: ReturnType<typeof userEvent.setup>) => u.click(screen.getByRole("button", { name: "Odstrániť štítok Stary" })), () => expect(stitkyNaObrazovke()).toEqual(["Stary"])],
    [
      "state",
      async (u: ReturnType<typeof userEvent.setup>) => u.selectOptions(screen.getByRole("combobox", { name: "Stav" }), "s2"),
      () => expect((screen.getByRole("combobox", { name: "Stav" }) as HTMLSelectElement).value).toBe("s1"),
    ],
  ])("an update that changes no row is a failure, not a save (%s go back)", async (_, uprav, skontroluj) => {
    const u = userEvent.setup();
    backend.citaj = (t) =>
      Promise.resolve({
        data:
          t === "stavy_dokladov"
            ? [
                { id: "s1", nazov: "Nový", farba: "modra", poradie: 1, aktivne: true },
                { id: "s2", nazov: "Hotový", farba: "zelena", poradie: 2, aktivne: true },
              ]
            : [],
        error: null,
      });
    // No error, but no changed row either. The panel has to look at the returned rows to notice
    // it.
    backend.uprav = () => Promise.resolve({ data: [], error: null });
    render(<Detail stitky={["Stary"]} stav_id="s1" />);
    await waitFor(() => expect(screen.getByRole("combobox", { name: "Stav" })).toBeTruthy());
    await uprav(u);
    await waitFor(() => expect(toasty.chyby).toEqual(["Zmenu sa nepodarilo uložiť."]));
    // Each case checks its own control: the removed tag is back, or the select shows "s1" again.
    skontroluj();
    expect(toasty.uspechy).toEqual([]);
    // The row of the caller is untouched, so the panel did not report the failed change of tags.
    expect(screen.getByTestId("riadok").textContent).toBe(JSON.stringify(["Stary"]));
  });

  it("an inactive state is offered only while it is the document's", async () => {
    const u = userEvent.setup();
    // "s1" is inactive but belongs to the document, so it must stay in the list for the select to
    // show the current value.
    backend.citaj = (t) =>
      Promise.resolve({
        data:
          t === "stavy_dokladov"
            ? [
                { id: "s1", nazov: "Starý", farba: "cervena", poradie: 1, aktivne: false },
                { id: "s2", nazov: "Hotový", farba: "zelena", poradie: 2, aktivne: true },
              ]
            : [],
        error: null,
      });
    render(<Detail stav_id="s1" />);
    const vyber = await screen.findByRole("combobox", { name: "Stav" });
    expect(within(vyber).getAllByRole("option").map((o) => o.textContent)).toEqual(["Bez stavu", "Starý", "Hotový"]);
    await u.selectOptions(vyber, "s2");
    // Once the caller holds "s2", the inactive state no longer belongs to the document and drops
    // out of the options.
    await waitFor(() => expect(within(vyber).getAllByRole("option").map((o) => o.textContent)).toEqual(["Bez stavu", "Hotový"]));
  });
});

describe("note panel", () => {
  it("an update that changes no row keeps the typed note and its save button", async () => {
    const u = userEvent.setup();
    // The same answer without a changed row, now for the note.
    backend.uprav = () => Promise.resolve({ data: [], error: null });
    const onZmena = vi.fn();
    render(<PoznamkaDokladu tabulka="expense_documents" id="d1" firmaId="f1" agenda="blocek" poznamka="" onZmena={onZmena} />);
    await u.type(screen.getByRole("textbox", { name: "Poznámka pre účtovníctvo" }), "Služobná cesta");
    await u.click(screen.getByRole("button", { name: "Uložiť" }));
    await waitFor(() => expect(toasty.chyby).toEqual(["Zmenu sa nepodarilo uložiť."]));
    // The typed text must survive the failure, and the save button stays so that the user can try
    // again.
    expect((screen.getByRole("textbox", { name: "Poznámka pre účtovníctvo" }) as HTMLTextAreaElement).value).toBe("Služobná cesta");
    expect(screen.getByRole("button", { name: "Uložiť" })).toBeTruthy();
    // The caller must not learn of a note that was not stored.
    expect(onZmena).not.toHaveBeenCalled();
  });

  it("a picked note is appended once; a note only for invoices is not offered on a receipt", async () => {
    const u = userEvent.setup();
    // "p2" sorts first by its poradie but lists just "faktura", so a panel with the agenda
    // "blocek" has to leave it out.
    backend.citaj = (t) =>
      Promise.resolve({
        data:
          t === "preddefinovane_poznamky"
            ? [
                { id: "p1", nazov: "Cesta", text: "Služobná cesta", agendy: ["blocek"], poradie: 1 },
                { id: "p2", nazov: "Len faktúra", text: "Ďakujeme", agendy: ["faktura"], poradie: 0 },
              ]
            : [],
        error: null,
      });
    render(<PoznamkaDokladu tabulka="expense_documents" id="d1" firmaId="f1" agenda="blocek" poznamka="Tankovanie" />);
    const vyber = await screen.findByRole("combobox", { name: "Vložiť pripravenú poznámku" });
    expect(within(vyber).getAllByRole("option").map((o) => o.textContent)).toEqual(["Vložiť pripravenú poznámku", "Cesta"]);
    await u.selectOptions(vyber, "p1");
    // Picked a second time on purpose: the text is already in the note and must not be added
    // again.
    await u.selectOptions(vyber, "p1");
    // The picked text goes on a new line below the existing note instead of replacing it.
    expect((screen.getByRole("textbox", { name: "Poznámka pre účtovníctvo" }) as HTMLTextAreaElement).value).toBe("Tankovanie\nSlužobná cesta");
    // The select returns to its placeholder after a pick, so it works as a menu and does not hold
    // a value.
    expect((vyber as HTMLSelectElement).value).toBe("");
  });

  it.each([
    ["a blank locked note shows nothing", "  ", true],
    ["a written locked note shows read-only", "Do účtovníctva", false],
  ])("%s", (_, poznamka, prazdne) => {
    const { container } = render(<PoznamkaDokladu tabulka="expense_documents" id="d1" firmaId="f1" poznamka={poznamka} zamknute />);
    // One check serves both cases: the container is empty for the blank note and has content for
    // the written one. Neither may offer a text field.
    expect(container.innerHTML === "").toBe(prazdne);
    expect(screen.queryByRole("textbox")).toBeNull();
  });
});
