/*
 * Runs the float and the fixed-point geometry helpers through one set of cases and records where
 * the two are meant to differ. Two adapters, floatArith and fixedArith, take plain numbers, build
 * the vectors or Decimals their class needs, and turn results back into numbers, so the case
 * tables name neither arithmetic. The first describe block runs once per adapter and uses the
 * adapter's key to pick the expected value. Two later blocks call the classes directly for
 * behaviour that has no shared counterpart. Random draws are scripted, so both the chosen point
 * and the number of draws can be checked.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { Decimal } from "../math/Decimal";
import { DecimalFixedNumder } from "../math/DecimalFixedNumder";
import { FixedNum } from "../math/FixedNum";
import { DecimalGeomUtil } from "./DecimalGeomUtil";
import { DecimalVec2 } from "./DecimalVec2";
import { GeomUtil } from "./GeomUtil";
import type { DecimalRandomLike, FloatRandomLike } from "./randomLike";
import { Vec2 } from "./Vec2";

// The case tables hold plain numbers and closures, so building them at load time makes no Decimal;
// the fixed values are first made inside tests, after this has run.
beforeAll(() => DecimalFixedNumder.init());

/**
 * Made with new rather than taken with Decimal.alloc(), so inputs built here need no freeing by a
 * test.
 */
const dec = (n: number): Decimal => new Decimal().setFloat(n);
const dv = (p: number[]): DecimalVec2 => new DecimalVec2().setFloat(p[0], p[1]);
const dpair = (p: number[]): Decimal[] => [dec(p[0]), dec(p[1])];
const dpairs = (ps: number[][]): Decimal[][] => ps.map(dpair);
const nums = (ds: readonly Decimal[]): number[] => ds.map((d) => d.toNum());
/**
 * Lets undefined through, so "no crossing" stays distinct from a crossing at [0, 0]. The
 * coordinates are copied out at once, so the array no longer depends on the vector.
 */
const xy = (v: { x: number; y: number } | undefined): number[] | undefined => v && [v.x, v.y];
const dxy = (v: DecimalVec2 | undefined): number[] | undefined => v && [v.x.toNum(), v.y.toNum()];

/** Hands out scripted draws in order, counting them; the fixed draws are pooled values like the battle's. */
class ScriptedDraws implements FloatRandomLike, DecimalRandomLike {
  /**
   * Counts single draws, not points: a candidate point with x and y adds 2.
   */
  count = 0;
  /**
   * Needs at least one value; with an empty list the index becomes NaN and the draw is undefined.
   */
  constructor(private readonly values: number[]) {}
  /**
   * The form without bounds is needed to satisfy DecimalRandomLike; never is assignable to
   * Decimal, so the overload fits. At run time such a call takes the Decimal branch below.
   */
  random(): never;
  random(a: number, b: number): number;
  random(a: Decimal, b: Decimal): Decimal;
  /**
   * The bounds serve only to choose the return type: a number as the first argument gives a
   * number, anything else gives a Decimal. The scripted value is not scaled or clamped to them,
   * which is how a test can feed 5 as a candidate for the unit square.
   */
  random(a?: unknown): number | Decimal {
    // Wraps round when the script runs out: with [3, 4] the third draw is 3 again. Tests therefore
    // check count as well, since extra draws would not fail by themselves.
    const v = this.values[this.count++ % this.values.length];
    // Taken from the pool because the code that draws is the one that frees the value; the pool
    // length check in the fixed-only tests relies on this.
    return typeof a === "number" ? v : Decimal.alloc().setFloat(v);
  }
}

/** The operations of both classes behind one face, numbers in and numbers out. */
interface GeomArith {
  /**
   * Doubles as the property name in Expect, so c[ar.key] finds the expected value for the running
   * arithmetic.
   */
  key: "float" | "fixed";
  dcmp(x: number): number;
  fixValueInRange(v: number, min: number, max: number): number;
  pointInpolygon(vs: number[][], p: number[]): boolean;
  wallR(s: number[], e: number[], min: number[], max: number[]): number[] | undefined;
  wallC(s: number[], e: number[], c: number[], r: number): number[] | undefined;
  circleIsInPolygon(vs: number[][], axes: number[][], pr: number[][], c: number[], r: number): boolean;
  findClosestPoint(c: number[], vs: number[][]): number[];
  rotateByCenter(angle: number, x: number, y: number, c: number[]): number[];
  findRectCenterAxis(p: number[], c: number[], angle: number | undefined, width: number): number[];
  checkSmpleMoveIsEnd(s: number[], p: number[], len: number): boolean;
  checkMovementIsEnd(s: number[], e: number[], p: number[]): boolean;
  ratio(a: number[], b: number[], p: number[]): number;
  isAInFrontOfB(a: number[], b: number[], angle: number): number;
  bezier(t: number, p: number[][]): number[];
  curveLength(p: number[][]): number;
  /**
   * Time is given as a function of the curve length because the two arithmetics estimate different
   * lengths for the same points; a fixed number could not mean "one full length" in both.
   * isEndObject tells whether the result is the very vector passed in as the end point, not just
   * an equal one.
   */
  pointByTime(time: (len: number) => number, p: number[][]): { point: number[]; isEndObject: boolean };
  randomPointInPolygon(vs: number[][], draws: ScriptedDraws): number[];
  randomPointInRect(ps: number[][], draws: ScriptedDraws): number[];
  boundingBox(ps: number[][]): number[];
  products(): number[];
  projections(): { c: number[]; p: number[]; apart: boolean; touching: boolean };
  rotateSpiltPoint(x: number, y: number, angle: number): number[];
}

