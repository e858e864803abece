import { BattleEnv, EnvUseType } from "../foundation/BattleEnv";
import { EcsComp } from "../foundation/ecs/EcsComp";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { ecsclass } from "../foundation/ecs/ecsclass";
import type { AABB } from "../foundation/geom/AABB";
import type { DecimalAABB } from "../foundation/geom/DecimalAABB";
import { DecimalVec2 } from "../foundation/geom/DecimalVec2";
import { Vec2 } from "../foundation/geom/Vec2";
import { Decimal } from "../foundation/math/Decimal";
import type { DecimalShapeBase } from "../foundation/shapes/DecimalShapeBase";
import type { ShapeBase } from "../foundation/shapes/ShapeBase";
import { ShapeComp } from "../foundation/shapes/ShapeComp";
import type { DataWrapper } from "../interface/DataWrapper";
import { BattleEvent } from "../interface/eventIds";
import type { NodeView } from "../interface/records/payloads/payloadSources";
import { UnitKind } from "../interface/unitKinds";
import { UnitComp } from "./UnitComp";
import type { UnitFactoryWrapper } from "./UnitFactoryWrapper";
import { unitLinks } from "./unitLinks";
import type { UnitBulletHandlerView, UnitBulletView } from "./unitViews";

/** A position, rotation or scale value of either arithmetic. */
export type NodeNum = Decimal | number;
/** A point of either arithmetic. */
export type NodeVec = DecimalVec2 | Vec2;

/** A bullet behaviour as the node tells it about moves and turns. */
export type NodeBulletHandlerView = Pick<
  UnitBulletHandlerView,
  "shadowBulletList" | "syncShadowBullet" | "onTarDeadBulletResel"
>;

/** What the node reads of a `BulletComp`. */
export type NodeBulletView = Pick<UnitBulletView, "handler">;

// Aim points handed out by `subRealPosByCaster` and `subRealPosByPos`; valid until the next call.
/**
 * A float step for `addStepCell`: a double passed to a call that is not inlined is boxed, one left in a typed array
 * is not, and flying bullets step every frame.
 */
export const stepCell = new Float64Array(2);

const aimFixed = new DecimalVec2();
const aimFloat = new Vec2();
const turnFixed = new Decimal();
const readFixed = new Decimal();

function meets(a: AABB | DecimalAABB, b: AABB | DecimalAABB | undefined): boolean {
  return b !== undefined && (a as AABB).intersects(b as AABB);
}

/** The place of an entity on the battle map; every move and turn goes through it and carries its follow-up. */
@ecsclass("NodeComp")
export class NodeComp extends EcsComp implements NodeView {
  static override allowRecycling = true;

  isFixed = false;
  readonly _positionFixed = new DecimalVec2();
  readonly _position = new Vec2();
  readonly _lastSyncPosFixed = new DecimalVec2();
  readonly _lastSyncPos = new Vec2();
  readonly _rotationFixed = new Decimal();
  _rotation = 0;
  readonly _scaleFixed = new DecimalVec2().setInt(1, 1);
  readonly _scale = new Vec2(1, 1);
  /** The entity's unit type; absent for bullets. */
  type: number | undefined = undefined;

  // Shapes only turn relatively: the node remembers the rotation its shape stands at and turns it by the difference.
  private turnShape: unknown = undefined;
  private readonly shapeAtFixed = new Decimal();
  private shapeAt = 0;
  private readonly turnFromFixed = new Decimal();
  private turnFrom = 0;

  get position(): NodeVec {
    return this.isFixed ? this._positionFixed : this._position;
  }

  /**
   * The position as plain numbers in `out[at]` and `out[at + 1]`, and the rotation in `out[at + 2]`, for the
   * payloads of every move: read through the getters, which answer either arithmetic, each decimal number is boxed.
   */
  putPlace(out: Float64Array, at: number): void {
    if (this.isFixed) {
      this._positionFixed.x.putNum(out, at);
      this._positionFixed.y.putNum(out, at + 1);
      this._rotationFixed.putNum(out, at + 2);
    } else {
      const p = this._position;
      out[at] = p.x;
      out[at + 1] = p.y;
      out[at + 2] = this._rotation;
    }
  }

