/*
 * Tests the e-invoice delivery panel against a fake supabase client whose reads stay pending until
 * the test answers them. Each read records its filters and its resolver in the shared m.citania; a
 * test waits for the expected number of reads and then releases them in the order it wants, inside
 * act so that the state settles. The device's connection is faked through navigator.onLine. Before
 * each test the language is set to Slovak, the reads are cleared and the device is online, and
 * afterwards it is put online again.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SLOVNIK_SK as T } from "../messages/sk";
import type { DorucenieEfaktury } from "./efaktura-dorucenie";

/**
 * The client reports a failure as a value in error and does not reject, so the fake resolves in
 * both cases.
 */
type Odpoved = { data: unknown; error: { message: string } | null };
/**
 * Hoisted because vi.mock is lifted above the ordinary declarations, and its factory uses m.
 */
const m = vi.hoisted(() => ({
  citania: [] as { filtre: unknown[]; pustit: (o: Odpoved) => void }[],
}));
vi.mock("../core/spojenie", () => ({
  supabase: {
    from: () => {
      const filtre: unknown[] = [];
      // select returns the same object for chaining, while eq ends the chain with the pending
      // promise. The fake therefore fits just this shape of query: one select, then one eq.
      const q = {
        select: (s: string) => (filtre.push(["select", s]), q),
        eq: (k: string, v: unknown) => {
          filtre.push(["eq", k, v]);
          return new Promise<Odpoved>((pustit) => m.citania.push({ filtre, pustit }));
        },
      };
      return q;
    },
  },
}));
/**
 * Imported once the mock is in place, so the component gets the fake client.
 */
const { StavEfaktury } = await import("./StavEfaktury");
const { STLPCE_DORUCENIA } = await import("./efaktura-dorucenie");

/**
 * One document with one delivery; navyse is spread last and can override the defaults.
 */
const riadky = (status: string, navyse: Record<string, unknown> = {}) => ({
  data: [{ efaktura_deliveries: [{ status, channel: "peppol", created_at: "2026-03-01T10:00:00Z", sent_at: "2026-03-01T10:00:00Z", ...navyse }] }],
  error: null,
});
/**
 * Puts an own property over the browser's getter. It must be configurable, or the next call could
 * not define it again.
 */
const naSiet = (online: boolean) => Object.defineProperty(navigator, "onLine", { configurable: true, get: () => online });

describe("StavEfaktury", () => {
  beforeEach(() => {
    localStorage.setItem("mirvalo.jazyk", "sk");
    m.citania = [];
    naSiet(true);
  });
  afterEach(() => naSiet(true));

  it("reads the invoice's deliveries and shows the state, its reason and the attempts", async () => {
    render(<StavEfaktury fakturaId="f1" typ="regular" />);
    await waitFor(() => expect(m.citania).toHaveLength(1));
    expect(m.citania[0].filtre).toEqual([["select", `efaktura_deliveries(${STLPCE_DORUCENIA})`], ["eq", "invoice_id", "f1"]]);
    // The two attempts sit in different documents. The failure of 2 March has to win over the
    // delivery of 1 March, and both have to be counted, as the attempts row appears only above
    // one.
    await act(async () =>
      m.citania[0].pustit({
        data: [
          { efaktura_deliveries: [{ status: "delivered", created_at: "2026-03-01T10:00:00Z" }] },
          { efaktura_deliveries: [{ status: "failed", created_at: "2026-03-02T10:00:00Z", error_code: "X", error_message: "Neznáma chyba brány" }] },
        ],
        error: null,
      }),
    );
    await screen.findByText(T["efs.stav.zlyhala"]);
    expect(screen.getByText(T["efs.dovod.neznamy"])).toBeTruthy();
    expect(screen.getByText(T["efs.podrobnosti"].replace("{text}", "Neznáma chyba brány"))).toBeTruthy();
    expect(screen.getByText(T["efs.pokusov"])).toBeTruthy();
  });

  it.each([
    ["proforma", T["efs.zalohova"]],
    ["advance_payment", T["efs.zalohova"]],
    ["regular", T["efs.neodoslana"]],
  ])("without deliveries a %s says %s", async (typ, text) => {
    render(<StavEfaktury fakturaId="f1" typ={typ} />);
    await waitFor(() => expect(m.citania).toHaveLength(1));
    await act(async () => m.citania[0].pustit({ data: [], error: null }));
    await screen.findByText(text);
  });

  it("drops a read overtaken by a newer load", async () => {
    const { rerender } = render(<StavEfaktury fakturaId="f1" obnova={0} />);
    await waitFor(() => expect(m.citania).toHaveLength(1));
    rerender(<StavEfaktury fakturaId="f1" obnova={1} />);
    await waitFor(() => expect(m.citania).toHaveLength(2));
    // The newer read is answered first and the older one after it, so a component that took
    // whatever came last would end on "failed".
    await act(async () => m.citania[1].pustit(riadky("delivered")));
    await act(async () => m.citania[0].pustit(riadky("failed")));
    await screen.findByText(T["efs.stav.dorucena"]);
    expect(screen.queryByText(T["efs.stav.zlyhala"])).toBeNull();
  });

  it("offline keeps the list's state with the cache time, and reloads by itself once online", async () => {
    naSiet(false);
    const kedy = Date.UTC(2026, 2, 5, 9, 0);
    const odoslana: DorucenieEfaktury = { stav: "odoslana", odoslana: "2026-03-01T10:00:00Z", kanal: "email", pokusov: 1, kedy: null };
    render(<StavEfaktury fakturaId="f1" stav={odoslana} zPamateKedy={kedy} />);
    expect((await screen.findAllByText(T["efs.stav.odoslana"])).length).toBeGreaterThan(0);
    // Formatted in the machine's own time zone, so the expected text holds wherever the test runs.
    const cas = new Date(kedy).toLocaleString("sk-SK", { day: "numeric", month: "numeric", year: "numeric", hour: "numeric", minute: "2-digit" });
    await screen.findByText(T["efs.zPamate"].replace("{kedy}", cas));
    expect(m.citania).toHaveLength(0);

    naSiet(true);
    await act(async () => {
      // Sent after the device is back online, because the handler checks navigator.onLine again
      // before reading.
      window.dispatchEvent(new Event("online"));
    });
    await waitFor(() => expect(m.citania).toHaveLength(1));
    await act(async () => m.citania[0].pustit(riadky("delivered")));
    await screen.findByText(T["efs.stav.dorucena"]);
    expect(screen.queryByText(T["efs.zPamate"].replace("{kedy}", cas))).toBeNull();
  });

  it("a failed read keeps the state and, offline without a cache time, says there is no connection", async () => {
    // "fax" has no translated name, so the panel is expected to print the channel as it stands.
    const dorucena: DorucenieEfaktury = { stav: "dorucena", odoslana: null, kanal: "fax", pokusov: 1, kedy: null };
    render(<StavEfaktury fakturaId="f1" stav={dorucena} />);
    await waitFor(() => expect(m.citania).toHaveLength(1));
    // Switched only once the read is under way; offline from the start, there would be no read to
    // fail.
    naSiet(false);
    await act(async () => m.citania[0].pustit({ data: null, error: { message: "Failed to fetch" } }));
    await screen.findByText(T["efs.bezPripojenia"]);
    expect(screen.getByText(T["efs.stav.dorucena"])).toBeTruthy();
    expect(screen.getByText("fax")).toBeTruthy();
  });
});
