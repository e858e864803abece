import { INV_SQRT_MAGIC, sqrtCellFloat, sqrtCellInt } from "./sqrtCell";

/** 2^53: below it every whole number of a double is exact. */
const EXACT_LIMIT = 9007199254740992;
const POW10 = [1, 10, 100, 1000, 10000, 100000, 1000000, 1e7, 1e8, 1e9, 1e10, 1e11, 1e12, 1e13, 1e14, 1e15];
const POOL_KEEP = 100;
/** 2^31: below it numbers with at most six fraction digits are read without writing their text. */
const SHORT_TEXT_LIMIT = 2147483648;

// Mirrors of the statics, read on every operation.
let dotLen = 6;
let scale = 1000000;
let halfScale = 500000;

/**
 * The signed count of millionths `setCountCell` takes: a count is rarely a small integer, and a double passed to a
 * call that is not inlined is boxed.
 */
const countCell = new Float64Array(1);

/** Remainder left by `mulDivBinary`, so that the split division allocates nothing. */
let binaryRest = 0;

/**
 * floor(r * p / m) for whole 0 <= r < m, by doubling: every intermediate stays below m, so it is exact even when
 * r * p lies far beyond 2^53.
 */
function mulDivBinary(r: number, p: number, m: number): number {
  let q = 0;
  let rest = 0;
  for (let bit = 31 - Math.clz32(p); bit >= 0; bit--) {
    q *= 2;
    const gap = m - rest;
    if (rest >= gap) {
      rest -= gap;
      q += 1;
    } else {
      rest += rest;
    }
    if ((p >> bit) & 1) {
      const room = m - r;
      if (rest >= room) {
        rest -= room;
        q += 1;
      } else {
        rest += r;
      }
    }
  }
  binaryRest = rest;
  return q;
}

/**
 * floor(r * 10^digits / m) for whole 0 <= r < m. A double quotient of whole numbers below 2^53 floors exactly, so the
 * product is taken in as few decimal chunks as keep it below 2^53 (one chunk for divisors up to about 9007).
 */
function fractionQuotient(r: number, m: number, digits: number): number {
  const whole = r * POW10[digits];
  if (whole < EXACT_LIMIT) return Math.floor(whole / m);
  let q = 0;
  while (digits > 0) {
    let c = digits;
    while (c > 0 && r * POW10[c] >= EXACT_LIMIT) c--;
    if (c === 0) {
      q = q * 10 + mulDivBinary(r, 10, m);
      r = binaryRest;
      digits -= 1;
      continue;
    }
    const x = r * POW10[c];
    const d = Math.floor(x / m);
    r = x - d * m;
    q = q * POW10[c] + d;
    digits -= c;
  }
  return q;
}

/** Quotient and remainder of two whole numbers, filled by `getShangYu`. */
export class ShangYu {
  shang = 0;
  yu = 0;
}

/**
 * Fixed-point number of fixed-point battles: sign, whole part and millionths, every operation exact on whole numbers
 * so that a battle gives the same numbers on every host. Operations change the receiver and return it.
 */
export class Decimal {
  static DotLen = 6;
  static Scale = 1000000;
  /** Free values; grows as values are freed, cut back at the end of a battle. */
  static _pool: Decimal[] = [];

  private _sign = 1;
  private _v1 = 0;
  private _v2 = 0;
  _isFree = false;
  /** Lets code serving both arithmetics tell a `Decimal` from a plain number or a float vector. */
  readonly isFixed = true;

  constructor(text?: string) {
    if (text !== undefined) this.setFloat(text);
  }

  get sign(): number {
    return this._sign;
  }
  set sign(s: number) {
    this._sign = s;
  }
  get v1(): number {
    return this._v1;
  }
  set v1(n: number) {
    this._v1 = n;
  }
  get v2(): number {
    return this._v2;
  }
  set v2(n: number) {
    this._v2 = n;
  }
  /** Write-only: copies another value into this one. */
  set value(d: Decimal) {
    this._sign = d._sign;
    this._v1 = d._v1;
    this._v2 = d._v2;
  }

  // ---- precision -------------------------------------------------------------------------------------------------

