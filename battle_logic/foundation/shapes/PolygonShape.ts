import { Vec2 } from "../geom/Vec2";
import { FixedNum } from "../math/FixedNum";
import { projectShape } from "./projectShape";
import { type Projection, ShapeBase } from "./ShapeBase";

const POOL_KEEP = 20;
const NO_CORNERS: Vec2[] = [];
const pivotCopy = new Vec2();

/** Float convex polygon: map obstacles, polygon skill ranges, and the base of the two rectangles. */
export class PolygonShape extends ShapeBase {
  static _pool: PolygonShape[] = [];
  static Temp: PolygonShape;

  width = 0;
  height = 0;
  /** Angle of the last rotate call; informational only. */
  angle = 0;
  private readonly _center = new Vec2();
  private readonly _min = new Vec2();
  private readonly _max = new Vec2();
  // What the vertices imply is worked out on the first read after a change, not on every change: bodies move each
  // frame, but few of them meet a hit test in it. A stale axis list stands for the edge normals of the vertices.
  private axesStale = false;
  private projectsStale = false;
  private boundsStale = false;

  constructor(center?: Vec2, corners?: Vec2[]) {
    super();
    if (center) this.updateArgs(center, corners ?? NO_CORNERS);
  }

  get center(): Vec2 {
    return this._center;
  }

  override get axes(): Vec2[] {
    if (this.axesStale) this.updateAxes();
    return this._axes;
  }

  override get projects(): Projection[] {
    if (this.projectsStale) this.updateProjects();
    return this._projects;
  }

  /** Least x and least y over the vertices. */
  get min(): Vec2 {
    if (this.boundsStale) this.setMaxAndMin();
    return this._min;
  }

  /** Greatest x and greatest y over the vertices. */
  get max(): Vec2 {
    if (this.boundsStale) this.setMaxAndMin();
    return this._max;
  }

  /** Takes a free polygon from the pool, rebuilt when a centre is given. */
  static alloc(center?: Vec2, corners?: Vec2[]): PolygonShape {
    const pool = PolygonShape._pool;
    if (pool.length === 0) return new PolygonShape(center, corners);
    const s = pool.pop()!;
    s._isFree = false;
    if (center) s.updateArgs(center, corners ?? NO_CORNERS);
    return s;
  }

  static free(shape: PolygonShape): void {
    if (shape._isFree) return;
    shape._isFree = true;
    PolygonShape._pool.push(shape);
  }

  /** Drops the shapes freed last, keeping the earliest ones, after a battle. */
  static clearPool(): void {
    if (PolygonShape._pool.length > POOL_KEEP) PolygonShape._pool.length = POOL_KEEP;
  }

  /** Rebuilds in place from copies of the corners, reusing vertex, axis and interval objects. */
  updateArgs(center: Vec2, corners: Vec2[]): void {
    this._center.copy(center);
    const vs = this.vertices;
    const n = corners.length;
    for (let i = 0; i < n; i++) {
      const c = corners[i];
      if (i < vs.length) vs[i].copy(c);
      else vs.push(new Vec2(c.x, c.y));
    }
    vs.length = n;
    this.markStale(true);
  }

  setMaxAndMin(): void {
    let minX = Number.POSITIVE_INFINITY;
    let minY = Number.POSITIVE_INFINITY;
    let maxX = Number.NEGATIVE_INFINITY;
    let maxY = Number.NEGATIVE_INFINITY;
    const vs = this.vertices;
    for (let i = 0, n = vs.length; i < n; i++) {
      const v = vs[i];
      if (v.x < minX) minX = v.x;
      if (v.y < minY) minY = v.y;
      if (v.x > maxX) maxX = v.x;
      if (v.y > maxY) maxY = v.y;
    }
    this._min.set(minX, minY);
    this._max.set(maxX, maxY);
    this.boundsStale = false;
  }

  /** One left normal per edge; a zero edge gives a zero axis, which never separates. */
  updateAxes(): void {
    const vs = this.vertices;
    const axes = this._axes;
    const n = vs.length;
    for (let i = 0; i < n; i++) {
      const a = vs[i];
      const b = vs[(i + 1) % n];
      const ex = b.x - a.x;
      const ey = b.y - a.y;
      if (i < axes.length) {
        // Written field by field: the two amounts passed to a call that is not inlined would each be boxed.
        const axis = axes[i];
        axis.x = -ey;
        axis.y = ex;
      } else axes.push(new Vec2(-ey, ex));
      axes[i].normalize();
    }
    axes.length = n;
    this.axesStale = false;
  }

