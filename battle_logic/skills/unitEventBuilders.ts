// The battle events of units and summons: a summon made (400) or dead (401), a unit's skill level raised (501), a
// unit reaching the lower zone (502).
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { BatEventEnum } from "./BatEventEnum";
import { BatEventRecord } from "./BatEventRecord";
import { notHeard, raiseData } from "./batEventRaise";
import type { EventCallView } from "./eventViews";
import { SkillRunnerComp } from "./SkillRunnerComp";

/** Event 400 from the summoner, unless the summon is not listened to. */
export function wrapSummonCreate(call: EventCallView): void {
  const ev = BatEventEnum.SUMMON_CREATE;
  const summoner = call.target;
  if (call.isNoListen || notHeard(ev, summoner)) return;
  raiseData(ev, summoner, { summon: call.entity, skillEffectId: call.effectId });
}

/** Event 401 from the dying summon, unless it is not listened to. */
export function wrapSummonDie(call: EventCallView): void {
  const ev = BatEventEnum.SUMMON_DIE;
  const summon = call.entity;
  if (call.isNoListen || notHeard(ev, summon)) return;
  raiseData(ev, summon, { summon, skillEffectId: call.effectId });
}

/** Event 501 after a skill-change input raised the unit's skill level. */
export function wrapEntityLevelUp(
  unit: EcsEntity,
  curLevel: number,
  levelUp: number,
  isAuto: unknown,
  skillId: number | undefined,
  cid: number | undefined,
): void {
  const ev = BatEventEnum.ENTITY_LEVEL_UP;
  if (notHeard(ev, unit)) return;
  raiseData(ev, unit, { curLevel, levelUp, isAuto, skillId, cid });
}

/** Event 502 to the unit's own casts that still run, without the bus and its filters, one record for all. */
export function wrapEntityEnterMid(unit: EcsEntity): void {
  const ev = BatEventEnum.ENTITY_ENTER_MID;
  const runners = unit.getComponents(SkillRunnerComp);
  let record: BatEventRecord | undefined;
  for (let i = 0; i < runners.length; i++) {
    const runner = runners[i];
    const handler = runner.skillHandler;
    if (runner.isStop || handler === null) continue;
    record ??= BatEventRecord.alloc(ev, unit, { entity: unit });
    handler.onEvent(ev, record);
  }
  if (record !== undefined) BatEventRecord.endRaise(record);
}