  static get accuracy(): number {
    return Decimal.DotLen;
  }
  /** Changes the number of fraction digits; the battle library never does. */
  static set accuracy(n: number) {
    const len = Math.max(1, Math.trunc(n));
    Decimal.DotLen = dotLen = len;
    Decimal.Scale = scale = POW10[len] ?? 10 ** len;
    halfScale = scale / 2;
    PI_Decimal.setFloat("3.14159265");
    PI_HALF_Decimal.setFloat("1.57079632");
    Deg_Rad_Decimal.setFloat("0.01745329");
    Rad_Deg_Decimal.setFloat("57.29577951");
  }

  // ---- named constants -------------------------------------------------------------------------------------------

  static get PI(): Decimal {
    return PI_Decimal;
  }
  static get PI_HALF(): Decimal {
    return PI_HALF_Decimal;
  }
  static get DEG_TO_RAD(): Decimal {
    return Deg_Rad_Decimal;
  }
  static get RAD_TO_DEG(): Decimal {
    return Rad_Deg_Decimal;
  }
  static get Decimal90Angle(): Decimal {
    return angle90;
  }
  static get Decimal_90Angle(): Decimal {
    return angleMinus90;
  }
  static get Decimal180Angle(): Decimal {
    return angle180;
  }
  static get Decimal_180Angle(): Decimal {
    return angleMinus180;
  }
  static get Decimal360Angle(): Decimal {
    return angle360;
  }
  static get MinValue(): Decimal {
    return minValue;
  }
  static get MinusOne(): Decimal {
    return minusOne;
  }
  static get Ten(): Decimal {
    return ten;
  }
  static get Five(): Decimal {
    return five;
  }
  /** Shared 0, set again at every access: never keep it across another access. */
  static get ZERO(): Decimal {
    return sharedZero.set(1, 0, 0);
  }
  static get ONE(): Decimal {
    return sharedOne.set(1, 1, 0);
  }
  static get TWO(): Decimal {
    return sharedTwo.set(1, 2, 0);
  }
  static get MINUS(): Decimal {
    return sharedMinus.set(-1, 1, 0);
  }
  /** A new unpooled 0. */
  static get zero(): Decimal {
    return new Decimal();
  }
  static get one(): Decimal {
    return Decimal.alloc().set(1, 1, 0);
  }
  static get two(): Decimal {
    return Decimal.alloc().set(1, 2, 0);
  }
  static get minus(): Decimal {
    return Decimal.alloc().set(-1, 1, 0);
  }
  /** A new unpooled NaN. */
  static get NaN(): Decimal {
    return new Decimal().setNaN();
  }

  // ---- creating values -------------------------------------------------------------------------------------------

  /** A value from the pool; a recycled value keeps its old value unless a text is given. */
  static alloc(text?: string): Decimal {
    const pool = Decimal._pool;
    const d = pool.length > 0 ? (pool.pop() as Decimal) : new Decimal();
    d._isFree = false;
    if (text !== undefined && text.length > 0) d.setFloat(text);
    return d;
  }
  static allocCopy(d: Decimal): Decimal {
    return Decimal.alloc().copy(d);
  }
  static copy(d: Decimal): Decimal {
    return Decimal.alloc().copy(d);
  }
  static allocInt(n: number): Decimal {
    return Decimal.alloc().setInt(n);
  }
  static createInt(n: number): Decimal {
    return Decimal.alloc().setInt(n);
  }
  static createFloat(text: string): Decimal {
    return Decimal.alloc().setFloat(text);
  }
  /** A new unpooled value with exactly these fields. */
  static create(sign: number, v1: number, v2: number): Decimal {
    return new Decimal().set(sign, v1, v2);
  }
  /** A pooled copy; the receiver is unchanged. */
  clone(): Decimal {
    return Decimal.alloc().copy(this);
  }
  static free(d: Decimal): void {
    if (d._isFree) return;
    d._isFree = true;
    Decimal._pool.push(d);
  }
  free(): void {
    Decimal.free(this);
  }
  static clearPool(): void {
    if (Decimal._pool.length > POOL_KEEP) Decimal._pool.length = POOL_KEEP;
  }

  // ---- setting and reading ---------------------------------------------------------------------------------------

