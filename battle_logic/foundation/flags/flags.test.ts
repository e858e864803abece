/*
 * Checks the bit helpers and the cached decoders that turn one configuration number into a list of
 * flags. The first group pins the conversions between numbers, bit texts, positions and masks. The
 * second pins the order of the decoded lists, then the index and membership queries that depend on
 * that order. The last compares arrays by reference, so an equal copy would fail. No case resets
 * the caches, so entries made by one case remain for later ones.
 */
import { describe, expect, it } from "vitest";
import { BitUtil } from "./BitUtil";
import { BuffSwitch } from "./BuffSwitch";
import { CfgFlagCache } from "./CfgFlagCache";

describe("BitUtil", () => {
  // 2 ** 40 + 1 guards against 32-bit operators, which would drop bit 40 and leave 1. Zero and
  // negatives give an empty text, not "0".
  it.each([
    [5, "101", [2, 0]],
    [12, "1100", [3, 2]],
    [1, "1", [0]],
    [0, "", []],
    [-3, "", []],
    [2 ** 40 + 1, `1${"0".repeat(39)}1`, [40, 0]],
  ])("%d is written %j with set bits %j", (n, text, bits) => {
    expect(BitUtil.decimalToBinary(n)).toBe(text);
    expect(BitUtil.decimalToBits(n)).toEqual(bits);
  });

  it("strToBitSet reads a bit text back, an absent text as 0", () => {
    expect(BitUtil.strToBitSet("101")).toBe(5);
    expect(BitUtil.strToBitSet(undefined)).toBe(0);
    for (const n of [1, 6, 1023, 1073741824, 2 ** 45 + 3])
      expect(BitUtil.strToBitSet(BitUtil.decimalToBinary(n))).toBe(n);
  });

  it("strToBits and bitStrToDecimal list positions and masks from the highest", () => {
    expect(BitUtil.strToBits("10110")).toEqual([4, 2, 1]);
    expect(BitUtil.bitStrToDecimal("10110")).toEqual([16, 4, 2]);
  });

  it.each([
    [6, 2, true],
    [6, 1, false],
    [undefined, 1, false],
    [null, 1, false],
  ])("isBitAndBit(%s, %d) is %s", (value, mask, expected) => {
    expect(BitUtil.isBitAndBit(value, mask)).toBe(expected);
  });

  it("isAndBitSet tests positions 0 to 30 with the 32-bit AND", () => {
    expect(BitUtil.isAndBitSet(5, 2)).toBe(true);
    expect(BitUtil.isAndBitSet(5, 1)).toBe(false);
    expect(BitUtil.isAndBitSet(2 ** 30, 30)).toBe(true);
    // In a signed 32-bit AND bit 31 yields -2147483648, so this position is pinned as false
    // although the bit is set.
    expect(BitUtil.isAndBitSet(2 ** 31, 31)).toBe(false);
  });

  it("fagToBitIndex finds and remembers the highest bit; absent for 0", () => {
    expect(BitUtil.fagToBitIndex(12)).toBe(3);
    expect(BitUtil.fagIndexMaps[12]).toBe(3);
    expect(BitUtil.fagToBitIndex(0)).toBeUndefined();
    // Checks the key itself, since a stored undefined would also pass the line above.
    expect(0 in BitUtil.fagIndexMaps).toBe(false);
  });
});

