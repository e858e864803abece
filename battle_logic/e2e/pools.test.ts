// A long-lived host plays battle after battle in one process: pools and caches must come back to their limits at
// every battle's end instead of growing with the number of battles played.
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { AABB } from "../foundation/geom/AABB";
import { DecimalAABB } from "../foundation/geom/DecimalAABB";
import { DecimalVec2 } from "../foundation/geom/DecimalVec2";
import { Vec2 } from "../foundation/geom/Vec2";
import { Decimal } from "../foundation/math/Decimal";
import { battlePoolMgr } from "../foundation/pool/BattlePoolMgr";
import type { KeyedObjCache } from "../foundation/pool/KeyedObjCache";
import { battleLogic, DoBattleTickSmallMsg } from "../index";
import { BattleEvent, RegEventType } from "../interface/eventIds";
import { MemoryConfig, muteConsole, RecordingSink, StartDataBuilder } from "../testing/basics";

const BATTLES = 1000;
const LIMIT = 30;
const SLICES = 3;
/** Battles cycle through fixed/float on whole frames, then fixed/float on small frames. */
const CYCLE = 4;
/** Compared with the last battle: both end the same kind of battle (index 11 and 999 of the cycle). */
const EARLY = 12;

const sink = new RecordingSink(true);
const mgr = battleLogic.ecsWorldMgr;

const unit = (x: number, y: number) => ({ x, y, attr: { 1000: "100", 1001: "100", 1005: "4" } });
/** Built once so every battle starts from the same records. */
const START = new StartDataBuilder("pool")
  .team(1, 0, [unit(-40, -300), unit(40, -300)])
  .team(2, 1, [unit(-40, 300), unit(40, 300)])
  .with({ time_limit: LIMIT, seed: 7 })
  .build();

/** Free-list sizes of every cache, record pool and geometry pool, by a stable name. */
function poolSizes(): Record<string, number> {
  const out: Record<string, number> = {};
  const pools = battlePoolMgr._pools;
  out.registeredPools = pools.length;
  for (let i = 0; i < pools.length; i++) out[`pool ${i} ${pools[i].cls.name}`] = pools[i].length;
  out.entityCache = battlePoolMgr.entityCache.cache.length;
  out.ecsWorldCache = battlePoolMgr.ecsWorldCache.cache.length;
  keyed(out, "compCache", battlePoolMgr.compCache);
  keyed(out, "systemCache", battlePoolMgr.systemCache);
  keyed(out, "ecsWrapperCache", battlePoolMgr.ecsWrapperCache);
  const geometry: [string, any][] = [
    ["Decimal", Decimal],
    ["DecimalVec2", DecimalVec2],
    ["DecimalAABB", DecimalAABB],
    ["Vec2", Vec2],
    ["AABB", AABB],
  ];
  for (let i = 0; i < geometry.length; i++) out[geometry[i][0]] = geometry[i][1]._pool?.length ?? -1;
  return out;
}

function keyed(out: Record<string, number>, name: string, cache: KeyedObjCache<any>): void {
  for (const [key, stack] of cache.cache) out[`${name} ${key}`] = stack.length;
}

/** Every free list that the end of a battle cuts is at or below its limit. */
function overLimit(): string[] {
  const over: string[] = [];
  const pools = battlePoolMgr._pools;
  for (let i = 0; i < pools.length; i++) {
    if (pools[i].length > pools[i].maxNum) over.push(`${pools[i].cls.name} ${pools[i].length}/${pools[i].maxNum}`);
  }
  const caches = [battlePoolMgr.entityCache, battlePoolMgr.ecsWorldCache];
  for (let i = 0; i < caches.length; i++) {
    if (caches[i].cache.length > caches[i].maxNum) over.push(`cache ${i} ${caches[i].cache.length}`);
  }
  const keyedCaches: [string, KeyedObjCache<any>][] = [
    ["compCache", battlePoolMgr.compCache],
    ["systemCache", battlePoolMgr.systemCache],
    ["ecsWrapperCache", battlePoolMgr.ecsWrapperCache],
  ];
  for (let i = 0; i < keyedCaches.length; i++) {
    const cache = keyedCaches[i][1];
    for (const [key, stack] of cache.cache) {
      if (stack.length > cache.maxNum) over.push(`${keyedCaches[i][0]} ${key} ${stack.length}`);
    }
  }
  return over;
}

/** Plays battle `n` to its result on the path and arithmetic of its place in the cycle. */
function play(n: number): void {
  const uuid = `pool-${n}`;
  const kind = n % CYCLE;
  battleLogic.dispatchEvent(RegEventType.Prepare_Data, { ...structuredClone(START), uuid, is_fixed: kind % 2 === 0 });
  if (kind < 2) {
    for (let t = 0; t < LIMIT + 5 && mgr.hasECS(uuid); t++)
      battleLogic.dispatchEvent(RegEventType.Do_Battle_Tick, uuid);
    return;
  }
  // The host numbers frames on the small-frame path; the frame after the limit's carries the result.
  for (let f = 1; f <= LIMIT + 2; f++) {
    for (let s = 1; s <= SLICES && mgr.hasECS(uuid); s++) {
      battleLogic.dispatchEvent(RegEventType.Do_Battle_Tick_Small, DoBattleTickSmallMsg.alloc(uuid, f, s, SLICES));
    }
  }
}

beforeAll(() => {
  muteConsole();
  battleLogic.dispatchEvent(RegEventType.Set_Cfg, new MemoryConfig({ "Skill.Config": {} }));
  battleLogic.dispatchEvent(RegEventType.Set_External_Communicator, sink);
});

afterAll(() => {
  vi.restoreAllMocks();
});

describe("a thousand short battles in one process", () => {
  it("end with a result each, leave no world or entity, and keep every pool and cache at its limit", () => {
    let early: Record<string, number> | undefined;
    const faults: string[] = [];
    for (let n = 0; n < BATTLES; n++) {
      sink.clear();
      play(n);
      if (sink.events.at(-1)?.type !== BattleEvent.BattleResult) faults.push(`battle ${n}: no result`);
      if (mgr.size() !== 0) faults.push(`battle ${n}: ${mgr.size()} worlds left`);
      const over = overLimit();
      if (over.length > 0) faults.push(`battle ${n}: over the limit: ${over.join(", ")}`);
      if (faults.length > 0) break;
      if (n === EARLY - 1) early = poolSizes();
    }
    expect(faults).toEqual([]);
    expect(poolSizes()).toEqual(early);

    const worlds = battlePoolMgr.ecsWorldCache.cache;
    expect(worlds.length).toBeGreaterThan(0);
    for (let i = 0; i < worlds.length; i++) {
      const w = worlds[i];
      expect(w.entityManager.size).toBe(0);
      expect(w.systemManager.systems.length).toBe(0);
      expect(w.wrappers.length).toBe(0);
      for (const comps of w.componentManager.comps.values()) expect(comps.size).toBe(0);
    }
  }, 60_000);
});
