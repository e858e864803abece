import { ObjectPool } from "../foundation/pool/ObjectPool";
import { PooledRecord } from "../foundation/pool/PooledRecord";
import type { DataAttackBefore } from "./DataAttackBefore";
import type { EventCalcView } from "./eventViews";

/**
 * The datum of the events after an attack or heal: the action and its results, with one target's for 220 and 303.
 *
 * Ownership: one is taken per raise and owned by that raise's record (`BatEventRecord.ownedData`), which frees it
 * when the record itself goes back, so it lives exactly as long as any effect holding the record. Nothing else may
 * keep it; the action and the results it points at are not owned by it.
 */
export class DataAttackAfter extends PooledRecord {
  static override _pool: ObjectPool<DataAttackAfter> = new ObjectPool(DataAttackAfter, 64);

  aData: DataAttackBefore | null = null;
  calcDatas: readonly EventCalcView[] | null = null;
  /** The one target's result, for the per-target events. */
  dCalcData: EventCalcView | undefined = undefined;
  isNoSend = false;

  static override alloc(
    aData: DataAttackBefore,
    calcDatas: readonly EventCalcView[],
    dCalcData: EventCalcView | undefined,
    isNoSend = false,
  ): DataAttackAfter {
    const d = DataAttackAfter._pool.alloc() as DataAttackAfter;
    d.aData = aData;
    d.calcDatas = calcDatas;
    d.dCalcData = dCalcData;
    d.isNoSend = isNoSend;
    return d;
  }

  cacheReset(): void {
    this.aData = null;
    this.calcDatas = null;
    this.dCalcData = undefined;
    this.isNoSend = false;
  }
}