  set(sign = 1, v1 = 0, v2 = 0): Decimal {
    this._sign = sign;
    this._v1 = v1;
    this._v2 = v2;
    return this;
  }
  zero(): Decimal {
    this._sign = 1;
    this._v1 = 0;
    this._v2 = 0;
    return this;
  }
  private setNaN(): Decimal {
    this._sign = 1;
    this._v1 = Number.NaN;
    this._v2 = Number.NaN;
    return this;
  }

  /**
   * Reads a decimal text; further fraction digits are cut, never rounded. A number is first written as its shortest
   * round-trip text, so 0.1 + 0.2 reads as 0.3 and magnitudes below one millionth read as 0.
   */
  setFloat(text: string | number = ""): Decimal {
    if (typeof text === "number") return this.setNumber(text);
    const len = text.length;
    if (len === 0) return this.zero();
    let i = 0;
    let sign = 1;
    const first = text.charCodeAt(0);
    if (first === 45) {
      sign = -1;
      i = 1;
    } else if (first === 43) {
      i = 1;
    }
    let whole = 0;
    while (i < len) {
      const c = text.charCodeAt(i) - 48;
      if (c < 0 || c > 9) break;
      whole = whole * 10 + c;
      i++;
    }
    let frac = 0;
    if (i < len && text.charCodeAt(i) === 46) {
      i++;
      for (let k = 0; k < dotLen; k++) {
        let digit = 0;
        if (i < len) {
          const c = text.charCodeAt(i) - 48;
          if (c >= 0 && c <= 9) {
            digit = c;
            i++;
          } else {
            i = len;
          }
        }
        frac = frac * 10 + digit;
      }
    }
    this._sign = whole === 0 && frac === 0 ? 1 : sign;
    this._v1 = whole;
    this._v2 = frac;
    return this;
  }

  private setNumber(n: number): Decimal {
    if (Number.isNaN(n)) return this.setNaN();
    if (n < 0.000001 && n > -0.000001) return this.zero();
    const m = n < 0 ? -n : n;
    if (dotLen === 6 && m < SHORT_TEXT_LIMIT) {
      // When a whole count k of millionths divides back to exactly m, the shortest text of m is k's six-digit text:
      // below 2^31 a double step is under a millionth, so no other six-digit text reads as m. No string is written.
      const k = Math.round(m * 1000000);
      if (k / 1000000 === m) {
        const whole = Math.floor(k / 1000000);
        this._sign = n < 0 ? -1 : 1;
        this._v1 = whole;
        this._v2 = k - whole * 1000000;
        return this;
      }
    }
    return this.setFloat(String(n));
  }

  /** The whole part of n, cut toward zero (-0.5 gives a negative zero). */
  setInt(n = 0): Decimal {
    if (n < 0) {
      this._sign = -1;
      this._v1 = Math.floor(-n);
    } else {
      this._sign = 1;
      this._v1 = Math.floor(n);
    }
    this._v2 = 0;
    return this;
  }
  copy(d: Decimal): Decimal {
    this._sign = d._sign;
    this._v1 = d._v1;
    this._v2 = d._v2;
    return this;
  }
  /** A double of the value; with precise, the double nearest to its text. */
  toNum(precise = false): number {
    // "+ 0" turns a negative zero into 0.
    if (precise) return this._sign * ((this._v1 * scale + this._v2) / scale) + 0;
    return this._sign * (this._v1 + this._v2 / scale) + 0;
  }
  /** `toNum()` written into `out[at]`: a double returned from a call that is not inlined is boxed, one stored is not. */
  putNum(out: Float64Array, at: number): void {
    out[at] = this._sign * (this._v1 + this._v2 / scale) + 0;
  }
  toInteger(): number {
    return this._sign * this._v1 + 0;
  }
  toStr(): string {
    if (Number.isNaN(this._v1) || Number.isNaN(this._v2)) return "NaN";
    const frac = String(this._v2);
    return `${this._sign === -1 ? "-" : ""}${this._v1}.${frac.length < dotLen ? "0".repeat(dotLen - frac.length) + frac : frac}`;
  }
  /** Signed count of millionths (a plain number, exact within the working range). */
  toBigInt(): number {
    return this._sign * (this._v1 * scale + this._v2);
  }
  isZero(): boolean {
    return this._v1 === 0 && this._v2 === 0;
  }
  isNegative(): boolean {
    return this._sign === -1 && !(this._v1 === 0 && this._v2 === 0);
  }
  isNaN(): boolean {
    return Number.isNaN(this._v1) || Number.isNaN(this._v2);
  }

