// One frame of a pull toward an attracting bullet (buff-effect type 25) in a fixed-point battle; the twin of
// `attractStep`, member for member. Every point it keeps is in whole units, cut toward zero.
import { DecimalAABB } from "../foundation/geom/DecimalAABB";
import { DecimalGeomUtil, type DecimalRectLine } from "../foundation/geom/DecimalGeomUtil";
import { DecimalVec2 } from "../foundation/geom/DecimalVec2";
import { Decimal } from "../foundation/math/Decimal";
import type { FixedRandomer } from "../foundation/random/FixedRandomer";
import { collideShapesDecimal } from "../foundation/shapes/collideShapesDecimal";
import type { DecimalShapeBase } from "../foundation/shapes/DecimalShapeBase";
import { ShapeComp } from "../foundation/shapes/ShapeComp";
import { ShapeType } from "../foundation/shapes/ShapeType";
import { numAt } from "../skills/skillRows";
import { GridFlowSystem } from "../units/GridFlowSystem";
import { NodeComp } from "../units/NodeComp";
import type { BuffEffect } from "./BuffEffect";
import type { AttractEffectData } from "./buffEffectDataRecords";
import { sendMove } from "./buffEffectHelpers";
import { BuffDetachReason } from "./buffEnums";
import { dataWrapperOf } from "./formulaBattle";

/** Axis mode: the pull aims at the point of the bullet's centre line nearest the unit, carried along with it. */
const AXIS_MODE = 1;
/** A placement without a ring lands within this share of the radius. */
const NEAR_SHARE = "0.95";
/** The draw that picks the ring's axis, 0 to 9, and the split between the axes. */
const AXIS_DRAWS = 10;
const AXIS_SPLIT = 5;

// Scratch of one step; a step never starts another.
const aim = new DecimalVec2();
// Where a unit pulled out of the map is pushed back to.
const pushedBack = new DecimalVec2();
const nearest = [new Decimal(), new Decimal()];
const distSqr = new Decimal();
const limit = new Decimal();
const heading = new Decimal();
const near = new Decimal();
const nearLow = new Decimal();

/** The radius of `type_supplement[2]`: its first entry, or the number itself; nothing without one. */
function radiusOf(range: unknown): number | undefined {
  if (Array.isArray(range)) return range.length > 0 ? Number(range[0]) : undefined;
  return typeof range === "number" ? range : undefined;
}

/** A whole number drawn from [low, high). */
function drawWhole(randomer: FixedRandomer, low: number, high: number): number {
  const d = randomer.randomNumInteger(low, high);
  const n = d.toInteger();
  Decimal.free(d);
  return n;
}

/** A whole number drawn from [−e, e) of a fixed-point bound. */
function drawNear(randomer: FixedRandomer, e: Decimal): number {
  const d = randomer.randomInteger(nearLow.copy(e).negative(), e);
  const n = d.toInteger();
  Decimal.free(d);
  return n;
}

/** One frame of the pull: hold lost, aim, then pull by the speed or place near the bullet when it moved. */
export function attractStepFixed(effect: BuffEffect): void {
  const owner = effect.owner;
  const data = effect.data as AttractEffectData;
  const node = owner?.getComponent(NodeComp);
  const own = owner?.getComponent(ShapeComp);
  const hold = data.attractEntity?.getComponent(ShapeComp)?.shape as DecimalShapeBase | undefined;
  const battle = dataWrapperOf(owner);
  if (owner === undefined || node === undefined || own?.shape === undefined || hold === undefined || !battle) {
    effect.handler?.onDetach(BuffDetachReason.Removed);
    return;
  }
  const pos = node.position as DecimalVec2;
  const map = battle.mapAABB as DecimalAABB | undefined;
  if ((map !== undefined && !map.intersectsPoint(pos)) || !collideShapesDecimal(hold, own.shape as DecimalShapeBase)) {
    effect.handler?.onDetach(BuffDetachReason.Removed);
    return;
  }

  const t = effect.cfg.type_supplement;
  const cx = hold.center.x.toInteger();
  const cy = hold.center.y.toInteger();
  if (hold.type !== ShapeType.Circle && numAt(t, 0) === AXIS_MODE) {
    const sel = data.selPos;
    const last = data.lastMainAxisPos;
    if (sel.length === 0) {
      DecimalGeomUtil.findRectCenterAxis(pos, hold as unknown as DecimalRectLine, nearest);
      sel[0] = nearest[0].toInteger();
      sel[1] = nearest[1].toInteger();
    } else {
      sel[0] += cx - last[0];
      sel[1] += cy - last[1];
    }
    last[0] = cx;
    last[1] = cy;
    aim.setInt(sel[0], sel[1]);
  } else {
    aim.setInt(cx, cy);
  }
  const pre = data.aPrePos;
  const moved = pre.length === 0 || pre[0] !== cx || pre[1] !== cy;
  pre[0] = cx;
  pre[1] = cy;

  const range = Array.isArray(t) ? t[2] : undefined;
  const radius = radiusOf(range);
  if (radius !== undefined && DecimalVec2.distanceToSqr(pos, aim, distSqr).LE(limit.setInt(radius).mulInt(radius))) {
    return;
  }

  const speed = numAt(t, 1);
  if (speed > 0) {
    const grid = owner.ecs?.getSystem(GridFlowSystem);
    if (grid === undefined) return;
    DecimalVec2.angleTo(heading, pos, aim).round();
    const cast = grid.borderCastSDF(owner, heading, speed);
    node.setPosition(cast[0], cast[1]);
    sendMove(owner);
    if (cast[2]) effect.handler?.onDetach(BuffDetachReason.Removed);
    return;
  }
  if (!moved) return;

  let x = pre[0];
  let y = pre[1];
  if (numAt(t, 3) === 0) {
    const randomer = battle.randomer as FixedRandomer;
    if (Array.isArray(range) && range.length >= 2) {
      const min = Number(range[0]);
      const max = Number(range[1]);
      const q = max - min;
      // Differs from the float twin: fixed-point takes the ring on y below the split, float above it.
      const onY = drawWhole(randomer, 0, AXIS_DRAWS) < AXIS_SPLIT;
      let ring = drawWhole(randomer, -q, q);
      ring = ring > 0 ? ring + min : ring - min;
      const other = drawWhole(randomer, -max, max);
      x += onY ? other : ring;
      y += onY ? ring : other;
    } else {
      if (radius !== undefined) near.setInt(radius).mulFloat(NEAR_SHARE);
      else near.zero();
      x += drawNear(randomer, near);
      y += drawNear(randomer, near);
    }
  }
  node.setPositionInt(x, y);
  const box = own.aabb as DecimalAABB | undefined;
  const cross =
    map !== undefined && box !== undefined ? DecimalAABB.getCrossPointAABB(pos, map, box, pushedBack) : undefined;
  if (cross !== undefined) node.copyPos(cross);
  sendMove(owner);
}
