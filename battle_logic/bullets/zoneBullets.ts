// Four staying bullets that act on the units inside their shape: one that gives buffs while units stand in it and
// takes them back when they leave, one with a total hit budget, one that shoves enemies out of itself, and one
// that sticks to its effect's target.

import { BattleUnitHelper } from "../combat/BattleUnitHelper";
import { BuffComp } from "../combat/BuffComp";
import { BuffDetachReason } from "../combat/buffEnums";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { clearList } from "../foundation/ecs/utils/clearList";
import { removeAt } from "../foundation/ecs/utils/removeAt";
import { DecimalVec2 } from "../foundation/geom/DecimalVec2";
import { Vec2 } from "../foundation/geom/Vec2";
import { alwaysLog } from "../foundation/log";
import { Decimal } from "../foundation/math/Decimal";
import { ObjectPool } from "../foundation/pool/ObjectPool";
import { collideShapes } from "../foundation/shapes/collideShapes";
import { collideShapesDecimal } from "../foundation/shapes/collideShapesDecimal";
import type { DecimalShapeBase } from "../foundation/shapes/DecimalShapeBase";
import type { ShapeBase } from "../foundation/shapes/ShapeBase";
import { ShapeComp } from "../foundation/shapes/ShapeComp";
import { BattleEvent } from "../interface/eventIds";
import { ActionRecord } from "../skills/ActionRecord";
import type { ActiveSkillEffect } from "../skills/ActiveSkillEffect";
import { BatEventSystem } from "../skills/BatEventSystem";
import { DataBuffGive } from "../skills/DataBuffGive";
import { MoveComp } from "../units/MoveComp";
import { NodeComp } from "../units/NodeComp";
import { UnitComp } from "../units/UnitComp";
import { BulletHandler } from "./BulletHandler";
import { dataOf, rowNum } from "./bulletReads";
import { holdOnBox, isUnpushable } from "./PushWallBulletHandler";
import {
  ALIVE,
  type ContactPass,
  contactPass,
  ENEMY,
  findInShape,
  hasHitArgs,
  indexOfUuid,
  polarFixed,
  polarFloat,
  randomDegrees,
  sideOf,
  UnitKind,
  unitByUuid,
  unitTypeOf,
} from "./zoneKit";

const ZONE_PASS: ContactPass = { cool: true, counted: false };
/** The budget of a hit-budget zone whose row gives none. */
const DEFAULT_BUDGET = 9999;
/** The push angle of a unit at the zone's very centre when the draw gives 0 as well. */
const FALLBACK_ANGLE = 30;

function isChained(type: number): boolean {
  return (
    type === UnitKind.AdvancedLong ||
    type === UnitKind.MutatedLongCallUnit ||
    type === UnitKind.Long ||
    type === UnitKind.MutatedLongSliver
  );
}

/** Gives its buffs to the units inside while they stay, and takes exactly those back when they leave. */
export class BuffZoneBulletHandler extends BulletHandler {
  static override _pool: ObjectPool<BulletHandler> = new ObjectPool(BuffZoneBulletHandler, 8);

  /** Unit uuid to the uuids of the buffs this zone gave it. */
  readonly stateTargets = new Map<number, number[]>();
  /** Chained bodies already handled while inside, by their unit component's uuid. */
  readonly stateTargets2 = new Map<number, 1>();
  /** The units that hold buffs from this zone. */
  readonly addBuffTargets: number[] = [];
  private readonly candidates: EcsEntity[] = [];

