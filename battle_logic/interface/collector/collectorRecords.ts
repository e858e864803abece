// The statistics collector's lookups and records: unit and skill names, which units are collected, the keys and
// records of the tracker's dictionaries, and the timing reports.
import { BattleEnv, Platform } from "../../foundation/BattleEnv";
import { InputKind, MoveSubjectKind, type PerformanceType } from "../collectorKinds";
import type {
  CollectedBattleEvent,
  CollectedBullet,
  CollectedEffect,
  CollectedEntity,
  CollectedSkill,
  CollectedUnit,
  FrameView,
  InputQueueView,
  StatDict,
  StatTags,
  StatTracker,
  TimingRecord,
} from "../collectorViews";
import { interfaceLinks } from "../interfaceLinks";
import { UnitKind } from "../unitKinds";
import { collectorState } from "./collectorState";

export const UNKNOWN_NAME = "未知";
export const MISSING_EFFECT_ROW = "技能效果配置不存在";
/** Unit types whose statistics are kept: player, partner and wall. */
export const COLLECTED_TYPES: readonly number[] = [UnitKind.Player, UnitKind.Partner, UnitKind.Wall];
/** Summon types whose damage counts for their owner. */
export const SUMMON_TYPES: readonly number[] = [UnitKind.CallUnit, UnitKind.MutatedLongCallUnit];

/** Battle event numbers of buff events, whose `data` names a `buffId`. */
export const BUFF_EVENTS: readonly number[] = [24, 27, 28, 30, 31, 32, 33, 34, 35, 201, 211, 230, 231];

/** The ten tracker dictionaries, made at battle start when the tracker lacks them. */
export const TRACKER_DICTS: readonly (keyof StatTracker & string)[] = [
  "dynamicDataCollect",
  "skillDynamicDataCollect",
  "skillEffectDynamicDataCollect",
  "buffDynamicDataCollect",
  "buffEffectDynamicDataCollect",
  "bulletDynamicDataCollect",
  "skillEventDynamicDataCollect",
  "skillEffectEventDynamicDataCollect",
  "buffEventDynamicDataCollect",
  "bulletEventDynamicDataCollect",
];

/** The per-unit dictionaries that get an empty record for every collected unit. */
export const UNIT_DICTS: readonly (keyof StatTracker & string)[] = [
  "skillDynamicDataCollect",
  "skillEffectDynamicDataCollect",
  "buffDynamicDataCollect",
  "buffEffectDynamicDataCollect",
  "bulletDynamicDataCollect",
];

/** Whether the unit's battle is a hall battle. */
export function isPve(entity: CollectedEntity): boolean {
  return dataOf(entity)?.isHall === true;
}
/** Whether the unit's statistics are kept; records which unit key a summon's damage counts under. */
export function isCollect(entity: CollectedEntity | null | undefined, summons = false): boolean {
  if (tracker() === undefined || entity === null || entity === undefined) return false;
  const unit = unitOf(entity);
  if (unit === undefined) return false;
  const type = unit.data.type ?? 0;
  const key = unitKey(unit);
  if (COLLECTED_TYPES.includes(type)) {
    collectorState.summonCreateMap.set(key, key);
    return true;
  }
  if (SUMMON_TYPES.includes(type)) {
    // A summon's owner is a unit entity, which the statistics read as they read the summon.
    const target = interfaceLinks.callOf(entity)?.target as CollectedEntity | null | undefined;
    const owner = target ? unitOf(target) : undefined;
    if (owner !== undefined && COLLECTED_TYPES.includes(owner.data.type ?? 0)) {
      collectorState.summonCreateMap.set(key, unitKey(owner));
      return summons;
    }
  }
  return false;
}
export function isNotCollect(entity: CollectedEntity | null | undefined, summons = false): boolean {
  return !isCollect(entity, summons);
}
/** Display name of a unit, cached by code. */
export function getEntityName(unit: CollectedUnit): string {
  if (!unit?.data) return UNKNOWN_NAME;
  const code = unit.data.code ?? 0;
  const cached = collectorState.nameMap.get(code);
  if (cached !== undefined) return cached;
  let name: string | undefined;
  switch (unit.data.type) {
    case 1:
      name = "主角";
      break;
    case 8:
      name = "大龙";
      break;
    case 7:
      name = "墙体";
      break;
    case 9:
      name = "变异大龙";
      break;
    case 2:
      name = rowOf("Hero.Basics", code)?.name;
      break;
    default:
      name = rowOf("Monster.Monster", code)?.name;
  }
  if (name === undefined || name === null) return UNKNOWN_NAME;
  collectorState.nameMap.set(code, name);
  return name;
}
/** Display name of a unit code, cached. */
export function getCodeName(code: number | string): string {
  const cached = collectorState.nameMap.get(code);
  if (cached !== undefined) return cached;
  const name = rowOf("Hero.Basics", code)?.name ?? rowOf("Monster.Monster", code)?.name;
  if (name === undefined || name === null) return UNKNOWN_NAME;
  collectorState.nameMap.set(code, name);
  return name;
}
/** Name of a skill row, cached. */
export function getSkillName(id: unknown, cid: unknown): string {
  const key = `${id}_${cid}`;
  const cached = collectorState.skillNameMap.get(key);
  if (cached !== undefined) return cached;
  const name = skillRow(id, cid)?.name;
  if (name === undefined || name === null) return UNKNOWN_NAME;
  collectorState.skillNameMap.set(key, name);
  return name;
}

