// The run-time records of a flying bullet's abilities, made from its owning effect's entries: what it has pierced,
// how often it has bounced and chained, and whether its rebound has fired in this flight.
import { ObjectPool } from "../foundation/pool/ObjectPool";
import { ReboundEntryData } from "../skills/entries/BulletOffsetData";
import { BounceEntryData, BulletSelectData } from "../skills/entries/BulletSelectData";

/** Units pierced so far and the uuids a pass keeps apart. */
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
    this.towTargetIds.length = 0;
    this.exSelTargetIds.length = 0;
  }
}

/** Chain steps done, the units recently hit and the uuids the next step leaves out. */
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
    this.towTargetIds.length = 0;
    this.exSelTargetIds.length = 0;
  }
}

/** Bounces done; the kind (1 mirror, 2 re-target, 3 random point) and the count come from the entry. */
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

/** The rebound bullets of a flight; `isCom` once they have been spawned. */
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
