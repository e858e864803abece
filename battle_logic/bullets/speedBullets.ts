// Moving bullets that change their speed as they go: the one that speeds up or holds a speed once it is near its
// target, the one that fires a returning bullet at its first hit and speeds up after enough hits, and the one that
// slows to a standstill and stops at the border.
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { AABB } from "../foundation/geom/AABB";
import { DecimalAABB } from "../foundation/geom/DecimalAABB";
import { DecimalVec2 } from "../foundation/geom/DecimalVec2";
import { Vec2 } from "../foundation/geom/Vec2";
import { Decimal } from "../foundation/math/Decimal";
import { ObjectPool } from "../foundation/pool/ObjectPool";
import { ObjUtil } from "../foundation/pool/ObjUtil";
import { DecimalPointShape } from "../foundation/shapes/DecimalPointShape";
import { PointShape } from "../foundation/shapes/PointShape";
import { ShapeComp } from "../foundation/shapes/ShapeComp";
import { BattleEvent } from "../interface/eventIds";
import { BulletEntryModData } from "../skills/entries/BulletEntryModData";
import { BulletSelectData } from "../skills/entries/BulletSelectData";
import { MoveComp } from "../units/MoveComp";
import { MoveSystem } from "../units/MoveSystem";
import { MoveType } from "../units/moveEnums";
import { NodeComp } from "../units/NodeComp";
import type { BulletComp } from "./BulletComp";
import type { BulletHandler } from "./BulletHandler";
import { PenetrationState } from "./BulletStates";
import { emitDataOf } from "./BulletSucEffect";
import { copyOutlivesBit, ownerTriggerTimes } from "./bulletEffects";
import { dataOf, rowNum } from "./bulletReads";
import { FLY_PASS, FlyBulletHandler, type PassRules } from "./FlyBulletHandler";
import { distanceToUnit, supplementLength, supplementNum, toNum } from "./flyKit";

const ADD_MODE = 1;
const DENOMINATOR = 10000;
/** Side code of a space's top in the nearest-side tests. */
const SIDE_TOP = 2;
const BACK_PIERCE = 1000;

const speedD = new Decimal();
const stepD = new Decimal();
const crossScratchF = new Vec2();
const crossScratchD = new DecimalVec2();
const sweepF = new AABB();
const sweepD = new DecimalAABB();

/** Heading towards larger y, into the field from beyond its top. */
function headsIn(rotation: number | Decimal): boolean {
  const h = toNum(rotation);
  return h > 0 && h < 180;
}

const ARRIVE_PASS: PassRules = { ...FLY_PASS, plainDistance: true, counted: false, sameCount: true };

/** Homes on its target and, once the distance left is a set share of the distance it started from, changes speed. */
export class ArriveSpeedBulletHandler extends FlyBulletHandler {
  static override _pool: ObjectPool<BulletHandler> = new ObjectPool(ArriveSpeedBulletHandler, 8);

  protected override readonly passRules: PassRules = ARRIVE_PASS;
  isArrive = false;
  /** The distance to the target when it was taken; 0 without one, which never arrives. */
  initDis = 0;

  override initHandler(): void {
    super.initHandler();
    const bullet = this.bullet!;
    const target = bullet.target;
    if (bullet.isStop || !target) return;
    this.initDis = distanceToUnit(bullet, target);
    this.setStrongRef(target, true);
  }

  override onUpdate(dt: number): void {
    super.onUpdate(dt);
    const bullet = this.bullet;
    if (bullet === null || bullet.isStop || this.isSleeping) return;
    if (!this.isArrive) this.isArriveCheck();
    if (!this.isArrive) return;
    const move = bullet.entity?.getComponent(MoveComp);
    if (move === undefined) return;
    const change = supplementNum(bullet, 2);
    if (supplementNum(bullet, 1) === ADD_MODE) {
      if (this.isFixed) move.speed = speedD.copy(move.speed as Decimal).add(stepD.setFloat(change));
      else move.speed = move.speedNum + change;
    } else move.speed = change;
    dataOf(bullet)?.dispatchEvent(BattleEvent.SkillBulletSpeedUpdate, false, bullet);
  }

  override cacheReset(): void {
    super.cacheReset();
    this.initDis = 0;
    this.isArrive = false;
  }