export type EventRecord = Record<string, any> & {
  dispatch_count: Record<number, number>;
  listen_count: Record<number, number>;
  optimized_dispatch_count: Record<number, number>;
  optimized_dispatch_count_2: Record<number, number>;
};

/** The tracker, only on the platform that collects statistics. */
export function tracker(): StatTracker | undefined {
  if (BattleEnv.platform !== Platform.Electron) return undefined;
  const t = collectorState.host?.trackIns;
  return t === null || t === undefined ? undefined : t;
}

/** Whether timing records have a receiver. */
export function timing(): boolean {
  if (BattleEnv.platform !== Platform.Electron) return false;
  return typeof collectorState.host?.reportPerformanceHandler === "function";
}

export function dictOf(t: StatTracker, name: string): StatDict {
  let dict = t[name];
  if (dict === undefined || dict === null) {
    dict = {};
    t[name] = dict;
  }
  return dict;
}

export function rowOf(table: string, id: unknown): any {
  const tbl = collectorState.host?.cfg?.get(table);
  return tbl ? tbl.get(id) : undefined;
}

/** A "Skill.SkillConfig" row: looked up by skill id, then cid. */
export function skillRow(id: unknown, cid: unknown): any {
  const byCid = rowOf("Skill.SkillConfig", id);
  return byCid && typeof byCid.get === "function" ? byCid.get(cid) : undefined;
}

export function effectRowName(id: unknown): string | undefined {
  return rowOf("Skill.SkillEffect", id)?.name;
}

export function unitOf(entity: CollectedEntity | null | undefined): CollectedUnit | undefined {
  if (!entity || typeof entity.getComponent !== "function") return undefined;
  const unit = interfaceLinks.unitStateOf(entity) as CollectedUnit | null | undefined;
  // A unit component not yet filled, or already recycled, has no record to key statistics by.
  return unit !== null && unit !== undefined && unit.data !== null && unit.data !== undefined ? unit : undefined;
}

export function unitKey(unit: CollectedUnit): string {
  return `${unit.data.code}_${unit.data.teamType}`;
}

export function skillKey(skill: { skill_old_id: unknown; skill_old_cid: unknown }): string {
  return `${skill.skill_old_id}_${skill.skill_old_cid}`;
}

/** A part of a key, as a number when it reads as one. */
export function keyPart(parts: readonly string[], at: number): number | string | undefined {
  const p = parts[at];
  if (p === undefined) return undefined;
  const n = Number(p);
  return p !== "" && !Number.isNaN(n) ? n : p;
}

export function codeOfKey(key: string): number | string {
  return keyPart(key.split("_"), 0) ?? "";
}

export function dataOf(entity: CollectedEntity): { isHall?: boolean } | undefined {
  // The wrapper getters of an entity outside a world write console errors.
  if (!entity?.ecs) return undefined;
  return entity.getDataWpper as { isHall?: boolean } | undefined;
}

export function frameOfEntity(entity: CollectedEntity | null | undefined): FrameView | undefined {
  if (!entity?.ecs) return undefined;
  return entity.frameWpper as FrameView | undefined;
}

export function hasTags<T extends StatTags>(
  obj: T | null | undefined,
): obj is T & { _entityTag: string; _eTag: string } {
  return obj !== null && obj !== undefined && obj._entityTag !== undefined && obj._eTag !== undefined;
}

/** Clears the tags of a buff, buff effect or bullet; writes nothing when none is set. */
export function clearTags(obj: StatTags): void {
  if (obj._entityTag !== undefined) obj._entityTag = undefined;
  if (obj._eTag !== undefined) obj._eTag = undefined;
}

export function clearEffectTags(effect: CollectedEffect): void {
  clearTags(effect);
  if (effect._skillTag !== undefined) effect._skillTag = undefined;
  if (effect._bulletEntityTag !== undefined) effect._bulletEntityTag = undefined;
  if (effect._bulleteTag !== undefined) effect._bulleteTag = undefined;
}

