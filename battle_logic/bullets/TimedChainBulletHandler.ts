// The timed chain: a bullet that does not travel through the world. Each hit lands on its target after a travel time
// worked out from the distance (or fixed by the row); then, while its chain allows, it picks the next target, pauses,
// and times the next leg. The client draws each leg from the travel time sent with it.

import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { clearList } from "../foundation/ecs/utils/clearList";
import { DecimalVec2 } from "../foundation/geom/DecimalVec2";
import { Vec2 } from "../foundation/geom/Vec2";
import { alwaysLog } from "../foundation/log";
import { Decimal } from "../foundation/math/Decimal";
import { ObjectPool } from "../foundation/pool/ObjectPool";
import type { DataWrapper } from "../interface/DataWrapper";
import { BattleEvent } from "../interface/eventIds";
import { SkillSystem } from "../skills/SkillSystem";
import { NodeComp } from "../units/NodeComp";
import { UnitComp } from "../units/UnitComp";
import { BulletHandler } from "./BulletHandler";
import { BulletParamUpdater } from "./BulletParamUpdater";
import type { ProjectileState } from "./BulletStates";
import { SucEffectState } from "./BulletSucEffect";
import { BulletEffectType } from "./bulletEnums";

/** Interaction type of a chain hop. */
const HOP = 2;

// Scratch of the travel time and the turn; nothing keeps them across calls.
const distD = new Decimal();
const turnD = new Decimal();
const candidates: EcsEntity[] = [];

