import { collideShapes } from "./collideShapes";
import type { ShapeBase } from "./ShapeBase";

/**
 * Whether a float shape moved in `steps` equal steps along (dx, dy) touches the target at one of the steps + 1
 * positions, position 0 being where the shape is now; bullets use it to find what they passed through.
 */
export function sweptShapeHit(shape: ShapeBase, target: ShapeBase, steps: number, dx: number, dy: number): boolean {
  if (steps <= 1) return collideShapes(shape, target);
  const stepX = dx / steps;
  const stepY = dy / steps;
  // The class's scratch copy keeps the walk allocation-free, unless either shape is that very copy.
  const temp = (shape.constructor as { Temp?: ShapeBase }).Temp;
  const own = temp === undefined || temp === shape || temp === target;
  const walker = shape.clone(!own);
  let hit = false;
  for (let k = 0; k <= steps; k++) {
    if (k > 0) walker.move(stepX, stepY);
    if (collideShapes(walker, target)) {
      hit = true;
      break;
    }
  }
  // The scratch copy is never freed; only a copy made here goes back to its pool.
  if (own) walker.free();
  return hit;
}
