/*
 * Checks which ids an attribute record stores itself, which it reads through the class's shared
 * zeros, and what survives its way through the pool. The first group works on bare records and
 * depends on the order of taking and freeing, since a freed record is expected back as the same
 * object. The second group spawns a unit under each arithmetic and looks at the two records the
 * unit carries.
 */
import { describe, expect, it } from "vitest";
import { MemoryConfig } from "../../testing/basics";
import { ARITHMETICS } from "../../testing/formulaTestWorld";
import { makeUnitWorld, spawnTestUnit } from "../../testing/unitWorld";
import { AttribDefineList } from "../shared/attribLists";
import { AttrRecord, type AttrSource } from "./AttrRecord";

/**
 * Has to stay outside `AttribDefineList`: a reset sets listed ids to 0 but deletes the others, and
 * the tests below tell the two apart by this id.
 */
const UNLISTED = 99999;

/**
 * `Object.keys` skips the zeros on the prototype, so only slots written on the record itself show
 * up. `__poolState` is an own key too, but no attribute.
 */
function ownIds(rec: AttrRecord): string[] {
  return Object.keys(rec).filter((k) => k !== "__poolState");
}

/** Every listed id the record was not given reads 0; the given ones read their numbers. */
function expectReads(rec: AttrRecord, given: Record<number, number>): void {
  // Pairing the value with its id makes a failure name the id. `??` lets a given -0 through, and
  // `toEqual` tells -0 from 0.
  for (const id of AttribDefineList) expect([id, rec[id]]).toEqual([id, given[id] ?? 0]);
}

describe("AttrRecord footprint", () => {
  it.each<{ name: string; source: () => AttrSource; own: string[]; reads: Record<number, number> }>([
    {
      name: "a map of texts",
      source: () => ({ 1000: "10", 1005: "7" }),
      own: ["1000", "1005"],
      reads: { 1000: 10, 1005: 7 },
    },
    {
      name: "a map with an unlisted id",
      source: () => ({ 1001: 5, [UNLISTED]: "3" }),
      own: ["1001", `${UNLISTED}`],
      reads: { 1001: 5 },
    },
    { name: "an empty map", source: () => ({}), own: [], reads: {} },
    {
      name: "another record",
      source: () => AttrRecord.alloc({ 1002: "4", 3021: 9 }),
      own: ["1002", "3021"],
      reads: { 1002: 4, 3021: 9 },
    },
  ])("made from $name, holds as its own only the ids it was given", ({ source, own, reads }) => {
    // A fresh record: one taken again keeps the slots of the ids it held before, at 0.
    AttrRecord._pool.pools.length = 0;
    // `source()` runs after the pool was emptied and its record stays in use, so in the "another
    // record" case the copy is a different object.
    const rec = AttrRecord.alloc(source());
    // Integer-like keys are listed in ascending order, so `own` must be written that way whatever
    // the order of the writes.
    expect(ownIds(rec)).toEqual(own);
    expectReads(rec, reads);
    rec.free();
  });

  it("drops an unlisted id a battle rule wrote, and reads 0 for the listed ones, when taken again", () => {
    const rec = AttrRecord.alloc({ 1001: 800 });
    rec[UNLISTED] = 7;
    rec[3021] = -0;
    rec.free();
    const again = AttrRecord.alloc({ 1002: 1 });
    expect(again).toBe(rec);
    // `in` also searches the prototype, so this rules out a shared slot as well as an own one.
    expect(UNLISTED in again).toBe(false);
    expect(Object.is(again[3021], 0)).toBe(true);
    expectReads(again, { 1002: 1 });
    again.free();
  });

  it("copies a record taken again exactly as it reads", () => {
    const used = AttrRecord.alloc({ 1000: 5, 1001: 6, 3021: 2 });
    used.free();
    const reused = AttrRecord.alloc({ 1001: 9 });
    // At this point the record also owns zeroed slots for 1000 and 3021 from its first use; the
    // copy takes them over as 0 and must keep the sign of this -0.
    reused[1100] = -0;
    const copy = AttrRecord.alloc(reused);
    expectReads(copy, { 1001: 9, 1100: -0 });
    copy.free();
    reused.free();
  });
});

describe.each(ARITHMETICS)("a unit's attribute records ($arithmetic)", ({ isFixed }) => {
  it("read 0 for every listed id the unit's data leaves out, holding only the few it sets", () => {
    const { world, data } = makeUnitWorld(new MemoryConfig({ "Skill.Config": {} }));
    data.isFixed = isFixed;
    const { unit } = spawnTestUnit(world, { attr: { 1000: "300", 1001: "300", 1002: "25", 1005: "2" } });
    for (const rec of [unit.curAttr!, unit.bornAttr!]) {
      expect(ownIds(rec).length).toBeLessThan(10);
      for (const id of AttribDefineList) {
        // Ids the unit does own are skipped, as they may hold any value.
        if (!ownIds(rec).includes(String(id))) expect([id, rec[id]]).toEqual([id, 0]);
      }
      expect([rec[1000], rec[1002], rec[1005]]).toEqual([300, 25, 2]);
    }
  });
});
