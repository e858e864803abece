import { FixedNum } from "../math/FixedNum";
import type { FloatRandomLike } from "./randomLike";
import { Vec2 } from "./Vec2";

/** A float point as the geometry reads it; `Vec2` and plain records both fit. */
export interface XY {
  x: number;
  y: number;
}

/** Polygon points, axes and intervals travel as [x, y] or [min, max]. */
export type NumPair = readonly number[];

/** Centre line of a rectangle as buff effects describe it. */
export interface FloatRectLine {
  center: XY;
  angle?: number;
  width: number;
}

/** Bounding box shared by every call of `getSimpleBoundingBox`. */
export interface FloatBoundingBox {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

const EPS = 0.000001;
const RANDOM_TRIES = 100;
// Classes, not literals: literals of the same keys elsewhere (the fixed twin's, start data) hold other values and
// would make every number written here a new box.
class BoundingBoxScratch implements FloatBoundingBox {
  minX = 0;
  minY = 0;
  maxX = 0;
  maxY = 0;
}
class PointScratch implements XY {
  x = 0;
  y = 0;
}
const sharedBox: FloatBoundingBox = new BoundingBoxScratch();
const tryPoint: number[] = [0, 0];
const curveA: XY = new PointScratch();
const curveC: XY = new PointScratch();

/** Small float geometry of the battle: path end tests, wall crossings, polygons, curves and link lists. */
export class GeomUtil {
  /** Host's unseeded source; only the seed of a battle without one is drawn from it. */
  static unseededRandom: () => number = Math.random;

  /** Whole number from min to max from the unseeded source (the ends come half as often). */
  static random(min: number, max: number): number {
    return Math.round(GeomUtil.unseededRandom() * (max - min)) + min;
  }

  static fixValueInRange(v: number, min: number, max: number): number {
    if (v < min) return min;
    if (v > max) return max;
    return v;
  }

  /** Sign with a dead zone of one millionth, so near-zero products count as zero. */
  static dcmp(x: number): number {
    if (Math.abs(x) < EPS) return 0;
    return x < 0 ? -1 : 1;
  }

  static crossPoint(o: NumPair, a: NumPair, b: NumPair): number {
    return (a[0] - o[0]) * (b[1] - o[1]) - (a[1] - o[1]) * (b[0] - o[0]);
  }

  static dotProduct(ax: number, ay: number, bx: number, by: number): number {
    return ax * bx + ay * by;
  }

  static crossProduct(ax: number, ay: number, bx: number, by: number): number {
    return ax * by - ay * bx;
  }

  /** Inside-or-on-edge test of a point against a polygon by crossings. */
  static pointInpolygon(vertices: readonly NumPair[], p: NumPair): boolean {
    const n = vertices.length;
    const px = p[0];
    const py = p[1];
    let inside = false;
    for (let i = 0, j = n - 1; i < n; j = i++) {
      const a = vertices[i];
      const b = vertices[j];
      if (
        GeomUtil.dcmp(GeomUtil.crossPoint(p, a, b)) === 0 &&
        GeomUtil.dcmp((a[0] - px) * (b[0] - px) + (a[1] - py) * (b[1] - py)) <= 0
      ) {
        return true;
      }
      if (GeomUtil.dcmp(a[1] - py) > 0 !== GeomUtil.dcmp(b[1] - py) > 0) {
        const x = ((py - a[1]) * (a[0] - b[0])) / (a[1] - b[1]) + a[0];
        if (GeomUtil.dcmp(px - x) < 0) inside = !inside;
      }
    }
    return inside;
  }

  /** Shared box of a point list; an empty list gives an inverted infinite box. */
  static getSimpleBoundingBox(points: readonly NumPair[]): FloatBoundingBox {
    let minX = Number.POSITIVE_INFINITY;
    let minY = Number.POSITIVE_INFINITY;
    let maxX = Number.NEGATIVE_INFINITY;
    let maxY = Number.NEGATIVE_INFINITY;
    for (let i = 0, n = points.length; i < n; i++) {
      const p = points[i];
      if (p[0] < minX) minX = p[0];
      if (p[1] < minY) minY = p[1];
      if (p[0] > maxX) maxX = p[0];
      if (p[1] > maxY) maxY = p[1];
    }
    sharedBox.minX = minX;
    sharedBox.minY = minY;
    sharedBox.maxX = maxX;
    sharedBox.maxY = maxY;
    return sharedBox;
  }

