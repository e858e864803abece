// The effect sorts whose work is to start more work: further effects of the cast, once or by weighted chance, on
// every target, once per step of something counted (lost or recorded hit points, matching buffs, units hit, hits
// taken), spread over the targets with delays, or whole skills cast by the targets.

import { DENOMINATOR } from "../foundation/constants";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { alwaysLog, debugLog } from "../foundation/log";
import type { FixedRandomer } from "../foundation/random/FixedRandomer";
import type { FloatRandomer } from "../foundation/random/FloatRandomer";
import type { ActiveSkillEffect } from "../skills/ActiveSkillEffect";
import type { DivideTargetEntryModData } from "../skills/entries/EntryModData";
import { EvDataKind, getMainDataByEvData } from "../skills/getMainDataByEvData";
import { getSkillTargetList } from "../skills/getSkillTargetList";
import { SkillComp } from "../skills/SkillComp";
import { SkillRunnerComp } from "../skills/SkillRunnerComp";
import { effectRowOf, isSet, listensToEvent, numAt, SkillFlag } from "../skills/skillRows";
import { HpComp } from "../units/HpComp";
import { UnitCacheKey, UnitComp } from "../units/UnitComp";
import { allocClientPresentation } from "./allocClientPresentation";
import { BuffComp } from "./BuffComp";
import { skillRowOf } from "./buffEffectSkills";
import { BuffDetachReason } from "./buffEnums";
import { combatLinks } from "./combatLinks";
import { dispatchEffectTargets } from "./dispatchEffectTargets";
import { EffectSortType } from "./EffectSortType";
import { filterListByKind } from "./filterListByKind";
import { dataWrapperOf } from "./formulaBattle";
import { firstModeTarget, getTargetByMode } from "./getTargetByMode";
import { endEffectFrame, runEffectFrame } from "./runEffectFrame";
import { syncConditionValues } from "./syncConditionValues";

const ATTR_CUR_HP = 1000;
const ATTR_HP = 1001;
/**
 * Casts whose effects cast them again multiply from frame to frame without nesting deeper; a unit running this many
 * casts starts no more.
 */
const RUNNER_LIMIT = 32;
/** Effect flag of sort 11: the effects start once, without a target, however many targets were found. */
const STARTS_ONCE_WITHOUT_TARGET = 4194304;
/** Sort 10201 takes each target's own buffs. */
const EACH_TARGET_ITSELF = 4;
/** Sort 85 entries that do not add by level set the number outright. */
const ADDS_BY_LEVEL = 1;
/** Events whose action record itself counts the units hit. */
const CAUSE_DAMAGE_BEFORE = 102;
const CAUSE_HEAL_BEFORE = 112;
/** The cid of a skill a target casts for sort 21. */
const CAST_CID = 1;

function attrOf(unit: EcsEntity | null | undefined, id: number): number {
  const attr = unit?.getComponent(UnitComp)?.curAttr;
  return attr ? (attr[id] ?? 0) : 0;
}

/**
 * The trigger times a follow-up is counted against: the firing event's for an event-driven row, else the release
 * the effect itself is counted against, else the cast's.
 */
function passedTriggerTimes(effect: ActiveSkillEffect): number {
  if (listensToEvent(effect.cfg) && effect.evData !== null) {
    return Number(getMainDataByEvData(effect.evData, EvDataKind.TriggerTimes)) || 0;
  }
  if (effect.relationTriggerTimes) return effect.relationTriggerTimes;
  return effect.handler?.triggerTimes ?? 0;
}

/** Creates the effect id as a follow-up of the effect and starts it; false when it could not be created. */
function startFollowUp(effect: ActiveSkillEffect, id: unknown, target: EcsEntity | null, times: number): boolean {
  const handler = effect.handler;
  if (handler === null || !isSet(id)) return false;
  const made = handler.addSkillEffect(Number(id), target, effect, effect.caster, times);
  if (made === undefined) return false;
  handler.triggerEffect(made);
  return true;
}

