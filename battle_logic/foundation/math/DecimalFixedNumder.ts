import { Decimal } from "./Decimal";
import { INV_SQRT_MAGIC, sqrtCellFloat, sqrtCellInt } from "./sqrtCell";
import { COS_DEG_TABLE, SIN_DEG_TABLE } from "./trigTables";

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
  const whole = Math.floor(count / 1000000);
  return out.set(1, whole, count - whole * 1000000);
}

/** Table trigonometry and the fast square root of fixed-point battles. */
export class DecimalFixedNumder {
  static Sin_Table: Decimal[] = [];
  static Cos_Table: Decimal[] = [];
  static isInit = false;
  static FastTemp: Decimal;
  static FastTemp1: Decimal;
  static FastTemp2: Decimal;

  /** Fills the `Decimal` tables once and checks them; the battle facade calls it when it is built. */
  static init(): void {
    if (DecimalFixedNumder.isInit) return;
    DecimalFixedNumder.isInit = true;
    DecimalFixedNumder.FastTemp = new Decimal();
    DecimalFixedNumder.FastTemp1 = new Decimal();
    DecimalFixedNumder.FastTemp2 = new Decimal();
    halfValue = new Decimal("0.5");
    oneAndHalf = new Decimal("1.5");
    const sinTable = DecimalFixedNumder.Sin_Table;
    const cosTable = DecimalFixedNumder.Cos_Table;
    DecimalFixedNumder.pushTrigDecimalsFromNumberTable(SIN_DEG_TABLE, sinTable);
    DecimalFixedNumder.pushTrigDecimalsFromNumberTable(COS_DEG_TABLE, cosTable);
    const sin1 = sinTable[1];
    const cos1 = cosTable[1];
    if (
      sin1 === undefined ||
      cos1 === undefined ||
      Math.abs(sin1.toNum() - SIN_DEG_TABLE[1]) > 0.002 ||
      Math.abs(cos1.toNum() - COS_DEG_TABLE[1]) > 0.002
    ) {
      throw new Error(
        `DecimalFixedNumder 三角表初始化异常: Sin[1] 期望≈${SIN_DEG_TABLE[1]} 实际=${sin1?.toNum()}, Cos[1] 期望≈${COS_DEG_TABLE[1]} 实际=${cos1?.toNum()}`,
      );
    }
  }

  /** Appends one `Decimal` per table number, read from its fixed-point text so it equals the entry exactly. */
  static pushTrigDecimalsFromNumberTable(numbers: readonly number[], list: Decimal[]): void {
    const scale = Decimal.Scale as number | undefined;
    if (scale === undefined || scale === null || !(scale > 0)) {
      throw new Error("Decimal 未初始化：请先加载 Decimal 模块再调用 DecimalFixedNumder.init()");
    }
    for (let i = 0; i < numbers.length; i++) list.push(new Decimal(numbers[i].toFixed(Decimal.DotLen)));
  }

  /** Table sine: the angle is cut toward zero to whole degrees, then wrapped into 0..359. */
  static sin(out: Decimal, deg: Decimal): Decimal {
    return readEntry(out, DecimalFixedNumder.Sin_Table, deg);
  }
  /** Table cosine, read like `sin`. */
  static cos(out: Decimal, deg: Decimal): Decimal {
    return readEntry(out, DecimalFixedNumder.Cos_Table, deg);
  }

  /** About 1 / √x, in the shared `FastTemp2` (valid until the next call). */
  static fastInvSqrt(x: Decimal): Decimal {
    const t = DecimalFixedNumder.FastTemp.copy(halfValue).mul(x);
    // `toNum(true)` written out: its double result would be boxed whenever the call is not inlined.
    const scale = Decimal.Scale;
    sqrtCellFloat[0] = x.sign * ((x.v1 * scale + x.v2) / scale) + 0;
    sqrtCellInt[0] = INV_SQRT_MAGIC - (sqrtCellInt[0] >> 1);
    const estimate = readCellFloat(DecimalFixedNumder.FastTemp1);
    t.mul(estimate).mul(estimate);
    const result = DecimalFixedNumder.FastTemp2.copy(estimate);
    estimate.copy(oneAndHalf).sub(t);
    return result.mul(estimate);
  }

  /** About √x into out (a new value when out is absent). */
  static fastSqrt(out: Decimal | undefined, x: Decimal): Decimal {
    if (x.isNegative()) throw new Error("负数没有开方");
    const target = out ?? new Decimal();
    if (x.isZero()) return target.zero();
    const inv = DecimalFixedNumder.fastInvSqrt(x);
    return target.copy(x).mul(inv);
  }
}

function readEntry(out: Decimal, table: Decimal[], deg: Decimal): Decimal {
  let a = deg.toInteger();
  if (a < 0 || a >= 360) a = ((a % 360) + 360) % 360;
  const entry = table[a];
  // A NaN angle has no entry; it spreads as NaN instead of throwing inside a frame.
  if (entry === undefined) return out.set(1, Number.NaN, Number.NaN);
  return out.copy(entry);
}

// Made by `init`: this module may load before `Decimal` has finished loading.
let halfValue: Decimal;
let oneAndHalf: Decimal;
