// Pixel-level analysis for the outline detector: grey image, blur, threshold, local contrast, components.
import type { Bod } from "./obrys-geometria";

export interface PixelyRGBA {
  readonly data: Uint8ClampedArray | Uint8Array;
  readonly width: number;
  readonly height: number;
}

export interface PrahOtsu {
  prah: number;
  rozdiel: number;
}

export interface SuvislaOblast {
  id: number;
  pocet: number;
  y0: number;
  y1: number;
  x0: number;
  x1: number;
}

export interface HranicneBody {
  body: Bod[];
  rozpatie: number;
}

// The grey image is blurred over windows of (2 * POLOMER_ROZMAZANIA + 1) pixels square.
const POLOMER_ROZMAZANIA = 2;

export function sivyObraz(pixely: PixelyRGBA): Uint8Array {
  const sivy = new Uint8Array(pixely.width * pixely.height);
  sivaZPixelov(pixely, sivy);
  return krabicoveRozmazanie(sivy, pixely.width, pixely.height, POLOMER_ROZMAZANIA);
}

// `sivyObraz` and the `histogram` of its result, into the buffers of `prac`.
export function sivyObrazAHistogram(pixely: PixelyRGBA, prac: PracovnePoleSivehoObrazu): { sivy: Uint8Array; hist: Int32Array } {
  sivaZPixelov(pixely, prac.nerozmazany);
  return rozmazanieAHistogram(pixely.width, pixely.height, prac);
}

// The grey values before the blur, into `sivy`; gives the highest less the lowest.
export function sivaZPixelov(pixely: PixelyRGBA, sivy: Uint8Array): number {
  const { data, width, height } = pixely;
  const n = width * height;
  let najnizsia = 255;
  let najvyssia = 0;
  for (let i = 0, j = 0; i < n; i++, j += 4) {
    const R = data[j];
    const G = data[j + 1];
    const B = data[j + 2];
    const luma = (77 * R + 150 * G + 29 * B) >> 8;
    const m = R < G ? (R < B ? R : B) : G < B ? G : B;
    const v = (luma + 3 * m) >> 2;
    sivy[i] = v;
    if (v < najnizsia) najnizsia = v;
    if (v > najvyssia) najvyssia = v;
  }
  return n > 0 ? najvyssia - najnizsia : 0;
}

/*
 * The blur of `prac.nerozmazany` and its histogram in one sweep down the frame: the columns' window sums
 * follow the rows entering and leaving the window, each output row is a running sum along them, looked up
 * instead of divided, and counted as it is written.
 */
export function rozmazanieAHistogram(sirka: number, vyska: number, prac: PracovnePoleSivehoObrazu): { sivy: Uint8Array; hist: Int32Array } {
  const r = POLOMER_ROZMAZANIA;
  const okno = 2 * r + 1;
  const { nerozmazany: g, stlpce, vystup, hist, hist4, poctyX, poctyY } = prac;
  stlpce.fill(0);
  hist4.fill(0);
  const podiel = tabulkaPodielov(okno * okno);
  for (let vstup = 0; vstup < vyska + r; vstup++) {
    const pridaj = vstup < vyska ? vstup * sirka : -1;
    const uber = vstup - okno >= 0 ? (vstup - okno) * sirka : -1;
    const y = vstup - r;
    if (pridaj >= 0 && uber >= 0 && sirka > okno) {
      riadokSoStlpcami(g, pridaj, uber, stlpce, sirka, r, poctyX, podiel, vystup, y * sirka, hist4);
      continue;
    }
    posunStlpce(stlpce, g, sirka, pridaj, uber);
    if (y >= 0) riadokRozmazania(stlpce, sirka, r, poctyX, poctyY[y], podiel, vystup, y * sirka, hist4);
  }
  for (let v = 0; v < 256; v++) hist[v] = hist4[v] + hist4[256 + v] + hist4[512 + v] + hist4[768 + v];
  return { sivy: vystup, hist };
}

// Moves the columns' window sums on: adds the row starting at `pridaj` and takes away the one at `uber`
// (either -1 for none).
function posunStlpce(stlpce: Int32Array, obraz: Uint8Array, sirka: number, pridaj: number, uber: number): void {
  if (pridaj >= 0 && uber >= 0) {
    for (let x = 0; x < sirka; x++) stlpce[x] += obraz[pridaj + x] - obraz[uber + x];
  } else if (pridaj >= 0) {
    for (let x = 0; x < sirka; x++) stlpce[x] += obraz[pridaj + x];
  } else if (uber >= 0) {
    for (let x = 0; x < sirka; x++) stlpce[x] -= obraz[uber + x];
  }
}

