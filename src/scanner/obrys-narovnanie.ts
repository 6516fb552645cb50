// Straightening a photographed page: corner order, aspect estimate, output size, projective resampling.
import { type Bod, usporiadajRohy, vzdialenost } from "./obrys-geometria";
import type { PixelyRGBA } from "./obrys-obraz";

/**
 * Default limit in pixels for the longer output side; smaller pages are not enlarged to it.
 */
export const MAX_ROZMER_VYSTUPU = 2400;
/**
 * Focal lengths here are in units of the frame's longer side. This one is used when the corners do
 * not yield a value between the two bounds below.
 */
export const VYCHODZIA_OHNISKOVA = 0.8;
export const MIN_OHNISKOVA = 0.35;
export const MAX_OHNISKOVA = 4;
export const KVALITA_VYSTUPU = 0.82;

export type Vektor3 = [number, number, number];
// h0..h8 with h8 = 1.
export type MaticaHomografie = number[];

export interface RozmerStrany {
  sirka: number;
  vyska: number;
}

export interface VolbyNarovnania {
  max?: number;
  /**
   * Receives the computed size and must return room for sirka * vyska * 4 bytes. The same array is
   * filled and returned.
   */
  vytvor?: (sirka: number, vyska: number) => Uint8ClampedArray;
  riadkovNaraz?: number;
  prestavka?: () => Promise<unknown>;
}

export const CHYBA_PRIAMKY = "Rohy dokladu ležia na jednej priamke";

export function vektorovySucin3(a: Vektor3, b: Vektor3): Vektor3 {
  return [a[1] * b[2] - a[2] * b[1], a[2] * b[0] - a[0] * b[2], a[0] * b[1] - a[1] * b[0]];
}

export function skalarnySucin3(a: Vektor3, b: Vektor3): number {
  return a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
}

/**
 * Solves for the map that takes zdroj[i] to ciel[i]. Multiplying out the denominator gives two
 * linear equations per corner pair, eight in all, for h0 to h7. Returns null when they have no
 * unique solution.
 */
export function homografia(zdroj: readonly Bod[], ciel: readonly Bod[]): MaticaHomografie | null {
  const m: number[][] = [];
  for (let i = 0; i < 4; i++) {
    const { x, y } = zdroj[i];
    const { x: u, y: v } = ciel[i];
    m.push([x, y, 1, 0, 0, 0, -x * u, -y * u, u]);
    m.push([0, 0, 0, x, y, 1, -x * v, -y * v, v]);
  }
  for (let k = 0; k < 8; k++) {
    let pivot = k;
    // Taking the largest pivot is needed for more than precision: a source corner at x = 0 puts a
    // 0 in the first column, which could not be divided by.
    for (let r = k + 1; r < 8; r++) if (Math.abs(m[r][k]) > Math.abs(m[pivot][k])) pivot = r;
    if (Math.abs(m[pivot][k]) < 1e-12) return null;
    [m[k], m[pivot]] = [m[pivot], m[k]];
    for (let r = 0; r < 8; r++) {
      if (r === k || m[r][k] === 0) continue;
      const f = m[r][k] / m[k][k];
      for (let j = k; j < 9; j++) m[r][j] -= f * m[k][j];
    }
  }
  // Elimination cleared each column above and below its pivot, so one division per row finishes
  // the solution.
  const h = m.map((riadok, k) => riadok[8] / riadok[k]);
  h.push(1);
  return h;
}

function jednoduchyPomer(rohy: readonly Bod[]): number {
  const [tl, tr, br, bl] = rohy;
  const r = (vzdialenost(tl, tr) + vzdialenost(bl, br)) / Math.max(1e-9, vzdialenost(tl, bl) + vzdialenost(tr, br));
  // A zero ratio would later divide the output height by zero, so it counts as a square.
  return r === 0 ? 1 : r;
}

/**
 * Treats the page as a rectangle seen by a pinhole camera centred on the frame, recovers its edge
 * directions in space and compares their lengths. Falls back to the plain side ratio when the
 * result is unusable.
 */
