// The effect sorts that change a hit or heal while it is being resolved: fired by the events of the hit in progress,
// they write into the event's data (an attribute adjustment of one side, or the amount of the result record), and the
// action that raised the event goes on with what they wrote.

import { DENOMINATOR } from "../foundation/constants";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { alwaysLog } from "../foundation/log";
import { Decimal } from "../foundation/math/Decimal";
import type { FixedRandomer } from "../foundation/random/FixedRandomer";
import type { FloatRandomer } from "../foundation/random/FloatRandomer";
import type { ActiveSkillEffect } from "../skills/ActiveSkillEffect";
import type { DamageEntryData } from "../skills/entries/EntryModData";
import { EvDataKind, getMainDataByEvData } from "../skills/getMainDataByEvData";
import { EffectState } from "../skills/skillLinks";
import { isSet, numAt } from "../skills/skillRows";
import { UnitComp } from "../units/UnitComp";
import { addEffectBuffs } from "./addEffectBuffs";
import { allocClientPresentation } from "./allocClientPresentation";
import { CalcEffectData } from "./CalcEffectData";
import { combatLinks } from "./combatLinks";
import { dispatchEffectTargets } from "./dispatchEffectTargets";
import { EffectSortType } from "./EffectSortType";
import { dataWrapperOf } from "./formulaBattle";
import { firstModeTarget, getTargetByMode } from "./getTargetByMode";
import { beginEffectFrame, endEffectFrame } from "./runEffectFrame";
import { syncConditionValues } from "./syncConditionValues";

const ATTR_CUR_HP = 1000;
const ATTR_HP = 1001;
/** Effect flag 8 of a damage entry: the damage cuts of the entries are not counted. */
const IGNORES_REDUCE = 8;
/** The event raised just before a unit's hit points change. */
const HP_CHANGE_BEFORE = 13;
/** Sort 1301 with this mode cancels the lethal hit; any other leaves the unit 1 hit point. */
const CANCELS_HIT = 1;

/** Where each event keeps the attribute adjustment that sort 6 adds to, by event number. */
enum AdjustSide {
  /** The event's own data. */
  Own = 1,
  /** The acting side of a hit's input. */
  Acting = 2,
  /** The receiving side of a hit's input. */
  Receiving = 3,
}

const ADJUST_SIDE_OF_EVENT: Readonly<Record<number, AdjustSide>> = {
  10: AdjustSide.Own,
  100: AdjustSide.Own,
  110: AdjustSide.Own,
  32: AdjustSide.Own,
  33: AdjustSide.Own,
  106: AdjustSide.Own,
  102: AdjustSide.Acting,
  112: AdjustSide.Acting,
  200: AdjustSide.Receiving,
  202: AdjustSide.Receiving,
  300: AdjustSide.Receiving,
  3011: AdjustSide.Receiving,
};

function attrOf(unit: EcsEntity | null | undefined, id: number): number {
  const attr = unit?.getComponent(UnitComp)?.curAttr;
  return attr ? (attr[id] ?? 0) : 0;
}

/** The one result record of the firing event, or nothing when the event carries none or a list of them. */
function eventCalcOf(effect: ActiveSkillEffect): CalcEffectData | undefined {
  const ev = effect.evData;
  if (ev === null) return undefined;
  const calc = getMainDataByEvData(ev, EvDataKind.CalcEffectData);
  return calc instanceof CalcEffectData ? calc : undefined;
}

/** What a damage entry reads of the effect that produced the hit. */
interface ProducingEffectView {
  readonly pTargetUuid?: number | null;
  readonly target?: EcsEntity | null;
  readonly cidData?: unknown;
}

interface DamageAddEntryView {
  readonly damageData?: DamageEntryData | null;
}

/** Marks the row as having acted on the record; false when it already had. */
function firstVisit(holder: Record<string, any>, effectId: number): boolean {
  let seen = holder.verifys as Record<number, boolean> | undefined;
  if (seen === undefined || seen === null) holder.verifys = seen = {};
  if (seen[effectId]) return false;
  seen[effectId] = true;
  return true;
}

