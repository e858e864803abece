import { INV_SQRT_MAGIC, sqrtCellFloat, sqrtCellInt } from "./sqrtCell";
import { COS_DEG_TABLE_F32, SIN_DEG_TABLE_F32 } from "./trigTables";

/** Table trigonometry and the fast square root for float battles, also offered to the host. */
export class FixedNum {
  /** Sine of an angle in degrees: wrapped into [0, 360), then floored to a whole degree. */
  static sin(deg: number): number {
    if (deg < 0 || deg >= 360) deg = ((deg % 360) + 360) % 360;
    return SIN_DEG_TABLE_F32[Math.floor(deg)];
  }
  /** Cosine of an angle in degrees, read like `sin`. */
  static cos(deg: number): number {
    if (deg < 0 || deg >= 360) deg = ((deg % 360) + 360) % 360;
    return COS_DEG_TABLE_F32[Math.floor(deg)];
  }
  /** About 1 / √x: a 32-bit bit estimate and one Newton step. */
  static fastInvSqrt(x: number): number {
    const half = 0.5 * x;
    sqrtCellFloat[0] = x;
    sqrtCellInt[0] = INV_SQRT_MAGIC - (sqrtCellInt[0] >> 1);
    const y = sqrtCellFloat[0];
    return y * (1.5 - half * y * y);
  }
  /** About √x; NaN for a negative x. */
  static fastSqrt(x: number): number {
    if (x < 0) return Number.NaN;
    if (x === 0) return 0;
    return x * FixedNum.fastInvSqrt(x);
  }
}
