import { DecimalVec2 } from "../geom/DecimalVec2";
import type { Decimal } from "../math/Decimal";
import { DecimalShapeBase, type DecimalShapeBox } from "./DecimalShapeBase";
import { ShapeType } from "./ShapeType";

const POOL_KEEP = 20;
const POOL_AT_LOAD = 5;

/** Fixed-point point shape, the twin of the float point. */
export class DecimalPointShape extends DecimalShapeBase {
  static _pool: DecimalPointShape[] = [];
  static Temp: DecimalPointShape;

  // Differs from the float point: the centre is a point of its own, kept equal to vertex 0.
  private readonly _center = new DecimalVec2();

  constructor(position?: DecimalVec2) {
    super();
    this.type = ShapeType.Point;
    this._vertices.push(new DecimalVec2());
    if (position) this.updateArgs(position);
  }

  get center(): DecimalVec2 {
    return this._center;
  }

  // A point has no extent, so it answers no box.
  override get aabb(): undefined {
    return undefined;
  }

  /** Takes a free point from the pool, placed at position when one is given. */
  static alloc(position?: DecimalVec2): DecimalPointShape {
    const pool = DecimalPointShape._pool;
    if (pool.length === 0) return new DecimalPointShape(position);
    const s = pool.pop()!;
    s._isFree = false;
    if (position) s.updateArgs(position);
    return s;
  }

  static free(shape: DecimalPointShape): void {
    if (shape._isFree) return;
    shape._isFree = true;
    DecimalPointShape._pool.push(shape);
  }

  /** Drops the shapes freed last, keeping the earliest ones, after a battle. */
  static clearPool(): void {
    if (DecimalPointShape._pool.length > POOL_KEEP) DecimalPointShape._pool.length = POOL_KEEP;
  }

  updateArgs(position: DecimalVec2): void {
    this._center.copy(position);
    this.vertices[0].copy(position);
  }

  move(dx: Decimal, dy: Decimal): void {
    this._center.addDecXY(dx, dy);
    this.vertices[0].copy(this._center);
  }

  changePos(p: DecimalVec2): void {
    this.updateArgs(p);
  }

  /** Swings the point about a pivot; a point has no facing, so without a pivot nothing turns. */
  override rotate(angle: Decimal, pivot?: DecimalVec2): void {
    if (!pivot) return;
    this._center.rotate(angle, pivot);
    this.vertices[0].copy(this._center);
  }

  /** A copy; with useTemp the class's shared scratch copy, valid until the next such call. */
  clone(useTemp = false): DecimalPointShape {
    const c = useTemp ? DecimalPointShape.Temp : new DecimalPointShape();
    c.updateArgs(this._center);
    return c;
  }

  free(): void {
    DecimalPointShape.free(this);
  }

  protected rebuildAabb(_box: DecimalShapeBox): void {}
}

DecimalPointShape.Temp = new DecimalPointShape();
for (let i = 0; i < POOL_AT_LOAD; i++) DecimalPointShape.free(new DecimalPointShape());
