// The effect sorts that give buffs in special ways or change the buffs units already carry: special giving,
// lengthening, removal by chance or outright, links between buffs, snapshots for a sub-effect, damage over time fired
// at once, the average-attribute buff, buffs that carry a value, replacement, changes of buff-effect parameters and of
// remaining time, and the caster's stack limit for a buff id.

import { DENOMINATOR } from "../foundation/constants";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { clearList } from "../foundation/ecs/utils/clearList";
import { debugLog } from "../foundation/log";
import { ObjUtil } from "../foundation/pool/ObjUtil";
import { ActionRecord } from "../skills/ActionRecord";
import type { ActiveSkillEffect } from "../skills/ActiveSkillEffect";
import { attackHealCom } from "../skills/attackHealCom";
import { BatEventSystem } from "../skills/BatEventSystem";
import { BuffMatchKind } from "../skills/BuffMatchKind";
import { EvDataKind, getMainDataByEvData } from "../skills/getMainDataByEvData";
import { isSet, numAt } from "../skills/skillRows";
import { UnitCacheKey, UnitComp } from "../units/UnitComp";
import { addAvgAttrBuff } from "./addAvgAttrBuff";
import { addBuffById, addCopyBuff } from "./addBuff";
import { addEffectBuffs } from "./addEffectBuffs";
import { allocClientPresentation } from "./allocClientPresentation";
import { BuffComp } from "./BuffComp";
import { BuffChangeKind, BuffDetachReason } from "./buffEnums";
import { combatLinks } from "./combatLinks";
import type { DataAttackBefore } from "./DataAttackBefore";
import { dispatchEffectTargets } from "./dispatchEffectTargets";
import { matchesBuffKind } from "./filterListByKind";
import { battleOf, drawRoll } from "./formulaBattle";
import { firstModeTarget, getTargetByMode } from "./getTargetByMode";
import { runEffectFrame } from "./runEffectFrame";
import { syncConditionValues } from "./syncConditionValues";

/** Most buffs a snapshot takes of one target when its row gives no limit. */
const SNAPSHOT_ALL = 999;
/** Battle events whose data names the unit carrying the buff; after the add the sender carries it. */
const BUFF_GIVE_BEFORE = 32;
const BUFF_ATTACH_BEFORE = 33;
const BUFF_ADD_AFTER = 201;

/**
 * The buffs of one unit in the order they were added, copied into a list of the caller's: the work may add and end
 * buffs as it goes, and the events of an ending buff may fire another of these sorts before the walk is done.
 */
function copyBuffsOf(entity: EcsEntity, out: BuffComp[]): BuffComp[] {
  clearList(out);
  const buffs = entity.getComponents(BuffComp);
  for (let i = 0; i < buffs.length; i++) out.push(buffs[i]);
  return out;
}

/** How a row names the buffs it works on: a match kind and value, the event's buff ids, and the invert flag. */
interface BuffChoice {
  kind: number;
  value: number;
  invert: boolean;
  /** The firing event's buff ids, read once per firing for kind 4. */
  eventIds: unknown;
}

/** One choice per firing in progress: a firing's events may start a nested firing that reads its own row. */
const choiceStack: BuffChoice[] = [];
let choiceDepth = 0;

/** Reads the choice of `power` for a firing; the firing gives it back with `endChoice`. */
function readChoice(effect: ActiveSkillEffect, power: readonly any[] | null | undefined, invertAt: number): BuffChoice {
  let choice = choiceStack[choiceDepth];
  if (choice === undefined) choiceStack[choiceDepth] = choice = { kind: 0, value: 0, invert: false, eventIds: null };
  choiceDepth++;
  choice.kind = numAt(power, 0);
  choice.value = numAt(power, 1);
  choice.invert = invertAt >= 0 && numAt(power, invertAt) !== 0;
  choice.eventIds = null;
  if (choice.kind === BuffMatchKind.Event_BuffId && effect.evData !== null) {
    choice.eventIds = getMainDataByEvData(effect.evData, EvDataKind.BuffId);
  }
  return choice;
}

