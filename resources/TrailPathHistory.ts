import { Vec2 } from "../engine";

/** Where a joint behind the head sits on the recorded path: a segment and the fraction along it. */
export class TrailSample {
  segmentIndex = 0;
  t = 0;
}

/** What the path reads of its trail. */
export interface TrailPathSettings {
  /** The joint count N. */
  readonly length: number;
  readonly trailLength: number;
  readonly isWorldXY: boolean;
  readonly cascadeScale: Vec2;
  readonly curvatureResampleEnabled: boolean;
  readonly curvatureWeight: number;
  /** The cosine of the turn above which the weighted rule gives turns more joints. */
  readonly curvatureThresholdCos: number;
  readonly curvatureBoostMax: number;
}

/** A position the path places a joint at. */
export interface TrailPathJoint {
  x: number;
  y: number;
}

const DIR_EPS = 1e-6;

/** The mean of the ancestors' scales, which stretches a world-space trail with its parents. */
export function getUniformScaleForLength(s: TrailPathSettings): number {
  return (Math.abs(s.cascadeScale.x) + Math.abs(s.cascadeScale.y)) / 2;
}

/**
 * The length of path the joints cover: world mode follows the ancestors' scale, local mode does not. A negative
 * (or non-numeric) length counts as 0, so the clip never places a point ahead of the head.
 */
export function getEffectiveTrailLength(s: TrailPathSettings): number {
  const l = s.isWorldXY ? s.trailLength * getUniformScaleForLength(s) : s.trailLength;
  return Number.isNaN(l) ? 0 : Math.max(l, 0);
}

/** `getEffectiveTrailLength` written into out[at]: a number returned from a call that is not inlined is boxed. */
function effectiveTrailLengthInto(s: TrailPathSettings, out: Float64Array, at: number): void {
  const l = s.isWorldXY
    ? (s.trailLength * (Math.abs(s.cascadeScale.x) + Math.abs(s.cascadeScale.y))) / 2
    : s.trailLength;
  out[at] = Number.isNaN(l) ? 0 : Math.max(l, 0);
}

function grown(a: Float64Array<ArrayBuffer>, need: number): Float64Array<ArrayBuffer> {
  if (a.length >= need) return a;
  let size = Math.max(8, a.length);
  while (size < need) size *= 2;
  return new Float64Array(size);
}

/**
 * The head's recorded positions, the path cut from them to the trail's length and the joints placed along it by
 * arc length, evenly or with more joints on the segments leading into sharp turns. Caches and scratch are reused
 * from update to update and rebuilt only when a point was recorded, a setting changed or the path's size changed.
 */
export class TrailPathHistory {
  pointBuffer: Vec2[] = [];
  bufferHead = 0;
  bufferSize = 0;
  maxBufferSize = 100;

  /** The path of this update, newest first: history points, or the clip point at its end. */
  readonly path: Vec2[] = [];
  pathCount = 0;
  readonly _clippedPoint = new Vec2();

  segmentDistances = new Float64Array(0);
  segmentCount = 0;
  segmentDirty = true;

  readonly sampleCache: TrailSample[] = [];
  sampleCount = 0;
  sampleCacheDirty = true;
  lastValidPointsLength = 0;

  dirXReuse = new Float64Array(0);
  dirYReuse = new Float64Array(0);
  weightedSegLens = new Float64Array(0);
  weightedPrefix = new Float64Array(0);
  /**
   * The head (0, 1) and the effective length (2) of this update, handed between its steps here: a number passed to
   * a call that is not inlined is boxed.
   */
  readonly io = new Float64Array(3);

  constructor() {
    this.resetPointBuffer();
  }

  /** Sizes the history and the scratch for N joints and empties the history. */
  applyJointCount(n: number): void {
    this.maxBufferSize = Math.max(100, 5 * n);
    const samples = this.sampleCache;
    while (samples.length < n - 1) samples.push(new TrailSample());
    samples.length = Math.max(n - 1, 0);
    this.sampleCount = 0;
    this.resetPointBuffer();
  }

  addPoint(x: number, y: number): void {
    this.io[0] = x;
    this.io[1] = y;
    this.addHead();
  }

