/*
 * Checks the heap order of hit points lost against a plain sort, using stub entities that carry
 * just what the order reads. A change is written to a stub's attribute and then announced through
 * `hpLostChanged`, which refiles the entity's entries; walks then read the result. One case mixes
 * random changes, leaves and joins, the other covers keys that are not finite.
 */
import { describe, expect, it } from "vitest";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { HP_LOST_ATTR_ID } from "../interface/NewAttribDefine";
import { HpLostOrder, hpLostChanged } from "./HpLostOrder";

/** Stand-ins with the one attribute the order reads, set through `lose`. */
function members(n: number) {
  const attrs: Record<number, number>[] = [];
  const lost = (i: number) => attrs[i][HP_LOST_ATTR_ID] ?? 0;
  const units: EcsEntity[] = [];
  for (let i = 0; i < n; i++) {
    const attr: Record<number, number> = {};
    attrs.push(attr);
    // The stub unit has no `entity` and no parts, so `hpLostChanged` refiles this entity's own
    // entries and no others.
    units.push({ uuid: i + 1, getComponentById: () => ({ curAttr: attr, partEntitys: [] }) } as unknown as EcsEntity);
  }
  const lose = (i: number, value: number | undefined) => {
    if (value === undefined) delete attrs[i][HP_LOST_ATTR_ID];
    else attrs[i][HP_LOST_ATTR_ID] = value;
    // The order keeps a copy of the key, so the write must come before this call, which reads the
    // attribute again.
    hpLostChanged(units[i]);
  };
  return { units, lose, lost };
}

/** The uuids of a side as the order hands them out, the first `most` of them. */
function walk(order: HpLostOrder, side: number, most = Number.POSITIVE_INFINITY): number[] {
  const out: number[] = [];
  order.begin(side);
  // The length check follows `next`, so a limited walk draws one entry more than it returns;
  // `begin` resets the walk, so this does not matter.
  for (let entry = order.next(); entry !== null && out.length < most; entry = order.next()) out.push(entry.uuid);
  return out;
}

describe("a side's order of hit points lost", () => {
  it("hands out the members most wounded first, ties on the higher uuid, through changes, leaves and joins", () => {
    const { units, lose, lost } = members(60);
    const order = new HpLostOrder();
    let s = 12345;
    const roll = (n: number) => {
      // A fixed seed gives the same steps on every run, so a failure can be repeated; `>>> 0`
      // keeps the state within unsigned 32 bits.
      s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
      return Math.floor((s / 4294967296) * n);
    };
    for (let i = 0; i < units.length; i++) order.join(units[i], i % 2, i + 1);
    const inside = new Set(units.map((_, i) => i));
    for (let step = 0; step < 400; step++) {
      const i = roll(units.length);
      const what = roll(6);
      // Only eight values over about thirty members a side make ties common. Members outside the
      // order change too, and their key is read when they join again.
      if (what < 4) lose(i, roll(5) === 0 ? undefined : roll(8));
      else if (what === 4 && inside.delete(i)) order.leave(units[i]);
      else if (!inside.has(i)) {
        inside.add(i);
        order.join(units[i], i % 2, 1000 + step);
      }
      for (const side of [0, 1]) {
        const expected = [...inside]
          .filter((k) => k % 2 === side)
          .map((k) => ({ uuid: k + 1, key: lost(k) }))
          .sort((a, b) => b.key - a.key || b.uuid - a.uuid)
          .map((m) => m.uuid);
        expect(walk(order, side)).toEqual(expected);
        // Stopping early leaves entries in the frontier, which the next walk must not see.
        expect(walk(order, side, 3)).toEqual(expected.slice(0, 3));
      }
    }
  });

  it("answers for no side while a member's attribute is not a finite number", () => {
    const { units, lose } = members(3);
    const order = new HpLostOrder();
    for (let i = 0; i < 3; i++) order.join(units[i], 0, i + 1);
    lose(1, Number.NaN);
    // The NaN member is out of the heap, so the walk gives only uuids 3 and 1, tied at 0, and
    // `ordered` warns that the side is incomplete.
    expect([order.ordered(0), walk(order, 0)]).toEqual([false, [3, 1]]);
    lose(1, 4);
    expect([order.ordered(0), walk(order, 0)]).toEqual([true, [2, 3, 1]]);
    order.leave(units[1]);
    lose(1, Number.POSITIVE_INFINITY);
    expect([order.ordered(0), walk(order, 0)]).toEqual([true, [3, 1]]);
  });
});
