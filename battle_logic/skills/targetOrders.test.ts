import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { sortUnitsInPlace, type UnitOrder } from "./targetOrders";

/** Stand-ins that carry a uuid and a key; the orders below read nothing else. */
function units(keys: readonly number[], uuids: readonly number[]): EcsEntity[] {
  const out: EcsEntity[] = [];
  for (let i = 0; i < keys.length; i++) out.push({ uuid: uuids[i], key: keys[i] } as unknown as EcsEntity);
  return out;
}

const keyOf = (u: EcsEntity) => (u as unknown as { key: number }).key;
const total: UnitOrder = (a, b) => keyOf(a) - keyOf(b) || a.uuid - b.uuid;
// Equal keys stay in list order: a partial order tells whether the sort keeps equals as they came.
const partial: UnitOrder = (a, b) => keyOf(a) - keyOf(b);

describe.each([
  ["a total order", total],
  ["an order with ties", partial],
])("sorting candidate lists by %s", (_name, order) => {
  it("gives what a stable sort gives, for short lists and for lists longer than one run", () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 0, max: 9 }), { maxLength: 300 }), (keys) => {
        const uuids = keys.map((_k, i) => (i * 7919) % 1009);
        const list = units(keys, uuids);
        const expected = list.slice().sort(order);
        sortUnitsInPlace(list, order);
        expect(list).toEqual(expected);
      }),
    );
  });
});
