// The flying bullet (type 1) and the base of most moving bullet types: it moves with a mover from its start towards
// a point, a unit or along a path, hits its main target by a swept test or every unit it passes, bounces off the
// border, pierces, chains, spawns rebound bullets and may be re-created when it ends.

import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { clearList } from "../foundation/ecs/utils/clearList";
import { removeAt } from "../foundation/ecs/utils/removeAt";
import { AABB } from "../foundation/geom/AABB";
import { DecimalAABB } from "../foundation/geom/DecimalAABB";
import { DecimalGeomUtil } from "../foundation/geom/DecimalGeomUtil";
import { DecimalVec2 } from "../foundation/geom/DecimalVec2";
import { GeomUtil } from "../foundation/geom/GeomUtil";
import { Vec2 } from "../foundation/geom/Vec2";
import { alwaysLog } from "../foundation/log";
import { Decimal } from "../foundation/math/Decimal";
import { DecimalFixedNumder } from "../foundation/math/DecimalFixedNumder";
import { COS_DEG_TABLE_F32, SIN_DEG_TABLE_F32 } from "../foundation/math/trigTables";
import type { IndexList } from "../foundation/pool/IndexList";
import { ObjectPool } from "../foundation/pool/ObjectPool";
import type { FixedRandomer } from "../foundation/random/FixedRandomer";
import type { FloatRandomer } from "../foundation/random/FloatRandomer";
import { DecimalPointShape } from "../foundation/shapes/DecimalPointShape";
import type { DecimalShapeBase } from "../foundation/shapes/DecimalShapeBase";
import { PointShape } from "../foundation/shapes/PointShape";
import type { ShapeBase } from "../foundation/shapes/ShapeBase";
import { ShapeComp } from "../foundation/shapes/ShapeComp";
import { ShapeType } from "../foundation/shapes/ShapeType";
import { sweptRadiusHit } from "../foundation/shapes/sweptRadiusHit";
import { sweptRadiusHitFixed } from "../foundation/shapes/sweptRadiusHitFixed";
import { sweptShapeHit } from "../foundation/shapes/sweptShapeHit";
import { sweptShapeHitFixed } from "../foundation/shapes/sweptShapeHitFixed";
import { DataWrapper } from "../interface/DataWrapper";
import { BattleEvent } from "../interface/eventIds";
import type { BulletEntryModData } from "../skills/entries/BulletEntryModData";
import { SkillSystem } from "../skills/SkillSystem";
import { MoveComp, type PathArg } from "../units/MoveComp";
import { MoveSystem } from "../units/MoveSystem";
import { MovePathType, MoveType, PathPointTypes } from "../units/moveEnums";
import { NodeComp, stepCell } from "../units/NodeComp";
import { UnitComp } from "../units/UnitComp";
import type { UnitFactoryWrapper } from "../units/UnitFactoryWrapper";
import type { BulletComp } from "./BulletComp";
import { BulletHandler } from "./BulletHandler";
import { BulletParamUpdater } from "./BulletParamUpdater";
import { type BounceState, PenetrationState, type ProjectileState, type ReboundState } from "./BulletStates";
import { BulletEffectType, BulletFlag, DEFAULT_SEL_TARGET_NUM, RANDOM_AREA_SCALE } from "./bulletEnums";
import { dataOf, rowNum } from "./bulletReads";

/**
 * Each handler works in one of two arithmetics, float or fixed-point, chosen by `isFixed`. The
 * casts throughout the class rest on that flag alone, so a point handed to a method has to match
 * the bullet's own arithmetic unless it goes through `copyInto`, `toFixedPoint` or `toFloatPoint`.
 */
type Point = Vec2 | DecimalVec2;
type Box = AABB | DecimalAABB;
type Randomer = FixedRandomer | FloatRandomer;

/** Effect row flag: the bullet is confined in its host bullet's shape. */
const TRAP_SPACE = 1073741824;
/** Effect row flag: the bullet aims at the place its effect remembered of its first target. */
const FIRST_TARGET_POS = 65536;
/** Effect row flag: a re-created bullet that finds no unit flies to a random point. */
const RESEL_RANDOM_POINT = 524288;
/**
 * Bits of the first number of a target selection. The hit pass looks at `FRIEND` alone to pick the
 * side it queries, while a re-creation uses the effect's own selection if either bit is set and
 * the skill's otherwise.
 */
const ENEMY = 8;
const FRIEND = 4;
/** Side code of a space's top in the nearest-side tests. */
const SIDE_TOP = 2;
/**
 * Border crossings and random points are worked out for these two shape types only; for another
 * type `crossingPoint` and `randomPointIn` write a log line and give no crossing or the point (0,
 * 0).
 */
const RECT = ShapeType.Rect;
const CIRCLE = ShapeType.Circle;
/**
 * Values of a bounce record's `type`, told apart in `onMoveCheck`. Another value still puts the
 * bullet back on the border and uses up a bounce, but leaves its heading as it was.
 */
const BOUNCE_MIRROR = 1;
const BOUNCE_RETARGET = 2;
const BOUNCE_RANDOM = 3;
/**
 * Last argument of the `SkillBulletInteract` event, by which a listener can tell a bounce from a
 * chain step.
 */
const INTER_BOUNCE = 1;
const INTER_CHAIN = 2;
/**
 * Duration given to a go-and-back bullet whose time ran out on the way out, so that the return leg
 * has time to reach its point.
 */
const SEC_BACK_DURATION = 99999;
const SEC_BACK_STEPS = 10;
/**
 * Cap on the tests along one move. A move of 100 with a test length of 5 would ask for 20 tests
 * and gets 10, so on long moves the tested places lie further apart than the test length.
 */
const MAX_SUB_STEPS = 10;
/** Frames a bullet lives before leaving the map may end it, so a bullet fired from outside gets in first. */
const BORDER_GRACE = 4;
/**
 * Value `moveCheckFrame` must reach before a returning bullet that stands outside the space is
 * ended.
 */
const SEC_BACK_GRACE = 3;

// Placement scratch shared by all flying bullets: `bulletBaseData` leaves heading, start, target point and path
// here and `initHandler` takes them at once.
const startF = new Vec2();
/**
 * One start, aim and heading object per arithmetic serve every flying bullet. They hold good only
 * between a bullet's `bulletBaseData` and the moment `initHandler` has copied them; placing
 * another bullet in between would overwrite them.
 */
const startD = new DecimalVec2();
const aimF = new Vec2();
const aimD = new DecimalVec2();
/**
 * Backs `flyHeading` in fixed-point, so the two change together. `pointBackInside` uses the same
 * object as a work register, which is possible because the heading has been copied into the node
 * long before the bullet moves.
 */
const headD = new Decimal();
let flyHeading: number | Decimal | null = null;
let flyHasAim = false;
let flyPath: unknown = null;

// Move and hit scratch.
const tmpD = new Decimal();
/**
 * `toDecimal` returns this object for a plain number. Two converted numbers can't be held at once,
 * and code that keeps such a result has to leave `tmpD2` alone until it is done with it.
 */
const tmpD2 = new Decimal();
const tmpD3 = new Decimal();
const angleD = new Decimal();
const pointF = new Vec2();
const pointD = new DecimalVec2();
/**
 * Crossing points are returned in these, and `toFloatPoint` and `toFixedPoint` also convert into
 * them. A crossing has to be copied into the node before a point of the other arithmetic is
 * converted.
 */
const crossF = new Vec2();
const crossD = new DecimalVec2();
const sweepF = new AABB();
const sweepD = new DecimalAABB();
const spaceF = new AABB();
const spaceD = new DecimalAABB();
/**
 * Point shapes for the return point of a go-and-back bullet, allocated once and refilled in
 * `onUpdate` right before each check.
 */
const backShapeF = PointShape.alloc();
const backShapeD = DecimalPointShape.alloc();
/**
 * Shared by `selectFor`, which returns this very list, and by the hit pass. Its content has to be
 * read or copied out before anything runs that may select again.
 */
const candidates: EcsEntity[] = [];
const cornerD = new DecimalVec2();
const cornerF = new Vec2();
const cornerF2 = new Vec2();

/** How a moving type's hit pass differs from the flying bullet's own. */
export interface PassRules {
  /** Units in the collision cool-down are skipped and each unit hit gets an entry there. */
  readonly coolDown: boolean;
  /** The through-units query takes the collide distance itself instead of its square. */
  readonly plainDistance: boolean;
  /** Each pass with hits counts towards the hit count the effects carry. */
  readonly counted: boolean;
  /** Every unit of a pass carries the same hit count instead of one a unit higher each. */
  readonly sameCount: boolean;
  /** Only the first unit of a pass takes the effects; the others are only passed through. */
  readonly firstOnly: boolean;
}

/**
 * Rules of the plain flying bullet: cooled units are skipped, the query gets the squared distance,
 * and the units of a pass carry rising hit counts, for example 1, 2 and 3 for three units of the
 * first pass.
 */
export const FLY_PASS: PassRules = {
  coolDown: true,
  plainDistance: false,
  counted: true,
  sameCount: false,
  firstOnly: false,
};

/**
 * A space as the border checks need it: the shape's type picks the rectangle or circle arithmetic,
 * the box serves the tests on sides and overlap.
 */
interface SpaceRecord {
  shape: ShapeBase | DecimalShapeBase;
  box: Box;
}
const space: SpaceRecord = { shape: backShapeF, box: spaceF };
/**
 * Filled at the start of a hit pass and emptied as soon as the selection is done, before effects
 * run, because a pass started by those effects fills the same list.
 */
const excludedIds: number[] = [];

/**
 * Hands out the pooled list's own array, not a copy, so the receiver must not change it or keep it
 * beyond the list's life. A missing list becomes null.
 */
function listOf<T>(list: IndexList<T> | null | undefined): T[] | null {
  return list ? list.array : null;
}

/**
 * Narrows the type for the caller. A valid entity without a `UnitComp` counts as live, since the
 * missing flag is not equal to `true`.
 */
function isLive(unit: EcsEntity | null | undefined): unit is EcsEntity {
  if (!unit?.isValid) return false;
  return unit.getComponent(UnitComp)?.isDead !== true;
}

/**
 * Copies nested arrays to any depth; values that aren't arrays are passed on as they are. Paths
 * come from rows and entries that other bullets read too, and placement writes into the points and
 * prepends new ones, so it must work on its own copy.
 */
function deepCopy(value: unknown): unknown {
  if (!Array.isArray(value)) return value;
  const out: unknown[] = [];
  for (let i = 0; i < value.length; i++) out.push(deepCopy(value[i]));
  return out;
}

/** The moving bullet; one behaviour per live bullet, from its class's pool. */
export class FlyBulletHandler extends BulletHandler {
  /**
   * `alloc` reads the pool through the class it is called on. A subclass that declares no `_pool`
   * of its own inherits this one and would be handed plain `FlyBulletHandler` objects.
   */
  static override _pool: ObjectPool<BulletHandler> = new ObjectPool(FlyBulletHandler, 200);

  /**
   * How many times the bullet may be re-created instead of ending; `curCreateCount` holds how many
   * of these are spent. `bulletStopDispose` tears the bullet down once the two are level.
   */
  createCount = 0;
  curCreateCount = 0;
  /**
   * Collide distance from the row. Above 0 the main-target test compares distances between
   * positions; at 0 it tests shape against shape.
   */
  disToPoint = 0;
  /**
   * Square of `disToPoint`, kept so that distance tests need no root: a distance of 30 is stored
   * as 900. The two have to be set together.
   */
  disToPointSpr = 0;
  /**
   * Turns true once the bullet's whole box has been strictly inside the space, and stays so for
   * the flight. Until then a bullet coming in from outside is tested by its position instead of
   * its box, so its entry isn't taken for a box crossing.
   */
  isInBounceSpace = false;
  /**
   * Hit count handed to the effects of a main-target hit; it starts at 1 and grows by one with
   * each chain step.
   */
  MainTargetCount = 1;
  isSecBackStart = false;
  /**
   * Counts the hit passes that still had a unit left after the exclusions. It is the hit count of
   * a pass's first unit as long as no piercing is under way.
   */
  pCount = 0;
  trapSpace: BulletComp | null = null;
  /**
   * Piercing record, owned by this handler. Its `isCan` is false until the first pass has hit,
   * because the first unit costs nothing; `curcount` then runs up to `count`.
   */
  penetration: PenetrationState | null = null;
  bounce: BounceState | null = null;
  /**
   * Chain record. It is freed and set to null when its steps are used up after a pass, when a
   * main-target hit finds no next unit, or at a re-creation.
   */
  projectile: ProjectileState | null = null;
  rebound: ReboundState | null = null;
  /** The hit pass's rules: one constant per class. */
  protected readonly passRules: PassRules = FLY_PASS;
  // The units of the running hit pass and their uuids: the effects a pass fires may run other bullets' passes, so
  // each behaviour keeps its own.
  private readonly passUnits: EcsEntity[] = [];
  /**
   * Still needed after the effects: `chainAfterPass` reads it to prefer units that this pass did
   * not hit.
   */
  private readonly passUuids: number[] = [];

