import { ObjectPool } from "../foundation/pool/ObjectPool";
import { PooledRecord } from "../foundation/pool/PooledRecord";

/**
 * What the release-count condition of an event-driven effect keeps on its trigger parameter: the baseline the count
 * is measured from, the baseline a pass sets aside until the effect has acted, and the release it last looked at.
 */
export class ReleaseCountRecord extends PooledRecord {
  static override _pool: ObjectPool<ReleaseCountRecord> = new ObjectPool(ReleaseCountRecord, 20);

  /** The consumed baseline. */
  comValue = 0;
  /** The baseline that becomes `comValue` once the effect has acted, when the condition consumes. */
  syncValue = 0;
  /** The skill's release count at the last check. */
  curSkillValue = 0;
  /** The baseline used for every check during that release. */
  curFinishValue = 0;

  static override alloc(): ReleaseCountRecord {
    return ReleaseCountRecord._pool.alloc() as ReleaseCountRecord;
  }

  cacheReset(): void {
    this.comValue = 0;
    this.syncValue = 0;
    this.curSkillValue = 0;
    this.curFinishValue = 0;
  }
}
