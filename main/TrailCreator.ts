import { Color, CurveRange, GradientRange, GradientRangeMode, Vec2, Vec3 } from "../engine";
import type { P2DSpriteFrame } from "./EasyP2DHost";
import { colorOnCurveIn, valueOnCurveIn } from "./EasyP2DUtils";
import type { ParticleTrail } from "./Particle";

/** The two triangles of a ribbon quad by corner, offset by 4 per quad. */
export const TRAIL_INDICES: readonly number[] = [0, 1, 2, 1, 3, 2];

const DEFAULT_UVS: readonly number[] = [0, 1, 1, 1, 0, 0, 1, 0];
/** Squared length above which the head counts as moved. */
const MOVED_SQR = 0.01;
/** Seconds as the tail before a segment may shrink. */
const SHRINK_AFTER = 0.1;
/** A segment's life as the tail never reaches 0: the shrinking speed divides by it. */
const MIN_ALIVE_TIME = 1e-3;
/** At or below this a turn counts as straight. */
const STRAIGHT = 1e-6;
const POOL_GROWTH = 32;

/** Numbers of one corner in a segment's `corners`: x, y, z, u, v, then the colour's r, g, b, a (0..255). */
export const CORNER_STRIDE = 9;
const U = 3;
const V = 4;
const R = 5;

/** After the corners: the newer end's x, y, z, the older end's, then the seconds as the tail. */
const POS = 4 * CORNER_STRIDE;
const LAST = POS + 3;
const TIME = LAST + 3;
const SEGMENT_FLOATS = TIME + 1;
/**
 * The numbers of every segment ever made (its corners, its two ends and its time), one segment after another: no
 * segment carries an array
 * object and a storage of its own to be fetched from elsewhere. It doubles when the pool outgrows it, its
 * numbers copied over, and is never replaced otherwise.
 */
let segmentData = new Float64Array(SEGMENT_FLOATS * 256);
let cornerSlots = 0;

function takeCornerSlot(): number {
  const at = cornerSlots * SEGMENT_FLOATS;
  if (at + SEGMENT_FLOATS > segmentData.length) {
    const grown = new Float64Array(segmentData.length * 2);
    grown.set(segmentData);
    segmentData = grown;
  }
  cornerSlots++;
  return at;
}

/** One end of a segment, or a corner's position, read and written in the segment's numbers; z is kept as given. */
class SegmentPoint {
  constructor(private readonly at: number) {}
  get x(): number {
    return segmentData[this.at];
  }
  set x(v: number) {
    segmentData[this.at] = v;
  }
  get y(): number {
    return segmentData[this.at + 1];
  }
  set y(v: number) {
    segmentData[this.at + 1] = v;
  }
  get z(): number {
    return segmentData[this.at + 2];
  }
  set z(v: number) {
    segmentData[this.at + 2] = v;
  }
  set(x: number, y: number, z: number): this {
    const d = segmentData;
    d[this.at] = x;
    d[this.at + 1] = y;
    d[this.at + 2] = z;
    return this;
  }
  copy(v: { readonly x: number; readonly y: number; readonly z: number }): this {
    return this.set(v.x, v.y, v.z);
  }
}

/** A corner's texture coordinate, read and written in its segment's numbers. */
class CornerUV {
  constructor(private readonly at: number) {}
  get x(): number {
    return segmentData[this.at + U];
  }
  set x(v: number) {
    segmentData[this.at + U] = v;
  }
  get y(): number {
    return segmentData[this.at + V];
  }
  set y(v: number) {
    segmentData[this.at + V] = v;
  }
  set(x: number, y: number): this {
    segmentData[this.at + U] = x;
    segmentData[this.at + V] = y;
    return this;
  }
}

/** A corner's colour, channels 0..255, read and written in its segment's numbers. */
class CornerColor {
  constructor(private readonly at: number) {}
  get r(): number {
    return segmentData[this.at + R];
  }
  set r(v: number) {
    segmentData[this.at + R] = v;
  }
  get g(): number {
    return segmentData[this.at + R + 1];
  }
  set g(v: number) {
    segmentData[this.at + R + 1] = v;
  }
  get b(): number {
    return segmentData[this.at + R + 2];
  }
  set b(v: number) {
    segmentData[this.at + R + 2] = v;
  }
  get a(): number {
    return segmentData[this.at + R + 3];
  }
  set a(v: number) {
    segmentData[this.at + R + 3] = v;
  }
}

