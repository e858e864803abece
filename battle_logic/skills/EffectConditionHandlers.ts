// The condition handlers of effect rows, keyed by condition bit: each takes the check's context and the bit's
// parameter list and says whether the effect may go on. A handler that needs an event, a unit or a record it cannot
// find fails; chance conditions draw from the battle's generator, so the order they run in is part of the battle.
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { DecimalGeomUtil } from "../foundation/geom/DecimalGeomUtil";
import { DecimalVec2 } from "../foundation/geom/DecimalVec2";
import { GeomUtil } from "../foundation/geom/GeomUtil";
import { Vec2 } from "../foundation/geom/Vec2";
import { alwaysLog } from "../foundation/log";
import { Decimal } from "../foundation/math/Decimal";
import { ObjUtil } from "../foundation/pool/ObjUtil";
import { readHostCfg } from "../interface/battleHost";
import { HpComp } from "../units/HpComp";
import { NodeComp } from "../units/NodeComp";
import { UnitCacheKey, UnitComp } from "../units/UnitComp";
import { unitLinks } from "../units/unitLinks";
import { BuffMatchKind } from "./BuffMatchKind";
import {
  type ConditionSubject,
  conditionRoll,
  eventDatum,
  firstSubject,
  HitValueKind,
  isEventDriven,
  matchHitKind,
  overrideConditionParams,
  selectConditionSubject,
} from "./conditionSubjects";
import type { EffectConditionContext } from "./EffectConditionContext";
import { EvDataKind } from "./getMainDataByEvData";
import { ReleaseCountRecord } from "./ReleaseCountRecord";
import { SkillComp, skillRowOf } from "./SkillComp";
import { numAt } from "./skillRows";

/** One condition bit's test. */
export type EffectConditionHandler = (ctx: EffectConditionContext, args: readonly any[] | null | undefined) => boolean;

/** The condition bits, by value. */
export enum EffectCondition {
  Attr_Ratio = 1,
  Target_Count = 2,
  Skill_Release_Count = 4,
  Hold_Buff = 8,
  Attr_Compare = 16,
  Lethal_Hit = 32,
  Event_Buff = 64,
  Event_Effect_Id = 128,
  Combat_Type = 256,
  Buff_Chance = 512,
  Unit_Property = 1024,
  Trigger_Counter = 2048,
  Critical_Hit = 4096,
  Event_Value = 8192,
  Is_Caster = 16384,
  Skill_State = 32768,
  Event_Value_Attr = 65536,
  Active_Param = 131072,
  Chance = 262144,
  Own_Skill_Event = 524288,
  Use_Count = 1048576,
  Hit_Target_Count = 2097152,
  Event_Skill_Match = 4194304,
  Accumulated_Ratio = 8388608,
  Skill_Level = 16777216,
  Level_Up_Auto = 33554432,
  Distance = 67108864,
  In_Front = 1073741824,
}

const CUR_HP = 1000;
const HP = 1001;
const CUR_ANGER = 1100;
const ANGER_MAX = 1101;
const SHIELD = 1200;
const HP_SHARE = 2001;
const SHARE_BASE = 10000;
const ALLIES = 6;
const PARTNER = 2;
const FRONT_STAND_POSITIONS: readonly number[] = [2, 3];
const BACK_STAND_POSITIONS: readonly number[] = [1, 4, 5];
const SKILL_TRIGGER = 1;
const ACT_BEFORE = 10;
const SKILL_HIT_TARGETS = 106;
const BULLET_EXPLODE = 107;
const BULLET_FIRE = 108;
const CAUSE_DAMAGE_AFTER = 203;
const ATTACK_AFTER_CALC = 220;
const HURT_AFTER = 302;
const HURT_AFTER_CALC = 303;
const LEVEL_UP = 501;
const READY = 1;
const AUTO_MODE = 2;

interface BuffRowView {
  readonly type?: readonly number[] | null;
  readonly tags?: number | null;
}

function buffRow(id: number): BuffRowView | undefined {
  return readHostCfg("Skill.BuffConfig")?.get(id) ?? undefined;
}

