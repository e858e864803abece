// Pair tests of float shapes, keyed by the OR of the two kinds. They run for every candidate of every hit query,
// so they work on the module scratch values below and allocate nothing.
import { Vec2 } from "../geom/Vec2";
import type { CircleShape } from "./CircleShape";
import { PointShape } from "./PointShape";
import { projectShape } from "./projectShape";
import type { Rect2Shape } from "./Rect2Shape";
import { SectorRange, type SectorShape } from "./SectorShape";
import { FloatProjection, type Projection, type ShapeBase } from "./ShapeBase";
import { ShapeType } from "./ShapeType";

/** A pair test: true when the two shapes touch, whatever their order. */
export type ShapeHitTest = (a: ShapeBase, b: ShapeBase) => boolean;

const FULL_TURN = 360;
const PARALLEL_LIMIT = 0.00000001;

const interval: Projection = new FloatProjection();
// Probe placed at a vertex or a sector centre; the scratch values are shared by both roles of a test.
const probe = new PointShape(new Vec2());
// Four distinct rim points: getVertex hands out one shared point, so each is copied before the next.
const rimA0 = new Vec2();
const rimA1 = new Vec2();
const rimB0 = new Vec2();
const rimB1 = new Vec2();
// The reduced angles of the sector under test; a test judges one sector at a time.
const range = new SectorRange();

function overlaps(p: Projection, q: Projection): boolean {
  return p.max >= q.min && q.max >= p.min;
}

// Rounds to the nearest whole number with halves going up (2.5 gives 3, -2.5 gives -2).
function roundHalfUp(v: number): number {
  return Math.floor(v + 0.5);
}

/** Whether a direction lies in the range that runs from end up to start, all in degrees. */
function inSectorRange(d: number, s: number, e: number): boolean {
  if (d < 0) d += FULL_TURN;
  if (s < 0) s += FULL_TURN;
  if (e < 0) e += FULL_TURN;
  // A start below the end means the range wraps through 0.
  if (s < e) return d <= s || d >= e;
  return e <= d && d <= s;
}

/** Points a circle's one axis at the other shape's vertex nearest its centre and sets its interval there. */
export function updateCircleAxis(circle: CircleShape, other: ShapeBase): void {
  const c = circle.center;
  // Read once: until this runs optimised, each read of a number field makes a heap number.
  const cx = c.x;
  const cy = c.y;
  const vs = other.vertices;
  let best: Vec2 | undefined;
  let bestD = Number.POSITIVE_INFINITY;
  for (let i = 0, n = vs.length; i < n; i++) {
    const v = vs[i];
    const dx = v.x - cx;
    const dy = v.y - cy;
    const d = dx * dx + dy * dy;
    // Strictly less: on a tie the earliest vertex keeps the axis.
    if (d < bestD) {
      bestD = d;
      best = v;
    }
  }
  const axis = circle.axes[0];
  if (best === undefined) axis.set(0, 0);
  else {
    // Written field by field: the two amounts passed to a call would each be boxed on the heap.
    axis.x = best.x - cx;
    axis.y = best.y - cy;
    axis.normalize();
  }
  circle.setProject();
}

/** True when segment p1-p2 crosses or touches q1-q2; parallel segments never cross, even overlapping on one line. */
export function segmentsCross(p1: Vec2, p2: Vec2, q1: Vec2, q2: Vec2): boolean {
  const rx = Math.floor(p2.x - p1.x);
  const ry = Math.floor(p2.y - p1.y);
  const sx = Math.floor(q2.x - q1.x);
  const sy = Math.floor(q2.y - q1.y);
  const wx = Math.floor(q1.x - p1.x);
  const wy = Math.floor(q1.y - p1.y);
  const den = rx * sy - ry * sx;
  if (Math.abs(den) <= PARALLEL_LIMIT) return false;
  const t = (wx * sy - wy * sx) / den;
  if (t < 0 || t > 1) return false;
  const u = (wx * ry - wy * rx) / den;
  return u >= 0 && u <= 1;
}

/** Separating axes for the polygon family among itself and for a circle against it. */
export function satHit(a: ShapeBase, b: ShapeBase): boolean {
  if (a.type === ShapeType.Circle) updateCircleAxis(a as CircleShape, b);
  if (b.type === ShapeType.Circle) updateCircleAxis(b as CircleShape, a);
  // Read once each: a shape works out its axes and intervals on the first read after it moved.
  const axesA = a.axes;
  const projectsA = a.projects;
  for (let k = 0, n = axesA.length; k < n; k++) {
    if (!overlaps(projectShape(b, axesA[k], interval), projectsA[k])) return false;
  }
  const axesB = b.axes;
  const projectsB = b.projects;
  for (let k = 0, n = axesB.length; k < n; k++) {
    if (!overlaps(projectShape(a, axesB[k], interval), projectsB[k])) return false;
  }
  return true;
}