/** Presentation record and 1007 event with one unit as the list; the record's own list when there is none. */
function presentOne(effect: ActiveSkillEffect, unit: EcsEntity | undefined): EcsEntity[] | null {
  const record = allocClientPresentation(effect);
  // A list of its own: the buffs' action record keeps it, and events inside the giving may fire this sort again.
  const targets = unit !== undefined ? [unit] : null;
  if (record !== null) dispatchEffectTargets(effect.caster, record, targets);
  return targets;
}

/** The frame's opening that goes on whatever the target list holds. */
function presentTargets(effect: ActiveSkillEffect): EcsEntity[] {
  const record = allocClientPresentation(effect);
  const targets = combatLinks.getEffectTargetList(effect, record);
  if (record !== null) dispatchEffectTargets(effect.caster, record, targets);
  return targets ?? [];
}

/**
 * The amount of sort 6 scaled by a unit's share of its hit points: from nothing at bound 2 up to the whole amount
 * at bound 1. Equal bounds make no band to scale along, and the amount stands whole; so does a mode naming nobody.
 */
function scaledByHpShare(effect: ActiveSkillEffect, amount: number, args: readonly any[], sender: EcsEntity): number {
  const unit = firstModeTarget(getTargetByMode(effect, numAt(args, 0), [sender]));
  const bound1 = numAt(args, 1);
  const bound2 = numAt(args, 2);
  if (unit === undefined || bound1 === bound2) return amount;
  const maxHp = attrOf(unit, ATTR_HP);
  // In whole numbers: a float quotient would lose a point to rounding (57 / 100 × 10000 is below 5700).
  let share = maxHp > 0 ? Math.floor((attrOf(unit, ATTR_CUR_HP) * DENOMINATOR) / maxHp) : 0;
  const hi = Math.max(bound1, bound2);
  const lo = Math.min(bound1, bound2);
  if (share > hi) share = hi;
  if (share < lo) share = lo;
  return Math.ceil((amount * Math.abs(share - bound2)) / Math.abs(bound1 - bound2));
}

/** Adds to an attribute adjustment of the firing event, once per event record and row. */
export function eventAttrAdjustHandler(effect: ActiveSkillEffect): void {
  const ev = effect.evData;
  const data = ev?.data as Record<string, any> | null | undefined;
  if (ev === null || data === null || data === undefined || typeof data !== "object") return;
  if (!firstVisit(data, effect.id)) return;
  const sender = ev.sender as EcsEntity | null | undefined;
  const targets = presentOne(effect, sender ?? undefined);
  let adjust: Record<number, number> | null | undefined;
  switch (ADJUST_SIDE_OF_EVENT[ev.ev]) {
    case AdjustSide.Own:
      adjust = data.attrAdjust;
      break;
    case AdjustSide.Acting:
      adjust = data.aData?.attrAdjust;
      break;
    case AdjustSide.Receiving:
      adjust = data.bData?.attrAdjust;
      break;
    default:
      effect.state = EffectState.Finished;
      return;
  }
  const power = effect.cfg.power;
  const args = effect.cfg.skill_args;
  let amount = numAt(power, 1);
  if (Array.isArray(args) && args.length > 0 && sender) amount = scaledByHpShare(effect, amount, args, sender);
  if (adjust !== null && adjust !== undefined) {
    const id = numAt(power, 0);
    adjust[id] = (adjust[id] ?? 0) + amount;
  }
  if (targets !== null) addEffectBuffs(effect, targets);
  syncConditionValues(effect);
}

/** Scales the value of the hit in progress by a factor per ten-thousand. */
export function scaleHitHandler(effect: ActiveSkillEffect): void {
  const targets = beginEffectFrame(effect);
  if (targets === null) return;
  const hit = eventCalcOf(effect);
  if (hit === undefined) return;
  hit.value = Math.floor((hit.value * numAt(effect.cfg.power, 0)) / DENOMINATOR);
  endEffectFrame(effect, targets);
}

