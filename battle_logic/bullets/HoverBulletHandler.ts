// The hover-and-return bullet (type 5): it flies as a flying bullet, but where it would end it may stop and hover a
// while, firing its hover effect, and afterwards fly back to where it started or hand the way back to a return effect.
// Both choices are drawn from the battle's generator and told to the host.
import { AABB } from "../foundation/geom/AABB";
import { DecimalAABB } from "../foundation/geom/DecimalAABB";
import { DecimalVec2 } from "../foundation/geom/DecimalVec2";
import { Vec2 } from "../foundation/geom/Vec2";
import { ObjectPool } from "../foundation/pool/ObjectPool";
import type { FixedRandomer } from "../foundation/random/FixedRandomer";
import type { FloatRandomer } from "../foundation/random/FloatRandomer";
import { DecimalPointShape } from "../foundation/shapes/DecimalPointShape";
import type { DecimalShapeBase } from "../foundation/shapes/DecimalShapeBase";
import { PointShape } from "../foundation/shapes/PointShape";
import type { ShapeBase } from "../foundation/shapes/ShapeBase";
import { ShapeComp } from "../foundation/shapes/ShapeComp";
import { BattleEvent } from "../interface/eventIds";
import type { ActiveSkillEffect } from "../skills/ActiveSkillEffect";
import { BulletEntryModData } from "../skills/entries/BulletEntryModData";
import { BulletSelectData } from "../skills/entries/BulletSelectData";
import { EffectState } from "../skills/skillLinks";
import { MoveComp } from "../units/MoveComp";
import { MoveSystem } from "../units/MoveSystem";
import { MoveType } from "../units/moveEnums";
import { NodeComp } from "../units/NodeComp";
import type { BulletComp } from "./BulletComp";
import { BulletHandler } from "./BulletHandler";
import { PenetrationState } from "./BulletStates";
import { emitDataOf } from "./BulletSucEffect";
import { copyOutlivesBit, ownerTriggerTimes } from "./bulletEffects";
import { dataOf, rowNum } from "./bulletReads";
import { FlyBulletHandler } from "./FlyBulletHandler";

/** Owning effect instance flag: the hovering bullet goes on hitting. */
const HOVER_TRIGGER = 32768;
/** Chances are out of this many. */
const CHANCE_SCALE = 10000;
/** Units a returning bullet may pierce. */
const RETURN_PIERCE = 1000;
const RETURN_STEPS = 10;
/** Frames a bullet must have moved before leaving the space ends it. */
const LEAVE_GRACE = 3;

const FLYING = 0;
const HOVERING = 1;
const RETURNING = 2;

const sweepF = new AABB();
const sweepD = new DecimalAABB();

type Box = AABB | DecimalAABB;

export class HoverBulletHandler extends FlyBulletHandler {
  static override _pool: ObjectPool<BulletHandler> = new ObjectPool(HoverBulletHandler, 10);

  /** 0 flying, 1 hovering, 2 returning. */
  hoverTag = FLYING;
  isHoverTrigger = false;
  /** Where the bullet returns to: its place right after set-up. */
  rotatePoint: PointShape | DecimalPointShape | null = null;
  xTingEffect: ActiveSkillEffect | null = null;

  static override alloc(bullet: BulletComp): BulletHandler {
    const h = super.alloc(bullet) as HoverBulletHandler;
    h.rotatePoint = bullet.isFixed ? DecimalPointShape.alloc() : PointShape.alloc();
    return h;
  }

  override initHandler(): void {
    super.initHandler();
    const bullet = this.bullet!;
    const node = bullet.entity?.getComponent(NodeComp);
    if (node !== undefined && this.rotatePoint !== null) {
      if (this.isFixed) (this.rotatePoint as DecimalPointShape).updateArgs(node.position as DecimalVec2);
      else (this.rotatePoint as PointShape).updateArgs(node.position as Vec2);
    }
    this.isHoverTrigger = ((bullet.ownEffect?.flag ?? 0) & HOVER_TRIGGER) !== 0;
  }

  /** The base's frame unless it hovers without hitting; then the border check, or the hover effect while hovering. */
  override onUpdate(dt: number): void {
    if (this.isSleeping) return;
    if (this.hoverTag !== HOVERING || this.isHoverTrigger) BulletHandler.prototype.onUpdate.call(this, dt);
    const bullet = this.bullet;
    if (bullet === null || bullet.isStop || this.isSleeping) return;
    if (this.hoverTag === HOVERING) this.createXTingEffect();
    else this.onMoveCheck();
  }

