import { Decimal } from "../math/Decimal";
import { DecimalFixedNumder } from "../math/DecimalFixedNumder";
import { DecimalVec2 } from "./DecimalVec2";
import type { DecimalRandomLike } from "./randomLike";

/** A fixed-point point as the geometry reads it; results are copied into its values, never swapped in. */
export interface DecimalXY {
  readonly x: Decimal;
  readonly y: Decimal;
}

/** Polygon points, axes and intervals travel as [x, y] or [min, max]. */
export type DecPair = readonly Decimal[];

/** Centre line of a rectangle as buff effects describe it. */
export interface DecimalRectLine {
  center: DecimalXY;
  angle?: Decimal;
  width: Decimal;
}

/** Bounding box shared by every call of `getSimpleBoundingBox`. */
export interface DecimalBoundingBox {
  readonly minX: Decimal;
  readonly minY: Decimal;
  readonly maxX: Decimal;
  readonly maxY: Decimal;
}

const RANDOM_TRIES = 100;
const d = (text: string): Decimal => new Decimal(text);

// Outside the working range, so any coordinate beats them.
const posInf = Decimal.create(1, Number.POSITIVE_INFINITY, 0);
const negInf = Decimal.create(-1, Number.POSITIVE_INFINITY, 0);
const ONE_HUNDREDTH = d("0.01");
const HALF = d("0.5");
const ONE = d("1");
const DEFAULT_EQUALS_TOLERANCE = d("0.001");
const DEFAULT_SIMPLE_TOLERANCE = d("1.5");
const DEFAULT_STEP = d("0.05");

// Shared results handed to callers until their next call into the class.
const crossOut = new Decimal();
const dotOut = new Decimal();
const crossProductOut = new Decimal();
const ratioOut = new Decimal();
const cProjectOut: Decimal[] = [new Decimal(), new Decimal()];
const pProjectOut: Decimal[] = [new Decimal(), new Decimal()];
const sharedBox: DecimalBoundingBox = {
  minX: new Decimal(),
  minY: new Decimal(),
  maxX: new Decimal(),
  maxY: new Decimal(),
};

// Private scratch values, one set per operation family so nested calls never clash.
const cpA = new Decimal();
const cpB = new Decimal();
const pipA = new Decimal();
const pipB = new Decimal();
const pipX = new Decimal();
const rndA = new Decimal();
const boxMinX = new Decimal();
const boxMaxX = new Decimal();
const boxMinY = new Decimal();
const boxMaxY = new Decimal();
const tryPoint: Decimal[] = [new Decimal(), new Decimal()];
const trigC = new Decimal();
const trigS = new Decimal();
const trigA = new Decimal();
const trigB = new Decimal();
const trigX = new Decimal();
const cipNx = new Decimal();
const cipNy = new Decimal();
const cipLen = new Decimal();
const cipC = new Decimal();
const cipT = new Decimal();
const cipMin = new Decimal();
const cipMax = new Decimal();
const cipClosest: Decimal[] = [new Decimal(), new Decimal()];
const fcpD = new Decimal();
const fcpT = new Decimal();
const fcpBest = new Decimal();
const wDx = new Decimal();
const wDy = new Decimal();
const wIx = new Decimal();
const wIy = new Decimal();
const wT1 = new Decimal();
const wT2 = new Decimal();
const wMin = new Decimal();
const wMax = new Decimal();
const wA = new Decimal();
const wB = new Decimal();
const wC = new Decimal();
const wR1 = new Decimal();
const wR2 = new Decimal();
const eqD = new Decimal();
const prA = new Decimal();
const prB = new Decimal();
const bzU = new Decimal();
const bzK = new Decimal();
const bzX = new Decimal();
const bzY = new Decimal();
const curveA = new DecimalVec2();
const curveC = new DecimalVec2();
const lenS = new Decimal();
const lenPrev = new Decimal();
const lenSum = new Decimal();
const lenChord = new Decimal();
const walkTotal = new Decimal();
const walkD = new Decimal();
const walkDone = new Decimal();
const walkS = new Decimal();
const walkPrev = new Decimal();
const walkChord = new Decimal();
const walkK = new Decimal();

