// Test support only: builds and reads shapes of either arithmetic from plain numbers, so one table of cases
// drives both families.
import { AABB } from "../foundation/geom/AABB";
import { DecimalAABB } from "../foundation/geom/DecimalAABB";
import { DecimalVec2 } from "../foundation/geom/DecimalVec2";
import { Vec2 } from "../foundation/geom/Vec2";
import { Decimal } from "../foundation/math/Decimal";
import { DecimalFixedNumder } from "../foundation/math/DecimalFixedNumder";
import { BoxShape } from "../foundation/shapes/BoxShape";
import { CircleShape } from "../foundation/shapes/CircleShape";
import { DecimalBoxShape } from "../foundation/shapes/DecimalBoxShape";
import { DecimalCircleShape } from "../foundation/shapes/DecimalCircleShape";
import { DecimalPointShape } from "../foundation/shapes/DecimalPointShape";
import { DecimalPolygonShape } from "../foundation/shapes/DecimalPolygonShape";
import { DecimalRect2Shape } from "../foundation/shapes/DecimalRect2Shape";
import { DecimalRectShape } from "../foundation/shapes/DecimalRectShape";
import { DecimalSectorShape } from "../foundation/shapes/DecimalSectorShape";
import { PointShape } from "../foundation/shapes/PointShape";
import { PolygonShape } from "../foundation/shapes/PolygonShape";
import { projectShape } from "../foundation/shapes/projectShape";
import { projectShapeDecimal } from "../foundation/shapes/projectShapeDecimal";
import { Rect2Shape } from "../foundation/shapes/Rect2Shape";
import { RectShape } from "../foundation/shapes/RectShape";
import { SectorShape } from "../foundation/shapes/SectorShape";

// Runs on import, so it comes before the shapes that a test builds through the fixed family.
DecimalFixedNumder.init();

export type XY = [number, number];
/** Box as [left, right, top, bottom]. */
export type Bounds = [number, number, number, number];

/** One arithmetic seen through plain numbers. */
export interface ShapeFamily {
  name: string;
  fixed: boolean;
  pt(x: number, y: number): any;
  /**
   * A scalar in the family's own form: the number itself for float, a `Decimal` for fixed. `num`
   * is the way back.
   */
  n(v: number): any;
  num(v: any): number;
  xy(p: any): XY;
  point(x: number, y: number): any;
  circle(x: number, y: number, r: number): any;
  /**
   * Radius and angles reach both constructors as plain numbers; only the centre is converted for
   * the fixed family.
   */
  sector(x: number, y: number, r: number, s: number, e: number): any;
  polygon(cx: number, cy: number, corners: XY[]): any;
  /**
   * Changes the given polygon in place instead of making a new one, so a test can check that
   * vertices and intervals kept on the shape follow the new corners.
   */
  rebuildPolygon(shape: any, cx: number, cy: number, corners: XY[]): void;
  box(cx: number, cy: number, c0: XY, c1: XY): any;
  rect(cx: number, cy: number, c0: XY, c1: XY): any;
  rect2(x: number, y: number, w: number, h: number): any;
  /**
   * The angle is plain in both families, and the answer is a plain pair whatever vector the sector
   * returns.
   */
  rimPoint(sector: any, angle: number): XY;
  /**
   * Returns [min, max]. The axis is handed on as given, not brought to length 1 here, so a test
   * that wants true distances passes a unit axis.
   */
  project(shape: any, axis: XY): [number, number];
  boxOf(shape: any): Bounds;
  /**
   * The box for a shape and two positions, in the same [left, right, top, bottom] order as
   * `boxOf`.
   */
  sweepBoxOf(pos: XY, pos2: XY, shape: any): Bounds;
  /**
   * The constructors under the same keys in both families, so a table can name a class by key and
   * check instances of either arithmetic.
   */
  classes: Record<"Point" | "Sector" | "Circle" | "Box" | "Polygon" | "Rect" | "Rect2", any>;
}

// Negative zeros read back as plain 0, so expectations need not care about the sign of zero.
const clean = (v: number): number => v + 0;

const floatFamily: ShapeFamily = {
  name: "float",
  fixed: false,
  pt: (x, y) => new Vec2(x, y),
  n: (v) => v,
  // Reading back goes through `clean`: -0 + 0 gives 0, while other values, NaN included, pass
  // unchanged.
  num: (v: number) => clean(v),
  xy: (p: Vec2) => [clean(p.x), clean(p.y)],
  point: (x, y) => new PointShape(new Vec2(x, y)),
  circle: (x, y, r) => new CircleShape(new Vec2(x, y), r),
  sector: (x, y, r, s, e) => new SectorShape(new Vec2(x, y), r, s, e),
  polygon: (cx, cy, corners) =>
    new PolygonShape(
      new Vec2(cx, cy),
      corners.map((c) => new Vec2(c[0], c[1])),
    ),
  // The float polygon takes the centre first and the corners second; the fixed one below takes
  // them the other way round.
  rebuildPolygon: (shape: PolygonShape, cx, cy, corners) =>
    shape.updateArgs(
      new Vec2(cx, cy),
      corners.map((c) => new Vec2(c[0], c[1])),
    ),
  box: (cx, cy, c0, c1) => new BoxShape(new Vec2(cx, cy), [new Vec2(c0[0], c0[1]), new Vec2(c1[0], c1[1])]),
  rect: (cx, cy, c0, c1) => new RectShape(new Vec2(cx, cy), [new Vec2(c0[0], c0[1]), new Vec2(c1[0], c1[1])]),
  rect2: (x, y, w, h) => new Rect2Shape({ x, y, width: w, height: h }),
  // Naming `floatFamily` inside its own initializer is sound because the arrow runs only when
  // called, after the constant is set.
  rimPoint: (sector: SectorShape, angle) => floatFamily.xy(sector.getVertex(angle)),
  project: (shape, axis) => {
    const p = projectShape(shape, new Vec2(axis[0], axis[1]));
    return [clean(p.min), clean(p.max)];
  },
  // The edges are copied into a tuple at once, so an expectation holds plain numbers and not the
  // box object.
  boxOf: (shape) => {
    const b = AABB.fromShape(shape);
    return [clean(b.left), clean(b.right), clean(b.top), clean(b.bottom)];
  },
  sweepBoxOf: (pos, pos2, shape) => {
    const b = AABB.fromShapAdTwoPos(new Vec2(pos[0], pos[1]), new Vec2(pos2[0], pos2[1]), shape);
    return [clean(b.left), clean(b.right), clean(b.top), clean(b.bottom)];
  },
  classes: {
    Point: PointShape,
    Sector: SectorShape,
    Circle: CircleShape,
    Box: BoxShape,
    Polygon: PolygonShape,
    Rect: RectShape,
    Rect2: Rect2Shape,
  },
};