const fv = (p: number[]): Vec2 => new Vec2(p[0], p[1]);

/**
 * Wraps the numbers in fresh Vec2 objects on every call, so a helper that changed a vector could
 * not spoil the shared case tables. Polygons and boxes go in as the raw number arrays.
 */
const floatArith: GeomArith = {
  key: "float",
  dcmp: (x) => GeomUtil.dcmp(x),
  fixValueInRange: (v, min, max) => GeomUtil.fixValueInRange(v, min, max),
  pointInpolygon: (vs, p) => GeomUtil.pointInpolygon(vs, p),
  wallR: (s, e, min, max) => xy(GeomUtil.checkBulletCollisionWallR(fv(s), fv(e), fv(min), fv(max))),
  wallC: (s, e, c, r) => xy(GeomUtil.checkBulletCollisionWallC(fv(s), fv(e), fv(c), r)),
  circleIsInPolygon: (vs, axes, pr, c, r) => GeomUtil.circleIsInPolygon(vs, axes, pr, c, r),
  findClosestPoint: (c, vs) => [...GeomUtil.findClosestPoint(c, vs)],
  rotateByCenter: (angle, x, y, c) => [...GeomUtil.rotateByCenter(angle, x, y, fv(c), new Vec2())],
  findRectCenterAxis: (p, c, angle, width) => GeomUtil.findRectCenterAxis(fv(p), { center: fv(c), angle, width }),
  checkSmpleMoveIsEnd: (s, p, len) => GeomUtil.checkSmpleMoveIsEnd(fv(s), fv(p), len),
  checkMovementIsEnd: (s, e, p) => GeomUtil.checkMovementIsEnd(fv(s), fv(e), fv(p)),
  ratio: (a, b, p) => GeomUtil.calculateProjectionRatio(fv(a), fv(b), fv(p)),
  isAInFrontOfB: (a, b, angle) => GeomUtil.isAInFrontOfB(fv(a), fv(b), angle),
  // Three control points select the quadratic form; otherwise four are expected and the cubic form
  // is used. curveLength and pointByTime choose in the same way.
  bezier: (t, p) =>
    xy(
      p.length === 3
        ? GeomUtil.bezier(t, fv(p[0]), fv(p[1]), fv(p[2]), new Vec2())
        : GeomUtil.bezier3(t, fv(p[0]), fv(p[1]), fv(p[2]), fv(p[3]), new Vec2()),
    )!,
  curveLength: (p) =>
    p.length === 3
      ? GeomUtil.estimateBezierLength(fv(p[0]), fv(p[1]), fv(p[2]))
      : GeomUtil.estimateBezier3Length(fv(p[0]), fv(p[1]), fv(p[2]), fv(p[3])),
  pointByTime: (time, p) => {
    // The vectors are built once and kept, since the identity check below needs the same end
    // object that was passed to the helper.
    const pts = p.map(fv);
    const end = pts[pts.length - 1];
    // Uses this adapter's own length estimate, so the time is measured against the same arithmetic
    // that will consume it. The final argument of 1 below lets time be read as distance along the
    // curve.
    const len = floatArith.curveLength(p);
    const r =
      pts.length === 3
        ? GeomUtil.getBezierPointByTime(time(len), pts[0], pts[1], pts[2], 1)
        : GeomUtil.getBezier3PointByTime(time(len), pts[0], pts[1], pts[2], pts[3], 1);
    // Compares references on purpose; comparing coordinates could not tell a returned argument
    // from a copy.
    return { point: [r.x, r.y], isEndObject: r === end };
  },
  randomPointInPolygon: (vs, draws) => GeomUtil.getRandomPointInPolygon(vs, draws),
  randomPointInRect: (ps, draws) => GeomUtil.getRandomPointInRect(ps, draws),
  boundingBox: (ps) => {
    const b = GeomUtil.getSimpleBoundingBox(ps);
    return [b.minX, b.minY, b.maxX, b.maxY];
  },
  products: () => [
    GeomUtil.crossPoint([1, 1], [3, 1], [1, 4]),
    GeomUtil.dotProduct(1, 2, 3, 4),
    GeomUtil.crossProduct(1, 2, 3, 4),
  ],
  projections: () => ({
    c: GeomUtil.cProject([3, 4], 2, [1, 0]),
    p: GeomUtil.pProject(
      [
        [0, 0],
        [5, 1],
        [-2, 3],
      ],
      [1, 0],
    ),
    apart: GeomUtil.overlap([0, 1], [1.5, 2]),
    touching: GeomUtil.overlap([0, 1], [1, 2]),
  }),
  rotateSpiltPoint: (x, y, angle) => xy(GeomUtil.rotateSpiltPoint(x, y, angle))!,
};

