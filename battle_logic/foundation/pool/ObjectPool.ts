import { clearList } from "../ecs/utils/clearList";
import { battlePoolMgr } from "./BattlePoolMgr";
import { dropBottom, gentleShrinkCount, hardShrinkCount } from "./stackTrim";

/** Pool states of a record: in use, held by its pool, dropped for good by a shrink or a destroy. */
export const PoolState = { InUse: 0, Pooled: 1, Dropped: 2 } as const;

/** What a pool needs of the records it holds; the hooks are optional so plain records cost nothing. */
export interface PoolRecord {
  __poolState: number;
  updateArgs?(...args: any[]): void;
  cacheUse?(): void;
  cacheReset?(): void;
  cacheDestroy?(): void;
}

/** Constructor of a pooled record class. */
export type PoolRecordClass<T> = new (...args: any[]) => T;

/** Free list of one record class, reused last-in first-out and trimmed oldest-first by the pool manager. */
export class ObjectPool<T extends PoolRecord = PoolRecord> {
  readonly cls: PoolRecordClass<T>;
  maxNum: number;
  maxClearNum: number;
  /** Free records, most recently freed on top. */
  readonly pools: T[] = [];
  readonly isAddMgr: boolean;
  // Which hooks the class has, read once: every pool shares `alloc` and `free`, so asking each record would be slow.
  private readonly hasUpdateArgs: boolean;
  private readonly hasCacheUse: boolean;
  private readonly hasCacheReset: boolean;

  constructor(cls: PoolRecordClass<T>, maxNum = 12, register = true, maxClearNum = 8) {
    this.cls = cls;
    const proto = cls.prototype as Partial<PoolRecord> | undefined;
    this.hasUpdateArgs = typeof proto?.updateArgs === "function";
    this.hasCacheUse = typeof proto?.cacheUse === "function";
    this.hasCacheReset = typeof proto?.cacheReset === "function";
    this.maxNum = Math.max(maxNum, 1);
    this.maxClearNum = maxClearNum;
    this.isAddMgr = register;
    if (register) battlePoolMgr.add(this);
  }

  /** Number of free records held. */
  get length(): number {
    return this.pools.length;
  }

  /** Gives a record in use, reusing the warmest free one; arguments reach a reused record only through `updateArgs`. */
  alloc(...args: any[]): T {
    let rec: T;
    if (this.pools.length > 0) {
      rec = this.pools.pop()!;
      if (this.hasUpdateArgs) rec.updateArgs!(...args);
      else if (rec.updateArgs !== undefined) rec.updateArgs(...args);
    } else {
      rec = args.length === 0 ? new this.cls() : new this.cls(...args);
    }
    rec.__poolState = PoolState.InUse;
    if (this.hasCacheUse) rec.cacheUse!();
    else if (rec.cacheUse !== undefined) rec.cacheUse();
    return rec;
  }

  /** Takes a record back; a second free resets it again but never lists it twice. */
  free(rec: T): void {
    if (this.hasCacheReset) rec.cacheReset!();
    // A record of a subclass that shares its base's pool may bring hooks of its own.
    else if (rec.cacheReset !== undefined) rec.cacheReset();
    if (rec.__poolState === PoolState.InUse) {
      rec.__poolState = PoolState.Pooled;
      this.pools.push(rec);
    }
  }

  /** Drops a few of the oldest free records, so a pass over many pools stays cheap. */
  tryShrink(): void {
    this.dropOldest(gentleShrinkCount(this.pools.length, this.maxClearNum, this.maxNum));
  }

  /** Cuts the free records back to `maxNum` at once, at the end of a battle. */
  v8Shrink(): void {
    this.dropOldest(hardShrinkCount(this.pools.length, this.maxNum));
  }

  /** Empties the pool and unregisters it; with hooks, every held record is released for good. */
  destroy(withHooks = false): void {
    if (withHooks) {
      const pools = this.pools;
      for (let i = 0; i < pools.length; i++) this.dropRecord(pools[i]);
    }
    clearList(this.pools);
    if (this.isAddMgr) battlePoolMgr.remove(this);
  }

  private dropOldest(n: number): void {
    if (n <= 0) return;
    const pools = this.pools;
    for (let i = 0; i < n; i++) this.dropRecord(pools[i]);
    dropBottom(pools, n);
  }

  private dropRecord(rec: T): void {
    rec.__poolState = PoolState.Dropped;
    if (rec.cacheDestroy !== undefined) rec.cacheDestroy();
  }
}