describe("CfgFlagCache decoding order", () => {
  // The order differs by decoder: 2056 gives its masks ascending, 18 gives bit positions
  // descending (4, then 1), and filters follow a ranking in which 8 precedes 4. The const
  // assertion keeps the method names literal, so they can index the class.
  it.each([
    ["getEffectCond", 2056, [8, 2048]],
    ["getBuffSwitch", 10, [BuffSwitch.Replace, BuffSwitch.Refresh]],
    ["getEffectFlag", 536870912 + 1, [536870912, 1]],
    ["getBuffTag", 2 + 16, [4, 1]],
    ["getBuffEffect", 1 + 4, [2, 0]],
    ["getFilter", 2 + 8 + 4 + 131072 + 1048576, [2, 8, 4, 131072, 1048576]],
    ["getFilter", 4 + 8 + 2 + 131072, [2, 8, 4, 131072]],
    [
      "getFilter",
      1048576 + 524288 + 262144 + 131072 + 32 + 16 + 64 + 256 + 128 + 1,
      [1, 128, 256, 64, 16, 32, 131072, 262144, 524288, 1048576],
    ],
    ["getFilter", 2097152 + 512 + 65536 + 8 + 2, [2, 8, 512, 65536, 2097152]],
    ["getEffectCond", 0, []],
    ["getFilter", undefined, []],
  ] as const)("%s(%s) is %j", (op, value, expected) => {
    expect(CfgFlagCache[op](value)).toEqual(expected);
  });

  it("masks without a priority follow the ranked ones in ascending order whatever the bit pattern", () => {
    const unranked = [512, 1024, 16384, 32768, 65536, 2097152];
    // Six masks give 64 subsets. Pattern 5 picks 512 and 16384, so v is 14 + 512 + 16384 = 16910
    // and the list must be 2, 8, 4, 512, 16384.
    for (let pattern = 0; pattern < 64; pattern++) {
      let v = 2 + 4 + 8;
      for (let i = 0; i < unranked.length; i++) if (pattern & (1 << i)) v += unranked[i];
      const list = CfgFlagCache.getFilter(v);
      expect(list.slice(0, 3)).toEqual([2, 8, 4]);
      expect(list.slice(3)).toEqual(unranked.filter((_, i) => pattern & (1 << i)));
    }
  });

  it("index and membership queries read the decoded list", () => {
    expect(CfgFlagCache.getEffectCondIndex(2056, 2048)).toBe(1);
    expect(CfgFlagCache.getEffectCondIndex(2056, 4)).toBe(-1);
    expect(CfgFlagCache.getBuffSwitchIndex(10, BuffSwitch.Refresh)).toBe(1);
    expect(CfgFlagCache.getFilterIndex(2 + 8 + 4, 4)).toBe(2);
    expect(CfgFlagCache.hasFilter(2 + 8, 8)).toBe(true);
    expect(CfgFlagCache.hasEffectFlag(536870912 + 1, 536870912)).toBe(true);
    expect(CfgFlagCache.hasEffectFlag(536870912 + 1, 524288)).toBe(false);
    expect(CfgFlagCache.getEffectFlagIndex(536870912 + 1, 1)).toBe(1);
    expect(CfgFlagCache.getBuffTagIndex(18, 1)).toBe(1);
    // The second argument is a bit position here, not a mask: 5 decodes to [2, 0], so position 0
    // sits at index 1.
    expect(CfgFlagCache.getBuffEffectIndex(5, 0)).toBe(1);
    expect(CfgFlagCache.hasBuffEffect(5, 1)).toBe(false);
  });

  it.each([
    [8 + 32, true],
    [8 + 4, false],
    [4, false],
    [undefined, false],
  ])("hasExcludeSelf(%s) is %s, cached", (value, expected) => {
    expect(CfgFlagCache.hasExcludeSelf(value)).toBe(expected);
    // A cached false differs from the undefined of a missing entry, so negative answers must be
    // stored too, even under the key undefined.
    expect(CfgFlagCache.skillExcludeSelf.get(value)).toBe(expected);
  });
});

describe("CfgFlagCache cache identity", () => {
  it.each([
    ["getEffectCond", "effectCondMap"],
    ["getBuffSwitch", "buffSwitchMap"],
    ["getFilter", "filterMap"],
    ["getEffectFlag", "effectFlagMap"],
    ["getBuffTag", "buffTagMap"],
    ["getBuffEffect", "buffEffectMap"],
  ] as const)("%s returns the same cached list for the same value", (op, map) => {
    const first = CfgFlagCache[op](4 + 8 + 131072);
    // Callers share this array, so changing it in place would alter later answers for the same
    // value.
    expect(CfgFlagCache[op](4 + 8 + 131072)).toBe(first);
    expect(CfgFlagCache[map].get(4 + 8 + 131072)).toBe(first);
    expect(CfgFlagCache[op](undefined)).toBe(CfgFlagCache[op](undefined));
    // An absent value and 0 need separate entries, even where both decode to an empty list.
    expect(CfgFlagCache[op](undefined)).not.toBe(CfgFlagCache[op](0));
  });
});