/**
 * Mirrors floatArith member by member, with numbers converted on the way in and toNum() on the way
 * out. A new operation has to be added to both adapters, and the interface makes the compiler
 * insist on it.
 */
const fixedArith: GeomArith = {
  key: "fixed",
  dcmp: (x) => DecimalGeomUtil.dcmp(dec(x)),
  fixValueInRange: (v, min, max) => DecimalGeomUtil.fixValueInRange(dec(v), dec(min), dec(max)).toNum(),
  pointInpolygon: (vs, p) => DecimalGeomUtil.pointInpolygon(dpairs(vs), dpair(p)),
  wallR: (s, e, min, max) => dxy(DecimalGeomUtil.checkBulletCollisionWallR(dv(s), dv(e), dv(min), dv(max))),
  wallC: (s, e, c, r) => dxy(DecimalGeomUtil.checkBulletCollisionWallC(dv(s), dv(e), dv(c), dec(r))),
  circleIsInPolygon: (vs, axes, pr, c, r) =>
    DecimalGeomUtil.circleIsInPolygon(dpairs(vs), dpairs(axes), dpairs(pr), dpair(c), dec(r)),
  findClosestPoint: (c, vs) => nums(DecimalGeomUtil.findClosestPoint(dpair(c), dpairs(vs))),
  rotateByCenter: (angle, x, y, c) =>
    dxy(DecimalGeomUtil.rotateByCenter(dec(angle), dec(x), dec(y), dv(c), new DecimalVec2()))!,
  findRectCenterAxis: (p, c, angle, width) =>
    nums(
      DecimalGeomUtil.findRectCenterAxis(dv(p), {
        center: dv(c),
        angle: angle === undefined ? undefined : dec(angle),
        width: dec(width),
      }),
    ),
  checkSmpleMoveIsEnd: (s, p, len) => DecimalGeomUtil.checkSmpleMoveIsEnd(dv(s), dv(p), dec(len)),
  checkMovementIsEnd: (s, e, p) => DecimalGeomUtil.checkMovementIsEnd(dv(s), dv(e), dv(p)),
  ratio: (a, b, p) => DecimalGeomUtil.calculateProjectionRatio(dv(a), dv(b), dv(p)).toNum(),
  isAInFrontOfB: (a, b, angle) => DecimalGeomUtil.isAInFrontOfB(dv(a), dv(b), dec(angle)),
  bezier: (t, p) =>
    dxy(
      p.length === 3
        ? DecimalGeomUtil.bezier(dec(t), dv(p[0]), dv(p[1]), dv(p[2]), new DecimalVec2())
        : DecimalGeomUtil.bezier3(dec(t), dv(p[0]), dv(p[1]), dv(p[2]), dv(p[3]), new DecimalVec2()),
    )!,
  curveLength: (p) =>
    (p.length === 3
      ? DecimalGeomUtil.estimateBezierLength(dv(p[0]), dv(p[1]), dv(p[2]))
      : DecimalGeomUtil.estimateBezier3Length(dv(p[0]), dv(p[1]), dv(p[2]), dv(p[3]))
    ).toNum(),
  pointByTime: (time, p) => {
    const pts = p.map(dv);
    // The length leaves as a number, passes through the time function, and becomes a Decimal
    // again, so the same closure serves both adapters.
    const t = dec(time(fixedArith.curveLength(p)));
    const one = dec(1);
    const r =
      pts.length === 3
        ? DecimalGeomUtil.getBezierPointByTime(t, pts[0], pts[1], pts[2], one)
        : DecimalGeomUtil.getBezier3PointByTime(t, pts[0], pts[1], pts[2], pts[3], one);
    return { point: dxy(r)!, isEndObject: r === pts[pts.length - 1] };
  },
  randomPointInPolygon: (vs, draws) => nums(DecimalGeomUtil.getRandomPointInPolygon(dpairs(vs), draws)),
  randomPointInRect: (ps, draws) => nums(DecimalGeomUtil.getRandomPointInRect(dpairs(ps), draws)),
  boundingBox: (ps) => {
    const b = DecimalGeomUtil.getSimpleBoundingBox(dpairs(ps));
    return nums([b.minX, b.minY, b.maxX, b.maxY]);
  },
  products: () => [
    DecimalGeomUtil.crossPoint(dpair([1, 1]), dpair([3, 1]), dpair([1, 4])).toNum(),
    DecimalGeomUtil.dotProduct(dec(1), dec(2), dec(3), dec(4)).toNum(),
    DecimalGeomUtil.crossProduct(dec(1), dec(2), dec(3), dec(4)).toNum(),
  ],
  projections: () => ({
    c: nums(DecimalGeomUtil.cProject(dpair([3, 4]), dec(2), dpair([1, 0]))),
    p: nums(
      DecimalGeomUtil.pProject(
        dpairs([
          [0, 0],
          [5, 1],
          [-2, 3],
        ]),
        dpair([1, 0]),
      ),
    ),
    apart: DecimalGeomUtil.overlap(dpair([0, 1]), dpair([1.5, 2])),
    touching: DecimalGeomUtil.overlap(dpair([0, 1]), dpair([1, 2])),
  }),
  rotateSpiltPoint: (x, y, angle) => dxy(DecimalGeomUtil.rotateSpiltPoint(dec(x), dec(y), dec(angle)))!,
};

