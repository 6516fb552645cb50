// Candidate outlines of one frame, their scores, and the choice among them.
import {
  type Bod,
  MIN_PLOCHA_OBRYSU,
  bodVoStvoruholniku,
  jePlatnyStvoruholnik,
  konvexnyObalMriezky,
  najvacsiStvoruholnik,
  orezRohy,
  plochaMnohouholnika,
  rozsirObrys,
  spresniStrany,
} from "./obrys-geometria";
import {
  type HranicneBody,
  type PixelyRGBA,
  type PracovnePoleKontrastu,
  type PracovnePoleOblasti,
  type PracovnePoleSivehoObrazu,
  hranicaOblasti,
  nadMiestnymKontrastom,
  oblastiNadPrahom,
  otsuPrah,
  pracovnePoleKontrastu,
  pracovnePoleOblasti,
  pracovnePoleSivehoObrazu,
  sivyObrazAHistogram,
} from "./obrys-obraz";
import { podporaHran } from "./obrys-podpora";

export const MIN_SKORE_OBRYSU = 0.76;
export const OKRAJ_OBRYSU = 0.012;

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
}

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
  };
  pracoviska.unshift(nove);
  if (pracoviska.length > 3) pracoviska.pop();
  return nove;
}

// With `lenNaVolbu`, a candidate that its fill already rules out is not measured further: the choice
// never looks at it, and measuring the edges is the costliest step.
export function kandidatiObrysu(pixely: PixelyRGBA, lenNaVolbu = false): KandidatObrysu[] {
  const { width: w, height: h } = pixely;
  if (w < 16 || h < 16) return [];
  const N = w * h;
  const prac = pracoviskoPre(w, h);
  const { sivy, hist } = sivyObrazAHistogram(pixely, prac.sivy);
  const { prah, rozdiel } = otsuPrah(hist, N);
  if (rozdiel < 30) return [];
  const pas = sirkaPasu(rozdiel);
  const prahKontrastu = 128 + Math.max(6, Math.round(0.12 * rozdiel));
  const polomer = Math.round(Math.max(w, h) / 8);
  const binarizacie: Binarizacia[] = [
    ...prahyBinarizacie(prah, jasnaUroven(hist, N)).map((t) => ({ obraz: sivy, t })),
    { obraz: nadMiestnymKontrastom(sivy, w, h, polomer, prahKontrastu, prac.kontrast), t: 0 },
  ];

  const kandidati: KandidatObrysu[] = [];
  const pridaj = (body: Bod[], rozpatie: number) => {
    const q0 = najvacsiStvoruholnik(konvexnyObalMriezky(body));
    if (!q0) return;
    const rohy = orezRohy(spresniStrany(q0, body), w, h);
    const plocha = plochaMnohouholnika(rohy);
    const k: KandidatObrysu = { rohy, skore: 0, plocha, vyplna: 0, priemer: 0, najhorsia: 0 };
    kandidati.push(k);
    if (!jePlatnyStvoruholnik(rohy, w, h)) {
      k.dovod = "tvar";
      return;
    }
    k.vyplna = Math.min(rozpatie, N) / plocha;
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
  for (const { obraz, t } of binarizacie) {
    const oblasti = oblastiNadPrahom(obraz, w, h, t, oznacenia, prac.oblasti, 0.5 * MIN_PLOCHA_OBRYSU * N, 0.97 * N, 3);
    const hranice: HranicneBody[] = oblasti.map((o) => hranicaOblasti(oznacenia, W, o, w, h));
    for (const hr of hranice) pridaj(hr.body, hr.rozpatie);
    for (let k = 2; k <= hranice.length; k++) {
      const spolu = hranice.slice(0, k);
      pridaj(
        spolu.flatMap((hr) => hr.body),
        spolu.reduce((s, hr) => s + hr.rozpatie, 0),
      );
    }
  }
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