/** Raises the value of the hit in progress to, or caps it at, a share of a unit's attribute. */
export function clampHitHandler(effect: ActiveSkillEffect): void {
  const power = effect.cfg.power;
  const unit = firstModeTarget(getTargetByMode(effect, numAt(power, 2)));
  const targets = presentOne(effect, unit);
  // Without a unit there is no bound: a bound of 0 would cancel the hit.
  if (targets === null) return;
  const hit = eventCalcOf(effect);
  if (hit === undefined) return;
  const bound = Math.floor((attrOf(unit, numAt(power, 1)) * numAt(power, 0)) / DENOMINATOR);
  if (numAt(power, 3)) {
    if (hit.value < bound) hit.value = bound;
  } else if (hit.value > bound) {
    hit.value = bound;
  }
  endEffectFrame(effect, targets);
}

/** The change per ten-thousand that one set of damage entry lists makes of the row's own. */
function entryDamageAdd(lists: DamageEntryData, add: number, ignoreReduce: boolean): number {
  const direct = lists.damage_direct?.array;
  if (direct !== undefined && direct.length > 0) return numAt(direct[direct.length - 1].array, 1);
  const reduce = lists.damage_reduce?.array;
  if (reduce !== undefined && !ignoreReduce) for (let i = 0; i < reduce.length; i++) add += reduce[i];
  const more = lists.damage_add?.array;
  if (more !== undefined) for (let i = 0; i < more.length; i++) add += more[i];
  return add;
}

/** Adds the row's damage change and its producing effect's damage entries to the hit in progress, once per hit. */
export function damageAddWork(effect: ActiveSkillEffect): void {
  const hit = eventCalcOf(effect);
  if (hit === undefined) return;
  const seen = hit.verifys ?? (hit.verifys = {});
  if (seen[effect.id]) return;
  seen[effect.id] = true;
  let add = numAt(effect.cfg.power, 0);
  const producing = hit.data?.aData?.skillEffect as ProducingEffectView | null | undefined;
  const damage = (producing?.cidData as DamageAddEntryView | null | undefined)?.damageData;
  if (damage) {
    const mainUuid = producing?.pTargetUuid ?? producing?.target?.uuid;
    const onMain = mainUuid !== undefined && mainUuid !== null && mainUuid === hit.target?.uuid;
    const lists = onMain ? damage : damage.not_main_damage;
    if (lists) add = entryDamageAdd(lists, add, (effect.flag & IGNORES_REDUCE) !== 0);
  }
  // In whole numbers: a float factor would lose a point to rounding (100 × 1.15 is below 115).
  hit.value = Math.floor((hit.value * Math.max(0, DENOMINATOR + add)) / DENOMINATOR);
  syncConditionValues(effect);
}

/** Sets the real damage of the hit in progress so that the unit keeps a number of hit points. */
export function setRealDamageHandler(effect: ActiveSkillEffect): void {
  const targets = beginEffectFrame(effect);
  if (targets === null) return;
  const hit = eventCalcOf(effect);
  if (hit === undefined) return;
  const power = effect.cfg.power;
  const kept = Array.isArray(power) && power.length > 0 ? numAt(power, 0) : 1;
  hit.realDamage = hit.targetHpBefore - kept;
  endEffectFrame(effect, targets);
}

