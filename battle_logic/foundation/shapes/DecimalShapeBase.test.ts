/*
 * Checks the lazily rebuilt box of the fixed-point shapes: a change only raises the `_aabbDitry`
 * flag, and the next read of `aabb` rebuilds the box and lowers it. Shapes come from the
 * fixed-point test family or straight from a constructor, and `boxNums` flattens each box to [min
 * x, min y, max x, max y]. Several cases read the box before changing the shape, so that a change
 * which failed to raise the flag would answer the stale box.
 */
import { describe, expect, it } from "vitest";
import { SHAPE_FAMILIES } from "../../testing/shapeTestFamilies";
import { DecimalVec2 } from "../geom/DecimalVec2";
import { Decimal } from "../math/Decimal";
import { DecimalCircleShape } from "./DecimalCircleShape";
import { DecimalSectorShape } from "./DecimalSectorShape";
import type { DecimalShapeBox } from "./DecimalShapeBase";

const fixed = SHAPE_FAMILIES[1];
/**
 * Adding 0 turns a negative zero into a plain 0, since `toEqual` tells the two apart.
 */
const boxNums = (b: DecimalShapeBox | undefined) =>
  b ? [b.min.x.toNum(), b.min.y.toNum(), b.max.x.toNum(), b.max.y.toNum()].map((v) => v + 0) : undefined;
const d = (n: number) => new Decimal().setFloat(n);

describe("fixed-point cached box", () => {
  it("starts clean at (0, 0) and is rebuilt only when read after a change", () => {
    const s = new DecimalCircleShape();
    expect(s._aabbDitry).toBe(false);
    expect(boxNums(s._aabb)).toEqual([0, 0, 0, 0]);
    s.update(d(5), new DecimalVec2().setInt(10, 10));
    expect(s._aabbDitry).toBe(true);
    // The raw field still holds the old box; only the getter rebuilds it.
    expect(boxNums(s._aabb)).toEqual([0, 0, 0, 0]);
    expect(boxNums(s.aabb)).toEqual([5, 5, 15, 15]);
    expect(s._aabbDitry).toBe(false);
    s.move(d(1), d(0));
    expect(boxNums(s._aabb)).toEqual([5, 5, 15, 15]);
    expect(boxNums(s.aabb)).toEqual([6, 5, 16, 15]);
  });

  it.each([
    {
      kind: "polygon",
      make: () =>
        fixed.polygon(0, 0, [
          [0, 0],
          [10, -2],
          [4, 7],
        ]),
      box: [0, -2, 10, 7],
    },
    { kind: "box", make: () => fixed.box(10, 5, [0, 10], [20, 0]), box: [0, 0, 20, 10] },
    { kind: "rect", make: () => fixed.rect(0, 0, [-3, -4], [3, 4]), box: [-3, -4, 3, 4] },
    { kind: "Rect2", make: () => fixed.rect2(1, 2, 10, 20), box: [1, 2, 11, 22] },
    { kind: "circle", make: () => fixed.circle(1, 2, 3), box: [-2, -1, 4, 5] },
    { kind: "point", make: () => fixed.point(1, 2), box: undefined },
  ])("a $kind answers the box of its kind", ({ make, box }) => {
    expect(boxNums(make().aabb)).toEqual(box);
  });

  // The box has its centre at (10, 5) and half sizes 10 and 5. A quarter turn swaps these, so x
  // spans 10 ± 5 and y spans 5 ± 10.
  it.each([
    { what: "moved", change: (s: any) => s.move(d(5), d(5)), box: [5, 5, 25, 15] },
    { what: "turned", change: (s: any) => s.rotate(d(90)), box: [5, -5, 15, 15] },
    { what: "scaled", change: (s: any) => s.scale(d(2)), box: [-10, -5, 30, 15] },
    { what: "stretched", change: (s: any) => s.scaleX(d(2)), box: [-10, 0, 30, 10] },
  ])("a box shape $what answers its new box", ({ change, box }) => {
    const s = fixed.box(10, 5, [0, 10], [20, 0]);
    expect(boxNums(s.aabb)).toEqual([0, 0, 20, 10]);
    change(s);
    expect(boxNums(s.aabb)).toEqual(box);
  });

  // The range runs from the end angle up to the start. [45, -45] passes 0, so x reaches 100; [10,
  // 20] runs from 20 through 0 to 10 and takes in all four quarter directions; [30, 30] is one
  // direction, boxed together with the centre.
  it.each([
    { angles: [45, -45], box: [0, -70.71, 100, 70.71] },
    { angles: [135, 45], box: [-70.71, 0, 70.71, 100] },
    { angles: [10, 20], box: [-100, -100, 100, 100] },
    { angles: [30, 30], box: [0, 0, 86.6, 50] },
    { angles: [360, 0], box: [-100, -100, 100, 100] },
  ])("a sector of angles $angles answers the box of its arc and its centre", ({ angles, box }) => {
    const s = new DecimalSectorShape(new DecimalVec2(), 100, angles[0], angles[1]);
    expect(boxNums(s.aabb)).toEqual(box);
  });

  // A turn by -1080 leaves -1035 and -1125, which reduce to -315 and -45 and, with 360 added, to
  // 45 and 315.
  it.each([360, -360, 720, -1080])("a sector turned by %i keeps the box of its range", (turn) => {
    const s = new DecimalSectorShape(new DecimalVec2(), 100, 45, -45);
    s.rotate(d(turn));
    expect(boxNums(s.aabb)).toEqual([0, -70.71, 100, 70.71]);
  });

  // Here 495 and 405 reduce to 135 and 45, while -225 and -315 reach the same pair once 360 is
  // added.
  it("a sector turned by 450 covers what a quarter turn covers", () => {
    const a = new DecimalSectorShape(new DecimalVec2(), 100, 45, -45);
    const b = new DecimalSectorShape(new DecimalVec2(), 100, 45, -45);
    a.rotate(d(450));
    b.rotate(d(-270));
    expect(boxNums(a.aabb)).toEqual([-70.71, 0, 70.71, 100]);
    expect(boxNums(b.aabb)).toEqual(boxNums(a.aabb));
  });

  it("a sector's box follows its centre and radius", () => {
    const s = new DecimalSectorShape(new DecimalVec2(), 100, 45, -45);
    // This read lowers the flag, so the next box is right only if `move` raises it again.
    void s.aabb;
    s.move(d(10), d(0));
    expect(boxNums(s.aabb)).toEqual([10, -70.71, 110, 70.71]);
    s.scale(d(0.5));
    expect(boxNums(s.aabb)).toEqual([10, -35.355, 60, 35.355]);
  });
});
