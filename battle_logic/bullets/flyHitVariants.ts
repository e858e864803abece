// Moving bullets that change what a hit does: the one that pulls the units its pull buffs hold, the one that sprays
// its derived shots at fixed turning directions, the one that pierces everything but strikes only the first unit of
// each pass, and the chaining one that stands still for a while before each jump.

import type { AttractRecord } from "../combat/AttractRecord";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { clearList } from "../foundation/ecs/utils/clearList";
import { Decimal } from "../foundation/math/Decimal";
import { ObjectPool } from "../foundation/pool/ObjectPool";
import { BattleEvent } from "../interface/eventIds";
import type { ActiveSkillEffect } from "../skills/ActiveSkillEffect";
import type { BulletEmitData } from "../skills/BulletEmitData";
import { MoveComp } from "../units/MoveComp";
import { NodeComp } from "../units/NodeComp";
import { letGoAttracts } from "./attractBullets";
import { FixDirAngleData } from "./BulletDerivativeData";
import type { BulletHandler } from "./BulletHandler";
import type { BulletSucEffect } from "./BulletSucEffect";
import { dataOf } from "./bulletReads";
import { FLY_PASS, FlyBulletHandler, type PassRules } from "./FlyBulletHandler";
import { copyPoint, isDeadUnit, supplementNum } from "./flyKit";

const INTER_CHAIN = 2;

/** A flying bullet whose pull buffs end with it. */
export class AttractFlyBulletHandler extends FlyBulletHandler {
  static override _pool: ObjectPool<BulletHandler> = new ObjectPool(AttractFlyBulletHandler, 10);

  /** One record per pull buff its effects gave that is still on its unit; the buffs fill and empty it. */
  readonly attracts: AttractRecord[] = [];

  override cacheReset(): void {
    super.cacheReset();
    const list = this.attracts;
    while (list.length > 0) list.pop()!.free();
  }

  // The pulled units are let go at the first stop request, also one the flight answers by turning back.
  override bulletStopDispose(edge = false): boolean {
    letGoAttracts(this.attracts);
    return super.bulletStopDispose(edge);
  }

  override releaseHeld(): void {
    letGoAttracts(this.attracts);
    super.releaseHeld();
  }
}

/** A flying bullet whose derived shots go out at absolute directions, each a fixed step below the one before. */
export class FixDirSprayBulletHandler extends FlyBulletHandler {
  static override _pool: ObjectPool<BulletHandler> = new ObjectPool(FixDirSprayBulletHandler, 20);

  startAngle = 0;

  override initHandler(): void {
    this.startAngle = supplementNum(this.bullet!, 0);
    super.initHandler();
    if (this.bullet!.isStop) return;
    this.setDerTwoEffect(2);
  }

  override setInitDerEffectData(suc: BulletSucEffect): void {
    const data = suc.data;
    if (data === null) return;
    data.fixDirData360?.free();
    data.fixDirData360 = FixDirAngleData.alloc(this.startAngle);
  }

  override setDerEffectTrigerData(
    emit: BulletEmitData | null,
    suc: BulletSucEffect,
    _effect: ActiveSkillEffect | null,
  ): void {
    const angle = suc.data?.fixDirData360;
    if (emit === null || angle === null || angle === undefined) return;
    if (emit.shootDir !== null && typeof emit.shootDir === "object") emit.shootDir.free();
    emit.shootDir = this.isFixed ? Decimal.allocInt(angle.angle) : angle.angle;
    angle.angle -= supplementNum(this.bullet!, 1);
  }

  override cacheReset(): void {
    this.startAngle = 0;
    super.cacheReset();
  }

  override setParamData(): void {
    this.startAngle = supplementNum(this.bullet!, 0);
    super.setParamData();
  }
}

const PIERCE_PASS: PassRules = {
  coolDown: false,
  plainDistance: true,
  counted: false,
  sameCount: false,
  firstOnly: true,
};

/** Spends its piercing on every unit it passes, but only the first unit of each pass takes the effects. */
export class FirstTargetPierceBulletHandler extends FlyBulletHandler {
  static override _pool: ObjectPool<BulletHandler> = new ObjectPool(FirstTargetPierceBulletHandler, 8);

