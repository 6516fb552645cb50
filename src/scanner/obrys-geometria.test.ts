/*
 * Checks the outline geometry on small figures whose results can be worked out by hand. The cases
 * go from cross product and area through corner ordering, hull and largest quadrilateral to
 * validation, side fitting, widening and the small helpers. Points are plain objects in image
 * coordinates with y growing downward, so a positive cross product means clockwise on screen. Most
 * expected outlines come from `obdlznik`, which lists corners clockwise from the top-left, so
 * comparing them also checks corner order.
 */
import { describe, expect, it } from "vitest";
import {
  type Bod,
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
} from "./detekcia-obrysu";

const b = (x: number, y: number): Bod => ({ x, y });
const obdlznik = (x0: number, y0: number, x1: number, y1: number): Bod[] => [b(x0, y0), b(x1, y0), b(x1, y1), b(x0, y1)];

/**
 * Compares corner by corner at the same index, so a right shape that starts at another corner
 * fails. The length is checked first because a longer `a` would read past the end of `e`.
 */
function blizko(a: readonly Bod[], e: readonly Bod[], presnost = 6) {
  expect(a).toHaveLength(e.length);
  a.forEach((p, i) => {
    expect(p.x).toBeCloseTo(e[i].x, presnost);
    expect(p.y).toBeCloseTo(e[i].y, presnost);
  });
}

// A kite with the given angle at its left apex; the other angles stay well inside 35..145 degrees.
function drak(uhol: number): Bod[] {
  // Half the angle in radians: the two sides leave the left apex symmetrically, one above and one
  // below the horizontal axis. For 34 degrees each is tilted by 17.
  const r = (uhol * Math.PI) / 360;
  const d = 100;
  const hrot = uhol > 90 ? 160 : 140;
  const ox = 40;
  const oy = 125;
  return [b(ox, oy), b(ox + d * Math.cos(r), oy - d * Math.sin(r)), b(ox + hrot, oy), b(ox + d * Math.cos(r), oy + d * Math.sin(r))];
}

describe("vektorovySucin and plochaMnohouholnika", () => {
  it.each([
    ["clockwise on screen", b(0, 0), b(10, 0), b(10, 10), 100],
    ["counter-clockwise on screen", b(0, 0), b(0, 10), b(10, 10), -100],
    ["collinear", b(0, 0), b(5, 5), b(10, 10), 0],
  ])("%s", (_n, a, c, d, ocak) => {
    // For the first case (10 - 0) * (10 - 0) - (0 - 0) * (10 - 0) = 100, twice the triangle's
    // area; swapping the turn only flips the sign.
    expect(vektorovySucin(a, c, d)).toBe(ocak);
  });

  it.each([
    ["a square either way round", obdlznik(0, 0, 10, 10), 100],
    ["the same square counter-clockwise", [...obdlznik(0, 0, 10, 10)].reverse(), 100],
    ["a triangle", [b(0, 0), b(4, 0), b(0, 3)], 6],
    ["fewer than three points", [b(1, 1), b(5, 5)], 0],
  ])("area of %s", (_n, body, ocak) => {
    // The area drops the sign of the shoelace sum, so both windings give 100. With two points the
    // two terms cancel, which gives 0 without a special case.
    expect(plochaMnohouholnika(body)).toBe(ocak);
  });
});

describe("usporiadajRohy", () => {
  it.each([
    ["already ordered", obdlznik(10, 10, 50, 40)],
    ["counter-clockwise", [b(10, 10), b(10, 40), b(50, 40), b(50, 10)]],
    ["starting at the bottom-right", [b(50, 40), b(10, 40), b(10, 10), b(50, 10)]],
    ["shuffled", [b(50, 40), b(10, 10), b(10, 40), b(50, 10)]],
  ])("orders %s corners clockwise from the top-left", (_n, body) => {
    // Ascending `atan2` angles run clockwise on screen because y points down. The list is then
    // rotated to the smallest x + y, here 10 + 10 = 20, so the input order has no influence.
    expect(usporiadajRohy(body)).toEqual(obdlznik(10, 10, 50, 40));
  });

  it("keeps the first of two corners with the same x + y in angle order", () => {
    // A diamond: the top and the left corner share x + y = 50; the top one comes first by angle.
    const r = usporiadajRohy([b(0, 50), b(50, 100), b(100, 50), b(50, 0)]);
    // The left corner has the angle pi and sorts last, the top one -pi / 2 and sorts first. Only a
    // strictly smaller sum replaces the start, so the tie stays with the top corner.
    expect(r).toEqual([b(50, 0), b(100, 50), b(50, 100), b(0, 50)]);
  });
});

