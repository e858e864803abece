// The effect sorts that change skills and other effects rather than units: the entry registration and its
// withdrawal, the cool-down, duration and range modifiers of skills, direct changes of running and next cool-downs,
// the lifetime of summons and the releases of mount skills.

import { DENOMINATOR } from "../foundation/constants";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { clearList } from "../foundation/ecs/utils/clearList";
import { Decimal } from "../foundation/math/Decimal";
import type { ActiveSkillEffect } from "../skills/ActiveSkillEffect";
import { EntryLevelRecord } from "../skills/entries/EntryLevelRecord";
import { addEntryToEffect } from "../skills/entries/EntryModAdders";
import { removeEntryFromEffect } from "../skills/entries/EntryModRemovers";
import { entryIdsOf, registerEntryRecord } from "../skills/entries/EntryRegistry";
import { removeSkillDataEntry } from "../skills/removeSkillDataEntry";
import { SkillComp } from "../skills/SkillComp";
import { SkillModifierKind } from "../skills/SkillModifierData";
import { SkillRunnerComp } from "../skills/SkillRunnerComp";
import { isChosenSkill } from "../skills/skillChoice";
import { effectRowOf, eventOf, numAt, type SkillEffectRow } from "../skills/skillRows";
import { type CacheNode, childOf, deleteChild } from "../skills/utils/cacheNodes";
import { CallComp } from "../units/CallComp";
import { UnitCacheKey, UnitComp } from "../units/UnitComp";
import { allocClientPresentation } from "./allocClientPresentation";
import type { BuffEffect } from "./BuffEffect";
import { hasEffectMask } from "./combatActions";
import { combatLinks } from "./combatLinks";
import { dispatchEffectTargets } from "./dispatchEffectTargets";
import { beginEffectFrame, runEffectFrame } from "./runEffectFrame";
import { syncConditionValues } from "./syncConditionValues";

/** Effect flag 536870912: an entry also changes the casts already running. */
const CHANGES_RUNNING_CASTS = 536870912;
/** The battle event of a cast itself. */
const SKILL_TRIGGER = 1;
/** `power[2]` of a direct cool-down change that adds a flat amount per level. */
const FLAT_PER_LEVEL = 1;
/** Modes of a summon-lifetime change. */
const SET_LIFETIME = 0;
const ADD_LIFETIME = 1;
const ADD_LIFETIME_SHARE = 2;

// Scratch of one firing; a handler never runs inside another one's use of them.
const casterOnly: EcsEntity[] = [];
const keys: (string | number)[] = [];
const targetKeys: (string | number)[] = [];
const lifetimeShare = new Decimal();

/** The level the effect acts at: its skill's, or 1 when a buff runs it. */
function levelOf(effect: ActiveSkillEffect): number {
  return effect.buffEffect === null ? (effect.useSkill?.level ?? 1) : 1;
}

// ---- entry registration -------------------------------------------------------------------------------------------

/**
 * Registers the effect as an entry of every effect its row names, under its skill's tag or the running buff effect;
 * an entry of an active skill, or one flagged so, also changes the instances of those effects running already.
 */
export function commonChangeConfigHandler(effect: ActiveSkillEffect): void {
  const row = effect.cfg;
  const pairs = row.relationship;
  const caster = effect.caster;
  const unit = caster?.getComponent(UnitComp);
  if (Array.isArray(pairs) && caster !== null && unit !== undefined) {
    const buff = effect.buffEffect as BuffEffect | null;
    const skill = effect.useSkill;
    const key = buff !== null ? buff.uuid : (skill?.tagId ?? "");
    const level = levelOf(effect);
    const isSkillTrigger = buff === null && skill !== null && !skill.isPassive;
    // An instance a buff runs carries no flag of its own: its row's counts.
    const changesRunning =
      hasEffectMask(effect.flag, CHANGES_RUNNING_CASTS) || hasEffectMask(row.flag, CHANGES_RUNNING_CASTS);
    for (let i = 0; i < pairs.length; i++) {
      const pair = pairs[i];
      if (!Array.isArray(pair)) continue;
      const record = registerEntryRecord(unit, pair[1], key, row.id, level, isSkillTrigger);
      if (record !== undefined && (record.isSkillTrigger || changesRunning)) {
        addToRunningCasts(caster, pair[0], pair[1], effect, level);
      }
    }
  }
  if (Array.isArray(row.event) && eventOf(row) !== SKILL_TRIGGER) syncConditionValues(effect);
}

