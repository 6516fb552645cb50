// Plane geometry of document outlines: points, polygons, hulls, quadrilaterals and their refinement.

export interface Bod {
  x: number;
  y: number;
}

export interface PriamkaStrany {
  nx: number;
  ny: number;
  c: number;
}

export const MIN_PLOCHA_OBRYSU = 0.04;

export function vektorovySucin(a: Bod, b: Bod, c: Bod): number {
  return (b.x - a.x) * (c.y - a.y) - (b.y - a.y) * (c.x - a.x);
}

export function plochaMnohouholnika(body: readonly Bod[]): number {
  let s = 0;
  for (let i = 0; i < body.length; i++) {
    const a = body[i];
    const b = body[(i + 1) % body.length];
    s += a.x * b.y - b.x * a.y;
  }
  return Math.abs(s) / 2;
}

export function vzdialenost(a: Bod, b: Bod): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

function tazisko(body: readonly Bod[]): Bod {
  let x = 0;
  let y = 0;
  for (const p of body) {
    x += p.x;
    y += p.y;
  }
  return { x: x / body.length, y: y / body.length };
}

export function usporiadajRohy(rohy: readonly Bod[]): Bod[] {
  const c = tazisko(rohy);
  const podlaUhla = rohy
    .map((p) => ({ p, uhol: Math.atan2(p.y - c.y, p.x - c.x) }))
    .sort((a, b) => a.uhol - b.uhol)
    .map((z) => z.p);
  let prvy = 0;
  for (let i = 1; i < podlaUhla.length; i++) {
    if (podlaUhla[i].x + podlaUhla[i].y < podlaUhla[prvy].x + podlaUhla[prvy].y) prvy = i;
  }
  return podlaUhla.map((_, i) => {
    const p = podlaUhla[(prvy + i) % podlaUhla.length];
    return { x: p.x, y: p.y };
  });
}

export function konvexnyObal(body: readonly Bod[]): Bod[] {
  return retazObalu(body.map((p) => ({ x: p.x, y: p.y })).sort((a, b) => a.x - b.x || a.y - b.y));
}

// The hull of points sorted by x, then y: the lower and the upper chain, without collinear points.
function retazObalu(s: Bod[]): Bod[] {
  if (s.length < 3) return s;
  const dolny: Bod[] = [];
  for (const p of s) {
    while (dolny.length >= 2 && vektorovySucin(dolny[dolny.length - 2], dolny[dolny.length - 1], p) <= 0) dolny.pop();
    dolny.push(p);
  }
  const horny: Bod[] = [];
  for (let i = s.length - 1; i >= 0; i--) {
    const p = s[i];
    while (horny.length >= 2 && vektorovySucin(horny[horny.length - 2], horny[horny.length - 1], p) <= 0) horny.pop();
    horny.push(p);
  }
  dolny.pop();
  horny.pop();
  return dolny.concat(horny);
}

/*
 * The same hull as `konvexnyObal` for points whose coordinates are whole or half numbers between 0 and
 * 65535, as the outline of a pixel region gives them: they are sorted by one numeric key instead of
 * by comparing objects.
 */
export function konvexnyObalMriezky(body: readonly Bod[]): Bod[] {
  const n = body.length;
  const xs = new Float64Array(n);
  const ys = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    xs[i] = body[i].x;
    ys[i] = body[i].y;
  }
  const prac = pracovnePoleBodov(n);
  const m = obalMriezkyBodov(xs, ys, 0, n, prac);
  return Array.from({ length: m }, (_, i) => ({ x: prac.obalX[i], y: prac.obalY[i] }));
}

/*
 * Buffers for the flat forms below, which take the points of `xs` and `ys` from `od` to `po` and keep
 * them in typed arrays instead of objects: the detector runs them on hundreds of boundary points for
 * each candidate of each camera frame.
 */
export interface PracovnePoleBodov {
  kluce: Float64Array;
  sx: Float64Array;
  sy: Float64Array;
  dolny: Int32Array;
  horny: Int32Array;
  obalX: Float64Array;
  obalY: Float64Array;
  strana: Int8Array;
  px: Float64Array;
  py: Float64Array;
  priemety: Float64Array;
  zoradene: Float64Array;
  najnizsie: Float64Array;
  najvyssie: Float64Array;
  pocetZoradenych: number;
}