/*
 * A row whose window of rows is whole, with the columns' sums moved on by one row as the running sum
 * along the row reaches them.
 */
function riadokSoStlpcami(
  g: Uint8Array,
  pridaj: number,
  uber: number,
  stlpce: Int32Array,
  sirka: number,
  r: number,
  poctyX: Uint8Array,
  podiel: Uint8Array,
  vystup: Uint8Array,
  z: number,
  hist4: Int32Array,
): void {
  const okno = 2 * r + 1;
  let s = 0;
  for (let x = 0; x <= 2 * r; x++) {
    const c = stlpce[x] + g[pridaj + x] - g[uber + x];
    stlpce[x] = c;
    if (x <= r) s += c;
  }
  for (let x = 0; x < r; x++) {
    const v = Math.floor(s / (poctyX[x] * okno));
    vystup[z + x] = v;
    hist4[((x & 3) << 8) | v]++;
    s += stlpce[x + r + 1];
  }
  const po = sirka - r - 1;
  for (let x = r; x < po; x++) {
    const v = podiel[s];
    vystup[z + x] = v;
    hist4[((x & 3) << 8) | v]++;
    const k = x + r + 1;
    const c = stlpce[k] + g[pridaj + k] - g[uber + k];
    stlpce[k] = c;
    s += c - stlpce[x - r];
  }
  okrajRozmazania(stlpce, sirka, r, poctyX, okno, vystup, z, hist4, po, sirka, s);
}

/*
 * One row of the blurred image from the columns' window sums. Each value is also counted into four partial
 * histograms by column modulo 4: neighbours share a value so often that counting them into one slot after
 * another stalls on the previous count.
 */
function riadokRozmazania(
  stlpce: Int32Array,
  sirka: number,
  r: number,
  poctyX: Uint8Array,
  py: number,
  podiel: Uint8Array,
  vystup: Uint8Array,
  z: number,
  hist4: Int32Array,
): void {
  let s = 0;
  for (let x = 0; x <= Math.min(sirka - 1, r); x++) s += stlpce[x];
  // The middle stretch, where the window is whole and slides without edge tests.
  const plny = py === 2 * r + 1;
  const od = plny ? Math.min(r, sirka) : sirka;
  const po = plny ? Math.max(od, sirka - r - 1) : sirka;
  s = okrajRozmazania(stlpce, sirka, r, poctyX, py, vystup, z, hist4, 0, od, s);
  for (let x = od; x < po; x++) {
    const v = podiel[s];
    vystup[z + x] = v;
    hist4[((x & 3) << 8) | v]++;
    s += stlpce[x + r + 1] - stlpce[x - r];
  }
  okrajRozmazania(stlpce, sirka, r, poctyX, py, vystup, z, hist4, po, sirka, s);
}

function okrajRozmazania(
  stlpce: Int32Array,
  sirka: number,
  r: number,
  poctyX: Uint8Array,
  py: number,
  vystup: Uint8Array,
  z: number,
  hist4: Int32Array,
  od: number,
  po: number,
  s: number,
): number {
  for (let x = od; x < po; x++) {
    const v = Math.floor(s / (poctyX[x] * py));
    vystup[z + x] = v;
    hist4[((x & 3) << 8) | v]++;
    if (x + r + 1 < sirka) s += stlpce[x + r + 1];
    if (x - r >= 0) s -= stlpce[x - r];
  }
  return s;
}

export interface PracovnePoleSivehoObrazu {
  hist: Int32Array;
  hist4: Int32Array;
  nerozmazany: Uint8Array;
  stlpce: Int32Array;
  vystup: Uint8Array;
  poctyX: Uint8Array;
  poctyY: Uint8Array;
}

export function pracovnePoleSivehoObrazu(sirka: number, vyska: number): PracovnePoleSivehoObrazu {
  const r = POLOMER_ROZMAZANIA;
  return {
    hist: new Int32Array(256),
    hist4: new Int32Array(1024),
    nerozmazany: new Uint8Array(sirka * vyska),
    stlpce: new Int32Array(sirka),
    vystup: new Uint8Array(sirka * vyska),
    poctyX: poctyOkna(sirka, r),
    poctyY: poctyOkna(vyska, r),
  };
}

