// The continuous swept test of float shapes: whether a shape, moved along a straight line, touches a target anywhere
// on the way. A circle sweeps a capsule and a polygon a convex hull (the Minkowski sum of the polygon and the move);
// each is tested exactly against circles, points and polygons. Bullets use it to find every unit they passed
// between two frames, however fast they fly. Allocation-free: scalars and the shapes' own vertices only.
import type { CircleShape } from "./CircleShape";
import { collideShapes } from "./collideShapes";
import type { ShapeBase } from "./ShapeBase";
import { defaultHandler, ShapeHitTests } from "./ShapeHitTests";
import { ShapeType } from "./ShapeType";
import { sweptShapeHit } from "./sweptShapeHit";

/** Kinds whose vertices bound a convex polygon. */
const POLYGONS = ShapeType.Box | ShapeType.Polygon | ShapeType.Rect | ShapeType.Rect2;
/** Most samples of the walk that stands in for a sector, which is no convex shape. */
const MAX_WALK_STEPS = 64;

/**
 * Whether the float shape, standing where it is now and moved along (dx, dy) (back to where it was), touches the
 * target at some place on the way, both ends included.
 */
export function sweptShapeTouch(shape: ShapeBase, target: ShapeBase, dx: number, dy: number): boolean {
  // A pair the battle never tests stays untested on the way too.
  if ((ShapeHitTests[shape.type | target.type] ?? defaultHandler) === defaultHandler) return false;
  if (collideShapes(shape, target)) return true;
  if (dx === 0 && dy === 0) return false;
  const mover = shape.type;
  const other = target.type;
  if (mover === ShapeType.Sector || other === ShapeType.Sector) return walk(shape, target, dx, dy);
  if (mover === ShapeType.Circle || mover === ShapeType.Point) {
    const c = shape.center;
    const r = mover === ShapeType.Circle ? (shape as CircleShape).radius : 0;
    return capsuleTouches(c.x, c.y, dx, dy, r, target);
  }
  if ((mover & POLYGONS) === 0) return walk(shape, target, dx, dy);
  if (other === ShapeType.Circle || other === ShapeType.Point) {
    // The polygon's move seen from the polygon: the circle sweeps the other way.
    const c = target.center;
    const r = other === ShapeType.Circle ? (target as CircleShape).radius : 0;
    return segmentPolygonDistSq(c.x, c.y, -dx, -dy, shape.vertices) <= r * r;
  }
  return sweptPolygonsOverlap(shape.vertices, target.vertices, dx, dy);
}

/** A circle of radius r at (x, y), moved along (dx, dy), against the target. */
function capsuleTouches(x: number, y: number, dx: number, dy: number, r: number, target: ShapeBase): boolean {
  const type = target.type;
  if (type === ShapeType.Circle || type === ShapeType.Point) {
    const q = target.center;
    const reach = r + (type === ShapeType.Circle ? (target as CircleShape).radius : 0);
    return segmentPointDistSq(x, y, dx, dy, q.x, q.y) <= reach * reach;
  }
  return segmentPolygonDistSq(x, y, dx, dy, target.vertices) <= r * r;
}

/** Squared distance from q to the segment from a along (dx, dy). */
export function segmentPointDistSq(ax: number, ay: number, dx: number, dy: number, qx: number, qy: number): number {
  const wx = qx - ax;
  const wy = qy - ay;
  const len2 = dx * dx + dy * dy;
  let t = len2 > 0 ? (wx * dx + wy * dy) / len2 : 0;
  if (t < 0) t = 0;
  else if (t > 1) t = 1;
  const ex = t * dx - wx;
  const ey = t * dy - wy;
  return ex * ex + ey * ey;
}

/** The sign of the turn from a-b to a-c: 1, -1 or 0. */
function turn(ax: number, ay: number, bx: number, by: number, cx: number, cy: number): number {
  const v = (bx - ax) * (cy - ay) - (by - ay) * (cx - ax);
  return v > 0 ? 1 : v < 0 ? -1 : 0;
}

/** Squared distance between the segment from a along (dx, dy) and the segment p-q; 0 where they cross. */
function segmentsDistSq(
  ax: number,
  ay: number,
  dx: number,
  dy: number,
  px: number,
  py: number,
  qx: number,
  qy: number,
) {
  const bx = ax + dx;
  const by = ay + dy;
  if (turn(ax, ay, bx, by, px, py) * turn(ax, ay, bx, by, qx, qy) < 0) {
    if (turn(px, py, qx, qy, ax, ay) * turn(px, py, qx, qy, bx, by) < 0) return 0;
  }
  // Touching or apart: the nearest pair of points has an end of one segment in it.
  let best = segmentPointDistSq(ax, ay, dx, dy, px, py);
  let d = segmentPointDistSq(ax, ay, dx, dy, qx, qy);
  if (d < best) best = d;
  d = segmentPointDistSq(px, py, qx - px, qy - py, ax, ay);
  if (d < best) best = d;
  d = segmentPointDistSq(px, py, qx - px, qy - py, bx, by);
  return Math.min(d, best);
}

