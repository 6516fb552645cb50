// What the document camera, the crop editor and the scanner tab share: the live outline over the
// picture, the snapshot of a page and the pages taken so far.
import { useCallback, useEffect, useRef, useState, type RefObject } from "react";
import {
  type Bod,
  type Obrys,
  ROZMER_ANALYZY_FOTKY,
  VYCHODZI_STAV_OBRYSU,
  najdiObrysDokladu,
  snimkaZVidea,
  vyberRohyFotky,
  vyhladObrys,
} from "./detekcia-obrysu";
import "./fotenie-dokladu.css";

/**
 * With two empty frames needed for clearing, a lost outline disappears about 600 ms after its last
 * detection.
 */
const INTERVAL_OBRYSU_MS = 300;
/**
 * Used when the style variable --app-zelena is not set.
 */
export const ZELENA = "#22c55e";

/**
 * A full-size still with its corners in the still's own pixels, or null when no outline was found.
 * The surface belongs to useFotenieStran, which empties it when the snapshot is replaced or
 * dropped.
 */
export interface Snimka {
  platno: HTMLCanvasElement;
  sirka: number;
  vyska: number;
  rohy: Bod[] | null;
}

// Phones cap the memory of all drawing surfaces together; a surface of 0 × 0 gives its share back.
export function uvolniPlatno(platno: HTMLCanvasElement | null | undefined): void {
  if (!platno) return;
  platno.width = 0;
  platno.height = 0;
}

// ---- live outline ----

export function useObrysDokladu(videoRef: RefObject<HTMLVideoElement | null>, aktivne: boolean): Obrys | null {
  const [obrys, setObrys] = useState<Obrys | null>(null);
  useEffect(() => {
    if (!aktivne) return;
    // Kept outside React state, so history and counters advance on every tick without a render.
    let stav = VYCHODZI_STAV_OBRYSU;
    // One surface serves all ticks of this run and is released in the cleanup.
    const platno = document.createElement("canvas");
    const id = setInterval(() => {
      const video = videoRef.current;
      // Below readyState 2 there is no current frame to draw. Such a tick is skipped, not counted
      // as empty, so the outline on show stays.
      if (!video || !video.videoWidth || video.readyState < 2) return;
      const sirka = video.videoWidth;
      const vyska = video.videoHeight;
      let rohy: Bod[] | null;
      try {
        rohy = najdiObrysDokladu(video, sirka, vyska, platno);
      } catch {
        rohy = null;
      }
      const novy = vyhladObrys(stav, rohy ? { rohy, sirka, vyska } : null);
      // vyhladObrys hands back the same record for a single empty frame, so comparing references
      // is enough to avoid a needless render.
      const zmena = novy.zobrazene !== stav.zobrazene;
      stav = novy;
      if (zmena) setObrys(novy.zobrazene);
    }, INTERVAL_OBRYSU_MS);
    return () => {
      clearInterval(id);
      uvolniPlatno(platno);
      // Keeps an old outline from flashing up when the camera is activated again.
      setObrys(null);
    };
  }, [aktivne, videoRef]);
  // Hides the outline in the very render that turns the hook off, before the cleanup has reset the
  // state.
  return aktivne ? obrys : null;
}

export function ZelenyStvoruholnik({ rohy, vypln, hrubka }: { rohy: readonly Bod[]; vypln: number; hrubka: number }) {
  return (
    <polygon
      points={rohy.map((p) => `${p.x},${p.y}`).join(" ")}
      style={{ fill: `var(--app-zelena, ${ZELENA})`, fillOpacity: vypln, stroke: `var(--app-zelena, ${ZELENA})` }}
      strokeWidth={hrubka}
      strokeLinejoin="round"
    />
  );
}

export function ObrysDokladu({ obrys }: { obrys: Obrys | null }) {
  if (!obrys) return null;
  // The frame size becomes the viewBox, so corners are drawn in frame pixels without conversion.
  // The line width follows the same scale: a 1280 px frame gives 6.4.
  const { rohy, sirka, vyska } = obrys;
  return (
    <svg
      className="obrys-dokladu"
      data-obrys-dokladu=""
      aria-hidden="true"
      viewBox={`0 0 ${sirka} ${vyska}`}
      preserveAspectRatio="xMidYMid slice"
    >
      <ZelenyStvoruholnik rohy={rohy} vypln={0.22} hrubka={Math.max(sirka, vyska) / 200} />
    </svg>
  );
}

// ---- page capture ----

export interface FotenieStran {
  strany: string[];
  snimka: Snimka | null;
  /**
   * Returns false when there is no frame to take, and then any open snapshot stays as it was.
   */
  odfot: (video: HTMLVideoElement | null, zive: Obrys | null) => boolean;
  pridaj: (strana: string) => void;
  zahodSnimku: () => void;
  vynuluj: () => void;
}

function rohySnimky(platno: HTMLCanvasElement, zive: Obrys | null): Bod[] | null {
  const sirka = platno.width;
  const vyska = platno.height;
  // Both attempts share this surface. The finer analysis runs first, and the coarser one only if
  // the first finds nothing or disagrees with the live outline.
  const analyza = document.createElement("canvas");
  try {
    return vyberRohyFotky(
      [
        () => najdiObrysDokladu(platno, sirka, vyska, analyza, ROZMER_ANALYZY_FOTKY),
        () => najdiObrysDokladu(platno, sirka, vyska, analyza),
      ],
      zive,
      sirka,
      vyska,
    );
  } finally {
    uvolniPlatno(analyza);
  }
}

export function useFotenieStran(): FotenieStran {
  const [strany, setStrany] = useState<string[]>([]);
  const [snimka, setSnimka] = useState<Snimka | null>(null);
  // Mirrors the snimka state so that nastavSnimku and the unmount cleanup can reach the current
  // surface without depending on a render.
  const otvorena = useRef<Snimka | null>(null);

  const nastavSnimku = useCallback((nova: Snimka | null) => {
    const stara = otvorena.current;
    otvorena.current = nova;
    setSnimka(nova);
    // The check keeps a snapshot that is set again from losing its own pixels.
    if (stara && stara !== nova) uvolniPlatno(stara.platno);
  }, []);

  useEffect(
    () => () => {
      // On unmount nothing else would empty the surface of a snapshot still open.
      uvolniPlatno(otvorena.current?.platno);
      otvorena.current = null;
    },
    [],
  );

  const odfot = useCallback(
    (video: HTMLVideoElement | null, zive: Obrys | null) => {
      const platno = snimkaZVidea(video);
      if (!platno) return false;
      nastavSnimku({ platno, sirka: platno.width, vyska: platno.height, rohy: rohySnimky(platno, zive) });
      return true;
    },
    [nastavSnimku],
  );
  const pridaj = useCallback(
    (strana: string) => {
      setStrany((s) => [...s, strana]);
      // This empties the snapshot's surface, so the page string must have been made from it before
      // the call.
      nastavSnimku(null);
    },
    [nastavSnimku],
  );
  // Drops only the open snapshot; the pages already kept stay, unlike in vynuluj.
  const zahodSnimku = useCallback(() => nastavSnimku(null), [nastavSnimku]);
  const vynuluj = useCallback(() => {
    setStrany([]);
    nastavSnimku(null);
  }, [nastavSnimku]);

  // The functions keep their identity between renders, because they all rest on nastavSnimku,
  // which has no dependencies. The object around them is new each time.
  return { strany, snimka, odfot, pridaj, zahodSnimku, vynuluj };
}
