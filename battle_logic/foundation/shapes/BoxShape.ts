import type { Vec2 } from "../geom/Vec2";
import { CornerPairShape } from "./CornerPairShape";
import { ShapeType } from "./ShapeType";

const POOL_KEEP = 20;

/** Float box from two opposite corners: effect and sort ranges, turnable as a polygon. */
export class BoxShape extends CornerPairShape {
  static override _pool: BoxShape[] = [];
  static override Temp: BoxShape;

  constructor(center?: Vec2, corners?: Vec2[]) {
    super();
    this.type = ShapeType.Box;
    if (center) this.updateArgs(center, corners);
  }

  /** Takes a free box from the pool, rebuilt when a centre is given. */
  static override alloc(center?: Vec2, corners?: Vec2[]): BoxShape {
    const pool = BoxShape._pool;
    if (pool.length === 0) return new BoxShape(center, corners);
    const s = pool.pop()!;
    s._isFree = false;
    if (center) s.updateArgs(center, corners);
    return s;
  }

  static override free(shape: BoxShape): void {
    if (shape._isFree) return;
    shape._isFree = true;
    BoxShape._pool.push(shape);
  }

  /** Drops the shapes freed last, keeping the earliest ones, after a battle. */
  static override clearPool(): void {
    if (BoxShape._pool.length > POOL_KEEP) BoxShape._pool.length = POOL_KEEP;
  }

  override clone(useTemp = false): BoxShape {
    const c = useTemp ? BoxShape.Temp : new BoxShape();
    this.copyCornersInto(c);
    return c;
  }

  override free(): void {
    BoxShape.free(this);
  }
}

BoxShape.Temp = new BoxShape();