  /** Random spot in a polygon for skills, by rejection over its box, x drawn before y. */
  static getRandomPointInPolygon(vertices: readonly NumPair[], gen: FloatRandomLike): number[] {
    const box = GeomUtil.getSimpleBoundingBox(vertices);
    const minX = box.minX;
    const maxX = box.maxX;
    const minY = box.minY;
    const maxY = box.maxY;
    for (let i = 0; i < RANDOM_TRIES; i++) {
      tryPoint[0] = gen.random(minX, maxX);
      tryPoint[1] = gen.random(minY, maxY);
      if (GeomUtil.pointInpolygon(vertices, tryPoint)) return [tryPoint[0], tryPoint[1]];
    }
    // Differs from the fixed form, which keeps the last candidate.
    return [0, 0];
  }

  static getRandomPointInRect(points: readonly NumPair[], gen: FloatRandomLike): number[] {
    const box = GeomUtil.getSimpleBoundingBox(points);
    const minY = box.minY;
    const maxY = box.maxY;
    const x = gen.random(box.minX, box.maxX);
    return [x, gen.random(minY, maxY)];
  }

  /** Offset turned by table degrees about the origin. */
  static rotateSpiltPoint(x: number, y: number, angle: number): XY {
    const c = FixedNum.cos(angle);
    const s = FixedNum.sin(angle);
    return { x: x * c - y * s, y: x * s + y * c };
  }

  /** Separating-axis test of a circle against a convex polygon with precomputed axes. */
  static circleIsInPolygon(
    vertices: readonly NumPair[],
    axes: readonly NumPair[],
    projections: readonly NumPair[],
    centre: NumPair,
    radius: number,
  ): boolean {
    const cx = centre[0];
    const cy = centre[1];
    const q = GeomUtil.findClosestPoint(centre, vertices);
    let nx = q[0] - cx;
    let ny = q[1] - cy;
    const len = FixedNum.fastSqrt(nx * nx + ny * ny);
    if (len === 0) {
      nx = 0;
      ny = 0;
    } else {
      nx /= len;
      ny /= len;
    }
    // Inline projections: this runs inside hit tests, so no intervals are allocated.
    let c = cx * nx + cy * ny;
    let pmin = Number.POSITIVE_INFINITY;
    let pmax = Number.NEGATIVE_INFINITY;
    for (let i = 0, n = vertices.length; i < n; i++) {
      const d = vertices[i][0] * nx + vertices[i][1] * ny;
      if (d < pmin) pmin = d;
      if (d > pmax) pmax = d;
    }
    if (!(c + radius >= pmin && pmax >= c - radius)) return false;
    for (let k = 0, n = axes.length; k < n; k++) {
      const ax = axes[k];
      const pr = projections[k];
      c = cx * ax[0] + cy * ax[1];
      if (!(c + radius >= pr[0] && pr[1] >= c - radius)) return false;
    }
    return true;
  }

  static cProject(centre: NumPair, radius: number, axis: NumPair): number[] {
    const c = centre[0] * axis[0] + centre[1] * axis[1];
    return [c - radius, c + radius];
  }

  static pProject(vertices: readonly NumPair[], axis: NumPair): number[] {
    let min = Number.POSITIVE_INFINITY;
    let max = Number.NEGATIVE_INFINITY;
    for (let i = 0, n = vertices.length; i < n; i++) {
      const d = vertices[i][0] * axis[0] + vertices[i][1] * axis[1];
      if (d < min) min = d;
      if (d > max) max = d;
    }
    return [min, max];
  }

  static overlap(p: NumPair, q: NumPair): boolean {
    return p[1] >= q[0] && q[1] >= p[0];
  }

