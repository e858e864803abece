import { DecimalAABB } from "../geom/DecimalAABB";
import { DecimalVec2 } from "../geom/DecimalVec2";
import type { Decimal } from "../math/Decimal";
import { ShapeType } from "./ShapeType";

/** Interval of a fixed-point shape on one axis, read by the separating-axis tests. */
export interface DecimalProjection {
  min: Decimal;
  max: Decimal;
}

/** Cached box of a fixed-point shape: least and greatest corner. */
export interface DecimalShapeBox {
  min: DecimalVec2;
  max: DecimalVec2;
}

/** Common face of every fixed-point collision shape, the twin of the float base. */
export abstract class DecimalShapeBase {
  // Kinds overwrite this; the polygon value stands until they do.
  type: ShapeType = ShapeType.Polygon;
  readonly isFixed = true;
  _isFree = false;
  // Behind accessors, so that a kind which keeps them lazily can refresh them when they are read.
  // Differs from the float base: the vertices too, which fixed-point polygons and circles bring up to date when read.
  protected readonly _vertices: DecimalVec2[] = [];
  protected readonly _axes: DecimalVec2[] = [];
  protected readonly _projects: DecimalProjection[] = [];
  // Differs from the float base: fixed-point shapes keep a lazily rebuilt box.
  _aabb: DecimalShapeBox = { min: new DecimalVec2(), max: new DecimalVec2() };
  _aabbDitry = false;

  abstract get center(): DecimalVec2;

  /**
   * Corners of a polygon; vertex 0 is the centre of a circle, a sector or a point. Read, not kept: a moving kind may
   * bring its points up to date only when they are read again.
   */
  get vertices(): readonly DecimalVec2[] {
    return this._vertices;
  }

  /** Unit vectors of the separating-axis tests. */
  get axes(): DecimalVec2[] {
    return this._axes;
  }

  /** One interval per axis, read by the separating-axis tests. */
  get projects(): DecimalProjection[] {
    return this._projects;
  }

  /** The shape's box, rebuilt only when a change has flagged it; absent for a point. */
  get aabb(): DecimalShapeBox | undefined {
    if (this._aabbDitry) {
      this._aabbDitry = false;
      this.rebuildAabb(this._aabb);
    }
    return this._aabb;
  }

  protected abstract rebuildAabb(box: DecimalShapeBox): void;

  /** The box `DecimalAABB.fromShape` gives, written into out; kinds that move every frame write it more cheaply. */
  putBox(out: DecimalAABB): void {
    DecimalAABB.fromShape(this, out);
  }

  abstract move(dx: Decimal, dy: Decimal): void;
  abstract changePos(p: DecimalVec2): void;
  /** Absent on the fixed-point Rect2, which never turns. */
  rotate?(angle: Decimal, pivot?: DecimalVec2): void;
  /** Absent on the point, which has no size. */
  scale?(k: Decimal): void;
  abstract clone(useTemp?: boolean): DecimalShapeBase;
  abstract free(): void;
}
