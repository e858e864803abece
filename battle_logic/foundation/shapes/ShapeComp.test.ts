import { describe, expect, it } from "vitest";
import { EcsWorld } from "../../interface/EcsWorld";
import { SHAPE_FAMILIES } from "../../testing/shapeTestFamilies";
import { AABB } from "../geom/AABB";
import { DecimalAABB } from "../geom/DecimalAABB";
import { ShapeComp } from "./ShapeComp";

const boxPoolOf = (fixed: boolean): unknown[] => (fixed ? DecimalAABB._pool : AABB._pool);

function holder(): ShapeComp {
  const world = new EcsWorld();
  return world.createEntity().addComponent(ShapeComp)!;
}

describe.each(SHAPE_FAMILIES)("ShapeComp ($name)", (f) => {
  it("setInit takes the shape and a box of its arithmetic that follows it on updateAABB", () => {
    const comp = holder();
    const circle = f.circle(10, 0, 5);
    comp.setInit(circle);
    expect(comp.shape).toBe(circle);
    expect(comp.aabb).toBeInstanceOf(f.fixed ? DecimalAABB : AABB);
    expect(f.boxOf(circle)).toEqual([5, 15, -5, 5]);
    circle.move(f.n(10), f.n(0));
    comp.updateAABB();
    const b: any = comp.aabb;
    expect([f.num(b.left), f.num(b.right)]).toEqual([15, 25]);
  });

  it("setInit twice keeps one shape and one box, returning the first ones to their pools", () => {
    const comp = holder();
    const first = f.circle(0, 0, 5);
    const second = f.circle(0, 0, 6);
    comp.setInit(first);
    const freeBoxes = boxPoolOf(f.fixed).length;
    comp.setInit(second);
    expect(comp.shape).toBe(second);
    expect(first._isFree).toBe(true);
    expect(f.classes.Circle._pool).toContain(first);
    expect(second._isFree).toBe(false);
    // The first box went back and was taken again: still one box in use, none lost.
    expect(boxPoolOf(f.fixed).length).toBe(freeBoxes);
    expect(boxPoolOf(f.fixed)).not.toContain(comp.aabb);
  });

  it("setInit with the shape it already holds keeps that shape in use", () => {
    const comp = holder();
    const circle = f.circle(0, 0, 5);
    comp.setInit(circle);
    comp.setInit(circle);
    expect(comp.shape).toBe(circle);
    expect(circle._isFree).toBe(false);
    expect(f.classes.Circle._pool).not.toContain(circle);
  });

  it("removal frees the shape and the box and leaves both absent", () => {
    const comp = holder();
    const circle = f.circle(0, 0, 5);
    comp.setInit(circle);
    const box = comp.aabb;
    comp.entity!.removeComponent(comp);
    expect(comp.shape).toBeUndefined();
    expect(comp.aabb).toBeUndefined();
    expect(circle._isFree).toBe(true);
    expect(boxPoolOf(f.fixed)).toContain(box);
  });
});
