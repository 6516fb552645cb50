// A fake camera for the page: getUserMedia answers the stream of an off-page canvas that shows the
// frame the test chooses. Installed before the app loads; driven through `window.__kamera`.

export interface MoznostiKamery {
  // The first frame, an image data URL; without it the canvas is grey.
  snimka?: string;
  sirka?: number;
  vyska?: number;
  // Every open fails with an error of this name.
  odmietni?: "NotAllowedError" | "NotFoundError";
  // The web view has no media devices at all.
  bezZariadeni?: boolean;
}

export interface OvladanieKamery {
  ukaz(dataUrl: string): Promise<void>;
  odmietni(nazov: string | null): void;
  // The frame, drawn a little larger, circles by this radius at this speed (pixels per second): a
  // document in a moving hand. A radius of 0 holds it still again.
  krouz(polomer: number, pxZaSekundu: number): void;
  // Every stream given out: its constraints and whether all of its tracks were stopped.
  streamy: { obmedzenia: unknown; zastavene: boolean }[];
  // Every getUserMedia call, refused ones too.
  pokusy: number;
}

// Runs inside the page (serialised by the browser driver): no outer references allowed.
export function nainstalujKameru(m: MoznostiKamery): void {
  const w = window as unknown as Record<string, unknown>;
  if (m.bezZariadeni) {
    try {
      Object.defineProperty(navigator, "mediaDevices", { value: undefined, configurable: true });
    } catch {
      /* read-only in this browser */
    }
    return;
  }
  const sirka = m.sirka ?? 1280;
  const vyska = m.vyska ?? 720;
  const platno = document.createElement("canvas");
  platno.width = sirka;
  platno.height = vyska;
  const ctx = platno.getContext("2d")!;
  ctx.fillStyle = "#777";
  ctx.fillRect(0, 0, sirka, vyska);
  let obrazok: HTMLImageElement | null = null;
  let odmietnutie: string | null = m.odmietni ?? null;
  const streamy: OvladanieKamery["streamy"] = [];
  let kruh = { r: 0, v: 0, od: 0 };
  const kresli = () => {
    if (obrazok && kruh.r > 0) {
      const uhol = ((performance.now() - kruh.od) / 1000) * (kruh.v / kruh.r);
      const r = kruh.r;
      ctx.drawImage(obrazok, r * Math.cos(uhol) - r, r * Math.sin(uhol) - r, sirka + 2 * r, vyska + 2 * r);
    } else if (obrazok) ctx.drawImage(obrazok, 0, 0, sirka, vyska);
    else ctx.fillRect(0, 0, sirka, vyska);
  };
  // A canvas stream carries a frame only when the canvas is drawn on.
  setInterval(kresli, 50);
  const ovladanie: OvladanieKamery = {
    streamy,
    pokusy: 0,
    ukaz(dataUrl) {
      return new Promise((hotovo, chyba) => {
        const o = new Image();
        o.onload = () => {
          obrazok = o;
          kresli();
          hotovo();
        };
        o.onerror = () => chyba(new Error("frame not decodable"));
        o.src = dataUrl;
      });
    },
    odmietni(nazov) {
      odmietnutie = nazov;
    },
    krouz(polomer, pxZaSekundu) {
      kruh = { r: polomer, v: pxZaSekundu, od: performance.now() };
    },
  };
  const getUserMedia = async (obmedzenia: unknown): Promise<MediaStream> => {
    ovladanie.pokusy += 1;
    if (odmietnutie) throw new DOMException("camera refused by the test", odmietnutie);
    const stream = platno.captureStream(20);
    const zaznam = { obmedzenia, zastavene: false };
    streamy.push(zaznam);
    for (const stopa of stream.getTracks()) {
      const stop = stopa.stop.bind(stopa);
      stopa.stop = () => {
        stop();
        zaznam.zastavene = stream.getTracks().every((t) => t.readyState === "ended");
      };
    }
    return stream;
  };
  const zariadenia = navigator.mediaDevices ?? ({} as MediaDevices);
  Object.defineProperty(zariadenia, "getUserMedia", { value: getUserMedia, configurable: true });
  if (!navigator.mediaDevices) Object.defineProperty(navigator, "mediaDevices", { value: zariadenia, configurable: true });
  w.__kamera = ovladanie;
  if (m.snimka) void ovladanie.ukaz(m.snimka);
}
