import { debugLog } from "../foundation/log";
import type { ActiveSkillEffect } from "../skills/ActiveSkillEffect";
import { EffectSortHandlers } from "./effectSortHandlers";

/**
 * Sorts whose work fires further effects at once nest; rows that fire one another in a ring would nest without end,
 * or branch out without bound, so a firing this deep, or past this many inside one outer firing, does no work.
 */
const NESTING_LIMIT = 16;
const NESTED_RUN_LIMIT = 512;
let nesting = 0;
let nestedRuns = 0;

/** Runs the handler of the effect row's sort; false when the sort has none, which the firing effect reports. */
export function runEffectSort(effect: ActiveSkillEffect): boolean {
  const sort = effect.cfg.sort;
  const handler = sort === undefined ? undefined : EffectSortHandlers[sort];
  if (handler === undefined) return false;
  if (nesting === 0) nestedRuns = 0;
  else if (nesting >= NESTING_LIMIT || ++nestedRuns > NESTED_RUN_LIMIT) {
    debugLog(1, "skillEffect: {} nesting over {}", effect.id, NESTING_LIMIT);
    return true;
  }
  nesting++;
  try {
    handler(effect);
  } finally {
    nesting--;
  }
  return true;
}