function num(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** ⌈d / v⌉ for v > 0: whole-number division in fixed-point battles, where d is already whole. */
function ceilDiv(d: number, v: number, isFixed: boolean): number {
  if (isFixed && Number.isInteger(v)) return Math.floor((d + v - 1) / v);
  return Math.ceil(d / v);
}

/** Hits that land after a travel time, hopping on from target to target with pauses while its chain allows. */
export class TimedChainBulletHandler extends BulletHandler {
  static override _pool: ObjectPool<BulletHandler> = new ObjectPool(TimedChainBulletHandler, 20);

  /** Frames until the pending hit lands. */
  curTime = 0;
  /** Pause left after a hop. */
  delayTime = 0;
  /** Number of the current hit, 1 for the first. */
  MainTargetCount = 1;
  projectile: ProjectileState | null = null;

  override initHandler(): void {
    const bullet = this.bullet!;
    const entity = bullet.entity!;
    this.setParamData();
    this.initScale();
    const start = this.bulletBaseData();
    const heading = this.baseHeading();
    const node = entity.addComponent(NodeComp)!;
    node.rotation = heading;
    node.copyPos(start, true);
    this.setBulletShape();
    this.initcidData();
    this.adjustBulletPosToBorder(start);
    if (this.sPos === null) this.sPos = start.clone();
    bullet.effectType = BulletEffectType.MainTarget;
    if (bullet.isStop) return;
    const target = bullet.target;
    if (!target) {
      this.onDetach();
      return;
    }
    this.onSpeedLimit("start");
    this.sendSetUpEvents(null, null, this.curTime);
    this.setTargetLockBullet(target, true);
    this.setStrongRef(target, true);
    this.setBulletTwoEffect();
    this.triggerShadowBulletEffect();
    this.setSecCreateAfterFunc();
  }

  /** Its own frame: second effects, the pause, then the count-down to the pending hit. */
  override onUpdate(dt: number): void {
    if (this.isSleeping) return;
    const two = this.twoEffects;
    for (let i = 0; i < two.length; i++) {
      const s = two[i];
      if (s.state === SucEffectState.Ended) {
        for (let j = i + 1; j < two.length; j++) two[j - 1] = two[j];
        two.pop();
        i--;
        s.free();
        continue;
      }
      s.onUpdate(dt);
    }
    const bullet = this.bullet;
    if (bullet === null || bullet.isStop) return;
    if (this.delayTime > 0) {
      this.delayTime--;
      if (this.delayTime === 0) this.endPause();
      if (bullet.isStop) return;
    }
    if (this.curTime > 0) {
      this.curTime -= dt;
      if (this.curTime <= 0) this.onMainTargetHit();
    }
  }

  override cacheReset(): void {
    super.cacheReset();
    this.projectile?.free();
    this.projectile = null;
    this.MainTargetCount = 1;
    this.curTime = 0;
    this.delayTime = 0;
  }

  /** The hit on the target, then the hop to the next one while the chain allows. */
  override onMainTargetHit(): void {
    if (this.delayTime > 0) return;
    const bullet = this.bullet!;
    const target = bullet.target;
    if (!target) {
      this.onDetach();
      return;
    }
    const targetNode = target.getComponent(NodeComp);
    const node = bullet.entity?.getComponent(NodeComp);
    if (targetNode !== undefined && node !== undefined) node.copyPos(targetNode.position);
    this.fireHitEffects(target, this.MainTargetCount);
    if (bullet.isStop) return;
    const chain = this.projectile;
    if (chain === null) {
      if (!this.isAtkTarLifeTime && num(bullet.cfg?.fly_time)) {
        BulletParamUpdater.updateAddAtkTarLifeTime(bullet, true);
        this.isAtkTarLifeTime = true;
      } else this.onDetach();
      return;
    }
    if (chain.count <= chain.curcount) {
      this.onDetach();
      return;
    }
    if (!chain.isCan) {
      chain.isCan = true;
      chain.exSelTargetIds.push(target.uuid);
    }
    const next = this.nextTarget(target);
    if (next === null) {
      this.onDetach();
      return;
    }
    chain.towTargetIds[chain.curcount % 2 === 0 ? 0 : 1] = target.uuid;
    if (!chain.isOnce) clearList(chain.exSelTargetIds);
    chain.exSelTargetIds.push(next.uuid);
    this.moveTargetTo(next);
    chain.curcount++;
    this.MainTargetCount++;
    this.delayTime = num(bullet.cfg?.bullet_supplement?.[0]);
    this.onSpeedLimit("hop");
    const data = bullet.entity?.getDataWpper as DataWrapper | undefined;
    data?.dispatchEvent(BattleEvent.SkillBullet, false, bullet.entity, next, bullet.ownEffect, this.curTime);
    data?.dispatchEvent(BattleEvent.SkillBulletInteract, false, bullet, HOP);
  }

  override bulletStopDispose(edge = false): boolean {
    this.projectile?.free();
    this.projectile = null;
    const target = this.bullet!.target;
    if (target) this.setStrongRef(target, false);
    return super.bulletStopDispose(edge);
  }

  override initcidData(): void {
    super.initcidData();
    BulletParamUpdater.updateProjectile(this.bullet!);
  }

  /**
   * The travel time of the leg to the target: the row's fixed time, else the speed band the distance falls in, else
   * the distance over the speed, held at the band's least frames. A leg never takes less than one frame, so a hit
   * always lands; a leg with no speed to travel by is logged and takes the least frames.
   */
  onSpeedLimit(_reason: string): void {
    const bullet = this.bullet!;
    const row = bullet.cfg;
    const fixedTime = num(row?.bullet_supplement?.[1]);
    if (fixedTime) {
      this.curTime = this.atLeastOneFrame(fixedTime);
      return;
    }
    const d = this.distanceToTarget();
    const v = Array.isArray(row?.speed) ? num(row.speed[0]) : 0;
    const limit = row?.speed_limit;
    if (Array.isArray(limit) && limit.length > 0) {
      for (let i = 1; i < limit.length; i++) {
        const band = limit[i] as readonly number[];
        if (!Array.isArray(band) || !(num(band[0]) < d && d <= num(band[1]))) continue;
        const bandSpeed = num(band[2]);
        if (bandSpeed <= 0) {
          this.noSpeed(bandSpeed, 1);
          return;
        }
        this.curTime = this.atLeastOneFrame(ceilDiv(d, bandSpeed, this.isFixed));
        this.isSpeedLimiting = true;
        return;
      }
      const least = num(limit[0]);
      if (v <= 0) {
        this.noSpeed(v, least);
        return;
      }
      const frames = this.isFixed ? Math.trunc(d / v) : d / v;
      if (frames < least) {
        this.curTime = this.atLeastOneFrame(least);
        this.isSpeedLimiting = true;
        return;
      }
      this.curTime = this.atLeastOneFrame(ceilDiv(d, v, this.isFixed));
      return;
    }
    if (v <= 0) {
      this.noSpeed(v, 1);
      return;
    }
    this.curTime = this.atLeastOneFrame(ceilDiv(d, v, this.isFixed));
  }

  /** A speed of 0 or less would never bring the hit: logged, and the leg takes the least frames (at least one). */
  private noSpeed(speed: number, least: number): void {
    const bullet = this.bullet!;
    const frames = Math.max(least, 1);
    alwaysLog(2, `timed chain bullet ${bullet.id}(${bullet.uuid}) has travel speed ${speed}: the leg takes ${frames}`);
    this.curTime = frames;
  }

  /** A travel time below one frame would never count down to its hit: logged, and held at one frame. */
  private atLeastOneFrame(frames: number): number {
    if (frames >= 1) return frames;
    const bullet = this.bullet!;
    alwaysLog(2, `timed chain bullet ${bullet.id}(${bullet.uuid}) has travel time ${frames}: the leg takes one frame`);
    return 1;
  }

  /** From the bullet to its target: a whole number in fixed-point battles. */
  private distanceToTarget(): number {
    const bullet = this.bullet!;
    const node = bullet.entity?.getComponent(NodeComp);
    const targetNode = bullet.target?.getComponent(NodeComp);
    if (node === undefined || targetNode === undefined) return 0;
    if (this.isFixed) {
      return DecimalVec2.distanceTo(
        node.position as DecimalVec2,
        targetNode.position as DecimalVec2,
        distD,
      ).toInteger();
    }
    return Vec2.distanceTo(node.position as Vec2, targetNode.position as Vec2);
  }

  /** The end of a pause: a new target when the old one died, then a fresh leg from where the bullet stands. */
  private endPause(): void {
    const bullet = this.bullet!;
    const target = bullet.target;
    if (target === null || target.getComponent(UnitComp)?.isDead !== false) {
      const chain = this.projectile;
      const next = chain === null ? null : this.nextTarget(null);
      if (chain === null || next === null) {
        this.onDetach();
        return;
      }
      if (target !== null) chain.towTargetIds[chain.curcount % 2 === 0 ? 0 : 1] = target.uuid;
      if (!chain.isOnce) clearList(chain.exSelTargetIds);
      chain.exSelTargetIds.push(next.uuid);
      this.moveTargetTo(next);
    }
    this.onSpeedLimit("pause");
    this.faceTarget();
    const data = bullet.entity?.getDataWpper as DataWrapper | undefined;
    data?.dispatchEvent(BattleEvent.SkillBullet, false, bullet.entity, bullet.target, bullet.ownEffect, this.curTime);
  }

  /** Up to two candidates of the chain's selection; the second when the first is the unit hit two hops back. */
  private nextTarget(current: EcsEntity | null): EcsEntity | null {
    const bullet = this.bullet!;
    const chain = this.projectile!;
    const own = bullet.ownEffect;
    const caster = own?.caster;
    if (!caster) return null;
    const found = SkillSystem.getSkillTargetList(
      caster,
      chain.targetSelect?.array,
      chain.targetParams?.array,
      chain.sortFilter?.array,
      chain.sortParam?.array,
      2,
      0,
      null,
      bullet.entity,
      chain.exSelTargetIds,
      true,
      own.useSkill?.isSelNoVis ?? false,
      candidates,
    );
    if (found.length === 0) return null;
    let next = found[0];
    if (found.length > 1 && chain.towTargetIds.length > 0 && next.uuid === chain.towTargetIds[0]) next = found[1];
    clearList(candidates);
    // A dead unit never stays the target.
    if (current === null && next.getComponent(UnitComp)?.isDead) return null;
    return next;
  }

  /** The lock, the strong reference and the target's hold pass from the old target to the next. */
  private moveTargetTo(next: EcsEntity): void {
    const bullet = this.bullet!;
    const old = bullet.target;
    this.parEffMianTarId = next.uuid;
    if (old) {
      this.setTargetLockBullet(old, false);
      this.setStrongRef(old, false);
      UnitComp.addOrRemoveRef(old, false);
    }
    bullet.target = next;
    UnitComp.addOrRemoveRef(next, true);
    this.setTargetLockBullet(next, true);
    this.setStrongRef(next, true);
  }

  /** Turns the bullet toward its target in whole degrees. */
  private faceTarget(): void {
    const bullet = this.bullet!;
    const node = bullet.entity?.getComponent(NodeComp);
    const targetNode = bullet.target?.getComponent(NodeComp);
    if (node === undefined || targetNode === undefined) return;
    if (this.isFixed) {
      DecimalVec2.angleTo(turnD, node.position as DecimalVec2, targetNode.position as DecimalVec2).round();
      node.changeRotationInt(turnD.toInteger());
    } else node.changeRotationInt(Math.round(Vec2.angleTo(node.position as Vec2, targetNode.position as Vec2)));
  }
}