  /** A behaviour of the class for the bullet; the bullet's move type comes with its parameters. */
  static override alloc(bullet: BulletComp): BulletHandler {
    // The cast makes `this` the class that `alloc` was called on, so a subclass with its own pool
    // gets objects of its own type from this one method.
    const h = (this as unknown as typeof BulletHandler)._pool.alloc() as BulletHandler;
    h.bullet = bullet;
    h.isFixed = bullet.isFixed;
    return h;
  }

  // ---- set-up -----------------------------------------------------------------------------------------------------

  /** Parameters, placement, node, shape and mover, entries and speed band, then the events and the target lock. */
  override initHandler(): void {
    const bullet = this.bullet!;
    const entity = bullet.entity!;
    this.isInBounceSpace = false;
    this.setParamData();
    this.initScale();
    const start = this.bulletBaseData();
    const heading = flyHeading;
    const path = flyPath;
    const hasAim = flyHasAim;
    // Drops the module's reference, so the path array isn't kept alive after this bullet by the
    // scratch. The local `path` still carries it to the mover.
    flyPath = null;
    const node = entity.addComponent(NodeComp)!;
    // Without a heading the node keeps the rotation it came with.
    if (heading !== null) node.rotation = heading;
    node.copyPos(start, true);
    this.setBulletShape();
    this.setBulletMoveComp(hasAim ? (this.isFixed ? aimD : aimF) : null, path);
    this.initcidData();
    this.onSpeedLimit("init");
    // Remembers the start only if none was set before. It is cloned because the node's position
    // object changes with every move.
    if (this.sPos === null) this.sPos = node.position.clone();
    this.sendSetUpEvents(null, null);
    // The events just sent may stop the bullet. Locking its target or making its second effects
    // after that would leave them behind on a bullet that has ended.
    if (bullet.isStop) return;
    if (bullet.target) this.setTargetLockBullet(bullet.target, true);
    this.setBulletTwoEffect();
    this.triggerShadowBulletEffect();
    this.setSecCreateAfterFunc();
  }

  /** The move type, the base's parameters, the collide distance and whether the bullet outlives its target. */
  override setParamData(): void {
    const bullet = this.bullet!;
    const basic = bullet.cfg?.bullet_basic_supplement;
    // The first number of the row's supplement set to 1 means tracking; a missing row or any other
    // number means straight flight.
    bullet.moveType = Array.isArray(basic) && rowNum(basic[0]) === 1 ? MoveType.Track : MoveType.Direct;
    super.setParamData();
    const collide = rowNum(bullet.cfg?.bullet_collide_type);
    // A collide type of 0 leaves both distances at 0, which selects the shape tests. Other values
    // are taken as the distance itself, for example 25 with the square 625.
    if (collide !== 0) {
      this.disToPoint = collide;
      this.disToPointSpr = collide * collide;
    }
    // True when the second number is 0 or the row has no supplement: the bullet then flies on
    // after losing its target. A supplement of [1, 1] gives a tracking bullet that ends with its
    // target.
    this.isNoTarToAlive = !(Array.isArray(basic) && rowNum(basic[1]) !== 0);
  }

  /** The base's entry updates, then the state records and the re-creation count. */
  override initcidData(): void {
    super.initcidData();
    const bullet = this.bullet!;
    BulletParamUpdater.updatePenetration(bullet);
    BulletParamUpdater.updateBounce(bullet);
    BulletParamUpdater.updateProjectile(bullet);
    BulletParamUpdater.updateRebound(bullet);
    BulletParamUpdater.updateBulletDestroyReCreate(bullet);
  }

  /** Adds and starts the mover and puts the bullet among those the move system steps. */
  setBulletMoveComp(aim: Point | null, path: unknown): void {
    const bullet = this.bullet!;
    const entity = bullet.entity!;
    const node = entity.getComponent(NodeComp)!;
    const move = entity.addComponent(MoveComp)!;
    // The speed is handed to the mover as a string. A path that isn't an array is passed on as
    // null, leaving the mover with start and aim only.
    const speed = BulletParamUpdater.getBulletSpeed(bullet);
    const args = Array.isArray(path) ? (path as readonly PathArg[]) : null;
    move.setInit(String(speed), node.position, aim, bullet.moveType, bullet.bulletPath, args);
    // Joining comes last, once the mover is complete, since from then on the bullet is in the list
    // of those being stepped.
    (entity.getUnitsMgr as UnitFactoryWrapper | undefined)?.unitLists.joinBullet(entity);
  }

  // ---- placement --------------------------------------------------------------------------------------------------

  /**
   * The start point (returned, shared scratch); heading, target point and path are left in the module scratch for
   * `initHandler`. Also sets the hit kind, the trap space and the synchronised path of extra bullets.
   */
  override bulletBaseData(): Point {
    const bullet = this.bullet!;
    const own = bullet.ownEffect!;
    const fixed = this.isFixed;
    const start: Point = fixed ? startD : startF;
    const aim: Point = fixed ? aimD : aimF;
    const emit = own.data?.bullet ?? null;
    const effectFlag = rowNum(own.cfg.flag);
    // The scratch still holds the values of the bullet placed before. Resetting heading and aim
    // here keeps a bullet that finds neither from taking over the other's.
    flyHeading = null;
    flyHasAim = false;
    // Means that the direction is settled, not that `flyHeading` has a value: a world path sets it
    // while the heading stays null, which keeps the bullet from being aimed at its target further
    // down.
    let hasHeading = false;
    // A confined bullet enters itself in its host's list and keeps the host as its space.
    // `bulletStopDispose` takes it out of that list again, so both sides have to stay in step.
    if ((effectFlag & TRAP_SPACE) !== 0) {
      const host = emit?.hostBullet as BulletComp | null | undefined;
      if (host?.handler) {
        host.handler.trapBulletList.push(bullet);
        this.trapSpace = host;
      }
    }
    const row = bullet.cfg;
    let k = rowNum(row?.bullet_path);
    let path: unknown = Array.isArray(row?.path_args) ? deepCopy(row.path_args) : null;
    const entries = own.cidData as BulletEntryModData | null | undefined;
    const burst = entries?.bulletBurst;
    const burstPos = burst?.pos?.array;
    // True for triggers later than `fixBurstIndex` when the entry has positions. With
    // `fixBurstIndex` 2, trigger 3 is the first burst one; it reads position index 3 - 2 - 1 = 0
    // below.
    const isBurst = Array.isArray(burstPos) && burstPos.length > 0 && own.fixBurstIndex < own.triggerIndex;
    if (isBurst && k !== MovePathType.PointToPointComp) k = MovePathType.WorldPath;
    const syncOffset = entries?.bulletSync?.offset ?? null;
    const team = this.casterTeamType();
    // Mirrors offsets around the camp centre for every team type but 0, so that one row serves
    // both sides.
    const sign = team === 0 ? 1 : -1;
    if (k === MovePathType.WorldPath || k === MovePathType.PointToPointComp) {
      if (isBurst) {
        // With a count of 1 the position list is itself the path; otherwise it is a list of paths,
        // one per trigger. For `fixBurstIndex` 2 and trigger 4 the path at index 1 is taken.
        path = deepCopy(burst!.count === 1 ? burstPos : burstPos![own.triggerIndex - own.fixBurstIndex - 1]);
      } else if (bullet.index === 0 && syncOffset && syncOffset.bullet_num < syncOffset.world_path.length) {
        // The first bullet takes a listed path only if there are more paths than extra bullets.
        // With `bullet_num` 2 and three paths, bullets 0, 1 and 2 take paths 0, 1 and 2;
        // `syncExtraBullet` uses the same comparison for the others.
        path = deepCopy(syncOffset.world_path[0]);
      }
      hasHeading = true;
      // The points are offsets from the camp centre and are turned into map points in place. With
      // the centre at (100, 200), the point (10, 20) becomes (110, 220) for team type 0 and (90,
      // 180) for another. A missing centre counts as (0, 0).
      if (k === MovePathType.PointToPointComp && Array.isArray(path)) {
        const centre = dataOf(bullet)?.campCenterPos.get(team) as readonly number[] | undefined;
        for (let i = 0; i < path.length; i++) {
          const p = path[i] as number[];
          if (!Array.isArray(p)) continue;
          p[0] = rowNum(centre?.[0]) + rowNum(p[0]) * sign;
          p[1] = rowNum(centre?.[1]) + rowNum(p[1]) * sign;
        }
      }
      const first = Array.isArray(path) ? (path[0] as readonly number[] | undefined) : undefined;
      // With the flag the bullet starts at its usual start point, and `syncExtraBullet` later puts
      // that point in front of the path. Without it the path's first point is the start. The same
      // fallback serves a path without a usable first point.
      if ((bullet.flag & BulletFlag.WorldPointi1StartPos) !== 0 || !Array.isArray(first)) this.getStarPos(start, null);
      else setPoint(start, rowNum(first[0]), rowNum(first[1]), fixed);
    } else {
      let random = bullet.isRandomPos;
      if (emit !== null) {
        if (emit.pos) copyInto(start, emit.pos);
        else this.getStarPos(start, null);
        // Order of precedence: a given direction, then a given target position, then a random
        // point. The direction is copied into `headD` because `toDecimal` may return shared
        // scratch.
        if (emit.shootDir !== null) {
          hasHeading = true;
          flyHeading = fixed ? headD.copy(toDecimal(emit.shootDir)) : toNumber(emit.shootDir);
        } else if (emit.targetPos) {
          copyInto(aim, emit.targetPos);
          flyHasAim = true;
        } else random = random || emit.isRandomPos;
      } else this.getStarPos(start, null);
      if (!flyHasAim && random) {
        this.randomTargetPoint(aim);
        flyHasAim = true;
      }
    }
    // Neither direction nor aim so far: the effect's remembered place goes first if its flag is
    // set and a place is there, then the live position of the target. With none of them the bullet
    // is left without an aim.
    if (!hasHeading && !flyHasAim) {
      const node = bullet.target?.getComponent(NodeComp);
      if ((effectFlag & FIRST_TARGET_POS) !== 0 && own.bulletFirstTarPos) {
        copyInto(aim, own.bulletFirstTarPos);
        flyHasAim = true;
      } else if (node !== undefined) {
        this.targetPoint(aim, start);
        flyHasAim = true;
      }
    }
    // For a straight path the arguments are one offset from the camp centre, not a list of points.
    // It replaces any aim found above, mirrored by team like the points of a path.
    if (bullet.bulletPath === MovePathType.Liner && Array.isArray(path) && path.length >= 2) {
      const centre = dataOf(bullet)?.campCenterPos.get(team) as readonly number[] | undefined;
      setPoint(aim, rowNum(centre?.[0]) + rowNum(path[0]) * sign, rowNum(centre?.[1]) + rowNum(path[1]) * sign, fixed);
      flyHasAim = true;
    }
    // A select type in the row becomes the effect type as it stands and limits the selection to
    // one unit; 0 means a multi-target bullet with the default number.
    const selectType = rowNum(row?.bullet_select_type);
    if (selectType !== 0) {
      bullet.effectType = selectType;
      this.selTargetNum = 1;
    } else {
      bullet.effectType = BulletEffectType.MultiTarget;
      this.selTargetNum = DEFAULT_SEL_TARGET_NUM;
    }
    const offset = row?.pos_offset;
    const aimOrNull = flyHasAim ? aim : null;
    const flag = bullet.flag;
    // From the wall the bullet flies along the y axis: 90 for team type 0, towards growing y, and
    // -90 for the others. The heading is set before the offset, which receives it as an argument.
    if ((flag & (BulletFlag.FirePosY_RandomX | BulletFlag.FirePosY_TargetX)) !== 0) {
      this.placeOnWall(start, aimOrNull, team);
      this.setHeadingInt(team === 0 ? 90 : -90);
      this.setPosOffset(offset, flyHeading, aimOrNull);
    } else if ((flag & BulletFlag.DirY_Pos) !== 0) {
      this.setHeadingInt(team === 0 ? 90 : -90);
      this.setPosOffset(offset, flyHeading, aimOrNull);
    } else {
      // The offset is applied with the heading known so far. If it moved the start, the heading is
      // then taken anew from the moved start to the aim, since the old line would miss it. Shadow
      // bullets keep the heading they have.
      const given = this.setPosOffset(offset, flyHeading, aimOrNull);
      if (given) {
        if (!this.isShadow && aimOrNull !== null) this.setHeadingTo(start, aimOrNull);
      } else if (!hasHeading && flyHeading === null && PathPointTypes.indexOf(k) < 0 && aimOrNull !== null) {
        this.setHeadingTo(start, aimOrNull);
      }
    }
    // Runs last because it adds turns to the finished heading, shifts the finished start, and may
    // put that start in front of the path.
    path = this.syncExtraBullet(k, start, path, syncOffset);
    flyPath = path;
    return start;
  }

