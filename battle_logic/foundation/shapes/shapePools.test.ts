/*
 * Checks the pools the shape classes keep, in every arithmetic family the test helpers list: what
 * free, clearPool, alloc and clone do to them. The pools sit on the classes and outlive a single
 * test, so a test compares with the length it found, empties the pool first, or relies on the
 * shape it has just freed.
 */
import { describe, expect, it } from "vitest";
import { SHAPE_FAMILIES, type ShapeFamily, verticesOf } from "../../testing/shapeTestFamilies";

const KINDS = ["Point", "Sector", "Circle", "Box", "Polygon", "Rect", "Rect2"] as const;
/**
 * How many shapes clearPool leaves in the pool of each kind.
 */
const KEPT: Record<(typeof KINDS)[number], number> = {
  Point: 20,
  Sector: 20,
  Circle: 100,
  Box: 20,
  Polygon: 20,
  Rect: 20,
  Rect2: 20,
};

describe.each(SHAPE_FAMILIES)("$name shape pools", (f: ShapeFamily) => {
  it.each(KINDS)("%s: freeing a shape twice puts it in its pool once", (kind) => {
    const cls = f.classes[kind];
    const s = new cls();
    const before = cls._pool.length;
    s.free();
    // The second release goes through the class instead of the instance; both paths have to
    // respect the same _isFree mark.
    cls.free(s);
    expect(cls._pool.length).toBe(before + 1);
    expect(s._isFree).toBe(true);
  });

  it.each(KINDS)("%s: clearPool keeps the shapes freed earliest", (kind) => {
    const cls = f.classes[kind];
    // Starting empty makes the pool hold exactly the shapes in freed, in the same order.
    cls._pool.length = 0;
    const freed = [];
    // Thirty more than the limit: 130 circles are freed and 100 stay, 50 of another kind and 20
    // stay.
    for (let i = 0; i < KEPT[kind] + 30; i++) {
      const s = new cls();
      s.free();
      freed.push(s);
    }
    cls.clearPool();
    expect(cls._pool).toEqual(freed.slice(0, KEPT[kind]));
    // toEqual compares by content, and new shapes of a kind can look alike; toBe proves that the
    // last one kept is the very object freed at that place.
    expect(cls._pool[KEPT[kind] - 1]).toBe(freed[KEPT[kind] - 1]);
  });

  it("alloc without a centre hands back the last freed shape exactly as it was freed", () => {
    const s = f.polygon(5, 5, [
      [0, 0],
      [10, 0],
      [10, 10],
    ]);
    s.free();
    // Without a centre nothing is reset, so a caller that takes a shape this way sees the old
    // vertices until it sets its own.
    const again = f.classes.Polygon.alloc();
    expect(again).toBe(s);
    expect(again._isFree).toBe(false);
    expect(verticesOf(f, again)).toEqual([
      [0, 0],
      [10, 0],
      [10, 10],
    ]);
  });

  it("alloc with a centre rebuilds the recycled shape", () => {
    const s = f.circle(1, 1, 4);
    s.free();
    const again = f.classes.Circle.alloc(f.pt(7, 8), f.n(2));
    expect(again).toBe(s);
    expect(f.xy(again.center)).toEqual([7, 8]);
    expect(f.num(again.radius)).toBe(2);
  });

  it("alloc from an empty pool builds a new shape with the arguments", () => {
    f.classes.Point._pool.length = 0;
    const s = f.classes.Point.alloc(f.pt(3, 4));
    expect(f.xy(s.center)).toEqual([3, 4]);
    expect(s._isFree).toBe(false);
  });

  it("clone with useTemp fills the one shared copy of the class", () => {
    const a = f.polygon(0, 0, [
      [0, 0],
      [1, 0],
      [1, 1],
    ]);
    const b = f.polygon(5, 5, [
      [5, 5],
      [6, 5],
      [6, 6],
      [5, 6],
    ]);
    const first = a.clone(true);
    const second = b.clone(true);
    expect(second).toBe(first);
    expect(second).toBe(f.classes.Polygon.Temp);
    expect(verticesOf(f, first)).toEqual(verticesOf(f, b));
    // The shared copy held a triangle just before; four axes for four vertices show that nothing
    // of it is left over.
    expect(first.axes).toHaveLength(4);
  });

  it.each(KINDS)("%s: clone with useTemp gives the class's own shared copy, clone without it a new shape", (kind) => {
    const cls = f.classes[kind];
    const s = new cls();
    expect(s.clone(true)).toBe(cls.Temp);
    const c = s.clone();
    expect(c).not.toBe(cls.Temp);
    // A clone still listed in the pool could be handed out a second time by a later alloc.
    expect(cls._pool).not.toContain(c);
  });
});
