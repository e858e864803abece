import { ObjectPool } from "../../foundation/pool/ObjectPool";
import { PooledRecord } from "../../foundation/pool/PooledRecord";

/** A size bonus per axis, per ten-thousand: a scale of 1 + bonus / 10000. */
export class ScaleEntryData extends PooledRecord {
  static override _pool = new ObjectPool(ScaleEntryData, 10);

  bulletScaleX = 0;
  bulletScaleY = 0;

  static override alloc(): ScaleEntryData {
    return ScaleEntryData._pool.alloc() as ScaleEntryData;
  }

  cacheReset(): void {
    this.bulletScaleX = 0;
    this.bulletScaleY = 0;
  }
}
