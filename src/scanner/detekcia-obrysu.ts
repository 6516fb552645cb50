// Finding a paper document's outline in camera frames, keeping it steady, and straightening the page.
import {
  type Bod,
  najvacsiPosunRohov,
  medianRohov,
  uhloprieckaObrazu,
  zvacsiRohy,
} from "./obrys-geometria";
import { najlepsiObrys } from "./obrys-kandidati";
import type { PixelyRGBA } from "./obrys-obraz";

export {
  type Bod,
  type PriamkaStrany,
  MIN_PLOCHA_OBRYSU,
  bodVoStvoruholniku,
  jePlatnyStvoruholnik,
  konvexnyObal,
  medianCisel,
  medianRohov,
  najvacsiPosunRohov,
  najvacsiStvoruholnik,
  orezRohy,
  plochaMnohouholnika,
  rovnakeRohy,
  rozsirObrys,
  spresniStrany,
  uhloprieckaObrazu,
  usporiadajRohy,
  vektorovySucin,
  vzdialenost,
  zvacsiRohy,
} from "./obrys-geometria";
export {
  type HranicneBody,
  type PixelyRGBA,
  type PrahOtsu,
  type SuvislaOblast,
  hranicaOblasti,
  krabicoveRozmazanie,
  miestnyKontrast,
  otsuPrah,
  sivyObraz,
  suvisleOblasti,
} from "./obrys-obraz";
export { type VysledokPodpory, podporaHran } from "./obrys-podpora";
export {
  type Binarizacia,
  type KandidatObrysu,
  type NajdenyObrys,
  MIN_SKORE_OBRYSU,
  OKRAJ_OBRYSU,
  kandidatiObrysu,
  najlepsiObrys,
} from "./obrys-kandidati";
export {
  type MaticaHomografie,
  type VolbyNarovnania,
  KVALITA_VYSTUPU,
  MAX_OHNISKOVA,
  MAX_ROZMER_VYSTUPU,
  MIN_OHNISKOVA,
  VYCHODZIA_OHNISKOVA,
  homografia,
  jeKonvexnyStvoruholnik,
  narovnajDoklad,
  otocRohy,
  pomerStranDokladu,
  prevzorkujRiadky,
  rozmerVystupu,
  skalarnySucin3,
  vektorovySucin3,
  vychodzieRohy,
  zoradRohy,
} from "./obrys-narovnanie";
export { type DruhFiltra, type NastavenieFiltra, cssFilter, parametreFiltra, pouziFilter } from "./obrys-filter";

/**
 * Longest side, in pixels, of the reduced copy that is analysed; live frames use this default.
 */
export const ROZMER_ANALYZY = 320;
/**
 * Finer copy for the first attempt on a still, where one analysis may take longer than on a live
 * frame.
 */
export const ROZMER_ANALYZY_FOTKY = 640;
/**
 * Fraction of the frame's diagonal: at 320 x 240 the diagonal is 400 px, so moves under 4.8 px are
 * not shown.
 */
export const MRTVE_PASMO_OBRYSU = 0.012;
/**
 * Also a fraction of the diagonal. It serves both as the jump limit in vyhladObrys and as the
 * agreement limit in vyberRohyFotky, so a change affects both.
 */
export const SKOK_OBRYSU = 0.1;
export const PRAZDNYCH_NA_ZMAZANIE = 2;

/**
 * The corners are in pixels of a frame of sirka x vyska and mean nothing without that size.
 */
export interface Obrys {
  rohy: Bod[];
  sirka: number;
  vyska: number;
}

/**
 * The history holds the corners of at most four recent detections, oldest first; prazdnych counts
 * empty frames in a row and returns to 0 with any detection.
 */
export interface StavObrysu {
  zobrazene: Obrys | null;
  historia: Bod[][];
  prazdnych: number;
}

export const VYCHODZI_STAV_OBRYSU: StavObrysu = { zobrazene: null, historia: [], prazdnych: 0 };

export function rohyDokladu(pixely: PixelyRGBA): Bod[] | null {
  return najlepsiObrys(pixely)?.rohy ?? null;
}

/**
 * Analyses a reduced copy and scales the corners back to source pixels. Errors from drawing or
 * reading pass through; vyberRohyFotky and useObrysDokladu count them as nothing found.
 */
