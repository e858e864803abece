// Giving buffs to a unit: the buffs of an effect by their chances, one weighted pick, the buffs of effect sort 5,
// zone-bullet, copied and named buffs, and how long a given buff lasts. A buff that passes is added as a `BuffComp`
// of the target; a refused one leaves no trace.
import { DENOMINATOR } from "../foundation/constants";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { BitUtil } from "../foundation/flags/BitUtil";
import { alwaysLog, debugLog } from "../foundation/log";
import { Decimal } from "../foundation/math/Decimal";
import { EvDataKind, getMainDataByEvData } from "../skills/getMainDataByEvData";
import { effectRowOf } from "../skills/skillRows";
import { UnitCacheKey, UnitComp } from "../units/UnitComp";
import { calcControlHitRate, finalControlRate } from "./auxiliaryFormulas";
import { BuffComp } from "./BuffComp";
import type { BuffGiveList } from "./BuffGiveList";
import { admitBuff, admitCopyBuff } from "./BuffSwitchHandlers";
import { BuffFlag, CONTROL_BUFF_TYPE } from "./buffEnums";
import { type BuffConfigRow, buffRowOf, numOf } from "./buffRows";
import type { BuffRelationList } from "./buffViews";
import type { CalcEffectData } from "./CalcEffectData";
import type { DataAttackBefore } from "./DataAttackBefore";
import { battleOf, drawRoll } from "./formulaBattle";
import { buffChanceGiverSnapshot, buffChanceTargetSnapshot } from "./formulaSnapshots";
import type { AttrReader, EntryLevelView, EntryListView } from "./formulaViews";

/** The unit types that never take a control buff: the advanced chain, the mutated chain's segments and summons. */
const CONTROL_PROOF_UNIT_TYPES: readonly number[] = [9, 9999, 10000];
/** The effect flag of a give that picks one buff by weights. */
const WEIGHTED_GIVE_FLAG = 512;
/** A `buffProb` entry of this mode adds per level; any other replaces the chance. */
const ADD_PER_LEVEL = 1;
/** A `buffTimeChange` entry of this mode adds frames per level; any other adds a share of the base. */
const FRAMES_PER_LEVEL = 1;

/** A "Skill.SkillEffect" row as the buff giving reads it. */
export interface BuffGivingRow {
  readonly id: number;
  readonly buff?: readonly number[] | null;
  /** Per buff of `buff`: its chance, or its weight in a weighted give. */
  readonly buff_rate?: readonly number[] | null;
  /** The chance of the whole give. */
  readonly buff_prob?: number | null;
  readonly flag?: number | null;
  readonly power?: readonly any[] | null;
  readonly skill_args?: readonly any[] | null;
}

/** What the entries of the giving effect contribute to its buffs (`EntryModData` implements it). */
export interface BuffGivingEntries {
  readonly buffProb?: EntryListView<EntryLevelView> | null;
  readonly buffTimeChange?: EntryListView<EntryLevelView> | null;
  readonly buffRelationship?: BuffRelationList | null;
}

/** The effect instance that gives (`ActiveSkillEffect` implements it). */
export interface BuffGivingInstance {
  readonly id: number;
  readonly cfg?: BuffGivingRow | null;
  readonly cidData?: BuffGivingEntries | object | null;
  /** The battle event that fired it. */
  readonly evData?: unknown;
}

/** A buff to copy: its id and the frames it had left. */
export interface BuffCopySnapshot {
  buffId: number;
  life: number;
}

const NO_ATTR: AttrReader = Object.freeze({});
const chance = new Decimal();
/** The uniform pick of effect sort 5 draws over this many ids; the generator reads only the length. */
const pickList = { length: 0 } as { length: number } & ArrayLike<unknown>;

function instanceOf(aData: DataAttackBefore | null | undefined): BuffGivingInstance | null {
  return (aData?.skillEffect as BuffGivingInstance | null | undefined) ?? null;
}

function entriesOf(instance: BuffGivingInstance | null): BuffGivingEntries | null {
  return (instance?.cidData as BuffGivingEntries | null | undefined) ?? null;
}

function isFixedBattle(entity: EcsEntity): boolean {
  return battleOf(entity)?.isFixed === true;
}

