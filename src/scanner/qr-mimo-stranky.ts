// One decoding worker for the camera streams' QR passes. Where the web view has no workers, or the
// worker breaks, the frames are decoded on the page's thread as before.
import { dekodujQr, nacitajDekoder } from "./qr-dekoder";
import type { OdpovedVlakna, PoziadavkaVlakna } from "./qr-vlakno";

type Cakajuca = { hotovo: (text: string | null) => void; zle: (e: Error) => void };

let vlakno: Worker | null | false = null;
let posledne = 0;
const cakajuce = new Map<number, Cakajuca>();

function zrusVlakno(): void {
  if (vlakno) vlakno.terminate();
  vlakno = false;
  const zostali = [...cakajuce.values()];
  cakajuce.clear();
  // Their frames went to the worker; the passes read the next frames on the page.
  for (const c of zostali) c.zle(Object.assign(new Error("vlakno"), { name: "VlaknoZlyhalo" }));
}

function dajVlakno(): Worker | null {
  if (vlakno === false) return null;
  if (vlakno) return vlakno;
  if (typeof Worker !== "function") {
    vlakno = false;
    return null;
  }
  try {
    vlakno = new Worker(new URL("./qr-vlakno.ts", import.meta.url), { type: "module" });
  } catch {
    vlakno = false;
    return null;
  }
  vlakno.onmessage = (e: MessageEvent<OdpovedVlakna>) => {
    const c = cakajuce.get(e.data.id);
    if (!c) return;
    cakajuce.delete(e.data.id);
    if ("nenacitane" in e.data) c.zle(Object.assign(new Error("dekodér sa nenačítal"), { name: e.data.nenacitane }));
    else c.hotovo(e.data.text);
  };
  vlakno.onerror = () => zrusVlakno();
  return vlakno;
}

async function naStranke(pixely: ImageData): Promise<string | null> {
  const modul = await nacitajDekoder();
  return dekodujQr(modul, pixely).catch(() => null);
}

// The text of the frame's QR code, or null; rejects only when the decoder cannot be loaded.
export async function dekodujSnimok(pixely: ImageData): Promise<string | null> {
  const v = dajVlakno();
  if (!v) return naStranke(pixely);
  const id = ++posledne;
  try {
    return await new Promise<string | null>((hotovo, zle) => {
      cakajuce.set(id, { hotovo, zle });
      const poziadavka: PoziadavkaVlakna = { id, pixely };
      v.postMessage(poziadavka, [pixely.data.buffer]);
    });
  } catch (e) {
    if (e instanceof Error && e.name === "VlaknoZlyhalo") return null;
    throw e;
  }
}
