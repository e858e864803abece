import { DecimalVec2 } from "../geom/DecimalVec2";
import { DecimalPolygonShape } from "./DecimalPolygonShape";
import { setDecimalRectCorners } from "./decimalRectCorners";

// Scratch corners of the building step; the polygon copies them, so the box and the rectangle can share them.
const cornerScratch = [new DecimalVec2(), new DecimalVec2(), new DecimalVec2(), new DecimalVec2()];

/** Fixed-point polygon built from two opposite corners, the twin of the float corner-pair build. */
export abstract class DecimalCornerPairShape extends DecimalPolygonShape {
  // Differs from the float build: reads the first two corners of any longer list.
  override update(corners: readonly DecimalVec2[], center?: DecimalVec2): void {
    // Fewer than two corners span no box; the shape keeps its state.
    if (corners.length < 2) return;
    const c0 = corners[0];
    const c1 = corners[1];
    this.width.copy(c1.x).sub(c0.x).abs();
    this.height.copy(c1.y).sub(c0.y).abs();
    this.setCorners(setDecimalRectCorners(c0, c1, cornerScratch), center);
  }

  // Differs from the float build: copies need no corner-list rebuild of their own, the polygon's copyInto serves.
}
