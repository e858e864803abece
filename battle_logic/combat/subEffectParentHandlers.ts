// What a sub-effect (sort 0) does, keyed by the sort of the parent effect that made it and attached its `pData`.
// Each handler takes the sub-effect and its own targets and gives the target list the 1007 event and the buffs of
// the sub-effect then use.
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import type { ActiveSkillEffect } from "../skills/ActiveSkillEffect";
import { addAvgAttrBuff } from "./addAvgAttrBuff";
import { spreadStolenAttr } from "./attrShieldEnergySorts";
import { giveSnapshotCopies } from "./buffEffectSorts";
import { EffectSortType } from "./EffectSortType";
import { dealGatheredDamage } from "./hitEffectSorts";

/** The work of a sub-effect for its parent's sort; returns the sub-effect's target list from then on. */
export type SubEffectParentHandler = (
  effect: ActiveSkillEffect,
  targets: EcsEntity[] | null | undefined,
) => EcsEntity[] | null | undefined;

/** Spreads the amount its parent stole over its targets. */
export function stealAttrSubEffect(
  effect: ActiveSkillEffect,
  targets: EcsEntity[] | null | undefined,
): EcsEntity[] | null | undefined {
  spreadStolenAttr(effect, targets);
  return targets;
}

/** Gives its targets copies of the buffs its parent snapshotted. */
export function snapshotBuffsSubEffect(
  effect: ActiveSkillEffect,
  targets: EcsEntity[] | null | undefined,
): EcsEntity[] | null | undefined {
  giveSnapshotCopies(effect, targets);
  return targets;
}

/**
 * Adds its targets to those its parent gathers for the average-attribute buff; the last of the parent's sub-effects
 * to fire gives the buff to the whole gathering, with the parent's 1007 event.
 */
export function avgAttrSubEffect(
  effect: ActiveSkillEffect,
  targets: EcsEntity[] | null | undefined,
): EcsEntity[] | null | undefined {
  const shared = effect.pData;
  if (shared === null) return targets;
  shared.effectNum = (Number(shared.effectNum) || 0) - 1;
  let gathered: EcsEntity[] | null | undefined = shared.targets;
  if (!Array.isArray(gathered)) gathered = targets;
  else if (targets) for (let i = 0; i < targets.length; i++) gathered.push(targets[i]);
  if (shared.effectNum === 0) addAvgAttrBuff(effect, gathered, false);
  return gathered;
}

/** Deals the damage or heal its parent gathered, as an indirect action. */
export function gatheredDamageSubEffect(
  effect: ActiveSkillEffect,
  targets: EcsEntity[] | null | undefined,
): EcsEntity[] | null | undefined {
  dealGatheredDamage(effect, targets);
  return targets;
}

/** A parent of any other sort leaves nothing for its sub-effect to finish. */
export function defaultHandler(
  _effect: ActiveSkillEffect,
  targets: EcsEntity[] | null | undefined,
): EcsEntity[] | null | undefined {
  return targets;
}

export const SubEffectParentHandlers: Record<number, SubEffectParentHandler> = {
  [EffectSortType.StealAttr]: stealAttrSubEffect,
  [EffectSortType.SnapshotBuffs]: snapshotBuffsSubEffect,
  [EffectSortType.AvgAttrBuff]: avgAttrSubEffect,
  [EffectSortType.GatheredDamage]: gatheredDamageSubEffect,
};
