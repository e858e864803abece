import { describe, expect, it } from "vitest";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { UnitList, UnitLists } from "./unitLists";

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

  it.each([
    ["the first", [0], [1, 2, 3, 4]],
    ["a middle one, then the last", [2, 4], [0, 1, 3]],
    ["a middle one, then the one that moved into its place", [1, 2], [0, 3, 4]],
    ["every other one, from the front", [0, 2, 4], [1, 3]],
  ])("keeps the order of the rest when %s leaves", (_name, leaving, kept) => {
    const list = new UnitList();
    const all = entities(5);
    for (const e of all) list.join(e);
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