/** Clears every statistics tag of a pooled skill effect, buff, buff effect or bullet; for their `cacheReset`. */
export function clearStatTags(obj: StatTags & Partial<Pick<CollectedEffect, "_skillTag">>): void {
  clearEffectTags(obj as CollectedEffect);
}

export function effectRecordOf(effect: CollectedEffect | null | undefined): Record<string, any> | undefined {
  const t = tracker();
  if (t === undefined || !hasTags(effect)) return undefined;
  return t.skillEffectDynamicDataCollect?.[effect._entityTag]?.[effect._eTag];
}

export function addToUnit(entity: CollectedEntity, field: string, value: number, summons: boolean): void {
  if (!isCollect(entity, summons)) return;
  let key = unitKey(unitOf(entity)!);
  if (summons) key = collectorState.summonCreateMap.get(key) ?? key;
  const rec = tracker()!.dynamicDataCollect?.[key];
  if (rec !== undefined) rec[field] += value;
}

/** Adds damage to the unit record's total of the skill's attribution; nothing without the skill row. */
export function addAttribution(rec: Record<string, any> | undefined, row: any, value: number): void {
  if (rec === undefined || row === undefined || row === null) return;
  // Each attribution reaches its own total only, so the four totals add up to the attributed damage.
  switch (row.entry_Attribution) {
    case 1:
      rec.mustKillDamage += value;
      break;
    case 2:
      rec.talentDamage += value;
      break;
    case 3:
      rec.ringDamage += value;
      break;
    default:
      rec.normalAttackDamage += value;
  }
}

export function bump(counts: Record<number, number>, ev: number): void {
  counts[ev] = (counts[ev] ?? 0) + 1;
}

export function idOf(subject: { readonly id: number } | number | null | undefined): number | undefined {
  if (subject === null || subject === undefined) return undefined;
  return typeof subject === "number" ? subject : subject.id;
}

export function withCounts(rec: Record<string, any>): EventRecord {
  rec.dispatch_count = {};
  rec.listen_count = {};
  rec.optimized_dispatch_count = {};
  rec.optimized_dispatch_count_2 = {};
  return rec as EventRecord;
}

export function skillEventRecord(skill: { skill_old_id: number; skill_old_cid: number }): EventRecord | undefined {
  const t = tracker();
  if (t === undefined || !skill) return undefined;
  const dict = dictOf(t, "skillEventDynamicDataCollect");
  const key = skillKey(skill);
  let rec = dict[key];
  if (rec === undefined) {
    rec = withCounts({
      skill_id: skill.skill_old_id,
      skill_cid: skill.skill_old_cid,
      name: getSkillName(skill.skill_old_id, skill.skill_old_cid),
    });
    dict[key] = rec;
  }
  return rec;
}

export function effectEventRecord(id: number | undefined): EventRecord | undefined {
  const t = tracker();
  if (t === undefined || id === undefined || id === null) return undefined;
  const dict = dictOf(t, "skillEffectEventDynamicDataCollect");
  let rec = dict[id];
  if (rec === undefined) {
    rec = withCounts({ effect_id: id, name: effectRowName(id) });
    dict[id] = rec;
  }
  return rec;
}

/** The event record of a buff; named from its "Skill.BuffConfig" row unless another table is named. */
export function buffEventRecord(id: number | undefined, nameTable = "Skill.BuffConfig"): EventRecord | undefined {
  const t = tracker();
  if (t === undefined || id === undefined || id === null) return undefined;
  const dict = dictOf(t, "buffEventDynamicDataCollect");
  let rec = dict[id];
  if (rec === undefined) {
    rec = withCounts({ buff_id: id, name: rowOf(nameTable, id)?.name });
    dict[id] = rec;
  }
  return rec;
}

/** The event record of a bullet; a bullet event's data also give its effect and skill. */
export function bulletEventRecord(id: number | undefined, data: any): EventRecord | undefined {
  const t = tracker();
  if (t === undefined || id === undefined || id === null) return undefined;
  const dict = dictOf(t, "bulletEventDynamicDataCollect");
  let rec = dict[id];
  if (rec === undefined) {
    if (data) {
      rec = withCounts({
        bullet_id: id,
        skill_effect_id: data.effectId,
        skill_id: data.skillId,
        skill_cid: data.skillCid,
        name: effectRowName(data.effectId),
      });
    } else {
      rec = withCounts({ bullet_id: id, name: effectRowName(id) });
    }
    dict[id] = rec;
  }
  return rec;
}

/** The attack data of a battle event, through the event catalogue's extractor (kind 4). */
export function attackDataOfEvent(event: CollectedBattleEvent): any {
  return interfaceLinks.eventAttackData(event);
}