  protected override readonly passRules: PassRules = PIERCE_PASS;
}

const PAUSE_PASS: PassRules = { ...FLY_PASS, plainDistance: true };

/** A chaining bullet that stands still where it hit for a set number of frames before each jump. */
export class PauseChainBulletHandler extends FlyBulletHandler {
  static override _pool: ObjectPool<BulletHandler> = new ObjectPool(PauseChainBulletHandler, 5);

  protected override readonly passRules: PassRules = PAUSE_PASS;
  /** Frames of pause left. */
  delayTime = 0;

  override onUpdate(dt: number): void {
    super.onUpdate(dt);
    const bullet = this.bullet;
    if (bullet === null || bullet.isStop || this.isSleeping) return;
    this.onMoveCheck();
    if (this.delayTime <= 0) return;
    this.delayTime--;
    if (this.delayTime === 0) this.resume();
  }

  override onMove(dt: number): void {
    if (this.delayTime > 0) return;
    super.onMove(dt);
  }

  override cacheReset(): void {
    super.cacheReset();
    this.delayTime = 0;
  }

  override onMainTargetHit(): void {
    if (this.delayTime > 0) return;
    super.onMainTargetHit();
  }

  override onMultiTargetHit(): void {
    if (this.delayTime > 0) return;
    super.onMultiTargetHit();
  }

  /** The jump takes the new target and its place, but the turn and the speed wait for the end of the pause. */
  protected override chainTo(unit: EcsEntity): void {
    const bullet = this.bullet!;
    const entity = bullet.entity!;
    this.parEffMianTarId = unit.uuid;
    this.changeTarget(unit);
    const move = entity.getComponent(MoveComp);
    const unitNode = unit.getComponent(NodeComp);
    this.delayTime = Math.max(0, supplementNum(bullet, 0));
    if (move) {
      if (unitNode) copyPoint(move.tPosition, unitNode.position);
      move.playing = this.delayTime <= 0;
    }
    const data = dataOf(bullet);
    data?.dispatchEvent(BattleEvent.SkillBullet, false, entity, unit, bullet.ownEffect);
    data?.dispatchEvent(BattleEvent.SkillBulletInteract, false, bullet, INTER_CHAIN);
  }

  /** The end of a pause: another unit of the chain when the awaited one died, then the speed and the aim. */
  private resume(): void {
    const bullet = this.bullet!;
    const entity = bullet.entity;
    const move = entity?.getComponent(MoveComp);
    const node = entity?.getComponent(NodeComp);
    if (entity === undefined || move === undefined || node === undefined) return;
    const target = bullet.target;
    const proj = this.projectile;
    if (target !== null && proj !== null && isDeadUnit(target)) {
      const found = this.selectFor(proj, 2, proj.exSelTargetIds);
      // One candidate is taken as it is, even when it is the unit the chain came from.
      const chosen =
        found.length >= 2 && proj.towTargetIds[0] === found[0].uuid ? found[1] : found.length > 0 ? found[0] : null;
      clearList(found);
      if (chosen !== null) {
        while (proj.towTargetIds.length < 2) proj.towTargetIds.push(-1);
        proj.towTargetIds[proj.curcount % 2 === 0 ? 0 : 1] = target.uuid;
        if (!proj.isOnce) clearList(proj.exSelTargetIds);
        proj.exSelTargetIds.push(chosen.uuid);
        this.parEffMianTarId = chosen.uuid;
        this.changeTarget(chosen);
        copyPoint(move.tPosition, chosen.getComponent(NodeComp)!.position);
        dataOf(bullet)?.dispatchEvent(BattleEvent.SkillBullet, false, entity, chosen, bullet.ownEffect);
      }
    }
    this.onSpeedLimit("delay:");
    move.playing = true;
    const aim = bullet.target?.getComponent(NodeComp);
    if (aim !== undefined) node.changeRotation(this.roundedAngle(node.position, aim.position));
  }
}
