// The timing records of skills, effects, bullets, buffs and every system of a frame, for the host's performance
// callback.

import { INPUT_KINDS, type InputKind, type MoveSubjectKind, PerformanceType } from "../collectorKinds";
import type {
  CollectedBuff,
  CollectedBuffEffect,
  CollectedBullet,
  CollectedEffect,
  CollectedEntity,
  CollectedRunner,
  CollectedSkill,
  FrameView,
  InputQueueView,
} from "../collectorViews";
import { interfaceLinks } from "../interfaceLinks";
import { elapsed, frameOfEntity, inputCount, moveSubjectId, report, systemTiming, timing } from "./collectorRecords";
import { collectorState } from "./collectorState";

/** One skill step measured with a caller-chosen type. */
export function performanceCollect(skill: CollectedSkill, type: number, start = false): void {
  // The check comes first so that with timing off no key string is built and no timer is touched.
  // The later functions open with the same kind of guard.
  if (!timing() || !skill) return;
  const entity = skill.entity;
  // A skill without an entity still gets a key instead of throwing: tagId 1001 on unit 7 gives
  // "1001_7", with no unit "1001_undefined".
  const k = `${skill.tagId}_${entity?.uuid}`;
  // The type is part of the timer key, so two steps of one skill measured with different types do
  // not share a timer. The key has to come out the same on the start and the end call, here
  // "skill_1001_7_3" for type 3.
  const cost = elapsed(`skill_${k}_${type}`, start);
  // Only a positive cost is reported; a step that measures as 0 leaves no record.
  if (cost > 0) report(cost, type, frameOfEntity(entity), { id: skill.uuid, str: k });
}
/** One skill effect step measured with a caller-chosen type. */
export function performanceCollectEffect(effect: CollectedEffect, type: number, start = false): void {
  if (!timing() || !effect) return;
  const caster = effect.caster ?? undefined;
  // This key names the effect, its skill and its caster, not the single use of the effect. The
  // use's uuid goes only into the reported `str`, so records can be grouped by `id` and still be
  // told apart.
  const k = `${effect.id}_${effect.useSkill?.tagId}_${caster?.uuid}`;
  const cost = elapsed(`skilleffect_${k}_${type}`, start);
  if (cost > 0) report(cost, type, frameOfEntity(caster), { id: k, str: `${k}_${effect.uuid}` });
}
/** One bullet step measured with a caller-chosen type; hit and trigger steps also report a count. */
export function performanceCollectBullet(bullet: CollectedBullet, type: number, start = false, count = 0): void {
  if (!timing() || !bullet) return;
  const k = `${bullet.id}_${bullet.uuid}_${bullet.ownEffect?.caster?.uuid}`;
  const cost = elapsed(`bullet_${k}_${type}`, start);
  if (cost <= 0) return;
  // Stays undefined for a type other than the three below; the cost is then still reported, with
  // type and frame but no details.
  let data: Record<string, unknown> | undefined;
  // A boundary check is identified by the bullet's uuid and ignores `count`. The other two use the
  // whole key: bullet 12 with uuid 340 from caster 7 and 3 hits gives id "12_340_7" and a label
  // ending in 3.
  if (type === PerformanceType.BulletBoundaryCheck) data = { id: bullet.uuid, str: k };
  else if (type === PerformanceType.BulletHitCheck) data = { id: k, count, str: `${k}_命中数量：${count}` };
  else if (type === PerformanceType.BulletTrigger) data = { id: k, count, str: `${k}_弹道触发：${count}` };
  report(cost, type, frameOfEntity(bullet.entity ?? undefined), data);
}
/** One buff effect step measured with a caller-chosen type. */
export function performanceCollectBuffEffect(buffEffect: CollectedBuffEffect, type: number, start = false): void {
  if (!timing() || !buffEffect) return;
  const owner = buffEffect.owner ?? undefined;
  const k = `${buffEffect.id}_${buffEffect.uuid}_${owner?.uuid}`;
  const cost = elapsed(`buffeffect_${k}`, start);
  if (cost > 0) report(cost, type, frameOfEntity(owner), { id: buffEffect.uuid, str: k });
}
/**
 * The state pass of a frame. Like the other whole-pass functions it leaves the measuring to
 * `systemTiming` and supplies only the timer prefix, the record type and the label put before the
 * count. The prefix must stay different from those of the other passes.
 */