  updateProjects(): void {
    // Through the accessor: the intervals lie on the axes of the current edges.
    const axes = this.axes;
    const ps = this._projects;
    const n = axes.length;
    for (let i = 0; i < n; i++) {
      if (i < ps.length) projectShape(this, axes[i], ps[i]);
      else ps.push(projectShape(this, axes[i]));
    }
    ps.length = n;
    this.projectsStale = false;
  }

  // Edge directions survive a translation, so the axes are kept.
  move(dx: number, dy: number): void {
    this.keepAxes();
    const vs = this.vertices;
    for (let i = 0, n = vs.length; i < n; i++) {
      const v = vs[i];
      v.x += dx;
      v.y += dy;
    }
    const c = this._center;
    c.x += dx;
    c.y += dy;
    this.markStale(false);
  }

  // The move is done here rather than handed to `move`: bodies follow their units every frame, and the two amounts
  // passed to a call that is not inlined would each be boxed on the heap.
  changePos(p: Vec2): void {
    const c = this._center;
    const dx = p.x - c.x;
    const dy = p.y - c.y;
    this.keepAxes();
    const vs = this.vertices;
    for (let i = 0, n = vs.length; i < n; i++) {
      const v = vs[i];
      v.x += dx;
      v.y += dy;
    }
    c.x += dx;
    c.y += dy;
    this.markStale(false);
  }

  /** Turns every corner by angle about the pivot (default: the centre), relative to the current turn. */
  rotate(angle: number, pivot?: Vec2): void {
    const c = pivotCopy.copy(pivot ?? this._center);
    const cx = c.x;
    const cy = c.y;
    // The sums of `Vec2.rotateByCenter`, with the sine and cosine read once for all corners: each read returned
    // from a call that is not inlined is a number boxed on the heap.
    const sin = FixedNum.sin(angle);
    const cos = FixedNum.cos(angle);
    const vs = this.vertices;
    for (let i = 0, n = vs.length; i < n; i++) {
      const v = vs[i];
      v.x -= cx;
      v.y -= cy;
      const x = v.x;
      const y = v.y;
      v.x = x * cos - y * sin;
      v.y = x * sin + y * cos;
      v.x += cx;
      v.y += cy;
    }
    this.angle = angle;
    this.markStale(true);
  }

  override scale(k: number): void {
    this.keepAxes();
    const c = this._center;
    const vs = this.vertices;
    for (let i = 0, n = vs.length; i < n; i++) vs[i].scalarByCenter(k, c);
    this.markStale(false);
  }

  // The axes stay the edge normals of the unstretched shape; only the intervals follow.
  scaleX(k: number): void {
    this.keepAxes();
    const c = this._center;
    const vs = this.vertices;
    for (let i = 0, n = vs.length; i < n; i++) vs[i].scalarXByCenter(k, c);
    this.markStale(false);
  }

  scaleY(k: number): void {
    this.keepAxes();
    const c = this._center;
    const vs = this.vertices;
    for (let i = 0, n = vs.length; i < n; i++) vs[i].scalarYByCenter(k, c);
    this.markStale(false);
  }

  /** A copy; with useTemp the class's shared scratch copy, valid until the next such call. */
  clone(useTemp = false): PolygonShape {
    const c = useTemp ? PolygonShape.Temp : new PolygonShape();
    c.updateArgs(this._center, this.vertices);
    c.width = this.width;
    c.height = this.height;
    c.angle = 0;
    return c;
  }

  free(): void {
    PolygonShape.free(this);
  }

  /** Notes that the vertices changed; with newEdges the axes must follow them too. */
  private markStale(newEdges: boolean): void {
    if (newEdges) this.axesStale = true;
    this.projectsStale = true;
    this.boundsStale = true;
  }

  /**
   * Works out pending axes before a change that keeps them: they are the normals of the edges as built or turned,
   * and a floating-point move or scaling does not keep those edges exactly.
   */
  private keepAxes(): void {
    if (this.axesStale) this.updateAxes();
  }
}

PolygonShape.Temp = new PolygonShape();
