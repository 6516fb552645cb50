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
  let naOkraji = 0;
  for (let k = 0; k < rohy.length; k++) {
    const a = rohy[k];
    const b = rohy[(k + 1) % rohy.length];
    if (leziNaOkraji(a, b, sirka, vyska)) naOkraji++;
    hodnoty.push(dokazStrany(sivy, sirka, vyska, a, b, cx, cy, sirkaPasu / 2));
  }
  const priemer = hodnoty.reduce((s, v) => s + v, 0) / hodnoty.length;
  return { priemer, najhorsia: Math.min(...hodnoty), naOkraji };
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

// The samples are a few dozen at most: sorting them in place by insertion beats a typed array's sort.
function median(hodnoty: Float64Array, od: number, po: number, pom: Float64Array): number {
  const n = po - od;
  for (let j = 0; j < n; j++) {
    const v = hodnoty[od + j];
    let k = j - 1;
    while (k >= 0 && pom[k] > v) {
      pom[k + 1] = pom[k];
      k--;
    }
    pom[k + 1] = v;
  }
  return n % 2 === 1 ? pom[(n - 1) / 2] : (pom[n / 2 - 1] + pom[n / 2]) / 2;
}

// Samples from the line outward (or inward), nearest first: their median, and how uneven they are:
// the drift between the nearer and the farther half plus the median absolute deviation.
function profil(v: Float64Array, pom: Float64Array, odch: Float64Array): { stred: number; rozptyl: number } {
  const n = v.length;
  const stred = median(v, 0, n, pom);
  const polovica = Math.max(1, Math.floor(n / 2));
  const blizko = median(v, 0, polovica, pom);
  const daleko = polovica < n ? median(v, polovica, n, pom) : blizko;
  for (let j = 0; j < n; j++) odch[j] = Math.abs(v[j] - stred);
  return { stred, rozptyl: Math.abs(blizko - daleko) + median(odch, 0, n, pom) };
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
  const pom = new Float64Array(Math.max(dVon.length, dVnu.length));
  const odch = new Float64Array(pom.length);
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
    const dnu = profil(vnu, pom, odch);
    const von_ = profil(von, pom, odch);
    const skok = dnu.stred - von_.stred;
    if (skok >= NAJMENSI_SKOK && skok >= POMER_SKOKU_K_ROZPTYLU * (dnu.rozptyl + von_.rozptyl)) podporenych++;
  }
  return podporenych / krokov;
}