  /** Arrived once the distance left, per ten-thousand of the start distance, is below the row's threshold. */
  isArriveCheck(): void {
    const bullet = this.bullet!;
    const target = bullet.target;
    if (!target || this.initDis === 0) return;
    const threshold = supplementNum(bullet, 0);
    if (this.isFixed) {
      const node = bullet.entity?.getComponent(NodeComp);
      const other = target.getComponent(NodeComp);
      if (node === undefined || other === undefined) return;
      const d = DecimalVec2.distanceTo(node.position as DecimalVec2, other.position as DecimalVec2, speedD);
      const share = d.div(stepD.setInt(this.initDis)).mulInt(DENOMINATOR).toInteger();
      if (share < threshold) this.isArrive = true;
    } else if ((distanceToUnit(bullet, target) / this.initDis) * DENOMINATOR < threshold) this.isArrive = true;
  }

  override bulletStopDispose(edge = false): boolean {
    const target = this.bullet!.target;
    if (target) this.setStrongRef(target, false);
    return super.bulletStopDispose(edge);
  }

  override setParamData(): void {
    super.setParamData();
    this.bullet!.moveType = MoveType.Track;
  }

  // The target is kept alive while the bullet heads for it: the strong reference follows the lock.
  protected override changeTarget(unit: EcsEntity): void {
    const old = this.bullet!.target;
    if (old === unit) return;
    if (old) this.setStrongRef(old, false);
    super.changeTarget(unit);
    this.setStrongRef(unit, true);
  }

  /** A jump starts the arrival afresh from the new target's distance. */
  protected override chainTo(unit: EcsEntity): void {
    super.chainTo(unit);
    this.isArrive = false;
    this.initDis = distanceToUnit(this.bullet!, unit);
  }
}

const BACK_PASS: PassRules = { ...FLY_PASS, counted: false, sameCount: true };

/** At its first hit fires a bullet that flies out from there and back to its start; may speed up after hits. */
export class GoAndBackBulletHandler extends FlyBulletHandler {
  static override _pool: ObjectPool<BulletHandler> = new ObjectPool(GoAndBackBulletHandler, 8);

  protected override readonly passRules: PassRules = BACK_PASS;
  backBulletId = 0;
  /** The back effect has had its one chance. */
  isGoAndBack = false;
  isChangeSpeed = false;
  hitCount = 0;

  override cacheReset(): void {
    super.cacheReset();
    this.isGoAndBack = false;
    this.isChangeSpeed = false;
    this.hitCount = 0;
    this.backBulletId = 0;
  }

  override onMainTargetHit(): void {
    if (!this.isGoAndBack) this.hasBackBullet();
    super.onMainTargetHit();
  }

  protected override beforePassEffects(): void {
    if (!this.isGoAndBack) this.hasBackBullet();
  }

  /** The base's chain and end; a pass that goes on counts its units towards the one speed change. */
  protected override afterPassEffects(units: readonly EcsEntity[]): void {
    const size = units.length;
    super.afterPassEffects(units);
    const bullet = this.bullet!;
    if (bullet.isStop || supplementLength(bullet) !== 5 || this.isChangeSpeed) return;
    if (size + this.hitCount < supplementNum(bullet, 3)) {
      this.hitCount += size;
      return;
    }
    this.isChangeSpeed = true;
    const move = bullet.entity?.getComponent(MoveComp);
    if (move === undefined) return;
    const change = supplementNum(bullet, 4);
    if (this.isFixed) {
      move.speed = speedD
        .copy(move.speed as Decimal)
        .mulInt(DENOMINATOR + change)
        .divInt(DENOMINATOR);
    } else move.speed = move.speedNum * (change / DENOMINATOR + 1);
    dataOf(bullet)?.dispatchEvent(BattleEvent.SkillBulletSpeedUpdate, false, bullet);
  }

  /** The back effect's one chance: a gated one fires only when the owning effect's entries unlock it. */
  hasBackBullet(): void {
    this.isGoAndBack = true;
    const bullet = this.bullet!;
    const entry = bullet.cfg?.bullet_supplement;
    const first = Array.isArray(entry) ? entry[0] : undefined;
    const gate = Array.isArray(first) ? rowNum(first[1]) : 0;
    if (gate !== 0) {
      const unlocked = (bullet.ownEffect?.cidData as BulletEntryModData | null | undefined)?.secondEffectCid?.array;
      if (!unlocked || unlocked.indexOf(this.backBulletId) < 0) return;
    }
    this.triggerBackBullet();
  }

