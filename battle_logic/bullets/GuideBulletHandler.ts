// The beam (type 2): a rectangle stretched from its start toward its target, of fixed length or ending on the target.
// When the target dies the beam takes a new one (snapping or turning toward it a few degrees a frame) or waits for a
// unit to come into view. The chained, swinging and sweeping beams build on it.

import { BattleEnv, EnvUseType, Platform } from "../foundation/BattleEnv";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { clearList } from "../foundation/ecs/utils/clearList";
import { removeFirst } from "../foundation/ecs/utils/removeFirst";
import { DecimalVec2 } from "../foundation/geom/DecimalVec2";
import { Vec2 } from "../foundation/geom/Vec2";
import { alwaysLog } from "../foundation/log";
import { Decimal } from "../foundation/math/Decimal";
import { ObjectPool } from "../foundation/pool/ObjectPool";
import { ShapeComp } from "../foundation/shapes/ShapeComp";
import { ShapeFactory } from "../foundation/shapes/ShapeFactory";
import { ShapeType } from "../foundation/shapes/ShapeType";
import { BattleEvent } from "../interface/eventIds";
import type { BulletEntryModData } from "../skills/entries/BulletEntryModData";
import { SkillSystem } from "../skills/SkillSystem";
import { sortTargets } from "../skills/sortTargets";
import { MoveComp, type PathArg } from "../units/MoveComp";
import { MoveType, PathPointTypes } from "../units/moveEnums";
import { NodeComp } from "../units/NodeComp";
import { UnitComp } from "../units/UnitComp";
import type { UnitFactoryWrapper } from "../units/UnitFactoryWrapper";
import type { BulletComp } from "./BulletComp";
import { BulletHandler } from "./BulletHandler";
import { BulletParamUpdater } from "./BulletParamUpdater";
import { BulletEffectType, BulletFlag, DEFAULT_SEL_TARGET_NUM } from "./bulletEnums";
import { dataOf, rowNum } from "./bulletReads";

/**
 * Which of the two it is follows the bullet's `isFixed`. The casts below rely on that, so one
 * handler must not mix them.
 */
type Point = Vec2 | DecimalVec2;

/** Effect row flag: the beam sits in the trap list of its emitter's host bullet. */
const TRAP_SPACE = 1073741824;
/** Effect row flag: the beam aims at the target's place when the effect was made. */
const FIRST_TARGET_POS = 65536;
/**
 * Bits of the first `target_select` entry. With either set, a new target is searched by the
 * effect's selection, otherwise by the skill's.
 */
const ENEMY = 8;
const FRIEND = 4;
/** Within this squared distance a turning beam stops turning and snaps. */
const NEAR_SQR = 1000;
/**
 * Sides start at 1 because `mirrorOffset` reads 0 as no side chosen.
 */
const SIDE_LEFT = 1;
const SIDE_RIGHT = 2;
/** Hop depth a beam looks back over when it picks a new target; one value whatever the pool has seen. */
export const GUIDE_EXT_LAYER = 3;

// Set-up and re-shaping scratch, one set per arithmetic.
const startF = new Vec2();
const startD = new DecimalVec2();
const aimF = new Vec2();
const aimD = new DecimalVec2();
const pF = new Vec2();
const pD = new DecimalVec2();
const midF = new Vec2();
const midD = new DecimalVec2();
/**
 * Holds the latest measured angle in fixed-point, so a heading taken from it must be used before
 * the next angle is measured.
 */
const headD = new Decimal();
const turnD = new Decimal();
const tmpD = new Decimal();
const tmpD2 = new Decimal();
/**
 * Separate from the two above because `onMove` keeps the remaining angle here while both of those
 * are overwritten.
 */
const tmpD3 = new Decimal();
const params: number[] = [];
/**
 * Handed out by `selectDelTargets` itself, so its content lasts until the next search.
 */
const excluded: number[] = [];
const found: EcsEntity[] = [];
const picked: EcsEntity[] = [];

// What `bulletBaseData` leaves for `initHandler` beside the start it returns.
let baseHeading: number | Decimal | null = null;
/**
 * True when the aim scratch of the bullet's arithmetic holds a point for the beam being set up;
 * otherwise that scratch may be left from an earlier beam.
 */
let baseHasAim = false;
let basePath: unknown = null;

function num(v: number | Decimal): number {
  return typeof v === "number" ? v : v.toNum();
}

/**
 * Accepts a point of either arithmetic. A fixed-point target copies another fixed-point vector
 * exactly and takes anything else through `setInt`; a float target turns Decimals into plain
 * numbers.
 */
function copyInto(out: Point, from: unknown, floor = false): void {
  const f = from as { x: unknown; y: unknown };
  if (out instanceof DecimalVec2) {
    if (f instanceof DecimalVec2) out.copy(f);
    else out.setInt(Number(f.x), Number(f.y));
    return;
  }
  const x = f.x instanceof Decimal ? f.x.toNum() : Number(f.x);
  const y = f.y instanceof Decimal ? f.y.toNum() : Number(f.y);
  if (floor) out.setInt(x, y);
  else out.set(x, y);
}

