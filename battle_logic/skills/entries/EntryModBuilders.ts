// The entry builders, keyed by the sort of the effect that entries change: when an instance of that effect starts,
// each builder adds up what the entries of one registration key contribute into the instance's `cidData`. A
// builder only adds; trigger frames, repeats and bullets read the record afterwards.

import { clearList } from "../../foundation/ecs/utils/clearList";
import { alwaysLog } from "../../foundation/log";
import { IndexList } from "../../foundation/pool/IndexList";
import { skillLinks } from "../skillLinks";
import { EffectFlag, isSet, numAt } from "../skillRows";
import { childOf } from "../utils/cacheNodes";
import { addEntryEffectFlags } from "./addEntryEffectFlags";
import { BulletEntryModData } from "./BulletEntryModData";
import { BulletOffsetData, BulletSyncEntryData, ReboundEntryData } from "./BulletOffsetData";
import { BounceEntryData, BulletSelectData, BurstEntryData } from "./BulletSelectData";
import { type EntryIdSource, EntryLevelRecord } from "./EntryLevelRecord";
import {
  AttackEntryModData,
  DamageAddEntryModData,
  DamageEntryData,
  DivideTargetEntryModData,
  type EntryLevelList,
  EntryModData,
  TriggerExtraEntryModData,
} from "./EntryModData";
import { type ContinuousTriggerNode, type EntryRecord, entryIdsOf } from "./EntryRegistry";
import { type EntryEffectRow, type EntryTargetEffect, entryRowOf } from "./EntryTargetEffect";
import { copyEntryTargetSelect, type EntrySelectSource } from "./entrySelection";
import { PowerEntryData } from "./PowerEntryData";
import { ScaleEntryData } from "./ScaleEntryData";

/** Adds what one registration key's entries contribute to a starting effect instance. */
export type EntryModBuilder = (
  effect: EntryTargetEffect,
  entries: readonly EntryRecord[],
  triggers: ContinuousTriggerNode | null | undefined,
  triggerCount?: number,
) => void;

/** The sorts of target effects that have a builder of their own; every other sort takes `Default`. */
export enum EntryBuilderKey {
  Attack = 1,
  Bullet = 4,
  TriggerExtraEffect = 13,
  DivideTargetCount = 85,
  DamageAdd = 10303,
  Default = 999999,
}

/** What an entry contributes, by the sort of its own row. */
export enum EntrySort {
  BuffProb = 12,
  AttackPower = 34,
  BulletHover = 50,
  Penetration = 51,
  BulletSync = 53,
  BulletBurst = 54,
  BulletSpeed = 55,
  TargetNum = 56,
  Bounce = 57,
  Projectile = 58,
  Rebound = 59,
  BulletScale = 60,
  SecondEffect = 61,
  EffectFlags = 62,
  BulletLive = 63,
  TriggerTimes = 64,
  SecondEffectTime = 66,
  IntervalCheck = 67,
  FlyTime = 68,
  RepeatTimes = 69,
  SecondCount = 70,
  Ignored = 71,
  BuffTime = 72,
  DestroyReCreate = 74,
  BuffRelationship = 75,
  BuffRelationshipToo = 78,
  BulletEffectParam = 79,
  DivideCount = 86,
  TargetFilter = 95,
  TargetFilterMaxNum = 98,
  CanReturn = 100,
  RangeScale = 101,
  AttackCount = 102,
  MultBulletRandom = 540,
  DamageAdd = 10303,
}