export function pracovnePoleBodov(n: number): PracovnePoleBodov {
  const f = () => new Float64Array(n);
  return {
    kluce: f(),
    sx: f(),
    sy: f(),
    dolny: new Int32Array(n),
    horny: new Int32Array(n),
    obalX: f(),
    obalY: f(),
    strana: new Int8Array(n),
    px: f(),
    py: f(),
    priemety: f(),
    zoradene: f(),
    najnizsie: new Float64Array(0),
    najvyssie: new Float64Array(0),
    pocetZoradenych: 0,
  };
}

// `konvexnyObalMriezky` of the points from `od` to `po`, into `prac.obalX` and `prac.obalY`; gives their count.
export function obalMriezkyBodov(xs: Float64Array, ys: Float64Array, od: number, po: number, prac: PracovnePoleBodov): number {
  let n = po - od;
  if (n >= 3 && krajeStlpcov(xs, ys, od, po, prac) >= 3) n = prac.pocetZoradenych;
  else zoradPodlaKluca(xs, ys, od, po, prac);
  const { sx, sy, dolny, horny, obalX, obalY } = prac;
  if (n < 3) {
    obalX.set(sx.subarray(0, n));
    obalY.set(sy.subarray(0, n));
    return n;
  }
  // The lower and the upper chain as in `retazObalu`, over indices of the sorted points.
  const vrch = (i: number, j: number, k: number) => (sx[j] - sx[i]) * (sy[k] - sy[i]) - (sy[j] - sy[i]) * (sx[k] - sx[i]);
  let d = 0;
  for (let i = 0; i < n; i++) {
    while (d >= 2 && vrch(dolny[d - 2], dolny[d - 1], i) <= 0) d--;
    dolny[d++] = i;
  }
  let h = 0;
  for (let i = n - 1; i >= 0; i--) {
    while (h >= 2 && vrch(horny[h - 2], horny[h - 1], i) <= 0) h--;
    horny[h++] = i;
  }
  let m = 0;
  for (let i = 0; i < d - 1; i++, m++) {
    obalX[m] = sx[dolny[i]];
    obalY[m] = sy[dolny[i]];
  }
  for (let i = 0; i < h - 1; i++, m++) {
    obalX[m] = sx[horny[i]];
    obalY[m] = sy[horny[i]];
  }
  return m;
}

// The points sorted by x, then y, into `prac.sx` and `prac.sy`, by one numeric key.
function zoradPodlaKluca(xs: Float64Array, ys: Float64Array, od: number, po: number, prac: PracovnePoleBodov): void {
  const n = po - od;
  const { sx, sy } = prac;
  const kluce = prac.kluce.subarray(0, n);
  // Adding zero makes a key of negative zeros positive, so that a negative zero always comes back as zero.
  for (let i = 0; i < n; i++) kluce[i] = 2 * xs[od + i] * 131072 + 2 * ys[od + i] + 0;
  kluce.sort();
  for (let i = 0; i < n; i++) {
    const k = kluce[i];
    const x2 = Math.floor(k / 131072);
    sx[i] = x2 / 2;
    sy[i] = (k - x2 * 131072) / 2;
  }
}

/*
 * Of the points with one x, only the lowest and the highest can be corners of the hull: the others lie on
 * the segment between them. Those two of each x, sorted by x, then y, into `prac.sx` and `prac.sy` without
 * sorting, as the x are whole or half numbers; gives their count (also in `prac.pocetZoradenych`), or 0
 * when the x spread too far for that to pay. On such coordinates every cross product of the chains is
 * exact, so the fewer points give the same hull.
 */
