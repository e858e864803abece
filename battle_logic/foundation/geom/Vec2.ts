import { FixedNum } from "../math/FixedNum";
import { INV_SQRT_MAGIC, sqrtCellFloat, sqrtCellInt } from "../math/sqrtCell";

const POOL_KEEP = 100;

/** Float point or direction of a float battle: positions, headings and shape vertices. */
export class Vec2 {
  // Numbers from the start: a field first defined as undefined holds boxed numbers, one new box per write.
  x = 0;
  y = 0;
  _isFree = false;
  readonly isFixed = false;

  static ZeroZero: Vec2;
  static TwoFone: Vec2;
  static zeroFone: Vec2;
  static FoneZero: Vec2;
  static ZeroOne: Vec2;
  static OneZero: Vec2;
  static OneOne: Vec2;
  // biome-ignore lint/suspicious/noApproximativeNumericConstant: battles replay this six-decimal value, not the full one
  static readonly PI = 3.141592;
  static readonly PI_HALF = 1.570796;
  static readonly Deg_Rad = 0.017453;
  static readonly Rad_Deg = 57.295779;

  static _pool: Vec2[] = [];

  constructor(x = 0, y = 0) {
    this.x = x;
    this.y = y;
  }

  *[Symbol.iterator](): IterableIterator<number> {
    yield this.x;
    yield this.y;
  }

  /** Takes a vector from the pool so per-frame maths creates no garbage. */
  static alloc(x = 0, y = 0): Vec2 {
    const v = Vec2._pool.length > 0 ? Vec2._pool.pop()! : new Vec2();
    v._isFree = false;
    v.x = x;
    v.y = y;
    return v;
  }

  /** Returns a vector to the pool; a second free of the same vector is ignored. */
  static free(v: Vec2): void {
    if (v._isFree) return;
    v._isFree = true;
    Vec2._pool.push(v);
  }

  /** Cuts the pool back after a battle so one large fight does not pin memory. */
  static clearPool(): void {
    if (Vec2._pool.length > POOL_KEEP) Vec2._pool.length = POOL_KEEP;
  }

  free(): void {
    Vec2.free(this);
  }

  clone(): Vec2 {
    return Vec2.alloc(this.x, this.y);
  }

  /** Heading from a to b, the standard arc tangent (the fixed form uses its own polynomial). */
  static angleTo(a: Vec2, b: Vec2, radians = false): number {
    const r = Math.atan2(b.y - a.y, b.x - a.x);
    return radians ? r : r * Vec2.Rad_Deg;
  }

  /** Range between two points by the fast root, so float battles match their usual rounding. */
  static distanceTo(a: Vec2, b: Vec2): number {
    return FixedNum.fastSqrt(Vec2.distanceToSqr(a, b));
  }

  static distanceToSqr(a: Vec2, b: Vec2): number {
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    return dx * dx + dy * dy;
  }

  static manhattanDistanceTo(a: Vec2, b: Vec2): number {
    return Math.abs(b.x - a.x) + Math.abs(b.y - a.y);
  }

  static midpoint(a: Vec2, b: Vec2, out: Vec2): Vec2 {
    out.x = 0.5 * (a.x + b.x);
    out.y = 0.5 * (a.y + b.y);
    return out;
  }

  /** Component of a along b, as a new pooled vector. */
  static project(a: Vec2, b: Vec2): Vec2 {
    const k = (a.x * b.x + a.y * b.y) / (b.x * b.x + b.y * b.y);
    return Vec2.alloc(b.x * k, b.y * k);
  }

  /** Bounce direction off a surface normal; unlike the fixed form it is a new pooled, normalised vector. */
  static reflect(v: Vec2, n: Vec2): Vec2 {
    const d2 = 2 * (v.x * n.x + v.y * n.y);
    return Vec2.alloc(v.x - d2 * n.x, v.y - d2 * n.y).normalize();
  }

  copy(v: Vec2): Vec2 {
    this.x = v.x;
    this.y = v.y;
    return this;
  }

  set(x = 0, y = 0): Vec2 {
    this.x = x;
    this.y = y;
    return this;
  }

  add(v: Vec2, asNew = false): Vec2 {
    const t = asNew ? this.clone() : this;
    t.x += v.x;
    t.y += v.y;
    return t;
  }

  sub(v: Vec2, asNew = false): Vec2 {
    const t = asNew ? this.clone() : this;
    t.x -= v.x;
    t.y -= v.y;
    return t;
  }

  addScalar(dx: number, dy: number, asNew = false): Vec2 {
    const t = asNew ? this.clone() : this;
    t.x += dx;
    t.y += dy;
    return t;
  }

  subScalar(dx: number, dy: number, asNew = false): Vec2 {
    const t = asNew ? this.clone() : this;
    t.x -= dx;
    t.y -= dy;
    return t;
  }

  scalar(k: number, asNew = false): Vec2 {
    const t = asNew ? this.clone() : this;
    t.x *= k;
    t.y *= k;
    return t;
  }

  scalarX(k: number, asNew = false): Vec2 {
    const t = asNew ? this.clone() : this;
    t.x *= k;
    return t;
  }

  scalarY(k: number, asNew = false): Vec2 {
    const t = asNew ? this.clone() : this;
    t.y *= k;
    return t;
  }

