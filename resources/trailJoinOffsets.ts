import type { Vec2, VertexRecord } from "../engine";

/** A direction with the length it had before it was normalised. */
export class NormalizedVec {
  x = 0;
  y = 0;
  length = 0;
}

/** A joint's offset and whether the bevel was used. */
export class JoinOffset {
  x = 0;
  y = 0;
  bevel = false;
}

/** What the join rules read of their trail. */
export interface TrailJoinSettings {
  readonly visibleScale: Vec2;
  readonly metricSx: number;
  readonly metricSy: number;
  readonly miterLimit: number;
  readonly curvatureAtten: number;
  readonly extraCurvatureGamma: number;
  /** The cosine of the turn up to which a joint is forced to bevel. */
  readonly cornerBevelCos: number;
  readonly enableAnisotropicMiter: boolean;
  readonly normalSmoothWindow: number;
  readonly normalSmoothWeight: number;
}

/** A joint the join rules place vertices around. */
export interface TrailJoinJoint {
  readonly x: number;
  readonly y: number;
  readonly dis: number;
}

const EPS = 1e-6;
const INV_SCALE_EPS = 1e-4;

export function clamp(value: number, lo: number, hi: number): number {
  return Math.max(lo, Math.min(hi, value));
}

/** The unit vector of (x, y), or (0, 0) with length 0 when it is shorter than the limit. */
export function safeNormalize(x: number, y: number, limit: number, out: NormalizedVec): NormalizedVec {
  const len = Math.sqrt(x * x + y * y);
  if (len < limit) {
    out.x = 0;
    out.y = 0;
    out.length = 0;
  } else {
    out.x = x / len;
    out.y = y / len;
    out.length = len;
  }
  return out;
}

/** The inputs of the metric join, as fields: the frame loop hands them over without boxing a number. */
export class MetricJoinInput {
  inX = 0;
  inY = 0;
  outX = 0;
  outY = 0;
  halfWidth = 0;
  mx = 1;
  my = 1;
  miterLimit = 0;
  forceBevel = false;
}

const metricInput = new MetricJoinInput();

/**
 * The offset of a joint measured in the scaled space (directions stretched by the metric scales): the join is
 * chosen there and the result always has the half width's length, so the miter never lengthens the ribbon.
 */
export function computeMetricOffset(
  inX: number,
  inY: number,
  outX: number,
  outY: number,
  halfWidth: number,
  mx: number,
  my: number,
  miterLimit: number,
  forceBevel: boolean,
  out: JoinOffset,
): JoinOffset {
  const a = metricInput;
  a.inX = inX;
  a.inY = inY;
  a.outX = outX;
  a.outY = outY;
  a.halfWidth = halfWidth;
  a.mx = mx;
  a.my = my;
  a.miterLimit = miterLimit;
  a.forceBevel = forceBevel;
  return metricOffsetOf(a, out);
}

/** `computeMetricOffset` over its inputs' record; the normalisations are written out, as `safeNormalize` would do them. */
function metricOffsetOf(a: MetricJoinInput, out: JoinOffset): JoinOffset {
  const mx = Math.max(INV_SCALE_EPS, Math.abs(a.mx));
  const my = Math.max(INV_SCALE_EPS, Math.abs(a.my));
  let ix = a.inX * mx;
  let iy = a.inY * my;
  const inLen = Math.sqrt(ix * ix + iy * iy);
  if (inLen < EPS) {
    ix = 0;
    iy = 0;
  } else {
    ix /= inLen;
    iy /= inLen;
  }
  let ox = a.outX * mx;
  let oy = a.outY * my;
  const outLen = Math.sqrt(ox * ox + oy * oy);
  if (outLen < EPS) {
    ox = 0;
    oy = 0;
  } else {
    ox /= outLen;
    oy /= outLen;
  }
  const inNone = inLen < EPS;
  const outNone = outLen < EPS;
  if (inNone && outNone) {
    out.x = 0;
    out.y = 0;
    out.bevel = true;
    return out;
  }
  if (inNone) {
    ix = ox;
    iy = oy;
  } else if (outNone) {
    ox = ix;
    oy = iy;
  }
  const qix = -iy;
  const qiy = ix;
  const qox = -oy;
  const qoy = ox;
  let bx = qix + qox;
  let by = qiy + qoy;
  const bisLen = Math.sqrt(bx * bx + by * by);
  if (bisLen < EPS) {
    bx = qox;
    by = qoy;
  } else {
    bx /= bisLen;
    by /= bisLen;
  }
  let bevel = a.forceBevel;
  let kappa = bx * qox + by * qoy;
  if (Math.abs(kappa) < EPS) {
    kappa = 1;
    bevel = true;
  }
  let mu = 1 / kappa;
  if (!Number.isFinite(mu) || mu < 0) {
    mu = 1;
    bevel = true;
  }
  if (mu > a.miterLimit) bevel = true;
  let dx = (bevel ? qox : bx * mu) / mx;
  let dy = (bevel ? qoy : by * mu) / my;
  const dLen = Math.sqrt(dx * dx + dy * dy);
  if (dLen < EPS) {
    dx = 0;
    dy = 0;
  } else {
    dx /= dLen;
    dy /= dLen;
  }
  out.x = dx * a.halfWidth;
  out.y = dy * a.halfWidth;
  out.bevel = bevel;
  return out;
}