/** Whether the buff of that id matches by kind 0 to 3; undefined for a kind these conditions do not handle. */
function buffMatches(id: number, kind: number, value: number): boolean | undefined {
  switch (kind) {
    case BuffMatchKind.Buff_Type:
      return buffRow(id)?.type?.[0] === value;
    case BuffMatchKind.Buff_Sort:
      return buffRow(id)?.type?.[1] === value;
    case BuffMatchKind.Buff_Tags:
      return ((Number(buffRow(id)?.tags) || 0) & (1 << value)) !== 0;
    case BuffMatchKind.Buff_Id:
      return id === value;
    default:
      return undefined;
  }
}

function attrOf(entity: EcsEntity | null | undefined, id: number): number {
  const value = entity?.getComponent(UnitComp)?.curAttr?.[id];
  return typeof value === "number" && !Number.isNaN(value) ? value : 0;
}

function referenceOf(attr: number): number {
  if (attr === CUR_HP || attr === SHIELD) return HP;
  if (attr === CUR_ANGER) return ANGER_MAX;
  return 0;
}

/** num / den against the threshold (per ten-thousand), by cross products: no division, the same in both arithmetics. */
function shareHolds(num: number, den: number, threshold: number, less: boolean): boolean {
  const left = num * SHARE_BASE;
  const right = threshold * den;
  return less ? left < right : left > right;
}

function listOf(subject: ConditionSubject): readonly EcsEntity[] {
  if (subject === null || subject === undefined) return [];
  return Array.isArray(subject) ? subject : [subject as EcsEntity];
}

function eventTargetCount(ctx: EffectConditionContext): number {
  return listOf(eventDatum(ctx, EvDataKind.Target) as ConditionSubject).length;
}

/** One group of `Attr_Ratio` over the caster's partners. */
function alliesRatioHolds(ctx: EffectConditionContext, attr: number, threshold: number, less: boolean): boolean {
  const caster = ctx.cEntity;
  const teamId = caster?.getComponent(UnitComp)?.data?.teamId;
  const group = teamId === undefined ? undefined : caster?.ecs?.getUnitsMgr?.getTeamGroupByTeamId(teamId);
  if (group === undefined || group === null) return true;
  const units = group.unitList;
  const ref = referenceOf(attr);
  let sum = 0;
  let refSum = 0;
  for (let i = 0; i < units.length; i++) {
    const unit = units[i];
    if (unit === caster || unit.getComponent(UnitComp)?.data?.type !== PARTNER) continue;
    sum += attrOf(unit, attr);
    if (ref !== 0) refSum += attrOf(unit, ref);
  }
  if (attr >= 2000) return shareHolds(sum, 1, threshold, less);
  return shareHolds(sum, refSum, threshold, less);
}

/** `Attr_Ratio`: every group [attribute, value, subject kind, less] holds. */
export function attrRatio(ctx: EffectConditionContext, args: readonly any[] | null | undefined): boolean {
  if (!Array.isArray(args)) return false;
  for (let g = 0; g < args.length; g += 4) {
    const attr = numAt(args, g);
    const threshold = numAt(args, g + 1);
    const kind = numAt(args, g + 2);
    const less = numAt(args, g + 3) > 0;
    if (attr < 2000 && referenceOf(attr) === 0) {
      alwaysLog(2, `condition: 1, not support attr: ${attr}`);
      return false;
    }
    let holds: boolean;
    if (kind === ALLIES) holds = alliesRatioHolds(ctx, attr, threshold, less);
    else {
      const subject = firstSubject(selectConditionSubject(ctx, kind));
      if (subject === undefined) return false;
      holds =
        attr < 2000
          ? shareHolds(attrOf(subject, attr), attrOf(subject, referenceOf(attr)), threshold, less)
          : shareHolds(attrOf(subject, attr), 1, threshold, less);
    }
    if (!holds) return false;
  }
  return true;
}

