import { EcsComp } from "../foundation/ecs/EcsComp";
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { ecsclass } from "../foundation/ecs/ecsclass";
import { clearList } from "../foundation/ecs/utils/clearList";
import { DecimalGeomUtil } from "../foundation/geom/DecimalGeomUtil";
import { DecimalVec2 } from "../foundation/geom/DecimalVec2";
import { GeomUtil } from "../foundation/geom/GeomUtil";
import { Vec2 } from "../foundation/geom/Vec2";
import { Decimal } from "../foundation/math/Decimal";
import { DecimalFixedNumder } from "../foundation/math/DecimalFixedNumder";
import { FixedNum } from "../foundation/math/FixedNum";
import type { DataWrapper } from "../interface/DataWrapper";
import { BattleEvent } from "../interface/eventIds";
import type { MoveView } from "../interface/records/payloads/payloadSources";
import { UnitKind } from "../interface/unitKinds";
import { LongChainProcessor } from "./LongChainProcessor";
import { creatLongPart, linkMoveLong, moveLongHead } from "./longMove";
import { MovePathType, MoveState, MoveType, PathPointTypes } from "./moveEnums";
import type { MoveNum, MoveVec } from "./moveViews";
import { NodeComp } from "./NodeComp";
import { UnitComp } from "./UnitComp";

const MONSTER_DETECT_FRAME = 2;
const SPEED10_ATTR = 10050;
const RIGHT_ANGLE = 90;
/** Eight doubles: a typed array of at most 64 bytes keeps its numbers inside the heap, next to itself. */
const STEP_KEPT_LENGTH = 8;

/** A path argument: a point or an offset as [x, y]. */
export type PathArg = readonly number[];

// Scratch values of the path set-up, shared because nothing here is re-entrant.
const scrA = new Decimal();
const scrB = new Decimal();
const scrC = new Decimal();
const scrD = new Decimal();
const scrVecFixed = new DecimalVec2();
const scrVec = new Vec2();

/** The movement of one moving unit or bullet: speed, course, path timing, forced moves and what was last reported. */
@ecsclass("MoveComp")
export class MoveComp extends EcsComp implements MoveView {
  static override allowRecycling = true;

  isFixed = false;
  // Twin forms: only the one of the battle's arithmetic is used.
  private _speed = 0;
  private readonly _speedFixed = new Decimal();
  private _speedSqr = 0;
  private readonly _speedSqrFixed = new Decimal();
  private readonly _vector = new Vec2();
  private readonly _vectorFixed = new DecimalVec2();
  state: MoveState = MoveState.Stop;
  playing = false;
  private readonly _sPosition = new Vec2();
  private readonly _sPositionFixed = new DecimalVec2();
  private readonly _tPosition = new Vec2();
  private readonly _tPositionFixed = new DecimalVec2();
  moveType: MoveType = MoveType.Direct;
  movePathType: MovePathType = MovePathType.Liner;
  private readonly _c1Point = new Vec2();
  private readonly _c1PointFixed = new DecimalVec2();
  private readonly _c2Point = new Vec2();
  private readonly _c2PointFixed = new DecimalVec2();
  moveTime = 0;
  /** Pooled vectors of the battle's arithmetic, owned by the component. */
  readonly pathPoints: MoveVec[] = [];
  comIndex = 0;
  pkTime = 0;
  /** Float step records per path segment: speed, heading, step x, step y, Manhattan length. */
  readonly partIndexMap = new Map<number, number[]>();
  // Twin of `partIndexMap`: the same five values as pooled `Decimal`s.
  readonly partIndexMapFixed = new Map<number, Decimal[]>();
  private _controlSpeed = 0;
  private readonly _controlSpeedFixed = new Decimal();
  private _controlToward = 0;
  private readonly _controlTowardFixed = new Decimal();
  private _lastSpeed = 0;
  private readonly _lastSpeedFixed = new Decimal();
  private _lastToward = 0;
  private readonly _lastTowardFixed = new Decimal();
  moveDetectFrame = 0;
  moveDetectBorder = 0;
  /**
   * The heading, the speed and the vector of the unit step's last work on `vector`: most steps keep the heading and the
   * speed, and while the vector is still the one it made (a push may set it too) the step need not work it out again.
   * All in one typed cell (NaN: none), so the test reads no object but the ones the step reads anyway: a number stored
   * in a field of the component may be boxed anew, one in a typed array never is, and a `Decimal` kept apart is one
   * more object to fetch. Float: heading, speed, vector x, vector y. Fixed point: the heading's count of millionths,
   * then for the speed, vector x and vector y each the signed whole part (-0 for a negative value below 1) and the
   * millionths (`keepDecimal`), the very fields the step compares.
   */
  readonly stepKept = new Float64Array(STEP_KEPT_LENGTH).fill(Number.NaN);
  /** Multi-part unit: part entity uuid to the path segment that part is on. */
  partsPos: Map<number, number> | undefined = undefined;
  /** Endless chain head: the logic of its chain. */
  longProcessor: LongChainProcessor | undefined = undefined;

