import type { IndexList } from "../../foundation/pool/IndexList";
import { ObjectPool } from "../../foundation/pool/ObjectPool";
import { PooledRecord } from "../../foundation/pool/PooledRecord";
import type { BurstEntryView, EntrySelectView } from "../entryDataViews";
import { type EntrySelection, freeEntrySelection } from "./entrySelection";

/** What entries add to one bullet ability (penetration, chaining): a count and an optional target choice. */
export class BulletSelectData extends PooledRecord implements EntrySelection, EntrySelectView {
  static override _pool = new ObjectPool(BulletSelectData, 20);

  count = 0;
  /** The chain starts once only. */
  isOnce = false;
  targetSelect: IndexList<number> | null = null;
  targetParams: IndexList<any> | null = null;
  sortFilter: IndexList<number> | null = null;
  sortParam: IndexList<any[]> | null = null;

  static override alloc(): BulletSelectData {
    return BulletSelectData._pool.alloc() as BulletSelectData;
  }

  cacheReset(): void {
    freeEntrySelection(this);
    this.count = 0;
    this.isOnce = false;
  }
}

/** What entries add to the bounces of a bullet: the count, how it bounces, and an optional target choice. */
export class BounceEntryData extends BulletSelectData {
  static override _pool = new ObjectPool(BounceEntryData, 10);

  /** The bounce kind; 2 once a target choice was given. */
  type = 0;

  static override alloc(): BounceEntryData {
    return BounceEntryData._pool.alloc() as BounceEntryData;
  }

  override cacheReset(): void {
    super.cacheReset();
    this.type = 0;
  }
}

/** What entries add to the bursts of a bullet effect: the count, the extra trigger frames and their positions. */
export class BurstEntryData extends BulletSelectData implements BurstEntryView {
  static override _pool = new ObjectPool(BurstEntryData, 10);

  /** Extra trigger frames, already counted from the effect's last own frame. */
  times: IndexList<number> | null = null;
  /** Burst positions, shared with the effect row. */
  pos: IndexList<any> | null = null;

  static override alloc(): BurstEntryData {
    return BurstEntryData._pool.alloc() as BurstEntryData;
  }

  override cacheReset(): void {
    super.cacheReset();
    if (this.times !== null) this.times.free();
    this.times = null;
    if (this.pos !== null) this.pos.free();
    this.pos = null;
  }
}