// Window sizes per column or row, cut off at the image's edges.
function poctyOkna(n: number, r: number): Uint8Array {
  const pocty = new Uint8Array(n);
  for (let i = 0; i < n; i++) pocty[i] = Math.min(n - 1, i + r) - Math.max(0, i - r) + 1;
  return pocty;
}

// floor(s / d) for every sum s of a full window of d grey values, looked up instead of divided.
const podiely = new Map<number, Uint8Array>();
function tabulkaPodielov(d: number): Uint8Array {
  let t = podiely.get(d);
  if (!t) {
    t = new Uint8Array(255 * d + 1);
    for (let s = 0; s < t.length; s++) t[s] = Math.floor(s / d);
    podiely.set(d, t);
  }
  return t;
}

export function krabicoveRozmazanie(obraz: Uint8Array, sirka: number, vyska: number, r: number): Uint8Array {
  const vodorovne = new Uint16Array(sirka * vyska);
  for (let y = 0; y < vyska; y++) {
    const riadok = y * sirka;
    let sucet = 0;
    for (let x = 0; x <= Math.min(sirka - 1, r); x++) sucet += obraz[riadok + x];
    for (let x = 0; x < sirka; x++) {
      vodorovne[riadok + x] = sucet;
      if (x + r + 1 < sirka) sucet += obraz[riadok + x + r + 1];
      if (x - r >= 0) sucet -= obraz[riadok + x - r];
    }
  }
  const vystup = new Uint8Array(sirka * vyska);
  const poctyX = poctyOkna(sirka, r);
  const poctyY = poctyOkna(vyska, r);
  const zvisle = new Uint32Array(sirka);
  for (let y = 0; y <= Math.min(vyska - 1, r); y++) {
    const riadok = y * sirka;
    for (let x = 0; x < sirka; x++) zvisle[x] += vodorovne[riadok + x];
  }
  for (let y = 0; y < vyska; y++) {
    const riadok = y * sirka;
    const py = poctyY[y];
    const pridaj = y + r + 1 < vyska ? (y + r + 1) * sirka : -1;
    const uber = y - r >= 0 ? (y - r) * sirka : -1;
    for (let x = 0; x < sirka; x++) {
      vystup[riadok + x] = Math.floor(zvisle[x] / (poctyX[x] * py));
      if (pridaj >= 0) zvisle[x] += vodorovne[pridaj + x];
      if (uber >= 0) zvisle[x] -= vodorovne[uber + x];
    }
  }
  return vystup;
}

export function histogram(obraz: Uint8Array): Float64Array {
  // Counting in integers is faster; the counts are exact either way.
  const pocty = new Int32Array(256);
  for (let i = 0; i < obraz.length; i++) pocty[obraz[i]]++;
  return Float64Array.from(pocty);
}

export function otsuPrah(histogram: ArrayLike<number>, pocet: number): PrahOtsu {
  let s = 0;
  for (let v = 0; v < 256; v++) s += v * histogram[v];
  let n0 = 0;
  let s0 = 0;
  let najlepsia = -1;
  let vysledok: PrahOtsu = { prah: 0, rozdiel: 0 };
  for (let v = 0; v < 256; v++) {
    n0 += histogram[v];
    s0 += v * histogram[v];
    if (n0 === 0) continue;
    const n1 = pocet - n0;
    if (n1 <= 0) break;
    const m0 = s0 / n0;
    const m1 = (s - s0) / n1;
    const sigma = n0 * n1 * (m0 - m1) * (m0 - m1);
    if (sigma > najlepsia) {
      najlepsia = sigma;
      vysledok = { prah: v, rozdiel: m1 - m0 };
    }
  }
  return vysledok;
}

