import { ObjectPool } from "../../foundation/pool/ObjectPool";
import { PooledRecord } from "../../foundation/pool/PooledRecord";
import type { EntryLevelView } from "../entryDataViews";
import type { EventEntryView } from "../eventViews";

/** Where the ids of one battle's entry-level records come from (`DataWrapper` implements it). */
export interface EntryIdSource {
  nextEntryLevelId(): number;
}

/**
 * One entry's contribution in a list of an entry-modifier record or a skill's modifier list: the entry row, the
 * level at which it counts, and an id unique within its battle so that a reader applies it once only.
 */
export class EntryLevelRecord extends PooledRecord implements EntryLevelView, EventEntryView {
  static override _pool = new ObjectPool(EntryLevelRecord, 100);

  effectId = 0;
  level = 0;
  id = 0;
  /** The battle the id was drawn from; clones draw theirs from the same one. Without a battle the id is 0. */
  ids: EntryIdSource | null = null;

  /** A record of the entry row at the counted level, with the next id of the battle. */
  static override alloc(effectId: number, level: number, ids: EntryIdSource | null): EntryLevelRecord {
    const rec = EntryLevelRecord._pool.alloc() as EntryLevelRecord;
    rec.effectId = effectId;
    rec.level = level;
    rec.ids = ids ?? null;
    rec.id = ids ? ids.nextEntryLevelId() : 0;
    return rec;
  }

  /** The entry row's id under the name the skills' modifier lists read. */
  get effId(): number {
    return this.effectId;
  }

  /** The same contribution under a fresh id, as buff effects keep what an effect handed them. */
  clone(): EntryLevelRecord {
    return EntryLevelRecord.alloc(this.effectId, this.level, this.ids);
  }

  cacheReset(): void {
    this.effectId = 0;
    this.level = 0;
    this.id = 0;
    this.ids = null;
  }
}
