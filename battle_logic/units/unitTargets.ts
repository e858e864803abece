// The unit's target and skill choice as the state machine takes it over from perception, and the lower zone its
// moves may reach. These rules read the components built on `UnitComp`, so its statics reach them through the
// units' links.
import { Max_Sence_Dis } from "../foundation/constants";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { DecimalVec2 } from "../foundation/geom/DecimalVec2";
import { Vec2 } from "../foundation/geom/Vec2";
import { Decimal } from "../foundation/math/Decimal";
import type { DecimalShapeBase } from "../foundation/shapes/DecimalShapeBase";
import type { ShapeBase } from "../foundation/shapes/ShapeBase";
import { ShapeComp } from "../foundation/shapes/ShapeComp";
import { readHostCfg } from "../interface/battleHost";
import type { SkillWish } from "../interface/records/SkillWish";
import { UnitKind } from "../interface/unitKinds";
import { MoveSystem } from "./MoveSystem";
import { NodeComp } from "./NodeComp";
import type { SensingComp } from "./SensingComp";
import type { TargetHandle } from "./TargetHandle";
import { UnitComp } from "./UnitComp";
import { moveCompOf, sensingCompOf, unitCompOf } from "./unitCompsOf";
import { unitLinks } from "./unitLinks";
import type { SkillTriggerPoint, UnitSkillView } from "./unitViews";

const DEFAULT_TRIGGER_RISE = 30;

const zoneY = new Decimal();
const riseFrom = new Decimal();
const riseFixed = new Decimal();

function cfgNum(v: unknown): number {
  const n = Number(v);
  return Number.isNaN(n) ? 0 : n;
}

/** Takes over the wished target and skill of perception. */
export function applyTarget(entity: EcsEntity): void {
  const unit = unitCompOf(entity);
  if (unit !== undefined) takeOverWishes(entity, unit, sensingCompOf(entity));
}

/** `applyTarget` with the unit's components in hand: the state pass asks it for every idle unit in every frame. */
export function takeOverWishes(entity: EcsEntity, unit: UnitComp, sensing: SensingComp | undefined): void {
  if (sensing) {
    const wish = sensing.wishTarget;
    if (wish) {
      if (unit.curTarget && unit.curTarget !== wish) unit.curTarget.free();
      unit.curTarget = wish;
      sensing.wishTarget = null;
      const target = wish.unit;
      if (target && wish.pos && target.getComponent(UnitComp)?.data?.type === UnitKind.Wall)
        aimStraightAhead(entity, target, wish);
    }
    const skill = sensing.wishSkill;
    if (skill) {
      if (unit.curSkill && unit.curSkill !== skill) unit.curSkill.free();
      unit.curSkill = skill;
      sensing.wishSkill = null;
    }
  }
  const chosen = unit.curSkill;
  if (chosen?.skill && (chosen.skill as UnitSkillView).state !== 0) {
    chosen.free();
    unit.curSkill = null;
    if (unit.curTarget) unit.curTarget.free();
    unit.curTarget = null;
  }
}

/** The current skill when it may start now: its target is alive and in reach. */
export function checkUseSkill(entity: EcsEntity): SkillWish<any, any> | undefined {
  const unit = unitCompOf(entity);
  return unit === undefined ? undefined : skillInReach(entity, unit);
}

/** `checkUseSkill` with the unit in hand: the state pass asks it for every walking unit in every frame. */
export function skillInReach(entity: EcsEntity, unit: UnitComp): SkillWish<any, any> | undefined {
  const wish = unit.curSkill;
  const handle = unit.curTarget;
  const skill = wish ? (wish.skill as UnitSkillView | null) : null;
  if (!wish || !handle || !skill || skill.state !== 0) return undefined;
  const target = handle.unit;
  const targetUnit = target?.isValid ? unitCompOf(target) : undefined;
  if (handle.type === 0 || targetUnit === undefined || targetUnit.isDead) {
    handle.free();
    unit.curTarget = null;
    return undefined;
  }
  const type = unit.data?.type;
  if (type === UnitKind.Long || type === UnitKind.AdvancedLong) {
    let index = 0;
    let points = 0;
    if (type === UnitKind.Long) {
      const move = moveCompOf(entity);
      index = move ? move.comIndex : 0;
      points = move ? move.pathPoints.length : 0;
    } else {
      const processor = unit.spearNode?.longProcessor;
      index = processor?.headEntity?.comIndex ?? 0;
      points = processor?.moveComponent?.pathPoints.length ?? 0;
    }
    return index >= points - 1 ? wish : undefined;
  }
  const range = skill.range || Max_Sence_Dis;
  if (range >= Max_Sence_Dis) return wish;
  return reaches(entity, target!, targetUnit, range) ? wish : undefined;
}

/**
 * `MoveSystem.checkShapePosition(entity, target, range)` with the target's unit in hand. Nearly every walker is far
 * from its target in nearly every frame, so in fixed point the squared distance is first summed in doubles from the
 * positions' exact counts of millionths: the `Decimal` squares cut each product toward zero to millionths (less than
 * two millionths in all), so a double sum clear of the bound by a thousandth already gives the answer, and only one
 * near the bound is measured again by the `Decimal` sums.
 */
