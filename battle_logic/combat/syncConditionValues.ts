import { CfgFlagCache } from "../foundation/flags/CfgFlagCache";
import type { ActiveSkillEffect } from "../skills/ActiveSkillEffect";

/** The release-count condition, whose passing baseline is spent once its effect has acted. */
const SKILL_RELEASE_COUNT = 4;
/** Index of the release-count condition's consume flag among its arguments. */
const CONSUME_ARG = 4;

/** What the release-count condition keeps between checks. */
interface ReleaseCountView {
  comValue: number;
  syncValue: number;
}

/**
 * After an event-driven effect has acted, spends what its conditions set aside on passing: a release-count condition
 * that consumes moves its baseline up to the count it passed at, so the same releases do not pass it again.
 */
export function syncConditionValues(effect: ActiveSkillEffect): void {
  const params = effect.passParams;
  if (params === null || params === undefined) return;
  const data = params.data;
  const args = effect.cfg.condition_args;
  for (const key in data) {
    const bit = Number(key);
    if (bit !== SKILL_RELEASE_COUNT) continue;
    const index = CfgFlagCache.getEffectCondIndex(params.conditionFlag, bit);
    const bitArgs = Array.isArray(args) && index >= 0 ? args[index] : undefined;
    if (!Array.isArray(bitArgs) || !bitArgs[CONSUME_ARG]) continue;
    const record = data[key] as ReleaseCountView | null | undefined;
    if (record !== null && typeof record === "object") record.comValue = record.syncValue;
  }
}
