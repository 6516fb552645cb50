/*
 * Renders the received e-invoice panel and its findings list against a fake supabase client whose
 * reads stay open until a test answers them. Each awaited query lands in backend.citania, and
 * odpovedz settles one by its index, so a test chooses the order in which answers arrive. The
 * online flag stands behind navigator.onLine, and both are reset before each test. Expected texts
 * come from the Slovak dictionary, so the language is set before the modules load.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PrepojenieEfaktury } from "./prepojenie-efaktury";

type Odpoved = { data: unknown; error: { message: string } | null };

// Each read of the panel waits for the test to answer it.
const backend = vi.hoisted(() => ({
  citania: [] as { filtre: unknown[]; vyber: string; odpovedz: (o: Odpoved) => void }[],
}));

// vi.mock is moved above the imports, which is why backend has to come from vi.hoisted to exist by
// then.
vi.mock("../core/spojenie", () => ({
  supabase: {
    from: () => {
      // A new record for each from() call, so two open reads don't mix their filters.
      const zaznam = { filtre: [] as unknown[], vyber: "" };
      const q = {
        select: (v: string) => ((zaznam.vyber = v), q),
        eq: (...f: unknown[]) => (zaznam.filtre.push(f), q),
        // Awaiting the query calls this then, so a read is recorded when it is awaited, not while
        // it is being built.
        then: (ok: (v: Odpoved) => unknown, zle: (e: unknown) => unknown) =>
          new Promise<Odpoved>((odpovedz) => backend.citania.push({ ...zaznam, odpovedz })).then(ok, zle),
      };
      return q;
    },
  },
}));

// Has to run before the dynamic imports below; static ones would be evaluated first, and a module
// reading the language on load would miss it.
localStorage.setItem("mirvalo.jazyk", "sk");
const { SLOVNIK_SK: T } = await import("../messages/sk");
const { NalezyKontrolyEfaktury, PanelPrijatejEfaktury } = await import("./PanelPrijatejEfaktury");

/**
 * Fills placeholders as a message would: "{chyby}" with chyby 1 gives "1".
 */
const tx = (kluc: string, p: Record<string, unknown> = {}) => T[kluc].replace(/\{(\w+)\}/g, (_, k: string) => String(p[k]));

/**
 * A row whose check ran and found nothing; zmeny is spread last and overrides these defaults.
 */
const riadok = (id: string, prisla: string, zmeny: Record<string, unknown> = {}) => ({
  id,
  channel: "peppol",
  sender_name: `Odosielateľ ${id}`,
  received_at: prisla,
  kontrola_chyby: 0,
  kontrola_varovania: 0,
  skontrolovane_at: prisla,
  nalezy: [],
  ...zmeny,
});

/**
 * The channel has no translation key, so the panel is expected to show it as it stands.
 */
const zoZoznamu: PrepojenieEfaktury = {
  efaktura: { id: "zo-zoznamu" },
  kanal: "kanal-bez-kluca",
  odosielatel: "Zo zoznamu",
  peppolId: null,
  prisla: null,
  zaevidovana: null,
  kontrola: null,
};

