/*
 * Checks how `UnitList` and `UnitLists` keep membership: one place per entity, the order of the
 * rest after a leave, and the lists kept by side. Plain objects with only a `uuid` serve as
 * entities, and `members` adds a side reader backed by a map, so no real unit or battle is needed.
 * The tests join and leave entities, then compare the member arrays with the expected order. The
 * walk test fixes what a system sees when a member leaves during its loop.
 */
import { describe, expect, it } from "vitest";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { UnitList, UnitLists, unitListBySide } from "./unitLists";

/** Stand-ins for entities: the lists only keep and compare them. */
function entities(n: number): EcsEntity[] {
  const out: EcsEntity[] = [];
  for (let i = 0; i < n; i++) out.push({ uuid: i + 1 } as EcsEntity);
  return out;
}

describe("a unit list", () => {
  it("takes a member once, however often it joins", () => {
    const list = new UnitList();
    const [a, b] = entities(2);
    expect([list.join(a), list.join(b), list.join(a)]).toEqual([true, true, false]);
    expect(list.items).toEqual([a, b]);
  });

  // Each row gives the indexes that leave, in turn, and those kept. In the third, 1 leaves first,
  // so 2 moves to index 1 and is then removed from there, leaving 0, 3, 4.
  it.each([
    ["the first", [0], [1, 2, 3, 4]],
    ["a middle one, then the last", [2, 4], [0, 1, 3]],
    ["a middle one, then the one that moved into its place", [1, 2], [0, 3, 4]],
    ["every other one, from the front", [0, 2, 4], [1, 3]],
  ])("keeps the order of the rest when %s leaves", (_name, leaving, kept) => {
    const list = new UnitList();
    const all = entities(5);
    for (const e of all) list.join(e);
    // The indexes point into `all`, which never shrinks, so an earlier leave does not shift them.
    for (const i of leaving) expect(list.leave(all[i])).toBe(true);
    expect(list.items).toEqual(kept.map((i) => all[i]));
    // Every member still knows its place: each leaves at once, and the list empties.
    for (const i of kept) expect(list.leave(all[i])).toBe(true);
    expect(list.items).toEqual([]);
  });

  it("leaves nothing behind for an entity that is not a member, and takes it again after it left", () => {
    const list = new UnitList();
    const [a, b] = entities(2);
    list.join(a);
    expect(list.leave(b)).toBe(false);
    list.leave(a);
    // The array is evaluated left to right, so `has` is asked before the entity joins again.
    expect([list.has(a), list.join(a), list.items.length]).toEqual([false, true, 1]);
  });

  it("gives a member's index to the one after it when it leaves during a walk, so that one misses the walk", () => {
    const list = new UnitList();
    const all = entities(4);
    for (const e of all) list.join(e);
    const walked: number[] = [];
    for (let i = 0; i < list.items.length; i++) {
      const e = list.items[i];
      walked.push(e.uuid);
      // At i = 1 unit 2 leaves and unit 3 takes index 1; the loop goes on to i = 2, which now
      // holds unit 4.
      if (e === all[1]) list.leave(e);
    }
    expect(walked).toEqual([1, 2, 4]);
  });
});

describe("the factory's unit lists", () => {
  it("lets an entity leave every list, the bullet list included", () => {
    const lists = new UnitLists();
    const [e] = entities(1);
    for (const list of [lists.synSkill, lists.synEffect, lists.monsterSkill, lists.state, lists.sensing, lists.move])
      list.join(e);
    lists.joinBullet(e);
    lists.leaveAll(e);
    const sizes = [
      lists.synSkill,
      lists.synEffect,
      lists.monsterSkill,
      lists.state,
      lists.sensing,
      lists.move,
      lists.bullet,
    ];
    expect(sizes.map((l) => l.items.length)).toEqual([0, 0, 0, 0, 0, 0, 0]);
  });
});

/** Stand-in entities with a side each; the list reads them through its side reader alone. */
function members(sides: readonly (number | undefined)[]): { list: UnitList; units: EcsEntity[] } {
  const side = new Map<EcsEntity, number | undefined>();
  const units: EcsEntity[] = [];
  for (let i = 0; i < sides.length; i++) {
    const unit = { uuid: i + 1 } as unknown as EcsEntity;
    // The side must be in the map before the join, since the list reads it then and files the
    // member by it.
    side.set(unit, sides[i]);
    units.push(unit);
  }
  return { list: new UnitList((e) => side.get(e)), units };
}

describe("a unit list kept by side", () => {
  // The columns after the leaving indexes are the foes of 0, foes of 1, mates of 0 and mates of 1.
  // When unit 2 of side 1 leaves, only the foes of 0 and the mates of 1 shrink.
  it.each([
    ["after joins", [], [1, 2, 4], [0, 3, 4], [0, 3], [1, 2]],
    ["after a leave from the middle", [2], [1, 4], [0, 3, 4], [0, 3], [1]],
    ["after leaves of both sides", [0, 4], [1, 2], [3], [3], [1, 2]],
  ])(
    "hands over each side's foes and own members in the list's own order %s",
    (_name, leaving, foesOf0, foesOf1, matesOf0, matesOf1) => {
      // Sides 0, 1, 1, 0 and a member without a side, who is a foe of both and a member of neither.
      const { list, units } = members([0, 1, 1, 0, undefined]);
      for (const unit of units) list.join(unit);
      for (const i of leaving) list.leave(units[i]);
      expect(list.foesOf(0)).toEqual(foesOf0.map((i) => units[i]));
      expect(list.foesOf(1)).toEqual(foesOf1.map((i) => units[i]));
      expect(list.matesOf(0)).toEqual(matesOf0.map((i) => units[i]));
      expect(list.matesOf(1)).toEqual(matesOf1.map((i) => units[i]));
      for (const foe of list.foesOf(0)!) expect(list.items).toContain(foe);
    },
  );

  it("is found from its member array, and a rejoin after a leave goes to the end as in the list", () => {
    const { list, units } = members([1, 1, 0]);
    for (const unit of units) list.join(unit);
    list.leave(units[0]);
    list.join(units[0]);
    expect(unitListBySide(list.items)).toBe(list);
    // The rejoin gets a new stamp, 4, after 2 and 3, so the stamps still rise along the list and
    // the search by stamp keeps working.
    expect(list.items).toEqual([units[1], units[2], units[0]]);
    expect(list.foesOf(0)).toEqual([units[1], units[0]]);
    expect(list.matesOf(1)).toEqual([units[1], units[0]]);
    // An unknown side gives undefined, while a known side without members gives an empty array, as
    // after the clear below.
    expect(list.foesOf(2)).toBeUndefined();
    expect(list.matesOf(undefined)).toBeUndefined();
    list.clear();
    expect(list.foesOf(0)).toEqual([]);
    expect(list.matesOf(1)).toEqual([]);
  });

  it("a list without a side reader keeps no sides", () => {
    const list = new UnitList();
    expect(list.foesOf(0)).toBeUndefined();
    expect(list.matesOf(0)).toBeUndefined();
    // Only a list built with a side reader is registered under its member array.
    expect(unitListBySide(list.items)).toBeUndefined();
  });
});
