// The behaviour of the static bullet (type 0), base of every bullet behaviour: its set-up and placement, its hit
// passes with cool-down and no-repeat, the references it holds on units, shadow bullets, second effects and its end.

import { BattleEnv, EnvUseType } from "../foundation/BattleEnv";
import { DENOMINATOR } from "../foundation/constants";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { clearList, shortenList } from "../foundation/ecs/utils/clearList";
import { removeAt } from "../foundation/ecs/utils/removeAt";
import { removeFirst } from "../foundation/ecs/utils/removeFirst";
import { AABB } from "../foundation/geom/AABB";
import { DecimalAABB } from "../foundation/geom/DecimalAABB";
import { DecimalVec2 } from "../foundation/geom/DecimalVec2";
import { Vec2 } from "../foundation/geom/Vec2";
import { alwaysLog } from "../foundation/log";
import { Decimal } from "../foundation/math/Decimal";
import { ObjectPool } from "../foundation/pool/ObjectPool";
import { ObjUtil } from "../foundation/pool/ObjUtil";
import { PooledRecord } from "../foundation/pool/PooledRecord";
import type { FixedRandomer } from "../foundation/random/FixedRandomer";
import type { FloatRandomer } from "../foundation/random/FloatRandomer";
import { collideShapes } from "../foundation/shapes/collideShapes";
import { collideShapesDecimal } from "../foundation/shapes/collideShapesDecimal";
import type { DecimalShapeBase } from "../foundation/shapes/DecimalShapeBase";
import type { ShapeBase } from "../foundation/shapes/ShapeBase";
import { ShapeComp } from "../foundation/shapes/ShapeComp";
import { ShapeFactory } from "../foundation/shapes/ShapeFactory";
import { ShapeType } from "../foundation/shapes/ShapeType";
import { BattleEvent } from "../interface/eventIds";
import type { BulletHandlerView } from "../interface/records/payloads/payloadSources";
import type { ActiveSkillEffect } from "../skills/ActiveSkillEffect";
import { BatEventSystem } from "../skills/BatEventSystem";
import type { BulletEmitData } from "../skills/BulletEmitData";
import type { BulletEntryModData } from "../skills/entries/BulletEntryModData";
import { EffectState } from "../skills/skillLinks";
import { effectRowOf } from "../skills/skillRows";
import { GridFlowSystem } from "../units/GridFlowSystem";
import { MoveComp } from "../units/MoveComp";
import { NodeComp } from "../units/NodeComp";
import { UnitComp } from "../units/UnitComp";
import type { UnitFactoryWrapper } from "../units/UnitFactoryWrapper";
import type { UnitBulletHandlerView } from "../units/unitViews";
import type { BulletComp } from "./BulletComp";
import { BulletParamUpdater } from "./BulletParamUpdater";
import type { BulletSecondEffectGroup } from "./BulletSecondEffectGroup";
import { BulletSucEffect, emitDataOf, SucEffectState } from "./BulletSucEffect";
import { copyOutlivesBit, ownerTriggerTimes } from "./bulletEffects";
import { BulletEffectType, BulletFlag, DEFAULT_SEL_TARGET_NUM, RANDOM_AREA_SCALE } from "./bulletEnums";
import { dataOf, rowNum } from "./bulletReads";

/** Move type of a bullet that stays where it is placed. */
export const STAY_MOVE = 2;
/** `skill_range[1]` of an effect whose range centres on its caster: its bullets are not shifted into the bounds. */
const RANGE_ON_CASTER = 2;
const ENEMY = 8;
const FRIEND = 4;
const ALIVE = 32;
const EXCLUDE_MAIN = 512;
const EXCLUDE_PARENT_MAIN = 16384;
/** Effect row flag: the bullet aims at the target's place when the effect was made. */
const FIRST_TARGET_POS = 65536;

type Point = Vec2 | DecimalVec2;
type Randomer = FixedRandomer | FloatRandomer;

// Set-up scratch, one set per arithmetic: the start, the target point and the heading of the bullet being set up.
const startF = new Vec2();
const startD = new DecimalVec2();
const aimF = new Vec2();
const aimD = new DecimalVec2();
const centreF = new Vec2();
const centreD = new DecimalVec2();
const headingD = new Decimal();
const scratchD = new Decimal();
const scratchD2 = new Decimal();
const crossF = new Vec2();
const crossD = new DecimalVec2();
const shapeParams: number[] = [];
const ZERO_TURN = new Decimal();

/** Where `bulletBaseData` leaves the heading: a plain number, or the fixed-point scratch. */
let baseHeading: number | Decimal = 0;
let hasHeading = false;

/** The static bullet and the base of every bullet behaviour; one handler per live bullet, from its class's pool. */
export class BulletHandler extends PooledRecord implements BulletHandlerView, UnitBulletHandlerView {
  static override _pool: ObjectPool<BulletHandler> = new ObjectPool(BulletHandler, 20);

  bullet: BulletComp | null = null;
  isFixed = false;
  /** Effects it fired; they hear when it ends. */
  readonly effects: ActiveSkillEffect[] = [];
  readonly exTarIds: number[] = [];
  /** Uuids of units hit and still inside. */
  readonly hasSelectTargets: number[] = [];
  readonly twoEffects: BulletSucEffect[] = [];
  readonly secEffectIds: number[] = [];
  readonly triggerShadowEffectIds: number[] = [];
  /** Entities of the shadow bullets sitting on it. */
  readonly shadowBulletList: EcsEntity[] = [];
  readonly parasitismBullets: BulletComp[] = [];
  readonly trapBulletList: BulletComp[] = [];
  hostBullet: BulletComp | null = null;
  /** The second-effect group it shares with the caster's other bullets of its id. */
  twoGoEffects: BulletSecondEffectGroup | null = null;
  sPos: Point | null = null;
  selTargetNum = DEFAULT_SEL_TARGET_NUM;
  curIntervel = 0;
  collideCoolFrame = 0;
  // The cool-down map, unit uuid to frames left, as two lists: the per-frame count-down walks them without iterators.
  readonly coolUuids: number[] = [];
  readonly coolFrames: number[] = [];
  penetrateCount = 0;
  isCollideEffect = false;
  isExcludeMain = false;
  isExtParEffMainTar = false;
  parEffMianTarId: number | null = null;
  isAtkTarLifeTime = false;
  isNoTarToAlive = false;
  isShadow = false;
  isHostDie = false;
  isSpeedLimiting = false;
  isNoOverBorder = false;
  isSleeping = false;
  /** Units holding a strong reference of this bullet. */
  readonly strongRefUnits: EcsEntity[] = [];
  // Shadow effects fired but whose bullet has not set up yet, with the uuid each had, so a recycled one is told apart.
  readonly pendingShadows: ActiveSkillEffect[] = [];
  readonly pendingShadowUuids: string[] = [];
  // Scratch lists of one hit pass.
  private readonly excluded: number[] = [];
  private readonly found: EcsEntity[] = [];

  /** A handler of the class for the bullet; the static bullet stays where it is placed. */
  static override alloc(bullet: BulletComp): BulletHandler {
    const h = (this as unknown as typeof BulletHandler)._pool.alloc() as BulletHandler;
    h.bullet = bullet;
    h.isFixed = bullet.isFixed;
    bullet.moveType = STAY_MOVE;
    return h;
  }

