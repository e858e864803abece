// The bouncing re-targeting bullet (type 40): a flying multi-target bullet that runs on a little after each hit
// pass, stops, waits and re-aims at a new unit or a random point, and does the same at the bounds of the battle.
// The bullets one effect fires write their tracks on the effect, and each replays the one before it for as long as
// it hits the same units, so the shots of one cast look and act alike.

import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { clearList } from "../foundation/ecs/utils/clearList";
import { AABB } from "../foundation/geom/AABB";
import { DecimalAABB } from "../foundation/geom/DecimalAABB";
import { DecimalVec2 } from "../foundation/geom/DecimalVec2";
import { Vec2 } from "../foundation/geom/Vec2";
import { alwaysLog } from "../foundation/log";
import { Decimal } from "../foundation/math/Decimal";
import { ObjectPool } from "../foundation/pool/ObjectPool";
import type { DecimalShapeBase } from "../foundation/shapes/DecimalShapeBase";
import type { ShapeBase } from "../foundation/shapes/ShapeBase";
import { ShapeComp } from "../foundation/shapes/ShapeComp";
import { BattleEvent } from "../interface/eventIds";
import type { ActiveSkillEffect } from "../skills/ActiveSkillEffect";
import { BulletEmitData } from "../skills/BulletEmitData";
import { SkillEffectData } from "../skills/SkillEffectData";
import { SkillSystem } from "../skills/SkillSystem";
import { MoveComp } from "../units/MoveComp";
import { NodeComp } from "../units/NodeComp";
import type { BulletComp } from "./BulletComp";
import { BulletHandler } from "./BulletHandler";
import { dataOf, rowNum } from "./bulletReads";
import { FlyBulletHandler } from "./FlyBulletHandler";
import { copyPoint, supplementNum, toNum } from "./flyKit";

type Point = Vec2 | DecimalVec2;

const ENEMY = 8;
const FRIEND = 4;
/** Side code of the bounds' top in the nearest-side test. */
const SIDE_TOP = 2;
const INTER_BOUNCE = 1;
/** Nearest first: the sort a re-aim picks its unit by. */
const SORT_NEAREST: readonly number[] = [1];

const FLYING = 0;
const RUNNING_ON = 1;
const WAITING = 2;

/** One bullet's track on its effect: its headings, the units of each hit pass, each run-on and its re-aims left. */
export interface BulletTrack {
  /** The start heading, then the heading of each re-aim, in whole degrees. */
  readonly dir: number[];
  /** Per hit pass, the uuids of the units it hit. */
  readonly ids: number[][];
  /** Per hit pass, the frames the bullet ran on after it. */
  readonly moveTimes: number[];
  leftCount: number;
}

/** The tracks of an effect's bullets, by slot; a slot is emptied when the next bullet stops following it. */
export type BulletTrackList = (BulletTrack | null)[];

function newTrack(heading: number): BulletTrack {
  return { dir: [heading], ids: [], moveTimes: [], leftCount: 0 };
}

function trackListOf(effect: ActiveSkillEffect | null | undefined): BulletTrackList | null {
  const list = effect?.bulletTrackData;
  return Array.isArray(list) ? (list as BulletTrackList) : null;
}

function sharesUnit(a: readonly number[] | undefined, b: readonly number[] | undefined): boolean {
  if (a === undefined || b === undefined) return false;
  for (let i = 0; i < a.length; i++) if (b.indexOf(a[i]) >= 0) return true;
  return false;
}

function isEmptyPass(ids: readonly number[] | undefined): boolean {
  return ids === undefined || ids.length === 0;
}

function wholeHeading(value: number | Decimal): number {
  return typeof value === "number" ? Math.round(value) : value.toInteger();
}

/** A flying bullet that stops after its hits or at the bounds, waits and re-aims a set number of times. */
export class BouncingRetargetBulletHandler extends FlyBulletHandler {
  static override _pool: ObjectPool<BulletHandler> = new ObjectPool(BouncingRetargetBulletHandler, 8);