  /** Moves the start by the row's offset; true when an offset was given. */
  setPosOffset(offset: unknown, heading: number | Decimal | null, aim: Point | null): boolean {
    // Expects a pair: an array of numbers first, then an optional number that is read as 0 when
    // absent. Any other form counts as no offset and leaves the start untouched.
    if (!Array.isArray(offset) || !Array.isArray(offset[0])) return false;
    // Works on the module's start scratch, so it has an effect only while `bulletBaseData` is
    // placing a bullet. Without an aim the start itself stands in for it.
    const start = this.isFixed ? startD : startF;
    this.applyOffset(
      start,
      aim ?? start,
      offset[0] as readonly number[],
      rowNum(offset[1]),
      offset.length > 1,
      heading,
    );
    return true;
  }

  // ---- movement ---------------------------------------------------------------------------------------------------

  /** One move step: tracking, the curve or straight step and path turns, then the main-target test. */
  override onMove(dt: number): void {
    const bullet = this.bullet!;
    const entity = bullet.entity;
    const move = entity?.getComponent(MoveComp);
    const node = entity?.getComponent(NodeComp);
    if (entity === undefined || move === undefined || node === undefined) return;
    // A shadow bullet isn't moved here, yet the main-target test at the end still runs for it.
    if (!this.isShadow) {
      const fixed = this.isFixed;
      // While tracking, the target's place is copied and the heading renewed before each step, so
      // the bullet bends towards a moving target. Once its target is gone it keeps the last
      // heading.
      if (move.moveType === MoveType.Track) {
        const targetNode = bullet.target?.getComponent(NodeComp);
        if (targetNode !== undefined) {
          // Each arithmetic's own copy, not the shared `copyInto`: its reads of x and y meet points of several shapes
          // and box every float coordinate they pass on.
          if (fixed) (move.tPosition as DecimalVec2).copy(targetNode.position as DecimalVec2);
          else (move.tPosition as Vec2).copy(targetNode.position as Vec2);
          node.changeRotation(this.roundedAngle(node.position, targetNode.position));
        }
      }
      // Only the time on the mover uses `dt`; curves and path turns are read from it. The straight
      // step below adds one whole `speed` per call, whatever `dt` is.
      move.moveTime += dt;
      const kind = move.movePathType;
      if (kind === MovePathType.Bezier || kind === MovePathType.Bezier3) {
        // Without speed the curve walk would jump to its end; a bullet without speed stays where it is.
        if (move.speedNum !== 0) this.moveOnCurve(move, node, kind === MovePathType.Bezier3);
      } else {
        const onPath = PathPointTypes.indexOf(kind) >= 0;
        // The end of a path: the bullet is set exactly on the last point, or on the mover's target
        // point if the list is empty, then stopped and ended. Returning here also skips the
        // main-target test for a bullet that is already done.
        if (onPath && move.comIndex >= 2 && move.pkTime < move.moveTime) {
          const points = move.pathPoints;
          node.copyPos(points.length > 0 ? points[points.length - 1] : move.tPosition);
          MoveSystem.stopMove(entity);
          this.onDetach();
          return;
        }
        if (fixed) {
          const speed = move.speed as Decimal;
          const h = node.rotation as Decimal;
          DecimalFixedNumder.cos(tmpD, h).mul(speed);
          DecimalFixedNumder.sin(tmpD2, h).mul(speed);
          node.addPosition(tmpD, tmpD2);
        } else {
          // `FixedNum.cos` and `sin` and `addPosition` written out: a double handed across a call that is not inlined
          // is boxed, and every flying bullet steps every frame.
          const speed = move.speedNum;
          // Brings the angle into 0 to 360 before the table lookup: -90 becomes 270 and 370
          // becomes 10. The sine and cosine tables are read by whole degrees, so 90.7 uses entry
          // 90.
          let deg = node._rotation;
          if (deg < 0 || deg >= 360) deg = ((deg % 360) + 360) % 360;
          const at = Math.floor(deg);
          // The step is passed through the shared `stepCell`, so nothing may come between filling
          // its two cells and `addStepCell`. A heading of 90 at speed 8 gives a step of about (0,
          // 8).
          stepCell[0] = COS_DEG_TABLE_F32[at] * speed;
          stepCell[1] = SIN_DEG_TABLE_F32[at] * speed;
          node.addStepCell();
        }
        if (onPath) move.setNewPkTime();
      }
    }
    this.mainTargetTest();
  }

  /** Sets the speed by the distance to the target: a band, else the fewest frames the row allows. */
  onSpeedLimit(_label: string): void {
    const bullet = this.bullet!;
    const target = bullet.target;
    const limits = bullet.cfg?.speed_limit;
    // Needs a live target, since the rule is based on the distance to it. The first entry of the
    // limits is the least number of frames; the entries after it are bands of lower bound, upper
    // bound and speed.
    if (!isLive(target) || !Array.isArray(limits) || limits.length === 0) return;
    const entity = bullet.entity;
    const move = entity?.getComponent(MoveComp);
    const node = entity?.getComponent(NodeComp);
    const targetNode = target.getComponent(NodeComp);
    if (move === undefined || node === undefined || targetNode === undefined) return;
    const fixed = this.isFixed;
    // Fixed-point cuts the distance to a whole number first, so that the band comparison and the
    // divisions below work on whole values.
    const n = fixed
      ? DecimalVec2.distanceTo(node.position as DecimalVec2, targetNode.position as DecimalVec2, tmpD).toInteger()
      : Vec2.distanceTo(node.position as Vec2, targetNode.position as Vec2);
    let matched = false;
    for (let i = 1; i < limits.length; i++) {
      const band = limits[i] as readonly number[];
      if (!Array.isArray(band)) continue;
      // The lower bound is excluded and the upper one included, so adjoining bands don't overlap:
      // a distance of 200 falls into [0, 200, 5] and not into [200, 500, 12]. The first match
      // wins.
      if (rowNum(band[0]) < n && n <= rowNum(band[1])) {
        move.speed = rowNum(band[2]);
        this.isSpeedLimiting = true;
        matched = true;
        break;
      }
    }
    if (!matched) {
      const least = rowNum(limits[0]);
      const speed = bullet.cfg?.speed;
      const base = Array.isArray(speed) ? rowNum(speed[0]) : 0;
      // A row speed of 0 gives no finite number of frames: the rule does not apply.
      if (base !== 0 && least > 0) {
        // The flight would take distance / speed frames. For a distance of 90 at speed 15 that is
        // 6; if the row asks for at least 10, the speed drops to 90 / 10 = 9. Fixed-point cuts
        // both quotients to whole numbers.
        const frames = fixed ? Math.trunc(n / base) : n / base;
        if (frames < least) {
          move.speed = fixed ? Math.trunc(n / least) : n / least;
          this.isSpeedLimiting = true;
        }
      }
    }
    // Sent whether or not the speed was changed, as long as the bullet has limits and a live
    // target.
    dataOf(bullet)?.dispatchEvent(BattleEvent.SkillBulletSpeedUpdate, false, bullet);
  }

  /** One frame: the base's hit pass and second effects, then the go-and-back or the border check. */
  override onUpdate(dt: number): void {
    super.onUpdate(dt);
    // Read again after the base's update, which may have stopped the bullet or released it from
    // this handler.
    const bullet = this.bullet;
    if (bullet === null || bullet.isStop || this.isSleeping) return;
    const emit = bullet.ownEffect?.data?.bullet;
    if (emit?.isSecGoAndBack) {
      const back = emit.secGoAndBackPos;
      if (this.isFixed) {
        if (back) backShapeD.updateArgs(toFixedPoint(back));
        this.secBackStartCheck(backShapeD);
      } else {
        if (back) backShapeF.updateArgs(toFloatPoint(back));
        this.secBackStartCheck(backShapeF);
      }
    } else this.onMoveCheck();
  }

  /** The go-and-back: out until the space's border, then back to the return point. */
  secBackStartCheck(point: PointShape | DecimalPointShape): void {
    const bullet = this.bullet!;
    const entity = bullet.entity;
    const node = entity?.getComponent(NodeComp);
    const move = entity?.getComponent(MoveComp);
    const mine = entity?.getComponent(ShapeComp);
    if (entity === undefined || node === undefined || move === undefined || !mine?.shape || !mine.aabb) return;
    const space = this.spaceOf();
    if (space === null) return;
    // Outward leg: as soon as the move crosses the border, the bullet is set on the crossing point
    // and turned. The test for arrival starts with the next call.
    if (!this.isSecBackStart) {
      const p = this.crossingPoint(space.shape, space.box);
      if (p !== undefined) {
        node.copyPos(p);
        this.secBack();
      }
      return;
    }
    const fixed = this.isFixed;
    let sweep: Box;
    // A moving bullet is tested with the box around its whole last move, so a return point passed
    // between two frames is still noticed. A bullet without speed uses its own box.
    if (move.speedNum <= 0) sweep = mine.aabb;
    else if (fixed) {
      sweep = DecimalAABB.fromShapAdTwoPos(
        node.position as DecimalVec2,
        node.lastSyncPos as DecimalVec2,
        mine.shape as DecimalShapeBase as never,
        sweepD,
      );
    } else sweep = AABB.fromShapAdTwoPos(node.position as Vec2, node.lastSyncPos as Vec2, mine.shape as never, sweepF);
    const centre = point.center;
    const holds = fixed
      ? (sweep as DecimalAABB).intersectsPoint(centre as DecimalVec2)
      : (sweep as AABB).intersectsPoint(centre as Vec2);
    // The box is only a cheap first test. The shape test then decides, once for a move shorter
    // than 1 and with ten steps otherwise; if it fails the bullet keeps flying towards the point.
    if (holds) {
      const moved = this.moveLength(node);
      const steps = moved < 1 ? 1 : SEC_BACK_STEPS;
      const hit = this.sweptShape(mine.shape, point as unknown as ShapeBase | DecimalShapeBase, steps, node);
      if (hit) {
        MoveSystem.stopMove(entity);
        bullet.isInScreen = true;
        this.onDetach(true);
      }
      return;
    }
    const meets = fixed
      ? (mine.aabb as DecimalAABB).intersects(space.box as DecimalAABB)
      : (mine.aabb as AABB).intersects(space.box as AABB);
    // The returning bullet has left the space without touching its point. The mover stops at once,
    // while the end waits for the grace frames.
    if (!meets) {
      MoveSystem.stopMove(entity);
      if (bullet.moveCheckFrame >= SEC_BACK_GRACE) {
        bullet.isInScreen = true;
        this.onDetach(true);
      }
    }
  }

  /** Starts the return leg towards the return point at the return speed. */
  secBack(): void {
    const bullet = this.bullet!;
    const entity = bullet.entity;
    const move = entity?.getComponent(MoveComp);
    const node = entity?.getComponent(NodeComp);
    const emit = bullet.ownEffect?.data?.bullet;
    // Set before the checks below, so the turn happens once per bullet: `bulletStopDispose` and
    // `secBackStartCheck` both look at this flag before they turn it.
    this.isSecBackStart = true;
    if (move === undefined || node === undefined || !emit) return;
    if (emit.secGoAndBackPos) copyInto(move.tPosition, emit.secGoAndBackPos);
    move.speed = rowNum(emit.secGoAndBackSpeed);
    move.playing = true;
    // Tracking has to be switched off, or `onMove` would overwrite the return point with the
    // target's position on the next step.
    if (bullet.moveType === MoveType.Track) move.moveType = MoveType.Direct;
    node.changeRotation(this.roundedAngle(node.position, move.tPosition));
    dataOf(bullet)?.dispatchEvent(BattleEvent.SkillBulletSpeedUpdate, false, bullet);
  }

  // ---- hits -------------------------------------------------------------------------------------------------------