export function miestnyKontrast(obraz: Uint8Array, sirka: number, vyska: number, r: number): Uint8Array {
  const s1 = sirka + 1;
  const tabulka = new Uint32Array(s1 * (vyska + 1));
  for (let y = 0; y < vyska; y++) {
    let riadok = 0;
    const z = y * sirka;
    const hore = y * s1 + 1;
    const tu = (y + 1) * s1 + 1;
    for (let x = 0; x < sirka; x++) {
      riadok += obraz[z + x];
      tabulka[tu + x] = tabulka[hore + x] + riadok;
    }
  }
  const vystup = new Uint8Array(sirka * vyska);
  const xa = new Int32Array(sirka);
  const xb = new Int32Array(sirka);
  for (let x = 0; x < sirka; x++) {
    xa[x] = Math.max(0, x - r);
    xb[x] = Math.min(sirka - 1, x + r) + 1;
  }
  for (let y = 0; y < vyska; y++) {
    const ya = Math.max(0, y - r);
    const yb = Math.min(vyska - 1, y + r) + 1;
    const vyskaOkna = yb - ya;
    const dole = yb * s1;
    const hore = ya * s1;
    const z = y * sirka;
    for (let x = 0; x < sirka; x++) {
      const a = xa[x];
      const b = xb[x];
      const sucet = tabulka[dole + b] - tabulka[hore + b] - tabulka[dole + a] + tabulka[hore + a];
      const v = 128 + obraz[z + x] - sucet / ((b - a) * vyskaOkna);
      vystup[z + x] = v < 0 ? 0 : v > 255 ? 255 : Math.trunc(v);
    }
  }
  return vystup;
}

/*
 * 1 where `miestnyKontrast(obraz, sirka, vyska, r)` would exceed `prah` (a whole number from 0 to 254),
 * else 0. That value is 128 plus the pixel less its window's mean, so it exceeds `prah` exactly when
 * (127 + pixel - prah) times the window's size reaches the window's sum: a comparison of whole numbers,
 * with no division per pixel. The window sums run along columns and rows instead of over a table.
 */
export function nadMiestnymKontrastom(
  obraz: Uint8Array,
  sirka: number,
  vyska: number,
  r: number,
  prah: number,
  prac: PracovnePoleKontrastu,
): Uint8Array {
  const { stlpce, vystup } = prac;
  stlpce.fill(0);
  for (let y = 0; y <= Math.min(vyska - 1, r); y++) {
    const z = y * sirka;
    for (let x = 0; x < sirka; x++) stlpce[x] += obraz[z + x];
  }
  const posun = 127 - prah;
  for (let y = 0; y < vyska; y++) {
    const vyskaOkna = Math.min(vyska - 1, y + r) + 1 - Math.max(0, y - r);
    const z = y * sirka;
    let sucet = 0;
    for (let x = 0; x <= Math.min(sirka - 1, r); x++) sucet += stlpce[x];
    // The middle stretch, where the window neither starts at nor runs past an edge, without edge tests.
    const lavy = Math.min(r, sirka);
    const pravy = Math.max(lavy, sirka - r - 1);
    sucet = okrajKontrastu(obraz, stlpce, vystup, z, 0, lavy, sirka, r, vyskaOkna, posun, sucet);
    const plna = (2 * r + 1) * vyskaOkna;
    for (let x = lavy; x < pravy; x++) {
      vystup[z + x] = (posun + obraz[z + x]) * plna >= sucet ? 1 : 0;
      sucet += stlpce[x + r + 1] - stlpce[x - r];
    }
    okrajKontrastu(obraz, stlpce, vystup, z, pravy, sirka, sirka, r, vyskaOkna, posun, sucet);
    const pridaj = y + r + 1 < vyska ? (y + r + 1) * sirka : -1;
    const uber = y - r >= 0 ? (y - r) * sirka : -1;
    posunStlpce(stlpce, obraz, sirka, pridaj, uber);
  }
  return vystup;
}

function okrajKontrastu(
  obraz: Uint8Array,
  stlpce: Int32Array,
  vystup: Uint8Array,
  z: number,
  od: number,
  po: number,
  sirka: number,
  r: number,
  vyskaOkna: number,
  posun: number,
  sucet: number,
): number {
  for (let x = od; x < po; x++) {
    const plocha = (Math.min(sirka - 1, x + r) + 1 - Math.max(0, x - r)) * vyskaOkna;
    vystup[z + x] = (posun + obraz[z + x]) * plocha >= sucet ? 1 : 0;
    if (x + r + 1 < sirka) sucet += stlpce[x + r + 1];
    if (x - r >= 0) sucet -= stlpce[x - r];
  }
  return sucet;
}

export interface PracovnePoleKontrastu {
  stlpce: Int32Array;
  vystup: Uint8Array;
}

export function pracovnePoleKontrastu(sirka: number, vyska: number): PracovnePoleKontrastu {
  return { stlpce: new Int32Array(sirka), vystup: new Uint8Array(sirka * vyska) };
}

