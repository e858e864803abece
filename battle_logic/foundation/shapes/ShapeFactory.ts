import { DENOMINATOR } from "../constants";
import type { EcsEntity } from "../ecs/EcsEntity";
import type { EcsWrapper } from "../ecs/EcsWrapper";
import { clearList } from "../ecs/utils/clearList";
import { BattleEvent } from "../eventIds";
import { BitUtil } from "../flags/BitUtil";
import { DecimalVec2 } from "../geom/DecimalVec2";
import { Vec2 } from "../geom/Vec2";
import { debugLog } from "../log";
import { Decimal } from "../math/Decimal";
import { DecimalFixedNumder } from "../math/DecimalFixedNumder";
import { FixedNum } from "../math/FixedNum";
import { BoxShape } from "./BoxShape";
import { CircleShape } from "./CircleShape";
import { DecimalBoxShape } from "./DecimalBoxShape";
import { DecimalCircleShape } from "./DecimalCircleShape";
import { DecimalPointShape } from "./DecimalPointShape";
import { DecimalPolygonShape } from "./DecimalPolygonShape";
import { DecimalRectShape } from "./DecimalRectShape";
import { DecimalSectorShape } from "./DecimalSectorShape";
import type { DecimalShapeBase } from "./DecimalShapeBase";
import { PointShape } from "./PointShape";
import { PolygonShape } from "./PolygonShape";
import { RectShape } from "./RectShape";
import { SectorShape } from "./SectorShape";
import type { ShapeBase } from "./ShapeBase";
import { ShapeType } from "./ShapeType";
import { shapeLinks } from "./shapeLinks";

/** Flag bit of a bullet row: the range shapes of the bullet's sub-effects ignore their direction. */
const RECT_DIRECTION = 2;
/** Flag bit of an effect row: the range shape is not turned. */
const NO_RANGE_TURN = 2;

/** What the factory reads of a "Skill.SkillEffect" row. */
export interface EffectRangeRow {
  /** Entry 0: the kind as a bit number; entry 2: the turning mode. */
  readonly skill_range?: readonly number[] | null;
  readonly skill_range_offset?: number | null;
  readonly range_dir?: number | null;
  readonly range_args?: readonly number[] | null;
  readonly flag?: number | null;
}

/** The battle's outbound path, as the caster's `DataWrapper` offers it. */
export interface EffectShapeOutlet {
  dispatchEvent(eventType: number, raw?: boolean, a?: unknown, b?: unknown, c?: unknown, d?: unknown): void;
}

/** What the factory reads of an effect's caster entity. */
export interface EffectCasterView {
  readonly uuid: number;
  readonly getDataWpper: EffectShapeOutlet | EcsWrapper | undefined;
}

/** What the factory reads of a producing bullet; `BulletComp` implements it. */
export interface BulletFlagView {
  readonly flag: number;
}

/** A running skill effect as the factory reads it, in the battle's arithmetic (P points, N numbers). */
export interface RangeEffectView<P, N> {
  readonly id: number;
  readonly cfg: EffectRangeRow;
  readonly caster: EffectCasterView | null | undefined;
  /** The producer entity; the factory reads its bullet's flag through the links, `BulletComp` being above it. */
  readonly producer: EcsEntity | null | undefined;
  readonly isBulletSub: boolean;
  readonly rangeTargetPos: P | null | undefined;
  readonly rangeTargetDir: N | null | undefined;
  readonly cidData?: { readonly rangeScale?: { readonly bulletScaleX: number } | null } | null;
}

export type FloatRangeEffect = RangeEffectView<Vec2, number>;
export type DecimalRangeEffect = RangeEffectView<DecimalVec2, Decimal>;

/** Where and how a range shape was made, for the caller's presentation; plain numbers in both arithmetics. */
export interface RangeInfo {
  angle: number;
  x: number;
  y: number;
  /** Written only when the effect has a range scale. */
  scale?: number;
}

/** Sort-area parameters: numbers, or [x, y] offsets for a polygon. */
export type SortShapeParams = readonly number[] | readonly (readonly number[])[];

