import {
  addBuff,
  addBuffById,
  addBulletBuff,
  addCopyBuff,
  addNormalBuff,
  addSpecialBuff,
  addWeightBuff,
  getBuffTime,
} from "./addBuff";
import { changeAttr } from "./changeAttr";
import { changeHp, checkImmuneBuff, checkImmuneBuff2, checkShieldCost, delShieldCost } from "./hitPointChange";
import { beAttacked, beHealed, beIndirectAttacked, beIndirectHealed, beKilled } from "./hitPreparation";
import { assembleCalcData, assembleTeamHurt, beKill } from "./hitStatistics";
import { ifEffectTrigger } from "./ifEffectTrigger";
import { buffDelayRevive, skillEffectRevive } from "./unitRevive";

/**
 * The one place where a unit's hit points change in battle: the result record of a hit or heal on one target, and
 * its application through immunities, shields, the death save and death; also whether and for how long a unit
 * receives a buff, the recomputation of an attribute and the trigger-chance roll. Stateless between calls.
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

  // Buff giving, attribute recomputation and the trigger-chance roll.
  static addBuff = addBuff;
  static addNormalBuff = addNormalBuff;
  static addWeightBuff = addWeightBuff;
  static addSpecialBuff = addSpecialBuff;
  static addBulletBuff = addBulletBuff;
  static addCopyBuff = addCopyBuff;
  static addBuffById = addBuffById;
  static getBuffTime = getBuffTime;
  static changeAttr = changeAttr;
  static ifEffectTrigger = ifEffectTrigger;
}
