import { ObjectPool } from "../foundation/pool/ObjectPool";
import { PooledRecord } from "../foundation/pool/PooledRecord";

/** The event value an effect carries into the buff it gives (an event-made effect of sort 12004). */
export class BuffValueData extends PooledRecord {
  static override _pool: ObjectPool<BuffValueData> = new ObjectPool(BuffValueData, 10);

  buffValue = 0;

  static override alloc(): BuffValueData {
    return BuffValueData._pool.alloc() as BuffValueData;
  }

  cacheReset(): void {
    this.buffValue = 0;
  }
}