// Float scratch: range position, turning pivot, two corners and the polygon corner list.
const rangePos = new Vec2();
const pivot = new Vec2();
const corner0 = new Vec2();
const corner1 = new Vec2();
const cornerPair = [corner0, corner1];
const polyStore: Vec2[] = [];
const polyCorners: Vec2[] = [];
const argScratch: number[] = [];
const NO_ARGS: readonly number[] = [];
// Entries a range kind reads at most (a sector's three); missing ones read as 0, not as a previous call's.
const READ_ARGS = 3;

// Fixed-point scratch, the same roles.
const rangePosD = new DecimalVec2();
const pivotD = new DecimalVec2();
const corner0D = new DecimalVec2();
const corner1D = new DecimalVec2();
const cornerPairD = [corner0D, corner1D];
const polyStoreD: DecimalVec2[] = [];
const polyCornersD: DecimalVec2[] = [];
const argScratchD: Decimal[] = [];
const dirD = new Decimal();
const turnD = new Decimal();
const trigD = new Decimal();
const halfW = new Decimal();
const halfH = new Decimal();
const radiusD = new Decimal();
const scaleD = new Decimal();

// Corner lists grow once and are reused: shapes copy their corners.
function floatCorners(n: number): Vec2[] {
  while (polyStore.length < n) polyStore.push(new Vec2());
  clearList(polyCorners);
  for (let i = 0; i < n; i++) polyCorners.push(polyStore[i]);
  return polyCorners;
}

function decimalCorners(n: number): DecimalVec2[] {
  while (polyStoreD.length < n) polyStoreD.push(new DecimalVec2());
  clearList(polyCornersD);
  for (let i = 0; i < n; i++) polyCornersD.push(polyStoreD[i]);
  return polyCornersD;
}

function decimalArgs(n: number): Decimal[] {
  while (argScratchD.length < n) argScratchD.push(new Decimal());
  return argScratchD;
}

// Bullets with the direction flag fire sub-effects whose ranges keep the map's axes.
function producerIgnoresDirection(producer: EcsEntity | null | undefined): boolean {
  if (!producer) return false;
  return BitUtil.isBitAndBit(shapeLinks.bulletFlagOf(producer), RECT_DIRECTION);
}

function outletOf(effect: { readonly caster: EffectCasterView | null | undefined }): EffectShapeOutlet | undefined {
  return effect.caster?.getDataWpper as EffectShapeOutlet | undefined;
}

function logUnsupportedEffect(id: number, kind: number): void {
  debugLog(2, `skilleffect: ${id}, shape type ${kind} not support`);
}

/** Makes the shapes of units, bullets, skill ranges and target sort areas from their kind and parameters. */
export class ShapeFactory {
  /** Body of a unit or bullet: a new shape of the kind at the position, turned by the rotation. */
  static createUnitShape(
    kind: number,
    position: Vec2,
    rotation: number | null | undefined,
    params: readonly number[],
  ): ShapeBase | undefined {
    const x = position.x;
    const y = position.y;
    let shape: ShapeBase;
    switch (kind) {
      case ShapeType.Point:
        return PointShape.alloc(position);
      case ShapeType.Circle:
        return CircleShape.alloc(position, params[0]);
      case ShapeType.Sector:
        shape = SectorShape.alloc(position, params[0], params[1], params[2]);
        break;
      case ShapeType.Rect: {
        // Lower-left corner first: the point test reads vertex 0 and vertex 2 as the box's ends.
        const hw = params[0] / 2;
        const hh = params[1] / 2;
        corner0.set(x - hw, y - hh);
        corner1.set(x + hw, y + hh);
        shape = RectShape.alloc(position, cornerPair);
        break;
      }
      case ShapeType.Box: {
        const hw = params[0] / 2;
        const hh = params[1] / 2;
        corner0.set(x - hw, y + hh);
        corner1.set(x + hw, y - hh);
        shape = BoxShape.alloc(position, cornerPair);
        break;
      }
      case ShapeType.Polygon: {
        const n = Math.floor(params.length / 2);
        const corners = floatCorners(n);
        for (let i = 0; i < n; i++) corners[i].set(params[2 * i], params[2 * i + 1]);
        // Differs from the fixed form: always a new polygon, never one from the pool.
        shape = new PolygonShape(position, corners);
        break;
      }
      default:
        debugLog(2, `shape type ${kind} not support`);
        return undefined;
    }
    // Negative turns count: only an absent or zero rotation leaves the shape as built.
    if (rotation) shape.rotate(rotation);
    return shape;
  }