  /** The swept test against the main target at the end of a move step. */
  protected mainTargetTest(): void {
    const bullet = this.bullet!;
    const target = bullet.target;
    const entity = bullet.entity;
    const move = entity?.getComponent(MoveComp);
    if (!target || entity === undefined || move === undefined || bullet.isStop) return;
    const isMain = bullet.effectType === BulletEffectType.MainTarget;
    // Two kinds of bullet get past this line: one that hits only its main target, and a tracking
    // one of another effect type. For the second kind the test merely decides when tracking ends.
    if (!isMain && move.moveType !== MoveType.Track) return;
    if (!isLive(target)) return;
    const node = entity.getComponent(NodeComp);
    const mine = entity.getComponent(ShapeComp);
    const theirs = target.getComponent(ShapeComp);
    const targetNode = target.getComponent(NodeComp);
    if (node === undefined || targetNode === undefined || !mine?.shape || !theirs?.shape || !theirs.aabb) return;
    const fixed = this.isFixed;
    // The box around the whole last move against the target's box. A miss ends the test here,
    // which spares the stepwise tests for bullets still on their way.
    if (fixed) {
      const box = DecimalAABB.fromShapAdTwoPos(
        node.position as DecimalVec2,
        node.lastSyncPos as DecimalVec2,
        mine.shape as never,
        sweepD,
      );
      if (!box.intersects(theirs.aabb as DecimalAABB)) return;
    } else {
      const box = AABB.fromShapAdTwoPos(node.position as Vec2, node.lastSyncPos as Vec2, mine.shape as never, sweepF);
      if (!box.intersects(theirs.aabb as AABB)) return;
    }
    // On reaching its target the tracking bullet goes straight on along its last heading. Its hits
    // come from the regular hit pass, not from here.
    if (!isMain) {
      move.moveType = MoveType.Direct;
      return;
    }
    const moved = this.moveLength(node);
    const radius = circleRadius(theirs.shape);
    // Distance between two tests: the collide distance if there is one, else a tenth of the speed,
    // and no more than the radius of a round target, so that a small circle isn't stepped over.
    let stepLen = this.disToPoint > 0 ? this.disToPoint : 0.1 * move.speedNum;
    if (this.disToPoint <= 0 && radius !== null && radius < stepLen) stepLen = radius;
    // A bullet without speed has no sub-steps: one test where it stands.
    let steps = 1;
    // With a move of 30 and a collide distance of 12 the quotient is 2.5, which makes 3 steps in
    // float and 2 in fixed-point. A speed of 30 without a collide distance gives 30 / 3 = 10
    // steps.
    if (moved >= 1 && stepLen > 0 && moved > stepLen) {
      const q = moved / stepLen;
      steps = Math.max(1, Math.min(MAX_SUB_STEPS, fixed ? Math.trunc(q) : Math.ceil(q)));
    }
    if (moved < 1) steps = 1;
    let hit: boolean;
    if (this.disToPoint > 0) {
      if (fixed) {
        const p = node.position as DecimalVec2;
        const last = node.lastSyncPos as DecimalVec2;
        // The vector points from the present position back to the last one, since the tested
        // points lie back along the move.
        tmpD.copy(last.x).sub(p.x);
        tmpD2.copy(last.y).sub(p.y);
        // Half the radius of a round target, squared; -1 is passed for a target that is not a
        // circle. `circleRadius` gives null in that case.
        const far = radius === null ? tmpD3.setInt(-1) : tmpD3.setFloat((radius / 2) * (radius / 2));
        hit = sweptRadiusHitFixed(
          p,
          targetNode.position as DecimalVec2,
          angleD.setInt(this.disToPointSpr),
          steps,
          tmpD,
          tmpD2,
          far,
        );
      } else {
        const p = node.position as Vec2;
        const last = node.lastSyncPos as Vec2;
        const far = radius === null ? -1 : (radius / 2) * (radius / 2);
        hit = sweptRadiusHit(
          p,
          targetNode.position as Vec2,
          this.disToPointSpr,
          steps,
          last.x - p.x,
          last.y - p.y,
          far,
        );
      }
    } else hit = this.sweptShape(mine.shape, theirs.shape, steps, node);
    if (hit) this.onMainTargetHit();
  }

  /** Effects on the target, the rebound, then a chain step, a fly time, or the end. */
  override onMainTargetHit(): void {
    const bullet = this.bullet!;
    const target = bullet.target;
    if (!target) return;
    // Effects can stop the bullet, and so can the rebound after them. `isStop` is checked after
    // each, so that an ended bullet neither chains nor ends a second time.
    this.fireHitEffects(target, this.MainTargetCount);
    if (bullet.isStop) return;
    this.onHitTarRebound(target);
    if (bullet.isStop) return;
    const proj = this.projectile;
    if (proj !== null) {
      // `count` is the number of chain steps after the first hit. With a count of 2 the hits on
      // the first and second unit each chain on, and the hit on the third ends the bullet.
      if (proj.count <= proj.curcount) {
        this.onDetach();
        return;
      }
      // Before the first step the record doesn't know the unit just hit, so it is excluded here;
      // later steps have entered their unit themselves.
      if (!proj.isCan) {
        proj.isCan = true;
        proj.exSelTargetIds.push(target.uuid);
      }
      const move = bullet.entity?.getComponent(MoveComp);
      const tracks = bullet.moveType === MoveType.Track;
      // Tracking is off while the next unit is chosen and comes back only if one is found. Without
      // one, a bullet that lives on keeps its straight course.
      if (tracks && move) move.moveType = MoveType.Direct;
      const found = this.selectFor(proj, 2, proj.exSelTargetIds);
      if (found.length === 0) {
        proj.free();
        this.projectile = null;
        if (!this.isNoTarToAlive) this.onDetach();
        // Flying on straight, the unit just hit is no longer what its main-target test looks for.
        else this.dropTarget();
        return;
      }
      // Two units are asked for so that there is a way round the one noted in the first slot,
      // which was hit shortly before. If it is the only one found, it is taken again.
      const chosen = found.length >= 2 && proj.towTargetIds[0] === found[0].uuid ? found[1] : found[0];
      clearList(found);
      if (tracks && move) move.moveType = MoveType.Track;
      // The two slots are written in turn by `curcount % 2`: step 0 fills slot 0, step 1 slot 1,
      // step 2 slot 0 again. The padding of -1 stands for no unit yet.
      while (proj.towTargetIds.length < 2) proj.towTargetIds.push(-1);
      proj.towTargetIds[proj.curcount % 2] = target.uuid;
      // Without `isOnce` only the unit now chosen stays excluded for the next step, so earlier
      // ones may be hit again. With it the list keeps growing and no unit in it is chosen twice.
      if (!proj.isOnce) clearList(proj.exSelTargetIds);
      proj.exSelTargetIds.push(chosen.uuid);
      this.chainTo(chosen);
      proj.curcount++;
      this.MainTargetCount++;
      return;
    }
    // A row with a fly time lets the bullet live on after its first hit instead of ending. The
    // flag allows this once; the piercing record with a count of 1000 keeps later passes from
    // ending it early.
    if (!this.isAtkTarLifeTime && rowNum(bullet.cfg?.fly_time) !== 0) {
      BulletParamUpdater.updateAddAtkTarLifeTime(bullet, true);
      this.isAtkTarLifeTime = true;
      const pen = this.penetration ?? PenetrationState.alloc();
      this.penetration = pen;
      pen.curcount = 0;
      pen.isCan = true;
      pen.count = 1000;
      return;
    }
    this.onDetach();
  }

  /** The hit pass on its interval: a main-target bullet hits only by its swept test after each move step. */
  override triggerBulletEffect(): void {
    if (this.bullet!.effectType !== BulletEffectType.MainTarget) this.onMultiTargetHit();
  }

  /** One hit pass: the units the bullet passes through, pierced and chained by its records. */
  override onMultiTargetHit(): void {
    const bullet = this.bullet!;
    const own = bullet.ownEffect;
    const caster = own?.caster;
    const entity = bullet.entity;
    const mine = entity?.getComponent(ShapeComp);
    if (!own || !caster || entity === undefined || !mine?.shape) return;
    const excluded = excludedIds;
    clearList(excluded);
    // The bullet's own exclusions are copied, not used directly, because the units in cool-down
    // are added behind them for this pass alone.
    for (let i = 0; i < this.exTarIds.length; i++) excluded.push(this.exTarIds[i]);
    const rules = this.passRules;
    const cooling = rules.coolDown && this.collideCoolFrame > 0;
    if (cooling) for (let i = 0; i < this.coolUuids.length; i++) excluded.push(this.coolUuids[i]);
    const found = candidates;
    clearList(found);
    const pen = this.penetration;
    const noVis = own.useSkill?.isSelNoVis ?? false;
    // The record's own selection applies from the second pass on, when `isCan` is true. The first
    // pass, like each pass of a record without a selection, asks for the units along the bullet's
    // move.
    if (pen?.isCan && pen.targetSelect !== null) {
      const list = SkillSystem.getTargetListByShape(
        caster,
        listOf(pen.targetSelect),
        listOf(pen.targetParams),
        listOf(pen.sortFilter),
        listOf(pen.sortParam),
        mine.shape,
        this.selTargetNum,
        bullet.target,
        excluded,
        noVis,
      );
      for (let i = 0; i < list.length; i++) found.push(list[i]);
    } else {
      const select = own.target_select;
      const first = Array.isArray(select) && select.length > 0 ? rowNum(select[0]) : 0;
      const side = (first & FRIEND) !== 0 ? 1 : 0;
      const units = entity.getUnitsMgr as UnitFactoryWrapper | undefined;
      const distance = rules.plainDistance ? this.disToPoint : this.disToPointSpr;
      const list = units?.bulletThroughTarget(caster, side, entity, excluded, distance, this.selTargetNum);
      if (list) for (let i = 0; i < list.length; i++) found.push(list[i]);
    }
    clearList(excluded);
    // The units hit during the present contact. The memory is left out when collide effects are on
    // or when a cool-down in frames already limits repeated hits.
    const memory =
      !this.isCollideEffect && (!rules.coolDown || this.collideCoolFrame === 0) ? this.hasSelectTargets : null;
    // Nothing is touched any more, so each remembered contact is over: these units can be hit
    // again, and the one-time exclusions of a main target have done their job.
    if (found.length === 0) {
      if (memory !== null) clearList(memory);
      this.isExcludeMain = false;
      this.isExtParEffMainTar = false;
      return;
    }
    if (memory !== null) {
      // A unit still touched is taken out of this pass; one no longer touched is forgotten and
      // counts as new when it returns. Running backwards keeps the indices still to come valid
      // while entries are removed.
      for (let i = memory.length - 1; i >= 0; i--) {
        const at = indexOfUuid(found, memory[i]);
        if (at >= 0) removeAt(found, at);
        else removeAt(memory, i);
      }
    }
    // The effect's target is passed over as long as each pass still finds it. The first pass
    // without it clears the flag, after which it can be hit like any other unit.
    if (this.isExcludeMain && own.target) {
      const at = found.lastIndexOf(own.target);
      if (at >= 0) removeAt(found, at);
      this.isExcludeMain = at >= 0;
    }
    // The same rule for the unit noted by its uuid, which `chainTo` sets to each new chain target.
    if (this.isExtParEffMainTar && this.parEffMianTarId !== null) {
      const at = indexOfUuid(found, this.parEffMianTarId);
      if (at >= 0) removeAt(found, at);
      this.isExtParEffMainTar = at >= 0;
    }
    if (found.length === 0) {
      if (!rules.coolDown) this.isExtParEffMainTar = false;
      return;
    }
    if (rules.counted) this.pCount++;
    // Both values are saved before the record is charged, because the hit counts handed to the
    // effects depend on the state before this pass.
    const before = pen !== null ? pen.curcount : 0;
    const wasCan = pen !== null ? pen.isCan : false;
    // The first unit is free. With a count of 2 and five units found, the first pass takes min(2 +
    // 1, 5) = 3 and charges 2. A later pass charges every unit: count 5, 3 spent and four found
    // gives 2.
    if (pen !== null) {
      const p = found.length;
      let m = pen.count - pen.curcount;
      if (pen.isCan) {
        m = Math.min(m, p);
        pen.curcount += m;
      } else {
        pen.isCan = true;
        m = Math.min(m + 1, p);
        pen.curcount += m - 1;
      }
      // No piercing left for a later pass: the bullet ends without effects on the units found. The
      // record is cleared from the field before `onDetach`, so the ending doesn't meet a freed
      // one.
      if (m <= 0) {
        clearList(found);
        pen.free();
        this.penetration = null;
        this.onDetach();
        return;
      }
      if (found.length > m) found.length = m;
    }
    // The row's limit picks at random among the units left, unlike the piercing cut, which keeps
    // the first ones in order. The piercing record has already been charged with the number before
    // this cut.
    const limit = rowNum(bullet.cfg?.select_limit);
    if (limit > 0 && found.length > limit) {
      this.randomer()?.randomShuffle(found);
      found.length = limit;
    }
    this.onHitTarRebound(found[0]);
    this.beforePassEffects();
    const hit = this.passUuids;
    clearList(hit);
    const units = this.passUnits;
    clearList(units);
    // Moves the units from the shared list into the handler's own. Effects may start passes of
    // other bullets, which refill the shared list while this loop is still running.
    for (let i = 0; i < found.length; i++) units.push(found[i]);
    clearList(found);
    for (let w = 0; w < units.length; w++) {
      const unit = units[w];
      hit.push(unit.uuid);
      if (memory !== null) memory.push(unit.uuid);
      if (cooling) this.setCoolOf(unit.uuid);
      if (rules.firstOnly) {
        if (w === 0) this.fireHitEffects(unit, 1);
      } else if (rules.sameCount) this.fireHitEffects(unit, wasCan ? before + 2 : 1);
      else this.fireHitEffects(unit, wasCan ? before + 2 + w : this.pCount + w);
    }
    // An effect ended the bullet, so neither the chain step nor the end of the pass may run any
    // more.
    if (bullet.isStop) {
      clearList(units);
      return;
    }
    this.afterPassEffects(units);
    clearList(units);
    clearList(hit);
  }

