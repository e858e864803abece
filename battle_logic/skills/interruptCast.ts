// Ending a cast before its time: the rules behind `SkillRunnerComp.interrupt`, kept apart so the run handlers can
// call them without importing the runner component, which makes the handlers.

import type { EcsCompClass } from "../foundation/ecs/EcsComp";
import { clearList, shortenList } from "../foundation/ecs/utils/clearList";
import { Decimal } from "../foundation/math/Decimal";
import { UnitCacheKey, UnitComp } from "../units/UnitComp";
import type { SkillComp } from "./SkillComp";
import type { SkillRunnerComp } from "./SkillRunnerComp";
import { skillLinks } from "./skillLinks";
import { effectRowOf, eventOf, SkillFlag } from "./skillRows";
import { childOf, deleteChild } from "./utils/cacheNodes";

const SKILL_TRIGGER_EVENT = 1;
const DEFAULT_ENTRY_SORT = 999999;

// Scratch of one withdrawal; an interrupt never starts another one.
const half = new Decimal();
const withdrawnTargets: number[] = [];
const withdrawnEntries: number[] = [];

/** Interrupts the cast once: its time ends, its skill is idle again; with `endEffects` its effects end too. */
export function interruptCast(runner: SkillRunnerComp | null | undefined, endEffects = false): void {
  if (!runner || runner.interrupt || !runner.useSkill) return;
  const skill = runner.useSkill;
  if (skill.duration !== 0) skill.duration = 0;
  runner.interrupt = true;
  skill.state = 0;
  runner.isTimeEnd = true;
  const handler = runner.skillHandler;
  const unit = runner.entity?.getComponent(UnitComp);
  if (endEffects) {
    handler?.interruptEffect();
  } else if (unit !== undefined) {
    if (unit.curSkillRunner === runner) unit.curSkillRunner = null;
    else if (unit.curRoleMountSkillRunner === runner) unit.curRoleMountSkillRunner = null;
  }
  if (skill.isPassive) return;
  const flags = skill.cfg?.flags ?? 0;
  if (skill.cd !== 0 && handler?.isSkillDurationEnd !== true && (flags & SkillFlag.HalfRefundOnInterrupt) !== 0) {
    if (unit?.isFixed) {
      // Differs from the float form: the remaining cool-down loses its own half.
      skill.curCd -= half.setInt(skill.curCd).divInt(2).toInteger();
    } else {
      // Half of the full cool-down: the result may fall below 0 until the next cool-down step.
      skill.curCd -= Math.floor(0.5 * skill.cd);
    }
  }
  withdrawEntries(runner, skill, unit);
}

/** Takes the skill's entry effects off the running casts of the skills they changed, and out of the registry. */
function withdrawEntries(runner: SkillRunnerComp, skill: SkillComp, unit: UnitComp | undefined): void {
  const caster = runner.entity;
  const effects = skill.cfg?.skill_effect;
  if (caster === undefined || !Array.isArray(effects)) return;
  const targets = withdrawnTargets;
  const entries = withdrawnEntries;
  clearList(targets);
  clearList(entries);
  const registry = unit?.cacheData?.[UnitCacheKey.CTSkillEffectDict];
  for (let i = 0; i < effects.length; i++) {
    const row = effectRowOf(effects[i]);
    if (row === undefined || eventOf(row) === SKILL_TRIGGER_EVENT) continue;
    if (skillLinks.removeSkillDataEntry(row, caster)) continue;
    const pairs = row.relationship;
    if (!registry || !Array.isArray(pairs)) continue;
    for (let j = 0; j < pairs.length; j++) {
      const pair = pairs[j];
      if (!Array.isArray(pair)) continue;
      const relatedSkill = pair[0];
      const targetEffect = pair[1];
      if (relatedSkill === skill.id || childOf(childOf(registry, targetEffect), skill.tagId) === undefined) continue;
      if (targets.indexOf(targetEffect) < 0) targets.push(targetEffect);
      if (entries.indexOf(row.id) < 0) entries.push(row.id);
      const sort = effectRowOf(targetEffect)?.sort ?? DEFAULT_ENTRY_SORT;
      // The caster's casts, of the runner's own kind: this module sits below the runner's class.
      const runners = caster.getComponents(runner.constructor as EcsCompClass<SkillRunnerComp>);
      for (let r = 0; r < runners.length; r++) {
        const other = runners[r];
        if (other.isStop || other.useSkill?.id !== relatedSkill) continue;
        const list = other.skillHandler?.effectList;
        if (!list) continue;
        for (let e = 0; e < list.length; e++) {
          const instance = list[e];
          if (instance && instance.id === targetEffect) skillLinks.removeEntry(sort, row, instance, skill.level);
        }
      }
    }
  }
  for (let t = 0; t < targets.length; t++) {
    const node = childOf(registry, targets[t]);
    const records = childOf(node, skill.tagId);
    if (!Array.isArray(records)) continue;
    let kept = 0;
    for (let k = 0; k < records.length; k++) {
      if (entries.indexOf(records[k]?.effId) < 0) records[kept++] = records[k];
    }
    shortenList(records, kept);
    if (kept === 0) deleteChild(node, skill.tagId);
  }
  clearList(targets);
  clearList(entries);
}