  /** Fixed-point body of a unit or bullet; half sizes and polygon corners are cut to whole numbers. */
  static createUnitShapeFixed(
    kind: number,
    position: DecimalVec2,
    rotation: Decimal | null | undefined,
    params: readonly number[],
  ): DecimalShapeBase | undefined {
    let shape: DecimalShapeBase;
    switch (kind) {
      case ShapeType.Point:
        return DecimalPointShape.alloc(position);
      case ShapeType.Circle:
        return DecimalCircleShape.alloc(position, radiusD.setInt(params[0]));
      case ShapeType.Sector:
        shape = DecimalSectorShape.alloc(position, params[0], params[1], params[2]);
        break;
      case ShapeType.Rect: {
        const hw = Math.trunc(params[0] / 2);
        const hh = Math.trunc(params[1] / 2);
        corner0D.copy(position).addDecXY(halfW.setInt(-hw), halfH.setInt(-hh));
        corner1D.copy(position).addDecXY(halfW.setInt(hw), halfH.setInt(hh));
        shape = DecimalRectShape.alloc(position, cornerPairD);
        break;
      }
      case ShapeType.Box: {
        const hw = Math.trunc(params[0] / 2);
        const hh = Math.trunc(params[1] / 2);
        corner0D.copy(position).addDecXY(halfW.setInt(-hw), halfH.setInt(hh));
        corner1D.copy(position).addDecXY(halfW.setInt(hw), halfH.setInt(-hh));
        shape = DecimalBoxShape.alloc(position, cornerPairD);
        break;
      }
      case ShapeType.Polygon: {
        const n = Math.floor(params.length / 2);
        const corners = decimalCorners(n);
        for (let i = 0; i < n; i++) corners[i].setInt(params[2 * i], params[2 * i + 1]);
        shape = DecimalPolygonShape.alloc(position, corners);
        break;
      }
      default:
        debugLog(2, `shape type ${kind} not support`);
        return undefined;
    }
    if (rotation && !rotation.isZero()) shape.rotate?.(rotation);
    return shape;
  }

  /** Range shape of a skill effect from its row, at its range position and direction; announced to the host. */
  static createEffectShape(effect: FloatRangeEffect, info?: RangeInfo): ShapeBase | undefined {
    const cfg = effect.cfg;
    const range = cfg.skill_range;
    if (!range?.[0]) return undefined;
    let d = effect.rangeTargetDir;
    if (d && effect.isBulletSub && producerIgnoresDirection(effect.producer)) d = 0;
    const turn = cfg.range_dir || 0;
    const mode = range[2] || 0;
    const p = rangePos;
    if (effect.rangeTargetPos) p.copy(effect.rangeTargetPos);
    else p.set(0, 0);
    pivot.copy(p);
    const offset = cfg.skill_range_offset || 0;
    if (offset) {
      if (d) p.addInt(Math.floor(FixedNum.cos(d) * offset), Math.floor(FixedNum.sin(d) * offset));
      else p.x += offset;
    }

    let kind = 1 << range[0];
    const src = cfg.range_args ?? NO_ARGS;
    const args = argScratch;
    const n = src.length;
    for (let i = 0; i < n; i++) args[i] = src[i];
    args.length = n;
    const rangeScale = effect.cidData?.rangeScale;
    if (rangeScale) {
      let v = 1 + rangeScale.bulletScaleX / DENOMINATOR;
      if (v < 0) v = 0;
      if (info) info.scale = v;
      if (v === 0) kind = ShapeType.Point;
      else if (v !== 1) {
        // A sector grows in reach only; its angles stay.
        if (kind === ShapeType.Sector) args[0] *= v;
        else for (let i = 0; i < n; i++) args[i] *= v;
      }
    }
    const turnable = mode === 0 && !BitUtil.isBitAndBit(cfg.flag, NO_RANGE_TURN);

    let shape: ShapeBase | undefined;
    if (kind === ShapeType.Point) shape = PointShape.alloc(p);
    else if (kind === ShapeType.Circle) shape = CircleShape.alloc(p, args[0]);
    else if (kind === ShapeType.Box || kind === ShapeType.Rect) {
      // A rectangle range is made as a box, so its kind reads 8.
      corner0.set(p.x - args[0] / 2, p.y + args[1] / 2);
      corner1.set(p.x + args[0] / 2, p.y - args[1] / 2);
      shape = BoxShape.alloc(p, cornerPair);
    } else if (kind === ShapeType.Sector) shape = SectorShape.alloc(p, args[0], args[1], args[2]);
    else if (kind === ShapeType.Polygon) {
      const count = Math.floor(n / 2);
      const corners = floatCorners(count);
      for (let i = 0; i < count; i++) corners[i].set(args[2 * i] + p.x, args[2 * i + 1] + p.y);
      shape = PolygonShape.alloc(p, corners);
    } else logUnsupportedEffect(effect.id, kind);

    if (shape !== undefined) {
      if (turnable) {
        if (d) shape.rotate(d);
        if (turn) shape.rotate(turn, pivot);
      }
      outletOf(effect)?.dispatchEvent(BattleEvent.CreatSkillEffect, false, effect, shape, p, d);
    }
    if (info) {
      info.angle = d ?? 0;
      info.x = p.x;
      info.y = p.y;
    }
    return shape;
  }