export function suvisleOblasti(
  binarny: Uint8Array,
  W: number,
  H: number,
  oznacenia: Int32Array,
  zasobnik: Int32Array,
  najmenej: number,
  najviac: number,
  kolko: number,
): SuvislaOblast[] {
  oznacenia.fill(0);
  const najdene: SuvislaOblast[] = [];
  let id = 0;
  const koniec = (H - 1) * W;
  for (let zaciatok = W; zaciatok < koniec; zaciatok++) {
    if (binarny[zaciatok] === 0 || oznacenia[zaciatok] !== 0) continue;
    id++;
    oznacenia[zaciatok] = id;
    let vrch = 0;
    zasobnik[vrch++] = zaciatok;
    let pocet = 0;
    let najdalej = zaciatok;
    while (vrch > 0) {
      const p = zasobnik[--vrch];
      pocet++;
      if (p > najdalej) najdalej = p;
      let q = p - 1;
      if (binarny[q] !== 0 && oznacenia[q] === 0) {
        oznacenia[q] = id;
        zasobnik[vrch++] = q;
      }
      q = p + 1;
      if (binarny[q] !== 0 && oznacenia[q] === 0) {
        oznacenia[q] = id;
        zasobnik[vrch++] = q;
      }
      q = p - W;
      if (binarny[q] !== 0 && oznacenia[q] === 0) {
        oznacenia[q] = id;
        zasobnik[vrch++] = q;
      }
      q = p + W;
      if (binarny[q] !== 0 && oznacenia[q] === 0) {
        oznacenia[q] = id;
        zasobnik[vrch++] = q;
      }
    }
    if (pocet >= najmenej && pocet <= najviac) {
      najdene.push({ id, pocet, y0: Math.floor(zaciatok / W), y1: Math.floor(najdalej / W), x0: 0, x1: 0 });
    }
  }
  const vybrane = najdene.sort((a, b) => b.pocet - a.pocet).slice(0, kolko);
  for (const o of vybrane) {
    let x0 = W;
    let x1 = -1;
    for (let y = o.y0; y <= o.y1; y++) {
      const riadok = y * W;
      for (let x = 0; x < x0; x++) {
        if (oznacenia[riadok + x] === o.id) {
          x0 = x;
          break;
        }
      }
      for (let x = W - 1; x > x1; x--) {
        if (oznacenia[riadok + x] === o.id) {
          x1 = x;
          break;
        }
      }
    }
    o.x0 = x0;
    o.x1 = x1;
  }
  return vybrane;
}

export function hranicaOblasti(
  oznacenia: Int32Array,
  W: number,
  oblast: SuvislaOblast,
  sirka: number,
  vyska: number,
): HranicneBody {
  const n = 2 * (oblast.y1 - oblast.y0 + 1) + 2 * (oblast.x1 - oblast.x0 + 1);
  const xs = new Float64Array(Math.max(0, n));
  const ys = new Float64Array(xs.length);
  const { po, rozpatie } = hranicaOblastiDo(oznacenia, W, oblast, sirka, vyska, xs, ys, 0);
  return { body: Array.from({ length: po }, (_, i) => ({ x: xs[i], y: ys[i] })), rozpatie };
}

/*
 * The boundary of a component: for each row it covers, the outer edges of its leftmost and rightmost pixel,
 * then for each column the outer edges of its top and bottom pixel, within the frame; and its span, the
 * sum of the rows' widths. Into `xs` and `ys` from `od` on; gives where its points end.
 */
