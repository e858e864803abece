/*
 * Checks that a handle holds a position copy of its own and gives it back to the right pool. The
 * suite runs once with fixed-point and once with float vectors. A test places a unit through
 * `placed`, aims a handle, then moves or swaps the target and reads the held point through `xy`.
 * Where a point could leak, the length of the static pool is compared before and after re-aiming.
 */
import { describe, expect, it } from "vitest";
import { DecimalVec2 } from "../foundation/geom/DecimalVec2";
import { Vec2 } from "../foundation/geom/Vec2";
import { DataWrapper } from "../interface/DataWrapper";
import { EcsWorld } from "../interface/EcsWorld";
import { NodeComp } from "./NodeComp";
import { TargetHandle } from "./TargetHandle";

const ARITHMETICS = [
  { name: "fixed-point", isFixed: true, vec: DecimalVec2 },
  { name: "float", isFixed: false, vec: Vec2 },
];

/**
 * The arithmetic is chosen before the node is added and placed, so the node never sees it change.
 * Two calls give two separate worlds.
 */
function placed(isFixed: boolean, x: number, y: number) {
  const world = new EcsWorld();
  world.addWrapper(DataWrapper);
  (world.getDataWpper as DataWrapper).isFixed = isFixed;
  const entity = world.createEntity();
  const node = entity.addComponent(NodeComp)!;
  node.setPositionInt(x, y, true);
  return { entity, node };
}

/**
 * Fixed-point coordinates are objects read through `toNum`, so both arithmetics can be compared
 * with plain numbers.
 */
function xy(v: any): [number, number] {
  return [typeof v.x === "number" ? v.x : v.x.toNum(), typeof v.y === "number" ? v.y : v.y.toNum()];
}

describe.each(ARITHMETICS)("target handle ($name)", ({ isFixed, vec }) => {
  it("keeps a copy of the unit's position that does not follow the unit", () => {
    const { entity, node } = placed(isFixed, 30, -40);
    const handle = TargetHandle.allocUnit(entity, 2);
    expect(handle.type).toBe(1);
    expect(handle.priority).toBe(2);
    expect(handle.pos).toBeInstanceOf(vec);
    node.setPositionInt(5, 5);
    expect(xy(handle.pos)).toEqual([30, -40]);
    handle.free();
  });

  it("a point handle copies the point, reusing the unit's copy, and freeing clears it", () => {
    const { entity, node } = placed(isFixed, 1, 2);
    const handle = TargetHandle.allocUnit(entity);
    // Read after the handle has taken its point, so the comparison covers `updatePos` alone:
    // `copyInto` writes into a held point of the same class and leaves the pool length as it was.
    const pooled = (vec as any)._pool.length;
    handle.updatePos(node.position);
    // The unit's copy went back to its pool and was taken again for the point.
    expect((vec as any)._pool.length).toBe(pooled);
    expect(xy(handle.pos)).toEqual([1, 2]);
    expect(handle.type).toBe(0);
    expect(handle.unit).toBeNull();
    expect(handle.pos).not.toBe(node.position);
    handle.free();
    expect(handle.pos).toBeNull();
    expect(handle.unit).toBeNull();
    expect(handle.type).toBe(1);
  });

  it("re-aimed at another unit takes that unit's place, which does not follow it either", () => {
    const first = placed(isFixed, 1, 2);
    const second = placed(isFixed, -7, 9);
    const handle = TargetHandle.allocUnit(first.entity);
    const pooled = (vec as any)._pool.length;
    handle.updateUnit(second.entity, 3);
    expect(handle.unit).toBe(second.entity);
    expect(handle.priority).toBe(3);
    expect(xy(handle.pos)).toEqual([-7, 9]);
    second.node.setPositionInt(0, 0);
    first.node.setPositionInt(0, 0);
    expect(xy(handle.pos)).toEqual([-7, 9]);
    expect((vec as any)._pool.length).toBe(pooled);
    handle.free();
  });

  it("re-aimed at a unit without a place drops its point back to the pool", () => {
    const { entity } = placed(isFixed, 4, 4);
    const bare = entity.ecs!.createEntity();
    const handle = TargetHandle.allocUnit(entity);
    const pooled = (vec as any)._pool.length;
    handle.updateUnit(bare);
    expect(handle.pos).toBeNull();
    expect(handle.unit).toBe(bare);
    // The bare entity has no NodeComp, so `updateUnit` releases the held point: one more free
    // point than before.
    expect((vec as any)._pool.length).toBe(pooled + 1);
    handle.free();
  });

  it("re-aimed at a point of the other arithmetic holds a copy in that arithmetic", () => {
    const { entity } = placed(isFixed, 6, -6);
    const handle = TargetHandle.allocUnit(entity);
    // A held point cannot take the other class in place, so `copyInto` frees it and allocates from
    // the other pool.
    const other = isFixed ? Vec2.alloc(2, 3) : DecimalVec2.allocInt(2, 3);
    handle.updatePos(other);
    expect(handle.pos).toBeInstanceOf(isFixed ? Vec2 : DecimalVec2);
    expect(handle.pos).not.toBe(other);
    expect(xy(handle.pos)).toEqual([2, 3]);
    handle.free();
  });
});