  /** A hook between a pass's rebound and its effects. */
  protected beforePassEffects(): void {}

  /** After a pass's effects: the chain step, then whether the bullet goes on, starts its fly time or ends. */
  protected afterPassEffects(units: readonly EcsEntity[]): void {
    const bullet = this.bullet!;
    const proj = this.projectile;
    const penNow = this.penetration;
    // A chain step after a pass needs both a step left in the chain record and piercing left over;
    // a bullet without a piercing record doesn't chain here.
    if (proj !== null && proj.count > proj.curcount && penNow !== null && penNow.curcount < penNow.count) {
      this.chainAfterPass(proj, units);
    }
    // Read from the field again, as the chain step can change the bullet. Without a piercing
    // record the bullet is finished after its first pass.
    const goesOn = this.penetration !== null && this.penetration.curcount < this.penetration.count;
    if (goesOn || bullet.isStop) return;
    this.passEnd();
  }

  /** The end of a pass that does not go on: the fly time once, with unlimited piercing, else the end. */
  protected passEnd(): void {
    const bullet = this.bullet!;
    const flyTime = bullet.cfg?.fly_time;
    if (!this.isAtkTarLifeTime && flyTime !== undefined && flyTime !== null && bullet.duration > 0) {
      BulletParamUpdater.updateAddAtkTarLifeTime(bullet, true);
      this.isAtkTarLifeTime = true;
      // Asked again because the call above works on the bullet's life time; with nothing left the
      // bullet ends now instead of starting a phase it couldn't live through.
      if (bullet.duration > 0) {
        const next = this.penetration ?? PenetrationState.alloc();
        this.penetration = next;
        next.curcount = 0;
        next.isCan = true;
        next.count = 1000;
        return;
      }
    }
    this.onDetach();
  }

  /** A locked unit died: the bullet bound to its target ends with it unless it chains. */
  override onSelTargetToDo(kind: number, unit: EcsEntity): void {
    // A bullet with a chain record isn't ended here, and neither is one that may outlive its
    // target. The death of another locked unit has no effect.
    if (kind !== 0 || this.isNoTarToAlive || this.projectile !== null) return;
    if (unit === this.bullet?.target) this.onDetach();
  }

  // ---- border, bounce, rebound, re-creation ------------------------------------------------------------------------

  /** After a move step: a bounce off the space's border while bounces are left, else the end once off the map. */
  onMoveCheck(): void {
    const bullet = this.bullet!;
    const entity = bullet.entity;
    const move = entity?.getComponent(MoveComp);
    const node = entity?.getComponent(NodeComp);
    const mine = entity?.getComponent(ShapeComp);
    if (!bullet.isMoveCheck || entity === undefined || move === undefined || node === undefined) return;
    // Stopped bullets and those on a point path are left out: the path's own end finishes the
    // latter, even where it runs outside the map.
    if (!move.playing || PathPointTypes.indexOf(move.movePathType) >= 0) return;
    // Consumes the mark, so one move is checked once even if several frames pass before the next.
    bullet.isMoveCheck = false;
    const bounce = this.bounce;
    // Bouncing needs a straight path, a hit kind other than main target, and a bounce left. When
    // the last one is used up, the bullet falls under the map check and may leave.
    const bounces =
      bullet.effectType !== BulletEffectType.MainTarget &&
      bullet.bulletPath === MovePathType.Liner &&
      bounce !== null &&
      bounce.count > bounce.curcount;
    if (!bounces) {
      const map = dataOf(bullet)?.mapAABB;
      if (bullet.moveCheckFrame < BORDER_GRACE || map === undefined || !mine?.aabb) return;
      // The whole box must have left the map; a bullet with an edge still over it flies on.
      const meets = this.isFixed
        ? (mine.aabb as DecimalAABB).intersects(map as DecimalAABB)
        : (mine.aabb as AABB).intersects(map as AABB);
      if (meets) return;
      bullet.isInScreen = true;
      MoveSystem.stopMove(entity);
      this.onDetach(true);
      return;
    }
    const space = this.spaceOf();
    if (space === null || !mine?.aabb) return;
    const fixed = this.isFixed;
    const side = fixed
      ? DecimalAABB.getCrossAABBByType(space.box as DecimalAABB, mine.aabb as DecimalAABB)
      : AABB.getCrossAABBByType(space.box as AABB, mine.aabb as AABB);
    const heading = toNumber(node.rotation);
    // Coming in over the top is no bounce; a bullet past a side or the bottom as well is leaving, not coming in.
    if (side === SIDE_TOP && heading > 0 && heading < 180 && !this.pastSideOrBottom(space.box, mine.aabb)) return;
    // No point means that the bullet needs no bounce yet, so none is charged. Otherwise it is put
    // back first, since the new heading is measured from that place.
    const p = this.pointBackInside(space.shape, space.box, heading);
    if (p === undefined) return;
    node.copyPos(p);
    const own = bullet.ownEffect;
    const data = dataOf(bullet);
    const type = bounce!.type;
    if (type === BOUNCE_RETARGET) {
      // Two units are asked for so that the bullet can turn from its present target to another. If
      // that target is the only one found it is chosen again, and with none at all the bullet
      // ends.
      const found = this.selectFor(bounce!, 2, null);
      const chosen = found.length >= 2 && found[0] === bullet.target ? found[1] : (found[0] ?? null);
      clearList(found);
      if (chosen === null) {
        MoveSystem.stopMove(entity);
        bullet.isInScreen = true;
        this.onDetach(true);
      } else {
        this.changeTarget(chosen);
        copyInto(move.sPosition, node.position);
        copyInto(move.tPosition, chosen.getComponent(NodeComp)!.position);
        move.playing = true;
        node.changeRotation(this.roundedAngle(node.position, move.tPosition));
        data?.dispatchEvent(BattleEvent.SkillBullet, false, entity, chosen, own);
        data?.dispatchEvent(BattleEvent.SkillBulletInteract, false, bullet, INTER_BOUNCE);
      }
    } else if (type === BOUNCE_MIRROR) {
      let next: number | Decimal;
      if (fixed) {
        // The heading is copied first, so the mirror arithmetic works on scratch and not on the
        // node's own rotation. `isNoOverBorder` decides whether the position or the whole box is
        // reflected.
        const dir = tmpD.copy(node.rotation as Decimal);
        next = this.isNoOverBorder
          ? DecimalAABB.getCrossMirrorPoint(dir, space.box as DecimalAABB, node.position as DecimalVec2)
          : DecimalAABB.getCrossMirrorAABB(dir, space.box as DecimalAABB, mine.aabb as DecimalAABB);
        next = angleD.copy(next).round();
      } else {
        const dir = node.rotation as number;
        next = this.isNoOverBorder
          ? AABB.getCrossMirrorPoint(dir, space.box as AABB, node.position as Vec2)
          : AABB.getCrossMirrorAABB(dir, space.box as AABB, mine.aabb as AABB);
      }
      copyInto(move.sPosition, node.position);
      move.playing = true;
      node.changeRotation(next);
      // With the box as the measure the place is worked out again after the turn, because it is
      // the box and not the centre that must be inside the space.
      if (!this.isNoOverBorder) {
        const again = fixed
          ? DecimalAABB.getCrossPointAABB(
              node.position as DecimalVec2,
              space.box as DecimalAABB,
              mine.aabb as DecimalAABB,
              crossD,
            )
          : AABB.getCrossPointAABB(node.position as Vec2, space.box as AABB, mine.aabb as AABB, crossF);
        if (again !== undefined) node.copyPos(again);
      }
      data?.dispatchEvent(BattleEvent.SkillBullet, false, entity, null, own);
      data?.dispatchEvent(BattleEvent.SkillBulletInteract, false, bullet, INTER_BOUNCE);
    } else if (type === BOUNCE_RANDOM) {
      // The random point is written straight into the mover's target point; the heading is then
      // taken from the border to it.
      this.randomPointIn(space.shape, move.tPosition as Point, !fixed);
      copyInto(move.sPosition, node.position);
      move.playing = true;
      node.changeRotation(this.roundedAngle(node.position, move.tPosition));
      data?.dispatchEvent(BattleEvent.SkillBullet, false, entity, null, own);
      data?.dispatchEvent(BattleEvent.SkillBulletInteract, false, bullet, INTER_BOUNCE);
    }
    bounce!.curcount++;
  }

  /** The rebound bullets of this flight, from where the bullet stands, on its first hit. */
  onHitTarRebound(unit: EcsEntity): void {
    const rebound = this.rebound;
    if (rebound === null || rebound.isCom) return;
    // Marked before any bullet is made, so a further hit during this method or later in the flight
    // can't start a second volley. A re-creation clears the mark again.
    rebound.isCom = true;
    const bullet = this.bullet!;
    const own = bullet.ownEffect;
    const runHandler = own?.handler;
    const node = bullet.entity?.getComponent(NodeComp);
    if (!own || !runHandler || node === undefined) return;
    const made: EcsEntity[] = [];
    const offset = rebound.offset;
    if (offset !== null) {
      // One bullet per place of the offset, all towards the unit just hit. Their index `i` picks
      // turn and offset when the new bullet is placed.
      for (let i = 0; i < offset.bullet_num; i++) {
        const e = runHandler.addBullet(unit, bullet.id, own, i, false, node.position);
        if (e !== null) made.push(e);
      }
    }
    const select = rebound.select;
    // The record's own selection is used as a whole or not at all: if it has none, all four lists
    // come from the effect. The unit just hit is excluded, so these bullets fly to others.
    if (select !== null && own.caster) {
      const bySelect = select.targetSelect !== null;
      const list = SkillSystem.getSkillTargetList(
        own.caster,
        bySelect ? listOf(select.targetSelect) : own.target_select,
        bySelect ? listOf(select.targetParams) : own.target_select_supplement,
        bySelect ? listOf(select.sortFilter) : own.target_sort,
        bySelect ? listOf(select.sortParam) : own.target_sort_supplement,
        select.count,
        0,
        null,
        bullet.entity,
        [unit.uuid],
        true,
        own.useSkill?.isSelNoVis ?? false,
        [],
      );
      for (let i = 0; i < list.length; i++) {
        const e = runHandler.addBullet(list[i], bullet.id, own, 0, false, node.position);
        if (e !== null) made.push(e);
      }
    }
    const entry = (own.cidData as BulletEntryModData | null | undefined)?.penetration;
    const data = dataOf(bullet);
    for (let i = 0; i < made.length; i++) {
      // An entity with a `UnitComp` is a unit and not a bullet, so it is passed over in this loop.
      const child = made[i].getComponent(UnitComp) ? undefined : bulletOfEntity(made[i]);
      if (child === undefined) continue;
      const h = child.handler;
      if (entry && h instanceof FlyBulletHandler) {
        // The new bullet gets a full piercing record from the entry, not what is left of this
        // bullet's. The record it made in its own set-up is freed first, and the event goes out
        // once the new one is in place.
        h.penetration?.free();
        const pen = PenetrationState.alloc();
        pen.count = entry.count;
        pen.curcount = 0;
        pen.isCan = false;
        copySelection(pen, entry);
        h.penetration = pen;
      }
      data?.dispatchEvent(BattleEvent.SkillBullet, false, made[i], child.target, own);
    }
  }