/** The beam: fixed-length or following, re-aimed when its target dies; base of the other beams. */
export class GuideBulletHandler extends BulletHandler {
  static override _pool: ObjectPool<BulletHandler> = new ObjectPool(GuideBulletHandler, 40);

  /**
   * Allocated in `alloc` and freed in `cacheReset`, so it is null while the handler rests in its
   * pool. The beam turns about this point.
   */
  startPos: Point | null = null;
  endPos: Point | null = null;
  /**
   * Decides where the length comes from: the distance to the target when true, the row's radius
   * when false.
   */
  isFollowTargetMove = false;
  isCanReselTarget = true;
  isSpeed = false;
  /**
   * Marks a beam that takes part in the caster's side list, so that its end takes an entry out
   * again.
   */
  isMirror = false;
  /**
   * Factor on the x offset: -1 puts the start to the left, 1 to the right.
   */
  firstMirrorValue = 1;
  /**
   * The beam this one is chained from. The search for a new target walks up these links, and
   * ending the beam cuts its own.
   */
  gControlBullet: BulletComp | null = null;
  /** Beams chained on from this one. */
  readonly childGuidances: BulletComp[] = [];
  /**
   * The bullet whose trap list holds this beam, remembered so that `bulletStopDispose` can take it
   * out.
   */
  trapSpace: BulletComp | null = null;
  extLayer = GUIDE_EXT_LAYER;

  static override alloc(bullet: BulletComp): BulletHandler {
    // Reads the pool through `this`, so a subclass with its own `_pool` gets its own kind of
    // handler from this same method.
    const h = (this as unknown as typeof BulletHandler)._pool.alloc() as GuideBulletHandler;
    h.bullet = bullet;
    h.isFixed = bullet.isFixed;
    bullet.moveType = MoveType.Guidance;
    h.startPos = bullet.isFixed ? DecimalVec2.alloc() : Vec2.alloc();
    h.endPos = bullet.isFixed ? DecimalVec2.alloc() : Vec2.alloc();
    return h;
  }

  // ---- set-up -----------------------------------------------------------------------------------------------------

  override initHandler(): void {
    const bullet = this.bullet!;
    const entity = bullet.entity!;
    // These two come first: the shape needs to know whether the beam follows, and the rectangle
    // reads the bullet's scale.
    this.setParamData();
    this.initScale();
    const start = this.bulletBaseData();
    // The results are module scratch shared by every beam, so they are taken at once. In
    // fixed-point the heading may still be the shared Decimal, which is why it goes onto the node
    // before another angle is measured.
    const heading = baseHeading;
    const hasAim = baseHasAim;
    const path = basePath;
    basePath = null;
    const node = entity.addComponent(NodeComp)!;
    if (heading !== null) node.rotation = heading;
    // The node stands on the start just for now; `setBulletShape` moves it to the middle of the
    // beam.
    node.copyPos(start, true);
    const aim = this.isFixed ? aimD : aimF;
    copyInto(this.startPos!, start);
    // Without an aim point the end stays unset here; a fixed-length beam works its end out from
    // the heading anyway.
    if (hasAim) copyInto(this.endPos!, aim);
    this.setBulletShape();
    // Comes after the shape, so the mover takes over the node's place at the beam's middle, not at
    // its start.
    this.setBulletMoveComp(hasAim ? aim : null, path);
    this.initcidData();
    this.sendSetUpEvents(this.startPos, this.endPos);
    // A bullet that is stopped by now must not be locked onto its target or start further effects.
    if (bullet.isStop) return;
    if (bullet.target) this.setTargetLockBullet(bullet.target, true);
    this.setBulletTwoEffect();
    this.triggerShadowBulletEffect();
    this.setSecCreateAfterFunc();
  }

  override setParamData(): void {
    // Entry 1 equal to 1 makes the beam follow, and a non-zero entry 2 forbids a new target. So
    // [0, 1] follows and may re-aim, [1, 0, 1] keeps its first target, and a row without the list
    // is fixed-length and may re-aim.
    const bullet = this.bullet!;
    const basic = bullet.cfg?.bullet_basic_supplement;
    const list = Array.isArray(basic) ? basic : null;
    this.isFollowTargetMove = list !== null && rowNum(list[1]) === 1;
    this.isCanReselTarget = list === null || !rowNum(list[2]);
    const speed = bullet.cfg?.speed;
    // With no speed or a speed of 0 the beam snaps to a new target instead of turning.
    this.isSpeed = Array.isArray(speed) && rowNum(speed[0]) !== 0;
    super.setParamData();
  }

