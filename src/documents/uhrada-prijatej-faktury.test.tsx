/*
 * Renders the detail of a purchase invoice over a scripted database and checks which payment rows
 * repeated clicks send. The state in m is hoisted because the mock factories are hoisted above the
 * imports and need it. Each insert is recorded in m.vlozene and then takes one answer from
 * m.odpovede, so a test must queue its answers before it clicks. The toasts show how the component
 * judged each answer.
 */
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { SLOVNIK_SK as T } from "../messages/sk";
import type { PrijataFaktura } from "./riadky-prijatych-faktur";

type Odpoved = { data: unknown; error: { code?: string; message: string } | null };

// Reads answer empty; each payment insert takes the next scripted answer.
const m = vi.hoisted(() => ({
  vlozene: [] as Record<string, unknown>[],
  odpovede: [] as (Odpoved | Error)[],
  toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() }),
}));

vi.mock("../core/spojenie", () => {
  const citanie = (): Record<string, unknown> => {
    const q: Record<string, unknown> = {};
    // The filter methods return the same object, so a query can chain them in whatever order it
    // likes.
    for (const metoda of ["select", "eq", "in", "order", "limit"]) q[metoda] = () => q;
    q.maybeSingle = () => Promise.resolve({ data: null, error: null });
    // With a then method the chain itself can be awaited and gives an empty list, while
    // maybeSingle gives a null row.
    q.then = (ok: (o: Odpoved) => unknown, zle: (e: unknown) => unknown) => Promise.resolve({ data: [], error: null }).then(ok, zle);
    return q;
  };
  return {
    supabase: {
      from: (tabulka: string) => ({
        ...citanie(),
        insert: async (riadok: Record<string, unknown>) => {
          // A write to another table throws before it is recorded, so m.vlozene holds payments
          // only.
          if (tabulka !== "purchase_invoice_payments") throw new Error(`unexpected insert into ${tabulka}`);
          m.vlozene.push(riadok);
          // Once the script runs out, an insert succeeds.
          const o = m.odpovede.shift() ?? { data: null, error: null };
          // An Error in the script rejects the call, like a lost connection; a plain answer comes
          // back as a value with its error inside. The row is already recorded in both cases.
          if (o instanceof Error) throw o;
          return o;
        },
      }),
    },
  };
});
vi.mock("../core/offline-sync", () => ({ isOnline: async () => true }));
vi.mock("sonner", () => ({ toast: m.toast }));

// The language is stored before the component is loaded, so a module that reads it while loading
// finds Slovak, and the button can be found by its text from SLOVNIK_SK.
localStorage.setItem("mirvalo.jazyk", "sk");
const { DetailPrijatejFaktury } = await import("./DetailPrijatejFaktury");

const FAKTURA: PrijataFaktura = {
  id: "pf1",
  company_id: "f1",
  invoice_number: "D-7",
  supplier_name: "Alfa s.r.o.",
  amount_total: 120,
  currency: "EUR",
  status: "unpaid",
  due_date: "2026-03-20",
  efaktura: null,
};

/**
 * 23505 is PostgreSQL's code for a unique violation. The constraint named in the message tells the
 * payment's own key from other unique rules.
 */
const DUPLICITA = { code: "23505", message: 'duplicate key value violates unique constraint "purchase_invoice_payments_pkey"' };

beforeEach(() => {
  // The arrays are emptied in place because the mock reads these same arrays through m.
  m.vlozene.length = 0;
  m.odpovede.length = 0;
  vi.clearAllMocks();
});

async function oznacUhradenu(u: ReturnType<typeof userEvent.setup>) {
  // findByRole waits for the button, so the second click of a test can follow while the component
  // is still rendering again.
  await u.click(await screen.findByRole("button", { name: T["pf.oznacitUhradenu"] }));
}

describe("a purchase invoice's payment", () => {
  it.each([
    ["a lost answer", new Error("Failed to fetch")],
    ["a failure the server reported", { data: null, error: { code: "57014", message: "canceling statement due to statement timeout" } }],
  ])("after %s the repeat sends the same payment id, and the key's refusal of it counts as saved", async (_, prva) => {
    // The first attempt fails without telling whether the row was written; the refusal of the
    // second shows that the id is already stored.
    m.odpovede.push(prva, { data: null, error: DUPLICITA });
    const u = userEvent.setup();
    render(<DetailPrijatejFaktury faktura={FAKTURA} onSpat={() => undefined} onZmena={() => undefined} />);
    await oznacUhradenu(u);
    await waitFor(() => expect(m.toast.error).toHaveBeenCalledTimes(1));
    await oznacUhradenu(u);
    await waitFor(() => expect(m.toast.success).toHaveBeenCalledWith(T["pf.oznacenaUhradena"]));
    // Still one error toast: the refused repeat was reported as a success.
    expect(m.toast.error).toHaveBeenCalledTimes(1);
    expect(m.vlozene).toHaveLength(2);
    // The id is a random version 4 UUID, seen by the 4 that opens its third group, and it is
    // already in the row when the insert is called.
    expect(m.vlozene[0].id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    // The whole row must match, not just the id, since the repeat stands for the same payment.
    expect(m.vlozene[1]).toEqual(m.vlozene[0]);
  });

  it("a new payment after a saved one gets an id of its own; another key's refusal stays an error", async () => {
    // The second answer has the same code 23505 but names another constraint, so it must not pass
    // as an already saved payment.
    m.odpovede.push({ data: null, error: null }, { data: null, error: { code: "23505", message: 'duplicate key value violates unique constraint "ina_uniq"' } });
    const u = userEvent.setup();
    render(<DetailPrijatejFaktury faktura={FAKTURA} onSpat={() => undefined} onZmena={() => undefined} />);
    await oznacUhradenu(u);
    await waitFor(() => expect(m.toast.success).toHaveBeenCalledTimes(1));
    await oznacUhradenu(u);
    await waitFor(() => expect(m.toast.error).toHaveBeenCalledTimes(1));
    expect(m.vlozene[1].id).not.toBe(m.vlozene[0].id);
  });
});