/**
 * One quad of a ribbon: its newer end (towards the particle), its older end and what the assembler copies. The
 * corners' positions, texture coordinates and colours live side by side in one array of numbers, in the order the
 * assembler writes a vertex: a step reads and writes them in a run, not scattered over a dozen small records;
 * `verticles`, `uvs` and `colors` are views of them.
 */
export class TrailSegment {
  /** The newer end, towards the particle. */
  readonly pos: SegmentPoint;
  /** The older end. */
  readonly lastPos: SegmentPoint;
  /** Where this segment's numbers start in `corners`. */
  readonly cornerBase: number;
  readonly verticles: readonly SegmentPoint[];
  readonly uvs: readonly CornerUV[];
  readonly colors: readonly CornerColor[];

  constructor() {
    const base = takeCornerSlot();
    this.cornerBase = base;
    this.pos = new SegmentPoint(base + POS);
    this.lastPos = new SegmentPoint(base + LAST);
    const at = [base, base + CORNER_STRIDE, base + 2 * CORNER_STRIDE, base + 3 * CORNER_STRIDE];
    this.verticles = at.map((k) => new SegmentPoint(k));
    this.uvs = at.map((k) => new CornerUV(k));
    this.colors = at.map((k) => new CornerColor(k));
    for (let k = 0; k < 4; k++) segmentData.fill(255, at[k] + R, at[k] + R + 4);
  }

  /** Seconds this segment has been the tail. */
  get time(): number {
    return segmentData[this.cornerBase + TIME];
  }
  set time(v: number) {
    segmentData[this.cornerBase + TIME] = v;
  }

  /** The numbers of every segment's corners, this one's from `cornerBase` on. */
  get corners(): Float64Array {
    return segmentData;
  }
}

// Ribbons split and drop segments every step: one free list for all of them, inlined to stay off the heap.
const freeSegments: TrailSegment[] = [];
let segmentsMade = 0;

function takeSegment(): TrailSegment {
  if (freeSegments.length === 0) {
    for (let i = 0; i < POOL_GROWTH; i++) freeSegments.push(new TrailSegment());
    segmentsMade += POOL_GROWTH;
  }
  return freeSegments.pop()!;
}

/** Segment records made since the program started: a steady ribbon makes none. */
export function trailSegmentsMade(): number {
  return segmentsMade;
}

// Times of the colour and width lookups and the widths pass through here: a number passed to a call that is not
// inlined is boxed.
const io = new Float64Array(2);
// Scratch of the corner computation.
// Each segment's direction during one ribbon's corner pass.
let directions = new Float64Array(16);
const dirNew = new Vec2();
const dirOld = new Vec2();
const side = new Vec2();

/**
 * The particle's position as a segment end. It takes the vectors, not their numbers: a call on a path the compiler
 * sees rarely (a ribbon's first segment, a split) may be left out of its inlining, and each number handed to such a
 * call is boxed.
 */
function placeAt(out: SegmentPoint, p: Vec2): void {
  out.x = p.x;
  out.y = p.y;
  out.z = 0;
}

function directionOf(s: TrailSegment, out: Vec2): Vec2 {
  const d = segmentData;
  const b = s.cornerBase;
  const x = d[b + POS] - d[b + LAST];
  const y = d[b + POS + 1] - d[b + LAST + 1];
  const len = Math.sqrt(x * x + y * y);
  return len === 0 ? out.set(0, 0) : out.set(x / len, y / len);
}

/** Corner k's colour: the gradient's colour times the tint, channel by channel (both 0..255). */
function setColor(d: Float64Array, base: number, k: number, src: Color, tint: Color): void {
  const at = base + k * CORNER_STRIDE + R;
  d[at] = (src.r * tint.r) / 255;
  d[at + 1] = (src.g * tint.g) / 255;
  d[at + 2] = (src.b * tint.b) / 255;
  d[at + 3] = (src.a * tint.a) / 255;
}

/** Corner k of the segment at base takes the colour of corner j of the segment at from. */
function copyColor(d: Float64Array, base: number, k: number, src: Float64Array, fromBase: number, j: number): void {
  const at = base + k * CORNER_STRIDE + R;
  const from = fromBase + j * CORNER_STRIDE + R;
  d[at] = src[from];
  d[at + 1] = src[from + 1];
  d[at + 2] = src[from + 2];
  d[at + 3] = src[from + 3];
}