/** Modes of `power[1]` of an extra-bullet entry. */
const SYNC_PER_TARGET = 0;
const SYNC_PER_TARGET_TOO = 3;
const SYNC_PER_TARGET_ALSO = 4;
const SYNC_MORE_TARGETS = 1;
/** `power[1]` of a rebound entry that adds rebound bullets by angle. */
const REBOUND_BY_ANGLE = 0;
/** The bounce kind of a bounce that chooses its own targets. */
const BOUNCE_BY_SELECTION = 2;
const BOUNCE_DEFAULT = 1;
/** `power[2]` of an attack-factor entry for the targets other than the main one. */
const OTHER_TARGETS = 2;
/** `power[0]` of an attack-factor entry that adds by level rather than replacing. */
const ADDS_BY_LEVEL = 1;
/** Scopes of a damage entry, `skill_args[0]`. */
const MAIN_TARGET_ONLY = 1;
const OTHER_TARGETS_ONLY = 2;

/** Adds one counted entry of a sort the builder takes; false for a sort it does not take. */
type EntryTaker = (
  effect: EntryTargetEffect,
  data: EntryModData,
  row: EntryEffectRow,
  level: number,
  ids: EntryIdSource | null,
  select: EntrySelectSource,
) => boolean;

// ---- which entries count, and at which level ------------------------------------------------------------------

function buildEntries(
  effect: EntryTargetEffect,
  entries: readonly EntryRecord[],
  triggers: ContinuousTriggerNode | null | undefined,
  triggerCount: number,
  isBullet: boolean,
  builderName: string,
  take: EntryTaker,
): void {
  const data = effect.cidData!;
  const caster = effect.caster;
  const ids = entryIdsOf(caster);
  for (let i = 0; i < entries.length; i++) {
    const record = entries[i];
    // Level 0 switches an entry off.
    if (!record?.level) continue;
    const row = entryRowOf(record.effId);
    if (row === undefined) continue;
    const level = countedLevel(effect, record, row, triggers, triggerCount, isBullet);
    if (level <= 0) continue;
    if (take(effect, data, row, level, ids, row)) noteEntry(effect, row.id, level);
    else warnNotTaken(effect.id, builderName, row.sort);
  }
}

/** The level at which the entry applies, 0 or less when it is skipped; draws the entry's roll when it has one. */
function countedLevel(
  effect: EntryTargetEffect,
  record: EntryRecord,
  row: EntryEffectRow,
  triggers: ContinuousTriggerNode | null | undefined,
  triggerCount: number,
  isBullet: boolean,
): number {
  // Entries of bullet effects that count at once ignore the release thresholds.
  if (isBullet && ((row.flag ?? 0) & EffectFlag.CountsAtOnce) !== 0) {
    if (isSet(row.trigger_rate) && !skillLinks.ifEffectTrigger(effect.caster, row.id, triggerCount)) return 0;
    return record.level;
  }
  const thresholds = childOf(triggers, row.id) as { triggerCount?: readonly number[] } | undefined;
  const level = thresholds ? reachedLevels(thresholds.triggerCount, triggerCount) : record.level;
  if (level <= 0) return 0;
  if (isSet(row.trigger_rate) && !skillLinks.ifEffectTrigger(effect.caster, row.id, triggerCount)) return 0;
  return level;
}

/** How many levels' release thresholds the trigger count has reached. */
function reachedLevels(thresholds: readonly number[] | undefined, triggerCount: number): number {
  if (!Array.isArray(thresholds)) return 0;
  let n = 0;
  for (let i = 0; i < thresholds.length; i++) if (thresholds[i] <= triggerCount) n++;
  return n;
}

// ---- what each entry sort contributes ---------------------------------------------------------------------------

/** The fields of a record that hold entry levels. */
type LevelListField<T> = { [K in keyof T]-?: T[K] extends EntryLevelList | null ? K : never }[keyof T];

/** The sorts every builder takes that only add the entry at its level to one list, by that list. */
const COMMON_LEVEL_LISTS: ReadonlyMap<number, LevelListField<EntryModData>> = new Map([
  [EntrySort.BuffProb, "buffProb"],
  [EntrySort.TriggerTimes, "timesEffectIds"],
  [EntrySort.RepeatTimes, "repeatTimes"],
  [EntrySort.BuffTime, "buffTimeChange"],
  [EntrySort.BuffRelationship, "buffRelationship"],
  [EntrySort.BuffRelationshipToo, "buffRelationship"],
  [EntrySort.TargetFilter, "targetFilter"],
  [EntrySort.TargetFilterMaxNum, "targetFilterMaxNum"],
]);