  // ---- 1 initHandler ----------------------------------------------------------------------------------------------

  /** The set-up: parameters, scale, place and heading, shape, life counters, events, lock and second effects. */
  initHandler(): void {
    const bullet = this.bullet!;
    const entity = bullet.entity!;
    this.setParamData();
    this.initScale();
    const start = this.bulletBaseData();
    const node = entity.addComponent(NodeComp)!;
    this.setStayRotate(baseHeading, node);
    node.copyPos(start, true);
    this.setBulletShape();
    this.initcidData();
    this.adjustBulletPosToBorder(start);
    if (this.sPos === null) this.sPos = start.clone();
    this.sendSetUpEvents(null, null);
    // A bullet stopped inside its own set-up (a bad scale) takes nothing it would have to give back.
    if (bullet.isStop) return;
    if (bullet.target) this.setTargetLockBullet(bullet.target, true);
    this.setBulletTwoEffect();
    this.triggerShadowBulletEffect();
    this.setSecCreateAfterFunc();
  }

  /** 1015 (with a travel time when one is given), and outside the server 10003 and 1019. */
  protected sendSetUpEvents(start: Point | null, end: Point | null, duration?: number): void {
    const bullet = this.bullet!;
    const data = dataOf(bullet);
    if (data === undefined) return;
    const entity = bullet.entity!;
    data.dispatchEvent(BattleEvent.SkillBullet, false, entity, bullet.target, bullet.ownEffect, duration);
    if (BattleEnv.useType === EnvUseType.Server) return;
    data.dispatchEvent(
      BattleEvent.CreateBullet,
      false,
      bullet.ownEffect?.runner,
      entity,
      bullet.isShapeRotate,
      start,
      end,
    );
    data.dispatchEvent(BattleEvent.SkillBulletSpeedUpdate, false, bullet);
  }

  // ---- 2 setStayRotate --------------------------------------------------------------------------------------------

  /** A heading drawn from the row's ranges, else the one given; set without rotation events. */
  setStayRotate(heading: number | Decimal, node: NodeComp): void {
    const ranges = this.bullet!.cfg?.rotate;
    if (!Array.isArray(ranges) || ranges.length === 0) {
      node.rotation = heading;
      return;
    }
    const random = this.randomer();
    const index = ranges.length === 1 || random === undefined ? 0 : random.randomArray(ranges);
    const range = ranges[index] as readonly number[];
    const min = rowNum(range?.[0]);
    const max = rowNum(range?.[1]);
    if (random === undefined) node.rotation = this.isFixed ? headingD.setInt(min) : min;
    else if (this.isFixed) {
      const drawn = (random as FixedRandomer).randomNumInteger(min, max);
      node.rotation = headingD.copy(drawn);
      drawn.free();
    } else node.rotation = (random as FloatRandomer).random(min, max);
  }

  // ---- 3 onSelTargetToDo ------------------------------------------------------------------------------------------

  /** A locked unit died (0) or moved (1): the bullet ends with its dead target unless it lives on. */
  onSelTargetToDo(kind: number, _unit: EcsEntity): void {
    if (kind === 0 && !this.isNoTarToAlive) this.onDetach();
  }

  // ---- 4 onUpdate -------------------------------------------------------------------------------------------------

  /** One frame: waiting shadows, the hit pass on its interval, second effects, collision cool-downs. */
  onUpdate(dt: number): void {
    this.triggerShadowBulletEffect();
    this.releaseLostShadows();
    if (this.isSleeping) return;
    const bullet = this.bullet!;
    const interval = bullet.intervelTime;
    if (interval) {
      this.curIntervel += dt;
      if (this.curIntervel >= interval) {
        this.curIntervel = 0;
        this.triggerBulletEffect();
      }
    } else {
      this.triggerBulletEffect();
    }
    if (bullet.isStop) return;
    const two = this.twoEffects;
    for (let i = 0; i < two.length; i++) {
      const s = two[i];
      if (s.state === SucEffectState.Ended) {
        removeAt(two, i);
        i--;
        s.free();
        continue;
      }
      s.onUpdate(dt);
    }
    const uuids = this.coolUuids;
    const frames = this.coolFrames;
    let kept = 0;
    for (let i = 0; i < uuids.length; i++) {
      const left = frames[i] - 1;
      if (left <= 0) continue;
      uuids[kept] = uuids[i];
      frames[kept] = left;
      kept++;
    }
    uuids.length = kept;
    frames.length = kept;
  }

  // ---- 5 onDetach -------------------------------------------------------------------------------------------------

  /** Ends the bullet once; a disposal that goes through tells the host once. */
  onDetach(edge = false, _reason?: unknown): void {
    const bullet = this.bullet;
    if (bullet === null || bullet.isStop) return;
    if (!this.bulletStopDispose(edge)) return;
    if (bullet.isRemoveSent) return;
    bullet.isRemoveSent = true;
    const entity = bullet.entity;
    if (entity) dataOf(bullet)?.dispatchEvent(BattleEvent.SkillEffectRemove, false, entity, bullet.isInScreen);
  }

  // ---- 6 cacheReset -----------------------------------------------------------------------------------------------

  cacheReset(): void {
    this.freeTwoEffects();
    clearList(this.effects);
    clearList(this.trapBulletList);
    clearList(this.parasitismBullets);
    clearList(this.exTarIds);
    clearList(this.hasSelectTargets);
    clearList(this.triggerShadowEffectIds);
    clearList(this.shadowBulletList);
    clearList(this.secEffectIds);
    clearList(this.strongRefUnits);
    clearList(this.pendingShadows);
    clearList(this.pendingShadowUuids);
    clearList(this.excluded);
    clearList(this.found);
    this.sPos?.free();
    this.sPos = null;
    this.leaveGroup();
    this.selTargetNum = DEFAULT_SEL_TARGET_NUM;
    clearList(this.coolUuids);
    clearList(this.coolFrames);
    this.collideCoolFrame = 0;
    this.curIntervel = 0;
    this.penetrateCount = 0;
    this.isCollideEffect = false;
    this.isExcludeMain = false;
    this.isExtParEffMainTar = false;
    this.isAtkTarLifeTime = false;
    this.isShadow = false;
    this.isHostDie = false;
    this.isSpeedLimiting = false;
    this.isNoTarToAlive = false;
    this.isNoOverBorder = false;
    this.isSleeping = false;
    this.parEffMianTarId = null;
    this.bullet = null;
    this.hostBullet = null;
    this.isFixed = false;
  }

  // ---- 7 to 16: hooks the base leaves empty -----------------------------------------------------------------------

  onMove(_dt: number): void {}
  onFlyTimeEnd(): void {}
  setDerEffectTrigerData(
    _emit: BulletEmitData | null,
    _suc: BulletSucEffect,
    _effect: ActiveSkillEffect | null,
  ): void {}
  setGoDerEffectTrigerData(
    _emit: BulletEmitData | null,
    _group: BulletSecondEffectGroup,
    _effect: ActiveSkillEffect | null,
  ): void {}
  setInitDerEffectData(_suc: BulletSucEffect): void {}
  endDerComToDo(_suc: BulletSucEffect): void {}
  onAfterUpdate(_dt: number): void {}
  onSecCreateAfterFunc(_child: BulletComp): void {}
  setSecParamData(_child: BulletComp): void {}
  onSecDestroy(_child: BulletComp): void {}

