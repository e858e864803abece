/*
 * Exercises buff rules of the form kind, value, negate against small stand-alone buffs. Stopped
 * buffs are skipped before anything is compared, and negation is applied once to the result for
 * the whole list, not buff by buff.
 */
import { describe, expect, it } from "vitest";
import { type BuffRule, type BuffRuleSubject, matchBuffRule } from "./matchBuffRule";

/**
 * `tags` is a bit mask: with tags 8, `hasTag(8)` is true and `hasTag(4)` is false.
 */
function buff(id: number, type: number, category: number, tags: number, isStop = false): BuffRuleSubject {
  return { id, type, category, isStop, hasTag: (mask) => (tags & mask) !== 0 };
}

// A running buff of id 7, type 2, category 4, tag bit 3 (mask 8), and a stopped one of id 9, type 5, category 6.
const buffs = [buff(7, 2, 4, 8), buff(9, 5, 6, 1 << 10, true)];

describe("matchBuffRule", () => {
  it("matches any unit when there is no rule", () => {
    expect(matchBuffRule(buffs, undefined)).toBe(true);
    expect(matchBuffRule([], null)).toBe(true);
  });

  // The stopped buff has type 5, yet the negated rule for type 5 holds because no running buff
  // matches. An unknown kind matches nothing, so negating it gives true.
  it.each<[string, BuffRule, boolean]>([
    ["type of a running buff", [0, 2, false], true],
    ["type of a stopped buff only", [0, 5, false], false],
    ["negated type of a stopped buff only", [0, 5, true], true],
    ["negated type of a running buff", [0, 2, true], false],
    ["category", [1, 4, false], true],
    ["category of a stopped buff only", [1, 6, false], false],
    ["tag bit 3", [2, 3, false], true],
    ["tag bit 2", [2, 2, false], false],
    ["tag bit of a stopped buff only", [2, 10, false], false],
    ["buff id", [3, 7, false], true],
    ["buff id of a stopped buff only", [3, 9, false], false],
    ["unknown kind", [7, 2, false], false],
    ["negated unknown kind", [7, 2, true], true],
    ["negate given as a number", [0, 2, 1], false],
  ])("%s: %j gives %s", (_case, rule, expected) => {
    expect(matchBuffRule(buffs, rule)).toBe(expected);
  });

  it("tests the tag by the 32-bit mask of the value", () => {
    const seen: number[] = [];
    const probe: BuffRuleSubject = {
      ...buff(1, 0, 0, 0),
      hasTag: (mask) => {
        seen.push(mask);
        return false;
      },
    };
    matchBuffRule([probe], [2, 3, false]);
    matchBuffRule([probe], [2, 31, false]);
    // The shift works on signed 32-bit integers: `1 << 3` is 8, while `1 << 31` sets the sign bit
    // and comes out as -2147483648.
    expect(seen).toEqual([8, -2147483648]);
  });

  it("treats a unit without buffs as matching nothing", () => {
    // An absent list counts as an empty one: a plain rule fails on it and a negated rule holds.
    expect(matchBuffRule(undefined, [0, 2, false])).toBe(false);
    expect(matchBuffRule([], [0, 2, true])).toBe(true);
  });
});
