import { DENOMINATOR } from "../foundation/constants";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import type { EffectTriggerMsg } from "../interface/records/payloads/EffectTriggerMsg";
import type { ActiveSkillEffect } from "../skills/ActiveSkillEffect";
import { effectRowOf, numAt } from "../skills/skillRows";
import { UnitComp } from "../units/UnitComp";
import { combatLinks } from "./combatLinks";
import { dispatchEffectTargets } from "./dispatchEffectTargets";

/** The sum of one attribute over the units; a unit or attribute that is missing adds 0. */
function attrSum(units: readonly EcsEntity[], attr: number): number {
  let sum = 0;
  for (let i = 0; i < units.length; i++) {
    const value = units[i]?.getComponent(UnitComp)?.curAttr?.[attr];
    if (typeof value === "number" && !Number.isNaN(value)) sum += value;
  }
  return sum;
}

/** Gives the row's buffs to the units, carrying the average attribute value. */
function giveAvgBuff(caster: EcsEntity | null, rowId: number, units: readonly EcsEntity[], sum: number): void {
  combatLinks.addBuffToTargets({
    owner: caster,
    skillEffectId: rowId,
    avgAttrValue: Math.floor(sum / units.length),
    targets: units,
  });
}

/**
 * Gives a buff that carries an average of one attribute (`skill_args[0]`). Directly, every target gets the average
 * of all of them; with a share (`skill_args[1]`) only units gathered beyond the sources get the scaled average, which
 * is the work of the sub-effects of an average-attribute effect, and the sources get it too when `skill_args[2]` says
 * so. Not direct, the record, row and sources are the parent's, found through the sub-effect's `pData`.
 */
export function addAvgAttrBuff(
  effect: ActiveSkillEffect,
  targets: readonly EcsEntity[] | null | undefined,
  direct = true,
  record: EffectTriggerMsg | null = null,
): void {
  const pData = effect.pData;
  const presentation = direct ? record : ((pData?.effectData as EffectTriggerMsg | null | undefined) ?? null);
  const caster = effect.caster;
  if (presentation !== null) dispatchEffectTargets(caster, presentation, targets);
  if (!targets || targets.length === 0) return;
  const row = direct ? effect.cfg : effectRowOf(pData?.effectId);
  if (row === undefined) return;
  const args = row.skill_args;
  const attr = numAt(args, 0);
  const share = numAt(args, 1);
  if (share === 0) {
    giveAvgBuff(caster, row.id, targets, attrSum(targets, attr));
    return;
  }
  const sources: readonly EcsEntity[] = direct ? targets : (pData?.selectTargetList ?? []);
  const sum = (attrSum(sources, attr) * share) / DENOMINATOR;
  const receivers: EcsEntity[] = [];
  for (let i = 0; i < targets.length; i++) if (sources.indexOf(targets[i]) < 0) receivers.push(targets[i]);
  if (receivers.length === 0) return;
  if (numAt(args, 2) !== 0 && sources.length > 0) giveAvgBuff(caster, row.id, sources, sum);
  giveAvgBuff(caster, row.id, receivers, sum);
}