describe("konvexnyObal", () => {
  it.each([
    ["two points come back sorted", [b(5, 1), b(1, 9)], [b(1, 9), b(5, 1)]],
    ["collinear points give their two ends", [b(2, 2), b(0, 0), b(4, 4), b(1, 1), b(3, 3)], [b(0, 0), b(4, 4)]],
    ["a square with its centre gives the four corners", [b(5, 5), ...obdlznik(0, 0, 10, 10)], obdlznik(0, 0, 10, 10)],
    ["repeated points are dropped", [b(0, 0), b(10, 0), b(10, 0), b(0, 10), b(0, 10), b(10, 10)], obdlznik(0, 0, 10, 10)],
  ])("%s", (_n, body, ocak) => {
    // The order is part of the result: the chain begins at the smallest x, then the smallest y.
    // Points with a zero cross product are popped, which removes collinear and repeated points
    // alike.
    expect(konvexnyObal(body)).toEqual(ocak);
  });

  // `sort` works in place, so the hull has to sort a copy; sorting the caller's array would move
  // (0, 0) to the front here.
  it("leaves its input untouched", () => {
    const body = [b(3, 3), b(0, 0), b(5, 0)];
    konvexnyObal(body);
    expect(body).toEqual([b(3, 3), b(0, 0), b(5, 0)]);
  });
});

describe("najvacsiStvoruholnik", () => {
  const osemuholnik = Array.from({ length: 8 }, (_, k) =>
    b(100 + 50 * Math.cos((k * Math.PI) / 4), 100 + 50 * Math.sin((k * Math.PI) / 4)),
  );

  it("gives null for a triangle and for points on one line", () => {
    expect(najvacsiStvoruholnik([b(0, 0), b(10, 0), b(5, 8)])).toBeNull();
    // Four points pass the count check, but every triangle among them has area 0, and a choice is
    // recorded only when its area is greater than 0.
    expect(najvacsiStvoruholnik([b(0, 0), b(1, 1), b(2, 2), b(3, 3)])).toBeNull();
  });

  it("takes four alternate points of a regular octagon", () => {
    const q = najvacsiStvoruholnik(osemuholnik)!;
    // Exact comparison works because the chosen corners are copied, not recomputed. A corner that
    // is not in the octagon would give -1, which sorts first and fails the next check.
    const indexy = q.map((p) => osemuholnik.findIndex((o) => o.x === p.x && o.y === p.y)).sort();
    expect(indexy[0]).toBeGreaterThanOrEqual(0);
    // The even and the odd points form two equally large squares, and rounding may favour either,
    // so only the shared parity is checked. A square inscribed in a circle of radius 50 has the
    // area 2 * 50 * 50.
    expect(new Set(indexy.map((i) => i % 2)).size).toBe(1);
    expect(plochaMnohouholnika(q)).toBeCloseTo(2 * 50 * 50, 6);
  });

  it("returns a square's corners ordered from the top-left", () => {
    expect(najvacsiStvoruholnik([b(10, 10), b(10, 0), b(0, 0), b(0, 10)])).toEqual(obdlznik(0, 0, 10, 10));
  });

  it("finds the largest quadrilateral of a polygon with many points", () => {
    // A rectangle bulging by one pixel in the middle of each side: the rectangle is still the largest.
    const obal = konvexnyObal([...obdlznik(20, 10, 220, 130), b(120, 9), b(221, 70), b(120, 131), b(19, 70)]);
    // Makes sure the four bulging points really are hull corners, so that the search has to choose
    // among eight.
    expect(obal).toHaveLength(8);
    expect(najvacsiStvoruholnik(obal)).toEqual(obdlznik(20, 10, 220, 130));
  });
});

