import { Max_Sence_Dis } from "../foundation/constants";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { EcsSystem } from "../foundation/ecs/EcsSystem";
import { ecsclass } from "../foundation/ecs/ecsclass";
import type { AABB } from "../foundation/geom/AABB";
import { DecimalAABB } from "../foundation/geom/DecimalAABB";
import { DecimalVec2 } from "../foundation/geom/DecimalVec2";
import { Vec2 } from "../foundation/geom/Vec2";
import { Decimal } from "../foundation/math/Decimal";
import { DecimalFixedNumder } from "../foundation/math/DecimalFixedNumder";
import { FixedNum } from "../foundation/math/FixedNum";
import type { DecimalCircleShape } from "../foundation/shapes/DecimalCircleShape";
import { ShapeComp } from "../foundation/shapes/ShapeComp";
import { ShapeType } from "../foundation/shapes/ShapeType";
import type { DataWrapper } from "../interface/DataWrapper";
import { BattleEvent } from "../interface/eventIds";
import type { FrameWrapper } from "../interface/FrameWrapper";
import { UnitKind } from "../interface/unitKinds";
import { GridFlowSystem } from "./GridFlowSystem";
import { MoveComp, stopMoving, stopPathSeeking } from "./MoveComp";
import { MovePathType, MoveState } from "./moveEnums";
import type { MoveNum, MoveVec } from "./moveViews";
import { NodeComp, stepCell } from "./NodeComp";
import { UnitComp } from "./UnitComp";
import type { UnitFactoryWrapper } from "./UnitFactoryWrapper";
import { unitLinks } from "./unitLinks";

const WALL_HEADING = -90;
const READY_SKILL = 0;

// Scratch values of the unit step, shared by every mover: the step allocates nothing.
const headingFixed = new Decimal();
const speedFixed = new Decimal();
const distFixed = new Decimal();
const stepXFixed = new Decimal();
const stepYFixed = new Decimal();
const reachFixed = new Decimal();
const gapFixed = new Decimal();
const targetFixed = new DecimalVec2();
const targetFloat = new Vec2();
const placeFixed = new DecimalVec2();
const placeFloat = new Vec2();

/** Moves the battle's units toward their targets and around obstacles, runs chained bodies and steps bullets. */
@ecsclass("MoveSystem")
export class MoveSystem extends EcsSystem {
  gridFlow: GridFlowSystem | undefined = undefined;
  dataFrame: FrameWrapper | undefined = undefined;

  override onAdd(): void {
    this.gridFlow = this.ecs?.getSystem(GridFlowSystem);
    this.dataFrame = this.ecs?.getFrameWrapper as FrameWrapper | undefined;
  }

  override onRemove(): void {
    this.gridFlow = undefined;
    this.dataFrame = undefined;
    super.onRemove();
  }

  /** One pass: every unit of `moveSystemFilter`, then every moving bullet, in list order. */
  override update(dt: number): void {
    const units = this.ecs?.getUnitsMgr as UnitFactoryWrapper | undefined;
    if (units === undefined) return;
    // Walked by index: an entry removed during its own step lets the next one miss this frame.
    const movers = units.moveSystemFilter;
    for (let i = 0; i < movers.length; i++) {
      const e = movers[i];
      if (e?.isValid) this.onUpdatePosition(e, dt);
    }
    const bullets = units.bulletSystemFilter;
    for (let i = 0; i < bullets.length; i++) {
      const e = bullets[i];
      if (e?.isValid) this.onUpdateBulletPosition(e, dt);
    }
  }

