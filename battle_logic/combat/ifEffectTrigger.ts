import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { continuousTriggersOf, type EntryRecord, entryRegistryOf } from "../skills/entries/EntryRegistry";
import { entryRowOf } from "../skills/entries/EntryTargetEffect";
import { effectRowOf } from "../skills/skillRows";
import { childOf } from "../skills/utils/cacheNodes";
import { UnitComp } from "../units/UnitComp";
import { numOf } from "./buffRows";
import { EffectSortType } from "./EffectSortType";
import { battleOf, drawRoll } from "./formulaBattle";

/**
 * Whether the effect's trigger chance passes for the unit: one roll against the row's `trigger_rate`, raised by the
 * plain entries the unit registered for the effect, each counted at the levels the trigger count has reached (at its
 * registered level without release thresholds, or with a count of 0). A row without a chance passes without a roll.
 */
export function ifEffectTrigger(unit: EcsEntity | null | undefined, effectId: number, triggerCount = 1): boolean {
  if (!effectId) return true;
  const rate = effectRowOf(effectId)?.trigger_rate;
  if (rate === undefined || rate === null) return true;
  const roll = drawRoll(battleOf(unit));
  const comp = unit ? unit.getComponent(UnitComp) : undefined;
  const byKey = childOf(entryRegistryOf(comp), effectId);
  if (byKey === undefined || byKey === null || typeof byKey !== "object") return numOf(rate) >= roll;
  const thresholds = childOf(continuousTriggersOf(comp), effectId);
  let chance = numOf(rate);
  if (byKey instanceof Map) {
    for (const key of byKey.keys()) chance += entryRaise(byKey.get(key), childOf(thresholds, key), triggerCount);
  } else {
    for (const key in byKey) chance += entryRaise(byKey[key], childOf(thresholds, key), triggerCount);
  }
  return chance >= roll;
}

/** What the plain entries of one registration key add to the chance. */
function entryRaise(entries: unknown, thresholds: unknown, triggerCount: number): number {
  if (!Array.isArray(entries)) return 0;
  let raise = 0;
  for (let i = 0; i < entries.length; i++) {
    const record = entries[i] as EntryRecord | undefined;
    if (!record?.level) continue;
    const row = entryRowOf(record.effId);
    if (row === undefined || row.sort !== EffectSortType.PlainEntry) continue;
    const counted = triggerCount !== 0 ? childOf(thresholds, record.effId)?.triggerCount : undefined;
    const levels = Array.isArray(counted) ? reachedLevels(counted, triggerCount) : record.level;
    if (levels > 0) raise += numOf(row.power?.[0]) * levels;
  }
  return raise;
}

function reachedLevels(thresholds: readonly number[], triggerCount: number): number {
  let n = 0;
  for (let i = 0; i < thresholds.length; i++) if (thresholds[i] <= triggerCount) n++;
  return n;
}
