import type { DecimalVec2 } from "../geom/DecimalVec2";
import { DecimalCornerPairShape } from "./DecimalCornerPairShape";
import { ShapeType } from "./ShapeType";

const POOL_KEEP = 20;
const POOL_AT_LOAD = 5;

/** Fixed-point rectangle from two opposite corners, the twin of the float rectangle. */
export class DecimalRectShape extends DecimalCornerPairShape {
  static override _pool: DecimalRectShape[] = [];
  static override Temp: DecimalRectShape;

  constructor(center?: DecimalVec2, corners?: DecimalVec2[]) {
    super();
    this.type = ShapeType.Rect;
    if (corners && corners.length > 0) this.update(corners, center);
  }

  /** Takes a free rectangle from the pool, rebuilt when corners are given. */
  static override alloc(center?: DecimalVec2, corners?: DecimalVec2[]): DecimalRectShape {
    const pool = DecimalRectShape._pool;
    if (pool.length === 0) return new DecimalRectShape(center, corners);
    const s = pool.pop()!;
    s._isFree = false;
    if (corners && corners.length > 0) s.update(corners, center);
    return s;
  }

  static override free(shape: DecimalRectShape): void {
    if (shape._isFree) return;
    shape._isFree = true;
    DecimalRectShape._pool.push(shape);
  }

  /** Drops the shapes freed last, keeping the earliest ones, after a battle. */
  static override clearPool(): void {
    if (DecimalRectShape._pool.length > POOL_KEEP) DecimalRectShape._pool.length = POOL_KEEP;
  }

  override clone(useTemp = false): DecimalRectShape {
    const c = useTemp ? DecimalRectShape.Temp : new DecimalRectShape();
    this.copyInto(c);
    return c;
  }

  override free(): void {
    DecimalRectShape.free(this);
  }
}

DecimalRectShape.Temp = new DecimalRectShape();
for (let i = 0; i < POOL_AT_LOAD; i++) DecimalRectShape.free(new DecimalRectShape());
