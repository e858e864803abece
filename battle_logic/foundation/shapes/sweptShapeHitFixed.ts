import { Decimal } from "../math/Decimal";
import { collideShapesDecimal } from "./collideShapesDecimal";
import type { DecimalShapeBase } from "./DecimalShapeBase";

const stepX = new Decimal();
const stepY = new Decimal();

/**
 * Whether a fixed-point shape moved in `steps` equal steps along (dx, dy) touches the target at one of the steps + 1
 * positions; the cut step can leave the last position short of (dx, dy) by under `steps` millionths.
 */
export function sweptShapeHitFixed(
  shape: DecimalShapeBase,
  target: DecimalShapeBase,
  steps: number,
  dx: Decimal,
  dy: Decimal,
): boolean {
  if (steps <= 1) return collideShapesDecimal(shape, target);
  stepX.copy(dx).divInt(steps);
  stepY.copy(dy).divInt(steps);
  // The class's scratch copy keeps the walk allocation-free, unless either shape is that very copy.
  const temp = (shape.constructor as { Temp?: DecimalShapeBase }).Temp;
  const own = temp === undefined || temp === shape || temp === target;
  const walker = shape.clone(!own);
  let hit = false;
  for (let k = 0; k <= steps; k++) {
    if (k > 0) walker.move(stepX, stepY);
    if (collideShapesDecimal(walker, target)) {
      hit = true;
      break;
    }
  }
  // The scratch copy is never freed; only a copy made here goes back to its pool.
  if (own) walker.free();
  return hit;
}
