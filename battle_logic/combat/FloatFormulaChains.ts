import { DENOMINATOR as D } from "../foundation/constants";
import type { FormulaChains } from "./formulaChains";

/** The formula chains of a float battle: doubles in the order written, fractions kept until the final cut. */
export const floatFormulaChains: FormulaChains = {
  shareFactor(f, n) {
    // Differs from the fixed form: the fraction of the share is carried into the product.
    return f / n;
  },

  hpShare(source, f) {
    return (source * f) / D;
  },

  criticalOf(v, bonus) {
    // Differs from the fixed form: v keeps its fraction.
    return (v * bonus) / D;
  },

  capOf(attr, share) {
    return attr * (share / D);
  },

  directDamage(x, wallAtt, f, adjust, bonus, critBonus, isCritical) {
    if (wallAtt !== 0) x = x * (wallAtt / D);
    let v = x * (f / D) * (adjust / D) * (bonus / D);
    if (isCritical) v = v * (critBonus / D);
    return v;
  },

  continuousHurt(x, wallAtt, f, continuousDam, net) {
    if (wallAtt !== 0) x = x * (wallAtt / D);
    return ((((x * f) / D) * continuousDam) / D) * (net / D);
  },

  ownShare(own, factor, continuousDam) {
    return (((own * factor) / D) * continuousDam) / D;
  },

  normalHeal(b, a1004, f, a3091, t3098) {
    return Math.max(0, (((0.7 * b + 2.1 * a1004) * f) / D) * (1 + a3091 / D) * (1 + t3098 / D));
  },

  skillHeal(b, a1004, f, a3091, t3098) {
    return Math.max(0, (((b + 3 * a1004) * f) / D) * (1 + a3091 / D) * (1 + t3098 / D));
  },

  indirectSkillDamage(b, f, skillParry, damageParry) {
    return (((((b * f) / D) * skillParry) / D) * damageParry) / D;
  },

  indirectContinuousDamage(b, f, continuousParry, damageParry) {
    return b * (f / D) * (continuousParry / D) * (damageParry / D);
  },

  bossScale(v, bonus) {
    return v * (1 + bonus / D);
  },

  wholeOfIndirect(v) {
    // Differs from the fixed form: the floor, without a 32-bit cut.
    return Math.floor(v);
  },

  shieldAdjust(net) {
    // Differs from the fixed form: the multiplier keeps its fraction.
    return (D + net) / D;
  },

  controlHitRate(chance, net) {
    return Math.floor(((chance / D) * (D + net)) / D);
  },

  coolDown(cd, sum) {
    // Differs from the fixed form: the product is formed before the division.
    return Math.floor((cd * sum) / D);
  },

  addBornShare(cur, born, share, flat) {
    // Differs from the fixed form: the share is floored, toward minus infinity.
    return cur + Math.floor((born * share) / D) + flat;
  },

  lifeSteal(rate, sum) {
    return Math.floor((sum * rate) / D);
  },

  deathSaveHp(attr, share) {
    return Math.floor((attr * share) / D);
  },
};
