import type { DecimalAABB } from "../geom/DecimalAABB";
import { DecimalVec2 } from "../geom/DecimalVec2";
import { Decimal } from "../math/Decimal";
import { type DecimalProjection, DecimalShapeBase, type DecimalShapeBox } from "./DecimalShapeBase";
import { setDecimalBottom, setDecimalTop } from "./decimalExtremes";
import { projectShapeDecimal } from "./projectShapeDecimal";

const POOL_KEEP = 20;
// Scratch of the centre finding, the edge vectors and the translations.
const lowCorner = new DecimalVec2();
const highCorner = new DecimalVec2();
const edge = new DecimalVec2();
const pivotCopy = new DecimalVec2();
const stepX = new Decimal();
const stepY = new Decimal();
const lagX = new Decimal();
const lagY = new Decimal();
// The starts of the box scan of `DecimalAABB.fromShape`, so that a polygon without corners gets the same box.
const scanLow = Decimal.create(1, Number.POSITIVE_INFINITY, 0);
const scanHigh = Decimal.create(-1, Number.POSITIVE_INFINITY, 0);

// Middle of the corners' bounding box, each coordinate halved by Decimal division.
function boundsMiddle(corners: readonly DecimalVec2[], out: DecimalVec2): void {
  const n = corners.length;
  if (n === 0) return;
  lowCorner.copy(corners[0]);
  highCorner.copy(corners[0]);
  for (let i = 1; i < n; i++) {
    const v = corners[i];
    if (v.x.LT(lowCorner.x)) lowCorner.x.copy(v.x);
    if (v.y.LT(lowCorner.y)) lowCorner.y.copy(v.y);
    if (v.x.GT(highCorner.x)) highCorner.x.copy(v.x);
    if (v.y.GT(highCorner.y)) highCorner.y.copy(v.y);
  }
  out.x.copy(lowCorner.x).add(highCorner.x).divInt(2);
  out.y.copy(lowCorner.y).add(highCorner.y).divInt(2);
}

/** Fixed-point convex polygon, the twin of the float polygon and the base of the two fixed-point rectangles. */
export class DecimalPolygonShape extends DecimalShapeBase {
  static _pool: DecimalPolygonShape[] = [];
  static Temp: DecimalPolygonShape;

  readonly width = new Decimal();
  readonly height = new Decimal();
  /** Angle of the last rotate call; informational only. */
  readonly angle = new Decimal();
  private readonly _center = new DecimalVec2();
  // What the vertices imply is worked out on the first read after a change, not on every change: bodies move each
  // frame, but few of them meet a hit test in it. A stale axis list stands for the edge normals of the vertices.
  private axesStale = false;
  private projectsStale = false;
  // A move shifts only the centre; the vertices take the whole shift on their next read. Decimal sums are exact
  // integer sums, so v + d1 + ... + dn and v + (centre now - centre then) are the same value, normalised alike.
  private verticesLag = false;
  /** The centre the stored vertices stand around while they lag. */
  private readonly syncedCenter = new DecimalVec2();
  // Least and greatest corner of the stored vertices, for a box that follows the lag without reading the vertices.
  private readonly storedMin = new DecimalVec2();
  private readonly storedMax = new DecimalVec2();
  private storedBoxStale = true;
  /** Whether every stored coordinate is a number: only then is the box of the moved vertices the stored box moved. */
  private storedBoxExact = false;

  // Differs from the float polygon: built from a corner list that is not empty; the centre may be absent.
  constructor(center?: DecimalVec2, corners?: DecimalVec2[]) {
    super();
    if (corners && corners.length > 0) this.update(corners, center);
  }

  get center(): DecimalVec2 {
    return this._center;
  }

  /**
   * The corners where they stand now, good until the shape next moves: a move reaches the stored corners only at
   * their next read, so a list kept across a move gives the old places, and a corner written through it is moved
   * again. Read the corners anew after every move.
   */
  override get vertices(): readonly DecimalVec2[] {
    if (this.verticesLag) this.catchUp();
    // A corner written through the list before the next move must reach the box.
    this.storedBoxStale = true;
    return this._vertices;
  }

  override get axes(): DecimalVec2[] {
    if (this.axesStale) this.updateAxes();
    return this._axes;
  }

  override get projects(): DecimalProjection[] {
    if (this.projectsStale) this.updateProjects();
    return this._projects;
  }