/** Starts every effect id of the row's arguments on the target, rounds times. */
function startRounds(effect: ActiveSkillEffect, target: EcsEntity, rounds: number, times: number): void {
  const ids = effect.cfg.skill_args;
  if (!Array.isArray(ids)) return;
  for (let r = 0; r < rounds; r++) {
    for (let i = 0; i < ids.length; i++) startFollowUp(effect, ids[i], target, times);
  }
}

/** A draw in [0, 10000) from the battle's generator, in its arithmetic. */
function drawWeight(effect: ActiveSkillEffect): number {
  const randomer = dataWrapperOf(effect.caster)?.randomer;
  if (randomer === undefined) return 0;
  if (!effect.isFixed) return (randomer as FloatRandomer).randomInteger(0, DENOMINATOR);
  const d = (randomer as FixedRandomer).randomNumInteger(0, DENOMINATOR);
  const roll = d.toInteger();
  d.free();
  return roll;
}

/** Runs the row's effects, every one, or with weights the first one created past a single draw. */
export function runEffectsHandler(effect: ActiveSkillEffect): void {
  runEffectFrame(effect, runEffectsWork);
}

function runEffectsWork(effect: ActiveSkillEffect, targets: EcsEntity[]): boolean {
  const handler = effect.handler;
  const ids = effect.cfg.skill_args;
  if (handler === null || !Array.isArray(ids)) return true;
  // One record for every effect of the firing; a copy of the targets, which the next trigger rewrites.
  const run = { effectId: effect.id, effectUUID: effect.uuid, targetList: targets.slice() };
  const power = effect.cfg.power;
  const weights = Array.isArray(power) ? power : null;
  const draw = weights !== null ? drawWeight(effect) : -1;
  const times = passedTriggerTimes(effect);
  const once = (effect.flag & STARTS_ONCE_WITHOUT_TARGET) !== 0;
  const passes = once ? 1 : targets.length;
  for (let p = 0; p < passes; p++) {
    const target = once ? null : targets[p];
    let sum = 0;
    for (let i = 0; i < ids.length; i++) {
      if (weights !== null) {
        sum += numAt(weights, i);
        if (!(sum > draw)) continue;
      }
      if (!isSet(ids[i])) continue;
      const made = handler.addSkillEffect(Number(ids[i]), target, effect, effect.caster, times);
      if (made === undefined) continue;
      made.pData = run;
      handler.triggerEffect(made);
      if (weights !== null) break;
    }
  }
  return true;
}

/** Runs the row's effects on every target, each started with the parent's main target named. */
export function triggerExtraEffectHandler(effect: ActiveSkillEffect): void {
  // No firing keeps per-unit counts against the row's count bound, so the bound excludes nobody.
  const record = allocClientPresentation(effect);
  const targets = combatLinks.getEffectTargetList(effect, record, null);
  if (record !== null) dispatchEffectTargets(effect.caster, record, targets);
  if (!targets || targets.length === 0) return;
  const handler = effect.handler;
  const ids = effect.cfg.skill_args;
  if (handler !== null && Array.isArray(ids)) {
    const times = passedTriggerTimes(effect);
    const mainUuid = effect.target?.uuid ?? null;
    for (let t = 0; t < targets.length; t++) {
      for (let i = 0; i < ids.length; i++) {
        if (!isSet(ids[i])) continue;
        const made = handler.addSkillEffect(Number(ids[i]), targets[t], effect, effect.caster, times);
        if (made === undefined) continue;
        made.pTargetUuid = mainUuid;
        handler.triggerEffect(made);
      }
    }
  }
  endEffectFrame(effect, targets);
}

/** Runs the row's effects once per step of hit points lost, measured against the hit points left. */
export function effectsPerLostHpHandler(effect: ActiveSkillEffect): void {
  runEffectFrame(effect, effectsPerLostHpWork);
}