  /** Nearest vertex itself (the first on ties), or a new [0, 0] for no vertices. */
  static findClosestPoint(centre: NumPair, vertices: readonly NumPair[]): NumPair {
    const n = vertices.length;
    if (n === 0) return [0, 0];
    let best = vertices[0];
    let bestD = Number.POSITIVE_INFINITY;
    for (let i = 0; i < n; i++) {
      const v = vertices[i];
      const dx = v[0] - centre[0];
      const dy = v[1] - centre[1];
      const d = dx * dx + dy * dy;
      if (d < bestD) {
        bestD = d;
        best = v;
      }
    }
    return best;
  }

  /** Path point turned about a centre, snapped down to whole units as float paths store them. */
  static rotateByCenter<T extends XY>(angle: number, x: number, y: number, centre: XY, out: T): T {
    const c = FixedNum.cos(angle);
    const s = FixedNum.sin(angle);
    const dx = x - centre.x;
    const dy = y - centre.y;
    // Differs from the fixed form: both coordinates are floored.
    out.x = Math.floor(dx * c - dy * s + centre.x);
    out.y = Math.floor(dx * s + dy * c + centre.y);
    return out;
  }

  /** Link lists of a bridge of n points: per partner k of point 0, m further pairs. */
  static getTTRandList(n: number, m: number): number[][][] | undefined {
    if (n === 1) return undefined;
    if (m > n) {
      console.error("m should be less than or equal to n");
      return undefined;
    }
    if (n === 2) return [[[0, 1]]];
    const points: number[] = [];
    for (let i = 0; i < n; i++) points.push(i);
    const lists: number[][][] = [];
    for (let k = 1; k < n; k++) {
      const used = [0, k];
      const list: number[][] = [[0, k]];
      for (let r = 0; r < m; r++) {
        const pair = GeomUtil.loopGetTTRandList(points, used, list);
        if (pair === undefined) break;
        list.push(pair);
      }
      lists.push(list);
    }
    return lists;
  }

  /** Next link pair: two unused points, or the one unused point with its first non-partner (itself last). */
  static loopGetTTRandList(
    points: readonly number[],
    used: readonly number[],
    pairs: readonly (readonly number[])[],
  ): number[] | undefined {
    let first = -1;
    let firstFound = false;
    for (let i = 0, n = points.length; i < n; i++) {
      const p = points[i];
      if (used.indexOf(p) >= 0) continue;
      if (firstFound) return [first, p];
      first = p;
      firstFound = true;
    }
    if (!firstFound) return undefined;
    const partners: number[] = [];
    for (let i = 0, n = pairs.length; i < n; i++) {
      const pr = pairs[i];
      if (pr[0] === first) partners.push(pr[1]);
      else if (pr[1] === first) partners.push(pr[0]);
    }
    // The point pairs with itself only once every other point is its partner, as the bridge layouts expect.
    for (let i = 0, n = points.length; i < n; i++) {
      const q = points[i];
      if (q !== first && partners.indexOf(q) < 0) return [first, q];
    }
    return partners.indexOf(first) < 0 ? [first, first] : undefined;
  }

  /** Point of a rectangle's centre line nearest to a point, for effects that act along a beam. */
  static findRectCenterAxis(point: XY, rect: FloatRectLine): number[] {
    const angle = rect.angle ?? 0;
    const c = FixedNum.cos(angle);
    const s = FixedNum.sin(angle);
    const cx = rect.center.x;
    const cy = rect.center.y;
    const half = rect.width / 2;
    let f = (point.x - cx) * c + (point.y - cy) * s;
    if (f < -half) f = -half;
    else if (f > half) f = half;
    return [cx + f * c, cy + f * s];
  }

  /** Where a bullet's move crosses a box wall; nothing while its end stays inside. */
  static checkBulletCollisionWallR(start: XY, end: XY, min: XY, max: XY, out?: Vec2): Vec2 | undefined {
    if (GeomUtil.pointIntersectAABB(end, min, max)) return undefined;
    const dx = end.x - start.x;
    const dy = end.y - start.y;
    // A move along an axis limits the result by that axis's slab at this step, as replays expect.
    const ix = dx === 0 ? 0.01 : 1 / dx;
    const iy = dy === 0 ? 0.01 : 1 / dy;
    const t1 = (min.x - start.x) * ix;
    const t2 = (max.x - start.x) * ix;
    let tmin = Math.min(t1, t2);
    let tmax = Math.max(t1, t2);
    const t3 = (min.y - start.y) * iy;
    const t4 = (max.y - start.y) * iy;
    tmin = Math.max(tmin, Math.min(t3, t4));
    tmax = Math.min(tmax, Math.max(t3, t4));
    if (tmax < 0 || tmin > tmax) return undefined;
    // A start on the border is inside: its move leaves there, it does not enter at its own start.
    const f = tmin >= 0 && !GeomUtil.pointIntersectAABB(start, min, max) ? tmin : tmax;
    if (f > 1) return undefined;
    return (out ?? Vec2.alloc()).set(start.x + dx * f, start.y + dy * f);
  }