  /** Copies the vector; no follow-up. */
  set position(v: NodeVec) {
    if (this.isFixed) copyFixed(this._positionFixed, v);
    else copyFloat(this._position, v);
  }

  get lastSyncPos(): NodeVec {
    return this.isFixed ? this._lastSyncPosFixed : this._lastSyncPos;
  }

  get scale(): NodeVec {
    return this.isFixed ? this._scaleFixed : this._scale;
  }

  get scaleX(): NodeNum {
    return this.isFixed ? this._scaleFixed.x : this._scale.x;
  }

  set scaleX(v: NodeNum) {
    if (this.isFixed) this._scaleFixed.x = toFixed(v);
    else this._scale.x = toFloat(v);
  }

  get scaleY(): NodeNum {
    return this.isFixed ? this._scaleFixed.y : this._scale.y;
  }

  set scaleY(v: NodeNum) {
    if (this.isFixed) this._scaleFixed.y = toFixed(v);
    else this._scale.y = toFloat(v);
  }

  get rotation(): NodeNum {
    return this.isFixed ? this._rotationFixed : this._rotation;
  }

  /** Copies the value and turns nothing. */
  set rotation(v: NodeNum) {
    this.setRotationValue(v);
  }

  /** The rotation as the host reads it: six-decimal text in a fixed-point battle. */
  get toRotation(): string | number {
    return this.isFixed ? this._rotationFixed.toStr() : this._rotation;
  }

  /** Places the entity at whole coordinates; the first placement of a unit resets the last position too. */
  setPositionInt(x: number, y: number, resetLast = false): NodeComp {
    if (resetLast) {
      this.isFixed = this.battleIsFixed();
      // The last position takes the point as given; only the position itself is cut to whole numbers.
      if (this.isFixed) this._lastSyncPosFixed.set(convA.setFloat(x), convB.setFloat(y));
      else this._lastSyncPos.set(x, y);
    } else {
      this.keepLast();
    }
    // Differs by form: fixed-point cuts toward zero, float rounds down.
    if (this.isFixed) this._positionFixed.setInt(x, y);
    else this._position.setInt(x, y);
    this.syncChangePos();
    return this;
  }

  /** Places the entity at a position of the battle's arithmetic; float positions are rounded down. */
  setPosition(x: NodeNum, y: NodeNum, resetLast = false): NodeComp {
    if (this.isFixed) {
      if (resetLast) this._lastSyncPosFixed.set(toFixed(x), toFixedB(y));
      else this.keepLast();
      this._positionFixed.set(toFixed(x), toFixedB(y));
    } else {
      const fx = toFloat(x);
      const fy = toFloat(y);
      if (resetLast) this._lastSyncPos.set(fx, fy);
      else this.keepLast();
      this._position.set(Math.floor(fx), Math.floor(fy));
    }
    this.syncChangePos();
    return this;
  }

  /** Places the entity exactly at a vector. */
  copyPos(v: NodeVec, resetLast = false): NodeComp {
    if (resetLast) {
      this.isFixed = this.battleIsFixed();
      if (this.isFixed) copyFixed(this._lastSyncPosFixed, v);
      else copyFloat(this._lastSyncPos, v);
    } else {
      this.keepLast();
    }
    if (this.isFixed) copyFixed(this._positionFixed, v);
    else copyFloat(this._position, v);
    this.syncChangePos();
    return this;
  }

