import type { Vec2 } from "../geom/Vec2";
import { ShapeType } from "./ShapeType";

/** Interval of a shape on one axis, read by the separating-axis tests. */
export interface Projection {
  min: number;
  max: number;
}

/**
 * The float interval record. A class of its own: a `{ min, max }` literal would share its hidden class with the fixed
 * intervals, whose fields hold objects, and then every number written into it would be boxed anew.
 */
export class FloatProjection implements Projection {
  min = 0;
  max = 0;
}

/** Common face of every float collision shape, so hit tests and boxes read any kind alike. */
export abstract class ShapeBase {
  // Kinds overwrite this; the polygon value stands until they do.
  type: ShapeType = ShapeType.Polygon;
  readonly isFixed = false;
  vertices: Vec2[] = [];
  _isFree = false;
  // Behind accessors, so that a kind which keeps them lazily can refresh them when they are read.
  protected readonly _axes: Vec2[] = [];
  protected readonly _projects: Projection[] = [];

  abstract get center(): Vec2;

  /** Unit vectors of the separating-axis tests. */
  get axes(): Vec2[] {
    return this._axes;
  }

  /** One interval per axis, read by the separating-axis tests. */
  get projects(): Projection[] {
    return this._projects;
  }

  abstract move(dx: number, dy: number): void;
  abstract changePos(p: Vec2): void;
  abstract rotate(angle: number, pivot?: Vec2): void;
  /** Absent on the point, which has no size. */
  scale?(k: number): void;
  abstract clone(useTemp?: boolean): ShapeBase;
  abstract free(): void;
}