  get speed(): MoveNum {
    return this.isFixed ? this._speedFixed : this._speed;
  }

  /** Fixed-point takes a `Decimal` as it is or a number through its decimal text; the squared speed follows. */
  set speed(v: MoveNum) {
    if (this.isFixed) {
      if (typeof v === "number") this._speedFixed.setFloat(v);
      else this._speedFixed.copy(v);
      this._speed = this._speedFixed.toNum();
    } else {
      this._speed = typeof v === "number" ? v : v.toNum();
    }
    this.followSpeedSqr();
  }

  get speedSqr(): MoveNum {
    return this.isFixed ? this._speedSqrFixed : this._speedSqr;
  }

  /** The speed as the host reads it: the decimal text in a fixed-point battle. */
  get toSpeed(): string | number {
    return this.isFixed ? this._speedFixed.toStr() : this._speed;
  }

  /** The number form of the speed in either arithmetic. */
  get speedNum(): number {
    return this._speed;
  }

  get vector(): MoveVec {
    return this.isFixed ? this._vectorFixed : this._vector;
  }

  get x(): MoveNum {
    return this.isFixed ? this._vectorFixed.x : this._vector.x;
  }

  get y(): MoveNum {
    return this.isFixed ? this._vectorFixed.y : this._vector.y;
  }

  /** Owned vector: writers copy into it. */
  get sPosition(): MoveVec {
    return this.isFixed ? this._sPositionFixed : this._sPosition;
  }

  /** Owned vector: writers copy into it. */
  get tPosition(): MoveVec {
    return this.isFixed ? this._tPositionFixed : this._tPosition;
  }

  get c1Point(): MoveVec {
    return this.isFixed ? this._c1PointFixed : this._c1Point;
  }

  get c2Point(): MoveVec {
    return this.isFixed ? this._c2PointFixed : this._c2Point;
  }

  get controlSpeed(): MoveNum {
    return this.isFixed ? this._controlSpeedFixed : this._controlSpeed;
  }

  set controlSpeed(v: MoveNum) {
    this._controlSpeed = writeTwin(this.isFixed, this._controlSpeedFixed, v);
  }

  get controlToward(): MoveNum {
    return this.isFixed ? this._controlTowardFixed : this._controlToward;
  }

  set controlToward(v: MoveNum) {
    this._controlToward = writeTwin(this.isFixed, this._controlTowardFixed, v);
  }

  get lastSpeed(): MoveNum {
    return this.isFixed ? this._lastSpeedFixed : this._lastSpeed;
  }

  set lastSpeed(v: MoveNum) {
    this._lastSpeed = writeTwin(this.isFixed, this._lastSpeedFixed, v);
  }

  get lastToward(): MoveNum {
    return this.isFixed ? this._lastTowardFixed : this._lastToward;
  }

  set lastToward(v: MoveNum) {
    this._lastToward = writeTwin(this.isFixed, this._lastTowardFixed, v);
  }

  /** Whether a forced movement of a control effect overrides the unit's own. */
  get isControlled(): boolean {
    return this.isFixed ? !this._controlSpeedFixed.isZero() : this._controlSpeed !== 0;
  }

  /** Makes the next step in sync mode report again. */
  resetLastReport(): void {
    this.lastSpeed = 0;
    this.lastToward = 0;
  }