  // ---- 17 triggerBulletEffect -------------------------------------------------------------------------------------

  /** One hit pass: the target alone for a main-target bullet, else every admitted unit in the shape. */
  triggerBulletEffect(): void {
    if (this.bullet!.effectType === BulletEffectType.MainTarget) {
      if (this.caleIsMainTargetHit()) this.onMainTargetHit();
    } else {
      this.onMultiTargetHit();
    }
  }

  // ---- 18 setTargetLockBullet, 19 setStrongRef --------------------------------------------------------------------

  /** Locks the bullet on the unit, or unlocks it; only a bullet that is in the unit's list gives a reference back. */
  setTargetLockBullet(unit: EcsEntity, lock: boolean): void {
    const comp = unit.getComponent(UnitComp);
    if (comp === undefined) return;
    const bullet = this.bullet!;
    const list = comp.lockBullets;
    if (lock) {
      if (list.indexOf(bullet) < 0) list.push(bullet);
      UnitComp.addOrRemoveRef(unit, true);
    } else if (removeFirst(list, bullet)) {
      UnitComp.addOrRemoveRef(unit, false);
    }
  }

  /** Sets or deletes the unit's strong reference of this bullet. */
  setStrongRef(unit: EcsEntity, on: boolean): void {
    const bullet = this.bullet!;
    UnitComp.addOrRemoveStrongRef(unit, `bullet_${bullet.uuid}`, on);
    if (on) {
      if (this.strongRefUnits.indexOf(unit) < 0) this.strongRefUnits.push(unit);
    } else removeFirst(this.strongRefUnits, unit);
  }

  // ---- 20 syncShadowBullet ----------------------------------------------------------------------------------------

  /** A shadow follows its host, shifted by its row's offset. */
  syncShadowBullet(pos: Point): void {
    const bullet = this.bullet!;
    const node = bullet.entity?.getComponent(NodeComp);
    if (node === undefined) return;
    const offset = bullet.cfg?.pos_offset;
    const first = Array.isArray(offset) ? (offset[0] as readonly number[]) : null;
    if (!first) {
      node.copyPos(pos);
      return;
    }
    const s = this.campSign();
    const dx = rowNum(first[0]) * s;
    const dy = rowNum(first[1]) * s;
    if (this.isFixed) node.copyPos(startD.copy(pos as DecimalVec2).addDecXYInt(dx, dy));
    else node.copyPos(startF.copy(pos as Vec2).addInt(dx, dy));
  }

  // ---- 21 adjustBulletPosToBorder ---------------------------------------------------------------------------------

  /** Shifts the start into the bullets' bounds by the overlap; nothing for shadows and exempt bullets. */
  adjustBulletPosToBorder(pos: Point): Point | undefined {
    const bullet = this.bullet!;
    if (this.isShadow) return undefined;
    const range = bullet.ownEffect?.cfg.skill_range;
    if (Array.isArray(range) && rowNum(range[1]) === RANGE_ON_CASTER) return undefined;
    if ((bullet.flag & BulletFlag.NoStartPosCheck) !== 0) return undefined;
    const bounds = dataOf(bullet)?.boundAABB;
    const box = bullet.entity?.getComponent(ShapeComp)?.aabb;
    if (this.isNoOverBorder || bounds === undefined || box === undefined) return pos;
    let shifted: Point | undefined;
    if (this.isFixed) {
      shifted = DecimalAABB.getCrossPointAABB(pos as DecimalVec2, bounds as DecimalAABB, box as DecimalAABB, crossD);
    } else {
      shifted = AABB.getCrossPointAABB(pos as Vec2, bounds as AABB, box as AABB, crossF);
    }
    if (shifted === undefined) return pos;
    if (this.isFixed) (pos as DecimalVec2).copy(shifted as DecimalVec2);
    else (pos as Vec2).copy(shifted as Vec2);
    bullet.entity?.getComponent(NodeComp)?.copyPos(pos);
    return pos;
  }

  // ---- 22 caleIsMainTargetHit, 23 onMainTargetHit, 24 onMultiTargetHit --------------------------------------------

  /** Whether the bullet's shape touches its target's. */
  caleIsMainTargetHit(): boolean {
    const bullet = this.bullet!;
    const target = bullet.target;
    if (!target) return false;
    const mine = bullet.entity?.getComponent(ShapeComp);
    const theirs = target.getComponent(ShapeComp);
    if (!mine?.shape || !theirs?.shape || !mine.aabb || !theirs.aabb) return false;
    if (!(mine.aabb as AABB).intersects(theirs.aabb as AABB)) return false;
    if (this.isFixed) return collideShapesDecimal(mine.shape as DecimalShapeBase, theirs.shape as DecimalShapeBase);
    return collideShapes(mine.shape as ShapeBase, theirs.shape as ShapeBase);
  }

  /** The owning effect's effects on the target, unless a cool-down runs. */
  onMainTargetHit(): void {
    const bullet = this.bullet!;
    const target = bullet.target;
    if (!target) return;
    if (this.collideCoolFrame > 0) {
      if (this.coolUuids.length > 0) return;
      this.setCool(target.uuid);
    }
    this.fireHitEffects(target, -1);
    this.startFlyTime();
  }

  /** The owning effect's effects on every admitted unit in the shape, by the no-repeat and cool-down rules. */
  onMultiTargetHit(): void {
    const bullet = this.bullet!;
    const own = bullet.ownEffect;
    const caster = own?.caster;
    const entity = bullet.entity;
    const units = entity?.getUnitsMgr as UnitFactoryWrapper | undefined;
    const shape = entity?.getComponent(ShapeComp)?.shape;
    if (!own || !caster || units === undefined || !shape) return;
    const excluded = this.excluded;
    clearList(excluded);
    for (let i = 0; i < this.exTarIds.length; i++) excluded.push(this.exTarIds[i]);
    const cooling = this.collideCoolFrame > 0;
    if (cooling) for (let i = 0; i < this.coolUuids.length; i++) excluded.push(this.coolUuids[i]);
    const select = own.target_select;
    const first = Array.isArray(select) && select.length > 0 ? select[0] : 0;
    const filter = ((first & FRIEND) !== 0 ? FRIEND : ENEMY) + ALIVE;
    const found = this.found;
    clearList(found);
    units.shapeFindTarget(caster, filter, null, shape, null, excluded, own.useSkill?.isSelNoVis ?? false, false, found);
    const noRepeat = !this.isCollideEffect && !cooling;
    const hit = this.hasSelectTargets;
    if (found.length === 0) {
      if (noRepeat) clearList(hit);
      this.isExtParEffMainTar = false;
      this.isExcludeMain = false;
      return;
    }
    if (noRepeat) {
      for (let i = hit.length - 1; i >= 0; i--) {
        const at = indexOfUuid(found, hit[i]);
        if (at >= 0) removeAt(found, at);
        else removeAt(hit, i);
      }
    }
    if (this.isExcludeMain && own.target) {
      const at = found.indexOf(own.target);
      if (at >= 0) removeAt(found, at);
      this.isExcludeMain = false;
    }
    if (this.isExtParEffMainTar && this.parEffMianTarId !== null) {
      const at = indexOfUuid(found, this.parEffMianTarId);
      if (at >= 0) removeAt(found, at);
      this.isExtParEffMainTar = false;
    }
    if (found.length === 0) return;
    const limit = rowNum(bullet.cfg?.select_limit);
    if (limit > 0 && found.length > limit) {
      this.randomer()?.randomShuffle(found);
      shortenList(found, limit);
    }
    for (let i = 0; i < found.length; i++) {
      const unit = found[i];
      if (noRepeat) hit.push(unit.uuid);
      if (cooling) this.setCool(unit.uuid);
      this.penetrateCount++;
      this.fireHitEffects(unit, this.penetrateCount);
      if (bullet.isStop) break;
    }
    clearList(found);
    this.startFlyTime();
  }

