/*
 * Checks that a battle's number and text uuid share one entry, that a removed world reaches the
 * world cache exactly once, and that listing and clearing keep insertion order. The cache sits in
 * a pool manager shared by all cases, so they compare its length with an earlier reading or look
 * only at its tail.
 */
import { describe, expect, it } from "vitest";
import { battlePoolMgr } from "../foundation/pool/BattlePoolMgr";
import { EcsWorld } from "./EcsWorld";
import { EcsWorldMgr } from "./EcsWorldMgr";

describe("EcsWorldMgr", () => {
  it("refuses a second world under a uuid, whether given as a number or as its text", () => {
    const mgr = new EcsWorldMgr();
    const a = new EcsWorld();
    expect(mgr.setECS(7, a)).toBe(true);
    expect(mgr.setECS("7", new EcsWorld())).toBe(false);
    expect(mgr.getECS("7")).toBe(a);
    expect(mgr.size()).toBe(1);
  });

  it("clears a removed world into the world cache once, even when removed again while it clears", () => {
    const mgr = new EcsWorldMgr();
    const world = new EcsWorld();
    mgr.setECS("w", world);
    const clear = world.clear.bind(world);
    // The nested removal must find the uuid already unlisted; were the world still in the map,
    // this override would call itself without end.
    world.clear = () => {
      mgr.removeECS("w");
      clear();
    };
    const before = battlePoolMgr.ecsWorldCache.cache.length;
    mgr.removeECS("w");
    expect(mgr.hasECS("w")).toBe(false);
    expect(battlePoolMgr.ecsWorldCache.cache.length).toBe(before + 1);
    mgr.removeECS("w");
    expect(battlePoolMgr.ecsWorldCache.cache.length).toBe(before + 1);
  });

  it("gives the worlds in insertion order and empties itself with clearAll", () => {
    const mgr = new EcsWorldMgr();
    const a = new EcsWorld();
    const b = new EcsWorld();
    mgr.setECS("b", b);
    mgr.setECS("a", a);
    expect(mgr.values()).toEqual([b, a]);
    mgr.clearAll();
    expect(mgr.size()).toBe(0);
    expect(battlePoolMgr.ecsWorldCache.cache.slice(-2)).toEqual([b, a]);
  });
});
