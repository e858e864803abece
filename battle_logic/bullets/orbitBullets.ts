// The flying orbits: a flying bullet whose derivative second effect sets its children on a circle round it; once the
// last has been fired the circle turns every frame, and the children go where the host goes and end with it. One
// form pierces with its children, one also slows down and stops at the border, and one leaves its children's
// piercing as it is.
import { clearList } from "../foundation/ecs/utils/clearList";
import { AABB } from "../foundation/geom/AABB";
import { DecimalAABB } from "../foundation/geom/DecimalAABB";
import { DecimalVec2 } from "../foundation/geom/DecimalVec2";
import { Vec2 } from "../foundation/geom/Vec2";
import { alwaysLog } from "../foundation/log";
import { Decimal } from "../foundation/math/Decimal";
import { ObjectPool } from "../foundation/pool/ObjectPool";
import { ShapeComp } from "../foundation/shapes/ShapeComp";
import type { DataWrapper } from "../interface/DataWrapper";
import type { ActiveSkillEffect } from "../skills/ActiveSkillEffect";
import type { BulletEmitData } from "../skills/BulletEmitData";
import { MoveComp } from "../units/MoveComp";
import { NodeComp } from "../units/NodeComp";
import type { BulletComp } from "./BulletComp";
import type { BulletHandler } from "./BulletHandler";
import { PenetrationState } from "./BulletStates";
import type { BulletSucEffect } from "./BulletSucEffect";
import { FlyBulletHandler, isFlyBehaviour } from "./FlyBulletHandler";
import {
  hasChildCount,
  isOrbitChild,
  OrbitHolds,
  orbitNum,
  orbitRadiusOf,
  orbitStart,
  orbitStep,
  orbitTurnOf,
  placeOnSlot,
  pointOnCircle,
  setEmitPos,
  turnedAngle,
} from "./orbitKit";

/** Position of the child row in `bullet_supplement`. */
const CHILD_ROW = 2;
/** Position of the slowing per frame of the slowing orbit in `bullet_supplement`. */
const DECELERATION = 3;
/** Slowing per frame when the row gives none, or 0. */
const DEFAULT_DECELERATION = 2;
/** Children pass through every unit they meet. */
const CHILD_PIERCE = 100000;
/** The top side of a box, the smallest y. */
const SIDE_TOP = 2;

// Scratch of the slowing and the push back inside; nothing keeps them across calls.
const speedD = new Decimal();
const slowD = new Decimal();
const crossF = new Vec2();
const crossD = new DecimalVec2();

/** The circle of a flying host: its slots, their angles, the turn, and the holds for children still to come. */
abstract class FlyingOrbitBulletHandler extends FlyBulletHandler {
  /** Turn per frame in degrees; the parameter updater adds to or sets it. */
  angle = 0;
  /** Children in the order in which they set up; a slot may be empty. */
  readonly sBulletList: (BulletComp | null)[] = [];
  /** Current angle of each slot in degrees. */
  readonly sBulletAngleList: number[] = [];
  isStartRotate = false;
  // Fired effects whose children have not set up yet, each holding the host.
  private readonly holds = new OrbitHolds();
  private isPlaced = false;

  /** Whether the children pass through every unit they meet. */
  protected abstract piercesWithChildren(): boolean;

  override initHandler(): void {
    super.initHandler();
    const bullet = this.bullet;
    if (bullet === null || bullet.isStop) return;
    if (!hasChildCount(bullet, CHILD_ROW)) return;
    this.setDerTwoEffect(CHILD_ROW);
  }

  override onUpdate(dt: number): void {
    super.onUpdate(dt);
    const bullet = this.bullet;
    if (bullet !== null) this.holds.releaseLost(bullet);
    if (bullet === null || bullet.isStop || this.isSleeping || !this.isStartRotate) return;
    const children = this.sBulletList;
    for (let i = 0; i < children.length; i++) {
      const child = children[i];
      if (child !== null) this.setBulletRotate(child, i);
    }
  }

