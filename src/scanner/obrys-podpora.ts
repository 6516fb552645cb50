import type { Bod } from "./obrys-geometria";

export interface VysledokPodpory {
  priemer: number;
  najhorsia: number;
  naOkraji: number;
}

// A side lies on the frame's border when both its ends are this close to the same border.
const OKRAJ_ZABERU_PX = 2;
// The blur and the copy's scaling smear an edge over the pixels this close to it.
const MEDZERA_PX = 3;
// Print starts a few pixels inside a sheet's edge in a small copy, so the inner side looks less deep;
// outside, a thin printed line must not fill the whole outer side of a narrow strip.
const NAJMENEJ_VNUTRI_PX = 5;
const NAJMENEJ_VONKU_PX = 8;
const NAJMENSI_SKOK = 10;
const POMER_SKOKU_K_ROZPTYLU = 2.5;

/*
 * Edge evidence of a quadrilateral's sides. Each side is sampled at points spread over its middle 80 %
 * (the corners belong to the neighbouring sides as much as to this one). At each point the grey values are
 * read along the outward normal, leaving out the smeared pixels next to the line: outside from MEDZERA_PX to
 * half the strip width (at least NAJMENEJ_VONKU_PX), inside from MEDZERA_PX to half of that depth (at least
 * NAJMENEJ_VNUTRI_PX). The point supports the side when the inner median exceeds the outer one by at least
 * NAJMENSI_SKOK and by POMER_SKOKU_K_ROZPTYLU times how uneven the two sides are, each side's unevenness
 * being the drift between the medians of its nearer and farther half plus its median absolute deviation:
 * a sharp step between two even surfaces. Medians let a few printed or textured samples pass; a soft shadow
 * is a ramp that drifts across the whole strip, and texture or print along a false side leave its two sides
 * as uneven as they differ. A side's value is the share of its points that support it.
 */
export function podporaHran(
  sivy: Uint8Array,
  sirka: number,
  vyska: number,
  rohy: readonly Bod[],
  sirkaPasu: number,
): VysledokPodpory {
  let cx = 0;
  let cy = 0;
  for (const p of rohy) {
    cx += p.x / rohy.length;
    cy += p.y / rohy.length;
  }
  const hodnoty: number[] = [];
  for (let k = 0; k < rohy.length; k++) {
    hodnoty.push(dokazStrany(sivy, sirka, vyska, rohy[k], rohy[(k + 1) % rohy.length], cx, cy, sirkaPasu / 2));
  }
  const priemer = hodnoty.reduce((s, v) => s + v, 0) / hodnoty.length;
  return { priemer, najhorsia: Math.min(...hodnoty), naOkraji: stranNaOkraji(rohy, sirka, vyska) };
}

// How many of the quadrilateral's sides lie on the frame's border.
export function stranNaOkraji(rohy: readonly Bod[], sirka: number, vyska: number): number {
  let n = 0;
  for (let k = 0; k < rohy.length; k++) if (leziNaOkraji(rohy[k], rohy[(k + 1) % rohy.length], sirka, vyska)) n++;
  return n;
}

function leziNaOkraji(a: Bod, b: Bod, sirka: number, vyska: number): boolean {
  const t = OKRAJ_ZABERU_PX;
  return (
    (a.x <= t && b.x <= t) ||
    (a.y <= t && b.y <= t) ||
    (a.x >= sirka - t && b.x >= sirka - t) ||
    (a.y >= vyska - t && b.y >= vyska - t)
  );
}

function odstupy(od: number, po: number): Float64Array {
  const d: number[] = [];
  for (let x = od; x <= po; x++) d.push(x);
  return Float64Array.from(d.length ? d : [od]);
}

// Sorts hodnoty[od..po) into pom from `kam` on, by insertion: the samples are a few dozen at most, and
// sorting them in place so beats a typed array's sort.
function zorad(hodnoty: Float64Array, od: number, po: number, pom: Float64Array, kam: number): void {
  for (let j = 0; j < po - od; j++) {
    const v = hodnoty[od + j];
    let k = kam + j - 1;
    while (k >= kam && pom[k] > v) {
      pom[k + 1] = pom[k];
      k--;
    }
    pom[k + 1] = v;
  }
}

// The median of n sorted values from `od` on.
function medianZoradenych(s: Float64Array, od: number, n: number): number {
  return n % 2 === 1 ? s[od + (n - 1) / 2] : (s[od + n / 2 - 1] + s[od + n / 2]) / 2;
}

/*
 * Samples from the line outward (or inward), nearest first: their median, and how uneven they are: the drift
 * between the medians of the nearer and the farther half plus the median absolute deviation. Both halves are
 * sorted once; merged they give the whole median, and the deviations of the sorted values grow outward from
 * it on either side, so that their median is found by merging those two runs.
 */