let online = true;
beforeEach(() => {
  // Empties the same array the mock pushes into; a new array would not be seen there.
  backend.citania.length = 0;
  online = true;
  // The getter reads the flag on each access, so a test can change it after this setup.
  vi.spyOn(navigator, "onLine", "get").mockImplementation(() => online);
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The async act lets the panel process the answer and redraw before the test goes on.
 */
const odpovedz = (i: number, o: Odpoved) => act(async () => backend.citania[i].odpovedz(o));

describe("the received e-invoice panel", () => {
  it("starts with the list's link, then shows the later of the invoice's rows with its findings", async () => {
    render(<PanelPrijatejEfaktury fakturaId="f1" efaktura={zoZoznamu} />);
    expect(screen.getByText("Zo zoznamu")).toBeTruthy();
    expect(screen.getByText("kanal-bez-kluca")).toBeTruthy();
    await waitFor(() => expect(backend.citania).toHaveLength(1));
    expect(backend.citania[0].filtre).toEqual([["matched_supplier_invoice_id", "f1"]]);
    expect(backend.citania[0].vyber).toMatch(/, nalezy:kontrola_vysledok->nalezy$/);
    await odpovedz(0, {
      data: [
        riadok("b", "2026-03-02T10:00:00Z", { kontrola_chyby: 1, kontrola_varovania: 1, nalezy: [{ kod: "W1", zavaznost: "varovanie" }, { kod: "E1", zavaznost: "chyba", popis: "Zlé {x}", parametre: { x: "DPH" } }] }),
        riadok("a", "2026-03-01T10:00:00Z"),
      ],
      error: null,
    });
    expect(screen.getByText("Odosielateľ b")).toBeTruthy();
    expect(screen.getByText(T["efr.kanal.peppol"])).toBeTruthy();
    expect(screen.getByText(tx("efr.kontrolaChyby", { chyby: 1, varovania: 1 }))).toBeTruthy();
    // W1 is sent first but expected last, as errors precede warnings. {x} is filled with DPH, and
    // W1 without text shows just its code.
    expect(screen.getAllByRole("listitem").map((li) => li.textContent)).toEqual(["E1 — Zlé DPH", "W1"]);
  });

  it("an answer that comes after a newer refresh started is dropped", async () => {
    render(<PanelPrijatejEfaktury fakturaId="f1" efaktura={zoZoznamu} />);
    await waitFor(() => expect(backend.citania).toHaveLength(1));
    // Starts a second read while the first is still open.
    act(() => void window.dispatchEvent(new Event("online")));
    await waitFor(() => expect(backend.citania).toHaveLength(2));
    await odpovedz(1, { data: [riadok("nova", "2026-03-02T10:00:00Z")], error: null });
    // The older read answers last and must not replace the newer row.
    await odpovedz(0, { data: [riadok("stara", "2026-03-01T10:00:00Z")], error: null });
    expect(screen.getByText("Odosielateľ nova")).toBeTruthy();
    expect(screen.queryByText("Odosielateľ stara")).toBeNull();
  });

  it("with the list's link and no row left, says the data is gone", async () => {
    // onNahlad is passed, so the missing button is due to the missing row.
    render(<PanelPrijatejEfaktury fakturaId="f1" efaktura={zoZoznamu} onNahlad={() => undefined} />);
    await waitFor(() => expect(backend.citania).toHaveLength(1));
    await odpovedz(0, { data: [], error: null });
    expect(screen.getByText(T["efr.bezRiadku"])).toBeTruthy();
    expect(screen.queryByRole("button", { name: T["efr.zobrazitPovodnu"] })).toBeNull();
  });

  it.each([
    ["offline, the list from the copy", false, 1_767_225_600_000, "efr.zPamate"],
    ["offline, a live list", false, null, "efr.bezPripojenia"],
  ])("%s: no read, the note %s", async (_, pripojene, kedy, kluc) => {
    online = pripojene;
    render(<PanelPrijatejEfaktury fakturaId="f1" efaktura={zoZoznamu} zPamateKedy={kedy} />);
    // Compares the text before {kedy}, which keeps the formatted time out of the test.
    const ocakavany = kluc === "efr.zPamate" ? T[kluc].split("{kedy}")[0] : T[kluc];
    await waitFor(() => expect(screen.getByText((t) => t.startsWith(ocakavany))).toBeTruthy());
    // Checked after the note appeared, when the refresh has already taken its offline exit.
    expect(backend.citania).toHaveLength(0);
    expect(screen.getByText("Zo zoznamu")).toBeTruthy();
  });

  it.each([
    ["the copy's time when the read fails online", 1_767_225_600_000, true],
    ["nothing when the read fails online without a copy", null, false],
  ])("a failed read shows %s", async (_, kedy, poznamka) => {
    render(<PanelPrijatejEfaktury fakturaId="f1" efaktura={zoZoznamu} zPamateKedy={kedy} />);
    await waitFor(() => expect(backend.citania).toHaveLength(1));
    await odpovedz(0, { data: null, error: { message: "chyba" } });
    expect(screen.queryByText((t) => t.startsWith(T["efr.zPamate"].split("{kedy}")[0])) !== null).toBe(poznamka);
    // The connection note belongs to being offline, not to a failed read.
    expect(screen.queryByText(T["efr.bezPripojenia"])).toBeNull();
    expect(screen.getByText("Zo zoznamu")).toBeTruthy();
  });
});

describe("findings", () => {
  const nalezy = [
    { kod: "E1", chyba: true, text: "Zlá suma" },
    { kod: "W1", chyba: false, text: "" },
  ];
  // Finding texts are expected in Slovak and Czech; the other languages show codes alone.
  it.each([
    ["sk", ["E1 — Zlá suma", "W1"]],
    ["cs", ["E1 — Zlá suma", "W1"]],
    ["en", ["E1", "W1"]],
    ["de", ["E1", "W1"]],
    ["hu", ["E1", "W1"]],
  ])("in %s", (jazyk, riadky) => {
    render(<NalezyKontrolyEfaktury nalezy={nalezy} jazyk={jazyk} />);
    expect(screen.getAllByRole("listitem").map((li) => li.textContent)).toEqual(riadky);
  });

  it("an empty list draws nothing", () => {
    const { container } = render(<NalezyKontrolyEfaktury nalezy={[]} jazyk="sk" />);
    expect(container.innerHTML).toBe("");
  });
});
