import { Decimal } from "../math/Decimal";
import { DecimalFixedNumder } from "../math/DecimalFixedNumder";

const POOL_KEEP = 100;

/** Fixed-point point or direction of a fixed-point battle: positions, headings and shape vertices. */
export class DecimalVec2 {
  // Owned for the vector's whole life; writes copy into them so callers never share them.
  private readonly _x: Decimal;
  private readonly _y: Decimal;
  _isFree = false;
  readonly isFixed = true;

  static _pool: DecimalVec2[] = [];
  static ZeroZero: DecimalVec2;

  constructor(x?: Decimal, y?: Decimal) {
    this._x = new Decimal();
    this._y = new Decimal();
    if (x) this._x.copy(x);
    if (y) this._y.copy(y);
  }

  get x(): Decimal {
    return this._x;
  }

  set x(v: Decimal) {
    this._x.copy(v);
  }

  get y(): Decimal {
    return this._y;
  }

  set y(v: Decimal) {
    this._y.copy(v);
  }

  /** Takes a vector from the pool, copying the given values (0 for an absent one). */
  static alloc(x?: Decimal, y?: Decimal): DecimalVec2 {
    const v = DecimalVec2._pool.length > 0 ? DecimalVec2._pool.pop()! : new DecimalVec2();
    v._isFree = false;
    if (x) v._x.copy(x);
    else v._x.setInt(0);
    if (y) v._y.copy(y);
    else v._y.setInt(0);
    return v;
  }

  static allocInt(x: number, y: number): DecimalVec2 {
    return DecimalVec2.alloc().setInt(x, y);
  }

  /** Returns a vector to the pool; a second free of the same vector is ignored. */
  static free(v: DecimalVec2): void {
    if (v._isFree) return;
    v._isFree = true;
    DecimalVec2._pool.push(v);
  }

  static clearPool(): void {
    if (DecimalVec2._pool.length > POOL_KEEP) DecimalVec2._pool.length = POOL_KEEP;
  }

  free(): void {
    DecimalVec2.free(this);
  }

  clone(): DecimalVec2 {
    return DecimalVec2.alloc(this._x, this._y);
  }

  static dot(out: Decimal, a: DecimalVec2, b: DecimalVec2): Decimal {
    t1.copy(a.y).mul(b.y);
    return out.copy(a.x).mul(b.x).add(t1);
  }

  static cross(out: Decimal, a: DecimalVec2, b: DecimalVec2): Decimal {
    t1.copy(a.y).mul(b.x);
    return out.copy(a.x).mul(b.y).sub(t1);
  }

  /** Length by the fast root, so every host gets the same digits. */
  static len(out: Decimal, v: DecimalVec2): Decimal {
    return DecimalVec2.lengthSqr(out, v).sqrt();
  }

  static lengthSqr(out: Decimal, v: DecimalVec2): Decimal {
    t1.copy(v.y).mul(v.y);
    return out.copy(v.x).mul(v.x).add(t1);
  }

  // Differs from the float form: the fixed arc tangent polynomial, not the library one.
  /** Heading from a to b in degrees (radians on request). */
  static angleTo(out: Decimal, a: DecimalVec2, b: DecimalVec2, radians = false): Decimal {
    t1.copy(b.y).sub(a.y);
    t2.copy(b.x).sub(a.x);
    Decimal.atan2(out, t1, t2);
    if (radians) out.div(Decimal.RAD_TO_DEG);
    return out;
  }

  static manhattanDistanceTo(out: Decimal, a: DecimalVec2, b: DecimalVec2): Decimal {
    t1.copy(b.y).sub(a.y).abs();
    return out.copy(b.x).sub(a.x).abs().add(t1);
  }

  static manhattanDistanceToInt(a: DecimalVec2, b: DecimalVec2): number {
    return DecimalVec2.manhattanDistanceTo(t3, a, b).toInteger();
  }

  /** Component of a along b; the quotient is cut before the products. */
  static project(out: DecimalVec2, a: DecimalVec2, b: DecimalVec2): DecimalVec2 {
    DecimalVec2.dot(t3, a, b);
    DecimalVec2.dot(t2, b, b);
    t3.div(t2);
    out._x.copy(b.x).mul(t3);
    out._y.copy(b.y).mul(t3);
    return out;
  }

  // Differs from the float form: written into out and not normalised.
  /** Bounce direction off a surface normal. */
  static reflect(out: DecimalVec2, v: DecimalVec2, n: DecimalVec2): DecimalVec2 {
    DecimalVec2.dot(t3, v, n).mulInt(2);
    t2.copy(t3).mul(n.x);
    out._x.copy(v.x).sub(t2);
    t2.copy(t3).mul(n.y);
    out._y.copy(v.y).sub(t2);
    return out;
  }

  static lerp(out: DecimalVec2, a: DecimalVec2, b: DecimalVec2, t: Decimal): DecimalVec2 {
    out._x.copy(b.x).sub(a.x).mul(t).add(a.x);
    out._y.copy(b.y).sub(a.y).mul(t).add(a.y);
    return out;
  }

  /** Range between two points by the fast root; a new value when out is absent. */
  static distanceTo(a: DecimalVec2, b: DecimalVec2, out?: Decimal): Decimal {
    return DecimalVec2.distanceToSqr(a, b, out).sqrt();
  }

