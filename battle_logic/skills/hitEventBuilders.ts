// The battle events around attacks and heals: before an effect acts (106), the action records (100, 110), the calc
// inputs of each target (200, 102, 202; 300, 112, 3011), the results (103, 203, 105, 104, 301, 412; 113, 302, 114),
// the hit-point change (12) and the ends of an action (120, 220, 101; 130, 303, 111). Listeners of the before-events
// change the shared records, and the raiser goes on with the changed ones.
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { ActionCopy } from "./ActionCopy";
import { ActionRecord } from "./ActionRecord";
import { attackHealCom, effectTriggerTimes, fillAttrAdjust } from "./attackHealCom";
import { BatEventEnum } from "./BatEventEnum";
import { BatEventRecord } from "./BatEventRecord";
import { deliver, type HeldScope, isEventMuted, notHeard, raiseData, raiseOwnedData } from "./batEventRaise";
import { DataAttackAfter } from "./DataAttackAfter";
import type { DataAttackBefore } from "./DataAttackBefore";
import { DataBeAttackBefore } from "./DataBeAttackBefore";
import { DataHitBefore } from "./DataHitBefore";
import { DataHpChange } from "./DataHpChange";
import type { EventCalcActionView, EventCalcView, EventEffectView, EventHitInputView } from "./eventViews";

/** The effect id the sender filters are asked with: the acting instance's, else the action's own. */
function actionEffectId(action: EventCalcActionView | null | undefined): number | null | undefined {
  return action?.skillEffect?.id ?? action?.skillEffectId;
}

/** Events 100 and 110: the action record is built in every case, marked when it was not sent. */
function raiseActionBefore(
  ev: number,
  effect: EventEffectView,
  targets: readonly EcsEntity[],
  event: BatEventRecord | null | undefined,
): DataAttackBefore {
  const data = attackHealCom(effect, targets, event);
  const caster = effect.caster;
  if (isEventMuted(effect) || notHeard(ev, caster, effect.id)) {
    data.isNoSend = true;
    return data;
  }
  data.isNoSend = false;
  raiseData(ev, caster, data, false, ActionRecord.heldOf(data));
  return data;
}

/** Events 200 and 300: the calc input of one target is built in every case, marked when it was not sent. */
function raiseTargetBefore<A extends DataAttackBefore>(
  ev: number,
  target: EcsEntity,
  action: A,
): DataBeAttackBefore<A> {
  // The copy a scope made for this target puts the input in that scope too.
  const scope = action instanceof ActionCopy ? action.scope : null;
  const input =
    scope !== null ? DataBeAttackBefore.allocIn(scope, action, target) : new DataBeAttackBefore<A>(action, target);
  if (isEventMuted(action.skillEffect) || notHeard(ev, target, actionEffectId(action))) {
    input.isNoSend = true;
    return input;
  }
  raiseData(ev, target, input, false, scope ?? ActionRecord.heldOf(action));
  return input;
}

/** Events 102, 202, 112 and 3011 on a target's calc input, which earlier events may have left marked. */
function raiseInput(ev: number, sender: EcsEntity | null | undefined, input: EventHitInputView): void {
  if (notHeard(ev, sender, actionEffectId(input.aData))) return;
  input.isNoSend = false;
  // An input made outside a scope names the action alone: the record holds that.
  raiseData(ev, sender, input, false, input.scope ?? ActionRecord.heldOf(input.aData));
}

/** The events on one target's result; `muteable` for those the no-event flag silences, `clear` for those sent anew. */
function raiseCalc(
  ev: number,
  sender: EcsEntity | null | undefined,
  calc: EventCalcView,
  muteable: boolean,
  clear: boolean,
): void {
  const action = calc.data?.aData;
  if (muteable && isEventMuted(action?.skillEffect)) return;
  if (notHeard(ev, sender, actionEffectId(action))) return;
  if (clear) calc.isNoSend = false;
  raiseData(ev, sender, calc, false, calc.scope ?? ActionRecord.heldOf(action));
}

/**
 * The events at the end of an action, from its owner or, with `calc`, from that result's target; `scope` is the one
 * the results and their list belong to, held while the event's record lives.
 */
