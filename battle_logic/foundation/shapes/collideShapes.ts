import type { ShapeBase } from "./ShapeBase";
import { defaultHandler, ShapeHitTests } from "./ShapeHitTests";

/** Whether two float shapes touch: one table lookup by the OR of their kinds. */
export function collideShapes(a: ShapeBase, b: ShapeBase): boolean {
  const test = ShapeHitTests[a.type | b.type] ?? defaultHandler;
  return test(a, b);
}