  /** Fixed-point range shape of a skill effect; the offset push always uses the direction, even 0. */
  static createEffectShapeFixed(effect: DecimalRangeEffect, info?: RangeInfo): DecimalShapeBase | undefined {
    const cfg = effect.cfg;
    const range = cfg.skill_range;
    if (!range?.[0]) return undefined;
    // A copy: the effect's own direction keeps its value when the bullet flag clears it here.
    const d = dirD.zero();
    if (effect.rangeTargetDir) d.copy(effect.rangeTargetDir);
    if (!d.isZero() && effect.isBulletSub && producerIgnoresDirection(effect.producer)) d.zero();
    const turn = cfg.range_dir || 0;
    const mode = range[2] || 0;
    const p = rangePosD;
    if (effect.rangeTargetPos) p.copy(effect.rangeTargetPos);
    else p.setInt(0, 0);
    pivotD.copy(p);
    const offset = Math.trunc(cfg.skill_range_offset || 0);
    if (offset) {
      p.x.add(DecimalFixedNumder.cos(trigD, d).mulInt(offset).floor());
      p.y.add(DecimalFixedNumder.sin(trigD, d).mulInt(offset).floor());
    }

    let kind = 1 << range[0];
    const src = cfg.range_args;
    const n = src ? src.length : 0;
    const args = decimalArgs(Math.max(n, READ_ARGS));
    for (let i = 0; i < n; i++) args[i].setInt(src![i]);
    for (let i = n; i < READ_ARGS; i++) args[i].zero();
    const rangeScale = effect.cidData?.rangeScale;
    if (rangeScale) {
      const v = scaleD.setInt(Math.trunc(rangeScale.bulletScaleX)).divInt(DENOMINATOR).addInt(1);
      if (v.isNegative()) v.zero();
      if (info) info.scale = v.toNum();
      if (v.isZero()) kind = ShapeType.Point;
      else if (!v.EQInt(1)) {
        if (kind === ShapeType.Sector) args[0].mul(v);
        else for (let i = 0; i < n; i++) args[i].mul(v);
      }
    }
    const turnable = mode === 0 && !BitUtil.isBitAndBit(cfg.flag, NO_RANGE_TURN);

    let shape: DecimalShapeBase | undefined;
    if (kind === ShapeType.Point) shape = DecimalPointShape.alloc(p);
    else if (kind === ShapeType.Circle) shape = DecimalCircleShape.alloc(p, args[0]);
    else if (kind === ShapeType.Box || kind === ShapeType.Rect) {
      // Differs from the unit shapes: halves exact to millionths, not cut to whole numbers.
      halfW.copy(args[0]).divInt(2);
      halfH.copy(args[1]).divInt(2);
      corner0D.copy(p);
      corner0D.x.sub(halfW);
      corner0D.y.add(halfH);
      corner1D.copy(p);
      corner1D.x.add(halfW);
      corner1D.y.sub(halfH);
      shape = DecimalBoxShape.alloc(p, cornerPairD);
    } else if (kind === ShapeType.Sector) {
      shape = DecimalSectorShape.alloc(p, args[0].toInteger(), args[1].toInteger(), args[2].toInteger());
    } else if (kind === ShapeType.Polygon) {
      const count = Math.floor(n / 2);
      const corners = decimalCorners(count);
      for (let i = 0; i < count; i++) {
        corners[i].set(args[2 * i], args[2 * i + 1]);
        corners[i].add(p);
      }
      shape = DecimalPolygonShape.alloc(p, corners);
    } else logUnsupportedEffect(effect.id, kind);

    if (shape !== undefined) {
      if (turnable) {
        // Differs from the float form: always turned by the direction, a turn by 0 changing nothing.
        shape.rotate?.(d);
        if (turn) shape.rotate?.(turnD.setFloat(turn), pivotD);
      }
      outletOf(effect)?.dispatchEvent(BattleEvent.CreatSkillEffect, false, effect, shape, p, d.toNum());
    }
    if (info) {
      info.angle = d.toNum();
      info.x = p.x.toNum();
      info.y = p.y.toNum();
    }
    return shape;
  }