  /** `addPoint` of the head in io. */
  private addHead(): void {
    const p = this.pointBuffer[this.bufferHead];
    p.x = this.io[0];
    p.y = this.io[1];
    this.bufferHead = (this.bufferHead + 1) % this.maxBufferSize;
    this.bufferSize = Math.min(this.bufferSize + 1, this.maxBufferSize);
    this.segmentDirty = true;
    this.sampleCacheDirty = true;
  }

  /** The recorded point of that age (0 the newest), or null past the recorded ones. */
  getBufferPoint(index: number): Vec2 | null {
    if (index >= this.bufferSize || index < 0) return null;
    const max = this.maxBufferSize;
    return this.pointBuffer[(this.bufferHead - 1 - index + max) % max];
  }

  resetPointBuffer(): void {
    const max = this.maxBufferSize;
    const ring = this.pointBuffer;
    if (ring.length !== max) {
      const fresh: Vec2[] = [];
      for (let i = 0; i < max; i++) fresh.push(new Vec2());
      this.pointBuffer = fresh;
    } else for (let i = 0; i < max; i++) ring[i].set(0, 0);
    this.bufferHead = 0;
    this.bufferSize = 0;
    this.segmentDirty = true;
    this.sampleCacheDirty = true;
    this.weightedSegLens = grown(this.weightedSegLens, max);
    this.weightedPrefix = grown(this.weightedPrefix, max + 1);
    this.dirXReuse = grown(this.dirXReuse, max + 1);
    this.dirYReuse = grown(this.dirYReuse, max + 1);
    this.segmentDistances = grown(this.segmentDistances, max);
    const path = this.path;
    while (path.length < max) path.push(this._clippedPoint);
  }

  /** Records the head when it moved off the newest recorded point (exact comparison, no least distance). */
  record(hx: number, hy: number): void {
    this.io[0] = hx;
    this.io[1] = hy;
    this.recordHead();
  }

  /** `record` of the head in io. */
  private recordHead(): void {
    const newest = this.getBufferPoint(0);
    if (newest === null || newest.x !== this.io[0] || newest.y !== this.io[1]) this.addHead();
  }

  /** The path from the head over the history, cut at the effective length; gives its point count. */
  buildPath(leff: number): number {
    this.io[2] = leff;
    return this.buildPathIn();
  }

  /** `buildPath` to the effective length in io[2]. */
  private buildPathIn(): number {
    const leff = this.io[2];
    const path = this.path;
    let count = 0;
    let total = 0;
    for (let i = 0; i < this.bufferSize; i++) {
      const p = this.getBufferPoint(i)!;
      if (count > 0) {
        const prev = path[count - 1];
        const dx = p.x - prev.x;
        const dy = p.y - prev.y;
        // Not Math.hypot: it gathers its arguments into an array of its own at every call.
        const dist = Math.sqrt(dx * dx + dy * dy);
        total += dist;
        if (total > leff) {
          const f = (dist - (total - leff)) / dist;
          // Field by field: the two numbers handed to a setter the compiler does not inline would be boxed.
          const clip = this._clippedPoint;
          clip.x = prev.x + (p.x - prev.x) * f;
          clip.y = prev.y + (p.y - prev.y) * f;
          path[count++] = clip;
          break;
        }
      }
      path[count++] = p;
    }
    this.pathCount = count;
    return count;
  }

  updateSegmentDistances(): void {
    const n = Math.max(this.pathCount - 1, 0);
    if (!this.segmentDirty && this.segmentCount === n) return;
    const path = this.path;
    const d = this.segmentDistances;
    for (let s = 0; s < n; s++) {
      const dx = path[s + 1].x - path[s].x;
      const dy = path[s + 1].y - path[s].y;
      d[s] = Math.sqrt(dx * dx + dy * dy);
    }
    this.segmentCount = n;
    this.segmentDirty = false;
  }

  updateSampleCache(settings: TrailPathSettings, leff: number): void {
    this.io[2] = leff;
    this.updateSampleCacheIn(settings);
  }

