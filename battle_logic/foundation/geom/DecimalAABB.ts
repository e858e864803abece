import { Decimal } from "../math/Decimal";
import { ShapeType } from "../shapes/ShapeType";
import type { DecimalVec2 } from "./DecimalVec2";
import type { DecimalShapeLike } from "./shapeLike";

const POOL_KEEP = 100;
// Side codes shared with the host's box side enumeration.
const SIDE_LEFT = 0;
const SIDE_RIGHT = 1;
const SIDE_TOP = 2;
const SIDE_BOTTOM = 3;

/** Axis-aligned box of a fixed-point battle (top is the smallest y): unit, shape and map bounds. */
export class DecimalAABB {
  // Owned for the box's whole life; writes copy into them.
  private readonly _left = new Decimal();
  private readonly _right = new Decimal();
  private readonly _top = new Decimal();
  private readonly _bottom = new Decimal();
  _isFree = false;
  readonly isFixed = true;

  static _pool: DecimalAABB[] = [];

  constructor(left?: Decimal, right?: Decimal, top?: Decimal, bottom?: Decimal) {
    if (left) this.set(left, right!, top!, bottom!);
  }

  get left(): Decimal {
    return this._left;
  }

  set left(v: Decimal) {
    this._left.copy(v);
  }

  get right(): Decimal {
    return this._right;
  }

  set right(v: Decimal) {
    this._right.copy(v);
  }

  get top(): Decimal {
    return this._top;
  }

  set top(v: Decimal) {
    this._top.copy(v);
  }

  get bottom(): Decimal {
    return this._bottom;
  }

  set bottom(v: Decimal) {
    this._bottom.copy(v);
  }

  /** Takes a box from the pool; without values a recycled box comes back as blank as a new one. */
  static alloc(): DecimalAABB;
  static alloc(left: Decimal, right: Decimal, top: Decimal, bottom: Decimal): DecimalAABB;
  static alloc(left?: Decimal, right?: Decimal, top?: Decimal, bottom?: Decimal): DecimalAABB {
    if (DecimalAABB._pool.length === 0) return new DecimalAABB(left, right, top, bottom);
    const b = DecimalAABB._pool.pop()!;
    b._isFree = false;
    // A recycled box must not leak the bounds of its previous use.
    if (left) b.set(left, right!, top!, bottom!);
    else b.setInt(0, 0, 0, 0);
    return b;
  }

  static free(b: DecimalAABB): void {
    if (b._isFree) return;
    b._isFree = true;
    DecimalAABB._pool.push(b);
  }

  static clearPool(): void {
    if (DecimalAABB._pool.length > POOL_KEEP) DecimalAABB._pool.length = POOL_KEEP;
  }

  free(): void {
    DecimalAABB.free(this);
  }

  /** Box of a shape; a sector gets the box of its whole circle. */
  static fromShape(shape: DecimalShapeLike, out?: DecimalAABB): DecimalAABB {
    const vs = shape.vertices;
    if (shape.type === ShapeType.Circle || shape.type === ShapeType.Sector) {
      // Differs from the float form: vertex 0 is read, which fixed shapes keep equal to the centre.
      const p = vs[0];
      if (shape.radius) sRad.copy(shape.radius);
      else sRad.setInt(0);
      sL.copy(p.x).sub(sRad);
      sR.copy(p.x).add(sRad);
      sT.copy(p.y).sub(sRad);
      sB.copy(p.y).add(sRad);
    } else {
      sL.copy(posInf);
      sR.copy(negInf);
      sT.copy(posInf);
      sB.copy(negInf);
      for (let i = 0, n = vs.length; i < n; i++) {
        const v = vs[i];
        // Compared without `LT`/`GT`: every vertex of every box meets them, and each count they build may box.
        if (Decimal.compareCounts(v.x, sL) === -1) sL.copy(v.x);
        if (Decimal.compareCounts(v.x, sR) === 1) sR.copy(v.x);
        if (Decimal.compareCounts(v.y, sT) === -1) sT.copy(v.y);
        if (Decimal.compareCounts(v.y, sB) === 1) sB.copy(v.y);
      }
    }
    return out ? out.set(sL, sR, sT, sB) : DecimalAABB.alloc(sL, sR, sT, sB);
  }