/** `Target_Count`: the targets are fewer than the bound (args[0] set) or at least it. */
export function targetCount(ctx: EffectConditionContext, args: readonly any[] | null | undefined): boolean {
  const count = isEventDriven(ctx) ? eventTargetCount(ctx) : (ctx.tEntities?.length ?? 0);
  const bound = numAt(args, 1);
  return numAt(args, 0) > 0 ? count < bound : count >= bound;
}

/** `Skill_Release_Count`: the releases of a skill since the consumed baseline reach a count (event-driven only). */
export function skillReleaseCount(ctx: EffectConditionContext, raw: readonly any[] | null | undefined): boolean {
  const param = ctx.passiveParams;
  if (param === null) return false;
  const args = overrideConditionParams(EffectCondition.Skill_Release_Count, ctx, raw);
  const caster = firstSubject(eventDatum(ctx, EvDataKind.Caster) as ConditionSubject);
  const skill = caster ? SkillComp.getSkillCompBySkillCid(caster, numAt(args, 0), numAt(args, 1)) : undefined;
  const released = skill?.releaseCount ?? 0;
  let record = param.data[EffectCondition.Skill_Release_Count] as ReleaseCountRecord | undefined;
  if (!(record instanceof ReleaseCountRecord)) {
    record = ReleaseCountRecord.alloc();
    record.comValue = Math.max(0, released - 1);
    record.syncValue = record.comValue;
    param.data[EffectCondition.Skill_Release_Count] = record;
  }
  let baseline = record.comValue;
  if (skill !== undefined) {
    if (record.curSkillValue === released) baseline = record.curFinishValue;
    else {
      record.curFinishValue = record.comValue;
      record.curSkillValue = released;
    }
  }
  const count = numAt(args, 3);
  const passed =
    numAt(args, 2) > 0
      ? skill === undefined || released - baseline < count
      : skill !== undefined && released - baseline >= count;
  if (passed && skill !== undefined) record.syncValue = baseline + count;
  return passed;
}

/** `Hold_Buff`: every subject holds enough live buffs of a kind, or with `not` too few. */
export function holdBuff(ctx: EffectConditionContext, args: readonly any[] | null | undefined): boolean {
  const subjects = listOf(selectConditionSubject(ctx, numAt(args, 2)));
  if (subjects.length === 0) return false;
  const kind = numAt(args, 0);
  const value = numAt(args, 1);
  const not = numAt(args, 3) !== 0;
  const need = numAt(args, 4) || 1;
  for (let s = 0; s < subjects.length; s++) {
    const buffs = unitLinks.buffsOf(subjects[s]);
    let count = 0;
    for (let i = 0; i < buffs.length && count < need; i++) {
      if (buffs[i].isStop) continue;
      const matched = buffMatches(buffs[i].id, kind, value);
      if (matched === undefined) alwaysLog(1, `not support buff Hold_Buff condition type: ${kind}`);
      else if (matched) count++;
    }
    if (not ? count >= need : count < need) return false;
  }
  return true;
}

/** The acting and the acted-on unit of a comparison: the event's for an event-driven effect, else the check's. */
function pairOf(ctx: EffectConditionContext): [EcsEntity | undefined, EcsEntity | undefined, boolean] {
  if (!isEventDriven(ctx)) return [ctx.cEntity ?? undefined, ctx.tEntity ?? undefined, false];
  const caster = eventDatum(ctx, EvDataKind.Caster) as ConditionSubject;
  const target = eventDatum(ctx, EvDataKind.Target) as ConditionSubject;
  return [firstSubject(caster), firstSubject(target), Array.isArray(target)];
}

/** `Attr_Compare`: the target's attribute (or hit-point share) below the caster's (args[1] set) or above it. */
export function attrCompare(ctx: EffectConditionContext, args: readonly any[] | null | undefined): boolean {
  const [caster, target, isList] = pairOf(ctx);
  if (caster === undefined || target === undefined || isList) return false;
  const attr = numAt(args, 0);
  let left: number;
  let right: number;
  if (attr === HP_SHARE) {
    left = attrOf(target, CUR_HP) * attrOf(caster, HP);
    right = attrOf(caster, CUR_HP) * attrOf(target, HP);
  } else {
    left = attrOf(target, attr);
    right = attrOf(caster, attr);
  }
  return numAt(args, 1) > 0 ? left < right : left > right;
}

