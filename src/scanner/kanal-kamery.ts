// The camera request channel and the camera-failed marker: apart from the rest of the capture
// bridge, since the camera host at the app root registers through it on the first screen.
export interface ZiadostKamery {
  jednaStrana: boolean;
  davka: boolean;
  vyries: (odpoved: OdpovedKamery) => void;
}

export interface OdpovedKamery {
  stav: "ok" | "zrusene" | "nedostupna";
  strany?: string[];
}

export interface MoznostiKamery {
  jednaStrana?: boolean;
  davka?: boolean;
}

export type HostitelSkenera = (ziadost: Omit<ZiadostKamery, "vyries">) => Promise<OdpovedKamery>;

let hostitel: HostitelSkenera | null = null;
let kameraZlyhala = false;

export function nastavSkener(novy: HostitelSkenera | null): void {
  hostitel = novy;
}

export function zaznamenajKameru(ok: boolean): void {
  kameraZlyhala = !ok;
}

export function kameraDostupna(): boolean {
  if (kameraZlyhala) return false;
  try {
    return typeof navigator !== "undefined" && !!navigator.mediaDevices && typeof navigator.mediaDevices.getUserMedia === "function";
  } catch {
    return false;
  }
}

export async function poziadajKameru(moznosti: MoznostiKamery = {}): Promise<OdpovedKamery | undefined> {
  if (!hostitel || !kameraDostupna()) return undefined;
  let odpoved: OdpovedKamery;
  try {
    odpoved = await hostitel({ jednaStrana: !!moznosti.jednaStrana, davka: !!moznosti.davka });
  } catch {
    return undefined;
  }
  return odpoved.stav === "nedostupna" ? undefined : odpoved;
}

