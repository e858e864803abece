/*
 * Checks the id-sorted store through its public calls, using bare records as entities. The churn
 * case runs the manager beside a plain Map, whose insertion order and contents are the expected
 * answer after compactions have moved the slots.
 */
import { describe, expect, it } from "vitest";
import type { EcsEntity } from "../EcsEntity";
import { EntityManager } from "./EntityManager";

function entity(uuid: number): EcsEntity {
  // The cast suffices because the manager reads nothing but `uuid`.
  return { uuid } as EcsEntity;
}

function ids(mgr: EntityManager): number[] {
  return mgr.getAll([]).map((e) => e.uuid);
}

describe("EntityManager", () => {
  it("gives the stored entity itself for an id and absent otherwise", () => {
    const mgr = new EntityManager();
    const e = entity(3);
    mgr.add(e);
    expect(mgr.has(3)).toBe(e);
    expect(mgr.has(4)).toBeUndefined();
    expect(mgr.remove(e)).toBe(true);
    // The slot is already null, so a second removal reports false and leaves the hole count alone.
    expect(mgr.remove(e)).toBe(false);
    expect(mgr.get(3)).toBeUndefined();
  });

  it("keeps insertion order and every lookup through heavy churn", () => {
    const mgr = new EntityManager();
    const live = new Map<number, EcsEntity>();
    let next = 1;
    for (let round = 0; round < 50; round++) {
      for (let i = 0; i < 20; i++) {
        const e = entity(next++);
        mgr.add(e);
        live.set(e.uuid, e);
      }
      // Remove every other survivor, so holes pile up and get compacted.
      let k = 0;
      // Deleting the current key during a Map walk skips no other key. In round two, 40 slots
      // reach 21 holes, more than half, and the first compaction runs.
      for (const [id, e] of live) {
        if (k++ % 2 === 0) {
          expect(mgr.remove(e)).toBe(true);
          live.delete(id);
        }
      }
    }
    expect(ids(mgr)).toEqual([...live.keys()]);
    expect(mgr.size).toBe(live.size);
    for (const [id, e] of live) expect(mgr.has(id)).toBe(e);
  });

  it("replaces the entity under an id already stored, keeping its place", () => {
    const mgr = new EntityManager();
    mgr.add(entity(1));
    mgr.add(entity(2));
    // A distinct object with the same id, so `toBe` can tell replacement from keeping the old one.
    const again = entity(1);
    mgr.add(again);
    expect(ids(mgr)).toEqual([1, 2]);
    expect(mgr.has(1)).toBe(again);
  });

  it("empties on clear", () => {
    const mgr = new EntityManager();
    mgr.add(entity(1));
    mgr.clear();
    expect(mgr.size).toBe(0);
    mgr.add(entity(1));
    expect(ids(mgr)).toEqual([1]);
  });
});