  override cacheReset(): void {
    super.cacheReset();
    this.angle = 0;
    clearList(this.sBulletList);
    clearList(this.sBulletAngleList);
    this.isStartRotate = false;
    this.holds.clear();
    this.isPlaced = false;
  }

  /** A child's start point on the circle where its slot stands now; the host is held until the child comes. */
  override setDerEffectTrigerData(
    emit: BulletEmitData | null,
    suc: BulletSucEffect,
    effect: ActiveSkillEffect | null,
  ): void {
    if (!this.isPlaced) this.getSecBulletPosList(suc.triggerLimit);
    const bullet = this.bullet!;
    const angle = this.sBulletAngleList[suc.triggerCount - 1];
    const node = bullet.entity?.getComponent(NodeComp);
    if (emit !== null && angle !== undefined && node !== undefined) {
      setEmitPos(emit, pointOnCircle(node, orbitRadiusOf(bullet), angle, this.isFixed));
    }
    if (effect === null) return;
    this.holds.hold(bullet, effect);
    if (this.secEffectIds.indexOf(effect.id) < 0) this.secEffectIds.push(effect.id);
  }

  override endDerComToDo(_suc: BulletSucEffect): void {
    this.isStartRotate = true;
  }

  override setSecParamData(child: BulletComp): void {
    if (!isOrbitChild(this, child)) return;
    this.sBulletList.push(child);
    if (child.handler) child.handler.isHostDie = true;
  }

  /** The child lives as long as the host, stands still on its slot and, where the form says, pierces everything. */
  override onSecCreateAfterFunc(child: BulletComp): void {
    if (!isOrbitChild(this, child)) return;
    const bullet = this.bullet!;
    child.lifetime = bullet.lifetime;
    child.duration = bullet.duration;
    const h = child.handler;
    if (this.piercesWithChildren() && isFlyBehaviour(h)) {
      const pen = h.penetration ?? (h.penetration = PenetrationState.alloc());
      pen.count = CHILD_PIERCE;
      pen.curcount = 0;
      pen.isCan = true;
    }
    this.holds.arrived(bullet, child.ownEffect);
    const move = child.entity?.getComponent(MoveComp);
    if (move !== undefined) {
      move.speed = 0;
      move.playing = false;
    }
  }

  override onSecDestroy(child: BulletComp): void {
    const at = this.sBulletList.indexOf(child);
    if (at >= 0) this.sBulletList[at] = null;
  }

  // A host that flies on past its dispose (going back, re-created) no longer turns its children.
  override bulletStopDispose(edge = false): boolean {
    clearList(this.sBulletList);
    this.holds.releaseAll(this.bullet!);
    return super.bulletStopDispose(edge);
  }

  override releaseHeld(): void {
    clearList(this.sBulletList);
    this.holds.releaseAll(this.bullet!);
    super.releaseHeld();
  }

  /** The slots' angles, once, on the first fire: the turn, and a step of a full turn over the count from the heading. */
  getSecBulletPosList(count: number): void {
    this.isPlaced = true;
    const bullet = this.bullet!;
    const node = bullet.entity?.getComponent(NodeComp);
    this.angle = orbitTurnOf(bullet);
    if (count <= 0 || node === undefined) {
      alwaysLog(2, `orbit bullet ${bullet.id}(${bullet.uuid}) has ${count} children to place: none are placed`);
      return;
    }
    const step = orbitStep(count, this.isFixed);
    const start = orbitStart(node, this.isFixed);
    for (let i = 0; i < count; i++) this.sBulletAngleList.push(start + step * i);
  }

  /** Turns the slot by the turn per frame, kept in (0, 360], and puts its child there facing along it. */
  setBulletRotate(child: BulletComp, slot: number): void {
    const a = turnedAngle(this.sBulletAngleList[slot] ?? 0, orbitNum(this.angle));
    this.sBulletAngleList[slot] = a;
    placeOnSlot(this.bullet!, child, a);
  }
}

