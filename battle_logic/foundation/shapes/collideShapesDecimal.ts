import type { DecimalShapeBase } from "./DecimalShapeBase";
import { defaultHandlerDecimal, ShapeHitTestsDecimal } from "./ShapeHitTestsDecimal";

/** Whether two fixed-point shapes touch: one table lookup by the OR of their kinds. */
export function collideShapesDecimal(a: DecimalShapeBase, b: DecimalShapeBase): boolean {
  const test = ShapeHitTestsDecimal[a.type | b.type] ?? defaultHandlerDecimal;
  return test(a, b);
}