/** Small fixed-point geometry of the battle, rule for rule the twin of `GeomUtil`. */
export class DecimalGeomUtil {
  // Differs from the float form: drawn from the battle's generator and not rounded.
  /** Value from min to max drawn from the battle's generator. */
  static random(min: Decimal, max: Decimal, gen: DecimalRandomLike, out?: Decimal): Decimal {
    const r = gen.random();
    rndA.copy(max).sub(min).mul(r).add(min);
    r.free();
    return (out ?? new Decimal()).copy(rndA);
  }

  /** Clamps v into [min, max], overwriting v. */
  static fixValueInRange(v: Decimal, min: Decimal, max: Decimal): Decimal {
    if (v.LT(min)) return v.copy(min);
    if (v.GT(max)) return v.copy(max);
    return v;
  }

  /** Sign with a dead zone of one millionth, which is the smallest step: only zero gives 0. */
  static dcmp(x: Decimal): number {
    if (x.isZero()) return 0;
    return x.isNegative() ? -1 : 1;
  }

  static crossPoint(o: DecPair, a: DecPair, b: DecPair): Decimal {
    cpA.copy(a[0]).sub(o[0]).mul(cpB.copy(b[1]).sub(o[1]));
    cpB.copy(a[1]).sub(o[1]).mul(crossOut.copy(b[0]).sub(o[0]));
    return crossOut.copy(cpA).sub(cpB);
  }

  static dotProduct(ax: Decimal, ay: Decimal, bx: Decimal, by: Decimal): Decimal {
    cpA.copy(ay).mul(by);
    return dotOut.copy(ax).mul(bx).add(cpA);
  }

  static crossProduct(ax: Decimal, ay: Decimal, bx: Decimal, by: Decimal): Decimal {
    cpA.copy(ay).mul(bx);
    return crossProductOut.copy(ax).mul(by).sub(cpA);
  }

  /** Inside-or-on-edge test of a point against a polygon by crossings. */
  static pointInpolygon(vertices: readonly DecPair[], p: DecPair): boolean {
    const n = vertices.length;
    const px = p[0];
    const py = p[1];
    let inside = false;
    for (let i = 0, j = n - 1; i < n; j = i++) {
      const a = vertices[i];
      const b = vertices[j];
      if (DecimalGeomUtil.dcmp(DecimalGeomUtil.crossPoint(p, a, b)) === 0) {
        pipA.copy(a[0]).sub(px).mul(pipX.copy(b[0]).sub(px));
        pipB.copy(a[1]).sub(py).mul(pipX.copy(b[1]).sub(py));
        if (DecimalGeomUtil.dcmp(pipA.add(pipB)) <= 0) return true;
      }
      const aAbove = DecimalGeomUtil.dcmp(pipA.copy(a[1]).sub(py)) > 0;
      const bAbove = DecimalGeomUtil.dcmp(pipA.copy(b[1]).sub(py)) > 0;
      if (aAbove !== bAbove) {
        // x = (p.y - a.y)(a.x - b.x) / (a.y - b.y) + a.x
        pipX.copy(py).sub(a[1]).mul(pipA.copy(a[0]).sub(b[0]));
        pipX.div(pipB.copy(a[1]).sub(b[1])).add(a[0]);
        if (DecimalGeomUtil.dcmp(pipA.copy(px).sub(pipX)) < 0) inside = !inside;
      }
    }
    return inside;
  }

  /** Shared box of a point list; an empty list gives an inverted infinite box. */
  static getSimpleBoundingBox(points: readonly DecPair[]): DecimalBoundingBox {
    const b = sharedBox;
    b.minX.copy(posInf);
    b.minY.copy(posInf);
    b.maxX.copy(negInf);
    b.maxY.copy(negInf);
    for (let i = 0, n = points.length; i < n; i++) {
      const p = points[i];
      if (p[0].LT(b.minX)) b.minX.copy(p[0]);
      if (p[1].LT(b.minY)) b.minY.copy(p[1]);
      if (p[0].GT(b.maxX)) b.maxX.copy(p[0]);
      if (p[1].GT(b.maxY)) b.maxY.copy(p[1]);
    }
    return b;
  }

