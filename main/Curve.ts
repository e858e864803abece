import { director, Vec2 } from "../engine";
import type { BezierPosition } from "./BezierPosition";

// The time of `getPoint`, handed on through a typed array.
const pointTime = new Float64Array(1);

/** What a segment evaluation gives. */
export enum CurveEvalMode {
  Point = 0,
  Tangent = 1,
  Normal = 2,
  Curvature = 3,
}

/** Below this a handle's component counts as zero, so the control point sits on its end point. */
const EPSILON = 1e-6;

// Scratch of the segment evaluation; results leave it as fresh values or through out.
const c0 = new Vec2();
const c1 = new Vec2();
const c2 = new Vec2();
const c3 = new Vec2();
const here = new Vec2();
const there = new Vec2();

function isZeroHandle(h: Vec2): boolean {
  return h.x > -EPSILON && h.x < EPSILON && h.y > -EPSILON && h.y < EPSILON;
}

/**
 * A path through points joined by cubic segments (or straight ones in linear mode), sampled once per reset so that
 * time runs along it in proportion to arc length: the emitters place particles on it, the path module moves them.
 */
export class Curve {
  /** The owner's list, held by reference: moving a point shows only after the next reset. */
  points: BezierPosition[] = [];
  _cachePoints: Vec2[] = [];
  _cacheTimes: number[] = [];
  /** Arc length of each segment. */
  _cacheDistances: number[] = [];
  _totalDistance = 0;
  _lengthStart2End = 0;
  _curveMode = true;
  /** The cache time at which each segment's first sample stands. */
  private readonly _segmentTimes: number[] = [];

  get totalDistance(): number {
    return this._totalDistance;
  }
  get lengthStart2End(): number {
    return this._lengthStart2End;
  }
  get cacheDistances(): readonly number[] {
    return this._cacheDistances;
  }
  get cacheTimes(): readonly number[] {
    return this._cacheTimes;
  }
  get curveMode(): boolean {
    return this._curveMode;
  }
  set curveMode(v: boolean) {
    this._curveMode = v;
  }

  /** Installs the points and samples the path again. */
  reset(points: BezierPosition[], samplesPerSegment = 20, cacheSize = 100): void {
    this.points = points;
    if (!this._curveMode) {
      samplesPerSegment = 2;
      cacheSize = points.length;
    }
    this._calcCachePoints(samplesPerSegment, cacheSize);
  }

  _calcCachePoints(samplesPerSegment: number, cacheSize: number): void {
    const pts = this.points;
    const cached = this._cachePoints;
    const times = this._cacheTimes;
    const lengths = this._cacheDistances;
    const starts = this._segmentTimes;
    cached.length = 0;
    times.length = 0;
    lengths.length = 0;
    starts.length = 0;
    // No segment, no length: a path cut down to one point keeps nothing of the one it was.
    if (pts.length < 2) {
      this._totalDistance = 0;
      this._lengthStart2End = 0;
      return;
    }
    const n = pts.length - 1;
    const s = samplesPerSegment;
    let total = 0;
    for (let i = 0; i < n; i++) {
      let len = 0;
      this.pointAt(pts[i], pts[i + 1], 0, there);
      for (let j = 1; j < s; j++) {
        here.set(there.x, there.y);
        this.pointAt(pts[i], pts[i + 1], Math.min(1, j / (s - 1)), there);
        len += Vec2.distance(here, there);
      }
      lengths.push(len);
      total += len;
    }
    this._totalDistance = total;
    this._lengthStart2End = Vec2.distance(pts[0].position, pts[n].position);
    const spacing = total / cacheSize;
    const step = 1 / cacheSize;
    let t = 0;
    for (let i = 0; i < n; i++) {
      starts.push(t);
      let k: number;
      if (!this._curveMode) k = 1;
      // Points all at one place: no spacing to divide by, and no segment has a sample of its own.
      else if (spacing === 0) k = 0;
      else k = Math.max(1, Math.floor(lengths[i] / spacing));
      for (let j = 0; j < k; j++) {
        cached.push(this.pointAt(pts[i], pts[i + 1], Math.min(1, j / k), new Vec2()));
        times.push(t);
        t = Math.min(1, t + step);
      }
    }
    const end = pts[n].position;
    cached.push(new Vec2(end.x, end.y));
    times.push(1);
  }

  /** The point at time t (0..1 along the path), into out or a fresh vector. */
  getPoint(t: number, out: Vec2 = new Vec2()): Vec2 {
    pointTime[0] = t;
    return this.getPointIn(pointTime, out);
  }

  /** `getPoint` at the time in io[0]: the frame loop's time, which no call then passes as a number to box. */
  getPointIn(io: Float64Array, out: Vec2): Vec2 {
    const t = io[0];
    const cached = this._cachePoints;
    const times = this._cacheTimes;
    const n = times.length;
    if (n === 0) return out.set(0, 0);
    for (let e = 0; e < n; e++) {
      if (times[e] < t) continue;
      if (e === 0) return out.set(cached[0].x, cached[0].y);
      // times[e - 1] < t <= times[e]: the span is never empty.
      const f = (t - times[e - 1]) / (times[e] - times[e - 1]);
      return Vec2.lerp(cached[e - 1], cached[e], f, out);
    }
    const last = cached[n - 1];
    return out.set(last.x, last.y);
  }

