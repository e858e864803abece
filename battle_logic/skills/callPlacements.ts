// Where a summoning effect places each of its summons, by the placement kind in `skill_args[0]`; p is
// `skill_args[1]`. A handler moves the point (which starts at the base) and sets the offset (dx, dy) that the
// caller then adds; every draw comes from the battle's generator in the order written here.
import type { EcsEntity } from "../foundation/ecs/EcsEntity";
import { DecimalGeomUtil } from "../foundation/geom/DecimalGeomUtil";
import { DecimalVec2 } from "../foundation/geom/DecimalVec2";
import { GeomUtil } from "../foundation/geom/GeomUtil";
import { Vec2 } from "../foundation/geom/Vec2";
import { Decimal } from "../foundation/math/Decimal";
import type { FixedRandomer } from "../foundation/random/FixedRandomer";
import type { FloatRandomer } from "../foundation/random/FloatRandomer";
import type { DataWrapper } from "../interface/DataWrapper";
import { NodeComp } from "../units/NodeComp";
import { readCfg } from "../units/UnitComp";
import type { BattlePoint } from "./skillLinks";

/** The state of placing one effect's summons. */
export interface CallPlacementContext {
  readonly isFixed: boolean;
  /** The summon's point: the base on entry, where the summon goes on return (before the offset). */
  point: BattlePoint;
  /** The point kept from the first summon (placement 2). */
  remembered: BattlePoint;
  hasRemembered: boolean;
  /** Which summon of the effect, from 0. */
  index: number;
  /** The offset added after the handler; fixed-point offsets are made whole when added. */
  dx: number;
  dy: number;
  params: readonly number[];
  caster: EcsEntity | null;
  dw: DataWrapper | null;
}

/** One placement kind. */
export type CallPlacement = (ctx: CallPlacementContext) => void;

const DEFAULT_BATTLE_ANGLE = 90;

// Scratch of the draws; the library runs on one thread.
const minusOne = Decimal.allocInt(-1);
const plusOne = Decimal.allocInt(1);
const decA = new Decimal();
const decB = new Decimal();

function num(list: readonly number[], i: number): number {
  const n = Number(list[i]);
  return Number.isNaN(n) ? 0 : n;
}

function setDec(d: Decimal, n: number): Decimal {
  return Number.isInteger(n) ? d.setInt(n) : d.setFloat(n);
}

/** One draw in [-1, 1), times the factors; the fixed-point form multiplies in `Decimal`. */
function drawScaled(ctx: CallPlacementContext, factor: number, half: boolean): number {
  const dw = ctx.dw;
  if (dw === null) return 0;
  if (ctx.isFixed) {
    // Differs from the float form: the product is cut to millionths at every step.
    const r = (dw.randomer as FixedRandomer).random(minusOne, plusOne);
    r.mul(setDec(decA, factor));
    if (half) r.mul(decB.setFloat("0.5"));
    const out = r.toNum();
    r.free();
    return out;
  }
  const r = (dw.randomer as FloatRandomer).random(-1, 1);
  return half ? r * factor * 0.5 : r * factor;
}

function setX(point: BattlePoint, x: number): void {
  if (point instanceof DecimalVec2) point.x = setDec(decA, x);
  else point.x = x;
}

function setY(point: BattlePoint, y: number): void {
  if (point instanceof DecimalVec2) point.y = setDec(decA, y);
  else point.y = y;
}

function addXY(point: BattlePoint, dx: number, dy: number): void {
  if (point instanceof DecimalVec2) point.addDecXY(setDec(decA, dx), setDec(decB, dy));
  else point.set(point.x + dx, point.y + dy);
}

// ---- handlers ------------------------------------------------------------------------------------------------------

/** 1: a random offset within p[0] on both axes. */
export function randomSquare(ctx: CallPlacementContext): void {
  const p0 = num(ctx.params, 0);
  ctx.dx = drawScaled(ctx, p0, false);
  ctx.dy = drawScaled(ctx, p0, false);
}

/** 2: ahead of the caster (three entries) or moved by (p[2], p[3]), then a random offset within half of p[0], p[1]. */
export function aheadOfCaster(ctx: CallPlacementContext): void {
  const p = ctx.params;
  const point = ctx.point;
  if (p.length === 3) {
    if (ctx.hasRemembered) {
      copyInto(point, ctx.remembered);
    } else {
      addXY(point, num(p, 2), 0);
      const node = ctx.caster?.getComponent(NodeComp);
      if (node !== undefined) {
        if (point instanceof DecimalVec2) point.rotate(node.rotation as Decimal, node.position as DecimalVec2);
        else point.rotateByCenter(node.rotation as number, node.position as Vec2);
      }
      copyInto(ctx.remembered, point);
      ctx.hasRemembered = true;
    }
  } else if (p.length === 4) {
    addXY(point, num(p, 2), num(p, 3));
  }
  ctx.dx = drawScaled(ctx, num(p, 0), true);
  ctx.dy = drawScaled(ctx, num(p, 1), true);
}