export function pomerStranDokladu(rohy: readonly Bod[], sirka: number, vyska: number): number {
  const r0 = jednoduchyPomer(rohy);
  const D = Math.max(sirka, vyska, 1);
  const m = rohy.map((p): Vektor3 => [(p.x - sirka / 2) / D, (p.y - vyska / 2) / D, 1]);
  // The corners arrive clockwise, but the formulas want the bottom-right as m4 and the bottom-left
  // as m3, hence the swapped names.
  const [m1, m2, m4, m3] = m;
  const m14 = vektorovySucin3(m1, m4);
  // k2 and k3 are the depths of the top-right and bottom-left corners relative to the top-left.
  // Both are 1 for a page parallel to the image.
  const k2 = skalarnySucin3(m14, m3) / skalarnySucin3(vektorovySucin3(m2, m4), m3);
  const k3 = skalarnySucin3(m14, m2) / skalarnySucin3(vektorovySucin3(m3, m4), m2);
  if (!Number.isFinite(k2) || !Number.isFinite(k3)) return r0;
  const n2 = [k2 * m2[0] - m1[0], k2 * m2[1] - m1[1], k2 * m2[2] - m1[2]];
  const n3 = [k3 * m3[0] - m1[0], k3 * m3[1] - m1[1], k3 * m3[2] - m1[2]];
  let f2 = VYCHODZIA_OHNISKOVA * VYCHODZIA_OHNISKOVA;
  if (Math.abs(n2[2] * n3[2]) > 1e-6) {
    // The two page edges are perpendicular in space, which fixes the squared focal length. If
    // either has almost no depth part, the equation says nothing about it and the default stays.
    const v = -(n2[0] * n3[0] + n2[1] * n3[1]) / (n2[2] * n3[2]);
    if (v >= MIN_OHNISKOVA * MIN_OHNISKOVA && v <= MAX_OHNISKOVA * MAX_OHNISKOVA) f2 = v;
  }
  const r = Math.sqrt(
    ((n2[0] * n2[0] + n2[1] * n2[1]) / f2 + n2[2] * n2[2]) / ((n3[0] * n3[0] + n3[1] * n3[1]) / f2 + n3[2] * n3[2]),
  );
  if (!Number.isFinite(r) || r <= 0 || r / r0 > 1.8 || r0 / r > 1.8) return r0;
  return r;
}

export function rozmerVystupu(rohy: readonly Bod[], max = MAX_ROZMER_VYSTUPU, ramec?: RozmerStrany): RozmerStrany {
  const [tl, tr, br, bl] = rohy;
  const L = Math.max(vzdialenost(tl, tr), vzdialenost(bl, br), vzdialenost(tl, bl), vzdialenost(tr, br), 1);
  const r = ramec ? pomerStranDokladu(rohy, ramec.sirka, ramec.vyska) : jednoduchyPomer(rohy);
  const W = r >= 1 ? L : L * r;
  const H = r >= 1 ? L / r : L;
  const s = Math.min(1, max / Math.max(W, H, 1));
  // Rounds halves up and keeps at least one pixel, so a very thin page still has a valid size.
  return { sirka: Math.max(1, Math.floor(W * s + 0.5)), vyska: Math.max(1, Math.floor(H * s + 0.5)) };
}

function otocenia(rohy: readonly Bod[]): number[] {
  const znamienka: number[] = [];
  for (let k = 0; k < 4; k++) {
    const a = rohy[k];
    const b = rohy[(k + 1) % 4];
    const c = rohy[(k + 2) % 4];
    // Cross product of two successive edges. With y pointing down, positive means a clockwise turn
    // at b and zero means three points in line or a repeated point.
    znamienka.push(Math.sign((b.x - a.x) * (c.y - b.y) - (b.y - a.y) * (c.x - b.x)));
  }
  return znamienka;
}

export function zoradRohy(rohy: readonly Bod[]): Bod[] {
  // Keeping the starting corner preserves a page orientation chosen by the caller; sorting would
  // lose it.
  if (otocenia(rohy).every((z) => z > 0)) return rohy.map((p) => ({ x: p.x, y: p.y }));
  return usporiadajRohy(rohy);
}

// A concave quadrilateral gives a mapping whose denominator changes sign inside the page, so the
// page would come out warped: only corners that turn the same way at all four make a page.
export function jeKonvexnyStvoruholnik(rohy: readonly Bod[]): boolean {
  if (rohy.length !== 4) return false;
  const z = otocenia(rohy);
  return z.every((x) => x !== 0 && x === z[0]);
}

/**
 * Fills rows prvy up to but not including koniec. M leads from output to still, so no output pixel
 * is left as a hole, and its colour is blended from four neighbours.
 */
