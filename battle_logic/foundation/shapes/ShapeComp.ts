import { EcsComp } from "../ecs/EcsComp";
import { ecsclass } from "../ecs/ecsclass";
import { AABB } from "../geom/AABB";
import { DecimalAABB } from "../geom/DecimalAABB";
import type { DecimalShapeBase } from "./DecimalShapeBase";
import type { ShapeBase } from "./ShapeBase";

/** Gives an entity its collision shape and keeps the bounding box that movement, the grid and queries read. */
@ecsclass("ShapeComp")
export class ShapeComp extends EcsComp {
  /** Owned by the component from `setInit` until the next `setInit` or removal. */
  shape: ShapeBase | DecimalShapeBase | undefined = undefined;
  /** Box of the shape, of the shape's arithmetic; owned like the shape. */
  aabb: AABB | DecimalAABB | undefined = undefined;

  /** Takes ownership of a shape, returning any earlier shape and box to their pools. */
  setInit(shape: ShapeBase | DecimalShapeBase): void {
    // Handing the held shape in again must not free the shape the component goes on holding.
    if (this.shape !== undefined && this.shape !== shape) this.shape.free();
    this.freeBox();
    this.aabb = shape.isFixed ? DecimalAABB.alloc() : AABB.alloc();
    this.shape = shape;
    this.updateAABB();
  }

  /** Recomputes the box in place; callers call it after moving, turning or scaling the shape. */
  updateAABB(): void {
    const shape = this.shape;
    if (shape === undefined) return;
    if (shape.isFixed) DecimalAABB.fromShape(shape, this.aabb as DecimalAABB);
    else AABB.fromShape(shape, this.aabb as AABB);
  }

  override onRemove(): void {
    this.shape?.free();
    this.shape = undefined;
    this.freeBox();
  }

  private freeBox(): void {
    const box = this.aabb;
    if (box === undefined) return;
    if (box.isFixed) DecimalAABB.free(box);
    else AABB.free(box);
    this.aabb = undefined;
  }
}
