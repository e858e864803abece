/*
 * Checks that records return to their own class's pool, that snapshots are cut loose from the
 * records they were taken from, and that an index list frees only elements it owns. The small
 * record classes below each keep a static pool that lives as long as the module, so what one test
 * frees a later one may receive. The order of the tests therefore matters: a record left free
 * decides whether a later `alloc` runs the constructor.
 */
import { describe, expect, it } from "vitest";
import { IndexList } from "./IndexList";
import { ObjectPool } from "./ObjectPool";
import { PooledRecord } from "./PooledRecord";

/**
 * `cacheReset` sits on the prototype, so the pool finds the hook when it is built; there is no
 * `updateArgs`, so constructor arguments count only for a newly built record.
 */
class Hit extends PooledRecord {
  static override _pool = new ObjectPool(Hit, 4);
  value = 0;
  target: { id: number } | null = null;
  constructor(value = 0) {
    super();
    this.value = value;
  }
  cacheReset(): void {
    this.value = 0;
    this.target = null;
  }
}

/**
 * Its fields lead through the branches of the snapshot: mixed list, keyed records, plain list,
 * nested record, and a function, which is left out.
 */
class Team extends PooledRecord {
  static override _pool = new ObjectPool(Team, 4);
  name = "";
  hits: (Hit | null | { raw: number } | number)[] = [];
  byUnit: Record<string, Hit> = {};
  plain: number[] = [];
  leader: Hit | null = null;
  onDone = () => {};
}

describe("PooledRecord", () => {
  it("goes back to its own class's pool and is taken again from it", () => {
    const hit = Hit.alloc(7) as Hit;
    expect(hit).toBeInstanceOf(Hit);
    expect(hit.value).toBe(7);
    hit.free();
    expect(Hit._pool.length).toBe(1);
    expect(Team._pool.length).toBe(0);
    // Last in, first out gives back the same object, and its 7 is gone because `free` ran
    // `cacheReset`.
    expect(Hit.alloc()).toBe(hit);
    expect(hit.value).toBe(0);
  });

  it("leaves the library as plain data holding snapshots of nested, listed and keyed records", () => {
    const team = Team.alloc() as Team;
    team.name = "red";
    const a = Hit.alloc(1) as Hit;
    a.target = { id: 9 };
    const b = Hit.alloc(2) as Hit;
    team.hits.push(a, b);
    team.byUnit["12"] = a;
    team.byUnit.boss = b;
    team.plain.push(4, 5);
    team.leader = b;
    const snap = team._objectProps_;
    expect(snap).toEqual({
      name: "red",
      hits: [
        { value: 1, target: { id: 9 } },
        { value: 2, target: null },
      ],
      byUnit: { "12": { value: 1, target: { id: 9 } }, boss: { value: 2, target: null } },
      plain: [4, 5],
      leader: { value: 2, target: null },
    });
    // `toEqual` ignores the prototype, so this line is what proves the entry is no longer a `Hit`.
    expect(Object.getPrototypeOf(snap.hits[0])).toBe(Object.prototype);
    // The snapshot is the receiver's own: freeing the records afterwards changes nothing in it.
    a.free();
    team.plain.push(6);
    expect(snap.hits[0].target).toEqual({ id: 9 });
    expect(snap.plain).toEqual([4, 5]);
  });

  it("copies plain and absent entries of a list led by a record as they are", () => {
    const team = Team.alloc() as Team;
    const hit = Hit.alloc() as Hit;
    // Set after `alloc` because the pool may return the record freed by the test above, which
    // ignores constructor arguments.
    hit.value = 3;
    team.hits.push(hit, null, { raw: 1 }, 8);
    expect(team._objectProps_.hits).toEqual([{ value: 3, target: null }, null, { raw: 1 }, 8]);
  });
});

class Cell extends PooledRecord {
  static override _pool = new ObjectPool(Cell, 4);
  id = 0;
  freed = 0;
  clone(): Cell {
    const c = Cell.alloc() as Cell;
    c.id = this.id;
    return c;
  }
  cacheReset(): void {
    this.freed++;
  }
}

describe("IndexList", () => {
  it("lists the positions up to a length", () => {
    const list = IndexList.setIndexsByLen(4);
    expect(list.array).toEqual([0, 1, 2, 3]);
    expect(list.isChild).toBe(false);
    expect(IndexList.setIndexsByLen(0).has).toBe(false);
  });

  it("clones the elements that can clone themselves and shares the others", () => {
    const list = IndexList.alloc(true);
    const cell = Cell.alloc() as Cell;
    cell.id = 5;
    const shared = { n: 1 };
    list.array.push(cell, shared);
    const copy = list.clone();
    expect(copy.isChild).toBe(true);
    expect(copy.getIndex(0)).not.toBe(cell);
    expect((copy.getIndex(0) as Cell).id).toBe(5);
    expect(copy.getIndex(1)).toBe(shared);
  });

  it("frees its elements on reset only when it owns them", () => {
    const owning = IndexList.alloc<Cell>(true);
    const a = Cell.alloc() as Cell;
    owning.array.push(a);
    owning.free();
    expect(a.freed).toBe(1);
    expect(owning.array).toEqual([]);

    const borrowing = IndexList.alloc<Cell>();
    // Built directly, since `alloc` could return `a`, whose `freed` already stands at 1 and is
    // never set back.
    const b = new Cell();
    borrowing.array.push(b);
    borrowing.free();
    expect(b.freed).toBe(0);
    expect(borrowing.array).toEqual([]);
    expect(IndexList.alloc().isChild).toBe(false);
  });
});
