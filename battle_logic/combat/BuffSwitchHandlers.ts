// Whether a unit may take a buff, decided before the buff is added by the `BuffSwitch` bits of its row: a dead unit
// may refuse it, a full stack may refuse it, push out its oldest copy or swap the whole stack for another buff, and
// the unit's immunities may block it (spending their counts). One check per switch value; the table is at the bottom.

import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { shortenList } from "../foundation/ecs/utils/clearList";
import { BitUtil } from "../foundation/flags/BitUtil";
import { BuffSwitch, BuffSwitchValues } from "../foundation/flags/BuffSwitch";
import { CfgFlagCache } from "../foundation/flags/CfgFlagCache";
import { ObjUtil } from "../foundation/pool/ObjUtil";
import { BuffMatchKind } from "../skills/BuffMatchKind";
import { childOf } from "../skills/utils/cacheNodes";
import { UnitCacheKey, UnitComp } from "../units/UnitComp";
import { BuffComp } from "./BuffComp";
import { BuffEffectType } from "./BuffEffectType";
import type { BuffGiveList } from "./BuffGiveList";
import { BuffDetachReason, BuffFlag } from "./buffEnums";
import { buffLinks } from "./buffLinks";
import { type BuffConfigRow, numOf } from "./buffRows";
import type { BuffLimitTypeData, ImmunityTypeData } from "./buffTypeDataRecords";
import type { DataAttackBefore } from "./DataAttackBefore";

/** One admission check: true admits the buff. Only `Replace` reads the give list, for the buff it gives instead. */
export type BuffSwitchHandler = (
  unit: UnitComp,
  bits: readonly number[],
  row: BuffConfigRow,
  aData: DataAttackBefore | null | undefined,
  giveList?: BuffGiveList | null,
) => boolean;

/**
 * One group of the unit's `ImmunityBuff` slot, per buff-effect id: the uuids of the live immunity effects of that id
 * that carry a count, in order of arrival, and under each such uuid its record.
 */
export interface ImmunityCountGroup {
  curList?: (string | number)[];
  [effectUuid: string]: ImmunityCountRecord | (string | number)[] | undefined;
}

/** What one counted immunity effect has left, and the uuid of the buff that holds it. */
export interface ImmunityCountRecord {
  buffId: number;
  leftImmunityCount: number;
}

const NO_BITS: readonly number[] = Object.freeze([]);

// Reentrant scratch stacks: a detach inside a walk may start a give, whose admission walks again above the first
// walk's entries and cuts the stack back to where it began.
const conditionScratch: (readonly number[])[] = [];
const chargedScratch: ImmunityCountGroup[] = [];
const buffScratch: BuffComp[] = [];
/** The buff ids whose stack is being replaced, innermost last. */
const replacingIds: number[] = [];

function pushCondition(condition: readonly number[]): void {
  conditionScratch.push(condition);
}

/** Whether the row matches a buff rule [kind, value] by its own fields (a rule on event buff ids never matches). */
export function buffRowMatches(row: BuffConfigRow, kind: number, value: number): boolean {
  switch (kind) {
    case BuffMatchKind.Buff_Type:
      return row.type?.[0] === value;
    case BuffMatchKind.Buff_Sort:
      return row.type?.[1] === value;
    case BuffMatchKind.Buff_Tags:
      return BitUtil.isBitAndBit(row.tags, 1 << value);
    case BuffMatchKind.Buff_Id:
      return row.id === value;
    default:
      return false;
  }
}

/** The team whose buffs a stack is counted in: the team of the action's owner; 0 (every team) without one. */
function casterTeamOf(aData: DataAttackBefore | null | undefined): number {
  const owner = aData?.owner;
  if (!owner) return 0;
  return owner.getComponent(UnitComp)?.data?.teamId ?? 0;
}

/** The team a stack of the row counts: the caster's with flag 16, every team without (0). */
function countedTeamOf(row: BuffConfigRow, casterTeam: number): number {
  return BitUtil.isBitAndBit(row.flag, BuffFlag.CountByTeam) ? casterTeam : 0;
}

function inStack(buff: BuffComp, id: number, team: number): boolean {
  return !buff.isStop && buff.id === id && (team === 0 || buff.teamId === team);
}

/** The live buffs of the row's id on the unit: with flag 16 by their components, without it by the unit's count. */
export function buffStackCount(unit: UnitComp, row: BuffConfigRow, casterTeam: number): number {
  if (BitUtil.isBitAndBit(row.flag, BuffFlag.CountByTeam)) {
    const entity = unit.entity;
    if (entity === undefined) return 0;
    const buffs = entity.getComponents(BuffComp);
    let n = 0;
    for (let i = 0; i < buffs.length; i++) if (inStack(buffs[i], row.id, casterTeam)) n++;
    return n;
  }
  return numOf(childOf(unit.cacheData?.[UnitCacheKey.BuffIdCount], row.id));
}