  // ---- rounding and sign -----------------------------------------------------------------------------------------

  floor(): Decimal {
    if (this._v2 !== 0) {
      if (this._sign === -1) this._v1 += 1;
      this._v2 = 0;
    }
    return this;
  }
  ceil(): Decimal {
    if (this._v2 !== 0) {
      if (this._sign === 1) this._v1 += 1;
      this._v2 = 0;
    }
    if (this._v1 === 0) this._sign = 1;
    return this;
  }
  /** Halves go toward zero: 2.5 gives 2, 2.500001 gives 3. */
  round(): Decimal {
    if (this._v2 > halfScale) this._v1 += 1;
    this._v2 = 0;
    if (this._v1 === 0) this._sign = 1;
    return this;
  }
  abs(): Decimal {
    this._sign = 1;
    return this;
  }
  negative(): Decimal {
    this._sign = -this._sign;
    return this;
  }
  reciprocal(): Decimal {
    return this.copy(Decimal.ONE.div(this));
  }

  // ---- arithmetic ------------------------------------------------------------------------------------------------

  /** Sets the value from the signed count of millionths in `countCell[0]`. */
  private setCountCell(): Decimal {
    let s = countCell[0];
    if (s < 0) {
      this._sign = -1;
      s = -s;
    } else {
      this._sign = 1;
    }
    // The floor of a double quotient of whole numbers below 2^53 is exact.
    const whole = Math.floor(s / scale);
    this._v1 = whole;
    this._v2 = s - whole * scale;
    return this;
  }

  // Through `countCell` (see there).
  add(d: Decimal): Decimal {
    countCell[0] = this._sign * (this._v1 * scale + this._v2) + d._sign * (d._v1 * scale + d._v2);
    return this.setCountCell();
  }
  addInt(n: number): Decimal {
    return this.add(operand.setInt(n));
  }
  addFloat(text: string): Decimal {
    return this.add(operand.setFloat(text));
  }
  sub(d: Decimal): Decimal {
    countCell[0] = this._sign * (this._v1 * scale + this._v2) - d._sign * (d._v1 * scale + d._v2);
    return this.setCountCell();
  }
  subInt(n: number): Decimal {
    return this.sub(operand.setInt(n));
  }
  subFloat(text: string): Decimal {
    return this.sub(operand.setFloat(text));
  }

  /** The exact product cut toward zero to whole millionths; a value may be multiplied by itself. */
  mul(d: Decimal): Decimal {
    const a1 = this._v1;
    const a2 = this._v2;
    const b1 = d._v1;
    const b2 = d._v2;
    const sign = this._sign === d._sign ? 1 : -1;
    const t1 = a1 * b2;
    const q1 = Math.floor(t1 / scale);
    const t2 = a2 * b1;
    const q2 = Math.floor(t2 / scale);
    let frac = t1 - q1 * scale + (t2 - q2 * scale) + Math.floor((a2 * b2) / scale);
    let whole = a1 * b1 + q1 + q2;
    while (frac >= scale) {
      frac -= scale;
      whole += 1;
    }
    this._sign = sign;
    this._v1 = whole;
    this._v2 = frac;
    return this;
  }
  mulInt(n: number): Decimal {
    return this.mul(operand.setInt(n));
  }
  mulFloat(text: string): Decimal {
    return this.mul(operand.setFloat(text));
  }

  /** The quotient cut toward zero to whole millionths; division by zero gives NaN. */
  div(d: Decimal): Decimal {
    const m = d._v1 * scale + d._v2;
    if (m === 0) return this.setNaN();
    const sign = this._sign === d._sign ? 1 : -1;
    const n = this._v1 * scale + this._v2;
    const whole = Math.floor(n / m);
    this._v2 = fractionQuotient(n - m * whole, m, dotLen);
    this._v1 = whole;
    this._sign = sign;
    return this;
  }
  divInt(n: number): Decimal {
    return this.div(operand.setInt(n));
  }
  divFloat(text: string): Decimal {
    return this.div(operand.setFloat(text));
  }

