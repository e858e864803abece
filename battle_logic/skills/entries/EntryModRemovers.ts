// The entry removers, keyed by the sort of the effect that an entry changed: an entry withdrawn while casts of its
// target skill run is taken out of their instances of the target effect, and what the instance derived from its
// entry data follows. Only what was counted into the instance is taken back, so withdrawing an entry the instance
// never counted, or withdrawing it a second time, changes nothing.
import { clearList } from "../../foundation/ecs/utils/clearList";
import { removeFirst } from "../../foundation/ecs/utils/removeFirst";
import type { IndexList } from "../../foundation/pool/IndexList";
import type { ActiveSkillEffect } from "../ActiveSkillEffect";
import { numAt } from "../skillRows";
import { childOf } from "../utils/cacheNodes";
import { BulletEntryModData } from "./BulletEntryModData";
import type { BulletSelectData } from "./BulletSelectData";
import {
  asNumber,
  EntryBuilderKey,
  EntrySort,
  emptied,
  entryBuilderKeyOf,
  fillFrom,
  fillSyncPlaces,
  isTable,
  lastTriggerFrame,
} from "./EntryModBuilders";
import {
  AttackEntryModData,
  DamageAddEntryModData,
  type DamageEntryData,
  DivideTargetEntryModData,
  type EntryLevelList,
  type EntryModData,
  TriggerExtraEntryModData,
} from "./EntryModData";
import type { EntryEffectRow } from "./EntryTargetEffect";
import { refreshAfterEntry } from "./entryRefresh";
import type { PowerEntryData } from "./PowerEntryData";
import { removeEntryEffectFlags } from "./removeEntryEffectFlags";

/** Withdraws one entry at a level from a running instance of its target effect. */
export type EntryModRemover = (row: EntryEffectRow, target: ActiveSkillEffect, level: number) => void;

/** Takes one entry sort out of the instance's record; false for a sort the key does not take. */
type EntryWithdrawal = (row: EntryEffectRow, target: ActiveSkillEffect, data: EntryModData, level: number) => boolean;

/** Modes of `power[1]` of an extra-bullet entry, as the builders read them. */
const SYNC_PER_TARGET = 0;
const SYNC_PER_TARGET_TOO = 3;
const SYNC_PER_TARGET_ALSO = 4;
const SYNC_MORE_TARGETS = 1;
const REBOUND_BY_ANGLE = 0;
const OTHER_TARGETS = 2;
const ADDS_BY_LEVEL = 1;
const MAIN_TARGET_ONLY = 1;
const OTHER_TARGETS_ONLY = 2;

/** A counter lowered by an amount: only a counter above 0 loses it (and may fall below 0); any other becomes 0. */
function lowered(counter: number, amount: number): number {
  return counter > 0 ? counter - amount : 0;
}

/** Removes and frees, walking from the end, every record of the entry in a list of levels. */
function dropEntryLevels(list: EntryLevelList | null, entryId: number): void {
  if (list === null) return;
  const array = list.array;
  for (let i = array.length - 1; i >= 0; i--) {
    const record = array[i];
    if (record.effectId !== entryId) continue;
    array.splice(i, 1);
    record.free();
  }
}

/** Removes the last occurrence of the value from a plain list. */
function removeLast(list: IndexList<number> | null, value: number): void {
  if (list === null) return;
  const array = list.array;
  const at = array.lastIndexOf(value);
  if (at >= 0) array.splice(at, 1);
}

/** Removes the first occurrence of the value from a plain list. */
function removeFirstOf(list: IndexList<number> | null, value: number): void {
  if (list !== null) removeFirst(list.array, value);
}

/** The sorts every remover takes. */
function withdrawCommon(row: EntryEffectRow, target: ActiveSkillEffect, data: EntryModData): boolean {
  switch (row.sort) {
    case EntrySort.BuffProb:
      dropEntryLevels(data.buffProb, row.id);
      return true;
    case EntrySort.EffectFlags:
      removeEntryEffectFlags(target, row.power);
      return true;
    case EntrySort.TriggerTimes:
      dropEntryLevels(data.timesEffectIds, row.id);
      return true;
    case EntrySort.RepeatTimes:
      dropEntryLevels(data.repeatTimes, row.id);
      return true;
    case EntrySort.BuffTime:
      dropEntryLevels(data.buffTimeChange, row.id);
      return true;
    case EntrySort.BuffRelationship:
    case EntrySort.BuffRelationshipToo:
      dropEntryLevels(data.buffRelationship, row.id);
      return true;
    case EntrySort.TargetFilter:
      dropEntryLevels(data.targetFilter, row.id);
      return true;
    case EntrySort.TargetFilterMaxNum:
      dropEntryLevels(data.targetFilterMaxNum, row.id);
      return true;
    default:
      return false;
  }
}

