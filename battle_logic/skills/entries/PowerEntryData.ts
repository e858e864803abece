import type { IndexList } from "../../foundation/pool/IndexList";
import { ObjectPool } from "../../foundation/pool/ObjectPool";
import { PooledRecord } from "../../foundation/pool/PooledRecord";
import type { EntryLevelRecord } from "./EntryLevelRecord";

/**
 * What entries do to an attack's factor: amounts that add up by level, and entries whose last one sets the factor.
 * The nested record holds the same for every target but the main one.
 */
export class PowerEntryData extends PooledRecord {
  static override _pool = new ObjectPool(PowerEntryData, 20);

  not_main_power: PowerEntryData | null = null;
  /** Entries that add `power[1]` × level. */
  effectIds: IndexList<EntryLevelRecord> | null = null;
  /** Entry row ids; the last one's `power[1]` replaces the factor. */
  coverEffectIds: IndexList<number> | null = null;

  static override alloc(): PowerEntryData {
    return PowerEntryData._pool.alloc() as PowerEntryData;
  }

  cacheReset(): void {
    if (this.not_main_power !== null) this.not_main_power.free();
    this.not_main_power = null;
    if (this.effectIds !== null) this.effectIds.free();
    this.effectIds = null;
    if (this.coverEffectIds !== null) this.coverEffectIds.free();
    this.coverEffectIds = null;
  }
}
