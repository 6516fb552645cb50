// A stand-in for the backend client in unit and component tests: answers by table, every read
// with its filters and every procedure call recorded.
export interface OdpovedBackendu {
  data: unknown;
  error: { code?: string; message: string; hint?: string } | null;
}

export const backend = {
  tabulky: {} as Record<string, OdpovedBackendu>,
  rpc: { data: null, error: null } as OdpovedBackendu,
  vlozenia: [] as { tabulka: string; riadok: unknown }[],
  citania: [] as { tabulka: string; filtre: unknown[][] }[],
  volaniaRpc: [] as { meno: string; args: Record<string, unknown> }[],
  // Puts in fresh arrays instead of emptying the old ones, and also resets the procedure's answer,
  // so a test sets backend.rpc after this call.
  vycisti(tabulky: Record<string, OdpovedBackendu> = {}) {
    this.tabulky = tabulky;
    this.rpc = { data: null, error: null };
    this.vlozenia = [];
    this.citania = [];
    this.volaniaRpc = [];
  },
};

function dotaz(tabulka: string) {
  const zaznam = { tabulka, filtre: [] as unknown[][] };
  // The record is stored at once and filled by the later calls of the chain, so a query counts as
  // a read as soon as from is called.
  backend.citania.push(zaznam);
  // The table is looked up when the answer is asked for; one without an entry gives an empty list
  // and no error.
  const odpoved = async () => backend.tabulky[tabulka] ?? { data: [], error: null };
  const q: Record<string, unknown> = {};
  for (const m of ["select", "eq", "order", "limit", "in", "is", "gte", "lt", "or", "range"]) {
    q[m] = (...a: unknown[]) => {
      // The method's name comes first, as in ["eq", "invoice_id", "f1"], so tests can compare the
      // whole chain in order.
      zaznam.filtre.push([m, ...a]);
      return q;
    };
  }
  q.insert = (riadok: unknown) => {
    backend.vlozenia.push({ tabulka, riadok });
    return q;
  };
  q.single = odpoved;
  q.maybeSingle = odpoved;
  // Having then makes the chain awaitable without single or maybeSingle, as with the real client's
  // queries.
  q.then = (ok: (v: OdpovedBackendu) => unknown, zle: (e: unknown) => unknown) => odpoved().then(ok, zle);
  return q;
}

export const supabase = {
  from: dotaz,
  rpc: async (meno: string, args: Record<string, unknown>) => {
    backend.volaniaRpc.push({ meno, args });
    return backend.rpc;
  },
};
