import type { EcsComp } from "../ecs/EcsComp";
import type { EcsEntity } from "../ecs/EcsEntity";
import type { EcsSystem } from "../ecs/EcsSystem";
import type { EcsWorldLike } from "../ecs/EcsWorldLike";
import type { EcsWrapper } from "../ecs/EcsWrapper";
import { KeyedObjCache } from "./KeyedObjCache";
import { ObjCache } from "./ObjCache";
import type { ObjectPool } from "./ObjectPool";

/** Owns the caches of removed ECS objects and every record pool, and trims them between and after battles. */
export class BattlePoolMgr {
  _pools: ObjectPool<any>[] = [];
  _lastshrinkTime = 0;
  shrinkInterval = 10000;
  entityCache = new ObjCache<EcsEntity>(8, 400);
  compCache = new KeyedObjCache<EcsComp>(8, 600);
  ecsWorldCache = new ObjCache<EcsWorldLike>(8, 15);
  systemCache = new KeyedObjCache<EcsSystem>(8, 15);
  ecsWrapperCache = new KeyedObjCache<EcsWrapper>(8, 15);
  maxShrinkNum = 30;
  shrinkIndex = 0;

  add(pool: ObjectPool<any>): void {
    this._pools.push(pool);
  }

  remove(pool: ObjectPool<any>): void {
    const i = this._pools.indexOf(pool);
    if (i >= 0) this._pools.splice(i, 1);
  }

  /** Driven by the host with the milliseconds since its previous call; at most one shrink pass per call. */
  update(dt: number): void {
    this._lastshrinkTime += dt;
    if (this._lastshrinkTime > this.shrinkInterval) {
      this.shrinkPool();
      this._lastshrinkTime -= this.shrinkInterval;
    }
  }

  /** One gentle pass: every cache, then the next slice of registered pools. */
  shrinkPool(): void {
    this.entityCache.tryShrink();
    this.compCache.tryShrink();
    this.ecsWorldCache.tryShrink();
    this.systemCache.tryShrink();
    this.ecsWrapperCache.tryShrink();
    this.tryShrinkPool();
  }

  /** Visits `maxShrinkNum` registered pools in rotation, wrapping round when there are fewer. */
  tryShrinkPool(): void {
    const pools = this._pools;
    const n = pools.length;
    if (n === 0) return;
    if (this.shrinkIndex >= n) this.shrinkIndex = 0;
    let idx = this.shrinkIndex;
    let last = idx;
    for (let c = 0; c < this.maxShrinkNum; c++) {
      pools[idx].tryShrink();
      last = idx;
      idx = idx + 1 < n ? idx + 1 : 0;
    }
    this.shrinkIndex = last + 1;
  }

  /** Cuts every cache and pool back to its size at the end of a battle. */
  v8ShrinkPool(): void {
    this.entityCache.v8Shrink();
    this.compCache.v8Shrink();
    this.ecsWorldCache.v8Shrink();
    this.systemCache.v8Shrink();
    this.ecsWrapperCache.v8Shrink();
    const pools = this._pools;
    for (let i = 0; i < pools.length; i++) pools[i].v8Shrink();
  }
}

/** The process-wide pool manager shared by every battle. */
export const battlePoolMgr = new BattlePoolMgr();