  /** Fires the back effect from where the bullet stands, returning to its start plus the row's offset. */
  triggerBackBullet(): void {
    const bullet = this.bullet!;
    const own = bullet.ownEffect;
    const runHandler = own?.handler;
    const node = bullet.entity?.getComponent(NodeComp);
    if (!own || !runHandler || node === undefined) return;
    const made = runHandler.addSkillEffect(
      this.backBulletId,
      null,
      null,
      bullet.entity ?? null,
      ownerTriggerTimes(own),
    );
    if (made === undefined) return;
    const emit = emitDataOf(made);
    emit.pos?.free();
    emit.pos = node.position.clone();
    const entry = bullet.cfg?.bullet_supplement as unknown[] | undefined;
    const offset = Array.isArray(entry?.[2]) ? (entry![2] as unknown[]) : null;
    const start = this.sPos ?? node.position;
    emit.secGoAndBackPos?.free();
    const back = start.clone();
    if (back instanceof DecimalVec2) {
      back.setInt(back.x.toInteger() + rowNum(offset?.[0]), back.y.toInteger() + rowNum(offset?.[1]));
    } else {
      const v = back as Vec2;
      v.set(v.x + rowNum(offset?.[0]), v.y + rowNum(offset?.[1]));
    }
    emit.secGoAndBackPos = back;
    emit.isSecGoAndBack = true;
    emit.secGoAndBackSpeed = supplementNum(bullet, 1);
    let cid = made.cidData as BulletEntryModData | null;
    if (cid === null) {
      cid = BulletEntryModData.alloc();
      made.cidData = cid;
    }
    if (cid.penetration === null) {
      const pen = BulletSelectData.alloc();
      pen.count = BACK_PIERCE;
      cid.penetration = pen;
    }
    made.isBulletSub = true;
    const p = ObjUtil.getObject();
    p.effectId = own.id;
    p.effectUUID = own.uuid;
    if (made.pData !== null) ObjUtil.recycleObject(made.pData);
    made.pData = p;
    this.effects.push(made);
    copyOutlivesBit(made, own.cfg.flag);
    runHandler.triggerEffect(made);
  }

  override setParamData(): void {
    super.setParamData();
    const entry = this.bullet!.cfg?.bullet_supplement;
    const first = Array.isArray(entry) ? entry[0] : undefined;
    this.backBulletId = Array.isArray(first) ? rowNum(first[0]) : 0;
  }
}

/** Slows by a fixed amount per frame until it stands, and stops where it meets the border. */
export class DeceleratingBulletHandler extends FlyBulletHandler {
  static override _pool: ObjectPool<BulletHandler> = new ObjectPool(DeceleratingBulletHandler, 8);

  deceleration: number | Decimal = 0;

  override onUpdate(dt: number): void {
    super.onUpdate(dt);
    const bullet = this.bullet;
    if (bullet === null || bullet.isStop || this.isSleeping) return;
    const move = bullet.entity?.getComponent(MoveComp);
    if (move === undefined || move.speedNum <= 0) return;
    const slow = toNum(this.deceleration) * dt;
    if (this.isFixed) {
      const speed = speedD.copy(move.speed as Decimal).sub(stepD.setFloat(slow));
      move.speed = speed;
      if (speed.LTInt(0)) move.playing = false;
    } else {
      move.speed = move.speedNum - slow;
      if (move.speedNum <= 0) move.playing = false;
    }
  }

  override cacheReset(): void {
    this.deceleration = 0;
    super.cacheReset();
  }

