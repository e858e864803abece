import type { DecimalVec2 } from "../geom/DecimalVec2";
import { DecimalCornerPairShape } from "./DecimalCornerPairShape";
import { ShapeType } from "./ShapeType";

const POOL_KEEP = 20;

/** Fixed-point box from two opposite corners, the twin of the float box. */
export class DecimalBoxShape extends DecimalCornerPairShape {
  static override _pool: DecimalBoxShape[] = [];
  static override Temp: DecimalBoxShape;

  constructor(center?: DecimalVec2, corners?: DecimalVec2[]) {
    super();
    this.type = ShapeType.Box;
    if (corners && corners.length > 0) this.update(corners, center);
  }

  /** Takes a free box from the pool, rebuilt when corners are given. */
  static override alloc(center?: DecimalVec2, corners?: DecimalVec2[]): DecimalBoxShape {
    const pool = DecimalBoxShape._pool;
    if (pool.length === 0) return new DecimalBoxShape(center, corners);
    const s = pool.pop()!;
    s._isFree = false;
    if (corners && corners.length > 0) s.update(corners, center);
    return s;
  }

  static override free(shape: DecimalBoxShape): void {
    if (shape._isFree) return;
    shape._isFree = true;
    DecimalBoxShape._pool.push(shape);
  }

  /** Drops the shapes freed last, keeping the earliest ones, after a battle. */
  static override clearPool(): void {
    if (DecimalBoxShape._pool.length > POOL_KEEP) DecimalBoxShape._pool.length = POOL_KEEP;
  }

  override clone(useTemp = false): DecimalBoxShape {
    const c = useTemp ? DecimalBoxShape.Temp : new DecimalBoxShape();
    this.copyInto(c);
    return c;
  }

  override free(): void {
    DecimalBoxShape.free(this);
  }
}

DecimalBoxShape.Temp = new DecimalBoxShape();
