/*
 * Holds the state of one bullet and carries it from set-up to removal. `setInit` reads the row,
 * takes references on the effect and the target, claims a place under the scene limit and hands
 * over to a behaviour chosen by bullet type. Each update runs the life and flight clocks and then
 * passes control to that behaviour. `onRemove` gives back whatever is still held and resets the
 * fields, because instances are recycled. The order inside `setInit` matters: a refusal can come
 * after references are taken, and removal has to be able to undo it.
 */
import { EcsComp } from "../foundation/ecs/EcsComp";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { ecsclass } from "../foundation/ecs/ecsclass";
import { clearList } from "../foundation/ecs/utils/clearList";
import { removeFirst } from "../foundation/ecs/utils/removeFirst";
import { alwaysLog } from "../foundation/log";
import { Decimal } from "../foundation/math/Decimal";
import type { BulletFlagView } from "../foundation/shapes/ShapeFactory";
import type { DataWrapper } from "../interface/DataWrapper";
import type { BulletView } from "../interface/records/payloads/payloadSources";
import type { ActiveSkillEffect, EffectBulletView } from "../skills/ActiveSkillEffect";
import { BatEventSystem } from "../skills/BatEventSystem";
import type { EventBulletView } from "../skills/eventViews";
import type { CastBulletView } from "../skills/skillLinks";
import type { BridgeBulletView } from "../units/grid/gridViews";
import { MoveSystem } from "../units/MoveSystem";
import { readCfg, UnitComp } from "../units/UnitComp";
import type { FactoryBulletView } from "../units/unitLinks";
import type { LockedBulletView, UnitBulletView } from "../units/unitViews";
import type { BulletHandler } from "./BulletHandler";
import { BulletParamUpdater } from "./BulletParamUpdater";
import { BulletTypeHandlers } from "./BulletTypeHandlers";
import { BulletEffectType, BulletFlag } from "./bulletEnums";

/** A "SkillSummon.SkillBullet" row as the bullets read it. */
export interface BulletRow {
  readonly id: number;
  readonly bullet_type: number;
  readonly flags?: number;
  readonly bullet_path?: number;
  readonly path_args?: readonly unknown[];
  readonly pos_offset?: readonly unknown[];
  readonly shape?: unknown;
  readonly radius?: readonly number[];
  readonly rotate?: readonly (readonly number[])[];
  /**
   * The second entry seeds the move trigger counters in `setInit`.
   */
  readonly speed?: readonly number[];
  readonly speed_limit?: readonly unknown[];
  readonly lifetime?: number;
  readonly fly_time?: number;
  readonly intervel?: number;
  readonly hurt_cd?: number;
  /**
   * Live bullets of this id allowed per caster; 0 or none means no limit.
   */
  readonly num_limit?: number;
  readonly select_limit?: number;
  readonly bullet_select_type?: number;
  readonly bullet_collide_type?: number;
  readonly bullet_basic_supplement?: readonly number[];
  readonly bullet_supplement?: readonly unknown[];
  readonly secondary_type?: readonly (readonly number[])[];
  readonly bullet_shadow?: readonly number[];
  /**
   * Columns not named above read as `unknown`, so a reader has to convert them.
   */
  readonly [field: string]: unknown;
}

const BULLET_TABLE = "SkillSummon.SkillBullet";

/**
 * A missing table, a missing row and a value that is no object all come out as undefined.
 */
function bulletRowOf(id: number): BulletRow | undefined {
  const row = readCfg(BULLET_TABLE)?.get(id);
  return row !== null && typeof row === "object" ? (row as BulletRow) : undefined;
}