/** Corner k's texture coordinate. */
function setUV(d: Float64Array, base: number, k: number, u: number, v: number): void {
  const at = base + k * CORNER_STRIDE;
  d[at + U] = u;
  d[at + V] = v;
}

/** Corner k's position, z 0. */
function setCorner(d: Float64Array, base: number, k: number, x: number, y: number): void {
  const at = base + k * CORNER_STRIDE;
  d[at] = x;
  d[at + 1] = y;
  d[at + 2] = 0;
}

/**
 * The gradient's colours of one step for the ribbons of one module. A ribbon of n segments reads the gradient at
 * k / (n + 1) for k = 0 .. n, whatever its particle, so a step evaluates each of them once per ribbon length
 * instead of once per segment of every ribbon. A gradient that draws at random is evaluated at every read, as
 * before.
 */
export class StepRibbonColours {
  private gradient: GradientRange | null = null;
  /** Per segment count n: the four channels of each of the n + 1 colours. */
  private readonly tables: Float64Array[] = [];
  private readonly filled: boolean[] = [];

  /** A new step: every table is read from the gradient again. */
  begin(): void {
    const f = this.filled;
    for (let i = 0; i < f.length; i++) f[i] = false;
  }

  /** The colours of a ribbon of n segments of the gradient, or none when the gradient draws at random. */
  tableFor(gradient: GradientRange, n: number): Float64Array | null {
    const mode = gradient.mode;
    if (mode !== GradientRangeMode.Color && mode !== GradientRangeMode.Gradient) return null;
    if (gradient !== this.gradient) {
      this.gradient = gradient;
      this.begin();
    }
    const tables = this.tables;
    // The lists grow to the longest ribbon seen, once.
    while (tables.length <= n) {
      tables.push(new Float64Array(4 * (tables.length + 1)));
      this.filled.push(false);
    }
    const table = tables[n];
    if (!this.filled[n]) {
      for (let k = 0; k <= n; k++) {
        io[0] = k / (n + 1);
        const g = colorOnCurveIn(gradient, io);
        table[4 * k] = g.r;
        table[4 * k + 1] = g.g;
        table[4 * k + 2] = g.b;
        table[4 * k + 3] = g.a;
      }
      this.filled[n] = true;
    }
    return table;
  }
}

/** Corner k's colour from colour j of a step's table, times the tint, as `setColor` computes it. */
function setColorFrom(d: Float64Array, base: number, k: number, table: Float64Array, j: number, tint: Color): void {
  const at = base + k * CORNER_STRIDE + R;
  const from = 4 * j;
  d[at] = (table[from] * tint.r) / 255;
  d[at + 1] = (table[from + 1] * tint.g) / 255;
  d[at + 2] = (table[from + 2] * tint.b) / 255;
  d[at + 3] = (table[from + 3] * tint.a) / 255;
}

/**
 * Builds and updates the ribbon one particle drags: segments split off at the head as the particle moves, the tail
 * shrinks and drops off, and each step gives every segment its corners, texture coordinates and colours.
 */
export class TrailCreator implements ParticleTrail {
  normal = new Vec3(0, 0, 1);
  minLength = 0.1;
  colorGradient = new GradientRange();
  widthCurve = CurveRange.constantOf(10);
  particleAliveTime = 0.2;
  spriteFrame: P2DSpriteFrame | null = null;
  maxParticleCount = 6;
  useVerticalUVLayout = true;
  /** Texture coordinates that replace the frame's (the particle's own), or none. */
  uv: ArrayLike<number> | null = null;
  sizeScale = 1;
  tintColor = new Color(255, 255, 255, 255);
  /** Head (at the particle) first, tail last. */
  _particles: TrailSegment[] = [];
  _segmentSqrLen = 0;
  _recycleSpeed = 0.1;
  /** Seconds since the head last counted as moved. */
  _lastMoveTime = -1;
  /** The particle's size at emission, the base of the width scale. */
  startSize = 1;
  /** The step's colours of the module this ribbon belongs to; none for a ribbon on its own. */
  stepColours: StepRibbonColours | null = null;

  get particleCount(): number {
    return this._particles.length;
  }

  get vertexCount(): number {
    return 4 * this._particles.length;
  }

  get particles(): readonly TrailSegment[] {
    return this._particles;
  }

