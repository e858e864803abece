// The battle events of casts and learned skills: the start trigger of a cast (1), the start of a cast (10) and the
// first cool-down step after a release (420).
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { BatEventEnum } from "./BatEventEnum";
import { BatEventRecord } from "./BatEventRecord";
import { busOf, notHeard, raiseData } from "./batEventRaise";
import { DataActBefore } from "./DataActBefore";
import type { EventSkillView } from "./eventViews";
import type { SkillRunnerComp } from "./SkillRunnerComp";

/** Event 1 to the runner's own handler at once, without the bus and its filters: the cast's start effects fire. */
export function wrapSkillTrigger(runner: SkillRunnerComp): void {
  const handler = runner.skillHandler;
  if (handler === null || handler === undefined) return;
  const record = BatEventRecord.alloc(BatEventEnum.SKILL_TRIGGER, runner.entity);
  handler.onEvent(BatEventEnum.SKILL_TRIGGER, record);
  BatEventRecord.endRaise(record);
}

/**
 * Event 10, the start of a cast; its record becomes the triggering event of the cast's new effects. Nothing when
 * nobody listens for the caster. The raise is the caller's to end (`BatEventRecord.endRaise`) once its effects hold
 * the record; a record never ended is simply never recycled.
 */
export function wrapActBefore(
  caster: EcsEntity,
  runner: SkillRunnerComp,
  targets: readonly EcsEntity[],
  triggerTimes: number,
): BatEventRecord | undefined {
  const ev = BatEventEnum.ACT_BEFORE;
  const skill = runner.useSkill;
  if (skill === null || notHeard(ev, caster)) return undefined;
  const record = BatEventRecord.alloc(
    ev,
    caster,
    new DataActBefore(skill, runner.uuid, runner.entity, targets, triggerTimes),
  );
  // The start of a cast reaches the bus whether or not the caster is a unit.
  busOf(caster)?.dispatchEvent(ev, record);
  return record;
}

/** Event 420, the first cool-down step after a release. */
export function wrapSkillCooling(skill: EventSkillView): void {
  const ev = BatEventEnum.SKILL_COOLING;
  const unit = skill.entity;
  if (notHeard(ev, unit)) return;
  raiseData(ev, unit, {
    cid: skill.cid,
    skillId: skill.id,
    skill_old_id: skill.skill_old_id,
    skill_old_cid: skill.skill_old_cid,
    triggerTimes: skill.releaseCount,
  });
}