/** `Lethal_Hit`: the event's hit is at least the target's hit points and shields. */
export function lethalHit(ctx: EffectConditionContext): boolean {
  const calc = eventDatum(ctx, EvDataKind.CalcEffectData) as { value?: number } | null | undefined;
  const target = eventDatum(ctx, EvDataKind.Target) as ConditionSubject;
  if (!calc || Array.isArray(calc) || !target || Array.isArray(target)) return false;
  const unit = target as EcsEntity;
  const hp = unit.getComponent(HpComp)?.curHp ?? 0;
  return (Number(calc.value) || 0) >= hp + UnitComp.getShiledValue(unit);
}

/** `Event_Buff`: the event's buff ids hold enough matching ones, or with `not` none and enough others. */
export function eventBuff(ctx: EffectConditionContext, args: readonly any[] | null | undefined): boolean {
  const raw = eventDatum(ctx, EvDataKind.BuffId);
  if (raw === null || raw === undefined) return false;
  const ids = Array.isArray(raw) ? raw : [raw];
  const kind = numAt(args, 0);
  const value = numAt(args, 1);
  const hasMode = numAt(args, 3) === 0;
  const need = numAt(args, 4) || 1;
  let flag = false;
  let seen = false;
  let counter = 0;
  for (let i = 0; i < ids.length; i++) {
    if (buffMatches(Number(ids[i]), kind, value) === true) flag = true;
    if (hasMode) {
      if (!flag) continue;
      if (counter >= need) break;
      counter++;
    } else if (flag) seen = true;
    else {
      if (counter >= need) break;
      counter++;
    }
  }
  return hasMode ? flag && counter >= need : !seen && counter >= need;
}

/** `Event_Effect_Id`: the event's effect is the given one. */
export function eventEffectId(ctx: EffectConditionContext, args: readonly any[] | null | undefined): boolean {
  if (ctx.evData === null) return false;
  return eventDatum(ctx, EvDataKind.EffectId) === numAt(args, 0);
}

/** `Combat_Type`: the event's action has one of the listed combat types. */
export function combatType(ctx: EffectConditionContext, args: readonly any[] | null | undefined): boolean {
  const aData = eventDatum(ctx, EvDataKind.DataAttackBefore) as { combatType?: number } | null | undefined;
  if (!aData || !Array.isArray(args)) return false;
  return args.indexOf(aData.combatType) >= 0;
}

/** `Buff_Chance`: a roll at most the base chance raised per matching buff of a subject. */
export function buffChance(ctx: EffectConditionContext, args: readonly any[] | null | undefined): boolean {
  let chance = numAt(args, 0);
  if (Array.isArray(args) && args.length > 1) {
    const subject = firstSubject(selectConditionSubject(ctx, numAt(args, 4)));
    if (subject !== undefined) {
      const per = numAt(args, 1);
      const kind = numAt(args, 2);
      const value = numAt(args, 3);
      const invert = numAt(args, 5) !== 0;
      const buffs = unitLinks.buffsOf(subject);
      for (let i = 0; i < buffs.length; i++)
        if ((buffMatches(buffs[i].id, kind, value) === true) !== invert) chance += per;
    }
  }
  return chance >= conditionRoll(ctx);
}

function propertyHolds(
  ctx: EffectConditionContext,
  unit: EcsEntity,
  key: number,
  value: number,
  was: boolean,
): boolean {
  const data = unit.getComponent(UnitComp)?.data;
  switch (key) {
    case 0:
      return data?.type === value;
    case 1:
      return data?.camp === value;
    case 3:
      return data?.job === value;
    case 2: {
      const pos = data?.standPos ?? -1;
      if (value === 0) return true;
      if (value === 1) return FRONT_STAND_POSITIONS.indexOf(pos) >= 0;
      if (value === 2) return BACK_STAND_POSITIONS.indexOf(pos) >= 0;
      return was;
    }
    case 4: {
      const caster = ctx.cEntity;
      const same = data?.teamType === caster?.getComponent(UnitComp)?.data?.teamType;
      if (value === 0) return unit === caster;
      if (value === 1) return !same;
      if (value === 2) return same;
      if (value === 3) return same && unit !== caster;
      return was;
    }
    default:
      return was;
  }
}

