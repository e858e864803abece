import type { Decimal } from "../math/Decimal";

// Decimal has no infinities: the ends of its exact working range (2^53 - 1 millionths) stand in for them.
const TOP_WHOLE = 9007199254;
const TOP_MILLIONTHS = 740991;

/** Sets d above every value a battle can reach, as the start of a least-value search. */
export function setDecimalTop(d: Decimal): Decimal {
  return d.set(1, TOP_WHOLE, TOP_MILLIONTHS);
}

/** Sets d below every value a battle can reach, as the start of a greatest-value search. */
export function setDecimalBottom(d: Decimal): Decimal {
  return d.set(-1, TOP_WHOLE, TOP_MILLIONTHS);
}