function krajeStlpcov(xs: Float64Array, ys: Float64Array, od: number, po: number, prac: PracovnePoleBodov): number {
  let od2 = Infinity;
  let po2 = -Infinity;
  for (let i = od; i < po; i++) {
    const x2 = 2 * xs[i];
    if (x2 < od2) od2 = x2;
    if (x2 > po2) po2 = x2;
  }
  const rozsah = po2 - od2 + 1;
  if (!(rozsah <= 4 * (po - od) + 1024)) return 0;
  if (prac.najnizsie.length < rozsah) {
    prac.najnizsie = new Float64Array(rozsah);
    prac.najvyssie = new Float64Array(rozsah);
  }
  const { najnizsie, najvyssie, sx, sy } = prac;
  najnizsie.fill(Infinity, 0, rozsah);
  najvyssie.fill(-Infinity, 0, rozsah);
  for (let i = od; i < po; i++) {
    const s = 2 * xs[i] - od2;
    // Adding zero makes a negative zero positive, as sorting by key does.
    const y = ys[i] + 0;
    if (y < najnizsie[s]) najnizsie[s] = y;
    if (y > najvyssie[s]) najvyssie[s] = y;
  }
  let n = 0;
  for (let s = 0; s < rozsah; s++) {
    const dole = najnizsie[s];
    if (dole === Infinity) continue;
    const x = (s + od2) / 2;
    sx[n] = x;
    sy[n++] = dole;
    if (najvyssie[s] !== dole) {
      sx[n] = x;
      sy[n++] = najvyssie[s];
    }
  }
  prac.pocetZoradenych = n;
  return n;
}

export function najvacsiStvoruholnik(obal: readonly Bod[]): Bod[] | null {
  return najvacsiStvoruholnikBodov(
    Float64Array.from(obal, (p) => p.x),
    Float64Array.from(obal, (p) => p.y),
    obal.length,
  );
}

// `najvacsiStvoruholnik` of the hull of the first `n` points of `ox` and `oy`.
export function najvacsiStvoruholnikBodov(ox: Float64Array, oy: Float64Array, n: number): Bod[] | null {
  if (n < 4) return null;
  // The hull twice over, so that an index past the end needs no modulo.
  const xs = new Float64Array(2 * n);
  const ys = new Float64Array(2 * n);
  for (let i = 0; i < 2 * n; i++) {
    xs[i] = ox[i % n];
    ys[i] = oy[i % n];
  }
  const T = (i: number, j: number, k: number) => {
    const ax = xs[i];
    const ay = ys[i];
    return Math.abs((xs[j] - ax) * (ys[k] - ay) - (ys[j] - ay) * (xs[k] - ax));
  };
  let najlepsia = 0;
  let vyber: number[] | null = null;
  for (let i = 0; i < n; i++) {
    let l = i + 1;
    let d = i + 3;
    for (let c = i + 2; c <= i + n - 2; c++) {
      while (l + 1 < c && T(i, l + 1, c) >= T(i, l, c)) l++;
      if (d <= c) d = c + 1;
      while (d + 1 < i + n && T(i, c, d + 1) >= T(i, c, d)) d++;
      const a = T(i, l, c) + T(i, c, d);
      if (a > najlepsia) {
        najlepsia = a;
        vyber = [i, l, c, d];
      }
    }
  }
  if (!vyber) return null;
  return usporiadajRohy(vyber.map((k) => ({ x: ox[k % n], y: oy[k % n] })));
}

export function jePlatnyStvoruholnik(q: readonly Bod[], sirka: number, vyska: number): boolean {
  if (q.length !== 4) return false;
  if (plochaMnohouholnika(q) < MIN_PLOCHA_OBRYSU * sirka * vyska) return false;
  const minStrana = 0.06 * Math.min(sirka, vyska);
  let znamienko = 0;
  for (let k = 0; k < 4; k++) {
    const pred = q[(k + 3) % 4];
    const cur = q[k];
    const dalsi = q[(k + 1) % 4];
    if (vzdialenost(cur, dalsi) < minStrana) return false;
    const z = Math.sign(vektorovySucin(cur, dalsi, pred));
    if (z === 0 || (znamienko !== 0 && z !== znamienko)) return false;
    znamienko = z;
    let uhol = Math.abs(Math.atan2(pred.y - cur.y, pred.x - cur.x) - Math.atan2(dalsi.y - cur.y, dalsi.x - cur.x));
    uhol = (uhol * 180) / Math.PI;
    if (uhol > 180) uhol = 360 - uhol;
    if (uhol < 35 || uhol > 145) return false;
  }
  return true;
}