/** `Unit_Property`: the subject's properties all hold, or in any-mode one of them. */
export function unitProperty(ctx: EffectConditionContext, args: readonly any[] | null | undefined): boolean {
  const unit = firstSubject(selectConditionSubject(ctx, numAt(args, 0)));
  if (unit === undefined) {
    alwaysLog(2, `effect: ${ctx.effectId}, condition: 1024, not has target`);
    return false;
  }
  const any = numAt(args, 1) === 1;
  let result = true;
  const n = Array.isArray(args) ? args.length : 0;
  for (let i = 2; i + 1 < n; i += 2) {
    result = propertyHolds(ctx, unit, numAt(args, i), numAt(args, i + 1), result);
    if (any ? result : !result) break;
  }
  return result;
}

/** `Critical_Hit`: the event's hit is critical (any of a list) with args[0] set, else it is not. */
export function criticalHit(ctx: EffectConditionContext, args: readonly any[] | null | undefined): boolean {
  const calc = eventDatum(ctx, EvDataKind.CalcEffectData) as
    | { isCritical?: boolean }
    | readonly { isCritical?: boolean }[]
    | null
    | undefined;
  if (!calc) return false;
  let critical = false;
  if (Array.isArray(calc)) {
    for (let i = 0; i < calc.length; i++) if (calc[i]?.isCritical) critical = true;
  } else critical = (calc as { isCritical?: boolean }).isCritical === true;
  return numAt(args, 0) ? critical : !critical;
}

interface HitRecordView {
  hpType?: number;
  value?: number;
  targetHpBefore?: number;
  targetHpAfter?: number;
}

/** `Event_Value`: the event's hit amounts of a kind sum above 0; the sum is left for the effect (event-driven only). */
export function eventValue(ctx: EffectConditionContext, args: readonly any[] | null | undefined): boolean {
  const param = ctx.passiveParams;
  const ev = ctx.evData;
  if (param === null || ev === null) return false;
  const kind = numAt(args, 0);
  let records: unknown;
  if (ev.ev === HURT_AFTER_CALC || ev.ev === ATTACK_AFTER_CALC) {
    records = (ev.data as { dCalcData?: unknown } | null | undefined)?.dCalcData;
  } else records = eventDatum(ctx, EvDataKind.CalcEffectData);
  if (records === null || records === undefined) return false;
  const list = (Array.isArray(records) ? records : [records]) as HitRecordView[];
  let sum = 0;
  let broken = false;
  for (let i = 0; i < list.length; i++) {
    const record = list[i];
    if (!record || !matchHitKind(Number(record.hpType), kind, ctx.effectId)) continue;
    const value = Number(record.value) || 0;
    if (kind === HitValueKind.Overflow_Damage) {
      if (typeof record.targetHpBefore !== "number") {
        alwaysLog(2, `effectId: ${ctx.effectId}, no has targetHpBefore`);
        broken = true;
        continue;
      }
      sum += value - record.targetHpBefore;
    } else if (kind === HitValueKind.Overflow_Heal) {
      if (typeof record.targetHpBefore !== "number" || typeof record.targetHpAfter !== "number") {
        alwaysLog(2, `effectId: ${ctx.effectId}, no has targetHpBefore or targetHpAfter`);
        broken = true;
        continue;
      }
      sum += value - (record.targetHpAfter - record.targetHpBefore);
    } else sum += value;
  }
  if (broken || !(sum > 0)) return false;
  let stored = param.ifConditionData[EffectCondition.Event_Value] as Record<string, any> | null | undefined;
  if (!stored) param.ifConditionData[EffectCondition.Event_Value] = stored = ObjUtil.getObject();
  stored.eventValue = sum;
  return true;
}

