// Moving bullets with one flight rule changed: the one that spirals out from where it started, the piercing one that
// speeds up once after enough hits, and the one that waits at its start and then flies back to its caster in a fixed
// number of frames.
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { DecimalVec2 } from "../foundation/geom/DecimalVec2";
import { Vec2 } from "../foundation/geom/Vec2";
import { alwaysLog } from "../foundation/log";
import { Decimal } from "../foundation/math/Decimal";
import { DecimalFixedNumder } from "../foundation/math/DecimalFixedNumder";
import { FixedNum } from "../foundation/math/FixedNum";
import { ObjectPool } from "../foundation/pool/ObjectPool";
import { BattleEvent } from "../interface/eventIds";
import type { BulletEntryModData } from "../skills/entries/BulletEntryModData";
import { MoveComp } from "../units/MoveComp";
import { NodeComp } from "../units/NodeComp";
import type { BulletComp } from "./BulletComp";
import type { BulletHandler } from "./BulletHandler";
import { PenetrationState } from "./BulletStates";
import { BulletEffectType } from "./bulletEnums";
import { dataOf } from "./bulletReads";
import { FlyBulletHandler } from "./FlyBulletHandler";
import { supplementNum } from "./flyKit";

const DENOMINATOR = 10000;
const RETURN_PIERCE = 100000;

const angleD = new Decimal();
const radiusD = new Decimal();
const xD = new Decimal();
const yD = new Decimal();
const speedD = new Decimal();
const spiralF = new Vec2();
const spiralD = new DecimalVec2();

/** Spirals out from its start: the angle and the radius about the start grow by fixed amounts each move. */
export class SpiralBulletHandler extends FlyBulletHandler {
  static override _pool: ObjectPool<BulletHandler> = new ObjectPool(SpiralBulletHandler, 10);

  curInertiaAngle = 0;
  curInertiaRadius = 0;
  inertiaAnglePerFrame = 0;
  inertiaRadiusPerFrame = 0;
  /** The centre, in the battle's arithmetic. */
  liPoint: Vec2 | DecimalVec2 | null = null;
  // Each pooled behaviour keeps one centre of each arithmetic and lends the battle's to `liPoint`.
  private readonly centreF = new Vec2();
  private readonly centreD = new DecimalVec2();

  static override alloc(bullet: BulletComp): BulletHandler {
    const h = super.alloc(bullet) as SpiralBulletHandler;
    h.liPoint = bullet.isFixed ? h.centreD : h.centreF;
    return h;
  }

  override initHandler(): void {
    super.initHandler();
    const bullet = this.bullet!;
    const node = bullet.entity?.getComponent(NodeComp);
    if (bullet.isStop || node === undefined) return;
    this.curInertiaAngle = this.isFixed ? (node.rotation as Decimal).toInteger() : (node.rotation as number);
    this.curInertiaRadius = 0;
    this.inertiaAnglePerFrame = supplementNum(bullet, 0);
    this.inertiaRadiusPerFrame = supplementNum(bullet, 1);
    if (this.liPoint instanceof DecimalVec2) this.liPoint.copy(node.position as DecimalVec2);
    else (this.liPoint as Vec2).copy(node.position as Vec2);
  }

  /** The polar step about the centre in place of the straight one; the row's speed does not move it. */
  override onMove(dt: number): void {
    const bullet = this.bullet!;
    const entity = bullet.entity;
    const move = entity?.getComponent(MoveComp);
    const node = entity?.getComponent(NodeComp);
    const centre = this.liPoint;
    if (entity === undefined || move === undefined || node === undefined || centre === null) return;
    move.moveTime += dt;
    this.curInertiaRadius += this.inertiaRadiusPerFrame;
    this.curInertiaAngle += this.inertiaAnglePerFrame;
    if (centre instanceof DecimalVec2) {
      angleD.setFloat(this.curInertiaAngle);
      radiusD.setFloat(this.curInertiaRadius);
      DecimalFixedNumder.cos(xD, angleD).mul(radiusD).add(centre.x);
      DecimalFixedNumder.sin(yD, angleD).mul(radiusD).add(centre.y);
      node.copyPos(spiralD.set(xD, yD));
    } else {
      const r = this.curInertiaRadius;
      const a = this.curInertiaAngle;
      node.copyPos(spiralF.set(centre.x + FixedNum.cos(a) * r, centre.y + FixedNum.sin(a) * r));
    }
    const target = bullet.target;
    if (bullet.effectType !== BulletEffectType.MainTarget || !target?.isValid) return;
    this.mainTargetTest();
  }

  override cacheReset(): void {
    super.cacheReset();
    this.curInertiaAngle = 0;
    this.curInertiaRadius = 0;
    this.inertiaAnglePerFrame = 0;
    this.inertiaRadiusPerFrame = 0;
    this.liPoint = null;
  }
}

/** A piercing flying bullet that speeds up once when the units it has hit reach a threshold. */
export class RicochetSpeedUpBulletHandler extends FlyBulletHandler {
  static override _pool: ObjectPool<BulletHandler> = new ObjectPool(RicochetSpeedUpBulletHandler, 10);

  isChangeSpeed = false;
  hitCount = 0;

  override cacheReset(): void {
    super.cacheReset();
    this.isChangeSpeed = false;
    this.hitCount = 0;
  }

