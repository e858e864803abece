import type { Vec3 } from "./Vec3";

// The public form's numbers on their way to the typed one.
const trsScratch = new Float64Array(7);

/** A 4 × 4 transform in column-major order: element 4c + r is row r of column c, the translation is 12, 13, 14. */
export class Mat4 {
  readonly m = new Float64Array(16);

  constructor() {
    Mat4.identity(this);
  }

  static identity(out: Mat4): Mat4 {
    const m = out.m;
    m.fill(0);
    m[0] = m[5] = m[10] = m[15] = 1;
    return out;
  }

  static copy(a: Mat4, out: Mat4): Mat4 {
    out.m.set(a.m);
    return out;
  }

  /** out = a × b; out may be a or b. */
  static multiply(a: Mat4, b: Mat4, out: Mat4): Mat4 {
    const x = a.m;
    const y = b.m;
    const o = out.m;
    const a00 = x[0],
      a01 = x[1],
      a02 = x[2],
      a03 = x[3];
    const a10 = x[4],
      a11 = x[5],
      a12 = x[6],
      a13 = x[7];
    const a20 = x[8],
      a21 = x[9],
      a22 = x[10],
      a23 = x[11];
    const a30 = x[12],
      a31 = x[13],
      a32 = x[14],
      a33 = x[15];
    for (let c = 0; c < 4; c++) {
      const b0 = y[c * 4],
        b1 = y[c * 4 + 1],
        b2 = y[c * 4 + 2],
        b3 = y[c * 4 + 3];
      o[c * 4] = a00 * b0 + a10 * b1 + a20 * b2 + a30 * b3;
      o[c * 4 + 1] = a01 * b0 + a11 * b1 + a21 * b2 + a31 * b3;
      o[c * 4 + 2] = a02 * b0 + a12 * b1 + a22 * b2 + a32 * b3;
      o[c * 4 + 3] = a03 * b0 + a13 * b1 + a23 * b2 + a33 * b3;
    }
    return out;
  }

  /** Translation × rotation about z (degrees, counter-clockwise) × scale. */
  static fromTranslationAngleScale(
    tx: number,
    ty: number,
    tz: number,
    angle: number,
    sx: number,
    sy: number,
    sz: number,
    out: Mat4,
  ): Mat4 {
    const trs = trsScratch;
    trs[0] = tx;
    trs[1] = ty;
    trs[2] = tz;
    trs[3] = angle;
    trs[4] = sx;
    trs[5] = sy;
    trs[6] = sz;
    return Mat4.fromTranslationAngleScaleIn(trs, out);
  }

  /**
   * `fromTranslationAngleScale` of tx, ty, tz, angle, sx, sy, sz in trs[0..6]: the frame loop's form, since a
   * fractional number handed to a call the compiler does not inline is boxed.
   */
  static fromTranslationAngleScaleIn(trs: Float64Array, out: Mat4): Mat4 {
    const tx = trs[0];
    const ty = trs[1];
    const tz = trs[2];
    const angle = trs[3];
    const sx = trs[4];
    const sy = trs[5];
    const sz = trs[6];
    const rad = (angle * Math.PI) / 180;
    // Whole quarter turns stay exact so that a node turned by 90 degrees keeps clean zeros.
    let c: number;
    let s: number;
    if (angle % 90 === 0) {
      const q = (((angle / 90) % 4) + 4) % 4;
      c = q === 0 ? 1 : q === 2 ? -1 : 0;
      s = q === 1 ? 1 : q === 3 ? -1 : 0;
    } else {
      c = Math.cos(rad);
      s = Math.sin(rad);
    }
    const m = out.m;
    m[0] = c * sx;
    m[1] = s * sx;
    m[2] = 0;
    m[3] = 0;
    m[4] = -s * sy;
    m[5] = c * sy;
    m[6] = 0;
    m[7] = 0;
    m[8] = 0;
    m[9] = 0;
    m[10] = sz;
    m[11] = 0;
    m[12] = tx;
    m[13] = ty;
    m[14] = tz;
    m[15] = 1;
    return out;
  }

  /** The point (x, y, z, 1) carried through the matrix. */
  static transformPoint(a: Mat4, x: number, y: number, z: number, out: Vec3): Vec3 {
    const m = a.m;
    return out.set(
      m[0] * x + m[4] * y + m[8] * z + m[12],
      m[1] * x + m[5] * y + m[9] * z + m[13],
      m[2] * x + m[6] * y + m[10] * z + m[14],
    );
  }

  static getTranslation(a: Mat4, out: Vec3): Vec3 {
    return out.set(a.m[12], a.m[13], a.m[14]);
  }
}
