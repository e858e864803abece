// The result record of one hit or heal on one target, made before any hit points change: the unit's hit and heal
// counts, the battle events around the formula, and the formula itself.
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { BattleEvent } from "../interface/eventIds";
import type { HitScope } from "../skills/HitScope";
import { HpComp } from "../units/HpComp";
import { UnitCacheKey, UnitComp } from "../units/UnitComp";
import { BattleFormula } from "./BattleFormula";
import type { CalcEffectData } from "./CalcEffectData";
import { DamageType } from "./combatEnums";
import { combatEventLinks } from "./combatEventLinks";
import type { DataAttackBefore } from "./DataAttackBefore";
import { dataWrapperOf } from "./formulaBattle";

/** One more in the unit's count under the key. */
function countUp(target: EcsEntity, key: UnitCacheKey): void {
  const cache = target.getComponent(UnitComp)?.cacheData;
  if (cache) cache[key] = (cache[key] ?? 0) + 1;
}

/**
 * The damage of an attack on the target, with the events before and after the formula; false for a miss, which is
 * reported to the host at once with unchanged hit points; nothing when the formula gives no result.
 */
export function beAttacked(target: EcsEntity, aData: DataAttackBefore): CalcEffectData | false | undefined {
  countUp(target, UnitCacheKey.BeAct);
  const events = combatEventLinks;
  const input = events.wrapBeAttackBefore(target, aData);
  events.wrapCauseDamageBefore(input);
  events.wrapHurtBefore(input);
  const calc = BattleFormula.calcDamage(input);
  if (calc === undefined) return undefined;
  if (calc.valueType === DamageType.Miss) {
    const hp = target.getComponent(HpComp)?.curHp ?? 0;
    dataWrapperOf(target)?.dispatchEvent(BattleEvent.Hurt, false, target, hp, hp, calc);
    return false;
  }
  events.wrapCauseDamageAfter(calc);
  events.wrapHurtAfter(calc);
  return calc;
}

/** The healing of a heal on the target, with the events before and after the formula; a missed heal too. */
export function beHealed(target: EcsEntity, aData: DataAttackBefore): CalcEffectData | undefined {
  const events = combatEventLinks;
  const input = events.wrapBeHealBefore(target, aData);
  countUp(target, UnitCacheKey.BeHeal);
  events.wrapCauseHealBefore(input);
  events.wrapHealedBefore(input);
  const calc = BattleFormula.calcHeal(input);
  if (calc === undefined) return undefined;
  events.wrapCauseHealAfter(calc);
  events.wrapHealedAfter(calc);
  return calc;
}

/** Damage passed on to the target by an action; it counts as an attack but raises no events. */
export function beIndirectAttacked(target: EcsEntity, aData: DataAttackBefore): CalcEffectData | undefined {
  countUp(target, UnitCacheKey.BeAct);
  return BattleFormula.indirectDamage(target, aData);
}

/** Healing passed on to the target by an action; it counts as a heal but raises no events. */
export function beIndirectHealed(target: EcsEntity, aData: DataAttackBefore): CalcEffectData | undefined {
  countUp(target, UnitCacheKey.BeHeal);
  return BattleFormula.indirectHeal(target, aData);
}

/** The record that kills the target outright. */
export function beKilled(target: EcsEntity, aData: DataAttackBefore, scope?: HitScope | null): CalcEffectData {
  return BattleFormula.directKill(target, aData, scope);
}