function endChoice(c: BuffChoice): void {
  c.eventIds = null;
  choiceDepth--;
}

function isEventBuff(ids: unknown, id: number): boolean {
  if (Array.isArray(ids)) return ids.indexOf(id) >= 0;
  return ids === id;
}

/** Whether the live buff is chosen; a stopped buff never is. */
function isChosen(buff: BuffComp, c: BuffChoice, maxKind: number): boolean {
  if (buff.isStop || c.kind < 0 || c.kind > maxKind) return false;
  const matched =
    c.kind === BuffMatchKind.Event_BuffId ? isEventBuff(c.eventIds, buff.id) : matchesBuffKind(buff, c.kind, c.value);
  return matched !== c.invert;
}

/** Gives the row's buffs by the special rule (with `power`), or as any effect gives them (without). */
export function specialBuffHandler(effect: ActiveSkillEffect): void {
  const record = allocClientPresentation(effect);
  const targets = combatLinks.getEffectTargetList(effect, record);
  if (record !== null) dispatchEffectTargets(effect.caster, record, targets);
  const power = effect.cfg.power;
  if (Array.isArray(power) && power.length > 0) {
    if (targets && targets.length > 0) {
      const action = attackHealCom(effect, targets);
      combatLinks.addSpecialBuffToTargets(action);
      ActionRecord.release(action);
    }
  } else {
    addEffectBuffs(effect, targets);
  }
  syncConditionValues(effect);
}

/** Lengthens the chosen buffs of each target, newest first, up to a number per target. */
export function lengthenBuffsHandler(effect: ActiveSkillEffect): void {
  runEffectFrame(effect, lengthenBuffsWork);
}

function lengthenBuffsWork(fx: ActiveSkillEffect, targets: EcsEntity[]): boolean {
  const c = readChoice(fx, fx.cfg.power, 3);
  const list = ObjUtil.getArray<BuffComp>();
  const args = fx.cfg.skill_args;
  const frames = numAt(args, 0);
  const most = numAt(args, 1);
  for (let t = 0; t < targets.length; t++) {
    const buffs = copyBuffsOf(targets[t], list);
    let changed = 0;
    for (let i = buffs.length - 1; i >= 0; i--) {
      if (most > 0 && changed >= most) break;
      const buff = buffs[i];
      if (!isChosen(buff, c, 3)) continue;
      // A buff without time limit has no time to lengthen.
      if (buff.duration === undefined) continue;
      buff.duration += frames;
      changed++;
    }
  }
  ObjUtil.recycleArray(list);
  endChoice(c);
  return true;
}

/** The chosen buffs of the unit, oldest first. */
function chosenOldestFirst(entity: EcsEntity, c: BuffChoice, list: BuffComp[]): BuffComp[] {
  const buffs = copyBuffsOf(entity, list);
  let n = 0;
  for (let i = 0; i < buffs.length; i++) if (isChosen(buffs[i], c, 3)) buffs[n++] = buffs[i];
  buffs.length = n;
  buffs.sort(byUuid);
  return buffs;
}

function byUuid(a: BuffComp, b: BuffComp): number {
  return a.uuid - b.uuid;
}

/** Ends the buff as removed and tells the listeners of its owner and of the remover. */
function removeBuff(buff: BuffComp, target: EcsEntity, caster: EcsEntity | null): void {
  buff.Handler?.onDetach(BuffDetachReason.Removed);
  BatEventSystem.wrapBuffRemoveAfter(target, buff);
  BatEventSystem.wrapBuffRemoveAfterByCaller(caster, buff);
}

/**
 * Removes the chosen buffs of each target, oldest first, up to a number per target, each by a roll against the
 * chance. Every candidate draws, also without a chance; a chance of 0 removes nothing.
 */
