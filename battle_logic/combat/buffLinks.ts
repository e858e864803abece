// The buff operations whose own code comes later or sits above the buff rules: the trigger, detach and per-frame
// handlers of buff-effect types, the admission check the link rule runs, the giving of an action's buffs and of the
// buff a replacing stack rule puts in place. Each waits here, doing nothing, until the composition root
// (`battle_logic/wiring.ts`) installs the real one.
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import type { UnitComp } from "../units/UnitComp";
import type { AttractRecord } from "./AttractRecord";
import type { BuffEffect } from "./BuffEffect";
import type { BuffGiveList } from "./BuffGiveList";
import type { BuffConfigRow } from "./buffRows";
import type { DataAttackBefore } from "./DataAttackBefore";

/** Runs a buff effect's trigger; the completion flag fires what is left of a damage over time at once. */
export type BuffEffectTriggerHandler = (effect: BuffEffect, complete: boolean) => void;
/** Undoes what a buff effect's trigger did, once, as the effect ends. */
export type BuffEffectDetachHandler = (effect: BuffEffect) => void;
/** The per-frame step of a triggered buff effect. */
export type BuffEffectUpdateHandler = (effect: BuffEffect) => void;

/** Handlers by buff-effect type; a type without an entry has no handler. */
export type BuffEffectHandlerTable<H> = Readonly<Partial<Record<number, H>>>;

/** The buff operations installed from elsewhere in the combat subsystem. */
export interface BuffLinks {
  /** `BuffEffectTriggerHandlers`. */
  triggerHandlers: BuffEffectHandlerTable<BuffEffectTriggerHandler>;
  /** `BuffEffectDetachHandlers`. */
  detachHandlers: BuffEffectHandlerTable<BuffEffectDetachHandler>;
  /** `BuffEffectUpdateHandlers`. */
  updateHandlers: BuffEffectHandlerTable<BuffEffectUpdateHandler>;
  /** The `Refresh` admission check of a buff about to be added, with its row's decoded switch bits. */
  admitRefresh(
    unit: UnitComp,
    bits: readonly number[],
    row: BuffConfigRow,
    aData: DataAttackBefore | null | undefined,
  ): boolean;
  /** Gives the buffs of the action's effect to one target, by their chances and admission. */
  addBuff(target: EcsEntity, aData: DataAttackBefore, giveList: BuffGiveList): void;
  /** Gives the buffs of an effect of sort 5 to one target, without admission. */
  addSpecialBuff(target: EcsEntity, aData: DataAttackBefore, giveList: BuffGiveList): void;
  /** Gives one buff by id, through admission: the buff a replacing stack rule puts in place of the broken ones. */
  addBuffById(
    unit: UnitComp,
    buffId: number,
    aData: DataAttackBefore | null | undefined,
    giveList?: BuffGiveList | null,
  ): void;
  /** The units an attracting bullet entity holds, or nothing when it is not one. */
  attractsOfBullet(bullet: EcsEntity): AttractRecord[] | undefined;
}

const NO_HANDLERS: BuffEffectHandlerTable<never> = Object.freeze({});

function nothing(): undefined {
  return undefined;
}

/** Every slot's placeholder, as the table holds it before the wiring. */
export const waitingBuffLinks: Readonly<BuffLinks> = Object.freeze<BuffLinks>({
  // Before the wiring: the trigger handlers of buff-effect types; until then every effect triggers as a marker without tags.
  triggerHandlers: NO_HANDLERS,
  // Before the wiring: the detach handlers of buff-effect types; until then an ending effect undoes nothing.
  detachHandlers: NO_HANDLERS,
  // Before the wiring: the per-frame handlers of buff-effect types; until then a triggered effect does nothing per frame.
  updateHandlers: NO_HANDLERS,
  // Before the wiring: the buff admission checks; until then every linked buff is admitted.
  admitRefresh: () => true,
  // Before the wiring: the buff giving of the combat helper.
  addBuff: nothing,
  // Before the wiring: the buff giving of the combat helper.
  addSpecialBuff: nothing,
  // Before the wiring: the buff giving of the combat helper; until then a replacing stack rule only breaks the stack.
  addBuffById: nothing,
  // Before the wiring: the bullets; until then no entity holds anyone.
  attractsOfBullet: nothing,
});

/** The installed operations; the buff runtime reads them through this record. */
export const buffLinks: BuffLinks = { ...waitingBuffLinks };