interface Strana {
  a: Bod;
  dlzka: number;
  ux: number;
  uy: number;
  nx: number;
  ny: number;
}

// Sides of a quadrilateral with unit normals pointing away from its centre.
function stranyVon(q: readonly Bod[]): Strana[] {
  const c = tazisko(q);
  return q.map((a, k) => {
    const b = q[(k + 1) % q.length];
    const dlzka = vzdialenost(a, b) || 1;
    const ux = (b.x - a.x) / dlzka;
    const uy = (b.y - a.y) / dlzka;
    let nx = uy;
    let ny = -ux;
    if (nx * ((a.x + b.x) / 2 - c.x) + ny * ((a.y + b.y) / 2 - c.y) < 0) {
      nx = -nx;
      ny = -ny;
    }
    return { a, dlzka, ux, uy, nx, ny };
  });
}

function priesecniky(q: readonly Bod[], priamky: readonly PriamkaStrany[], orez?: { sirka: number; vyska: number }): Bod[] {
  return q.map((stary, k) => {
    const p1 = priamky[(k + 3) % 4];
    const p2 = priamky[k];
    const det = p1.nx * p2.ny - p1.ny * p2.nx;
    if (Math.abs(det) < 1e-6) return { x: stary.x, y: stary.y };
    let x = (p1.c * p2.ny - p2.c * p1.ny) / det;
    let y = (p1.nx * p2.c - p2.nx * p1.c) / det;
    if (orez) {
      x = Math.min(orez.sirka, Math.max(0, x));
      y = Math.min(orez.vyska, Math.max(0, y));
    }
    return { x, y };
  });
}

// The outward normal of the line fitted to points with these second moments, or the side's own normal
// when the fit turns away from it by more than about ten degrees.
function normalaPriamky(sxx: number, syy: number, sxy: number, s: Strana): { nx: number; ny: number } {
  const theta = 0.5 * Math.atan2(2 * sxy, sxx - syy);
  let nx = -Math.sin(theta);
  let ny = Math.cos(theta);
  let zhoda = nx * s.nx + ny * s.ny;
  if (zhoda < 0) {
    nx = -nx;
    ny = -ny;
    zhoda = -zhoda;
  }
  if (zhoda < 0.985) return { nx: s.nx, ny: s.ny };
  return { nx, ny };
}

export function spresniStrany(q: readonly Bod[], body: readonly Bod[]): Bod[] {
  const strany = stranyVon(q);
  const tolerancia = Math.max(3, 0.15 * Math.min(...strany.map((s) => s.dlzka)));
  const priradene: Bod[][] = strany.map(() => []);
  const pocetStran = strany.length;
  for (let i = 0; i < body.length; i++) {
    const p = body[i];
    let najblizsia = -1;
    let najmensia = Infinity;
    for (let k = 0; k < pocetStran; k++) {
      const s = strany[k];
      const dx = p.x - s.a.x;
      const dy = p.y - s.a.y;
      const pozdlz = dx * s.ux + dy * s.uy;
      if (pozdlz < 0.08 * s.dlzka || pozdlz > 0.92 * s.dlzka) continue;
      const odstup = Math.abs(dx * s.nx + dy * s.ny);
      if (odstup < najmensia) {
        najmensia = odstup;
        najblizsia = k;
      }
    }
    if (najblizsia >= 0 && najmensia < tolerancia) priradene[najblizsia].push(p);
  }
  const priamky = strany.map((s, k): PriamkaStrany => {
    const pts = priradene[k];
    if (pts.length < 6) return { nx: s.nx, ny: s.ny, c: s.nx * s.a.x + s.ny * s.a.y };
    const m = pts.length;
    let mx = 0;
    let my = 0;
    for (const p of pts) {
      mx += p.x;
      my += p.y;
    }
    mx /= m;
    my /= m;
    let sxx = 0;
    let syy = 0;
    let sxy = 0;
    for (const p of pts) {
      const dx = p.x - mx;
      const dy = p.y - my;
      sxx += dx * dx;
      syy += dy * dy;
      sxy += dx * dy;
    }
    const { nx, ny } = normalaPriamky(sxx, syy, sxy, s);
    const priemety = pts.map((p) => nx * p.x + ny * p.y).sort((a, b) => a - b);
    return { nx, ny, c: priemety[Math.min(m - 1, Math.floor(0.9 * m))] };
  });
  const nove = priesecniky(q, priamky);
  const limit = 0.25 * Math.sqrt(plochaMnohouholnika(q));
  if (nove.some((p, k) => vzdialenost(p, q[k]) > limit)) return q.map((p) => ({ x: p.x, y: p.y }));
  return nove;
}