function reaches(entity: EcsEntity, target: EcsEntity, targetUnit: UnitComp, range: number): boolean {
  const nodeA = entity.getComponentById(NodeComp.ecsId) as NodeComp | undefined;
  const nodeB = target.getComponentById(NodeComp.ecsId) as NodeComp | undefined;
  if (nodeA === undefined || nodeB === undefined) return false;
  const shape = (target.getComponentById(ShapeComp.ecsId) as ShapeComp | undefined)?.shape;
  const isWall = targetUnit.data?.type === UnitKind.Wall;
  if (!nodeA.isFixed)
    return reachesFloat(nodeA._position, nodeB._position, shape as ShapeBase | undefined, isWall, range);
  const pa = nodeA._positionFixed;
  const pb = nodeB._positionFixed;
  const dy = (pa.y.toBigInt() - pb.y.toBigInt()) / Decimal.Scale;
  let sum: number;
  let reachB = 0;
  if (isWall) {
    sum = dy * dy;
    // The wall's half depth as the walker's step measures it: whole millionths, then one floor.
    const v = (shape as DecimalShapeBase | undefined)?.vertices;
    if (v !== undefined && v.length >= 2)
      reachB = Math.floor(Math.abs(v[0].y.toBigInt() - v[1].y.toBigInt()) / (2 * Decimal.Scale));
  } else {
    const dx = (pa.x.toBigInt() - pb.x.toBigInt()) / Decimal.Scale;
    sum = dx * dx + dy * dy;
    const r = (shape as { radius?: Decimal | number } | undefined)?.radius;
    if (r !== undefined) reachB = typeof r === "number" ? r : r.toInteger();
  }
  const p = reachB + range;
  // The cut squared distance is within the reach while below the next whole number past the reach's square.
  const bound = ((p * p) | 0) + 1;
  const slack = 1e-3 + sum * 1e-12;
  if (sum >= bound + slack) return false;
  if (sum < bound - slack) return true;
  return MoveSystem.checkShapePosition(entity, target, range);
}

/** The floating-point form of `reaches`: the very sums of `MoveSystem.checkShapePosition`. */
function reachesFloat(pa: Vec2, pb: Vec2, shape: ShapeBase | undefined, isWall: boolean, range: number): boolean {
  let distSqr: number;
  let reachB = 0;
  if (isWall) {
    const dy = pa.y - pb.y;
    distSqr = Math.floor(dy * dy);
    const v = shape?.vertices as readonly Vec2[] | undefined;
    if (v !== undefined && v.length >= 2) reachB = Math.floor(Math.abs(v[0].y - v[1].y) / 2);
  } else {
    distSqr = Math.floor(Vec2.distanceToSqr(pa, pb));
    const r = (shape as { radius?: Decimal | number } | undefined)?.radius;
    if (r !== undefined) reachB = typeof r === "number" ? r : r.toInteger();
  }
  const p = 0 + reachB + range;
  return distSqr <= ((p * p) | 0);
}

/** The first time the unit reaches the lower zone, its skills hear battle event 502. */
export function ifEnterLowSence(unit: UnitComp): void {
  if (unit.isEnterNextHalf) return;
  const entity = unit.entity;
  const node = entity?.getComponentById(NodeComp.ecsId) as NodeComp | undefined;
  if (entity === undefined || node === undefined) return;
  const down = cfgNum(readHostCfg("Skill.Config")?.down_zone);
  // Each arithmetic reads its own place: a y that may be either would box the float one on every move.
  const reached = node.isFixed
    ? node._positionFixed.y.LE(Number.isInteger(down) ? zoneY.setInt(down) : zoneY.setFloat(down))
    : node._position.y <= down;
  if (!reached) return;
  unit.isEnterNextHalf = true;
  unitLinks.wrapEntityEnterMid(entity);
}

/**
 * A moving monster's delayed first skill arms again once the unit has moved past its reference y by the configured
 * rise (`monster_first_cd`[0]); told by the unit's node after every move.
 */
export function rearmTriggerPoint(entity: EcsEntity, node: NodeComp, trigger: SkillTriggerPoint): void {
  // Armed, it stays so until the next cast: most moves of a walking monster come after that, and need no sums.
  if (trigger.armed || moveCompOf(entity) === undefined) return;
  const first = readHostCfg("Skill.Config")?.monster_first_cd;
  const rise = Array.isArray(first) && first[0] ? Number(first[0]) : DEFAULT_TRIGGER_RISE;
  let grown: number;
  if (node.isFixed) {
    // Differs from the float form: the difference is cut to a whole number first.
    const y = trigger.y;
    const from = typeof y === "number" ? riseFrom.setFloat(y) : y;
    grown = riseFixed.copy(node._positionFixed.y).sub(from).toInteger();
  } else {
    const y = trigger.y;
    grown = node._position.y - (typeof y === "number" ? y : y.toNum());
  }
  if (grown > rise) trigger.armed = true;
}

/** A wall is aimed at straight ahead: the attacker's own x at the wall's y. */
function aimStraightAhead(entity: EcsEntity, wall: EcsEntity, handle: TargetHandle): void {
  const own = entity.getComponent(NodeComp);
  const at = wall.getComponent(NodeComp);
  const pos = handle.pos;
  if (own === undefined || at === undefined || pos === null) return;
  if (pos instanceof DecimalVec2) pos.set(own.position.x as Decimal, at.position.y as Decimal);
  else pos.set(own.position.x as number, at.position.y as number);
}