/** Two circles touch when their centres are no farther apart than the sum of the radii (compared rounded down). */
export function circleCircleHit(a: ShapeBase, b: ShapeBase): boolean {
  const ca = a.center;
  const cb = b.center;
  const dx = ca.x - cb.x;
  const dy = ca.y - cb.y;
  const r = (a as CircleShape).radius + (b as CircleShape).radius;
  return Math.floor(dx * dx + dy * dy) <= Math.floor(r * r);
}

/** Two points touch when their squared distance rounded down is at most 1. */
export function pointPointHit(a: ShapeBase, b: ShapeBase): boolean {
  const dx = a.center.x - b.center.x;
  const dy = a.center.y - b.center.y;
  return Math.floor(dx * dx + dy * dy) <= 1;
}

/** A point inside or on a circle. */
export function pointCircleHit(a: ShapeBase, b: ShapeBase): boolean {
  const isPointA = a.type === ShapeType.Point;
  const p = (isPointA ? a : b).center;
  const circle = (isPointA ? b : a) as CircleShape;
  const dx = circle.center.x - p.x;
  const dy = circle.center.y - p.y;
  return Math.floor(dx * dx + dy * dy) <= Math.floor(circle.radius * circle.radius);
}

/** A point in the upright box between a rectangle's vertices 0 and 2, whatever the rectangle's turn. */
export function pointRectHit(a: ShapeBase, b: ShapeBase): boolean {
  const isPointA = a.type === ShapeType.Point;
  const p = (isPointA ? a : b).center;
  const vs = (isPointA ? b : a).vertices;
  const px = Math.floor(p.x);
  const py = Math.floor(p.y);
  return (
    Math.floor(vs[0].x) <= px && px <= Math.floor(vs[2].x) && Math.floor(vs[0].y) <= py && py <= Math.floor(vs[2].y)
  );
}

