// Pair tests of fixed-point shapes, the twins of the float tests, keyed by the OR of the two kinds. Every step is
// a Decimal operation on the module scratch values below, so the answers are the same on every host.
import { DecimalVec2 } from "../geom/DecimalVec2";
import { Decimal } from "../math/Decimal";
import { DecimalFixedNumder } from "../math/DecimalFixedNumder";
import { DecimalCircleShape } from "./DecimalCircleShape";
import { DecimalPointShape } from "./DecimalPointShape";
import type { DecimalRect2Shape } from "./DecimalRect2Shape";
import type { DecimalSectorRange, DecimalSectorShape } from "./DecimalSectorShape";
import type { DecimalProjection, DecimalShapeBase } from "./DecimalShapeBase";
import { projectShapeDecimal } from "./projectShapeDecimal";
import { ShapeType } from "./ShapeType";

/** A fixed-point pair test: true when the two shapes touch, whatever their order. */
export type DecimalShapeHitTest = (a: DecimalShapeBase, b: DecimalShapeBase) => boolean;

const FULL_TURN = 360;

const interval: DecimalProjection = { min: new Decimal(), max: new Decimal() };
const probe = new DecimalPointShape(new DecimalVec2());
// Differs from the float tests: getVertex writes into a given point, so the four rims are filled directly.
const rimA0 = new DecimalVec2();
const rimA1 = new DecimalVec2();
const rimB0 = new DecimalVec2();
const rimB1 = new DecimalVec2();
const distSq = new Decimal();
const reach = new Decimal();
const dir = new Decimal();
// The reduced angles of the sector under test; a test judges one sector at a time.
const range: DecimalSectorRange = { start: new Decimal(), end: new Decimal() };
const fullTurn = new Decimal().setInt(FULL_TURN);
// Segment crossing
const rx = new Decimal();
const ry = new Decimal();
const sx = new Decimal();
const sy = new Decimal();
const wx = new Decimal();
const wy = new Decimal();
const den = new Decimal();
const part = new Decimal();
const ratio = new Decimal();
// Even-odd crossing
const crossX = new Decimal();
const rise = new Decimal();

function overlaps(p: DecimalProjection, q: DecimalProjection): boolean {
  return p.max.GE(q.min) && q.max.GE(p.min);
}

/** Whether a direction lies in the range from end up to start; negatives get one full turn added, in place. */
function inSectorRange(d: Decimal, s: Decimal, e: Decimal): boolean {
  // All three are the tests' scratch values, never a shape's own.
  if (d.isNegative()) d.add(fullTurn);
  if (s.isNegative()) s.add(fullTurn);
  if (e.isNegative()) e.add(fullTurn);
  if (s.LT(e)) return d.LE(s) || d.GE(e);
  return e.LE(d) && d.LE(s);
}

// Differs from the float form: whole numbers compared directly, the sector having whole angles after any turn.
function inWholeSectorRange(d: number, s: number, e: number): boolean {
  if (d < 0) d += FULL_TURN;
  if (s < 0) s += FULL_TURN;
  if (e < 0) e += FULL_TURN;
  if (s < e) return d <= s || d >= e;
  return e <= d && d <= s;
}

/** True when segment p1-p2 crosses or touches q1-q2; parallel segments never cross. */
export function segmentsCrossDecimal(p1: DecimalVec2, p2: DecimalVec2, q1: DecimalVec2, q2: DecimalVec2): boolean {
  rx.copy(p2.x).sub(p1.x).floor();
  ry.copy(p2.y).sub(p1.y).floor();
  sx.copy(q2.x).sub(q1.x).floor();
  sy.copy(q2.y).sub(q1.y).floor();
  wx.copy(q1.x).sub(p1.x).floor();
  wy.copy(q1.y).sub(p1.y).floor();
  den.copy(rx).mul(sy);
  part.copy(ry).mul(sx);
  den.sub(part);
  if (part.copy(den).abs().LE(Decimal.MinValue)) return false;
  ratio.copy(wx).mul(sy);
  part.copy(wy).mul(sx);
  ratio.sub(part).div(den);
  if (ratio.isNegative() || ratio.GTInt(1)) return false;
  ratio.copy(wx).mul(ry);
  part.copy(wy).mul(rx);
  ratio.sub(part).div(den);
  return !ratio.isNegative() && ratio.LEInt(1);
}

/** Separating axes for the polygon family among itself and for a circle against it. */
export function satHitDecimal(a: DecimalShapeBase, b: DecimalShapeBase): boolean {
  if (a.type === ShapeType.Circle) DecimalCircleShape.updateProjects(a as DecimalCircleShape, b);
  if (b.type === ShapeType.Circle) DecimalCircleShape.updateProjects(b as DecimalCircleShape, a);
  // Read once each: a shape works out its axes and intervals on the first read after it moved.
  const axesA = a.axes;
  const projectsA = a.projects;
  for (let k = 0, n = axesA.length; k < n; k++) {
    if (!overlaps(projectShapeDecimal(b, axesA[k], interval), projectsA[k])) return false;
  }
  const axesB = b.axes;
  const projectsB = b.projects;
  for (let k = 0, n = axesB.length; k < n; k++) {
    if (!overlaps(projectShapeDecimal(a, axesB[k], interval), projectsB[k])) return false;
  }
  return true;
}