export function removeBuffsByChanceHandler(effect: ActiveSkillEffect): void {
  runEffectFrame(effect, removeBuffsByChanceWork);
}

function removeBuffsByChanceWork(fx: ActiveSkillEffect, targets: EcsEntity[]): boolean {
  const c = readChoice(fx, fx.cfg.power, 3);
  const list = ObjUtil.getArray<BuffComp>();
  const args = fx.cfg.skill_args;
  const most = numAt(args, 0);
  const hasChance = Array.isArray(args) && isSet(args[1]);
  const chance = numAt(args, 1);
  const caster = fx.caster;
  const battle = battleOf(caster, targets[0]);
  for (let t = 0; t < targets.length; t++) {
    const target = targets[t];
    const buffs = chosenOldestFirst(target, c, list);
    let removed = 0;
    for (let i = 0; i < buffs.length; i++) {
      if (most > 0 && removed >= most) break;
      const roll = drawRoll(battle);
      if (hasChance && !(chance > 0 && roll <= chance)) continue;
      removeBuff(buffs[i], target, caster);
      removed++;
    }
  }
  ObjUtil.recycleArray(list);
  endChoice(c);
  return true;
}

/** Removes the chosen buffs of each target, oldest first, up to a number per target. */
export function removeBuffsHandler(effect: ActiveSkillEffect): void {
  runEffectFrame(effect, removeBuffsWork);
}

function removeBuffsWork(fx: ActiveSkillEffect, targets: EcsEntity[]): boolean {
  const c = readChoice(fx, fx.cfg.power, 3);
  const list = ObjUtil.getArray<BuffComp>();
  const most = numAt(fx.cfg.skill_args, 0);
  const caster = fx.caster;
  for (let t = 0; t < targets.length; t++) {
    const target = targets[t];
    const buffs = chosenOldestFirst(target, c, list);
    const n = most > 0 ? Math.min(most, buffs.length) : buffs.length;
    for (let i = 0; i < n; i++) removeBuff(buffs[i], target, caster);
  }
  ObjUtil.recycleArray(list);
  endChoice(c);
  return true;
}

/** Ties buff ids to buff kinds on each target: a buff of the kind added later brings the tied buffs along. */
export function linkBuffsHandler(effect: ActiveSkillEffect): void {
  runEffectFrame(effect, linkBuffsWork);
}

function linkBuffsWork(fx: ActiveSkillEffect, targets: EcsEntity[]): boolean {
  const pairs = fx.cfg.power;
  const ids = fx.cfg.skill_args;
  if (!Array.isArray(pairs) || !Array.isArray(ids)) return true;
  for (let t = 0; t < targets.length; t++) {
    const dict = targets[t].getComponent(UnitComp)?.linkBuffDict;
    if (dict === undefined) continue;
    for (let p = 0; p < pairs.length; p++) {
      const pair = pairs[p];
      if (!Array.isArray(pair)) continue;
      const key = `${numAt(pair, 0)}_${numAt(pair, 1)}`;
      let list = dict.get(key) as number[] | undefined;
      for (let i = 0; i < ids.length; i++) {
        const id = Number(ids[i]);
        if (list === undefined) dict.set(key, (list = [id]));
        else if (list.indexOf(id) < 0) list.push(id);
      }
    }
  }
  return true;
}

/** Snapshots the chosen buffs of the targets and hands them to a sub-effect, which gives copies of them. */
export function snapshotBuffsHandler(effect: ActiveSkillEffect): void {
  runEffectFrame(effect, snapshotBuffsWork);
}

