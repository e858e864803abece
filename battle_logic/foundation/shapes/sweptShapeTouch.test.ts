/*
 * Tests the continuous sweep, which has to find a target anywhere along the move and not just at
 * sampled stops, in float and fixed point. Each mover travels 100 units up from the origin, and
 * the targets sit just inside or just outside the area it covers.
 */
import { describe, expect, it } from "vitest";
import { SHAPE_FAMILIES, type ShapeFamily } from "../../testing/shapeTestFamilies";
import { sweptShapeTouch } from "./sweptShapeTouch";
import { sweptShapeTouchFixed } from "./sweptShapeTouchFixed";

const touch = (f: ShapeFamily, shape: any, target: any, dx: number, dy: number): boolean =>
  f.fixed ? sweptShapeTouchFixed(shape, target, f.n(dx), f.n(dy)) : sweptShapeTouch(shape, target, dx, dy);

// The mover stands at the origin and is swept back along (0, 100).
describe.each(SHAPE_FAMILIES)("continuous swept shape test ($name)", (f) => {
  // Against a circle of radius 10 the reach is 5 + 10 = 15: a centre 14 beside the line is met, 16
  // is not, and (0, 116) lies 16 past the end at (0, 100). The point at x = 5 is exactly on the
  // rim, which counts as touching.
  it.each([
    ["a circle at the start of the move", (f: ShapeFamily) => f.circle(0, 0, 5), 0, true],
    [
      "a circle a third of the way, beside the line by less than the radii",
      (f: ShapeFamily) => f.circle(14, 33, 10),
      0,
      true,
    ],
    ["a circle beside the line by more than the radii", (f: ShapeFamily) => f.circle(16, 33, 10), 0, false],
    ["a circle past the end of the move", (f: ShapeFamily) => f.circle(0, 116, 10), 0, false],
    ["a point on the capsule's rim", (f: ShapeFamily) => f.point(5, 60), 0, true],
    ["a box the line passes through", (f: ShapeFamily) => f.box(0, 40, [-20, 42], [20, 38]), 0, true],
    ["a box beside the line by more than the radius", (f: ShapeFamily) => f.box(30, 40, [26, 42], [34, 38]), 0, false],
    ["a sector facing the line half way", (f: ShapeFamily) => f.sector(20, 50, 18, 225, 135), 0, true],
    ["the same sector facing away", (f: ShapeFamily) => f.sector(20, 50, 18, 45, -45), 0, false],
  ])("a circle of radius 5 meets %s", (_label, make, _unused, want) => {
    expect(touch(f, f.circle(0, 0, 5), make(f), 0, 100)).toBe(want);
  });

  // The box covers x from -5 to 5 on its way. A circle of radius 8 centred at x = 12 reaches in to
  // 4 and is met, at 14 only to 6; the two target boxes begin at the same 4 and 6.
  it.each([
    ["a circle the box's sides pass by closer than its radius", (f: ShapeFamily) => f.circle(12, 50, 8), true],
    ["a circle just clear of the box's sweep", (f: ShapeFamily) => f.circle(14, 50, 8), false],
    ["a box met only half way", (f: ShapeFamily) => f.rect(0, 50, [4, 48], [10, 52]), true],
    ["a box clear of the sweep", (f: ShapeFamily) => f.rect(0, 50, [6, 48], [10, 52]), false],
  ])("a box 10 by 10 meets %s", (_label, make, want) => {
    expect(touch(f, f.rect(0, 0, [-5, -5], [5, 5]), make(f), 0, 100)).toBe(want);
  });

  it("never meets a kind the pair tests never meet, and leaves the mover where it stands", () => {
    const mover = f.circle(0, 0, 5);
    expect(touch(f, mover, rect2(f), 0, 100)).toBe(false);
    expect(f.xy(mover.center)).toEqual([0, 0]);
  });
});

/** An upright rectangle on the move's line: a kind only tested against its own kind. */
function rect2(f: ShapeFamily): any {
  // The rectangle lies squarely across the line of the move, so a false answer can come only from
  // its type. The type is overwritten after building, which changes the pair looked up among the
  // hit tests and leaves the vertices as they are.
  const shape = f.rect(0, 50, [-5, 45], [5, 55]);
  shape.type = 128;
  return shape;
}