  // ---- 25 initScale -----------------------------------------------------------------------------------------------

  /** The scale of the owning effect's scale entry; a scale of 0 or less ends the bullet. */
  initScale(): void {
    const bullet = this.bullet!;
    const entry = (bullet.ownEffect?.cidData as BulletEntryModData | null | undefined)?.bulletScale;
    if (!entry) return;
    const x = entry.bulletScaleX;
    const y = entry.bulletScaleY;
    if (this.isFixed) {
      (bullet.scaleX as Decimal).setInt(DENOMINATOR + x).divInt(DENOMINATOR);
      (bullet.scaleY as Decimal).setInt(DENOMINATOR + y).divInt(DENOMINATOR);
    } else {
      bullet.scaleX = 1 + x / DENOMINATOR;
      bullet.scaleY = 1 + y / DENOMINATOR;
    }
    if (DENOMINATOR + x <= 0 || DENOMINATOR + y <= 0) {
      alwaysLog(2, "bullet scale error", x, y);
      this.onDetach();
    }
  }

  // ---- 26 bulletStopDispose ---------------------------------------------------------------------------------------

  /** The tear-down of a disposed bullet; true when it is to be reported as removed. */
  bulletStopDispose(_edge = false): boolean {
    const bullet = this.bullet!;
    bullet.isStop = true;
    bullet.releaseSceneCount();
    BatEventSystem.wrapBulletDestroy(bullet);
    const effects = this.effects;
    for (let i = 0; i < effects.length; i++) effects[i].onBulletProducerDie(bullet);
    clearList(effects);
    this.leaveOwner();
    const traps = this.trapBulletList;
    while (traps.length > 0) traps.pop()!.handler?.onDetach();
    this.leaveHost();
    this.freeTwoEffects();
    if (bullet.target) this.setTargetLockBullet(bullet.target, false);
    const children = this.parasitismBullets;
    for (let i = children.length - 1; i >= 0; i--) {
      const h = children[i].handler;
      if (!h) continue;
      h.hostBullet = null;
      if (h.isHostDie) h.onDetach();
    }
    clearList(children);
    this.leaveGroup();
    this.leaveMovers();
    this.releaseRefs();
    return true;
  }

  /**
   * What a bullet whose entity goes without its disposal (its cast removed) gives back: the owning effect's list,
   * the host's lists, second effects, the target lock, strong references, waiting shadows, the group and the mover
   * list; its trapped and hosted bullets forget it. Behaviours that hold more (walls, cages, zones) give it back in
   * their own form.
   */
  releaseHeld(): void {
    const bullet = this.bullet!;
    this.leaveOwner();
    clearList(this.trapBulletList);
    this.leaveHost();
    this.freeTwoEffects();
    if (bullet.target) this.setTargetLockBullet(bullet.target, false);
    const children = this.parasitismBullets;
    for (let i = 0; i < children.length; i++) {
      const h = children[i].handler;
      if (h) h.hostBullet = null;
    }
    clearList(children);
    this.leaveGroup();
    this.leaveMovers();
    this.releaseRefs();
  }

  private leaveOwner(): void {
    const bullet = this.bullet!;
    const own = bullet.ownEffect;
    if (own) removeFirst(own.bullets, bullet);
  }

  private leaveHost(): void {
    const bullet = this.bullet!;
    const host = this.hostBullet;
    this.hostBullet = null;
    if (!host?.handler) return;
    const entity = bullet.entity;
    if (entity) removeFirst(host.handler.shadowBulletList, entity);
    removeFirst(host.handler.parasitismBullets, bullet);
    host.handler.onSecDestroy(bullet);
  }

  private leaveMovers(): void {
    const entity = this.bullet!.entity;
    if (entity?.getComponent(MoveComp) !== undefined) {
      (entity.getUnitsMgr as UnitFactoryWrapper | undefined)?.unitLists.bullet.leave(entity);
    }
  }

  /** Strong references on units, and the holds of shadow effects whose shadow never came. */
  private releaseRefs(): void {
    const bullet = this.bullet!;
    const strong = this.strongRefUnits;
    while (strong.length > 0) UnitComp.addOrRemoveStrongRef(strong.pop()!, `bullet_${bullet.uuid}`, false);
    const pending = this.pendingShadows;
    for (let i = 0; i < pending.length; i++) bullet.addOrRemoveRef(false, "shadow");
    clearList(pending);
    clearList(this.pendingShadowUuids);
  }

  // ---- 27 to 29: shadow bullets ------------------------------------------------------------------------------------

  /** Fires the shadow effects that may fire now; each holds the bullet until its shadow has set up. */
  triggerShadowBulletEffect(): void {
    const bullet = this.bullet!;
    const ids = bullet.cfg?.bullet_shadow;
    if (!Array.isArray(ids) || ids.length === 0 || this.triggerShadowEffectIds.length >= ids.length) return;
    const own = bullet.ownEffect;
    const runHandler = own?.handler;
    const entity = bullet.entity;
    if (!own || !runHandler || !entity) return;
    const free = (bullet.flag & BulletFlag.NotInsert_Project) !== 0;
    const unlocked = (own.cidData as BulletEntryModData | null | undefined)?.secondEffectCid?.array;
    const node = entity.getComponent(NodeComp);
    for (let i = 0; i < ids.length; i++) {
      const id = rowNum(ids[i]);
      if (this.triggerShadowEffectIds.indexOf(id) >= 0) continue;
      if (!free && (unlocked === undefined || unlocked.indexOf(id) < 0)) continue;
      const made = runHandler.addSkillEffect(id, null, null, entity, ownerTriggerTimes(own));
      if (made === undefined) return;
      this.triggerShadowEffectIds.push(id);
      this.effects.push(made);
      copyOutlivesBit(made, own.flag);
      const emit = emitDataOf(made);
      if (node !== undefined) {
        emit.pos?.free();
        emit.targetPos?.free();
        emit.pos = wholePoint(node.position, this.isFixed);
        emit.targetPos = wholePoint(node.position, this.isFixed);
        if (emit.shootDir !== null && typeof emit.shootDir === "object") emit.shootDir.free();
        emit.shootDir = this.isFixed
          ? Decimal.allocInt((node.rotation as Decimal).toInteger())
          : (node.rotation as number);
      }
      emit.hostBullet = bullet;
      bullet.addOrRemoveRef(true, "shadow");
      this.pendingShadows.push(made);
      this.pendingShadowUuids.push(made.uuid);
      runHandler.triggerEffect(made);
    }
  }