export function hranicaOblastiDo(
  oznacenia: Int32Array,
  W: number,
  oblast: SuvislaOblast,
  sirka: number,
  vyska: number,
  xs: Float64Array,
  ys: Float64Array,
  od: number,
): { po: number; rozpatie: number } {
  const { id, x0, x1, y0, y1 } = oblast;
  let n = od;
  let rozpatie = 0;
  for (let y = y0; y <= y1; y++) {
    const riadok = y * W;
    let xl = -1;
    for (let x = x0; x <= x1; x++) {
      if (oznacenia[riadok + x] === id) {
        xl = x;
        break;
      }
    }
    if (xl < 0) continue;
    let xr = xl;
    for (let x = x1; x > xl; x--) {
      if (oznacenia[riadok + x] === id) {
        xr = x;
        break;
      }
    }
    const yy = Math.min(vyska, Math.max(0, y - 0.5));
    xs[n] = Math.min(sirka, Math.max(0, xl - 1));
    ys[n++] = yy;
    xs[n] = Math.min(sirka, Math.max(0, xr));
    ys[n++] = yy;
    rozpatie += xr - xl + 1;
  }
  for (let x = x0; x <= x1; x++) {
    let yt = -1;
    for (let y = y0; y <= y1; y++) {
      if (oznacenia[y * W + x] === id) {
        yt = y;
        break;
      }
    }
    if (yt < 0) continue;
    let yb = yt;
    for (let y = y1; y > yt; y--) {
      if (oznacenia[y * W + x] === id) {
        yb = y;
        break;
      }
    }
    const xx = Math.min(sirka, Math.max(0, x - 0.5));
    xs[n] = xx;
    ys[n++] = Math.min(vyska, Math.max(0, yt - 1));
    xs[n] = xx;
    ys[n++] = Math.min(vyska, Math.max(0, yb));
  }
  return { po: n, rozpatie };
}

/*
 * The components of the pixels brighter than a threshold, as `suvisleOblasti` chooses them for the same
 * pixels placed inside a one-pixel empty border (W = sirka + 2): the same components in the same order
 * with the same bounds. It labels runs of a row and joins runs that touch in the row above, instead of
 * visiting every pixel's four neighbours, and labels in `oznacenia` only the chosen components (under
 * labels of its own): the analysis runs this three times per camera frame. `oznacenia` must be kept
 * between calls with the same `prac`, or be all zero.
 */
export function oblastiNadPrahom(
  obraz: Uint8Array,
  sirka: number,
  vyska: number,
  prah: number,
  oznacenia: Int32Array,
  prac: PracovnePoleOblasti,
  najmenej: number,
  najviac: number,
  kolko: number,
  vOdlozenych = false,
): SuvislaOblast[] {
  const W = sirka + 2;
  const { zaciatky, konce, riadky, rodic } = prac;
  const { zaciatky: oZaciatky, konce: oKonce, riadky: oRiadky } = prac.odlozene;
  let odlozeny = 0;
  let runov = 0;
  let predOd = 0;
  let predDo = 0;
  for (let y = 0; y < vyska; y++) {
    const z = y * sirka;
    const tentoOd = runov;
    // The whole row, or only the stretches of the set-aside runs in it.
    if (!vOdlozenych) runov = behyUseku(obraz, z, 0, sirka, prah, y, prac, runov);
    else {
      while (odlozeny < prac.odlozene.pocet && oRiadky[odlozeny] === y + 1) {
        runov = behyUseku(obraz, z, oZaciatky[odlozeny] - 1, oKonce[odlozeny], prah, y, prac, runov);
        odlozeny++;
      }
    }
    // Runs of the row above that overlap a run here in at least one column are one component.
    let j = predOd;
    for (let i = tentoOd; i < runov; i++) {
      const s = zaciatky[i];
      const e = konce[i];
      while (j < predDo && konce[j] < s) j++;
      let k = j;
      while (k < predDo && zaciatky[k] <= e) {
        spoj(rodic, i, k);
        k++;
      }
    }
    predOd = tentoOd;
    predDo = runov;
  }

  prac.behov = runov;
  const idKorena = prac.idKorena;
  idKorena.fill(0, 0, runov);
  const { pocty, prve, posledne, x0, x1 } = prac;
  let id = 0;
  for (let r = 0; r < runov; r++) {
    const koren = najdi(rodic, r);
    let c = idKorena[koren];
    const riadok = riadky[r] * W;
    if (c === 0) {
      c = ++id;
      idKorena[koren] = c;
      pocty[c] = 0;
      prve[c] = riadok + zaciatky[r];
      x0[c] = zaciatky[r];
      x1[c] = konce[r];
    }
    pocty[c] += konce[r] - zaciatky[r] + 1;
    posledne[c] = riadok + konce[r];
    if (zaciatky[r] < x0[c]) x0[c] = zaciatky[r];
    if (konce[r] > x1[c]) x1[c] = konce[r];
  }
  const najdene: SuvislaOblast[] = [];
  for (let c = 1; c <= id; c++) {
    const pocet = pocty[c];
    if (pocet >= najmenej && pocet <= najviac) {
      najdene.push({ id: c, pocet, y0: Math.floor(prve[c] / W), y1: Math.floor(posledne[c] / W), x0: x0[c], x1: x1[c] });
    }
  }
  const vybrane = najdene.sort((a, b) => b.pocet - a.pocet).slice(0, kolko);
  // Only the chosen components are labelled, each with a label no earlier call has used, so that no
  // label left from an earlier call is mistaken for one of them and nothing needs clearing.
  if (prac.poslednyStitok > 0x7fff0000 - vybrane.length) {
    oznacenia.fill(0);
    prac.poslednyStitok = 0;
  }
  const stitokId = prac.pocty;
  for (let c = 1; c <= id; c++) stitokId[c] = 0;
  for (const o of vybrane) {
    prac.poslednyStitok += 1;
    stitokId[o.id] = prac.poslednyStitok;
    o.id = prac.poslednyStitok;
  }
  for (let r = 0; r < runov; r++) {
    const stitok = stitokId[idKorena[najdi(rodic, r)]];
    if (stitok !== 0) oznacenia.fill(stitok, riadky[r] * W + zaciatky[r], riadky[r] * W + konce[r] + 1);
  }
  return vybrane;
}

