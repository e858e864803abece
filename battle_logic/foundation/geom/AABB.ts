import { ShapeType } from "../shapes/ShapeType";
import type { FloatShapeLike } from "./shapeLike";
import type { Vec2 } from "./Vec2";

const POOL_KEEP = 100;
// Side codes shared with the host's box side enumeration.
const SIDE_LEFT = 0;
const SIDE_RIGHT = 1;
const SIDE_TOP = 2;
const SIDE_BOTTOM = 3;

/** Axis-aligned box of a float battle (top is the smallest y): unit, shape and map bounds. */
export class AABB {
  // Declared, not defined: a blank box has no such fields at all, since a field once holding undefined would box
  // every number later written into it, and boxes are rewritten each frame by every moving unit.
  declare left: number;
  declare right: number;
  declare top: number;
  declare bottom: number;
  _isFree = false;
  readonly isFixed = false;

  static _pool: AABB[] = [];

  constructor(left?: number, right?: number, top?: number, bottom?: number) {
    if (left !== undefined) this.set(left, right!, top!, bottom!);
  }

  /** Takes a box from the pool; without values a recycled box comes back as blank as a new one. */
  static alloc(): AABB;
  static alloc(left: number, right: number, top: number, bottom: number): AABB;
  static alloc(left?: number, right?: number, top?: number, bottom?: number): AABB {
    if (AABB._pool.length === 0) return new AABB(left, right, top, bottom);
    const b = AABB._pool.pop()!;
    b._isFree = false;
    // A recycled box must not leak the bounds of its previous use.
    if (left !== undefined) b.set(left, right!, top!, bottom!);
    else b.clearFields();
    return b;
  }

  static free(b: AABB): void {
    if (b._isFree) return;
    b._isFree = true;
    AABB._pool.push(b);
  }

  static clearPool(): void {
    if (AABB._pool.length > POOL_KEEP) AABB._pool.length = POOL_KEEP;
  }

  free(): void {
    AABB.free(this);
  }

  /** Box of a shape; a sector gets the box of its whole circle. */
  static fromShape(shape: FloatShapeLike, out?: AABB): AABB {
    const vs = shape.vertices;
    let l: number;
    let r: number;
    let t: number;
    let b: number;
    if (shape.type === ShapeType.Circle || shape.type === ShapeType.Sector) {
      // Differs from the fixed form: the float centre is read first, vertex 0 only when absent.
      const p = shape.center ?? vs[0];
      const rad = shape.radius ?? 0;
      l = p.x - rad;
      r = p.x + rad;
      t = p.y - rad;
      b = p.y + rad;
    } else {
      l = Number.POSITIVE_INFINITY;
      r = Number.NEGATIVE_INFINITY;
      t = Number.POSITIVE_INFINITY;
      b = Number.NEGATIVE_INFINITY;
      for (let i = 0, n = vs.length; i < n; i++) {
        const v = vs[i];
        if (v.x < l) l = v.x;
        if (v.x > r) r = v.x;
        if (v.y < t) t = v.y;
        if (v.y > b) b = v.y;
      }
    }
    // Written field by field: the four bounds passed to a call that is not inlined would each be boxed.
    const box = out ?? AABB.alloc();
    box.left = l;
    box.right = r;
    box.top = t;
    box.bottom = b;
    return box;
  }

  /** Box swept by a shape between two places, for the hit tests of fast bullets. */
  static fromShapAdTwoPos(pos: Vec2, pos2: Vec2, shape: FloatShapeLike, out?: AABB): AABB {
    const c = shape.center ?? shape.vertices[0];
    const cx = c.x;
    const cy = c.y;
    const b1 = AABB.fromShape(shape, out);
    if (shape.type === ShapeType.Circle && shape.center !== undefined) {
      // A circle's moved box is worked out in place, by the very sums a moved copy would do: the move's two amounts
      // passed to a call that is not inlined would each be boxed, a number on the heap per bullet per frame.
      const rad = shape.radius ?? 0;
      const atPos = cx === pos.x && cy === pos.y;
      const mx = cx + (atPos ? pos2.x - pos.x : pos.x - cx);
      const my = cy + (atPos ? pos2.y - pos.y : pos.y - cy);
      const l = mx - rad;
      const r = mx + rad;
      const t = my - rad;
      const b = my + rad;
      if (l < b1.left) b1.left = l;
      if (r > b1.right) b1.right = r;
      if (t < b1.top) b1.top = t;
      if (b > b1.bottom) b1.bottom = b;
      return b1;
    }
    // The class scratch copy keeps the sweep allocation-free; never move the caller's own shape.
    let moved = shape.clone(true);
    if (moved === shape) moved = shape.clone();
    if (cx === pos.x && cy === pos.y) moved.move(pos2.x - pos.x, pos2.y - pos.y);
    else moved.move(pos.x - cx, pos.y - cy);
    const b2 = AABB.fromShape(moved, scratchBox);
    if (b2.left < b1.left) b1.left = b2.left;
    if (b2.right > b1.right) b1.right = b2.right;
    if (b2.top < b1.top) b1.top = b2.top;
    if (b2.bottom > b1.bottom) b1.bottom = b2.bottom;
    return b1;
  }