  /** A child set up by one of this bullet's shadow effects becomes its shadow. */
  setShadowBulletParam(child: BulletHandler): void {
    if (!this.isShadowEffect(child)) return;
    child.isHostDie = true;
    child.isShadow = true;
    const entity = child.bullet?.entity;
    if (entity) this.shadowBulletList.push(entity);
  }

  /** A shadow that has set up takes this bullet's times and lets go of the hold its effect took. */
  shadowBulletCreateAfterFunc(child: BulletHandler): void {
    if (!this.isShadowEffect(child)) return;
    const mine = this.bullet!;
    const theirs = child.bullet!;
    theirs.duration = mine.duration;
    theirs.lifetime = mine.lifetime;
    const at = this.pendingShadows.indexOf(theirs.ownEffect!);
    if (at < 0) return;
    removeAt(this.pendingShadows, at);
    removeAt(this.pendingShadowUuids, at);
    mine.addOrRemoveRef(false, "shadow");
  }

  // ---- 30, 31 second effects ---------------------------------------------------------------------------------------

  /** One derivative second effect from `bullet_supplement` (the whole list for index −1). */
  setDerTwoEffect(index: number): void {
    const supplement = this.bullet!.cfg?.bullet_supplement;
    if (!Array.isArray(supplement)) return;
    const entry = (index === -1 ? supplement : supplement[index]) as readonly number[] | undefined;
    if (Array.isArray(entry)) this.addTwoEffect(entry, true);
  }

  /** The plain second effects of `secondary_type`. */
  setBulletTwoEffect(): void {
    const rows = this.bullet!.cfg?.secondary_type;
    if (!Array.isArray(rows)) return;
    for (let i = 0; i < rows.length; i++) {
      const entry = rows[i] as readonly number[];
      if (Array.isArray(entry)) this.addTwoEffect(entry, false);
      if (this.bullet!.isStop) return;
    }
  }

  // ---- 32 setBulletShape ------------------------------------------------------------------------------------------

  /** A circle or rectangle of the row's sizes times the scale, turned by the bullet unless the flags say otherwise. */
  setBulletShape(): void {
    const bullet = this.bullet!;
    const entity = bullet.entity!;
    const row = bullet.cfg;
    const node = entity.getComponent(NodeComp)!;
    const kind = row?.shape ? ShapeType.Rect : ShapeType.Circle;
    const radius = Array.isArray(row?.radius) ? (row.radius as readonly number[]) : NO_SIZES;
    clearList(shapeParams);
    for (let i = 0; i < radius.length; i++) {
      const widthLike = kind === ShapeType.Circle || i % 2 === 0;
      const scale = widthLike ? bullet.scaleX : bullet.scaleY;
      const size = rowNum(radius[i]);
      if (this.isFixed)
        shapeParams.push(
          scratchD
            .setInt(size)
            .mul(scale as Decimal)
            .toInteger(),
        );
      else shapeParams.push(size * (scale as number));
    }
    let turn: number | Decimal;
    const flag = bullet.flag;
    if ((flag & BulletFlag.RectDirection) !== 0) {
      bullet.isShapeRotate = false;
      turn = this.isFixed ? ZERO_TURN : 0;
    } else if ((flag & BulletFlag.ShapeDirFollowParent) !== 0) {
      bullet.isShapeRotate = false;
      const hostNode = this.hostBullet?.entity?.getComponent(NodeComp);
      if (hostNode !== undefined) node.changeRotation(hostNode.rotation);
      else if (!this.isFixed) alwaysLog(2, `${bullet.id} 体积方向跟随父级朝向改变，但父级弹道不存在`);
      turn = node.rotation;
    } else {
      bullet.isShapeRotate = true;
      turn = node.rotation;
    }
    const shape = this.isFixed
      ? ShapeFactory.createUnitShapeFixed(kind, node.position as DecimalVec2, turn as Decimal, shapeParams)
      : ShapeFactory.createUnitShape(kind, node.position as Vec2, turn as number, shapeParams);
    clearList(shapeParams);
    if (shape === undefined) return;
    const comp = entity.addComponent(ShapeComp)!;
    comp.setInit(shape);
  }

  // ---- 33 setParamData --------------------------------------------------------------------------------------------

  /** What the bullet takes from its row and its owning effect, and its place under a host bullet. */
  setParamData(): void {
    const bullet = this.bullet!;
    const own = bullet.ownEffect;
    const row = bullet.cfg;
    const select = own?.target_select;
    const first = Array.isArray(select) && select.length > 0 ? select[0] : 0;
    this.isExtParEffMainTar = (first & EXCLUDE_PARENT_MAIN) !== 0;
    this.isExcludeMain = (first & EXCLUDE_MAIN) !== 0;
    this.isCollideEffect = (bullet.flag & BulletFlag.Collide_Effect) !== 0;
    this.collideCoolFrame = rowNum(row?.hurt_cd);
    this.isNoOverBorder = (bullet.flag & BulletFlag.NoOverBorder) !== 0;
    const move = bullet.moveType;
    const basic = row?.bullet_basic_supplement;
    this.isNoTarToAlive = move === 0 || move === 1 || (Array.isArray(basic) && rowNum(basic[0]) === 1);
    this.parEffMianTarId = own?.pTargetUuid ?? null;
    const host = hostOf(own);
    if (host?.handler) {
      this.hostBullet = host;
      this.isHostDie = (bullet.flag & BulletFlag.DestroyWithHost) !== 0;
      host.handler.parasitismBullets.push(bullet);
      host.handler.setSecParamData(bullet);
      host.handler.setShadowBulletParam(this);
    }
  }

  // ---- 34 setSecCreateAfterFunc, 35 initcidData -------------------------------------------------------------------

  /** Tells the host that this child has set up. */
  setSecCreateAfterFunc(): void {
    const host = hostOf(this.bullet!.ownEffect);
    if (!host?.handler) return;
    host.handler.onSecCreateAfterFunc(this.bullet!);
    if (this.isShadow) host.handler.shadowBulletCreateAfterFunc(this);
  }

  /** The hit interval, the life and the second-effect counts from the row and the entries. */
  initcidData(): void {
    const bullet = this.bullet!;
    BulletParamUpdater.updateIntervalTime(bullet);
    BulletParamUpdater.updateBulletLifeTime(bullet, true);
    BulletParamUpdater.updateSecEffectCount(bullet);
  }

  // ---- 36 bulletBaseData, 37 getStarPos ---------------------------------------------------------------------------

