/*
 * Tests the record pool and the two hook-free caches, first on their own behaviour and then on the
 * shrink arithmetic they have in common. Records are small classes that count their reset and
 * destroy calls, so a test can tell a record that was merely put back from one that was released.
 * Most pools are built with `false` as third argument, which keeps them out of the shared
 * `battlePoolMgr`; the registration test omits it.
 */
import { describe, expect, it } from "vitest";
import { battlePoolMgr } from "./BattlePoolMgr";
import { KeyedObjCache } from "./KeyedObjCache";
import { ObjCache } from "./ObjCache";
import { ObjectPool } from "./ObjectPool";

class Rec {
  /**
   * As the tests below read it: 0 while handed out, 1 while held by the pool, 2 once dropped from
   * it.
   */
  __poolState = 0;
  args: unknown[];
  resets = 0;
  destroyed = 0;
  constructor(...args: unknown[]) {
    this.args = args;
  }
  cacheReset(): void {
    this.resets++;
  }
  cacheDestroy(): void {
    this.destroyed++;
  }
}

/**
 * The presence of `updateArgs` is what lets a reused record receive new alloc arguments.
 */
class ArgRec extends Rec {
  updateArgs(...args: unknown[]): void {
    this.args = args;
  }
}

function filledPool(count: number, maxNum: number): { pool: ObjectPool<Rec>; recs: Rec[] } {
  const pool = new ObjectPool(Rec, maxNum, false);
  const recs: Rec[] = [];
  // All records are allocated before the first is freed, otherwise the pool would hand the same
  // one out again. Freeing in index order makes `recs[0]` the oldest.
  for (let i = 0; i < count; i++) recs.push(pool.alloc(i));
  for (let i = 0; i < count; i++) pool.free(recs[i]);
  return { pool, recs };
}

describe("ObjectPool", () => {
  it("builds a record with the alloc arguments, and a reused one gets them only through updateArgs", () => {
    const plain = new ObjectPool(Rec, 12, false);
    const first = plain.alloc(1, 2);
    expect(first.args).toEqual([1, 2]);
    plain.free(first);
    expect(plain.alloc(3)).toBe(first);
    // The 3 is lost: this class has no `updateArgs`, so the reused record keeps the arguments of
    // its construction.
    expect(first.args).toEqual([1, 2]);

    const withArgs = new ObjectPool(ArgRec, 12, false);
    const rec = withArgs.alloc("a");
    withArgs.free(rec);
    expect(withArgs.alloc("b").args).toEqual(["b"]);
    expect(rec.__poolState).toBe(0);
  });

  it("a record freed twice is reset twice but held once", () => {
    const pool = new ObjectPool(Rec, 12, false);
    const rec = pool.alloc();
    pool.free(rec);
    pool.free(rec);
    expect(rec.resets).toBe(2);
    expect(pool.length).toBe(1);
    expect(pool.alloc()).toBe(rec);
    // A record held twice would go to two owners at once; the second alloc has to build a new one.
    expect(pool.alloc()).not.toBe(rec);
  });

  it("shrinking drops and releases the oldest records and keeps reusing the most recent", () => {
    const { pool, recs } = filledPool(9, 5);
    // Nine records against a `maxNum` of 5 means four go, taken from the oldest end: `recs[0]` to
    // `recs[3]`.
    pool.tryShrink();
    for (let i = 0; i < 4; i++) {
      expect(recs[i].__poolState).toBe(2);
      expect(recs[i].destroyed).toBe(1);
    }
    expect(recs[4].__poolState).toBe(1);
    expect(pool.alloc()).toBe(recs[8]);
    // A dropped record freed again is reset but never taken back.
    pool.free(recs[0]);
    expect(pool.pools).not.toContain(recs[0]);
  });

  it("keeps at least one record on a hard shrink when built with a maxNum of 0", () => {
    const { pool } = filledPool(4, 0);
    pool.v8Shrink();
    expect(pool.length).toBe(1);
  });

  it("registers with the pool manager and leaves it when destroyed, releasing records when asked", () => {
    const pool = new ObjectPool(Rec, 3);
    expect(battlePoolMgr._pools).toContain(pool);
    const rec = pool.alloc();
    pool.free(rec);
    pool.destroy(true);
    expect(battlePoolMgr._pools).not.toContain(pool);
    expect(rec.__poolState).toBe(2);
    expect(rec.destroyed).toBe(1);
    expect(pool.length).toBe(0);
  });
});

