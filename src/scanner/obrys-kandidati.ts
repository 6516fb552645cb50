// Candidate outlines of one frame, their scores, and the choice among them.
import {
  type Bod,
  MIN_PLOCHA_OBRYSU,
  type PracovnePoleBodov,
  bodVoStvoruholniku,
  jePlatnyStvoruholnik,
  najvacsiStvoruholnikBodov,
  obalMriezkyBodov,
  orezRohy,
  plochaMnohouholnika,
  pracovnePoleBodov,
  rozsirObrys,
  spresniStranyBodov,
} from "./obrys-geometria";
import {
  type PixelyRGBA,
  type PracovnePoleKontrastu,
  type PracovnePoleOblasti,
  type PracovnePoleSivehoObrazu,
  hranicaOblastiDo,
  nadMiestnymKontrastom,
  oblastiNadPrahom,
  odlozBehy,
  otsuPrah,
  pracovnePoleKontrastu,
  pracovnePoleOblasti,
  pracovnePoleSivehoObrazu,
  rozmazanieAHistogram,
  sivaZPixelov,
} from "./obrys-obraz";
import { podporaHran, stranNaOkraji } from "./obrys-podpora";

export const MIN_SKORE_OBRYSU = 0.76;
export const OKRAJ_OBRYSU = 0.012;
// The least difference between the means of the dark and the bright pixels worth looking for a sheet in.
const MIN_ROZDIEL_TRIED = 30;

export type DovodOdmietnutia = "tvar" | "celý záber" | "výplň" | "hrany";

export interface KandidatObrysu {
  rohy: Bod[];
  skore: number;
  plocha: number;
  vyplna: number;
  priemer: number;
  najhorsia: number;
  dovod?: DovodOdmietnutia;
}

export interface NajdenyObrys {
  rohy: Bod[];
}

export interface Binarizacia {
  obraz: Uint8Array;
  t: number;
}

const zaokruhli = (x: number) => Math.floor(x + 0.5);

// The lowest value among the brightest 2 % of the pixels.
export function jasnaUroven(hist: ArrayLike<number>, pocet: number): number {
  let sucet = 0;
  for (let v = 255; v >= 0; v--) {
    sucet += hist[v];
    if (sucet >= 0.02 * pocet) return v;
  }
  return 0;
}

export function prahyBinarizacie(prah: number, jasna: number): number[] {
  const druhy = zaokruhli(prah + 0.3 * (jasna - prah));
  return druhy - prah >= 6 && druhy < jasna - 4 ? [prah, druhy] : [prah];
}

export function sirkaPasu(rozdiel: number): number {
  return Math.min(30, Math.max(10, 0.25 * rozdiel));
}

export function dovodOdmietnutia(
  naOkraji: number,
  vyplna: number,
  priemer: number,
  najhorsia: number,
): DovodOdmietnutia | undefined {
  if (naOkraji >= 3) return "celý záber";
  if (vyplna < 0.8 || vyplna > 1.15) return "výplň";
  if (najhorsia < 0.35 || priemer < 0.6) return "hrany";
  return undefined;
}

export function skoreKandidata(priemer: number, najhorsia: number, vyplna: number, podielPlochy: number): number {
  return 0.6 * priemer + 0.2 * najhorsia + 0.2 * Math.min(1, vyplna) + 0.1 * Math.sqrt(podielPlochy);
}

interface Pracovisko {
  sirka: number;
  vyska: number;
  sivy: PracovnePoleSivehoObrazu;
  kontrast: PracovnePoleKontrastu;
  oblasti: PracovnePoleOblasti;
  oznacenia: Int32Array;
  hraniceX: Float64Array;
  hraniceY: Float64Array;
  body: PracovnePoleBodov;
}

// Components taken per binarisation; their boundaries share one pair of buffers, so that the union of
// the first k is the start of those buffers.
const OBLASTI_NA_PRAH = 3;

// The live camera analyses frames of one size again and again, a snapshot two sizes: their buffers are
// made once per size and kept for the few sizes met last.
const pracoviska: Pracovisko[] = [];
function pracoviskoPre(w: number, h: number): Pracovisko {
  const i = pracoviska.findIndex((p) => p.sirka === w && p.vyska === h);
  if (i >= 0) return pracoviska[i];
  const nove: Pracovisko = {
    sirka: w,
    vyska: h,
    sivy: pracovnePoleSivehoObrazu(w, h),
    kontrast: pracovnePoleKontrastu(w, h),
    oblasti: pracovnePoleOblasti(w, h),
    oznacenia: new Int32Array((w + 2) * (h + 2)),
    // A component's boundary has two points per row and two per column of its bounds.
    hraniceX: new Float64Array(OBLASTI_NA_PRAH * 2 * (w + h)),
    hraniceY: new Float64Array(OBLASTI_NA_PRAH * 2 * (w + h)),
    body: pracovnePoleBodov(OBLASTI_NA_PRAH * 2 * (w + h)),
  };
  pracoviska.unshift(nove);
  if (pracoviska.length > 3) pracoviska.pop();
  return nove;
}

