import { Vec2 } from "../geom/Vec2";
import { PolygonShape } from "./PolygonShape";
import { setRectCorners } from "./rectCorners";
import { ShapeType } from "./ShapeType";

const POOL_KEEP = 20;
// Scratch corners of the building step; the polygon copies them.
const cornerScratch = [new Vec2(), new Vec2(), new Vec2(), new Vec2()];

/** Float box from two opposite corners: effect and sort ranges, turnable as a polygon. */
export class BoxShape extends PolygonShape {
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

  /** Rebuilds from exactly two opposite corners; any other list leaves the box as it was. */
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

  override clone(useTemp = false): BoxShape {
    const c = useTemp ? BoxShape.Temp : new BoxShape();
    c.cloneArgs(this.center, this.vertices);
    c.width = this.width;
    c.height = this.height;
    c.angle = 0;
    return c;
  }

  override free(): void {
    BoxShape.free(this);
  }
}

BoxShape.Temp = new BoxShape();
