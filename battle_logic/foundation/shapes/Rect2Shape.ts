import { Vec2 } from "../geom/Vec2";
import { FloatProjection, ShapeBase } from "./ShapeBase";
import { ShapeType } from "./ShapeType";

const POOL_KEEP = 20;
const pivotCopy = new Vec2();

/** Position and size of an axis-aligned rectangle. */
export interface RectArgs {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Float axis-aligned rectangle that stays unturned; it meets only its own kind in the hit tests. */
export class Rect2Shape extends ShapeBase {
  static _pool: Rect2Shape[] = [];
  static Temp: Rect2Shape;

  width = 0;
  height = 0;
  private readonly _center = new Vec2();

  constructor(rect?: RectArgs) {
    super();
    this.type = ShapeType.Rect2;
    for (let i = 0; i < 4; i++) {
      this.vertices.push(new Vec2());
      this.projects.push(new FloatProjection());
    }
    // Fixed for life: the rectangle never turns.
    this.axes.push(new Vec2(0, 1), new Vec2(1, 0), new Vec2(0, -1), new Vec2(-1, 0));
    if (rect) this.updateArgs(rect);
  }

  get center(): Vec2 {
    return this._center;
  }

  /** Takes a free rectangle from the pool, rebuilt when a record is given. */
  static alloc(rect?: RectArgs): Rect2Shape {
    const pool = Rect2Shape._pool;
    if (pool.length === 0) return new Rect2Shape(rect);
    const s = pool.pop()!;
    s._isFree = false;
    if (rect) s.updateArgs(rect);
    return s;
  }

  static free(shape: Rect2Shape): void {
    if (shape._isFree) return;
    shape._isFree = true;
    Rect2Shape._pool.push(shape);
  }

  /** Drops the shapes freed last, keeping the earliest ones. */
  static clearPool(): void {
    if (Rect2Shape._pool.length > POOL_KEEP) Rect2Shape._pool.length = POOL_KEEP;
  }

  updateArgs(rect: RectArgs): void {
    this._update(rect.x, rect.y, rect.width, rect.height);
  }

  _update(x: number, y: number, w: number, h: number): void {
    this.width = w;
    this.height = h;
    const vs = this.vertices;
    vs[0].set(x, y);
    vs[1].set(x, y + h);
    vs[2].set(x + w, y + h);
    vs[3].set(x + w, y);
    this.setProjects(x, y, x + w, y + h);
    this._center.set(0.5 * (x + (x + w)), 0.5 * (y + (y + h)));
  }

  move(dx: number, dy: number): void {
    const v0 = this.vertices[0];
    const v2 = this.vertices[2];
    this._update(v0.x + dx, v0.y + dy, v2.x - v0.x, v2.y - v0.y);
  }

  changePos(p: Vec2): void {
    this.move(p.x - this._center.x, p.y - this._center.y);
  }

  /** Swings the corner about the pivot (default: the centre); the box moves but stays upright and keeps its size. */
  rotate(angle: number, pivot?: Vec2): void {
    const c = pivotCopy.copy(pivot ?? this._center);
    const v0 = this.vertices[0];
    const v2 = this.vertices[2];
    const w = v2.x - v0.x;
    const h = v2.y - v0.y;
    v0.rotateByCenter(angle, c);
    this._update(v0.x, v0.y, w, h);
  }

  // width and height keep their values: they record the size as built.
  override scale(k: number): void {
    const c = this._center;
    const vs = this.vertices;
    for (let i = 0; i < 4; i++) vs[i].scalarByCenter(k, c);
    this.setProjects(vs[0].x, vs[0].y, vs[2].x, vs[2].y);
  }

  /** A copy; with useTemp the class's shared scratch copy, valid until the next such call. */
  clone(useTemp = false): Rect2Shape {
    const c = useTemp ? Rect2Shape.Temp : new Rect2Shape();
    const v0 = this.vertices[0];
    const v2 = this.vertices[2];
    c._update(v0.x, v0.y, v2.x - v0.x, v2.y - v0.y);
    return c;
  }

  free(): void {
    Rect2Shape.free(this);
  }

  private setProjects(x0: number, y0: number, x1: number, y1: number): void {
    const ps = this.projects;
    ps[0].min = y0;
    ps[0].max = y1;
    ps[1].min = x0;
    ps[1].max = x1;
    ps[2].min = -y1;
    ps[2].max = -y0;
    ps[3].min = -x1;
    ps[3].max = -x0;
  }
}

Rect2Shape.Temp = new Rect2Shape();