/** Whether the unit already took this once-only buff. */
function receivedOnce(unit: UnitComp, row: BuffConfigRow): boolean {
  if (!BitUtil.isBitAndBit(row.flag, BuffFlag.OnlyOnce)) return false;
  // A recycled cache object keeps its old slots, holding null.
  const once = unit.cacheData?.[UnitCacheKey.OnlyOnceBuff] as number[] | null | undefined;
  return once != null && once.indexOf(row.id) >= 0;
}

/** A control buff that the unit's type never takes. */
function refusesControl(unit: UnitComp, row: BuffConfigRow): boolean {
  if (row.type?.[0] !== CONTROL_BUFF_TYPE) return false;
  const type = unit.data?.type;
  return type !== undefined && type !== null && CONTROL_PROOF_UNIT_TYPES.indexOf(type) >= 0;
}

function addBuffComp(
  target: EcsEntity,
  id: number,
  time: number,
  aData: DataAttackBefore | null | undefined,
  giveList?: BuffGiveList | null,
  relationship?: BuffRelationList | null,
): BuffComp | undefined {
  const buff = target.addComponent(BuffComp);
  buff?.setInit(id, time, aData, giveList, relationship);
  return buff;
}

/**
 * The give of an effect's buffs to one target: the effect's whole-give chance after its entries and the control
 * rate of giver against target, then each listed buff by its own rate, or one picked by weights.
 */
export function addBuff(
  target: EcsEntity | null | undefined,
  aData: DataAttackBefore,
  giveList: BuffGiveList,
  calc?: CalcEffectData | null,
  row?: BuffGivingRow | null,
): void {
  if (!target) return;
  const instance = instanceOf(aData);
  const given = row ?? null;
  const effectRow: BuffGivingRow | null | undefined =
    given ?? instance?.cfg ?? (aData.skillEffectId ? effectRowOf(aData.skillEffectId) : undefined);
  if (!effectRow) {
    debugLog(2, "effect not has cfg to add buff");
    return;
  }
  const buffs = effectRow.buff;
  if (given === null && (!Array.isArray(buffs) || buffs.length === 0)) return;

  let prob: number | null | undefined = effectRow.buff_prob;
  const probEntries = instance !== null ? entriesOf(instance)?.buffProb?.array : undefined;
  if (probEntries !== undefined) {
    for (let i = 0; i < probEntries.length; i++) {
      const entry = probEntries[i];
      const power = effectRowOf(entry.effectId)?.power;
      if (!power) continue;
      if (numOf(power[0]) !== ADD_PER_LEVEL) {
        prob = numOf(power[2]);
        break;
      }
      if (prob !== undefined && prob !== null) prob += numOf(power[1]) * entry.level;
    }
  }

  if (prob !== undefined && prob !== null) {
    const isFixed = isFixedBattle(target);
    const giver = buffChanceGiverSnapshot.update(aData.owner, calc ? aData.attrAdjust : null, isFixed);
    const receiver = buffChanceTargetSnapshot.update(target, calc?.data?.bData?.attrAdjust ?? null, isFixed);
    const roll = drawRoll(battleOf(target));
    const rate = finalControlRate(buffRowOf(numOf(buffs?.[0])), giver, receiver);
    // Differs from the float form: the chance is cut to a whole number.
    if (isFixed) prob = setNum(chance, prob).mulInt(rate).divInt(DENOMINATOR).toInteger();
    else prob = prob * (rate / DENOMINATOR);
    if (prob < roll) return;
  }

  const relationship = entriesOf(instance)?.buffRelationship ?? null;
  if (BitUtil.isBitAndBit(effectRow.flag, WEIGHTED_GIVE_FLAG)) {
    addWeightBuff(effectRow, target, aData, giveList, relationship);
  } else {
    addNormalBuff(effectRow, target, aData, giveList, relationship);
  }
}

