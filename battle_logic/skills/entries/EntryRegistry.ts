// The entry registry on a unit: for every target effect, per registering skill or buff effect, the entries that
// change it; and the release thresholds from which each level of a skill's entries counts.
import type { EcsEntity } from "../../foundation/ecs/EcsEntity";
import { ObjUtil } from "../../foundation/pool/ObjUtil";
import type { DataWrapper } from "../../interface/DataWrapper";
import { UnitCacheKey, UnitComp } from "../../units/UnitComp";
import type { ContinuousTriggerRecord } from "../ContinuousTriggerRecord";
import { type CacheNode, childOf, childOrNew } from "../utils/cacheNodes";
import type { EntryIdSource } from "./EntryLevelRecord";

/** One registered entry: its row, the level it was registered at (0: switched off), and whether a cast did it. */
export interface EntryRecord {
  effId: number;
  level: number;
  /** A cast of a skill that is not passive registered it. */
  isSkillTrigger: boolean;
}

/** Entry row id to its release thresholds, for one target effect and one registering skill. */
export type ContinuousTriggerNode =
  Map<unknown, ContinuousTriggerRecord> | Readonly<Record<string | number, ContinuousTriggerRecord>>;

/** The unit's registry (target effect id → registration key → entry records), or nothing before the first entry. */
export function entryRegistryOf(unit: UnitComp | null | undefined): CacheNode | undefined {
  const cache = unit?.cacheData;
  return cache ? cache[UnitCacheKey.CTSkillEffectDict] : undefined;
}

/** The unit's release thresholds (target effect id → skill `tagId` → entry row id → record), or nothing. */
export function continuousTriggersOf(unit: UnitComp | null | undefined): CacheNode | undefined {
  const cache = unit?.cacheData;
  return cache ? cache[UnitCacheKey.CTSkillEffectTriggerDict] : undefined;
}

/**
 * Registers an entry of the target effect under the key (a skill's `tagId` or a buff effect's uuid): one record per
 * entry row and key, so registering again only renews its level. Nothing for a unit that is not set up.
 */
export function registerEntryRecord(
  unit: UnitComp,
  targetEffectId: number,
  key: string,
  effId: number,
  level: number,
  isSkillTrigger: boolean,
): EntryRecord | undefined {
  const cache = unit.cacheData;
  if (!cache) return undefined;
  const byKey = childOrNew(childOrNew(cache as CacheNode, UnitCacheKey.CTSkillEffectDict), targetEffectId);
  let list = childOf(byKey, key) as EntryRecord[] | undefined;
  if (!Array.isArray(list)) {
    list = [];
    if (byKey instanceof Map) byKey.set(key, list);
    else byKey[key] = list;
  }
  for (let i = 0; i < list.length; i++) {
    const found = list[i];
    if (found.effId !== effId) continue;
    found.level = level;
    return found;
  }
  const record = ObjUtil.getObject() as EntryRecord;
  record.effId = effId;
  record.level = level;
  record.isSkillTrigger = isSkillTrigger;
  list.push(record);
  return record;
}

/** The battle an entity belongs to, as the source of entry-level ids; nothing outside a battle. */
export function entryIdsOf(entity: EcsEntity | null | undefined): EntryIdSource | null {
  const world = entity?.ecs;
  const data = world !== undefined ? (world.getDataWpper as DataWrapper | undefined) : undefined;
  return data ?? null;
}

/** The unit component of an entity, or nothing. */
export function unitOf(entity: EcsEntity | null | undefined): UnitComp | undefined {
  return entity ? entity.getComponent(UnitComp) : undefined;
}
