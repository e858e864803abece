/*
 * Checks how a filter id is broken into masks and how each mask lands in one group's list with
 * that group's flag raised. The entries live in a module-level map, so an id built by one test
 * stays cached for the tests after it.
 */
import { describe, expect, it } from "vitest";
import { FilterGroupCache, getFilterGroup } from "./FilterGroupCache";

describe("getFilterGroup", () => {
  it("sorts side, personality and two-filter masks into their groups", () => {
    const entry = getFilterGroup(8 + 32 + 131072);
    expect(entry).toMatchObject({
      mainBit: false,
      groupBit: true,
      hasCall: false,
      perBit: true,
      twoFilterBit: true,
      mainList: [],
      groupList: [8],
      personalityList: [32],
      twoFilterList: [131072],
    });
  });

  it("marks unselectable summons as eligible beside the main masks", () => {
    // Mask 1024 belongs to no list, so it raises only `hasCall`; `mainList` holds just the 2.
    const entry = getFilterGroup(2 + 1024);
    expect(entry).toMatchObject({ mainBit: true, hasCall: true, groupBit: false, perBit: false, twoFilterBit: false });
    expect(entry.mainList).toEqual([2]);
  });

  it("keeps the masks of each group in the filter's priority order", () => {
    // `getFilterGroup` appends masks as `CfgFlagCache.getFilter` returns them and sorts nothing
    // itself, so these orders depend on that call.
    const entry = getFilterGroup(1 + 2 + 4 + 8 + 64 + 128 + 256 + 1048576 + 131072);
    expect(entry.mainList).toEqual([2, 1, 128, 256, 64]);
    expect(entry.groupList).toEqual([8, 4]);
    expect(entry.twoFilterList).toEqual([131072, 1048576]);
  });

  it("puts masks outside every group in none", () => {
    const entry = getFilterGroup(512 + 16384);
    expect(entry).toMatchObject({
      mainBit: false,
      groupBit: false,
      hasCall: false,
      perBit: false,
      twoFilterBit: false,
    });
    expect([entry.mainList, entry.groupList, entry.personalityList, entry.twoFilterList]).toEqual([[], [], [], []]);
  });

  it.each([0, undefined])("gives filter id %s an empty entry", (filterId) => {
    const entry = getFilterGroup(filterId);
    expect(entry.mainBit || entry.groupBit || entry.perBit || entry.twoFilterBit || entry.hasCall).toBe(false);
  });

  it("builds an entry once and hands the same one out afterwards", () => {
    const first = getFilterGroup(8 + 16);
    expect(getFilterGroup(8 + 16)).toBe(first);
    // `toBe` compares identity: callers share one entry, and changing its lists would change them
    // for everyone.
    expect(FilterGroupCache.get(8 + 16)).toBe(first);
  });
});