type Expect<T> = { float: T; fixed: T };
/**
 * Both keys share one reference, which is harmless while the tests only read the expected values.
 */
const same = <T>(v: T): Expect<T> => ({ float: v, fixed: v });

const UNIT_SQUARE = [
  [0, 0],
  [1, 0],
  [1, 1],
  [0, 1],
];
const BOX_MIN = [0, 0];
const BOX_MAX = [10, 10];
/**
 * Half way along, the weights 1/4, 1/2, 1/4 give x = 25 + 25 = 50 and y = 100 / 2 = 50, the point
 * expected in the table below.
 */
const ARC = [
  [0, 0],
  [50, 100],
  [100, 0],
];
/**
 * Half way along, the weights 1/8, 3/8, 3/8, 1/8 give x = 37.5 + 12.5 = 50 and y = 37.5 + 37.5 =
 * 75.
 */
const S_CURVE = [
  [0, 0],
  [0, 100],
  [100, 100],
  [100, 0],
];
// The fast root is within about 0.2 percent near these magnitudes; crossings inherit that error.
const FAST_ROOT_TOLERANCE = 0.003;

/**
 * The dead zone excludes its bound: 0.0000005 counts as zero while 0.000001 is already positive.
 */
const dcmpCases: ({ x: number } & Expect<number>)[] = [
  { x: 0.0000005, ...same(0) },
  { x: 0.000001, ...same(1) },
  { x: 0, ...same(0) },
  { x: -0.5, ...same(-1) },
];

/**
 * The boundary belongs to the polygon, both edges and corners. The last case lies on the extended
 * bottom edge, so being in line with an edge must not be enough.
 */
const polygonCases: { name: string; p: number[]; inside: boolean }[] = [
  { name: "the centre", p: [0.5, 0.5], inside: true },
  { name: "a vertex", p: [1, 1], inside: true },
  { name: "a point on an edge", p: [0.5, 0], inside: true },
  { name: "a point outside beside it", p: [2, 0.5], inside: false },
  { name: "a point on the line of an edge but past its end", p: [2, 0], inside: false },
];

/**
 * On slanted moves, a start inside the box or on its border gives the exit point, while a start
 * outside gives the entry point. From [5, 5] to [15, 10] the slope is 0.5, so x = 10 is met at y =
 * 5 + 5 * 0.5 = 7.5. The end has to lie outside, or there is no crossing at all.
 */
const wallRCases: ({ name: string; s: number[]; e: number[] } & Expect<number[] | undefined>)[] = [
  { name: "a diagonal move leaves through the right wall", s: [5, 5], e: [15, 10], ...same([10, 7.5]) },
  { name: "a move that ends inside gives nothing", s: [-5, 5], e: [5, 5], ...same(undefined) },
  { name: "an axis move stops at the 0.01 slab step", s: [5, 5], e: [15, 5], ...same([5.5, 5]) },
  { name: "a diagonal move from outside enters at the corner", s: [-5, -5], e: [15, 15], ...same([0, 0]) },
  { name: "a move that passes beside the box gives nothing", s: [-5, 20], e: [15, 25], ...same(undefined) },
  { name: "a move from a start on the left edge leaves through the far wall", s: [0, 5], e: [20, 7], ...same([10, 6]) },
  { name: "a move from a start on a corner leaves through the far corner", s: [0, 0], e: [20, 20], ...same([10, 10]) },
];

/**
 * Run against radius 10 about the origin. Unlike the box, a move from outside that passes right
 * through gives the far crossing: from -20 to 20 the result is [10, 0], not [-10, 0].
 */
const wallCCases: { name: string; s: number[]; e: number[]; hit: number[] | undefined }[] = [
  { name: "a move from the centre leaves at the rim", s: [0, 0], e: [20, 0], hit: [10, 0] },
  { name: "a move through the circle gives the far crossing", s: [-20, 0], e: [20, 0], hit: [10, 0] },
  { name: "a move that ends inside gives nothing", s: [-20, 0], e: [5, 0], hit: undefined },
  { name: "a move of length 0 outside gives nothing", s: [20, 0], e: [20, 0], hit: undefined },
  { name: "a move that misses the circle gives nothing", s: [-20, 15], e: [20, 15], hit: undefined },
];