export function performanceCollectStateSystem(
  fw: FrameView,
  start = false,
  entities?: readonly CollectedEntity[],
): void {
  systemTiming("stateSys_", PerformanceType.StateSystem, "_状态数量：", fw, start, entities);
}
/** One unit's state update. */
export function performanceCollectOneState(entity: CollectedEntity, start = false): void {
  if (!timing() || !entity?.ecs) return;
  const cost = elapsed(`oneState_${entity.uuid}`, start);
  if (cost <= 0) return;
  // Looked up only once there is a cost to report, so the lookup stays out of the measured time.
  const type = interfaceLinks.stateTypeOf(entity);
  // Unit 7 in state type 2 is labelled "7_2"; without a known type the label is just "7".
  const str = type !== undefined ? `${entity.uuid}_${type}` : String(entity.uuid);
  report(cost, PerformanceType.OneState, frameOfEntity(entity), { id: entity.uuid, str });
}
/**
 * The pass over running casts, measured as a whole; single casts are measured by
 * `performanceCollectOneSkillRunner`.
 */
export function performanceCollectSkillRunner(
  fw: FrameView,
  start = false,
  entities?: readonly CollectedEntity[],
): void {
  systemTiming("skillRunner_", PerformanceType.SkillRunnerSystem, "_实体数量：", fw, start, entities);
}
/** One running cast's step. */
export function performanceCollectOneSkillRunner(runner: CollectedRunner, start = false): void {
  const entity = runner?.entity;
  if (!timing() || !entity) return;
  // The runner's uuid is in the key because one unit may have several casts running, and each
  // needs its own timer.
  const k = `${runner.uuid}_${entity.uuid}`;
  const cost = elapsed(`oneSkillRunner_${k}`, start);
  if (cost <= 0) return;
  const str = runner.useSkill ? `${k}_${runner.useSkill.tagId}` : k;
  report(cost, PerformanceType.OneRunnerSystem, frameOfEntity(entity), { id: runner.uuid, str });
}
/**
 * The pass that updates learned skills, measured as a whole.
 */
export function performanceCollectSkillUpdateSystem(
  fw: FrameView,
  start = false,
  entities?: readonly CollectedEntity[],
): void {
  systemTiming("skillUpdate_", PerformanceType.SkillUpdateSystem, "_实体数量：", fw, start, entities);
}
/** One learned skill's update. */
export function performanceCollectOneSkillUpdate(skill: CollectedSkill, start = false): void {
  if (!timing() || !skill) return;
  // The same pair as in `performanceCollect`; the "oneSkillUpdate_" prefix keeps the two timers
  // apart.
  const k = `${skill.tagId}_${skill.entity?.uuid}`;
  const cost = elapsed(`oneSkillUpdate_${k}`, start);
  if (cost > 0) report(cost, PerformanceType.OneSkillUpdate, frameOfEntity(skill.entity), { id: skill.uuid, str: k });
}
/**
 * The perception pass of a frame, measured as a whole.
 */