  /** Every frame while it moves: stopped on the border's edge, unless it lies beyond the top heading in. */
  override onMoveCheck(): void {
    const bullet = this.bullet!;
    const entity = bullet.entity;
    const move = entity?.getComponent(MoveComp);
    const node = entity?.getComponent(NodeComp);
    const mine = entity?.getComponent(ShapeComp);
    if (entity === undefined || move === undefined || node === undefined || !mine?.aabb || !move.playing) return;
    const box = this.trapSpace?.entity?.getComponent(ShapeComp)?.aabb ?? dataOf(bullet)?.boundAABB;
    if (box === undefined || box === null) return;
    let p: Vec2 | DecimalVec2 | undefined;
    if (this.isFixed) {
      const b = box as DecimalAABB;
      const own = mine.aabb as DecimalAABB;
      if (b.contains(own)) return;
      if (DecimalAABB.getCrossAABBByType(b, own) === SIDE_TOP && headsIn(node.rotation)) return;
      p = DecimalAABB.getCrossPointAABB(node.position as DecimalVec2, b, own, crossScratchD);
    } else {
      const b = box as AABB;
      const own = mine.aabb as AABB;
      if (b.contains(own)) return;
      if (AABB.getCrossAABBByType(b, own) === SIDE_TOP && headsIn(node.rotation)) return;
      p = AABB.getCrossPointAABB(node.position as Vec2, b, own, crossScratchF);
    }
    if (p !== undefined) node.copyPos(p);
    move.playing = false;
    move.speed = 0;
  }

  override setParamData(): void {
    super.setParamData();
    const d = supplementNum(this.bullet!, 0);
    this.deceleration = d !== 0 ? d : 2;
  }
}

/** Boomerang stages. */
const OUT = 0;
const SLOWING = 1;
const RETURNING = 2;
const RETURN_STEPS = 3;
const RETURN_GRACE = 3;

/** Turns every stop request into a flight in three stages: slow down, fly back to where it started, end there. */
export class BoomerangBulletHandler extends FlyBulletHandler {
  static override _pool: ObjectPool<BulletHandler> = new ObjectPool(BoomerangBulletHandler, 10);

  rTag = OUT;
  /** The start point, the return's goal. */
  rotatePoint: PointShape | DecimalPointShape | null = null;
  /** The speed to return with. */
  startSpeed: number | Decimal = 0;

  static override alloc(bullet: BulletComp): BulletHandler {
    const h = super.alloc(bullet) as BoomerangBulletHandler;
    if (bullet.isFixed && !(h.startSpeed instanceof Decimal)) h.startSpeed = Decimal.allocInt(0);
    return h;
  }

  override initHandler(): void {
    super.initHandler();
    const bullet = this.bullet!;
    const node = bullet.entity?.getComponent(NodeComp);
    const move = bullet.entity?.getComponent(MoveComp);
    if (bullet.isStop || node === undefined || move === undefined) return;
    this.rotatePoint = this.isFixed
      ? DecimalPointShape.alloc(node.position as DecimalVec2)
      : PointShape.alloc(node.position as Vec2);
    this.keepSpeed(move);
  }

  override onUpdate(dt: number): void {
    super.onUpdate(dt);
    const bullet = this.bullet;
    if (bullet === null || bullet.isStop || this.isSleeping) return;
    const stage = this.rTag;
    if (stage !== SLOWING && stage !== RETURNING) return;
    const move = bullet.entity?.getComponent(MoveComp);
    if (move === undefined) return;
    if (stage === SLOWING) {
      this.addSpeed(move, supplementNum(bullet, 0));
      // Its own stage change goes through the disposal, so that the end it may bring is told like any other.
      if (move.speedNum <= 0) this.onDetach();
    } else this.addSpeed(move, supplementNum(bullet, 1));
    if (!bullet.isStop) dataOf(bullet)?.dispatchEvent(BattleEvent.SkillBulletSpeedUpdate, false, bullet);
  }

  override cacheReset(): void {
    super.cacheReset();
    this.rotatePoint?.free();
    this.rotatePoint = null;
    if (this.startSpeed instanceof Decimal) this.startSpeed.free();
    this.startSpeed = 0;
    this.rTag = OUT;
  }