// Square (0, 0) to (10, 10) with its two edge axes and their projections.
const SQUARE = [
  [0, 0],
  [10, 0],
  [10, 10],
  [0, 10],
];
const SQUARE_AXES = [
  [1, 0],
  [0, 1],
];
/**
 * One [min, max] interval per entry of SQUARE_AXES, in the same order; the helper takes them
 * ready-made, so they must be kept in step with the vertices.
 */
const SQUARE_PROJ = [
  [0, 10],
  [0, 10],
];
/**
 * At [12, 5] with radius 3 the circle covers 9 to 15 on x and meets 0 to 10. At [13, 13] it covers
 * 10 to 16 on both axes and so touches the square's interval on each, yet the corner [10, 10] is
 * about 4.24 away, more than 3. Only a test along the line to the nearest corner separates them.
 */
const circleCases: { name: string; c: number[]; r: number; hit: boolean }[] = [
  { name: "a circle inside the square", c: [5, 5], r: 1, hit: true },
  { name: "a circle overlapping an edge", c: [12, 5], r: 3, hit: true },
  { name: "a circle apart along an edge axis", c: [20, 5], r: 5, hit: false },
  { name: "a circle by a corner, apart only along the corner axis", c: [13, 13], r: 3, hit: false },
];

/**
 * Each run closure receives the adapter, so one entry covers both classes. A list of numbers is
 * compared approximately, any other result exactly.
 */
const pointCases: ({ name: string; run: (a: GeomArith) => unknown } & Expect<unknown>)[] = [
  { name: "clamping below the range gives the minimum", run: (a) => a.fixValueInRange(-3, 0, 10), ...same(0) },
  { name: "clamping above the range gives the maximum", run: (a) => a.fixValueInRange(12, 0, 10), ...same(10) },
  { name: "clamping inside the range keeps the value", run: (a) => a.fixValueInRange(5, 0, 10), ...same(5) },
  {
    name: "the products of pairs and coordinates",
    // By hand: 2 * 3 - 0 * 0 = 6 for the two edges leaving [1, 1], 1 * 3 + 2 * 4 = 11 for the dot
    // product, and 1 * 4 - 2 * 3 = -2 for the cross product.
    run: (a) => a.products(),
    ...same([6, 11, -2]),
  },
  {
    name: "projections of a circle and a polygon, and interval overlap with touching ends",
    // The centre projects to 3 on the x axis and the radius widens it to [1, 5]; the polygon's x
    // values 0, 5 and -2 give [-2, 5]. Intervals that share just an end point count as
    // overlapping.
    run: (a) => a.projections(),
    ...same({ c: [1, 5], p: [-2, 5], apart: false, touching: true }),
  },
  {
    name: "the bounding box of points",
    run: (a) =>
      a.boundingBox([
        [1, 5],
        [-2, 3],
        [4, -1],
      ]),
    ...same([-2, -1, 4, 5]),
  },
  {
    name: "the bounding box of no points is inverted and infinite",
    // An empty list is recognisable by minX being greater than maxX; it does not come back as a
    // box at the origin.
    run: (a) => a.boundingBox([]),
    ...same([Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY, Number.NEGATIVE_INFINITY]),
  },
  {
    name: "the closest vertex is the first of equal ones",
    // [10, 0] and [10, 10] are equally far from [12, 5], so the order of the vertices decides.
    run: (a) => a.findClosestPoint([12, 5], SQUARE),
    ...same([10, 0]),
  },
  {
    name: "the closest vertex of no vertices is the origin",
    // The empty case cannot be told from a real vertex at the origin by the result alone.
    run: (a) => a.findClosestPoint([3, 3], []),
    ...same([0, 0]),
  },
  {
    name: "a quarter turn about the origin carries (10, 0) to (0, 10)",
    run: (a) => a.rotateByCenter(90, 10, 0, [0, 0]),
    ...same([0, 10]),
  },
  {
    name: "a path point turned by 30 degrees is floored only in float",
    // The fixed result is 10 * 0.866 = 8.66, checked to nine decimals, so the fuller value
    // 8.660254 would fail. The float path drops the fraction and gives 8.
    run: (a) => a.rotateByCenter(30, 10, 0, [0, 0]),
    float: [8, 5],
    fixed: [8.66, 5],
  },
  {
    name: "a point turned about another centre keeps its distance to it",
    // The offset from the centre is (10, 0); turned it is (0, 10), and adding the centre back
    // gives [10, 20].
    run: (a) => a.rotateByCenter(90, 20, 10, [10, 10]),
    ...same([10, 20]),
  },
  { name: "an offset turned by 90 degrees", run: (a) => a.rotateSpiltPoint(3, 4, 90), ...same([-4, 3]) },
  {
    name: "the centre line point of an unturned rectangle is clamped to its half width",
    // Half of width 100 is 50, so x = 80 is cut to 50; the sideways distance of 30 is dropped
    // because the result lies on the centre line.
    run: (a) => a.findRectCenterAxis([80, 30], [0, 0], 0, 100),
    ...same([50, 0]),
  },
  {
    name: "the centre line of a rectangle turned by 90 runs along y",
    // The line now runs along y, so the point's 30 is the distance along it and stays within 50,
    // while its x of 80 is dropped.
    run: (a) => a.findRectCenterAxis([80, 30], [0, 0], 90, 100),
    ...same([0, 30]),
  },
  {
    name: "a rectangle without an angle counts as unturned, clamped on the negative side too",
    run: (a) => a.findRectCenterAxis([-80, 30], [0, 0], undefined, 100),
    ...same([-50, 0]),
  },
  {
    name: "a straight move ends at its Manhattan length",
    run: (a) => a.checkSmpleMoveIsEnd([0, 0], [3, -4], 7),
    ...same(true),
  },
  {
    name: "a straight move short of its length goes on",
    run: (a) => a.checkSmpleMoveIsEnd([0, 0], [3, -4], 8),
    ...same(false),
  },
  {
    name: "a straight move from a fractional start one millionth short of its length goes on",
    // The legs are 3 and 4, so 7 is compared with 7.000001. This and the next case pin the
    // comparison to one millionth on either side, with no rounding of the start position.
    run: (a) => a.checkSmpleMoveIsEnd([-0.5, 0.25], [2.5, -3.75], 7.000001),
    ...same(false),
  },
  {
    name: "a straight move from a fractional start one millionth past its length ends",
    run: (a) => a.checkSmpleMoveIsEnd([-0.5, 0.25], [2.5, -3.75], 6.999999),
    ...same(true),
  },
  { name: "a leg ends past its end point", run: (a) => a.checkMovementIsEnd([0, 0], [10, 0], [11, 0]), ...same(true) },
  { name: "a leg ends on its end point", run: (a) => a.checkMovementIsEnd([0, 0], [10, 0], [10, 0]), ...same(true) },
  { name: "a leg half way goes on", run: (a) => a.checkMovementIsEnd([0, 0], [10, 0], [5, 3]), ...same(false) },
  { name: "the projection ratio half way along", run: (a) => a.ratio([0, 0], [10, 0], [5, 3]), ...same(0.5) },
  { name: "the projection ratio on a zero segment is 0", run: (a) => a.ratio([2, 2], [2, 2], [5, 3]), ...same(0) },
  { name: "a point ahead along the heading is in front", run: (a) => a.isAInFrontOfB([10, 0], [0, 0], 0), ...same(0) },
  { name: "a point behind is not in front", run: (a) => a.isAInFrontOfB([-10, 0], [0, 0], 0), ...same(1) },
  { name: "a point beside is not in front", run: (a) => a.isAInFrontOfB([0, 10], [0, 0], 0), ...same(1) },
  { name: "the quadratic curve half way", run: (a) => a.bezier(0.5, ARC), ...same([50, 50]) },
  { name: "the cubic curve half way", run: (a) => a.bezier(0.5, S_CURVE), ...same([50, 75]) },
];