  /** Sets the mover up: speed, start and target, move and path type, and the path or Bezier data of bullets. */
  setInit(
    speed: number | string | Decimal | null | undefined,
    start: MoveVec,
    target?: MoveVec | null,
    moveType: MoveType = MoveType.Direct,
    pathType: MovePathType = MovePathType.Liner,
    pathArgs?: readonly PathArg[] | null,
  ): void {
    const entity = this.entity;
    this.isFixed = (entity?.ecs?.getDataWpper as DataWrapper | undefined)?.isFixed ?? false;
    this.moveDetectFrame = 0;
    this.moveDetectBorder = 0;
    const unit = entity?.getComponent(UnitComp);
    if (unit?.data) {
      const type = unit.data.type;
      if (type === UnitKind.Monster) {
        this.moveDetectFrame = MONSTER_DETECT_FRAME;
        this.moveDetectBorder = MONSTER_DETECT_FRAME;
      } else if (type === UnitKind.AdvancedLong && entity !== undefined) {
        this.longProcessor?.clear();
        this.longProcessor = new LongChainProcessor(this, entity);
      }
    }

    if (this.isFixed) {
      if (speed instanceof Decimal) this._speedFixed.copy(speed);
      else this._speedFixed.setFloat(speed ?? "");
      this._speed = this._speedFixed.toNum();
    } else {
      this._speed = speed instanceof Decimal ? speed.toNum() : Number(speed) || 0;
    }
    this.followSpeedSqr();
    this.stepKept.fill(Number.NaN);
    this.controlSpeed = 0;
    this.controlToward = 0;
    this.lastToward = 0;
    this.lastSpeed = 0;
    copyInto(this.sPosition, start);
    // Without a target the mover must not keep aiming at the one of its previous use.
    if (target !== null && target !== undefined) copyInto(this.tPosition, target);
    else this.zeroPoint(this._tPosition, this._tPositionFixed);

    this.moveType = moveType;
    this.playing = moveType !== MoveType.Stay && moveType !== MoveType.Guidance;
    this.movePathType = pathType;
    this.moveTime = 0;

    if (PathPointTypes.indexOf(pathType) >= 0) this.setBulletPath(pathArgs ?? []);
    else if (pathType === MovePathType.Bezier || pathType === MovePathType.Bezier3)
      this.setBulletBezier(pathArgs ?? []);
  }

  /** Follows the unit's speed attribute; a speed of 0 or less stops a moving unit. */
  changeSpeed(speed: number): void {
    if (speed === this._speed) return;
    this._speed = speed;
    if (this.isFixed) {
      // The fixed form comes from the tenths attribute, so it never inherits a float's binary digits.
      const unit = this.entity?.getComponent(UnitComp);
      const tenths = unit?.curAttr?.[SPEED10_ATTR] ?? 0;
      this._speedFixed.setFloat(tenths).divInt(10);
    }
    this.followSpeedSqr();
    if (speed <= 0 && this.playing && this.entity !== undefined) stopMoving(this);
  }

  /** Builds the path points of a path mover and, for bullets, aims at the first of them. */
  setBulletPath(points: readonly PathArg[]): void {
    this.comIndex = 0;
    this.pkTime = 0;
    this.freePathPoints();
    const type = this.movePathType;
    if (type === MovePathType.Path) this.buildTurnedPath(points);
    else if (type === MovePathType.WorldPath || type === MovePathType.PointToPointComp) this.buildWorldPath(points, 1);
    else if (type === MovePathType.LongAndChile) this.buildWorldPath(points, 0);

    if (type === MovePathType.LongAndChile) {
      const entity = this.entity;
      const data = entity?.ecs?.getDataWpper as DataWrapper | undefined;
      if (entity !== undefined && data !== undefined) data.bigDragonUuid.push(entity.uuid);
      this.partsPos = new Map();
    } else {
      this.setNewPkTime();
    }
  }

  /** Once the move time reaches the due time, turns toward the next path point and times the way there. */
  setNewPkTime(): void {
    const points = this.pathPoints;
    if (this.comIndex >= points.length || this.moveTime < this.pkTime) return;
    const node = this.entity?.getComponent(NodeComp);
    if (node === undefined) return;
    const point = points[this.comIndex];
    let frames: number;
    if (this.isFixed) {
      const pos = node.position as DecimalVec2;
      const heading = DecimalVec2.angleTo(scrA, pos, point as DecimalVec2).round();
      node.changeRotation(heading);
      DecimalFixedNumder.cos(scrB, heading).mul(this._speedFixed);
      DecimalFixedNumder.sin(scrC, heading).mul(this._speedFixed);
      const stepLen = scrB.mul(scrB).add(scrC.mul(scrC)).sqrt();
      // Only the Decimal root exists in fixed-point; the distance takes it too.
      const dist = DecimalVec2.distanceTo(pos, point as DecimalVec2, scrD);
      frames = stepLen.isZero() ? Number.POSITIVE_INFINITY : dist.div(stepLen).ceil().toNum();
    } else {
      const pos = node.position as Vec2;
      const heading = Math.round(Vec2.angleTo(pos, point as Vec2));
      node.changeRotation(heading);
      const sx = FixedNum.cos(heading) * this._speed;
      const sy = FixedNum.sin(heading) * this._speed;
      const stepLen = FixedNum.fastSqrt(sx * sx + sy * sy);
      // A mover without speed never gets there; NaN would make it step every frame instead.
      frames = stepLen === 0 ? Number.POSITIVE_INFINITY : Math.ceil(Vec2.distanceTo(pos, point as Vec2) / stepLen);
    }
    this.pkTime += frames;
    this.comIndex += 1;
  }

