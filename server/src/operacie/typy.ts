// The named operations: one map from each name to its data and result, and what a handler receives.
import type { Databaza, Naroky } from "../db";
import type { Kontext } from "../kontext";

export interface Operacie {
  "registracia-nastavenie": {
    data: Record<string, never> | undefined;
    vysledok: { siteKey: string | null };
  };
}

export type NazovOperacie = keyof Operacie;

export const OPERACIE_BEZ_PRIHLASENIA: readonly string[] = ["registracia", "registracia-nastavenie", "parovanie-vymen"];

export interface Volajuci {
  userId: string;
  naroky: Naroky;
}

export interface KontextOperacie<D> {
  data: D;
  // The signed-in caller; null only for the operations that go without a session.
  volajuci: Volajuci | null;
  db: Databaza;
  kx: Kontext;
}

export type Obsluha<N extends NazovOperacie> = (k: KontextOperacie<Operacie[N]["data"]>) => Promise<Operacie[N]["vysledok"]>;

export type ObsluhyOperacii = { [N in NazovOperacie]?: Obsluha<N> };

// A handler not (yet) in the map, as tests add them.
export type LubovolnaObsluha = (k: KontextOperacie<unknown>) => Promise<unknown>;

// A failure whose text the caller shows as it is.
export class ChybaOperacie extends Error {
  constructor(
    readonly status: number,
    sprava: string,
  ) {
    super(sprava);
  }
}