// The runs of pixels above `prah` in row y from column `od` to `po`, each labelled as its own component so far.
function behyUseku(
  obraz: Uint8Array,
  z: number,
  od: number,
  po: number,
  prah: number,
  y: number,
  prac: PracovnePoleOblasti,
  runov: number,
): number {
  const { zaciatky, konce, riadky, rodic } = prac;
  let x = od;
  while (x < po) {
    if (obraz[z + x] <= prah) {
      x++;
      continue;
    }
    const s = x;
    while (x < po && obraz[z + x] > prah) x++;
    const r = runov++;
    zaciatky[r] = s + 1;
    konce[r] = x;
    riadky[r] = y + 1;
    rodic[r] = r;
  }
  return runov;
}

function najdi(rodic: Int32Array, i: number): number {
  let k = i;
  while (rodic[k] !== k) k = rodic[k];
  while (rodic[i] !== k) {
    const d = rodic[i];
    rodic[i] = k;
    i = d;
  }
  return k;
}

function spoj(rodic: Int32Array, a: number, b: number): void {
  const ka = najdi(rodic, a);
  const kb = najdi(rodic, b);
  if (ka < kb) rodic[kb] = ka;
  else if (kb < ka) rodic[ka] = kb;
}

export interface PracovnePoleOblasti {
  zaciatky: Int32Array;
  konce: Int32Array;
  riadky: Int32Array;
  rodic: Int32Array;
  idKorena: Int32Array;
  pocty: Int32Array;
  prve: Int32Array;
  posledne: Int32Array;
  x0: Int32Array;
  x1: Int32Array;
  poslednyStitok: number;
  behov: number;
  odlozene: { zaciatky: Int32Array; konce: Int32Array; riadky: Int32Array; pocet: number };
}

/*
 * Sets the runs of the last call aside. A later call with a threshold no lower and `vOdlozenych` looks
 * only inside them: no pixel outside them can exceed that threshold, and a run above it never reaches
 * past the run above the lower one that holds it, so that it finds the same runs in the same order.
 */
export function odlozBehy(prac: PracovnePoleOblasti): void {
  const n = prac.behov;
  const o = prac.odlozene;
  o.zaciatky.set(prac.zaciatky.subarray(0, n));
  o.konce.set(prac.konce.subarray(0, n));
  o.riadky.set(prac.riadky.subarray(0, n));
  o.pocet = n;
}

export function pracovnePoleOblasti(sirka: number, vyska: number): PracovnePoleOblasti {
  // A row holds at most ceil(sirka / 2) runs.
  const n = Math.ceil(sirka / 2) * vyska + 1;
  const pole = () => new Int32Array(n);
  return {
    zaciatky: pole(),
    konce: pole(),
    riadky: pole(),
    rodic: pole(),
    idKorena: pole(),
    pocty: new Int32Array(n + 1),
    prve: new Int32Array(n + 1),
    posledne: new Int32Array(n + 1),
    x0: new Int32Array(n + 1),
    x1: new Int32Array(n + 1),
    poslednyStitok: 0,
    behov: 0,
    odlozene: { zaciatky: pole(), konce: pole(), riadky: pole(), pocet: 0 },
  };
}