  /**
   * The start point (shared scratch, valid until the next call) and the heading (left in `baseHeading`): from the
   * emission record, the row's path and offsets, aimed at the target point.
   */
  bulletBaseData(): Point {
    const bullet = this.bullet!;
    const own = bullet.ownEffect!;
    const fixed = this.isFixed;
    const emit = own.data?.bullet ?? null;
    const start: Point = fixed ? startD : startF;
    const aim: Point = fixed ? aimD : aimF;
    if (emit?.pos) copyPoint(start, emit.pos, fixed, !fixed);
    else this.getStarPos(start, null);
    hasHeading = false;
    if (emit !== null && emit.shootDir !== null) {
      hasHeading = true;
      baseHeading = fixed ? headingD.copy(toDecimal(emit.shootDir)) : toNumber(emit.shootDir);
    }
    const random = bullet.isRandomPos || (emit !== null && emit.targetPos === null && emit.isRandomPos);
    if (emit?.targetPos) copyPoint(aim, emit.targetPos, fixed, false);
    else if (random) this.randomTargetPoint(aim);
    else if ((rowNum(own.cfg.flag) & FIRST_TARGET_POS) !== 0 && own.bulletFirstTarPos) {
      copyPoint(aim, own.bulletFirstTarPos, fixed, false);
    } else this.targetPoint(aim, start);
    const selectType = rowNum(bullet.cfg?.bullet_select_type);
    if (selectType !== 0) {
      bullet.effectType = selectType;
      this.selTargetNum = 1;
    } else {
      bullet.effectType = BulletEffectType.MultiTarget;
      this.selTargetNum = DEFAULT_SEL_TARGET_NUM;
    }
    if (!hasHeading) this.headingTo(start, aim);
    const offset = bullet.cfg?.pos_offset;
    if (Array.isArray(offset) && Array.isArray(offset[0])) {
      this.applyOffset(start, aim, offset[0] as readonly number[], rowNum(offset[1]), offset.length > 1);
      this.headingTo(start, aim);
    }
    const sync = (own.cidData as BulletEntryModData | null | undefined)?.bulletSync?.offset?.pos;
    if (Array.isArray(sync) && bullet.index < sync.length) {
      const p = sync[bullet.index] as readonly number[];
      if (Array.isArray(p)) addWhole(start, rowNum(p[0]), rowNum(p[1]), fixed);
    }
    return start;
  }

  /** The start by the row's path, else the given point, else the target (staying bullets with the flag) or range. */
  getStarPos(out: Point, point: Point | null): void {
    const fixed = this.isFixed;
    if (this.sPos !== null) {
      copyPoint(out, this.sPos, fixed, false);
      return;
    }
    const bullet = this.bullet!;
    const row = bullet.cfg;
    const path = rowNum(row?.bullet_path);
    const args = Array.isArray(row?.path_args) ? (row.path_args as readonly (readonly number[])[]) : null;
    const firstArg = args !== null && Array.isArray(args[0]) ? args[0] : null;
    if (path === 5 && firstArg !== null) {
      setWhole(out, rowNum(firstArg[0]), rowNum(firstArg[1]), fixed);
      return;
    }
    if ((path === 7 || path === 8) && firstArg !== null) {
      const team = bullet.ownEffect?.caster?.getComponent(UnitComp)?.data?.teamType ?? 0;
      const centre = dataOf(bullet)?.campCenterPos.get(team) as readonly number[] | undefined;
      const s = team === 0 ? 1 : -1;
      setWhole(
        out,
        rowNum(centre?.[0]) + rowNum(firstArg[0]) * s,
        rowNum(centre?.[1]) + rowNum(firstArg[1]) * s,
        fixed,
      );
      return;
    }
    if ((path === 6 || path === 9) && args !== null && args.length > 0) {
      const k = this.cycleIndex(false, String(bullet.id), args.length);
      const p = args[k];
      if (path === 6) setWhole(out, rowNum(p?.[0]), rowNum(p?.[1]), fixed);
      else {
        const team = bullet.ownEffect?.caster?.getComponent(UnitComp)?.data?.teamType ?? 0;
        const centre = dataOf(bullet)?.campCenterPos.get(team) as readonly number[] | undefined;
        const sign = team === 0 ? 1 : -1;
        setWhole(out, rowNum(centre?.[0]) + rowNum(p?.[0]) * sign, rowNum(centre?.[1]) + rowNum(p?.[1]) * sign, fixed);
      }
      return;
    }
    if (path === 10 && args !== null && args.length > 0) {
      const centreId = bullet.ownEffect?.caster?.getComponent(UnitComp)?.data?.teamCenterId ?? 0;
      const listed = args[centreId - 1] as unknown as readonly (readonly number[])[] | undefined;
      const list = Array.isArray(listed) ? listed : (args[0] as unknown as readonly (readonly number[])[]);
      if (Array.isArray(list) && list.length > 0) {
        const k = this.cycleIndex(true, `${bullet.id}_${centreId}`, list.length);
        const centre = dataOf(bullet)?.teamCenterPos.get(centreId) as readonly number[] | undefined;
        setWhole(out, rowNum(list[k]?.[0]) + rowNum(centre?.[0]), rowNum(list[k]?.[1]) + rowNum(centre?.[1]), fixed);
        return;
      }
    }
    if (point !== null) {
      copyPoint(out, point, fixed, false);
      return;
    }
    const target = bullet.target;
    const targetNode = target?.getComponent(NodeComp);
    if (bullet.moveType === STAY_MOVE && targetNode && (bullet.flag & BulletFlag.StayStartPos_EffectTarget) !== 0) {
      copyPoint(out, targetNode.position, fixed, false);
      return;
    }
    copyPoint(out, bullet.ownEffect!.rangeTargetPos, fixed, false);
  }

  // ---- helpers ----------------------------------------------------------------------------------------------------

  /**
   * The next index of a start cycle shared by the battle: the indexes 0 to n − 1 in shuffled order, reshuffled at
   * each end so that the next round never starts with the index that ended the last.
   */
  private cycleIndex(byTeam: boolean, key: string, n: number): number {
    const data = dataOf(this.bullet!);
    const random = data?.randomer;
    if (data === undefined || random === undefined) return 0;
    const indexes = byTeam ? data.bulletTeamStartIndexMap : data.bulletStartIndexMap;
    const lists = byTeam ? data.bulletTeamStartIndexsMap : data.bulletStartIndexsMap;
    let list = lists.get(key) as number[] | undefined;
    let at: number;
    if (list === undefined) {
      list = [];
      for (let i = 0; i < n; i++) list.push(i);
      random.randomShuffleNotFirst(list);
      lists.set(key, list);
      at = 0;
    } else {
      at = (indexes.get(key) as number) + 1;
      if (at >= list.length) {
        random.randomShuffleNotFirst(list);
        at = 0;
      }
    }
    indexes.set(key, at);
    return list[at] ?? 0;
  }

  /** Gives the bullet's part in its second-effect group back. */
  private leaveGroup(): void {
    const group = this.twoGoEffects;
    this.twoGoEffects = null;
    if (group !== null && this.bullet !== null) group.removeBullet(this.bullet);
  }

  private freeTwoEffects(): void {
    const two = this.twoEffects;
    while (two.length > 0) two.pop()!.free();
  }

  private addTwoEffect(entry: readonly number[], derivative: boolean): void {
    const bullet = this.bullet!;
    const id = rowNum(entry[0]);
    let interval = rowNum(entry[1]);
    let limit = rowNum(entry[2]);
    const entries = bullet.ownEffect?.cidData as BulletEntryModData | null | undefined;
    interval = changedByEntries(interval, entries?.bulletSecondEffectTimeChange?.array, id);
    limit = changedByEntries(limit, entries?.bulletSecondCountChange?.array, id);
    const s = BulletSucEffect.alloc(bullet, derivative, id, entry, interval, limit);
    this.twoEffects.push(s);
    s.onTriggerEffect();
  }

