// The buff numbers whose results differ between the arithmetics: a scaled duration, a power after the pvp debuff
// resistance, a quality-scaled change, an attribute shield and a share of recorded damage. Fixed point makes its factor a `Decimal` first and cuts the product to a whole number.
import { DENOMINATOR as D } from "../foundation/constants";
import { Decimal } from "../foundation/math/Decimal";

// Scratch values, holding nothing across calls.
const factor = new Decimal();
const product = new Decimal();

function setNum(d: Decimal, n: number): Decimal {
  return Number.isInteger(n) ? d.setInt(n) : d.setFloat(n);
}

/** duration × (D + bonus) ÷ D: a remaining duration scaled by a bonus per ten-thousand. */
export function scaledDuration(duration: number, bonus: number, isFixed: boolean): number {
  if (isFixed) {
    // Differs from the float form: the factor is cut to millionths and the product to a whole number of frames.
    factor.setInt(D + bonus).divInt(D);
    return setNum(product, duration).mul(factor).toInteger();
  }
  return duration * (1 + bonus / D);
}

/** (D − resist) ÷ D × power: a power after the owner's pvp debuff resistance per ten-thousand. */
export function resistedPower(power: number, resist: number, isFixed: boolean): number {
  if (isFixed) {
    // Differs from the float form: the factor is cut to millionths and the product to a whole number.
    factor.setInt(D - resist).divInt(D);
    return factor.mul(setNum(product, power)).toInteger();
  }
  return power * (1 - resist / D);
}

/** (D + bonus) ÷ D × amount: an attribute change raised by the owner's quality bonus per ten-thousand. */
export function qualityScaled(amount: number, bonus: number, isFixed: boolean): number {
  if (isFixed) {
    // Differs from the float form: the factor is cut to millionths and the product toward zero.
    factor.setInt(D + bonus).divInt(D);
    return factor.mul(setNum(product, amount)).toInteger();
  }
  return Math.floor(((D + bonus) / D) * amount);
}

/** base × power ÷ D × adjust: a shield sized from an attribute, its power per ten-thousand and the shield multiplier. */
export function attrShieldValue(base: number, power: number, adjust: number, isFixed: boolean): number {
  if (isFixed) {
    // Differs from the float form: every step is cut to millionths and the result toward zero.
    setNum(product, base).mul(setNum(factor, power)).divInt(D);
    return product.mul(setNum(factor, adjust)).toInteger();
  }
  return Math.floor(((base * power) / D) * adjust);
}

/** amount × share ÷ D in whole hit points: a heal of a share per ten-thousand of the damage a unit took. */
export function wholeShare(amount: number, share: number, isFixed: boolean): number {
  if (isFixed) {
    // Differs from the float form: the quotient is cut to millionths before its whole part is taken toward zero.
    return setNum(product, amount).mul(setNum(factor, share)).divInt(D).toInteger();
  }
  return Math.floor((amount * share) / D);
}