function effectsPerLostHpWork(effect: ActiveSkillEffect, targets: EcsEntity[]): boolean {
  const step = numAt(effect.cfg.power, 0);
  // A step of nothing would count rounds for ever.
  if (!(step > 0)) return true;
  const times = passedTriggerTimes(effect);
  for (let i = 0; i < targets.length; i++) {
    const target = targets[i];
    const left = attrOf(target, ATTR_CUR_HP);
    if (left === 0) continue;
    // (lost / left) / (step / 10000) in whole numbers, so that no rounding of the two quotients loses a round.
    const rounds = Math.floor(((attrOf(target, ATTR_HP) - left) * DENOMINATOR) / (left * step));
    startRounds(effect, target, rounds, times);
  }
  return true;
}

/** Runs the row's effects once per step of recorded damage, spending the damage counted. */
export function effectsPerDamageHandler(effect: ActiveSkillEffect): void {
  runEffectFrame(effect, effectsPerDamageWork);
}

function effectsPerDamageWork(effect: ActiveSkillEffect, targets: EcsEntity[]): boolean {
  const share = numAt(effect.cfg.power, 0);
  const times = passedTriggerTimes(effect);
  for (let i = 0; i < targets.length; i++) {
    const target = targets[i];
    const hp = target.getComponent(HpComp);
    const step = Math.floor((share * attrOf(target, ATTR_HP)) / DENOMINATOR);
    const rounds = hp !== undefined && step > 0 ? Math.floor(hp.damageRecord / step) : 0;
    // The first target short of a step ends the whole firing.
    if (hp === undefined || !(rounds > 0)) return false;
    hp.damageRecord = Math.max(0, hp.damageRecord - rounds * step);
    startRounds(effect, target, rounds, times);
  }
  return true;
}

/** The buffs of a unit that sort 10201 counts. */
function countedBuffs(unit: EcsEntity | null | undefined, power: readonly any[] | null | undefined): BuffComp[] {
  if (!unit) return [];
  return filterListByKind(unit.getComponents(BuffComp), numAt(power, 0), numAt(power, 1), !!numAt(power, 3));
}

/** Runs an effect once per so many matching buffs of a unit, and may remove the buffs it counted. */
export function effectsPerBuffHandler(effect: ActiveSkillEffect): void {
  runEffectFrame(effect, effectsPerBuffWork);
}

function effectsPerBuffWork(effect: ActiveSkillEffect, targets: EcsEntity[]): boolean {
  const power = effect.cfg.power;
  const args = effect.cfg.skill_args;
  const source = numAt(power, 2);
  const shared =
    source === EACH_TARGET_ITSELF ? null : countedBuffs(firstModeTarget(getTargetByMode(effect, source)), power);
  const id = Array.isArray(args) ? args[0] : undefined;
  const most = Array.isArray(args) && isSet(args[1]) ? Number(args[1]) : Number.POSITIVE_INFINITY;
  const perRun = numAt(args, 2) || 1;
  const removes = Array.isArray(args) && !!args[3];
  const times = passedTriggerTimes(effect);
  for (let t = 0; t < targets.length; t++) {
    const target = targets[t];
    const buffs = shared ?? countedBuffs(target, power);
    let runs = 0;
    let walked = 0;
    for (let i = 0; i < buffs.length && runs < most; i++) {
      walked = i + 1;
      if (walked % perRun !== 0) continue;
      runs++;
      if (!startFollowUp(effect, id, target, times)) break;
    }
    if (!removes) continue;
    for (let i = 0; i < walked; i++) {
      const buff = buffs[i];
      if (!buff.isStop) buff.Handler?.onDetach(BuffDetachReason.Removed);
    }
  }
  return true;
}