  /** A mover that waits: the move system steps the beam only while it turns. */
  setBulletMoveComp(aim: Point | null, path: unknown): void {
    const bullet = this.bullet!;
    const entity = bullet.entity!;
    const node = entity.getComponent(NodeComp)!;
    const move = entity.addComponent(MoveComp)!;
    const speed = BulletParamUpdater.getBulletSpeed(bullet);
    const args = Array.isArray(path) ? (path as readonly PathArg[]) : null;
    move.setInit(String(speed), node.position, aim, MoveType.Guidance, bullet.bulletPath, args);
    // Joins the unit lists last, when the node, shape and mover are in place.
    (entity.getUnitsMgr as UnitFactoryWrapper | undefined)?.unitLists.joinBullet(entity);
  }

  // ---- placement --------------------------------------------------------------------------------------------------

  /** The start (shared scratch); heading, target point and path arguments are left for `initHandler`. */
  override bulletBaseData(): Point {
    const bullet = this.bullet!;
    const own = bullet.ownEffect!;
    const fixed = this.isFixed;
    const emit = own.data?.bullet ?? null;
    const start: Point = fixed ? startD : startF;
    const aim: Point = fixed ? aimD : aimF;
    const ownFlag = rowNum(own.cfg.flag);
    baseHeading = null;
    baseHasAim = false;
    // A host without a handler is passed over, and the beam then belongs to no trap list.
    if ((ownFlag & TRAP_SPACE) !== 0) {
      const host = emit?.hostBullet as BulletComp | null | undefined;
      if (host && typeof host === "object" && "handler" in host && host.handler) {
        host.handler.trapBulletList.push(bullet);
        this.trapSpace = host;
      }
    }
    // A start given by the emitter wins over the one worked out from the row.
    if (emit?.pos) copyInto(start, emit.pos, false);
    else this.getStarPos(start, null);
    // The direction is chosen by rank: a given heading, a given point, a random point, then the
    // target. The null tests are spelled out because a heading of 0 is valid.
    if (emit !== null && emit.shootDir !== null && emit.shootDir !== undefined) {
      // `toDec` may answer with the scratch `tmpD2`, so the value is copied into `headD`, where it
      // outlives the next conversion.
      baseHeading = fixed ? headD.copy(toDec(emit.shootDir)) : num(emit.shootDir);
    } else if (emit?.targetPos) {
      copyInto(aim, emit.targetPos);
      baseHasAim = true;
    } else if (emit?.isRandomPos) {
      this.randomTargetPoint(aim);
      baseHasAim = true;
    } else {
      // The stored place keeps the beam aimed where the target stood, however far it has moved
      // since.
      if ((ownFlag & FIRST_TARGET_POS) !== 0 && own.bulletFirstTarPos) copyInto(aim, own.bulletFirstTarPos);
      else this.targetPoint(aim, start);
      baseHasAim = true;
    }
    const row = bullet.cfg;
    const args = Array.isArray(row?.path_args) ? (row.path_args as readonly (readonly number[])[]) : null;
    // Path 0 replaces whatever aim was found above by the camp centre plus the path point. A team
    // type other than 0 subtracts the point: centre y 500 and point y 300 give 200.
    if (rowNum(row?.bullet_path) === 0 && args !== null && args.length > 0) {
      const team = own.caster?.getComponent(UnitComp)?.data?.teamType ?? 0;
      const centre = dataOf(bullet)?.campCenterPos.get(team) as readonly number[] | undefined;
      const s = team === 0 ? 1 : -1;
      const x = rowNum(centre?.[0]) + rowNum(args[0]) * s;
      const y = rowNum(centre?.[1]) + rowNum(args[1]) * s;
      if (fixed) (aim as DecimalVec2).setInt(x, y);
      else (aim as Vec2).setInt(x, y);
      baseHasAim = true;
    }
    const selectType = rowNum(row?.bullet_select_type);
    // A row that names its select type gets one target; otherwise the multi-target type goes with
    // the default number.
    if (selectType !== 0) {
      bullet.effectType = selectType;
      this.selTargetNum = 1;
    } else {
      bullet.effectType = BulletEffectType.MultiTarget;
      this.selTargetNum = DEFAULT_SEL_TARGET_NUM;
    }
    const offset = row?.pos_offset;
    if (Array.isArray(offset) && Array.isArray(offset[0])) {
      // The offset step is handed a heading, so it has to be measured from the unshifted start
      // first.
      if (baseHeading === null && baseHasAim) this.aimHeading(start, aim);
      const o = offset[0] as readonly number[];
      const mode = rowNum(offset[1]);
      if (offset.length > 1 && mode === 2) this.mirrorOffset(start, aim, o);
      else if (offset.length > 1 && mode === 5 && !bullet.target) {
        // Mode 5 needs a target. Without one the mishap is logged and the offset is added as it
        // stands, with neither heading nor camp taken into account.
        alwaysLog(2, `bullet:${bullet.id}(${bullet.uuid}) 目标不存在`);
        addWhole(start, rowNum(o[0]), rowNum(o[1]), fixed);
      } else this.applyOffset(start, aim, o, mode, offset.length > 1, baseHeading);
      // Measured again because the start has moved: toward (100, 0) the heading is 0 from (0, 0)
      // but -27 from (0, 50).
      if (baseHasAim) this.aimHeading(start, aim);
    } else if (baseHeading === null && baseHasAim) this.aimHeading(start, aim);
    // Bullets on a path of points skip the spreading of a volley below.
    if (PathPointTypes.indexOf(rowNum(row?.bullet_path)) < 0) {
      let turn = 0;
      const sync = (own.cidData as BulletEntryModData | null | undefined)?.bulletSync?.offset;
      if (sync) {
        const angles = sync.angle_list;
        // Angles count from the second bullet: with [15, -15] bullet 0 keeps its heading, bullet 1
        // turns by 15 and bullet 2 by -15. The places below count from bullet 0.
        if (bullet.index > 0 && Array.isArray(angles) && angles.length > 0) turn = rowNum(angles[bullet.index - 1]);
        const pos = sync.pos;
        if (Array.isArray(pos) && bullet.index < pos.length) {
          const p = pos[bullet.index] as readonly number[];
          // The heading is not measured again after this shift, so a fixed-length beam moved here
          // runs parallel to where it would have lain.
          if (Array.isArray(p)) addWhole(start, rowNum(p[0]), rowNum(p[1]), fixed);
        }
      } else if (bullet.index === 0) turn = rowNum(own.cfg.range_dir);
      // With no heading so far, the turn itself becomes the heading.
      if (turn !== 0) {
        if (fixed)
          baseHeading = baseHeading === null ? headD.setInt(turn) : headD.copy(toDec(baseHeading)).addInt(turn);
        else baseHeading = (baseHeading === null ? 0 : (baseHeading as number)) + turn;
      }
    }
    basePath = row?.path_args ?? null;
    return start;
  }

