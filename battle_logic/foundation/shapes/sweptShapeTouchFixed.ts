// The continuous swept test of fixed-point shapes, the twin of the float one: a circle sweeps a capsule and a polygon
// the convex hull of its move, tested exactly against circles, points and polygons in `Decimal` arithmetic. The
// scratch values below are this module's own; each helper says which of them it hands back.
import type { DecimalVec2 } from "../geom/DecimalVec2";
import { Decimal } from "../math/Decimal";
import { collideShapesDecimal } from "./collideShapesDecimal";
import type { DecimalCircleShape } from "./DecimalCircleShape";
import type { DecimalShapeBase } from "./DecimalShapeBase";
import { defaultHandlerDecimal, ShapeHitTestsDecimal } from "./ShapeHitTestsDecimal";
import { ShapeType } from "./ShapeType";
import { sweptShapeHitFixed } from "./sweptShapeHitFixed";

const POLYGONS = ShapeType.Box | ShapeType.Polygon | ShapeType.Rect | ShapeType.Rect2;
const MAX_WALK_STEPS = 64;

// segmentPointDistSq
const pWx = new Decimal();
const pWy = new Decimal();
const pLen = new Decimal();
const pT = new Decimal();
const pEx = new Decimal();
const pEy = new Decimal();
const pOut = new Decimal();
// segmentsDistSq
const sBx = new Decimal();
const sBy = new Decimal();
const sQdx = new Decimal();
const sQdy = new Decimal();
const sBest = new Decimal();
const sOut = new Decimal();
// turn
const tA = new Decimal();
const tB = new Decimal();
// segmentPolygonDistSq, insidePolygon
const gBest = new Decimal();
const gX = new Decimal();
// separatesMove
const mMinA = new Decimal();
const mMaxA = new Decimal();
const mMinB = new Decimal();
const mMaxB = new Decimal();
const mP = new Decimal();
const mQ = new Decimal();
const mNx = new Decimal();
const mNy = new Decimal();
// the entry and its capsule
const eNdx = new Decimal();
const eNdy = new Decimal();
const eReach = new Decimal();
const eLen = new Decimal();
const ZERO = new Decimal();
const ONE = Decimal.createInt(1);

/** The twin of the float `sweptShapeTouch`: the shape now, moved along (dx, dy), against the target. */
export function sweptShapeTouchFixed(
  shape: DecimalShapeBase,
  target: DecimalShapeBase,
  dx: Decimal,
  dy: Decimal,
): boolean {
  if ((ShapeHitTestsDecimal[shape.type | target.type] ?? defaultHandlerDecimal) === defaultHandlerDecimal) return false;
  if (collideShapesDecimal(shape, target)) return true;
  if (dx.isZero() && dy.isZero()) return false;
  const mover = shape.type;
  const other = target.type;
  if (mover === ShapeType.Sector || other === ShapeType.Sector) return walk(shape, target, dx, dy);
  if (mover === ShapeType.Circle || mover === ShapeType.Point) {
    const c = shape.center;
    if (mover === ShapeType.Circle) eReach.copy((shape as DecimalCircleShape).radius);
    else eReach.setInt(0);
    return capsuleTouches(c.x, c.y, dx, dy, eReach, target);
  }
  if ((mover & POLYGONS) === 0) return walk(shape, target, dx, dy);
  if (other === ShapeType.Circle || other === ShapeType.Point) {
    const c = target.center;
    if (other === ShapeType.Circle) eReach.copy((target as DecimalCircleShape).radius);
    else eReach.setInt(0);
    eNdx.copy(dx).negative();
    eNdy.copy(dy).negative();
    const d = segmentPolygonDistSq(c.x, c.y, eNdx, eNdy, shape.vertices);
    return d?.LE(eReach.mul(eReach)) === true;
  }
  return sweptPolygonsOverlap(shape.vertices, target.vertices, dx, dy);
}