  /** `updateSampleCache` for the effective length in io[2]. */
  private updateSampleCacheIn(settings: TrailPathSettings): void {
    const leff = this.io[2];
    const points = this.pathCount;
    if (!this.sampleCacheDirty && points === this.lastValidPointsLength) return;
    this.lastValidPointsLength = points;
    this.sampleCacheDirty = false;
    if (points < 2) {
      this.sampleCount = 0;
      return;
    }
    const samples = this.sampleCache;
    const count = samples.length;
    this.sampleCount = count;
    const nseg = points - 1;
    const path = this.path;
    const len = this.segmentDistances;
    const dx = this.dirXReuse;
    const dy = this.dirYReuse;
    for (let s = 0; s < nseg; s++) {
      const l = len[s];
      if (l > DIR_EPS) {
        dx[s] = (path[s + 1].x - path[s].x) / l;
        dy[s] = (path[s + 1].y - path[s].y) / l;
      } else {
        dx[s] = 0;
        dy[s] = 0;
      }
    }
    let minCos = 1;
    for (let s = 1; s < nseg; s++) {
      const c = dx[s - 1] * dx[s] + dy[s - 1] * dy[s];
      if (c < minCos) minCos = c;
    }
    const cTheta = settings.curvatureThresholdCos;
    const weight = settings.curvatureWeight;
    if (settings.curvatureResampleEnabled && minCos < cTheta && weight > 0) {
      // The clamp written out: this call site was left out of line, and the number handed to it was boxed.
      const boost = Math.max(0, Math.min(settings.curvatureBoostMax, (cTheta - minCos) / Math.max(1e-6, 1 - cTheta)));
      const beta = weight * (1 + boost);
      const wl = this.weightedSegLens;
      const pre = this.weightedPrefix;
      pre[0] = 0;
      for (let s = 0; s < nseg; s++) {
        const turn = s + 1 < nseg ? 1 - clampNumber(dx[s] * dx[s + 1] + dy[s] * dy[s + 1], -1, 1) : 0;
        wl[s] = len[s] * (1 + beta * turn);
        pre[s + 1] = pre[s] + wl[s];
      }
      const step = pre[nseg] / count;
      for (let j = 1; j <= count; j++) {
        const target = step * j;
        const out = samples[j - 1];
        let s = 0;
        while (s < nseg && pre[s + 1] < target) s++;
        if (s === nseg) {
          out.segmentIndex = points - 1;
          out.t = 1;
        } else {
          out.segmentIndex = s;
          out.t = wl[s] > 0 ? (target - pre[s]) / wl[s] : 0;
        }
      }
      return;
    }
    const step = leff / count;
    let seg = 0;
    let covered = 0;
    for (let j = 1; j <= count; j++) {
      const target = step * j;
      while (seg < nseg && covered + len[seg] < target) {
        covered += len[seg];
        seg++;
      }
      const out = samples[j - 1];
      if (seg === nseg) {
        out.segmentIndex = points - 1;
        out.t = 1;
      } else {
        out.segmentIndex = seg;
        out.t = len[seg] > 0 ? (target - covered) / len[seg] : 0;
      }
    }
  }

  /**
   * One update's recording and placement: the head is recorded, the path cut and resampled, and joints 0 to N − 1
   * placed on it (joint 0 at the head).
   */
  placeJoints(settings: TrailPathSettings, hx: number, hy: number, joints: readonly TrailPathJoint[]): void {
    this.io[0] = hx;
    this.io[1] = hy;
    this.placeJointsAtHead(settings, joints);
  }

  /** `placeJoints` with the head in io[0], io[1]: the frame loop's form, which passes no number to box. */
  placeJointsAtHead(settings: TrailPathSettings, joints: readonly TrailPathJoint[]): void {
    this.recordHead();
    effectiveTrailLengthInto(settings, this.io, 2);
    const points = this.buildPathIn();
    this.updateSegmentDistances();
    this.updateSampleCacheIn(settings);
    const n = joints.length;
    if (n === 0 || points === 0) return;
    const path = this.path;
    const last = path[points - 1];
    joints[0].x = path[0].x;
    joints[0].y = path[0].y;
    const samples = this.sampleCache;
    const available = this.sampleCount;
    for (let j = 1; j < n; j++) {
      const joint = joints[j];
      if (j - 1 >= available || samples[j - 1].segmentIndex >= points - 1) {
        joint.x = last.x;
        joint.y = last.y;
        continue;
      }
      const sample = samples[j - 1];
      const a = path[sample.segmentIndex];
      const b = path[sample.segmentIndex + 1];
      joint.x = a.x + (b.x - a.x) * sample.t;
      joint.y = a.y + (b.y - a.y) * sample.t;
    }
  }
}

function clampNumber(v: number, lo: number, hi: number): number {
  return Math.max(lo, Math.min(hi, v));
}