  /** The target point `bulletBaseData` left (shared scratch), or null when it set a heading instead. */
  protected baseAim(): Point | null {
    // Good just until the next beam is set up, so a caller that needs the point longer must copy
    // it.
    return baseHasAim ? (this.isFixed ? aimD : aimF) : null;
  }

  /** The path arguments `bulletBaseData` left, taken once. */
  protected takeBasePath(): unknown {
    const path = basePath;
    basePath = null;
    return path;
  }

  /** Offset mode 2: the side of the cast's first beam, kept in the caster's side list while its beams live. */
  private mirrorOffset(start: Point, aim: Point, o: readonly number[]): void {
    const bullet = this.bullet!;
    const own = bullet.ownEffect!;
    const fixed = this.isFixed;
    // An aim straight above or below the start counts as right, since the test is strict.
    const left = fixed ? (aim as DecimalVec2).x.LT((start as DecimalVec2).x) : (aim as Vec2).x < (start as Vec2).x;
    // A sub-bullet picks its side by its own aim and leaves the caster's list alone.
    if (own.isBulletSub) this.firstMirrorValue = left ? -1 : 1;
    else {
      this.isMirror = true;
      const dirs = own.caster?.getComponent(UnitComp)?.curSkillDir as unknown[] | undefined;
      if (dirs !== undefined) {
        // The newest entry carries the side of the beams still alive. A later beam repeats it
        // whatever its own aim, so a volley whose first beam aims left starts on the left
        // throughout.
        const last = dirs.length > 0 ? rowNum(num(dirs[dirs.length - 1] as number | Decimal)) : 0;
        if (last !== 0) {
          // In fixed-point each entry is a Decimal of its own, which `bulletStopDispose` frees
          // when it takes the entry out.
          dirs.push(fixed ? Decimal.allocInt(last) : last);
          this.firstMirrorValue = last === SIDE_LEFT ? -1 : 1;
        } else if (dirs.length === 0) {
          const side = left ? SIDE_LEFT : SIDE_RIGHT;
          dirs.push(fixed ? Decimal.allocInt(side) : side);
          this.firstMirrorValue = left ? -1 : 1;
        }
      }
    }
    // The side flips x and the camp's sign flips y: an offset of [50, 0] on the left moves the
    // start by -50.
    addWhole(start, rowNum(o[0]) * this.firstMirrorValue, rowNum(o[1]) * this.campSign(), fixed);
  }

  private aimHeading(start: Point, aim: Point): void {
    // Rounded to whole degrees in both arithmetics, like the angles `angleTo` gives later, so
    // set-up and re-aiming agree.
    if (this.isFixed) baseHeading = DecimalVec2.angleTo(headD, start as DecimalVec2, aim as DecimalVec2).round();
    else baseHeading = Math.round(Vec2.angleTo(start as Vec2, aim as Vec2));
  }

  // ---- shape ------------------------------------------------------------------------------------------------------

