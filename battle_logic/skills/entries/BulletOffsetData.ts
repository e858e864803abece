import { clearList } from "../../foundation/ecs/utils/clearList";
import { ObjectPool } from "../../foundation/pool/ObjectPool";
import { PooledRecord } from "../../foundation/pool/PooledRecord";
import type { SyncEntryView } from "../entryDataViews";
import type { BulletSelectData } from "./BulletSelectData";

/**
 * Extra bullets that entries add per target, with where they start: angles, positions or world paths taken from the
 * effect row's entry tables for the current count. The lists hold shared row values.
 */
export class BulletOffsetData extends PooledRecord {
  static override _pool = new ObjectPool(BulletOffsetData, 10);

  bullet_num = 0;
  angle_list: any[] = [];
  pos: any[] = [];
  world_path: any[] = [];

  static override alloc(): BulletOffsetData {
    return BulletOffsetData._pool.alloc() as BulletOffsetData;
  }

  cacheReset(): void {
    this.bullet_num = 0;
    clearList(this.angle_list);
    clearList(this.pos);
    clearList(this.world_path);
  }
}

/** What entries add to a bullet's rebounds: rebound bullets by angle, or rebound targets. */
export class ReboundEntryData extends PooledRecord {
  static override _pool = new ObjectPool(ReboundEntryData, 10);

  offset: BulletOffsetData | null = null;
  select: BulletSelectData | null = null;

  static override alloc(): ReboundEntryData {
    return ReboundEntryData._pool.alloc() as ReboundEntryData;
  }

  cacheReset(): void {
    if (this.offset !== null) this.offset.free();
    this.offset = null;
    if (this.select !== null) this.select.free();
    this.select = null;
  }
}

/** What entries add to the bullets fired at once: more per target, more targets, or more groups without a target. */
export class BulletSyncEntryData extends PooledRecord implements SyncEntryView {
  static override _pool = new ObjectPool(BulletSyncEntryData, 10);

  offset: BulletOffsetData | null = null;
  select: BulletSelectData | null = null;
  /** Extra bullet groups fired without a target. */
  randomCount = 0;

  static override alloc(): BulletSyncEntryData {
    return BulletSyncEntryData._pool.alloc() as BulletSyncEntryData;
  }

  cacheReset(): void {
    if (this.offset !== null) this.offset.free();
    this.offset = null;
    if (this.select !== null) this.select.free();
    this.select = null;
    this.randomCount = 0;
  }
}
