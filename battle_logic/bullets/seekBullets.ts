// Moving bullets that keep choosing where to go: the seeking one turns to a unit it did not hit last whenever its
// fly time ends or it meets the border, and the homing one re-aims at its target on every move step.

import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { clearList } from "../foundation/ecs/utils/clearList";
import { removeAt } from "../foundation/ecs/utils/removeAt";
import { AABB } from "../foundation/geom/AABB";
import { DecimalAABB } from "../foundation/geom/DecimalAABB";
import type { DecimalVec2 } from "../foundation/geom/DecimalVec2";
import type { Vec2 } from "../foundation/geom/Vec2";
import { Decimal } from "../foundation/math/Decimal";
import { DecimalFixedNumder } from "../foundation/math/DecimalFixedNumder";
import { FixedNum } from "../foundation/math/FixedNum";
import { ObjectPool } from "../foundation/pool/ObjectPool";
import { ShapeComp } from "../foundation/shapes/ShapeComp";
import { BattleEvent } from "../interface/eventIds";
import { SkillSystem } from "../skills/SkillSystem";
import { MoveComp } from "../units/MoveComp";
import { MoveType } from "../units/moveEnums";
import { NodeComp } from "../units/NodeComp";
import type { UnitFactoryWrapper } from "../units/UnitFactoryWrapper";
import type { BulletComp } from "./BulletComp";
import type { BulletHandler } from "./BulletHandler";
import { BulletParamUpdater } from "./BulletParamUpdater";
import { BulletEffectType } from "./bulletEnums";
import { dataOf, rowNum } from "./bulletReads";
import { FlyBulletHandler, type PassRules } from "./FlyBulletHandler";
import { copyPoint } from "./flyKit";

const cosD = new Decimal();
const sinD = new Decimal();
const lenD = new Decimal();
const sweepF = new AABB();
const sweepD = new DecimalAABB();

const FRIEND = 4;
const seekFound: EcsEntity[] = [];
const seekExcluded: number[] = [];

/** Hits and flies on; when its fly time ends or it meets the border it turns to a unit it did not hit last. */
export class SeekNextBulletHandler extends FlyBulletHandler {
  static override _pool: ObjectPool<BulletHandler> = new ObjectPool(SeekNextBulletHandler, 10);

  /** The units hit last: those of the last pass with hits, or the main target hit last. */
  readonly preHitTars: number[] = [];
  private readonly hitUnits: EcsEntity[] = [];

  override initHandler(): void {
    super.initHandler();
    const bullet = this.bullet!;
    if (bullet.isStop || bullet.effectType !== BulletEffectType.MainTarget) return;
    const move = bullet.entity?.getComponent(MoveComp);
    if (move) move.moveType = MoveType.Track;
  }

  /** Turns to the first unit of the effect's selection that it did not hit last, else to the first; none ends it. */
  override onFlyTimeEnd(): void {
    const bullet = this.bullet!;
    this.isAtkTarLifeTime = false;
    const own = bullet.ownEffect;
    const entity = bullet.entity;
    const move = entity?.getComponent(MoveComp);
    const node = entity?.getComponent(NodeComp);
    if (!own?.caster || entity === undefined || move === undefined || node === undefined) return;
    const list = SkillSystem.getSkillTargetList(
      own.caster,
      own.target_select,
      own.target_select_supplement,
      own.target_sort,
      own.target_sort_supplement,
      this.preHitTars.length + 1,
      0,
      null,
      null,
      null,
      true,
      own.useSkill?.isSelNoVis ?? false,
    );
    let chosen: EcsEntity | null = null;
    for (let i = 0; i < list.length && chosen === null; i++) {
      if (this.preHitTars.indexOf(list[i].uuid) < 0) chosen = list[i];
    }
    // A single candidate is taken even when it is the unit hit last.
    if (chosen === null && list.length > 0) chosen = list[0];
    if (chosen === null) {
      this.onDetach();
      return;
    }
    this.changeTarget(chosen);
    const unitNode = chosen.getComponent(NodeComp)!;
    copyPoint(move.tPosition, unitNode.position);
    move.playing = true;
    if (bullet.effectType === BulletEffectType.MainTarget) move.moveType = MoveType.Track;
    node.changeRotation(this.roundedAngle(node.position, unitNode.position));
    dataOf(bullet)?.dispatchEvent(BattleEvent.SkillBullet, false, entity, chosen, own);
  }

