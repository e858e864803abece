// A long-lived server plays whole battles one after another in one process: the sample battles, between them every
// effect sort, buff-effect type and bullet type, round after round in both arithmetics. Every stream stays the one
// its battle gave the first time, no world is left behind, every pool and cache stops growing once warm, and nothing
// that went back to a pool or cache still holds a unit, component, system or world.
// The count is WHOLE_BATTLES (default: three rounds of the samples); `npm run pools` plays a thousand.
import { basename } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { EcsBase } from "../battle_logic/foundation/ecs/EcsBase";
import * as geom from "../battle_logic/foundation/geom";
import * as math from "../battle_logic/foundation/math";
import { battlePoolMgr } from "../battle_logic/foundation/pool/BattlePoolMgr";
import { type PoolRecord, PoolState } from "../battle_logic/foundation/pool/ObjectPool";
import { ObjUtil } from "../battle_logic/foundation/pool/ObjUtil";
import * as shapes from "../battle_logic/foundation/shapes";
import { battleLogic } from "../battle_logic/index";
import { EcsWorld } from "../battle_logic/interface/EcsWorld";
import { muteConsole } from "../battle_logic/testing/basics";
import { FixedFlowGrid } from "../battle_logic/units/FixedFlowGrid";
import { FlowGrid } from "../battle_logic/units/FlowGrid";
import { sampleBattleFiles } from "./exercise";
import { loadConfigDir } from "./JsonConfig";
import { DEFAULT_CONFIG_DIR, eventDigest, loadScenario, playBattle } from "./runBattle";

const ARITHMETICS = ["fixed", "float"] as const;
const config = loadConfigDir(DEFAULT_CONFIG_DIR);
const CASES = sampleBattleFiles().flatMap((file) => {
  const scenario = loadScenario(file);
  return ARITHMETICS.map((arithmetic) => ({ name: `${basename(file)} ${arithmetic}`, scenario, arithmetic }));
});
/** Rounds played before the sizes are taken: the first fills the pools, the second shows they settled. */
const WARM_ROUNDS = 2;
const BATTLES = Number(process.env.WHOLE_BATTLES ?? CASES.length * (WARM_ROUNDS + 1));
/** Whole battles of the bullet range take seconds each on a busy machine. */
const TIMEOUT = Math.max(120_000, BATTLES * 3_000);

/** The static free lists kept outside the pool manager: geometry, shapes, the flow grids' pairs and bare objects. */
function staticPools(): [string, unknown[]][] {
  const lists: [string, unknown[]][] = [];
  const modules: Record<string, unknown>[] = [geom, math, shapes];
  for (let m = 0; m < modules.length; m++) {
    for (const value of Object.values(modules[m])) {
      if (typeof value !== "function" || !Object.hasOwn(value, "_pool")) continue;
      const pool = (value as unknown as { _pool: unknown })._pool;
      if (Array.isArray(pool)) lists.push([value.name, pool]);
    }
  }
  lists.push(["FlowGrid.pairPool", FlowGrid.pairPool], ["FixedFlowGrid.decimalPool", FixedFlowGrid.decimalPool]);
  lists.push(["ObjUtil.objectPool", ObjUtil.objectPool], ["ObjUtil.arrayPool", ObjUtil.arrayPool]);
  return lists;
}

/** Every free list by a stable name, with what it holds. */
function freeLists(): [string, unknown[]][] {
  const lists: [string, unknown[]][] = [];
  const pools = battlePoolMgr._pools;
  for (let i = 0; i < pools.length; i++) lists.push([`pool ${i} ${pools[i].cls.name}`, pools[i].pools]);
  lists.push(["entityCache", battlePoolMgr.entityCache.cache], ["ecsWorldCache", battlePoolMgr.ecsWorldCache.cache]);
  const keyed = {
    compCache: battlePoolMgr.compCache,
    systemCache: battlePoolMgr.systemCache,
    ecsWrapperCache: battlePoolMgr.ecsWrapperCache,
  };
  for (const [name, cache] of Object.entries(keyed)) {
    for (const [key, stack] of cache.cache) lists.push([`${name} ${key}`, stack as unknown[]]);
  }
  return lists.concat(staticPools());
}

/** The pools and caches whose free lists are past their limits once a battle has ended. */
function overLimit(): string[] {
  const over: string[] = [];
  const pools = battlePoolMgr._pools;
  for (let i = 0; i < pools.length; i++) {
    if (pools[i].length > pools[i].maxNum) over.push(`${pools[i].cls.name} ${pools[i].length}/${pools[i].maxNum}`);
  }
  const caches = { entityCache: battlePoolMgr.entityCache, ecsWorldCache: battlePoolMgr.ecsWorldCache };
  for (const [name, cache] of Object.entries(caches)) {
    if (cache.cache.length > cache.maxNum) over.push(`${name} ${cache.cache.length}/${cache.maxNum}`);
  }
  const keyed = {
    compCache: battlePoolMgr.compCache,
    systemCache: battlePoolMgr.systemCache,
    ecsWrapperCache: battlePoolMgr.ecsWrapperCache,
  };
  for (const [name, cache] of Object.entries(keyed)) {
    for (const [key, stack] of cache.cache) {
      if (stack.length > cache.maxNum) over.push(`${name} ${key} ${stack.length}/${cache.maxNum}`);
    }
  }
  return over;
}