  /** Moves the entity by a step; float steps are not rounded. */
  addPosition(dx: NodeNum | null | undefined, dy: NodeNum | null | undefined): void {
    this.keepLast();
    if (this.isFixed) {
      const p = this._positionFixed;
      if (dx !== null && dx !== undefined) p.x.add(toFixed(dx));
      if (dy !== null && dy !== undefined) p.y.add(toFixed(dy));
    } else {
      const p = this._position;
      if (typeof dx === "number") p.x += dx;
      else if (dx) p.x += dx.toNum();
      if (typeof dy === "number") p.y += dy;
      else if (dy) p.y += dy.toNum();
    }
    this.syncChangePos();
  }

  /** `addPosition` of the float step left in `stepCell`, in a float battle. */
  addStepCell(): void {
    this.keepLast();
    const p = this._position;
    p.x += stepCell[0];
    p.y += stepCell[1];
    this.syncChangePos();
  }

  /** Sets the rotation to a whole angle without follow-up. */
  setRotationInt(angle: number): void {
    this.noticeShape();
    if (this.isFixed) this._rotationFixed.setInt(angle);
    else this._rotation = angle;
    this.noteTurnFrom();
  }

  /** Turns the entity; walls never turn, and an unchanged rotation sends nothing. */
  changeRotation(angle: NodeNum): void {
    if (this.type === UnitKind.Wall) return;
    let changed: boolean;
    if (this.isFixed) {
      const next = toFixed(angle);
      changed = !this._rotationFixed.EQ(next);
      // The rotation before the turn is read only by the turn's follow-up: a walker keeps its heading in most steps.
      if (changed) this.turnFromFixed.copy(this._rotationFixed);
      this._rotationFixed.copy(next);
    } else {
      const next = toFloat(angle);
      changed = this._rotation !== next;
      this.turnFrom = this._rotation;
      this._rotation = next;
    }
    if (changed) this.syncAngle();
  }

  /** Turns the entity to a whole angle; in fixed-point form only the integer part of the old rotation counts. */
  changeRotationInt(angle: number): void {
    if (this.type === UnitKind.Wall) return;
    let changed: boolean;
    if (this.isFixed) {
      changed = this._rotationFixed.toInteger() !== angle;
      this.turnFromFixed.copy(this._rotationFixed);
      this._rotationFixed.setInt(angle);
    } else {
      changed = this._rotation !== angle;
      this.turnFrom = this._rotation;
      this._rotation = angle;
    }
    if (changed) this.syncAngle();
  }

  setScaleXFloat(text: string): void {
    if (this.isFixed) this._scaleFixed.x.setFloat(text);
    // Read through a fixed-point value, so both forms keep the same six decimals.
    else this._scale.x = readFixed.setFloat(text).toNum();
  }

  setScaleYFloat(text: string): void {
    if (this.isFixed) this._scaleFixed.y.setFloat(text);
    else this._scale.y = readFixed.setFloat(text).toNum();
  }

  /** Visibility at creation, once the unit's shape exists. */
  syncVis(): void {
    const entity = this.entity;
    if (entity === undefined) return;
    const unit = entity.getComponent(UnitComp);
    if (unit === undefined) return;
    const box = entity.getComponent(ShapeComp)?.aabb;
    unit.isVisRange = box !== null && box !== undefined && meets(box, this.dataWrapper()?.mapAABB);
    if (unit.isVisRange) this.onBecameVisible(entity, unit);
  }

