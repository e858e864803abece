// Conditions of event-driven effects that keep a count on their trigger parameter, checked after every other
// condition of the row has passed.
import { ObjUtil } from "../foundation/pool/ObjUtil";
import type { PassiveTriggerParam } from "./PassiveTriggerParam";
import { EffectFlag } from "./skillRows";

/** A counter condition: whether it passes for this accepted event, given the bit's parameter list. */
export type PassiveCounterCondition = (
  param: PassiveTriggerParam,
  args: readonly number[] | null | undefined,
) => boolean;

const TRIGGER_COUNTER = 2048;

/** `Trigger_Counter`: passes once more events have been accepted than the threshold; may start again from 0. */
export function triggerCounter(param: PassiveTriggerParam, args: readonly number[] | null | undefined): boolean {
  const counters = param.cData;
  let counter = counters[TRIGGER_COUNTER] as { count: number; isCost: boolean } | null | undefined;
  if (!counter) {
    counter = ObjUtil.getObject() as { count: number; isCost: boolean };
    counter.count = 0;
    counter.isCost = (param.flag & EffectFlag.CounterRestarts) !== 0;
    counters[TRIGGER_COUNTER] = counter;
  }
  counter.count++;
  const threshold = Array.isArray(args) ? Number(args[0]) || 0 : 0;
  if (counter.count <= threshold) return false;
  if (counter.isCost) counter.count = 0;
  return true;
}

/** Counter conditions by condition bit. */
export const PassiveCounterConditions: Readonly<Record<number, PassiveCounterCondition>> = {
  [TRIGGER_COUNTER]: triggerCounter,
};
