import {
  adjustAttribute,
  calcControlHitRate,
  calcShieldAdjust,
  finalControlRate,
  finalSkillCoolDown,
} from "./auxiliaryFormulas";
import { calcDamage, calcHeal } from "./directFormulas";
import {
  changeAttackFactor,
  finalCampBonus,
  finalContinuousDam,
  finalContinuousHurt,
  finalCriticalDamBonus,
  finalCriticalRate,
  finalDamage,
  finalDamageAdjust,
  finalDamageBonus,
  finaldamBonus,
  finalHitRate,
  finalMapBonus,
  finalProfessionBonus,
  finalTypeBonus,
  indirectHealFormula,
  indirectSkillHeal,
  normalHeal,
  skillHeal,
} from "./formulaTerms";
import {
  bossDamDamage,
  buffContinuousDamage,
  directKill,
  finalBraveDamage,
  finalContinuousParry,
  finalDamageParry,
  finalSkillParry,
  indirectContinuousDamage,
  indirectDamage,
  indirectHeal,
  indirectSkillDamage,
} from "./indirectFormulas";

/**
 * The one place where a hit's numbers are made: whether an attack or heal lands, whether it is critical, and how
 * much it carries; also the tick of damage over time, the shield and buff-chance multipliers and the final cool-down.
 * Stateless between calls, in both arithmetics.
 */
export class BattleFormula {
  // Direct hits and heals.
  static calcDamage = calcDamage;
  static calcHeal = calcHeal;

  // Indirect, periodic and auxiliary values.
  static indirectDamage = indirectDamage;
  static indirectHeal = indirectHeal;
  static buffContinuousDamage = buffContinuousDamage;
  static directKill = directKill;
  static calcShieldAdjust = calcShieldAdjust;
  static calcControlHitRate = calcControlHitRate;
  static finalControlRate = finalControlRate;
  static finalSkillCoolDown = finalSkillCoolDown;
  static adjustAttribute = adjustAttribute;

  // Terms of the direct path.
  static finalHitRate = finalHitRate;
  static finalCriticalRate = finalCriticalRate;
  static finalCriticalDamBonus = finalCriticalDamBonus;
  static finalDamage = finalDamage;
  static finalDamageAdjust = finalDamageAdjust;
  static finalProfessionBonus = finalProfessionBonus;
  static finalCampBonus = finalCampBonus;
  static finalTypeBonus = finalTypeBonus;
  static finalDamageBonus = finalDamageBonus;
  static finalMapBonus = finalMapBonus;
  static finaldamBonus = finaldamBonus;
  static finalContinuousHurt = finalContinuousHurt;
  static finalContinuousDam = finalContinuousDam;
  static changeAttackFactor = changeAttackFactor;
  static normalHeal = normalHeal;
  static skillHeal = skillHeal;
  static indirectHealFormula = indirectHealFormula;
  static indirectSkillHeal = indirectSkillHeal;

  // Terms of the indirect path.
  static finalSkillParry = finalSkillParry;
  static finalDamageParry = finalDamageParry;
  static finalContinuousParry = finalContinuousParry;
  static finalBraveDamage = finalBraveDamage;
  static indirectSkillDamage = indirectSkillDamage;
  static indirectContinuousDamage = indirectContinuousDamage;
  static bossDamDamage = bossDamDamage;
}
