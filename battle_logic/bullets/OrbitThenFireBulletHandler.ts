// The standing orbit: a staying bullet whose derivative second effect sets its children asleep on a circle round it;
// once the last has been fired the circle turns every frame, and each child is released after its own delay to fly
// off at a freshly chosen target.
import { clearList } from "../foundation/ecs/utils/clearList";
import { DecimalVec2 } from "../foundation/geom/DecimalVec2";
import { Vec2 } from "../foundation/geom/Vec2";
import { alwaysLog } from "../foundation/log";
import { ObjectPool } from "../foundation/pool/ObjectPool";
import type { ActiveSkillEffect } from "../skills/ActiveSkillEffect";
import type { BulletEmitData } from "../skills/BulletEmitData";
import { MoveComp } from "../units/MoveComp";
import { NodeComp } from "../units/NodeComp";
import type { BulletComp } from "./BulletComp";
import { BulletHandler } from "./BulletHandler";
import type { BulletSucEffect } from "./BulletSucEffect";
import { BulletFlag } from "./bulletEnums";
import { isFlyBehaviour } from "./FlyBulletHandler";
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
  turnedAngle,
} from "./orbitKit";

/** Positions in `bullet_supplement`. */
const FIRST_DELAY = 2;
const DELAY_STEP = 3;
const CHILD_ROW = 4;

/** A staying bullet that sets its children asleep on a turning circle and releases them one by one. */
export class OrbitThenFireBulletHandler extends BulletHandler {
  static override _pool: ObjectPool<BulletHandler> = new ObjectPool(OrbitThenFireBulletHandler, 8);

  /** Turn per frame in degrees; the parameter updater adds to or sets it. */
  angle = 0;
  /** The [x, y] start point of each slot. */
  readonly rotateBulletPosList: number[][] = [];
  /** Sleeping children by slot; a released slot is emptied. */
  readonly waitFireBulletList: (BulletComp | null)[] = [];
  /** Frames left before each slot's release. */
  readonly waitFireTimeList: number[] = [];
  /** Current angle of each slot in degrees. */
  readonly waitFireBulletAngleList: number[] = [];
  isStartRotate = false;
  // Fired effects whose children have not set up yet, each holding the host.
  private readonly holds = new OrbitHolds();
  private isPlaced = false;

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
    const children = this.waitFireBulletList;
    for (let i = 0; i < children.length; i++) {
      const child = children[i];
      if (child === null) continue;
      const left = (this.waitFireTimeList[i] ?? 0) - 1;
      if (left <= 0) {
        children[i] = null;
        this.triggerBullet(child);
        continue;
      }
      this.setBulletRotate(child, i);
      this.waitFireTimeList[i] = left;
    }
  }

  override cacheReset(): void {
    super.cacheReset();
    this.angle = 0;
    clearList(this.rotateBulletPosList);
    clearList(this.waitFireBulletList);
    clearList(this.waitFireTimeList);
    clearList(this.waitFireBulletAngleList);
    this.isStartRotate = false;
    this.holds.clear();
    this.isPlaced = false;
  }

  /** A child's start point from the slots worked out at the first fire; the host is held until the child comes. */
  override setDerEffectTrigerData(
    emit: BulletEmitData | null,
    suc: BulletSucEffect,
    effect: ActiveSkillEffect | null,
  ): void {
    if (!this.isPlaced) this.getRotateBulletPosList(suc.triggerLimit);
    const p = this.rotateBulletPosList[suc.triggerCount - 1];
    if (emit !== null && p !== undefined) {
      emit.pos?.free();
      emit.pos = this.isFixed ? DecimalVec2.allocInt(p[0], p[1]) : Vec2.alloc(p[0], p[1]);
    }
    if (effect === null) return;
    this.holds.hold(this.bullet!, effect);
    if (this.secEffectIds.indexOf(effect.id) < 0) this.secEffectIds.push(effect.id);
  }

  override endDerComToDo(_suc: BulletSucEffect): void {
    this.isStartRotate = true;
  }

  override setSecParamData(child: BulletComp): void {
    if (!isOrbitChild(this, child)) return;
    this.waitFireBulletList.push(child);
    // Asleep on the circle it belongs to the host and ends with it; its release gives it a life of its own.
    if (child.handler) {
      child.handler.isSleeping = true;
      child.handler.isHostDie = true;
    }
  }

  override onSecCreateAfterFunc(child: BulletComp): void {
    if (!isOrbitChild(this, child)) return;
    const move = child.entity?.getComponent(MoveComp);
    if (move !== undefined) move.playing = false;
    this.holds.arrived(this.bullet!, child.ownEffect);
  }

  override onSecDestroy(child: BulletComp): void {
    const at = this.waitFireBulletList.indexOf(child);
    if (at >= 0) this.waitFireBulletList[at] = null;
  }

  override bulletStopDispose(edge = false): boolean {
    clearList(this.waitFireBulletList);
    this.holds.releaseAll(this.bullet!);
    return super.bulletStopDispose(edge);
  }

  override releaseHeld(): void {
    clearList(this.waitFireBulletList);
    this.holds.releaseAll(this.bullet!);
    super.releaseHeld();
  }

  /**
   * The slots, once, on the first fire: the turn, a step of a full turn over the count from the host's rotation,
   * each slot's release delay and its start point on the circle.
   */
  getRotateBulletPosList(count: number): void {
    this.isPlaced = true;
    const bullet = this.bullet!;
    const supplement = bullet.cfg?.bullet_supplement;
    const node = bullet.entity?.getComponent(NodeComp);
    this.angle = orbitTurnOf(bullet);
    if (count <= 0 || node === undefined) {
      alwaysLog(2, `orbit bullet ${bullet.id}(${bullet.uuid}) has ${count} children to place: none are placed`);
      return;
    }
    const fixed = this.isFixed;
    const step = orbitStep(count, fixed);
    const start = orbitStart(node, fixed);
    const radius = orbitRadiusOf(bullet);
    const firstDelay = orbitNum(supplement?.[FIRST_DELAY]);
    const delayStep = orbitNum(supplement?.[DELAY_STEP]);
    for (let i = 0; i < count; i++) {
      const a = start + step * i;
      this.waitFireBulletAngleList.push(a);
      this.waitFireTimeList.push(firstDelay + i * delayStep);
      const p = pointOnCircle(node, radius, a, fixed);
      // Fixed-point battles keep the whole parts of the start points.
      if (fixed) this.rotateBulletPosList.push([(p as DecimalVec2).x.toInteger(), (p as DecimalVec2).y.toInteger()]);
      else this.rotateBulletPosList.push([p.x as number, p.y as number]);
    }
  }

  /** Turns the slot by the turn per frame, kept in (0, 360], and puts its child there facing along it. */
  setBulletRotate(child: BulletComp, slot: number): void {
    const a = turnedAngle(this.waitFireBulletAngleList[slot] ?? 0, orbitNum(this.angle));
    this.waitFireBulletAngleList[slot] = a;
    placeOnSlot(this.bullet!, child, a);
  }

  /** Wakes the child to pick a new target and fly; a child that finds none ends at once. */
  triggerBullet(child: BulletComp): void {
    const handler = child.handler;
    if (!handler) return;
    handler.isSleeping = false;
    handler.isHostDie = (child.flag & BulletFlag.DestroyWithHost) !== 0;
    // Only flying children choose a course of their own; any other child is simply awake where it stands.
    if (!isFlyBehaviour(handler)) return;
    if (handler.onSelTarReselFly()) {
      const move = child.entity?.getComponent(MoveComp);
      if (move !== undefined) move.playing = true;
    } else handler.onDetach();
  }
}
