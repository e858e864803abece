import { changeHp, checkImmuneBuff, checkImmuneBuff2, checkShieldCost, delShieldCost } from "./hitPointChange";
import { beAttacked, beHealed, beIndirectAttacked, beIndirectHealed, beKilled } from "./hitPreparation";
import { assembleCalcData, assembleTeamHurt, beKill } from "./hitStatistics";
import { buffDelayRevive, skillEffectRevive } from "./unitRevive";

/**
 * The one place where a unit's hit points change in battle: the result record of a hit or heal on one target, and
 * its application through immunities, shields, the death save and death. Stateless between calls.
 */
export class BattleUnitHelper {
  // Result records of one target, made before any hit points change.
  static beAttacked = beAttacked;
  static beHealed = beHealed;
  static beIndirectAttacked = beIndirectAttacked;
  static beIndirectHealed = beIndirectHealed;
  static beKilled = beKilled;

  // Applying a record.
  static changeHp = changeHp;
  static checkImmuneBuff = checkImmuneBuff;
  static checkImmuneBuff2 = checkImmuneBuff2;
  static checkShieldCost = checkShieldCost;
  static delShieldCost = delShieldCost;

  // Statistics and kills.
  static assembleCalcData = assembleCalcData;
  static assembleTeamHurt = assembleTeamHurt;
  static beKill = beKill;

  // Revival.
  static buffDelayRevive = buffDelayRevive;
  static skillEffectRevive = skillEffectRevive;
}