/*
 * `spresniStrany` for the points of `xs` and `ys` from `od` to `po`: the same assignment of points to
 * sides, the same fits in the same order of points, and the same quantile of the projections, found by
 * sorting them as numbers.
 */
export function spresniStranyBodov(
  q: readonly Bod[],
  xs: Float64Array,
  ys: Float64Array,
  od: number,
  po: number,
  prac: PracovnePoleBodov,
): Bod[] {
  const strany = stranyVon(q);
  const tolerancia = Math.max(3, 0.15 * Math.min(...strany.map((s) => s.dlzka)));
  const pocetStran = strany.length;
  const ax = Float64Array.from(strany, (s) => s.a.x);
  const ay = Float64Array.from(strany, (s) => s.a.y);
  const ux = Float64Array.from(strany, (s) => s.ux);
  const uy = Float64Array.from(strany, (s) => s.uy);
  const nx0 = Float64Array.from(strany, (s) => s.nx);
  const ny0 = Float64Array.from(strany, (s) => s.ny);
  const dolu = Float64Array.from(strany, (s) => 0.08 * s.dlzka);
  const hore = Float64Array.from(strany, (s) => 0.92 * s.dlzka);
  const { strana, px, py } = prac;
  const pocty = new Int32Array(pocetStran + 1);
  for (let i = od; i < po; i++) {
    const x = xs[i];
    const y = ys[i];
    let najblizsia = -1;
    let najmensia = Infinity;
    for (let k = 0; k < pocetStran; k++) {
      const dx = x - ax[k];
      const dy = y - ay[k];
      const pozdlz = dx * ux[k] + dy * uy[k];
      if (pozdlz < dolu[k] || pozdlz > hore[k]) continue;
      const odstup = Math.abs(dx * nx0[k] + dy * ny0[k]);
      if (odstup < najmensia) {
        najmensia = odstup;
        najblizsia = k;
      }
    }
    const k = najblizsia >= 0 && najmensia < tolerancia ? najblizsia : -1;
    strana[i - od] = k;
    if (k >= 0) pocty[k + 1]++;
  }
  // Each side's points together, in their order: where each side's stretch starts.
  for (let k = 0; k < pocetStran; k++) pocty[k + 1] += pocty[k];
  const zaciatky = pocty.slice(0, pocetStran);
  const dalsi = pocty.slice(0, pocetStran);
  for (let i = od; i < po; i++) {
    const k = strana[i - od];
    if (k < 0) continue;
    px[dalsi[k]] = xs[i];
    py[dalsi[k]] = ys[i];
    dalsi[k]++;
  }
  const priamky = strany.map((s, k): PriamkaStrany => {
    const z = zaciatky[k];
    const m = dalsi[k] - z;
    if (m < 6) return { nx: s.nx, ny: s.ny, c: s.nx * s.a.x + s.ny * s.a.y };
    let mx = 0;
    let my = 0;
    for (let i = z; i < z + m; i++) {
      mx += px[i];
      my += py[i];
    }
    mx /= m;
    my /= m;
    let sxx = 0;
    let syy = 0;
    let sxy = 0;
    for (let i = z; i < z + m; i++) {
      const dx = px[i] - mx;
      const dy = py[i] - my;
      sxx += dx * dx;
      syy += dy * dy;
      sxy += dx * dy;
    }
    const { nx, ny } = normalaPriamky(sxx, syy, sxy, s);
    const priemety = prac.priemety.subarray(0, m);
    for (let i = 0; i < m; i++) priemety[i] = nx * px[z + i] + ny * py[z + i];
    return { nx, ny, c: kvantilAkoPoradie(priemety, Math.min(m - 1, Math.floor(0.9 * m)), prac.zoradene) };
  });
  const nove = priesecniky(q, priamky);
  const limit = 0.25 * Math.sqrt(plochaMnohouholnika(q));
  if (nove.some((p, k) => vzdialenost(p, q[k]) > limit)) return q.map((p) => ({ x: p.x, y: p.y }));
  return nove;
}