  reset(): void {
    this.clear();
    if (!(this.particleAliveTime >= MIN_ALIVE_TIME)) this.particleAliveTime = MIN_ALIVE_TIME;
    this._recycleSpeed = this.minLength / this.particleAliveTime;
    this._segmentSqrLen = this.minLength * this.minLength;
    this.sizeScale = 1;
    const t = this.tintColor;
    t.r = t.g = t.b = t.a = 255;
  }

  clear(): void {
    const list = this._particles;
    while (list.length > 0) freeSegments.push(list.pop()!);
  }

  /** The step of the ribbon with the particle's drawn position p. */
  updatePos(dt: number, p: Vec2): void {
    const list = this._particles;
    if (list.length === 0) {
      const s = takeSegment();
      s.time = 0;
      placeAt(s.pos, p);
      placeAt(s.lastPos, p);
      list.push(s);
      this.startAtParticle(s);
      this._lastMoveTime += dt;
      return;
    }
    const head = list[0];
    placeAt(head.pos, p);
    const hb = head.cornerBase;
    const hx = segmentData[hb + POS] - segmentData[hb + LAST];
    const hy = segmentData[hb + POS + 1] - segmentData[hb + LAST + 1];
    const q = hx * hx + hy * hy;
    if (q > MOVED_SQR) {
      // Every move of the head counts, not only one long enough to split it: a short ribbon that keeps
      // moving must not decay as if it had stopped.
      this._lastMoveTime = 0;
      if (q >= this._segmentSqrLen) {
        if (list.length < this.maxParticleCount) this.addParticle(p);
        else freeSegments.push(list.pop()!);
      }
    }
    this.updateParticle(dt);
    this.updateColors();
    this.updateUVs();
    this.updateAllVertices();
    this._lastMoveTime += dt;
  }

  /** A new ribbon's first quad: a point at the particle in the gradient's first colour, whatever the record held. */
  private startAtParticle(s: TrailSegment): void {
    io[0] = 0;
    const g = colorOnCurveIn(this.colorGradient, io);
    const tint = this.tintColor;
    const d = segmentData;
    const b = s.cornerBase;
    for (let k = 0; k < 4; k++) {
      setCorner(d, b, k, s.pos.x, s.pos.y);
      setColor(d, b, k, g, tint);
    }
    this.updateUVs();
  }

  /** A zero-length head at p before the former head. */
  addParticle(p: Vec2): void {
    const list = this._particles;
    const head = list[0];
    const copy = takeSegment();
    copy.time = 0;
    copy.pos.copy(head.pos);
    copy.pos.z = 0;
    copy.lastPos.copy(head.lastPos);
    placeAt(head.pos, p);
    placeAt(head.lastPos, p);
    head.time = 0;
    // Shift by hand, head stays at 0 and the copy goes to 1: no array is made.
    list.push(copy);
    for (let i = list.length - 1; i > 1; i--) list[i] = list[i - 1];
    list[1] = copy;
  }

  /** The tail ages, shrinks towards its newer end once it may, and drops off when short and old. */
  updateParticle(dt: number): void {
    const list = this._particles;
    const n = list.length;
    if (n === 0) return;
    const tail = list[n - 1];
    tail.time += dt;
    const alive = this.particleAliveTime;
    const mayShrink = tail.time >= SHRINK_AFTER && (n > 1 || this._lastMoveTime >= alive);
    const d = segmentData;
    const b = tail.cornerBase;
    const vx = d[b + POS] - d[b + LAST];
    const vy = d[b + POS + 1] - d[b + LAST + 1];
    let q = vx * vx + vy * vy;
    if (q > MOVED_SQR && mayShrink) {
      const len = Math.sqrt(q);
      const r = Math.min(this._recycleSpeed * dt, len);
      d[b + LAST] += (vx / len) * r;
      d[b + LAST + 1] += (vy / len) * r;
      q = r * r;
    }
    if (q <= this.minLength && tail.time >= alive) freeSegments.push(list.pop()!);
  }

