import {
  Decimal,
  decimalCosTable,
  decimalSinTable,
  fastInvSqrtDecimal,
  fastSqrtDecimal,
  fastSqrtTemps,
  readDegreeEntry,
} from "./Decimal";
import { COS_DEG_TABLE, SIN_DEG_TABLE } from "./trigTables";

export { readFloat32 } from "./Decimal";

/** Table trigonometry and the fast square root of fixed-point battles: the tables are filled once, here. */
export class DecimalFixedNumder {
  static Sin_Table: Decimal[] = decimalSinTable;
  static Cos_Table: Decimal[] = decimalCosTable;
  static isInit = false;
  static FastTemp: Decimal = fastSqrtTemps.half;
  static FastTemp1: Decimal = fastSqrtTemps.estimate;
  static FastTemp2: Decimal = fastSqrtTemps.inverse;

  /** Fills the `Decimal` tables once and checks them; the battle facade calls it when it is built. */
  static init(): void {
    if (DecimalFixedNumder.isInit) return;
    DecimalFixedNumder.isInit = true;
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
    return readDegreeEntry(out, DecimalFixedNumder.Sin_Table, deg);
  }
  /** Table cosine, read like `sin`. */
  static cos(out: Decimal, deg: Decimal): Decimal {
    return readDegreeEntry(out, DecimalFixedNumder.Cos_Table, deg);
  }

  /** About 1 / √x, in the shared `FastTemp2` (valid until the next call). */
  static fastInvSqrt(x: Decimal): Decimal {
    return fastInvSqrtDecimal(x);
  }

  /** About √x into out (a new value when out is absent). */
  static fastSqrt(out: Decimal | undefined, x: Decimal): Decimal {
    return fastSqrtDecimal(out, x);
  }
}