/**
 * Common face of the three containers, so that one table of counts can drive them all.
 */
interface Trimmable {
  fill(n: number): void;
  tryShrink(): void;
  v8Shrink(): void;
  count(): number;
}

const kinds: [string, (maxNum: number) => Trimmable][] = [
  [
    "ObjectPool",
    (maxNum) => {
      const pool = new ObjectPool(Rec, maxNum, false);
      return {
        fill: (n) => {
          const recs: Rec[] = [];
          // Allocating and freeing in a single loop would reuse one record and leave the pool at a
          // length of 1.
          for (let i = 0; i < n; i++) recs.push(pool.alloc());
          for (let i = 0; i < n; i++) pool.free(recs[i]);
        },
        tryShrink: () => pool.tryShrink(),
        v8Shrink: () => pool.v8Shrink(),
        count: () => pool.length,
      };
    },
  ],
  [
    "ObjCache",
    (maxNum) => {
      const cache = new ObjCache<object>(8, maxNum);
      return {
        fill: (n) => {
          for (let i = 0; i < n; i++) cache.put({});
        },
        tryShrink: () => cache.tryShrink(),
        v8Shrink: () => cache.v8Shrink(),
        count: () => cache.cache.length,
      };
    },
  ],
  [
    "KeyedObjCache",
    (maxNum) => {
      const cache = new KeyedObjCache<object>(8, maxNum);
      return {
        fill: (n) => {
          for (let i = 0; i < n; i++) cache.put("k", {});
        },
        tryShrink: () => cache.tryShrink(),
        v8Shrink: () => cache.v8Shrink(),
        count: () => cache.cache.get("k")?.length ?? 0,
      };
    },
  ],
];

describe.each(kinds)("shrink arithmetic of %s", (_name, make) => {
  // A gentle shrink leaves 8 objects alone even with a `maxNum` of 5, starts at 9, and removes at
  // most 8 per call: 30 against 12 is 18 too many, yet 22 remain. A hard shrink goes straight to
  // `maxNum` and never adds objects, so 3 stay 3.
  it.each([
    ["gentle", 8, 5, 8],
    ["gentle", 9, 5, 5],
    ["gentle", 30, 12, 22],
    ["gentle", 12, 12, 12],
    ["hard", 8, 5, 5],
    ["hard", 30, 12, 12],
    ["hard", 3, 5, 3],
  ] as const)("a %s shrink of %i objects with maxNum %i leaves %i", (mode, count, maxNum, left) => {
    const t = make(maxNum);
    t.fill(count);
    if (mode === "gentle") t.tryShrink();
    else t.v8Shrink();
    expect(t.count()).toBe(left);
  });
});

describe("caches", () => {
  it("give back the most recently put object and null when empty", () => {
    const cache = new ObjCache<number[]>();
    const a: number[] = [];
    const b: number[] = [];
    cache.put(a);
    cache.put(b);
    expect(cache.get()).toBe(b);
    expect(cache.get()).toBe(a);
    expect(cache.get()).toBeNull();

    const keyed = new KeyedObjCache<number[]>();
    keyed.put("x", a);
    // A miss under one key must not touch the stack of another, so "x" still yields its object
    // afterwards.
    expect(keyed.get("y")).toBeNull();
    expect(keyed.get("x")).toBe(a);
    expect(keyed.get("x")).toBeNull();
  });
});
