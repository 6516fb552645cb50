// What tests see of and change in the operations: a log of what arrived, an injected delay or failure.
export interface ZaznamOperacie {
  nazov: string;
  cas: string;
  hlavicky: Record<string, string>;
  data: unknown;
}

export interface Zlyhanie {
  status: number;
  error: string;
}

export class Zasahy {
  log: ZaznamOperacie[] = [];
  zdrzania = new Map<string, number>();
  zlyhania = new Map<string, Zlyhanie>();

  vycisti() {
    this.log = [];
    this.zdrzania.clear();
    this.zlyhania.clear();
  }
}