  /** Random spot in a polygon for skills, by rejection over its box, x drawn before y. */
  static getRandomPointInPolygon(vertices: readonly DecPair[], gen: DecimalRandomLike, out?: Decimal[]): Decimal[] {
    const box = DecimalGeomUtil.getSimpleBoundingBox(vertices);
    boxMinX.copy(box.minX);
    boxMaxX.copy(box.maxX);
    boxMinY.copy(box.minY);
    boxMaxY.copy(box.maxY);
    for (let i = 0; i < RANDOM_TRIES; i++) {
      drawInto(tryPoint[0], gen, boxMinX, boxMaxX);
      drawInto(tryPoint[1], gen, boxMinY, boxMaxY);
      if (DecimalGeomUtil.pointInpolygon(vertices, tryPoint)) break;
    }
    // Differs from the float form: when every try misses, the last candidate stands.
    return writePair(out, tryPoint[0], tryPoint[1]);
  }

  static getRandomPointInRect(points: readonly DecPair[], gen: DecimalRandomLike, out?: Decimal[]): Decimal[] {
    const box = DecimalGeomUtil.getSimpleBoundingBox(points);
    boxMinY.copy(box.minY);
    boxMaxY.copy(box.maxY);
    drawInto(tryPoint[0], gen, box.minX, box.maxX);
    drawInto(tryPoint[1], gen, boxMinY, boxMaxY);
    return writePair(out, tryPoint[0], tryPoint[1]);
  }

  /** Offset turned by table degrees about the origin. */
  static rotateSpiltPoint(x: Decimal, y: Decimal, angle: Decimal): DecimalVec2;
  static rotateSpiltPoint<T extends DecimalXY>(x: Decimal, y: Decimal, angle: Decimal, out: T): T;
  static rotateSpiltPoint(x: Decimal, y: Decimal, angle: Decimal, out?: DecimalXY): DecimalXY {
    DecimalFixedNumder.cos(trigC, angle);
    DecimalFixedNumder.sin(trigS, angle);
    trigA.copy(x).mul(trigC).sub(trigB.copy(y).mul(trigS));
    trigX.copy(x).mul(trigS).add(trigB.copy(y).mul(trigC));
    const o = out ?? new DecimalVec2();
    o.x.copy(trigA);
    o.y.copy(trigX);
    return o;
  }

  /** Separating-axis test of a circle against a convex polygon with precomputed axes. */
  static circleIsInPolygon(
    vertices: readonly DecPair[],
    axes: readonly DecPair[],
    projections: readonly DecPair[],
    centre: DecPair,
    radius: Decimal,
  ): boolean {
    const cx = centre[0];
    const cy = centre[1];
    const q = DecimalGeomUtil.findClosestPoint(centre, vertices, cipClosest);
    cipNx.copy(q[0]).sub(cx);
    cipNy.copy(q[1]).sub(cy);
    cipLen.copy(cipNx).mul(cipNx).add(cipT.copy(cipNy).mul(cipNy));
    if (cipLen.isZero()) {
      cipNx.setInt(0);
      cipNy.setInt(0);
    } else {
      cipLen.sqrt();
      cipNx.div(cipLen);
      cipNy.div(cipLen);
    }
    // Inline projections: this runs inside hit tests, so the shared intervals stay untouched.
    cipC.copy(cx).mul(cipNx).add(cipT.copy(cy).mul(cipNy));
    cipMin.copy(posInf);
    cipMax.copy(negInf);
    for (let i = 0, n = vertices.length; i < n; i++) {
      const v = vertices[i];
      cipT.copy(v[0]).mul(cipNx).add(cipLen.copy(v[1]).mul(cipNy));
      if (cipT.LT(cipMin)) cipMin.copy(cipT);
      if (cipT.GT(cipMax)) cipMax.copy(cipT);
    }
    if (!circleOverlaps(cipC, radius, cipMin, cipMax)) return false;
    for (let k = 0, n = axes.length; k < n; k++) {
      const ax = axes[k];
      const pr = projections[k];
      cipC.copy(cx).mul(ax[0]).add(cipT.copy(cy).mul(ax[1]));
      if (!circleOverlaps(cipC, radius, pr[0], pr[1])) return false;
    }
    return true;
  }

