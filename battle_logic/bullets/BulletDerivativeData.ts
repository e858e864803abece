import { ObjectPool } from "../foundation/pool/ObjectPool";
import { PooledRecord } from "../foundation/pool/PooledRecord";

/** The current shot angle of a spraying bullet's derivative second effect. */
export class FixDirAngleData extends PooledRecord {
  static override _pool: ObjectPool<FixDirAngleData> = new ObjectPool(FixDirAngleData, 50);

  angle = 0;

  static override alloc(angle: number): FixDirAngleData {
    const d = FixDirAngleData._pool.alloc() as FixDirAngleData;
    d.angle = angle;
    return d;
  }

  cacheReset(): void {
    this.angle = 0;
  }
}

/** The node points of a bridge and whether every node is placed. */
export class BridgeNodeData extends PooledRecord {
  static override _pool: ObjectPool<BridgeNodeData> = new ObjectPool(BridgeNodeData, 20);

  bridgePosList: unknown[] | null = null;
  isBridgeDone = false;

  static override alloc(points: unknown[]): BridgeNodeData {
    const d = BridgeNodeData._pool.alloc() as BridgeNodeData;
    d.bridgePosList = points;
    d.isBridgeDone = false;
    return d;
  }

  cacheReset(): void {
    this.bridgePosList = null;
    this.isBridgeDone = false;
  }
}

/** Scratch data that a behaviour keeps on one derivative second effect. */
export class BulletDerivativeData extends PooledRecord {
  static override _pool: ObjectPool<BulletDerivativeData> = new ObjectPool(BulletDerivativeData, 50);

  fixDirData360: FixDirAngleData | null = null;
  bridgeData: BridgeNodeData | null = null;

  static override alloc(): BulletDerivativeData {
    return BulletDerivativeData._pool.alloc() as BulletDerivativeData;
  }

  cacheReset(): void {
    this.fixDirData360?.free();
    this.fixDirData360 = null;
    this.bridgeData?.free();
    this.bridgeData = null;
  }
}