/** A circle of radius `r` (scratch the caller may lose) at (x, y), moved along (dx, dy), against the target. */
function capsuleTouches(x: Decimal, y: Decimal, dx: Decimal, dy: Decimal, r: Decimal, target: DecimalShapeBase) {
  const type = target.type;
  if (type === ShapeType.Circle || type === ShapeType.Point) {
    const q = target.center;
    if (type === ShapeType.Circle) r.add((target as DecimalCircleShape).radius);
    return segmentPointDistSqFixed(x, y, dx, dy, q.x, q.y).LE(r.mul(r));
  }
  const d = segmentPolygonDistSq(x, y, dx, dy, target.vertices);
  return d?.LE(r.mul(r)) === true;
}

/** Squared distance from q to the segment from a along (dx, dy), in this module's scratch (valid until the next call). */
export function segmentPointDistSqFixed(
  ax: Decimal,
  ay: Decimal,
  dx: Decimal,
  dy: Decimal,
  qx: Decimal,
  qy: Decimal,
): Decimal {
  pWx.copy(qx).sub(ax);
  pWy.copy(qy).sub(ay);
  pLen.copy(dx).mul(dx).add(pT.copy(dy).mul(dy));
  if (pLen.GT(ZERO)) {
    pT.copy(pWx).mul(dx).add(pEx.copy(pWy).mul(dy)).div(pLen);
    if (pT.isNegative()) pT.setInt(0);
    else if (pT.GT(ONE)) pT.setInt(1);
  } else pT.setInt(0);
  pEx.copy(pT).mul(dx).sub(pWx);
  pEy.copy(pT).mul(dy).sub(pWy);
  return pOut.copy(pEx).mul(pEx).add(pEy.mul(pEy));
}

/** The sign of the turn from a-b to a-c. */
function turn(ax: Decimal, ay: Decimal, bx: Decimal, by: Decimal, cx: Decimal, cy: Decimal): number {
  tA.copy(bx).sub(ax).mul(tB.copy(cy).sub(ay));
  tB.copy(by).sub(ay).mul(mQ.copy(cx).sub(ax));
  tA.sub(tB);
  return tA.isZero() ? 0 : tA.isNegative() ? -1 : 1;
}

/** Squared distance between the segment from a along (dx, dy) and the segment p-q; into `sOut`. */
function segmentsDistSq(
  ax: Decimal,
  ay: Decimal,
  dx: Decimal,
  dy: Decimal,
  px: Decimal,
  py: Decimal,
  qx: Decimal,
  qy: Decimal,
): Decimal {
  sBx.copy(ax).add(dx);
  sBy.copy(ay).add(dy);
  if (turn(ax, ay, sBx, sBy, px, py) * turn(ax, ay, sBx, sBy, qx, qy) < 0) {
    if (turn(px, py, qx, qy, ax, ay) * turn(px, py, qx, qy, sBx, sBy) < 0) return sOut.setInt(0);
  }
  sBest.copy(segmentPointDistSqFixed(ax, ay, dx, dy, px, py));
  keepLess(segmentPointDistSqFixed(ax, ay, dx, dy, qx, qy));
  sQdx.copy(qx).sub(px);
  sQdy.copy(qy).sub(py);
  keepLess(segmentPointDistSqFixed(px, py, sQdx, sQdy, ax, ay));
  keepLess(segmentPointDistSqFixed(px, py, sQdx, sQdy, sBx, sBy));
  return sOut.copy(sBest);
}

function keepLess(d: Decimal): void {
  if (d.LT(sBest)) sBest.copy(d);
}

function insidePolygon(vs: readonly DecimalVec2[], x: Decimal, y: Decimal): boolean {
  let inside = false;
  const n = vs.length;
  for (let i = 0, j = n - 1; i < n; j = i++) {
    const vi = vs[i];
    const vj = vs[j];
    if (vi.y.GT(y) === vj.y.GT(y)) continue;
    gX.copy(vj.x).sub(vi.x).mul(mP.copy(y).sub(vi.y)).div(mQ.copy(vj.y).sub(vi.y)).add(vi.x);
    if (x.LT(gX)) inside = !inside;
  }
  return inside;
}