  /** Area of a target sort step at a position. */
  static sortShape(kind: number, position: Vec2, params: SortShapeParams): ShapeBase | undefined {
    const x = position.x;
    const y = position.y;
    switch (kind) {
      case ShapeType.Circle:
        return CircleShape.alloc(position, params[0] as number);
      case ShapeType.Sector:
        return SectorShape.alloc(position, params[0] as number, params[1] as number, params[2] as number);
      case ShapeType.Box:
      case ShapeType.Rect: {
        const hw = (params[0] as number) / 2;
        const hh = (params[1] as number) / 2;
        corner0.set(x - hw, y + hh);
        corner1.set(x + hw, y - hh);
        return BoxShape.alloc(position, cornerPair);
      }
      case ShapeType.Polygon: {
        const offsets = params as readonly (readonly number[])[];
        const n = offsets.length;
        const corners = floatCorners(n);
        for (let i = 0; i < n; i++) corners[i].set(x + offsets[i][0], y + offsets[i][1]);
        return PolygonShape.alloc(position, corners);
      }
      default:
        console.error("sortShape shapeType is not valid");
        return undefined;
    }
  }

  /** Fixed-point area of a target sort step; radius, half sizes and offsets cut to whole numbers. */
  static sortShapeFixed(kind: number, position: DecimalVec2, params: SortShapeParams): DecimalShapeBase | undefined {
    switch (kind) {
      case ShapeType.Circle:
        return DecimalCircleShape.alloc(position, radiusD.setInt(params[0] as number));
      case ShapeType.Sector:
        return DecimalSectorShape.alloc(position, params[0] as number, params[1] as number, params[2] as number);
      case ShapeType.Box:
      case ShapeType.Rect: {
        const hw = Math.trunc((params[0] as number) / 2);
        const hh = Math.trunc((params[1] as number) / 2);
        corner0D.copy(position).addDecXY(halfW.setInt(-hw), halfH.setInt(hh));
        corner1D.copy(position).addDecXY(halfW.setInt(hw), halfH.setInt(-hh));
        return DecimalBoxShape.alloc(position, cornerPairD);
      }
      case ShapeType.Polygon: {
        const offsets = params as readonly (readonly number[])[];
        const n = offsets.length;
        const corners = decimalCorners(n);
        for (let i = 0; i < n; i++) corners[i].setInt(offsets[i][0], offsets[i][1]).add(position);
        return DecimalPolygonShape.alloc(position, corners);
      }
      default:
        console.error("sortShape shapeType is not valid");
        return undefined;
    }
  }
}