  /** Box swept by a shape between two places, for the hit tests of fast bullets. */
  static fromShapAdTwoPos(
    pos: DecimalVec2,
    pos2: DecimalVec2,
    shape: DecimalShapeLike,
    out?: DecimalAABB,
  ): DecimalAABB {
    const c = shape.center ?? shape.vertices[0];
    const atPos = c.x.EQ(pos.x) && c.y.EQ(pos.y);
    if (atPos) {
      sDx.copy(pos2.x).sub(pos.x);
      sDy.copy(pos2.y).sub(pos.y);
    } else {
      sDx.copy(pos.x).sub(c.x);
      sDy.copy(pos.y).sub(c.y);
    }
    const b1 = DecimalAABB.fromShape(shape, out);
    // The class scratch copy keeps the sweep allocation-free; never move the caller's own shape.
    let moved = shape.clone(true);
    if (moved === shape) moved = shape.clone();
    moved.move(sDx, sDy);
    const b2 = DecimalAABB.fromShape(moved, scratchBox);
    if (b2.left.LT(b1.left)) b1.left = b2.left;
    if (b2.right.GT(b1.right)) b1.right = b2.right;
    if (b2.top.LT(b1.top)) b1.top = b2.top;
    if (b2.bottom.GT(b1.bottom)) b1.bottom = b2.bottom;
    return b1;
  }

  /** Where a thing at pos must stand so its box is back inside bounds, written into out; absent when inside. */
  static getCrossPointAABB(
    pos: DecimalVec2,
    bounds: DecimalAABB,
    box: DecimalAABB,
    out: DecimalVec2,
  ): DecimalVec2 | undefined {
    if (bounds.contains(box)) return undefined;
    out.copy(pos);
    sL.copy(bounds.left).sub(box.left);
    if (!sL.isNegative()) out.x.add(sL);
    else {
      sR.copy(bounds.right).sub(box.right);
      if (sR.isNegative() || sR.isZero()) out.x.add(sR);
    }
    sB.copy(bounds.bottom).sub(box.bottom);
    if (sB.isNegative() || sB.isZero()) out.y.add(sB);
    else {
      sT.copy(bounds.top).sub(box.top);
      if (!sT.isNegative()) out.y.add(sT);
    }
    // Differs from the float form: no snapping to whole units.
    return out;
  }

  /** The corrected x alone, for moves that may only be pushed back sideways. */
  static getCrossPointAABBCheckX(x: Decimal, bounds: DecimalAABB, box: DecimalAABB): Decimal | undefined {
    if (bounds.contains(box)) return undefined;
    sL.copy(bounds.left).sub(box.left);
    if (!sL.isNegative()) return crossX.copy(x).add(sL);
    sR.copy(bounds.right).sub(box.right);
    if (sR.isNegative() || sR.isZero()) return crossX.copy(x).add(sR);
    return undefined;
  }

  /** New heading of a bullet that meets the bounds at a point; shared result. */
  static getCrossMirrorPoint(dir: Decimal, bounds: DecimalAABB, point: DecimalVec2): Decimal {
    if (dir.EQ(Decimal.Decimal90Angle) || dir.EQ(Decimal.Decimal_90Angle)) return mirrorDir.copy(dir).negative();
    if (dir.EQ(Decimal.Decimal180Angle) || dir.EQ(Decimal.Decimal_180Angle)) return mirrorDir.setInt(0);
    if (dir.isZero()) return mirrorDir.setInt(180);
    return DecimalAABB.getDirByType(dir, DecimalAABB.getCrossPointByType(bounds, point));
  }

  /** New heading of a bullet whose box meets the bounds; shared result. */
  static getCrossMirrorAABB(dir: Decimal, bounds: DecimalAABB, box: DecimalAABB): Decimal {
    if (dir.EQ(Decimal.Decimal90Angle) || dir.EQ(Decimal.Decimal_90Angle)) return mirrorDir.copy(dir).negative();
    if (dir.EQ(Decimal.Decimal180Angle) || dir.EQ(Decimal.Decimal_180Angle)) return mirrorDir.setInt(0);
    if (dir.isZero()) return mirrorDir.setInt(180);
    return DecimalAABB.getDirByType(dir, DecimalAABB.getCrossAABBByType(bounds, box));
  }

  /** Side of bounds nearest to a point; ties go to the earlier of left, bottom, right, top. */
  static getCrossPointByType(bounds: DecimalAABB, p: DecimalVec2): number {
    return nearestSide(bounds, p.x, p.y, p.x, p.y);
  }

