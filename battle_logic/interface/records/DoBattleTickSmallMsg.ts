import { ObjectPool } from "../../foundation/pool/ObjectPool";
import { PooledRecord } from "../../foundation/pool/PooledRecord";

/** The host's request for one slice of a frame; the library frees it after the slice. */
export class DoBattleTickSmallMsg extends PooledRecord {
  static override _pool = new ObjectPool(DoBattleTickSmallMsg, 8);

  uuid: string | number = "";
  bigFrame = 0;
  smallFrame = 0;
  smallFrameTotal = 0;

  /** A request for slice `smallFrame` (from 1) of the `smallFrameTotal` slices of frame `bigFrame`. */
  static override alloc(
    uuid: string | number,
    bigFrame: number,
    smallFrame: number,
    smallFrameTotal: number,
  ): DoBattleTickSmallMsg {
    const m = DoBattleTickSmallMsg._pool.alloc();
    m.uuid = uuid;
    m.bigFrame = bigFrame;
    m.smallFrame = smallFrame;
    m.smallFrameTotal = smallFrameTotal;
    return m;
  }

  /** Gives the request back to its pool. */
  static free(m: DoBattleTickSmallMsg): void {
    m.free();
  }
}
