import { BitUtil } from "./BitUtil";

type RawValue = number | null | undefined;

/**
 * Decodes the bit-set fields of the configuration into lists of bits, once per raw value: the same few values are
 * decoded for every unit, skill, effect and buff in every frame. Handed-out lists are shared; never change them.
 */
export class CfgFlagCache {
  static effectCondMap = new Map<RawValue, number[]>();
  static buffSwitchMap = new Map<RawValue, number[]>();
  static filterMap = new Map<RawValue, number[]>();
  static effectFlagMap = new Map<RawValue, number[]>();
  static buffTagMap = new Map<RawValue, number[]>();
  static buffEffectMap = new Map<RawValue, number[]>();
  static skillExcludeSelf = new Map<RawValue, boolean>();

  /** Priority position of each target filter mask: the adding masks run, and the list masks take parameters, in it. */
  static readonly filterSortMap: Readonly<Record<number, number>> = {
    2: 0, // AddSelf
    1: 1, // AddMainTarget
    128: 2, // AddEventCaster
    256: 3, // AddEventTargets
    64: 4, // AddParentTargets
    8: 5, // Enemy
    4: 6, // Friend
    16: 7, // DeadUnit
    32: 8, // AliveUnit
    131072: 9, // UnitTypeList
    262144: 10, // CampList
    524288: 11, // AttrValue
    1048576: 12, // JobList
  };

  /** Conditions of a skill effect: masks in ascending order. */
  static getEffectCond(v: RawValue): number[] {
    let list = CfgFlagCache.effectCondMap.get(v);
    if (list === undefined) {
      list = masksOf(v).reverse();
      CfgFlagCache.effectCondMap.set(v, list);
    }
    return list;
  }
  static getEffectCondIndex(v: RawValue, mask: number): number {
    return CfgFlagCache.getEffectCond(v).indexOf(mask);
  }

  /** Admission switches of a buff: positions, highest first. */
  static getBuffSwitch(v: RawValue): number[] {
    let list = CfgFlagCache.buffSwitchMap.get(v);
    if (list === undefined) {
      list = positionsOf(v);
      CfgFlagCache.buffSwitchMap.set(v, list);
    }
    return list;
  }
  static getBuffSwitchIndex(v: RawValue, position: number): number {
    return CfgFlagCache.getBuffSwitch(v).indexOf(position);
  }

  /** Target filter masks in priority order; masks without a priority follow in ascending order. */
  static getFilter(v: RawValue): number[] {
    let list = CfgFlagCache.filterMap.get(v);
    if (list === undefined) {
      list = masksOf(v).sort(compareFilterMasks);
      CfgFlagCache.filterMap.set(v, list);
    }
    return list;
  }
  static getFilterIndex(v: RawValue, mask: number): number {
    return CfgFlagCache.getFilter(v).indexOf(mask);
  }
  static hasFilter(v: RawValue, mask: number): boolean {
    return CfgFlagCache.getFilter(v).indexOf(mask) >= 0;
  }

  /** Flags of an effect: masks, highest first. */
  static getEffectFlag(v: RawValue): number[] {
    let list = CfgFlagCache.effectFlagMap.get(v);
    if (list === undefined) {
      list = masksOf(v);
      CfgFlagCache.effectFlagMap.set(v, list);
    }
    return list;
  }
  static getEffectFlagIndex(v: RawValue, mask: number): number {
    return CfgFlagCache.getEffectFlag(v).indexOf(mask);
  }
  static hasEffectFlag(v: RawValue, mask: number): boolean {
    return CfgFlagCache.getEffectFlag(v).indexOf(mask) >= 0;
  }

  /** Tags of a buff: positions, highest first. */
  static getBuffTag(v: RawValue): number[] {
    let list = CfgFlagCache.buffTagMap.get(v);
    if (list === undefined) {
      list = positionsOf(v);
      CfgFlagCache.buffTagMap.set(v, list);
    }
    return list;
  }
  static getBuffTagIndex(v: RawValue, position: number): number {
    return CfgFlagCache.getBuffTag(v).indexOf(position);
  }

  /** Effects of a buff: positions, highest first. */
  static getBuffEffect(v: RawValue): number[] {
    let list = CfgFlagCache.buffEffectMap.get(v);
    if (list === undefined) {
      list = positionsOf(v);
      CfgFlagCache.buffEffectMap.set(v, list);
    }
    return list;
  }
  static getBuffEffectIndex(v: RawValue, position: number): number {
    return CfgFlagCache.getBuffEffect(v).indexOf(position);
  }
  static hasBuffEffect(v: RawValue, position: number): boolean {
    return CfgFlagCache.getBuffEffect(v).indexOf(position) >= 0;
  }

  /** A filter that picks enemies and not friends leaves the caster out. */
  static hasExcludeSelf(v: RawValue): boolean {
    let answer = CfgFlagCache.skillExcludeSelf.get(v);
    if (answer === undefined) {
      answer = CfgFlagCache.hasFilter(v, 8) && !CfgFlagCache.hasFilter(v, 4);
      CfgFlagCache.skillExcludeSelf.set(v, answer);
    }
    return answer;
  }
}

function positionsOf(v: RawValue): number[] {
  if (v === undefined || v === null || !(v > 0)) return [];
  return BitUtil.decimalToBits(v);
}

/** Masks of the set bits, highest first; the 32-bit shift gives improper masks beyond position 30. */
function masksOf(v: RawValue): number[] {
  const list = positionsOf(v);
  for (let i = 0; i < list.length; i++) list[i] = 1 << list[i];
  return list;
}

// Ranked masks by rank, then unranked ones in ascending order, so the order is total and does not hang on the sort.
function compareFilterMasks(a: number, b: number): number {
  const ra = CfgFlagCache.filterSortMap[a];
  const rb = CfgFlagCache.filterSortMap[b];
  if (ra !== undefined && rb !== undefined) return ra - rb;
  if (ra !== undefined) return -1;
  if (rb !== undefined) return 1;
  return a - b;
}