/** The bullet sorts that only add the entry at its level to one list, by that list. */
const BULLET_LEVEL_LISTS: ReadonlyMap<number, LevelListField<BulletEntryModData>> = new Map([
  [EntrySort.BulletSpeed, "bulletSpeedEffectIds"],
  [EntrySort.BulletLive, "bulletLiveEffectIds"],
  [EntrySort.SecondEffectTime, "bulletSecondEffectTimeChange"],
  [EntrySort.IntervalCheck, "bulletIntervalCheck"],
  [EntrySort.FlyTime, "bulletFlyTime"],
  [EntrySort.SecondCount, "bulletSecondCountChange"],
  [EntrySort.DestroyReCreate, "bulletDestroyReCreate"],
  [EntrySort.BulletEffectParam, "bulletEffectParam"],
]);

/** Adds the entry at its level to the list its sort names in the table; false for a sort the table does not name. */
function appendToListed<T extends EntryModData>(
  lists: ReadonlyMap<number, LevelListField<T>>,
  data: T,
  row: EntryEffectRow,
  level: number,
  ids: EntryIdSource | null,
): boolean {
  const field = lists.get(row.sort as number);
  if (field === undefined) return false;
  const record = data as unknown as Record<LevelListField<T>, EntryLevelList | null>;
  record[field] = appendLevel(record[field], row.id, level, ids);
  return true;
}

/** The sorts every builder takes. */
const takeCommonSort: EntryTaker = (effect, data, row, level, ids) => {
  if (appendToListed(COMMON_LEVEL_LISTS, data, row, level, ids)) return true;
  switch (row.sort) {
    case EntrySort.EffectFlags:
      addEntryEffectFlags(effect, row.power);
      return true;
    case EntrySort.Ignored:
      // Read by nobody, and not worth a warning.
      return true;
    default:
      return false;
  }
};

const takeBulletSort: EntryTaker = (effect, data, row, level, ids, select) => {
  if (takeCommonSort(effect, data, row, level, ids, select)) return true;
  if (!(data instanceof BulletEntryModData)) return false;
  if (appendToListed(BULLET_LEVEL_LISTS, data, row, level, ids)) return true;
  const amount = numAt(row.power, 0) * level;
  switch (row.sort) {
    case EntrySort.BulletHover:
      data.bulletHover = appendId(data.bulletHover, row.id);
      return true;
    case EntrySort.Penetration: {
      const penetration = data.penetration ?? (data.penetration = BulletSelectData.alloc());
      penetration.count += amount;
      copyEntryTargetSelect(penetration, select);
      return true;
    }
    case EntrySort.BulletSync:
      addBulletSync(effect, data, row, amount, select);
      return true;
    case EntrySort.BulletBurst:
      addBulletBurst(effect, data, amount, select);
      return true;
    case EntrySort.Bounce: {
      const bounce = data.bounce ?? (data.bounce = BounceEntryData.alloc());
      bounce.count += amount;
      bounce.type = isSet(row.reflect_type) ? Number(row.reflect_type) : BOUNCE_DEFAULT;
      copyEntryTargetSelect(bounce, select);
      if (bounce.targetSelect !== null) bounce.type = BOUNCE_BY_SELECTION;
      return true;
    }
    case EntrySort.Projectile: {
      const projectile = data.projectile ?? (data.projectile = BulletSelectData.alloc());
      projectile.count += amount;
      projectile.isOnce = numAt(row.power, 1) === 1;
      copyEntryTargetSelect(projectile, select);
      return true;
    }
    case EntrySort.Rebound:
      addRebound(effect, data, row, amount, select);
      return true;
    case EntrySort.BulletScale: {
      const scale = data.bulletScale ?? (data.bulletScale = ScaleEntryData.alloc());
      const power = row.power;
      scale.bulletScaleX += amount;
      scale.bulletScaleY += Array.isArray(power) && power.length >= 2 ? numAt(power, 1) * level : amount;
      return true;
    }
    case EntrySort.SecondEffect: {
      const list = data.secondEffectCid ?? (data.secondEffectCid = IndexList.alloc<number>(false));
      const power = row.power;
      if (Array.isArray(power)) for (let i = 0; i < power.length; i++) list.array.push(Number(power[i]));
      return true;
    }
    case EntrySort.CanReturn:
      data.canReturn = appendId(data.canReturn, row.id);
      return true;
    case EntrySort.MultBulletRandom:
      data.multBulletParamRandom = appendId(data.multBulletParamRandom, row.id);
      return true;
    default:
      return false;
  }
};