function snapshotBuffsWork(fx: ActiveSkillEffect, targets: EcsEntity[]): boolean {
  const c = readChoice(fx, fx.cfg.power, -1);
  const args = fx.cfg.skill_args;
  const most = numAt(args, 0) || SNAPSHOT_ALL;
  const collected = ObjUtil.getArray<BuffComp>();
  const owners = ObjUtil.getArray<EcsEntity>();
  for (let t = 0; t < targets.length; t++) {
    const buffs = targets[t].getComponents(BuffComp);
    let taken = 0;
    for (let i = 0; i < buffs.length && taken < most; i++) {
      if (!isChosen(buffs[i], c, 4)) continue;
      collected.push(buffs[i]);
      owners.push(targets[t]);
      taken++;
    }
  }
  const handler = fx.handler;
  if (collected.length > 0 && handler !== null) {
    const sub = handler.addSkillEffect(numAt(args, 1), null, fx, fx.producer ?? fx.caster, 0);
    if (sub !== undefined) {
      const record = ObjUtil.getObject();
      const list = ObjUtil.getArray<Record<string, any>>();
      for (let i = 0; i < collected.length; i++) {
        const entry = ObjUtil.getObject();
        entry.buffId = collected[i].id;
        entry.life = collected[i].duration ?? 0;
        entry.uuid = `${owners[i].uuid}-${collected[i].uuid}`;
        list.push(entry);
      }
      // The sub-effect owns its record and lists; the parent's own target list is reused by its next firing.
      const targetList = ObjUtil.getArray<EcsEntity>();
      for (let i = 0; i < targets.length; i++) targetList.push(targets[i]);
      record.buffList = list;
      record.effectId = fx.id;
      record.targetList = targetList;
      record.effectUUID = fx.uuid;
      sub.pData = record;
      handler.triggerEffect(sub);
    }
  }
  ObjUtil.recycleArray(collected);
  ObjUtil.recycleArray(owners);
  endChoice(c);
  return true;
}

/** A sub-effect of a snapshot gives each of its targets a copy of every snapshotted buff. */
export function giveSnapshotCopies(effect: ActiveSkillEffect, targets: readonly EcsEntity[] | null | undefined): void {
  const list = effect.pData?.buffList;
  if (!targets || targets.length === 0 || !Array.isArray(list)) return;
  const aData = attackHealCom(effect, targets) as unknown as DataAttackBefore;
  for (let t = 0; t < targets.length; t++) {
    for (let i = 0; i < list.length; i++) addCopyBuff(targets[t], aData, list[i]);
  }
  ActionRecord.release(aData);
}

/** Fires what the chosen damage-over-time buffs of each target have left at once, up to a number per target. */
export function fireDamageOverTimeHandler(effect: ActiveSkillEffect): void {
  runEffectFrame(effect, fireDamageOverTimeWork);
}

function fireDamageOverTimeWork(fx: ActiveSkillEffect, targets: EcsEntity[]): boolean {
  const c = readChoice(fx, fx.cfg.power, -1);
  const list = ObjUtil.getArray<BuffComp>();
  const most = numAt(fx.cfg.skill_args, 0);
  for (let t = 0; t < targets.length; t++) {
    const buffs = copyBuffsOf(targets[t], list);
    let fired = 0;
    for (let i = 0; i < buffs.length; i++) {
      if (most > 0 && fired >= most) break;
      if (!isChosen(buffs[i], c, 4)) continue;
      buffs[i].Handler?.triggerEffectByType();
      fired++;
    }
  }
  ObjUtil.recycleArray(list);
  endChoice(c);
  return true;
}

/**
 * Gives a buff carrying an average attribute: at once over the targets, or over what its sub-effects gather, the
 * last of them to fire giving it.
 */