  /** The follow-up of every position change: shape and box, visibility, lower zone, locked bullets and `SyncPos`. */
  syncChangePos(): void {
    const entity = this.entity;
    if (entity === undefined) return;
    const shapeComp = entity.getComponent(ShapeComp);
    const shape = shapeComp?.shape;
    if (shapeComp && shape) {
      if (shape !== this.turnShape) this.trackShape(shape, false);
      (shape as ShapeBase).changePos(this.position as Vec2);
      shapeComp.updateAABB();
    }
    const unit = entity.getComponent(UnitComp);
    if (unit !== undefined) {
      if (unit.isVisRange) {
        unit.ifEnterLowSence();
      } else if (shapeComp) {
        const box = shapeComp.aabb;
        if (box !== null && box !== undefined && meets(box, this.dataWrapper()?.mapAABB)) {
          unit.isVisRange = true;
          this.onBecameVisible(entity, unit);
        }
      }
      const locked = unit.lockBullets;
      for (let i = 0; i < locked.length; i++) locked[i].handler?.onSelTargetToDo(1, entity);
      const trigger = unit.isMoveToSkillTriggerPoint;
      if (trigger !== undefined) unitLinks.rearmTriggerPoint(entity, this, trigger);
    } else {
      const handler = unitLinks.bulletOf(entity)?.handler;
      const shadows = handler?.shadowBulletList;
      if (shadows) {
        for (let i = 0; i < shadows.length; i++) {
          const shadow = unitLinks.bulletOf(shadows[i])?.handler;
          if (shadow) shadow.syncShadowBullet(this.position);
        }
      }
    }
    if (BattleEnv.useType !== EnvUseType.Server) this.dataWrapper()?.dispatchEvent(BattleEvent.SyncPos, false, entity);
  }

  /** The follow-up of a rotation change: the shape turns, the host hears `SyncPos` and `SyncAngle`, shadows turn. */
  syncAngle(noEvents = false): void {
    if (noEvents) return;
    const entity = this.entity;
    if (entity === undefined) return;
    const shapeComp = entity.getComponent(ShapeComp);
    if (shapeComp) {
      if (shapeComp.shape) this.turnShapeToRotation(shapeComp.shape);
      shapeComp.updateAABB();
    }
    this.noteTurnFrom();
    const data = this.dataWrapper();
    if (BattleEnv.useType !== EnvUseType.Server) data?.dispatchEvent(BattleEvent.SyncPos, false, entity);
    data?.dispatchEvent(BattleEvent.SyncAngle, false, entity);
    const shadows = unitLinks.bulletOf(entity)?.handler?.shadowBulletList;
    if (shadows) {
      for (let i = 0; i < shadows.length; i++) shadows[i].getComponent(NodeComp)?.changeRotation(this.rotation);
    }
  }

  /** Where a caster aims at this entity: a wall straight ahead of the caster, anything else at its position. */
  subRealPosByCaster(caster: EcsEntity): NodeVec {
    if (this.type === UnitKind.Wall) {
      const from = caster.getComponent(NodeComp);
      return this.aimAt(from ? from.position.x : 0, this.position.y);
    }
    return this.aimAt(this.position.x, this.position.y);
  }

  /** Where a point aims at this entity; without a `UnitComp`, the point itself. */
  subRealPosByPos(point: NodeVec): NodeVec {
    const entity = this.entity;
    const unit = entity !== undefined ? entity.getComponent(UnitComp) : undefined;
    if (unit === undefined) return point;
    if (this.type === UnitKind.Wall) return this.aimAt(point.x, this.position.y);
    return this.aimAt(this.position.x, this.position.y);
  }

  override onAdd(): void {
    const unit = this.entity?.getComponent(UnitComp);
    this.type = unit?.data?.type ?? undefined;
  }

  override onEnable(): void {
    this.isFixed = this.battleIsFixed();
  }

  override onRemove(): void {
    this.reset();
  }

  /** Back to the origin, unscaled and unturned, ready for reuse. */
  reset(): void {
    this._positionFixed.setInt(0, 0);
    this._position.set(0, 0);
    // Also the last position, so a reused node never reports the previous entity's place.
    this._lastSyncPosFixed.setInt(0, 0);
    this._lastSyncPos.set(0, 0);
    this._scaleFixed.setInt(1, 1);
    this._scale.set(1, 1);
    this._rotationFixed.setInt(0);
    this._rotation = 0;
    this.type = undefined;
    this.turnShape = undefined;
    this.shapeAtFixed.setInt(0);
    this.shapeAt = 0;
    this.turnFromFixed.setInt(0);
    this.turnFrom = 0;
    this.isFixed = false;
  }