  /** One step of a unit: chained bodies, arrival, obstacles, heading, map-edge clamp and the report. */
  onUpdatePosition(entity: EcsEntity, dt: number): void {
    const move = entity.getComponent(MoveComp);
    const unit = entity.getComponent(UnitComp);
    const node = entity.getComponent(NodeComp);
    if (move === undefined || unit === undefined || node === undefined || unit.data === null) return;

    if (move.movePathType === MovePathType.LongAndChile) {
      // Chained bodies ignore `playing`; hard control does not stop them, death and holds stop a multi-part unit.
      if (unit.data.type === UnitKind.AdvancedLong) move.advancedMove();
      else if (!unit.isDead && unit.controlMoveTimes <= 0 && unit.lockMoveTimes <= 0) move.longMove();
      return;
    }
    if (!move.playing || !unit.canMove()) return;

    const data = entity.ecs?.getDataWpper as DataWrapper | undefined;
    if (data === undefined) return;
    // `tPosition` follows a live target.
    const fixed = move.isFixed;
    const isWall = targetPoint(unit, node, move.tPosition, fixed) === WALL_TARGET;

    if (isArrived(move, node, isWall)) {
      node.copyPos(move.tPosition);
      MoveSystem.stopMove(entity);
      return;
    }

    move.moveTime += dt;
    const forced = move.isControlled;
    const speed: MoveNum = forced ? move.controlSpeed : move.speed;

    const shapeComp = entity.getComponent(ShapeComp);
    const grid = this.gridFlow;
    if (grid !== undefined && shapeComp !== undefined && grid.checkValidPositionSDF(shapeComp)) {
      const next = grid.getValidPositionSDF(entity, speed);
      if (next !== undefined) {
        if (next instanceof DecimalVec2) node.copyPos(next);
        else node.copyPos(placeFloat.set(next[0], next[1]));
      }
      if (data.isSyncPosAndDir) data.dispatchEvent(BattleEvent.SyncMove, false, entity);
      else data.dispatchEvent(BattleEvent.UnitMove, false, entity, 1, false, node, move);
      return;
    }

    let heading: MoveNum;
    if (forced) heading = move.controlToward;
    else if (isWall) heading = fixed ? headingFixed.setInt(WALL_HEADING) : WALL_HEADING;
    else if (fixed)
      heading = DecimalVec2.angleTo(headingFixed, node.position as DecimalVec2, move.tPosition as DecimalVec2);
    // Differs from the fixed form: the float heading is brought to the nearest whole degree.
    else heading = Math.round(Vec2.angleTo(node.position as Vec2, move.tPosition as Vec2));
    node.changeRotation(heading);

    const vector = move.vector;
    // The step is worked out only when its heading or speed changed or the vector was set elsewhere since the step
    // last made it: most steps keep all three.
    const kept = move.stepKept;
    if (fixed) {
      const h = heading as Decimal;
      const u = speed as Decimal;
      const v = vector as DecimalVec2;
      const count = h.toBigInt();
      if (
        count !== kept[0] ||
        !keptDecimal(kept, KEPT_SPEED, u) ||
        !keptDecimal(kept, KEPT_X, v.x) ||
        !keptDecimal(kept, KEPT_Y, v.y)
      ) {
        v.set(DecimalFixedNumder.cos(stepXFixed, h).mul(u), DecimalFixedNumder.sin(stepYFixed, h).mul(u));
        kept[0] = count;
        keepDecimal(kept, KEPT_SPEED, u);
        keepDecimal(kept, KEPT_X, v.x);
        keepDecimal(kept, KEPT_Y, v.y);
      }
    } else {
      const v = vector as Vec2;
      if (
        // The heading by value (NaN never matches; -0 and 0 read the same table entry), the rest by same value.
        heading !== kept[0] ||
        !Object.is(speed, kept[1]) ||
        !Object.is(v.x, kept[2]) ||
        !Object.is(v.y, kept[3])
      ) {
        v.set(FixedNum.cos(heading as number) * (speed as number), FixedNum.sin(heading as number) * (speed as number));
        kept[0] = heading as number;
        kept[1] = speed as number;
        kept[2] = v.x;
        kept[3] = v.y;
      }
    }

    let clampTest = true;
    if (move.moveDetectFrame !== 0) {
      move.moveDetectBorder -= 1;
      clampTest = move.moveDetectBorder <= 0;
      if (clampTest) move.moveDetectBorder = move.moveDetectFrame;
    }
    const bounds = data.mapAABB;
    let placed = false;
    if (clampTest && bounds !== undefined && shapeComp !== undefined) {
      const shape = shapeComp.shape;
      if (fixed && shape !== undefined && shape.type === ShapeType.Circle && shape.isFixed) {
        // A circle's box is its centre widened by the radius on every side: worked out here from the shape, the box
        // the step is about to make stale is not rebuilt for the clamp alone. The float clamp keeps to the box: the
        // same sums on doubles made no frame faster, and boxed more of them while the step was not yet optimised.
        placed = clampCircleFixed(node, shape as DecimalCircleShape, vector as DecimalVec2, bounds as DecimalAABB);
      } else {
        // Read only when the clamp is due: reading a moved unit's box rebuilds it.
        const box = shapeComp.aabb;
        if (box !== undefined) {
          if (fixed) {
            placed = clampBoxFixed(node, box as DecimalAABB, vector as DecimalVec2, bounds as DecimalAABB);
          } else {
            // `AABB.getCrossPointAABBCheckX` worked out in place: a number passed to a call or handed back is boxed.
            const p = node.position as Vec2;
            const v = vector as Vec2;
            const b = bounds as AABB;
            const own = box as AABB;
            if (!b.contains(own)) {
              const l = b.left - own.left;
              const r = b.right - own.right;
              if (l >= 0 || r <= 0) {
                node.copyPos(placeFloat.set(p.x + v.x + (l >= 0 ? l : r), p.y + v.y));
                placed = true;
              }
            }
          }
        }
      }
    }
    if (!placed) {
      if (fixed) node.addPosition(move.x, move.y);
      else {
        // The float step goes through the node's typed cell: a coordinate read as either arithmetic's is boxed.
        const v = vector as Vec2;
        stepCell[0] = v.x;
        stepCell[1] = v.y;
        node.addStepCell();
      }
    }

    if (data.isSyncPosAndDir) {
      if (sameNum(heading, move.lastToward) && sameNum(speed, move.lastSpeed)) return;
      move.lastToward = heading;
      move.lastSpeed = speed;
    }
    data.dispatchEvent(BattleEvent.UnitMove, false, entity, 1, false, node, move);
  }