function withdrawBullet(row: EntryEffectRow, target: ActiveSkillEffect, data: EntryModData, level: number): boolean {
  if (withdrawCommon(row, target, data)) return true;
  if (!(data instanceof BulletEntryModData)) return false;
  const amount = numAt(row.power, 0) * level;
  switch (row.sort) {
    case EntrySort.BulletSync:
      withdrawBulletSync(row, target, data, amount);
      return true;
    case EntrySort.BulletBurst:
      withdrawBulletBurst(target, data, amount);
      return true;
    case EntrySort.Penetration:
      lowerCount(data.penetration, amount);
      return true;
    case EntrySort.Bounce:
      lowerCount(data.bounce, amount);
      return true;
    case EntrySort.Projectile:
      lowerCount(data.projectile, amount);
      return true;
    case EntrySort.Rebound:
      withdrawRebound(row, target, data, amount);
      return true;
    case EntrySort.BulletScale: {
      const scale = data.bulletScale;
      if (scale === null) return true;
      const power = row.power;
      scale.bulletScaleX = lowered(scale.bulletScaleX, amount);
      const amountY = Array.isArray(power) && power.length >= 2 ? numAt(power, 1) * level : amount;
      scale.bulletScaleY = lowered(scale.bulletScaleY, amountY);
      return true;
    }
    case EntrySort.SecondEffect: {
      const list = data.secondEffectCid;
      const power = row.power;
      if (list !== null && Array.isArray(power))
        for (let i = 0; i < power.length; i++) removeFirstOf(list, Number(power[i]));
      return true;
    }
    case EntrySort.BulletHover:
      removeFirstOf(data.bulletHover, row.id);
      return true;
    case EntrySort.CanReturn:
      removeFirstOf(data.canReturn, row.id);
      return true;
    case EntrySort.MultBulletRandom:
      removeFirstOf(data.multBulletParamRandom, row.id);
      return true;
    case EntrySort.BulletSpeed:
      dropEntryLevels(data.bulletSpeedEffectIds, row.id);
      return true;
    case EntrySort.BulletLive:
      dropEntryLevels(data.bulletLiveEffectIds, row.id);
      return true;
    case EntrySort.SecondEffectTime:
      dropEntryLevels(data.bulletSecondEffectTimeChange, row.id);
      return true;
    case EntrySort.IntervalCheck:
      dropEntryLevels(data.bulletIntervalCheck, row.id);
      return true;
    case EntrySort.FlyTime:
      dropEntryLevels(data.bulletFlyTime, row.id);
      return true;
    case EntrySort.SecondCount:
      dropEntryLevels(data.bulletSecondCountChange, row.id);
      return true;
    case EntrySort.DestroyReCreate:
      dropEntryLevels(data.bulletDestroyReCreate, row.id);
      return true;
    case EntrySort.BulletEffectParam:
      dropEntryLevels(data.bulletEffectParam, row.id);
      return true;
    default:
      return false;
  }
}

function withdrawTriggerExtra(row: EntryEffectRow, target: ActiveSkillEffect, data: EntryModData, level: number) {
  if (withdrawCommon(row, target, data)) return true;
  if (row.sort !== EntrySort.TargetNum || !(data instanceof TriggerExtraEntryModData)) return false;
  data.target_num = lowered(data.target_num, numAt(row.power, 0) * level);
  return true;
}

function withdrawAttack(row: EntryEffectRow, target: ActiveSkillEffect, data: EntryModData, level: number): boolean {
  if (withdrawCommon(row, target, data)) return true;
  if (row.sort === EntrySort.RangeScale) {
    withdrawRangeScale(data, numAt(row.power, 0) * level);
    return true;
  }
  if (!(data instanceof AttackEntryModData)) return false;
  if (row.sort === EntrySort.AttackCount) {
    data.count = lowered(data.count, numAt(row.power, 0) * level);
    return true;
  }
  if (row.sort === EntrySort.AttackPower) {
    withdrawAttackPower(row, data.powerData);
    return true;
  }
  return false;
}