  /** Shared interval of a circle on an axis. */
  static cProject(centre: DecPair, radius: Decimal, axis: DecPair): DecPair {
    cpA.copy(centre[0]).mul(axis[0]).add(cpB.copy(centre[1]).mul(axis[1]));
    cProjectOut[0].copy(cpA).sub(radius);
    cProjectOut[1].copy(cpA).add(radius);
    return cProjectOut;
  }

  /** Shared interval of a non-empty vertex list on an axis. */
  static pProject(vertices: readonly DecPair[], axis: DecPair): DecPair {
    const lo = pProjectOut[0].copy(posInf);
    const hi = pProjectOut[1].copy(negInf);
    for (let i = 0, n = vertices.length; i < n; i++) {
      const v = vertices[i];
      cpA.copy(v[0]).mul(axis[0]).add(cpB.copy(v[1]).mul(axis[1]));
      if (cpA.LT(lo)) lo.copy(cpA);
      if (cpA.GT(hi)) hi.copy(cpA);
    }
    return pProjectOut;
  }

  static overlap(p: DecPair, q: DecPair): boolean {
    return p[1].GE(q[0]) && q[1].GE(p[0]);
  }

  /** Nearest vertex (the first on ties) copied into out; [0, 0] for no vertices. */
  static findClosestPoint(centre: DecPair, vertices: readonly DecPair[], out?: Decimal[]): Decimal[] {
    const n = vertices.length;
    if (n === 0) return writePair(out, fcpD.setInt(0), fcpD);
    let best = 0;
    for (let i = 0; i < n; i++) {
      const v = vertices[i];
      fcpD.copy(v[0]).sub(centre[0]);
      fcpD.mul(fcpD);
      fcpT.copy(v[1]).sub(centre[1]);
      fcpD.add(fcpT.mul(fcpT));
      if (i === 0 || fcpD.LT(fcpBest)) {
        fcpBest.copy(fcpD);
        best = i;
      }
    }
    return writePair(out, vertices[best][0], vertices[best][1]);
  }

  /** Path point turned about a centre; unlike the float form it keeps its fraction. */
  static rotateByCenter<T extends DecimalXY>(angle: Decimal, x: Decimal, y: Decimal, centre: DecimalXY, out: T): T {
    DecimalFixedNumder.cos(trigC, angle);
    DecimalFixedNumder.sin(trigS, angle);
    trigA.copy(x).sub(centre.x);
    trigB.copy(y).sub(centre.y);
    // dx cos - dy sin + cx, then dx sin + dy cos + cy
    trigX.copy(trigA).mul(trigC).sub(cpA.copy(trigB).mul(trigS)).add(centre.x);
    trigA.mul(trigS).add(trigB.mul(trigC)).add(centre.y);
    out.x.copy(trigX);
    out.y.copy(trigA);
    return out;
  }

  /** Point of a rectangle's centre line nearest to a point, for effects that act along a beam. */
  static findRectCenterAxis(point: DecimalXY, rect: DecimalRectLine, out?: Decimal[]): Decimal[] {
    if (rect.angle) {
      DecimalFixedNumder.cos(trigC, rect.angle);
      DecimalFixedNumder.sin(trigS, rect.angle);
    } else {
      trigC.setInt(1);
      trigS.setInt(0);
    }
    const cx = rect.center.x;
    const cy = rect.center.y;
    trigA.copy(point.x).sub(cx).mul(trigC).add(trigB.copy(point.y).sub(cy).mul(trigS));
    trigX.copy(rect.width).mul(HALF);
    if (trigA.GT(trigX)) trigA.copy(trigX);
    else if (trigA.LT(trigX.negative())) trigA.copy(trigX);
    trigX.copy(trigA).mul(trigC).add(cx);
    trigB.copy(trigA).mul(trigS).add(cy);
    return writePair(out, trigX, trigB);
  }

