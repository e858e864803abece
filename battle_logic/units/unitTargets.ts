// The unit's target and skill choice as the state machine takes it over from perception, and the lower zone its
// moves may reach. These rules read the components built on `UnitComp`, so its statics reach them through the
// units' links.
import { Max_Sence_Dis } from "../foundation/constants";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { DecimalVec2 } from "../foundation/geom/DecimalVec2";
import type { Vec2 } from "../foundation/geom/Vec2";
import { Decimal } from "../foundation/math/Decimal";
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
 * from its target in nearly every frame, so the answer is first bounded from the places' whole parts, each within 1
 * of the place: a distance whose least square passes the bound, or whose greatest stays below it, already gives the
 * answer (the `Decimal` squares are cut toward zero by less than two millionths, a double sum is off by far less),
 * and only one within about 2 of the reach is measured again by the step's own sums. Both arithmetics take the same
 * lines on whole numbers, which no tier of the compiler boxes. The reach of the target's shape is written out here
 * rather than read through the step's `radiusOf` and `wallHalfDepth*`: called from this pass too, those were optimised
 * otherwise and the warm battles allocated more (up to 24 B a frame).
 */
function reaches(entity: EcsEntity, target: EcsEntity, targetUnit: UnitComp, range: number): boolean {
  const nodeA = entity.getComponentById(NodeComp.ecsId) as NodeComp | undefined;
  const nodeB = target.getComponentById(NodeComp.ecsId) as NodeComp | undefined;
  if (nodeA === undefined || nodeB === undefined) return false;
  const shape = (target.getComponentById(ShapeComp.ecsId) as ShapeComp | undefined)?.shape;
  const fixed = nodeA.isFixed;
  const dy = Math.abs(
    fixed
      ? nodeA._positionFixed.y.toInteger() - nodeB._positionFixed.y.toInteger()
      : Math.trunc(nodeA._position.y) - Math.trunc(nodeB._position.y),
  );
  let least = dy > 2 ? (dy - 2) * (dy - 2) : 0;
  let most = (dy + 2) * (dy + 2);
  let reachB = 0;
  if (targetUnit.data?.type === UnitKind.Wall) {
    // The wall's half depth as the walker's step measures it (in fixed point the floor of the depth in millionths
    // over two millions).
    const v = shape?.vertices;
    if (v !== undefined && v.length >= 2) {
      if (fixed) {
        const depth = Math.abs((v[0] as DecimalVec2).y.toBigInt() - (v[1] as DecimalVec2).y.toBigInt());
        const unit = 2 * Decimal.Scale;
        reachB = (depth - (depth % unit)) / unit;
      } else {
        reachB = Math.floor(Math.abs((v[0] as Vec2).y - (v[1] as Vec2).y) / 2);
      }
    }
  } else {
    const dx = Math.abs(
      fixed
        ? nodeA._positionFixed.x.toInteger() - nodeB._positionFixed.x.toInteger()
        : Math.trunc(nodeA._position.x) - Math.trunc(nodeB._position.x),
    );
    least += dx > 2 ? (dx - 2) * (dx - 2) : 0;
    most += (dx + 2) * (dx + 2);
    const r = (shape as { radius?: Decimal | number } | undefined)?.radius;
    if (r !== undefined) reachB = typeof r === "number" ? r : r.toInteger();
  }
  const p = 0 + reachB + range;
  // The cut squared distance is within the reach while below the next whole number past the reach's square.
  const bound = ((p * p) | 0) + 1;
  if (least > bound) return false;
  if (most < bound) return true;
  return MoveSystem.checkShapePosition(entity, target, range);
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