  /** Remainder with the sign of the dividend: -370 mod 360 is -10, 370 mod -360 is 10. */
  mod(d: Decimal): Decimal {
    const m = d._v1 * scale + d._v2;
    if (m === 0) return this.setNaN();
    const a1 = this._v1;
    const a2 = this._v2;
    if (a1 < d._v1 || (a1 === d._v1 && a2 < d._v2)) return this;
    if (a1 === d._v1 && a2 === d._v2) return this.zero();
    const n = a1 * scale + a2;
    const r = n - Math.floor(n / m) * m;
    const whole = Math.floor(r / scale);
    this._v1 = whole;
    this._v2 = r - whole * scale;
    return this;
  }
  modInt(n: number): Decimal {
    return this.mod(operand.setInt(n));
  }
  modFloat(text: string): Decimal {
    return this.mod(operand.setFloat(text));
  }

  /** Whole-number power, each product or quotient cut: x³ is (x × x) × x. */
  pow(n = 2): Decimal {
    if (n === 0) return this.set(1, 1, 0);
    powBase.copy(this);
    if (n > 0) {
      for (let i = 1; i < n; i++) this.mul(powBase);
    } else {
      this.set(1, 1, 0);
      for (let i = 0; i < -n; i++) this.div(powBase);
    }
    return this;
  }

  /** The fast square root estimate (within about 0.2 percent from 1 to 10000). */
  sqrt(): Decimal {
    fastSqrtDecimal(this, this);
    return this;
  }

  // ---- comparisons (exact, on the count of millionths; false with a NaN except NE) -----------------------------------

  LT(d: Decimal): boolean {
    return this.toBigInt() < d.toBigInt();
  }
  LTInt(n: number): boolean {
    return this.LT(operand.setInt(n));
  }
  LTFloat(text: string): boolean {
    return this.LT(operand.setFloat(text));
  }
  LE(d: Decimal): boolean {
    return this.toBigInt() <= d.toBigInt();
  }
  LEInt(n: number): boolean {
    return this.LE(operand.setInt(n));
  }
  LEFloat(text: string): boolean {
    return this.LE(operand.setFloat(text));
  }
  EQ(d: Decimal): boolean {
    return this.toBigInt() === d.toBigInt();
  }
  EQInt(n: number): boolean {
    return this.EQ(operand.setInt(n));
  }
  EQFloat(text: string): boolean {
    return this.EQ(operand.setFloat(text));
  }
  NE(d: Decimal): boolean {
    return this.toBigInt() !== d.toBigInt();
  }
  NEInt(n: number): boolean {
    return this.NE(operand.setInt(n));
  }
  NEFloat(text: string): boolean {
    return this.NE(operand.setFloat(text));
  }
  GT(d: Decimal): boolean {
    return this.toBigInt() > d.toBigInt();
  }
  GTInt(n: number): boolean {
    return this.GT(operand.setInt(n));
  }
  GTFloat(text: string): boolean {
    return this.GT(operand.setFloat(text));
  }
  GE(d: Decimal): boolean {
    return this.toBigInt() >= d.toBigInt();
  }
  GEInt(n: number): boolean {
    return this.GE(operand.setInt(n));
  }
  GEFloat(text: string): boolean {
    return this.GE(operand.setFloat(text));
  }
  "<"(d: Decimal): boolean {
    return this.toBigInt() < d.toBigInt();
  }
  "<="(d: Decimal): boolean {
    return this.toBigInt() <= d.toBigInt();
  }
  "=="(d: Decimal): boolean {
    return this.toBigInt() === d.toBigInt();
  }
  "!="(d: Decimal): boolean {
    return this.toBigInt() !== d.toBigInt();
  }
  ">"(d: Decimal): boolean {
    return this.toBigInt() > d.toBigInt();
  }
  ">="(d: Decimal): boolean {
    return this.toBigInt() >= d.toBigInt();
  }

  /**
   * -1, 0 or 1 as a's count of millionths is below, equal to or above b's; 2 when either is NaN: the order `LT` and
   * the others give. The counts stay inside, where `toBigInt` hands each back: a count above the small-integer range
   * returned from a call that is not inlined is boxed.
   */
  static compareCounts(a: Decimal, b: Decimal): number {
    const x = a._sign * (a._v1 * scale + a._v2);
    const y = b._sign * (b._v1 * scale + b._v2);
    if (x < y) return -1;
    if (x > y) return 1;
    return x === y ? 0 : 2;
  }