  /** Where a bullet's move crosses a circle wall (the far crossing); nothing while its end stays inside. */
  static checkBulletCollisionWallC(start: XY, end: XY, centre: XY, radius: number, out?: Vec2): Vec2 | undefined {
    if (GeomUtil.pointInCircle(end, centre, radius)) return undefined;
    const dx = end.x - start.x;
    const dy = end.y - start.y;
    const a = dx * dx + dy * dy;
    if (a < EPS) return undefined;
    const fx = start.x - centre.x;
    const fy = start.y - centre.y;
    const b = 2 * (dx * fx + dy * fy);
    const c = fx * fx + fy * fy - radius * radius;
    const disc = b * b - 4 * a * c;
    if (disc < 0) return undefined;
    const root = FixedNum.fastSqrt(disc);
    const r1 = (-b - root) / (2 * a);
    const r2 = (-b + root) / (2 * a);
    const in1 = r1 >= 0 && r1 <= 1;
    const in2 = r2 >= 0 && r2 <= 1;
    if (!in1 && !in2) return undefined;
    const t = in1 && in2 ? Math.max(r1, r2) : in1 ? r1 : r2;
    return (out ?? Vec2.alloc()).set(start.x + dx * t, start.y + dy * t);
  }

  static pointIntersectAABB(p: XY, min: XY, max: XY): boolean {
    return min.x <= p.x && p.x <= max.x && min.y <= p.y && p.y <= max.y;
  }

  static pointInCircle(p: XY, centre: XY, radius: number): boolean {
    const dx = p.x - centre.x;
    const dy = p.y - centre.y;
    return dx * dx + dy * dy <= radius * radius;
  }

  /** Arrival test by fast-root distance. */
  static equals(a: XY, b: XY, tolerance = 0.001): boolean {
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    return FixedNum.fastSqrt(dx * dx + dy * dy) < tolerance;
  }

  /** Cheap arrival test on the squared distance. */
  static simpleEquals(a: XY, b: XY, tolerance = 1.5): boolean {
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    return dx * dx + dy * dy < tolerance;
  }

  /** How far along a to b the point p projects: 0 at a, 1 at b. */
  static calculateProjectionRatio(a: XY, b: XY, p: XY): number {
    if (a.x === b.x && a.y === b.y) return 0;
    const abx = b.x - a.x;
    const aby = b.y - a.y;
    return ((p.x - a.x) * abx + (p.y - a.y) * aby) / (abx * abx + aby * aby);
  }

  /** A path leg ends when the mover reached its end or passed it. */
  static checkMovementIsEnd(start: XY, end: XY, position: XY, tolerance = 0.001): boolean {
    return GeomUtil.equals(position, end, tolerance) || GeomUtil.calculateProjectionRatio(start, end, position) > 1;
  }

  /** A straight move ends once it covered its length in Manhattan distance. */
  static checkSmpleMoveIsEnd(start: XY, position: XY, length: number): boolean {
    return Math.abs(position.x - start.x) + Math.abs(position.y - start.y) >= length;
  }

  // Float only.
  static lerp(a: number, b: number, t: number): number {
    if (t < 0) t = 0;
    else if (t > 1) t = 1;
    return a + (b - a) * t;
  }

  // Float only: blends headings the short way round, result in [0, 360).
  static lerpAngle(a: number, b: number, t: number): number {
    const a1 = a % 360;
    let b1 = b % 360;
    const d = b1 - a1;
    if (d > 180) b1 = a1 + d - 360;
    else if (d < -180) b1 = a1 + d + 360;
    return ((GeomUtil.lerp(a1, b1, t) % 360) + 360) % 360;
  }