const takeTriggerExtraSort: EntryTaker = (effect, data, row, level, ids, select) => {
  if (takeCommonSort(effect, data, row, level, ids, select)) return true;
  if (row.sort === EntrySort.TargetNum && data instanceof TriggerExtraEntryModData) {
    data.target_num += numAt(row.power, 0) * level;
    return true;
  }
  return false;
};

const takeAttackSort: EntryTaker = (effect, data, row, level, ids, select) => {
  if (takeCommonSort(effect, data, row, level, ids, select)) return true;
  if (row.sort === EntrySort.RangeScale) {
    addRangeScale(data, numAt(row.power, 0) * level);
    return true;
  }
  if (!(data instanceof AttackEntryModData)) return false;
  if (row.sort === EntrySort.AttackCount) {
    data.count += numAt(row.power, 0) * level;
    copyEntryTargetSelect(data, select);
    return true;
  }
  if (row.sort === EntrySort.AttackPower) {
    addAttackPower(data, row, level, ids);
    return true;
  }
  return false;
};

const takeDamageAddSort: EntryTaker = (effect, data, row, level, ids, select) => {
  if (takeCommonSort(effect, data, row, level, ids, select)) return true;
  if (row.sort === EntrySort.DamageAdd && data instanceof DamageAddEntryModData) {
    addDamage(data, row, level);
    return true;
  }
  return false;
};

const takeDivideTargetSort: EntryTaker = (effect, data, row, level, ids, select) => {
  if (takeCommonSort(effect, data, row, level, ids, select)) return true;
  if (row.sort === EntrySort.DivideCount && data instanceof DivideTargetEntryModData) {
    data.effectIds = appendLevel(data.effectIds, row.id, level, ids);
    return true;
  }
  return false;
};

const takeDefaultSort: EntryTaker = (effect, data, row, level, ids, select) => {
  if (takeCommonSort(effect, data, row, level, ids, select)) return true;
  if (row.sort === EntrySort.RangeScale) {
    addRangeScale(data, numAt(row.power, 0) * level);
    return true;
  }
  return false;
};

// ---- the special sorts --------------------------------------------------------------------------------------------

/** Extra bullets: per target with their start places from the row's tables, more targets, or groups without one. */
function addBulletSync(
  effect: EntryTargetEffect,
  data: BulletEntryModData,
  row: EntryEffectRow,
  amount: number,
  source: EntrySelectSource,
): void {
  const sync = data.bulletSync ?? (data.bulletSync = BulletSyncEntryData.alloc());
  const mode = numAt(row.power, 1);
  if (mode === SYNC_PER_TARGET || mode === SYNC_PER_TARGET_TOO || mode === SYNC_PER_TARGET_ALSO) {
    const offset = sync.offset ?? (sync.offset = BulletOffsetData.alloc());
    offset.bullet_num += amount;
    fillSyncPlaces(effect, offset);
  } else if (mode === SYNC_MORE_TARGETS) {
    const choice = sync.select ?? (sync.select = BulletSelectData.alloc());
    choice.count += amount;
    copyEntryTargetSelect(choice, source);
  } else {
    sync.randomCount += amount;
  }
}