  // ---- static functions ------------------------------------------------------------------------------------------

  /**
   * The greatest argument itself; on a tie the earlier one. Fixed optional slots instead of a rest list, so a call
   * builds no array.
   */
  static max(a: Decimal, b: Decimal, c?: Decimal, d?: Decimal, e?: Decimal, f?: Decimal): Decimal {
    let best = b.GT(a) ? b : a;
    if (c === undefined) return best;
    if (c.GT(best)) best = c;
    if (d === undefined) return best;
    if (d.GT(best)) best = d;
    if (e === undefined) return best;
    if (e.GT(best)) best = e;
    if (f === undefined) return best;
    if (f.GT(best)) best = f;
    return best;
  }
  /** The least argument itself; on a tie the earlier one. Fixed optional slots, as for `max`. */
  static min(a: Decimal, b: Decimal, c?: Decimal, d?: Decimal, e?: Decimal, f?: Decimal): Decimal {
    let best = b.LT(a) ? b : a;
    if (c === undefined) return best;
    if (c.LT(best)) best = c;
    if (d === undefined) return best;
    if (d.LT(best)) best = d;
    if (e === undefined) return best;
    if (e.LT(best)) best = e;
    if (f === undefined) return best;
    if (f.LT(best)) best = f;
    return best;
  }
  /** Table sine of an angle in degrees. */
  static sin(out: Decimal, deg: Decimal): Decimal {
    return readDegreeEntry(out, decimalSinTable, deg);
  }
  /** Table cosine of an angle in degrees. */
  static cos(out: Decimal, deg: Decimal): Decimal {
    return readDegreeEntry(out, decimalCosTable, deg);
  }
  /** Table sine over table cosine; NaN at 90 and 270 degrees. */
  static tan(out: Decimal, deg: Decimal): Decimal {
    // The cosine is read first so that out may be the angle itself.
    readDegreeEntry(tanCos, decimalCosTable, deg);
    return readDegreeEntry(out, decimalSinTable, deg).div(tanCos);
  }

  /** Arc tangent in degrees from a fixed polynomial, so no float library decides it. */
  static atan(out: Decimal, x: Decimal): Decimal {
    if (x.isZero()) return out.zero();
    if (x._v1 === 1 && x._v2 === 0) return out.set(x._sign, 45, 0);
    out.copy(x);
    let sign = 1;
    if (out.isNegative()) {
      sign = -1;
      out.negative();
    }
    let inverted = false;
    if (out.GT(unit)) {
      out.copy(sharedOne.set(1, 1, 0).div(out));
      inverted = true;
    }
    let shifted = false;
    if (out.GT(atanShiftLimit)) {
      atanTerm.copy(out).add(atanSqrt3);
      out.mul(atanSqrt3).sub(unit).div(atanTerm);
      shifted = true;
    }
    const p = atanSum.copy(out);
    const power = atanPower.copy(out).pow(3);
    p.sub(atanTerm.copy(power).mul(atanC3));
    power.mul(out).mul(out);
    p.add(atanTerm.copy(power).mul(atanC5));
    power.mul(out);
    p.add(atanTerm.copy(power).mul(atanC6));
    power.mul(out);
    p.sub(atanTerm.copy(power).mul(atanC7));
    power.mul(out);
    p.sub(atanTerm.copy(power).mul(atanC8));
    if (shifted) p.add(atanPi6);
    if (inverted) p.copy(atanTerm.copy(PI_HALF_Decimal).sub(p));
    p._sign *= sign;
    return out.copy(p).mul(Rad_Deg_Decimal);
  }

  /** Direction of the vector (x, y) in degrees, from -180 (excluded) to 180. */
  static atan2(out: Decimal, y: Decimal, x: Decimal): Decimal {
    if (x.isZero()) {
      if (y.isZero()) return out.zero();
      return y.isNegative() ? out.set(-1, 90, 0) : out.set(1, 90, 0);
    }
    const xNegative = x.isNegative();
    const yNegative = y.isNegative();
    Decimal.atan(out, atan2Quotient.copy(y).div(x));
    if (xNegative) {
      if (yNegative) out.subInt(180);
      else out.addInt(180);
    }
    return out;
  }

