// A backend client for unit tests: every table call is recorded as one query and answered by
// the test's handler, so a test states what the backend holds, not how the builder is chained.
export interface Dotaz {
  tabulka: string;
  akcia: "select" | "insert" | "update" | "delete" | "upsert";
  stlpce?: string;
  hodnoty?: unknown;
  /**
   * Column, operator and value, in the order the filters were chained.
   */
  filtre: [string, string, unknown][];
  poradie?: [string, boolean];
  limit?: number;
  rozsah?: [number, number];
  jeden?: "single" | "maybeSingle";
}

export interface Odpoved {
  data?: unknown;
  error?: { code?: string; message: string } | null;
}

type Obsluha = (d: Dotaz) => Odpoved | Promise<Odpoved>;

/**
 * Holds the query log, the handler and the session in one closure. Until a test sets its own,
 * queries get an empty list and the session is that of user u1.
 */
export function falosnyBackend() {
  const dotazy: Dotaz[] = [];
  let obsluha: Obsluha = () => ({ data: [], error: null });
  let relacia: { user: { id: string } } | null = { user: { id: "u1" } };

  // Every chained call writes into the one d and returns the same b; nothing is logged or answered
  // until the chain is awaited.
  function stavac(d: Dotaz) {
    const b = {
      // Leaves akcia alone, so an insert followed by select is still recorded as an insert.
      select(stlpce?: string) {
        d.stlpce = stlpce;
        return b;
      },
      insert(hodnoty: unknown) {
        d.akcia = "insert";
        d.hodnoty = hodnoty;
        return b;
      },
      update(hodnoty: unknown) {
        d.akcia = "update";
        d.hodnoty = hodnoty;
        return b;
      },
      delete() {
        d.akcia = "delete";
        return b;
      },
      eq: (s: string, v: unknown) => (d.filtre.push([s, "eq", v]), b),
      lt: (s: string, v: unknown) => (d.filtre.push([s, "lt", v]), b),
      gt: (s: string, v: unknown) => (d.filtre.push([s, "gt", v]), b),
      is: (s: string, v: unknown) => (d.filtre.push([s, "is", v]), b),
      order: (s: string, o?: { ascending?: boolean }) => ((d.poradie = [s, o?.ascending ?? true]), b),
      limit: (n: number) => ((d.limit = n), b),
      range: (od: number, po: number) => ((d.rozsah = [od, po]), b),
      // Only noted: the handler must itself answer with one row, not a list.
      single: () => ((d.jeden = "single"), b),
      maybeSingle: () => ((d.jeden = "maybeSingle"), b),
      // Makes the builder awaitable. The query is logged at this moment, and the handler runs
      // inside a promise, so its throw becomes a rejection. Awaiting the same builder twice logs
      // and answers it twice.
      then<A, B>(ok: (o: { data: unknown; error: unknown }) => A, zle?: (e: unknown) => B) {
        dotazy.push(d);
        return Promise.resolve()
          .then(() => obsluha(d))
          .then((o) => ({ data: o.data ?? null, error: o.error ?? null }))
          .then(ok, zle);
      },
    };
    return b;
  }

  const klient = {
    from: (tabulka: string) => stavac({ tabulka, akcia: "select", filtre: [] }),
    auth: { getSession: async () => ({ data: { session: relacia }, error: null }) },
  };

  return {
    klient,
    dotazy,
    nastav(o: Obsluha) {
      obsluha = o;
      // Emptied in place, because callers hold the same array through dotazy; the session is not
      // reset.
      dotazy.length = 0;
    },
    nastavRelaciu(r: { user: { id: string } } | null) {
      relacia = r;
    },
    // Gives the first match's value, or undefined when the query has no such filter.
    filter(d: Dotaz, stlpec: string, op = "eq"): unknown {
      return d.filtre.find(([s, o]) => s === stlpec && o === op)?.[2];
    },
  };
}
export type FalosnyBackend = ReturnType<typeof falosnyBackend>;

// One per test file: `vi.mock("../core/spojenie", () => import("./testy/falosny-backend").then((m) => m.modulSpojenia()))`.
export const backend = falosnyBackend();
export const modulSpojenia = () => ({ supabase: backend.klient });
