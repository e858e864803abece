// Small shared pieces of the moving bullet variants: their row numbers, the battle's data, distances and headings
// in either arithmetic.
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { DecimalVec2 } from "../foundation/geom/DecimalVec2";
import { Vec2 } from "../foundation/geom/Vec2";
import { Decimal } from "../foundation/math/Decimal";
import { NodeComp } from "../units/NodeComp";
import { UnitComp } from "../units/UnitComp";
import type { BulletComp } from "./BulletComp";
import { rowNum } from "./bulletReads";

const distD = new Decimal();

/** Entry `index` of the bullet's row supplement, 0 when absent. */
export function supplementNum(bullet: BulletComp, index: number): number {
  const list = bullet.cfg?.bullet_supplement;
  return Array.isArray(list) ? rowNum(list[index]) : 0;
}

export function supplementLength(bullet: BulletComp): number {
  const list = bullet.cfg?.bullet_supplement;
  return Array.isArray(list) ? list.length : 0;
}

/** The distance between the bullet and a unit: its whole part in fixed-point battles. */
export function distanceToUnit(bullet: BulletComp, unit: EcsEntity): number {
  const node = bullet.entity?.getComponent(NodeComp);
  const other = unit.getComponent(NodeComp);
  if (node === undefined || other === undefined) return 0;
  if (bullet.isFixed) {
    return DecimalVec2.distanceTo(node.position as DecimalVec2, other.position as DecimalVec2, distD).toInteger();
  }
  return Vec2.distanceTo(node.position as Vec2, other.position as Vec2);
}

export function isDeadUnit(unit: EcsEntity | null | undefined): boolean {
  if (!unit?.isValid) return true;
  return unit.getComponent(UnitComp)?.isDead === true;
}

export function toNum(value: number | Decimal): number {
  return typeof value === "number" ? value : value.toNum();
}

/** Copies a point into another of the same arithmetic. */
export function copyPoint(out: Vec2 | DecimalVec2, from: Vec2 | DecimalVec2): void {
  if (out instanceof DecimalVec2) out.copy(from as DecimalVec2);
  else (out as Vec2).copy(from as Vec2);
}
