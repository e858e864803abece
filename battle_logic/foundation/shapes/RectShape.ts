import type { Vec2 } from "../geom/Vec2";
import { CornerPairShape } from "./CornerPairShape";
import { ShapeType } from "./ShapeType";

const POOL_KEEP = 20;
const POOL_AT_LOAD = 5;

/** Float rectangle from two opposite corners: unit and bullet bodies and the map bounds. */
export class RectShape extends CornerPairShape {
  static override _pool: RectShape[] = [];
  static override Temp: RectShape;

  constructor(center?: Vec2, corners?: Vec2[]) {
    super();
    this.type = ShapeType.Rect;
    if (center) this.updateArgs(center, corners);
  }

  /** Takes a free rectangle from the pool, rebuilt when a centre is given. */
  static override alloc(center?: Vec2, corners?: Vec2[]): RectShape {
    const pool = RectShape._pool;
    if (pool.length === 0) return new RectShape(center, corners);
    const s = pool.pop()!;
    s._isFree = false;
    if (center) s.updateArgs(center, corners);
    return s;
  }

  static override free(shape: RectShape): void {
    if (shape._isFree) return;
    shape._isFree = true;
    RectShape._pool.push(shape);
  }

  /** Drops the shapes freed last, keeping the earliest ones, after a battle. */
  static override clearPool(): void {
    if (RectShape._pool.length > POOL_KEEP) RectShape._pool.length = POOL_KEEP;
  }

  override clone(useTemp = false): RectShape {
    const c = useTemp ? RectShape.Temp : new RectShape();
    this.copyCornersInto(c);
    return c;
  }

  override free(): void {
    RectShape.free(this);
  }
}

RectShape.Temp = new RectShape();
for (let i = 0; i < POOL_AT_LOAD; i++) RectShape.free(new RectShape());