  movePhase = FLYING;
  stayTime = 0;
  moveTime = 0;
  selTarCount = 0;
  curIndex = 0;

  static override alloc(bullet: BulletComp): BulletHandler {
    const h = super.alloc(bullet) as BouncingRetargetBulletHandler;
    h.movePhase = FLYING;
    return h;
  }

  /** The flying start, then the first bullet of the effect records it and every later one replays it. */
  override bulletBaseData(): Point {
    const start = super.bulletBaseData();
    const bullet = this.bullet!;
    const own = bullet.ownEffect!;
    const fixed = this.isFixed;
    const index = own.triggerIndex;
    // An effect run without a counted trigger is taken as its first.
    this.curIndex = index > 0 ? index - 1 : 0;
    const list = trackListOf(own);
    const stored = own.data?.bullet ?? null;
    if (this.curIndex === 0 || list === null || stored === null || stored.pos === null) {
      const placed = this.placedHeading();
      const heading = placed === null ? 0 : wholeHeading(placed);
      const aim = this.placedAim();
      let data = own.data;
      if (data === null) {
        data = SkillEffectData.alloc();
        own.data = data;
      }
      // The record it replaces may still be read by the sort firing this bullet, so it is dropped, not freed.
      const emit = BulletEmitData.alloc();
      if (fixed) {
        const s = start as DecimalVec2;
        emit.pos = DecimalVec2.allocInt(s.x.toInteger(), s.y.toInteger());
        if (aim !== null) {
          const a = aim as DecimalVec2;
          emit.targetPos = DecimalVec2.allocInt(a.x.toInteger(), a.y.toInteger());
        }
        emit.shootDir = Decimal.allocInt(heading);
      } else {
        emit.pos = (start as Vec2).clone();
        if (aim !== null) emit.targetPos = (aim as Vec2).clone();
        emit.shootDir = heading;
      }
      data.bullet = emit;
      own.bulletTrackData = [newTrack(heading)];
      this.curIndex = 0;
      return start;
    }
    const heading = wholeHeading(stored.shootDir ?? 0);
    copyPoint(start, toArithmetic(stored.pos, fixed, startScratch(fixed)));
    this.replacePlacement(
      heading,
      stored.targetPos === null ? null : toArithmetic(stored.targetPos, fixed, aimScratch(fixed)),
    );
    while (list.length <= this.curIndex) list.push(null);
    list[this.curIndex] = newTrack(heading);
    return start;
  }

  /** The flying set-up, then the re-aims it may make. */
  override initHandler(): void {
    super.initHandler();
    const bullet = this.bullet!;
    if (bullet.isStop) return;
    const count = supplementNum(bullet, 0);
    this.selTarCount = count === 0 ? 1 : count;
    const mine = this.ownTrack();
    if (mine !== null) mine.leftCount = this.selTarCount;
  }

  /** The static bullet's frame (hit pass, second effects, cool-downs), then the wait, the run-on or the border. */
  override onUpdate(dt: number): void {
    BulletHandler.prototype.onUpdate.call(this, dt);
    const bullet = this.bullet;
    if (bullet === null || bullet.isStop || this.isSleeping) return;
    if (this.movePhase === WAITING) {
      this.stayTime--;
      if (this.stayTime <= 0) {
        const move = bullet.entity?.getComponent(MoveComp);
        if (move !== undefined) move.playing = true;
        this.movePhase = FLYING;
      }
    } else if (this.movePhase === RUNNING_ON) {
      this.moveTime--;
      if (this.moveTime <= 0) this.newSelTar();
      else this.onMoveCheck();
    } else this.onMoveCheck();
  }