  override onMultiTargetHit(): void {
    const bullet = this.bullet!;
    const own = bullet.ownEffect;
    const shape = bullet.entity?.getComponent(ShapeComp)?.shape;
    const found = findInShape(this, sideOf(this) + ALIVE, shape, null, this.candidates);
    const hits = hasHitArgs(this);
    if (found.length === 0) {
      this.delDebuffTarget(null);
      clearList(this.addBuffTargets);
      if (hits) {
        this.isExtParEffMainTar = false;
        this.isExcludeMain = false;
        clearList(this.hasSelectTargets);
      }
      return;
    }
    if (!own) return;
    const supplement = bullet.cfg?.bullet_supplement;
    // A zone that names no buffs makes no action record: nothing would read it.
    const ids = Array.isArray(supplement) && supplement.length > 0 ? supplement : null;
    // The action record and its give list are made at the first unit that gets buffs: most frames nobody new enters.
    // The record copies the targets into a list of its own, so the zone's candidate list is handed in as it is.
    let action: ReturnType<typeof BatEventSystem.attackHealCom> | null = null;
    let given: DataBuffGive | null = null;
    let gave = false;
    for (let i = 0; i < found.length; i++) {
      const unit = found[i];
      if (this.stateTargets.has(unit.uuid)) continue;
      const comp = unit.getComponent(UnitComp);
      const type = unitTypeOf(unit);
      if (comp === undefined || this.stateTargets2.has(comp.uuid)) continue;
      if (isChained(type) && type !== UnitKind.Long) continue;
      let made: number[] | null = null;
      if (ids !== null) {
        if (action === null || given === null) {
          action = BatEventSystem.attackHealCom(own, found);
          given = DataBuffGive.alloc();
        }
        const aData = action as unknown as Parameters<typeof BattleUnitHelper.addBulletBuff>[2];
        for (let k = 0; k < ids.length; k++) {
          const uuid = BattleUnitHelper.addBulletBuff(rowNum(ids[k]), unit, aData, given.buffs);
          if (uuid === undefined) continue;
          // A list of the one buff first: an empty list's first push reserves room for seventeen.
          if (made === null) made = [uuid];
          else made.push(uuid);
        }
      }
      if (made !== null) {
        gave = true;
        this.addBuffTargets.push(unit.uuid);
        this.stateTargets.set(unit.uuid, made);
      }
      if (type === UnitKind.Long) this.stateTargets2.set(comp.uuid, 1);
    }
    const holders = this.addBuffTargets;
    for (let i = holders.length - 1; i >= 0; i--) {
      const uuid = holders[i];
      if (indexOfUuid(found, uuid) >= 0) continue;
      removeAt(holders, i);
      this.delDebuffTarget(uuid);
    }
    if (gave && action !== null && given !== null) BatEventSystem.wrapBuffGiveAfter(action, given);
    else if (given !== null) given.free();
    // The buffs given hold the action for their lives; the zone is done with it.
    ActionRecord.release(action);
    if (!hits) {
      clearList(found);
      return;
    }
    contactPass(this, found, ZONE_PASS);
  }

  override bulletStopDispose(edge = false): boolean {
    this.delDebuffTarget(null);
    return super.bulletStopDispose(edge);
  }

  override releaseHeld(): void {
    this.delDebuffTarget(null);
    super.releaseHeld();
  }

  override cacheReset(): void {
    if (this.bullet !== null) this.delDebuffTarget(null);
    this.stateTargets.clear();
    this.stateTargets2.clear();
    clearList(this.addBuffTargets);
    super.cacheReset();
  }

  /** Ends the buffs this zone gave one unit, or every unit still in the world; buffs already ended are skipped. */
  delDebuffTarget(uuid: number | null): void {
    const map = this.stateTargets;
    const bullet = this.bullet;
    if (map.size === 0 || bullet === null || !bullet.cfg) return;
    if (uuid !== null) {
      const unit = unitByUuid(this, uuid);
      if (unit === undefined) return;
      this.endBuffs(unit, map.get(uuid));
      map.delete(uuid);
      const comp = unit.getComponent(UnitComp);
      if (comp !== undefined && isChained(unitTypeOf(unit))) this.stateTargets2.delete(comp.uuid);
      return;
    }
    // A walk by the handler's own callback: a loop over the map's entries makes an iterator and an entry pair each.
    map.forEach(this.endBuffsOf);
    map.clear();
    this.stateTargets2.clear();
  }

  private readonly endBuffsOf = (buffs: readonly number[], id: number): void => {
    const unit = unitByUuid(this, id);
    if (unit !== undefined) this.endBuffs(unit, buffs);
  };

  private endBuffs(unit: EcsEntity, buffs: readonly number[] | undefined): void {
    if (buffs === undefined) return;
    for (let i = 0; i < buffs.length; i++) {
      const buff = BuffComp.getBuffByUuid(unit, buffs[i]);
      if (buff !== undefined && !buff.isStop) buff.Handler?.onDetach(BuffDetachReason.Removed);
    }
  }
}