/** The state of one bullet: its row, the effect that fired it, its target, its behaviour and its life counters. */
@ecsclass("BulletComp")
export class BulletComp
  extends EcsComp
  implements
    BulletView,
    UnitBulletView,
    LockedBulletView,
    EventBulletView,
    CastBulletView,
    FactoryBulletView,
    BridgeBulletView,
    BulletFlagView,
    EffectBulletView
{
  /**
   * Instances are reused, so a field added to this class also needs a reset in `onRemove`.
   */
  static override allowRecycling = true;

  id = 0;
  type = 0;
  /**
   * The table row as it stands, shared by bullets of this id; it must not be written to.
   */
  frozenCfg: BulletRow | null = null;
  /**
   * The row the bullet reads from. It starts as the table row, and field overrides show up here
   * and not in `frozenCfg`.
   */
  cfg: BulletRow | null = null;
  ownEffect: ActiveSkillEffect | null = null;
  target: EcsEntity | null = null;
  handler: BulletHandler | null = null;
  index = 0;
  isRandomPos = false;
  isFixed = false;
  scaleX: number | Decimal = 1;
  scaleY: number | Decimal = 1;
  flag = 0;
  bulletPath = 0;
  isNoListen = false;
  effectType: number = BulletEffectType.MultiTarget;
  moveType = 0;
  isStop = false;
  refCount = 0;
  /**
   * Above 0 the bullet expires; at 0 its life and flight clocks don't run.
   */
  lifetime = 0;
  /**
   * The life time left, counted down by `onUpdate`.
   */
  duration = 0;
  /**
   * The flight time left, null when there is none or once it has ended.
   */
  flyTime: number | null = null;
  intervelTime = 0;
  readonly addDurationTag: unknown[] = [];
  isShapeRotate = false;
  isInScreen = false;
  moveCheckFrame = 0;
  isMoveCheck = true;
  curTriggerMoveFrame = 0;
  triggerMoveLoopFrame = 0;
  /** The host has heard the bullet's removal in this life. */
  isRemoveSent = false;
  /** The key of the caster's live count of this bullet id while the bullet holds one. */
  private sceneKey: string | null = null;

  /** Sets the bullet up for the effect; false when refused (no row, over the scene limit, no behaviour). */
  setInit(
    bulletId: number,
    effect: ActiveSkillEffect,
    target: EcsEntity | null | undefined,
    index = 0,
    randomPos = false,
    startPos?: unknown,
  ): boolean {
    // This refusal comes before anything is taken, so there is nothing to give back.
    const row = bulletRowOf(bulletId);
    if (row === undefined) {
      alwaysLog(2, `bullet id: ${bulletId}, no has cfg`);
      return false;
    }
    this.id = bulletId;
    this.isFixed = effect.isFixed;
    // Has to follow `isFixed`, which decides between plain numbers and decimals.
    this.setScales(1);
    this.isStop = false;
    this.isRemoveSent = false;
    this.isMoveCheck = true;
    this.index = index;
    this.isInScreen = false;
    this.frozenCfg = row;
    // Read from the table row before the overrides are applied.
    this.type = Number(row.bullet_type) || 0;
    this.ownEffect = effect;
    effect.addOrRemoveRef(true, "bullet");
    this.cfg = row;
    // Runs before the limit, the flags and the path are read, so overrides of those fields take
    // effect.
    BulletParamUpdater.updateBulletEffectParam(this, null, true);
    const limit = Number(this.cfg.num_limit) || 0;
    if (limit > 0) {
      const data = this.entity?.getDataWpper as DataWrapper | undefined;
      const key = `${effect.caster?.uuid ?? 0}_${bulletId}`;
      const count = 1 + (data?.sceneBulletMap.get(key) ?? 0);
      // With a limit of 2 and two bullets alive the count comes to 3 and the bullet is refused.
      // `sceneKey` is still null then, so its removal doesn't lower the count of the two that
      // live.
      if (count > limit) {
        this.entity?.destroy();
        return false;
      }
      data?.sceneBulletMap.set(key, count);
      this.sceneKey = key;
    }
    this.flag = Number(this.cfg.flags) || 0;
    this.bulletPath = Number(this.cfg.bullet_path) || 0;
    this.isNoListen = (this.flag & BulletFlag.CreateAndDisposeIsNoListen) !== 0;
    this.target = target ?? null;
    if (this.target !== null) UnitComp.addOrRemoveRef(this.target, true);
    const kind = BulletTypeHandlers[this.type];
    if (kind === undefined) {
      // By now the effect, the target and perhaps the scene count are held. They go back in
      // `onRemove`, which runs when the entity is removed.
      alwaysLog(2, `未找到弹道类型处理器: ${this.type}`);
      return false;
    }
    this.isRandomPos = randomPos;
    const handler = kind.alloc(this);
    this.handler = handler;
    handler.sPos = copyStart(startPos);
    // The behaviour may already stop the bullet here. The steps below still run, so a stopped
    // bullet also joins its effect's list and raises its fire event.
    handler.initHandler();
    effect.bullets.push(this);
    const speed = this.cfg.speed;
    const loop = Array.isArray(speed) ? Number(speed[1]) || 0 : 0;
    this.curTriggerMoveFrame = loop;
    this.triggerMoveLoopFrame = loop;
    BatEventSystem.wrapBulletEmit(this);
    return true;
  }

  /** One more or one fewer holder of the stopped bullet's entity. */
  addOrRemoveRef(add: boolean, tag?: string): void {
    this.refCount += add ? 1 : -1;
    // A release without a matching hold is logged and the count goes back to 0, so later holds
    // still count correctly.
    if (this.refCount < 0) {
      this.refCount = 0;
      alwaysLog(2, `弹道:${this.id}_${this.uuid} refCount < 0, doTag:${tag}`);
    }
  }

  /** One frame of a live bullet: its life and fly time count down, then its behaviour acts. */
  onUpdate(dt: number): void {
    if (this.isStop) return;
    this.moveCheckFrame++;
    const handler = this.handler;
    // A shadow has no clock of its own here; it ends through its host.
    if (this.lifetime > 0 && handler !== null && !handler.isShadow) {
      // Tested before the subtraction: a duration of 3 with steps of 1 lasts three full updates,
      // and the fourth ends the bullet.
      if (this.duration <= 0) {
        const entity = this.entity;
        if (entity) MoveSystem.stopMove(entity);
        handler.onDetach();
        return;
      }
      this.duration -= dt;
      if (this.flyTime !== null) {
        if (this.flyTime <= 0) {
          // Cleared before the call so the flight ends once. The behaviour still gets its normal
          // update in the same frame.
          this.flyTime = null;
          handler.onFlyTimeEnd();
        } else this.flyTime -= dt;
      }
    }
    handler?.onUpdate(dt);
  }

  onAfterUpdate(dt: number): void {
    // Unlike `onUpdate`, this also reaches the behaviour of a stopped bullet.
    this.handler?.onAfterUpdate(dt);
  }

  /** The caster's live count of this bullet id one lower, once. */
  releaseSceneCount(): void {
    const key = this.sceneKey;
    if (key === null) return;
    // Cleared first, so a second call, such as the one from `onRemove` after a regular end,
    // changes nothing.
    this.sceneKey = null;
    const map = (this.entity?.getDataWpper as DataWrapper | undefined)?.sceneBulletMap;
    if (map === undefined) return;
    const left = (map.get(key) ?? 0) - 1;
    // The last bullet removes the key, so the map doesn't fill up with zero counts.
    if (left <= 0) map.delete(key);
    else map.set(key, left);
  }

  override onRemove(): void {
    const handler = this.handler;
    // A bullet whose entity goes without its disposal (its cast removed, a refused set-up) gives back what it holds.
    if (handler !== null && !this.isStop) handler.releaseHeld();
    this.releaseSceneCount();
    // Freed after `releaseHeld`, which still needs the behaviour's state.
    if (handler !== null) handler.free();
    this.handler = null;
    if (this.target !== null) UnitComp.addOrRemoveRef(this.target, false);
    this.target = null;
    const own = this.ownEffect;
    if (own !== null) {
      own.addOrRemoveRef(false, "bullet");
      removeFirst(own.bullets, this);
    }
    this.ownEffect = null;
    this.cfg = null;
    this.frozenCfg = null;
    this.flyTime = null;
    this.duration = 0;
    this.lifetime = 0;
    this.isShapeRotate = false;
    this.freeScales();
    this.refCount = 0;
    this.moveCheckFrame = 0;
    clearList(this.addDurationTag);
    this.id = 0;
    this.type = 0;
    this.index = 0;
    this.isRandomPos = false;
    this.flag = 0;
    this.bulletPath = 0;
    this.isNoListen = false;
    this.effectType = BulletEffectType.MultiTarget;
    this.moveType = 0;
    this.isStop = false;
    this.isRemoveSent = false;
    this.intervelTime = 0;
    this.isInScreen = false;
    this.isMoveCheck = true;
    this.curTriggerMoveFrame = 0;
    this.triggerMoveLoopFrame = 0;
    this.isFixed = false;
  }

  private setScales(value: number): void {
    // Returns decimals held from before, which would otherwise be overwritten without going back
    // to their pool.
    this.freeScales();
    if (this.isFixed) {
      this.scaleX = Decimal.allocInt(value);
      this.scaleY = Decimal.allocInt(value);
    } else {
      this.scaleX = value;
      this.scaleY = value;
    }
  }

  private freeScales(): void {
    // Checks the value itself and not `isFixed`, which `setInit` has already switched to the new
    // effect's arithmetic.
    if (this.scaleX instanceof Decimal) this.scaleX.free();
    if (this.scaleY instanceof Decimal) this.scaleY.free();
    // Dropping the freed decimals for plain numbers keeps a second call from freeing them twice.
    this.scaleX = 1;
    this.scaleY = 1;
  }
}

/** The start point a creator hands over, copied so the handler owns it. */
function copyStart(start: unknown): BulletHandler["sPos"] {
  if (start === null || start === undefined || typeof start !== "object") return null;
  const point = start as { clone?: () => unknown };
  // A point without a `clone` method, such as a plain object with x and y, counts as no start
  // point.
  return typeof point.clone === "function" ? (point.clone() as BulletHandler["sPos"]) : null;
}
