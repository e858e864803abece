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

function placed(isFixed: boolean, x: number, y: number) {
  const world = new EcsWorld();
  world.addWrapper(DataWrapper);
  (world.getDataWpper as DataWrapper).isFixed = isFixed;
  const entity = world.createEntity();
  const node = entity.addComponent(NodeComp)!;
  node.setPositionInt(x, y, true);
  return { entity, node };
}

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
});