export function najdiObrysDokladu(
  zdroj: CanvasImageSource,
  sirka: number,
  vyska: number,
  platno?: HTMLCanvasElement | null,
  najdlhsia = ROZMER_ANALYZY,
): Bod[] | null {
  if (!sirka || !vyska) return null;
  const s = Math.min(1, najdlhsia / Math.max(sirka, vyska));
  // Rounds to the nearest pixel but never to 0, because reading an area of zero width or height
  // throws.
  const w = Math.max(1, Math.floor(sirka * s + 0.5));
  const h = Math.max(1, Math.floor(vyska * s + 0.5));
  const kopia = platno ?? document.createElement("canvas");
  // Assigning a size clears the surface even when it is unchanged, so the reused one keeps its size.
  if (kopia.width !== w) kopia.width = w;
  if (kopia.height !== h) kopia.height = h;
  const ctx = kopia.getContext("2d", { willReadFrequently: true });
  if (!ctx) return null;
  // Resizing a surface resets its context settings, so smoothing is set on every call.
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = "high";
  ctx.drawImage(zdroj, 0, 0, w, h);
  const rohy = rohyDokladu(ctx.getImageData(0, 0, w, h));
  // One factor serves both axes, since the copy keeps the source's proportions up to rounding.
  return rohy ? zvacsiRohy(rohy, sirka / w) : null;
}

export function snimkaZVidea(video: HTMLVideoElement | null | undefined): HTMLCanvasElement | null {
  // A video reports a size of 0 until its metadata has loaded.
  if (!video || !video.videoWidth || !video.videoHeight) return null;
  const platno = document.createElement("canvas");
  platno.width = video.videoWidth;
  platno.height = video.videoHeight;
  const ctx = platno.getContext("2d", { willReadFrequently: true });
  if (!ctx) return null;
  ctx.drawImage(video, 0, 0, platno.width, platno.height);
  return platno;
}

export function rohyNaRozmer(o: Obrys, sirka: number, vyska: number): Bod[] {
  // Each axis has its own factor, and a frame size of 0 counts as 1 to avoid dividing by zero.
  const sx = sirka / (o.sirka || 1);
  const sy = vyska / (o.vyska || 1);
  return o.rohy.map((p) => ({ x: p.x * sx, y: p.y * sy }));
}

export function vyberRohyFotky(
  pokusy: readonly (() => Bod[] | null)[],
  zive: Obrys | null,
  sirka: number,
  vyska: number,
): Bod[] | null {
  // The live outline, scaled to the still, serves as a hint for choosing and as the last resort.
  const napoveda = zive ? rohyNaRozmer(zive, sirka, vyska) : null;
  const limit = SKOK_OBRYSU * uhloprieckaObrazu(sirka, vyska);
  let prveNajdene: Bod[] | null = null;
  for (const pokus of pokusy) {
    let rohy: Bod[] | null;
    try {
      rohy = pokus();
    } catch {
      rohy = null;
    }
    if (!rohy) continue;
    // Without a hint there is nothing to compare with, so the first finding wins. With one, a
    // finding exactly at the limit still agrees.
    if (!napoveda || najvacsiPosunRohov(rohy, napoveda) <= limit) return rohy;
    prveNajdene ??= rohy;
  }
  return prveNajdene ?? napoveda;
}

/**
 * Returns a new state and never changes the one passed in. The identity of zobrazene tells the
 * caller whether to redraw.
 */
export function vyhladObrys(stav: StavObrysu, novy: Obrys | null): StavObrysu {
  if (!novy) {
    const prazdnych = stav.prazdnych + 1;
    if (prazdnych >= PRAZDNYCH_NA_ZMAZANIE) return { zobrazene: null, historia: [], prazdnych };
    // The shown record and the history both survive, so smoothing continues if the next frame has
    // a detection.
    return { ...stav, prazdnych };
  }
  const zobrazene = stav.zobrazene;
  const odznova: StavObrysu = { zobrazene: novy, historia: [novy.rohy], prazdnych: 0 };
  if (!zobrazene || zobrazene.sirka !== novy.sirka || zobrazene.vyska !== novy.vyska) return odznova;
  const D = uhloprieckaObrazu(novy.sirka, novy.vyska);
  // Measured from the corners on show, not from the last detection. Averaging across such a jump
  // would drag the outline through places where no sheet is.
  if (najvacsiPosunRohov(novy.rohy, zobrazene.rohy) > SKOK_OBRYSU * D) return odznova;
  const historia = [...stav.historia.slice(-3), novy.rohy];
  const median = medianRohov(historia);
  // The dead band is also measured from the shown corners, so a slow drift adds up until it passes
  // the limit and the outline moves.
  const rohy = najvacsiPosunRohov(median, zobrazene.rohy) < MRTVE_PASMO_OBRYSU * D ? zobrazene.rohy : median;
  return { zobrazene: { rohy, sirka: zobrazene.sirka, vyska: zobrazene.vyska }, historia, prazdnych: 0 };
}