  /** Where a thing at pos must stand so its box is back inside bounds, written into out; absent when inside. */
  static getCrossPointAABB(pos: Vec2, bounds: AABB, box: AABB, out: Vec2): Vec2 | undefined {
    if (bounds.contains(box)) return undefined;
    let dx = 0;
    let dy = 0;
    let hasX = false;
    let hasY = false;
    const l = bounds.left - box.left;
    if (l >= 0) {
      dx = l;
      hasX = true;
    } else {
      const r = bounds.right - box.right;
      if (r <= 0) {
        dx = r;
        hasX = true;
      }
    }
    const b = bounds.bottom - box.bottom;
    if (b <= 0) {
      dy = b;
      hasY = true;
    } else {
      const t = bounds.top - box.top;
      if (t >= 0) {
        dy = t;
        hasY = true;
      }
    }
    if (hasX && hasY && dx === 0 && dy === 0) return out.set(pos.x, pos.y);
    // Differs from the fixed form: the float point is snapped to whole units.
    return out.set(Math.floor(pos.x + dx), Math.floor(pos.y + dy));
  }

  /** The corrected x alone, for moves that may only be pushed back sideways. */
  static getCrossPointAABBCheckX(x: number, bounds: AABB, box: AABB): number | undefined {
    if (bounds.contains(box)) return undefined;
    const l = bounds.left - box.left;
    if (l >= 0) return x + l;
    const r = bounds.right - box.right;
    if (r <= 0) return x + r;
    return undefined;
  }

  /** New heading of a bullet that meets the bounds at a point. */
  static getCrossMirrorPoint(dir: number, bounds: AABB, point: Vec2): number {
    if (dir === 90 || dir === -90) return -dir;
    if (dir === 180 || dir === -180) return 0;
    if (dir === 0) return 180;
    return AABB.getDirByType(dir, AABB.getCrossPointByType(bounds, point));
  }

  /** New heading of a bullet whose box meets the bounds. */
  static getCrossMirrorAABB(dir: number, bounds: AABB, box: AABB): number {
    if (dir === 90 || dir === -90) return -dir;
    if (dir === 180 || dir === -180) return 0;
    if (dir === 0) return 180;
    return AABB.getDirByType(dir, AABB.getCrossAABBByType(bounds, box));
  }

  /** Side of bounds nearest to a point; ties go to the earlier of left, bottom, right, top. */
  static getCrossPointByType(bounds: AABB, p: Vec2): number {
    return nearestSide(bounds, p.x, p.y, p.x, p.y);
  }

  /** Side of bounds nearest to a box, compared edge to edge in the same order. */
  static getCrossAABBByType(bounds: AABB, box: AABB): number {
    return nearestSide(bounds, box.left, box.bottom, box.right, box.top);
  }

  /** Heading mirrored off one side; the two side branches differ only in the range of the number. */
  static getDirByType(dir: number, side: number): number {
    if (side === SIDE_LEFT) return dir > 90 && dir < 180 ? 180 - dir : -(dir + 180);
    if (side === SIDE_RIGHT) return dir > 0 && dir < 90 ? 180 - dir : -(dir + 180);
    return -dir;
  }

  set(left: number, right: number, top: number, bottom: number): AABB {
    this.left = left;
    this.right = right;
    this.top = top;
    this.bottom = bottom;
    return this;
  }

  // Differs from the fixed form: floors toward minus infinity.
  setInt(left: number, right: number, top: number, bottom: number): AABB {
    this.left = Math.floor(left);
    this.right = Math.floor(right);
    this.top = Math.floor(top);
    this.bottom = Math.floor(bottom);
    return this;
  }

  // Float only: the fixed box has setFloat in its place.
  addScalar(dx: number, dy: number): AABB {
    this.left += dx;
    this.right += dx;
    this.top += dy;
    this.bottom += dy;
    return this;
  }

  /** Overlap test; touching edges count. */
  intersects(b: AABB): boolean {
    return this.right >= b.left && this.left <= b.right && this.bottom >= b.top && this.top <= b.bottom;
  }

  /** Strictly-inside test: a box touching an edge is not contained. */
  contains(b: AABB): boolean {
    return this.left < b.left && this.right > b.right && this.top < b.top && this.bottom > b.bottom;
  }

  intersectsPoint(p: Vec2): boolean {
    return this.left <= p.x && p.x <= this.right && this.top <= p.y && p.y <= this.bottom;
  }

  copy(b: AABB): AABB {
    this.left = b.left;
    this.right = b.right;
    this.top = b.top;
    this.bottom = b.bottom;
    return this;
  }

  toStr(): string {
    return `AABB(${this.left}, ${this.right}, ${this.top}, ${this.bottom})`;
  }

  // Taken off last-added first, so the box steps back to the blank box's hidden class instead of a slow dictionary.
  private clearFields(): void {
    const blank = this as { left?: number; right?: number; top?: number; bottom?: number };
    delete blank.bottom;
    delete blank.top;
    delete blank.right;
    delete blank.left;
  }
}

for (let i = 0; i < POOL_KEEP; i++) {
  const b = new AABB();
  b._isFree = true;
  AABB._pool.push(b);
}
const scratchBox = new AABB();

/** Side of bounds whose edge lies nearest to the matching value; ties go to the earlier of left, bottom, right, top. */
function nearestSide(bounds: AABB, left: number, bottom: number, right: number, top: number): number {
  let side = SIDE_LEFT;
  let best = Math.abs(bounds.left - left);
  let d = Math.abs(bounds.bottom - bottom);
  if (d < best) {
    best = d;
    side = SIDE_BOTTOM;
  }
  d = Math.abs(bounds.right - right);
  if (d < best) {
    best = d;
    side = SIDE_RIGHT;
  }
  d = Math.abs(bounds.top - top);
  if (d < best) side = SIDE_TOP;
  return side;
}
