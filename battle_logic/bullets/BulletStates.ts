// The run-time records of a flying bullet's abilities: what its entries granted (count and target choice, copied in
// by the parameter updater) beside what the flight has used of it.
import { clearList } from "../foundation/ecs/utils/clearList";
import { ObjectPool } from "../foundation/pool/ObjectPool";
import { ReboundEntryData } from "../skills/entries/BulletOffsetData";
import { BounceEntryData, BulletSelectData } from "../skills/entries/BulletSelectData";

/** Piercing: the units pierced so far and the uuids the next passes keep apart. */
export class PenetrationState extends BulletSelectData {
  static override _pool = new ObjectPool(PenetrationState, 30);

  curcount = 0;
  /** The first pass has happened. */
  isCan = false;
  readonly towTargetIds: number[] = [];
  readonly exSelTargetIds: number[] = [];

  static override alloc(): PenetrationState {
    return PenetrationState._pool.alloc() as PenetrationState;
  }

  override cacheReset(): void {
    super.cacheReset();
    this.curcount = 0;
    this.isCan = false;
    clearList(this.towTargetIds);
    clearList(this.exSelTargetIds);
  }
}

/** Chaining to further targets: the steps done and the units the next step avoids or excludes. */
export class ProjectileState extends BulletSelectData {
  static override _pool = new ObjectPool(ProjectileState, 10);

  curcount = 0;
  /** The first chain step has happened. */
  isCan = false;
  readonly towTargetIds: number[] = [];
  readonly exSelTargetIds: number[] = [];

  static override alloc(): ProjectileState {
    return ProjectileState._pool.alloc() as ProjectileState;
  }

  override cacheReset(): void {
    super.cacheReset();
    this.curcount = 0;
    this.isCan = false;
    clearList(this.towTargetIds);
    clearList(this.exSelTargetIds);
  }
}

/** Bounces off the borders: the bounces done. */
export class BounceState extends BounceEntryData {
  static override _pool = new ObjectPool(BounceState, 10);

  curcount = 0;

  static override alloc(): BounceState {
    return BounceState._pool.alloc() as BounceState;
  }

  override cacheReset(): void {
    super.cacheReset();
    this.curcount = 0;
  }
}

/** Rebound bullets on a flight's first hit: whether they have fired in this flight. */
export class ReboundState extends ReboundEntryData {
  static override _pool = new ObjectPool(ReboundState, 10);

  isCom = false;

  static override alloc(): ReboundState {
    return ReboundState._pool.alloc() as ReboundState;
  }

  override cacheReset(): void {
    super.cacheReset();
    this.isCom = false;
  }
}