/** The entry joins every instance of the target effect in the caster's running casts of the skill. */
function addToRunningCasts(
  caster: EcsEntity,
  skillId: number,
  targetId: number,
  entry: ActiveSkillEffect,
  level: number,
): void {
  const runners = caster.getComponents(SkillRunnerComp);
  for (let r = 0; r < runners.length; r++) {
    const runner = runners[r];
    if (runner.isStop || runner.useSkill?.id !== skillId) continue;
    const list = runner.skillHandler?.effectList;
    if (!list) continue;
    for (let e = 0; e < list.length; e++) {
      const instance = list[e];
      if (instance && instance.id === targetId) addEntryToEffect(entry, instance, level);
    }
  }
}

/**
 * Withdraws the listed entries from each target's registry, then from the target's skills when they are skill
 * modifiers, else from the target's running casts of the skills they name. A target without a registry is left as
 * it is.
 */
export function removeEntriesHandler(effect: ActiveSkillEffect): void {
  const targets = beginEffectFrame(effect);
  if (targets === null) return;
  const ids = effect.cfg.power;
  if (!Array.isArray(ids) || ids.length === 0) return;
  for (let t = 0; t < targets.length; t++) {
    const target = targets[t];
    const registry = target.getComponent(UnitComp)?.cacheData?.[UnitCacheKey.CTSkillEffectDict];
    if (registry === undefined || registry === null) continue;
    dropRegistered(registry, ids);
    for (let i = 0; i < ids.length; i++) {
      const row = effectRowOf(ids[i]);
      if (row === undefined || removeSkillDataEntry(row, target)) continue;
      withdrawFromRunningCasts(target, row);
    }
  }
}

/** Every record of the listed entries leaves every list; emptied lists, and maps they emptied, go too. */
function dropRegistered(registry: CacheNode, ids: readonly number[]): void {
  const targetIds = keysOf(registry, targetKeys);
  for (let t = 0; t < targetIds.length; t++) {
    const node = childOf(registry, targetIds[t]);
    const sources = keysOf(node, keys);
    let removedList = false;
    for (let s = 0; s < sources.length; s++) {
      const list = childOf(node, sources[s]);
      if (!Array.isArray(list)) continue;
      let kept = 0;
      for (let r = 0; r < list.length; r++) if (ids.indexOf(list[r]?.effId) < 0) list[kept++] = list[r];
      if (kept === list.length) continue;
      list.length = kept;
      if (kept === 0) {
        deleteChild(node, sources[s]);
        removedList = true;
      }
    }
    if (removedList && keysOf(node, keys).length === 0) deleteChild(registry, targetIds[t]);
  }
  clearList(keys);
  clearList(targetKeys);
}

/** The keys of a level, in its own order. */
function keysOf(node: unknown, out: (string | number)[]): (string | number)[] {
  clearList(out);
  if (node === null || node === undefined || typeof node !== "object") return out;
  if (node instanceof Map) {
    node.forEach((_child, key) => void out.push(key as string | number));
    return out;
  }
  for (const key in node as Record<string, unknown>) out.push(key);
  return out;
}

/** The entry leaves every instance of the effects it names in the unit's running casts of their skills. */
function withdrawFromRunningCasts(unit: EcsEntity, row: SkillEffectRow): void {
  const pairs = row.relationship;
  if (!Array.isArray(pairs)) return;
  const runners = unit.getComponents(SkillRunnerComp);
  for (let p = 0; p < pairs.length; p++) {
    const pair = pairs[p];
    if (!Array.isArray(pair)) continue;
    for (let r = 0; r < runners.length; r++) {
      const runner = runners[r];
      if (runner.isStop || runner.useSkill?.id !== pair[0]) continue;
      const list = runner.skillHandler?.effectList;
      if (!list) continue;
      for (let e = 0; e < list.length; e++) {
        const instance = list[e];
        if (instance && instance.id === pair[1]) removeEntryFromEffect(instance.cfg.sort, row, instance, 1);
      }
    }
  }
}

// ---- skill modifiers ----------------------------------------------------------------------------------------------

/**
 * The units whose skills a skill-changing effect chooses among, after its presentation: the effect's targets when it
 * has a target choice, else its caster. Nothing when there are none.
 */