  /** A bullet stopped at the bounds re-aims there instead of ending. */
  override onMoveCheck(): void {
    if (this.movePhase === WAITING) return;
    const bullet = this.bullet!;
    const entity = bullet.entity;
    const node = entity?.getComponent(NodeComp);
    const mine = entity?.getComponent(ShapeComp);
    const data = dataOf(bullet);
    const shape = data?.boundBox as ShapeBase | DecimalShapeBase | undefined;
    const box = data?.boundAABB;
    if (node === undefined || !mine?.aabb || !shape || !box) return;
    const side = this.isFixed
      ? DecimalAABB.getCrossAABBByType(box as DecimalAABB, mine.aabb as DecimalAABB)
      : AABB.getCrossAABBByType(box as AABB, mine.aabb as AABB);
    const heading = toNum(node.rotation as number | Decimal);
    // Fired from beyond the top towards the battle, it is let in.
    if (side === SIDE_TOP && heading > 0 && heading < 180) return;
    const p = this.crossingPoint(shape, box as AABB | DecimalAABB);
    if (p === undefined) return;
    node.copyPos(p);
    this.newSelTar();
  }

  /** Hits only while flying; a pass with hits starts the run-on. */
  override onMultiTargetHit(): void {
    if (this.movePhase !== FLYING) return;
    super.onMultiTargetHit();
  }

  /** The pass recorded on the track, the run-on time replayed or drawn; the bullet never ends on a pass. */
  protected override afterPassEffects(units: readonly EcsEntity[]): void {
    const bullet = this.bullet!;
    const ids: number[] = [];
    for (let i = 0; i < units.length; i++) ids.push(units[i].uuid);
    const list = trackListOf(bullet.ownEffect);
    const mine = this.ownTrack();
    let t = 0;
    if (mine !== null && list !== null && this.curIndex > 0) {
      const j = mine.ids.length;
      const before = list[this.curIndex - 1] ?? null;
      if (before !== null) {
        t = rowNum(before.moveTimes[j]);
        if (!sharesUnit(before.ids[j], ids)) list[this.curIndex - 1] = null;
      }
    }
    if (mine !== null) mine.ids.push(ids);
    this.movePhase = RUNNING_ON;
    if (t === 0) {
      const times = bullet.cfg?.bullet_supplement?.[2];
      // Without run-on times the bullet stops on the next frame instead of running on without end.
      t = rowNum(Array.isArray(times) ? this.randomer()?.randomDataArray(times) : 0);
    }
    this.moveTime = t;
    if (mine !== null) mine.moveTimes.push(t);
  }

  /** Stops and waits, then ends when no re-aim is left, else takes the heading replayed, a unit or a random point. */
  newSelTar(): void {
    const bullet = this.bullet!;
    const entity = bullet.entity;
    const move = entity?.getComponent(MoveComp);
    const node = entity?.getComponent(NodeComp);
    this.movePhase = WAITING;
    this.stayTime = supplementNum(bullet, 1);
    if (move !== undefined) move.playing = false;
    if (this.selTarCount <= 0) {
      this.onDetach();
      return;
    }
    const own = bullet.ownEffect;
    if (!own || entity === undefined || move === undefined || node === undefined) return;
    const list = trackListOf(own);
    const mine = this.ownTrack();
    let replayed: number | null = null;
    let replayedCount = 0;
    if (mine !== null && list !== null) {
      const g = mine.dir.length;
      const before = this.curIndex > 0 ? (list[this.curIndex - 1] ?? null) : null;
      if (before !== null) {
        const a = before.ids[g - 1];
        const b = mine.ids[g - 1];
        const matches = (isEmptyPass(a) && isEmptyPass(b)) || sharesUnit(a, b);
        if (matches) {
          if (g < before.dir.length) {
            replayed = before.dir[g];
            replayedCount = before.leftCount;
          }
        } else list[this.curIndex - 1] = null;
      }
    }
    let heading: number;
    if (replayed !== null) {
      heading = replayed;
      this.selTarCount = replayedCount;
      if (mine !== null) mine.leftCount = replayedCount;
    } else {
      const pick = this.pickTarget(own, entity);
      if (pick === undefined) return;
      const fixed = this.isFixed;
      copyPoint(move.sPosition as Point, node.position as Point);
      if (pick !== null) {
        this.selTarCount--;
        if (mine !== null) mine.leftCount = this.selTarCount;
        this.changeTarget(pick);
        copyPoint(move.tPosition as Point, pick.getComponent(NodeComp)!.position as Point);
      } else {
        const shape = dataOf(bullet)?.boundBox as ShapeBase | DecimalShapeBase | undefined;
        this.randomPointIn(shape, move.tPosition as Point, !fixed);
      }
      heading = wholeHeading(this.roundedAngle(node.position as Point, move.tPosition as Point));
    }
    if (mine !== null) mine.dir.push(heading);
    node.changeRotationInt(heading);
    const data = dataOf(bullet);
    data?.dispatchEvent(BattleEvent.SkillBullet, false, entity, null, own);
    data?.dispatchEvent(BattleEvent.SkillBulletInteract, false, bullet, INTER_BOUNCE);
  }