  /** Places the Bezier controls from offsets in hundredths of the distance from start to target. */
  setBulletBezier(pairs: readonly PathArg[]): void {
    const n = this.movePathType === MovePathType.Bezier3 ? 2 : 1;
    for (let i = 0; i < n && i < pairs.length; i++) {
      const out = i === 0 ? this.c1Point : this.c2Point;
      this.placeControl(pairs[i], out);
    }
  }

  /** One frame of a multi-part unit: the head follows its path, the parts trail it, and a part may be added. */
  longMove(): void {
    if (!moveLongHead(this)) return;
    linkMoveLong(this);
    creatLongPart(this);
  }

  /** One frame of an endless chain head: advancing, or closing a gap left by dead segments. */
  advancedMove(): void {
    this.longProcessor?.update();
  }

  override onRemove(): void {
    this._speed = 0;
    this._speedFixed.zero();
    this._speedSqr = 0;
    this._speedSqrFixed.zero();
    this.freeStepRecords();
    this._vector.set(0, 0);
    this._vectorFixed.setInt(0, 0);
    this.zeroPoint(this._sPosition, this._sPositionFixed);
    this.zeroPoint(this._tPosition, this._tPositionFixed);
    this.zeroPoint(this._c1Point, this._c1PointFixed);
    this.zeroPoint(this._c2Point, this._c2PointFixed);
    this.state = MoveState.Stop;
    this.playing = false;
    this.movePathType = MovePathType.Liner;
    this.moveType = MoveType.Track;
    this.freePathPoints();
    this.comIndex = 0;
    this.pkTime = 0;
    this.moveTime = 0;
    this.partsPos = undefined;
    this.moveDetectFrame = 0;
    this.moveDetectBorder = 0;
    this.stepKept.fill(Number.NaN);
    this._controlSpeed = 0;
    this._controlSpeedFixed.zero();
    this._controlToward = 0;
    this._controlTowardFixed.zero();
    this._lastSpeed = 0;
    this._lastSpeedFixed.zero();
    this._lastToward = 0;
    this._lastTowardFixed.zero();
    const processor = this.longProcessor;
    this.longProcessor = undefined;
    processor?.clear();
    this.isFixed = false;
  }

  private zeroPoint(point: Vec2, pointFixed: DecimalVec2): void {
    point.set(0, 0);
    pointFixed.setInt(0, 0);
  }

  private followSpeedSqr(): void {
    if (this.isFixed) this._speedSqrFixed.copy(this._speedFixed).mul(this._speedFixed);
    // Differs from the fixed form: the float square is rounded down.
    else this._speedSqr = Math.floor(this._speed * this._speed);
  }

  /** Offsets from the start, turned so that the path's y axis points at the target. */
  private buildTurnedPath(offsets: readonly PathArg[]): void {
    const out = this.pathPoints;
    if (this.isFixed) {
      const s = this._sPositionFixed;
      const angle = DecimalVec2.angleTo(scrD, s, this._tPositionFixed).subInt(RIGHT_ANGLE).round();
      for (let i = 0; i < offsets.length; i++) {
        // The offsets are added as in float, so a battle flies the same path in both arithmetics.
        scrA.setInt(Math.trunc(offsets[i][0])).add(s.x);
        scrB.setInt(Math.trunc(offsets[i][1])).add(s.y);
        out.push(DecimalGeomUtil.rotateByCenter(angle, scrA, scrB, s, DecimalVec2.alloc()));
      }
      return;
    }
    const s = this._sPosition;
    const angle = Math.round(Vec2.angleTo(s, this._tPosition) - RIGHT_ANGLE);
    for (let i = 0; i < offsets.length; i++) {
      // rotateByCenter rounds the float coordinates down.
      out.push(GeomUtil.rotateByCenter(angle, s.x + offsets[i][0], s.y + offsets[i][1], s, Vec2.alloc()));
    }
  }