  static bezier<T extends XY>(t: number, p0: XY, p1: XY, p2: XY, out: T): T {
    const u = 1 - t;
    const k0 = u * u;
    const k1 = 2 * u * t;
    const k2 = t * t;
    out.x = k0 * p0.x + k1 * p1.x + k2 * p2.x;
    out.y = k0 * p0.y + k1 * p1.y + k2 * p2.y;
    return out;
  }

  static bezier3<T extends XY>(t: number, p0: XY, p1: XY, p2: XY, p3: XY, out: T): T {
    const u = 1 - t;
    const k0 = u * u * u;
    const k1 = 3 * u * u * t;
    const k2 = 3 * u * t * t;
    const k3 = t * t * t;
    out.x = k0 * p0.x + k1 * p1.x + k2 * p2.x + k3 * p3.x;
    out.y = k0 * p0.y + k1 * p1.y + k2 * p2.y + k3 * p3.y;
    return out;
  }

  /** Chord-sum length of a quadratic flight path; float rounding leaves out the last chord. */
  static estimateBezierLength(p0: XY, p1: XY, p2: XY, step = 0.05): number {
    // A step that never advances would never end; such a curve has no length.
    if (!(step > 0)) return 0;
    let len = 0;
    for (let s = 0; s <= 1; s += step) {
      if (s > 0) {
        GeomUtil.bezier(s - step, p0, p1, p2, curveA);
        GeomUtil.bezier(s, p0, p1, p2, curveC);
        len += chordLength(curveA, curveC);
      }
    }
    return len;
  }

  static estimateBezier3Length(p0: XY, p1: XY, p2: XY, p3: XY, step = 0.05): number {
    if (!(step > 0)) return 0;
    let len = 0;
    for (let s = 0; s <= 1; s += step) {
      if (s > 0) {
        GeomUtil.bezier3(s - step, p0, p1, p2, p3, curveA);
        GeomUtil.bezier3(s, p0, p1, p2, p3, curveC);
        len += chordLength(curveA, curveC);
      }
    }
    return len;
  }

  /** Point of a quadratic flight path after time frames at speed, starting over after each length. */
  static getBezierPointByTime(time: number, p0: XY, p1: XY, p2: XY, speed: number, step = 0.05): XY {
    const total = GeomUtil.estimateBezierLength(p0, p1, p2, step);
    const d = (speed * time) % total;
    let walked = 0;
    let s = 0;
    while (walked < d) {
      s += step;
      GeomUtil.bezier(s - step, p0, p1, p2, curveA);
      GeomUtil.bezier(s, p0, p1, p2, curveC);
      const c = chordLength(curveA, curveC);
      if (walked + c >= d) return chordPoint(curveA, curveC, (d - walked) / c);
      walked += c;
    }
    return p2;
  }

  static getBezier3PointByTime(time: number, p0: XY, p1: XY, p2: XY, p3: XY, speed: number, step = 0.05): XY {
    const total = GeomUtil.estimateBezier3Length(p0, p1, p2, p3, step);
    const d = (speed * time) % total;
    let walked = 0;
    let s = 0;
    while (walked < d) {
      s += step;
      GeomUtil.bezier3(s - step, p0, p1, p2, p3, curveA);
      GeomUtil.bezier3(s, p0, p1, p2, p3, curveC);
      const c = chordLength(curveA, curveC);
      if (walked + c >= d) return chordPoint(curveA, curveC, (d - walked) / c);
      walked += c;
    }
    return p3;
  }

  /** 0 when a lies ahead of b along the heading angle, 1 when beside or behind. */
  static isAInFrontOfB(a: XY, b: XY, angle: number): number {
    return (a.x - b.x) * FixedNum.cos(angle) + (a.y - b.y) * FixedNum.sin(angle) > 0 ? 0 : 1;
  }
}

function chordLength(a: XY, c: XY): number {
  const dx = c.x - a.x;
  const dy = c.y - a.y;
  return FixedNum.fastSqrt(dx * dx + dy * dy);
}

function chordPoint(a: XY, c: XY, k: number): XY {
  return { x: a.x + k * (c.x - a.x), y: a.y + k * (c.y - a.y) };
}