/**
 * The stack limit of the row on the unit: `max_num`, raised by the unit's BuffLimit effects (at least 1 when asked),
 * then replaced by the limit the giver imposes, which the unit remembers, or else by the one it remembers.
 */
export function buffStackLimit(
  unit: UnitComp,
  row: BuffConfigRow,
  aData: DataAttackBefore | null | undefined,
  atLeastOne: boolean,
): number {
  const id = row.id;
  let limit = numOf(row.max_num);
  const raises = unit.buffTypeData[BuffEffectType.BuffLimit] as BuffLimitTypeData | undefined;
  if (raises !== undefined && raises.count > 0) {
    const raise = numOf(raises.buffLimit[id]);
    if (raise !== 0) {
      limit += raise;
      if (atLeastOne && limit <= 0) limit = 1;
    }
  }
  const cache = unit.cacheData;
  const imposed = numOf(childOf(aData?.owner?.getComponent(UnitComp)?.cacheData?.[UnitCacheKey.CastLevel], id));
  if (imposed !== 0) {
    limit = imposed;
    if (cache) {
      let remembered = cache[UnitCacheKey.BuffReplaceLevel] as Record<number, number> | null | undefined;
      // A recycled cache object keeps its old slots, holding null.
      if (remembered == null) cache[UnitCacheKey.BuffReplaceLevel] = remembered = ObjUtil.getObject();
      remembered[id] = imposed;
    }
  } else {
    const remembered = numOf(childOf(cache?.[UnitCacheKey.BuffReplaceLevel], id));
    if (remembered !== 0) limit = remembered;
  }
  return limit;
}

/** A dead unit takes only buffs whose bits include `Death`. */
export function checkDeath(unit: UnitComp, bits: readonly number[]): boolean {
  return !unit.isDead || bits.indexOf(BuffSwitch.Death) >= 0;
}

/**
 * A full stack refuses the buff, unless the bits push out its oldest buff (`Refresh`) or leave the decision to the
 * `Replace` check. The oldest is sought among the buffs the count took in, so a stack of other teams' buffs counted
 * by the unit's total gives way too: otherwise it would grow past `max_num`.
 */
export function checkRefresh(
  unit: UnitComp,
  bits: readonly number[],
  row: BuffConfigRow,
  aData: DataAttackBefore | null | undefined,
): boolean {
  if (!numOf(row.max_num)) return true;
  const casterTeam = casterTeamOf(aData);
  const count = buffStackCount(unit, row, casterTeam);
  if (count < buffStackLimit(unit, row, aData, true)) return true;
  if (bits.indexOf(BuffSwitch.Refresh) < 0) return bits.indexOf(BuffSwitch.Replace) >= 0;
  const entity = unit.entity;
  if (entity === undefined) return true;
  const team = countedTeamOf(row, casterTeam);
  const buffs = entity.getComponents(BuffComp);
  let oldest: BuffComp | undefined;
  for (let i = 0; i < buffs.length; i++) {
    const buff = buffs[i];
    if (inStack(buff, row.id, team) && (oldest === undefined || buff.uuid < oldest.uuid)) oldest = buff;
  }
  oldest?.Handler?.onDetach(BuffDetachReason.Broken);
  return true;
}

/**
 * The unit's immunities refuse a buff they match; the bit `NotImmune` passes over them, admitting the buff unless
 * its argument names a rule the buff itself does not match.
 */
export function checkNotImmune(unit: UnitComp, bits: readonly number[], row: BuffConfigRow): boolean {
  const at = bits.indexOf(BuffSwitch.NotImmune);
  if (at >= 0) {
    const rule = row.switch_args?.[at];
    if (!Array.isArray(rule) || rule.length === 0) return true;
    return buffRowMatches(row, numOf(rule[0]), numOf(rule[1]));
  }
  return !isImmune(unit, row);
}

/**
 * Whether an immunity of the unit matches the row. Every matching group of counted immunities is charged once: its
 * first effect loses one count and, at none left, its buff ends. The conditions are walked over a copy, since an
 * ending buff takes its conditions out of the unit's map.
 */
function isImmune(unit: UnitComp, row: BuffConfigRow): boolean {
  const data = unit.buffTypeData[BuffEffectType.BuffImmune] as ImmunityTypeData | undefined;
  const conditions = data?.immuneBuffsCondtion;
  if (conditions === undefined || conditions.size === 0) return false;
  const entity = unit.entity;
  const slot = unit.cacheData?.[UnitCacheKey.ImmunityBuff];
  const base = conditionScratch.length;
  const chargedBase = chargedScratch.length;
  conditions.forEach(pushCondition);
  const end = conditionScratch.length;
  let refused = false;
  try {
    for (let i = base; i < end; i++) {
      const condition = conditionScratch[i];
      if (!buffRowMatches(row, numOf(condition[1]), numOf(condition[2]))) continue;
      refused = true;
      if (slot === undefined || slot === null) break;
      const group = childOf(slot, condition[0]) as ImmunityCountGroup | undefined;
      const list = group?.curList;
      if (group === undefined || !Array.isArray(list) || list.length === 0) continue;
      if (chargedScratch.indexOf(group, chargedBase) >= 0) continue;
      chargedScratch.push(group);
      chargeImmunity(entity, childOf(group, list[0]) as ImmunityCountRecord | undefined);
    }
  } finally {
    shortenList(conditionScratch, base);
    shortenList(chargedScratch, chargedBase);
  }
  return refused;
}

