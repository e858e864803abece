import { ObjectPool } from "../foundation/pool/ObjectPool";
import { PooledRecord } from "../foundation/pool/PooledRecord";
import type { EventCalcView } from "./eventViews";

/**
 * The datum of event 12: a unit's hit points before a result changed them, and the result.
 *
 * Ownership: one is taken per raise and owned by that raise's record (`BatEventRecord.ownedData`), freed when the
 * record goes back; the result it points at is not its own.
 */
export class DataHpChange extends PooledRecord {
  static override _pool: ObjectPool<DataHpChange> = new ObjectPool(DataHpChange, 64);

  beforeHp = 0;
  calcData: EventCalcView | null = null;

  static override alloc(beforeHp: number, calcData: EventCalcView): DataHpChange {
    const d = DataHpChange._pool.alloc() as DataHpChange;
    d.beforeHp = beforeHp;
    d.calcData = calcData;
    return d;
  }

  cacheReset(): void {
    this.beforeHp = 0;
    this.calcData = null;
  }
}
