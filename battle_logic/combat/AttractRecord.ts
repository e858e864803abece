import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { ObjectPool } from "../foundation/pool/ObjectPool";
import { PooledRecord } from "../foundation/pool/PooledRecord";

/** A unit an attracting bullet holds, with the id of the pull buff that holds it; the bullet keeps one per pull. */
export class AttractRecord extends PooledRecord {
  static override _pool: ObjectPool<AttractRecord> = new ObjectPool(AttractRecord, 20);

  target: EcsEntity | null = null;
  buffId = 0;

  static override alloc(target: EcsEntity, buffId: number): AttractRecord {
    const record = AttractRecord._pool.alloc() as AttractRecord;
    record.target = target;
    record.buffId = buffId;
    return record;
  }

  cacheReset(): void {
    this.target = null;
    this.buffId = 0;
  }
}