  /** The end of the bullet: the go-and-back turns, a re-creation flies on, else the base's tear-down. */
  override bulletStopDispose(edge = false): boolean {
    const bullet = this.bullet!;
    const emit = bullet.ownEffect?.data?.bullet;
    // Time running out on the outward leg turns the bullet round instead of ending it. `secBack`
    // sets the flag tested here, so the second call goes on to the real end.
    if (emit?.isSecGoAndBack && !this.isSecBackStart) {
      bullet.duration = SEC_BACK_DURATION;
      this.secBack();
      return false;
    }
    if (this.createCount <= this.curCreateCount) {
      const entity = bullet.entity;
      if (entity) MoveSystem.stopMove(entity);
      const trap = this.trapSpace;
      // Undoes the entry made in `bulletBaseData`; a host that has already lost its handler has no
      // list to clean up.
      if (trap?.handler) removeOne(trap.handler.trapBulletList, bullet);
      return super.bulletStopDispose(edge);
    }
    // A new flight of the same bullet: piercing and bounces are counted from zero, the rebound can
    // fire again, and the chain is dropped. Records that are kept are reset in place, so their
    // counts and selections stay.
    this.curCreateCount++;
    const pen = this.penetration;
    if (pen !== null) {
      pen.isCan = false;
      pen.curcount = 0;
    }
    this.projectile?.free();
    this.projectile = null;
    if (this.rebound !== null) this.rebound.isCom = false;
    if (this.bounce !== null) this.bounce.curcount = 0;
    const node = bullet.entity?.getComponent(NodeComp);
    if (node !== undefined) this.adjustBulletPosToBorder(node.position);
    if (this.onSelTarReselFly()) return false;
    // No unit or point was found. Marking all re-creations as spent sends the next call into the
    // tear-down branch; otherwise it would try to re-create the bullet again.
    this.curCreateCount = this.createCount;
    this.onDetach();
    return false;
  }

  /** After a re-creation: a new unit by the effect's or the skill's selection, or a random point. */
  onSelTarReselFly(): boolean {
    const bullet = this.bullet!;
    const own = bullet.ownEffect;
    const entity = bullet.entity;
    const select = own?.target_select;
    if (!own || !Array.isArray(select) || select.length === 0) {
      alwaysLog(2, `buff id: ${bullet.id} SelTarReselFly no has target_select`);
      return false;
    }
    const caster = own.caster;
    const move = entity?.getComponent(MoveComp);
    const node = entity?.getComponent(NodeComp);
    if (!caster || entity === undefined || move === undefined || node === undefined) return false;
    const first = rowNum(select[0]);
    const noVis = own.useSkill?.isSelNoVis ?? false;
    let found: EcsEntity[];
    // A selection naming enemies or friends is used as it is. Otherwise the skill's own selection
    // takes its place, which is refused for a passive skill.
    if ((first & (ENEMY | FRIEND)) !== 0) {
      found = SkillSystem.getSkillTargetList(
        caster,
        select,
        own.target_select_supplement,
        own.target_sort,
        own.target_sort_supplement,
        1,
        0,
        own.target,
        entity,
        null,
        true,
        noVis,
      );
    } else {
      const skill = own.useSkill;
      // A refusal here makes `bulletStopDispose` end the bullet, as does the missing selection
      // above.
      if (skill?.isPassive) {
        alwaysLog(2, `buff id: ${bullet.id} SelTarReselFly passive skill`);
        return false;
      }
      const row = skill?.cfg as Record<string, unknown> | null | undefined;
      found = SkillSystem.getSkillTargetList(
        caster,
        row?.skill_target as readonly number[] | undefined,
        row?.target_select_supplement,
        row?.target_sort,
        row?.target_sort_supplement,
        1,
        0,
        own.target,
        entity,
        null,
        true,
        noVis,
      );
    }
    const unit = found.length > 0 ? found[0] : null;
    clearList(found);
    const fixed = this.isFixed;
    const point: Point = fixed ? pointD : pointF;
    if (unit !== null) {
      this.changeTarget(unit);
      copyInto(point, unit.getComponent(NodeComp)!.position);
    } else {
      // Without a unit the flight goes on only if the effect allows a random point, taken from the
      // host's shape for a confined bullet and from the map otherwise.
      if ((rowNum(own.cfg.flag) & RESEL_RANDOM_POINT) === 0) return false;
      const space = this.trapSpace?.entity?.getComponent(ShapeComp)?.shape ?? dataOf(bullet)?.mapShape;
      this.randomPointIn(space, point, false);
    }
    // The effect holds a reference on its target apart from the bullet's own, which `changeTarget`
    // has handled. The old unit is let go and the new one held, so each hold has its release; on a
    // flight to a random point the effect's target becomes null.
    const old = own.target;
    if (old !== unit) {
      if (old) UnitComp.addOrRemoveRef(old, false);
      own.target = unit;
      if (unit) UnitComp.addOrRemoveRef(unit, true);
    }
    copyInto(move.tPosition, point);
    move.playing = true;
    // The new flight gets the full life time, not the rest of the old one.
    bullet.duration = bullet.lifetime;
    BulletParamUpdater.updateAddAtkTarLifeTime(bullet, false);
    node.changeRotation(this.roundedAngle(node.position, point));
    dataOf(bullet)?.dispatchEvent(BattleEvent.SkillBullet, false, entity, null, own);
    return true;
  }

  /**
   * Brings the object back to the state a freshly built one has before it is used for another
   * bullet. Records are freed and set to null together, so the next user can't reach one that has
   * gone back. `isInBounceSpace` is reset in `initHandler` instead.
   */
  override cacheReset(): void {
    super.cacheReset();
    this.pCount = 0;
    this.createCount = 0;
    this.curCreateCount = 0;
    this.disToPoint = 0;
    this.disToPointSpr = 0;
    this.MainTargetCount = 1;
    this.isSecBackStart = false;
    this.trapSpace = null;
    this.penetration?.free();
    this.penetration = null;
    this.bounce?.free();
    this.bounce = null;
    this.projectile?.free();
    this.projectile = null;
    this.rebound?.free();
    this.rebound = null;
    clearList(this.passUnits);
    clearList(this.passUuids);
  }

  // ---- helpers ----------------------------------------------------------------------------------------------------

  /** The chain step after a hit pass: the next unit not hit in it, else one hit before, else one hit now. */
  private chainAfterPass(proj: ProjectileState, hitNow: readonly EcsEntity[]): void {
    const bullet = this.bullet!;
    // The first chain step also excludes the bullet's present target, unless it is listed already.
    if (!proj.isCan) {
      proj.isCan = true;
      const target = bullet.target;
      if (target && proj.exSelTargetIds.indexOf(target.uuid) < 0) proj.exSelTargetIds.push(target.uuid);
    }
    // Asks for one unit more than were just hit, so that at least one other can be among them:
    // after a pass on three units, four are requested.
    const found = this.selectFor(proj, hitNow.length + 1, proj.exSelTargetIds);
    if (found.length > 0) {
      let chosen: EcsEntity | null = null;
      // First choice: a unit neither hit in this pass nor noted from the pass before. The loops
      // that follow only run while nothing has been chosen.
      for (let i = 0; i < found.length && chosen === null; i++) {
        const u = found[i].uuid;
        if (this.passUuids.indexOf(u) < 0 && proj.towTargetIds.indexOf(u) < 0) chosen = found[i];
      }
      for (let i = 0; i < found.length && chosen === null; i++) {
        if (proj.towTargetIds.indexOf(found[i].uuid) >= 0) chosen = found[i];
      }
      for (let i = 0; i < found.length && chosen === null; i++) {
        if (this.passUuids.indexOf(found[i].uuid) >= 0) chosen = found[i];
      }
      clearList(found);
      if (chosen !== null) {
        // The units of this pass become the ones noted for the next step, and only the chosen one
        // stays excluded.
        clearList(proj.towTargetIds);
        for (let i = 0; i < hitNow.length; i++) proj.towTargetIds.push(hitNow[i].uuid);
        clearList(proj.exSelTargetIds);
        proj.exSelTargetIds.push(chosen.uuid);
        const move = bullet.entity?.getComponent(MoveComp);
        // The mover may have gone over to straight flight when it reached its last target, so a
        // tracking bullet is set back to tracking for the new one.
        if (move && bullet.moveType === MoveType.Track) move.moveType = MoveType.Track;
        this.chainTo(chosen);
        proj.curcount++;
      }
    }
    // The chain is used up. The comparison with the field makes sure that the record is freed only
    // while this handler still holds it, as the events sent by `chainTo` run in between.
    if (proj.count <= proj.curcount && this.projectile === proj) {
      proj.free();
      this.projectile = null;
    }
  }

  /** Turns the bullet onto a new target: lock, mover, heading, speed band and the host's events. */
  protected chainTo(unit: EcsEntity): void {
    const bullet = this.bullet!;
    const entity = bullet.entity!;
    // Noted before the target changes, so that the hit pass can recognise the chain target by its
    // uuid.
    this.parEffMianTarId = unit.uuid;
    this.changeTarget(unit);
    const move = entity.getComponent(MoveComp);
    const node = entity.getComponent(NodeComp);
    const unitNode = unit.getComponent(NodeComp);
    if (move && node && unitNode) {
      copyInto(move.tPosition, unitNode.position);
      move.playing = true;
      node.changeRotation(this.roundedAngle(node.position, unitNode.position));
    }
    // Comes after the turn because the speed depends on the distance to the new target, which is
    // now `bullet.target`.
    this.onSpeedLimit("project:");
    const data = dataOf(bullet);
    data?.dispatchEvent(BattleEvent.SkillBullet, false, entity, unit, bullet.ownEffect);
    data?.dispatchEvent(BattleEvent.SkillBulletInteract, false, bullet, INTER_CHAIN);
  }

  /** The target unlocked and let go; the bullet flies on with none. */
  protected dropTarget(): void {
    const bullet = this.bullet!;
    const old = bullet.target;
    if (!old) return;
    // Unlocking comes before the reference is let go, while the unit is still held by this bullet.
    this.setTargetLockBullet(old, false);
    UnitComp.addOrRemoveRef(old, false);
    bullet.target = null;
  }

  /** The old target unlocked and let go, the new one held and locked. */
  protected changeTarget(unit: EcsEntity): void {
    const bullet = this.bullet!;
    const old = bullet.target;
    // For the same unit nothing may happen: letting go and holding again would briefly drop the
    // reference and the lock.
    if (old === unit) return;
    if (old) {
      this.setTargetLockBullet(old, false);
      UnitComp.addOrRemoveRef(old, false);
    }
    bullet.target = unit;
    UnitComp.addOrRemoveRef(unit, true);
    this.setTargetLockBullet(unit, true);
  }

  /** Units of a record's selection around the caster, in a list the caller empties. */
  protected selectFor(
    record: PenetrationState | ProjectileState | BounceState,
    count: number,
    excluded: readonly number[] | null,
  ): EcsEntity[] {
    const bullet = this.bullet!;
    const own = bullet.ownEffect;
    // Without a caster the result is an empty list, never null, so callers can read its length
    // directly.
    clearList(candidates);
    if (!own?.caster) return candidates;
    const list = SkillSystem.getSkillTargetList(
      own.caster,
      listOf(record.targetSelect),
      listOf(record.targetParams),
      listOf(record.sortFilter),
      listOf(record.sortParam),
      count,
      0,
      null,
      bullet.entity,
      excluded,
      true,
      own.useSkill?.isSelNoVis ?? false,
    );
    for (let i = 0; i < list.length; i++) candidates.push(list[i]);
    return candidates;
  }

  /** The space of a bounce or return, in the shared record: the trap's shape and box, else the bullets' bounds. */
  protected spaceOf(): SpaceRecord | null {
    const trap = this.trapSpace?.entity?.getComponent(ShapeComp);
    if (trap?.shape && trap.aabb) {
      // The one shared record is overwritten with every call, so its result must not be kept while
      // another bullet's space is asked for.
      space.shape = trap.shape;
      space.box = trap.aabb;
      return space;
    }
    const data = dataOf(this.bullet!);
    if (!data?.boundBox || !data.boundAABB) return null;
    space.shape = data.boundBox;
    space.box = data.boundAABB;
    return space;
  }

  /** Whether the bullet stands past the space's left, right or bottom side: by its place, or by its box. */
  protected pastSideOrBottom(box: Box, mine: Box): boolean {
    // The top is left out on purpose of the question asked here: `onMoveCheck` has already found
    // the bullet at the top and wants to know if another side is passed as well. With y growing
    // downwards, the bottom is the larger value.
    const at = this.bullet!.entity!.getComponent(NodeComp)!.position;
    if (this.isFixed) {
      const b = box as DecimalAABB;
      if (this.isNoOverBorder) {
        const p = at as DecimalVec2;
        return p.x.LT(b.left) || p.x.GT(b.right) || p.y.GT(b.bottom);
      }
      const m = mine as DecimalAABB;
      return m.left.LT(b.left) || m.right.GT(b.right) || m.bottom.GT(b.bottom);
    }
    const b = box as AABB;
    if (this.isNoOverBorder) {
      const p = at as Vec2;
      return p.x < b.left || p.x > b.right || p.y > b.bottom;
    }
    const m = mine as AABB;
    return m.left < b.left || m.right > b.right || m.bottom > b.bottom;
  }