/** Each buff of the effect row, in order, by its own rate and the admission checks. */
export function addNormalBuff(
  effectRow: BuffGivingRow,
  target: EcsEntity,
  aData: DataAttackBefore | null | undefined,
  giveList: BuffGiveList | null | undefined,
  relationship: BuffRelationList | null | undefined,
): void {
  const unit = target.getComponent(UnitComp);
  const ids = effectRow.buff;
  if (unit === undefined || !Array.isArray(ids)) return;
  const rates = effectRow.buff_rate;
  for (let i = 0; i < ids.length; i++) {
    const id = ids[i];
    const row = buffRowOf(id);
    if (row === undefined) {
      alwaysLog(2, `addNormalBuff effect: ${effectRow.id}, buff id: ${id} not has cfg`);
      continue;
    }
    if (receivedOnce(unit, row)) continue;
    const rate = numOf(rates?.[i]);
    if (rate !== 0 && rate < drawRoll(battleOf(target))) continue;
    if (!admitBuff(unit, row, aData, giveList)) continue;
    if (refusesControl(unit, row)) continue;
    addBuffComp(target, id, getBuffTime(row, aData), aData, giveList, relationship);
  }
}

/**
 * One buff of the effect row picked by weights: one roll, then the first buff whose running sum of effective rates
 * passes it.
 */
export function addWeightBuff(
  effectRow: BuffGivingRow,
  target: EcsEntity,
  aData: DataAttackBefore | null | undefined,
  giveList: BuffGiveList | null | undefined,
  relationship: BuffRelationList | null | undefined,
): void {
  const unit = target.getComponent(UnitComp);
  if (unit === undefined) return;
  const roll = drawRoll(battleOf(target));
  const rates = effectRow.buff_rate;
  const ids = effectRow.buff;
  if (!Array.isArray(rates)) return;
  const isFixed = unit.isFixed;
  const giverAttr = aData?.owner?.getComponent(UnitComp)?.curAttr ?? NO_ATTR;
  const targetAttr = unit.curAttr ?? NO_ATTR;
  let sum = 0;
  let chosen: BuffConfigRow | undefined;
  for (let i = 0; i < rates.length; i++) {
    const id = numOf(ids?.[i]);
    const row = buffRowOf(id);
    if (row === undefined) {
      alwaysLog(2, `addWeightBuff effect: ${effectRow.id}, buff id: ${id} not has cfg`);
      continue;
    }
    let rate = numOf(rates[i]);
    if (rate !== 0) rate = calcControlHitRate(rate, row, giverAttr, targetAttr, isFixed);
    sum += rate;
    if (sum > roll) {
      chosen = row;
      break;
    }
  }
  if (chosen === undefined || refusesControl(unit, chosen) || receivedOnce(unit, chosen)) return;
  if (!admitBuff(unit, chosen, aData, giveList)) return;
  addBuffComp(target, chosen.id, getBuffTime(chosen, aData), aData, giveList, relationship);
}

/**
 * The buffs of effect sort 5, without once-only rule or admission: the buff of the firing event (power[0] 0) or one
 * drawn uniformly from the row's pairs of buff and time, repeated skill_args[1] times, each by the chance
 * skill_args[0] when it has one.
 */
export function addSpecialBuff(
  target: EcsEntity | null | undefined,
  aData: DataAttackBefore,
  giveList: BuffGiveList | null | undefined,
): void {
  if (!target) return;
  const instance = instanceOf(aData);
  const effectRow = instance?.cfg;
  const unit = target.getComponent(UnitComp);
  if (!effectRow || unit === undefined) return;
  const args = effectRow.skill_args;
  const times = numOf(args?.[1]) || 1;
  const rawChance = args?.[0];
  const hasChance = rawChance !== undefined && rawChance !== null;
  const buffChance = numOf(rawChance);
  const power = effectRow.power;
  const battle = battleOf(target);

  if (numOf(power?.[0]) === 0) {
    const ev = instance?.evData as Parameters<typeof getMainDataByEvData>[0];
    if (!ev) return;
    const id = firstNumber(getMainDataByEvData(ev, EvDataKind.BuffId));
    const row = buffRowOf(id);
    if (row === undefined) return;
    const evTime = getMainDataByEvData(ev, EvDataKind.BuffTime);
    const time = evTime !== undefined && evTime !== null ? numOf(evTime) : numOf(row.lifetime);
    for (let n = 0; n < times; n++) {
      if (hasChance && buffChance < drawRoll(battle)) continue;
      if (refusesControl(unit, row)) continue;
      addBuffComp(target, id, getBuffTime(row, aData, time), aData, giveList);
    }
    return;
  }

  const pairs = power ?? [];
  const generator = battle?.randomer;
  for (let n = 0; n < times; n++) {
    pickList.length = Math.max(0, Math.floor((pairs.length - 1) / 2));
    const k = generator !== undefined ? generator.randomArray(pickList) : 0;
    if (k < 0 || pickList.length === 0) continue;
    const id = numOf(pairs[2 * k + 1]);
    const row = buffRowOf(id);
    if (row === undefined) continue;
    if (hasChance && buffChance < drawRoll(battle)) continue;
    if (refusesControl(unit, row)) continue;
    addBuffComp(target, id, getBuffTime(row, aData, numOf(pairs[2 * k + 2])), aData, giveList);
  }
}

