import { CfgFlagCache } from "../../foundation/flags/CfgFlagCache";
import {
  GroupFilterBits,
  INCLUDE_UNSELECTABLE_SUMMON_BIT,
  MainFilterBits,
  PersonalityFilterBits,
  TwoFilterBits,
} from "./filterBits";

/** A target filter's masks sorted into the groups the target selection runs them by. */
export class FilterGroupEntry {
  mainBit = false;
  groupBit = false;
  hasCall = false;
  perBit = false;
  twoFilterBit = false;
  readonly mainList: number[] = [];
  readonly groupList: number[] = [];
  readonly personalityList: number[] = [];
  readonly twoFilterList: number[] = [];
}

/** Grouped masks by filter id, built on first use and kept for the whole process (filter ids never change meaning). */
export const FilterGroupCache = new Map<number | undefined, FilterGroupEntry>();

/** The grouped masks of a target filter id, from the cache or built now. */
export function getFilterGroup(filterId: number | undefined): FilterGroupEntry {
  let entry = FilterGroupCache.get(filterId);
  if (entry !== undefined) return entry;
  entry = new FilterGroupEntry();
  const bits = CfgFlagCache.getFilter(filterId);
  for (let i = 0; i < bits.length; i++) {
    const bit = bits[i]!;
    if (MainFilterBits.includes(bit)) {
      entry.mainBit = true;
      entry.mainList.push(bit);
    } else if (GroupFilterBits.includes(bit)) {
      entry.groupBit = true;
      entry.groupList.push(bit);
    } else if (PersonalityFilterBits.includes(bit)) {
      entry.perBit = true;
      entry.personalityList.push(bit);
    } else if (TwoFilterBits.includes(bit)) {
      entry.twoFilterBit = true;
      entry.twoFilterList.push(bit);
    }
    if (bit === INCLUDE_UNSELECTABLE_SUMMON_BIT) entry.hasCall = true;
  }
  FilterGroupCache.set(filterId, entry);
  return entry;
}
