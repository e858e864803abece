// What one modifier of a skill's lists adds, by its effect row's `power`. Cool-down reductions are capped by the
// skill row and differ between the arithmetics; duration and range amounts are plain numbers in both.
import { DENOMINATOR } from "../foundation/constants";
import { Decimal } from "../foundation/math/Decimal";
import type { SkillModifierEntry } from "./SkillModifierData";
import { effectRowOf, numAt } from "./skillRows";

const FLAT = 1;

// Scratch of the fixed-point share; the library runs on one thread.
const share = new Decimal();
const decV = new Decimal();
function setNum(d: Decimal, n: number): Decimal {
  return Number.isInteger(n) ? d.setInt(n) : d.setFloat(n);
}

/** Frames a cast-duration modifier adds to a cast of `times` frames. */
export function durationModifierAmount(entry: SkillModifierEntry, times: number): number {
  const power = effectRowOf(entry.effId)?.power;
  if (numAt(power, 0) === FLAT) return numAt(power, 1) * entry.level;
  return ((times * numAt(power, 1)) / DENOMINATOR) * entry.level;
}

/** Range a range modifier adds to the base range. */
export function rangeModifierAmount(entry: SkillModifierEntry, baseRange: number): number {
  const power = effectRowOf(entry.effId)?.power;
  if (numAt(power, 0) === FLAT) return numAt(power, 1) * entry.level;
  return ((baseRange * numAt(power, 1)) / DENOMINATOR) * entry.level;
}

/**
 * The cool-down after the modifiers, from `curCd`: flat ones add in full, percentage reductions share the
 * allowance `cap` (none when 0), which is taken afresh at every call. Never below 0; floored at the end.
 */
export function modifiedCooldown(
  list: readonly SkillModifierEntry[],
  curCd: number,
  cd: number,
  cap: number,
  isFixed: boolean,
): number {
  let sum = curCd;
  let allowance = cap;
  for (let i = 0; i < list.length; i++) {
    const entry = list[i];
    const power = effectRowOf(entry.effId)?.power;
    if (numAt(power, 2) === FLAT) {
      sum += numAt(power, 3) * entry.level;
    } else {
      let v = numAt(power, 3);
      if (cap !== 0 && v < 0) {
        if (allowance <= 0) continue;
        const before = allowance;
        allowance += v;
        // The reduction is cut to what was left of the allowance.
        if (allowance <= 0) v = -before;
      }
      if (isFixed) {
        // Differs from the float form: each share is made whole before it is added.
        sum += setNum(share, cd).mul(setNum(decV, v)).divInt(DENOMINATOR).mulInt(entry.level).toInteger();
      } else {
        sum += ((cd * v) / DENOMINATOR) * entry.level;
      }
    }
    curCd = Math.max(sum, 0);
  }
  return Math.floor(curCd);
}