/*
 * The k-th of `hodnoty` (finite numbers) once sorted as by `(a, b) => a - b`: sorting as numbers gives the same
 * order except among zeros, which such a stable sort leaves in their own order, so that a zero's sign is
 * taken from the zero in that place.
 */
export function kvantilAkoPoradie(hodnoty: Float64Array, k: number, pom: Float64Array): number {
  const zoradene = pom.subarray(0, hodnoty.length);
  zoradene.set(hodnoty);
  zoradene.sort();
  const v = zoradene[k];
  if (v !== 0) return v;
  let nula = k;
  while (nula > 0 && zoradene[nula - 1] === 0) nula--;
  for (let i = 0; i < hodnoty.length; i++) {
    if (hodnoty[i] !== 0) continue;
    if (nula === k) return hodnoty[i];
    nula++;
  }
  return v;
}

export function rozsirObrys(q: readonly Bod[], okraj: number, sirka: number, vyska: number): Bod[] {
  const priamky = stranyVon(q).map((s) => ({ nx: s.nx, ny: s.ny, c: s.nx * s.a.x + s.ny * s.a.y + okraj }));
  return priesecniky(q, priamky, { sirka, vyska });
}

export function orezRohy(body: readonly Bod[], sirka: number, vyska: number): Bod[] {
  return body.map((p) => ({ x: Math.min(sirka, Math.max(0, p.x)), y: Math.min(vyska, Math.max(0, p.y)) }));
}

export function bodVoStvoruholniku(p: Bod, q: readonly Bod[], tolerancia: number): boolean {
  const s = Math.sign(vektorovySucin(q[0], q[1], q[2]));
  if (s === 0) return true;
  for (let k = 0; k < q.length; k++) {
    const a = q[k];
    const b = q[(k + 1) % q.length];
    const dlzka = vzdialenost(a, b) || 1;
    if ((s * vektorovySucin(a, b, p)) / dlzka < -tolerancia) return false;
  }
  return true;
}

export function zvacsiRohy(body: readonly Bod[], faktor: number): Bod[] {
  return body.map((p) => ({ x: p.x * faktor, y: p.y * faktor }));
}

export function uhloprieckaObrazu(sirka: number, vyska: number): number {
  return Math.sqrt(sirka * sirka + vyska * vyska) || 1;
}

export function najvacsiPosunRohov(a: readonly Bod[], b: readonly Bod[]): number {
  let max = 0;
  for (let k = 0; k < 4; k++) max = Math.max(max, vzdialenost(a[k], b[k]));
  return max;
}

export function medianCisel(cisla: readonly number[]): number {
  const s = [...cisla].sort((a, b) => a - b);
  const n = s.length;
  if (n === 0) return NaN;
  return n % 2 === 1 ? s[(n - 1) / 2] : (s[n / 2 - 1] + s[n / 2]) / 2;
}

export function medianRohov(zoznamy: readonly (readonly Bod[])[]): Bod[] {
  return [0, 1, 2, 3].map((k) => ({
    x: medianCisel(zoznamy.map((r) => r[k].x)),
    y: medianCisel(zoznamy.map((r) => r[k].y)),
  }));
}

export function rovnakeRohy(a: readonly Bod[], b: readonly Bod[], tolerancia = 1): boolean {
  return najvacsiPosunRohov(a, b) <= tolerancia;
}