  /** atan(x / sqrt(1 - x²)) in degrees; NaN at +1 and -1. */
  static asin(out: Decimal, x: Decimal): Decimal {
    asinRoot.copy(x).pow(2).negative().add(unit).sqrt();
    return Decimal.atan(out, asinRatio.copy(x).div(asinRoot));
  }

  /** Arc cosine in degrees, from 0 to 180; NaN outside -1..1. */
  static acos(out: Decimal, x: Decimal): Decimal {
    if (x.LT(minusOne) || x.GT(unit)) return out.setNaN();
    if (x.EQ(unit)) return out.zero();
    if (x.isZero()) return out.set(1, 90, 0);
    if (x.EQ(minusOne)) return out.set(1, 180, 0);
    acosRoot.copy(x).pow(2).negative().add(unit).sqrt();
    Decimal.atan(out, acosRatio.copy(acosRoot).div(x));
    out.modInt(180);
    if (out.isNegative()) out.addInt(180);
    return out;
  }
  static radiansToDegrees(out: Decimal, r: Decimal): Decimal {
    return out.copy(r).mul(Rad_Deg_Decimal);
  }
  static degreesToRadians(out: Decimal, d: Decimal): Decimal {
    return out.copy(d).mul(Deg_Rad_Decimal);
  }
  /** A fraction text made exactly `DotLen` long: cut, or filled with zeros on the right. */
  static decimalStr(text: string): string {
    if (text.length >= dotLen) return text.slice(0, dotLen);
    return text + "0".repeat(dotLen - text.length);
  }
  /** Whole-number quotient and remainder of a >= 0 by b > 0. */
  static getShangYu(out: ShangYu, a: number, b: number): ShangYu {
    if (a < b) {
      out.shang = 0;
      out.yu = a;
      return out;
    }
    if (a === b) {
      out.shang = 1;
      out.yu = 0;
      return out;
    }
    let q = Math.floor(a / b) - 1;
    let r = a - b * q;
    while (r >= b) {
      q += 1;
      r -= b;
    }
    out.shang = q;
    out.yu = r;
    return out;
  }
}

// Fixed constants: made from the empty pool at load, handed out as they are.
export const PI_Decimal = Decimal.alloc("3.141592");
export const PI_HALF_Decimal = Decimal.alloc("1.570796");
export const Deg_Rad_Decimal = Decimal.alloc("0.017453");
export const Rad_Deg_Decimal = Decimal.alloc("57.295779");
const angle90 = Decimal.alloc().set(1, 90, 0);
const angleMinus90 = Decimal.alloc().set(-1, 90, 0);
const angle180 = Decimal.alloc().set(1, 180, 0);
const angleMinus180 = Decimal.alloc().set(-1, 180, 0);
const angle360 = Decimal.alloc().set(1, 360, 0);
const minValue = Decimal.alloc().set(1, 0, 1);
const minusOne = Decimal.alloc().set(-1, 1, 0);
const ten = Decimal.alloc().set(1, 10, 0);
const five = Decimal.alloc().set(1, 5, 0);

for (let i = 0; i < POOL_KEEP; i++) Decimal.free(new Decimal());

// Scratch values of the operations; none reaches a caller.
const operand = new Decimal();
const powBase = new Decimal();
const tanCos = new Decimal();
const atanPower = new Decimal();
const atanTerm = new Decimal();
const atanSum = new Decimal();
const atan2Quotient = new Decimal();
const asinRoot = new Decimal();
const asinRatio = new Decimal();
const acosRoot = new Decimal();
const acosRatio = new Decimal();
const sharedZero = new Decimal();
const sharedOne = new Decimal("1");
const sharedTwo = new Decimal("2");
const sharedMinus = new Decimal("-1");

// Private constants of the arc tangent, read from their texts with six digits.
const unit = new Decimal("1");
const atanShiftLimit = new Decimal("0.26794919");
const atanSqrt3 = new Decimal("1.7320508");
const atanPi6 = new Decimal("0.5235987");
const atanC3 = new Decimal("0.333333");
const atanC5 = new Decimal("0.1999996");
const atanC6 = new Decimal("0.1110876");
const atanC7 = new Decimal("0.1428548");
const atanC8 = new Decimal("0.0849762");