  /** Gives a moving bullet its step, every frame or once per loop of its trigger frames. */
  onUpdateBulletPosition(entity: EcsEntity, dt: number): void {
    const bullet = unitLinks.bulletOf(entity);
    if (bullet === undefined || bullet.isStop) return;
    const handler = bullet.handler;
    if (handler === null || handler === undefined || handler.isSleeping) return;
    const move = entity.getComponent(MoveComp);
    if (move === undefined || !move.playing) return;
    const loop = bullet.triggerMoveLoopFrame;
    if (loop > 0) {
      if (bullet.curTriggerMoveFrame > 0) {
        bullet.curTriggerMoveFrame -= 1;
        return;
      }
      bullet.curTriggerMoveFrame = loop;
    }
    bullet.isMoveCheck = true;
    handler.onMove(dt);
  }

  /** Starts a unit's movement when it has somewhere to go; gives whether it now moves. */
  static eStartMove(entity: EcsEntity): boolean {
    const move = entity.getComponent(MoveComp);
    if (move === undefined) return false;
    move.playing = MoveSystem.checkTargetPosition(move);
    return move.playing;
  }

  /** Stops a unit's movement and tells the host. */
  static stopMove(entity: EcsEntity): void {
    const move = entity.getComponent(MoveComp);
    if (move !== undefined) stopMoving(move);
  }

  /** Whether the unit must move toward its current target; aims it there when it must. */
  static checkTargetPosition(move: MoveComp): boolean {
    const entity = move.entity;
    const unit = entity?.getComponent(UnitComp);
    const node = entity?.getComponent(NodeComp);
    if (entity === undefined || unit === undefined || node === undefined) return false;
    if (move.speedNum === 0 || (move.isFixed && (move.speed as Decimal).isZero())) return false;
    const handle = unit.curTarget;
    if (handle === null || !unit.canMove()) return false;
    const fixed = move.isFixed;
    const point = fixed ? targetFixed : targetFloat;
    if (targetPoint(unit, node, point, fixed) === NO_TARGET) return false;
    const target = handle.unit as EcsEntity;
    let reach = 0;
    const skill = unit.curSkill?.skill as { state: number; range: number } | null | undefined;
    if (skill !== null && skill !== undefined && skill.state === READY_SKILL) reach = skill.range || Max_Sence_Dis;
    if (MoveSystem.checkShapePosition(entity, target, Math.trunc(reach / 2), false)) {
      MoveSystem.stopPathSeeking(move);
      return false;
    }
    copyVec(move.tPosition, point, fixed);
    move.state = MoveState.Seeking;
    return true;
  }

  /** Ends the pursuit: the target position becomes where the unit stands. */
  static stopPathSeeking(move: MoveComp): void {
    stopPathSeeking(move);
  }