/** The number of units the firing event's action hit. */
function unitsHit(effect: ActiveSkillEffect): number {
  const ev = effect.evData;
  if (ev === null) return 0;
  if (ev.ev === CAUSE_DAMAGE_BEFORE || ev.ev === CAUSE_HEAL_BEFORE) {
    const action = getMainDataByEvData(ev, EvDataKind.DataAttackBefore) as { targets?: readonly unknown[] } | null;
    return action?.targets?.length ?? 0;
  }
  const calc = getMainDataByEvData(ev, EvDataKind.CalcEffectData) as
    | { data?: { aData?: { targets?: readonly unknown[] | null } | null } | null }
    | readonly unknown[]
    | null
    | undefined;
  if (calc === null || calc === undefined) return 0;
  if (Array.isArray(calc)) return calc.length;
  const hitTargets = (calc as { data?: { aData?: { targets?: readonly unknown[] | null } | null } | null }).data?.aData
    ?.targets;
  return hitTargets ? hitTargets.length : 1;
}

/** Runs the row's effects once per step of units the firing action hit, up to a most per target. */
export function effectsPerHitTargetsHandler(effect: ActiveSkillEffect): void {
  runEffectFrame(effect, effectsPerHitTargetsWork);
}

function effectsPerHitTargetsWork(effect: ActiveSkillEffect, targets: EcsEntity[]): boolean {
  const power = effect.cfg.power;
  const step = numAt(power, 0);
  const hit = unitsHit(effect);
  if (!(step > 0) || hit < step) return false;
  let rounds = Math.floor(hit / step);
  const most = numAt(power, 1);
  if (most > 0 && rounds > most) rounds = most;
  const times = passedTriggerTimes(effect);
  for (let i = 0; i < targets.length; i++) startRounds(effect, targets[i], rounds, times);
  return true;
}

/** Runs the row's effects on each target whose count of hits taken reached a bound, and starts its count anew. */
export function effectsAtHitCountHandler(effect: ActiveSkillEffect): void {
  runEffectFrame(effect, effectsAtHitCountWork);
}

function effectsAtHitCountWork(effect: ActiveSkillEffect, targets: EcsEntity[]): boolean {
  const bound = numAt(effect.cfg.power, 0);
  const times = passedTriggerTimes(effect);
  for (let i = 0; i < targets.length; i++) {
    const target = targets[i];
    const cache = target.getComponent(UnitComp)?.cacheData;
    const count = cache ? Number(cache[UnitCacheKey.BeAct]) || 0 : 0;
    if (count < bound) continue;
    if (cache) cache[UnitCacheKey.BeAct] = 0;
    startRounds(effect, target, 1, times);
  }
  return true;
}

/** The number of firings of sort 85 after its entries. */
function divideCount(effect: ActiveSkillEffect): number {
  let number = numAt(effect.cfg.power, 0);
  const entries = (effect.cidData as DivideTargetEntryModData | null)?.effectIds?.array;
  if (entries === undefined) return number;
  for (let i = 0; i < entries.length; i++) {
    const entry = entries[i];
    const power = effectRowOf(entry.effectId)?.power;
    if (numAt(power, 0) !== ADDS_BY_LEVEL) return numAt(power, 1);
    number += numAt(power, 1) * entry.level;
  }
  return number;
}

/** Spreads a number of firings of one effect over the targets, round by round, each a step later than the last. */
export function divideTargetCountHandler(effect: ActiveSkillEffect): void {
  runEffectFrame(effect, divideTargetCountWork);
}