/** A point inside a polygon or box by the even-odd crossing rule. */
export function pointPolygonHit(a: ShapeBase, b: ShapeBase): boolean {
  const isPointA = a.type === ShapeType.Point;
  const p = (isPointA ? a : b).center;
  const vs = (isPointA ? b : a).vertices;
  const px = Math.floor(p.x);
  const py = Math.floor(p.y);
  const n = vs.length;
  let inside = false;
  for (let i = 0, j = n - 1; i < n; j = i++) {
    const xi = Math.floor(vs[i].x);
    const yi = Math.floor(vs[i].y);
    const xj = Math.floor(vs[j].x);
    const yj = Math.floor(vs[j].y);
    // The quotient runs only when the edge spans the point's height, so a flat edge never divides by zero.
    if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** A point within a sector's radius whose direction, in whole degrees, lies in the sector's range. */
export function pointSectorHit(a: ShapeBase, b: ShapeBase): boolean {
  const isPointA = a.type === ShapeType.Point;
  const p = (isPointA ? a : b).center;
  const sector = (isPointA ? b : a) as SectorShape;
  const c = sector.center;
  const dx = p.x - c.x;
  const dy = p.y - c.y;
  if (Math.floor(dx * dx + dy * dy) > Math.floor(sector.radius * sector.radius)) return false;
  const d = roundHalfUp(Vec2.angleTo(c, p));
  sector.reducedRange(range);
  return inSectorRange(d, roundHalfUp(range.start), roundHalfUp(range.end));
}

/** A circle in reach of a sector whose centre's direction lies in the range; a rim across an edge is not judged. */
export function sectorCircleHit(a: ShapeBase, b: ShapeBase): boolean {
  const isSectorA = a.type === ShapeType.Sector;
  const sector = (isSectorA ? a : b) as SectorShape;
  const circle = (isSectorA ? b : a) as CircleShape;
  const sc = sector.center;
  const cc = circle.center;
  const r = sector.radius + circle.radius;
  const dx = cc.x - sc.x;
  const dy = cc.y - sc.y;
  if (dx * dx + dy * dy > r * r) return false;
  const d = roundHalfUp(Vec2.angleTo(sc, cc));
  sector.reducedRange(range);
  return inSectorRange(d, roundHalfUp(range.start), roundHalfUp(range.end));
}

// Copies the sector's two rim points, start edge first, into the given scratch points.
function setRims(sector: SectorShape, start: Vec2, end: Vec2): void {
  sector.reducedRange(range);
  start.copy(sector.getVertex(range.start));
  end.copy(sector.getVertex(range.end));
}

/** A polygon vertex inside the sector, or a sector edge crossing a polygon edge; a sector wholly inside is not found. */
export function sectorPolygonHit(a: ShapeBase, b: ShapeBase): boolean {
  const isSectorA = a.type === ShapeType.Sector;
  const sector = (isSectorA ? a : b) as SectorShape;
  const vs = (isSectorA ? b : a).vertices;
  const n = vs.length;
  for (let i = 0; i < n; i++) {
    probe.updateArgs(vs[i]);
    if (pointSectorHit(probe, sector)) return true;
  }
  const c = sector.center;
  setRims(sector, rimA0, rimA1);
  for (let i = 0; i < n; i++) {
    if (segmentsCross(c, rimA0, vs[i], vs[(i + 1) % n])) return true;
  }
  for (let i = 0; i < n; i++) {
    if (segmentsCross(c, rimA1, vs[i], vs[(i + 1) % n])) return true;
  }
  return false;
}

/** Either centre inside the other sector, or any straight edge of one crossing one of the other. */
export function sectorSectorHit(a: ShapeBase, b: ShapeBase): boolean {
  const sa = a as SectorShape;
  const sb = b as SectorShape;
  probe.updateArgs(sa.center);
  if (pointSectorHit(probe, sb)) return true;
  probe.updateArgs(sb.center);
  if (pointSectorHit(probe, sa)) return true;
  setRims(sa, rimA0, rimA1);
  setRims(sb, rimB0, rimB1);
  const ca = sa.center;
  const cb = sb.center;
  return (
    segmentsCross(ca, rimA0, cb, rimB0) ||
    segmentsCross(ca, rimA0, cb, rimB1) ||
    segmentsCross(ca, rimA1, cb, rimB0) ||
    segmentsCross(ca, rimA1, cb, rimB1)
  );
}

/** Two upright rectangles overlap, touching edges included (corners rounded down). */
export function rect2Rect2Hit(a: ShapeBase, b: ShapeBase): boolean {
  const va0 = (a as Rect2Shape).vertices[0];
  const va2 = (a as Rect2Shape).vertices[2];
  const vb0 = (b as Rect2Shape).vertices[0];
  const vb2 = (b as Rect2Shape).vertices[2];
  return (
    Math.floor(va0.x) <= Math.floor(vb2.x) &&
    Math.floor(va2.x) >= Math.floor(vb0.x) &&
    Math.floor(va0.y) <= Math.floor(vb2.y) &&
    Math.floor(va2.y) >= Math.floor(vb0.y)
  );
}

/** Answer for a pair of kinds the battle never tests (a Rect2 with any other kind): no touch. */
export function defaultHandler(_a: ShapeBase, _b: ShapeBase): boolean {
  return false;
}

/** Float pair tests by a.type OR b.type. */
export const ShapeHitTests: Readonly<Record<number, ShapeHitTest>> = {
  [ShapeType.Sector | ShapeType.Sector]: sectorSectorHit,
  [ShapeType.Circle | ShapeType.Circle]: circleCircleHit,
  [ShapeType.Sector | ShapeType.Circle]: sectorCircleHit,
  [ShapeType.Box | ShapeType.Box]: satHit,
  [ShapeType.Sector | ShapeType.Box]: sectorPolygonHit,
  [ShapeType.Circle | ShapeType.Box]: satHit,
  [ShapeType.Point | ShapeType.Point]: pointPointHit,
  [ShapeType.Sector | ShapeType.Point]: pointSectorHit,
  [ShapeType.Circle | ShapeType.Point]: pointCircleHit,
  [ShapeType.Box | ShapeType.Point]: pointPolygonHit,
  [ShapeType.Polygon | ShapeType.Polygon]: satHit,
  [ShapeType.Sector | ShapeType.Polygon]: sectorPolygonHit,
  [ShapeType.Circle | ShapeType.Polygon]: satHit,
  [ShapeType.Box | ShapeType.Polygon]: satHit,
  [ShapeType.Point | ShapeType.Polygon]: pointPolygonHit,
  [ShapeType.Rect | ShapeType.Rect]: satHit,
  [ShapeType.Sector | ShapeType.Rect]: sectorPolygonHit,
  [ShapeType.Circle | ShapeType.Rect]: satHit,
  [ShapeType.Box | ShapeType.Rect]: satHit,
  [ShapeType.Point | ShapeType.Rect]: pointRectHit,
  [ShapeType.Polygon | ShapeType.Rect]: satHit,
  [ShapeType.Rect2 | ShapeType.Rect2]: rect2Rect2Hit,
};