  /** Whether unit A reaches unit B: B's radius (a wall's half depth), A's radius on request, and an extra reach. */
  static checkShapePosition(a: EcsEntity, b: EcsEntity, extra = 0, addOwn = false): boolean {
    const nodeA = a.getComponent(NodeComp);
    const nodeB = b.getComponent(NodeComp);
    if (nodeA === undefined || nodeB === undefined) return false;
    const shapeB = b.getComponent(ShapeComp)?.shape as ReachShape | undefined;
    const isWall = b.getComponent(UnitComp)?.data?.type === UnitKind.Wall;
    let distSqr: number;
    let reachB: number;
    if (nodeA.isFixed) {
      const pa = nodeA.position as DecimalVec2;
      const pb = nodeB.position as DecimalVec2;
      if (isWall) {
        distFixed.copy(pa.y).sub(pb.y);
        distSqr = distFixed.mul(distFixed).toInteger();
        reachB = wallHalfDepthFixed(shapeB);
      } else {
        distSqr = DecimalVec2.distanceToSqr(pa, pb, distFixed).toInteger();
        reachB = radiusOf(shapeB);
      }
    } else {
      const pa = nodeA.position as Vec2;
      const pb = nodeB.position as Vec2;
      if (isWall) {
        const dy = pa.y - pb.y;
        distSqr = Math.floor(dy * dy);
        reachB = wallHalfDepth(shapeB);
      } else {
        distSqr = Math.floor(Vec2.distanceToSqr(pa, pb));
        reachB = radiusOf(shapeB);
      }
    }
    // A's own shape only when asked for: most callers measure the reach of B alone.
    const reachA = addOwn ? radiusOf(a.getComponent(ShapeComp)?.shape as ReachShape | undefined) : 0;
    const p = reachA + reachB + extra;
    return distSqr <= ((p * p) | 0);
  }
}

/** The map-edge clamp of a fixed-point step by the unit's box: a box out of the map in x is brought back along x. */
function clampBoxFixed(node: NodeComp, box: DecimalAABB, v: DecimalVec2, bounds: DecimalAABB): boolean {
  const p = node.position as DecimalVec2;
  const x = DecimalAABB.getCrossPointAABBCheckX(distFixed.copy(p.x).add(v.x), bounds, box);
  if (x === undefined) return false;
  node.copyPos(placeFixed.set(x, reachFixed.copy(p.y).add(v.y)));
  return true;
}

/**
 * `clampBoxFixed` of a circle, on signed counts of millionths: the box's sides, the containment and the gaps
 * are the very sums and comparisons of the box's `Decimal`s (exact below 2^53), and the clamped x is one `Decimal` sum.
 */
function clampCircleFixed(node: NodeComp, shape: DecimalCircleShape, v: DecimalVec2, bounds: DecimalAABB): boolean {
  const c = shape.center;
  const r = shape.radius.toBigInt();
  const cx = c.x.toBigInt();
  const cy = c.y.toBigInt();
  const left = cx - r;
  const right = cx + r;
  const bl = bounds.left.toBigInt();
  const br = bounds.right.toBigInt();
  if (bl < left && br > right && bounds.top.toBigInt() < cy - r && bounds.bottom.toBigInt() > cy + r) return false;
  let gap = bl - left;
  if (gap < 0) {
    gap = br - right;
    if (gap > 0) return false;
  }
  const p = node.position as DecimalVec2;
  distFixed.copy(p.x).add(v.x).add(setCount(gapFixed, gap));
  node.copyPos(placeFixed.set(distFixed, reachFixed.copy(p.y).add(v.y)));
  return true;
}

/** A `Decimal` of a signed count of millionths (a whole number below 2^53). */
function setCount(out: Decimal, count: number): Decimal {
  const m = count < 0 ? -count : count;
  const whole = Math.floor(m / Decimal.Scale);
  return out.set(count < 0 ? -1 : 1, whole, m - whole * Decimal.Scale);
}

/** What the reach test reads of a shape of either arithmetic. */
interface ReachShape {
  readonly radius?: MoveNum;
  readonly vertices: readonly MoveVec[];
}

/** A shape's radius as a whole number (cut toward zero in fixed-point); 0 for shapes without one. */
function radiusOf(shape: ReachShape | undefined): number {
  const r = shape?.radius;
  if (r === undefined) return 0;
  return typeof r === "number" ? r : r.toInteger();
}

function wallHalfDepth(shape: ReachShape | undefined): number {
  const v = shape?.vertices;
  if (v === undefined || v.length < 2) return 0;
  return Math.floor(Math.abs((v[0] as Vec2).y - (v[1] as Vec2).y) / 2);
}

