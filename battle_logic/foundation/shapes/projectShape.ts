import type { Vec2 } from "../geom/Vec2";
import type { CircleShape } from "./CircleShape";
import { FloatProjection, type Projection, type ShapeBase } from "./ShapeBase";
import { ShapeType } from "./ShapeType";

/** Interval of a float shape on an axis, for the separating-axis tests; written into out when given. */
export function projectShape(shape: ShapeBase, axis: Vec2, out?: Projection): Projection {
  const p = out ?? new FloatProjection();
  if (shape.type === ShapeType.Circle) {
    // The dot product written out: one handed back from a call is a fresh heap number each time.
    const c = shape.center;
    const d = c.x * axis.x + c.y * axis.y;
    const r = (shape as CircleShape).radius;
    p.min = d - r;
    p.max = d + r;
    return p;
  }
  let min = Number.POSITIVE_INFINITY;
  let max = Number.NEGATIVE_INFINITY;
  const vs = shape.vertices;
  const ax = axis.x;
  const ay = axis.y;
  for (let i = 0, n = vs.length; i < n; i++) {
    const d = vs[i].x * ax + vs[i].y * ay;
    if (d < min) min = d;
    if (d > max) max = d;
  }
  p.min = min;
  p.max = max;
  return p;
}
