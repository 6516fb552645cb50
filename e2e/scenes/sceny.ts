// Deterministic camera frames of paper documents on tables, with the sheet's true corners.

export type Farba = readonly [number, number, number];
// A point as fractions of the frame's width and height.
export type BodSceny = readonly [number, number];

/**
 * A new value needs its own case in pozadie(); without one the switch leaves out untouched and the
 * sample keeps the colour of the one before.
 */
export type Pozadie = "tmavy-stol" | "svetly-stol" | "koberec" | "stena";

/**
 * Positions are fractions, so one scene can be drawn at any size; they may lie outside 0..1, as a
 * sheet larger than the frame does. The first corner of rohy becomes (0,0) of the print and the
 * second (1,0), so rotating the list turns the text on the paper.
 */
export interface Scena {
  nazov: string;
  popis: string;
  pozadie: Pozadie;
  list?: { rohy: readonly [BodSceny, BodSceny, BodSceny, BodSceny]; farba: Farba };
  // Darkens the side to the left of the line from a to b (as seen on screen); makkost is the penumbra
  // width and hlbka the share of light taken away, both in units of the frame's longer side.
  tien?: { a: BodSceny; b: BodSceny; hlbka: number; makkost: number };
  // A finger: a capsule from a point off the frame to its tip, hrubka its radius in units of the longer side.
  prst?: { od: BodSceny; hrot: BodSceny; hrubka: number };
  seed: number;
}

/**
 * Pixels are RGBA, row by row from the top. The corners are neither rounded nor clamped: in
 * cely-zaber at 1280 pixels wide the first x is -0.03 * 1280 = -38.4.
 */
export interface SnimokSceny {
  data: Uint8ClampedArray;
  width: number;
  height: number;
  // The sheet's corners in frame pixels (top-left, top-right, bottom-right, bottom-left), null without a sheet.
  rohy: { x: number; y: number }[] | null;
}

const BIELY: Farba = [246, 245, 241];
const LOMENY_BIELY: Farba = [238, 234, 222];

/**
 * Three scenes share this sheet, so moving a corner changes them together; the finger's tip at
 * (0.655, 0.875) in prst lies beside the corner (0.67, 0.89) and has to follow it.
 */
const ZAKLADNY_LIST = {
  rohy: [
    [0.31, 0.12],
    [0.7, 0.16],
    [0.67, 0.89],
    [0.27, 0.85],
  ],
  farba: BIELY,
} as const;

/**
 * Names must stay unique: scena() returns the first match and zapis.ts builds file names from
 * them, so a duplicate would overwrite a picture. Fractions scale with the frame, so a sheet's
 * share of it is the same at any size; the corners of plocha-25 enclose 0.256.
 */
export const SCENY: readonly Scena[] = [
  { nazov: "tmavy-stol", popis: "white sheet on a dark wooden table", pozadie: "tmavy-stol", list: ZAKLADNY_LIST, seed: 11 },
  {
    nazov: "svetly-stol",
    popis: "off-white sheet on a bright table",
    pozadie: "svetly-stol",
    list: {
      rohy: [
        [0.28, 0.15],
        [0.72, 0.12],
        [0.75, 0.86],
        [0.3, 0.9],
      ],
      farba: LOMENY_BIELY,
    },
    seed: 12,
  },
  {
    nazov: "koberec",
    popis: "white sheet turned on a mid-grey carpet",
    pozadie: "koberec",
    list: {
      rohy: [
        [0.25, 0.18],
        [0.66, 0.1],
        [0.74, 0.82],
        [0.33, 0.9],
      ],
      farba: BIELY,
    },
    seed: 13,
  },
  {
    nazov: "tien",
    popis: "soft shadow across the sheet on a dark table",
    pozadie: "tmavy-stol",
    list: ZAKLADNY_LIST,
    tien: { a: [0.15, 1.0], b: [0.85, 0.0], hlbka: 0.3, makkost: 0.14 },
    seed: 14,
  },
  {
    nazov: "naklon",
    popis: "sheet tilted about two axes on a carpet",
    pozadie: "koberec",
    list: {
      rohy: [
        [0.3372, 0.165],
        [0.7316, 0.2136],
        [0.6075, 0.7656],
        [0.303, 0.793],
      ],
      farba: BIELY,
    },
    seed: 15,
  },
  {
    nazov: "prst",
    popis: "finger over the bottom-right corner on a dark table",
    pozadie: "tmavy-stol",
    list: ZAKLADNY_LIST,
    prst: { od: [1.0, 1.15], hrot: [0.655, 0.875], hrubka: 0.045 },
    seed: 16,
  },
  {
    nazov: "cely-zaber",
    popis: "sheet filling the whole frame",
    pozadie: "tmavy-stol",
    list: {
      rohy: [
        [-0.03, -0.04],
        [1.04, -0.02],
        [1.02, 1.05],
        [-0.04, 1.03],
      ],
      farba: BIELY,
    },
    seed: 17,
  },
  {
    nazov: "plocha-25",
    popis: "sheet covering a quarter of the frame on a bright table",
    pozadie: "svetly-stol",
    list: {
      rohy: [
        [0.3, 0.14],
        [0.66, 0.12],
        [0.69, 0.83],
        [0.33, 0.85],
      ],
      farba: BIELY,
    },
    seed: 18,
  },
  {
    nazov: "plocha-15",
    popis: "sheet covering 15 % of the frame on a dark table",
    pozadie: "tmavy-stol",
    list: {
      rohy: [
        [0.4, 0.25],
        [0.66, 0.27],
        [0.64, 0.83],
        [0.38, 0.81],
      ],
      farba: LOMENY_BIELY,
    },
    seed: 19,
  },
  { nazov: "stena", popis: "blank wall, no sheet", pozadie: "stena", seed: 20 },
];