function withdrawDamageAdd(row: EntryEffectRow, target: ActiveSkillEffect, data: EntryModData, level: number) {
  if (withdrawCommon(row, target, data)) return true;
  if (row.sort !== EntrySort.DamageAdd || !(data instanceof DamageAddEntryModData)) return false;
  const damage = data.damageData;
  if (damage === null) return true;
  const scope = numAt(row.skill_args, 0);
  if (scope !== OTHER_TARGETS_ONLY) withdrawDamageFrom(damage, row, level);
  if (scope !== MAIN_TARGET_ONLY && damage.not_main_damage !== null) {
    withdrawDamageFrom(damage.not_main_damage, row, level);
  }
  return true;
}

function withdrawDefault(row: EntryEffectRow, target: ActiveSkillEffect, data: EntryModData, level: number) {
  if (withdrawCommon(row, target, data)) return true;
  if (row.sort !== EntrySort.RangeScale) return false;
  withdrawRangeScale(data, numAt(row.power, 0) * level);
  return true;
}

/** What the default remover takes, then the divided hits' own entries. */
function withdrawDivideTarget(row: EntryEffectRow, target: ActiveSkillEffect, data: EntryModData, level: number) {
  if (withdrawDefault(row, target, data, level)) return true;
  if (row.sort !== EntrySort.DivideCount || !(data instanceof DivideTargetEntryModData)) return false;
  dropEntryLevels(data.effectIds, row.id);
  return true;
}

// ---- the special sorts --------------------------------------------------------------------------------------------

function lowerCount(selection: BulletSelectData | null, amount: number): void {
  if (selection !== null) selection.count = lowered(selection.count, amount);
}

function withdrawBulletSync(row: EntryEffectRow, target: ActiveSkillEffect, data: BulletEntryModData, amount: number) {
  const sync = data.bulletSync;
  if (sync === null) return;
  const mode = numAt(row.power, 1);
  if (mode === SYNC_PER_TARGET || mode === SYNC_PER_TARGET_TOO || mode === SYNC_PER_TARGET_ALSO) {
    const offset = sync.offset;
    if (offset === null) return;
    offset.bullet_num = lowered(offset.bullet_num, amount);
    fillSyncPlaces(target, offset);
  } else if (mode === SYNC_MORE_TARGETS) {
    lowerCount(sync.select, amount);
  } else {
    sync.randomCount = lowered(sync.randomCount, amount);
  }
}

/** Bursts: the frames and places for the lowered burst count. */
function withdrawBulletBurst(target: ActiveSkillEffect, data: BulletEntryModData, amount: number): void {
  const burst = data.bulletBurst;
  if (burst === null) return;
  const times = emptied(burst.times);
  burst.times = times;
  burst.count = lowered(burst.count, amount);
  const lianfa = target.cfg.entry_level?.lianfa;
  const places = childOf(lianfa, "pos");
  const pos = burst.pos;
  if (pos !== null) {
    clearList(pos.array);
    if (isTable(places)) {
      const list = childOf(places, burst.count);
      if (Array.isArray(list)) for (let i = 0; i < list.length; i++) pos.array.push(list[i]);
    }
  }
  const frames = childOf(lianfa, burst.count);
  const base = lastTriggerFrame(target.cfg.times);
  if (Array.isArray(frames)) for (let i = 0; i < frames.length; i++) times.array.push(asNumber(frames[i]) + base);
}

function withdrawRebound(row: EntryEffectRow, target: ActiveSkillEffect, data: BulletEntryModData, amount: number) {
  const rebound = data.rebound;
  if (rebound === null) return;
  if (numAt(row.power, 1) === REBOUND_BY_ANGLE) {
    const offset = rebound.offset;
    if (offset === null) return;
    offset.bullet_num = lowered(offset.bullet_num, amount);
    fillFrom(offset.angle_list, childOf(target.cfg.entry_level?.zheshe, offset.bullet_num));
  } else {
    lowerCount(rebound.select, amount);
  }
}