describe.each([floatArith, fixedArith])("geometry in $key arithmetic", (ar) => {
  it.each(dcmpCases)("the sign with dead zone of $x", (c) => {
    expect(ar.dcmp(c.x)).toBe(c[ar.key]);
  });

  it.each(polygonCases)("the unit square holds $name: $inside", (c) => {
    expect(ar.pointInpolygon(UNIT_SQUARE, c.p)).toBe(c.inside);
  });

  it.each(wallRCases)("box wall: $name", (c) => {
    expect(ar.wallR(c.s, c.e, BOX_MIN, BOX_MAX)).toEqual(c[ar.key]);
  });

  it.each(wallCCases)("circle wall: $name", (c) => {
    const r = ar.wallC(c.s, c.e, [0, 0], 10);
    if (c.hit === undefined) expect(r).toBeUndefined();
    else {
      expect(r).toBeDefined();
      // The allowed error scales with the radius: 0.003 * 10 = 0.03 per coordinate.
      expect(Math.abs(r![0] - c.hit[0])).toBeLessThanOrEqual(FAST_ROOT_TOLERANCE * 10);
      expect(Math.abs(r![1] - c.hit[1])).toBeLessThanOrEqual(FAST_ROOT_TOLERANCE * 10);
    }
  });

  it.each(circleCases)("circle against polygon: $name", (c) => {
    expect(ar.circleIsInPolygon(SQUARE, SQUARE_AXES, SQUARE_PROJ, c.c, c.r)).toBe(c.hit);
  });

  it.each(pointCases)("$name", (c) => {
    const r = c.run(ar);
    // A lone number or boolean falls through to toEqual and must match exactly. Only as many
    // elements as expected are compared, so surplus elements in the result go unnoticed.
    if (Array.isArray(r) && typeof r[0] === "number") {
      const expected = c[ar.key] as number[];
      for (let i = 0; i < expected.length; i++) expect(r[i]).toBeCloseTo(expected[i], 9);
    } else expect(r).toEqual(c[ar.key]);
  });

  it("a curve's chord sum covers 19 chords in float and all 20 in fixed", () => {
    // On a straight, evenly drawn curve every chord is the fast root of 25.
    const chord = ar.key === "float" ? FixedNum.fastSqrt(25) : dec(25).sqrt().toNum();
    // On the line below the points lie at 100 * t, so each of 20 equal steps is 5 long and its
    // square is 25. The sums are therefore about 95 in float and 100 in fixed, and code that
    // compares lengths across the two must allow for that.
    const chords = ar.key === "float" ? 19 : 20;
    const line = [
      [0, 0],
      [50, 0],
      [100, 0],
    ];
    expect(ar.curveLength(line)).toBeCloseTo(chords * chord, 5);
    const cubicLine = [
      [0, 0],
      [100 / 3, 0],
      [200 / 3, 0],
      [100, 0],
    ];
    // Control points at thirds make the cubic evenly spaced too, but 100 / 3 is not exact, so
    // fewer decimals are asked for.
    expect(ar.curveLength(cubicLine)).toBeCloseTo(chords * chord, 3);
  });

  it.each([
    { curve: "quadratic", pts: ARC },
    { curve: "cubic", pts: S_CURVE },
  ])("the $curve flight path at time 0 is its end point, the same vector in float only", ({ pts }) => {
    const r = ar.pointByTime(() => 0, pts);
    expect(r.point).toEqual(pts[pts.length - 1]);
    // In float the caller gets its own end vector back, so changing the result would change the
    // curve's end point; in fixed the result is a separate object.
    expect(r.isEndObject).toBe(ar.key === "float");
  });

  it.each([
    { curve: "quadratic", pts: ARC },
    { curve: "cubic", pts: S_CURVE },
  ])("the $curve flight path starts over just past its start after a full length", ({ pts }) => {
    // Going 0.5 past a full length wraps to about 0.5 from the start. The band of 0.45 to 0.55
    // leaves room for the approximate length and for the curve not being evenly spaced.
    const r = ar.pointByTime((len) => len + 0.5, pts).point;
    expect(Math.hypot(r[0] - pts[0][0], r[1] - pts[0][1])).toBeGreaterThan(0.45);
    expect(Math.hypot(r[0] - pts[0][0], r[1] - pts[0][1])).toBeLessThan(0.55);
  });

  it("a random point in a polygon draws x then y and takes the first candidate inside", () => {
    // Two candidates at (5, 5) are rejected and the third is accepted, which makes 3 * 2 = 6
    // draws.
    const draws = new ScriptedDraws([5, 5, 5, 5, 0.5, 0.25]);
    expect(ar.randomPointInPolygon(UNIT_SQUARE, draws)).toEqual([0.5, 0.25]);
    expect(draws.count).toBe(6);
  });

  it("a random point in a polygon after 100 misses is [0, 0] in float and the last candidate in fixed", () => {
    const values: number[] = [];
    // The last pair differs from the 99 before it, so the result shows which candidate was kept. A
    // caller in fixed can thus receive a point outside the polygon when every try misses.
    for (let i = 0; i < 99; i++) values.push(5, 6);
    values.push(7, 8);
    const draws = new ScriptedDraws(values);
    expect(ar.randomPointInPolygon(UNIT_SQUARE, draws)).toEqual(ar.key === "float" ? [0, 0] : [7, 8]);
    expect(draws.count).toBe(200);
  });

  it("the hundredth candidate, when it is the first inside, is the result", () => {
    const values: number[] = [];
    for (let i = 0; i < 99; i++) values.push(5, 6);
    // Guards the edge of the limit: the last permitted candidate must still be tested before the
    // fallback applies.
    values.push(0.75, 0.5);
    expect(ar.randomPointInPolygon(UNIT_SQUARE, new ScriptedDraws(values))).toEqual([0.75, 0.5]);
  });

  it("a random point in a rectangle takes one draw for x, then one for y", () => {
    const draws = new ScriptedDraws([3, 4]);
    expect(ar.randomPointInRect(UNIT_SQUARE, draws)).toEqual([3, 4]);
    expect(draws.count).toBe(2);
  });
});

