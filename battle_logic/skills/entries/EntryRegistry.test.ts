/*
 * Registers entries on a freshly spawned unit and reads them back by target effect id, then
 * registration key. Each test builds its own world, so no records carry over.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DataWrapper } from "../../interface/DataWrapper";
import { MemoryConfig } from "../../testing/basics";
import { makeUnitWorld, spawnTestUnit } from "../../testing/unitWorld";
import { childOf } from "../utils/cacheNodes";
import { entryRegistryOf, registerEntryRecord } from "./EntryRegistry";

// The host is set on the DataWrapper class itself, so one left in place would outlast its test.
afterEach(() => {
  DataWrapper.setHost(undefined);
});

function caster() {
  const { world } = makeUnitWorld(new MemoryConfig({}));
  return spawnTestUnit(world).unit;
}

describe("the entry registry on a unit", () => {
  it("holds one record per entry row and key: registering again renews the level and keeps who registered it", () => {
    const unit = caster();
    const first = registerEntryRecord(unit, 5001, "77-1", 801, 1, true);
    registerEntryRecord(unit, 5001, "77-1", 802, 1, false);
    // The held record's level goes from 1 to 3, while the false passed here is ignored and
    // isSkillTrigger stays true.
    const again = registerEntryRecord(unit, 5001, "77-1", 801, 3, false);
    expect(again).toBe(first);
    expect(childOf(childOf(entryRegistryOf(unit), 5001), "77-1")).toEqual([
      { effId: 801, level: 3, isSkillTrigger: true },
      { effId: 802, level: 1, isSkillTrigger: false },
    ]);
  });

  it("keeps its keys in the order of their first registration", () => {
    const unit = caster();
    registerEntryRecord(unit, 5001, "9-1", 801, 1, true);
    registerEntryRecord(unit, 5001, "buff-4-0", 801, 1, false);
    registerEntryRecord(unit, 5001, "2-1", 801, 1, true);
    registerEntryRecord(unit, 5001, "9-1", 802, 1, true);
    // Object.keys lists integer-like keys first, in ascending order; the hyphens avoid that, so
    // "9-1" stays ahead of "2-1".
    expect(Object.keys(childOf(entryRegistryOf(unit), 5001))).toEqual(["9-1", "buff-4-0", "2-1"]);
  });
});
