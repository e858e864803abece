/*
 * Runs one set of point and circle checks against each entry of SHAPE_FAMILIES, covering turning,
 * moving, scaling, copying and projection. The family builds shapes and arguments and turns
 * results back into plain numbers, so each expectation is written once.
 */
import { describe, expect, it } from "vitest";
import { SHAPE_FAMILIES, type ShapeFamily } from "../../testing/shapeTestFamilies";

describe.each(SHAPE_FAMILIES)("$name point and circle", (f: ShapeFamily) => {
  const build = (kind: "point" | "circle", x: number, y: number) =>
    kind === "point" ? f.point(x, y) : f.circle(x, y, 5);

  it.each(["point", "circle"] as const)("a %s turned without a pivot stays where it is", (kind) => {
    const s = build(kind, 10, 0);
    // Falling back to the origin as pivot would give (0, 10) here.
    s.rotate(f.n(90));
    expect(f.xy(s.center)).toEqual([10, 0]);
  });

  it.each(["point", "circle"] as const)("a %s turned about a pivot swings around it, its vertex with it", (kind) => {
    const s = build(kind, 10, 0);
    s.rotate(f.n(90), f.pt(0, 0));
    expect(f.xy(s.center)).toEqual([0, 10]);
    expect(f.xy(s.vertices[0])).toEqual([0, 10]);
  });

  it.each(["point", "circle"] as const)("a %s turned about its own centre does not move", (kind) => {
    const s = build(kind, 10, 3);
    // The pivot can be the shape's own live centre, so a turn that overwrites it midway would
    // compute from a half-changed pivot.
    s.rotate(f.n(90), s.center);
    expect(f.xy(s.center)).toEqual([10, 3]);
  });

  it.each(["point", "circle"] as const)("a %s moves and changes place with its vertex", (kind) => {
    const s = build(kind, 1, 2);
    s.move(f.n(3), f.n(4));
    expect(f.xy(s.vertices[0])).toEqual([4, 6]);
    // A circle that refreshes vertex 0 only when read must do so again after this second change.
    s.changePos(f.pt(-7, 8));
    expect(f.xy(s.vertices[0])).toEqual([-7, 8]);
    expect(f.xy(s.center)).toEqual([-7, 8]);
  });

  it("a circle scaled by 1.2 has its radius times 1.2", () => {
    const s = f.circle(0, 0, 100);
    s.scale(f.n(1.2));
    expect(f.num(s.radius)).toBeCloseTo(120, 9);
  });

  it("a copy is equal and owns its centre", () => {
    const s = f.circle(1, 2, 3.5);
    const c = s.clone();
    expect(c).not.toBe(s);
    expect(f.xy(c.center)).toEqual([1, 2]);
    expect(f.num(c.radius)).toBe(3.5);
    // Moving the original afterwards exposes a centre shared with the copy.
    s.move(f.n(1), f.n(1));
    expect(f.xy(c.center)).toEqual([1, 2]);
  });

  it("projects as its centre's shadow widened by the radius; points and sectors as their centre alone", () => {
    // The centre projects to 3 on the x axis, and radius 2 widens that to 1..5.
    expect(f.project(f.circle(3, 4, 2), [1, 0])).toEqual([1, 5]);
    expect(f.project(f.point(3, 4), [0, 1])).toEqual([4, 4]);
    expect(f.project(f.sector(3, 4, 10, 45, -45), [1, 0])).toEqual([3, 3]);
  });
});