describe("float-only geometry", () => {
  afterEach(() => {
    // unseededRandom is a static field that the tests overwrite by plain assignment, which
    // restoreAllMocks does not undo; without this line a constant draw would leak into later
    // tests.
    GeomUtil.unseededRandom = Math.random;
    vi.restoreAllMocks();
  });

  it.each([
    { r: 0.5, result: 5 },
    { r: 0.05, result: 1 },
    { r: 0.04, result: 0 },
    { r: 0.999, result: 10 },
  ])("a whole number from 0 to 10 from the unseeded draw $r is $result, halves rounding up", ({ r, result }) => {
    // The draw is scaled to the range and then rounded: 0.05 * 10 = 0.5 becomes 1 and 0.999 * 10 =
    // 9.99 becomes 10. The upper bound is thus included, and the two ends each get half the share
    // of an inner number.
    GeomUtil.unseededRandom = () => r;
    expect(GeomUtil.random(0, 10)).toBe(result);
  });

  it.each([
    { a: 350, b: 10, t: 0.5, angle: 0 },
    { a: 10, b: 350, t: 0.5, angle: 0 },
    { a: 0, b: 90, t: 0.5, angle: 45 },
    { a: 0, b: 90, t: 2, angle: 90 },
    { a: -30, b: 30, t: 0.25, angle: 345 },
  ])("blending heading $a toward $b by $t goes the short way to $angle", ({ a, b, t, angle }) => {
    // From 350 to 10 the short way is +20, so half of it lands on 360, reported as 0. A factor of
    // 2 stops at the target, and -30 + 0.25 * 60 = -15 comes back as 345.
    expect(GeomUtil.lerpAngle(a, b, t)).toBeCloseTo(angle, 9);
  });

  it.each([
    {
      n: 4,
      m: 2,
      lists: [
        [
          [0, 1],
          [2, 3],
          [2, 3],
        ],
        [
          [0, 2],
          [1, 3],
          [1, 3],
        ],
        [
          [0, 3],
          [1, 2],
          [1, 2],
        ],
      ],
    },
    {
      n: 3,
      m: 3,
      lists: [
        [
          [0, 1],
          [2, 0],
          [2, 1],
          [2, 2],
        ],
        [
          [0, 2],
          [1, 0],
          [1, 2],
          [1, 1],
        ],
      ],
    },
    { n: 2, m: 2, lists: [[[0, 1]]] },
    { n: 1, m: 1, lists: undefined },
  ])("the link lists of $n bridge points with $m pairs", ({ n, m, lists }) => {
    // The comparison is exact in order and in repeats. For 4 points and 2 pairs, the three ways of
    // pairing the points off appear once each, with the pair that lacks point 0 listed twice. A
    // single point has no partner and gives undefined.
    expect(GeomUtil.getTTRandList(n, m)).toEqual(lists);
  });

  it("asking for more pairs than points logs the error and gives nothing", () => {
    // The empty implementation keeps the expected message out of the test output while still
    // recording the call.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(GeomUtil.getTTRandList(2, 5)).toBeUndefined();
    expect(error).toHaveBeenCalledWith("m should be less than or equal to n");
  });

  it("a step that never advances gives a curve of no length instead of hanging", () => {
    const p = ARC.map(fv);
    expect(GeomUtil.estimateBezierLength(p[0], p[1], p[2], 0)).toBe(0);
    // A negative step would carry the parameter away from the end of the curve. With no length to
    // place the time on, the result falls back to the end vector itself.
    expect(GeomUtil.getBezierPointByTime(10, p[0], p[1], p[2], 1, -0.05)).toBe(p[2]);
  });

  it("wall crossings write into a given vector or a pooled one", () => {
    const out = new Vec2();
    expect(GeomUtil.checkBulletCollisionWallR(fv([5, 5]), fv([15, 10]), fv(BOX_MIN), fv(BOX_MAX), out)).toBe(out);
    const pooled = GeomUtil.checkBulletCollisionWallR(fv([5, 5]), fv([15, 10]), fv(BOX_MIN), fv(BOX_MAX));
    // The flag shows the vector is still in use, so the pool cannot hand it out again while the
    // caller reads it. If no crossing were found, the optional chain would give undefined and the
    // check would fail too.
    expect(pooled?._isFree).toBe(false);
  });
});