/** Two circles touch when the squared distance of the centres is at most the squared sum of the radii. */
export function circleCircleHitDecimal(a: DecimalShapeBase, b: DecimalShapeBase): boolean {
  DecimalVec2.distanceToSqr(a.center, b.center, distSq);
  reach
    .copy((a as DecimalCircleShape).radius)
    .add((b as DecimalCircleShape).radius)
    .pow(2);
  return distSq.LE(reach);
}

// Differs from the float form: the fast root of the squared distance, so a distance of exactly 1 still touches.
/** Two points touch when they are at most 1 apart. */
export function pointPointHitDecimal(a: DecimalShapeBase, b: DecimalShapeBase): boolean {
  DecimalVec2.distanceToSqr(a.center, b.center, distSq);
  return DecimalFixedNumder.fastSqrt(distSq, distSq).LEInt(1);
}

/** A point inside or on a circle. */
export function pointCircleHitDecimal(a: DecimalShapeBase, b: DecimalShapeBase): boolean {
  const isPointA = a.type === ShapeType.Point;
  const p = (isPointA ? a : b).center;
  const circle = (isPointA ? b : a) as DecimalCircleShape;
  DecimalVec2.distanceToSqr(p, circle.center, distSq);
  return distSq.LE(reach.copy(circle.radius).pow(2));
}

/** A point in the upright box between a rectangle's vertices 0 and 2, whatever the rectangle's turn. */
export function pointRectHitDecimal(a: DecimalShapeBase, b: DecimalShapeBase): boolean {
  const isPointA = a.type === ShapeType.Point;
  const p = (isPointA ? a : b).center;
  const vs = (isPointA ? b : a).vertices;
  return vs[0].x.LE(p.x) && p.x.LE(vs[2].x) && vs[0].y.LE(p.y) && p.y.LE(vs[2].y);
}

/** A point inside a polygon or box by the even-odd crossing rule. */
export function pointPolygonHitDecimal(a: DecimalShapeBase, b: DecimalShapeBase): boolean {
  const isPointA = a.type === ShapeType.Point;
  const p = (isPointA ? a : b).center;
  const vs = (isPointA ? b : a).vertices;
  const px = p.x;
  const py = p.y;
  const n = vs.length;
  let inside = false;
  for (let i = 0, j = n - 1; i < n; j = i++) {
    const vi = vs[i];
    const vj = vs[j];
    if (vi.y.GT(py) === vj.y.GT(py)) continue;
    // (xj - xi) × (py - yi), cut, then over (yj - yi), cut, plus xi.
    crossX.copy(vj.x).sub(vi.x).mul(rise.copy(py).sub(vi.y));
    crossX.div(rise.copy(vj.y).sub(vi.y)).add(vi.x);
    if (px.LT(crossX)) inside = !inside;
  }
  return inside;
}

/** A point within a sector's radius whose exact direction lies in the sector's range. */
export function pointSectorHitDecimal(a: DecimalShapeBase, b: DecimalShapeBase): boolean {
  const isPointA = a.type === ShapeType.Point;
  const p = (isPointA ? a : b).center;
  const sector = (isPointA ? b : a) as DecimalSectorShape;
  const c = sector.center;
  DecimalVec2.distanceToSqr(p, c, distSq);
  if (distSq.GT(reach.copy(sector.radius).pow(2))) return false;
  DecimalVec2.angleTo(dir, c, p);
  sector.reducedRange(range);
  return inSectorRange(dir, range.start, range.end);
}

/** A circle in reach of a sector whose centre's direction lies in the range; a rim across an edge is not judged. */
export function sectorCircleHitDecimal(a: DecimalShapeBase, b: DecimalShapeBase): boolean {
  const isSectorA = a.type === ShapeType.Sector;
  const sector = (isSectorA ? a : b) as DecimalSectorShape;
  const circle = (isSectorA ? b : a) as DecimalCircleShape;
  const sc = sector.center;
  const cc = circle.center;
  const r = sector.radius.toInteger() + circle.radius.toInteger();
  DecimalVec2.distanceToSqr(sc, cc, distSq);
  if (distSq.toInteger() > r * r) return false;
  // Rounded with halves toward zero, then its whole part.
  const d = DecimalVec2.angleTo(dir, sc, cc).round().toInteger();
  sector.reducedRange(range);
  return inWholeSectorRange(d, range.start.toInteger(), range.end.toInteger());
}