// ---- table trigonometry and the fast square root ----------------------------------------------------------------
// The tables belong to `DecimalFixedNumder`, which fills them once (`init`); the number reads them for its own sine,
// cosine, tangent and square root, so that it needs nothing of the module that fills them.

/** The sine of every whole degree 0 to 359, filled by `DecimalFixedNumder.init`. */
export const decimalSinTable: Decimal[] = [];
/** The cosine of every whole degree 0 to 359, filled by `DecimalFixedNumder.init`. */
export const decimalCosTable: Decimal[] = [];
/** The shared values of the fast square root: the half product, the estimate, and the result of the inverse. */
export const fastSqrtTemps = { half: new Decimal(), estimate: new Decimal(), inverse: new Decimal() };

const halfValue = new Decimal("0.5");
const oneAndHalf = new Decimal("1.5");

/** A table entry: the angle is cut toward zero to whole degrees, then wrapped into 0..359. */
export function readDegreeEntry(out: Decimal, table: readonly Decimal[], deg: Decimal): Decimal {
  let a = deg.toInteger();
  if (a < 0 || a >= 360) a = ((a % 360) + 360) % 360;
  const entry = table[a];
  // A NaN angle has no entry; it spreads as NaN instead of throwing inside a frame.
  if (entry === undefined) return out.set(1, Number.NaN, Number.NaN);
  return out.copy(entry);
}

/** Reads a 32-bit float as a `Decimal` by its shortest text, cut after the fraction digits. */
export function readFloat32(out: Decimal, y: number): Decimal {
  sqrtCellFloat[0] = y;
  return readCellFloat(out);
}

/**
 * Reads the shared cell's float as `readFloat32` does. It takes no number argument: a double passed to a call that is
 * not inlined is boxed, and the square root runs for every unit in every frame.
 */
function readCellFloat(out: Decimal): Decimal {
  if (Decimal.Scale !== 1000000) return out.setFloat(sqrtCellFloat[0]);
  // For a 32-bit float y the product y × 10^6 is exact, and no six-digit boundary lies within half a double step of
  // y, so the floor equals the cut of the shortest text without writing it.
  const count = Math.floor(sqrtCellFloat[0] * 1000000);
  // Remainder first: the quotient of a whole multiple is a small integer, where count / 10^6 would be a fresh heap
  // number outside optimised code. JS's remainder takes the dividend's sign, so a negative count floors as before.
  if (count >= 0) {
    const rest = count % 1000000;
    return out.set(1, (count - rest) / 1000000, rest);
  }
  const whole = Math.floor(count / 1000000);
  return out.set(1, whole, count - whole * 1000000);
}

/** About 1 / √x, in the shared `fastSqrtTemps.inverse` (valid until the next call). */
export function fastInvSqrtDecimal(x: Decimal): Decimal {
  const t = fastSqrtTemps.half.copy(halfValue).mul(x);
  // `toNum(true)` written out: its double result would be boxed whenever the call is not inlined.
  const sc = Decimal.Scale;
  // "+ 0" turns a negative zero into 0; a positive value, the usual case, needs neither it nor the sign product.
  const q = (x.v1 * sc + x.v2) / sc;
  sqrtCellFloat[0] = x.sign === 1 ? q : -q + 0;
  sqrtCellInt[0] = INV_SQRT_MAGIC - (sqrtCellInt[0] >> 1);
  const estimate = readCellFloat(fastSqrtTemps.estimate);
  t.mul(estimate).mul(estimate);
  const result = fastSqrtTemps.inverse.copy(estimate);
  estimate.copy(oneAndHalf).sub(t);
  return result.mul(estimate);
}

/** About √x into out (a new value when out is absent). */
export function fastSqrtDecimal(out: Decimal | undefined, x: Decimal): Decimal {
  if (x.isNegative()) throw new Error("负数没有开方");
  const target = out ?? new Decimal();
  if (x.isZero()) return target.zero();
  const inv = fastInvSqrtDecimal(x);
  return target.copy(x).mul(inv);
}
