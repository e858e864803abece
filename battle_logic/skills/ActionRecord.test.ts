import { describe, expect, it } from "vitest";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { ActionRecord } from "./ActionRecord";

// Stand-ins: the record only copies and hands back the entities it is given.
const [a, b, c, d] = [1, 2, 3, 4].map((uuid) => ({ uuid }) as unknown as EcsEntity);

describe("an action record's own copy of its targets, through reuses of one pooled record", () => {
  it.each([
    ["a longer list, then a shorter one", [[a, b, c], [d]], [d]],
    ["a list, then an empty one", [[a, b], []], []],
    ["a list, then none", [[a, b], undefined], undefined],
    ["none, then a list", [undefined, [c, d]], [c, d]],
    ["a list after an empty one", [[], [b]], [b]],
  ] as const)("%s", (_label, given, left) => {
    const record = ActionRecord.alloc();
    for (const list of given) record.targets = list as readonly EcsEntity[] | undefined;
    expect(record.targets).toEqual(left);
    // The caller's list stays the caller's: rewriting it leaves the record's copy as it was.
    const last = given[given.length - 1] as EcsEntity[] | undefined;
    if (last !== undefined && last.length > 0) {
      const first = last[0];
      last[0] = a;
      expect(record.targets).toEqual(left);
      last[0] = first;
    }
    record.release();
  });

  it("a record given back and taken again holds no targets of its last use, until given new ones", () => {
    const first = ActionRecord.alloc();
    first.targets = [a, b, c];
    first.release();
    // Its slots are kept, emptied: a pooled record holds on to no entity.
    expect((first as unknown as { ownTargets: unknown[] }).ownTargets).toEqual([null, null, null]);
    const again = ActionRecord.alloc();
    expect(again).toBe(first);
    expect(again.targets).toBeUndefined();
    again.targets = [d];
    expect(again.targets).toEqual([d]);
    again.release();
  });
});