  updateColors(): void {
    const list = this._particles;
    const n = list.length;
    const tint = this.tintColor;
    const d = segmentData;
    const table = this.stepColours !== null && n > 0 ? this.stepColours.tableFor(this.colorGradient, n) : null;
    if (table !== null) {
      for (let s = 0; s < n; s++) {
        const c = list[s].cornerBase;
        if (s === 0) {
          setColorFrom(d, c, 0, table, 0, tint);
          setColorFrom(d, c, 1, table, 0, tint);
        } else {
          const prev = list[s - 1].cornerBase;
          copyColor(d, c, 0, d, prev, 2);
          copyColor(d, c, 1, d, prev, 3);
        }
        const k = s === 0 ? 1 : s;
        setColorFrom(d, c, 2, table, k, tint);
        setColorFrom(d, c, 3, table, k, tint);
      }
      return;
    }
    for (let s = 0; s < n; s++) {
      const c = list[s].cornerBase;
      if (s === 0) {
        io[0] = 0;
        const g0 = colorOnCurveIn(this.colorGradient, io);
        setColor(d, c, 0, g0, tint);
        setColor(d, c, 1, g0, tint);
      } else {
        const prev = list[s - 1].cornerBase;
        copyColor(d, c, 0, d, prev, 2);
        copyColor(d, c, 1, d, prev, 3);
      }
      io[0] = (s === 0 ? 1 : s) / (n + 1);
      const g = colorOnCurveIn(this.colorGradient, io);
      setColor(d, c, 2, g, tint);
      setColor(d, c, 3, g, tint);
    }
  }

  updateUVs(): void {
    const list = this._particles;
    const n = list.length;
    const frame = this.spriteFrame;
    const src: ArrayLike<number> = this.uv ?? frame?.uv ?? DEFAULT_UVS;
    const rotated = frame?.rotated === true;
    const ua = src[0];
    const va = rotated ? src[1] : src[5];
    const ub = rotated ? src[4] : src[2];
    const vb = src[3];
    const vertical = this.useVerticalUVLayout && !rotated;
    const d = segmentData;
    const step = vertical ? (n > 1 ? (vb - va) / (n - 1) : vb - va) : n > 1 ? (ub - ua) / (n - 1) : ub - ua;
    for (let c = 0; c < n; c++) {
      const b = list[c].cornerBase;
      if (c === 0) {
        if (vertical) {
          setUV(d, b, 0, ua, va);
          setUV(d, b, 1, ub, va);
        } else {
          setUV(d, b, 0, ua, va);
          setUV(d, b, 1, ua, vb);
        }
      } else {
        const prev = list[c - 1].cornerBase;
        setUV(d, b, 0, d[prev + 2 * CORNER_STRIDE + U], d[prev + 2 * CORNER_STRIDE + V]);
        setUV(d, b, 1, d[prev + 3 * CORNER_STRIDE + U], d[prev + 3 * CORNER_STRIDE + V]);
      }
      const at = step * (c + 1);
      if (vertical) {
        setUV(d, b, 2, ua, va + at);
        setUV(d, b, 3, ub, va + at);
      } else {
        setUV(d, b, 2, ua + at, va);
        setUV(d, b, 3, ua + at, vb);
      }
    }
  }

  /**
   * `updateVertices` of every segment from the head on, each segment's direction found once rather than once for
   * each of the two joints it meets: the same corners, number for number.
   */
  private updateAllVertices(): void {
    const list = this._particles;
    const n = list.length;
    if (n === 0) return;
    if (n === 1) {
      // As `updateVertices` places a lone segment, written out here: a call on this rare path, left out of the
      // compiler's inlining, would box every number handed to it.
      const s = list[0];
      const b = s.cornerBase;
      const d = segmentData;
      directionOf(s, dirNew);
      io[0] = 0;
      valueOnCurveIn(this.widthCurve, io);
      const half = 0.5 * io[0] * this.sizeScale;
      const sx = dirNew.y * half;
      const sy = -dirNew.x * half;
      const px = d[b + POS];
      const py = d[b + POS + 1];
      const lx = d[b + LAST];
      const ly = d[b + LAST + 1];
      const c1 = b + CORNER_STRIDE;
      const c2 = c1 + CORNER_STRIDE;
      const c3 = c2 + CORNER_STRIDE;
      d[b] = px + sx;
      d[b + 1] = py + sy;
      d[b + 2] = 0;
      d[c1] = px - sx;
      d[c1 + 1] = py - sy;
      d[c1 + 2] = 0;
      d[c2] = lx + sx;
      d[c2 + 1] = ly + sy;
      d[c2 + 2] = 0;
      d[c3] = lx - sx;
      d[c3 + 1] = ly - sy;
      d[c3 + 2] = 0;
      return;
    }
    // Grown to the longest ribbon seen, once.
    if (directions.length < 2 * n) directions = new Float64Array(4 * n);
    const dirs = directions;
    for (let k = 0; k < n; k++) {
      directionOf(list[k], side);
      dirs[2 * k] = side.x;
      dirs[2 * k + 1] = side.y;
    }
    for (let i = 0; i < n; i++) {
      const s = list[i];
      const d = segmentData;
      const b = s.cornerBase;
      io[0] = i / (n - 1);
      valueOnCurveIn(this.widthCurve, io);
      const half = 0.5 * io[0] * this.sizeScale;
      const newer = i === 0 ? 0 : i - 1;
      const older = i === 0 ? 1 : i;
      const nx = dirs[2 * newer];
      const ny = dirs[2 * newer + 1];
      const ox = dirs[2 * older];
      const oy = dirs[2 * older + 1];
      const z = ox * ny - oy * nx;
      let sx: number;
      let sy: number;
      if (z <= STRAIGHT && z >= -STRAIGHT) {
        sx = dirs[2 * i + 1];
        sy = -dirs[2 * i];
      } else {
        const sign = z > 0 ? 1 : -1;
        const x = ox - nx;
        const y = oy - ny;
        const len = Math.sqrt(x * x + y * y);
        sx = len === 0 ? 0 : (x / len) * sign;
        sy = len === 0 ? 0 : (y / len) * sign;
      }
      sx *= half;
      sy *= half;
      const px = d[b + POS];
      const py = d[b + POS + 1];
      setCorner(d, b, 0, px + sx, py + sy);
      setCorner(d, b, 1, px - sx, py - sy);
      if (i >= 1) {
        const pb = list[i - 1].cornerBase;
        setCorner(d, pb, 2, d[b], d[b + 1]);
        setCorner(d, pb, 3, d[b + CORNER_STRIDE], d[b + CORNER_STRIDE + 1]);
      }
      const lx = d[b + LAST];
      const ly = d[b + LAST + 1];
      setCorner(d, b, 2, lx + sx, ly + sy);
      setCorner(d, b, 3, lx - sx, ly - sy);
    }
  }