  /** A point at a uniformly random time. */
  getRandomPos(out: Vec2 = new Vec2()): Vec2 {
    if (this._cacheTimes.length === 0) return out.set(0, 0);
    return this.getPoint(director.platform.random(), out);
  }

  /**
   * One segment between two points at its own parameter t: the point, the derivative, the normal or the curvature
   * by mode. In curve mode a t outside 0..1 (or none) gives nothing; in linear mode it is the straight point.
   */
  evaluate(
    from: BezierPosition,
    to: BezierPosition,
    t: number | undefined,
    mode = CurveEvalMode.Point,
    normalize = false,
    out: Vec2 = new Vec2(),
  ): Vec2 | null {
    if (!this._curveMode) {
      const u = t ?? 0;
      return Vec2.lerp(from.position, to.position, u, out);
    }
    if (t === undefined || Number.isNaN(t) || t < 0 || t > 1) return null;
    const p0 = c0.set(from.position.x, from.position.y);
    const p3 = c3.set(to.position.x, to.position.y);
    const h2 = from.handle2;
    const h1 = to.handle1;
    if (isZeroHandle(h2)) c1.set(p0.x, p0.y);
    else c1.set(p0.x + h2.x, p0.y + h2.y);
    if (isZeroHandle(h1)) c2.set(p3.x, p3.y);
    else c2.set(p3.x + h1.x, p3.y + h1.y);
    const cx = 3 * (c1.x - p0.x);
    const cy = 3 * (c1.y - p0.y);
    const bx = 3 * (c2.x - c1.x) - cx;
    const by = 3 * (c2.y - c1.y) - cy;
    const ax = p3.x - p0.x - cx - bx;
    const ay = p3.y - p0.y - cy - by;
    if (mode === CurveEvalMode.Point) {
      if (t === 0) return out.set(p0.x, p0.y);
      if (t === 1) return out.set(p3.x, p3.y);
      return out.set(((ax * t + bx) * t + cx) * t + p0.x, ((ay * t + by) * t + cy) * t + p0.y);
    }
    let dx: number;
    let dy: number;
    const nearStart = t < EPSILON;
    const nearEnd = t > 1 - EPSILON;
    if (nearStart) {
      dx = cx;
      dy = cy;
    } else if (nearEnd) {
      dx = 3 * (p3.x - c2.x);
      dy = 3 * (p3.y - c2.y);
    } else {
      dx = (3 * ax * t + 2 * bx) * t + cx;
      dy = (3 * ay * t + 2 * by) * t + cy;
    }
    if (normalize) {
      if (dx === 0 && dy === 0 && (nearStart || nearEnd)) {
        dx = c2.x - c1.x;
        dy = c2.y - c1.y;
      }
      const len = Math.sqrt(dx * dx + dy * dy);
      if (len !== 0) {
        dx /= len;
        dy /= len;
      }
    }
    if (mode === CurveEvalMode.Curvature) {
      const qx = 6 * ax * t + 2 * bx;
      const qy = 6 * ay * t + 2 * by;
      const s = (dx * dx + dy * dy) ** 1.5;
      return s === 0 ? out.set(0, 0) : out.set((dx * qy - dy * qx) / s, 0);
    }
    if (mode === CurveEvalMode.Normal) return out.set(dy, -dx);
    return out.set(dx, dy);
  }

  /** The unit direction of travel at time t, looked up a step ahead (or behind). */
  getTangent(t: number, backward = false, step = 0.01, out: Vec2 = new Vec2()): Vec2 {
    const p = this.getPoint(t, here);
    let dx: number;
    let dy: number;
    if (!backward) {
      if (t < 1) {
        const q = this.getPoint(t + step, there);
        dx = q.x - p.x;
        dy = q.y - p.y;
      } else {
        const q = this.getPoint(1 - step, there);
        dx = p.x - q.x;
        dy = p.y - q.y;
      }
    } else if (t > 0) {
      const q = this.getPoint(t - step, there);
      dx = q.x - p.x;
      dy = q.y - p.y;
    } else {
      const q = this.getPoint(step, there);
      dx = p.x - q.x;
      dy = p.y - q.y;
    }
    const len = Math.sqrt(dx * dx + dy * dy);
    // Two samples at one place give no direction: it stays zero rather than becoming no number.
    if (len === 0) return out.set(0, 0);
    return out.set(dx / len, dy / len);
  }

  /** The time at a distance along the path: within a segment, its share of that segment's stretch of time. */
  getTimeByDistance(distance: number): number {
    const lengths = this._cacheDistances;
    if (lengths.length === 0 || distance <= 0) return 0;
    if (distance >= this._totalDistance) return 1;
    const starts = this._segmentTimes;
    let acc = 0;
    for (let i = 0; i < lengths.length; i++) {
      const len = lengths[i];
      // distance >= acc here, so a segment that holds it has a length above 0.
      if (distance < acc + len) {
        const t0 = starts[i];
        const t1 = i + 1 < starts.length ? starts[i + 1] : 1;
        return t0 + ((distance - acc) / len) * (t1 - t0);
      }
      acc += len;
    }
    return 1;
  }

  getTangetByDistance(distance: number, out: Vec2 = new Vec2()): Vec2 {
    return this.getTangent(this.getTimeByDistance(distance), false, 0.01, out);
  }

  private pointAt(from: BezierPosition, to: BezierPosition, u: number, out: Vec2): Vec2 {
    return this.evaluate(from, to, u, CurveEvalMode.Point, false, out) ?? out.set(0, 0);
  }
}