  override setBulletShape(): void {
    const bullet = this.bullet!;
    const node = bullet.entity!.getComponent(NodeComp)!;
    // A follow beam already has its end on the aim point and measures the distance. A fixed-length
    // one lays its end along the x axis and turns it by the heading: length 300 at 90 degrees from
    // (0, 0) ends at (0, 300).
    let length: number;
    if (this.isFollowTargetMove) length = this.distanceUp();
    else {
      length = this.rowLength();
      copyInto(this.endPos!, this.startPos!);
      addWhole(this.endPos!, length, 0, this.isFixed);
      this.rotateEnd(node.rotation);
    }
    this.placeAtMid(node);
    // A follow beam's length is left unscaled, as it has to match the distance to the target.
    this.storeRect(length, !this.isFollowTargetMove);
  }

  /** The rectangle of the given length (scaled unless told not to) on the node, in a new shape. */
  protected storeRect(length: number, scaleLength: boolean): void {
    const bullet = this.bullet!;
    const entity = bullet.entity!;
    const node = entity.getComponent(NodeComp)!;
    const radius = bullet.cfg?.radius;
    let width = Array.isArray(radius) ? rowNum(radius[1]) : 0;
    const fixed = this.isFixed;
    const sx = bullet.scaleX;
    const sy = bullet.scaleY;
    const unscaled = fixed ? (sx as Decimal).EQInt(1) && (sy as Decimal).EQInt(1) : sx === 1 && sy === 1;
    if (!unscaled) {
      if (fixed) {
        // The product becomes a plain whole number at once, which frees `tmpD` for the length
        // below. Float battles keep the fraction.
        width = tmpD
          .setInt(width)
          .mul(sy as Decimal)
          .toInteger();
        if (scaleLength)
          length = tmpD
            .setInt(length)
            .mul(sx as Decimal)
            .toInteger();
      } else {
        width *= sy as number;
        if (scaleLength) length *= sx as number;
      }
    }
    clearList(params);
    params.push(length, width);
    let turn: number | Decimal;
    // With this flag the rectangle lies along the axes whatever the heading, and the bullet is
    // marked as not rotating.
    if ((bullet.flag & BulletFlag.RectDirection) !== 0) {
      bullet.isShapeRotate = false;
      turn = fixed ? turnD.setInt(0) : 0;
    } else {
      bullet.isShapeRotate = true;
      turn = node.rotation;
    }
    // The rectangle is centred on the node, so `placeAtMid` must have run for the current start
    // and end.
    const shape = fixed
      ? ShapeFactory.createUnitShapeFixed(ShapeType.Rect, node.position as DecimalVec2, turn as Decimal, params)
      : ShapeFactory.createUnitShape(ShapeType.Rect, node.position as Vec2, turn as number, params);
    clearList(params);
    // When the factory yields nothing the beam keeps the shape it had.
    if (shape === undefined) return;
    // At set-up the component is added; on each later re-shaping the same one takes the new shape.
    const comp = entity.getComponent(ShapeComp) ?? entity.addComponent(ShapeComp)!;
    comp.setInit(shape);
  }

  /** The re-shaping's report: 1015 unless told not to, 1010 on the tracker platform, 10003 outside the server. */
  protected reshapeEvents(withBullet: boolean): void {
    const bullet = this.bullet!;
    const data = dataOf(bullet);
    const entity = bullet.entity;
    if (data === undefined || entity === undefined) return;
    if (withBullet) data.dispatchEvent(BattleEvent.SkillBullet, false, entity, bullet.target, bullet.ownEffect);
    if (BattleEnv.platform === Platform.Electron) {
      data.dispatchEvent(BattleEvent.SkillEffectRemove, false, entity, bullet.isInScreen);
    }
    // A server stops here: the event below carries what is needed to draw the beam.
    if (BattleEnv.useType === EnvUseType.Server) return;
    // The points passed are the handler's own, which the next re-shaping changes in place.
    data.dispatchEvent(
      BattleEvent.CreateBullet,
      false,
      bullet.ownEffect?.runner,
      entity,
      bullet.isShapeRotate,
      this.startPos,
      this.endPos,
    );
  }

  // ---- re-aiming --------------------------------------------------------------------------------------------------

  override onSelTargetToDo(kind: number, _unit: EcsEntity): void {
    // Kind 0 looks for a new target, also for a waiting beam when a unit comes into view. Kind 1
    // tells of a moved target and matters just to a follow beam.
    if (kind === 0) this.onTarDeadBulletResel();
    else if (kind === 1 && this.isFollowTargetMove) this.onFollowTargetMove();
  }

  /** Straight onto the target. */
  onDirectSetPos(): void {
    const bullet = this.bullet;
    const node = bullet?.entity?.getComponent(NodeComp);
    const p = this.targetPos();
    // With no target the beam stays exactly as it lies.
    if (node === undefined || p === null) return;
    const h = this.angleTo(p);
    let length: number;
    if (this.isFollowTargetMove) {
      copyInto(this.endPos!, p);
      length = this.distanceUp();
    } else {
      // Swings the end by the difference between new and old heading, which keeps the length: from
      // 0 to 90 degrees, (300, 0) goes to (0, 300). It needs the old heading, so the node is
      // changed afterwards.
      this.rotateEnd(
        this.isFixed
          ? tmpD2.copy(h as Decimal).sub(node.rotation as Decimal)
          : (h as number) - (node.rotation as number),
      );
      length = this.rowLength();
    }
    node.rotation = h;
    this.placeAtMid(node);
    this.storeRect(length, !this.isFollowTargetMove);
    this.reshapeEvents(true);
  }