/** `Is_Caster`: the subject is the casting unit itself. */
export function isCaster(ctx: EffectConditionContext, args: readonly any[] | null | undefined): boolean {
  const subject = selectConditionSubject(ctx, numAt(args, 0));
  return subject !== null && subject !== undefined && subject === ctx.cEntity;
}

/** `Skill_State`: the casting unit's skill is missing or stopped (args[1] set), or there and running. */
export function skillState(ctx: EffectConditionContext, args: readonly any[] | null | undefined): boolean {
  if (!Array.isArray(args) || args.length === 0) {
    alwaysLog(2, `effectId: ${ctx.effectId} no has condition`);
    return false;
  }
  const caster = ctx.cEntity;
  const skill = caster ? SkillComp.getSkillCompBySkillCid(caster, numAt(args, 0), 1) : undefined;
  const running = skill !== undefined && !skill.isStop;
  return numAt(args, 1) ? !running : running;
}

/** `Event_Value_Attr`: a share of a subject's attribute below the event's value (args[3] set) or at least it. */
export function eventValueAttr(ctx: EffectConditionContext, args: readonly any[] | null | undefined): boolean {
  const ev = ctx.evData;
  if (ev === null) return false;
  let value: unknown;
  if (ev.ev === HURT_AFTER_CALC) value = (ev.data as { dCalcData?: { value?: number } } | null)?.dCalcData?.value;
  else if (ev.ev === CAUSE_DAMAGE_AFTER || ev.ev === HURT_AFTER) {
    value = (eventDatum(ctx, EvDataKind.CalcEffectData) as { value?: number } | null | undefined)?.value;
  } else {
    alwaysLog(2, `effectId: ${ctx.effectId} 逻辑层未实现该事件的条件判断`);
    return false;
  }
  if (typeof value !== "number") {
    alwaysLog(2, `effectId: ${ctx.effectId} 没有事件值`);
    return false;
  }
  const subject = firstSubject(selectConditionSubject(ctx, numAt(args, 2)));
  if (subject === undefined) return false;
  const scaled = attrOf(subject, numAt(args, 0)) * numAt(args, 1);
  const event = value * SHARE_BASE;
  return numAt(args, 3) > 0 ? scaled < event : scaled >= event;
}

/** `Active_Param`: the cast skill keeps no use counter for the effect, or its counter is ready. */
export function activeParam(ctx: EffectConditionContext): boolean {
  const counter = ctx.handler?.useSkill?.activeParams.get(ctx.effectId);
  return counter === undefined || counter.state === READY;
}

/** `Chance`: a roll at most the chance after the entries' overrides (absent: 0). */
export function chance(ctx: EffectConditionContext, raw: readonly any[] | null | undefined): boolean {
  const args = overrideConditionParams(EffectCondition.Chance, ctx, raw);
  return conditionRoll(ctx) <= numAt(args, 0);
}

/** `Own_Skill_Event`: the event belongs to this cast's skill. */
export function ownSkillEvent(ctx: EffectConditionContext): boolean {
  const ev = ctx.evData;
  const skill = ctx.handler?.useSkill;
  if (ev === null) return false;
  if (ev.ev === SKILL_TRIGGER) return true;
  if (skill === undefined || skill === null) return false;
  const data = ev.data as { owner?: unknown; caster?: unknown; skillId?: number } | null | undefined;
  if (ev.ev === ACT_BEFORE) return data?.owner === ctx.cEntity && data?.skillId === skill.id;
  if (ev.ev === BULLET_EXPLODE || ev.ev === BULLET_FIRE)
    return data?.caster === ctx.cEntity && data?.skillId === skill.id;
  const effect = eventDatum(ctx, EvDataKind.SkillEffect) as
    | { caster?: unknown; useSkill?: { id?: number } | null }
    | null
    | undefined;
  return !!effect && effect.caster === ctx.cEntity && effect.useSkill?.id === skill.id;
}

/** `Use_Count`: the event's effect carries a hit count of at most args[0]. */
export function useCount(ctx: EffectConditionContext, args: readonly any[] | null | undefined): boolean {
  const effect = eventDatum(ctx, EvDataKind.SkillEffect) as { pData?: { count?: number } | null } | null | undefined;
  const count = effect?.pData?.count;
  return typeof count === "number" && count <= numAt(args, 0);
}

