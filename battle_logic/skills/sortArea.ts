// The query area of the shape steps of the target sorts and list filters: a sort shape around a chosen unit, and
// the test whether a unit's place lies in it. One area is open at a time, within one step.
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { collideShapes } from "../foundation/shapes/collideShapes";
import { collideShapesDecimal } from "../foundation/shapes/collideShapesDecimal";
import type { DecimalShapeBase } from "../foundation/shapes/DecimalShapeBase";
import type { ShapeBase } from "../foundation/shapes/ShapeBase";
import { ShapeFactory, type SortShapeParams } from "../foundation/shapes/ShapeFactory";
import {
  SortShapeCenter,
  SortShapeCenterFixed,
  SortShapeProbe,
  SortShapeProbeFixed,
} from "../interface/shared/sortScratch";
import type { NodeComp } from "../units/NodeComp";
import { fixedPos, floatPos, nodeOf, type StepParams } from "./targetReads";

let floatArea: ShapeBase | undefined;
let fixedArea: DecimalShapeBase | undefined;

/**
 * Opens the area of a step's parameters around the node: kind p[2] x 2 (a `ShapeType` bit), parameters p[3], the
 * centre moved by p[4] = [dx, dy] when set. False when the kind makes no shape (logged by the shape factory).
 */
export function openSortArea(at: NodeComp, p: StepParams): boolean {
  closeSortArea();
  const kind = ((p?.[2] as number) ?? 0) * 2;
  const offset = p?.[4] as readonly number[] | undefined;
  const shapeParams = (p?.[3] ?? []) as SortShapeParams;
  if (at.isFixed) {
    const centre = SortShapeCenterFixed.copy(fixedPos(at));
    // Differs from the float form: the offset moves by whole numbers.
    if (offset) centre.addDecXYInt(offset[0], offset[1]);
    fixedArea = ShapeFactory.sortShapeFixed(kind, centre, shapeParams);
    return fixedArea !== undefined;
  }
  const pos = floatPos(at);
  const centre = SortShapeCenter.set(pos.x + (offset?.[0] ?? 0), pos.y + (offset?.[1] ?? 0));
  floatArea = ShapeFactory.sortShape(kind, centre, shapeParams);
  return floatArea !== undefined;
}

/** Whether the unit's place lies in the open area; a unit without a place lies outside. */
export function isInSortArea(unit: EcsEntity): boolean {
  const node = nodeOf(unit);
  if (node === undefined) return false;
  if (fixedArea !== undefined) {
    SortShapeProbeFixed.updateArgs(fixedPos(node));
    return collideShapesDecimal(SortShapeProbeFixed, fixedArea);
  }
  if (floatArea !== undefined) {
    SortShapeProbe.updateArgs(floatPos(node));
    return collideShapes(SortShapeProbe, floatArea);
  }
  return false;
}

/** Whether the unit's place lies outside the open area. */
export function isOutOfSortArea(unit: EcsEntity): boolean {
  return !isInSortArea(unit);
}

/** Returns the open area's shape to its pool. */
export function closeSortArea(): void {
  if (fixedArea !== undefined) fixedArea.free();
  if (floatArea !== undefined) floatArea.free();
  fixedArea = undefined;
  floatArea = undefined;
}