  /** Where a bullet's move crosses a box wall; nothing while its end stays inside. */
  static checkBulletCollisionWallR(
    start: DecimalXY,
    end: DecimalXY,
    min: DecimalXY,
    max: DecimalXY,
    out?: DecimalVec2,
  ): DecimalVec2 | undefined {
    if (DecimalGeomUtil.pointIntersectAABB(end, min, max)) return undefined;
    wDx.copy(end.x).sub(start.x);
    wDy.copy(end.y).sub(start.y);
    // A move along an axis limits the result by that axis's slab at this step, as replays expect.
    if (wDx.isZero()) wIx.copy(ONE_HUNDREDTH);
    else wIx.setInt(1).div(wDx);
    if (wDy.isZero()) wIy.copy(ONE_HUNDREDTH);
    else wIy.setInt(1).div(wDy);
    wMin.copy(negInf);
    wMax.copy(posInf);
    wT1.copy(min.x).sub(start.x).mul(wIx);
    wT2.copy(max.x).sub(start.x).mul(wIx);
    narrowSlab(wT1, wT2);
    wT1.copy(min.y).sub(start.y).mul(wIy);
    wT2.copy(max.y).sub(start.y).mul(wIy);
    narrowSlab(wT1, wT2);
    if (wMax.isNegative() || wMin.GT(wMax)) return undefined;
    // A start on the border is inside: its move leaves there, it does not enter at its own start.
    const f = wMin.isNegative() || DecimalGeomUtil.pointIntersectAABB(start, min, max) ? wMax : wMin;
    if (f.GT(ONE)) return undefined;
    return moveAlong(out, start, f);
  }

  /** Where a bullet's move crosses a circle wall (the far crossing); nothing while its end stays inside. */
  static checkBulletCollisionWallC(
    start: DecimalXY,
    end: DecimalXY,
    centre: DecimalXY,
    radius: Decimal,
    out?: DecimalVec2,
  ): DecimalVec2 | undefined {
    if (DecimalGeomUtil.pointInCircle(end, centre, radius)) return undefined;
    wDx.copy(end.x).sub(start.x);
    wDy.copy(end.y).sub(start.y);
    // A move shorter than 0.001 squares to zero in millionths.
    wA.copy(wDx).mul(wDx).add(wT1.copy(wDy).mul(wDy));
    if (wA.isZero()) return undefined;
    wIx.copy(start.x).sub(centre.x);
    wIy.copy(start.y).sub(centre.y);
    wB.copy(wDx).mul(wIx).add(wT1.copy(wDy).mul(wIy)).mulInt(2);
    wC.copy(wIx).mul(wIx).add(wT1.copy(wIy).mul(wIy)).sub(wT2.copy(radius).mul(radius));
    // disc = b² - 4ac
    wT1.copy(wB).mul(wB).sub(wT2.copy(wA).mulInt(4).mul(wC));
    if (wT1.isNegative()) return undefined;
    wT1.sqrt();
    wT2.copy(wA).mulInt(2);
    wR1.copy(wB).negative().sub(wT1).div(wT2);
    wR2.copy(wB).negative().add(wT1).div(wT2);
    const in1 = !wR1.isNegative() && wR1.LE(ONE);
    const in2 = !wR2.isNegative() && wR2.LE(ONE);
    if (!in1 && !in2) return undefined;
    const t = in1 && in2 ? Decimal.max(wR1, wR2) : in1 ? wR1 : wR2;
    return moveAlong(out, start, t);
  }

  static pointIntersectAABB(p: DecimalXY, min: DecimalXY, max: DecimalXY): boolean {
    return min.x.LE(p.x) && p.x.LE(max.x) && min.y.LE(p.y) && p.y.LE(max.y);
  }

