// Fixed-point numbers, table trigonometry and fast square roots of the battle library.
export { Decimal, Deg_Rad_Decimal, PI_Decimal, PI_HALF_Decimal, Rad_Deg_Decimal, ShangYu } from "./Decimal";
export { DecimalFixedNumder } from "./DecimalFixedNumder";
export { FixedNum } from "./FixedNum";
export { COS_DEG_TABLE, COS_DEG_TABLE_F32, SIN_DEG_TABLE, SIN_DEG_TABLE_F32 } from "./trigTables";