  /** A shadow effect that ends without making its shadow lets go of its hold on the bullet. */
  private releaseLostShadows(): void {
    const pending = this.pendingShadows;
    for (let i = pending.length - 1; i >= 0; i--) {
      const effect = pending[i];
      const gone = effect.uuid !== this.pendingShadowUuids[i] || effect.state === EffectState.Finished;
      if (!gone) continue;
      removeAt(pending, i);
      removeAt(this.pendingShadowUuids, i);
      this.bullet!.addOrRemoveRef(false, "shadow");
    }
  }

  private isShadowEffect(child: BulletHandler): boolean {
    const ids = this.bullet?.cfg?.bullet_shadow;
    const id = child.bullet?.ownEffect?.id;
    return Array.isArray(ids) && id !== undefined && ids.indexOf(id) >= 0;
  }

  private setCool(uuid: number): void {
    const at = this.coolUuids.indexOf(uuid);
    if (at >= 0) this.coolFrames[at] = this.collideCoolFrame;
    else {
      this.coolUuids.push(uuid);
      this.coolFrames.push(this.collideCoolFrame);
    }
  }

  /** Every effect of the owning effect's `skill_args` on the unit; a multi-target hit carries its count. */
  protected fireHitEffects(unit: EcsEntity, count: number): void {
    const bullet = this.bullet!;
    const own = bullet.ownEffect;
    const runHandler = own?.handler;
    const ids = own?.cfg.skill_args;
    if (!own || !runHandler || !Array.isArray(ids)) return;
    const times = ownerTriggerTimes(own);
    for (let i = 0; i < ids.length; i++) {
      const made = runHandler.addSkillEffect(rowNum(ids[i]), unit, null, bullet.entity ?? null, times);
      if (made === undefined) continue;
      made.pTargetUuid = own.target?.uuid ?? null;
      if (count >= 0) {
        const p = ObjUtil.getObject();
        p.effectId = own.id;
        p.effectUUID = own.uuid;
        p.count = count;
        if (made.pData !== null) ObjUtil.recycleObject(made.pData);
        made.pData = p;
      }
      this.effects.push(made);
      copyOutlivesBit(made, own.cfg.flag);
      runHandler.triggerEffect(made);
    }
  }

  private startFlyTime(): void {
    const bullet = this.bullet!;
    if (this.isAtkTarLifeTime || bullet.isStop || !rowNum(bullet.cfg?.fly_time)) return;
    BulletParamUpdater.updateAddAtkTarLifeTime(bullet, true);
    this.isAtkTarLifeTime = true;
  }

  /** The heading the last `bulletBaseData` left: a plain number, or shared fixed-point scratch to copy at once. */
  protected baseHeading(): number | Decimal {
    return baseHeading;
  }

  protected randomer(): Randomer | undefined {
    return dataOf(this.bullet!)?.randomer;
  }

  /** −1 for a caster of team type other than 0 with `CampReversePosOffset`, else 1. */
  protected campSign(): number {
    const bullet = this.bullet!;
    if ((bullet.flag & BulletFlag.CampReversePosOffset) === 0) return 1;
    const team = bullet.ownEffect?.caster?.getComponent(UnitComp)?.data?.teamType ?? 0;
    return team === 0 ? 1 : -1;
  }

  /** The heading from the start to the point, in whole degrees. */
  private headingTo(start: Point, aim: Point): void {
    if (this.isFixed) {
      DecimalVec2.angleTo(headingD, start as DecimalVec2, aim as DecimalVec2).round();
      baseHeading = headingD;
    } else {
      baseHeading = Math.round(Vec2.angleTo(start as Vec2, aim as Vec2));
    }
    hasHeading = true;
  }

  /** The target's place as the effect's producer sees it, else the start itself. */
  protected targetPoint(out: Point, start: Point): void {
    const bullet = this.bullet!;
    const own = bullet.ownEffect!;
    const node = bullet.target?.getComponent(NodeComp);
    if (node === undefined) {
      copyPoint(out, start, this.isFixed, false);
      return;
    }
    if (own.producerPos) copyPoint(out, node.subRealPosByPos(own.producerPos), this.isFixed, false);
    else {
      const from = own.producer ?? own.caster;
      copyPoint(out, from ? node.subRealPosByCaster(from) : node.position, this.isFixed, false);
    }
  }

  /** A random point of the bullets' bounds: x in the scaled width, y from the producer's height or scaled. */
  protected randomTargetPoint(out: Point): void {
    const bullet = this.bullet!;
    const data = dataOf(bullet);
    const box = data?.boundAABB;
    const random = data?.randomer;
    if (box === undefined || random === undefined) return;
    const own = bullet.ownEffect!;
    const keepY = (bullet.flag & BulletFlag.StayClientRandomPos_Not_Up) !== 0;
    const fromNode = (own.producer ?? own.caster)?.getComponent(NodeComp);
    const fromPos = own.producerPos ?? fromNode?.position;
    if (this.isFixed) {
      const b = box as DecimalAABB;
      const r = random as FixedRandomer;
      const scale = scratchD2.setFloat(RANDOM_AREA_SCALE);
      const x = r.randomInteger(Decimal.allocCopy(b.left).mul(scale), Decimal.allocCopy(b.right).mul(scale));
      let low: Decimal;
      let high: Decimal;
      if (keepY) {
        low = Decimal.allocCopy(b.top).mul(scale);
        high = Decimal.allocCopy(b.bottom).mul(scale);
      } else {
        low = Decimal.allocCopy(b.top);
        high = Decimal.allocCopy(b.bottom);
        const py = fromPos ? (fromPos as DecimalVec2).y : null;
        if (py?.GT(b.top) && py.LT(b.bottom)) low.copy(py);
      }
      const y = r.randomInteger(low, high);
      (out as DecimalVec2).set(x, y);
      x.free();
      y.free();
      low.free();
      high.free();
    } else {
      const b = box as AABB;
      const r = random as FloatRandomer;
      const x = r.randomInteger(b.left * RANDOM_AREA_SCALE, b.right * RANDOM_AREA_SCALE);
      let low = keepY ? b.top * RANDOM_AREA_SCALE : b.top;
      const high = keepY ? b.bottom * RANDOM_AREA_SCALE : b.bottom;
      const py = fromPos ? (fromPos as Vec2).y : null;
      if (!keepY && py !== null && py > b.top && py < b.bottom) low = py;
      (out as Vec2).set(x, r.randomInteger(low, high));
    }
  }

