import type { DecimalVec2 } from "../geom/DecimalVec2";
import { Decimal } from "../math/Decimal";
import { DecimalPointShape } from "./DecimalPointShape";

// Taken once at load: the walk moves these, never the caller's points.
const mover = DecimalPointShape.alloc();
const fixedEnd = DecimalPointShape.alloc();
const stepX = new Decimal();
const stepY = new Decimal();
const ex = new Decimal();
const ey = new Decimal();
const d = new Decimal();
const least = new Decimal();

/**
 * Whether point p, moved in `steps` equal steps along (dx, dy), comes within the squared distance `near` of q at one
 * of the positions, or its least squared distance over them is at most `far`; `near` only ends the walk early.
 */
export function sweptRadiusHitFixed(
  p: DecimalVec2,
  q: DecimalVec2,
  near: Decimal,
  steps: number,
  dx: Decimal,
  dy: Decimal,
  far: Decimal,
): boolean {
  mover.updateArgs(p);
  fixedEnd.updateArgs(q);
  const a = mover.center;
  const b = fixedEnd.center;
  if (steps <= 1) {
    squaredDistance(a, b);
    return d.LE(far) || d.LE(near);
  }
  // The cut step can leave the last sample short of (dx, dy) by under `steps` millionths.
  stepX.copy(dx).divInt(steps);
  stepY.copy(dy).divInt(steps);
  for (let k = 0; k <= steps; k++) {
    if (k > 0) mover.move(stepX, stepY);
    squaredDistance(a, b);
    if (k === 0 || d.LT(least)) least.copy(d);
    if (d.LE(near)) return true;
  }
  return least.LE(far);
}

/** The squared distance of a and b, into `d`. */
function squaredDistance(a: DecimalVec2, b: DecimalVec2): void {
  ex.copy(a.x).sub(b.x);
  ey.copy(a.y).sub(b.y);
  d.copy(ex).mul(ex).add(ey.mul(ey));
}