/** One buff of a zone bullet, without chance; the new buff's uuid. */
export function addBulletBuff(
  buffId: number,
  target: EcsEntity | null | undefined,
  aData: DataAttackBefore | null | undefined,
  giveList: BuffGiveList | null | undefined,
): number | undefined {
  const row = buffRowOf(buffId);
  if (row === undefined) {
    alwaysLog(2, `addBulletBuff，buff id: ${buffId} not has cfg`);
    return undefined;
  }
  const unit = target?.getComponent(UnitComp);
  if (!target || unit === undefined || receivedOnce(unit, row)) return undefined;
  if (!admitBuff(unit, row, aData, giveList)) return undefined;
  return addBuffComp(target, buffId, getBuffTime(row, aData), aData, giveList)?.uuid;
}

/** A copy of a buff (effect sort 14) with the frames the original had left, without chance and give list. */
export function addCopyBuff(
  target: EcsEntity | null | undefined,
  aData: DataAttackBefore | null | undefined,
  snapshot: BuffCopySnapshot,
): void {
  const row = buffRowOf(snapshot.buffId);
  const unit = target?.getComponent(UnitComp);
  if (!target || row === undefined || unit === undefined || receivedOnce(unit, row)) return;
  if (!admitCopyBuff(unit, row, aData)) return;
  addBuffComp(target, snapshot.buffId, snapshot.life, aData);
}

/** One buff by id, without chance or entry time changes: it lasts its row's lifetime. */
export function addBuffById(
  unit: UnitComp,
  buffId: number,
  aData: DataAttackBefore | null | undefined,
  giveList?: BuffGiveList | null,
): void {
  const row = buffRowOf(buffId);
  const entity = unit.entity;
  if (row === undefined || entity === undefined || receivedOnce(unit, row)) return;
  if (!admitBuff(unit, row, aData, giveList)) return;
  if (refusesControl(unit, row)) return;
  addBuffComp(entity, buffId, 0, aData, giveList);
}

/**
 * How many frames a buff of the row lasts: the given time or its lifetime, changed by the giving effect's time
 * entries that match the buff (frames per level, or a share of the base per ten-thousand).
 */
export function getBuffTime(row: BuffConfigRow, aData: DataAttackBefore | null | undefined, time?: number): number {
  const base = time ? time : numOf(row.lifetime);
  let result = base;
  const entries = entriesOf(instanceOf(aData))?.buffTimeChange?.array;
  if (entries === undefined) return result;
  for (let i = 0; i < entries.length; i++) {
    const entry = entries[i];
    const power = effectRowOf(entry.effectId)?.power;
    if (!power) continue;
    const value = numOf(power[1]);
    let matches: boolean;
    switch (numOf(power[0])) {
      case 0:
        matches = row.type?.[0] === value;
        break;
      case 1:
        matches = row.type?.[1] === value;
        break;
      case 2:
        matches = BitUtil.isBitAndBit(row.tags, value);
        break;
      case 3:
        matches = row.id === value;
        break;
      default:
        alwaysLog(2, `getBuffTime effect: ${entry.effectId}, buff condition type: ${power[0]} not support`);
        matches = false;
    }
    if (!matches) continue;
    if (numOf(power[2]) === FRAMES_PER_LEVEL) result += numOf(power[3]) * entry.level;
    else result += Math.floor((base * numOf(power[3])) / DENOMINATOR);
  }
  return result;
}

/** The first id of an event datum that may name several buffs. */
function firstNumber(value: unknown): number {
  return numOf(Array.isArray(value) ? value[0] : value);
}

function setNum(d: Decimal, n: number): Decimal {
  return Number.isInteger(n) ? d.setInt(n) : d.setFloat(n);
}
