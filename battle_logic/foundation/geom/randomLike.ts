import type { Decimal } from "../math/Decimal";

/** What the geometry draws of a float battle's seeded generator: random(a, b) is one draw in [a, b). */
export interface FloatRandomLike {
  random(a: number, b: number): number;
}

/** What the geometry draws of a fixed-point battle's generator; each draw is a pooled value the caller frees. */
export interface DecimalRandomLike {
  /** The next value in [0, 1). */
  random(): Decimal;
  random(a: Decimal, b: Decimal): Decimal;
}