  /** Every frame while it moves: the screen's border turns it; back home, or long off the screen, it ends. */
  override onMoveCheck(): void {
    const bullet = this.bullet!;
    const entity = bullet.entity;
    const move = entity?.getComponent(MoveComp);
    const node = entity?.getComponent(NodeComp);
    const mine = entity?.getComponent(ShapeComp);
    if (entity === undefined || move === undefined || node === undefined || !mine?.shape || !mine.aabb) return;
    if (!move.playing) return;
    const trap = this.trapSpace?.entity?.getComponent(ShapeComp);
    const data = dataOf(bullet);
    const shape = trap?.shape ?? data?.mapShape;
    const box = trap?.aabb ?? data?.mapAABB;
    if (!shape || !box) return;
    const active = this.isReturnActive();
    if (active && this.rTag !== RETURNING) {
      const p = this.crossingPoint(shape, box);
      if (p !== undefined) {
        node.copyPos(p);
        this.onDetach();
      }
      return;
    }
    const fixed = this.isFixed;
    const home = this.rotatePoint;
    if (this.rTag === RETURNING && home !== null) {
      let sweep: AABB | DecimalAABB;
      if (move.speedNum <= 0) sweep = mine.aabb;
      else if (fixed) {
        sweep = DecimalAABB.fromShapAdTwoPos(
          node.position as DecimalVec2,
          node.lastSyncPos as DecimalVec2,
          mine.shape as never,
          sweepD,
        );
      } else
        sweep = AABB.fromShapAdTwoPos(node.position as Vec2, node.lastSyncPos as Vec2, mine.shape as never, sweepF);
      const holds = fixed
        ? (sweep as DecimalAABB).intersectsPoint(home.center as DecimalVec2)
        : (sweep as AABB).intersectsPoint(home.center as Vec2);
      if (holds) {
        const steps = this.moveLength(node) < 1 ? 1 : RETURN_STEPS;
        if (this.sweptShape(mine.shape, home as never, steps, node)) {
          MoveSystem.stopMove(entity);
          bullet.isInScreen = true;
          this.onDetach(true);
          return;
        }
      }
    }
    const meets = fixed
      ? (mine.aabb as DecimalAABB).intersects(box as DecimalAABB)
      : (mine.aabb as AABB).intersects(box as AABB);
    if (meets) return;
    MoveSystem.stopMove(entity);
    if (bullet.moveCheckFrame >= RETURN_GRACE) {
      bullet.isInScreen = true;
      this.onDetach(true);
    }
  }

  /** The first request starts the slowing, the second the return; only the third, or any without a return, ends. */
  override bulletStopDispose(edge = false): boolean {
    const bullet = this.bullet!;
    const move = bullet.entity?.getComponent(MoveComp);
    const node = bullet.entity?.getComponent(NodeComp);
    if (this.isReturnActive() && move !== undefined && node !== undefined) {
      if (this.rTag === OUT) {
        this.rTag = SLOWING;
        const pen = this.penetration ?? PenetrationState.alloc();
        this.penetration = pen;
        pen.curcount = 0;
        pen.isCan = false;
        pen.count = BACK_PIERCE;
        this.keepSpeed(move);
        return false;
      }
      if (this.rTag === SLOWING) {
        this.rTag = RETURNING;
        move.speed = this.startSpeed;
        bullet.isInScreen = false;
        bullet.moveCheckFrame = 0;
        if (this.rotatePoint !== null) {
          node.changeRotation(this.roundedAngle(node.position, this.rotatePoint.center));
        }
        const data = dataOf(bullet);
        data?.dispatchEvent(BattleEvent.SkillBullet, false, bullet.entity, bullet.target, bullet.ownEffect);
        data?.dispatchEvent(BattleEvent.SkillBulletSpeedUpdate, false, bullet);
        return false;
      }
    }
    return super.bulletStopDispose(edge);
  }

  /** Without a hover gate the return always applies; with one, only while the effect holds a hover entry. */
  private isReturnActive(): boolean {
    const bullet = this.bullet!;
    if (supplementNum(bullet, 2) === 0) return true;
    const hover = (bullet.ownEffect?.cidData as BulletEntryModData | null | undefined)?.bulletHover?.array;
    return hover !== undefined && hover.length > 0;
  }

  private keepSpeed(move: MoveComp): void {
    if (this.startSpeed instanceof Decimal) this.startSpeed.copy(move.speed as Decimal);
    else this.startSpeed = move.speedNum;
  }

  private addSpeed(move: MoveComp, change: number): void {
    if (this.isFixed) move.speed = speedD.copy(move.speed as Decimal).add(stepD.setFloat(change));
    else move.speed = move.speedNum + change;
  }
}