function wallHalfDepthFixed(shape: ReachShape | undefined): number {
  const v = shape?.vertices;
  if (v === undefined || v.length < 2) return 0;
  // In whole millionths: |y0 - y1| / 2 cut to millionths, then to a whole number, is one floor of the count over two
  // millions (exact below 2^53); every moving unit that aims at a wall measures its depth each frame.
  const d = (v[0] as DecimalVec2).y.toBigInt() - (v[1] as DecimalVec2).y.toBigInt();
  return Math.floor(Math.abs(d) / (2 * Decimal.Scale));
}

// What `targetPoint` found: the step needs to know whether it aims at a wall, which the lookup has already read.
const NO_TARGET = 0;
const UNIT_TARGET = 1;
const WALL_TARGET = 2;

/**
 * Refreshes the aim point of a unit's current target into `out`: a wall is aimed at straight ahead, at the unit's own
 * x. A target that died or vanished is dropped. Gives what was found: none, a live unit or a wall. `fixed` tells the
 * arithmetic of `out`: reading `out` to ask would fetch it before its first write.
 */
function targetPoint(unit: UnitComp, node: NodeComp, out: MoveVec, fixed: boolean): number {
  const handle = unit.curTarget;
  if (handle === null) return NO_TARGET;
  const target = handle.unit;
  const targetUnit = target?.isValid ? target.getComponent(UnitComp) : undefined;
  const targetNode = target?.getComponent(NodeComp);
  if (target === null || targetUnit === undefined || targetUnit.isDead || targetNode === undefined) {
    handle.free();
    unit.curTarget = null;
    return NO_TARGET;
  }
  if (targetUnit.data?.type === UnitKind.Wall) {
    if (fixed) (out as DecimalVec2).set((node.position as DecimalVec2).x, (targetNode.position as DecimalVec2).y);
    else {
      // Field by field, not through `set`: doubles passed to a call that is not inlined are boxed.
      (out as Vec2).x = (node.position as Vec2).x;
      (out as Vec2).y = (targetNode.position as Vec2).y;
    }
    return WALL_TARGET;
  }
  copyVec(out, targetNode.position, fixed);
  return UNIT_TARGET;
}

/** Arrival within one step at the base speed; a wall counts only its depth. */
function isArrived(move: MoveComp, node: NodeComp, isWall: boolean): boolean {
  if (move.isFixed) {
    const p = node.position as DecimalVec2;
    const t = move.tPosition as DecimalVec2;
    if (isWall)
      return distFixed
        .copy(p.y)
        .sub(t.y)
        .abs()
        .LT(move.speed as Decimal);
    return DecimalVec2.distanceToSqr(p, t, distFixed).LE(move.speedSqr as Decimal);
  }
  const p = node.position as Vec2;
  const t = move.tPosition as Vec2;
  if (isWall) return Math.abs(p.y - t.y) < (move.speed as number);
  // Differs from the fixed form: the squared distance is rounded down.
  return Math.floor(Vec2.distanceToSqr(p, t)) <= (move.speedSqr as number);
}

// Where `MoveComp.stepKept` holds the fixed-point step's speed and vector, two doubles each.
const KEPT_SPEED = 1;
const KEPT_X = 3;
const KEPT_Y = 5;

/** Writes a value's fields into `kept[at]` and `kept[at + 1]`: its signed whole part (-0 below 1 when negative), then its millionths. */
function keepDecimal(kept: Float64Array, at: number, d: Decimal): void {
  kept[at] = d.sign * d.v1;
  kept[at + 1] = d.v2;
}

/**
 * Whether a value has the sign and digits kept at `kept[at]` (NaN never matches): a kept step is reused only where
 * working it out again gives the very same fields.
 */
function keptDecimal(kept: Float64Array, at: number, d: Decimal): boolean {
  const whole = d.sign * d.v1;
  const k = kept[at];
  // A zero whole part tells its sign only by its reciprocal: 1 / -0 is -Infinity.
  return whole === k && d.v2 === kept[at + 1] && (whole !== 0 || 1 / whole === 1 / k);
}

function sameNum(a: MoveNum, b: MoveNum): boolean {
  if (typeof a === "number") return typeof b === "number" ? a === b : a === b.toNum();
  return typeof b === "number" ? speedFixed.setFloat(b).EQ(a) : a.EQ(b);
}

/** Copies a point of the battle's arithmetic (`fixed`: the mover's, known without reading `out` first). */
function copyVec(out: MoveVec, v: MoveVec, fixed: boolean): void {
  if (fixed) (out as DecimalVec2).copy(v as DecimalVec2);
  else (out as Vec2).copy(v as Vec2);
}
