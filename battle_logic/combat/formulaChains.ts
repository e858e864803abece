// The steps of the combat formulas whose numbers differ between the two arithmetics. Each battle uses one twin for
// all its hits; the terms that are sums of whole attribute values are shared and live with the formulas.
import { decimalFormulaChains } from "./DecimalFormulaChains";
import { floatFormulaChains } from "./FloatFormulaChains";

/** The arithmetic-dependent chains of the combat formulas; D below is 10000. */
export interface FormulaChains {
  /** A factor shared out among n targets. */
  shareFactor(f: number, n: number): number;
  /** source × f ÷ D: the hit-point share of a hit based on `hp`. */
  hpShare(source: number, f: number): number;
  /** v × bonus ÷ D: a critical applied to a whole amount. */
  criticalOf(v: number, bonus: number): number;
  /** attr × share ÷ D: the cap of a hit by an attribute. */
  capOf(attr: number, share: number): number;
  /** The direct damage of a base value; `wallAtt` (0 for none) first scales the base of a replaced skill. */
  directDamage(
    x: number,
    wallAtt: number,
    f: number,
    adjust: number,
    bonus: number,
    critBonus: number,
    isCritical: boolean,
  ): number;
  /** The continuous damage of a base value; `net` is D plus the final bonus less the final resistance. */
  continuousHurt(x: number, wallAtt: number, f: number, continuousDam: number, net: number): number;
  /** A tick worth a share of the buff owner's own attribute. */
  ownShare(own: number, factor: number, continuousDam: number): number;
  /** The old attack-heal formula of a base amount. */
  normalHeal(b: number, a1004: number, f: number, a3091: number, t3098: number): number;
  /** The old skill-heal formula of a base amount. */
  skillHeal(b: number, a1004: number, f: number, a3091: number, t3098: number): number;
  /** An indirect skill hit of a base amount (already raised by the attacker's flat bonus). */
  indirectSkillDamage(b: number, f: number, skillParry: number, damageParry: number): number;
  /** An indirect continuous hit of a base amount. */
  indirectContinuousDamage(b: number, f: number, continuousParry: number, damageParry: number): number;
  /** v scaled by (D + bonus) ÷ D: the boss bonus or, with a negative bonus, the boss resistance. */
  bossScale(v: number, bonus: number): number;
  /** The whole number an indirect amount or a tick becomes. */
  wholeOfIndirect(v: number): number;
  /** The shield multiplier of a net bonus. */
  shieldAdjust(net: number): number;
  /** A buff chance scaled by the net control hit, divided by D twice. */
  controlHitRate(chance: number, net: number): number;
  /** A cool-down scaled by the sum of the cool-down attributes. */
  coolDown(cd: number, sum: number): number;
  /** cur + floor(born × share ÷ D) + flat: an adjustment of an attribute by a share of its born value. */
  addBornShare(cur: number, born: number, share: number, flat: number): number;
  /** The hit points an attack gives back to its attacker: the damage sum times the rate per ten thousand. */
  lifeSteal(rate: number, sum: number): number;
  /** The hit points a death save leaves: a share per ten thousand of the unit's attribute. */
  deathSaveHp(attr: number, share: number): number;
}

/** The chains of the battle's arithmetic. */
export function chainsOf(isFixed: boolean): FormulaChains {
  return isFixed ? decimalFormulaChains : floatFormulaChains;
}
