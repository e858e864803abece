/*
 * Runs the axis-aligned rectangle through one set of expectations for each entry of
 * SHAPE_FAMILIES, then checks turning on the float class alone. The helpers on the family build
 * the shapes and turn coordinates into plain numbers, so one literal list serves each arithmetic.
 * Most cases start from corner (0, 0) with size 10 by 20, whose centre is (5, 10).
 */
import { describe, expect, it } from "vitest";
import { projectsOf, SHAPE_FAMILIES, type ShapeFamily, verticesOf } from "../../testing/shapeTestFamilies";
import { Vec2 } from "../geom/Vec2";
import { Rect2Shape } from "./Rect2Shape";

describe.each(SHAPE_FAMILIES)("$name Rect2", (f: ShapeFamily) => {
  it("moving by (5, 5) rebuilds the corners, intervals and centre with the same extent", () => {
    const s = f.rect2(0, 0, 10, 20);
    s.move(f.n(5), f.n(5));
    expect(verticesOf(f, s)).toEqual([
      [5, 5],
      [5, 25],
      [15, 25],
      [15, 5],
    ]);
    // The intervals follow the axis order up, right, down, left: y runs 5 to 25, x runs 5 to 15,
    // and the last two are those intervals negated with their ends swapped.
    expect(projectsOf(f, s)).toEqual([
      [5, 25],
      [5, 15],
      [-25, -5],
      [-15, -5],
    ]);
    expect(f.xy(s.center)).toEqual([10, 15]);
    expect([f.num(s.width), f.num(s.height)]).toEqual([10, 20]);
  });

  it("changing place puts the centre on the point", () => {
    const s = f.rect2(0, 0, 10, 20);
    s.changePos(f.pt(0, 0));
    expect(verticesOf(f, s)[0]).toEqual([-5, -10]);
  });

  it("keeps its four axes for life", () => {
    const s = f.rect2(0, 0, 10, 20);
    const axes = s.axes.slice();
    s.move(f.n(1), f.n(1));
    s.scale(f.n(2));
    expect(s.axes).toEqual(axes);
    // `slice` copies the list but not the vectors in it, so the directions are also checked
    // against literal values.
    expect(s.axes.map((a: any) => f.xy(a))).toEqual([
      [0, 1],
      [1, 0],
      [0, -1],
      [-1, 0],
    ]);
  });

  it("scaling moves the corners about the centre and keeps the recorded size", () => {
    const s = f.rect2(0, 0, 10, 20);
    s.scale(f.n(2));
    // Each corner doubles its offset from the centre (5, 10): (0, 0) goes to (-5, -10) and (10,
    // 20) to (15, 30).
    expect(verticesOf(f, s)[0]).toEqual([-5, -10]);
    expect(verticesOf(f, s)[2]).toEqual([15, 30]);
    expect(projectsOf(f, s)[1]).toEqual([-5, 15]);
    expect([f.num(s.width), f.num(s.height)]).toEqual([10, 20]);
  });

  it("a copy has the same corners and centre", () => {
    const s = f.rect2(1, 2, 10, 20);
    const c = s.clone();
    expect(c).not.toBe(s);
    expect(verticesOf(f, c)).toEqual(verticesOf(f, s));
    expect(f.xy(c.center)).toEqual([6, 12]);
  });

  it(`${f.fixed ? "cannot" : "can"} turn`, () => {
    expect(typeof f.rect2(0, 0, 1, 1).rotate).toBe(f.fixed ? "undefined" : "function");
  });
});

describe("float Rect2 turning", () => {
  it("a quarter turn about the centre moves the box but keeps it upright and its size", () => {
    const s = new Rect2Shape({ x: 0, y: 0, width: 10, height: 20 });
    // Only corner 0 is turned: its offset (-5, -10) from the centre becomes (10, -5), giving (15,
    // 5), and the box is rebuilt upright from there.
    s.rotate(90);
    expect(s.vertices.map((v) => [v.x, v.y])).toEqual([
      [15, 5],
      [15, 25],
      [25, 25],
      [25, 5],
    ]);
    expect([s.width, s.height]).toEqual([10, 20]);
    s.rotate(90, new Vec2(0, 0));
    expect([s.vertices[0].x, s.vertices[0].y]).toEqual([-5, 15]);
  });
});