describe("jePlatnyStvoruholnik", () => {
  // With 250 x 250 the limits are round numbers: the area must reach 0.04 * 62500 = 2500 and each
  // side 0.06 * 250 = 15. A 50 px square meets the area exactly and passes, a 49 px one has 2401;
  // the short sides below measure 14.9 and 15.2.
  const W = 250;
  const H = 250;
  it.each([
    ["a clockwise rectangle", obdlznik(20, 20, 200, 220), true],
    ["the same rectangle counter-clockwise", [...obdlznik(20, 20, 200, 220)].reverse(), true],
    ["a bow-tie", [b(20, 20), b(200, 20), b(20, 220), b(200, 220)], false],
    ["a corner of 34 degrees", drak(34), false],
    ["a corner of 35.5 degrees", drak(35.5), true],
    ["a corner of 146 degrees", drak(146), false],
    ["a corner of 144.5 degrees", drak(144.5), true],
    ["a side shorter than 6 % of the shorter image side", [b(20, 20), b(220, 20), b(127.45, 200), b(112.55, 200)], false],
    ["a side just over 6 % of the shorter image side", [b(20, 20), b(220, 20), b(127.6, 200), b(112.4, 200)], true],
    ["an area below 4 % of the image", obdlznik(20, 20, 69, 69), false],
    ["an area of exactly 4 % of the image", obdlznik(20, 20, 70, 70), true],
    ["three points only", [b(20, 20), b(200, 20), b(200, 220)], false],
  ])("%s: %s", (_n, q, ocak) => {
    // The bow-tie's signed area sums to 0, so it already stops at the area limit. The kites are
    // large enough and have long enough sides that their left apex alone decides.
    expect(jePlatnyStvoruholnik(q, W, H)).toBe(ocak);
  });
});