  static pointInCircle(p: DecimalXY, centre: DecimalXY, radius: Decimal): boolean {
    eqD.copy(p.x).sub(centre.x);
    eqD.mul(eqD);
    prA.copy(p.y).sub(centre.y);
    eqD.add(prA.mul(prA));
    return eqD.LE(prA.copy(radius).mul(radius));
  }

  /** Arrival test by fast-root distance. */
  static equals(a: DecimalXY, b: DecimalXY, tolerance: Decimal = DEFAULT_EQUALS_TOLERANCE): boolean {
    return squaredDistance(a, b).sqrt().LT(tolerance);
  }

  /** Cheap arrival test on the squared distance. */
  static simpleEquals(a: DecimalXY, b: DecimalXY, tolerance: Decimal = DEFAULT_SIMPLE_TOLERANCE): boolean {
    return squaredDistance(a, b).LT(tolerance);
  }

  /** How far along a to b the point p projects (shared value): 0 at a, 1 at b. */
  static calculateProjectionRatio(a: DecimalXY, b: DecimalXY, p: DecimalXY): Decimal {
    if (a.x.EQ(b.x) && a.y.EQ(b.y)) return Decimal.ZERO;
    prA.copy(b.x).sub(a.x);
    prB.copy(b.y).sub(a.y);
    ratioOut.copy(p.x).sub(a.x).mul(prA).add(eqD.copy(p.y).sub(a.y).mul(prB));
    prA.mul(prA).add(prB.mul(prB));
    return ratioOut.div(prA);
  }

  /** A path leg ends when the mover reached its end or passed it. */
  static checkMovementIsEnd(
    start: DecimalXY,
    end: DecimalXY,
    position: DecimalXY,
    tolerance: Decimal = DEFAULT_EQUALS_TOLERANCE,
  ): boolean {
    return (
      DecimalGeomUtil.equals(position, end, tolerance) ||
      DecimalGeomUtil.calculateProjectionRatio(start, end, position).GT(ONE)
    );
  }

  /** A straight move ends once it covered its length in Manhattan distance. */
  static checkSmpleMoveIsEnd(start: DecimalXY, position: DecimalXY, length: Decimal = ONE): boolean {
    // In signed millionths, the counts every Decimal sum works in: whole numbers below 2^53, so these sums are the
    // Decimal steps' own, without writing four values. Chained bodies test this each frame.
    const dx = position.x.toBigInt() - start.x.toBigInt();
    const dy = position.y.toBigInt() - start.y.toBigInt();
    return (dx < 0 ? -dx : dx) + (dy < 0 ? -dy : dy) >= length.toBigInt();
  }

  static bezier<T extends DecimalXY>(t: Decimal, p0: DecimalXY, p1: DecimalXY, p2: DecimalXY, out: T): T {
    bzU.setInt(1).sub(t);
    // (1 - t)² p0 + 2 (1 - t) t p1 + t² p2, each product cut in written order
    bzK.copy(bzU).mul(bzU);
    bzX.copy(bzK).mul(p0.x);
    bzY.copy(bzK).mul(p0.y);
    bzK.copy(bzU).mulInt(2).mul(t);
    bzX.add(cpA.copy(bzK).mul(p1.x));
    bzY.add(cpA.copy(bzK).mul(p1.y));
    bzK.copy(t).mul(t);
    bzX.add(cpA.copy(bzK).mul(p2.x));
    bzY.add(cpA.copy(bzK).mul(p2.y));
    out.x.copy(bzX);
    out.y.copy(bzY);
    return out;
  }

