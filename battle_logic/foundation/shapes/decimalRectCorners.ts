import type { DecimalVec2 } from "../geom/DecimalVec2";

/** Writes the four corners of the box spanned by c0 and c1, in the order the rectangle tests read. */
export function setDecimalRectCorners(c0: DecimalVec2, c1: DecimalVec2, out: DecimalVec2[]): DecimalVec2[] {
  // Callers pass their own corners, never these out points, so writing in place is safe.
  out[0].copy(c0);
  out[1].set(c0.x, c1.y);
  out[2].copy(c1);
  out[3].set(c1.x, c0.y);
  return out;
}