  /** A pass that leaves the bullet flying counts its units; one that ends it does not. */
  protected override afterPassEffects(units: readonly EcsEntity[]): void {
    const n = units.length;
    super.afterPassEffects(units);
    const bullet = this.bullet!;
    if (bullet.isStop || n === 0 || this.isChangeSpeed) return;
    if (n + this.hitCount < supplementNum(bullet, 0)) {
      this.hitCount += n;
      return;
    }
    const move = bullet.entity?.getComponent(MoveComp);
    if (move === undefined) return;
    const change = supplementNum(bullet, 1);
    if (this.isFixed) {
      move.speed = speedD
        .copy(move.speed as Decimal)
        .mulInt(DENOMINATOR + change)
        .divInt(DENOMINATOR);
    } else move.speed = move.speedNum * (change / DENOMINATOR + 1);
    this.isChangeSpeed = true;
    dataOf(bullet)?.dispatchEvent(BattleEvent.SkillBulletSpeedUpdate, false, bullet);
  }
}

/** Waits at its start, then flies back to its caster in a set number of frames, passing through every unit. */
export class ReturningBulletHandler extends FlyBulletHandler {
  static override _pool: ObjectPool<BulletHandler> = new ObjectPool(ReturningBulletHandler, 8);

  isMoveing = false;
  moveRemainingTime = 0;
  moveWaitTime = 0;

  override initHandler(): void {
    this.isMoveing = false;
    this.moveRemainingTime = 0;
    this.moveWaitTime = 0;
    super.initHandler();
  }

  // The start is moved into the bounds after the speed bands and before it is remembered.
  override onSpeedLimit(label: string): void {
    super.onSpeedLimit(label);
    if (label !== "init" || this.sPos !== null) return;
    const node = this.bullet!.entity?.getComponent(NodeComp);
    if (node !== undefined) this.adjustBulletPosToBorder(node.position);
  }

  override onUpdate(dt: number): void {
    super.onUpdate(dt);
    const bullet = this.bullet;
    if (bullet === null || bullet.isStop || this.isSleeping || this.isMoveing) return;
    this.hasBackBullet();
  }

  override onMove(dt: number): void {
    if (!this.isMoveing) return;
    if (this.moveWaitTime > 0) {
      this.moveWaitTime--;
      return;
    }
    if (this.moveRemainingTime > 0) super.onMove(dt);
    else this.onDetach();
    this.moveRemainingTime--;
  }

  override onMainTargetHit(): void {
    if (this.isMoveing && this.moveWaitTime <= 0) super.onMainTargetHit();
  }

  override onMultiTargetHit(): void {
    if (this.isMoveing && this.moveWaitTime <= 0) super.onMultiTargetHit();
  }

  /** A set return time waits for an entry that grants the return; without one the return starts at once. */
  hasBackBullet(): void {
    const bullet = this.bullet!;
    if (supplementNum(bullet, 0) !== 0) {
      const grants = (bullet.ownEffect?.cidData as BulletEntryModData | null | undefined)?.canReturn?.array;
      if (!grants || grants.length === 0) return;
    }
    this.triggerBackBullet();
  }

  /** Heads for the caster's place plus the row's offset at the speed that gets it there in the return time. */
  triggerBackBullet(): void {
    const bullet = this.bullet!;
    this.isMoveing = true;
    this.moveRemainingTime = supplementNum(bullet, 0);
    this.moveWaitTime = supplementNum(bullet, 4);
    const entity = bullet.entity;
    const move = entity?.getComponent(MoveComp);
    const node = entity?.getComponent(NodeComp);
    const casterNode = bullet.ownEffect?.caster?.getComponent(NodeComp);
    if (move === undefined || node === undefined || casterNode === undefined) return;
    const dx = supplementNum(bullet, 2);
    const dy = supplementNum(bullet, 3);
    const aim = move.tPosition;
    let distance: number;
    if (aim instanceof DecimalVec2) {
      const c = casterNode.position as DecimalVec2;
      aim.set(xD.copy(c.x).add(angleD.setInt(dx)), yD.copy(c.y).add(radiusD.setInt(dy)));
      const d = DecimalVec2.distanceTo(node.position as DecimalVec2, aim, speedD);
      distance = this.moveRemainingTime > 0 ? d.divInt(this.moveRemainingTime).toInteger() : 0;
    } else {
      const c = casterNode.position as Vec2;
      (aim as Vec2).set(c.x + dx, c.y + dy);
      const d = Vec2.distanceTo(node.position as Vec2, aim as Vec2);
      distance = this.moveRemainingTime > 0 ? Math.trunc(d / this.moveRemainingTime) : 0;
    }
    // A return without time has no speed that would get it there: it ends on its first move instead.
    if (this.moveRemainingTime <= 0) {
      alwaysLog(2, `returning bullet ${bullet.id}: its return time is ${this.moveRemainingTime}, so it ends unmoved`);
    }
    node.changeRotation(this.roundedAngle(node.position, aim as Vec2 | DecimalVec2));
    move.speed = distance;
    const pen = this.penetration ?? PenetrationState.alloc();
    this.penetration = pen;
    pen.count = RETURN_PIERCE;
    pen.curcount = 0;
    pen.isCan = true;
  }
}