  /** The corners of segment i, sharing the joint with the segment before it. */
  updateVertices(i: number): void {
    const list = this._particles;
    const n = list.length;
    const s = list[i];
    const b = s.cornerBase;
    if (n === 1) {
      directionOf(s, dirNew);
      io[0] = 0;
      valueOnCurveIn(this.widthCurve, io);
      const half = 0.5 * io[0] * this.sizeScale;
      // The perpendicular is the direction crossed with the normal.
      side.x = dirNew.y * half;
      side.y = -dirNew.x * half;
      this.setEnd(b, 0, s.pos, side);
      this.setEnd(b, 2, s.lastPos, side);
      return;
    }
    io[0] = i / (n - 1);
    valueOnCurveIn(this.widthCurve, io);
    const half = 0.5 * io[0] * this.sizeScale;
    const newer = i === 0 ? s : list[i - 1];
    const older = i === 0 ? list[1] : s;
    directionOf(newer, dirNew);
    directionOf(older, dirOld);
    const z = dirOld.x * dirNew.y - dirOld.y * dirNew.x;
    if (z <= STRAIGHT && z >= -STRAIGHT) {
      directionOf(s, side);
      const x = side.x;
      side.x = side.y;
      side.y = -x;
    } else {
      // The joint's offset points to the outside of the turn on the right-hand edge whichever way it turns.
      const sign = z > 0 ? 1 : -1;
      const x = dirOld.x - dirNew.x;
      const y = dirOld.y - dirNew.y;
      const len = Math.sqrt(x * x + y * y);
      side.x = len === 0 ? 0 : (x / len) * sign;
      side.y = len === 0 ? 0 : (y / len) * sign;
    }
    // The corner steps write fields rather than call `set`: on a branch the compiler sees rarely (a ribbon of one
    // segment, a straight run) a call left out of its inlining would box each number handed to it.
    side.x *= half;
    side.y *= half;
    this.setEnd(b, 0, s.pos, side);
    if (i >= 1) {
      const d = segmentData;
      const pb = list[i - 1].cornerBase;
      setCorner(d, pb, 2, d[b], d[b + 1]);
      setCorner(d, pb, 3, d[b + CORNER_STRIDE], d[b + CORNER_STRIDE + 1]);
    }
    this.setEnd(b, 2, s.lastPos, side);
  }

  private setEnd(base: number, k: number, at: SegmentPoint, offset: Vec2): void {
    setCorner(segmentData, base, k, at.x + offset.x, at.y + offset.y);
    setCorner(segmentData, base, k + 1, at.x - offset.x, at.y - offset.y);
  }
}