function chargeImmunity(entity: EcsEntity | undefined, record: ImmunityCountRecord | undefined): void {
  if (record === undefined || record === null || entity === undefined) return;
  record.leftImmunityCount = numOf(record.leftImmunityCount) - 1;
  if (record.leftImmunityCount <= 0)
    BuffComp.getBuffByUuid(entity, record.buffId)?.Handler?.onDetach(BuffDetachReason.Removed);
}

/**
 * At a full stack, with the bit `Replace`, the stack (the buffs its count took in) ends and the buff its argument
 * names is given instead, through its own admission; the buff being given is refused. A give of an id whose stack is
 * already being replaced further out is refused instead of replacing again: rows that name themselves or each other
 * at a limit of 0 would otherwise replace without end.
 */
export function checkReplace(
  unit: UnitComp,
  bits: readonly number[],
  row: BuffConfigRow,
  aData: DataAttackBefore | null | undefined,
  giveList?: BuffGiveList | null,
): boolean {
  if (!numOf(row.max_num)) return true;
  const casterTeam = casterTeamOf(aData);
  const count = buffStackCount(unit, row, casterTeam);
  const limit = buffStackLimit(unit, row, aData, false);
  const at = bits.indexOf(BuffSwitch.Replace);
  if (count < limit || at < 0) return true;
  const entity = unit.entity;
  if (entity === undefined || replacingIds.indexOf(row.id) >= 0) return false;
  const team = countedTeamOf(row, casterTeam);
  replacingIds.push(row.id);
  // The stack is taken first: the ends it sets off may add buffs of the same id, which are not part of it.
  const buffs = entity.getComponents(BuffComp);
  const base = buffScratch.length;
  for (let i = 0; i < buffs.length; i++) if (inStack(buffs[i], row.id, team)) buffScratch.push(buffs[i]);
  const end = buffScratch.length;
  try {
    for (let i = base; i < end; i++) buffScratch[i].Handler?.onDetach(BuffDetachReason.Broken);
    shortenList(buffScratch, base);
    const arg = row.switch_args?.[at];
    const replacing = numOf(Array.isArray(arg) ? arg[0] : arg);
    if (replacing !== 0) buffLinks.addBuffById(unit, replacing, aData, giveList);
  } finally {
    shortenList(buffScratch, base);
    replacingIds.pop();
  }
  return false;
}

/**
 * The admission of a buff of the row to the unit. A switched row runs `Death`, `Refresh` and `NotImmune` in order,
 * then `Replace` decides when its bit is set; an unswitched row runs only the immunity test and then the stack test.
 */
export function admitBuff(
  unit: UnitComp,
  row: BuffConfigRow,
  aData: DataAttackBefore | null | undefined,
  giveList?: BuffGiveList | null,
): boolean {
  if (!row.switch) return checkNotImmune(unit, NO_BITS, row) && checkRefresh(unit, NO_BITS, row, aData);
  const bits = CfgFlagCache.getBuffSwitch(row.switch);
  const handlers = BuffSwitchHandlers;
  for (let i = 0; i < BuffSwitchValues.length; i++) {
    const value = BuffSwitchValues[i];
    if (value !== BuffSwitch.Replace && !handlers[value](unit, bits, row, aData)) return false;
  }
  return bits.indexOf(BuffSwitch.Replace) < 0 || handlers[BuffSwitch.Replace](unit, bits, row, aData, giveList);
}

/** The admission of a copied buff: a switched row runs all four checks in order, stopping at the first refusal. */
export function admitCopyBuff(unit: UnitComp, row: BuffConfigRow, aData: DataAttackBefore | null | undefined): boolean {
  if (!row.switch) return admitBuff(unit, row, aData);
  const bits = CfgFlagCache.getBuffSwitch(row.switch);
  const handlers = BuffSwitchHandlers;
  for (let i = 0; i < BuffSwitchValues.length; i++) {
    if (!handlers[BuffSwitchValues[i]](unit, bits, row, aData)) return false;
  }
  return true;
}

/** The admission checks by `BuffSwitch` value. */
export const BuffSwitchHandlers: Readonly<Record<number, BuffSwitchHandler>> = {
  [BuffSwitch.Death]: checkDeath,
  [BuffSwitch.Refresh]: checkRefresh,
  [BuffSwitch.NotImmune]: checkNotImmune,
  [BuffSwitch.Replace]: checkReplace,
};
