import { Vec2 } from "../geom/Vec2";
import { FloatProjection, type Projection, ShapeBase } from "./ShapeBase";
import { ShapeType } from "./ShapeType";

const POOL_KEEP = 100;
const POOL_AT_LOAD = 100;
const pivotCopy = new Vec2();

/** Float circle: the body of most units and bullets. */
export class CircleShape extends ShapeBase {
  static _pool: CircleShape[] = [];
  static Temp: CircleShape;

  radius = 0;
  // The centre is vertex 0 itself: changing one changes the other.
  private readonly _center = new Vec2();
  // The interval is worked out when read: most bodies are circles that move every frame, and only a pair test
  // reads it, after aiming the axis anew.
  private projectStale = false;

  constructor(center?: Vec2, radius = 0) {
    super();
    this.type = ShapeType.Circle;
    this.vertices.push(this._center);
    // The one axis is aimed anew by each pair test; until then it is zero.
    this._axes.push(new Vec2());
    this._projects.push(new FloatProjection());
    if (center) this.updateArgs(center, radius);
  }

  get center(): Vec2 {
    return this._center;
  }

  override get projects(): Projection[] {
    if (this.projectStale) this.setProject();
    return this._projects;
  }

  /** Takes a free circle from the pool, rebuilt when a centre is given. */
  static alloc(center?: Vec2, radius = 0): CircleShape {
    const pool = CircleShape._pool;
    if (pool.length === 0) return new CircleShape(center, radius);
    const s = pool.pop()!;
    s._isFree = false;
    if (center) s.updateArgs(center, radius);
    return s;
  }

  static free(shape: CircleShape): void {
    if (shape._isFree) return;
    shape._isFree = true;
    CircleShape._pool.push(shape);
  }

  /** Drops the shapes freed last, keeping the earliest ones, after a battle. */
  static clearPool(): void {
    if (CircleShape._pool.length > POOL_KEEP) CircleShape._pool.length = POOL_KEEP;
  }

  updateArgs(center: Vec2, radius: number): void {
    this._center.copy(center);
    this.radius = radius;
    this.projectStale = true;
  }

  move(dx: number, dy: number): void {
    this._center.addScalar(dx, dy);
    this.projectStale = true;
  }

  changePos(p: Vec2): void {
    this._center.copy(p);
    this.projectStale = true;
  }

  /** Swings the circle about a pivot; a circle has no facing, so without a pivot nothing turns. */
  rotate(angle: number, pivot?: Vec2): void {
    if (!pivot) return;
    this._center.rotateByCenter(angle, pivotCopy.copy(pivot));
    this.projectStale = true;
  }

  override scale(k: number): void {
    this.radius *= k;
    this.projectStale = true;
  }

  /** A copy; with useTemp the class's shared scratch copy, valid until the next such call. */
  clone(useTemp = false): CircleShape {
    const c = useTemp ? CircleShape.Temp : new CircleShape();
    c.updateArgs(this._center, this.radius);
    return c;
  }

  free(): void {
    CircleShape.free(this);
  }

  /** Sets the interval on the current axis: centre · axis - radius .. centre · axis + radius. */
  // Differs from the fixed circle: public, since the float axis is aimed from the hit tests' own module.
  setProject(): void {
    const p: Projection = this._projects[0];
    // The dot product written out: one handed back from a call is a fresh heap number each time.
    const c = this._center;
    const a = this._axes[0];
    const d = c.x * a.x + c.y * a.y;
    p.min = d - this.radius;
    p.max = d + this.radius;
    this.projectStale = false;
  }
}

CircleShape.Temp = new CircleShape();
for (let i = 0; i < POOL_AT_LOAD; i++) CircleShape.free(new CircleShape());