/** 3: the i-th offset pair of p. */
export function listedOffsets(ctx: CallPlacementContext): void {
  const i = ctx.index;
  ctx.dx = num(ctx.params, 2 * i);
  ctx.dy = num(ctx.params, 2 * i + 1);
}

/** 4: the i-th point of p. */
export function listedPoints(ctx: CallPlacementContext): void {
  const i = ctx.index;
  setX(ctx.point, num(ctx.params, 2 * i));
  setY(ctx.point, num(ctx.params, 2 * i + 1));
}

/** 5: the height is one of p, drawn when there is a choice. */
export function listedHeights(ctx: CallPlacementContext): void {
  const p = ctx.params;
  let y = 0;
  if (p.length > 1 && ctx.dw !== null) y = Number(ctx.dw.randomer.randomDataArray(p)) || 0;
  else if (p.length === 1) y = num(p, 0);
  setY(ctx.point, y);
}

/** 6: the i-th of p from its third entry as x, offset by (p[0], p[1]). */
export function rowOfColumns(ctx: CallPlacementContext): void {
  const p = ctx.params;
  setX(ctx.point, num(p, ctx.index + 2));
  ctx.dx = num(p, 0);
  ctx.dy = num(p, 1);
}

/** Any other kind: a random point of the battlefield polygon of the battle's angle. */
export function defaultHandler(ctx: CallPlacementContext): void {
  const dw = ctx.dw;
  const fields = readCfg("Skill.Config")?.battlefield;
  if (dw === null || !fields) return;
  const polygon = fields[dw.battleAngle] ?? fields[DEFAULT_BATTLE_ANGLE];
  const pairs = pairsOf(polygon);
  if (pairs.length === 0) return;
  const point = ctx.point;
  if (point instanceof DecimalVec2) {
    const decPairs: Decimal[][] = [];
    for (let i = 0; i < pairs.length; i++)
      decPairs.push([Decimal.createFloat(String(pairs[i][0])), Decimal.createFloat(String(pairs[i][1]))]);
    const at = DecimalGeomUtil.getRandomPointInPolygon(decPairs, dw.randomer as FixedRandomer);
    // Differs from the float form: the point's coordinates are made whole.
    point.setInt(at[0].toInteger(), at[1].toInteger());
  } else {
    const at = GeomUtil.getRandomPointInPolygon(pairs, dw.randomer as FloatRandomer);
    point.set(at[0], at[1]);
  }
}

/** A polygon given as [x, y] pairs or as a flat list of numbers. */
function pairsOf(polygon: unknown): number[][] {
  const out: number[][] = [];
  if (!Array.isArray(polygon)) return out;
  if (polygon.length > 0 && Array.isArray(polygon[0])) {
    for (let i = 0; i < polygon.length; i++) out.push([Number(polygon[i][0]), Number(polygon[i][1])]);
    return out;
  }
  for (let i = 0; i + 1 < polygon.length; i += 2) out.push([Number(polygon[i]), Number(polygon[i + 1])]);
  return out;
}

/** Placement kinds to their handlers; kinds without a row use `defaultHandler`. */
export const CallPlacementHandlers: Readonly<Record<number, CallPlacement>> = {
  1: randomSquare,
  2: aheadOfCaster,
  3: listedOffsets,
  4: listedPoints,
  5: listedHeights,
  6: rowOfColumns,
};

// ---- contexts --------------------------------------------------------------------------------------------------------

// One context per nesting depth and arithmetic: a summon's own set-up may place summons of its own.
const contexts: CallPlacementContext[] = [];
let depth = 0;

/** The context of a new placement, from the stack of reusable ones. */
export function beginPlacement(
  isFixed: boolean,
  params: readonly number[],
  caster: EcsEntity | null,
  dw: DataWrapper | null,
): CallPlacementContext {
  let ctx = contexts[depth];
  if (ctx === undefined || ctx.isFixed !== isFixed) {
    ctx = {
      isFixed,
      point: isFixed ? new DecimalVec2() : new Vec2(),
      remembered: isFixed ? new DecimalVec2() : new Vec2(),
      hasRemembered: false,
      index: 0,
      dx: 0,
      dy: 0,
      params,
      caster,
      dw,
    };
    contexts[depth] = ctx;
  }
  depth++;
  ctx.hasRemembered = false;
  ctx.index = 0;
  ctx.dx = 0;
  ctx.dy = 0;
  ctx.params = params;
  ctx.caster = caster;
  ctx.dw = dw;
  return ctx;
}

/** Ends the placement begun last; its context lets go of the battle. */
export function endPlacement(ctx: CallPlacementContext): void {
  ctx.caster = null;
  ctx.dw = null;
  if (depth > 0) depth--;
}

/** Copies a point of the same arithmetic into another. */
export function copyInto(target: BattlePoint, source: BattlePoint): void {
  if (target instanceof DecimalVec2) target.copy(source as DecimalVec2);
  else (target as Vec2).copy(source as Vec2);
}

/** Puts a point at the origin. */
export function zeroPoint(point: BattlePoint): void {
  if (point instanceof DecimalVec2) point.setInt(0, 0);
  else point.set(0, 0);
}