  /** Scales about a pivot, as shapes grow around their centre. */
  scalarByCenter(k: number, c: Vec2, asNew = false): Vec2 {
    const t = asNew ? this.clone() : this;
    t.x = (t.x - c.x) * k + c.x;
    t.y = (t.y - c.y) * k + c.y;
    return t;
  }

  scalarXByCenter(k: number, c: Vec2, asNew = false): Vec2 {
    const t = asNew ? this.clone() : this;
    t.x = (t.x - c.x) * k + c.x;
    return t;
  }

  scalarYByCenter(k: number, c: Vec2, asNew = false): Vec2 {
    const t = asNew ? this.clone() : this;
    t.y = (t.y - c.y) * k + c.y;
    return t;
  }

  /** Turns by whole table degrees; the float lookup wraps first, then floors (-0.5 reads 359). */
  rotate(deg: number, asNew = false): Vec2 {
    const t = asNew ? this.clone() : this;
    const s = FixedNum.sin(deg);
    const c = FixedNum.cos(deg);
    const x = t.x;
    const y = t.y;
    t.x = x * c - y * s;
    t.y = x * s + y * c;
    return t;
  }

  rotateByCenter(deg: number, c: Vec2, asNew = false): Vec2 {
    const t = asNew ? this.clone() : this;
    const cx = c.x;
    const cy = c.y;
    t.x -= cx;
    t.y -= cy;
    t.rotate(deg);
    t.x += cx;
    t.y += cy;
    return t;
  }

  lerp(v: Vec2, t: number, asNew = false): Vec2 {
    const r = asNew ? this.clone() : this;
    r.x += t * (v.x - r.x);
    r.y += t * (v.y - r.y);
    return r;
  }

  /** Unit heading; axis vectors come out exact, others only near length 1 (fast root). */
  normalize(asNew = false): Vec2 {
    const t = asNew ? this.clone() : this;
    const x = t.x;
    const y = t.y;
    if (x === 0 && y === 0) return t;
    if (x === 0) {
      t.y = y > 0 ? 1 : -1;
      return t;
    }
    if (y === 0) {
      t.x = x > 0 ? 1 : -1;
      return t;
    }
    // The fast root worked out here, step for step as FixedNum.fastSqrt does it: a length handed back from a call
    // is a fresh heap number each time in a float battle.
    const s = x * x + y * y;
    let l: number;
    if (s < 0) l = Number.NaN;
    else if (s === 0) l = 0;
    else {
      const half = 0.5 * s;
      sqrtCellFloat[0] = s;
      sqrtCellInt[0] = INV_SQRT_MAGIC - (sqrtCellInt[0] >> 1);
      const e = sqrtCellFloat[0];
      l = s * (e * (1.5 - half * e * e));
    }
    t.x = x / l;
    t.y = y / l;
    return t;
  }

  fix(asNew = false): Vec2 {
    const t = asNew ? this.clone() : this;
    t.x = Math.floor(t.x);
    t.y = Math.floor(t.y);
    return t;
  }

  div(v: Vec2): Vec2 {
    this.x /= v.x;
    this.y /= v.y;
    return this;
  }

  negative(): Vec2 {
    this.x = -this.x;
    this.y = -this.y;
    return this;
  }

  // Differs from the fixed form: floors toward minus infinity (-2.5 gives -3, not -2).
  setInt(x: number, y: number): Vec2 {
    this.x = Math.floor(x);
    this.y = Math.floor(y);
    return this;
  }

  addInt(dx: number, dy: number): Vec2 {
    this.x = Math.floor(this.x + dx);
    this.y = Math.floor(this.y + dy);
    return this;
  }

  subInt(dx: number, dy: number): Vec2 {
    this.x = Math.floor(this.x - dx);
    this.y = Math.floor(this.y - dy);
    return this;
  }

  addFloat(dx: number, dy: number): Vec2 {
    this.x += dx;
    this.y += dy;
    return this;
  }

  subFloat(dx: number, dy: number): Vec2 {
    this.x -= dx;
    this.y -= dy;
    return this;
  }

  dot(v: Vec2): number {
    return this.x * v.x + this.y * v.y;
  }

  cross(v: Vec2): number {
    return this.x * v.y - this.y * v.x;
  }

  length(): number {
    return FixedNum.fastSqrt(this.x * this.x + this.y * this.y);
  }

  lengthSqr(): number {
    return this.x * this.x + this.y * this.y;
  }

  distance(v: Vec2): number {
    return FixedNum.fastSqrt(this.distSqr(v));
  }

  distSqr(v: Vec2): number {
    const dx = v.x - this.x;
    const dy = v.y - this.y;
    return dx * dx + dy * dy;
  }

  equals(v: Vec2): boolean {
    return this.x === v.x && this.y === v.y;
  }

  isEqual(v: Vec2): boolean {
    return this.x === v.x && this.y === v.y;
  }

  toStr(): string {
    return `(${this.x}, ${this.y})`;
  }
}

Vec2.ZeroZero = new Vec2(0, 0);
Vec2.TwoFone = new Vec2(-1, -1);
Vec2.zeroFone = new Vec2(0, -1);
Vec2.FoneZero = new Vec2(-1, 0);
Vec2.ZeroOne = new Vec2(0, 1);
Vec2.OneZero = new Vec2(1, 0);
Vec2.OneOne = new Vec2(1, 1);
for (let i = 0; i < POOL_KEEP; i++) {
  const v = new Vec2();
  v._isFree = true;
  Vec2._pool.push(v);
}