export function performanceCollectPerceptionSystem(
  fw: FrameView,
  start = false,
  entities?: readonly CollectedEntity[],
): void {
  systemTiming("perceptionSystem_", PerformanceType.PerceptionSystem, "_实体数量：", fw, start, entities);
}
/** One unit's perception step. */
export function performanceCollectOnePerception(entity: CollectedEntity, start = false): void {
  if (!timing() || !entity) return;
  const cost = elapsed(`onePerception_${entity.uuid}`, start);
  if (cost > 0)
    report(cost, PerformanceType.OnePerception, frameOfEntity(entity), { id: entity.uuid, str: String(entity.uuid) });
}
/** The move pass over units or bullets. */
export function performanceCollectMoveSystem(
  fw: FrameView,
  kind: MoveSubjectKind,
  start = false,
  entities?: readonly CollectedEntity[],
): void {
  if (!timing() || !fw) return;
  const f = fw.curFrame;
  // The kind is in the key because the unit pass and the bullet pass of one frame share the frame
  // number.
  const cost = elapsed(`moveSystem_${f}_${kind}`, start);
  if (cost <= 0) return;
  // The list is built after the cost is taken, so the loop does not count as move time. `entities`
  // therefore matters only on the call that reports; without it the list is empty and the count is
  // 0.
  const list: string[] = [];
  const n = entities ? entities.length : 0;
  for (let i = 0; i < n; i++) list.push(moveSubjectId(entities![i], kind));
  report(cost, PerformanceType.MoveSystem, fw, {
    type: kind,
    list,
    str: `${f}_${kind}_实体数量：${n}`,
  });
}
/** One unit's or bullet's move step. */
export function performanceCollectOneMove(entity: CollectedEntity, kind: MoveSubjectKind, start = false): void {
  if (!timing() || !entity) return;
  const cost = elapsed(`oneMove_${entity.uuid}_${kind}`, start);
  if (cost <= 0) return;
  // The timer is keyed by the entity's uuid, while the record carries the id `moveSubjectId` gives
  // for this kind, matching the entries of the move pass's list.
  const id = moveSubjectId(entity, kind);
  report(cost, PerformanceType.OneMove, frameOfEntity(entity), { id, type: kind, str: `${id}_${kind}` });
}
/** The input pass: how many inputs of each applied kind the frame holds. */
export function performanceCollectInputSystem(fw: FrameView, start = false, queue?: InputQueueView): void {
  if (!timing() || !fw) return;
  const f = fw.curFrame;
  const cost = elapsed(`inputSystem_${f}`, start);
  if (cost <= 0) return;
  const list: string[] = [];
  // One entry for each kind in `INPUT_KINDS`, in that order, joining the kind and its count for
  // this frame.
  for (let i = 0; i < INPUT_KINDS.length; i++) list.push(`${INPUT_KINDS[i]}_${inputCount(queue, INPUT_KINDS[i], f)}`);
  report(cost, PerformanceType.InputSystem, fw, { list, str: `${f}_输入数量：${list.length}` });
}
/** One applied input kind of the frame. */
export function performanceCollectOneInput(
  fw: FrameView,
  kind: InputKind,
  start = false,
  queue?: InputQueueView,
): void {
  if (!timing() || !fw) return;
  const f = fw.curFrame;
  const cost = elapsed(`oneInput_${f}_${kind}`, start);
  if (cost <= 0) return;
  // Counted only when there is a cost to report, so `queue` is needed on that call alone.
  const count = inputCount(queue, kind, f);
  report(cost, PerformanceType.OneInput, fw, { type: kind, count, str: `${f}_${kind}_输入数量：${count}` });
}
/**
 * The buff pass of a frame, measured as a whole.
 */
export function performanceCollectBuffSystem(
  fw: FrameView,
  start = false,
  entities?: readonly CollectedEntity[],
): void {
  systemTiming("buffSystem_", PerformanceType.BuffSystem, "_实体数量：", fw, start, entities);
}
/** One buff's update. */
export function performanceCollectOneBuff(buff: CollectedBuff, start = false): void {
  if (!timing() || !buff) return;
  const entity = buff.entity ?? undefined;
  // The buff's uuid separates two buffs with the same id on one unit.
  const k = `${buff.id}_${buff.uuid}_${entity?.uuid}`;
  const cost = elapsed(`oneBuff_${k}`, start);
  if (cost > 0) report(cost, PerformanceType.OneBuff, frameOfEntity(entity), { id: buff.uuid, str: k });
}
/** Adding a buff to a unit, with the caller's parts of the label. */
export function performanceCollectBuffAdd(
  entity: CollectedEntity,
  buffId: number,
  start = false,
  parts: readonly unknown[] = [],
): void {
  if (!timing() || !entity) return;
  const k = `${buffId}_${entity.uuid}`;
  const cost = elapsed(`addBuff_${k}`, start);
  // The caller's parts are joined only here: buff 501 on unit 7 with parts 2 and 4 gives
  // "501_7_2_4". With no parts the label keeps its trailing underscore, "501_7_".
  if (cost > 0) report(cost, PerformanceType.AddBuff, frameOfEntity(entity), { id: k, str: `${k}_${parts.join("_")}` });
}
/**
 * A narrower step of adding a buff. Its own prefix lets it run inside a
 * `performanceCollectBuffAdd` measurement of the same buff and unit without disturbing that timer.
 * The record's id is the unit here, not the buff and unit pair.
 */