  /** Every frame while moving: hover at the border, the arrival back home, or the end once out of the space. */
  override onMoveCheck(): void {
    const bullet = this.bullet!;
    const entity = bullet.entity;
    const move = entity?.getComponent(MoveComp);
    const node = entity?.getComponent(NodeComp);
    const mine = entity?.getComponent(ShapeComp);
    if (entity === undefined || move === undefined || node === undefined || !move.playing) return;
    const trap = this.trapSpace?.entity?.getComponent(ShapeComp);
    const data = dataOf(bullet);
    const shape = trap?.shape ?? (trap ? undefined : data?.mapShape);
    const box = (trap?.shape ? trap.aabb : data?.mapAABB) as Box | undefined;
    if (shape === undefined || !box) return;
    const fixed = this.isFixed;
    if (this.hoverTag === FLYING && this.canHover()) {
      const p = this.crossingPoint(shape as ShapeBase | DecimalShapeBase, box);
      if (p !== undefined) {
        node.copyPos(p);
        // Through the disposal's own door: a bullet that does not hover here ends and is reported as every bullet is.
        this.onDetach();
      }
      return;
    }
    if (!mine?.shape || !mine.aabb) return;
    if (this.hoverTag === RETURNING && this.rotatePoint !== null) {
      let sweep: Box;
      if (move.speedNum <= 0) sweep = mine.aabb as Box;
      else if (fixed) {
        sweep = DecimalAABB.fromShapAdTwoPos(
          node.position as DecimalVec2,
          node.lastSyncPos as DecimalVec2,
          mine.shape as never,
          sweepD,
        );
      } else
        sweep = AABB.fromShapAdTwoPos(node.position as Vec2, node.lastSyncPos as Vec2, mine.shape as never, sweepF);
      const centre = this.rotatePoint.center;
      const holds = fixed
        ? (sweep as DecimalAABB).intersectsPoint(centre as DecimalVec2)
        : (sweep as AABB).intersectsPoint(centre as Vec2);
      if (holds) {
        const steps = this.moveLength(node) < 1 ? 1 : RETURN_STEPS;
        if (this.sweptShape(mine.shape, this.rotatePoint as never, steps, node)) {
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
    if (bullet.moveCheckFrame >= LEAVE_GRACE) {
      bullet.isInScreen = true;
      this.onDetach(true);
    }
  }

  /** Where the bullet would end: perhaps hover, after hovering perhaps return, else the flying bullet's end. */
  override bulletStopDispose(edge = false): boolean {
    const bullet = this.bullet!;
    const entity = bullet.entity;
    const node = entity?.getComponent(NodeComp);
    const row = bullet.cfg?.bullet_supplement;
    const sup = Array.isArray(row) ? (row as readonly unknown[]) : null;
    if (this.hoverTag === FLYING && sup !== null && this.canHover()) {
      if (this.decide(rowNum(sup[0]))) {
        if (entity) MoveSystem.stopMove(entity);
        this.hoverTag = HOVERING;
        bullet.duration = rowNum(sup[2]);
        if (!bullet.lifetime) bullet.lifetime = bullet.duration;
        if (edge && node !== undefined) node.copyPos(node.lastSyncPos);
        this.createXTingEffect();
        return false;
      }
    } else if (this.hoverTag === HOVERING && this.canHover()) {
      if (this.decide(rowNum(sup?.[1]))) {
        this.hoverTag = RETURNING;
        this.dropXTing();
        if (!rowNum(sup?.[4])) {
          this.flyBack();
          return false;
        }
        // Without a return bullet it stays where it hovered, its time spent, and ends at its next frame.
        if (!this.fireReturnEffect(rowNum(sup?.[3]))) return false;
      }
    }
    this.dropXTing();
    return super.bulletStopDispose(edge);
  }

  /** The hover effect, once while hovering; tried each frame until one is made. */
  createXTingEffect(): void {
    if (this.xTingEffect !== null) return;
    const bullet = this.bullet!;
    const row = bullet.cfg?.bullet_supplement;
    const entry = Array.isArray(row) ? (row[5] as readonly unknown[] | undefined) : undefined;
    if (!Array.isArray(entry)) return;
    const id = rowNum(entry[0]);
    const own = bullet.ownEffect;
    const runHandler = own?.handler;
    if (!own || !runHandler) return;
    if (rowNum(entry[1]) !== 0) {
      const listed = (own.cidData as BulletEntryModData | null | undefined)?.secondEffectCid?.array;
      if (listed === undefined || listed.indexOf(id) < 0) return;
    }
    const made = runHandler.addSkillEffect(id, null, null, bullet.entity ?? null, ownerTriggerTimes(own));
    if (made === undefined) return;
    this.xTingEffect = made;
    copyOutlivesBit(made, own.flag);
    runHandler.triggerEffect(made);
  }

  override cacheReset(): void {
    super.cacheReset();
    this.rotatePoint?.free();
    this.rotatePoint = null;
    this.hoverTag = FLYING;
    this.isHoverTrigger = false;
    this.xTingEffect = null;
  }

  // ---- helpers ----------------------------------------------------------------------------------------------------

  /** Hovering and returning wait for a hover entry when the row names a return effect. */
  private canHover(): boolean {
    const bullet = this.bullet!;
    const row = bullet.cfg?.bullet_supplement;
    if (!Array.isArray(row) || !rowNum(row[3])) return true;
    const list = (bullet.ownEffect?.cidData as BulletEntryModData | null | undefined)?.bulletHover?.array;
    return list !== undefined && list.length > 0;
  }

  /** A chance out of ten thousand drawn from the battle's generator, told to the host. */
  private decide(chance: number): boolean {
    const bullet = this.bullet!;
    const data = dataOf(bullet);
    let yes = false;
    if (chance !== 0) {
      const random = data?.randomer;
      if (random !== undefined) {
        let r: number;
        if (this.isFixed) {
          const d = (random as FixedRandomer).randomNumInteger(0, CHANCE_SCALE);
          r = d.toInteger();
          d.free();
        } else r = Math.trunc((random as FloatRandomer).randomInteger(0, CHANCE_SCALE));
        yes = r <= chance;
      }
    }
    data?.dispatchEvent(BattleEvent.SkillEffectDecide, false, bullet, yes);
    return yes;
  }

  /** The way back by itself: piercing all the way, toward the return point, the border grace counted anew. */
  private flyBack(): void {
    const bullet = this.bullet!;
    const entity = bullet.entity;
    const node = entity?.getComponent(NodeComp);
    const move = entity?.getComponent(MoveComp);
    const pen = this.penetration ?? PenetrationState.alloc();
    this.penetration = pen;
    pen.curcount = 0;
    pen.isCan = false;
    pen.count = RETURN_PIERCE;
    bullet.moveCheckFrame = 0;
    bullet.duration = bullet.lifetime;
    bullet.isInScreen = false;
    if (node === undefined || move === undefined || this.rotatePoint === null) return;
    const home = this.rotatePoint.center;
    node.changeRotation(this.roundedAngle(node.position, home));
    if (this.isFixed) (move.tPosition as DecimalVec2).copy(home as DecimalVec2);
    else (move.tPosition as Vec2).copy(home as Vec2);
    move.moveType = MoveType.Direct;
    move.playing = true;
  }

  /** The way back handed to a return effect whose bullet starts here and flies to the return point. */
  private fireReturnEffect(id: number): boolean {
    const bullet = this.bullet!;
    const own = bullet.ownEffect;
    const runHandler = own?.handler;
    const node = bullet.entity?.getComponent(NodeComp);
    if (!own || !runHandler || node === undefined || this.rotatePoint === null) return false;
    const made = runHandler.addSkillEffect(id, null, null, null, ownerTriggerTimes(own));
    if (made === undefined) return false;
    copyOutlivesBit(made, own.flag);
    let entries = made.cidData as BulletEntryModData | null;
    if (entries === null) {
      entries = BulletEntryModData.alloc();
      made.cidData = entries;
    }
    if (entries.penetration === null) {
      const pen = BulletSelectData.alloc();
      pen.count = RETURN_PIERCE;
      entries.penetration = pen;
    }
    const emit = emitDataOf(made);
    emit.goBackBulletId = bullet.entity?.uuid ?? null;
    emit.pos?.free();
    emit.targetPos?.free();
    emit.pos = wholePoint(node.position as Vec2 | DecimalVec2, this.isFixed);
    emit.targetPos = wholePoint(this.rotatePoint.center as Vec2 | DecimalVec2, this.isFixed);
    runHandler.triggerEffect(made);
    return true;
  }

  private dropXTing(): void {
    const effect = this.xTingEffect;
    if (effect === null) return;
    effect.state = EffectState.Finished;
    this.xTingEffect = null;
  }
}

function wholePoint(p: Vec2 | DecimalVec2, fixed: boolean): Vec2 | DecimalVec2 {
  if (fixed) {
    const d = p as DecimalVec2;
    return DecimalVec2.allocInt(d.x.toInteger(), d.y.toInteger());
  }
  return Vec2.alloc((p as Vec2).x, (p as Vec2).y);
}
