/*
 * Projects a fixed-point shape onto an axis as a min and max pair: a circle from its centre and
 * radius, other kinds from their vertices. Each dot product passes through one module-level
 * scratch value, so nothing is allocated here when the caller passes out.
 */
import { DecimalVec2 } from "../geom/DecimalVec2";
import { Decimal } from "../math/Decimal";
import type { DecimalCircleShape } from "./DecimalCircleShape";
import type { DecimalProjection, DecimalShapeBase } from "./DecimalShapeBase";
import { setDecimalBottom, setDecimalTop } from "./decimalExtremes";
import { ShapeType } from "./ShapeType";

const dotScratch = new Decimal();

/** Interval of a fixed-point shape on an axis, for the separating-axis tests; written into out when given. */
export function projectShapeDecimal(
  shape: DecimalShapeBase,
  axis: DecimalVec2,
  out?: DecimalProjection,
): DecimalProjection {
  const p = out ?? { min: new Decimal(), max: new Decimal() };
  if (shape.type === ShapeType.Circle) {
    const r = (shape as DecimalCircleShape).radius;
    DecimalVec2.dot(dotScratch, shape.center, axis);
    // The radius goes in unscaled, so a circle's interval is right only for an axis of unit
    // length.
    p.min.copy(dotScratch).sub(r);
    p.max.copy(dotScratch).add(r);
    return p;
  }
  // min and max have to be p's own Decimals: the loop writes through them and p is returned
  // without being assigned again.
  const min = setDecimalTop(p.min);
  const max = setDecimalBottom(p.max);
  const vs = shape.vertices;
  for (let i = 0, n = vs.length; i < n; i++) {
    DecimalVec2.dot(dotScratch, vs[i], axis);
    if (dotScratch.LT(min)) min.copy(dotScratch);
    if (dotScratch.GT(max)) max.copy(dotScratch);
  }
  return p;
}