function skillOwners(effect: ActiveSkillEffect): readonly EcsEntity[] | null {
  const record = allocClientPresentation(effect);
  const select = effect.target_select;
  let owners: readonly EcsEntity[] | null | undefined;
  if (Array.isArray(select) && select.length > 0) {
    owners = combatLinks.getEffectTargetList(effect, record);
  } else {
    clearList(casterOnly);
    if (effect.caster !== null) casterOnly.push(effect.caster);
    owners = casterOnly;
  }
  if (record !== null) dispatchEffectTargets(effect.caster, record, owners);
  return owners && owners.length > 0 ? owners : null;
}

/** Each chosen skill of each owner gets the effect as a modifier of the kind; the chosen skills, in order. */
function addModifiers(
  effect: ActiveSkillEffect,
  owners: readonly EcsEntity[],
  kind: number,
  names: unknown,
  modifiers: SkillModifierKind,
  level: number,
  then: (skill: SkillComp, effect: ActiveSkillEffect) => void,
): void {
  const ids = entryIdsOf(effect.caster);
  for (let o = 0; o < owners.length; o++) {
    const skills = owners[o].getComponents(SkillComp);
    for (let i = 0; i < skills.length; i++) {
      const skill = skills[i];
      const list = skill.data?.get(modifiers);
      if (list === undefined || !isChosenSkill(skill, kind, names)) continue;
      list.push(EntryLevelRecord.alloc(effect.id, level, ids));
      then(skill, effect);
    }
  }
  clearList(casterOnly);
}

function recomputeCooldown(skill: SkillComp): void {
  skill.setRealCurCd();
}

function recomputeRange(skill: SkillComp): void {
  skill.setRealDis();
}

/** A cool-down modifier on the chosen skills; their running cool-downs follow at once. */
export function cdModifierHandler(effect: ActiveSkillEffect): void {
  const owners = skillOwners(effect);
  if (owners === null) return;
  const power = effect.cfg.power;
  const level = levelOf(effect);
  addModifiers(effect, owners, numAt(power, 0), power?.[1], SkillModifierKind.AddSudCd, level, recomputeCooldown);
}

/** A range modifier on the chosen skills; their ranges follow at once. */
export function rangeModifierHandler(effect: ActiveSkillEffect): void {
  const owners = skillOwners(effect);
  if (owners === null) return;
  const power = effect.cfg.power;
  const level = levelOf(effect);
  addModifiers(effect, owners, numAt(power, 2), power?.[3], SkillModifierKind.AddSudDis, level, recomputeRange);
}

/**
 * A duration modifier on the chosen skills; the caster's running casts of them lengthen or shorten at once. Run by a
 * buff, it chooses among the caster's own skills at level 1, without a presentation.
 */
export function durationModifierHandler(effect: ActiveSkillEffect): void {
  let owners: readonly EcsEntity[] | null;
  if (effect.buffEffect !== null) {
    clearList(casterOnly);
    if (effect.caster !== null) casterOnly.push(effect.caster);
    owners = casterOnly.length > 0 ? casterOnly : null;
  } else {
    owners = skillOwners(effect);
  }
  if (owners === null) return;
  const power = effect.cfg.power;
  const level = levelOf(effect);
  addModifiers(
    effect,
    owners,
    numAt(power, 2),
    power?.[3],
    SkillModifierKind.AddSudTime,
    level,
    updateRunningDurations,
  );
}

/** The caster's casts of the skill (same id and cid), other than battle-start activations, recount their duration. */
function updateRunningDurations(skill: SkillComp, effect: ActiveSkillEffect): void {
  const caster = effect.caster;
  if (caster === null) return;
  const runners = caster.getComponents(SkillRunnerComp);
  for (let r = 0; r < runners.length; r++) {
    const runner = runners[r];
    const running = runner.useSkill;
    const handler = runner.skillHandler;
    if (running === null || handler === null || handler.batStartActive) continue;
    if (running.id === skill.id && running.cid === skill.cid) handler.updateDuration();
  }
}

// ---- direct cool-down changes -------------------------------------------------------------------------------------

/** The change of a cool-down: flat per level, or a share per ten-thousand of the base per level, floored. */
function cooldownChange(power: readonly any[] | null | undefined, base: number, level: number): number {
  const amount = numAt(power, 3);
  if (numAt(power, 2) === FLAT_PER_LEVEL) return amount * level;
  return Math.floor((base * amount * level) / DENOMINATOR);
}

