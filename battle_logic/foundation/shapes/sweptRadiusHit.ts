import type { Vec2 } from "../geom/Vec2";
import { PointShape } from "./PointShape";

// Taken once at load: the walk moves these, never the caller's points.
const mover = PointShape.alloc();
const fixedEnd = PointShape.alloc();

/**
 * Whether point p, moved in `steps` equal steps along (dx, dy), comes within the squared distance `near` of q at one
 * of the positions, or its least squared distance over them is at most `far`; `near` only ends the walk early.
 */
export function sweptRadiusHit(
  p: Vec2,
  q: Vec2,
  near: number,
  steps: number,
  dx: number,
  dy: number,
  far: number,
): boolean {
  mover.updateArgs(p);
  fixedEnd.updateArgs(q);
  const a = mover.center;
  const b = fixedEnd.center;
  if (steps <= 1) {
    const ex = a.x - b.x;
    const ey = a.y - b.y;
    const d = ex * ex + ey * ey;
    return d <= far || d <= near;
  }
  const stepX = dx / steps;
  const stepY = dy / steps;
  let least = Number.MAX_SAFE_INTEGER;
  for (let k = 0; k <= steps; k++) {
    if (k > 0) mover.move(stepX, stepY);
    const ex = a.x - b.x;
    const ey = a.y - b.y;
    const d = ex * ex + ey * ey;
    if (d < least) least = d;
    if (d <= near) return true;
  }
  return least <= far;
}