  /** One turning step toward the target at the mover's speed in degrees, snapping once aligned or close. */
  override onMove(_dt: number): void {
    const bullet = this.bullet;
    const entity = bullet?.entity;
    const node = entity?.getComponent(NodeComp);
    const move = entity?.getComponent(MoveComp);
    const p = this.targetPos();
    // Without a target nothing changes, not even the mover, which is left running.
    if (node === undefined || move === undefined || p === null) return;
    const fixed = this.isFixed;
    const speed = move.speedNum;
    const h = this.angleTo(p);
    const a = Math.abs(num(h) - num(node.rotation));
    // The exact remaining angle of a fixed-point battle, for the follow beam's step.
    const aD = fixed
      ? tmpD3
          .copy(h as Decimal)
          .sub(node.rotation as Decimal)
          .abs()
      : null;
    // Read out as a plain number, so `tmpD` is free again for the step below.
    const q = fixed
      ? DecimalVec2.distanceToSqr(this.startPos as DecimalVec2, p as DecimalVec2, tmpD).toInteger()
      : Vec2.distanceToSqr(this.startPos as Vec2, p as Vec2);
    // Both must hold to go on turning. With speed 10 and 10 degrees left the beam snaps, so it
    // does not overshoot; close to the start, small moves would swing the angle wildly, so it
    // snaps there as well.
    if (a > speed && q > NEAR_SQR) {
      const step = num(h) > num(node.rotation) ? speed : -speed;
      let length: number;
      if (this.isFollowTargetMove) {
        const e = this.endPos!;
        if (fixed) {
          const d = e as DecimalVec2;
          // The end covers the same share of its way as the step does of the angle left. With
          // speed 45 and 90 degrees left that is half: from (100, 0) toward (0, 100) it reaches
          // (50, 50).
          const k = tmpD2.setFloat(String(speed)).div(aD!);
          // The end is changed in place. `tmpD` holds the distance still to go along one axis, so
          // the two axes must be done one after the other.
          d.x.sub(
            tmpD
              .copy(d.x)
              .sub((p as DecimalVec2).x)
              .mul(k),
          );
          d.y.sub(
            tmpD
              .copy(d.y)
              .sub((p as DecimalVec2).y)
              .mul(k),
          );
        } else {
          const f = e as Vec2;
          const k = speed / a;
          f.x -= (f.x - (p as Vec2).x) * k;
          f.y -= (f.y - (p as Vec2).y) * k;
        }
        length = this.distanceUp();
      } else {
        // A fixed-length beam turns its end about the start instead, so its length holds through
        // the whole turn.
        this.rotateEnd(fixed ? tmpD2.setInt(step) : step);
        length = this.rowLength();
      }
      // Measured from the moved end rather than by adding the step, so the heading matches the
      // line the rectangle is laid on. A follow beam's end moves straight, so its real turn can
      // differ from the speed.
      node.rotation = this.angleTo(this.endPos!);
      this.placeAtMid(node);
      this.storeRect(length, !this.isFollowTargetMove);
      this.reshapeEvents(true);
      return;
    }
    // Cleared before the snap: the mover has nothing left to step, and a follow beam reacts to its
    // target's moves again.
    move.playing = false;
    this.onDirectSetPos();
  }

  /** A follow beam re-stretched onto its moved target; a turning beam waits for its turn to end. */
  onFollowTargetMove(): void {
    const bullet = this.bullet;
    const entity = bullet?.entity;
    const node = entity?.getComponent(NodeComp);
    // Skipping is harmless while the beam turns, because each step of `onMove` reads the target's
    // place anew.
    if (node === undefined || entity!.getComponent(MoveComp)?.playing === true) return;
    const p = this.targetPos();
    if (p === null) return;
    copyInto(this.endPos!, p);
    node.rotation = this.angleTo(this.endPos!);
    const length = this.distanceUp();
    this.placeAtMid(node);
    this.storeRect(length, false);
    // The target is still the same, so the bullet event is not repeated; just the drawing is
    // renewed.
    this.reshapeEvents(false);
  }