/** The static area bullet with a total number of unit hits; it ends once they are spent. */
export class HitBudgetBulletHandler extends BulletHandler {
  static override _pool: ObjectPool<BulletHandler> = new ObjectPool(HitBudgetBulletHandler, 20);

  /** Unit hits left; a budget that is not a number never runs out. */
  triggerCountMax = DEFAULT_BUDGET;
  private readonly candidates: EcsEntity[] = [];
  private readonly skipUuids: number[] = [];
  private readonly pass: ContactPass = {
    cool: true,
    counted: true,
    admit: () => {
      if (this.triggerCountMax <= 0) return false;
      this.triggerCountMax--;
      return true;
    },
  };

  override initHandler(): void {
    super.initHandler();
    const supplement = this.bullet?.cfg?.bullet_supplement;
    this.triggerCountMax = Array.isArray(supplement) ? Number(supplement[0]) : DEFAULT_BUDGET;
  }

  override cacheReset(): void {
    super.cacheReset();
    this.triggerCountMax = DEFAULT_BUDGET;
  }

  override onMultiTargetHit(): void {
    const bullet = this.bullet!;
    const shape = bullet.entity?.getComponent(ShapeComp)?.shape;
    const excluded = this.skipUuids;
    clearList(excluded);
    for (let i = 0; i < this.exTarIds.length; i++) excluded.push(this.exTarIds[i]);
    const found = findInShape(this, sideOf(this) + ALIVE, shape, excluded, this.candidates);
    if (found.length === 0) {
      if (!this.isCollideEffect && this.collideCoolFrame <= 0) clearList(this.hasSelectTargets);
      this.isExtParEffMainTar = false;
      this.isExcludeMain = false;
      return;
    }
    contactPass(this, found, this.pass);
    if (!bullet.isStop && this.triggerCountMax <= 0) this.onDetach();
  }
}

const stepF: [number, number] = [0, 0];
const stepX = new Decimal();
const stepY = new Decimal();
const centreD = new Decimal();

/** Shoves the enemies that come inside out of itself, each along its own angle from the centre. */
export class RepelZoneBulletHandler extends BulletHandler {
  static override _pool: ObjectPool<BulletHandler> = new ObjectPool(RepelZoneBulletHandler, 5);

  /** Unit uuid to its push angle in whole degrees, in the order captured. */
  readonly pushTargets = new Map<number, number>();
  private readonly candidates: EcsEntity[] = [];
  private readonly skipUuids: number[] = [];

  override initHandler(): void {
    super.initHandler();
    const bullet = this.bullet!;
    if (bullet.isStop) return;
    // Without a push distance there is nothing to push by: the zone is refused rather than moving units by nothing.
    const distance = bullet.cfg?.bullet_supplement?.[0];
    if (typeof distance !== "number" || !Number.isFinite(distance)) {
      alwaysLog(2, `repel zone bullet ${bullet.id}: its push distance is missing, so it is not set up`);
      this.onDetach();
    }
  }

  override onUpdate(_dt: number): void {
    if (this.isSleeping) return;
    this.onMultiTargetHit();
    this.updateLockMove();
  }

  override onMultiTargetHit(): void {
    const bullet = this.bullet!;
    const shape = bullet.entity?.getComponent(ShapeComp)?.shape as ShapeBase | DecimalShapeBase | undefined;
    if (!shape) return;
    const excluded = this.skipUuids;
    clearList(excluded);
    // A walk of an empty map still makes its iterator, every frame.
    if (this.pushTargets.size > 0) for (const uuid of this.pushTargets.keys()) excluded.push(uuid);
    const found = findInShape(this, ENEMY + ALIVE, shape, excluded, this.candidates);
    for (let i = 0; i < found.length; i++) {
      const unit = found[i];
      const comp = unit.getComponent(UnitComp);
      const node = unit.getComponent(NodeComp);
      if (comp === undefined || node === undefined) continue;
      if (isUnpushable(unitTypeOf(unit)) || comp.lockMoveTimes > 0) continue;
      let angle: number;
      if (this.isFixed) {
        angle = DecimalVec2.angleTo(centreD, shape.center as DecimalVec2, node.position as DecimalVec2).toInteger();
      } else angle = Math.round(Vec2.angleTo(shape.center as Vec2, node.position as Vec2));
      if (angle === 0) angle = randomDegrees(this);
      if (angle === 0) angle = FALLBACK_ANGLE;
      this.pushTargets.set(unit.uuid, angle);
      comp.addOrRemoveLockMoveTimes(true);
    }
    clearList(found);
  }

