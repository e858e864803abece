// The battle events of buffs: given (32, 33, 201, 26), ticking damage over time (29, 30, 230, 31, 231), removed by a
// dispel (34, 27, 35) and ended (211, 28). A buff with flag value 8 raises none of them.

import { DENOMINATOR } from "../foundation/constants";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { ActionRecord } from "./ActionRecord";
import { BatEventEnum } from "./BatEventEnum";
import { notHeard, raiseData, raiseOwnedData } from "./batEventRaise";
import type { DataAttackBefore } from "./DataAttackBefore";
import type { DataBuffGive } from "./DataBuffGive";
import type {
  BuffDamageEventData,
  BuffEventData,
  EventBuffEffectView,
  EventBuffView,
  EventCalcView,
} from "./eventViews";
import { effectRowOf } from "./skillRows";

/** The entry sort that scales a damage-over-time tick. */
const TICK_FACTOR_ENTRY = 75;

function hasKeys(list: object): boolean {
  for (const _ in list) return true;
  return false;
}

/** The buff events that carry the buff and the unit that held it. */
function raiseBuffTarget(ev: number, sender: EcsEntity | null | undefined, buff: EventBuffView): void {
  if (buff.isNoListen || notHeard(ev, sender)) return;
  const data: BuffEventData = { buffId: buff.id, buffUuid: buff.uuid, target: buff.entity };
  raiseData(ev, sender, data);
}

/** The buff events that carry the buff and the time it was given with. */
function raiseBuffTime(ev: number, sender: EcsEntity | null | undefined, buff: EventBuffView): void {
  if (buff.isNoListen || notHeard(ev, sender)) return;
  const data: BuffEventData = { buffId: buff.id, buffUuid: buff.uuid, time: buff.buffTime };
  raiseData(ev, sender, data);
}

/**
 * The datum of a give event nobody hears: no listener can add a bonus to it, and the buff reads only its bonuses, so
 * every such give shares this one, read only, and makes none.
 */
const UNHEARD_GIVE: BuffEventData = {
  buffId: 0,
  buffUuid: 0,
  giver: undefined,
  target: undefined,
  aData: undefined,
  attrAdjust: {},
  isNoSend: true,
};

/** Events 32 and 33: built whenever heard, since the buff's set-up reads the bonuses its listeners added. */
function raiseGiveBefore(
  ev: number,
  sender: EcsEntity | null | undefined,
  action: DataAttackBefore | null | undefined,
  buff: EventBuffView,
  withTime: boolean,
): BuffEventData {
  if (buff.isNoListen || notHeard(ev, sender)) return UNHEARD_GIVE;
  const data: BuffEventData = {
    buffId: buff.id,
    buffUuid: buff.uuid,
    giver: action?.owner,
    target: buff.entity,
    aData: action,
    attrAdjust: {},
    isNoSend: false,
  };
  if (withTime) data.time = buff.buffTime;
  raiseData(ev, sender, data, false, ActionRecord.heldOf(action));
  return data;
}

/** Events 31, 230 and 231 on the tick's shared datum. */
function raiseTickDatum(
  ev: number,
  sender: EcsEntity | null | undefined,
  data: BuffDamageEventData,
  buff: EventBuffView,
) {
  if (buff.isNoListen || notHeard(ev, sender)) return;
  // The tick's result belongs to the records of its action: the record holds them while it lives.
  raiseData(ev, sender, data, false, data.damage.scope ?? null);
}

/** Event 32 from the giver, as a buff is set up with an action. */
export function wrapBuffGiveBefore(action: DataAttackBefore | null | undefined, buff: EventBuffView): BuffEventData {
  return raiseGiveBefore(BatEventEnum.BUFF_GIVE_BEFORE, action?.owner, action, buff, false);
}

/** Event 33 from the buff's unit, right after 32. */
export function wrapBuffAttachBefore(action: DataAttackBefore | null | undefined, buff: EventBuffView): BuffEventData {
  return raiseGiveBefore(BatEventEnum.BUFF_ATTACH_BEFORE, buff.entity, action, buff, true);
}

/** Event 201 from the buff's unit, once its effects started. */
export function wrapBuffAddAfter(
  target: EcsEntity | null | undefined,
  buff: EventBuffView,
  action: DataAttackBefore | null | undefined,
): void {
  const ev = BatEventEnum.BUFF_ADD_AFTER;
  if (buff.isNoListen || notHeard(ev, target)) return;
  const data: BuffEventData = {
    buffId: buff.id,
    buffUuid: buff.uuid,
    giver: action?.owner,
    time: buff.buffTime,
    aData: action,
  };
  raiseData(ev, target, data, false, ActionRecord.heldOf(action));
}

/** Event 26 from the action's owner, with every buff the action gave; nothing for an empty list. Takes the datum. */
export function wrapBuffGiveAfter(action: DataAttackBefore | null | undefined, given: DataBuffGive): void {
  const ev = BatEventEnum.BUFF_GIVE_AFTER;
  const owner = action?.owner;
  if (!hasKeys(given.buffs) || notHeard(ev, owner)) {
    given.free();
    return;
  }
  raiseOwnedData(ev, owner, given);
}

