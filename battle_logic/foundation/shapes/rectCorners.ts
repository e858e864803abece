import type { Vec2 } from "../geom/Vec2";

/** Writes the four corners of the box spanned by c0 and c1, in the order the rectangle tests read. */
export function setRectCorners(c0: Vec2, c1: Vec2, out: Vec2[]): Vec2[] {
  // Read before writing: c0 or c1 may be one of the out points.
  const x0 = c0.x;
  const y0 = c0.y;
  const x1 = c1.x;
  const y1 = c1.y;
  out[0].set(x0, y0);
  out[1].set(x0, y1);
  out[2].set(x1, y1);
  out[3].set(x1, y0);
  return out;
}
