// The battle events that hits, heals and deaths raise, as operations of the bus builders of the same names. Each
// waits here until the composition root (`battle_logic/wiring.ts`) installs the bus's builder: until then nothing is
// raised, and the two builders whose calc input the hit-point path needs anyway build it unsent.

import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import type { DataBuffGive } from "../skills/DataBuffGive";
import type { HitScope } from "../skills/HitScope";
import type { CalcEffectData } from "./CalcEffectData";
import type { DataAttackBefore } from "./DataAttackBefore";

/** The target side of one hit or heal (`BeAttackBeforeData` of the event catalogue implements it). */
export interface CombatTargetSide {
  owner: EcsEntity | null | undefined;
  /** The target's temporary bonuses; listeners of the before-events add to it. */
  attrAdjust: Record<number, number>;
}

/** The calc input of one target (`DataBeAttackBefore` of the event catalogue implements it). */
export interface CombatHitInput {
  /** The per-target copy of the action record. */
  aData: DataAttackBefore;
  bData: CombatTargetSide;
  isNoSend: boolean;
  /** The records of the action the input belongs to, when a scope made it. */
  scope?: HitScope | null;
}

/** The bus builders that the hit-point path and the combat actions raise their events through. */
export interface CombatEventLinks {
  /** Event 200 from the target about to be hit: its calc input, built whether or not it is sent. */
  wrapBeAttackBefore(target: EcsEntity, action: DataAttackBefore): CombatHitInput;
  /** Event 102 from the attacker, on one target's calc input. */
  wrapCauseDamageBefore(input: CombatHitInput): void;
  /** Event 202 from the target, on its calc input. */
  wrapHurtBefore(input: CombatHitInput): void;
  /** Event 103 from the attacker, on one target's damage before it is applied. */
  wrapCauseDamageAfter(calc: CalcEffectData): void;
  /** Event 203 from the target, on its damage before it is applied. */
  wrapHurtAfter(calc: CalcEffectData): void;
  /** Event 300 from the target about to be healed: its calc input, built whether or not it is sent. */
  wrapBeHealBefore(target: EcsEntity, action: DataAttackBefore): CombatHitInput;
  /** Event 112 from the healer, on one target's calc input. */
  wrapCauseHealBefore(input: CombatHitInput): void;
  /** Event 3011 from the healed unit, on its calc input. */
  wrapHealedBefore(input: CombatHitInput): void;
  /** Event 113 from the healer, on one target's heal before it is applied. */
  wrapCauseHealAfter(calc: CalcEffectData): void;
  /** Event 302 from the healed unit, on its heal before it is applied. */
  wrapHealedAfter(calc: CalcEffectData): void;
  /** Event 412 from a unit hit lethally without a death save, before its hit points go. */
  wrapBeDead(calc: CalcEffectData): void;
  /** Event 12 from the unit whose hit points changed. */
  wrapHpChange(beforeHp: number, calc: CalcEffectData): void;
  /** Event 301 from the killed unit. */
  wrapBeKilled(calc: CalcEffectData): void;
  /** Event 104 from the killer. */
  wrapKillTargetAfter(calc: CalcEffectData): void;
  /** Event 105 from the attacker, after one target's hit points changed. */
  wrapCauseDamage(calc: CalcEffectData): void;
  /** Event 114 from the healer, after one target's hit points changed. */
  wrapCauseHeal(calc: CalcEffectData): void;
  /** Event 120 from the attacker, with the results of every target hit. */
  wrapAttackSuccess(action: DataAttackBefore, calcs: readonly CalcEffectData[], scope?: HitScope | null): void;
  /** Event 220 from one target hit, with its own result. */
  wrapBeAttackSuccess(
    calc: CalcEffectData,
    action: DataAttackBefore,
    calcs: readonly CalcEffectData[],
    scope?: HitScope | null,
  ): void;
  /** Event 101 from the attacker, last of the attack's events. */
  wrapAttackAfter(action: DataAttackBefore, calcs: readonly CalcEffectData[], scope?: HitScope | null): void;
  /** Event 130 from the healer. */
  wrapHealSuccess(action: DataAttackBefore, calcs: readonly CalcEffectData[], scope?: HitScope | null): void;
  /** Event 303 from one healed target, with its own result. */
  wrapBeHealSuccess(
    calc: CalcEffectData,
    action: DataAttackBefore,
    calcs: readonly CalcEffectData[],
    scope?: HitScope | null,
  ): void;
  /** Event 111 from the healer, last of the heal's events. */
  wrapHealAfter(action: DataAttackBefore, calcs: readonly CalcEffectData[], scope?: HitScope | null): void;
  /** Event 26 from the action's owner, with the buffs the action gave. */
  wrapBuffGiveAfter(action: DataAttackBefore, given: DataBuffGive): void;
}

function nothing(): undefined {
  return undefined;
}

/** The calc input of a target that no listener hears. */
function unsentInput(target: EcsEntity, action: DataAttackBefore): CombatHitInput {
  return { aData: action, bData: { owner: target, attrAdjust: {} }, isNoSend: true };
}

/** Every slot's placeholder, as the table holds it before the wiring. */
export const waitingCombatEventLinks: Readonly<CombatEventLinks> = Object.freeze<CombatEventLinks>({
  // Before the wiring: the battle event bus; every builder below raises nothing until it comes.
  wrapBeAttackBefore: unsentInput,
  wrapCauseDamageBefore: nothing,
  wrapHurtBefore: nothing,
  wrapCauseDamageAfter: nothing,
  wrapHurtAfter: nothing,
  wrapBeHealBefore: unsentInput,
  wrapCauseHealBefore: nothing,
  wrapHealedBefore: nothing,
  wrapCauseHealAfter: nothing,
  wrapHealedAfter: nothing,
  wrapBeDead: nothing,
  wrapHpChange: nothing,
  wrapBeKilled: nothing,
  wrapKillTargetAfter: nothing,
  wrapCauseDamage: nothing,
  wrapCauseHeal: nothing,
  wrapAttackSuccess: nothing,
  wrapBeAttackSuccess: nothing,
  wrapAttackAfter: nothing,
  wrapHealSuccess: nothing,
  wrapBeHealSuccess: nothing,
  wrapHealAfter: nothing,
  wrapBuffGiveAfter: nothing,
});

/** The installed builders; the hit-point path and the combat actions raise through this record. */
export const combatEventLinks: CombatEventLinks = { ...waitingCombatEventLinks };