  /** Side of bounds nearest to a box, compared edge to edge in the same order. */
  static getCrossAABBByType(bounds: DecimalAABB, box: DecimalAABB): number {
    return nearestSide(bounds, box.left, box.bottom, box.right, box.top);
  }

  /** Heading mirrored off one side, in the shared result; the side branches differ only in range. */
  static getDirByType(dir: Decimal, side: number): Decimal {
    // Worked in a scratch value first, since dir may be the shared result itself.
    if (side === SIDE_LEFT || side === SIDE_RIGHT) {
      const low = side === SIDE_LEFT ? 90 : 0;
      const high = side === SIDE_LEFT ? 180 : 90;
      if (dir.GTInt(low) && dir.LTInt(high)) sD.setInt(180).sub(dir);
      else sD.copy(dir).addInt(180).negative();
    } else {
      sD.copy(dir).negative();
    }
    return mirrorDir.copy(sD);
  }

  set(left: Decimal, right: Decimal, top: Decimal, bottom: Decimal): DecimalAABB {
    this._left.copy(left);
    this._right.copy(right);
    this._top.copy(top);
    this._bottom.copy(bottom);
    return this;
  }

  // Differs from the float form: cuts toward zero.
  setInt(left: number, right: number, top: number, bottom: number): DecimalAABB {
    this._left.setInt(left);
    this._right.setInt(right);
    this._top.setInt(top);
    this._bottom.setInt(bottom);
    return this;
  }

  // Fixed only: the float box has addScalar in its place.
  setFloat(left: string, right: string, top: string, bottom: string): DecimalAABB {
    this._left.setFloat(left);
    this._right.setFloat(right);
    this._top.setFloat(top);
    this._bottom.setFloat(bottom);
    return this;
  }

  /** Overlap test; touching edges count. */
  intersects(b: DecimalAABB): boolean {
    return this._right.GE(b.left) && this._left.LE(b.right) && this._bottom.GE(b.top) && this._top.LE(b.bottom);
  }

  /** Strictly-inside test: a box touching an edge is not contained. */
  contains(b: DecimalAABB): boolean {
    return this._left.LT(b.left) && this._right.GT(b.right) && this._top.LT(b.top) && this._bottom.GT(b.bottom);
  }

  intersectsPoint(p: DecimalVec2): boolean {
    return this._left.LE(p.x) && p.x.LE(this._right) && this._top.LE(p.y) && p.y.LE(this._bottom);
  }

  copy(b: DecimalAABB): DecimalAABB {
    return this.set(b.left, b.right, b.top, b.bottom);
  }

  toStr(): string {
    return `DecimalAABB(${this._left.toStr()}, ${this._right.toStr()}, ${this._top.toStr()}, ${this._bottom.toStr()})`;
  }
}

for (let i = 0; i < POOL_KEEP; i++) {
  const b = new DecimalAABB();
  b._isFree = true;
  DecimalAABB._pool.push(b);
}
const sL = new Decimal();
const sR = new Decimal();
const sT = new Decimal();
const sB = new Decimal();
const sD = new Decimal();
const sBest = new Decimal();
const sRad = new Decimal();
const sDx = new Decimal();
const sDy = new Decimal();
// Outside the working range, so any vertex beats them.
const posInf = Decimal.create(1, Number.POSITIVE_INFINITY, 0);
const negInf = Decimal.create(-1, Number.POSITIVE_INFINITY, 0);
const scratchBox = new DecimalAABB();
const crossX = new Decimal();
const mirrorDir = new Decimal();

/** Side of bounds whose edge lies nearest to the matching value; ties go to the earlier of left, bottom, right, top. */
function nearestSide(bounds: DecimalAABB, left: Decimal, bottom: Decimal, right: Decimal, top: Decimal): number {
  let side = SIDE_LEFT;
  sBest.copy(bounds.left).sub(left).abs();
  sD.copy(bounds.bottom).sub(bottom).abs();
  if (sD.LT(sBest)) {
    sBest.copy(sD);
    side = SIDE_BOTTOM;
  }
  sD.copy(bounds.right).sub(right).abs();
  if (sD.LT(sBest)) {
    sBest.copy(sD);
    side = SIDE_RIGHT;
  }
  sD.copy(bounds.top).sub(top).abs();
  if (sD.LT(sBest)) side = SIDE_TOP;
  return side;
}