  /** The row's start offset by its mode: turned by the heading (0), plain (1 and others), mirrored (2), turned (7). */
  protected applyOffset(
    start: Point,
    aim: Point,
    offset: readonly number[],
    mode: number,
    hasMode: boolean,
    heading: number | Decimal | null = baseHeading,
  ): void {
    const fixed = this.isFixed;
    const s = this.campSign();
    const dx = rowNum(offset[0]);
    const dy = rowNum(offset[1]);
    copyPoint(fixed ? centreD : centreF, start, fixed, false);
    if (!hasMode || mode === 0) {
      addWhole(start, dx * s, dy * s, fixed);
      if (heading !== null) this.turnAbout(start, heading, fixed ? centreD : centreF);
    } else if (mode === 2) {
      const own = this.bullet!.ownEffect!;
      const left = fixed ? (aim as DecimalVec2).x.LT((start as DecimalVec2).x) : (aim as Vec2).x < (start as Vec2).x;
      let m = left ? -1 : 1;
      if ((this.bullet!.flag & BulletFlag.SubBullet_Not_Reverse) !== 0) {
        if (own.bulletFirstMirror !== 0) m = own.bulletFirstMirror;
        else own.bulletFirstMirror = m;
      }
      addWhole(start, dx * m, dy * s, fixed);
    } else if (mode === 7) {
      addWhole(start, dx, dy, fixed);
      const casterNode = this.bullet!.ownEffect!.caster?.getComponent(NodeComp);
      this.turnAbout(start, casterNode ? casterNode.rotation : 0, fixed ? centreD : centreF);
    } else if (mode === 3 || mode === 4) {
      this.randomListedStart(start, offset as unknown as readonly (readonly number[])[], mode === 4);
    } else if (mode === 5) {
      this.offsetFromTargetEdge(start, aim, offset, s);
    } else if (mode === 6) {
      const o = rowNum(offset[1]);
      const node = this.bullet!.target?.getComponent(NodeComp);
      if (node !== undefined) {
        if (fixed)
          (start as DecimalVec2).set(scratchD.setInt(dx), scratchD2.copy(node.position.y as Decimal).addInt(o * s));
        else (start as Vec2).set(dx, Math.floor((node.position.y as number) + o * s));
      } else {
        alwaysLog(2, `bullet:${this.bullet!.id}(${this.bullet!.uuid}) 目标不存在`);
        setWhole(start, dx, o * s, fixed);
      }
    } else {
      addWhole(start, dx * s, dy * s, fixed);
    }
  }

  /** A random listed offset from the start whose cell lies on the grid; mode 4 never takes the same one twice running. */
  private randomListedStart(start: Point, offsets: readonly (readonly number[])[], noRepeat: boolean): void {
    const bullet = this.bullet!;
    const grid = bullet.entity?.ecs?.getSystem(GridFlowSystem);
    if (grid === undefined || !Array.isArray(offsets) || !Array.isArray(offsets[0])) return;
    const picked = noRepeat
      ? grid.randomPosInBattleNoRepeat(`${bullet.ownEffect?.caster?.uuid ?? 0}_${bullet.id}`, offsets, start)
      : grid.randomPosInBattle(offsets, start);
    copyPoint(start, picked, this.isFixed, false);
  }

  /** Offset mode 5: from the target's top or bottom edge; without a target, the plain offset and a log line. */
  private offsetFromTargetEdge(start: Point, aim: Point, offset: readonly number[], s: number): void {
    const bullet = this.bullet!;
    const fixed = this.isFixed;
    const dx = rowNum(offset[0]);
    const dy = rowNum(offset[1]);
    const target = bullet.target;
    const shape = target?.getComponent(ShapeComp)?.shape;
    if (target && shape) {
      const sign = offset[2] ? -s : s;
      const h = edgeOf(shape);
      if (fixed) (start as DecimalVec2).addDecXYInt(dx, dy - scratchD.copy(toDecimal(h)).mulInt(sign).toInteger());
      else (start as Vec2).addInt(dx, dy - (h as number) * sign);
      return;
    }
    if (bullet.isRandomPos) this.getStarPos(start, aim);
    alwaysLog(0, `bullet:${bullet.id}(${bullet.uuid}) 目标不存在`);
    addWhole(start, dx, dy, fixed);
  }

  private turnAbout(point: Point, heading: number | Decimal, centre: Point): void {
    if (this.isFixed) (point as DecimalVec2).rotate(toDecimal(heading), centre as DecimalVec2);
    else (point as Vec2).rotateByCenter(toNumber(heading), centre as Vec2);
  }
}

const NO_SIZES: readonly number[] = [];

/** A second-effect interval or limit changed by the entry records that name the effect. */
export function changedByEntries(
  value: number,
  records: readonly { effId: number; level: number }[] | undefined,
  effectId: number,
): number {
  if (records === undefined) return value;
  for (let i = 0; i < records.length; i++) {
    const power = effectRowOfPower(records[i].effId);
    if (power === null || rowNum(power[2]) !== effectId) continue;
    value = rowNum(power[0]) === 1 ? value + rowNum(power[1]) * records[i].level : rowNum(power[1]);
  }
  return value;
}

function effectRowOfPower(effectId: number): readonly unknown[] | null {
  const power = effectRowOf(effectId)?.power;
  return Array.isArray(power) ? power : null;
}

function hostOf(effect: ActiveSkillEffect | null | undefined): BulletComp | null {
  const host = effect?.data?.bullet?.hostBullet as BulletComp | null | undefined;
  return host && typeof host === "object" && "handler" in host ? host : null;
}

/** Removes the element at the index in place, without the list of removed items that `splice` builds. */

/** How far a shape reaches above its centre: a circle's radius, half the height of a shape that has one, else 0. */
function edgeOf(shape: ShapeBase | DecimalShapeBase): number | Decimal {
  const body = shape as unknown as { radius?: number | Decimal; height?: number | Decimal };
  if (shape.type === ShapeType.Circle && body.radius !== undefined) return body.radius;
  const height = body.height;
  if (height === undefined || height === null) return 0;
  return typeof height === "number" ? height / 2 : scratchD2.copy(height).divInt(2);
}

function indexOfUuid(units: readonly EcsEntity[], uuid: number): number {
  for (let i = 0; i < units.length; i++) if (units[i].uuid === uuid) return i;
  return -1;
}

function toDecimal(value: number | Decimal): Decimal {
  return typeof value === "number" ? scratchD.setInt(value) : value;
}

function toNumber(value: number | Decimal): number {
  return typeof value === "number" ? value : value.toNum();
}

/** Copies a point of either form into the bullet's arithmetic; `floor` cuts a float point to whole numbers. */
function copyPoint(out: Point, from: Point, fixed: boolean, floor: boolean): void {
  if (fixed) {
    if (from instanceof DecimalVec2) (out as DecimalVec2).copy(from);
    else (out as DecimalVec2).setInt((from as Vec2).x, (from as Vec2).y);
  } else if (from instanceof DecimalVec2) {
    (out as Vec2).set(from.x.toNum(), from.y.toNum());
  } else if (floor) (out as Vec2).setInt(from.x, from.y);
  else (out as Vec2).copy(from as Vec2);
}

function setWhole(out: Point, x: number, y: number, fixed: boolean): void {
  if (fixed) (out as DecimalVec2).setInt(x, y);
  else (out as Vec2).setInt(x, y);
}

/** Adds an offset: exact in fixed-point, floored sums in float. */
function addWhole(out: Point, dx: number, dy: number, fixed: boolean): void {
  if (fixed) (out as DecimalVec2).addDecXYInt(dx, dy);
  else (out as Vec2).addInt(dx, dy);
}

/** A pooled copy of a point, whole numbers in fixed-point. */
function wholePoint(p: Point, fixed: boolean): Point {
  if (fixed) {
    const d = p as DecimalVec2;
    return DecimalVec2.allocInt(d.x.toInteger(), d.y.toInteger());
  }
  return Vec2.alloc((p as Vec2).x, (p as Vec2).y);
}
