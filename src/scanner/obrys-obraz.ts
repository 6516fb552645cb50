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

export function sivyObraz(pixely: PixelyRGBA): Uint8Array {
  const { data, width, height } = pixely;
  const n = width * height;
  const sivy = new Uint8Array(n);
  for (let i = 0, j = 0; i < n; i++, j += 4) {
    const r = data[j];
    const g = data[j + 1];
    const b = data[j + 2];
    const luma = (77 * r + 150 * g + 29 * b) >> 8;
    const m = r < g ? (r < b ? r : b) : g < b ? g : b;
    sivy[i] = (luma + 3 * m) >> 2;
  }
  return krabicoveRozmazanie(sivy, width, height, 2);
}

// Window sizes per column or row, cut off at the image's edges.
function poctyOkna(n: number, r: number): Uint8Array {
  const pocty = new Uint8Array(n);
  for (let i = 0; i < n; i++) pocty[i] = Math.min(n - 1, i + r) - Math.max(0, i - r) + 1;
  return pocty;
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
  const h = new Float64Array(256);
  for (let i = 0; i < obraz.length; i++) h[obraz[i]]++;
  return h;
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
    for (let x = 0; x < sirka; x++) {
      riadok += obraz[y * sirka + x];
      tabulka[(y + 1) * s1 + x + 1] = tabulka[y * s1 + x + 1] + riadok;
    }
  }
  const vystup = new Uint8Array(sirka * vyska);
  for (let y = 0; y < vyska; y++) {
    const ya = Math.max(0, y - r);
    const yb = Math.min(vyska - 1, y + r) + 1;
    for (let x = 0; x < sirka; x++) {
      const xa = Math.max(0, x - r);
      const xb = Math.min(sirka - 1, x + r) + 1;
      const sucet = tabulka[yb * s1 + xb] - tabulka[ya * s1 + xb] - tabulka[yb * s1 + xa] + tabulka[ya * s1 + xa];
      const v = 128 + obraz[y * sirka + x] - sucet / ((xb - xa) * (yb - ya));
      vystup[y * sirka + x] = v < 0 ? 0 : v > 255 ? 255 : Math.trunc(v);
    }
  }
  return vystup;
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
  const { id, x0, x1, y0, y1 } = oblast;
  const body: Bod[] = [];
  const pridaj = (x: number, y: number) =>
    body.push({ x: Math.min(sirka, Math.max(0, x)), y: Math.min(vyska, Math.max(0, y)) });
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
    pridaj(xl - 1, y - 0.5);
    pridaj(xr, y - 0.5);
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
    pridaj(x - 0.5, yt - 1);
    pridaj(x - 0.5, yb);
  }
  return { body, rozpatie };
}