export function prevzorkujRiadky(
  zdroj: PixelyRGBA,
  M: MaticaHomografie,
  vystup: Uint8ClampedArray,
  sirkaVystupu: number,
  prvy: number,
  koniec: number,
): void {
  const { data: p, width: ws, height: hs } = zdroj;
  const [h0, h1, h2, h3, h4, h5, h6, h7, h8] = M;
  const maxX = ws - 1;
  const maxY = hs - 1;
  for (let y = prvy; y < koniec; y++) {
    const yc = y + 0.5;
    // Numerators and denominator are linear in x, so one addition per column replaces the full
    // product. Starting anew in each row keeps rounding errors from building up down the page.
    let cx = h0 * 0.5 + h1 * yc + h2;
    let cy = h3 * 0.5 + h4 * yc + h5;
    let w = h6 * 0.5 + h7 * yc + h8;
    let o = y * sirkaVystupu * 4;
    for (let x = 0; x < sirkaVystupu; x++, o += 4) {
      let sx = cx / w - 0.5;
      let sy = cy / w - 0.5;
      cx += h0;
      cy += h3;
      w += h6;
      // Written so that a NaN from a point at infinity also lands on the edge.
      if (!(sx > 0)) sx = 0;
      else if (sx > maxX) sx = maxX;
      if (!(sy > 0)) sy = 0;
      else if (sy > maxY) sy = maxY;
      const x0 = Math.floor(sx);
      const y0 = Math.floor(sy);
      // On the last column the neighbour is the pixel itself, which avoids reading into the next
      // row.
      const x1 = x0 < maxX ? x0 + 1 : x0;
      const y1 = y0 < maxY ? y0 + 1 : y0;
      const fx = sx - x0;
      const fy = sy - y0;
      const i00 = (y0 * ws + x0) * 4;
      const i10 = (y0 * ws + x1) * 4;
      const i01 = (y1 * ws + x0) * 4;
      const i11 = (y1 * ws + x1) * 4;
      for (let c = 0; c < 3; c++) {
        const a = p[i00 + c];
        const b = p[i01 + c];
        const hore = a + (p[i10 + c] - a) * fx;
        const dole = b + (p[i11 + c] - b) * fx;
        // Left unrounded on purpose of the array type, which clamps and rounds halves to even.
        vystup[o + c] = hore + (dole - hore) * fy;
      }
      vystup[o + 3] = 255;
    }
  }
}

export async function narovnajDoklad(
  zdroj: PixelyRGBA,
  rohy: readonly Bod[],
  volby: VolbyNarovnania = {},
): Promise<Uint8ClampedArray> {
  const { sirka, vyska } = rozmerVystupu(rohy, volby.max ?? MAX_ROZMER_VYSTUPU, {
    sirka: zdroj.width,
    vyska: zdroj.height,
  });
  const vystup = volby.vytvor ? volby.vytvor(sirka, vyska) : new Uint8ClampedArray(sirka * vyska * 4);
  const ciel = [
    { x: 0, y: 0 },
    { x: sirka, y: 0 },
    { x: sirka, y: vyska },
    { x: 0, y: vyska },
  ];
  // The output rectangle is the source and the photo's corners the destination, as
  // prevzorkujRiadky needs.
  const M = homografia(ciel, rohy);
  if (!M) throw new Error(CHYBA_PRIAMKY);
  const pasmo = volby.riadkovNaraz ?? 160;
  for (let y = 0; y < vyska; y += pasmo) {
    prevzorkujRiadky(zdroj, M, vystup, sirka, y, Math.min(vyska, y + pasmo));
    // Awaiting between bands lets other work run; nothing is awaited after the last band.
    if (volby.prestavka && y + pasmo < vyska) await volby.prestavka();
  }
  return vystup;
}

export function otocRohy(rohy: readonly Bod[], vyska: number): Bod[] {
  const [a, b, c, d] = rohy;
  // vyska is the image height before the turn. The list rotates too, so a top-left first corner
  // stays first.
  return [d, a, b, c].map((p) => ({ x: vyska - p.y, y: p.x }));
}

export function vychodzieRohy(sirka: number, vyska: number, okraj: number): Bod[] {
  const dx = okraj * sirka;
  const dy = okraj * vyska;
  return [
    { x: dx, y: dy },
    { x: sirka - dx, y: dy },
    { x: sirka - dx, y: vyska - dy },
    { x: dx, y: vyska - dy },
  ];
}
