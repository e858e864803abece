import { CfgFlagCache } from "../foundation/flags/CfgFlagCache";
import type { EffectConditionContext } from "./EffectConditionContext";
import { EffectCondition, EffectConditionHandlers } from "./EffectConditionHandlers";
import { effectRowOf } from "./skillRows";

/**
 * Whether an effect without event may be created: its row's condition bits in ascending order, each with its own
 * parameter list, the first failure ending the check (so later chances draw nothing). A pass that looked at the use
 * counter counts a use of it. Frees the context.
 */
export function checkEffectConditions(ctx: EffectConditionContext): boolean {
  const row = effectRowOf(ctx.effectId);
  const bits = CfgFlagCache.getEffectCond(row?.condition_flag ?? 0);
  const args = row?.condition_args;
  let passed = true;
  let usedCounter = false;
  for (let i = 0; i < bits.length; i++) {
    const handler = EffectConditionHandlers[bits[i]];
    if (handler === undefined) continue;
    if (bits[i] === EffectCondition.Active_Param) usedCounter = true;
    if (!handler(ctx, Array.isArray(args) ? args[i] : undefined)) {
      passed = false;
      break;
    }
  }
  if (passed && usedCounter) ctx.handler?.useSkill?.activeParams.get(ctx.effectId)?.addUseTime();
  ctx.free();
  return passed;
}

/** Whether one condition bit holds for an event-driven effect at its trigger gate; a bit without a handler passes. */
export function passEffectCondition(
  bit: number,
  ctx: EffectConditionContext,
  args: readonly any[] | null | undefined,
): boolean {
  const handler = EffectConditionHandlers[bit];
  return handler === undefined || handler(ctx, args);
}
