// The QR decoder off the page's thread: a frame's pixels in, its text (or null) out, one answer per
// frame. A decoder that cannot be loaded answers so, and the camera then reports its failure.
import { dekodujQr, nacitajDekoder } from "./qr-dekoder";

export interface PoziadavkaVlakna {
  id: number;
  pixely: ImageData;
}

export type OdpovedVlakna = { id: number; text: string | null } | { id: number; nenacitane: string };

const vlakno = self as unknown as { onmessage: ((e: MessageEvent<PoziadavkaVlakna>) => void) | null; postMessage(o: OdpovedVlakna): void };

vlakno.onmessage = (e) => {
  const { id, pixely } = e.data;
  nacitajDekoder().then(
    (modul) =>
      dekodujQr(modul, pixely).then(
        (text) => vlakno.postMessage({ id, text }),
        () => vlakno.postMessage({ id, text: null }),
      ),
    (chyba: unknown) => vlakno.postMessage({ id, nenacitane: chyba instanceof Error ? chyba.name : "Error" }),
  );
};