/** Event 34 from the buff's unit, as its detach begins. */
export function wrapBuffRemoveBefore(buff: EventBuffView): void {
  raiseBuffTarget(BatEventEnum.BUFF_REMOVE_BEFORE, buff.entity, buff);
}

/** Event 27 from the unit that lost the buff to a dispel. */
export function wrapBuffRemoveAfter(unit: EcsEntity | null | undefined, buff: EventBuffView): void {
  const ev = BatEventEnum.BUFF_REMOVE_AFTER;
  if (buff.isNoListen || notHeard(ev, unit)) return;
  const data: BuffEventData = { buffId: buff.id, buffUuid: buff.uuid, target: unit };
  raiseData(ev, unit, data);
}

/** Event 35 from the dispelling caster, right after 27. */
export function wrapBuffRemoveAfterByCaller(caller: EcsEntity | null | undefined, buff: EventBuffView): void {
  raiseBuffTarget(BatEventEnum.BUFF_REMOVE_AFTER_BY_CALLER, caller, buff);
}

/** Event 211 from the buff's owner, when its time ran out, before 28. */
export function wrapBuffEndTime(owner: EcsEntity | null | undefined, buff: EventBuffView): void {
  raiseBuffTime(BatEventEnum.BUFF_END_TIME, owner, buff);
}

/** Event 28 from the buff's owner, at every end of a buff. */
export function wrapBuffEnd(owner: EcsEntity | null | undefined, buff: EventBuffView): void {
  raiseBuffTime(BatEventEnum.BUFF_END, owner, buff);
}

/** The factor of a tick: the effect's power (10000 without), changed in order by its sort-75 entries. */
function tickFactor(effect: EventBuffEffectView): number {
  const power = effect.power;
  let factor = power !== undefined && power !== null ? Number(power) : DENOMINATOR;
  const entries = effect.data?.relationship?.array;
  if (entries === undefined) return factor;
  for (let i = 0; i < entries.length; i++) {
    const entry = entries[i];
    const row = effectRowOf(entry.effectId);
    if (row?.sort !== TICK_FACTOR_ENTRY || !Array.isArray(row.power)) continue;
    const amount = Number(row.power[1]);
    if (Number(row.power[0]) === 1) factor += amount * entry.level;
    else factor = amount;
  }
  return factor;
}

/** Event 29 from the giver, before a damage-over-time tick: its action record, built in every case. */
export function wrapBuffHurtBefore(
  giver: EcsEntity | null | undefined,
  effect: EventBuffEffectView,
  owner: EcsEntity,
): DataAttackBefore {
  const ev = BatEventEnum.BUFF_HURT_BEFORE;
  const buff = effect.buff;
  const data: DataAttackBefore = {
    owner: giver,
    targets: [owner],
    buffDamageAction: { id: buff?.id ?? 0, effectId: effect.id, owner, time: buff?.buffTime },
    factor: tickFactor(effect),
    baseAttr: effect.cfg?.power_supplement as number | undefined,
    attrAdjust: {},
    value: 0,
    isNoSend: false,
  };
  if (buff?.isNoListen || notHeard(ev, giver)) data.isNoSend = true;
  else raiseData(ev, giver, data);
  return data;
}

/** Event 30 from the tick's caster, before its hit-point change: the tick's datum, built in every case. */
export function wrapBuffCauseDamageAfter(buff: EventBuffView, calc: EventCalcView): BuffDamageEventData {
  const ev = BatEventEnum.BUFF_CAUSE_DAMAGE_AFTER;
  const sender = calc.caster;
  const data: BuffDamageEventData = {
    damage: calc,
    buffId: buff.id,
    buffUuid: buff.uuid,
    time: buff.buffTime,
    isNoSend: false,
  };
  if (buff.isNoListen || notHeard(ev, sender)) data.isNoSend = true;
  else raiseData(ev, sender, data, false, calc.scope ?? null);
  return data;
}

/** Event 230 from the damaged unit, right after 30. */
export function wrapBeBuffCauseDamageAfter(data: BuffDamageEventData, buff: EventBuffView): void {
  raiseTickDatum(BatEventEnum.BE_BUFF_CAUSE_DAMAGE_AFTER, data.damage.target, data, buff);
}

/** Event 31 from the tick's caster, after its hit-point change. */
export function wrapBuffHurtSuccess(data: BuffDamageEventData, buff: EventBuffView): void {
  raiseTickDatum(BatEventEnum.BUFF_HURT_SUCCESS, data.damage.caster, data, buff);
}

/** Event 231 from the damaged unit, right after 31. */
export function wrapBeBuffHurtSuccess(data: BuffDamageEventData, buff: EventBuffView): void {
  raiseTickDatum(BatEventEnum.BE_BUFF_HURT_SUCCESS, data.damage.target, data, buff);
}