  /** Absolute points from the given index on. */
  private buildWorldPath(points: readonly PathArg[], from: number): void {
    const out = this.pathPoints;
    const keepAll = from === 0;
    for (let i = from; i < points.length; i++) {
      const x = points[i][0];
      const y = points[i][1];
      if (!this.isFixed) out.push(Vec2.alloc(x, y));
      // A chained body keeps its points as given; bullet paths are cut to whole units.
      else if (keepAll) out.push(DecimalVec2.alloc().setFloat(x, y));
      else out.push(DecimalVec2.allocInt(x, y));
    }
  }

  private placeControl(pair: PathArg, out: MoveVec): void {
    const p = pair[0];
    const q = pair[1];
    if (this.isFixed) {
      const s = this._sPositionFixed;
      const t = this._tPositionFixed;
      const d = DecimalVec2.distanceTo(s, t, scrC);
      const angle = DecimalVec2.angleTo(scrD, s, t).round();
      scrA.setFloat(p).mul(d).divInt(100).add(s.x);
      scrB.setFloat(q).mul(d).divInt(100).negative().add(s.y);
      DecimalGeomUtil.rotateByCenter(angle, scrA, scrB, s, scrVecFixed);
      (out as DecimalVec2).copy(scrVecFixed);
      return;
    }
    const s = this._sPosition;
    const t = this._tPosition;
    const d = Vec2.distanceTo(s, t);
    const angle = Math.round(Vec2.angleTo(s, t));
    GeomUtil.rotateByCenter(angle, s.x + (d * p) / 100, s.y - (d * q) / 100, s, scrVec);
    (out as Vec2).copy(scrVec);
  }

  private freePathPoints(): void {
    const list = this.pathPoints;
    for (let i = 0; i < list.length; i++) list[i].free();
    clearList(list);
  }

  // Only maps that hold something are cleared, and walked without an iterator: clearing an empty Map allocates, and
  // every mover that goes comes here.
  private freeStepRecords(): void {
    if (this.partIndexMap.size > 0) this.partIndexMap.clear();
    const fixed = this.partIndexMapFixed;
    if (fixed.size === 0) return;
    fixed.forEach(freeStepRecord);
    fixed.clear();
  }
}

/** Writes a value into the fixed twin (in a fixed-point battle) and gives the number form. */
function writeTwin(isFixed: boolean, fixed: Decimal, v: MoveNum): number {
  if (typeof v === "number") {
    if (isFixed) fixed.setFloat(v);
    return v;
  }
  fixed.copy(v);
  return v.toNum();
}

/** Copies a point of either arithmetic into an owned vector of the battle's. */
function copyInto(out: MoveVec, v: MoveVec): void {
  if (out instanceof DecimalVec2) {
    if (v instanceof DecimalVec2) out.copy(v);
    else out.setFloat(v.x, v.y);
  } else if (v instanceof DecimalVec2) {
    out.set(v.x.toNum(), v.y.toNum());
  } else {
    out.set(v.x, v.y);
  }
}

/** The unit's speed attribute changed: its movement, when it has one, follows it. */
export function followUnitSpeed(entity: EcsEntity, speed: number): void {
  entity.getComponent(MoveComp)?.changeSpeed(speed);
}

/** Stops the movement and tells the host; the last reported heading and speed are cleared either way. */
export function stopMoving(move: MoveComp): void {
  move.lastToward = 0;
  move.lastSpeed = 0;
  if (!move.playing) return;
  move.playing = false;
  stopPathSeeking(move);
  const entity = move.entity;
  if (entity !== undefined) {
    (entity.ecs?.getDataWpper as DataWrapper | undefined)?.dispatchEvent(BattleEvent.UnitMoveEnd, false, entity);
  }
}

/** Ends the pursuit: the target position becomes where the unit stands. */
export function stopPathSeeking(move: MoveComp): void {
  const node = move.entity?.getComponent(NodeComp);
  if (node !== undefined) {
    const target = move.tPosition;
    if (target instanceof DecimalVec2) target.copy(node.position as DecimalVec2);
    else target.copy(node.position as Vec2);
  }
  move.state = MoveState.Stop;
}

function freeStepRecord(rec: Decimal[]): void {
  for (let i = 0; i < rec.length; i++) Decimal.free(rec[i]);
}