  /** Takes a free polygon from the pool, rebuilt when corners are given. */
  static alloc(center?: DecimalVec2, corners?: DecimalVec2[]): DecimalPolygonShape {
    const pool = DecimalPolygonShape._pool;
    if (pool.length === 0) return new DecimalPolygonShape(center, corners);
    const s = pool.pop()!;
    s._isFree = false;
    if (corners && corners.length > 0) s.update(corners, center);
    return s;
  }

  static free(shape: DecimalPolygonShape): void {
    if (shape._isFree) return;
    shape._isFree = true;
    DecimalPolygonShape._pool.push(shape);
  }

  /** Drops the shapes freed last, keeping the earliest ones, after a battle. */
  static clearPool(): void {
    if (DecimalPolygonShape._pool.length > POOL_KEEP) DecimalPolygonShape._pool.length = POOL_KEEP;
  }

  /** Rebuilds in place from copies of the corners; without a centre, the middle of their bounding box. */
  update(corners: readonly DecimalVec2[], center?: DecimalVec2): void {
    // An empty list has no centre to find; the shape keeps its state.
    if (corners.length === 0) return;
    this.setCorners(corners, center);
  }

  /** The polygon rebuild itself, which the rectangles reach past their own two-corner update. */
  protected setCorners(corners: readonly DecimalVec2[], center?: DecimalVec2): void {
    // Corners given as this shape's own lagging vertices must first take their shift.
    if (this.verticesLag) this.catchUp();
    if (center) this._center.copy(center);
    else boundsMiddle(corners, this._center);
    const vs = this._vertices;
    const n = corners.length;
    for (let i = 0; i < n; i++) {
      if (i < vs.length) vs[i].copy(corners[i]);
      else vs.push(new DecimalVec2(corners[i].x, corners[i].y));
    }
    vs.length = n;
    this.storedBoxStale = true;
    this.markStale(true);
  }

  /** One left normal per edge; a zero edge gives a zero axis, which never separates. */
  updateAxes(): void {
    const vs = this.vertices;
    const axes = this._axes;
    const n = vs.length;
    for (let i = 0; i < n; i++) {
      edge.copy(vs[(i + 1) % n]).sub(vs[i]);
      // The left normal (-e.y, e.x); x is negated after the swap.
      if (i >= axes.length) axes.push(new DecimalVec2());
      const a = axes[i];
      a.set(edge.y, edge.x);
      a.x.negative();
      a.normalize();
    }
    axes.length = n;
    this.axesStale = false;
    this._aabbDitry = true;
  }

  updateProjects(): void {
    // Through the accessor: the intervals lie on the axes of the current edges.
    const axes = this.axes;
    const ps = this._projects;
    const n = axes.length;
    for (let i = 0; i < n; i++) {
      if (i < ps.length) projectShapeDecimal(this, axes[i], ps[i]);
      else ps.push(projectShapeDecimal(this, axes[i]));
    }
    ps.length = n;
    this.projectsStale = false;
    this._aabbDitry = true;
  }

  // Edge directions survive a translation, so the axes are kept.
  move(dx: Decimal, dy: Decimal): void {
    // Differs from the float polygon: Decimal sums are exact, so a move keeps every edge and pending axes may wait,
    // and the vertices may take the move later.
    if (!this.verticesLag) {
      this.syncedCenter.copy(this._center);
      this.verticesLag = true;
    }
    this._center.addDecXY(dx, dy);
    this.markStale(false);
  }

  changePos(p: DecimalVec2): void {
    stepX.copy(p.x).sub(this._center.x);
    stepY.copy(p.y).sub(this._center.y);
    this.move(stepX, stepY);
  }

  /** Turns every corner by angle about the pivot (default: the centre), relative to the current turn. */
  override rotate(angle: Decimal, pivot?: DecimalVec2): void {
    const c = pivotCopy.copy(pivot ?? this._center);
    const vs = this.vertices;
    for (let i = 0, n = vs.length; i < n; i++) vs[i].rotate(angle, c);
    this.angle.copy(angle);
    this.markStale(true);
  }

  override scale(k: Decimal): void {
    this.keepAxes();
    const c = this._center;
    const vs = this.vertices;
    for (let i = 0, n = vs.length; i < n; i++) vs[i].sub(c).scalar(k).add(c);
    this.markStale(false);
  }

  // The axes stay the edge normals of the unstretched shape; only the intervals follow.
  scaleX(k: Decimal): void {
    this.keepAxes();
    const c = this._center;
    const vs = this.vertices;
    for (let i = 0, n = vs.length; i < n; i++) vs[i].scalarXByCenter(k, c);
    this.markStale(false);
  }

