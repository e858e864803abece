// The skill effects a giver's running effect starts on the unit it buffed (buff-effect type 26): which rows may start,
// by the unlocking entries (sort 73) the giver has registered, and how a row is started.
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import type { ActiveSkillEffect } from "../skills/ActiveSkillEffect";
import { effectTriggerTimes } from "../skills/attackHealCom";
import type { ContinuousTriggerRecord } from "../skills/ContinuousTriggerRecord";
import type { EntryRecord } from "../skills/entries/EntryRegistry";
import { skillLinks } from "../skills/skillLinks";
import { EffectFlag, effectRowOf, isSet } from "../skills/skillRows";
import { childOf } from "../skills/utils/cacheNodes";
import { UnitCacheKey, UnitComp } from "../units/UnitComp";
import type { GiverTriggerTypeData } from "./buffTypeDataRecords";

/** The entry sort that unlocks a default row for the giver. */
const UNLOCK_ENTRY_SORT = 73;

/** The trigger count of the giving effect: its event's for an event-driven one, else its entries' or its cast's. */
export function giverTriggerTimes(giving: ActiveSkillEffect): number {
  return Number(effectTriggerTimes(giving)) || 0;
}

/** How many release thresholds of the record the trigger count has reached. */
function reachedLevels(record: ContinuousTriggerRecord, times: number): number {
  const thresholds = record.triggerCount;
  let n = 0;
  for (let i = 0; i < thresholds.length; i++) if (thresholds[i] <= times) n++;
  return n;
}

/** Whether one registered entry unlocks the row now; draws the entry's trigger chance when it has one. */
function entryUnlocks(giver: EcsEntity, entry: EntryRecord, triggers: unknown, times: number): boolean {
  const row = effectRowOf(entry.effId);
  if (row?.sort !== UNLOCK_ENTRY_SORT || entry.level === 0) return false;
  const rolls = isSet(row.trigger_rate);
  if (((row.flag ?? 0) & EffectFlag.CountsAtOnce) !== 0) {
    return !rolls || skillLinks.ifEffectTrigger(giver, entry.effId, times);
  }
  const record = childOf(triggers, entry.effId) as ContinuousTriggerRecord | undefined;
  const count = record !== undefined ? reachedLevels(record, times) : entry.level;
  return count > 0 && (!rolls || skillLinks.ifEffectTrigger(giver, entry.effId, times));
}

/** Whether one registration key's entries unlock the row; stops at the first that does. */
function keyUnlocks(giver: EcsEntity, list: unknown, triggers: unknown, times: number): boolean {
  if (!Array.isArray(list)) return false;
  for (let i = 0; i < list.length; i++) if (entryUnlocks(giver, list[i] as EntryRecord, triggers, times)) return true;
  return false;
}

/**
 * Whether the giver's entry registry unlocks the row: some entry registered for it, walked per registration key in
 * order, passes. A row without entries is not unlocked.
 */
export function registryUnlocks(giver: EcsEntity, effectId: number, times: number): boolean {
  const cache = giver.getComponent(UnitComp)?.cacheData;
  const byKey = childOf(cache?.[UnitCacheKey.CTSkillEffectDict], effectId);
  if (byKey === undefined || byKey === null) return false;
  const triggersByKey = childOf(cache?.[UnitCacheKey.CTSkillEffectTriggerDict], effectId);
  if (byKey instanceof Map) {
    for (const [key, list] of byKey) {
      if (keyUnlocks(giver, list, childOf(triggersByKey, key as string), times)) return true;
    }
    return false;
  }
  for (const key in byKey) {
    if (keyUnlocks(giver, byKey[key], childOf(triggersByKey, key), times)) return true;
  }
  return false;
}

/**
 * Starts one row on the owner through the giving effect's cast, as a follow-up of that cast with the giving effect's
 * producer; the started instance is held and remembered in the owner's type data. False when nothing started.
 */
export function startGiverRow(
  giving: ActiveSkillEffect,
  owner: EcsEntity,
  effectId: number,
  times: number,
  data: GiverTriggerTypeData,
): boolean {
  const handler = giving.handler;
  if (handler === null) return false;
  const started = handler.addSkillEffect(effectId, owner, null, giving.producer, times);
  if (started === undefined) return false;
  data.addSkillEffects.push(started);
  data.triggerEffectIds.push(effectId);
  handler.triggerEffect(started);
  started.addOrRemoveRef(true);
  return true;
}
