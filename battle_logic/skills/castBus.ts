// What a cast and the units ask of the battle event bus of their own world: the bus is a system of that world, found
// through the caster's entity.
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import type { CallComp } from "../units/CallComp";
import { BatEventSystem } from "./BatEventSystem";
import { busOf } from "./batEventRaise";
import type { EventFilterRecord } from "./EventFilterRecord";
import type { SkillRunnerComp } from "./SkillRunnerComp";

/** Registers the runner on its world's bus for the event. */
export function addEventSkillRunner(runner: SkillRunnerComp, ev: number): void {
  busOf(runner.entity)?.addEventSkillRunner(ev, runner);
}

/** Queues the runner's removal from its world's bus. */
export function removeEventSkillRunner(runner: SkillRunnerComp): void {
  busOf(runner.entity)?.removeEventSkillRunner(runner);
}

/** Files the listener's sender filter on its world's bus; a record it replaces leaves the bus and is freed here. */
export function setEventFilter(caster: EcsEntity, ev: number, tag: string, record: EventFilterRecord): void {
  busOf(caster)?.setEventFilter(ev, tag, record)?.free();
}

/** Takes the listener's own sender filter off its world's bus; true when the bus held it (the caller then frees it). */
export function removeEventFilter(caster: EcsEntity, ev: number, tag: string, record: EventFilterRecord): boolean {
  return busOf(caster)?.removeEventFilter(ev, tag, record) === true;
}

/** The summon component the unit hands over carries what the summon events read. */
export function wrapUnitSummonDie(call: CallComp): void {
  BatEventSystem.wrapSummonDie(call);
}
