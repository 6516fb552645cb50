import type { NazovOperacie } from "./zoznam-operacii";

// Data and result of each named operation. Every area declares its own operations into this
// interface (declaration merging) where it defines their records:
//   declare module "../core/typy-operacii" { interface MapaOperacii { "faktura-vystav": { data: …; vysledok: … } } }
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface MapaOperacii {}

type Zaznam<N> = N extends keyof MapaOperacii ? MapaOperacii[N] : { data: unknown; vysledok: unknown };
export type DataOperacie<N extends NazovOperacie> = Zaznam<N> extends { data: infer D } ? D : unknown;
export type VysledokOperacie<N extends NazovOperacie> = Zaznam<N> extends { vysledok: infer V } ? V : unknown;