/** A range scale: each axis is lowered on its own, the second no longer mirroring the first. */
function withdrawRangeScale(data: EntryModData, amount: number): void {
  const scale = data.rangeScale;
  if (scale === null) return;
  scale.bulletScaleX = lowered(scale.bulletScaleX, amount);
  scale.bulletScaleY = lowered(scale.bulletScaleY, amount);
}

/** The attack factor: the entry's last record by level, or its last replacing id, of the main or the other targets. */
function withdrawAttackPower(row: EntryEffectRow, power: PowerEntryData | null): void {
  if (power === null) return;
  const record = numAt(row.power, 2) === OTHER_TARGETS ? power.not_main_power : power;
  if (record === null) return;
  if (numAt(row.power, 0) !== ADDS_BY_LEVEL) {
    removeLast(record.coverEffectIds, row.id);
    return;
  }
  const list = record.effectIds;
  if (list === null) return;
  const array = list.array;
  for (let i = array.length - 1; i >= 0; i--) {
    if (array[i].effectId !== row.id) continue;
    const found = array[i];
    array.splice(i, 1);
    found.free();
    return;
  }
}

/** A direct rate's last pair of the entry, or one amount at the level (matched exactly). */
function withdrawDamageFrom(damage: DamageEntryData, row: EntryEffectRow, level: number): void {
  const base = numAt(row.power, 0);
  if (numAt(row.power, 1) !== 0) {
    const direct = damage.damage_direct;
    if (direct === null) return;
    const pairs = direct.array;
    for (let i = pairs.length - 1; i >= 0; i--) {
      if (pairs[i].array[0] !== row.id) continue;
      const pair = pairs[i];
      pairs.splice(i, 1);
      pair.free();
      return;
    }
  } else if (base > 0) {
    removeLast(damage.damage_add, base * level);
  } else {
    removeLast(damage.damage_reduce, base * level);
  }
}

// ---- the table ----------------------------------------------------------------------------------------------------

const NOT_COUNTED = -1;

/**
 * Takes back the last counted contribution of the entry: the level it was counted at (the given one for a
 * contribution noted without its level), or -1 when the instance counted none.
 */
function takeBackCounted(target: ActiveSkillEffect, entryId: number, given: number): number {
  const counted = target.countedEntries;
  const at = counted.lastIndexOf(entryId);
  if (at < 0) return NOT_COUNTED;
  counted.splice(at, 1);
  const levels = target.countedLevels;
  if (at >= levels.length) return given;
  const level = levels[at];
  levels.splice(at, 1);
  return level;
}

/**
 * The remover of a key: nothing without entry data or for an entry the instance never counted. What goes is what
 * was counted, at the level it was counted at, whatever level the caller withdraws at: the callers know only the
 * skill's level or none, while release thresholds may have counted the entry lower.
 */
function removerOf(withdraw: EntryWithdrawal): EntryModRemover {
  return (row, target, level) => {
    const data = target.cidData;
    if (!data) return;
    const counted = takeBackCounted(target, row.id, level);
    if (counted === NOT_COUNTED) return;
    if (withdraw(row, target, data, counted)) refreshAfterEntry(target, row.sort, false);
  };
}

/** The remover of each target effect sort that has one of its own; every other sort takes `Default`. */
export const EntryModRemovers: Readonly<Record<number, EntryModRemover>> = {
  [EntryBuilderKey.Bullet]: removerOf(withdrawBullet),
  [EntryBuilderKey.TriggerExtraEffect]: removerOf(withdrawTriggerExtra),
  [EntryBuilderKey.Attack]: removerOf(withdrawAttack),
  [EntryBuilderKey.DamageAdd]: removerOf(withdrawDamageAdd),
  [EntryBuilderKey.DivideTargetCount]: removerOf(withdrawDivideTarget),
  [EntryBuilderKey.Default]: removerOf(withdrawDefault),
};

/** Withdraws the entry from a running instance by the sort of its target effect. */
export function removeEntryFromEffect(
  targetSort: number | null | undefined,
  row: EntryEffectRow,
  target: ActiveSkillEffect,
  level: number,
): void {
  EntryModRemovers[entryBuilderKeyOf(targetSort)](row, target, level);
}
