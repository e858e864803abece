// The rules that every buff-effect handler shares: the effective power, leaving the owner's type data, and the
// control count of effects with the control tag.
import { DENOMINATOR } from "../foundation/constants";
import { effectRowOf } from "../skills/skillRows";
import { MoveSystem } from "../units/MoveSystem";
import { SensingComp } from "../units/SensingComp";
import { UnitComp } from "../units/UnitComp";
import type { BuffEffect } from "./BuffEffect";
import { resistedPower } from "./buffArithmetic";
import { CONTROL_EFFECT_TAG } from "./buffEnums";
import { numOf } from "./buffRows";

/** The entry sort of relation entries that change a buff effect's power. */
export const POWER_ENTRY_SORT = 75;
/** The attribute by which a unit resists pvp debuffs, per ten-thousand. */
const PVP_DEBUFF_RESIST = 5015;
const ADD_MODE = 1;

/**
 * The effect's power (10000 without one) changed in order by its sort-75 entries, an adding entry by its amount per
 * level and any other one by replacing it; with the pvp rule, lowered by the owner's pvp debuff resistance.
 */
export function calcBuffEffectPower(effect: BuffEffect, pvp = false): number {
  let result = effect.power || DENOMINATOR;
  const entries = effect.data?.relationship?.array;
  if (entries !== undefined) {
    for (let i = 0; i < entries.length; i++) {
      const entry = entries[i];
      const row = effectRowOf(entry.effectId);
      if (row?.sort !== POWER_ENTRY_SORT || !Array.isArray(row.power)) continue;
      const amount = numOf(row.power[1]);
      if (numOf(row.power[0]) === ADD_MODE) result += amount * entry.level;
      else result = amount;
    }
  }
  if (!pvp) return result;
  const attr = effect.owner?.getComponent(UnitComp)?.curAttr;
  const resist = attr ? numOf(attr[PVP_DEBUFF_RESIST]) : 0;
  return resistedPower(result, resist, effect.isFixed);
}

/** Counts the effect out of its owner's record of the type, which goes back to its pool with its last effect. */
export function releaseBuffTypeCount(effect: BuffEffect): UnitComp | undefined {
  const unit = effect.owner?.getComponent(UnitComp);
  if (unit === undefined) return undefined;
  const type = effect.cfg.type;
  const data = unit.buffTypeData[type];
  if (data !== undefined) {
    data.count--;
    if (data.count <= 0) {
      data.free();
      delete unit.buffTypeData[type];
    }
  }
  return unit;
}

/**
 * The control count of an effect with the control tag: its first trigger counts the unit as controlled once more
 * (and, with `stop`, drops the unit's wishes and stops its move); its end takes that one count back. An effect that
 * never counted takes nothing back, so that it cannot end another effect's control.
 */
export function applyControlTag(unit: UnitComp, effect: BuffEffect, add = true, stop = true): void {
  if ((numOf(effect.cfg.tags) & CONTROL_EFFECT_TAG) === 0) return;
  if (!add) {
    if (!effect.isControlCounted) return;
    effect.isControlCounted = false;
    unit.addOrRemoveBeCtrTimes(false);
    return;
  }
  if (effect.triggerCount !== 1 || effect.isControlCounted) return;
  effect.isControlCounted = true;
  unit.addOrRemoveBeCtrTimes(true);
  if (!stop) return;
  const entity = unit.entity;
  if (entity === undefined) return;
  const sensing = entity.getComponent(SensingComp);
  if (sensing !== undefined) {
    sensing.clearWishSkill();
    sensing.clearWishTarget();
  }
  MoveSystem.stopMove(entity);
}