/** Squared distance between the segment from a along (dx, dy) and the polygon (0 when they meet), or none. */
function segmentPolygonDistSq(
  ax: Decimal,
  ay: Decimal,
  dx: Decimal,
  dy: Decimal,
  vs: readonly DecimalVec2[],
): Decimal | null {
  const n = vs.length;
  if (n === 0) return null;
  if (insidePolygon(vs, ax, ay)) return gBest.setInt(0);
  for (let i = 0, j = n - 1; i < n; j = i++) {
    const d = segmentsDistSq(ax, ay, dx, dy, vs[j].x, vs[j].y, vs[i].x, vs[i].y);
    if (i === 0 || d.LT(gBest)) gBest.copy(d);
    if (gBest.isZero()) return gBest;
  }
  return gBest;
}

function sweptPolygonsOverlap(a: readonly DecimalVec2[], b: readonly DecimalVec2[], dx: Decimal, dy: Decimal) {
  if (a.length === 0 || b.length === 0) return false;
  mNx.copy(dy).negative();
  mNy.copy(dx);
  if (separatesMove(a, b, dx, dy)) return false;
  for (let i = 0, j = a.length - 1; i < a.length; j = i++) {
    mNx.copy(a[j].y).sub(a[i].y);
    mNy.copy(a[i].x).sub(a[j].x);
    if (separatesMove(a, b, dx, dy)) return false;
  }
  for (let i = 0, j = b.length - 1; i < b.length; j = i++) {
    mNx.copy(b[j].y).sub(b[i].y);
    mNy.copy(b[i].x).sub(b[j].x);
    if (separatesMove(a, b, dx, dy)) return false;
  }
  return true;
}

/** Whether the axis in (mNx, mNy) parts polygon a swept along (dx, dy) from polygon b. */
function separatesMove(a: readonly DecimalVec2[], b: readonly DecimalVec2[], dx: Decimal, dy: Decimal): boolean {
  if (mNx.isZero() && mNy.isZero()) return false;
  for (let i = 0; i < a.length; i++) {
    mP.copy(a[i].x).mul(mNx).add(mQ.copy(a[i].y).mul(mNy));
    if (i === 0 || mP.LT(mMinA)) mMinA.copy(mP);
    if (i === 0 || mP.GT(mMaxA)) mMaxA.copy(mP);
  }
  mP.copy(dx).mul(mNx).add(mQ.copy(dy).mul(mNy));
  if (mP.isNegative()) mMinA.add(mP);
  else mMaxA.add(mP);
  for (let i = 0; i < b.length; i++) {
    mP.copy(b[i].x).mul(mNx).add(mQ.copy(b[i].y).mul(mNy));
    if (i === 0 || mP.LT(mMinB)) mMinB.copy(mP);
    if (i === 0 || mP.GT(mMaxB)) mMaxB.copy(mP);
  }
  return mMaxA.LT(mMinB) || mMaxB.LT(mMinA);
}

/** As in float: a sector's sweep is walked in steps of half the smaller size, at most 64. */
function walk(shape: DecimalShapeBase, target: DecimalShapeBase, dx: Decimal, dy: Decimal): boolean {
  const size = Math.min(sizeOf(shape), sizeOf(target));
  const step = size > 2 ? Math.trunc(size / 2) : 1;
  eLen.copy(dx).mul(dx).add(eReach.copy(dy).mul(dy)).sqrt();
  const len = eLen.toInteger() + 1;
  const steps = Math.min(MAX_WALK_STEPS, Math.max(2, Math.trunc(len / step) + 1));
  return sweptShapeHitFixed(shape, target, steps, dx, dy);
}

function sizeOf(shape: DecimalShapeBase): number {
  const r = (shape as { radius?: unknown }).radius;
  if (r instanceof Decimal) return r.toInteger();
  const vs = shape.vertices;
  if (vs.length < 2) return 0;
  let minX = vs[0].x.toInteger();
  let maxX = minX;
  let minY = vs[0].y.toInteger();
  let maxY = minY;
  for (let i = 1; i < vs.length; i++) {
    const x = vs[i].x.toInteger();
    const y = vs[i].y.toInteger();
    if (x < minX) minX = x;
    if (x > maxX) maxX = x;
    if (y < minY) minY = y;
    if (y > maxY) maxY = y;
  }
  return Math.min(maxX - minX, maxY - minY);
}