/** The world paths, or the start angles and places, the target row's tables give for the extra-bullet count. */
export function fillSyncPlaces(effect: EntryTargetEffect, offset: BulletOffsetData): void {
  const tables = effect.cfg.entry_level;
  const paths = tables?.qisheworldpath;
  if (isTable(paths)) {
    fillFrom(offset.world_path, childOf(paths, offset.bullet_num));
    return;
  }
  const angles = tables?.qishejiaodu;
  if (isTable(angles)) fillFrom(offset.angle_list, childOf(angles, offset.bullet_num));
  const places = tables?.qisheweizhi;
  if (isTable(places)) fillFrom(offset.pos, childOf(places, offset.bullet_num));
}

/** Bursts: the frames for the new burst count, after the effect's last own trigger frame. */
function addBulletBurst(
  effect: EntryTargetEffect,
  data: BulletEntryModData,
  amount: number,
  source: EntrySelectSource,
): void {
  const burst = data.bulletBurst ?? (data.bulletBurst = BurstEntryData.alloc());
  const times = emptied(burst.times);
  burst.times = times;
  burst.count += amount;
  const lianfa = effect.cfg.entry_level?.lianfa;
  const frames = childOf(lianfa, burst.count);
  const places = childOf(lianfa, "pos");
  if (isTable(places)) {
    const pos = emptied(burst.pos);
    burst.pos = pos;
    const list = childOf(places, burst.count);
    if (Array.isArray(list)) for (let i = 0; i < list.length; i++) pos.array.push(list[i]);
  } else if (burst.pos !== null) {
    burst.pos.free();
    burst.pos = null;
  }
  const base = lastTriggerFrame(effect.cfg.times);
  if (Array.isArray(frames)) for (let i = 0; i < frames.length; i++) times.array.push(asNumber(frames[i]) + base);
  copyEntryTargetSelect(burst, source);
}

/** Rebounds: bullets by the angles the row's table gives for the new count, or targets of a choice. */
function addRebound(
  effect: EntryTargetEffect,
  data: BulletEntryModData,
  row: EntryEffectRow,
  amount: number,
  source: EntrySelectSource,
): void {
  const rebound = data.rebound ?? (data.rebound = ReboundEntryData.alloc());
  if (numAt(row.power, 1) === REBOUND_BY_ANGLE) {
    const offset = rebound.offset ?? (rebound.offset = BulletOffsetData.alloc());
    offset.bullet_num += amount;
    fillFrom(offset.angle_list, childOf(effect.cfg.entry_level?.zheshe, offset.bullet_num));
  } else {
    const choice = rebound.select ?? (rebound.select = BulletSelectData.alloc());
    choice.count += amount;
    copyEntryTargetSelect(choice, source);
  }
}

function addRangeScale(data: EntryModData, amount: number): void {
  const scale = data.rangeScale ?? (data.rangeScale = ScaleEntryData.alloc());
  scale.bulletScaleX += amount;
  scale.bulletScaleY = scale.bulletScaleX;
}

/** The attack factor of the main target, or of the others: an amount by level, or an entry that replaces it. */
function addAttackPower(data: AttackEntryModData, row: EntryEffectRow, level: number, ids: EntryIdSource | null): void {
  const power = data.powerData ?? (data.powerData = PowerEntryData.alloc());
  const target =
    numAt(row.power, 2) === OTHER_TARGETS
      ? (power.not_main_power ?? (power.not_main_power = PowerEntryData.alloc()))
      : power;
  if (numAt(row.power, 0) === ADDS_BY_LEVEL) target.effectIds = appendLevel(target.effectIds, row.id, level, ids);
  else target.coverEffectIds = appendId(target.coverEffectIds, row.id);
}