/** Whether (x, y) lies inside the polygon, by the even-odd rule. */
function insidePolygon(vs: readonly { x: number; y: number }[], x: number, y: number): boolean {
  let inside = false;
  const n = vs.length;
  for (let i = 0, j = n - 1; i < n; j = i++) {
    const xi = vs[i].x;
    const yi = vs[i].y;
    const xj = vs[j].x;
    const yj = vs[j].y;
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** Squared distance between the segment from a along (dx, dy) and the polygon; 0 when they meet. */
function segmentPolygonDistSq(ax: number, ay: number, dx: number, dy: number, vs: readonly { x: number; y: number }[]) {
  const n = vs.length;
  if (n === 0) return Number.POSITIVE_INFINITY;
  if (insidePolygon(vs, ax, ay)) return 0;
  let best = Number.POSITIVE_INFINITY;
  for (let i = 0, j = n - 1; i < n; j = i++) {
    const d = segmentsDistSq(ax, ay, dx, dy, vs[j].x, vs[j].y, vs[i].x, vs[i].y);
    if (d < best) best = d;
    if (best === 0) return 0;
  }
  return best;
}

/**
 * Separating axes of two convex polygons while the first moves along (dx, dy): the edge normals of both and the
 * normal of the move; on each the moving polygon's interval is widened by the move.
 */
function sweptPolygonsOverlap(
  a: readonly { x: number; y: number }[],
  b: readonly { x: number; y: number }[],
  dx: number,
  dy: number,
): boolean {
  if (a.length === 0 || b.length === 0) return false;
  if (separatesMove(a, b, -dy, dx)) return false;
  for (let i = 0, j = a.length - 1; i < a.length; j = i++) {
    if (separatesMove(a, b, a[j].y - a[i].y, a[i].x - a[j].x, dx, dy)) return false;
  }
  for (let i = 0, j = b.length - 1; i < b.length; j = i++) {
    if (separatesMove(a, b, b[j].y - b[i].y, b[i].x - b[j].x, dx, dy)) return false;
  }
  return true;
}

/** Whether the axis (nx, ny) parts polygon a swept along (dx, dy) from polygon b. */
function separatesMove(
  a: readonly { x: number; y: number }[],
  b: readonly { x: number; y: number }[],
  nx: number,
  ny: number,
  dx = 0,
  dy = 0,
): boolean {
  if (nx === 0 && ny === 0) return false;
  let minA = Number.POSITIVE_INFINITY;
  let maxA = Number.NEGATIVE_INFINITY;
  for (let i = 0; i < a.length; i++) {
    const p = a[i].x * nx + a[i].y * ny;
    if (p < minA) minA = p;
    if (p > maxA) maxA = p;
  }
  const shift = dx * nx + dy * ny;
  if (shift < 0) minA += shift;
  else maxA += shift;
  let minB = Number.POSITIVE_INFINITY;
  let maxB = Number.NEGATIVE_INFINITY;
  for (let i = 0; i < b.length; i++) {
    const p = b[i].x * nx + b[i].y * ny;
    if (p < minB) minB = p;
    if (p > maxB) maxB = p;
  }
  return maxA < minB || maxB < minA;
}

/**
 * A sector is no convex shape: its sweep is walked in steps no longer than half the smaller size of the two shapes
 * (a whole unit at least), at most 64 of them.
 */
function walk(shape: ShapeBase, target: ShapeBase, dx: number, dy: number): boolean {
  const size = Math.min(sizeOf(shape), sizeOf(target));
  const step = size > 2 ? size / 2 : 1;
  const len = Math.sqrt(dx * dx + dy * dy);
  const steps = Math.min(MAX_WALK_STEPS, Math.max(2, Math.ceil(len / step)));
  return sweptShapeHit(shape, target, steps, dx, dy);
}

function sizeOf(shape: ShapeBase): number {
  const r = (shape as { radius?: unknown }).radius;
  if (typeof r === "number") return r;
  const vs = shape.vertices;
  if (vs.length < 2) return 0;
  let minX = vs[0].x;
  let maxX = minX;
  let minY = vs[0].y;
  let maxY = minY;
  for (let i = 1; i < vs.length; i++) {
    const v = vs[i];
    if (v.x < minX) minX = v.x;
    if (v.x > maxX) maxX = v.x;
    if (v.y < minY) minY = v.y;
    if (v.y > maxY) maxY = v.y;
  }
  return Math.min(maxX - minX, maxY - minY);
}