/** A polygon vertex inside the sector, or a sector edge crossing a polygon edge; a sector wholly inside is not found. */
export function sectorPolygonHitDecimal(a: DecimalShapeBase, b: DecimalShapeBase): boolean {
  const isSectorA = a.type === ShapeType.Sector;
  const sector = (isSectorA ? a : b) as DecimalSectorShape;
  const vs = (isSectorA ? b : a).vertices;
  const n = vs.length;
  for (let i = 0; i < n; i++) {
    probe.updateArgs(vs[i]);
    if (pointSectorHitDecimal(probe, sector)) return true;
  }
  const c = sector.center;
  sector.reducedRange(range);
  sector.getVertex(rimA0, range.start);
  sector.getVertex(rimA1, range.end);
  for (let i = 0; i < n; i++) {
    if (segmentsCrossDecimal(c, rimA0, vs[i], vs[(i + 1) % n])) return true;
  }
  for (let i = 0; i < n; i++) {
    if (segmentsCrossDecimal(c, rimA1, vs[i], vs[(i + 1) % n])) return true;
  }
  return false;
}

/** Either centre inside the other sector, or any straight edge of one crossing one of the other. */
export function sectorSectorHitDecimal(a: DecimalShapeBase, b: DecimalShapeBase): boolean {
  const sa = a as DecimalSectorShape;
  const sb = b as DecimalSectorShape;
  probe.updateArgs(sa.center);
  if (pointSectorHitDecimal(probe, sb)) return true;
  probe.updateArgs(sb.center);
  if (pointSectorHitDecimal(probe, sa)) return true;
  sa.reducedRange(range);
  sa.getVertex(rimA0, range.start);
  sa.getVertex(rimA1, range.end);
  sb.reducedRange(range);
  sb.getVertex(rimB0, range.start);
  sb.getVertex(rimB1, range.end);
  const ca = sa.center;
  const cb = sb.center;
  return (
    segmentsCrossDecimal(ca, rimA0, cb, rimB0) ||
    segmentsCrossDecimal(ca, rimA0, cb, rimB1) ||
    segmentsCrossDecimal(ca, rimA1, cb, rimB0) ||
    segmentsCrossDecimal(ca, rimA1, cb, rimB1)
  );
}

// Differs from the float form: exact corners, no rounding.
/** Two upright rectangles overlap, touching edges included. */
export function rect2Rect2HitDecimal(a: DecimalShapeBase, b: DecimalShapeBase): boolean {
  const va0 = (a as DecimalRect2Shape).vertices[0];
  const va2 = (a as DecimalRect2Shape).vertices[2];
  const vb0 = (b as DecimalRect2Shape).vertices[0];
  const vb2 = (b as DecimalRect2Shape).vertices[2];
  return va0.x.LE(vb2.x) && va2.x.GE(vb0.x) && va0.y.LE(vb2.y) && va2.y.GE(vb0.y);
}

/** Answer for a pair of kinds the battle never tests (a Rect2 with any other kind): no touch. */
export function defaultHandlerDecimal(_a: DecimalShapeBase, _b: DecimalShapeBase): boolean {
  return false;
}

/** Fixed-point pair tests by a.type OR b.type. */
export const ShapeHitTestsDecimal: Readonly<Record<number, DecimalShapeHitTest>> = {
  [ShapeType.Sector | ShapeType.Sector]: sectorSectorHitDecimal,
  [ShapeType.Circle | ShapeType.Circle]: circleCircleHitDecimal,
  [ShapeType.Sector | ShapeType.Circle]: sectorCircleHitDecimal,
  [ShapeType.Box | ShapeType.Box]: satHitDecimal,
  [ShapeType.Sector | ShapeType.Box]: sectorPolygonHitDecimal,
  [ShapeType.Circle | ShapeType.Box]: satHitDecimal,
  [ShapeType.Point | ShapeType.Point]: pointPointHitDecimal,
  [ShapeType.Sector | ShapeType.Point]: pointSectorHitDecimal,
  [ShapeType.Circle | ShapeType.Point]: pointCircleHitDecimal,
  [ShapeType.Box | ShapeType.Point]: pointPolygonHitDecimal,
  [ShapeType.Polygon | ShapeType.Polygon]: satHitDecimal,
  [ShapeType.Sector | ShapeType.Polygon]: sectorPolygonHitDecimal,
  [ShapeType.Circle | ShapeType.Polygon]: satHitDecimal,
  [ShapeType.Box | ShapeType.Polygon]: satHitDecimal,
  [ShapeType.Point | ShapeType.Polygon]: pointPolygonHitDecimal,
  [ShapeType.Rect | ShapeType.Rect]: satHitDecimal,
  [ShapeType.Sector | ShapeType.Rect]: sectorPolygonHitDecimal,
  [ShapeType.Circle | ShapeType.Rect]: satHitDecimal,
  [ShapeType.Box | ShapeType.Rect]: satHitDecimal,
  [ShapeType.Point | ShapeType.Rect]: pointRectHitDecimal,
  [ShapeType.Polygon | ShapeType.Rect]: satHitDecimal,
  [ShapeType.Rect2 | ShapeType.Rect2]: rect2Rect2HitDecimal,
};