export function performanceCollectOneAddBuff(entity: CollectedEntity, buffId: number, start = false): void {
  if (!timing() || !entity) return;
  const k = `${buffId}_${entity.uuid}`;
  const cost = elapsed(`oneAddBuff_${k}`, start);
  if (cost > 0) report(cost, PerformanceType.OneAddBuff, frameOfEntity(entity), { id: entity.uuid, str: k });
}
/** The unit-creation pass of a frame. */
export function pCollectCreateEntitySys(fw: FrameView, start = false, created?: readonly unknown[]): void {
  if (!timing() || !fw) return;
  const f = fw.curFrame;
  const cost = elapsed(`createEntitySystem_${f}`, start);
  if (cost <= 0) return;
  // `created` is read only when reporting, so the list can be handed over on the end call, once
  // the units exist.
  const count = created ? created.length : 0;
  report(cost, PerformanceType.CreateEntitySystem, fw, { count, str: `${f}_创建数量：${count}` });
}
/** A world-wide component search. */
export function performanceCollectSearchComponent(fw: FrameView, name: string, start = false, count = 0): void {
  if (!timing() || !fw) return;
  const f = fw.curFrame;
  // The component name is in the key, so searches for different components in one frame are timed
  // separately.
  const cost = elapsed(`searchComponent${f}_${name}`, start);
  if (cost > 0)
    report(cost, PerformanceType.ComponentSearch, fw, {
      id: name,
      count,
      str: `${f}_${name}_搜索数量：${count}`,
    });
}
/** A component search inside one entity. */
export function performanceCollectSearchEntityComponent(
  entity: CollectedEntity,
  name: string,
  start = false,
  count = 0,
): void {
  if (!timing() || !entity) return;
  const id = entity.uuid;
  const cost = elapsed(`entityComponent${id}_${name}`, start);
  if (cost <= 0) return;
  // The record's id is the component name, so searches can be grouped by component across
  // entities; the entity's uuid appears only in `str`.
  report(cost, PerformanceType.EntityComponentSearch, frameOfEntity(entity), {
    id: name,
    count,
    str: `${id}_${name}_实体组件组搜索数量：${count}`,
  });
}
/**
 * A whole frame. `curFrame` is the timer key, so it must not advance between the start and the end
 * call.
 */
export function performanceCollectOneFrame(fw: FrameView, start = false): void {
  if (!timing() || !fw) return;
  const f = fw.curFrame;
  const cost = elapsed(`oneFrame${f}`, start);
  if (cost > 0) report(cost, PerformanceType.OneFrame, fw, { id: f, str: String(f) });
}
/**
 * One small frame, keyed by `curSmallFrame`, which must hold still between the two calls. The tag
 * only extends the label and is not part of the key.
 */
export function performanceCollectOneSmallFrame(fw: FrameView, start = false, tag?: unknown): void {
  if (!timing() || !fw) return;
  const s = fw.curSmallFrame;
  const cost = elapsed(`oneSmallFrame${s}`, start);
  if (cost <= 0) return;
  // Compared value by value because a plain truthiness test would lose a tag of 0: small frame 45
  // with tag 0 gives "45_0".
  const str = tag !== undefined && tag !== null && tag !== "" ? `${s}_${tag}` : String(s);
  report(cost, PerformanceType.OneSmallFrame, fw, { id: s, str });
}
/**
 * One system's step within a frame, told apart by the name the caller passes, which must be the
 * same on both calls.
 */
export function performanceCollectOneSys(fw: FrameView, name: string, start = false): void {
  if (!timing() || !fw) return;
  const f = fw.curFrame;
  const cost = elapsed(`oneSys${f}_${name}`, start);
  if (cost > 0) report(cost, PerformanceType.OneSystem, fw, { id: f, str: `${f}_${name}` });
}
/** The distance sort named by `sortData`; reported once, then closed until the caller opens it again. */
export function performanceCollectSort(entity: CollectedEntity, start = false): void {
  // Shared state set up by the code that sorts: its `id` goes into the timer key, so it must not
  // change between the start and the end call.
  const sort = collectorState.sortData;
  if (!timing() || sort.isEnd || !entity) return;
  const cost = elapsed(`sort_${sort.id}_${entity.uuid}`, start);
  if (cost <= 0) return;
  report(cost, PerformanceType.DistanceSort, frameOfEntity(entity), {
    id: entity.uuid,
    str: `${sort.id}_${sort.type}`,
    type: sort.type,
  });
  // Reached only after a report. A measurement without a positive cost returns earlier and leaves
  // the sort open, so a later call can still report it.
  sort.isEnd = true;
}