export function avgAttrBuffHandler(effect: ActiveSkillEffect): void {
  const record = allocClientPresentation(effect);
  const targets = combatLinks.getEffectTargetList(effect, record);
  const subIds = effect.cfg.power;
  const handler = effect.handler;
  if (!Array.isArray(subIds) || subIds.length === 0 || handler === null) {
    addAvgAttrBuff(effect, targets, true, record);
    syncConditionValues(effect);
    return;
  }
  // One record shared by every sub-effect of this firing: a plain object, so that no sub-effect recycles it.
  const gathered: EcsEntity[] = [];
  const own: EcsEntity[] = [];
  if (targets) {
    for (let i = 0; i < targets.length; i++) {
      gathered.push(targets[i]);
      own.push(targets[i]);
    }
  }
  const shared: Record<string, any> = {
    effectUUID: effect.uuid,
    targets: gathered,
    effectId: effect.id,
    effectNum: subIds.length,
    effectData: record,
    selectTargetList: own,
  };
  const made: ActiveSkillEffect[] = [];
  for (let i = 0; i < subIds.length; i++) {
    const sub = handler.addSkillEffect(Number(subIds[i]), null, effect, effect.producer ?? effect.caster, 0);
    if (sub === undefined) shared.effectNum--;
    else {
      sub.pData = shared;
      made.push(sub);
    }
  }
  if (made.length === 0) addAvgAttrBuff(effect, targets, true, record);
  else for (let i = 0; i < made.length; i++) handler.triggerEffect(made[i]);
  syncConditionValues(effect);
}

/** Gives the row's buffs carrying a value read from a unit's attribute or the skill's level. */
export function valueBuffHandler(effect: ActiveSkillEffect): void {
  runEffectFrame(effect, valueBuffWork);
}

function valueBuffWork(fx: ActiveSkillEffect, targets: EcsEntity[]): boolean {
  const power = fx.cfg.power;
  const unit = firstModeTarget(getTargetByMode(fx, numAt(power, 0), targets))?.getComponent(UnitComp);
  if (unit === undefined) {
    debugLog(1, "effectId: {}, value buff has no unit to read", fx.id);
    return false;
  }
  const amount = numAt(power, 2);
  const extra = numAt(power, 3);
  let value: number;
  if (numAt(power, 1) !== 0) value = ((unit.curAttr?.[extra] ?? 0) * amount) / DENOMINATOR;
  else {
    const level = Number(unit.data?.skillLevel) || 0;
    value = extra !== 0 ? (amount * level + extra) / DENOMINATOR : (amount * level) / DENOMINATOR;
  }
  combatLinks.addBuffToTargets({ owner: fx.caster, skillEffect: fx, value, buffValue: value, targets });
  syncConditionValues(fx);
  return false;
}

/** Gives the row's buffs carrying the value the firing event left on the effect, scaled by a share when set. */
export function eventValueBuffHandler(effect: ActiveSkillEffect): void {
  runEffectFrame(effect, eventValueBuffWork);
}

function eventValueBuffWork(fx: ActiveSkillEffect, targets: EcsEntity[]): boolean {
  const stored = fx.data?.addBuffValue;
  if (stored === null || stored === undefined) return false;
  const share = fx.cfg.power?.[1];
  if (isSet(share)) stored.buffValue = Math.floor((Number(share) * stored.buffValue) / DENOMINATOR);
  combatLinks.addBuffToTargets({ owner: fx.caster, skillEffectId: fx.id, targets, buffValue: stored.buffValue });
  syncConditionValues(fx);
  return false;
}

/** Replaces the chosen buffs of each target, newest first, by another buff given with the old one's action. */
export function replaceBuffsHandler(effect: ActiveSkillEffect): void {
  runEffectFrame(effect, replaceBuffsWork);
}

function replaceBuffsWork(fx: ActiveSkillEffect, targets: EcsEntity[]): boolean {
  const power = fx.cfg.power;
  const c = readChoice(fx, power, -1);
  const list = ObjUtil.getArray<BuffComp>();
  const newId = numAt(power, 2);
  const most = numAt(power, 3) || 1;
  for (let t = 0; t < targets.length; t++) {
    const unit = targets[t].getComponent(UnitComp);
    if (unit === undefined) continue;
    const buffs = copyBuffsOf(targets[t], list);
    let replaced = 0;
    for (let i = buffs.length - 1; i >= 0 && replaced < most; i--) {
      const buff = buffs[i];
      if (!isChosen(buff, c, 4)) continue;
      const aData = buff.Handler?.aData ?? null;
      buff.Handler?.onDetach(BuffDetachReason.Removed);
      addBuffById(unit, newId, aData);
      replaced++;
    }
  }
  ObjUtil.recycleArray(list);
  endChoice(c);
  return true;
}