export class ProfilVzoriek {
  stred = 0;
  private n = 0;
  private polovica = 0;
  private readonly polovice: Float64Array;
  private readonly vsetky: Float64Array;

  constructor(najviac: number) {
    this.polovice = new Float64Array(najviac);
    this.vsetky = new Float64Array(najviac);
  }

  // Sorts the n samples of v and finds their median, `stred`.
  nacitaj(v: Float64Array, n: number): void {
    const polovica = Math.max(1, Math.floor(n / 2));
    const p = this.polovice;
    zorad(v, 0, polovica, p, 0);
    zorad(v, polovica, n, p, polovica);
    const s = this.vsetky;
    let i = 0;
    let j = polovica;
    for (let k = 0; k < n; k++) s[k] = j >= n || (i < polovica && p[i] <= p[j]) ? p[i++] : p[j++];
    this.n = n;
    this.polovica = polovica;
    this.stred = medianZoradenych(s, 0, n);
  }

  rozptyl(): number {
    const { n, polovica, polovice: p, vsetky: s, stred } = this;
    const blizko = medianZoradenych(p, 0, polovica);
    const daleko = polovica < n ? medianZoradenych(p, polovica, n - polovica) : blizko;
    // Values before `delenie` lie at or below the median, the rest at or above it.
    const delenie = Math.floor(n / 2);
    let l = delenie - 1;
    let r = delenie;
    let predosla = 0;
    let odchylka = 0;
    for (let k = 0; k <= Math.floor(n / 2); k++) {
      predosla = odchylka;
      if (r < n && (l < 0 || s[r] - stred <= stred - s[l])) odchylka = s[r++] - stred;
      else odchylka = stred - s[l--];
    }
    const mad = n % 2 === 1 ? odchylka : (predosla + odchylka) / 2;
    return Math.abs(blizko - daleko) + mad;
  }
}

function dokazStrany(
  sivy: Uint8Array,
  sirka: number,
  vyska: number,
  a: Bod,
  b: Bod,
  cx: number,
  cy: number,
  polovica: number,
): number {
  const dlzka = Math.hypot(b.x - a.x, b.y - a.y);
  if (dlzka < 1) return 0;
  const ux = (b.x - a.x) / dlzka;
  const uy = (b.y - a.y) / dlzka;
  let nx = uy;
  let ny = -ux;
  if (nx * ((a.x + b.x) / 2 - cx) + ny * ((a.y + b.y) / 2 - cy) < 0) {
    nx = -nx;
    ny = -ny;
  }
  const dVon = odstupy(MEDZERA_PX, Math.max(NAJMENEJ_VONKU_PX, polovica));
  const dVnu = odstupy(MEDZERA_PX, Math.max(NAJMENEJ_VNUTRI_PX, polovica / 2));
  const von = new Float64Array(dVon.length);
  const vnu = new Float64Array(dVnu.length);
  const pVon = new ProfilVzoriek(von.length);
  const pVnu = new ProfilVzoriek(vnu.length);
  const hodnota = (x: number, y: number) => {
    const sx = Math.min(sirka - 1, Math.max(0, x - 0.5));
    const sy = Math.min(vyska - 1, Math.max(0, y - 0.5));
    const x0 = Math.floor(sx);
    const y0 = Math.floor(sy);
    const x1 = Math.min(sirka - 1, x0 + 1);
    const y1 = Math.min(vyska - 1, y0 + 1);
    const fx = sx - x0;
    const fy = sy - y0;
    const hore = sivy[y0 * sirka + x0] + (sivy[y0 * sirka + x1] - sivy[y0 * sirka + x0]) * fx;
    const dole = sivy[y1 * sirka + x0] + (sivy[y1 * sirka + x1] - sivy[y1 * sirka + x0]) * fx;
    return hore + (dole - hore) * fy;
  };
  const krokov = Math.max(8, Math.round((0.8 * dlzka) / 2));
  let podporenych = 0;
  for (let i = 0; i < krokov; i++) {
    const t = (0.1 + (0.8 * (i + 0.5)) / krokov) * dlzka;
    const px = a.x + ux * t;
    const py = a.y + uy * t;
    for (let j = 0; j < dVon.length; j++) von[j] = hodnota(px + nx * dVon[j], py + ny * dVon[j]);
    for (let j = 0; j < dVnu.length; j++) vnu[j] = hodnota(px - nx * dVnu[j], py - ny * dVnu[j]);
    pVnu.nacitaj(vnu, vnu.length);
    pVon.nacitaj(von, von.length);
    const skok = pVnu.stred - pVon.stred;
    // How uneven the sides are matters only to a step that is deep enough.
    if (skok >= NAJMENSI_SKOK && skok >= POMER_SKOKU_K_ROZPTYLU * (pVnu.rozptyl() + pVon.rozptyl())) podporenych++;
  }
  return podporenych / krokov;
}