/** `Hit_Target_Count`: the targets a hit pass found are fewer than the bound (args[0] set) or at least it. */
export function hitTargetCount(ctx: EffectConditionContext, args: readonly any[] | null | undefined): boolean {
  const ev = ctx.evData;
  if (ev === null || ev.ev !== SKILL_HIT_TARGETS) return false;
  // The target extractor gives the first of the list; the count is the whole list's.
  const targets = (ev.data as { targets?: unknown } | null | undefined)?.targets;
  const count = Array.isArray(targets) ? targets.length : 0;
  if (count === 0) return false;
  return numAt(args, 0) ? count < numAt(args, 1) : count >= numAt(args, 1);
}

/** `Event_Skill_Match`: the event's skill has a listed type, id or tags; with a combo rule only at a cast's start. */
export function eventSkillMatch(ctx: EffectConditionContext, args: readonly any[] | null | undefined): boolean {
  const ev = ctx.evData;
  if (ev === null) return false;
  const pair = eventDatum(ctx, EvDataKind.SkillIdCid) as readonly number[] | null | undefined;
  if (!Array.isArray(pair)) return false;
  const row = skillRowOf(pair[0], pair[1]) as { skill_type?: unknown; skill_tags?: unknown } | undefined;
  if (row === undefined) return false;
  let key: string;
  switch (numAt(args, 0)) {
    case 1:
      key = String(row.skill_type);
      break;
    case 2:
      key = `${pair[0]}_${pair[1]}`;
      break;
    case 3:
      key = String(row.skill_tags);
      break;
    default:
      return false;
  }
  const keys = args?.[1];
  if (!Array.isArray(keys)) return false;
  let holds = false;
  for (let i = 0; i < keys.length; i++) if (String(keys[i]) === key) holds = true;
  if (!holds || !numAt(args, 2)) return holds;
  if (ev.ev !== ACT_BEFORE) {
    alwaysLog(2, `effectId: ${ctx.effectId}, condition: 4194304, 不支持事件：${ev.ev}`);
    return false;
  }
  const combo = (ev.data as { isCombo?: boolean } | null | undefined)?.isCombo === true;
  return numAt(args, 2) === 1 ? combo : !combo;
}

/** `Accumulated_Ratio`: a subject's gathered skill heal or hurt reaches a share of its hit points; then restarts. */
export function accumulatedRatio(ctx: EffectConditionContext, args: readonly any[] | null | undefined): boolean {
  const subject = firstSubject(selectConditionSubject(ctx, numAt(args, 0)));
  const record = subject?.getComponent(UnitComp)?.cacheData?.[UnitCacheKey.DamageAndHealData] as
    | { skillHeal: number; skillHurt: number }
    | null
    | undefined;
  if (!record) return false;
  const heal = numAt(args, 1) !== 0;
  const gathered = (heal ? record.skillHeal : record.skillHurt) || 0;
  if (!(gathered * SHARE_BASE >= numAt(args, 2) * attrOf(subject, HP))) return false;
  if (heal) record.skillHeal = 0;
  else record.skillHurt = 0;
  return true;
}

/** `Skill_Level`: a subject's skill level is above the bound (args[1] set) or at most it. */
export function skillLevel(ctx: EffectConditionContext, args: readonly any[] | null | undefined): boolean {
  const data = firstSubject(selectConditionSubject(ctx, numAt(args, 0)))?.getComponent(UnitComp)?.data;
  if (!data) return false;
  const level = Number(data.skillLevel) || 0;
  return numAt(args, 1) ? level > numAt(args, 2) : level <= numAt(args, 2);
}

/** `Level_Up_Auto`: a level-up event that came automatically (mode 2) or by hand. */
export function levelUpAuto(ctx: EffectConditionContext, args: readonly any[] | null | undefined): boolean {
  const ev = ctx.evData;
  if (ev === null || ev.ev !== LEVEL_UP) return false;
  const auto = (ev.data as { isAuto?: boolean } | null | undefined)?.isAuto === true;
  return numAt(args, 0) === AUTO_MODE ? auto : !auto;
}