/** Cuts the value of the hit in progress by a share; without a share the whole value. */
export function cutHitByShareHandler(effect: ActiveSkillEffect): void {
  const targets = presentTargets(effect);
  const hit = eventCalcOf(effect);
  if (hit === undefined) return;
  const power = effect.cfg.power;
  if (Array.isArray(power) && power.length > 0) {
    const share = numAt(power, 0);
    let value: number;
    if (effect.isFixed) {
      // Differs from float: the share of the value is made whole before it is taken off.
      const cut = Decimal.allocInt(share).divInt(DENOMINATOR).mulInt(hit.value);
      value = hit.value - cut.toInteger();
      cut.free();
    } else {
      value = hit.value - (share / DENOMINATOR) * hit.value;
    }
    hit.value = value | 0;
  } else {
    hit.value = 0;
  }
  endEffectFrame(effect, targets);
}

/** Cuts the value of the hit in progress by a flat amount or by a share. */
export function cutHitHandler(effect: ActiveSkillEffect): void {
  const targets = presentTargets(effect);
  const hit = eventCalcOf(effect);
  if (hit === undefined) return;
  const power = effect.cfg.power;
  const amount = numAt(power, 1);
  if (numAt(power, 0) === 1) {
    hit.value -= amount;
  } else if (effect.isFixed) {
    // Differs from float: the share is cut toward zero, not floored.
    const cut = Decimal.allocInt(amount).mulInt(hit.value).divInt(DENOMINATOR);
    hit.value -= cut.toInteger();
    cut.free();
  } else {
    hit.value -= Math.floor((amount * hit.value) / DENOMINATOR);
  }
  endEffectFrame(effect, targets);
}

/** Scales the value of the hit in progress by a random share change; no buffs, no condition sync. */
export function randomHitScaleHandler(effect: ActiveSkillEffect): void {
  presentTargets(effect);
  const hit = eventCalcOf(effect);
  const randomer = dataWrapperOf(effect.caster)?.randomer;
  if (hit === undefined || randomer === undefined) return;
  const power = effect.cfg.power;
  const lowest = numAt(power, 0);
  const highest = numAt(power, 1);
  if (effect.isFixed) {
    // Differs from float: the factor is a fixed-point number and the product is cut toward zero.
    const change = (randomer as FixedRandomer).randomNumInteger(lowest, highest);
    const factor = change.addInt(DENOMINATOR).divInt(DENOMINATOR);
    hit.value = factor.mulInt(hit.value).toInteger();
    change.free();
  } else {
    const change = (randomer as FloatRandomer).randomInteger(lowest, highest);
    hit.value = Math.floor((hit.value * (DENOMINATOR + change)) / DENOMINATOR);
  }
}

/**
 * Keeps a lethal change of hit points from killing: it is cancelled, or leaves the unit 1 hit point, and the row's
 * effects run on the saved unit.
 */
export function lethalSaveHandler(effect: ActiveSkillEffect): void {
  const ev = effect.evData;
  if (ev === null || ev.ev !== HP_CHANGE_BEFORE) {
    alwaysLog(
      2,
      `skillEffect: ${effect.id}, sort: ${EffectSortType.LethalSave}, no support event:${ev === null ? undefined : ev.ev}`,
    );
    return;
  }
  const change = (ev.data as { calcData?: CalcEffectData | null } | null)?.calcData;
  const unit = change?.target ?? undefined;
  if (change && unit) {
    const hp = attrOf(unit, ATTR_CUR_HP);
    if (change.value >= hp) {
      change.value = numAt(effect.cfg.power, 0) === CANCELS_HIT ? 0 : hp - 1;
      runOnUnit(effect, unit);
    }
  }
  const targets = presentOne(effect, unit);
  if (targets !== null) addEffectBuffs(effect, targets);
  syncConditionValues(effect);
}

function runOnUnit(effect: ActiveSkillEffect, unit: EcsEntity): void {
  const handler = effect.handler;
  const ids = effect.cfg.skill_args;
  if (handler === null || !Array.isArray(ids)) return;
  for (let i = 0; i < ids.length; i++) {
    if (!isSet(ids[i])) continue;
    const made = handler.addSkillEffect(Number(ids[i]), unit, effect, effect.caster, 0);
    if (made !== undefined) handler.triggerEffect(made);
  }
}
