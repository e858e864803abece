// One frame of a pull toward an attracting bullet (buff-effect type 25) in a float battle; `attractStepFixed` is its
// fixed-point twin, member for member. `type_supplement` is [axis mode, pull speed, radius or ring [min, max], snap].
import { AABB } from "../foundation/geom/AABB";
import { type FloatRectLine, GeomUtil } from "../foundation/geom/GeomUtil";
import { Vec2 } from "../foundation/geom/Vec2";
import type { FloatRandomer } from "../foundation/random/FloatRandomer";
import { collideShapes } from "../foundation/shapes/collideShapes";
import type { ShapeBase } from "../foundation/shapes/ShapeBase";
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
const NEAR_SHARE = 0.95;
/** The draw that picks the ring's axis, 0 to 9, and the split between the axes. */
const AXIS_DRAWS = 10;
const AXIS_SPLIT = 5;

// Scratch of one step; a step never starts another.
const aim = new Vec2();
// Where a unit pulled out of the map is pushed back to.
const pushedBack = new Vec2();

/** The radius of `type_supplement[2]`: its first entry, or the number itself; nothing without one. */
function radiusOf(range: unknown): number | undefined {
  if (Array.isArray(range)) return range.length > 0 ? Number(range[0]) : undefined;
  return typeof range === "number" ? range : undefined;
}

/** A whole number drawn from [low, high). */
function drawWhole(randomer: FloatRandomer, low: number, high: number): number {
  return randomer.randomInteger(low, high);
}

/** One frame of the pull: hold lost, aim, then pull by the speed or place near the bullet when it moved. */
export function attractStep(effect: BuffEffect): void {
  const owner = effect.owner;
  const data = effect.data as AttractEffectData;
  const node = owner?.getComponent(NodeComp);
  const own = owner?.getComponent(ShapeComp);
  const hold = data.attractEntity?.getComponent(ShapeComp)?.shape as ShapeBase | undefined;
  const battle = dataWrapperOf(owner);
  if (owner === undefined || node === undefined || own?.shape === undefined || hold === undefined || !battle) {
    effect.handler?.onDetach(BuffDetachReason.Removed);
    return;
  }
  const pos = node.position as Vec2;
  const map = battle.mapAABB as AABB | undefined;
  if ((map !== undefined && !map.intersectsPoint(pos)) || !collideShapes(hold, own.shape as ShapeBase)) {
    effect.handler?.onDetach(BuffDetachReason.Removed);
    return;
  }

  const t = effect.cfg.type_supplement;
  const centre = hold.center;
  if (hold.type !== ShapeType.Circle && numAt(t, 0) === AXIS_MODE) {
    const sel = data.selPos;
    const last = data.lastMainAxisPos;
    if (sel.length === 0) {
      const nearest = GeomUtil.findRectCenterAxis(pos, hold as unknown as FloatRectLine);
      sel[0] = nearest[0];
      sel[1] = nearest[1];
    } else {
      sel[0] += centre.x - last[0];
      sel[1] += centre.y - last[1];
    }
    last[0] = centre.x;
    last[1] = centre.y;
    aim.set(sel[0], sel[1]);
  } else {
    aim.set(centre.x, centre.y);
  }
  const pre = data.aPrePos;
  const moved = pre.length === 0 || pre[0] !== centre.x || pre[1] !== centre.y;
  pre[0] = centre.x;
  pre[1] = centre.y;

  const range = Array.isArray(t) ? t[2] : undefined;
  const radius = radiusOf(range);
  if (radius !== undefined && Vec2.distanceToSqr(pos, aim) <= radius * radius) return;

  const speed = numAt(t, 1);
  if (speed > 0) {
    const grid = owner.ecs?.getSystem(GridFlowSystem);
    if (grid === undefined) return;
    const heading = Math.round(Vec2.angleTo(pos, aim));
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
    const randomer = battle.randomer as FloatRandomer;
    if (Array.isArray(range) && range.length >= 2) {
      const min = Number(range[0]);
      const max = Number(range[1]);
      const q = max - min;
      // Differs from the fixed twin: float takes the ring on y above the split, fixed-point below it.
      const onY = drawWhole(randomer, 0, AXIS_DRAWS) > AXIS_SPLIT;
      let ring = drawWhole(randomer, -q, q);
      ring = ring > 0 ? ring + min : ring - min;
      const other = drawWhole(randomer, -max, max);
      x += onY ? other : ring;
      y += onY ? ring : other;
    } else {
      const e = radius !== undefined ? NEAR_SHARE * radius : 0;
      x += drawWhole(randomer, -e, e);
      y += drawWhole(randomer, -e, e);
    }
  }
  node.setPosition(x, y);
  const box = own.aabb as AABB | undefined;
  const cross = map !== undefined && box !== undefined ? AABB.getCrossPointAABB(pos, map, box, pushedBack) : undefined;
  if (cross !== undefined) node.copyPos(cross);
  sendMove(owner);
}