const fixedDistance = new Decimal();
const fixedBound = new Decimal();

/** `Distance`: two subjects further apart than the distance (args[2] set) or within it. */
export function distance(ctx: EffectConditionContext, args: readonly any[] | null | undefined): boolean {
  const a = firstSubject(selectConditionSubject(ctx, numAt(args, 0)))?.getComponent(NodeComp)?.position;
  const b = firstSubject(selectConditionSubject(ctx, numAt(args, 1)))?.getComponent(NodeComp)?.position;
  if (!a || !b) return false;
  const beyond = numAt(args, 2) !== 0;
  const bound = numAt(args, 3);
  if (a instanceof DecimalVec2 && b instanceof DecimalVec2) {
    // Differs from the float form: the squared distance in millionths against the squared bound.
    DecimalVec2.distanceToSqr(a, b, fixedDistance);
    fixedBound.setInt(bound).mulInt(bound);
    return beyond ? fixedDistance.GT(fixedBound) : !fixedDistance.GT(fixedBound);
  }
  const squared = Vec2.distanceToSqr(a as Vec2, b as Vec2);
  return beyond ? squared > bound * bound : squared <= bound * bound;
}

/** `In_Front`: whether the acting unit stands in front of the acted-on one (0) or not (1), as args[0] says. */
export function inFront(ctx: EffectConditionContext, args: readonly any[] | null | undefined): boolean {
  const [first, second] = pairOf(ctx);
  const nodeA = first?.getComponent(NodeComp);
  const nodeB = second?.getComponent(NodeComp);
  if (!nodeA || !nodeB || !nodeA.position || !nodeB.position) return false;
  const pa = nodeA.position;
  const pb = nodeB.position;
  const side =
    pa instanceof DecimalVec2
      ? DecimalGeomUtil.isAInFrontOfB(pa, pb as DecimalVec2, nodeB.rotation as Decimal)
      : GeomUtil.isAInFrontOfB(pa as Vec2, pb as Vec2, nodeB.rotation as number);
  return side === numAt(args, 0);
}

/** The handler of every condition bit that has one; the trigger counter lives with the trigger parameter. */
export const EffectConditionHandlers: Readonly<Record<number, EffectConditionHandler>> = {
  [EffectCondition.Attr_Ratio]: attrRatio,
  [EffectCondition.Target_Count]: targetCount,
  [EffectCondition.Skill_Release_Count]: skillReleaseCount,
  [EffectCondition.Hold_Buff]: holdBuff,
  [EffectCondition.Attr_Compare]: attrCompare,
  [EffectCondition.Lethal_Hit]: lethalHit,
  [EffectCondition.Event_Buff]: eventBuff,
  [EffectCondition.Event_Effect_Id]: eventEffectId,
  [EffectCondition.Combat_Type]: combatType,
  [EffectCondition.Buff_Chance]: buffChance,
  [EffectCondition.Unit_Property]: unitProperty,
  [EffectCondition.Critical_Hit]: criticalHit,
  [EffectCondition.Event_Value]: eventValue,
  [EffectCondition.Is_Caster]: isCaster,
  [EffectCondition.Skill_State]: skillState,
  [EffectCondition.Event_Value_Attr]: eventValueAttr,
  [EffectCondition.Active_Param]: activeParam,
  [EffectCondition.Chance]: chance,
  [EffectCondition.Own_Skill_Event]: ownSkillEvent,
  [EffectCondition.Use_Count]: useCount,
  [EffectCondition.Hit_Target_Count]: hitTargetCount,
  [EffectCondition.Event_Skill_Match]: eventSkillMatch,
  [EffectCondition.Accumulated_Ratio]: accumulatedRatio,
  [EffectCondition.Skill_Level]: skillLevel,
  [EffectCondition.Level_Up_Auto]: levelUpAuto,
  [EffectCondition.Distance]: distance,
  [EffectCondition.In_Front]: inFront,
};