  override cacheReset(): void {
    super.cacheReset();
    clearList(this.preHitTars);
    clearList(this.hitUnits);
  }

  /** Strikes and flies straight on through; the first hit starts the fly time. */
  override onMainTargetHit(): void {
    const bullet = this.bullet!;
    const target = bullet.target;
    if (!target) return;
    clearList(this.preHitTars);
    this.preHitTars.push(target.uuid);
    this.fireHitEffects(target, -1);
    if (bullet.isStop) return;
    const move = bullet.entity?.getComponent(MoveComp);
    if (move && move.moveType === MoveType.Track) move.moveType = MoveType.Direct;
    this.startFlyTimeOnce();
  }

  /** Every unit it passes through, without piercing, chain or end; a pass of units all still in contact skips. */
  override onMultiTargetHit(): void {
    const bullet = this.bullet!;
    const own = bullet.ownEffect;
    const caster = own?.caster;
    const entity = bullet.entity;
    if (!own || !caster || entity === undefined) return;
    const excluded = seekExcluded;
    clearList(excluded);
    for (let i = 0; i < this.exTarIds.length; i++) excluded.push(this.exTarIds[i]);
    const select = own.target_select;
    const first = Array.isArray(select) && select.length > 0 ? rowNum(select[0]) : 0;
    const units = entity.getUnitsMgr as UnitFactoryWrapper | undefined;
    const found = seekFound;
    clearList(found);
    const list = units?.bulletThroughTarget(
      caster,
      (first & FRIEND) !== 0 ? 1 : 0,
      entity,
      excluded,
      this.disToPoint,
      this.selTargetNum,
    );
    clearList(excluded);
    if (list) for (let i = 0; i < list.length; i++) found.push(list[i]);
    const memory = this.isCollideEffect ? null : this.hasSelectTargets;
    if (found.length === 0) {
      if (memory !== null) clearList(memory);
      return;
    }
    if (this.isExtParEffMainTar && this.parEffMianTarId !== null) {
      const at = indexOfUuid(found, this.parEffMianTarId);
      if (at >= 0) removeAt(found, at);
      this.isExtParEffMainTar = at >= 0;
    }
    if (memory !== null) {
      for (let i = memory.length - 1; i >= 0; i--) {
        const at = indexOfUuid(found, memory[i]);
        if (at >= 0) removeAt(found, at);
        else removeAt(memory, i);
      }
    }
    if (found.length === 0) {
      this.isExtParEffMainTar = false;
      if (memory !== null) clearList(memory);
      return;
    }
    const limit = rowNum(bullet.cfg?.select_limit);
    if (limit > 0 && found.length > limit) {
      this.randomer()?.randomShuffle(found);
      found.length = limit;
    }
    // The effects may run other bullets' passes, which share the scratch list: fire from this bullet's own list.
    const hit = this.hitUnits;
    clearList(hit);
    clearList(this.preHitTars);
    for (let i = 0; i < found.length; i++) {
      const unit = found[i];
      hit.push(unit);
      this.preHitTars.push(unit.uuid);
      if (memory !== null) memory.push(unit.uuid);
    }
    clearList(found);
    for (let i = 0; i < hit.length && !bullet.isStop; i++) this.fireHitEffects(hit[i], -1);
    clearList(hit);
    if (!bullet.isStop) this.startFlyTimeOnce();
  }

  /** Every frame while it moves: on the border it stops its fly time and seeks at once. */
  override onMoveCheck(): void {
    const bullet = this.bullet!;
    const entity = bullet.entity;
    const move = entity?.getComponent(MoveComp);
    const node = entity?.getComponent(NodeComp);
    if (entity === undefined || move === undefined || node === undefined || !move.playing) return;
    const space = this.spaceOf();
    if (space === null) return;
    // Out past the border with no crossing on its move, it is brought back onto the border all the same.
    const turn = node.rotation;
    const p = this.pointBackInside(space.shape, space.box, turn instanceof Decimal ? turn.toNum() : (turn as number));
    if (p === undefined) return;
    node.copyPos(p);
    bullet.flyTime = null;
    this.onFlyTimeEnd();
  }