function divideTargetCountWork(effect: ActiveSkillEffect, targets: EcsEntity[]): boolean {
  const handler = effect.handler;
  const power = effect.cfg.power;
  const id = numAt(power, 1);
  const step = numAt(power, 2);
  const count = targets.length;
  const number = divideCount(effect);
  const per = Math.floor(number / count);
  const times = passedTriggerTimes(effect);
  const mainUuid = effect.target?.uuid ?? null;
  let y = 0;
  if (handler !== null) {
    for (let r = 0; r < per; r++) {
      for (let i = 0; i < count; i++) {
        const made = handler.addSkillEffect(id, targets[i], effect, effect.caster, times);
        if (made === undefined) continue;
        y = r * count + i;
        made.prepareCdTime = step * y;
        made.pTargetUuid = mainUuid;
        handler.triggerEffect(made);
      }
    }
    const rest = per > 0 ? number % count : number;
    if (rest > 0) {
      dataWrapperOf(effect.caster)?.randomer.randomShuffle(targets);
      for (let i = 0; i < rest && i < count; i++) {
        const made = handler.addSkillEffect(id, targets[i], effect, effect.caster, times);
        if (made === undefined) continue;
        y++;
        made.prepareCdTime = step * y;
        made.pTargetUuid = mainUuid;
        handler.triggerEffect(made);
      }
    }
  }
  syncConditionValues(effect);
  // No buffs: the spread firings give their own.
  return false;
}

/** The target's skill of the id for this cast: its own, or one learned for the cast; nothing without a row. */
function skillToCast(target: EcsEntity, skillId: number, own: SkillComp | undefined): SkillComp | undefined {
  if (own !== undefined && !own.isStop) return own;
  const row = skillRowOf(skillId, CAST_CID);
  if (row === undefined) return undefined;
  const learned = target.addComponent(SkillComp);
  if (learned === undefined) return undefined;
  learned.setInit({ skillId, cid: CAST_CID, level: 1 }, row);
  learned.isLearn = true;
  return learned;
}

/** Makes each target cast the row's skills at targets of its own choosing. */
export function castSkillsHandler(effect: ActiveSkillEffect): void {
  runEffectFrame(effect, castSkillsWork);
}

function castSkillsWork(effect: ActiveSkillEffect, targets: EcsEntity[]): boolean {
  const ids = effect.cfg.power;
  if (!Array.isArray(ids)) return true;
  const isSelNoVis = effect.useSkill?.isSelNoVis ?? false;
  for (let t = 0; t < targets.length; t++) {
    const target = targets[t];
    for (let i = 0; i < ids.length; i++) {
      const skillId = Number(ids[i]);
      const before = SkillComp.getSkillCompById(target, skillId);
      const skill = skillToCast(target, skillId, before);
      if (skill === undefined) continue;
      const learned = skill !== before;
      if (skill.isPassive) {
        alwaysLog(
          2,
          `skillEffect: ${effect.id},sort: ${EffectSortType.CastSkills},skillId:${skillId} not support is passive skill`,
        );
        if (learned) target.removeComponent(skill);
        continue;
      }
      const cfg = skill.cfg;
      const range = ((cfg?.flags ?? 0) & SkillFlag.IgnoreRange) !== 0 ? 0 : skill.range;
      const chosen = getSkillTargetList(
        target,
        cfg?.skill_target,
        cfg?.target_select_supplement,
        cfg?.target_sort,
        cfg?.target_sort_supplement,
        // A row without a count takes one, as a cast of the skill would.
        cfg?.skill_target_num ?? 1,
        range,
        null,
        effect.producer,
        null,
        true,
        isSelNoVis,
      );
      // The query's list is shared: take what the cast needs before the cast asks for targets of its own.
      const first = chosen.length > 0 ? chosen[0] : null;
      if (first === null) {
        if (learned) target.removeComponent(skill);
        continue;
      }
      if (target.getComponents(SkillRunnerComp).length >= RUNNER_LIMIT) {
        debugLog(
          1,
          "skillEffect: {},sort: {},skillId:{} casts over {}",
          effect.id,
          EffectSortType.CastSkills,
          skillId,
          RUNNER_LIMIT,
        );
        if (learned) target.removeComponent(skill);
        continue;
      }
      const runner = target.addComponent(SkillRunnerComp);
      if (runner === undefined) continue;
      runner.setInit(skill);
      runner.lockTarget = first;
      runner.skillHandler?.beginSkillRun();
    }
  }
  return true;
}