describe("spresniStrany", () => {
  // Boundary points along the four sides of a rectangle, each side pushed outward by its own offset.
  function bodyStran(x0: number, y0: number, x1: number, y1: number, posun: [number, number, number, number], krok = 2) {
    const body: Bod[] = [];
    // Offsets are in the order top, right, bottom, left, as the sides of `obdlznik`. Outward means
    // a smaller y for the top and a greater one for the bottom.
    for (let x = x0; x <= x1; x += krok) body.push(b(x, y0 - posun[0]), b(x, y1 + posun[2]));
    for (let y = y0; y <= y1; y += krok) body.push(b(x1 + posun[1], y), b(x0 - posun[3], y));
    return body;
  }
  const q = obdlznik(50, 40, 250, 190);

  it("moves each side onto its points", () => {
    // All points of a side share one offset, so the percentile equals it: the top goes from 40 to
    // 38, the right from 250 to 251, the bottom from 190 to 193.
    blizko(spresniStrany(q, bodyStran(50, 40, 250, 190, [2, 1, 3, 0])), obdlznik(50, 38, 251, 193));
  });

  it("puts a side through the 90th percentile of its points, counted outward", () => {
    // Twenty points on the top side: eighteen at y 39, one at 37 and the farthest out at 36.
    // Sorted outward, index 18 of 20 is the one at 37.
    const body: Bod[] = [];
    // The points lie symmetrically about x = 150, so the fitted line stays horizontal and only the
    // percentile decides its height.
    for (let j = 0; j < 9; j++) body.push(b(150 - 4 - 8 * j, 39), b(150 + 4 + 8 * j, 39));
    body.push(b(150, 37), b(150, 36));
    const r = spresniStrany(q, body);
    expect(r[0].y).toBeCloseTo(37, 6);
    expect(r[1].y).toBeCloseTo(37, 6);
    // Neither the right nor the bottom side has points, so both keep their lines and still meet in
    // the old corner.
    expect(r[2]).toEqual(q[2]);
  });

  it("keeps a side with fewer than six points", () => {
    // The right side gets five points 5 px outside; the other sides are fitted 2 px outside.
    const body = bodyStran(50, 40, 250, 190, [2, 0, 2, 2]).filter((p) => p.x !== 250);
    for (let i = 0; i < 5; i++) body.push(b(255, 60 + 25 * i));
    const r = spresniStrany(q, body);
    expect(r[1].x).toBeCloseTo(250, 6);
    expect(r[2].x).toBeCloseTo(250, 6);
    expect(r[0].y).toBeCloseTo(38, 6);
  });

  it("ignores points near the corners and points far from every side", () => {
    // (52, 30) and (248, 200) project outside the middle 8 to 92 percent of every side. (150, 115)
    // is the centre, 75 px from the nearest side, while the tolerance is 0.15 * 150 = 22.5 px.
    const body = [...bodyStran(50, 40, 250, 190, [1, 1, 1, 1]), b(52, 30), b(150, 115), b(248, 200)];
    blizko(spresniStrany(q, body), obdlznik(49, 39, 251, 191));
  });

  it("keeps a side whose points turn away by more than about ten degrees", () => {
    // The top side's points slope by 12 degrees: the old direction is kept, moved out to their 90th percentile.
    const body = bodyStran(50, 40, 250, 190, [0, 0, 0, 0]).filter((p) => p.y !== 40);
    const sklon = Math.tan((12 * Math.PI) / 180);
    for (let x = 70; x <= 230; x += 4) body.push(b(x, 40 - (x - 150) * sklon));
    const r = spresniStrany(q, body);
    // The cosine of 12 degrees is 0.978, below the 0.985 needed to accept the fitted direction. Of
    // 41 points, index 36 is the one at x = 214, so the level side ends up at about y = 26.4.
    expect(r[0].y).toBeCloseTo(r[1].y, 6);
    expect(r[0].y).toBeLessThan(40);
  });

  it.each([
    [14, true],
    [5, false],
  ])("with the first side moved out by %d px, returns the input unchanged: %s", (posun, nezmenene) => {
    // The first two sides meet at 157 degrees, so moving the first one slides corner 1 far along the
    // second: 14 px move it by 36 px, beyond a quarter of the root of the area (27.4 px); 5 px by 13.
    const plytky = [b(50, 100), b(150, 80), b(250, 100), b(150, 200)];
    const [a, c] = plytky;
    const d = Math.hypot(c.x - a.x, c.y - a.y);
    // The unit normal of the first side, pointing up and away from the figure's centre.
    const n = { x: (c.y - a.y) / d, y: -(c.x - a.x) / d };
    const body: Bod[] = [];
    // Eleven points, more than the six a fit needs, within the middle stretch of the side. Even 14
    // px is inside the assignment tolerance of 0.15 * 102 = 15.3 px, so it is the corner limit
    // that rejects the result.
    for (let t = 0.15; t <= 0.86; t += 0.07) body.push(b(a.x + t * (c.x - a.x) + posun * n.x, a.y + t * (c.y - a.y) + posun * n.y));
    const r = spresniStrany(plytky, body);
    // One corner beyond the limit discards the whole refinement, including corners that moved
    // little.
    if (nezmenene) expect(r).toEqual(plytky);
    else expect(najvacsiPosunRohov(r, plytky)).toBeCloseTo(posun / Math.sin(2 * Math.atan(0.2)), 6);
  });
});

describe("rozsirObrys", () => {
  it("moves the sides of a 320 x 240 outline outward by 3.84 px, holding a corner on the image's edge", () => {
    const d = 0.012 * 320;
    const r = rozsirObrys(obdlznik(2, 40, 200, 238), d, 320, 240);
    // The left side would reach 2 - 3.84 = -1.84 and the bottom one 238 + 3.84 = 241.84; their
    // corners are clamped to 0 and 240, the others move by the full margin.
    blizko(r, [b(0, 40 - d), b(200 + d, 40 - d), b(200 + d, 240), b(0, 240)]);
  });

  it("widens a tilted outline along its normals", () => {
    const q = [b(100, 50), b(200, 100), b(150, 200), b(50, 150)];
    const r = rozsirObrys(q, 5, 1000, 1000);
    // A square turned by atan(1/2): each side moves by 5, so each corner moves by 5 * sqrt(2) outward.
    r.forEach((p, k) => expect(Math.hypot(p.x - q[k].x, p.y - q[k].y)).toBeCloseTo(5 * Math.SQRT2, 6));
    expect(plochaMnohouholnika(r)).toBeGreaterThan(plochaMnohouholnika(q));
  });

  it("keeps a corner where its two sides are parallel, unclamped", () => {
    // The first two sides lie on one line, so their shifted lines have no single intersection.
    // That corner is returned as it was, before any clamping, which is why y = -3 survives.
    const q = [b(10, -3), b(60, -3), b(110, -3), b(60, 60)];
    const r = rozsirObrys(q, 2, 200, 200);
    expect(r[1]).toEqual(b(60, -3));
    expect(r[3].y).toBeGreaterThan(60);
  });
});