  scaleY(k: Decimal): void {
    this.keepAxes();
    const c = this._center;
    const vs = this.vertices;
    for (let i = 0, n = vs.length; i < n; i++) vs[i].scalarYByCenter(k, c);
    this.markStale(false);
  }

  /** A copy; with useTemp the class's shared scratch copy, valid until the next such call. */
  clone(useTemp = false): DecimalPolygonShape {
    const c = useTemp ? DecimalPolygonShape.Temp : new DecimalPolygonShape();
    this.copyInto(c);
    return c;
  }

  free(): void {
    DecimalPolygonShape.free(this);
  }

  /** Makes another polygon-family shape equal to this one, its axes and intervals rebuilt. */
  protected copyInto(c: DecimalPolygonShape): void {
    c.setCorners(this.vertices, this._center);
    c.width.copy(this.width);
    c.height.copy(this.height);
    c.angle.zero();
  }

  /**
   * The shape's box written into out, the box `DecimalAABB.fromShape` gives: while the vertices lag, the box of the
   * stored vertices moved by the lag (an exact sum keeps which corner is least), so the vertices are not read.
   */
  override putBox(out: DecimalAABB): void {
    if (this.storedBoxStale) this.scanStoredBox();
    const lo = this.storedMin;
    const hi = this.storedMax;
    if (this.verticesLag) {
      lagX.copy(this._center.x).sub(this.syncedCenter.x);
      lagY.copy(this._center.y).sub(this.syncedCenter.y);
      if (!this.storedBoxExact || lagX.isNaN() || lagY.isNaN()) {
        // A coordinate that is no number has no least corner to move: the moved vertices are scanned.
        this.catchUp();
        this.scanStoredBox();
      } else {
        out.left.copy(lo.x).add(lagX);
        out.right.copy(hi.x).add(lagX);
        out.top.copy(lo.y).add(lagY);
        out.bottom.copy(hi.y).add(lagY);
        return;
      }
    }
    out.set(lo.x, hi.x, lo.y, hi.y);
  }

  /** Gives the lagging vertices the shift of the centre since they last stood around it. */
  private catchUp(): void {
    this.verticesLag = false;
    lagX.copy(this._center.x).sub(this.syncedCenter.x);
    lagY.copy(this._center.y).sub(this.syncedCenter.y);
    const vs = this._vertices;
    for (let i = 0, n = vs.length; i < n; i++) vs[i].addDecXY(lagX, lagY);
    this.storedBoxStale = true;
  }

  /** The least and greatest corner of the stored vertices, found as `DecimalAABB.fromShape` finds them. */
  private scanStoredBox(): void {
    const lo = this.storedMin;
    const hi = this.storedMax;
    lo.x.copy(scanLow);
    lo.y.copy(scanLow);
    hi.x.copy(scanHigh);
    hi.y.copy(scanHigh);
    let exact = true;
    const vs = this._vertices;
    const n = vs.length;
    for (let i = 0; i < n; i++) {
      const v = vs[i];
      if (v.x.LT(lo.x)) lo.x.copy(v.x);
      if (v.x.GT(hi.x)) hi.x.copy(v.x);
      if (v.y.LT(lo.y)) lo.y.copy(v.y);
      if (v.y.GT(hi.y)) hi.y.copy(v.y);
      if (v.x.isNaN() || v.y.isNaN()) exact = false;
    }
    this.storedBoxExact = exact && n > 0;
    this.storedBoxStale = false;
  }

  /** Notes that the vertices changed; with newEdges the axes must follow them too. */
  private markStale(newEdges: boolean): void {
    if (newEdges) this.axesStale = true;
    this.projectsStale = true;
    this._aabbDitry = true;
  }

  /** Works out pending axes before a scaling, which keeps the normals of the edges as built or turned. */
  private keepAxes(): void {
    if (this.axesStale) this.updateAxes();
  }

  protected rebuildAabb(box: DecimalShapeBox): void {
    const lo = box.min;
    const hi = box.max;
    setDecimalTop(lo.x);
    setDecimalTop(lo.y);
    setDecimalBottom(hi.x);
    setDecimalBottom(hi.y);
    const vs = this.vertices;
    for (let i = 0, n = vs.length; i < n; i++) {
      const v = vs[i];
      if (v.x.LT(lo.x)) lo.x.copy(v.x);
      if (v.y.LT(lo.y)) lo.y.copy(v.y);
      if (v.x.GT(hi.x)) hi.x.copy(v.x);
      if (v.y.GT(hi.y)) hi.y.copy(v.y);
    }
  }
}

DecimalPolygonShape.Temp = new DecimalPolygonShape();