  static bezier3<T extends DecimalXY>(
    t: Decimal,
    p0: DecimalXY,
    p1: DecimalXY,
    p2: DecimalXY,
    p3: DecimalXY,
    out: T,
  ): T {
    bzU.setInt(1).sub(t);
    // (1 - t)³ p0 + 3 (1 - t)² t p1 + 3 (1 - t) t² p2 + t³ p3, each product cut in written order
    bzK.copy(bzU).mul(bzU).mul(bzU);
    bzX.copy(bzK).mul(p0.x);
    bzY.copy(bzK).mul(p0.y);
    bzK.copy(bzU).mul(bzU).mulInt(3).mul(t);
    bzX.add(cpA.copy(bzK).mul(p1.x));
    bzY.add(cpA.copy(bzK).mul(p1.y));
    bzK.copy(bzU).mulInt(3).mul(cpB.copy(t).mul(t));
    bzX.add(cpA.copy(bzK).mul(p2.x));
    bzY.add(cpA.copy(bzK).mul(p2.y));
    bzK.copy(t).mul(t).mul(t);
    bzX.add(cpA.copy(bzK).mul(p3.x));
    bzY.add(cpA.copy(bzK).mul(p3.y));
    out.x.copy(bzX);
    out.y.copy(bzY);
    return out;
  }

  /** Chord-sum length of a quadratic flight path; the fixed parameter reaches 1, so all chords count. */
  static estimateBezierLength(
    p0: DecimalXY,
    p1: DecimalXY,
    p2: DecimalXY,
    step: Decimal = DEFAULT_STEP,
    out?: Decimal,
  ): Decimal {
    return curveLength(p0, p1, p2, undefined, step, out ?? new Decimal());
  }

  static estimateBezier3Length(
    p0: DecimalXY,
    p1: DecimalXY,
    p2: DecimalXY,
    p3: DecimalXY,
    step: Decimal = DEFAULT_STEP,
    out?: Decimal,
  ): Decimal {
    return curveLength(p0, p1, p2, p3, step, out ?? new Decimal());
  }

  /** Point of a quadratic flight path after time frames at speed, starting over after each length. */
  static getBezierPointByTime(
    time: Decimal,
    p0: DecimalXY,
    p1: DecimalXY,
    p2: DecimalXY,
    speed: Decimal,
    step: Decimal = DEFAULT_STEP,
    out?: DecimalVec2,
  ): DecimalVec2 {
    return curvePointByTime(time, p0, p1, p2, undefined, speed, step, out ?? new DecimalVec2());
  }

  static getBezier3PointByTime(
    time: Decimal,
    p0: DecimalXY,
    p1: DecimalXY,
    p2: DecimalXY,
    p3: DecimalXY,
    speed: Decimal,
    step: Decimal = DEFAULT_STEP,
    out?: DecimalVec2,
  ): DecimalVec2 {
    return curvePointByTime(time, p0, p1, p2, p3, speed, step, out ?? new DecimalVec2());
  }

  /** 0 when a lies ahead of b along the heading angle, 1 when beside or behind. */
  static isAInFrontOfB(a: DecimalXY, b: DecimalXY, angle: Decimal): number {
    DecimalFixedNumder.cos(trigC, angle);
    DecimalFixedNumder.sin(trigS, angle);
    trigA.copy(a.x).sub(b.x).mul(trigC);
    trigA.add(trigB.copy(a.y).sub(b.y).mul(trigS));
    return !trigA.isNegative() && !trigA.isZero() ? 0 : 1;
  }
}

/** One generator draw scaled into [min, max), freeing the pooled draw. */
function drawInto(target: Decimal, gen: DecimalRandomLike, min: Decimal, max: Decimal): void {
  const r = gen.random(min, max);
  target.copy(r);
  r.free();
}

function writePair(out: Decimal[] | undefined, x: Decimal, y: Decimal): Decimal[] {
  if (!out) return [x.clone(), y.clone()];
  out[0].copy(x);
  out[1].copy(y);
  return out;
}

function circleOverlaps(c: Decimal, radius: Decimal, lo: Decimal, hi: Decimal): boolean {
  // [c - r, c + r] against [lo, hi]
  return cipT.copy(c).add(radius).GE(lo) && hi.GE(cipT.copy(c).sub(radius));
}