/** Hands the whole `power` list to the handlers of the chosen buffs of each target, newest first. */
export function buffEffectParamHandler(effect: ActiveSkillEffect): void {
  runEffectFrame(effect, buffEffectParamWork);
}

function buffEffectParamWork(fx: ActiveSkillEffect, targets: EcsEntity[]): boolean {
  const power = fx.cfg.power as readonly number[] | undefined;
  const c = readChoice(fx, power, -1);
  const list = ObjUtil.getArray<BuffComp>();
  for (let t = 0; t < targets.length; t++) {
    const buffs = copyBuffsOf(targets[t], list);
    for (let i = buffs.length - 1; i >= 0; i--) {
      if (isChosen(buffs[i], c, 4)) buffs[i].Handler?.tryChangeEffectParam(power);
    }
  }
  ObjUtil.recycleArray(list);
  endChoice(c);
  return true;
}

/** Adds to, sets or scales the remaining time of the chosen buffs of each target, newest first. */
export function buffTimeHandler(effect: ActiveSkillEffect): void {
  runEffectFrame(effect, buffTimeWork);
}

function buffTimeWork(fx: ActiveSkillEffect, targets: EcsEntity[]): boolean {
  const power = fx.cfg.power as readonly number[] | undefined;
  if (!Array.isArray(power)) return true;
  const c = readChoice(fx, power, -1);
  const list = ObjUtil.getArray<BuffComp>();
  for (let t = 0; t < targets.length; t++) {
    const buffs = copyBuffsOf(targets[t], list);
    for (let i = buffs.length - 1; i >= 0; i--) {
      if (isChosen(buffs[i], c, 4)) buffs[i].Handler?.tryChangeBuff(power, BuffChangeKind.Time);
    }
  }
  ObjUtil.recycleArray(list);
  endChoice(c);
  return true;
}

/** Changes the remaining time of the buff the firing event is about; no targets, presentation or buffs. */
export function eventBuffTimeHandler(effect: ActiveSkillEffect): void {
  const ev = effect.evData;
  const power = effect.cfg.power as readonly number[] | undefined;
  if (ev === null || !Array.isArray(power)) return;
  const data = ev.data as { target?: EcsEntity | null; buffUuid?: number } | null | undefined;
  let carrier: EcsEntity | null | undefined;
  if (ev.ev === BUFF_GIVE_BEFORE || ev.ev === BUFF_ATTACH_BEFORE) carrier = data?.target;
  else if (ev.ev === BUFF_ADD_AFTER) carrier = ev.sender;
  const uuid = data?.buffUuid;
  if (!carrier || uuid === undefined) return;
  BuffComp.getBuffByUuid(carrier, uuid)?.Handler?.tryChangeBuff(power, BuffChangeKind.TimeParam2);
}

/** Sets how far the caster's buffs of an id stack on any unit; a later firing overwrites it. */
export function buffStackLimitHandler(effect: ActiveSkillEffect): void {
  const cache = effect.caster?.getComponent(UnitComp)?.cacheData;
  if (!cache) return;
  const power = effect.cfg.power;
  let limits = cache[UnitCacheKey.CastLevel] as Record<string, number> | null | undefined;
  // A recycled cache object keeps its old slots, holding null.
  if (limits == null) cache[UnitCacheKey.CastLevel] = limits = ObjUtil.getObject();
  limits[String(numAt(power, 1))] = numAt(power, 0);
}
