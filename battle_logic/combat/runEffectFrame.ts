import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import type { ActiveSkillEffect } from "../skills/ActiveSkillEffect";
import { addEffectBuffs } from "./addEffectBuffs";
import { allocClientPresentation } from "./allocClientPresentation";
import { combatLinks } from "./combatLinks";
import { dispatchEffectTargets } from "./dispatchEffectTargets";
import { syncConditionValues } from "./syncConditionValues";

/** The work of one effect sort on the targets of a firing; false stops the frame before the buffs are given. */
export type EffectSortWork = (effect: ActiveSkillEffect, targets: EcsEntity[]) => boolean | undefined;

/**
 * The frame's part before the work: the presentation record, the trigger's targets and the 1007 event, sent also
 * when nobody was found. The targets, or nothing when there are none and the handler ends here.
 */
export function beginEffectFrame(effect: ActiveSkillEffect): EcsEntity[] | null {
  const record = allocClientPresentation(effect);
  const targets = combatLinks.getEffectTargetList(effect, record);
  if (record !== null) dispatchEffectTargets(effect.caster, record, targets);
  return targets && targets.length > 0 ? targets : null;
}

/** The frame's part after the work: the row's buffs for the targets, then the conditions' spent values. */
export function endEffectFrame(effect: ActiveSkillEffect, targets: readonly EcsEntity[]): void {
  addEffectBuffs(effect, targets);
  syncConditionValues(effect);
}

/** The frame that nearly every effect sort follows around its own work. */
export function runEffectFrame(effect: ActiveSkillEffect, work: EffectSortWork): void {
  const targets = beginEffectFrame(effect);
  if (targets === null) return;
  if (work(effect, targets) === false) return;
  endEffectFrame(effect, targets);
}