const metric = new JoinOffset();

/**
 * The two vertices of joint k (records 2k and 2k + 1): a miter or bevel join of the segments around it, narrowed
 * at turns and, with smoothing, blended with the previous joint's offset. Joints are taken from the head down, so
 * the previous joint's first vertex is already this update's.
 */
export function computeJointVertices(
  s: TrailJoinSettings,
  joints: readonly TrailJoinJoint[],
  k: number,
  records: readonly VertexRecord[],
): void {
  const n = joints.length;
  const p = joints[k];
  let inX = 0;
  let inY = 0;
  if (k > 0) {
    const a = joints[k - 1];
    const dx = p.x - a.x;
    const dy = p.y - a.y;
    const l = Math.sqrt(dx * dx + dy * dy);
    if (l > EPS) {
      inX = dx / l;
      inY = dy / l;
    }
  }
  let outX = inX;
  let outY = inY;
  if (k < n - 1) {
    const b = joints[k + 1];
    const dx = b.x - p.x;
    const dy = b.y - p.y;
    const l = Math.sqrt(dx * dx + dy * dy);
    outX = 0;
    outY = 0;
    if (l > EPS) {
      outX = dx / l;
      outY = dy / l;
    }
  }
  const noutX = -outY;
  const noutY = outX;
  const ninX = -inY;
  const ninY = inX;
  let bisX = ninX + noutX;
  let bisY = ninY + noutY;
  const bisLen = Math.sqrt(bisX * bisX + bisY * bisY);
  if (bisLen < EPS) {
    bisX = noutX;
    bisY = noutY;
  } else {
    bisX /= bisLen;
    bisY /= bisLen;
  }
  let kappa = bisX * noutX + bisY * noutY;
  let bevel = false;
  if (Math.abs(kappa) < EPS) {
    kappa = 1;
    bevel = true;
  }
  let mu = 1 / kappa;
  if (!Number.isFinite(mu) || mu < 0) {
    mu = 1;
    bevel = true;
  }
  if (mu > s.miterLimit) bevel = true;
  const tau = clamp(inX * outX + inY * outY, -1, 1);
  const forced = tau >= s.cornerBevelCos;

  let phi = 1;
  if (s.curvatureAtten > 0) phi /= 1 + s.curvatureAtten * (1 - tau);
  if (forced && s.extraCurvatureGamma > 0) phi /= 1 + s.extraCurvatureGamma * (1 - tau);
  const hw = p.dis * phi;
  const v0 = records[2 * k];
  const v1 = records[2 * k + 1];
  if (hw === 0) {
    v0.x = p.x;
    v0.y = p.y;
    v1.x = p.x;
    v1.y = p.y;
    return;
  }
  const sx = s.visibleScale.x;
  const sy = s.visibleScale.y;
  const anisotropic = s.enableAnisotropicMiter;
  let ux: number;
  let uy: number;
  if (anisotropic) {
    const a = metricInput;
    a.inX = inX;
    a.inY = inY;
    a.outX = outX;
    a.outY = outY;
    a.halfWidth = hw;
    a.mx = s.metricSx;
    a.my = s.metricSy;
    a.miterLimit = s.miterLimit;
    a.forceBevel = bevel || forced;
    metricOffsetOf(a, metric);
    ux = metric.x;
    uy = metric.y;
  } else if (bevel || forced) {
    ux = noutX * hw * sx;
    uy = noutY * hw * sy;
  } else {
    ux = bisX * hw * mu * sx;
    uy = bisY * hw * mu * sy;
  }
  if (s.normalSmoothWindow > 0 && k > 0 && hw > 0) {
    const prev = joints[k - 1];
    let px = records[2 * (k - 1)].x - prev.x;
    let py = records[2 * (k - 1)].y - prev.y;
    const pl = Math.sqrt(px * px + py * py);
    if (pl > EPS) {
      px /= pl;
      py /= pl;
    }
    let cx = ux;
    let cy = uy;
    const cl = Math.sqrt(cx * cx + cy * cy);
    if (cl > EPS) {
      cx /= cl;
      cy /= cl;
    }
    // Both vertices of a joint stay on the side of the previous joint's, so the strip never twists.
    if (px * cx + py * cy < 0) {
      cx = -cx;
      cy = -cy;
    }
    const w = s.normalSmoothWeight;
    let bx = px * w + cx * (1 - w);
    let by = py * w + cy * (1 - w);
    const bl = Math.sqrt(bx * bx + by * by);
    if (bl > EPS) {
      bx /= bl;
      by /= bl;
    }
    ux = bx * hw;
    uy = by * hw;
  }
  if (anisotropic) {
    const su = (Math.abs(sx) + Math.abs(sy)) / 2;
    ux *= su;
    uy *= su;
  }
  v0.x = p.x + ux;
  v0.y = p.y + uy;
  v1.x = p.x - ux;
  v1.y = p.y - uy;
}