  /**
   * Where a bullet with bounces left must stand: the crossing of its move; when the move gave none although the
   * bullet stands outside (both ends of the move outside), its place pulled back onto the border. Nothing while it
   * is inside, or while it is still above the top on a heading into the space.
   */
  protected pointBackInside(shape: ShapeBase | DecimalShapeBase, box: Box, heading: number): Point | undefined {
    const p = this.crossingPoint(shape, box);
    const type = shape.type;
    if (p !== undefined) {
      // A float crossing may land a rounding step beyond the border; the next move must start inside.
      if (type === RECT && !this.isFixed) {
        const b = box as AABB;
        const q = p as Vec2;
        // Clamps the crossing into the box: in a space from 0 to 500, an x of 500.0001 becomes
        // 500. Points already inside stay unchanged.
        q.set(Math.min(Math.max(q.x, b.left), b.right), Math.min(Math.max(q.y, b.top), b.bottom));
      }
      return p;
    }
    const at = this.bullet!.entity!.getComponent(NodeComp)!.position;
    if (type === RECT) {
      if (this.isFixed) {
        const b = box as DecimalAABB;
        const q = at as DecimalVec2;
        if (q.x.GE(b.left) && q.x.LE(b.right) && q.y.GE(b.top) && q.y.LE(b.bottom)) return undefined;
        // Above the top, between the sides and heading downwards, the bullet is still on its way
        // in. Pulling it to the border would count as a bounce.
        if (heading > 0 && heading < 180 && q.y.LT(b.top) && q.x.GE(b.left) && q.x.LE(b.right)) return undefined;
        const x = q.x.LT(b.left) ? b.left : q.x.GT(b.right) ? b.right : q.x;
        const y = q.y.LT(b.top) ? b.top : q.y.GT(b.bottom) ? b.bottom : q.y;
        return crossD.set(x, y);
      }
      const b = box as AABB;
      const q = at as Vec2;
      if (q.x >= b.left && q.x <= b.right && q.y >= b.top && q.y <= b.bottom) return undefined;
      if (heading > 0 && heading < 180 && q.y < b.top && q.x >= b.left && q.x <= b.right) return undefined;
      // Each coordinate is clamped by itself: in a space from 0 to 100 on both axes, a bullet at
      // (120, 40) is set to (100, 40).
      return crossF.set(Math.min(Math.max(q.x, b.left), b.right), Math.min(Math.max(q.y, b.top), b.bottom));
    }
    if (type !== CIRCLE) return undefined;
    const c = shape as unknown as { center: Point; radius: number | Decimal };
    if (this.isFixed) {
      const q = at as DecimalVec2;
      const o = c.center as DecimalVec2;
      const r = toDecimal(c.radius);
      // The radius may be in `tmpD2`, where `toDecimal` puts plain numbers, so the offsets from
      // the centre go into `tmpD` and `tmpD3`. They have to last until the final line.
      tmpD.copy(q.x).sub(o.x);
      tmpD3.copy(q.y).sub(o.y);
      const d2 = angleD.copy(tmpD).mul(tmpD).add(headD.copy(tmpD3).mul(tmpD3));
      // Compares squares, so the root is only taken for a bullet that really is outside, where the
      // distance is above 0 and can be divided by.
      if (d2.LE(headD.copy(r).mul(r))) return undefined;
      const d = DecimalFixedNumder.fastSqrt(angleD, d2);
      // Onto the rim along the line from the centre: (q - o) * r / d.
      tmpD.mul(r).div(d);
      tmpD3.mul(r).div(d);
      return crossD.set(tmpD.add(o.x), tmpD3.add(o.y));
    }
    const q = at as Vec2;
    const o = c.center as Vec2;
    const r = toNumber(c.radius);
    const ex = q.x - o.x;
    const ey = q.y - o.y;
    const d2 = ex * ex + ey * ey;
    if (d2 <= r * r) return undefined;
    // Shrinks the offset from the centre to the radius. With the centre at (0, 0), radius 50 and
    // the bullet at (60, 80), the distance is 100, the factor 0.5 and the point (30, 40).
    const k = r / Math.sqrt(d2);
    return crossF.set(o.x + ex * k, o.y + ey * k);
  }

  /** Where the bullet's move leaves the space, or where its box must stand to be back inside. */
  protected crossingPoint(shape: ShapeBase | DecimalShapeBase, box: Box): Point | undefined {
    const entity = this.bullet!.entity!;
    const node = entity.getComponent(NodeComp)!;
    const mine = entity.getComponent(ShapeComp);
    const fixed = this.isFixed;
    // The box counts here, but only after it has once been wholly inside the space. Before that,
    // the code below tests the line from the last to the present position.
    if (!this.isNoOverBorder && mine?.aabb) {
      if (!this.isInBounceSpace) {
        this.isInBounceSpace = fixed
          ? strictlyInsideD(box as DecimalAABB, mine.aabb as DecimalAABB)
          : strictlyInsideF(box as AABB, mine.aabb as AABB);
      }
      if (this.isInBounceSpace) {
        return fixed
          ? DecimalAABB.getCrossPointAABB(
              node.position as DecimalVec2,
              box as DecimalAABB,
              mine.aabb as DecimalAABB,
              crossD,
            )
          : AABB.getCrossPointAABB(node.position as Vec2, box as AABB, mine.aabb as AABB, crossF);
      }
    }
    const type = shape.type;
    if (type === RECT) {
      const b = box;
      if (fixed) {
        const d = b as DecimalAABB;
        // The two corners need separate objects, as both are read in the same call, and `crossD`
        // has to stay free for the result.
        const lo = pointD.set(d.left, d.top);
        const hi = cornerD.set(d.right, d.bottom);
        return DecimalGeomUtil.checkBulletCollisionWallR(
          node.lastSyncPos as DecimalVec2,
          node.position as DecimalVec2,
          lo,
          hi,
          crossD,
        );
      }
      const f = b as AABB;
      return GeomUtil.checkBulletCollisionWallR(
        node.lastSyncPos as Vec2,
        node.position as Vec2,
        cornerF.set(f.left, f.top),
        cornerF2.set(f.right, f.bottom),
        crossF,
      );
    }
    if (type === CIRCLE) {
      const c = shape as unknown as { center: Point; radius: number | Decimal };
      if (fixed) {
        return DecimalGeomUtil.checkBulletCollisionWallC(
          node.lastSyncPos as DecimalVec2,
          node.position as DecimalVec2,
          c.center as DecimalVec2,
          toDecimal(c.radius),
          crossD,
        );
      }
      return GeomUtil.checkBulletCollisionWallC(
        node.lastSyncPos as Vec2,
        node.position as Vec2,
        c.center as Vec2,
        toNumber(c.radius),
        crossF,
      );
    }
    // For other shapes the caller gets no crossing, so the bullet neither bounces nor turns at
    // this border.
    alwaysLog(2, `弹道反弹空间类型: ${type} 不支持`);
    return undefined;
  }

  /** A random whole point inside 0.7 of a rectangle's corners or a circle's radius, x drawn first. */
  protected randomPointIn(shape: ShapeBase | DecimalShapeBase | undefined, out: Point, bounceLog: boolean): void {
    const random = this.randomer();
    const fixed = this.isFixed;
    const type = shape?.type;
    // No draw is made in this case: the point becomes (0, 0) and a line is logged, whose wording
    // depends on the arithmetic and on `bounceLog`.
    if (shape === undefined || random === undefined || (type !== RECT && type !== CIRCLE)) {
      if (!fixed && bounceLog) alwaysLog(2, `弹道反弹空间类型: ${type} 不支持随机反弹`);
      else alwaysLog(2, `不支持类型：${type} 空间随机位置`);
      setPoint(out, 0, 0, fixed);
      return;
    }
    if (fixed) {
      const r = random as FixedRandomer;
      const box = DecimalAABB.fromShape(shape as never, spaceD);
      let lo: Decimal;
      let hi: Decimal;
      let lo2: Decimal;
      let hi2: Decimal;
      const scale = tmpD3.setFloat("0.7");
      // For a rectangle the corner coordinates themselves are scaled, not the distance from its
      // middle: sides at -300 and 300 give -210 to 210, while 200 and 600 give 140 to 420.
      if (type === RECT) {
        lo = Decimal.allocCopy(box.left).mul(scale);
        hi = Decimal.allocCopy(box.right).mul(scale);
        lo2 = Decimal.allocCopy(box.top).mul(scale);
        hi2 = Decimal.allocCopy(box.bottom).mul(scale);
      } else {
        // For a circle the draw covers a square around the centre with 0.7 of the radius to each
        // side. Its corners lie at about 0.99 of the radius, so the point stays within the circle.
        // Centre 500 and radius 100 give 430 to 570.
        const c = shape as unknown as { center: DecimalVec2; radius: Decimal };
        const rr = Decimal.allocCopy(toDecimal(c.radius)).mul(scale);
        lo = Decimal.allocCopy(c.center.x).sub(rr);
        hi = Decimal.allocCopy(c.center.x).add(rr);
        lo2 = Decimal.allocCopy(c.center.y).sub(rr);
        hi2 = Decimal.allocCopy(c.center.y).add(rr);
        rr.free();
      }
      // The order of the two draws matters: swapping them would give other points for the same
      // random sequence.
      const x = r.randomInteger(lo, hi);
      const y = r.randomInteger(lo2, hi2);
      (out as DecimalVec2).set(x, y);
      // All these numbers were taken for this draw and are given back once the point has its
      // values; a return added above would have to free them too.
      x.free();
      y.free();
      lo.free();
      hi.free();
      lo2.free();
      hi2.free();
      return;
    }
    const r = random as FloatRandomer;
    if (type === RECT) {
      const box = AABB.fromShape(shape as never, spaceF);
      const x = r.randomInteger(box.left * RANDOM_AREA_SCALE, box.right * RANDOM_AREA_SCALE);
      const y = r.randomInteger(box.top * RANDOM_AREA_SCALE, box.bottom * RANDOM_AREA_SCALE);
      (out as Vec2).set(x, y);
      return;
    }
    const c = shape as unknown as { center: Vec2; radius: number };
    const rr = c.radius * RANDOM_AREA_SCALE;
    const x = r.randomInteger(c.center.x - rr, c.center.x + rr);
    const y = r.randomInteger(c.center.y - rr, c.center.y + rr);
    (out as Vec2).set(x, y);
  }

  /** The node placed on the quadratic or cubic curve at the mover's time. */
  private moveOnCurve(move: MoveComp, node: NodeComp, cubic: boolean): void {
    // The place is worked out from the whole flight time, not added up step by step, so rounding
    // doesn't build up along the curve.
    if (this.isFixed) {
      const time = tmpD.setInt(move.moveTime);
      const s = move.sPosition as DecimalVec2;
      const t = move.tPosition as DecimalVec2;
      const speed = move.speed as Decimal;
      const p = cubic
        ? DecimalGeomUtil.getBezier3PointByTime(
            time,
            s,
            move.c1Point as DecimalVec2,
            move.c2Point as DecimalVec2,
            t,
            speed,
            undefined,
            pointD,
          )
        : DecimalGeomUtil.getBezierPointByTime(time, s, move.c1Point as DecimalVec2, t, speed, undefined, pointD);
      node.setPosition(p.x, p.y);
      return;
    }
    const s = move.sPosition as Vec2;
    const t = move.tPosition as Vec2;
    const p = cubic
      ? GeomUtil.getBezier3PointByTime(move.moveTime, s, move.c1Point as Vec2, move.c2Point as Vec2, t, move.speedNum)
      : GeomUtil.getBezierPointByTime(move.moveTime, s, move.c1Point as Vec2, t, move.speedNum);
    node.setPosition(p.x, p.y);
  }

  /** The shape test at the position and at points back along the move. */
  protected sweptShape(
    shape: ShapeBase | DecimalShapeBase,
    target: ShapeBase | DecimalShapeBase,
    steps: number,
    node: NodeComp,
  ): boolean {
    if (this.isFixed) {
      const p = node.position as DecimalVec2;
      const last = node.lastSyncPos as DecimalVec2;
      // Vector from the present place back to the last one, in scratch; both parts have to stay
      // unchanged until the test has returned.
      tmpD.copy(last.x).sub(p.x);
      tmpD2.copy(last.y).sub(p.y);
      return sweptShapeHitFixed(shape as DecimalShapeBase, target as DecimalShapeBase, steps, tmpD, tmpD2);
    }
    const p = node.position as Vec2;
    const last = node.lastSyncPos as Vec2;
    return sweptShapeHit(shape as ShapeBase, target as ShapeBase, steps, last.x - p.x, last.y - p.y);
  }