  private startFlyTimeOnce(): void {
    const bullet = this.bullet!;
    if (this.isAtkTarLifeTime || !rowNum(bullet.cfg?.fly_time) || bullet.duration <= 0) return;
    BulletParamUpdater.updateAddAtkTarLifeTime(bullet, true);
    this.isAtkTarLifeTime = true;
  }
}

function indexOfUuid(units: readonly EcsEntity[], uuid: number): number {
  for (let i = 0; i < units.length; i++) if (units[i].uuid === uuid) return i;
  return -1;
}

const HOMING_PASS: PassRules = {
  coolDown: false,
  plainDistance: true,
  counted: true,
  sameCount: false,
  firstOnly: false,
};

/** Re-aims at its moving target on every move step and ends when it hits it. */
export class HomingBulletHandler extends FlyBulletHandler {
  static override _pool: ObjectPool<BulletHandler> = new ObjectPool(HomingBulletHandler, 10);

  protected override readonly passRules: PassRules = HOMING_PASS;

  static override alloc(bullet: BulletComp): BulletHandler {
    const h = super.alloc(bullet);
    bullet.moveType = MoveType.Track;
    return h;
  }

  /** A straight step on the present heading, then the turn towards where the target stands now. */
  override onMove(dt: number): void {
    const bullet = this.bullet!;
    const entity = bullet.entity;
    const move = entity?.getComponent(MoveComp);
    const node = entity?.getComponent(NodeComp);
    if (entity === undefined || move === undefined || node === undefined) return;
    move.moveTime += dt;
    if (this.isFixed) {
      const h = node.rotation as Decimal;
      lenD.copy(move.speed as Decimal).mul(cosD.setFloat(dt));
      DecimalFixedNumder.cos(cosD, h).mul(lenD);
      DecimalFixedNumder.sin(sinD, h).mul(lenD);
      node.addPosition(cosD, sinD);
    } else {
      const step = move.speedNum * dt;
      const h = node.rotation as number;
      node.addPosition(Math.floor(FixedNum.cos(h) * step), Math.floor(FixedNum.sin(h) * step));
    }
    const target = bullet.target;
    // A unit that cannot move has no mover: the bullet keeps its heading and never meets it by this step.
    if (!target?.isValid || target.getComponent(MoveComp) === undefined) return;
    const targetNode = target.getComponent(NodeComp);
    if (targetNode === undefined) return;
    const touches = this.sweptBoxMeets(node, target);
    if (touches) move.moveType = MoveType.Direct;
    copyPoint(move.tPosition, targetNode.position);
    node.changeRotation(this.roundedAngle(node.position, targetNode.position));
    if (touches && bullet.effectType === BulletEffectType.MainTarget) this.mainTargetTest();
  }

  override onMainTargetHit(): void {
    const bullet = this.bullet!;
    const target = bullet.target;
    if (!target) return;
    this.fireHitEffects(target, -1);
    if (bullet.isStop) return;
    this.onHitTarRebound(target);
    this.onDetach();
  }

  /** No chain: the pass ends the bullet once it reaches its target or spends its piercing. */
  protected override afterPassEffects(units: readonly EcsEntity[]): void {
    const bullet = this.bullet!;
    if (bullet.isStop) return;
    const pen = this.penetration;
    const spent = pen !== null && pen.curcount >= pen.count;
    const target = bullet.target;
    if (spent || (target !== null && units.indexOf(target) >= 0)) this.passEnd();
  }

  override setParamData(): void {
    super.setParamData();
    this.bullet!.moveType = MoveType.Track;
    this.isNoTarToAlive = false;
  }

  private sweptBoxMeets(node: NodeComp, target: EcsEntity): boolean {
    const mine = this.bullet!.entity!.getComponent(ShapeComp);
    const theirs = target.getComponent(ShapeComp);
    if (!mine?.shape || !theirs?.aabb) return false;
    if (this.isFixed) {
      const box = DecimalAABB.fromShapAdTwoPos(
        node.position as DecimalVec2,
        node.lastSyncPos as DecimalVec2,
        mine.shape as never,
        sweepD,
      );
      return box.intersects(theirs.aabb as DecimalAABB);
    }
    const box = AABB.fromShapAdTwoPos(node.position as Vec2, node.lastSyncPos as Vec2, mine.shape as never, sweepF);
    return box.intersects(theirs.aabb as AABB);
  }
}