function raiseAfter(
  ev: number,
  sender: EcsEntity | null | undefined,
  action: DataAttackBefore,
  calcs: readonly EventCalcView[],
  calc: EventCalcView | undefined,
  isNoSend: boolean,
  scope: HeldScope | null | undefined,
): void {
  if (isEventMuted(action.skillEffect) || notHeard(ev, sender, actionEffectId(action))) return;
  // Without a scope (which holds the action), the record holds a pooled action itself.
  const held = scope !== null && scope !== undefined ? scope : ActionRecord.heldOf(action);
  raiseOwnedData(ev, sender, DataAttackAfter.alloc(action, calcs, calc, isNoSend), held);
}

/**
 * Event 106, before an attack or heal effect acts; the record, or nothing when it was not raised. The raise is the
 * caller's to end (`BatEventRecord.endRaise`) once done with the record.
 */
export function wrapHitBefore(
  effect: EventEffectView,
  targets: readonly EcsEntity[],
  event?: BatEventRecord | null,
): BatEventRecord | undefined {
  const ev = BatEventEnum.HIT_BEFORE;
  const caster = effect.caster;
  if (isEventMuted(effect) || notHeard(ev, caster, effect.id)) return undefined;
  const data = DataHitBefore.alloc(effect, targets, effectTriggerTimes(effect));
  fillAttrAdjust(data.attrAdjust, event);
  const record = BatEventRecord.alloc(ev, caster, data);
  // The record owns the datum: effects that keep the record keep the datum whole.
  record.ownedData = data;
  deliver(record);
  return record;
}

/** Event 100: the attack's action record, with the bonuses its listeners added. */
export function wrapAttackBefore(
  effect: EventEffectView,
  targets: readonly EcsEntity[],
  event?: BatEventRecord | null,
): DataAttackBefore {
  return raiseActionBefore(BatEventEnum.ATTACK_BEFORE, effect, targets, event);
}

/** Event 110: the heal's action record, with the bonuses its listeners added. */
export function wrapHealBefore(
  effect: EventEffectView,
  targets: readonly EcsEntity[],
  event?: BatEventRecord | null,
): DataAttackBefore {
  return raiseActionBefore(BatEventEnum.HEAL_BEFORE, effect, targets, event);
}

/** Event 200 from the target about to be hit: its calc input. */
export function wrapBeAttackBefore<A extends DataAttackBefore>(target: EcsEntity, action: A): DataBeAttackBefore<A> {
  return raiseTargetBefore(BatEventEnum.BE_ATTACK_BEFORE, target, action);
}

/** Event 300 from the target about to be healed: its calc input. */
export function wrapBeHealBefore<A extends DataAttackBefore>(target: EcsEntity, action: A): DataBeAttackBefore<A> {
  return raiseTargetBefore(BatEventEnum.BE_HEAL_BEFORE, target, action);
}

/** Event 102 from the attacker, on one target's calc input. */
export function wrapCauseDamageBefore(input: EventHitInputView): void {
  raiseInput(BatEventEnum.CAUSE_DAMAGE_BEFORE, input.aData.owner, input);
}

/** Event 202 from the target, on its calc input. */
export function wrapHurtBefore(input: EventHitInputView): void {
  raiseInput(BatEventEnum.HURT_BEFORE, input.bData.owner, input);
}

/** Event 112 from the healer, on one target's calc input. */
export function wrapCauseHealBefore(input: EventHitInputView): void {
  raiseInput(BatEventEnum.CAUSE_HEAL_BEFORE, input.aData.owner, input);
}

/** Event 3011 from the healed unit, on its calc input. */
export function wrapHealedBefore(input: EventHitInputView): void {
  raiseInput(BatEventEnum.HEALED_BEFORE, input.bData.owner, input);
}

/** Event 103 from the attacker, on one target's damage before it is applied. */
export function wrapCauseDamageAfter(calc: EventCalcView): void {
  raiseCalc(BatEventEnum.CAUSE_DAMAGE_AFTER, calc.caster, calc, false, true);
}

/** Event 203 from the target, on its damage before it is applied. */
export function wrapHurtAfter(calc: EventCalcView): void {
  raiseCalc(BatEventEnum.HURT_AFTER, calc.target, calc, false, true);
}