export function makeUnitRecord(unit: CollectedUnit, name: string): Record<string, any> {
  return {
    code: unit.data.code,
    team_type: unit.data.teamType,
    effectiveHeal: 0,
    heal: 0,
    damage: 0,
    takeDamage: 0,
    giveSheild: 0,
    kill: 0,
    survival: 0,
    winTimes: 0,
    playTimes: 0,
    mustKillDamage: 0,
    talentDamage: 0,
    ringDamage: 0,
    normalAttackDamage: 0,
    name,
  };
}

export function makeSkillRecord(unit: CollectedUnit, skill: CollectedSkill): Record<string, any> {
  const effects = skill.cfg?.skill_effect;
  return {
    skill_id: skill.skill_old_id,
    skill_cid: skill.skill_old_cid,
    level: skill.level,
    code: unit.data.code,
    team_type: unit.data.teamType,
    damage: 0,
    heal: 0,
    execute_count: 0,
    poxy_execute_count: 0,
    name: getCodeName(unit.data.code ?? 0),
    skill_name: skill.cfg?.name,
    effect_list: Array.isArray(effects) ? effects.slice() : [],
  };
}

export function makeEffectRecord(
  unit: CollectedUnit,
  skill: CollectedSkill,
  effect: CollectedEffect,
): Record<string, any> {
  return {
    effect_id: effect.id,
    skill_id: skill.skill_old_id,
    skill_cid: skill.skill_old_cid,
    code: unit.data.code,
    target_count: 0,
    damage: 0,
    heal: 0,
    sort_time_cost: 0,
    execute_count: 0,
    time_cost: 0,
    effect_time_cost: 0,
    effect_sort_time_cost: 0,
    effect_trigger_time_before: 0,
    effect_sort_time_before: 0,
    name: getCodeName(unit.data.code ?? 0),
    skill_name: getSkillName(skill.skill_old_id, skill.skill_old_cid),
    effect_name: effect.cfg?.name,
  };
}

/** Elapsed milliseconds of an end call, or 0; a start call stores the time under the key. */
export function elapsed(key: string, start: boolean): number {
  const now = Date.now();
  const data = collectorState.performanceData;
  if (start) {
    data.set(key, now);
    return 0;
  }
  const at = data.get(key);
  if (at === undefined) return 0;
  return Math.max(now - at, 0);
}

export function report(
  cost: number,
  type: number,
  fw: FrameView | undefined,
  data: Record<string, unknown> | undefined,
): void {
  const record: TimingRecord = {
    time_cost: cost,
    type,
    frame: fw ? fw.curFrame : 0,
    sub_frame: fw ? fw.curSmallFrame : 0,
    data,
  };
  collectorState.host!.reportPerformanceHandler!(record);
}

/** A system pass over a list of entities, reported with their ids. */
export function systemTiming(
  prefix: string,
  type: PerformanceType,
  label: string,
  fw: FrameView,
  start: boolean,
  entities: readonly CollectedEntity[] | undefined,
): void {
  if (!timing() || !fw) return;
  const f = fw.curFrame;
  const cost = elapsed(prefix + f, start);
  if (cost <= 0) return;
  const list: string[] = [];
  const n = entities ? entities.length : 0;
  for (let i = 0; i < n; i++) list.push(String(entities![i].uuid));
  report(cost, type, fw, { list, str: f + label + n });
}

export function moveSubjectId(entity: CollectedEntity, kind: MoveSubjectKind): string {
  if (kind !== MoveSubjectKind.Bullet) return String(entity.uuid);
  const bullet: CollectedBullet | null | undefined = interfaceLinks.bulletOf(entity);
  return `${entity.uuid}_${bullet?.id}`;
}

export function inputCount(queue: InputQueueView | undefined, kind: InputKind, frame: number): number {
  if (queue === undefined || queue === null) return 0;
  let list: readonly unknown[] | undefined;
  switch (kind) {
    case InputKind.ChangeSkill:
      list = queue.skillChangeList.get(frame);
      break;
    case InputKind.UseSkill:
      list = queue.useSkillChangeList.get(frame);
      break;
    case InputKind.CreateEntity:
      list = queue.createTeam.get(frame);
      break;
    case InputKind.AutoSet:
      list = queue.skillAutoState.get(frame);
      break;
  }
  return list ? list.length : 0;
}

/** A generator's seed as text: a fixed-point seed by its own text form, a float one as a number. */
export function seedText(seed: unknown): string {
  const text = (seed as { toStr?: () => string } | null | undefined)?.toStr;
  return typeof text === "function" ? text.call(seed) : String(seed);
}