  static distanceToSqr(a: DecimalVec2, b: DecimalVec2, out?: Decimal): Decimal {
    const o = out ?? new Decimal();
    t1.copy(b.y).sub(a.y);
    t1.mul(t1);
    o.copy(b.x).sub(a.x);
    return o.mul(o).add(t1);
  }

  static midpoint(a: DecimalVec2, b: DecimalVec2, out: DecimalVec2): DecimalVec2 {
    t1.copy(a.x).add(b.x).divInt(2);
    t2.copy(a.y).add(b.y).divInt(2);
    out._x.copy(t1);
    out._y.copy(t2);
    return out;
  }

  copy(v: DecimalVec2): DecimalVec2 {
    this._x.copy(v.x);
    this._y.copy(v.y);
    return this;
  }

  set(x: Decimal, y: Decimal): DecimalVec2 {
    this._x.copy(x);
    this._y.copy(y);
    return this;
  }

  // Differs from the float form: cuts toward zero (-2.5 gives -2, not -3).
  setInt(x: number, y: number): DecimalVec2 {
    this._x.setInt(x);
    this._y.setInt(y);
    return this;
  }

  /** Reads two numbers through their shortest decimal text, so 0.3 stays 0.300000. */
  setFloat(x: number, y: number): DecimalVec2 {
    this._x.setFloat(x);
    this._y.setFloat(y);
    return this;
  }

  isEqual(v: DecimalVec2): boolean {
    return this._x.EQ(v.x) && this._y.EQ(v.y);
  }

  equals(v: DecimalVec2): boolean {
    return this._x.EQ(v.x) && this._y.EQ(v.y);
  }

  add(v: DecimalVec2): DecimalVec2 {
    this._x.add(v.x);
    this._y.add(v.y);
    return this;
  }

  sub(v: DecimalVec2): DecimalVec2 {
    this._x.sub(v.x);
    this._y.sub(v.y);
    return this;
  }

  mul(v: DecimalVec2): DecimalVec2 {
    this._x.mul(v.x);
    this._y.mul(v.y);
    return this;
  }

  div(v: DecimalVec2): DecimalVec2 {
    this._x.div(v.x);
    this._y.div(v.y);
    return this;
  }

  scalar(k: Decimal, ky?: Decimal): DecimalVec2 {
    this._x.mul(k);
    this._y.mul(ky ?? k);
    return this;
  }

  addDecXY(dx?: Decimal, dy?: Decimal): DecimalVec2 {
    if (dx) this._x.add(dx);
    if (dy) this._y.add(dy);
    return this;
  }

  /** Adds whole-unit steps; a 0 or absent step leaves that coordinate alone. */
  addDecXYInt(dx?: number, dy?: number): DecimalVec2 {
    if (dx) this._x.addInt(dx);
    if (dy) this._y.addInt(dy);
    return this;
  }

  negative(): DecimalVec2 {
    this._x.negative();
    this._y.negative();
    return this;
  }

  /** Unit heading; axis vectors come out exact, others only near length 1 (fast root). */
  normalize(): DecimalVec2 {
    const xz = this._x.isZero();
    const yz = this._y.isZero();
    if (xz && yz) return this;
    if (xz) {
      this._y.setInt(this._y.isNegative() ? -1 : 1);
      return this;
    }
    if (yz) {
      this._x.setInt(this._x.isNegative() ? -1 : 1);
      return this;
    }
    DecimalVec2.len(t3, this);
    this._x.div(t3);
    this._y.div(t3);
    return this;
  }

  scalarXByCenter(k: Decimal, c: DecimalVec2): DecimalVec2 {
    this._x.sub(c.x).mul(k).add(c.x);
    return this;
  }

  scalarYByCenter(k: Decimal, c: DecimalVec2): DecimalVec2 {
    this._y.sub(c.y).mul(k).add(c.y);
    return this;
  }

  /** Turns by whole table degrees; the fixed lookup cuts toward zero first (-0.5 reads entry 0). */
  rotate(deg: Decimal, center?: DecimalVec2): DecimalVec2 {
    if (center) {
      // Turning about itself must not move the vector, so a copy of itself is the pivot.
      rotCenter.copy(center);
      this.sub(rotCenter);
      this.turn(deg);
      return this.add(rotCenter);
    }
    return this.turn(deg);
  }

  toStr(): string {
    return `(${this._x.toStr()}, ${this._y.toStr()})`;
  }

  private turn(deg: Decimal): DecimalVec2 {
    DecimalFixedNumder.sin(rotSin, deg);
    DecimalFixedNumder.cos(rotCos, deg);
    rotX.copy(this._x);
    // x' = x c - s y and y' = y c + s x, with the old x
    t1.copy(rotSin).mul(this._y);
    this._x.mul(rotCos).sub(t1);
    t1.copy(rotSin).mul(rotX);
    this._y.mul(rotCos).add(t1);
    return this;
  }
}

const t1 = new Decimal();
const t2 = new Decimal();
const t3 = new Decimal();
const rotSin = new Decimal();
const rotCos = new Decimal();
const rotX = new Decimal();
const rotCenter = new DecimalVec2();

DecimalVec2.ZeroZero = new DecimalVec2();
for (let i = 0; i < POOL_KEEP; i++) {
  const v = new DecimalVec2();
  v._isFree = true;
  DecimalVec2._pool.push(v);
}
