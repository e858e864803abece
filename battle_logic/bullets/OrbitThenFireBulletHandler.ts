// The standing orbit: a staying bullet whose derivative second effect sets its children asleep on a circle round it;
// once the last has been fired the circle turns every frame, and each child is released after its own delay to fly
// off at a freshly chosen target.
import { DecimalVec2 } from "../foundation/geom/DecimalVec2";
import { Vec2 } from "../foundation/geom/Vec2";
import { alwaysLog } from "../foundation/log";
import { Decimal } from "../foundation/math/Decimal";
import { ObjectPool } from "../foundation/pool/ObjectPool";
import type { ActiveSkillEffect } from "../skills/ActiveSkillEffect";
import type { BulletEmitData } from "../skills/BulletEmitData";
import type { BulletEntryModData } from "../skills/entries/BulletEntryModData";
import { EffectState } from "../skills/skillLinks";
import { MoveComp } from "../units/MoveComp";
import { NodeComp } from "../units/NodeComp";
import type { BulletComp } from "./BulletComp";
import { BulletHandler, changedByEntries } from "./BulletHandler";
import type { BulletSucEffect } from "./BulletSucEffect";

/** Positions in `bullet_supplement`. */
const TURN = 0;
const RADIUS = 1;
const FIRST_DELAY = 2;
const DELAY_STEP = 3;
const CHILD_ROW = 4;
/** Turn per frame when the row gives none. */
const DEFAULT_TURN = 5;

// Scratch of the circle's points and turns; nothing keeps them across calls.
const pointF = new Vec2();
const pointD = new DecimalVec2();
const turnD = new Decimal();

