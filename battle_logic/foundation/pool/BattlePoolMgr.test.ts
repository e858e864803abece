/*
 * Checks when the pool manager shrinks, which pools a pass reaches and what remains after a
 * battle. Each test builds its own manager, so the rotation index and the accumulated time start
 * at 0. Fake pools record their index on each visit, which makes the order of a pass readable as a
 * list.
 */
import { describe, expect, it, vi } from "vitest";
import { BattlePoolMgr } from "./BattlePoolMgr";
import type { ObjectPool } from "./ObjectPool";

function countingPools(mgr: BattlePoolMgr, n: number, visits: number[]): void {
  for (let i = 0; i < n; i++) {
    const fake = { tryShrink: () => visits.push(i), v8Shrink: () => {} };
    mgr.add(fake as unknown as ObjectPool<any>);
  }
}

function range(from: number, to: number): number[] {
  const out: number[] = [];
  for (let i = from; i <= to; i++) out.push(i);
  return out;
}

describe("BattlePoolMgr", () => {
  it("runs at most one shrink pass per update and carries the rest of the time over", () => {
    const mgr = new BattlePoolMgr();
    const pass = vi.spyOn(mgr, "shrinkPool");
    mgr.update(25000);
    expect(pass).toHaveBeenCalledTimes(1);
    expect(mgr._lastshrinkTime).toBe(15000);
    mgr.update(1);
    expect(pass).toHaveBeenCalledTimes(2);
    expect(mgr._lastshrinkTime).toBe(5001);
    // 5001 + 4999 is exactly 10000, and the interval has to be exceeded, so no third pass runs.
    mgr.update(4999);
    expect(pass).toHaveBeenCalledTimes(2);
  });

  it("visits the registered pools thirty at a time in rotation", () => {
    const mgr = new BattlePoolMgr();
    const visits: number[] = [];
    countingPools(mgr, 163, visits);
    const passes: number[][] = [];
    for (let p = 0; p < 7; p++) {
      visits.length = 0;
      mgr.tryShrinkPool();
      passes.push(visits.slice());
    }
    expect(passes[0]).toEqual(range(0, 29));
    expect(passes[4]).toEqual(range(120, 149));
    // The sixth pass starts at 150, takes the 13 pools up to 162 and wraps round for the other 17.
    expect(passes[5]).toEqual([...range(150, 162), ...range(0, 16)]);
    expect(passes[6]).toEqual(range(17, 46));
  });

  it("visits a short list of pools more than once in one pass", () => {
    const mgr = new BattlePoolMgr();
    const visits: number[] = [];
    countingPools(mgr, 7, visits);
    mgr.tryShrinkPool();
    expect(visits.length).toBe(30);
    expect(visits.slice(0, 8)).toEqual([0, 1, 2, 3, 4, 5, 6, 0]);
    visits.length = 0;
    mgr.tryShrinkPool();
    // Thirty visits over seven pools end on index 1, so the next pass resumes at 2.
    expect(visits[0]).toBe(2);
  });

  it("removes a pool only when present", () => {
    const mgr = new BattlePoolMgr();
    const visits: number[] = [];
    countingPools(mgr, 2, visits);
    const first = mgr._pools[0];
    mgr.remove(first);
    // The second call finds index -1; unguarded, `splice(-1, 1)` would drop the other pool.
    mgr.remove(first);
    expect(mgr._pools.length).toBe(1);
  });

  it("cuts every cache back to its size at the end of a battle", () => {
    const mgr = new BattlePoolMgr();
    for (let i = 0; i < 420; i++) mgr.entityCache.put({} as any);
    for (let i = 0; i < 20; i++) mgr.systemCache.put("S", {} as any);
    mgr.v8ShrinkPool();
    expect(mgr.entityCache.cache.length).toBe(400);
    expect(mgr.systemCache.cache.get("S")!.length).toBe(15);
  });
});