  /** One push for every captured unit; at the bounds, out of the shape, or dead, its push is over. */
  updateLockMove(): void {
    if (this.pushTargets.size === 0) return;
    const bullet = this.bullet!;
    const mine = bullet.entity?.getComponent(ShapeComp)?.shape;
    const data = dataOf(this.bullet);
    const distance = rowNum(bullet.cfg?.bullet_supplement?.[0]);
    for (const [uuid, angle] of this.pushTargets) {
      const unit = unitByUuid(this, uuid);
      const comp = unit?.getComponent(UnitComp);
      const node = unit?.getComponent(NodeComp);
      if (unit === undefined || comp === undefined || node === undefined) {
        this.pushTargets.delete(uuid);
        continue;
      }
      if (comp.isDead) {
        this.pushTargets.delete(uuid);
        comp.addOrRemoveLockMoveTimes(false);
        continue;
      }
      const move = unit.getComponent(MoveComp);
      if (this.isFixed) {
        polarFixed(angle, distance, stepX, stepY);
        if (move !== undefined) (move.vector as DecimalVec2).set(stepX, stepY);
        node.addPosition(stepX, stepY);
      } else {
        polarFloat(angle, distance, stepF);
        if (move !== undefined) (move.vector as Vec2).set(stepF[0], stepF[1]);
        node.addPosition(stepF[0], stepF[1]);
      }
      let over = holdOnBox(unit, data?.boundAABB, this.isFixed);
      if (data !== undefined) {
        data.dispatchEvent(data.isSyncPosAndDir ? BattleEvent.SyncMove : BattleEvent.UnitMove, false, unit);
      }
      if (!over) over = !this.meets(mine, unit);
      if (!over) continue;
      this.pushTargets.delete(uuid);
      comp.addOrRemoveLockMoveTimes(false);
    }
  }

  override bulletStopDispose(edge = false): boolean {
    this.letAllGo();
    return super.bulletStopDispose(edge);
  }

  override releaseHeld(): void {
    this.letAllGo();
    super.releaseHeld();
  }

  override cacheReset(): void {
    if (this.bullet !== null) this.letAllGo();
    super.cacheReset();
  }

  private letAllGo(): void {
    for (const uuid of this.pushTargets.keys()) {
      unitByUuid(this, uuid)?.getComponent(UnitComp)?.addOrRemoveLockMoveTimes(false);
    }
    this.pushTargets.clear();
  }

  private meets(mine: unknown, unit: EcsEntity): boolean {
    const theirs = unit.getComponent(ShapeComp)?.shape;
    if (!mine || !theirs) return false;
    if (this.isFixed) return collideShapesDecimal(mine as DecimalShapeBase, theirs as DecimalShapeBase);
    return collideShapes(mine as ShapeBase, theirs as ShapeBase);
  }
}

/** The static bullet that follows its effect's target. */
export class StickToTargetBulletHandler extends BulletHandler {
  static override _pool: ObjectPool<BulletHandler> = new ObjectPool(StickToTargetBulletHandler, 8);

  override onUpdate(dt: number): void {
    super.onUpdate(dt);
    const bullet = this.bullet;
    if (bullet === null || bullet.isStop) return;
    const target = (bullet.ownEffect as ActiveSkillEffect | null)?.target;
    const node = bullet.entity?.getComponent(NodeComp);
    const at = target?.getComponent(NodeComp);
    if (node === undefined || at === undefined) return;
    const p = node.position;
    const q = at.position;
    const same = this.isFixed
      ? (p as DecimalVec2).isEqual(q as DecimalVec2)
      : (p as Vec2).x === (q as Vec2).x && (p as Vec2).y === (q as Vec2).y;
    if (!same) node.copyPos(q);
  }
}
