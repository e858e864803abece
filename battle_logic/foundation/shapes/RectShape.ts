import { Vec2 } from "../geom/Vec2";
import { PolygonShape } from "./PolygonShape";
import { setRectCorners } from "./rectCorners";
import { ShapeType } from "./ShapeType";

const POOL_KEEP = 20;
const POOL_AT_LOAD = 5;
// Scratch corners of the building step; the polygon copies them.
const cornerScratch = [new Vec2(), new Vec2(), new Vec2(), new Vec2()];

/** Float rectangle from two opposite corners: unit and bullet bodies and the map bounds. */
export class RectShape extends PolygonShape {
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

  /** Rebuilds from exactly two opposite corners; any other list leaves the rectangle as it was. */
  override updateArgs(center: Vec2, corners?: Vec2[]): void {
    if (corners?.length !== 2) return;
    const c0 = corners[0];
    const c1 = corners[1];
    this.width = Math.abs(c1.x - c0.x);
    this.height = Math.abs(c1.y - c0.y);
    super.updateArgs(center, setRectCorners(c0, c1, cornerScratch));
  }

  /** Polygon rebuild from four ready corners, as copies need. */
  cloneArgs(center: Vec2, vertices: Vec2[]): void {
    super.updateArgs(center, vertices);
  }

  override clone(useTemp = false): RectShape {
    const c = useTemp ? RectShape.Temp : new RectShape();
    c.cloneArgs(this.center, this.vertices);
    c.width = this.width;
    c.height = this.height;
    c.angle = 0;
    return c;
  }

  override free(): void {
    RectShape.free(this);
  }
}

RectShape.Temp = new RectShape();
for (let i = 0; i < POOL_AT_LOAD; i++) RectShape.free(new RectShape());
