import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { CallComp } from "../units/CallComp";
import type { UnitComp } from "../units/UnitComp";
import { BUFF_TYPE_SEIZED, CHAIN_SUMMON_TYPE, hasBuffType, SUMMON_TYPE, unitOf } from "./targetReads";

/**
 * Whether no skill of the caster may target the unit now: an enemy hidden from view (unless the skill sees hidden
 * units), a unit held by a seize effect, or a summon made unselectable (unless the filter keeps those). An entity
 * without a unit is never a target.
 */
export function isUntargetable(
  entity: EcsEntity,
  caster: EcsEntity | null | undefined,
  keepUnselectable = false,
  ignoreInvisibility = false,
): boolean {
  return isUntargetableUnit(
    entity,
    unitOf(entity),
    unitOf(caster)?.data?.teamType,
    keepUnselectable,
    ignoreInvisibility,
  );
}

/** `isUntargetable` with the entity's unit and the caster's side read already (a walk over many candidates). */
export function isUntargetableUnit(
  entity: EcsEntity,
  unit: UnitComp | undefined,
  casterSide: number | undefined,
  keepUnselectable: boolean,
  ignoreInvisibility: boolean,
): boolean {
  const data = unit?.data;
  if (unit === undefined || !data) return true;
  if (!ignoreInvisibility && !data.is_visible && data.teamType !== casterSide) return true;
  if (hasBuffType(unit, BUFF_TYPE_SEIZED)) return true;
  if (!keepUnselectable && (data.type === SUMMON_TYPE || data.type === CHAIN_SUMMON_TYPE)) {
    if (entity.getComponent(CallComp)?.isUnselectable) return true;
  }
  return false;
}