function sizes(): Record<string, number> {
  const out: Record<string, number> = {};
  for (const [name, list] of freeLists()) out[name] = list.length;
  return out;
}

/**
 * What a freed record must let go of: a unit, component, system, wrapper or world, or a pooled record still in use
 * (every battle has ended, so one still in use was never given back).
 */
function mustLetGo(value: unknown): boolean {
  if (value instanceof EcsBase || value instanceof EcsWorld) return true;
  return value !== null && typeof value === "object" && (value as PoolRecord).__poolState === PoolState.InUse;
}

/** What a freed record reaches through its fields and the lists, maps and sets they hold that it must let go of. */
function heldBattleObjects(record: object): string[] {
  const held: string[] = [];
  const note = (field: string, value: unknown) => {
    if (mustLetGo(value)) held.push(`${field}: ${(value as object).constructor.name}`);
  };
  for (const [field, value] of Object.entries(record)) {
    note(field, value);
    if (Array.isArray(value) || value instanceof Set) {
      for (const item of value) note(`${field}[]`, item);
    } else if (value instanceof Map) {
      for (const [key, item] of value) {
        note(`${field} key`, key);
        note(`${field}[]`, item);
      }
    } else if (value !== null && typeof value === "object" && Object.getPrototypeOf(value) === Object.prototype) {
      for (const [key, item] of Object.entries(value)) note(`${field}.${key}`, item);
    }
  }
  return held;
}

/** What the free lists hold that they must not: records holding battle objects, and cleared worlds not empty. */
function heldByFreed(): string[] {
  const faults: string[] = [];
  for (const [name, list] of freeLists()) {
    for (let i = 0; i < list.length; i++) {
      const record = list[i];
      if (record === null || typeof record !== "object") continue;
      if (record instanceof EcsWorld) {
        const comps = [...record.componentManager.comps.values()].reduce((n, c) => n + c.size, 0);
        const left = record.entityManager.size + record.systemManager.systems.length + record.wrappers.length + comps;
        if (left > 0)
          faults.push(`${name}: a cleared world still holds ${left} entities, systems, wrappers or components`);
        continue;
      }
      const held = heldBattleObjects(record);
      if (held.length > 0) faults.push(`${name}: a freed ${record.constructor.name} holds ${held.join(", ")}`);
    }
  }
  return faults;
}

beforeAll(() => {
  muteConsole();
  vi.spyOn(console, "debug").mockImplementation(() => {});
  vi.spyOn(console, "info").mockImplementation(() => {});
});

afterAll(() => {
  vi.restoreAllMocks();
});

describe(`${BATTLES} whole sample battles in one process, round after round in both arithmetics`, () => {
  it(
    "give each battle its first stream, leave no world, keep every free list at its warm size and no reference in a freed record",
    () => {
      const first = new Map<string, string>();
      const faults: string[] = [];
      let warm: Record<string, number> | undefined;
      for (let n = 0; n < BATTLES && faults.length === 0; n++) {
        const c = CASES[n % CASES.length];
        const played = playBattle(config, c.scenario, { arithmetic: c.arithmetic });
        const digest = eventDigest(played.events);
        if (!first.has(c.name)) first.set(c.name, digest);
        else if (first.get(c.name) !== digest)
          faults.push(`battle ${n} (${c.name}): its stream differs from its first`);
        if (played.result === undefined) faults.push(`battle ${n} (${c.name}): no result`);
        if (battleLogic.ecsWorldMgr.size() !== 0) faults.push(`battle ${n} (${c.name}): a world is left behind`);
        const over = overLimit();
        if (over.length > 0) faults.push(`battle ${n} (${c.name}): over the limit: ${over.join(", ")}`);
        const roundEnd = (n + 1) % CASES.length === 0;
        if (!roundEnd) continue;
        faults.push(...heldByFreed().map((f) => `after battle ${n}: ${f}`));
        const round = (n + 1) / CASES.length;
        if (round === WARM_ROUNDS) warm = sizes();
        else if (round > WARM_ROUNDS) expect({ after: n, sizes: sizes() }).toEqual({ after: n, sizes: warm });
      }
      expect(faults).toEqual([]);
      expect(warm).toBeDefined();
    },
    TIMEOUT,
  );
});