export function scena(nazov: string): Scena {
  const s = SCENY.find((x) => x.nazov === nazov);
  if (!s) throw new Error(`unknown scene ${nazov}`);
  return s;
}

/**
 * Gives a repeatable sequence in [0, 1): the closure keeps a 32-bit state, and the final unsigned
 * value is divided by 2^32. What a call returns depends on how many were made before it.
 */
export function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Unlike mulberry32 it has no state: the result depends on the cell and the seed alone, so pixels
 * can be visited in any order. Callers floor the coordinates first, because | 0 alone would merge
 * the cells on both sides of zero.
 */
function hash(ix: number, iy: number, seed: number): number {
  let h = Math.imul(ix | 0, 0x27d4eb2d) ^ Math.imul(iy | 0, 0x165667b1) ^ Math.imul(seed | 0, 0x9e3779b1);
  h = Math.imul(h ^ (h >>> 15), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

function sum(x: number, y: number, seed: number): number {
  const ix = Math.floor(x);
  const iy = Math.floor(y);
  const fx = x - ix;
  const fy = y - iy;
  // Smoothed weights have zero slope at the cell edges, so neighbouring cells join without a
  // visible crease. At fx = 0.5 the weight is 0.25 * 2 = 0.5; at fx = fy = 0 the result is the
  // corner's own hash.
  const ux = fx * fx * (3 - 2 * fx);
  const uy = fy * fy * (3 - 2 * fy);
  const a = hash(ix, iy, seed);
  const b = hash(ix + 1, iy, seed);
  const c = hash(ix, iy + 1, seed);
  const d = hash(ix + 1, iy + 1, seed);
  return a + (b - a) * ux + (c - a) * uy + (a - b - c + d) * ux * uy;
}

/**
 * Layers oktav copies of the noise, each half as strong and about twice as fine. With the default
 * 3 the weights 0.5 + 0.25 + 0.125 add up to 0.875, and dividing by that brings the result back to
 * 0..1; zero octaves would divide 0 by 0.
 */
function fbm(x: number, y: number, seed: number, oktav = 3): number {
  let v = 0;
  let amp = 0.5;
  let f = 1;
  let norma = 0;
  for (let i = 0; i < oktav; i++) {
    v += amp * sum(x * f, y * f, seed + i * 101);
    norma += amp;
    amp *= 0.5;
    f *= 2.03;
  }
  return v / norma;
}

const smooth = (a: number, b: number, x: number) => {
  const t = Math.min(1, Math.max(0, (x - a) / (b - a)));
  return t * t * (3 - 2 * t);
};

type Mat3 = [number, number, number, number, number, number, number, number, number];

// The projective map of the unit square onto a quadrilateral (corners for (0,0), (1,0), (1,1), (0,1)).
function stvorecNaStvoruholnik(q: readonly { x: number; y: number }[]): Mat3 {
  const [p0, p1, p2, p3] = q;
  const dx1 = p1.x - p2.x;
  const dx2 = p3.x - p2.x;
  // This difference and dy3 are 0 for a parallelogram; g and h then vanish and the map is affine.
  // Otherwise they carry the perspective.
  const dx3 = p0.x - p1.x + p2.x - p3.x;
  const dy1 = p1.y - p2.y;
  const dy2 = p3.y - p2.y;
  const dy3 = p0.y - p1.y + p2.y - p3.y;
  const det = dx1 * dy2 - dx2 * dy1;
  const g = (dx3 * dy2 - dx2 * dy3) / det;
  const h = (dx1 * dy3 - dx3 * dy1) / det;
  // Stored row by row. For the point (1,0), x = (p1.x - p0.x + g * p1.x + p0.x) / (g + 1) = p1.x,
  // as it should be.
  return [p1.x - p0.x + g * p1.x, p3.x - p0.x + h * p3.x, p0.x, p1.y - p0.y + g * p1.y, p3.y - p0.y + h * p3.y, p0.y, g, h, 1];
}

/**
 * Adjugate divided by the determinant. It turns the sheet-to-frame map into frame-to-sheet, which
 * lets the renderer ask where on the paper a pixel falls.
 */
function inverzia(m: Mat3): Mat3 {
  const [a, b, c, d, e, f, g, h, i] = m;
  const A = e * i - f * h;
  const B = c * h - b * i;
  const C = b * f - c * e;
  const D = f * g - d * i;
  const E = a * i - c * g;
  const F = c * d - a * f;
  const G = d * h - e * g;
  const H = b * g - a * h;
  const I = a * e - b * d;
  const det = a * A + b * D + c * G;
  return [A / det, B / det, C / det, D / det, E / det, F / det, G / det, H / det, I / det];
}

interface Slovo {
  s0: number;
  s1: number;
}

interface Tlac {
  riadky: Slovo[][];
}

/**
 * The line constants are fractions of the sheet's height, used both to lay out the lines and to
 * find them again in atrament(), so the two stay in step. Starts run from 0.16 in steps of 0.036
 * to 0.592, which makes 13 lines; ink fills 0.012 of each step.
 */
const RIADKY_OD = 0.16;
const RIADKY_KROK = 0.036;
const RIADOK_VYSKA = 0.012;
const RIADKY_DO = 0.62;
const ATRAMENT: Farba = [44, 44, 50];

function navrhniTlac(seed: number): Tlac {
  const rnd = mulberry32(seed);
  const riadky: Slovo[][] = [];
  for (let t = RIADKY_OD; t < RIADKY_DO; t += RIADKY_KROK) {
    const slova: Slovo[] = [];
    // About a quarter of the lines stop early, between 0.45 and 0.75 of the width. The second
    // number is drawn just for those, so changing this condition shifts the words after it.
    const koniec = rnd() < 0.25 ? 0.45 + 0.3 * rnd() : 0.9;
    for (let s = 0.1; s < koniec; ) {
      const dlzka = 0.03 + 0.09 * rnd();
      slova.push({ s0: s, s1: Math.min(koniec, s + dlzka) });
      s += dlzka + 0.02;
    }
    riadky.push(slova);
  }
  return { riadky };
}

// How much ink covers a point of the sheet, 0..1.
function atrament(tlac: Tlac, s: number, t: number): number {
  if (s < 0.08 || s > 0.92 || t < 0.05 || t > 0.92) return 0;
  if (t >= 0.07 && t <= 0.1 && s >= 0.1 && s <= 0.55) return 1;
  if (t >= 0.06 && t <= 0.12 && s >= 0.72 && s <= 0.9) return 0.7;
  if (t >= RIADKY_OD && t < RIADKY_DO) {
    // Inverts the layout of navrhniTlac(). For t = 0.2 the quotient is 1.11, so i = 1; that line
    // starts at 0.196 and t lies 0.004 into it, within the inked 0.012.
    const i = Math.floor((t - RIADKY_OD) / RIADKY_KROK);
    if (i < tlac.riadky.length && t - (RIADKY_OD + i * RIADKY_KROK) <= RIADOK_VYSKA) {
      for (const w of tlac.riadky[i]) if (s >= w.s0 && s <= w.s1) return 0.9;
    }
    return 0;
  }
  const hrubka = 0.003;
  if (s >= 0.1 && s <= 0.9 && t >= 0.66 && t <= 0.84 + hrubka) {
    for (const r of [0.66, 0.72, 0.78, 0.84]) if (t >= r && t <= r + hrubka) return 1;
    for (const c of [0.1, 0.5, 0.7, 0.9 - hrubka]) if (s >= c && s <= c + hrubka) return 1;
  }
  if (t >= 0.88 && t <= 0.9 && s >= 0.6 && s <= 0.9) return 1;
  return 0;
}

/**
 * Writes into out, which the renderer reuses, so no array is created per sample. tx and ty are in
 * units of the frame's longer side, which keeps the texture's proportions the same in wide and
 * tall frames.
 */
function pozadie(druh: Pozadie, tx: number, ty: number, seed: number, out: number[]): void {
  switch (druh) {
    case "tmavy-stol": {
      const skreslenie = fbm(tx * 3, ty * 3, seed);
      const leta = 0.5 + 0.5 * Math.sin((ty * 38 + skreslenie * 7) * Math.PI * 2);
      const f = 0.72 + 0.26 * leta + 0.25 * (fbm(tx * 30, ty * 4, seed + 7) - 0.5);
      out[0] = 98 * f;
      out[1] = 66 * f;
      out[2] = 43 * f;
      return;
    }
    case "svetly-stol": {
      const f = 0.97 + 0.06 * (fbm(tx * 2, ty * 2, seed) - 0.5) + 0.03 * (fbm(tx * 60, ty * 8, seed + 3) - 0.5);
      out[0] = 208 * f;
      out[1] = 198 * f;
      out[2] = 181 * f;
      return;
    }
    case "koberec": {
      const vlakna = hash(Math.floor(tx * 260), Math.floor(ty * 260), seed) - 0.5;
      const f = 1 + 0.3 * vlakna + 0.2 * (fbm(tx * 40, ty * 40, seed + 5) - 0.5);
      out[0] = 127 * f;
      out[1] = 125 * f;
      out[2] = 120 * f;
      return;
    }
    case "stena": {
      const f = 0.93 + 0.07 * (1 - Math.hypot(tx - 0.35, ty - 0.2)) + 0.02 * (fbm(tx * 5, ty * 5, seed) - 0.5);
      out[0] = 204 * f;
      out[1] = 197 * f;
      out[2] = 185 * f;
      return;
    }
  }
}

export interface MoznostiVykreslenia {
  // Samples per pixel along each axis; 2 gives smooth edges, 1 is fast for very large frames.
  vzorky?: number;
}

export function vykresliScenu(sc: Scena, sirka: number, vyska: number, m: MoznostiVykreslenia = {}): SnimokSceny {
  const vzorky = Math.max(1, Math.floor(m.vzorky ?? 2));
  const M = Math.max(sirka, vyska);
  const rohy = sc.list ? sc.list.rohy.map(([x, y]) => ({ x: x * sirka, y: y * vyska })) : null;
  const spat = rohy ? inverzia(stvorecNaStvoruholnik(rohy)) : null;
  const tlac = navrhniTlac(sc.seed);
  const farbaListu = sc.list?.farba ?? BIELY;
  const data = new Uint8ClampedArray(sirka * vyska * 4);
  const farba = [0, 0, 0];
  // Shared by the samples of one pixel: vzorka() overwrites farba but adds to sucet, so sucet has
  // to be cleared before the next pixel.
  const sucet = [0, 0, 0];
  const tienA = sc.tien ? { x: sc.tien.a[0] * sirka, y: sc.tien.a[1] * vyska } : null;
  const tienB = sc.tien ? { x: sc.tien.b[0] * sirka, y: sc.tien.b[1] * vyska } : null;
  const prstOd = sc.prst ? { x: sc.prst.od[0] * sirka, y: sc.prst.od[1] * vyska } : null;
  const prstHrot = sc.prst ? { x: sc.prst.hrot[0] * sirka, y: sc.prst.hrot[1] * vyska } : null;

  // Layers go from back to front: sheet or background, then the finger over either, then the light
  // on whatever is visible.
  const vzorka = (x: number, y: number) => {
    const tx = x / M;
    const ty = y / M;
    let naListe = false;
    if (spat) {
      const w = spat[6] * x + spat[7] * y + spat[8];
      const s = (spat[0] * x + spat[1] * y + spat[2]) / w;
      const t = (spat[3] * x + spat[4] * y + spat[5]) / w;
      if (s >= 0 && s <= 1 && t >= 0 && t <= 1) {
        naListe = true;
        const papier = 0.975 + 0.025 * (1 - s) * t + 0.012 * (fbm(s * 80, t * 80, sc.seed + 9) - 0.5);
        const a = atrament(tlac, s, t);
        for (let c = 0; c < 3; c++) farba[c] = farbaListu[c] * papier * (1 - a) + ATRAMENT[c] * a;
      }
    }
    if (!naListe) pozadie(sc.pozadie, tx, ty, sc.seed, farba);
    if (prstOd && prstHrot && sc.prst) {
      const vx = prstHrot.x - prstOd.x;
      const vy = prstHrot.y - prstOd.y;
      // Nearest point on the finger's axis; clamping u to 0..1 rounds off the ends. The two end
      // points must differ, or this divides by zero.
      const u = Math.min(1, Math.max(0, ((x - prstOd.x) * vx + (y - prstOd.y) * vy) / (vx * vx + vy * vy)));
      const d = Math.hypot(x - prstOd.x - u * vx, y - prstOd.y - u * vy) / M / sc.prst.hrubka;
      if (d <= 1) {
        const tvar = 0.7 + 0.3 * Math.sqrt(1 - d * d);
        farba[0] = 206 * tvar;
        farba[1] = 148 * tvar;
        farba[2] = 118 * tvar;
      }
    }
    let svetlo = 1.02 - 0.06 * Math.hypot(tx - 0.4, ty - 0.3);
    if (tienA && tienB && sc.tien) {
      const vx = tienB.x - tienA.x;
      const vy = tienB.y - tienA.y;
      // Positive on the left of a -> b on screen (y down).
      const vlavo = (vy * (x - tienA.x) - vx * (y - tienA.y)) / Math.hypot(vx, vy) / M;
      // Halfway across the penumbra smooth() gives 0.5: with hlbka 0.3 the light there is 1 - 0.15
      // = 0.85 of the full, and 0.7 deep in the shadow.
      svetlo *= 1 - sc.tien.hlbka * smooth(-sc.tien.makkost / 2, sc.tien.makkost / 2, vlavo);
    }
    for (let c = 0; c < 3; c++) sucet[c] += farba[c] * svetlo;
  };

  // Which surfaces a point shows: 1 the sheet, 2 the finger. Only pixels that straddle a border are
  // supersampled; the rest take one sample at their centre.
  const oblast = (x: number, y: number) => {
    // The border tests here must match those in vzorka(); if they drift apart, edge pixels are
    // taken as uniform and come out jagged. Results 0 to 3 are bit flags, so a finger over the
    // sheet differs from a finger over the table.
    let o = 0;
    if (spat) {
      const w = spat[6] * x + spat[7] * y + spat[8];
      const s = (spat[0] * x + spat[1] * y + spat[2]) / w;
      const t = (spat[3] * x + spat[4] * y + spat[5]) / w;
      if (s >= 0 && s <= 1 && t >= 0 && t <= 1) o |= 1;
    }
    if (prstOd && prstHrot && sc.prst) {
      const vx = prstHrot.x - prstOd.x;
      const vy = prstHrot.y - prstOd.y;
      const u = Math.min(1, Math.max(0, ((x - prstOd.x) * vx + (y - prstOd.y) * vy) / (vx * vx + vy * vy)));
      if (Math.hypot(x - prstOd.x - u * vx, y - prstOd.y - u * vy) <= M * sc.prst.hrubka) o |= 2;
    }
    return o;
  };

  for (let y = 0; y < vyska; y++) {
    for (let x = 0; x < sirka; x++) {
      sucet[0] = sucet[1] = sucet[2] = 0;
      const prva = oblast(x + 0.5 / vzorky, y + 0.5 / vzorky);
      let rovnake = true;
      for (let j = 0; j < vzorky && rovnake; j++) {
        for (let i = 0; i < vzorky; i++) {
          if (oblast(x + (i + 0.5) / vzorky, y + (j + 0.5) / vzorky) !== prva) {
            rovnake = false;
            break;
          }
        }
      }
      let n = 1;
      if (rovnake) vzorka(x + 0.5, y + 0.5);
      else {
        n = vzorky * vzorky;
        for (let j = 0; j < vzorky; j++) {
          for (let i = 0; i < vzorky; i++) vzorka(x + (i + 0.5) / vzorky, y + (j + 0.5) / vzorky);
        }
      }
      const o = (y * sirka + x) * 4;
      // Averages the samples and adds grain of up to 3 levels either way. Three seeds per scene
      // keep channels and neighbouring scenes apart: seed 11 uses 33 to 35, seed 12 starts at 36.
      // The clamped array rounds and limits to 0..255, so bright values do not wrap.
      for (let c = 0; c < 3; c++) data[o + c] = sucet[c] / n + 6 * (hash(x, y, sc.seed * 3 + c) - 0.5);
      data[o + 3] = 255;
    }
  }
  return { data, width: sirka, height: vyska, rohy };
}