// With `lenNaVolbu`, a candidate that its place on the border or its fill already rules out is not measured
// further: the choice never looks at it, and measuring the edges is the costliest step.
export function kandidatiObrysu(pixely: PixelyRGBA, lenNaVolbu = false): KandidatObrysu[] {
  const { width: w, height: h } = pixely;
  if (w < 16 || h < 16) return [];
  const N = w * h;
  const prac = pracoviskoPre(w, h);
  // Otsu's two means lie within the range of the grey values, which the blur only narrows: a narrower range
  // cannot give the difference needed, and the blur is not made.
  if (sivaZPixelov(pixely, prac.sivy.nerozmazany) < MIN_ROZDIEL_TRIED) return [];
  const { sivy, hist } = rozmazanieAHistogram(w, h, prac.sivy);
  const { prah, rozdiel } = otsuPrah(hist, N);
  if (rozdiel < MIN_ROZDIEL_TRIED) return [];
  const pas = sirkaPasu(rozdiel);
  const prahKontrastu = 128 + Math.max(6, Math.round(0.12 * rozdiel));
  const polomer = Math.round(Math.max(w, h) / 8);
  const prahy = prahyBinarizacie(prah, jasnaUroven(hist, N));
  const binarizacie: Binarizacia[] = [
    ...prahy.map((t) => ({ obraz: sivy, t })),
    { obraz: nadMiestnymKontrastom(sivy, w, h, polomer, prahKontrastu, prac.kontrast), t: 0 },
  ];

  const kandidati: KandidatObrysu[] = [];
  const { hraniceX: xs, hraniceY: ys, body } = prac;
  const pridaj = (od: number, po: number, rozpatie: number) => {
    const q0 = najvacsiStvoruholnikBodov(body.obalX, body.obalY, obalMriezkyBodov(xs, ys, od, po, body));
    if (!q0) return;
    const rohy = orezRohy(spresniStranyBodov(q0, xs, ys, od, po, body), w, h);
    const plocha = plochaMnohouholnika(rohy);
    const k: KandidatObrysu = { rohy, skore: 0, plocha, vyplna: 0, priemer: 0, najhorsia: 0 };
    kandidati.push(k);
    if (!jePlatnyStvoruholnik(rohy, w, h)) {
      k.dovod = "tvar";
      return;
    }
    k.vyplna = Math.min(rozpatie, N) / plocha;
    if (lenNaVolbu && stranNaOkraji(rohy, w, h) >= 3) {
      k.dovod = "celý záber";
      return;
    }
    if (lenNaVolbu && (k.vyplna < 0.8 || k.vyplna > 1.15)) {
      k.dovod = "výplň";
      return;
    }
    const e = podporaHran(sivy, w, h, rohy, pas);
    k.priemer = e.priemer;
    k.najhorsia = e.najhorsia;
    k.skore = skoreKandidata(k.priemer, k.najhorsia, k.vyplna, plocha / N);
    const dovod = dovodOdmietnutia(e.naOkraji, k.vyplna, k.priemer, k.najhorsia);
    if (dovod) k.dovod = dovod;
  };

  const W = w + 2;
  const oznacenia = prac.oznacenia;
  binarizacie.forEach(({ obraz, t }, i) => {
    // The second threshold on the grey image is the higher: it looks only inside the first one's runs.
    const vOdlozenych = i === 1 && prahy.length === 2;
    const oblasti = oblastiNadPrahom(
      obraz, w, h, t, oznacenia, prac.oblasti, 0.5 * MIN_PLOCHA_OBRYSU * N, 0.97 * N, OBLASTI_NA_PRAH, vOdlozenych,
    );
    if (i === 0 && prahy.length === 2) odlozBehy(prac.oblasti);
    const konce: number[] = [];
    const rozpatia: number[] = [];
    let od = 0;
    for (const o of oblasti) {
      const { po, rozpatie } = hranicaOblastiDo(oznacenia, W, o, w, h, xs, ys, od);
      konce.push(po);
      rozpatia.push(rozpatie);
      od = po;
    }
    konce.forEach((po, j) => pridaj(j === 0 ? 0 : konce[j - 1], po, rozpatia[j]));
    let spolu = rozpatia[0];
    for (let k = 2; k <= konce.length; k++) {
      spolu += rozpatia[k - 1];
      pridaj(0, konce[k - 1], spolu);
    }
  });
  return kandidati;
}

export function zvolObrys(kandidati: readonly KandidatObrysu[], sirka: number, vyska: number): NajdenyObrys | null {
  const prijati = kandidati.filter((k) => k.dovod === undefined);
  if (prijati.length === 0) return null;
  let volba = prijati[0];
  for (const k of prijati) if (k.skore > volba.skore) volba = k;
  if (volba.skore < MIN_SKORE_OBRYSU) return null;
  const tolerancia = 0.02 * Math.max(sirka, vyska);
  for (const k of prijati) {
    if (
      k.plocha > 1.12 * volba.plocha &&
      k.skore >= volba.skore - 0.12 &&
      volba.rohy.every((p) => bodVoStvoruholniku(p, k.rohy, tolerancia))
    ) {
      volba = k;
    }
  }
  return { rohy: rozsirObrys(volba.rohy, OKRAJ_OBRYSU * Math.max(sirka, vyska), sirka, vyska) };
}

export function najlepsiObrys(pixely: PixelyRGBA): NajdenyObrys | null {
  return zvolObrys(kandidatiObrysu(pixely, true), pixely.width, pixely.height);
}