  override cacheReset(): void {
    super.cacheReset();
    this.movePhase = FLYING;
    this.stayTime = 0;
    this.moveTime = 0;
    this.selTarCount = 0;
    this.curIndex = 0;
  }

  /** This bullet's record in its effect's track list, or null once it is gone. */
  private ownTrack(): BulletTrack | null {
    const list = trackListOf(this.bullet?.ownEffect);
    return list === null ? null : (list[this.curIndex] ?? null);
  }

  /**
   * The nearest unit by the effect's selection, or the skill's; the second one when the first is the present
   * target. Null for none, undefined when a passive skill cannot choose.
   */
  private pickTarget(own: ActiveSkillEffect, entity: EcsEntity): EcsEntity | null | undefined {
    const bullet = this.bullet!;
    const caster = own.caster;
    if (!caster) return null;
    const select = own.target_select;
    const first = Array.isArray(select) && select.length > 0 ? rowNum(select[0]) : 0;
    const noVis = own.useSkill?.isSelNoVis ?? false;
    let found: EcsEntity[];
    if ((first & (ENEMY | FRIEND)) !== 0) {
      found = SkillSystem.getSkillTargetList(
        caster,
        select,
        own.target_select_supplement,
        SORT_NEAREST,
        own.target_sort_supplement,
        2,
        0,
        own.target,
        entity,
        null,
        true,
        noVis,
      );
    } else {
      const skill = own.useSkill;
      if (skill?.isPassive) {
        alwaysLog(2, `buff id: ${bullet.id} SelTarReselFly passive skill`);
        return undefined;
      }
      const row = skill?.cfg as Record<string, unknown> | null | undefined;
      found = SkillSystem.getSkillTargetList(
        caster,
        row?.skill_target as readonly number[] | undefined,
        row?.target_select_supplement,
        SORT_NEAREST,
        row?.target_sort_supplement,
        2,
        0,
        own.target,
        entity,
        null,
        true,
        noVis,
      );
    }
    const pick = found.length > 1 && found[0] === bullet.target ? found[1] : (found[0] ?? null);
    clearList(found);
    return pick;
  }
}

// A stored point in the battle's arithmetic: the stored points are whole numbers, either form is read.
const storedF = new Vec2();
const storedD = new DecimalVec2();
const storedAimF = new Vec2();
const storedAimD = new DecimalVec2();

function startScratch(fixed: boolean): Point {
  return fixed ? storedD : storedF;
}

function aimScratch(fixed: boolean): Point {
  return fixed ? storedAimD : storedAimF;
}

function toArithmetic(p: Point, fixed: boolean, out: Point): Point {
  if (fixed) {
    if (p instanceof DecimalVec2) (out as DecimalVec2).copy(p);
    else (out as DecimalVec2).setInt(Math.round(p.x), Math.round(p.y));
  } else if (p instanceof DecimalVec2) (out as Vec2).set(p.x.toNum(), p.y.toNum());
  else (out as Vec2).copy(p);
  return out;
}