  private keepLast(): void {
    if (this.isFixed) this._lastSyncPosFixed.copy(this._positionFixed);
    else this._lastSyncPos.copy(this._position);
  }

  private setRotationValue(v: NodeNum): void {
    this.noticeShape();
    if (this.isFixed) this._rotationFixed.copy(toFixed(v));
    else this._rotation = toFloat(v);
    this.noteTurnFrom();
  }

  /** A turn without follow-up: a shape made from now on stands at this rotation. */
  private noteTurnFrom(): void {
    if (this.isFixed) this.turnFromFixed.copy(this._rotationFixed);
    else this.turnFrom = this._rotation;
  }

  /** Shapes are made at the node's rotation: a shape first seen before a turn stands at the current one. */
  private noticeShape(): void {
    const shape = this.entity?.getComponent(ShapeComp)?.shape;
    if (shape && shape !== this.turnShape) this.trackShape(shape, false);
  }

  private trackShape(shape: ShapeBase | DecimalShapeBase, beforeTurn: boolean): void {
    this.turnShape = shape;
    if (this.isFixed) this.shapeAtFixed.copy(beforeTurn ? this.turnFromFixed : this._rotationFixed);
    else this.shapeAt = beforeTurn ? this.turnFrom : this._rotation;
  }

  private turnShapeToRotation(shape: ShapeBase | DecimalShapeBase): void {
    // A shape not seen before this turn was made at the rotation from before it.
    if (shape !== this.turnShape) this.trackShape(shape, true);
    if (this.isFixed) {
      turnFixed.copy(this._rotationFixed).sub(this.shapeAtFixed);
      if (!turnFixed.isZero()) (shape as DecimalShapeBase).rotate?.(turnFixed);
      this.shapeAtFixed.copy(this._rotationFixed);
    } else {
      const turn = this._rotation - this.shapeAt;
      if (turn !== 0) (shape as ShapeBase).rotate(turn);
      this.shapeAt = this._rotation;
    }
  }

  private onBecameVisible(entity: EcsEntity, unit: UnitComp): void {
    (entity.getUnitsMgr as UnitFactoryWrapper | undefined)?.unitLists.joinVisibleUnit(entity, unit);
    const beams = this.dataWrapper()?.guideBulletList;
    if (beams) {
      // From the end: a beam that finds a target leaves the list, which must not skip the one after it.
      for (let i = beams.length - 1; i >= 0; i--)
        (beams[i] as NodeBulletHandlerView | undefined)?.onTarDeadBulletResel?.();
    }
  }

  private aimAt(x: NodeNum, y: NodeNum): NodeVec {
    if (this.isFixed) return aimFixed.set(toFixed(x), toFixedB(y));
    return aimFloat.set(toFloat(x), toFloat(y));
  }

  private dataWrapper(): DataWrapper | undefined {
    const world = this.entity?.ecs;
    return world !== undefined ? (world.getDataWpper as DataWrapper | undefined) : undefined;
  }

  private battleIsFixed(): boolean {
    return this.dataWrapper()?.isFixed ?? false;
  }
}

// Two scratch values, since a position converts x and y before copying either.
const convA = new Decimal();
const convB = new Decimal();

function toFixed(v: NodeNum): Decimal {
  return typeof v === "number" ? convA.setFloat(v) : v;
}

function toFixedB(v: NodeNum): Decimal {
  return typeof v === "number" ? convB.setFloat(v) : v;
}

function toFloat(v: NodeNum): number {
  return typeof v === "number" ? v : v.toNum();
}

function copyFixed(out: DecimalVec2, v: NodeVec): void {
  if (v instanceof DecimalVec2) out.copy(v);
  else out.set(toFixed(v.x), toFixedB(v.y));
}

function copyFloat(out: Vec2, v: NodeVec): void {
  out.set(toFloat(v.x), toFloat(v.y));
}