describe("fixed-only geometry", () => {
  it("a value between two bounds is drawn from the battle's generator without rounding, and the draw is freed", () => {
    const draws = new ScriptedDraws([0.3]);
    // Read before the call, so a draw that was not given back would show up as a changed pool
    // length.
    const free = Decimal._pool.length;
    // The draw is a fraction of the range: 2 + 0.3 * (6 - 2) = 3.2. The float GeomUtil.random
    // would return a whole number here.
    expect(DecimalGeomUtil.random(dec(2), dec(6), draws).toNum()).toBe(3.2);
    expect(Decimal._pool.length).toBe(free);
  });

  it("a step that never advances gives a curve of no length instead of hanging", () => {
    const p = ARC.map(dv);
    expect(DecimalGeomUtil.estimateBezierLength(p[0], p[1], p[2], dec(0)).isZero()).toBe(true);
    // Compared by value, because the fixed version does not hand back the end vector it was given.
    expect(dxy(DecimalGeomUtil.getBezierPointByTime(dec(10), p[0], p[1], p[2], dec(1), dec(-0.05)))).toEqual([100, 0]);
  });

  it("a move shorter than 0.001 squares to zero and crosses no circle", () => {
    // The move is 0.0009 long and its square, 0.00000081, is below 0.000001, so it counts as a
    // move of length 0. The expected result is the same as for a start and end that coincide.
    expect(
      DecimalGeomUtil.checkBulletCollisionWallC(dv([20, 0]), dv([20.0009, 0]), dv([0, 0]), dec(10)),
    ).toBeUndefined();
  });
});
