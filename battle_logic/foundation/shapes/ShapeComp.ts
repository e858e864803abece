import { EcsComp } from "../ecs/EcsComp";
import { ecsclass } from "../ecs/ecsclass";
import { AABB } from "../geom/AABB";
import { DecimalAABB } from "../geom/DecimalAABB";
import type { BoxWatcher } from "./BoxWatcher";
import type { DecimalShapeBase } from "./DecimalShapeBase";
import type { ShapeBase } from "./ShapeBase";

/** Gives an entity its collision shape and keeps the bounding box that movement, the grid and queries read. */
@ecsclass("ShapeComp")
export class ShapeComp extends EcsComp {
  /** Owned by the component from `setInit` until the next `setInit` or removal. */
  shape: ShapeBase | DecimalShapeBase | undefined = undefined;
  private _aabb: AABB | DecimalAABB | undefined = undefined;
  // The box is rebuilt on its first read after a change: every body moves each frame, but only some read their box.
  private boxStale = false;
  /** The spatial index entry of the unit, told of every change of the box; set and cleared by the index. */
  boxWatcher: BoxWatcher | null = null;

  /** Box of the shape, of the shape's arithmetic; owned like the shape. */
  get aabb(): AABB | DecimalAABB | undefined {
    if (this.boxStale) this.rebuildBox();
    return this._aabb;
  }

  /** Takes ownership of a shape, returning any earlier shape and box to their pools. */
  setInit(shape: ShapeBase | DecimalShapeBase): void {
    // Handing the held shape in again must not free the shape the component goes on holding.
    if (this.shape !== undefined && this.shape !== shape) this.shape.free();
    this.freeBox();
    // The float box is taken with bounds (read only once rebuilt from the shape): a blank box sheds its fields, and
    // giving them back boxes each number anew.
    this._aabb = shape.isFixed ? DecimalAABB.alloc() : AABB.alloc(0, 0, 0, 0);
    this.shape = shape;
    this.updateAABB();
  }

  /** Brings the box up to the shape; callers call it after moving, turning or scaling the shape. */
  updateAABB(): void {
    if (this.shape !== undefined) this.boxStale = true;
    if (this.boxWatcher !== null) this.boxWatcher.boxChanged();
  }

  override onRemove(): void {
    this.shape?.free();
    this.shape = undefined;
    this.freeBox();
    const watcher = this.boxWatcher;
    this.boxWatcher = null;
    if (watcher !== null) watcher.boxChanged();
  }

  private rebuildBox(): void {
    this.boxStale = false;
    const shape = this.shape;
    if (shape === undefined) return;
    if (shape.isFixed) shape.putBox(this._aabb as DecimalAABB);
    else AABB.fromShape(shape, this._aabb as AABB);
  }

  private freeBox(): void {
    this.boxStale = false;
    const box = this._aabb;
    if (box === undefined) return;
    if (box.isFixed) DecimalAABB.free(box);
    else AABB.free(box);
    this._aabb = undefined;
  }
}