  /** Length of the last move, as a plain number. */
  protected moveLength(node: NodeComp): number {
    if (this.isFixed) {
      return DecimalVec2.distanceTo(node.lastSyncPos as DecimalVec2, node.position as DecimalVec2, tmpD3).toNum();
    }
    return Vec2.distanceTo(node.lastSyncPos as Vec2, node.position as Vec2);
  }

  /** The rounded angle from one point to another, in the shared angle scratch in fixed-point. */
  protected roundedAngle(from: Point, to: Point): number | Decimal {
    // The result is `angleD` itself, so it must be copied or used before the next angle is
    // computed.
    if (this.isFixed) return DecimalVec2.angleTo(angleD, from as DecimalVec2, toFixedPoint(to)).round();
    // `Vec2.angleTo` written out: its double would be boxed whenever the call is not inlined.
    const a = from as Vec2;
    const b = toFloatPoint(to);
    // Gives whole degrees from -180 to 180. From (0, 0) to (0, 10) it is 90, towards growing y;
    // from (0, 0) to (0, -10) it is -90, which the step in `onMove` turns into 270.
    return Math.round(Math.atan2(b.y - a.y, b.x - a.x) * Vec2.Rad_Deg);
  }

  /** The heading the last `bulletBaseData` left for the set-up, or null; fixed-point scratch to copy at once. */
  protected placedHeading(): number | Decimal | null {
    return flyHeading;
  }

  /** The target point the last `bulletBaseData` left for the set-up, or null (shared scratch). */
  protected placedAim(): Point | null {
    if (!flyHasAim) return null;
    return this.isFixed ? aimD : aimF;
  }

  /** Replaces the heading and target point the last `bulletBaseData` left, before the set-up takes them. */
  protected replacePlacement(heading: number, aim: Point | null): void {
    // `initHandler` reads the heading directly after `bulletBaseData` returns, so this has an
    // effect only when called from within that method of a subclass. A null aim removes the one
    // found before.
    this.setHeadingInt(heading);
    flyHasAim = aim !== null;
    if (aim !== null) copyInto(this.isFixed ? aimD : aimF, aim);
  }

  /**
   * Copies the fixed-point angle into `headD`, because `roundedAngle` returns scratch that the
   * next angle overwrites.
   */
  private setHeadingTo(from: Point, to: Point): void {
    const a = this.roundedAngle(from, to);
    flyHeading = this.isFixed ? headD.copy(a as Decimal) : a;
  }

  private setHeadingInt(angle: number): void {
    flyHeading = this.isFixed ? headD.setInt(angle) : angle;
  }

  /**
   * Adds a turn to the heading left so far, with a missing heading counting as 0: 90 and a turn of
   * -15 give 75.
   */
  private addHeading(angle: number): void {
    if (this.isFixed) {
      flyHeading = flyHeading === null ? headD.setInt(angle) : headD.copy(flyHeading as Decimal).addInt(angle);
    } else flyHeading = (flyHeading === null ? 0 : (flyHeading as number)) + angle;
  }

  /**
   * A caster that is missing or has no data counts as team type 0, which sets its heading and the
   * sign of its offsets.
   */
  private casterTeamType(): number {
    return this.bullet!.ownEffect?.caster?.getComponent(UnitComp)?.data?.teamType ?? 0;
  }

  /** The start on the caster side's wall: a random x of the launch zone, or the target point's x. */
  private placeOnWall(start: Point, aim: Point | null, team: number): void {
    const bullet = this.bullet!;
    const own = bullet.ownEffect!;
    const units = bullet.entity?.getUnitsMgr as UnitFactoryWrapper | undefined;
    const teamId = own.caster?.getComponent(UnitComp)?.data?.teamId ?? 0;
    let wall = units?.getTeamGroupByTeamId(teamId)?.wall ?? null;
    // If the caster's own group has no wall, the main group's is used, but only when its team type
    // is the same, so the bullet doesn't start on the opposing wall.
    if (wall === null) {
      const main = units?.getMianTeamGroup();
      if (main?.teamType === team) wall = main.wall;
    }
    const wallNode = wall?.getComponent(NodeComp);
    // The start stays as it was; the caller still sets the vertical heading.
    if (wallNode === undefined) {
      alwaysLog(2, "carster team no has wall");
      return;
    }
    const fixed = this.isFixed;
    let x: number | Decimal;
    if ((bullet.flag & BulletFlag.FirePosY_RandomX) !== 0) {
      const config = DataWrapper.host?.cfg?.get("Skill.Config") as { launch_zone?: readonly number[] } | undefined;
      const zone = config?.launch_zone;
      const random = this.randomer();
      const lo = rowNum(zone?.[0]);
      const hi = rowNum(zone?.[1]);
      // Without a random source the low end of the zone is used. A fixed-point draw is copied into
      // scratch so that the drawn number can be given back at once.
      if (random === undefined) x = lo;
      else if (fixed) {
        const d = (random as FixedRandomer).randomNumInteger(lo, hi);
        x = tmpD.copy(d);
        d.free();
      } else x = (random as FloatRandomer).randomInteger(lo, hi);
    } else x = aim !== null ? aim.x : start.x;
    // The y comes from the wall in either case; only the x differs between the two flags.
    if (fixed) (start as DecimalVec2).set(toDecimal(x), (wallNode.position as DecimalVec2).y);
    else (start as Vec2).set(toNumber(x), wallNode.position.y as number);
  }

  /** The extra bullets of a synchronised volley: their world paths, turns and start offsets. */
  private syncExtraBullet(
    k: number,
    start: Point,
    path: unknown,
    offset: { bullet_num: number; world_path: any[]; angle_list: any[]; pos: any[] } | null,
  ): unknown {
    const bullet = this.bullet!;
    const fixed = this.isFixed;
    const index = bullet.index;
    const inFront = (bullet.flag & BulletFlag.WorldPointi1StartPos) !== 0;
    if (k === MovePathType.WorldPath) {
      if (offset && offset.world_path.length > 0 && index > 0) {
        // With more paths than extra bullets, path 0 belongs to the first bullet and the index
        // fits as it is. With two paths for two extra bullets, bullets 1 and 2 take paths 0 and 1.
        const j = offset.world_path.length > offset.bullet_num ? index : index - 1;
        bullet.bulletPath = MovePathType.WorldPath;
        const listed = offset.world_path[j];
        if (Array.isArray(listed) && listed.length > 0) {
          const copy = deepCopy(listed) as unknown[];
          // The start goes in front, so the bullet first flies from where it stands to the listed
          // first point. The start read back below is then the same point.
          if (inFront) copy.unshift(startPair(start, fixed));
          const first = copy[0] as readonly number[];
          setPoint(start, rowNum(first[0]), rowNum(first[1]), fixed);
          return copy;
        }
        alwaysLog(2, `syncOffset.world_path[${j}] is empty`);
        return path;
      }
      if (inFront && Array.isArray(path)) {
        const copy = deepCopy(path) as unknown[];
        copy.unshift(startPair(start, fixed));
        return copy;
      }
      return path;
    }
    if (PathPointTypes.indexOf(k) >= 0) return path;
    let a = 0;
    if (offset) {
      // Turns are listed for the extra bullets only, hence `index - 1`, while the offsets include
      // the first bullet and use `index`: bullet 2 reads turn 1 and offset 2.
      if (offset.angle_list.length > 0 && index > 0) a = rowNum(offset.angle_list[index - 1]);
      const p = offset.pos[index] as readonly number[] | undefined;
      if (Array.isArray(p)) {
        if (fixed) (start as DecimalVec2).addDecXYInt(rowNum(p[0]), rowNum(p[1]));
        else (start as Vec2).addInt(rowNum(p[0]), rowNum(p[1]));
      }
    } else if (index === 0) a = rowNum(bullet.ownEffect?.cfg.range_dir);
    // A turn changes the heading alone; the aim and the path stay as they were.
    if (a !== 0) this.addHeading(a);
    return path;
  }

  /**
   * Uuids and frames are two lists with matching positions, so entries have to be added in pairs.
   * A unit hit again gets its full time anew instead of a second entry.
   */
  private setCoolOf(uuid: number): void {
    const at = this.coolUuids.indexOf(uuid);
    if (at >= 0) this.coolFrames[at] = this.collideCoolFrame;
    else {
      this.coolUuids.push(uuid);
      this.coolFrames.push(this.collideCoolFrame);
    }
  }

  protected override randomer(): Randomer | undefined {
    return dataOf(this.bullet!)?.randomer;
  }
}

function bulletOfEntity(entity: EcsEntity): BulletComp | undefined {
  const units = entity.getUnitsMgr as unknown as { bulletOf?(e: EcsEntity): BulletComp | undefined } | undefined;
  return units?.bulletOf?.(entity) ?? undefined;
}

/**
 * The lists are cloned so that the record has its own, apart from the entry's. Parameters are
 * copied only together with a selection, and sort parameters only together with a filter.
 */
function copySelection(into: PenetrationState, from: BulletEntryModData["penetration"] & object): void {
  const select = from.targetSelect;
  if (select === null) return;
  into.targetSelect = select.clone();
  if (from.targetParams !== null) into.targetParams = from.targetParams.clone();
  if (from.sortFilter !== null) {
    into.sortFilter = from.sortFilter.clone();
    if (from.sortParam !== null) into.sortParam = from.sortParam.clone();
  }
}

/**
 * Removes the first match only; an item that isn't in the list is ignored.
 */
function removeOne<T>(list: T[], item: T): void {
  const at = list.indexOf(item);
  if (at >= 0) removeAt(list, at);
}

/** Removes the element at the index in place, without the list of removed items that `splice` builds. */

function indexOfUuid(units: readonly EcsEntity[], uuid: number): number {
  for (let i = 0; i < units.length; i++) if (units[i].uuid === uuid) return i;
  return -1;
}

function circleRadius(shape: ShapeBase | DecimalShapeBase): number | null {
  if (shape.type !== CIRCLE) return null;
  const r = (shape as unknown as { radius?: number | Decimal }).radius;
  return r === undefined ? null : toNumber(r);
}

/**
 * All four sides must be strictly inside: a box from 0 to 20 in a space starting at 0 doesn't
 * count yet, because it touches the border.
 */
function strictlyInsideF(space: AABB, box: AABB): boolean {
  return box.left > space.left && box.right < space.right && box.top > space.top && box.bottom < space.bottom;
}

function strictlyInsideD(space: DecimalAABB, box: DecimalAABB): boolean {
  return box.left.GT(space.left) && box.right.LT(space.right) && box.top.GT(space.top) && box.bottom.LT(space.bottom);
}

/**
 * Plain numbers are set as integers, so whole ones are expected. A `Decimal` is returned as the
 * same object, so the caller must not change the result without copying it.
 */
function toDecimal(value: number | Decimal): Decimal {
  return typeof value === "number" ? tmpD2.setInt(value) : value;
}

function toNumber(value: number | Decimal): number {
  return typeof value === "number" ? value : value.toNum();
}

function toFixedPoint(p: unknown): DecimalVec2 {
  if (p instanceof DecimalVec2) return p;
  const v = p as { x: number; y: number };
  // Converted into the shared crossing point, so the result must be used before another crossing
  // or conversion; a point of the right kind is returned as it is.
  return crossD.setInt(v.x, v.y);
}

function toFloatPoint(p: unknown): Vec2 {
  if (p instanceof Vec2) return p;
  const v = p as DecimalVec2;
  return crossF.set(v.x.toNum(), v.y.toNum());
}

/** Copies a point of either arithmetic into one of the bullet's. */
function copyInto(out: Point | { x: unknown; y: unknown }, from: unknown): void {
  if (out instanceof DecimalVec2) {
    if (from instanceof DecimalVec2) out.copy(from);
    else {
      const v = from as { x: number; y: number };
      out.setInt(v.x, v.y);
    }
  } else if (from instanceof DecimalVec2) (out as Vec2).set(from.x.toNum(), from.y.toNum());
  else {
    const v = from as { x: number; y: number };
    (out as Vec2).set(v.x, v.y);
  }
}

function setPoint(out: Point, x: number, y: number, fixed: boolean): void {
  if (fixed) (out as DecimalVec2).setInt(x, y);
  else (out as Vec2).set(x, y);
}

/** The start as a path point: whole numbers in fixed-point, as it stands in float. */
function startPair(start: Point, fixed: boolean): number[] {
  // The fraction is cut off here, since path points are turned back into fixed-point as whole
  // numbers by `setPoint`.
  if (fixed) return [(start as DecimalVec2).x.toInteger(), (start as DecimalVec2).y.toInteger()];
  return [(start as Vec2).x, (start as Vec2).y];
}

/** Whether the behaviour is the flying one or built on it. */
export function isFlyBehaviour(handler: BulletHandler | null | undefined): handler is FlyBulletHandler {
  return handler instanceof FlyBulletHandler;
}