  /** The target died, or a unit came into view while the beam waits: a new target, the wait, or the end. */
  onTarDeadBulletResel(): void {
    const bullet = this.bullet;
    // A notice may reach a beam that has already stopped; it must not take a target or join the
    // waiting list then.
    if (bullet === null || bullet.isStop) return;
    const data = dataOf(bullet);
    if (this.isCanReselTarget && this.reselectTarget()) {
      // A beam that was waiting has its target now and must not be offered the next unit.
      if (data) removeFirst(data.guideBulletList, this);
      const move = bullet.entity?.getComponent(MoveComp);
      if (this.isSpeed && move !== undefined) {
        // Set before the step, because `onMove` clears it again when one step is enough. Calling
        // it here starts the turn with the death, without waiting for a frame.
        move.playing = true;
        this.onMove(0);
      } else this.onDirectSetPos();
      return;
    }
    if (this.isNoTarToAlive) {
      // The search is repeated for a beam already waiting, so it is added just once. A beam that
      // may not re-aim lives on without being listed.
      if (this.isCanReselTarget && data && data.guideBulletList.indexOf(this) < 0) data.guideBulletList.push(this);
      return;
    }
    this.onDetach();
  }

  /** A new target by the effect's selection, else the active skill's; true when one was found. */
  reselectTarget(): boolean {
    const bullet = this.bullet!;
    const own = bullet.ownEffect;
    const caster = own?.caster;
    const select = own?.target_select;
    // Without a caster or a selection there is nothing to search by, so the beam waits or ends.
    if (!own || !caster || !Array.isArray(select) || select.length === 0) return false;
    const ex = this.selectDelTargets();
    const noVis = own.useSkill?.isSelNoVis ?? false;
    const first = rowNum(select[0]);
    let list: readonly EcsEntity[];
    // A first entry of 40 (8 + 32) has the enemy bit, so the effect's own selection applies.
    if ((first & (ENEMY | FRIEND)) !== 0) {
      const range = own.cfg.skill_range;
      // A range limits the search to units inside the effect's shape; without one the skill system
      // picks by the same selection and sorting.
      if (Array.isArray(range) && rowNum(range[0]) !== 0) {
        const units = caster.ecs?.getUnitsMgr as UnitFactoryWrapper | undefined;
        const shape = own.isFixed
          ? ShapeFactory.createEffectShapeFixed(own as never)
          : ShapeFactory.createEffectShape(own as never);
        clearList(found);
        units?.shapeFindTarget(caster, first, own.target_select_supplement, shape, own.target, ex, noVis, false, found);
        shape?.free();
        const sorts = own.target_sort as readonly number[] | undefined;
        const sortArgs = own.target_sort_supplement as never;
        // Asks for a single unit. The beam's old target is still set here and goes into the
        // sorting.
        list = sortTargets(caster, found, sorts, sortArgs, bullet.target, bullet.entity, 1, picked);
        clearList(found);
      } else {
        list = SkillSystem.getSkillTargetList(
          caster,
          select,
          own.target_select_supplement,
          own.target_sort,
          own.target_sort_supplement,
          1,
          0,
          own.target,
          bullet.entity,
          ex,
          true,
          noVis,
        );
      }
    } else {
      // The effect names neither enemies nor friends, so the active skill's selection is used. A
      // passive skill gives none.
      const skill = own.useSkill;
      if (!skill || skill.isPassive) return false;
      const row = skill.cfg as Record<string, unknown> | null | undefined;
      list = SkillSystem.getSkillTargetList(
        caster,
        row?.skill_target as readonly number[] | undefined,
        row?.target_select_supplement,
        row?.target_sort,
        row?.target_sort_supplement,
        1,
        0,
        own.target,
        bullet.entity,
        ex,
        true,
        noVis,
      );
    }
    // Read before the scratch is cleared, since the list may be that very scratch.
    const unit = list.length > 0 ? list[0] : null;
    clearList(picked);
    if (unit === null) return false;
    // The old target is unlocked while the bullet still points at it and the new one locked after,
    // so a unit's lock list matches the beams aimed at it.
    if (bullet.target) this.setTargetLockBullet(bullet.target, false);
    bullet.target = unit;
    this.setTargetLockBullet(unit, true);
    return true;
  }

  /** The targets of the parent beams above this one and of their chained beams, to be passed over. */
  selectDelTargets(): number[] {
    // Climbs from parent to parent, at most `extLayer` levels, so that a chain does not jump back
    // onto units it already holds. A beam with no parent passes nobody over.
    clearList(excluded);
    let parent = this.gControlBullet;
    for (let level = 0; parent !== null && level < this.extLayer; level++) {
      const h = parent.handler as GuideBulletHandler | null;
      if (parent.target) excluded.push(parent.target.uuid);
      // A parent that is not a beam still has its target passed over, but the climb ends there.
      if (!(h instanceof GuideBulletHandler)) break;
      const children = h.childGuidances;
      // If this beam is itself among the children, its present target is passed over too.
      for (let i = 0; i < children.length; i++) {
        const t = children[i].target;
        if (t) excluded.push(t.uuid);
      }
      parent = h.gControlBullet;
    }
    return excluded;
  }

  // ---- end --------------------------------------------------------------------------------------------------------