/** Walks the chosen skills of the effect's owners (targets or caster), after its presentation. */
function forChosenSkills(
  effect: ActiveSkillEffect,
  work: (skill: SkillComp, power: readonly any[], level: number) => void,
): void {
  const owners = skillOwners(effect);
  if (owners === null) return;
  const power = effect.cfg.power;
  if (!Array.isArray(power)) {
    clearList(casterOnly);
    return;
  }
  const kind = numAt(power, 0);
  const level = levelOf(effect);
  for (let o = 0; o < owners.length; o++) {
    const skills = owners[o].getComponents(SkillComp);
    for (let i = 0; i < skills.length; i++) if (isChosenSkill(skills[i], kind, power[1])) work(skills[i], power, level);
  }
  clearList(casterOnly);
}

/** Changes the running cool-down of the chosen skills that are released and have one. */
export function runningCdHandler(effect: ActiveSkillEffect): void {
  forChosenSkills(effect, changeRunningCd);
}

function changeRunningCd(skill: SkillComp, power: readonly any[], level: number): void {
  if (skill.state === 1 && skill.cd !== 0) skill.curCd += cooldownChange(power, skill.curCd, level);
}

/** Sets a one-shot next cool-down of the chosen skills that are released and have one. */
export function nextCdHandler(effect: ActiveSkillEffect): void {
  forChosenSkills(effect, setNextCd);
}

function setNextCd(skill: SkillComp, power: readonly any[], level: number): void {
  if (skill.state !== 1 || skill.cd === 0) return;
  skill.nextTriggerCd = skill.cd + cooldownChange(power, skill.cd, level);
  skill.durationCdCount = 1;
}

/**
 * Changes the running cool-down of the chosen skills that are released, and the next ones of every chosen skill
 * with a cool-down for a count of casts; the running one counts as the first of them.
 */
export function runningAndNextCdHandler(effect: ActiveSkillEffect): void {
  forChosenSkills(effect, changeRunningAndNextCd);
}

function changeRunningAndNextCd(skill: SkillComp, power: readonly any[], level: number): void {
  if (skill.cd === 0) return;
  let count = numAt(power, 4);
  if (skill.state === 1) {
    skill.curCd += cooldownChange(power, skill.curCd, level);
    count--;
  }
  skill.nextTriggerCd = skill.cd + cooldownChange(power, skill.cd, level);
  skill.durationCdCount = count;
}

// ---- summons and mount skills -------------------------------------------------------------------------------------

/** Sets or lengthens the lifetime of the summons among the targets; setting none ends the summon at once. */
export function summonLifetimeHandler(effect: ActiveSkillEffect): void {
  runEffectFrame(effect, changeSummonLifetimes);
}

function changeSummonLifetimes(effect: ActiveSkillEffect, targets: EcsEntity[]): boolean {
  const power = effect.cfg.power;
  const mode = numAt(power, 0);
  const frames = numAt(power, 1);
  for (let i = 0; i < targets.length; i++) {
    const call = targets[i].getComponent(CallComp);
    if (call === undefined) continue;
    if (mode === SET_LIFETIME) {
      if (frames === 0) {
        CallComp.beKillDead(call);
      } else {
        call.duration = frames;
        call.hasDuration = true;
      }
    } else if (mode === ADD_LIFETIME) {
      call.duration += frames;
    } else if (mode === ADD_LIFETIME_SHARE) {
      const lifetime = Number(call.cfg?.lifetime) || 0;
      if (lifetime === 0) continue;
      call.duration += effect.isFixed
        ? // Differs from the float form: the share is cut toward zero.
          lifetimeShare.setInt(frames).mulInt(lifetime).divInt(DENOMINATOR).toInteger()
        : Math.floor((frames * lifetime) / DENOMINATOR);
    }
  }
  return true;
}

/** Adds releases to the targets' mount skills of the id and cid that allow releases. */
export function mountReleasesHandler(effect: ActiveSkillEffect): void {
  const targets = beginEffectFrame(effect);
  if (targets === null) return;
  const power = effect.cfg.power;
  const releases = numAt(power, 0);
  const id = numAt(power, 1);
  const cid = numAt(power, 2);
  for (let t = 0; t < targets.length; t++) {
    const mounts = targets[t].getComponent(UnitComp)?.roleMountSkills;
    if (mounts === undefined) continue;
    for (let i = 0; i < mounts.length; i++) {
      const skill = mounts[i] as SkillComp;
      if (!skill.isStop && skill.id === id && skill.cid === cid && skill.releaseNum > 0) {
        skill.curReleaseNum += releases;
      }
    }
  }
}
