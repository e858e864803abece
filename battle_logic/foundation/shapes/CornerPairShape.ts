import { Vec2 } from "../geom/Vec2";
import { PolygonShape } from "./PolygonShape";
import { setRectCorners } from "./rectCorners";

// Scratch corners of the building step; the polygon copies them, so the box and the rectangle can share them.
const cornerScratch = [new Vec2(), new Vec2(), new Vec2(), new Vec2()];

/** Float polygon built from two opposite corners: the common build of the box and the rectangle. */
export abstract class CornerPairShape extends PolygonShape {
  /** Rebuilds from exactly two opposite corners; any other list leaves the shape as it was. */
  override updateArgs(center: Vec2, corners?: Vec2[]): void {
    if (corners?.length !== 2) return;
    const c0 = corners[0];
    const c1 = corners[1];
    this.width = Math.abs(c1.x - c0.x);
    this.height = Math.abs(c1.y - c0.y);
    super.updateArgs(center, setRectCorners(c0, c1, cornerScratch));
  }

  /** Polygon rebuild from four ready corners, as copies need. */
  cloneArgs(center: Vec2, vertices: Vec2[]): void {
    super.updateArgs(center, vertices);
  }

  /** Makes another shape of the same kind equal to this one, with the angle of a fresh copy. */
  protected copyCornersInto(c: CornerPairShape): void {
    c.cloneArgs(this.center, this.vertices);
    c.width = this.width;
    c.height = this.height;
    c.angle = 0;
  }
}