describe("outline helpers", () => {
  it("orezRohy clamps to the frame", () => {
    // The far edge itself is allowed: 330 becomes 320, not 319.
    expect(orezRohy([b(-3, 5), b(330, -1), b(100, 250)], 320, 240)).toEqual([b(0, 5), b(320, 0), b(100, 240)]);
  });

  const stvorec = obdlznik(10, 10, 110, 110);
  it.each([
    ["inside", b(50, 50), stvorec, 0, true],
    ["on a side", b(110, 50), stvorec, 0, true],
    ["2 px outside with a tolerance of 2", b(112, 50), stvorec, 2, true],
    ["2.1 px outside with a tolerance of 2", b(112.1, 50), stvorec, 2, false],
    ["outside a counter-clockwise square", b(5, 50), [...stvorec].reverse(), 2, false],
    ["inside a counter-clockwise square", b(50, 50), [...stvorec].reverse(), 0, true],
    ["anywhere for a degenerate quadrilateral", b(500, 500), [b(0, 0), b(10, 10), b(20, 20), b(30, 30)], 0, true],
  ])("bodVoStvoruholniku: %s", (_n, p, q, t, ocak) => {
    // The distance to each side is signed by the winding of the first three corners, so both
    // directions work, and a distance equal to the tolerance still counts as inside. When those
    // three are collinear there is no winding and the answer is true for any point.
    expect(bodVoStvoruholniku(p, q, t)).toBe(ocak);
  });

  it.each([
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[7], 7],
    [[-1, 5], 2],
  ])("medianCisel(%j) = %d", (cisla, ocak) => {
    // An even count gives the mean of the middle two: 1, 2, 3, 4 gives (2 + 3) / 2 = 2.5.
    expect(medianCisel(cisla)).toBe(ocak);
  });

  it("medianRohov takes the median of x and y separately for each corner", () => {
    const h = [
      [b(0, 10), b(10, 0), b(10, 10), b(0, 0)],
      [b(2, 14), b(12, 2), b(12, 12), b(2, 2)],
      [b(4, 11), b(11, 4), b(14, 14), b(4, 4)],
      [b(6, 12), b(13, 6), b(16, 16), b(6, 6)],
    ];
    // The first corner has x of 0, 2, 4, 6 and y of 10, 11, 12, 14 once sorted, giving (3, 11.5),
    // a point that none of the four outlines contains.
    expect(medianRohov(h)).toEqual([b(3, 11.5), b(11.5, 3), b(13, 13), b(3, 3)]);
  });

  it("najvacsiPosunRohov and rovnakeRohy measure the farthest corner", () => {
    const a = obdlznik(0, 0, 10, 10);
    const c = [b(0, 0), b(13, 4), b(10, 10), b(0, 10)];
    // Only the second corner differs, by 3 and 4, so the distance is 5. The tolerance is inclusive
    // and defaults to 1, as the last check shows with a shift of exactly 1.
    expect(najvacsiPosunRohov(a, c)).toBe(5);
    expect(rovnakeRohy(a, c)).toBe(false);
    expect(rovnakeRohy(a, c, 5)).toBe(true);
    expect(rovnakeRohy(a, [b(1, 0), ...a.slice(1)])).toBe(true);
  });

  it("uhloprieckaObrazu counts an empty frame as 1", () => {
    expect(uhloprieckaObrazu(3, 4)).toBe(5);
    // A diagonal of 0 is replaced by 1, so the result can be used as a divisor.
    expect(uhloprieckaObrazu(0, 0)).toBe(1);
  });
});
