import type { Decimal } from "../math/Decimal";
import type { DecimalVec2 } from "./DecimalVec2";
import type { Vec2 } from "./Vec2";

/** What the box builders read of a collision shape, so boxes do not depend on the shape classes. */
export interface ShapeLike<P, N> {
  readonly type: number;
  readonly vertices: readonly P[];
  /** Absent on a float point, circle or sector built empty. */
  readonly center?: P;
  readonly radius?: N;
  clone(useTemp?: boolean): ShapeLike<P, N>;
  move(dx: N, dy: N): unknown;
}

export type FloatShapeLike = ShapeLike<Vec2, number>;
export type DecimalShapeLike = ShapeLike<DecimalVec2, Decimal>;