/** Narrows the running slab bounds by one axis's pair of entry and exit times. */
function narrowSlab(ta: Decimal, tb: Decimal): void {
  const lo = ta.LT(tb) ? ta : tb;
  const hi = ta.LT(tb) ? tb : ta;
  if (lo.GT(wMin)) wMin.copy(lo);
  if (hi.LT(wMax)) wMax.copy(hi);
}

/** start + (wDx, wDy) × f into out, or a new vector. */
function moveAlong(out: DecimalVec2 | undefined, start: DecimalXY, f: Decimal): DecimalVec2 {
  const o = out ?? new DecimalVec2();
  wT1.copy(wDx).mul(f).add(start.x);
  wT2.copy(wDy).mul(f).add(start.y);
  o.x.copy(wT1);
  o.y.copy(wT2);
  return o;
}

function squaredDistance(a: DecimalXY, b: DecimalXY): Decimal {
  eqD.copy(b.x).sub(a.x);
  eqD.mul(eqD);
  prA.copy(b.y).sub(a.y);
  return eqD.add(prA.mul(prA));
}

function evalCurve(
  s: Decimal,
  p0: DecimalXY,
  p1: DecimalXY,
  p2: DecimalXY,
  p3: DecimalXY | undefined,
  out: DecimalVec2,
): void {
  if (p3) DecimalGeomUtil.bezier3(s, p0, p1, p2, p3, out);
  else DecimalGeomUtil.bezier(s, p0, p1, p2, out);
}

/** |B(s) - B(s - step)| into out, leaving B(s - step) in curveA and B(s) in curveC. */
function chord(
  s: Decimal,
  step: Decimal,
  p0: DecimalXY,
  p1: DecimalXY,
  p2: DecimalXY,
  p3: DecimalXY | undefined,
  prev: Decimal,
  out: Decimal,
): Decimal {
  prev.copy(s).sub(step);
  evalCurve(prev, p0, p1, p2, p3, curveA);
  evalCurve(s, p0, p1, p2, p3, curveC);
  return DecimalVec2.distanceTo(curveA, curveC, out);
}

function curveLength(
  p0: DecimalXY,
  p1: DecimalXY,
  p2: DecimalXY,
  p3: DecimalXY | undefined,
  step: Decimal,
  out: Decimal,
): Decimal {
  lenSum.setInt(0);
  // A step that never advances would never end; such a curve has no length.
  if (step.isNegative() || step.isZero()) return out.copy(lenSum);
  for (lenS.setInt(0); lenS.LE(ONE); lenS.add(step)) {
    if (!lenS.isZero()) lenSum.add(chord(lenS, step, p0, p1, p2, p3, lenPrev, lenChord));
  }
  return out.copy(lenSum);
}

function curvePointByTime(
  time: Decimal,
  p0: DecimalXY,
  p1: DecimalXY,
  p2: DecimalXY,
  p3: DecimalXY | undefined,
  speed: Decimal,
  step: Decimal,
  out: DecimalVec2,
): DecimalVec2 {
  curveLength(p0, p1, p2, p3, step, walkTotal);
  // Remainder with the sign of the dividend; a zero length gives NaN, so the walk does not run.
  walkD.copy(speed).mul(time).mod(walkTotal);
  walkDone.setInt(0);
  walkS.setInt(0);
  while (walkDone.LT(walkD)) {
    walkS.add(step);
    // The walk retraces the chords of the length, so it always ends by the parameter 1.
    if (walkS.GT(ONE)) break;
    chord(walkS, step, p0, p1, p2, p3, walkPrev, walkChord);
    if (walkK.copy(walkDone).add(walkChord).GE(walkD)) {
      walkK.copy(walkD).sub(walkDone).div(walkChord);
      wT1.copy(curveC.x).sub(curveA.x).mul(walkK).add(curveA.x);
      wT2.copy(curveC.y).sub(curveA.y).mul(walkK).add(curveA.y);
      out.x.copy(wT1);
      out.y.copy(wT2);
      return out;
    }
    walkDone.add(walkChord);
  }
  const end = p3 ?? p2;
  out.x.copy(end.x);
  out.y.copy(end.y);
  return out;
}