/** Damage changes for the main target, the others or both, by the entry's scope. */
function addDamage(data: DamageAddEntryModData, row: EntryEffectRow, level: number): void {
  const damage = data.damageData ?? (data.damageData = DamageEntryData.alloc());
  const scope = numAt(row.skill_args, 0);
  if (scope !== OTHER_TARGETS_ONLY) addDamageTo(damage, row, level);
  if (scope !== MAIN_TARGET_ONLY) {
    addDamageTo(damage.not_main_damage ?? (damage.not_main_damage = DamageEntryData.alloc()), row, level);
  }
}

function addDamageTo(damage: DamageEntryData, row: EntryEffectRow, level: number): void {
  const base = numAt(row.power, 0);
  if (numAt(row.power, 1) !== 0) {
    // A direct rate stands as configured, whatever the level.
    const pair = IndexList.alloc<number>(false);
    pair.array.push(row.id, base);
    const direct = damage.damage_direct ?? (damage.damage_direct = IndexList.alloc<IndexList<number>>(true));
    direct.array.push(pair);
  } else if (base > 0) {
    damage.damage_add = appendId(damage.damage_add, base * level);
  } else {
    damage.damage_reduce = appendId(damage.damage_reduce, base * level);
  }
}

// ---- lists --------------------------------------------------------------------------------------------------------

/** The list with one more contribution of the entry at the level; made, owning, when missing. */
function appendLevel(
  list: EntryLevelList | null,
  effectId: number,
  level: number,
  ids: EntryIdSource | null,
): EntryLevelList {
  const out = list ?? IndexList.alloc<EntryLevelRecord>(true);
  out.array.push(EntryLevelRecord.alloc(effectId, level, ids));
  return out;
}

/** The plain list with one more value; made when missing. */
function appendId(list: IndexList<number> | null, value: number): IndexList<number> {
  const out = list ?? IndexList.alloc<number>(false);
  out.array.push(value);
  return out;
}

/** The list emptied, or a new plain one. */
export function emptied<T>(list: IndexList<T> | null): IndexList<T> {
  if (list === null) return IndexList.alloc<T>(false);
  clearList(list.array);
  return list;
}

/** Replaces the values of the kept list by those of a row table's list; a missing list leaves it empty. */
export function fillFrom(out: any[], values: unknown): void {
  clearList(out);
  if (!Array.isArray(values)) return;
  for (let i = 0; i < values.length; i++) out.push(values[i]);
}

export function isTable(value: unknown): boolean {
  return value !== null && value !== undefined && typeof value === "object";
}

/** The last of the row's trigger frames, the base of burst frames; 0 without frames. */
export function lastTriggerFrame(times: readonly any[] | null | undefined): number {
  if (!Array.isArray(times)) return 0;
  const frames = times[0];
  if (Array.isArray(frames)) return frames.length > 0 ? asNumber(frames[frames.length - 1]) : 0;
  return isSet(frames) ? asNumber(frames) : 0;
}

export function asNumber(value: unknown): number {
  const n = Number(value);
  return Number.isNaN(n) ? 0 : n;
}

/** Notes that the entry row was counted into the instance's record once more, at the level it was counted at. */
export function noteEntry(effect: EntryTargetEffect, entryId: number, level: number): void {
  effect.countedEntries?.push(entryId);
  effect.countedLevels?.push(level);
}

/** The warning for an entry sort that the builder of the key does not take. */
export function warnNotTaken(effectId: number, builderName: string, sort: number | undefined): void {
  alwaysLog(1, `effect：${effectId} ${builderName}, 未实现：sort:${sort}词条作用`);
}

// ---- the builders -------------------------------------------------------------------------------------------------

/** A builder that makes the record of its own class when the instance has none, then adds the entries it takes. */
function entryBuilder(
  record: { alloc(): EntryModData },
  isBullet: boolean,
  builderName: string,
  take: EntryTaker,
): EntryModBuilder {
  return (effect, entries, triggers, triggerCount = 1) => {
    if (!effect.cidData) effect.cidData = record.alloc();
    buildEntries(effect, entries, triggers, triggerCount, isBullet, builderName, take);
  };
}

