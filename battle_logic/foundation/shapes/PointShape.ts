import { Vec2 } from "../geom/Vec2";
import { ShapeBase } from "./ShapeBase";
import { ShapeType } from "./ShapeType";

const POOL_KEEP = 20;
const POOL_AT_LOAD = 5;
// Copy of the pivot, so a pivot that is this very centre does not move under the turn.
const pivotCopy = new Vec2();

/** Float point shape: a bullet tip, a vertex probe in the hit tests, a zero-size range. */
export class PointShape extends ShapeBase {
  static _pool: PointShape[] = [];
  static Temp: PointShape;

  // The centre is vertex 0 itself: changing one changes the other.
  private readonly _center = new Vec2();

  constructor(position?: Vec2) {
    super();
    this.type = ShapeType.Point;
    this.vertices.push(this._center);
    if (position) this.updateArgs(position);
  }

  get center(): Vec2 {
    return this._center;
  }

  /** Takes a free point from the pool, placed at position when one is given. */
  static alloc(position?: Vec2): PointShape {
    const pool = PointShape._pool;
    if (pool.length === 0) return new PointShape(position);
    const s = pool.pop()!;
    s._isFree = false;
    if (position) s.updateArgs(position);
    return s;
  }

  static free(shape: PointShape): void {
    if (shape._isFree) return;
    shape._isFree = true;
    PointShape._pool.push(shape);
  }

  /** Drops the shapes freed last, keeping the earliest ones, after a battle. */
  static clearPool(): void {
    if (PointShape._pool.length > POOL_KEEP) PointShape._pool.length = POOL_KEEP;
  }

  updateArgs(position: Vec2): void {
    this._center.copy(position);
  }

  move(dx: number, dy: number): void {
    this._center.addScalar(dx, dy);
  }

  changePos(p: Vec2): void {
    this._center.copy(p);
  }

  /** Swings the point about a pivot; a point has no facing, so without a pivot nothing turns. */
  rotate(angle: number, pivot?: Vec2): void {
    if (!pivot) return;
    this._center.rotateByCenter(angle, pivotCopy.copy(pivot));
  }

  /** A copy; with useTemp the class's shared scratch copy, valid until the next such call. */
  clone(useTemp = false): PointShape {
    const c = useTemp ? PointShape.Temp : new PointShape();
    c.updateArgs(this._center);
    return c;
  }

  free(): void {
    PointShape.free(this);
  }
}

PointShape.Temp = new PointShape();
for (let i = 0; i < POOL_AT_LOAD; i++) PointShape.free(new PointShape());
