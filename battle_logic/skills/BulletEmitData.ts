import type { Decimal } from "../foundation/math/Decimal";
import { ObjectPool } from "../foundation/pool/ObjectPool";
import { PooledRecord } from "../foundation/pool/PooledRecord";
import type { BattlePoint } from "./skillLinks";

/** How an effect's bullets are to be fired: start, heading and target point, written by handlers and bullets. */
export class BulletEmitData extends PooledRecord {
  static override _pool: ObjectPool<BulletEmitData> = new ObjectPool(BulletEmitData, 100);

  /** A heading that replaces the computed one; null for none. */
  shootDir: number | Decimal | null = null;
  /** The bullet a back bullet returns from (its entity uuid). */
  goBackBulletId: number | null = null;
  /** The bullet the effect was made by. */
  hostBullet: unknown = null;
  isRandomPos = false;
  isTransferBullet = false;
  isSecGoAndBack = false;
  secGoAndBackSpeed: number | null = null;
  /** Owned points, freed with the record. */
  pos: BattlePoint | null = null;
  targetPos: BattlePoint | null = null;
  secGoAndBackPos: BattlePoint | null = null;

  static override alloc(): BulletEmitData {
    return BulletEmitData._pool.alloc() as BulletEmitData;
  }

  cacheReset(): void {
    const shootDir = this.shootDir;
    if (shootDir !== null && typeof shootDir === "object") shootDir.free();
    this.shootDir = null;
    this.goBackBulletId = null;
    this.hostBullet = null;
    this.isRandomPos = false;
    this.isTransferBullet = false;
    this.isSecGoAndBack = false;
    this.secGoAndBackSpeed = null;
    this.pos?.free();
    this.pos = null;
    this.targetPos?.free();
    this.targetPos = null;
    this.secGoAndBackPos?.free();
    this.secGoAndBackPos = null;
  }
}
