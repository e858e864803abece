import { DENOMINATOR as D } from "../foundation/constants";
import { Decimal } from "../foundation/math/Decimal";
import type { FormulaChains } from "./formulaChains";

// Read-only factors of the old heal formulas, exact in fixed point.
const SEVEN_TENTHS = new Decimal("0.7");
const TWENTY_ONE_TENTHS = new Decimal("2.1");

/** Sets a value from a number without going through its text when it is whole. */
function setNum(d: Decimal, n: number): Decimal {
  return Number.isInteger(n) ? d.setInt(n) : d.setFloat(n);
}

/** The whole part of the value, which goes back to the pool. */
function wholeAndFree(d: Decimal): number {
  const v = d.toInteger();
  d.free();
  return v;
}

/** Both ratios of the old heal formulas applied to a base amount; the whole part. */
function healRatios(d: Decimal, f: number, a3091: number, t3098: number): number {
  const ratio = Decimal.alloc();
  d.mulInt(f).divInt(D);
  d.mul(ratio.setInt(D + a3091).divInt(D));
  d.mul(ratio.setInt(D + t3098).divInt(D));
  ratio.free();
  const v = wholeAndFree(d);
  return Math.max(v, 0);
}

/**
 * The formula chains of a fixed-point battle: left to right on one pooled `Decimal`, whole operands cut toward zero,
 * every product and quotient cut to millionths, the whole part taken toward zero.
 */
export const decimalFormulaChains: FormulaChains = {
  shareFactor(f, n) {
    // Differs from the float form: the share is made whole.
    return wholeAndFree(Decimal.alloc().setInt(f).divInt(n));
  },

  hpShare(source, f) {
    return wholeAndFree(Decimal.alloc().setInt(source).mulInt(f).divInt(D));
  },

  criticalOf(v, bonus) {
    // Differs from the float form: v enters as a whole number.
    return wholeAndFree(Decimal.alloc().setInt(v).mulInt(bonus).divInt(D));
  },

  capOf(attr, share) {
    return wholeAndFree(Decimal.alloc().setInt(attr).mulInt(share).divInt(D));
  },

  directDamage(x, wallAtt, f, adjust, bonus, critBonus, isCritical) {
    const d = Decimal.alloc().setInt(x);
    if (wallAtt !== 0) d.mulInt(wallAtt).divInt(D);
    d.mulInt(f).divInt(D).mulInt(adjust).divInt(D).mulInt(bonus).divInt(D);
    if (isCritical) d.mulInt(critBonus).divInt(D);
    return wholeAndFree(d);
  },

  continuousHurt(x, wallAtt, f, continuousDam, net) {
    const d = Decimal.alloc().setInt(x);
    if (wallAtt !== 0) d.mulInt(wallAtt).divInt(D);
    return wholeAndFree(d.mulInt(f).divInt(D).mulInt(continuousDam).divInt(D).mulInt(net).divInt(D));
  },

  ownShare(own, factor, continuousDam) {
    return wholeAndFree(Decimal.alloc().setInt(own).mulInt(factor).divInt(D).mulInt(continuousDam).divInt(D));
  },

  normalHeal(b, a1004, f, a3091, t3098) {
    const d = Decimal.alloc().setInt(b).mul(SEVEN_TENTHS);
    const part = Decimal.alloc().setInt(a1004).mul(TWENTY_ONE_TENTHS);
    d.add(part);
    part.free();
    return healRatios(d, f, a3091, t3098);
  },

  skillHeal(b, a1004, f, a3091, t3098) {
    const d = Decimal.alloc().setInt(b);
    const part = Decimal.alloc().setInt(a1004).mulInt(3);
    d.add(part);
    part.free();
    return healRatios(d, f, a3091, t3098);
  },

  indirectSkillDamage(b, f, skillParry, damageParry) {
    return wholeAndFree(
      Decimal.alloc().setInt(b).mulInt(f).divInt(D).mulInt(skillParry).divInt(D).mulInt(damageParry).divInt(D),
    );
  },

  indirectContinuousDamage(b, f, continuousParry, damageParry) {
    return wholeAndFree(
      Decimal.alloc().setInt(b).mulInt(f).divInt(D).mulInt(continuousParry).divInt(D).mulInt(damageParry).divInt(D),
    );
  },

  bossScale(v, bonus) {
    // Differs from the float form: the ratio is a quotient of its own, cut to millionths, and the product made whole.
    return wholeAndFree(
      Decimal.alloc()
        .setInt(D + bonus)
        .divInt(D)
        .mulInt(v),
    );
  },

  wholeOfIndirect(v) {
    // Differs from the float form: cut toward zero to a 32-bit signed number.
    return v | 0;
  },

  shieldAdjust(net) {
    // Differs from the float form: the multiplier is a whole number, 1 for any net from 0 to 9999.
    return wholeAndFree(
      Decimal.alloc()
        .setInt(D + net)
        .divInt(D),
    );
  },

  controlHitRate(chance, net) {
    return wholeAndFree(
      Decimal.alloc()
        .setInt(D + net)
        .divInt(D)
        .mulInt(chance)
        .divInt(D),
    );
  },

  coolDown(cd, sum) {
    // Differs from the float form: the quotient comes before the product.
    return wholeAndFree(Decimal.alloc().setInt(sum).divInt(D).mulInt(cd));
  },

  addBornShare(cur, born, share, flat) {
    // Differs from the float form: the share is cut toward zero, and the sum made whole once.
    const d = Decimal.alloc()
      .setInt(born * share)
      .divInt(D);
    const part = Decimal.alloc();
    d.add(setNum(part, cur)).add(setNum(part, flat));
    part.free();
    return wholeAndFree(d);
  },

  lifeSteal(rate, sum) {
    // Differs from the float form: the rate becomes a quotient first, then scales the sum.
    return wholeAndFree(Decimal.alloc().setInt(rate).divInt(D).mulInt(sum));
  },

  deathSaveHp(attr, share) {
    return wholeAndFree(Decimal.alloc().setInt(attr).mulInt(share).divInt(D));
  },
};
