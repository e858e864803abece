import type { ActiveSkillEffect } from "../skills/ActiveSkillEffect";
import { EffectSortHandlers } from "./effectSortHandlers";

/** Runs the handler of the effect row's sort; false when the sort has none, which the firing effect reports. */
export function runEffectSort(effect: ActiveSkillEffect): boolean {
  const sort = effect.cfg.sort;
  const handler = sort === undefined ? undefined : EffectSortHandlers[sort];
  if (handler === undefined) return false;
  handler(effect);
  return true;
}