/** Entries of bullet effects: more, bigger, faster, piercing, bouncing, chaining and bursting bullets. */
export const bulletHandler = entryBuilder(BulletEntryModData, true, "Bullet", takeBulletSort);

/** Entries of effects that fire again at more targets. */
export const triggerExtraEffectHandler = entryBuilder(
  TriggerExtraEntryModData,
  false,
  "TriggerExtraEffect",
  takeTriggerExtraSort,
);

/** Entries of attacks: extra targets, the attack factor, the range. */
export const attackHandler = entryBuilder(AttackEntryModData, false, "Attack", takeAttackSort);

/** Entries of effects that add to the damage of others. */
export const damageAddHandler = entryBuilder(DamageAddEntryModData, false, "DamageAdd", takeDamageAddSort);

/** Entries of effects that divide their hits among targets. */
export const divideTargetCountHandler = entryBuilder(
  DivideTargetEntryModData,
  false,
  "DivideTargetCount",
  takeDivideTargetSort,
);

/** Entries of every other effect: only what every effect reads. */
export const defaultHandler = entryBuilder(EntryModData, false, "CommonChangeConfig", takeDefaultSort);

// ---- the table ----------------------------------------------------------------------------------------------------

/** The builder of each target effect sort that has one of its own. */
export const EntryModBuilders: Readonly<Record<number, EntryModBuilder>> = {
  [EntryBuilderKey.Bullet]: bulletHandler,
  [EntryBuilderKey.TriggerExtraEffect]: triggerExtraEffectHandler,
  [EntryBuilderKey.Attack]: attackHandler,
  [EntryBuilderKey.DamageAdd]: damageAddHandler,
  [EntryBuilderKey.DivideTargetCount]: divideTargetCountHandler,
  [EntryBuilderKey.Default]: defaultHandler,
};

/** The builder for an effect of that sort: its own, or the default one. */
export function entryModBuilderOf(sort: number | null | undefined): EntryModBuilder {
  const builder = sort !== null && sort !== undefined ? EntryModBuilders[sort] : undefined;
  return builder ?? defaultHandler;
}

/** What one target-effect key does with one entry: its record class, its name in warnings and its taker. */
export interface EntryBuilderRule {
  readonly alloc: () => EntryModData;
  readonly name: string;
  readonly take: EntryTaker;
}

/** The rule of each key of the builders; adders of running effects follow the same rules. */
export const EntryBuilderRules: Readonly<Record<EntryBuilderKey, EntryBuilderRule>> = {
  [EntryBuilderKey.Bullet]: { alloc: () => BulletEntryModData.alloc(), name: "Bullet", take: takeBulletSort },
  [EntryBuilderKey.TriggerExtraEffect]: {
    alloc: () => TriggerExtraEntryModData.alloc(),
    name: "TriggerExtraEffect",
    take: takeTriggerExtraSort,
  },
  [EntryBuilderKey.Attack]: { alloc: () => AttackEntryModData.alloc(), name: "Attack", take: takeAttackSort },
  [EntryBuilderKey.DamageAdd]: {
    alloc: () => DamageAddEntryModData.alloc(),
    name: "DamageAdd",
    take: takeDamageAddSort,
  },
  [EntryBuilderKey.DivideTargetCount]: {
    alloc: () => DivideTargetEntryModData.alloc(),
    name: "DivideTargetCount",
    take: takeDivideTargetSort,
  },
  [EntryBuilderKey.Default]: { alloc: () => EntryModData.alloc(), name: "CommonChangeConfig", take: takeDefaultSort },
};

/** The key of the target effect's sort: its own, or `Default`. */
export function entryBuilderKeyOf(sort: number | null | undefined): EntryBuilderKey {
  return sort !== null && sort !== undefined && EntryModBuilders[sort] !== undefined
    ? (sort as EntryBuilderKey)
    : EntryBuilderKey.Default;
}