/** A flying bullet circled by children that pass through every unit they meet. */
export class OrbitSubBulletHandler extends FlyingOrbitBulletHandler {
  static override _pool: ObjectPool<BulletHandler> = new ObjectPool(OrbitSubBulletHandler, 10);

  protected override piercesWithChildren(): boolean {
    return true;
  }
}

/** The circled flying bullet that slows down every frame and stops, without ending, where it meets the border. */
export class DeceleratingOrbitBulletHandler extends OrbitSubBulletHandler {
  static override _pool: ObjectPool<BulletHandler> = new ObjectPool(DeceleratingOrbitBulletHandler, 8);

  /** Slowing per frame; the parameter updater adds to or sets it. */
  deceleration = 0;

  override setParamData(): void {
    super.setParamData();
    const given = orbitNum(this.bullet!.cfg?.bullet_supplement?.[DECELERATION]);
    this.deceleration = given === 0 ? DEFAULT_DECELERATION : given;
  }

  /** The orbit's frame, then the slowing: unclamped, without a speed event. */
  override onUpdate(dt: number): void {
    super.onUpdate(dt);
    const bullet = this.bullet;
    if (bullet === null || bullet.isStop || this.isSleeping) return;
    const move = bullet.entity?.getComponent(MoveComp);
    if (move === undefined) return;
    const slowing = orbitNum(this.deceleration) * dt;
    if (this.isFixed) {
      const speed = speedD.copy(move.speed as Decimal);
      if (!speed.GTInt(0)) return;
      move.speed = speed.sub(slowD.setFloat(slowing));
      // Fixed-point battles stop only below 0: a speed landing on 0 keeps playing without moving.
      if (speedD.LTInt(0)) move.playing = false;
    } else {
      const speed = move.speed as number;
      if (speed <= 0) return;
      move.speed = speed - slowing;
      if ((move.speed as number) <= 0) move.playing = false;
    }
  }

  override cacheReset(): void {
    super.cacheReset();
    this.deceleration = 0;
  }

  /** Stops the bullet where it meets its bounds, pushed back inside; leaving through the top on a downward heading is let be. */
  override onMoveCheck(): void {
    const bullet = this.bullet!;
    const entity = bullet.entity;
    const move = entity?.getComponent(MoveComp);
    const node = entity?.getComponent(NodeComp);
    const box = entity?.getComponent(ShapeComp)?.aabb;
    if (move === undefined || node === undefined || !box || !move.playing) return;
    const bounds =
      this.trapSpace?.entity?.getComponent(ShapeComp)?.aabb ??
      (entity?.getDataWpper as DataWrapper | undefined)?.boundAABB;
    if (!bounds) return;
    const heading = this.isFixed ? (node.rotation as Decimal).toNum() : (node.rotation as number);
    let back: Vec2 | DecimalVec2 | undefined;
    if (this.isFixed) {
      const b = bounds as DecimalAABB;
      const mine = box as DecimalAABB;
      if (b.contains(mine)) return;
      if (DecimalAABB.getCrossAABBByType(b, mine) === SIDE_TOP && heading > 0 && heading < 180) return;
      back = DecimalAABB.getCrossPointAABB(node.position as DecimalVec2, b, mine, crossD);
    } else {
      const b = bounds as AABB;
      const mine = box as AABB;
      if (b.contains(mine)) return;
      if (AABB.getCrossAABBByType(b, mine) === SIDE_TOP && heading > 0 && heading < 180) return;
      back = AABB.getCrossPointAABB(node.position as Vec2, b, mine, crossF);
    }
    if (back !== undefined) node.copyPos(back);
    move.playing = false;
    move.speed = 0;
  }
}

/** A flying bullet circled by children that keep their own piercing. */
export class OrbitTrackedBulletHandler extends FlyingOrbitBulletHandler {
  static override _pool: ObjectPool<BulletHandler> = new ObjectPool(OrbitTrackedBulletHandler, 10);

  protected override piercesWithChildren(): boolean {
    return false;
  }
}