function num(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** The behaviour of a child that can pick a new target and fly off; flying behaviours give it. */
interface Reselecting {
  onSelTarReselFly?: () => boolean;
}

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
  // Effects fired for children that have not set up yet, with the uuid each had, so a recycled one is told apart:
  // each holds the host until its child comes or the effect ends without one.
  private readonly awaited: ActiveSkillEffect[] = [];
  private readonly awaitedUuids: string[] = [];
  private isPlaced = false;

  override initHandler(): void {
    super.initHandler();
    const bullet = this.bullet;
    if (bullet === null || bullet.isStop) return;
    if (!this.hasChildCount()) return;
    this.setDerTwoEffect(CHILD_ROW);
  }

  override onUpdate(dt: number): void {
    super.onUpdate(dt);
    this.releaseLostChildren();
    const bullet = this.bullet;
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
    this.rotateBulletPosList.length = 0;
    this.waitFireBulletList.length = 0;
    this.waitFireTimeList.length = 0;
    this.waitFireBulletAngleList.length = 0;
    this.isStartRotate = false;
    this.awaited.length = 0;
    this.awaitedUuids.length = 0;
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
    this.bullet!.addOrRemoveRef(true, "orbit");
    this.awaited.push(effect);
    this.awaitedUuids.push(effect.uuid);
    if (this.secEffectIds.indexOf(effect.id) < 0) this.secEffectIds.push(effect.id);
  }

  override endDerComToDo(_suc: BulletSucEffect): void {
    this.isStartRotate = true;
  }

  override setSecParamData(child: BulletComp): void {
    if (!this.isOwnChild(child)) return;
    this.waitFireBulletList.push(child);
    if (child.handler) child.handler.isSleeping = true;
  }

  override onSecCreateAfterFunc(child: BulletComp): void {
    if (!this.isOwnChild(child)) return;
    const move = child.entity?.getComponent(MoveComp);
    if (move !== undefined) move.playing = false;
    // A child whose effect already gave its hold back (it ended first) has none left to give.
    const at = child.ownEffect === null ? -1 : this.awaited.indexOf(child.ownEffect);
    if (at >= 0) this.stopAwaiting(at);
  }

  override onSecDestroy(child: BulletComp): void {
    const at = this.waitFireBulletList.indexOf(child);
    if (at >= 0) this.waitFireBulletList[at] = null;
  }

  override bulletStopDispose(edge = false): boolean {
    this.waitFireBulletList.length = 0;
    this.releaseAllAwaited();
    return super.bulletStopDispose(edge);
  }

  override releaseHeld(): void {
    this.waitFireBulletList.length = 0;
    this.releaseAllAwaited();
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
    const given = supplement?.[TURN];
    this.angle = given === undefined || given === null ? DEFAULT_TURN : num(given);
    if (count <= 0 || node === undefined) {
      alwaysLog(2, `orbit bullet ${bullet.id}(${bullet.uuid}) has ${count} children to place: none are placed`);
      return;
    }
    const fixed = this.isFixed;
    // Float battles round the step to the nearest degree, fixed-point ones cut it.
    const step = fixed ? turnD.setInt(360).divInt(count).toInteger() : Math.round(360 / count);
    const start = fixed ? (node.rotation as Decimal).toInteger() : (node.rotation as number);
    const radius = num(supplement?.[RADIUS]);
    const firstDelay = num(supplement?.[FIRST_DELAY]);
    const delayStep = num(supplement?.[DELAY_STEP]);
    for (let i = 0; i < count; i++) {
      const a = start + step * i;
      this.waitFireBulletAngleList.push(a);
      this.waitFireTimeList.push(firstDelay + i * delayStep);
      this.pointOnCircle(node, radius, a);
      if (fixed) this.rotateBulletPosList.push([pointD.x.toInteger(), pointD.y.toInteger()]);
      else this.rotateBulletPosList.push([pointF.x, pointF.y]);
    }
  }

  /** Turns the slot by the turn per frame, kept in (0, 360], and puts its child there facing along it. */
  setBulletRotate(child: BulletComp, slot: number): void {
    const node = this.bullet!.entity?.getComponent(NodeComp);
    const childNode = child.entity?.getComponent(NodeComp);
    if (node === undefined || childNode === undefined) return;
    let a = (this.waitFireBulletAngleList[slot] ?? 0) + num(this.angle);
    if (a > 360) a -= 360;
    if (a < 0) a += 360;
    this.waitFireBulletAngleList[slot] = a;
    this.pointOnCircle(node, num(this.bullet!.cfg?.bullet_supplement?.[RADIUS]), a);
    childNode.copyPos(this.isFixed ? pointD : pointF);
    childNode.changeRotationInt(a);
  }

  /** Wakes the child to pick a new target and fly; a child that finds none ends at once. */
  triggerBullet(child: BulletComp): void {
    const handler = child.handler;
    if (!handler) return;
    handler.isSleeping = false;
    const reselect = (handler as BulletHandler & Reselecting).onSelTarReselFly;
    // Only flying children choose a course of their own; any other child is simply awake where it stands.
    if (typeof reselect !== "function") return;
    if (reselect.call(handler)) {
      const move = child.entity?.getComponent(MoveComp);
      if (move !== undefined) move.playing = true;
    } else handler.onDetach();
  }

  /** A limit of 0 with an interval would leave the slots without a count: refused, with a log line. */
  private hasChildCount(): boolean {
    const bullet = this.bullet!;
    const entry = bullet.cfg?.bullet_supplement?.[CHILD_ROW] as readonly number[] | undefined;
    if (!Array.isArray(entry)) return true;
    const id = num(entry[0]);
    const entries = bullet.ownEffect?.cidData as BulletEntryModData | null | undefined;
    const limit = changedByEntries(num(entry[2]), entries?.bulletSecondCountChange?.array, id);
    // An interval of 0 fires one child when no limit is given.
    if (limit > 0 || num(entry[1]) === 0) return true;
    alwaysLog(2, `orbit bullet ${bullet.id}(${bullet.uuid}) has child limit ${limit}: it places no children`);
    return false;
  }

  private isOwnChild(child: BulletComp): boolean {
    const id = child.ownEffect?.id;
    return id !== undefined && this.secEffectIds.indexOf(id) >= 0;
  }

  /** The host's position plus (radius, 0) turned by the angle about it, into the scratch of the arithmetic. */
  private pointOnCircle(node: NodeComp, radius: number, angle: number): void {
    if (this.isFixed) {
      const centre = node.position as DecimalVec2;
      pointD.copy(centre).addDecXYInt(radius, 0);
      pointD.rotate(turnD.setInt(angle), centre);
    } else {
      const centre = node.position as Vec2;
      pointF.copy(centre);
      pointF.x += radius;
      pointF.rotateByCenter(angle, centre);
    }
  }

  /** Fired effects that ended, or were recycled, without their child give their hold back. */
  private releaseLostChildren(): void {
    const awaited = this.awaited;
    for (let i = awaited.length - 1; i >= 0; i--) {
      const effect = awaited[i];
      if (effect.uuid === this.awaitedUuids[i] && effect.state !== EffectState.Finished) continue;
      this.stopAwaiting(i);
    }
  }

  private stopAwaiting(at: number): void {
    const awaited = this.awaited;
    const uuids = this.awaitedUuids;
    for (let j = at + 1; j < awaited.length; j++) {
      awaited[j - 1] = awaited[j];
      uuids[j - 1] = uuids[j];
    }
    awaited.pop();
    uuids.pop();
    this.bullet!.addOrRemoveRef(false, "orbit");
  }

  private releaseAllAwaited(): void {
    while (this.awaited.length > 0) this.stopAwaiting(this.awaited.length - 1);
  }
}