/**
 * A new `Decimal` per call, so shapes built from the same numbers share no scalar that one of them
 * could change.
 */
const dec = (v: number): Decimal => new Decimal().setFloat(v);
const dpt = (x: number, y: number): DecimalVec2 => new DecimalVec2(dec(x), dec(y));

const fixedFamily: ShapeFamily = {
  name: "fixed",
  fixed: true,
  pt: dpt,
  n: dec,
  num: (v: Decimal) => clean(v.toNum()),
  xy: (p: DecimalVec2) => [clean(p.x.toNum()), clean(p.y.toNum())],
  point: (x, y) => new DecimalPointShape(dpt(x, y)),
  circle: (x, y, r) => new DecimalCircleShape(dpt(x, y), dec(r)),
  sector: (x, y, r, s, e) => new DecimalSectorShape(dpt(x, y), r, s, e),
  polygon: (cx, cy, corners) =>
    new DecimalPolygonShape(
      dpt(cx, cy),
      corners.map((c) => dpt(c[0], c[1])),
    ),
  // Corners first, then centre. Swapping the two to match the float call would pass a single point
  // where the list belongs.
  rebuildPolygon: (shape: DecimalPolygonShape, cx, cy, corners) =>
    shape.update(
      corners.map((c) => dpt(c[0], c[1])),
      dpt(cx, cy),
    ),
  box: (cx, cy, c0, c1) => new DecimalBoxShape(dpt(cx, cy), [dpt(c0[0], c0[1]), dpt(c1[0], c1[1])]),
  rect: (cx, cy, c0, c1) => new DecimalRectShape(dpt(cx, cy), [dpt(c0[0], c0[1]), dpt(c1[0], c1[1])]),
  // All four fields must be `Decimal`s here, though the sector above takes its radius and angles
  // plain.
  rect2: (x, y, w, h) => new DecimalRect2Shape({ x: dec(x), y: dec(y), width: dec(w), height: dec(h) }),
  // The fixed sector writes the vertex into the vector it is given; a new one per call keeps
  // successive rim points apart. The angle is converted too, unlike the angles given to the
  // constructor.
  rimPoint: (sector: DecimalSectorShape, angle) => fixedFamily.xy(sector.getVertex(new DecimalVec2(), dec(angle))),
  project: (shape, axis) => {
    const p = projectShapeDecimal(shape, dpt(axis[0], axis[1]));
    return [clean(p.min.toNum()), clean(p.max.toNum())];
  },
  boxOf: (shape) => {
    const b = DecimalAABB.fromShape(shape);
    return [clean(b.left.toNum()), clean(b.right.toNum()), clean(b.top.toNum()), clean(b.bottom.toNum())];
  },
  // Both positions are converted afresh, so the plain pairs of the case table stay untouched and
  // can serve the float family as well.
  sweepBoxOf: (pos, pos2, shape) => {
    const b = DecimalAABB.fromShapAdTwoPos(dpt(pos[0], pos[1]), dpt(pos2[0], pos2[1]), shape);
    return [clean(b.left.toNum()), clean(b.right.toNum()), clean(b.top.toNum()), clean(b.bottom.toNum())];
  },
  classes: {
    Point: DecimalPointShape,
    Sector: DecimalSectorShape,
    Circle: DecimalCircleShape,
    Box: DecimalBoxShape,
    Polygon: DecimalPolygonShape,
    Rect: DecimalRectShape,
    Rect2: DecimalRect2Shape,
  },
};

/** Both arithmetics, for describe.each. */
export const SHAPE_FAMILIES: ShapeFamily[] = [floatFamily, fixedFamily];

/** Vertices of any shape as plain pairs. */
export function verticesOf(f: ShapeFamily, shape: any): XY[] {
  // `f` must be the family that built the shape: the fixed family calls `toNum` on each coordinate
  // and would throw on the plain numbers of a float shape. The order of the vertices is kept.
  return shape.vertices.map((v: any) => f.xy(v));
}

/** Intervals of any shape as plain [min, max] pairs. */
export function projectsOf(f: ShapeFamily, shape: any): [number, number][] {
  // Needs the matching family for the same reason. The intervals keep the shape's own order, so a
  // test can pair each with its axis by index.
  return shape.projects.map((p: any) => [f.num(p.min), f.num(p.max)]);
}
