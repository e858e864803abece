import { DecimalVec2 } from "../geom/DecimalVec2";
import { Decimal } from "../math/Decimal";
import { DecimalShapeBase, type DecimalShapeBox } from "./DecimalShapeBase";
import { ShapeType } from "./ShapeType";

const POOL_KEEP = 20;
const rectX = new Decimal();
const rectY = new Decimal();
const rectW = new Decimal();
const rectH = new Decimal();
const farX = new Decimal();
const farY = new Decimal();

/** Position and size of a fixed-point axis-aligned rectangle. */
export interface DecimalRectArgs {
  x: Decimal;
  y: Decimal;
  width: Decimal;
  height: Decimal;
}

/** Fixed-point axis-aligned rectangle, the twin of the float Rect2; it has no turn at all. */
export class DecimalRect2Shape extends DecimalShapeBase {
  static _pool: DecimalRect2Shape[] = [];
  static Temp: DecimalRect2Shape;

  readonly width = new Decimal();
  readonly height = new Decimal();
  private readonly _center = new DecimalVec2();

  constructor(rect?: DecimalRectArgs) {
    super();
    this.type = ShapeType.Rect2;
    for (let i = 0; i < 4; i++) {
      this._vertices.push(new DecimalVec2());
      this.projects.push({ min: new Decimal(), max: new Decimal() });
    }
    // Fixed for life: the rectangle never turns.
    this.axes.push(
      new DecimalVec2().setInt(0, 1),
      new DecimalVec2().setInt(1, 0),
      new DecimalVec2().setInt(0, -1),
      new DecimalVec2().setInt(-1, 0),
    );
    if (rect) this.update(rect);
  }

  get center(): DecimalVec2 {
    return this._center;
  }

  /** Takes a free rectangle from the pool, rebuilt when a record is given. */
  static alloc(rect?: DecimalRectArgs): DecimalRect2Shape {
    const pool = DecimalRect2Shape._pool;
    if (pool.length === 0) return new DecimalRect2Shape(rect);
    const s = pool.pop()!;
    s._isFree = false;
    if (rect) s.update(rect);
    return s;
  }

  static free(shape: DecimalRect2Shape): void {
    if (shape._isFree) return;
    shape._isFree = true;
    DecimalRect2Shape._pool.push(shape);
  }

  /** Drops the shapes freed last, keeping the earliest ones. */
  static clearPool(): void {
    if (DecimalRect2Shape._pool.length > POOL_KEEP) DecimalRect2Shape._pool.length = POOL_KEEP;
  }

  update(rect: DecimalRectArgs): void {
    this.updateRect(rect.x, rect.y, rect.width, rect.height);
  }

  updateRect(x: Decimal, y: Decimal, w: Decimal, h: Decimal): void {
    // Copied first: the arguments may be this shape's own corner values.
    rectX.copy(x);
    rectY.copy(y);
    this.width.copy(w);
    this.height.copy(h);
    farX.copy(rectX).add(w);
    farY.copy(rectY).add(h);
    const vs = this.vertices;
    vs[0].set(rectX, rectY);
    vs[1].set(rectX, farY);
    vs[2].set(farX, farY);
    vs[3].set(farX, rectY);
    this.setProjects();
    // Differs from the float Rect2: the halving is a Decimal division.
    this._center.x.copy(rectX).add(farX).divInt(2);
    this._center.y.copy(rectY).add(farY).divInt(2);
    this._aabbDitry = true;
  }

  move(dx: Decimal, dy: Decimal): void {
    const v0 = this.vertices[0];
    const v2 = this.vertices[2];
    rectW.copy(v2.x).sub(v0.x);
    rectH.copy(v2.y).sub(v0.y);
    rectX.copy(v0.x).add(dx);
    rectY.copy(v0.y).add(dy);
    this.updateRect(rectX, rectY, rectW, rectH);
  }

  changePos(p: DecimalVec2): void {
    farX.copy(p.x).sub(this._center.x);
    farY.copy(p.y).sub(this._center.y);
    this.move(farX, farY);
  }

  // Differs from the float Rect2: there is no rotate.

  // width and height keep their values: they record the size as built.
  override scale(k: Decimal): void {
    const c = this._center;
    const vs = this.vertices;
    for (let i = 0; i < 4; i++) vs[i].sub(c).scalar(k).add(c);
    this.setProjects();
    this._aabbDitry = true;
  }

  /** A copy; with useTemp the class's shared scratch copy, valid until the next such call. */
  clone(useTemp = false): DecimalRect2Shape {
    const c = useTemp ? DecimalRect2Shape.Temp : new DecimalRect2Shape();
    c.clonePram(this);
    return c;
  }

  /** Makes this rectangle equal to another and flags its box. */
  clonePram(other: DecimalRect2Shape): void {
    for (let i = 0; i < 4; i++) this.vertices[i].copy(other.vertices[i]);
    this.width.copy(other.width);
    this.height.copy(other.height);
    this._center.copy(other._center);
    this.setProjects();
    this._aabbDitry = true;
  }

  free(): void {
    DecimalRect2Shape.free(this);
  }

  protected rebuildAabb(box: DecimalShapeBox): void {
    box.min.copy(this.vertices[0]);
    box.max.copy(this.vertices[2]);
  }

  // The four intervals follow vertices 0 and 2 on the fixed axes.
  private setProjects(): void {
    const v0 = this.vertices[0];
    const v2 = this.vertices[2];
    const ps = this.projects;
    ps[0].min.copy(v0.y);
    ps[0].max.copy(v2.y);
    ps[1].min.copy(v0.x);
    ps[1].max.copy(v2.x);
    ps[2].min.copy(v2.y).negative();
    ps[2].max.copy(v0.y).negative();
    ps[3].min.copy(v2.x).negative();
    ps[3].max.copy(v0.x).negative();
  }
}

DecimalRect2Shape.Temp = new DecimalRect2Shape();