  override bulletStopDispose(edge = false): boolean {
    const bullet = this.bullet!;
    if (this.isMirror) {
      // Takes the oldest entry. The entries of one volley are equal, so just their number matters:
      // once the list is empty, the next beam picks a side afresh.
      const dirs = bullet.ownEffect?.caster?.getComponent(UnitComp)?.curSkillDir as unknown[] | undefined;
      const gone = dirs?.shift();
      if (gone instanceof Decimal) gone.free();
    }
    const parent = this.gControlBullet;
    const ph = parent?.handler;
    // Leaves the parent's list, or later searches along the chain would still pass over this
    // beam's target.
    if (ph instanceof GuideBulletHandler) {
      const list = ph.childGuidances;
      for (let i = 0; i < list.length; i++) {
        if (list[i].uuid === bullet.uuid) {
          list.splice(i, 1);
          break;
        }
      }
    }
    this.gControlBullet = null;
    const data = dataOf(bullet);
    // A stopped beam must not stay where units coming into view are offered.
    if (data) removeFirst(data.guideBulletList, this);
    const trap = this.trapSpace;
    // The host may have lost its handler before this beam ends.
    if (trap?.handler) removeFirst(trap.handler.trapBulletList, bullet);
    // The base comes last because the steps above still read the bullet and the links.
    return super.bulletStopDispose(edge);
  }

  override cacheReset(): void {
    super.cacheReset();
    // Both points go back to their own pools, and the fields are cleared so that a resting handler
    // cannot touch points another owner has since taken.
    this.startPos?.free();
    this.endPos?.free();
    this.startPos = null;
    this.endPos = null;
    // The fields return to their first values because `alloc` sets just the bullet, its arithmetic
    // and the two points; a setting left here would pass to the next beam.
    this.isFollowTargetMove = false;
    this.isCanReselTarget = true;
    this.isSpeed = false;
    this.isMirror = false;
    this.firstMirrorValue = 1;
    this.gControlBullet = null;
    // Emptied, not replaced: the list belongs to the handler for its whole life.
    clearList(this.childGuidances);
    this.trapSpace = null;
    this.extLayer = GUIDE_EXT_LAYER;
  }

  // ---- helpers ----------------------------------------------------------------------------------------------------

  /** The target's place as seen from the start, in the point scratch; null without a target. */
  private targetPos(): Point | null {
    const node = this.bullet?.target?.getComponent(NodeComp);
    if (node === undefined) return null;
    const p = this.isFixed ? pD : pF;
    // Copied into scratch that the next call overwrites; a follow beam copies it on into `endPos`.
    copyInto(p, node.subRealPosByPos(this.startPos as never));
    return p;
  }

  /** The rounded angle from the start to the point, in the heading scratch in fixed-point. */
  private angleTo(p: Point): number | Decimal {
    // The fixed-point answer is the shared `headD`, so a second call changes the value an earlier
    // one returned.
    if (this.isFixed) return DecimalVec2.angleTo(headD, this.startPos as DecimalVec2, p as DecimalVec2).round();
    return Math.round(Vec2.angleTo(this.startPos as Vec2, p as Vec2));
  }

  protected rotateEnd(by: number | Decimal): void {
    // Moves the end in place about the start, so the distance between them stays as it was.
    if (this.isFixed) (this.endPos as DecimalVec2).rotate(toDec(by), this.startPos as DecimalVec2);
    else (this.endPos as Vec2).rotateByCenter(num(by), this.startPos as Vec2);
  }

  private distanceUp(): number {
    // Rounded up to a whole number, so the rectangle does not fall short of its end: 70.71 becomes
    // 71.
    if (this.isFixed) {
      return DecimalVec2.distanceTo(this.startPos as DecimalVec2, this.endPos as DecimalVec2, tmpD)
        .ceil()
        .toInteger();
    }
    return Math.ceil(Vec2.distanceTo(this.startPos as Vec2, this.endPos as Vec2));
  }

  protected rowLength(): number {
    const radius = this.bullet!.cfg?.radius;
    // A row without a radius list gives a beam of length 0.
    return Array.isArray(radius) ? rowNum(radius[0]) : 0;
  }

  protected placeAtMid(node: NodeComp): void {
    // For a beam from (0, 0) to (300, 0) the node goes to (150, 0). Both ends must be up to date
    // before this is called.
    if (this.isFixed)
      node.copyPos(DecimalVec2.midpoint(this.startPos as DecimalVec2, this.endPos as DecimalVec2, midD));
    else node.copyPos(Vec2.midpoint(this.startPos as Vec2, this.endPos as Vec2, midF));
  }
}

function toDec(v: unknown): Decimal {
  // A Decimal comes back as the same object, anything else in `tmpD2`, so the answer must be used
  // before that scratch is written again.
  if (v instanceof Decimal) return v;
  return tmpD2.setInt(Number(v));
}

function addWhole(out: Point, dx: number, dy: number, fixed: boolean): void {
  // Shifts the point itself and returns nothing; callers pass the very start or end they want
  // moved.
  if (fixed) (out as DecimalVec2).addDecXYInt(dx, dy);
  else (out as Vec2).addInt(dx, dy);
}