/** Event 105 from the attacker, after one target's hit points changed. */
export function wrapCauseDamage(calc: EventCalcView): void {
  raiseCalc(BatEventEnum.CAUSE_DAMAGE, calc.caster, calc, true, true);
}

/** Event 104 from the killer. */
export function wrapKillTargetAfter(calc: EventCalcView): void {
  raiseCalc(BatEventEnum.KILL_TARGET_AFTER, calc.caster, calc, false, false);
}

/** Event 301 from the killed unit. */
export function wrapBeKilled(calc: EventCalcView): void {
  raiseCalc(BatEventEnum.BE_KILLED, calc.target, calc, false, false);
}

/** Event 412 from a unit hit lethally without a death save, before its hit points go. */
export function wrapBeDead(calc: EventCalcView): void {
  raiseCalc(BatEventEnum.BE_DEAD, calc.target, calc, false, false);
}

/** Event 113 from the healer, on one target's heal before it is applied. */
export function wrapCauseHealAfter(calc: EventCalcView): void {
  raiseCalc(BatEventEnum.CAUSE_HEAL_AFTER, calc.caster, calc, false, true);
}

/** Event 302 from the healed unit, on its heal before it is applied. */
export function wrapHealedAfter(calc: EventCalcView): void {
  raiseCalc(BatEventEnum.HEALED_AFTER, calc.target, calc, false, true);
}

/** Event 114 from the healer, after one target's hit points changed. */
export function wrapCauseHeal(calc: EventCalcView): void {
  raiseCalc(BatEventEnum.CAUSE_HEAL, calc.caster, calc, true, true);
}

/** Event 12 from the unit whose hit points changed. */
export function wrapHpChange(beforeHp: number, calc: EventCalcView): void {
  const ev = BatEventEnum.HP_CHANGE;
  const target = calc.target;
  if (notHeard(ev, target, actionEffectId(calc.data?.aData))) return;
  raiseOwnedData(ev, target, DataHpChange.alloc(beforeHp, calc), calc.scope ?? null);
}

/** Event 120 from the attacker, with the results of every target hit. */
export function wrapAttackSuccess(
  action: DataAttackBefore,
  calcs: readonly EventCalcView[],
  scope?: HeldScope | null,
): void {
  raiseAfter(BatEventEnum.ATTACK_SUCCESS, action.owner, action, calcs, undefined, false, scope);
}

/** Event 220 from one target hit, with its own result. */
export function wrapBeAttackSuccess(
  calc: EventCalcView,
  action: DataAttackBefore,
  calcs: readonly EventCalcView[],
  scope?: HeldScope | null,
): void {
  raiseAfter(BatEventEnum.BE_ATTACK_SUCCESS, calc.target, action, calcs, calc, false, scope);
}

/** Event 101 from the attacker, last of the attack's events. */
export function wrapAttackAfter(
  action: DataAttackBefore,
  calcs: readonly EventCalcView[],
  scope?: HeldScope | null,
): void {
  raiseAfter(BatEventEnum.ATTACK_AFTER, action.owner, action, calcs, undefined, false, scope);
}

/** Event 130 from the healer; like its event 110, not sent when that was not. */
export function wrapHealSuccess(
  action: DataAttackBefore,
  calcs: readonly EventCalcView[],
  scope?: HeldScope | null,
): void {
  raiseAfter(BatEventEnum.HEAL_SUCCESS, action.owner, action, calcs, undefined, action.isNoSend === true, scope);
}

/** Event 303 from one healed target, with its own result. */
export function wrapBeHealSuccess(
  calc: EventCalcView,
  action: DataAttackBefore,
  calcs: readonly EventCalcView[],
  scope?: HeldScope | null,
): void {
  raiseAfter(BatEventEnum.BE_HEAL_SUCCESS, calc.target, action, calcs, calc, false, scope);
}

/** Event 111 from the healer, last of the heal's events. */
export function wrapHealAfter(
  action: DataAttackBefore,
  calcs: readonly EventCalcView[],
  scope?: HeldScope | null,
): void {
  raiseAfter(BatEventEnum.HEAL_AFTER, action.owner, action, calcs, undefined, false, scope);
}
