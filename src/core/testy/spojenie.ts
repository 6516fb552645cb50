// A backend client for unit and component tests: every auth call a mock with a harmless answer,
// table queries and procedures answered by the test and recorded in the order they were sent.
//   vi.mock("../core/spojenie", () => import("../core/testy/spojenie"));
//   nastavTabulky({ profiles: (d) => ({ data: { push_token: "t" }, error: null }) });
import { vi } from "vitest";
import type { Relacia } from "../spojenie";

export interface ChybaKlienta {
  message: string;
  code?: string;
}

export interface Odpoved {
  data?: unknown;
  error?: ChybaKlienta | null;
  count?: number | null;
}

export interface Dotaz {
  tabulka: string;
  akcia: "select" | "insert" | "update" | "upsert" | "delete";
  stlpce?: string;
  hodnoty?: unknown;
  // [operator, column, value], as chained: ["eq", "id", "u-1"]
  filtre: [string, string, unknown][];
  poradie: [string, unknown][];
  limit?: number;
  jeden?: "single" | "maybeSingle";
}

export type OdpovedeTabuliek = Record<string, (dotaz: Dotaz) => Odpoved | Promise<Odpoved>>;
export type OdpovedeProcedur = Record<string, (argumenty: unknown) => Odpoved | Promise<Odpoved>>;

type PosluchacRelacie = (udalost: string, relacia: unknown) => void;

// One client for the whole test file, also where a test loads its modules afresh and with them
// a second copy of this one.
const stav = ((globalThis as { __klientTestov?: object }).__klientTestov ??= {
  tabulky: {} as OdpovedeTabuliek,
  procedury: {} as OdpovedeProcedur,
  dotazy: [] as Dotaz[],
  posluchaci: [] as PosluchacRelacie[],
  mocky: null as unknown,
}) as { tabulky: OdpovedeTabuliek; procedury: OdpovedeProcedur; dotazy: Dotaz[]; posluchaci: PosluchacRelacie[]; mocky: unknown };

export const dotazy = stav.dotazy;
// Who listens to the session now; a test tells them of a change itself.
export const posluchaciRelacie = stav.posluchaci;

export function nastavTabulky(t: OdpovedeTabuliek): void {
  stav.tabulky = t;
  dotazy.length = 0;
}

export function nastavProcedury(p: OdpovedeProcedur): void {
  stav.procedury = p;
}

const PRAZDNA: Odpoved = { data: null, error: null };

function dotaz(tabulka: string) {
  const d: Dotaz = { tabulka, akcia: "select", filtre: [], poradie: [] };
  const odpoved = (): Promise<Odpoved> => {
    dotazy.push(d);
    const f = stav.tabulky[tabulka];
    return Promise.resolve(f ? f(d) : PRAZDNA);
  };
  const zapis = (akcia: Dotaz["akcia"]) => (hodnoty?: unknown) => {
    d.akcia = akcia;
    d.hodnoty = hodnoty;
    return q;
  };
  const filter = (op: string) => (stlpec: string, hodnota: unknown) => {
    d.filtre.push([op, stlpec, hodnota]);
    return q;
  };
  const q = {
    select: (stlpce = "*") => {
      d.stlpce = stlpce;
      return q;
    },
    insert: zapis("insert"),
    update: zapis("update"),
    upsert: zapis("upsert"),
    delete: zapis("delete"),
    eq: filter("eq"),
    neq: filter("neq"),
    in: filter("in"),
    is: filter("is"),
    gt: filter("gt"),
    gte: filter("gte"),
    lt: filter("lt"),
    lte: filter("lte"),
    order: (stlpec: string, moznosti?: unknown) => {
      d.poradie.push([stlpec, moznosti]);
      return q;
    },
    limit: (n: number) => {
      d.limit = n;
      return q;
    },
    single: () => {
      d.jeden = "single";
      return odpoved();
    },
    maybeSingle: () => {
      d.jeden = "maybeSingle";
      return odpoved();
    },
    then: <A, B = never>(ok?: (o: Odpoved) => A | PromiseLike<A>, zle?: (e: unknown) => B | PromiseLike<B>) => odpoved().then(ok, zle),
  };
  return q;
}

type Volanie = (...argumenty: unknown[]) => Promise<Odpoved>;
const volanie = (data: unknown = null) => vi.fn<Volanie>(async () => ({ data, error: null }));

const vytvorMocky = () => ({
  auth: {
    getSession: volanie({ session: null }),
    getUser: volanie({ user: null }),
    setSession: volanie({ session: null }),
    refreshSession: volanie({ session: null }),
    signInWithPassword: volanie({}),
    signOut: volanie(),
    resend: volanie({}),
    resetPasswordForEmail: volanie({}),
    verifyOtp: volanie({}),
    onAuthStateChange: vi.fn((posluchac: PosluchacRelacie) => {
      posluchaciRelacie.push(posluchac);
      const odhlas = () => {
        const i = posluchaciRelacie.indexOf(posluchac);
        if (i >= 0) posluchaciRelacie.splice(i, 1);
      };
      return { data: { subscription: { unsubscribe: odhlas } } };
    }),
    mfa: {
      getAuthenticatorAssuranceLevel: volanie({ currentLevel: "aal1", nextLevel: "aal1" }),
      listFactors: volanie({ all: [], totp: [] }),
      enroll: volanie(),
      challenge: volanie(),
      verify: volanie(),
      challengeAndVerify: volanie(),
      unenroll: volanie(),
    },
  },
  rpc: vi.fn(async (nazov: string, argumenty?: unknown): Promise<Odpoved> => {
    const f = stav.procedury[nazov];
    return f ? f(argumenty) : PRAZDNA;
  }),
  from: vi.fn(dotaz),
  ulozenaRelacia: vi.fn((): Relacia | null => null),
});

const mocky = (stav.mocky ??= vytvorMocky()) as ReturnType<typeof vytvorMocky>;
export const { auth, rpc, ulozenaRelacia } = mocky;
export const supabase = { auth, from: mocky.from, rpc };

// The session the client holds from now on, for getSession and getUser alike; null: signed out.
export function nastavRelaciu(relacia: { user?: unknown; [pole: string]: unknown } | null): void {
  auth.getSession.mockResolvedValue({ data: { session: relacia }, error: null });
  auth.getUser.mockResolvedValue({ data: { user: relacia?.user ?? null }, error: null });
}

// Back to the harmless answers: no tables, no procedures, no stored session.
export function obnovKlienta(): void {
  nastavTabulky({});
  nastavProcedury({});
  posluchaciRelacie.length = 0;
  for (const f of [...Object.values(auth), ...Object.values(auth.mfa)]) if (vi.isMockFunction(f)) f.mockReset();
  supabase.from.mockReset();
  rpc.mockReset();
  ulozenaRelacia.mockReset();
}
