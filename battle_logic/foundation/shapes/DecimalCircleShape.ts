import type { DecimalAABB } from "../geom/DecimalAABB";
import { DecimalVec2 } from "../geom/DecimalVec2";
import { Decimal } from "../math/Decimal";
import { type DecimalProjection, DecimalShapeBase, type DecimalShapeBox } from "./DecimalShapeBase";
import { ShapeType } from "./ShapeType";

const POOL_KEEP = 100;
const POOL_AT_LOAD = 100;
// Scratch of the nearest-vertex search that aims the circle's axis.
const nearScratch = new Decimal();
const nearBest = new Decimal();

/** Fixed-point circle, the twin of the float circle. */
export class DecimalCircleShape extends DecimalShapeBase {
  static _pool: DecimalCircleShape[] = [];
  static Temp: DecimalCircleShape;

  readonly radius = new Decimal();
  // Differs from the float circle: the centre is a point of its own, kept equal to vertex 0.
  private readonly _center = new DecimalVec2();
  // The interval is worked out when read: most bodies are circles that move every frame, and only a pair test
  // reads it, after aiming the axis anew.
  private projectStale = false;
  // Vertex 0 takes the centre when read, not at every move: most moves are followed by a box read alone.
  private vertexStale = false;

  // Differs from the float circle: built only when both centre and radius are given.
  constructor(center?: DecimalVec2, radius?: Decimal) {
    super();
    this.type = ShapeType.Circle;
    this._vertices.push(new DecimalVec2());
    // The one axis is aimed anew by each pair test; until then it is zero.
    this._axes.push(new DecimalVec2());
    this._projects.push({ min: new Decimal(), max: new Decimal() });
    if (center && radius) this.update(radius, center);
  }

  get center(): DecimalVec2 {
    return this._center;
  }

  override get vertices(): readonly DecimalVec2[] {
    if (this.vertexStale) {
      this.vertexStale = false;
      this._vertices[0].copy(this._center);
    }
    return this._vertices;
  }

  override get projects(): DecimalProjection[] {
    if (this.projectStale) this.setProject();
    return this._projects;
  }

  /** Takes a free circle from the pool, rebuilt when a centre is given. */
  static alloc(center?: DecimalVec2, radius?: Decimal): DecimalCircleShape {
    const pool = DecimalCircleShape._pool;
    if (pool.length === 0) return new DecimalCircleShape(center, radius);
    const s = pool.pop()!;
    s._isFree = false;
    if (center) s.update(radius ?? s.radius, center);
    return s;
  }

  static free(shape: DecimalCircleShape): void {
    if (shape._isFree) return;
    shape._isFree = true;
    DecimalCircleShape._pool.push(shape);
  }

  /** Drops the shapes freed last, keeping the earliest ones, after a battle. */
  static clearPool(): void {
    if (DecimalCircleShape._pool.length > POOL_KEEP) DecimalCircleShape._pool.length = POOL_KEEP;
  }

  /** Points the circle's one axis at the other shape's vertex nearest its centre and sets its interval there. */
  static updateProjects(circle: DecimalCircleShape, other: DecimalShapeBase): void {
    const c = circle._center;
    const vs = other.vertices;
    let best: DecimalVec2 | undefined;
    for (let i = 0, n = vs.length; i < n; i++) {
      DecimalVec2.distanceToSqr(c, vs[i], nearScratch);
      // Strictly less: on a tie the earliest vertex keeps the axis.
      if (best === undefined || nearScratch.LT(nearBest)) {
        nearBest.copy(nearScratch);
        best = vs[i];
      }
    }
    const axis = circle._axes[0];
    if (best === undefined) axis.setInt(0, 0);
    else axis.copy(best).sub(c).normalize();
    circle.setProject();
  }

  // Differs from the float circle: radius first, centre optional.
  update(radius: Decimal, center?: DecimalVec2): void {
    this._aabbDitry = true;
    this.radius.copy(radius);
    if (center) {
      this._center.copy(center);
      this.vertices[0].copy(center);
    }
    this.projectStale = true;
  }

  move(dx: Decimal, dy: Decimal): void {
    this._center.addDecXY(dx, dy);
    this.afterCentreChange();
  }

  changePos(p: DecimalVec2): void {
    this._center.copy(p);
    this.afterCentreChange();
  }

  /** Swings the circle about a pivot; a circle has no facing, so without a pivot nothing turns. */
  override rotate(angle: Decimal, pivot?: DecimalVec2): void {
    this._aabbDitry = true;
    if (!pivot) return;
    this._center.rotate(angle, pivot);
    this.afterCentreChange();
  }

  override scale(k: Decimal): void {
    this.radius.mul(k);
    this._aabbDitry = true;
    this.projectStale = true;
  }

  /** A copy; with useTemp the class's shared scratch copy, valid until the next such call. */
  clone(useTemp = false): DecimalCircleShape {
    const c = useTemp ? DecimalCircleShape.Temp : new DecimalCircleShape();
    c.update(this.radius, this._center);
    return c;
  }

  free(): void {
    DecimalCircleShape.free(this);
  }

  // The sums of `DecimalAABB.fromShape` (vertex 0 and the radius) made in the box itself, without its scratch copies.
  override putBox(out: DecimalAABB): void {
    // A stale vertex 0 is the centre it would take when read.
    const p = this.vertexStale ? this._center : this._vertices[0];
    const r = this.radius;
    out.left.copy(p.x).sub(r);
    out.right.copy(p.x).add(r);
    out.top.copy(p.y).sub(r);
    out.bottom.copy(p.y).add(r);
  }

  protected rebuildAabb(box: DecimalShapeBox): void {
    const c = this._center;
    const r = this.radius;
    box.min.copy(c);
    box.min.x.sub(r);
    box.min.y.sub(r);
    box.max.copy(c);
    box.max.x.add(r);
    box.max.y.add(r);
  }

  private afterCentreChange(): void {
    this.vertexStale = true;
    this._aabbDitry = true;
    this.projectStale = true;
  }

  // Sets the interval on the current axis: centre · axis - radius .. centre · axis + radius.
  private setProject(): void {
    const p = this._projects[0];
    DecimalVec2.dot(p.min, this._center, this._axes[0]);
    p.max.copy(p.min).add(this.radius);
    p.min.sub(this.radius);
    this.projectStale = false;
  }
}

DecimalCircleShape.Temp = new DecimalCircleShape();
for (let i = 0; i < POOL_AT_LOAD; i++) DecimalCircleShape.free(new DecimalCircleShape());
