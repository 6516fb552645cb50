// A typed stand-in for the named operations in unit and component tests: answers keyed by
// operation name, so a misspelt field fails the type check, and every call recorded in order.
import type { NazovOperacie } from "../zoznam-operacii";
import type { DataOperacie, VysledokOperacie } from "../typy-operacii";

export type OdpovedeOperacii = {
  [N in NazovOperacie]?: (data: DataOperacie<N>) => VysledokOperacie<N> | Promise<VysledokOperacie<N>>;
};

let odpovede: OdpovedeOperacii = {};
export const volania: [NazovOperacie, unknown][] = [];

export function nastavOperacie(o: OdpovedeOperacii): void {
  odpovede = o;
  volania.length = 0;
}

export const volaniaOperacie = (nazov: NazovOperacie): unknown[] => volania.filter(([n]) => n === nazov).map(([, d]) => d);

export async function volajOperaciu<N extends NazovOperacie>(nazov: N, data?: DataOperacie<N>): Promise<VysledokOperacie<N>> {
  volania.push([nazov, data]);
  const f = odpovede[nazov] as ((d?: DataOperacie<N>) => VysledokOperacie<N> | Promise<VysledokOperacie<N>>) | undefined;
  return f ? await f(data) : (null as VysledokOperacie<N>);
}

export const operacia =
  <N extends NazovOperacie>(nazov: N) =>
  (vstup?: { data?: DataOperacie<N> }): Promise<VysledokOperacie<N>> =>
    volajOperaciu(nazov, vstup?.data);
